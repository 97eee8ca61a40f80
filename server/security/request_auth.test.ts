// The "signed in" route option: a route that acts for the signed-in user answers a request without
// a session as every state-changing route does, whatever its method and before it reads the
// request, and its handler gets the requester typed.
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestService, PASSWORDS, type SignedIn, signIn, type TestService } from '../test_support.ts';
import { registerRequestAuth, signedInViewer } from './request_auth.ts';

let service: TestService;
let alice: SignedIn;
let app: FastifyInstance;
beforeAll(async () => {
  service = await createTestService();
  alice = await signIn(service.app, 'alice', PASSWORDS.alice);
  app = Fastify();
  await app.register(fastifyCookie);
  await app.register(async (scope) => {
    registerRequestAuth(scope, service.store);
    const page = { type: 'object', properties: { page: { type: 'string' } }, required: ['page'] };
    scope.get('/mine', { schema: { querystring: page }, config: { signedIn: true } }, async (request) => ({
      uid: signedInViewer(request).userId,
    }));
    scope.get('/open', async (request) => ({ uid: request.viewer?.userId ?? null }));
  });
});
afterAll(async () => {
  await app.close();
  await service.close();
});

it.each([
  ['a signed-in read, anonymous', '/mine?page=0', undefined, 403, { message: '请先登录' }],
  [
    'a signed-in read, anonymous, refused before its query is read',
    '/mine',
    undefined,
    403,
    { message: '请先登录' },
  ],
  ['a signed-in read, signed in', '/mine?page=0', () => alice.cookie, 200, { uid: 1 }],
  ['a signed-in read, signed in, a bad query', '/mine', () => alice.cookie, 400, {}],
  [
    'a signed-in read, a session that is no more',
    '/mine?page=0',
    () => 'SSESSkelvaro=gone',
    403,
    { message: '请先登录' },
  ],
  ['an open read, anonymous', '/open', undefined, 200, { uid: null }],
])('%s', async (_, url, cookie, status, body) => {
  const res = await app.inject({ url, headers: cookie ? { cookie: cookie() } : {} });
  expect(res.statusCode).toBe(status);
  expect(res.json()).toMatchObject(body);
});
