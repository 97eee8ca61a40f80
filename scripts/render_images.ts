// Draws the pictures that ship with the client: every SVG source in scripts/images is rendered to
// a PNG in public/images by headless Chromium, at three times its display size (the tab icons and
// the no-signal picture), or at the fixed pixel sizes the web app manifest names (the app icon).
// Run: npx tsx scripts/render_images.ts  (Chromium from CHROMIUM_PATH, else the one on PATH).
//
// Every picture the app's code shows is then named by its content (`home-<hash>.png`), so the
// service lets browsers keep it for a year, and a changed picture is a new address; the code finds
// the names in src/widgets/ui/app_pictures.ts, written here. The app icons keep their names: the
// page and the manifest name them, and browsers ask for them again on their own.
// `--names-only` names the pictures as they are, without drawing them again.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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

/** A picture's name without its content hash. */
const HASHED_NAME = /^(.+)-[0-9a-f]{6,10}(\.(?:png|jpg))$/;
const plainName = (file: string) => file.replace(HASHED_NAME, '$1$2');

async function render(): Promise<void> {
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
        // Drawn anew under its plain name; named by its content below.
        for (const old of readdirSync(target)) if (plainName(old) === output.file) rmSync(join(target, old));
        writeFileSync(join(target, output.file), png);
        console.log(`${output.file}: ${output.width * output.scale}x${output.height * output.scale}`);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}

/** Names every picture of the app (not the app icons) by its content, and writes the table the
 * code reads them from. */
function nameByContent(): void {
  const names: [string, string][] = [];
  for (const file of readdirSync(target).sort()) {
    if (!/\.(png|jpg)$/.test(file) || file.startsWith('app-icon')) continue;
    const plain = plainName(file);
    const hash = createHash('sha256')
      .update(readFileSync(join(target, file)))
      .digest('hex')
      .slice(0, 6);
    const named = plain.replace(/(\.(?:png|jpg))$/, `-${hash}$1`);
    if (named !== file) renameSync(join(target, file), join(target, named));
    names.push([plain, named]);
  }
  // One constant a picture, so each chunk carries the names of the pictures it shows only.
  const constant = (plain: string) =>
    plain.replace(/\.(png|jpg)$/, '').replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
  const table = join(root, 'src', 'widgets', 'ui', 'app_pictures.ts');
  writeFileSync(
    table,
    `// The pictures that ship with the app, under names that change with their content (written by
// scripts/render_images.ts; draw or name the pictures again with it, never by hand).

const images = \`\${import.meta.env.BASE_URL}images/\`;

${names.map(([plain, named]) => `export const ${constant(plain)}Picture = \`\${images}${named}\`;`).join('\n')}
`,
  );
  console.log(`${names.length} pictures named by their content`);
}

if (!process.argv.includes('--names-only')) await render();
nameByContent();
