// Reading a post against the real service and its demo data: every kind of card opens its screen,
// comments signed in and out, related posts, shop links in a body and the topic page of a tag.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * An entry of type `shopcircle` is looked up through `articledetail`, and any other through
 * `shortsdetail`.
 */
interface FeedEntry {
  multipleNid: string;
  multipleTitle: string;
  multipleType: string;
}

/**
 * Each test starts with empty browser storage, so the consent button shows and has to be pressed
 * before the feed can be used.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

function feedPanel(page: Page, label: string): Locator {
  return page.getByRole('tabpanel', { name: label, exact: true });
}

/** The first entry of the recommended feed's page 0 that `pick` accepts. */
async function firstOfFeed(request: APIRequestContext, pick: (entry: FeedEntry) => boolean) {
  // The entries come from the service directly, so the expected values do not depend on what the
  // app draws. The search follows feed order, and a missing entry throws here with a clear message
  // instead of failing later on undefined.
  const entries = (await (await request.get('/service/multiplearticle?page=0')).json()) as FeedEntry[];
  const entry = entries.find(pick);
  if (!entry) throw new Error('the demo feed holds no such post');
  return entry;
}

/** Opens the card of `title` in the recommended feed and waits for its screen's title. */
async function openCard(page: Page, title: string): Promise<void> {
  // The card must be in the feed already loaded, which is why the callers take titles from page 0.
  // The card matches on part of its text, while the heading has to equal the whole title.
  const panel = feedPanel(page, '推荐');
  await panel.getByRole('button').filter({ hasText: title }).first().click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The plain text of the first paragraph of an HTML body. */
function firstParagraph(html: string): string {
  // The lazy group stops at the first closing tag. A paragraph with attributes or with a line
  // break inside does not match, and the result is then an empty string.
  const match = /<p>(.*?)<\/p>/.exec(html);
  // Inner tags go, `&amp;` is the one entity decoded, and 20 characters are kept as a lookup text:
  // `<p>A <b>&amp;</b> B</p>` gives "A & B".
  return (match?.[1] ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .slice(0, 20);
}

/**
 * Needs the sign-in page to be open already. It returns only when that page's text is gone, so a
 * caller can go straight on with the screen it came from.
 */
async function signIn(page: Page): Promise<void> {
  await expect(page.getByText('登录获取更多')).toBeVisible();
  await page.getByLabel('邮箱/用户名').fill('kelvaro');
  await page.getByLabel('密码', { exact: true }).fill('kelvaro123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录获取更多')).toHaveCount(0);
}

/**
 * The parent of the first article, so a search in it covers the article and whatever stands beside
 * it.
 */
const detailList = (page: Page) => page.locator('article').first().locator('xpath=..');

test('each kind of card opens its screen with its title and body, and back returns to the feed', async ({
  page,
  request,
}) => {
  const article = await firstOfFeed(request, (e) => e.multipleType === 'shopcircle');
  const photo = await firstOfFeed(request, (e) => e.multipleType !== 'shopcircle');
  // The detail comes as a list, and destructuring takes its first record.
  const [articleDetail] = await (
    await request.get(`/service/articledetail?nid=${article.multipleNid}`)
  ).json();
  const [photoDetail] = await (await request.get(`/service/shortsdetail?nid=${photo.multipleNid}`)).json();
  await openHome(page);

  // An article: a double tap on its card still opens one screen.
  await feedPanel(page, '推荐')
    .getByRole('button')
    .filter({ hasText: article.multipleTitle })
    .first()
    .dblclick();
  await expect(page.getByRole('heading', { name: article.multipleTitle, exact: true })).toBeVisible();
  await expect(page.getByText(firstParagraph(articleDetail.articleBody)).first()).toBeVisible();
  // One press of the arrow has to remove the heading. Had the double tap opened two screens, the
  // second would still show it after this press.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: article.multipleTitle, exact: true })).toHaveCount(0);
  await expect(feedPanel(page, '推荐')).toBeVisible();

  // A photo post opens the short-post screen: its title, text and the author in the top bar.
  await openCard(page, photo.multipleTitle);
  // Only the start of the first line is looked up, at most 12 characters, because the body may
  // hold line breaks: "ab\ncd" gives "ab".
  await expect(page.getByText(photoDetail.shortsBody.split('\n')[0].slice(0, 12)).first()).toBeVisible();
  await expect(page.getByRole('banner').getByText(photoDetail.userName)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: photo.multipleTitle, exact: true })).toHaveCount(0);

  // A short post of "好物" opens with its own record.
  const [short] = await (await request.get('/service/shortslisttop?page=0')).json();
  await page.getByRole('tab', { name: '好物' }).click();
  const shorts = feedPanel(page, '好物');
  // While the tabs change, the panel may be only partly in view; at least 90 percent of it must be
  // there before a card is tapped.
  await expect(shorts).toBeInViewport({ ratio: 0.9 });
  await shorts.getByRole('button').filter({ hasText: short.shortsTitle }).first().click();
  await expect(page.getByRole('heading', { name: short.shortsTitle, exact: true })).toBeVisible();
  await expect(page.getByText(`发布于 ${short.shortsCreate}`)).toBeVisible();
});

