// User-area figures in real headless Chromium against the local service: opening a profile from a
// post's author to the details and the first posts on screen, beside the two requests and their
// decoding alone; and the avatar the web picker sends for a 12-megapixel photo.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { openProbe, phoneContext, watchSent, withBrowser } from './browser.ts';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const PASSWORD = 'Moss-4417-bench';

interface FeedEntry {
  multipleNid: string;
  multipleTitle: string;
  multipleType: string;
  userName: string;
  userUid: string;
}

/** Counts the page's open requests from now on; `settled()` waits until none has been open for
 * half a second (the page's load state cannot tell: it was reached once, when the app started). */
function watchRequests(page: Page) {
  let open = 0;
  let changed = Date.now();
  page.on('request', () => {
    open += 1;
    changed = Date.now();
  });
  const done = () => {
    open = Math.max(0, open - 1);
    changed = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      while (open > 0 || Date.now() - changed < 500) await page.waitForTimeout(50);
    },
  };
}

/** Resolves with the time from the click on `element` until a profile shows its details and its
 * first post card, checked every frame. Runs in the page. */
function timeProfileOpen(element: HTMLElement): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    element.click();
    const check = () => {
      const profile = document.querySelector('[data-profile-title]')?.closest('[data-paged-list]');
      const details = profile?.textContent?.includes('IP属地:') ?? false;
      if (details && profile?.querySelector('[data-card]')) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The two requests of a profile page, sent at once and decoded, alone. Runs in a blank page. */
async function timeRequestsAlone(urls: string[]): Promise<number> {
  const started = performance.now();
  await Promise.all(
    urls.map(async (url) => {
      const answer = await fetch(url, { cache: 'no-store' });
      const list = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await answer.arrayBuffer()));
      if (!answer.ok || !Array.isArray(list) || list.length === 0) throw new Error(`empty answer of ${url}`);
    }),
  );
  return performance.now() - started;
}

/**
 * Profile open (author tap on a post's detail page to the details and the first post card), against
 * the same two requests and their decoding alone, `runs` times. Each run is a fresh context: the
 * first profile of a session, whose code the post's page fetched while it was read. The service has
 * answered both addresses once before each run, so the app and the requests alone meet the same
 * kept answers.
 */
export async function measureProfileOpen(executablePath: string, origin: string, runs: number) {
  return withBrowser(executablePath, async (browser) => {
    const opens: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const feed = (await (
        await page.request.get(`${origin}/service/multiplearticle?page=0`)
      ).json()) as FeedEntry[];
      const article = feed.filter((entry) => entry.multipleType === 'shopcircle')[run % 3]!;
      const urls = [
        `${origin}/service/userprofile?uid=${article.userUid}`,
        `${origin}/service/usermultiple?uid=${article.userUid}&page=0`,
      ];
      for (const url of urls) await page.request.get(url);
      const sentOf = watchSent(page);
      await page.goto(origin);
      const panel = page.getByRole('tabpanel', { name: '推荐', exact: true });
      await panel.locator('[data-card]').first().waitFor();
      const traffic = watchRequests(page);
      await panel.getByRole('button').filter({ hasText: article.multipleTitle }).first().click();
      const author = page.getByRole('button').filter({ hasText: article.userName }).filter({ visible: true });
      await author.first().waitFor();
      // The person reads the post a moment before tapping its author.
      await traffic.settled();
      opens.push(await author.first().evaluate(timeProfileOpen));
      const sent = (await sentOf('/service/user')).map((request) => request.url);
      for (const url of urls) {
        if (!sent.includes(url)) throw new Error(`the profile did not request ${url}`);
      }
      const probe = await openProbe(context, origin);
      requests.push(await probe.evaluate(timeRequestsAlone, urls));
      await context.close();
    }
    return { openMs: median(opens), requestMs: median(requests) };
  });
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

/** A deterministic stream of random bytes (mulberry32). */
function randomBytes(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) & 0xff;
  };
}

/**
 * A photo with the detail of a camera picture at every scale: random fields from coarse (the scene)
 * to fine (texture), each enlarged smoothly to the full size and added, plus sensor grain, encoded
 * as a camera would (quality 92).
 */
async function cameraLikePhoto(width: number, height: number): Promise<Buffer> {
  const next = randomBytes(4417);
  const sum = new Float32Array(width * height * 3);
  for (const [cell, weight] of [
    [500, 0.45],
    [100, 0.3],
    [20, 0.15],
    [4, 0.1],
  ] as const) {
    const small = { width: Math.ceil(width / cell), height: Math.ceil(height / cell), channels: 3 as const };
    const field = Buffer.alloc(small.width * small.height * 3);
    for (let i = 0; i < field.length; i++) field[i] = next();
    const large = await sharp(field, { raw: small })
      .resize(width, height, { kernel: 'cubic' })
      .raw()
      .toBuffer();
    for (let i = 0; i < sum.length; i++) sum[i]! += weight * (large[i]! - 128);
  }
  const pixels = new Uint8ClampedArray(sum.length);
  for (let i = 0; i < sum.length; i++) pixels[i] = 128 + sum[i]! * 1.6 + ((next() & 15) - 8);
  return sharp(Buffer.from(pixels.buffer), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** The picture the web picker sends for a 12-megapixel photo (4000 by 3000), read off its upload. */
export async function measurePickerOutput(executablePath: string, origin: string) {
  const photo = await cameraLikePhoto(4000, 3000);
  const folder = mkdtempSync(join(tmpdir(), 'kelvaro-bench-photo-'));
  const file = join(folder, 'IMG_0001.jpg');
  writeFileSync(file, photo);
  try {
    return await withBrowser(executablePath, async (browser) => {
      const context = await phoneContext(browser);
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
        format: meta.format,
        width: meta.width ?? 0,
        height: meta.height ?? 0,
        bytes: bytes.length,
        pickMs,
      };
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
const firstLine = (error: unknown) => String(error).split('\n')[0];

/** Both user-area figures, each on one line with its budget, in the suite's table. */
export async function reportUserArea(
  executablePath: string,
  origin: string,
  report: (name: string, value: string) => void,
): Promise<void> {
  const runs = 7;
  const profileName = `author tap to profile details and first posts (median of ${runs})`;
  try {
    const { openMs, requestMs } = await measureProfileOpen(executablePath, origin, runs);
    const budget = 1.5 * requestMs + 100;
    report(
      profileName,
      `${openMs.toFixed(0)} ms; its two requests and decoding alone ${requestMs.toFixed(0)} ms (budget ≤ 1.5 × ${requestMs.toFixed(0)} + 100 = ${budget.toFixed(0)} ms): ${met(openMs <= budget)}`,
    );
  } catch (error) {
    report(profileName, `not measured: ${firstLine(error)}`);
  }
  const pickerName = 'avatar the web picker sends for a 12-megapixel photo';
  try {
    const picked = await measurePickerOutput(executablePath, origin);
    const ok = picked.width <= 360 && picked.height <= 360 && picked.bytes <= 100 * 1024;
    report(
      pickerName,
      `${picked.width}×${picked.height} ${picked.format}, ${(picked.bytes / 1024).toFixed(1)} KB from a ${(picked.photoBytes / 1024 / 1024).toFixed(1)} MB photo, sent ${picked.pickMs} ms after the pick (budget ≤ 360×360, ≤ 100 KB): ${met(ok)}`,
    );
  } catch (error) {
    report(pickerName, `not measured: ${firstLine(error)}`);
  }
}
