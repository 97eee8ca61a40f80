/*
 * Drives the publishing and deleting of posts through in-process HTTP requests, then checks the
 * answers, the lists and searches that show a post, and the tables behind them. One service is
 * created before the tests and shared with three signed-in users, so posts pile up from test to
 * test and a later one relies on distinctive titles and topics, not on an empty database. A photo
 * post needs its uploads first, because the publish request names photos by the ids the upload
 * answered. The rate limit and the index merge run on services of their own, which they close
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestService,
  getJson,
  ids,
  PASSWORDS,
  pngBytes,
  type SignedIn,
  signIn,
  TEST_DB,
  type TestService,
} from '../test_support.ts';

let service: TestService;
let alice: SignedIn;
let bob: SignedIn;
let dave: SignedIn;
// Sign-ins come before the tests because each helper sends a user's session headers. The two
// listings differ in what matters for linking: 900 carries a product tag, while 901 has NULL and
// must be given one when a post links it.
beforeAll(async () => {
  service = await createTestService();
  alice = await signIn(service.app, 'alice', PASSWORDS.alice);
  bob = await signIn(service.app, 'bob', PASSWORDS.bob);
  dave = await signIn(service.app, 'dave', PASSWORDS.dave);
  // One listing with product tag 31, for the linked product.
  await service.sql.exec(`INSERT INTO item_categories (id, title, main_category) VALUES (900, '面霜', '护肤');
    INSERT INTO items (id, title, source, sale_price, sales_amount, sales_url, main_category, category_id,
      end_time, weight, item_tid)
    VALUES (900, '保湿面霜', '淘宝', 9900, 10, 'https://item.taobao.com/item.htm?id=900', '护肤', 900,
      '2027-01-01', 1, '31');
    INSERT INTO items (id, title, source, sale_price, sales_amount, sales_url, main_category, category_id,
      end_time, weight, item_tid)
    VALUES (901, '无标签面霜', '淘宝', 9900, 10, 'https://item.taobao.com/item.htm?id=901', '护肤', 900,
      '2027-01-01', 1, NULL);`);
});
afterAll(() => service.close());

/**
 * What the service puts before a stored path in its answers: a body stored with
 * `{{PUBLIC}}useravatar/x.png` is served with this address in place of the marker.
 */
const FILES = 'http://localhost/kelvarofolder/';

async function upload(who: SignedIn, width = 4, height = 3): Promise<{ fid: string; uri: string }> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/service/file',
    headers: { ...who.headers, accept: 'application/json' },
    payload: {
      filename: 'p.png',
      filepath: 'public://useravatar/p.png',
      file: pngBytes(width, height).toString('base64'),
    },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Returns the response unchecked, so the same helper serves accepted and refused posts. It sends
 * the complete headers of `who`, request token included; a test of missing credentials has to
 * build its own request.
 */
