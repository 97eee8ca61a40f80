// The user area against the real service: the me tab and its lists signed out and signed in, the
// profile page, renaming, the avatar, the settings, sign-out and the cancellation of an account.
// Journeys that change an account use a fresh one, registered through the service.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { expect, test, twoFrames } from './fixtures';

/**
 * newAccount registers with this password and signInFromMeTab falls back to it, so a journey on a
 * fresh account passes just the mail. Change it in one place or the two fall apart.
 */
const PASSWORD = 'Moss-4417-userarea';

// An init script runs before the page's own scripts on each navigation, so it must be registered
// before the first goto. It runs again on a reload too, where it rewrites this one key and leaves
// the rest of the storage alone.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
});

/** The page on top (the pages below stay in the document, hidden). */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * Matches the accessible name, not the text shown: the follow button is found as "关注" both while
 * it reads "+ 关注" and after it reads "已关注". Locators are resolved anew at each use, so the same
 * call can mean a different button once another page is on top.
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));

/**
 * Joins the time in milliseconds and a random number below a million, so tests running at the same
 * moment get different mails. The account is made through the service alone; the page still has to
 * sign in with the returned mail.
 */
async function newAccount(request: APIRequestContext): Promise<string> {
  const mail = `user${Date.now()}${Math.floor(Math.random() * 1e6)}@kelvaro.app`;
  const answer = await request.post('/service/user/register', {
    data: { mail, pass: { pass1: PASSWORD, pass2: PASSWORD } },
  });
  // Stops here when the registration is refused, rather than later in a sign-in that would fail
  // for a less obvious reason.
  expect(answer.status()).toBe(200);
  return mail;
}

async function openMeTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * Needs the me tab open and signed out. "登录" is clicked twice: first the me tab's button, which
 * opens the sign-in page, then that page's own button, which submits. It returns once "编辑资料"
 * shows, so callers may go on as a signed-in user.
 */
async function signInFromMeTab(page: Page, login: string, password = PASSWORD): Promise<void> {
  await button(page, '登录').click();
  // Without this wait the second "登录" click could still find the me tab's button.
  await expect(page.getByRole('heading', { name: '登录获取更多' })).toBeVisible();
  await visible(page.getByLabel('邮箱/用户名')).fill(login);
  await visible(page.getByLabel('密码', { exact: true })).fill(password);
  await button(page, '登录').click();
  await expect(button(page, '编辑资料')).toBeVisible();
}

/**
 * Takes the last match in document order, for the moments when more than one back button counts as
 * visible.
 */
async function back(page: Page): Promise<void> {
  await button(page, '返回').last().click();
}

test('signed out, the me tab and each list show their prompts', async ({ page }) => {
  await openMeTab(page);
  await expect(page.getByText('注册登录后更多精彩等你')).toBeVisible();
  await expect(button(page, '登录')).toBeVisible();
  for (const [entry, prompt] of [
    ['关注', '登录查看关注记录'],
    ['点赞', '登录查看点赞记录'],
  ] as const) {
    await button(page, entry).click();
    await expect(visible(page.getByText(prompt))).toBeVisible();
    // The next round's entry is a button of the me tab, so the list has to be closed first.
    await back(page);
  }
  // Kept out of the loop because this list has a second tab, for topics, with a prompt of its own.
  await button(page, '收藏').click();
  await expect(visible(page.getByText('登录查看收藏记录'))).toBeVisible();
  await page.getByRole('tab', { name: '话题' }).click();
  await expect(visible(page.getByText('登录查看话题收藏'))).toBeVisible();
});

// Uses an account that already exists and changes nothing on it, so no fresh one is needed and the
// name to expect is known beforehand.
test('a sign-in from the me tab shows the account block with the name', async ({ page }) => {
  await openMeTab(page);
  await signInFromMeTab(page, 'kelvaro', 'kelvaro123');
  await expect(page.getByText('kelvaro', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: '头像' })).toBeVisible();
  // A count of zero covers hidden elements as well: the prompt has to be gone from the document,
  // not just out of sight.
  await expect(page.getByText('注册登录后更多精彩等你')).toHaveCount(0);
});

