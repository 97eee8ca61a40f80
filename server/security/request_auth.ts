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
import { SessionLookups, sessionCookieName, signedOut, tokenMatches, type Viewer } from './sessions.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function registerRequestAuth(app: FastifyInstance, database: Db | Store): void {
  const store = storeOf(database);
  app.decorateRequest('viewer', null);
  const lookups = new SessionLookups(store);
  // A callback hook without promises where the session is kept: it runs before every kept answer.
  app.addHook('onRequest', (request, _reply, done) => {
    lookups.find(
      request,
      request.cookies[sessionCookieName(request.protocol === 'https')],
      (viewer) => {
        request.viewer = viewer;
        const refused = refusal(request);
        if (refused) done(refused);
        else done();
      },
      done,
    );
  });
}

/** Why a request with its requester known may not go on, if it may not. */
function refusal(request: FastifyRequest): Error | undefined {
  const config = request.routeOptions.config;
  if (config.signedIn && !request.viewer) return signedOut();
  if (SAFE_METHODS.has(request.method) || request.is404) return undefined;
  if (config.sessionFree) return undefined;
  if (!request.viewer) return signedOut();
  if (!tokenMatches(request.viewer, request.headers['x-csrf-token'])) return forbidden('请求令牌无效');
  return undefined;
}

/** The requester of a `signedIn` route (never null there: the hook has refused every request
 * without a session). */
export function signedInViewer(request: FastifyRequest): Viewer {
  if (!request.viewer) throw signedOut();
  return request.viewer;
}
