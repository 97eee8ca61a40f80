import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';

export const SESSION_NAME = 'SSESSkelvaro';
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface Viewer {
  readonly userId: number;
  readonly idHash: string;
  readonly tokenHash: string;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

/** Creates a fresh session; only hashes of the session id and the token are stored. */
export function createSession(db: Db, userId: number, now = Date.now()) {
  const sessid = randomBytes(32).toString('base64url');
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO sessions (id_hash, token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(sessid), sha256(token), userId, now, now + SESSION_LIFETIME_MS);
  return { sessid, token, expiresAt: now + SESSION_LIFETIME_MS };
}

/** The live session named by a session id, or null (unknown, expired, or not a session id at all). */
export function findSession(db: Db, sessid: string | undefined, now = Date.now()): Viewer | null {
  if (!sessid || sessid.length > 128) return null;
  const idHash = sha256(sessid);
  const row = db
    .prepare('SELECT user_id, token_hash FROM sessions WHERE id_hash = ? AND expires_at > ?')
    .get(idHash, now) as { user_id: number; token_hash: string } | undefined;
  return row ? { userId: row.user_id, idHash, tokenHash: row.token_hash } : null;
}

export function deleteSession(db: Db, viewer: Viewer): void {
  db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(viewer.idHash);
}

/** Constant-time comparison of a presented request token with the session's token. */
export function tokenMatches(viewer: Viewer, presented: unknown): boolean {
  if (typeof presented !== 'string' || presented.length === 0 || presented.length > 128) return false;
  const a = Buffer.from(sha256(presented));
  const b = Buffer.from(viewer.tokenHash);
  return a.length === b.length && timingSafeEqual(a, b);
}
