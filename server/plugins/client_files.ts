// The built client at "/": pre-compressed files (brotli, then gzip, from the build) chosen by the
// request's Accept-Encoding, the index for "/" too. Caching:
// - hashed build outputs under assets/ never change under their name: kept for a year, immutable;
// - everything else (the HTML, the manifest, the service worker, pictures of the app) is
//   revalidated on every use (ETag / Last-Modified), so a new version is seen at the next start.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface ClientFilesOptions {
  readonly root: string;
  /** The Content-Security-Policy of the app, for the requesting origin. */
  readonly policy: (request: FastifyRequest) => string;
}

const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(?:\.(?:br|gz))?$/;

export function registerClientFiles(app: FastifyInstance, options: ClientFilesOptions): void {
  app.register(async (scope) => {
    scope.addHook('onSend', async (request, reply) => {
      reply.header('Content-Security-Policy', options.policy(request));
      reply.header('X-Content-Type-Options', 'nosniff');
    });
    await scope.register(fastifyStatic, {
      root: options.root,
      prefix: '/',
      // An array: with pre-compressed files the index of "/" is looked up through this list.
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('Cache-Control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
      },
    });
  });
}
