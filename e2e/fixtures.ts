// The journeys' test object: every page fails its test on an uncaught error or a console error.
// Expected and not counted: loads that fail while a journey has cut the network, and the 4xx
// refusals a journey provokes (a wrong password, a taken address). A 5xx always counts.
// With it, the steps several journeys take alike.
import { type APIRequestContext, test as base, expect, type Locator, type Page } from '@playwright/test';

export const test = base.extend({
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (/ERR_INTERNET_DISCONNECTED|status of 4\d\d/.test(text)) return;
      problems.push(`console: ${text}`);
    });
    await use(page);
    expect(problems, 'errors on the page').toEqual([]);
  },
});

export { expect };

/** The page on top (the pages below stay in the document, hidden). */
export const visible = (locator: Locator) => locator.filter({ visible: true });

/** A button of the page on top, by its whole name or a pattern of it. */
export const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** Registers a fresh account, its mail beginning with `mailPrefix`, and signs it in from the me tab. */
export async function signInFreshAccount(
  page: Page,
  request: APIRequestContext,
  mailPrefix: string,
  password: string,
): Promise<void> {
  const mail = `${mailPrefix}${Date.now()}${Math.floor(Math.random() * 1e6)}@kelvaro.app`;
  const answer = await request.post('/service/user/register', {
    data: { mail, pass: { pass1: password, pass2: password } },
  });
  expect(answer.status()).toBe(200);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '登录').click();
  await visible(page.getByLabel('邮箱/用户名')).fill(mail);
  await visible(page.getByLabel('密码', { exact: true })).fill(password);
  await button(page, '登录').click();
  await expect(button(page, '编辑资料')).toBeVisible();
}

/** The home tab, then the card of `entry` in the recommended feed, until its screen shows. */
export async function openPost(page: Page, entry: { readonly multipleTitle: string }): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page
    .getByRole('tabpanel', { name: '推荐', exact: true })
    .getByRole('button')
    .filter({ hasText: entry.multipleTitle })
    .first()
    .click();
  await expect(visible(page.getByRole('heading', { name: entry.multipleTitle, exact: true }))).toBeVisible();
}

/**
 * Waits until every animation of the page that ends has ended (a page sliding in, a dialog fading
 * in) and two frames have been drawn after the last of them: whatever those changes set off has
 * been drawn. Endless ones (a spinner) are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
    for (let moving = running(); ; moving = running()) {
      if (moving.length > 0) {
        await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
        continue;
      }
      await frame();
      await frame();
      if (running().length === 0) return;
    }
  });
}

/** Waits for two frames of the page to be drawn: what a scroll or a tap set off in the frame after
 * it is drawn by then. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}

/** The app runs and keeps the history (a page the service drew shows before it does). */
export async function appRunning(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => typeof (history.state as { kelvaroDepth?: unknown } | null)?.kelvaroDepth),
    )
    .toBe('number');
}
