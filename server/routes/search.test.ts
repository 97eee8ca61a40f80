/*
 * Sends requests to the search routes of one test service and compares the answers, mostly as
 * ordered lists of ids. The tests share its database: seeded rows, plus posts 201 to 204 and
 * listings 301 to 305 written by SQL. A direct write of searchable text has to be followed by
 * `changed`, or by a full refresh, before a search can be expected to see it. Most tests undo
 * their writes, but some leave changes behind that later ones build on, so the order of the tests
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SearchKind } from '../db/search_index.ts';
import { createTestService, PASSWORDS, signIn, type TestService } from '../test_support.ts';

/**
 * Set in `beforeAll`, so it can be used inside tests and hooks but not in the `it.each` tables,
 * which are evaluated before any hook runs.
 */
let service: TestService;

/** A writer of the tables themselves tells the index which rows it changed. */
const changed = (kind: SearchKind, ...ids: number[]) => service.sql.reindex(kind, ...ids);

// Posts written straight into the tables, then taken into the index as any writer's rows are.
const POSTS = [
  {
    id: 201,
    kind: 'article',
    title: '机械键盘开箱',
    body: '<p>红轴<b>手感</b>很好 &amp; 安静</p><img src="x.svg">',
  },
  { id: 202, kind: 'photo', title: '桌面好物', body: '配了一把无线键盘\n还有台灯' },
  { id: 203, kind: 'short', title: '防晒霜测评', body: '清爽不闷痘' },
  { id: 204, kind: 'article', title: '100%纯棉_T恤 a\\b', body: '<p>"引号" (括号) * AND NEAR</p>' },
] as const;

beforeAll(async () => {
  service = await createTestService();
  for (const post of POSTS) {
    // Posts belong to user 1, alice, whose name and avatar the answers must show. No picture is
    // stored, so the covers of these posts are null.
    await service.sql.exec(
      `INSERT INTO nodes (id, kind, title, author_id, main_category, body, created_at)
       VALUES (?, ?, ?, 1, '数码', ?, '2026-04-01T00:00:00.000Z')`,
      post.id,
      post.kind,
      post.title,
      post.body,
    );
  }
  // Listings: prices in fen; 303 has no coupon, 305 no shop.
  await service.sql.exec(`
    INSERT INTO item_categories (id, title, main_category) VALUES (1, '防晒', '美妆'), (2, '键盘', '数码');
    INSERT INTO items (id, title, source, sale_price, coupon, coupon_price, sales_amount, sales_url,
                       coupon_url, main_category, category_id, promotion, shop, end_time, weight)
    VALUES
      (301, '清爽防晒霜 SPF50', '天猫', 9900, 2000, 7900, 12000, 'https://detail.tmall.com/1',
        'https://uland.taobao.com/1', '美妆', 1, '满199减20', '防晒旗舰店', '2027-01-01', 5),
      (302, '物理防晒乳', '京东', 5990, 1000, 4990, 300, 'https://item.jd.com/2', 'https://coupon.jd.com/2',
        '美妆', 1, NULL, '京东自营', '2027-01-01', 9),
      (303, '户外防晒喷雾', '淘宝', 4500, NULL, NULL, 800, 'https://item.taobao.com/3', NULL,
        '美妆', 1, NULL, '户外小店', '2027-01-01', 1),
      (304, '机械键盘 红轴', '拼多多', 19900, 3000, 16900, 50, 'https://mobile.yangkeduo.com/4',
        'https://mobile.yangkeduo.com/c4', '数码', 2, NULL, '键盘工坊', '2027-01-01', 3),
      (305, '防晒袖套', '淘宝', 1500, 500, 1000, 5000, 'https://item.taobao.com/5', 'https://uland.taobao.com/5',
        '美妆', 1, NULL, NULL, '2027-01-01', 2);`);
  // Takes in all the posts and listings above at once, which is why none of them was passed to
  // `changed`.
  await service.sql.refreshIndex();
  // 203 is the most popular of the new posts, 201 the next.
  await service.sql.exec(
    'UPDATE nodes SET like_count = 9 WHERE id = 203; UPDATE nodes SET like_count = 5 WHERE id = 201',
  );
});
afterAll(() => service.close());

/**
 * The body is parsed as JSON whatever the status, so an answer that is not JSON fails the test
 * here, error answers included.
 */
