// What only the PostgreSQL back-end has: the check of the database's character classification,
// instances that share one database (the answer cache and the drawn pages follow the others'
// writes), and the row
// locks that stand in for SQLite's one writer. Run with KELVARO_TEST_DB=pg.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../scripts/precompress.ts';
import { buildApp } from '../../app.ts';
import { createSession, SessionLookups } from '../../security/sessions.ts';
import {
  createTestService,
  fixtureSeed,
  PASSWORDS,
  signIn,
  TEST_DB,
  type TestService,
} from '../../test_support.ts';
import { bumpChangeState, migratePg, openPool } from './connect.ts';
import { freshPgDatabase } from './fresh_database.ts';
import { openPgStore } from './open.ts';
import { preparePg } from './prepare.ts';
import { CHANGE_SLOTS, pgMigrations } from './schema.ts';

// The tests run against one service and its one database, so a like or an upload made by one test
// is still there for the next. Tests on a counter therefore read it first and expect a difference,
// not a fixed number.
describe.runIf(TEST_DB === 'pg')('on PostgreSQL', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await createTestService();
  });
  afterAll(() => service.close());

  it('refuses at start a database whose ctype cannot index Chinese, and says how to make one', async () => {
    const server = process.env.KELVARO_TEST_PG_URL!;
    // The process id keeps two runs on one server from using the same name; the DROP below clears
    // what an earlier process of the same id left.
    const name = `kelvaro_test_ctype_${process.pid}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    // Copied from template0 because PostgreSQL refuses a locale that differs from that of another
    // template.
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    );
    try {
      const url = new URL(server);
      url.pathname = `/${name}`;
      // openPgStore ends its own pool when the check throws, so there is no store to close here.
      // The pattern asks for the refused ctype, the reason and the remedy, in that order.
      await expect(openPgStore(url.toString())).rejects.toThrow(/LC_CTYPE "C".*Chinese.*C\.UTF-8/);
    } finally {
      // FORCE ends sessions still connected to the database; a plain DROP would fail while one is
      // left.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  });

  it('seeds an empty database at the first start only, its pictures in the database', async () => {
    const database = await freshPgDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-pg-prepare-'));
    try {
      // Handed over as a function: preparePg calls it after finding the database empty, so the
      // second start below returns before any data set is built.
      const seed = () => fixtureSeed();
      expect(await preparePg(database.url, dataDir, true, seed)).toBe(true);
      expect(await preparePg(database.url, dataDir, true, seed)).toBe(false);
      const { store, pool } = await openPgStore(database.url);
      try {
        const { rows } = await pool.query<{ users: number; pictures: number }>(
          `SELECT (SELECT COUNT(*) FROM users) AS users,
                  (SELECT COUNT(*) FROM file_contents WHERE path LIKE 'seed/%') AS pictures`,
        );
        // Any number passes for the pictures here, even 0; the next line asks for at least one
        // under seed/.
        expect(rows[0]).toEqual({ users: 4, pictures: expect.any(Number) });
        expect(rows[0]!.pictures).toBeGreaterThan(0);
      } finally {
        await store.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });

  it('gives a database made by the first schema version its change slots, its data kept', async () => {
    const database = await freshPgDatabase();
    // One connection is enough, as the steps below run one after the other.
    const pool = openPool(database.url, 1);
    try {
      // A query text without values may hold several statements, so the first migration, the
      // version table and its row are sent as one transaction. Version 1 tells migratePg that the
      // first entry is already applied.
      await pool.query(`BEGIN; ${pgMigrations[0]}; CREATE TABLE schema_version (version INTEGER NOT NULL);
        INSERT INTO schema_version VALUES (1); COMMIT`);
      // A row from before the later migrations: the count of topics below shows that they keep it.
      await pool.query("INSERT INTO topics (name) VALUES ('留下')");
      expect(await migratePg(pool)).toBe(pgMigrations.length);
      // SUM arrives as text and COUNT as a number, hence the String() around one expected value.
      // With three migrations, for example, migratePg would answer 3 and the slots would add up to
      // "2". to_regclass gives null for a table that does not exist, where naming the table in a
      // FROM would fail.
      const { rows } = await pool.query<{
        slots: number;
        state: string;
        topics: number;
        counter: string | null;
      }>(
        `SELECT (SELECT COUNT(*) FROM change_slots) AS slots, (SELECT SUM(value) FROM change_slots) AS state,
                (SELECT COUNT(*) FROM topics) AS topics, to_regclass('change_counter')::text AS counter`,
      );
      // Each migration since the slots' counts as a write: answers kept by instances still running
      // are renewed.
      expect(rows[0]).toEqual({
        slots: CHANGE_SLOTS,
        state: String(pgMigrations.length - 1),
        topics: 1,
        counter: null,
      });
    } finally {
      await pool.end();
      await database.drop();
    }
  });

  it('takes a connection the server ended for gone, and answers again on a new one', async () => {
    const url = await databaseUrl(service);
    const { store, pool } = await openPgStore(url);
    try {
      // The first question makes the pool open a connection, so that there is one for the server
      // to end.
      expect(await store.taxonomy.topicByName({ viewer: 0, base: '/' }, '数码开箱')).toHaveLength(1);
      // Asked through the service's own connection, which the pid condition spares; the datname
      // condition leaves sessions on the server's other databases alone.
      await service.sql.all(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND application_name = ?',
        '',
      );
      // The pool learns of the ended connection some time after the server has ended it, so the
      // count is polled. At 0 no old connection is left, and the next question has to open a new
      // one.
      await expect.poll(() => pool.totalCount).toBe(0);
      expect(await store.taxonomy.topicByName({ viewer: 0, base: '/' }, '数码开箱')).toHaveLength(1);
    } finally {
      await store.close();
    }
  });

  it('serves a second instance on the same database, whose kept answers follow the first one’s writes', async () => {
    // The first instance: an app on the service's own store, through which the like below is
    // written. Closing it must leave that store open, as later tests use it and afterAll closes
    // the service.
    const other = buildApp({
      db: service.store,
      dataDir: service.dataDir,
      clientDir: join(service.dataDir, 'none'),
    });
    // The second instance has its own pool: the same database, as another machine would see it.
    const second = await openPgStore(new URL(await databaseUrl(service)).toString());
    const instance = buildApp({
      db: second.store,
      dataDir: service.dataDir,
      clientDir: join(service.dataDir, 'none'),
    });
    try {
      // Gives the like counter of the first entry on page 0 as the second instance answers it, not
      // a title. The test rests on post 13, the one liked below, being that entry.
      const title = async () =>
        (await instance.inject({ url: '/service/multiplearticle?page=0' })).json()[0].likeCounter as string;
      const before = await title();
      expect(await title()).toBe(before); // kept
      const alice = await signIn(other, 'alice', PASSWORDS.alice);
      const like = await other.inject({
        method: 'POST',
        url: '/service/flag/flag',
        headers: alice.headers,
        payload: { flag_name: 'like', action: 'flag', uid: alice.uid, entity_id: '13' },
      });
      expect(like.statusCode).toBe(200);
      // Asked once, without polling: the second instance has to notice the other's write on the
      // very next request.
      expect(await title()).toBe(String(Number(before) + 1));
    } finally {
      await instance.close();
      await other.close();
      await second.store.close();
    }
  });

  it('draws "/" anew on a second instance once the first one has written', async () => {
    const clientDir = join(service.dataDir, 'drawn-client');
    mkdirSync(clientDir, { recursive: true });
    // A minimal page for the app to draw into, written before the folder is precompressed and
    // before either app is built on it.
    writeFileSync(
      join(clientDir, 'index.html'),
      '<!doctype html><html><head><title>Kelvaro</title></head><body><div id="root"></div></body></html>',
    );
    precompressFolder(clientDir);
    // A small module in place of the real drawing: posts 13 and 12 with 4 and 2 likes would come
    // out as "<main>13:4|12:2</main>", from which the pattern below reads the 4.
    const drawingModule = join(service.dataDir, 'drawing.mjs');
    writeFileSync(
      drawingModule,
      `export async function drawFirstScreen(answer) {
        return '<main>' + JSON.parse(answer).map((p) => p.multipleNid + ':' + p.likeCounter).join('|') + '</main>';
      }`,
    );
    const options = { dataDir: service.dataDir, clientDir, drawingModule, drawLimitMs: 30_000 };
    const other = buildApp({ db: service.store, ...options });
    const second = await openPgStore(new URL(await databaseUrl(service)).toString());
    const instance = buildApp({ db: second.store, ...options });
    try {
      const likes = async () => {
        // "identity" asks for the page uncompressed, so that its text can be searched.
        const page = (await instance.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })).body;
        // Matches when post 13 is drawn first and another post follows it; otherwise the result is
        // undefined.
        return /<main>13:(\d+)\|/.exec(page)?.[1];
      };
      const before = await likes();
      // A page without the drawing gives undefined and stops the test here, before its value is
      // used in the sum below.
      expect(before).toMatch(/^\d+$/);
      // Alice's like of post 13 from the test before is still in the database, so another account
      // gives this one.
      const dave = await signIn(other, 'dave', PASSWORDS.dave);
      const like = await other.inject({
        method: 'POST',
        url: '/service/flag/flag',
        headers: dave.headers,
        payload: { flag_name: 'like', action: 'flag', uid: dave.uid, entity_id: '13' },
      });
      expect(like.statusCode).toBe(200);
      expect(await likes()).toBe(String(Number(before) + 1));
    } finally {
      await instance.close();
      await other.close();
      await second.store.close();
    }
  });

  it('keeps its answers until a write here bumps a change slot, whatever other databases of the server write', async () => {
    const top = async () =>
      (await service.app.inject({ url: '/service/multiplearticle?page=0' })).json()[0] as {
        multipleNid: string;
        likeCounter: string;
      };
    const before = await top();
    expect(await top()).toEqual(before); // kept
    // The counter expected after so many more likes, as text, because the service answers it as
    // text.
    const likes = (more: number) => String(Number(before.likeCounter) + more);
    const elsewhere = await freshPgDatabase();
    const here = new pg.Client({ connectionString: await databaseUrl(service) });
    const there = new pg.Client({ connectionString: elsewhere.url });
    await here.connect();
    await there.connect();
    try {
      // A program that writes without bumping a slot is not seen: the answer is the kept one.
      await here.query('UPDATE nodes SET like_count = like_count + 5 WHERE id = $1', [before.multipleNid]);
      // The row now holds five likes more than the answer does, a gap that the last check of this
      // test counts on.
      expect((await top()).likeCounter).toBe(before.likeCounter);
      // Another database of the same server, written and even migrated, changes nothing here.
      const migrating = new pg.Pool({ connectionString: elsewhere.url, max: 1 });
      // The new database gets its change slots from the migrations, so they must run before the
      // bump below. The pool is ended whether or not they succeed.
      await migratePg(migrating).finally(() => migrating.end());
      await there.query('BEGIN');
      await there.query('CREATE TABLE other_application (n INTEGER)');
      await there.query('INSERT INTO other_application VALUES (1)');
      // Bumped inside the transaction of the insert, just as a writer of this database would do
      // it, yet in slots that belong to the other database.
      await bumpChangeState(there);
      await there.query('COMMIT');
      expect((await top()).likeCounter).toBe(before.likeCounter);
      // A write here that bumps a slot, as every writer must, is seen at once.
      await here.query('BEGIN');
      await here.query('UPDATE nodes SET like_count = like_count + 1 WHERE id = $1', [before.multipleNid]);
      await bumpChangeState(here);
      await here.query('COMMIT');
      // Six, from the unseen 5 and this 1: the answer is read anew from the row, not counted up.
      // Starting from 10 likes, the checks see 10, 10 and then 16.
      expect((await top()).likeCounter).toBe(likes(6));
    } finally {
      await here.end();
      await there.end();
      await elsewhere.drop();
    }
  });

  it('commits a write while another transaction holds every change slot but its connection’s', async () => {
    // One connection, so one slot: the one the first write bumps.
    const { store, pool } = await openPgStore(await databaseUrl(service), 1);
    const holder = new pg.Client({ connectionString: await databaseUrl(service) });
    await holder.connect();
    // Sorted by slot, so that the same index means the same slot in two readings.
    const slots = async () =>
      (
        await pool.query<{ slot: number; value: number }>(
          'SELECT slot, value FROM change_slots ORDER BY slot',
        )
      ).rows;
    const feedback = (content: string) =>
      store.feedback.insertFeedback({ userId: null, content, createdAt: new Date().toISOString() });
    try {
      const start = await slots();
      await feedback('一');
      // Compares the readings before and after one write: the one slot whose value changed belongs
      // to the pool's single connection.
      const bumped = (await slots()).filter((row, i) => row.value !== start[i]!.value);
      expect(bumped).toHaveLength(1);
      const own = bumped[0]!.slot;
      await holder.query('BEGIN');
      // Left uncommitted on purpose: the row locks of this update last until the holder's
      // transaction ends.
      await holder.query('UPDATE change_slots SET value = value + 1 WHERE slot <> $1', [own]);
      await feedback('二'); // would wait for the holder's commit if it needed any other slot
      // A write on a connection whose slot is held waits for that commit only.
      await holder.query('UPDATE change_slots SET value = value + 1 WHERE slot = $1', [own]);
      // Not awaited, as it cannot finish before the holder commits, which happens further down.
      const third = feedback('三');
      // One session waiting on a lock shows that the third write is really blocked before the
      // commit; without this the test could pass with no wait at all.
      await expect
        .poll(() =>
          service.sql.value(
            "SELECT COUNT(*) FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
          ),
        )
        .toBe(1);
      await holder.query('COMMIT');
      await third;
      expect(
        await service.sql.value('SELECT COUNT(*) FROM feedback WHERE content IN (?, ?, ?)', '一', '二', '三'),
      ).toBe(3);
    } finally {
      // Frees the locks when an expectation failed before the COMMIT; after a COMMIT there is
      // nothing left to roll back. The catch keeps an error here from hiding the test's own.
      await holder.query('ROLLBACK').catch(() => undefined);
      await holder.end();
      await store.close();
    }
  });

  it('keeps a session lookup while other tables are written, and looks again once any instance writes a session', async () => {
    const second = await openPgStore(await databaseUrl(service));
    const raw = new pg.Client({ connectionString: await databaseUrl(service) });
    await raw.connect();
    try {
      const account = {
        id: 2,
        passwordHash: (await service.sql.value<string>('SELECT password_hash FROM users WHERE id = 2'))!,
      };
      const session = (await createSession(service.store, account))!;
      // Lookups over the service's store directly, without an app, so that the test decides when
      // one is made.
      const lookups = new SessionLookups(service.store);
      // Each time another request, as the hook would pass.
      const find = () =>
        new Promise<number | null>((resolve, reject) =>
          lookups.find(
            {} as FastifyRequest,
            session.sessid,
            (viewer) => resolve(viewer?.userId ?? null),
            reject,
          ),
        );
      expect(await find()).toBe(2);
      // The row goes behind the service's back (its trigger off), then the other instance writes
      // a table that is not the sessions: the lookup made before stays in date, and is given again.
      await raw.query("SET session_replication_role = 'replica'");
      // Replica mode holds for this one connection and keeps ordinary triggers from firing, so the
      // sessions table changes without notice to the lookups.
      await raw.query('DELETE FROM sessions WHERE user_id = 2');
      await second.store.feedback.insertFeedback({
        userId: null,
        content: '别的表',
        createdAt: new Date().toISOString(),
      });
      await second.store.write((tx) => tx.flag.applyFlag('like', 'flag', 3, 13));
      // Still 2 although the row is gone, which shows that the answer was kept and not read again.
      expect(await find()).toBe(2);
      // A write of the sessions on the other instance, even of another user's, is seen at once.
      const other = await createSession(second.store, {
        id: 3,
        passwordHash: (await service.sql.value<string>('SELECT password_hash FROM users WHERE id = 3'))!,
      });
      // Without a session written there would be no reason to look again, and the next check would
      // fail for a misleading cause.
      expect(other).not.toBeNull();
      // Looking again finds the row deleted above missing, hence null for user 2.
      expect(await find()).toBeNull();
    } finally {
      await raw.end();
      await second.store.close();
    }
  });

  it('counts one user’s stored bytes one transaction after the other, so the quota holds', async () => {
    const quota = 1000;
    const bytes = 400;
    const file = (path: string) => ({
      path,
      contentType: 'image/png',
      width: 1,
      height: 1,
      ownerId: 4,
      bytes,
    });
    // The filler takes 1000 - 2 * 400 + 1 = 201 bytes. One upload brings that to 601, within the
    // quota; a second would make 1001, one byte too many.
    await service.sql.exec(
      `INSERT INTO files (path, content_type, width, height, owner_id, created_at, bytes)
       VALUES ('useravatar/filler.png', 'image/png', 1, 1, 4, '2999-01-01T00:00:00.000Z', ?)`,
      quota - 2 * bytes + 1,
    );
    // Room for one more file: two uploads that both read the total before either stores would both pass.
    const within = (name: string, pause: Promise<void>, read: () => void) =>
      service.store.write(async (tx) => {
        const used = await tx.file.storedBytes(4);
        read();
        await pause;
        return used + bytes > quota ? null : tx.file.insertFile(file(`useravatar/${name}.png`));
      });
    // A placeholder until the promise below puts its resolver here, which happens at once, as a
    // promise runs its executor synchronously.
    let release = () => {};
    const paused = new Promise<void>((resolve) => {
      release = resolve;
    });
    let firstRead = false;
    const first = within('first', paused, () => {
      firstRead = true;
    });
    // The second upload starts after the first has read its total and sits in its open
    // transaction; started earlier, it might simply go first.
    await expect.poll(() => firstRead).toBe(true);
    // Its pause is already over, so nothing but a lock in the database can hold it back.
    const second = within('second', Promise.resolve(), () => {});
    const waiting = async () => {
      await expect
        .poll(() =>
          service.sql.value(
            "SELECT COUNT(*) FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
          ),
        )
        .toBe(1);
    };
    // With the lock, the wait is seen and the race ends there. Without it, the second upload
    // finishes by itself, and the count below reports two stored files instead of a timeout.
    await Promise.race([second, waiting()]);
    // The first now stores and commits; the second then reads 601 bytes and gives null.
    release();
    const stored = (await Promise.all([first, second])).filter((fid) => fid !== null);
    expect(stored).toHaveLength(1);
  });
});

/** The address of the database a test service runs on. */
async function databaseUrl(service: TestService): Promise<string> {
  const name = await service.sql.value<string>('SELECT current_database()');
  const url = new URL(process.env.KELVARO_TEST_PG_URL!);
  // Replaces the path alone, so host, account and parameters stay those of the test server's
  // address.
  url.pathname = `/${name}`;
  return url.toString();
}
