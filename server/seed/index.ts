// Writes a `SeedData` into an empty database and its pictures into the public file folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from '../db/database.ts';
import { DEFAULT_AVATAR_PATH } from '../db/record_fields.ts';
import { refreshHotSearches } from '../db/search_hot.ts';
import { rebuildSearchIndex } from '../db/search_index.ts';
import { hashPassword } from '../security/passwords.ts';
import { insertCatalogue } from './catalogue.ts';
import { seedCouponLinks } from './coupon_links.ts';
import { defaultAvatarSvg } from './pictures.ts';
import { seedSearchTags } from './search_tags.ts';
import { renderDrawnFiles, seedJpeg } from './seed_picture.ts';
import { isSeeded } from './seeded.ts';
import type { DrawnSeedFile, SeedData, SeedFile } from './types.ts';

/** Seed modules of their own: each writes its part of the data set in the seed's transaction. */
const SEED_MODULES: readonly ((db: Db) => void)[] = [seedSearchTags, seedCouponLinks];

/**
 * A path segment has to begin with a letter, digit, underscore or hyphen; dots may only follow.
 * `seed/avatars/u1.svg` passes, while a leading slash, an empty segment as in `seed//a.svg`, a
 * backslash, or a segment such as `..` or `.hidden` fails.
 */
const SAFE_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The data set with every part empty. Its type names every part of `SeedData`, so a part added
 * later must be named here too. */
const NOTHING: SeedData & Record<keyof SeedData, unknown> = {
  files: [],
  users: [],
  posts: [],
  shorts: [],
  topics: [],
  follows: [],
  likes: [],
  collections: [],
  topicFollows: [],
  comments: [],
  commentLikes: [],
  policies: [],
  catalogue: undefined,
};

/** What a first start writes: the whole demo data set, or (without the demo) only the policy
 * documents (and the default avatar every service has): no accounts, posts, topics, flags,
 * comments or catalogue. Every other part of the data set is left out, parts added later too. */
export function firstStartSeed(data: SeedData, demo: boolean): SeedData {
  if (demo) return data;
  // The order of the spread matters: `policies` has to come after `NOTHING`, or its empty list
  // would win.
  return { ...NOTHING, policies: data.policies };
}

/**
 * Throws instead of repairing the path, so the name on disk stays the same as the one stored in
 * the `files` table.
 */
function checkedPath(path: string): string {
  if (!SAFE_PATH.test(path) || path.split('/').includes('..'))
    throw new Error(`unsafe seed file path: ${path}`);
  return path;
}

/** Writes the stored files as they are and renders the drawn ones (every variant). */
async function writeFiles(filesDir: string, files: readonly SeedFile[]): Promise<void> {
  // Both stored and drawn files go through this function, so the path check precedes every write.
  // An existing file is overwritten, which lets seeding be repeated after a failed attempt.
  const write = (path: string, content: string | Uint8Array) => {
    const target = join(filesDir, checkedPath(path));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  };
  const drawn: DrawnSeedFile[] = [];
  for (const file of files) {
    if ('drawing' in file) {
      // Variant paths are checked while the list is being sorted, so a bad one fails before any
      // rendering begins.
      for (const variant of file.variants) checkedPath(variant.path);
      drawn.push(file);
    } else write(file.path, file.content);
  }
  await renderDrawnFiles(drawn, write);
}

