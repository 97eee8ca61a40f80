/*
 * Drives the short-post detail screens against a local HTTP fixture and checks what is drawn, when
 * it is drawn and how many requests that took. The fixture's handler reads `detail` and `products`
 * at the time of each request, so a test changes an answer by assigning to them, even between a
 * failure and its retry. Both variables and the request log are reset before each test. The cases
 * cover records passed in, posts loaded by id, the follow lookup and text that waits for linked
 * products.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../models/auth/user_provider';
import type { Shorts } from '../../models/circle/shorts';
import { type FixtureAnswer, type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { renderWithSession } from '../../test_support/session_render';
import { NodeCommentList, ShortsItem, ShortsListByTag } from '../pages';
import {
  ShortsDetailScreen,
  ShortsLinkScreen,
  ShortsMultipleScreen,
  ShortsSingleScreen,
} from './shorts_detail_screen';

/**
 * Has no `shortsItemTid`, so its text is drawn without waiting for products; the product tests add
 * one. Its single photo is drawn as a plain image, since the carousel needs at least two.
 */
const record: Shorts = {
  shortsNid: '101',
  shortsTitle: '短帖标题',
  shortsPhoto: ['<img src="p1.jpg" width="750" height="1000">'],
  userName: '作者',
  userUid: '3',
  userAvatar: '<img src="u.jpg">',
  shortsCreate: '2026-05-02',
  shortsBody: '<p>短帖正文</p>',
  shortsTag: ['好物分享', '数码开箱'],
  commentCounter: '0',
  likeCounter: '1',
  isLiked: '未标示',
  isFocus: '未标示',
};

const listing = {
  itemCover: [],
  nid: '31',
  itemTitle: '降噪耳机',
  itemSource: '京东',
  itemSalePrice: '10',
  itemCoupon: [],
  itemCouponPrice: [],
  itemSalesAmount: '12000',
  itemSalesUrl: 'https://item.jd.com/1.html',
  itemCouponUrl: [],
  itemPromotion: [],
  itemShop: [],
};

let fixture: HttpFixture;
let detail: string;
/** The answer of the linked products' request. */
let products: () => FixtureAnswer | Promise<FixtureAnswer>;
// The fixture must be running before a screen asks for anything. The lazily loaded blocks are
// fetched here as well, so no test has to wait for a chunk on top of its requests.
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    if (request.url.startsWith('/service/shortsdetail')) return { body: detail };
    if (request.url.startsWith('/service/shortsitem')) return products();
    if (request.url.startsWith('/service/userisfocus'))
      return { body: JSON.stringify([{ uid: '3', userName: '作者', isFocus: '已标示' }]) };
    // Other requests, such as the one for stored comments, get an empty list.
    return { body: '[]' };
  });
  await Promise.all([NodeCommentList.preload(), ShortsListByTag.preload(), ShortsItem.preload()]);
});
afterAll(() => fixture.close());
beforeEach(() => {
  // `splice(0)` empties the array in place, so the fixture goes on recording into the same array
  // that `requested` reads.
  fixture.requests.splice(0);
  detail = JSON.stringify([record]);
  products = () => ({ body: '[]' });
});

function show(status: Status, page: React.ReactNode) {
  renderWithSession(status, page, { toasts: true });
}

/**
 * Matches by prefix because the recorded URLs carry their query string.
 */
const requested = (path: string) => fixture.requests.filter((r) => r.url.startsWith(path)).length;

