// The search planner: which rows a query finds and in which order, for every kind of result.
//
// Matching. A row holds a word of the query when one of its searched fields holds it as a
// substring (the index's gram phrase, search_index.ts). Rows holding every word come first. When
// fewer than FEW rows hold every word, the rows holding some of the words follow, most words first,
// so that a query whose main word has matches never answers an empty page.
//
// Ranking. Each word a row holds scores by where and how (LEVELS): in a title before in a tag or a
// category name, both before the body; as a whole word (a word of the text, or a part of one such
// as "耳机" of "降噪耳机"; a single character always counts as a substring) before as a mere
// substring. Rows are ordered by how many words they hold, then by the sum of their scores, then
// by popularity, then newest first. A tab with an order of its own (price, sales, the listings'
// ranking) keeps "most words first" and then its order.
//
// Bounded work. Every reading of the index yields at most CANDIDATES rows, newest first: the rows
// holding every word, and for each word the rows holding every word that hold it in a title, as a
// whole word of a title, in a head field, as a whole word of a tag or category. A row's score for
// a word is the best of these readings it is in. The readings of a word are nested (a whole word
// of a title is in the title, which is in the head fields, which are in the row), so a row found
// by a wider reading is in every narrower one it belongs to: the scores of the candidates are
// exact, and only a row beyond the newest CANDIDATES of a reading can be missed. Only these
// candidates are ranked, so a query costs the same whether a word is rare or in every row; a word
// in most rows ranks the newest of them. When at least a page of rows holds every word as a whole
// word of its title (the best score), those alone answer it. A tab with an order of its own reads
// no scores: the newest ORDERED_CANDIDATES rows holding every word, in its order. The page is then
// cut by the one page loader (paging.ts).
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import { listPage, MAX_PAGE, PAGE_SIZE, type PageNumber, pageOf, pageOffset } from './paging.ts';
import { type FieldRole, gramQuery, SEARCH_KINDS, type SearchKind, wordQuery } from './search_index.ts';
import { prepared } from './statements.ts';

/** The rows one reading of the index yields at most. */
export const CANDIDATES = 300;
/** The rows a tab with an order of its own reads: it orders them all, whatever their scores. */
export const ORDERED_CANDIDATES = 1000;
/** Below this many rows holding every word, the rows holding some of them follow. */
export const FEW = 20;

/** The score of a word by where a row holds it. */
export const LEVELS = {
  titleWord: 5,
  titleText: 4,
  tagWord: 3,
  tagText: 2,
  body: 1,
} as const;

export interface RankTarget {
  readonly kind: SearchKind;
  /** The rows ranked, with their alias ("nodes n"), and their id column ("n.id"). */
  readonly from: string;
  readonly id: string;
  /** The popularity of a row (higher first). */
  readonly popularity: string;
  /** Among equals, the newer row (higher id) first, or the older. */
  readonly newerFirst: boolean;
}

export interface RankOptions {
  /** An order of its own after the words held (replaces relevance and popularity). */
  readonly order?: { readonly value: string; readonly descending: boolean };
  /** A condition on the rows ("i.coupon IS NOT NULL"). */
  readonly where?: string;
}

export interface Candidate {
  readonly id: number;
  readonly pop: number;
  readonly ord: number;
}

interface Hit {
  readonly id: number;
  readonly coverage: number;
  readonly score: number;
  readonly pop: number;
  readonly ord: number;
}

// Statements differ by kind, field filter and target: a small set, prepared on first use. Each
// text is built by one function below, which names the row its statement answers.
const kept = prepared(() => new Map<string, Statement<unknown[], unknown>>());
function statement<R>(db: Db, text: string): Statement<unknown[], R> {
  const statements = kept(db);
  let found = statements.get(text);
  if (!found) {
    found = db.prepare<unknown[], R>(text);
    statements.set(text, found);
  }
  return found as Statement<unknown[], R>;
}

// The planner is written once for every back-end: its steps are generators that yield what they
// need read (the newest rows of an index matching a query, the ranking values of some rows), and a
// reader of the back-end answers them, at once (SQLite) or asynchronously (PostgreSQL).

/** A query of the index: phrases of grams and words (search_index.ts), a column filter, AND. */
export type IndexQuery = string;

export type Read =
  | { readonly op: 'scan'; readonly kind: SearchKind; readonly query: IndexQuery; readonly limit: number }
  | {
      readonly op: 'load';
      readonly target: RankTarget;
      readonly ids: readonly number[];
      readonly options: RankOptions;
    };

/** What a read answers: the ids of a scan, the candidates of a load. */
type Answer<R extends Read> = R extends { op: 'scan' } ? number[] : Candidate[];

export type Plan<T> = Generator<Read, T, number[] | Candidate[]>;

export interface SearchReader {
  scan(kind: SearchKind, query: IndexQuery, limit: number): number[];
  load(target: RankTarget, ids: readonly number[], options: RankOptions): Candidate[];
}

export interface AsyncSearchReader {
  scan(kind: SearchKind, query: IndexQuery, limit: number): Promise<number[]>;
  load(target: RankTarget, ids: readonly number[], options: RankOptions): Promise<Candidate[]>;
}

