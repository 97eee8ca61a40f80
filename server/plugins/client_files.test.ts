import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress.ts';
import { createTestService, type TestService } from '../test_support.ts';
import { IMMUTABLE, REVALIDATE } from './client_files.ts';

// A small built client: an index, a hashed script and style, the manifest, a picture of the app.
const HTML = `<!doctype html><title>Kelvaro</title>${'<meta name="x" content="padding">'.repeat(40)}`;
const SCRIPT = `export const kelvaro = ${JSON.stringify('推荐'.repeat(800))};`;

let service: TestService;
beforeAll(async () => {
  const probe = await createTestService();
  const clientDir = join(probe.dataDir, 'client');
  await probe.close();
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  mkdirSync(join(clientDir, 'images'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), HTML);
  writeFileSync(join(clientDir, 'assets/index-Bq3xZ0aF.js'), SCRIPT);
  writeFileSync(join(clientDir, 'assets/index-C9dD1kLm.css'), `.a{color:red}${'.b{margin:0}'.repeat(100)}`);
  writeFileSync(
    join(clientDir, 'manifest.webmanifest'),
    JSON.stringify({ name: 'Kelvaro', pad: 'x'.repeat(600) }),
  );
  writeFileSync(join(clientDir, 'images/home.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  precompressFolder(clientDir);
  service = await createTestService({ clientDir });
});
afterAll(() => service?.close());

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
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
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
    ['/images/home.png', REVALIDATE],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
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

    const small = await service.app.inject({
      url: '/service/multiplearticle?page=99',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual([]);
  });
});
