// What the searches answer on the demo data set, as a person trying them would judge: the result
// that must come first and what must be among the first page, for queries of one, two and more
// characters, natural phrases, several words, posts and products; every hot tag and ranking entry
// finds posts and products; every suggestion is a whole word and finds what it suggests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryWords } from '../db/search_query.ts';
import { buildSeed } from '../seed/data.ts';
import { createTestService, type TestService } from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService({}, buildSeed());
}, 120_000);
afterAll(() => service.close());

async function get<T>(path: string): Promise<T> {
  const res = await service.app.inject({ url: `/service/${path}` });
  expect(res.statusCode).toBe(200);
  return res.json() as T;
}

/** A result as a person reads it: its title, and the tags or category shown with it. */
interface Seen {
  readonly title: string;
  readonly labels: string;
}

type Kind = 'posts' | 'products';

async function results(kind: Kind, query: string): Promise<Seen[]> {
  const keyword = encodeURIComponent(query);
  if (kind === 'posts') {
    const rows = await get<{ searchArticleTitle: string; articleTag: string }[]>(
      `newsearch?keyword=${keyword}&page=0`,
    );
    return rows.map((row) => ({ title: row.searchArticleTitle, labels: row.articleTag }));
  }
  const rows = await get<{ searchItemTitle: string; searchItemCategory: string }[]>(
    `searchitem?keyword=${keyword}&page=0`,
  );
  return rows.map((row) => ({ title: row.searchItemTitle, labels: row.searchItemCategory }));
}

const holds = (seen: Seen, text: string) =>
  `${seen.title} ${seen.labels}`.toLowerCase().includes(text.toLowerCase());

// [what, query, the first result holds all of these (title, tags or category), one of the first
// page holds this]
const TABLE: [Kind, string, readonly string[], string][] = [
  // one character
  ['posts', '鞋', ['鞋'], '跑鞋'],
  ['products', '鞋', ['鞋'], '运动鞋'],
  ['products', '霜', ['霜'], '面霜'],
  ['posts', '霜', ['霜'], '防晒霜'],
  // two characters: relevance before popularity
  ['posts', '面霜', ['面霜'], '保湿面霜'],
  ['products', '面霜', ['面霜'], '保湿面霜'],
  ['posts', '耳机', ['耳机'], '降噪耳机'],
  ['products', '耳机', ['耳机'], '降噪耳机'],
  ['products', '键盘', ['键盘'], '机械键盘'],
  ['posts', '跑鞋', ['跑鞋'], '跑鞋'],
  ['products', '跑鞋', ['跑鞋'], '男运动鞋'],
  ['products', '咖啡', ['咖啡'], '挂耳咖啡'],
  // three characters and more
  ['posts', '防晒霜', ['防晒霜'], '防晒霜'],
  ['products', '防晒霜', ['防晒霜'], '防晒'],
  ['products', '降噪耳机', ['降噪耳机'], '头戴式降噪耳机'],
  ['products', '机械键盘', ['机械键盘'], '机械键盘'],
  ['posts', '机械键盘', ['机械键盘'], '办公桌搭建'],
  ['products', '羊毛大衣', ['羊毛大衣'], '外套'],
  ['products', '挂耳咖啡', ['挂耳咖啡'], '咖啡'],
  ['posts', '螺蛳粉', ['螺蛳粉'], '袋装螺蛳粉'],
  ['products', '电动牙刷', ['电动牙刷'], '电动牙刷'],
  ['products', '扫地机器人', ['扫地机器人'], '扫地机器人'],
  // topics: posts carrying the topic come first
  ['posts', '防晒指南', ['防晒指南'], '防晒'],
  ['posts', '学生党必备', ['学生党必备'], '学生党必备'],
  // natural phrases: the filler words go, the main word stays
  ['posts', '蓝牙耳机推荐', ['蓝牙耳机'], '蓝牙耳机'],
  ['posts', '面霜哪个好', ['面霜'], '面霜'],
  ['posts', '防晒霜测评', ['防晒霜'], '防晒霜'],
  ['products', '降噪耳机哪个好', ['降噪耳机'], '降噪耳机'],
  ['posts', '电动牙刷怎么选', ['电动牙刷', '怎么选'], '电动牙刷'],
  ['products', '跑鞋推荐一下', ['跑鞋'], '缓震跑鞋'],
  ['posts', '"耳机', ['耳机'], '降噪耳机'],
  ['products', '“空气炸锅”！', ['空气炸锅'], '可视空气炸锅'],
  // two words
  ['posts', '机械键盘 学生党', ['机械键盘', '学生党'], '机械键盘'],
  ['products', '男士 面霜', ['男士', '面霜'], '男士面霜'],
  ['products', '苹果手机 256G', ['苹果手机', '256G'], '苹果手机'],
  ['products', '跑鞋 白色', ['跑鞋', '白色'], '跑鞋'],
  // case and full-width forms
  ['products', 'IPHONE', ['iPhone'], '手机壳'],
  ['products', 'ＳＰＦ５０', ['SPF50'], '防晒'],
];