function* ask<R extends Read>(read: R): Generator<Read, Answer<R>, number[] | Candidate[]> {
  return (yield read) as Answer<R>;
}

/** Runs a plan with a reader that answers at once. */
export function runPlan<T>(plan: Plan<T>, reader: SearchReader): T {
  let step = plan.next([]);
  while (!step.done) {
    const read = step.value;
    step = plan.next(
      read.op === 'scan'
        ? reader.scan(read.kind, read.query, read.limit)
        : reader.load(read.target, read.ids, read.options),
    );
  }
  return step.value;
}

/** Runs a plan with a reader that answers asynchronously. */
export async function runPlanAsync<T>(plan: Plan<T>, reader: AsyncSearchReader): Promise<T> {
  let step = plan.next([]);
  while (!step.done) {
    const read = step.value;
    step = plan.next(
      read.op === 'scan'
        ? await reader.scan(read.kind, read.query, read.limit)
        : await reader.load(read.target, read.ids, read.options),
    );
  }
  return step.value;
}

/** The newest `limit` rows of the index that match `query`. */
const scan = (kind: SearchKind, query: IndexQuery, limit = CANDIDATES) =>
  ask({ op: 'scan', kind, query, limit });

const load = (target: RankTarget, ids: Iterable<number>, options: RankOptions) =>
  ask({ op: 'load', target, ids: [...ids], options });

/** The reader of a SQLite database: its FTS5 index tables and the ranked table. */
export function sqliteSearchReader(db: Db): SearchReader {
  return {
    scan(kind, query, limit) {
      const { index } = SEARCH_KINDS[kind];
      return statement<number>(
        db,
        `SELECT rowid FROM ${index} WHERE ${index} MATCH ? ORDER BY rowid DESC LIMIT ${limit}`,
      )
        .pluck()
        .all(query);
    },
    load(target, ids, options) {
      if (ids.length === 0) return [];
      const where = options.where ? `AND ${options.where}` : '';
      return statement<Candidate>(
        db,
        `SELECT ${target.id} AS id, ${target.popularity} AS pop, ${options.order?.value ?? '0'} AS ord
         FROM ${target.from} WHERE ${target.id} IN (SELECT value FROM json_each(?)) ${where}`,
      ).all(JSON.stringify(ids));
    },
  };
}

/** The columns of a kind with a role among `roles`, as an FTS5 column filter; null when none, or
 * when they are all its columns (no filter needed). */
function columnsOf(kind: SearchKind, roles: readonly FieldRole[]): string | null | undefined {
  const tables = SEARCH_KINDS[kind];
  const chosen = tables.columns.filter((_, i) => roles.includes(tables.roles[i]!));
  if (chosen.length === 0) return null;
  return chosen.length === tables.columns.length ? undefined : `{${chosen.join(' ')}}`;
}

/** A query on some columns only ("undefined": every column). */
const within = (columns: string | undefined, query: string) => (columns ? `${columns} : (${query})` : query);

interface Reading {
  readonly level: number;
  readonly columns: string | null | undefined;
  readonly whole: boolean;
}

/** The readings that score a word, best first. */
function readings(kind: SearchKind): Reading[] {
  return [
    { level: LEVELS.titleWord, columns: columnsOf(kind, ['title']), whole: true },
    { level: LEVELS.titleText, columns: columnsOf(kind, ['title']), whole: false },
    { level: LEVELS.tagWord, columns: columnsOf(kind, ['tag']), whole: true },
    { level: LEVELS.tagText, columns: columnsOf(kind, ['title', 'tag']), whole: false },
  ];
}

/** Per word, its score in each candidate found by its readings (rows holding `context` too). */
function* wordLevels(
  kind: SearchKind,
  words: readonly string[],
  context: (word: string) => string | null,
): Plan<Map<number, number>[]> {
  const all: Map<number, number>[] = [];
  for (const word of words) {
    const levels = new Map<number, number>();
    const single = [...word].length === 1;
    const rest = context(word);
    for (const reading of readings(kind)) {
      if (reading.columns === null || (reading.whole && single)) continue;
      const found = within(reading.columns, reading.whole ? wordQuery(word) : gramQuery(word));
      for (const id of yield* scan(kind, rest ? `(${found}) AND ${rest}` : found)) {
        if (!levels.has(id)) levels.set(id, reading.level);
      }
    }
    all.push(levels);
  }
  return all;
}

/** Every candidate that holds the words, ranked (see the head of this file). `needed` is how many
 * of the first ones the caller reads at most. */
export function rankedIds(
  db: Db,
  target: RankTarget,
  words: readonly string[],
  options: RankOptions = {},
  needed = Number.POSITIVE_INFINITY,
): number[] {
  return runPlan(rankedIdsPlan(target, words, options, needed), sqliteSearchReader(db));
}

