/*
 * Exercises the session object against a local HTTP fixture and an in-memory credential store:
 * reading the stored session, signing in and out, registering and changing the account. Each test
 * sets the fixture's answer first, calls the provider, then checks the request sent, the status,
 * the notifications and the stored entries. Store writes run on after most calls have returned, so
 * tests that look at the store let a timer tick pass first. The fixture is shared by the whole
 * file, while store and settings are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installCredentialStore, MemoryCredentialStore } from '../../platform/credential_store';
import { installLogSink } from '../../platform/log';
import { configureSettings } from '../../service/settings';
import { type HttpFixture, ownHeaders, startHttpFixture } from '../../test_support/http_fixture';
import { getNoteCurrentUser } from './stored_session';
import { Status, UserProvider } from './user_provider';

let fixture: HttpFixture;
let store: MemoryCredentialStore;

beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());
// Runs before each test because some of them replace the store or point the settings at another
// address; without it those changes would leak into later tests.
beforeEach(() => {
  store = new MemoryCredentialStore();
  installCredentialStore(store);
  configureSettings({ serviceBase: fixture.base, publicFiles: `${fixture.base}kelvarofolder/` });
});

/**
 * The empty picture list stands for the default avatar, which is why `picUrl` is later expected to
 * hold that address.
 */
const signInAnswer = JSON.stringify({
  sessid: 'sid1',
  session_name: 'SSESSk',
  token: 'tok1',
  user: { uid: '12', name: '小鹿', mail: 'x@k.app', field_userpic: [] },
});

/**
 * Records the status at each notification, so the array shows both how many there were and what
 * listeners saw. Only notifications after this call are counted.
 */
function counting(provider: UserProvider) {
  const seen: Status[] = [];
  provider.subscribe(() => seen.push(provider.status));
  return seen;
}

/**
 * Leaves the fixture answering with the sign-in body, so a test that needs another answer must
 * call `fixture.handle` again after this.
 */
async function signedIn(): Promise<UserProvider> {
  fixture.handle(() => ({ body: signInAnswer }));
  const provider = new UserProvider();
  await provider.fetchLogin('小鹿', 'secret1');
  await new Promise((resolve) => setTimeout(resolve, 0)); // the store writes are not waited for
  return provider;
}

describe('queryUser', () => {
  it.each([
    ['an empty store', undefined, Status.Unauthenticated],
    ['a stored uid of ""', '', Status.Unauthenticated],
    ['a stored uid', '5', Status.Authenticated],
  ])('with %s', async (_name, uid, expected) => {
    // Undefined means that the entry doesn't exist, which is a different case from a stored empty
    // string; both must end signed out.
    if (uid !== undefined) store.values.set('uid', uid);
    const provider = new UserProvider();
    expect(provider.status).toBe(Status.Uninitialized);
    const seen = counting(provider);
    await provider.queryUser();
    // Comparing the whole array also proves that there was exactly one notification.
    expect(seen).toEqual([expected]);
  });
});

/** A credential store whose reads or writes are refused. */
class FailingStore extends MemoryCredentialStore {
  /**
   * Only the chosen operation fails. Removal is left as inherited in both modes.
   */
  constructor(private readonly failing: 'read' | 'write') {
    super();
  }
  override async read(key: string) {
    if (this.failing === 'read') throw new Error('the store is locked');
    return super.read(key);
  }
  override async write(key: string, value: string) {
    if (this.failing === 'write') throw new Error('the store is full');
    return super.write(key, value);
  }
}

/** The log lines of each test of the calling block. */
function logged(): string[] {
  // Called while the describe block is being set up, since it registers hooks for that block.
  const lines: string[] = [];
  let previous: ReturnType<typeof installLogSink> | undefined;
  beforeEach(() => {
    // Emptied in place: the caller already holds this array, so a new one would never reach it.
    lines.length = 0;
    // Installing a sink returns the one it replaces, which is kept so that `afterEach` can put it
    // back.
    previous = installLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous) installLogSink(previous);
  });
  return lines;
}

