/*
 * Checks how a listing's source text picks a platform and how that platform rewrites the link.
 * Product cards and promotions are tested apart because they treat Pinduoduo differently. Each
 * launch link is compared as a pair: the rewritten address and the untouched one.
 */
import { describe, expect, it } from 'vitest';
import { platformOfSource, productLaunchLink, promotionLaunchLink } from './item_link';
import { jdAppLink } from './shop_link';

const TMALL = 'https://detail.tmall.com/item.htm?id=1';
/**
 * Holds a second address in percent-encoded form, to show that the rewrite reaches inside the
 * query.
 */
const TAOBAO_COUPON =
  'https://uland.taobao.com/coupon/edetail?e=1&url=https%3A%2F%2Fdetail.tmall.com%2Fitem.htm';
const JD = 'https://item.jd.com/100012345678.html';
const PDD = 'https://mobile.yangkeduo.com/goods.html?goods_id=1';

describe('platform of a source text', () => {
  // The text is compared whole and untrimmed, so a leading space is enough to turn JD into
  // `other`.
  it.each([
    ['天猫', 'taobao'],
    ['淘宝', 'taobao'],
    ['京东', 'jd'],
    ['拼多多', 'pinduoduo'],
    ['', 'other'],
    [' 京东', 'other'],
    ['苏宁', 'other'],
  ])('"%s" is %s', (source, platform) => {
    expect(platformOfSource(source)).toBe(platform);
  });
});

describe('the link a product card opens', () => {
  // Columns are source, page link, coupon link, then the expected `resolved` and `raw`. Only an
  // undefined coupon falls back to the page link, so an empty one wins and gives two empty texts.
  // JD rows build their expectation with `jdAppLink`, so they test that wrapping is chosen, not
  // its format.
  it.each([
    [
      'a Tmall product without coupon',
      '天猫',
      TMALL,
      undefined,
      'taobao://detail.tmall.com/item.htm?id=1',
      TMALL,
    ],
    [
      'a Taobao coupon with a second, encoded address loses both "https"',
      '淘宝',
      TMALL,
      TAOBAO_COUPON,
      'taobao://uland.taobao.com/coupon/edetail?e=1&url=taobao%3A%2F%2Fdetail.tmall.com%2Fitem.htm',
      TAOBAO_COUPON,
    ],
    ['a JD product without coupon is wrapped', '京东', JD, undefined, jdAppLink(JD), JD],
    [
      'a Pinduoduo product is rewritten',
      '拼多多',
      PDD,
      undefined,
      'pinduoduo://mobile.yangkeduo.com/goods.html?goods_id=1',
      PDD,
    ],
    [
      'another source keeps its link',
      '苏宁',
      'https://a.example/1',
      undefined,
      'https://a.example/1',
      'https://a.example/1',
    ],
    ['an empty coupon link is the link opened', '淘宝', TMALL, '', '', ''],
    ['"null" is a link like any other', '京东', 'null', undefined, jdAppLink('null'), 'null'],
    [
      'a Taobao link on "http:" keeps it',
      '淘宝',
      'http://item.taobao.com/1',
      undefined,
      'http://item.taobao.com/1',
      'http://item.taobao.com/1',
    ],
  ])('%s', (_name, source, salesUrl, couponUrl, resolved, raw) => {
    expect(productLaunchLink(source, salesUrl, couponUrl)).toEqual({ resolved, raw });
  });
});

describe('the link a slide or banner opens', () => {
  // Unlike a product card, a promotion treats Pinduoduo as `other`, so the same address comes back
  // unchanged. A missing source counts as an empty text and also ends as `other`.
  it.each([
    ['a Pinduoduo slide keeps its link', '拼多多', PDD, PDD],
    ['a Tmall slide is rewritten', '天猫', TMALL, 'taobao://detail.tmall.com/item.htm?id=1'],
    ['a JD banner is wrapped', '京东', JD, jdAppLink(JD)],
    ['a slide without source keeps its link', undefined, TMALL, TMALL],
  ])('%s', (_name, source, link, resolved) => {
    expect(promotionLaunchLink(source, link)).toEqual({ resolved, raw: link });
  });
});
