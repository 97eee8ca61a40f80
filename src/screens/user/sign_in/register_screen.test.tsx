/*
 * Drives the registration page through its own form and checks both what the user reads and what
 * reaches the service. The tests share one HTTP fixture, whose recorded requests are emptied and
 * whose default answer is set again before each test. A test opens the page with both fields
 * filled, ticks the agreement if it needs to, presses the button and waits for the result line.
 * Cases about a particular refusal replace the fixture's answer first, before the press that sends
 * the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installCredentialStore, MemoryCredentialStore } from '../../../platform/credential_store';
import { configureSettings } from '../../../service/settings';
import { renderOpener } from '../../../test_support/account_test_app';
import { type HttpFixture, startHttpFixture } from '../../../test_support/http_fixture';
import { RegisterScreen } from './register_screen';

let fixture: HttpFixture;

beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());
beforeEach(() => {
  installCredentialStore(new MemoryCredentialStore());
  configureSettings({ serviceBase: fixture.base, publicFiles: `${fixture.base}kelvarofolder/` });
  // Emptied in place because the fixture outlives each test; otherwise the exact request counts
  // below would include requests of earlier tests.
  fixture.requests.length = 0;
  // One address is taken; every other registers.
  fixture.handle((request) =>
    JSON.parse(request.body).mail === 'taken@k.app'
      ? { status: 406, body: '["The e-mail address is already registered."]' }
      : { body: '{"uid":"31"}' },
  );
});

/**
 * Leaves the agreement unticked, so a test that expects a request has to call tick() before
 * press().
 */
