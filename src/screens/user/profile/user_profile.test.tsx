/*
 * Renders the whole profile page against one shared HTTP fixture that answers both of its
 * requests, the details and the paged posts. The details answer is an empty list, so the name and
 * avatar in the header come from the properties the page is given. Each test chooses the posts by
 * page number before it renders.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfo } from '../../../models/auth/user_info';
import { Status } from '../../../models/auth/user_provider';
import type { Multiple } from '../../../models/circle/multiple';
import { type HttpFixture, startHttpFixture } from '../../../test_support/http_fixture';
import { scrollElementTo } from '../../../test_support/scroll_test_support';
import { renderWithSession } from '../../../test_support/session_render';
import { UserProfile } from './user_profile';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());

/**
 * A post in the form the service sends; the nid sets both its identity and its title, so two posts
 * stay distinct.
 */
const post = (nid: number) => ({
  multipleNid: String(nid),
  multipleTitle: `帖子 ${nid}`,
  multipleType: 'shopcircle',
  multipleCover: '<img src="c.jpg">',
  multiplePhoto: [],
  pushAd: '[]',
  multipleTag: [],
  userName: '小鹿',
  likeCounter: '1',
});

/**
 * Answers the posts page by page. The callback runs anew for each posts request, so a test can
 * change its outcome midway; "fail" becomes a status 500.
 */
function answerPosts(posts: (page: number) => unknown[] | 'fail') {
  fixture.handle((request) => {
    if (request.url.startsWith('/service/userprofile')) return { body: '[]' };
    // The request's url is a bare path, which URL can parse only with a base; the host in it plays
    // no part.
    const page = Number(new URL(request.url, 'http://x').searchParams.get('page'));
    const answer = posts(page);
    return answer === 'fail' ? { status: 500, body: 'oops' } : { body: JSON.stringify(answer) };
  });
}

const open = () =>
  renderWithSession(
    Status.Unauthenticated,
    <UserProfile uid="12" userName="小鹿" userAvatar='<img src="a.jpg">' />,
  );
const scroller = () => document.querySelector<HTMLElement>('[data-paged-list]')!;

describe('UserProfile', () => {
  it('shows the title in the bar only when scrolled further than 174', async () => {
    answerPosts(() => []);
    open();
    await screen.findByText('空空如也');
    // The name stands in the bar and in the heading, but only the bar's copy has an ancestor with
    // aria-hidden. The selector asks for the attribute and not its value, so it still matches when
    // the value is "false".
    const title = () =>
      screen
        .getAllByText('小鹿')
        .find((e) => e.closest('[aria-hidden]'))!
        .closest('[aria-hidden]');
    expect(title()?.getAttribute('aria-hidden')).toBe('true');
    // The limit itself does not count as collapsed: 175 shows the title and 174 hides it again.
    scrollElementTo(scroller(), { scrollTop: 175, clientHeight: 800, scrollHeight: 2000 });
    await waitFor(() => expect(title()?.getAttribute('aria-hidden')).toBe('false'));
    scrollElementTo(scroller(), { scrollTop: 174, clientHeight: 800, scrollHeight: 2000 });
    await waitFor(() => expect(title()?.getAttribute('aria-hidden')).toBe('true'));
  });

  it('asks for the posts of the user by page, and the collections tab shows only the lock notice', async () => {
    // Page 0 holds two posts and every later page is empty.
    answerPosts((page) => (page === 0 ? [post(1), post(2)] : []));
    open();
    await waitFor(() =>
      expect(fixture.requests.some((r) => r.url === '/service/usermultiple?uid=12&page=0')).toBe(true),
    );
    // The other tab's body joins once the first page's posts are drawn.
    expect(await screen.findByText('该用户已设置收藏内容不可见')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '收藏' })).toBeTruthy();
    // The notice above is found although "全部" is the selected tab: the bodies of both tabs are in
    // the document together.
    expect(screen.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
  });

  it('opened with the answers that came with the page, draws them at once and asks for neither', async () => {
    answerPosts(() => []);
    // The log still holds the requests of earlier tests, so only what comes after this point is
    // examined.
    const asked = fixture.requests.length;
    const details = [{ uid: '12', userName: '小鹿', userAvatar: '<img src="a.jpg">', userIntro: '喜欢数码' }];
    renderWithSession(
      Status.Unauthenticated,
      <UserProfile
        uid="12"
        readyDetails={details as unknown as UserInfo[]}
        firstPosts={[post(1), post(2)] as unknown as Multiple[]}
      />,
    );
    // No userName is passed here, so the heading has to take the name from the given details, and
    // in the first render.
    expect(screen.getByRole('heading', { level: 1, name: '小鹿' })).toBeTruthy();
    expect(screen.getByText('喜欢数码')).toBeTruthy();
    // The posts are there: neither the placeholder nor the empty notice, and the other tab's body
    // joins, as it does once the first page's posts are drawn.
    expect(screen.queryByText('Kelvaro')).toBeNull();
    expect(screen.queryByText('空空如也')).toBeNull();
    expect(await screen.findByText('该用户已设置收藏内容不可见')).toBeTruthy();
    // Only the details and page 0 are ruled out; the list remains free to ask for the next page.
    expect(fixture.requests.slice(asked).map((r) => r.url)).not.toContainEqual(
      expect.stringMatching(/userprofile|page=0/),
    );
  });

  it('offers a retry after a failed first page, and the retry shows the posts', async () => {
    // Read at each request, so flipping it before the click is enough to make the retry succeed.
    let fail = true;
    answerPosts(() => (fail ? 'fail' : []));
    open();
    const retry = await screen.findByRole('button', { name: '重试' });
    fail = false;
    fireEvent.click(retry);
    // The retried page is empty, so the empty notice is the sign that loading succeeded.
    expect(await screen.findByText('空空如也')).toBeTruthy();
  });
});
