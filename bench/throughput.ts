// Throughput of a service route beside a bare route that answers the same bytes from memory, on
// the same server in the same run: the ratio is the figure. Loopback only, bounded in time.
import autocannon from 'autocannon';

const ROUNDS = 3;
const SECONDS = 4;
const CONNECTIONS = 16;

async function rps(url: string): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, pipelining: 1 });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function measureThroughput(origin: string, path: string) {
  const route: number[] = [];
  const bare: number[] = [];
  await rps(`${origin}/${path}`); // warm up both paths once
  await rps(`${origin}/bench/bare?path=${encodeURIComponent(path)}`);
  for (let round = 0; round < ROUNDS; round++) {
    route.push(await rps(`${origin}/${path}`));
    bare.push(await rps(`${origin}/bench/bare?path=${encodeURIComponent(path)}`));
  }
  const routeRps = median(route);
  const bareRps = median(bare);
  return { routeRps, bareRps, ratio: routeRps / bareRps };
}

/** The 99th percentile of the latency at `connections` connections, in milliseconds. */
export async function p99At(url: string, connections: number): Promise<number> {
  const result = await autocannon({ url, connections, duration: SECONDS * 2, pipelining: 1 });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.latency.p99;
}