describe('sessionKey', () => {
  it('changes when the signed-in user changes, not when the stored session is first read', async () => {
    store.values.set('uid', '12');
    const provider = new UserProvider();
    await provider.queryUser();
    expect(provider.status).toBe(Status.Authenticated);
    // The first known user has nothing to be compared with, so the key stays at 0 although
    // somebody is now signed in.
    expect(provider.sessionKey).toBe(0);
    fixture.handle(() => ({ body: signInAnswer }));
    // The key follows the uid and not the number of sign-ins: "12" after "12" is no change.
    await provider.fetchLogin('小鹿', 'secret1'); // the same user again
    expect(provider.sessionKey).toBe(0);
    await provider.deleteUser();
    // Signing out counts as a change from "12" to nobody, and the sign-in below as one back again,
    // so the same user returning gets key 2 and not 0.
    expect(provider.sessionKey).toBe(1);
    await provider.fetchLogin('小鹿', 'secret1');
    expect(provider.sessionKey).toBe(2);
    // Switching straight from "12" to "13" without a sign-out is a single step, from 2 to 3.
    fixture.handle(() => ({ body: signInAnswer.replace('"uid":"12"', '"uid":"13"') }));
    await provider.fetchLogin('阿青', 'secret1');
    expect(provider.sessionKey).toBe(3);
  });
});

describe('a credential store that fails', () => {
  const lines = logged();

  it('when read at start: Unauthenticated with one notification, and the log says why', async () => {
    installCredentialStore(new FailingStore('read'));
    const provider = new UserProvider();
    const seen = counting(provider);
    // A rejection here would fail the test, so the bare await is itself a check: a store that
    // can't be read counts as no stored session.
    await provider.queryUser(); // does not reject
    expect(seen).toEqual([Status.Unauthenticated]);
    expect(lines.some((line) => line.includes('the store is locked'))).toBe(true);
  });

  it('when the session is stored after sign-in: Unauthenticated, and the log says why', async () => {
    installCredentialStore(new FailingStore('write'));
    fixture.handle(() => ({ body: signInAnswer }));
    const provider = new UserProvider();
    const seen = counting(provider);
    await provider.fetchLogin('小鹿', 'secret1');
    // `fetchLogin` has already resolved as a success by now; the failed write is handled
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Listeners first see the sign-in and then its withdrawal, because the session is announced
    // without waiting for the store.
    expect(seen).toEqual([Status.Authenticated, Status.Unauthenticated]);
    // Both values fall back to the anonymous placeholder, so nothing of the withdrawn session is
    // sent on.
    expect(provider.credentials()).toEqual({ token: 'g', cookie: 'g' });
    expect(lines.some((line) => line.includes('the store is full'))).toBe(true);
  });
});

