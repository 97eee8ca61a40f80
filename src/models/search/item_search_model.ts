// The five product searches, one per result tab of the product search page.
import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { SearchSaleItem } from './search_sale_item';

function search(path: string, keyword: string, page: number): Promise<SearchSaleItem[]> {
  return fetchList(
    path,
    [
      ['keyword', keyword],
      ['page', page],
    ],
    noHeaders,
    'parseSearchSaleItem',
  );
}

/** The ranking tab: the listings in their ranking order, each with its place. */
export const fetchSearchItemListRank = (keyword: string, page: number) =>
  search(ENDPOINT.searchItemByRank, keyword, page);
/** The general tab: the best matches first. */
export const fetchSearchItemListWeight = (keyword: string, page: number) =>
  search(ENDPOINT.searchItem, keyword, page);
/** The price tab: the price a buyer pays, low to high. */
export const fetchSearchItemListPrice = (keyword: string, page: number) =>
  search(ENDPOINT.searchItemTaobao, keyword, page);
/** The sales tab: monthly sales, high to low. */
export const fetchSearchItemListSales = (keyword: string, page: number) =>
  search(ENDPOINT.searchItemJd, keyword, page);
/** The coupon tab: listings with a coupon. */
export const fetchSearchItemListCoupon = (keyword: string, page: number) =>
  search(ENDPOINT.searchItemPdd, keyword, page);
