// The idle upkeep of the search index: the writes that add to the index (publishing, deleting)
// leave the merging of its segments to this (search_index.ts, "merging"). Once told of such a
// write, it looks every `idleMs` whether the database was written meanwhile (by this worker or any
// other); after a quiet period it takes one bounded merge step, a write transaction of its own in
// the store's queue, and goes on until a step finds nothing to merge. When the writes go on
// without a pause, it takes a step all the same once every `patienceMs`, so that the segments a
// search reads stay few under a steady load too.
import type { Db } from './database.ts';
import { mergeSearchIndex } from './search_index.ts';
import type { Store } from './store.ts';

export interface UpkeepOptions {
  /** How long the database must be left unwritten before a step, and the time between steps. */
  readonly idleMs?: number;
  /** How long writes without a pause may put off a step. */
  readonly patienceMs?: number;
  /** About how many pages one step writes (a step of 32 holds the write lock a few milliseconds). */
  readonly pages?: number;
}

export interface SearchIndexUpkeep {
  /** A write added to the index: merging may be due. */
  written(): void;
  /** Resolves when no merging is due, nor running. */
  settled(): Promise<void>;
  /** Stops: no step starts after this, and the running one has ended when it resolves. */
  close(): Promise<void>;
}

export function searchIndexUpkeep(
  store: Store,
  db: Db,
  { idleMs = 100, patienceMs = 2000, pages = 32 }: UpkeepOptions = {},
): SearchIndexUpkeep {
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
      if (!quiet && Date.now() - (dueSince ?? 0) < patienceMs) {
        arm();
        return;
      }
      const merged = await store.write(async () => mergeSearchIndex(db, pages));
      seen = await store.changeState();
      if (merged) {
        dueSince = Date.now();
        arm();
      } else settle();
    } catch {
      // Another worker held the write lock past the busy timeout, or the database closed meanwhile:
      // the next period tries again.
      if (!closed && store.isOpen) arm();
    }
  };

  return {
    written() {
      if (closed) return;
      dueSince ??= Date.now();
      arm();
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
    },
  };
}
