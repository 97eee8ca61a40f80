/*
 * Drives the sign-in page as a user would, against a local HTTP fixture in place of the service.
 * Before each test the credential store, the settings, the request list, the fixture's answer and
 * the log lines are set afresh, so tests do not depend on their order. A test opens the page
 * through the opener, fills the two fields, presses the button, then looks at the status line, the
 * session, the store or the recorded requests. Tests needing another answer replace the handler
 * before they press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../models/auth/user_provider';
import { installCredentialStore, MemoryCredentialStore } from '../../../platform/credential_store';
import { installLogSink } from '../../../platform/log';
import { configureSettings } from '../../../service/settings';
import { renderOpener } from '../../../test_support/account_test_app';
import { type HttpFixture, startHttpFixture } from '../../../test_support/http_fixture';
import { LoginScreen } from './login_screen';

/**
 * The successful answer. The test for a missing uid reuses it with the user object swapped, so the
 * session fields stay the same there.
 */
const signInAnswer = JSON.stringify({
  sessid: 'sid1',
  session_name: 'SSESSk',
  token: 'tok1',
  user: { uid: '12', name: 'kelvaro', mail: 'demo@k.app', field_userpic: [] },
});

/**
 * One server serves the whole file, while store and logLines are new for each test.
 */
let fixture: HttpFixture;
let store: MemoryCredentialStore;
let logLines: string[];

beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());
beforeEach(() => {
  store = new MemoryCredentialStore();
  installCredentialStore(store);
  configureSettings({ serviceBase: fixture.base, publicFiles: `${fixture.base}kelvarofolder/` });
  // Empties the fixture's own array in place; requests of earlier tests would otherwise spoil the
  // counts.
  fixture.requests.length = 0;
  // The password alone decides: 'secret1' signs in with any account name, anything else gets a
  // 401. Setting it here also undoes a handler left by the previous test.
  fixture.handle((request) =>
    JSON.parse(request.body).password === 'secret1'
      ? { body: signInAnswer }
      : { status: 401, body: '["Wrong username or password."]' },
  );
  logLines = [];
  installLogSink((line) => logLines.push(line));
});

/**
 * The page is reached by a click on the opener rather than rendered directly, so closing it has
 * somewhere to return to and its result can be read there.
 */
function openLogin() {
  const app = renderOpener(<LoginScreen />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return app;
}

function fill(account: string, password: string) {
  fireEvent.input(screen.getByLabelText('邮箱/用户名'), { target: { value: account } });
  fireEvent.input(screen.getByLabelText('密码'), { target: { value: password } });
}

const press = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));
/**
 * A function, so that waitFor reads the line anew on each attempt.
 */
const resultLine = () => screen.getByRole('status').textContent;

describe('LoginScreen validation (only when "登录" is pressed)', () => {
  // Three emoji are 6 UTF-16 units but 3 code points. The refusal shows that the rule counts code
  // points, since text.length would let them pass.
  it.each([
    ['an empty account', '', 'secret1', ['请输入邮箱或者用户名']],
    ['a password of 5 characters', 'kelvaro', '12345', ['请输入长度大于6位数密码']],
    ['both wrong', '', '', ['请输入邮箱或者用户名', '请输入长度大于6位数密码']],
    ['a password of 3 emoji (6 UTF-16 units)', 'kelvaro', '😀😀😀', ['请输入长度大于6位数密码']],
  ])('%s is refused without a request', async (_case, account, password, messages) => {
    openLogin();
    fill(account, password);
    expect(screen.queryByText(messages[0]!)).toBeNull(); // nothing while typing
    press();
    // With both fields wrong, one press must show both messages.
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(fixture.requests).toHaveLength(0);
  });

  // The lower bound of the rule. The fixture answers 401 to this password, which does not matter:
  // the test ends once the request has gone out with the right body.
  it('accepts a password of exactly 6 characters', async () => {
    openLogin();
    fill('kelvaro', '123456');
    press();
    expect(screen.queryByText('请输入长度大于6位数密码')).toBeNull();
    await waitFor(() => expect(fixture.requests).toHaveLength(1));
    expect(JSON.parse(fixture.requests[0]!.body)).toEqual({ username: 'kelvaro', password: '123456' });
  });
});