test('following an author on the profile page lists them under "关注"', async ({ page, request }) => {
  const mail = await newAccount(request);
  await openMeTab(page);
  await signInFromMeTab(page, mail);
  // A new account follows nobody: the followed feed suggests users, whose names open profiles.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '关注' }).click();
  // Searched inside the panel, because "关注" names both a tab of the home screen and buttons
  // elsewhere.
  const suggested = page.getByRole('tabpanel', { name: '关注', exact: true }).getByText('更多值得关注的人');
  await expect(suggested).toBeVisible();
  // The name comes from the service's own list of suggestions, so the test follows the demo data
  // instead of fixing a user in the code.
  const name = (await request.get('/service/subuserpro')).ok()
    ? ((await (await request.get('/service/subuserpro')).json()) as { userName: string }[])[0]!.userName
    : '';
  await button(page, name).click();
  await expect(visible(page.getByRole('heading', { name }))).toBeVisible();
  const follow = button(page, '关注');
  await expect(follow).toHaveText('+ 关注');
  // The second click of the pair must not take the follow back: the next line expects "已关注" after
  // both.
  await follow.dblclick();
  await expect(follow).toHaveText('已关注');
  await back(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // Here "关注" is the me tab's entry to the list. Three lines on, the same call finds the follow
  // button of the one listed author; a second visible match would make that check fail, which
  // holds because a new account has followed nobody else.
  await button(page, '关注').click();
  await expect(visible(page.getByRole('heading', { name: '关注用户' }))).toBeVisible();
  await expect(visible(page.getByText(name, { exact: true }))).toBeVisible();
  await expect(button(page, '关注')).toHaveText('已关注');
});

test('a liked post shows under "点赞"; a collected topic shows in the topic tab', async ({
  page,
  request,
}) => {
  const mail = await newAccount(request);
  const shorts = (await (await request.get('/service/shortslisttop?page=0')).json()) as {
    shortsTitle: string;
    shortsTag: string[];
  }[];
  // The topic page is reached through a tag of the post, so a post without tags will not do.
  const short = shorts.find((s) => s.shortsTag.length > 0)!;
  const tag = short.shortsTag[0]!;
  await openMeTab(page);
  await signInFromMeTab(page, mail);

  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '好物' }).click();
  const panel = page.getByRole('tabpanel', { name: '好物', exact: true });
  // The panel must have nine tenths of itself on screen before a card in it is clicked, so that
  // the click does not fall in the middle of the change of tabs.
  await expect(panel).toBeInViewport({ ratio: 0.9 });
  await panel.getByRole('button').filter({ hasText: short.shortsTitle }).first().click();
  await expect(visible(page.getByRole('heading', { name: short.shortsTitle, exact: true }))).toBeVisible();
  // The like of the bottom bar (the comments above it have likes of their own).
  const like = visible(page.getByRole('button', { name: '点赞' })).last();
  await like.click();
  // Waits for the pressed state before leaving the post, as the list of liked posts is read later
  // in the journey.
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  // The button writes the tag as "#tag", while the heading of the topic page puts a space after
  // the sign.
  await button(page, `#${tag}`).click();
  await expect(visible(page.getByRole('heading', { name: `# ${tag}` }))).toBeVisible();
  const collect = visible(page.getByRole('button', { name: '收藏' })).first();
  await collect.click();
  await expect(collect).toHaveAttribute('aria-pressed', 'true');
  // Two steps back: from the topic to the post, then from the post to the home screen, where the
  // tabs can be reached.
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '点赞').click();
  await expect(visible(page.getByRole('heading', { name: '赞过' }))).toBeVisible();
  await expect(visible(page.getByText(short.shortsTitle)).first()).toBeVisible();
  await back(page);
  await button(page, '收藏').click();
  await page.getByRole('tab', { name: '话题' }).click();
  await expect(visible(page.getByText(tag, { exact: true }))).toBeVisible();
});

