// No write checkpoints the WAL in its commit: the idle upkeep copies it into the database file once
// the database is left unwritten (and empties it after a longer quiet), and under writes without a
// pause it checkpoints all the same once its patience is spent, so that the WAL stays bounded.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database.ts';
import { databaseUpkeep } from './database_upkeep.ts';
import { sqliteStore } from './sqlite_store.ts';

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

describe('the WAL checkpoint', () => {
  it('runs in no commit, and once the database is quiet', async () => {
    const upkeep = databaseUpkeep(sqliteStore(db), db, { idleMs: 5 });
    try {
      const before = size(file);
      // 1,500 commits of a page or more each: the automatic checkpoint would have run in one.
      for (let i = 0; i < 1500; i++) insert();
      expect(size(file)).toBe(before);
      expect(walSize()).toBeGreaterThan(1500 * pageSize());
      await expect.poll(() => size(file), { timeout: 10_000 }).toBeGreaterThan(before + 1500 * 3000);
    } finally {
      await upkeep.close();
    }
  });

  it('empties the WAL file once the database has been quiet for longer', async () => {
    const upkeep = databaseUpkeep(sqliteStore(db), db, { idleMs: 5, truncateAfterMs: 50 });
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

  it('keeps the WAL bounded under writes without a pause', async () => {
    const store = sqliteStore(db);
    const upkeep = databaseUpkeep(store, db, { idleMs: 2, checkpointPatienceMs: 10 });
    try {
      // Each write waits only for its own commit and one turn of the event loop, never long enough
      // for the database to be quiet; they go on until the database file has taken the WAL in
      // twenty times.
      let copies = 0;
      let written = 0;
      let last = size(file);
      while (copies < 20 && written < 50_000) {
        await store.write(async () => void insert());
        written++;
        await new Promise((resolve) => setImmediate(resolve));
        if (size(file) > last) {
          copies++;
          last = size(file);
        }
      }
      expect(copies).toBe(20);
      // A WAL copied whole starts over: its file holds far fewer pages than the commits wrote
      // (a page or more each, as no two rows fit in one).
      expect(walSize()).toBeLessThan(written * pageSize());
    } finally {
      await upkeep.close();
    }
  });

  it('leaves the automatic checkpoint as it was once closed', async () => {
    const upkeep = databaseUpkeep(sqliteStore(db), db);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    await upkeep.close();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });
});
