/*
 * Checks that kept GET answers are served again without running their handler, are renewed after a
 * write, and go out compressed in the form a request accepts. The grouped tests share one service
 * and two signed-in users, so the writes of one test remain for the next; they tell a kept answer
 * from a rebuilt one by counting handler runs. Kept compressed forms are recognised by comparing
 * bytes with the same text compressed here at the kept settings, and are polled for because the
 * thread pool makes them. The last four tests open SQLite databases of their own, to write through
 * a second connection or to read the cache's usage figures.
 */
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { seedDatabase } from '../seed/index.ts';
import {
  createTestService,
  fixtureSeed,
  PASSWORDS,
  type SignedIn,
  signIn,
  TEST_DB,
  type TestService,
} from '../test_support.ts';
import { KEPT_BROTLI_QUALITY, KEPT_GZIP_LEVEL, registerAnswerCache } from './answer_cache.ts';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
/** How many times each GET route's handler ran (a kept answer runs none). */
const built = new Map<string, number>();
const countBuilds = (route: RouteOptions) => {
  // Fastify gives a route's method as a string or an array, so both are flattened to a list before
  // the test.
  if (![route.method].flat().includes('GET')) return;
  const handler = route.handler;
  route.handler = function (this: unknown, request, reply) {
    // Keyed by the registered path without its query, so page 0 and page 1 of the feed share one
    // count. It rises before the handler runs, so a build that is still waiting for something is
    // already counted.
    built.set(route.url, (built.get(route.url) ?? 0) + 1);
    return handler.call(this as never, request, reply);
  };
};
beforeAll(async () => {
  // The hook goes in when the service is created, because Fastify calls onRoute only for routes
  // registered after it.
  service = await createTestService({}, undefined, { onRoute: countBuilds });
  alice = await signIn(service.app, 'alice', PASSWORDS.alice);
  bob = await signIn(service.app, 'bob', PASSWORDS.bob);
});
afterAll(() => service.close());

/**
 * The first page of the feed, read anonymously when no user is given. The cache key holds the
 * requester, so each user has an entry apart from the anonymous one.
 */
const feed = async (who?: SignedIn) => {
  const response = await service.app.inject({
    url: '/service/multiplearticle?page=0',
    headers: who?.headers ?? {},
  });
  return response.json() as { multipleNid: string; likeCounter: string; isLiked: string }[];
};
const post = (list: Awaited<ReturnType<typeof feed>>, nid: string) =>
  list.find((entry) => entry.multipleNid === nid)!;

describe('answers served again while the data is unchanged', () => {
  it('show an acknowledged write at once, to every requester, with their own flags', async () => {
    const before = post(await feed(), '13');
    expect(post(await feed(), '13')).toEqual(before); // the second read is the kept answer
    const liked = await service.app.inject({
      method: 'POST',
      url: '/service/flag/flag',
      headers: alice.headers,
      payload: { flag_name: 'like', action: 'flag', uid: alice.uid, entity_id: '13' },
    });
    expect(liked.statusCode).toBe(200);
    const count = String(Number(before.likeCounter) + 1);
    // Counters are the same for all requesters while isLiked belongs to the one who asks: the
    // anonymous reader and bob see the raised count but an unset flag.
    expect(post(await feed(), '13')).toMatchObject({ likeCounter: count, isLiked: '未标示' });
    expect(post(await feed(alice), '13')).toMatchObject({ likeCounter: count, isLiked: '已标示' });
    expect(post(await feed(bob), '13')).toMatchObject({ likeCounter: count, isLiked: '未标示' });
  });
});

