// The picture viewer against the real service and its demo data, driven by touch input of the
// browser itself (the DevTools protocol's touch events and gestures): a body picture of an
// illustrated post and a photo of a short post open it; pinch and double tap zoom, a swipe goes to
// the next picture; the browser's back, a tap and a swipe down close it.
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { expect, openPost, test, visible } from './fixtures';

interface FeedEntry {
  readonly multipleNid: string;
  readonly multipleTitle: string;
  readonly multipleType: string;
}

const viewer = (page: Page) => page.locator('.pswp');
const counter = (page: Page) => page.locator('.pswp__counter');

/** The first post of the recommended feed's page 0 whose detail `pick` accepts. */
async function findPost(
  request: APIRequestContext,
  article: boolean,
  pick: (detail: Record<string, unknown>) => boolean,
): Promise<FeedEntry> {
  const entries = (await (await request.get('/service/multiplearticle?page=0')).json()) as FeedEntry[];
  for (const entry of entries.filter((e) => (e.multipleType === 'shopcircle') === article)) {
    const path = article ? 'articledetail' : 'shortsdetail';
    const [detail] = await (await request.get(`/service/${path}?nid=${entry.multipleNid}`)).json();
    if (detail && pick(detail)) return entry;
  }
  throw new Error('the demo feed holds no such post');
}

/** The viewer has opened (its opening is over, so gestures count) and the page stack's tap shield
 * of the opening tap is gone. */
async function viewerReady(page: Page, count: number): Promise<void> {
  await expect(page.locator('[data-picture-viewer][data-viewer-state="open"]')).toHaveCount(1);
  await expect(viewer(page)).toBeVisible();
  await expect(counter(page)).toHaveText(new RegExp(`^\\d+ / ${count}$`));
  await expect(page.locator('[data-tap-shield]')).toHaveCount(0);
}

async function drag(session: CDPSession, from: [number, number], to: [number, number]): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    const x = from[0] + ((to[0] - from[0]) * step) / steps;
    const y = from[1] + ((to[1] - from[1]) * step) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const bodyPictures = (detail: Record<string, unknown>) =>
  String(detail.articleBody ?? '').match(/<img /g)?.length ?? 0;

test('a body picture opens the viewer: a swipe shows the next, a pinch zooms, back closes it', async ({
  page,
  request,
}) => {
  const post = await findPost(request, true, (detail) => bodyPictures(detail) >= 2);
  const [detail] = await (await request.get(`/service/articledetail?nid=${post.multipleNid}`)).json();
  const count = bodyPictures(detail);
  const engine: string[] = [];
  page.on('request', (asked) => {
    if (/\/viewer_page-[^/]*\.js$/.test(asked.url())) engine.push(asked.url());
  });
  await openPost(page, post);
  const first = visible(page.locator('article img[width]')).first();
  await first.scrollIntoViewIfNeeded();
  await expect(first).toHaveJSProperty('complete', true);
  // The viewer's engine comes with the first tap on a picture, not before.
  expect(engine).toEqual([]);
  await first.tap();
  await viewerReady(page, count);
  expect(engine).toHaveLength(1);
  await expect(counter(page)).toHaveText(`1 / ${count}`);
  const session = await page.context().newCDPSession(page);

  await drag(session, [340, 420], [40, 420]);
  await expect(counter(page)).toHaveText(`2 / ${count}`);

  await expect(viewer(page)).not.toHaveClass(/pswp--zoomed-in/);
  await session.send('Input.synthesizePinchGesture', {
    x: 195,
    y: 420,
    scaleFactor: 3,
    gestureSourceType: 'touch',
  });
  await expect(viewer(page)).toHaveClass(/pswp--zoomed-in/);

  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(visible(page.getByRole('heading', { name: post.multipleTitle, exact: true }))).toBeVisible();
  // The viewer's history entry is gone with it: one more back is the feed.
  await page.goBack();
  await expect(page.getByRole('heading', { name: post.multipleTitle, exact: true })).toHaveCount(0);
  await expect(page.getByRole('tabpanel', { name: '推荐', exact: true })).toBeVisible();
});

test('a short post photo opens the viewer: a double tap zooms, a tap closes, a swipe down closes', async ({
  page,
  request,
}) => {
  const post = await findPost(
    request,
    false,
    (detail) => Array.isArray(detail.shortsPhoto) && detail.shortsPhoto.length >= 2,
  );
  const [detail] = await (await request.get(`/service/shortsdetail?nid=${post.multipleNid}`)).json();
  const count = (detail.shortsPhoto as unknown[]).length;
  await openPost(page, post);
  const photos = visible(page.locator('article [data-carousel-dots]')).first().locator('xpath=..');
  await expect(photos).toBeVisible();
  const box = (await photos.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);

  await page.touchscreen.tap(centre.x, centre.y);
  await viewerReady(page, count);
  await session.send('Input.synthesizeTapGesture', {
    x: 195,
    y: 422,
    tapCount: 2,
    gestureSourceType: 'touch',
  });
  await expect(viewer(page)).toHaveClass(/pswp--zoomed-in/);
  await session.send('Input.synthesizeTapGesture', { x: 195, y: 422, gestureSourceType: 'touch' });
  await expect(viewer(page)).toHaveCount(0);
  await expect(visible(page.getByRole('heading', { name: detail.shortsTitle, exact: true }))).toBeVisible();

  await expect(page.locator('[data-tap-shield]')).toHaveCount(0);
  await page.touchscreen.tap(centre.x, centre.y);
  await viewerReady(page, count);
  await drag(session, [195, 300], [195, 760]);
  await expect(viewer(page)).toHaveCount(0);
  // Both closings took the viewer's history entry with them: one back is the feed.
  await page.goBack();
  await expect(page.getByRole('tabpanel', { name: '推荐', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: detail.shortsTitle, exact: true })).toHaveCount(0);
});
