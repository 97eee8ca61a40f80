// The hot search tags ("搜索发现") and the search ranking ("热搜指南"), derived from the data.
//
// Candidates, in this order: what people search most (search_counts: queries searched at least
// MIN_SEARCHES times whose search found something), then the most used topics (by the posts that
// carry them) taking turns with the most used sub-categories (by their listings). A candidate is
// kept only when it finds posts and products alike, and each set of words once. The first HOT_TAGS
// are the hot tags; the first RANKING_ENTRIES are the ranking, each shown with the title of the
// post its search finds first.
//
// Searches are counted in memory (`SearchTally`) and written now and then, so a search never waits
// for the write lock; the lists are derived again after each write of the counts, when the
// database is seeded, and when its index is rebuilt.
import type { Db } from './database.ts';
import { holdsEvery } from './search_plan.ts';
import { normaliseText, queryWords } from './search_query.ts';
import { firstPostTitle } from './search_repo.ts';
import { prepared } from './statements.ts';
import type { Store } from './store.ts';

export const HOT_TAGS = 14;
export const RANKING_ENTRIES = 8;
/** Searched this often, a query may become a hot tag. */
export const MIN_SEARCHES = 3;
/** The longest query counted, in characters: hot tags are short. */
const LONGEST_COUNTED = 12;
/** The most distinct queries one tally holds between two writes. */
const TALLY_LIMIT = 1000;
export const PER_SOURCE = 40;

const sql = prepared((db) => ({
  count: db.prepare(
    `INSERT INTO search_counts (query, searches, last_searched) VALUES (?, ?, ?)
     ON CONFLICT (query) DO UPDATE SET searches = searches + excluded.searches,
       last_searched = excluded.last_searched`,
  ),
  searched: db
    .prepare<[], string>(
      `SELECT query FROM search_counts WHERE searches >= ${MIN_SEARCHES}
       ORDER BY searches DESC, query LIMIT ${PER_SOURCE}`,
    )
    .pluck(),
  topics: db
    .prepare<[], string>(
      `SELECT t.name FROM topics t
       ORDER BY (SELECT COUNT(*) FROM node_tags nt WHERE nt.topic_id = t.id) DESC, t.id LIMIT ${PER_SOURCE}`,
    )
    .pluck(),
  categories: db
    .prepare<[], string>(
      `SELECT c.title FROM item_categories c
       ORDER BY (SELECT COUNT(*) FROM items i WHERE i.category_id = c.id) DESC, c.id LIMIT ${PER_SOURCE}`,
    )
    .pluck(),
  clearTags: db.prepare('DELETE FROM hot_search_tags'),
  clearRanking: db.prepare('DELETE FROM search_ranking'),
  tag: db.prepare('INSERT INTO hot_search_tags (position, name) VALUES (?, ?)'),
  rank: db.prepare('INSERT INTO search_ranking (position, name, subtitle) VALUES (?, ?, ?)'),
}));

/** The form a query is counted under: as searched, read as every search reads it. */
export function countedQuery(keyword: string): string | null {
  const query = normaliseText(keyword);
  return query === '' || [...query].length > LONGEST_COUNTED ? null : query;
}

/** Adds searches to the counts (call inside a write transaction, or alone). */
export function recordSearches(db: Db, counts: ReadonlyMap<string, number>, at: string): void {
  for (const [query, searches] of counts) sql(db).count.run(query, searches, at);
}

/** Searches counted in memory until they are written. */
export class SearchTally {
  private readonly counts = new Map<string, number>();

  /** Counts a search that found something. */
  count(keyword: string): void {
    const query = countedQuery(keyword);
    if (query === null || (!this.counts.has(query) && this.counts.size >= TALLY_LIMIT)) return;
    this.counts.set(query, (this.counts.get(query) ?? 0) + 1);
  }

  /** Writes the counts and derives the lists again; answers whether there was anything to write. */
  async flush(store: Store, at = new Date().toISOString()): Promise<boolean> {
    if (this.counts.size === 0) return false;
    const counts = new Map(this.counts);
    this.counts.clear();
    await store.write(async (tx) => {
      await tx.search.recordSearches(counts, at);
      await tx.search.refreshHotSearches();
    });
    return true;
  }
}

/** A title as one paragraph of a ranking line (its own paragraph tags would end it early). */
export const paragraph = (text: string) => `<p>${text.replaceAll('<p>', '').replaceAll('</p>', '')}</p>`;

/** Derives the hot tags and the ranking again (call inside a write transaction, or alone). */
export function refreshHotSearches(db: Db): void {
  const s = sql(db);
  const topics = s.topics.all();
  const categories = s.categories.all();
  const turns = Array.from({ length: Math.max(topics.length, categories.length) }, (_, i) => [
    topics[i],
    categories[i],
  ]).flat();
  const seen = new Set<string>();
  const chosen: string[] = [];
  for (const candidate of [...s.searched.all(), ...turns]) {
    if (candidate === undefined || chosen.length >= HOT_TAGS) continue;
    const words = queryWords(candidate);
    const key = [...words].sort().join(' ');
    if (words.length === 0 || seen.has(key)) continue;
    seen.add(key);
    if (holdsEvery(db, 'node', words) && holdsEvery(db, 'item', words)) chosen.push(candidate);
  }
  s.clearTags.run();
  s.clearRanking.run();
  for (const [i, name] of chosen.entries()) {
    s.tag.run(i + 1, name);
    if (i < RANKING_ENTRIES) s.rank.run(i + 1, name, paragraph(firstPostTitle(db, name) ?? name));
  }
}
