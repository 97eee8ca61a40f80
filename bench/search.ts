// The search figures: on the demo data set grown to 200,000 posts and 200,000 listings with texts
// of their own (search_data.ts), with every answer built anew (no kept answers), the p99 latency
// of every search path (the content, topic, user and product searches, one to several words,
// natural phrases, a deep page, no hits) and of the suggestions, each beside a feed page's p99 in
// the same run; the p99 of a registration's database write while 8 processes register at once
// (each hashing its password first, as the service does);
// and, in Chromium, the longest main-thread task while a 6-character query is typed one character
// at a time into the content search.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/database.ts';
import { buildSeed } from '../server/seed/data.ts';
import { seedDatabase } from '../server/seed/index.ts';
import { allowNamedFunctions, CARD } from './browser.ts';
import { searchDataSet } from './search_data.ts';

const WANTED = 200_000;
const ROUNDS = 300;
const SEARCH_BUDGET = 10;
const SUGGESTION_BUDGET = 3;
const CPU_SLOWDOWN = 4;
const WRITERS = 8;
const REGISTRATIONS = 100;
const REGISTRATION_BUDGET_MS = 50;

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

/** Resolves once the page's main thread has had a whole idle period: nothing left to run and no
 * frame to draw (an idle callback given the longest deadline there is, 50 ms). */
function mainThreadIdle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const check = (deadline: IdleDeadline) => {
          if (deadline.timeRemaining() >= 45) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

/** The main-thread tasks of the page's renderer in a trace of the `toplevel` category, in ms. */
function rendererTasks(trace: Buffer): number[] {
  type TraceEvent = {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    dur?: number;
    args?: { name?: string };
  };
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter(
      (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && main.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => (e.dur ?? 0) / 1000);
}

/** The main-thread tasks while `query` is typed into the content search, 150 ms apart, on a CPU
 * slowed `CPU_SLOWDOWN` times: from a page that has finished opening the search (its first panel
 * drawn and the main thread idle) until the last character's suggestions have come and been drawn
 * (main thread idle again). The longest of them (from a trace), and those over 50 ms as the page
 * itself sees them (long tasks). */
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
    // The search page's opening is over: both first answers drawn, nothing more to run.
    await page.getByRole('heading', { name: '热搜指南' }).waitFor();
    await mainThreadIdle(page);
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await browser.startTracing(page, { categories: ['toplevel'] });
    // A mid-range phone: the CPU slowed 4 times while typing.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await mainThreadIdle(page);
    const lastAnswer = page.waitForResponse(
      (response) =>
        response.url().includes('/service/nodesearchtishi?') &&
        new URL(response.url()).searchParams.get('tagName') === query,
    );
    await field.pressSequentially(query, { delay: 150 });
    await lastAnswer;
    await mainThreadIdle(page);
    const tasks = rendererTasks(await browser.stopTracing());
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    await context.close();
    return {
      longest: Math.max(0, ...tasks),
      over50: longTasks.filter((t) => t > 50).length,
      longestLongTask: Math.max(0, ...longTasks),
    };
  } finally {
    await browser.close();
  }
}

/** Registrations with WRITERS processes registering at once (each hashes, then writes): the
 * write's median and p99, and the whole registration's p99. */
async function registrations(file: string) {
  const writers = Array.from({ length: WRITERS }, (_, i) =>
    fork(join(import.meta.dirname, 'registration_writer.ts'), [file, `bench${i}`, String(REGISTRATIONS)], {
      execArgv: ['--import', 'tsx'],
    }),
  );
  await Promise.all(writers.map((w) => new Promise<void>((resolve) => w.once('message', () => resolve()))));
  const done = writers.map(
    (w) =>
      new Promise<{ writes: number[]; registrations: number[] }>((resolve, reject) => {
        w.once('message', (message) => resolve(message as { writes: number[]; registrations: number[] }));
        w.once('exit', (code) => {
          if (code !== 0) reject(new Error(`a registration writer exited with ${code}`));
        });
      }),
  );
  for (const w of writers) w.send('start');
  const answers = await Promise.all(done);
  const sorted = (key: 'writes' | 'registrations') => answers.flatMap((a) => a[key]).sort((a, b) => a - b);
  const writes = sorted('writes');
  return {
    median: quantile(writes, 0.5),
    p99: quantile(writes, 0.99),
    whole: quantile(sorted('registrations'), 0.99),
    count: writes.length,
  };
}

