// The products linked to a short post: one `ShortsItemCard` per product, one under the other.
// Nothing shows while they load; when the request fails, what went wrong and a way to ask again.
// What the page shows after the block (`children`) comes with its answer, or its failure: the
// products' arrival moves nothing already on screen. Products that came with the page are drawn at
// once.
import { type ReactNode, useRef, useState } from 'react';
import { fetchShortsItem, takeShortsItemEarly } from '../../../models/saleitem/item_model';
import { useRequest } from '../../../widgets/hooks/use_request';
import type { ItemTidProps } from './ad_article_item';
import { ShortsItemCard } from './product_cards';
import styles from './shorts_item.module.css';

export interface ShortsItemProps extends ItemTidProps {
  /** Each new value asks for the products again, the last answer staying while it runs (the
   * page that holds the block was rebuilt). */
  readonly round?: unknown;
  /** What follows the block, shown once the products have answered or failed. */
  readonly children?: ReactNode;
}

export function ShortsItem({ itemTid, round, children }: ShortsItemProps) {
  const [ready] = useState(() => takeShortsItemEarly(itemTid));
  const items = useRequest(() => fetchShortsItem(itemTid), `${itemTid}|${String(round)}`, undefined, ready);
  // Asked again after a failure, the page below stays: only the block waits.
  const answered = useRef(false);
  if (items.kind === 'pending') return answered.current ? children : null;
  answered.current = true;
  if (items.kind === 'failed') {
    return (
      <>
        <p className={styles.failure} role="alert">
          {items.line}
          <button type="button" className={styles.retry} onClick={items.retry}>
            重试
          </button>
        </p>
        {children}
      </>
    );
  }
  return (
    <>
      <div className={styles.column}>
        {items.value.map((item, index) => (
          <ShortsItemCard key={`${item.nid}-${index}`} item={item} />
        ))}
      </div>
      {children}
    </>
  );
}
