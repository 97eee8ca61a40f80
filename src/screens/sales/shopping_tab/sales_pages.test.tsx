/*
 * Renders the sales pages and product blocks inside a real `NavigatorRoot` and lets their requests
 * travel to a local HTTP fixture, so the tests check both what is drawn and which URLs were asked
 * for. Each test fills `answers`, and `held` where timing matters, before rendering; the fixture
 * looks both up by path when a request arrives. Changing `answers` between a failure and a tap on
 * "重试" is how a recovery is played. Both tables and the request log are shared by the whole file
 * and emptied before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorRoot } from '../../../navigation/navigator';
import { type HttpFixture, startHttpFixture } from '../../../test_support/http_fixture';
import { recordLaunches } from '../../../test_support/launcher_recorder';
import { stubLayoutObservers } from '../../../test_support/layout_observers';
import { AdArticleItem } from '../products/ad_article_item';
import { ShortsItem } from '../products/shorts_item';
import { ActiveSlide } from './active_slide';
import { CATEGORY_SALES_PAGES, CategorySalesPage } from './category_sales_page';
import { FirstHomeScreen } from './first_home_screen';

/**
 * The title doubles as `nid`, so listings with different titles stay distinct. The sales amount of
 * 12000 is what the short-post card later shows as "1.2+万".
 */
const listing = (title: string) => ({
  itemCover: [],
  nid: title,
  itemTitle: title,
  itemSource: '京东',
  itemSalePrice: '10',
  itemCoupon: [],
  itemCouponPrice: [],
  itemSalesAmount: '12000',
  itemSalesUrl: 'https://item.jd.com/1.html',
  itemCouponUrl: [],
  itemPromotion: [],
  itemShop: [],
});
const tag = { categoryTitle: '手机壳', categoryTid: '12', categoryTagImage: '<img src="t.webp">' };
/**
 * The titles become the slides' button names through `aria-label`, which is how the tests find
 * them. The sources differ because the link a tap launches depends on the source as well as the
 * URL.
 */
const slides = [
  { activeTitle: '一', activeCover: '', activeUrl: 'https://pages.tmall.com/1', activeSource: '天猫' },
  { activeTitle: '二', activeCover: '', activeUrl: 'https://mobile.yangkeduo.com/p', activeSource: '拼多多' },
  { activeTitle: '三', activeCover: '', activeUrl: 'https://pro.m.jd.com/3', activeSource: '京东' },
];

/** What each path answers: a JSON value, or "fail" for an error page. */
let answers: Record<string, unknown> = {};
/** Paths whose answer waits until the test lets it go. */
let held: Record<string, Promise<void>> = {};
let fixture: HttpFixture;
// A path is looked up without its prefix and query: "/service/homeitemlist?page=0" becomes
// "homeitemlist", so every page of a list gets the same answer. The hold is awaited before the
// answer is read, so a held request gets whatever `answers` contains on release. A path with no
// entry answers an empty list, which lets a test name only the requests it cares about.
beforeAll(async () => {
  stubLayoutObservers();
  fixture = await startHttpFixture(async (request) => {
    const path = request.url.slice('/service/'.length).split('?')[0]!;
    await held[path];
    const answer = answers[path] ?? [];
    return answer === 'fail' ? { status: 500, body: '<html>' } : { body: JSON.stringify(answer) };
  });
});
// Returning the promise of `close` makes the runner wait for the fixture to shut down.
afterAll(() => {
  vi.unstubAllGlobals();
  return fixture.close();
});
beforeEach(() => {
  fixture.requests.splice(0);
  answers = {};
  held = {};
});
/**
 * Builds a new array on each call, so sorting the result leaves the fixture's log in arrival
 * order.
 */
const urls = () => fixture.requests.map((request) => request.url);

describe('the featured page', () => {
  it('asks for the slides and page 0 of the products at once, and shows them', async () => {
    answers = { activeslide: slides, homeitemlist: [listing('甲')] };
    render(<NavigatorRoot home={<FirstHomeScreen />} />);
    // Sorted because the two requests are sent together and may arrive in either order.
    await waitFor(() =>
      expect(urls().sort()).toEqual(['/service/activeslide', '/service/homeitemlist?page=0']),
    );
    expect(await screen.findByText('爆款热卖')).toBeTruthy();
    expect(screen.getByRole('button', { name: '美妆榜单' })).toBeTruthy();
    expect(document.querySelectorAll('[data-carousel-dots] span')).toHaveLength(3);
  });

  it('the carousel starts only once the first products are shown', async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // page renders.
    held = { homeitemlist: new Promise<void>((resolve) => (release = resolve)) };
    answers = { activeslide: slides, homeitemlist: [listing('甲')] };
    render(<NavigatorRoot home={<FirstHomeScreen />} />);
    expect(await screen.findByRole('button', { name: '一' })).toBeTruthy();
    await waitFor(() => expect(urls()).toContain('/service/homeitemlist?page=0'));
    // The engine would have drawn the other slides a frame after the carousel showed.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The slides have answered but the products have not, so the list is still in its first load
    // and `engaged` is false: the first slide stands alone.
    expect(screen.queryByRole('button', { name: '二' })).toBeNull();
    release();
    expect(await screen.findByRole('button', { name: '二' })).toBeTruthy();
  });

  it('says when the slides failed and asks again on "重试"', async () => {
    answers = { activeslide: 'fail' };
    render(<NavigatorRoot home={<FirstHomeScreen />} />);
    const retry = await screen.findByRole('button', { name: '重试' });
    // The new answer must be in place before the click, as the retry reads it when its request
    // arrives.
    answers = { activeslide: slides };
    fireEvent.click(retry);
    expect(await screen.findByText('爆款热卖')).toBeTruthy();
    expect(urls().filter((url) => url === '/service/activeslide')).toHaveLength(2);
  });
});

