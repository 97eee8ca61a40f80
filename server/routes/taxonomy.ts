// Topics: `Taxonomy` records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requester, type ServiceOptions } from './context.ts';
import { list, Taxonomy } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { PageQuery, Text, Type } from './schemas.ts';

/**
 * Both handlers hand the requester to the store, since the flag in a record depends on who asks.
 */
const taxonomyRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store }) => {
  app.get(
    ROUTE.subTerm,
    { schema: { querystring: Type.Object({ tername: Text() }), ...list(Taxonomy) } },
    async (request) => store.taxonomy.topicByName(requester(request), request.query.tername),
  );

  // Topics the requester follows, most recently followed first.
  app.get(ROUTE.uFocusTerm, { schema: { querystring: PageQuery, ...list(Taxonomy) } }, async (request) => {
    // A signed-out requester follows nothing, so the answer is an empty list without a store call.
    // The list stays readable without a session.
    if (!request.viewer) return [];
    return store.taxonomy.followedTopics(requester(request), request.query.page);
  });
};

export default taxonomyRoutes;
