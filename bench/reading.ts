// Reading a post: the time from a tap on a feed card to the post's body on screen, beside the same
// detail request and its decoding alone; and the heap and DOM after opening and closing post
// screens in a row (no leak).
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { CARD, phoneContext } from './browser.ts';
import { judge } from './judge.ts';

const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

interface FeedEntry {
  multipleNid: string;
  multipleTitle: string;
  multipleType: string;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function withBrowser<T>(executablePath: string, run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

async function homeOpened(
  browser: Browser,
  origin: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(origin);
  await page.locator(CARD).first().waitFor({ timeout: 20_000 });
  return { context, page };
}

async function articles(origin: string, page = 0): Promise<FeedEntry[]> {
  const entries = (await (
    await fetch(`${origin}/service/multiplearticle?page=${page}`)
  ).json()) as FeedEntry[];
  return entries.filter((entry) => entry.multipleType === 'shopcircle');
}

// Runs in the page. Written as text, because the bundler of this script would wrap named functions
// in a helper that the page does not have.
const TAP_TO_BODY = `(wanted) => new Promise((resolve, reject) => {
  const card = [...document.querySelectorAll('${CARD}')].find((e) =>
    [...e.querySelectorAll('span')].some((span) => span.textContent === wanted),
  );
  if (!card) return reject(new Error('no card ' + wanted));
  const started = performance.now();
  const observer = new MutationObserver(() => {
    const heading = [...document.querySelectorAll('article h1')].find((h) => h.textContent === wanted);
    if (!heading || !heading.parentElement.querySelector('p')) return;
    observer.disconnect();
    // The body is in the document; count until the frame that paints it begins, and until that
    // frame's style, layout and paint are done (the task that follows the frame's callbacks).
    requestAnimationFrame(() => {
      const frame = performance.now() - started;
      setTimeout(() => resolve([frame, performance.now() - started]), 0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  card.click();
})`;

/** Taps the card of `title` and answers the milliseconds until the frame that draws the post's
 * body begins, and until that frame has painted it. */
function tapToBody(page: Page, title: string): Promise<[number, number]> {
  return page.evaluate(`(${TAP_TO_BODY})(${JSON.stringify(title)})`) as Promise<[number, number]>;
}

/** The articles of `posts` whose cards the home tab has drawn, once at least one is. */
async function drawnArticles(page: Page, posts: FeedEntry[]): Promise<FeedEntry[]> {
  const titles = posts.map((post) => post.multipleTitle);
  const handle = await page.waitForFunction(
    ({ selector, wanted }) => {
      const shown = new Set(
        [...document.querySelectorAll(selector)].flatMap((card) =>
          [...card.querySelectorAll('span')].map((span) => span.textContent),
        ),
      );
      const found = wanted.filter((title) => shown.has(title));
      return found.length > 0 ? found : undefined;
    },
    { selector: CARD, wanted: titles },
  );
  const found = new Set((await handle.jsonValue()) as string[]);
  return posts.filter((post) => found.has(post.multipleTitle));
}

/** The detail request with the session headers and its decoding, alone, in the page. */
function detailRequestAlone(page: Page, origin: string, nid: string): Promise<number> {
  return page.evaluate(async (url) => {
    const started = performance.now();
    const answer = await fetch(url, { headers: { 'Content-Type': 'application/json', 'x-csrf-token': 'g' } });
    const list = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await answer.arrayBuffer()));
    if (!Array.isArray(list) || list.length === 0) throw new Error('no post');
    return performance.now() - started;
  }, `${origin}/service/articledetail?nid=${nid}`);
}

/** Each run: a fresh context at the home tab, a tap on another article's card, then the same
 * detail request alone. With `cpuSlowdown`, the tap comes once the first screen is idle (its
 * network quiet) and both are timed on a CPU slowed that many times; the request alone then goes
 * first, on the quiet page (after the tap the page is busy with the post's own later work, the
 * blocks under it and its pictures, which is no part of a request), for an article of the next
 * page, which no tap opens (so that neither finds its answer kept by the service from the other). */
