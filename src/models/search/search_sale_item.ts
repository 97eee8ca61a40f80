import {
  type JsonObject,
  parseObjectArray,
  requireTextOrAbsent,
  textOrEmpty,
} from '../../service/field_readers';

/** One listing found by a product search. Every field is a text; a missing one is "". */
export interface SearchSaleItem {
  readonly searchItemTitle: string;
  readonly searchItemCover: string;
  readonly searchItemSource: string;
  readonly searchItemCouponPrice: string;
  readonly searchItemCoupon: string;
  readonly searchItemSalePrice: string;
  readonly searchItemSaleAmount: string;
  readonly searchItemSalesUrl: string;
  /** "" means the listing has no coupon. */
  readonly searchItemCouponUrl: string;
  readonly searchItemPromotion: string;
  readonly searchItemShop: string;
  readonly searchRankCount: string;
}

export const SearchSaleItem = {
  fromJson(json: JsonObject): SearchSaleItem {
    // Carried by the answer but not kept; these must still be text when present.
    requireTextOrAbsent(json, 'nid');
    requireTextOrAbsent(json, 'searchItemCategory');
    return {
      searchItemTitle: textOrEmpty(json, 'searchItemTitle'),
      searchItemCover: textOrEmpty(json, 'searchItemCover'),
      searchItemSource: textOrEmpty(json, 'searchItemSource'),
      searchItemCouponPrice: textOrEmpty(json, 'searchItemCouponPrice'),
      searchItemCoupon: textOrEmpty(json, 'searchItemCoupon'),
      searchItemSalePrice: textOrEmpty(json, 'searchItemSalePrice'),
      searchItemSaleAmount: textOrEmpty(json, 'searchItemSaleAmount'),
      searchItemSalesUrl: textOrEmpty(json, 'searchItemSalesUrl'),
      searchItemCouponUrl: textOrEmpty(json, 'searchItemCouponUrl'),
      searchItemPromotion: textOrEmpty(json, 'searchItemPromotion'),
      searchItemShop: textOrEmpty(json, 'searchItemShop'),
      searchRankCount: textOrEmpty(json, 'searchRankCount'),
    };
  },
};

export function parseSaleItem(answer: string): SearchSaleItem[] {
  return parseObjectArray(answer, SearchSaleItem.fromJson);
}
