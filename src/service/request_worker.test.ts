// List GETs sent by the background worker itself, as on the web: here the worker is the real
// worker module, run on this thread behind the Worker interface, against a real HTTP server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Taxonomy } from '../models/taxonomy/taxonomy';
import { httpClient, installHttpClient } from '../platform/http';
import { type HttpFixture, ownHeaders, startHttpFixture } from '../test_support/http_fixture';
import { NetworkError } from './errors';
import { type Reply, type Work, work } from './parse_worker';
import { fetchList, fetchListEarly, serviceUrl } from './request';
import { requestClock, requestedAt } from './request_time';
import { configureSettings } from './settings';

/** Every message the page posted to the worker. */
const tasks: Work[] = [];

/**
 * Stands in for the browser's Worker with the real `work` function. The reply arrives through a
 * promise, so onmessage never runs inside postMessage. Messages are handed over by reference, not
 * cloned as a real worker would.
 */
class InThreadWorker {
  onmessage: ((event: { data: Reply }) => void) | null = null;
  onerror: unknown = null;
  postMessage(task: Work): void {
    tasks.push(task);
    // No client is passed, so `work` uses its default fetchHttpClient even when a test has
    // installed another one for the page.
    void work(task).then((reply) => this.onmessage?.({ data: reply }));
  }
}

let fixture: HttpFixture;
beforeAll(async () => {
  // The stubs are set here, after the imports have run, so parse_worker's check for a worker scope
  // was made without this window.
  vi.stubGlobal('window', {});
  vi.stubGlobal('Worker', InThreadWorker);
  fixture = await startHttpFixture();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await fixture.close();
});
const previous = httpClient();
// request.ts chooses the worker route by comparing the installed client with fetchHttpClient by
// identity, so the same object has to be put back.
afterEach(() => installHttpClient(previous));

const PATH = 'service/a';
const headers = [
  ['Content-Type', 'application/json'],
  ['x-csrf-token', 't'],
  ['cookie', 'c'],
] as const;
const topics = (...names: string[]) => JSON.stringify(names.map((termName) => ({ termName })));
const names = (records: readonly Taxonomy[]) => records.map((record) => record.termName);
/**
 * The same path, query, headers and parser as the fetchListEarly calls below, so it takes the page
 * they stored.
 */
const list = () => fetchList(PATH, [['page', 0]], headers, 'parseTaxonomyList');

describe('a list GET on the web', () => {
  it('is sent by the worker, with the same address and headers in order: the page posts no text', async () => {
    fixture.handle(() => ({ body: topics('护肤') }));
    expect(names(await list())).toEqual(['护肤']);
    // toEqual covers the whole message, so a `text` field carrying the answer would fail it.
    expect(tasks.at(-1)).toEqual({
      id: expect.any(Number),
      parser: 'parseTaxonomyList',
      url: serviceUrl(PATH, [['page', 0]]),
      headers,
    });
    const request = fixture.requests.at(-1)!;
    expect(request).toMatchObject({ method: 'GET', url: '/service/a?page=0' });
    expect(ownHeaders(request)).toEqual(headers);
  });

  // In Latin-1 'é' is the single byte 0xE9, which is malformed UTF-8 before the closing quote: the
  // first row passes only if the named charset is used.
  it.each([
    [
      'a named Latin-1 charset',
      200,
      'application/json; charset=ISO-8859-1',
      Buffer.from(topics('café'), 'latin1'),
      ['café'],
    ],
    ['no charset: UTF-8', 200, 'application/json', Buffer.from(topics('小鹿')), ['小鹿']],
    ['status 404 with an array (not looked at)', 404, 'application/json', Buffer.from(topics('9')), ['9']],
  ])('decodes an answer with %s', async (_name, status, contentType, body, expected) => {
    fixture.handle(() => ({ status, contentType, body }));
    expect(names(await list())).toEqual(expected);
  });

  // 0xff never occurs in UTF-8, so the first row fails while decoding and the others while
  // parsing. `work` sets `transport` only when the request itself got no answer, so these stay
  // ordinary errors.
  it.each([
    ['malformed UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
    ['an HTML error page', '<html>Internal error</html>'],
    ['a field of the wrong type', JSON.stringify([{ termName: 5 }])],
  ])('fails on %s, not as a NetworkError', async (_name, body) => {
    fixture.handle(() => ({ status: 200, contentType: 'application/json', body }));
    // If the list were wrongly accepted, this would hold an array and fail the Error check.
    const failure = await list().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(NetworkError);
  });

  it('fails with a NetworkError when nothing answers, early or not', async () => {
    configureSettings({
      serviceBase: 'http://127.0.0.1:9/',
      publicFiles: 'http://127.0.0.1:9/kelvarofolder/',
    });
    try {
      await expect(list()).rejects.toBeInstanceOf(NetworkError);
      fetchListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList');
      // Takes the early entry, whose promise has the failure already converted by listRecords, so
      // both routes reject alike.
      await expect(list()).rejects.toBeInstanceOf(NetworkError);
      expect(tasks.at(-1)).toHaveProperty('url');
    } finally {
      // In `finally`, so a failed expectation does not leave later tests pointing at the dead
      // address.
      configureSettings({ serviceBase: fixture.base, publicFiles: `${fixture.base}kelvarofolder/` });
    }
  });

  it('sent early, is sent by the worker once and handed to the identical call, with the time it was sent', async () => {
    // The handler runs in this process, so its clock readings can be compared with the times on
    // the records.
    const arrived: number[] = [];
    fixture.handle(() => {
      arrived.push(requestClock());
      return { body: topics(String(arrived.length)) };
    });
    const before = fixture.requests.length;
    fetchListEarly(PATH, [['page', 0]], headers, 'parseTaxonomyList');
    expect(tasks.at(-1)).toHaveProperty('url');
    // Waits until the server has the request, so `taking` is certainly later than the sending.
    await expect.poll(() => arrived.length).toBe(1);
    const taking = requestClock();
    const records = await list();
    expect(names(records)).toEqual(['1']);
    expect(fixture.requests.length - before).toBe(1);
    // The time is read before the message is posted to the worker, so it cannot be later than the
    // arrival.
    expect(requestedAt(records[0])).toBeLessThanOrEqual(arrived[0]!);
    expect(requestedAt(records[0])).toBeLessThan(taking);
  });

  it('is sent by the page where a native HTTP client was installed: the worker parses the text', async () => {
    const sent: string[] = [];
    // This client is not fetchHttpClient, so the page sends through it and posts only the decoded
    // text for parsing.
    installHttpClient({
      async send(request) {
        sent.push(request.url);
        return { status: 200, contentType: 'application/json', bytes: new TextEncoder().encode(topics('n')) };
      },
    });
    expect(names(await list())).toEqual(['n']);
    expect(sent).toEqual([serviceUrl(PATH, [['page', 0]])]);
    // The message carries `text` and no address, so the worker has nothing to fetch.
    expect(tasks.at(-1)).toMatchObject({ text: topics('n') });
  });
});
