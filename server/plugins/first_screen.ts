// The pages the service draws, served by the client files (client_files.ts):
// - "/" with its first screen: the first feed page's answer for an anonymous start, asked of the
//   service itself, and the built module that draws it with the app's own components
//   (`vite build --ssr`);
// - the pages of a post, a short post and a profile (`/post/<nid>`, `/shorts/<nid>`,
//   `/user/<uid>`), whose links are shared: the page carries the post's or the user's title,
//   description and first picture as Open Graph and Twitter card tags, so a link pasted in a chat
//   app previews.
// A drawn page is kept with its brotli and gzip bytes for the answer it was drawn from, and drawn
// again only when that answer changes (the data changed): never per request. Drawing runs beside
// the requests; one that waits longer than `drawLimitMs` for it gets the page as built (the app
// draws its own first screen), and the drawing, once done, serves the requests after it. A
// bounded number of shared pages is kept, the least recently asked going first.
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as ENDPOINT from '../../common/endpoints.ts';
import { firstAnswerBlock } from '../../common/first_answer.ts';
import { escapeHtml } from '../../common/html_escape.ts';
import { pageAnswerBlock } from '../../common/page_answer.ts';
import type { AnswerCacheSlot, KeptAnswer } from './answer_cache.ts';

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

/**
 * The page of a shared address with its first screen drawn (a post's page over the home tab, as
 * the app draws it at its first render, which replaces it): the drawing inside the root, the
 * page's answer in a data block after it, which the app decodes instead of asking again. Unlike
 * the drawing of "/", it is the page itself, to read and scroll at once. Undefined when the page
 * has no empty root to draw into.
 */
export function pageWithDrawnPage(
  page: string,
  markup: string,
  answer: string,
  styles: readonly string[],
): string | undefined {
  if (!page.includes(ROOT)) return undefined;
  const drawn = `<div id="root">${markup}</div>${pageAnswerBlock(answer)}`;
  const sheets = styles.map(
    (file) => `<link rel="stylesheet" crossorigin href="./assets/${escapeHtml(file)}">`,
  );
  return page
    .replace(/<\/head>/i, (head) => sheets.join('') + head)
    .replaceAll(PRELOADED_STYLE, '<link rel="stylesheet"')
    .replaceAll(SCRIPTS, (tag) => tag.replace(/^<(script|link)/, '<$1 fetchpriority="low"'))
    .replace(ROOT, () => drawn);
}

/** The built style sheets of the post screens' chunk, which a drawn post's or short post's page
 * needs at once (the client build names that chunk). */
const POST_STYLES = /^post_screens-[\w-]+\.css$/;
/** Those of a short post's: the post screens' and its linked products' cards. */
const SHORTS_STYLES = /^(?:post_screens|product_cards|shorts_item)-[\w-]+\.css$/;
/** Those of a profile's chunk, with the post screens' it shares. */
const PROFILE_STYLES = /^(?:post_screens|user_profile)-[\w-]+\.css$/;

/** The feed page the first screen shows: "推荐", page 0. */
const FIRST_SCREEN_FEED = `${ENDPOINT.multipleArticle}?page=0`;

/** How long a request waits for a drawing before it gets the page as built. */
export const DRAW_LIMIT_MS = 1000;
/** How many shared pages are kept. */
export const KEPT_SHARED_PAGES = 256;

/** A page ready to send: its text, its two encodings and its entity tag. */
export interface EncodedPage {
  readonly html: string;
  readonly br: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
}

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } };
const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

