// Every page has an address, against the real service and its demo data: the address bar follows
// the page stack; a reload or a link opened anew shows that page over the home tab, and back
// returns there; the browser's back and forward walk the stack; an unknown id shows the page's own
// "不存在" state; a shared post's page carries its preview tags; a list keeps its place under a page.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { appRunning, expect, test } from './fixtures';

interface FeedEntry {
  multipleNid: string;
  multipleTitle: string;
  multipleType: string;
  multipleTag: string[];
  userUid: string;
  userName: string;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
});

/** The page on top (the pages below stay in the document, hidden). */
const visible = (locator: Locator) => locator.filter({ visible: true });
const feedPanel = (page: Page) => page.getByRole('tabpanel', { name: '推荐', exact: true });
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function feed(request: APIRequestContext): Promise<FeedEntry[]> {
  return (await (await request.get('/service/multiplearticle?page=0')).json()) as FeedEntry[];
}

async function firstOf(request: APIRequestContext, pick: (entry: FeedEntry) => boolean): Promise<FeedEntry> {
  const entry = (await feed(request)).find(pick);
  if (!entry) throw new Error('the demo feed holds no such post');
  return entry;
}

const isArticle = (entry: FeedEntry) => entry.multipleType === 'shopcircle';

/** The home tab, alone on screen, at "/". */
async function expectHome(page: Page): Promise<void> {
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(visible(feedPanel(page).locator('[data-paged-list]'))).toBeVisible();
}

test('each kind of page shows again after a reload, over the home tab that back returns to', async ({
  page,
  request,
}) => {
  const article = await firstOf(request, isArticle);
  const photo = await firstOf(request, (entry) => !isArticle(entry));
  const [category] = (await (await request.get('/service/cosmetic_maincategory')).json()) as {
    categoryTid: string;
    categoryTitle: string;
  }[];
  const tag = article.multipleTag[0]!;
  const pages: [string, Locator][] = [
    [`/post/${article.multipleNid}`, page.getByRole('heading', { name: article.multipleTitle })],
    [`/shorts/${photo.multipleNid}`, page.getByText(/^发布于/)],
    [`/user/${article.userUid}`, page.getByRole('heading', { name: article.userName, level: 1 })],
    [`/topic/${encodeURIComponent(tag)}`, page.getByText(`# ${tag}`)],
    ['/search', page.getByText('搜索发现')],
    ['/ranking/makeup', page.getByText('美妆护肤排行榜')],
    [
      `/category/${category!.categoryTid}?${new URLSearchParams({ name: category!.categoryTitle })}`,
      page.getByText(category!.categoryTitle, { exact: true }),
    ],
    ['/settings', page.getByText('版本信息')],
    ['/policy/privacy', page.getByText('一、我们收集哪些信息')],
    ['/about', page.getByText('Kelvaro是什么')],
  ];
  for (const [address, shown] of pages) {
    await page.goto(address);
    await expect(visible(shown)).toBeVisible();
    await appRunning(page);
    await page.reload();
    await expect(visible(shown)).toBeVisible();
    await appRunning(page);
    expect(path(page)).toBe(address);
    await page.goBack();
    await expectHome(page);
    await expect(visible(shown)).toHaveCount(0);
  }
});

