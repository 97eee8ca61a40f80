// The product linked to a post: asked for once, when the block is created. Until it arrives a box
// 150 high keeps its place; then the first product's `AdItemCard` (further ones are not shown), or
// nothing when there is none.
import { fetchArticleRelationItem } from '../../../models/saleitem/item_model';
import { useLoadOnce } from '../../../widgets/hooks/use_load_once';
import styles from './ad_article_item.module.css';
import { AdItemCard } from './product_cards';

export interface ItemTidProps {
  /** The product tag id of the post. */
  readonly itemTid: string;
}

export function AdArticleItem({ itemTid }: ItemTidProps) {
  // A failure is written to the log and keeps the box: the block stays "loading".
  const items = useLoadOnce(() => fetchArticleRelationItem(itemTid));
  const first = items?.[0];
  if (first) return <AdItemCard item={first} />;
  return items === undefined ? <div className={styles.placeholder} /> : null;
}
