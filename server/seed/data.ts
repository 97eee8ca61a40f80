// Demo accounts (sign in by name or by mail; the README lists the same):
//   user 1  name "kelvaro"  mail "demo@kelvaro.app"    password "kelvaro123"
//           follows 8 users and 5 topics, has posts, likes, collections and comments of its own.
//   user 2  name "小鹿"      mail "xiaolu@kelvaro.app"  password "kelvaro123"
//           a fresh account: follows nobody (the followed feed shows the suggested users) and has no
//           topics, posts, likes, collections or comments yet.
// Every other user has a long random password and is not meant for signing in.
//
// The data set is built from a fixed seed, so every call of buildSeed() returns the same values and
// the same file bytes. Related product tag ids (`itemTid`) are "<category><n>": the category's place
// in CATEGORIES (1 = 护肤 ... 7 = 美食) followed by 1 to 5, e.g. "31" for a 家电 tag.

import { buildCatalogue } from './catalogue.ts';
import { avatarSvg, bodyPictureSvg, coverSvg, defaultAvatarSvg, photoSvg } from './pictures.ts';
import { POLICIES } from './policies.ts';
import { createRng, type Rng } from './prng.ts';
import { seedJpeg, seedPicture } from './seed_picture.ts';
import {
  composeArticleBody,
  composeComment,
  composePlainBody,
  composeTitle,
  GENERAL_TOPICS,
  INTROS,
  PLATFORMS,
  PROVINCES,
  seasonOf,
  shopLink,
  type TitleKind,
  TOPICS,
  USERS,
} from './texts.ts';
import { CATEGORIES, type CategoryText, type ProductKind } from './texts_products.ts';
import type {
  DrawnSeedFile,
  SeedComment,
  SeedData,
  SeedFile,
  SeedPost,
  SeedShort,
  SeedTopic,
  SeedUser,
} from './types.ts';

/**
 * Shared by users 1 and 2; the tests require that no other user has it.
 */
export const DEMO_PASSWORD = 'kelvaro123';
/**
 * Made by seedJpeg as a single file, unlike the user and post pictures, whose paths end in
 * -3x.webp.
 */
export const DEFAULT_AVATAR_PATH = 'default_images/avatar.jpg';

/**
 * Goes into every stream that streamFor makes, so another value changes all of them at once.
 */
const SEED = 0x6b656c76;
/**
 * With seven categories this makes 210 posts, so the shorts take the ids 211 to 300.
 */
const POSTS_PER_CATEGORY = 30;
const SHORT_COUNT = 90;
/** Content is dated from 2026-01-01 to 2026-12-18 (China time). */
const CONTENT_START = Date.UTC(2025, 11, 31, 16, 0);
/**
 * 23:00 on 18 December in China. Comment times are capped here too, not just node times.
 */
