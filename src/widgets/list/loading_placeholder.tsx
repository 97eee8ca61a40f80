// Shown in place of a list's cards until its first records arrive: the display name under a
// light-grey shimmer, centred in a box of the list's placeholder height.
import styles from './loading_placeholder.module.css';

export function LoadingPlaceholder({
  height,
  nameSize,
}: {
  readonly height: number;
  /** The name's font size in CSS px; 25 unless given. */
  readonly nameSize?: number | undefined;
}) {
  return (
    <div className={styles.box} style={{ height }} role="status" aria-label="加载中">
      <div className={styles.mark}>
        <span className={styles.name} style={nameSize === undefined ? undefined : { fontSize: nameSize }}>
          Kelvaro
        </span>
      </div>
    </div>
  );
}
