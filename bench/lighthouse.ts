// Lighthouse 12 in its mobile mode (Moto G Power emulation, simulated slow 4G and a 4x slower CPU),
// against the built app served by the real service. Each run starts a fresh headless Chromium
// with empty storage: a true first start. Medians over the runs.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface LighthouseFigures {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly seo: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly speedIndexMs: number;
  /** Audits that did not pass in any run (ids), for the categories other than performance. */
  readonly failing: readonly string[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function measureLighthouse(
  chromePath: string,
  url: string,
  runs: number,
  debuggingPort = 0,
  /** Addresses the page may not fetch (e.g. `['*.js']`: the drawn page with no script). */
  blockedUrlPatterns: readonly string[] = [],
): Promise<LighthouseFigures> {
  const results: Omit<LighthouseFigures, 'failing'>[] = [];
  const failing = new Set<string>();
  for (let run = 0, failures = 0; run < runs; run++) {
    const chrome = await launch({
      chromePath,
      port: debuggingPort,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      let result: Awaited<ReturnType<typeof lighthouse>>;
      try {
        result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
          blockedUrlPatterns: [...blockedUrlPatterns],
        });
      } catch (error) {
        // A browser that went away under a busy machine: that run is taken again, twice at most.
        if (++failures > 2) throw error;
        run -= 1;
        continue;
      }
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      results.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
        fcpMs: value('first-contentful-paint'),
        lcpMs: value('largest-contentful-paint'),
        tbtMs: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        speedIndexMs: value('speed-index'),
      });
      for (const id of ['accessibility', 'best-practices', 'seo']) {
        for (const ref of categories[id]?.auditRefs ?? []) {
          const audit = audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failing.add(ref.id);
        }
      }
    } finally {
      // The next run may ask for the same debugging port: it must not find this browser still on it.
      const { process: browser } = chrome;
      const gone =
        browser.exitCode !== null || browser.signalCode !== null
          ? Promise.resolve()
          : new Promise<void>((resolve) => browser.once('close', () => resolve()));
      chrome.kill();
      await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    }
  }
  const pick = (key: keyof Omit<LighthouseFigures, 'failing'>) => median(results.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    seo: pick('seo'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    speedIndexMs: pick('speedIndexMs'),
    failing: [...failing].sort(),
  };
}
