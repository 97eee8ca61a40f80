// The name page against the real service: alice renames herself; bob's name is taken.
import type { AddressInfo } from 'node:net';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, PASSWORDS, type TestService } from '../../../../server/test_support';
import { UserProvider } from '../../../models/auth/user_provider';
import { installCredentialStore, MemoryCredentialStore } from '../../../platform/credential_store';
import { configureSettings } from '../../../service/settings';
import { renderOpener } from '../../../test_support/account_test_app';
import { UserEditName } from './user_edit_name';

/**
 * One service for the whole file: a name stored by one test is still there for the tests after it.
 */
let service: TestService;

beforeAll(async () => {
  service = await createTestService();
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // service is listening.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/`;
  configureSettings({ serviceBase: base, publicFiles: `${base}kelvarofolder/` });
});
afterAll(() => service.close());

beforeEach(async () => {
  // Signed in as alice, as the stored session a start reads.
  installCredentialStore(new MemoryCredentialStore());
  // This provider is used only to sign in. The session of the rendered app is a different object
  // and finds the sign-in through the credential store, which is new for each test.
  await new UserProvider().fetchLogin('alice@example.com', PASSWORDS.alice);
});

/**
 * Returns right after the press, without waiting for the answer, so each caller has to wait for
 * the outcome it expects.
 */
async function rename(to: string) {
  const app = renderOpener(<UserEditName name="alice" />, { toasts: true });
  // The stored session is restored asynchronously; the page is opened only once alice, uid 1, is
  // signed in.
  await waitFor(() => expect(app.session().uid).toBe('1'));
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  fireEvent.input(await screen.findByLabelText('用户名'), { target: { value: to } });
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  return app;
}

/**
 * Asks the service directly, past the session, to tell what is stored from what the app shows.
 */
const nameOf = async (uid: number) => (await service.app.inject({ url: `/service/user/${uid}` })).json().name;

describe('UserEditName', () => {
  it('opens with its field focused', async () => {
    const app = renderOpener(<UserEditName name="alice" />, { toasts: true });
    await waitFor(() => expect(app.session().uid).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const field = await screen.findByLabelText('用户名');
    // The focus may come later than the field itself, so it is waited for separately.
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  it('a name another account has says "该用户名已被使用" under the field and keeps the page', async () => {
    const app = await rename('bob');
    expect((await screen.findByRole('alert')).textContent).toBe('该用户名已被使用');
    expect(screen.getByLabelText('用户名').getAttribute('aria-invalid')).toBe('true');
    // The refused name stays in the field, so it can be corrected instead of typed again.
    expect((screen.getByLabelText('用户名') as HTMLInputElement).value).toBe('bob');
    expect(screen.queryByText('修改用户名未成功')).toBeNull();
    // Neither the session nor the service may have taken the new name.
    expect(app.session().userName).toBe('alice');
    expect(await nameOf(1)).toBe('alice');
  });

  it('a name the service refuses for another reason says "修改用户名未成功"', async () => {
    // The service refuses these 61 characters though no other account has the name, so the message
    // is the general one and the field's own message stays away.
    await rename('长'.repeat(61));
    expect(await screen.findByText('修改用户名未成功')).toBeTruthy();
    expect(screen.queryByText('该用户名已被使用')).toBeNull();
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy();
  });

  // This rename really changes alice's stored name, which the tests above expect to be "alice", so
  // it has to come after them.
  it('a free name is stored, says "已提交修改" and closes the page with true', async () => {
    const app = await rename('爱丽丝');
    // The opener shows what the page was closed with, so "true" proves both the closing and its
    // value.
    await waitFor(() => expect(screen.getByLabelText('result').textContent).toBe('true'));
    expect(screen.getByText('已提交修改')).toBeTruthy();
    expect(app.session().userName).toBe('爱丽丝');
    expect(await nameOf(1)).toBe('爱丽丝');
  });
});