function publish(payload: Record<string, unknown>, who: SignedIn = bob) {
  return service.app.inject({
    method: 'POST',
    url: '/service/node',
    headers: { ...who.headers, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

const removeNode = (nid: string, who: SignedIn = bob) =>
  service.app.inject({ method: 'DELETE', url: `/service/node/${nid}`, headers: who.headers });

/**
 * Makes two fresh uploads for `who`, then publishes a valid photo post with `overrides` laid over
 * it. A refusal test can thus change one field and know that the rest is acceptable. Overriding
 * `photos` leaves the two uploads unused but still made.
 */
async function photoPost(overrides: Record<string, unknown> = {}, who: SignedIn = bob) {
  const photos = [(await upload(who)).fid, (await upload(who)).fid];
  return publish(
    {
      kind: 'photo',
      title: '新笔记',
      body: '第一行\n第二行',
      photos,
      topics: ['护肤心得'],
      category: '护肤',
      ...overrides,
    },
    who,
  );
}

/**
 * Reads the column itself, since the detail route answers the body with the public address already
 * filled in and would hide the stored marker.
 */
const storedBody = (nid: string) =>
  service.sql.value<string>('SELECT body FROM nodes WHERE id = ?', Number(nid));
/**
 * Number() keeps the comparison independent of the type in which the database driver hands back a
 * COUNT.
 */
const nodeCount = async () => Number(await service.sql.value('SELECT COUNT(*) FROM nodes'));

describe('publishing a short photo post', () => {
  it('stores it and shows it at the top of every list it belongs to', async () => {
    // The blanks around the title are there to be trimmed: the answer and the search below use it
    // without them. Listing 900 has tag 31, so the post must answer that tag and not a generated
    // one.
    const res = await photoPost({ title: '  晒晒新面霜 ', topics: ['护肤心得', '冬季面霜'], item: '900' });
    expect(res.statusCode).toBe(200);
    const post = res.json();
    expect(post).toMatchObject({
      multipleTitle: '晒晒新面霜',
      multipleType: 'shortcircle',
      multipleTag: ['护肤心得', '冬季面霜'],
      userUid: bob.uid,
      mainCategory: '护肤',
      itemTid: '31',
      likeCounter: '0',
      commentCounter: '0',
    });
    expect(post.multiplePhoto).toHaveLength(2);
    // The stored name is 32 hexadecimal digits plus the extension, not the `p.png` that was sent,
    // so a pattern is matched instead of a fixed address.
    expect(post.multiplePhoto[0]).toMatch(new RegExp(`^<img src="${FILES}useravatar/[0-9a-f]{32}\\.png"`));
    const nid = post.multipleNid as string;
    // The new post must be first, not merely present, in the general, category, topic and author
    // lists. The url passed to expect names the failing list in the message.
    for (const url of [
      '/service/multiplearticle?page=0',
      `/service/multiplebycate?maintag=${encodeURIComponent('护肤')}&page=0`,
      `/service/multiplebytag?tag=${encodeURIComponent('冬季面霜')}&page=0`,
      `/service/usermultiple?uid=${bob.uid}&page=0`,
    ]) {
      expect(ids((await getJson(service.app, url)).body, 'multipleNid')[0], url).toBe(nid);
    }
    // alice follows bob: the post is first in her followed feed.
    expect(
      ids((await getJson(service.app, '/service/newsublist?page=0', alice)).body, 'multipleNid')[0],
    ).toBe(nid);
    const found = await getJson(
      service.app,
      `/service/newsearch?keyword=${encodeURIComponent('晒晒新面霜')}&page=0`,
    );
    expect(ids(found.body, 'searchArticleNid')).toContain(nid);
    const topic = await getJson(
      service.app,
      `/service/searchtopic?keyword=${encodeURIComponent('冬季面霜')}&page=0`,
    );
    expect(ids(topic.body, 'topicTitle')).toContain('冬季面霜');
    const detail = await getJson(service.app, `/service/shortsdetail?nid=${nid}`);
    expect(detail.body[0]).toMatchObject({ shortsTitle: '晒晒新面霜', shortsBody: '第一行\n第二行' });
  });

  // Listing 901 starts with a NULL tag, so publishing writes one made of "n" and its id. Looking
  // the listing up by n901 afterwards shows that the tag was stored on the listing and not just
  // put in the answer.
  it('links a listing without a product tag through a tag of its own', async () => {
    const res = await photoPost({ item: '901' });
    expect(res.statusCode).toBe(200);
    expect(res.json().itemTid).toBe('n901');
    const linked = await getJson(service.app, '/service/shortsitem?itemtid=n901');
    expect(linked.body.map((item: { nid: string }) => item.nid)).toEqual(['901']);
  });

  // Sends two posts without waiting for the first to answer. The uploads are finished beforehand,
  // so only the publishing overlaps, and each user sends a photo of their own because somebody
  // else's would be refused. Both must succeed: a clash over a shared row may not surface as an
  // error to either author.
  async function publishedAtOnce(overrides: Record<string, unknown>) {
    const photos = [(await upload(bob)).fid, (await upload(dave)).fid];
    const answers = await Promise.all(
      [bob, dave].map((who, i) =>
        publish(
          {
            kind: 'photo',
            title: '同时',
            body: '',
            photos: [photos[i]],
            topics: [],
            category: '护肤',
            ...overrides,
          },
          who,
        ),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200]);
    return answers.map((res) => res.json());
  }

  it('lets two posts published at once create the same new topic, which both show', async () => {
    const posts = await publishedAtOnce({ topics: ['同时的话题'] });
    // One row proves that the second post reused the topic the first created. The ids are sorted
    // on both sides because the order of two simultaneous posts is not fixed.
    expect(Number(await service.sql.value("SELECT COUNT(*) FROM topics WHERE name = '同时的话题'"))).toBe(1);
    const topic = await getJson(
      service.app,
      `/service/multiplebytag?tag=${encodeURIComponent('同时的话题')}&page=0`,
    );
    expect(ids(topic.body, 'multipleNid').sort()).toEqual(posts.map((post) => post.multipleNid).sort());
  });

  it('gives a listing linked by two posts at once one product tag of its own', async () => {
    // Inserted here and not in the common setup, so that no earlier post can have given the
    // listing its tag: both requests find NULL.
    await service.sql.exec(`INSERT INTO items (id, title, source, sale_price, sales_amount, sales_url,
      main_category, category_id, end_time, weight, item_tid)
      VALUES (902, '同时面霜', '淘宝', 9900, 10, 'https://item.taobao.com/item.htm?id=902', '护肤', 900,
      '2027-01-01', 1, NULL)`);
    const posts = await publishedAtOnce({ item: '902' });
    expect(posts.map((post) => post.itemTid)).toEqual(['n902', 'n902']);
  });

  // Each row breaks one rule of an otherwise valid post. The values stay within the looser limits
  // of the request schema, so the route's own check answers with its message: a title of 21
  // characters passes the schema's 200 and then fails the limit of 20. Photo ownership is the late
  // case, found only by the write itself, which returns null and stores no post.
  it.each([
    ['no photo', { photos: [] }, '请选择1到9张图片'],
    ['an empty title', { title: '   ' }, '标题不能为空'],
    ['a title of 21 characters', { title: '字'.repeat(21) }, '标题不能超过20字'],
    ['a text of 1,001 characters', { body: '字'.repeat(1001) }, '正文不能超过1000字'],
    ['four topics', { topics: ['一', '二', '三', '四'] }, '最多选择3个话题'],
    ['a topic of 200 characters', { topics: ['话'.repeat(200)] }, '话题不能超过20字'],
    ['a topic with "#"', { topics: ['#护肤'] }, '话题不能包含“#”'],
    ['a category that is not a feed', { category: '其他' }, '请选择分类'],
    ['an unknown product', { item: '999999' }, '关联的商品不存在'],
    ['a photo of somebody else', { photos: ['1'] }, '图片不存在或已失效，请重新上传'],
  ])('refuses %s with 400 and stores nothing', async (_name, overrides, message) => {
    // Counted before the request and compared after it. The uploads made by photoPost do not
    // disturb the count, since they are not posts.
    const before = await nodeCount();
    const res = await photoPost(overrides);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(await nodeCount()).toBe(before);
  });

  // Checks both sides of the limit with the same uploads. Ten ids pass the schema, which allows
  // 50, and are refused by the route; the first nine then publish, which also shows that a refused
  // post does not use up its photos.
  it('refuses ten photos', async () => {
    const photos: string[] = [];
    for (let i = 0; i < 10; i++) photos.push((await upload(dave)).fid);
    const res = await publish(
      { kind: 'photo', title: '十张', body: '', photos, topics: [], category: '数码' },
      dave,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('请选择1到9张图片');
    const nine = await publish(
      { kind: 'photo', title: '九张', body: '', photos: photos.slice(0, 9), topics: [], category: '数码' },
      dave,
    );
    expect(nine.statusCode).toBe(200);
    expect(nine.json().multiplePhoto).toHaveLength(9);
  });

  // The second row is a function because the table is built when the tests are collected, before
  // beforeAll has signed bob in; reading `bob.cookie` directly there would fail. In the first row
  // cookie and token carry the same value, yet without a session the answer is still 403.
  it.each([
    ['signed out', { cookie: 'g', 'x-csrf-token': 'g' }, 403],
    ['without the request token', () => ({ cookie: bob.cookie }), 403],
  ])('refuses a request %s', async (_name, headers, status) => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/node',
      headers: {
        ...(typeof headers === 'function' ? headers() : headers),
        'content-type': 'application/json',
      },
      payload: JSON.stringify({
        kind: 'photo',
        title: 'x',
        body: '',
        photos: ['1'],
        topics: [],
        category: '数码',
      }),
    });
    expect(res.statusCode).toBe(status);
  });

  // These bodies break the schema, so only the status is compared, not a message of the route. The
  // extra member must lead to a refusal and may not be silently dropped.
  it.each([
    ['an unknown member', { extra: 1 }],
    ['an unknown kind', { kind: 'video' }],
    ['a photo id that is no number', { photos: ['x'] }],
  ])('refuses a body with %s with 400', async (_name, overrides) => {
    const res = await photoPost(overrides);
    expect(res.statusCode).toBe(400);
  });
});

describe('publishing an illustrated post', () => {
  // Sends no `photos`, since the route refuses them for an article: its pictures are named inside
  // the body by address.
  async function article(body: string, overrides: Record<string, unknown> = {}) {
    const res = await publish({
      kind: 'article',
      title: '长文',
      body,
      photos: [],
      topics: ['数码开箱'],
      category: '数码',
      ...overrides,
    });
    return res;
  }

  it('keeps the tags the body view draws, its own pictures with their stored size, and web links', async () => {
    const picture = await upload(bob, 40, 30);
    const path = picture.uri.slice('public://'.length);
    const res = await article(
      `<h2>开箱</h2><p class="x" style="color:red">一段<b>粗体</b>和<a href="https://shop.example/a?b=1" target="_blank">链接</a></p>` +
        `<blockquote>引用</blockquote><ul><li>一</li></ul><img src="${picture.uri}" width="9999" height="9999" onerror="x()">`,
    );
    expect(res.statusCode).toBe(200);
    const nid = res.json().multipleNid as string;
    expect(res.json().multipleType).toBe('shopcircle');
    // `b` becomes `strong`, and class, style, target and onerror are gone. The claimed 9999 by
    // 9999 is replaced by the 40 by 30 of the upload. The picture's address is stored behind a
    // marker, so the row does not depend on the host that serves it.
    expect(await storedBody(nid)).toBe(
      '<h2>开箱</h2><p>一段<strong>粗体</strong>和<a href="https://shop.example/a?b=1">链接</a></p>' +
        `<blockquote>引用</blockquote><ul><li>一</li></ul><img src="{{PUBLIC}}${path}" width="40" height="30" alt="">`,
    );
    const detail = await getJson(service.app, `/service/articledetail?nid=${nid}`);
    expect(detail.body[0].articleBody).toContain(`<img src="${FILES}${path}" width="40" height="30" alt="">`);
    // Without a cover of its own the first picture is the cover.
    expect(res.json().multipleCover).toContain(`${FILES}${path}`);
  });

  // Unwanted markup is removed and the post still accepted. A refused link loses its tag but keeps
  // its text, and `&#115;` is decoded to "s" before the scheme is judged. The data set's picture
  // has an accepted prefix, but its path does not match the pattern of an upload. In the unclosed
  // case `div` ends the open paragraph and is itself dropped, which leaves "b" outside it.
  it.each([
    ['a script with its content', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event attributes', '<p onclick="x()" onmouseover="y()">a</p>', '<p>a</p>'],
    ['a javascript: link', '<p><a href="javascript:alert(1)">a</a></p>', '<p>a</p>'],
    ['an entity-hidden javascript: link', '<p><a href="java&#115;cript:alert(1)">a</a></p>', '<p>a</p>'],
    ['a data: link', '<p><a href="data:text/html,x">a</a></p>', '<p>a</p>'],
    ['a picture of another site', '<p>a</p><img src="https://evil.example/x.png">', '<p>a</p>'],
    ['a picture of the data set', '<p>a</p><img src="{{PUBLIC}}seed/post/1-0.svg">', '<p>a</p>'],
    [
      'a frame and a style sheet',
      '<iframe src="https://x.example"></iframe><style>p{}</style><p>a</p>',
      '<p>a</p>',
    ],
    ['an svg with a script', '<svg><script>x()</script></svg><p>a</p>', '<p>a</p>'],
    ['unclosed and stray tags', '<p>a<div>b</span>', '<p>a</p>b'],
    ['markup in text', '<p>1 &lt; 2 &amp; "x"</p>', '<p>1 &lt; 2 &amp; &quot;x&quot;</p>'],
  ])('cleans %s', async (_name, body, stored) => {
    const res = await article(body);
    expect(res.statusCode).toBe(200);
    expect(await storedBody(res.json().multipleNid)).toBe(stored);
  });

  // The two uses differ on purpose of the route: in the body, a picture not found among the
  // author's uploads is left out and the post goes through, while a cover named by id is an
  // explicit choice and ends in 400.
  it('refuses a picture of somebody else', async () => {
    const theirs = await upload(alice);
    const res = await article(`<p>a</p><img src="${theirs.uri}">`);
    expect(res.statusCode).toBe(200);
    expect(await storedBody(res.json().multipleNid)).toBe('<p>a</p>');
    const cover = await article('<p>a</p>', { cover: theirs.fid });
    expect(cover.statusCode).toBe(400);
    expect(cover.json().message).toBe('封面图片不存在或已失效，请重新上传');
  });

  // Both limits apply to the text left after cleaning. The first body has markup but neither text
  // nor pictures once the script is gone. The second counts 10,001 characters without its
  // paragraph tags, and is far below the schema's limit for the markup.
  it.each([
    ['an empty body', '<p> </p><script>x</script>', '正文不能为空'],
    ['a body of 10,001 characters', `<p>${'字'.repeat(10_001)}</p>`, '正文不能超过10000字'],
  ])('refuses %s', async (_name, body, message) => {
    const res = await article(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });
});

describe('deleting a post', () => {
  it('takes it out of every list, the search and the counts, with its comments and flags', async () => {
    // The post gets a topic, photos, a comment and a like before it is deleted; otherwise the zero
    // counts at the end would hold even if deletion left those rows behind.
    const nid = (await photoPost({ title: '要删的笔记', topics: ['删除话题'] })).json().multipleNid as string;
    const comment = await service.app.inject({
      method: 'POST',
      url: '/service/comment',
      headers: { ...alice.headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ comment_body: { und: [{ value: '好看' }] }, nid }),
    });
    expect(comment.statusCode).toBe(200);
    await service.sql.exec(
      'INSERT INTO likes (user_id, node_id) VALUES (?, ?)',
      Number(alice.uid),
      Number(nid),
    );

    // The order matters: alice's attempt must come while the post exists, because afterwards the
    // answer is 404 for anyone. The repeated deletion shows that a second try reports a missing
    // post and not success.
    expect((await removeNode(nid, alice)).statusCode).toBe(403);
    expect((await removeNode(nid)).statusCode).toBe(200);
    expect((await removeNode(nid)).statusCode).toBe(404);

    for (const url of [
      '/service/multiplearticle?page=0',
      `/service/multiplebytag?tag=${encodeURIComponent('删除话题')}&page=0`,
      `/service/usermultiple?uid=${bob.uid}&page=0`,
      '/service/userlike?page=0',
    ]) {
      // Read as alice, because the like was entered for her and her list of likes is one of the
      // four.
      expect(ids((await getJson(service.app, url, alice)).body, 'multipleNid'), url).not.toContain(nid);
    }
    const found = await getJson(
      service.app,
      `/service/newsearch?keyword=${encodeURIComponent('要删的笔记')}&page=0`,
    );
    expect(ids(found.body, 'searchArticleNid')).not.toContain(nid);
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the fixed list below.
    const left = async (table: string) =>
      Number(await service.sql.value(`SELECT COUNT(*) FROM ${table} WHERE node_id = ?`, Number(nid)));
    expect(await Promise.all(['comments', 'likes', 'node_photos', 'node_tags'].map(left))).toEqual([
      0, 0, 0, 0,
    ]);
    expect(
      Number(
        await service.sql.value(
          "SELECT COUNT(*) FROM search_docs WHERE kind = 'node' AND id = ?",
          Number(nid),
        ),
      ),
    ).toBe(0);
  });

  // The first post carries a shared and an unshared topic, the second only the shared one.
  // Deleting the first must remove just the unshared suggestion, and deleting the second the
  // other. The final empty list holds only while no other test here uses a topic that matches the
  // same search text.
  it('keeps a suggestion while a post still carries it, and lets it go with the last', async () => {
    const suggested = async (text: string) =>
      (
        (await getJson(service.app, `/service/nodesearchtishi?tagName=${encodeURIComponent(text)}`)).body as {
          searchTagName: string;
        }[]
      ).map((tag) => tag.searchTagName);
    const first = (await photoPost({ title: '联想甲笔记', topics: ['联想共用话题', '联想独有话题'] })).json()
      .multipleNid as string;
    const second = (await photoPost({ title: '联想乙笔记', topics: ['联想共用话题'] })).json()
      .multipleNid as string;
    expect(await suggested('联想')).toEqual(expect.arrayContaining(['联想共用话题', '联想独有话题']));

    expect((await removeNode(first)).statusCode).toBe(200);
    const left = await suggested('联想');
    expect(left).toContain('联想共用话题');
    expect(left).not.toContain('联想独有话题');
    expect((await removeNode(second)).statusCode).toBe(200);
    expect(await suggested('联想')).toEqual([]);
  });

  // The deleted post is the newest one, the case in which an id chosen as highest plus one would
  // be handed out again and an old address would open a different post. The ids are compared as
  // numbers, since as strings "99" sorts after "100".
  it('never gives a deleted post’s id to a later post: its address stays empty', async () => {
    const gone = (await photoPost({ title: '删了的笔记' })).json().multipleNid as string;
    expect((await removeNode(gone)).statusCode).toBe(200);
    const next = (await photoPost({ title: '后来的笔记' })).json().multipleNid as string;
    expect(Number(next)).toBeGreaterThan(Number(gone));
    expect((await getJson(service.app, `/service/articledetail?nid=${gone}`)).body).toEqual([]);
  });

  it('refuses the data set’s short posts and unknown ids', async () => {
    // A post of the data set answers 404 like an unknown id, not the 403 given for another user's
    // published post.
    expect((await removeNode('101', alice)).statusCode).toBe(404);
    expect((await removeNode('999999')).statusCode).toBe(404);
  });
});

describe('the publishing limit', () => {
  it('refuses a user’s posts past the limit in its window, and not another user’s', async () => {
    // A service of its own keeps the low limit away from the other tests. The window is 3,600,000
    // ms, one hour, so it cannot run out between the requests.
    const limited = await createTestService({
      rateLimits: { publish: { max: 2, timeWindowMs: 60 * 60_000 } },
    });
    try {
      const carol = await signIn(limited.app, 'carol', PASSWORDS.carol);
      // `erin` holds alice's session; what counts is that it belongs to a different user than
      // carol's.
      const erin = await signIn(limited.app, 'alice', PASSWORDS.alice);
      const send = (who: SignedIn) =>
        limited.app.inject({
          method: 'POST',
          url: '/service/node',
          headers: { ...who.headers, 'content-type': 'application/json' },
          payload: JSON.stringify({
            kind: 'article',
            title: '限',
            body: '<p>a</p>',
            photos: [],
            topics: [],
            category: '数码',
          }),
        });
      // Each request is awaited before the next starts, so the third is certain to be the one over
      // the limit of two. The other user's post then still succeeds, because the count is kept per
      // user.
      expect([
        (await send(carol)).statusCode,
        (await send(carol)).statusCode,
        (await send(carol)).statusCode,
      ]).toEqual([200, 200, 429]);
      expect((await send(erin)).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

// Skipped on PostgreSQL because it reads the tables of SQLite's full-text index directly.
describe.skipIf(TEST_DB === 'pg')('the search index after publishing', () => {
  it('is merged once the service is left idle, and finds the new posts before and after', async () => {
    // A service of its own, so that only these posts' writes are in its index's newest segments.
    const own = await createTestService();
    try {
      const writer = await signIn(own.app, 'bob', PASSWORDS.bob);
      // Counts the segments of the full-text index from its internal table. Separate commits can
      // each add a segment, and merging lowers the number without changing what a search finds.
      const segments = () =>
        own.db.prepare('SELECT COUNT(DISTINCT segid) FROM node_index_idx').pluck().get() as number;
      const searched = async (title: string) =>
        ids(
          (await getJson(own.app, `/service/newsearch?keyword=${encodeURIComponent(title)}&page=0`)).body,
          'searchArticleNid',
        );
      const nids: string[] = [];
      // Publishes one post after another, each in its own write, and searches for it at once: a
      // post must be found before any merging has happened. The requests are written out because
      // the helpers above are bound to the shared service.
      for (let i = 0; i < 10; i++) {
        const photo = await own.app.inject({
          method: 'POST',
          url: '/service/file',
          headers: { ...writer.headers, accept: 'application/json' },
          payload: { filename: 'p.png', filepath: 'public://p.png', file: pngBytes(4, 3).toString('base64') },
        });
        const res = await own.app.inject({
          method: 'POST',
          url: '/service/node',
          headers: { ...writer.headers, 'content-type': 'application/json' },
          payload: JSON.stringify({
            kind: 'photo',
            title: `合并前后${i}号`,
            body: '正文',
            photos: [photo.json().fid],
            topics: [`合并话题${i}`],
            category: '护肤',
          }),
        });
        expect(res.statusCode).toBe(200);
        nids.push(res.json().multipleNid);
        expect(await searched(`合并前后${i}号`)).toContain(nids[i]);
      }
      const written = segments();
      // The merge runs in the background after the writes stop, so the count is polled for up to
      // 15 seconds instead of being read once. The starting value must be taken straight after the
      // last post, or a finished merge would leave nothing to fall below it.
      await expect.poll(segments, { timeout: 15_000 }).toBeLessThan(written);
      for (const [i, nid] of nids.entries()) expect(await searched(`合并前后${i}号`)).toContain(nid);
    } finally {
      await own.close();
    }
  });
});
