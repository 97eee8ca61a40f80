// What quick and impatient fingers do across the app, in the browser against the real service: a
// double tap on whatever opens a page opens one page; back while an answer is on its way; a sign-in
// in the middle of a list.
import type { Locator, Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';

/** A control of the page on top (the pages below stay in the document, hidden). */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** Two taps that both reach the control before the first one's page is drawn. */
async function tapTwice(control: Locator) {
  await control.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/** A finger's double tap on the middle of `control`: two touches at one point, the second one
 * landing on whatever lies there once the first has opened or closed its page. */
async function doubleTap(page: Page, control: Locator) {
  // Scrolled into view, still (not sliding in) and the one that a touch there would reach.
  await control.tap({ trial: true });
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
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
      // The page has slid in and two frames have been drawn since: a second page would be open now.
      await settled(page);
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
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === '/service/comment',
  );
  await tapTwice(visible(page.getByRole('button', { name: '发布', exact: true })));
  await answered;
  await expect.poll(() => depth(page)).toBe(1);
  await expect(visible(page.getByText(text, { exact: true }))).toHaveCount(1);
  // The first comment is answered and shown, and the panel has closed: a second request, sent by
  // the second tap, would have left before that answer came.
  await settled(page);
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
  await openArticle(page);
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

/** Opens the first illustrated post of the recommended feed (its screen shows related posts). */
async function openArticle(page: Page) {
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
  await expect.poll(() => depth(page)).toBe(1);
}

test.describe('a double tap that opens or closes a page, a panel or a dialog reaches nothing beneath', () => {
  for (const [finger, twice] of [
    ['a double tap', (page: Page, control: Locator) => doubleTap(page, control)],
    ['a double click', (_page: Page, control: Locator) => control.dblclick()],
  ] as const) {
    test(`${finger} on a post's back arrow closes the post; the search box under the arrow stays untouched`, async ({
      page,
    }) => {
      await page.goto('/');
      await openArticle(page);
      await twice(page, visible(page.getByRole('button', { name: '返回', exact: true })));
      await expect.poll(() => depth(page)).toBe(0);
      await expect(visible(page.getByText('搜索感兴趣的内容和商品比价'))).toBeVisible();
      await expect(visible(page.getByRole('button', { name: '返回', exact: true }))).toHaveCount(0);
    });
  }

  test('a double tap on the back arrow of a related post closes that post only', async ({ page }) => {
    await page.goto('/');
    await openArticle(page);
    const related = visible(page.getByRole('region', { name: '相关推荐' }))
      .getByRole('button')
      .first();
    await related.scrollIntoViewIfNeeded();
    await related.click();
    await expect.poll(() => depth(page)).toBe(2);
    await doubleTap(page, visible(page.getByRole('button', { name: '返回', exact: true })));
    await expect.poll(() => depth(page)).toBe(1);
    await expect(visible(page.getByRole('region', { name: '相关推荐' }))).toHaveCount(1);
  });

  test('a double tap on "同意" closes the consent dialog and opens no post under it', async ({ page }) => {
    await page.addInitScript(() => localStorage.removeItem('kelvaro.is_first_loaded'));
    await page.goto('/');
    const agree = page.getByRole('button', { name: '同意', exact: true });
    await expect(agree).toBeVisible();
    // The feed is drawn under the dialog (hidden from the accessibility tree while it is open).
    const hidden = { includeHidden: true, exact: true };
    await expect(
      page
        .getByRole('tabpanel', { name: '推荐', ...hidden })
        .getByRole('button', { includeHidden: true })
        .first(),
    ).toBeAttached();
    await doubleTap(page, agree);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => depth(page)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('kelvaro.is_first_loaded'))).toBe('true');
  });

  test('a double tap on the comment entry opens the comment panel, which stays open', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await openArticle(page);
    // Opened once before, the panel is drawn at once: its backdrop lies under the second tap.
    const entry = visible(page.getByRole('button', { name: '写评论', exact: true }));
    await entry.click();
    await expect(visible(page.getByLabel('评论内容', { exact: true }))).toBeFocused();
    await page.goBack();
    await expect.poll(() => depth(page)).toBe(1);
    await doubleTap(page, entry);
    await expect(visible(page.getByLabel('评论内容', { exact: true }))).toBeFocused();
    await expect.poll(() => depth(page)).toBe(2);
  });
});
