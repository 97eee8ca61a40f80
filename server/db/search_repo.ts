// Search: the keyword plan, the hit queries over the search indexes, and the records of the search
// answers (posts, topics, users, suggestion words, hot tags and the search ranking).
//
// A keyword is split at white space into terms that must all occur (at most MAX_TERMS). A term of
// three characters or more is looked up in the trigram index as one quoted phrase, so nothing in
// it is ever read as query syntax; shorter terms are matched with LIKE, with "\", "%" and "_"
// escaped, on the same texts. When every term is short and the rows holding them are few, the
// short-substring index (the "grams" tables) first lists those rows, so a rare term reads a few
// texts rather than every one; the order is still walked from the popularity index. Hits of an
// indexed term are ranked by bm25 and then by popularity; hits of short terms alone, and the empty
// keyword, by popularity.
import type { Statement } from 'better-sqlite3';
import { type NodeMedia, type NodeRow, nodeRecords } from './circle_repo.ts';
import type { Db } from './database.ts';
import { searchSaleItems } from './item_repo.ts';
import { listPage, MAX_PAGE, PAGE_SIZE, type PageNumber, pageOffset } from './paging.ts';
import { DEFAULT_AVATAR_PATH, type FileRef, imageFragment, type Requester } from './record_fields.ts';
import { termToken } from './search_text.ts';
import { prepared } from './statements.ts';

const MAX_TERMS = 8;
const SUGGESTIONS = 10;
const INDEXED_LENGTH = 3;

export interface KeywordPlan {
  /** Terms of three characters or more, each as an FTS5 phrase. */
  readonly phrases: readonly string[];
  /** Shorter terms, each as a LIKE pattern with escape character "\". */
  readonly patterns: readonly string[];
  /** The shorter terms as one query of the short-substring index: all their tokens. */
  readonly grams: string;
}

const SEPARATORS = /[\p{Cc}\p{Z}\s]+/gu;

/** The distinct terms of a keyword: split at white space and control characters. */
function keywordTerms(keyword: string): string[] {
  return [...new Set(keyword.replace(SEPARATORS, ' ').trim().split(' '))]
    .filter((term) => term !== '')
    .slice(0, MAX_TERMS);
}

/** A LIKE pattern (escape character backslash) that finds the term anywhere. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function planKeyword(keyword: string): KeywordPlan {
  const phrases: string[] = [];
  const patterns: string[] = [];
  const grams: string[] = [];
  for (const term of keywordTerms(keyword)) {
    if ([...term].length >= INDEXED_LENGTH) phrases.push(`"${term.replaceAll('"', '""')}"`);
    else {
      patterns.push(likePattern(term));
      grams.push(`"${termToken(term)}"`);
    }
  }
  return { phrases, patterns, grams: grams.join(' ') };
}

/** How one kind of result is searched. */
interface SearchTarget {
  /** The rows searched, with their alias: "nodes n". */
  readonly from: string;
  readonly id: string;
  /** The full-text index; its rowid is the row's id. */
  readonly fts: string;
  /** bm25 weights of the index's columns. */
  readonly weights: readonly number[];
  /** The short-substring index of `likeColumns`; its rowid is the row's id. */
  readonly grams: string;
  /** How many rows the index lists in the time a LIKE checks one row (see `narrowed`). */
  readonly likeCost: number;
  /** Joins that make the texts of `likeColumns` available. */
  readonly join?: string;
  readonly likeColumns: readonly string[];
  /** Most popular first (an ORDER BY term): the key after relevance and the order of an empty
   * keyword. With `tieBreak` it is the order of an index, so a LIKE search stops after its page. */
  readonly popularity: string;
  readonly tieBreak: string;
}

export interface HitQuery {
  readonly sql: string;
  readonly params: Record<string, unknown>;
}

interface HitOptions {
  /** Replaces the relevance order (the product tabs). */
  readonly order?: string;
  readonly where?: string;
  /** Only rows the short-substring index lists for the short terms (a keyword of short terms). */
  readonly narrowed?: boolean;
}

