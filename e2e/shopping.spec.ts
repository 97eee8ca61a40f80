// The shopping side against the real service and its demo catalogue: the featured page with its
// slides, shortcuts and paging grid; a category sales page; the category tab with a sorted list
// and its sorts; a ranking page and its channels; a product tap that ends on the in-app web page.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * A test starts with empty storage, so the consent dialog has to be answered before the bottom bar
 * can be used. `exact` keeps "同意" from also matching "不同意".
 */
async function openTab(page: Page, tab: '购物' | '分类'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText(tab, { exact: true }).click();
}

/**
 * Builds the test that `waitForRequest` applies to a request: the path must match in full, and
 * `check` may look at the query. `asks('homeitemlist', …page === '0')` accepts
 * `/service/homeitemlist?page=0` and passes over `?page=1`. Without `check` any query will do.
 */
const asks =
  (path: string, check: (url: URL) => boolean = () => true) =>
  (request: Request) => {
    const url = new URL(request.url());
    return url.pathname === `/service/${path}` && check(url);
  };

test('the featured page shows slides, shortcuts and cards, and pages on at its end', async ({ page }) => {
  // `waitForRequest` sees only requests sent after it was called, so both waits are set up before
  // the tab is opened and awaited afterwards. The same order is kept in the tests below.
  const slides = page.waitForRequest(asks('activeslide'));
  const first = page.waitForRequest(asks('homeitemlist', (url) => url.searchParams.get('page') === '0'));
  await openTab(page, '购物');
  await Promise.all([slides, first]);
  const featured = page.getByRole('tabpanel', { name: '精选', exact: true });
  await expect(featured.locator('[data-active-slide] [data-carousel-dots] span')).toHaveCount(4);
  // The first slide comes with the page; the others once the carousel is set up, a frame later.
  await expect(featured.locator('[data-active-slide] button')).toHaveCount(4);
  for (const label of ['美妆榜单', '家电榜单', '数码榜单', '潮鞋榜单', '包包榜单']) {
    await expect(featured.getByRole('button', { name: label })).toBeVisible();
  }
  await expect(featured.getByText('爆款热卖')).toBeVisible();
  await expect(featured.locator('[data-card]').first()).toBeVisible();
  await expect(featured.locator('[data-card]').first()).toContainText('¥');

  const scroller = featured.locator('[data-paged-list]');
  const next = page.waitForRequest(asks('homeitemlist', (url) => url.searchParams.get('page') === '1'));
  // Reaching the end of the list is what makes it ask for page 1.
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await next;
  // The request alone does not show that cards arrived. At the end of the list this distance is
  // about 0, for example 5000 - 4200 - 800; once new cards add 1500 pixels it is 1500 and the
  // check passes.
  await expect
    .poll(() =>
      scroller.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight),
    )
    .toBeGreaterThan(300);
});

test('a category tab asks for its main category, "护肤" for "美妆"', async ({ page }) => {
  await openTab(page, '购物');
  // The featured grid is left to load first, so the waits set up next start from a settled page
  // and catch what the tap on "护肤" asks for.
  await expect(
    page.getByRole('tabpanel', { name: '精选', exact: true }).locator('[data-card]').first(),
  ).toBeVisible();
  const products = page.waitForRequest(asks('tbitemlist'));
  const grid = page.waitForRequest(asks('cosmetic_maincategory'));
  await page.getByRole('tab', { name: '护肤', exact: true }).click();
  const request = await products;
  await grid;
  // The tab says "护肤" while the service is asked for "美妆". The comparison also fixes that the list
  // starts at page 0.
  expect(request.url()).toContain(`maincategory=${encodeURIComponent('美妆')}&page=0`);
  const cosmetic = page.getByRole('tabpanel', { name: '护肤', exact: true });
  await expect(cosmetic.locator('[data-category-card]').first()).toBeVisible();
  await expect(cosmetic.locator('[data-card]').first()).toBeVisible();
});

