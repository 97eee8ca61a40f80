// The benchmark suite (npm run bench). Every run is bounded in count and time and talks to
// loopback only. It prints one table of figures at the end.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  measureFingerScroll,
  measureFirstStart,
  measureLongScroll,
  measureStartBytes,
  measureStartToCards,
} from './browser';
import { judge, judgeCount, judgedTable } from './judge';
import { measureLighthouse } from './lighthouse';
import { reportReading } from './reading';
import { benchSearch } from './search';
import { startBenchService } from './service';
import { measureDeepPages, measureShoppingToCards, measureTabVisits } from './shopping';
import { measureMixedLoad, measureThroughput, p99At } from './throughput';
import { reportUserArea } from './user_area';

/**
 * A non-empty CHROMIUM_PATH wins and is returned without a check that the file exists. Otherwise
 * `which` searches the PATH; execFileSync throws when it finds nothing, and the catch turns that
 * into a message that says what to do.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The output of `which` ends in a newline, which would become part of the file name to launch
    // if it were not trimmed.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('npm run bench needs Chromium: install it or set CHROMIUM_PATH.');
  }
}

/**
 * Rows are kept in the order they are reported and printed again at the end. A section that throws
 * ends the run before that table, so its figures are then found only in the lines printed along
 * the way.
 */
const figures: [string, string][] = [];
// `npm run bench -- first-start search` runs only the named sections; no names run every one.
const SECTIONS = ['first-start', 'shopping', 'user-area', 'reading', 'service', 'search', 'pg'] as const;
const asked = process.argv.slice(2);
// Names are checked before the build and before any service starts, so a misspelt section ends at
// once with exit code 2 and leaves no temporary directory behind.
for (const name of asked) {
  if (!(SECTIONS as readonly string[]).includes(name)) {
    console.error(`Unknown bench section "${name}"; the sections are: ${SECTIONS.join(', ')}.`);
    process.exit(2);
  }
}
/**
 * With no names given every section runs; the parameter type makes a misspelt section in the code
 * below a compile error.
 */
const runs = (section: (typeof SECTIONS)[number]) => asked.length === 0 || asked.includes(section);

/**
 * Handed to the section modules as well, so their figures land in the same table. Each one is
 * printed at once too, which shows progress during a long run.
 */
const report = (name: string, value: string) => {
  figures.push([name, value]);
  console.log(`${name}: ${value}`);
};

// Both builds run whatever sections were asked for. The second starts only if the first succeeds,
// and execSync throws on a failing exit code, so nothing is measured after a failed build.
console.log('Building the client…');
// The client and the module with which the service draws the first screen.
execSync(
  'npx vite build --logLevel warn && npx vite build --ssr src/app/service_drawing.tsx --logLevel warn',
  {
    stdio: 'inherit',
  },
);

// Fixed ports when asked (BENCH_PORT: the service, +1 the second service, +2 Lighthouse's browser,
// +3 the search service);
// free ones otherwise.
const basePort = Number(process.env.BENCH_PORT ?? 0);
/**
 * BENCH_PORT=4000 gives 4000 to 4003 for offsets 0 to 3. Unset, zero, negative or not a number
 * (NaN > 0 is false) gives 0 for every offset, which asks for a free port.
 */
const portAt = (offset: number) => (basePort > 0 ? basePort + offset : 0);

const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
/**
 * Started for any choice of sections, and shared by those inside the try. It has to be closed
 * before the PostgreSQL section, which takes the port of offset 0 again.
 */
