// Load: many connections on a mix of feed pages, post details and flags (like / unlike by signed-in
// users), for a fixed time. Figures: requests per second, latency p50, p99 and the longest wait,
// errors (failed connections, time-outs and answers other than 200).
import autocannon from 'autocannon';
import { createRng } from '../server/seed/prng.ts';
import type { Session } from './service.ts';

export interface LoadFigures {
  readonly connections: number;
  readonly seconds: number;
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly errors: number;
}

export async function load(
  origin: string,
  sessions: readonly Session[],
  nodeIds: readonly number[],
  { connections, seconds, seed = 3 }: { connections: number; seconds: number; seed?: number },
): Promise<LoadFigures> {
  const rng = createRng(seed);
  const liked = new Set<string>();
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    timeout: 10,
    requests: [
      {
        setupRequest: (request) => {
          const roll = rng.next();
          if (roll < 0.5) {
            const page = rng.int(0, 4);
            return rng.chance(0.7)
              ? { ...request, method: 'GET', path: `/service/multiplearticle?page=${page}`, headers: {} }
              : {
                  ...request,
                  method: 'GET',
                  path: `/service/multiplebycate?maintag=${encodeURIComponent(rng.pick(['数码', '护肤', '美食']))}&page=${page}`,
                  headers: {},
                };
          }
          if (roll < 0.8) {
            return {
              ...request,
              method: 'GET',
              path: `/service/articledetail?nid=${rng.pick(nodeIds)}`,
              headers: {},
            };
          }
          const session = rng.pick(sessions);
          const nid = rng.pick(nodeIds);
          const key = `${session.uid} ${nid}`;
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
  };
}
