// The embedded default behind the store interface: the synchronous SQLite repository modules, on
// one connection of this process.
//
// A write transaction here is the connection's: BEGIN IMMEDIATE takes the database's write lock,
// and while it is open every statement of this connection belongs to it. While another process
// holds the lock, the write waits for it between turns of the event loop, up to the connection's
// busy timeout, and this process goes on serving meanwhile: SQLite's own wait would sleep in the
// thread (1, 2, 5, 10 ms and longer at a time, with nothing else served). So one transaction runs
// at a time per connection (they queue), and a call through the store itself waits until the open
// transaction has ended: a read never sees what a transaction has not committed yet, nor writes
// into it.
//
// The writes that queued while the lock was being taken are done in the one transaction, each in a
// savepoint of its own (a write that fails is undone alone), and each is answered once the commit
// that holds it is done: the processes take the lock once for several writes instead of once each.
import * as circle from './circle_repo.ts';
import * as comment from './comment_repo.ts';
import type { Db } from './database.ts';
import * as detail from './detail_repo.ts';
import * as feedback from './feedback_repo.ts';
import * as file from './file_repo.ts';
import * as flag from './flag_repo.ts';
import * as item from './item_repo.ts';
import * as policy from './policy_repo.ts';
import * as publish from './publish_repo.ts';
import * as searchHot from './search_hot.ts';
import * as search from './search_repo.ts';
import * as session from './session_repo.ts';
import type { Repositories, Store } from './store.ts';
import * as taxonomy from './taxonomy_repo.ts';
import * as user from './user_repo.ts';

// biome-ignore lint/suspicious/noExplicitAny: any repository call of the modules
type AnyCall = (db: Db, ...args: any[]) => unknown;

function repositories(db: Db, before: () => Promise<void> | undefined): Repositories {
  const bind = <K extends string>(module: Record<K, AnyCall>, names: readonly K[]) =>
    Object.fromEntries(
      names.map((name) => [
        name,
        async (...args: unknown[]) => {
          const wait = before();
          if (wait) await wait;
          return module[name](db, ...args);
        },
      ]),
    );
  // The names are checked against the interfaces by the return type below.
  return {
    circle: bind(circle, [
      'latestMultiple',
      'multipleByCategory',
      'followedMultiple',
      'multipleByTopic',
      'flaggedMultiple',
      'multipleByAuthor',
      'latestShorts',
    ]),
    detail: bind(detail, ['articleDetail', 'shortsDetail', 'relatedArticles']),
    comment: bind(comment, ['commentPage', 'addComment']),
    user: bind(user, [
      'accountByLogin',
      'isMailTaken',
      'createAccount',
      'cancelAccount',
      'renameUser',
      'setAvatar',
      'userGet',
      'userProfile',
      'followedUsers',
      'followedUserStrip',
      'suggestedUsers',
    ]),
    file: bind(file, ['insertFile', 'storedBytes', 'forgetUnusedUploads', 'isOwnFile']),
    flag: bind(flag, ['applyFlag']),
    item: bind(item, ['itemPage', 'linkedItems', 'categoryList', 'activeSlides', 'adBanners']),
    policy: bind(policy, ['policyByTitle']),
    search: {
      ...bind(search, [
        'searchNodes',
        'searchTopics',
        'searchUsers',
        'searchItems',
        'suggestions',
        'hotSearchTags',
        'searchRanking',
      ]),
      ...bind(searchHot, ['recordSearches', 'refreshHotSearches']),
    },
    session: bind(session, [
      'insertSession',
      'liveSession',
      'isLiveWriter',
      'deleteSessionRow',
      'deleteUserSessions',
    ]),
    taxonomy: bind(taxonomy, ['topicByName', 'followedTopics']),
    feedback: bind(feedback, ['insertFeedback']),
    publish: bind(publish, [
      'ownedPictures',
      'ownedPicturesByPath',
      'itemExists',
      'insertPost',
      'deletePost',
      'publishedRecord',
    ]),
  } as unknown as Repositories;
}

/** How long one turn of the event loop may spend trying for a write lock that another connection
 * holds: a millisecond (about what a transaction holds it for) in the first turn, a millisecond
 * more in each next one up to a few, so that a write that has waited long is not outdone again
 * and again by the other processes' writes; and the pause between two tries. Between turns, the
 * process serves. */
const LOCK_TURN_MS = 1;
const LOCK_TURN_MAX_MS = 4;
const LOCK_PAUSE_MS = 0.05;
const pause = new Int32Array(new SharedArrayBuffer(4));

