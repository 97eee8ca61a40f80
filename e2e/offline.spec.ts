// The installed app without a network: the service worker keeps the app shell, so a reload while
// offline shows the app itself, with the no-signal picture and a working bottom bar; it never keeps
// a service answer.
import { expect, test } from './fixtures';

test('a reload while offline shows the app with the no-signal picture and a working bottom bar', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-card]').first()).toBeVisible();
  // The service worker registers once the first screen has loaded, and precaches the shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  const noSignal = page.getByRole('img', { name: '无网络' });
  await expect(noSignal).toBeVisible();
  expect(await noSignal.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(noSignal).toBeVisible();
  for (const tab of await page.getByRole('tab').all()) {
    expect(
      await tab.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
  }

  // Back online the selected tab is shown, and the feeds' answers came from the service, not a cache.
  await context.setOffline(false);
  await expect(noSignal).toHaveCount(0);
  await expect(page.getByRole('tabpanel', { name: '我的' })).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.locator('[data-card]').first()).toBeVisible();
  const keptUrls = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(request.url);
      }
      return urls;
    });
  // The worker stores a picture after handing it to the page: it may land a moment after the card.
  await expect.poll(async () => (await keptUrls()).some((url) => url.includes('/kelvarofolder/'))).toBe(true);
  const kept = await keptUrls();
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => url.includes('/service/'))).toEqual([]);
});
