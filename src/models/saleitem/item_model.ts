// Product listings: every operation is an anonymous GET answering a JSON array of `SaleItem`.
import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders } from '../../service/headers';
import { fetchList, provideListEarly, type Query, takeListEarly } from '../../service/request';
import type { SaleItem } from './sale_item';

function items(path: string, query: Query): Promise<SaleItem[]> {
  return fetchList(path, query, noHeaders, 'parseSaleItem');
}

/** The featured page's recommended products. */
export function fetchHomeRecommendList(page: number): Promise<SaleItem[]> {
  return items(ENDPOINT.homeItemList, [['page', page]]);
}

/** The products of a main category (the shopping tab's category sales pages). */
export function fetchTaobaoItemList(mainCategory: string, page: number): Promise<SaleItem[]> {
  return items(ENDPOINT.tbItemList, [
    ['maincategory', mainCategory],
    ['page', page],
  ]);
}

function categoryPage(path: string) {
  return (categoryId: string, page: number): Promise<SaleItem[]> =>
    items(path, [
      ['categoryid', categoryId],
      ['page', page],
    ]);
}

/** A category's products by relevance ("综合排行"). */
export const fetchSaleCategoryList = categoryPage(ENDPOINT.itemCateListByWeight);
/** A category's products by the price a buyer pays, lowest first ("比价"). */
export const fetchSaleCategoryListByPrice = categoryPage(ENDPOINT.itemCateListByPrice);
/** A category's products by monthly sales, highest first ("销量"). */
export const fetchSaleCategoryListBySale = categoryPage(ENDPOINT.itemCateListBySale);
/** A category's products with a coupon, largest coupon first ("有优惠券"). */
export const fetchSaleCategoryListByDiscount = categoryPage(ENDPOINT.itemCateListByDiscount);

/** A channel's ranking, by rank. */
export function fetchChannelCategoryList(category: string, page: number): Promise<SaleItem[]> {
  return items(ENDPOINT.channelItemCateList, [
    ['category', category],
    ['page', page],
  ]);
}

/** The products linked to a post by its product tag id. */
export function fetchArticleRelationItem(itemTid: string): Promise<SaleItem[]> {
  return items(ENDPOINT.articeRelationItem, [['itemtid', itemTid]]);
}

/** The products linked to a short post by its product tag id. */
export function fetchShortsItem(itemTid: string): Promise<SaleItem[]> {
  return items(ENDPOINT.shortsItem, [['itemtid', itemTid]]);
}

/** The answer of `fetchShortsItem`, already here (sent with the short post's page): decoded now for
 * the call that follows. Settles once decoded. */
export function provideShortsItemEarly(itemTid: string, text: string): Promise<unknown> {
  return provideListEarly(ENDPOINT.shortsItem, [['itemtid', itemTid]], noHeaders, 'parseSaleItem', text);
}

/** The records of `fetchShortsItem` if they came with the page and are decoded, taken now. */
export function takeShortsItemEarly(itemTid: string): SaleItem[] | undefined {
  return takeListEarly(ENDPOINT.shortsItem, [['itemtid', itemTid]], noHeaders, 'parseSaleItem');
}