const isBusy = (error: unknown) =>
  error instanceof Error &&
  'code' in error &&
  (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_LOCKED');

/** BEGIN IMMEDIATE, without SQLite's busy wait (which sleeps 1, 2, 5, 10 ms and longer at a time):
 * while another connection holds the write lock, each turn of the event loop tries for it every
 * 50 µs for a millisecond or a few (above), until the connection's busy timeout has passed (then it fails with
 * SQLITE_BUSY, as SQLite's own wait would). */
function lockTaker(db: Db): () => Promise<void> {
  const patience = db.pragma('busy_timeout', { simple: true }) as number;
  const turn = (turns: number, last: boolean) => {
    // A pragma takes effect as its statement is prepared, so each is prepared anew (a few µs).
    db.pragma('busy_timeout = 0');
    try {
      const until = performance.now() + Math.min(LOCK_TURN_MS * (turns + 1), LOCK_TURN_MAX_MS);
      for (;;) {
        try {
          db.exec('BEGIN IMMEDIATE');
          return true;
        } catch (error) {
          if (!isBusy(error) || (last && performance.now() >= until)) throw error;
          if (performance.now() >= until) return false;
        }
        Atomics.wait(pause, 0, 0, LOCK_PAUSE_MS);
      }
    } finally {
      db.pragma(`busy_timeout = ${patience}`);
    }
  };
  return async () => {
    const until = Date.now() + patience;
    for (let turns = 0; !turn(turns, Date.now() >= until); turns++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
}

/** A write waiting for its transaction. */
interface Queued {
  readonly work: (tx: Repositories) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The most writes one transaction takes (so that it holds the lock a few milliseconds at most). */
const MAX_WRITES_A_TRANSACTION = 32;

const stores = new WeakMap<Db, Store>();
const connections = new WeakMap<Store, Db>();

/** The SQLite connection under a store, for what reads the database beside the repositories (the
 * answer cache's table versions); undefined for a store on another back-end. */
export function sqliteConnectionOf(store: Store): Db | undefined {
  return connections.get(store);
}

/** The store of an open SQLite connection (one per connection, so its transactions queue). */
export function sqliteStore(db: Db): Store {
  const known = stores.get(db);
  if (known) return known;
  /** The writes waiting for the next transaction, and the transactions under way until none is. */
  let waiting: Queued[] = [];
  let draining: Promise<void> | undefined;
  // Calls through the store wait while a transaction of this connection is open.
  const outside = () =>
    db.inTransaction ? (draining ?? Promise.resolve()).then(() => undefined) : undefined;
  const inside = repositories(db, () => undefined);
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const begin = lockTaker(db);
  /** One transaction: the writes waiting as it takes the lock (and those that come meanwhile, up
   * to a bound), each in its savepoint; answered once committed. */
  const transaction = async () => {
    try {
      await begin();
    } catch (error) {
      const refused = waiting;
      waiting = [];
      for (const write of refused) write.reject(error);
      return;
    }
    const done: { write: Queued; result: unknown }[] = [];
    const undo = (error: unknown) => {
      for (const { write } of done.splice(0)) write.reject(error);
    };
    for (let count = 0; waiting.length > 0 && count < MAX_WRITES_A_TRANSACTION; count++) {
      const write = waiting.shift()!;
      try {
        db.exec('SAVEPOINT write');
        const result = await write.work(inside);
        db.exec('RELEASE write');
        done.push({ write, result });
      } catch (error) {
        write.reject(error);
        try {
          db.exec('ROLLBACK TO write');
          db.exec('RELEASE write');
        } catch {
          // SQLite ended the whole transaction (a full disk, say): nothing of it is committed.
          if (db.inTransaction) db.exec('ROLLBACK');
          undo(error);
          return;
        }
      }
    }
    try {
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      undo(error);
      return;
    }
    for (const { write, result } of done) write.resolve(result);
  };
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();

  const store: Store = {
    backend: 'sqlite',
    ...repositories(db, outside),
    write<T>(work: (tx: Repositories) => Promise<T>): Promise<T> {
      const written = new Promise<T>((resolve, reject) => {
        waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      });
      draining ??= Promise.resolve().then(async () => {
        try {
          while (waiting.length > 0) await transaction();
        } finally {
          draining = undefined;
        }
      });
      return written;
    },
    // Every write through this connection bumps total_changes(), a commit by any other connection
    // bumps data_version.
    async changeState() {
      const wait = outside();
      if (wait) await wait;
      return `${changes.get()}:${dataVersion.get()}`;
    },
    get isOpen() {
      return db.open;
    },
    async close() {
      await draining;
      if (db.open) db.close();
    },
  };
  stores.set(db, store);
  connections.set(store, db);
  return store;
}

/** A store as given, or the store of a SQLite connection. */
export function storeOf(database: Db | Store): Store {
  return 'backend' in database ? database : sqliteStore(database);
}
