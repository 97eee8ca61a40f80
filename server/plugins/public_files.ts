// The public files at /kelvarofolder/: pictures of the data set and uploaded avatars, kept an hour
// by the browser. Never sniffed into another type (security_headers.ts); an SVG can style itself but
// never run script or load anything.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { FileStore } from '../db/file_store.ts';
import { SVG_POLICY } from './security_headers.ts';

const headersOf = (path: string) => ({
  'Cache-Control': 'public, max-age=3600',
  ...(path.endsWith('.svg') ? { 'Content-Security-Policy': SVG_POLICY } : {}),
});

/** Public files kept in the database: the same addresses and headers as from the folder. */
function registerStoredFiles(app: FastifyInstance, files: FileStore): void {
  app.get('/kelvarofolder/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    // A NUL is refused as the folder's serving refuses it (403), before any query: no database
    // text holds one.
    if (path.includes('\u0000'))
      throw Object.assign(new Error('a NUL in a file address'), { statusCode: 403 });
    const stored = /(^|\/)\.|\.\.|\\/.test(path) ? undefined : await files.read(path);
    if (!stored) return reply.callNotFound();
    return reply.headers(headersOf(path)).type(stored.contentType).send(stored.bytes);
  });
}

export function registerPublicFiles(app: FastifyInstance, files: FileStore): void {
  const { folder } = files;
  if (folder === undefined) {
    registerStoredFiles(app, files);
    return;
  }
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: folder,
      prefix: '/kelvarofolder/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders(reply, path) {
        for (const [name, value] of Object.entries(headersOf(path))) reply.header(name, value);
      },
    });
  });
}
