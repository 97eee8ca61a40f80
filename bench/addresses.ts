// Pages opened by their address (a shared link, a reload): a cold start on `/post/<nid>`,
// `/shorts/<nid>` and `/user/<uid>` until the page's first content is painted, beside its detail
// request alone and the home tab's own cold start; and Lighthouse on a post's address.
import type { Page } from '@playwright/test';
import { measureStartToCards, openProbe, phoneContext, withBrowser } from './browser.ts';
import { measureLighthouse } from './lighthouse.ts';

interface FeedEntry {
  multipleNid: string;
  multipleTitle: string;
  multipleType: string;
  userUid: string;
}

/** A page opened by its address: what its first content is, and its detail request. */
interface Address {
  readonly path: string;
  /** What the first content is, for the report. */
  readonly content: string;
  /** The text of the page's heading, and a selector of what must be beside it, on the page on top. */
  readonly heading: string;
  readonly beside: string;
  readonly detail: string;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Runs in the page from its first moment. Written as text, because the bundler of this script
// would wrap named functions in a helper that the page does not have.
const WATCH_CONTENT = `(wanted) => {
  const marks = {};
  window.__contentMarks = marks;
  const onTop = (selector) =>
    [...document.querySelectorAll(selector)].filter((element) => !element.closest('[inert]'));
  const observer = new MutationObserver(() => {
    const heading = onTop('h1').find((h) => h.textContent === wanted.heading);
    if (!heading || onTop(wanted.beside).length === 0) return;
    observer.disconnect();
    // The content is in the document; count until the frame that paints it.
    requestAnimationFrame(() => { marks.content = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

/** Waits, with the page's own timers, for the mark of the painted content. */
function contentPainted(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const given = performance.now() + 20000;
    const check = () => {
      const content = window.__contentMarks && window.__contentMarks.content;
      if (content !== undefined) resolve(content);
      else if (performance.now() > given) reject(new Error('no content within 20 s'));
      else setTimeout(check, 20);
    };
    check();
  })`) as Promise<number>;
}

/** Cold starts (fresh context, empty caches) on an address, and its detail request alone. */
async function measureColdAddress(executablePath: string, origin: string, address: Address, runs: number) {
  return withBrowser(executablePath, async (browser) => {
    const painted: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      await context.addInitScript(
        `(${WATCH_CONTENT})(${JSON.stringify({ heading: address.heading, beside: address.beside })})`,
      );
      const page = await context.newPage();
      await page.goto(`${origin}${address.path}`);
      painted.push(await contentPainted(page));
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
          if (!Array.isArray(list) || list.length === 0) throw new Error('no record');
          return performance.now() - started;
        }, `${origin}/${address.detail}`),
      );
      await context.close();
    }
    return { paintedMs: median(painted), requestMs: median(requests) };
  });
}

/** The demo feed's first article and first short post, with the short post's record. */
async function sharedAddresses(origin: string): Promise<Address[]> {
  const entries: FeedEntry[] = [];
  for (let page = 0; page < 5 && !entries.some((entry) => entry.multipleType !== 'shopcircle'); page++)
    entries.push(
      ...((await (await fetch(`${origin}/service/multiplearticle?page=${page}`)).json()) as FeedEntry[]),
    );
  const post = entries.find((entry) => entry.multipleType === 'shopcircle');
  const short = entries.find((entry) => entry.multipleType !== 'shopcircle');
  if (!post || !short) throw new Error('the demo feed holds no article or no short post');
  const detail = async (path: string) =>
    ((await (await fetch(`${origin}/${path}`)).json()) as Record<string, string>[])[0]!;
  const shorts = await detail(`service/shortsdetail?nid=${short.multipleNid}`);
  const uid = shorts.userUid!;
  const user = await detail(`service/userprofile?uid=${uid}`);
  return [
    {
      path: `/post/${post.multipleNid}`,
      content: 'the post body',
      heading: post.multipleTitle,
      beside: 'article p',
      detail: `service/articledetail?nid=${post.multipleNid}`,
    },
    {
      path: `/shorts/${short.multipleNid}`,
      content: 'the short post with its photo',
      heading: shorts.shortsTitle!,
      beside: 'article img',
      detail: `service/shortsdetail?nid=${short.multipleNid}`,
    },
    {
      path: `/user/${uid}`,
      content: "the profile's header and first posts",
      heading: user.userName!,
      beside: '[role="tabpanel"] button img',
      detail: `service/userprofile?uid=${uid}`,
    },
  ];
}

/** The figures of the shared addresses, in the suite's table. */
export async function reportAddresses(
  chromium: string,
  origin: string,
  report: (name: string, value: string) => void,
  lighthousePort: number,
): Promise<void> {
  const addresses = await sharedAddresses(origin);
  const home = await measureStartToCards(chromium, origin, 7);
  for (const address of addresses) {
    const cold = await measureColdAddress(chromium, origin, address, 7);
    const budget = cold.requestMs + 1.2 * home.cardsMs;
    report(
      `cold start on ${address.path} to ${address.content} painted (median)`,
      `${cold.paintedMs.toFixed(0)} ms`,
    );
    report('  detail request and decoding alone (median)', `${cold.requestMs.toFixed(0)} ms`);
    report(
      '  painted ≤ request + 1.2 × home cold start?',
      `${cold.paintedMs <= budget ? 'yes' : 'no'} (${cold.paintedMs.toFixed(0)} ≤ ${budget.toFixed(0)}, ratio ${(cold.paintedMs / budget).toFixed(2)})`,
    );
  }
  report('  the home tab cold start to its first cards (median)', `${home.cardsMs.toFixed(0)} ms`);

  const post = addresses[0]!;
  const lh = await measureLighthouse(chromium, `${origin}${post.path}`, 3, lighthousePort);
  report(
    'Lighthouse 12 mobile on a post address, median of 3: performance / a11y / best practices / SEO',
    `${lh.performance} / ${lh.accessibility} / ${lh.bestPractices} / ${lh.seo} (budget ≥ 95 / 100 / 100 / 100)`,
  );
  report(
    '  FCP / LCP / TBT / CLS',
    `${(lh.fcpMs / 1000).toFixed(2)} s / ${(lh.lcpMs / 1000).toFixed(2)} s / ${lh.tbtMs.toFixed(0)} ms / ${lh.cls.toFixed(3)}`,
  );
  if (lh.failing.length > 0) report('  audits not passed', lh.failing.join(', '));
}
