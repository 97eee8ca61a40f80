// What quick and impatient fingers do across the app, in the browser against the real service: a
// double tap on whatever opens a page opens one page; back while an answer is on its way; a sign-in
// in the middle of a list.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A control of the page on top (the pages below stay in the document, hidden). */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** Two taps that both reach the control before the first one's page is drawn. */
async function tapTwice(control: Locator) {
  await control.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/** How many pages lie over the first one, as the history entries count them. */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { kelvaroDepth?: number } | null)?.kelvaroDepth);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('kelvaro.is_first_loaded', 'true');
    } catch {
      // a sandboxed frame (the in-app web page) has no storage
    }
  });
});

test('a double tap on a feed card, a search box, a category or a me-tab entry opens one page; one back closes it', async ({
  page,
}) => {
  await page.goto('/');
  const openers: [string, () => Locator][] = [
    [
      'feed card',
      () => page.getByRole('tabpanel', { name: '推荐', exact: true }).getByRole('button').first(),
    ],
    ['search box', () => visible(page.getByText('搜索感兴趣的内容和商品比价'))],
  ];
  const tabs: [string, [string, () => Locator][]][] = [
    ['首页', openers],
    ['分类', [['category', () => visible(page.getByRole('button', { name: '面霜', exact: true }))]]],
    [
      '我的',
      ['登录', '关注', '收藏', '设置'].map((name): [string, () => Locator] => [
        name,
        () => visible(page.getByRole('button', { name, exact: true })),
      ]),
    ],
  ];
  for (const [tab, controls] of tabs) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    for (const [name, control] of controls) {
      await expect(control(), name).toBeVisible();
      await tapTwice(control());
      await expect.poll(() => depth(page), name).toBe(1);
      await page.waitForTimeout(200); // a second page would be drawn by now
      expect(await depth(page), name).toBe(1);
      await page.goBack();
      await expect.poll(() => depth(page), name).toBe(0);
      await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
    }
  }
});

/** Signs in with the demo account from the me tab and comes back to the home tab. */
async function signIn(page: Page) {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await visible(page.getByLabel('邮箱/用户名', { exact: true })).fill('kelvaro');
  await visible(page.getByLabel('密码', { exact: true })).fill('kelvaro123');
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await expect(page.getByRole('button', { name: '编辑资料', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
}

function posts(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      sent.push(request.postData() ?? '');
  });
  return sent;
}

test('a double tap on "发布" sends one comment, shown once', async ({ page }) => {
  const sent = posts(page, '/service/comment');
  await page.goto('/');
  await signIn(page);
  const card = page.getByRole('tabpanel', { name: '推荐', exact: true }).getByRole('button').first();
  await card.click();
  await expect.poll(() => depth(page)).toBe(1);
  await visible(page.getByRole('button', { name: '写评论', exact: true })).click();
  const text = `手指测试${Date.now() % 100000}`;
  await visible(page.getByLabel('评论内容', { exact: true })).fill(text);
  await tapTwice(visible(page.getByRole('button', { name: '发布', exact: true })));
  await expect.poll(() => depth(page)).toBe(1);
  await expect(visible(page.getByText(text, { exact: true }))).toHaveCount(1);
  await page.waitForTimeout(500); // a second request would have left by now
  expect(sent).toHaveLength(1);
});

test('a sign-in from a profile\'s "+ 关注" shows that the user already follows the author', async ({
  page,
  request,
}) => {
  // An author the demo account follows, with a post on the first page of the recommended feed.
  const signedIn = await request.post('/service/user/login', {
    data: { username: 'kelvaro', password: 'kelvaro123' },
  });
  expect(signedIn.ok()).toBe(true);
  const followed = new Set(
    ((await (await request.get('/service/subuserfocus')).json()) as { userName: string }[]).map(
      (u) => u.userName,
    ),
  );
  const feed = (await (await request.get('/service/multiplearticle?page=0')).json()) as {
    multipleTitle: string;
    multipleType: string;
    userName: string;
  }[];
  const post = feed.find((entry) => entry.multipleType === 'shopcircle' && followed.has(entry.userName));
  if (!post) throw new Error('no post of a followed author on the first feed page');

  await page.goto('/');
  await page
    .getByRole('tabpanel', { name: '推荐', exact: true })
    .getByRole('button')
    .filter({ hasText: post.multipleTitle })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: post.multipleTitle, exact: true })).toBeVisible();
  await visible(page.getByRole('button', { name: new RegExp(post.userName) }))
    .first()
    .click();
  await expect.poll(() => depth(page)).toBe(2);
  const follow = visible(page.getByRole('button', { name: '关注', exact: true }));
  await expect(follow).toHaveText('+ 关注');
  await follow.click();
  await visible(page.getByLabel('邮箱/用户名', { exact: true })).fill('kelvaro');
  await visible(page.getByLabel('密码', { exact: true })).fill('kelvaro123');
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await expect.poll(() => depth(page)).toBe(2);
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await expect(follow).toHaveText('已关注');
});

test('a post opened from the feed asks for its detail once', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/service/articledetail') asked.push(request.url());
  });
  await page.goto('/');
  const feed = (await (await page.request.get('/service/multiplearticle?page=0')).json()) as {
    multipleTitle: string;
    multipleType: string;
  }[];
  const post = feed.find((entry) => entry.multipleType === 'shopcircle');
  if (!post) throw new Error('no article on the first feed page');
  await page
    .getByRole('tabpanel', { name: '推荐', exact: true })
    .getByRole('button')
    .filter({ hasText: post.multipleTitle })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: post.multipleTitle, exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(asked).toHaveLength(1);
});

test('the linked product under a post shows a "拼多多" badge beside the shop name, not over it', async ({
  page,
}) => {
  const feed = (await (await page.request.get('/service/multiplearticle?page=0')).json()) as {
    multipleTitle: string;
    multipleType: string;
    itemTid?: string | null;
  }[];
  let post: { title: string; shop: string } | undefined;
  for (const entry of feed) {
    if (entry.multipleType !== 'shopcircle' || !entry.itemTid) continue;
    const items = (await (
      await page.request.get(`/service/articerelationitem?itemtid=${entry.itemTid}`)
    ).json()) as { itemSource: string; itemShop: string }[];
    if (items[0]?.itemSource === '拼多多') post = { title: entry.multipleTitle, shop: items[0].itemShop };
    if (post) break;
  }
  if (!post) throw new Error('no post on the first feed page links a 拼多多 product');

  await page.goto('/');
  await page
    .getByRole('tabpanel', { name: '推荐', exact: true })
    .getByRole('button')
    .filter({ hasText: post.title })
    .first()
    .click();
  const card = visible(page.locator('[data-card]').filter({ hasText: post.shop })).first();
  await card.scrollIntoViewIfNeeded();
  const badge = await card.getByText('拼多多', { exact: true }).boundingBox();
  const shop = await card.getByText(post.shop, { exact: true }).boundingBox();
  if (!badge || !shop) throw new Error('the badge or the shop name is not drawn');
  expect(shop.x).toBeGreaterThanOrEqual(badge.x + badge.width);
});

test('signed out, the me tab\'s "登录" is a round button', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  const box = await visible(page.getByRole('button', { name: '登录', exact: true })).boundingBox();
  if (!box) throw new Error('"登录" is not drawn');
  expect(Math.abs(box.width - box.height)).toBeLessThan(1);
});
