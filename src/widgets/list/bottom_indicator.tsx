// The bottom area of a paged list: a small turning indicator while a load-more is under way.
import styles from './bottom_indicator.module.css';

export function BottomIndicator({
  loading,
  height,
}: {
  readonly loading: boolean;
  readonly height: 30 | 50;
}) {
  return (
    <div className={styles.area} style={{ height }}>
      {loading && (
        <svg className={styles.spinner} viewBox="0 0 15 15" role="progressbar" aria-label="加载更多">
          <circle className={styles.arc} cx="7.5" cy="7.5" r="6.5" />
        </svg>
      )}
    </div>
  );
}
