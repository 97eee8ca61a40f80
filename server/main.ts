// Starts the Kelvaro service. The primary process opens the database under the data folder,
// migrates it and (on a first start) seeds it, then starts the worker processes, which all serve
// the built client, the public files and the API on one port and one database file (SQLite in
// WAL mode: readers run in parallel, writers take turns). With one worker the primary serves
// itself. SIGTERM or SIGINT stops accepting connections, lets the requests under way finish, and
// exits.
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { openLimitStore } from './plugins/rate_limits.ts';
import { buildSeed } from './seed/data.ts';
import { firstStartSeed, seedDatabase } from './seed/index.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const databaseFile = join(settings.dataDir, 'kelvaro.db');
/** The rate-limit counters, shared by every worker. */
const limitsFile = join(settings.dataDir, 'limits.db');
/** Each worker's thread pool (file reads, answer compression, password hashing) holds twice Node's
 * four threads: hashing takes at most half of it (security/passwords.ts), so as many passwords hash
 * at once as with Node's pool while files and compression keep four threads of their own. A size
 * set in the environment wins. (libuv reads it when a process starts, so the primary, which
 * serves by itself when there is one worker, keeps Node's pool.) */
const WORKER_ENV = process.env.UV_THREADPOOL_SIZE ? {} : { UV_THREADPOOL_SIZE: '8' };

async function prepare(): Promise<void> {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(databaseFile);
  await seedDatabase(db, settings.dataDir, firstStartSeed(buildSeed(), settings.demo));
  openLimitStore(limitsFile).close();
  db.close();
}

/** Serves on the shared port until told to stop; answers the port it listens on. */
async function serve(): Promise<number> {
  const db = openDatabase(databaseFile);
  const limitStore = openLimitStore(limitsFile);
  const app = buildApp({
    db,
    dataDir: settings.dataDir,
    rateLimits: settings.rateLimits,
    limitStore,
    trustProxy: settings.trustProxy,
    // Each worker counts the connections it holds; the primary deals them out in turn, so a
    // worker's share of the cap is the cap over the workers.
    connectionLimits: { perAddress: Math.ceil(settings.connectionsPerAddress / settings.workers) },
    // Request logging stays off; warnings and failures are logged without cookies or tokens
    // (request bodies are never logged).
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.cookie', 'req.headers["x-csrf-token"]', 'res.headers["set-cookie"]'],
    },
  });
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close(); // stops accepting, waits for the requests under way, closes idle connections
    limitStore.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
  return (app.server.address() as AddressInfo).port;
}

function announce(port: number): void {
  const { host } = settings;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(
    `Kelvaro is listening on http://${shown}:${port} (${settings.workers} worker${settings.workers === 1 ? '' : 's'})`,
  );
}

if (cluster.isWorker) {
  await serve();
} else {
  await prepare();
  if (settings.workers === 1) {
    announce(await serve());
  } else {
    let stopping = false;
    let announced = false;
    const fork = () => cluster.fork(WORKER_ENV);
    cluster.on('listening', (_worker, address) => {
      if (!announced) announce(address.port);
      announced = true;
    });
    // A worker that dies is replaced, unless the service is stopping.
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
      setTimeout(fork, 200);
    });
    const stop = () => {
      if (stopping) return;
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill('SIGTERM');
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    for (let i = 0; i < settings.workers; i++) fork();
  }
}
