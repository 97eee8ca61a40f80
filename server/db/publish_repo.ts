// Publishing: a new post of a signed-in user (a short photo post or an illustrated post) and the
// deletion of one's own post. A new post, its photos, its topics (new ones created) and its search
// document are stored in one transaction; the feeds, the topic pages, the profile and the topic
// counts read the tables, so they show it from that commit on. A deleted post takes its photos'
// links, topics' links, likes, collections, comments and their likes with it (the schema's
// cascades) and leaves the search index in the same transaction. The uploads it showed become
// unused and are forgotten by the upload quota's clean-up.
import { MULTIPLE, nodeRecords } from './circle_repo.ts';
import type { Db } from './database.ts';
import type { Requester } from './record_fields.ts';
import {
  removeSearchDocuments,
  type SearchDocument,
  topicDocument,
  writeSearchDocuments,
} from './search_index.ts';
import { prepared } from './statements.ts';

export interface StoredPicture {
  readonly id: number;
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

export interface NewPost {
  readonly kind: 'photo' | 'article';
  readonly authorId: number;
  readonly title: string;
  /** Plain text of a photo post, cleaned HTML of an article. */
  readonly body: string;
  readonly category: string;
  /** The linked listing, whose product tag the post takes. */
  readonly itemId: number | null;
  readonly coverId: number | null;
  /** The photos of a photo post, or the pictures of an article's body, in order. */
  readonly pictureIds: readonly number[];
  readonly topics: readonly string[];
}

const sql = prepared((db) => ({
  ownedByIds: db.prepare(
    `SELECT id, path, width, height FROM files
     WHERE owner_id = @owner AND id IN (SELECT value FROM json_each(@ids))`,
  ),
  ownedByPaths: db.prepare(
    `SELECT id, path, width, height FROM files
     WHERE owner_id = @owner AND path IN (SELECT value FROM json_each(@paths))`,
  ),
  ownedCount: db
    .prepare(
      `SELECT COUNT(*) FROM files WHERE owner_id = @owner
       AND id IN (SELECT DISTINCT value FROM json_each(@ids))`,
    )
    .pluck(),
  itemExists: db.prepare('SELECT 1 FROM items WHERE id = ?').pluck(),
  itemTag: db.prepare('SELECT item_tid FROM items WHERE id = ?').pluck(),
  // A listing's own product tag: "n" and its id, apart from the data set's digit tags.
  ownItemTag: db
    .prepare("UPDATE items SET item_tid = 'n' || id WHERE id = ? AND item_tid IS NULL RETURNING item_tid")
    .pluck(),
  insertNode: db.prepare(
    `INSERT INTO nodes (id, kind, title, author_id, main_category, cover_fid, body, item_tid, created_at)
     VALUES (max(coalesce((SELECT MAX(id) FROM nodes), 0), coalesce((SELECT id FROM node_id_high), 0)) + 1,
       @kind, @title, @authorId, @category, @coverId, @body, @itemTid, @createdAt)`,
  ),
  insertPhoto: db.prepare('INSERT INTO node_photos (node_id, position, file_id) VALUES (?, ?, ?)'),
  topicId: db.prepare('SELECT id FROM topics WHERE name = ?').pluck(),
  insertTopic: db.prepare('INSERT INTO topics (name) VALUES (?)'),
  insertTag: db.prepare('INSERT INTO node_tags (node_id, position, topic_id) VALUES (?, ?, ?)'),
  author: db.prepare("SELECT author_id FROM nodes WHERE id = ? AND kind IN ('article', 'photo')").pluck(),
  deleteNode: db.prepare('DELETE FROM nodes WHERE id = ?'),
}));

/** The requester's uploads among these file ids. */
export function ownedPictures(db: Db, ownerId: number, ids: readonly number[]): StoredPicture[] {
  if (ids.length === 0) return [];
  return sql(db).ownedByIds.all({ owner: ownerId, ids: JSON.stringify(ids) }) as StoredPicture[];
}

/** The requester's uploads among these paths (under the public file folder). */
export function ownedPicturesByPath(db: Db, ownerId: number, paths: readonly string[]): StoredPicture[] {
  if (paths.length === 0) return [];
  return sql(db).ownedByPaths.all({ owner: ownerId, paths: JSON.stringify(paths) }) as StoredPicture[];
}

export function itemExists(db: Db, itemId: number): boolean {
  return sql(db).itemExists.get(itemId) !== undefined;
}

/** The product tag a post linked to the listing takes; a listing without one gets its own. */
function linkedTag(db: Db, itemId: number | null): string | null {
  if (itemId === null) return null;
  const tag = sql(db).itemTag.get(itemId) as string | null | undefined;
  if (tag === undefined) return null;
  return tag ?? (sql(db).ownItemTag.get(itemId) as string);
}

/**
 * Stores a post; call inside the requester's write transaction. `document` is the post's search
 * document, built before the transaction (its id is filled in here). Answers the new post's id, or
 * null when a picture it names is no longer the author's upload (forgotten meanwhile).
 */
export function insertPost(db: Db, post: NewPost, document: SearchDocument, now = new Date()): number | null {
  const s = sql(db);
  const files = [...post.pictureIds, ...(post.coverId === null ? [] : [post.coverId])];
  const distinct = new Set(files).size;
  if (
    files.length > 0 &&
    s.ownedCount.get({ owner: post.authorId, ids: JSON.stringify(files) }) !== distinct
  ) {
    return null;
  }
  const id = Number(
    s.insertNode.run({
      kind: post.kind,
      title: post.title,
      authorId: post.authorId,
      category: post.category,
      coverId: post.coverId,
      body: post.body,
      itemTid: linkedTag(db, post.itemId),
      createdAt: now.toISOString(),
    }).lastInsertRowid,
  );
  for (const [position, fid] of post.pictureIds.entries()) s.insertPhoto.run(id, position, fid);
  const topicDocuments: SearchDocument[] = [];
  for (const [position, name] of post.topics.entries()) {
    let topicId = s.topicId.get(name) as number | undefined;
    if (topicId === undefined) {
      topicId = Number(s.insertTopic.run(name).lastInsertRowid);
      topicDocuments.push(topicDocument(topicId, name));
    }
    s.insertTag.run(id, position, topicId);
  }
  writeSearchDocuments(db, [{ ...document, id }, ...topicDocuments]);
  return id;
}

export type DeleteOutcome = 'deleted' | 'notFound' | 'notAuthor';

/** Deletes a post of `authorId`; call inside the requester's write transaction. */
export function deletePost(db: Db, nid: number, authorId: number): DeleteOutcome {
  const s = sql(db);
  const author = s.author.get(nid) as number | undefined;
  if (author === undefined) return 'notFound';
  if (author !== authorId) return 'notAuthor';
  s.deleteNode.run(nid);
  removeSearchDocuments(db, 'node', [nid]);
  return 'deleted';
}

/** The new post as a feed record, for the author. */
export function publishedRecord(db: Db, who: Requester, nid: number) {
  return nodeRecords(db, who, [nid], MULTIPLE)[0];
}