test('the category tab shows the sections of "家居"; a sub-category opens its list, "比价" sorts it from page 0', async ({
  page,
}) => {
  await openTab(page, '分类');
  await expect(page.getByRole('region', { name: '精选分类' })).toBeVisible();
  await page.getByRole('tab', { name: '家居', exact: true }).click();
  // Kept for the end of the test too, where it must find the same tab again after the list is
  // closed.
  const house = page.getByRole('tabpanel', { name: '家居', exact: true });
  for (const heading of ['生活日用', '家纺', '厨房用品']) {
    await expect(house.getByRole('heading', { name: heading })).toBeVisible();
  }

  const byWeight = page.waitForRequest(
    asks('itemcatelistbyweight', (url) => url.searchParams.get('page') === '0'),
  );
  await house.getByRole('region', { name: '生活日用' }).getByText('收纳盒', { exact: true }).click();
  const opened = await byWeight;
  // The id is not written into the test but taken from the request the tap caused. The price
  // request below must carry the same one, so sorting cannot slip to another category.
  const categoryId = new URL(opened.url()).searchParams.get('categoryid');
  await expect(page.getByRole('heading', { name: '收纳盒' })).toBeVisible();
  const rows = page.locator('[data-paged-list] [data-card]');
  await expect(rows.first()).toBeVisible();
  // Remembered so that the change of order can be noticed after the sort.
  const relevanceFirst = await rows.first().innerText();

  const byPrice = page.waitForRequest(
    asks(
      'itemcatelistbyprice',
      (url) => url.searchParams.get('page') === '0' && url.searchParams.get('categoryid') === categoryId,
    ),
  );
  // Two quick taps: the list starts again once per tap and ends in the price order.
  await page.getByRole('button', { name: '比价' }).dblclick();
  await byPrice;
  await expect(page.getByRole('button', { name: '比价' })).toHaveAttribute('aria-pressed', 'true');
  // This retries until the first row has changed, so the prices are not read from the old order
  // while the new list is still on its way.
  await expect(rows.first()).not.toHaveText(relevanceFirst);
  // Reads the rows present at this moment, without waiting. From each card it takes the first
  // number after "¥", so "¥39.9" gives 39.9.
  const prices = await rows.evaluateAll((cards) =>
    cards.map((card) => Number(/¥([0-9.]+)/.exec(card.textContent ?? '')?.[1])),
  );
  // A list of one price, or of none, is in order by itself and would prove nothing.
  expect(prices.length).toBeGreaterThan(1);
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself.
  // The numbers are subtracted because the default order goes by text and would put 100 before
  // 39.9.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));

  const scroller = page.locator('[data-paged-list]').last();
  // The next page must come from the price service as well: paging goes on in the chosen order and
  // does not fall back to the order by weight.
  const pageOne = page.waitForRequest(
    asks('itemcatelistbyprice', (url) => url.searchParams.get('page') === '1'),
  );
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await pageOne;

  await page.getByRole('button', { name: '返回' }).click();
  // Back from the list returns to "家居" with its sections, not to the first category.
  await expect(house.getByRole('heading', { name: '家纺' })).toBeVisible();
});

test('a ranking shortcut opens its page; a tab change asks for its channel', async ({ page }) => {
  await openTab(page, '购物');
  // The page asks for its first channel, "笔记本", by itself as it opens, so the wait stands before
  // the tap on the shortcut.
  const first = page.waitForRequest(
    asks('channelitemcatelist', (url) => url.searchParams.get('category') === '笔记本'),
  );
  // A double tap opens one page.
  await page.getByRole('button', { name: '数码榜单' }).dblclick();
  const request = await first;
  expect(request.url()).toContain(`category=${encodeURIComponent('笔记本')}&page=0`);
  await expect(page.getByRole('heading', { name: '手机数码排行榜' })).toBeVisible();
  const laptops = page.getByRole('tabpanel', { name: '笔记本' });
  // The rank is counted within a channel: the first card here says "TOP1", and so does the first
  // card of "OPPO" further down.
  await expect(laptops.locator('[data-card]').first()).toContainText('TOP1');

  const oppo = page.waitForRequest(
    asks('channelitemcatelist', (url) => url.searchParams.get('category') === 'OPPO'),
  );
  await page.getByRole('tab', { name: 'OPPO' }).click();
  await oppo;
  await expect(page.getByRole('tabpanel', { name: 'OPPO' }).locator('[data-card]').first()).toContainText(
    'TOP1',
  );

  // Back while a list is loading closes the page and nothing is left behind.
  await page.getByRole('tab', { name: 'vivo' }).click();
  // The arrow is tapped without waiting for the list of "vivo", which is what makes this a step
  // back during loading.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '手机数码排行榜' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '数码榜单' })).toBeVisible();
});

