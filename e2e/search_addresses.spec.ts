// The search page's address, against the real service and its demo data: the address follows the
// shown search and result tab without a history entry per step; a reload or a link opened in a
// fresh browser shows that search on that tab over the home tab; back and forward walk through a
// search as through the other pages; a hostile address opens a sane search page.
import type { Locator, Page } from '@playwright/test';
import { appRunning, expect, test, visible } from './fixtures';

// The init script runs in the page before the app's own scripts, and again on a reload, so the
// start finds the flag set and no consent dialog covers the search. It belongs to the `page`
// fixture: a page from a context a test opens itself does not get it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
});

/**
 * These helpers give locators, which look the element up anew at each use, so one made before a
 * reload or a step back still works after it.
 */
const field = (page: Page) => visible(page.getByRole('searchbox', { name: '感兴趣的内容或商品比价' }));
const tabPage = (page: Page, label: string) =>
  visible(page.getByRole('tabpanel', { name: label, exact: true }));
const tab = (page: Page, label: string) => visible(page.getByRole('tab', { name: label, exact: true }));

/** The address bar: the path, and the query and tab decoded. */
function shown(page: Page): string {
  const url = new URL(page.url());
  if (url.search === '') return url.pathname;
  // `/search?q=%E9%94%AE%E7%9B%98&tab=posts` comes out as `/search 键盘 posts`. A parameter that is
  // absent prints as "null", so an address that carries just one of the two cannot pass for a
  // complete one.
  return `${url.pathname} ${url.searchParams.get('q')} ${url.searchParams.get('tab')}`;
}

/**
 * URLSearchParams escapes both values, so a query holding "&" or "#" stays one parameter.
 */
const searchAt = (query: string, name: string) => `/search?${new URLSearchParams({ q: query, tab: name })}`;

/** The home tab, alone on screen, at "/". */
async function expectHome(page: Page): Promise<void> {
  // The address is polled because it may change a moment after `goBack` returns. That the search
  // field is gone from the document, and not merely covered, shows the search page was closed.
  await expect.poll(() => shown(page)).toBe('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(field(page)).toHaveCount(0);
}

/**
 * The selected mark alone could come before the tab's content, so a result of that tab is awaited
 * too.
 */
async function expectTab(page: Page, label: string, result: Locator): Promise<void> {
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  await expect(result).toBeVisible();
}

/**
 * The demo posts found for "键盘" include titles with "机械键盘". `first()` is needed because an action
 * or check on a locator that matches several elements fails.
 */
const postResult = (page: Page) =>
  tabPage(page, '内容')
    .getByRole('button', { name: /机械键盘/ })
    .first();
/** The content tab once its first page came: the posts found, or the notice that none were. */
const searched = (page: Page) =>
  tabPage(page, '内容')
    .getByRole('button')
    .first()
    .or(tabPage(page, '内容').getByText('抱歉未找到你想要的内容'));
const itemResult = (page: Page) => tabPage(page, '商品').locator('[data-card]').first();

test('a search and its tab keep their address in place, and a reload shows them again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /搜索感兴趣的内容和商品比价/ }).click();
  await expect(field(page)).toBeFocused();
  // Counted once the search page is open, so the entry that opening it made is already in the
  // number and just the steps inside the page are measured.
  const entries = await page.evaluate(() => history.length);
  await field(page).pressSequentially('键盘');
  // Typing alone leaves the bare path; the query enters the address with Enter. The check does not
  // poll, so it looks at the address as the last key left it.
  expect(shown(page)).toBe('/search');
  await field(page).press('Enter');
  await expect.poll(() => shown(page)).toBe('/search 键盘 posts');
  await expectTab(page, '内容', postResult(page));
  await tab(page, '商品').click();
  await expect.poll(() => shown(page)).toBe('/search 键盘 items');
  await expect(itemResult(page)).toContainText('键盘');
  // A search and a tab change lie between the two counts. Had either pushed an entry instead of
  // replacing the current one, the length would have grown.
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // A reload throws away what the page held in memory, so the tab, the results and the text in the
  // field must all be built again.
  await page.reload();
  await expectTab(page, '商品', itemResult(page));
  await expect(itemResult(page)).toContainText('键盘');
  await expect(field(page)).toHaveValue('键盘');
  await appRunning(page);
  // Read once, without polling: the restored page must still stand at the same address after its
  // start, with the tab not set back to "posts".
  expect(shown(page)).toBe('/search 键盘 items');

  // A hot word searched on the same page: the address is changed, not added to.
  await field(page).click();
  // Tapping the field is enough to take query and tab out of the address, before the text is
  // changed.
  await expect.poll(() => shown(page)).toBe('/search');
  await field(page).fill('');
  await visible(page.getByRole('button', { name: '防晒霜', exact: true })).click();
  await expect.poll(() => shown(page)).toBe('/search 防晒霜 posts');
  await expect(tab(page, '内容')).toHaveAttribute('aria-selected', 'true');
  // One step back reaches home after two searches, a tab change and a reload, which holds only if
  // none of them left an entry of its own.
  await page.goBack();
  await expectHome(page);
});

