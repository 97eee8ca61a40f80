// Turning rows into the JSON records the client decodes. Conventions kept by every answer:
// - ids and counters are decimal texts; flag texts are "已标示" / "未标示" for the requester;
// - pictures are HTML image fragments with an absolute address and the stored size;
// - a field the service has no value for is `null` (the client reads it as absent), except where
//   the record marks "nothing" with the empty-list marker: `pushAd` "[]", and `userIntro`, `userTag`,
//   `userProvince` as an empty JSON array. `itemTid` is `null` when a post has no product tag: the
//   detail screens show a product block for any present value, "[]" included.
// - creation times are display dates "YYYY-MM-DD" in China Standard Time (UTC+8).

import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';

export const FLAG_SET = '已标示';
export const FLAG_UNSET = '未标示';
export const PAGE_SIZE = 10;
export const DEFAULT_AVATAR_PATH = 'default_images/avatar.jpg';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, prepared once per database. */
export function stmt(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

export interface FileRef {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function imageFragment(base: string, file: FileRef | null): string {
  const ref = file ?? { path: DEFAULT_AVATAR_PATH, width: 160, height: 160 };
  const src = escapeAttribute(base + encodeURI(ref.path));
  return `<img src="${src}" width="${ref.width}" height="${ref.height}" alt="">`;
}

export const flagText = (set: number | boolean) => (set ? FLAG_SET : FLAG_UNSET);

const CST_OFFSET_MS = 8 * 60 * 60 * 1000;
export function displayDate(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso.slice(0, 10) : new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10);
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A plain-text summary of an HTML body (shown nowhere as HTML). */
export function summary(body: string, length = 80): string {
  const text = body
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...text].slice(0, length).join('');
}

// ---- nodes (articles, photo posts, short posts) ----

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
 * requester's id (0 when anonymous). Users without an avatar get the default avatar file. */
export const NODE_SELECT = `
  SELECT n.id, n.kind, n.title, n.author_id, n.main_category, n.body, n.item_tid, n.push_ad,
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

/** The NodeRows of the given ids, in the order of the ids. A page is chosen first as a list of ids
 * (cheap, from the indexes) so the joins and flag lookups run only for the rows of that page. */
export function loadNodeRows(db: Db, viewer: number, ids: readonly number[]): NodeRow[] {
  if (ids.length === 0) return [];
  const rows = stmt(db, `${NODE_SELECT} WHERE n.id IN (SELECT value FROM json_each(@ids))`).all({
    viewer,
    ids: JSON.stringify(ids),
  }) as NodeRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The ids an id query (first column) answers. */
export function pluckIds(db: Db, sql: string, params: Record<string, unknown>): number[] {
  return stmt(db, sql).pluck().all(params) as number[];
}

export interface NodeMedia {
  readonly photos: FileRef[];
  readonly tags: string[];
}

/** Photos and tag names of the given nodes, in their stored order. */
export function loadMedia(db: Db, ids: readonly number[]): Map<number, NodeMedia> {
  const media = new Map<number, NodeMedia>();
  if (ids.length === 0) return media;
  for (const id of ids) media.set(id, { photos: [], tags: [] });
  const list = JSON.stringify(ids);
  const photos = stmt(
    db,
    `SELECT p.node_id, f.path, f.width, f.height FROM node_photos p JOIN files f ON f.id = p.file_id
     WHERE p.node_id IN (SELECT value FROM json_each(?)) ORDER BY p.node_id, p.position`,
  ).all(list) as { node_id: number; path: string; width: number; height: number }[];
  for (const p of photos)
    media.get(p.node_id)?.photos.push({ path: p.path, width: p.width, height: p.height });
  const tags = stmt(
    db,
    `SELECT nt.node_id, t.name FROM node_tags nt JOIN topics t ON t.id = nt.topic_id
     WHERE nt.node_id IN (SELECT value FROM json_each(?)) ORDER BY nt.node_id, nt.position`,
  ).all(list) as { node_id: number; name: string }[];
  for (const t of tags) media.get(t.node_id)?.tags.push(t.name);
  return media;
}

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

// ---- users ----

export interface UserRow {
  id: number;
  name: string;
  intro: string | null;
  tag: string | null;
  province: string | null;
  follower_count: number;
  avatar_path: string | null;
  avatar_width: number | null;
  avatar_height: number | null;
  focused: number;
}

/** Selects UserRows (alias u); @viewer as in NODE_SELECT. */
export const USER_SELECT = `
  SELECT u.id, u.name, u.intro, u.tag, u.province, u.follower_count,
         COALESCE(af.path, df.path) AS avatar_path, COALESCE(af.width, df.width) AS avatar_width,
         COALESCE(af.height, df.height) AS avatar_height,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.id) AS focused
  FROM users u
  LEFT JOIN files af ON af.id = u.avatar_fid
  LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'`;

export function toUserInfo(row: UserRow, base: string) {
  const avatar = row.avatar_path
    ? { path: row.avatar_path, width: row.avatar_width ?? 160, height: row.avatar_height ?? 160 }
    : null;
  return {
    uid: String(row.id),
    userName: row.name,
    userAvatar: imageFragment(base, avatar),
    userIntro: row.intro ?? [],
    userTag: row.tag ?? [],
    userFocusNum: String(row.follower_count),
    isFocus: flagText(row.focused),
    userProvince: row.province ?? [],
  };
}
