// Search on PostgreSQL: the index (the same documents as on SQLite, search_index.ts, held as
// positional tsvectors with one weight per field), the reader the shared planner asks
// (search_plan.ts), the searches of search_repo.ts, suggestions, hot tags and the ranking.
import { type CoverRow, type ItemRow, toSearchSaleItem } from '../item_repo.ts';
import { type PageNumber, pageOffset } from '../paging.ts';
import { DEFAULT_AVATAR_PATH, imageFragment, type Requester } from '../record_fields.ts';
import { HOT_TAGS, MIN_SEARCHES, PER_SOURCE, paragraph, RANKING_ENTRIES } from '../search_hot.ts';
import {
  type ItemSource,
  itemDocument,
  nodeDocument,
  SEARCH_KINDS,
  type SearchDocument,
  type SearchKind,
  type SuggestionScope,
  topicDocument,
  userDocument,
} from '../search_index.ts';
import {
  type AsyncSearchReader,
  type Candidate,
  holdsEveryPlan,
  type IndexQuery,
  rankedPagePlan,
  runPlanAsync,
} from '../search_plan.ts';
import { normaliseText, queryWords } from '../search_query.ts';
import {
  ITEM_SEARCHES,
  ITEMS,
  NODES,
  type PhraseRow,
  type SearchTarget,
  SUGGESTION_KEYS,
  SUGGESTIONS,
  TOPICS,
  toArticleSearch,
  USERS,
  type UserHitRow,
  userHits,
} from '../search_repo.ts';
import type { SearchRepository } from '../store.ts';
import { idPage, nodeRecords } from './circle.ts';
import type { Conn } from './connect.ts';

/**
 * Column i of a kind carries letter i, in the stored documents (writeBatch) as in the queries
 * (weightsOf). A tsvector knows these four weights and no more, so a kind can have at most four
 * columns, and changing their order calls for indexing its rows again.
 */
const WEIGHTS = ['A', 'B', 'C', 'D'] as const;

/** The weight letters of a kind's columns named in an index column filter ("{title tags}"). */
function weightsOf(kind: SearchKind, filter: string): string {
  // For a kind with the columns title, body and tags, the filter "title tags" gives "AC". The
  // letters follow the order of the columns, not that of the filter, and a name the kind lacks
  // adds none.
  const names = filter.split(/\s+/).filter((name) => name !== '');
  return SEARCH_KINDS[kind].columns.map((column, i) => (names.includes(column) ? WEIGHTS[i] : '')).join('');
}

/**
 * An index query (phrases of tokens in double quotes, "{columns} : (…)" filters, parentheses and
 * AND; search_plan.ts builds no other form) as a tsquery: a phrase is its tokens joined by
 * "followed by", each restricted to the filter's weights.
 */
