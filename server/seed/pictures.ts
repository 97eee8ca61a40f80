// Generated SVG pictures of the demo data set: avatars, covers, body pictures and photos. Each is a
// soft gradient with a few shapes in a palette of its category and a short Chinese caption. Text is
// escaped, every picture carries width, height and viewBox, and nothing refers outside the file.

import { escapeHtml } from '../../common/html_escape.ts';
import type { Rng } from './prng.ts';

export interface Palette {
  readonly from: string;
  readonly to: string;
  readonly accent: string;
  readonly ink: string;
}

const FONT = `'Noto Sans CJK SC', sans-serif`;

/** Splits a caption into at most `maxLines` lines of about `perLine` characters. */
export function wrapCaption(text: string, perLine: number, maxLines: number): string[] {
  const chars = Array.from(text);
  if (chars.length <= perLine) return [text];
  const lines = Math.min(maxLines, Math.ceil(chars.length / perLine));
  const size = Math.ceil(chars.length / lines);
  const out: string[] = [];
  for (let i = 0; i < lines; i++) out.push(chars.slice(i * size, (i + 1) * size).join(''));
  return out.filter((l) => l.length > 0);
}

function open(width: number, height: number, palette: Palette, angle: number): string {
  const x2 = angle % 2 === 0 ? '1' : '0';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="${x2}" y2="1">` +
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#bg)"/>`
  );
}

/** A few translucent circles and rounded squares scattered over the picture. */
function decorations(rng: Rng, width: number, height: number, palette: Palette, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rng.int(0, width);
    const y = rng.int(0, height);
    const r = rng.int(Math.round(width * 0.06), Math.round(width * 0.28));
    const fill = rng.chance(0.5) ? '#ffffff' : palette.accent;
    const opacity = (rng.int(10, 28) / 100).toFixed(2);
    if (rng.chance(0.6)) {
      out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" fill-opacity="${opacity}"/>`;
    } else {
      const rot = rng.int(-30, 30);
      out +=
        `<rect x="${x - r}" y="${y - r}" width="${2 * r}" height="${2 * r}" rx="${Math.round(r / 3)}" ` +
        `fill="${fill}" fill-opacity="${opacity}" transform="rotate(${rot} ${x} ${y})"/>`;
    }
  }
  return out;
}

function textLines(
  lines: readonly string[],
  x: number,
  centreY: number,
  fontSize: number,
  fill: string,
  weight = 700,
): string {
  const lineHeight = Math.round(fontSize * 1.3);
  const top = centreY - ((lines.length - 1) * lineHeight) / 2 + fontSize * 0.35;
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${Math.round(top + i * lineHeight)}" text-anchor="middle" font-family="${FONT}" ` +
        `font-size="${fontSize}" font-weight="${weight}" fill="${fill}">${escapeHtml(line)}</text>`,
    )
    .join('');
}

function captionSize(lines: readonly string[], width: number, base: number): number {
  const longest = Math.max(...lines.map((l) => Array.from(l).length));
  return Math.min(base, Math.floor((width * 0.8) / Math.max(1, longest)));
}

/** Avatar, 160x160: a gradient with the first character of the name. */
export function avatarSvg(rng: Rng, name: string, palette: Palette): string {
  const initial = Array.from(name)[0]?.toUpperCase() ?? '?';
  return (
    open(160, 160, palette, rng.int(0, 1)) +
    decorations(rng, 160, 160, palette, 2) +
    textLines([initial], 80, 80, 72, '#ffffff') +
    '</svg>'
  );
}

/** Cover of an illustrated post, 750 wide: the short title in large type over a label. */
export function coverSvg(rng: Rng, caption: string, label: string, palette: Palette, height: number): string {
  const width = 750;
  const lines = wrapCaption(caption, 7, 2);
  const size = captionSize(lines, width, 96);
  const cy = Math.round(height * 0.46);
  const bandY = Math.round(height * 0.78);
  return (
    open(width, height, palette, rng.int(0, 1)) +
    decorations(rng, width, height, palette, rng.int(3, 5)) +
    `<rect x="60" y="${cy - Math.round(size * 1.3 * lines.length * 0.5) - 40}" width="630" ` +
    `height="${Math.round(size * 1.3 * lines.length) + 80}" rx="36" fill="#ffffff" fill-opacity="0.22"/>` +
    textLines(lines, 375, cy, size, palette.ink) +
    `<rect x="275" y="${bandY - 28}" width="200" height="56" rx="28" fill="${palette.accent}"/>` +
    textLines([label], 375, bandY, 30, '#ffffff', 500) +
    '</svg>'
  );
}

/** A picture inside an article body, 750x500: a product sketch with a caption. */
export function bodyPictureSvg(rng: Rng, caption: string, palette: Palette): string {
  const width = 750;
  const height = 500;
  const lines = wrapCaption(caption, 10, 1);
  const size = captionSize(lines, width, 48);
  const shape = productShape(rng, 375, 210, 130, palette);
  return (
    open(width, height, palette, rng.int(0, 1)) +
    decorations(rng, width, height, palette, 2) +
    shape +
    textLines(lines, 375, 420, size, palette.ink, 600) +
    '</svg>'
  );
}

