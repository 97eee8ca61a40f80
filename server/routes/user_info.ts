// `UserInfo` lists: a profile, the follow state, followed users and suggested users.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicFilesBase, type ServiceOptions, viewerId } from './context.ts';
import { PAGE_SIZE, stmt, toUserInfo, USER_SELECT, type UserRow } from './records.ts';
import { Id, PageQuery, pageOffset } from './schemas.ts';

const FOLLOWED = `JOIN follows f ON f.followee_id = u.id AND f.follower_id = @viewer
  ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`;

export default async function userInfoRoutes(app: FastifyInstance, { db }: ServiceOptions) {
  const answer = (request: FastifyRequest, rows: UserRow[]) => {
    const base = publicFilesBase(request);
    return rows.map((row) => toUserInfo(row, base));
  };

  // An unknown uid gives an empty array with a normal status, not an error, so callers must check
  // the length.
  const one = async (request: FastifyRequest) => {
    const { uid } = request.query as { uid: string };
    const row = stmt(db, `${USER_SELECT} WHERE u.id = @id`).get({
      viewer: viewerId(request),
      id: Number(uid),
    }) as UserRow | undefined;
    return answer(request, row ? [row] : []);
  };
  // Both paths share one handler and one schema, so a change to `one` alters both answers.
  const uidQuery = { schema: { querystring: Type.Object({ uid: Id }) } };
  app.get('/userprofile', uidQuery, one);
  app.get('/userisfocus', uidQuery, one);

  app.get('/userfocus', { schema: { querystring: PageQuery } }, async (request) => {
    const { page } = request.query as { page: string };
    // An anonymous requester gets an empty list before the database is touched.
    if (!request.viewer) return [];
    const rows = stmt(db, `${USER_SELECT} ${FOLLOWED}`).all({
      viewer: viewerId(request),
      limit: PAGE_SIZE,
      offset: pageOffset(page),
    }) as UserRow[];
    return answer(request, rows);
  });

  app.get('/subuserfocus', async (request) => {
    if (!request.viewer) return [];
    // Same order as /userfocus, but fixed to the first 20 rows.
    const rows = stmt(db, `${USER_SELECT} ${FOLLOWED}`).all({
      viewer: viewerId(request),
      limit: 20,
      offset: 0,
    }) as UserRow[];
    return answer(request, rows);
  });

  // The most followed users the requester neither is nor follows.
  app.get('/subuserpro', async (request) => {
    // Equal follower counts fall back to the lower id, which keeps the ten rows in a stable order
    // between requests.
    const rows = stmt(
      db,
      `${USER_SELECT}
       WHERE u.id <> @viewer
         AND NOT EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.id)
       ORDER BY u.follower_count DESC, u.id ASC LIMIT 10`,
    ).all({ viewer: viewerId(request) }) as UserRow[];
    return answer(request, rows);
  });
}
