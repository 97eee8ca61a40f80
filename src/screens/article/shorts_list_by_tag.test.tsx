/*
 * Drives the topic page through a session root, a navigator and an HTTP fixture instead of module
 * mocks. The fixture answers by URL prefix and keeps the requests it received, which the tests
 * read back. `open` pushes the page from a small home screen, so the back arrow has a screen to
 * return to.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionRoot } from '../../models/auth/session_context';
import { Status, UserProvider } from '../../models/auth/user_provider';
import { NavigatorRoot, useNavigator } from '../../navigation/navigator';
import { type HttpFixture, startHttpFixture } from '../../test_support/http_fixture';
import { ShortsListByTag } from './shorts_list_by_tag';

/**
 * The type makes the post an article, so its card takes the picture from the cover and the empty
 * photo list is not read.
 */
const post = (nid: string) => ({
  multipleNid: nid,
  multipleTitle: `帖子${nid}`,
  multipleType: 'shopcircle',
  multipleCover: '<img src="c.svg" width="750" height="750">',
  multiplePhoto: [],
  multipleTag: ['好物分享'],
  likeCounter: '1',
});

let fixture: HttpFixture;
beforeAll(async () => {
  // jsdom lays nothing out: every box is a 390 x 844 phone column, so the grid has rows to show.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 844 });
  fixture = await startHttpFixture((request) => {
    // The page number is not looked at: whichever page is asked for, the same two posts come back.
    if (request.url.startsWith('/service/multiplebytag'))
      return { body: JSON.stringify([post('1'), post('2')]) };
    if (request.url.startsWith('/service/subterm'))
      return { body: JSON.stringify([{ termName: '好物分享', tid: '4', isCollected: '已标示' }]) };
    return { body: '[]' };
  });
});
// The getters were defined as configurable, which is what lets them be deleted here; jsdom's own
// properties on `Element.prototype` then show through again. The result of `close()` is returned
// so that the runner waits for it if it is a promise.
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  return fixture.close();
});
// Empties the array in place, so a test finds only requests made since it began.
beforeEach(() => fixture.requests.splice(0));

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<ShortsListByTag tagName="好物分享" />)}>
      打开
    </button>
  );
}

/**
 * The status and credentials are set before the render, so the page's first build already sees the
 * final session.
 */
function open(status: Status) {
  const session = new UserProvider();
  session.status = status;
  if (status === Status.Authenticated)
    Object.assign(session, { token: 't', sessionName: 'S', sessionId: '1' });
  render(
    <SessionRoot lookup={() => session}>
      <NavigatorRoot home={<Opener />} />
    </SessionRoot>,
  );
  fireEvent.click(screen.getByRole('button', { name: '打开' }));
}

describe('ShortsListByTag', () => {
  it('requests the topic feed anonymously from page 0 and shows its posts under "# " and the name', async () => {
    open(Status.Unauthenticated);
    expect(screen.getByRole('heading', { name: '# 好物分享' })).toBeTruthy();
    expect(await screen.findByText('帖子2')).toBeTruthy();
    // `find` takes the earliest match, so a later request for page 1 would not disturb the check
    // for page 0.
    const request = fixture.requests.find((r) => r.url.startsWith('/service/multiplebytag'))!;
    expect(request.url).toBe(`/service/multiplebytag?tag=${encodeURIComponent('好物分享')}&page=0`);
    expect(request.headers.some(([name]) => name.toLowerCase() === 'x-csrf-token')).toBe(false);
  });

  it.each([
    ['signed out: the signed-out pill, no topic request', Status.Unauthenticated, '收藏', false],
    ['signed in: the topic state is loaded and shown', Status.Authenticated, '已收藏', true],
  ])('%s', async (_name, status, label, loads) => {
    open(status);
    expect(await screen.findByText(label)).toBeTruthy();
    // The label is awaited first. When signed in it comes from the fixture's topic answer, so the
    // request must already be recorded by then.
    expect(fixture.requests.some((r) => r.url.startsWith('/service/subterm'))).toBe(loads);
  });

  it('the back arrow closes the page', async () => {
    open(Status.Unauthenticated);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Gives the navigator 50 ms of real time to remove the page before the heading is looked for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('heading', { name: '# 好物分享' })).toBeNull();
  });
});
