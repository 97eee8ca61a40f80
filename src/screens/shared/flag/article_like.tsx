// The like control of the post detail screens and its signed-out twin.
import { FlagService } from '../../../models/flag/flag_service';
import styles from './article_like.module.css';
import { CountedFlag, type CountedFlagLook, type CountedFlagProps, CountedFlagUnAuth } from './flag_counter';

/** Liking a post (illustrated or short, the same flag): the heart and the two operations. */
export const postLike = {
  icon: 'heart',
  name: '点赞',
  set: FlagService.fetchArticleLike,
  clear: FlagService.fetchArticleUnLike,
} as const;

const look: CountedFlagLook = { ...postLike, label: postLike.name, labelClassName: styles.label };

export function ArticleLike(props: CountedFlagProps) {
  return <CountedFlag look={look} {...props} />;
}

export function ArticleLikeUnAuth({ counter }: { counter?: string | undefined }) {
  return <CountedFlagUnAuth look={look} counter={counter} />;
}
