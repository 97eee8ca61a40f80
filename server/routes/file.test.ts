/*
 * Uploads pictures as Base64 through the HTTP route, then follows them through the public file
 * address, the user's avatar field and the files table. The tests share one service and its stored
 * files, so what a user uploads in one test still counts towards that user's quota in the next.
 * Carol is signed in once for the whole file, while bob and dave sign in where a test needs a
 * second owner. The per-minute limit is tested on a separate service with a low maximum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestService,
  PASSWORDS,
  pngBytes,
  type SignedIn,
  signIn,
  type TestService,
} from '../test_support.ts';

let service: TestService;
let carol: SignedIn;
beforeAll(async () => {
  service = await createTestService();
  carol = await signIn(service.app, 'carol', PASSWORDS.carol);
});
afterAll(() => service.close());

/**
 * A string is sent as it stands, which lets a test send invalid Base64; a Buffer is encoded first.
 * The default for who is evaluated at each call, after beforeAll has signed carol in.
 */
const upload = (bytes: Buffer | string, filename = 'me.png', who = carol) =>
  service.app.inject({
    method: 'POST',
    url: '/service/file',
    headers: { ...who.headers, accept: 'application/json' },
    payload: {
      filename,
      filepath: `public://useravatar/${filename}`,
      file: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
    },
  });

