// Browser figures, each in real headless Chromium against the local service, in a phone viewport.
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page, type Request } from '@playwright/test';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
};
/** A feed card of the app; not one of the page's first screen as the service drew it (inert). */
export const CARD = '[data-card]:not([inert] *)';
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export async function withBrowser<T>(
  executablePath: string,
  run: (browser: Browser) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({ executablePath, args: ARGS });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/**
 * The bench runs through tsx, whose transpiler keeps function names by wrapping named functions in
 * `__name(fn, "name")`. A function handed to a page travels as its source text, helper calls
 * included, so every page of a bench context gets a do-nothing `__name` before any other script.
 */
export async function allowNamedFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
}

/** A phone-sized context for the bench; with `consent`, the first-start consent already given. */
export async function phoneContext(browser: Browser, { consent = true } = {}): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await allowNamedFunctions(context);
  if (consent) await context.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
  return context;
}

/** The gzipped size of every JavaScript file (the parser's worker included) a first start of the
 * app asks for until its first row has painted; and of those it fetches after, in the background. */
export async function measureFirstStart(executablePath: string, origin: string) {
  return withBrowser(executablePath, async (browser) => {
    const context = await phoneContext(browser, { consent: false });
    const page = await context.newPage();
    const scripts: { at: number; body: Promise<Buffer> }[] = [];
    const starts = new Map<object, number>();
    page.on('request', (request) => starts.set(request, Date.now()));
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      // The service worker's script is not run by the page (it installs after the first screen).
      if (type.includes('javascript') && !response.url().endsWith('/sw.js')) {
        scripts.push({ at: starts.get(response.request()) ?? Date.now(), body: response.body() });
      }
    });
    await page.goto(origin);
    const painted = (await page.evaluate(`(${FIRST_ROW_PAINTED})(false)`)) as number;
    await page.waitForLoadState('networkidle');
    let gzipBytes = 0;
    let files = 0;
    let laterBytes = 0;
    let laterFiles = 0;
    for (const script of scripts) {
      const size = gzipSync(await script.body, { level: 9 }).length;
      if (script.at <= painted) {
        gzipBytes += size;
        files += 1;
      } else {
        laterBytes += size;
        laterFiles += 1;
      }
    }
    await context.close();
    return { gzipBytes, files, laterBytes, laterFiles };
  });
}

/**
 * A blank page of the service's origin, for requests measured alone: served by the browser itself,
 * so it carries none of the service's headers (its answers forbid every fetch from their pages).
 */
