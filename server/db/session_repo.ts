// Sessions: only the hashes of the session id and the request token are stored.
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

const sql = prepared((db) => ({
  deleteExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  // Only for an account that still signs in with the password just verified: a cancellation (or a
  // new password) committed meanwhile leaves no session behind.
  insert: db.prepare(
    `INSERT INTO sessions (id_hash, token_hash, user_id, created_at, expires_at)
     SELECT @idHash, @tokenHash, id, @now, @expiresAt FROM users
     WHERE id = @userId AND password_hash = @passwordHash AND cancelled_at IS NULL`,
  ),
  live: db.prepare<[string, number], SessionRow>(
    'SELECT user_id, token_hash, expires_at FROM sessions WHERE id_hash = ? AND expires_at > ?',
  ),
  liveWriter: db.prepare(
    `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.id_hash = ? AND s.expires_at > ? AND u.cancelled_at IS NULL`,
  ),
  delete: db.prepare('DELETE FROM sessions WHERE id_hash = ?'),
  deleteOfUser: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
}));

export interface SessionRow {
  readonly user_id: number;
  readonly token_hash: string;
  readonly expires_at: number;
}

export interface NewSession {
  readonly idHash: string;
  readonly tokenHash: string;
  readonly userId: number;
  /** The password hash the sign-in was verified against. */
  readonly passwordHash: string;
  readonly now: number;
  readonly expiresAt: number;
}

/** Stores a new session and forgets the expired ones; false (nothing stored) when the account was
 * cancelled or its password changed since the password was verified. */
export function insertSession(db: Db, session: NewSession): boolean {
  sql(db).deleteExpired.run(session.now);
  const { idHash, tokenHash, userId, passwordHash, now, expiresAt } = session;
  return sql(db).insert.run({ idHash, tokenHash, userId, passwordHash, now, expiresAt }).changes === 1;
}

export function liveSession(db: Db, idHash: string, now: number): SessionRow | undefined {
  return sql(db).live.get(idHash, now);
}

/** Whether the session is live and its account not cancelled: read inside a write transaction,
 * it holds until that transaction commits. */
export function isLiveWriter(db: Db, idHash: string, now: number): boolean {
  return sql(db).liveWriter.get(idHash, now) !== undefined;
}

export function deleteSessionRow(db: Db, idHash: string): void {
  sql(db).delete.run(idHash);
}

/** Ends every session of a user (every browser and device signed in as them); answers how many. */
export function deleteUserSessions(db: Db, userId: number): number {
  return sql(db).deleteOfUser.run(userId).changes;
}
