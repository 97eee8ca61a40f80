// Short posts (`Shorts` records) and the related-article and article-detail reads (`CircleArticle`).
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { publicFilesBase, type ServiceOptions, viewerId } from './context.ts';
import {
  loadMedia,
  loadNodeRows,
  NODE_SELECT,
  type NodeRow,
  PAGE_SIZE,
  pluckIds,
  stmt,
  toCircleArticle,
  toShorts,
} from './records.ts';
import { Id, PageQuery, pageOffset, Text } from './schemas.ts';

/**
 * Both list routes work in two steps: one query picks the ids in order and within the limit, then
 * the rows and their media are loaded for those ids together. The two detail routes read a single
 * row directly and wrap it in a list.
 */
export default async function shortsRoutes(app: FastifyInstance, { db }: ServiceOptions) {
  app.get('/shortslisttop', { schema: { querystring: PageQuery } }, async (request) => {
    const { page } = request.query as { page: string };
    const viewer = viewerId(request);
    // The id breaks ties between posts with the same created_at. Without it their order could
    // differ between requests, and OFFSET paging could repeat or skip one.
    const ids = pluckIds(
      db,
      `SELECT n.id FROM nodes n WHERE n.kind = 'short' ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
      { limit: PAGE_SIZE, offset: pageOffset(page) },
    );
    const rows = loadNodeRows(db, viewer, ids);
    const media = loadMedia(
      db,
      rows.map((r) => r.id),
    );
    const base = publicFilesBase(request);
    return rows.map((row) => toShorts(row, media, base));
  });

  // The kinds go into the SQL as text, already quoted, because an IN list cannot be bound as one
  // parameter. Pass only literals written in this code; the id and the viewer stay bound.
  const byId = (kinds: string) => `${NODE_SELECT} WHERE n.id = @id AND n.kind IN (${kinds})`;

  // Photo posts open in the short-post screen as well, so both kinds answer here.
  app.get('/shortsdetail', { schema: { querystring: Type.Object({ nid: Id }) } }, async (request) => {
    const { nid } = request.query as { nid: string };
    const row = stmt(db, byId(`'short', 'photo'`)).get({ viewer: viewerId(request), id: Number(nid) }) as
      | NodeRow
      | undefined;
    // An unknown id and a node of another kind both end here, answered with an empty list and not
    // an error.
    if (!row) return [];
    return [toShorts(row, loadMedia(db, [row.id]), publicFilesBase(request))];
  });

  app.get('/articledetail', { schema: { querystring: Type.Object({ nid: Id }) } }, async (request) => {
    const { nid } = request.query as { nid: string };
    const row = stmt(db, byId(`'article', 'photo'`)).get({ viewer: viewerId(request), id: Number(nid) }) as
      | NodeRow
      | undefined;
    if (!row) return [];
    return [toCircleArticle(row, loadMedia(db, [row.id]), publicFilesBase(request), true)];
  });

  // Up to six other articles sharing a topic; several topics may come joined with ",".
  app.get(
    '/articlerelation',
    { schema: { querystring: Type.Object({ reTag: Text(1000), nid: Id }) } },
    async (request) => {
      const { reTag, nid } = request.query as { reTag: string; nid: string };
      // " a,,b " becomes "a" and "b". Blanks are dropped before the cut to 20, so they do not use
      // up places.
      const tags = reTag
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== '')
        .slice(0, 20);
      if (tags.length === 0) return [];
      // The names are bound as one JSON array, so the SQL text stays the same however many there
      // are. The IN subquery keeps an article that shares two topics from appearing twice, which a
      // plain join would not.
      const ids = pluckIds(
        db,
        `SELECT n.id FROM nodes n
         WHERE n.kind = 'article' AND n.id <> @id AND n.id IN (
           SELECT nt.node_id FROM node_tags nt JOIN topics t ON t.id = nt.topic_id
           WHERE t.name IN (SELECT value FROM json_each(@tags)))
         ORDER BY n.created_at DESC, n.id DESC LIMIT 6`,
        { id: Number(nid), tags: JSON.stringify(tags) },
      );
      const rows = loadNodeRows(db, viewerId(request), ids);
      const media = loadMedia(
        db,
        rows.map((r) => r.id),
      );
      const base = publicFilesBase(request);
      return rows.map((row) => toCircleArticle(row, media, base, false));
    },
  );
}
