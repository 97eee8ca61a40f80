// The home tab against the real service and its demo data: the feeds, paging, pull-to-refresh,
// the followed-users feed signed out and signed in, and a like that the service keeps.
import type { Locator, Page } from '@playwright/test';
import { expect, test, twoFrames } from './fixtures';

/** Opens the app past the first-launch consent dialog. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

/** A feed of the home tab: its page and the one element that scrolls it. */
function feed(page: Page, label: string): { panel: Locator; scroller: Locator } {
  const panel = page.getByRole('tabpanel', { name: label, exact: true });
  return { panel, scroller: panel.locator('[data-paged-list]') };
}

/** The cards of a grid feed (its only buttons). */
/** Scrolls the feed of `panel` down by `by` and waits for what that sets off: the rows of the new
 * view drawn (in the frames after the scroll) and the next page of posts, if one was asked for. */
async function scrollFeed(page: Page, panel: Locator, by: number): Promise<void> {
  await panel.locator('[data-paged-list]').evaluate((element, by) => element.scrollBy(0, by), by);
  await twoFrames(page);
  await expect(panel.getByRole('progressbar', { name: '加载更多' })).toHaveCount(0);
}

function gridCards(panel: Locator): Locator {
  return panel.getByRole('button');
}

async function signInAsDemo(page: Page): Promise<void> {
  await page.getByLabel('邮箱/用户名').fill('kelvaro');
  await page.getByLabel('密码', { exact: true }).fill('kelvaro123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录获取更多')).toHaveCount(0);
}

test('the recommended feed pages at its end and adds a page on top when pulled', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  const { panel, scroller } = feed(page, '推荐');
  await expect(panel).toBeInViewport({ ratio: 0.9 });
  await expect(gridCards(panel).first()).toBeVisible();
  const firstTitle = await gridCards(panel).first().innerText();

  // Exactly at the end: page 1.
  const heightBefore = await scroller.evaluate((element) => element.scrollHeight);
  const pageOne = page.waitForRequest((request) => request.url().includes('multiplearticle?page=1'));
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await pageOne;
  await expect.poll(() => scroller.evaluate((element) => element.scrollHeight)).toBeGreaterThan(heightBefore);

  // Back at the top, a pull asks for the next page (2) and puts it above the others.
  await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
  const box = (await scroller.boundingBox())!;
  const pageTwo = page.waitForRequest((request) => request.url().includes('multiplearticle?page=2'));
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.move(box.x + box.width / 2, box.y + 360, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('progressbar', { name: '下拉刷新' })).toBeVisible();
  await pageTwo;
  await expect(page.getByRole('progressbar', { name: '下拉刷新' })).toHaveCount(0);
  await expect(gridCards(panel).first()).not.toHaveText(firstTitle);
});

test('signed out, "关注" asks to sign in and "好物" shows short posts', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: '好物' }).click();
  const shorts = feed(page, '好物').panel;
  await expect(shorts).toBeInViewport({ ratio: 0.9 });
  await expect(gridCards(shorts).first()).toBeVisible();

  // A swipe to the right of "推荐" is "关注": the tab view scrolls there and the label follows.
  await page.getByRole('tab', { name: '推荐' }).click();
  await expect(feed(page, '推荐').panel).toBeInViewport({ ratio: 0.9 });
  await page.getByRole('tabpanel', { name: '推荐' }).evaluate((panel) => {
    panel.parentElement!.scrollTo({ left: 0 });
  });
  await expect(page.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  const followed = feed(page, '关注').panel;
  await expect(followed.getByText('登录查看关注用户动态')).toBeInViewport();
  await followed.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录获取更多')).toBeVisible();
});

