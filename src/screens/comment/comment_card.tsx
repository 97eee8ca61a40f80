// One stored comment: the author's avatar, name, text and time, and the like control (the
// signed-in one or its signed-out twin, chosen from the session at every build).
import type { ReactNode } from 'react';
import { useUserProvider } from '../../models/auth/session_context';
import { Status } from '../../models/auth/user_provider';
import type { Comment } from '../../models/comment/comment';
import { requestedAt } from '../../service/request_time';
import { classNames } from '../../widgets/ui/class_names';
import { NetworkImage } from '../../widgets/ui/network_image';
import { CommentLike, CommentLikeUnAuth } from '../shared/flag/comment_like';
import styles from './comment_card.module.css';

/** The row every comment is drawn in, stored or just written. */
export function CommentRow({
  avatar,
  user,
  body,
  time,
  trailing,
  className,
}: {
  readonly avatar: ReactNode;
  readonly user: string | undefined;
  readonly body: string | undefined;
  readonly time: string | undefined;
  readonly trailing: ReactNode;
  readonly className: string | undefined;
}) {
  return (
    <div className={classNames(styles.row, className)}>
      <div className={styles.avatar}>{avatar}</div>
      <div className={styles.column}>
        <span className={styles.user}>{user}</span>
        <p className={styles.body}>{body}</p>
        <span className={styles.time}>{time}</span>
      </div>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}

export function CommentCard({ comment }: { readonly comment: Comment }) {
  const session = useUserProvider();
  return (
    <CommentRow
      className={styles.stored}
      avatar={<NetworkImage fragment={comment.commentAvatar} className={styles.avatarImage} />}
      user={comment.commentUser}
      body={comment.commentBody}
      time={comment.commentCreate}
      trailing={
        session.status === Status.Authenticated ? (
          <CommentLike
            entityId={comment.cid}
            counter={comment.commentLikeCounter}
            flag={comment.commentLiked}
            requestedAt={requestedAt(comment)}
          />
        ) : (
          <CommentLikeUnAuth counter={comment.commentLikeCounter} />
        )
      }
    />
  );
}

/** The stored comments, one card under the other, in the order of the pages. */
export function CommentList({
  comments,
  keyOf,
}: {
  readonly comments: readonly Comment[];
  readonly keyOf: (comment: Comment) => string;
}) {
  return (
    <div>
      {comments.map((comment) => (
        <CommentCard key={keyOf(comment)} comment={comment} />
      ))}
    </div>
  );
}