describe('fetchLogin', () => {
  // `JSON.stringify` leaves out an undefined uid, so the first case sends no such key and the
  // second sends an empty text.
  it.each([
    ['no uid', { uid: undefined }],
    ['an empty uid', { uid: '' }],
  ])('a 200 answer with %s fails, signs nobody in and stores nothing', async (_case, change) => {
    const answer = JSON.parse(signInAnswer);
    fixture.handle(() => ({ body: JSON.stringify({ ...answer, user: { ...answer.user, ...change } }) }));
    const provider = new UserProvider();
    const seen = counting(provider);
    await expect(provider.fetchLogin('小鹿', 'secret1')).rejects.toThrow('登陆失败');
    // An incomplete answer is rejected before any field is set. It isn't a refusal by the service
    // either, which would have switched the status to Unauthenticated and notified.
    expect(seen).toEqual([]);
    expect(provider.status).toBe(Status.Uninitialized);
    expect(store.values.size).toBe(0);
  });

  it('signs in, stores the seven entries and notifies', async () => {
    const provider = await signedIn();
    expect(provider.status).toBe(Status.Authenticated);
    // The cookie is derived from two stored entries, "SSESSk" and "sid1", joined by "=".
    expect(provider.credentials()).toEqual({ token: 'tok1', cookie: 'SSESSk=sid1' });
    expect(Object.fromEntries(store.values)).toEqual({
      sessid: 'sid1',
      session_name: 'SSESSk',
      token: 'tok1',
      uid: '12',
      username: '小鹿',
      mail: 'x@k.app',
      picUrl: 'public://default_images/avatar.jpg',
    });
    // The fixture collects requests over time, so the latest one is the request of this test.
    const request = fixture.requests.at(-1)!;
    expect(ownHeaders(request)).toEqual([['Content-Type', 'application/json; charset=utf-8']]);
    expect(JSON.parse(request.body)).toEqual({ username: '小鹿', password: 'secret1' });
  });

  it('answered 403: Unauthenticated, "登陆失败", stored session unchanged', async () => {
    // Belongs to an earlier session that this provider never read. It is there to show that a
    // refused sign-in changes the status in memory and leaves the store alone.
    store.values.set('uid', '99');
    fixture.handle(() => ({ status: 403, body: '{"message":"no"}' }));
    const provider = new UserProvider();
    const seen = counting(provider);
    await expect(provider.fetchLogin('a', 'bbbbbb')).rejects.toThrow('登陆失败');
    expect(seen).toEqual([Status.Unauthenticated]);
    expect(store.values.get('uid')).toBe('99');
  });

  it('without an answer changes nothing', async () => {
    // Nothing is expected to answer at this address, so the request fails without any HTTP status.
    configureSettings({
      serviceBase: 'http://127.0.0.1:9/',
      publicFiles: 'http://127.0.0.1:9/kelvarofolder/',
    });
    const provider = new UserProvider();
    const seen = counting(provider);
    await expect(provider.fetchLogin('a', 'bbbbbb')).rejects.toMatchObject({ name: 'NetworkError' });
    // Only a `ServiceError` signs out. A network failure is passed on as it is, so a lost
    // connection doesn't end a session.
    expect(seen).toEqual([]);
    expect(provider.status).toBe(Status.Uninitialized);
  });
});

describe('fetchRegister', () => {
  it('sends the password twice with the registration headers', async () => {
    fixture.handle(() => ({ body: '{"uid":"40"}' }));
    const result = await new UserProvider().fetchRegister('a@b.cn', 'pw1234');
    expect(result.uid).toBe('40');
    const request = fixture.requests.at(-1)!;
    // The service takes the password and its confirmation as two fields; the provider fills both
    // from its one argument.
    expect(JSON.parse(request.body)).toEqual({ mail: 'a@b.cn', pass: { pass1: 'pw1234', pass2: 'pw1234' } });
    expect(ownHeaders(request)).toEqual([
      ['Content-type', 'application/json; charset=utf-8'],
      ['Accept', 'application/json'],
    ]);
  });

  it('fails with "注册失败" on 406', async () => {
    fixture.handle(() => ({ status: 406, body: '{}' }));
    await expect(new UserProvider().fetchRegister('a@b.cn', 'pw1234')).rejects.toThrow('注册失败');
  });
});

describe('fetchLogout', () => {
  it('sends the stored cookie and token, then signs out on 200', async () => {
    // `fetchLogout` takes cookie and token from the store and not from the provider's fields, so
    // it depends on the wait inside `signedIn`.
    const provider = await signedIn();
    fixture.handle(() => ({ body: '[true]' }));
    expect(await provider.fetchLogout()).toBe(true);
    expect(ownHeaders(fixture.requests.at(-1)!)).toEqual([
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['Cookie', 'SSESSk=sid1'],
      ['X-csrf-token', 'tok1'],
    ]);
    expect(provider.status).toBe(Status.Unauthenticated);
    // The status changes at once, but `fetchLogout` doesn't wait for the entries to be removed, so
    // the store is checked a tick later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.values.size).toBe(0);
  });

  it('answered with an error status keeps the user signed in', async () => {
    const provider = await signedIn();
    fixture.handle(() => ({ status: 403, body: '{"message":"x"}' }));
    // A refused sign-out doesn't throw: it resolves to undefined, and both the session and the
    // stored entries stay usable for another try.
    expect(await provider.fetchLogout()).toBeUndefined();
    expect(provider.status).toBe(Status.Authenticated);
    expect(store.values.get('uid')).toBe('12');
  });
});

