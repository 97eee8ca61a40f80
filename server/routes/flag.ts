// The one flag endpoint: like, collect, follow a user, like a comment, follow a topic.
// The flag row and the counter it feeds change in one transaction; setting a set flag (or clearing
// a clear one) changes nothing and still answers 200.
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import type { ServiceOptions } from './context.ts';
import { badRequest, forbidden, notFound } from './http_error.ts';
import { stmt } from './records.ts';

const FlagBody = Type.Object(
  {
    flag_name: Type.Union([
      Type.Literal('like'),
      Type.Literal('collection'),
      Type.Literal('user_attention'),
      Type.Literal('comment'),
      Type.Literal('topic'),
    ]),
    action: Type.Union([Type.Literal('flag'), Type.Literal('unflag')]),
    uid: Type.String({ maxLength: 20 }),
    entity_id: Type.String({ maxLength: 20 }),
  },
  { additionalProperties: false },
);
type FlagBody = Static<typeof FlagBody>;

interface FlagKind {
  /** SQL that finds the entity (one parameter: its id). */
  readonly exists: string;
  readonly table: string;
  readonly userColumn: string;
  readonly entityColumn: string;
  /** The counter kept in step: UPDATE with parameters (delta, id). */
  readonly counter: string;
  readonly missing: string;
}

const KINDS: Record<FlagBody['flag_name'], FlagKind> = {
  like: {
    exists: 'SELECT 1 FROM nodes WHERE id = ?',
    table: 'likes',
    userColumn: 'user_id',
    entityColumn: 'node_id',
    counter: 'UPDATE nodes SET like_count = like_count + ? WHERE id = ?',
    missing: '内容不存在',
  },
  collection: {
    exists: 'SELECT 1 FROM nodes WHERE id = ?',
    table: 'collections',
    userColumn: 'user_id',
    entityColumn: 'node_id',
    counter: 'UPDATE nodes SET collection_count = collection_count + ? WHERE id = ?',
    missing: '内容不存在',
  },
  user_attention: {
    exists: 'SELECT 1 FROM users WHERE id = ?',
    table: 'follows',
    userColumn: 'follower_id',
    entityColumn: 'followee_id',
    counter: 'UPDATE users SET follower_count = follower_count + ? WHERE id = ?',
    missing: '用户不存在',
  },
  comment: {
    exists: 'SELECT 1 FROM comments WHERE id = ?',
    table: 'comment_likes',
    userColumn: 'user_id',
    entityColumn: 'comment_id',
    counter: 'UPDATE comments SET like_count = like_count + ? WHERE id = ?',
    missing: '评论不存在',
  },
  topic: {
    exists: 'SELECT 1 FROM topics WHERE id = ?',
    table: 'topic_follows',
    userColumn: 'user_id',
    entityColumn: 'topic_id',
    counter: '',
    missing: '话题不存在',
  },
};

/** Sets or clears one flag; answers whether the entity exists. */
export function applyFlag(
  db: Db,
  name: FlagBody['flag_name'],
  action: FlagBody['action'],
  userId: number,
  entityId: number,
): boolean {
  const kind = KINDS[name];
  return db.transaction(() => {
    if (!stmt(db, kind.exists).get(entityId)) return false;
    const change =
      action === 'flag'
        ? stmt(
            db,
            `INSERT OR IGNORE INTO ${kind.table} (${kind.userColumn}, ${kind.entityColumn}) VALUES (?, ?)`,
          ).run(userId, entityId)
        : stmt(db, `DELETE FROM ${kind.table} WHERE ${kind.userColumn} = ? AND ${kind.entityColumn} = ?`).run(
            userId,
            entityId,
          );
    if (change.changes > 0 && kind.counter) {
      stmt(db, kind.counter).run(action === 'flag' ? 1 : -1, entityId);
    }
    return true;
  })();
}

const DECIMAL = /^[0-9]{1,15}$/;

export default async function flagRoutes(app: FastifyInstance, { db }: ServiceOptions) {
  app.post('/flag/flag', { schema: { body: FlagBody } }, async (request) => {
    const body = request.body as FlagBody;
    const viewer = request.viewer!;
    if (body.uid !== String(viewer.userId)) throw forbidden('只能以自己的身份操作');
    const kind = KINDS[body.flag_name];
    if (!DECIMAL.test(body.entity_id)) throw notFound(kind.missing);
    const entityId = Number(body.entity_id);
    if (body.flag_name === 'user_attention' && entityId === viewer.userId) throw badRequest('不能关注自己');
    if (!applyFlag(db, body.flag_name, body.action, viewer.userId, entityId)) throw notFound(kind.missing);
    return [true];
  });
}
