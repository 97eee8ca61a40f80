// The public files at /kelvarofolder/: pictures of the data set and uploaded avatars, kept an hour
// by the browser. Never sniffed into another type (security_headers.ts); an SVG can style itself but
// never run script or load anything.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SVG_POLICY } from './security_headers.ts';

export function registerPublicFiles(app: FastifyInstance, filesDir: string): void {
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: filesDir,
      prefix: '/kelvarofolder/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders(reply, path) {
        reply.header('Cache-Control', 'public, max-age=3600');
        if (path.endsWith('.svg')) reply.header('Content-Security-Policy', SVG_POLICY);
      },
    });
  });
}
