/*
 * Checks how service calls are addressed, sent and decoded, by running them against a real HTTP
 * server. A test sets the answer with fixture.handle, makes the call, then looks at the result or
 * at the last entry of fixture.requests. The settings are shared by the whole module, so a test
 * that points them elsewhere puts the fixture's base back before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchMultipleList, fetchMultipleListByCategory } from '../models/circle/multiple_list_model';
import { type HttpFixture, ownHeaders, startHttpFixture } from '../test_support/http_fixture';
import { NetworkError, ServiceError } from './errors';
import { ANONYMOUS } from './headers';
import { fetchList, fetchObject, send, serviceUrl } from './request';
import { configureSettings } from './settings';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());

/**
 * The base record the list cases vary: `extra` is spread last, so its fields win over the two
 * empty lists.
 */
const multiple = (extra: Record<string, unknown> = {}) => ({ multiplePhoto: [], multipleTag: [], ...extra });

describe('addresses', () => {
  // Unencoded, 'A&B' would arrive as maintag 'A' plus a second key 'B', and everything after the
  // '#' of 'C#' would be a fragment, page number included, which is not sent.
  it.each([
    ['a space', 'a b', 'a%20b'],
    ['Chinese text', '护肤', '%E6%8A%A4%E8%82%A4'],
    ['an ampersand', 'A&B', 'A%26B'],
    ['a hash', 'C#', 'C%23'],
  ])('a category with %s reaches the service as one query value', async (_name, category, encoded) => {
    fixture.handle(() => ({ body: '[]' }));
    await fetchMultipleListByCategory(category, ANONYMOUS, ANONYMOUS, 3);
    const request = fixture.requests.at(-1)!;
    expect(request.url).toBe(`/service/multiplebycate?maintag=${encoded}&page=3`);
    // Reads the value back as a server would. request.url holds only path and query, so URL needs
    // a base to parse it.
    expect(new URL(request.url, fixture.base).searchParams.get('maintag')).toBe(category);
  });

  it('joins base, path and query in order', () => {
    configureSettings({
      serviceBase: 'https://svc.example/api',
      publicFiles: 'https://svc.example/kelvarofolder',
    });
    // serviceUrl only concatenates base and path, so the slash between 'api' and 'service' has to
    // come from the settings.
    expect(serviceUrl('service/userprofile', [['uid', '7']])).toBe(
      'https://svc.example/api/service/userprofile?uid=7',
    );
    configureSettings({ serviceBase: fixture.base, publicFiles: `${fixture.base}kelvarofolder/` });
  });
});

describe('list operations', () => {
  it('send the session headers in order, with the anonymous placeholder when signed out', async () => {
    fixture.handle(() => ({ body: '[]' }));
    await fetchMultipleList(ANONYMOUS, ANONYMOUS, 0);
    const request = fixture.requests.at(-1)!;
    expect(request.method).toBe('GET');
    // Comparing lists of pairs checks order and the letter case of the names as well as the
    // values.
    expect(ownHeaders(request)).toEqual([
      ['Content-Type', 'application/json'],
      ['x-csrf-token', 'g'],
      ['cookie', 'g'],
    ]);
  });

  // Acceptance depends on the body alone: the 404 row yields its record because fetchList never
  // reads the status.
  it.each([
    ['an empty array', 200, 'application/json', '[]', []],
    [
      'status 404 with an array body (not looked at)',
      404,
      'application/json',
      JSON.stringify([multiple({ multipleNid: '9' })]),
      ['9'],
    ],
    [
      'Chinese text without a charset',
      200,
      'application/json',
      JSON.stringify([multiple({ multipleNid: '护肤' })]),
      ['护肤'],
    ],
  ])('accept %s', async (_name, status, contentType, body, ids) => {
    fixture.handle(() => ({ status, contentType, body }));
    const records = await fetchMultipleList(ANONYMOUS, ANONYMOUS, 0);
    expect(records.map((record) => record.multipleNid)).toEqual(ids);
  });

  // The 500 row is refused for its body, which is not JSON, and not for its status. The other rows
  // are valid JSON of the wrong shape, and must reject rather than give partial records.
  it.each([
    ['an HTML error page with status 500', 500, '<html>Internal error</html>'],
    ['a JSON object instead of an array', 200, '{"a":1}'],
    ['an array holding a non-object', 200, '[1]'],
    ['a field of the wrong type', 200, JSON.stringify([multiple({ multipleTitle: 5 })])],
  ])('fail on %s', async (_name, status, body) => {
    fixture.handle(() => ({ status, body }));
    await expect(fetchMultipleList(ANONYMOUS, ANONYMOUS, 0)).rejects.toThrow();
  });

  // Needs an address that gives no answer at all: only a rejected send is wrapped as NetworkError,
  // while an error status still counts as an answer.
  it('fail with a NetworkError when nothing answers', async () => {
    configureSettings({
      serviceBase: 'http://127.0.0.1:9/',
      publicFiles: 'http://127.0.0.1:9/kelvarofolder/',
    });
    await expect(
      fetchList('service/multiplearticle', [['page', 0]], [], 'parseMultiple'),
    ).rejects.toBeInstanceOf(NetworkError);
    configureSettings({ serviceBase: fixture.base, publicFiles: `${fixture.base}kelvarofolder/` });
  });
});

describe('request bodies', () => {
  it('are JSON in UTF-8, with a UTF-8 charset added where the content type names none', async () => {
    fixture.handle(() => ({ body: '{}' }));
    // Content-Type is completed only when a body is given, so this call has to pass one.
    await send('POST', serviceUrl('service/x'), [['Content-Type', 'application/json']], { name: '小鹿' });
    const request = fixture.requests.at(-1)!;
    expect(request.body).toBe('{"name":"小鹿"}');
    expect(ownHeaders(request)).toContainEqual(['Content-Type', 'application/json; charset=utf-8']);
  });

  // A charset is recognised whatever its letter case and the value is left untouched; otherwise
  // the header would end in '; charset=UTF-8; charset=utf-8'.
  it('keep a charset the header already names', async () => {
    await send('PUT', serviceUrl('service/x'), [['Content-Type', 'application/json; charset=UTF-8']], {});
    expect(ownHeaders(fixture.requests.at(-1)!)).toContainEqual([
      'Content-Type',
      'application/json; charset=UTF-8',
    ]);
  });
});

describe('refusals', () => {
  // Only a JSON object whose `reason` is text gives one. Whatever goes wrong while reading the
  // refusal ends as undefined, so a malformed answer cannot replace the ServiceError with a parse
  // error.
  it.each([
    ['names its reason', '{"message":"no","reason":"common_password"}', 'common_password'],
    ['names no reason', '{"message":"no"}', undefined],
    ['names a reason that is not text', '{"reason":7}', undefined],
    ['is a JSON array', '[{"reason":"x"}]', undefined],
    ['is JSON null', 'null', undefined],
    ['is not JSON', 'Bad Request', undefined],
  ])('a 400 whose answer %s fails with that reason', async (_name, body, reason) => {
    fixture.handle(() => ({ status: 400, body }));
    const call = fetchObject('POST', serviceUrl('service/user/register'), [], {}, () => ({}), '注册失败');
    // Turns the rejection into a value to inspect; a call that wrongly succeeded gives undefined
    // and fails the instance check.
    const error = await call.then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(ServiceError);
    // The message is the failure text the caller passed in, not the 'no' of the answer.
    expect(error).toMatchObject({ message: '注册失败', status: 400, reason });
  });
});
