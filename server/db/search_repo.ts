// Search: the content, topic, user and product searches, the suggestions, the hot tags and the
// search ranking, with the records of their answers. A keyword is read by query understanding
// (search_query.ts) and its hits are found and ranked by the planner (search_plan.ts); the empty
// keyword lists every row, most popular first (the product tabs: in their own orders).
import type { Statement } from 'better-sqlite3';
import { type NodeMedia, type NodeRow, nodeRecords } from './circle_repo.ts';
import type { Db } from './database.ts';
import { searchSaleItems } from './item_repo.ts';
import { type ListParams, listPage, type PageNumber, pageOffset } from './paging.ts';
import { DEFAULT_AVATAR_PATH, type FileRef, imageFragment, type Requester } from './record_fields.ts';
import type { SuggestionScope } from './search_index.ts';
import { type RankOptions, type RankTarget, rankedPage } from './search_plan.ts';
import { normaliseText, queryWords } from './search_query.ts';
import { prepared } from './statements.ts';

export type { SuggestionScope } from './search_index.ts';

export const SUGGESTIONS = 10;
/** The most phrase keys one suggestion lookup reads. */
export const SUGGESTION_KEYS = 2000;

/** A target of the planner, and its list for the empty keyword (an ORDER BY that an index serves). */
export interface SearchTarget extends RankTarget {
  readonly everything: string;
}

/**
 * One page of the ids a keyword finds: the empty keyword (or only white space) lists every row in
 * `everything` order; a keyword without any word to find (only punctuation) finds nothing.
 */
function hitPage(
  db: Db,
  target: SearchTarget,
  keyword: string,
  page: PageNumber,
  options: RankOptions & { readonly everything?: string } = {},
): number[] {
  if (keyword.trim() === '') {
    const everything = options.everything ?? target.everything;
    return listPage<number>(
      sql(db).list(`SELECT ${target.id} FROM ${target.from} ${everything} LIMIT @limit OFFSET @offset`),
      page,
    );
  }
  return rankedPage(db, target, queryWords(keyword), page, options);
}

// ---- posts and short posts ----

export const NODES: SearchTarget = {
  kind: 'node',
  from: 'nodes n',
  id: 'n.id',
  popularity: '(n.like_count + n.collection_count + n.comment_count)',
  newerFirst: true,
  everything: 'ORDER BY (n.like_count + n.collection_count + n.comment_count) DESC, n.id DESC',
};

/**
 * One post found by the content search. Photo posts open in the short-post screen, as in the
 * feeds, so they are "shorts" here; articles are "shopcircle". `articleTag` is the post's topics
 * joined by "," (the related-post lookup takes that form), "" when it has none.
 */
export function toArticleSearch(row: NodeRow, mediaMap: Map<number, NodeMedia>, base: string) {
  const media = mediaMap.get(row.id);
  const photos = (media?.photos ?? []).map((p) => imageFragment(base, p));
  const tags = media?.tags ?? [];
  const isArticle = row.kind === 'article';
  const cover =
    row.cover_path !== null
      ? imageFragment(base, {
          path: row.cover_path,
          width: row.cover_width ?? 0,
          height: row.cover_height ?? 0,
        })
      : null;
  const avatar = row.avatar_path
    ? { path: row.avatar_path, width: row.avatar_width ?? 160, height: row.avatar_height ?? 160 }
    : null;
  return {
    searchArticleTitle: row.title,
    searchType: isArticle ? 'shopcircle' : 'shorts',
    searchArticleCover: isArticle ? (cover ?? photos[0] ?? null) : null,
    searchShortsCover: isArticle ? null : (photos[0] ?? cover),
    searchArticleNid: String(row.id),
    uid: String(row.author_id),
    userName: row.author_name,
    userAvatar: imageFragment(base, avatar),
    itemTid: row.item_tid,
    articleTag: tags.join(','),
    mainCategory: row.main_category,
    pushAd: row.push_ad ? '投放广告' : '[]',
  };
}

/** The title of the post a keyword finds first, if any. */
export function firstPostTitle(db: Db, keyword: string): string | undefined {
  const [id] = hitPage(db, NODES, keyword, 0);
  return id === undefined ? undefined : sql(db).title.get(id);
}

