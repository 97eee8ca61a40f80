// A post opened by its address (a shared link, a reload): a cold start on `/post/<nid>` until the
// post's body is painted, beside the detail request alone and the home tab's own cold start; and
// Lighthouse on that address.
import type { Page } from '@playwright/test';
import { measureStartToCards, openProbe, phoneContext, withBrowser } from './browser.ts';
import { measureLighthouse } from './lighthouse.ts';

interface FeedEntry {
  multipleNid: string;
  multipleTitle: string;
  multipleType: string;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Runs in the page from its first moment. Written as text, because the bundler of this script
// would wrap named functions in a helper that the page does not have.
const WATCH_BODY = `(wanted) => {
  const marks = {};
  window.__bodyMarks = marks;
  const observer = new MutationObserver(() => {
    const heading = [...document.querySelectorAll('article h1')].find(
      (h) => h.textContent === wanted && !h.closest('[inert]'),
    );
    if (!heading || !heading.parentElement.querySelector('p')) return;
    observer.disconnect();
    // The body is in the document; count until the frame that paints it.
    requestAnimationFrame(() => { marks.body = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

/** Waits, with the page's own timers, for the mark of the painted body. */
function bodyPainted(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const given = performance.now() + 20000;
    const check = () => {
      const body = window.__bodyMarks && window.__bodyMarks.body;
      if (body !== undefined) resolve(body);
      else if (performance.now() > given) reject(new Error('no post body within 20 s'));
      else setTimeout(check, 20);
    };
    check();
  })`) as Promise<number>;
}

/** Cold starts (fresh context, empty caches) on the post's address, and its detail request alone. */
async function measureColdPost(executablePath: string, origin: string, post: FeedEntry, runs: number) {
  return withBrowser(executablePath, async (browser) => {
    const bodies: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      await context.addInitScript(`(${WATCH_BODY})(${JSON.stringify(post.multipleTitle)})`);
      const page = await context.newPage();
      await page.goto(`${origin}/post/${post.multipleNid}`);
      bodies.push(await bodyPainted(page));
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
          if (!Array.isArray(list) || list.length === 0) throw new Error('no post');
          return performance.now() - started;
        }, `${origin}/service/articledetail?nid=${post.multipleNid}`),
      );
      await context.close();
    }
    return { bodyMs: median(bodies), requestMs: median(requests) };
  });
}

/** The figures of a post's address, in the suite's table. */
export async function reportAddresses(
  chromium: string,
  origin: string,
  report: (name: string, value: string) => void,
  lighthousePort: number,
): Promise<void> {
  const entries = (await (await fetch(`${origin}/service/multiplearticle?page=0`)).json()) as FeedEntry[];
  const post = entries.find((entry) => entry.multipleType === 'shopcircle');
  if (!post) throw new Error('the demo feed holds no article');

  const cold = await measureColdPost(chromium, origin, post, 7);
  const home = await measureStartToCards(chromium, origin, 7);
  const budget = cold.requestMs + 1.2 * home.cardsMs;
  report(
    `cold start on /post/${post.multipleNid} to the post body painted (median)`,
    `${cold.bodyMs.toFixed(0)} ms`,
  );
  report('  detail request and decoding alone (median)', `${cold.requestMs.toFixed(0)} ms`);
  report('  the home tab cold start to its first cards (median)', `${home.cardsMs.toFixed(0)} ms`);
  report(
    '  body ≤ request + 1.2 × home cold start?',
    `${cold.bodyMs <= budget ? 'yes' : 'no'} (${cold.bodyMs.toFixed(0)} ≤ ${budget.toFixed(0)})`,
  );

  const lh = await measureLighthouse(chromium, `${origin}/post/${post.multipleNid}`, 3, lighthousePort);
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
