// The cluster part of the soak (npm run soak cluster; run only when asked for): instances of the
// service on one PostgreSQL database behind a small proxy of our own, the write mix (75 % likes,
// 25 % comments) at rising load on one, two and three instances, then kill -9 of one instance
// under load, again and again: every acknowledged write must be found afterwards, failures only
// among the requests the killed instance had in flight, and the other instances keep serving.
// Ports: the proxy on the first, the instances on the next three (8120-8123).
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import pg from 'pg';
import { freshPgDatabase } from '../server/db/pg/fresh_database.ts';
import { newAccount, type RunningService, type Session, startService } from './service.ts';

interface Upstream {
  readonly port: number;
  up: boolean;
  /** Requests handed to it and not yet answered. */
  inFlight: number;
}

/** A round-robin proxy over the instances that are up; an instance that refuses the connection is
 * marked down (its requests go to the next one: nothing of them reached it). Requests cut off by
 * an instance that dies are answered 502 and counted against it. */
function startProxy(port: number, upstreams: Upstream[]) {
  let turn = 0;
  const cut = new Map<number, number>();
  const pick = (tried: Set<Upstream>) => {
    for (let i = 0; i < upstreams.length; i++) {
      const candidate = upstreams[(turn + i) % upstreams.length]!;
      if (candidate.up && !tried.has(candidate)) {
        turn = (turn + i + 1) % upstreams.length;
        return candidate;
      }
    }
    return undefined;
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const tried = new Set<Upstream>();
      const send = () => {
        const upstream = pick(tried);
        if (!upstream) {
          res.writeHead(503).end();
          return;
        }
        tried.add(upstream);
        upstream.inFlight++;
        const forward = httpRequest(
          { host: '127.0.0.1', port: upstream.port, method: req.method, path: req.url, headers: req.headers },
          (answer: IncomingMessage) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            answer.on('end', () => upstream.inFlight--);
            answer.on('error', () => {
              upstream.inFlight--;
              cut.set(upstream.port, (cut.get(upstream.port) ?? 0) + 1);
              res.destroy();
            });
          },
        );
        forward.on('error', (error: NodeJS.ErrnoException) => {
          upstream.inFlight--;
          // Refused: no byte of the request reached it.
          if (error.code === 'ECONNREFUSED') {
            upstream.up = false;
            send();
            return;
          }
          cut.set(upstream.port, (cut.get(upstream.port) ?? 0) + 1);
          if (!res.headersSent) res.writeHead(502).end();
          else res.destroy();
        });
        forward.end(body);
      };
      send();
    });
  });
  return new Promise<{ close(): Promise<void>; cut: Map<number, number> }>((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({ cut, close: () => new Promise<void>((done) => server.close(() => done())) }),
    ),
  );
}

interface Ack {
  readonly kind: 'like' | 'comment';
  readonly uid: number;
  readonly nid: number;
  readonly text?: string;
}

interface MixFigures {
  readonly writes: number;
  readonly perSecond: number;
  readonly p99: number;
  readonly failures: number;
}

