/*
 * Checks which articles get a coupon line and where its link leads. The first group calls
 * couponLine directly with chosen ids. The second seeds one service, shared by its tests and
 * closed at the end, and compares the stored bodies with couponLine's own result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test_support.ts';
import { couponLine } from './coupon_links.ts';

const hrefOf = (line: string) => /href="([^"]*)"/.exec(line)![1]!.replaceAll('&amp;', '&');

describe('couponLine', () => {
  // nid / 3 modulo the four shops picks the shop: 3 gives 1 (天猫), 9 gives 3 (拼多多), and 12 gives 4
  // % 4 = 0, which is 淘宝.
  it.each([
    [3, 'https://pages.tmall.com/', 'https%3A%2F%2Fdetail.tmall.com%2F'],
    [6, 'https://coupon.m.jd.com/', 'https%3A%2F%2Fitem.jd.com%2F'],
    [9, 'https://mobile.pinduoduo.com/', 'https%3A%2F%2Fmobile.yangkeduo.com%2F'],
    [12, 'https://uland.taobao.com/', 'https%3A%2F%2Fitem.taobao.com%2F'],
  ])('article %i links a coupon page that carries an encoded product address', (nid, start, inner) => {
    const href = hrefOf(couponLine(nid)!);
    expect(href.startsWith(start)).toBe(true);
    expect(href).toContain(inner);
  });

  it('leaves two articles in three alone', () => {
    expect([1, 2, 4, 5].map(couponLine)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('the seeded bodies', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await createTestService();
  });
  afterAll(() => service.close());

  it('end with the coupon line in every third article only', () => {
    const body = (id: number) =>
      (service.db.prepare('SELECT body FROM nodes WHERE id = ?').get(id) as { body: string }).body;
    expect(body(3).endsWith(couponLine(3)!)).toBe(true);
    expect(body(1)).not.toContain('领券');
  });
});