const etagOf = (html: string) => `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;

/** The page with its encodings, made at once (for the few pages made as the service starts). */
export function encodePageNow(html: string): EncodedPage {
  return {
    html,
    br: brotliCompressSync(html, BROTLI),
    gzip: gzipSync(html, { level: 9 }),
    etag: etagOf(html),
  };
}

/** The page with its encodings, made beside the requests. */
async function encodePage(html: string): Promise<EncodedPage> {
  const [br, gz] = await Promise.all([compressBrotli(html, BROTLI), compressGzip(html, { level: 9 })]);
  return { html, br, gzip: gz, etag: etagOf(html) };
}

/**
 * The page as the service sends it: the addresses of its files and its service are relative to
 * the app's folder, the root of the service, at whatever address the page lies or comes to show
 * (`/post/12`, as the address bar follows the pages opened). First in the head, before any of them.
 */
export function pageAtAddress(page: string): string {
  return page.replace(/<head>/i, (head) => `${head}<base href="/">`);
}

/** The text of the first `src` of an HTML image fragment of an answer. */
function firstPicture(fragments: readonly unknown[]): string | undefined {
  for (const fragment of fragments) {
    if (typeof fragment !== 'string') continue;
    const src = /<img\b[^>]*?\ssrc="([^"]+)"/.exec(fragment)?.[1];
    if (src) return src.replaceAll('&amp;', '&');
  }
  return undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/** A description fits a preview's few lines. */
const clipped = (value: string) => (value.length > 120 ? `${value.slice(0, 119)}…` : value);

/** What the preview of a shared page shows. */
export interface ShareCard {
  readonly title: string;
  readonly description: string;
  readonly picture: string | undefined;
}

type Record_ = Readonly<Record<string, unknown>>;

/** A shared page: its answer, the preview of a record of it and, for a page drawn with the app's
 * components, the built style sheets its drawing needs at once. */
interface SharedPage {
  readonly answer: (id: string) => string;
  /** The answer of what else its first screen shows, asked the same way: by the page's id beside
   * its answer (a profile's first page of posts), or by the answer's first record once it is here
   * (a short post's linked products; none for a record without). The drawing is given both, as a
   * JSON array (null for one that could not be had or that there is not). */
  readonly also?:
    | { readonly byId: (id: string) => string }
    | { readonly byRecord: (record: Record_) => string | undefined };
  readonly card: (record: Record_) => ShareCard;
  readonly styles?: RegExp;
}

/** The first record of an answer (a JSON array of records), if it has one. */
function firstRecord(answer: string): Record_ | undefined {
  let records: unknown;
  try {
    records = JSON.parse(answer);
  } catch {
    return undefined;
  }
  const record = Array.isArray(records) ? (records[0] as unknown) : undefined;
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record_)
    : undefined;
}

/** The shared pages. */
const SHARED: Readonly<Record<string, SharedPage>> = {
  post: {
    styles: POST_STYLES,
    answer: (nid) => `${ENDPOINT.articleDetail}?nid=${encodeURIComponent(nid)}`,
    card: (post) => ({
      title: text(post.articleTitle),
      description: text(post.articleShort),
      picture: firstPicture([post.articleCover, post.articleBody]),
    }),
  },
  shorts: {
    styles: SHORTS_STYLES,
    answer: (nid) => `${ENDPOINT.shortsDetail}?nid=${encodeURIComponent(nid)}`,
    also: {
      byRecord: (shorts) =>
        typeof shorts.shortsItemTid === 'string'
          ? `${ENDPOINT.shortsItem}?itemtid=${encodeURIComponent(shorts.shortsItemTid)}`
          : undefined,
    },
    card: (shorts) => {
      const body = text(shorts.shortsBody);
      return {
        title: text(shorts.shortsTitle) || body.split('\n')[0] || '',
        description: body.replace(/\s+/g, ' '),
        picture: firstPicture(Array.isArray(shorts.shortsPhoto) ? shorts.shortsPhoto : []),
      };
    },
  },
  user: {
    styles: PROFILE_STYLES,
    also: { byId: (uid) => `${ENDPOINT.userMultiple}?uid=${encodeURIComponent(uid)}&page=0` },
    answer: (uid) => `${ENDPOINT.userProfile}?uid=${encodeURIComponent(uid)}`,
    card: (user) => ({
      title: text(user.userName),
      description: text(user.userIntro),
      picture: firstPicture([user.userAvatar]),
    }),
  },
};

/**
 * The page with the early request of the answer its page asks first (`path`, as the app sends it):
 * the request leaves with the page, while the app's scripts are still on their way.
 */
export function withEarlyRequest(page: string, path: string): string {
  const link = `<link rel="preload" as="fetch" crossorigin="use-credentials" href="/${escapeHtml(path)}">`;
  return page.replace(/<head><base href="\/">/i, (head) => head + link);
}

/** The page's title, description and preview tags for `card`, shared at `url`. */
export function pageWithShareCard(page: string, card: ShareCard, url: string): string {
  const title = card.title ? `${card.title} - Kelvaro` : 'Kelvaro';
  const tags = [
    ['og:type', 'article'],
    ['og:site_name', 'Kelvaro'],
    ['og:title', card.title || 'Kelvaro'],
    ['og:url', url],
    ...(card.description ? [['og:description', clipped(card.description)]] : []),
    ...(card.picture ? [['og:image', card.picture]] : []),
  ]
    .map(([property, content]) => `<meta property="${property}" content="${escapeHtml(content!)}">`)
    .concat(
      [
        ['twitter:card', card.picture ? 'summary_large_image' : 'summary'],
        ['twitter:title', card.title || 'Kelvaro'],
        ...(card.description ? [['twitter:description', clipped(card.description)]] : []),
        ...(card.picture ? [['twitter:image', card.picture]] : []),
      ].map(([name, content]) => `<meta name="${name}" content="${escapeHtml(content!)}">`),
    )
    .join('');
  let drawn = page.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(title)}</title>`);
  if (card.description) {
    drawn = drawn.replace(
      /<meta name="description" content="[^"]*"\s*\/?>/,
      () => `<meta name="description" content="${escapeHtml(clipped(card.description))}">`,
    );
  }
  return drawn.replace(/<\/head>/i, () => `${tags}</head>`);
}

