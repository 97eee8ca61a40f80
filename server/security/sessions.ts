import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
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

/** Whether a cookie's value can name a session at all. */
export const mayBeSessionId = (sessid: string | undefined): sessid is string =>
  sessid !== undefined && sessid.length > 0 && sessid.length <= 128;

/** The live session named by a session id, or null (unknown, expired, or not a session id at all). */
export async function findSession(
  db: Repositories,
  sessid: string | undefined,
  now = Date.now(),
): Promise<Viewer | null> {
  return (await lookUpSession(db, sessid, now))?.viewer ?? null;
}

/** The live session named by a session id and when it ends, or null. */
async function lookUpSession(
  db: Repositories,
  sessid: string | undefined,
  now: number,
): Promise<{ readonly viewer: Viewer; readonly expiresAt: number } | null> {
  if (!mayBeSessionId(sessid)) return null;
  const idHash = sha256(sessid);
  const row = await db.session.liveSession(idHash, now);
  return row
    ? { viewer: { userId: row.user_id, idHash, tokenHash: row.token_hash }, expiresAt: row.expires_at }
    : null;
}

/** A mark of the sessions and accounts as they stand: it changes with every write that could end a
 * session or refuse its account (a sign-in, a sign-out, a cancellation, a password change, an
 * expired session's removal), whichever process commits it. Read as a request begins; undefined
 * when it cannot be told now (the session is then looked up). */
export type SessionsState = (request: FastifyRequest) => string | Promise<string> | undefined;

const sessionStates = new WeakMap<Store, SessionsState>();

/** Lets the lookups of `store`'s sessions be kept while `state` stands (told by the part of the
 * service that follows the database's changes: the answer cache). */
export function keepSessionLookupsWhile(store: Store, state: SessionsState): void {
  sessionStates.set(store, state);
}

/** The most lookups kept at once; past it they are forgotten together. */
const LOOKUPS_KEPT = 4096;

interface KeptLookup {
  readonly state: string;
  readonly viewer: Viewer | null;
  /** When the session ends (a session that was not live stays so while the state stands). */
  readonly expiresAt: number;
}

/**
 * The recent session lookups of one process: a session id's answer is given again, without its
 * hash or a query, while the sessions and accounts are unchanged and the session has not expired
 * (on PostgreSQL, where a lookup reads the sessions table alone, while the sessions are: the writes
 * of everything else, by any instance, leave the kept lookups in date). The state is read before
 * the lookup it marks, so a write committed during the lookup leaves the kept answer out of date,
 * never a stale answer in date. Without a state (no answer cache on this store) every request
 * looks its session up.
 */
export class SessionLookups {
  readonly #kept = new Map<string, KeptLookup>();
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** Calls `then` with the live session named by `sessid` (or null), at once when it is kept. */
  find(
    request: FastifyRequest,
    sessid: string | undefined,
    then: (viewer: Viewer | null) => void,
    fail: (error: Error) => void,
  ): void {
    const state = mayBeSessionId(sessid) ? this.#state(request) : undefined;
    if (!mayBeSessionId(sessid)) {
      then(null);
    } else if (state === undefined) {
      findSession(this.#store, sessid).then(then, fail);
    } else if (typeof state === 'string') {
      this.#withState(sessid, state, then, fail);
    } else {
      state.then((now) => this.#withState(sessid, now, then, fail), fail);
    }
  }

  /** The store's own sessions state where it has one (PostgreSQL: only a write of the sessions
   * changes it), else the one the answer cache tells. */
  #state(request: FastifyRequest): string | Promise<string> | undefined {
    return this.#store.sessionsState?.() ?? sessionStates.get(this.#store)?.(request);
  }

  #withState(
    sessid: string,
    state: string,
    then: (viewer: Viewer | null) => void,
    fail: (error: Error) => void,
  ) {
    const now = Date.now();
    const kept = this.#kept.get(sessid);
    if (kept && kept.state === state && (kept.viewer === null || now < kept.expiresAt)) {
      then(kept.viewer);
      return;
    }
    lookUpSession(this.#store, sessid, now).then((found) => {
      if (this.#kept.size >= LOOKUPS_KEPT) this.#kept.clear();
      this.#kept.set(sessid, { state, viewer: found?.viewer ?? null, expiresAt: found?.expiresAt ?? 0 });
      then(found?.viewer ?? null);
    }, fail);
  }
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
