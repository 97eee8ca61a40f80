// The order of a first start: the first row's pictures first, then the app's code, then in the
// background the code a tap needs (the post screens, the other tabs) and the held pictures, so a
// tap waits for its requests only.
import { expect, test } from './fixtures';

/** What a start fetches only for later. */
const LATER =
  /\/(assets\/(post_screens|leader_screen|category_screen|user_screen)-[^/]*\.js|images\/no-signal-[0-9a-f]{6}\.png)$/;

test('a first start fetches nothing for later until its first row has painted; a tap then fetches no code', async ({
  page,
  request,
}) => {
  const feed = (await (await request.get('/service/multiplearticle?page=0')).json()) as {
    multipleTitle: string;
    multipleType: string;
  }[];
  const article = feed.find((entry) => entry.multipleType === 'shopcircle');
  if (!article) throw new Error('the demo feed holds no article');
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
  await page.goto('/');
  const card = page.locator('[data-card]:not([inert] *)').first();
  await expect(card).toBeVisible();
  const fetched = (pattern: string) =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(source).test(entry.name))
          .map((entry) => ({ name: entry.name, start: entry.startTime })),
      pattern,
    );
  // Everything for later arrives in the background: four chunks and the held picture.
  await expect.poll(async () => (await fetched(LATER.source)).length).toBe(5);
  const firstRowDone = await page.evaluate(() => {
    const sources = new Set(
      [...document.querySelectorAll<HTMLImageElement>('#root img[fetchpriority="high"]')].map(
        (picture) => picture.currentSrc,
      ),
    );
    const ends = performance
      .getEntriesByType('resource')
      .filter((entry) => sources.has(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return { count: ends.length, end: Math.max(...ends) };
  });
  expect(firstRowDone.count).toBeGreaterThan(0);
  for (const later of await fetched(LATER.source)) expect(later.start).toBeGreaterThan(firstRowDone.end);
  // The page came with its first screen drawn: even the app's own code waited for its pictures.
  const entry = await fetched('/assets/index-[^/]*\\.js$');
  expect(entry).toHaveLength(1);
  expect(entry[0]!.start).toBeGreaterThanOrEqual(firstRowDone.end);

  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.locator('[data-card]:not([inert] *)').filter({ hasText: article.multipleTitle }).first().click();
  await expect(page.getByRole('heading', { name: article.multipleTitle, exact: true })).toBeVisible();
  expect(scripts).toEqual([]);
});
