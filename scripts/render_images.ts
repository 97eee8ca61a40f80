// Draws the pictures that ship with the client: every SVG source in scripts/images is rendered to
// a PNG in public/images by headless Chromium, at three times its display size (the tab icons and
// the no-signal picture), or at the fixed pixel sizes the web app manifest names (the app icon).
// Run: npx tsx scripts/render_images.ts  (Chromium from CHROMIUM_PATH, else the one on PATH).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'images');
const target = join(root, 'public', 'images');

/** Display pictures are drawn at this many device pixels per CSS pixel. */
const SCALE = 3;

interface Output {
  readonly file: string;
  /** Size in CSS pixels and the pixel ratio it is drawn at. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** The app icon is the one picture drawn at absolute sizes. */
const FIXED: Record<string, readonly Output[]> = {
  'app-icon.svg': [
    { file: 'app-icon-192.png', width: 192, height: 192, scale: 1 },
    { file: 'app-icon-512.png', width: 512, height: 512, scale: 1 },
  ],
  // Full bleed, the mark inside the central safe zone: launchers cut it to their own shape.
  'app-icon-maskable.svg': [
    { file: 'app-icon-maskable-192.png', width: 192, height: 192, scale: 1 },
    { file: 'app-icon-maskable-512.png', width: 512, height: 512, scale: 1 },
  ],
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function displaySize(svg: string, name: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error(`${name}: the <svg> element needs width and height attributes`);
  return { width: Number(width), height: Number(height) };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const name of readdirSync(sources)
    .filter((file) => file.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(sources, name), 'utf8');
    const outputs = FIXED[name] ?? [
      { file: name.replace(/\.svg$/, '.png'), ...displaySize(svg, name), scale: SCALE },
    ];
    for (const output of outputs) {
      const context = await browser.newContext({
        viewport: { width: output.width, height: output.height },
        deviceScaleFactor: output.scale,
      });
      const page = await context.newPage();
      const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img src="${source}" style="display:block;width:${output.width}px;height:${output.height}px"></body></html>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: output.width, height: output.height },
      });
      writeFileSync(join(target, output.file), png);
      console.log(`${output.file}: ${output.width * output.scale}x${output.height * output.scale}`);
      await context.close();
    }
  }
} finally {
  await browser.close();
}
