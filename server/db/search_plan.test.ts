// The ranking rules, each on a few posts that show it. Latin words keep the word breaker out of
// the way: "ab" is a whole word of "ab cd" and a mere substring of "abcd".
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database.ts';
import { PAGE_SIZE } from './paging.ts';
import { refreshSearchIndex } from './search_index.ts';
import { CANDIDATES, rankedIds } from './search_plan.ts';
import { searchItems, searchNodes } from './search_repo.ts';

const WHO = { viewer: 0, base: 'http://localhost/' };

/**
 * A field left out is written as a null category, an empty body, no tags or 0 likes, so a test
 * states only what its ranking depends on.
 */
interface Post {
  readonly id: number;
  readonly title: string;
  readonly body?: string;
  readonly tags?: readonly string[];
  readonly category?: string;
  readonly likes?: number;
}

let db: Db;
// A fresh in-memory database for each test lets them reuse the same ids. User 1 has to exist first
// because write() makes it the author of every post.
beforeEach(() => {
  db = openDatabase(':memory:');
  db.prepare(
    `INSERT INTO users (id, name, mail, password_hash, created_at) VALUES (1, '作者', 'a@example.com', 'x', '2026-01-01')`,
  ).run();
});
afterEach(() => db.close());

function write(posts: readonly Post[]): void {
  const node = db.prepare(
    `INSERT INTO nodes (id, kind, title, author_id, main_category, body, like_count, created_at)
     VALUES (?, 'short', ?, 1, ?, ?, ?, '2026-04-01T00:00:00.000Z')`,
  );
  const topic = db.prepare('INSERT OR IGNORE INTO topics (name) VALUES (?)');
  const tag = db.prepare(
    'INSERT INTO node_tags (node_id, position, topic_id) SELECT ?, ?, id FROM topics WHERE name = ?',
  );
  db.transaction(() => {
    for (const post of posts) {
      node.run(post.id, post.title, post.category ?? null, post.body ?? '', post.likes ?? 0);
      for (const [i, name] of (post.tags ?? []).entries()) {
        // The topic goes in before the tag, whose insert looks the id up by name: with no such
        // topic it would add no row and raise no error.
        topic.run(name);
        tag.run(post.id, i, name);
      }
    }
    refreshSearchIndex(db);
  })();
}

/**
 * Reads on until a page comes back short, so a result that exactly fills its pages costs one more,
 * empty read.
 */
function found(keyword: string): number[] {
  const ids: number[] = [];
  for (let page = 0; ; page++) {
    const rows = searchNodes(db, WHO, keyword, page);
    ids.push(...rows.map((row) => Number(row.searchArticleNid)));
    if (rows.length < PAGE_SIZE) return ids;
  }
}

describe('the ranking', () => {
  it('puts a whole word of a title first, then a title substring, a tag word, a tag substring, the body', () => {
    // Likes run against the expected order, so popularity cannot produce it: posts 5 down to 1
    // score 5, 4, 3, 2 and 1.
    write([
      { id: 1, title: 'zz', body: 'ab', likes: 50 },
      { id: 2, title: 'zz', tags: ['abyy'], likes: 40 },
      { id: 3, title: 'zz', tags: ['ab'], likes: 30 },
      { id: 4, title: 'abcd', likes: 20 },
      { id: 5, title: 'ab cd', likes: 10 },
    ]);
    expect(found('ab')).toEqual([5, 4, 3, 2, 1]);
  });

  it('counts a category name as a tag', () => {
    write([
      { id: 1, title: 'zz', body: 'ab', likes: 9 },
      { id: 2, title: 'zz', category: 'ab' },
    ]);
    expect(found('ab')).toEqual([2, 1]);
  });

  it('orders equally relevant posts by popularity, then newest first', () => {
    // All three score 5 for a whole title word. Post 2 leads with 5 likes; 3 and 1 tie at one
    // like, so the higher id goes first.
    write([
      { id: 1, title: 'ab one', likes: 1 },
      { id: 2, title: 'ab two', likes: 5 },
      { id: 3, title: 'ab three', likes: 1 },
    ]);
    expect(found('ab')).toEqual([2, 3, 1]);
  });

  it('puts the posts holding every word before those holding more of one', () => {
    // Post 1 scores 5 but holds one word; post 2 scores only 1 + 1 = 2 from its body but holds
    // both. Words held are compared before scores and likes.
    write([
      { id: 1, title: 'ab ab', likes: 9 },
      { id: 2, title: 'zz', body: 'ab cd' },
    ]);
    expect(found('ab cd')).toEqual([2, 1]);
  });

  it('adds the posts holding some words, most words first, only when few hold every word', () => {
    write([
      { id: 1, title: 'ab cd ef' },
      { id: 2, title: 'ab cd' },
      { id: 3, title: 'ef' },
      { id: 4, title: 'zz' },
    ]);
    expect(found('ab cd ef')).toEqual([1, 2, 3]);
    // With post 1 this makes 26 rows holding every word, no longer below FEW (20), so the rows
    // holding only some words are not read and post 2 drops out.
    write(Array.from({ length: 25 }, (_, i) => ({ id: 10 + i, title: `ab cd ef ${i}` })));
    expect(found('ab cd ef')).not.toContain(2);
  });
});