describe('account changes', () => {
  it('renames with PUT and the account headers, then stores the name', async () => {
    const provider = await signedIn();
    fixture.handle(() => ({ body: '{"uid":"12"}' }));
    await provider.fetchUpdateUserName('新名字', '12', 'tok1', 'SSESSk=sid1');
    const request = fixture.requests.at(-1)!;
    expect([request.method, request.url]).toEqual(['PUT', '/service/user/12']);
    // The changed fields travel inside `data`, unlike the avatar change, which sends its field at
    // the top level.
    expect(JSON.parse(request.body)).toEqual({ data: { name: '新名字' } });
    expect(ownHeaders(request)[0]).toEqual(['Content-Type', 'application/json; charset=UTF-8']);
    // The provider takes the name that was asked for, since the answer here carries only a uid.
    // The stored copy follows a tick later.
    expect(provider.userName).toBe('新名字');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.values.get('username')).toBe('新名字');
  });

  // Token and cookie are passed as arguments, so a provider that never signed in is enough.
  // Cancellation shares the rename's message because it is a rename.
  it.each([
    [
      'fetchUpdateUserName',
      (p: UserProvider) => p.fetchUpdateUserName('x', '12', 't', 'c'),
      '修改用户名未成功',
    ],
    [
      'fetchUpdateUserAvatar',
      (p: UserProvider) => p.fetchUpdateUserAvatar('3', '12', 't', 'c'),
      '修改头像未成功',
    ],
    ['fetchGetUser', (p: UserProvider) => p.fetchGetUser('12', 't', 'c'), '查询用户未成功'],
    ['fetchCancelUser', (p: UserProvider) => p.fetchCancelUser('12', 't', 'c'), '修改用户名未成功'],
  ])('%s fails with its message on a refusal', async (_name, call, message) => {
    fixture.handle(() => ({ status: 403, body: '{}' }));
    await expect(call(new UserProvider())).rejects.toThrow(message);
  });

  it('cancellation sends "注销用户" and 1 to 6 digits without leading zeros', async () => {
    fixture.handle(() => ({ body: '{"uid":"12"}' }));
    const provider = new UserProvider();
    // The number is random, so one call would prove little; 20 calls make a badly formed name
    // likelier to show.
    for (let i = 0; i < 20; i++) await provider.fetchCancelUser('12', 't', 'c');
    // Takes just the 20 requests sent above, leaving out those of earlier tests.
    for (const request of fixture.requests.slice(-20)) {
      // Accepts 0, 7 or 123456 but not 007: the number is written as it is, without padding to six
      // digits.
      expect(JSON.parse(request.body).data.name).toMatch(/^注销用户(0|[1-9]\d{0,5})$/);
    }
  });

  it('reading the user takes its avatar into the session and the store', async () => {
    const provider = await signedIn();
    fixture.handle(() => ({
      body: '{"uid":"12","field_userpic":{"und":[{"uri":"public://useravatar/q.png"}]}}',
    }));
    await provider.fetchGetUser('12', 'tok1', 'SSESSk=sid1');
    // The sign-in had set the default avatar, so this value can only come from the answer to
    // `fetchGetUser`.
    expect(provider.avatarUri).toBe('public://useravatar/q.png');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.values.get('picUrl')).toBe('public://useravatar/q.png');
  });
});

describe('getNoteCurrentUser', () => {
  it('reads the five entries of the stored session', async () => {
    await signedIn();
    // The store holds seven entries by now; `mail` and `picUrl` aren't part of this result, and
    // `toEqual` would fail if either were added with a value.
    expect(await getNoteCurrentUser()).toEqual({
      userId: '12',
      userToken: 'tok1',
      userName: '小鹿',
      sessionName: 'SSESSk',
      sessionId: 'sid1',
    });
  });
});
