// Sign-in and registration in the browser against the real service. The sign-in page is reached
// the way a user reaches it before the me tab exists: the "登录" button of the home tab's "关注"
// feed (signed out).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
});

/** A field of the page on top (the pages below stay in the document, hidden). */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openSignIn(page: Page) {
  await page.goto('/');
  const followed = page.getByRole('tab', { name: '关注' });
  await expect(followed).toBeVisible();
  await followed.click();
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await expect(signIn).toBeVisible();
  await signIn.click();
  await expect(page.getByRole('heading', { name: '登录获取更多' })).toBeVisible();
}

function uniqueMail(): string {
  return `journey${Date.now()}${Math.floor(Math.random() * 1e6)}@kelvaro.app`;
}

test('a new user registers, returns to the sign-in page and signs in with the e-mail address', async ({
  page,
}) => {
  const mail = uniqueMail();
  await openSignIn(page);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('heading', { name: '欢迎注册' })).toBeVisible();

  await field(page, '邮箱').fill(mail);
  await field(page, '密码').fill('Moss-4417');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('请先勾选同意相关协议')).toBeVisible();

  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('请先勾选同意相关协议')).toHaveCount(0);
  await expect(page.getByText('注册成功,首次登录用邮箱地址登录')).toBeVisible();
  // The registration page closes by itself and the sign-in page is on top again.
  await expect(page.getByRole('heading', { name: '欢迎注册' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '登录获取更多' })).toBeVisible();

  await field(page, '邮箱/用户名').fill(mail);
  await field(page, '密码').fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('邮箱或用户名与密码不正确')).toBeVisible();

  await field(page, '密码').fill('Moss-4417');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录获取更多' })).toHaveCount(0);
  await expect(page.getByText('登录查看关注用户动态')).toHaveCount(0);
});

test('registering a taken address or a common password says so; registering offline says the network failed', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await field(page, '邮箱').fill('demo@kelvaro.app'); // the demo account's address
  await field(page, '密码').fill('Moss-4417');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('该邮箱已经被注册')).toBeVisible();

  // A password everybody uses is refused by the service, with a line of its own.
  await field(page, '邮箱').fill(uniqueMail());
  await field(page, '密码').fill('123456');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('这个密码太常见，请换一个更难猜的密码')).toBeVisible();
  await field(page, '密码').fill('Moss-4417');

  await context.setOffline(true);
  await field(page, '邮箱').fill(uniqueMail());
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByText('该邮箱已经被注册')).toHaveCount(0);
});

test('the sign-in form validates on press and the eye button shows the password', async ({ page }) => {
  await openSignIn(page);
  await field(page, '密码').fill('12345');
  await expect(page.getByText('请输入长度大于6位数密码')).toHaveCount(0);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请输入邮箱或者用户名')).toBeVisible();
  await expect(page.getByText('请输入长度大于6位数密码')).toBeVisible();

  await expect(field(page, '密码')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(field(page, '密码')).toHaveAttribute('type', 'text');
});