test('a page opened from the app takes its address, and keeps it across a reload', async ({
  page,
  request,
}) => {
  const article = await firstOf(request, isArticle);
  await page.goto('/');
  await feedPanel(page).getByRole('button').filter({ hasText: article.multipleTitle }).first().click();
  const title = page.getByRole('heading', { name: article.multipleTitle });
  await expect(title).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/post/${article.multipleNid}`);
  await page.reload();
  await expect(title).toBeVisible();
  // The reloaded page comes drawn; a step back is the app's once it has taken the page over.
  await expect(page.locator('#root[data-app]')).toHaveCount(1);
  await page.goBack();
  await expectHome(page);
  await expect(title).toHaveCount(0);
});

test('a post link opened in a fresh browser previews, shows the post, and back leads to the home tab', async ({
  browser,
  request,
}) => {
  const article = await firstOf(request, isArticle);
  const { baseURL, viewport, locale, isMobile, hasTouch } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, locale, isMobile, hasTouch });
  try {
    const page = await context.newPage();
    await page.goto(`/post/${article.multipleNid}`);
    // The page as the service sent it, before the app ran: what a chat app reads for its preview.
    const tags = await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('meta[property^="og:"]')].map((tag) => [
          tag.getAttribute('property'),
          tag.getAttribute('content'),
        ]),
      ),
    );
    expect(tags['og:title']).toBe(article.multipleTitle);
    expect(tags['og:url']).toMatch(new RegExp(`/post/${article.multipleNid}$`));
    expect(tags['og:image']).toMatch(/^http:\/\/localhost:\d+\/kelvarofolder\//);
    expect(tags['og:description']?.length).toBeGreaterThan(0);
    await expect(page).toHaveTitle(`${article.multipleTitle} - Kelvaro`);
    // The consent comes first on a first start; the post is below it.
    await visible(page.getByRole('button', { name: '同意', exact: true })).click();
    await expect(page.getByRole('heading', { name: article.multipleTitle })).toBeVisible();
    await page.goBack();
    await expectHome(page);
  } finally {
    await context.close();
  }
});

test('back and forward walk three pages', async ({ page, request }) => {
  const article = await firstOf(request, isArticle);
  // The pages' own files (the pictures of the app among them) are found at every address.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  // The post, its author's profile, and the search opened there.
  await feedPanel(page).getByRole('button').filter({ hasText: article.multipleTitle }).first().click();
  const post = visible(page.getByRole('heading', { name: article.multipleTitle }));
  await expect(post).toBeVisible();
  await visible(page.getByRole('button', { name: article.userName }))
    .first()
    .click();
  await expect.poll(() => path(page)).toBe(`/user/${article.userUid}`);
  const profile = visible(page.getByRole('heading', { name: article.userName, level: 1 }));
  await expect(profile).toBeVisible();
  await visible(page.getByRole('button', { name: '搜索', exact: true })).click();
  const third = '/search';
  const thirdShown = visible(page.getByText('搜索发现'));
  await expect(thirdShown).toBeVisible();

  const stops: [string, Locator][] = [
    [`/post/${article.multipleNid}`, post],
    [`/user/${article.userUid}`, profile],
    [third, thirdShown],
  ];
  for (const [address, shown] of [...stops].reverse().slice(1)) {
    await page.goBack();
    await expect.poll(() => path(page)).toBe(address);
    await expect(shown).toBeVisible();
  }
  await page.goBack();
  await expectHome(page);
  for (const [address, shown] of stops) {
    await page.goForward();
    await expect.poll(() => path(page)).toBe(address);
    await expect(shown).toBeVisible();
  }
  // The stack and the history still agree: back closes the reopened pages one by one.
  await page.goBack();
  await expect.poll(() => path(page)).toBe(`/user/${article.userUid}`);
  await expect(profile).toBeVisible();
  const background = visible(page.locator('header img[src*="userbg"]'));
  await expect.poll(() => background.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  expect(await background.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  expect(missing).toEqual([]);
});

test.describe('an unknown id shows the page of its kind with its own notice', () => {
  for (const [address, notice] of [
    ['/post/99999999', '这篇内容已不存在'],
    ['/shorts/99999999', '这条内容已不存在'],
    ['/user/99999999', '该用户不存在'],
  ] as const) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(visible(page.getByText(notice))).toBeVisible();
      await page.goBack();
      await expectHome(page);
    });
  }

  test('an address of no page of its kind opens the home tab', async ({ page }) => {
    await page.goto('/settings/nothing-here');
    await expectHome(page);
  });
});

test('back to the feed keeps its place; a reload of the home tab starts at the top', async ({ page }) => {
  await page.goto('/');
  const list = visible(feedPanel(page).locator('[data-paged-list]'));
  await expect(list.locator('[data-card]').nth(3)).toBeVisible();
  // The app's own feed, once it has replaced the one the service drew into the page.
  await expect(page.locator('#root > [inert]')).toHaveCount(0);
  await list.evaluate((element) => element.scrollTo(0, 600));
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(600);
  // A card wholly on view, so that the tap needs no scroll to reach it.
  await list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const card = [...element.querySelectorAll('[data-card]')].find((candidate) => {
      const box = candidate.getBoundingClientRect();
      return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
    });
    card?.setAttribute('data-on-view', '');
  });
  await list.locator('[data-card][data-on-view]').click();
  await expect.poll(() => path(page)).toMatch(/^\/(?:post|shorts)\/\d+$/);
  await page.goBack();
  await expectHome(page);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(600);
  await page.reload();
  await expectHome(page);
  await expect(list.locator('[data-card]').nth(3)).toBeVisible();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
});

test("the me tab's account block opens one's own profile", async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await visible(page.getByLabel('邮箱/用户名')).fill('kelvaro');
  await visible(page.getByLabel('密码', { exact: true })).fill('kelvaro123');
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: '编辑资料', exact: true }))).toBeVisible();
  await visible(page.getByRole('button', { name: 'kelvaro' })).click();
  await expect(visible(page.getByRole('heading', { name: 'kelvaro', level: 1 }))).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/user\/\d+$/);
  const uid = path(page).slice('/user/'.length);
  const [profile] = (await (await request.get(`/service/userprofile?uid=${uid}`)).json()) as {
    userName: string;
  }[];
  expect(profile?.userName).toBe('kelvaro');
  await page.goBack();
  await expect(visible(page.getByRole('button', { name: '编辑资料', exact: true }))).toBeVisible();
});

test('a reload of a page address while offline shows the installed app with that page', async ({
  page,
  context,
  request,
}) => {
  const article = await firstOf(request, isArticle);
  await page.goto('/');
  await expect(visible(feedPanel(page).locator('[data-card]')).first()).toBeVisible();
  // The service worker registers once the first screen has loaded, and precaches the shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await feedPanel(page).getByRole('button').filter({ hasText: article.multipleTitle }).first().click();
  await expect.poll(() => path(page)).toBe(`/post/${article.multipleNid}`);
  await context.setOffline(true);
  await page.reload();
  // The shell's own files, found from the app's folder: the post's page says the network failed.
  await expect(visible(page.getByRole('article').getByText('网络连接失败，请检查网络后重试'))).toBeVisible();
  await expect(visible(page.getByRole('button', { name: '返回' }))).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});
