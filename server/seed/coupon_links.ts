// Coupon links in article bodies: every third article gets a closing line with a coupon link of
// one of the four shops, whose query carries the product page as a second, percent-encoded https
// address (as the shops' own coupon pages do). The links depend on the article's id only, so the
// data set stays the same from seed to seed.
import { escapeHtml } from '../../common/html_escape.ts';
import type { Db } from '../db/database.ts';

interface CouponShop {
  readonly label: string;
  readonly link: (id: string) => string;
}

const encoded = encodeURIComponent;

const SHOPS: readonly CouponShop[] = [
  {
    label: '淘宝领券',
    link: (id) =>
      `https://uland.taobao.com/coupon/edetail?e=${id}&url=${encoded(`https://item.taobao.com/item.htm?id=${id}`)}`,
  },
  {
    label: '天猫领券',
    link: (id) =>
      `https://pages.tmall.com/wow/coupon?id=${id}&redirect=${encoded(`https://detail.tmall.com/item.htm?id=${id}`)}`,
  },
  {
    label: '京东领券',
    link: (id) =>
      `https://coupon.m.jd.com/coupons/show.action?key=${id}&to=${encoded(`https://item.jd.com/${id}.html`)}`,
  },
  {
    label: '拼多多领券',
    link: (id) =>
      `https://mobile.pinduoduo.com/duo_coupon_landing.html?goods_id=${id}&url=${encoded(`https://mobile.yangkeduo.com/goods.html?goods_id=${id}`)}`,
  },
];

/** The closing line of article `nid`, or undefined when it gets none. */
export function couponLine(nid: number): string | undefined {
  if (nid % 3 !== 0) return undefined;
  const shop = SHOPS[(nid / 3) % SHOPS.length]!;
  const id = String(100_000_000 + nid * 7919);
  return `<p>下单前记得先领券：<a href="${escapeHtml(shop.link(id))}">${shop.label}</a></p>`;
}

export function seedCouponLinks(db: Db): void {
  const articles = db
    .prepare("SELECT id FROM nodes WHERE kind = 'article' ORDER BY id")
    .pluck()
    .all() as number[];
  const append = db.prepare('UPDATE nodes SET body = body || ? WHERE id = ?');
  for (const id of articles) {
    const line = couponLine(id);
    if (line) append.run(line, id);
  }
}
