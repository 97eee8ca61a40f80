// Publishing against the real service: a short photo post with three photos that then shows in
// "推荐", on its topic's page, on the author's profile and in the search; an illustrated post with
// a picture and a link; a failed upload that keeps everything; deleting one's own post.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { publishingPort } from '../playwright.config';
import { button, expect, signInFreshAccount, test, visible } from './fixtures';

// A service of their own: what they publish and delete never shows in the other journeys' feeds.
test.use({ baseURL: `http://localhost:${publishingPort}` });

const PASSWORD = 'Moss-4417-publish';

test.beforeEach(async ({ page }) => {
  // The flag has to be in localStorage before the app's own code runs, so it goes in as an init
  // script, which runs again on each later `goto`. The tests here can therefore use the tabs at
  // once, with no consent button to press first.
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
});

/**
 * The clock part is the milliseconds modulo 1,000,000 and the tail is a random number from 0 to
 * 999: a clock of 1700000123456 and a draw of 0.5 give "123456500". The clock part comes round
 * again after about 17 minutes, and the tail keeps two calls in the same millisecond apart in
 * nearly every case. Titles and topics carry it so that a text lookup finds this run's post.
 */
const unique = () => `${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;

/**
 * `openEditor` presses "发布" straight after this, so the helper has to leave the page where that
 * button shows.
 */
const signedInOnMeTab = (page: Page, request: APIRequestContext) =>
  signInFreshAccount(page, request, 'pub', PASSWORD);

/**
 * A flat colour makes a picture recognisable after scaling and recompression by its strongest
 * channel alone. The default size is 4:3 and longer than 1080, so the app has to shrink it.
 */
async function photo(colour: string, width = 1600, height = 1200): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

async function pickPhoto(page: Page, trigger: Locator, colour: string): Promise<void> {
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would block the click that causes it. The function returns once the
  // file is handed over, not once the app has drawn it.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(colour) });
}

/**
 * `kind` names both the button and the heading of the editor it opens. Waiting for the heading
 * keeps the callers' next steps from running before the editor is there.
 */
async function openEditor(page: Page, kind: '发笔记' | '写文章'): Promise<void> {
  await button(page, '发布').click();
  await button(page, kind).click();
  await expect(visible(page.getByRole('heading', { name: kind }))).toBeVisible();
}

test('signed out, "发布" opens the sign-in page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '发布').click();
  await expect(page.getByRole('heading', { name: '登录获取更多' })).toBeVisible();
});

test('a short post with three photos shows in 推荐, on its topic page, the profile and the search', async ({
  page,
  request,
}) => {
  await signedInOnMeTab(page, request);
  await openEditor(page, '发笔记');
  const uploads: Buffer[] = [];
  // The listener hears only requests sent after it is added, so it comes before the first photo is
  // picked. It decodes the base64 `file` of each upload and keeps the pictures in the order they
  // were sent.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/service/file')) {
      uploads.push(Buffer.from((JSON.parse(r.postData() ?? '{}') as { file: string }).file, 'base64'));
    }
  });
  for (const colour of ['#cc3333', '#33cc33', '#3333cc']) {
    await pickPhoto(page, button(page, '添加图片'), colour);
  }
  // `pickPhoto` does not wait for the picture to be drawn, so all three must show before their
  // boxes are measured below.
  await expect(visible(page.getByRole('img', { name: /^第\d张图片$/ }))).toHaveCount(3);
  // The third photo is dragged to the front; the arrow moves a photo one place forward.
  const centre = async (name: string) => {
    // `boundingBox` gives null for an element that is not visible; the count checked above is what
    // the `!` relies on. A box at x 20 that is 100 wide has its centre at 70.
    const box = (await visible(page.getByRole('img', { name })).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Both centres are read before the button goes down, since a drag in progress may move the
  // pictures.
  const from = await centre('第3张图片');
  const to = await centre('第1张图片');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Five intermediate moves make the pointer travel as in a real drag instead of jumping to the
  // target in one event.
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
  // The photos were picked red, green, blue, and the drag makes them blue, red, green. The first
  // press gives red, blue, green and the second blue, red, green again, so the order checked at
  // the end needs the drag and both presses to work.
  await button(page, '第2张图片前移').click();
  await button(page, '第2张图片前移').click();

  const title = `晒单${unique()}`;
  const topic = `话题${unique()}`;
  await visible(page.getByRole('textbox', { name: '标题' })).fill(title);
  await visible(page.getByLabel('正文')).fill('三种颜色都很好看\n推荐入手');
  await visible(page.getByRole('textbox', { name: '话题' })).fill(topic);
  await button(page, '添加').click();
  await expect(visible(page.getByText(`#${topic}`))).toBeVisible();
  await visible(page.getByRole('radio', { name: '数码' })).click();
  // A linked product, found by the product search.
  await visible(page.getByRole('searchbox', { name: '搜索商品' })).fill('键盘');
  await button(page, '搜索').click();
  const choice = visible(page.getByRole('list', { name: '商品结果' }).getByRole('button')).first();
  // The text is read before the tap, while the result is sure to be there; it is looked up later
  // in the editor and on the published post.
  const product = (await choice.textContent()) ?? '';
  await choice.click();
  await expect(visible(page.getByText(product, { exact: true }))).toBeVisible();

  // Started before "发布" is pressed so that a quick answer is not missed. Its request also gives
  // the body that the app sent.
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/service/node'),
  );
  await button(page, '发布').click();
  const answer = await sent;
  const body = JSON.parse(answer.request().postData() ?? '{}') as {
    photos: string[];
    title: string;
    item: string;
  };
  expect(body.photos).toHaveLength(3);
  expect(body.item).toMatch(/^[0-9]+$/);
  expect(body.title).toBe(title);
  const post = (await answer.json()) as { userName: string };
  // Each photo was scaled on the device: JPEG, the long side 1080.
  expect(uploads).toHaveLength(3);
  // 1600 by 1200 shrinks by 1080/1600 = 0.675, which makes the short side 810. The format check
  // shows that the PNG that was picked went out as JPEG.
  for (const bytes of uploads) {
    const { width, height, format } = await sharp(bytes).metadata();
    expect({ width, height, format }).toEqual({ width: 1080, height: 810, format: 'jpeg' });
  }
  // In the order shown: the blue photo first, then the red and the green one.
  const strongest = async (bytes: Buffer) => {
    // The mean of each channel is compared, not an exact colour, because JPEG shifts values a
    // little. `slice(0, 3)` drops an alpha channel if there is one. For #3333cc the means are near
    // 51, 51 and 204, so the index is 2.
    const { channels } = await sharp(bytes).stats();
    const means = channels.slice(0, 3).map((c) => c.mean);
    return means.indexOf(Math.max(...means));
  };
  expect(await Promise.all(uploads.map(strongest))).toEqual([2, 0, 1]);
  // The new post opens, with its linked product.
  await expect(visible(page.getByText(title)).first()).toBeVisible();
  await expect(visible(page.getByText(product)).first()).toBeVisible();

  // The author's profile lists it.
  await button(page, post.userName).first().click();
  await expect(visible(page.getByRole('heading', { name: post.userName }))).toBeVisible();
  await expect(visible(page.getByText(title)).first()).toBeVisible();
  // One's own profile offers "发布" in place of the follow control.
  await button(page, '发布').click();
  await expect(button(page, '写文章')).toBeVisible();
  await button(page, '取消').click();
  await expect(button(page, '写文章')).toHaveCount(0);
  await button(page, '返回').last().click();

  // Its topic's page.
  await visible(page.getByText(`#${topic}`).or(page.getByText(`# ${topic}`)))
    .first()
    .click();
  await expect(visible(page.getByRole('heading', { name: `# ${topic}` }))).toBeVisible();
  await expect(visible(page.getByText(title)).first()).toBeVisible();

  // 推荐: first on the home tab.
  await page.goto('/');
  await expect(visible(page.getByRole('tabpanel', { name: '推荐' }).getByText(title)).first()).toBeVisible();

  // The search.
  await page.getByRole('button', { name: /搜索感兴趣的内容和商品比价/ }).click();
  const field = page.getByRole('searchbox', { name: '感兴趣的内容或商品比价' });
  await field.fill(title);
  await field.press('Enter');
  await expect(visible(page.getByRole('tabpanel', { name: '内容' }).getByText(title)).first()).toBeVisible();
});

