// The built client at "/": pre-compressed files (brotli, then gzip, from the build) chosen by the
// request's Accept-Encoding, the index for "/" too. Caching:
// - hashed build outputs under assets/, and the app's pictures under images/ (named by their
//   content, scripts/render_images.ts), never change under their name: kept for a year, immutable;
// - everything else (the HTML, the manifest, the service worker, the app icons) is revalidated on
//   every use (ETag / Last-Modified), so a new version is seen at the next start.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { firstAnswerBlock } from '../../common/first_answer.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface ClientFilesOptions {
  readonly root: string;
  /** The Content-Security-Policy of the app, for the requesting origin. */
  readonly policy: (request: FastifyRequest) => string;
  /** The first screen drawn into the page (see `FirstScreen`); the page is sent as built without it. */
  readonly firstScreen?: FirstScreen;
}

/**
 * The first screen drawn by the service into the page it sends for "/": the first feed page's
 * answer, and the markup the app's own components draw with it. The page then shows the feed
 * before its scripts have arrived, and the app starts from the same answer instead of asking again.
 */
export interface FirstScreen {
  /** The text of the first feed page's answer to the page's request; undefined when there is none. */
  readonly answer: (request: FastifyRequest) => Promise<string | undefined>;
  /** The markup of the first screen for that answer. */
  readonly draw: (answer: string) => Promise<string>;
}

const ROOT = '<div id="root"></div>';
/** The app's scripts and their early fetches: with the first screen drawn, all but the start's
 * early script (marked `data-early`) are held in templates until the first screen's pictures have
 * arrived, and the early script puts them into the page then (src/start/start_background.ts):
 * nothing shares the network with those pictures. The app replaces the drawing only once they are
 * painted anyway; its code now arrives after them rather than alongside. */
const SCRIPTS = /<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g;
const holdScript = (tag: string) =>
  / data-early[ >]/.test(tag) ? tag : `<template data-held>${tag}</template>`;
/** Style sheets the page only preloads for the first screen's chunk: the drawing needs them at once. */
const PRELOADED_STYLE = /<link rel="preload" as="style"/g;
/** The page's early request of the first feed page, which the answer in the page replaces. */
const EARLY_REQUEST = /<link rel="preload" as="fetch"[^>]*>\s*/;

/**
 * The page with its first screen: the drawing inside the root (taking no taps: the app replaces it
 * with its own as it starts), the answer in a data block after it. Undefined when the page has no
 * empty root to draw into.
 */
export function pageWithFirstScreen(page: string, markup: string, answer: string): string | undefined {
  if (!page.includes(ROOT)) return undefined;
  const drawn = `<div id="root"><div inert style="display:contents">${markup}</div></div>${firstAnswerBlock(answer)}`;
  return page
    .replace(EARLY_REQUEST, '')
    .replaceAll(PRELOADED_STYLE, '<link rel="stylesheet"')
    .replaceAll(SCRIPTS, holdScript)
    .replace(ROOT, () => drawn);
}

async function sendDrawnPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: string,
  firstScreen: FirstScreen,
): Promise<boolean> {
  let drawn: string | undefined;
  try {
    const answer = await firstScreen.answer(request);
    if (answer === undefined) return false;
    drawn = pageWithFirstScreen(page, await firstScreen.draw(answer), answer);
  } catch (error) {
    request.log.warn({ err: error }, 'first screen not drawn');
    return false;
  }
  if (drawn === undefined) return false;
  const etag = `"${createHash('sha256').update(drawn).digest('base64url').slice(0, 27)}"`;
  // Whether or not this one is compressed, the page varies by the encodings the browser takes.
  reply.header('Cache-Control', REVALIDATE).header('ETag', etag).header('Vary', 'accept-encoding');
  if (request.headers['if-none-match'] === etag) {
    await reply.code(304).send();
    return true;
  }
  await reply.type('text/html; charset=utf-8').send(drawn);
  return true;
}

const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(?:\.(?:br|gz))?$/;
const HASHED_PICTURE = /[\\/]images[\\/][^\\/]+-[0-9a-f]{6}\.(?:png|jpg)$/;

export function registerClientFiles(app: FastifyInstance, options: ClientFilesOptions): void {
  app.register(async (scope) => {
    scope.addHook('onSend', async (request, reply) => {
      reply.header('Content-Security-Policy', options.policy(request));
      reply.header('X-Content-Type-Options', 'nosniff');
    });
    const indexFile = join(options.root, 'index.html');
    const { firstScreen } = options;
    if (firstScreen && existsSync(indexFile)) {
      const page = readFileSync(indexFile, 'utf8');
      for (const url of ['/', '/index.html']) {
        scope.get(url, async (request, reply) => {
          if (!(await sendDrawnPage(request, reply, page, firstScreen))) return reply.sendFile('index.html');
          return reply;
        });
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
