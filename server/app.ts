import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from './db/database.ts';
import { diskFileStore, type FileStore } from './db/file_store.ts';
import { storeOf } from './db/sqlite_store.ts';
import type { Store } from './db/store.ts';
import type { AnswerCacheSlot } from './plugins/answer_cache.ts';
import { registerClientFiles } from './plugins/client_files.ts';
import { registerCompression } from './plugins/compression.ts';
import {
  type ConnectionLimits,
  capConnectionsPerAddress,
  DEFAULT_CONNECTION_LIMITS,
  timeoutOptions,
} from './plugins/connection_limits.ts';
import { clientErrorHandler, frameworkErrors, registerErrorAnswers } from './plugins/error_answers.ts';
import { firstScreen } from './plugins/first_screen.ts';
import { lazyValidators } from './plugins/lazy_validators.ts';
import { registerPublicFiles } from './plugins/public_files.ts';
import { type LimitStore, openLimitStore, registerRateLimits } from './plugins/rate_limits.ts';
import { clientPolicy, registerSecurityHeaders } from './plugins/security_headers.ts';
import type { RateLimits } from './routes/context.ts';
import serviceRoutes from './routes/index.ts';
import { listeningOrigin } from './settings.ts';

export interface BuildAppOptions {
  /** The database: an open SQLite connection, or a store of any back-end. */
  readonly db: Db | Store;
  /** Data folder; the public files live in its `files/` folder unless `fileStore` says otherwise. */
  readonly dataDir: string;
  /** Where the public files are kept. Default: the `files/` folder of the data folder. */
  readonly fileStore?: FileStore;
  /** Built client, served at "/" when the folder exists. Default: `dist/` in the working folder. */
  readonly clientDir?: string;
  /** The built module that draws the first screen into the page of "/", used when it exists.
   * Default: `dist-render/service_drawing.js` beside the client's folder. */
  readonly drawingModule?: string;
  /** How long a page waits for its drawing before it goes out as built (first_screen.ts). */
  readonly drawLimitMs?: number;
  readonly logger?: FastifyServerOptions['logger'];
  /** Per-IP limits of sign-in, registration and feedback; per user of uploads; both of comments. */
  readonly rateLimits?: Partial<RateLimits>;
  /** Serve unchanged GET answers again from memory (default on; off to measure the routes bare). */
  readonly answerCache?: boolean;
  /** Where the rate limits count; share one file between the workers of a service. Default: a
   * private in-memory store, closed with the app. */
  readonly limitStore?: LimitStore;
  /** Time limits and the per-address connection cap (defaults: DEFAULT_CONNECTION_LIMITS). */
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** The proxies whose X-Forwarded-* headers are believed: true (any), or a comma-separated list
   * of addresses and networks. Default: none (the socket decides). */
  readonly trustProxy?: boolean | string;
  /** The origin the service is reached at from outside (scheme, host and port, e.g.
   * "https://kelvaro.example"), on which every picture and file address in an answer and the app's
   * picture policy are built; a request's Host or forwarded host is never used. Default: the
   * address the service listens on ("http://localhost" until it listens). */
  readonly publicOrigin?: string;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: { max: 10, timeWindowMs: 60_000 },
  register: { max: 5, timeWindowMs: 60_000 },
  upload: { max: 10, timeWindowMs: 60_000 },
  feedback: { max: 5, timeWindowMs: 60_000 },
  comment: { max: 10, timeWindowMs: 60_000 },
  publish: { max: 10, timeWindowMs: 60 * 60_000 },
};

const BODY_LIMIT = 64 * 1024;

/** The configured public origin, else the address the app listens on, once it does. */
function publicOriginOf(app: FastifyInstance, configured: string | undefined): () => string {
  if (configured !== undefined) return () => configured;
  let listening: string | undefined;
  return () => {
    if (listening !== undefined) return listening;
    const address = app.server.address();
    if (address === null || typeof address === 'string') return 'http://localhost';
    listening = listeningOrigin(address.address, address.port);
    return listening;
  };
}

/** The app's policy for the public origin, made again only when the origin changes (once it listens). */
function policyOfOrigin(origin: () => string): () => string {
  let made = '';
  let policy = '';
  return () => {
    const now = origin();
    if (now !== made) {
      policy = clientPolicy(now);
      made = now;
    }
    return policy;
  };
}

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { dataDir } = options;
  const store = storeOf(options.db);
  const rateLimits: RateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const filesDir = join(dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  const files = options.fileStore ?? diskFileStore(filesDir);

  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    ...timeoutOptions(limits),
    frameworkErrors,
    clientErrorHandler,
    // Reject unknown body members instead of silently dropping them; no type coercion.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    // Each route's validators are built at its first request, not before the app listens.
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
  });

  // The client's sign-out sends a JSON content type with no body; treat an empty JSON body as none.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(request, body as string, done);
  });

  const publicOrigin = publicOriginOf(app, options.publicOrigin);
  app.decorate('publicOrigin', { getter: publicOrigin });

  registerErrorAnswers(app);
  registerSecurityHeaders(app);
  capConnectionsPerAddress(app, limits.perAddress);
  const limitStore = options.limitStore ?? openLimitStore();
  if (!options.limitStore) app.addHook('onClose', async () => limitStore.close());
  registerRateLimits(app, limitStore);

  registerCompression(app);
  app.register(fastifyCookie);
  const keptAnswers: AnswerCacheSlot = { current: undefined };
  app.register(serviceRoutes, {
    prefix: '/service',
    store,
    files,
    rateLimits,
    answerCache: options.answerCache ?? true,
    keptAnswers,
  });
  registerPublicFiles(app, files);

  const clientDir = resolve(options.clientDir ?? 'dist');
  const drawingModule = resolve(
    options.drawingModule ?? join(clientDir, '..', 'dist-render', 'service_drawing.js'),
  );
  if (existsSync(clientDir)) {
    registerClientFiles(app, {
      root: clientDir,
      policy: policyOfOrigin(publicOrigin),
      firstScreen: firstScreen(app, existsSync(drawingModule) ? drawingModule : undefined, {
        drawLimitMs: options.drawLimitMs,
        keptAnswers,
      }),
    });
  }

  return app;
}