test('an illustrated post with a picture and a link, then deleted by its author', async ({
  page,
  request,
}) => {
  await signedInOnMeTab(page, request);
  await openEditor(page, '写文章');
  const title = `长文${unique()}`;
  await visible(page.getByRole('textbox', { name: '标题' })).fill(title);
  const editor = visible(page.getByRole('textbox', { name: '正文' }));
  // `page.keyboard` types into whatever has the focus, so the editor is clicked first.
  await editor.click();
  await page.keyboard.type('开箱第一段');
  await page.keyboard.press('Enter');
  await pickPhoto(page, button(page, '插入图片'), '#996633');
  // Typing goes on only when the picture has its stored address, 32 hex digits and `.jpg`; a local
  // preview address would not match. The text after it is typed without another click, so the
  // editor must have the focus again by then.
  await expect(editor.locator('img')).toHaveAttribute(
    'src',
    /\/kelvarofolder\/useravatar\/[0-9a-f]{32}\.jpg$/,
  );
  await page.keyboard.type('购买链接：');
  await button(page, '插入链接').click();
  await visible(page.getByLabel('链接地址')).fill('https://shop.example/item?id=7');
  await button(page, '确定').click();
  await visible(page.getByRole('radio', { name: '家居' })).click();

  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/service/node'),
  );
  await button(page, '发布').click();
  const answer = await sent;
  expect(answer.status()).toBe(200);
  // The id is kept for the end of the test, where the service is asked directly whether the post
  // is gone.
  const { multipleNid } = (await answer.json()) as { multipleNid: string };

  // The post opens with its picture and its link.
  await expect(visible(page.getByRole('heading', { name: title }))).toBeVisible();
  const article = visible(page.locator('article'));
  await expect(article.locator('img[src*="/kelvarofolder/useravatar/"]')).toHaveCount(1);
  await expect(article.getByRole('link', { name: 'https://shop.example/item?id=7' })).toBeVisible();
  await expect(article.getByText('开箱第一段')).toBeVisible();

  // Deleting asks first; cancelled, the post stays.
  await button(page, '删除').click();
  await button(page, '取消').click();
  await expect(visible(page.getByRole('heading', { name: title }))).toBeVisible();
  await button(page, '删除').click();
  await button(page, '确定删除').click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
  // The detail of a deleted post is expected to be an empty list, not an error. The feed is asked
  // as well, since a post could vanish from one and stay in the other.
  const gone = await request.get(`/service/articledetail?nid=${multipleNid}`);
  expect(await gone.json()).toEqual([]);
  const feed = await request.get('/service/multiplearticle?page=0');
  expect(((await feed.json()) as { multipleNid: string }[]).map((m) => m.multipleNid)).not.toContain(
    multipleNid,
  );
});

