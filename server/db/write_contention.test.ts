// Several worker processes write to one database file. A write that meets another process's
// write under way must wait for it, never fail with "database is locked"; and a write through the
// store waits without holding up the rest of its process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../seed/index.ts';
import { fixtureSeed } from '../test_support.ts';
import { addComment } from './comment_repo.ts';
import { openDatabase } from './database.ts';
import { applyFlag } from './flag_repo.ts';
import { sqliteStore } from './sqlite_store.ts';
import { createAccount } from './user_repo.ts';

/**
 * Each test opens and seeds its own database file in this folder, has a second thread take the
 * write lock, then writes through its own connection while that lock is held. The first group
 * calls repository functions directly and measures how long they block; the second goes through
 * the store and checks ordering, isolation of a failed write, and the timeout. A test must await
 * holdWriteLock before it writes, or there may be no lock to meet.
 */
const folder = mkdtempSync(join(tmpdir(), 'kelvaro-contention-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Another connection, on another thread, that holds the write lock for `ms` and then commits. */
function holdWriteLock(file: string, ms: number): Promise<void> {
  // The holder needs its own thread because better-sqlite3 is synchronous: a write waiting on the
  // test's thread would also stop a timer there from ever committing.
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const Database = require('better-sqlite3');
     const db = new Database(workerData.file);
     db.pragma('busy_timeout = 5000');
     db.exec('BEGIN IMMEDIATE');
     db.prepare("UPDATE users SET province = 'held' WHERE id = 4").run(); // no searched text: this bare connection lacks the search functions
     parentPort.postMessage('holding');
     setTimeout(() => { db.exec('COMMIT'); db.close(); parentPort.postMessage('done'); }, workerData.ms);`,
    { eval: true, workerData: { file, ms } },
  );
  // Resolves once the lock is held, not when it is released, so the caller goes on with nearly all
  // of `ms` still to run. The later 'done' message is ignored.
  return new Promise((resolve, reject) => {
    worker.on('message', (message) => {
      if (message === 'holding') resolve();
    });
    worker.on('error', reject);
  });
}

describe('writes of several processes', () => {
  it.each([
    ['a flag', (db: ReturnType<typeof openDatabase>) => applyFlag(db, 'like', 'flag', 1, 3)],
    [
      'a comment',
      (db: ReturnType<typeof openDatabase>) =>
        addComment(db, { viewer: 1, base: 'http://localhost/kelvarofolder/' }, 1, 3, '等一下再写'),
    ],
    [
      'a registration',
      (db: ReturnType<typeof openDatabase>) => createAccount(db, 'wait@example.com', 'wait', 'x'),
    ],
  ])('%s waits for the other write instead of failing', async (_, write) => {
    const file = join(folder, `${Math.random().toString(36).slice(2)}.db`);
    const db = openDatabase(file);
    await seedDatabase(db, folder, fixtureSeed());
    // This connection has read before (its snapshot is older than the other's write).
    db.prepare('SELECT COUNT(*) FROM nodes').get();
    await holdWriteLock(file, 300);
    const started = Date.now();
    // A lock error would throw here. Truthiness also rules out the null that createAccount answers
    // for a taken mail.
    expect(write(db)).toBeTruthy();
    // The bound is below the 300 ms hold because the holder's timer may start before `started` is
    // read; 200 still shows that the write really waited.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    db.close();
  });
});

describe('a write through the store', () => {
  const seeded = async () => {
    const file = join(folder, `${Math.random().toString(36).slice(2)}.db`);
    const db = openDatabase(file);
    await seedDatabase(db, folder, fixtureSeed());
    return { file, db };
  };

  it('lets its process go on serving while another process holds the write lock', async () => {
    const { file, db } = await seeded();
    const store = sqliteStore(db);
    await holdWriteLock(file, 300);
    const events: string[] = [];
    const write = store.write(async (tx) => {
      events.push('write');
      return tx.flag.applyFlag('like', 'flag', 1, 3);
    });
    // One turn of the event loop lets the write begin its attempt before the read is made.
    await new Promise((resolve) => setImmediate(resolve));
    await store.changeState();
    events.push('read');
    await expect(write).resolves.toBeTruthy();
    // The write was requested first, so this order shows that its callback ran only after the read
    // had been answered.
    expect(events).toEqual(['read', 'write']);
    db.close();
  });

  it('that queued while the lock was held is done with the others, a failing one undone alone', async () => {
    const { file, db } = await seeded();
    const store = sqliteStore(db);
    await holdWriteLock(file, 300);
    const like = (user: number, fail = false) =>
      store.write(async (tx) => {
        // The flag is applied before the throw, so the failing write has a change to undo.
        const done = await tx.flag.applyFlag('like', 'flag', user, 3);
        if (fail) throw new Error('拒绝');
        return done;
      });
    const writes = [like(1), like(2, true), like(3)];
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const likers = db.prepare('SELECT user_id FROM likes WHERE node_id = 3 ORDER BY user_id').pluck().all();
    expect(likers).toEqual(expect.arrayContaining([1, 3]));
    expect(likers).not.toContain(2);
    const count = db.prepare('SELECT like_count FROM nodes WHERE id = 3').pluck().get();
    // Compared with the rows rather than a fixed number, so likes already in the seed don't
    // matter; a count left behind by user 2's undone like would differ.
    expect(count).toBe(likers.length);
    expect(db.inTransaction).toBe(false);
    db.close();
  });

  it('fails as SQLite would once the busy timeout has passed', async () => {
    const { file, db } = await seeded();
    // With 50 ms of patience against a 1000 ms hold, the wait runs out long before the lock is
    // released.
    db.pragma('busy_timeout = 50');
    const store = sqliteStore(db);
    await holdWriteLock(file, 1000);
    await expect(store.write(async (tx) => tx.flag.applyFlag('like', 'flag', 1, 3))).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    });
    expect(db.inTransaction).toBe(false);
    db.close();
  });
});
