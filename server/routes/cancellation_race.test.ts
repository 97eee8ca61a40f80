// Writes that race an account's cancellation. A write's session is looked up when its headers
// arrive, its body may come much later (a slow phone network), and other worker processes commit
// at any moment: a cancellation answered before a write commits leaves that write refused (403)
// and the account as the cancellation left it.
import { EventEmitter, once } from 'node:events';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { onRequestHookHandler } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, pngBytes, type SignedIn, signIn, type TestService } from '../test_support.ts';

/** Each request that passed the session check, by its x-probe header. */
const checked = new EventEmitter();
/** Each sign-in that reached its handler. */
const signInsStarted = new EventEmitter();
let service: TestService;
let port: number;

beforeAll(async () => {
  service = await createTestService({}, undefined, {
    // A hook of the route itself runs after the service's session check.
    onRoute: (route) => {
      const hooks = [route.onRequest ?? []].flat() as onRequestHookHandler[];
      const probe: onRequestHookHandler = async (request) => {
        const id = request.headers['x-probe'];
        if (typeof id === 'string') checked.emit(id);
      };
      route.onRequest = [...hooks, probe];
      if (route.url === '/service/user/login') {
        route.preHandler = [
          ...([route.preHandler ?? []].flat() as onRequestHookHandler[]),
          async () => {
            signInsStarted.emit('started');
          },
        ];
      }
    },
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  service.app.server.closeAllConnections(); // a failed case may leave a request half sent
  await service.close();
});

const PASSWORD = 'Zq8-race-secret';
let accounts = 0;

/** A fresh account, signed in. */
async function newAccount(): Promise<SignedIn & { readonly mail: string }> {
  const mail = `racer${++accounts}@example.com`;
  const registered = await service.app.inject({
    method: 'POST',
    url: '/service/user/register',
    payload: { mail, pass: { pass1: PASSWORD, pass2: PASSWORD } },
  });
  expect(registered.statusCode).toBe(200);
  return { ...(await signIn(service.app, mail, PASSWORD)), mail };
}

interface Write {
  readonly method: 'POST' | 'PUT';
  readonly url: string;
  readonly payload: unknown;
}

const rename = (who: SignedIn, name: string): Write => ({
  method: 'PUT',
  url: `/service/user/${who.uid}`,
  payload: { data: { name } },
});
const upload = (): Write => ({
  method: 'POST',
  url: '/service/file',
  payload: {
    filename: 'me.png',
    filepath: 'public://useravatar/me.png',
    file: pngBytes(4, 4).toString('base64'),
  },
});
const avatar = (who: SignedIn, fid: string): Write => ({
  method: 'PUT',
  url: `/service/user/${who.uid}`,
  payload: { field_userpic: { und: [{ fid }] } },
});
const comment = (text: string): Write => ({
  method: 'POST',
  url: '/service/comment',
  payload: { comment_body: { und: [{ value: text }] }, nid: '1' },
});
const like = (who: SignedIn, nid: number): Write => ({
  method: 'POST',
  url: '/service/flag/flag',
  payload: { flag_name: 'like', action: 'flag', uid: who.uid, entity_id: String(nid) },
});
const feedback = (): Write => ({
  method: 'POST',
  url: '/service/feedback',
  payload: { content: '还能反馈吗' },
});
const logout = (): Write => ({ method: 'POST', url: '/service/user/logout', payload: undefined });

let probes = 0;

/** A write on its own connection whose headers and first half of the body are sent at once (the
 * body in chunks, so even an empty one is still to come); the rest waits for `finish`. `checked`
 * settles once the service has looked up its session. */
function openWrite(who: SignedIn, write: Write) {
  const id = `w${++probes}`;
  const sessionChecked = once(checked, id);
  const body = Buffer.from(write.payload === undefined ? '' : JSON.stringify(write.payload));
  const half = Math.floor(body.length / 2);
  let finish = () => {};
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: write.method,
      path: write.url,
      agent: false,
      headers: {
        ...who.headers,
        'x-probe': id,
        'content-type': 'application/json',
      },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.flushHeaders();
    if (half > 0) req.write(body.subarray(0, half));
    finish = () => {
      req.end(body.subarray(half));
    };
  });
  return { checked: sessionChecked, finish: () => finish(), answer };
}

const cancel = (who: SignedIn, name: string) =>
  service.app.inject({
    method: 'PUT',
    url: `/service/user/${who.uid}`,
    headers: who.headers,
    payload: { data: { name } },
  });

const count = async (sql: string, ...params: unknown[]) =>
  Number((await service.sql.value(sql, ...params)) ?? 0);

