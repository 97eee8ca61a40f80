// The PostgreSQL store of a database address: checked, migrated, ready.
import type { LimitStore } from '../../plugins/rate_limits.ts';
import { type FileStore, pgFileStore } from '../file_store.ts';
import type { Store } from '../store.ts';
import { checkCtype, migratePg, openPool, type Pool } from './connect.ts';
import { pgLimitStore, pgStore, STATE_READS } from './store.ts';

export interface OpenedPg {
  readonly store: Store;
  readonly pool: Pool;
}

export async function openPgStore(url: string, connections = 10): Promise<OpenedPg> {
  const pool = openPool(url, connections);
  try {
    await migratePg(pool);
    await checkCtype(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { store: pgStore(pool, openPool(url, STATE_READS)), pool };
}

/** Whether the database holds no community yet (a first start seeds it). */
export async function isEmptyPg(pool: Pool): Promise<boolean> {
  const { rows } = await pool.query<{ n: number }>('SELECT COUNT(*) AS n FROM users');
  return rows[0]?.n === 0;
}

/** What one serving instance needs of the shared database: the store, the file store and the
 * rate-limit counters, on one pool. */
export async function openPgInstance(
  url: string,
  connections = 10,
): Promise<{
  readonly store: Store;
  readonly pool: Pool;
  readonly files: FileStore;
  readonly limits: LimitStore;
}> {
  const { store, pool } = await openPgStore(url, connections);
  return { store, pool, files: pgFileStore(pool), limits: pgLimitStore(pool) };
}
