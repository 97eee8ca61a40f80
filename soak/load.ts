// Load: many connections on a mix of feed pages (half), post details (30 %) and flags (20 %: like
// and unlike by signed-in users), for a fixed time. Figures: requests per second, latency p50,
// p99 and the longest wait, errors (failed connections, time-outs and answers other than 200).
import autocannon, { type Request } from 'autocannon';
import { createRng } from '../server/seed/prng.ts';
import type { Session } from './service.ts';

/**
 * Latencies are in milliseconds, as autocannon reports them. `connections` and `seconds` are the
 * values asked for, handed back unchanged, and `statuses` maps each status code to its number of
 * answers.
 */
export interface LoadFigures {
  readonly connections: number;
  readonly seconds: number;
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly errors: number;
  readonly statuses: Record<string, number>;
  /** A few refused requests, to say what went wrong. */
  readonly refusals: readonly string[];
}

export async function load(
  origin: string,
  sessions: readonly Session[],
  nodeIds: readonly number[],
  { connections, seconds, seed = 3 }: { connections: number; seconds: number; seed?: number },
): Promise<LoadFigures> {
  // Every random choice below draws from this one generator, so adding or reordering a draw
  // changes all the requests that follow for the same seed.
  const rng = createRng(seed);
  const liked = new Set<string>();
  const refusals: string[] = [];

  const next = (request: Request): Request => {
    const roll = rng.next();
    const get = (path: string): Request => ({
      ...request,
      method: 'GET',
      path,
      headers: {},
      body: undefined,
    });
    // One roll picks the kind of request: 0.3 gives a feed page, 0.6 a post's details, 0.85 a like
    // or unlike.
    if (roll < 0.5) {
      const page = rng.int(0, 4);
      // 0.7 of the feed half is the plain feed, 35 % of all requests; the other 15 % go to a
      // category.
      if (rng.chance(0.7)) return get(`/service/multiplearticle?page=${page}`);
      const category = encodeURIComponent(rng.pick(['数码', '护肤', '美食']));
      return get(`/service/multiplebycate?maintag=${category}&page=${page}`);
    }
    // With no sessions the flag share falls to post details too, so no session is picked from an
    // empty list.
    if (roll < 0.8 || sessions.length === 0) return get(`/service/articledetail?nid=${rng.pick(nodeIds)}`);
    const session = rng.pick(sessions);
    const nid = rng.pick(nodeIds);
    const key = `${session.uid} ${nid}`;
    // The first draw of a user and post sends `flag`, the second `unflag`, the third `flag` again.
    // The set changes when the request is built, without waiting for the answer.
    const action = liked.has(key) ? 'unflag' : 'flag';
    if (action === 'flag') liked.add(key);
    else liked.delete(key);
    return {
      ...request,
      method: 'POST',
      path: '/service/flag/flag',
      headers: { ...session.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ flag_name: 'like', action, uid: session.uid, entity_id: String(nid) }),
    };
  };

  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        setupRequest: (request, context) => {
          const made = next(request);
          // Remembered here because `onResponse` is given only the answer, not the request it
          // belongs to.
          context.last = `${made.method} ${made.path}`;
          return made;
        },
        onResponse: (status, body, context) => {
          // The first three refusals are enough to read; later ones still count in `errors`.
          if (status !== 200 && refusals.length < 3)
            refusals.push(`${context.last} -> ${status} ${body.slice(0, 120)}`);
        },
      },
    ],
  });
  return {
    connections,
    seconds,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts + result.non2xx,
    statuses: Object.fromEntries(
      Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]),
    ),
    refusals,
  };
}
