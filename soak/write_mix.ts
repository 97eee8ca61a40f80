// The write mix of the cluster soak (75 % likes, 25 % comments) from many clients at once, spread
// over processes of its own so that the load generator is never the limit of what it measures:
// each drives its share of the clients over keep-alive connections of its own. Every answer 200
// is written down (what was acknowledged, to be looked up in the database afterwards).

import { type ChildProcess, fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

export interface Ack {
  readonly kind: 'like' | 'comment';
  readonly uid: number;
  readonly nid: number;
  readonly text?: string;
}

export interface MixFigures {
  readonly writes: number;
  readonly perSecond: number;
  readonly p99: number;
  readonly failures: number;
}

/** What the mix needs of a signed-in client. */
export interface MixSession {
  readonly uid: string;
  readonly headers: Record<string, string>;
}

interface Share {
  readonly origin: string;
  readonly sessions: readonly MixSession[];
  readonly nodeIds: readonly number[];
  /** The clients of this process, by their number among all clients. */
  readonly clients: readonly number[];
  /** Which run of the mix this is: part of every comment's text, so that each is unique. */
  readonly run: number;
}

interface ShareResult {
  readonly latencies: number[];
  /** kind (0 like, 1 comment), uid, nid, the comment's client and serial: flat, five per write. */
  readonly acks: number[];
  readonly failures: number;
}

const commentText = (run: number, client: number, serial: number) => `集群评论 ${run}-${client}-${serial}`;

/** One POST over `agent`: its status, or 0 when it failed. */
function post(agent: Agent, url: URL, headers: Record<string, string>, body: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          ...headers,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
        timeout: 15_000,
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function driveShare(
  { origin, sessions, nodeIds, clients, run }: Share,
  end: number,
): Promise<ShareResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients.length });
  const latencies: number[] = [];
  const acks: number[] = [];
  let failures = 0;
  const like = new URL('/service/flag/flag', origin);
  const comment = new URL('/service/comment', origin);
  const client = async (c: number) => {
    const session = sessions[c % sessions.length]!;
    const uid = Number(session.uid);
    for (let n = 1; Date.now() < end; n++) {
      const nid = nodeIds[(n * 7919 + c * 104_729) % nodeIds.length]!;
      const isComment = n % 4 === 0;
      const body = JSON.stringify(
        isComment
          ? { comment_body: { und: [{ value: commentText(run, c, n) }] }, nid: String(nid) }
          : { flag_name: 'like', action: 'flag', uid: session.uid, entity_id: String(nid) },
      );
      const started = performance.now();
      const status = await post(agent, isComment ? comment : like, session.headers, body);
      if (status === 200) {
        latencies.push(performance.now() - started);
        acks.push(isComment ? 1 : 0, uid, nid, c, n);
      } else failures++;
    }
  };
  await Promise.all(clients.map(client));
  agent.destroy();
  return { latencies, acks, failures };
}

// A process of the load generator: told its share, ready, then told when the run ends.
const SHARE_FLAG = '--write-mix-share';
if (process.argv.includes(SHARE_FLAG) && process.send) {
  let share: Share | undefined;
  process.on('message', (message: { share?: Share; end?: number }) => {
    if (message.share) {
      share = message.share;
      process.send!('ready');
    } else if (message.end !== undefined && share) {
      void driveShare(share, message.end).then((result) => process.send!(result, () => process.exit(0)));
    }
  });
}

let runs = 0;

/** Processes of the load generator: enough that it outruns the service it measures, a quarter of
 * the machine at most (the instances and the database need the rest). */
export const MIX_PROCESSES = 4;

/** The write mix from `connections` clients for `seconds` against `origin`; acknowledged writes
 * are added to `acked`. */
export async function writeMix(
  origin: string,
  sessions: readonly MixSession[],
  nodeIds: readonly number[],
  { connections, seconds, acked }: { connections: number; seconds: number; acked: Ack[] },
): Promise<MixFigures> {
  const processes = Math.min(MIX_PROCESSES, connections);
  const run = ++runs;
  const workers = Array.from({ length: processes }, () =>
    fork(fileURLToPath(import.meta.url), [SHARE_FLAG], {
      execArgv: process.execArgv,
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const next = <T>(worker: ChildProcess) =>
    new Promise<T>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('exit', (code) => reject(new Error(`a load process ended (${code})`)));
    });
  // The clock starts once every process is loaded and waiting.
  const ready = workers.map((worker) => next<'ready'>(worker));
  workers.forEach((worker, t) => {
    const clients = Array.from({ length: connections }, (_, c) => c).filter((c) => c % processes === t);
    worker.send({ share: { origin, sessions, nodeIds, clients, run } satisfies Share });
  });
  await Promise.all(ready);
  const started = Date.now();
  const answers = workers.map((worker) => next<ShareResult>(worker));
  for (const worker of workers) worker.send({ end: started + seconds * 1000 });
  const results = await Promise.all(answers);
  const elapsed = (Date.now() - started) / 1000;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  for (const { acks } of results) {
    for (let i = 0; i < acks.length; i += 5) {
      const [kind, uid, nid, c, n] = acks.slice(i, i + 5) as [number, number, number, number, number];
      acked.push(
        kind === 1 ? { kind: 'comment', uid, nid, text: commentText(run, c, n) } : { kind: 'like', uid, nid },
      );
    }
  }
  return {
    writes: latencies.length,
    perSecond: latencies.length / elapsed,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? Number.NaN,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  };
}
