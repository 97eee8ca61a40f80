// The cluster part of the soak (npm run soak cluster; run only when asked for): instances of the
// service on one PostgreSQL database behind a proxy (nginx when installed, else one of our own),
// the write mix (75 % likes, 25 % comments) at rising load on one, two and three instances, then
// kill -9 of one instance under load, again and again: every acknowledged write must be found
// afterwards, failures only among the requests the killed instance had in flight, and the other
// instances keep serving. Last, one PostgreSQL instance beside the SQLite default, both with the
// default workers, on the same mix.
//
// Fair figures: first the proxy and the load generator are measured alone against bare upstreams
// (their ceiling must stand well above what the instances reach), and each instance of the scaling
// runs gets a share of the machine that three of them, PostgreSQL, the proxy and the load
// generator can have at once, so that adding an instance adds cores rather than contention.
// Ports: the proxy on the first, the instances on the next three (8120-8123), the SQLite one on
// the fifth (8124).
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { freshPgDatabase } from '../server/db/pg/fresh_database.ts';
import { type ClusterProxy, startBareUpstreams, startProxy } from './proxy.ts';
import { newAccount, type RunningService, type Session, startService } from './service.ts';
import { type Ack, MIX_PROCESSES, type MixFigures, type MixSession, writeMix } from './write_mix.ts';

export interface Knee {
  readonly perSecond: number;
  readonly connections: number;
  readonly p99: number;
}

export interface ClusterFigures {
  readonly proxy: string;
  /** Worker processes of each instance in the scaling runs, and why that many. */
  readonly workers: number;
  readonly workersWhy: string;
  /** The proxy and the load generator alone, against bare upstreams. */
  readonly ceiling: Knee;
  /** Writes per second at the best of the connection counts, by the number of instances. */
  readonly knee: Record<number, Knee>;
  /** One instance with the default workers, on PostgreSQL and on SQLite. */
  readonly pgDefault: Knee;
  readonly sqliteDefault: Knee;
  readonly defaultWorkers: number;
  readonly kills: number;
  readonly acknowledged: number;
  readonly lost: number;
  /** Failed requests during the kills, and those of them the killed instances had in flight. */
  readonly failures: number;
  readonly cutByKills: number;
  /** Writes acknowledged while an instance was down. */
  readonly servedWhileDown: number;
}

/** The worker processes of one instance in the scaling runs. PostgreSQL spends about as much CPU
 * on a write as the instance that sent it (seen here: both near three and a half cores at 3,000
 * writes/s), so three instances of N workers need about 6 × N cores with the database, plus the
 * proxy's and the load generator's: N is what fits in the machine, at least one. More would let
 * one instance take cores that the three then share, and the ratio would measure the machine. */
export function scalingWorkers(cores = availableParallelism()): { workers: number; why: string } {
  const tools = 2 + MIX_PROCESSES; // the proxy, the load generator
  const workers = Math.max(1, Math.floor((cores - tools) / 6));
  return {
    workers,
    why: `3 instances × ${workers} and PostgreSQL about as busy as they are, on ${cores} cores beside the proxy and ${MIX_PROCESSES} load processes (${tools} cores kept for them)`,
  };
}

/** The mix at rising load: the best figure (the knee), and each step's. */
async function rising(
  origin: string,
  sessions: readonly MixSession[],
  nodeIds: readonly number[],
  steps: readonly number[],
  seconds: number,
  acked: Ack[],
): Promise<Knee> {
  let best: Knee | undefined;
  for (const connections of steps) {
    const f: MixFigures = await writeMix(origin, sessions, nodeIds, { connections, seconds, acked });
    if (!best || f.perSecond > best.perSecond) best = { perSecond: f.perSecond, connections, p99: f.p99 };
    // Past the knee: more clients only queue.
    else if (f.perSecond < best.perSecond * 0.9) break;
  }
  return best!;
}

/** Signed-in accounts, a few registrations at a time. */
async function accounts(origin: string, count: number, prefix: string): Promise<Session[]> {
  const sessions: Session[] = [];
  for (let i = 0; i < count; i += 16) {
    const batch = Array.from({ length: Math.min(16, count - i) }, (_, j) =>
      newAccount(origin, `${prefix}${i + j}@kelvaro.app`),
    );
    sessions.push(...(await Promise.all(batch)));
  }
  return sessions;
}

