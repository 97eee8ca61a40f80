// A policy document page (privacy policy, user agreement, about page): a white title bar and the
// document the service holds under `requestTitle`, rendered as HTML. The three pages differ only
// in the props.
import { type CSSProperties, useEffect, useState } from 'react';
import { fetchUserPrivacy } from '../../models/policy/user_policy_model';
import { log } from '../../platform/log';
import { HtmlView } from '../../widgets/post/html_view';
import { AppBar } from '../../widgets/ui/app_bar';
import { loadFailureLine } from '../../widgets/ui/failure_lines';
import styles from './policy_page.module.css';

export interface PolicyPageProps {
  /** Shown in the title bar. */
  readonly title: string;
  /** The title the document is requested by. */
  readonly requestTitle: string;
  /** Paragraph text size, CSS px. */
  readonly textSize: number;
  /** Left and right inset of the document, CSS px. */
  readonly sideInset: number;
}

type PolicyState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly line: string }
  | { readonly kind: 'loaded'; readonly content: string | undefined };

const paragraphClasses = { p: styles.paragraph };

export function PolicyPage({ title, requestTitle, textSize, sideInset }: PolicyPageProps) {
  const [state, setState] = useState<PolicyState>({ kind: 'pending' });

  // The document is requested each time the page is created, never cached. It is not requested
  // again on re-renders for other reasons (there are none today), only if the title changes.
  useEffect(() => {
    let removed = false;
    setState({ kind: 'pending' });
    fetchUserPrivacy(requestTitle).then(
      (records) => {
        if (!removed) setState({ kind: 'loaded', content: records[0]?.policyContent });
      },
      (error: unknown) => {
        log('completed with error ', error);
        if (!removed) setState({ kind: 'failed', line: loadFailureLine(error) });
      },
    );
    return () => {
      removed = true;
    };
  }, [requestTitle]);

  const documentStyle = {
    '--policy-text-size': `${textSize}px`,
    '--policy-inset': `${sideInset}px`,
  } as CSSProperties;

  return (
    <div className={styles.page}>
      <AppBar title={title} titleSize={17} elevation={2} backResult={true} />
      {state.kind === 'pending' && (
        <div className={styles.centre}>
          <span className={styles.progress} role="progressbar" />
        </div>
      )}
      {state.kind === 'failed' && (
        <div className={styles.centre}>
          <p className={styles.error}>{state.line}</p>
        </div>
      )}
      {state.kind === 'loaded' && (
        <div className={styles.scroller} style={documentStyle}>
          {/* An empty answer (no such document) shows a plain line rather than a blank page. */}
          {state.content ? (
            <HtmlView html={state.content} tagClassNames={paragraphClasses} className={styles.document} />
          ) : (
            <p className={styles.empty}>暂无内容</p>
          )}
        </div>
      )}
    </div>
  );
}
