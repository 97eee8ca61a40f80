// The five result tabs of the product search, each a list of the listings its search finds. They
// differ only by their row of the table below: operation, card, page limit, placeholder rows, when
// the bottom indicator shows, and whether a failed page is logged. The general tab
// (`ItemSearchWeight`) is also the product tab of the content search.
import type { ReactNode } from 'react';
import {
  fetchSearchItemListCoupon,
  fetchSearchItemListPrice,
  fetchSearchItemListRank,
  fetchSearchItemListSales,
  fetchSearchItemListWeight,
} from '../../models/search/item_search_model';
import type { SearchSaleItem } from '../../models/search/search_sale_item';
import { usePagedList } from '../../widgets/list/paged_list';
import { PagedListView } from '../../widgets/list/paged_list_view';
import { ItemShimmerList, SearchItemCard, SearchRankItemCard } from '../pages';
import { EmptyNotice } from './empty_notice';
import styles from './item_search_tabs.module.css';

/**
 * One row of the table: the whole difference between two tabs. `ItemSearchTab` reads the fields
 * and has no branch on which tab it draws, so a new difference belongs here as a field.
 */
interface ItemTab {
  /**
   * Takes the page number second; `ItemSearchTab` fills in the keyword and leaves the page to the
   * list hook.
   */
  readonly load: (keyword: string, page: number) => Promise<readonly SearchSaleItem[]>;
  readonly card: (item: SearchSaleItem) => ReactNode;
  readonly pageLimit: number;
  readonly placeholderRows: number;
  readonly indicator: 'whileLoading' | 'unlessEnded';
  readonly logFailures: boolean;
  readonly topGap: number;
}

/**
 * Shared by the four tabs other than rank, so a change here shows in all of them.
 */
const searchCard = (item: SearchSaleItem) => <SearchItemCard item={item} />;

/**
 * `satisfies` checks each row against `ItemTab` while `as const` keeps the exact keys and values,
 * so a misspelt field or a wrong indicator name fails to compile.
 */
export const ITEM_TABS = {
  rank: {
    load: fetchSearchItemListRank,
    // `item` gets its type from `ItemTab` through `satisfies`, so it needs no annotation.
    card: (item) => <SearchRankItemCard item={item} />,
    pageLimit: 200,
    placeholderRows: 5,
    indicator: 'whileLoading',
    logFailures: true,
    topGap: 12,
  },
  weight: {
    load: fetchSearchItemListWeight,
    card: searchCard,
    pageLimit: 25,
    placeholderRows: 6,
    indicator: 'unlessEnded',
    logFailures: true,
    topGap: 0,
  },
  price: {
    load: fetchSearchItemListPrice,
    card: searchCard,
    pageLimit: 200,
    placeholderRows: 6,
    indicator: 'whileLoading',
    logFailures: true,
    topGap: 0,
  },
  sales: {
    load: fetchSearchItemListSales,
    card: searchCard,
    pageLimit: 200,
    placeholderRows: 6,
    indicator: 'unlessEnded',
    logFailures: false,
    topGap: 0,
  },
  discount: {
    load: fetchSearchItemListCoupon,
    card: searchCard,
    pageLimit: 200,
    placeholderRows: 6,
    indicator: 'whileLoading',
    logFailures: true,
    topGap: 0,
  },
} as const satisfies Record<string, ItemTab>;

/**
 * Splits a row between its two users: the loader, page limit and logging go to the hook, the gap,
 * indicator and placeholder to the view. The card passes through to `SearchList`, which runs only
 * once the view hands over records.
 */
function ItemSearchTab({ tab, query }: { readonly tab: ItemTab; readonly query: string }) {
  const list = usePagedList({
    load: (page) => tab.load(query, page),
    endFlag: true,
    pageLimit: tab.pageLimit,
    logFailures: tab.logFailures,
  });
  return (
    <PagedListView
      list={list}
      pull="none"
      topGap={tab.topGap}
      indicator={tab.indicator}
      placeholder={
        <div className={styles.placeholder}>
          <ItemShimmerList rows={tab.placeholderRows} />
        </div>
      }
      empty={<EmptyNotice text="抱歉未找到你想要的商品" height={200} />}
    >
      {(records) => <SearchList records={records} keyOf={list.keyOf} card={tab.card} />}
    </PagedListView>
  );
}

/** The cards of a tab, one per listing, in the order received. */
function SearchList({
  records,
  keyOf,
  card,
}: {
  readonly records: readonly SearchSaleItem[];
  /**
   * Comes from the paged list, not from the item type. React matches cards by it when a page is
   * added, so it must differ between the listings of one tab.
   */
  readonly keyOf: (item: SearchSaleItem) => string;
  readonly card: (item: SearchSaleItem) => ReactNode;
}) {
  return (
    <div className={styles.cards}>
      {records.map((item) => (
        <div key={keyOf(item)} data-search-item="">
          {card(item)}
        </div>
      ))}
    </div>
  );
}

/**
 * The components below only bind a row to a query. They are what the result lists import, so a
 * tab's behaviour is changed in its row, not here.
 */
type QueryProps = { readonly query: string };
export const ItemSearchRank = ({ query }: QueryProps) => <ItemSearchTab tab={ITEM_TABS.rank} query={query} />;
/**
 * Drawn by both searches, so an edit to the `weight` row, such as its page limit of 25, also
 * changes the 商品 tab of the content search.
 */
export const ItemSearchWeight = ({ query }: QueryProps) => (
  <ItemSearchTab tab={ITEM_TABS.weight} query={query} />
);
export const ItemSearchPrice = ({ query }: QueryProps) => (
  <ItemSearchTab tab={ITEM_TABS.price} query={query} />
);
/**
 * Uses the `sales` row, the one row of the five with `logFailures` off.
 */
export const ItemSearchSale = ({ query }: QueryProps) => (
  <ItemSearchTab tab={ITEM_TABS.sales} query={query} />
);
export const ItemSearchDiscount = ({ query }: QueryProps) => (
  <ItemSearchTab tab={ITEM_TABS.discount} query={query} />
);