test('a rename waits for the service and shows the new name on the me tab', async ({ page, request }) => {
  const mail = await newAccount(request);
  await openMeTab(page);
  await signInFromMeTab(page, mail);
  await button(page, '编辑资料').click();
  // Matched by its beginning, so the button is found whatever name follows the label.
  await visible(page.getByRole('button', { name: /^用户名/ })).click();
  const field = visible(page.getByRole('textbox', { name: '用户名' }));
  // Refused by the name rule before anything is sent.
  await field.fill('小鹿。');
  await button(page, '提交').click();
  await expect(visible(page.getByRole('alert'))).toHaveText('小鹿');
  // A second kind of refusal: "注销用户" with digits after it gets an alert of its own.
  await field.fill('注销用户12');
  await button(page, '提交').click();
  await expect(visible(page.getByRole('alert'))).toHaveText('该用户名不可使用');
  // Keeps the last six digits of the time, so 1700000123456 gives "鹿123456". Leading zeros drop
  // out (000042 gives "鹿42"), and the numbers repeat after 1000 seconds.
  const name = `鹿${Date.now() % 1_000_000}`;
  await field.fill(name);
  // Set up before the click, because a waiter sees just the requests made after it starts. The
  // earlier refused names sent nothing that it could catch.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/service/user/'));
  await button(page, '提交').dblclick();
  await put;
  await expect(page.getByRole('status')).toHaveText('已提交修改');
  await expect(visible(page.getByRole('heading', { name: '编辑资料' }))).toBeVisible();
  await expect(visible(page.getByText(name, { exact: true }))).toBeVisible();
  // The rename has returned to the edit page by itself, so one step back is enough to reach the me
  // tab.
  await back(page);
  await expect(visible(page.getByText(name, { exact: true }))).toBeVisible();
});

