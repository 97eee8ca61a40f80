// Resolves the requester's session from the real Cookie header on every /service/ request, and
// guards every state-changing request: it needs a live session and that session's request token in
// `x-csrf-token`. A cookie that names no live session (the client's signed-out placeholder "g", an
// expired or forged id) simply makes the request anonymous. The session may end while the request
// is under way; each write checks it again inside its own transaction (`writeAsViewer`).
//
// A route that acts for the signed-in user says so with `config: { signedIn: true }`: a request
// without a live session is refused before its body is read, whatever its method, and the handler
// takes its requester from `signedInViewer(request)`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { storeOf } from '../db/sqlite_store.ts';
import type { Store } from '../db/store.ts';
import { forbidden } from '../http_error.ts';
import { findSession, sessionCookieName, signedOut, tokenMatches, type Viewer } from './sessions.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function registerRequestAuth(app: FastifyInstance, database: Db | Store): void {
  const store = storeOf(database);
  app.decorateRequest('viewer', null);
  app.addHook('onRequest', async (request) => {
    request.viewer = await findSession(
      store,
      request.cookies[sessionCookieName(request.protocol === 'https')],
    );
    if (request.routeOptions.config.signedIn && !request.viewer) throw signedOut();
    if (SAFE_METHODS.has(request.method) || request.is404) return;
    if (request.routeOptions.config.sessionFree) return;
    if (!request.viewer) throw signedOut();
    if (!tokenMatches(request.viewer, request.headers['x-csrf-token'])) throw forbidden('请求令牌无效');
  });
}

/** The requester of a `signedIn` route (never null there: the hook has refused every request
 * without a session). */
export function signedInViewer(request: FastifyRequest): Viewer {
  if (!request.viewer) throw signedOut();
  return request.viewer;
}