/** The drawn pages of the service's own page `page` (the built index). */
export interface DrawnPages {
  /** The drawn page of `address` ("/" or a shared page's), or undefined: the page as built goes out. */
  page(request: FastifyRequest, address: string): Promise<EncodedPage | undefined>;
}

export interface FirstScreen {
  /** The drawn pages of `page`, whose built files under assets/ are `assets`. */
  readonly pages: (page: string, assets?: readonly string[]) => DrawnPages;
}

export interface FirstScreenOptions {
  readonly drawLimitMs?: number;
  readonly keptSharedPages?: number;
  /** The service's kept answers: "/" is sent again while the answer it was drawn from stands. */
  readonly keptAnswers?: AnswerCacheSlot;
}

interface Kept {
  readonly answer: string;
  readonly page: Promise<EncodedPage | undefined>;
}

/** The drawn "/" and the kept answer it was drawn from (the same object while that answer is
 * valid; undefined when it is not kept). */
interface Home extends Kept {
  from: KeptAnswer | undefined;
  /** The page once drawn, sent without waiting. */
  ready?: EncodedPage | undefined;
}

/** What a request waits for, or undefined once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, ms, undefined);
    timer.unref();
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The pages the service draws; `drawingModule`, the built module that draws "/", when there is one. */
export function firstScreen(
  app: FastifyInstance,
  drawingModule: string | undefined,
  options: FirstScreenOptions = {},
): FirstScreen {
  const drawLimitMs = options.drawLimitMs ?? DRAW_LIMIT_MS;
  const keptShared = options.keptSharedPages ?? KEPT_SHARED_PAGES;
  type Drawing = {
    drawFirstScreen(answer: string): Promise<string>;
    drawPageAt(address: string, answer: string): Promise<string | undefined>;
  };
  // Loaded while the service starts rather than by the first page it sends. A module that cannot be
  // loaded (or none) fails every drawing of "/", and that page is sent as built.
  const drawing: Promise<Drawing> = drawingModule
    ? (import(pathToFileURL(drawingModule).href) as Promise<Drawing>)
    : Promise.reject(new Error('no drawing module'));
  drawing.catch(() => {});

  // No cookie: an anonymous view. The answer's picture addresses are on the public origin.
  const answerOf = async (request: FastifyRequest, path: string) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/${path}`,
      remoteAddress: request.socket.remoteAddress,
    });
    return answer.statusCode === 200 ? answer.payload : undefined;
  };

  return {
    pages(page, assets = []) {
      const sent = pageAtAddress(page);
      const stylesOf = (shared: SharedPage) => assets.filter((file) => shared.styles?.test(file));
      let home: Home | undefined;
      const kept = new Map<string, Kept>();

      const drawHome = async (answer: string) => {
        const markup = await (await drawing).drawFirstScreen(answer);
        const drawn = pageWithFirstScreen(sent, markup, answer);
        return drawn === undefined ? undefined : encodePage(drawn);
      };
      const drawShared = async (
        kind: string,
        address: string,
        path: string,
        answer: string,
        shown: string,
      ) => {
        const record = firstRecord(answer);
        // No such post or user: the page shows its own "不存在" state.
        if (record === undefined) return undefined;
        // The home tab beneath a shared page waits for it: no early request of its first feed.
        const card = pageWithShareCard(
          sent.replace(EARLY_REQUEST, ''),
          SHARED[kind]!.card(record),
          `${app.publicOrigin}${address}`,
        );
        // A page with style sheets of its own is drawn; a drawing that fails leaves its page
        // undrawn, its request early.
        const shared = SHARED[kind]!;
        const markup =
          shared.styles !== undefined
            ? await drawing
                .then((module) => module.drawPageAt(address, shown))
                .catch((error: unknown) => {
                  app.log.warn({ err: error }, 'page not drawn');
                  return undefined;
                })
            : undefined;
        const drawn =
          markup === undefined ? undefined : pageWithDrawnPage(card, markup, shown, stylesOf(shared));
        return encodePage(drawn ?? withEarlyRequest(card, path));
      };
      const keep = (answer: string, draw: () => Promise<EncodedPage | undefined>): Kept => {
        const page = draw().catch((error: unknown) => {
          app.log.warn({ err: error }, 'page not drawn');
          return undefined;
        });
        return { answer, page };
      };

      // "/" is sent from the kept answer's validity alone while it stands; once it changes, one
      // request asks for the answer anew (the others wait for it) and draws again if the answer's
      // text changed.
      const homeUrl = `/${FIRST_SCREEN_FEED}`;
      let refreshing: Promise<Home | undefined> | undefined;
      const refreshHome = async (request: FastifyRequest): Promise<Home | undefined> => {
        const answer = await answerOf(request, FIRST_SCREEN_FEED);
        if (answer === undefined) return undefined;
        const made = await options.keptAnswers?.current?.kept(homeUrl);
        const from = made?.body === answer ? made : undefined;
        if (home?.answer === answer) home.from = from;
        else {
          const drawn: Home = { ...keep(answer, () => drawHome(answer)), from };
          drawn.page.then((page) => {
            drawn.ready = page;
          });
          home = drawn;
        }
        return home;
      };
      const refreshed = (request: FastifyRequest) => {
        refreshing ??= refreshHome(request).finally(() => {
          refreshing = undefined;
        });
        return refreshing;
      };
      const drawnHome = async (request: FastifyRequest) => {
        const cache = options.keptAnswers?.current;
        if (!cache) return refreshHome(request);
        const now = await cache.kept(homeUrl);
        if (home !== undefined && now !== undefined && now === home.from) return home;
        const fresh = await refreshed(request);
        // A refresh that began before this request saw the data may be older than it: once more.
        if (fresh?.from !== undefined && (await cache.kept(homeUrl)) !== fresh.from)
          return refreshed(request);
        return fresh;
      };
      const sentHome = async (request: FastifyRequest) => {
        const drawn = await drawnHome(request);
        if (drawn === undefined) return undefined;
        return drawn.ready ?? within(drawn.page, drawLimitMs);
      };

      /** The drawn "/": at once while the kept answer stands (on SQLite, nothing waited for). */
      const homePage = (request: FastifyRequest) => {
        const now = home?.ready && options.keptAnswers?.current?.kept(homeUrl);
        if (now === undefined || now instanceof Promise) return sentHome(request);
        return now === home?.from && home.ready ? home.ready : sentHome(request);
      };

      return {
        async page(request, address) {
          if (address === '/') return homePage(request);
          const [, kind, id, more] = /^\/([a-z]+)\/([^/?#]+)(\?|\/)?/.exec(address) ?? [];
          // A query (a chat app's own mark on a link) names the same page.
          if (!kind || !id || more === '/' || !Object.hasOwn(SHARED, kind)) return undefined;
          let decoded: string;
          try {
            decoded = decodeURIComponent(id);
          } catch {
            return undefined;
          }
          const key = `/${kind}/${id}`;
          const { answer: answerPath, also } = SHARED[kind]!;
          const path = answerPath(decoded);
          const [answer, byId] = await Promise.all([
            answerOf(request, path),
            also && 'byId' in also ? answerOf(request, also.byId(decoded)) : undefined,
          ]);
          if (answer === undefined) return undefined;
          const byRecord = also && 'byRecord' in also ? also.byRecord(firstRecord(answer) ?? {}) : undefined;
          const alsoAnswer = byRecord === undefined ? byId : await answerOf(request, byRecord);
          // What the drawing is given, and the page carries: kept while it is unchanged.
          const shown = also ? `[${answer},${alsoAnswer ?? 'null'}]` : answer;
          let entry = kept.get(key);
          kept.delete(key);
          if (entry?.answer !== shown) entry = keep(shown, () => drawShared(kind, key, path, answer, shown));
          kept.set(key, entry);
          for (const oldest of kept.keys()) {
            if (kept.size <= keptShared) break;
            kept.delete(oldest);
          }
          return within(entry.page, drawLimitMs);
        },
      };
    },
  };
}
