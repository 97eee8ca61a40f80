// A cold start on a shared post's address: the post comes drawn with the page, the app takes it
// over without moving anything, and the home tab beneath asks for its feed only afterwards.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

interface FeedEntry {
  multipleNid: string;
  multipleTitle: string;
  multipleType: string;
}

// Runs in the page from its first moment: sums the layout shifts, keeps the heading the page came
// with, and notes when the app's own heading replaced it.
const WATCH = () => {
  const watch = { shift: 0, drawnTitle: null as string | null, takenOver: null as number | null };
  (window as unknown as { watch: typeof watch }).watch = watch;
  const add = (entries: PerformanceEntryList) => {
    for (const entry of entries as (PerformanceEntry & { value: number })[]) watch.shift += entry.value;
  };
  const shifts = new PerformanceObserver((list) => add(list.getEntries()));
  shifts.observe({ type: 'layout-shift', buffered: true });
  // The shifts still queued for the observer, counted now.
  (window as unknown as { countShifts: () => number }).countShifts = () => {
    add(shifts.takeRecords());
    return watch.shift;
  };
  let drawn: Element | null = null;
  document.addEventListener('DOMContentLoaded', () => {
    drawn = document.querySelector('article h1');
    watch.drawnTitle = drawn?.textContent ?? null;
    new MutationObserver((_, observer) => {
      const heading = document.querySelector('article h1');
      if (!heading || heading === drawn) return;
      watch.takenOver = performance.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
};

interface Watch {
  readonly shift: number;
  readonly drawnTitle: string | null;
  readonly takenOver: number | null;
}
const watched = (page: Page) => page.evaluate(() => (window as unknown as { watch: Watch }).watch);
/**
 * The requests the page sends from now on, its background worker's among them (those are not in
 * the page's own resource timings): when those of a service path began, on the page's clock.
 */
function watchRequests(page: Page) {
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  return async (path: string) => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    const matching = sent.filter((request) => request.url().includes(path));
    // A request's timing is filled in once its answer has come (until then its start reads -1).
    await Promise.all(matching.map((request) => request.response()));
    return matching.map((request) => request.timing().startTime - origin);
  };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
  await page.addInitScript(WATCH);
});

test('a cold start on a post address shows the drawn body, taken over with no layout shift', async ({
  page,
  request,
}) => {
  const entries = (await (await request.get('/service/multiplearticle?page=0')).json()) as FeedEntry[];
  const post = entries.find((entry) => entry.multipleType === 'shopcircle');
  if (!post) throw new Error('the demo feed holds no article');

  const requested = watchRequests(page);
  await page.goto(`/post/${post.multipleNid}`);
  const article = page
    .locator('article')
    .filter({ has: page.getByRole('heading', { name: post.multipleTitle }) });
  await expect(article.locator('p').first()).toBeVisible();
  // The page came with the post drawn.
  expect((await watched(page)).drawnTitle).toBe(post.multipleTitle);

  // The app's own page replaced the drawing, and the body's pictures have arrived.
  await expect.poll(async () => (await watched(page)).takenOver).not.toBeNull();
  await expect
    .poll(() =>
      article
        .locator('img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  expect(await page.evaluate(() => (window as unknown as { countShifts: () => number }).countShifts())).toBe(
    0,
  );

  // The home tab beneath asked for its first feed only after the post was on screen, and for no
  // other channel.
  await expect.poll(async () => (await requested('/service/multiplearticle')).length).toBeGreaterThan(0);
  const { takenOver } = await watched(page);
  for (const started of await requested('/service/multiplearticle'))
    expect(started).toBeGreaterThan(takenOver!);
  expect(await requested('maintag=')).toEqual([]);

  await page.goBack();
  await expect(
    page
      .getByRole('tabpanel', { name: '推荐', exact: true })
      .getByRole('button', { name: /^文章 / })
      .first(),
  ).toBeVisible();
});
