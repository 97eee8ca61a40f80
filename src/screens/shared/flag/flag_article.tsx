// The like and collect row of the post detail screens.
import type { CircleArticle } from '../../../models/circle/circle_article';
import { requestedAt } from '../../../service/request_time';
import { ArticleCollect, ArticleCollectUnAuth } from './article_collect';
import { ArticleLike, ArticleLikeUnAuth } from './article_like';
import styles from './flag_article.module.css';

/**
 * Both controls get the same post id and the same request time, since both flags came with the one
 * record. They differ in counter and flag text, and each runs its own toggle, so a like under way
 * does not make the collect control busy.
 */
export function FlagArticle({ article }: { article: CircleArticle }) {
  const at = requestedAt(article);
  return (
    <div className={styles.row}>
      <ArticleLike
        entityId={article.articleNid}
        counter={article.likeCounter}
        flag={article.isLiked}
        requestedAt={at}
      />
      <ArticleCollect
        entityId={article.articleNid}
        counter={article.collectionCounter}
        flag={article.isCollected}
        requestedAt={at}
      />
    </div>
  );
}

/**
 * No id or flag text is passed down, so the icons stay outlined even for a post whose record says
 * it is liked or collected.
 */
export function FlagUnAuthArticle({ article }: { article: CircleArticle }) {
  return (
    <div className={styles.row}>
      <ArticleLikeUnAuth counter={article.likeCounter} />
      <ArticleCollectUnAuth counter={article.collectionCounter} />
    </div>
  );
}
