// The comment panel: a bottom panel over a transparent backdrop, opened from the comment entry of
// a detail screen. One row that rises with the on-screen keyboard: the text field (focused at once)
// and "发布". Pressing "发布" checks the text: an empty one shows "说点什么吧" under the field, one
// with a symbol shows the text without its symbols; an accepted text goes to `onAccept` at once and
// the panel closes (the page stack keeps the second tap of a double tap from the page below). The
// field edits the screen's text buffer, which outlives the panel.
import { useEffect, useRef, useState } from 'react';
import { COMMENT_MAX_LENGTH, commentProblem, withoutSymbols } from '../../../common/comment_text';
import { useNavigator } from '../../navigation/navigator';
import styles from './comment_panel.module.css';

export interface CommentPanelProps {
  readonly draft: string;
  readonly onDraftChange: (text: string) => void;
  readonly onAccept: (text: string) => void;
}

/** The error line of a refused text; null when it is accepted. An empty line still marks the field. */
export function commentErrorLine(text: string): string | null {
  switch (commentProblem(text)) {
    case undefined:
      return null;
    case 'empty':
      return '说点什么吧';
    case 'unusable':
      return '评论含有不能使用的字符';
    case 'symbols':
      return withoutSymbols(text);
    case 'tooLong':
      return `最多${COMMENT_MAX_LENGTH}字`;
  }
}

/** How far the on-screen keyboard covers the bottom of the layout. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export function CommentPanel({ draft, onDraftChange, onAccept }: CommentPanelProps) {
  const navigator = useNavigator();
  const [text, setText] = useState(draft);
  const [error, setError] = useState<string | null>(null);
  // Two taps in one moment both run before the panel is gone: the ref sees the first.
  const accepted = useRef(false);
  const inset = useKeyboardInset();
  // The panel exists to type a comment: the field takes the focus (and the keyboard opens) at once.
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);

  const publish = () => {
    if (accepted.current) return;
    const line = commentErrorLine(text);
    setError(line);
    if (line !== null) return;
    accepted.current = true;
    onAccept(text);
    navigator.pop();
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.backdrop} onClick={() => navigator.pop()} aria-hidden />
      <div className={styles.row} style={{ paddingBottom: inset }}>
        <div className={styles.fieldColumn}>
          <textarea
            className={error === null ? styles.field : `${styles.field} ${styles.invalid}`}
            placeholder="说点什么吧"
            aria-label="评论内容"
            aria-invalid={error !== null}
            rows={1}
            maxLength={COMMENT_MAX_LENGTH}
            ref={field}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              onDraftChange(event.target.value);
            }}
          />
          {error !== null && error !== '' && (
            <span className={styles.error} role="alert">
              {error}
            </span>
          )}
        </div>
        <button type="button" className={styles.publish} onClick={publish}>
          发布
        </button>
      </div>
    </div>
  );
}
