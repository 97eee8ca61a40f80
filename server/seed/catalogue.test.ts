import { describe, expect, it } from 'vitest';
import { CATEGORY_LISTS } from '../../common/category_lists.ts';
import { buildCatalogue, PLATFORM_NAMES } from './catalogue.ts';
import { CHANNELS } from './catalogue_texts.ts';
import { buildSeed } from './data.ts';
import { CATEGORIES } from './texts_products.ts';

const { catalogue } = buildCatalogue();
const { items } = catalogue;
const share = (predicate: (item: (typeof items)[number]) => boolean) =>
  items.filter(predicate).length / items.length;

describe('the product catalogue', () => {
  it('is the same on every build', () => {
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
      for (const id of ids) expect(counts.get(id) ?? 0).toBeGreaterThanOrEqual(10);
    }
  });

  it('ranks more than a page in every channel, each rank once', () => {
    for (const [channel] of CHANNELS) {
      const ranks = items.filter((item) => item.channel === channel).map((item) => item.rankCount);
      expect(ranks.length).toBeGreaterThan(10);
      expect([...ranks].sort((a, b) => a! - b!)).toEqual(ranks.map((_, i) => i + 1));
    }
  });

  it('shows every branch of the cards', () => {
    expect(share((item) => item.coupon !== null)).toBeGreaterThan(0.4);
    expect(share((item) => item.coupon !== null)).toBeLessThan(0.6);
    expect(share((item) => item.coupon !== null && item.couponPrice === null)).toBeGreaterThan(0.05);
    expect(share((item) => item.shop === null)).toBeGreaterThan(0.05);
    expect(share((item) => item.promotion === null)).toBeGreaterThan(0.2);
    const sales = items.map((item) => item.salesAmount);
    expect(Math.min(...sales)).toBe(0);
    expect(Math.max(...sales)).toBe(500000);
    expect(sales.filter((n) => n >= 10000).length).toBeGreaterThan(20);
    expect(items.every((item) => item.covers.length > 0)).toBe(true);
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
    const tags = new Set(items.map((item) => item.itemTid));
    for (const node of [...seed.posts, ...seed.shorts]) {
      if (node.itemTid !== null) expect(tags.has(node.itemTid)).toBe(true);
    }
  });
});