export function* rankedIdsPlan(
  target: RankTarget,
  words: readonly string[],
  options: RankOptions = {},
  needed = Number.POSITIVE_INFINITY,
): Plan<number[]> {
  if (words.length === 0) return [];
  const { kind } = target;
  const phrase = (word: string) => `(${gramQuery(word)})`;
  const every = words.map(phrase).join(' AND ');
  const others = (word: string) =>
    words
      .filter((w) => w !== word)
      .map(phrase)
      .join(' AND ') || null;
  const order = options.order;
  const tie = (a: Hit, b: Hit) => (target.newerFirst ? b.id - a.id : a.id - b.id);
  const ranked = (hits: Hit[]) =>
    hits
      .sort(
        (a, b) =>
          b.coverage - a.coverage ||
          (order
            ? (order.descending ? b.ord - a.ord : a.ord - b.ord) || tie(a, b)
            : b.score - a.score || b.pop - a.pop || tie(a, b)),
      )
      .filter((hit) => hit.coverage > 0)
      .map((hit) => hit.id);

  if (!order && words.every((word) => [...word].length > 1)) {
    // The best a row can score is every word as a whole word of its title. When enough rows do,
    // the page is among them, in the order the full ranking gives them: by popularity.
    const titled: Set<number>[] = [];
    for (const word of words) {
      const rest = others(word);
      const found = within(columnsOf(kind, ['title']) ?? undefined, wordQuery(word));
      titled.push(new Set(yield* scan(kind, rest ? `(${found}) AND ${rest}` : found)));
    }
    const best = new Set([...titled[0]!].filter((id) => titled.every((set) => set.has(id))));
    if (best.size >= needed) {
      const score = words.length * LEVELS.titleWord;
      return ranked(
        (yield* load(target, best, options)).map((row) => ({ ...row, coverage: words.length, score })),
      );
    }
  }

  // The rows holding every word, and (for the relevance order) how each holds each word.
  const limit = order ? ORDERED_CANDIDATES : CANDIDATES;
  const complete = new Set(yield* scan(kind, every, limit));
  const levels = order ? words.map(() => new Map<number, number>()) : yield* wordLevels(kind, words, others);
  for (const found of levels) for (const id of found.keys()) complete.add(id);
  // The rows holding some of the words, when few hold every one: per word, the rows holding it.
  const holders = new Map<number, Set<number>>();
  if (complete.size < FEW && words.length > 1) {
    const own = order
      ? words.map(() => new Map<number, number>())
      : yield* wordLevels(kind, words, () => null);
    for (const [i, word] of words.entries()) {
      const found = new Set(yield* scan(kind, gramQuery(word), limit));
      for (const id of own[i]!.keys()) found.add(id);
      holders.set(i, found);
      for (const [id, level] of own[i]!) if (!levels[i]!.has(id)) levels[i]!.set(id, level);
    }
  }
  const ids = new Set(complete);
  for (const found of holders.values()) for (const id of found) ids.add(id);

  return ranked(
    (yield* load(target, ids, options)).map((row) => {
      let coverage = 0;
      let score = 0;
      words.forEach((_, i) => {
        const held = complete.has(row.id) || holders.get(i)?.has(row.id) === true;
        if (!held) return;
        coverage++;
        score += levels[i]!.get(row.id) ?? LEVELS.body;
      });
      return { id: row.id, coverage, score, pop: row.pop, ord: row.ord };
    }),
  );
}

/** One page of the ranked ids, cut by the one page loader. */
export function rankedPage(
  db: Db,
  target: RankTarget,
  words: readonly string[],
  page: PageNumber,
  options: RankOptions = {},
): number[] {
  if (!(Number(page) <= MAX_PAGE)) return [];
  const ids = runPlan(pageCandidates(target, words, page, options), sqliteSearchReader(db));
  return listPage<number>(
    statement<number>(db, 'SELECT value FROM json_each(@ids) LIMIT @limit OFFSET @offset').pluck(),
    page,
    { ids: JSON.stringify(ids) },
  );
}

/** The ranked ids up to the end of the page. */
const pageCandidates = (
  target: RankTarget,
  words: readonly string[],
  page: PageNumber,
  options: RankOptions,
) => rankedIdsPlan(target, words, options, pageOffset(page) + PAGE_SIZE);

/** `rankedPage` for any back-end: the page cut from the ranked ids in memory, by the same rules. */
export function* rankedPagePlan(
  target: RankTarget,
  words: readonly string[],
  page: PageNumber,
  options: RankOptions = {},
): Plan<number[]> {
  if (!(Number(page) <= MAX_PAGE)) return [];
  return pageOf(yield* pageCandidates(target, words, page, options), page);
}

/** Whether any row of the kind holds every word. */
export function holdsEvery(db: Db, kind: SearchKind, words: readonly string[]): boolean {
  return runPlan(holdsEveryPlan(kind, words), sqliteSearchReader(db));
}

export function* holdsEveryPlan(kind: SearchKind, words: readonly string[]): Plan<boolean> {
  if (words.length === 0) return false;
  const every = words.map((word) => `(${gramQuery(word)})`).join(' AND ');
  return (yield* scan(kind, every, 1)).length > 0;
}
