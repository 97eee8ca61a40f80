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
// substring. Rows are ordered by how many words they
// hold, then by the sum of their scores, then by popularity, then newest first. A tab with an order
// of its own (price, sales, the listings' ranking) keeps "most words first" and then its order.
//
// Bounded work. The index is read newest first, at most CANDIDATES rows per reading: the rows
// holding every word in a title, in the head fields (titles, tags, categories) and anywhere, and,
// for the rows holding some words, per word in the head fields and anywhere. Only these candidates
// are ranked, so a query costs the same whether a word is rare or in every row; a word in most of
// the rows ranks the newest of them. The page is then cut by the one page loader (paging.ts).
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import { listPage, MAX_PAGE, type PageNumber } from './paging.ts';
import { type FieldRole, gramQuery, type HeadField, SEARCH_KINDS, type SearchKind } from './search_index.ts';
import { prepared } from './statements.ts';

/** The rows one reading of the index yields at most. */
export const CANDIDATES = 500;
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

interface Candidate {
  readonly id: number;
  readonly head: string;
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

// Statements differ by kind, field filter and target: a small set, prepared on first use.
const kept = prepared(() => new Map<string, Statement>());
function statement(db: Db, text: string): Statement {
  const statements = kept(db);
  let found = statements.get(text);
  if (!found) {
    found = db.prepare(text);
    statements.set(text, found);
  }
  return found;
}

/** The newest CANDIDATES rows of the index that match `query` (an FTS5 query of grams). */
function scan(db: Db, kind: SearchKind, query: string): number[] {
  const { index } = SEARCH_KINDS[kind];
  return statement(
    db,
    `SELECT rowid FROM ${index} WHERE ${index} MATCH ? ORDER BY rowid DESC LIMIT ${CANDIDATES}`,
  )
    .pluck()
    .all(query) as number[];
}

/** The column filters of a kind: its titles, its head fields (titles, tags, categories). */
function filters(kind: SearchKind): string[] {
  const { columns, roles } = SEARCH_KINDS[kind];
  const pick = (keep: (role: FieldRole) => boolean) => columns.filter((_, i) => keep(roles[i]!));
  const out: string[] = [];
  for (const chosen of [pick((r) => r === 'title'), pick((r) => r !== 'body')]) {
    if (chosen.length > 0 && chosen.length < columns.length) out.push(`{${chosen.join(' ')}} : `);
  }
  return [...new Set(out)];
}

function headFilter(kind: SearchKind): string | null {
  const { columns, roles } = SEARCH_KINDS[kind];
  const head = columns.filter((_, i) => roles[i] !== 'body');
  return head.length < columns.length ? `{${head.join(' ')}} : ` : null;
}

/** The score of each word for one row, from its head fields; 0 where the head lacks the word. */
function headLevels(kind: SearchKind, head: readonly HeadField[], words: readonly string[]): number[] {
  const roles = SEARCH_KINDS[kind].roles.filter((role) => role !== 'body');
  return words.map((word) => {
    // A single character is no word of its own often enough to rank by: it is a substring.
    const whole = [...word].length > 1;
    let level = 0;
    head.forEach(([text, fieldWords], i) => {
      const title = roles[i] === 'title';
      if (whole && fieldWords.includes(word))
        level = Math.max(level, title ? LEVELS.titleWord : LEVELS.tagWord);
      else if (text.includes(word)) level = Math.max(level, title ? LEVELS.titleText : LEVELS.tagText);
    });
    return level;
  });
}

function load(db: Db, target: RankTarget, ids: readonly number[], options: RankOptions): Candidate[] {
  if (ids.length === 0) return [];
  const where = options.where ? `AND ${options.where}` : '';
  return statement(
    db,
    `SELECT d.id, d.head, ${target.popularity} AS pop, ${options.order?.value ?? '0'} AS ord
     FROM search_docs d JOIN ${target.from} ON ${target.id} = d.id
     WHERE d.kind = '${target.kind}' AND d.id IN (SELECT value FROM json_each(?)) ${where}`,
  ).all(JSON.stringify(ids)) as Candidate[];
}

/** Every candidate that holds the words, ranked (see the head of this file). */
export function rankedIds(
  db: Db,
  target: RankTarget,
  words: readonly string[],
  options: RankOptions = {},
): number[] {
  if (words.length === 0) return [];
  const { kind } = target;
  const every = words.map((word) => `(${gramQuery(word)})`).join(' AND ');
  const complete = new Set<number>();
  for (const filter of [...filters(kind), '']) {
    for (const id of scan(db, kind, filter === '' ? every : `${filter}(${every})`)) complete.add(id);
  }
  // Rows holding some of the words, when few hold every one; which words each holds.
  const holders = new Map<string, Set<number>>();
  if (complete.size < FEW && words.length > 1) {
    const head = headFilter(kind);
    for (const word of words) {
      const query = gramQuery(word);
      const found = new Set(scan(db, kind, query));
      if (head) for (const id of scan(db, kind, `${head}(${query})`)) found.add(id);
      holders.set(word, found);
    }
  }
  const ids = new Set(complete);
  for (const found of holders.values()) for (const id of found) ids.add(id);

  const hits: Hit[] = load(db, target, [...ids], options).map((row) => {
    const levels = headLevels(kind, JSON.parse(row.head) as HeadField[], words);
    let coverage = 0;
    let score = 0;
    words.forEach((word, i) => {
      const held = complete.has(row.id) || holders.get(word)?.has(row.id) === true;
      const level = levels[i]! > 0 ? levels[i]! : held ? LEVELS.body : 0;
      if (level > 0) coverage++;
      score += level;
    });
    return { id: row.id, coverage, score, pop: row.pop, ord: row.ord };
  });
  const order = options.order;
  const tie = (a: Hit, b: Hit) => (target.newerFirst ? b.id - a.id : a.id - b.id);
  hits.sort(
    (a, b) =>
      b.coverage - a.coverage ||
      (order
        ? (order.descending ? b.ord - a.ord : a.ord - b.ord) || tie(a, b)
        : b.score - a.score || b.pop - a.pop || tie(a, b)),
  );
  return hits.filter((hit) => hit.coverage > 0).map((hit) => hit.id);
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
  const ids = rankedIds(db, target, words, options);
  return listPage<number>(
    statement(db, 'SELECT value FROM json_each(@ids) LIMIT @limit OFFSET @offset').pluck(),
    page,
    { ids: JSON.stringify(ids) },
  );
}

/** Whether any row of the kind holds every word. */
export function holdsEvery(db: Db, kind: SearchKind, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  const { index } = SEARCH_KINDS[kind];
  const every = words.map((word) => `(${gramQuery(word)})`).join(' AND ');
  return statement(db, `SELECT 1 FROM ${index} WHERE ${index} MATCH ? LIMIT 1`).get(every) !== undefined;
}
