// The benchmark suite (npm run bench). Every run is bounded in count and time and talks to
// loopback only. It prints one table of figures at the end.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureFirstStart, measureLongScroll, measureStartToCards } from './browser';
import { measureLighthouse } from './lighthouse';
import { reportReading } from './reading';
import { benchSearch } from './search';
import { startBenchService } from './service';
import { measureDeepPages, measureShoppingToCards } from './shopping';
import { measureThroughput } from './throughput';
import { reportUserArea } from './user_area';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('npm run bench needs Chromium: install it or set CHROMIUM_PATH.');
  }
}

const figures: [string, string][] = [];
// `npm run bench -- first-start search` runs only the named sections; no names run every one.
const SECTIONS = ['first-start', 'shopping', 'user-area', 'reading', 'service', 'search'] as const;
const asked = process.argv.slice(2);
for (const name of asked) {
  if (!(SECTIONS as readonly string[]).includes(name)) {
    console.error(`Unknown bench section "${name}"; the sections are: ${SECTIONS.join(', ')}.`);
    process.exit(2);
  }
}
const runs = (section: (typeof SECTIONS)[number]) => asked.length === 0 || asked.includes(section);

const report = (name: string, value: string) => {
  figures.push([name, value]);
  console.log(`${name}: ${value}`);
};

console.log('Building the client…');
// The client and the module with which the service draws the first screen.
execSync(
  'npx vite build --logLevel warn && npx vite build --ssr src/app/service_drawing.tsx --logLevel warn',
  {
    stdio: 'inherit',
  },
);

// Fixed ports when asked (BENCH_PORT: the service, +1 the second service, +2 Lighthouse's browser);
// free ones otherwise.
const basePort = Number(process.env.BENCH_PORT ?? 0);
const portAt = (offset: number) => (basePort > 0 ? basePort + offset : 0);

const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
const service = await startBenchService(dataDir, { port: portAt(0) });
try {
  const chromium = findChromium();

  if (runs('first-start')) {
    const size = await measureFirstStart(chromium, service.origin);
    report(
      'first start JavaScript (gzipped)',
      `${(size.gzipBytes / 1024).toFixed(1)} KB in ${size.files} files (budget 90 KB)`,
    );

    const lh = await measureLighthouse(chromium, `${service.origin}/`, 3, portAt(2));
    report(
      'Lighthouse 12 mobile, median of 3: performance / a11y / best practices / SEO',
      `${lh.performance} / ${lh.accessibility} / ${lh.bestPractices} / ${lh.seo} (budget ≥ 95 / 100 / 100 / 100)`,
    );
    report(
      '  FCP / LCP / TBT / CLS / Speed Index',
      `${(lh.fcpMs / 1000).toFixed(2)} s / ${(lh.lcpMs / 1000).toFixed(2)} s / ${lh.tbtMs.toFixed(0)} ms / ${lh.cls.toFixed(3)} / ${(lh.speedIndexMs / 1000).toFixed(2)} s (budget LCP ≤ 2.0 s, TBT ≤ 50 ms, CLS 0)`,
    );
    if (lh.failing.length > 0) report('  audits not passed', lh.failing.join(', '));

    const start = await measureStartToCards(chromium, service.origin, 7);
    report('cold start to the first screen drawn by the service (median)', `${start.drawnMs.toFixed(0)} ms`);
    report("cold start to the app's first 推荐 cards (median)", `${start.cardsMs.toFixed(0)} ms`);
    report(
      "  the app's own start, until its feeds wait for answers (median)",
      `${start.shellMs.toFixed(0)} ms`,
    );
    report('  page-0 request and decoding alone (median)', `${start.requestMs.toFixed(0)} ms`);
    report(
      '  cards ≤ 1.5 × request + app start?',
      `${start.cardsMs <= 1.5 * start.requestMs + start.shellMs ? 'yes' : 'no'} (${start.cardsMs.toFixed(0)} ≤ ${(1.5 * start.requestMs + start.shellMs).toFixed(0)})`,
    );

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
  }
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// The same route with every answer built anew (no kept answers), for comparison.
if (runs('service')) {
  const bareDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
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

if (runs('shopping')) {
  for (const deep of await measureDeepPages()) {
    report(
      `listings by ${deep.order}, 20,000 listings: page 100 / page 0`,
      `${deep.deepUs.toFixed(0)} µs / ${deep.firstUs.toFixed(0)} µs = ${deep.ratio.toFixed(2)} (budget ≤ 3)`,
    );
  }
}

if (runs('search')) await benchSearch(report, findChromium());
if (runs('service')) await (await import('./publishing.ts')).benchPublishing(report);

console.log('\nFigures');
for (const [name, value] of figures) console.log(`  ${name.padEnd(48)} ${value}`);
