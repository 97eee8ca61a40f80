// The hot search tags and the search ranking of the demo data set: words a
// person would search for here, each of which finds posts of the data set. Ranking subtitles are
// HTML paragraphs, as the editors write them.
import type { Db } from '../db/database.ts';

export const HOT_SEARCH_TAGS: readonly string[] = [
  '防晒霜',
  '机械键盘',
  '降噪耳机',
  '空气炸锅',
  '扫地机器人',
  '电动牙刷',
  '保湿面霜',
  '羊毛大衣',
  '牛仔裤',
  '跑鞋',
  '挂耳咖啡',
  '螺蛳粉',
  '收纳盒',
  '四件套',
];

export interface RankingEntry {
  readonly name: string;
  readonly subtitle: string;
}

export const SEARCH_RANKING: readonly RankingEntry[] = [
  { name: '防晒', subtitle: '<p>夏天到了，防晒霜怎么选才不闷痘</p>' },
  { name: '机械键盘', subtitle: '<p>第一把机械键盘，轴体怎么挑</p>' },
  { name: '降噪耳机', subtitle: '<p>通勤党的降噪耳机横评</p>' },
  { name: '空气炸锅', subtitle: '<p>空气炸锅</p><p>一人食也能做出好味道</p>' },
  { name: '扫地机器人', subtitle: '<p>扫地机器人用了半年的真实感受</p>' },
  { name: '保湿面霜', subtitle: '<p>换季干皮必备的保湿面霜</p>' },
  { name: '跑鞋', subtitle: '<p>新手跑鞋避坑指南</p>' },
  { name: '螺蛳粉', subtitle: '<p>宿舍里的螺蛳粉测评</p>' },
];

/** Writes the hot tags and the ranking into a freshly seeded database. */
export function seedSearchTags(db: Db): void {
  const tag = db.prepare('INSERT INTO hot_search_tags (position, name) VALUES (?, ?)');
  for (const [i, name] of HOT_SEARCH_TAGS.entries()) tag.run(i + 1, name);
  const rank = db.prepare('INSERT INTO search_ranking (position, name, subtitle) VALUES (?, ?, ?)');
  for (const [i, entry] of SEARCH_RANKING.entries()) rank.run(i + 1, entry.name, entry.subtitle);
}
