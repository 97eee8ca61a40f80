// The content and product searches against the real service and its demo data: the suggestion
// panel, the result tabs with their empty notices, opening results, the one-character rule, and
// typing that never lets an older answer replace a newer one.
import type { Locator, Page } from '@playwright/test';
import { expect, test, twoFrames } from './fixtures';

/**
 * `tap` names the locator method that is called on the search button. The field is returned only
 * once it has the focus, which also shows that the search page is open and ready for typing.
 */
async function openHomeSearch(page: Page, tap: 'click' | 'dblclick' = 'click'): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: /搜索感兴趣的内容和商品比价/ })[tap]();
  const field = page.getByRole('searchbox', { name: '感兴趣的内容或商品比价' });
  await expect(field).toBeFocused();
  return field;
}

/** A result tab's page. */
const tabPage = (page: Page, label: string) => page.getByRole('tabpanel', { name: label, exact: true });

test('the panel shows hot tags and the ranking, then suggestions from the second character', async ({
  page,
}) => {
  const field = await openHomeSearch(page);
  await expect(page.getByRole('heading', { name: '搜索发现' })).toBeVisible();
  // The most searched word of the demo data set that finds posts and products.
  await expect(page.getByRole('button', { name: '防晒霜', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '热搜指南' })).toBeVisible();
  // The ranking line without its paragraph tags: the title of the post its search finds first.
  const [first] = (await (await page.request.get('/service/searchtagranking')).json()) as {
    searchTagSubtitle: string;
  }[];
  // The expected button text is derived from the service's own answer: `<p>abc</p>` becomes `abc`.
  const line = first!.searchTagSubtitle.replaceAll('<p>', '').replaceAll('</p>', '');
  await expect(page.getByRole('button', { name: line })).toBeVisible();
  await expect(page.getByText('<p>')).toHaveCount(0);

  await field.pressSequentially('键');
  await expect(page.getByRole('heading', { name: '搜索发现' })).toBeVisible();
  // The wait starts between the two characters, after the first has been seen to leave the hot
  // tags in place, and before the second can cause a request.
  const suggestions = page.waitForResponse((r) => r.url().includes('nodesearchtishi'));
  await field.pressSequentially('盘');
  await suggestions;
  await expect(page.getByRole('heading', { name: '搜索发现' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '机械键盘', exact: true })).toBeVisible();

  // Deleting back to one character brings the hot tags back.
  await field.press('Backspace');
  await expect(page.getByRole('heading', { name: '搜索发现' })).toBeVisible();
});

