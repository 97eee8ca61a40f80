// Several worker processes write to one database file. A write that meets another process's
// write under way must wait for it, never fail with "database is locked".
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
import { createAccount } from './user_repo.ts';

const folder = mkdtempSync(join(tmpdir(), 'kelvaro-contention-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Another connection, on another thread, that holds the write lock for `ms` and then commits. */
function holdWriteLock(file: string, ms: number): Promise<void> {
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
    expect(write(db)).toBeTruthy();
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    db.close();
  });
});
