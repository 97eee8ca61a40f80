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
      `<img src="http://localhost:80/kelvarofolder/${uri.slice(9)}" width="3" height="2" alt="">`,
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

  it.each([
    ['a text file named .png', Buffer.from('hello, I am not a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a truncated PNG', pngBytes().subarray(0, 12)],
    ['text that is not Base64', '%%%not base64%%%'],
  ])('refuses %s (400)', async (_, content) => {
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number };
    const res = await upload(content);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual(before);
  });

  it.each([
    ['over 2 MiB decoded', Buffer.concat([pngBytes(), Buffer.alloc(2 * 1024 * 1024)])],
    ['a body over the upload limit', Buffer.concat([pngBytes(), Buffer.alloc(3 * 1024 * 1024)])],
  ])('refuses a picture %s (413)', async (_, bytes) => {
    const res = await upload(bytes);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});
