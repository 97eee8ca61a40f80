/*
 * Runs the paged comment list against an HTTP fixture that answers by page number. A test fills
 * `pages`, mounts the list through `show` with a detached div as its scroller, then drives paging
 * with `scrollToEnd` and compares the fixture's request log as page numbers. `pages` has to be set
 * before `show`, because page 0 is requested as the list mounts. The fixture serves the whole
 * file, so its log and `pages` are emptied before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionRoot } from '../../models/auth/session_context';
import { Status } from '../../models/auth/user_provider';
import { NavigatorRoot } from '../../navigation/navigator';
import { type HttpFixture, ownHeaders, startHttpFixture } from '../../test_support/http_fixture';
import { scrollToEnd } from '../../test_support/scroll_test_support';
import { sessionWith } from '../../test_support/session_render';
import { NodeCommentList } from './node_comment_list';

/**
 * The avatar is a whole img tag, and the like field holds a text instead of a number, which the
 * like button's test expects to be drawn as nothing.
 */
const comment = (cid: string) => ({
  uid: '2',
  cid,
  commentBody: `评论${cid}`,
  commentUser: '小鹿',
  commentAvatar: '<img src="a.jpg" width="36" height="36">',
  commentCreate: '2026-05-01 10:00',
  commentLiked: '未标示',
});

let fixture: HttpFixture;
/** The answer of each page: comments, "fail" (not JSON), or nothing (an empty page). */
let pages: Record<number, ReturnType<typeof comment>[] | 'fail'>;
beforeAll(async () => {
  fixture = await startHttpFixture((request) => {
    // A request without a page number gives NaN, which matches no entry and is answered like an
    // empty page.
    const page = Number(/page=(\d+)/.exec(request.url)?.[1]);
    const answer = pages[page] ?? [];
    return answer === 'fail'
      ? { status: 502, body: '<html>bad gateway</html>' }
      : { body: JSON.stringify(answer) };
  });
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.requests.splice(0);
  pages = {};
});

function show(scroller: HTMLElement, status = Status.Unauthenticated) {
  const session = sessionWith(status);
  render(
    <SessionRoot lookup={() => session}>
      <NavigatorRoot home={<NodeCommentList nid="7" scrollElement={scroller} />} />
    </SessionRoot>,
  );
}

const requested = () => fixture.requests.map((r) => Number(/page=(\d+)/.exec(r.url)?.[1]));
/**
 * Real time for a request and its answer, inside act so the updates are applied; used where the
 * expected result is that nothing appears.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

describe('NodeCommentList', () => {
  it('asks for page 0 anonymously at creation, and the next page only at the end of the screen’s list', async () => {
    pages = { 0: [comment('1'), comment('2')], 1: [comment('3')], 2: [comment('4')], 3: [] };
    const scroller = document.createElement('div');
    show(scroller, Status.Authenticated);
    expect(await screen.findByText('评论2')).toBeTruthy();
    // The session here is signed in, so this proves that the request leaves its credentials out.
    expect(ownHeaders(fixture.requests[0]!)).toEqual([]);
    expect(fixture.requests[0]!.url).toBe('/service/commetnode?nid=7&page=0');

    await act(async () => scrollToEnd(scroller, 1));
    await settle();
    expect(requested()).toEqual([0]);

    for (const expected of ['评论3', '评论4']) {
      await act(async () => scrollToEnd(scroller));
      expect(await screen.findByText(expected)).toBeTruthy();
    }
    // After three pages with comments the next request is page 3; an empty page keeps the counter.
    for (const expected of [
      [0, 1, 2, 3],
      [0, 1, 2, 3, 3],
    ]) {
      await act(async () => scrollToEnd(scroller));
      await waitFor(() => expect(requested()).toEqual(expected));
      // A request is logged before its answer has been handled, so the next scroll waits until the
      // indicator is gone.
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    }
  });

  it('shows a comment without a like counter with an empty text under its heart', async () => {
    pages = { 0: [comment('1')] };
    show(document.createElement('div'));
    expect(await screen.findByText('评论1')).toBeTruthy();
    expect(screen.getByRole('button', { name: '点赞' }).textContent).toBe('');
  });

  it('a post without comments shows nothing but the bottom strip', async () => {
    const scroller = document.createElement('div');
    show(scroller);
    // Without this wait the empty text would also pass before the answer to page 0 had arrived.
    await settle();
    const block = screen.getByRole('region', { name: '评论列表' });
    expect(block.textContent).toBe('');
  });

  it('a failed page stops its indicator, and the next scroll to the end asks again', async () => {
    pages = { 0: [comment('1')], 1: 'fail' };
    const scroller = document.createElement('div');
    show(scroller);
    expect(await screen.findByText('评论1')).toBeTruthy();
    await act(async () => scrollToEnd(scroller));
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The fixture reads `pages` at each request, so the retry gets this answer. The failure did
    // not advance the counter: the log ends as 0, 1, 1.
    pages[1] = [comment('2')];
    await act(async () => scrollToEnd(scroller));
    expect(await screen.findByText('评论2')).toBeTruthy();
    expect(requested()).toEqual([0, 1, 1]);
  });
});
