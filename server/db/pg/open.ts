// The PostgreSQL store of a database address: checked, migrated, ready.
import type { Store } from '../store.ts';
import { checkCtype, migratePg, openPool, type Pool } from './connect.ts';
import { pgStore } from './store.ts';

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
  return { store: pgStore(pool), pool };
}

/** Whether the database holds no community yet (a first start seeds it). */
export async function isEmptyPg(pool: Pool): Promise<boolean> {
  const { rows } = await pool.query<{ n: number }>('SELECT COUNT(*) AS n FROM users');
  return rows[0]?.n === 0;
}
