// Cold starts on the shared address of a short post and of a profile: the page comes drawn, to be
// read with script blocked, and the app takes it over from the answer inside it without moving
// what is on screen.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, visible } from './fixtures';

interface FeedEntry {
  multipleNid: string;
  multipleType: string;
  multipleTitle: string;
  userUid: string;
}

interface Shared {
  readonly address: string;
  /** The heading the page shows. */
  readonly heading: string;
  /** A text of the drawn page beyond its heading. */
  readonly more: string;
  /** The titles of the products drawn between its photos and its heading. */
  readonly products: readonly string[];
}

/** A short post of the demo feed, and the profile of its author. */
async function sharedPages(request: APIRequestContext): Promise<{ shorts: Shared; user: Shared }> {
  const entries: FeedEntry[] = [];
  for (let page = 0; page < 5 && !entries.some((entry) => entry.multipleType !== 'shopcircle'); page++)
    entries.push(
      ...((await (await request.get(`/service/multiplearticle?page=${page}`)).json()) as FeedEntry[]),
    );
  const short = entries.find((entry) => entry.multipleType !== 'shopcircle');
  if (!short) throw new Error('the demo feed holds no short post');
  const [shorts] = await (await request.get(`/service/shortsdetail?nid=${short.multipleNid}`)).json();
  const [user] = await (await request.get(`/service/userprofile?uid=${shorts.userUid}`)).json();
  const [post] = await (await request.get(`/service/usermultiple?uid=${shorts.userUid}&page=0`)).json();
  const products = (await (
    await request.get(`/service/shortsitem?itemtid=${encodeURIComponent(shorts.shortsItemTid)}`)
  ).json()) as { itemTitle: string }[];
  return {
    shorts: {
      address: `/shorts/${short.multipleNid}`,
      heading: shorts.shortsTitle,
      more: shorts.userName,
      products: products.map((product) => product.itemTitle),
    },
    user: {
      address: `/user/${shorts.userUid}`,
      heading: user.userName,
      more: post.multipleTitle,
      products: [],
    },
  };
}

// Runs in the page from its first moment: sums the layout shifts, notes where the drawn page's
// heading and first picture lie, and when the app's own heading replaced the drawn one.
const WATCH = () => {
  type Box = { x: number; y: number; width: number; height: number };
  const watch = {
    shift: 0,
    drawn: null as (Box | null)[] | null,
    takenOver: false,
  };
  (window as unknown as { watch: typeof watch }).watch = watch;
  const add = (entries: PerformanceEntryList) => {
    for (const entry of entries as (PerformanceEntry & { value: number })[]) watch.shift += entry.value;
  };
  const shifts = new PerformanceObserver((list) => add(list.getEntries()));
  shifts.observe({ type: 'layout-shift', buffered: true });
  (window as unknown as { countShifts: () => number }).countShifts = () => {
    add(shifts.takeRecords());
    return watch.shift;
  };
  // The heading, the first picture of the content, of the top bar or header, and of the posts,
  // on the page on top (the home tab beneath is inert).
  const WATCHED = ['#root h1', '#root article img', '#root header img', '#root [role="tabpanel"] img'];
  const boxes = () =>
    WATCHED.map((selector) => {
      const element = [...document.querySelectorAll(selector)].find((found) => !found.closest('[inert]'));
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    });
  (window as unknown as { boxes: typeof boxes }).boxes = boxes;
  document.addEventListener('DOMContentLoaded', () => {
    const heading = document.querySelector('#root h1');
    watch.drawn = boxes();
    new MutationObserver((_, observer) => {
      const now = document.querySelector('#root h1');
      if (!now || now === heading || !document.getElementById('root')?.hasAttribute('data-app')) return;
      watch.takenOver = true;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
};

type Box = { x: number; y: number; width: number; height: number };
const watched = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { watch: { drawn: (Box | null)[] | null; takenOver: boolean } }).watch,
  );

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
});

for (const kind of ['shorts', 'user'] as const) {
  test.describe(`a shared ${kind === 'shorts' ? 'short post' : 'profile'}`, () => {
    test.describe('with script blocked', () => {
      test.use({ javaScriptEnabled: false });
      test('shows the drawn page', async ({ page, request }) => {
        const shared = (await sharedPages(request))[kind];
        await page.goto(shared.address);
        await expect(
          page.getByRole('heading', { level: 1, name: shared.heading, exact: true }),
        ).toBeVisible();
        await expect(visible(page.getByText(shared.more, { exact: true })).first()).toBeVisible();
        // A short post's linked products are drawn with it, above its heading: nothing comes to
        // push the heading down.
        if (kind === 'shorts') expect(shared.products.length).toBeGreaterThan(0);
        const heading = await page
          .getByRole('heading', { level: 1, name: shared.heading, exact: true })
          .boundingBox();
        for (const title of shared.products) {
          const product = visible(page.getByText(title, { exact: true })).first();
          await expect(product).toBeVisible();
          expect((await product.boundingBox())!.y).toBeLessThan(heading!.y);
        }
        // Its first picture holds its place before it has arrived.
        const picture = page.locator(kind === 'shorts' ? 'article img' : 'header img').first();
        expect((await picture.boundingBox())?.height).toBeGreaterThan(0);
      });
    });

    test('is taken over by the app without moving what it shows', async ({ page, request }) => {
      const shared = (await sharedPages(request))[kind];
      await page.addInitScript(WATCH);
      await page.goto(shared.address);
      await expect(page.getByRole('heading', { level: 1, name: shared.heading, exact: true })).toBeVisible();
      await expect.poll(async () => (await watched(page)).takenOver).toBe(true);
      const { drawn } = await watched(page);
      // The heading and at least two pictures were drawn, and lie where they were drawn.
      expect(drawn?.filter((box) => box !== null).length).toBeGreaterThanOrEqual(3);
      expect(await page.evaluate(() => (window as unknown as { boxes: () => Box[] }).boxes())).toEqual(drawn);
      await expect(visible(page.getByText(shared.more, { exact: true })).first()).toBeVisible();
      expect(
        await page.evaluate(() => (window as unknown as { countShifts: () => number }).countShifts()),
      ).toBe(0);
    });
  });
}
