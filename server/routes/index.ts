// Everything under /service/: the session hook and one module per area.
import type { FastifyInstance } from 'fastify';
import { registerRequestAuth } from '../security/request_auth.ts';
import { registerAnswerCache } from './answer_cache.ts';
import type { ServiceOptions } from './context.ts';
import fileRoutes from './file.ts';
import flagRoutes from './flag.ts';
import multipleRoutes from './multiple.ts';
import shortsRoutes from './shorts.ts';
import taxonomyRoutes from './taxonomy.ts';
import userRoutes from './user.ts';
import userInfoRoutes from './user_info.ts';

export default async function serviceRoutes(
  app: FastifyInstance,
  { db, filesDir, rateLimits, answerCache }: ServiceOptions,
) {
  registerRequestAuth(app, db);
  if (answerCache !== false) registerAnswerCache(app, db);
  const options: ServiceOptions = { db, filesDir, rateLimits }; // without the prefix of this scope
  for (const routes of [
    userRoutes,
    fileRoutes,
    flagRoutes,
    multipleRoutes,
    shortsRoutes,
    taxonomyRoutes,
    userInfoRoutes,
  ]) {
    await app.register(routes, options);
  }
}
