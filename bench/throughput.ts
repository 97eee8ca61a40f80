// Throughput of a service route beside a bare route that answers the same bytes from memory, on
// the same server in the same run: the ratio is the figure. Loopback only, bounded in time.
import autocannon from 'autocannon';

const ROUNDS = 3;
const SECONDS = 4;
const CONNECTIONS = 16;

export interface Load {
  /** Connections kept open at once (16 unless told). */
  readonly connections?: number;
  readonly headers?: Record<string, string>;
}

interface Rate {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
}

async function rps(url: string, load: Load = {}): Promise<Rate> {
  const result = await autocannon({
    url,
    connections: load.connections ?? CONNECTIONS,
    duration: SECONDS,
    pipelining: 1,
    headers: load.headers,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function measureThroughput(origin: string, path: string, load: Load = {}) {
  const route: Rate[] = [];
  const bare: Rate[] = [];
  const bareUrl = `${origin}/bench/bare?path=${encodeURIComponent(path)}`;
  await rps(`${origin}/${path}`, load); // warm up both paths once
  await rps(bareUrl, load);
  for (let round = 0; round < ROUNDS; round++) {
    route.push(await rps(`${origin}/${path}`, load));
    bare.push(await rps(bareUrl, load));
  }
  const routeRps = median(route.map((rate) => rate.rps));
  const bareRps = median(bare.map((rate) => rate.rps));
  return {
    routeRps,
    bareRps,
    ratio: routeRps / bareRps,
    routeP50: median(route.map((rate) => rate.p50)),
    routeP99: median(route.map((rate) => rate.p99)),
    bareP99: median(bare.map((rate) => rate.p99)),
  };
}

/** Latency at 200 connections while a fifth of the requests are writes (a like or its undoing by
 * the demo user, on posts spread over the feed), beside the same reads with no writes: p99s. */
export async function measureMixedLoad(origin: string) {
  const login = await fetch(`${origin}/service/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'kelvaro', password: 'kelvaro123' }),
  });
  const session = (await login.json()) as {
    sessid: string;
    session_name: string;
    token: string;
    user: { uid: string };
  };
  const headers = {
    cookie: `${session.session_name}=${session.sessid}`,
    'x-csrf-token': session.token,
    'accept-encoding': 'br',
  };
  const reads = [0, 1, 2, 3].map((page) => ({
    method: 'GET',
    path: `/service/multiplearticle?page=${page}`,
    headers,
  }));
  const like = {
    method: 'POST',
    path: '/service/flag/flag',
    headers: { ...headers, 'content-type': 'application/json' },
    setupRequest: (request: { body?: string }, context: Record<string, unknown>) => {
      context.nid ??= String(1 + Math.floor(Math.random() * 500));
      context.liked = !context.liked;
      const action = context.liked ? 'flag' : 'unflag';
      return {
        ...request,
        body: JSON.stringify({ flag_name: 'like', action, uid: session.user.uid, entity_id: context.nid }),
      };
    },
  };
  const run = async (requests: unknown[]) => {
    const result = await autocannon({
      url: origin,
      connections: 200,
      duration: SECONDS,
      pipelining: 1,
      requests: requests as never,
    });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`mixed load: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    return result.latency.p99;
  };
  await run(reads); // warm up
  const readP99: number[] = [];
  const mixedP99: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    readP99.push(await run(reads));
    mixedP99.push(await run([...reads, like]));
  }
  return { readP99: median(readP99), mixedP99: median(mixedP99) };
}

/** The 99th percentile of the latency at `connections` connections, in milliseconds. */
export async function p99At(url: string, connections: number): Promise<number> {
  const result = await autocannon({ url, connections, duration: SECONDS * 2, pipelining: 1 });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.latency.p99;
}
