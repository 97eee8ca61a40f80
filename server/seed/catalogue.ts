// The product catalogue of the demo data set: sub-categories with pictures, the fixed category
// lists the category and shopping tabs ask for, about two thousand listings over the four
// platforms, the promotion slides and the ad banners. Deterministic, like the rest of the seed.
//
// Listings cover every branch the product cards have: about half carry a coupon (a fifth of those
// without a coupon price), some have no shop name or no promotion line ("[]" on the wire), monthly
// sales run from 0 to 500,000, and every link has the address form of its platform; some coupon
// links carry the product page as a second, percent-encoded https address.

import type { Db } from '../db/database.ts';
import {
  BRANDS,
  CHANNELS,
  CHOICE_LISTS,
  LATER_TAGS,
  MAIN_CATEGORIES,
  type MainCategoryText,
  PROMOTIONS,
  SHOP_SUFFIXES,
  SLIDES,
} from './catalogue_texts.ts';
import { LISTINGS } from './listing_texts.ts';
import { type Palette, productPictureSvg } from './pictures.ts';
import { createRng, type Rng } from './prng.ts';
import { seedPicture } from './seed_picture.ts';
import { CATEGORIES } from './texts_products.ts';
import type { SeedFile } from './types.ts';

export const PLATFORM_NAMES = ['淘宝', '天猫', '京东', '拼多多'] as const;

export interface SeedItemCategory {
  readonly id: number; // categoryTid
  readonly title: string;
  readonly mainCategory: string;
  readonly image: string; // SeedFile path
}

/** A fixed list of categories the service answers under one path, in order. */
export interface SeedCategoryList {
  readonly list: string;
  readonly categoryIds: readonly number[];
}

/** Prices in fen (1/100 yuan); `null` where the listing has no value. */
export interface SeedItem {
  readonly id: number;
  readonly title: string;
  readonly source: string;
  readonly salePrice: number;
  readonly coupon: number | null;
  readonly couponPrice: number | null;
  readonly salesAmount: number;
  readonly salesUrl: string;
  readonly couponUrl: string | null;
  readonly mainCategory: string;
  readonly categoryId: number;
  readonly channel: string | null;
  readonly rankCount: number | null;
  readonly promotion: string | null;
  readonly shop: string | null;
  readonly endTime: string;
  /** Relevance: higher first in the featured, category and relevance orders. */
  readonly weight: number;
  /** The product tag of the posts that link to it. */
  readonly itemTid: string | null;
  readonly covers: readonly string[]; // SeedFile paths
}

export interface SeedSlide {
  readonly id: number;
  readonly title: string;
  readonly cover: string;
  readonly url: string;
  readonly source: string;
}

export interface SeedAd {
  readonly id: number;
  /** The post category it is shown under (`adcate`). */
  readonly category: string;
  readonly title: string;
  readonly subTitle: string;
  readonly cover: string;
  readonly source: string;
  readonly link: string;
}

export interface SeedCatalogue {
  readonly categories: readonly SeedItemCategory[];
  readonly lists: readonly SeedCategoryList[];
  readonly items: readonly SeedItem[];
  readonly slides: readonly SeedSlide[];
  readonly ads: readonly SeedAd[];
}

const SEED = 0x6974656d;
const COVER_SIZE = 600;
const TAG_IMAGE_SIZE = 200;
/** Fixed sales figures that show every form of the monthly-sales line. */
const SHOWCASE_SALES = [0, 9999, 10000, 12000, 12345, 250000, 500000];

function digits(rng: Rng, count: number): string {
  let out = String(rng.int(1, 9));
  while (out.length < count) out += String(rng.int(0, 9));
  return out;
}

/** Product page link of a platform, in the platform's own address form. */
export function productLink(rng: Rng, source: string): string {
  switch (source) {
    case '淘宝':
      return `https://item.taobao.com/item.htm?id=${digits(rng, 12)}`;
    case '天猫':
      return `https://detail.tmall.com/item.htm?id=${digits(rng, 12)}`;
    case '京东':
      return `https://item.jd.com/${digits(rng, 12)}.html`;
    default:
      return `https://mobile.yangkeduo.com/goods.html?goods_id=${digits(rng, 11)}`;
  }
}

