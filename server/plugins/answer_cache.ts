// Keeps the serialized answers of recent GETs under /service/, with their brotli and gzip forms
// made once beside them (each when a request first asks for it: an answer rebuilt after every like
// is never compressed for clients that take it as it is), and serves them again while the tables
// they were read from are unchanged.
// An entry is keyed by the request address, the requester and the public origin the picture
// addresses were built on.
//
// Validity is kept per table: every table carries a version in `table_versions`, bumped by
// triggers on each insert, update and delete, whichever connection or process writes (so an
// acknowledged write is never hidden by the cache, and a like does not throw away the feeds that
// never read the flags). A kept answer records the tables its handler's statements read and their
// versions when it was read; it is served again while those versions stand. An answer that read
// anything else (a virtual table, a view) is valid only for the whole database state it was made
// from: `total_changes()` counts this connection's writes, `PRAGMA data_version` every other's.
//
// On PostgreSQL every kept answer is valid for the store's change state (read once per request,
// changed by every committed write of any instance), so the cache stays right across instances.
import { AsyncLocalStorage } from 'node:async_hooks';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { flagText } from '../db/record_fields.ts';
import { sqliteConnectionOf, storeOf } from '../db/sqlite_store.ts';
import type { Store } from '../db/store.ts';
import { publicOrigin, viewerId } from '../routes/context.ts';
import { keepSessionLookupsWhile } from '../security/sessions.ts';
import { acceptedEncoding, COMPRESS_THRESHOLD, type Encoding, sendAsItIs } from './compression.ts';

/** Brotli's quality for kept answers: made once per change of their tables, so a little more
 * effort than for an answer made per request pays (smaller, still about a millisecond per page). */
export const KEPT_BROTLI_QUALITY = 5;
export const KEPT_GZIP_LEVEL = 6;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface Entry {
  /** The address, requester and origin it is kept under. */
  readonly key: string;
  /** The answer in its several forms: each compressed one made beside the requests once one asks
   * for it (until it is there, the answer goes out in a quick form or as it is). */
  readonly body: string;
  /** The text's bytes, made once: what a hit that takes it uncompressed writes. */
  readonly bytes: Buffer;
  br: Buffer | undefined;
  gzip: Buffer | undefined;
  /** Long enough to be worth compressing. */
  readonly compressible: boolean;
  /** Indexes of the tables read (into the version list), and their versions then; or, for an
   * answer that read what has no version, the database state it was made from. */
  readonly tables: readonly number[];
  readonly versions: readonly number[];
  readonly state: string | undefined;
  /** Code units counted toward the size cap (the text's, and its bytes' at half). */
  size: number;
  /** For a list whose flags are joined: the tables above are those of its posts alone. */
  readonly joined: Joined | undefined;
  /** Quick forms for the requests before the kept ones are made (then forgotten). */
  quick?: { br?: Buffer | undefined; gzip?: Buffer | undefined } | undefined;
  /** The kept forms asked for, made or being made. */
  making?: { br?: true; gzip?: true } | undefined;
  /** The headers of each compressed form, made once with it. */
  headers?: { br?: Headers; gzip?: Headers } | undefined;
}

const sizeOf = (body: string, bytes: Buffer) => body.length + Math.ceil(bytes.length / 2);

type Headers = Readonly<Record<string, string | number>>;
const VARY: Headers = { Vary: 'Accept-Encoding' };

export interface AnswerCacheLimits {
  readonly maxEntries: number;
  /** The longest answer kept. */
  readonly maxBody: number;
  /** All kept answers and their keys together, in UTF-16 code units (about twice as many bytes;
   * the compressed forms count at half their bytes). A key holds the request's address, which the
   * client chooses (up to the header size limit). */
  readonly maxTotal: number;
}

export const ANSWER_CACHE_LIMITS: AnswerCacheLimits = {
  maxEntries: 2000,
  maxBody: 256 * 1024,
  maxTotal: 24 * 1024 * 1024,
};

