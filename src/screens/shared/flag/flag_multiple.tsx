// The like, collect and comment row of the subscription feed card.
import type { Multiple } from '../../../models/circle/multiple';
import { requestedAt } from '../../../service/request_time';
import styles from './flag_multiple.module.css';
import { MultipleCollect, MultipleComment, MultipleLike } from './multiple_toggles';

/**
 * The like and collect controls get the same `multipleNid`; their store keys still differ, because
 * each key begins with the flag's name.
 */
export function FlagMultiple({ multiple }: { multiple: Multiple }) {
  // One time serves both controls, since both flag texts came with the same record. The comment
  // counter is display-only and needs none.
  const at = requestedAt(multiple);
  return (
    <div className={styles.row}>
      <MultipleLike
        entityId={multiple.multipleNid}
        counter={multiple.likeCounter}
        flag={multiple.isLiked}
        requestedAt={at}
      />
      <MultipleCollect
        entityId={multiple.multipleNid}
        counter={multiple.collectionCounter}
        flag={multiple.isCollected}
        requestedAt={at}
      />
      <MultipleComment counter={multiple.commentCounter} />
    </div>
  );
}
