// Shown in place of a list's cards when its first page failed: what went wrong and a button that
// sends the page again. It takes the placeholder's box, so nothing below it moves.
import { loadFailureLine } from '../ui/failure_lines';
import styles from './list_failure.module.css';

export function ListFailure({
  error,
  retry,
  height,
}: {
  readonly error: unknown;
  readonly retry: () => void;
  readonly height: number;
}) {
  const line = loadFailureLine(error);
  return (
    <div className={styles.box} style={{ height }} role="alert">
      <p className={styles.title}>加载失败</p>
      <p className={styles.line}>{line}</p>
      <button type="button" className={styles.retry} onClick={retry}>
        重试
      </button>
    </div>
  );
}
