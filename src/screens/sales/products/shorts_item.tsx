// The products linked to a short post: one `ShortsItemCard` per product, one under the other.
// Nothing shows while they load; when the request fails, what went wrong and a way to ask again.
import { fetchShortsItem } from '../../../models/saleitem/item_model';
import { useRequest } from '../../../widgets/hooks/use_request';
import type { ItemTidProps } from './ad_article_item';
import { ShortsItemCard } from './product_cards';
import styles from './shorts_item.module.css';

export function ShortsItem({ itemTid }: ItemTidProps) {
  const items = useRequest(() => fetchShortsItem(itemTid), itemTid);
  if (items.kind === 'pending') return null;
  if (items.kind === 'failed') {
    return (
      <p className={styles.failure} role="alert">
        {items.line}
        <button type="button" className={styles.retry} onClick={items.retry}>
          重试
        </button>
      </p>
    );
  }
  return (
    <div className={styles.column}>
      {items.value.map((item, index) => (
        <ShortsItemCard key={`${item.nid}-${index}`} item={item} />
      ))}
    </div>
  );
}