export async function benchSearch(
  report: (name: string, value: string) => void,
  chromiumPath: string,
  /** The search service's port (0: a free one). */
  port = 0,
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-search-'));
  const file = join(dataDir, 'kelvaro.db');
  const db = openDatabase(file);
  try {
    const seedStart = performance.now();
    await seedDatabase(db, dataDir, searchDataSet(buildSeed(), WANTED));
    const posts = db.prepare("SELECT COUNT(*) FROM nodes WHERE kind <> 'short'").pluck().get();
    const items = db.prepare('SELECT COUNT(*) FROM items').pluck().get();
    report(
      'search data set',
      `${posts} posts, ${items} listings, texts of their own (seeded and indexed in ${((performance.now() - seedStart) / 1000).toFixed(0)} s)`,
    );
    const app = buildApp({ db, dataDir, clientDir: 'dist', answerCache: false });
    await app.listen({ port, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const q = (path: string, keyword: string, page = 0) =>
        `service/${path}?keyword=${encodeURIComponent(keyword)}&page=${page}`;
      const t = (path: string, text: string) => `service/${path}?tagName=${encodeURIComponent(text)}`;
      const feed = 'service/multiplearticle?page=0';
      const searches = [
        q('newsearch', '鞋'),
        q('newsearch', '键盘'),
        q('newsearch', '机械键盘'),
        q('newsearch', '蓝牙耳机推荐'),
        q('newsearch', '耳机 学生党'),
        q('newsearch', '耳机', 20),
        q('newsearch', '无此'),
        q('searchtopic', '好物'),
        q('usersearch', '小鹿'),
        q('searchitem', '防晒'),
        q('searchitem', '保湿面霜'),
        q('searchitem', '跑鞋 白色'),
        q('searchitem', '无此'),
        q('searchitembyrank', '键盘'),
        q('searchitemtaobao', '耳机'),
        q('searchitemjd', '面霜'),
        q('searchitempdd', '咖啡'),
      ];
      const suggestions = [
        t('nodesearchtishi', '耳机'),
        t('nodesearchtishi', '学生'),
        t('itemsearchtishi', '面霜'),
        t('itemsearchtishi', '跑鞋'),
      ];
      const figures = await latencies(origin, [feed, ...searches, ...suggestions]);
      const base = figures.get(feed)!;
      report(
        'feed page (answers built anew), median / p99',
        `${base.median.toFixed(2)} / ${base.p99.toFixed(2)} ms`,
      );
      for (const [paths, budget] of [
        [searches, SEARCH_BUDGET],
        [suggestions, SUGGESTION_BUDGET],
      ] as const) {
        for (const path of paths) {
          const { median, p99 } = figures.get(path)!;
          const ratio = p99 / base.p99;
          report(
            `  ${decodeURIComponent(path.replace('service/', ''))}`,
            `${median.toFixed(2)} / ${p99.toFixed(2)} ms, p99 ${ratio.toFixed(1)}× the feed page's (budget ${budget}×: ${ratio <= budget ? 'met' : 'NOT met'})`,
          );
        }
      }
      const typing = await typingTasks(chromiumPath, origin, '学生党必备的');
      report(
        `typing a 6-character query, CPU ${CPU_SLOWDOWN}× slower: longest main-thread task`,
        `${typing.longest.toFixed(0)} ms, ${typing.over50} long task(s) over 50 ms${typing.over50 > 0 ? ` (the longest ${typing.longestLongTask.toFixed(0)} ms)` : ''} (budget: none over 50 ms)`,
      );
    } finally {
      await app.close();
    }
    const writes = await registrations(file);
    report(
      `registration write, ${WRITERS} processes registering at once: median / p99`,
      `${writes.median.toFixed(1)} / ${writes.p99.toFixed(1)} ms over ${writes.count} (budget p99 < ${REGISTRATION_BUDGET_MS} ms: ${writes.p99 < REGISTRATION_BUDGET_MS ? 'met' : 'NOT met'})`,
    );
    report('  whole registration with its password hash, p99', `${writes.whole.toFixed(1)} ms`);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
