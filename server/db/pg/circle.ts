// Posts and short posts on PostgreSQL: the same records as circle_repo.ts and detail_repo.ts, from
// the same rows (the builders are shared), a page chosen first as a list of ids.
import {
  ARTICLE,
  ARTICLE_CARD,
  MULTIPLE,
  type NodeMedia,
  type NodeRecord,
  type NodeRow,
  SHORTS,
} from '../circle_repo.ts';
import { RELATED_LIMIT } from '../detail_repo.ts';
import { MAX_PAGE, PAGE_SIZE, type PageNumber, pageOffset } from '../paging.ts';
import { DEFAULT_AVATAR_PATH, type FileRef, type Requester } from '../record_fields.ts';
import type { CircleRepository, DetailRepository } from '../store.ts';
import type { Conn } from './connect.ts';

/**
 * $1 is the viewer and $2 the node ids. The inner join on users drops a node whose author row is
 * missing, while the left joins keep nodes without avatar or cover. There is no ORDER BY, so
 * callers must restore the order themselves. Passing "''" keeps the body column in the row without
 * fetching its text. With a null $1 the three flags come out false, since `= NULL` matches no row.
 */
const nodeSelect = (body: 'n.body' | "''") => `
  SELECT n.id, n.kind, n.title, n.author_id, n.main_category, ${body} AS body, n.item_tid, n.push_ad,
         n.like_count, n.collection_count, n.comment_count, n.created_at,
         u.name AS author_name, u.intro AS author_intro, u.tag AS author_tag,
         u.follower_count AS author_followers,
         COALESCE(af.path, df.path) AS avatar_path, COALESCE(af.width, df.width) AS avatar_width,
         COALESCE(af.height, df.height) AS avatar_height,
         cf.path AS cover_path, cf.width AS cover_width, cf.height AS cover_height,
         EXISTS (SELECT 1 FROM likes WHERE user_id = $1 AND node_id = n.id) AS liked,
         EXISTS (SELECT 1 FROM collections WHERE user_id = $1 AND node_id = n.id) AS collected,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = $1 AND followee_id = n.author_id) AS focused
  FROM nodes n
  JOIN users u ON u.id = n.author_id
  LEFT JOIN files af ON af.id = u.avatar_fid
  LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'
  LEFT JOIN files cf ON cf.id = n.cover_fid
  WHERE n.id = ANY($2::bigint[])`;

/** Rows as the SQLite side reads them: flags as 0 or 1. */
type PgNodeRow = Omit<NodeRow, 'liked' | 'collected' | 'focused'> & {
  liked: boolean;
  collected: boolean;
  focused: boolean;
};

/**
 * PostgreSQL answers EXISTS as true or false, and Number() turns these into the 1 or 0 that the
 * shared builders take.
 */
const asNodeRow = (row: PgNodeRow): NodeRow => ({
  ...row,
  liked: Number(row.liked),
  collected: Number(row.collected),
  focused: Number(row.focused),
});

async function loadMedia(conn: Conn, ids: readonly number[]): Promise<Map<number, NodeMedia>> {
  const media = new Map<number, NodeMedia>();
  // Each id gets its entry before the queries run, so a node with no photos and no tags still has
  // empty lists for the builder to read.
  for (const id of ids) media.set(id, { photos: [], tags: [] });
  const [photos, tags] = await Promise.all([
    conn.query<{ node_id: number } & FileRef>(
      `SELECT p.node_id, f.path, f.width, f.height FROM node_photos p JOIN files f ON f.id = p.file_id
       WHERE p.node_id = ANY($1::bigint[]) ORDER BY p.node_id, p.position`,
      [ids],
    ),
    conn.query<{ node_id: number; name: string }>(
      `SELECT nt.node_id, t.name FROM node_tags nt JOIN topics t ON t.id = nt.topic_id
       WHERE nt.node_id = ANY($1::bigint[]) ORDER BY nt.node_id, nt.position`,
      [ids],
    ),
  ]);
  // Rows come sorted by position within each node, so plain pushes keep the stored order of photos
  // and tags.
  for (const p of photos.rows)
    media.get(p.node_id)?.photos.push({ path: p.path, width: p.width, height: p.height });
  for (const t of tags.rows) media.get(t.node_id)?.tags.push(t.name);
  return media;
}

/** The records of the given node ids, in the order of the ids. */
export async function nodeRecords<T>(
  conn: Conn,
  who: Requester,
  ids: readonly number[],
  record: NodeRecord<T>,
): Promise<T[]> {
  if (ids.length === 0) return [];
  // On a pool these queries may run on different connections and see different moments of the
  // data, so a node can have media entries but no row.
  const [found, media] = await Promise.all([
    conn.query<PgNodeRow>(nodeSelect(record.body ? 'n.body' : "''"), [who.viewer, ids]),
    loadMedia(conn, ids),
  ]);
  // The lookup needs numeric keys: openPool parses INT8 to numbers, and ids left as strings would
  // miss every get() below.
  const byId = new Map(found.rows.map((row) => [row.id, asNodeRow(row)]));
  // Walking `ids` rather than the rows restores the caller's order. An id without a row is
  // skipped: for [7, 5, 9] with 5 gone, the records of 7 and 9 come back, so a page can be short
  // without being the last.
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [record.build(row, media, who.base)] : [];
  });
}