export function toTsQuery(kind: SearchKind, query: IndexQuery): string {
  // The reading position, shared by the functions below: each moves it past what it has read, so
  // the order of their calls is the order of the text.
  let at = 0;
  // Makes the error without throwing it; "throw fail()" at the call lets the compiler see that the
  // path ends there.
  const fail = () => new Error(`unexpected index query at ${at}: ${query}`);
  const space = () => {
    while (query[at] === ' ') at++;
  };
  // Reads terms joined by AND up to the first thing that is not AND, and leaves it to the caller
  // to judge: a closing parenthesis or the end of the query.
  const expression = (weights: string): string => {
    const terms = [term(weights)];
    space();
    // No word of a phrase can be taken for this AND, since phrases are read whole, quotes
    // included, by term.
    while (query.startsWith('AND', at)) {
      at += 3;
      terms.push(term(weights));
      space();
    }
    return terms.length === 1 ? terms[0]! : terms.join(' & ');
  };
  // Reads one parenthesised expression, one filter with the term it governs, or one phrase. The
  // weights come down from the enclosing filter; '' means any field.
  const term = (weights: string): string => {
    space();
    const c = query[at];
    if (c === '(') {
      at++;
      const inner = expression(weights);
      space();
      if (query[at] !== ')') throw fail();
      at++;
      return `(${inner})`;
    }
    if (c === '{') {
      const end = query.indexOf('}', at);
      if (end < 0) throw fail();
      const filter = weightsOf(kind, query.slice(at + 1, end));
      at = end + 1;
      space();
      if (query[at] !== ':') throw fail();
      at++;
      // The filter holds for the single term after its colon, which may be a parenthesis with
      // several phrases. A filter nested inside another replaces the outer weights and does not
      // narrow them.
      return term(filter);
    }
    if (c === '"') {
      const end = query.indexOf('"', at + 1);
      if (end < 0) throw fail();
      const tokens = query
        .slice(at + 1, end)
        .split(' ')
        .filter((token) => token !== '');
      at = end + 1;
      // The tokens become part of the tsquery text, where characters such as & | ! : and quotes
      // have a meaning. Anything but lower-case ASCII letters and digits is therefore refused, not
      // escaped.
      if (tokens.some((token) => !/^[a-z0-9]+$/.test(token))) throw fail();
      // With the weights "AC", the phrase "ab cd" becomes (ab:AC <-> cd:AC); without weights it is
      // (ab <-> cd).
      const suffix = weights ? `:${weights}` : '';
      return `(${tokens.map((token) => token + suffix).join(' <-> ')})`;
    }
    throw fail();
  };
  // If title is the kind's first column, {title} : ("ab" AND "cd") becomes ((ab:A) & (cd:A)).
  const result = expression('');
  space();
  // Text left over, such as an unmatched closing parenthesis, is an error; ignoring it would run a
  // wider or different search unnoticed.
  if (at !== query.length) throw fail();
  return result;
}

/**
 * Gives the planner its two reads: scan finds matching ids in the index, load fetches from the
 * tables what is needed to filter and order them.
 */
export function pgSearchReader(conn: Conn): AsyncSearchReader {
  return {
    async scan(kind, query, limit) {
      // Highest ids first, so the limit cuts off the lowest. Kind and limit are written into the
      // statement and must come from the program; the query built from the keyword goes as a
      // parameter.
      const { rows } = await conn.query<{ id: number }>(
        `SELECT id FROM search_index WHERE kind = '${kind}' AND doc @@ $1::tsquery ORDER BY id DESC LIMIT ${limit}`,
        [toTsQuery(kind, query)],
      );
      return rows.map((row) => row.id);
    },
    async load(target, ids, options) {
      if (ids.length === 0) return [];
      // The condition, like the target's columns and the order's value, is SQL text put in as it
      // stands, so it must be a constant of the program and not hold what a user typed.
      const where = options.where ? `AND ${options.where}` : '';
      // Without an order the ord column is a constant 0, so a candidate has the same shape either
      // way. The rows come in no particular order, and ids that are gone or filtered out are
      // missing.
      const { rows } = await conn.query<Candidate>(
        `SELECT ${target.id} AS id, ${target.popularity} AS pop, ${options.order?.value ?? '0'} AS ord
         FROM ${target.from} WHERE ${target.id} = ANY($1::bigint[]) ${where}`,
        [ids],
      );
      return rows;
    },
  };
}

// ---- the index ----

// A write costs a fixed number of statements however many documents and suggestion phrases it
// carries: each statement takes its rows as arrays (`unnest`) or as a VALUES list of parameters.

/** Stores the documents (replacing what the index held of those rows). Call inside the write
 * transaction that changed the rows. */
