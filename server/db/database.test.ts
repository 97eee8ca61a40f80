/*
 * Exercises openDatabase and migrate against real SQLite databases: the connection settings,
 * reopening, the refusal of a newer schema, two schema constraints, and the `prepared` option.
 * Tests that need a file to outlive a connection use their own file name in one shared temporary
 * directory, which is removed at the end; the others use a private in-memory database. The tests
 * of `prepared` depend on the order in which connections open and close, because each open may
 * migrate the file or bring its search index up to date.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database.ts';
import { migrations } from './schema.ts';

const dir = mkdtempSync(join(tmpdir(), 'kelvaro-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('opens a file in WAL mode with the connection settings and the newest schema', () => {
    const db = openDatabase(join(dir, 'a.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(1); // NORMAL
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.close();
  });

  it('keeps data across reopening and does not migrate twice', () => {
    const file = join(dir, 'b.db');
    const first = openDatabase(file);
    first.prepare("INSERT INTO topics (name) VALUES ('数码开箱')").run();
    first.close();
    const second = openDatabase(file);
    expect(second.prepare('SELECT name FROM topics').all()).toEqual([{ name: '数码开箱' }]);
    // With nothing left to apply, migrate runs no step and still returns the schema version, so
    // the topic surviving the reopening is the other half of this check.
    expect(migrate(second)).toBe(migrations.length);
    second.close();
  });

  it('refuses a database written by a newer version', () => {
    const db = openDatabase(':memory:');
    // One above the newest known version is the smallest value that migrate must reject.
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });

  it('enforces references and forbids following oneself', () => {
    const db = openDatabase(':memory:');
    // The fresh database has neither user 1 nor node 1, so the insert fails only if foreign keys
    // are enforced on this connection.
    expect(() => db.prepare('INSERT INTO likes (user_id, node_id) VALUES (1, 1)').run()).toThrow(
      /FOREIGN KEY/,
    );
    // User 1 has to exist here, so that both references hold and the CHECK is what refuses the
    // row.
    db.prepare(
      "INSERT INTO users (id, name, mail, password_hash, created_at) VALUES (1, 'a', 'a@x.org', 'h', '2026-01-01')",
    ).run();
    expect(() => db.prepare('INSERT INTO follows (follower_id, followee_id) VALUES (1, 1)').run()).toThrow(
      /CHECK/,
    );
    db.close();
  });

  describe('for a serving process, on a file its start has just prepared', () => {
    const topicsIndexed = (db: Database.Database) =>
      db.prepare("SELECT count(*) FROM search_docs WHERE kind = 'topic'").pluck().get();

    it('leaves the index as the start left it; a start still takes in what another program wrote', () => {
      const file = join(dir, 'prepared.db');
      openDatabase(file).close();
      const other = new Database(file); // a plain connection, with no function of the service
      other.prepare("INSERT INTO topics (id, name) VALUES (1, '老街')").run();
      other.close();
      const serving = openDatabase(file, { prepared: true });
      // Zero shows that the index check was skipped: the topic is in its table but not yet in
      // search_docs.
      expect(topicsIndexed(serving)).toBe(0);
      // Its own writes still have what the schema's triggers need.
      serving
        .prepare(
          "INSERT INTO users (name, mail, password_hash, created_at) VALUES ('小鹿', 'x@x.org', 'h', '2026-01-01')",
        )
        .run();
      serving.close();
      // Opened without `prepared`, so ensureSearchIndex runs and adds the missing topic.
      const starting = openDatabase(file);
      expect(topicsIndexed(starting)).toBe(1);
      starting.close();
    });

    it('migrates a file that is not on the newest schema all the same', () => {
      const file = join(dir, 'unprepared.db');
      // Leaves a database without a schema, whose user_version is 0. That differs from
      // migrations.length, so openDatabase goes on to migrate despite `prepared`.
      new Database(file).close();
      const serving = openDatabase(file, { prepared: true });
      expect(serving.pragma('user_version', { simple: true })).toBe(migrations.length);
      expect(serving.pragma('journal_mode', { simple: true })).toBe('wal');
      serving.close();
    });
  });
});