test('signed in, "关注" shows the followed users and their posts, and a like is kept', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: '关注' }).click();
  await feed(page, '关注').panel.getByRole('button', { name: '登录', exact: true }).click();
  await signInAsDemo(page);

  // The feeds keep the session when the home tab is created again.
  const bottomTab = (name: string) => page.getByRole('tab', { name, exact: true });
  await bottomTab('购物').click();
  await bottomTab('首页').click();
  await page.getByRole('tab', { name: '关注' }).click();
  const { panel } = feed(page, '关注');
  await expect(panel.getByRole('list', { name: '关注的用户' }).getByRole('listitem')).toHaveCount(8);

  // The first post not yet liked: its heart fills and its count rises once the service answered.
  const posts = panel.getByRole('article');
  await expect(posts.first()).toBeVisible();
  const pressed = await posts.evaluateAll((articles) =>
    articles.map((article) => article.querySelector('[aria-label="点赞"]')?.getAttribute('aria-pressed')),
  );
  const index = pressed.indexOf('false');
  expect(index).toBeGreaterThanOrEqual(0);
  const like = posts.nth(index).getByRole('button', { name: '点赞' });
  const countText = (await like.innerText()).trim();
  const before = /^\d+$/.test(countText) ? Number(countText) : 0;
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));

  const likedTitle = await posts.nth(index).getByRole('button').last().innerText();

  // A post's photos turn under the first swipe: the carousel sets itself up at the touch.
  const galleries = posts.filter({ has: page.locator('[data-carousel-dots] span:nth-child(2)') });
  const feedScroller = panel.locator('[data-paged-list]');
  for (let i = 0; i < 40 && (await galleries.count()) === 0; i++) await scrollFeed(page, panel, 600);
  const gallery = galleries.first();
  const cover = gallery.locator('[data-carousel-dots]').locator('xpath=..');
  await cover.scrollIntoViewIfNeeded();
  const area = (await cover.boundingBox())!;
  await page.mouse.move(area.x + area.width * 0.8, area.y + area.height / 2);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * 0.2, area.y + area.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(gallery.locator('[data-carousel-dots] span').nth(1)).toHaveAttribute('data-lit', 'true');

  // Only the posts near the view are in the page: scrolled far down, the liked post leaves it; back
  // at the top it shows the like again, without asking the service.
  const scroller = feedScroller;
  for (let i = 0; i < 6; i++) await scrollFeed(page, panel, 2500);
  await expect(panel.getByText(likedTitle, { exact: true })).toHaveCount(0);
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));

  await page.reload();
  await bottomTab('购物').click();
  await bottomTab('首页').click();
  await page.getByRole('tab', { name: '关注' }).click();
  const kept = feed(page, '关注').panel.getByRole('article').nth(index).getByRole('button', { name: '点赞' });
  await expect(kept).toHaveAttribute('aria-pressed', 'true');
  await expect(kept).toHaveText(String(before + 1));
});

test('signed in, the "关注" posts are laid out at their drawn heights before they are drawn: nothing moves as they come', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('tab', { name: '关注' }).click();
  await feed(page, '关注').panel.getByRole('button', { name: '登录', exact: true }).click();
  await signInAsDemo(page);
  await page.getByRole('tab', { name: '购物', exact: true }).click();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.getByRole('tab', { name: '关注' }).click();
  const { panel, scroller } = feed(page, '关注');
  await expect(panel.getByRole('article').first()).toBeVisible();

  // The box of the posts is as high as all of them, estimated until drawn, measured once drawn.
  const layout = () =>
    scroller.evaluate(async (element) => {
      // What the last drawing changed has been laid out and measured two frames later.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const box = element.querySelector('article')?.parentElement?.parentElement;
      const drawnTo = Math.max(
        ...[...(box?.children ?? [])].map((entry) => {
          const { bottom } = entry.getBoundingClientRect();
          return bottom - element.getBoundingClientRect().top + element.scrollTop;
        }),
      );
      return { height: box?.getBoundingClientRect().height ?? 0, drawnTo, scrollTop: element.scrollTop };
    });
  const viewEnd = async () => scroller.evaluate((element) => element.scrollTop + element.clientHeight);
  // The first screen's posts and those just below it are drawn.
  await expect.poll(async () => (await layout()).drawnTo).toBeGreaterThan(await viewEnd());
  const first = await layout();

  // Scrolled on (short of the end: no other page is asked for), the posts that come are drawn at
  // the places and heights they were given: the box keeps its height and the view its offset.
  await scroller.evaluate((element) => element.scrollTo(0, 1800));
  await expect.poll(async () => (await layout()).drawnTo).toBeGreaterThan(await viewEnd());
  const later = await layout();
  expect(Math.abs(later.height - first.height)).toBeLessThan(1);
  expect(later.scrollTop).toBe(1800);
});

test('a first start shows the feed drawn by the service before the scripts run; the app takes it over in place', async ({
  page,
}) => {
  // Without the app's scripts: the service's drawing alone, with the first cards and the bar.
  await page.route(/\/assets\/.*\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  await page.goto('/');
  const drawnCard = page.locator('#root [data-card]').first();
  await expect(drawnCard).toBeVisible();
  await expect(page.getByText('首页', { exact: true })).toBeVisible();
  await expect(drawnCard.locator('img').first()).toHaveJSProperty('complete', true);
  const drawnBox = await drawnCard.boundingBox();
  const drawnText = (await drawnCard.textContent()) ?? '';
  // The drawing takes no taps and is not offered to screen readers: the app's own screen is.
  await expect(page.locator('#root > [inert]')).toHaveCount(1);
  await page.unroute(/\/assets\/.*\.js$/);

  // With them: the first answer came with the page (page 0 is not asked again), and the app's
  // first card sits exactly where the drawn one did.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('multiplearticle')) asked.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const { panel } = feed(page, '推荐');
  const card = gridCards(panel).first();
  await expect(card).toHaveText(drawnText);
  expect(await card.boundingBox()).toEqual(drawnBox);
  await expect(page.locator('[inert]')).toHaveCount(0);
  expect(asked.filter((url) => url.includes('page=0'))).toEqual([]);
  await card.click();
  await expect(page.getByRole('button', { name: '返回' }).first()).toBeVisible();
});