// On PostgreSQL a kept answer stands for the whole change state: a write renews every one.
describe.runIf(TEST_DB === 'sqlite')('kept per table', () => {
  const like = (nid: string, action: 'flag' | 'unflag') =>
    service.app.inject({
      method: 'POST',
      url: '/service/flag/flag',
      headers: alice.headers,
      payload: { flag_name: 'like', action, uid: alice.uid, entity_id: nid },
    });
  it('a read while a write of the connection is open does not see its uncommitted counts', async () => {
    const before = post(await feed(), '9').likeCounter;
    // A placeholder until the promise below is made: its executor runs at once, so release is the
    // real resolver before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The callback holds the write open until release is called, then throws so that the 100 added
    // likes are rolled back. The catch turns the expected rejection into a value that can be
    // compared at the end.
    const writing = service.store
      .write(async () => {
        service.db.prepare('UPDATE nodes SET like_count = like_count + 100 WHERE id = 9').run();
        await held;
        throw new Error('given up');
      })
      .catch(() => 'rolled back');
    // Taken before the read starts, so a change of this count shows that the read missed the cache
    // and entered its handler.
    const builds = built.get('/service/multiplearticle');
    let read: Awaited<ReturnType<typeof feed>> | undefined;
    const reading = feed().then((list) => {
      read = list;
    });
    // Either it was answered at once, or it is building its answer, which waits for the write.
    await expect
      .poll(() => read !== undefined || built.get('/service/multiplearticle') !== builds)
      .toBe(true);
    // Must come before the read is awaited: a build waiting for the open write could not end while
    // the write is held, and the test would hang.
    release();
    await reading;
    expect(await writing).toBe('rolled back');
    expect(post(read!, '9').likeCounter).toBe(before);
  });
  it("a like rebuilds none of the feed's kept answers, and the next read shows the new count", async () => {
    const others = ['/service/activeslide', '/service/homeitemlist?page=0'];
    // Fills the cache with the two other answers before the counts are copied, so that a later
    // rise can only come from the like.
    for (const url of others) expect((await service.app.inject({ url })).statusCode).toBe(200);
    const before = post(await feed(), '11');
    // A copy, because the map itself goes on changing with later handler runs.
    const builds = new Map(built);
    expect((await like('11', 'flag')).statusCode).toBe(200);
    // The like raises the version of the counters but not that of the posts, so the cache writes
    // the new flags between the kept parts of the text and the handler does not run.
    expect(post(await feed(), '11').likeCounter).toBe(String(Number(before.likeCounter) + 1));
    for (const url of others) expect((await service.app.inject({ url })).statusCode).toBe(200);
    expect(built.get('/service/multiplearticle')).toBe(builds.get('/service/multiplearticle'));
    expect(built.get('/service/activeslide')).toBe(builds.get('/service/activeslide'));
    expect(built.get('/service/homeitemlist')).toBe(builds.get('/service/homeitemlist'));
    // Takes the like back, which also leaves the post's count as it was for the tests that follow.
    expect((await like('11', 'unflag')).statusCode).toBe(200);
    expect(post(await feed(), '11').likeCounter).toBe(before.likeCounter);
  });
  // The cases depend on their order: the third deletes the like on post 12 that the first
  // inserted. The collection of the second case stays in the database.
  it.each([
    [
      'a like',
      'INSERT INTO likes (user_id, node_id) VALUES (1, 12)',
      'UPDATE nodes SET like_count = like_count + 1 WHERE id = 12',
    ],
    [
      'a collection',
      'INSERT INTO collections (user_id, node_id) VALUES (1, 10)',
      'UPDATE nodes SET collection_count = collection_count + 1 WHERE id = 10',
    ],
    [
      'its undoing',
      'DELETE FROM likes WHERE user_id = 1 AND node_id = 12',
      'UPDATE nodes SET like_count = like_count - 1 WHERE id = 12',
    ],
  ])(
    'after %s, the flags joined to the kept posts are the bytes of the answer built anew',
    async (_, flag, counter) => {
      const read = async () =>
        (await service.app.inject({ url: '/service/multiplearticle?page=0', headers: alice.headers })).body;
      // Puts the requester's answer in the cache, so the next read has kept posts to join the
      // flags to.
      await read();
      await service.sql.exec(flag);
      await service.sql.exec(counter);
      const kept = built.get('/service/multiplearticle');
      const joined = await read();
      expect(built.get('/service/multiplearticle')).toBe(kept);
      // Changes no value, but SQLite fires an UPDATE OF trigger for a column named in SET even
      // when it stays equal. The version of the posts rises, the kept answer is no longer valid,
      // and the next read has to run the handler.
      await service.sql.exec('UPDATE nodes SET title = title');
      const builds = built.get('/service/multiplearticle')!;
      const anew = await read();
      expect(built.get('/service/multiplearticle')).toBe(builds + 1);
      // Byte equality matters here: the joined text is put together by the cache and the other by
      // the handler, so a field added, reordered or formatted differently in one of them fails
      // this line.
      expect(joined).toBe(anew);
      expect(joined).not.toBe(
        await (await service.app.inject({ url: '/service/multiplearticle?page=0', headers: bob.headers }))
          .body,
      );
    },
  );
});

