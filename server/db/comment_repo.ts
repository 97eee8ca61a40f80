// Comments: a post's comment pages (newest first) and writing one comment. A comment and the
// post's comment counter change in one transaction.
import type { Db } from './database.ts';
import { type ListParams, listPage, type PageNumber } from './paging.ts';
import {
  DEFAULT_AVATAR_PATH,
  type FileRef,
  flagText,
  imageFragment,
  type Requester,
} from './record_fields.ts';
import { prepared } from './statements.ts';

/**
 * One row of COMMENT_SELECT, before toComment turns it into the client's strings. The avatar
 * columns already fall back to the default avatar's file row, so they are null only when that row
 * is absent as well. `liked` is the 0 or 1 of an EXISTS and concerns the requester, not the
 * comment's author.
 */
export interface CommentRow {
  id: number;
  user_id: number;
  body: string;
  like_count: number;
  created_at: string;
  author_name: string;
  avatar_path: string | null;
  avatar_width: number | null;
  avatar_height: number | null;
  liked: number;
}

/** @viewer is the requester (0 when anonymous). */
const COMMENT_SELECT = `
  SELECT c.id, c.user_id, c.body, c.like_count, c.created_at, u.name AS author_name,
         COALESCE(af.path, df.path) AS avatar_path, COALESCE(af.width, df.width) AS avatar_width,
         COALESCE(af.height, df.height) AS avatar_height,
         EXISTS (SELECT 1 FROM comment_likes WHERE user_id = @viewer AND comment_id = c.id) AS liked
  FROM comments c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN files af ON af.id = u.avatar_fid
  LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'`;

/**
 * `page` breaks ties in created_at by id, so comments of the same instant keep one order and do
 * not swap places between two pages. `byId` shares the select with `page`, which gives a new
 * comment the same shape as a listed one.
 */
const sql = prepared((db) => ({
  page: db.prepare<[ListParams], CommentRow>(
    `${COMMENT_SELECT} WHERE c.node_id = @nid ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ),
  byId: db.prepare<[{ id: number; viewer: number }], CommentRow>(`${COMMENT_SELECT} WHERE c.id = @id`),
  nodeExists: db.prepare('SELECT 1 FROM nodes WHERE id = ?'),
  insert: db.prepare('INSERT INTO comments (node_id, user_id, body, created_at) VALUES (?, ?, ?, ?)'),
  count: db.prepare('UPDATE nodes SET comment_count = comment_count + 1 WHERE id = ?'),
}));

const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:mm" in China Standard Time. */
export function commentTime(iso: string): string {
  // The shift is added to the instant and the result is read back as UTC, so the server's own time
  // zone plays no part. 2026-01-01T17:30:00.000Z becomes 2026-01-02T01:30:00.000Z, which is cut to
  // "2026-01-02 01:30". Text that does not parse is returned unchanged, because toISOString would
  // throw on it.
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

export function toComment(row: CommentRow, base: string) {
  const avatar: FileRef | null = row.avatar_path
    ? { path: row.avatar_path, width: row.avatar_width ?? 160, height: row.avatar_height ?? 160 }
    : null;
  return {
    uid: String(row.user_id),
    cid: String(row.id),
    pid: '0',
    commentBody: row.body,
    commentUser: row.author_name,
    commentAvatar: imageFragment(base, avatar),
    commentCreate: commentTime(row.created_at),
    commentLikeCounter: String(row.like_count),
    commentLiked: flagText(row.liked),
  };
}

export type CommentRecord = ReturnType<typeof toComment>;

/** One page of a node's comments, newest first; [] for a node that does not exist. */
export function commentPage(db: Db, who: Requester, nid: number, page: PageNumber): CommentRecord[] {
  return listPage<CommentRow>(sql(db).page, page, { nid, viewer: who.viewer }).map((row) =>
    toComment(row, who.base),
  );
}

/** Stores a comment of `userId` on node `nid`; undefined when the node does not exist. */
export function addComment(
  db: Db,
  who: Requester,
  userId: number,
  nid: number,
  body: string,
  now: Date = new Date(),
): CommentRecord | undefined {
  const statements = sql(db);
  // The existence check, the insert and the counter share one write transaction, so no other
  // connection can remove the node between them, and a failure in any step rolls back all three.
  const id = db
    .transaction(() => {
      if (!statements.nodeExists.get(nid)) return undefined;
      const inserted = statements.insert.run(nid, userId, body, now.toISOString());
      statements.count.run(nid);
      return Number(inserted.lastInsertRowid);
    })
    .immediate();
  if (id === undefined) return undefined;
  // Read back after the commit, since the author's name and avatar come from the joins and not
  // from the arguments.
  const row = statements.byId.get({ id, viewer: who.viewer });
  return row && toComment(row, who.base);
}
