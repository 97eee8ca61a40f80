// How long the service takes to serve again after a kill -9 (npx tsx scripts/restart_time.ts
// [restarts] [port]): the service (server/main.ts with its workers) is started on a fresh data
// folder and seeded, then killed with SIGKILL as a whole process group and started again on the
// same folder, over and over. Each restart is timed from the start of the process to the first
// 200 answer of GET / and of the first feed page. Loopback only; the data folder is removed after.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as ENDPOINT from '../common/endpoints.ts';
import { type RunningService, startService } from '../soak/service.ts';
import { buildServer } from './server_build.ts';

const restarts = Number(process.argv[2] ?? 10);
const port = Number(process.argv[3] ?? 8118);

/** Asks for `url` until it answers 200; answers the time of that answer. */
async function first200(url: string): Promise<number> {
  for (;;) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      await res.arrayBuffer();
      if (res.status === 200) return performance.now();
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 5)); // ask again
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

await buildServer();
const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-restart-'));
let service: RunningService | undefined;
try {
  const firstStart = performance.now();
  service = await startService(port, dataDir);
  await first200(`${service.origin}/`);
  console.log(`first start (seeding): ${ms(performance.now() - firstStart)}`);
  const toPage: number[] = [];
  const toFeed: number[] = [];
  for (let i = 0; i < restarts; i++) {
    await service.crash();
    const started = performance.now();
    service = await startService(port, dataDir);
    const [page, feed] = await Promise.all([
      first200(`${service.origin}/`),
      first200(`${service.origin}/${ENDPOINT.multipleArticle}?page=0`),
    ]);
    toPage.push(page - started);
    toFeed.push(feed - started);
    console.log(`restart ${i + 1}: GET / ${ms(page - started)}, feed ${ms(feed - started)}`);
  }
  for (const [name, values] of [
    ['GET /', toPage],
    ['feed', toFeed],
  ] as const) {
    console.log(`${name}: median ${ms(median(values))}, max ${ms(Math.max(...values))}`);
  }
  console.log(
    `load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} on ${availableParallelism()} cores`,
  );
} finally {
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
