// Keywords of one or two characters are narrowed by the short-substring index and decided by LIKE:
// the answers must be exactly those of the plain LIKE over the same texts, in the same order.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, migrate, openDatabase, registerNameKey } from './database.ts';
import { PAGE_SIZE } from './paging.ts';
import { migrations } from './schema.ts';
import { searchItems, searchNodes, searchTopics, searchUsers } from './search_repo.ts';
import { registerSearchFunctions } from './search_text.ts';

/**
 * No test inserts a user with id 0, so the searches run for a viewer who owns none of the rows.
 * The tests compare ids alone, never the image addresses built from `base`.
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
  // So many that the first page of "的" is walked without the index, the later ones with it.
  ...Array.from({ length: 80 }, (_, i): [number, string, string, string, number] => [
    10 + i,
    'short',
    `第${i}篇的笔记`,
    i % 3 === 0 ? 'a_b' : '的',
    i % 4,
  ]),
];

/**
 * Turns a term into a LIKE pattern that matches it literally anywhere in a text. `%` and `_` are
 * wildcards and the backslash is the ESCAPE character itself, so all three get a backslash in
 * front: "0%" becomes `%0\%%`, which finds a real percent sign after a zero.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The plain LIKE search over the post texts: every term in the title or the body, by popularity. */
function likeSearch(db: Db, keyword: string): string[] {
  // Repeated terms collapse to one, so "键 键" makes a single condition. A keyword of white space
  // alone would leave the WHERE clause empty and the SQL invalid, so callers pass at least one
  // term.
  const terms = [...new Set(keyword.split(/\s+/).filter((t) => t !== ''))];
  // Each term takes two placeholders, title and body, which is why its pattern is bound twice
  // below. AND between the terms lets one term match in the title and another in the body.
  const where = terms.map(() => `(d.title LIKE ? ESCAPE '\\' OR d.body LIKE ? ESCAPE '\\')`).join(' AND ');
  return (
    db
      .prepare(
        `SELECT n.id FROM nodes n JOIN node_docs d ON d.id = n.id WHERE ${where}
         ORDER BY (n.like_count + n.collection_count + n.comment_count) DESC, n.id DESC`,
      )
      .pluck()
      .all(terms.flatMap((t) => [likePattern(t), likePattern(t)])) as number[]
  ).map(String);
}

/** Every page of the content search, in order. */
function allPages(db: Db, keyword: string): string[] {
  const ids: string[] = [];
  // A page shorter than PAGE_SIZE is the only way out of the loop. When the hits fill their last
  // page exactly, one more, empty page is read before it ends.
  for (let page = 0; ; page++) {
    const rows = searchNodes(db, WHO, keyword, page);
    ids.push(...rows.map((row) => row.searchArticleNid));
    if (rows.length < PAGE_SIZE) return ids;
  }
}

/**
 * Binds id, name, mail and intro, in that order.
 */
const insertUser = `INSERT INTO users (id, name, mail, password_hash, intro, created_at)
  VALUES (?, ?, ?, 'x', ?, '2026-04-01T00:00:00.000Z')`;
/**
 * Binds id, kind, title, body and likes, the order of a POSTS tuple, so a tuple can be spread into
 * `run`. The author is fixed to user 1, who has to be inserted first.
 */
const insertNode = `INSERT INTO nodes (id, kind, title, author_id, body, like_count, created_at)
  VALUES (?, ?, ?, 1, ?, ?, '2026-04-01T00:00:00.000Z')`;
/**
 * Binds id, title, monthly sales and shop. Each listing points at category 1, so a test adds that
 * category before its first listing.
 */
const insertItem = `INSERT INTO items (id, title, source, sale_price, sales_amount, sales_url, main_category,
  category_id, shop, end_time, weight) VALUES (?, ?, '淘宝', 100, ?, 'https://item.taobao.com/1', '数码', 1, ?,
  '2027-01-01', 1)`;

/**
 * One in-memory database serves all tests here except the migration test, which opens its own.
 * Rows a test leaves behind stay visible to the tests after it.
 */
let db: Db;
beforeAll(() => {
  db = openDatabase(':memory:');
  db.prepare(insertUser).run(1, '作者', 'a@example.com', null);
  const insert = db.prepare(insertNode);
  for (const post of POSTS) insert.run(...post);
});
afterAll(() => db.close());

describe('short keywords', () => {
  it.each([
    ['no hit', '无此'],
    ['one character on many pages', '的'],
    ['one Latin letter, any case', 'A'],
    ['two characters', '手感'],
    ['ASCII letters fold, others do not', 'é'],
    ['full-width letters do not fold', 'E'],
    ['mixed Chinese and Latin', 'e手'],
    ['an emoji', '😀'],
    ['an emoji and a character', '😀开'],
    ['an emoji with its variation selector', '❤️'],
    ['across a word boundary', '盘开'],
    ['across punctuation', 'o,'],
    ['not across title and body', '键盘'],
    ['markup is not text', 'b>'],
    ['an entity is text', '<b'],
    ['a literal percent sign', '%'],
    ['a percent sign and a character', '0%'],
    ['a literal underscore', '_'],
    ['a literal backslash', '\\'],
    ['a backslash and a letter', 'a\\'],
    ['two terms that must both occur', '的 a'],
    ['two terms, one without hits', '的 无'],
    ['a repeated term', '键 键'],
  ])('%s: "%s" answers what LIKE answers', (_, keyword) => {
    // The expected ids are worked out from the same database at run time, so a change to POSTS
    // needs no new expectations. `toEqual` on the arrays checks the order as well as the set.
    const expected = likeSearch(db, keyword);
    expect(allPages(db, keyword)).toEqual(expected);
  });

  it('pages the hits of a common character by popularity', () => {
    const hits = likeSearch(db, '的');
    // Without more than one page of hits the slice below would be empty and would prove nothing
    // about paging. All 80 generated titles hold "的"; with likes of `i % 4` and ties going to the
    // higher id, the list starts 89, 85, 81.
    expect(hits.length).toBeGreaterThan(PAGE_SIZE);
    // Pages count from 0, so page 1 is the second one.
    expect(searchNodes(db, WHO, '的', 1).map((row) => row.searchArticleNid)).toEqual(
      hits.slice(PAGE_SIZE, 2 * PAGE_SIZE),
    );
  });
});