const service = await startBenchService(dataDir, { port: portAt(0) });
try {
  const chromium = findChromium();

  if (runs('first-start')) {
    const size = await measureFirstStart(chromium, service.origin);
    // The verdict compares whole bytes with 92,160 while the text is rounded: 92,200 bytes print
    // as 90.0 KB and still answer "no".
    report(
      'first start JavaScript until the first row (gzipped)',
      `${(size.gzipBytes / 1024).toFixed(1)} KB in ${size.files} files (budget 90 KB): ${size.gzipBytes <= 90 * 1024 ? 'yes' : 'no'}`,
    );
    report(
      '  then in the background, once the first row has painted',
      `${(size.laterBytes / 1024).toFixed(1)} KB in ${size.laterFiles} files`,
    );

    const lh = await measureLighthouse(chromium, `${service.origin}/`, 3, portAt(2));
    // The same page with the scripts blocked gives the baseline for LCP on this machine. Both
    // measurements use the port of offset 2, so they must follow each other and not run side by
    // side.
    const floor = await measureLighthouse(chromium, `${service.origin}/`, 3, portAt(2), ['*.js']);
    judge(
      report,
      'Lighthouse mobile LCP / the same drawn page with no script',
      [lh.lcpMs / 1000, floor.lcpMs / 1000, 's'],
      {
        most: 1.3,
      },
    );
    // A pass or fail is put as a count against a budget of 0: a score of 98 counts 0, a score of
    // 97 counts 1.
    judgeCount(report, 'Lighthouse mobile performance under 98 (0: no)', lh.performance >= 98 ? 0 : 1, 0);
    report(
      'Lighthouse 12 mobile, median of 3: performance / a11y / best practices / SEO',
      `${lh.performance} / ${lh.accessibility} / ${lh.bestPractices} / ${lh.seo} (budget ≥ 95 / 100 / 100 / 100)`,
    );
    report(
      '  FCP / LCP / TBT / CLS / Speed Index',
      `${(lh.fcpMs / 1000).toFixed(2)} s / ${(lh.lcpMs / 1000).toFixed(2)} s / ${lh.tbtMs.toFixed(0)} ms / ${lh.cls.toFixed(3)} / ${(lh.speedIndexMs / 1000).toFixed(2)} s (budget LCP ≤ 2.0 s, TBT ≤ 50 ms, CLS 0)`,
    );
    if (lh.failing.length > 0) report('  audits not passed', lh.failing.join(', '));

    const bytes = await measureStartBytes(chromium, service.origin);
    // The baseline is everything the no-script page fetches, before and after its first row, while
    // the app is charged only for what comes before its first row. The rest of the app's bytes are
    // reported below without a budget.
    judge(
      report,
      'bytes of a first start until its first row / no-script page',
      [bytes.app.beforeKiB, bytes.floor.beforeKiB + bytes.floor.afterKiB, 'KiB'],
      {
        most: 2,
      },
    );
    report(
      '  then fetched by the page / by its service worker',
      `${bytes.app.afterKiB.toFixed(1)} KiB / ${bytes.app.workerKiB.toFixed(1)} KiB`,
    );
    judgeCount(report, '  requests for later sent before the first row painted', bytes.app.earlyForLater, 0);
    const finger = await measureFingerScroll(chromium, service.origin, 4);
    judge(
      report,
      'finger-speed scroll of 推荐, CPU 4×: p95 frame / still page',
      [finger.movingMs, finger.stillMs, 'ms'],
      {
        most: 1.5,
      },
    );
    report('  frames over twice the still frame', `${finger.late} of ${finger.frames}`);

    const start = await measureStartToCards(chromium, service.origin, 7);
    report('cold start to the first screen drawn by the service (median)', `${start.drawnMs.toFixed(0)} ms`);
    report("cold start to the app's first 推荐 cards (median)", `${start.cardsMs.toFixed(0)} ms`);
    report(
      "  the app's own start, until its feeds wait for answers (median)",
      `${start.shellMs.toFixed(0)} ms`,
    );
    report('  page-0 request and decoding alone (median)', `${start.requestMs.toFixed(0)} ms`);
    // The allowance grows with the machine's own figures: a request of 40 ms and an app start of
    // 100 ms allow 1.5 × 40 + 100 = 160 ms until the cards.
    report(
      '  cards ≤ 1.5 × request + app start?',
      `${start.cardsMs <= 1.5 * start.requestMs + start.shellMs ? 'yes' : 'no'} (${start.cardsMs.toFixed(0)} ≤ ${(1.5 * start.requestMs + start.shellMs).toFixed(0)})`,
    );

    // The same scroll is measured on both feeds. The second needs a signed-in session, another
    // home tab and its own selector for the entries; the first relies on the defaults of
    // measureLongScroll.
    for (const [name, feed] of [
      ['推荐', { path: '/service/multiplearticle?', cpuSlowdown: 4 }],
      [
        '关注',
        {
          path: '/service/newsublist?',
          homeTab: '关注',
          signedIn: true,
          entry: '[data-paged-list] article',
          cpuSlowdown: 4,
        },
      ],
    ] as const) {
      const scroll = await measureLongScroll(chromium, service.origin, 50, feed);
      report(`long scroll of ${name}, CPU 4× slower`, `${scroll.pages} pages (${scroll.cards} posts loaded)`);
      report(
        '  long tasks over 50 ms / the longest',
        `${scroll.longTasks} / ${scroll.longestTaskMs.toFixed(0)} ms (budget none over 50 ms)`,
      );
      report('  DOM nodes after 1 page / after the scroll', `${scroll.nodesFirst} / ${scroll.nodesLast}`);
      report(
        '  JS heap after 1 page / after the scroll',
        `${scroll.heapFirstMb.toFixed(1)} MB / ${scroll.heapLastMb.toFixed(1)} MB`,
      );
    }
    // Loaded only when this section runs. It is given the port of offset 2 again, which works
    // because the Lighthouse measurements above have been awaited.
    await (await import('./addresses')).reportAddresses(chromium, service.origin, report, portAt(2));
  }
  if (runs('shopping')) {
    const shop = await measureShoppingToCards(chromium, service.origin, 7);
    report('购物 tap to first product cards (median)', `${shop.cardsMs.toFixed(0)} ms`);
    report('  tab start until both first requests left (median)', `${shop.startMs.toFixed(0)} ms`);
    report('  the two requests and their decoding alone (median)', `${shop.requestsMs.toFixed(0)} ms`);
    report(
      '  cards ≤ 1.5 × requests + tab start?',
      `${shop.cardsMs <= 1.5 * shop.requestsMs + shop.startMs ? 'yes' : 'no'} (${shop.cardsMs.toFixed(0)} ≤ ${(1.5 * shop.requestsMs + shop.startMs).toFixed(0)})`,
    );
    // Each bottom tab that waits for requests, on one line: judged by the worst of them.
    const visits = await measureTabVisits(chromium, service.origin, 7, 4);
    // Picks the tab with the highest ratio, not the slowest one: 150 ms over 100 ms (1.5) beats
    // 300 ms over 250 ms (1.2). On a tie the earlier tab stays. Without a start value, reduce
    // throws on an empty list.
    const worst = visits.reduce((a, b) => (b.cardsMs / b.requestsMs > a.cardsMs / a.requestsMs ? b : a));
    judge(
      report,
      `first visit of ${visits.map((v) => `${v.tab} ${v.cardsMs.toFixed(0)} / ${v.requestsMs.toFixed(0)} ms`).join(', ')}, CPU 4× / its requests alone: the worst`,
      [worst.cardsMs, worst.requestsMs, 'ms'],
      {
        most: 1.5,
      },
    );
    // Measured without a CPU slowdown, unlike the two feeds of the first section, so its heap and
    // DOM figures are not taken under the same conditions as theirs.
    const featured = await measureLongScroll(chromium, service.origin, 50, {
      tab: '购物',
      path: '/service/homeitemlist?',
    });
    report('long scroll of 精选', `${featured.pages} pages (${featured.cards} cards loaded)`);
    report('  DOM nodes after 1 page / after the scroll', `${featured.nodesFirst} / ${featured.nodesLast}`);
    report(
      '  JS heap after 1 page / after the scroll',
      `${featured.heapFirstMb.toFixed(1)} MB / ${featured.heapLastMb.toFixed(1)} MB`,
    );
  }
  if (runs('user-area')) {
    await reportUserArea(chromium, service.origin, report);
  }
  if (runs('reading')) {
    await reportReading(chromium, service.origin, report);
  }
  if (runs('service')) {
    const throughput = await measureThroughput(service.origin, 'service/multiplearticle?page=0');
    report('service/multiplearticle?page=0', `${throughput.routeRps.toFixed(0)} req/s`);
    report('  bare route, same bytes', `${throughput.bareRps.toFixed(0)} req/s`);
    report('  ratio (budget ≥ 0.5)', throughput.ratio.toFixed(2));
    const busy = { connections: 200, headers: { 'accept-encoding': 'br' } };
    // The same route under 200 connections, with brotli asked for. Its bareP99 is used again below
    // as the yardstick for the mixed load, so this must be measured before that report.
    const brotli = await measureThroughput(service.origin, 'service/multiplearticle?page=0', busy);
    judge(
      report,
      'feed page asked with br, 200 connections / same bytes from memory',
      [brotli.routeRps, brotli.bareRps, 'req/s'],
      {
        least: 0.8,
      },
    );
    report(
      '  p99 / p99 of the bytes from memory',
      `${brotli.routeP99.toFixed(0)} ms / ${brotli.bareP99.toFixed(0)} ms`,
    );
    // The empty path stands for the page at "/".
    const drawn = await measureThroughput(service.origin, '', busy);
    judge(
      report,
      '"/" drawn by the service, 200 connections / same bytes from memory',
      [drawn.routeRps, drawn.bareRps, 'req/s'],
      {
        least: 0.8,
      },
    );
    report('  p50 / p99', `${drawn.routeP50.toFixed(0)} ms / ${drawn.routeP99.toFixed(0)} ms`);
    const mixed = await measureMixedLoad(service.origin);
    // The p99 is rounded to whole milliseconds before it is judged: 50.4 is judged as 50, 50.5 as
    // 51.
    judgeCount(report, 'p99 at 200 connections, 20 % writes (ms; budget 50)', Math.round(mixed.mixedP99), 50);
    report('  the same reads with no writes, p99', `${mixed.readP99.toFixed(0)} ms`);
    // Beside what this machine manages at the same connections today: the bare route's p99 above.
    report(
      '  p99 with writes / p99 of the bytes from memory',
      `${mixed.mixedP99.toFixed(0)} ms / ${brotli.bareP99.toFixed(0)} ms = ${(mixed.mixedP99 / brotli.bareP99).toFixed(2)}`,
    );
  }
} finally {
  // Runs after a failed section too. The service is closed before its data directory is removed,
  // so that it is not still working on files that are being deleted.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// The same route with every answer built anew (no kept answers), for comparison.
if (runs('service')) {
  const bareDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  // Has its own data directory and starts after the main service has closed, so the two do not
  // compete for the machine.
  const uncached = await startBenchService(bareDir, { answerCache: false, port: portAt(1) });
  try {
    const throughput = await measureThroughput(uncached.origin, 'service/multiplearticle?page=0');
    report('service/multiplearticle?page=0, answers built anew', `${throughput.routeRps.toFixed(0)} req/s`);
    report('  ratio to the bare route', throughput.ratio.toFixed(2));
  } finally {
    await uncached.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

// The second half of the shopping section takes neither the browser nor the service's origin, so
// it can run after the service is gone.
if (runs('shopping')) {
  for (const deep of await measureDeepPages()) {
    report(
      `listings by ${deep.order}, 20,000 listings: page 100 / page 0`,
      `${deep.deepUs.toFixed(0)} µs / ${deep.firstUs.toFixed(0)} µs = ${deep.ratio.toFixed(2)} (budget ≤ 3)`,
    );
  }
}

// The feed page on PostgreSQL (KELVARO_TEST_PG_URL names a server) beside the SQLite default, kept
// answers on, one process each, the same client: the throughput ratio and the p99 at 200 connections.
if (runs('pg')) {
  // An empty value counts as unset, and the section then reports a skip instead of failing.
  const postgres = process.env.KELVARO_TEST_PG_URL;
  if (!postgres) report('feed page on PostgreSQL', 'skipped: KELVARO_TEST_PG_URL names no PostgreSQL server');
  else {
    const dirs = [
      mkdtempSync(join(tmpdir(), 'kelvaro-bench-')),
      mkdtempSync(join(tmpdir(), 'kelvaro-bench-')),
    ];
    const onSqlite = await startBenchService(dirs[0]!, { port: portAt(0) });
    // Both services are up at once, each with its own directory, but they are loaded one after the
    // other, so neither measurement shares the client with the other.
    const onPg = await startBenchService(dirs[1]!, { port: portAt(1), postgres });
    try {
      const path = 'service/multiplearticle?page=0';
      const sqlite = await measureThroughput(onSqlite.origin, path);
      const pg = await measureThroughput(onPg.origin, path);
      // Compares the two routes' own rates, not their ratios to a bare route: 7,000 req/s against
      // 10,000 gives 0.70, just within the budget.
      const ratio = pg.routeRps / sqlite.routeRps;
      report(
        'feed page, SQLite / PostgreSQL',
        `${sqlite.routeRps.toFixed(0)} / ${pg.routeRps.toFixed(0)} req/s`,
      );
      report('  PostgreSQL / SQLite (budget ≥ 0.7)', ratio.toFixed(2));
      const p99 = await p99At(`${onPg.origin}/${path}`, 200);
      report('  PostgreSQL p99 at 200 connections (budget ≤ 50 ms)', `${p99.toFixed(0)} ms`);
    } finally {
      await onSqlite.close();
      await onPg.close();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  }
}

// The path is looked up again because `chromium` above is local to the try block.
if (runs('search')) await benchSearch(report, findChromium(), portAt(3));
// Belongs to the service section and has no name of its own to ask for. The module is loaded only
// when that section runs.
if (runs('service')) await (await import('./publishing.ts')).benchPublishing(report);

console.log('\nFigures');
// Names longer than 48 characters are not cut; their value simply follows after a space.
for (const [name, value] of figures) console.log(`  ${name.padEnd(48)} ${value}`);
console.log('\nBudgets (figure, its baseline in the same run, ratio, budget, met)');
// Read last, once every section has handed its figures to judge and judgeCount.
for (const line of judgedTable()) console.log(line);