export async function writeSearchDocuments(conn: Conn, documents: readonly SearchDocument[]): Promise<void> {
  // The last document of a row wins, as it would written one after another.
  const byRow = new Map<string, SearchDocument>();
  for (const doc of documents) {
    const key = `${doc.kind}:${doc.id}`;
    // Setting a key that is already in a Map keeps its old place; deleting it first moves the row
    // to where its last document stands.
    byRow.delete(key);
    byRow.set(key, doc);
  }
  const docs = [...byRow.values()];
  // A statement takes at most 65,535 parameters: a reindexing of many rows goes in batches.
  for (let at = 0; at < docs.length; at += DOCUMENTS_A_STATEMENT) {
    await writeBatch(conn, docs.slice(at, at + DOCUMENTS_A_STATEMENT));
  }
}

/** How many documents one statement writes (each a parameter per column and two more). */
const DOCUMENTS_A_STATEMENT = 1000;

/**
 * Expects a batch that is not empty and names a row once. What the index held of the rows goes
 * first, with its phrase uses; then the new vectors, the phrase lists and the uses are added. A
 * phrase found in both the old and the new document thus ends with the count it had.
 */
async function writeBatch(conn: Conn, docs: readonly SearchDocument[]): Promise<void> {
  await removeRows(
    conn,
    docs.map((doc) => doc.kind),
    docs.map((doc) => doc.id),
  );

  const values: unknown[] = [];
  // Adds a value and gives its placeholder, so the numbers follow the order of the calls. For a
  // first document of two columns these are $1 and $2, its kind is $3 and its id $4; the next
  // document starts at $5.
  const param = (value: unknown) => {
    values.push(value);
    return `$${values.length}`;
  };
  const rows = docs.map((doc) => {
    const parts = doc.columns.map(
      (column, i) => `setweight(to_tsvector('simple', ${param(column)}::text), '${WEIGHTS[i]}')`,
    );
    return `(${param(doc.kind)}, ${param(doc.id)}::bigint, ${parts.join(' || ')})`;
  });
  await conn.query(`INSERT INTO search_index (kind, id, doc) VALUES ${rows.join(', ')}`, values);

  /** Per scope and phrase: how many documents carry it, its shown text and keys from the first. */
  const phrases = new Map<
    string,
    { scope: string; id: string; shown: string; keys: readonly string[]; n: number }
  >();
  // What each document added to the counts, as the JSON text stored with it. removeRows reads this
  // list later, so it takes down exactly what was added here even if the row's text has changed
  // since. A kind without a scope stores an empty list.
  const kept = docs.map((doc) => {
    const scope = SEARCH_KINDS[doc.kind].scope;
    const carried = scope ? doc.phrases : [];
    for (const phrase of carried) {
      // The first key identifies a phrase within its scope, so every phrase needs at least one
      // key.
      const id = phrase.keys[0]!;
      // The NUL character keeps scope and phrase apart, so that two different pairs cannot join
      // into the same key.
      const key = `${scope}\u0000${id}`;
      const known = phrases.get(key);
      if (known) known.n++;
      else phrases.set(key, { scope: scope!, id, shown: phrase.shown, keys: phrase.keys, n: 1 });
    }
    return JSON.stringify(carried.map((p) => p.keys[0]));
  });
  await conn.query(
    'INSERT INTO search_docs (kind, id, phrases) SELECT * FROM unnest($1::text[], $2::bigint[], $3::text[])',
    [docs.map((doc) => doc.kind), docs.map((doc) => doc.id), kept],
  );
  if (phrases.size === 0) return;
  // In one order in every transaction, so that two writes of the same phrases wait for each other
  // rather than lock them in opposite orders.
  const used = [...phrases.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, phrase]) => phrase);
  // The statement below stores these keys where the count after the write equals the count just
  // added, which means the phrase had no uses before. A new phrase with 2 uses ends at 2 and gets
  // its keys; one that had 3 ends at 5 and is passed over, its keys being there already.
  const keys = used.flatMap((phrase) => phrase.keys.map((key) => [phrase.scope, phrase.id, key] as const));
  // A phrase that had no uses before these documents takes its keys too.
  await conn.query(
    `WITH added AS (
       INSERT INTO search_phrases (scope, phrase, shown, uses)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[])
       ON CONFLICT (scope, phrase) DO UPDATE SET uses = search_phrases.uses + excluded.uses
       RETURNING scope, phrase, uses
     )
     INSERT INTO search_phrase_keys (scope, phrase, key)
     SELECT k.scope, k.phrase, k.key
     FROM unnest($5::text[], $6::text[], $7::text[]) AS k(scope, phrase, key)
     JOIN unnest($1::text[], $2::text[], $4::int[]) AS n(scope, phrase, uses)
       ON n.scope = k.scope AND n.phrase = k.phrase
     JOIN added a ON a.scope = k.scope AND a.phrase = k.phrase AND a.uses = n.uses
     ON CONFLICT DO NOTHING`,
    [
      used.map((phrase) => phrase.scope),
      used.map((phrase) => phrase.id),
      used.map((phrase) => phrase.shown),
      used.map((phrase) => phrase.n),
      keys.map((key) => key[0]),
      keys.map((key) => key[1]),
      keys.map((key) => key[2]),
    ],
  );
}

