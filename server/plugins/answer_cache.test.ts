import { join } from 'node:path';
import Fastify from 'fastify';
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
  type TestService,
} from '../test_support.ts';
import { registerAnswerCache } from './answer_cache.ts';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
beforeAll(async () => {
  service = await createTestService();
  alice = await signIn(service.app, 'alice', PASSWORDS.alice);
  bob = await signIn(service.app, 'bob', PASSWORDS.bob);
});
afterAll(() => service.close());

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
    expect(post(await feed(), '13')).toMatchObject({ likeCounter: count, isLiked: '未标示' });
    expect(post(await feed(alice), '13')).toMatchObject({ likeCounter: count, isLiked: '已标示' });
    expect(post(await feed(bob), '13')).toMatchObject({ likeCounter: count, isLiked: '未标示' });
  });
});

it('a write by another connection to the same database is seen too', async () => {
  const file = join(service.dataDir, 'shared.db');
  const db = openDatabase(file);
  await seedDatabase(db, service.dataDir, fixtureSeed());
  const app = buildApp({ db, dataDir: service.dataDir, clientDir: join(service.dataDir, 'none') });
  const read = async () =>
    (await app.inject({ url: '/service/multiplearticle?page=0' })).json()[0].multipleTitle;
  expect(await read()).toBe('帖子 13');
  // Another service process: it opens the file as the service does (its search triggers call the
  // SQL functions the service registers on every connection).
  const other = openDatabase(file);
  other.prepare("UPDATE nodes SET title = '改过的标题' WHERE id = 13").run();
  other.close();
  expect(await read()).toBe('改过的标题');
  await app.close();
  db.close();
});

it('counts the keys, whose addresses the client chooses, toward the size cap', async () => {
  const db = openDatabase(':memory:');
  const app = Fastify();
  app.decorateRequest('viewer', null);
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
