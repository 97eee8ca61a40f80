/*
 * Runs the preparation twice on one temporary data folder, as a first start and a restart, with a
 * seed function that records its calls. It then opens the database file itself to see what was
 * written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import { databaseFile, prepareDataDir } from './prepare.ts';
import { fixtureSeed } from './test_support.ts';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('preparing the data folder', () => {
  it('builds and writes the data set on a first start only', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-prepare-'));
    dirs.push(dataDir);
    const builds: string[] = [];
    const seed = () => {
      builds.push('built');
      return fixtureSeed();
    };
    // True means that this start did the seeding.
    expect(await prepareDataDir({ dataDir, demo: true, seed })).toBe(true);
    expect(builds).toEqual(['built']);

    // A restart on the existing database neither builds the data set nor writes it again.
    expect(await prepareDataDir({ dataDir, demo: true, seed })).toBe(false);
    expect(builds).toEqual(['built']);
    const db = openDatabase(databaseFile(dataDir));
    // `pluck()` makes `get()` return the bare count instead of a row object; a second write of the
    // data set could not go unnoticed in it.
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(4);
    db.close();
  });
});
