// Compression of the service's own answers (JSON of /service/, error bodies). Answers below 1 KB are
// sent as they are: the framing would eat the gain. Brotli at a low quality costs about as much
// CPU as gzip and is smaller. The client's static files come pre-compressed (client_files.ts) and
// are never compressed again; pictures (WebP, JPEG, PNG) are not compressible types.
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export const COMPRESS_THRESHOLD = 1024;

/** Registers answer compression for every route of `app` (call before the routes). */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