export async function openProbe(context: BrowserContext, origin: string) {
  const probe = await context.newPage();
  const address = `${origin}/bench-probe`;
  await probe.route(address, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await probe.goto(address);
  return probe;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The requests `page` sends from now on, its background worker's among them (those are not in
 * the page's own resource timings): the address and start, on the page's clock, of each whose
 * address includes `part`.
 */
export function watchSent(page: Page) {
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  return async (part: string) => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    return sent
      .filter((request) => request.url().includes(part))
      .map((request) => ({ url: request.url(), start: request.timing().startTime - origin }));
  };
}

/** Cold start (fresh context, empty caches) to the first feed cards, beside the page-0 request alone. */
export async function measureStartToCards(executablePath: string, origin: string, runs: number) {
  return withBrowser(executablePath, async (browser) => {
    const cards: number[] = [];
    const drawn: number[] = [];
    const shells: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      await context.addInitScript((card) => {
        const marks: Record<string, number> = {};
        (window as unknown as { __marks: Record<string, number> }).__marks = marks;
        new MutationObserver(() => {
          // The app is up when the feeds' list bodies are in the page (before any answer is drawn).
          if (marks.shell === undefined && document.querySelector('[data-paged-list]:not([inert] *)'))
            marks.shell = performance.now();
          if (marks.cards === undefined && document.querySelector(card)) marks.cards = performance.now();
          // The first screen the service drew into the page, shown before the app runs.
          if (marks.drawn === undefined && document.querySelector('[data-card]'))
            marks.drawn = performance.now();
        }).observe(document, { childList: true, subtree: true });
      }, CARD);
      const page = await context.newPage();
      const sentOf = watchSent(page);
      await page.goto(origin);
      // Waited for with the page's own timers: a locator would first inject its helper script into
      // the page, a task of its own in the middle of the start being measured.
      const marks = await page.evaluate(
        () =>
          new Promise<Record<string, number>>((resolve, reject) => {
            const { __marks: marks } = window as unknown as { __marks: Record<string, number> };
            const given = performance.now() + 20_000;
            const check = () => {
              if (marks.cards !== undefined) resolve(marks);
              else if (performance.now() > given) reject(new Error('no feed card within 20 s'));
              else setTimeout(check, 20);
            };
            check();
          }),
      );
      cards.push(marks.cards ?? Number.NaN);
      drawn.push(marks.drawn ?? Number.NaN);
      // The app's own start: until its frame and the feeds' list bodies are in the page, waiting
      // for nothing but answers. (The page-0 request itself leaves with the HTML, long before;
      // a page that came with the first answer sends none.)
      const sent = (await sentOf('/service/multiplearticle?page=0'))[0]?.start;
      shells.push(Math.max(marks.shell ?? Number.NaN, sent ?? 0));
      // The same page-0 request and its decoding, alone, in a fresh page of the same context.
      const probe = await openProbe(context, origin);
      requests.push(
        await probe.evaluate(async (url) => {
          const started = performance.now();
          const answer = await fetch(url, {
            headers: { 'Content-Type': 'application/json', 'x-csrf-token': 'g' },
          });
          const list = JSON.parse(
            new TextDecoder('utf-8', { fatal: true }).decode(await answer.arrayBuffer()),
          );
          if (!Array.isArray(list) || list.length === 0) throw new Error('empty page 0');
          return performance.now() - started;
        }, `${origin}/service/multiplearticle?page=0`),
      );
      await context.close();
    }
    return {
      cardsMs: median(cards),
      drawnMs: median(drawn),
      shellMs: median(shells),
      requestMs: median(requests),
    };
  });
}

/** A feed to scroll: the bottom tab it is on (none: the home tab) and the address of its pages. */
export interface ScrolledFeed {
  readonly tab?: string;
  readonly path: string;
  /** A tab of the home tab's strip to open first (e.g. "关注"). */
  readonly homeTab?: string;
  /** Sign in as the demo user first (the home tab is then created anew). */
  readonly signedIn?: boolean;
  /** What a drawn entry of the feed is (the grid cards unless told). */
  readonly entry?: string;
  /** The CPU slowed this many times while scrolling (Chromium's throttling). */
  readonly cpuSlowdown?: number;
}

