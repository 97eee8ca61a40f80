// Rate limits per client address (sign-in, registration), per signed-in user (uploads) or by each
// of the two apart (comments: one account writes no faster from many addresses, nor one address
// from many accounts), counted in fixed windows in a small SQLite database of their own. Every
// worker process of the service opens the same file, so a limit holds for the whole service, not
// per worker; being a file apart, counting never touches the content database (whose answer cache
// any write would empty).
//
// A route asks for a limit with `config: { rateLimit: { max, timeWindow, per? } }`.
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http_error.ts';

export interface RouteRateLimit {
  readonly max: number;
  /** Window length in milliseconds. */
  readonly timeWindow: number;
  /** What is counted: the client address (default), the signed-in user, or each of the two. */
  readonly per?: 'address' | 'user' | 'both';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    rateLimit?: RouteRateLimit;
  }
}

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

export interface LimitHit {
  readonly allowed: boolean;
  readonly retryAfterMs: number;
}

export interface LimitStore {
  /** Counts one attempt under `key`; answers whether it is within `max` for the current window,
   * and the milliseconds left of that window. */
  hit(key: string, max: number, windowMs: number, now?: number): LimitHit | Promise<LimitHit>;
  close(): void | Promise<void>;
}

/** The store of one machine: answers at once. */
export interface LocalLimitStore extends LimitStore {
  hit(key: string, max: number, windowMs: number, now?: number): LimitHit;
  close(): void;
}

/** A store on a database file (shared by every process that opens it) or ':memory:' (private). */
export function openLimitStore(file = ':memory:'): LocalLimitStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS rate_counts (
    key           TEXT PRIMARY KEY,
    window_start  INTEGER NOT NULL,
    count         INTEGER NOT NULL
  ) WITHOUT ROWID`);
  const read = db.prepare('SELECT window_start, count FROM rate_counts WHERE key = ?');
  const count = db.prepare(
    `INSERT INTO rate_counts (key, window_start, count) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_start + @window <= @now THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start + @window <= @now THEN @now ELSE window_start END
     RETURNING window_start, count`,
  );
  const prune = db.prepare('DELETE FROM rate_counts WHERE window_start < ?');
  let hits = 0;
  return {
    hit(key, max, windowMs, now = Date.now()) {
      const seen = read.get(key) as { window_start: number; count: number } | undefined;
      // Past the limit in a live window: refuse without writing, so a flood costs one read each.
      if (seen && seen.window_start + windowMs > now && seen.count >= max) {
        return { allowed: false, retryAfterMs: seen.window_start + windowMs - now };
      }
      const row = count.get({ key, now, window: windowMs }) as { window_start: number; count: number };
      if (++hits % 1000 === 0) prune.run(now - 24 * 60 * 60 * 1000);
      return { allowed: row.count <= max, retryAfterMs: row.window_start + windowMs - now };
    },
    close() {
      db.close();
    },
  };
}

/** The address a limit counts: an IPv4 address as is, an IPv6 address by its /64 network (one
 * subscriber usually holds a whole /64). Undefined when the client is already gone. */
export function clientKey(request: FastifyRequest): string | undefined {
  const ip = request.ip ?? request.raw.socket?.remoteAddress;
  if (!ip) return undefined;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...new Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function registerRateLimits(app: FastifyInstance, store: LimitStore): void {
  const check = async (request: FastifyRequest, limit: RouteRateLimit, who: string) => {
    const { allowed, retryAfterMs } = await store.hit(
      `${request.routeOptions.url} ${who}`,
      limit.max,
      limit.timeWindow,
    );
    if (!allowed) {
      throw Object.assign(new HttpError(429, TOO_MANY_REQUESTS), {
        retryAfter: Math.max(1, Math.ceil(retryAfterMs / 1000)),
      });
    }
  };
  // Per address before the body is read, so a refused flood costs no parsing.
  // Callback hooks: most routes have no limit, and pass at once.
  app.addHook('onRequest', (request, _reply, done) => {
    const limit = request.routeOptions.config.rateLimit;
    if (!limit || limit.per === 'user') return done();
    const address = clientKey(request);
    // The client hung up before its request was looked at: nobody is there to answer.
    if (address === undefined) return done(new HttpError(400, '连接已断开'));
    check(request, limit, address).then(() => done(), done);
  });
  // Per user once the session is known.
  app.addHook('preHandler', (request, _reply, done) => {
    const limit = request.routeOptions.config.rateLimit;
    if (!limit || (limit.per !== 'user' && limit.per !== 'both') || !request.viewer) return done();
    check(request, limit, `user ${request.viewer.userId}`).then(() => done(), done);
  });
}
