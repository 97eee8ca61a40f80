// The PostgreSQL back-end behind the store interface. Reads run on the pool; `write` runs its work
// on one client in one transaction (READ COMMITTED). The change state the answer caches follow is
// this database's own (the change slots, see CHANGE_STATE_SQL): every write transaction bumps the
// slot of its connection, so the writes of several instances rarely meet on one row, and writes
// to other databases of the same server leave it alone.
// Where the SQLite side relies on its one writer, rows are locked here: the requester's session and
// account (a write never commits after their sign-out or cancellation), the uploader's user row
// (the quota), the counters (an UPDATE locks its row), unique names and mails (unique indexes).
import { userNameKey } from '../../../common/account_rules.ts';
import type { LimitStore } from '../../plugins/rate_limits.ts';
import { type CommentRow, toComment } from '../comment_repo.ts';
import type { NewFeedback } from '../feedback_repo.ts';
import type { NewFile } from '../file_repo.ts';
import {
  type CoverRow,
  ITEM_ORDERS,
  type ItemRow,
  type PictureRow,
  picture,
  toSaleItem,
} from '../item_repo.ts';
import { DEFAULT_AVATAR_PATH, type Requester } from '../record_fields.ts';
import { userDocument } from '../search_index.ts';
import type { Repositories, Store } from '../store.ts';
import { type TopicRow, toTaxonomy } from '../taxonomy_repo.ts';
import { type AccountRow, toUserInfo, type UserRow } from '../user_repo.ts';
import { idPage, pgCircle, pgDetail } from './circle.ts';
import { bumpAndCommit, type Client, type Conn, type Pool } from './connect.ts';
import { pgPublish } from './publish.ts';
import { pgSearch, writeSearchDocuments } from './search.ts';

const UNIQUE_VIOLATION = '23505';
const isUniqueViolation = (error: unknown) => (error as { code?: string } | null)?.code === UNIQUE_VIOLATION;

const FLAG_KINDS = {
  like: { exists: 'nodes', table: 'likes', user: 'user_id', entity: 'node_id', counter: 'nodes.like_count' },
  collection: {
    exists: 'nodes',
    table: 'collections',
    user: 'user_id',
    entity: 'node_id',
    counter: 'nodes.collection_count',
  },
  user_attention: {
    exists: 'users',
    table: 'follows',
    user: 'follower_id',
    entity: 'followee_id',
    counter: 'users.follower_count',
  },
  comment: {
    exists: 'comments',
    table: 'comment_likes',
    user: 'user_id',
    entity: 'comment_id',
    counter: 'comments.like_count',
  },
  topic: { exists: 'topics', table: 'topic_follows', user: 'user_id', entity: 'topic_id', counter: '' },
} as const;

/** A flag set or taken back in one statement: whether the entity exists, the flag's row written
 * (or found already so), and the entity's counter moved by one when the row changed. $1 is the
 * user, $2 the entity. */
function flagStatement(name: keyof typeof FLAG_KINDS, action: 'flag' | 'unflag') {
  const kind = FLAG_KINDS[name];
  const change =
    action === 'flag'
      ? `INSERT INTO ${kind.table} (${kind.user}, ${kind.entity}) SELECT $1::bigint, id FROM entity
         ON CONFLICT DO NOTHING RETURNING 1`
      : `DELETE FROM ${kind.table} WHERE ${kind.user} = $1 AND ${kind.entity} = $2 RETURNING 1`;
  const [table, column] = kind.counter.split('.');
  const count = kind.counter
    ? `, counted AS (UPDATE ${table} SET ${column} = ${column} ${action === 'flag' ? '+' : '-'} 1
         WHERE id = $2 AND EXISTS (SELECT 1 FROM changed) RETURNING 1)`
    : '';
  return {
    name: `${name}_${action}`,
    text: `WITH entity AS (SELECT id FROM ${kind.exists} WHERE id = $2), changed AS (${change})${count}
           SELECT EXISTS (SELECT 1 FROM entity) AS found`,
  };
}

const COMMENT_SELECT = `
  SELECT c.id, c.user_id, c.body, c.like_count, c.created_at, u.name AS author_name,
         COALESCE(af.path, df.path) AS avatar_path, COALESCE(af.width, df.width) AS avatar_width,
         COALESCE(af.height, df.height) AS avatar_height,
         EXISTS (SELECT 1 FROM comment_likes WHERE user_id = $1 AND comment_id = c.id)::int AS liked
  FROM comments c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN files af ON af.id = u.avatar_fid
  LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'`;

