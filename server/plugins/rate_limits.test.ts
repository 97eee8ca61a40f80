/*
 * Checks the limits at three levels: through the sign-in route of two services that share a store
 * file, on a private store with a clock passed in by hand, and on the function that turns an
 * address into a counting key.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestService, PASSWORDS } from '../test_support.ts';
import { clientKey, openLimitStore } from './rate_limits.ts';

const folder = mkdtempSync(join(tmpdir(), 'kelvaro-limits-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('rate limits', () => {
  it('hold across every process that shares the store file', async () => {
    const file = join(folder, 'limits.db');
    // Two separate connections to one file, as two worker processes would have.
    const stores = [openLimitStore(file), openLimitStore(file)];
    const services = await Promise.all(
      stores.map((limitStore) =>
        createTestService({
          limitStore,
          rateLimits: { login: { max: 3, timeWindowMs: 60_000 }, register: { max: 3, timeWindowMs: 60_000 } },
        }),
      ),
    );
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Requests alternate, so the first service gets three and the second two. Counted apart, all
      // five would stay within the limit of 3; the refusals from the fourth on can only come from
      // a shared count.
      const res = await services[i % 2]!.app.inject({
        method: 'POST',
        url: '/service/user/login',
        payload: { username: 'alice', password: PASSWORDS.alice },
      });
      statuses.push(res.statusCode);
      if (res.statusCode === 429) expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // The services go first, as they count in these stores.
    for (const service of services) await service.close();
    for (const store of stores) store.close();
  });

  it('starts a fresh window once the old one is over', () => {
    const store = openLimitStore();
    // The window opens at 1 and lasts 1000 ms, so it is over at exactly 1001, the time of the next
    // hit, which restarts the count at 1.
    expect([1, 2, 3].map((t) => store.hit('k', 2, 1000, t).allowed)).toEqual([true, true, false]);
    expect(store.hit('k', 2, 1000, 1001).allowed).toBe(true);
    store.close();
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:0:1:aaaa::1', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    // For '2001:db8::1' the `::` stands for five zero groups, and the first four of the eight
    // groups make the key.
    expect(clientKey({ ip, raw: {} } as never)).toBe(key);
  });
});
