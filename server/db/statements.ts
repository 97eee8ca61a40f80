import type { Db } from './database.ts';

/** The statements of one repository, prepared the first time a database needs them and kept for it:
 *
 *   const sql = prepared((db) => ({ byId: db.prepare('SELECT … WHERE id = ?') }));
 *   sql(db).byId.get(id);
 */
export function prepared<T>(build: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = build(db);
      cache.set(db, statements);
    }
    return statements;
  };
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
