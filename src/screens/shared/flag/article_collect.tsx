// The collect control of the post detail screens and its signed-out twin.
import { FlagService } from '../../../models/flag/flag_service';
import styles from './article_collect.module.css';
import { CountedFlag, type CountedFlagLook, type CountedFlagProps, CountedFlagUnAuth } from './flag_counter';

/** Collecting a post: the star and the two operations. */
export const postCollect = {
  icon: 'star',
  name: '收藏',
  set: FlagService.fetchArticleCollection,
  clear: FlagService.fetchArticleUnCollection,
} as const;

const look: CountedFlagLook = { ...postCollect, label: postCollect.name, labelClassName: styles.label };

export function ArticleCollect(props: CountedFlagProps) {
  return <CountedFlag look={look} {...props} />;
}

export function ArticleCollectUnAuth({ counter }: { counter?: string | undefined }) {
  return <CountedFlagUnAuth look={look} counter={counter} />;
}