/** A kept answer, as another part of the service sees it: its text. The same object stands for the
 * same answer while it is valid; a rebuilt answer is a new one. */
export interface KeptAnswer {
  readonly body: string;
}

/** The kept answers of a service, for the parts outside /service/ that send what they were made
 * from (the drawn "/"). */
export interface AnswerCache {
  usage(): AnswerCacheUsage;
  /** The answer kept for an anonymous GET of `url` (its address under the service's origin), if it
   * is still valid: a check of the change counters, nothing built or read. At once on SQLite. */
  kept(url: string): KeptAnswer | undefined | Promise<KeptAnswer | undefined>;
}

/** Where the service's answer cache is found, once its routes are registered. */
export interface AnswerCacheSlot {
  current: AnswerCache | undefined;
}

export interface AnswerCacheUsage {
  readonly entries: number;
  /** Code units of the kept answers and keys. */
  readonly total: number;
  /** Answers served from the kept ones since the start. */
  readonly hits: number;
  /** Compressed forms of kept answers made (or being made) since the start. */
  readonly compressions: number;
}

// ---- The statements a handler reads ----------------------------------------------------------

/** The SQL texts of the statements read while a handler runs, for the answer it builds. */
const reading = new AsyncLocalStorage<Set<string>>();

interface StatementLike {
  readonly source: string;
  readonly reader: boolean;
}

/** Writes by any connection of this process, counted: a database state read before one is read again. */
let writesHere = 0;

/** Notes every read statement run inside `reading`, and counts every write of this process (once
 * per process, on the driver's statement and connection classes, so statements prepared before the
 * cache was registered are seen too). */
function watchReads(db: Db): void {
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string | symbol, unknown>;
  const marker = Symbol.for('kelvaro.answer_cache.reads');
  if (prototype[marker]) return;
  prototype[marker] = true;
  for (const name of ['get', 'all', 'iterate']) {
    const original = prototype[name] as (this: StatementLike, ...args: unknown[]) => unknown;
    prototype[name] = function (this: StatementLike, ...args: unknown[]) {
      if (!this.reader) writesHere += 1; // INSERT … RETURNING
      reading.getStore()?.add(this.source);
      return original.apply(this, args);
    };
  }
  const run = prototype.run as (this: StatementLike, ...args: unknown[]) => unknown;
  prototype.run = function (this: StatementLike, ...args: unknown[]) {
    writesHere += 1;
    return run.apply(this, args);
  };
  const connection = Object.getPrototypeOf(db) as Record<string, unknown>;
  const exec = connection.exec as (this: Db, ...args: unknown[]) => unknown;
  connection.exec = function (this: Db, ...args: unknown[]) {
    writesHere += 1;
    return exec.apply(this, args);
  };
}

// ---- Table versions ---------------------------------------------------------------------------

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
const literal = (name: string) => `'${name.replaceAll("'", "''")}'`;

