// Policy documents: `PolicyDetail` records.
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

const sql = prepared((db) => ({
  byTitle: db.prepare<[string], { title: string; content: string; author: string }>(
    'SELECT title, content, author FROM policies WHERE title = ?',
  ),
}));

/** The document of that title with its {{PUBLIC}} placeholders resolved, as a list of one (or none). */
export function policyByTitle(db: Db, title: string, base: string) {
  const row = sql(db).byTitle.get(title);
  if (!row) return [];
  return [
    {
      policyContent: row.content.replaceAll('{{PUBLIC}}', base),
      policyTitle: row.title,
      policyUser: row.author,
    },
  ];
}