/** The long tasks (over 50 ms) of the main thread, collected from the page's first moment. */
function collectLongTasks() {
  const durations: number[] = [];
  (window as unknown as { __longTasks: number[] }).__longTasks = durations;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Scrolls a feed (the 推荐 feed unless told) through `pages` pages and reports DOM nodes and JS
 * heap before and after. */
export async function measureLongScroll(
  executablePath: string,
  origin: string,
  pages: number,
  feed: ScrolledFeed = { path: '/service/multiplearticle?' },
) {
  return withBrowser(executablePath, async (browser) => {
    const context = await phoneContext(browser);
    await context.addInitScript(collectLongTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const entry = feed.entry ?? CARD;
    let loadedPages = 0;
    page.on('response', (response) => {
      if (response.url().includes(feed.path)) loadedPages += 1;
    });
    await page.goto(origin);
    await page.locator(CARD).first().waitFor({ timeout: 20_000 });
    if (feed.signedIn) {
      await page.getByRole('tab', { name: '关注', exact: true }).click();
      await page.getByRole('button', { name: '登录', exact: true }).first().click();
      await page.getByLabel('邮箱/用户名').fill('kelvaro');
      await page.getByLabel('密码', { exact: true }).fill('kelvaro123');
      await page.getByRole('button', { name: '登录', exact: true }).last().click();
      await page.getByText('登录获取更多').waitFor({ state: 'detached', timeout: 20_000 });
      // The feeds take the session when the home tab is created again.
      await page.getByRole('tab', { name: '购物', exact: true }).click();
      await page.getByRole('tab', { name: '首页', exact: true }).click();
      await page.locator(CARD).first().waitFor({ timeout: 20_000 });
    }
    if (feed.tab || feed.homeTab) {
      loadedPages = 0;
      const answered = page.waitForResponse((response) => response.url().includes(feed.path));
      if (feed.tab) await page.getByText(feed.tab, { exact: true }).click();
      if (feed.homeTab) await page.getByRole('tab', { name: feed.homeTab, exact: true }).click();
      if (feed.tab) await answered;
      await page.locator(entry).first().waitFor({ timeout: 20_000 });
      if (feed.homeTab) loadedPages = Math.max(loadedPages, 1);
    }
    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { heapMb: heap / 1024 / 1024, nodes };
    };
    const first = await sample();
    if (feed.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: feed.cpuSlowdown });
    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
    });
    const deadline = Date.now() + 180_000;
    let stalled = 0;
    while (loadedPages < pages && Date.now() < deadline && stalled < 20) {
      const before = loadedPages;
      // Scroll the visible feed (the largest scrollable element on screen) exactly to its end. It is
      // looked for once and marked: searching every element on each step would itself be a long task.
      await page.evaluate(() => {
        let feed = document.querySelector<HTMLElement>('[data-bench-feed]');
        if (!feed?.isConnected || feed.getBoundingClientRect().width === 0) {
          feed?.removeAttribute('data-bench-feed');
          const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
            const style = getComputedStyle(element);
            const rect = element.getBoundingClientRect();
            return (
              /(auto|scroll)/.test(style.overflowY) &&
              element.scrollHeight > element.clientHeight &&
              rect.left >= -1 &&
              rect.right <= window.innerWidth + 1 &&
              rect.width > 0
            );
          });
          scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth);
          feed = scrollers[0] ?? null;
          feed?.setAttribute('data-bench-feed', '');
        }
        if (feed) feed.scrollTop = feed.scrollHeight - feed.clientHeight;
      });
      await page.waitForTimeout(150);
      stalled = loadedPages === before ? stalled + 1 : 0;
    }
    await page.waitForLoadState('networkidle');
    const longTasks = await page.evaluate(() => [
      ...(window as unknown as { __longTasks: number[] }).__longTasks,
    ]);
    if (feed.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const last = await sample();
    await context.close();
    return {
      longTasks: longTasks.length,
      longestTaskMs: longTasks.length > 0 ? Math.max(...longTasks) : 0,
      pages: loadedPages,
      cards: loadedPages * 10,
      nodesFirst: first.nodes,
      nodesLast: last.nodes,
      heapFirstMb: first.heapMb,
      heapLastMb: last.heapMb,
    };
  });
}

/** What a start fetches only for later: the other tabs' and the post screens' code, held
 * pictures, the hidden feeds' answers. None of it may leave before the first row has painted. */
const FOR_LATER =
  /\/assets\/(post_screens|leader_screen|category_screen|user_screen)-|\/images\/no-signal(-[0-9a-f]{6})?\.png|\/service\/(newsublist|multiplebycate|shortslisttop)/;

// Runs in the page (as text: see allowNamedFunctions): settles with the wall-clock moment the
// pictures loaded at once of the screen on view (not those of an inert drawing, unless `inert`)
// have been decoded and painted.
const FIRST_ROW_PAINTED = `(inert) => new Promise((resolve, reject) => {
  const given = performance.now() + 20000;
  const look = () => {
    const pictures = [...document.querySelectorAll('#root img[fetchpriority="high"]')].filter(
      (picture) => inert || !picture.closest('[inert]'));
    if (pictures.length === 0) {
      if (performance.now() > given) return reject(new Error('no first row within 20 s'));
      return setTimeout(look, 10);
    }
    Promise.all(pictures.map((picture) => picture.decode().catch(() => {}))).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()))));
  };
  look();
})`;

