// The idle upkeep of a SQLite connection: the housekeeping that no write of the service pays for
// in its own commit, done when the database is left unwritten (by this worker or any other).
//
// - Search index merging: the writes that add to the index (publishing, deleting) leave the merging
//   of its segments to this (search_index.ts, "merging"). Once told of such a write, it takes one
//   bounded merge step after a quiet period, a write transaction of its own in the store's queue,
//   and goes on until a step finds nothing to merge.
// - WAL checkpoints: the connection's automatic checkpoint is off (it ran inside the commit that
//   took the WAL past 1,000 pages, and made that commit several times slower), so commits only
//   append to the WAL; after a quiet period a PASSIVE checkpoint copies the WAL into the database
//   file (never waiting for a lock, never blocking a reader or a writer), and once the database
//   has been quiet for longer a TRUNCATE one empties the WAL file.
//
// When the writes go on without a pause, each is done all the same once its patience is spent: the
// segments a search reads stay few, and the WAL stays bounded (a PASSIVE checkpoint that copied
// everything lets the next writer start the WAL over from its beginning). A checkpoint changes
// nothing a reader sees and loses nothing: every commit is in the WAL, synced as before, until the
// checkpoint has copied it.
import { type Db, setAutomaticCheckpoint, walCheckpoint } from './database.ts';
import { mergeSearchIndex } from './search_index.ts';
import type { Store } from './store.ts';

export interface UpkeepOptions {
  /** How long the database must be left unwritten for it to count as quiet, and the time between
   * looks. */
  readonly idleMs?: number;
  /** How long writes without a pause may put off a merge step. */
  readonly patienceMs?: number;
  /** About how many pages one merge step writes (a step of 32 holds the write lock a few ms). */
  readonly pages?: number;
  /** How long writes without a pause may put off a checkpoint. */
  readonly checkpointPatienceMs?: number;
  /** How long the database must be left unwritten before the WAL file is emptied. */
  readonly truncateAfterMs?: number;
}

export interface DatabaseUpkeep {
  /** A write added to the search index: merging may be due. */
  written(): void;
  /** Resolves when no merging is due, nor running. */
  settled(): Promise<void>;
  /** Stops: nothing starts after this, and the running step has ended when it resolves. */
  close(): Promise<void>;
}

export function databaseUpkeep(
  store: Store,
  db: Db,
  {
    idleMs = 100,
    patienceMs = 2000,
    pages = 32,
    checkpointPatienceMs = 1000,
    truncateAfterMs = 5000,
  }: UpkeepOptions = {},
): DatabaseUpkeep {
  const wal = db.pragma('journal_mode', { simple: true }) === 'wal';
  if (wal) setAutomaticCheckpoint(db, false);
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let closed = false;
  /** Since when merging is due; undefined while none is. */
  let dueSince: number | undefined;
  /** Since when the WAL holds commits no checkpoint has copied yet; undefined while it holds none. */
  let uncopiedSince: number | undefined;
  /** When a change was last seen. */
  let changedAt = Date.now();
  /** Whether the WAL file was emptied since the last change. */
  let emptied = false;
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
  const changed = (at: number) => {
    changedAt = at;
    uncopiedSince ??= at;
    emptied = false;
  };
  const look = async () => {
    if (closed || !store.isOpen) return;
    try {
      const state = await store.changeState();
      const now = Date.now();
      const quiet = state === seen;
      seen = state;
      if (!quiet) changed(now);
      if (dueSince !== undefined && (quiet || now - dueSince >= patienceMs)) {
        const merged = await store.write(async () => mergeSearchIndex(db, pages));
        seen = await store.changeState();
        changed(Date.now());
        if (merged) dueSince = Date.now();
        else settle();
        return;
      }
      // A checkpoint cannot run inside this connection's open transaction: the next look tries.
      if (!wal || closed || !db.open || db.inTransaction) return;
      if (uncopiedSince !== undefined && (quiet || now - uncopiedSince >= checkpointPatienceMs)) {
        // A reader of an older snapshot keeps the checkpoint from copying everything: try again
        // after the next quiet period or patience.
        uncopiedSince = walCheckpoint(db, 'PASSIVE') ? undefined : now;
      } else if (uncopiedSince === undefined && !emptied && now - changedAt >= truncateAfterMs) {
        emptied = walCheckpoint(db, 'TRUNCATE');
      }
    } catch {
      // Another worker held the write lock past the busy timeout, or the database closed meanwhile:
      // the next period tries again.
    }
  };
  arm();

  return {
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
      if (wal && db.open) setAutomaticCheckpoint(db, true);
    },
  };
}
