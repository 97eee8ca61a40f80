import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HttpClient, type HttpRequest, httpClient, installHttpClient } from '../platform/http';
import { send, sendEarly } from './request';

const headers = [['x-csrf-token', 'g']] as const;

/** An HTTP client that counts what it sends and answers each request with its number. */
function countingClient(): { client: HttpClient; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    async send(request) {
      sent.push(request);
      return { status: 200, contentType: 'text/plain', bytes: new TextEncoder().encode(String(sent.length)) };
    },
  };
  return { client, sent };
}

const previous = httpClient();
afterEach(() => {
  installHttpClient(previous);
  vi.useRealTimers();
});

describe('sendEarly', () => {
  it('hands its answer to the identical request that follows, once', async () => {
    const { client, sent } = countingClient();
    installHttpClient(client);
    sendEarly('GET', 'http://h/service/a?page=0', headers);
    expect(sent).toHaveLength(1);
    expect((await send('GET', 'http://h/service/a?page=0', headers)).text()).toBe('1');
    expect((await send('GET', 'http://h/service/a?page=0', headers)).text()).toBe('2');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['another address', 'http://h/service/a?page=1', headers],
    ['other headers', 'http://h/service/a?page=0', [['x-csrf-token', 't']] as const],
  ])('is not taken by a request with %s', async (_, url, otherHeaders) => {
    const { client, sent } = countingClient();
    installHttpClient(client);
    sendEarly('GET', 'http://h/service/a?page=0', headers);
    expect((await send('GET', url, otherHeaders)).text()).toBe('2');
    expect(sent).toHaveLength(2);
    await send('GET', 'http://h/service/a?page=0', headers); // takes it, so no test leaves one behind
  });

  it('is not handed out once it is stale', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { client, sent } = countingClient();
    installHttpClient(client);
    sendEarly('GET', 'http://h/service/a?page=0', headers);
    vi.setSystemTime(Date.now() + 11_000);
    expect((await send('GET', 'http://h/service/a?page=0', headers)).text()).toBe('2');
    expect(sent).toHaveLength(2);
  });
});