/** A comment added in one statement: the post's counter moved (its row locked by the UPDATE, so
 * comments on one post count one after another), the comment stored only where the post exists,
 * and answered as a page of comments shows it. $1 the viewer, $2 the post, $3 the author, $4 the
 * body, $5 the time. */
const ADD_COMMENT = {
  name: 'comment_add',
  text: `WITH counted AS (UPDATE nodes SET comment_count = comment_count + 1 WHERE id = $2 RETURNING id),
  inserted AS (INSERT INTO comments (node_id, user_id, body, created_at)
               SELECT id, $3::bigint, $4::text, $5::text FROM counted RETURNING *)
  ${COMMENT_SELECT.replace('FROM comments c', 'FROM inserted c')}`,
};

const USER_SELECT = `
  SELECT u.id, u.name, u.intro, u.tag, u.province, u.follower_count,
         COALESCE(af.path, df.path) AS avatar_path, COALESCE(af.width, df.width) AS avatar_width,
         COALESCE(af.height, df.height) AS avatar_height,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = $1 AND followee_id = u.id)::int AS focused
  FROM users u
  LEFT JOIN files af ON af.id = u.avatar_fid
  LEFT JOIN files df ON df.path = '${DEFAULT_AVATAR_PATH}'`;

const ACCOUNT_SELECT = `SELECT u.id, u.name, u.mail, u.password_hash, u.avatar_fid, f.path AS avatar_path
  FROM users u LEFT JOIN files f ON f.id = u.avatar_fid`;

const TOPIC_SELECT = `SELECT t.id, t.name,
  EXISTS (SELECT 1 FROM topic_follows WHERE user_id = $1 AND topic_id = t.id)::int AS collected
  FROM topics t`;

/** The SQLite text of a listing order with PostgreSQL parameters: @key $1, @limit and @offset after. */
const orderText = (text: string) => text.replace(' LIMIT @limit OFFSET @offset', '').replace('@key', '$1');

/** A statement's text, or a statement that each connection keeps prepared under its name (parsed
 * and planned there once): those of the write path, which runs thousands of times a second. */
type Statement = string | { readonly name: string; readonly text: string };

async function rows<T>(conn: Conn, statement: Statement, values: readonly unknown[] = []): Promise<T[]> {
  const query = typeof statement === 'string' ? { text: statement } : statement;
  return (await conn.query({ ...query, values: [...values] })).rows as T[];
}

