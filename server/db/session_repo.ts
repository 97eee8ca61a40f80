// Sessions: only the hashes of the session id and the request token are stored.
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

const sql = prepared((db) => ({
  deleteExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  insert: db.prepare(
    'INSERT INTO sessions (id_hash, token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  live: db.prepare('SELECT user_id, token_hash FROM sessions WHERE id_hash = ? AND expires_at > ?'),
  delete: db.prepare('DELETE FROM sessions WHERE id_hash = ?'),
  deleteOfUser: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
}));

export interface SessionRow {
  readonly user_id: number;
  readonly token_hash: string;
}

/** Stores a new session and forgets the expired ones. */
export function insertSession(
  db: Db,
  session: { idHash: string; tokenHash: string; userId: number; now: number; expiresAt: number },
): void {
  sql(db).deleteExpired.run(session.now);
  sql(db).insert.run(session.idHash, session.tokenHash, session.userId, session.now, session.expiresAt);
}

export function liveSession(db: Db, idHash: string, now: number): SessionRow | undefined {
  return sql(db).live.get(idHash, now) as SessionRow | undefined;
}

export function deleteSessionRow(db: Db, idHash: string): void {
  sql(db).delete.run(idHash);
}

/** Ends every session of a user (every browser and device signed in as them); answers how many. */
export function deleteUserSessions(db: Db, userId: number): number {
  return sql(db).deleteOfUser.run(userId).changes;
}
