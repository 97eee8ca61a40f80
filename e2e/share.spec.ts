// Sharing against the real service and its demo data: a post, a short post, a profile and a product
// card hand their links to the system share sheet where the browser has one, and where it has none
// the link is copied and the toast "链接已复制" says so.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openPost, test, visible } from './fixtures';

/**
 * The part of a feed record these tests use. `multipleNid` ends the link of the post and `userUid`
 * that of its author's profile, while `multipleType` decides between `/post/` and `/shorts/`.
 */
interface FeedEntry {
  readonly multipleNid: string;
  readonly multipleTitle: string;
  readonly multipleType: string;
  readonly userName: string;
  readonly userUid: string;
}

/** The page's own share control: it lies in the top bar, before the product cards of the page. */
const shareButton = (page: Page) => visible(page.getByRole('button', { name: '分享', exact: true })).first();

async function feedEntry(request: APIRequestContext, article: boolean): Promise<FeedEntry> {
  const entries = (await (await request.get('/service/multiplearticle?page=0')).json()) as FeedEntry[];
  // With `article` true this finds the first "shopcircle" entry, with false the first entry of
  // another type. If the demo data has none, the throw below says so plainly instead of a later
  // step failing on undefined.
  const entry = entries.find((e) => (e.multipleType === 'shopcircle') === article);
  if (!entry) throw new Error('the demo feed holds no such post');
  return entry;
}

async function openAuthor(page: Page, entry: FeedEntry): Promise<void> {
  await visible(page.getByRole('button').filter({ hasText: entry.userName }))
    .first()
    .click();
  // The post has a share button of the same name. Without this wait the next tap could still hit
  // the post's button and share the wrong address.
  await expect(visible(page.getByRole('heading', { name: entry.userName, exact: true }))).toBeVisible();
}

test.describe('a browser without a share sheet', () => {
  // The page needs the right to write the link and the test the right to read it back.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The browser defines both methods on the prototype, so deleting them from `navigator`
      // itself would change nothing. Where a method is absent anyway, `deleteProperty` does no
      // harm. It happens before the app's scripts run, so they find no share sheet at all.
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
  });

  test('copies the address of a post and of its author\'s profile, saying "链接已复制"', async ({
    page,
    request,
    baseURL,
  }) => {
    const article = await feedEntry(request, true);
    await openPost(page, article);
    // Checks the set-up: if `share` were still there, the test would no longer be about a browser
    // without a sheet.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await shareButton(page).click();
    await expect(page.getByRole('status')).toHaveText('链接已复制');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${baseURL}/post/${article.multipleNid}`);

    await openAuthor(page, article);
    await shareButton(page).click();
    // The clipboard is asked first here. The toast has the same words as the one for the post,
    // which may still be showing, so only the new address proves that the second tap copied.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${baseURL}/user/${article.userUid}`);
    await expect(page.getByRole('status')).toHaveText('链接已复制');
  });

  test('copies by selection where the clipboard refuses the write', async ({ page, request, baseURL }) => {
    await page.addInitScript(() => {
      const copied: string[] = [];
      Object.assign(window, { copied });
      // Set on the clipboard object itself, this hides the browser's own method and rejects the
      // way a browser does when it denies the write, whatever permissions the group was given.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      // A copy made by selection fires a "copy" event. At that moment the focused field and its
      // selected range tell what is being copied, so a partly selected address would be recorded
      // in part. Without a focused element an empty string is recorded.
      document.addEventListener('copy', () => {
        const field = document.activeElement as HTMLTextAreaElement | null;
        copied.push(field?.value.slice(field.selectionStart, field.selectionEnd) ?? '');
      });
    });
    const photo = await feedEntry(request, false);
    await openPost(page, photo);
    await shareButton(page).click();
    await expect(page.getByRole('status')).toHaveText('链接已复制');
    // The list must hold exactly one address: a second copy, or one of another text, would fail.
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([
      `${baseURL}/shorts/${photo.multipleNid}`,
    ]);
  });
});

