// The texts of the product cards: the monthly-sales line and the parts of a listing a card shows,
// read from either record kind. A `SaleItem` field is absent when it is the empty-list marker "[]";
// a product-search record's field is absent when it is the empty text.
import { productLaunchLink } from '../../../models/saleitem/item_link';
import { isAbsent, type SaleItem } from '../../../models/saleitem/sale_item';
import type { SearchSaleItem } from '../../../models/search/search_sale_item';

/** The form of the monthly-sales line at 10,000 and above: "万+" (every card) or "+万" (short posts). */
export type SalesForm = 'wanPlus' | 'plusWan';

/**
 * "月销" and the sales amount: below 10,000 the text exactly as the record holds it, then "+"; from
 * 10,000 the amount in units of 10,000 as the shortest decimal that reads back as the same number,
 * with at least one digit after the point, then "万+" (or "+万"). An amount that is not a whole
 * decimal number has no sales line.
 */
export function monthlySalesText(amount: string, form: SalesForm = 'wanPlus'): string | undefined {
  if (!/^[0-9]+$/.test(amount)) return undefined;
  const n = Number(amount);
  if (n < 10000) return `月销${amount}+`;
  let tenThousands = String(n / 10000);
  if (!/[.e]/.test(tenThousands)) tenThousands += '.0';
  return `月销${tenThousands}${form === 'wanPlus' ? '万+' : '+万'}`;
}

/** What a product card shows of a listing; an absent value is undefined. */
export interface ProductView {
  /** The cover's image fragment. */
  readonly cover: string | undefined;
  readonly title: string;
  readonly source: string;
  readonly salePrice: string;
  readonly couponPrice: string | undefined;
  readonly coupon: string | undefined;
  readonly salesAmount: string;
  readonly promotion: string | undefined;
  readonly shop: string | undefined;
  readonly rank: string;
  readonly salesUrl: string;
  readonly couponUrl: string | undefined;
}

const present = (value: string) => (isAbsent(value) ? undefined : value);
const nonEmpty = (value: string) => (value === '' ? undefined : value);

export function viewOfSaleItem(item: SaleItem): ProductView {
  return {
    cover: item.itemCover[0],
    title: item.itemTitle,
    source: item.itemSource,
    salePrice: item.itemSalePrice,
    couponPrice: present(item.itemCouponPrice),
    coupon: present(item.itemCoupon),
    salesAmount: item.itemSalesAmount,
    promotion: present(item.itemPromotion),
    shop: present(item.itemShop),
    rank: item.rankCount,
    salesUrl: item.itemSalesUrl,
    couponUrl: present(item.itemCouponUrl),
  };
}

export function viewOfSearchItem(item: SearchSaleItem): ProductView {
  return {
    cover: nonEmpty(item.searchItemCover),
    title: item.searchItemTitle,
    source: item.searchItemSource,
    salePrice: item.searchItemSalePrice,
    couponPrice: nonEmpty(item.searchItemCouponPrice),
    coupon: nonEmpty(item.searchItemCoupon),
    salesAmount: item.searchItemSaleAmount,
    promotion: nonEmpty(item.searchItemPromotion),
    shop: nonEmpty(item.searchItemShop),
    rank: item.searchRankCount,
    salesUrl: item.searchItemSalesUrl,
    couponUrl: nonEmpty(item.searchItemCouponUrl),
  };
}

/**
 * The link a product card shares: what the card opens (its coupon or shop link, in the form the
 * shop's app takes) when that is a web address anyone can open, else the plain web link; none when
 * neither is a web address.
 */
export function productShareLink(view: ProductView): string | undefined {
  const link = productLaunchLink(view.source, view.salesUrl, view.couponUrl);
  return [link.resolved, link.raw].find((candidate) => /^https?:\/\/\S+$/i.test(candidate));
}