/** A photo of a photo post or short post, 750 wide, with a position marker such as "2/4". */
export function photoSvg(
  rng: Rng,
  caption: string,
  palette: Palette,
  height: number,
  index: number,
  total: number,
): string {
  const width = 750;
  const lines = wrapCaption(caption, 8, 2);
  const size = captionSize(lines, width, 72);
  const shapeY = Math.round(height * 0.4);
  return (
    open(width, height, palette, index) +
    decorations(rng, width, height, palette, rng.int(2, 4)) +
    productShape(rng, 375, shapeY, Math.round(height * 0.18), palette) +
    textLines(lines, 375, Math.round(height * 0.75), size, palette.ink) +
    (total > 1
      ? `<rect x="630" y="36" width="84" height="44" rx="22" fill="#000000" fill-opacity="0.25"/>` +
        textLines([`${index + 1}/${total}`], 672, 58, 24, '#ffffff', 500)
      : '') +
    '</svg>'
  );
}

const px = (v: number): number => Math.round(v);

/** A simple stand-in for the product: a bottle, a box, a plate or a gadget outline. */
function productShape(rng: Rng, cx: number, cy: number, r: number, palette: Palette): string {
  const kind = rng.int(0, 3);
  const fill = '#ffffff';
  switch (kind) {
    case 0: // bottle
      return (
        `<rect x="${px(cx - r * 0.45)}" y="${px(cy - r * 0.7)}" width="${px(r * 0.9)}" height="${px(r * 1.7)}" rx="${px(r * 0.2)}" fill="${fill}" fill-opacity="0.85"/>` +
        `<rect x="${px(cx - r * 0.22)}" y="${px(cy - r * 1.05)}" width="${px(r * 0.44)}" height="${px(r * 0.4)}" rx="${px(r * 0.08)}" fill="${palette.accent}"/>`
      );
    case 1: // box
      return (
        `<rect x="${cx - r}" y="${px(cy - r * 0.7)}" width="${px(r * 2)}" height="${px(r * 1.4)}" rx="${px(r * 0.12)}" fill="${fill}" fill-opacity="0.85"/>` +
        `<rect x="${cx - r}" y="${px(cy - r * 0.18)}" width="${px(r * 2)}" height="${px(r * 0.36)}" fill="${palette.accent}" fill-opacity="0.8"/>`
      );
    case 2: // plate
      return (
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="0.85"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${px(r * 0.62)}" fill="${palette.accent}" fill-opacity="0.55"/>`
      );
    default: // gadget
      return (
        `<rect x="${px(cx - r * 0.6)}" y="${cy - r}" width="${px(r * 1.2)}" height="${px(r * 2)}" rx="${px(r * 0.18)}" fill="${palette.ink}" fill-opacity="0.8"/>` +
        `<rect x="${px(cx - r * 0.5)}" y="${px(cy - r * 0.88)}" width="${r}" height="${px(r * 1.6)}" rx="${px(r * 0.1)}" fill="${fill}" fill-opacity="0.9"/>`
      );
  }
}

/** The default avatar, 160x160: a light grey head and shoulders on a lighter ground. */
export function defaultAvatarSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    '<rect width="160" height="160" fill="#e6e8eb"/>' +
    '<circle cx="80" cy="64" r="30" fill="#b8bec6"/>' +
    '<path d="M24 160c4-34 28-52 56-52s52 18 56 52z" fill="#b8bec6"/>' +
    '</svg>'
  );
}

/**
 * A product picture of `width` by `height`: a product sketch over the caption, with an optional
 * label in a band (covers, category pictures, slides and banners of the catalogue).
 */
export function productPictureSvg(
  rng: Rng,
  caption: string,
  palette: Palette,
  width: number,
  height: number,
  label: string | null,
): string {
  const lines = wrapCaption(caption, 8, 2);
  const wide = width > height * 1.5;
  const size = captionSize(lines, wide ? width * 0.55 : width, Math.round(Math.min(width, height) * 0.16));
  const shapeX = wide ? Math.round(width * 0.78) : Math.round(width / 2);
  const shapeY = wide ? Math.round(height / 2) : Math.round(height * 0.38);
  const textX = wide ? Math.round(width * 0.36) : Math.round(width / 2);
  const textY = wide ? Math.round(height * 0.44) : Math.round(height * (label ? 0.72 : 0.8));
  const labelBand =
    label === null
      ? ''
      : `<rect x="${textX - Math.round(size * 2)}" y="${textY + Math.round(size * 0.9)}" width="${Math.round(size * 4)}" ` +
        `height="${Math.round(size * 0.9)}" rx="${Math.round(size * 0.45)}" fill="${palette.accent}"/>` +
        textLines([label], textX, textY + Math.round(size * 1.35), Math.round(size * 0.5), '#ffffff', 500);
  return (
    open(width, height, palette, rng.int(0, 1)) +
    decorations(rng, width, height, palette, rng.int(2, 4)) +
    productShape(rng, shapeX, shapeY, Math.round(Math.min(width, height) * 0.22), palette) +
    textLines(lines, textX, textY, size, palette.ink) +
    labelBand +
    '</svg>'
  );
}
