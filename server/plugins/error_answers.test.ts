/*
 * Checks that failures reach the client as a plain JSON message, whichever layer they arise in.
 * Addresses the router cannot decode are injected into a shared service. Malformed HTTP, bytes
 * behind an unfinished answer and clients that hang up need a real socket, so those tests start a
 * listening service of their own and close it again. The last test breaks its service's store on
 * purpose and therefore has one to itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diskFileStore } from '../db/file_store.ts';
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
  // `statusCode` and a quoted `"error"` are keys of the framework's default error body; finding
  // either means that an answer went past the service's own handler.
  expect(body).not.toMatch(/fastify|FST_|statusCode|"error"/i);
  expect(body).not.toContain(input);
};

describe('answers of failures', () => {
  // `%zz` is no hexadecimal escape, and `%E0%A4%A` breaks off in the middle of its last one.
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

  // These fail in Node's HTTP parser, before there is a request. An injected request would skip
  // that parser, so the bytes go through a socket.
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

describe('bytes that follow a request the service is still answering', () => {
  // Node's client sends a DELETE's body without a length, so the service reads the request as
  // bodiless and the body as the start of a next request, which it cannot read.
  const send = (agent: Agent, port: number, method: string, path: string, headers = {}, body?: string) =>
    new Promise<{ status: number; connection?: string; text: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, text }),
        );
      });
      // A connection reset before the answer is complete rejects here and fails the test.
      req.on('error', reject);
      req.end(body);
    });

  it('answers that request in full, ends the connection with it, and the client goes on', async () => {
    const listening = await listenTestService();
    const alice = await signIn(listening.app, 'alice', PASSWORDS.alice);
    const own = (await listening.sql.value<number>(
      "SELECT max(id) FROM nodes WHERE author_id = ? AND kind IN ('article', 'photo')",
      Number(alice.uid),
    ))!;
    // One kept-alive connection at a time: if the first answer did not announce `close`, the agent
    // would send the next request down a connection that the service is ending.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const headers = { ...alice.headers, 'content-type': 'application/json' };
    const deleted = await send(agent, listening.port, 'DELETE', `/service/node/${own}`, headers, '{"a":1}');
    // The post is gone, and the client is told so rather than that its request was malformed.
    expect([deleted.status, deleted.text, deleted.connection]).toEqual([200, '[true]', 'close']);
    // The 200 has to be true as well: the row is really gone.
    expect(await listening.sql.value('SELECT id FROM nodes WHERE id = ?', own)).toBeUndefined();
    const next = await send(agent, listening.port, 'GET', '/service/subuserpro');
    expect(next.status).toBe(200);
    agent.destroy();
    await listening.close();
  });

  it('lets an answer that has begun go out in full before the connection is refused', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kelvaro-files-'));
    mkdirSync(join(folder, 'big'));
    const size = 32 * 1024 * 1024; // more than the connection's buffers hold while nobody reads
    writeFileSync(join(folder, 'big', 'file.bin'), Buffer.alloc(size, 0x61));
    const listening = await listenTestService({ fileStore: diskFileStore(folder) });
    // Listens before anything is sent, so the event cannot be missed.
    const refused = new Promise((resolve) => listening.app.server.once('clientError', resolve));
    const socket = connect({ port: listening.port, host: '127.0.0.1' });
    socket.on('error', () => {});
    const received: Buffer[] = [];
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write('GET /kelvarofolder/big/file.bin HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // The first bytes of the answer are in; the client stops reading and sends what is no request.
    socket.once('data', (first: Buffer) => {
      received.push(first);
      socket.pause();
      socket.write('{"a":1}\r\n\r\n');
    });
    // Reading goes on only after the server has met the unreadable bytes. Resuming earlier could
    // let the file finish first, and the refusal would no longer fall into a running answer.
    await refused;
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.resume();
    await closed;
    const all = Buffer.concat(received);
    // The 4 is the length of the blank line's `\r\n\r\n`, so the body starts right behind it.
    const headEnd = all.indexOf('\r\n\r\n') + 4;
    const head = all.subarray(0, headEnd).toString();
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(head).toContain(`content-length: ${size}`);
    const body = all.subarray(headEnd, headEnd + size);
    // The file is one repeated byte, so an error answer written into the middle of it would show
    // up as a different one. The length catches a body cut short.
    expect([body.length, body.every((byte) => byte === 0x61)]).toEqual([size, true]);
    expect(all.subarray(headEnd + size).toString()).toMatch(
      /^HTTP\/1\.1 400 [\s\S]*\r\n\r\n\{"message":"请求格式不正确"\}$/,
    );
    await listening.close();
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('a client that hangs up', () => {
  it('costs no internal failure when it leaves during sign-in or registration', async () => {
    const lines: { level: number; msg: string }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several log lines, and the last newline leaves an empty piece that is
        // not JSON.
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
        // `i % 2` picks sign-in or registration and `i % 4` how much is sent: 0 and 1 send the
        // whole request, 2 and 3 the head alone. The 40 clients thus make ten of each of the four
        // cases.
        const sent = i % 4 < 2 ? request : request.slice(0, request.indexOf('\r\n\r\n') + 4);
        return rawExchange(listening.port, [sent], { hangUp: 'reset' });
      }),
    );
    // The handlers may still be at work after their clients left; the pause lets a late failure
    // reach the log before it is examined.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await listening.close();
    // Level 50 is `error` in the logger's numbering. Comparing the lines themselves, not their
    // number, shows the offending ones when the test fails.
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
  });
});

describe('a failure of the service', () => {
  it('after a request body was read is still a 500, not taken for a client that left', async () => {
    const broken = await createTestService();
    const alice = await signIn(broken.app, 'alice', PASSWORDS.alice);
    // Closed only after the sign-in, which needs the store.
    await broken.store.close(); // every query now fails inside the handler
    const res = await broken.app.inject({
      method: 'POST',
      url: '/service/flag/flag',
      headers: alice.headers,
      payload: { flag_name: 'like', action: 'flag', uid: alice.uid, entity_id: '3' },
    });
    // The body was read, so the request stream is already destroyed while the client is still
    // there. Judging by that stream, `answerError` would answer 400 and log the failure as a
    // client that went away.
    expect([res.statusCode, res.json()]).toEqual([500, { message: '服务器错误' }]);
    await broken.app.close();
  });
});