describe('an answer built once', () => {
  const page1 = (headers: Record<string, string> = {}) =>
    service.app.inject({ url: '/service/multiplearticle?page=1', headers });
  it('for many requests at once that found it changed: they wait for the one build', async () => {
    expect((await page1()).statusCode).toBe(200);
    // A new title makes the kept page invalid, so all eight requests below start from a miss. Post
    // 3 becomes '一次 3', which the last line looks for.
    await service.sql.exec("UPDATE nodes SET title = '一次 ' || id WHERE id = 3");
    const builds = built.get('/service/multiplearticle') ?? 0;
    const answers = await Promise.all(Array.from({ length: 8 }, () => page1()));
    // The first miss registers the build; the seven others find it under the same key and state
    // and are queued until its answer is ready.
    expect(built.get('/service/multiplearticle')).toBe(builds + 1);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    expect(answers[0]!.body).toContain('一次 3');
  });
  // A status other than 200 releases the waiting requests without an answer, and each then runs on
  // its own. A waiter left behind would keep Promise.all from settling until the test times out.
  it('that is not kept (a refusal): the requests that waited for it are each answered', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => service.app.inject({ url: '/service/multiplearticle?page=x' })),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 400));
  });
  it('goes out in a quick form, not waiting for the thread pool, until its kept forms are made', async () => {
    // Renews the page so that its entry has no compressed form yet; otherwise the first answer
    // could already be the kept one.
    await service.sql.exec("UPDATE nodes SET title = '两次 ' || id WHERE id = 3");
    const first = await page1({ 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    const plain = brotliDecompressSync(first.rawPayload).toString();
    expect(plain).toContain('两次 3');
    const kept = keptForm(plain, 'br');
    // The quick form is made at brotli quality 1 and the kept one at KEPT_BROTLI_QUALITY, so the
    // bytes differ although both decode to the same text.
    expect(first.rawPayload.equals(kept)).toBe(false);
    await expect
      .poll(async () => (await page1({ 'accept-encoding': 'br' })).rawPayload.equals(kept))
      .toBe(true);
  });
});

/** The bytes of an answer's kept compressed form. */
const keptForm = (plain: string, encoding: string) =>
  encoding === 'br'
    ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY } })
    : gzipSync(plain, { level: KEPT_GZIP_LEVEL });

describe('kept answers in their compressed forms', () => {
  const ask = (encoding: string) =>
    service.app.inject({ url: '/service/multiplearticle?page=0', headers: { 'accept-encoding': encoding } });
  /** The compressed forms are made beside the requests, once the answer is built. */
  const formsMade = async (asked: string, encoding: string) => {
    // Compressing the same text with the same settings gives the same bytes, so equality shows
    // which form was sent. The polling requests below also start the compression, since a form is
    // made once it is asked for.
    const kept = keptForm((await ask('identity')).body, encoding);
    await expect.poll(async () => (await ask(asked)).rawPayload.equals(kept)).toBe(true);
  };
  it.each([
    ['br', 'br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip, deflate', 'gzip', (bytes: Buffer) => gunzipSync(bytes)],
    ['br;q=0, gzip', 'gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ])('asked with %j, go out as %s, the same answer', async (asked, encoding, decode) => {
    const plain = (await ask('identity')).body;
    await formsMade(asked, encoding);
    // Both requests come after the kept form is in place, so they must match byte for byte; before
    // that, a quick form could still be replaced between them.
    const first = await ask(asked);
    const again = await ask(asked);
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(first.rawPayload).toString()).toBe(plain);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });
  it('are the bytes made once at the kept quality, not compressed again per request', async () => {
    const plain = (await ask('identity')).body;
    await formsMade('gzip, br', 'br');
    const kept = brotliCompressSync(plain, {
      params: { [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY },
    });
    for (let i = 0; i < 2; i++) {
      const answer = await ask('gzip, br');
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.rawPayload.equals(kept)).toBe(true);
    }
  });
});

