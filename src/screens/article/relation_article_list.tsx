// The related posts under an article: the service chooses them from the post's topics. One request
// when the block is created, never again while its screen lives; nothing until it answers, the
// line of the failure when it failed, and nothing for an empty answer. A card opens `ArticleDetailScreen`.
import type { CircleArticle } from '../../models/circle/circle_article';
import { fetchCircleArticleRelation } from '../../models/circle/circle_list_model';
import { useNavigator } from '../../navigation/navigator';
import { useRequest } from '../../widgets/hooks/use_request';
import { NetworkImage } from '../../widgets/ui/network_image';
import { openArticleDetailScreen } from '../open_screens';
import styles from './relation_article_list.module.css';

export function RelationArticleHorizontalCard({ article }: { readonly article: CircleArticle }) {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.card} onClick={() => openArticleDetailScreen(navigator, article)}>
      <span className={styles.title}>{article.articleTitle}</span>
      <NetworkImage fragment={article.articleCover} className={styles.cover} />
      <span className={styles.user}>{article.userName}</span>
    </button>
  );
}

export function RelationArticleList({ reTag, nid }: { readonly reTag: string; readonly nid: string }) {
  const answer = useRequest(() => fetchCircleArticleRelation(reTag, nid), null);
  if (answer.kind === 'pending') return null;
  if (answer.kind === 'failed') return <p className={styles.error}>{answer.line}</p>;
  if (answer.value.length === 0) return null;
  return (
    <section aria-label="相关推荐">
      <h2 className={styles.heading}>相关推荐</h2>
      {answer.value.map((article, index) => (
        <RelationArticleHorizontalCard key={`${article.articleNid}-${index}`} article={article} />
      ))}
    </section>
  );
}