/** Takes these rows out of the index. Call inside the write transaction that removed the rows. */
export async function removeSearchDocuments(
  conn: Conn,
  kind: SearchKind,
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0) return;
  // The kind is repeated for each id, because removeRows pairs its two arrays by position.
  await removeRows(
    conn,
    ids.map(() => kind),
    ids,
  );
}

/** Takes the rows (their kinds and ids, pairwise) out of the index and their phrases' uses down,
 * dropping the phrases no document uses any more. */
async function removeRows(conn: Conn, kinds: readonly SearchKind[], ids: readonly number[]): Promise<void> {
  // All in one statement: PostgreSQL runs the deletion named unindexed to its end although nothing
  // selects from it. A row that was not indexed returns nothing, so it lowers no count.
  const { rows } = await conn.query<{ kind: SearchKind; phrases: string }>(
    `WITH taken AS (SELECT * FROM unnest($1::text[], $2::bigint[]) AS t(kind, id)),
     docs AS (
       DELETE FROM search_docs d USING taken t WHERE d.kind = t.kind AND d.id = t.id RETURNING d.kind, d.phrases
     ),
     unindexed AS (DELETE FROM search_index i USING taken t WHERE i.kind = t.kind AND i.id = t.id)
     SELECT kind, phrases FROM docs`,
    [kinds, ids],
  );
  // Summed per phrase before the update: an UPDATE with several source rows for one target applies
  // just one of them, so two documents sharing a phrase would take off a single use.
  const uses = new Map<string, { scope: string; phrase: string; n: number }>();
  for (const row of rows) {
    const scope = SEARCH_KINDS[row.kind].scope;
    if (!scope) continue;
    // The stored text must be valid JSON, or this throws and the write fails; valid JSON of
    // another shape is passed over.
    const phrases: unknown = JSON.parse(row.phrases);
    if (!Array.isArray(phrases)) continue;
    for (const phrase of phrases) {
      if (typeof phrase !== 'string') continue;
      const key = `${scope}\u0000${phrase}`;
      const known = uses.get(key);
      if (known) known.n++;
      else uses.set(key, { scope, phrase, n: 1 });
    }
  }
  if (uses.size === 0) return;
  const dropped = [...uses.values()];
  // A phrase with 3 uses that loses 2 stays with 1; losing all 3 it comes back with 0 and is
  // dropped below.
  const { rows: left } = await conn.query<{ scope: string; phrase: string; uses: number }>(
    `UPDATE search_phrases p SET uses = p.uses - n.n
     FROM unnest($1::text[], $2::text[], $3::int[]) AS n(scope, phrase, n)
     WHERE p.scope = n.scope AND p.phrase = n.phrase
     RETURNING p.scope, p.phrase, p.uses`,
    [dropped.map((use) => use.scope), dropped.map((use) => use.phrase), dropped.map((use) => use.n)],
  );
  const spent = left.filter((row) => row.uses <= 0);
  if (spent.length === 0) return;
  // The keys are deleted by way of the phrases just removed, so a phrase and its keys leave
  // together.
  await conn.query(
    `WITH gone AS (
       DELETE FROM search_phrases p USING unnest($1::text[], $2::text[]) AS g(scope, phrase)
       WHERE p.scope = g.scope AND p.phrase = g.phrase RETURNING p.scope, p.phrase
     )
     DELETE FROM search_phrase_keys k USING gone WHERE k.scope = gone.scope AND k.phrase = gone.phrase`,
    [spent.map((row) => row.scope), spent.map((row) => row.phrase)],
  );
}

