// A category's products in one of four sorts, a row card each. The list opens in the relevance
// order with no sort button marked; a sort button (also the one already marked) starts the list
// again from page 0 in its order. Every answer belongs to the sort and the start it was asked
// for: one that arrives after the user chose again is dropped.
import { useState } from 'react';
import {
  fetchSaleCategoryList,
  fetchSaleCategoryListByDiscount,
  fetchSaleCategoryListByPrice,
  fetchSaleCategoryListBySale,
} from '../../../models/saleitem/item_model';
import type { SaleItem } from '../../../models/saleitem/sale_item';
import { ItemNotFound } from '../../../widgets/list/item_not_found';
import { usePagedList } from '../../../widgets/list/paged_list';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { CategoryItemList, ItemShimmerList } from '../products/item_lists';
import styles from './category_list.module.css';

type CategoryOperation = (categoryId: string, page: number) => Promise<SaleItem[]>;

/** The sorts 1 to 4 and their buttons; sort 0 (none marked) lists as sort 1. */
export const SORTS: readonly { readonly button: string; readonly load: CategoryOperation }[] = [
  { button: '综合排行', load: fetchSaleCategoryList },
  { button: '比价', load: fetchSaleCategoryListByPrice },
  { button: '销量', load: fetchSaleCategoryListBySale },
  { button: '有优惠券', load: fetchSaleCategoryListByDiscount },
];

export function CategoryList({ categoryId }: { readonly categoryId: string }) {
  // `start` counts the choices, so choosing the marked sort again also starts again.
  const [choice, setChoice] = useState({ sort: 0, start: 0 });
  const operation = SORTS[Math.max(0, choice.sort - 1)]!.load;
  const list = usePagedList({
    load: (page) => operation(categoryId, page),
    endFlag: true,
    resetKey: choice.start,
  });
  const buttons = (
    <div className={styles.sorts}>
      {SORTS.map((sort, index) => (
        <button
          type="button"
          key={sort.button}
          className={choice.sort === index + 1 ? styles.selectedSort : styles.sort}
          aria-pressed={choice.sort === index + 1}
          onClick={() => setChoice((current) => ({ sort: index + 1, start: current.start + 1 }))}
        >
          {sort.button}
        </button>
      ))}
    </div>
  );
  return (
    <PagedListView
      list={list}
      pull="none"
      topGap={0}
      lead={buttons}
      placeholder={
        <div className={styles.shimmer}>
          <ItemShimmerList />
        </div>
      }
      empty={<ItemNotFound height={400} />}
    >
      {(records) => <CategoryItemList records={records} keyOf={list.keyOf} />}
    </PagedListView>
  );
}
