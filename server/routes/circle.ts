// Posts, short posts and articles: pages of `Multiple` and `Shorts` records, `CircleArticle` reads.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requester, type ServiceOptions } from './context.ts';
import { CircleArticle, list, Multiple, Shorts } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { Id, Page, PageQuery, Text, Type } from './schemas.ts';

const circleRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store }) => {
  // The lists whose choice of posts depends on no flag keep their posts through likes and
  // collections: the flags are joined to the kept posts (answer_cache.ts).
  const flagsJoined = { flagsJoined: true };
  app.get(
    ROUTE.multipleArticle,
    { schema: { querystring: PageQuery, ...list(Multiple) }, config: flagsJoined },
    async (request) => store.circle.latestMultiple(requester(request), request.query.page),
  );

  app.get(
    ROUTE.multipleByCate,
    {
      schema: { querystring: Type.Object({ maintag: Text(), page: Page }), ...list(Multiple) },
      config: flagsJoined,
    },
    async (request) =>
      store.circle.multipleByCategory(requester(request), request.query.maintag, request.query.page),
  );

  app.get(ROUTE.newSubList, { schema: { querystring: PageQuery, ...list(Multiple) } }, async (request) => {
    if (!request.viewer) return [];
    return store.circle.followedMultiple(requester(request), request.query.page);
  });

  // The topic feed lists every node with the topic, short posts included.
  app.get(
    ROUTE.multipleByTag,
    {
      schema: { querystring: Type.Object({ tag: Text(), page: Page }), ...list(Multiple) },
      config: flagsJoined,
    },
    async (request) =>
      store.circle.multipleByTopic(requester(request), request.query.tag, request.query.page),
  );

  // The requester's liked / collected nodes, most recently flagged first.
  for (const [path, flag] of [
    [ROUTE.userLike, 'liked'],
    [ROUTE.userFavorite, 'collected'],
  ] as const) {
    app.get(path, { schema: { querystring: PageQuery, ...list(Multiple) } }, async (request) => {
      if (!request.viewer) return [];
      return store.circle.flaggedMultiple(requester(request), flag, request.query.page);
    });
  }

  // A user's own output: posts and short posts.
  app.get(
    ROUTE.userMultiple,
    { schema: { querystring: Type.Object({ uid: Id, page: Page }), ...list(Multiple) }, config: flagsJoined },
    async (request) =>
      store.circle.multipleByAuthor(requester(request), Number(request.query.uid), request.query.page),
  );

  app.get(ROUTE.shortsListTop, { schema: { querystring: PageQuery, ...list(Shorts) } }, async (request) =>
    store.circle.latestShorts(requester(request), request.query.page),
  );

  // Photo posts open in the short-post screen as well, so both kinds answer here.
  app.get(
    ROUTE.shortsDetail,
    { schema: { querystring: Type.Object({ nid: Id }), ...list(Shorts) } },
    async (request) => store.detail.shortsDetail(requester(request), Number(request.query.nid)),
  );

  app.get(
    ROUTE.articleDetail,
    { schema: { querystring: Type.Object({ nid: Id }), ...list(CircleArticle) } },
    async (request) => store.detail.articleDetail(requester(request), Number(request.query.nid)),
  );

  // Up to ten other articles sharing a topic, most shared topics first; several topics come joined with ",".
  app.get(
    ROUTE.articleRelation,
    { schema: { querystring: Type.Object({ reTag: Text(1000), nid: Id }), ...list(CircleArticle) } },
    async (request) => {
      const tags = request.query.reTag
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== '')
        .slice(0, 20);
      return store.detail.relatedArticles(requester(request), Number(request.query.nid), tags);
    },
  );
};

export default circleRoutes;
