// The like control of a comment: a small heart above the count, and its signed-out twin.
import { FlagService } from '../../../models/flag/flag_service';
import styles from './comment_like.module.css';
import { CountedFlag, type CountedFlagLook, type CountedFlagProps, CountedFlagUnAuth } from './flag_counter';

const look: CountedFlagLook = {
  icon: 'commentHeart',
  name: '点赞',
  // A comment without likes shows no number and no word under its heart.
  label: '',
  labelClassName: styles.count,
  countClassName: styles.count,
  layout: 'column',
  set: FlagService.fetchCommentLike,
  clear: FlagService.fetchCommentUnLike,
};

/** `entityId` is the comment id `cid`. */
export function CommentLike(props: CountedFlagProps) {
  return <CountedFlag look={look} {...props} />;
}

export function CommentLikeUnAuth({ counter }: { counter?: string | undefined }) {
  return <CountedFlagUnAuth look={look} counter={counter} />;
}
