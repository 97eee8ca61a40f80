import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { storeOf } from '../db/sqlite_store.ts';
import type { Repositories, Store } from '../db/store.ts';
import { forbidden } from '../http_error.ts';

export const SESSION_NAME = 'SSESSkelvaro';
/** Over TLS the cookie carries the `__Host-` prefix: the browser then keeps it only when it is
 * Secure, for path "/", without a Domain, so no sibling host and no plain-HTTP page can set it. */
export const SECURE_SESSION_NAME = `__Host-${SESSION_NAME}`;

/** The session cookie's name for a request, by whether it reached the service over TLS (directly,
 * or through a trusted proxy that said so). */
export function sessionCookieName(secure: boolean): string {
  return secure ? SECURE_SESSION_NAME : SESSION_NAME;
}
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface Viewer {
  readonly userId: number;
  readonly idHash: string;
  readonly tokenHash: string;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

/** What a request without a live session is told when it tries to change something. */
export const signedOut = () => forbidden('请先登录');

/** Creates a fresh session for an account whose password was just verified against
 * `passwordHash`; only hashes of the session id and the token are stored. Null when the account
 * was cancelled (or its password changed) while the password was being checked. */
export async function createSession(
  db: Repositories,
  account: { readonly id: number; readonly passwordHash: string },
  now = Date.now(),
) {
  const sessid = randomBytes(32).toString('base64url');
  const token = randomBytes(32).toString('base64url');
  const stored = await db.session.insertSession({
    idHash: sha256(sessid),
    tokenHash: sha256(token),
    userId: account.id,
    passwordHash: account.passwordHash,
    now,
    expiresAt: now + SESSION_LIFETIME_MS,
  });
  return stored ? { sessid, token, expiresAt: now + SESSION_LIFETIME_MS } : null;
}

/** The live session named by a session id, or null (unknown, expired, or not a session id at all). */
export async function findSession(
  db: Repositories,
  sessid: string | undefined,
  now = Date.now(),
): Promise<Viewer | null> {
  if (!sessid || sessid.length > 128) return null;
  const idHash = sha256(sessid);
  const row = await db.session.liveSession(idHash, now);
  return row ? { userId: row.user_id, idHash, tokenHash: row.token_hash } : null;
}

/**
 * Runs one write of a signed-in requester: a single immediate transaction that first checks, inside
 * it, that the requester's session is still live and its account not cancelled. The session hook
 * looked the session up when the request's headers arrived; the body, and the work before the
 * write, may take long, and any worker may commit a sign-out or a cancellation meanwhile. Every
 * state-changing route of a signed-in requester writes through here, so once a cancellation or
 * sign-out is committed no write of that session commits after it (403 instead).
 */
export function writeAsViewer<T>(
  store: Store,
  viewer: Viewer,
  write: (tx: Repositories) => Promise<T>,
): Promise<T> {
  return store.write(async (tx) => {
    if (!(await tx.session.isLiveWriter(viewer.idHash, Date.now()))) throw signedOut();
    return write(tx);
  });
}

export async function deleteSession(db: Repositories, viewer: Viewer): Promise<void> {
  await db.session.deleteSessionRow(viewer.idHash);
}

/** Signs a user out everywhere: no session of theirs names a requester afterwards (account
 * cancellation, a password change). */
export function endAllSessions(db: Db | Store, userId: number): Promise<number> {
  return storeOf(db).session.deleteUserSessions(userId);
}

/** Constant-time comparison of a presented request token with the session's token. */
export function tokenMatches(viewer: Viewer, presented: unknown): boolean {
  if (typeof presented !== 'string' || presented.length === 0 || presented.length > 128) return false;
  const a = Buffer.from(sha256(presented));
  const b = Buffer.from(viewer.tokenHash);
  return a.length === b.length && timingSafeEqual(a, b);
}
