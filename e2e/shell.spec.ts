// The application shell in the browser against the real service: the first-launch consent dialog,
// the policy pages it opens, and the main frame's behaviour without a network.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '个人隐私保护提示' });

/** Waits until the main frame has started and looked up the consent flag. */
async function frameStarted(page: Page) {
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The tests check that the dialog is absent, and such a check passes at once if the dialog has
  // just not been drawn yet. Waiting until the network is quiet gives the start time to show it.
  await page.waitForLoadState('networkidle');
}

/** The opening words of a policy document as the service holds it. */
async function documentOpening(request: APIRequestContext, title: string): Promise<string> {
  const answer = await request.get(`/service/user_privacy_agreement?title=${encodeURIComponent(title)}`);
  expect(answer.ok()).toBe(true);
  const [record] = (await answer.json()) as { policyContent: string }[];
  // Takes the inside of the first paragraph, across line breaks if need be, or the whole content
  // when there is no paragraph. Tags within it are then removed: `<p><b>欢迎</b>使用</p>` gives
  // "欢迎使用".
  const firstParagraph = /<p[^>]*>([\s\S]*?)<\/p>/.exec(record!.policyContent)?.[1] ?? record!.policyContent;
  const text = firstParagraph.replace(/<[^>]+>/g, '').trim();
  // An empty opening would match text on any page, and the check that the document is shown would
  // prove nothing.
  expect(text.length).toBeGreaterThan(0);
  return text.slice(0, 20);
}

test.describe('first-launch consent', () => {
  test('the first start shows the dialog; after "同意" a reload shows none', async ({ page }) => {
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await expect(consentDialog(page).getByText('欢迎您使用Kelvaro！我们将通过')).toBeVisible();
    // `exact` is needed because names match by part otherwise, and "不同意" contains "同意".
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await page.reload();
    await frameStarted(page);
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('after "不同意" the frame is usable and a reload shows the dialog again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    // Switching a tab shows that the frame takes taps once the dialog is refused, with no consent
    // given.
    await page.getByRole('tab', { name: '分类' }).click();
    await expect(page.getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true');
    // A refusal is not remembered, unlike a consent, so the next start has to ask again.
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });

  test('tapping outside the dialog does not close it', async ({ page }) => {
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    // A bare click at a point near the top left corner: it lands on whatever covers that spot,
    // without Playwright looking for an element first.
    await page.mouse.click(10, 10);
    await expect(consentDialog(page)).toBeVisible();
  });

  test('the policy links open their documents above the dialog, and back returns to it', async ({
    page,
    request,
  }) => {
    // The expected words are fetched from the service, so the test follows the documents when
    // their text changes.
    const privacyOpening = await documentOpening(request, '隐私政策');
    const agreementOpening = await documentOpening(request, '用户协议');
    await page.goto('/');

    await consentDialog(page).getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.getByText(privacyOpening)).toBeVisible();
    await page.goBack(); // the system back
    await expect(consentDialog(page)).toBeVisible();

    await consentDialog(page).getByRole('button', { name: '《用户协议》' }).click();
    // The page's heading is "用户服务协议", although the link and the title asked of the service say
    // "用户协议".
    await expect(page.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    await expect(page.getByText(agreementOpening)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click(); // the title bar's arrow
    await expect(consentDialog(page)).toBeVisible();
    // The dialog being visible is not enough: the count shows the policy page was taken away and
    // does not remain beneath it.
    await expect(page.getByRole('heading', { name: '用户服务协议' })).toHaveCount(0);
  });
});

test.describe('main frame without a network', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
  });

  test('offline shows the no-signal picture, the bottom bar still switches, online shows the tab', async ({
    page,
    context,
  }) => {
    const noSignal = page.getByRole('img', { name: '无网络' });
    await page.goto('/');
    // The frame must have finished loading before the network is cut, since pictures not fetched
    // by then could not be drawn afterwards.
    await frameStarted(page);
    await expect(noSignal).toHaveCount(0);

    await context.setOffline(true);
    await expect(noSignal).toBeVisible();
    // An image element can be visible while its picture failed to load; its natural width is then
    // 0. A width above 0 proves the picture itself is there without a network.
    expect(await noSignal.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '购物' }).click();
    await expect(page.getByRole('tab', { name: '购物' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false');
    await expect(noSignal).toBeVisible();
    // The bar's pictures were loaded at start, so they still draw offline.
    for (const tab of await page.getByRole('tab').all()) {
      expect(
        await tab.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth),
      ).toBeGreaterThan(0);
    }

    // There is no reload here: the frame must notice the network by itself and show "购物", the tab
    // chosen while offline.
    await context.setOffline(false);
    await expect(noSignal).toHaveCount(0);
    await expect(page.getByRole('tabpanel', { name: '购物' })).toBeVisible();
  });
});
