// Topics: `Taxonomy` records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { followedTopics, topicByName } from '../db/taxonomy_repo.ts';
import { requester, type ServiceOptions } from './context.ts';
import { ROUTE } from './route_paths.ts';
import { PageQuery, Text, Type } from './schemas.ts';

const taxonomyRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { db }) => {
  app.get(ROUTE.subTerm, { schema: { querystring: Type.Object({ tername: Text() }) } }, async (request) =>
    topicByName(db, requester(request), request.query.tername),
  );

  // Topics the requester follows, most recently followed first.
  app.get(ROUTE.uFocusTerm, { schema: { querystring: PageQuery } }, async (request) => {
    if (!request.viewer) return [];
    return followedTopics(db, requester(request), request.query.page);
  });
};

export default taxonomyRoutes;
