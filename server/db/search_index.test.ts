// The index finds a word exactly where a searched text holds it (checked against a plain reading of
// the same texts), follows every write, and is kept by the service's code alone: a database written
// by a program without it, or built by older rules, is brought in step when it is opened.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, migrate, openDatabase, registerNameKey } from './database.ts';
import { PAGE_SIZE } from './paging.ts';
import { migrations } from './schema.ts';
import { ensureSearchIndex, refreshSearchIndex, reindexSearch, type SearchKind } from './search_index.ts';
import { normaliseText, queryWords } from './search_query.ts';
import { searchItems, searchNodes, searchTopics, searchUsers, suggestions } from './search_repo.ts';
import { htmlToText, registerRetiredSearchFunctions } from './search_text.ts';

/**
 * User ids here start at 1, so viewer 0 is no author of a post and no user that a search could
 * find.
 */
const WHO = { viewer: 0, base: 'http://localhost/' };

// [id, kind, title, body, likes]: articles hold HTML, the others plain text.
const POSTS: [number, string, string, string, number][] = [
  [1, 'article', '机械键盘开箱', '<p>红轴<b>手感</b>很好</p>', 7],
  [2, 'photo', 'Hello,World', '今天😀开心 ❤️ 满分', 3],
  [3, 'short', 'iPhone手机壳', 'CAFÉ 拿铁 ｅ', 3],
  [4, 'article', '100%纯棉_T恤 a\\b', '<p>价格 50%</p>', 1],
  [5, 'short', '无线键', '盘子', 9],
  [6, 'photo', '<b>粗体</b>', '&lt;b&gt;', 0],
  // So many that "的" is found on several pages.
  ...Array.from({ length: 80 }, (_, i): [number, string, string, string, number] => [
    10 + i,
    'short',
    `第${i}篇的笔记`,
    i % 3 === 0 ? 'a_b' : '的',
    i % 4,
  ]),
];

/** The posts whose title or body (each read on its own) holds every word of the keyword. */
function holding(keyword: string): string[] {
  const words = queryWords(keyword);
  // Without this return, `every` over an empty word list would be true for each post, and a
  // keyword of symbols alone would claim them all.
  if (words.length === 0) return [];
  return POSTS.filter(([, kind, title, body]) => {
    // Title and body stay two texts, so a word cannot straddle them: post 5 has the title 无线键 and
    // the body 盘子, and joining them would make it wrongly hold 键盘. Article HTML becomes text
    // first, as in `nodeDocument`.
    const texts = [title, kind === 'article' ? htmlToText(body) : body].map(normaliseText);
    // Different words may sit in different texts of one post: for "键盘 红轴", post 1 has the first
    // word in its title and the second in its body.
    return words.every((word) => texts.some((text) => text.includes(word)));
  })
    .map(([id]) => String(id))
    .sort();
}

/** Every page of the content search, in order. */
function allPages(db: Db, keyword: string): string[] {
  const ids: string[] = [];
  for (let page = 0; ; page++) {
    const rows = searchNodes(db, WHO, keyword, page);
    ids.push(...rows.map((row) => row.searchArticleNid));
    // A page shorter than PAGE_SIZE is the last one. When the hits fill their pages exactly, one
    // more search returns an empty page and ends the loop.
    if (rows.length < PAGE_SIZE) return ids;
  }
}

const insertUser = `INSERT INTO users (id, name, mail, password_hash, intro, created_at)
  VALUES (?, ?, ?, 'x', ?, '2026-04-01T00:00:00.000Z')`;
/**
 * The author is fixed to user 1, so each database gets that user before its posts. The parameters
 * follow the order of a POSTS entry, which lets the set-up spread an entry straight into `run`.
 */
const insertNode = `INSERT INTO nodes (id, kind, title, author_id, body, like_count, created_at)
  VALUES (?, ?, ?, 1, ?, ?, '2026-04-01T00:00:00.000Z')`;
/**
 * Each listing is in category 1. The category's title reaches the index through the join that
 * reads the listing, so its row must exist before the listing is indexed.
 */
const insertItem = `INSERT INTO items (id, title, source, sale_price, sales_amount, sales_url, main_category,
  category_id, shop, end_time, weight) VALUES (?, ?, '淘宝', 100, ?, 'https://item.taobao.com/1', '数码', 1, ?,
  '2027-01-01', 1)`;