/** The id query of one page of hits. */
export function hitQuery(target: SearchTarget, plan: KeywordPlan, options: HitOptions = {}): HitQuery {
  const params: Record<string, unknown> = {};
  const where: string[] = [];
  const joins: string[] = [];
  if (plan.phrases.length > 0) {
    joins.push(`JOIN ${target.fts} ON ${target.fts}.rowid = ${target.id}`);
    where.push(`${target.fts} MATCH @match`);
    params.match = plan.phrases.join(' ');
  }
  if (plan.patterns.length > 0) {
    if (options.narrowed && plan.phrases.length === 0) {
      // The candidates are listed once; "+" keeps the walk in the order's index (no sort).
      where.push(`+${target.id} IN (SELECT rowid FROM ${target.grams} WHERE ${target.grams} MATCH @grams)`);
      params.grams = plan.grams;
    }
    if (target.join) joins.push(target.join);
    plan.patterns.forEach((pattern, i) => {
      params[`p${i}`] = pattern;
      where.push(`(${target.likeColumns.map((column) => `${column} LIKE @p${i} ESCAPE '\\'`).join(' OR ')})`);
    });
  }
  if (options.where) where.push(options.where);
  const relevance =
    plan.phrases.length > 0
      ? `bm25(${target.fts}, ${target.weights.map((w) => w.toFixed(1)).join(', ')}), `
      : '';
  const order = options.order ?? `${relevance}${target.popularity}`;
  const sql = `SELECT ${target.id} FROM ${target.from} ${joins.join(' ')}
    ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${order}, ${target.tieBreak} LIMIT @limit OFFSET @offset`;
  return { sql, params };
}

// The hit queries differ by keyword shape (how many terms, which kind, narrowed or not), so they
// are prepared on first use and kept per database: a bounded set, a few dozen shapes per target.
const statements = prepared(() => new Map<string, Statement>());

function statement(db: Db, sqlText: string): Statement {
  const kept = statements(db);
  let prepared = kept.get(sqlText);
  if (!prepared) {
    prepared = db.prepare(sqlText);
    kept.set(sqlText, prepared);
  }
  return prepared;
}

/**
 * Whether the short-substring index should narrow a search of short terms alone. Listing the C
 * rows that hold every term costs about C; the plain walk in popularity order checks LIKE on about
 * (offset + page) * N / C of the N rows until its page is full. So the index serves rare terms and
 * deep pages: C * C < likeCost * (offset + page) * N, counted up to that bound. Both ways find the
 * same rows in the same order.
 */
function narrowed(db: Db, target: SearchTarget, plan: KeywordPlan, page: PageNumber): boolean {
  if (plan.phrases.length > 0 || plan.patterns.length === 0 || !(Number(page) <= MAX_PAGE)) return false;
  const rows =
    (statement(db, `SELECT max(${target.id}) FROM ${target.from}`).pluck().get() as number | null) ?? 0;
  const bound = Math.ceil(Math.sqrt(target.likeCost * (pageOffset(page) + PAGE_SIZE) * rows));
  const listed = statement(
    db,
    `SELECT count(*) FROM (SELECT 1 FROM ${target.grams} WHERE ${target.grams} MATCH @grams LIMIT @bound)`,
  )
    .pluck()
    .get({ grams: plan.grams, bound }) as number;
  return listed < bound;
}

/** One page of hit ids. */
function hitIds(
  db: Db,
  target: SearchTarget,
  plan: KeywordPlan,
  page: PageNumber,
  options: HitOptions = {},
): number[] {
  const query = hitQuery(target, plan, { ...options, narrowed: narrowed(db, target, plan, page) });
  return listPage<number>(statement(db, query.sql).pluck(), page, query.params);
}

// ---- posts and short posts ----

const NODES: SearchTarget = {
  from: 'nodes n',
  id: 'n.id',
  fts: 'node_fts',
  grams: 'node_grams',
  likeCost: 5,
  weights: [4, 1],
  join: 'JOIN node_docs d ON d.id = n.id',
  likeColumns: ['d.title', 'd.body'],
  popularity: '(n.like_count + n.collection_count + n.comment_count) DESC',
  tieBreak: 'n.id DESC',
};

/**
 * One post found by the content search. Photo posts open in the short-post screen, as in the
 * feeds, so they are "shorts" here; articles are "shopcircle". `articleTag` is the post's topics
 * joined by "," (the related-post lookup takes that form), "" when it has none.
 */