describe('the short-substring index', () => {
  it('follows new posts, edits, deletes and renames', () => {
    // Id 140 lies above the generated posts, which end at 89.
    db.prepare(insertNode).run(140, 'short', '螺蛳粉', '很香', 0);
    expect(allPages(db, '蛳粉')).toEqual(['140']);
    db.prepare(`UPDATE nodes SET title = '酸辣粉', body = '好吃' WHERE id = 140`).run();
    // The old text must stop matching and the new one must start: checking both catches an index
    // that only adds entries on an edit, and one that only removes them.
    expect(allPages(db, '蛳粉')).toEqual([]);
    expect(allPages(db, '辣粉')).toEqual(['140']);
    db.prepare('DELETE FROM nodes WHERE id = 140').run();
    expect(allPages(db, '辣粉')).toEqual([]);

    db.prepare(insertUser).run(2, '小鹿', 'b@example.com', '爱拍照');
    expect(searchUsers(db, WHO, '小鹿', 0).map((u) => u.uid)).toEqual(['2']);
    // Setting the intro to NULL must also drop its entries: "拍" occurred only in the old intro.
    db.prepare(`UPDATE users SET name = '大熊', intro = NULL WHERE id = 2`).run();
    expect(searchUsers(db, WHO, '小鹿', 0)).toEqual([]);
    expect(searchUsers(db, WHO, '拍', 0)).toEqual([]);
    expect(searchUsers(db, WHO, '大熊', 0).map((u) => u.uid)).toEqual(['2']);

    db.prepare(`INSERT INTO topics (id, name) VALUES (7, '穿搭')`).run();
    expect(searchTopics(db, '穿', 0).map((t) => t.topicTid)).toEqual(['7']);
    db.prepare(`UPDATE topics SET name = '美食' WHERE id = 7`).run();
    expect(searchTopics(db, '穿', 0)).toEqual([]);
    expect(searchTopics(db, '美食', 0).map((t) => t.topicTid)).toEqual(['7']);

    db.prepare(`INSERT INTO item_categories (id, title, main_category) VALUES (1, '键盘', '数码')`).run();
    db.prepare(insertItem).run(9, '静音鼠标', 10, '外设店');
    expect(searchItems(db, WHO, 'weight', '鼠标', 0).map((i) => i.nid)).toEqual(['9']);
    db.prepare(`UPDATE items SET title = '无线耳机', shop = NULL WHERE id = 9`).run();
    expect(searchItems(db, WHO, 'weight', '鼠标', 0)).toEqual([]);
    // "设" occurred only in the shop name, now NULL. The three product searches after this edit use
    // different tabs, so a stale entry would have to stay hidden in each tab's own order.
    expect(searchItems(db, WHO, 'sales', '设', 0)).toEqual([]);
    expect(searchItems(db, WHO, 'price', '耳机', 0).map((i) => i.nid)).toEqual(['9']);
    db.prepare('DELETE FROM items WHERE id = 9').run();
    expect(searchItems(db, WHO, 'weight', '耳机', 0)).toEqual([]);
  });

  it('is filled by its migration from the rows already there', () => {
    const old = new Database(':memory:');
    // This connection does not come from `openDatabase`, so the SQL functions are registered by
    // hand, before the schema steps and inserts that may call them.
    registerSearchFunctions(old);
    registerNameKey(old);
    // Runs every step but the last and records that count as the schema version, which leaves only
    // the last step for `migrate`. The rows below therefore exist before that step runs.
    for (const step of migrations.slice(0, -1)) old.exec(step);
    old.pragma(`user_version = ${migrations.length - 1}`);
    old.prepare(insertUser).run(1, '老友', 'c@example.com', '旧日');
    old.prepare(insertNode).run(1, 'article', '旧帖', '<p>早有</p>', 0);
    old.prepare(`INSERT INTO topics (id, name) VALUES (3, '老街')`).run();
    old.prepare(`INSERT INTO item_categories (id, title, main_category) VALUES (1, '键盘', '数码')`).run();
    old.prepare(insertItem).run(5, '旧货', 1, '老店');
    migrate(old);
    try {
      // The four keywords reach different fields: a post's body, a user's intro, a topic's name
      // and a listing's shop.
      expect(searchNodes(old, WHO, '早有', 0).map((row) => row.searchArticleNid)).toEqual(['1']);
      expect(searchUsers(old, WHO, '旧', 0).map((u) => u.uid)).toEqual(['1']);
      expect(searchTopics(old, '老街', 0).map((t) => t.topicTid)).toEqual(['3']);
      expect(searchItems(old, WHO, 'weight', '老店', 0).map((i) => i.nid)).toEqual(['5']);
    } finally {
      // Closes the connection even when an expectation above throws.
      old.close();
    }
  });
});
