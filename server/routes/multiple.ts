// Post feeds: every answer is a page of `Multiple` records, newest first.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicFilesBase, type ServiceOptions, viewerId } from './context.ts';
import { loadMedia, loadNodeRows, PAGE_SIZE, pluckIds, toMultiple } from './records.ts';
import { Id, Page, PageQuery, pageOffset, Text } from './schemas.ts';

/**
 * Leaves out short posts. The fragments in this file expect the nodes table under the alias n,
 * which page() sets up.
 */
const POSTS = `n.kind IN ('article', 'photo')`;
/**
 * The id settles equal creation times; without it two nodes of the same moment could swap between
 * pages and be repeated or lost.
 */
const NEWEST = 'ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset';

export default async function multipleRoutes(app: FastifyInstance, { db }: ServiceOptions) {
  function page(request: FastifyRequest, sql: string, params: Record<string, unknown>, pageText: string) {
    const viewer = viewerId(request);
    const ids = pluckIds(db, `SELECT n.id FROM nodes n ${sql}`, {
      viewer,
      limit: PAGE_SIZE,
      offset: pageOffset(pageText),
      ...params,
    });
    const rows = loadNodeRows(db, viewer, ids);
    const media = loadMedia(
      db,
      rows.map((r) => r.id),
    );
    const base = publicFilesBase(request);
    return rows.map((row) => toMultiple(row, media, base));
  }

  app.get('/multiplearticle', { schema: { querystring: PageQuery } }, async (request) => {
    // Taken out as p because page is the shared function in this scope and would be hidden by a
    // variable of that name.
    const { page: p } = request.query as { page: string };
    return page(request, `WHERE ${POSTS} ${NEWEST}`, {}, p);
  });

  app.get(
    '/multiplebycate',
    { schema: { querystring: Type.Object({ maintag: Text(), page: Page }) } },
    async (request) => {
      const { maintag, page: p } = request.query as { maintag: string; page: string };
      return page(
        request,
        `WHERE ${POSTS} AND n.main_category = @category ${NEWEST}`,
        { category: maintag },
        p,
      );
    },
  );

  app.get('/newsublist', { schema: { querystring: PageQuery } }, async (request) => {
    const { page: p } = request.query as { page: string };
    // Without a session the feed is empty rather than an error, and the query is not run.
    if (!request.viewer) return [];
    return page(
      request,
      `WHERE ${POSTS} AND n.author_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer) ${NEWEST}`,
      {},
      p,
    );
  });

  // The topic feed lists every node with the topic, short posts included (they carry topics too).
  app.get(
    '/multiplebytag',
    { schema: { querystring: Type.Object({ tag: Text(), page: Page }) } },
    async (request) => {
      const { tag, page: p } = request.query as { tag: string; page: string };
      // The topic is matched in a subquery instead of a join, so a node is listed once however
      // many tag rows match.
      return page(
        request,
        `WHERE n.id IN (SELECT nt.node_id FROM node_tags nt JOIN topics t ON t.id = nt.topic_id
                        WHERE t.name = @tag) ${NEWEST}`,
        { tag },
        p,
      );
    },
  );

  // The requester's liked / collected nodes, most recently flagged first.
  for (const [path, table] of [
    ['/userlike', 'likes'],
    ['/userfavorite', 'collections'],
  ] as const) {
    // The table name comes from the fixed pairs above, not from the request, which is what allows
    // it to be written into the SQL. A bound parameter cannot stand for a table name.
    app.get(path, { schema: { querystring: PageQuery } }, async (request) => {
      const { page: p } = request.query as { page: string };
      if (!request.viewer) return [];
      // The order is by the flag row's rowid, which SQLite normally gives out in rising order, so
      // the latest flag comes first whatever the age of the node. Rowids are unique in a table, so
      // no second sort key is needed. There is no filter on kind: short posts appear here as well.
      return page(
        request,
        `JOIN ${table} flag ON flag.node_id = n.id AND flag.user_id = @viewer
         ORDER BY flag.rowid DESC LIMIT @limit OFFSET @offset`,
        {},
        p,
      );
    });
  }

  // A user's own output: posts and short posts.
  app.get(
    '/usermultiple',
    { schema: { querystring: Type.Object({ uid: Id, page: Page }) } },
    async (request) => {
      const { uid, page: p } = request.query as { uid: string; page: string };
      // The id is converted so that it is bound as a number; a user with no nodes gets [].
      return page(request, `WHERE n.author_id = @author ${NEWEST}`, { author: Number(uid) }, p);
    },
  );
}
