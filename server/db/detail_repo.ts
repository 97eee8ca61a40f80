// One post read in full (`CircleArticle` with its body, `Shorts`), and the posts related to it:
// the articles that share a topic with it, most shared topics first, then the newest.

import { ARTICLE, ARTICLE_CARD, nodeRecords, SHORTS } from './circle_repo.ts';
import type { Db } from './database.ts';
import type { Requester } from './record_fields.ts';
import { prepared } from './statements.ts';

export const RELATED_LIMIT = 10;

const sql = prepared((db) => ({
  kind: db.prepare<[number], string>('SELECT kind FROM nodes WHERE id = ?').pluck(),
  related: db
    .prepare<[{ id: number; tags: string }], number>(
      `SELECT nt.node_id FROM node_tags nt
       JOIN topics t ON t.id = nt.topic_id
       JOIN nodes n ON n.id = nt.node_id
       WHERE t.name IN (SELECT value FROM json_each(@tags)) AND n.kind = 'article' AND n.id <> @id
       GROUP BY nt.node_id
       ORDER BY COUNT(*) DESC, MAX(n.created_at) DESC, nt.node_id DESC
       LIMIT ${RELATED_LIMIT}`,
    )
    .pluck(),
}));

function ofKinds(db: Db, nid: number, kinds: readonly string[]): boolean {
  const kind = sql(db).kind.get(nid);
  return kind !== undefined && kinds.includes(kind);
}

/** An article or photo post with its body, as a list of one (or none). */
export function articleDetail(db: Db, who: Requester, nid: number) {
  if (!ofKinds(db, nid, ['article', 'photo'])) return [];
  return nodeRecords(db, who, [nid], ARTICLE);
}

/** A short post or photo post (photo posts open in the short-post screen too), as a list of one (or none). */
export function shortsDetail(db: Db, who: Requester, nid: number) {
  if (!ofKinds(db, nid, ['short', 'photo'])) return [];
  return nodeRecords(db, who, [nid], SHORTS);
}

/** Up to RELATED_LIMIT articles other than `nid` that share one of the topics, most shared first. */
export function relatedArticles(db: Db, who: Requester, nid: number, tags: readonly string[]) {
  if (tags.length === 0) return [];
  const ids = sql(db).related.all({ id: nid, tags: JSON.stringify(tags) });
  return nodeRecords(db, who, ids, ARTICLE_CARD);
}
