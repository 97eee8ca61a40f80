// The pages of shared posts, short posts and profiles drawn by the app's own drawing module, built as the service's build makes it
// (the components' libraries bundled with the renderer, as the service loads them).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test_support.ts';

/**
 * The built index page in small, with the parts the tests watch. The preload line is the one place
 * that names `multiplearticle`, so a drawn page without that word has lost the feed's preload.
 */
const PAGE = [
  '<!doctype html><html><head><title>Kelvaro</title>',
  '<meta name="description" content="Kelvaro 好物社区" />',
  '<link rel="preload" as="fetch" crossorigin="use-credentials" href="/service/multiplearticle?page=0">',
  '<script type="module" crossorigin src="./assets/index-Bq3xZ0aF.js"></script>',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

/**
 * File names as a build makes them, with a hash after the name. The sheets' content plays no part;
 * the test with linked products expects a link to each of the three.
 */
const STYLE_SHEETS = ['post_screens-Cq1xZ0aF.css', 'product_cards-Dr2yA1bG.css', 'shorts_item-Es3zB2cH.css'];

let service: TestService;
/**
 * Where the drawing module is built. The process id in the folder's name keeps test runs going on
 * at the same time from overwriting or removing each other's module.
 */
let built: string;
beforeAll(async () => {
  // Started only to learn a data directory to put the client's files in. It is closed again before
  // the files are written, and the service under test starts last, once the page, the sheets and
  // the module are all there.
  const probe = await createTestService();
  const clientDir = join(probe.dataDir, 'client');
  await probe.close();
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), PAGE);
  // The built style sheets a drawn page may link: the post screens' and the product cards'.
  for (const sheet of STYLE_SHEETS) writeFileSync(join(clientDir, 'assets', sheet), 'body{}');
  // Inside the project, where the module finds the packages it leaves to Node.
  built = resolve('node_modules', '.cache', `drawn-post-${process.pid}`);
  // Runs the build with the same Node and waits for it. A failing build throws here, so the tests
  // stop in the setup instead of running against a missing module.
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--ssr', 'src/app/service_drawing.tsx', '--outDir', built],
    { stdio: 'ignore' },
  );
  service = await createTestService({
    clientDir,
    drawingModule: join(built, 'service_drawing.js'),
    // The module loads at its first drawing here: the first page waits for it.
    drawLimitMs: 60_000,
  });
});
// `service` is still undefined when the build failed, hence the `?.`: the build folder is then
// removed all the same. The service is closed before the module it loaded is deleted.
afterAll(async () => {
  await service?.close();
  rmSync(built, { recursive: true, force: true });
});

/**
 * Asks for the answer uncompressed so that the body can be searched as text, and checks the status
 * for every caller. The etag tells whether two answers are the same drawing.
 */
const page = async (url: string) => {
  const res = await service.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
  expect(res.statusCode).toBe(200);
  return { html: res.body, etag: res.headers.etag };
};
/** What the page shows: the root's markup, before the page's data. */
const drawnRoot = (html: string) =>
  html.slice(html.indexOf('<div id="root">'), html.indexOf('<script type="application/json"'));