test('a failed upload keeps everything, and leaving keeps a draft to reopen', async ({ page, request }) => {
  await signedInOnMeTab(page, request);
  await openEditor(page, '发笔记');
  const title = `草稿${unique()}`;
  await pickPhoto(page, button(page, '添加图片'), '#339999');
  await visible(page.getByRole('textbox', { name: '标题' })).fill(title);
  await visible(page.getByLabel('正文')).fill('还没写完');
  await visible(page.getByRole('radio', { name: '美食' })).click();

  // The network goes only after the form is filled in, so the failure falls on publishing. It has
  // to be back before the second attempt further down.
  await page.context().setOffline(true);
  await button(page, '发布').click();
  await expect(visible(page.getByRole('alert'))).toHaveText('网络连接失败，请检查网络后重试');
  await expect(visible(page.getByText('上传失败'))).toBeVisible();
  await expect(visible(page.getByRole('textbox', { name: '标题' }))).toHaveValue(title);
  await expect(visible(page.getByRole('img', { name: '第1张图片' }))).toBeVisible();
  await page.context().setOffline(false);

  // Leaving the editor keeps the draft; reopening offers it.
  await button(page, '返回').last().click();
  await openEditor(page, '发笔记');
  await expect(visible(page.getByText('上次有未发布的草稿'))).toBeVisible();
  // The draft is offered, not applied: the fields are checked only after this button has been
  // pressed.
  await button(page, '继续编辑').click();
  await expect(visible(page.getByRole('textbox', { name: '标题' }))).toHaveValue(title);
  await expect(visible(page.getByLabel('正文'))).toHaveValue('还没写完');
  await expect(visible(page.getByRole('radio', { name: '美食' }))).toHaveAttribute('aria-checked', 'true');

  // The photo never reached the service, so it is picked again; then the post goes out.
  await pickPhoto(page, button(page, '添加图片'), '#339999');
  await button(page, '发布').click();
  await expect(visible(page.getByText(title)).first()).toBeVisible();
  // Published: no draft is offered any more.
  await button(page, '返回').last().click();
  await openEditor(page, '发笔记');
  // The empty title comes first because `toHaveCount(0)` would also pass before the editor had
  // drawn anything.
  await expect(visible(page.getByRole('textbox', { name: '标题' }))).toHaveValue('');
  await expect(page.getByText('上次有未发布的草稿')).toHaveCount(0);
});