interface StartBytes {
  /** Bytes (headers and encoded bodies) of what started before the first row painted. */
  readonly beforeKiB: number;
  /** Bytes of the page's later requests, until the network was quiet. */
  readonly afterKiB: number;
  /** Bytes the service worker fetched. */
  readonly workerKiB: number;
  /** Requests for later that started before the first row painted. */
  readonly earlyForLater: number;
}

async function startBytes(browser: Browser, origin: string, noScript: boolean): Promise<StartBytes> {
  const context = await phoneContext(browser);
  if (noScript) await context.route(/\.js(\?.*)?$/, (route) => route.abort());
  const seen: { url: string; at: number; worker: boolean; size: Promise<number> }[] = [];
  const starts = new Map<object, number>();
  context.on('request', (request) => starts.set(request, Date.now()));
  context.on('requestfinished', (request) => {
    seen.push({
      url: request.url(),
      at: starts.get(request) ?? Date.now(),
      worker: request.serviceWorker() !== null,
      size: request.sizes().then((sizes) => sizes.responseHeadersSize + sizes.responseBodySize),
    });
  });
  const page = await context.newPage();
  await page.goto(origin);
  const painted = (await page.evaluate(`(${FIRST_ROW_PAINTED})(${noScript})`)) as number;
  await page.waitForLoadState('networkidle');
  if (!noScript) {
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await page.waitForLoadState('networkidle');
  }
  let before = 0;
  let after = 0;
  let worker = 0;
  let earlyForLater = 0;
  for (const request of seen) {
    const size = await request.size;
    if (request.worker) worker += size;
    else if (request.at <= painted) {
      before += size;
      if (FOR_LATER.test(request.url)) earlyForLater += 1;
    } else after += size;
  }
  await context.close();
  return { beforeKiB: before / 1024, afterKiB: after / 1024, workerKiB: worker / 1024, earlyForLater };
}

/** The bytes of a first start until its first row has painted, beside the floor: the same drawn
 * page with no script, all its bytes; and what was fetched after, by the page and its worker. */
export async function measureStartBytes(executablePath: string, origin: string) {
  return withBrowser(executablePath, async (browser) => ({
    app: await startBytes(browser, origin, false),
    floor: await startBytes(browser, origin, true),
  }));
}

// Runs in the page (as text): scrolls the feed on view by `speed` px/ms frame by frame for `ms`,
// after `ms / 4` of frames without scrolling; answers the frame intervals of both.
const FINGER_SCROLL = `([speed, ms]) => new Promise((resolve) => {
  const scrollers = [...document.querySelectorAll('*')].filter((element) => {
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight &&
      rect.left >= -1 && rect.right <= window.innerWidth + 1 && rect.width > 0;
  });
  scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth);
  const feed = scrollers[0];
  const still = [];
  const moving = [];
  let last = performance.now();
  const started = last;
  let position = feed.scrollTop;
  const frame = (now) => {
    const gap = now - last;
    last = now;
    if (now - started < ms / 4) still.push(gap);
    else if (now - started < ms / 4 + ms) {
      moving.push(gap);
      position += speed * gap;
      feed.scrollTop = position;
    } else return resolve({ still: still.slice(1), moving: moving.slice(1) });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** The 推荐 feed scrolled frame by frame at a finger's speed on a slowed CPU: the 95th percentile
 * frame interval while scrolling, beside the same page's frames while still. */
export async function measureFingerScroll(executablePath: string, origin: string, cpuSlowdown = 4) {
  return withBrowser(executablePath, async (browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator(CARD).first().waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A slow, steady swipe: 1 px per ms (a screen in under a second) for 6 s.
    const frames = (await page.evaluate(`(${FINGER_SCROLL})([1, 6000])`)) as {
      still: number[];
      moving: number[];
    };
    await context.close();
    const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;
    return {
      stillMs: p95(frames.still),
      movingMs: p95(frames.moving),
      frames: frames.moving.length,
      late: frames.moving.filter((gap) => gap > 2 * p95(frames.still)).length,
    };
  });
}
