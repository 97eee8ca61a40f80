/*
 * Cancels an account through the ordinary rename request and checks the result twice: in the
 * answers of the service and directly in its database and file folder. The first test takes alice
 * from two sessions and an uploaded picture through the cancellation to a new registration with
 * her old address. Its order matters, because the account cannot be used again afterwards. The
 * second test works on carol instead and shows which similar names leave an account alive. Both
 * share one service, so what a test changes stays for the next.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, PASSWORDS, pngBytes, signIn, type TestService } from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

const inject = (options: InjectOptions) => service.app.inject(options);
/**
 * Returns the raw answer, so that a test can expect a 401 from it.
 */
const login = (username: string, password: string) =>
  inject({ method: 'POST', url: '/service/user/login', payload: { username, password } });

describe('account cancellation (a change of one own name to "注销用户" and 1 to 6 digits)', () => {
  it('removes address, password, picture, introduction and sessions; the posts stay; it never signs in again', async () => {
    const alice = await signIn(service.app, 'alice', PASSWORDS.alice);
    // A second session, opened with the address instead of the name. The cancellation is sent with
    // the first one and has to end this one as well.
    const other = await signIn(service.app, 'alice@example.com', PASSWORDS.alice);
    // A picture of her own first, so there is one to remove.
    const upload = await inject({
      method: 'POST',
      url: '/service/file',
      headers: alice.headers,
      payload: {
        filename: 'a.png',
        filepath: 'public://useravatar/a.png',
        file: pngBytes(4, 4).toString('base64'),
      },
    });
    const { fid } = upload.json() as { fid: string };
    // The path is read while the file's row is sure to exist; the check on disk after the
    // cancellation needs it.
    const { path } = (await service.sql.get<{ path: string }>(
      'SELECT path FROM files WHERE id = ?',
      Number(fid),
    ))!;
    // Makes the upload her current picture, so the cancellation has both a reference in users and
    // a stored file to remove.
    await inject({
      method: 'PUT',
      url: `/service/user/${alice.uid}`,
      headers: alice.headers,
      payload: { field_userpic: { und: [{ fid }] } },
    });

    // No route of its own: the same PUT that renames an account cancels it when the name matches.
    // 4711 has four digits, within the 1 to 6 allowed.
    const cancel = await inject({
      method: 'PUT',
      url: `/service/user/${alice.uid}`,
      headers: alice.headers,
      payload: { data: { name: '注销用户4711' } },
    });
    expect(cancel.statusCode).toBe(200);

    const row = (await service.sql.get<Record<string, unknown>>(
      'SELECT name, mail, password_hash, avatar_fid, intro, tag, province, cancelled_at FROM users WHERE id = ?',
      Number(alice.uid),
    ))!;
    expect(row).toMatchObject({
      name: '注销用户4711',
      password_hash: '',
      avatar_fid: null,
      intro: null,
      tag: null,
      province: null,
    });
    // Fixes only that no address is left, not what the column holds in its place.
    expect(row.mail).not.toContain('@');
    expect(row.cancelled_at).toEqual(expect.any(String));
    expect(
      await service.sql.get('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', Number(alice.uid)),
    ).toEqual({ n: 0 });
    // The picture itself must be gone from disk, not just the reference to it.
    expect(existsSync(join(service.dataDir, 'files', path))).toBe(false);

    // Both sessions are gone: a change with either is refused.
    for (const session of [alice, other]) {
      const after = await inject({
        method: 'PUT',
        url: `/service/user/${alice.uid}`,
        headers: session.headers,
        payload: { data: { name: 'alice' } },
      });
      expect(after.statusCode).toBe(403);
    }
    // Neither the old address, nor the old or the new name, signs in.
    for (const name of ['alice', 'alice@example.com', '注销用户4711']) {
      expect((await login(name, PASSWORDS.alice)).statusCode).toBe(401);
      expect((await login(name, '')).statusCode).toBe(401);
    }
    // Her posts stay, under the new name.
    const posts = await inject({ method: 'GET', url: `/service/usermultiple?uid=${alice.uid}&page=0` });
    const list = posts.json() as { userName: string }[];
    expect(list.length).toBeGreaterThan(0);
    // The set folds the page to its distinct names, so a single post still showing 'alice' would
    // fail here.
    expect(new Set(list.map((p) => p.userName))).toEqual(new Set(['注销用户4711']));
    // The profile shows no introduction any more.
    const profile = (await inject({ method: 'GET', url: `/service/userprofile?uid=${alice.uid}` })).json();
    // Cleared columns appear in the profile as empty arrays, not as null.
    expect(profile[0]).toMatchObject({
      userName: '注销用户4711',
      userIntro: [],
      userTag: [],
      userProvince: [],
    });
    // The address may register again, as a new account.
    const again = await inject({
      method: 'POST',
      url: '/service/user/register',
      payload: { mail: 'alice@example.com', pass: { pass1: 'Zq8-new-secret', pass2: 'Zq8-new-secret' } },
    });
    // The cancelled row still exists, so this succeeds only because it no longer holds the
    // address.
    expect(again.statusCode).toBe(200);
  });

  // Each name misses the pattern by one step: no digit at all, seven digits where six are the
  // limit, and a letter after the digits.
  it.each([
    ['注销用户', false],
    ['注销用户1234567', false],
    ['注销用户12a', false],
  ])('an ordinary rename to %s is no cancellation', async (name) => {
    const carol = await signIn(service.app, 'carol', PASSWORDS.carol);
    const res = await inject({
      method: 'PUT',
      url: `/service/user/${carol.uid}`,
      headers: carol.headers,
      payload: { data: { name } },
    });
    expect(res.statusCode).toBe(200);
    // A status of 200 alone would not tell a rename from a cancellation, since both answer it; the
    // null cancelled_at does.
    expect(await service.sql.get('SELECT cancelled_at FROM users WHERE id = ?', Number(carol.uid))).toEqual({
      cancelled_at: null,
    });
    // Puts the name back, because the next case signs in as 'carol' again.
    await inject({
      method: 'PUT',
      url: `/service/user/${carol.uid}`,
      headers: carol.headers,
      payload: { data: { name: 'carol' } },
    });
  });
});
