// Paging of every list the service answers: THE one place where a page number becomes rows.
// - A page holds PAGE_SIZE (10) records; pages count from 0, page p starts at offset p * PAGE_SIZE.
// - A page past the end answers no rows (the route answers []). Pages past MAX_PAGE answer no
//   rows without running the statement: a page number is the client's to choose, and every page
//   below it costs a walk of the index up to its offset (list orders are served by indexes, so a
//   page never sorts the whole set; the EXPLAIN test of the list routes keeps it so).
// - A list statement pages with the named parameters @limit and @offset, and `listPage` binds them:
//     const sql = prepared((db) => ({ latest: db.prepare('SELECT … ORDER BY … LIMIT @limit OFFSET @offset') }));
//     listPage<Row>(sql(db).latest, page, { viewer });
// A new list route runs its statement through `listPage`, so a rule about pages (page size, the
// largest page accepted) changes here and nowhere else.
import type { Statement } from 'better-sqlite3';

export const PAGE_SIZE = 10;
/** The last page any list answers rows for: 10,000 records, far beyond what a person scrolls. */
export const MAX_PAGE = 999;

/** A page number as the routes hand it on: the query's decimal text, or a number. */
export type PageNumber = string | number;

/** The named parameters of a list statement: its own, and @limit and @offset. */
export type ListParams = Record<string, unknown>;

export function pageOffset(page: PageNumber): number {
  return Number(page) * PAGE_SIZE;
}

/** Runs a prepared list statement for one page: `params` plus @limit and @offset. */
export function listPage<T>(
  statement: Statement<[ListParams], T>,
  page: PageNumber,
  params: Record<string, unknown> = {},
): T[] {
  if (!(Number(page) <= MAX_PAGE)) return [];
  return statement.all({ ...params, limit: PAGE_SIZE, offset: pageOffset(page) });
}

/** One page of a list already in order (ranked in memory), by the same rules. */
export function pageOf<T>(list: readonly T[], page: PageNumber): T[] {
  if (!(Number(page) <= MAX_PAGE)) return [];
  return list.slice(pageOffset(page), pageOffset(page) + PAGE_SIZE);
}
