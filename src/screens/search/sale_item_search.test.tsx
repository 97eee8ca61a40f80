/*
 * Runs the product search page against a local HTTP server and checks which requests its result
 * tabs send, when they stop, and when the progress indicator shows. The server's answers depend on
 * `pages`, `holdFrom` and `release`, which the whole file shares, so a test sets them before the
 * action whose request they should affect. `searchFor` draws the page and submits a query; the
 * tests then compare the recorded request addresses with what the tab's panel has drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../models/auth/user_provider';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { scrollToEnd } from '../../test_support/scroll_test_support';
import { renderWithSession } from '../../test_support/session_render';
import { SaleItemSearch } from './sale_item_search';

const listing = (n: number) => ({ nid: String(n), searchItemTitle: `商品${n}`, searchItemSource: '淘宝' });

let fixture: HttpFixture;
/** Pages of each path: a page past `pages` answers []. */
let pages = 1;
/** Requests for this page or later wait for `release`. */
let holdFrom = Number.POSITIVE_INFINITY;
/**
 * The handler puts the resolver of the request it is holding here. A second held request would
 * replace the first one's resolver, so a test holds one at a time.
 */
let release: () => void = () => {};
beforeAll(async () => {
  fixture = await startHttpFixture(async (request) => {
    const url = new URL(request.url, 'http://x');
    // A request without a page number counts as page 0, because `Number(null)` is 0; with
    // `holdFrom` at 1 it is still answered at once.
    const page = Number(url.searchParams.get('page'));
    if (page >= holdFrom) await new Promise<void>((resolve) => (release = resolve));
    // The prefix also matches longer paths such as `/service/searchitembyrank`, so every such tab
    // gets listings. With `pages` at 1, page 0 holds listing 1 and page 1 is empty; with `pages`
    // at 0 even page 0 is empty.
    if (url.pathname.startsWith('/service/searchitem'))
      return { body: JSON.stringify(page < pages ? [listing(page * 10 + 1)] : []) };
    return { body: '[]' };
  });
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.requests.splice(0);
  pages = 1;
  holdFrom = Number.POSITIVE_INFINITY;
});

/**
 * Leaves out the suggestion panel's requests, which also go out while a search is typed, so that
 * the counts below are of result pages alone.
 */
const paths = () => fixture.requests.map((r) => r.url).filter((url) => /^\/service\/searchitem/.test(url));
const field = () => screen.getByRole('searchbox', { name: '搜索你感兴趣的商品比价' });

function searchFor(text: string) {
  renderWithSession(Status.Unauthenticated, <SaleItemSearch hintText="搜索你感兴趣的商品比价" />);
  fireEvent.input(field(), { target: { value: text } });
  fireEvent.submit(field().closest('form')!);
}

const scroller = (label: string) =>
  screen.getByRole('tabpanel', { name: label }).querySelector<HTMLElement>('[data-paged-list]')!;

describe('SaleItemSearch', () => {
  it('opens on "综合" and asks only for it; "排行榜" asks when it is first shown', async () => {
    searchFor('防晒');
    expect(screen.getByRole('tab', { name: '综合' }).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(paths()).toEqual(['/service/searchitem?keyword=%E9%98%B2%E6%99%92&page=0']));
    fireEvent.click(screen.getByRole('tab', { name: '排行榜' }));
    await waitFor(() => expect(paths()).toHaveLength(2));
    expect(paths()[1]).toBe('/service/searchitembyrank?keyword=%E9%98%B2%E6%99%92&page=0');
  });

  it('"综合" stops after 25 pages and then shows no indicator', async () => {
    // Far more pages than the tab may ask for, so the stop at 25 comes from the page and not from
    // an empty answer.
    pages = 100;
    searchFor('防晒');
    const list = scroller('综合');
    const region = screen.getByRole('tabpanel', { name: '综合' });
    for (let page = 1; page <= 25; page++) {
      // Each page holds one listing: scroll on once the page's answer is drawn.
      await waitFor(() => expect(region.querySelectorAll('[data-search-item]')).toHaveLength(page));
      await act(async () => scrollToEnd(list));
    }
    // The last turn of the loop scrolls with 25 listings drawn and must not send a 26th request.
    // Pages count from 0, so the last one asked for is 24.
    await waitFor(() => expect(paths()).toHaveLength(25));
    expect(paths().at(-1)).toMatch(/page=24$/);
    expect(region.querySelector('[role="progressbar"]')).toBeNull();
  });

  it("suggests product words from the second character, with the product panel's spacing", async () => {
    renderWithSession(Status.Unauthenticated, <SaleItemSearch hintText="搜索你感兴趣的商品比价" />);
    expect(screen.getByRole('heading', { name: '搜索发现' })).toBeTruthy();
    fireEvent.input(field(), { target: { value: '防晒' } });
    await waitFor(() =>
      expect(fixture.requests.map((r) => r.url)).toContain(
        '/service/itemsearchtishi?tagName=%E9%98%B2%E6%99%92',
      ),
    );
    // Checked only after the expected request has arrived; earlier it would pass just because
    // nothing had been sent yet.
    expect(fixture.requests.some((r) => r.url.startsWith('/service/nodesearchtishi'))).toBe(false);
  });

  it('shows the empty notice after an empty first page', async () => {
    pages = 0;
    searchFor('没有的东西');
    expect(await screen.findByText('抱歉未找到你想要的商品')).toBeTruthy();
  });

  it.each([
    ['排行榜', true],
    ['综合', false],
    ['比价', true],
    ['销量', false],
    ['有优惠券', true],
  ])(
    'once "%s" has ended, reaching the end again asks again; the indicator shows: %s',
    async (label, shows) => {
      searchFor('防晒');
      fireEvent.click(screen.getByRole('tab', { name: label }));
      const region = screen.getByRole('tabpanel', { name: label });
      await waitFor(() => expect(region.querySelectorAll('[data-search-item]')).toHaveLength(1));
      // Submitting already asked for "综合", so the count differs by tab; the later checks are
      // relative to it.
      const before = paths().length;
      await act(async () => scrollToEnd(scroller(label))); // page 1: empty, the end mark is set
      await waitFor(() => expect(paths()).toHaveLength(before + 1));
      await waitFor(() => expect(region.querySelector('[role="progressbar"]')).toBeNull());
      // Set only now, since page 1 had to be answered for the list to reach its end. The next
      // request stays open, which gives time to look for the indicator.
      holdFrom = 1;
      await act(async () => scrollToEnd(scroller(label)));
      await waitFor(() => expect(paths()).toHaveLength(before + 2));
      expect(region.querySelector('[role="progressbar"]') !== null).toBe(shows);
      // Lets the held request finish inside `act`, so that the redraw it causes belongs to this
      // test.
      await act(async () => release());
    },
  );
});