/**
 * One database serves every test that doesn't open its own. `holding` knows only POSTS, so a test
 * that adds posts has to delete them and index that change before it ends.
 */
let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  db.prepare(insertUser).run(1, '作者', 'a@example.com', null);
  const insert = db.prepare(insertNode);
  for (const post of POSTS) insert.run(...post);
  // The plain inserts above leave the index untouched. The posts are then rows without a
  // `search_docs` entry, which is what a refresh looks for and takes in.
  refreshSearchIndex(db);
});
afterAll(() => db.close());

/**
 * One helper covers inserts, updates and deletes, since `reindexSearch` stores the ids it still
 * finds and removes the others. A refresh would not do for edits: it compares row counts and id
 * sums, and an UPDATE changes neither.
 */
const changed = (on: Db, kind: SearchKind, ...ids: number[]) =>
  on.transaction(() => reindexSearch(on, kind, ids)).immediate();

describe('a keyword of one word', () => {
  it.each([
    ['no hit', '无此'],
    ['one character on many pages', '的'],
    ['one Latin letter, any case', 'A'],
    ['two characters', '手感'],
    ['letters of any case', 'é'],
    ['full-width letters as plain ones', 'Ｅ'],
    ['a letter after markup', '<b'],
    ['across the words of a title', '盘开'],
    ['not across title and body', '键盘'],
    ['not across punctuation', 'od'],
    ['markup is not text', 'img'],
    ['a quote around it', '"拿铁"'],
    ['a digit', '0'],
  ])('%s: "%s" finds exactly the posts whose texts hold it', (_, keyword) => {
    // Both sides are sorted as strings ("10" before "2"), so this compares which posts are found
    // and leaves the ranking to the paging test.
    expect(allPages(db, keyword).sort()).toEqual(holding(keyword));
  });

  // Posts 2 and 4 do contain these symbols, so a raw substring search would find them. % and _ are
  // also the wildcards of LIKE and must not match everything.
  it.each(['😀', '❤️', '%', '_', '\\'])('%j, with nothing to find but symbols, finds nothing', (keyword) => {
    expect(allPages(db, keyword)).toEqual([]);
  });

  it('pages the hits of a common character, best first: titles, then bodies', () => {
    const hits = allPages(db, '的');
    // More than two full pages means that at least three searches were joined, so the check for
    // repeated ids below covers page borders too.
    expect(hits.length).toBeGreaterThan(2 * PAGE_SIZE);
    expect(new Set(hits).size).toBe(hits.length);
    const titled = POSTS.filter(([, , title]) => title.includes('的')).map(([id]) => String(id));
    expect(hits.slice(0, titled.length).sort()).toEqual(titled.sort());
  });
});

describe('a keyword of several words', () => {
  it.each([
    ['two words that both occur', '的 a'],
    ['two Chinese words', '键盘 红轴'],
    ['a Latin letter next to a Chinese one', 'e手'],
    ['a repeated word', '键 键'],
  ])('%s: "%s" answers the posts holding every word first', (_, keyword) => {
    const every = holding(keyword);
    // With no post holding every word, the comparison below would set an empty slice against an
    // empty list and pass whatever the search answers.
    expect(every.length).toBeGreaterThan(0);
    // Only the head of the answer is compared, because posts holding just some of the words may
    // follow. For "的 a" the head is the 27 generated posts where i is divisible by 3: 的 is in the
    // title, a in the body a_b.
    expect(allPages(db, keyword).slice(0, every.length).sort()).toEqual(every);
  });

  it('follows with the posts holding some of the words when few hold all', () => {
    // Only post 1 holds both; posts 5 (无线键) and 1 hold "键".
    expect(allPages(db, '键 红轴')).toEqual(['1', '5']);
    expect(allPages(db, '无此 没有')).toEqual([]);
  });
});

