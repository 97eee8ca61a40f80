// A session looked up once is given again from memory while the sessions and accounts stand: the
// request right after a sign-out, a cancellation, a removal by another writer or the session's
// expiry is refused all the same.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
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

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());
// One case below replaces `Date.now` with a time a month ahead; unless restored, that clock would
// leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Her own profile, which names her address only to herself. */
const ownMail = async (who: SignedIn) =>
  (await service.app.inject({ url: `/service/user/${who.uid}`, headers: who.headers })).json().mail;
/**
 * A state-changing request, used to show that an ended session can no longer write.
 */
const like = (who: SignedIn) =>
  service.app.inject({
    method: 'POST',
    url: '/service/flag/flag',
    headers: who.headers,
    payload: { flag_name: 'like', action: 'flag', uid: who.uid, entity_id: '3' },
  });

type User = keyof typeof PASSWORDS;

describe('kept session lookups', () => {
  // Each case signs in a different user, because the service is shared and the ending destroys
  // that user's session or account for good.
  it.each<[string, User, (who: SignedIn) => Promise<unknown>]>([
    [
      'a sign-out',
      'alice',
      (who) => service.app.inject({ method: 'POST', url: '/service/user/logout', headers: who.headers }),
    ],
    [
      'a cancellation',
      'bob',
      (who) =>
        service.app.inject({
          method: 'PUT',
          url: `/service/user/${who.uid}`,
          headers: who.headers,
          payload: { data: { name: '注销用户5150' } },
        }),
    ],
    [
      'another writer removing the session',
      'carol',
      (who) => service.sql.exec('DELETE FROM sessions WHERE user_id = ?', Number(who.uid)),
    ],
    [
      'the session expiring with no write at all',
      'dave',
      async () => {
        const later = Date.now() + 31 * 24 * 60 * 60 * 1000;
        // Only the clock moves, by 31 days or 2,678,400,000 ms, and no row changes. A kept lookup
        // that was dropped only after writes would still accept the cookie here.
        vi.spyOn(Date, 'now').mockReturnValue(later);
      },
    ],
  ])('refuse the old cookie on the request right after %s', async (_, user, end) => {
    const who = await signIn(service.app, user, PASSWORDS[user]);
    // Looked up, then given again from memory.
    expect(await ownMail(who)).toBe(`${user}@example.com`);
    expect(await ownMail(who)).toBe(`${user}@example.com`);
    await end(who);
    // The profile is readable without a session, so the request does not fail; the missing mail
    // shows that it ran as anonymous.
    expect(await ownMail(who)).toBeUndefined();
    expect((await like(who)).statusCode).toBe(403);
  });
});

// Two workers on one database file, each with its own connection and its own kept lookups.
describe.skipIf(TEST_DB === 'pg')('kept session lookups of two workers', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-test-'));
  const file = join(dataDir, 'kelvaro.db');
  const connections: ReturnType<typeof openDatabase>[] = [];
  const workers: FastifyInstance[] = [];
  beforeAll(async () => {
    const first = openDatabase(file);
    // Seeding finishes through the first connection before the second one opens the same file.
    await seedDatabase(first, dataDir, fixtureSeed());
    connections.push(first, openDatabase(file));
    for (const db of connections) {
      const app = buildApp({ db, dataDir, clientDir: join(dataDir, 'no-client') });
      await app.ready();
      workers.push(app);
    }
  });
  afterAll(async () => {
    // Apps close first since they use the connections, and the directory goes last, once no
    // connection holds the database file open.
    for (const app of workers) await app.close();
    for (const db of connections) db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const mailOn = async (app: FastifyInstance, who: SignedIn) =>
    (await app.inject({ url: `/service/user/${who.uid}`, headers: who.headers })).json().mail;

  // The table is built before anyone signs in, so the cancellation path spells out the id 2, which
  // has to be bob's in the seeded data.
  it.each([
    ['a sign-out', 'alice', { method: 'POST', url: '/service/user/logout' }],
    [
      'a cancellation',
      'bob',
      { method: 'PUT', url: '/service/user/2', payload: { data: { name: '注销用户6' } } },
    ],
  ] as const)('refuse the old cookie on the other worker right after %s on one', async (_, user, end) => {
    const [one, other] = workers as [FastifyInstance, FastifyInstance];
    const who = await signIn(one, user, PASSWORDS[user]);
    expect(await mailOn(other, who)).toBe(`${user}@example.com`);
    // The first read makes the other worker look the session up, and the second can be answered
    // from its memory. Without them the final check would pass even if kept lookups were never
    // renewed.
    expect(await mailOn(other, who)).toBe(`${user}@example.com`);
    // The 200 proves that the session really ended on the first worker, so the next read tests
    // whether the second notices a write made through another connection.
    expect((await one.inject({ ...end, headers: who.headers })).statusCode).toBe(200);
    expect(await mailOn(other, who)).toBeUndefined();
  });
});
