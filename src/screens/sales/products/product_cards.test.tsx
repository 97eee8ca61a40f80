import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SaleItem } from '../../../models/saleitem/sale_item';
import { jdAppLink } from '../../../models/saleitem/shop_link';
import type { SearchSaleItem } from '../../../models/search/search_sale_item';
import { NavigatorRoot } from '../../../navigation/navigator';
import { recordLaunches } from '../../../test_support/launcher_recorder';
import {
  AdItemCard,
  ItemCardHorizontal,
  MainItemCard,
  RankItemCard,
  SearchItemCard,
  SearchRankItemCard,
  ShortsItemCard,
} from './product_cards';

/**
 * The defaults have neither coupon nor coupon price, so a card shows the sale price 99 unless a
 * test adds them. The sales amount 15000 lies above 10,000, which makes the two forms "1.5万+" and
 * "1.5+万" distinguishable.
 */
const item = (extra: Record<string, unknown> = {}) =>
  SaleItem.fromJson({
    itemCover: ['<img src="https://p.example/a.jpg" width="10" height="10">'],
    nid: '1',
    itemTitle: '保湿面霜',
    itemSource: '天猫',
    itemSalePrice: '99',
    itemCoupon: [],
    itemCouponPrice: [],
    itemSalesAmount: '15000',
    itemSalesUrl: 'https://detail.tmall.com/item.htm?id=1',
    itemCouponUrl: [],
    itemPromotion: '满199减20',
    itemShop: '悦木旗舰店',
    rankCount: '7',
    ...extra,
  } as never);

/**
 * Absent fields are empty texts here, not empty lists as in `item`, because search records mark
 * absence that way.
 */
const search = (extra: Partial<SearchSaleItem> = {}): SearchSaleItem => ({
  searchItemTitle: '手机壳',
  searchItemCover: '',
  searchItemSource: '京东',
  searchItemCouponPrice: '',
  searchItemCoupon: '',
  searchItemSalePrice: '29',
  searchItemSaleAmount: '9999',
  searchItemSalesUrl: 'https://item.jd.com/1.html',
  searchItemCouponUrl: '',
  searchItemPromotion: '',
  searchItemShop: '',
  searchRankCount: '3',
  ...extra,
});

/**
 * Keyed by component name, so the table below can name its card as plain text and that name also
 * appears in the test title.
 */
const cards = {
  MainItemCard: (extra?: Record<string, unknown>) => <MainItemCard item={item(extra)} />,
  ItemCardHorizontal: (extra?: Record<string, unknown>) => <ItemCardHorizontal item={item(extra)} />,
  RankItemCard: (extra?: Record<string, unknown>) => <RankItemCard item={item(extra)} />,
  AdItemCard: (extra?: Record<string, unknown>) => <AdItemCard item={item(extra)} />,
  ShortsItemCard: (extra?: Record<string, unknown>) => <ShortsItemCard item={item(extra)} />,
};

/**
 * `textContent` joins neighbouring elements without a space, which is why the tables can expect
 * "¥79券后价" although the sign, the amount and the suffix are separate spans. Only the first card in
 * the document is read.
 */
function draw(card: ReactNode): string {
  render(<NavigatorRoot home={card} />);
  return document.querySelector('[data-card]')!.textContent ?? '';
}

