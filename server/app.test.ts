/*
 * Sends requests to the service through Fastify's inject, without opening a port, and checks what
 * comes back for bad input, internal failures, too many requests and static files. One service is
 * started before the tests and shared by those that leave its state usable by the others. A test
 * that closes the store, uses up a limit or needs a client folder starts its own service and
 * closes it at the end, so the tests do not depend on their order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, PASSWORDS, type TestService } from './test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * Fails when a body carries a stack frame such as "at server/app.ts:12", a parser or SQL word, or
 * a package path. The match ignores case, so even the plain word "select" in a message would fail.
 */
const noInternals = (body: string) => {
  expect(body).not.toMatch(/\bat \S+:\d+|SyntaxError|JSON\.parse|SELECT|sqlite|node_modules/i);
};

describe('errors', () => {
  // Each row gives the test's title, the body, its content type and the expected status. The last
  // body has 70,000 characters in the name alone, over the limit of 64 * 1024 = 65,536 bytes.
  it.each([
    ['malformed JSON', '{"username": "alice", "password": ', 'application/json', 400],
    ['a JSON array for an object', '["alice"]', 'application/json', 400],
    ['an unsupported content type', '<login/>', 'application/xml', 415],
    [
      'a body over 64 KiB',
      JSON.stringify({ username: 'a'.repeat(70_000), password: 'x' }),
      'application/json',
      413,
    ],
  ])('answers %s with a plain JSON message', async (_, payload, contentType, status) => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/user/login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The exact key list matters: Fastify's default error body also has members such as statusCode
    // and error, and would fail here.
    expect(Object.keys(res.json())).toEqual(['message']);
    noInternals(res.body);
  });

  it('answers an unknown service path with 404 JSON', async () => {
    const res = await service.app.inject({ url: '/service/nothing-here?page=0' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('answers an unexpected failure with a generic 500, never its cause', async () => {
    const broken = await createTestService();
    await broken.store.close(); // every query now fails inside the handler
    const res = await broken.app.inject({ url: '/service/multiplearticle?page=0' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: '服务器错误' });
    await broken.close();
  });
});

describe('rate limits', () => {
  it('limits sign-in and registration per address (429)', async () => {
    // The window of a minute is far longer than the test takes, so no count starts again between
    // the requests.
    const limited = await createTestService({
      rateLimits: { login: { max: 2, timeWindowMs: 60_000 }, register: { max: 1, timeWindowMs: 60_000 } },
    });
    const login = () =>
      limited.app.inject({
        method: 'POST',
        url: '/service/user/login',
        payload: { username: 'alice', password: PASSWORDS.alice },
      });
    // The awaits run from left to right, so these are requests one and two of the two allowed, and
    // the next is the first over the limit.
    expect([(await login()).statusCode, (await login()).statusCode]).toEqual([200, 200]);
    const third = await login();
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ message: expect.any(String) });

    // Each call takes a new mail address, so the second refusal comes from the limit and not from
    // an address already registered.
    const register = (mail: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/service/user/register',
        payload: { mail, pass: { pass1: 'abcdef', pass2: 'abcdef' } },
      });
    expect((await register('r1@example.com')).statusCode).toBe(200);
    expect((await register('r2@example.com')).statusCode).toBe(429);
    // Reads are not limited.
    expect((await limited.app.inject({ url: '/service/subuserpro' })).statusCode).toBe(200);
    await limited.close();
  });
});

describe('static serving', () => {
  it('serves an SVG picture so that it can never run script', async () => {
    const res = await service.app.inject({ url: '/kelvarofolder/seed/avatars/u1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // With default-src 'none' and no script-src, a browser that opens the SVG as a page runs no
    // script in it; only inline styles are let through.
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the default avatar as a JPEG', async () => {
    const res = await service.app.inject({ url: '/kelvarofolder/default_images/avatar.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    const bytes = res.rawPayload;
    // A JPEG begins with the bytes FF D8 and ends with FF D9, so checking both ends also shows
    // that the file was not cut short.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it.each([
    '/kelvarofolder/../kelvaro.db',
    '/kelvarofolder/%2e%2e/%2e%2e/etc/passwd',
    '/kelvarofolder/seed/none.svg',
  ])('does not serve %s', async (url) => {
    const res = await service.app.inject({ url });
    // Any 4xx will do, whether the path is refused or not found; a 5xx would mean that the path
    // made the service fail.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  it('serves the built client at "/" with its Content-Security-Policy', async () => {
    // The folder must exist before the second service is built, because buildApp looks for it once
    // and registers the client's files only if it is there.
    const clientDir = join(service.dataDir, 'client');
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Kelvaro</title>');
    const withClient = await createTestService({ clientDir });
    const res = await withClient.app.inject({ url: '/', headers: { host: 'localhost:8080' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Kelvaro</title>');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; img-src 'self' data: blob: http://localhost; style-src 'self' 'unsafe-inline'; " +
        "frame-src https: http:; connect-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
    // The API keeps answering JSON beside the client.
    expect((await withClient.app.inject({ url: '/service/subuserpro' })).statusCode).toBe(200);
    await withClient.close();
  });
});
