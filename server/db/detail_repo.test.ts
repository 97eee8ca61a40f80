/*
 * Checks the detail reads and the related-article ranking against a real test database. One
 * service is seeded before the tests and shared by them; they only read from it, so their order
 * does not matter. The seeded rows are built so that ranking by shared topics and ranking by date
 * give different orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test_support.ts';
import { articleDetail, RELATED_LIMIT, relatedArticles, shortsDetail } from './detail_repo.ts';

let service: TestService;
const who = { viewer: 0, base: 'http://x/kelvarofolder/' };

// Articles 1..13 (odd) carry 数码开箱 and 好物分享; 201.. are added here with one or two topics.
function addArticle(id: number, day: number, topics: readonly number[]) {
  // The day is padded because created_at sorts as text: an unpadded "2026-04-6" would come after
  // "2026-04-20".
  service.db
    .prepare(
      `INSERT INTO nodes (id, kind, title, author_id, body, created_at)
       VALUES (?, 'article', ?, 1, '<p>x</p>', ?)`,
    )
    .run(id, `帖子 ${id}`, `2026-04-${String(day).padStart(2, '0')}T00:00:00.000Z`);
  topics.forEach((topic, i) => {
    service.db
      .prepare('INSERT INTO node_tags (node_id, position, topic_id) VALUES (?, ?, ?)')
      .run(id, i, topic);
  });
}

beforeAll(async () => {
  service = await createTestService();
  // Newer than every fixture article, but sharing one topic only.
  for (let i = 0; i < 6; i++) addArticle(201 + i, 1 + i, [1]);
  // Sharing both topics and the newest of all.
  addArticle(301, 20, [1, 3]);
});
afterAll(() => service.close());

const nids = (list: { articleNid: string }[]) => list.map((a) => a.articleNid);

describe('related articles', () => {
  it('puts the most shared topics first, then the newest, leaves the post out and stops at ten', () => {
    // Article 301 and the odd articles 11 to 1 share both topics and take seven places, 13 itself
    // being excluded. The three left go to the newest single-topic articles, 206 to 204, so 203 to
    // 201 are cut off.
    const related = relatedArticles(service.db, who, 13, ['数码开箱', '好物分享']);
    expect(related).toHaveLength(RELATED_LIMIT);
    expect(nids(related)).toEqual(['301', '11', '9', '7', '5', '3', '1', '206', '205', '204']);
  });

  it('answers articles only, without bodies, and nothing for topics nobody has', () => {
    expect(nids(relatedArticles(service.db, who, 2, ['护肤心得']))).toEqual([]);
    expect(relatedArticles(service.db, who, 1, ['没有这个话题'])).toEqual([]);
    // An empty topic list returns before any query; the unknown name above runs the query and
    // matches no row.
    expect(relatedArticles(service.db, who, 1, [])).toEqual([]);
    expect(relatedArticles(service.db, who, 1, ['好物分享'])[0]).not.toHaveProperty('articleBody');
  });
});

describe('detail reads', () => {
  it.each([
    ['an article', 1, 1, 0],
    ['a photo post, in both screens', 2, 1, 1],
    ['a short post', 101, 0, 1],
    ['no post', 999, 0, 0],
  ])('%s', (_name, nid, articles, shorts) => {
    expect(articleDetail(service.db, who, nid)).toHaveLength(articles);
    expect(shortsDetail(service.db, who, nid)).toHaveLength(shorts);
  });
});
