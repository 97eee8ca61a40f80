// The installed app: the service worker keeps the app shell, so a reload while offline shows the app
// itself, with the no-signal picture and a working bottom bar; it never keeps a service answer, so a
// start with a network shows the feed as the service has it at that moment.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PASSWORD = 'Fern-2093-installed';

/** Starts the app past the consent dialog and waits until the service worker controls the page. */
async function startInstalled(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-card]').first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes over at the next start, never in the middle of one.
  await page.reload();
  await expect(page.locator('[data-card]').first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** A new account signed in through the service likes a post. */
async function likeAsNewUser(request: APIRequestContext, nid: string): Promise<void> {
  const mail = `liker${Date.now()}${Math.floor(Math.random() * 1e6)}@kelvaro.app`;
  const registered = await request.post('/service/user/register', {
    data: { mail, pass: { pass1: PASSWORD, pass2: PASSWORD } },
  });
  expect(registered.status()).toBe(200);
  const signedIn = await request.post('/service/user/login', {
    data: { username: mail, password: PASSWORD },
  });
  expect(signedIn.status()).toBe(200);
  const { token, user } = (await signedIn.json()) as { token: string; user: { uid: string } };
  const liked = await request.post('/service/flag/flag', {
    headers: { 'x-csrf-token': token },
    data: { flag_name: 'like', action: 'flag', uid: user.uid, entity_id: nid },
  });
  expect(liked.status()).toBe(200);
}

/** The first "推荐" post as the service has it now. */
async function firstPost(request: APIRequestContext) {
  const answer = await request.get('/service/multiplearticle?page=0');
  expect(answer.ok()).toBe(true);
  const [post] = (await answer.json()) as {
    multipleNid: string;
    multipleTitle: string;
    likeCounter: string;
  }[];
  return post!;
}

/** The like counter on a post's "推荐" card (its text ends with it). Other journeys may like the
 * post too, so counts are compared as lower bounds. */
async function cardCount(page: Page, title: string): Promise<number> {
  const card = page
    .getByRole('tabpanel', { name: '推荐', exact: true })
    .locator('[data-card]')
    .filter({ hasText: title });
  await expect(card).toHaveText(/\d$/);
  return Number(/(\d+)$/.exec((await card.textContent())!.trim())![1]);
}

/** The text of every entry the page's caches keep (pictures and other binaries left out). */
const keptTexts = (page: Page) =>
  page.evaluate(async () => {
    const texts: { url: string; text: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!/text|javascript|json/.test(response?.headers.get('content-type') ?? '')) continue;
        texts.push({ url: request.url, text: await response!.text() });
      }
    }
    return texts;
  });

test('every start with the worker in control shows the like counts the service has at that moment', async ({
  page,
  context,
  request,
}) => {
  await startInstalled(page);
  const post = await firstPost(request);
  expect(await cardCount(page, post.multipleTitle)).toBeGreaterThanOrEqual(Number(post.likeCounter));

  // Another user likes the post between two starts: the next start shows the new count.
  await likeAsNewUser(request, post.multipleNid);
  const liked = Number((await firstPost(request)).likeCounter);
  expect(liked).toBeGreaterThan(Number(post.likeCounter));
  await page.reload();
  expect(await cardCount(page, post.multipleTitle)).toBeGreaterThanOrEqual(liked);

  // And once more before a new window of the installed app opens.
  await likeAsNewUser(request, post.multipleNid);
  const likedAgain = Number((await firstPost(request)).likeCounter);
  expect(likedAgain).toBeGreaterThan(liked);
  const again = await context.newPage();
  await again.goto('/');
  expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await cardCount(again, post.multipleTitle)).toBeGreaterThanOrEqual(likedAgain);

  // The worker keeps the shell for offline starts, and no kept entry holds a service answer.
  const kept = await keptTexts(again);
  expect(kept.some(({ text }) => text.includes('<div id="root"></div>'))).toBe(true);
  expect(kept.filter(({ text }) => text.includes(post.multipleTitle)).map(({ url }) => url)).toEqual([]);
});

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
  await expect
    .poll(() => noSignal.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(noSignal).toBeVisible();
  for (const tab of await page.getByRole('tab').all()) {
    // A picture from the worker's cache arrives a moment after the tab is drawn.
    await expect
      .poll(() => tab.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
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
