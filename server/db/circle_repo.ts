// Posts (articles and photo posts) and short posts: the `Multiple`, `Shorts` and `CircleArticle`
// records. A page is chosen first as a list of node ids (cheap, from the indexes), so the joins and
// flag lookups run only for the rows of that page.
import type { Statement } from 'better-sqlite3';
import { escapeHtml } from '../../common/html_escape.ts';
import type { Db } from './database.ts';
import { type ListParams, listPage, type PageNumber } from './paging.ts';
import {
  DEFAULT_AVATAR_PATH,
  displayDate,
  type FileRef,
  flagText,
  imageFragment,
  type Requester,
  summary,
} from './record_fields.ts';
import { prepared } from './statements.ts';

export interface NodeRow {
  id: number;
  kind: 'article' | 'photo' | 'short';
  title: string;
  author_id: number;
  main_category: string | null;
  body: string;
  item_tid: string | null;
  push_ad: number;
  like_count: number;
  collection_count: number;
  comment_count: number;
  created_at: string;
  author_name: string;
  author_intro: string | null;
  author_tag: string | null;
  author_followers: number;
  avatar_path: string | null;
  avatar_width: number | null;
  avatar_height: number | null;
  cover_path: string | null;
  cover_width: number | null;
  cover_height: number | null;
  liked: number;
  collected: number;
  focused: number;
}

/** Selects NodeRows; the caller appends WHERE / ORDER BY / LIMIT. Parameter @viewer is the
 * requester's id (0 when anonymous). Users without an avatar get the default avatar file. `body` is
 * the body column, or '' for records that never show it (article bodies are long HTML). */
const nodeSelect = (body: 'n.body' | "''") => `
  SELECT n.id, n.kind, n.title, n.author_id, n.main_category, ${body} AS body, n.item_tid, n.push_ad,
         n.like_count, n.collection_count, n.comment_count, n.created_at,
         u.name AS author_name, u.intro AS author_intro, u.tag AS author_tag,
         u.follower_count AS author_followers,
         COALESCE(af.path, df.path) AS avatar_path, COALESCE(af.width, df.width) AS avatar_width,
         COALESCE(af.height, df.height) AS avatar_height,
         cf.path AS cover_path, cf.width AS cover_width, cf.height AS cover_height,
         EXISTS (SELECT 1 FROM likes WHERE user_id = @viewer AND node_id = n.id) AS liked,
         EXISTS (SELECT 1 FROM collections WHERE user_id = @viewer AND node_id = n.id) AS collected,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = n.author_id) AS focused
  FROM nodes n
  JOIN users u ON u.id = n.author_id
  LEFT JOIN files af ON af.id = u.avatar_fid
  LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'
  LEFT JOIN files cf ON cf.id = n.cover_fid`;

// The unary + keeps the planner off nodes_kind_created for this term: two kinds from that index
// come out of order and need a sort of every post, while nodes_feed (schema) yields them newest first.
const POSTS = `+n.kind IN ('article', 'photo')`;
const NEWEST = 'ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset';
/** Most recently flagged first; @viewer's rows of the flag table `flag`. */
const FLAGGED = (table: string) => `JOIN ${table} flag ON flag.node_id = n.id AND flag.user_id = @viewer
         ORDER BY flag.rowid DESC LIMIT @limit OFFSET @offset`;

