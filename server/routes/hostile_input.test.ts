// Texts and numbers one database takes and the other refuses (a NUL character, a surrogate without
// its pair, integers past 2^31 or 2^63, numbers that are no integers) are answered alike by the
// service on SQLite and on PostgreSQL: the same clear 4xx or the same answer, never a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, PASSWORDS, type SignedIn, signIn, type TestService } from '../test_support.ts';

/**
 * One service and one session serve the whole file, so rows a test writes stay for the later ones.
 * That is why the write checks compare counts before and after instead of expecting fixed totals.
 */
let service: TestService;
let bob: SignedIn;
beforeAll(async () => {
  service = await createTestService();
  bob = await signIn(service.app, 'bob', PASSWORDS.bob);
});
afterAll(() => service.close());

/**
 * The bad character sits between two letters, where trimming the ends of the text would not remove
 * it.
 */
const NUL = 'a\u0000b';
/**
 * U+D800 is the first half of a surrogate pair and is followed here by a plain letter, so the pair
 * is never completed.
 */
const LONE = 'a\ud800b';
/**
 * This gives "a%00b". LONE has no such form, since encodeURIComponent throws a URIError on an
 * unpaired surrogate; the lookups by query text below are therefore tried with NUL alone.
 */
const nul = encodeURIComponent(NUL);

/**
 * Sent with bob's session headers, like the writes below, so a refusal is about the text and not
 * about a missing sign-in.
 */
