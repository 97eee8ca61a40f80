import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenTestService, rawExchange, type TestService } from '../test_support.ts';

let service: TestService & { port: number };
beforeAll(async () => {
  service = await listenTestService({
    connectionLimits: {
      headersTimeoutMs: 400,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
      idleTimeoutMs: 2000,
      checkIntervalMs: 100,
      perAddress: 3,
    },
  });
});
afterAll(() => service.close());

const LOGIN_HEAD =
  'POST /service/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';

describe('time limits', () => {
  it.each([
    ['a body that stalls', [LOGIN_HEAD, '{"username":']],
    ['headers that stall', ['GET /service/subuserpro HTTP/1.1\r\nHost: local']],
  ])('answers %s with 408 and closes the connection', async (_, chunks) => {
    const { text, closed, ms } = await rawExchange(service.port, chunks, { waitMs: 3000 });
    expect(closed).toBe(true);
    expect(ms).toBeLessThan(2500);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('{"message":"请求超时"}');
  });

  it('closes an idle kept-alive connection', async () => {
    const { text, closed } = await rawExchange(service.port, [
      'GET /service/subuserpro HTTP/1.1\r\nHost: localhost\r\n\r\n',
    ]);
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(closed).toBe(true);
  });
});

describe('connections per address', () => {
  it('answers 429 past the cap while the held connections keep working', async () => {
    const hold = Array.from({ length: 3 }, () => rawExchange(service.port, [LOGIN_HEAD], { waitMs: 3000 }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await rawExchange(service.port, [
      'GET /service/subuserpro HTTP/1.1\r\nHost: localhost\r\n\r\n',
    ]);
    expect(refused.text).toMatch(/^HTTP\/1\.1 429 /);
    expect(refused.closed).toBe(true);
    // Another address is not affected.
    const other = await rawExchange(
      service.port,
      ['GET /service/subuserpro HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'],
      { localAddress: '127.0.0.2' },
    );
    expect(other.text).toMatch(/^HTTP\/1\.1 200 /);
    await Promise.all(hold);
    // Once the stalled ones are gone, the address is welcome again.
    const again = await rawExchange(service.port, [
      'GET /service/subuserpro HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    ]);
    expect(again.text).toMatch(/^HTTP\/1\.1 200 /);
  });
});
