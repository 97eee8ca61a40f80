// The publishing figure: on the demo data set grown to 20,000 posts, the p99 time the service
// takes to publish a short photo post (3 photos, 2 topics, one of them new each time: the post,
// its photos, its topics and its search document in one transaction), beside the p99 of a
// comment's write in the same run, each request through the whole service (routing, session,
// schema, rate limit, write) in process; a like's write beside them. On SQLite, and on PostgreSQL
// too when KELVARO_TEST_PG_URL names a server (the same data set copied into a fresh database).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../server/app.ts';
import { type Db, openDatabase } from '../server/db/database.ts';
import { pgFileStore } from '../server/db/file_store.ts';
import { copySqliteToPg } from '../server/db/pg/copy.ts';
import { freshPgDatabase } from '../server/db/pg/fresh_database.ts';
import { openPgInstance } from '../server/db/pg/open.ts';
import type { Store } from '../server/db/store.ts';
import { buildSeed } from '../server/seed/data.ts';
import { seedDatabase } from '../server/seed/index.ts';
import { searchDataSet } from './search_data.ts';

const WANTED = 20_000;
const ROUNDS = 1000;
const BUDGET_MS = 100;
const RATIO_BUDGET = 3;
const many = { max: 1_000_000, timeWindowMs: 60_000 };

/** Counts the publishes of the whole run (every back-end, the warming rounds too), so that each names
 * a topic no post has named before, as a user's new topic is. */
let publishes = 0;

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * q)]!;

export async function benchPublishing(report: (name: string, value: string) => void) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-publish-'));
  const db = openDatabase(join(dataDir, 'kelvaro.db'));
  try {
    await seedDatabase(db, dataDir, searchDataSet(buildSeed(), WANTED));
    await measure(report, 'SQLite', db, db, dataDir, {});
    const server = process.env.KELVARO_TEST_PG_URL;
    if (!server) {
      report('publishing on PostgreSQL', 'skipped: KELVARO_TEST_PG_URL names no PostgreSQL server');
      return;
    }
    const database = await freshPgDatabase(server);
    try {
      const instance = await openPgInstance(database.url);
      try {
        await copySqliteToPg(db, instance.pool);
        await measure(report, 'PostgreSQL', db, instance.store, dataDir, {
          fileStore: pgFileStore(instance.pool),
          limitStore: instance.limits,
        });
      } finally {
        await instance.store.close();
      }
    } finally {
      await database.drop();
    }
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The figures of one back-end: `db` is the SQLite file the data set was seeded into (and, for
 * PostgreSQL, copied from), read for the ids the requests name. */
async function measure(
  report: (name: string, value: string) => void,
  backend: string,
  db: Db,
  store: Db | Store,
  dataDir: string,
  options: Pick<Parameters<typeof buildApp>[0], 'fileStore' | 'limitStore'>,
) {
  const posts = db.prepare("SELECT COUNT(*) FROM nodes WHERE kind <> 'short'").pluck().get();
  const app = buildApp({
    db: store,
    dataDir,
    clientDir: 'dist',
    rateLimits: { publish: many, comment: many, upload: many, login: many },
    ...options,
  });
  await app.ready();
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/service/user/login',
      payload: { username: 'kelvaro', password: 'kelvaro123' },
    });
    if (login.statusCode !== 200) throw new Error(`sign-in failed: ${login.statusCode}`);
    const session = login.json() as {
      sessid: string;
      session_name: string;
      token: string;
      user: { uid: string };
    };
    const headers = {
      cookie: `${session.session_name}=${session.sessid}`,
      'x-csrf-token': session.token,
      'content-type': 'application/json',
    };
    const picture = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#3366cc' } })
      .png()
      .toBuffer();
    const photos: string[] = [];
    for (let i = 0; i < 3; i++) {
      const upload = await app.inject({
        method: 'POST',
        url: '/service/file',
        headers,
        payload: JSON.stringify({
          filename: 'p.png',
          filepath: 'public://p.png',
          file: picture.toString('base64'),
        }),
      });
      photos.push((upload.json() as { fid: string }).fid);
    }
    const nid = (
      db.prepare("SELECT id FROM nodes WHERE kind = 'photo' ORDER BY id LIMIT 1").pluck().get() as number
    ).toString();

    const timed = async (send: (round: number) => Promise<{ statusCode: number }>) => {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        const answer = await send(round);
        times.push(performance.now() - started);
        if (answer.statusCode !== 200) throw new Error(`a write failed with ${answer.statusCode}`);
      }
      return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
    };
    const publish = () => {
      const serial = ++publishes;
      return app.inject({
        method: 'POST',
        url: '/service/node',
        headers,
        payload: JSON.stringify({
          kind: 'photo',
          title: `跑分笔记 ${serial}`,
          body: '三张图片，两个话题，一个是新的。\n第二行正文。',
          photos,
          topics: ['好物分享', `跑分话题${serial}`],
          category: '数码',
        }),
      });
    };
    const comment = (round: number) =>
      app.inject({
        method: 'POST',
        url: '/service/comment',
        headers,
        payload: JSON.stringify({ comment_body: { und: [{ value: `跑分评论 ${round}` }] }, nid }),
      });
    // Set and cleared in turn: every round writes the flag and the post's counter.
    const like = (round: number) =>
      app.inject({
        method: 'POST',
        url: '/service/flag/flag',
        headers,
        payload: JSON.stringify({
          flag_name: 'like',
          action: round % 2 === 0 ? 'flag' : 'unflag',
          uid: session.user.uid,
          entity_id: nid,
        }),
      });
    // Warm every path, then measure each twice, in turn, so that none has the quieter machine.
    await timed(publish);
    await timed(comment);
    await timed(like);
    type Figures = { p50: number; p99: number };
    const runs = { publish: [] as Figures[], comment: [] as Figures[], like: [] as Figures[] };
    for (let i = 0; i < 2; i++) {
      runs.publish.push(await timed(publish));
      runs.comment.push(await timed(comment));
      runs.like.push(await timed(like));
    }
    const worst = (figures: Figures[], key: keyof Figures) => Math.max(...figures.map((f) => f[key]));
    const published = worst(runs.publish, 'p99');
    const commented = worst(runs.comment, 'p99');
    const liked = worst(runs.like, 'p99');
    report(
      `${backend}: publish a photo post, ${posts} posts: p99 / a comment's write p99`,
      `${published.toFixed(1)} ms / ${commented.toFixed(1)} ms = ${(published / commented).toFixed(2)} (budget ≤ ${BUDGET_MS} ms, ratio ≤ ${RATIO_BUDGET})`,
    );
    report(`${backend}: a like's write p99`, `${liked.toFixed(1)} ms`);
    report(
      `${backend}: p50 of a publish / a comment / a like`,
      (['publish', 'comment', 'like'] as const)
        .map((kind) => `${worst(runs[kind], 'p50').toFixed(1)} ms`)
        .join(' / '),
    );
  } finally {
    await app.close();
  }
}