describe('the category sales pages', () => {
  const row = (tab: string) => CATEGORY_SALES_PAGES.find((page) => page.tab === tab)!;

  it('"护肤" asks for "美妆" and its main categories', async () => {
    answers = { cosmetic_maincategory: [tag] };
    render(<NavigatorRoot home={<CategorySalesPage row={row('护肤')} />} />);
    expect(await screen.findByText('手机壳')).toBeTruthy();
    // The tab's name and the category asked for differ on this row, and the category travels
    // percent-encoded in the query.
    expect(urls()).toContain(`/service/tbitemlist?maincategory=${encodeURIComponent('美妆')}&page=0`);
    expect(urls()).toContain('/service/cosmetic_maincategory');
    expect(screen.queryByText('抱歉未找到你想要的商品')).toBeNull();
  });

  it('an empty "家电" page shows its main categories and the notice', async () => {
    // The product path has no entry, so it answers an empty list; with this row's `endFlag` true,
    // that brings up the notice.
    answers = { electric_maincategory: [tag] };
    render(<NavigatorRoot home={<CategorySalesPage row={row('家电')} />} />);
    expect(await screen.findByText('抱歉未找到你想要的商品')).toBeTruthy();
    expect(screen.getByText('手机壳')).toBeTruthy();
  });

  it('a failed main-category request says so and asks again', async () => {
    answers = { phone_maincategory: 'fail', tbitemlist: [listing('甲')] };
    render(<NavigatorRoot home={<CategorySalesPage row={row('数码')} />} />);
    const retry = await screen.findByRole('button', { name: '重试' });
    // Only this entry changes, so the product answer stays as it was.
    answers.phone_maincategory = [tag];
    fireEvent.click(retry);
    expect(await screen.findByText('手机壳')).toBeTruthy();
    expect(urls().filter((url) => url === '/service/phone_maincategory')).toHaveLength(2);
    // Page 0 of the products left with the first header request, and the list's state lives above
    // the view that shows the failure. Retrying therefore repeats the header alone: two header
    // requests, one for products.
    expect(urls().filter((url) => url.startsWith('/service/tbitemlist'))).toHaveLength(1);
  });

  it('a category card opens the sorted list of its category', async () => {
    answers = { phone_maincategory: [tag] };
    render(<NavigatorRoot home={<CategorySalesPage row={row('数码')} />} />);
    fireEvent.click(await screen.findByText('手机壳'));
    expect(await screen.findByRole('heading', { name: '手机壳' })).toBeTruthy();
    // The tag's `categoryTid` of "12" becomes `categoryid=12`, while its title becomes the heading
    // of the opened page.
    await waitFor(() => expect(urls()).toContain('/service/itemcatelistbyweight?categoryid=12&page=0'));
  });
});

describe('the slides and the banners open their links', () => {
  const asked = recordLaunches();

  it('a tap on the carousel opens the slide on show; a Pinduoduo slide keeps its link', async () => {
    // Rendered by itself, the carousel has `engaged` true by default and waits for no products.
    render(<NavigatorRoot home={<ActiveSlide slides={slides} />} />);
    fireEvent.click(screen.getByRole('button', { name: '一' }));
    await waitFor(() => expect(asked).toHaveLength(1));
    // The other slides join once the carousel is set up, a frame after it first shows.
    fireEvent.click(await screen.findByRole('button', { name: '二' }));
    // Both taps are compared in order: the Tmall link launches with the `taobao` scheme in place
    // of `https`, the Pinduoduo one unchanged.
    await waitFor(() =>
      expect(asked).toEqual(['taobao://pages.tmall.com/1', 'https://mobile.yangkeduo.com/p']),
    );
  });
});

describe('the product blocks of posts', () => {
  it.each([
    ['three products show one card, for the first', [listing('甲'), listing('乙'), listing('丙')], ['甲']],
    ['no product shows nothing', [], []],
  ])('AdArticleItem: %s', async (_name, answer, shown) => {
    // The key has to match the path the request really uses, letter for letter.
    answers = { articerelationitem: answer };
    const { container } = render(<NavigatorRoot home={<AdArticleItem itemTid="31" />} />);
    await waitFor(() => expect(urls()).toEqual(['/service/articerelationitem?itemtid=31']));
    // The title is the first text in a card, so its first character tells which listing was drawn.
    await waitFor(() =>
      expect(
        [...container.querySelectorAll('[data-card]')].map((card) => card.textContent?.slice(0, 1)),
      ).toEqual(shown),
    );
  });

  it('ShortsItem shows a card per product, with "+万", and the failure with a way to ask again', async () => {
    answers = { shortsitem: 'fail' };
    render(<NavigatorRoot home={<ShortsItem itemTid="31" />} />);
    const retry = await screen.findByRole('button', { name: '重试' });
    answers = { shortsitem: [listing('甲'), listing('乙')] };
    fireEvent.click(retry);
    await waitFor(() => expect(document.querySelectorAll('[data-card]')).toHaveLength(2));
    // 12000 divided by 10000 gives 1.2, and the `plusWan` form puts the plus sign before "万".
    expect(document.querySelector('[data-card]')!.textContent).toContain('月销1.2+万');
  });
});
