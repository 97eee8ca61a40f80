// The one flag endpoint: like, collect, follow a user, like a comment, follow a topic. Setting a
// set flag (or clearing a clear one) changes nothing and still answers 200.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { applyFlag, type FlagName } from '../db/flag_repo.ts';
import { badRequest, forbidden, notFound } from '../http_error.ts';
import type { ServiceOptions } from './context.ts';
import { Type } from './schemas.ts';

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

const MISSING: Record<FlagName, string> = {
  like: '内容不存在',
  collection: '内容不存在',
  user_attention: '用户不存在',
  comment: '评论不存在',
  topic: '话题不存在',
};

const DECIMAL = /^[0-9]{1,15}$/;

const flagRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { db }) => {
  app.post('/flag/flag', { schema: { body: FlagBody } }, async (request) => {
    const body = request.body;
    const viewer = request.viewer!;
    if (body.uid !== String(viewer.userId)) throw forbidden('只能以自己的身份操作');
    const missing = MISSING[body.flag_name];
    if (!DECIMAL.test(body.entity_id)) throw notFound(missing);
    const entityId = Number(body.entity_id);
    if (body.flag_name === 'user_attention' && entityId === viewer.userId) throw badRequest('不能关注自己');
    if (!applyFlag(db, body.flag_name, body.action, viewer.userId, entityId)) throw notFound(missing);
    return [true];
  });
};

export default flagRoutes;
