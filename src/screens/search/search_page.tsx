// The frame both search pages share: a white, flat top bar with the back arrow, the field and the
// clear and search buttons, over a body that is the suggestion panel while the field is being
// used and the results once a search is made. The pages differ in their field label, their
// suggestion source and spacing, and their results.
//
// A keystroke redraws only the field: the panel for the new text is drawn in a deferred render of
// its own, after the keystroke's task, so typing stays quick however heavy the panel's change.
import { ArrowLeft, Search, X } from 'lucide-react';
import {
  type FormEvent,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { keywordLength, SEARCH_KEYWORD_MAX } from '../../../common/search_keyword';
import { useNavigator } from '../../navigation/navigator';
import styles from './search_page.module.css';
import { type PanelSource, panelSourceFor, type SearchKind, SuggestionPanel } from './suggestion_panel';

export interface SearchPageProps {
  readonly kind: SearchKind;
  /** The field's label while it is empty. */
  readonly hintText: string;
  /** The result tabs for a query of 2 characters or more, or the empty query. */
  readonly results: (query: string) => ReactNode;
}

/** The text cut to the longest keyword the search takes. */
function clipped(text: string): string {
  return keywordLength(text) <= SEARCH_KEYWORD_MAX ? text : [...text].slice(0, SEARCH_KEYWORD_MAX).join('');
}

// The bar's icons are the same on every keystroke: made once, never drawn again.
const BACK_ICON = <ArrowLeft size={24} aria-hidden />;
const CLEAR_ICON = <X size={22} aria-hidden />;
const SEARCH_ICON = <Search size={22} aria-hidden />;

interface Shown {
  /** Every search gets its own number, so its result tabs are built afresh from page 0. */
  readonly search: number;
  readonly query: string;
}

export function SearchPage({ kind, hintText, results }: SearchPageProps) {
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const [text, setText] = useState('');
  const [source, setSource] = useState<PanelSource>(() => panelSourceFor(kind, ''));
  const [shown, setShown] = useState<Shown | null>(null);
  // The panel follows the newest source, one render behind the field.
  const panelSource = useDeferredValue(source);

  // The field has the focus (and the on-screen keyboard) as soon as the page is there.
  useLayoutEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const suggestFor = (next: string) => {
    setShown(null);
    setSource(panelSourceFor(kind, next));
  };

  const showResults = useCallback((query: string) => {
    setShown((before) => ({ search: (before?.search ?? 0) + 1, query }));
    field.current?.blur();
  }, []);

  const change = (value: string) => {
    const next = clipped(value);
    setText(next);
    // While an input method composes a character, its letters are not yet the text to suggest for.
    if (!composing.current) suggestFor(next);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    showResults(text);
  };

  // Stable, so that a keystroke leaves the panel as it is.
  const pick = useCallback(
    (word: string) => {
      const next = clipped(word);
      setText(next);
      showResults(next);
    },
    [showResults],
  );

  const clear = () => {
    setText('');
    suggestFor('');
    field.current?.focus();
  };

  let body: ReactNode;
  if (shown === null) body = <SuggestionPanel kind={kind} source={panelSource} onPick={pick} />;
  else if (keywordLength(shown.query) === 1) body = <p className={styles.tooShort}>搜索请输入两个字以上</p>;
  else
    body = (
      <div key={shown.search} className={styles.results}>
        {results(shown.query)}
      </div>
    );

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.icon} aria-label="返回" onClick={() => navigator.pop()}>
          {BACK_ICON}
        </button>
        <form className={styles.form} onSubmit={submit}>
          <input
            ref={field}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={hintText}
            aria-label={hintText}
            value={text}
            onChange={(event) => change(event.target.value)}
            onFocus={() => {
              if (shown !== null) suggestFor(text);
            }}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              change(event.currentTarget.value);
            }}
          />
        </form>
        <button type="button" className={styles.icon} aria-label="清除" onClick={clear}>
          {CLEAR_ICON}
        </button>
        <button
          type="button"
          className={styles.icon}
          aria-label="搜索"
          onClick={() => {
            if (keywordLength(text) >= 2) showResults(text);
          }}
        >
          {SEARCH_ICON}
        </button>
      </header>
      {body}
    </div>
  );
}