test('a new avatar from a picture file shows after the upload', async ({ page, request }) => {
  const mail = await newAccount(request);
  // A new directory for each run, so parallel runs never write to the same file.
  const file = join(mkdtempSync(join(tmpdir(), 'kelvaro-avatar-')), 'photo.png');
  writeFileSync(
    file,
    await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366cc' } })
      .png()
      .toBuffer(),
  );
  await openMeTab(page);
  await signInFromMeTab(page, mail);
  // The address of the picture before the change, kept for the comparison at the end.
  const before = await page.getByRole('img', { name: '头像' }).getAttribute('src');
  await button(page, '编辑资料').click();
  // Not awaited here: the chooser opens during the click below, so awaiting it first would wait
  // for something that cannot happen yet.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '更换头像').click();
  // Must be listening before setFiles, since choosing the file is what starts the upload.
  const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/service/file'));
  await (await chooser).setFiles(file);
  const sent = JSON.parse((await upload).postData() ?? '{}') as { filename: string; file: string };
  // The chosen file is a PNG but the name sent ends in .jpg: the app re-encodes the picture before
  // the upload, and the format check below confirms it from the bytes.
  expect(sent.filename).toMatch(/^user_avatar_[0-9a-f]+\.jpg$/);
  const picture = sharp(Buffer.from(sent.file, 'base64'));
  const { width, height, format } = await picture.metadata();
  // The 800 by 600 source is scaled by 0.45 to 360 by 270, so the 4:3 shape is kept and nothing is
  // cropped to a square.
  expect({ width, height, format }).toEqual({ width: 360, height: 270, format: 'jpeg' });
  const avatar = visible(page.getByRole('img', { name: '头像' }));
  await expect(avatar).toHaveAttribute('src', /\/kelvarofolder\/useravatar\//);
  await back(page);
  const after = visible(page.getByRole('img', { name: '头像' }));
  // This check retries until the uploaded picture is in place; the plain getAttribute after it
  // reads once and would otherwise risk seeing the old address.
  await expect(after).toHaveAttribute('src', /\/kelvarofolder\/useravatar\//);
  expect(await after.getAttribute('src')).not.toBe(before);
});

/** Follows the page's requests for code from now on. `fetched()` waits until the app asks for no
 * more code on its own: its service worker is ready (the app registers it last, once it has fetched
 * the code of the pages a tap leads to), and every request for code made since has been answered in
 * whole, with none new two frames later (the page's load state cannot tell: it was reached once,
 * when the app started). */
function watchCode(page: Page) {
  // Two measures are kept because one is not enough: `open` holds the requests still in flight,
  // and `asked` counts each one ever made. A request that starts and ends between two looks leaves
  // `open` empty but still raises `asked`.
  const open = new Set<Request>();
  let asked = 0;
  page.on('request', (request) => {
    // Looks at the path alone, so a query string after the file name does not hide a script.
    if (!new URL(request.url()).pathname.endsWith('.js')) return;
    open.add(request);
    asked += 1;
  });
  // Deleting a request that is not in the set does nothing, so this may run for pictures, service
  // calls and scripts asked for before the watch began.
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  // A failed request counts as answered too; left in the set, it would keep `fetched()` waiting
  // until the poll times out.
  page.on('requestfailed', done);
  return {
    async fetched() {
      await page.evaluate(async () => {
        // This promise never rejects: without an active service worker it stays pending, and the
        // test ends by its timeout.
        await navigator.serviceWorker.ready;
      });
      // Each round waits for an empty set, notes the count and looks again two frames later. If
      // `asked` went from 7 to 8 meanwhile, the round does not count even when that eighth script
      // has already arrived, since it may ask for more.
      for (;;) {
        await expect.poll(() => open.size).toBe(0);
        const before = asked;
        await twoFrames(page);
        if (open.size === 0 && asked === before) return;
      }
    },
  };
}

// Each entry becomes a test of its own. The kind is a predicate rather than a type name because a
// photo post is any entry whose type is not "shopcircle".
for (const [kind, isKind] of [
  ['an article', (type: string) => type === 'shopcircle'],
  ['a photo post', (type: string) => type !== 'shopcircle'],
] as const) {
  test(`${kind} fetches its author's profile page beforehand: the tap needs no more code`, async ({
    page,
    request,
  }) => {
    const feed = (await (await request.get('/service/multiplearticle?page=0')).json()) as {
      multipleTitle: string;
      multipleType: string;
      userName: string;
    }[];
    const post = feed.find((entry) => isKind(entry.multipleType))!;
    await page.goto('/');
    const panel = page.getByRole('tabpanel', { name: '推荐', exact: true });
    await expect(panel.locator('[data-card]').first()).toBeVisible();
    // Starts before the tap on the card, so the scripts that opening the post asks for are
    // counted.
    const code = watchCode(page);
    // Also set before the tap: the response may come while the post is still opening, and a later
    // waiter would miss it.
    const profileCode = page.waitForResponse((response) => /\/user_profile-[^/]*\.js$/.test(response.url()));
    await panel.getByRole('button').filter({ hasText: post.multipleTitle }).first().click();
    await profileCode;
    const author = visible(page.getByRole('button').filter({ hasText: post.userName })).first();
    await expect(author).toBeVisible();
    await code.fetched();
    // From here on no code can be fetched.
    await page.route(/\.js$/, (route) => route.abort());
    // With scripts blocked, the profile can open just from code already loaded. Requests to the
    // service do not end in .js and still pass, so the name, the "IP属地:" line and the cards below
    // can fill in.
    await author.click();
    await expect(visible(page.getByRole('heading', { name: post.userName, exact: true }))).toBeVisible();
    await expect(visible(page.getByText('IP属地:', { exact: false })).first()).toBeVisible();
    await expect(visible(page.locator('[data-card]')).first()).toBeVisible();
  });
}

test('a profile scrolled past 174 shows the small title', async ({ page, request }) => {
  const feed = (await (await request.get('/service/multiplearticle?page=0')).json()) as {
    multipleTitle: string;
    multipleType: string;
    userName: string;
  }[];
  // The demo feed must hold an article; the same entry supplies both the card to open and the
  // author's name.
  const article = feed.find((entry) => entry.multipleType === 'shopcircle')!;
  const name = article.userName;
  // Signed out: a card of the recommended feed, then its author.
  await page.goto('/');
  const panel = page.getByRole('tabpanel', { name: '推荐', exact: true });
  await panel.getByRole('button').filter({ hasText: article.multipleTitle }).first().click();
  await expect(
    visible(page.getByRole('heading', { name: article.multipleTitle, exact: true })),
  ).toBeVisible();
  await visible(page.getByRole('button').filter({ hasText: name }))
    .first()
    .click();
  await expect(visible(page.getByRole('heading', { name, exact: true }))).toBeVisible();
  await expect(button(page, '关注')).toHaveText('+ 关注');
  const scroller = visible(page.locator('[data-paged-list]')).last();
  await expect(visible(page.getByRole('tab', { name: '全部' }))).toBeVisible();
  // Found by attribute, not by role, because the title stays in the document while it is hidden
  // from the accessibility tree.
  const title = page.locator('[data-profile-title]').last();
  await expect(title).toHaveText(name);
  await expect(title).toHaveAttribute('aria-hidden', 'true');
  // scrollTo stops at the end of the content, so a list without its cards might be too short to
  // reach 175.
  await expect(visible(page.locator('[data-card]')).first()).toBeVisible();
  // Tests both sides of the limit: 175 shows the title and 174 hides it again, so the limit itself
  // still counts as not scrolled past.
  await scroller.evaluate((element) => element.scrollTo({ top: 175 }));
  await expect(title).toHaveAttribute('aria-hidden', 'false');
  await scroller.evaluate((element) => element.scrollTo({ top: 174 }));
  await expect(title).toHaveAttribute('aria-hidden', 'true');
  await visible(page.getByRole('tab', { name: '收藏' })).click();
  await expect(visible(page.getByText('该用户已设置收藏内容不可见'))).toBeInViewport();
});

test('a two-line introduction fits the profile header: whole lines, nothing cut off or overlapping', async ({
  page,
  request,
}) => {
  // The introduction and name are read from the service, so the page is measured with the text it
  // really shows.
  const [user] = (await (await request.get('/service/userprofile?uid=1')).json()) as {
    userName: string;
    userIntro: string;
  }[];
  await page.goto('/');
  await page.getByRole('button', { name: /搜索感兴趣的内容和商品比价/ }).click();
  const field = page.getByRole('searchbox', { name: '感兴趣的内容或商品比价' });
  await field.fill(user!.userName);
  await field.press('Enter');
  await page.getByRole('tab', { name: '用户' }).click();
  await page
    .getByRole('tabpanel', { name: '用户', exact: true })
    .getByRole('button', { name: new RegExp(user!.userName) })
    .first()
    .click();
  const header = visible(page.locator('header')).last();
  const intro = header.getByText(user!.userIntro, { exact: true });
  const follow = header.getByRole('button', { name: '关注' });
  await expect(follow).toBeVisible();

  /** Top and bottom of the parts of the header, the lines of the introduction as they show. */
  const measure = (introText: string) =>
    header.evaluate((element, introText) => {
      // Copies the two edges into a plain object that can be passed back from the browser.
      const box = (node: Element) => {
        const { top, bottom } = node.getBoundingClientRect();
        return { top, bottom };
      };
      // Found by its full text, so `introText` must be what the header holds at that moment. It
      // comes in as an argument because this function runs in the browser and cannot see the
      // test's variables.
      const introduction = [...element.querySelectorAll('p')].find((p) => p.textContent === introText)!;
      const style = getComputedStyle(introduction);
      // A clamped box clips at its padding edge: what shows below its top padding is text.
      const shownText = introduction.clientHeight - Number.parseFloat(style.paddingTop);
      // Searched by the text "+ 关注", so the measuring works as long as the author is not followed.
      const followButton = [...element.querySelectorAll('button')].find((b) => b.textContent === '+ 关注')!;
      // The centre of the button is used below to ask the browser which element lies on top there;
      // if another part covered the button, that one would be returned.
      const { left, top, width, height } = followButton.getBoundingClientRect();
      // All values come from one call and so from one layout; separate calls could mix positions
      // from before and after a change. For the lines, a height of 44 with a top padding of 4 and
      // a line height of 20 gives 40 / 20 = 2; a strip of 6 from a third line would give 2.3.
      return {
        header: box(element),
        avatar: box(element.querySelector('img:not([src*="userbg"])')!),
        parts: [...element.querySelectorAll('h1, p'), followButton].map(box),
        shownLines: shownText / Number.parseFloat(style.lineHeight),
        followOnTop: followButton.contains(document.elementFromPoint(left + width / 2, top + height / 2)),
      };
    }, introText);

  const check = async (introText: string) => {
    const shown = await measure(introText);
    // Allows a difference of less than 0.005 of a line, enough for rounding but not for a visible
    // strip of a third line.
    expect(shown.shownLines).toBeCloseTo(2, 2);
    for (const [index, part] of shown.parts.entries()) {
      expect(part.top).toBeGreaterThanOrEqual(shown.header.top);
      expect(part.bottom).toBeLessThanOrEqual(shown.header.bottom);
      // Name, introduction, province line, follow button: each ends before the next begins.
      const next = shown.parts[index + 1];
      // The follow button is last in `parts` and has no next one, so it is checked against the
      // header's edges alone.
      if (next) expect(part.bottom).toBeLessThanOrEqual(next.top);
    }
    // Below the 56-high top bar with its back and search buttons.
    expect(shown.avatar.top).toBeGreaterThanOrEqual(shown.header.top + 56);
    expect(shown.followOnTop).toBe(true);
  };
  // The header must hold the introduction before it is measured, as `measure` looks it up once and
  // does not retry.
  await expect(intro).toBeVisible();
  await check(user!.userIntro);
  // The service keeps introductions short; a longer one (put in place here) still ends after two
  // whole lines, with nothing of a third showing.
  await intro.evaluate((element) => {
    element.textContent = element.textContent!.repeat(3);
  });
  // `intro` looks for the old text exactly and no longer matches after the change, hence a new
  // locator for the tripled text.
  await expect(header.getByText(user!.userIntro.repeat(3), { exact: true })).toBeVisible();
  await check(user!.userIntro.repeat(3));
});

test('signed out, the settings lack "高级设置" and "退出"; signed in, "退出" signs out', async ({
  page,
  request,
}) => {
  const mail = await newAccount(request);
  await openMeTab(page);
  await button(page, '设置').click();
  await expect(visible(page.getByRole('heading', { name: '设置' }))).toBeVisible();
  await expect(visible(page.getByText(/^v\d+\.\d+\.\d+$/))).toBeVisible();
  for (const entry of ['隐私政策', '用户协议', '隐私设置', '意见反馈', '关于我们']) {
    await expect(button(page, entry)).toBeVisible();
  }
  // The entries checked above prove that the page has been drawn, so a count of zero means that
  // these two are left out and not merely late.
  await expect(button(page, '高级设置')).toHaveCount(0);
  await expect(button(page, '退出')).toHaveCount(0);
  // signInFromMeTab starts from the me tab, so the settings are closed first and opened again
  // afterwards.
  await back(page);

  await signInFromMeTab(page, mail);
  await button(page, '设置').click();
  await expect(button(page, '高级设置')).toBeVisible();
  const logout = page.waitForResponse((r) => r.url().endsWith('/service/user/logout'));
  // Clicked twice to show that a quick second tap does no harm: the sign-out still answers 200 and
  // the me tab shows its signed-out prompt.
  await button(page, '退出').dblclick();
  expect((await logout).status()).toBe(200);
  await expect(page.getByText('注册登录后更多精彩等你')).toBeVisible();
});

test('feedback is sent and stored before the page closes; an empty one is refused', async ({ page }) => {
  await openMeTab(page);
  await button(page, '设置').click();
  await button(page, '意见反馈').click();
  await button(page, '提交').click();
  await expect(visible(page.getByRole('alert'))).toHaveText('希望能得到你的意见反馈');
  const field = visible(page.getByRole('textbox', { name: '反馈意见' }));
  // Twenty characters too many: the counter below has to stop at 300.
  await field.fill('好'.repeat(320));
  await expect(visible(page.getByText('300/300'))).toBeVisible();
  // Set after the empty attempt, so what it catches belongs to the filled form.
  const sent = page.waitForResponse((r) => r.url().endsWith('/service/feedback'));
  await button(page, '提交').dblclick();
  expect((await sent).status()).toBe(200);
  // Nothing here goes back, so seeing the settings again shows that the feedback page closed by
  // itself.
  await expect(visible(page.getByRole('heading', { name: '设置' }))).toBeVisible();
});

test('the privacy switch keeps its position across a reload', async ({ page }) => {
  await openMeTab(page);
  await button(page, '设置').click();
  await button(page, '隐私设置').click();
  const toggle = visible(page.getByRole('switch', { name: '个性化推荐设置' }));
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  // The new position must show before the reload, or the page could be left before the tap has
  // taken effect.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  // The reload opens the pages at their addresses again; back leads to the home tab.
  await expect(visible(page.getByRole('switch', { name: '个性化推荐设置' }))).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).click();
  // Goes through the menu again, so the stored position is also checked on a page opened by hand
  // and not just on one restored from its address.
  await button(page, '设置').click();
  await button(page, '隐私设置').click();
  await expect(visible(page.getByRole('switch', { name: '个性化推荐设置' }))).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('a cancelled account signs out and can never sign in again', async ({ page, request }) => {
  const mail = await newAccount(request);
  await openMeTab(page);
  await signInFromMeTab(page, mail);
  await button(page, '设置').click();
  await button(page, '高级设置').click();
  await button(page, '注销账号').click();
  await expect(visible(page.getByRole('heading', { name: '用户注销重要提醒' }))).toBeVisible();
  // Any PUT of the page would match, so the waiter is set right before the tap that confirms the
  // cancellation.
  const cancel = page.waitForResponse((r) => r.request().method() === 'PUT');
  await button(page, '同意并注销').dblclick();
  expect((await cancel).status()).toBe(200);
  await expect(visible(page.getByRole('heading', { name: '高级设置' }))).toBeVisible();
  // The cancellation leads back to "高级设置"; two steps, through the settings, reach the me tab.
  await back(page);
  await back(page);
  await expect(page.getByText('注册登录后更多精彩等你')).toBeVisible();
  // The steps are written out because signInFromMeTab waits for "编辑资料", which a refused sign-in
  // never shows.
  await button(page, '登录').click();
  await visible(page.getByLabel('邮箱/用户名')).fill(mail);
  await visible(page.getByLabel('密码', { exact: true })).fill(PASSWORD);
  const refused = page.waitForResponse((r) => r.url().endsWith('/service/user/login'));
  await button(page, '登录').click();
  expect((await refused).status()).toBe(401);
  // The sign-in page has to stay open after the refusal.
  await expect(visible(page.getByRole('heading', { name: '登录获取更多' }))).toBeVisible();
});