/** Coupon page link; with `carry` it names the product page as a percent-encoded address. */
export function couponLink(rng: Rng, source: string, product: string, carry: boolean): string {
  const target = carry ? `&url=${encodeURIComponent(product)}` : '';
  switch (source) {
    case '淘宝':
    case '天猫':
      return `https://uland.taobao.com/coupon/edetail?e=${digits(rng, 10)}&activityId=${digits(rng, 16)}${target}`;
    case '京东':
      return `https://coupon.m.jd.com/coupons/show.action?key=${digits(rng, 12)}&roleId=${digits(rng, 9)}${carry ? `&to=${encodeURIComponent(product)}` : ''}`;
    default:
      return `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=${digits(rng, 11)}&pid=${digits(rng, 8)}${target}`;
  }
}

function priceInFen(rng: Rng, [low, high]: readonly [number, number]): number {
  const yuan = Math.round(low * (high / low) ** rng.next());
  // Prices end the way shops write them: 99, 129, 59.9, 19.9.
  return rng.chance(0.35) ? Math.max(1, yuan) * 100 - 10 : Math.max(1, yuan) * 100;
}

function couponInFen(rng: Rng, price: number): number {
  const values = [3, 5, 10, 15, 20, 30, 50, 100, 200].map((v) => v * 100).filter((v) => v <= price / 2);
  return values.length > 0 ? rng.pick(values) : 100;
}

function sourceFor(rng: Rng): string {
  return PLATFORM_NAMES[rng.weighted([3, 3, 3, 2])]!;
}

/** Widths the pictures are shown at on a phone: grid covers, category cells, full-width banners. */
const SHOWN = { cover: 240, tag: 90, wide: 360 } as const;

interface Pictures {
  readonly files: SeedFile[];
  /** A drawn picture (`stem` without size or extension); answers the path the records name. */
  add(stem: string, svg: string, width: number, height: number, shownWidth: number): string;
}

function pictureSet(): Pictures {
  const files: SeedFile[] = [];
  return {
    files,
    add(stem, svg, width, height, shownWidth) {
      const file = seedPicture(stem, svg, { width, height }, shownWidth);
      files.push(file);
      return file.path;
    },
  };
}