async function get(path: string) {
  const res = await service.app.inject({ url: `/service/${path}` });
  return { status: res.statusCode, body: res.json(), type: res.headers['content-type'] };
}
/**
 * Encoding is needed for keywords such as "%" or "a&b", which would otherwise break or split the
 * query string.
 */
const search = (path: string, keyword: string, page = 0) =>
  get(`${path}?keyword=${encodeURIComponent(keyword)}&page=${page}`);
/**
 * Keeps the order of the answer, so comparing the ids checks the ranking as well as the hits.
 */
const nids = async (keyword: string, page = 0) =>
  ((await search('newsearch', keyword, page)).body as { searchArticleNid: string }[]).map(
    (r) => r.searchArticleNid,
  );

describe('content search', () => {
  it.each([
    ['a word in a title before one in a body', '键盘', ['201', '202']],
    ['a word of four characters', '机械键盘', ['201']],
    ['the words of an HTML body, whatever markup stands between them', '手感很好', ['201']],
    ['the text of a body after its entities, never their names', '安静', ['201']],
    ['no entity name', 'amp', []],
    ['a short post', '防晒霜', ['203']],
    ['the text of a photo post', '无线键盘', ['202']],
    ['all words of a keyword first, then the posts holding some', '键盘 红轴', ['201', '202']],
    ['case folded Latin letters', 't恤', ['204']],
    ['full-width letters as plain ones', 'Ｔ恤', ['204']],
  ])('finds %s', async (_, keyword, expected) => {
    // The whole list has to match, so an extra hit fails too. For "键盘 红轴", 201 has one word in its
    // title and the other in its body, while 202 has only "键盘" and comes second.
    expect(await nids(keyword)).toEqual(expected);
  });

  it('never finds markup: tag names and attributes are not text', async () => {
    // The stored body of 201 does contain `<img src="x.svg">`, so a search over the raw column
    // would find both words.
    expect(await nids('img')).toEqual([]);
    expect(await nids('svg')).toEqual([]);
  });

  it('ranks by relevance before popularity: a popular post with the word in its body comes second', async () => {
    // 20 likes against the 5 of 201: if popularity came first, 202 would lead.
    await service.sql.exec('UPDATE nodes SET like_count = 20 WHERE id = 202');
    expect(await nids('键盘')).toEqual(['201', '202']);
    // Has to be put back, or 202 would head the list for the empty keyword in a later test.
    await service.sql.exec('UPDATE nodes SET like_count = 0 WHERE id = 202');
  });

  it('ranks equally relevant posts by popularity', async () => {
    await service.sql.exec(`INSERT INTO nodes (id, kind, title, author_id, body, created_at)
      VALUES (207, 'short', '红轴键盘', 2, '安静', '2026-04-02T00:00:00.000Z')`);
    await changed('node', 207);
    // 207 has no likes and still leads, because it has the word in its title and 201 only in its
    // body.
    expect(await nids('红轴')).toEqual(['207', '201']); // a title, then a body
    await service.sql.exec(`UPDATE nodes SET title = '机械键盘', body = '红轴' WHERE id = 207`);
    await changed('node', 207);
    expect(await nids('红轴')).toEqual(['201', '207']); // both bodies: 201 is liked
    // The row goes first and the index is told afterwards. A leftover post would also upset the
    // total counted in the paging test.
    await service.sql.exec('DELETE FROM nodes WHERE id = 207');
    await changed('node', 207);
  });

  it('ranks by relevance (a title weighs more than the body), then by popularity', async () => {
    await service.sql.exec(`INSERT INTO nodes (id, kind, title, author_id, body, created_at)
      VALUES (205, 'short', '台灯', 2, '这把机械键盘很好', '2026-04-02T00:00:00.000Z')`);
    // Ten times the likes of 201, yet the hit is only in the body, so 205 has to stay second.
    await service.sql.exec('UPDATE nodes SET like_count = 50 WHERE id = 205');
    await changed('node', 205);
    expect(await nids('机械键盘')).toEqual(['201', '205']);
    await service.sql.exec('DELETE FROM nodes WHERE id = 205');
    await changed('node', 205);
  });

  it('answers the most popular posts for the empty keyword, paged by 10', async () => {
    const first = await nids('');
    expect(first).toHaveLength(10);
    // 203 has 9 likes and 201 has 5.
    expect(first.slice(0, 2)).toEqual(['203', '201']);
    // Pages count from 0. The 20 posts fill pages 0 and 1, so page 2 has to come back empty.
    const all = [...first, ...(await nids('', 1)), ...(await nids('', 2))];
    expect(all).toHaveLength(13 + 3 + POSTS.length);
    // No post may appear on two pages, so posts with equal likes need a fixed order from one
    // request to the next.
    expect(new Set(all).size).toBe(all.length);
  });

  it('describes an article, a short post and a photo post', async () => {
    const [article] = (await search('newsearch', '机械键盘')).body;
    // `toStrictEqual` also fails on extra keys, so this fixes the full shape of a hit. The image
    // in the body of 201 does not become its cover, and `pushAd` is the text "[]", not a list.
    expect(article).toStrictEqual({
      searchArticleTitle: '机械键盘开箱',
      searchType: 'shopcircle',
      searchArticleCover: null,
      searchShortsCover: null,
      searchArticleNid: '201',
      uid: '1',
      userName: 'alice',
      userAvatar: expect.stringMatching(
        /^<img src="http:\/\/localhost\/kelvarofolder\/seed\/avatars\/u1.svg"/,
      ),
      itemTid: null,
      articleTag: '',
      mainCategory: '数码',
      pushAd: '[]',
    });
    const [seeded] = (await search('newsearch', '帖子 1')).body; // 13 seeded posts; "1" matches 1, 10..13
    expect(seeded).toMatchObject({
      searchType: 'shopcircle',
      articleTag: '数码开箱,好物分享',
      searchArticleCover: expect.stringContaining('seed/post/'),
    });
    // A photo post is reported as "shorts", with its picture in `searchShortsCover`.
    const photo = (await search('newsearch', '帖子 12')).body[0];
    expect(photo).toMatchObject({
      searchArticleNid: '12',
      searchType: 'shorts',
      searchArticleCover: null,
      searchShortsCover: expect.stringContaining('seed/post/12-1.svg'),
    });
  });

  it('follows every write: new posts, changed titles, deleted posts', async () => {
    await service.sql.exec(`INSERT INTO nodes (id, kind, title, author_id, body, created_at)
      VALUES (206, 'short', '螺蛳粉测评', 2, '很香', '2026-04-03T00:00:00.000Z')`);
    await changed('node', 206);
    expect(await nids('螺蛳粉')).toEqual(['206']);
    await service.sql.exec(`UPDATE nodes SET title = '酸辣粉测评' WHERE id = 206`);
    await changed('node', 206);
    // The old title must stop matching, so reindexing has to remove a row's former words as well
    // as add the new ones.
    expect(await nids('螺蛳粉')).toEqual([]);
    expect(await nids('酸辣粉')).toEqual(['206']);
    await service.sql.exec('DELETE FROM nodes WHERE id = 206');
    await changed('node', 206);
    expect(await nids('酸辣粉')).toEqual([]);
  });
});