export async function measureTapToBody(
  executablePath: string,
  origin: string,
  runs: number,
  cpuSlowdown = 1,
) {
  const posts = await articles(origin);
  // The requests alone ask for the articles of the next page, which no tap opens.
  const others = await articles(origin, 1);
  return withBrowser(executablePath, async (browser) => {
    const taps: number[] = [];
    const painted: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const other = others[run % others.length]!;
      const { context, page } = await homeOpened(browser, origin);
      // The feed draws the cards near the view only, a few a frame: the tap goes to an article
      // whose card is drawn, another one each run.
      const drawn = await drawnArticles(page, posts);
      const post = drawn[run % drawn.length]!;
      const cdp = await context.newCDPSession(page);
      if (cpuSlowdown > 1) {
        await page.waitForLoadState('networkidle');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        requests.push(await detailRequestAlone(page, origin, other.multipleNid));
        const [tap, paint] = await tapToBody(page, post.multipleTitle);
        taps.push(tap);
        painted.push(paint);
      } else {
        const [tap, paint] = await tapToBody(page, post.multipleTitle);
        taps.push(tap);
        painted.push(paint);
        requests.push(await detailRequestAlone(page, origin, post.multipleNid));
      }
      await context.close();
    }
    return { tapMs: median(taps), paintedMs: median(painted), requestMs: median(requests) };
  });
}

/** Screens opened and closed before counting. */
const WARM_UP = 10;

/** Opens and closes `count` post screens in a row; heap (after a collection) and DOM nodes before
 * and after. WARM_UP screens are opened and closed first, so the chunks are loaded and the hot code
 * of the screens compiled before counting (compiled code lives in the JS heap too): what is left
 * after that is what the screens leave. */
export async function measureOpenClose(executablePath: string, origin: string, count: number) {
  const posts = await articles(origin);
  return withBrowser(executablePath, async (browser) => {
    const { context, page } = await homeOpened(browser, origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const sample = async () => {
      await page.waitForLoadState('networkidle');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { heapMb: heap / 1024 / 1024, nodes };
    };
    const openAndClose = async (title: string) => {
      await tapToBody(page, title);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    };
    for (let i = 0; i < WARM_UP; i++) await openAndClose(posts[i % posts.length]!.multipleTitle);
    const before = await sample();
    for (let i = 0; i < count; i++) await openAndClose(posts[i % posts.length]!.multipleTitle);
    const after = await sample();
    await context.close();
    return { before, after };
  });
}

/** The reading figures, in the suite's table. */
export async function reportReading(
  chromium: string,
  origin: string,
  report: (name: string, value: string) => void,
): Promise<void> {
  const reading = await measureTapToBody(chromium, origin, 7);
  report('tap on a card to the post body (median)', `${reading.tapMs.toFixed(0)} ms`);
  report('  detail request and decoding alone (median)', `${reading.requestMs.toFixed(0)} ms`);
  report(
    '  body ≤ request + 100 ms?',
    `${reading.tapMs <= reading.requestMs + 100 ? 'yes' : 'no'} (${reading.tapMs.toFixed(0)} ≤ ${(reading.requestMs + 100).toFixed(0)})`,
  );
  const slowed = await measureTapToBody(chromium, origin, 7, 4);
  judge(
    report,
    'tap on a card → post body, CPU 4× / its request alone',
    [slowed.tapMs, slowed.requestMs, 'ms'],
    {
      most: 1.5,
    },
  );
  report(
    '  the same taps until the body has painted, CPU 4×',
    `${slowed.paintedMs.toFixed(0)} ms (${(slowed.paintedMs / slowed.requestMs).toFixed(2)} × the request)`,
  );
  const cycle = await measureOpenClose(chromium, origin, 20);
  const within = (before: number, after: number) => Math.abs(after - before) <= before * 0.1;
  report(
    'open and close 20 post screens: JS heap before / after',
    `${cycle.before.heapMb.toFixed(1)} MB / ${cycle.after.heapMb.toFixed(1)} MB (within 10 %: ${within(cycle.before.heapMb, cycle.after.heapMb) ? 'yes' : 'no'})`,
  );
  report(
    '  DOM nodes before / after',
    `${cycle.before.nodes} / ${cycle.after.nodes} (within 10 %: ${within(cycle.before.nodes, cycle.after.nodes) ? 'yes' : 'no'})`,
  );
}