export function buildCatalogue(): { catalogue: SeedCatalogue; files: SeedFile[] } {
  const rng = createRng(SEED);
  const art = createRng(SEED ^ 0x5a5a5a5a);

  // The words of listing titles have a stream of their own, so the other values of a listing
  // (platform, prices, coupons, sales) stay what they were when the titles read otherwise.
  const titles = createRng(SEED ^ 0x7469746c);
  const laterArt = createRng(SEED ^ 0x6c617465);
  const pictures = pictureSet();

  const categories: SeedItemCategory[] = [];
  const lists: SeedCategoryList[] = [];
  const byTitle = new Map<string, SeedItemCategory>();
  const paletteOf = new Map<string, Palette>();
  const addCategory = (title: string, main: MainCategoryText, drawing: Rng) => {
    const id = categories.length + 1;
    const image = pictures.add(
      `seed/itemtag/${id}`,
      productPictureSvg(drawing, title, main.palette, TAG_IMAGE_SIZE, TAG_IMAGE_SIZE, null),
      TAG_IMAGE_SIZE,
      TAG_IMAGE_SIZE,
      SHOWN.tag,
    );
    const category = { id, title, mainCategory: main.name, image };
    categories.push(category);
    byTitle.set(title, category);
    return id;
  };
  for (const main of MAIN_CATEGORIES) {
    paletteOf.set(main.name, main.palette);
    const ownTags: number[] = [];
    for (const section of main.sections) {
      const ids = section.tags.map((title) => addCategory(title, main, art));
      ownTags.push(...ids);
      lists.push({ list: section.list, categoryIds: ids });
    }
    // The main-category grid of a sales page: two rows of five of its sub-categories.
    if (main.mainList) lists.push({ list: main.mainList, categoryIds: ownTags.slice(0, 10) });
  }
  for (const [list, title] of LATER_TAGS) {
    const main = MAIN_CATEGORIES.find((m) => m.sections.some((section) => section.list === list))!;
    const section = lists.find((l) => l.list === list)!;
    (section.categoryIds as number[]).push(addCategory(title, main, laterArt));
  }
  for (const choice of CHOICE_LISTS) {
    lists.push({ list: choice.list, categoryIds: choice.tags.map((t) => byTitle.get(t)!.id) });
  }

  const channelOf = new Map(CHANNELS.map(([channel, tag]) => [tag, channel]));
  const mainOf = new Map(MAIN_CATEGORIES.map((m) => [m.name, m]));
  const items: SeedItem[] = [];
  const weights = rng.shuffle(Array.from({ length: 4000 }, (_, i) => i + 1));
  for (const category of categories) {
    const main = mainOf.get(category.mainCategory) as MainCategoryText;
    const channel = channelOf.get(category.title) ?? null;
    const covers = [0, 1].map((variant) =>
      pictures.add(
        `seed/item/${category.id}-${variant}`,
        productPictureSvg(art, category.title, main.palette, COVER_SIZE, COVER_SIZE, main.name),
        COVER_SIZE,
        COVER_SIZE,
        SHOWN.cover,
      ),
    );
    const count = channel ? rng.int(16, 26) : rng.int(10, 20);
    const drafts: Omit<SeedItem, 'rankCount'>[] = [];
    for (let k = 0; k < count; k++) {
      const id = items.length + drafts.length + 1;
      const source = sourceFor(rng);
      const listing = LISTINGS[category.title]!;
      const salePrice = priceInFen(rng, listing.price);
      const hasCoupon = rng.chance(0.5);
      const coupon = hasCoupon ? couponInFen(rng, salePrice) : null;
      const couponPrice = coupon !== null && rng.chance(0.8) ? salePrice - coupon : null;
      const salesUrl = productLink(rng, source);
      const couponUrl = coupon !== null ? couponLink(rng, source, salesUrl, rng.chance(0.4)) : null;
      const showcase = SHOWCASE_SALES[id % 97];
      const salesAmount = showcase ?? Math.floor(500000 * rng.next() ** 5);
      const brand = category.title.endsWith('手机') ? '' : rng.pick(BRANDS);
      drafts.push({
        id,
        title: `${brand}${titles.pick(listing.names)} ${rng.pick(listing.features)} ${rng.pick(listing.specs)}`,
        source,
        salePrice,
        coupon,
        couponPrice,
        salesAmount,
        salesUrl,
        couponUrl,
        mainCategory: main.name,
        categoryId: category.id,
        channel,
        promotion: rng.chance(0.6) ? rng.pick(PROMOTIONS) : null,
        shop: rng.chance(0.85)
          ? `${brand || category.title.replace('手机', '')}${rng.pick(SHOP_SUFFIXES)}`
          : null,
        endTime: `2027-0${rng.int(1, 6)}-${String(rng.int(10, 28))} 23:59:59`,
        weight: weights[(id - 1) % weights.length]!,
        itemTid: null,
        covers: rng.chance(0.3) ? [covers[k % 2]!, covers[(k + 1) % 2]!] : [covers[k % 2]!],
      });
    }
    // A channel ranks its listings by monthly sales.
    const ranks = new Map(
      [...drafts].sort((a, b) => b.salesAmount - a.salesAmount || a.id - b.id).map((d, i) => [d.id, i + 1]),
    );
    for (const draft of drafts) items.push({ ...draft, rankCount: channel ? ranks.get(draft.id)! : null });
  }

  // The product tags of the posts ("<category><n>", see data.ts): one to three listings each, of a
  // main category that matches the post category.
  const linked = items.map((item) => ({ ...item }));
  CATEGORIES.forEach((postCategory, index) => {
    const pool = linked.filter((item) => mainOf.get(item.mainCategory)?.postCategory === postCategory.name);
    const chosen = rng.sample(pool, 15);
    for (let n = 1; n <= 5; n++) {
      const tid = `${index + 1}${n}`;
      for (const item of chosen.splice(0, n === 1 ? 3 : rng.int(1, 3))) {
        (item as { itemTid: string | null }).itemTid = tid;
      }
    }
  });

  const slides: SeedSlide[] = SLIDES.map((slide, i) => ({
    id: i + 1,
    title: slide.title,
    source: slide.source,
    cover: pictures.add(
      `seed/slide/${i + 1}`,
      productPictureSvg(art, slide.caption, MAIN_CATEGORIES[i]!.palette, 750, 300, slide.source),
      750,
      300,
      SHOWN.wide,
    ),
    url: slideLink(rng, slide.source),
  }));

  const ads: SeedAd[] = [];
  CATEGORIES.forEach((postCategory) => {
    const mains = MAIN_CATEGORIES.filter((m) => m.postCategory === postCategory.name);
    const pool = linked.filter((item) => mains.some((m) => m.name === item.mainCategory));
    for (const item of rng.sample(pool, postCategory.name === '护肤' ? 2 : 1)) {
      const id = ads.length + 1;
      ads.push({
        id,
        category: postCategory.name,
        title: `${item.title}，${item.promotion ?? '好价限时抢'}`,
        subTitle: item.shop ?? item.source,
        source: item.source,
        link: item.couponUrl ?? item.salesUrl,
        cover: pictures.add(
          `seed/ad/${id}`,
          productPictureSvg(
            art,
            item.title.split(' ')[0]!,
            paletteOf.get(item.mainCategory)!,
            750,
            310,
            item.source,
          ),
          750,
          310,
          SHOWN.wide,
        ),
      });
    }
  });

  return { catalogue: { categories, lists, items: linked, slides, ads }, files: pictures.files };
}

