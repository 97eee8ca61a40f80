// The posts, short posts and articles of routes/circle.ts: pages, records and the flags in them.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestService,
  getJson,
  ids,
  PASSWORDS,
  type SignedIn,
  signIn,
  type TestService,
} from '../test_support.ts';

/**
 * One service serves all tests here. They only read posts, so the expected ids and counters come
 * from the seeded data and hold in whatever order the tests run.
 */
let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
beforeAll(async () => {
  service = await createTestService();
  alice = await signIn(service.app, 'alice', PASSWORDS.alice);
  bob = await signIn(service.app, 'bob', PASSWORDS.bob);
});
afterAll(() => service.close());

/**
 * Without who the request is anonymous, which the tests of feeds and flags use as a case of its
 * own.
 */
const get = (url: string, who?: SignedIn) => getJson(service.app, url, who);
/**
 * Query values hold Chinese text, spaces, semicolons and equals signs, which would otherwise break
 * the address or split the query.
 */
const q = encodeURIComponent;
const FILES = 'http://localhost/kelvarofolder/';

describe('paging', () => {
  // The list holds 13 posts, so page 0 has ten, page 1 the remaining three and page 2 none. The
  // short posts 101 to 103 are not part of it.
  it('answers pages of 10, newest first, and [] past the end', async () => {
    const pages = await Promise.all([0, 1, 2].map((p) => get(`/service/multiplearticle?page=${p}`)));
    expect(pages.map((p) => p.status)).toEqual([200, 200, 200]);
    expect(ids(pages[0]!.body, 'multipleNid')).toEqual([
      '13',
      '12',
      '11',
      '10',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
    ]);
    expect(ids(pages[1]!.body, 'multipleNid')).toEqual(['3', '2', '1']);
    expect(pages[2]!.body).toEqual([]);
  });

  // Covers letters, a sign, a fraction, an empty value, a missing one, a repeated one and an
  // exponent. Number() would read 1e3 as 1000, so a plain numeric conversion is not enough to
  // refuse it.
  it.each(['page=x', 'page=-1', 'page=1.5', 'page=', '', 'page=0&page=1', 'page=1e3'])(
    'answers 400 with a JSON object for "%s"',
    async (query) => {
      const { status, body } = await get(`/service/multiplearticle?${query}`);
      expect(status).toBe(400);
      expect(body).toEqual({ message: expect.any(String) });
    },
  );
});