it('a write by another connection to the same database is seen too', async () => {
  const file = join(service.dataDir, 'shared.db');
  const db = openDatabase(file);
  await seedDatabase(db, service.dataDir, fixtureSeed());
  const app = buildApp({ db, dataDir: service.dataDir, clientDir: join(service.dataDir, 'none') });
  const read = async () =>
    (await app.inject({ url: '/service/multiplearticle?page=0' })).json()[0].multipleTitle;
  // This first read also puts the answer in the cache; without it the read after the write would
  // prove nothing.
  expect(await read()).toBe('帖子 13');
  // Another service process: it opens the file as the service does (its search triggers call the
  // SQL functions the service registers on every connection).
  const other = openDatabase(file);
  // The triggers that raise the table versions are stored in the database file, so they fire for
  // this connection too, and the change of data_version makes the cache read the versions again.
  other.prepare("UPDATE nodes SET title = '改过的标题' WHERE id = 13").run();
  other.close();
  expect(await read()).toBe('改过的标题');
  await app.close();
  db.close();
});

it('compresses a kept answer only once a request asks for it compressed, and in that form only', async () => {
  const db = openDatabase(':memory:');
  const app = Fastify();
  app.decorateRequest('viewer', null);
  const cache = registerAnswerCache(app, db);
  // 200 records make 5,091 code units, or 7,491 bytes in UTF-8 since each Chinese character takes
  // three. That is below QUICK_MAX, so the first brotli request gets a quick form.
  const body = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, text: '一段说明文字' })));
  app.get('/list', async () => body);
  const ask = (encoding: string) => app.inject({ url: '/list', headers: { 'accept-encoding': encoding } });
  try {
    // The handler reads no table, so its kept answer depends on no version and stays valid through
    // the whole test.
    for (let i = 0; i < 3; i++) expect((await ask('identity')).body).toBe(body);
    expect(cache.usage()).toMatchObject({ entries: 1, compressions: 0 });
    expect(brotliDecompressSync((await ask('br')).rawPayload).toString()).toBe(body);
    const kept = keptForm(body, 'br');
    await expect.poll(async () => (await ask('br')).rawPayload.equals(kept)).toBe(true);
    // Still one, however many requests the polling sent: the entry marks a form as being made when
    // it is first asked for, and later requests do not start it again.
    expect(cache.usage().compressions).toBe(1);
  } finally {
    await app.close();
    db.close();
  }
});

it('counts the keys, whose addresses the client chooses, toward the size cap', async () => {
  const db = openDatabase(':memory:');
  const app = Fastify();
  app.decorateRequest('viewer', null);
  // Each key is a little over 4,000 units while the body '[]' adds only 3 (2 for the text, 1 for
  // half its bytes). Five entries would pass 20,000, so the oldest are dropped and at most four
  // remain; counting bodies alone, all twenty would fit.
  const cache = registerAnswerCache(app, db, { maxEntries: 1000, maxBody: 1000, maxTotal: 20_000 });
  app.get('/list', async () => '[]');
  const padding = 'x'.repeat(4000);
  for (let i = 0; i < 20; i++) {
    const res = await app.inject({ url: `/list?i=${i}&pad=${padding}` });
    expect(res.body).toBe('[]');
  }
  const { entries, total } = cache.usage();
  expect(total).toBeLessThanOrEqual(20_000);
  expect(total).toBeGreaterThanOrEqual(entries * padding.length);
  expect(entries).toBeLessThan(5);
  await app.close();
  db.close();
});

it('a write by another connection between two checks in the same turn of the event loop is seen by the second', async () => {
  const file = join(service.dataDir, 'same-turn.db');
  const db = openDatabase(file);
  // The table has to exist before the cache is registered, because that is when the tables are
  // listed and given their version triggers. A read of a table created later would not be tied to
  // any version.
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
  db.prepare("INSERT INTO notes (text) VALUES ('一')").run();
  const app = Fastify();
  app.decorateRequest('viewer', null);
  const cache = registerAnswerCache(app, db);
  const read = db.prepare('SELECT text FROM notes').pluck();
  app.get('/notes', async () => JSON.stringify(read.all()));
  expect((await app.inject({ url: '/notes' })).body).toBe('["一"]');
  const other = openDatabase(file);
  try {
    // On SQLite kept() answers at once, without a promise. No await may come between here and the
    // second check: it could let the event loop move on, and the state would be read afresh
    // anyway.
    expect(cache.kept('/notes')).toMatchObject({ body: '["一"]' });
    other.prepare("INSERT INTO notes (text) VALUES ('二')").run();
    // The state read by the first check is remembered for this turn, but the insert raised the
    // process-wide write count, so it is read again and the new version of notes makes the entry
    // invalid.
    expect(cache.kept('/notes')).toBeUndefined();
  } finally {
    other.close();
    await app.close();
    db.close();
  }
});
