/*
 * Reads and writes comments over HTTP and compares the answers with the counter stored on the
 * post. The first two groups share one service and keep what they write, so writes go to post 3,
 * are measured against a count taken just before, and leave the pages of posts 1 and 2 untouched.
 * The last group starts two services for each case and lets them share one store of limits, which
 * stands for two worker processes. Its requests alternate between the two, so a count held by one
 * worker could not produce the expected refusal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLimitStore } from '../plugins/rate_limits.ts';
import { createTestService, PASSWORDS, type SignedIn, signIn, type TestService } from '../test_support.ts';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
beforeAll(async () => {
  service = await createTestService();
  alice = await signIn(service.app, 'alice', PASSWORDS.alice);
  bob = await signIn(service.app, 'bob', PASSWORDS.bob);
});
afterAll(() => service.close());

const FILES = 'http://localhost/kelvarofolder/';

/**
 * Takes strings as well as numbers so that malformed values reach the service unchanged. Reading
 * needs the cookie alone; the token is sent only with writes.
 */
async function page(nid: string | number, p: string | number, who?: SignedIn) {
  const res = await service.app.inject({
    url: `/service/commetnode?nid=${nid}&page=${p}`,
    headers: who ? { cookie: who.cookie } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Both parameters are unknown on purpose, so the refused shapes below can be built with the same
 * helper. A valid nid is a string of digits.
 */
const commentBody = (value: unknown, nid: unknown = '3') => ({ comment_body: { und: [{ value }] }, nid });

function post(payload: unknown, headers: Record<string, string> = alice.headers) {
  return service.app.inject({
    method: 'POST',
    url: '/service/comment',
    headers: { ...headers, 'content-type': 'application/json', accept: 'application/json' },
    payload: JSON.stringify(payload),
  });
}

/**
 * Reads the counter kept on the post, not the number of comment rows, so it shows whether a write
 * maintained that counter.
 */
const commentCount = async (nid: number) =>
  Number(await service.sql.value('SELECT comment_count FROM nodes WHERE id = ?', nid));

describe('comment pages', () => {
  it('answers a post’s comments newest first, with the like flag of the requester', async () => {
    const anonymous = await page(1, 0);
    expect(anonymous.status).toBe(200);
    // Comment 2 comes before comment 1. The second record is matched only by the keys this test
    // needs.
    expect(anonymous.body).toEqual([
      {
        uid: '3',
        cid: '2',
        pid: '0',
        commentBody: '同款',
        commentUser: 'carol',
        commentAvatar: `<img src="${FILES}seed/avatars/u3.svg" width="160" height="160" alt="">`,
        commentCreate: '2026-03-03 12:00',
        commentLikeCounter: '0',
        commentLiked: '未标示',
      },
      expect.objectContaining({
        cid: '1',
        commentUser: 'bob',
        commentLikeCounter: '1',
        commentLiked: '未标示',
      }),
    ]);
    // The same page read by alice, who liked bob's comment: its flag changes from 未标示 to 已标示.
    expect((await page(1, 0, alice)).body[1].commentLiked).toBe('已标示');
  });

  // An unknown post is no error when reading, whereas writing a comment to post 999 answers 404
  // further down.
  it.each([
    ['a page past the end', 1, '1', 200],
    ['a post without comments', 2, '0', 200],
    ['a post that does not exist', 999, '0', 200],
  ])('answers [] for %s', async (_name, nid, p, status) => {
    expect(await page(nid, p)).toEqual({ status, body: [] });
  });

  it.each([
    ['a node id that is no number', 'abc', '0'],
    ['a page that is no number', '1', '-1'],
  ])('refuses %s with 400', async (_name, nid, p) => {
    expect((await page(nid, p)).status).toBe(400);
  });
});

describe('writing a comment', () => {
  it('stores plain text as the session’s own user, counts it, and answers the stored comment', async () => {
    const before = await commentCount(3);
    // Tags and the ampersand must come back character for character: the service neither strips
    // nor escapes them, so whoever displays a comment has to treat it as plain text.
    const text = '<b>不是标签</b> 写得真好 & 实用';
    const res = await post(commentBody(text));
    expect(res.statusCode).toBe(200);
    const comment = res.json();
    expect(comment).toMatchObject({
      uid: alice.uid,
      commentBody: text,
      commentUser: 'alice',
      commentLiked: '未标示',
    });
    expect(await commentCount(3)).toBe(before + 1);
    const [first] = (await page(3, 0)).body;
    // The page is read anonymously and still equals the answer given to alice, because nobody has
    // liked the new comment yet.
    expect(first).toEqual(comment);
  });

  // The accepted side of the length limit; the table below has 1,001 characters as the refused
  // side. Spaces count as text, so only a truly empty value is refused.
  it('accepts a text of spaces only and a text of exactly 1,000 characters', async () => {
    expect((await post(commentBody('   '))).statusCode).toBe(200);
    expect((await post(commentBody('好'.repeat(1000)))).statusCode).toBe(200);
  });

  // A numeric nid is refused, not converted, and an extra uid is an error instead of being
  // dropped, so a client cannot name another author.
  it.each([
    ['an empty text', commentBody(''), 400],
    ['an ideographic full stop', commentBody('好用。'), 400],
    ['an emoji', commentBody('好用👍'), 400],
    ['1,001 characters', commentBody('好'.repeat(1001)), 400],
    ['a text that is no string', commentBody(5), 400],
    ['a node id that is a number', commentBody('好', 3), 400],
    ['a node id that is no number', commentBody('好', 'x'), 400],
    ['an unknown member', { ...commentBody('好'), uid: '2' }, 400],
    ['two values', { comment_body: { und: [{ value: 'a' }, { value: 'b' }] }, nid: '3' }, 400],
    ['no body at all', undefined, 400],
    ['a post that does not exist', commentBody('好', '999'), 404],
  ])('refuses %s', async (_name, payload, status) => {
    const before = await commentCount(3);
    const res = await post(payload ?? {});
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // A refused comment must leave the counter of post 3 as it was.
    expect(await commentCount(3)).toBe(before);
  });

  it.each([
    ['signed out', { cookie: 'g', 'x-csrf-token': 'g' }],
    ['with another session’s token', { cookie: 'x', 'x-csrf-token': 'y' }],
  ])('refuses a comment %s with 403', async (_name, headers) => {
    const res = await post(commentBody('好'), headers);
    expect(res.statusCode).toBe(403);
  });

  it('refuses a comment whose token belongs to another session', async () => {
    // Cookie and token are both genuine, but from different sessions. The 403 shows that they are
    // checked as a pair.
    const res = await post(commentBody('好'), { cookie: alice.cookie, 'x-csrf-token': bob.token });
    expect(res.statusCode).toBe(403);
  });
});

describe('the comment limit', () => {
  type Account = 'alice' | 'bob' | 'carol';
  // Each sender maps the request number to an account and an address, and holds one of them fixed.
  // In the second, i % 3 gives alice and bob four requests each and carol three, so no account
  // comes near ten and only a count by address can refuse the 11th.
  const senders: [string, (i: number) => { account: Account; address: string }][] = [
    ['one account, from eleven addresses', (i) => ({ account: 'alice', address: `10.0.0.${i + 1}` })],
    [
      'one address, from three accounts',
      (i) => ({ account: (['alice', 'bob', 'carol'] as const)[i % 3]!, address: '10.0.1.1' }),
    ],
  ];

  it.each(senders)(
    'refuses the 11th comment of a minute with 429, over two workers: %s',
    async (_name, from) => {
      // A new folder for each case, so the second starts with empty counts.
      const folder = mkdtempSync(join(tmpdir(), 'kelvaro-comment-limit-'));
      // Two separate handles on the same file, as two processes would have; the counts meet only
      // in that file.
      const stores = [0, 1].map(() => openLimitStore(join(folder, 'limits.db')));
      const workers = await Promise.all(
        stores.map((limitStore) =>
          createTestService({ limitStore, rateLimits: { comment: { max: 10, timeWindowMs: 60_000 } } }),
        ),
      );
      try {
        // Each worker has its own database and therefore its own sessions, so every account signs
        // in at both.
        const sessions = await Promise.all(
          workers.map(async (worker) => ({
            alice: await signIn(worker.app, 'alice', PASSWORDS.alice),
            bob: await signIn(worker.app, 'bob', PASSWORDS.bob),
            carol: await signIn(worker.app, 'carol', PASSWORDS.carol),
          })),
        );
        const statuses: number[] = [];
        for (let i = 0; i < 11; i++) {
          const { account, address } = from(i);
          // Even requests go to worker 0 and odd ones to worker 1, so they receive six and five.
          // Neither reaches the limit of ten alone.
          const worker = workers[i % 2]!;
          const res = await worker.app.inject({
            method: 'POST',
            url: '/service/comment',
            remoteAddress: address,
            headers: { ...sessions[i % 2]![account].headers, 'content-type': 'application/json' },
            payload: JSON.stringify(commentBody(`第${i + 1}条`)),
          });
          statuses.push(res.statusCode);
          if (res.statusCode === 429) {
            expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
            expect(res.json()).toEqual({ message: expect.any(String) });
          }
        }
        // The order matters: exactly the first ten pass and the last one is refused.
        expect(statuses).toEqual([...new Array(10).fill(200), 429]);
        const stored = await Promise.all(
          workers.map((worker) =>
            worker.sql.value("SELECT COUNT(*) AS n FROM comments WHERE body LIKE '第%条'"),
          ),
        );
        // Worker 0 received six requests but stored five, so the refused comment was not written.
        expect(stored).toEqual([5, 5]);
      } finally {
        // Services close before the stores they use, and the folder goes last, once nothing holds
        // its database file open.
        for (const worker of workers) await worker.close();
        for (const store of stores) store.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
