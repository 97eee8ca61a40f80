// The like, collect and comment row of the subscription feed card.
import type { Multiple } from '../../../models/circle/multiple';
import styles from './flag_multiple.module.css';
import { MultipleCollect, MultipleComment, MultipleLike } from './multiple_toggles';

export function FlagMultiple({ multiple }: { multiple: Multiple }) {
  return (
    <div className={styles.row}>
      <MultipleLike entityId={multiple.multipleNid} counter={multiple.likeCounter} flag={multiple.isLiked} />
      <MultipleCollect
        entityId={multiple.multipleNid}
        counter={multiple.collectionCounter}
        flag={multiple.isCollected}
      />
      <MultipleComment counter={multiple.commentCounter} />
    </div>
  );
}
