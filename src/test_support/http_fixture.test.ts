import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type HttpFixture, startHttpFixture } from './http_fixture';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture(() => ({ body: '"ok"' }));
});
afterAll(() => fixture.close());

/** Holds this thread as a busy machine does: meanwhile no timer runs and no socket is read. */
function holdThread(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

it('answers on a kept connection however long its client was held up since the last answer', async () => {
  const socket = connect({ port: Number(new URL(fixture.base).port), host: '127.0.0.1' });
  socket.on('error', () => {});
  socket.setEncoding('utf8');
  let received = '';
  const answers = () => received.split('HTTP/1.1 200').length - 1;
  const closed = new Promise<'closed'>((resolve) => socket.on('close', () => resolve('closed')));
  const answered = (count: number) =>
    new Promise<'answered'>((resolve) =>
      socket.on('data', () => {
        if (answers() === count) resolve('answered');
      }),
    );
  socket.on('data', (data: string) => {
    received += data;
  });
  const ask = (path: string) => socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);

  ask('/first');
  expect(await Promise.race([answered(1), closed])).toBe('answered');
  // Past the 5 s (and 1 s margin) after which Node closes an idle kept-alive connection: the
  // client sends its next request before anything on this thread notices the time.
  holdThread(7000);
  ask('/second');
  expect(await Promise.race([answered(2), closed])).toBe('answered');
  expect(fixture.requests.map((request) => request.url)).toEqual(['/first', '/second']);
  socket.destroy();
});