// ---- searches ----

async function hitPage(
  conn: Conn,
  target: SearchTarget,
  keyword: string,
  page: PageNumber,
  options: { readonly everything?: string } & Parameters<typeof rankedPagePlan>[3] = {},
): Promise<number[]> {
  // A blank keyword has no words to look up, so the target's rows are listed straight from the
  // tables, with the search's own "everything" clause in place of the target's where it has one.
  if (keyword.trim() === '') {
    const everything = options.everything ?? target.everything;
    return idPage(conn, `SELECT ${target.id} AS id FROM ${target.from} ${everything}`, page, []);
  }
  // Gives ids in ranked order. The callers fetch the rows by these ids in a second step and have
  // to restore that order themselves.
  return runPlanAsync(rankedPagePlan(target, queryWords(keyword), page, options), pgSearchReader(conn));
}

async function searchSaleItems(conn: Conn, who: Requester, ids: readonly number[], firstRank: number | null) {
  if (ids.length === 0) return [];
  // Neither query needs the other's answer, so both are sent before either is awaited.
  const [found, covers] = await Promise.all([
    conn.query<ItemRow>(
      `SELECT i.id, i.title, i.source, i.sale_price, i.coupon, i.coupon_price, i.sales_amount,
              i.sales_url, i.coupon_url, c.title AS category_title, i.channel, i.rank_count,
              i.promotion, i.shop, i.end_time
       FROM items i JOIN item_categories c ON c.id = i.category_id WHERE i.id = ANY($1::bigint[])`,
      [ids],
    ),
    conn.query<CoverRow>(
      `SELECT ic.item_id, f.path, f.width, f.height FROM item_covers ic JOIN files f ON f.id = ic.file_id
       WHERE ic.item_id = ANY($1::bigint[]) ORDER BY ic.item_id, ic.position`,
      [ids],
    ),
  ]);
  const rows = new Map(found.rows.map((row) => [row.id, row]));
  // The covers come sorted by position within each item, so the first one met is the item's first
  // cover; later ones are skipped.
  const first = new Map<number, string>();
  for (const cover of covers.rows) {
    if (!first.has(cover.item_id)) first.set(cover.item_id, imageFragment(who.base, cover));
  }
  // Goes through the ids, not the rows, because the database returns the rows in any order. The
  // rank counts the place in the list: with firstRank 21 the third id has rank 23, and an id whose
  // row is missing leaves a gap instead of moving the others up.
  return ids.flatMap((id, i) => {
    const row = rows.get(id);
    return row ? [toSearchSaleItem(row, first.get(id), firstRank === null ? null : firstRank + i)] : [];
  });
}

/**
 * The title of the post that comes first for the keyword, or undefined when no post matches;
 * refreshHotSearches uses it for the ranking's subtitles.
 */
async function firstPostTitle(conn: Conn, keyword: string): Promise<string | undefined> {
  const [id] = await hitPage(conn, NODES, keyword, 0);
  if (id === undefined) return undefined;
  const { rows } = await conn.query<{ title: string }>('SELECT title FROM nodes WHERE id = $1', [id]);
  return rows[0]?.title;
}