/** The tables whose writes are counted, and the schema's other names (read: no version). */
function prepareVersions(db: Db): { tables: string[]; others: Set<string> } {
  const rows = db
    .prepare("SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%'")
    .all() as { type: string; name: string; sql: string | null }[];
  const virtual = rows
    .filter((row) => row.type === 'table' && /^\s*CREATE\s+VIRTUAL/i.test(row.sql ?? ''))
    .map((row) => row.name);
  const shadow = (name: string) => virtual.some((table) => name.startsWith(`${table}_`));
  const tables = rows
    .filter(
      (row) =>
        row.type === 'table' &&
        row.name !== 'table_versions' &&
        !virtual.includes(row.name) &&
        !shadow(row.name),
    )
    .map((row) => row.name);
  const others = new Set(
    rows
      .filter((row) => (row.type === 'table' || row.type === 'view') && !tables.includes(row.name))
      .map((row) => row.name.toLowerCase()),
  );
  others.delete('table_versions');
  db.transaction(() => {
    db.exec(
      'CREATE TABLE IF NOT EXISTS table_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID',
    );
    const add = db.prepare('INSERT OR IGNORE INTO table_versions (name) VALUES (?)');
    const bump = (name: string) =>
      `BEGIN UPDATE table_versions SET version = version + 1 WHERE name = ${literal(name)}; END`;
    for (const table of tables) {
      add.run(table);
      for (const [suffix, event] of [
        ['i', 'INSERT'],
        ['u', 'UPDATE'],
        ['d', 'DELETE'],
      ] as const) {
        if (table === COUNTED && suffix === 'u') continue;
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${quoted(`table_versions_${table}_${suffix}`)} AFTER ${event} ON ${quoted(table)}
           ${bump(table)}`,
        );
      }
    }
    // The posts' counters change with every flag: an update of them alone bumps their own version.
    if (tables.includes(COUNTED)) {
      add.run(COUNTERS);
      const columns = (
        db
          .prepare(`SELECT name FROM pragma_table_info(${literal(COUNTED)})`)
          .pluck()
          .all() as string[]
      )
        .filter((column) => !COUNTER_COLUMNS.includes(column))
        .map(quoted);
      db.exec(`DROP TRIGGER IF EXISTS ${quoted(`table_versions_${COUNTED}_u`)}`);
      db.exec(
        `CREATE TRIGGER ${quoted(`table_versions_${COUNTED}_u`)} AFTER UPDATE OF ${columns.join(', ')} ON ${quoted(COUNTED)}
         ${bump(COUNTED)}`,
      );
      db.exec(
        `CREATE TRIGGER IF NOT EXISTS ${quoted(`table_versions_${COUNTED}_uc`)} AFTER UPDATE OF ${COUNTER_COLUMNS.map(quoted).join(', ')} ON ${quoted(COUNTED)}
         ${bump(COUNTERS)}`,
      );
      tables.push(COUNTERS);
    }
  }).immediate();
  return { tables, others };
}

/** The table whose counters of flags and comments are versioned apart, and the name of their
 * version: every statement that reads the table reads them too, but an answer whose flags are
 * joined when it is sent (below) is kept through their changes. */
const COUNTED = 'nodes';
const COUNTER_COLUMNS: readonly string[] = ['like_count', 'collection_count', 'comment_count'];
const COUNTERS = 'nodes counters';
/** What the flags joined to a post list read. */
const FLAG_TABLES: readonly string[] = [COUNTERS, 'likes', 'collections', 'follows'];

/** The tables a statement reads, by the names in its text (a column named like a table only adds
 * a table); undefined when it reads something that has no version. */
function tablesRead(
  source: string,
  index: ReadonlyMap<string, number>,
  others: ReadonlySet<string>,
): number[] | undefined {
  const found = new Set<number>();
  for (const word of source.toLowerCase().match(/[a-z_][a-z0-9_]*/g) ?? []) {
    if (others.has(word)) return undefined;
    const table = index.get(word);
    if (table !== undefined) found.add(table);
    const counters = word === COUNTED ? index.get(COUNTERS) : undefined;
    if (counters !== undefined) found.add(counters);
  }
  return [...found];
}

// ---- Flags joined to a post list ---------------------------------------------------------------

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A list of posts (`Multiple` records) whose choice of posts depends on no flag: kept apart
     * from their counters and the requester's flags, which are joined again when those change. */
    flagsJoined?: boolean;
  }
}

/** The flags of each post of a list, as the records end (the last fields of a `Multiple`). */
const FLAGS_OF_RECORD =
  /"isFocus":"(?:已标示|未标示)","likeCounter":"\d+","collectionCounter":"\d+","isCollected":"(?:已标示|未标示)","isLiked":"(?:已标示|未标示)","commentCounter":"\d+"\}/g;
const NID_OF_RECORD = /\{"multipleNid":"(\d+)"/g;

interface FlagsRow {
  readonly id: number;
  readonly like_count: number;
  readonly collection_count: number;
  readonly comment_count: number;
  readonly liked: number;
  readonly collected: number;
  readonly focused: number;
}

const flagsOfRecord = (row: FlagsRow) =>
  `"isFocus":"${flagText(row.focused)}","likeCounter":"${row.like_count}","collectionCounter":"${row.collection_count}","isCollected":"${flagText(row.collected)}","isLiked":"${flagText(row.liked)}","commentCounter":"${row.comment_count}"}`;

/** A list's answer around its flags: the text before, between and after the records' flags. */
interface Joined {
  readonly viewer: number;
  readonly ids: string;
  readonly nids: readonly number[];
  readonly parts: readonly string[];
  readonly flagTables: readonly number[];
  readonly flagVersions: readonly number[];
}

function joinedOf(body: string, viewer: number): Omit<Joined, 'flagTables' | 'flagVersions'> | undefined {
  const nids = [...body.matchAll(NID_OF_RECORD)].map((match) => Number(match[1]));
  const parts = body.split(FLAGS_OF_RECORD);
  if (nids.length === 0 || parts.length !== nids.length + 1) return undefined;
  return { viewer, ids: JSON.stringify(nids), nids, parts };
}

// ---- The cache ---------------------------------------------------------------------------------

/** The longest answer given a quick form while its kept forms are being made: about a tenth of a
 * millisecond of the event loop, once per build, saves its first requests most of their bytes. */
const QUICK_MAX = 64 * 1024;

/** A quick compressed form of an answer whose kept forms are not made yet (made once, at the
 * lowest qualities), or undefined for a long answer, which goes out as it is meanwhile. */
function quickForm(entry: Entry, encoding: 'br' | 'gzip'): Buffer | undefined {
  if (entry.body.length > QUICK_MAX) return undefined;
  entry.quick ??= {};
  const quick = entry.quick;
  quick[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(entry.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } })
      : gzipSync(entry.bytes, { level: 1 });
  return quick[encoding];
}

/** Sends a kept answer in the form the request asked for (the compression plugin leaves an answer
 * that already has its encoding as it is), or as it is while its compressed forms are being made. */
function sendForm(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: Entry,
  encoding: Encoding,
): string | Buffer {
  if (!entry.compressible) return entry.bytes;
  const body =
    encoding === 'br'
      ? (entry.br ?? quickForm(entry, 'br'))
      : encoding === 'gzip'
        ? (entry.gzip ?? quickForm(entry, 'gzip'))
        : undefined;
  if (body === undefined || encoding === 'identity') {
    reply.headers(VARY);
    if (encoding !== 'identity') sendAsItIs(request);
    return entry.bytes;
  }
  entry.headers ??= {};
  let headers = entry.headers[encoding];
  // Made again only with a new form (the kept one replacing the quick one).
  if (headers?.['Content-Length'] !== body.length) {
    headers = { ...VARY, 'Content-Encoding': encoding, 'Content-Length': body.length };
    entry.headers[encoding] = headers;
  }
  reply.headers(headers);
  return body;
}

export function registerAnswerCache(
  app: FastifyInstance,
  database: Db | Store,
  limits: AnswerCacheLimits = ANSWER_CACHE_LIMITS,
): AnswerCache {
  const { maxEntries, maxBody, maxTotal } = limits;
  const store = storeOf(database);
  // SQLite: kept while the tables an answer read are unchanged; another back-end: while the store's
  // change state is.
  const db = sqliteConnectionOf(store);
  if (db) watchReads(db);
  const { tables, others } = db ? prepareVersions(db) : { tables: [], others: new Set<string>() };
  const index = new Map(tables.map((name, i) => [name.toLowerCase(), i]));
  const sources = new Map<string, number[] | undefined>();
  const readsOf = (source: string) => {
    if (!sources.has(source)) sources.set(source, tablesRead(source, index, others));
    return sources.get(source);
  };

  // This connection's writes and every other's, in one statement, read once per turn of the event
  // loop and again after any write of this process. A request looked at in this turn arrived before
  // it began, so after every write acknowledged to its sender (by this process or another).
  const stateStatement = db
    ?.prepare("SELECT total_changes() || ':' || data_version FROM pragma_data_version")
    .pluck();
  let stateRead: string | undefined;
  let stateWrites = 0;
  const forget = () => {
    stateRead = undefined;
  };
  const stateNow = stateStatement && {
    get(): string {
      if (stateRead === undefined || stateWrites !== writesHere) {
        if (stateRead === undefined) setImmediate(forget);
        stateRead = stateStatement.get() as string;
        stateWrites = writesHere;
      }
      return stateRead;
    },
  };
  const versionRows = db?.prepare('SELECT name, version FROM table_versions');
  // Elsewhere the change state, read once per request (its session lookup and its kept answer
  // are checked against the same read).
  const stateOfRequest = new WeakMap<FastifyRequest, Promise<string>>();
  const requestState = (request: FastifyRequest) => {
    let state = stateOfRequest.get(request);
    if (!state) {
      state = store.changeState();
      stateOfRequest.set(request, state);
    }
    return state;
  };
  /** Calls `then` with the state now: at once on SQLite, once the store has read it elsewhere. */
  const withState = (request: FastifyRequest, then: (now: string) => void, fail: (error: Error) => void) => {
    if (stateNow) then(stateNow.get());
    else requestState(request).then(then, fail);
  };
  // The versions, read again only when the database has changed since they were read.
  let versionsState = '';
  let versions: readonly number[] = [];
  const currentVersions = (now: string) => {
    if (versionRows && now !== versionsState) {
      const next = new Array<number>(tables.length).fill(-1);
      for (const row of versionRows.all() as { name: string; version: number }[]) {
        const at = index.get(row.name.toLowerCase());
        if (at !== undefined) next[at] = row.version;
      }
      versions = next;
      versionsState = now;
    }
    return versions;
  };
  // The session lookups of this store are kept while the sessions and accounts are unchanged.
  const sessionTables = ['sessions', 'users'].map((name) => index.get(name));
  const [sessionsAt, usersAt] = sessionTables;
  if (!stateNow) keepSessionLookupsWhile(store, requestState);
  else if (sessionsAt !== undefined && usersAt !== undefined) {
    keepSessionLookupsWhile(store, () => {
      // Not while a write of this connection is open: its versions may yet be rolled back.
      if (db?.inTransaction) return undefined;
      const current = currentVersions(stateNow.get());
      return `${current[sessionsAt]}:${current[usersAt]}`;
    });
  }
  const valid = (entry: Entry, now: string) => {
    if (entry.state !== undefined) return entry.state === now;
    const current = currentVersions(now);
    return entry.tables.every((table, i) => current[table] === entry.versions[i]);
  };

  // The flags of post lists, joined to their kept posts (SQLite, with the posts' tables).
  const flagTables = FLAG_TABLES.map((name) => index.get(name.toLowerCase()));
  const joining = db !== undefined && flagTables.every((table) => table !== undefined);
  const flagsStatement =
    joining &&
    db.prepare<[{ viewer: number; ids: string }], FlagsRow>(
      `SELECT n.id, n.like_count, n.collection_count, n.comment_count,
         EXISTS (SELECT 1 FROM likes WHERE user_id = @viewer AND node_id = n.id) AS liked,
         EXISTS (SELECT 1 FROM collections WHERE user_id = @viewer AND node_id = n.id) AS collected,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = n.author_id) AS focused
       FROM nodes n WHERE n.id IN (SELECT value FROM json_each(@ids))`,
    );
  /** The answer with its flags as they are now; undefined when a post of it is gone. */
  const rejoined = (entry: Entry, joined: Joined, now: string): Entry | undefined => {
    // A write of this connection under way: its flags are not to be read before it commits.
    if (!flagsStatement || db?.inTransaction) return undefined;
    const current = currentVersions(now);
    const rows = new Map(
      flagsStatement.all({ viewer: joined.viewer, ids: joined.ids }).map((row) => [row.id, row]),
    );
    let body = joined.parts[0]!;
    for (const [i, nid] of joined.nids.entries()) {
      const row = rows.get(nid);
      if (!row) return undefined;
      body += flagsOfRecord(row) + joined.parts[i + 1]!;
    }
    const bytes = Buffer.from(body);
    return {
      ...entry,
      body,
      bytes,
      br: undefined,
      gzip: undefined,
      quick: undefined,
      making: undefined,
      headers: undefined,
      size: sizeOf(body, bytes),
      joined: { ...joined, flagVersions: joined.flagTables.map((table) => current[table]!) },
    };
  };
  /** The kept answer of `key` valid now, its flags joined again if they changed. */
  const validEntry = (key: string, now: string): Entry | undefined => {
    const entry = entries.get(key);
    if (!entry || !valid(entry, now)) return undefined;
    const joined = entry.joined;
    if (!joined) return entry;
    const current = currentVersions(now);
    if (joined.flagTables.every((table, i) => current[table] === joined.flagVersions[i])) return entry;
    const fresh = rejoined(entry, joined, now);
    if (!fresh) return undefined;
    keep(key, fresh);
    return fresh;
  };

  const entries = new Map<string, Entry>();
  let total = 0;
  let hits = 0;
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    total -= key.length + entry.size;
    entries.delete(key);
  };
  interface Pending {
    readonly key: string;
    readonly viewer: number;
    readonly state: string;
    readonly versions: readonly number[];
    readonly read: Set<string>;
  }
  const pending = new WeakMap<FastifyRequest, Pending>();

  // The kept answer each reply sends, put into the form its request asked for by the route's first
  // own onSend hook: after this scope's hooks (which see the answer's text), before the
  // compression plugin's (which leaves an answer that has its encoding as it is).
  const sending = new WeakMap<FastifyRequest, Entry>();
  const encode = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (error: null, payload: unknown) => void,
  ) => {
    const entry = sending.get(request);
    if (!entry || payload !== entry.body) return done(null, payload);
    const encoding = acceptedEncoding(request);
    if (encoding !== 'identity' && entry.compressible) compress(entry, encoding);
    done(null, sendForm(request, reply, entry, encoding));
  };
  // Every handler of this scope runs with a record of the statements it reads.
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    if (db) {
      route.handler = function (this: FastifyInstance, request, reply) {
        const read = pending.get(request)?.read;
        return read
          ? reading.run(read, () => handler.call(this, request, reply))
          : handler.call(this, request, reply);
      };
    }
    route.onSend = [encode, ...[route.onSend ?? []].flat()];
  });

  // Looked up as soon as the requester is known (the session hook of this scope runs first): a
  // kept answer was made for a request of the same address that passed every check after this one.
  // Callback hooks without promises: a kept answer's path is the service's hottest.
  const sendHit = (request: FastifyRequest, reply: FastifyReply, hit: Entry) => {
    hits += 1;
    sending.set(request, hit);
    reply.type('application/json; charset=utf-8').send(hit.body);
  };
  // One build per key and database state: the misses that come while an answer is being built from
  // the same state wait for it rather than each building it again; should it not be kept (not 200,
  // too long), each builds its own.
  interface Build {
    readonly state: string;
    readonly builder: FastifyRequest;
    readonly waiting: ((entry: Entry | undefined) => void)[];
  }
  const building = new Map<string, Build>();
  const built = (key: string, builder: FastifyRequest, entry: Entry | undefined) => {
    const build = building.get(key);
    if (build?.builder !== builder) return;
    building.delete(key);
    for (const then of build.waiting) then(entry);
  };
  const miss = (request: FastifyRequest, key: string, now: string, done: () => void) => {
    const viewer = viewerId(request);
    pending.set(request, { key, viewer, state: now, versions: currentVersions(now), read: new Set() });
    done();
  };

  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' || request.is404) return done();
    const key = keyOf(viewerId(request), publicOrigin(request), request.url);
    withState(
      request,
      (now) => {
        const hit = validEntry(key, now);
        if (hit) {
          entries.delete(key); // keep the map in recently-used order
          entries.set(key, hit);
          return sendHit(request, reply, hit);
        }
        const build = building.get(key);
        if (build?.state === now) {
          build.waiting.push((entry) =>
            entry ? sendHit(request, reply, entry) : miss(request, key, now, done),
          );
          return;
        }
        if (!build) building.set(key, { state: now, builder: request, waiting: [] });
        miss(request, key, now, done);
      },
      done,
    );
  });
  // A build that ends without an answer to keep (an error, a closed connection) frees its waiters.
  app.addHook('onResponse', (request, _reply, done) => {
    const asked = pending.get(request);
    if (asked) built(asked.key, request, undefined);
    done();
  });

  const keep = (key: string, entry: Entry) => {
    drop(key);
    entries.set(key, entry);
    total += key.length + entry.size;
    // Forget the least recently used answers beyond the count and size limits.
    while (entries.size > maxEntries || total > maxTotal) drop(entries.keys().next().value as string);
  };

  app.addHook('onSend', (request, reply, payload, done) => {
    const asked = pending.get(request);
    if (!asked) return done(null, payload);
    if (reply.statusCode !== 200 || typeof payload !== 'string' || payload.length > maxBody) {
      // Nothing to keep: whoever waits for this build builds its own.
      built(asked.key, request, undefined);
      return done(null, payload);
    }
    pending.delete(request);
    // The answer was built from the state seen before the handler; GET handlers write nothing.
    let read: number[] | undefined = [];
    for (const source of asked.read) {
      const found = readsOf(source);
      if (found === undefined) {
        read = undefined;
        break;
      }
      read.push(...found);
    }
    const tracked = read !== undefined && db !== undefined;
    // A post list whose flags are joined: its posts are kept through the flags' changes.
    const around =
      tracked && joining && request.routeOptions.config.flagsJoined
        ? joinedOf(payload, asked.viewer)
        : undefined;
    const tablesOfAnswer = (read === undefined ? [] : [...new Set(read)]).filter(
      (table) => !around || !flagTables.includes(table),
    );
    const bytes = Buffer.from(payload);
    const entry: Entry = {
      key: asked.key,
      body: payload,
      bytes,
      br: undefined,
      gzip: undefined,
      compressible: bytes.length >= COMPRESS_THRESHOLD,
      tables: tablesOfAnswer,
      versions: tablesOfAnswer.map((table) => asked.versions[table]!),
      state: tracked ? undefined : asked.state,
      size: sizeOf(payload, bytes),
      joined: around && {
        ...around,
        flagTables: flagTables as number[],
        flagVersions: (flagTables as number[]).map((table) => asked.versions[table]!),
      },
    };
    keep(asked.key, entry);
    sending.set(request, entry);
    built(asked.key, request, entry);
    done(null, payload);
  });

  // A compressed form, made in the thread pool (never on the event loop) once a request asks for
  // it; it joins the answer while the answer is still kept.
  let compressions = 0;
  const compress = (entry: Entry, encoding: 'br' | 'gzip') => {
    entry.making ??= {};
    if (entry.making[encoding]) return;
    entry.making[encoding] = true;
    compressions += 1;
    const made =
      encoding === 'br'
        ? brotli(entry.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY } })
        : gzipped(entry.bytes, { level: KEPT_GZIP_LEVEL });
    made.then(
      (form) => {
        if (entries.get(entry.key) !== entry) return;
        entry[encoding] = form;
        if (entry.quick) entry.quick[encoding] = undefined;
        const grown = form.length / 2;
        entry.size += grown;
        total += grown;
        while (entries.size > maxEntries || total > maxTotal) drop(entries.keys().next().value as string);
      },
      // Not compressed: it goes out as it is.
      () => {},
    );
  };
  return {
    usage: () => ({ entries: entries.size, total, hits, compressions }),
    kept: (url) => {
      const key = keyOf(0, app.publicOrigin, url);
      const validNow = (now: string) => validEntry(key, now);
      return stateNow ? validNow(stateNow.get()) : store.changeState().then(validNow);
    },
  };
}

/** The key of a kept answer: the requester, the origin its addresses were built on, the address. */
const keyOf = (viewer: number, origin: string, url: string) => `${viewer} ${origin} ${url}`;
