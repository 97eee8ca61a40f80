/*
 * Drives the whole content search page against a local HTTP fixture and checks both what is drawn
 * and which requests were sent. The fixture answers by address prefix and records each request,
 * and `paths` reads that record back. Tests share the one fixture, so the record and the ranking
 * answer are reset before each test. A test that needs another answer sets it before it renders
 * the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../models/auth/user_provider';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { renderWithSession } from '../../test_support/session_render';
import { HomeSearch } from './home_search';

let fixture: HttpFixture;
/**
 * Read by the handler when a request arrives, so a test can swap it without restarting the
 * fixture.
 */
let rankingAnswer: { status?: number; body: string };
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    if (request.url.startsWith('/service/hotitemtag'))
      return { body: JSON.stringify([{ searchTagName: '防晒霜' }, { searchTagName: '机械键盘' }]) };
    if (request.url.startsWith('/service/searchtagranking')) return rankingAnswer;
    if (request.url.startsWith('/service/nodesearchtishi'))
      return { body: JSON.stringify([{ searchTagName: '键盘推荐' }]) };
    // Other addresses, the result searches among them, get an empty list, which is why a search
    // here ends at the empty notice.
    return { body: '[]' };
  });
});
afterAll(() => fixture.close());
beforeEach(() => {
  // Empties the recorded array in place; without it the exact counts and lists below would include
  // requests of earlier tests.
  fixture.requests.splice(0);
  rankingAnswer = {
    body: JSON.stringify([
      { searchTagName: '防晒', searchTagSubtitle: '<p>夏天</p><p>防晒霜怎么选</p>', searchTagNum: '1' },
    ]),
  };
});

const paths = (prefix: string) => fixture.requests.map((r) => r.url).filter((url) => url.startsWith(prefix));
const field = () => screen.getByRole('searchbox', { name: '感兴趣的内容或商品比价' });
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
/**
 * Submits the form around the field, the path the keyboard takes, as opposed to a click on the
 * search button. The field must stay inside a form for this to work.
 */
const submit = () => fireEvent.submit(field().closest('form')!);

describe('HomeSearch', () => {
  it('opens with the field focused and the hot tags; the ranking comes without its paragraph tags', async () => {
    renderWithSession(Status.Unauthenticated, <HomeSearch hintText="感兴趣的内容或商品比价" />);
    expect(document.activeElement).toBe(field());
    expect(screen.getByRole('heading', { name: '搜索发现' })).toBeTruthy();
    const row = await screen.findByRole('button', { name: /夏天防晒霜怎么选/ });
    // The row's text is the rank '1' followed by both paragraphs of the subtitle, joined without
    // their tags.
    expect(row.textContent).toBe('1夏天防晒霜怎么选');
    // A tap searches for the entry's name, not for its subtitle.
    fireEvent.click(row);
    await waitFor(() =>
      expect(paths('/service/newsearch')).toEqual(['/service/newsearch?keyword=%E9%98%B2%E6%99%92&page=0']),
    );
    expect((field() as HTMLInputElement).value).toBe('防晒');
  });

  it('shows nothing of the ranking when its request fails, and the hot tags still come', async () => {
    rankingAnswer = { status: 500, body: 'oops' };
    renderWithSession(Status.Unauthenticated, <HomeSearch hintText="感兴趣的内容或商品比价" />);
    expect(await screen.findByRole('button', { name: '防晒霜' })).toBeTruthy();
    // An absent heading proves nothing until the answer has come, so the test first waits for the
    // request and then another 50 ms for the page to handle the failure.
    await waitFor(() => expect(paths('/service/searchtagranking')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('heading', { name: '热搜指南' })).toBeNull();
  });

  it('requests fresh panels on every change and suggestions from two characters on', async () => {
    renderWithSession(Status.Unauthenticated, <HomeSearch hintText="感兴趣的内容或商品比价" />);
    type('键');
    type('键盘');
    expect(await screen.findByRole('button', { name: '键盘推荐' })).toBeTruthy();
    // The empty field at the start and the two changes make two hot tag requests in all; the
    // single suggestion request carries 键盘, so the lone 键 asked for none.
    expect(paths('/service/hotitemtag')).toHaveLength(2);
    expect(paths('/service/nodesearchtishi')).toEqual([
      '/service/nodesearchtishi?tagName=%E9%94%AE%E7%9B%98',
    ]);
  });

  it('a change cleared before its panel came still sends its request, and the panel stays the cleared one', async () => {
    renderWithSession(Status.Unauthenticated, <HomeSearch hintText="感兴趣的内容或商品比价" />);
    type('键盘');
    // Clears the field in the same turn as the typing, before the suggestions can arrive.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // Everything the page set going meanwhile is drawn before this act ends.
    await act(async () => {
      await expect.poll(() => paths('/service/nodesearchtishi')).toHaveLength(1);
    });
    expect((field() as HTMLInputElement).value).toBe('');
    // The answer to 键盘 is out of date by now: the panel must still be the one for an empty field,
    // with no suggestion in it.
    expect(document.querySelector('[data-search-panel]')?.getAttribute('data-search-panel')).toBe('discover');
    expect(screen.queryByRole('button', { name: '键盘推荐' })).toBeNull();
  });

  it('one character: the search button does nothing, the keyboard shows the notice', () => {
    renderWithSession(Status.Unauthenticated, <HomeSearch hintText="感兴趣的内容或商品比价" />);
    type('键');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(screen.getByRole('heading', { name: '搜索发现' })).toBeTruthy();
    // Same single character, other path: the click above left the panel as it was, while the
    // submit brings up the notice.
    submit();
    expect(screen.getByText('搜索请输入两个字以上')).toBeTruthy();
  });

  it('every search builds its tabs afresh from page 0, the empty query too', async () => {
    renderWithSession(Status.Unauthenticated, <HomeSearch hintText="感兴趣的内容或商品比价" />);
    // An empty field is searched, unlike a single character: the request goes out with `keyword=`
    // and nothing after it.
    submit();
    // Waits for the first search to finish, so the second starts from a page that already has
    // results to replace.
    await screen.findByText('抱歉未找到你想要的内容');
    type('键盘');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() =>
      expect(paths('/service/newsearch')).toEqual([
        '/service/newsearch?keyword=&page=0',
        '/service/newsearch?keyword=%E9%94%AE%E7%9B%98&page=0',
      ]),
    );
    // Only the first tab has been shown: the others have asked for nothing.
    expect(paths('/service/searchtopic')).toEqual([]);
  });
});

describe('a failed first page of a result tab', () => {
  it('shows what went wrong and a retry instead of a placeholder for ever', async () => {
    // The handler reads this flag on each request, so clearing it before the click makes the retry
    // succeed where the first page failed.
    let fail = true;
    fixture.handle((request) => {
      if (request.url.startsWith('/service/newsearch'))
        return fail ? { status: 500, body: 'not json' } : { body: '[]' };
      return { body: '[]' };
    });
    renderWithSession(Status.Unauthenticated, <HomeSearch hintText="感兴趣的内容或商品比价" />);
    type('键盘');
    submit();
    const retry = await screen.findByRole('button', { name: '重试' });
    fail = false;
    fireEvent.click(retry);
    // The retry's empty list is a good answer, so the error gives way to the ordinary empty
    // notice.
    expect(await screen.findByText('抱歉未找到你想要的内容')).toBeTruthy();
  });
});
