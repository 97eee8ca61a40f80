import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from './db/database.ts';
import { HttpError } from './http_error.ts';
import { registerClientFiles } from './plugins/client_files.ts';
import { registerCompression } from './plugins/compression.ts';
import { type RateLimits, requestOrigin } from './routes/context.ts';
import serviceRoutes from './routes/index.ts';

export interface BuildAppOptions {
  readonly db: Db;
  /** Data folder; the public files live in its `files/` folder. */
  readonly dataDir: string;
  /** Built client, served at "/" when the folder exists. Default: `dist/` in the working folder. */
  readonly clientDir?: string;
  readonly logger?: FastifyServerOptions['logger'];
  /** Per-IP limits of sign-in and registration. */
  readonly rateLimits?: Partial<RateLimits>;
  /** Serve unchanged GET answers again from memory (default on; off to measure the routes bare). */
  readonly answerCache?: boolean;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: { max: 10, timeWindowMs: 60_000 },
  register: { max: 5, timeWindowMs: 60_000 },
};

const BODY_LIMIT = 64 * 1024;
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

function clientPolicy(origin: string): string {
  return [
    "default-src 'self'",
    `img-src 'self' data: blob: ${origin}`,
    "style-src 'self' 'unsafe-inline'",
    'frame-src https: http:',
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

// Messages of the framework's own 4xx errors; anything else answers the status's generic text.
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '请求方法不支持',
  413: '请求内容过大',
  415: '不支持的内容类型',
  429: '请求过于频繁，请稍后再试',
};

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { db, dataDir } = options;
  const rateLimits: RateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const filesDir = join(dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // Reject unknown body members instead of silently dropping them; no type coercion.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });

  // The client's sign-out sends a JSON content type with no body; treat an empty JSON body as none.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      request.log.info({ url: request.url, validation: error.message }, 'invalid request');
      return reply.code(400).send({ message: '请求参数不正确' });
    }
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: CLIENT_ERROR_MESSAGES[status] ?? '请求无法处理' });
    }
    request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
    return reply.code(500).send({ message: '服务器错误' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: '接口不存在' }));

  registerCompression(app);
  app.register(fastifyCookie);
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, CLIENT_ERROR_MESSAGES[429]!),
  });
  app.register(serviceRoutes, {
    prefix: '/service',
    db,
    filesDir,
    rateLimits,
    answerCache: options.answerCache ?? true,
  });

  // Public files: pictures of the data set and uploaded avatars. Never sniffed into another type;
  // an SVG can style itself but never run script or load anything.
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: filesDir,
      prefix: '/kelvarofolder/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders(reply, path) {
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('Cache-Control', 'public, max-age=3600');
        if (path.endsWith('.svg')) reply.header('Content-Security-Policy', SVG_POLICY);
      },
    });
  });

  const clientDir = resolve(options.clientDir ?? 'dist');
  if (existsSync(clientDir)) {
    registerClientFiles(app, { root: clientDir, policy: (request) => clientPolicy(requestOrigin(request)) });
  }

  return app;
}
