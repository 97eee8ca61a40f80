/*
 * Pins how answer texts become records for listings, category tags, slides and ads. Two rules meet
 * here: a `SaleItem` turns its non-cover values into text, while the other three records accept
 * only text and leave missing or null keys undefined. In both, a value that breaks the rule throws
 * instead of yielding a partial page.
 */
import { describe, expect, it } from 'vitest';
import { parseActiveItem } from '../active/active_item';
import { parseAd } from '../active/ad';
import { parseItemCategoryTag } from '../itemtag/item_category_tag';
import { isAbsent, parseSaleItem } from './sale_item';

/**
 * `extra` is spread last, so a case can replace the valid empty cover list.
 */
const item = (extra: Record<string, unknown>) => JSON.stringify([{ itemCover: [], ...extra }]);

describe('SaleItem', () => {
  // Each row gives the extra keys, the field to look at and its expected value. An empty `extra`
  // tests a missing key.
  it.each([
    ['a text stays as it is', { itemTitle: '面霜' }, 'itemTitle', '面霜'],
    ['a number coupon becomes its decimal text', { itemCoupon: 5 }, 'itemCoupon', '5'],
    ['a fractional price keeps its text', { itemSalePrice: 19.9 }, 'itemSalePrice', '19.9'],
    ['an empty array becomes "[]"', { itemCoupon: [] }, 'itemCoupon', '[]'],
    ['the text "[]" stays "[]"', { itemCoupon: '[]' }, 'itemCoupon', '[]'],
    ['a missing listing id becomes "null"', {}, 'nid', 'null'],
    ['a missing shop becomes "null"', {}, 'itemShop', 'null'],
    ['a null shop becomes "null"', { itemShop: null }, 'itemShop', 'null'],
    ['an empty text stays empty', { itemCouponUrl: '' }, 'itemCouponUrl', ''],
    ['true becomes "true"', { rankCount: true }, 'rankCount', 'true'],
    ['an object keeps its JSON text', { itemPromotion: { a: 1 } }, 'itemPromotion', '{"a":1}'],
    ['a cover list is kept', { itemCover: ['<img src="a">'] }, 'itemCover', ['<img src="a">']],
    ['an empty cover list is kept', {}, 'itemCover', []],
  ])('%s', (_name, extra, key, expected) => {
    const [record] = parseSaleItem(item(extra));
    expect(record?.[key as keyof typeof record]).toEqual(expected);
  });

  it('leaves no key empty', () => {
    const [record] = parseSaleItem(item({}));
    // `Object.values` also lists keys that are present but undefined, so a field set to undefined
    // would be caught.
    expect(Object.values(record!).filter((value) => value === undefined)).toEqual([]);
  });

  // `JSON.stringify` drops keys whose value is undefined, so the first row really produces a
  // record without `itemCover`.
  it.each([
    ['a missing cover list', { itemCover: undefined }],
    ['a null cover list', { itemCover: null }],
    ['a cover that is text', { itemCover: '<img src="a">' }],
    ['a cover list holding a number', { itemCover: [1] }],
  ])('fails the whole page on %s', (_name, extra) => {
    // The valid first record shows that one bad listing costs the good ones too.
    const page = [{ itemCover: [] }, Object.assign({ itemCover: [] }, extra)];
    expect(() => parseSaleItem(JSON.stringify(page))).toThrow();
  });

  // The match is exact: a leading space, the empty text and "null" all count as values.
  it.each([
    ['[]', true],
    ['', false],
    ['null', false],
    [' []', false],
  ])('"%s" is absent: %s', (value, absent) => {
    expect(isAbsent(value)).toBe(absent);
  });
});

describe('ItemCategoryTag, ActiveItem and Ad follow the common rule', () => {
  it.each([
    [
      'a category tag',
      () => parseItemCategoryTag('[{"categoryTid":"12","categoryTitle":null}]'),
      {
        categoryTid: '12',
        categoryTitle: undefined,
        categoryTagImage: undefined,
      },
    ],
    [
      'a slide',
      () => parseActiveItem('[{"activeUrl":"https://a","activeSource":"京东"}]'),
      {
        activeTitle: undefined,
        activeCover: undefined,
        activeUrl: 'https://a',
        activeSource: '京东',
      },
    ],
    [
      'an ad',
      () => parseAd('[{"adTitle":"t","adLink":"https://b"}]'),
      {
        adTitle: 't',
        adSubTitle: undefined,
        adCover: undefined,
        adSource: undefined,
        adLink: 'https://b',
      },
    ],
  ])('%s: missing or null keys are absent', (_name, parse, expected) => {
    // `toEqual` ignores undefined keys, so this holds whether the parser sets them to undefined or
    // omits them.
    expect(parse()).toEqual([expected]);
  });

  // Nothing is converted here: the number 12 fails as a category id, whereas a listing coupon of 5
  // would become "5".
  it.each([
    ['a category id that is a number', () => parseItemCategoryTag('[{"categoryTid":12}]')],
    ['a slide link that is an array', () => parseActiveItem('[{"activeUrl":[]}]')],
    ['an ad source that is a number', () => parseAd('[{"adSource":1}]')],
  ])('fails on %s', (_name, parse) => {
    expect(parse).toThrow();
  });
});