export function searchNodes(db: Db, who: Requester, keyword: string, page: PageNumber) {
  return nodeRecords(db, who, hitPage(db, NODES, keyword, page), { build: toArticleSearch, body: false });
}

// ---- topics ----

const TOPIC_POPULARITY = `((SELECT COUNT(*) FROM node_tags nt WHERE nt.topic_id = t.id)
    + (SELECT COUNT(*) FROM topic_follows tf WHERE tf.topic_id = t.id))`;

export const TOPICS: SearchTarget = {
  kind: 'topic',
  from: 'topics t',
  id: 't.id',
  // How often a topic is used and followed.
  popularity: TOPIC_POPULARITY,
  newerFirst: true,
  everything: `ORDER BY ${TOPIC_POPULARITY} DESC, t.id DESC`,
};

const sql = prepared((db) => {
  const kept = new Map<string, Statement<[ListParams], number>>();
  return {
    /** A list statement of ids, prepared once per text. */
    list(text: string): Statement<[ListParams], number> {
      let found = kept.get(text);
      if (!found) {
        found = db.prepare<[ListParams], number>(text).pluck();
        kept.set(text, found);
      }
      return found;
    },
    title: db.prepare<[number], string>('SELECT title FROM nodes WHERE id = ?').pluck(),
    topics: db.prepare<[string], { id: number; name: string }>(
      'SELECT id, name FROM topics WHERE id IN (SELECT value FROM json_each(?))',
    ),
    users: db.prepare<[string], UserHitRow>(
      `SELECT u.id, u.name, u.intro, COALESCE(af.path, df.path) AS avatar_path,
              COALESCE(af.width, df.width) AS avatar_width, COALESCE(af.height, df.height) AS avatar_height
       FROM users u
       LEFT JOIN files af ON af.id = u.avatar_fid
       LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'
       WHERE u.id IN (SELECT value FROM json_each(?))`,
    ),
    phrasesByKey: db
      .prepare<[{ scope: SuggestionScope; typed: string }], string>(
        `SELECT DISTINCT phrase FROM (SELECT phrase FROM search_phrase_keys
         WHERE scope = @scope AND key >= @typed AND key < @typed || char(1114111) LIMIT ${SUGGESTION_KEYS})`,
      )
      .pluck(),
    phrases: db.prepare<[SuggestionScope, string], PhraseRow>(
      `SELECT phrase, shown, uses FROM search_phrases
       WHERE scope = ? AND phrase IN (SELECT value FROM json_each(?))`,
    ),
    mostUsed: db.prepare<[SuggestionScope], PhraseRow>(
      `SELECT phrase, shown, uses FROM search_phrases WHERE scope = ?
       ORDER BY uses DESC, phrase LIMIT ${SUGGESTIONS}`,
    ),
    hotTags: db.prepare<[], string>('SELECT name FROM hot_search_tags ORDER BY position').pluck(),
    ranking: db.prepare<[], RankingRow>(
      'SELECT position, name, subtitle FROM search_ranking ORDER BY position',
    ),
  };
});

export function searchTopics(db: Db, keyword: string, page: PageNumber) {
  const ids = hitPage(db, TOPICS, keyword, page);
  if (ids.length === 0) return [];
  const rows = sql(db).topics.all(JSON.stringify(ids));
  const names = new Map(rows.map((t) => [t.id, t.name]));
  return ids.flatMap((id) => {
    const name = names.get(id);
    return name === undefined ? [] : [{ topicTitle: name, topicTid: String(id) }];
  });
}

// ---- users ----

export const USERS: SearchTarget = {
  kind: 'user',
  from: 'users u',
  id: 'u.id',
  popularity: 'u.follower_count',
  newerFirst: true,
  everything: 'ORDER BY u.follower_count DESC, u.id DESC',
};

export interface UserHitRow {
  id: number;
  name: string;
  intro: string | null;
  avatar_path: string | null;
  avatar_width: number | null;
  avatar_height: number | null;
}

