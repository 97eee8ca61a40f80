/*
 * Runs the product endpoints against a small generated catalogue and compares the answers with
 * orders and records worked out from that same catalogue in plain JavaScript. The catalogue is
 * built when the module loads, because the test tables read it, and is seeded into one shared
 * service before the first test. Listing tests walk the pages until an empty one and compare ids,
 * so a wrong tie-break, a gap or a repeat fails them. A further group inspects SQLite's query
 * plans, and the rest cover record fields, category lists, slides, banners and refused input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_LISTS } from '../../common/category_lists.ts';
import { ITEM_ORDERS } from '../db/item_repo.ts';
import type { SeedCatalogue, SeedItem } from '../seed/catalogue.ts';
import { createTestService, fixtureSeed, type TestService } from '../test_support.ts';

/**
 * The 10 by 10 size matters: it comes back as the width and height of the img tags expected in the
 * record test.
 */
const picture = (path: string) => ({
  path,
  contentType: 'image/svg+xml' as const,
  content: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
  width: 10,
  height: 10,
});

/** 23 listings of category 1 ("面霜", 美妆) with many ties in every order, 3 of category 2. */
function catalogueFixture(): SeedCatalogue {
  // Values come from remainders of the id, so they repeat often and the tie-break by id is really
  // exercised, while any single listing can still be worked out by hand.
  const items: SeedItem[] = [];
  for (let id = 1; id <= 26; id++) {
    // Prices are in hundredths. Id 15 gives 1000, answered as "10"; id 4 gives 5000 + 90 = 5090,
    // answered as "50.9", the case with a fraction.
    const salePrice = ((id % 5) + 1) * 1000 + (id === 4 ? 90 : 0);
    // Odd ids have a coupon: id 15 gets (0 + 1) * 100 = 100, id 1 gets (1 + 1) * 100 = 200. Ids
    // with remainder 1 by 4 (1, 5, 9 and so on) have the coupon but no coupon price, which tests
    // the fallback to the sale price. Ranks run against the ids, from 12 for id 1 down to 1 for id
    // 12, so sorting by id cannot pass for sorting by rank. Odd ids get two covers, even ones one,
    // and id 2 none.
    const coupon = id % 2 === 1 ? ((id % 3) + 1) * 100 : null;
    items.push({
      id,
      title: `商品 ${id}`,
      source: ['淘宝', '天猫', '京东', '拼多多'][id % 4]!,
      salePrice,
      coupon,
      couponPrice: coupon !== null && id % 4 !== 1 ? salePrice - coupon : null,
      salesAmount: (id % 7) * 100,
      salesUrl: `https://item.taobao.com/item.htm?id=${id}`,
      couponUrl: coupon === null ? null : `https://uland.taobao.com/coupon?id=${id}`,
      mainCategory: id <= 23 ? '美妆' : '家电',
      categoryId: id <= 23 ? 1 : 2,
      channel: id <= 12 ? '面霜' : null,
      rankCount: id <= 12 ? 13 - id : null,
      promotion: id % 3 === 0 ? null : '满199减20',
      shop: id % 5 === 0 ? null : `店铺 ${id}`,
      endTime: '2027-01-31 23:59:59',
      weight: id % 6,
      itemTid: [3, 5, 7].includes(id) ? '31' : null,
      covers: id === 2 ? [] : ['seed/item/a.svg', 'seed/item/b.svg'].slice(0, (id % 2) + 1),
    });
  }
  // The second list names category 2 before category 1, so an answer sorted by id would fail the
  // category list test.
  return {
    categories: [
      { id: 1, title: '面霜', mainCategory: '美妆', image: 'seed/itemtag/1.svg' },
      { id: 2, title: '电视', mainCategory: '家电', image: 'seed/itemtag/2.svg' },
    ],
    lists: [
      { list: 'cosmetic_facecare', categoryIds: [1] },
      { list: 'phone_maincategory', categoryIds: [2, 1] },
    ],
    items,
    slides: [1, 2, 3].map((id) => ({
      id,
      title: `活动 ${id}`,
      cover: 'seed/slide/1.svg',
      url: `https://pages.tmall.com/${id}`,
      source: ['天猫', '京东', '拼多多'][id - 1]!,
    })),
    ads: [
      {
        id: 1,
        category: '护肤',
        title: '面霜广告',
        subTitle: '副标题',
        cover: 'seed/ad/1.svg',
        source: '京东',
        link: 'https://item.jd.com/1.html',
      },
      {
        id: 2,
        category: '护肤',
        title: '第二个',
        subTitle: '副',
        cover: 'seed/ad/1.svg',
        source: '拼多多',
        link: 'https://mobile.yangkeduo.com/goods.html?goods_id=1',
      },
    ],
  };
}

