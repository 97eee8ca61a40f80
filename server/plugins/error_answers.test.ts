import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestService,
  listenTestService,
  PASSWORDS,
  rawExchange,
  signIn,
  type TestService,
} from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

const noFrameworkOrInput = (body: string, input: string) => {
  expect(body).not.toMatch(/fastify|FST_|statusCode|"error"/i);
  expect(body).not.toContain(input);
};

describe('answers of failures', () => {
  it.each(['/%zz', '/service/%zz', '/service/user/%E0%A4%A', '/kelvarofolder/%zz.png'])(
    'answers the malformed address %s through the one error handler',
    async (url) => {
      const res = await service.app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ message: '请求格式不正确' });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      noFrameworkOrInput(res.body, url.slice(1));
    },
  );

  it.each([
    ['a request line that is not HTTP', 'HELLO%zz\r\n\r\n'],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken%zz\r\n\r\n'],
  ])('answers %s with a plain JSON 400', async (_, request) => {
    const listening = await listenTestService();
    const { text } = await rawExchange(listening.port, [request]);
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toContain('{"message":"请求格式不正确"}');
    noFrameworkOrInput(text, '%zz');
    await listening.close();
  });
});

describe('a client that hangs up', () => {
  it('costs no internal failure when it leaves during sign-in or registration', async () => {
    const lines: { level: number; msg: string }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const listening = await listenTestService({ logger: { level: 'warn', stream } });
    const body = (payload: object) => {
      const text = JSON.stringify(payload);
      return `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`;
    };
    const requests = [
      `POST /service/user/login HTTP/1.1\r\nHost: localhost\r\n${body({ username: 'alice', password: PASSWORDS.alice })}`,
      `POST /service/user/register HTTP/1.1\r\nHost: localhost\r\n${body({ mail: 'gone@example.com', pass: { pass1: 'abcdef12', pass2: 'abcdef12' } })}`,
    ];
    // Each request is written in full (or only its head) and the connection reset at once.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        const request = requests[i % 2]!;
        const sent = i % 4 < 2 ? request : request.slice(0, request.indexOf('\r\n\r\n') + 4);
        return rawExchange(listening.port, [sent], { hangUp: 'reset' });
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    await listening.close();
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
  });
});

describe('a failure of the service', () => {
  it('after a request body was read is still a 500, not taken for a client that left', async () => {
    const broken = await createTestService();
    const alice = await signIn(broken.app, 'alice', PASSWORDS.alice);
    await broken.store.close(); // every query now fails inside the handler
    const res = await broken.app.inject({
      method: 'POST',
      url: '/service/flag/flag',
      headers: alice.headers,
      payload: { flag_name: 'like', action: 'flag', uid: alice.uid, entity_id: '3' },
    });
    expect([res.statusCode, res.json()]).toEqual([500, { message: '服务器错误' }]);
    await broken.app.close();
  });
});
