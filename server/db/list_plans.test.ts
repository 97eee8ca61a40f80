// Every list route pages through the one page loader, and the statement it pages with reads its
// order from an index: no temporary B-tree (a sort of every matching row) in its query plan.
// The routes are the registered ones: a new list route (any GET under /service/ whose query has a
// `page`) is checked as soon as it exists. When its query has a member the table below lacks,
// add a sample value for it; a route whose order truly cannot come from an index goes into
// SORTS_MATCHES with the reason.
import type { Statement } from 'better-sqlite3';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestService,
  PASSWORDS,
  type SignedIn,
  signIn,
  TEST_DB,
  type TestService,
} from '../test_support.ts';
import type { Db } from './database.ts';
import { MAX_PAGE } from './paging.ts';

/** A value for each query member of the list routes, so that each route reaches its page query. */
const SAMPLES: Record<string, string> = {
  page: '1',
  uid: '2',
  maintag: '数码',
  tag: '好物分享',
  maincategory: '数码',
  category: '数码',
  categoryid: '1',
  keyword: '帖子',
  nid: '1',
};

/** Routes whose order is computed per match (no index can hold it), with why. Their statements
 * still may sort only the matching rows, never a whole table. */
const SORTS_MATCHES: Record<string, string> = {
  '/service/searchtopic':
    'topics whose name holds the keyword, by how often each is used and followed: counted per match',
};

interface Paged {
  readonly sql: string;
  readonly params: Record<string, unknown>;
}

/** A database whose statements report every paged run (one with @limit and @offset). */
function recording(db: Db, seen: Paged[]): Db {
  const wrap = (statement: Statement): Statement => {
    const proxy: Statement = new Proxy(statement, {
      get(target, prop) {
        const value = Reflect.get(target, prop, target);
        if (typeof value !== 'function') return value;
        if (prop === 'all' || prop === 'get' || prop === 'iterate') {
          return (...args: unknown[]) => {
            const first = args[0];
            if (first && typeof first === 'object' && 'offset' in first && !/^EXPLAIN/.test(target.source)) {
              seen.push({ sql: target.source, params: first as Record<string, unknown> });
            }
            return value.apply(target, args);
          };
        }
        // Modifiers answer the statement itself: keep answering the recording one.
        if (['pluck', 'raw', 'expand', 'safeIntegers', 'bind'].includes(String(prop))) {
          return (...args: unknown[]) => {
            value.apply(target, args);
            return proxy;
          };
        }
        return value.bind(target);
      },
    });
    return proxy;
  };
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'prepare') return (sql: string) => wrap(target.prepare(sql));
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const seen: Paged[] = [];
const routes: RouteOptions[] = [];
let service: TestService;
let alice: SignedIn;
beforeAll(async () => {
  service = await createTestService({}, undefined, {
    wrapDb: (db) => recording(db, seen),
    onRoute: (route) => {
      routes.push(route);
    },
  });
  alice = await signIn(service.app, 'alice', PASSWORDS.alice);
});
afterAll(() => service.close());

function listRoutes(): { url: string; members: string[] }[] {
  const found = new Map<string, string[]>();
  for (const route of routes) {
    const methods = [route.method].flat();
    const properties = (route.schema?.querystring as { properties?: Record<string, unknown> } | undefined)
      ?.properties;
    if (!methods.includes('GET') || !route.url.startsWith('/service/') || !properties?.page) continue;
    found.set(route.url, Object.keys(properties));
  }
  return [...found].map(([url, members]) => ({ url, members }));
}

function query(members: readonly string[]): string {
  return members
    .map((member) => {
      const value = SAMPLES[member];
      if (value === undefined) throw new Error(`add a sample value for the query member "${member}"`);
      return `${member}=${encodeURIComponent(value)}`;
    })
    .join('&');
}

const plan = (paged: Paged) =>
  (service.db.prepare(`EXPLAIN QUERY PLAN ${paged.sql}`).all(paged.params) as { detail: string }[]).map(
    (row) => row.detail,
  );

// The plans read are SQLite's (its statements, watched through the connection, and EXPLAIN QUERY
// PLAN): on a PostgreSQL run these routes are served by the other back-end.
describe.runIf(TEST_DB === 'sqlite')('list routes', () => {
  it('are found', () => {
    expect(listRoutes().map((route) => route.url)).toEqual(
      expect.arrayContaining(['/service/multiplearticle', '/service/userfocus', '/service/ufocusterm']),
    );
  });

  it('page through the one page loader, in index order', async () => {
    const problems: string[] = [];
    for (const { url, members } of listRoutes()) {
      seen.length = 0;
      const res = await service.app.inject({ url: `${url}?${query(members)}`, headers: alice.headers });
      if (res.statusCode !== 200) {
        problems.push(`${url}: answered ${res.statusCode}`);
        continue;
      }
      if (seen.length === 0) {
        problems.push(`${url}: ran no statement through the page loader`);
        continue;
      }
      if (SORTS_MATCHES[url]) continue;
      for (const paged of [...seen]) {
        const sorts = plan(paged).filter((detail) => /TEMP B-TREE/.test(detail));
        if (sorts.length > 0) problems.push(`${url}: ${sorts.join('; ')}\n  ${paged.sql}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('answer [] past the last page they serve without reading a row', async () => {
    for (const { url, members } of listRoutes()) {
      seen.length = 0;
      const past = query(members).replace(/(^|&)page=\d+/, `$1page=${MAX_PAGE + 1}`);
      const res = await service.app.inject({ url: `${url}?${past}`, headers: alice.headers });
      expect([url, res.statusCode, res.json()]).toEqual([url, 200, []]);
      expect([url, seen]).toEqual([url, []]);
    }
    const huge = await service.app.inject({ url: '/service/multiplearticle?page=999999999' });
    expect(huge.json()).toEqual([]);
  });
});
