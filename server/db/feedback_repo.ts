// Feedback texts sent from the settings' feedback form: stored, never shown back.
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

const sql = prepared((db) => ({
  insert: db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)'),
}));

export interface NewFeedback {
  /** The signed-in sender, or null for anyone else. */
  readonly userId: number | null;
  readonly content: string;
  readonly createdAt: string;
}

/** Stores one feedback and gives its id; the write is committed when this returns. */
export function insertFeedback(db: Db, feedback: NewFeedback): number {
  const result = sql(db).insert.run(feedback.userId, feedback.content, feedback.createdAt);
  return Number(result.lastInsertRowid);
}