function openRegister(mail: string, password: string) {
  renderOpener(<RegisterScreen />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  fireEvent.input(screen.getByLabelText('邮箱'), { target: { value: mail } });
  fireEvent.input(screen.getByLabelText('密码'), { target: { value: password } });
}

const press = () => fireEvent.click(screen.getByRole('button', { name: '注册' }));
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
/**
 * Toggles rather than sets: a second call in the same test takes the agreement back.
 */
const tick = () => fireEvent.click(screen.getByRole('checkbox'));
/**
 * A query that gives null instead of throwing, so tests can also assert that the notice is absent.
 */
const notice = () => screen.queryByText('请先勾选同意相关协议');
/**
 * The status paragraph is rendered even without a result, so an empty string here means that no
 * answer is being shown.
 */
const resultLine = () => screen.getByRole('status').textContent;

describe('RegisterScreen', () => {
  it('sends nothing until the agreement is ticked, then hides the notice and registers', async () => {
    openRegister('new@k.app', 'secret1');
    press();
    expect(notice()).not.toBeNull();
    expect(fixture.requests).toHaveLength(0);
    tick();
    expect(notice()).not.toBeNull(); // ticking alone leaves the notice until the next press
    press();
    expect(notice()).toBeNull();
    await waitFor(() => expect(resultLine()).toBe('注册成功,首次登录用邮箱地址登录'));
    // The form has a single password field; its value is sent twice, as pass1 and pass2.
    expect(JSON.parse(fixture.requests[0]!.body)).toEqual({
      mail: 'new@k.app',
      pass: { pass1: 'secret1', pass2: 'secret1' },
    });
    // The page closes by itself shortly after; registration hands nothing back.
    await waitFor(() => expect(screen.getByLabelText('result').textContent).toBe('undefined'));
    expect(screen.queryByText('欢迎注册')).toBeNull();
  });

  it.each([
    ['a text that is not an e-mail address', 'new@k', 'secret1', '请输入邮箱'],
    ['a password of 5 characters', 'new@k.app', '12345', '请输入长度大于6位数密码'],
  ])('refuses %s before looking at the agreement', (_case, mail, password, message) => {
    openRegister(mail, password);
    press();
    expect(screen.getByText(message)).toBeTruthy();
    // The agreement is unticked here too, yet no notice appears: a field error ends the press
    // before the agreement is checked.
    expect(notice()).toBeNull();
    expect(fixture.requests).toHaveLength(0);
  });

  it('a refused address shows "该邮箱已经被注册" and keeps the page', async () => {
    openRegister('taken@k.app', 'secret1');
    tick();
    press();
    await waitFor(() => expect(resultLine()).toBe('该邮箱已经被注册'));
    expect(screen.getByText('欢迎注册')).toBeTruthy();
  });

  it.each([
    ['an e-mail field error', () => type('邮箱', 'taken@k'), '请输入邮箱'],
    ['a password field error', () => type('密码', '12345'), '请输入长度大于6位数密码'],
    ['the agreement notice', tick, '请先勾选同意相关协议'],
  ])('a press that ends in %s clears the line of the earlier answer', async (_case, change, shown) => {
    openRegister('taken@k.app', 'secret1');
    tick();
    press();
    await waitFor(() => expect(resultLine()).toBe('该邮箱已经被注册'));
    // Each change makes the next press stop early. For the notice case this is the second tick,
    // which unticks the box.
    change();
    press();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(resultLine()).toBe('');
    // The one request is that of the first press; the second cleared the line without sending
    // anything.
    expect(fixture.requests).toHaveLength(1);
  });

  it('no answer from the service shows the network line, not "该邮箱已经被注册"', async () => {
    const closed = await startHttpFixture();
    await closed.close();
    openRegister('new@k.app', 'secret1');
    tick();
    press();
    await waitFor(() => expect(resultLine()).toBe('网络连接失败，请检查网络后重试'));
  });

  it('takes e-mail and password without automatic correction or capitals', () => {
    openRegister('', '');
    for (const field of [screen.getByLabelText('邮箱'), screen.getByLabelText('密码')]) {
      expect(field.getAttribute('autocapitalize')).toBe('off');
      expect(field.getAttribute('autocorrect')).toBe('off');
      expect(field.getAttribute('spellcheck')).toBe('false');
    }
    expect(screen.getByLabelText('邮箱').getAttribute('type')).toBe('email');
    expect(screen.getByLabelText('密码').getAttribute('autocomplete')).toBe('new-password');
  });

  it.each([
    [406, '该邮箱已经被注册'],
    [400, '邮箱或密码格式不正确'],
    [429, '尝试次数过多，请稍后再试'],
    [500, '服务暂时不可用，请稍后重试'],
  ])('a refusal with status %i says %s', async (status, line) => {
    // The body carries no reason, so the status alone picks the line.
    fixture.handle(() => ({ status, body: '{"message":"no"}' }));
    openRegister('new@k.app', 'abcdef');
    tick();
    press();
    await waitFor(() => expect(resultLine()).toBe(line));
  });

  it('a password the service finds too common has its own line', async () => {
    // Same status as malformed input, 400; the reason is what selects the other line, since the
    // page looks at it before the status.
    const body = '{"message":"这个密码太常见","reason":"common_password"}';
    fixture.handle(() => ({ status: 400, body }));
    openRegister('new@k.app', 'abcdef');
    tick();
    press();
    await waitFor(() => expect(resultLine()).toBe('这个密码太常见，请换一个更难猜的密码'));
  });

  it('a 400 for another reason keeps the line of malformed input', async () => {
    fixture.handle(() => ({ status: 400, body: '{"message":"no","reason":"something_else"}' }));
    openRegister('new@k.app', 'abcdef');
    tick();
    press();
    await waitFor(() => expect(resultLine()).toBe('邮箱或密码格式不正确'));
  });

  it('pressing "注册" twice sends one request, and the button shows it is busy meanwhile', async () => {
    openRegister('new@k.app', 'abcdef');
    tick();
    press();
    // Checked without waiting: the button must be busy as soon as the press returns, while the
    // request is still unanswered.
    expect(screen.getByRole('button', { name: '注册' }).getAttribute('aria-busy')).toBe('true');
    press();
    await waitFor(() => expect(resultLine()).toBe('注册成功,首次登录用邮箱地址登录'));
    expect(fixture.requests).toHaveLength(1);
    // Once idle the attribute is removed altogether, not set to "false", hence null.
    expect(screen.getByRole('button', { name: '注册' }).getAttribute('aria-busy')).toBeNull();
  });
});
