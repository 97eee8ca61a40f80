// Pictures of the data set, as a phone draws them cheaply: every picture is drawn as an SVG (see
// pictures.ts for the drawings) and stored as WebP files rendered by sharp at 1, 2 and 3 times the
// width its card shows it at, which the service offers through `srcset` (db/picture_variants.ts).
//
// To add pictures to the data set (product covers, slides, shortcut pictures, ...), a seed module
// calls `seedPicture` and puts the file it returns into its `SeedData.files`; the record then names
// the returned `path`:
//
//   const cover = seedPicture('seed/item/12', coverSvg, { width: 750, height: 750 }, 240);
//   files.push(cover);              // written by seedDatabase as seed/item/12-{1,2,3}x.webp
//   item.cover = cover.path;        // "seed/item/12-3x.webp", 720 by 720
//
// `shownWidth` is the width in CSS pixels of the largest box the picture is shown in on a phone
// (a grid card: 240; a full-width picture: 360; an avatar: 80). The drawing's own size only gives
// the proportions. Rendering happens in seedDatabase; its results are kept in a folder of the
// machine's temporary directory by the hash of their inputs, so a second seed of the same data set
// (the journeys and benchmarks seed on every start) copies them instead of drawing again.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { VARIANT_SCALES, variantPath } from '../db/picture_variants.ts';
import type { DrawnSeedFile } from './types.ts';

const WEBP_QUALITY = 78;
const JPEG_QUALITY = 85;

/** A picture drawn as `svg` (of `drawing` size), stored in three variants for a box `shownWidth` wide. */
export function seedPicture(
  stem: string,
  svg: string,
  drawing: { readonly width: number; readonly height: number },
  shownWidth: number,
): DrawnSeedFile {
  if (!Number.isInteger(shownWidth) || shownWidth <= 0) throw new Error(`bad shown width ${shownWidth}`);
  const variants = VARIANT_SCALES.map((scale) => {
    const width = shownWidth * scale;
    return {
      path: variantPath(stem, scale),
      width,
      height: Math.round((width * drawing.height) / drawing.width),
    };
  });
  const { path, width, height } = variants.at(-1)!;
  return { path, contentType: 'image/webp', drawing: svg, width, height, variants };
}

/** A single JPEG drawn as `svg` at `width` by `height` (the default avatar, which has one size). */
export function seedJpeg(path: string, svg: string, width: number, height: number): DrawnSeedFile {
  return {
    path,
    contentType: 'image/jpeg',
    drawing: svg,
    width,
    height,
    variants: [{ path, width, height }],
  };
}

const CACHE_DIR = join(tmpdir(), 'kelvaro-seed-pictures');

async function render(
  svg: string,
  drawingWidth: number,
  format: DrawnSeedFile['contentType'],
  width: number,
  height: number,
): Promise<Buffer> {
  const key = createHash('sha256')
    .update(JSON.stringify([sharp.versions.sharp, format, WEBP_QUALITY, JPEG_QUALITY, width, height, svg]))
    .digest('hex');
  const cached = join(CACHE_DIR, `${key}.${format === 'image/webp' ? 'webp' : 'jpg'}`);
  try {
    return readFileSync(cached);
  } catch {
    // not drawn yet on this machine
  }
  // Drawn at the target size (not scaled down from a large raster): sharp's density is in dpi, and
  // an SVG's pixel is 1/72 inch to it.
  const image = sharp(Buffer.from(svg), { density: (72 * width) / drawingWidth }).resize(width, height, {
    fit: 'fill',
  });
  const bytes =
    format === 'image/webp'
      ? await image.webp({ quality: WEBP_QUALITY }).toBuffer()
      : await image
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
          .toBuffer();
  try {
    mkdirSync(CACHE_DIR, { recursive: true });
    const partial = `${cached}.${process.pid}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, cached); // atomic: a concurrent seed reads a whole file or none
  } catch {
    // a cache that cannot be written only costs time
  }
  return bytes;
}

function drawingWidth(svg: string): number {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!(width > 0)) throw new Error('a seed drawing needs a width attribute');
  return width;
}

/** Renders every variant of every drawn file; `write` receives each one. */
export async function renderDrawnFiles(
  files: readonly DrawnSeedFile[],
  write: (path: string, bytes: Buffer) => void,
): Promise<void> {
  const jobs = files.flatMap((file) => file.variants.map((variant) => ({ file, variant })));
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const { file, variant } = jobs[next++]!;
      const bytes = await render(
        file.drawing,
        drawingWidth(file.drawing),
        file.contentType,
        variant.width,
        variant.height,
      );
      write(variant.path, bytes);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs.length, availableParallelism()) }, worker));
}
