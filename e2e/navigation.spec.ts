// The page stack and the forms under quick fingers, in the browser against the real service: two
// taps in one moment on a back arrow, on "同意", on "登录" or "注册" close or send once and leave the
// app with the right page on top (never the browser's blank page before the app); registration's
// timed close closes its own page only.
import type { Locator, Page } from '@playwright/test';
import { expect, test, twoFrames } from './fixtures';

/** A control of the page on top (the pages below stay in the document, hidden). */
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/** Two taps that both reach the control before the first one's page change is drawn. */
async function tapTwice(control: Locator) {
  await control.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/** The first page is on top, and the browser's history has come to its entry: the app has no step
 * left to take (a step too far would have left the app for the browser's blank page instead). */
async function expectInApp(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (history.state as { kelvaroDepth?: number } | null)?.kelvaroDepth))
    .toBe(0);
  expect(page.url()).toMatch(/^http:\/\/localhost:\d+\//);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: '关注' }).click();
  await button(page, '登录').click();
  await expect(page.getByRole('heading', { name: '登录获取更多' })).toBeVisible();
}

function posts(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) sent.push(request.url());
  });
  return sent;
}

test.describe('signed out, after the consent', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
  });

  test('a double tap on a back arrow closes one page and stays in the app', async ({ page }) => {
    await openSignIn(page);
    await button(page, '注册').click();
    await expect(page.getByRole('heading', { name: '欢迎注册' })).toBeVisible();
    await tapTwice(button(page, '返回'));
    await expect(page.getByRole('heading', { name: '登录获取更多' })).toBeVisible();
    await tapTwice(button(page, '返回'));
    await expectInApp(page);
    await expect(page.getByText('登录查看关注用户动态')).toBeVisible();
    // The stack and the history still agree: the next page opens and the system back closes it.
    await button(page, '登录').click();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '登录获取更多' })).toHaveCount(0);
    await expectInApp(page);
  });

  test('two quick sign-ins send one request and end on the home tab, signed in', async ({ page }) => {
    const sent = posts(page, '/service/user/login');
    await openSignIn(page);
    await field(page, '邮箱/用户名').fill('kelvaro');
    await field(page, '密码').fill('kelvaro123');
    await tapTwice(button(page, '登录'));
    await expect(page.getByRole('heading', { name: '登录获取更多' })).toHaveCount(0);
    await expectInApp(page);
    await expect(page.getByText('登录查看关注用户动态')).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('pressing "注册" twice sends one request; the timed close leaves a policy page opened meanwhile', async ({
    page,
  }) => {
    // The page's clocks run on, and the test can move them on at once past the page's timed close.
    await page.clock.install();
    const sent = posts(page, '/service/user/register');
    await openSignIn(page);
    await button(page, '注册').click();
    await field(page, '邮箱').fill(`twice${Date.now()}${Math.floor(Math.random() * 1e6)}@kelvaro.app`);
    await field(page, '密码').fill('Moss-4417');
    await page.getByRole('checkbox').check();
    await tapTwice(button(page, '注册'));
    await expect(page.getByText('注册成功,首次登录用邮箱地址登录')).toBeVisible();
    await expect(page.getByText('该邮箱已经被注册')).toHaveCount(0);
    expect(sent).toHaveLength(1);

    // Within the second before the page closes itself, the user opens the privacy policy.
    await button(page, '《隐私政策》').click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // The second is over: the registration page's timer has fired (and closed nothing).
    await page.clock.runFor(1000);
    await twoFrames(page);
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await button(page, '返回').click();
    await expect(page.getByRole('heading', { name: '欢迎注册' })).toBeVisible();
    await button(page, '返回').click();
    await expect(page.getByRole('heading', { name: '登录获取更多' })).toBeVisible();
    await button(page, '返回').click();
    await expectInApp(page);
  });
});

test('a double tap on "同意" closes the dialog and stays in the app', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '个人隐私保护提示' });
  await expect(dialog).toBeVisible();
  await tapTwice(button(page, '同意'));
  await expect(dialog).toHaveCount(0);
  await expectInApp(page);
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.getByText('登录查看关注用户动态')).toBeVisible();
});

test('signing in from the "关注" prompt and coming back shows the followed users\' posts, without suggestions', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
  await page.goto('/');
  await page.getByRole('tab', { name: '关注' }).click();
  const panel = page.getByRole('tabpanel', { name: '关注', exact: true });
  // Signed out: the prompt, and the anonymous page 0 has already been answered (nobody followed).
  await expect(panel.getByText('登录查看关注用户动态')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await panel.getByRole('button', { name: '登录', exact: true }).click();
  await field(page, '邮箱/用户名').fill('kelvaro');
  await field(page, '密码').fill('kelvaro123');
  await button(page, '登录').click();
  await expect(page.getByRole('heading', { name: '登录获取更多' })).toHaveCount(0);

  // Back on the home tab, without creating it anew.
  await expect(panel.getByRole('list', { name: '关注的用户' }).getByRole('listitem').first()).toBeVisible();
  await expect(panel.getByRole('article').first()).toBeVisible();
  await expect(panel.getByText('更多值得关注的人')).toHaveCount(0);
});
