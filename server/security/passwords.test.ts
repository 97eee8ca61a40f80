// Password hashing takes tens of milliseconds of a thread each time. It must leave the event loop
// free, and also the thread pool that reads files and compresses answers: other requests are
// served while many registrations hash.
import { EventEmitter, once } from 'node:events';
import type { preHandlerHookHandler } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test_support.ts';

/** Each registration whose handler is about to run. */
const registering = new EventEmitter();
let service: TestService;
beforeAll(async () => {
  service = await createTestService({}, undefined, {
    onRoute: (route) => {
      if (route.url !== '/service/user/register') return;
      const hooks = [route.preHandler ?? []].flat() as preHandlerHookHandler[];
      route.preHandler = [
        ...hooks,
        async () => {
          registering.emit('handler');
        },
      ];
    },
  });
});
afterAll(() => service.close());

const REGISTRATIONS = 12;
let mails = 0;

describe('while registrations hash their passwords', () => {
  it.each([
    ['a public file (read in the thread pool)', '/kelvarofolder/seed/avatars/u1.svg', {}],
    [
      'a compressed feed page (compressed in the thread pool)',
      '/service/multiplearticle?page=0',
      { 'accept-encoding': 'br' },
    ],
    ['a feed page', '/service/multiplearticle?page=0', {}],
  ])('%s is answered before most of them', async (_, url, headers) => {
    let handlers = 0;
    const counting = () => {
      handlers++;
    };
    registering.on('handler', counting);
    let registered = 0;
    const registrations = Array.from({ length: REGISTRATIONS }, () => {
      const mail = `hash${++mails}@example.com`;
      return service.app
        .inject({
          method: 'POST',
          url: '/service/user/register',
          payload: { mail, pass: { pass1: 'Zq8-hash-secret', pass2: 'Zq8-hash-secret' } },
        })
        .then((res) => {
          registered++;
          return res.statusCode;
        });
    });
    // Every handler has started and handed its password on for hashing.
    while (handlers < REGISTRATIONS) await once(registering, 'handler');
    registering.off('handler', counting);
    await new Promise((resolve) => setImmediate(resolve));

    const answer = await service.app.inject({ method: 'GET', url, headers });
    const registeredBefore = registered;
    expect(answer.statusCode).toBe(200);
    expect(await Promise.all(registrations)).toEqual(registrations.map(() => 200));
    expect(registeredBefore).toBeLessThan(REGISTRATIONS / 2);
    // Built just now, it went out as it is; its compressed form, made in the thread pool, follows.
    if ('accept-encoding' in headers) {
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      await expect
        .poll(
          async () => (await service.app.inject({ method: 'GET', url, headers })).headers['content-encoding'],
        )
        .toBe('br');
    }
  });
});
