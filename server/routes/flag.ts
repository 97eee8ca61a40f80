// The one flag endpoint: like, collect, follow a user, like a comment, follow a topic. Setting a
// set flag (or clearing a clear one) changes nothing and still answers 200.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FLAG_ACTIONS, FLAG_NAMES, type FlagName } from '../../common/flags.ts';
import { badRequest, forbidden, notFound } from '../http_error.ts';
import { signedInViewer } from '../security/request_auth.ts';
import { writeAsViewer } from '../security/sessions.ts';
import type { ServiceOptions } from './context.ts';
import { answers, Done } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { Type } from './schemas.ts';

/**
 * The two unions are built from the shared name lists, so a body that passes has a flag_name that
 * is a key of MISSING. Both ids arrive as text of up to 20 characters; their form is left to the
 * handler.
 */
const FlagBody = Type.Object(
  {
    flag_name: Type.Union(FLAG_NAMES.map((name) => Type.Literal(name))),
    action: Type.Union(FLAG_ACTIONS.map((action) => Type.Literal(action))),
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

/**
 * Fifteen digits stay below 2^53, so Number() gives the exact integer for whatever passes here.
 */
const DECIMAL = /^[0-9]{1,15}$/;

const flagRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store }) => {
  app.post(
    ROUTE.flag,
    { schema: { body: FlagBody, ...answers(Done) }, config: { signedIn: true } },
    async (request) => {
      const body = request.body;
      const viewer = signedInViewer(request);
      // Compared as text with the session's user id: for user 2, "2" passes while "02" is refused
      // with 403.
      if (body.uid !== String(viewer.userId)) throw forbidden('只能以自己的身份操作');
      const missing = MISSING[body.flag_name];
      // A malformed id such as "1.5" gets the same 404 as an id with no target, and the check must
      // come before Number().
      if (!DECIMAL.test(body.entity_id)) throw notFound(missing);
      const entityId = Number(body.entity_id);
      // Compared after conversion, so "007" counts as user 7 too.
      if (body.flag_name === 'user_attention' && entityId === viewer.userId) throw badRequest('不能关注自己');
      // A falsy result means nothing was there to flag and turns into the 404 below; a repeated
      // flag has to count as applied.
      const applied = await writeAsViewer(store, viewer, (tx) =>
        tx.flag.applyFlag(body.flag_name, body.action, viewer.userId, entityId),
      );
      if (!applied) throw notFound(missing);
      return [true];
    },
  );
};

export default flagRoutes;
