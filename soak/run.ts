// The soak suite (npm run soak; not part of npm test): fuzzing, crash durability, load and slow
// clients against the service as it runs (server/main.ts with its workers), on loopback ports
// 8113-8119 only. Every part is bounded in count and time. One line per figure. The fuzz runs on
// SQLite and again (fuzz-pg, port 8118) on a throw-away database of the PostgreSQL server that
// KELVARO_TEST_PG_URL names, skipped with a line saying so where none is named. The cluster part
// (instances on PostgreSQL behind a proxy, ports 8120-8129) runs only when asked for by name:
// `npm run soak cluster`, with KELVARO_TEST_PG_URL naming a PostgreSQL server.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../scripts/server_build.ts';
import { freshPgDatabase } from '../server/db/pg/fresh_database.ts';
import { bareBaseline } from './baseline.ts';
import { cluster } from './cluster.ts';
import { durability } from './durability.ts';
import { fuzz } from './fuzz.ts';
import { load } from './load.ts';
import { newAccount, signInOver, startService } from './service.ts';
import { slowClients } from './slow_clients.ts';

/**
 * A port for each part, so that no part binds one that another has used. `baseline` is the bare
 * server that the load part measures first.
 */
const PORTS = {
  fuzz: 8113,
  durability: 8114,
  load: 8115,
  slow: 8116,
  baseline: 8117,
  'fuzz-pg': 8118,
};
const only = process.argv[2]; // run one part: fuzz, fuzz-pg, durability, load, slow
/**
 * With no name on the command line this is true for every part that asks it; with a name, for that
 * part alone.
 */
const part = (name: keyof typeof PORTS) => only === undefined || only === name;
const line = (text: string) => console.log(text);
/**
 * One decimal below 10, none from there on: 3.14 prints as `3.1 ms`, 12.6 as `13 ms`.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
/**
 * Set once and never cleared: a single miss in any part decides the exit code at the end, while
 * the remaining parts still run and print their figures.
 */
let failed = false;
/**
 * Not just wording: a call with false also marks the whole run as failed. The checks sit inside
 * the printed lines, so deleting such a line deletes its check.
 */
const budget = (ok: boolean) => {
  if (!ok) failed = true;
  return ok ? 'within budget' : 'OVER BUDGET';
};

// Sign-ins, registrations and comments of the suite's own clients all come from loopback.
const env = {
  KELVARO_SIGNIN_LIMIT: '100000',
  KELVARO_REGISTER_LIMIT: '100000',
  KELVARO_COMMENT_LIMIT: '100000',
};
const folders: string[] = [];
/**
 * Each call makes a new directory and records it for the clean-up at the end, so every service
 * starts on a data folder of its own.
 */
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-soak-'));
  folders.push(dir);
  return dir;
};

/** The fuzz against the service on one back-end (`backend`: extra environment, e.g. the
 * PostgreSQL database); its figures under the name of the part. */
async function fuzzPart(name: string, port: number, backend: Record<string, string>) {
  // `backend` is spread last, so its values win over the shared limits where both name the same
  // variable.
  const service = await startService(port, folder(), { ...env, ...backend });
  try {
    const sessions = [
      await signInOver(service.origin, 'kelvaro', 'kelvaro123'),
      await signInOver(service.origin, '小鹿', 'kelvaro123'),
    ];
    // Unset, non-numeric and `0` all end as undefined, which leaves the choice of seed to `fuzz`;
    // `12` gives 12.
    const seed = Number(process.env.SOAK_SEED) || undefined; // another seed, other requests
    const figures = await fuzz(service.port, sessions, { seed });
    line(
      `${name}: ${figures.requests} generated requests over every route, ${figures.aimed} of them each refused value in each field`,
    );
    line(`${name}: 5xx answers: ${figures.serverErrors} (${budget(figures.serverErrors === 0)})`);
    line(
      `${name}: dropped connections (a request with no whole answer): ${figures.dropped} (${budget(figures.dropped === 0)})`,
    );
    // Printed without a budget: a request sent again is information here, not a failure.
    line(`${name}: requests sent again after a kept-alive connection closed under them: ${figures.retried}`);
    line(
      `${name}: requests whose body went with no length, each on a connection of its own: ${figures.unframed}`,
    );
    line(`${name}: leaks (internals or echoed input): ${figures.leaks} (${budget(figures.leaks === 0)})`);
    line(`${name}: answers by status: ${JSON.stringify(figures.byStatus)}`);
    for (const example of figures.examples) line(`${name}: example: ${example}`);
  } finally {
    // Runs when the fuzz throws as well, and before the caller drops the database the service is
    // connected to.
    await service.stop();
  }
}

