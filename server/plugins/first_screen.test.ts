/*
 * Checks the HTML one test service sends for its front page, for shared post, short post and
 * profile links, and for addresses that get the built page or an error. Before the tests, a small
 * page and a drawing module are written to disk and the service is created on them. Requests go in
 * through inject, and compressed bodies are decoded before their text is compared. The tests share
 * the service and its database, so a title changed by one stays changed for those after it unless
 * it is set back.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompressFolder } from '../../scripts/precompress.ts';
import { createTestService, type TestService } from '../test_support.ts';

// A built page with the parts the drawn pages change: the title, the description, the root.
const PAGE = [
  '<!doctype html><html><head><title>Kelvaro</title>',
  '<meta name="description" content="Kelvaro 好物社区" />',
  '<script type="module" crossorigin src="./assets/index-Bq3xZ0aF.js"></script>',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

/** The built drawing module: it counts its drawings; a feed with a title "slow" never finishes. */
const DRAWING = `export async function drawFirstScreen(answer) {
  globalThis.kelvaroDrawings = (globalThis.kelvaroDrawings ?? 0) + 1;
  const titles = JSON.parse(answer).map((post) => post.multipleTitle);
  if (titles.includes('slow')) return new Promise(() => {});
  return '<main>' + titles.join('|') + '</main>';
}`;
/**
 * The service imports the drawing module into this same process, so its global counter can be read
 * here. It is never reset: compare with an earlier reading, not with a fixed number.
 */
const drawings = () => (globalThis as { kelvaroDrawings?: number }).kelvaroDrawings ?? 0;

let service: TestService;
beforeAll(async () => {
  // This first service only lends the path of its data folder. The recursive mkdir below creates
  // the client folder whether or not that path still exists after the close.
  const probe = await createTestService();
  const clientDir = join(probe.dataDir, 'client');
  await probe.close();
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), PAGE);
  precompressFolder(clientDir);
  const drawingModule = join(clientDir, '..', 'drawing.mjs');
  writeFileSync(drawingModule, DRAWING);
  // A "slow" drawing never settles, so only this limit ends the wait for it; 200 ms keeps that
  // test shorter than the default of 1000 would.
  service = await createTestService({ clientDir, drawingModule, drawLimitMs: 200 });
});
afterAll(() => service?.close());

const get = (url: string, acceptEncoding = 'br') =>
  service.app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
/**
 * Compressed bodies are read from the raw bytes, since turning them into a string first would
 * corrupt them.
 */
const html = (res: Awaited<ReturnType<typeof get>>) =>
  res.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(res.rawPayload).toString('utf8')
    : res.headers['content-encoding'] === 'gzip'
      ? gunzipSync(res.rawPayload).toString('utf8')
      : res.body;

/** The content of each Open Graph and Twitter card tag of a page. */
function cardTags(page: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // Values stay escaped as they stand in the page. The built page's own description tag is not
  // matched, because its name has no "og:" or "twitter:" prefix.
  for (const [, key, content] of page.matchAll(
    /<meta (?:property|name)="((?:og|twitter):[a-z_:]+)" content="([^"]*)">/g,
  )) {
    tags[key!] = content!;
  }
  return tags;
}

describe('"/"', () => {
  it('is drawn once for an unchanged first feed page, and again once the data changed', async () => {
    const before = drawings();
    const [br, gzip] = [await get('/', 'br'), await get('/', 'gzip')];
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(html(br)).toBe(html(gzip));
    expect(html(br)).toContain('<main>帖子 13|');
    // Its files are found from the app's folder at any address the page comes to show.
    expect(html(br)).toMatch(/^<!doctype html><html><head><base href="\/">/);
    // The tag is a hash of the uncompressed text, so both encodings of one drawing share it.
    expect(br.headers.etag).toBe(gzip.headers.etag);
    expect(drawings()).toBe(before + 1);

    await service.sql.exec("UPDATE nodes SET title = '新标题 ' || id WHERE id = 13");
    const changed = await get('/');
    expect(html(changed)).toContain('<main>新标题 13|');
    expect(changed.headers.etag).not.toBe(br.headers.etag);
    expect(drawings()).toBe(before + 2);
  });

  it('is sent from the kept answer alone while it stands; once it changed, many at once ask for it once', async () => {
    // The service asks itself for the feed through this same inject, so the spy sees those inner
    // requests beside the test's own; the filter keeps only the inner ones.
    const asked = vi.spyOn(service.app, 'inject');
    const feedAsked = () =>
      asked.mock.calls.filter((call: unknown[]) => JSON.stringify(call[0]).includes('multiplearticle'))
        .length;
    try {
      const first = await get('/');
      // Read after the first request, which may itself have to ask for the feed.
      const before = feedAsked();
      const again = await Promise.all([get('/'), get('/'), get('/')]);
      expect(again.map((res) => res.headers.etag)).toEqual([
        first.headers.etag,
        first.headers.etag,
        first.headers.etag,
      ]);
      expect(feedAsked()).toBe(before);

      await service.sql.exec("UPDATE nodes SET title = '又改了 ' || id WHERE id = 13");
      // The first request to find the kept answer outdated starts a refresh and the others wait on
      // the same promise: four requests, yet the count rises by one.
      const changed = await Promise.all([get('/'), get('/'), get('/'), get('/')]);
      for (const res of changed) expect(html(res)).toContain('<main>又改了 13|');
      expect(feedAsked()).toBe(before + 1);
    } finally {
      asked.mockRestore();
    }
  });

  it('goes out as built when its drawing takes longer than the time limit', async () => {
    await service.sql.exec("UPDATE nodes SET title = 'slow' WHERE id = 12");
    const res = await get('/', 'identity');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(PAGE.replace('<head>', '<head><base href="/">'));
    // The feed answer differs again from the one whose drawing hangs, so a later "/" gets a new
    // drawing instead of waiting on the old one.
    await service.sql.exec("UPDATE nodes SET title = '帖子 12' WHERE id = 12");
  });
});

