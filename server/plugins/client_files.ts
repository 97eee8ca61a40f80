// The built client at "/": pre-compressed files (brotli, then gzip, from the build) chosen by the
// request's Accept-Encoding, the index for "/" too. Caching:
// - hashed build outputs under assets/, and the app's pictures under images/ (named by their
//   content, scripts/render_images.ts), never change under their name: kept for a year, immutable;
// - everything else (the HTML, the manifest, the service worker, the app icons) is revalidated on
//   every use (ETag / Last-Modified), so a new version is seen at the next start.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAGE_ADDRESS, PAGE_KINDS } from '../../common/page_addresses.ts';
import { type EncodedPage, encodePageNow, type FirstScreen, pageAtAddress } from './first_screen.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface ClientFilesOptions {
  readonly root: string;
  /** The Content-Security-Policy of the app, for the requesting origin. */
  readonly policy: (request: FastifyRequest) => string;
  /** The pages the service draws (first_screen.ts); every page is sent as built without it. */
  readonly firstScreen?: FirstScreen;
}

export { pageWithFirstScreen } from './first_screen.ts';

/** The encodings a request takes, by its Accept-Encoding (a weight of 0 refuses one). */
function takes(request: FastifyRequest, encoding: 'br' | 'gzip'): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  const key = `${encoding} ${header}`;
  let taken = takenBy.get(key);
  if (taken === undefined) {
    taken = parsedTakes(header, encoding);
    // Browsers send a handful of forms; a client that sends ever new ones is not remembered.
    if (takenBy.size < TAKES_KEPT) takenBy.set(key, taken);
  }
  return taken;
}
const TAKES_KEPT = 64;
const takenBy = new Map<string, boolean>();

function parsedTakes(header: string, encoding: 'br' | 'gzip'): boolean {
  return header.split(',').some((part) => {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (name !== encoding) return false;
    const weight = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

/** Sends a page in the encoding the request takes, with its entity tag. */
async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: EncodedPage,
): Promise<FastifyReply> {
  // Whether or not this one is compressed, the page varies by the encodings the browser takes.
  reply.header('Cache-Control', REVALIDATE).header('ETag', page.etag).header('Vary', 'accept-encoding');
  if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
  reply.type('text/html; charset=utf-8');
  if (takes(request, 'br')) return reply.header('Content-Encoding', 'br').send(page.br);
  if (takes(request, 'gzip')) return reply.header('Content-Encoding', 'gzip').send(page.gzip);
  return reply.send(page.html);
}

const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(?:\.(?:br|gz))?$/;
const HASHED_PICTURE = /[\\/]images[\\/][^\\/]+-[0-9a-f]{6}\.(?:png|jpg)$/;

export function registerClientFiles(app: FastifyInstance, options: ClientFilesOptions): void {
  app.register(async (scope) => {
    scope.addHook('onSend', (request, reply, payload, done) => {
      reply.header('Content-Security-Policy', options.policy(request));
      reply.header('X-Content-Type-Options', 'nosniff');
      done(null, payload);
    });
    const indexFile = join(options.root, 'index.html');
    const { firstScreen } = options;
    if (existsSync(indexFile)) {
      const page = readFileSync(indexFile, 'utf8');
      const assets = join(options.root, 'assets');
      const drawn = firstScreen?.pages(page, existsSync(assets) ? readdirSync(assets) : []);
      // The page as built, for any page address; drawn for "/" and the pages whose links are
      // shared. Every page of the app has its address (common/page_addresses.ts): a reload or a
      // link opens it with the app.
      const plain = encodePageNow(pageAtAddress(page));
      for (const url of ['/', '/index.html']) {
        scope.get(url, async (request, reply) =>
          sendPage(request, reply, (await drawn?.page(request, '/')) ?? plain),
        );
      }
      const atAddress = async (request: FastifyRequest, reply: FastifyReply) => {
        const address = request.url;
        if (!PAGE_ADDRESS.test(address)) return reply.callNotFound();
        return sendPage(request, reply, (await drawn?.page(request, address)) ?? plain);
      };
      for (const kind of PAGE_KINDS) {
        scope.get(`/${kind}`, atAddress);
        scope.get(`/${kind}/*`, atAddress);
      }
    }
    await scope.register(fastifyStatic, {
      root: options.root,
      prefix: '/',
      // An array: with pre-compressed files the index of "/" is looked up through this list.
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header(
          'Cache-Control',
          HASHED.test(path) || HASHED_PICTURE.test(path) ? IMMUTABLE : REVALIDATE,
        );
      },
    });
  });
}
