// User-area figures in real headless Chromium against the local service: opening a profile from a
// post's author to the details and the first posts on screen, beside the two requests and their
// decoding alone; and the avatar the web picker sends for a 12-megapixel photo.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const PASSWORD = 'Moss-4417-bench';

interface FeedEntry {
  multipleNid: string;
  multipleTitle: string;
  multipleType: string;
  userName: string;
  userUid: string;
}

async function launch(executablePath: string) {
  return chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
}

/** Profile open (author tap to the details and the first post card) against the requests alone. */
export async function measureProfileOpen(executablePath: string, origin: string, runs: number) {
  const browser = await launch(executablePath);
  try {
    const opens: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
      const page = await context.newPage();
      const feed = (await (
        await page.request.get(`${origin}/service/multiplearticle?page=0`)
      ).json()) as FeedEntry[];
      const article = feed.filter((entry) => entry.multipleType === 'shopcircle')[run % 3]!;
      await page.goto(origin);
      const panel = page.getByRole('tabpanel', { name: '推荐', exact: true });
      await panel.getByRole('button').filter({ hasText: article.multipleTitle }).first().click();
      const author = page.getByRole('button').filter({ hasText: article.userName }).filter({ visible: true });
      await author.first().waitFor();
      // The profile chunk is loaded once beforehand, as it is after the first profile of a session.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // Passed as text: the bench runs through a transpiler whose helpers do not exist in the page.
      const openMs = (await author.first().evaluate(`(element) => new Promise((resolve) => {
        const start = performance.now();
        element.click();
        const check = () => {
          const profile = document.querySelector('[data-profile-title]')?.closest('[data-paged-list]');
          const details = profile?.textContent?.includes('IP属地:') ?? false;
          const card = profile?.querySelector('[data-card]') ?? null;
          if (details && card) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number;
      opens.push(openMs);
      const requestMs = await page.evaluate(async (uid) => {
        const start = performance.now();
        const [details, posts] = await Promise.all([
          fetch(`service/userprofile?uid=${uid}&fresh=${Math.random()}`).then((r) => r.text()),
          fetch(`service/usermultiple?uid=${uid}&page=0&fresh=${Math.random()}`).then((r) => r.text()),
        ]);
        JSON.parse(details);
        JSON.parse(posts);
        return performance.now() - start;
      }, article.userUid);
      requests.push(requestMs);
      await context.close();
    }
    return { openMs: median(opens), requestMs: median(requests) };
  } finally {
    await browser.close();
  }
}

async function signUpAndIn(page: Page, origin: string): Promise<void> {
  const mail = `bench${Date.now()}@kelvaro.app`;
  await page.request.post(`${origin}/service/user/register`, {
    data: { mail, pass: { pass1: PASSWORD, pass2: PASSWORD } },
  });
  await page.goto(origin);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByLabel('邮箱/用户名').filter({ visible: true }).fill(mail);
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '编辑资料', exact: true }).waitFor();
}

/** The picture the web picker sends for a 12-megapixel photo (4000 by 3000, camera-like detail). */
export async function measurePickerOutput(executablePath: string, origin: string) {
  const width = 4000;
  const height = 3000;
  // Detail a camera picture has: noise over a gradient, encoded as a camera would (quality 92).
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) % 251;
  const photo = await sharp(noise, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 92 })
    .toBuffer();
  const file = join(mkdtempSync(join(tmpdir(), 'kelvaro-bench-photo-')), 'IMG_0001.jpg');
  writeFileSync(file, photo);

  const browser = await launch(executablePath);
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => localStorage.setItem('kelvaro.is_first_loaded', 'true'));
    const page = await context.newPage();
    await signUpAndIn(page, origin);
    await page.getByRole('button', { name: '编辑资料', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/service/file'));
    const started = Date.now();
    await (await chooser).setFiles(file);
    const body = JSON.parse((await upload).postData() ?? '{}') as { file: string };
    const pickMs = Date.now() - started;
    const bytes = Buffer.from(body.file, 'base64');
    const meta = await sharp(bytes).metadata();
    await context.close();
    return {
      photoBytes: photo.length,
      width: meta.width ?? 0,
      height: meta.height ?? 0,
      bytes: bytes.length,
      pickMs,
    };
  } finally {
    await browser.close();
  }
}

/** Both user-area figures, reported in the suite's table. */
export async function reportUserArea(
  executablePath: string,
  origin: string,
  report: (name: string, value: string) => void,
): Promise<void> {
  let profile: { openMs: number; requestMs: number };
  try {
    profile = await measureProfileOpen(executablePath, origin, 7);
  } catch (error) {
    report('author tap to profile details and first posts', `not measured: ${String(error).split('\n')[0]}`);
    return;
  }
  if (!Number.isFinite(profile.openMs)) {
    report('author tap to profile details and first posts', 'not measured: the page gave no time');
  }
  const budget = 1.5 * profile.requestMs + 100;
  report('author tap to profile details and first posts (median)', `${Number(profile.openMs).toFixed(0)} ms`);
  report('  the two requests and their decoding alone (median)', `${profile.requestMs.toFixed(0)} ms`);
  report(
    '  profile ≤ 1.5 × requests + 100 ms?',
    `${profile.openMs <= budget ? 'yes' : 'no'} (${Number(profile.openMs).toFixed(0)} ≤ ${budget.toFixed(0)})`,
  );
  let picked: Awaited<ReturnType<typeof measurePickerOutput>>;
  try {
    picked = await measurePickerOutput(executablePath, origin);
  } catch (error) {
    report('avatar sent for a 12-megapixel photo', `not measured: ${String(error).split('\n')[0]}`);
    return;
  }
  report(
    'avatar sent for a 12-megapixel photo',
    `${picked.width}×${picked.height}, ${(picked.bytes / 1024).toFixed(1)} KB from a ${(picked.photoBytes / 1024 / 1024).toFixed(1)} MB photo, picked to sent in ${picked.pickMs} ms (budget ≤ 360×360, ≤ 100 KB)`,
  );
}
