// Flags: like, collect, follow a user, like a comment, follow a topic. The flag row and the counter
// it feeds change in one transaction; setting a set flag (or clearing a clear one) changes nothing.
import type { Statement } from 'better-sqlite3';
import type { FlagAction, FlagName } from '../../common/flags.ts';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

interface FlagKind {
  /** SQL that finds the entity (one parameter: its id). */
  readonly exists: string;
  readonly table: string;
  readonly userColumn: string;
  readonly entityColumn: string;
  /** The counter kept in step: UPDATE with parameters (delta, id). */
  readonly counter: string;
}

const KINDS: Record<FlagName, FlagKind> = {
  like: {
    exists: 'SELECT 1 FROM nodes WHERE id = ?',
    table: 'likes',
    userColumn: 'user_id',
    entityColumn: 'node_id',
    counter: 'UPDATE nodes SET like_count = like_count + ? WHERE id = ?',
  },
  collection: {
    exists: 'SELECT 1 FROM nodes WHERE id = ?',
    table: 'collections',
    userColumn: 'user_id',
    entityColumn: 'node_id',
    counter: 'UPDATE nodes SET collection_count = collection_count + ? WHERE id = ?',
  },
  user_attention: {
    exists: 'SELECT 1 FROM users WHERE id = ?',
    table: 'follows',
    userColumn: 'follower_id',
    entityColumn: 'followee_id',
    counter: 'UPDATE users SET follower_count = follower_count + ? WHERE id = ?',
  },
  comment: {
    exists: 'SELECT 1 FROM comments WHERE id = ?',
    table: 'comment_likes',
    userColumn: 'user_id',
    entityColumn: 'comment_id',
    counter: 'UPDATE comments SET like_count = like_count + ? WHERE id = ?',
  },
  topic: {
    exists: 'SELECT 1 FROM topics WHERE id = ?',
    table: 'topic_follows',
    userColumn: 'user_id',
    entityColumn: 'topic_id',
    counter: '',
  },
};

interface KindStatements {
  readonly exists: Statement;
  readonly flag: Statement;
  readonly unflag: Statement;
  readonly counter: Statement | null;
}

const sql = prepared((db) => {
  const kinds = {} as Record<FlagName, KindStatements>;
  for (const [name, kind] of Object.entries(KINDS) as [FlagName, FlagKind][]) {
    kinds[name] = {
      exists: db.prepare(kind.exists),
      flag: db.prepare(
        `INSERT OR IGNORE INTO ${kind.table} (${kind.userColumn}, ${kind.entityColumn}) VALUES (?, ?)`,
      ),
      unflag: db.prepare(
        `DELETE FROM ${kind.table} WHERE ${kind.userColumn} = ? AND ${kind.entityColumn} = ?`,
      ),
      counter: kind.counter ? db.prepare(kind.counter) : null,
    };
  }
  return kinds;
});

/** Sets or clears one flag; answers whether the entity exists. */
export function applyFlag(
  db: Db,
  name: FlagName,
  action: FlagAction,
  userId: number,
  entityId: number,
): boolean {
  const kind = sql(db)[name];
  return db
    .transaction(() => {
      if (!kind.exists.get(entityId)) return false;
      const change = kind[action].run(userId, entityId);
      if (change.changes > 0 && kind.counter) kind.counter.run(action === 'flag' ? 1 : -1, entityId);
      return true;
    })
    .immediate();
}