describe('topic and user search', () => {
  it('finds topics by name, most used first', async () => {
    const { status, body } = await search('searchtopic', '好物');
    expect(status).toBe(200);
    expect(body).toEqual([{ topicTitle: '好物分享', topicTid: '3' }]);
    expect((await search('searchtopic', '')).body.map((t: { topicTid: string }) => t.topicTid)).toEqual([
      '3', // 10 posts and short posts
      '1', // 7 posts and a follower
      '2',
    ]);
  });

  it('finds users by name and by introduction; "[]" stands for no introduction', async () => {
    // alice's name does not contain the keyword, so this hit can only come from her introduction.
    expect((await search('usersearch', '喜欢数码')).body).toEqual([
      {
        uid: '1',
        userName: 'alice',
        userAvatar: expect.stringContaining('seed/avatars/u1.svg'),
        userIntro: '喜欢数码',
      },
    ]);
    expect((await search('usersearch', 'bob')).body).toEqual([
      expect.objectContaining({ uid: '2', userName: 'bob', userIntro: '[]' }),
    ]);
  });

  it('finds a renamed user by the new name only', async () => {
    // The rename goes through the API and no `changed` follows, so the route itself has to bring
    // the index up to date. The new name stays for the rest of the file; no later test signs in as
    // dave.
    const dave = await signIn(service.app, 'dave', PASSWORDS.dave);
    const res = await service.app.inject({
      method: 'PUT',
      url: `/service/user/${dave.uid}`,
      headers: dave.headers,
      payload: { data: { name: '大卫的小屋' } },
    });
    expect(res.statusCode).toBe(200);
    expect((await search('usersearch', '大卫的小屋')).body).toEqual([
      expect.objectContaining({ uid: dave.uid }),
    ]);
    expect((await search('usersearch', 'dave')).body).toEqual([]);
  });
});

