import type { Statement } from 'better-sqlite3';
// The product catalogue: `SaleItem`, `ItemCategoryTag`, `ActiveItem` and `Ad` records. A page of
// listings is chosen first as a list of ids from the index that serves its order (tie-breaker: the
// id), and only the rows of that page are then read with their covers and category.
//
// `SaleItem` on the wire: every field is text; a field the listing has no value for is the empty
// JSON array (the client's absent marker), never null. Prices are yuan texts ("99", "59.9").
import type { Db } from './database.ts';
import { type ListParams, listPage, type PageNumber } from './paging.ts';
import { imageFragment, type Requester } from './record_fields.ts';
import { prepared } from './statements.ts';

export interface ItemRow {
  id: number;
  title: string;
  source: string;
  sale_price: number;
  coupon: number | null;
  coupon_price: number | null;
  sales_amount: number;
  sales_url: string;
  coupon_url: string | null;
  category_title: string;
  channel: string | null;
  rank_count: number | null;
  promotion: string | null;
  shop: string | null;
  end_time: string;
}

export interface CoverRow {
  item_id: number;
  path: string;
  width: number;
  height: number;
}

const PAGE = 'LIMIT @limit OFFSET @offset';

/** The orders of the listing pages, each served by an index of schema.ts (see EXPLAIN in the tests). */
export const ITEM_ORDERS = {
  home: `SELECT id FROM items ORDER BY weight DESC, id ${PAGE}`,
  main: `SELECT id FROM items WHERE main_category = @key ORDER BY weight DESC, id ${PAGE}`,
  weight: `SELECT id FROM items WHERE category_id = @key ORDER BY weight DESC, id ${PAGE}`,
  price: `SELECT id FROM items WHERE category_id = @key ORDER BY COALESCE(coupon_price, sale_price), id ${PAGE}`,
  sales: `SELECT id FROM items WHERE category_id = @key ORDER BY sales_amount DESC, id ${PAGE}`,
  discount: `SELECT id FROM items WHERE category_id = @key AND coupon IS NOT NULL ORDER BY coupon DESC, id ${PAGE}`,
  channel: `SELECT id FROM items WHERE channel = @key ORDER BY rank_count, id ${PAGE}`,
} as const;

export type ItemOrder = keyof typeof ITEM_ORDERS;

const sql = prepared((db) => {
  const orders = Object.fromEntries(
    Object.entries(ITEM_ORDERS).map(([name, text]) => [name, db.prepare<[ListParams], number>(text).pluck()]),
  ) as Record<ItemOrder, Statement<[ListParams], number>>;
  return {
    orders,
    linked: db
      .prepare<[string], number>('SELECT id FROM items WHERE item_tid = ? ORDER BY id LIMIT 10')
      .pluck(),
    rows: db.prepare<[string], ItemRow>(
      `SELECT i.id, i.title, i.source, i.sale_price, i.coupon, i.coupon_price, i.sales_amount,
              i.sales_url, i.coupon_url, c.title AS category_title, i.channel, i.rank_count,
              i.promotion, i.shop, i.end_time
       FROM items i JOIN item_categories c ON c.id = i.category_id
       WHERE i.id IN (SELECT value FROM json_each(?))`,
    ),
    covers: db.prepare<[string], CoverRow>(
      `SELECT ic.item_id, f.path, f.width, f.height FROM item_covers ic JOIN files f ON f.id = ic.file_id
       WHERE ic.item_id IN (SELECT value FROM json_each(?)) ORDER BY ic.item_id, ic.position`,
    ),
    categoryList: db.prepare<[string], PictureRow & { id: number; title: string }>(
      `SELECT c.id, c.title, f.path, f.width, f.height
       FROM item_category_lists l JOIN item_categories c ON c.id = l.category_id
       LEFT JOIN files f ON f.id = c.image_fid
       WHERE l.list = ? ORDER BY l.position`,
    ),
    slides: db.prepare<[], PictureRow & { title: string; url: string; source: string }>(
      `SELECT s.title, s.url, s.source, f.path, f.width, f.height
       FROM active_slides s JOIN files f ON f.id = s.cover_fid ORDER BY s.id`,
    ),
    ads: db.prepare<
      [string],
      PictureRow & { title: string; sub_title: string; source: string; link: string }
    >(
      `SELECT a.title, a.sub_title, a.source, a.link, f.path, f.width, f.height
       FROM ads a JOIN files f ON f.id = a.cover_fid WHERE a.category = ? ORDER BY a.id`,
    ),
  };
});

/** The empty-list marker the client reads as "no value". */
const NONE: readonly never[] = [];

