/*
 * Checks the pure functions behind the product cards, without rendering: the monthly-sales text,
 * the views made from the two record kinds, and the link a card shares. Sale items go through
 * `SaleItem.fromJson` first, so those rows also cover how raw JSON turns into present and absent
 * fields. The share-link tests then pass such a view on to `productShareLink`.
 */
import { describe, expect, it } from 'vitest';
import { SaleItem } from '../../../models/saleitem/sale_item';
import { monthlySalesText, productShareLink, viewOfSaleItem, viewOfSearchItem } from './item_formats';

describe('monthly-sales line', () => {
  // "10000" divides to "1", which has no point and so gains ".0"; "12345" divides to "1.2345" and
  // stays as it is. "0042" keeps its zeros because below 10,000 the text itself is returned, not
  // the number. The undefined rows must fail the digits-only test before `Number` sees them, since
  // it would read "" as 0, " 12" as 12 and "1e5" as 100000.
  it.each([
    ['0', 'wanPlus', '月销0+'],
    ['9999', 'wanPlus', '月销9999+'],
    ['0042', 'wanPlus', '月销0042+'],
    ['10000', 'wanPlus', '月销1.0万+'],
    ['12000', 'wanPlus', '月销1.2万+'],
    ['12345', 'wanPlus', '月销1.2345万+'],
    ['15000', 'wanPlus', '月销1.5万+'],
    ['123456', 'wanPlus', '月销12.3456万+'],
    ['250000', 'wanPlus', '月销25.0万+'],
    ['500000', 'wanPlus', '月销50.0万+'],
    ['15000', 'plusWan', '月销1.5+万'],
    ['10000', 'plusWan', '月销1.0+万'],
    ['9999', 'plusWan', '月销9999+'],
    ['', 'wanPlus', undefined],
    ['null', 'wanPlus', undefined],
    ['[]', 'wanPlus', undefined],
    ['12.5', 'wanPlus', undefined],
    ['-3', 'wanPlus', undefined],
    ['1e5', 'wanPlus', undefined],
    [' 12', 'wanPlus', undefined],
  ] as const)('"%s" (%s) reads %s', (amount, form, expected) => {
    expect(monthlySalesText(amount, form)).toBe(expected);
  });
});

/**
 * `extra` is spread last, so a row can replace the defaults, the cover list included. A field left
 * out altogether reads as the text "null", which is what the `shop` row below relies on.
 */
const item = (extra: Record<string, unknown>) =>
  SaleItem.fromJson({ itemCover: [], itemSalePrice: '99', itemSalesAmount: '1', ...extra } as never);

describe('what a card reads of a listing', () => {
  it.each([
    ['"[]" is absent', { itemCoupon: [] }, 'coupon', undefined],
    ['an empty text is present', { itemCouponUrl: '' }, 'couponUrl', ''],
    ['"null" is present', {}, 'shop', 'null'],
    ['a coupon price is kept', { itemCouponPrice: '79' }, 'couponPrice', '79'],
    ['an empty cover list has no cover', {}, 'cover', undefined],
    [
      'the first cover is the cover',
      { itemCover: ['<img src="a">', '<img src="b">'] },
      'cover',
      '<img src="a">',
    ],
  ])('SaleItem: %s', (_name, extra, key, expected) => {
    // The cast only satisfies the compiler, as the table's keys are typed as plain strings; at run
    // time each row reads its own key.
    expect(viewOfSaleItem(item(extra))[key as 'coupon']).toBe(expected);
  });

  // The rule differs from that of a `SaleItem`: here only the empty text is absent, so the
  // promotion "[]" is kept as text.
  it('a product-search record is absent where it is empty', () => {
    const view = viewOfSearchItem({
      searchItemTitle: 't',
      searchItemCover: '',
      searchItemSource: '京东',
      searchItemCouponPrice: '',
      searchItemCoupon: '5',
      searchItemSalePrice: '10',
      searchItemSaleAmount: '',
      searchItemSalesUrl: 'https://item.jd.com/1.html',
      searchItemCouponUrl: '',
      searchItemPromotion: '[]',
      searchItemShop: '',
      searchRankCount: '3',
    });
    expect(view).toMatchObject({
      cover: undefined,
      couponPrice: undefined,
      coupon: '5',
      couponUrl: undefined,
      promotion: '[]',
      shop: undefined,
      rank: '3',
    });
  });
});

describe('the link a product card shares', () => {
  it.each([
    ['a shop link of the web as it is', '苏宁', 'https://s.example/1', [], 'https://s.example/1'],
    [
      'the coupon link before the shop link',
      '苏宁',
      'https://s.example/1',
      'https://c.example/2',
      'https://c.example/2',
    ],
    [
      'the web link of a link the shop app takes',
      '天猫',
      'https://detail.tmall.com/i?id=1',
      [],
      'https://detail.tmall.com/i?id=1',
    ],
    ['the web link of a JD product', '京东', 'https://item.jd.com/9.html', [], 'https://item.jd.com/9.html'],
    ['no link for a text that is no web address', '苏宁', 'null', [], undefined],
    ['no link for another scheme', '苏宁', 'javascript:alert(1)', [], undefined],
  ])('%s', (_name, itemSource, itemSalesUrl, itemCouponUrl, expected) => {
    expect(productShareLink(viewOfSaleItem(item({ itemSource, itemSalesUrl, itemCouponUrl })))).toBe(
      expected,
    );
  });
});