describe('avatar upload', () => {
  it('stores a PNG under a generated name, serves it, and makes it the avatar', async () => {
    const png = pngBytes(3, 2);
    // The climbing path goes into both filename and filepath. The stored name must still be 32 hex
    // digits, from 16 random bytes, with the extension of the detected type.
    const res = await upload(png, '../../evil.png');
    expect(res.statusCode).toBe(200);
    const { fid, uri } = res.json();
    expect(fid).toMatch(/^[0-9]+$/);
    expect(uri).toMatch(/^public:\/\/useravatar\/[0-9a-f]{32}\.png$/);

    const file = await service.app.inject({ url: uri.replace('public://', '/kelvarofolder/') });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(png)).toBe(true);

    // Uploading only records the file; this second request with the fid is what makes it the
    // avatar.
    const put = await service.app.inject({
      method: 'PUT',
      url: `/service/user/${carol.uid}`,
      headers: carol.headers,
      payload: { field_userpic: { und: [{ fid }] } },
    });
    expect(put.statusCode).toBe(200);
    expect((await service.app.inject({ url: `/service/user/${carol.uid}` })).json().field_userpic).toEqual({
      und: [{ fid, uri }],
    });
    const [info] = (await service.app.inject({ url: `/service/userprofile?uid=${carol.uid}` })).json();
    expect(info.userAvatar).toBe(
      `<img src="http://localhost/kelvarofolder/${uri.slice(9)}" width="3" height="2" alt="">`,
    );

    // Another user cannot take it as theirs.
    const dave = await signIn(service.app, 'dave', PASSWORDS.dave);
    const steal = await service.app.inject({
      method: 'PUT',
      url: `/service/user/${dave.uid}`,
      headers: dave.headers,
      payload: { field_userpic: { und: [{ fid }] } },
    });
    expect(steal.statusCode).toBe(400);
  });

  // The PNG is cut at 12 bytes, before its width at offset 16. The last text has 16 characters, so
  // it passes the length test and is refused by the Base64 pattern.
  it.each([
    ['a text file named .png', Buffer.from('hello, I am not a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a truncated PNG', pngBytes().subarray(0, 12)],
    ['text that is not Base64', '%%%not base64%%%'],
  ])('refuses %s (400)', async (_, content) => {
    const before = await service.sql.get('SELECT COUNT(*) AS n FROM files');
    const res = await upload(content);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(await service.sql.get('SELECT COUNT(*) AS n FROM files')).toEqual(before);
  });

  // The same status is reached in two ways. Slightly over 2 MiB becomes about 2.7 MiB of Base64,
  // which fits the 3 MiB body limit and fails on the decoded size. Over 3 MiB becomes more than 4
  // MiB, which the body limit stops before the handler runs.
  it.each([
    ['over 2 MiB decoded', Buffer.concat([pngBytes(), Buffer.alloc(2 * 1024 * 1024)])],
    ['a body over the upload limit', Buffer.concat([pngBytes(), Buffer.alloc(3 * 1024 * 1024)])],
  ])('refuses a picture %s (413)', async (_, bytes) => {
    const res = await upload(bytes);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

/** A small PNG whose header declares width × height pixels. */
function declaring(width: number, height: number): Buffer {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes each,
  // so width sits at offset 16 and height at 20, both big-endian. The picture data stays that of a
  // 2 × 2 image.
  const png = Buffer.from(pngBytes(2, 2));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

const setAvatar = (fid: string, who: SignedIn) =>
  service.app.inject({
    method: 'PUT',
    url: `/service/user/${who.uid}`,
    headers: who.headers,
    payload: { field_userpic: { und: [{ fid }] } },
  });

describe('upload limits', () => {
  // The limit is inclusive and applies to each side separately: 4096 × 4096 passes, while 4097 on
  // either side fails. The uploads stay tiny because only the declared size changes.
  it.each([
    [20000, 20000, 400],
    [4097, 10, 400],
    [10, 4097, 400],
    [4096, 4096, 200],
  ])('takes the picture size from the header: %i × %i answers %i', async (width, height, status) => {
    const res = await upload(declaring(width, height));
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json().message).toContain('4096');
  });

  it('limits the uploads of each user per minute (429), not those of others', async () => {
    // Two sign-ins stay far below the login maximum of 100, so only the upload limit of 3 can
    // answer 429.
    const limited = await createTestService({
      rateLimits: {
        login: { max: 100, timeWindowMs: 60_000 },
        register: { max: 100, timeWindowMs: 60_000 },
        upload: { max: 3, timeWindowMs: 60_000 },
      },
    });
    const bob = await signIn(limited.app, 'bob', PASSWORDS.bob);
    const dave = await signIn(limited.app, 'dave', PASSWORDS.dave);
    const send = (who: SignedIn) =>
      limited.app
        .inject({
          method: 'POST',
          url: '/service/file',
          headers: who.headers,
          payload: {
            filename: 'a.png',
            filepath: 'public://useravatar/a.png',
            file: pngBytes().toString('base64'),
          },
        })
        .then((res) => res.statusCode);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push(await send(bob));
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Dave's request arrives in the same way as bob's, so its success shows that uploads are
    // counted by user and not by address.
    expect(await send(dave)).toBe(200);
    await limited.close();
  });

  it('keeps each user within a storage quota (413)', async () => {
    const bob = await signIn(service.app, 'bob', PASSWORDS.bob);
    // The PNG is padded to exactly 2 MiB, the largest upload accepted. Ten of them make 20 MiB,
    // which equals the quota and passes because only a larger total is refused; the eleventh would
    // make 22 MiB. Bob must therefore start with nothing stored.
    const big = Buffer.concat([pngBytes(), Buffer.alloc(2 * 1024 * 1024 - pngBytes().length, 7)]);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await upload(big, 'big.png', bob)).statusCode);
    expect(statuses).toEqual([...new Array(10).fill(200), 413]);
    expect((await upload(pngBytes(), 'small.png', carol)).statusCode).toBe(200);
  });

  it('removes the replaced avatar and the unused uploads before the new one', async () => {
    const dave = await signIn(service.app, 'dave', PASSWORDS.dave);
    const served = (uri: string) =>
      service.app.inject({ url: uri.replace('public://', '/kelvarofolder/') }).then((res) => res.statusCode);
    const first = (await upload(pngBytes(3, 3), 'a.png', dave)).json();
    expect((await setAvatar(first.fid, dave)).statusCode).toBe(200);
    // The order of uploads matters: this one is never shown and comes before the next avatar, so
    // setting that avatar removes it. The one uploaded after the new avatar must survive, although
    // it is unused too.
    const unused = (await upload(pngBytes(4, 4), 'b.png', dave)).json();
    const second = (await upload(pngBytes(5, 5), 'c.png', dave)).json();
    const later = (await upload(pngBytes(6, 6), 'd.png', dave)).json();
    expect((await setAvatar(second.fid, dave)).statusCode).toBe(200);
    expect([
      await served(first.uri),
      await served(unused.uri),
      await served(second.uri),
      await served(later.uri),
    ]).toEqual([404, 404, 200, 200]);
    // The rows must go along with the files: dave keeps just the current avatar and the later
    // upload.
    const rows = await service.sql.all<{ id: number }>(
      'SELECT id FROM files WHERE owner_id = ? ORDER BY id',
      Number(dave.uid),
    );
    expect(rows.map((row) => row.id)).toEqual([Number(second.fid), Number(later.fid)]);
  });
});