function toArticleSearch(row: NodeRow, mediaMap: Map<number, NodeMedia>, base: string) {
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

export function searchNodes(db: Db, who: Requester, keyword: string, page: PageNumber) {
  return nodeRecords(db, who, hitIds(db, NODES, planKeyword(keyword), page), {
    build: toArticleSearch,
    body: false,
  });
}

// ---- topics ----

const TOPICS: SearchTarget = {
  from: 'topics t',
  id: 't.id',
  fts: 'topic_fts',
  grams: 'topic_grams',
  // Each match is counted for its popularity: fewer matches are always cheaper.
  likeCost: 100,
  weights: [1],
  likeColumns: ['t.name'],
  popularity: `((SELECT COUNT(*) FROM node_tags nt WHERE nt.topic_id = t.id)
    + (SELECT COUNT(*) FROM topic_follows tf WHERE tf.topic_id = t.id)) DESC`,
  tieBreak: 't.id DESC',
};

const sql = prepared((db) => ({
  topics: db.prepare('SELECT id, name FROM topics WHERE id IN (SELECT value FROM json_each(?))'),
  users: db.prepare(
    `SELECT u.id, u.name, u.intro, COALESCE(af.path, df.path) AS avatar_path,
            COALESCE(af.width, df.width) AS avatar_width, COALESCE(af.height, df.height) AS avatar_height
     FROM users u
     LEFT JOIN files af ON af.id = u.avatar_fid
     LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'
     WHERE u.id IN (SELECT value FROM json_each(?))`,
  ),
  words: (scopeTerms: number) =>
    statement(
      db,
      `SELECT word FROM search_words WHERE scope = @scope
       ${Array.from({ length: scopeTerms }, (_, i) => `AND word LIKE @p${i} ESCAPE '\\'`).join(' ')}
       ORDER BY uses DESC, length(word), word LIMIT ${SUGGESTIONS}`,
    ).pluck(),
  hotTags: db.prepare('SELECT name FROM hot_search_tags ORDER BY position').pluck(),
  ranking: db.prepare('SELECT position, name, subtitle FROM search_ranking ORDER BY position'),
}));

export function searchTopics(db: Db, keyword: string, page: PageNumber) {
  const ids = hitIds(db, TOPICS, planKeyword(keyword), page);
  if (ids.length === 0) return [];
  const rows = sql(db).topics.all(JSON.stringify(ids)) as { id: number; name: string }[];
  const names = new Map(rows.map((t) => [t.id, t.name]));
  return ids.flatMap((id) => {
    const name = names.get(id);
    return name === undefined ? [] : [{ topicTitle: name, topicTid: String(id) }];
  });
}

// ---- users ----

const USERS: SearchTarget = {
  from: 'users u',
  id: 'u.id',
  fts: 'user_fts',
  grams: 'user_grams',
  likeCost: 1,
  weights: [3, 1],
  likeColumns: ['u.name', 'u.intro'],
  popularity: 'u.follower_count DESC',
  tieBreak: 'u.id DESC',
};

interface UserHitRow {
  id: number;
  name: string;
  intro: string | null;
  avatar_path: string | null;
  avatar_width: number | null;
  avatar_height: number | null;
}

export function searchUsers(db: Db, who: Requester, keyword: string, page: PageNumber) {
  const ids = hitIds(db, USERS, planKeyword(keyword), page);
  if (ids.length === 0) return [];
  const rows = sql(db).users.all(JSON.stringify(ids)) as UserHitRow[];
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

const ITEMS: SearchTarget = {
  from: 'items i',
  id: 'i.id',
  fts: 'item_fts',
  grams: 'item_grams',
  likeCost: 1,
  weights: [3, 1],
  likeColumns: ['i.title', 'i.shop'],
  popularity: 'i.sales_amount DESC',
  tieBreak: 'i.id',
};

/** The product search tabs: which listings each lists, and in which order. */
export const ITEM_SEARCHES = {
  /** The general tab: the best matches first, then the best sellers. */
  weight: {},
  /** The ranking tab: the listings' ranking order (their weight), each with its place. */
  rank: { order: 'i.weight DESC' },
  /** The price tab: the price a buyer pays, low to high. */
  price: { order: 'COALESCE(i.coupon_price, i.sale_price)' },
  /** The sales tab: monthly sales, high to low. */
  sales: { order: 'i.sales_amount DESC' },
  /** The coupon tab: listings with a coupon, best matches first. */
  coupon: { where: 'i.coupon IS NOT NULL' },
} as const satisfies Record<string, { readonly where?: string; readonly order?: string }>;

export type ItemSearch = keyof typeof ITEM_SEARCHES;

export function searchItems(db: Db, who: Requester, search: ItemSearch, keyword: string, page: PageNumber) {
  const ids = hitIds(db, ITEMS, planKeyword(keyword), page, ITEM_SEARCHES[search]);
  return searchSaleItems(db, who, ids, search === 'rank' ? pageOffset(page) + 1 : null);
}

// ---- suggestions, hot tags, ranking ----

export type SuggestionScope = 'node' | 'item';

/** Up to ten words of the scope's vocabulary that contain every term of the text, most used first. */
export function suggestions(db: Db, scope: SuggestionScope, text: string) {
  const terms = keywordTerms(text);
  const params: Record<string, unknown> = { scope };
  for (const [i, term] of terms.entries()) params[`p${i}`] = likePattern(term);
  const words = sql(db).words(terms.length).all(params) as string[];
  return words.map((word) => ({ searchTagName: word }));
}

export function hotSearchTags(db: Db) {
  const names = sql(db).hotTags.all() as string[];
  return names.map((name) => ({ searchTagName: name }));
}

export function searchRanking(db: Db) {
  const rows = sql(db).ranking.all() as {
    position: number;
    name: string;
    subtitle: string;
  }[];
  return rows.map((row) => ({
    searchTagName: row.name,
    searchTagSubtitle: row.subtitle,
    searchTagNum: String(row.position),
  }));
}
