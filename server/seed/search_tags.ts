// What the people of the demo data set have searched: the counts the hot search tags and the
// search ranking are derived from (db/search_hot.ts). Each finds posts and products of the data
// set except "落地灯" and "学生党必备", which find no product and so never become hot tags.
import type { Db } from '../db/database.ts';
import { recordSearches } from '../db/search_hot.ts';

export const SEARCH_HISTORY: readonly (readonly [query: string, searches: number])[] = [
  ['防晒霜', 120],
  ['机械键盘', 96],
  ['降噪耳机', 90],
  ['空气炸锅', 84],
  ['扫地机器人', 80],
  ['电动牙刷', 72],
  ['保湿面霜', 66],
  ['羊毛大衣', 60],
  ['落地灯', 58],
  ['牛仔裤', 54],
  ['跑鞋', 50],
  ['挂耳咖啡', 46],
  ['学生党必备', 44],
  ['螺蛳粉', 40],
  ['收纳盒', 36],
  ['四件套', 30],
];

/** The time the counts were last added to: the end of the data set's content. */
const LAST_SEARCHED = '2026-12-18T12:00:00.000Z';

/** Writes the search history into a freshly seeded database that holds posts. */
export function seedSearchTags(db: Db): void {
  if (db.prepare('SELECT 1 FROM nodes LIMIT 1').get() === undefined) return;
  recordSearches(db, new Map(SEARCH_HISTORY), LAST_SEARCHED);
}
