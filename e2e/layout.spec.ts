// Layout on a 390 by 844 phone, measured in the real browser against the real service and its demo
// data: what a card or a page shows must not cover itself, stay under the pinned bars, or wear the
// wrong colours, and what people tap must answer.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

// Runs before the page's own scripts on every load, so the consent dialog never stands over the
// feed and openPost can go straight to a card.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
});

/**
 * The fields of a feed entry that these tests read. `itemTid` may be missing or null, so the
 * linked product tests filter on it before asking for a product.
 */
interface FeedEntry {
  readonly multipleNid: string;
  readonly multipleTitle: string;
  readonly multipleType: string;
  readonly itemTid?: string | null;
}

/**
 * A rectangle in CSS pixels relative to the viewport. Both `boundingBox` and
 * `getBoundingClientRect` measure that way, so boxes from either can be compared, as long as
 * nothing scrolls in between.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The page on top (the pages below stay in the document, hidden). */
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * Reads page 0 only: openPost clicks a card without paging the feed, so a title from a later page
 * might not be there to click. The cast is not checked at run time.
 */
async function feed(request: APIRequestContext): Promise<FeedEntry[]> {
  return (await (await request.get('/service/multiplearticle?page=0')).json()) as FeedEntry[];
}

/** The first article of the feed's page 0 whose body `pick` accepts. */
async function articleWhoseBody(request: APIRequestContext, pick: (body: string) => boolean) {
  // Asks for one article at a time, in feed order, and stops at the first match. An article
  // without a body is offered to `pick` as an empty string.
  for (const entry of (await feed(request)).filter((e) => e.multipleType === 'shopcircle')) {
    const [detail] = await (await request.get(`/service/articledetail?nid=${entry.multipleNid}`)).json();
    if (pick(detail.articleBody ?? '')) return entry;
  }
  // Missing demo data fails the test here instead of letting it pass with nothing checked.
  throw new Error('no article of the demo feed has such a body');
}

/**
 * The card is found by a title it contains, the heading by the exact title: if the first matching
 * card belongs to another post, the heading check fails.
 */