/** One page of an id list statement whose parameters are `values` ($1, $2, …). */
export async function idPage(
  conn: Conn,
  text: string,
  page: PageNumber,
  values: readonly unknown[],
): Promise<number[]> {
  // Written as a negated <= so that text that is no number is refused too: Number('abc') is NaN,
  // and NaN <= 999 is false.
  if (!(Number(page) <= MAX_PAGE)) return [];
  const n = values.length;
  // The page parameters are numbered after the list's own. With one value the text ends in LIMIT
  // $2 OFFSET $3, and page '3' binds 10 and 30; `text` must therefore use exactly $1 to $n.
  const { rows } = await conn.query<{ id: number }>(`${text} LIMIT $${n + 1} OFFSET $${n + 2}`, [
    ...values,
    PAGE_SIZE,
    pageOffset(page),
  ]);
  return rows.map((row) => row.id);
}

const POSTS = `n.kind IN ('article', 'photo')`;
/**
 * The id breaks ties between equal times; without it, rows could repeat or go missing between
 * pages.
 */
const NEWEST = 'ORDER BY n.created_at DESC, n.id DESC';
/**
 * Holds both the join and the ORDER BY, so it must directly follow `FROM nodes n`, with no WHERE
 * or NEWEST added. The table name is spliced into the SQL, so pass only fixed names.
 */
const FLAGGED = (table: string) =>
  `JOIN ${table} flag ON flag.node_id = n.id AND flag.user_id = $1 ORDER BY flag.seq DESC`;

/**
 * In the fragments below, $1 is the list's own value, not the viewer as in nodeSelect: ids and
 * records are read by two separate statements.
 */
export function pgCircle(conn: Conn): CircleRepository {
  /** One page of the node ids `rest` selects (its parameters `values`), as records. */
  const page = async <T>(
    who: Requester,
    rest: string,
    p: PageNumber,
    record: NodeRecord<T>,
    values: readonly unknown[] = [],
  ): Promise<T[]> =>
    nodeRecords(conn, who, await idPage(conn, `SELECT n.id FROM nodes n ${rest}`, p, values), record);
  return {
    latestMultiple: (who, p) => page(who, `WHERE ${POSTS} ${NEWEST}`, p, MULTIPLE),
    multipleByCategory: (who, category, p) =>
      page(who, `WHERE ${POSTS} AND n.main_category = $1 ${NEWEST}`, p, MULTIPLE, [category]),
    // The viewer goes in `values` as well, because idPage never sees `who`.
    followedMultiple: (who, p) =>
      page(
        who,
        `WHERE ${POSTS} AND EXISTS (SELECT 1 FROM follows WHERE follower_id = $1 AND followee_id = n.author_id) ${NEWEST}`,
        p,
        MULTIPLE,
        [who.viewer],
      ),
    // An unknown tag makes the inner SELECT null, which matches nothing, so the page is empty.
    // Kinds are not filtered here, so shorts with the topic are listed too.
    multipleByTopic: (who, tag, p) =>
      page(
        who,
        `WHERE EXISTS (SELECT 1 FROM node_tags nt WHERE nt.node_id = n.id
           AND nt.topic_id = (SELECT t.id FROM topics t WHERE t.name = $1)) ${NEWEST}`,
        p,
        MULTIPLE,
        [tag],
      ),
    flaggedMultiple: (who, flag, p) =>
      page(who, FLAGGED(flag === 'liked' ? 'likes' : 'collections'), p, MULTIPLE, [who.viewer]),
    multipleByAuthor: (who, author, p) =>
      page(who, `WHERE n.author_id = $1 ${NEWEST}`, p, MULTIPLE, [author]),
    latestShorts: (who, p) => page(who, `WHERE n.kind = 'short' ${NEWEST}`, p, SHORTS),
  };
}

export function pgDetail(conn: Conn): DetailRepository {
  // False for an unknown id as well, so both details answer [] for a missing node just as for one
  // of the wrong kind.
  const ofKinds = async (nid: number, kinds: readonly string[]) => {
    const { rows } = await conn.query<{ kind: string }>('SELECT kind FROM nodes WHERE id = $1', [nid]);
    return rows[0] !== undefined && kinds.includes(rows[0].kind);
  };
  return {
    async articleDetail(who, nid) {
      if (!(await ofKinds(nid, ['article', 'photo']))) return [];
      return nodeRecords(conn, who, [nid], ARTICLE);
    },
    async shortsDetail(who, nid) {
      // A 'photo' node passes this check and the one in articleDetail, so either route can show
      // it.
      if (!(await ofKinds(nid, ['short', 'photo']))) return [];
      return nodeRecords(conn, who, [nid], SHORTS);
    },
    async relatedArticles(who, nid, tags) {
      if (tags.length === 0) return [];
      // COUNT(*) is the number of given tags a node shares: for two tags, an article with both
      // ranks above a newer one with a single match. MAX only satisfies the GROUP BY, as a group
      // holds one node and so one created_at.
      const { rows } = await conn.query<{ node_id: number }>(
        `SELECT nt.node_id FROM node_tags nt
         JOIN topics t ON t.id = nt.topic_id
         JOIN nodes n ON n.id = nt.node_id
         WHERE t.name = ANY($1::text[]) AND n.kind = 'article' AND n.id <> $2
         GROUP BY nt.node_id
         ORDER BY COUNT(*) DESC, MAX(n.created_at) DESC, nt.node_id DESC
         LIMIT ${RELATED_LIMIT}`,
        [tags, nid],
      );
      // nodeRecords keeps the order of the ids, so the ranking survives the second query.
      return nodeRecords(
        conn,
        who,
        rows.map((row) => row.node_id),
        ARTICLE_CARD,
      );
    },
  };
}