describe('the short-post detail screens', () => {
  it('ShortsDetailScreen shows its record without loading it: one photo, title, text, tags and date', async () => {
    show(Status.Unauthenticated, <ShortsDetailScreen shorts={record} />);
    expect(screen.getByRole('heading', { name: '短帖标题' })).toBeTruthy();
    expect(screen.getByText('短帖正文')).toBeTruthy();
    expect(screen.getByText('发布于 2026-05-02')).toBeTruthy();
    expect(screen.getByRole('button', { name: '#好物分享' })).toBeTruthy();
    expect(document.querySelector('img[src="p1.jpg"]')).toBeTruthy();
    expect(requested('/service/shortsdetail')).toBe(0);
  });

  // The queries are synchronous on purpose: waiting with `findBy` would also pass if the post
  // appeared in a later render. The author has no other source here, since this screen is given
  // just the id and the answer.
  it('ShortsLinkScreen draws the answer that came with the page at its first render, its author from the post', () => {
    show(Status.Unauthenticated, <ShortsLinkScreen nid="101" ready={[record]} />);
    expect(screen.getByRole('heading', { name: '短帖标题' })).toBeTruthy();
    expect(screen.getByText('作者')).toBeTruthy();
    expect(document.querySelector('img[src="p1.jpg"]')).toBeTruthy();
    expect(requested('/service/shortsdetail')).toBe(0);
  });

  // The screen compares the counter with the exact text "0". So "00" and undefined both get a
  // heading, and undefined adds no text after "评论".
  it.each([
    ['"0" shows no heading', '0', null],
    ['a zero with a leading zero shows its text', '00', '评论00'],
    ['a count', '12', '评论12'],
    ['no counter: the heading without a count', undefined, '评论'],
  ])('the comment heading: %s', (_name, commentCounter, heading) => {
    show(Status.Unauthenticated, <ShortsDetailScreen shorts={{ ...record, commentCounter }} />);
    const found = screen.queryByRole('heading', { level: 2 });
    expect(found?.textContent ?? null).toBe(heading);
  });

  it('a tag opens its topic page with the tag text without "#"', async () => {
    show(Status.Unauthenticated, <ShortsDetailScreen shorts={record} />);
    fireEvent.click(screen.getByRole('button', { name: '#数码开箱' }));
    expect(await screen.findByRole('heading', { name: '# 数码开箱' })).toBeTruthy();
  });

  it('ShortsMultipleScreen loads the post; a failure replaces the body and leaves the top bar usable', async () => {
    // An answer that cannot be parsed makes the load fail; the user must see the general failure
    // text and not the parser's message.
    detail = 'not json';
    show(Status.Unauthenticated, <ShortsMultipleScreen multipleNid="101" userName="作者" />);
    expect(await screen.findByText('服务暂时不可用，请稍后重试')).toBeTruthy();
    expect(screen.queryByText(/JSON/)).toBeNull();
    // The bottom bar is drawn together with a loaded post, so it is absent here, while the
    // author's name survives because it came in as a prop.
    expect(screen.queryByRole('button', { name: '写评论' })).toBeNull();
    expect(screen.getByText('作者')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('ShortsMultipleScreen offers "重试" in place of a post that failed to load, which loads it again', async () => {
    detail = 'not json';
    show(Status.Unauthenticated, <ShortsMultipleScreen multipleNid="101" userName="作者" />);
    const retry = await screen.findByRole('button', { name: '重试' });
    // The answer is repaired before the tap, so the second request finds a valid post.
    detail = JSON.stringify([record]);
    fireEvent.click(retry);
    expect(await screen.findByRole('heading', { name: '短帖标题' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(requested('/service/shortsdetail')).toBe(2);
  });

  // Both expected values differ from the loaded record, which has another title and the flag
  // "未标示". They can therefore come just from the search result and from the answer of the follow
  // lookup.
  it('ShortsSingleScreen looks the follow state up and takes the title from the search result', async () => {
    show(
      Status.Authenticated,
      <ShortsSingleScreen
        search={{ searchArticleNid: '101', searchArticleTitle: '搜索里的标题', uid: '3' }}
      />,
    );
    expect(await screen.findByRole('heading', { name: '搜索里的标题' })).toBeTruthy();
    expect(await screen.findByText('已关注')).toBeTruthy();
    expect(requested('/service/userisfocus')).toBe(1);
  });

  it('the text under the photos comes with the linked products, which stand above it: their arrival moves nothing shown', async () => {
    let answer: ((answer: FixtureAnswer) => void) | undefined;
    // Keeps the products' request open by storing its `resolve`, so the test decides when the
    // answer arrives.
    products = () => new Promise((resolve) => (answer = resolve));
    show(Status.Unauthenticated, <ShortsDetailScreen shorts={{ ...record, shortsItemTid: '31' }} />);
    expect(document.querySelector('img[src="p1.jpg"]')).toBeTruthy();
    // `answer` is set once the request has reached the fixture; only from then on does missing
    // text show that the screen is holding it back.
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.queryByRole('heading', { name: '短帖标题' })).toBeNull();
    expect(screen.queryByText('短帖正文')).toBeNull();
    expect(screen.queryByText('发布于 2026-05-02')).toBeNull();
    answer!({ body: JSON.stringify([listing]) });
    const title = await screen.findByRole('heading', { name: '短帖标题' });
    const card = screen.getByText('降噪耳机');
    // The result is a bit mask, so the FOLLOWING bit is tested with `&`: it is set when the title
    // comes after the product card in the document.
    expect(card.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('短帖正文')).toBeTruthy();
  });

  // Neither outcome may keep the post's text back: it appears after a failure and after an empty
  // list alike.
  it.each([
    [
      'a failed request: the text with the failure in the block',
      { body: 'not json' },
      '服务暂时不可用，请稍后重试',
    ],
    ['an empty answer: the text under an empty block', { body: '[]' }, null],
  ])('linked products, %s', async (_name, answer, failure) => {
    products = () => answer;
    show(Status.Unauthenticated, <ShortsDetailScreen shorts={{ ...record, shortsItemTid: '31' }} />);
    expect(await screen.findByRole('heading', { name: '短帖标题' })).toBeTruthy();
    expect(screen.getByText('短帖正文')).toBeTruthy();
    // The alert's text includes the label of its retry button, which is removed before comparing;
    // with no alert the value is null.
    expect(screen.queryByRole('alert')?.textContent?.replace('重试', '') ?? null).toBe(failure);
    expect(requested('/service/shortsitem')).toBe(1);
  });
});