describe('LoginScreen sign-in', () => {
  it('signs in, closes the page and hands back true', async () => {
    const { session } = openLogin();
    fill('kelvaro', 'secret1');
    press();
    // The opener writes the page's result as text, hence the string 'true'.
    await waitFor(() => expect(screen.getByLabelText('result').textContent).toBe('true'));
    expect(screen.queryByText('登录获取更多')).toBeNull();
    expect(session().status).toBe(Status.Authenticated);
  });

  // The password differs from 'secret1', so the default handler answers 401. The session must stay
  // signed out, and the log must hold the error's name and message.
  it('a refusal keeps the page open with the wrong-password line and logs the error', async () => {
    const { session } = openLogin();
    fill('kelvaro', 'wrong-one');
    press();
    await waitFor(() => expect(resultLine()).toBe('邮箱或用户名与密码不正确'));
    expect(screen.getByText('登录获取更多')).toBeTruthy();
    expect(session().status).toBe(Status.Unauthenticated);
    expect(logLines).toContain('ServiceError: 登陆失败');
  });

  it('no answer from the service shows the network line, not the wrong-password line', async () => {
    const closed = await startHttpFixture();
    await closed.close(); // its port now refuses connections
    openLogin();
    fill('kelvaro', 'secret1');
    press();
    await waitFor(() => expect(resultLine()).toBe('网络连接失败，请检查网络后重试'));
    expect(logLines.some((line) => line.startsWith('NetworkError'))).toBe(true);
  });

  it('the eye button shows and hides the password', () => {
    openLogin();
    // The same element is kept through both toggles, so the test also shows that the input is
    // changed in place and not replaced.
    const password = screen.getByLabelText('密码');
    expect(password.getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(password.getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(password.getAttribute('type')).toBe('password');
  });

  it('shows the me tab instead of the form when already signed in', async () => {
    // The stored values must be there before the page opens, because the session is restored from
    // them.
    store.values.set('uid', '12');
    store.values.set('token', 'tok1');
    const { session } = openLogin();
    await waitFor(() => expect(session().status).toBe(Status.Authenticated));
    expect(screen.queryByText('登录获取更多')).toBeNull();
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
  });

  // The body is the same in each case, so the status alone picks the line; 401 and 403 share one.
  it.each([
    [401, '邮箱或用户名与密码不正确'],
    [403, '邮箱或用户名与密码不正确'],
    [429, '尝试次数过多，请稍后再试'],
    [400, '邮箱或密码格式不正确'],
    [503, '服务暂时不可用，请稍后重试'],
  ])('a refusal with status %i says %s', async (status, line) => {
    fixture.handle(() => ({ status, body: '{"message":"no"}' }));
    openLogin();
    fill('kelvaro', 'secret1');
    press();
    await waitFor(() => expect(resultLine()).toBe(line));
    expect(screen.getByText('登录获取更多')).toBeTruthy();
  });

  // Session id and token are still in this answer; only the user's uid, name and mail are gone.
  // The empty store shows that nothing was saved before the failure was noticed.
  it('an answer of 200 without uid is a failure: not signed in, nothing stored', async () => {
    fixture.handle(() => ({
      body: JSON.stringify({ ...JSON.parse(signInAnswer), user: { field_userpic: [] } }),
    }));
    const { session } = openLogin();
    fill('kelvaro', 'secret1');
    press();
    await waitFor(() => expect(resultLine()).toBe('邮箱或用户名与密码不正确'));
    expect(session().status).not.toBe(Status.Authenticated);
    expect(store.values.size).toBe(0);
    expect(screen.getByText('登录获取更多')).toBeTruthy();
  });

  it('a second press while the first sign-in is under way sends nothing, and the button shows it is busy', async () => {
    openLogin();
    fill('kelvaro', 'secret1');
    press();
    // Checked right after the press, with no wait, while the first request is still unanswered.
    expect(screen.getByRole('button', { name: '登录' }).getAttribute('aria-busy')).toBe('true');
    press();
    await waitFor(() => expect(screen.getByLabelText('result').textContent).toBe('true'));
    // Counted only after the sign-in has finished, so a second request would have had time to
    // arrive.
    expect(fixture.requests).toHaveLength(1);
  });
});