describe('product search', () => {
  // Product hits carry their id in `nid`, not in `searchArticleNid`, hence a second helper.
  const nidsOf = async (path: string, keyword: string, page = 0) =>
    ((await search(path, keyword, page)).body as { nid: string }[]).map((r) => r.nid);

  // The expected orders follow from the inserted rows. By price, 305 costs 1000 fen after its
  // coupon, 303 has none and costs 4500, 302 costs 4990 and 301 costs 7900. By sales the figures
  // are 12000, 5000, 800 and 300, by ranking weight 9, 5, 2 and 1. The coupon tab drops 303 and
  // keeps the sales order.
  it.each([
    ['searchitem', 'general: best sellers first for LIKE hits', '防晒', ['301', '305', '303', '302']],
    ['searchitembyrank', 'ranking: the listings ranking order', '防晒', ['302', '301', '305', '303']],
    ['searchitemtaobao', 'price: what a buyer pays, low to high', '防晒', ['305', '303', '302', '301']],
    ['searchitemjd', 'sales: monthly sales, high to low', '防晒', ['301', '305', '303', '302']],
    ['searchitempdd', 'coupon: only listings with a coupon', '防晒', ['301', '305', '302']],
    ['searchitem', 'a shop name, by the trigram index', '旗舰店', ['301']],
    ['searchitem', 'a title word of three characters', '防晒霜', ['301']],
    ['searchitemtaobao', 'every listing for the empty keyword', '', ['305', '303', '302', '301', '304']],
  ])('%s finds %s', async (path, _, keyword, expected) => {
    expect(await nidsOf(path, keyword)).toEqual(expected);
  });

  it('describes a listing with "" for every missing value, and places on the ranking tab', async () => {
    const [first] = (await search('searchitem', '旗舰店')).body;
    // Prices are stored in fen and answered in yuan as texts: 7900 becomes "79". The category is
    // the title of the sub-category, not the main category, and the place is empty outside the
    // ranking tab.
    expect(first).toStrictEqual({
      nid: '301',
      searchItemTitle: '清爽防晒霜 SPF50',
      searchItemCover: '',
      searchItemSource: '天猫',
      searchItemCouponPrice: '79',
      searchItemCoupon: '20',
      searchItemSalePrice: '99',
      searchItemSaleAmount: '12000',
      searchItemSalesUrl: 'https://detail.tmall.com/1',
      searchItemCouponUrl: 'https://uland.taobao.com/1',
      searchItemCategory: '防晒',
      searchItemPromotion: '满199减20',
      searchItemShop: '防晒旗舰店',
      searchRankCount: '',
    });
    const noCoupon = (await search('searchitem', '喷雾')).body[0];
    expect(noCoupon).toMatchObject({
      searchItemCoupon: '',
      searchItemCouponPrice: '',
      searchItemCouponUrl: '',
    });
    const ranked = (await search('searchitembyrank', '防晒')).body as { searchRankCount: string }[];
    // Places start at 1 and are texts.
    expect(ranked.map((r) => r.searchRankCount)).toEqual(['1', '2', '3', '4']);
  });

  it('follows every write to the listings, and suggests their words and categories', async () => {
    const tishi = async (text: string) =>
      (await get(`itemsearchtishi?tagName=${encodeURIComponent(text)}`)).body.map(
        (t: { searchTagName: string }) => t.searchTagName,
      );
    // The first suggestion is the title of category 2, the second a word from the title of listing
    // 304.
    expect(await tishi('键盘')).toEqual(['键盘', '机械键盘']);
    await service.sql.exec(`UPDATE items SET title = '静音鼠标' WHERE id = 304`);
    await changed('item', 304);
    expect(await nidsOf('searchitem', '机械键盘')).toEqual([]);
    expect(await nidsOf('searchitem', '静音鼠标')).toEqual(['304']);
    expect(await tishi('键盘')).toEqual(['键盘']); // the category name stays
    // 304 is not put back, so from here on no listing matches "键盘" until a later test adds 306.
    await service.sql.exec('DELETE FROM items WHERE id = 304');
    await changed('item', 304);
    expect(await nidsOf('searchitem', '鼠标')).toEqual([]);
    // The category row still exists, but without a listing in it its title is no longer suggested.
    expect(await tishi('键盘')).toEqual([]);
  });
});

