import styles from './empty_notice.module.css';

/** What a result tab shows when its search found nothing: the text centred in a box. */
export function EmptyNotice({ text, height }: { readonly text: string; readonly height: number }) {
  return (
    <p className={styles.notice} style={{ height }}>
      {text}
    </p>
  );
}
