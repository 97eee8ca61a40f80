// Addresses in answers (pictures, files, the app's picture policy) are built on the public origin,
// never on what a request says about its own host.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, listenTestService, rawExchange, type TestService } from './test_support.ts';

const PUBLIC = 'https://kelvaro.example';
/**
 * Used both as the trusted proxy and as the peer address of the requests, so their forwarded
 * headers are ones Fastify takes into account.
 */
const PROXY = '10.0.0.5';

// A built client with an empty root, and a drawing module that draws the answer's covers, as the
// app's own first screen shows them.
const clientFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'kelvaro-origin-'));
  const clientDir = join(folder, 'client');
  mkdirSync(clientDir);
  writeFileSync(
    join(clientDir, 'index.html'),
    '<!doctype html><html><head></head><body><div id="root"></div></body></html>',
  );
  const drawingModule = join(folder, 'drawing.mjs');
  // The covers are put into the page as they come, so an address built on the wrong host would
  // show in the HTML.
  writeFileSync(
    drawingModule,
    `export async function drawFirstScreen(answer) {
      return '<main>' + JSON.parse(answer).map((post) => post.multipleCover ?? '').join('') + '</main>';
    }`,
  );
  return { folder, clientDir, drawingModule };
};

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('with a public origin set', () => {
  let service: TestService;
  beforeAll(async () => {
    const { folder, clientDir, drawingModule } = clientFolder();
    folders.push(folder);
    service = await createTestService({ clientDir, drawingModule, publicOrigin: PUBLIC, trustProxy: PROXY });
  });
  afterAll(() => service?.close());

  // The first case changes Host itself. In the second Host is right and the foreign name comes
  // only in `x-forwarded-host`, which Fastify prefers for a trusted peer.
  const hostile: readonly [string, Record<string, string>][] = [
    ['a foreign Host', { host: 'evil.example' }],
    [
      'a forwarded host from the trusted proxy',
      { host: 'kelvaro.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
    ],
  ];
  // Registration is asked once per set of headers, and each needs a mail address of its own:
  // newcomer1, then newcomer2.
  let registrations = 0;
  // Each request is a function, called when its test runs, so the counter moves on per request and
  // not once for the table. The third member is the text expected in the raw body: in the page the
  // quote after `src=` is plain, while inside a JSON string it is escaped, hence the backslash.
  const answers: readonly [string, () => InjectOptions, string][] = [
    ['the page of "/"', () => ({ url: '/' }), `src="${PUBLIC}/kelvarofolder/`],
    [
      'a list answer with pictures',
      () => ({ url: '/service/multiplearticle?page=0' }),
      `src=\\"${PUBLIC}/kelvarofolder/`,
    ],
    [
      'a registration',
      () => ({
        url: '/service/user/register',
        method: 'POST',
        payload: {
          mail: `newcomer${++registrations}@example.com`,
          pass: { pass1: 'Qx7!mWp2z', pass2: 'Qx7!mWp2z' },
        },
      }),
      `"uri":"${PUBLIC}/service/user/`,
    ],
  ];

  // Crosses every set of headers with every answer: two by three gives six tests.
  it.each(
    hostile.flatMap(([who, headers]) =>
      answers.map(([what, ask, built]) => [what, who, ask, headers, built] as const),
    ),
  )('%s asked with %s names the public origin only', async (_what, _who, ask, headers, built) => {
    const res = await service.app.inject({ ...ask(), headers, remoteAddress: PROXY });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(built);
    expect(res.body).not.toContain('evil.example');
    // The body alone is not enough: the page's policy also names an origin, and it travels in a
    // header.
    expect(JSON.stringify(res.headers)).not.toContain('evil.example');
  });

  it.each(hostile)(
    'the picture policy of the app asked with %s allows the public origin',
    async (_, headers) => {
      const res = await service.app.inject({ url: '/', headers, remoteAddress: PROXY });
      const policy = String(res.headers['content-security-policy']);
      // The closing semicolon pins the end of the directive, so no further picture source can
      // follow the public origin.
      expect(policy).toContain(`img-src 'self' data: blob: ${PUBLIC};`);
      expect(policy).not.toContain('evil.example');
    },
  );
});

describe('without a public origin set', () => {
  it('builds addresses on the address the service listens on, whatever the Host', async () => {
    // Listens on a real port, because the expected addresses contain that port.
    const service = await listenTestService();
    try {
      // The request is written out by hand so that Host arrives exactly as given, and `Connection:
      // close` has the server end the connection after its answer.
      const { text } = await rawExchange(service.port, [
        'GET /service/multiplearticle?page=0 HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
      ]);
      expect(text).toMatch(/^HTTP\/1\.1 200 /);
      // The quote is escaped because the HTML sits inside a JSON string.
      expect(text).toContain(`src=\\"http://127.0.0.1:${service.port}/kelvarofolder/`);
      expect(text).not.toContain('evil.example');
    } finally {
      // In `finally`, so a failed expectation does not leave the port open.
      await service.close();
    }
  });
});