describe('suggestions, hot tags and ranking', () => {
  it('suggests words of titles and topics that hold the text at a word boundary, most used first, at most 10', async () => {
    const { body } = await get(`nodesearchtishi?tagName=${encodeURIComponent('键盘')}`);
    expect(body).toEqual([{ searchTagName: '机械键盘' }, { searchTagName: '机械键盘开箱' }]);
    const topics = await get(`nodesearchtishi?tagName=${encodeURIComponent('好物')}`);
    expect(topics.body[0]).toEqual({ searchTagName: '好物分享' }); // carried by 10 posts
    const all = await get('nodesearchtishi?tagName=');
    // The empty text matches everything, so this shows the upper limit of ten.
    expect(all.body).toHaveLength(10);
    // Text that matches nothing is a normal answer with an empty list, not a 404.
    expect(await get('nodesearchtishi?tagName=zzz')).toMatchObject({ status: 200, body: [] });
  });

  it('derives the hot tags from the searches that find posts and products, and ranks the first with their best post', async () => {
    // Replaces listing 304, deleted by an earlier test: without 306, "机械键盘" and "键盘" would find no
    // product and could not become hot tags.
    await service.sql.exec(`INSERT INTO items (id, title, source, sale_price, sales_amount, sales_url, main_category,
      category_id, end_time, weight) VALUES (306, '机械键盘 青轴', '京东', 29900, 10, 'https://item.jd.com/6',
      '数码', 2, '2027-01-01', 4)`);
    await changed('item', 306);
    // The hot tags are derived ahead of the request, so they have to be refreshed once the new
    // listing is in the index.
    await service.sql.refreshHotSearches();
    const hot = await get('hotitemtag');
    expect(hot.type).toBe('application/json; charset=utf-8');
    // The searched words that find both first (most searched first), then the sub-categories
    // that do; "好物分享" and the other topics find no product here.
    expect(hot.body).toEqual(['防晒霜', '机械键盘', '防晒', '键盘'].map((name) => ({ searchTagName: name })));
    const ranking = (await get('searchtagranking')).body;
    // The subtitle is the title of the best post for the word, wrapped in a paragraph, and the
    // number is its place as a text.
    expect(ranking.slice(0, 2)).toEqual([
      { searchTagName: '防晒霜', searchTagSubtitle: '<p>防晒霜测评</p>', searchTagNum: '1' },
      { searchTagName: '机械键盘', searchTagSubtitle: '<p>机械键盘开箱</p>', searchTagNum: '2' },
    ]);
  });
});

describe('counted searches', () => {
  it('counts the first pages that found something, and writes the counts when the service closes', async () => {
    // Needs a service of its own, because closing the app is what writes the counts and the shared
    // one must stay open for the tests that follow.
    const own = await createTestService();
    const ask = (path: string, keyword: string, page = 0) =>
      own.app.inject({ url: `/service/${path}?keyword=${encodeURIComponent(keyword)}&page=${page}` });
    // The same request three times has to count three times, even where an answer is sent again
    // from the kept ones.
    for (let i = 0; i < 3; i++) await ask('newsearch', '帖子');
    await ask('newsearch', '帖子', 1); // a later page
    await ask('searchitem', '无此商品'); // nothing found
    await ask('searchitemjd', '帖子'); // another product tab
    const counts = () =>
      own.sql.all("SELECT query, searches FROM search_counts WHERE query IN ('帖子', '无此商品')");
    // Nothing is stored yet: the counts wait in memory for the interval or the close.
    expect(await counts()).toEqual([]);
    // Closes only the app, whose `onClose` hook writes the counts; the database stays readable for
    // the next check until `own.close()`.
    await own.app.close();
    // 3, not 5: the later page and the other product tab don't count, and "无此商品" has no row
    // because its answer was an empty list.
    expect(await counts()).toEqual([{ query: '帖子', searches: 3 }]);
    await own.close();
  });
});

