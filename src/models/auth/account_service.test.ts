// Every account operation of the session, end to end against the real service on a free port.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, pngBytes, type TestService } from '../../../server/test_support';
import { installCredentialStore, MemoryCredentialStore } from '../../platform/credential_store';
import { ServiceError } from '../../service/errors';
import { configureSettings, publicFileUrl } from '../../service/settings';
import { createAvatarFile } from '../file/file_model';
import { fetchUserPrivacy } from '../policy/user_policy_model';
import { getNoteCurrentUser } from './stored_session';
import { Status, UserProvider } from './user_provider';

/**
 * Assigned once in `beforeAll` and shared by both describe blocks, so accounts made by one test
 * still exist for the next.
 */
let service: TestService;
let base: string;

beforeAll(async () => {
  // Idle connections outlive the file: a client held up past the usual 5 s (a busy machine) would
  // send its next request on a connection the service was closing under it.
  service = await createTestService({ connectionLimits: { keepAliveTimeoutMs: 600_000 } });
  // Port 0 lets the system pick a free port. The port is known only once listening has finished,
  // so `base` can't be built before this await.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/`;
  // Both roots end in "/". `publicFileUrl` resolves the avatar addresses below against the second
  // one, so the picture requests reach this same service.
  configureSettings({ serviceBase: base, publicFiles: `${base}kelvarofolder/` });
  installCredentialStore(new MemoryCredentialStore());
});
afterAll(() => service.close());

/**
 * `fetchLogin` returns before its store writes are done. The tests wait these 10 ms before they
 * read the stored session.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('a new account, from registration to cancellation', () => {
  // One provider serves the whole block and the tests run in order: each needs the account and
  // session left by the one before, so none can be run alone or moved.
  const provider = new UserProvider();
  const mail = 'newcomer@example.com';
  const password = 'pw-123456';

  it('registers, and a second registration of the address is refused', async () => {
    expect((await provider.fetchRegister(mail, password)).uid).toMatch(/^\d+$/);
    expect(provider.status).toBe(Status.Uninitialized); // registration does not sign in
    await expect(provider.fetchRegister(mail, password)).rejects.toThrow('注册失败');
  });

  it('signs in with the e-mail address and reads the default avatar', async () => {
    const response = await provider.fetchLogin(mail, password);
    await settle();
    expect(provider.status).toBe(Status.Authenticated);
    expect(response.avatarUri).toBe('public://default_images/avatar.jpg');
    const picture = await fetch(publicFileUrl(response.avatarUri!));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Compares the stored uid with the answer's, which proves that the writes started by the
    // sign-in have reached the store.
    expect((await getNoteCurrentUser()).userId).toBe(response.uid);
  });

  it('renames the account', async () => {
    const { token, cookie } = provider.credentials();
    await provider.fetchUpdateUserName('新来的小鹿', provider.uid!, token, cookie);
    expect(provider.userName).toBe('新来的小鹿');
  });

  it('uploads an avatar, sets it and reads it back', async () => {
    const { token, cookie } = provider.credentials();
    // Two steps: the upload only creates a file and yields its `fid`; the account shows the
    // picture once that id is set on it.
    const file = await createAvatarFile(token, cookie, 'me.png', pngBytes(4, 4).toString('base64'));
    await provider.fetchUpdateUserAvatar(file.fid!, provider.uid!, token, cookie);
    // Setting the avatar doesn't touch `provider.avatarUri`, so the new address has to be read
    // back from the service.
    const user = await provider.fetchGetUser(provider.uid!, token, cookie);
    expect(user.avatarUri).toMatch(/^public:\/\/useravatar\/.+\.png$/);
    const picture = await fetch(publicFileUrl(user.avatarUri!));
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('refuses an upload that is not a picture', async () => {
    const { token, cookie } = provider.credentials();
    // Valid base64 whose content is plain text, so the refusal depends on the decoded bytes and
    // not on the encoding or the .png name.
    const text = Buffer.from('<script>alert(1)</script>').toString('base64');
    await expect(createAvatarFile(token, cookie, 'x.png', text)).rejects.toThrow('Failed to create file');
  });

  it('refuses changes with the anonymous placeholder', async () => {
    await expect(provider.fetchUpdateUserName('别人', provider.uid!, 'g', 'g')).rejects.toBeInstanceOf(
      ServiceError,
    );
  });

  it('cancels the account by renaming it, then signs out', async () => {
    const { token, cookie } = provider.credentials();
    await provider.fetchCancelUser(provider.uid!, token, cookie);
    // Asks the service directly, because `fetchCancelUser` sends the new name without copying it
    // into `provider.userName`.
    const renamed = await service.app.inject({ url: `/service/user/${provider.uid}` });
    expect(renamed.json().name).toMatch(/^注销用户\d{1,6}$/);
    // The cancellation ended every session of the account: the sign-out has nothing left to end,
    // and the local session is cleared all the same.
    expect(await provider.fetchLogout()).toBeUndefined();
    // `fetchLogout` clears the session only when the service accepts it. After the undefined
    // above, this call is what empties the fields and the store.
    await provider.deleteUser();
    await settle();
    expect(provider.status).toBe(Status.Unauthenticated);
    // The result has five keys, all undefined; `toEqual` treats undefined properties as absent, so
    // it matches {}.
    expect(await getNoteCurrentUser()).toEqual({});
  });

  it('a wrong password is refused and leaves the session signed out', async () => {
    // A fresh provider starts Uninitialized, so Unauthenticated below can only come from the
    // refused sign-in.
    const other = new UserProvider();
    await expect(other.fetchLogin('kelvaro-nobody', 'whatever1')).rejects.toThrow('登陆失败');
    expect(other.status).toBe(Status.Unauthenticated);
  });
});

describe('policy documents', () => {
  it.each(['隐私政策', '用户协议', '关于我们'])('"%s" is served', async (title) => {
    const [document] = await fetchUserPrivacy(title);
    expect(document?.policyContent).toBeTruthy();
  });
});
