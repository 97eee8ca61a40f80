// A write adds its own segment to the search index and merges nothing in its commit; the bounded
// merge steps, taken by the idle upkeep (or under a steady load after its patience), merge them,
// and the index finds the same rows before and after.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database.ts';
import { databaseUpkeep } from './database_upkeep.ts';
import { PAGE_SIZE } from './paging.ts';
import {
  mergeSearchIndex,
  nodeDocument,
  rebuildSearchIndex,
  removeSearchDocuments,
  writeSearchDocuments,
} from './search_index.ts';
import { searchNodes } from './search_repo.ts';
import { sqliteStore } from './sqlite_store.ts';

const WHO = { viewer: 0, base: 'http://localhost/' };

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  db.exec(`INSERT INTO users (id, name, mail, password_hash, created_at)
    VALUES (1, '作者', 'a@example.com', 'x', '2026-04-01T00:00:00.000Z')`);
});
afterEach(() => db.close());

/** The segments the posts' index is made of now. */
const segments = () => db.prepare('SELECT COUNT(DISTINCT segid) FROM node_index_idx').pluck().get() as number;

/** A long body of many characters (so that a post's segment fills many pages), its number first. */
function body(id: number): string {
  let seed = id;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const text = Array.from({ length: 3000 }, () => String.fromCodePoint(0x4e00 + (next() % 3000)));
  return `第${id}篇 ${text.join('')}`;
}

const insertNode = (id: number) =>
  db
    .prepare(
      `INSERT INTO nodes (id, kind, title, author_id, main_category, body, created_at)
       VALUES (?, 'photo', ?, 1, '数码', ?, '2026-04-01T00:00:00.000Z')`,
    )
    .run(id, `键盘笔记${id}`, body(id));
const document = (id: number) =>
  nodeDocument(id, {
    kind: 'photo',
    title: `键盘笔记${id}`,
    tags: [],
    category: '数码',
    body: body(id),
  });

/** One post, in a write transaction of its own. */
function writePost(id: number): void {
  db.transaction(() => {
    insertNode(id);
    writeSearchDocuments(db, [document(id)]);
  }).immediate();
}

/** Every page of the content search. */
function found(keyword: string): string[] {
  const ids: string[] = [];
  for (let page = 0; ; page++) {
    const rows = searchNodes(db, WHO, keyword, page);
    ids.push(...rows.map((row) => row.searchArticleNid));
    if (rows.length < PAGE_SIZE) return ids;
  }
}

describe('the search index', () => {
  it('takes each write as a segment of its own, which the merge steps merge', () => {
    const before = segments();
    for (let id = 1; id <= 12; id++) writePost(id);
    // No write merged earlier segments in its commit.
    expect(segments()).toBe(before + 12);
    expect(found('键盘笔记')).toHaveLength(12);

    let steps = 0;
    while (db.transaction(() => mergeSearchIndex(db, 32)).immediate()) steps++;
    expect(steps).toBeGreaterThan(0);
    expect(segments()).toBeLessThan(4 + before);
    expect(found('键盘笔记')).toHaveLength(12);
    expect(found('第7篇')[0]).toBe('7');

    db.transaction(() => {
      db.prepare('DELETE FROM nodes WHERE id = 7').run();
      removeSearchDocuments(db, 'node', [7]);
    }).immediate();
    expect(found('第7篇')).not.toContain('7');
    expect(found('键盘笔记')).toHaveLength(11);
  });

  it('is one segment a table once rebuilt', () => {
    for (let id = 1; id <= 12; id++) writePost(id);
    db.transaction(() => rebuildSearchIndex(db)).immediate();
    expect(segments()).toBe(1);
    expect(found('键盘笔记')).toHaveLength(12);
  });
});

describe('the idle upkeep', () => {
  it('merges the segments once the database is left unwritten', async () => {
    const store = sqliteStore(db);
    const upkeep = databaseUpkeep(store, db, { idleMs: 5 });
    try {
      for (let id = 1; id <= 12; id++) writePost(id);
      const unmerged = segments();
      upkeep.written();
      await upkeep.settled();
      expect(segments()).toBeLessThan(unmerged - 4);
      expect(db.transaction(() => mergeSearchIndex(db, 32)).immediate()).toBe(false);
      expect(found('键盘笔记')).toHaveLength(12);
    } finally {
      await upkeep.close();
    }
  });

  it('merges under writes without a pause once its patience is spent', async () => {
    const store = sqliteStore(db);
    const upkeep = databaseUpkeep(store, db, { idleMs: 2, patienceMs: 10 });
    // So that no write merges (FTS5 merges a level of this many segments in the commit).
    db.exec("INSERT INTO node_index (node_index, rank) VALUES ('crisismerge', 1000)");
    try {
      let id = 0;
      // Each write waits only for its own commit and one turn of the event loop.
      while (segments() >= id - 4 && id < 900) {
        id++;
        await store.write(async () => {
          insertNode(id);
          writeSearchDocuments(db, [document(id)]);
        });
        upkeep.written();
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(segments()).toBeLessThan(id - 4);
      expect(found('键盘笔记')).toHaveLength(id);
    } finally {
      await upkeep.close();
    }
  });

  it('takes no step once closed', async () => {
    const store = sqliteStore(db);
    const upkeep = databaseUpkeep(store, db, { idleMs: 1 });
    for (let id = 1; id <= 12; id++) writePost(id);
    const unmerged = segments();
    await upkeep.close();
    upkeep.written();
    await upkeep.settled();
    expect(segments()).toBe(unmerged);
  });
});