/** Everything a write of the account could leave behind. */
async function account(who: SignedIn) {
  const uid = Number(who.uid);
  const user = await service.sql.get<{ name: string; avatar_fid: number | null }>(
    'SELECT name, avatar_fid FROM users WHERE id = ?',
    uid,
  );
  let storedFiles = 0;
  try {
    storedFiles = readdirSync(join(service.dataDir, 'files', 'useravatar')).length;
  } catch {
    // no upload yet
  }
  return {
    ...user,
    files: await count('SELECT COUNT(*) FROM files WHERE owner_id = ?', uid),
    comments: await count('SELECT COUNT(*) FROM comments WHERE user_id = ?', uid),
    likes: await count('SELECT COUNT(*) FROM likes WHERE user_id = ?', uid),
    sessions: await count('SELECT COUNT(*) FROM sessions WHERE user_id = ?', uid),
    feedback: await count('SELECT COUNT(*) FROM feedback'),
    storedFiles,
  };
}

async function uploadedFid(who: SignedIn): Promise<string> {
  const res = await service.app.inject({ ...upload(), headers: who.headers } as never);
  expect(res.statusCode).toBe(200);
  return (res.json() as { fid: string }).fid;
}

describe('a write whose body arrives after the cancellation was answered', () => {
  it.each<[string, (who: SignedIn) => Promise<Write>]>([
    ['a rename', async (who) => rename(who, '取消后的名字')],
    ['an upload', async () => upload()],
    ['an avatar change', async (who) => avatar(who, await uploadedFid(who))],
    ['a comment', async () => comment('取消后的评论')],
    ['a like', async (who) => like(who, 3)],
    ['a signed-in feedback', async () => feedback()],
    ['a sign-out', async () => logout()],
  ])('%s is refused (403) and changes nothing', async (_, make) => {
    const who = await newAccount();
    const write = openWrite(who, await make(who));
    await write.checked;

    const name = `注销用户${300 + accounts}`;
    const cancelled = await cancel(who, name);
    expect(cancelled.statusCode).toBe(200);
    const left = await account(who);
    write.finish();

    const answer = await write.answer;
    expect(answer.status).toBe(403);
    expect(await account(who)).toEqual(left);
    expect(left.name).toBe(name);
  });
});

describe('60 parallel writes of one account with its cancellation among them', () => {
  it('after the cancellation is answered nothing of the account changes and every write is 403', async () => {
    const who = await newAccount();
    const fids = await Promise.all(Array.from({ length: 6 }, () => uploadedFid(who)));
    const kinds = [
      (i: number) => rename(who, `并发名${i}`),
      () => upload(),
      (i: number) => avatar(who, fids[i % fids.length]!),
      (i: number) => comment(`并发评论${i}`),
      (i: number) => like(who, (i % 13) + 1),
    ];
    const writes = Array.from({ length: 60 }, (_, i) => openWrite(who, kinds[i % kinds.length]!(i)));
    await Promise.all(writes.map((write) => write.checked));

    // Half of them finish together with the cancellation, the other half after its answer.
    const before = writes.slice(0, 30);
    const after = writes.slice(30);
    for (const write of before) write.finish();
    const cancelled = await cancel(who, '注销用户602');
    expect(cancelled.statusCode).toBe(200);
    const left = await account(who);
    for (const write of after) write.finish();
    const late = Array.from({ length: 5 }, (_, i) => openWrite(who, kinds[i]!(100 + i)));
    for (const write of late) write.finish();

    const racing = await Promise.all(before.map((write) => write.answer));
    const refused = await Promise.all([...after, ...late].map((write) => write.answer));
    // Those that raced were answered as written or refused, never with a failure of the service.
    for (const answer of racing) expect([200, 400, 403]).toContain(answer.status);
    expect(refused.map((answer) => answer.status)).toEqual(refused.map(() => 403));
    expect(await account(who)).toEqual(left);
    expect(left).toMatchObject({ name: '注销用户602', avatar_fid: null, files: 0, sessions: 0 });
  });
});

describe('a sign-in whose password check outlasts the cancellation', () => {
  it('is refused and leaves no session', async () => {
    const who = await newAccount();
    // The account is cancelled while the sign-in hashes the password it was sent.
    void once(signInsStarted, 'started').then(() =>
      setImmediate(
        () => void service.store.write((tx) => tx.user.cancelAccount(Number(who.uid), '注销用户903')),
      ),
    );
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/user/login',
      payload: { username: who.mail, password: PASSWORD },
    });
    expect(await service.sql.value('SELECT name FROM users WHERE id = ?', Number(who.uid))).toBe(
      '注销用户903',
    );
    expect(res.statusCode).toBe(401);
    expect((await account(who)).sessions).toBe(0);
  });
});