describe('the index', () => {
  it('follows new posts, edits, deletes and renames', () => {
    db.prepare(insertNode).run(140, 'short', '螺蛳粉', '很香', 0);
    changed(db, 'node', 140);
    expect(allPages(db, '蛳粉')).toEqual(['140']);
    db.prepare(`UPDATE nodes SET title = '酸辣粉', body = '好吃' WHERE id = 140`).run();
    changed(db, 'node', 140);
    // Both titles end in 粉, so the keywords are pairs: 蛳粉 exists only in the old title and 辣粉 only
    // in the new one. A hit here would mean that the old grams outlived the edit.
    expect(allPages(db, '蛳粉')).toEqual([]);
    expect(allPages(db, '辣粉')).toEqual(['140']);
    db.prepare('DELETE FROM nodes WHERE id = 140').run();
    // The row is gone, so `reindexSearch` reads no document for 140 and takes the id out of the
    // index instead.
    changed(db, 'node', 140);
    expect(allPages(db, '辣粉')).toEqual([]);

    db.prepare(insertUser).run(2, '小鹿', 'b@example.com', '爱拍照');
    changed(db, 'user', 2);
    expect(searchUsers(db, WHO, '小鹿', 0).map((u) => u.uid)).toEqual(['2']);
    db.prepare(`UPDATE users SET name = '大熊', intro = NULL WHERE id = 2`).run();
    changed(db, 'user', 2);
    expect(searchUsers(db, WHO, '小鹿', 0)).toEqual([]);
    // 拍 stood only in the intro, which is now NULL. `fieldText` skips null texts, so the column
    // must end up with no grams.
    expect(searchUsers(db, WHO, '拍', 0)).toEqual([]);
    expect(searchUsers(db, WHO, '大熊', 0).map((u) => u.uid)).toEqual(['2']);

    db.prepare(`INSERT INTO topics (id, name) VALUES (7, '穿搭')`).run();
    changed(db, 'topic', 7);
    expect(searchTopics(db, '穿', 0).map((t) => t.topicTid)).toEqual(['7']);
    db.prepare(`UPDATE topics SET name = '美食' WHERE id = 7`).run();
    changed(db, 'topic', 7);
    expect(searchTopics(db, '穿', 0)).toEqual([]);
    expect(searchTopics(db, '美食', 0).map((t) => t.topicTid)).toEqual(['7']);

    db.prepare(`INSERT INTO item_categories (id, title, main_category) VALUES (1, '键盘', '数码')`).run();
    db.prepare(insertItem).run(9, '静音鼠标', 10, '外设店');
    changed(db, 'item', 9);
    expect(searchItems(db, WHO, 'weight', '鼠标', 0).map((i) => i.nid)).toEqual(['9']);
    expect(searchItems(db, WHO, 'weight', '键盘', 0).map((i) => i.nid)).toEqual(['9']); // its category
    db.prepare(`UPDATE items SET title = '无线耳机', shop = NULL WHERE id = 9`).run();
    changed(db, 'item', 9);
    expect(searchItems(db, WHO, 'weight', '鼠标', 0)).toEqual([]);
    // 设 occurred only in the shop name, so this shows that a shop set to NULL leaves the index.
    expect(searchItems(db, WHO, 'sales', '设', 0)).toEqual([]);
    expect(searchItems(db, WHO, 'price', '耳机', 0).map((i) => i.nid)).toEqual(['9']);
    db.prepare('DELETE FROM items WHERE id = 9').run();
    changed(db, 'item', 9);
    expect(searchItems(db, WHO, 'weight', '耳机', 0)).toEqual([]);
  });

  it('counts each suggestion by the rows holding it, and forgets it with the last of them', () => {
    const shown = () => suggestions(db, 'node', '螺蛳').map((s) => s.searchTagName);
    db.prepare(insertNode).run(141, 'short', '螺蛳粉', '很香', 0);
    db.prepare(insertNode).run(142, 'short', '袋装螺蛳粉', '很辣', 0);
    changed(db, 'node', 141, 142);
    expect(shown()).toEqual(['螺蛳粉', '袋装螺蛳粉']);
    db.prepare('DELETE FROM nodes WHERE id = 141').run();
    changed(db, 'node', 141);
    // 螺蛳粉 was counted twice, once for each post, and drops from 2 to 1; 袋装螺蛳粉 stays at 1.
    expect(shown()).toEqual(['螺蛳粉', '袋装螺蛳粉']); // 142 still holds both
    db.prepare('DELETE FROM nodes WHERE id = 142').run();
    changed(db, 'node', 142);
    // Both counts reach 0, which deletes the phrases and their keys. Post 140 of the test before
    // once had the title 螺蛳粉 too, so a use left over from it would keep the suggestion alive here.
    expect(shown()).toEqual([]);
  });
});

