// Starts the Kelvaro service. The primary process prepares the data folder (the database migrated
// and, on a first start, seeded), then starts the worker processes, which all serve the built
// client, the public files and the API on one port and one database file (SQLite in WAL mode:
// readers run in parallel, writers take turns). With one worker the primary serves itself.
// SIGTERM or SIGINT stops accepting connections, lets the requests under way finish, and exits.
//
// Each process loads only what it runs: the primary never loads the app unless it serves itself,
// and no process loads the data set once the database is seeded. On SQLite the primary is also
// the database file's one WAL checkpointer (a thread of its own, db/wal_checkpointer.ts): no
// worker spends a serving turn on copying the WAL into the file.
import cluster from 'node:cluster';
import type { WalCheckpointer } from './db/wal_checkpointer.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();

function announce(port: number): void {
  const { host } = settings;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(
    `Kelvaro is listening on http://${shown}:${port} (${settings.workers} worker${settings.workers === 1 ? '' : 's'})`,
  );
}

/** A worker has loaded what it runs and waits to open the database; the primary answers once the
 * data folder is prepared. */
const WAITING = 'kelvaro:waiting';
const PREPARED = 'kelvaro:prepared';
/** A worker listens and has answered its own first page (serve.ts). */
const WARMED = 'kelvaro:warmed';
/** Each worker's thread pool (file reads, answer compression, password hashing) holds twice Node's
 * four threads: hashing takes at most half of it (security/passwords.ts), so as many passwords hash
 * at once as with Node's pool while files and compression keep four threads of their own. A size
 * set in the environment wins. (libuv reads it when a process starts, so the primary, which
 * serves by itself when there is one worker, keeps Node's pool.) */
const WORKER_ENV = process.env.UV_THREADPOOL_SIZE ? {} : { UV_THREADPOOL_SIZE: '8' };

if (cluster.isWorker) {
  const prepared = new Promise<void>((resolve) => {
    const listen = (message: unknown) => {
      if (message !== PREPARED) return;
      process.off('message', listen);
      resolve();
    };
    process.on('message', listen);
  });
  const { serve } = await import('./serve.ts');
  process.send?.(WAITING);
  await prepared;
  const { warmed } = await serve(settings);
  await warmed;
  process.send?.(WARMED);
} else if (settings.workers === 1) {
  const { prepareDataDir } = await import('./prepare.ts');
  await prepareDataDir(settings);
  const { serve } = await import('./serve.ts');
  announce((await serve(settings)).port);
} else {
  // The first worker loads its modules while the data folder is prepared, and starts alone: the
  // others start once it serves and has answered its own first page, so that after a restart it
  // does not share the machine with them while it answers its first clients.
  let stopping = false;
  let announced = false;
  let others = false;
  let checkpointer: WalCheckpointer | undefined;
  const fork = () => cluster.fork(WORKER_ENV);
  // Once the workers have ended: the checkpointer closes its connection and ends first.
  const exit = () => {
    void (checkpointer?.close() ?? Promise.resolve()).finally(() => process.exit(process.exitCode ?? 0));
  };
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) exit();
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  const prepared = import('./prepare.ts')
    .then(async ({ prepareDataDir, databaseFile }) => {
      await prepareDataDir(settings);
      if (!settings.databaseUrl && !stopping) {
        const { walCheckpointer } = await import('./db/wal_checkpointer.ts');
        checkpointer = walCheckpointer(databaseFile(settings.dataDir));
      }
    })
    .then(
      () => true,
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
        stop();
        return false;
      },
    );
  fork();
  cluster.on('message', (worker, message) => {
    if (message === WAITING) void prepared.then((ok) => ok && worker.send(PREPARED));
    if (message === WARMED && !others && !stopping) {
      others = true;
      for (let i = 1; i < settings.workers; i++) fork();
    }
  });
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    announce(address.port);
  });
  // A worker that dies is replaced, unless the service is stopping.
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) exit();
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, 200);
  });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
