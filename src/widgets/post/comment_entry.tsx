// The comment entry of the detail screens: a rounded light grey field with a pencil and "说点什么..".
// It only leads on: to the comment panel when signed in, to the sign-in page otherwise.
import { Pencil } from 'lucide-react';
import styles from './comment_entry.module.css';

export function CommentEntry({
  onTap,
  widthLess,
}: {
  readonly onTap: () => void;
  readonly widthLess: number;
}) {
  return (
    <button
      type="button"
      className={styles.entry}
      style={{ width: `calc(100cqw - ${widthLess}px)` }}
      onClick={onTap}
      aria-label="写评论"
    >
      <Pencil size={18} aria-hidden className={styles.icon} />
      <span className={styles.text}>说点什么..</span>
    </button>
  );
}
