// Helpers for the service tests: a tiny data set, a fresh app per test file, a signed-in client.
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type pg from 'pg';
import { expect } from 'vitest';
import { type BuildAppOptions, buildApp } from './app.ts';
import { type Db, openDatabase } from './db/database.ts';
import { copyFolderInto, type FileStore, pgFileStore } from './db/file_store.ts';
import { bumpChangeState } from './db/pg/connect.ts';
import { copySqliteToPg } from './db/pg/copy.ts';
import { freshPgDatabase } from './db/pg/fresh_database.ts';
import { openPgStore } from './db/pg/open.ts';

export { freshPgDatabase };

import {
  refreshHotSearches as pgRefreshHotSearches,
  refreshSearchIndex as pgRefreshSearchIndex,
  reindexSearch as pgReindexSearch,
} from './db/pg/search.ts';
import { pgLimitStore } from './db/pg/store.ts';
import { refreshHotSearches } from './db/search_hot.ts';
import { refreshSearchIndex, reindexSearch, type SearchKind } from './db/search_index.ts';
import { sqliteStore } from './db/sqlite_store.ts';
import type { Store } from './db/store.ts';
import type { LimitStore } from './plugins/rate_limits.ts';
import { seedDatabase } from './seed/index.ts';
import { seedPicture } from './seed/seed_picture.ts';
import type { SeedData, SeedFile, SeedPost } from './seed/types.ts';

const drawing = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#8ac"/></svg>`;

const svg = (path: string, width: number, height: number): SeedFile => ({
  path,
  contentType: 'image/svg+xml',
  content: drawing(width, height),
  width,
  height,
});

export const PASSWORDS = {
  alice: 'alice-secret',
  bob: 'bob-secret',
  carol: 'carol-secret',
  dave: 'dave-secret',
};

/** Four users, 13 posts (odd ids articles, even ids photo posts; 1..7 "数码", 8..13 "护肤"), three
 * short posts 101..103, three topics. Node n was created on day n of 2026-03 (newest has the
 * largest id). alice (1) follows bob (2) and carol (3); carol and dave follow bob. */
export function fixtureSeed(): SeedData {
  const files: SeedFile[] = [];
  const users = (['alice', 'bob', 'carol', 'dave'] as const).map((name, i) => {
    const avatar = svg(`seed/avatars/u${i + 1}.svg`, 160, 160);
    files.push(avatar);
    return {
      id: i + 1,
      name,
      mail: `${name}@example.com`,
      password: PASSWORDS[name],
      avatar: avatar.path,
      intro: name === 'alice' ? '喜欢数码' : null,
      tag: name === 'alice' ? '数码博主' : null,
      province: name === 'alice' ? '浙江' : null,
      createdAt: '2026-01-01T00:00:00.000Z',
    };
  });
  const day = (n: number) => `2026-03-${String(n).padStart(2, '0')}T04:00:00.000Z`;
  const posts: SeedPost[] = [];
  for (let id = 1; id <= 13; id++) {
    const article = id % 2 === 1;
    const cover = article ? svg(`seed/post/${id}-0.svg`, 750, 500) : null;
    const photos = article
      ? []
      : [svg(`seed/post/${id}-1.svg`, 750, 1000), svg(`seed/post/${id}-2.svg`, 750, 750)];
    files.push(...(cover ? [cover] : []), ...photos);
    posts.push({
      id,
      kind: article ? 'article' : 'photo',
      title: `帖子 ${id}`,
      authorId: (id % 3) + 1,
      mainCategory: id <= 7 ? '数码' : '护肤',
      tags: id % 2 === 1 ? ['数码开箱', '好物分享'] : ['护肤心得'],
      cover: cover?.path ?? null,
      photos: photos.map((p) => p.path),
      body: article
        ? `<p>正文 ${id}</p><img src="{{PUBLIC}}seed/post/${id}-0.svg" width="750" height="500" alt="">`
        : `第一行 ${id}\n第二行`,
      itemTid: id === 1 ? '31' : null,
      pushAd: id === 1,
      createdAt: day(id),
    });
  }
  const shorts = [101, 102, 103].map((id, i) => {
    // Short post 102 has a drawn picture, stored as WebP in three sizes like the demo data set's.
    const photo =
      id === 102
        ? seedPicture(`seed/short/${id}-0`, drawing(750, 1000), { width: 750, height: 1000 }, 240)
        : svg(`seed/short/${id}-0.svg`, 750, 1000);
    files.push(photo);
    return {
      id,
      title: `短帖 ${id}`,
      body: `短帖正文 ${id}`,
      authorId: i + 1,
      photos: [photo.path],
      tags: ['好物分享'],
      itemTid: null,
      createdAt: day(20 + i),
    };
  });
  return {
    files,
    users,
    posts,
    shorts,
    topics: [
      { id: 1, name: '数码开箱' },
      { id: 2, name: '护肤心得' },
      { id: 3, name: '好物分享' },
    ],
    follows: [
      { followerId: 1, followeeId: 2 },
      { followerId: 1, followeeId: 3 },
      { followerId: 3, followeeId: 2 },
      { followerId: 4, followeeId: 2 },
    ],
    likes: [
      { userId: 2, nodeId: 1 },
      { userId: 3, nodeId: 1 },
    ],
    collections: [{ userId: 2, nodeId: 2 }],
    topicFollows: [{ userId: 1, topicId: 1 }],
    comments: [
      { id: 1, nodeId: 1, userId: 2, body: '写得好', createdAt: day(2) },
      { id: 2, nodeId: 1, userId: 3, body: '同款', createdAt: day(3) },
    ],
    commentLikes: [{ userId: 1, commentId: 1 }],
    policies: [
      { title: '隐私政策', content: '<h3>隐私政策</h3><p>我们收集的信息</p>' },
      { title: '用户协议', content: '<h3>用户协议</h3><p>账号与使用</p>' },
      { title: '关于我们', content: '<h3>关于我们</h3><p>Kelvaro 是一个好物社区</p>' },
    ],
  };
}

