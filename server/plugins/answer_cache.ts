// Keeps the serialized answers of recent GETs under /service/ and serves them again while the
// database is unchanged. An entry is keyed by the request address, the requester and the public
// origin the picture addresses were built on, and is valid only for the database state it was made
// from (the store's change state, read once per request, which every committed write changes,
// whichever worker or instance made it), so an acknowledged write is never hidden by the cache.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { storeOf } from '../db/sqlite_store.ts';
import type { Store } from '../db/store.ts';
import { publicOrigin, viewerId } from '../routes/context.ts';

interface Entry {
  readonly state: string;
  readonly body: string;
}

export interface AnswerCacheLimits {
  readonly maxEntries: number;
  /** The longest answer kept. */
  readonly maxBody: number;
  /** All kept answers and their keys together, in UTF-16 code units (about twice as many bytes).
   * A key holds the request's address, which the client chooses (up to the header size limit). */
  readonly maxTotal: number;
}

export const ANSWER_CACHE_LIMITS: AnswerCacheLimits = {
  maxEntries: 2000,
  maxBody: 256 * 1024,
  maxTotal: 16 * 1024 * 1024,
};

export interface AnswerCacheUsage {
  readonly entries: number;
  /** Code units of the kept answers and keys. */
  readonly total: number;
}

export function registerAnswerCache(
  app: FastifyInstance,
  database: Db | Store,
  limits: AnswerCacheLimits = ANSWER_CACHE_LIMITS,
): { usage(): AnswerCacheUsage } {
  const { maxEntries, maxBody, maxTotal } = limits;
  const store = storeOf(database);
  const entries = new Map<string, Entry>();
  let total = 0;
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    total -= key.length + entry.body.length;
    entries.delete(key);
  };
  const keys = new WeakMap<FastifyRequest, { key: string; state: string }>();

  app.addHook(
    'preHandler',
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      if (request.method !== 'GET' || request.is404) return;
      const key = `${viewerId(request)} ${publicOrigin(request)} ${request.url}`;
      const now = await store.changeState();
      const hit = entries.get(key);
      if (hit && hit.state === now) {
        entries.delete(key); // keep the map in recently-used order
        entries.set(key, hit);
        return reply.type('application/json; charset=utf-8').send(hit.body);
      }
      keys.set(request, { key, state: now });
    },
  );

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = keys.get(request);
    if (!pending || reply.statusCode !== 200 || typeof payload !== 'string' || payload.length > maxBody) {
      return payload;
    }
    // The answer was built from the state seen before the handler; GET handlers write nothing.
    drop(pending.key);
    entries.set(pending.key, { state: pending.state, body: payload });
    total += pending.key.length + payload.length;
    // Forget the least recently used answers beyond the count and size limits.
    while (entries.size > maxEntries || total > maxTotal) drop(entries.keys().next().value as string);
    return payload;
  });
  return { usage: () => ({ entries: entries.size, total }) };
}