test('a search link opened in a fresh browser shows that search on its tab, and back leads home', async ({
  browser,
}) => {
  // The running project's options are handed on, so this context has the same screen, touch and
  // locale, and the relative address given to `goto` has a base to resolve against.
  const { baseURL, viewport, locale, isMobile, hasTouch } = test.info().project.use;
  // A new context starts with empty storage, as a browser that never opened the app does.
  const context = await browser.newContext({ baseURL, viewport, locale, isMobile, hasTouch });
  try {
    const page = await context.newPage();
    await page.goto(searchAt('好物', 'topics'));
    // The consent comes first on a first start; the search is below it.
    await visible(page.getByRole('button', { name: '同意', exact: true })).click();
    await expectTab(page, '话题', tabPage(page, '话题').getByRole('button', { name: /# 好物分享/ }));
    await expect(field(page)).toHaveValue('好物');
    await appRunning(page);
    // The link was the first address this page opened, so the home page that back reaches must
    // have been laid under the search by the app.
    await page.goBack();
    await expectHome(page);
  } finally {
    await context.close();
  }
});

test('the product search has its address too: its tabs by name, "综合" for a search', async ({ page }) => {
  const productField = visible(page.getByRole('searchbox', { name: '搜索你感兴趣的商品比价' }));
  const cards = (label: string) => tabPage(page, label).locator('[data-card]').first();
  // The address names tabs by fixed words and not by their labels: "rank" is "排行榜", "price" is
  // "比价" and "all" is "综合".
  await page.goto(`/search/items?${new URLSearchParams({ q: '键盘', tab: 'rank' })}`);
  await expectTab(page, '排行榜', cards('排行榜'));
  await expect(productField).toHaveValue('键盘');
  await appRunning(page);
  await tab(page, '比价').click();
  await expect.poll(() => shown(page)).toBe('/search/items 键盘 price');
  await page.reload();
  await expectTab(page, '比价', cards('比价'));
  await appRunning(page);
  // A new search does not keep the tab: from `键盘 price` the address goes to `耳机 all`.
  await productField.fill('耳机');
  await productField.press('Enter');
  await expect.poll(() => shown(page)).toBe('/search/items 耳机 all');
  await expectTab(page, '综合', cards('综合'));
  await page.goBack();
  await expectHome(page);
});

test('back and forward walk through a search: home, the search on its tab, a post found', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: /搜索感兴趣的内容和商品比价/ }).click();
  await field(page).fill('键盘');
  await field(page).press('Enter');
  await expectTab(page, '内容', postResult(page));
  await tab(page, '商品').click();
  await expect(itemResult(page)).toBeVisible();
  // The post is opened from the content tab, so that is the tab the search's history entry must
  // hold when back returns to it.
  await tab(page, '内容').click();
  await expect.poll(() => shown(page)).toBe('/search 键盘 posts');
  // The button's text has several lines, of which the first is taken as the title; it identifies
  // the post again after the step forward. `split` gives at least one element, so the `!` holds.
  const title = (await postResult(page).innerText()).split('\n')[0]!;
  await postResult(page).click();
  // The first hit may be an article or a short post, so both paths are accepted. The number is not
  // known beforehand, and the whole path is kept for the later comparison.
  await expect.poll(() => shown(page)).toMatch(/^\/(?:post|shorts)\/\d+$/);
  const post = shown(page);

  await page.goBack();
  await expect.poll(() => shown(page)).toBe('/search 键盘 posts');
  await expectTab(page, '内容', postResult(page));
  // Back leaves the search page in one step, however many searches and tabs it showed.
  await page.goBack();
  await expectHome(page);

  // The entries are now home, search, post. The first step forward must rebuild the search with
  // text and tab, the second must reach the very post opened before.
  await page.goForward();
  await expect.poll(() => shown(page)).toBe('/search 键盘 posts');
  await expectTab(page, '内容', postResult(page));
  await expect(field(page)).toHaveValue('键盘');
  await page.goForward();
  await expect.poll(() => shown(page)).toBe(post);
  await expect(visible(page.getByText(title, { exact: true })).first()).toBeVisible();
  await page.goBack();
  await expect.poll(() => shown(page)).toBe('/search 键盘 posts');
  // The tab changes on an entry reached by going back. Leaving it for home and coming forward
  // again must show "商品", so the change has to be stored in that entry.
  await tab(page, '商品').click();
  await expect.poll(() => shown(page)).toBe('/search 键盘 items');
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expectTab(page, '商品', itemResult(page));
});

