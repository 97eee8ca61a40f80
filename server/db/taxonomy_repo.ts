// Topics: `Taxonomy` records with the requester's follow state.
import type { Db } from './database.ts';
import { type ListParams, listPage, type PageNumber } from './paging.ts';
import { flagText, type Requester } from './record_fields.ts';
import { prepared } from './statements.ts';

export interface TopicRow {
  id: number;
  name: string;
  collected: number;
}

const TOPIC_SELECT = `SELECT t.id, t.name,
  EXISTS (SELECT 1 FROM topic_follows WHERE user_id = @viewer AND topic_id = t.id) AS collected
  FROM topics t`;

const sql = prepared((db) => ({
  byName: db.prepare<[{ viewer: number; name: string }], TopicRow>(`${TOPIC_SELECT} WHERE t.name = @name`),
  // Most recently followed first.
  followed: db.prepare<[ListParams], TopicRow>(
    `${TOPIC_SELECT} JOIN topic_follows f ON f.topic_id = t.id AND f.user_id = @viewer
       ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`,
  ),
}));

export const toTaxonomy = (row: TopicRow) => ({
  termName: row.name,
  tid: String(row.id),
  isCollected: flagText(row.collected),
});

/** The topic of that name, as a list of one (or none). */
export function topicByName(db: Db, who: Requester, name: string) {
  const row = sql(db).byName.get({ viewer: who.viewer, name });
  return row ? [toTaxonomy(row)] : [];
}

/** The topics the requester follows, most recently followed first. */
export const followedTopics = (db: Db, who: Requester, p: PageNumber) =>
  listPage<TopicRow>(sql(db).followed, p, { viewer: who.viewer }).map(toTaxonomy);
