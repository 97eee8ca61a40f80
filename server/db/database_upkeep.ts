// The idle upkeep of a serving SQLite connection: the housekeeping that no write of the service
// pays for in its own commit.
//
// - Search index merging: the writes that add to the index (publishing, deleting) leave the merging
//   of its segments to this (search_index.ts, "merging"). Once told of such a write, it takes one
//   bounded merge step after a quiet period (the database left unwritten, by this worker or any
//   other), a write transaction of its own in the store's queue, and goes on until a step finds
//   nothing to merge. When the writes go on without a pause, a step is taken all the same once its
//   patience is spent, so that the segments a search reads stay few. The steps run in the serving
//   process that wrote to the index (a step holds the write lock a few milliseconds; publishing is
//   rare).
// - WAL checkpoints: the connection's automatic checkpoint is off (it ran inside the commit that
//   took the WAL past 1,000 pages, and made that commit several times slower), so commits only
//   append to the WAL. The database's one checkpointer copies it into the database file from a
//   thread of its own (wal_checkpointer.ts): started here when this process serves alone
//   (`checkpoints`), by the primary process for its workers otherwise.
import { type Db, setAutomaticCheckpoint } from './database.ts';
import { mergeSearchIndex } from './search_index.ts';
import type { Store } from './store.ts';
import { type CheckpointerOptions, type WalCheckpointer, walCheckpointer } from './wal_checkpointer.ts';

export interface UpkeepOptions {
  /** How long the database must be left unwritten for it to count as quiet, and the time between
   * looks. */
  readonly idleMs?: number;
  /** How long writes without a pause may put off a merge step. */
  readonly patienceMs?: number;
  /** About how many pages one merge step writes (a step of 32 holds the write lock a few ms). */
  readonly pages?: number;
  /** Whether this process checkpoints the database file itself (a thread of its own; false where
   * another process does, as the primary of server/main.ts does for its workers), and how. */
  readonly checkpoints?: boolean | CheckpointerOptions;
}

export interface DatabaseUpkeep {
  /** The database file's checkpointer, when this process runs it. */
  readonly checkpointer: WalCheckpointer | undefined;
  /** A write added to the search index: merging may be due. */
  written(): void;
  /** Resolves when no merging is due, nor running. */
  settled(): Promise<void>;
  /** Stops: nothing starts after this, and the running step (and the checkpointer) has ended when
   * it resolves. */
  close(): Promise<void>;
}

export function databaseUpkeep(
  store: Store,
  db: Db,
  { idleMs = 100, patienceMs = 2000, pages = 32, checkpoints = true }: UpkeepOptions = {},
): DatabaseUpkeep {
  const wal = db.pragma('journal_mode', { simple: true }) === 'wal';
  if (wal) setAutomaticCheckpoint(db, false);
  const checkpointer: WalCheckpointer | undefined =
    wal && checkpoints !== false
      ? walCheckpointer(db.name, checkpoints === true ? {} : checkpoints)
      : undefined;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let closed = false;
  /** Since when merging is due; undefined while none is. */
  let dueSince: number | undefined;
  /** The database's change state when last looked at. */
  let seen: string | undefined;
  let waiters: (() => void)[] = [];

  const settle = () => {
    dueSince = undefined;
    const done = waiters;
    waiters = [];
    for (const resolve of done) resolve();
  };
  const arm = () => {
    if (closed || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      running = look().finally(() => {
        running = undefined;
        if (store.isOpen) arm();
      });
    }, idleMs);
    timer.unref();
  };
  const look = async () => {
    if (closed || !store.isOpen) return;
    try {
      const state = await store.changeState();
      const quiet = state === seen;
      seen = state;
      if (dueSince !== undefined && (quiet || Date.now() - dueSince >= patienceMs)) {
        const merged = await store.write(async () => mergeSearchIndex(db, pages));
        seen = await store.changeState();
        if (merged) dueSince = Date.now();
        else settle();
      }
    } catch {
      // Another worker held the write lock past the busy timeout, or the database closed meanwhile:
      // the next period tries again.
    }
  };
  arm();

  return {
    checkpointer,
    written() {
      if (closed) return;
      dueSince ??= Date.now();
    },
    settled() {
      if (dueSince === undefined && running === undefined) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      timer = undefined;
      await running;
      settle();
      await checkpointer?.close();
      if (wal && db.open) setAutomaticCheckpoint(db, true);
    },
  };
}
