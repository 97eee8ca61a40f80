/*
 * Builds small client folders on disk, starts the service over them and checks the raw answers it
 * sends: encoding, caching, entity tags and the page with its first screen drawn in. Each group of
 * served tests shares one service, made once before them and closed after them. The files have to
 * be written and compressed before that service starts, because the page routes are registered
 * only if the index exists then, and its text is read once. The drawing function is also called
 * directly on a page string, without a service.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress.ts';
import { SHELL_PAGE } from '../../scripts/service_worker_build.ts';
import { createTestService, type TestService } from '../test_support.ts';
import { IMMUTABLE, pageWithFirstScreen, REVALIDATE } from './client_files.ts';

// A small built client: an index, a hashed script and style, the manifest, a picture of the app.
const HTML = `<!doctype html><title>Kelvaro</title>${'<meta name="x" content="padding">'.repeat(40)}`;
/**
 * The text is multi-byte on purpose: 1600 characters of three bytes each in UTF-8, so a body cut
 * or decoded wrongly would no longer equal it.
 */
const SCRIPT = `export const kelvaro = ${JSON.stringify('推荐'.repeat(800))};`;

let service: TestService;
beforeAll(async () => {
  // This first service only supplies a data folder to build the client in. It is closed before the
  // files are written, and the recursive mkdir creates whatever part of the path does not exist.
  const probe = await createTestService();
  const clientDir = join(probe.dataDir, 'client');
  await probe.close();
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  mkdirSync(join(clientDir, 'images'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), HTML);
  // The name has to match the pattern for hashed outputs: under assets, a dash, then at least
  // eight letters, digits, underscores or dashes. "Bq3xZ0aF" is exactly eight.
  writeFileSync(join(clientDir, 'assets/index-Bq3xZ0aF.js'), SCRIPT);
  writeFileSync(join(clientDir, 'assets/index-C9dD1kLm.css'), `.a{color:red}${'.b{margin:0}'.repeat(100)}`);
  writeFileSync(
    join(clientDir, 'manifest.webmanifest'),
    JSON.stringify({ name: 'Kelvaro', pad: 'x'.repeat(600) }),
  );
  // "ecdd12" is six lowercase hex digits, which is what marks a picture as named by its content.
  writeFileSync(join(clientDir, 'images/home-ecdd12.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // This name also ends in a dash and digits, but "192" is three characters and not six, so the
  // picture has to be revalidated.
  writeFileSync(join(clientDir, 'images/app-icon-maskable-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  precompressFolder(clientDir);
  service = await createTestService({ clientDir });
});
// The service is still undefined if the setup failed, and the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => service?.close());

/**
 * Without an encoding the header is left out altogether, which the service treats as taking
 * neither brotli nor gzip.
 */
const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('client files', () => {
  it.each([
    ['/', 'br, gzip', 'br', HTML],
    ['/', 'gzip, deflate', 'gzip', HTML],
    ['/', undefined, undefined, HTML],
    ['/index.html', 'gzip, deflate, br', 'br', HTML],
    ['/assets/index-Bq3xZ0aF.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/index-Bq3xZ0aF.js', 'identity', undefined, SCRIPT],
  ])('%s with Accept-Encoding %s is sent as %s', async (url, accept, encoding, text) => {
    // The page addresses are answered from memory and the assets by the static file handler, so
    // both ways of choosing an encoding are covered. The service's preference decides, not the
    // order in the header: "gzip, deflate, br" still gives br.
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Decompression needs the untouched bytes, hence rawPayload and not the body decoded as a
    // string.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.toString('utf8')).toBe(text);
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it.each([
    ['/assets/index-Bq3xZ0aF.js', IMMUTABLE],
    ['/assets/index-C9dD1kLm.css', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/images/home-ecdd12.png', IMMUTABLE],
    ['/images/app-icon-maskable-192.png', REVALIDATE],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    // A compressed answer may come from a file ending in .br or .gz, so the cache rule has to give
    // the same result for each form.
    for (const accept of ['br', 'gzip', undefined]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('revalidates the HTML with its ETag', async () => {
    const first = await get('/', 'br');
    const again = await service.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    // The page route compares the tag by plain string equality, so the value has to come back
    // exactly as it was sent.
    expect(again.statusCode).toBe(304);
  });

  it('compresses large JSON answers and leaves small ones alone', async () => {
    const large = await service.app.inject({
      url: '/service/multiplearticle?page=0',
      headers: { 'accept-encoding': 'br' },
    });
    expect(large.statusCode).toBe(200);
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString('utf8'))).toHaveLength(10);

    const plain = await service.app.inject({ url: '/service/multiplearticle?page=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toHaveLength(10);

    // Page 99 holds no posts, so the answer is the two characters "[]", sent as it is even though
    // the request takes both encodings.
    const small = await service.app.inject({
      url: '/service/multiplearticle?page=99',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual([]);
  });
});

describe('the first screen drawn into the page', () => {
  // A built page as the client build writes it: the early request of the first feed page, the
  // first screen's style sheet preloaded, the app's scripts, an empty root.
  const PAGE = [
    '<!doctype html><html><head>',
    '<link rel="preload" as="fetch" crossorigin="use-credentials" href="/service/multiplearticle?page=0">',
    '<script type="module" crossorigin src="./assets/start-Bq3xZ0aE.js" data-early></script>',
    '<script type="module" crossorigin src="./assets/index-Bq3xZ0aF.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/home-Bq3xZ0aG.js">',
    '<link rel="preload" as="style" crossorigin href="./assets/home-C9dD1kLn.css">',
    '</head><body><div id="root"></div></body></html>',
  ].join('\n');

  it('draws into the root, sends the answer as data, and lets the page apply what the drawing needs', () => {
    const page = pageWithFirstScreen(PAGE, '<main>drawn</main>', '[1]') ?? '';
    expect(page).toContain(
      '<div id="root"><div inert style="display:contents"><main>drawn</main></div></div><script type="application/json" id="kelvaro-first-answer">[1]</script>',
    );
    // The answer now travels inside the page, so a preload requesting it again would be a wasted
    // request.
    expect(page).not.toContain('as="fetch"');
    // A preload only fetches a style sheet; the drawn markup needs it applied, so the link becomes
    // a real stylesheet.
    expect(page).toContain('<link rel="stylesheet" crossorigin href="./assets/home-C9dD1kLn.css">');
    // The app's scripts wait, inert, for the drawing's pictures; the early script puts them in.
    expect(page).toContain(
      '<template data-held><script type="module" crossorigin src="./assets/index-Bq3xZ0aF.js"></script></template>',
    );
    expect(page).toContain(
      '<template data-held><link rel="modulepreload" crossorigin href="./assets/home-Bq3xZ0aG.js"></template>',
    );
    // With the held elements cut out, only what the browser acts on at once remains. The match
    // stops at the first closing tag, so one held element cannot swallow the next.
    const outside = page.replaceAll(/<template data-held>.*?<\/template>/g, '');
    expect(outside.match(/type="module"[^>]*>|modulepreload/g)).toEqual([
      'type="module" crossorigin src="./assets/start-Bq3xZ0aE.js" data-early>',
    ]);
  });

  it('keeps an answer whose text holds markup inside its data block', () => {
    // A raw closing script tag would end the data block early, and "$&" or "$1" would be expanded
    // if the answer were used as a replacement string.
    const answer = JSON.stringify([{ multipleTitle: '</script><script>alert(1)</script><!-- $& $1' }]);
    const page = pageWithFirstScreen(PAGE, '<main></main>', answer) ?? '';
    // 26 is the length of the searched text itself, so the slice starts at the first character of
    // the answer.
    const block = page.slice(page.indexOf('id="kelvaro-first-answer">') + 26);
    const text = block.slice(0, block.indexOf('</script>'));
    // No "<" may remain, yet parsing must give back the same value, so the escape has to be one
    // that JSON itself understands.
    expect(text).not.toContain('<');
    expect(JSON.parse(text)).toEqual(JSON.parse(answer));
  });

  it('leaves a page without an empty root alone', () => {
    expect(pageWithFirstScreen('<!doctype html><title>x</title>', '<main></main>', '[]')).toBeUndefined();
  });

  describe('served at "/"', () => {
    let drawing: TestService;
    let clientDir: string;
    beforeAll(async () => {
      const probe = await createTestService();
      clientDir = join(probe.dataDir, 'client');
      await probe.close();
      mkdirSync(join(clientDir, 'assets'), { recursive: true });
      writeFileSync(join(clientDir, 'index.html'), PAGE);
      // The build writes the page a second time for the service worker to keep.
      writeFileSync(join(clientDir, SHELL_PAGE), PAGE);
      precompressFolder(clientDir);
      // The built drawing module: it draws the titles of the answer it is given; a title "fail"
      // makes it fail.
      const drawingModule = join(clientDir, '..', 'drawing.mjs');
      // The module lies beside the client folder, outside the served root. It returns the number
      // of posts, so a feed page of ten draws as "<main>10</main>".
      writeFileSync(
        drawingModule,
        `export async function drawFirstScreen(answer) {
          const titles = JSON.parse(answer).map((post) => post.multipleTitle);
          if (titles.includes('fail')) throw new Error('cannot draw');
          return '<main>' + titles.length + '</main>';
        }`,
      );
      drawing = await createTestService({ clientDir, drawingModule });
    });
    afterAll(() => drawing?.close());

    it.each(['/', '/index.html'])(
      '%s is the page with the first feed page drawn and its answer',
      async (url) => {
        // The feed is asked for separately, to compare the data embedded in the page with what the
        // service itself answers.
        const feed = await drawing.app.inject({ url: '/service/multiplearticle?page=0' });
        const res = await drawing.app.inject({ url, headers: { 'accept-encoding': 'br' } });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        expect(res.headers['content-encoding']).toBe('br');
        expect(res.headers['cache-control']).toBe(REVALIDATE);
        expect(res.headers.vary).toBe('accept-encoding');
        const page = brotliDecompressSync(res.rawPayload).toString('utf8');
        expect(page).toContain('<main>10</main>');
        const block = page.slice(page.indexOf('id="kelvaro-first-answer">') + 26);
        expect(JSON.parse(block.slice(0, block.indexOf('</script>')))).toEqual(feed.json());

        // This request names no encoding while the tag came from a brotli answer: one tag stands
        // for the page in all its encodings.
        const again = await drawing.app.inject({
          url,
          headers: { 'if-none-match': String(res.headers.etag) },
        });
        expect(again.statusCode).toBe(304);

        // Vary is expected on the uncompressed answer too, otherwise a shared cache could hand it
        // to browsers that take brotli.
        const plain = await drawing.app.inject({ url });
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(plain.headers.vary).toBe('accept-encoding');
      },
    );

    it('sends the page the service worker keeps as built, with no answer inside', async () => {
      // The worker asks for it with its own revision in the query.
      const res = await drawing.app.inject({ url: `/${SHELL_PAGE}?__WB_REVISION__=1a2b` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // This page comes straight from the static files, so unlike "/" it has no base element
      // added.
      expect(res.body).toBe(PAGE);
    });

    it('sends the page as built when the drawing fails', async () => {
      // Every title is changed, so whichever posts the first page holds, the drawing module
      // throws. The change stays in the shared database, so tests that need a drawn page have to
      // run before this one.
      await drawing.sql.exec("UPDATE nodes SET title = 'fail'");
      const res = await drawing.app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      // As built, its files found from the app's folder at any address it comes to show.
      expect(res.body).toBe(PAGE.replace('<head>', '<head><base href="/">'));
    });
  });
});
