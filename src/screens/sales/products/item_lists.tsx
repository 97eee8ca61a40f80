// The containers of the product cards: the two-column product grid, the product row list, the
// ranking list, and the placeholder rows a product list shows until its first page arrives. None of
// them scrolls: each lays out all its cells inside the page that scrolls around it.
import type { SaleItem } from '../../../models/saleitem/sale_item';
import { CardGrid, type CardGridListProps } from '../../../widgets/list/card_grid';
import styles from './item_lists.module.css';
import { ItemCardHorizontal, MainItemCard, mainItemCardHeight, RankItemCard } from './product_cards';

/**
 * The product grid (`HomeRecommend`; the category sales pages draw the same grid): two columns,
 * 6 between them and 10 outside, cells of width to height 0.6.
 */
export function HomeRecommend(props: CardGridListProps<SaleItem>) {
  return (
    <CardGrid
      {...props}
      ratio={0.6}
      outerSpace={10}
      cardHeight={mainItemCardHeight}
      renderCard={(item) => <MainItemCard item={item} />}
    />
  );
}

export interface ItemRowsProps {
  readonly records: readonly SaleItem[];
  readonly keyOf: (record: SaleItem) => string;
}

/** One `ItemCardHorizontal` per row (the sorted category lists). */
export function CategoryItemList({ records, keyOf }: ItemRowsProps) {
  return (
    <div className={styles.rows}>
      {records.map((item) => (
        <div key={keyOf(item)} className={styles.horizontalRow}>
          <ItemCardHorizontal item={item} />
        </div>
      ))}
    </div>
  );
}

/** One `RankItemCard` per row (the channel ranking pages). */
export function ItemRankList({ records, keyOf }: ItemRowsProps) {
  return (
    <div className={styles.rows}>
      {records.map((item) => (
        <div key={keyOf(item)} className={styles.rankRow}>
          <RankItemCard item={item} />
        </div>
      ))}
    </div>
  );
}

/** Placeholder rows (six unless told) under a light-grey shimmer. */
export function ItemShimmerList({ rows = 6 }: { readonly rows?: number }) {
  return (
    <div className={styles.shimmer} role="status" aria-label="加载中">
      {Array.from({ length: rows }, (_, index) => (
        <ItemShimmer key={index} />
      ))}
    </div>
  );
}

/** A placeholder row: a 100 by 100 box, then four bars, the last one shorter. */
export function ItemShimmer() {
  return (
    <div className={styles.shimmerRow} data-item-shimmer="">
      <span className={styles.shimmerBox} />
      <span className={styles.shimmerColumn}>
        <span className={styles.shimmerBar} />
        <span className={styles.shimmerBar} />
        <span className={styles.shimmerBar} />
        <span className={`${styles.shimmerBar} ${styles.shimmerShort}`} />
      </span>
    </div>
  );
}