async function openPost(page: Page, title: string): Promise<void> {
  await page.goto('/');
  const panel = page.getByRole('tabpanel', { name: '推荐', exact: true });
  await panel.getByRole('button').filter({ hasText: title }).first().click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a from x 0 to 10 and b
 * starting at 10, 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Half a pixel of slack on each side absorbs fractional layout: in an outer box that ends at 100,
 * an inner edge at 100.4 passes and one at 100.6 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here spares the callers a
 * null check; the box is a single measurement, so callers poll where the layout may still move.
 */
async function box(locator: Locator): Promise<Box> {
  const measured = await locator.boundingBox();
  if (!measured) throw new Error('not laid out');
  return measured;
}

// The linked product's two layouts: with a coupon price (the struck price above "¥… 券后") and
// without one (the promotion line above the price).
const LINKED_PRODUCTS = [
  [
    'with a coupon price',
    (item: Record<string, unknown>) =>
      typeof item.itemCouponPrice === 'string' && typeof item.itemShop === 'string',
  ],
  [
    'with a promotion and no coupon price',
    (item: Record<string, unknown>) =>
      typeof item.itemCouponPrice !== 'string' &&
      typeof item.itemPromotion === 'string' &&
      typeof item.itemShop === 'string',
  ],
] as const;

for (const [kind, pick] of LINKED_PRODUCTS) {
  test(`the linked product ${kind} keeps its prices clear of the shop badge`, async ({ page, request }) => {
    let found: { title: string; product: Record<string, unknown> } | undefined;
    for (const entry of (await feed(request)).filter((e) => e.multipleType === 'shopcircle' && e.itemTid)) {
      const [item] = await (await request.get(`/service/articerelationitem?itemtid=${entry.itemTid}`)).json();
      // An empty answer leaves `item` undefined, and the search goes on with the next post.
      if (item && pick(item)) {
        found = { title: entry.multipleTitle, product: item };
        break;
      }
    }
    if (!found) throw new Error(`no post of the demo feed links a product ${kind}`);
    const { itemTitle, itemSource, itemShop } = found.product as Record<string, string>;
    await openPost(page, found.title);
    const card = visible(page.locator('[data-card]')).filter({ hasText: itemTitle });
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeInViewport();

    // All rectangles are taken in one call, so they belong to the same layout. The function runs
    // in the browser and cannot see the test's variables, hence the shop texts passed as an
    // argument.
    const pieces = await card.evaluate(
      (element, shopTexts) => {
        const rectOf = (node: Element) => {
          const { x, y, width, height } = node.getBoundingClientRect();
          return { x, y, width, height, text: node.textContent ?? '' };
        };
        // Only innermost elements with text count. A wrapper's box encloses its children, so one
        // around the badge would always seem to overlap it.
        const leaves = [...element.querySelectorAll('span, s')].filter(
          (node) => node.children.length === 0 && (node.textContent ?? '') !== '',
        );
        const isShop = (node: Element) => shopTexts.includes(node.textContent ?? '');
        return {
          card: rectOf(element),
          shop: leaves.filter(isShop).map(rectOf),
          // The title, the prices, the promotion and the sales line.
          texts: leaves.filter((node) => !isShop(node)).map(rectOf),
        };
      },
      [itemSource, itemShop],
    );
    // Also proves that both badge texts were found, source first; with an empty list the loops
    // below would check nothing.
    expect(pieces.shop.map((s) => s.text)).toEqual([itemSource, itemShop]);
    expect(pieces.texts.map((t) => t.text).join(' ')).toContain('¥');
    for (const text of pieces.texts) {
      for (const shop of pieces.shop) {
        expect(overlaps(text, shop), `"${text.text}" is covered by "${shop.text}"`).toBe(false);
      }
    }
    for (const shop of pieces.shop)
      expect(inside(shop, pieces.card), `"${shop.text}" in the card`).toBe(true);
  });
}

test('the lock notice of a profile\'s "收藏" tab stays below the pinned tab bar', async ({
  page,
  request,
}) => {
  const article = (await feed(request)).find((e) => e.multipleType === 'shopcircle');
  if (!article) throw new Error('the demo feed holds no article');
  await openPost(page, article.multipleTitle);
  await visible(page.locator('article').getByRole('button')).first().click();
  const tabs = visible(page.getByRole('tablist')).last();
  await expect(tabs.getByRole('tab', { name: '收藏' })).toBeVisible();
  // The author's posts make the page long enough to collapse the header and pin the tab bar.
  const scroller = visible(page.locator('[data-paged-list]')).last();
  await expect
    .poll(() =>
      scroller.evaluate((element) => {
        // Set again at each poll, because the page grows as posts arrive. The browser clamps the
        // offset: a content height of 1200 in a view of 844 reads back as 356, so polling
        // continues.
        element.scrollTop = element.scrollHeight;
        return element.scrollTop;
      }),
    )
    .toBeGreaterThan(400);
  // The black back arrow shows that the header has collapsed, so the tab is switched only with the
  // bar pinned.
  await expect(visible(page.getByRole('button', { name: '返回' })).last()).toHaveCSS('color', 'rgb(0, 0, 0)');

  await tabs.getByRole('tab', { name: '收藏' }).click();
  // The lock picture stands 100 below the bar's foot, with the text under it, on screen.
  const lock = visible(page.locator('img[src*="/images/lock-"]'));
  // Measured anew at each poll, since the bar may move while the tab changes.
  const barFoot = async () => {
    const bar = await box(tabs);
    return bar.y + bar.height;
  };
  await expect.poll(async () => Math.round((await box(lock)).y - (await barFoot()))).toBe(100);
  await expect(lock).toBeInViewport();
  await expect(visible(page.getByText('该用户已设置收藏内容不可见'))).toBeInViewport();
});

test('a link in a post body is #576B95 without an underline', async ({ page, request }) => {
  const article = await articleWhoseBody(request, (body) => /<a href="https:/.test(body));
  await openPost(page, article.multipleTitle);
  const link = visible(page.locator('article a[href^="https:"]')).first();
  await link.scrollIntoViewIfNeeded();
  // Browsers report computed colours in decimal: 57, 6B and 95 in hex are 87, 107 and 149.
  await expect(link).toHaveCSS('color', 'rgb(87, 107, 149)');
  await expect(link).toHaveCSS('text-decoration-line', 'none');
});

test('a numbered list item of a post body starts right after its number', async ({ page, request }) => {
  const article = await articleWhoseBody(request, (body) => body.includes('<ol>'));
  await openPost(page, article.multipleTitle);
  const list = visible(page.locator('article ol')).first();
  await list.scrollIntoViewIfNeeded();
  const items = await list.evaluate((element) =>
    [...element.querySelectorAll('li')].map((item) => {
      // A range measures the text itself; the item's own box would not show text that is centred
      // or pushed in.
      const range = document.createRange();
      range.selectNodeContents(item);
      const text = range.getBoundingClientRect();
      const own = item.getBoundingClientRect();
      const start = own.left + Number.parseFloat(getComputedStyle(item).paddingLeft);
      // For a list at 16, an unpadded item at 36 and its text at 36, this gives text 0 and indent
      // 20.
      return { text: text.left - start, indent: own.left - element.getBoundingClientRect().left };
    }),
  );
  expect(items.length).toBeGreaterThan(1);
  for (const item of items) {
    // The text begins where the item begins (left aligned), and the item begins just after the
    // number that stands in the list's inset.
    expect(Math.abs(item.text)).toBeLessThan(1);
    expect(item.indent).toBeGreaterThan(10);
    // The browser's default list inset of 40 would fail here.
    expect(item.indent).toBeLessThanOrEqual(32);
  }
});

// The word on the me tab and the heading of the page it opens, which differ for two of the pairs.
for (const [label, heading] of [
  ['关注', '关注用户'],
  ['收藏', '收藏'],
  ['点赞', '赞过'],
  ['设置', '设置'],
] as const) {
  test(`a tap on the word "${label}" of the me tab opens its page`, async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    const entry = page.getByRole('button', { name: label, exact: true });
    await expect(entry).toBeVisible();
    // The icon keeps its size.
    const icon = await box(entry.locator('svg'));
    expect([icon.width, icon.height]).toEqual([32, 32]);
    const word = page.getByText(label, { exact: true }).filter({ visible: true });
    const { x, y, width, height } = await box(word);
    // A raw tap at the centre of the word, not of the whole button. It neither waits nor scrolls,
    // so the word must already be on screen, and the browser context must have touch enabled.
    await page.touchscreen.tap(x + width / 2, y + height / 2);
    await expect(visible(page.getByRole('heading', { name: heading, exact: true }))).toBeVisible();
  });
}
