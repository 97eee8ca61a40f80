/*
 * Posts feedback to a service running in the test process and checks both the answer and the row
 * left in the feedback table. One service serves nearly all the tests, so its rows pile up; a test
 * therefore looks up the id it was given, or compares a count taken before with one taken after.
 * The rate limit test starts a service of its own, so its low limit cannot affect the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, PASSWORDS, signIn, type TestService } from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

const send = (payload: unknown, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url: '/service/feedback', payload: payload as object, headers });

const stored = (id: string) =>
  service.sql.get<{ user_id: number | null; content: string }>(
    'SELECT user_id, content FROM feedback WHERE id = ?',
    Number(id),
  );

describe('POST service/feedback', () => {
  it('stores a feedback from anyone and answers its id', async () => {
    // The cookie and the token equal each other but come from no sign-in, so the row must have a
    // null user_id.
    const res = await send({ content: '希望增加夜间模式' }, { cookie: 'g', 'x-csrf-token': 'g' });
    expect(res.statusCode).toBe(200);
    const { id } = res.json() as { id: string };
    expect(await stored(id)).toEqual({ user_id: null, content: '希望增加夜间模式' });
  });

  it('records a signed-in sender only when the request token matches', async () => {
    const alice = await signIn(service.app, 'alice', PASSWORDS.alice);
    const own = await send({ content: '很好用' }, alice.headers);
    expect((await stored(own.json().id))?.user_id).toBe(1);
    // A wrong token is not refused here: the route drops to its anonymous branch, hence 200 with a
    // null user_id.
    const forged = await send({ content: '很好用' }, { cookie: alice.cookie, 'x-csrf-token': 'wrong' });
    expect(forged.statusCode).toBe(200);
    expect((await stored(forged.json().id))?.user_id).toBeNull();
  });

  // 301 characters pass the schema's bound of 2000, so the shared rule must refuse them. The
  // number 5 must be refused, not converted to the text "5".
  it.each([
    ['an empty text', { content: '' }],
    ['spaces only', { content: '   \n ' }],
    ['301 characters', { content: '好'.repeat(301) }],
    ['no content', {}],
    ['an unknown member', { content: '好', extra: 1 }],
    ['a number', { content: 5 }],
  ])('refuses %s with 400 and stores nothing', async (_, payload) => {
    const before = await service.sql.get('SELECT COUNT(*) AS n FROM feedback');
    const res = await send(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(await service.sql.get('SELECT COUNT(*) AS n FROM feedback')).toEqual(before);
  });

  it('takes 300 characters counted as code points (emoji are one each)', async () => {
    // 300 of these emoji are 600 UTF-16 code units, so a limit based on string length would refuse
    // them.
    const res = await send({ content: '😀'.repeat(300) });
    expect(res.statusCode).toBe(200);
    expect([...(await stored(res.json().id))!.content]).toHaveLength(300);
  });

  it('is rate limited per address', async () => {
    const limited = await createTestService({ rateLimits: { feedback: { max: 2, timeWindowMs: 60_000 } } });
    const post = () =>
      limited.app.inject({ method: 'POST', url: '/service/feedback', payload: { content: '好' } });
    // The awaits in the array run one after another, so the third request is the one over the
    // limit of 2.
    expect([(await post()).statusCode, (await post()).statusCode, (await post()).statusCode]).toEqual([
      200, 200, 429,
    ]);
    await limited.close();
  });
});
