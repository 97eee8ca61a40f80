// Figures of the shopping side:
// - the shopping tab, from the tap on "购物" to its first product cards, beside its two first
//   requests (the slides and page 0 of the featured products) and their decoding alone, and the
//   tab's own start (from the tap until both requests have left); the same for the category tab
//   "分类" (its first page's two category requests);
// - the featured grid scrolled through 50 pages (bench/browser.ts measures DOM nodes and heap);
// - every listing order on a catalogue grown to 20,000 listings, with the answer cache off: the
//   cost of page 100 against page 0 of the same order, read through the repository.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { openDatabase } from '../server/db/database.ts';
import { ITEM_ORDERS, type ItemOrder, itemPage } from '../server/db/item_repo.ts';
import { buildSeed } from '../server/seed/data.ts';
import { seedDatabase } from '../server/seed/index.ts';
import { CARD, openProbe, phoneContext, watchSent } from './browser.ts';

const FEATURED_CARD = 'section[data-tab="精选"] [data-card]';
const FIRST_REQUESTS = ['/service/activeslide', '/service/homeitemlist?page=0'];

/** A first visit of a bottom tab: the label tapped, what shows its first content, and the first
 * requests it waits for. (The me tab of a signed-out start asks for nothing.) */
export interface TabVisit {
  readonly tab: string;
  readonly content: string;
  readonly requests: readonly string[];
}

export const TAB_VISITS: readonly TabVisit[] = [
  { tab: '购物', content: FEATURED_CARD, requests: FIRST_REQUESTS },
  {
    tab: '分类',
    content: 'section[data-tab="精选"] [data-category-card]',
    requests: ['/service/itemcategoryhot', '/service/itemcategorysuggest'],
  },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Tap on "购物" to the first featured card on screen, in fresh contexts, `runs` times. */
export function measureShoppingToCards(
  executablePath: string,
  origin: string,
  runs: number,
  cpuSlowdown = 1,
) {
  return measureTabVisit(executablePath, origin, runs, cpuSlowdown, TAB_VISITS[0]!);
}

/** The first visit of each tab of `TAB_VISITS`, each beside its requests alone. */
export async function measureTabVisits(
  executablePath: string,
  origin: string,
  runs: number,
  cpuSlowdown = 1,
) {
  const visits = [];
  for (const visit of TAB_VISITS)
    visits.push({
      tab: visit.tab,
      ...(await measureTabVisit(executablePath, origin, runs, cpuSlowdown, visit)),
    });
  return visits;
}

/** Tap on the tab's label to its first content on screen, in fresh contexts, `runs` times. */
async function measureTabVisit(
  executablePath: string,
  origin: string,
  runs: number,
  cpuSlowdown: number,
  visit: TabVisit,
) {
  const browser: Browser = await chromium.launch({ executablePath });
  try {
    const cards: number[] = [];
    const starts: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const sentOf = watchSent(page);
      await page.goto(origin);
      await page.locator(CARD).first().waitFor({ timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      const cdp = await context.newCDPSession(page);
      if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.evaluate((selector) => {
        const marks: Record<string, number> = {};
        (window as unknown as { __shop: Record<string, number> }).__shop = marks;
        new MutationObserver(() => {
          if (marks.cards === undefined && document.querySelector(selector)) marks.cards = performance.now();
        }).observe(document, { childList: true, subtree: true });
        document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), { capture: true });
      }, visit.content);
      await page.getByText(visit.tab, { exact: true }).click();
      await page.locator(visit.content).first().waitFor({ timeout: 20_000 });
      const marks = await page.evaluate(
        () => (window as unknown as { __shop: Record<string, number> }).__shop,
      );
      const sent = await Promise.all(
        visit.requests.map(
          async (path) =>
            (await sentOf(path)).find((request) => request.start >= marks.tap!)?.start ?? Number.NaN,
        ),
      );
      const figures = { cards: marks.cards! - marks.tap!, start: Math.max(...sent) - marks.tap! };
      cards.push(figures.cards);
      starts.push(figures.start);
      // The same two requests and their decoding alone, at once, in a fresh page of the context.
      const probe = await openProbe(context, origin);
      if (cpuSlowdown > 1) {
        const probing = await context.newCDPSession(probe);
        await probing.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      requests.push(
        await probe.evaluate(
          async (urls) => {
            const started = performance.now();
            await Promise.all(
              urls.map(async (url) => {
                const answer = await fetch(url);
                const list = JSON.parse(
                  new TextDecoder('utf-8', { fatal: true }).decode(await answer.arrayBuffer()),
                );
                if (!Array.isArray(list) || list.length === 0) throw new Error(`empty answer of ${url}`);
              }),
            );
            return performance.now() - started;
          },
          visit.requests.map((path) => origin + path),
        ),
      );
      await context.close();
    }
    return { cardsMs: median(cards), startMs: median(starts), requestsMs: median(requests) };
  } finally {
    await browser.close();
  }
}

const GROWN_TO = 20_000;

/** Page 100 against page 0 of every order, on the catalogue grown to 20,000 listings. */
export async function measureDeepPages() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-items-'));
  const db = openDatabase(join(dataDir, 'kelvaro.db'));
  try {
    await seedDatabase(db, dataDir, buildSeed());
    // Copies of existing listings under new ids, spread over three sub-categories of one main
    // category and one channel, so page 100 of every order lies inside the list.
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM items').get() as { count: number };
    const grow = db.prepare(
      `INSERT INTO items (id, title, source, sale_price, coupon, coupon_price, sales_amount, sales_url,
         coupon_url, main_category, category_id, channel, rank_count, promotion, shop, end_time, weight, item_tid)
       SELECT @id, title, source, sale_price + @id % 997, coupon, coupon_price, (sales_amount * 7 + @id) % 500001,
         sales_url, coupon_url, '美妆', 1 + @id % 3, CASE WHEN @id % 2 = 0 THEN '精华' END, @id, promotion, shop,
         end_time, (weight * 31 + @id) % 100000, NULL
       FROM items WHERE id = 1 + @id % @count`,
    );
    const cover = db.prepare(
      'INSERT INTO item_covers (item_id, position, file_id) SELECT @id, position, file_id FROM item_covers WHERE item_id = 1 + @id % @count',
    );
    db.transaction(() => {
      for (let id = count + 1; id <= GROWN_TO; id++) {
        grow.run({ id, count });
        cover.run({ id, count });
      }
    })();
    db.exec('ANALYZE');
    const who = { viewer: 0, base: 'http://127.0.0.1/kelvarofolder/' };
    const keys: Record<ItemOrder, unknown> = {
      home: null,
      main: '美妆',
      weight: 1,
      price: 1,
      sales: 1,
      discount: 1,
      channel: '精华',
    };
    const cost = (order: ItemOrder, page: number) => {
      const rounds = 300;
      const times: number[] = [];
      for (let round = 0; round < 7; round++) {
        const started = process.hrtime.bigint();
        for (let i = 0; i < rounds; i++) {
          if (itemPage(db, who, order, page, keys[order]).length !== 10)
            throw new Error(`${order} page ${page} is short`);
        }
        times.push(Number(process.hrtime.bigint() - started) / 1000 / rounds);
      }
      return median(times);
    };
    return (Object.keys(ITEM_ORDERS) as ItemOrder[]).map((order) => {
      cost(order, 0); // warm the statements and pages
      const first = cost(order, 0);
      const deep = cost(order, 100);
      return { order, firstUs: first, deepUs: deep, ratio: deep / first };
    });
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