const CONTENT_END = Date.UTC(2026, 11, 18, 15, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** FNV-1a, to give every section and every picture a random stream of its own. */
function hash(text: string): number {
  // Math.imul keeps the exact low 32 bits, which a plain product would lose to rounding above
  // 2^53. Xor and imul can leave h negative, hence the final >>> 0.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function streamFor(name: string): Rng {
  // The name alone decides the stream: using a name twice repeats the same draws, and renaming one
  // changes everything it feeds. Separate names keep an extra draw in one section from shifting
  // the draws of another.
  return createRng((SEED ^ hash(name)) >>> 0);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A moment on a random day in [from, to), during waking hours in China (08:00 to 23:59). */
function daytime(rng: Rng, from: number, to: number): number {
  // UTC midnight is 08:00 in China, so 0 to 15 hours on top give 08:00 to 23:00, plus minutes and
  // seconds, within one Chinese day. Rounding down to the day can land before from, and the added
  // hours can pass to, so the result is clamped.
  const day = Math.floor((from + rng.next() * (to - from)) / DAY) * DAY;
  const t = day + rng.int(0, 15) * HOUR + rng.int(0, 59) * 60_000 + rng.int(0, 59) * 1000;
  return Math.min(Math.max(t, from), to);
}

/**
 * Leaves out I, O, l, 0 and 1, which are easily confused in print; 57 characters remain.
 */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function randomPassword(rng: Rng): string {
  let out = '';
  for (let i = 0; i < 24; i++) out += PASSWORD_ALPHABET.charAt(rng.int(0, PASSWORD_ALPHABET.length - 1));
  return out;
}

/** Weighted sampling without replacement. */
function weightedSample<T>(rng: Rng, items: readonly T[], weights: readonly number[], count: number): T[] {
  // Works on a copy, because drawn entries are set to 0 and the caller's array must stay as it
  // was.
  const w = weights.slice();
  const out: T[] = [];
  // Ends early once no positive weight is left, so the result can be shorter than count, and
  // rng.weighted is not called with zeros only.
  while (out.length < count && w.some((x) => x > 0)) {
    const i = rng.weighted(w);
    out.push(items[i]!);
    w[i] = 0;
  }
  return out;
}

/**
 * A user together with the facts that steer the random choices but do not go into the seed data.
 * createdMs is user.createdAt as a number and must come from the same value.
 */
interface Writer {
  readonly user: SeedUser;
  readonly favorite: number; // index into CATEGORIES
  readonly activity: number; // 0 for readers who never post
  readonly createdMs: number;
}

/** The widths (CSS pixels) the pictures are shown at on a phone: their 1x variants. */
const SHOWN = { avatar: 80, card: 240, fullWidth: 360 } as const;

/**
 * Gathers picture files in the order they are drawn. One instance passes through buildUsers,
 * buildPosts and buildShorts, and buildSeed returns its list, so a picture made without it would
 * be named by a record but have no file.
 */
class FileSet {
  readonly files: SeedFile[] = [];

  /** A drawn picture (`stem` without extension); answers the path the records name. */
  picture(stem: string, svg: string, width: number, height: number, shownWidth: number): string {
    return this.pictureFile(stem, svg, width, height, shownWidth).path;
  }

  /**
   * Returns the whole record, which composeArticleBody takes for its pictures, where picture gives
   * the path alone. width and height are those of the drawing: 750 by 1000 shown at 240 ends up as
   * a largest file of 720 by 960.
   */
  pictureFile(stem: string, svg: string, width: number, height: number, shownWidth: number): DrawnSeedFile {
    const file = seedPicture(stem, svg, { width, height }, shownWidth);
    this.files.push(file);
    return file;
  }
}

function buildUsers(files: FileSet): Writer[] {
  // All random user fields come from this one stream in the order of the code, so adding or moving
  // a draw changes every user after it.
  const rng = streamFor('users');
  const writers: Writer[] = [];
  // Earlier than any other account and all content. With its activity of 2, this user gives
  // pickAuthor at least one positive weight at any content time.
  const demoCreated = Date.UTC(2025, 0, 8, 2, 30);
  const demo: SeedUser = {
    id: 1,
    name: 'kelvaro',
    mail: 'demo@kelvaro.app',
    password: DEMO_PASSWORD,
    avatar: 'seed/avatars/u1-3x.webp',
    intro: 'Kelvaro演示账号，喜欢数码和居家好物，也爱到处找好吃的。',
    tag: '数码博主',
    province: '上海',
    createdAt: iso(demoCreated),
  };
  writers.push({ user: demo, favorite: 1, activity: 2, createdMs: demoCreated });
  const freshCreated = Date.UTC(2026, 11, 1, 3, 12);
  const fresh: SeedUser = {
    id: 2,
    name: '小鹿',
    mail: 'xiaolu@kelvaro.app',
    password: DEMO_PASSWORD,
    avatar: 'seed/avatars/u2-3x.webp',
    intro: null,
    tag: null,
    province: '浙江',
    createdAt: iso(freshCreated),
  };
  // Activity 0 keeps this account from being chosen as an author.
  writers.push({ user: fresh, favorite: 0, activity: 0, createdMs: freshCreated });

  const intros = rng.shuffle(INTROS);
  USERS.forEach((named, i) => {
    const id = i + 3;
    const favorite = i % CATEGORIES.length;
    // Most accounts date from 2025; a few joined in the first months of 2026.
    const createdMs = daytime(rng, Date.UTC(2025, 0, 15), Date.UTC(2026, 3, 30));
    // Every sixth account only reads: i = 5, 11, 17, which are ids 8, 14, 20. Such users never
    // become authors but can still follow, like and comment.
    const reader = i % 6 === 5;
    // A reader takes no draw for the tag or the activity, so changing who is a reader also shifts
    // the random values of later users.
    writers.push({
      user: {
        id,
        name: named.name,
        mail: `${named.handle}@kelvaro.app`,
        password: randomPassword(rng),
        avatar: `seed/avatars/u${id}-3x.webp`,
        intro: rng.chance(0.8) ? (intros[i % intros.length] ?? null) : null,
        tag: !reader && rng.chance(0.55) ? CATEGORIES[favorite]!.label : null,
        province: rng.chance(0.85) ? rng.pick(PROVINCES) : null,
        createdAt: iso(createdMs),
      },
      favorite,
      activity: reader ? 0 : 0.5 + rng.next() * 2.5,
      createdMs,
    });
  });

  for (const w of writers) {
    const stem = `seed/avatars/u${w.user.id}`;
    // The name is just a key for the stream, not a path; changing it, even the ending, would
    // redraw the avatars.
    const art = streamFor(`${stem}.svg`);
    const path = files.picture(
      stem,
      avatarSvg(art, w.user.name, CATEGORIES[w.favorite]!.palette),
      160,
      160,
      SHOWN.avatar,
    );
    // The avatar field was filled in before the picture was made; this stops the build if
    // seedPicture names the file differently.
    if (path !== w.user.avatar) throw new Error(`avatar path ${path}`);
  }
  return writers;
}

function pickAuthor(rng: Rng, writers: readonly Writer[], category: number, at: number): Writer {
  // Zero rules out readers and accounts not yet registered at that time. A matching favourite
  // counts six times: activity 2 weighs 12 in that category and 2 in the others.
  const weights = writers.map((w) =>
    w.activity > 0 && w.createdMs < at ? w.activity * (w.favorite === category ? 6 : 1) : 0,
  );
  return writers[rng.weighted(weights)]!;
}

function pickTags(rng: Rng, kind: ProductKind, month: number): string[] {
  const season = seasonOf(month).pair;
  // Removes the seasonal topic of the other half-year: 秋冬必备 goes when the month falls in 春夏. At
  // least one topic has to remain, since the first tag is picked from this list.
  const own = kind.topics.filter(
    (t) => !(t === '春夏新品' && season === '秋冬') && !(t === '秋冬必备' && season === '春夏'),
  );
  const extras: string[] = [];
  if ((month === 5 || month === 6) && rng.chance(0.4)) extras.push('618攻略');
  if ((month === 10 || month === 11) && rng.chance(0.4)) extras.push('双11清单');
  if (rng.chance(0.35)) extras.push(rng.pick(GENERAL_TOPICS));
  const first = rng.pick(own);
  const rest = rng.shuffle([...own.filter((t) => t !== first), ...extras]);
  const count = rng.int(1, 3);
  // The first tag stands in front, so slice cannot cut it off. count is a ceiling: with few topics
  // to choose from, the node gets fewer tags.
  return [first, ...rest.filter((t, i, all) => all.indexOf(t) === i)].slice(0, count);
}

function itemTidFor(rng: Rng, category: number, p: number): string | null {
  // category is the zero-based index, hence the + 1: index 2 gives "31" to "35".
  return rng.chance(p) ? `${category + 1}${rng.int(1, 5)}` : null;
}

/** Times spread over the content period, sorted so that higher ids are newer. */
function timeline(rng: Rng, count: number): number[] {
  return Array.from({ length: count }, () => daytime(rng, CONTENT_START, CONTENT_END)).sort((a, b) => a - b);
}

interface TitledNode {
  title: string;
  short: string;
  kind: ProductKind;
}

function uniqueTitle(
  rng: Rng,
  used: Set<string>,
  titleKind: TitleKind,
  category: CategoryText,
  month: number,
): TitledNode {
  const season = seasonOf(month);
  // Each round picks a product kind and composes a title anew. Attempts 0 to 40 are rejected if
  // the title is taken; attempt 41 is accepted even then, so the loop ends when a category has run
  // out of new titles.
  for (let attempt = 0; ; attempt++) {
    const kind = rng.pick(category.kinds.filter((k) => !k.season || k.season === season.pair));
    const parts = composeTitle(rng, titleKind, category, kind, season);
    if (!used.has(parts.title) || attempt > 40) {
      used.add(parts.title);
      return { ...parts, kind };
    }
  }
}

function itemOf(rng: Rng, node: TitledNode): string {
  // Keeps body and pictures on the product that the title names. The fallback draws from rng only
  // when no item occurs in the title.
  return node.kind.items.find((item) => node.title.includes(item)) ?? rng.pick(node.kind.items);
}

const PHOTO_CAPTIONS = ['细节', '实拍', '日常', '近景', '全家福'];

function buildPosts(files: FileSet, writers: readonly Writer[]): SeedPost[] {
  const rng = streamFor('posts');
  // Every category index occurs 30 times and just the order is random, so the number of posts per
  // category is fixed.
  const categories = rng.shuffle(CATEGORIES.flatMap((_, c) => Array<number>(POSTS_PER_CATEGORY).fill(c)));
  const times = timeline(rng, categories.length);
  const used = new Set<string>();
  return categories.map((c, i): SeedPost => {
    const id = i + 1;
    const at = times[i]!;
    // The month in China, 1 to 12. CONTENT_START is 16:00 UTC on 31 December 2025; eight hours
    // more make it 1 January, so it counts as month 1, not 12.
    const month = new Date(at + 8 * HOUR).getUTCMonth() + 1;
    const category = CATEGORIES[c]!;
    const author = pickAuthor(rng, writers, c, at);
    const isArticle = rng.chance(0.55);
    const node = uniqueTitle(rng, used, isArticle ? 'article' : 'photo', category, month);
    const item = itemOf(rng, node);
    // Drawings have a stream per post, so a change in how a picture is drawn leaves texts, tags
    // and authors as they were.
    const art = streamFor(`post-${id}`);
    const common = {
      id,
      title: node.title,
      authorId: author.user.id,
      mainCategory: category.name,
      tags: pickTags(rng, node.kind, month),
      createdAt: iso(at),
    };
    if (isArticle) {
      const coverHeight = rng.chance(0.5) ? 750 : 500;
      const cover = files.picture(
        `seed/post/${id}-0`,
        coverSvg(art, node.short, category.name, category.palette, coverHeight),
        750,
        coverHeight,
        SHOWN.card,
      );
      // Made before the body, which is composed from these records. They continue the cover's art
      // stream, so different draws in the cover change them too.
      const pictures = Array.from({ length: rng.int(1, 2) }, (_, k) =>
        files.pictureFile(
          `seed/body/${id}-${k + 1}`,
          bodyPictureSvg(art, k === 0 ? `${item}实拍` : `${node.kind.kind}细节`, category.palette),
          750,
          500,
          SHOWN.fullWidth,
        ),
      );
      const platforms = rng.sample(PLATFORMS, rng.int(1, 2));
      const body = composeArticleBody(rng, {
        category,
        kind: node.kind,
        item,
        persona: rng.pick(category.personas),
        pictures,
        links: platforms.map((p) => shopLink(rng, p)),
      });
      return {
        ...common,
        kind: 'article',
        cover,
        photos: [],
        body,
        itemTid: itemTidFor(rng, c, 0.6),
        pushAd: rng.chance(0.3),
      };
    }
    const photoHeight = rng.chance(0.6) ? 1000 : 750;
    const count = rng.int(1, 6);
    // The first photo shows the short title, later ones the product kind with a random caption.
    // That caption comes from rng, so the number of photos also affects the texts drawn
    // afterwards.
    const photos = Array.from({ length: count }, (_, k) =>
      files.picture(
        `seed/post/${id}-${k}`,
        photoSvg(
          art,
          k === 0 ? node.short : `${node.kind.kind}${rng.pick(PHOTO_CAPTIONS)}`,
          category.palette,
          photoHeight,
          k,
          count,
        ),
        750,
        photoHeight,
        SHOWN.card,
      ),
    );
    return {
      ...common,
      kind: 'photo',
      cover: null,
      photos,
      body: composePlainBody(rng, category, node.kind, item),
      itemTid: itemTidFor(rng, c, 0.45),
      pushAd: rng.chance(0.1),
    };
  });
}

/** The short posts, each with the index of the category its pictures and texts came from. */
function buildShorts(
  files: FileSet,
  writers: readonly Writer[],
  firstId: number,
): { short: SeedShort; category: number }[] {
  const rng = streamFor('shorts');
  const times = timeline(rng, SHORT_COUNT);
  // Separate from the set in buildPosts: titles are kept apart among the shorts, while a short may
  // share one with a post.
  const used = new Set<string>();
  return times.map((at, i) => {
    const id = firstId + i;
    const month = new Date(at + 8 * HOUR).getUTCMonth() + 1;
    // Drawn freely, unlike the equal shares of the posts, so the number of shorts per category
    // varies.
    const c = rng.int(0, CATEGORIES.length - 1);
    const category = CATEGORIES[c]!;
    const author = pickAuthor(rng, writers, c, at);
    const node = uniqueTitle(rng, used, 'short', category, month);
    const item = itemOf(rng, node);
    const art = streamFor(`short-${id}`);
    const count = rng.int(1, 6);
    const photos = Array.from({ length: count }, (_, k) =>
      files.picture(
        `seed/short/${id}-${k}`,
        photoSvg(
          art,
          k === 0 ? node.short : `${node.kind.kind}${rng.pick(PHOTO_CAPTIONS)}`,
          category.palette,
          1000,
          k,
          count,
        ),
        750,
        1000,
        SHOWN.card,
      ),
    );
    const short: SeedShort = {
      id,
      title: node.title,
      body: composePlainBody(rng, category, node.kind, item),
      authorId: author.user.id,
      photos,
      tags: pickTags(rng, node.kind, month),
      itemTid: itemTidFor(rng, c, 0.5),
      createdAt: iso(at),
    };
    // The short record holds no category, so the index travels beside it; buildSeed needs it to
    // choose fitting comments.
    return { short, category: c };
  });
}

/**
 * What the likes, collections and comments need to know of a post or a short, so that one loop can
 * serve both.
 */
interface Node {
  readonly id: number;
  readonly authorId: number;
  readonly createdMs: number;
  readonly category: CategoryText;
}

/** Users who may act on a node: registered before it, not its author, not the fresh demo account. */
function audience(writers: readonly Writer[], node: Node): Writer[] {
  return writers.filter(
    (w) => w.user.id !== 2 && w.user.id !== node.authorId && w.createdMs < node.createdMs,
  );
}

/**
 * The order of steps matters. Users come first because authors are drawn from them, then posts,
 * whose number sets the first short id, then the nodes of both. The relations follow from one
 * shared stream, so a new draw among the follows also changes the likes and comments after it.
 */
export function buildSeed(): SeedData {
  const files = new FileSet();
  files.files.push(seedJpeg(DEFAULT_AVATAR_PATH, defaultAvatarSvg(), 160, 160));
  const writers = buildUsers(files);
  const users = writers.map((w) => w.user);
  const posts = buildPosts(files, writers);
  const shortEntries = buildShorts(files, writers, posts.length + 1);
  const shorts = shortEntries.map((e) => e.short);
  const topics: SeedTopic[] = TOPICS.map((name, i) => ({ id: i + 1, name }));
  const topicId = new Map(topics.map((t) => [t.name, t.id]));
  const byName = new Map(CATEGORIES.map((c) => [c.name, c]));

  const nodes: Node[] = [
    ...posts.map((p) => ({
      id: p.id,
      authorId: p.authorId,
      createdMs: Date.parse(p.createdAt),
      category: byName.get(p.mainCategory)!,
    })),
    ...shortEntries.map(({ short, category }) => ({
      id: short.id,
      authorId: short.authorId,
      createdMs: Date.parse(short.createdAt),
      category: CATEGORIES[category]!,
    })),
  ];
  const nodeCount = new Map<number, number>();
  for (const n of nodes) nodeCount.set(n.authorId, (nodeCount.get(n.authorId) ?? 0) + 1);

  // Follows: the demo user follows eight of the busiest writers; the fresh account follows nobody.
  const rng = streamFor('social');
  const follows: { followerId: number; followeeId: number }[] = [];
  // Three nodes or more, so that the demo user's feed has content; equal counts are ordered by id.
  // Eight are then drawn from the first 14 at most.
  const busiest = users
    .filter((u) => u.id > 2 && (nodeCount.get(u.id) ?? 0) >= 3)
    .sort((a, b) => (nodeCount.get(b.id) ?? 0) - (nodeCount.get(a.id) ?? 0) || a.id - b.id)
    .slice(0, 14);
  for (const u of rng.sample(busiest, 8)) follows.push({ followerId: 1, followeeId: u.id });
  for (const w of writers) {
    if (w.user.id <= 2) continue;
    // Users 1 and 2 can be followed too. The added 1 gives people without posts a chance: an
    // author of nine nodes weighs 10, a reader 1. Sampling without replacement prevents duplicate
    // pairs.
    const others = users.filter((u) => u.id !== w.user.id);
    const weights = others.map((u) => 1 + (nodeCount.get(u.id) ?? 0));
    for (const u of weightedSample(rng, others, weights, rng.int(2, 10))) {
      follows.push({ followerId: w.user.id, followeeId: u.id });
    }
  }

  const topicFollows: { userId: number; topicId: number }[] = [];
  // These names must occur in TOPICS letter for letter, otherwise the lookup gives undefined
  // instead of an id.
  for (const name of ['好物分享', '数码开箱', '居家好物', '护肤心得', '美食探店']) {
    topicFollows.push({ userId: 1, topicId: topicId.get(name)! });
  }
  for (const w of writers) {
    if (w.user.id <= 2) continue;
    const favorite = CATEGORIES[w.favorite]!.topics;
    const weights = topics.map((t) => (favorite.includes(t.name) ? 4 : 1));
    for (const t of weightedSample(rng, topics, weights, rng.int(0, 4))) {
      topicFollows.push({ userId: w.user.id, topicId: t.id });
    }
  }

  const likes: { userId: number; nodeId: number }[] = [];
  const collections: { userId: number; nodeId: number }[] = [];
  const drafts: { nodeId: number; userId: number; body: string; ms: number }[] = [];
  for (const node of nodes) {
    const people = audience(writers, node).map((w) => w.user.id);
    // Squaring favours small values: a draw of 0.5 becomes 0.25, so round(5.5) = 6 likes plus 0 to
    // 2. Six likes then lead to round(2.4) = 2 collections, plus 0 or 1.
    const popularity = rng.next() ** 2;
    const likeCount = Math.min(people.length, Math.round(popularity * 22) + rng.int(0, 2));
    for (const userId of rng.sample(people, likeCount)) likes.push({ userId, nodeId: node.id });
    const collectCount = Math.min(people.length, Math.round(likeCount * 0.4) + rng.int(0, 1));
    for (const userId of rng.sample(people, collectCount)) collections.push({ userId, nodeId: node.id });

    // About a quarter of the nodes stay without comments, as do those that nobody is able to
    // comment on.
    if (people.length === 0 || !rng.chance(0.75)) continue;
    const texts = new Set<string>();
    let ms = node.createdMs;
    for (let k = rng.int(2, 8); k > 0; k--) {
      let body = composeComment(rng, node.category);
      // Up to six new tries for a text this node already has; if it still repeats, the comment is
      // dropped, so a node can end up with fewer than were drawn.
      for (let retry = 0; texts.has(body) && retry < 6; retry++) body = composeComment(rng, node.category);
      if (texts.has(body)) continue;
      texts.add(body);
      // Each comment follows the one before by 10 minutes to 3 days (4320 minutes). The cap keeps
      // it inside the content period, where several may then share the last moment.
      ms = Math.min(CONTENT_END, ms + rng.int(10, 60 * 24 * 3) * 60_000);
      drafts.push({ nodeId: node.id, userId: rng.pick(people), body, ms });
    }
  }
  // Ids are given out after sorting, so a higher comment id is never older. Comments equal in time
  // and node keep the order they were written in, as the sort is stable.
  drafts.sort((a, b) => a.ms - b.ms || a.nodeId - b.nodeId);
  const comments: SeedComment[] = drafts.map((d, i) => ({
    id: i + 1,
    nodeId: d.nodeId,
    userId: d.userId,
    body: d.body,
    createdAt: iso(d.ms),
  }));

  const commentLikes: { userId: number; commentId: number }[] = [];
  const active = users.filter((u) => u.id !== 2);
  for (const c of comments) {
    if (!rng.chance(0.6)) continue;
    // Only the comment's own writer is left out, so the node's author may like it. The createdAt
    // strings compare in time order.
    const people = active.filter((u) => u.id !== c.userId && u.createdAt < c.createdAt).map((u) => u.id);
    for (const userId of rng.sample(people, rng.int(1, 4))) commentLikes.push({ userId, commentId: c.id });
  }

  // The catalogue brings its own files, which are appended to those of the FileSet so that the
  // returned list covers both.
  const catalogue = buildCatalogue();
  return {
    files: [...files.files, ...catalogue.files],
    users,
    posts,
    shorts,
    topics,
    follows,
    likes,
    collections,
    topicFollows,
    comments,
    commentLikes,
    policies: POLICIES,
    catalogue: catalogue.catalogue,
  };
}