// The service runs as a deployment starts it: compiled from the sources as they are now.
await buildServer();
try {
  if (part('fuzz')) await fuzzPart('fuzz', PORTS.fuzz, {});

  if (part('fuzz-pg')) {
    if (!process.env.KELVARO_TEST_PG_URL) {
      line('fuzz-pg: skipped, KELVARO_TEST_PG_URL names no PostgreSQL server');
      // Skipping is fine in a full run, but a part asked for by name that could not run must not
      // end as a success.
      if (only === 'fuzz-pg') failed = true;
    } else {
      const database = await freshPgDatabase();
      // The database is dropped whether or not the fuzz succeeds; by then `fuzzPart` has stopped
      // its service.
      try {
        await fuzzPart('fuzz-pg', PORTS['fuzz-pg'], { KELVARO_DATABASE_URL: database.url });
      } finally {
        await database.drop();
      }
    }
  }

  if (part('durability')) {
    const figures = await durability(PORTS.durability, folder(), env);
    line(`durability: ${figures.kills} kill -9 of the whole service under a mixed write load`);
    line(`durability: acknowledged writes: ${figures.acknowledged} ${JSON.stringify(figures.byKind)}`);
    line(`durability: lost acknowledged writes: ${figures.lost} (${budget(figures.lost === 0)})`);
    line(
      `durability: failed integrity checks: ${figures.integrityFailures} (${budget(figures.integrityFailures === 0)})`,
    );
    for (const example of figures.lostExamples) line(`durability: lost: ${example}`);
    // Sorted in a copy, because the line below prints the restarts in the order they were
    // measured.
    const restarts = [...figures.restartMs].sort((a, b) => a - b);
    // The middle element: index 2 of five restarts, and also index 2 of four, the upper of the two
    // middle ones. With no restarts it is NaN, which fails the comparison with the budget, so an
    // empty measurement counts as over budget.
    const median = restarts[Math.floor(restarts.length / 2)] ?? Number.NaN;
    const longest = restarts.at(-1) ?? Number.NaN;
    line(
      `durability: restart after kill -9 with no load, process start to the first answer of GET /: ${figures.restartMs.map(ms).join(', ')}`,
    );
    line(
      `durability: restart median ${ms(median)} (budget 1200 ms: ${budget(median <= 1200)}), longest ${ms(longest)} (budget 1500 ms: ${budget(longest <= 1500)})`,
    );
  }

  if (part('load')) {
    // The load's connections all come from one loopback address, standing for as many clients:
    // the per-address cap is lifted for this part only.
    const dataDir = folder();
    const service = await startService(PORTS.load, dataDir, {
      ...env,
      KELVARO_CONNECTIONS_PER_ADDRESS: '5000',
    });
    try {
      const sessions = [];
      // Made one after the other, before any measuring begins, so registrations take no part in
      // the load figures.
      for (let i = 0; i < 40; i++) sessions.push(await newAccount(service.origin, `load${i}@kelvaro.app`));
      // The ids are read straight from the service's own SQLite file. The handle is read-only and
      // closed before the load starts, so it does not compete with the requests being measured.
      const db = new Database(join(dataDir, 'kelvaro.db'), { readonly: true });
      const nodeIds = db
        .prepare("SELECT id FROM nodes WHERE kind IN ('article', 'photo')")
        .pluck()
        .all() as number[];
      db.close();
      // Shortens the runs only; the budgets stay the same.
      const quick = process.env.SOAK_QUICK === '1';
      // Gives the service's figures something to be read against: the same client on the same
      // machine with 200 connections, as in the first run below.
      const bare = await bareBaseline(PORTS.baseline, 200, quick ? 5 : 10);
      line(
        `load baseline (a bare one-process Node server, same client, 200 connections): ${Math.round(bare.rps)} req/s, p50 ${ms(bare.p50)}, p99 ${ms(bare.p99)}`,
      );
      // Each row is connections, seconds, p99 budget and longest-wait budget. Infinity means no
      // budget: 200 connections are judged on p99 and 1000 on the longest wait. Both runs use the
      // same service, sessions and posts, one after the other.
      for (const [connections, seconds, p99Budget, maxBudget] of [
        [200, quick ? 8 : 60, 50, Number.POSITIVE_INFINITY],
        [1000, quick ? 8 : 20, Number.POSITIVE_INFINITY, 2000],
      ] as const) {
        const f = await load(service.origin, sessions, nodeIds, { connections, seconds });
        const name = `load ${connections} connections ${seconds} s`;
        line(`${name}: ${Math.round(f.rps)} req/s`);
        // Without a finite limit the budget text is left out and `budget` is not called, so that
        // figure cannot fail the run.
        line(
          `${name}: latency p50 ${ms(f.p50)}, p99 ${ms(f.p99)}${p99Budget < Infinity ? ` (budget ${p99Budget} ms: ${budget(f.p99 <= p99Budget)})` : ''}`,
        );
        line(
          `${name}: longest wait ${ms(f.max)}${maxBudget < Infinity ? ` (budget ${maxBudget} ms: ${budget(f.max <= maxBudget)})` : ''}`,
        );
        line(
          `${name}: errors ${f.errors} (${budget(f.errors === 0)}); answers by status ${JSON.stringify(f.statuses)}`,
        );
        for (const refusal of f.refusals) line(`${name}: refused: ${refusal}`);
      }
    } finally {
      await service.stop();
    }
  }

  // Compared directly instead of through `part`, which would also be true when no name is given.
  if (only === 'cluster') {
    if (!process.env.KELVARO_TEST_PG_URL) {
      line('cluster: skipped, KELVARO_TEST_PG_URL names no PostgreSQL server');
      // This branch is reached only when the cluster was asked for by name, so a skip always fails
      // the run.
      failed = true;
    } else {
      const f = await cluster(8120, () => folder(), env, { quick: process.env.SOAK_QUICK === '1' });
      const knee = (k: { perSecond: number; connections: number; p99: number }) =>
        `${Math.round(k.perSecond)} writes/s at ${k.connections} connections, p99 ${ms(k.p99)}`;
      line(`cluster: proxy ${f.proxy}`);
      line(`cluster: the proxy and the load generator alone, against bare upstreams: ${knee(f.ceiling)}`);
      line(`cluster: ${f.workers} worker${f.workers === 1 ? '' : 's'} per instance: ${f.workersWhy}`);
      // Object keys come back as strings, hence the comparison with `'1'` for the singular.
      for (const [count, k] of Object.entries(f.knee)) {
        line(`cluster: ${count} instance${count === '1' ? '' : 's'}: ${knee(k)}`);
      }
      const one = f.knee[1]?.perSecond ?? 0;
      const three = f.knee[3]?.perSecond ?? 0;
      // The verdict compares the raw rates, not the rounded ratio: 900 against 400 prints 2.25 and
      // passes, while 799 against 400 prints 2.00 and is still over budget.
      line(
        `cluster: 3 instances / 1 instance: ${(three / one).toFixed(2)} (budget 2.00: ${budget(three >= 2 * one)})`,
      );
      // Three instances may reach at most half of what the proxy and load generator manage alone.
      // Above that, the ratio of three instances to one could reflect the limits of the test
      // equipment instead of the service.
      line(
        `cluster: 3 instances / the proxy and load generator's ceiling: ${(three / f.ceiling.perSecond).toFixed(2)} (under 0.5: the figures measure the instances, ${budget(three <= f.ceiling.perSecond / 2)})`,
      );
      line(`cluster: one instance of ${f.defaultWorkers} workers on PostgreSQL: ${knee(f.pgDefault)}`);
      line(`cluster: the SQLite default (${f.defaultWorkers} workers): ${knee(f.sqliteDefault)}`);
      line(
        `cluster: PostgreSQL / SQLite: ${(f.pgDefault.perSecond / f.sqliteDefault.perSecond).toFixed(2)} (budget 1.00: ${budget(f.pgDefault.perSecond >= f.sqliteDefault.perSecond)})`,
      );
      line(
        `cluster: ${f.kills} kill -9 of one instance under the write mix, ${f.acknowledged} acknowledged writes`,
      );
      line(`cluster: lost acknowledged writes: ${f.lost} (${budget(f.lost === 0)})`);
      // Killing an instance may cost the requests it was holding, so failures are allowed up to
      // that number; one more means a request failed for another reason.
      line(
        `cluster: failed requests ${f.failures}, cut off in a killed instance ${f.cutByKills} (${budget(f.failures <= f.cutByKills)})`,
      );
      // Guards against an empty success: no lost writes would mean little if none had been
      // acknowledged while the kills went on.
      line(
        `cluster: writes acknowledged during the kills: ${f.servedWhileDown} (${budget(f.servedWhileDown > 0)})`,
      );
    }
  }

  if (part('slow')) {
    // Started with the shared limits only; unlike in the load part, the per-address connection
    // setting is not raised here.
    const service = await startService(PORTS.slow, folder(), env);
    try {
      // The same number of stalled clients twice on one service, first from a single address and
      // then from 20, so the two sets of figures differ by how the clients are spread.
      for (const addresses of [1, 20]) {
        const f = await slowClients(service.port, { stalled: 1000, addresses, seconds: 20 });
        const name = `slow clients (${f.stalled} stalled bodies from ${addresses} address${addresses === 1 ? '' : 'es'})`;
        line(
          `${name}: probe p99 ${ms(f.probeP99)} over ${f.probes} probes (budget 1000 ms: ${budget(f.probeP99 < 1000)})`,
        );
        line(
          `${name}: probe longest ${ms(f.probeMax)}, probe failures ${f.probeFailures} (${budget(f.probeFailures === 0)})`,
        );
        // Shows how the stalled connections were dealt with; neither number has a budget.
        line(`${name}: stalled connections answered 408 ${f.timedOut}, refused 429 ${f.refused}`);
      }
    } finally {
      await service.stop();
    }
  }
} finally {
  // Reached after each part has stopped its own service, and also when a part throws, so a broken
  // run removes its folders too.
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
// The averages over 1, 5 and 15 minutes, beside the core count, show how busy the machine was when
// the figures are compared with another run's.
line(
  `soak: machine load average at the end ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${availableParallelism()} cores`,
);
// Setting the exit code instead of exiting at once lets output still under way be written. An
// exception in a part never gets this far and ends the process with an error by itself.
if (failed) {
  console.log('soak: some figures are over budget');
  process.exitCode = 1;
}