let service: TestService;
/**
 * Built here and not in beforeAll, since the it.each tables below are filled before any hook has
 * run.
 */
const catalogue = catalogueFixture();
beforeAll(async () => {
  const seed = fixtureSeed();
  // The picture paths used by the catalogue's covers, categories, slides and ads; a new path in
  // the fixture belongs here too.
  const files = [
    'seed/item/a.svg',
    'seed/item/b.svg',
    'seed/itemtag/1.svg',
    'seed/itemtag/2.svg',
    'seed/slide/1.svg',
    'seed/ad/1.svg',
  ];
  service = await createTestService(
    {},
    { ...seed, files: [...seed.files, ...files.map(picture)], catalogue },
  );
});
afterAll(() => service.close());

type Json = Record<string, unknown>;
/**
 * The cast to an array fits successful answers. A 400 carries an object with a message, so the bad
 * input tests call inject themselves.
 */
async function get(url: string) {
  const res = await service.app.inject({ url });
  return { status: res.statusCode, body: res.json() as Json[] };
}

/** Every page of `path` until an empty one. */
async function allPages(path: string): Promise<Json[][]> {
  const pages: Json[][] = [];
  // The loop has no upper bound and relies on the endpoint answering [] past the end. An endpoint
  // that ignored the page number would keep it running until the test times out.
  for (let page = 0; ; page++) {
    const { status, body } = await get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`);
    expect(status).toBe(200);
    if (body.length === 0) return pages;
    pages.push(body);
  }
}

/**
 * The amount the price order sorts on. Id 3 costs 4000 less a coupon of 100, so 3900; id 1 has a
 * coupon but no coupon price and counts with its full 2000.
 */
const pay = (item: SeedItem) => item.couponPrice ?? item.salePrice;
const inCategory = catalogue.items.filter((item) => item.categoryId === 1);
/**
 * The last key of the orders with ties. Without it, equal listings could change places between two
 * page requests and be shown twice or skipped.
 */
const byId = (a: SeedItem, b: SeedItem) => a.id - b.id;

describe('listing orders', () => {
  it.each([
    [
      'homeitemlist',
      '/service/homeitemlist',
      [...catalogue.items].sort((a, b) => b.weight - a.weight || byId(a, b)),
    ],
    [
      'tbitemlist (main category percent-encoded)',
      `/service/tbitemlist?maincategory=${encodeURIComponent('美妆')}`,
      [...inCategory].sort((a, b) => b.weight - a.weight || byId(a, b)),
    ],
    [
      'itemcatelistbyweight',
      '/service/itemcatelistbyweight?categoryid=1',
      [...inCategory].sort((a, b) => b.weight - a.weight || byId(a, b)),
    ],
    [
      'itemcatelistbyprice (the price paid, lowest first)',
      '/service/itemcatelistbyprice?categoryid=1',
      [...inCategory].sort((a, b) => pay(a) - pay(b) || byId(a, b)),
    ],
    [
      'itemcatelistbysale',
      '/service/itemcatelistbysale?categoryid=1',
      [...inCategory].sort((a, b) => b.salesAmount - a.salesAmount || byId(a, b)),
    ],
    [
      'itemcatelistbydiscount (coupons only, largest first)',
      '/service/itemcatelistbydiscount?categoryid=1',
      inCategory.filter((item) => item.coupon !== null).sort((a, b) => b.coupon! - a.coupon! || byId(a, b)),
    ],
    [
      'channelitemcatelist (by rank)',
      `/service/channelitemcatelist?category=${encodeURIComponent('面霜')}`,
      catalogue.items.filter((item) => item.channel === '面霜').sort((a, b) => a.rankCount! - b.rankCount!),
    ],
  ])('%s: pages of 10 in order, each listing once', async (_name, path, expected) => {
    // The last page is left out of the length check because it may be short: 23 listings give
    // pages of 10, 10 and 3. Comparing the joined ids then proves order and completeness together.
    const pages = await allPages(path);
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true);
    expect(pages.flat().map((item) => item.nid)).toEqual(expected.map((item) => String(item.id)));
  });

  it.each(Object.entries(ITEM_ORDERS))(
    'the %s order reads an index and sorts nothing itself',
    (_name, text) => {
      // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the query. It is
      // given the repository's own statement text, so a changed order or a dropped index is
      // noticed here.
      const plan = service.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all({ key: 1, limit: 10, offset: 0 }) as {
        detail: string;
      }[];
      // The steps are joined into one text, so the two patterns apply to the whole plan. "TEMP
      // B-TREE" is how SQLite reports a sort of its own, which would have to read the full set of
      // matches before giving the first page.
      const details = plan.map((row) => row.detail).join(' | ');
      expect(details).toMatch(/USING COVERING INDEX items_/);
      expect(details).not.toMatch(/TEMP B-TREE/);
    },
  );
});

describe('SaleItem records', () => {
  it('carry every key as text and "[]" where the listing has no value', async () => {
    // Id 15 combines the gaps: divisible by 3, so no promotion; divisible by 5, so no shop; above
    // 12, so no rank. It still has a coupon, and 1000 - 100 = 900 is answered as "9". A missing
    // value is an empty array, not null or an absent key.
    const fifteen = (await allPages('/service/itemcatelistbyweight?categoryid=1'))
      .flat()
      .find((i) => i.nid === '15');
    expect(fifteen).toEqual({
      itemCover: [
        '<img src="http://localhost/kelvarofolder/seed/item/a.svg" width="10" height="10" alt="">',
        '<img src="http://localhost/kelvarofolder/seed/item/b.svg" width="10" height="10" alt="">',
      ],
      nid: '15',
      itemTitle: '商品 15',
      itemSource: '拼多多',
      itemSalePrice: '10',
      itemCoupon: '1',
      itemCouponPrice: '9',
      itemSalesAmount: '100',
      itemSalesUrl: 'https://item.taobao.com/item.htm?id=15',
      itemCouponUrl: 'https://uland.taobao.com/coupon?id=15',
      itemCategory: '面霜',
      itemPromotion: [],
      itemEndTime: '2027-01-31 23:59:59',
      rankCount: [],
      itemShop: [],
    });
  });

  // toMatchObject checks just the named keys, so a row states what its listing is about. Id 4 is
  // even and has no coupon, id 1 has a coupon without its price, and id 12 ranks 13 - 12 = 1.
  it.each([
    [
      'a listing without coupon',
      '4',
      { itemCoupon: [], itemCouponPrice: [], itemCouponUrl: [], itemSalePrice: '50.9' },
    ],
    ['a coupon without coupon price', '1', { itemCoupon: '2', itemCouponPrice: [] }],
    ['a listing without covers', '2', { itemCover: [] }],
    ['a ranked listing', '12', { rankCount: '1' }],
  ])('%s', async (_name, nid, expected) => {
    const all = (await allPages('/service/homeitemlist')).flat();
    expect(all.find((item) => item.nid === nid)).toMatchObject(expected);
  });

  it('answers the listings of a product tag, for posts and short posts alike', async () => {
    for (const path of ['articerelationitem', 'shortsitem']) {
      const { body } = await get(`/service/${path}?itemtid=31`);
      expect(body.map((item) => item.nid)).toEqual(['3', '5', '7']);
    }
    // An empty tag and the literal text "[]" (%5B%5D once encoded) both match nothing; neither may
    // return the listings that have no tag.
    expect((await get('/service/shortsitem?itemtid=')).body).toEqual([]);
    expect((await get('/service/articerelationitem?itemtid=%5B%5D')).body).toEqual([]);
  });
});

describe('categories, slides and banners', () => {
  it('answers a category list in its order, with its pictures', async () => {
    const { body } = await get('/service/phone_maincategory');
    expect(body).toEqual([
      {
        categoryTitle: '电视',
        categoryTid: '2',
        categoryTagImage: expect.stringContaining('seed/itemtag/2.svg'),
      },
      {
        categoryTitle: '面霜',
        categoryTid: '1',
        categoryTagImage: expect.stringContaining('seed/itemtag/1.svg'),
      },
    ]);
  });

  // The fixture fills two lists, so this also shows that a list without categories answers an
  // empty array and not an error.
  it('answers every one of the 38 category paths with an array', async () => {
    expect(CATEGORY_LISTS).toHaveLength(38);
    const answers = await Promise.all(CATEGORY_LISTS.map((list) => get(`/service/${list}`)));
    expect(answers.every((answer) => answer.status === 200 && Array.isArray(answer.body))).toBe(true);
  });

  it('answers the slides in order and the banners of a category', async () => {
    const slides = (await get('/service/activeslide')).body;
    expect(slides.map((s) => s.activeSource)).toEqual(['天猫', '京东', '拼多多']);
    expect(slides[0]).toEqual({
      activeTitle: '活动 1',
      activeCover: expect.stringContaining('seed/slide/1.svg'),
      activeUrl: 'https://pages.tmall.com/1',
      activeSource: '天猫',
    });
    const ads = (await get(`/service/articleadbanner?adcate=${encodeURIComponent('护肤')}`)).body;
    expect(ads.map((ad) => ad.adTitle)).toEqual(['面霜广告', '第二个']);
    expect(ads[0]).toMatchObject({
      adSubTitle: '副标题',
      adSource: '京东',
      adLink: 'https://item.jd.com/1.html',
    });
    // An unknown category is an empty answer with 200; leaving the parameter out altogether is the
    // 400 tested below.
    expect((await get('/service/articleadbanner?adcate=x')).body).toEqual([]);
  });
});

describe('bad input', () => {
  // Covers a missing page, a negative one, and "1e3", which Number() would accept but which is not
  // plain digits. The 300 characters go past the length a text parameter may have.
  it.each([
    '/service/homeitemlist?page=-1',
    '/service/homeitemlist',
    '/service/homeitemlist?page=1e3',
    '/service/itemcatelistbyprice?categoryid=abc&page=0',
    '/service/itemcatelistbysale?categoryid=1%20OR%201=1&page=0',
    '/service/itemcatelistbyweight?page=0',
    '/service/channelitemcatelist?page=0',
    `/service/tbitemlist?maincategory=${'x'.repeat(300)}&page=0`,
    '/service/articleadbanner',
  ])('%s answers 400 with a message', async (url) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // The quoted text must be treated as a channel name that matches nothing; spliced into the SQL
  // it would match listings. With pages of 10, page 999999999 starts almost 10^10 rows in, beyond
  // 32 bits, and still has to be a plain empty page.
  it('answers [] for a category or channel that does not exist, and for a page past the end', async () => {
    for (const url of [
      '/service/itemcatelistbyweight?categoryid=999&page=0',
      `/service/channelitemcatelist?category=${encodeURIComponent("x' OR '1'='1")}&page=0`,
      '/service/homeitemlist?page=999999999',
    ]) {
      expect(await get(url)).toEqual({ status: 200, body: [] });
    }
  });
});