/** The back-end the service tests run on: `KELVARO_TEST_DB=pg` runs them on PostgreSQL (a fresh
 * database per service, on the server `KELVARO_TEST_PG_URL` names), else on SQLite. */
export const TEST_DB: 'sqlite' | 'pg' = process.env.KELVARO_TEST_DB === 'pg' ? 'pg' : 'sqlite';

/** A PostgreSQL store on a fresh database holding what the SQLite database `seeded` holds. */
export async function pgCopyOf(
  seeded: Db,
  filesDir: string,
): Promise<{
  readonly store: Store;
  readonly sql: TestSql;
  readonly files: FileStore;
  readonly limits: LimitStore;
  close(): Promise<void>;
}> {
  const database = await freshPgDatabase();
  const { store, pool } = await openPgStore(database.url);
  await copySqliteToPg(seeded, pool);
  const files = pgFileStore(pool);
  await copyFolderInto(filesDir, files);
  return {
    store,
    files,
    limits: pgLimitStore(pool),
    sql: pgTestSql(pool),
    async close() {
      await store.close();
      await database.drop();
    },
  };
}

/** Direct access to the database a test service runs on, whichever the back-end: what a test
 * checks behind the service's back, or writes as another program would. Statements take "?"
 * placeholders and the SQL both back-ends share. */
export interface TestSql {
  all<T>(text: string, ...params: unknown[]): Promise<T[]>;
  get<T>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** One statement, or several separated by ";" (without parameters). */
  exec(text: string, ...params: unknown[]): Promise<void>;
  /** A writer of the tables themselves tells the search index which rows it changed. */
  reindex(kind: SearchKind, ...ids: number[]): Promise<void>;
  /** Takes in (and out) every row other writers added (or removed) without telling the index. */
  refreshIndex(): Promise<void>;
  /** Derives the hot search tags and the ranking again. */
  refreshHotSearches(): Promise<void>;
}

function sqliteTestSql(db: Db): TestSql {
  const first = <T>(row: unknown) => (row === undefined ? undefined : (Object.values(row as object)[0] as T));
  return {
    all: async <T>(text: string, ...params: unknown[]) => db.prepare(text).all(...params) as T[],
    get: async <T>(text: string, ...params: unknown[]) => db.prepare(text).get(...params) as T | undefined,
    value: async <T>(text: string, ...params: unknown[]) => first<T>(db.prepare(text).get(...params)),
    async exec(text, ...params) {
      if (params.length === 0) db.exec(text);
      else db.prepare(text).run(...params);
    },
    async reindex(kind, ...ids) {
      db.transaction(() => reindexSearch(db, kind, ids)).immediate();
    },
    async refreshIndex() {
      refreshSearchIndex(db);
    },
    async refreshHotSearches() {
      db.transaction(() => refreshHotSearches(db)).immediate();
    },
  };
}

/** "?" placeholders as PostgreSQL's numbered ones. */
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

function pgTestSql(pool: pg.Pool): TestSql {
  const all = async <T>(text: string, ...params: unknown[]) =>
    (await pool.query(numbered(text), params)).rows as T[];
  const inTransaction = async (work: (client: pg.PoolClient) => Promise<void>) => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await work(client);
      await bumpChangeState(client);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  };
  return {
    all,
    get: async <T>(text: string, ...params: unknown[]) => (await all<T>(text, ...params))[0],
    async value<T>(text: string, ...params: unknown[]) {
      const row = (await all<Record<string, unknown>>(text, ...params))[0];
      return row === undefined ? undefined : (Object.values(row)[0] as T);
    },
    async exec(text, ...params) {
      await inTransaction(async (client) => {
        await client.query(
          params.length === 0 ? text : numbered(text),
          params.length === 0 ? undefined : params,
        );
      });
    },
    reindex: (kind, ...ids) => inTransaction((client) => pgReindexSearch(client, kind, ids)),
    refreshIndex: () => inTransaction((client) => pgRefreshSearchIndex(client)),
    refreshHotSearches: () => inTransaction(async (client) => pgRefreshHotSearches(client)),
  };
}

