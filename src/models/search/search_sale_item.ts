import { type JsonObject, parseObjectArray, requireTextOrAbsent, text } from '../../service/field_readers';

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

const KEYS = [
  'searchItemTitle',
  'searchItemCover',
  'searchItemSource',
  'searchItemCouponPrice',
  'searchItemCoupon',
  'searchItemSalePrice',
  'searchItemSaleAmount',
  'searchItemSalesUrl',
  'searchItemCouponUrl',
  'searchItemPromotion',
  'searchItemShop',
  'searchRankCount',
] as const satisfies readonly (keyof SearchSaleItem)[];

export const SearchSaleItem = {
  fromJson(json: JsonObject): SearchSaleItem {
    requireTextOrAbsent(json, 'nid');
    requireTextOrAbsent(json, 'searchItemCategory');
    const record = {} as { -readonly [K in keyof SearchSaleItem]: string };
    for (const key of KEYS) record[key] = text(json, key) ?? '';
    return record;
  },
};

export function parseSaleItem(answer: string): SearchSaleItem[] {
  return parseObjectArray(answer, SearchSaleItem.fromJson);
}
