import Database from 'better-sqlite3';
import { userNameKey } from '../../common/account_rules.ts';
import { migrations } from './schema.ts';
import { refreshHotSearches } from './search_hot.ts';
import { ensureSearchIndex } from './search_index.ts';
import { registerRetiredSearchFunctions } from './search_text.ts';

export type Db = Database.Database;

export interface OpenOptions {
  /** The file was prepared by this service's start a moment before (prepare.ts: the schema
   * migrated, the search index in step with the tables), and is opened to serve: the index check,
   * which reads every table's row count and ids (tens of milliseconds a table of 200,000 rows, in
   * every worker of every start), is skipped. The index stays in step through the service's own
   * writers; rows another program writes are taken in at the next start. A file on another schema
   * version is migrated all the same. */
  readonly prepared?: boolean;
}

/** Opens (creating if needed) the database file, or a private in-memory database for ':memory:',
 * sets the connection pragmas and brings the schema to the newest version. */
//
// Every write transaction of the service begins IMMEDIATE (`transaction(fn).immediate()`): it takes
// the write lock first, waiting for it up to the busy timeout. A deferred one starts as a reader
// and, when another process writes meanwhile, fails at once with SQLITE_BUSY ("database is
// locked") instead of waiting: with several workers on one file that would refuse writes.
export function openDatabase(file: string, { prepared = false }: OpenOptions = {}): Db {
  const db = new Database(file);
  // WAL lets readers run while a write commits. With WAL, synchronous = NORMAL still never loses or
  // corrupts a committed transaction when the process crashes (the WAL is in the OS's hands once
  // written); only a power loss or OS crash can drop the last few commits. FULL would fsync on every
  // commit for that last case, which this single-machine service does not need.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (prepared && db.pragma('user_version', { simple: true }) === migrations.length) {
    registerNameKey(db);
    return db;
  }
  migrate(db);
  if (ensureSearchIndex(db)) db.transaction(() => refreshHotSearches(db)).immediate();
  return db;
}

/** SQLite's own default: the commit that takes the WAL past this many pages checkpoints it. */
const AUTOMATIC_CHECKPOINT_PAGES = 1000;

/** Turns the connection's automatic WAL checkpoint on or off. A serving connection turns it off and
 * leaves checkpoints to the database's checkpointer (wal_checkpointer.ts): the automatic one runs
 * inside a commit, which then takes several times as long. */
export function setAutomaticCheckpoint(db: Db, on: boolean): void {
  db.pragma(`wal_autocheckpoint = ${on ? AUTOMATIC_CHECKPOINT_PAGES : 0}`);
}

/** The key under which user names are unique (the shared account rule), kept by triggers; every
 * connection that writes users needs it, the migrations first. */
export function registerNameKey(db: Db): void {
  db.function('name_key', { deterministic: true }, (name: unknown) =>
    typeof name === 'string' ? userNameKey(name) : null,
  );
}

/** Applies every migration above the recorded `user_version`, each in its own transaction. */
export function migrate(db: Db): number {
  registerNameKey(db);
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current < migrations.length) registerRetiredSearchFunctions(db);
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this service (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    const step = db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    });
    step.immediate();
  }
  return migrations.length;
}
