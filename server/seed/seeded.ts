// Whether a database has been seeded: cheap enough for every start, and without the data set's
// modules, which a start on a seeded database never loads.
import type { Db } from '../db/database.ts';

export function hasUsers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

/** Whether a first start has seeded the database: with the demo community, or with only what
 * every service needs (a real deployment starts with an empty community). */
export function isSeeded(db: Db): boolean {
  return hasUsers(db) || db.prepare('SELECT 1 FROM policies LIMIT 1').get() !== undefined;
}