describe('a database written without the service', () => {
  // These tests close a database and open it again, which needs a real file: an in-memory database
  // ends with its connection.
  const folder = mkdtempSync(join(tmpdir(), 'kelvaro-search-index-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('takes in the rows another program added or removed when it is opened', () => {
    const file = join(folder, 'other.db');
    const first = openDatabase(file);
    first.prepare(insertUser).run(1, '作者', 'a@example.com', null);
    first.prepare(`INSERT INTO topics (id, name) VALUES (1, '老街'), (2, '新街')`).run();
    // Both topics must be in the index before the file is closed, so that deleting topic 2 later
    // leaves an entry without a row.
    refreshSearchIndex(first);
    first.close();
    // A plain connection, with no function of the service registered.
    const other = new Database(file);
    other.prepare(insertNode).run(1, 'article', '外来的文章', '<p>早有</p>', 0);
    other.prepare('DELETE FROM topics WHERE id = 2').run();
    other.close();
    // No refresh is called, so opening alone must notice the changes. For topics the table now has
    // 1 row with id sum 1, while the index has 2 entries with sum 3; for posts it is 1 row against
    // none.
    const again = openDatabase(file);
    try {
      expect(allPages(again, '早有')).toEqual(['1']);
      expect(searchTopics(again, '街', 0).map((t) => t.topicTid)).toEqual(['1']);
    } finally {
      again.close();
    }
  });

  it('reads every row again when the index was built by other rules', () => {
    const file = join(folder, 'rules.db');
    const first = openDatabase(file);
    first.prepare(insertUser).run(1, '作者', 'a@example.com', null);
    first.prepare(insertNode).run(1, 'short', '旧规则', '机械键盘', 0);
    changed(first, 'node', 1);
    // `search_docs` keeps its entry, so count and id sum still agree with the table and a refresh
    // would see nothing to do. Only the differing version can cause the rebuild.
    first.exec(`DELETE FROM node_index; UPDATE search_meta SET value = '0' WHERE key = 'index_version'`);
    // Shows that the index is really empty, so the hit after reopening can only come from rows
    // read again.
    expect(allPages(first, '机械键盘')).toEqual([]);
    first.close();
    const again = openDatabase(file);
    try {
      expect(allPages(again, '机械键盘')).toEqual(['1']);
      expect(ensureSearchIndex(again)).toBe(false); // in step: nothing to write
    } finally {
      again.close();
    }
  });

  it('is searchable after migrating from the schema whose triggers kept the index', () => {
    const old = new Database(':memory:');
    // SQLite fails a statement whose trigger calls a function the connection lacks, so the
    // functions are registered before any old step or insert runs.
    registerRetiredSearchFunctions(old);
    registerNameKey(old);
    // Every migration before the one that moved the index off the triggers.
    const before = migrations.findIndex((step) => step.includes('CREATE TABLE search_meta'));
    for (const step of migrations.slice(0, before)) old.exec(step);
    // The version is the number of steps already run: if `before` were 12, steps 0 to 11 would be
    // done and `migrate` would go on with step 12.
    old.pragma(`user_version = ${before}`);
    old.prepare(insertUser).run(1, '老友', 'c@example.com', '旧日');
    old.prepare(insertNode).run(1, 'article', '旧帖', '<p>早有</p>', 0);
    old.prepare(`INSERT INTO topics (id, name) VALUES (3, '老街')`).run();
    old.prepare(`INSERT INTO item_categories (id, title, main_category) VALUES (1, '键盘', '数码')`).run();
    old.prepare(insertItem).run(5, '旧货', 1, '老店');
    migrate(old);
    // This connection was not opened through `openDatabase`, so the test takes both steps itself.
    // The schema comes first, because `ensureSearchIndex` reads `search_meta`, which a later
    // migration creates.
    ensureSearchIndex(old);
    try {
      expect(allPages(old, '早有')).toEqual(['1']);
      // 旧 is in the user's intro, not in the name 老友, so the secondary field must have been
      // indexed as well.
      expect(searchUsers(old, WHO, '旧', 0).map((u) => u.uid)).toEqual(['1']);
      expect(searchTopics(old, '老街', 0).map((t) => t.topicTid)).toEqual(['3']);
      expect(searchItems(old, WHO, 'weight', '老店', 0).map((i) => i.nid)).toEqual(['5']);
      const triggers = old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all();
      expect(triggers.filter((name) => /search|grams|docs/.test(String(name)))).toEqual([]);
    } finally {
      old.close();
    }
  });
});
