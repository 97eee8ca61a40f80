/*
 * Checks that a list page asked for or provided ahead is handed out once, to an identical call and
 * while fresh, and that records keep the time of their request. fetchListEarly and
 * provideListEarly store a promise in a map inside request.ts, and fetchList or takeListEarly
 * removes it. That map outlives a test, and the tests share one path and header set, so each must
 * take the page it stored or a later test would receive it. Installing a client other than
 * fetchHttpClient keeps the sending on this thread, where it can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Taxonomy } from '../models/taxonomy/taxonomy';
import { type HttpClient, type HttpRequest, httpClient, installHttpClient } from '../platform/http';
import { fetchList, fetchListEarly, provideListEarly, takeListEarly } from './request';
import { requestClock, requestedAt } from './request_time';

const headers = [['x-csrf-token', 'g']] as const;
const PATH = 'service/a';

/** An HTTP client that counts what it sends and answers each request with one topic named by its number. */
function countingClient(): { client: HttpClient; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    async send(request) {
      sent.push(request);
      // The length is read after the push, so the first answer is named '1' and the second '2': a
      // record's name tells which request brought it.
      const body = JSON.stringify([{ termName: String(sent.length) }]);
      return { status: 200, contentType: 'application/json', bytes: new TextEncoder().encode(body) };
    },
  };
  return { client, sent };
}

const names = (records: readonly Taxonomy[]) => records.map((record) => record.termName);

const previous = httpClient();
// Runs after a failed test too, so neither a test's client nor a faked Date reaches the next one.
afterEach(() => {
  installHttpClient(previous);
  vi.useRealTimers();
});

describe('fetchListEarly', () => {
  it('hands its decoded records to the identical fetchList that follows, once', async () => {
    const { client, sent } = countingClient();
    installHttpClient(client);
    fetchListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList');
    // Holds without an await: the client's send is called before fetchListEarly returns.
    expect(sent).toHaveLength(1);
    expect(names(await fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList'))).toEqual(['1']);
    // The first take removed the entry, so the same call now sends request 2.
    expect(names(await fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList'))).toEqual(['2']);
    expect(sent).toHaveLength(2);
  });

  // Each row changes one of the three parts of the key (address, headers, parser) and keeps the
  // other two.
  it.each([
    ['another page', [['page', 1]] as const, headers, 'parseTaxonomyList' as const],
    ['other headers', [['page', 0]] as const, [['x-csrf-token', 't']] as const, 'parseTaxonomyList' as const],
    ['another parser', [['page', 0]] as const, headers, 'parseUserList' as const],
  ])('is not taken by a list with %s', async (_, query, otherHeaders, parser) => {
    const { client, sent } = countingClient();
    installHttpClient(client);
    fetchListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList');
    await fetchList(PATH, query, otherHeaders, parser);
    expect(sent).toHaveLength(2);
    await fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList'); // takes it, so no test leaves one behind
  });

  it('is not handed out once it is stale', async () => {
    // Only Date is faked, because a page's age is measured with Date.now; promises and other
    // timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { client, sent } = countingClient();
    installHttpClient(client);
    fetchListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList');
    // 11,000 ms is past the 10,000 ms limit, so the entry is dropped on lookup and the call sends
    // request 2.
    vi.setSystemTime(Date.now() + 11_000);
    expect(names(await fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList'))).toEqual(['2']);
    expect(sent).toHaveLength(2);
  });

  it('hands a failed request to its caller as the same failure a fetchList would give', async () => {
    installHttpClient({
      send: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    // Nobody awaits this failure yet. keepEarly attaches an empty catch so that it is not reported
    // as unhandled, while the stored promise still rejects for the caller that takes it.
    fetchListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList');
    await expect(fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList')).rejects.toMatchObject({
      name: 'NetworkError',
    });
  });
});

describe('provideListEarly', () => {
  const text = JSON.stringify([{ termName: 'sent with the page' }]);

  it('decodes an answer that came with the page: takeListEarly hands it out once, no request is sent', async () => {
    const { client, sent } = countingClient();
    installHttpClient(client);
    const decoded = provideListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList', text);
    // An undecoded page is left in the map, which is why it can still be taken below.
    expect(takeListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList')).toBeUndefined(); // not decoded yet
    // Enough to wait for: the handler that fills in the decoded records was attached to this same
    // promise earlier, so it runs first.
    await decoded;
    // A different parser makes a different key, so this miss leaves the page in place.
    expect(takeListEarly(PATH, [['page', 0]], headers, 'parseUserList')).toBeUndefined();
    expect(names(takeListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList') ?? [])).toEqual([
      'sent with the page',
    ]);
    expect(takeListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList')).toBeUndefined();
    expect(sent).toHaveLength(0);
  });

  // Unlike takeListEarly, fetchList accepts an undecoded entry and awaits its promise.
  it('is taken by the identical fetchList while it is still being decoded', async () => {
    const { client, sent } = countingClient();
    installHttpClient(client);
    void provideListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList', text);
    expect(names(await fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList'))).toEqual([
      'sent with the page',
    ]);
    expect(sent).toHaveLength(0);
  });
});

describe('request times', () => {
  /** The clock read as each request leaves, and the records' times after their call. */
  function timedClient(): { client: HttpClient; leftAt: number[] } {
    const { client } = countingClient();
    const leftAt: number[] = [];
    return {
      client: {
        send(request) {
          // Read as the client is called, just after request.ts took its own reading, so it is an
          // upper bound for the time on the records.
          leftAt.push(requestClock());
          return client.send(request);
        },
      },
      leftAt,
    };
  }

  it('each record of a list answer carries the time its request was sent', async () => {
    const { client, leftAt } = timedClient();
    installHttpClient(client);
    const before = requestClock();
    const records = await fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList');
    const at = requestedAt(records[0]);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(leftAt[0]!);
    // The array is marked as well as its records, with the same time.
    expect(requestedAt(records)).toBe(at);
  });

  it('an early page carries the time it was sent, not the time its caller took it', async () => {
    const { client, leftAt } = timedClient();
    installHttpClient(client);
    fetchListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList');
    const sentEarly = leftAt[0]!;
    // Lets a turn of the event loop pass, so that the page is taken measurably later than it was
    // sent.
    await new Promise((resolve) => setImmediate(resolve));
    const taking = requestClock();
    const records = await fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList');
    expect(requestedAt(records[0])).toBeLessThanOrEqual(sentEarly);
    // Marking the records again when they are taken would give them a time no earlier than
    // `taking`.
    expect(requestedAt(records[0])).toBeLessThan(taking);
  });

  // Times are kept by object identity, so an object that came from no answer has no entry,
  // whatever its fields.
  it('a record no request brought has no time', () => {
    expect(requestedAt({ termName: 'built here' })).toBeUndefined();
  });
});