/** The repositories on one connection: the pool (single statements) or a transaction's client. */
function repositories(conn: Conn, inTransaction: (work: (tx: Conn) => Promise<unknown>) => Promise<unknown>) {
  /** Runs a write as its own transaction unless it already is in one. */
  const writing = <T>(work: (tx: Conn) => Promise<T>) => inTransaction(work) as Promise<T>;

  const saleItems = async (who: Requester, ids: readonly number[]) => {
    if (ids.length === 0) return [];
    const [found, covers] = await Promise.all([
      rows<ItemRow>(
        conn,
        `SELECT i.id, i.title, i.source, i.sale_price, i.coupon, i.coupon_price, i.sales_amount,
                i.sales_url, i.coupon_url, c.title AS category_title, i.channel, i.rank_count,
                i.promotion, i.shop, i.end_time
         FROM items i JOIN item_categories c ON c.id = i.category_id WHERE i.id = ANY($1::bigint[])`,
        [ids],
      ),
      rows<CoverRow>(
        conn,
        `SELECT ic.item_id, f.path, f.width, f.height FROM item_covers ic JOIN files f ON f.id = ic.file_id
         WHERE ic.item_id = ANY($1::bigint[]) ORDER BY ic.item_id, ic.position`,
        [ids],
      ),
    ]);
    const byId = new Map(found.map((row) => [row.id, row]));
    const pictures = new Map<number, string[]>();
    for (const cover of covers) {
      const list = pictures.get(cover.item_id) ?? [];
      if (list.length === 0) pictures.set(cover.item_id, list);
      list.push(picture(who, cover));
    }
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [toSaleItem(row, pictures.get(id) ?? [])] : [];
    });
  };

  const infos = (who: Requester, list: readonly UserRow[]) => list.map((row) => toUserInfo(row, who.base));
  const followedText = `${USER_SELECT} JOIN follows f ON f.followee_id = u.id AND f.follower_id = $1 ORDER BY f.seq DESC`;

  const forgetUnusedUploads = (
    ownerId: number,
    { below = Number.MAX_SAFE_INTEGER, before = '9999' }: { below?: number; before?: string },
  ) =>
    writing(async (tx) => {
      const gone = await rows<{ path: string }>(
        tx,
        `DELETE FROM files f
         WHERE f.owner_id = $1 AND f.id < $2 AND f.created_at < $3
           AND NOT EXISTS (SELECT 1 FROM users u WHERE u.avatar_fid = f.id)
           AND NOT EXISTS (SELECT 1 FROM nodes n WHERE n.cover_fid = f.id)
           AND NOT EXISTS (SELECT 1 FROM node_photos p WHERE p.file_id = f.id)
         RETURNING f.path`,
        [ownerId, below, before],
      );
      return gone.map((row) => row.path);
    });

  const nameTakenByOther = async (tx: Conn, name: string, uid: number) =>
    (await rows(tx, 'SELECT 1 FROM users WHERE name_key = $1 AND id <> $2', [userNameKey(name), uid]))
      .length > 0;

  const repos: Repositories = {
    circle: pgCircle(conn),
    publish: pgPublish(conn, writing),
    detail: pgDetail(conn),
    search: {
      ...pgSearch(conn),
      recordSearches: (counts, at) => writing((tx) => pgSearch(tx).recordSearches(counts, at)),
      refreshHotSearches: () => writing((tx) => pgSearch(tx).refreshHotSearches()),
    },
    comment: {
      async commentPage(who, nid, page) {
        const ids = await idPage(
          conn,
          'SELECT id FROM comments WHERE node_id = $1 ORDER BY created_at DESC, id DESC',
          page,
          [nid],
        );
        if (ids.length === 0) return [];
        const found = await rows<CommentRow>(conn, `${COMMENT_SELECT} WHERE c.id = ANY($2::bigint[])`, [
          who.viewer,
          ids,
        ]);
        const byId = new Map(found.map((row) => [row.id, row]));
        return ids.flatMap((id) => {
          const row = byId.get(id);
          return row ? [toComment(row, who.base)] : [];
        });
      },
      addComment: (who, userId, nid, body, now = new Date()) =>
        writing(async (tx) => {
          const [row] = await rows<CommentRow>(tx, ADD_COMMENT, [
            who.viewer,
            nid,
            userId,
            body,
            now.toISOString(),
          ]);
          return row && toComment(row, who.base);
        }),
    },
    user: {
      async accountByLogin(login) {
        const [row] = await rows<AccountRow>(
          conn,
          `${ACCOUNT_SELECT} WHERE (u.mail = $1 OR u.name_key = $2) AND u.cancelled_at IS NULL
           ORDER BY u.mail = $1 DESC LIMIT 1`,
          [login.toLowerCase(), userNameKey(login)],
        );
        return row;
      },
      async isMailTaken(mail) {
        return (await rows(conn, 'SELECT 1 FROM users WHERE mail = $1', [mail])).length > 0;
      },
      async createAccount(mail, baseName, passwordHash) {
        try {
          return await writing(async (tx) => {
            if ((await rows(tx, 'SELECT 1 FROM users WHERE mail = $1', [mail])).length > 0) return null;
            let name = baseName;
            for (
              let n = 2;
              (await rows(tx, 'SELECT 1 FROM users WHERE name_key = $1', [userNameKey(name)])).length > 0;
              n++
            ) {
              name = `${baseName}${n}`;
            }
            const [created] = await rows<{ id: number }>(
              tx,
              `INSERT INTO users (name, name_key, mail, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)
               RETURNING id`,
              [name, userNameKey(name), mail, passwordHash, new Date().toISOString()],
            );
            const id = created!.id;
            await writeSearchDocuments(tx, [userDocument(id, { name, intro: null })]);
            return id;
          });
        } catch (error) {
          if (isUniqueViolation(error)) return null;
          throw error;
        }
      },
      async cancelAccount(uid, name) {
        try {
          return await writing(async (tx) => {
            if (await nameTakenByOther(tx, name, uid)) return null;
            // The sessions go first: their rows are what a write of the account locks first
            // (isLiveWriter), so a write under way finishes before, and one after finds none.
            await tx.query('DELETE FROM sessions WHERE user_id = $1', [uid]);
            await tx.query(
              `UPDATE users SET name = $2, name_key = $3, mail = 'cancelled:' || id, password_hash = '',
                 avatar_fid = NULL, intro = NULL, tag = NULL, province = NULL, cancelled_at = $4
               WHERE id = $1 AND cancelled_at IS NULL`,
              [uid, name, userNameKey(name), new Date().toISOString()],
            );
            await writeSearchDocuments(tx, [userDocument(uid, { name, intro: null })]);
            // A sign-in that read the account before this update may have stored a session since.
            await tx.query('DELETE FROM sessions WHERE user_id = $1', [uid]);
            return repositoriesOn(tx).forgetUnusedUploads(uid, {});
          });
        } catch (error) {
          if (isUniqueViolation(error)) return null;
          throw error;
        }
      },
      async renameUser(uid, name) {
        try {
          return await writing(async (tx) => {
            if (await nameTakenByOther(tx, name, uid)) return false;
            const [row] = await rows<{ intro: string | null }>(
              tx,
              'UPDATE users SET name = $2, name_key = $3 WHERE id = $1 RETURNING intro',
              [uid, name, userNameKey(name)],
            );
            await writeSearchDocuments(tx, [userDocument(uid, { name, intro: row?.intro ?? null })]);
            return true;
          });
        } catch (error) {
          if (isUniqueViolation(error)) return false;
          throw error;
        }
      },
      async setAvatar(uid, fid) {
        await writing((tx) => tx.query('UPDATE users SET avatar_fid = $1 WHERE id = $2', [fid, uid]));
      },
      async userGet(uid, viewer) {
        const [account] = await rows<AccountRow>(conn, `${ACCOUNT_SELECT} WHERE u.id = $1`, [uid]);
        if (!account) return undefined;
        let userpic = { fid: String(account.avatar_fid ?? 0), uri: `public://${account.avatar_path}` };
        if (account.avatar_fid === null || !account.avatar_path) {
          const [fallback] = await rows<{ id: number }>(conn, 'SELECT id FROM files WHERE path = $1', [
            DEFAULT_AVATAR_PATH,
          ]);
          userpic = { fid: String(fallback?.id ?? 0), uri: `public://${DEFAULT_AVATAR_PATH}` };
        }
        return {
          uid: String(account.id),
          name: account.name,
          field_userpic: { und: [userpic] },
          ...(viewer === account.id ? { mail: account.mail } : {}),
        };
      },
      async userProfile(who, uid) {
        return infos(who, await rows<UserRow>(conn, `${USER_SELECT} WHERE u.id = $2`, [who.viewer, uid]));
      },
      async followedUsers(who, p) {
        const ids = await idPage(conn, `SELECT u.id FROM (${followedText}) u`, p, [who.viewer]);
        const found = await rows<UserRow>(conn, `${USER_SELECT} WHERE u.id = ANY($2::bigint[])`, [
          who.viewer,
          ids,
        ]);
        const byId = new Map(found.map((row) => [row.id, row]));
        return infos(
          who,
          ids.flatMap((id) => byId.get(id) ?? []),
        );
      },
      async followedUserStrip(who) {
        return infos(who, await rows<UserRow>(conn, `${followedText} LIMIT 20`, [who.viewer]));
      },
      async suggestedUsers(who) {
        return infos(
          who,
          await rows<UserRow>(
            conn,
            `${USER_SELECT}
             WHERE u.id <> $1
               AND NOT EXISTS (SELECT 1 FROM follows WHERE follower_id = $1 AND followee_id = u.id)
             ORDER BY u.follower_count DESC, u.id ASC LIMIT 10`,
            [who.viewer],
          ),
        );
      },
    },
    file: {
      insertFile: (file: NewFile) =>
        writing(async (tx) => {
          const [row] = await rows<{ id: number }>(
            tx,
            `INSERT INTO files (path, content_type, width, height, owner_id, created_at, bytes)
             VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
            [
              file.path,
              file.contentType,
              file.width,
              file.height,
              file.ownerId,
              new Date().toISOString(),
              file.bytes,
            ],
          );
          return row!.id;
        }),
      async storedBytes(ownerId) {
        // Inside a write: the uploader's row is locked first, so two uploads of one user at once
        // count their files one after the other (the quota holds).
        await conn.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [ownerId]);
        const [row] = await rows<{ total: number }>(
          conn,
          'SELECT COALESCE(SUM(bytes), 0)::bigint AS total FROM files WHERE owner_id = $1',
          [ownerId],
        );
        return row?.total ?? 0;
      },
      forgetUnusedUploads,
      async isOwnFile(fid, ownerId) {
        return (
          (await rows(conn, 'SELECT 1 FROM files WHERE id = $1 AND owner_id = $2', [fid, ownerId])).length > 0
        );
      },
    },
    flag: {
      applyFlag: (name, action, userId, entityId) =>
        writing(async (tx) => {
          const [row] = await rows<{ found: boolean }>(tx, flagStatement(name, action), [userId, entityId]);
          return row?.found === true;
        }),
    },
    item: {
      async itemPage(who, order, page, key = null) {
        const text = orderText(ITEM_ORDERS[order]);
        const values = text.includes('$1') ? [key] : [];
        return saleItems(who, await idPage(conn, text, page, values));
      },
      async linkedItems(who, itemTid) {
        const found = await rows<{ id: number }>(
          conn,
          'SELECT id FROM items WHERE item_tid = $1 ORDER BY id LIMIT 10',
          [itemTid],
        );
        return saleItems(
          who,
          found.map((row) => row.id),
        );
      },
      async categoryList(who, list) {
        const found = await rows<PictureRow & { id: number; title: string }>(
          conn,
          `SELECT c.id, c.title, f.path, f.width, f.height
           FROM item_category_lists l JOIN item_categories c ON c.id = l.category_id
           LEFT JOIN files f ON f.id = c.image_fid
           WHERE l.list = $1 ORDER BY l.position`,
          [list],
        );
        return found.map((row) => ({
          categoryTitle: row.title,
          categoryTid: String(row.id),
          categoryTagImage: picture(who, row),
        }));
      },
      async activeSlides(who) {
        const found = await rows<PictureRow & { title: string; url: string; source: string }>(
          conn,
          `SELECT s.title, s.url, s.source, f.path, f.width, f.height
           FROM active_slides s JOIN files f ON f.id = s.cover_fid ORDER BY s.id`,
        );
        return found.map((row) => ({
          activeTitle: row.title,
          activeCover: picture(who, row),
          activeUrl: row.url,
          activeSource: row.source,
        }));
      },
      async adBanners(who, category) {
        const found = await rows<
          PictureRow & { title: string; sub_title: string; source: string; link: string }
        >(
          conn,
          `SELECT a.title, a.sub_title, a.source, a.link, f.path, f.width, f.height
           FROM ads a JOIN files f ON f.id = a.cover_fid WHERE a.category = $1 ORDER BY a.id`,
          [category],
        );
        return found.map((row) => ({
          adTitle: row.title,
          adSubTitle: row.sub_title,
          adCover: picture(who, row),
          adSource: row.source,
          adLink: row.link,
        }));
      },
    },
    policy: {
      async policyByTitle(title, base) {
        const [row] = await rows<{ title: string; content: string; author: string }>(
          conn,
          'SELECT title, content, author FROM policies WHERE title = $1',
          [title],
        );
        if (!row) return [];
        return [
          {
            policyContent: row.content.replaceAll('{{PUBLIC}}', base),
            policyTitle: row.title,
            policyUser: row.author,
          },
        ];
      },
    },
    session: {
      insertSession: (session) =>
        writing(async (tx) => {
          await tx.query('DELETE FROM sessions WHERE expires_at <= $1', [session.now]);
          const inserted = await rows(
            tx,
            `INSERT INTO sessions (id_hash, token_hash, user_id, created_at, expires_at)
             SELECT $1, $2, id, $4, $5 FROM users
             WHERE id = $3 AND password_hash = $6 AND cancelled_at IS NULL
             FOR SHARE
             RETURNING 1`,
            [
              session.idHash,
              session.tokenHash,
              session.userId,
              session.now,
              session.expiresAt,
              session.passwordHash,
            ],
          );
          return inserted.length === 1;
        }),
      async liveSession(idHash, now) {
        const [row] = await rows<{ user_id: number; token_hash: string; expires_at: number }>(
          conn,
          {
            name: 'live_session',
            text: 'SELECT user_id, token_hash, expires_at FROM sessions WHERE id_hash = $1 AND expires_at > $2',
          },
          [idHash, now],
        );
        return row;
      },
      async isLiveWriter(idHash, now) {
        // Locks the session and the account until the transaction ends: the writes of one account
        // run one after the other, as every write does on SQLite (a check and the write it allows
        // stay together), and a sign-out or a cancellation waits for this write, or has committed
        // before it and is seen. Writes of two accounts that lock each other's rows (two users
        // following each other at once) meet in a deadlock, and PostgreSQL's answer to that is
        // taken: one of them runs again.
        const found = await rows(
          conn,
          {
            name: 'live_writer',
            text: `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
                   WHERE s.id_hash = $1 AND s.expires_at > $2 AND u.cancelled_at IS NULL
                   FOR NO KEY UPDATE OF u FOR SHARE OF s`,
          },
          [idHash, now],
        );
        return found.length > 0;
      },
      async deleteSessionRow(idHash) {
        await writing((tx) => tx.query('DELETE FROM sessions WHERE id_hash = $1', [idHash]));
      },
      async deleteUserSessions(userId) {
        const result = await writing((tx) => tx.query('DELETE FROM sessions WHERE user_id = $1', [userId]));
        return result.rowCount ?? 0;
      },
    },
    taxonomy: {
      async topicByName(who, name) {
        const found = await rows<TopicRow>(conn, `${TOPIC_SELECT} WHERE t.name = $2`, [who.viewer, name]);
        return found.map(toTaxonomy);
      },
      async followedTopics(who, p) {
        const ids = await idPage(
          conn,
          'SELECT topic_id AS id FROM topic_follows WHERE user_id = $1 ORDER BY seq DESC',
          p,
          [who.viewer],
        );
        const found = await rows<TopicRow>(conn, `${TOPIC_SELECT} WHERE t.id = ANY($2::bigint[])`, [
          who.viewer,
          ids,
        ]);
        const byId = new Map(found.map((row) => [row.id, row]));
        return ids.flatMap((id) => byId.get(id) ?? []).map(toTaxonomy);
      },
    },
    feedback: {
      insertFeedback: (feedback: NewFeedback) =>
        writing(async (tx) => {
          const [row] = await rows<{ id: number }>(
            tx,
            'INSERT INTO feedback (user_id, content, created_at) VALUES ($1, $2, $3) RETURNING id',
            [feedback.userId, feedback.content, feedback.createdAt],
          );
          return row!.id;
        }),
    },
  };
  return { repos, forgetUnusedUploads };
}

/** The repositories of a client inside an open transaction. */
function repositoriesOn(tx: Conn) {
  return repositories(tx, (work) => work(tx));
}

/** A deadlock or serialization failure: PostgreSQL rolled the transaction back, and it may run again. */
const mayRetry = (error: unknown) =>
  ['40P01', '40001'].includes((error as { code?: string } | null)?.code ?? '');
const ATTEMPTS = 5;

/** Runs `work` in one transaction on a client of the pool. A transaction that PostgreSQL rolled
 * back for a deadlock runs again (its work must only write through the transaction, which every
 * repository call does). */
async function transaction<T>(pool: Pool, work: (client: Client) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await bumpAndCommit(client);
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      if (attempt < ATTEMPTS && mayRetry(error)) continue;
      throw error;
    } finally {
      client.release();
    }
  }
}

/** The change state: the sum of the change slots. Every write transaction of the service (and of
 * any other program that writes here, see bumpChangeState) adds one to a slot as its last statement
 * before COMMIT; values only grow, so the sum that a statement sees grows with every commit its
 * snapshot takes in, and it differs from every sum read before that commit. An answer is kept under
 * the state read before the reads of its data: its data are never older than its state says (the
 * data may be newer: a commit between the two reads makes the next state differ, which costs one
 * rebuild, never a stale answer). A state read after a write was acknowledged thus differs from
 * that of every answer kept before the write, whichever instance wrote. Writes to other databases
 * of the same server, and the server's own upkeep (vacuum, analyze), change nothing here. What
 * answers never show needs no bump: the rate-limit counters, and the bytes of stored files (read
 * for each request; their rows are written through the store). */
const CHANGE_STATE_SQL = `SELECT (SELECT sum(value) FROM change_slots)::text AS state,
  (SELECT sum(value) FROM session_slots)::text AS sessions`;

/** Change-state reads out at once, on connections of their own. */
export const STATE_READS = 2;

interface States {
  /** The change state of everything (changeState). */
  readonly state: string;
  /** The sessions' own: the sum of the session slots, which every statement that writes the
   * sessions table bumps (a trigger, schema.ts), whichever program commits it, and nothing else
   * does. A session lookup made after it was read is in date while it stands. */
  readonly sessions: string;
}

/** The store on `pool`; the change state is read on `statePool` (of STATE_READS connections),
 * so that it never waits behind the queries of the requests. */
export function pgStore(pool: Pool, statePool: Pool = pool): Store {
  let open = true;
  // The change states, read for every request the answer cache or the session lookups look at.
  // The requests of one turn of the event loop share one read, sent once they have all been
  // looked at: it is sent after each of them arrived, so it sees every write acknowledged before
  // any of them. A batch whose read cannot start yet (STATE_READS are out) takes in later requests
  // until it does: it is still sent after they arrived.
  const readStates = async (): Promise<States> => {
    const [row] = await rows<{ state: string | null; sessions: string | null }>(statePool, {
      name: 'change_state',
      text: CHANGE_STATE_SQL,
    });
    return { state: row?.state ?? '', sessions: row?.sessions ?? '' };
  };
  let out = 0;
  let waiting: {
    promise: Promise<States>;
    resolve(states: States): void;
    reject(error: unknown): void;
  } | null = null;
  const launch = () => {
    if (!waiting || out >= STATE_READS) return;
    const batch = waiting;
    waiting = null;
    out++;
    readStates()
      .then(batch.resolve, batch.reject)
      .finally(() => {
        out--;
        launch();
      });
  };
  const states = (): Promise<States> => {
    if (!waiting) {
      let resolve = (_: States) => {};
      let reject = (_: unknown) => {};
      const promise = new Promise<States>((yes, no) => {
        resolve = yes;
        reject = no;
      });
      waiting = { promise, resolve, reject };
      setImmediate(launch);
    }
    return waiting.promise;
  };
  const base = repositories(pool, (work) => transaction(pool, work)).repos;
  return {
    backend: 'pg',
    ...base,
    write: (work) => transaction(pool, (client) => work(repositoriesOn(client).repos)),
    changeState: () => states().then((read) => read.state),
    sessionsState: () => states().then((read) => read.sessions),
    get isOpen() {
      return open;
    },
    async close() {
      if (!open) return;
      open = false;
      await pool.end();
      if (statePool !== pool) await statePool.end();
    },
  };
}

/** The rate-limit counters in the shared database (an unlogged table): one limit for every
 * instance. The same fixed windows as the SQLite store of one machine (plugins/rate_limits.ts). */
export function pgLimitStore(pool: Pool): LimitStore {
  let hits = 0;
  return {
    async hit(key, max, windowMs, now = Date.now()) {
      const [seen] = await rows<{ window_start: number; count: number }>(
        pool,
        { name: 'rate_seen', text: 'SELECT window_start, count FROM rate_counts WHERE key = $1' },
        [key],
      );
      // Past the limit in a live window: refuse without writing, so a flood costs one read each.
      if (seen && seen.window_start + windowMs > now && seen.count >= max) {
        return { allowed: false, retryAfterMs: seen.window_start + windowMs - now };
      }
      const [row] = await rows<{ window_start: number; count: number }>(
        pool,
        {
          name: 'rate_hit',
          text: `INSERT INTO rate_counts (key, window_start, count) VALUES ($1, $2, 1)
                 ON CONFLICT (key) DO UPDATE SET
                   count = CASE WHEN rate_counts.window_start + $3 <= $2 THEN 1 ELSE rate_counts.count + 1 END,
                   window_start = CASE WHEN rate_counts.window_start + $3 <= $2 THEN $2 ELSE rate_counts.window_start END
                 RETURNING window_start, count`,
        },
        [key, now, windowMs],
      );
      if (++hits % 1000 === 0)
        await pool.query('DELETE FROM rate_counts WHERE window_start < $1', [now - 86_400_000]);
      return { allowed: row!.count <= max, retryAfterMs: row!.window_start + windowMs - now };
    },
    close() {},
  };
}