test('a seeded word shows results on each content tab, and a word without hits their notices', async ({
  page,
}) => {
  const field = await openHomeSearch(page);
  await field.fill('键盘');
  await field.press('Enter');
  await expect(page.getByRole('tab', { name: '内容' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    tabPage(page, '内容')
      .getByRole('button', { name: /机械键盘/ })
      .first(),
  ).toBeVisible();
  await page.getByRole('tab', { name: '商品' }).click();
  await expect(tabPage(page, '商品').locator('[data-card]').first()).toContainText('键盘');

  // The new word replaces the old one in the same field, so this also checks that a search can
  // follow another without leaving the page.
  await field.fill('好物');
  await field.press('Enter');
  await page.getByRole('tab', { name: '话题' }).click();
  await expect(tabPage(page, '话题').getByRole('button', { name: /# 好物分享/ })).toBeVisible();

  await field.fill('小鹿');
  await field.press('Enter');
  await page.getByRole('tab', { name: '用户' }).click();
  await expect(tabPage(page, '用户').getByRole('button', { name: /小鹿/ })).toBeVisible();

  // Each tab words its notice differently, so a match tells which tab drew it.
  await field.fill('没有这样的词语');
  await field.press('Enter');
  await expect(page.getByText('抱歉未找到你想要的内容')).toBeVisible();
  await page.getByRole('tab', { name: '商品' }).click();
  await expect(page.getByText('抱歉未找到你想要的商品')).toBeVisible();
  await page.getByRole('tab', { name: '话题' }).click();
  await expect(page.getByText('抱歉未找到相关话题')).toBeVisible();
  await page.getByRole('tab', { name: '用户' }).click();
  await expect(page.getByText('抱歉未找到相关用户')).toBeVisible();
});

test('one character shows the two-character notice; the search button ignores it', async ({ page }) => {
  const field = await openHomeSearch(page);
  await field.fill('键');
  // With the same single character, the button must leave the panel as it is, while Enter below
  // has to bring the notice.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByRole('heading', { name: '搜索发现' })).toBeVisible();
  await field.press('Enter');
  await expect(page.getByText('搜索请输入两个字以上')).toBeVisible();
  // Tapping into the field brings the panel back; clearing empties it.
  await field.click();
  await expect(page.getByRole('heading', { name: '搜索发现' })).toBeVisible();
  await page.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
});

test('a topic result opens its topic page; back closes the search page', async ({ page }) => {
  const field = await openHomeSearch(page);
  await field.fill('好物分享');
  await field.press('Enter');
  await page.getByRole('tab', { name: '话题' }).click();
  await tabPage(page, '话题')
    .getByRole('button', { name: /# 好物分享/ })
    .click();
  await expect(page.getByRole('heading', { name: '# 好物分享' })).toBeVisible();
  // Back from the topic page the results must still be there with the same tab selected.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '话题' })).toHaveAttribute('aria-selected', 'true');
  // One press of the arrow must close the whole search page, whatever tab was chosen in it. The
  // absence of a search field confirms it.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(page.getByRole('searchbox')).toHaveCount(0);
});

test('typing a query one character at a time never shows an older answer after a newer one', async ({
  page,
}) => {
  const field = await openHomeSearch(page);
  // The answers to the earlier texts are held back until the answer to the whole query is in.
  const query = '学生党必备的';
  // The empty function only gives the variable a first value. The promise below runs its callback
  // at once, so `release` is the real resolver before any request is held.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const earlier: Promise<unknown>[] = [];
  // The route has to be in place before the first character is typed, or an early request would
  // pass unheld.
  await page.route('**/service/nodesearchtishi?*', async (route) => {
    const text = new URL(route.request().url()).searchParams.get('tagName') ?? '';
    if (text !== query) {
      // The wait for the answer is set up before the request is let go, so it cannot be missed. It
      // is stored, not awaited, because the answer cannot come until `held` resolves.
      earlier.push(page.waitForResponse((r) => r.request() === route.request()));
      await held;
    }
    await route.continue();
  });
  // The shorter texts do not contain the whole query, so their addresses cannot end this wait.
  const last = page.waitForResponse((r) => r.url().includes(`tagName=${encodeURIComponent(query)}`));
  await field.pressSequentially(query);
  // The newest answer is now in while the older ones are still held, which is the order the test
  // needs.
  await last;
  const panel = page.locator('[data-search-panel="suggest"]');
  await expect(panel).toBeVisible();
  // One character asks for nothing and the sixth completes the query, so lengths two to five make
  // four. A lower count would mean that some text sent no request and the race was not fully set
  // up.
  expect(earlier).toHaveLength(4); // 学生, 学生党, 学生党必, 学生党必备
  // The page's background worker sends the suggestion requests and reads their answers: it notes
  // each answer to the earlier texts once it has read all of it, then hands it to the page.
  const background = page.workers().find((worker) => worker.url().includes('parse_worker'));
  if (!background) throw new Error('the page runs no background worker');
  // The observer must be running before `release`, because without `buffered` it sees only later
  // entries. The promise is put on `self` and not returned: `evaluate` would wait for a returned
  // promise, `release` would never be reached, and the test would hang.
  await background.evaluate(
    ([count, query]) => {
      const read = new Promise<void>((resolve) => {
        // Counts down from the number of held requests, here from 4 to 0. One callback can bring
        // several entries, so the check comes after the loop.
        let left = count;
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) {
            const url = new URL(entry.name);
            // An entry's name is its full address. The answer to the whole query is left out, as
            // it does not belong to the older ones being counted.
            if (url.pathname === '/service/nodesearchtishi' && url.searchParams.get('tagName') !== query)
              left -= 1;
          }
          if (left <= 0) resolve();
        }).observe({ type: 'resource' });
      });
      (self as { earlierAnswersRead?: Promise<void> }).earlierAnswersRead = read;
    },
    [earlier.length, query] as const,
  );
  release();
  // These promises tell that the answers have begun to arrive, not that the worker has read them;
  // that is what the next wait is for.
  await Promise.all(earlier);
  // The page has been handed the earlier answers and drawn what it made of them. "学生党必备" is a
  // suggestion of every earlier text, but none of the whole query.
  await background.evaluate(() => (self as { earlierAnswersRead?: Promise<void> }).earlierAnswersRead);
  await twoFrames(page);
  // A count of zero passes as soon as it is true, so without the waits above it could pass before
  // a late answer had been drawn.
  await expect(panel.getByRole('button')).toHaveCount(0);
  // This makes the text "学生党必备" again. Its suggestion appearing shows that the panel can still
  // draw, so the zero above does not come from a panel that had stopped working. A repeated
  // request is not held, since `held` is already resolved.
  await field.press('Backspace');
  await expect(panel.getByRole('button', { name: '学生党必备', exact: true })).toBeVisible();
});

test('a post result opens its detail screen', async ({ page }) => {
  const field = await openHomeSearch(page);
  await field.fill('机械键盘');
  await field.press('Enter');
  const card = tabPage(page, '内容')
    .getByRole('button', { name: /机械键盘/ })
    .first();
  // The card's text has one line per part and the first is taken as the title: "A\nB" gives "A".
  // The detail heading must equal it in full.
  const title = (await card.innerText()).split('\n')[0]!;
  await card.click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
});

test('the product search opens on "综合", asks for "排行榜" only when it is shown', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('购物', { exact: true }).click();
  await page.getByRole('button', { name: /搜索你感兴趣的商品比价/ }).click();
  const field = page.getByRole('searchbox', { name: '搜索你感兴趣的商品比价' });
  await expect(field).toBeFocused();
  const asked: string[] = [];
  // Listens from before the search is sent. The prefix covers both the plain path and the ranking
  // path, so comparing the list with the plain path alone shows that the ranking was not asked for
  // early and that the search went out once.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/service/searchitem')) asked.push(path);
  });
  await field.fill('防晒');
  await field.press('Enter');
  await expect(page.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabPage(page, '综合').locator('[data-card]').first()).toBeVisible();
  await expect(tabPage(page, '综合').locator('[data-card]').first()).toContainText('防晒');
  expect(asked).toEqual(['/service/searchitem']);

  // The wait is set up before the tab is pressed. It compares the whole path, because the plain
  // search path is the beginning of this one.
  const rank = page.waitForRequest((r) => new URL(r.url()).pathname === '/service/searchitembyrank');
  await page.getByRole('tab', { name: '排行榜' }).click();
  await rank;
  await expect(tabPage(page, '排行榜').getByText('TOP').first()).toBeVisible();

  await field.fill('没有这样的商品');
  await field.press('Enter');
  await expect(page.getByText('抱歉未找到你想要的商品')).toBeVisible();
});

test('a user result opens the profile', async ({ page }) => {
  const field = await openHomeSearch(page);
  await field.fill('小鹿');
  await field.press('Enter');
  await page.getByRole('tab', { name: '用户' }).click();
  // The result's name may hold more than the user name, so it is matched in part; the profile's
  // heading has to be the name alone.
  await tabPage(page, '用户').getByRole('button', { name: /小鹿/ }).click();
  await expect(page.getByRole('heading', { name: '小鹿', exact: true })).toBeVisible();
});
