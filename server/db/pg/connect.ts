// Opening the PostgreSQL database of `KELVARO_DATABASE_URL`: a connection pool, the check that the
// database can index Chinese text, and the migrations.
import pg from 'pg';
import { CHANGE_SLOTS, pgMigrations } from './schema.ts';

// 64-bit integers (ids, COUNT, SUM) arrive as numbers: every one the service keeps is far below
// 2^53, and the record builders turn them into texts themselves.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

export type Pool = pg.Pool;
export type Client = pg.PoolClient;
/** A pool or one client of it (inside a transaction). */
export type Conn = Pick<pg.Pool, 'query'>;

export function openPool(url: string, max = 10): Pool {
  const pool = new pg.Pool({ connectionString: url, max, types });
  // An idle connection the server ends (a restart, a dropped database) is discarded by the pool;
  // the next query opens a new one. Without a listener the error would end the process.
  pool.on('error', () => undefined);
  return pool;
}

/** Refuses a database whose character classification cannot see Chinese characters: with
 * LC_CTYPE "C", trigrams of Chinese text are empty and every search for it finds nothing. */
export async function checkCtype(conn: Conn): Promise<void> {
  const { rows } = await conn.query<{ ctype: string; grams: number }>(
    `SELECT datctype AS ctype, cardinality(show_trgm('中文字')) AS grams
     FROM pg_database WHERE datname = current_database()`,
  );
  const row = rows[0];
  if (!row || row.grams === 0) {
    throw new Error(
      `the PostgreSQL database has LC_CTYPE "${row?.ctype ?? '?'}", under which its text search cannot ` +
        'see Chinese characters: create it with LC_CTYPE=C.UTF-8 ' +
        "(CREATE DATABASE … LC_CTYPE 'C.UTF-8' TEMPLATE template0, or initdb --locale=C.UTF-8)",
    );
  }
}

const slotOf = new WeakMap<object, number>();

/** The change slot of a connection, chosen at random when it first writes. */
function slotOfConnection(client: object): number {
  let slot = slotOf.get(client);
  if (slot === undefined) {
    slot = Math.floor(Math.random() * CHANGE_SLOTS);
    slotOf.set(client, slot);
  }
  return slot;
}

/** The bump of the change state by the transaction on `client` (see bumpChangeState). */
const bumpText = (client: object) =>
  `UPDATE change_slots SET value = value + 1 WHERE slot = ${slotOfConnection(client)} AND pg_current_xact_id_if_assigned() IS NOT NULL`;

/** Counts a write transaction in the database's change state (store.ts): adds one to the slot of
 * this connection, chosen at random when it first writes, so that transactions on different
 * connections rarely lock the same row (and two that do only wait for each other's commit: the
 * bump is the last statement before COMMIT). A transaction that wrote nothing has no transaction
 * id yet and bumps nothing. Every program that writes to the database must do this in each of its
 * write transactions, as its last statement. */
export async function bumpChangeState(client: Pick<pg.PoolClient, 'query'>): Promise<void> {
  await client.query(bumpText(client));
}

/** The bump and the COMMIT of the open transaction on `client`, sent together: one round trip
 * (the COMMIT runs only when the bump did; a failed bump leaves the transaction to be rolled
 * back). Resolves once the commit is done. */
export async function bumpAndCommit(client: Pick<pg.PoolClient, 'query'>): Promise<void> {
  await client.query(`${bumpText(client)}; COMMIT`);
}

/** Applies every migration above the recorded version, each in its own transaction; several
 * instances starting at once take turns (an advisory lock). Answers the version. */
export async function migratePg(pool: Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock(7201)');
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    let current = rows[0]?.version ?? 0;
    if (rows.length === 0) await client.query('INSERT INTO schema_version VALUES (0)');
    if (current > pgMigrations.length) {
      throw new Error(
        `database schema version ${current} is newer than this service (${pgMigrations.length})`,
      );
    }
    for (; current < pgMigrations.length; current++) {
      await client.query('BEGIN');
      try {
        await client.query(pgMigrations[current]!);
        await client.query('UPDATE schema_version SET version = $1', [current + 1]);
        // The instances still running keep answers that a migration may change.
        const { rows: slots } = await client.query<{ found: boolean }>(
          "SELECT to_regclass('change_slots') IS NOT NULL AS found",
        );
        if (slots[0]?.found) await bumpChangeState(client);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    return current;
  } finally {
    await client.query('SELECT pg_advisory_unlock(7201)').catch(() => undefined);
    client.release();
  }
}