describe('Multiple records', () => {
  it('describes an article with every key, in order', async () => {
    const { body } = await get('/service/multiplearticle?page=1', bob);
    // Page 1 holds posts 3, 2 and 1, so index 2 is post 1. Ids and counters are strings, and the
    // flags are the texts 已标示 (set) and 未标示 (not set) instead of booleans.
    expect(body[2]).toStrictEqual({
      multipleNid: '1',
      multipleTitle: '帖子 1',
      multipleType: 'shopcircle',
      multipleCover: `<img src="${FILES}seed/post/1-0.svg" width="750" height="500" alt="">`,
      multiplePhoto: [],
      pushAd: '投放广告',
      multipleTag: ['数码开箱', '好物分享'],
      userName: 'bob',
      userAvatar: `<img src="${FILES}seed/avatars/u2.svg" width="160" height="160" alt="">`,
      userUid: '2',
      multipleCreate: '2026-03-01',
      mainCategory: '数码',
      itemTid: '31',
      isFocus: '未标示',
      likeCounter: '2',
      collectionCounter: '0',
      isCollected: '未标示',
      isLiked: '已标示',
      commentCounter: '2',
    });
    // toStrictEqual ignores the order of keys, so the order is compared separately as one joined
    // string.
    expect(Object.keys(body[2]).join()).toBe(
      'multipleNid,multipleTitle,multipleType,multipleCover,multiplePhoto,pushAd,multipleTag,userName,userAvatar,' +
        'userUid,multipleCreate,mainCategory,itemTid,isFocus,likeCounter,collectionCounter,isCollected,isLiked,commentCounter',
    );
  });

  it('describes a photo post by its photos; its cover is the first one', async () => {
    const { body } = await get('/service/multiplearticle?page=1');
    const photo = body[1];
    // Index 1 is post 2. Its cover repeats the first entry of multiplePhoto, pushAd is the text
    // '[]' and not an array, and itemTid is null where the article above has an id.
    expect(photo).toMatchObject({
      multipleNid: '2',
      multipleType: 'shortcircle',
      multipleCover: `<img src="${FILES}seed/post/2-1.svg" width="750" height="1000" alt="">`,
      multiplePhoto: [
        `<img src="${FILES}seed/post/2-1.svg" width="750" height="1000" alt="">`,
        `<img src="${FILES}seed/post/2-2.svg" width="750" height="750" alt="">`,
      ],
      pushAd: '[]',
      itemTid: null,
      collectionCounter: '1',
    });
  });

  // The sessions are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned alice and bob. Passing the variables directly would
  // hand over undefined.
  it.each([
    ['signed in as bob, who liked post 1', () => bob, { isLiked: '已标示', isFocus: '未标示' }],
    ['signed in as alice, who follows its author', () => alice, { isLiked: '未标示', isFocus: '已标示' }],
    ['anonymous', () => undefined, { isLiked: '未标示', isFocus: '未标示' }],
  ])('computes the flag texts %s', async (_, who, expected) => {
    const { body } = await get('/service/multiplearticle?page=1', who());
    // The like counter is the same for all three requesters; only the two flags depend on who
    // asks.
    expect(body[2]).toMatchObject({ multipleNid: '1', ...expected, likeCounter: '2' });
  });

  it('builds picture addresses on the public origin, whatever Host the request names', async () => {
    const res = await service.app.inject({
      url: '/service/multiplearticle?page=1',
      headers: { host: 'kelvaro.test:8080' },
    });
    expect(res.json()[0].multipleCover).toBe(
      '<img src="http://localhost/kelvarofolder/seed/post/3-0.svg" width="750" height="500" alt="">',
    );
  });
});