test.describe('a browser with a share sheet', () => {
  test.beforeEach(async ({ page }) => {
    // The sheet records what it was handed; `sheetAnswer` "abort" makes it a sheet closed unchosen,
    // "refuse" one that cannot open. The clipboard records what it was given.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      const written: string[] = [];
      // The page keeps pushing to these same arrays, so later `evaluate` calls see the calls made
      // so far. A full page load runs the script again and starts with empty arrays and the answer
      // "share", so a test that counts calls must move inside the app and not reload.
      Object.assign(window, { shared, written, sheetAnswer: 'share' });
      // `clipboard` is a getter without a setter on the prototype, so a plain assignment would not
      // replace it. The property defined on `navigator` hides it, and this group needs no
      // clipboard permission.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text: string) => void written.push(text) },
      });
      // Answers yes to any data, so an app that asks first goes on to `share`.
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          // The call is recorded before the answer is chosen, so sheets that were closed or
          // refused count in `shared` too.
          shared.push(data);
          const answer = (window as unknown as { sheetAnswer: string }).sheetAnswer;
          if (answer === 'abort') return Promise.reject(new DOMException('closed', 'AbortError'));
          if (answer === 'refuse') return Promise.reject(new DOMException('no sheet', 'NotAllowedError'));
          return Promise.resolve();
        },
      });
    });
  });

  const sharedData = (page: Page) =>
    page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);

  test('hands the sheet a short post and its author; a closed sheet copies nothing, one that cannot open copies', async ({
    page,
    request,
    baseURL,
  }) => {
    const photo = await feedEntry(request, false);
    // The expected title comes from the short post's detail record, not from `multipleTitle` of
    // the feed.
    const [detail] = await (await request.get(`/service/shortsdetail?nid=${photo.multipleNid}`)).json();
    await openPost(page, photo);
    await shareButton(page).click();
    await expect
      .poll(() => sharedData(page))
      .toEqual([{ url: `${baseURL}/shorts/${photo.multipleNid}`, title: detail.shortsTitle }]);

    // A sheet closed without a choice is no failure: nothing is copied, nothing is said. A sheet
    // that cannot open falls back to a copy, with the toast; by then the closed one has settled.
    await openAuthor(page, photo);
    // The answer is switched after the first share is done, and it stays until it is set again, so
    // each tap below meets a known sheet.
    await page.evaluate(() => Object.assign(window, { sheetAnswer: 'abort' }));
    await shareButton(page).click();
    // One call for the post and one for the profile. This also makes sure the sheet was asked
    // before the answer changes to "refuse".
    await expect.poll(() => sharedData(page)).toHaveLength(2);
    const profile = `${baseURL}/user/${photo.userUid}`;
    expect((await sharedData(page))[1]).toEqual({ url: profile, title: photo.userName });
    await page.evaluate(() => Object.assign(window, { sheetAnswer: 'refuse' }));
    await shareButton(page).click();
    await expect(page.getByRole('status')).toHaveText('链接已复制');
    // Three taps and one copy: the post was shared, the closed sheet wrote nothing, and the
    // refused one wrote the profile. Had the closed sheet copied too, the address would stand here
    // twice.
    expect(await page.evaluate(() => (window as unknown as { written: string[] }).written)).toEqual([
      profile,
    ]);
  });

  test('a product card hands the sheet its shop link and opens nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('购物', { exact: true }).click();
    const featured = page.getByRole('tabpanel', { name: '精选', exact: true });
    const card = featured.locator('[data-card]').first();
    await expect(card).toBeVisible();
    // Taken before the tap: the share button lies inside a card that opens the product when
    // tapped, so an unchanged length later shows the tap did not reach the card.
    const pages = await page.evaluate(() => history.length);
    await featured.getByRole('button', { name: '分享', exact: true }).first().click();
    await expect.poll(async () => (await sharedData(page)).length).toBe(1);
    const [data] = await sharedData(page);
    expect(data?.url).toMatch(/^https?:\/\//);
    expect(await card.textContent()).toContain(data?.title);
    expect(await page.evaluate(() => history.length)).toBe(pages);
    // A product opens in an iframe inside the app, so none may have appeared.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
