// Browser figures, each in real headless Chromium against the local service, in a phone viewport.
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';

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

/** The gzipped size of every JavaScript file (worker included) the first start of the app loads. */
export async function measureFirstStart(executablePath: string, origin: string) {
  return withBrowser(executablePath, async (browser) => {
    const context = await phoneContext(browser, { consent: false });
    const page = await context.newPage();
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      // The service worker's script is not run by the page (it installs after the first screen).
      if (type.includes('javascript') && !response.url().endsWith('/sw.js')) {
        scripts.set(response.url(), response.body());
      }
    });
    await page.goto(origin);
    await page.locator(CARD).first().waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    let gzipBytes = 0;
    for (const body of scripts.values()) gzipBytes += gzipSync(await body, { level: 9 }).length;
    await context.close();
    return { gzipBytes, files: scripts.size };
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
      const sent = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes('/service/multiplearticle?page=0'))?.startTime,
      );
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