export function pgSearch(conn: Conn): SearchRepository {
  return {
    async searchNodes(who, keyword, page) {
      const ids = await hitPage(conn, NODES, keyword, page);
      return nodeRecords(conn, who, ids, { build: toArticleSearch, body: false });
    },
    async searchTopics(keyword, page) {
      const ids = await hitPage(conn, TOPICS, keyword, page);
      if (ids.length === 0) return [];
      const { rows } = await conn.query<{ id: number; name: string }>(
        'SELECT id, name FROM topics WHERE id = ANY($1::bigint[])',
        [ids],
      );
      // By id, to give the topics in the order of the hits; one deleted since the search is left
      // out.
      const names = new Map(rows.map((t) => [t.id, t.name]));
      return ids.flatMap((id) => {
        const name = names.get(id);
        return name === undefined ? [] : [{ topicTitle: name, topicTid: String(id) }];
      });
    },
    async searchUsers(who, keyword, page) {
      const ids = await hitPage(conn, USERS, keyword, page);
      if (ids.length === 0) return [];
      // The second join finds the default picture for every user, and COALESCE takes it where the
      // user has no avatar of their own.
      const { rows } = await conn.query<UserHitRow>(
        `SELECT u.id, u.name, u.intro, COALESCE(af.path, df.path) AS avatar_path,
                COALESCE(af.width, df.width) AS avatar_width, COALESCE(af.height, df.height) AS avatar_height
         FROM users u
         LEFT JOIN files af ON af.id = u.avatar_fid
         LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'
         WHERE u.id = ANY($1::bigint[])`,
        [ids],
      );
      return userHits(who, ids, rows);
    },
    async searchItems(who, search, keyword, page) {
      const ids = await hitPage(conn, ITEMS, keyword, page, ITEM_SEARCHES[search]);
      // Ranks go on from page to page: a page whose offset is 20 starts at rank 21. The other
      // searches pass null and show none.
      return searchSaleItems(conn, who, ids, search === 'rank' ? pageOffset(page) + 1 : null);
    },
    async suggestions(scope: SuggestionScope, text) {
      // Spaces are dropped, so what is typed with and without them gives the same suggestions.
      const typed = normaliseText(text).replaceAll(' ', '');
      let rows: PhraseRow[];
      // With nothing typed, the scope's most used phrases are offered. The "C" collation settles
      // ties the same way whatever the collation of the database.
      if (typed === '') {
        ({ rows } = await conn.query<PhraseRow>(
          `SELECT phrase, shown, uses FROM search_phrases WHERE scope = $1
           ORDER BY uses DESC, phrase COLLATE "C" LIMIT ${SUGGESTIONS}`,
          [scope],
        ));
      } else {
        // The upper bound adds the highest Unicode code point, which turns "begins with" into a
        // range of keys: "ab" takes in "ab" and "abc" but not "ac". The inner limit bounds the
        // keys read for a very short prefix, so the order below ranks the phrases those keys lead
        // to, not necessarily every match.
        const found = await conn.query<PhraseRow>(
          `SELECT phrase, shown, uses FROM search_phrases WHERE scope = $1 AND phrase IN (
             SELECT DISTINCT phrase FROM (SELECT phrase FROM search_phrase_keys
               WHERE scope = $1 AND key >= $2 AND key < $2 || chr(1114111) LIMIT ${SUGGESTION_KEYS}) k)`,
          [scope, typed],
        );
        // Most used first, then the shorter phrase, then by code unit. Of two phrases with 5 uses,
        // one of two characters comes before one of four.
        rows = found.rows
          .sort(
            (a, b) => b.uses - a.uses || a.phrase.length - b.phrase.length || (a.phrase < b.phrase ? -1 : 1),
          )
          .slice(0, SUGGESTIONS);
      }
      return rows.map((row) => ({ searchTagName: row.shown }));
    },
    async hotSearchTags() {
      const { rows } = await conn.query<{ name: string }>(
        'SELECT name FROM hot_search_tags ORDER BY position',
      );
      return rows.map((row) => ({ searchTagName: row.name }));
    },
    async searchRanking() {
      const { rows } = await conn.query<{ position: number; name: string; subtitle: string }>(
        'SELECT position, name, subtitle FROM search_ranking ORDER BY position',
      );
      return rows.map((row) => ({
        searchTagName: row.name,
        searchTagSubtitle: row.subtitle,
        searchTagNum: String(row.position),
      }));
    },
    async recordSearches(counts, at) {
      for (const [query, searches] of counts) {
        // Adds to the count a query already has, while the time is replaced by that of this call,
        // even if it were earlier.
        await conn.query(
          `INSERT INTO search_counts (query, searches, last_searched) VALUES ($1, $2, $3)
           ON CONFLICT (query) DO UPDATE SET searches = search_counts.searches + excluded.searches,
             last_searched = excluded.last_searched`,
          [query, searches, at],
        );
      }
    },
    refreshHotSearches: () => refreshHotSearches(conn),
  };
}