const get = (url: string) => service.app.inject({ url, headers: bob.headers });
// JSON.stringify writes a lone surrogate as its \u escape: the service reads it back as sent.
const send = (method: 'POST' | 'PUT', url: string, body: unknown) =>
  service.app.inject({
    method,
    url,
    headers: { ...bob.headers, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
/**
 * A complete post whose fields can be replaced one at a time. The overrides are spread last, so a
 * case spoils a single field and the expected message can name that field.
 */
const publish = (fields: { title?: string; body?: string; topics?: string[] }) =>
  send('POST', '/service/node', {
    kind: 'article',
    title: '标题',
    body: '<p>正文</p>',
    photos: [],
    topics: ['数码'],
    category: '数码',
    ...fields,
  });
const comment = (text: string) =>
  send('POST', '/service/comment', { comment_body: { und: [{ value: text }] }, nid: '1' });
// Everything such a request could have written.
const kept = () =>
  service.sql.get(
    'SELECT (SELECT COUNT(*) FROM comments) AS c, (SELECT COUNT(*) FROM feedback) AS f, ' +
      '(SELECT COUNT(*) FROM nodes) AS n, (SELECT COUNT(*) FROM users) AS u',
  );
/**
 * Both passwords are equal, which leaves the mail as the part to be refused.
 */
const register = (mail: string) =>
  send('POST', '/service/user/register', { mail, pass: { pass1: 'Qx-7731-kv', pass2: 'Qx-7731-kv' } });

describe('texts no database text may hold', () => {
  it.each([
    ['a tag', `/service/multiplebytag?tag=${nul}&page=0`],
    ['a main tag', `/service/multiplebycate?maintag=${nul}&page=0`],
    ['a related tag', `/service/articlerelation?reTag=${nul}&nid=1`],
    ['a main category', `/service/tbitemlist?maincategory=${nul}&page=0`],
    ['a category', `/service/channelitemcatelist?category=${nul}&page=0`],
    ['a short post item tag', `/service/shortsitem?itemtid=${nul}`],
    ['an article item tag', `/service/articerelationitem?itemtid=${nul}`],
    ['an ad category', `/service/articleadbanner?adcate=${nul}`],
    ['a policy title', `/service/user_privacy_agreement?title=${nul}`],
    ['a topic name', `/service/subterm?tername=${nul}`],
  ])('a NUL in %s looked up is refused with 400', async (_, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: '请求参数不正确' });
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the service and bob.
  it.each([
    ['a NUL in a comment', () => comment(NUL), '评论内容含有不能使用的字符'],
    ['a lone surrogate in a comment', () => comment(LONE), '评论内容含有不能使用的字符'],
    [
      'a NUL in a feedback',
      () => send('POST', '/service/feedback', { content: NUL }),
      '反馈内容含有不能使用的字符',
    ],
    [
      'a lone surrogate in a feedback',
      () => send('POST', '/service/feedback', { content: LONE }),
      '反馈内容含有不能使用的字符',
    ],
    ['a lone surrogate in a post title', () => publish({ title: LONE }), '标题含有不能使用的字符'],
    ['a lone surrogate in a post body', () => publish({ body: `<p>${LONE}</p>` }), '正文含有不能使用的字符'],
    [
      'a NUL in a picture address of a post body',
      () => publish({ body: '<p>图</p><img src="http://localhost/kelvarofolder/a\u0000.png">' }),
      '正文含有不能使用的字符',
    ],
    [
      'a NUL in a link of a post body',
      () => publish({ body: '<p><a href="https://shop.example/\u0000">链接</a></p>' }),
      '正文含有不能使用的字符',
    ],
    ['a lone surrogate in a topic', () => publish({ topics: [LONE] }), '话题含有不能使用的字符'],
    ['a NUL in a registered mail', () => register(`a${NUL}@kelvaro.app`), '邮箱格式不正确'],
    ['a lone surrogate in a registered mail', () => register(`a${LONE}@kelvaro.app`), '邮箱格式不正确'],
  ])('%s is refused with 400 and kept nowhere', async (_, go, message) => {
    // Counted right before the request and compared afterwards, so a row written in spite of the
    // 400 shows up in one of the four tables.
    const before = await kept();
    const res = await go();
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(await kept()).toEqual(before);
  });

  // Signing in differs from the writes above: an impossible name is treated like an unknown one,
  // with 401 and the usual message instead of a 400 about characters.
  it.each([
    ['a NUL', NUL],
    ['a lone surrogate', LONE],
  ])('a sign-in name with %s is no account: 401', async (_, name) => {
    const res = await send('POST', '/service/user/login', { username: name, password: name });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: '账号或密码不正确' });
  });
});

// The columns are the id and the statuses for user, post and comment. 2147483648 is 2^31 but has
// just 10 digits, so it is a well-formed id that matches nothing: 404 for the user, 200 for the
// post because its answer is a list of one or none, 404 for the comment. 9223372036854775808 is
// 2^63 with 19 digits and fails on form with 400, as the broken numbers do.
describe('ids past what a database integer holds, or no integers at all', () => {
  // Ids are up to 15 digits (within 2^53 and a BIGINT): a larger or broken one is refused as sent.
  it.each([
    ['2147483648', 404, 200, 404],
    ['9223372036854775808', 400, 400, 400],
    ['-1', 400, 400, 400],
    ['1e400', 400, 400, 400],
    ['1.5', 400, 400, 400],
  ])(
    '%s as an id: a user %i, a post %i, a comment on it %i, a like of it 404',
    async (id, user, post, commented) => {
      const encoded = encodeURIComponent(id);
      expect((await get(`/service/user/${encoded}`)).statusCode).toBe(user);
      expect((await get(`/service/articledetail?nid=${encoded}`)).statusCode).toBe(post);
      expect(
        (await send('POST', '/service/comment', { comment_body: { und: [{ value: '好' }] }, nid: id }))
          .statusCode,
      ).toBe(commented);
      // The flag endpoint takes entity_id as free text of up to 20 characters and answers 404 for
      // a malformed one, so the five rows share one status. The uid has to be bob's own id,
      // otherwise the answer would be 403 before the id is looked at.
      const like = await send('POST', '/service/flag/flag', {
        flag_name: 'like',
        action: 'flag',
        uid: '2',
        entity_id: id,
      });
      expect(like.statusCode).toBe(404);
    },
  );
});

// "%00" decodes to a real character, so that path gets as far as the folder's own 403. "%ED%A0%80"
// spells U+D800 in bytes that are not valid UTF-8, so the address cannot be decoded at all and is
// a 400.
describe('public file addresses', () => {
  it.each([
    ['a NUL', '/kelvarofolder/%00.png', 403, '请求无法处理'],
    ['a NUL in a folder', '/kelvarofolder/seed/a%00b.svg', 403, '请求无法处理'],
    ['a lone surrogate', '/kelvarofolder/%ED%A0%80.png', 400, '请求格式不正确'],
  ])('with %s are refused as the folder refuses them', async (_, url, status, message) => {
    // Sent without session headers, as these addresses are public.
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });
});