export interface TestService {
  readonly app: FastifyInstance;
  /** The SQLite database the data set was seeded into (on PostgreSQL runs, the copy's source). */
  readonly db: Db;
  /** The store the service runs on. */
  readonly store: Store;
  readonly sql: TestSql;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** A fresh app on its own in-memory database and temporary data folder, seeded with the fixture.
 * Rate limits are high unless the test lowers them. */
export async function createTestService(
  options: Partial<BuildAppOptions> = {},
  seed: SeedData = fixtureSeed(),
  watch: {
    /** Stands between the app and its database (tests that watch the statements run). */
    readonly wrapDb?: (db: Db) => Db;
    /** Sees every route as it is registered. */
    readonly onRoute?: (route: RouteOptions) => void;
  } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-test-'));
  const db = (watch.wrapDb ?? ((plain: Db) => plain))(openDatabase(':memory:'));
  await seedDatabase(db, dataDir, seed);
  const copy = TEST_DB === 'pg' ? await pgCopyOf(db, join(dataDir, 'files')) : null;
  const app = buildApp({
    db: copy?.store ?? db,
    ...(copy && { fileStore: copy.files, limitStore: copy.limits }),
    dataDir,
    clientDir: join(dataDir, 'no-client'),
    rateLimits: {
      login: { max: 1000, timeWindowMs: 60_000 },
      register: { max: 1000, timeWindowMs: 60_000 },
      upload: { max: 1000, timeWindowMs: 60_000 },
      feedback: { max: 1000, timeWindowMs: 60_000 },
      comment: { max: 1000, timeWindowMs: 60_000 },
      publish: { max: 1000, timeWindowMs: 60_000 },
    },
    ...options,
  });
  if (watch.onRoute) app.addHook('onRoute', watch.onRoute);
  await app.ready();
  return {
    app,
    db,
    store: copy?.store ?? sqliteStore(db),
    sql: copy?.sql ?? sqliteTestSql(db),
    dataDir,
    async close() {
      await app.close();
      await copy?.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  readonly uid: string;
  readonly token: string;
  readonly cookie: string;
  /** The headers a signed-in client sends with a state-changing request. */
  readonly headers: { readonly cookie: string; readonly 'x-csrf-token': string };
}

export async function signIn(app: FastifyInstance, username: string, password: string): Promise<SignedIn> {
  const res = await app.inject({
    method: 'POST',
    url: '/service/user/login',
    payload: { username, password },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed with ${res.statusCode}`);
  const body = res.json() as { sessid: string; session_name: string; token: string; user: { uid: string } };
  const cookie = `${body.session_name}=${body.sessid}`;
  return { uid: body.user.uid, token: body.token, cookie, headers: { cookie, 'x-csrf-token': body.token } };
}

/** A GET of a JSON answer, by a signed-in client or (without one) with the client's signed-out
 * placeholders; every answer is JSON in UTF-8. */
export async function getJson(app: FastifyInstance, url: string, who?: SignedIn) {
  const res = await app.inject({ url, headers: who ? who.headers : { cookie: 'g', 'x-csrf-token': 'g' } });
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return { status: res.statusCode, body: res.json() };
}

/** The values of one key in a list answer. */
export const ids = (list: Record<string, string>[], key: string) => list.map((item) => item[key]);

/** A valid PNG of the given size (one grey pixel row repeated). */
export function pngBytes(width = 2, height = 2): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = Buffer.concat(
    Array.from({ length: height }, () => Buffer.from([0, ...new Array(width).fill(0x99)])),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A test service listening on a free loopback port, for tests that need real connections. */
export async function listenTestService(
  options: Partial<BuildAppOptions> = {},
): Promise<TestService & { readonly port: number }> {
  const service = await createTestService(options);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  return { ...service, port };
}

/** Sends raw bytes on a fresh connection and collects everything the service writes until it
 * closes the connection (or `waitMs` passes: a limit for a service that never closes it, wide
 * enough for a busy machine); with `hangUp`, drops the connection right after writing (with
 * 'reset', by a TCP reset, so the service finds the peer gone at once). */
export function rawExchange(
  port: number,
  chunks: readonly string[],
  {
    waitMs = 20_000,
    localAddress,
    hangUp = false,
  }: { waitMs?: number; localAddress?: string; hangUp?: boolean | 'reset' } = {},
): Promise<{ text: string; closed: boolean; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect({ port, host: '127.0.0.1', ...(localAddress ? { localAddress } : {}) });
    let text = '';
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, closed, ms: Date.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => {
      text += data;
    });
    socket.on('error', () => {});
    socket.on('close', () => finish(true));
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
      if (hangUp === 'reset') socket.resetAndDestroy();
      if (hangUp) finish(false);
    });
  });
}
