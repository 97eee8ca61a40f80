// The search figures: on the demo data set grown to 20,000 posts and 20,000 listings, with every
// answer built anew (no kept answers), the latency of the content search (newsearch) and of the
// general product search (searchitem) for a 2- and a 4-character keyword, median and p99, beside a
// feed page in the same run; and, in Chromium, the longest main-thread task while a 6-character
// query is typed one character at a time into the content search.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/database.ts';
import { buildSeed } from '../server/seed/data.ts';
import { seedDatabase } from '../server/seed/index.ts';
import type { SeedData } from '../server/seed/types.ts';
import { allowNamedFunctions, CARD } from './browser.ts';

const WANTED = 20_000;
const ROUNDS = 400;
const BUDGET_FACTOR = 10;
const CPU_SLOWDOWN = 4;

/** Copies of the demo posts and listings under new ids, until each list holds `WANTED`. */
function grown(data: SeedData): SeedData {
  const catalogue = data.catalogue;
  if (!catalogue) throw new Error('the demo data set has no catalogue');
  let nextNode = Math.max(...data.posts.map((post) => post.id), ...data.shorts.map((short) => short.id)) + 1;
  const posts = [...data.posts];
  for (let i = 0; posts.length < WANTED; i++) {
    const post = data.posts[i % data.posts.length]!;
    posts.push({
      ...post,
      id: nextNode++,
      title: `${post.title}（${Math.floor(i / data.posts.length) + 2}）`,
    });
  }
  let nextItem = Math.max(...catalogue.items.map((item) => item.id)) + 1;
  const items = [...catalogue.items];
  for (let i = 0; items.length < WANTED; i++) {
    const item = catalogue.items[i % catalogue.items.length]!;
    items.push({ ...item, id: nextItem++, itemTid: null, weight: (item.weight + i) % 1000 });
  }
  return { ...data, posts, catalogue: { ...catalogue, items } };
}

function get(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = httpRequest(`${origin}/${path}`, (response) => {
      response.resume();
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${path} answered ${response.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    request.on('error', reject);
    request.end();
  });
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** Sequential requests of each path in turn (so all see the same machine state), median and p99. */
async function latencies(origin: string, paths: readonly string[]) {
  const times = new Map(paths.map((path) => [path, [] as number[]]));
  for (const path of paths) for (let i = 0; i < 20; i++) await get(origin, path); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    for (const path of paths) times.get(path)!.push(await get(origin, path));
  }
  return new Map(
    [...times].map(([path, list]) => {
      const sorted = [...list].sort((a, b) => a - b);
      return [path, { median: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) }];
    }),
  );
}

/** The longest main-thread tasks while `query` is typed into the content search, 150 ms apart, on
 * a CPU slowed `CPU_SLOWDOWN` times. */
async function typingTasks(executablePath: string, origin: string, query: string) {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await allowNamedFunctions(context);
    await context.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator(CARD).first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /搜索感兴趣的内容和商品比价/ }).click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    // A mid-range phone: the CPU slowed 4 times while typing.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await field.pressSequentially(query, { delay: 150 });
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    await context.close();
    return { longest: Math.max(0, ...tasks), over50: tasks.filter((t) => t > 50).length };
  } finally {
    await browser.close();
  }
}

export async function benchSearch(report: (name: string, value: string) => void, chromiumPath: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-search-'));
  const db = openDatabase(join(dataDir, 'kelvaro.db'));
  try {
    const seedStart = performance.now();
    await seedDatabase(db, dataDir, grown(buildSeed()));
    const posts = db.prepare("SELECT COUNT(*) FROM nodes WHERE kind <> 'short'").pluck().get();
    const items = db.prepare('SELECT COUNT(*) FROM items').pluck().get();
    report(
      'search data set',
      `${posts} posts, ${items} listings (seeded and indexed in ${((performance.now() - seedStart) / 1000).toFixed(0)} s)`,
    );
    const app = buildApp({ db, dataDir, clientDir: 'dist', answerCache: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const q = (path: string, keyword: string) =>
        `service/${path}?keyword=${encodeURIComponent(keyword)}&page=0`;
      const feed = 'service/multiplearticle?page=0';
      const searches = [
        q('newsearch', '键盘'),
        q('newsearch', '机械键盘'),
        q('searchitem', '防晒'),
        q('searchitem', '保湿面霜'),
        // 2-character keywords without hits: the short-substring index finds no row to read.
        q('newsearch', '无此'),
        q('searchitem', '无此'),
      ];
      const figures = await latencies(origin, [feed, ...searches]);
      const base = figures.get(feed)!;
      report(
        'feed page (answers built anew), median / p99',
        `${base.median.toFixed(2)} / ${base.p99.toFixed(2)} ms`,
      );
      for (const path of searches) {
        const { median, p99 } = figures.get(path)!;
        const within = median <= BUDGET_FACTOR * base.median && p99 <= BUDGET_FACTOR * base.p99;
        report(
          `  ${decodeURIComponent(path.replace('service/', '').replace('&page=0', ''))}`,
          `${median.toFixed(2)} / ${p99.toFixed(2)} ms, ${(median / base.median).toFixed(1)}× / ${(p99 / base.p99).toFixed(1)}× the feed page (budget ${BUDGET_FACTOR}×: ${within ? 'met' : 'NOT met'})`,
        );
      }
      const typing = await typingTasks(chromiumPath, origin, '学生党必备的');
      report(
        `typing a 6-character query, CPU ${CPU_SLOWDOWN}× slower: longest main-thread task`,
        `${typing.longest.toFixed(0)} ms, ${typing.over50} task(s) over 50 ms (budget: none over 50 ms)`,
      );
    } finally {
      await app.close();
    }
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