describe('the page of a shared post', () => {
  it("is drawn with the post's title, author, body text and the sizes of its pictures", async () => {
    // The expected values are read from the service's own answer instead of being written out
    // here, so the page is compared with what the app would get for the same post.
    const [post] = JSON.parse((await service.app.inject({ url: '/service/articledetail?nid=1' })).payload);
    const pictures = [
      ...(post.articleBody as string).matchAll(/<img src="([^"]+)" width="(\d+)" height="(\d+)"/g),
    ];
    // With no pictures the loop below would check nothing and still pass.
    expect(pictures.length).toBeGreaterThan(0);

    const { html } = await page('/post/1');
    // Looks at the root's markup alone: the page also carries the post as JSON, where the title
    // and author would be found even if nothing had been drawn.
    const root = drawnRoot(html);
    expect(root).toMatch(new RegExp(`<h1[^>]*>${post.articleTitle}</h1>`));
    expect(root).toContain(`>${post.userName}<`);
    expect(root).toMatch(/<p[^>]*>正文 1<\/p>/);
    for (const [, src, width, height] of pictures) {
      expect(root).toMatch(new RegExp(`<img src="${src}" [^>]*width="${width}" height="${height}"`));
    }
    // The page's answer comes with it, for the app to take instead of asking again; the home
    // tab beneath asks for no feed.
    expect(html).toContain('<script type="application/json" id="kelvaro-page-answer">');
    expect(html).not.toContain('multiplearticle');
  });

  // Two requests with nothing changed between them must give one etag. The title is then changed
  // by SQL, past the service's routes, so the new drawing has to follow from the data itself and
  // not from an edit made through the service.
  it('is kept while its post is unchanged and drawn anew once it changed', async () => {
    const first = await page('/post/2');
    expect((await page('/post/2')).etag).toBe(first.etag);
    await service.sql.exec("UPDATE nodes SET title = '改过的帖子' WHERE id = 2");
    const changed = await page('/post/2');
    expect(changed.etag).not.toBe(first.etag);
    expect(drawnRoot(changed.html)).toMatch(/<h1[^>]*>改过的帖子<\/h1>/);
  });

  it('draws a body without what the app would never show', async () => {
    const id = await service.sql.value<number>("SELECT max(id) FROM nodes WHERE kind = 'article'");
    await service.sql.exec(
      `UPDATE nodes SET body = '<p onclick="steal()">读我</p><script>steal()</script><a href="javascript:steal()">链接</a><img src="x" onerror="steal()">' WHERE id = ?`,
      id,
    );
    const root = drawnRoot((await page(`/post/${id}`)).html);
    expect(root).toMatch(/<p[^>]*>读我<\/p>/);
    // Every forbidden piece of the body above (the click handler, the script, the `javascript:`
    // address, the error handler) contains `steal`, so one pattern covers them all. The page's own
    // JSON script does not disturb the check, because `drawnRoot` ends before it.
    expect(root).not.toMatch(/steal|<script/);
  });
});

describe('the page of a shared short post', () => {
  it('is drawn with its photo sized before it loads, its title, text and author, and keeps its preview', async () => {
    const [shorts] = JSON.parse((await service.app.inject({ url: '/service/shortsdetail?nid=102' })).payload);
    // The answer gives each photo as a piece of `<img>` markup, so its address is cut out to be
    // looked for in the page.
    const photos = (shorts.shortsPhoto as string[]).map((photo) => /<img src="([^"]+)"/.exec(photo)![1]!);
    // The box checked below is that of a single photo: 1 / 1.25 = 0.8.
    expect(photos).toHaveLength(1);

    const { html } = await page('/shorts/102');
    const root = drawnRoot(html);
    expect(root).toMatch(new RegExp(`<h1[^>]*>${shorts.shortsTitle}</h1>`));
    expect(root).toContain(`>${shorts.userName}<`);
    expect(root).toContain('短帖正文 102');
    // A single photo stands in its box, 1.25 times as high as wide.
    expect(root).toMatch(new RegExp(`<img [^>]*src="${photos[0]}"[^>]*style="aspect-ratio:0.8;"`));
    expect(html).toContain(`<meta property="og:title" content="${shorts.shortsTitle}">`);
    expect(html).toContain('<script type="application/json" id="kelvaro-page-answer">');
    expect(html).not.toContain('multiplearticle');
  });
});

describe('the page of a shared short post with linked products', () => {
  it("is drawn with the products' cards between its photos and its title, their answer and style sheets with it", async () => {
    // Two listings with the short post's product tag.
    await service.sql.exec(`INSERT INTO item_categories (id, title, main_category) VALUES (900, '面霜', '护肤');
      INSERT INTO items (id, title, source, sale_price, sales_amount, sales_url, main_category, category_id,
        end_time, weight, item_tid)
      VALUES (900, '保湿面霜', '淘宝', 9900, 10, 'https://item.taobao.com/item.htm?id=900', '护肤', 900,
        '2027-01-01', 1, 'k101'),
      (901, '晚安面霜', '京东', 5900, 20, 'https://item.jd.com/901.html', '护肤', 900, '2027-01-01', 1, 'k101');
      UPDATE nodes SET item_tid = 'k101' WHERE id = 101;`);
    // Asks by the tag that the SQL above gave to both listings and to short post 101, so exactly
    // those two products are expected.
    const products = JSON.parse(
      (await service.app.inject({ url: '/service/shortsitem?itemtid=k101' })).payload,
    );
    expect(products).toHaveLength(2);

    const { html } = await page('/shorts/101');
    const root = drawnRoot(html);
    // Positions in the markup stand for the order on the screen. `search` gives -1 when nothing
    // matches, so the checks against 0 also prove that the photo and the title are there.
    const photo = root.search(/<article><div[^>]*><img /);
    const title = root.search(/<h1/);
    expect(photo).toBeGreaterThan(0);
    // The character after the name must be a space, `=` or `>`, so a longer attribute name that
    // merely begins with `data-card` is not counted as a card.
    const cards = [...root.matchAll(/ data-card[ =>]/g)].map((card) => card.index);
    expect(cards).toHaveLength(products.length);
    for (const at of cards) {
      expect(at).toBeGreaterThan(photo);
      expect(at).toBeLessThan(title);
    }
    expect(title).toBeGreaterThan(0);
    expect(root).toContain(`>${products[0].itemTitle}<`);
    expect(root).toContain('短帖正文 101');
    for (const sheet of STYLE_SHEETS)
      expect(html).toContain(`<link rel="stylesheet" crossorigin href="./assets/${sheet}">`);
    // The page carries both answers: the app draws the products at its first render too.
    const carried = html.slice(html.indexOf('id="kelvaro-page-answer">'));
    // `carried` begins at the page's answer, after the drawn root, so the title found here comes
    // from the data and not from the cards.
    expect(carried).toContain(products[0].itemTitle);
  });
});

