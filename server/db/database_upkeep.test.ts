// No write checkpoints the WAL in its commit, and no serving thread does it either: the database's
// one checkpointer, a thread with a connection of its own, copies the WAL into the database file
// once the database is left unwritten (and empties it after a longer quiet), and under writes
// without a pause it checkpoints all the same once its patience is spent, so that the WAL stays
// bounded even while other connections read all the time.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database.ts';
import { databaseUpkeep } from './database_upkeep.ts';
import { sqliteStore } from './sqlite_store.ts';
import { type CheckpointerOptions, walCheckpointer } from './wal_checkpointer.ts';

let dir: string;
let file: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-upkeep-'));
  file = join(dir, 'kelvaro.db');
  db = openDatabase(file);
  db.exec('CREATE TABLE ballast (id INTEGER PRIMARY KEY, filler BLOB NOT NULL)');
  db.pragma('wal_checkpoint(TRUNCATE)');
});
afterEach(() => {
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const size = (path: string) => statSync(path, { throwIfNoEntry: false })?.size ?? 0;
const walSize = () => size(`${file}-wal`);
const pageSize = () => db.pragma('page_size', { simple: true }) as number;
/** One commit of a row of about a page. */
const insert = () => db.prepare('INSERT INTO ballast (filler) VALUES (randomblob(3000))').run();

/** This connection's upkeep and the file's checkpointer: the upkeep's own (a process that serves
 * alone), or one started apart, as the primary process starts it for its workers. */
const shapes = [
  [
    'the serving process',
    (options: CheckpointerOptions) => {
      const upkeep = databaseUpkeep(sqliteStore(db), db, { checkpoints: options });
      return { ready: upkeep.checkpointer?.ready, close: () => upkeep.close() };
    },
  ],
  [
    'another process',
    (options: CheckpointerOptions) => {
      const upkeep = databaseUpkeep(sqliteStore(db), db, { checkpoints: false });
      const checkpointer = walCheckpointer(file, options);
      return {
        ready: checkpointer.ready,
        async close() {
          await upkeep.close();
          await checkpointer.close();
        },
      };
    },
  ],
] as const;

/** Another connection on another thread that reads again and again until stopped, each read a
 * millisecond or two long (and keeping the WAL as it was when it began). */
function readAllTheTime(path: string) {
  const stop = new Int32Array(new SharedArrayBuffer(4));
  const reader = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const Database = require('better-sqlite3');
     const db = new Database(workerData.path);
     const read = db.prepare('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) SELECT COUNT(*), (SELECT MAX(id) FROM ballast) FROM n');
     parentPort.postMessage('reading');
     while (Atomics.load(workerData.stop, 0) === 0) read.get();
     db.close();`,
    { eval: true, workerData: { path, stop } },
  );
  const reading = new Promise((resolve) => reader.once('message', resolve));
  const ended = new Promise((resolve) => reader.once('exit', resolve));
  return {
    reading,
    async stop() {
      Atomics.store(stop, 0, 1);
      await ended;
    },
  };
}

describe('the WAL checkpoint', () => {
  it.each(shapes)('runs in no commit and in no serving thread, by %s', async (_, start) => {
    // The serving connection, as its upkeep sets it: 1,500 commits of a page or more each, and the
    // automatic checkpoint would have run in one.
    const serving = databaseUpkeep(sqliteStore(db), db, { checkpoints: false });
    const before = size(file);
    for (let i = 0; i < 1500; i++) insert();
    expect(size(file)).toBe(before);
    expect(walSize()).toBeGreaterThan(1500 * pageSize());
    await serving.close();
    const upkeep = start({ periodMs: 5 });
    try {
      // This thread stays busy, never letting a timer of its own run: the WAL is copied all the same.
      const until = Date.now() + 20_000;
      while (size(file) <= before + 1500 * 3000 && Date.now() < until);
      expect(size(file)).toBeGreaterThan(before + 1500 * 3000);
    } finally {
      await upkeep.close();
    }
  });

  it('keeps the process alive until its thread has ended, when closing is the last thing it awaits', async () => {
    // A process whose last step is to close the checkpointer: it must see the close settle, not
    // end with the close unsettled (exit code 13) because the thread alone was left.
    const script = join(dir, 'last_close.mts');
    writeFileSync(
      script,
      `import { walCheckpointer } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'wal_checkpointer.ts')).href)};
       const checkpointer = walCheckpointer(process.argv[2]);
       await checkpointer.ready;
       const code = await checkpointer.close();
       console.log('closed', code);`,
    );
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script, file]);
    expect(stdout.trim()).toBe('closed 0');
  });

  it('empties the WAL file once the database has been quiet for longer', async () => {
    const upkeep = databaseUpkeep(sqliteStore(db), db, { checkpoints: { periodMs: 5, truncateAfterMs: 50 } });
    try {
      for (let i = 0; i < 300; i++) insert();
      expect(walSize()).toBeGreaterThan(300 * pageSize());
      await expect.poll(walSize, { timeout: 10_000 }).toBe(0);
      expect(db.prepare('SELECT COUNT(*) FROM ballast').pluck().get()).toBe(300);
    } finally {
      await upkeep.close();
    }
    // What the commits wrote is in the database file itself.
    db.close();
    const again = openDatabase(file);
    try {
      expect(again.prepare('SELECT COUNT(*) FROM ballast').pluck().get()).toBe(300);
    } finally {
      again.close();
    }
  });

  it.each(shapes)(
    'keeps the WAL bounded under writes without a pause while another connection reads all the time, by %s',
    async (_, start) => {
      // What one commit adds to the WAL.
      const empty = walSize();
      for (let i = 0; i < 10; i++) insert();
      const perCommit = (walSize() - empty) / 10;
      const reader = readAllTheTime(file);
      await reader.reading;
      const store = sqliteStore(db);
      const upkeep = start({ periodMs: 2, patienceMs: 10, restartPages: 64 });
      await upkeep.ready;
      try {
        // Each write waits only for its own commit and one turn of the event loop, never long
        // enough for the database to be quiet.
        let copies = 0;
        let last = size(file);
        const written = 12_000;
        for (let i = 0; i < written; i++) {
          await store.write(async () => void insert());
          await new Promise((resolve) => setImmediate(resolve));
          if (size(file) > last) {
            copies++;
            last = size(file);
          }
        }
        expect(copies).toBeGreaterThanOrEqual(20);
        // The WAL started over again and again: its file holds far less than the commits wrote.
        expect(walSize()).toBeLessThan((written * perCommit) / 3);
      } finally {
        await upkeep.close();
        await reader.stop();
      }
      expect(db.prepare('SELECT COUNT(*) FROM ballast').pluck().get()).toBeGreaterThan(0);
    },
  );

  it('ends its thread once closed, and leaves the automatic checkpoint as it was', async () => {
    const upkeep = databaseUpkeep(sqliteStore(db), db);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    await upkeep.close();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await expect(walCheckpointer(file).close()).resolves.toBe(0);
  });
});