describe('the pages of shared links', () => {
  // The drawing module written above exports no drawPageAt, so that drawing fails, is logged, and
  // the page goes out undrawn with its preview tags and early request. That is why the last check
  // finds a preload link.
  it.each([
    ['/post/1', '帖子 1', '正文 1', '/kelvarofolder/seed/post/1-0.svg'],
    ['/shorts/102', '短帖 102', '短帖正文 102', '/kelvarofolder/seed/short/102-0-3x.webp'],
    ['/user/1', 'alice', '喜欢数码', '/kelvarofolder/seed/avatars/u1.svg'],
    ['/post/1?from=chat', '帖子 1', '正文 1', '/kelvarofolder/seed/post/1-0.svg'],
  ])(
    '%s carries its title, description and first picture as preview tags',
    async (url, title, description, picture) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      const page = html(res);
      const tags = cardTags(page);
      // The shared address is rebuilt from kind and id alone, so "/post/1?from=chat" must give an
      // og:url ending in "/post/1".
      expect(tags).toMatchObject({
        'og:title': title,
        'og:description': description,
        'og:url': expect.stringMatching(new RegExp(`^https?://[^/]+${url.split('?')[0]}$`)),
        'twitter:card': 'summary_large_image',
        'twitter:title': title,
      });
      expect(tags['og:image']).toMatch(new RegExp(`^https?://[^/]+${picture.replaceAll('.', '\\.')}$`));
      expect(tags['twitter:image']).toBe(tags['og:image']);
      expect(page).toContain(`<title>${title} - Kelvaro</title>`);
      expect(page).toContain(`<meta name="description" content="${description}">`);
      // The app's files are found from the page's own address; its first request leaves with it.
      expect(page).toMatch(
        /^<!doctype html><html><head><base href="\/"><link rel="preload" as="fetch" crossorigin="use-credentials" href="\/service\/[a-z]+\?(?:nid|uid)=\d+">/,
      );
    },
  );

  it('is kept while its post is unchanged and drawn anew once it changed', async () => {
    const first = await get('/post/3');
    expect((await get('/post/3')).headers.etag).toBe(first.headers.etag);
    await service.sql.exec("UPDATE nodes SET title = '改过的帖子' WHERE id = 3");
    const changed = await get('/post/3');
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(cardTags(html(changed))['og:title']).toBe('改过的帖子');
  });

  it('escapes what a user wrote', async () => {
    // The leading quote and bracket would close the content attribute if they were written
    // unescaped.
    await service.sql.exec(`UPDATE nodes SET title = '"><script>alert(1)</script>' WHERE id = 5`);
    const page = html(await get('/post/5'));
    expect(page).not.toContain('<script>alert');
    expect(cardTags(page)['og:title']).toBe('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  // The last two never reach a data request: "settings" is no shared kind, and "/search" has no
  // second path segment.
  it.each([
    ['an unknown post', '/post/999'],
    ['a short post asked as a post', '/post/101'],
    ['an id that is no number', '/shorts/abc'],
    ['an unknown user', '/user/999'],
    ['a page of the app that is not shared', '/settings/privacy'],
    ['a search', '/search?q=%E6%89%8B%E6%9C%BA'],
  ])('%s is the page as built, for the app to show', async (_, url) => {
    const res = await get(url, 'gzip');
    expect(res.statusCode).toBe(200);
    const page = html(res);
    expect(cardTags(page)).toEqual({});
    expect(page).toBe(PAGE.replace('<head>', '<head><base href="/">'));
  });

  // "/postal" and "/post.json" begin like a shared address without being one. The last id ends in
  // a cut-off percent escape, which cannot be decoded.
  it.each([
    ['/nothing/1', 404],
    ['/postal', 404],
    ['/post.json', 404],
    ['/user/%E0%A4%A', 400],
  ])('%s names no page of the app: %i', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    // An error body must not carry stack frames, which would look like "at … .ts:12".
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });
});