describe('the relevance table', () => {
  it('has queries of every shape', () => {
    expect(TABLE.length).toBeGreaterThanOrEqual(30);
  });

  it.each(TABLE)('%s for %j: first holds %j, the page holds %j', async (kind, query, first, somewhere) => {
    const found = await results(kind, query);
    expect(found.length).toBeGreaterThan(0);
    const [top] = found;
    expect(first.filter((text) => !holds(top!, text))).toEqual([]);
    expect(found.some((seen) => holds(seen, somewhere))).toBe(true);
  });

  it('puts every post whose title holds a two-character word before the posts that only mention it', async () => {
    const found = await results('posts', '面霜');
    const titled = found.map((seen) => seen.title.includes('面霜'));
    expect(titled.indexOf(false) === -1 || !titled.slice(titled.indexOf(false)).includes(true)).toBe(true);
  });
});

describe('hot tags and the ranking', () => {
  it('derive at least ten hot tags from the searches of the data set', async () => {
    const hot = await get<{ searchTagName: string }[]>('hotitemtag');
    expect(hot.length).toBeGreaterThanOrEqual(10);
    expect(hot.map((tag) => tag.searchTagName)).not.toContain('落地灯'); // no product is one
  });

  it('each find posts and products that hold their words', async () => {
    const hot = (await get<{ searchTagName: string }[]>('hotitemtag')).map((tag) => tag.searchTagName);
    const ranking = await get<{ searchTagName: string; searchTagSubtitle: string }[]>('searchtagranking');
    expect(ranking.length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const name of [...hot, ...ranking.map((entry) => entry.searchTagName)]) {
      for (const kind of ['posts', 'products'] as const) {
        const [top] = await results(kind, name);
        if (!top || !queryWords(name).every((word) => holds(top, word))) missing.push(`${kind}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
    for (const entry of ranking) expect(entry.searchTagSubtitle).toMatch(/^<p>[^<]+<\/p>$/);
  });
});

describe('suggestions', () => {
  const typed = [
    '耳机',
    '面霜',
    '咖啡',
    '跑鞋',
    '防晒',
    '键盘',
    '螺蛳',
    '大衣',
    '牙刷',
    '收纳',
    '学生',
    '空气',
  ];

  it.each([
    ['nodesearchtishi', 'posts'],
    ['itemsearchtishi', 'products'],
  ] as const)('of %s are whole words that hold the typed text and find %s', async (path, kind) => {
    const wrong: string[] = [];
    for (const text of typed) {
      const words = await get<{ searchTagName: string }[]>(`${path}?tagName=${encodeURIComponent(text)}`);
      for (const { searchTagName: word } of words) {
        if (!word.includes(text)) wrong.push(`${text}: ${word} does not hold it`);
        const [top] = await results(kind, word);
        if (!top || !queryWords(word).every((w) => holds(top, w)))
          wrong.push(`${text}: ${word} finds nothing`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['耳机', ['噪耳机', '耳机后']],
    ['面霜', ['湿面霜', '胺面霜']],
    ['咖啡', ['耳咖啡']],
  ])('for %j never cut a word: none of %j', async (text, fragments) => {
    for (const path of ['nodesearchtishi', 'itemsearchtishi']) {
      const words = (
        await get<{ searchTagName: string }[]>(`${path}?tagName=${encodeURIComponent(text)}`)
      ).map((tag) => tag.searchTagName);
      expect(words.length).toBeGreaterThan(0);
      expect(words.filter((word) => fragments.some((fragment) => word.startsWith(fragment)))).toEqual([]);
    }
  });
});
