import { type JsonObject, parseObjectArray, stringList, textFormOrNull } from '../../service/field_readers';

/** The empty-list marker: a `SaleItem` field holding exactly this text has no value. */
export const ABSENT = '[]';

/** True when a `SaleItem` field has no value (it is the empty-list marker, and only then). */
export function isAbsent(value: string): boolean {
  return value === ABSENT;
}

/** One product listing of a shopping platform. Every field but the covers is text, never empty. */
export interface SaleItem {
  /** Cover pictures, each an HTML image fragment; the first one is the card's cover. */
  readonly itemCover: readonly string[];
  readonly nid: string;
  readonly itemTitle: string;
  /** The platform: "淘宝", "天猫", "京东", "拼多多", or another source. */
  readonly itemSource: string;
  readonly itemSalePrice: string;
  readonly itemCoupon: string;
  readonly itemCouponPrice: string;
  readonly itemSalesAmount: string;
  readonly itemSalesUrl: string;
  readonly itemCouponUrl: string;
  readonly itemCategory: string;
  readonly itemPromotion: string;
  readonly itemEndTime: string;
  readonly rankCount: string;
  readonly itemShop: string;
}

export const SaleItem = {
  /**
   * `itemCover` must be a list of texts (anything else fails the answer); every other key is read
   * in its text form: numbers as decimal text, an empty array as "[]", a missing key or null as
   * "null".
   */
  fromJson(json: JsonObject): SaleItem {
    return {
      itemCover: stringList(json, 'itemCover'),
      nid: textFormOrNull(json, 'nid'),
      itemTitle: textFormOrNull(json, 'itemTitle'),
      itemSource: textFormOrNull(json, 'itemSource'),
      itemSalePrice: textFormOrNull(json, 'itemSalePrice'),
      itemCoupon: textFormOrNull(json, 'itemCoupon'),
      itemCouponPrice: textFormOrNull(json, 'itemCouponPrice'),
      itemSalesAmount: textFormOrNull(json, 'itemSalesAmount'),
      itemSalesUrl: textFormOrNull(json, 'itemSalesUrl'),
      itemCouponUrl: textFormOrNull(json, 'itemCouponUrl'),
      itemCategory: textFormOrNull(json, 'itemCategory'),
      itemPromotion: textFormOrNull(json, 'itemPromotion'),
      itemEndTime: textFormOrNull(json, 'itemEndTime'),
      rankCount: textFormOrNull(json, 'rankCount'),
      itemShop: textFormOrNull(json, 'itemShop'),
    };
  },
};

export function parseSaleItem(answer: string): SaleItem[] {
  return parseObjectArray(answer, SaleItem.fromJson);
}
