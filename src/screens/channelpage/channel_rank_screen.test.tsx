/*
 * Drives the ranking pages against a fixture that reads channel and page from the query and
 * answers with the ranks a test has stored under that pair. One part checks which channel a tab
 * asks for, the other how paging behaves after an empty page. Answers are looked up per request,
 * so a test changes them between scrolls to shape the next page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorRoot } from '../../navigation/navigator';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { scrollToEnd } from '../../test_support/scroll_test_support';
import { ClotheScreen, DigitalScreen } from './channel_rank_screen';

/**
 * The id is built from channel and rank, so the same rank on two pages yields records with the
 * same id.
 */
const ranked = (channel: string, rank: number) => ({
  itemCover: [],
  nid: `${channel}-${rank}`,
  itemTitle: `${channel}${rank}号`,
  itemSource: '天猫',
  itemSalePrice: '10',
  itemCoupon: [],
  itemCouponPrice: [],
  itemSalesAmount: '1',
  itemSalesUrl: 'https://detail.tmall.com/item.htm?id=1',
  itemCouponUrl: [],
  itemPromotion: [],
  itemShop: [],
  rankCount: String(rank),
});

/** Pages by channel: `${channel}:${page}` → ranks; anything else is an empty page. */
let answers: Record<string, number[]> = {};
let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    // The request URL is a bare path, which the URL constructor rejects without a base; the host
    // is a dummy. searchParams also decodes the percent-encoded channel names.
    const url = new URL(request.url, 'http://x');
    const channel = url.searchParams.get('category') ?? '';
    const ranks = answers[`${channel}:${url.searchParams.get('page')}`] ?? [];
    return { body: JSON.stringify(ranks.map((rank) => ranked(channel, rank))) };
  });
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.requests.splice(0);
  answers = {};
});

/** The channel and page of every ranking request, in order. */
const asked = () =>
  fixture.requests.map((request) => {
    const url = new URL(request.url, 'http://x');
    // Checked in the helper so that a request to another endpoint fails the test instead of being
    // listed as "null:null".
    expect(url.pathname).toBe('/service/channelitemcatelist');
    return `${url.searchParams.get('category')}:${url.searchParams.get('page')}`;
  });

describe('the channel ranking pages', () => {
  it.each([
    ['女运动鞋', '女运动鞋'],
    ['男运动鞋', '男运动鞋'],
    ['女鞋', '单鞋'],
    ['男鞋', '男休闲鞋'],
  ])('the "潮鞋榜单" tab %s asks for the channel %s', async (tab, channel) => {
    render(<NavigatorRoot home={<ClotheScreen />} />);
    await screen.findByText('潮鞋排行榜');
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    // The first tab's list has already sent its own request when another tab is clicked, so the
    // channel is looked for among the requests rather than expected alone.
    await waitFor(() => expect(asked()).toContain(`${channel}:0`));
  });

  it("an empty first page says so without placeholder rows; the rank shown is the record's own", async () => {
    render(<NavigatorRoot home={<DigitalScreen />} />);
    expect(await screen.findByText('抱歉未找到你想要的商品')).toBeTruthy();
    expect(document.querySelector('[data-item-shimmer]')).toBeNull();

    // The end asks for the same page again; its ranks are shown as the records carry them.
    const list = () => document.querySelector<HTMLElement>('[role="tabpanel"] [data-paged-list]')!;
    // Stored only after the empty answer has been shown, so the first request finds nothing and
    // the next one for page 0 finds two records.
    answers['笔记本:0'] = [1, 2];
    scrollToEnd(list());
    await waitFor(() => expect(document.querySelectorAll('[data-card]')).toHaveLength(2));
    answers['笔记本:1'] = [1, 2];
    scrollToEnd(list());
    await waitFor(() => expect(document.querySelectorAll('[data-card]')).toHaveLength(4));
    // The anchored pattern takes the digits right after "TOP" at the start of the card and stops
    // at the first non-digit.
    const ranks = [...document.querySelectorAll('[data-card]')].map(
      (card) => card.textContent?.match(/^TOP(\d+)/)?.[1],
    );
    // Ranks counted from the position in the list would read 1, 2, 3, 4.
    expect(ranks).toEqual(['1', '2', '1', '2']);
    // The empty answer does not advance the page, so 0 is asked twice; the two records then move
    // it on to 1.
    expect(asked()).toEqual(['笔记本:0', '笔记本:0', '笔记本:1']);
  });
});