describe('the work of one query', () => {
  it('answers a page from the rows holding every word in their titles alone, as the full ranking would', () => {
    write([
      ...Array.from({ length: 15 }, (_, i) => ({ id: 1 + i, title: `ab cd ${i}`, likes: i % 4 })),
      ...Array.from({ length: 15 }, (_, i) => ({ id: 100 + i, title: 'zz', body: 'ab cd', likes: 9 })),
    ]);
    const target = {
      kind: 'node' as const,
      from: 'nodes n',
      id: 'n.id',
      popularity: '(n.like_count + n.collection_count + n.comment_count)',
      newerFirst: true,
    };
    // Without a `needed` count the title shortcut cannot apply, so this is the full ranking: title
    // rows score 5 + 5 = 10 and body rows 1 + 1 = 2, despite their 9 likes.
    const full = rankedIds(db, target, ['ab', 'cd']);
    expect(full).toHaveLength(30);
    // The 15 title rows are enough for one page, so they come back alone and uncut. This holds
    // only while PAGE_SIZE is at most 15.
    expect(rankedIds(db, target, ['ab', 'cd'], {}, PAGE_SIZE)).toEqual(full.slice(0, 15));
    // A page that ends beyond the 15 title rows takes the full ranking instead, so the pages join
    // without a gap or a repeat only if both routes agree on the order.
    expect(found('ab cd')).toEqual(full);
  });

  it('ranks the newest candidates of each reading, and still finds an older title', () => {
    const many = CANDIDATES + 100;
    write([
      { id: 1, title: 'ab old' },
      ...Array.from({ length: many }, (_, i) => ({ id: 100 + i, title: `zz ${i}`, body: 'ab' })),
    ]);
    // The scan for "ab" keeps the newest 300 of ids 100 to 499, which are 499 down to 200. Post 1
    // is too old for it but is the only row in the title readings, which add it: 301 ids, with
    // post 1 first on its score of 5 against 1.
    const ids = found('ab');
    expect(ids[0]).toBe(1);
    expect(ids).toHaveLength(CANDIDATES + 1);
    expect(ids.slice(1)).toEqual(Array.from({ length: CANDIDATES }, (_, i) => 100 + many - 1 - i));
  });
});

describe('the product tabs', () => {
  it('keep "most words first", then order by price or sales', () => {
    db.exec(`INSERT INTO item_categories (id, title, main_category) VALUES (1, 'zz', 'zz');
      INSERT INTO items (id, title, source, sale_price, sales_amount, sales_url, main_category, category_id,
        end_time, weight) VALUES
      (1, 'ab cd', '淘宝', 900, 5, 'https://item.taobao.com/1', 'zz', 1, '2027-01-01', 1),
      (2, 'ab cd', '淘宝', 100, 1, 'https://item.taobao.com/2', 'zz', 1, '2027-01-01', 1),
      (3, 'ab', '淘宝', 50, 9, 'https://item.taobao.com/3', 'zz', 1, '2027-01-01', 1);`);
    refreshSearchIndex(db);
    const nids = (tab: 'price' | 'sales' | 'weight', keyword: string) =>
      searchItems(db, WHO, tab, keyword, 0).map((item) => item.nid);
    // Item 3 is the cheapest and sells the most, yet comes last for "ab cd" because it holds one
    // word of the two. Searched by "ab" alone, all three hold every word and the price decides:
    // 50, 100, 900.
    expect(nids('price', 'ab cd')).toEqual(['2', '1', '3']);
    expect(nids('sales', 'ab cd')).toEqual(['1', '2', '3']);
    expect(nids('price', 'ab')).toEqual(['3', '2', '1']);
    expect(nids('weight', 'ab')).toEqual(['3', '1', '2']); // all titles: the best seller first
  });
});
