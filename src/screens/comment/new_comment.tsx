// The comments written during this visit of a detail screen, newest first. Each is drawn like a
// stored comment, with the avatar address as it is, "刚刚" as its time and a heart that does
// nothing. The two blocks differ only in the left inset of their entries.
import { Heart } from 'lucide-react';
import type { NewCommentEntry } from '../../models/comment/comment';
import { CommentRow } from './comment_card';
import styles from './new_comment.module.css';

function NewComments({
  entries,
  inset,
}: {
  readonly entries: readonly NewCommentEntry[];
  readonly inset: string | undefined;
}) {
  return (
    <section aria-label="我的新评论" className={styles.block}>
      {entries.map((entry) => (
        <CommentRow
          key={entry.id}
          className={inset}
          avatar={
            <img
              src={entry.commentAvatar}
              alt=""
              width={36}
              height={36}
              className={styles.avatar}
              decoding="async"
            />
          }
          user={entry.commentUser}
          body={entry.commentBody}
          time="刚刚"
          trailing={
            <span className={styles.heart} aria-hidden>
              <Heart size={20} />
            </span>
          }
        />
      ))}
    </section>
  );
}

export interface NewCommentProps {
  readonly entries: readonly NewCommentEntry[];
  /** 14 on the left instead of 12 (`ShortsDetailScreen`). */
  readonly wideInset?: boolean;
}

export function NewArticleComment({ entries }: NewCommentProps) {
  return <NewComments entries={entries} inset={styles.inset12} />;
}

export function NewComment({ entries, wideInset = false }: NewCommentProps) {
  return <NewComments entries={entries} inset={wideInset ? styles.inset14 : styles.inset12} />;
}
