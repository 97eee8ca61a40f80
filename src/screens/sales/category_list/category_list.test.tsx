/*
 * Drives `CategoryList` inside a `NavigatorRoot` against a local HTTP fixture and judges it by two
 * things: the titles of the cards in the DOM and the URLs the fixture has recorded. A request is
 * turned into a "path:page" key, and that key picks its titles, a 500 or an empty page from
 * `answers`. A key in `hold` keeps its response pending until the test calls the function stored
 * in `held`. These variables are shared by the tests and reset before each one, so a test sets
 * them before the action that sends the request.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorRoot } from '../../../navigation/navigator';
import { type FixtureAnswer, type HttpFixture, startHttpFixture } from '../../../test_support/http_fixture';
import { scrollToEnd } from '../../../test_support/scroll_test_support';
import { CategoryList } from './category_list';

/**
 * The title doubles as `nid`, so records with different titles also differ in their id. The price
 * matters too: `titles` finds the end of a title by the "¥" that follows it.
 */
const listing = (title: string) => ({
  itemCover: [],
  nid: title,
  itemTitle: title,
  itemSource: '淘宝',
  itemSalePrice: '10',
  itemCoupon: [],
  itemCouponPrice: [],
  itemSalesAmount: '1',
  itemSalesUrl: 'https://item.taobao.com/item.htm?id=1',
  itemCouponUrl: [],
  itemPromotion: [],
  itemShop: [],
});

/** Answers: `${path}:${page}` → titles; anything else is an empty page. */
let answers: Record<string, string[] | 'fail'> = {};
/** Requests held back until released (by path and page). */
const held = new Map<string, (answer: FixtureAnswer) => void>();
/**
 * Looked up when a request comes in, so a key added later does not hold back a request already
 * answered.
 */
let hold = new Set<string>();

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    // The request URL is only a path, which `URL` cannot parse without a base; the host is thrown
    // away. "/service/itemcatelistbyprice?categoryid=88&page=1" gives the key
    // "itemcatelistbyprice:1", so the category id plays no part in choosing the answer.
    const url = new URL(request.url, 'http://x');
    const key = `${url.pathname.slice('/service/'.length)}:${url.searchParams.get('page')}`;
    const answer = answers[key];
    const body: FixtureAnswer =
      answer === 'fail'
        ? { status: 500, body: '<html>' }
        : { body: JSON.stringify((answer ?? []).map(listing)) };
    if (!hold.has(key)) return body;
    // The body was built before this point, so a held request delivers what `answers` said when it
    // came in. The argument given on release is ignored.
    return new Promise((resolve) => held.set(key, () => resolve(body)));
  });
});
afterAll(() => fixture.close());
beforeEach(() => {
  // Emptied in place, because `urls` reads the fixture's own array.
  fixture.requests.splice(0);
  answers = {};
  hold = new Set();
  held.clear();
});

const urls = () => fixture.requests.map((request) => request.url);
/**
 * Takes the text before the first "¥", so "甲¥10" gives "甲". A title with a space in it would not
 * match and would come out as undefined.
 */
const titles = () =>
  [...document.querySelectorAll('[data-card]')].map((card) => card.textContent?.match(/^(\S+?)¥/)?.[1]);
const scroller = () => document.querySelector<HTMLElement>('[data-paged-list]')!;

function open() {
  render(<NavigatorRoot home={<CategoryList categoryId="88" />} />);
}

describe('CategoryList', () => {
  it('opens in the relevance order from page 0 with no sort marked', async () => {
    answers['itemcatelistbyweight:0'] = ['甲', '乙'];
    open();
    await waitFor(() => expect(titles()).toEqual(['甲', '乙']));
    expect(urls()).toEqual(['/service/itemcatelistbyweight?categoryid=88&page=0']);
    // Sort 0 loads through the first entry of `SORTS`, but a button is pressed only when the sort
    // equals its index + 1, which 0 never does.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(4);
  });

  it('a sort starts again from page 0 in its order; its end asks its next page; the same sort starts again', async () => {
    answers['itemcatelistbyweight:0'] = ['甲'];
    answers['itemcatelistbyprice:0'] = ['便宜'];
    answers['itemcatelistbyprice:1'] = ['次便宜'];
    open();
    await waitFor(() => expect(titles()).toEqual(['甲']));
    fireEvent.click(screen.getByRole('button', { name: '比价' }));
    await waitFor(() => expect(titles()).toEqual(['便宜']));
    expect(screen.getByRole('button', { name: '比价' }).getAttribute('aria-pressed')).toBe('true');
    scrollToEnd(scroller());
    await waitFor(() => expect(titles()).toEqual(['便宜', '次便宜']));
    expect(urls().at(-1)).toBe('/service/itemcatelistbyprice?categoryid=88&page=1');
    // The sort stays 2 while `start` goes from 1 to 2. That changed reset key is what replaces the
    // two loaded pages with page 0.
    fireEvent.click(screen.getByRole('button', { name: '比价' }));
    await waitFor(() => expect(titles()).toEqual(['便宜']));
    expect(urls().at(-1)).toBe('/service/itemcatelistbyprice?categoryid=88&page=0');
  });

  it('drops an answer that arrives for a sort the user has left', async () => {
    hold = new Set(['itemcatelistbyweight:0']);
    answers['itemcatelistbyweight:0'] = ['旧'];
    answers['itemcatelistbysale:0'] = ['畅销'];
    open();
    // The first request has to be waiting in the fixture before the sort changes, or there would
    // be no late answer to release below.
    await waitFor(() => expect(held.has('itemcatelistbyweight:0')).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '销量' }));
    await waitFor(() => expect(titles()).toEqual(['畅销']));
    held.get('itemcatelistbyweight:0')!({});
    // Nothing visible marks a dropped answer, so the test gives it 100 ms to arrive. Checked at
    // once, the titles would match even if the old answer were about to replace them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(titles()).toEqual(['畅销']);
  });

  it('an empty category shows the sort buttons and the notice, no placeholder rows', async () => {
    open();
    // Read straight after the render, before an answer can arrive; six is the default row count of
    // `ItemShimmerList`.
    expect(document.querySelectorAll('[data-item-shimmer]')).toHaveLength(6);
    expect(await screen.findByText('抱歉未找到你想要的商品')).toBeTruthy();
    expect(document.querySelectorAll('[data-item-shimmer]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '有优惠券' })).toBeTruthy();
  });

  it('a failed first page says so and asks again on "重试"; a failed load-more lets the end ask again', async () => {
    answers['itemcatelistbyweight:0'] = 'fail';
    open();
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    // The answer is still "fail" for this first retry, so a second press of the button is needed
    // once the answer has changed.
    await waitFor(() => expect(urls()).toHaveLength(2));
    answers['itemcatelistbyweight:0'] = ['甲'];
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await waitFor(() => expect(titles()).toEqual(['甲']));
    answers['itemcatelistbyweight:1'] = 'fail';
    scrollToEnd(scroller());
    // Four requests: the first load, two retries and page 1.
    await waitFor(() => expect(urls()).toHaveLength(4));
    // Waits for the failed load to end, so that the next scroll is a new demand for page 1 and
    // does not fall into the running one.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载更多' })).toBeNull());
    answers['itemcatelistbyweight:1'] = ['乙'];
    scrollToEnd(scroller());
    await waitFor(() => expect(titles()).toEqual(['甲', '乙']));
  });
});