/** Derives the hot tags and the ranking again, as search_hot.ts does (inside a write transaction). */
export async function refreshHotSearches(conn: Conn): Promise<void> {
  // Runs a query whose single column is named v and gives its values.
  const texts = async (text: string) => (await conn.query<{ v: string }>(text)).rows.map((row) => row.v);
  // Searches made often enough come first among the candidates; the topics and categories below
  // fill the places they leave.
  const searched = await texts(
    `SELECT query AS v FROM search_counts WHERE searches >= ${MIN_SEARCHES}
     ORDER BY searches DESC, query COLLATE "C" LIMIT ${PER_SOURCE}`,
  );
  const topics = await texts(
    `SELECT t.name AS v FROM topics t
     ORDER BY (SELECT COUNT(*) FROM node_tags nt WHERE nt.topic_id = t.id) DESC, t.id LIMIT ${PER_SOURCE}`,
  );
  const categories = await texts(
    `SELECT c.title AS v FROM item_categories c
     ORDER BY (SELECT COUNT(*) FROM items i WHERE i.category_id = c.id) DESC, c.id LIMIT ${PER_SOURCE}`,
  );
  // Takes topics and categories in turn: topics a, b and the one category x give a, x, b,
  // undefined. The gap left by the shorter list is skipped in the loop.
  const turns = Array.from({ length: Math.max(topics.length, categories.length) }, (_, i) => [
    topics[i],
    categories[i],
  ]).flat();
  const reader = pgSearchReader(conn);
  const seen = new Set<string>();
  const chosen: string[] = [];
  for (const candidate of [...searched, ...turns]) {
    if (candidate === undefined || chosen.length >= HOT_TAGS) continue;
    const words = queryWords(candidate);
    // Sorted, so that two candidates with the same words in another order count as one.
    const key = [...words].sort().join(' ');
    if (words.length === 0 || seen.has(key)) continue;
    // Noted before the index is asked, so a set of words that fails is not tried again for a later
    // candidate.
    seen.add(key);
    // A tag has to pass for posts and for items alike; the items are not asked once the posts have
    // failed.
    if (
      (await runPlanAsync(holdsEveryPlan('node', words), reader)) &&
      (await runPlanAsync(holdsEveryPlan('item', words), reader))
    ) {
      chosen.push(candidate);
    }
  }
  // Emptied after the choice is made. Inside the caller's transaction, other connections see the
  // old lists until the new ones are committed.
  await conn.query('DELETE FROM hot_search_tags');
  await conn.query('DELETE FROM search_ranking');
  // Positions count from 1. The first RANKING_ENTRIES tags enter the ranking too, with a paragraph
  // made from their first post's title, or from the tag itself when no post is found.
  for (const [i, name] of chosen.entries()) {
    await conn.query('INSERT INTO hot_search_tags (position, name) VALUES ($1, $2)', [i + 1, name]);
    if (i < RANKING_ENTRIES) {
      await conn.query('INSERT INTO search_ranking (position, name, subtitle) VALUES ($1, $2, $3)', [
        i + 1,
        name,
        paragraph((await firstPostTitle(conn, name)) ?? name),
      ]);
    }
  }
}

