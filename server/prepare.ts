// What the primary process does before any worker serves: the data folder, the database brought to
// the newest schema, and (on a first start) the seed; the rate-limit store created. A start on a
// seeded database costs one query here: the data set is neither built nor loaded (its modules and
// the picture renderer stay unread).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/database.ts';
import { openLimitStore } from './plugins/rate_limits.ts';
import { isSeeded } from './seed/seeded.ts';
import type { SeedData } from './seed/types.ts';

/** The database under the data folder. */
export const databaseFile = (dataDir: string) => join(dataDir, 'kelvaro.db');
/** The rate-limit counters, shared by every worker. */
export const limitsFile = (dataDir: string) => join(dataDir, 'limits.db');

export interface PrepareOptions {
  readonly dataDir: string;
  /** Seed the demo community on a first start (otherwise only what every service needs). */
  readonly demo: boolean;
  /** The data set a first start writes. Default: the demo data set. */
  readonly seed?: () => SeedData | Promise<SeedData>;
  /** The shared PostgreSQL database, when the service runs on one (else SQLite in the folder). */
  readonly databaseUrl?: string | undefined;
}

const demoSeed = async () => (await import('./seed/data.ts')).buildSeed();

/** Prepares the data folder; answers whether this start seeded the database. */
export async function prepareDataDir({
  dataDir,
  demo,
  seed = demoSeed,
  databaseUrl,
}: PrepareOptions): Promise<boolean> {
  mkdirSync(dataDir, { recursive: true });
  if (databaseUrl) return (await import('./db/pg/prepare.ts')).preparePg(databaseUrl, dataDir, demo, seed);
  const db = openDatabase(databaseFile(dataDir));
  try {
    if (isSeeded(db)) return false;
    const { firstStartSeed, seedDatabase } = await import('./seed/index.ts');
    return await seedDatabase(db, dataDir, firstStartSeed(await seed(), demo));
  } finally {
    db.close();
    openLimitStore(limitsFile(dataDir)).close();
  }
}
