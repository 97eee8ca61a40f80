// A start on PostgreSQL: the schema brought to the newest version and, when the database holds no
// community yet, the data set seeded (into a private SQLite database by the one seeding code, then
// copied). Several instances starting at once take turns on an advisory lock.

import { join } from 'node:path';
import type { SeedData } from '../../seed/types.ts';
import { openDatabase } from '../database.ts';
import { copyFolderInto, pgFileStore } from '../file_store.ts';
import { copySqliteToPg } from './copy.ts';
import { isEmptyPg, openPgStore } from './open.ts';

const SEEDING_LOCK = 7202;

export async function preparePg(
  url: string,
  dataDir: string,
  demo: boolean,
  seed: () => SeedData | Promise<SeedData>,
): Promise<boolean> {
  const { store, pool } = await openPgStore(url, 3);
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SEEDING_LOCK]);
    if (!(await isEmptyPg(pool))) return false;
    const { firstStartSeed, seedDatabase } = await import('../../seed/index.ts');
    const staging = openDatabase(':memory:');
    try {
      await seedDatabase(staging, dataDir, firstStartSeed(await seed(), demo));
      await copySqliteToPg(staging, pool);
      // The data set's pictures go into the database too: every instance serves them from there.
      await copyFolderInto(join(dataDir, 'files'), pgFileStore(pool));
    } finally {
      staging.close();
    }
    return true;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SEEDING_LOCK]).catch(() => undefined);
    client.release();
    await store.close();
  }
}
