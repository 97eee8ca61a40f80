/*
 * Runs the listing, banner and category operations against an HTTP fixture and checks both the
 * request that goes out and the value that comes back. One fixture serves the whole file. Each
 * test installs its own answer with `handle` before calling an operation, then looks at the
 * recorded requests, the decoded result or the rejection. The first group covers operations that
 * send one request, the second those that combine several sub-requests into a list of sections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { fetchActiveSlide } from '../active/active_slide_model';
import { fetchAdBanner } from '../active/ad_model';
import * as tags from '../itemtag/item_categorytag_model';
import {
  fetchArticleRelationItem,
  fetchChannelCategoryList,
  fetchHomeRecommendList,
  fetchSaleCategoryList,
  fetchSaleCategoryListByDiscount,
  fetchSaleCategoryListByPrice,
  fetchSaleCategoryListBySale,
  fetchShortsItem,
  fetchTaobaoItemList,
} from './item_model';

let fixture: HttpFixture;
// Started once for the file, so recorded requests outlive a single test. Tests therefore read the
// newest entry or slice from a remembered length.
beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());

describe('product operations', () => {
  // Each row holds a label, a call and the expected address. The call is wrapped in a function
  // because the table is built while tests are being collected, before `beforeAll` has started the
  // fixture.
  it.each([
    ['fetchHomeRecommendList', () => fetchHomeRecommendList(2), '/service/homeitemlist?page=2'],
    [
      'fetchTaobaoItemList',
      () => fetchTaobaoItemList('美妆', 0),
      '/service/tbitemlist?maincategory=%E7%BE%8E%E5%A6%86&page=0',
    ],
    [
      'fetchSaleCategoryList',
      () => fetchSaleCategoryList('88', 1),
      '/service/itemcatelistbyweight?categoryid=88&page=1',
    ],
    [
      'fetchSaleCategoryListByPrice',
      () => fetchSaleCategoryListByPrice('88', 1),
      '/service/itemcatelistbyprice?categoryid=88&page=1',
    ],
    [
      'fetchSaleCategoryListBySale',
      () => fetchSaleCategoryListBySale('88', 0),
      '/service/itemcatelistbysale?categoryid=88&page=0',
    ],
    [
      'fetchSaleCategoryListByDiscount',
      () => fetchSaleCategoryListByDiscount('8&8', 0),
      '/service/itemcatelistbydiscount?categoryid=8%268&page=0',
    ],
    [
      'fetchChannelCategoryList',
      () => fetchChannelCategoryList('OPPO', 3),
      '/service/channelitemcatelist?category=OPPO&page=3',
    ],
    [
      'fetchArticleRelationItem',
      () => fetchArticleRelationItem('31'),
      '/service/articerelationitem?itemtid=31',
    ],
    ['fetchShortsItem', () => fetchShortsItem(''), '/service/shortsitem?itemtid='],
    ['fetchActiveSlide', () => fetchActiveSlide(), '/service/activeslide'],
    ['fetchAdBanner', () => fetchAdBanner('美妆'), '/service/articleadbanner?adcate=%E7%BE%8E%E5%A6%86'],
    ['fetchMobileMainCategory', () => tags.fetchMobileMainCategory(), '/service/phone_maincategory'],
  ])('%s sends an anonymous GET to its address', async (_name, call, url) => {
    // An empty array is a valid page for every operation in the table, so the outcome depends on
    // the request alone.
    fixture.handle(() => ({ body: '[]' }));
    await expect(call()).resolves.toEqual([]);
    const request = fixture.requests.at(-1)!;
    expect(request.method).toBe('GET');
    // The exact text pins parameter order and encoding: the id "8&8" must arrive as "8%268", or
    // its "&" would start a new parameter. An empty id still sends "itemtid=".
    expect(request.url).toBe(url);
    // Header names are case-insensitive in HTTP, so they are lowered before the comparison.
    expect(request.headers.map(([name]) => name.toLowerCase())).not.toContain('x-csrf-token');
  });

  // The ids go in as the numbers 1 and 2 and come out as the texts "1" and "2", in the order of
  // the answer.
  it('decodes a page of listings in answer order', async () => {
    fixture.handle(() => ({
      body: JSON.stringify([
        { itemCover: [], nid: 1 },
        { itemCover: [], nid: 2 },
      ]),
    }));
    const page = await fetchHomeRecommendList(0);
    expect(page.map((record) => record.nid)).toEqual(['1', '2']);
  });

  // The cover list has no fallback, unlike the text fields, so one listing without it rejects the
  // whole page.
  it('fails a page whose listing has no cover list', async () => {
    fixture.handle(() => ({ body: JSON.stringify([{ nid: 1 }]) }));
    await expect(fetchHomeRecommendList(0)).rejects.toThrow();
  });
});

describe('category aggregates', () => {
  // Builds a tag that carries its own request path as id and title, so a result shows which
  // sub-request filled it.
  const tag = (path: string) => ({ categoryTitle: path, categoryTid: path, categoryTagImage: '' });

  it('start every sub-request together and answer in the fixed order', async () => {
    // Holds the unanswered sub-requests; calling an entry sends its answer.
    const waiting: (() => void)[] = [];
    fixture.handle(
      (request) =>
        new Promise((resolve) => {
          const path = request.url.slice('/service/'.length);
          // The first sub-request answers last: the order of results is not the order of answers.
          const answer = () => resolve({ body: JSON.stringify([tag(path)]) });
          waiting.push(answer);
          // Nothing is answered until the fourth request arrives. An operation that waited for one
          // answer before sending the next request would hang here and time out. Releasing in
          // reverse makes the last arrival answer first.
          if (waiting.length === 4) for (const release of waiting.reverse()) release();
        }),
    );
    // Remembers the log length, so that only the requests of this call are counted.
    const before = fixture.requests.length;
    const sections = await tags.fetchCosmeticCategoryData();
    expect(fixture.requests.slice(before).map((r) => r.url)).toHaveLength(4);
    // The sections must follow the fixed category order although the answers were released in
    // reverse.
    expect(sections.map((section) => section[0]?.categoryTid)).toEqual([
      'cosmetic_facecare',
      'cosmetic_colormakeup',
      'cosmetic_mencare',
      'cosmetic_perfume',
    ]);
  });

  it.each([
    ['fetchChoiceCategoryData', tags.fetchChoiceCategoryData, ['itemcategoryhot', 'itemcategorysuggest']],
    [
      'fetchDailyUseCategoryData',
      tags.fetchDailyUseCategoryData,
      ['dailyuse_riyong', 'dailyuse_sheet', 'dailyuse_chufang'],
    ],
    [
      'fetchDigitalCategoryData',
      tags.fetchDigitalCategoryData,
      ['digital_phone', 'digital_pc', 'digital_camera', 'digital_parts'],
    ],
    [
      'fetchElectronicCategoryData',
      tags.fetchElectronicCategoryData,
      ['dailyuse_device', 'dailyuse_life', 'dailyuse_kitchen'],
    ],
    [
      'fetchFoodCategoryData',
      tags.fetchFoodCategoryData,
      ['food_nut', 'food_coffee', 'food_liquor', 'food_fresh'],
    ],
    [
      'fetchMenWearCategoryData',
      tags.fetchMenWearCategoryData,
      ['tagmenweartop', 'tagmenunderwear', 'tagmensock'],
    ],
    [
      'fetchShoeBagCategoryData',
      tags.fetchShoeBagCategoryData,
      ['womenshoe', 'menshoe', 'womenbag', 'usebag'],
    ],
    [
      'fetchWoMenWearCategoryData',
      tags.fetchWoMenWearCategoryData,
      ['womentopwear', 'womenpants', 'womenskirt', 'womenunderwear'],
    ],
  ])('%s asks its sub-category paths', async (_name, operation, paths) => {
    // Echoes the path back: "/service/food_nut" yields a section whose first tag has the id
    // "food_nut".
    fixture.handle((request) => ({ body: JSON.stringify([tag(request.url.slice('/service/'.length))]) }));
    const sections = await operation();
    // Comparing the full list checks the number of sections as well as their order.
    expect(sections.map((section) => section[0]?.categoryTid)).toEqual(paths);
  });

  it('fails as a whole when one sub-request fails', async () => {
    // Only one of the four sub-requests gets status 500; the others succeed with empty lists. The
    // aggregate must still reject instead of returning the three good sections.
    fixture.handle((request) =>
      request.url.endsWith('cosmetic_mencare') ? { status: 500, body: '<html>' } : { body: '[]' },
    );
    await expect(tags.fetchCosmeticCategoryData()).rejects.toThrow();
  });
});
