// What the record builders of every repository share. Conventions kept by every answer:
// - ids and counters are decimal texts; flag texts are "已标示" / "未标示" for the requester;
// - pictures are HTML image fragments with an absolute address and the stored size;
// - a field the service has no value for is `null` (the client reads it as absent), except where
//   the record marks "nothing" with the empty-list marker: `pushAd` "[]", and `userIntro`, `userTag`,
//   `userProvince` as an empty JSON array. `itemTid` is `null` when a post has no product tag: the
//   detail screens show a product block for any present value, "[]" included.
// - creation times are display dates "YYYY-MM-DD" in China Standard Time (UTC+8).

import { FLAG_NOT_SET, FLAG_SET } from '../../common/flags.ts';
import { escapeHtml } from '../../common/html_escape.ts';
import { srcsetOf } from './picture_variants.ts';

export const DEFAULT_AVATAR_PATH = 'default_images/avatar.jpg';

/** Who a read is for: the requester's user id (0 when anonymous, so no flag row matches) and the
 * public-file address the picture addresses are built on. */
export interface Requester {
  readonly viewer: number;
  readonly base: string;
}

export interface FileRef {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** `<img src=... [srcset=...] width=... height=... alt="">`; srcset lists the picture's sizes. */
export function imageFragment(base: string, file: FileRef | null): string {
  const ref = file ?? { path: DEFAULT_AVATAR_PATH, width: 160, height: 160 };
  const address = (path: string) => escapeHtml(base + encodeURI(path));
  const srcset = srcsetOf(ref.path, ref.width, address);
  return (
    `<img src="${address(ref.path)}"${srcset ? ` srcset="${srcset}"` : ''} ` +
    `width="${ref.width}" height="${ref.height}" alt="">`
  );
}

export const flagText = (set: number | boolean) => (set ? FLAG_SET : FLAG_NOT_SET);

const CST_OFFSET_MS = 8 * 60 * 60 * 1000;
export function displayDate(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso.slice(0, 10) : new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10);
}

/** A plain-text summary of an HTML body (shown nowhere as HTML). */
export function summary(body: string, length = 80): string {
  const text = body
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...text].slice(0, length).join('');
}
