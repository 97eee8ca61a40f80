// Publishing on PostgreSQL: the statements of publish_repo.ts in their PostgreSQL form, with the
// same meaning. A new post, its photos, its topics (new ones created) and its search documents are
// written in the requester's one transaction; a deletion takes the post's photos' and topics'
// links, likes, collections, comments and their likes with it (the schema's cascades) and its
// search document in the same transaction.
//
// Where SQLite has one writer, rows are locked here: the writes of one account take turns on its
// user row (the session check of every write), so the author's uploads cannot be forgotten between
// the check that they are the author's and the post that shows them (forgetting runs in the same
// account's writes); the post's row is locked before it is deleted; a listing's own product tag is
// given under the listing's row lock, so two posts linking it at once take the same tag; a new
// topic's unique name lets one of two posts that create it at once insert it, the other finds it.
import { MULTIPLE } from '../circle_repo.ts';
import type { NewPost, StoredPicture } from '../publish_repo.ts';
import { type SearchDocument, topicDocument } from '../search_index.ts';
import type { PublishRepository } from '../store.ts';
import { nodeRecords } from './circle.ts';
import type { Conn } from './connect.ts';
import { removeSearchDocuments, writeSearchDocuments } from './search.ts';

type Writing = <T>(work: (tx: Conn) => Promise<T>) => Promise<T>;

async function rows<T>(conn: Conn, text: string, values: readonly unknown[]): Promise<T[]> {
  return (await conn.query(text, [...values])).rows as T[];
}

/** The product tag a post linked to the listing takes; a listing without one gets its own. */
async function linkedTag(tx: Conn, itemId: number | null): Promise<string | null> {
  if (itemId === null) return null;
  const [found] = await rows<{ item_tid: string | null }>(tx, 'SELECT item_tid FROM items WHERE id = $1', [
    itemId,
  ]);
  if (found === undefined) return null;
  if (found.item_tid !== null) return found.item_tid;
  // "n" and its id, apart from the data set's digit tags; another post's tag given meanwhile stays.
  const [own] = await rows<{ item_tid: string }>(
    tx,
    "UPDATE items SET item_tid = COALESCE(item_tid, 'n' || id) WHERE id = $1 RETURNING item_tid",
    [itemId],
  );
  return own?.item_tid ?? null;
}

/** The ids of the topics of these names, in their order, the new ones created (their search
 * documents added to `created`). */
async function topicIdsOf(tx: Conn, names: readonly string[], created: SearchDocument[]): Promise<number[]> {
  if (names.length === 0) return [];
  const found = await rows<{ name: string; id: number | null; created: boolean }>(
    tx,
    `WITH wanted AS (SELECT * FROM unnest($1::text[]) WITH ORDINALITY AS w(name, position)),
     inserted AS (
       INSERT INTO topics (name) SELECT name FROM wanted ORDER BY position
       ON CONFLICT (name) DO NOTHING RETURNING id, name
     )
     SELECT w.name, COALESCE(i.id, t.id) AS id, i.id IS NOT NULL AS created
     FROM wanted w LEFT JOIN inserted i ON i.name = w.name LEFT JOIN topics t ON t.name = w.name
     ORDER BY w.position`,
    [names],
  );
  // A topic another post created and committed while this statement waited on its name is not in
  // the statement's snapshot: it is read again.
  const missing = found.filter((topic) => topic.id === null).map((topic) => topic.name);
  const late = new Map<string, number>();
  if (missing.length > 0) {
    for (const topic of await rows<{ name: string; id: number }>(
      tx,
      'SELECT name, id FROM topics WHERE name = ANY($1::text[])',
      [missing],
    ))
      late.set(topic.name, topic.id);
  }
  return found.map((topic) => {
    const id = Number(topic.id ?? late.get(topic.name));
    if (topic.created) created.push(topicDocument(id, topic.name));
    return id;
  });
}

export function pgPublish(conn: Conn, writing: Writing): PublishRepository {
  return {
    async ownedPictures(ownerId, ids) {
      if (ids.length === 0) return [];
      return rows<StoredPicture>(
        conn,
        'SELECT id, path, width, height FROM files WHERE owner_id = $1 AND id = ANY($2::bigint[])',
        [ownerId, ids],
      );
    },
    async ownedPicturesByPath(ownerId, paths) {
      if (paths.length === 0) return [];
      return rows<StoredPicture>(
        conn,
        'SELECT id, path, width, height FROM files WHERE owner_id = $1 AND path = ANY($2::text[])',
        [ownerId, paths],
      );
    },
    async itemExists(itemId) {
      return (await rows(conn, 'SELECT 1 FROM items WHERE id = $1', [itemId])).length > 0;
    },
    insertPost: (post: NewPost, document: SearchDocument, now = new Date()) =>
      writing(async (tx) => {
        const files = [...new Set([...post.pictureIds, ...(post.coverId === null ? [] : [post.coverId])])];
        if (files.length > 0) {
          const [owned] = await rows<{ count: number }>(
            tx,
            'SELECT COUNT(*)::int AS count FROM files WHERE owner_id = $1 AND id = ANY($2::bigint[])',
            [post.authorId, files],
          );
          if (owned?.count !== files.length) return null;
        }
        const [node] = await rows<{ id: number }>(
          tx,
          `INSERT INTO nodes (kind, title, author_id, main_category, cover_fid, body, item_tid, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          [
            post.kind,
            post.title,
            post.authorId,
            post.category,
            post.coverId,
            post.body,
            await linkedTag(tx, post.itemId),
            now.toISOString(),
          ],
        );
        const id = node!.id;
        if (post.pictureIds.length > 0) {
          await tx.query(
            `INSERT INTO node_photos (node_id, position, file_id)
             SELECT $1, position - 1, file_id FROM unnest($2::bigint[]) WITH ORDINALITY AS p(file_id, position)`,
            [id, post.pictureIds],
          );
        }
        const topicDocuments: SearchDocument[] = [];
        const topicIds = await topicIdsOf(tx, post.topics, topicDocuments);
        if (topicIds.length > 0) {
          await tx.query(
            `INSERT INTO node_tags (node_id, position, topic_id)
             SELECT $1, position - 1, topic_id FROM unnest($2::bigint[]) WITH ORDINALITY AS t(topic_id, position)`,
            [id, topicIds],
          );
        }
        await writeSearchDocuments(tx, [{ ...document, id }, ...topicDocuments]);
        return id;
      }),
    deletePost: (nid, authorId) =>
      writing(async (tx) => {
        const [post] = await rows<{ author_id: number }>(
          tx,
          "SELECT author_id FROM nodes WHERE id = $1 AND kind IN ('article', 'photo') FOR UPDATE",
          [nid],
        );
        if (post === undefined) return 'notFound' as const;
        if (post.author_id !== authorId) return 'notAuthor' as const;
        await tx.query('DELETE FROM nodes WHERE id = $1', [nid]);
        await removeSearchDocuments(tx, 'node', [nid]);
        return 'deleted' as const;
      }),
    async publishedRecord(who, nid) {
      return (await nodeRecords(conn, who, [nid], MULTIPLE))[0];
    },
  };
}
