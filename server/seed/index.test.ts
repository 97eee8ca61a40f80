/*
 * Seeds in-memory databases with the fixture data set and checks what arrives in the tables and on
 * disk. The cases cover the choice of parts for a first start, one complete seeding followed by a
 * repeated call, and file paths that must be rejected. Temporary folders are needed because the
 * seeding writes real picture files; they are collected as they are made and removed after the
 * last test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { fixtureSeed } from '../test_support.ts';
import { firstStartSeed, seedDatabase } from './index.ts';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-seed-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('firstStartSeed', () => {
  it('keeps the whole data set for the demo, and only the policies without it', () => {
    const data = fixtureSeed();
    // `toBe` compares identity: the demo data set is passed on without a copy.
    expect(firstStartSeed(data, true)).toBe(data);
    // Empty arrays and an undefined catalogue both fail `part?.length`, so they drop out of the
    // comparison.
    const parts = Object.entries(firstStartSeed(data, false)).filter(([, part]) => part?.length);
    expect(parts).toEqual([['policies', data.policies]]);
  });
});

describe('seedDatabase', () => {
  it('writes the data set once, with hashed passwords, counters and files', async () => {
    const db = openDatabase(':memory:');
    const dataDir = tempDir();
    expect(await seedDatabase(db, dataDir, fixtureSeed())).toBe(true);

    const users = db.prepare('SELECT name, password_hash, follower_count FROM users ORDER BY id').all() as {
      name: string;
      password_hash: string;
      follower_count: number;
    }[];
    expect(users.map((u) => [u.name, u.follower_count])).toEqual([
      ['alice', 0],
      ['bob', 3],
      ['carol', 1],
      ['dave', 0],
    ]);
    for (const u of users) {
      expect(u.password_hash).toMatch(/^scrypt\$/);
      expect(u.password_hash).not.toContain('secret');
    }
    expect(db.prepare('SELECT like_count, comment_count FROM nodes WHERE id = 1').get()).toEqual({
      like_count: 2,
      comment_count: 2,
    });
    expect(readFileSync(join(dataDir, 'files/seed/avatars/u1.svg'), 'utf8')).toContain('<svg');
    expect(existsSync(join(dataDir, 'files/default_images/avatar.jpg'))).toBe(true);

    const counts = () =>
      db.prepare('SELECT (SELECT COUNT(*) FROM users) u, (SELECT COUNT(*) FROM nodes) n').get();
    const before = counts();
    // The second call gets a fresh folder but the same database, so the refusal has to come from
    // what the database holds.
    expect(await seedDatabase(db, tempDir(), fixtureSeed())).toBe(false);
    expect(counts()).toEqual(before);
    db.close();
  });

  it.each(['../escape.svg', '/abs.svg', 'seed/../../x.svg'])('refuses the file path %s', async (path) => {
    const data = fixtureSeed();
    const db = openDatabase(':memory:');
    const bad = { ...data, files: [...data.files, { ...data.files[0]!, path }] };
    await expect(seedDatabase(db, tempDir(), bad)).rejects.toThrow(/unsafe/);
    // Paths are checked before the transaction starts, so a refused one leaves no user rows.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    db.close();
  });
});
