/*
 * Renders the list against a local HTTP fixture that picks its answers by URL and by the token
 * header, so what appears on screen shows which session a request carried. The tests start in a
 * given session status and, where needed, sign in afterwards through the handle that the render
 * returns. One fixture serves the whole file and keeps a log of requests; the tests that count
 * requests empty that log before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Status } from '../../models/auth/user_provider';
import { type HttpFixture, type RecordedRequest, startHttpFixture } from '../../test_support/http_fixture';
import { renderWithSession as show, signInSession } from '../../test_support/session_render';
import { SubscriptionList } from './subscription_list';

// The service's answers: one suggested user; with the token "t2" (user 12, signed in later) one
// followed user and one post; anybody else follows nobody and sees no posts.
const post = {
  multipleNid: '3',
  multipleTitle: '关注的人的新帖',
  multipleType: 'shopcircle',
  multiplePhoto: [],
  multipleTag: [],
};
/**
 * Header names are compared in lower case because HTTP treats them as case-insensitive; a request
 * without the header gives undefined, which gets the answers of a user who follows nobody.
 */
const tokenOf = (request: RecordedRequest) =>
  request.headers.find(([name]) => name.toLowerCase() === 'x-csrf-token')?.[1];

function answer(request: RecordedRequest) {
  const token = tokenOf(request);
  if (request.url.startsWith('/service/subuserpro')) {
    return { body: JSON.stringify([{ uid: '5', userName: '林间', userAvatar: '<img src="a.jpg">' }]) };
  }
  // The match includes the page number, so a request for page=1 with "t2" falls through to the
  // empty array and the feed ends after its one post.
  if (token === 't2' && request.url.startsWith('/service/newsublist?page=0'))
    return { body: JSON.stringify([post]) };
  if (token === 't2' && request.url.startsWith('/service/subuserfocus')) {
    return { body: JSON.stringify([{ uid: '8', userName: '阿青', userAvatar: '<img src="b.jpg">' }]) };
  }
  return { body: '[]' };
}

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture(answer);
});
afterAll(() => fixture.close());

describe('SubscriptionList', () => {
  it('signed out asks to sign in, and "登录" opens the sign-in page', async () => {
    show(Status.Unauthenticated, <SubscriptionList />);
    expect(screen.getByText('登录查看关注用户动态')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('登录获取更多')).toBeTruthy();
  });

  it('signed in with nobody followed: an empty strip and the suggested users', async () => {
    show(Status.Authenticated, <SubscriptionList />);
    expect(await screen.findByText('更多值得关注的人')).toBeTruthy();
    expect(await screen.findByText('林间')).toBeTruthy();
    // getByRole throws when the strip is absent, so this proves the strip is drawn and holds no
    // users, not merely that no users were found.
    expect(within(screen.getByRole('list', { name: '关注的用户' })).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });

  const feedRequests = () =>
    fixture.requests.filter((request) => request.url.startsWith('/service/newsublist'));

  it('after a sign-in it starts again from page 0 with the new session: the posts, no suggestions', async () => {
    // Earlier tests have already sent feed requests to the shared fixture; without this the exact
    // URL list below would include them.
    fixture.requests.length = 0;
    const session = show(Status.Unauthenticated, <SubscriptionList />);
    await screen.findByText('登录查看关注用户动态');
    // The async act lets the sign-in's state updates and effects run before the expectations
    // start.
    await act(async () => signInSession(session, { uid: '12', token: 't2', sessionId: '2' }));
    expect(await screen.findByText('关注的人的新帖')).toBeTruthy();
    expect(await screen.findByText('阿青')).toBeTruthy();
    expect(screen.queryByText('更多值得关注的人')).toBeNull();
    // The first page 0 left while signed out, the second after the session changed. The order
    // matters less than the count: a missing restart would leave one entry, and carrying on from
    // the old list would ask for another page.
    expect(feedRequests().map((request) => request.url)).toEqual([
      '/service/newsublist?page=0',
      '/service/newsublist?page=0',
    ]);
  });

  it('a returning user whose stored session is read after the list was created sends page 0 once', async () => {
    fixture.requests.length = 0;
    const session = show(Status.Uninitialized, <SubscriptionList />);
    await act(async () => signInSession(session, { uid: '12', token: 't2', sessionId: '2' }));
    await screen.findByText('更多值得关注的人'); // the anonymous page 0 of the list's creation
    // Unlike the sign-in from the signed-out state above, this one does not restart the list: the
    // single empty answer stands, which is why the suggestions appear although "t2" has a post.
    expect(feedRequests()).toHaveLength(1);
    // The strip, created once the session is signed in, sends as the list was created: anonymous.
    await waitFor(() =>
      expect(
        fixture.requests.filter((request) => request.url.startsWith('/service/subuserfocus')),
      ).toHaveLength(1),
    );
    const strip = fixture.requests.find((request) => request.url.startsWith('/service/subuserfocus'));
    // Both must carry "g"; a strip that read the current session instead of the list's would send
    // "t2" here.
    expect([tokenOf(feedRequests()[0]!), tokenOf(strip!)]).toEqual(['g', 'g']);
  });
});
