/*
 * Opens real TCP connections to listening services and checks what a slow, idle or greedy client
 * gets back. The time-limit cases share a service whose limits are two seconds or less, so that
 * they run out within a test. The cap cases use a second service that sets only the cap, because
 * their sockets must stay open while others try to get in.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenTestService, rawExchange, type TestService } from '../test_support.ts';
import { DEFAULT_CONNECTION_LIMITS } from './connection_limits.ts';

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

/**
 * Promises a body of 200 bytes. With the 12 bytes of `{"username":` sent, 188 stay missing and the
 * request remains incomplete until a limit ends it.
 */
const LOGIN_HEAD =
  'POST /service/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';

describe('time limits', () => {
  it.each([
    ['a body that stalls', [LOGIN_HEAD, '{"username":']],
    ['headers that stall', ['GET /service/subuserpro HTTP/1.1\r\nHost: local']],
  ])('answers %s with 408 and closes the connection', async (_, chunks) => {
    const { text, closed, ms } = await rawExchange(service.port, chunks);
    expect(closed).toBe(true);
    expect(ms).toBeLessThan(DEFAULT_CONNECTION_LIMITS.headersTimeoutMs); // this service's limits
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
  // Time limits as usual, so that the held connections stay until the test lets them go.
  let capped: TestService & { port: number };
  beforeAll(async () => {
    capped = await listenTestService({ connectionLimits: { perAddress: 3 } });
  });
  afterAll(() => capped.close());
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      capped.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  it('answers 429 past the cap while the held connections keep working', async () => {
    // Each socket sends a head without its body, so its request stays pending and its place under
    // the cap stays taken.
    const held = Array.from({ length: 3 }, () => {
      const socket = connect({ port: capped.port, host: '127.0.0.1' }, () => socket.write(LOGIN_HEAD));
      socket.on('error', () => {});
      return socket;
    });
    // A client's connect says nothing about the server's count. Without this wait the next request
    // could itself be among the first three and be answered 200.
    await expect.poll(connections).toBe(3);
    const refused = await rawExchange(capped.port, [
      'GET /service/subuserpro HTTP/1.1\r\nHost: localhost\r\n\r\n',
    ]);
    expect(refused.text).toMatch(/^HTTP\/1\.1 429 /);
    expect(refused.closed).toBe(true);
    // Another address is not affected.
    const other = await rawExchange(
      capped.port,
      ['GET /service/subuserpro HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'],
      { localAddress: '127.0.0.2' },
    );
    expect(other.text).toMatch(/^HTTP\/1\.1 200 /);
    // The held ones were kept meanwhile; once they are gone, the address is welcome again.
    expect(held.map((socket) => socket.destroyed)).toEqual([false, false, false]);
    for (const socket of held) socket.destroy();
    // A place is freed when the server sees the close, not when the client destroys its socket;
    // asking earlier could still meet the cap.
    await expect.poll(connections).toBe(0);
    const again = await rawExchange(capped.port, [
      'GET /service/subuserpro HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    ]);
    expect(again.text).toMatch(/^HTTP\/1\.1 200 /);
  });
});
