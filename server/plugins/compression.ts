// Compression of the service's own answers (JSON of /service/, error bodies). Answers below 1 KB are
// sent as they are: the framing would eat the gain. Brotli at a low quality costs about as much
// CPU as gzip and is smaller. Kept answers carry their compressed forms, made once
// (answer_cache.ts), and are sent in them without compressing again. The client's static files
// come pre-compressed (client_files.ts) and are never compressed again; pictures (WebP, JPEG, PNG)
// are not compressible types.
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

export type Encoding = 'br' | 'gzip' | 'identity';

/** Has the compression plugin leave this request's answer as it is (a kept answer whose compressed
 * forms are still being made: compressing it here would cost the request path what they save). */
export function sendAsItIs(request: FastifyRequest): void {
  request.headers['x-no-compression'] = '';
}

/** The encoding an answer goes out in: brotli when the request accepts it, else gzip, else none
 * (a quality of 0 refuses an encoding; `*` stands for any not named). A request that says
 * `x-no-compression` gets none, as from the compression plugin. */
export function acceptedEncoding(request: FastifyRequest): Encoding {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || request.headers['x-no-compression'] !== undefined) return 'identity';
  let encoding = negotiated.get(header);
  if (encoding === undefined) {
    encoding = negotiate(header);
    // Browsers send a handful of forms; a client that sends ever new ones is not remembered.
    if (negotiated.size < NEGOTIATED_KEPT) negotiated.set(header, encoding);
  }
  return encoding;
}

const NEGOTIATED_KEPT = 64;
const negotiated = new Map<string, Encoding>();

function negotiate(header: string): Encoding {
  const quality = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}
