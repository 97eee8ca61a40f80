/*
 * Checks the generated demo catalogue as data, with no database: one build is made when the module
 * loads, and the tests read its items, lists and categories without changing them. Expected values
 * come from the text tables the generator itself draws on, so a change there moves both sides,
 * while the numeric limits are fixed here and must still hold for the seeded random draws.
 * Changing the order or number of draws shifts later values, which can push a share past its
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_LISTS } from '../../common/category_lists.ts';
import { buildCatalogue, PLATFORM_NAMES } from './catalogue.ts';
import { CHANNELS } from './catalogue_texts.ts';
import { buildSeed } from './data.ts';
import { LISTINGS } from './listing_texts.ts';
import { CATEGORIES } from './texts_products.ts';

const { catalogue } = buildCatalogue();
const { items } = catalogue;
const share = (predicate: (item: (typeof items)[number]) => boolean) =>
  items.filter(predicate).length / items.length;

describe('the product catalogue', () => {
  it('is the same on every build', () => {
    // The strings match only if the keys come in the same order as in the object buildCatalogue
    // returns: catalogue, then files.
    expect(JSON.stringify(buildCatalogue())).toBe(
      JSON.stringify({ catalogue, files: buildCatalogue().files }),
    );
  });

  it('has at least 600 listings over the four platforms', () => {
    expect(items.length).toBeGreaterThanOrEqual(600);
    expect(new Set(items.map((item) => item.source))).toEqual(new Set(PLATFORM_NAMES));
  });

  it('answers every category path, and every category it lists has listings', () => {
    const lists = new Map(catalogue.lists.map((list) => [list.list, list.categoryIds]));
    expect([...lists.keys()].sort()).toEqual([...CATEGORY_LISTS].sort());
    const counts = new Map<number, number>();
    for (const item of items) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
    for (const ids of lists.values()) {
      expect(ids.length).toBeGreaterThan(0);
      // 10 is the low end of the listing count drawn for a sub-category without a channel.
      for (const id of ids) expect(counts.get(id) ?? 0).toBeGreaterThanOrEqual(10);
    }
  });

  it('ranks more than a page in every channel, each rank once', () => {
    for (const [channel] of CHANNELS) {
      const ranks = items.filter((item) => item.channel === channel).map((item) => item.rankCount);
      expect(ranks.length).toBeGreaterThan(10);
      // The numeric comparator matters, since a plain sort would put 10 before 2. Ranks are
      // counted per sub-category, so two sub-categories sharing a channel would repeat them and
      // fail here.
      expect([...ranks].sort((a, b) => a! - b!)).toEqual(ranks.map((_, i) => i + 1));
    }
  });

  it('shows every branch of the cards', () => {
    expect(share((item) => item.coupon !== null)).toBeGreaterThan(0.4);
    expect(share((item) => item.coupon !== null)).toBeLessThan(0.6);
    // Half the listings get a coupon and a fifth of those lack a coupon price, so about 0.1 is
    // expected.
    expect(share((item) => item.coupon !== null && item.couponPrice === null)).toBeGreaterThan(0.05);
    expect(share((item) => item.shop === null)).toBeGreaterThan(0.05);
    expect(share((item) => item.promotion === null)).toBeGreaterThan(0.2);
    const sales = items.map((item) => item.salesAmount);
    // Both extremes come from the fixed showcase figures, picked by id % 97: id 97 gives 0 and id
    // 6 gives 500000.
    expect(Math.min(...sales)).toBe(0);
    expect(Math.max(...sales)).toBe(500000);
    expect(sales.filter((n) => n >= 10000).length).toBeGreaterThan(20);
    expect(items.every((item) => item.covers.length > 0)).toBe(true);
  });

  it('titles every listing with a product of its sub-category, priced in the range of that sub-category', () => {
    const categories = new Map(catalogue.categories.map((c) => [c.id, c.title]));
    const wrong = items.filter((item) => {
      const listing = LISTINGS[categories.get(item.categoryId)!];
      if (!listing) return true;
      const yuan = item.salePrice / 100;
      return (
        !listing.names.some((name) => item.title.includes(name)) ||
        !listing.specs.some((detail) => item.title.endsWith(` ${detail}`)) ||
        yuan < listing.price[0] - 0.1 ||
        yuan > listing.price[1]
      );
    });
    expect(wrong.map((item) => item.title)).toEqual([]);
  });

  // Price limits are in fen, so 300_000 is 3000 yuan. The pattern finds "8G" but not "8GB", where
  // no word boundary follows the G.
  it.each([
    ['笔记本', (item: (typeof items)[number]) => item.salePrice >= 300_000],
    ['电视', (item: (typeof items)[number]) => item.salePrice >= 100_000],
    ['耳机', (item: (typeof items)[number]) => !/\d+G\b/.test(item.title)],
    ['打印机', (item: (typeof items)[number]) => !/\d+G\b/.test(item.title)],
    ['数据线', (item: (typeof items)[number]) => item.salePrice <= 6_000],
  ])('lists %s as a shop would', (title, fits) => {
    const id = catalogue.categories.find((c) => c.title === title)!.id;
    const own = items.filter((item) => item.categoryId === id);
    // Without this, a sub-category with no listings would pass the next check.
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter((item) => !fits(item)).map((item) => item.title)).toEqual([]);
  });

  it('keeps the ids of the first sub-categories when it adds more', () => {
    expect(catalogue.categories.slice(0, 3).map((c) => [c.id, c.title])).toEqual([
      [1, '洁面'],
      [2, '爽肤水'],
      [3, '精华'],
    ]);
    const life = catalogue.lists.find((l) => l.list === 'dailyuse_life')!.categoryIds;
    // Ids count up from 1 in array order, so id - 1 is the index.
    expect(life.map((id) => catalogue.categories[id - 1]!.title).slice(-2)).toEqual(['电动牙刷', '除湿机']);
  });

  it.each([
    ['淘宝', /^https:\/\/item\.taobao\.com\/item\.htm\?id=\d+$/],
    ['天猫', /^https:\/\/detail\.tmall\.com\/item\.htm\?id=\d+$/],
    ['京东', /^https:\/\/item\.jd\.com\/\d+\.html$/],
    ['拼多多', /^https:\/\/mobile\.yangkeduo\.com\/goods\.html\?goods_id=\d+$/],
  ])('links %s listings by the platform address form', (source, form) => {
    const own = items.filter((item) => item.source === source);
    expect(own.every((item) => form.test(item.salesUrl))).toBe(true);
    expect(own.filter((item) => item.couponUrl?.includes('https%3A%2F%2F')).length).toBeGreaterThan(0);
  });

  it('has slides, a banner for every post category and listings for every product tag of the posts', () => {
    expect(catalogue.slides.length).toBeGreaterThanOrEqual(3);
    expect(new Set(catalogue.ads.map((ad) => ad.category))).toEqual(new Set(CATEGORIES.map((c) => c.name)));
    const seed = buildSeed();
    // Untagged listings put null in this set, which is harmless because posts without a tag are
    // skipped below.
    const tags = new Set(items.map((item) => item.itemTid));
    for (const node of [...seed.posts, ...seed.shorts]) {
      if (node.itemTid !== null) expect(tags.has(node.itemTid)).toBe(true);
    }
  });
});
