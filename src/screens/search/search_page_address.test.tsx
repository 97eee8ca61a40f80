/*
 * Drives both search pages inside the app's page stack and checks the address bar, the history and
 * the requests together. `startAt` sets the address and mounts the stack; a test then opens a
 * search from the home page's buttons or starts directly at a search's address, and most end by
 * going back. The server answers every request with an empty list, so the tests look at what was
 * asked for and not at results. `shown` gives the address in a short decoded form for the
 * comparisons.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionRoot } from '../../models/auth/session_context';
import { Status } from '../../models/auth/user_provider';
import { NavigatorRoot, useNavigator } from '../../navigation/navigator';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { sessionWith } from '../../test_support/session_render';
import { openHomeSearch, openSaleItemSearch } from '../open_screens';
import { PageAt } from '../page_at';
import { HomeSearch, SaleItemSearch } from '../pages';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture(() => ({ body: '[]' }));
  // The search pages are chunks of their own: loaded before the taps.
  await Promise.all([HomeSearch.preload(), SaleItemSearch.preload()]);
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.requests.splice(0);
});

const CONTENT_HINT = '感兴趣的内容或商品比价';
const PRODUCT_HINT = '搜索你感兴趣的商品比价';

/** The address bar, its query decoded. */
const shown = () => {
  // For example, `/search?q=%E9%94%AE%E7%9B%98&tab=topics` reads as `/search 键盘 topics`. A missing
  // tab would show up as the word null and fail the comparison.
  const params = new URLSearchParams(location.search);
  return params.size === 0
    ? location.pathname
    : `${location.pathname} ${params.get('q')} ${params.get('tab')}`;
};
const paths = (prefix: string) => fixture.requests.map((r) => r.url).filter((url) => url.startsWith(prefix));
const field = (hint = CONTENT_HINT) => screen.getByRole<HTMLInputElement>('searchbox', { name: hint });
const type = (text: string, hint = CONTENT_HINT) => fireEvent.input(field(hint), { target: { value: text } });
const submit = (hint = CONTENT_HINT) => fireEvent.submit(field(hint).closest('form')!);
/**
 * Throws unless exactly one tab is selected, so inside `waitFor` it also waits for the results to
 * be drawn.
 */
const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const popped = async () => {
  // `history.back()` takes effect in a later task. Six timer turns leave room for the event and
  // the updates that follow it; callers wrap this in `act` and check directly afterwards.
  for (let task = 0; task < 6; task++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function Opener() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => openHomeSearch(navigator)}>
        内容搜索
      </button>
      <button type="button" onClick={() => openSaleItemSearch(navigator)}>
        商品搜索
      </button>
    </>
  );
}

/** The app's page stack started at `address`, with the pages of addresses as the app has them. */
function startAt(address: string) {
  // Has to come before the render, as the stack starts from the current address. Replacing with a
  // null state also removes the state an earlier test left on this entry, without adding a new
  // one.
  history.replaceState(null, '', address);
  // Made once, outside `lookup`, so that every lookup returns the same session.
  const session = sessionWith(Status.Unauthenticated);
  render(
    <SessionRoot lookup={() => session}>
      <NavigatorRoot home={<Opener />} pageAt={(at) => <PageAt address={at} />} />
    </SessionRoot>,
  );
}

