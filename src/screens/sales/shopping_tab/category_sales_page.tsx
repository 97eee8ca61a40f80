// The seven category sales pages of the shopping tab: one page, given its row. Each waits for its
// main-category grid, then shows it over the products of its main category.
import type { CategoryTagOperation } from '../../../models/itemtag/item_categorytag_model';
import {
  fetchCosmeticMainCategory,
  fetchElectricMainCategory,
  fetchFoodMainCategory,
  fetchHouseMainCategory,
  fetchMobileMainCategory,
  fetchShoeBagMainCategory,
  fetchWomenWearMainCategory,
} from '../../../models/itemtag/item_categorytag_model';
import { fetchTaobaoItemList } from '../../../models/saleitem/item_model';
import { useRequest } from '../../../widgets/hooks/use_request';
import { ItemNotFound } from '../../../widgets/list/item_not_found';
import { usePagedList } from '../../../widgets/list/paged_list';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { HomeRecommend } from '../products/item_lists';
import { useFirstRequests } from './first_requests';
import { HeaderRequestView } from './header_request_view';
import { MainCategory } from './main_category';
import styles from './sales_pages.module.css';

export interface CategorySalesPageRow {
  /** The tab that shows the page. */
  readonly tab: string;
  /** The main category its products are asked for with (`maincategory`). */
  readonly mainCategory: string;
  readonly mainCategories: CategoryTagOperation;
  /** Pages with an end flag say so when the category has no products; "护肤" has none. */
  readonly endFlag: boolean;
}

/** The pages in tab order: SalesMobileTbScreen, SalesCosmeticTbScreen, SalesElectricTbScreen,
 * SalesShoeBagTbScreen, SalesHouseHomeTbScreen, SalesWomenWearTbScreen, SalesFoodTbScreen. */
export const CATEGORY_SALES_PAGES: readonly CategorySalesPageRow[] = [
  { tab: '数码', mainCategory: '数码', mainCategories: fetchMobileMainCategory, endFlag: true },
  { tab: '护肤', mainCategory: '美妆', mainCategories: fetchCosmeticMainCategory, endFlag: false },
  { tab: '家电', mainCategory: '家电', mainCategories: fetchElectricMainCategory, endFlag: true },
  { tab: '鞋包', mainCategory: '鞋包', mainCategories: fetchShoeBagMainCategory, endFlag: true },
  { tab: '家居', mainCategory: '家居', mainCategories: fetchHouseMainCategory, endFlag: true },
  { tab: '女装', mainCategory: '女装', mainCategories: fetchWomenWearMainCategory, endFlag: true },
  { tab: '食品', mainCategory: '食品', mainCategories: fetchFoodMainCategory, endFlag: true },
];

export function CategorySalesPage({ row }: { readonly row: CategorySalesPageRow }) {
  const first = useFirstRequests(row.mainCategories, (page) => fetchTaobaoItemList(row.mainCategory, page));
  const mainCategories = useRequest(row.mainCategories, null, first.header);
  const list = usePagedList({
    load: first.load,
    endFlag: row.endFlag,
  });
  return (
    <HeaderRequestView request={mainCategories}>
      {(tags) => (
        <PagedListView
          list={list}
          pull="always"
          topGap={0}
          header={
            <div className={styles.panel}>
              <MainCategory tags={tags} />
            </div>
          }
          empty={row.endFlag ? <ItemNotFound height={200} /> : null}
        >
          {(records) => (
            <HomeRecommend records={records} keyOf={list.keyOf} scrollElement={list.scrollElement} />
          )}
        </PagedListView>
      )}
    </HeaderRequestView>
  );
}
