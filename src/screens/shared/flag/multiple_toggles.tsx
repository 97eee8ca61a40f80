// The like, collect and comment counters of the feed cards and the short-post screens.
import { postCollect } from './article_collect';
import { postLike } from './article_like';
import { CountedFlag, type CountedFlagLook, type CountedFlagProps, FlagCounter } from './flag_counter';
import styles from './multiple_toggles.module.css';

/** The like control of feed cards and short posts: the post heart with the label "赞". */
export const feedLike: CountedFlagLook = { ...postLike, label: '赞', labelClassName: styles.label };

/** The collect control of feed cards and short posts. */
export const feedCollect: CountedFlagLook = {
  ...postCollect,
  label: postCollect.name,
  labelClassName: styles.label,
};

export function MultipleLike(props: CountedFlagProps) {
  return <CountedFlag look={feedLike} {...props} />;
}

export function MultipleCollect(props: CountedFlagProps) {
  return <CountedFlag look={feedCollect} {...props} />;
}

/** Display-only: the speech bubble and "评论" for a count of "0", otherwise the counter text. */
export function CommentCounter({ counter }: { counter?: string | undefined }) {
  const none = counter === '0';
  return (
    <FlagCounter
      icon="bubble"
      text={none ? '评论' : (counter ?? '')}
      textClassName={none ? styles.label : styles.commentCount}
    />
  );
}

export function MultipleComment({ counter }: { counter?: string | undefined }) {
  return <CommentCounter counter={counter} />;
}