test('signed out, the comment entry leads to sign-in; signed in, a comment shows at once and is kept', async ({
  page,
  request,
}) => {
  const article = await firstOfFeed(request, (e) => e.multipleType === 'shopcircle');
  await openHome(page);
  await openCard(page, article.multipleTitle);

  // Signed out: the entry opens the sign-in page, and back returns to the post.
  await page.getByRole('button', { name: '写评论' }).click();
  await expect(page.getByText('登录获取更多')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: article.multipleTitle, exact: true })).toBeVisible();
  // A locator is looked up again at each use, so this one also serves after signing in. Signed
  // out, the button has no `aria-pressed`; signed in, it reads true or false, which is how the
  // test tells the two states apart.
  const follow = page.getByRole('button', { name: '关注', exact: true }).first();
  await expect(follow).toBeVisible();
  await expect(follow).not.toHaveAttribute('aria-pressed');

  // Signing in from the entry: back on the post, the controls are the signed-in ones.
  await page.getByRole('button', { name: '写评论' }).click();
  await signIn(page);
  await expect(page.getByRole('heading', { name: article.multipleTitle, exact: true })).toBeVisible();
  await expect(follow).toHaveAttribute('aria-pressed', /true|false/);

  // A refused text stays in the panel with its error line; an accepted one shows at once.
  await page.getByRole('button', { name: '写评论' }).click();
  const field = page.getByLabel('评论内容');
  await expect(field).toBeFocused();
  // Pressed with the field still empty, which has to bring the error line for a missing text.
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '说点什么吧' })).toBeVisible();
  // The clock in the text sets it apart from comments of earlier runs, so the counts of one below
  // hold.
  const text = `读完很有收获 ${Date.now()}`;
  // The same text with a full stop at its end is expected to be refused with an alert that
  // contains the text without it. Filling in exactly that text is then accepted.
  await field.fill(`${text}。`);
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
  await field.fill(text);
  // `endsWith` leaves out addresses with a query string or a longer path, so requests of that kind
  // do not end the wait.
  const posted = page.waitForResponse((r) => r.url().endsWith('/service/comment'));
  // A double tap must send one comment. The single "刚刚" below checks this on the page, and the
  // single match after reopening checks it in what the service kept.
  await page.getByRole('button', { name: '发布' }).dblclick();
  expect((await posted).status()).toBe(200);
  const mine = page.getByRole('region', { name: '我的新评论' });
  await expect(mine.getByText(text)).toBeVisible();
  await expect(mine.getByText('刚刚')).toHaveCount(1);

  // Reopened, the comment is in the comment pages, once.
  await page.getByRole('button', { name: '返回' }).click();
  // The post is opened afresh, so the comment now has to come from the list, not from the block of
  // new comments.
  await openCard(page, article.multipleTitle);
  await expect(page.getByRole('region', { name: '评论列表' }).getByText(text)).toHaveCount(1);
});