/** Fen as a yuan text: 9900 "99", 5990 "59.9", 1234 "12.34". */
export function yuanText(fen: number): string {
  const yuan = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return String(yuan);
  return `${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

export function toSaleItem(row: ItemRow, covers: readonly string[]) {
  return {
    itemCover: covers,
    nid: String(row.id),
    itemTitle: row.title,
    itemSource: row.source,
    itemSalePrice: yuanText(row.sale_price),
    itemCoupon: row.coupon === null ? NONE : yuanText(row.coupon),
    itemCouponPrice: row.coupon_price === null ? NONE : yuanText(row.coupon_price),
    itemSalesAmount: String(row.sales_amount),
    itemSalesUrl: row.sales_url,
    itemCouponUrl: row.coupon_url ?? NONE,
    itemCategory: row.category_title,
    itemPromotion: row.promotion ?? NONE,
    itemEndTime: row.end_time,
    rankCount: row.rank_count === null ? NONE : String(row.rank_count),
    itemShop: row.shop ?? NONE,
  };
}

/** The `SaleItem` records of `ids`, in that order. */
function saleItems(db: Db, who: Requester, ids: readonly number[]) {
  if (ids.length === 0) return [];
  const idText = JSON.stringify(ids);
  const rows = new Map(
    sql(db)
      .rows.all(idText)
      .map((row) => [row.id, row]),
  );
  const covers = new Map<number, string[]>();
  for (const cover of sql(db).covers.all(idText)) {
    const list = covers.get(cover.item_id) ?? [];
    if (list.length === 0) covers.set(cover.item_id, list);
    list.push(imageFragment(who.base, cover));
  }
  return ids.flatMap((id) => {
    const row = rows.get(id);
    return row ? [toSaleItem(row, covers.get(id) ?? [])] : [];
  });
}

/** A listing found by a product search (`SearchSaleItem`): every field text, "" for no value.
 * `rank` is the listing's place in the ranking tab's answer, or null on the other tabs. */
export function toSearchSaleItem(row: ItemRow, cover: string | undefined, rank: number | null) {
  return {
    nid: String(row.id),
    searchItemTitle: row.title,
    searchItemCover: cover ?? '',
    searchItemSource: row.source,
    searchItemCouponPrice: row.coupon_price === null ? '' : yuanText(row.coupon_price),
    searchItemCoupon: row.coupon === null ? '' : yuanText(row.coupon),
    searchItemSalePrice: yuanText(row.sale_price),
    searchItemSaleAmount: String(row.sales_amount),
    searchItemSalesUrl: row.sales_url,
    searchItemCouponUrl: row.coupon_url ?? '',
    searchItemCategory: row.category_title,
    searchItemPromotion: row.promotion ?? '',
    searchItemShop: row.shop ?? '',
    searchRankCount: rank === null ? '' : String(rank),
  };
}

/** The `SearchSaleItem` records of `ids`, in that order; the first is ranked `firstRank` (or none). */
export function searchSaleItems(db: Db, who: Requester, ids: readonly number[], firstRank: number | null) {
  if (ids.length === 0) return [];
  const idText = JSON.stringify(ids);
  const rows = new Map(
    sql(db)
      .rows.all(idText)
      .map((row) => [row.id, row]),
  );
  const covers = new Map<number, string>();
  for (const cover of sql(db).covers.all(idText)) {
    if (!covers.has(cover.item_id)) covers.set(cover.item_id, imageFragment(who.base, cover));
  }
  return ids.flatMap((id, i) => {
    const row = rows.get(id);
    return row ? [toSearchSaleItem(row, covers.get(id), firstRank === null ? null : firstRank + i)] : [];
  });
}

/**
 * One page of listings in `order`; `key` is what the order lists by (main category, category id
 * or channel; unused by the featured order).
 */
export function itemPage(db: Db, who: Requester, order: ItemOrder, page: PageNumber, key: unknown = null) {
  const ids = listPage<number>(sql(db).orders[order], page, { key });
  return saleItems(db, who, ids);
}

/** The listings linked to posts by their product tag id (at most 10). */
export function linkedItems(db: Db, who: Requester, itemTid: string) {
  return saleItems(db, who, sql(db).linked.all(itemTid));
}

export interface PictureRow {
  path: string | null;
  width: number | null;
  height: number | null;
}

export const picture = (who: Requester, row: PictureRow) =>
  row.path === null
    ? ''
    : imageFragment(who.base, { path: row.path, width: row.width!, height: row.height! });

/** A fixed category list (a main-category grid or a section of the category tab), in order. */
export function categoryList(db: Db, who: Requester, list: string) {
  return sql(db)
    .categoryList.all(list)
    .map((row) => ({
      categoryTitle: row.title,
      categoryTid: String(row.id),
      categoryTagImage: picture(who, row),
    }));
}

export function activeSlides(db: Db, who: Requester) {
  return sql(db)
    .slides.all()
    .map((row) => ({
      activeTitle: row.title,
      activeCover: picture(who, row),
      activeUrl: row.url,
      activeSource: row.source,
    }));
}

export function adBanners(db: Db, who: Requester, category: string) {
  return sql(db)
    .ads.all(category)
    .map((row) => ({
      adTitle: row.title,
      adSubTitle: row.sub_title,
      adCover: picture(who, row),
      adSource: row.source,
      adLink: row.link,
    }));
}