export function searchUsers(db: Db, who: Requester, keyword: string, page: PageNumber) {
  const ids = hitPage(db, USERS, keyword, page);
  if (ids.length === 0) return [];
  const rows = sql(db).users.all(JSON.stringify(ids));
  return userHits(who, ids, rows);
}

/** The user records of a result page, in the page's order (a user gone since is left out). */
export function userHits(who: Requester, ids: readonly number[], rows: readonly UserHitRow[]) {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const avatar: FileRef | null = row.avatar_path
      ? { path: row.avatar_path, width: row.avatar_width ?? 160, height: row.avatar_height ?? 160 }
      : null;
    const intro = row.intro?.trim() ?? '';
    return [
      {
        uid: String(row.id),
        userName: row.name,
        userAvatar: imageFragment(who.base, avatar),
        userIntro: intro === '' ? '[]' : intro,
      },
    ];
  });
}

// ---- listings ----

export const ITEMS: SearchTarget = {
  kind: 'item',
  from: 'items i',
  id: 'i.id',
  popularity: 'i.sales_amount',
  newerFirst: false,
  everything: 'ORDER BY i.sales_amount DESC, i.id',
};

const PAY_PRICE = 'COALESCE(i.coupon_price, i.sale_price)';

/** The product search tabs: which listings each lists, and in which order. */
export const ITEM_SEARCHES = {
  /** The general tab: the best matches first, then the best sellers. */
  weight: {},
  /** The ranking tab: the listings' ranking order (their weight), each with its place. */
  rank: { order: { value: 'i.weight', descending: true }, everything: 'ORDER BY i.weight DESC, i.id' },
  /** The price tab: the price a buyer pays, low to high. */
  price: { order: { value: PAY_PRICE, descending: false }, everything: `ORDER BY ${PAY_PRICE}, i.id` },
  /** The sales tab: monthly sales, high to low. */
  sales: { order: { value: 'i.sales_amount', descending: true } },
  /** The coupon tab: listings with a coupon, best matches first. */
  coupon: {
    where: 'i.coupon IS NOT NULL',
    everything: 'WHERE i.coupon IS NOT NULL ORDER BY i.sales_amount DESC, i.id',
  },
} as const satisfies Record<string, RankOptions & { readonly everything?: string }>;

export type ItemSearch = keyof typeof ITEM_SEARCHES;

export function searchItems(db: Db, who: Requester, search: ItemSearch, keyword: string, page: PageNumber) {
  const ids = hitPage(db, ITEMS, keyword, page, ITEM_SEARCHES[search]);
  return searchSaleItems(db, who, ids, search === 'rank' ? pageOffset(page) + 1 : null);
}

// ---- suggestions, hot tags, ranking ----

export interface PhraseRow {
  phrase: string;
  shown: string;
  uses: number;
}

/**
 * Up to ten suggestions of the scope for a typed text: phrases of titles, topics and categories
 * that begin with it or hold it from a word boundary on, most used first (then the shorter). The
 * typed text is read as a query is (case, full-width forms, punctuation), spaces left out.
 */
export function suggestions(db: Db, scope: SuggestionScope, text: string) {
  const typed = normaliseText(text).replaceAll(' ', '');
  let rows: PhraseRow[];
  if (typed === '') {
    rows = sql(db).mostUsed.all(scope);
  } else {
    const phrases = sql(db).phrasesByKey.all({ scope, typed });
    rows = sql(db)
      .phrases.all(scope, JSON.stringify(phrases))
      .sort((a, b) => b.uses - a.uses || a.phrase.length - b.phrase.length || (a.phrase < b.phrase ? -1 : 1))
      .slice(0, SUGGESTIONS);
  }
  return rows.map((row) => ({ searchTagName: row.shown }));
}

export function hotSearchTags(db: Db) {
  const names = sql(db).hotTags.all();
  return names.map((name) => ({ searchTagName: name }));
}

interface RankingRow {
  readonly position: number;
  readonly name: string;
  readonly subtitle: string;
}

export function searchRanking(db: Db) {
  const rows = sql(db).ranking.all();
  return rows.map((row) => ({
    searchTagName: row.name,
    searchTagSubtitle: row.subtitle,
    searchTagNum: String(row.position),
  }));
}