test('a related post opens on top and its back arrow returns to the post before', async ({
  page,
  request,
}) => {
  const article = await firstOfFeed(request, (e) => e.multipleType === 'shopcircle');
  const [detail] = await (await request.get(`/service/articledetail?nid=${article.multipleNid}`)).json();
  // The same question put to the service directly, to learn which post should come first. The tags
  // are joined by commas and encoded: `a` and `b` become `a%2Cb`.
  const related = await (
    await request.get(
      `/service/articlerelation?reTag=${encodeURIComponent(detail.articleTag.join(','))}&nid=${article.multipleNid}`,
    )
  ).json();
  // Without this check an empty answer would surface only later, as an error on `related[0]`.
  expect(related.length).toBeGreaterThan(0);
  await openHome(page);
  await openCard(page, article.multipleTitle);
  const block = page.getByRole('region', { name: '相关推荐' });
  await block.scrollIntoViewIfNeeded();
  // The first card is expected to be the service's first entry, so the block has to keep the order
  // of the answer.
  await block.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: related[0].articleTitle, exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: article.multipleTitle, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: related[0].articleTitle, exact: true })).toHaveCount(0);
});

test('a shop link in a body ends in the in-app web page with the unrewritten link', async ({
  page,
  request,
}) => {
  const entries = (await (await request.get('/service/multiplearticle?page=0')).json()) as FeedEntry[];
  let found: { title: string; href: string } | undefined;
  for (const entry of entries.filter((e) => e.multipleType === 'shopcircle')) {
    const [detail] = await (await request.get(`/service/articledetail?nid=${entry.multipleNid}`)).json();
    // The group takes everything up to the closing quote, and `?.` leaves undefined when the body
    // has no such link. The loop reads one detail at a time and stops at the first hit.
    const href = /href="(https:\/\/item\.taobao\.com\/[^"]*)"/.exec(detail.articleBody)?.[1];
    if (href) {
      // In the HTML source an ampersand is written `&amp;`, while the frame's `src` holds it
      // decoded: `id=1&amp;x=2` becomes `id=1&x=2`. Without this step the comparison below would
      // fail.
      found = { title: entry.multipleTitle, href: href.replaceAll('&amp;', '&') };
      break;
    }
  }
  if (!found) throw new Error('no article of page 0 links a Taobao item');
  // The shop's page itself is not part of this test: answer it from here.
  await page.route('https://item.taobao.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>店铺</title><p>商品页</p>',
    }),
  );
  await openHome(page);
  await openCard(page, found.title);
  await detailList(page).getByRole('link', { name: '淘宝店铺' }).first().click();
  const frame = page.getByTitle('网页');
  // The first link on the page and the first one matched in the body must be the same, as both
  // sides take the first. An address wrapped in a redirect would not equal it.
  await expect(frame).toHaveAttribute('src', found.href);
  await expect(page.getByRole('progressbar', { name: '网页加载中' })).toHaveCount(0);
  // Locators of the page do not reach into a frame, hence `frameLocator`. The text found is that
  // of the answer given by the route above.
  await expect(page.frameLocator('iframe[title="网页"]').getByText('商品页')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: found.title, exact: true })).toBeVisible();
});

test('a tag of a short post opens its topic page', async ({ page, request }) => {
  const shorts = (await (await request.get('/service/shortslisttop?page=0')).json()) as {
    shortsTitle: string;
    shortsTag: string[];
  }[];
  // A short post without tags has nothing to tap, so it is passed over; this is also what makes
  // `shortsTag[0]` below certain to exist.
  const short = shorts.find((s) => s.shortsTag.length > 0)!;
  await openHome(page);
  await page.getByRole('tab', { name: '好物' }).click();
  const panel = feedPanel(page, '好物');
  await expect(panel).toBeInViewport({ ratio: 0.9 });
  await panel.getByRole('button').filter({ hasText: short.shortsTitle }).first().click();
  const tag = short.shortsTag[0]!;
  // An exact name, since `#ab` would otherwise match a search for `#a`. The tag is written without
  // a space here and with one in the topic page's heading.
  await page.getByRole('button', { name: `#${tag}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: `# ${tag}` })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: short.shortsTitle, exact: true })).toBeVisible();
});
