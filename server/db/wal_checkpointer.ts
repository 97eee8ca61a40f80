// The one WAL checkpointer of a database file: a thread of its own, with a connection of its own,
// so that no serving thread ever spends its time copying the WAL into the database file. The
// primary process of server/main.ts, which serves nothing, runs it for all its workers; a single
// serving process (one worker, the tests, `buildApp` on a file) runs it beside itself
// (database_upkeep.ts). The serving connections' automatic checkpoint is off: commits only append
// to the WAL.
//
// - While the database is written, a PASSIVE checkpoint at least every `patienceMs`, and soon after
//   the writes pause: it copies what no reader still needs, waits for no lock and blocks no reader
//   or writer.
// - PASSIVE alone lets the WAL grow without end when several processes read all the time: the WAL
//   starts over from its beginning only when a writer finds it copied whole while no reader uses
//   any of it, which under a steady load hardly ever happens. Once the WAL holds `restartPages`
//   pages, a RESTART follows the PASSIVE one: it holds the write lock for the few pages written
//   in between, waits at most `restartWaitMs` for the readers still in the WAL to end (new ones
//   read the database file), and the next writer starts the WAL over. Writers wait meanwhile
//   (a few milliseconds); a reader never does.
// - Once the database has been quiet for `truncateAfterMs`, a TRUNCATE empties the WAL file
//   (without waiting for anyone: tried again after the next quiet otherwise).
//
// A checkpoint changes nothing a reader sees and loses nothing: every commit is in the WAL, synced
// as before, until the checkpoint has copied it.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface CheckpointerOptions {
  /** The time between looks, and how long the database must be left unwritten to count as quiet. */
  readonly periodMs?: number;
  /** How long writes without a pause may put off a checkpoint (each copies what they wrote since). */
  readonly patienceMs?: number;
  /** The WAL's length, in pages, past which it is made to start over. */
  readonly restartPages?: number;
  /** How long a RESTART may wait for the write lock and for the readers still in the WAL. */
  readonly restartWaitMs?: number;
  /** How long the database must be left unwritten before the WAL file is emptied. */
  readonly truncateAfterMs?: number;
}

export interface WalCheckpointer {
  /** Settles once the thread has opened its connection and looks at the database (or has ended). */
  readonly ready: Promise<void>;
  /** Stops: no checkpoint starts after this; resolves with the thread's exit code once it has
   * closed its connection and ended. */
  close(): Promise<number>;
}

// The thread: a connection that only checkpoints, on a timer of its own, so that a serving
// thread's busy turns never hold a checkpoint up either. A script of its own (no module of the
// service), so that it runs alike from the sources, in the tests and in the compiled service.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const { file, periodMs, patienceMs, restartPages, restartWaitMs, truncateAfterMs } = workerData;
const db = new Database(file, { fileMustExist: true });
const dataVersion = db.prepare('PRAGMA data_version').pluck();
parentPort.postMessage('ready');
// Answers whether the checkpoint copied the whole WAL (and, past PASSIVE, no reader is left in
// it), and the WAL's length in pages.
const checkpoint = (mode, waitMs) => {
  db.pragma('busy_timeout = ' + waitMs);
  const [result] = db.pragma('wal_checkpoint(' + mode + ')');
  return { whole: result.busy === 0 && result.log === result.checkpointed, pages: result.log };
};
// The data version (changed by every commit of another connection) when last looked at.
let seen;
// Since when the WAL holds commits no checkpoint has copied yet; undefined while it holds none.
let uncopiedSince;
// When a change was last seen, and whether the WAL file was emptied since.
let changedAt = Date.now();
let emptied = false;
const look = () => {
  const version = dataVersion.get();
  const now = Date.now();
  const quiet = version === seen;
  seen = version;
  if (!quiet) {
    changedAt = now;
    if (uncopiedSince === undefined) uncopiedSince = now;
    emptied = false;
  }
  if (uncopiedSince !== undefined && (quiet || now - uncopiedSince >= patienceMs)) {
    let { whole, pages } = checkpoint('PASSIVE', 0);
    if (pages >= restartPages) whole = checkpoint('RESTART', restartWaitMs).whole;
    // A reader of an older snapshot kept the checkpoint from copying everything: again after the
    // next quiet period or patience.
    uncopiedSince = whole ? undefined : now;
  } else if (uncopiedSince === undefined && !emptied && now - changedAt >= truncateAfterMs) {
    emptied = checkpoint('TRUNCATE', 0).whole;
  }
};
let timer;
const arm = () => {
  timer = setTimeout(() => {
    try {
      look();
    } catch {
      // Locked past the wait, or a disk error: the next look tries again.
    }
    arm();
  }, periodMs);
};
parentPort.on('message', (message) => {
  if (message !== 'close') return;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
arm();
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** Starts the checkpointer of a database file in WAL mode. */
export function walCheckpointer(
  file: string,
  {
    periodMs = 100,
    patienceMs = 250,
    restartPages = 4096,
    restartWaitMs = 20,
    truncateAfterMs = 5000,
  }: CheckpointerOptions = {},
): WalCheckpointer {
  const thread = new Worker(THREAD, {
    eval: true,
    workerData: { file, driver, periodMs, patienceMs, restartPages, restartWaitMs, truncateAfterMs },
  });
  // It never keeps the process alive by itself.
  thread.unref();
  const exited = new Promise<number>((resolve) => thread.once('exit', resolve));
  let ended = false;
  void exited.then(() => {
    ended = true;
  });
  // Its connection could not be opened, or the disk failed under it: the WAL is no longer copied.
  thread.on('error', (error) => console.error('the WAL checkpointer ended:', error));
  const ready = new Promise<void>((resolve) => {
    thread.once('message', () => resolve());
    void exited.then(() => resolve());
  });
  let closed = false;
  return {
    ready,
    async close() {
      if (!closed) {
        closed = true;
        // Until it has ended, the thread keeps the process alive: a close awaited as the last
        // thing a process does must not leave the process to end with it unsettled.
        if (!ended) {
          thread.ref();
          thread.postMessage('close');
        }
      }
      return exited;
    },
  };
}