describe('the search page’s address', () => {
  it('is the path while typing, the query and tab once shown, changed in place; back leaves in one step', async () => {
    startAt('/');
    fireEvent.click(screen.getByRole('button', { name: '内容搜索' }));
    await screen.findByRole('searchbox', { name: CONTENT_HINT });
    // Counted after the search page has opened, so its own entry is included and any later growth
    // would come from a search or a tab.
    const entries = history.length;
    type('键盘');
    expect(shown()).toBe('/search');
    submit();
    await waitFor(() => expect(shown()).toBe('/search 键盘 posts'));
    fireEvent.click(screen.getByRole('tab', { name: '话题' }));
    await waitFor(() => expect(shown()).toBe('/search 键盘 topics'));
    fireEvent.click(screen.getByRole('tab', { name: '用户' }));
    await waitFor(() => expect(shown()).toBe('/search 键盘 users'));
    // Back in the field: typing again, at the path alone.
    fireEvent.focus(field());
    await waitFor(() => expect(shown()).toBe('/search'));
    type('好物');
    submit();
    // A new search starts on the opening tab again, although "用户" was the last one shown.
    await waitFor(() => expect(shown()).toBe('/search 好物 posts'));
    // One character or the empty query: no search the address can name.
    fireEvent.focus(field());
    type('好');
    submit();
    // Submitting the form shows this notice for one character, whereas the search button does
    // nothing below two. The page counts as showing a search, yet its address is the path alone.
    expect(screen.getByText('搜索请输入两个字以上')).toBeTruthy();
    await waitFor(() => expect(shown()).toBe('/search'));
    expect(history.length).toBe(entries);
    // The stack's own record must follow the address too: one search page, at its latest address.
    expect(history.state.kelvaroAddresses).toEqual(['/search']);
    // After three searches and two tab changes, a single step back must reach the home page.
    await act(async () => {
      history.back();
      await popped();
    });
    expect(location.pathname).toBe('/');
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('of the product search names its tabs too, and a search opens on "综合"', async () => {
    startAt('/');
    fireEvent.click(screen.getByRole('button', { name: '商品搜索' }));
    await screen.findByRole('searchbox', { name: PRODUCT_HINT });
    type('键盘', PRODUCT_HINT);
    submit(PRODUCT_HINT);
    // `all` is the second tab in the order; the product search does not open on its first one,
    // `rank`.
    await waitFor(() => expect(shown()).toBe('/search/items 键盘 all'));
    fireEvent.click(screen.getByRole('tab', { name: '排行榜' }));
    await waitFor(() => expect(shown()).toBe('/search/items 键盘 rank'));
    fireEvent.click(screen.getByRole('tab', { name: '有优惠券' }));
    await waitFor(() => expect(shown()).toBe('/search/items 键盘 coupons'));
  });

  it.each([
    ['/search?q=%E9%94%AE%E7%9B%98&tab=topics', CONTENT_HINT, '话题', '/service/searchtopic'],
    ['/search?q=%E9%94%AE%E7%9B%98&tab=items', CONTENT_HINT, '商品', '/service/searchitem'],
    ['/search/items?q=%E9%94%AE%E7%9B%98&tab=sales', PRODUCT_HINT, '销量', '/service/searchitemjd'],
  ])(
    'opened at %s shows that search on its tab, over the first page',
    async (address, hint, tab, request) => {
      startAt(address);
      await waitFor(() => expect(selected()).toBe(tab));
      expect(field(hint).value).toBe('键盘');
      // The results are what the page opened on: the field waits for a tap, and no panel is asked for.
      expect(document.activeElement).not.toBe(field(hint));
      const sent = `${request}?keyword=%E9%94%AE%E7%9B%98&page=0`;
      // The `?` ends the path, so a request to `/service/searchitemjd` is not taken for one to
      // `/service/searchitem`.
      await waitFor(() => expect(paths(`${request}?`)).toEqual([sent]));
      // Only the shown tab asks for its results.
      expect(paths('/service/').filter((path) => !path.startsWith('/service/searchtagranking'))).toEqual([
        sent,
      ]);
      // The discovery panel's source is made only when the field is used, so opening on a search
      // must not ask for it.
      expect(paths('/service/hotitemtag')).toEqual([]);
      // Brings the opening address into the form `shown` returns, which proves that the page left
      // query and tab as they were.
      expect(shown()).toBe(decodeURIComponent(address).replace('?q=', ' ').replace('&tab=', ' '));
      // The home page is already mounted below the search, but inert, although the app was started
      // at the search's address.
      expect(screen.getByText('内容搜索').closest('[inert]')).not.toBeNull();
      await act(async () => {
        // Going back stays within the app: the stack must have put an entry for the home page
        // under the search.
        history.back();
        await popped();
      });
      expect(location.pathname).toBe('/');
      expect(screen.queryByRole('searchbox')).toBeNull();
    },
  );

  it.each([
    // Hostile or broken: the tab a search opens on, the text shown as text.
    [
      '/search?q=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&tab=%3Cscript%3E',
      '<img src=x onerror=alert(1)>',
      '内容',
    ],
    ['/search?q=%3Cscript%3Ealert(1)%3C%2Fscript%3E&tab=constructor', '<script>alert(1)</script>', '内容'],
    ['/search/items?q=%E9%94%AE%E7%9B%98&tab=', '键盘', '综合'],
  ])('opened at %s searches for the text as it is, on the first tab', async (address, query, tab) => {
    startAt(address);
    await waitFor(() => expect(selected()).toBe(tab));
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe(query);
    // An element found here would mean that the query had been parsed as markup and not drawn as
    // text.
    expect(document.querySelector('img[onerror], main script, #root script')).toBeNull();
    // Only the query must come back unchanged. The tab may differ, since the page writes its own
    // name for it: an unknown one becomes `posts` on the content search.
    expect(new URLSearchParams(location.search).get('q')).toBe(query);
    // The address the page gave itself is its history entry's, over the first page's.
    expect(history.state).toMatchObject({
      kelvaroDepth: 1,
      kelvaroAddresses: [location.pathname + location.search],
    });
    await act(async () => {
      history.back();
      await popped();
    });
    expect(location.pathname).toBe('/');
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  // Each content case is refused for a reason of its own: an empty query, one character, 101
  // characters, control characters, and no query at all.
  it.each([
    ['/search?q=&tab=posts', CONTENT_HINT],
    ['/search?q=%E9%94%AE&tab=users', CONTENT_HINT],
    [`/search?q=${'键'.repeat(101)}&tab=posts`, CONTENT_HINT],
    ['/search?q=%00%00&tab=posts', CONTENT_HINT],
    ['/search?tab=users', CONTENT_HINT],
    ['/search/items?q=%E9%94%AE&tab=rank', PRODUCT_HINT],
  ])('opened at %s (no search it can show) is the empty search page at its path', async (address, hint) => {
    startAt(address);
    const box = await screen.findByRole<HTMLInputElement>('searchbox', { name: hint });
    expect(box.value).toBe('');
    // This heading belongs to the discovery panel, which is drawn only while no search is shown.
    expect(screen.getByRole('heading', { name: '搜索发现' })).toBeTruthy();
    // The page first draws at the address it was given; an effect then replaces that with the path
    // alone, hence the wait.
    await waitFor(() => expect(location.search).toBe(''));
    expect(location.pathname).toBe(address.split('?')[0]);
    expect(screen.queryByRole('tab', { name: '内容' })).toBeNull();
  });
});