/** Seeds an empty database; does nothing (and answers false) when it was seeded before. */
export async function seedDatabase(db: Db, dataDir: string, data: SeedData): Promise<boolean> {
  // A cheap early exit that spares the hashing and file writes on later starts. The answer can be
  // out of date after the awaits below, hence the second check inside the transaction.
  if (isSeeded(db)) return false;
  // Hashing is asynchronous and the transaction callback is not, so it has to finish beforehand.
  // `Promise.all` keeps the order, so `hashes[i]` belongs to `data.users[i]`.
  const hashes = await Promise.all(data.users.map((user) => hashPassword(user.password)));

  // Copied because the default avatar may be pushed below, and the caller's array must not change.
  const files: SeedFile[] = [...data.files];
  if (!files.some((f) => f.path === DEFAULT_AVATAR_PATH)) {
    files.push(seedJpeg(DEFAULT_AVATAR_PATH, defaultAvatarSvg(), 160, 160));
  }
  // Files come before rows: if writing fails, the database is still unseeded and the next call
  // starts over. Files left by a failed transaction are simply overwritten then.
  await writeFiles(join(dataDir, 'files'), files);

  const now = new Date().toISOString();
  // Brings times to one UTC format, so that stored text sorts by time. An unparsable time makes
  // `toISOString` throw, which abandons the seeding.
  const iso = (time: string) => new Date(time).toISOString();
  const seed = db.transaction(() => {
    if (isSeeded(db)) return false;
    const fileIds = new Map<string, number>();
    const insertFile = db.prepare(
      'INSERT INTO files (path, content_type, width, height, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // A drawn file gets one row, under its own `path`; its variants are not listed here. These
    // rows come first because users, covers and photos refer to their ids.
    for (const f of files) {
      fileIds.set(
        f.path,
        Number(insertFile.run(f.path, f.contentType, f.width, f.height, now).lastInsertRowid),
      );
    }
    // Turns a path from the data set into its row id. Throwing on an unknown path rolls back the
    // transaction instead of storing a broken reference.
    const fileId = (path: string) => {
      const id = fileIds.get(path);
      if (id === undefined) throw new Error(`seed refers to a missing file: ${path}`);
      return id;
    };

    const insertUser = db.prepare(
      `INSERT INTO users (id, name, mail, password_hash, avatar_fid, intro, tag, province, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    data.users.forEach((u, i) => {
      insertUser.run(
        u.id,
        u.name,
        u.mail.toLowerCase(),
        hashes[i],
        fileId(u.avatar),
        u.intro,
        u.tag,
        u.province,
        iso(u.createdAt),
      );
    });

    const topicIds = new Map<string, number>();
    const insertTopic = db.prepare('INSERT INTO topics (id, name) VALUES (?, ?)');
    // Topics with fixed ids go in before any are created by name; otherwise a generated id could
    // take a number that the data set has assigned.
    for (const t of data.topics) {
      insertTopic.run(t.id, t.name);
      topicIds.set(t.name, t.id);
    }
    // Returns the id of a topic, creating the topic when a tag names one that `data.topics` lacks.
    // The new id is remembered, so a later post with the same tag reuses it.
    const topicId = (name: string) => {
      let id = topicIds.get(name);
      if (id === undefined) {
        id = Number(db.prepare('INSERT INTO topics (name) VALUES (?)').run(name).lastInsertRowid);
        topicIds.set(name, id);
      }
      return id;
    };

    const insertNode = db.prepare(
      `INSERT INTO nodes (id, kind, title, author_id, main_category, cover_fid, body, item_tid, push_ad, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPhoto = db.prepare('INSERT INTO node_photos (node_id, position, file_id) VALUES (?, ?, ?)');
    const insertTag = db.prepare(
      'INSERT OR IGNORE INTO node_tags (node_id, position, topic_id) VALUES (?, ?, ?)',
    );
    // The index in each list becomes the stored position, so photos and tags keep their order. The
    // node row must already exist when this is called.
    const addMedia = (id: number, photos: readonly string[], tags: readonly string[]) => {
      for (const [i, p] of photos.entries()) insertPhoto.run(id, i, fileId(p));
      for (const [i, t] of tags.entries()) insertTag.run(id, i, topicId(t));
    };
    for (const p of data.posts) {
      const cover = p.cover === null ? null : fileId(p.cover);
      insertNode.run(
        p.id,
        p.kind,
        p.title,
        p.authorId,
        p.mainCategory,
        cover,
        p.body,
        p.itemTid,
        p.pushAd ? 1 : 0,
        iso(p.createdAt),
      );
      addMedia(p.id, p.photos, p.tags);
    }
    // Shorts share the `nodes` table with posts, so their ids must not overlap: likes, collections
    // and comments refer to a node by id alone.
    for (const s of data.shorts) {
      insertNode.run(s.id, 'short', s.title, s.authorId, null, null, s.body, s.itemTid, 0, iso(s.createdAt));
      addMedia(s.id, s.photos, s.tags);
    }

    // Runs a two-parameter insert for each pair; the numbers must be in the order of the columns
    // in `sql`. With `OR IGNORE`, a pair that breaks a uniqueness constraint is skipped instead of
    // aborting the seeding.
    const pairs = (sql: string, rows: readonly (readonly [number, number])[]) => {
      const statement = db.prepare(sql);
      for (const [a, b] of rows) statement.run(a, b);
    };
    pairs(
      'INSERT OR IGNORE INTO follows (follower_id, followee_id) VALUES (?, ?)',
      data.follows.map((f) => [f.followerId, f.followeeId]),
    );
    pairs(
      'INSERT OR IGNORE INTO likes (user_id, node_id) VALUES (?, ?)',
      data.likes.map((l) => [l.userId, l.nodeId]),
    );
    pairs(
      'INSERT OR IGNORE INTO collections (user_id, node_id) VALUES (?, ?)',
      data.collections.map((c) => [c.userId, c.nodeId]),
    );
    pairs(
      'INSERT OR IGNORE INTO topic_follows (user_id, topic_id) VALUES (?, ?)',
      data.topicFollows.map((t) => [t.userId, t.topicId]),
    );
    const insertComment = db.prepare(
      'INSERT INTO comments (id, node_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const c of data.comments) insertComment.run(c.id, c.nodeId, c.userId, c.body, iso(c.createdAt));
    pairs(
      'INSERT OR IGNORE INTO comment_likes (user_id, comment_id) VALUES (?, ?)',
      data.commentLikes.map((l) => [l.userId, l.commentId]),
    );

    const insertPolicy = db.prepare('INSERT INTO policies (title, content, author) VALUES (?, ?, ?)');
    for (const p of data.policies) insertPolicy.run(p.title, p.content, 'Kelvaro');
    // The modules run after users, nodes and topics are written and inside the same transaction,
    // so an error in one of them undoes everything.
    for (const module of SEED_MODULES) module(db);
    if (data.catalogue) insertCatalogue(db, data.catalogue, fileId);

    // Counters are computed from the stored rows, not from the lengths of the lists, so pairs
    // skipped by `OR IGNORE` are not counted. This has to follow all inserts into likes,
    // collections, comments, follows and comment likes.
    db.exec(`
      UPDATE nodes SET
        like_count = (SELECT COUNT(*) FROM likes WHERE node_id = nodes.id),
        collection_count = (SELECT COUNT(*) FROM collections WHERE node_id = nodes.id),
        comment_count = (SELECT COUNT(*) FROM comments WHERE node_id = nodes.id);
      UPDATE users SET follower_count = (SELECT COUNT(*) FROM follows WHERE followee_id = users.id);
      UPDATE comments SET like_count = (SELECT COUNT(*) FROM comment_likes WHERE comment_id = comments.id);
    `);
    rebuildSearchIndex(db);
    refreshHotSearches(db);
    return true;
  });
  // `immediate` takes the write lock at the start, so no other connection can seed between the
  // inner `isSeeded` check and the inserts.
  return seed.immediate();
}