describe('feeds', () => {
  // The requester is given by name and looked up inside the test, since the sessions do not exist
  // yet when the table is built. The topic feed returns exactly ten ids, a full page, with the
  // three short posts first. The SQL-looking values must be compared as plain text: they match
  // nothing and answer 200 with [], where a condition that reached the query would return posts.
  it.each([
    [
      'category',
      `/service/multiplebycate?maintag=${q('数码')}&page=0`,
      undefined,
      ['7', '6', '5', '4', '3', '2', '1'],
    ],
    ['unknown category', `/service/multiplebycate?maintag=${q('图书')}&page=0`, undefined, []],
    [
      'followed users',
      '/service/newsublist?page=0',
      'alice',
      ['13', '11', '10', '8', '7', '5', '4', '2', '1'],
    ],
    ['followed users, anonymous', '/service/newsublist?page=0', undefined, []],
    [
      'topic, short posts included',
      `/service/multiplebytag?tag=${q('好物分享')}&page=0`,
      undefined,
      ['103', '102', '101', '13', '11', '9', '7', '5', '3', '1'],
    ],
    ['liked, anonymous', '/service/userlike?page=0', undefined, []],
    ['collected', '/service/userfavorite?page=0', 'bob', ['2']],
    ["a user's posts", '/service/usermultiple?uid=2&page=0', undefined, ['102', '13', '10', '7', '4', '1']],
    ['SQL-looking category', `/service/multiplebycate?maintag=${q("数码' OR '1'='1")}&page=0`, undefined, []],
    [
      'SQL-looking topic',
      `/service/multiplebytag?tag=${q("x'); DROP TABLE nodes; --")}&page=0`,
      undefined,
      [],
    ],
  ])('%s', async (_, url, who, expected) => {
    // An undefined name falls through to an anonymous request.
    const { status, body } = await get(url, who === 'alice' ? alice : who === 'bob' ? bob : undefined);
    expect(status).toBe(200);
    expect(ids(body, 'multipleNid')).toEqual(expected);
  });

  it('lists short posts and answers one by id (photo posts too, articles not)', async () => {
    const list = await get('/service/shortslisttop?page=0', alice);
    expect(ids(list.body, 'shortsNid')).toEqual(['103', '102', '101']);
    // Index 2 is the oldest short post, 101, written by alice; her signature and tag come along in
    // the record.
    expect(list.body[2]).toMatchObject({
      shortsTitle: '短帖 101',
      shortsPhoto: [`<img src="${FILES}seed/short/101-0.svg" width="750" height="1000" alt="">`],
      userUid: '1',
      shortsCreate: '2026-03-20',
      shortsBody: '短帖正文 101',
      shortsItemTid: null,
      shortsTag: ['好物分享'],
      likeCounter: '0',
      commentCounter: '0',
      userSignature: '喜欢数码',
      userTag: '数码博主',
    });
    // A drawn picture is offered in its three sizes after its src, which stays the first src=.
    const drawn = `${FILES}seed/short/102-0`;
    // The src names the largest size, and srcset offers widths of 240, 480 and 720. The width and
    // height attributes describe the 3x picture.
    expect(list.body[1].shortsPhoto).toEqual([
      `<img src="${drawn}-3x.webp" srcset="${drawn}-1x.webp 240w, ${drawn}-2x.webp 480w, ${drawn}-3x.webp 720w" width="720" height="960" alt="">`,
    ]);
    // Decodes the smallest and the largest file to compare their real size with the markup:
    // 720x960 at 3x, and a third of that, 240x320, at 1x.
    for (const [scale, size] of [
      [1, '240x320'],
      [3, '720x960'],
    ] as const) {
      const picture = await service.app.inject({ url: `/kelvarofolder/seed/short/102-0-${scale}x.webp` });
      expect(picture.headers['content-type']).toBe('image/webp');
      const { width, height } = await sharp(picture.rawPayload).metadata();
      expect(`${width}x${height}`).toBe(size);
    }
    // Post 2 is a photo post and opens here with both photos. An article and an unknown id answer
    // an empty list, while an id that is no number is a 400.
    expect((await get('/service/shortsdetail?nid=2')).body[0].shortsPhoto).toHaveLength(2);
    expect((await get('/service/shortsdetail?nid=1')).body).toEqual([]);
    expect((await get('/service/shortsdetail?nid=999')).body).toEqual([]);
    expect((await get('/service/shortsdetail?nid=abc')).status).toBe(400);
  });

  it('answers an article with its body, public placeholders resolved', async () => {
    // Read as bob, who liked post 1; an anonymous read would show isLiked as not set.
    const { body } = await get('/service/articledetail?nid=1', bob);
    expect(body).toHaveLength(1);
    const [article] = body;
    expect(article).toMatchObject({
      articleNid: '1',
      pushAd: '投放广告',
      articleTag: ['数码开箱', '好物分享'],
      articleCreate: '2026-03-01',
      itemTid: '31',
      isLiked: '已标示',
      articleMainCategory: '数码',
      articleShort: '正文 1',
      articleType: 'shopcircle',
      commentCounter: '2',
      userTag: [],
    });
    // The picture in the body already has its full public address, and articleShort above is the
    // same text without markup.
    expect(article.articleBody).toBe(
      `<p>正文 1</p><img src="${FILES}seed/post/1-0.svg" width="750" height="500" alt="">`,
    );
    // Node 101 exists, but as a short post, so the article route answers as if there were none.
    expect((await get('/service/articledetail?nid=101')).body).toEqual([]);
  });

  it('relates other articles sharing one of the given topics', async () => {
    // Topics are joined with a comma, and one in common is enough. 护肤心得 alone finds no other
    // article below, so the six found here all match through 数码开箱. Post 13 is left out because it
    // is the one asked about.
    const { body } = await get(`/service/articlerelation?reTag=${q('护肤心得,数码开箱')}&nid=13`);
    expect(ids(body, 'articleNid')).toEqual(['11', '9', '7', '5', '3', '1']);
    expect((await get(`/service/articlerelation?reTag=${q('护肤心得')}&nid=2`)).body).toEqual([]);
  });
});
