// Topics (`Taxonomy` records) and policy documents (`PolicyDetail`).
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { publicFilesBase, type ServiceOptions, viewerId } from './context.ts';
import { flagText, PAGE_SIZE, stmt } from './records.ts';
import { PageQuery, pageOffset, Text } from './schemas.ts';

interface TopicRow {
  id: number;
  name: string;
  collected: number;
}

const toTaxonomy = (row: TopicRow) => ({
  termName: row.name,
  tid: String(row.id),
  isCollected: flagText(row.collected),
});

const TOPIC_SELECT = `SELECT t.id, t.name,
  EXISTS (SELECT 1 FROM topic_follows WHERE user_id = @viewer AND topic_id = t.id) AS collected
  FROM topics t`;

export default async function taxonomyRoutes(app: FastifyInstance, { db }: ServiceOptions) {
  app.get('/subterm', { schema: { querystring: Type.Object({ tername: Text() }) } }, async (request) => {
    const { tername } = request.query as { tername: string };
    const row = stmt(db, `${TOPIC_SELECT} WHERE t.name = @name`).get({
      viewer: viewerId(request),
      name: tername,
    }) as TopicRow | undefined;
    return row ? [toTaxonomy(row)] : [];
  });

  // Topics the requester follows, most recently followed first.
  app.get('/ufocusterm', { schema: { querystring: PageQuery } }, async (request) => {
    const { page } = request.query as { page: string };
    if (!request.viewer) return [];
    const rows = stmt(
      db,
      `${TOPIC_SELECT} JOIN topic_follows f ON f.topic_id = t.id AND f.user_id = @viewer
       ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`,
    ).all({ viewer: viewerId(request), limit: PAGE_SIZE, offset: pageOffset(page) }) as TopicRow[];
    return rows.map(toTaxonomy);
  });

  app.get(
    '/user_privacy_agreement',
    { schema: { querystring: Type.Object({ title: Text() }) } },
    async (request) => {
      const { title } = request.query as { title: string };
      const row = stmt(db, 'SELECT title, content, author FROM policies WHERE title = ?').get(title) as
        | { title: string; content: string; author: string }
        | undefined;
      if (!row) return [];
      return [
        {
          policyContent: row.content.replaceAll('{{PUBLIC}}', publicFilesBase(request)),
          policyTitle: row.title,
          policyUser: row.author,
        },
      ];
    },
  );
}