describe('product cards', () => {
  // The hidden texts carry much of the meaning. "¥99" must vanish from the grid card once a coupon
  // price replaces it, while the ad card shows both. `RankItemCard` with a coupon but no coupon
  // price shows no coupon chip. Hiding "券后" also rules out "券后价", which contains it.
  it.each([
    ['MainItemCard', {}, ['¥99', '月销1.5万+', '满199减20', '天猫', '悦木旗舰店'], ['券后价', '元券']],
    ['MainItemCard', { itemCouponPrice: '79', itemCoupon: '20' }, ['¥79券后价', '20元券'], ['¥99']],
    ['MainItemCard', { itemPromotion: [], itemShop: [] }, ['天猫'], ['满199减20', '悦木']],
    ['MainItemCard', { itemShop: 'null' }, ['null'], []],
    ['MainItemCard', { itemSalesAmount: '12.5' }, ['¥99'], ['月销']],
    ['ItemCardHorizontal', { itemCouponPrice: '79', itemCoupon: '20' }, ['¥79券后价', '20元券'], []],
    ['ItemCardHorizontal', { itemCoupon: [] }, ['¥99'], ['元券']],
    ['RankItemCard', { itemCouponPrice: '79', itemCoupon: '20' }, ['TOP7', '¥79', '20元隐藏券'], ['券后']],
    ['RankItemCard', { itemCoupon: '5' }, ['¥99'], ['元隐藏券']],
    ['AdItemCard', {}, ['满199减20', '¥99', '月销1.5万+'], ['券后']],
    [
      'AdItemCard',
      { itemCouponPrice: '79', itemCoupon: '20', itemPromotion: [] },
      ['¥99', '¥79券后', '月销1.5万+'],
      ['元券', '满199'],
    ],
    ['ShortsItemCard', {}, ['¥99', '月销1.5+万'], ['万+']],
    ['ShortsItemCard', { itemCouponPrice: '79' }, ['¥79券后价'], []],
  ] as const)('%s with %j shows %j and not %j', (name, extra, shown, hidden) => {
    const text = draw(cards[name](extra));
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  // "¥19券后" would also be found inside "¥19券后价", so the ranking row needs "券后价" in its hidden list
  // to pin down the shorter suffix.
  it.each([
    [
      'SearchItemCard',
      () => <SearchItemCard item={search({ searchItemCoupon: '5' })} />,
      ['5元优惠券', '月销9999+'],
      [],
    ],
    ['SearchItemCard', () => <SearchItemCard item={search()} />, ['¥29', '京东'], ['元优惠券']],
    [
      'SearchRankItemCard',
      () => <SearchRankItemCard item={search({ searchItemCouponPrice: '19', searchItemCoupon: '10' })} />,
      ['TOP3', '¥19券后', '10元优惠券'],
      ['券后价'],
    ],
    [
      'SearchRankItemCard (no sales amount)',
      () => <SearchRankItemCard item={search({ searchItemSaleAmount: '' })} />,
      ['¥29'],
      ['月销'],
    ],
  ])('%s', (_name, card, shown, hidden) => {
    const text = draw(card());
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  // Two ways to have no picture: no cover fragment at all, and a fragment whose `img` has no
  // `src`. Both must end in the "none" image state with no `img` drawn.
  it.each([
    ['an empty cover list', { itemCover: [] }],
    ['a cover without an address', { itemCover: ['<img alt="">'] }],
  ])('draws no picture for %s', (_name, extra) => {
    draw(<MainItemCard item={item(extra)} />);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('[data-image-state="none"]')).not.toBeNull();
  });
});

/** The card itself (beside it lies its share control). */
const cardButton = () => screen.getByRole('button', { name: /保湿面霜/ });

describe('a tap on a product card', () => {
  // The launcher accepts an address unless it starts with "openapp". A JD app link is therefore
  // recorded but not opened, which sends the JD test on to the web page.
  const asked = recordLaunches((uri) => !uri.startsWith('openapp'));

  // The scheme is swapped for that of the shop's app. In the coupon row the encoded inner address
  // changes as well: "https%3A%2F%2F" becomes "taobao%3A%2F%2F".
  it.each([
    ['a Tmall product without coupon', {}, 'taobao://detail.tmall.com/item.htm?id=1'],
    [
      'a Taobao coupon carrying an encoded address',
      { itemSource: '淘宝', itemCouponUrl: 'https://uland.taobao.com/c?url=https%3A%2F%2Fa.taobao.com' },
      'taobao://uland.taobao.com/c?url=taobao%3A%2F%2Fa.taobao.com',
    ],
    [
      'a Pinduoduo product',
      { itemSource: '拼多多', itemSalesUrl: 'https://mobile.yangkeduo.com/goods.html?goods_id=2' },
      'pinduoduo://mobile.yangkeduo.com/goods.html?goods_id=2',
    ],
  ])('%s reaches the launcher rewritten', async (_name, extra, uri) => {
    draw(<MainItemCard item={item(extra)} />);
    fireEvent.click(cardButton());
    await waitFor(() => expect(asked).toEqual([uri]));
  });

  it('a second tap while the first is still launching starts nothing', async () => {
    draw(<MainItemCard item={item()} />);
    fireEvent.click(cardButton());
    // No await stands between the two clicks, so this one lands while the first launch is still
    // running.
    fireEvent.click(cardButton());
    await waitFor(() => expect(asked).toHaveLength(1));
    // One recorded launch could merely mean that the second is late, so the count is taken again
    // after 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toHaveLength(1);
    // The block ends with the launch: a later tap starts a new one, so the count rises to two.
    fireEvent.click(cardButton());
    await waitFor(() => expect(asked).toHaveLength(2));
  });

  it.each([
    ['a link that is no URI', 'not a link'],
    ['the text "null"', 'null'],
  ])('%s ends on the web page, which says it cannot open it', async (_name, link) => {
    draw(<MainItemCard item={item({ itemSource: '苏宁', itemSalesUrl: link })} />);
    fireEvent.click(cardButton());
    expect(await screen.findByText('该地址无法打开')).toBeTruthy();
    // The launcher is never asked for such a link; the tap goes directly to the web page, which
    // shows its notice and no frame.
    expect(asked).toEqual([]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a JD product the launcher cannot open ends on the web page with the product link itself', async () => {
    draw(
      <ItemCardHorizontal item={item({ itemSource: '京东', itemSalesUrl: 'https://item.jd.com/9.html' })} />,
    );
    fireEvent.click(cardButton());
    await waitFor(() => expect(asked).toHaveLength(1));
    // The address reaches the launcher percent-encoded and with "openapp.jdmobile" in lower case,
    // while `jdAppLink` writes it as "openApp.jdMobile" and unencoded. The comparison below
    // therefore decodes the one and lowers the case in the other.
    expect(asked[0]).toMatch(/^openapp\.jdmobile:\/\/virtual\?params=%7B/);
    expect(decodeURIComponent(asked[0]!)).toBe(
      jdAppLink('https://item.jd.com/9.html').replace('openApp.jdMobile', 'openapp.jdmobile'),
    );
    // The web page is a chunk of its own, brought with the first tap that needs it.
    await waitFor(() =>
      expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://item.jd.com/9.html'),
    );
  });
});

describe('the share control of a product card', () => {
  const asked = recordLaunches();
  // Removes the property defined on the global `navigator`, so the replaced `share` does not
  // outlive its test.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share');
  });

  it.each([
    ['the grid card', MainItemCard],
    ['the row card', ItemCardHorizontal],
    ['the card under a post', AdItemCard],
    ['the card under a short post', ShortsItemCard],
  ])('%s shares the web link of what it opens and opens nothing', async (_name, Card) => {
    const share = vi.fn(async (_data: ShareData) => {});
    // `configurable` is needed for the cleanup above: without it the property could be neither
    // deleted nor defined again for the next card.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    // The record now has a Tmall product link and a coupon link, so the expected URL also shows
    // that the coupon link wins.
    draw(<Card item={item({ itemCouponUrl: 'https://uland.taobao.com/c?id=1' })} />);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({ url: 'https://uland.taobao.com/c?id=1', title: '保湿面霜' }),
    );
    // Checked after the share has happened: pressing the control must not count as a tap on the
    // card too.
    expect(asked).toEqual([]);
  });
});
