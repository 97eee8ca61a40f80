/*
 * Drives the account and user routes through injected HTTP requests: sign-in, registration,
 * session and token checks, changes to a user, and the user lists. The groups before the last
 * share one service, so accounts, sessions and names left by one test are still there for the
 * next. Order matters for that reason: dave is renamed at the end of those groups, and the tests
 * before it sign in as dave and expect that name. The user lists run on a second service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endAllSessions } from '../security/sessions.ts';
import {
  createTestService,
  getJson,
  ids,
  PASSWORDS,
  type SignedIn,
  signIn,
  type TestService,
} from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * Sends no cookie, so it acts as a browser without a session. The raw response is returned so that
 * refusals can be checked as well.
 */
const login = (username: string, password: string) =>
  service.app.inject({ method: 'POST', url: '/service/user/login', payload: { username, password } });
/**
 * Takes an unknown payload because the refusal table sends malformed bodies; the cast only
 * satisfies the type of inject.
 */
const register = (payload: unknown) =>
  service.app.inject({ method: 'POST', url: '/service/user/register', payload: payload as object });

describe('sign-in', () => {
  // All three spellings must lead to the same account, and the mail comes back in its stored lower
  // case whichever was typed.
  it.each([
    ['user name', 'alice'],
    ['e-mail', 'alice@example.com'],
    ['e-mail in other case', 'Alice@Example.COM'],
  ])('by %s', async (_, username) => {
    const res = await login(username, PASSWORDS.alice);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    expect(body).toMatchObject({
      session_name: 'SSESSkelvaro',
      user: {
        uid: '1',
        name: 'alice',
        mail: 'alice@example.com',
        field_userpic: { und: [{ uri: 'public://seed/avatars/u1.svg' }] },
      },
    });
    expect(body.user.field_userpic.und[0].fid).toMatch(/^[0-9]+$/);
    // Measures the decoded bytes, not the characters: 32 bytes take 43 characters in base64url.
    expect(Buffer.from(body.sessid, 'base64url').length).toBeGreaterThanOrEqual(32);
    // If the token were the session id, the token header would only repeat the cookie and prove
    // nothing more.
    expect(body.token).not.toBe(body.sessid);
  });

  it('sets an HttpOnly, SameSite=Lax session cookie on the whole site, not Secure on http', async () => {
    const res = await login('alice', PASSWORDS.alice);
    const cookie = String(res.headers['set-cookie']);
    // The session id can go into the pattern unescaped, as the base64url characters have no
    // special meaning there.
    expect(cookie).toMatch(new RegExp(`^SSESSkelvaro=${res.json().sessid};`));
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    expect(cookie).toMatch(/; Path=\//);
    // The injected request is plain http, where a browser would not send a Secure cookie back.
    expect(cookie).not.toMatch(/Secure/);
  });

  it('answers a wrong password and an unknown account alike', async () => {
    const wrong = await login('alice', 'not-her-password');
    const unknown = await login('nobody@example.com', 'whatever1');
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(wrong.json()).toEqual({ message: '账号或密码不正确' });
    // Compares the raw bodies, so that nothing in the answer tells whether the account exists.
    expect(unknown.body).toBe(wrong.body);
    expect(wrong.headers['set-cookie']).toBeUndefined();
  });
});

describe('registration', () => {
  it('creates an account that can sign in, named after the mail, made unique', async () => {
    const res = await register({ mail: 'Bob@Other.org', pass: { pass1: 'abcdef', pass2: 'abcdef' } });
    expect(res.statusCode).toBe(200);
    const { uid } = res.json();
    expect(uid).toMatch(/^[0-9]+$/);
    const user = await service.app.inject({ url: `/service/user/${uid}` });
    expect(user.json().name).toBe('bob2'); // "bob" is taken
    expect(user.json().field_userpic.und[0].uri).toBe('public://default_images/avatar.jpg');
    const signedIn = await login('bob@other.org', 'abcdef');
    // Without an avatar the two answers differ: reading the user gives the default picture, while
    // sign-in gives an empty list.
    expect(signedIn.json().user.field_userpic).toEqual([]);
  });

  // Each row is aimed at one rule. The short password has 5 characters and is repeated correctly,
  // so it does not fail as a mismatch, and the addresses new1 to new5 are unregistered, so they
  // cannot cause a 406.
  it.each([
    [
      'an e-mail already registered',
      { mail: 'ALICE@example.com', pass: { pass1: 'abcdef', pass2: 'abcdef' } },
      406,
    ],
    ['passwords that differ', { mail: 'new1@example.com', pass: { pass1: 'abcdef', pass2: 'abcdeg' } }, 400],
    [
      'a password under 6 characters',
      { mail: 'new2@example.com', pass: { pass1: 'abcde', pass2: 'abcde' } },
      400,
    ],
    ['an invalid e-mail', { mail: 'not-a-mail', pass: { pass1: 'abcdef', pass2: 'abcdef' } }, 400],
    [
      'an unknown field',
      { mail: 'new3@example.com', pass: { pass1: 'abcdef', pass2: 'abcdef' }, admin: true },
      400,
    ],
    [
      'an unknown nested field',
      { mail: 'new4@example.com', pass: { pass1: 'abcdef', pass2: 'abcdef', x: 1 } },
      400,
    ],
    ['a missing password', { mail: 'new5@example.com' }, 400],
  ])('refuses %s', async (_, payload, status) => {
    const res = await register(payload);
    expect(res.statusCode).toBe(status);
    // The match is on the whole body, so a refusal with any member besides the message would fail
    // here.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('session and request token', () => {
  // The second column is a function because the headers are built from a session that exists only
  // once the test runs.
  it.each([
    ['no session', () => ({})],
    ['the signed-out placeholder', () => ({ cookie: 'g', 'x-csrf-token': 'g' })],
    ['a session without token', (s: { cookie: string }) => ({ cookie: s.cookie })],
    [
      'a session with a wrong token',
      (s: { cookie: string }) => ({ cookie: s.cookie, 'x-csrf-token': 'wrong' }),
    ],
  ])('refuses state-changing requests with %s (403)', async (_, headersOf) => {
    // This session is live, so in the two rows that send its cookie the refusal comes from the
    // token alone.
    const bob = await signIn(service.app, 'bob', PASSWORDS.bob);
    const headers = headersOf(bob);
    // The rename and the flag name bob himself, so their 403 cannot come from acting for another
    // user.
    const requests = [
      { method: 'POST', url: '/service/user/logout' },
      { method: 'PUT', url: `/service/user/${bob.uid}`, payload: { data: { name: 'bobby' } } },
      {
        method: 'POST',
        url: '/service/flag/flag',
        payload: { flag_name: 'like', action: 'flag', uid: bob.uid, entity_id: '3' },
      },
      {
        method: 'POST',
        url: '/service/file',
        payload: { filename: 'a.png', filepath: 'public://a.png', file: '' },
      },
    ] as const;
    for (const request of requests) {
      const res = await service.app.inject({ ...request, headers });
      // The url is passed as the message, so a failure tells which of the four requests got
      // through.
      expect(res.statusCode, request.url).toBe(403);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
    // The status alone would not show that nothing was written, so the name is read back.
    const user = await service.app.inject({ url: `/service/user/${bob.uid}` });
    expect(user.json().name).toBe('bob');
  });

  it('treats an expired session as anonymous', async () => {
    const bob = await signIn(service.app, 'bob', PASSWORDS.bob);
    // The mail is shown only to its owner, which makes this read a test of whether the session
    // still counts.
    const read = () => service.app.inject({ url: `/service/user/${bob.uid}`, headers: bob.headers });
    expect((await read()).json().mail).toBe('bob@example.com');
    // Moves the expiry one millisecond into the past in the database, so no waiting is needed.
    // User 2 is bob, and the update covers all his sessions, including those left by earlier
    // tests.
    await service.sql.exec('UPDATE sessions SET expires_at = ? WHERE user_id = 2', Date.now() - 1);
    expect((await read()).json().mail).toBeUndefined();
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/user/logout',
      headers: bob.headers,
    });
    // The same dead session is harmless on a read, which just turns anonymous, but is refused
    // where a sign-in is required.
    expect(res.statusCode).toBe(403);
  });

  it('logout ends the session and clears the cookie; a second logout is refused', async () => {
    const carol = await signIn(service.app, 'carol', PASSWORDS.carol);
    const own = await service.app.inject({ url: `/service/user/${carol.uid}`, headers: carol.headers });
    // Shows that the session was live before the logout; otherwise the missing mail afterwards
    // would prove nothing.
    expect(own.json().mail).toBe('carol@example.com');

    // The client sends a JSON content type with no body.
    const out = await service.app.inject({
      method: 'POST',
      url: '/service/user/logout',
      headers: { ...carol.headers, 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual([true]);
    // The cookie is cleared by setting it again with an empty value.
    expect(String(out.headers['set-cookie'])).toMatch(/^SSESSkelvaro=;/);

    // Sends the old cookie again on purpose. The browser would have dropped it, so only this shows
    // that the session itself ended on the server.
    const after = await service.app.inject({ url: `/service/user/${carol.uid}`, headers: carol.headers });
    expect(after.json().mail).toBeUndefined();
    const again = await service.app.inject({
      method: 'POST',
      url: '/service/user/logout',
      headers: carol.headers,
    });
    expect(again.statusCode).toBe(403);
  });

  // Relies on the mail being shown only to its owner, so the uid must be that of the session's
  // user. With another uid the result is false even for a live session.
  const liveFor = async (signed: { uid: string; headers: Record<string, string> }) =>
    (await service.app.inject({ url: `/service/user/${signed.uid}`, headers: signed.headers })).json()
      .mail !== undefined;

  it.each([
    ['the same user', 'dave', 'dave'],
    ['another user', 'dave', 'bob'],
  ])('a sign-in ends the session the browser already carried (%s)', async (_, first, second) => {
    // The casts only let a plain string index PASSWORDS; the account used is the one named in the
    // row.
    const before = await signIn(service.app, first, PASSWORDS[first as 'dave']);
    // Built by hand because the login helper sends no cookie. No token goes along: sign-in accepts
    // a request with an old session and without one.
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/user/login',
      headers: { cookie: before.cookie },
      payload: { username: second, password: PASSWORDS[second as 'bob'] },
    });
    expect(res.statusCode).toBe(200);
    expect(await liveFor(before)).toBe(false);
    const body = res.json() as { sessid: string; session_name: string; token: string; user: { uid: string } };
    const cookie = `${body.session_name}=${body.sessid}`;
    // Checks the new session too, since with the same user a deletion by user and not by session
    // would end both.
    expect(await liveFor({ uid: body.user.uid, headers: { cookie } })).toBe(true);
  });

  it('ends every session of a user at once', async () => {
    const phone = await signIn(service.app, 'carol', PASSWORDS.carol);
    const laptop = await signIn(service.app, 'carol', PASSWORDS.carol);
    const other = await signIn(service.app, 'bob', PASSWORDS.bob);
    // A lower bound, because other sessions of carol may still be open and would be counted too.
    expect(await endAllSessions(service.store, Number(phone.uid))).toBeGreaterThanOrEqual(2);
    // Bob's session must survive, which shows that only the given user's sessions end.
    expect([await liveFor(phone), await liveFor(laptop), await liveFor(other)]).toEqual([false, false, true]);
  });
});

describe('reading and changing a user', () => {
  it('reads any user without a session; the mail only for oneself', async () => {
    const anonymous = await service.app.inject({ url: '/service/user/2' });
    expect(anonymous.statusCode).toBe(200);
    // Compares the whole record, so a mail in the anonymous answer would fail the test.
    expect(anonymous.json()).toEqual({
      uid: '2',
      name: 'bob',
      field_userpic: {
        und: [{ fid: expect.stringMatching(/^[0-9]+$/), uri: 'public://seed/avatars/u2.svg' }],
      },
    });
  });

  // 999 is a well-formed id that no user has, hence 404. The other two are not ids at all and get
  // 400; the last decodes to "1 OR 1=1".
  it.each([
    ['/service/user/999', 404],
    ['/service/user/abc', 400],
    ['/service/user/1%20OR%201=1', 400],
  ])('GET %s answers %i', async (url, status) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it("refuses a change of another user's record (403)", async () => {
    const dave = await signIn(service.app, 'dave', PASSWORDS.dave);
    const res = await service.app.inject({
      method: 'PUT',
      url: '/service/user/1',
      headers: dave.headers,
      payload: { data: { name: 'hijacked' } },
    });
    expect(res.statusCode).toBe(403);
    // Reads alice's record back, since a refusal must also leave the name unchanged.
    expect((await service.app.inject({ url: '/service/user/1' })).json().name).toBe('alice');
  });

  // The blank name is a valid string for the body schema and is refused only once trimmed to
  // nothing. The long one has 61 characters, one over the limit. Both changes at once fit neither
  // form of the body, as each form forbids further members.
  it.each([
    ['a name in use', { data: { name: 'alice' } }, 406],
    ['an empty name', { data: { name: '   ' } }, 400],
    ['a name over 60 characters', { data: { name: '名'.repeat(61) } }, 400],
    ['a control character', { data: { name: 'da\u0007ve' } }, 400],
    ['both changes at once', { data: { name: 'x' }, field_userpic: { und: [{ fid: '1' }] } }, 400],
    ['an avatar not uploaded by the user', { field_userpic: { und: [{ fid: '1' }] } }, 400],
    ['an unknown member', { data: { name: 'dd', role: 'admin' } }, 400],
  ])('refuses %s', async (_, payload, status) => {
    const dave = await signIn(service.app, 'dave', PASSWORDS.dave);
    const res = await service.app.inject({
      method: 'PUT',
      url: `/service/user/${dave.uid}`,
      headers: dave.headers,
      payload,
    });
    expect(res.statusCode).toBe(status);
    // Read by the fixed uid 4, which is dave's, to show that none of the refused changes was
    // stored.
    expect((await service.app.inject({ url: '/service/user/4' })).json().name).toBe('dave');
  });

  it('renames oneself, trimming the name; the new name signs in', async () => {
    const dave = await signIn(service.app, 'dave', PASSWORDS.dave);
    const res = await service.app.inject({
      method: 'PUT',
      url: `/service/user/${dave.uid}`,
      headers: dave.headers,
      payload: { data: { name: '  大卫4711 ' } },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ uid: '4' });
    // Only the name has changed, so the old password goes with the new name. The name is given
    // without spaces here, which shows that the trimmed form was stored.
    expect((await login('大卫4711', PASSWORDS.dave)).statusCode).toBe(200);
  });
});

// On a service of their own: the tests above rename and follow users.
describe('user records', () => {
  let reads: TestService;
  let alice: SignedIn;
  beforeAll(async () => {
    reads = await createTestService();
    alice = await signIn(reads.app, 'alice', PASSWORDS.alice);
  });
  afterAll(() => reads.close());
  const get = (url: string, who?: SignedIn) => getJson(reads.app, url, who);
  const FILES = 'http://localhost/kelvarofolder/';

  it('describes users, with [] for what they lack', async () => {
    const { body } = await get('/service/userprofile?uid=2', alice);
    // Strict equality fixes the exact shape: texts the user lacks are empty lists, not null or an
    // empty string, and the count is a string.
    expect(body).toStrictEqual([
      {
        uid: '2',
        userName: 'bob',
        userAvatar: `<img src="${FILES}seed/avatars/u2.svg" width="160" height="160" alt="">`,
        userIntro: [],
        userTag: [],
        userFocusNum: '3',
        isFocus: '已标示',
        userProvince: [],
      },
    ]);
    // Alice has filled in these texts, so they come as strings here. Her own flag is unset, as she
    // does not follow herself.
    const [self] = (await get('/service/userisfocus?uid=1', alice)).body;
    expect(self).toMatchObject({
      userIntro: '喜欢数码',
      userTag: '数码博主',
      userProvince: '浙江',
      isFocus: '未标示',
    });
    // An unknown uid gives an empty list here, whereas reading the account answers 404.
    expect((await get('/service/userprofile?uid=999')).body).toEqual([]);
  });

  // The last column lists uids in the order expected. Signed out, the suggestions are 2, 3, 1, 4;
  // for alice, who is 1 and follows 3 and 2, only 4 is left.
  it.each([
    ['followed users, newest follow first', '/service/userfocus?page=0', 'alice', ['3', '2']],
    ['followed users strip', '/service/subuserfocus', 'alice', ['3', '2']],
    ['followed users strip, anonymous', '/service/subuserfocus', undefined, []],
    ['suggestions: most followed', '/service/subuserpro', undefined, ['2', '3', '1', '4']],
    ['suggestions: neither oneself nor followed', '/service/subuserpro', 'alice', ['4']],
  ])('%s', async (_, url, who, expected) => {
    // The table holds a name and not the session, because its rows are built before beforeAll has
    // signed alice in.
    const { body } = await get(url, who === 'alice' ? alice : undefined);
    expect(ids(body, 'uid')).toEqual(expected);
  });
});