/** The write mix from `connections` clients for `seconds` against `origin`. */
async function writeMix(
  origin: string,
  sessions: readonly Session[],
  nodeIds: readonly number[],
  { connections, seconds, acked }: { connections: number; seconds: number; acked: Ack[] },
): Promise<MixFigures> {
  const end = Date.now() + seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  let serial = 0;
  const client = async (c: number) => {
    const session = sessions[c % sessions.length]!;
    const uid = Number(session.uid);
    while (Date.now() < end) {
      const n = ++serial;
      const nid = nodeIds[(n * 7919 + c) % nodeIds.length]!;
      const comment = n % 4 === 0;
      const text = `集群评论 ${c}-${n}`;
      const started = performance.now();
      try {
        const res = await fetch(`${origin}/service/${comment ? 'comment' : 'flag/flag'}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...session.headers },
          body: JSON.stringify(
            comment
              ? { comment_body: { und: [{ value: text }] }, nid: String(nid) }
              : { flag_name: 'like', action: 'flag', uid: session.uid, entity_id: String(nid) },
          ),
          signal: AbortSignal.timeout(15_000),
        });
        await res.arrayBuffer();
        if (res.status === 200) {
          latencies.push(performance.now() - started);
          acked.push(comment ? { kind: 'comment', uid, nid, text } : { kind: 'like', uid, nid });
        } else failures++;
      } catch {
        failures++;
      }
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, (_, c) => client(c)));
  const elapsed = (Date.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    writes: latencies.length,
    perSecond: latencies.length / elapsed,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? Number.NaN,
    failures,
  };
}

export interface ClusterFigures {
  /** Writes per second at the best of the connection counts, by the number of instances. */
  readonly knee: Record<number, { perSecond: number; connections: number; p99: number }>;
  readonly kills: number;
  readonly acknowledged: number;
  readonly lost: number;
  /** Failed requests during the kills, and those of them the killed instances had in flight. */
  readonly failures: number;
  readonly cutByKills: number;
  /** Writes acknowledged while an instance was down. */
  readonly servedWhileDown: number;
}

export async function cluster(
  firstPort: number,
  dataDir: (name: string) => string,
  env: Record<string, string>,
  { kills = 20, quick = false } = {},
): Promise<ClusterFigures> {
  const database = await freshPgDatabase();
  const shared = {
    ...env,
    KELVARO_DATABASE_URL: database.url,
    KELVARO_WORKERS: '2',
    KELVARO_TRUST_PROXY: '1',
  };
  const ports = [firstPort + 1, firstPort + 2, firstPort + 3];
  const upstreams: Upstream[] = ports.map((port) => ({ port, up: false, inFlight: 0 }));
  const services = new Map<number, RunningService>();
  const start = async (port: number) => {
    services.set(port, await startService(port, dataDir(`instance-${port}`), shared));
    upstreams.find((u) => u.port === port)!.up = true;
  };
  const proxy = await startProxy(firstPort, upstreams);
  const origin = `http://127.0.0.1:${firstPort}`;
  const acked: Ack[] = [];
  try {
    await start(ports[0]!); // seeds the database
    await Promise.all(ports.slice(1).map(start));
    const sessions: Session[] = [];
    for (let i = 0; i < 64; i++) sessions.push(await newAccount(origin, `cluster${i}@kelvaro.app`));
    const pool = new pg.Pool({ connectionString: database.url, max: 2 });
    const nodeIds = (
      await pool.query<{ id: string }>("SELECT id FROM nodes WHERE kind IN ('article', 'photo') ORDER BY id")
    ).rows.map((row) => Number(row.id));

    // Rising load on one, two and three instances.
    const knee: ClusterFigures['knee'] = {};
    for (const count of [1, 2, 3]) {
      upstreams.forEach((u, i) => {
        u.up = i < count;
      });
      for (const connections of quick ? [16, 64] : [8, 32, 128, 256]) {
        const f = await writeMix(origin, sessions, nodeIds, { connections, seconds: quick ? 3 : 8, acked });
        const best = knee[count];
        if (!best || f.perSecond > best.perSecond)
          knee[count] = { perSecond: f.perSecond, connections, p99: f.p99 };
      }
    }
    for (const u of upstreams) u.up = true;

    // kill -9 of one instance at a time under the mix; it starts again before the next kill.
    let failures = 0;
    let servedWhileDown = 0;
    for (let k = 0; k < kills; k++) {
      const port = ports[k % ports.length]!;
      const before = acked.length;
      const load = writeMix(origin, sessions, nodeIds, { connections: 32, seconds: 3, acked });
      await new Promise((resolve) => setTimeout(resolve, 1000)); // the kill lands mid-load
      await services.get(port)!.crash();
      const f = await load;
      failures += f.failures;
      servedWhileDown += acked.length - before;
      await start(port);
    }
    const cutByKills = [...proxy.cut.values()].reduce((a, b) => a + b, 0);

    // Every acknowledged write, looked up in the database.
    let lost = 0;
    const likes = new Set(
      (await pool.query<{ k: string }>("SELECT user_id || ' ' || node_id AS k FROM likes")).rows.map(
        (r) => r.k,
      ),
    );
    const comments = new Set(
      (await pool.query<{ k: string }>("SELECT user_id || ' ' || body AS k FROM comments")).rows.map(
        (r) => r.k,
      ),
    );
    for (const ack of acked) {
      const found =
        ack.kind === 'like' ? likes.has(`${ack.uid} ${ack.nid}`) : comments.has(`${ack.uid} ${ack.text}`);
      if (!found) lost++;
    }
    await pool.end();
    return { knee, kills, acknowledged: acked.length, lost, failures, cutByKills, servedWhileDown };
  } finally {
    for (const service of services.values()) await service.stop().catch(() => undefined);
    await proxy.close();
    await database.drop().catch(() => undefined);
  }
}