describe('hostile keywords', () => {
  const PATHS = [
    'newsearch',
    'searchtopic',
    'usersearch',
    'searchitembyrank',
    'searchitem',
    'searchitemtaobao',
    'searchitemjd',
    'searchitempdd',
  ];
  // Covers quotes, the wildcards of LIKE, the operators and column filters of full-text queries,
  // NUL characters, characters outside the basic plane and texts of exactly 100 characters, the
  // longest allowed.
  const KEYWORDS = [
    '"',
    '""',
    '"键盘',
    '*',
    '键盘*',
    'AND',
    '键盘 AND 红轴',
    'NEAR(机械 键盘)',
    '(',
    ')',
    '%',
    '%%',
    '_',
    '\\',
    '\\%',
    "'",
    "' OR 1=1 --",
    'title:键盘',
    '{title body}: 键盘',
    '^机械',
    '-键盘',
    '\u0000',
    '键\u0000盘',
    '😀😀😀',
    'x'.repeat(100),
    '键'.repeat(100),
  ];
  // Pairs each path with the query it expects: searches take `keyword` and `page`, suggestions
  // only `tagName`.
  const URLS: [string, (keyword: string) => string][] = [
    ...PATHS.map((path): [string, (k: string) => string] => [
      path,
      (k) => `${path}?keyword=${encodeURIComponent(k)}&page=0`,
    ]),
    ...['nodesearchtishi', 'itemsearchtishi'].map((path): [string, (k: string) => string] => [
      path,
      (k) => `${path}?tagName=${encodeURIComponent(k)}`,
    ]),
  ];
  // Every path meets every keyword, 10 by 26, which makes 260 cases. Only the status and the list
  // form are checked here; which posts are found is tested further down.
  it.each(URLS.flatMap(([path, url]) => KEYWORDS.map((keyword) => [path, keyword, url] as const)))(
    '%s answers 200 for %j',
    async (_, keyword, url) => {
      const { status, body } = await get(url(keyword));
      expect(status).toBe(200);
      expect(Array.isArray(body)).toBe(true);
    },
  );

  // Bytes that are no UTF-8 text, or a broken percent escape, as they arrive on the wire.
  it.each(['%FF', '%ED%A0%80', '%E9%94', '%', '%%', '%zz'])(
    'answers 200 or 400 for the raw query %s',
    async (raw) => {
      // `raw` goes into the URL unencoded on purpose, as `encodeURIComponent` would turn it into a
      // valid escape.
      for (const path of [
        ...PATHS.map((p) => `${p}?keyword=${raw}&page=0`),
        `nodesearchtishi?tagName=${raw}`,
      ]) {
        expect([200, 400]).toContain((await get(path)).status);
      }
    },
  );

  // The title of 204 contains "%", "_" and a backslash, and still none of the three finds it:
  // punctuation is not searched, nor does it act as a wildcard. "NEAR(机械 键盘)" is read as three
  // plain words, so 201 leads with two of them, and 204 and 202 follow with one each.
  it.each([
    ['%', []],
    ['_', []],
    ['\\', []],
    ['"引号"', ['204']],
    ['(括号) *', ['204']],
    ['AND NEAR', ['204']],
    ['NEAR(机械 键盘)', ['201', '204', '202']],
    ['键盘*', ['201', '202']],
  ])('%j finds the posts holding its words, punctuation aside', async (keyword, expected) => {
    expect(await nids(keyword)).toEqual(expected);
  });

  it.each([
    ['newsearch', `keyword=${'x'.repeat(101)}&page=0`],
    ['searchtopic', `keyword=${encodeURIComponent('键'.repeat(101))}&page=0`],
    ['usersearch', `keyword=${encodeURIComponent('😀'.repeat(101))}&page=0`],
    ['nodesearchtishi', `tagName=${'x'.repeat(101)}`],
    ['itemsearchtishi', `tagName=${'x'.repeat(5000)}`],
  ])('%s refuses a keyword of more than 100 characters with a clear 400', async (path, query) => {
    const { status, body } = await get(`${path}?${query}`);
    expect(status).toBe(400);
    // Two messages are possible: 101 characters pass the schema's limit of 1000 and fail the
    // shared keyword rule, while 5000 are already refused by the schema with the general text.
    expect(body.message).toMatch(/^搜索内容不能超过100个字$|^请求参数不正确$/);
  });

  // In turn: no keyword, no page, a page that is not made of digits, and no `tagName`. An empty
  // keyword is valid, but a missing one is not.
  it.each(['newsearch?page=0', 'newsearch?keyword=a', 'newsearch?keyword=a&page=x', 'nodesearchtishi'])(
    '%s answers 400 for missing or malformed parameters',
    async (path) => {
      expect((await get(path)).status).toBe(400);
    },
  );
});