function slideLink(rng: Rng, source: string): string {
  switch (source) {
    case '天猫':
      return `https://pages.tmall.com/wow/a/act/tmall/dailygroup/${digits(rng, 5)}/wupr?wh_pid=daily-${digits(rng, 6)}`;
    case '京东':
      return `https://pro.m.jd.com/mall/active/${digits(rng, 8)}/index.html`;
    case '拼多多':
      return `https://mobile.yangkeduo.com/promotion_op.html?type=27&id=${digits(rng, 6)}`;
    default:
      return `https://huodong.taobao.com/wow/z/tbhome/default/${digits(rng, 6)}`;
  }
}

/** Writes the catalogue into an empty database; `fileId` names the row of a seed picture. */
export function insertCatalogue(db: Db, catalogue: SeedCatalogue, fileId: (path: string) => number): void {
  const category = db.prepare(
    'INSERT INTO item_categories (id, title, main_category, image_fid) VALUES (?, ?, ?, ?)',
  );
  for (const c of catalogue.categories) category.run(c.id, c.title, c.mainCategory, fileId(c.image));
  const listed = db.prepare('INSERT INTO item_category_lists (list, position, category_id) VALUES (?, ?, ?)');
  for (const l of catalogue.lists) {
    for (const [position, id] of l.categoryIds.entries()) listed.run(l.list, position, id);
  }
  const item = db.prepare(
    `INSERT INTO items (id, title, source, sale_price, coupon, coupon_price, sales_amount, sales_url,
       coupon_url, main_category, category_id, channel, rank_count, promotion, shop, end_time, weight, item_tid)
     VALUES (@id, @title, @source, @salePrice, @coupon, @couponPrice, @salesAmount, @salesUrl,
       @couponUrl, @mainCategory, @categoryId, @channel, @rankCount, @promotion, @shop, @endTime, @weight, @itemTid)`,
  );
  const cover = db.prepare('INSERT INTO item_covers (item_id, position, file_id) VALUES (?, ?, ?)');
  for (const i of catalogue.items) {
    const { covers, ...row } = i;
    item.run(row);
    for (const [position, path] of covers.entries()) cover.run(i.id, position, fileId(path));
  }
  const slide = db.prepare(
    'INSERT INTO active_slides (id, title, cover_fid, url, source) VALUES (?, ?, ?, ?, ?)',
  );
  for (const s of catalogue.slides) slide.run(s.id, s.title, fileId(s.cover), s.url, s.source);
  const ad = db.prepare(
    'INSERT INTO ads (id, category, title, sub_title, cover_fid, source, link) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const a of catalogue.ads)
    ad.run(a.id, a.category, a.title, a.subTitle, fileId(a.cover), a.source, a.link);
}
