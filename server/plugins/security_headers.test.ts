import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, PASSWORDS, type TestService } from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  // Created for its data folder, where the client's page is written.
  const probe = await createTestService();
  const clientDir = join(probe.dataDir, 'client');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Kelvaro</title>');
  service = await createTestService({ clientDir });
});
afterAll(() => service.close());

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['a service answer', '/service/multiplearticle?page=0'],
    ['a refused request', '/service/multiplearticle?page=x'],
    ['an unknown address', '/service/nothing'],
    ['a malformed address', '/%zz'],
    ['a public picture', '/kelvarofolder/seed/avatars/u1.svg'],
  ])('are on %s', async (_, url) => {
    // The status is left unchecked on purpose of the table: '/%zz' cannot be decoded and fails
    // before any route is matched, yet must carry the same headers.
    const res = await service.app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // A substring check, because the page, the data answers and the SVG each have a different
    // policy and share just this directive.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('behind a TLS-terminating proxy', () => {
  // The peer address is the same for every caller; whether its forwarded scheme counts depends on
  // the `trustProxy` of the app passed in.
  const login = (app: TestService['app'], headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/service/user/login',
      remoteAddress: '10.0.0.5',
      headers,
      payload: { username: 'alice', password: PASSWORDS.alice },
    });

  it('sets a Secure __Host- cookie when the trusted proxy says the request came over TLS', async () => {
    const proxied = await createTestService({ trustProxy: '10.0.0.5' });
    const res = await login(proxied.app, { 'x-forwarded-proto': 'https' });
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    // Browsers accept a `__Host-` cookie only with Secure, with Path=/ and without Domain, so the
    // checks below belong together: missing one, the cookie would be dropped and sign-in would not
    // last.
    expect(cookie).toMatch(/^__Host-SSESSkelvaro=/);
    expect(cookie).toMatch(/; Secure/);
    expect(cookie).toMatch(/; Path=\//);
    expect(cookie).not.toMatch(/Domain=/i);
    const body = res.json() as { session_name: string; sessid: string };
    expect(body.session_name).toBe('__Host-SSESSkelvaro');
    // The secure cookie names the session on the following requests through the proxy.
    const me = await proxied.app.inject({
      url: '/service/user/1',
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-proto': 'https', cookie: `${body.session_name}=${body.sessid}` },
    });
    // The mail address appearing here shows that the session was found under the secure cookie's
    // name.
    expect(me.json()).toHaveProperty('mail', 'alice@example.com');
    await proxied.close();
  });

  it('ignores the forwarded scheme of a proxy it does not trust', async () => {
    const res = await login(service.app, { 'x-forwarded-proto': 'https' });
    const cookie = String(res.headers['set-cookie']);
    // The anchor matters: '__Host-SSESSkelvaro' contains the plain name too, and would pass
    // without it.
    expect(cookie).toMatch(/^SSESSkelvaro=/);
    expect(cookie).not.toMatch(/Secure/);
  });
});

describe('Strict-Transport-Security', () => {
  let proxied: TestService;
  beforeAll(async () => {
    const probe = await createTestService();
    const clientDir = join(probe.dataDir, 'client');
    await probe.close();
    // `recursive` makes the parent folder as well, in case it went when the probe was closed.
    mkdirSync(clientDir, { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Kelvaro</title>');
    proxied = await createTestService({ clientDir, trustProxy: '10.0.0.5' });
  });
  // `proxied` is still undefined if the setup above failed, and the optional call keeps that first
  // error in view.
  afterAll(() => proxied?.close());

  // A page, a JSON answer, a file and an unknown address, so the header is checked on errors too.
  const answers = [
    '/',
    '/service/multiplearticle?page=0',
    '/kelvarofolder/seed/avatars/u1.svg',
    '/service/nothing',
  ];
  // Just the first case has both a trusted peer and the https scheme. Each of the others lacks one
  // of them, so neither is enough alone.
  it.each([
    {
      came: "over the trusted proxy's TLS",
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-proto': 'https' },
      sent: true,
    },
    {
      came: 'over the trusted proxy without TLS',
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-proto': 'http' },
      sent: false,
    },
    {
      came: 'from the trusted proxy without a forwarded scheme',
      remoteAddress: '10.0.0.5',
      headers: {},
      sent: false,
    },
    {
      came: 'from an untrusted peer that claims TLS',
      remoteAddress: '10.0.0.9',
      headers: { 'x-forwarded-proto': 'https' },
      sent: false,
    },
  ])('answers that came $came carry it: $sent', async ({ remoteAddress, headers, sent }) => {
    for (const url of answers) {
      const res = await proxied.app.inject({ url, remoteAddress, headers });
      // The unknown address may answer 404, but a server error would make the header check
      // meaningless. The second argument names the failing address.
      expect(res.statusCode, url).toBeLessThan(500);
      expect(res.headers['strict-transport-security'], url).toBe(sent ? 'max-age=31536000' : undefined);
    }
  });
});
