// Durability: the whole service (primary and workers) is killed with SIGKILL at random moments
// while clients write: flags, comments, renames, uploads, registrations. Every write the service
// acknowledged (answered 200) is written down; after each restart all of them are looked up in
// the database, which must also pass `PRAGMA integrity_check`. The figure is the acknowledged
// writes that were lost, and must be 0. Last, a few kills with no load, each followed by a restart
// timed from the start of the process to the first answer of GET / on the existing database.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createRng } from '../server/seed/prng.ts';
import { pngBytes } from '../server/test_support.ts';
import { newAccount, type RunningService, type Session, startService } from './service.ts';

interface Acked {
  readonly kind: 'flag' | 'comment' | 'rename' | 'upload' | 'registration';
  /** Looks the write up in the database after a restart. */
  readonly found: (db: Database.Database, filesDir: string) => boolean;
}

export interface DurabilityFigures {
  readonly kills: number;
  readonly acknowledged: number;
  readonly byKind: Record<string, number>;
  readonly lost: number;
  readonly integrityFailures: number;
  readonly lostExamples: readonly string[];
  /** Milliseconds from the start of the process to the first answer of GET /, after a kill -9
   * with no load. */
  readonly restartMs: readonly number[];
}

/** Asks for `url` until an answer (of any status) arrives. */
async function firstAnswer(url: string): Promise<void> {
  for (;;) {
    try {
      await (await fetch(url, { signal: AbortSignal.timeout(10_000) })).arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 5)); // not listening yet: ask again
    }
  }
}

const post = (origin: string, path: string, session: Session | undefined, body: unknown, method = 'POST') =>
  fetch(`${origin}/service/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(session?.headers ?? {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });

export async function durability(
  port: number,
  dataDir: string,
  env: Record<string, string>,
  { kills = 20, seed = 7, restarts = 10 } = {},
): Promise<DurabilityFigures> {
  const rng = createRng(seed);
  const acked: Acked[] = [];
  const byKind: Record<string, number> = {};
  const ack = (entry: Acked) => {
    acked.push(entry);
    byKind[entry.kind] = (byKind[entry.kind] ?? 0) + 1;
  };
  let serial = 0;
  let integrityFailures = 0;
  const lostWrites = new Set<number>();
  const lostExamples: string[] = [];
  const dbFile = join(dataDir, 'kelvaro.db');
  const filesDir = join(dataDir, 'files');

  let service: RunningService = await startService(port, dataDir, env);
  // The writers' accounts, made before the first kill.
  const writers: Session[] = [];
  for (let i = 0; i < 8; i++) writers.push(await newAccount(service.origin, `durable${i}@kelvaro.app`));
  const nodeIds = (() => {
    const db = new Database(dbFile, { readonly: true });
    const ids = db
      .prepare("SELECT id FROM nodes WHERE kind IN ('article', 'photo') ORDER BY id")
      .pluck()
      .all() as number[];
    db.close();
    return ids;
  })();

  const writeOnce = async (writer: Session, index: number) => {
    const origin = service.origin;
    const uid = Number(writer.uid);
    const n = ++serial;
    const kind = rng.pick(['flag', 'flag', 'comment', 'rename', 'upload', 'registration'] as const);
    if (kind === 'flag') {
      const nid = nodeIds[(index * 37 + n) % nodeIds.length]!;
      const flag = rng.pick(['like', 'collection'] as const);
      const res = await post(origin, 'flag/flag', writer, {
        flag_name: flag,
        action: 'flag',
        uid: writer.uid,
        entity_id: String(nid),
      });
      if (res.status === 200) {
        const table = flag === 'like' ? 'likes' : 'collections';
        ack({
          kind,
          found: (db) =>
            db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND node_id = ?`).get(uid, nid) !==
            undefined,
        });
      }
    } else if (kind === 'comment') {
      const nid = nodeIds[n % nodeIds.length]!;
      const text = `持久评论 ${n} 号`;
      const res = await post(origin, 'comment', writer, {
        comment_body: { und: [{ value: text }] },
        nid: String(nid),
      });
      if (res.status === 200) {
        ack({
          kind,
          found: (db) =>
            db.prepare('SELECT 1 FROM comments WHERE body = ? AND user_id = ?').get(text, uid) !== undefined,
        });
      }
    } else if (kind === 'rename') {
      const name = `持久用户${n}`;
      const res = await post(origin, `user/${writer.uid}`, writer, { data: { name } }, 'PUT');
      if (res.status === 200) {
        // A later rename of the same user may replace it: the check asks for this name or a later one.
        ack({
          kind,
          found: (db) => {
            const now = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(uid) as string;
            const number = Number(/^持久用户(\d+)$/.exec(now)?.[1] ?? -1);
            return number >= n;
          },
        });
      }
    } else if (kind === 'upload') {
      const bytes = pngBytes(rng.int(1, 8), rng.int(1, 8));
      const res = await post(origin, 'file', writer, {
        filename: 'a.png',
        filepath: 'public://useravatar/a.png',
        file: bytes.toString('base64'),
      });
      if (res.status === 200) {
        const { fid, uri } = (await res.json()) as { fid: string; uri: string };
        const path = uri.replace('public://', '');
        ack({
          kind,
          found: (db, folder) =>
            db.prepare('SELECT 1 FROM files WHERE id = ? AND path = ?').get(Number(fid), path) !==
              undefined &&
            existsSync(join(folder, path)) &&
            readFileSync(join(folder, path)).equals(bytes),
        });
      }
    } else {
      const mail = `durable-reg-${seed}-${n}@kelvaro.app`;
      const res = await post(origin, 'user/register', undefined, {
        mail,
        pass: { pass1: 'Soak-Run-7731', pass2: 'Soak-Run-7731' },
      });
      if (res.status === 200) {
        ack({
          kind,
          found: (db) => db.prepare('SELECT 1 FROM users WHERE mail = ?').get(mail) !== undefined,
        });
      }
    }
  };

  for (let round = 0; round < kills; round++) {
    let running = true;
    const loops = writers.map(async (writer, index) => {
      while (running) {
        try {
          await writeOnce(writer, index);
        } catch {
          // no answer (the service is being killed): nothing acknowledged
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, rng.int(300, 2500)));
    await service.crash();
    running = false;
    await Promise.all(loops);

    // Restart on the same folder, then look every acknowledged write up.
    service = await startService(port, dataDir, env);
    const db = new Database(dbFile, { readonly: true });
    if (db.pragma('integrity_check', { simple: true }) !== 'ok') integrityFailures++;
    for (const [i, entry] of acked.entries()) {
      if (!lostWrites.has(i) && !entry.found(db, filesDir)) {
        lostWrites.add(i);
        if (lostExamples.length < 5) lostExamples.push(`round ${round}: ${entry.kind} #${i}`);
      }
    }
    db.close();
  }
  const restartMs: number[] = [];
  for (let i = 0; i < restarts; i++) {
    await service.crash();
    const started = performance.now();
    service = await startService(port, dataDir, env);
    await firstAnswer(`${service.origin}/`);
    restartMs.push(performance.now() - started);
  }
  await service.stop();
  const acknowledged = Object.values(byKind).reduce((a, b) => a + b, 0);
  return { kills, acknowledged, byKind, lost: lostWrites.size, integrityFailures, lostExamples, restartMs };
}