export async function cluster(
  firstPort: number,
  dataDir: (name: string) => string,
  env: Record<string, string>,
  { kills = 20, quick = false } = {},
): Promise<ClusterFigures> {
  const steps = quick ? [16, 64] : [8, 32, 64, 128, 256, 512];
  const seconds = quick ? 3 : 8;
  const { workers, why } = scalingWorkers();
  const ports = [firstPort + 1, firstPort + 2, firstPort + 3];
  const proxy: ClusterProxy = await startProxy(firstPort);
  const origin = proxy.origin;

  // The proxy and the load generator alone: bare upstreams on the instances' ports.
  let ceiling: Knee;
  {
    const bare = await startBareUpstreams(ports);
    try {
      await proxy.serve(ports);
      const nobody = Array.from({ length: 8 }, (_, i) => ({ uid: String(i + 1), headers: {} }));
      ceiling = await rising(origin, nobody, [1, 2, 3], steps, seconds, []);
    } finally {
      await bare.close();
    }
  }

  const database = await freshPgDatabase();
  // Behind the proxy (which lifts the per-address connection cap: every connection comes from it).
  const behindProxy = { ...env, KELVARO_TRUST_PROXY: '1' };
  const shared = { ...behindProxy, KELVARO_DATABASE_URL: database.url, KELVARO_WORKERS: String(workers) };
  const services = new Map<number, RunningService>();
  const start = async (port: number, settings: Record<string, string> = shared) => {
    services.set(port, await startService(port, dataDir(`instance-${port}`), settings));
  };
  const acked: Ack[] = [];
  const pool = new pg.Pool({ connectionString: database.url, max: 2 });
  try {
    await start(ports[0]!); // seeds the database
    await Promise.all(ports.slice(1).map((port) => start(port)));
    await proxy.serve(ports);
    // One account per client at the most: the writes of one account run one after the other.
    const sessions = await accounts(origin, Math.max(...steps), 'cluster');
    const nodeIds = (
      await pool.query<{ id: string }>("SELECT id FROM nodes WHERE kind IN ('article', 'photo') ORDER BY id")
    ).rows.map((row) => Number(row.id));

    // Rising load on one, two and three instances.
    const knee: ClusterFigures['knee'] = {};
    for (const count of [1, 2, 3]) {
      await proxy.serve(ports.slice(0, count));
      knee[count] = await rising(origin, sessions, nodeIds, steps, seconds, acked);
    }
    await proxy.serve(ports);

    // kill -9 of one instance at a time under the mix; it starts again before the next kill.
    let failures = 0;
    let servedWhileDown = 0;
    const cutBefore = ports.reduce((sum, port) => sum + proxy.cutBy(port), 0);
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
      await proxy.serve(ports);
    }
    const cutByKills = ports.reduce((sum, port) => sum + proxy.cutBy(port), 0) - cutBefore;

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

    // One instance with the default workers on each back-end, the same mix and the same proxy.
    for (const service of services.values()) await service.stop();
    services.clear();
    const defaults: Record<string, string> = { ...shared };
    delete defaults.KELVARO_WORKERS;
    await start(ports[0]!, defaults);
    await proxy.serve([ports[0]!]);
    const pgDefault = await rising(origin, sessions, nodeIds, steps, seconds, []);
    await services.get(ports[0]!)!.stop();
    services.delete(ports[0]!);
    const sqlitePort = firstPort + 4;
    const sqliteDir = dataDir('sqlite');
    services.set(sqlitePort, await startService(sqlitePort, sqliteDir, behindProxy));
    await proxy.serve([sqlitePort]);
    const sqliteSessions = await accounts(origin, Math.max(...steps), 'sqlite');
    const db = new Database(join(sqliteDir, 'kelvaro.db'), { readonly: true });
    const sqliteNodes = db
      .prepare("SELECT id FROM nodes WHERE kind IN ('article', 'photo') ORDER BY id")
      .pluck()
      .all() as number[];
    db.close();
    const sqliteDefault = await rising(origin, sqliteSessions, sqliteNodes, steps, seconds, []);

    return {
      proxy: proxy.kind,
      workers,
      workersWhy: why,
      ceiling,
      knee,
      pgDefault,
      sqliteDefault,
      defaultWorkers: Math.min(availableParallelism(), 8),
      kills,
      acknowledged: acked.length,
      lost,
      failures,
      cutByKills,
      servedWhileDown,
    };
  } finally {
    await pool.end().catch(() => undefined);
    for (const service of services.values()) await service.stop().catch(() => undefined);
    await proxy.close();
    await database.drop().catch(() => undefined);
  }
}
