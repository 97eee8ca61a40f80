// What the user did to a post or an author stays what every screen shows: a like or a follow made
// in one screen is there when the screen is opened again and on the card that opened it. Each
// journey uses a fresh account, so its likes and follows are its own.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { button, expect, signInFreshAccount, test, visible } from './fixtures';

const PASSWORD = 'Fern-2208-social';

interface FeedEntry {
  readonly multipleNid: string;
  readonly multipleTitle: string;
  readonly multipleType: string;
  readonly userUid: string;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
});

const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label, exact: true });

/** Signs a fresh account in from the me tab, then shows the home tab (built with its session). */
async function signInToHome(page: Page, request: APIRequestContext): Promise<void> {
  await signInFreshAccount(page, request, 'social', PASSWORD);
  await page.getByRole('tab', { name: '首页' }).click();
}

async function firstOfFeed(request: APIRequestContext, pick: (entry: FeedEntry) => boolean) {
  const entries = (await (await request.get('/service/multiplearticle?page=0')).json()) as FeedEntry[];
  const entry = entries.find(pick);
  if (!entry) throw new Error('the demo feed holds no such post');
  return entry;
}

/** The card of `title` in the feed `label`. */
function card(page: Page, label: string, title: string): Locator {
  return panel(page, label).getByRole('button').filter({ hasText: title }).first();
}

async function openCard(page: Page, label: string, title: string): Promise<void> {
  await card(page, label, title).click();
  await expect(visible(page.getByRole('heading', { name: title, exact: true }))).toBeVisible();
}

async function close(page: Page, title: string): Promise<void> {
  await button(page, '返回').last().click();
  await expect(visible(page.getByRole('heading', { name: title, exact: true }))).toHaveCount(0);
}

/** Taps a like control and waits for the service's acceptance; its count after the like. */
async function likeOnce(like: Locator): Promise<string> {
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  const count = (await like.innerText()).trim();
  expect(count).toMatch(/^\d+$/);
  return count;
}

test('a like of a short post from "好物" is there when the post is opened again, and a tap there unlikes', async ({
  page,
  request,
}) => {
  const [short] = (await (await request.get('/service/shortslisttop?page=0')).json()) as {
    shortsTitle: string;
  }[];
  await signInToHome(page, request);
  await page.getByRole('tab', { name: '好物' }).click();
  await expect(panel(page, '好物')).toBeInViewport({ ratio: 0.9 });

  await openCard(page, '好物', short!.shortsTitle);
  // The like of the bottom bar (the comments above it have likes of their own).
  const like = visible(page.getByRole('button', { name: '点赞' })).last();
  const liked = await likeOnce(like);
  await close(page, short!.shortsTitle);

  await openCard(page, '好物', short!.shortsTitle);
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(liked);
  // The next tap takes the like back.
  const unlike = page.waitForRequest(
    (sent) => sent.url().endsWith('/service/flag/flag') && sent.postDataJSON().action === 'unflag',
  );
  await like.click();
  await unlike;
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(String(Number(liked) - 1));
});

test('following the author of a photo post opened from a feed card still shows when it is opened again', async ({
  page,
  request,
}) => {
  const photo = await firstOfFeed(request, (entry) => entry.multipleType !== 'shopcircle');
  await signInToHome(page, request);
  await expect(card(page, '推荐', photo.multipleTitle)).toBeVisible();

  await openCard(page, '推荐', photo.multipleTitle);
  const follow = visible(page.getByRole('banner').getByRole('button', { name: '关注', exact: true }));
  await expect(follow).toHaveText('+ 关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await close(page, photo.multipleTitle);

  await openCard(page, '推荐', photo.multipleTitle);
  await expect(follow).toHaveText('已关注');
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
});

test('a like made in a post shows on the feed card that opened it', async ({ page, request }) => {
  const article = await firstOfFeed(request, (entry) => entry.multipleType === 'shopcircle');
  await signInToHome(page, request);
  const opener = card(page, '推荐', article.multipleTitle);
  await expect(opener).toBeVisible();

  await openCard(page, '推荐', article.multipleTitle);
  const like = visible(page.getByRole('button', { name: '点赞' })).first();
  const liked = await likeOnce(like);
  await close(page, article.multipleTitle);

  // The card's last text is its like counter.
  await expect(opener.locator('span').last()).toHaveText(liked);
});

test('a like while offline says the network failed and leaves the post as it was', async ({
  page,
  context,
  request,
}) => {
  const article = await firstOfFeed(request, (entry) => entry.multipleType === 'shopcircle');
  await signInToHome(page, request);
  await openCard(page, '推荐', article.multipleTitle);
  const like = visible(page.getByRole('button', { name: '点赞' })).first();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const before = await like.innerText();

  await context.setOffline(true);
  await like.click();
  await expect(page.getByRole('status').filter({ hasText: '网络连接失败，请检查网络后重试' })).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(before);
});