test.describe('a hostile search address opens a sane search page', () => {
  test('script in the query is searched for as text, an unknown tab is the first one', async ({ page }) => {
    // Either part would set `kelvaroHit` if the query were put into the page as markup: the image
    // through its failed load, the script by running. The tab value below tries the same with an
    // alert.
    const query = '<img src=x onerror="window.kelvaroHit=1"><script>window.kelvaroHit=2</script>';
    let dialogs = 0;
    // Listening starts before the page is opened, so an early dialog is counted. Once a listener
    // exists Playwright no longer closes dialogs itself, and one left open would block the page.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await page.goto(`/search?${new URLSearchParams({ q: query, tab: '"><svg onload=alert(1)>' })}`);
    await expect(tab(page, '内容')).toHaveAttribute('aria-selected', 'true');
    // Whether such a query finds posts does not matter, so `searched` accepts a hit or the notice.
    // Waiting for it puts the checks below after the results were drawn.
    await expect(searched(page)).toBeVisible();
    await expect(field(page)).toHaveValue(query);
    await appRunning(page);
    expect(await page.evaluate(() => (window as { kelvaroHit?: unknown }).kelvaroHit)).toBeUndefined();
    await expect(page.locator('img[onerror], svg[onload]')).toHaveCount(0);
    expect(dialogs).toBe(0);
    // The address the page shows names its state: the query as it is, the tab it shows.
    await expect.poll(() => shown(page)).toBe(`/search ${query} posts`);
  });

  test('broken escapes are read as the browser reads them: a search for what they give', async ({ page }) => {
    // `%E9%94%AE` is "键". `%E9%94` is a character cut short and becomes one U+FFFD, and the "%"
    // before "&" stays as it is, which gives the three characters expected below. The tab stays
    // "%ZZ", which names no tab, so the first one is shown.
    const answer = await page.goto('/search?q=%E9%94%AE%E9%94%&tab=%ZZ');
    expect(answer?.status()).toBe(200);
    await expect(tab(page, '内容')).toHaveAttribute('aria-selected', 'true');
    await expect(field(page)).toHaveValue('键\uFFFD%');
    await expect(searched(page)).toBeVisible();
    await page.goBack();
    await expectHome(page);
  });

  // These queries are not searched for: an empty one, a single character, 101 characters, and
  // control characters alone. Known tab names such as "topics" and "posts" do not change that.
  for (const address of [
    '/search?q=&tab=users',
    '/search?q=%E9%94%AE&tab=topics',
    `/search?q=${'键'.repeat(101)}&tab=posts`,
    '/search?q=%00%0A&tab=posts',
  ]) {
    // The cut keeps 30 of the 101 characters in the title, and the four titles still differ, as
    // Playwright demands within a file.
    test(`${address.slice(0, 40)} is the empty search page`, async ({ page }) => {
      await page.goto(address);
      await expect(field(page)).toBeVisible();
      await appRunning(page);
      await expect(visible(page.getByRole('heading', { name: '搜索发现' }))).toBeVisible();
      await expect(field(page)).toHaveValue('');
      // The refused query is dropped from the address as well, so a reload or a copied link would
      // not bring it back.
      await expect.poll(() => shown(page)).toBe('/search');
      await page.goBack();
      await expectHome(page);
    });
  }
});
