// The demo data set, as plain values. `buildSeed()` (seed/data.ts) produces it deterministically;
// seed/index.ts writes it into an empty database and the public file folder.

import type { SeedCatalogue } from './catalogue.ts';

/** A file placed in the public file folder on first start (path relative to that folder): either
 * stored as given, or drawn (an SVG drawing rendered to raster files by `seedPicture`, seed_picture.ts). */
export type SeedFile = StoredSeedFile | DrawnSeedFile;

export interface StoredSeedFile {
  readonly path: string; // e.g. "seed/test/u1.svg"
  readonly contentType: 'image/svg+xml' | 'image/png' | 'image/jpeg' | 'image/webp';
  readonly content: string | Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface DrawnSeedFile {
  /** The file the records name (the largest variant), e.g. "seed/post/12-0-3x.webp". */
  readonly path: string;
  readonly contentType: 'image/webp' | 'image/jpeg';
  /** The drawing: an SVG document with width, height and viewBox. */
  readonly drawing: string;
  /** The size of `path`. */
  readonly width: number;
  readonly height: number;
  /** Every file rendered from the drawing, `path` among them. */
  readonly variants: readonly { readonly path: string; readonly width: number; readonly height: number }[];
}

export interface SeedUser {
  readonly id: number;
  readonly name: string; // unique; sign-in by name or mail
  readonly mail: string; // unique, lower case
  readonly password: string; // plain text only in the seed; hashed on insert
  readonly avatar: string; // path of a SeedFile
  readonly intro: string | null;
  readonly tag: string | null; // verification label, e.g. "护肤达人"
  readonly province: string | null;
  readonly createdAt: string; // ISO time
}

/** Posts and short posts share one node id space (likes and collections name a node id). */
export interface SeedPost {
  readonly id: number;
  readonly kind: 'article' | 'photo'; // article: multipleType "shopcircle"
  readonly title: string;
  readonly authorId: number;
  readonly mainCategory: string; // one of the seven home tab categories
  readonly tags: readonly string[]; // topic names
  readonly cover: string | null; // SeedFile path (articles)
  readonly photos: readonly string[]; // SeedFile paths (photo posts: 1 to 6)
  readonly body: string; // HTML for articles, plain text for photo posts
  readonly itemTid: string | null; // related product tag id
  readonly pushAd: boolean;
  readonly createdAt: string; // ISO time
}

export interface SeedShort {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly authorId: number;
  readonly photos: readonly string[]; // SeedFile paths, 1 to 6
  readonly tags: readonly string[];
  readonly itemTid: string | null;
  readonly createdAt: string;
}

export interface SeedTopic {
  readonly id: number;
  readonly name: string;
}

export interface SeedComment {
  readonly id: number;
  readonly nodeId: number;
  readonly userId: number;
  readonly body: string;
  readonly createdAt: string;
}

export interface SeedPolicy {
  readonly title: string; // "隐私政策", "用户协议", "关于我们"
  readonly content: string; // HTML
}

export interface SeedData {
  readonly files: readonly SeedFile[];
  readonly users: readonly SeedUser[];
  readonly posts: readonly SeedPost[];
  readonly shorts: readonly SeedShort[];
  readonly topics: readonly SeedTopic[];
  readonly follows: readonly { readonly followerId: number; readonly followeeId: number }[];
  readonly likes: readonly { readonly userId: number; readonly nodeId: number }[];
  readonly collections: readonly { readonly userId: number; readonly nodeId: number }[];
  readonly topicFollows: readonly { readonly userId: number; readonly topicId: number }[];
  readonly comments: readonly SeedComment[];
  readonly commentLikes: readonly { readonly userId: number; readonly commentId: number }[];
  readonly policies: readonly SeedPolicy[];
  /** The product catalogue (seed/catalogue.ts); its pictures are among `files`. */
  readonly catalogue?: SeedCatalogue;
}