test('a product tap ends on the in-app web page with the link as the service gave it', async ({ page }) => {
  await openTab(page, '购物');
  const card = page.getByRole('tabpanel', { name: '精选', exact: true }).locator('[data-card]').first();
  await expect(card).toBeVisible();
  // Asks the service for the same page the grid was filled from, so its first record is taken to
  // belong to the first card.
  const answer = await page.request.get('/service/homeitemlist?page=0');
  const [firstItem] = (await answer.json()) as { itemCouponUrl: unknown; itemSalesUrl: string }[];
  // The coupon link goes first when the record has one. When the field is not a string, for
  // example null, the sales link is expected.
  const raw =
    typeof firstItem!.itemCouponUrl === 'string' ? firstItem!.itemCouponUrl : firstItem!.itemSalesUrl;
  // The shops refuse to be framed; the frame's own request is enough to know what it asked for.
  await page.route(/^https:\/\/(?!localhost)/, (route) => route.fulfill({ status: 204, body: '' }));
  // A double tap opens one web page: one back arrow returns to the grid.
  await card.dblclick();
  const frame = page.locator('iframe');
  // The attribute is compared as a whole, so a link that was escaped again or shortened on its way
  // to the frame would fail.
  await expect(frame).toHaveAttribute('src', raw);
  await expect(frame).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('a post with a linked product shows its card under the body, and the ad banner when it runs one', async ({
  page,
}) => {
  const feed = (await (await page.request.get('/service/multiplearticle?page=0')).json()) as {
    multipleTitle: string;
    multipleType: string;
    itemTid: string | null;
    pushAd: string;
    mainCategory: string;
  }[];
  // Short posts are left out, and so are articles without a product, whose `itemTid` is null.
  const linked = feed.filter((entry) => entry.multipleType === 'shopcircle' && entry.itemTid !== null);
  // An article that also runs an ad is preferred, since it lets the banner be checked too. If
  // there is none, the first linked article serves and the last part of the test is skipped.
  const post = linked.find((entry) => entry.pushAd === '投放广告') ?? linked[0];
  if (!post) throw new Error('the first feed page holds no article with a linked product');
  const products = (await (
    await page.request.get(`/service/articerelationitem?itemtid=${encodeURIComponent(post.itemTid!)}`)
  ).json()) as { itemTitle: string }[];

  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // Set up before the post is opened, and tied to this post's `itemTid`, so a request for another
  // post's product does not count.
  const product = page.waitForRequest(
    asks('articerelationitem', (url) => url.searchParams.get('itemtid') === post.itemTid),
  );
  await page
    .getByRole('tabpanel', { name: '推荐', exact: true })
    .getByRole('button')
    .filter({ hasText: post.multipleTitle })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: post.multipleTitle, exact: true })).toBeVisible();
  await product;
  // The card stands beside the article body and not in it, so the search starts from the body's
  // parent. Looking there, and not in the whole page, leaves out product cards shown elsewhere.
  const card = page.locator('article').first().locator('xpath=..').locator('[data-card]');
  await expect(card).toHaveCount(1);
  // The title was fetched from the service by the same `itemTid`, so this shows that the card
  // belongs to the linked product.
  await expect(card).toContainText(products[0]!.itemTitle);
  if (post.pushAd === '投放广告') {
    const banners = (await (
      await page.request.get(`/service/articleadbanner?adcate=${encodeURIComponent(post.mainCategory)}`)
    ).json()) as { adSource: string }[];
    // The banner's text is "去" followed by the source of the first banner the service gives for
    // the post's main category.
    await expect(page.locator('[data-ad-banner]').first()).toContainText(`去${banners[0]!.adSource}`);
  }
});
