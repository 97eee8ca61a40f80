// The like, collect and comment row of the short-post screens.
import type { Shorts } from '../../../models/circle/shorts';
import { requestedAt } from '../../../service/request_time';
import styles from './flag_shorts.module.css';
import {
  ShortsCollect,
  ShortsCollectUnAuth,
  ShortsComment,
  ShortsLike,
  ShortsLikeUnAuth,
} from './shorts_toggles';

export function FlagShorts({ shorts }: { shorts: Shorts }) {
  // Both flags arrived in one record, so they share its request time. The store uses it to decide
  // whether a kept toggle or this record's text is newer.
  const at = requestedAt(shorts);
  return (
    <div className={styles.row}>
      <ShortsLike
        entityId={shorts.shortsNid}
        counter={shorts.likeCounter}
        flag={shorts.isLiked}
        requestedAt={at}
      />
      <ShortsCollect
        entityId={shorts.shortsNid}
        counter={shorts.collectionCounter}
        flag={shorts.isCollected}
        requestedAt={at}
      />
      <ShortsComment counter={shorts.commentCounter} />
    </div>
  );
}

/**
 * Hands on counter texts only. Without an id no store key can be formed, so what the store keeps
 * for the post does not reach these two counts.
 */
export function FlagUnAuthShorts({ shorts }: { shorts: Shorts }) {
  return (
    <div className={styles.row}>
      <ShortsLikeUnAuth counter={shorts.likeCounter} />
      <ShortsCollectUnAuth counter={shorts.collectionCounter} />
      <ShortsComment counter={shorts.commentCounter} />
    </div>
  );
}
