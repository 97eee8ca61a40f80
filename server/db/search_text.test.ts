import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './database.ts';
import { migrations } from './schema.ts';
import { htmlToText, registerSearchFunctions, suggestionWords } from './search_text.ts';

describe('htmlToText', () => {
  it.each([
    ['<p>红轴<b>手感</b></p>', '红轴 手感'],
    ['<img src="a.svg" alt="x"><p>正文</p>', '正文'],
    ['a &amp; b &lt;c&gt; &quot;d&quot; &#x4e2d;&#25991;&nbsp;!', 'a & b <c> "d" 中文 !'],
    ['<script>alert(1)</script><style>p{}</style>留下', '留下'],
    ['&unknown; &#0; &#x110000;', '&unknown;'],
  ])('%j reads %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('suggestionWords', () => {
  it('gives dictionary words and neighbouring pairs, each once, without particles or numbers', () => {
    const words = suggestionWords('冬天机械键盘推荐｜机械键盘 2026');
    expect(words).toEqual(expect.arrayContaining(['机械', '键盘', '机械键盘', '推荐']));
    expect(new Set(words).size).toBe(words.length);
    expect(words.some((w) => /[0-9]/.test(w))).toBe(false);
    expect(suggestionWords('入手的防晒')).not.toContain('的防晒');
  });
});

describe('the search migration', () => {
  it('indexes the rows a database already holds', () => {
    const db = new Database(':memory:');
    registerSearchFunctions(db);
    db.exec(migrations[0]!);
    db.pragma('user_version = 1');
    db.exec(`
      INSERT INTO users (id, name, mail, password_hash, intro, created_at)
        VALUES (1, '老用户', 'a@x.org', 'h', '喜欢机械键盘', '2026-01-01');
      INSERT INTO topics (id, name) VALUES (1, '数码开箱');
      INSERT INTO nodes (id, kind, title, author_id, body, created_at)
        VALUES (1, 'article', '旧文章', 1, '<p>机械键盘开箱</p>', '2026-01-01');
      INSERT INTO node_tags (node_id, position, topic_id) VALUES (1, 0, 1);`);
    migrate(db);
    const one = (sql: string) => db.prepare(sql).pluck().all();
    expect(one(`SELECT rowid FROM node_fts WHERE node_fts MATCH '"机械键盘"'`)).toEqual([1]);
    expect(one(`SELECT rowid FROM user_fts WHERE user_fts MATCH '"机械键盘"'`)).toEqual([1]);
    expect(one(`SELECT rowid FROM topic_fts WHERE topic_fts MATCH '"码开箱"'`)).toEqual([1]);
    expect(one(`SELECT uses FROM search_words WHERE word = '数码开箱'`)).toEqual([1]);
    expect(one(`SELECT body FROM node_docs`)).toEqual(['机械键盘开箱']);
    db.close();
  });
});
