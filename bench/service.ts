// The service for the benchmarks: the demo data set grown to 60 pages of posts (copies of the
// demo posts under new ids), on a temporary folder, plus a bare route that answers the stored bytes
// of any GET from memory, for the throughput ratio.

import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import type { Db } from '../server/db/database.ts';
import { openDatabase } from '../server/db/database.ts';
import { copyFolderInto } from '../server/db/file_store.ts';
import { copySqliteToPg } from '../server/db/pg/copy.ts';
import { freshPgDatabase } from '../server/db/pg/fresh_database.ts';
import { openPgInstance } from '../server/db/pg/open.ts';
import { buildSeed } from '../server/seed/data.ts';
import { seedDatabase } from '../server/seed/index.ts';
import type { SeedData, SeedPost } from '../server/seed/types.ts';

const POSTS_WANTED = 600;

function grown(data: SeedData): SeedData {
  const firstFreeId =
    Math.max(...data.posts.map((post) => post.id), ...data.shorts.map((short) => short.id)) + 1;
  const copies: SeedPost[] = [];
  for (let i = 0; data.posts.length + copies.length < POSTS_WANTED; i++) {
    const post = data.posts[i % data.posts.length]!;
    copies.push({
      ...post,
      id: firstFreeId + i,
      title: `${post.title}（${Math.floor(i / data.posts.length) + 2}）`,
    });
  }
  return { ...data, posts: [...data.posts, ...copies] };
}

/** The bench service; with `postgres` (a server's address), on a fresh PostgreSQL database
 * holding the same data set. */
export async function startBenchService(
  dataDir: string,
  { answerCache = true, port = 0, postgres = undefined as string | undefined } = {},
) {
  const db = openDatabase(join(dataDir, 'kelvaro.db'));
  await seedDatabase(db, dataDir, grown(buildSeed()));
  // The demo user follows every author, so the followed feed ("关注") is as long as the others.
  db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id) SELECT 1, id FROM users WHERE id <> 1',
  ).run();
  const pg = postgres ? await onPostgres(db, dataDir, postgres) : null;
  const app = buildApp({
    db: pg?.store ?? db,
    ...(pg && { fileStore: pg.files, limitStore: pg.limits }),
    dataDir,
    clientDir: 'dist',
    answerCache,
  });
  // The stored bytes of each path, per Accept-Encoding asked (compressed as the service sent them).
  const stored = new Map<string, { body: Buffer; type: string; encoding: string | undefined }>();
  app.get('/bench/bare', { compress: false }, async (request, reply) => {
    const path = (request.query as { path?: string }).path ?? '';
    const accept = request.headers['accept-encoding'];
    const key = `${accept ?? ''} ${path}`;
    let answer = stored.get(key);
    if (!answer) {
      const response = await app.inject({
        method: 'GET',
        url: `/${path}`,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      const encoding = response.headers['content-encoding'];
      answer = {
        body: response.rawPayload,
        type: String(response.headers['content-type']),
        encoding: typeof encoding === 'string' ? encoding : undefined,
      };
      stored.set(key, answer);
    }
    if (answer.encoding) reply.header('content-encoding', answer.encoding);
    return reply.type(answer.type).send(answer.body);
  });
  await app.listen({ port, host: '127.0.0.1' });
  const listening = (app.server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${listening}`,
    async close() {
      await app.close();
      await pg?.close();
      db.close();
    },
  };
}

/** A fresh PostgreSQL database on the server `url` names, with what the SQLite database holds. */
async function onPostgres(db: Db, dataDir: string, url: string) {
  const database = await freshPgDatabase(url);
  const instance = await openPgInstance(database.url, 20);
  await copySqliteToPg(db, instance.pool);
  await copyFolderInto(join(dataDir, 'files'), instance.files);
  return {
    ...instance,
    async close() {
      await instance.store.close();
      await database.drop();
    },
  };
}