const sql = prepared((db) => {
  const ids = (rest: string) => db.prepare<[ListParams], number>(`SELECT n.id FROM nodes n ${rest}`).pluck();
  const byIds = (body: 'n.body' | "''") =>
    db.prepare<[{ viewer: number; ids: string }], NodeRow>(
      `${nodeSelect(body)} WHERE n.id IN (SELECT value FROM json_each(@ids))`,
    );
  return {
    rows: byIds('n.body'),
    rowsWithoutBody: byIds("''"),
    photos: db.prepare<[string], { node_id: number } & FileRef>(
      `SELECT p.node_id, f.path, f.width, f.height FROM node_photos p JOIN files f ON f.id = p.file_id
     WHERE p.node_id IN (SELECT value FROM json_each(?)) ORDER BY p.node_id, p.position`,
    ),
    tags: db.prepare<[string], { node_id: number; name: string }>(
      `SELECT nt.node_id, t.name FROM node_tags nt JOIN topics t ON t.id = nt.topic_id
     WHERE nt.node_id IN (SELECT value FROM json_each(?)) ORDER BY nt.node_id, nt.position`,
    ),
    latestPosts: ids(`WHERE ${POSTS} ${NEWEST}`),
    postsByCategory: ids(`WHERE ${POSTS} AND n.main_category = @category ${NEWEST}`),
    // The followed authors' posts and a topic's nodes are read newest first from nodes_feed, each
    // row tested against the follows / node_tags index: no sort of the authors' or the topic's
    // every node, at the price of passing over the nodes in between.
    postsOfFollowed: ids(
      `WHERE ${POSTS} AND EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = n.author_id) ${NEWEST}`,
    ),
    // Every node with the topic, short posts included (they carry topics too).
    nodesByTopic: ids(
      `WHERE EXISTS (SELECT 1 FROM node_tags nt WHERE nt.node_id = n.id
                       AND nt.topic_id = (SELECT t.id FROM topics t WHERE t.name = @tag)) ${NEWEST}`,
    ),
    liked: ids(FLAGGED('likes')),
    collected: ids(FLAGGED('collections')),
    nodesByAuthor: ids(`WHERE n.author_id = @author ${NEWEST}`),
    latestShorts: ids(
      `WHERE n.kind = 'short' ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),
  };
});

/** The NodeRows of the given ids, in the order of the ids. */
function loadNodeRows(db: Db, viewer: number, ids: readonly number[], withBody: boolean): NodeRow[] {
  if (ids.length === 0) return [];
  const statement = withBody ? sql(db).rows : sql(db).rowsWithoutBody;
  const rows = statement.all({ viewer, ids: JSON.stringify(ids) });
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface NodeMedia {
  readonly photos: FileRef[];
  readonly tags: string[];
}

/** Photos and tag names of the given nodes, in their stored order. */
function loadMedia(db: Db, ids: readonly number[]): Map<number, NodeMedia> {
  const media = new Map<number, NodeMedia>();
  if (ids.length === 0) return media;
  for (const id of ids) media.set(id, { photos: [], tags: [] });
  const list = JSON.stringify(ids);
  const photos = sql(db).photos.all(list);
  for (const p of photos)
    media.get(p.node_id)?.photos.push({ path: p.path, width: p.width, height: p.height });
  const tags = sql(db).tags.all(list);
  for (const t of tags) media.get(t.node_id)?.tags.push(t.name);
  return media;
}

export type Builder<T> = (row: NodeRow, media: Map<number, NodeMedia>, base: string) => T;

/** A kind of node record: its builder, and whether the builder reads the row's body. */
export interface NodeRecord<T> {
  readonly build: Builder<T>;
  readonly body: boolean;
}

/** The records of the given node ids, in their order (ids that name no node are left out). */
export function nodeRecords<T>(db: Db, who: Requester, ids: readonly number[], record: NodeRecord<T>): T[] {
  const rows = loadNodeRows(db, who.viewer, ids, record.body);
  const media = loadMedia(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => record.build(row, media, who.base));
}

/** One page of an id list statement, as records. */
function page<T>(
  db: Db,
  who: Requester,
  statement: Statement<[ListParams], number>,
  pageNumber: PageNumber,
  params: Record<string, unknown>,
  record: NodeRecord<T>,
): T[] {
  return nodeRecords(
    db,
    who,
    listPage<number>(statement, pageNumber, { viewer: who.viewer, ...params }),
    record,
  );
}

// ---- reads ----

export const latestMultiple = (db: Db, who: Requester, p: PageNumber) =>
  page(db, who, sql(db).latestPosts, p, {}, MULTIPLE);

export const multipleByCategory = (db: Db, who: Requester, category: string, p: PageNumber) =>
  page(db, who, sql(db).postsByCategory, p, { category }, MULTIPLE);

/** Posts of the users the requester follows. */
export const followedMultiple = (db: Db, who: Requester, p: PageNumber) =>
  page(db, who, sql(db).postsOfFollowed, p, {}, MULTIPLE);

export const multipleByTopic = (db: Db, who: Requester, tag: string, p: PageNumber) =>
  page(db, who, sql(db).nodesByTopic, p, { tag }, MULTIPLE);

/** The requester's liked or collected nodes, most recently flagged first. */
export const flaggedMultiple = (db: Db, who: Requester, flag: 'liked' | 'collected', p: PageNumber) =>
  page(db, who, sql(db)[flag], p, {}, MULTIPLE);

/** A user's own output: posts and short posts. */
export const multipleByAuthor = (db: Db, who: Requester, author: number, p: PageNumber) =>
  page(db, who, sql(db).nodesByAuthor, p, { author }, MULTIPLE);

export const latestShorts = (db: Db, who: Requester, p: PageNumber) =>
  page(db, who, sql(db).latestShorts, p, {}, SHORTS);

// ---- records ----

function avatarOf(row: NodeRow): FileRef | null {
  return row.avatar_path
    ? { path: row.avatar_path, width: row.avatar_width ?? 160, height: row.avatar_height ?? 160 }
    : null;
}

function coverOf(row: NodeRow, media: NodeMedia): FileRef | null {
  if (row.cover_path)
    return { path: row.cover_path, width: row.cover_width ?? 0, height: row.cover_height ?? 0 };
  return media.photos[0] ?? null;
}

const EMPTY_MEDIA: NodeMedia = { photos: [], tags: [] };

/** A feed entry. Articles are "shopcircle"; photo posts and short posts are "shortcircle" (their
 * detail screen loads them through service/shortsdetail). */
export function toMultiple(row: NodeRow, mediaMap: Map<number, NodeMedia>, base: string) {
  const media = mediaMap.get(row.id) ?? EMPTY_MEDIA;
  const isArticle = row.kind === 'article';
  const cover = coverOf(row, media);
  return {
    multipleNid: String(row.id),
    multipleTitle: row.title,
    multipleType: isArticle ? 'shopcircle' : 'shortcircle',
    multipleCover: cover ? imageFragment(base, cover) : null,
    multiplePhoto: isArticle ? [] : media.photos.map((p) => imageFragment(base, p)),
    pushAd: row.push_ad ? '投放广告' : '[]',
    multipleTag: media.tags,
    userName: row.author_name,
    userAvatar: imageFragment(base, avatarOf(row)),
    userUid: String(row.author_id),
    multipleCreate: displayDate(row.created_at),
    mainCategory: row.main_category,
    itemTid: row.item_tid,
    isFocus: flagText(row.focused),
    likeCounter: String(row.like_count),
    collectionCounter: String(row.collection_count),
    isCollected: flagText(row.collected),
    isLiked: flagText(row.liked),
    commentCounter: String(row.comment_count),
  };
}

export function toShorts(row: NodeRow, mediaMap: Map<number, NodeMedia>, base: string) {
  const media = mediaMap.get(row.id) ?? EMPTY_MEDIA;
  return {
    shortsNid: String(row.id),
    shortsTitle: row.title,
    shortsPhoto: media.photos.map((p) => imageFragment(base, p)),
    userName: row.author_name,
    userAvatar: imageFragment(base, avatarOf(row)),
    userUid: String(row.author_id),
    shortsCreate: displayDate(row.created_at),
    shortsBody: row.body,
    shortsItemTid: row.item_tid,
    isFocus: flagText(row.focused),
    likeCounter: String(row.like_count),
    isLiked: flagText(row.liked),
    collectionCounter: String(row.collection_count),
    isCollected: flagText(row.collected),
    shortsTag: media.tags,
    commentCounter: String(row.comment_count),
    userSignature: row.author_intro,
    userTag: row.author_tag ?? [],
    userSubNum: String(row.author_followers),
    shortsType: row.kind === 'short' ? 'shorts' : 'shortcircle',
  };
}

/** A full article. `withBody` adds the HTML body with its {{PUBLIC}} placeholders resolved. Photo
 * posts answer as articles too: their plain-text body becomes one paragraph per line. */
export function toCircleArticle(
  row: NodeRow,
  mediaMap: Map<number, NodeMedia>,
  base: string,
  withBody: boolean,
) {
  const media = mediaMap.get(row.id) ?? EMPTY_MEDIA;
  const cover = coverOf(row, media);
  const html =
    row.kind === 'article'
      ? row.body
      : row.body
          .split(/\n+/)
          .filter((line) => line.trim() !== '')
          .map((line) => `<p>${escapeHtml(line)}</p>`)
          .join('');
  return {
    articleNid: String(row.id),
    articleTitle: row.title,
    pushAd: row.push_ad ? '投放广告' : '[]',
    articleCover: cover ? imageFragment(base, cover) : '',
    articleTag: media.tags,
    userName: row.author_name,
    userAvatar: imageFragment(base, avatarOf(row)),
    userUid: String(row.author_id),
    articleCreate: displayDate(row.created_at),
    itemTid: row.item_tid,
    isFocus: flagText(row.focused),
    likeCounter: String(row.like_count),
    collectionCounter: String(row.collection_count),
    isCollected: flagText(row.collected),
    isLiked: flagText(row.liked),
    ...(withBody ? { articleBody: html.replaceAll('{{PUBLIC}}', base) } : {}),
    articleMainCategory: row.main_category,
    articleShort: summary(html),
    userSignature: row.author_intro,
    userTag: row.author_tag ?? [],
    articleType: row.kind === 'article' ? 'shopcircle' : 'shortcircle',
    commentCounter: String(row.comment_count),
  };
}

export const MULTIPLE: NodeRecord<ReturnType<typeof toMultiple>> = { build: toMultiple, body: false };
export const SHORTS: NodeRecord<ReturnType<typeof toShorts>> = { build: toShorts, body: true };
/** An article with its body. */
export const ARTICLE: NodeRecord<ReturnType<typeof toCircleArticle>> = {
  build: (row, media, base) => toCircleArticle(row, media, base, true),
  body: true,
};
/** An article without its body; its summary is made from the body. */
export const ARTICLE_CARD: NodeRecord<ReturnType<typeof toCircleArticle>> = {
  build: (row, media, base) => toCircleArticle(row, media, base, false),
  body: true,
};