// ---- rows written by other programs ----

/** The documents of these rows as the database holds them now (rows gone are left out). */
export async function readSearchDocuments(conn: Conn, kind: SearchKind, ids: readonly number[]) {
  switch (kind) {
    case 'node': {
      // array_agg over no rows is NULL, so a post without topics gets an empty list through
      // COALESCE. The topics keep their order in the post.
      const { rows } = await conn.query<{
        id: number;
        kind: string;
        title: string;
        category: string | null;
        body: string;
        tags: string[];
      }>(
        `SELECT n.id, n.kind, n.title, n.main_category AS category, n.body,
                COALESCE((SELECT array_agg(t.name ORDER BY nt.position) FROM node_tags nt
                          JOIN topics t ON t.id = nt.topic_id WHERE nt.node_id = n.id), '{}') AS tags
         FROM nodes n WHERE n.id = ANY($1::bigint[])`,
        [ids],
      );
      return rows.map((row) => nodeDocument(row.id, row));
    }
    case 'item': {
      // The left join keeps an item without a category, which an inner join would report as gone
      // and reindexSearch would then take out of the index.
      const { rows } = await conn.query<{ id: number } & ItemSource>(
        `SELECT i.id, i.title, c.title AS category, i.main_category AS "mainCategory", i.shop
         FROM items i LEFT JOIN item_categories c ON c.id = i.category_id WHERE i.id = ANY($1::bigint[])`,
        [ids],
      );
      return rows.map((row) => itemDocument(row.id, row));
    }
    case 'topic': {
      const { rows } = await conn.query<{ id: number; name: string }>(
        'SELECT id, name FROM topics WHERE id = ANY($1::bigint[])',
        [ids],
      );
      return rows.map((row) => topicDocument(row.id, row.name));
    }
    case 'user': {
      const { rows } = await conn.query<{ id: number; name: string; intro: string | null }>(
        'SELECT id, name, intro FROM users WHERE id = ANY($1::bigint[])',
        [ids],
      );
      return rows.map((row) => userDocument(row.id, row));
    }
  }
}

/** Reads these rows again into the index and takes out those that are gone (for writers that
 * changed the tables themselves). Call inside their write transaction. */
export async function reindexSearch(conn: Conn, kind: SearchKind, ids: readonly number[]): Promise<void> {
  const documents = await readSearchDocuments(conn, kind, ids);
  // An id that was asked for and gave no document has no row any more; those are the ones taken
  // out below.
  const present = new Set(documents.map((doc) => doc.id));
  await writeSearchDocuments(conn, documents);
  await removeSearchDocuments(
    conn,
    kind,
    ids.filter((id) => !present.has(id)),
  );
}

/** Takes in the rows added, and out the rows removed, by writers that left the index as it was. */
export async function refreshSearchIndex(conn: Conn): Promise<void> {
  for (const [kind, { table }] of Object.entries(SEARCH_KINDS) as [SearchKind, { table: string }][]) {
    // Compares ids in both directions: with rows 1, 2, 3 in the table and 2, 3, 4 in the index it
    // finds 1 and 4. A row whose text changed under the same id is not found this way and needs
    // reindexSearch. The table's name stands in the text because a parameter cannot name a table.
    const { rows } = await conn.query<{ id: number }>(
      `SELECT id FROM ${table} t WHERE NOT EXISTS (SELECT 1 FROM search_docs d WHERE d.kind = $1 AND d.id = t.id)
       UNION SELECT id FROM search_docs d WHERE d.kind = $1
         AND NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.id = d.id)`,
      [kind],
    );
    // One call serves both cases: an added id still has its row and is written, a removed one has
    // none and is taken out.
    await reindexSearch(
      conn,
      kind,
      rows.map((row) => row.id),
    );
  }
}
