// "意见反馈": the feedback form. A text is sent to the service; the page closes only once the
// service has stored it (and not before 2 seconds after the press). A failure says so and keeps
// the text.
import { type FormEvent, useId, useRef, useState } from 'react';
import {
  clipFeedback,
  FEEDBACK_MAX_LENGTH,
  feedbackLength,
  feedbackProblem,
} from '../../../../common/feedback_rules';
import { useUserProviderOnce } from '../../../models/auth/session_context';
import { fetchUserFeedBack } from '../../../models/feedback/feedback_model';
import { usePage } from '../../../navigation/navigator';
import { log } from '../../../platform/log';
import { useMountedRef } from '../../../widgets/hooks/use_mounted';
import { useSubmit } from '../../../widgets/hooks/use_submit';
import { AppBar } from '../../../widgets/ui/app_bar';
import { failureLine } from '../../../widgets/ui/failure_lines';
import { useToast } from '../../../widgets/ui/toast';
import styles from './user_feed_back.module.css';

/**
 * Counted from the press, not from the answer of the service.
 */
const CLOSE_AFTER_MS = 2000;
export const FEEDBACK_EMPTY = '希望能得到你的意见反馈';
/**
 * The fallback handed to failureLine when sending fails.
 */
export const FEEDBACK_NOT_SENT = '反馈未能提交，请稍后重试';
export const FEEDBACK_THANKS = '反馈已提交，感谢你的意见';

/** The form's error line for a text, or undefined when it may be sent. */
export function feedbackError(text: string): string | undefined {
  // A value matched by none of the tests below counts as sendable, so a new kind of problem in
  // feedbackProblem needs its own line here.
  const problem = feedbackProblem(text);
  if (problem === 'empty') return FEEDBACK_EMPTY;
  if (problem === 'unusable') return '含有不能使用的字符';
  if (problem === 'tooLong') return `最多${FEEDBACK_MAX_LENGTH}个字符`;
  return undefined;
}

/**
 * A press checks the text, sends it, thanks the user and closes the page after the rest of the 2
 * seconds. The error state serves both the check and a failed request, so either one replaces the
 * other's line under the field.
 */
export function FeedBackInfo() {
  const provider = useUserProviderOnce();
  const page = usePage();
  const showToast = useToast();
  const mounted = useMountedRef();
  const id = useId();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, because the next press must see the change without waiting for a render.
  const sent = useRef(false);

  const { busy, submit } = useSubmit(() => {
    // Once the text is stored, further presses do nothing, so the same feedback is not sent twice
    // while the page waits to close.
    if (sent.current) return undefined;
    const problem = feedbackError(text);
    // Also runs with undefined, which removes the line left by an earlier press.
    setError(problem);
    if (problem !== undefined) return undefined;
    const pressed = Date.now();
    // Read at the press, so the request carries the credentials the session holds then and not
    // those of the first render.
    const { token, cookie } = provider.credentials();
    return (async () => {
      try {
        await fetchUserFeedBack(text, token, cookie);
      } catch (failure) {
        log(failure);
        if (mounted.current) setError(failureLine(failure, {}, FEEDBACK_NOT_SENT));
        // Returns with sent still false and the text untouched, so the user can press again.
        return;
      }
      sent.current = true;
      // Shown before the wait, so the user has the confirmation at once while the page is still
      // open.
      showToast(FEEDBACK_THANKS);
      // An answer after 500 ms leaves 1500 ms to wait. One after 3000 ms would give -1000, which
      // Math.max turns into 0, so a slow request adds no delay.
      const wait = Math.max(0, CLOSE_AFTER_MS - (Date.now() - pressed));
      await new Promise((resolve) => setTimeout(resolve, wait));
      page.close(true);
    })();
  });

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    submit();
  };

  // The textarea is clipped on each change, and the counter shows feedbackLength, not text.length.
  // The field is always described by the counter, and by the error line as well while there is
  // one.
  return (
    <form className={styles.form} onSubmit={onSubmit} noValidate>
      <textarea
        className={error === undefined ? styles.field : `${styles.field} ${styles.invalid}`}
        rows={8}
        aria-label="反馈意见"
        placeholder="请输入宝贵的反馈意见"
        value={text}
        onChange={(event) => setText(clipFeedback(event.target.value))}
        aria-invalid={error !== undefined || undefined}
        aria-describedby={`${id}-counter${error === undefined ? '' : ` ${id}-error`}`}
      />
      <div className={styles.under}>
        {error !== undefined ? (
          <p id={`${id}-error`} className={styles.error} role="alert">
            {error}
          </p>
        ) : (
          <span />
        )}
        <span id={`${id}-counter`} className={styles.counter}>
          {`${feedbackLength(text)}/${FEEDBACK_MAX_LENGTH}`}
        </span>
      </div>
      <button type="submit" className={styles.submit} aria-busy={busy || undefined}>
        提交
      </button>
    </form>
  );
}

export function UserFeedBack() {
  return (
    <div className={styles.page}>
      <AppBar title="意见反馈" titleSize={18} elevation={2} backResult={true} />
      <div className={styles.body}>
        <FeedBackInfo />
      </div>
    </div>
  );
}