describe('the page of a shared profile', () => {
  it("is drawn with its header and the first page of the user's posts, and keeps its preview", async () => {
    const [user] = JSON.parse((await service.app.inject({ url: '/service/userprofile?uid=1' })).payload);
    const posts = JSON.parse(
      (await service.app.inject({ url: '/service/usermultiple?uid=1&page=0' })).payload,
    );
    expect(posts.length).toBeGreaterThan(0);

    const { html } = await page('/user/1');
    const root = drawnRoot(html);
    expect(root).toMatch(new RegExp(`<h1[^>]*>${user.userName}</h1>`));
    expect(root).toContain(`>${user.userIntro}<`);
    expect(root).toContain('IP属地:');
    // The avatar too arrives as markup; only its address is compared, as the drawn `<img>` may
    // have other attributes.
    expect(root).toContain(`src="${/src="([^"]+)"/.exec(user.userAvatar)![1]}"`);
    for (const post of posts) expect(root).toContain(`>${post.multipleTitle}<`);
    // The text of an empty list must not appear beside the posts.
    expect(root).not.toContain('空空如也');
    expect(html).toContain(`<meta property="og:title" content="${user.userName}">`);
    expect(html).toContain('<script type="application/json" id="kelvaro-page-answer">');
    expect(html).not.toContain('multiplearticle');
  });
});

describe('the drawn pages of short posts and profiles', () => {
  // Each row changes something different that its page shows: a short post's title, a user's own
  // intro, and the title of a user's newest post. The last leaves the user's row untouched, so a
  // profile's etag must depend on its posts as well.
  it.each([
    ['/shorts/103', "UPDATE nodes SET title = '改过的短帖' WHERE id = 103", /<h1[^>]*>改过的短帖<\/h1>/],
    ['/user/2', "UPDATE users SET intro = '改过的简介' WHERE id = 2", />改过的简介</],
    [
      '/user/3',
      "UPDATE nodes SET title = '改过的作品' WHERE id = (SELECT max(id) FROM nodes WHERE author_id = 3)",
      />改过的作品</,
    ],
  ])(
    '%s is kept while what it shows is unchanged and drawn anew once it changed',
    async (url, change, shown) => {
      const first = await page(url);
      expect((await page(url)).etag).toBe(first.etag);
      await service.sql.exec(change);
      const changed = await page(url);
      expect(changed.etag).not.toBe(first.etag);
      expect(drawnRoot(changed.html)).toMatch(shown);
    },
  );

  // Ids that name nothing to draw: unknown, of another kind (1 is a post, not a short post), or
  // not a usable number at all. 400 nines are beyond what a JavaScript number can hold and would
  // turn into Infinity.
  it.each([
    ['an unknown short post', '/shorts/999'],
    ['a post asked as a short post', '/shorts/1'],
    ['an unknown user', '/user/999'],
    ['markup as an id', '/shorts/%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['a query as an id', "/user/1'%20OR%20'1'%3D'1"],
    ['a negative id', '/user/-1'],
    ['a very long id', `/shorts/${'9'.repeat(400)}`],
    ['a path as an id', '/user/..%2F..%2Fservice'],
  ])('%s is the page as built, for the app to show its own state', async (_, url) => {
    const { html } = await page(url);
    // Compares the whole page, so a piece of the address echoed anywhere would fail. The one
    // change is the base, which makes `./assets/` lead to the root's folder and not to one below
    // `/shorts/` or `/user/`.
    expect(html).toBe(PAGE.replace('<head>', '<head><base href="/">'));
  });
});
