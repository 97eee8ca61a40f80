/*
 * Renders the details block against one HTTP fixture that all the tests share, so the fixture's
 * request log grows from test to test. A test therefore looks at the last entry, or notes the
 * log's length first and compares with that. The answer is set before rendering, because the block
 * sends its request as soon as it is mounted. Tests that change the session afterwards do so
 * through the object the render helper returns.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfo } from '../../../models/auth/user_info';
import { Status } from '../../../models/auth/user_provider';
import { type HttpFixture, startHttpFixture } from '../../../test_support/http_fixture';
import { renderWithSession, signInSession } from '../../../test_support/session_render';
import { provinceLine, UserDetailInfo } from './user_detail_info';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());

/**
 * One record in the form the service sends. The overrides are spread last, so a test can also
 * blank a default, as with userFocusNum: null.
 */
const user = (fields: Record<string, unknown>) => ({
  uid: '12',
  userName: '小鹿',
  userAvatar: '<img src="a.jpg">',
  userFocusNum: '8',
  isFocus: '未标示',
  ...fields,
});

/**
 * The answer goes out as JSON whatever its shape, which lets a test send an empty list or a
 * malformed record. The returned session is the one the block listens to.
 */
function showDetails(status: Status, answer: unknown, uid = '12') {
  fixture.handle(() => ({ body: JSON.stringify(answer) }));
  return renderWithSession(status, <UserDetailInfo uid={uid} />);
}

describe('provinceLine', () => {
  it.each([
    ['[]', 'IP属地:未知'],
    [undefined, 'IP属地:未知'],
    ['浙江', 'IP属地:浙江'],
    ['"x"', 'IP属地:"x"'],
  ])('%s gives %s', (value, line) => {
    // Only "[]" and a missing value count as absent; '"x"' keeps its quotes because nothing else
    // is stripped.
    expect(provinceLine(value)).toBe(line);
  });
});

describe('UserDetailInfo', () => {
  it('shows the introduction, province, label, followers and the follow toggle', async () => {
    showDetails(Status.Authenticated, [
      user({ userIntro: '喜欢数码', userTag: '数码博主', userProvince: '浙江' }),
    ]);
    expect(await screen.findByText('喜欢数码')).toBeTruthy();
    expect(screen.getByText('IP属地:浙江')).toBeTruthy();
    expect(screen.getByText('数码博主')).toBeTruthy();
    // The number and the word are separate spans, so the match on "8" finds the number alone and
    // the parent's text joins both.
    expect(screen.getByText('8').parentElement?.textContent).toBe('8 粉丝');
    expect(screen.getByRole('button', { name: '关注' }).getAttribute('aria-pressed')).toBe('false');
    expect(fixture.requests.at(-1)?.url).toBe('/service/userprofile?uid=12');
  });

  it.each([
    ['"[]" values', { userIntro: [], userTag: [], userProvince: [] }],
    ['missing keys', {}],
  ])('hides the introduction and the label for %s', async (_, fields) => {
    showDetails(Status.Unauthenticated, [user(fields)]);
    expect(await screen.findByText('IP属地:未知')).toBeTruthy();
    expect(screen.queryByText('[]')).toBeNull();
    // The introduction would be the first paragraph if it were drawn, so finding the province line
    // there proves that it was left out.
    expect(document.querySelector('p')?.textContent).toBe('IP属地:未知');
  });

  it('hides the follower count when the record has none, and signed out offers "+ 关注"', async () => {
    showDetails(Status.Unauthenticated, [user({ userFocusNum: null })]);
    // Waiting for the province line makes sure the answer has been drawn; before that, the missing
    // follower count would prove nothing.
    await screen.findByText('IP属地:未知');
    expect(screen.queryByText(/粉丝/)).toBeNull();
    const follow = screen.getByRole('button', { name: '关注' });
    expect(follow.textContent).toBe('+ 关注');
    // Signed out, the button is no toggle, so it carries no pressed state at all rather than
    // "false".
    expect(follow.getAttribute('aria-pressed')).toBeNull();
  });

  it('has no follow control on one own profile', async () => {
    const session = showDetails(Status.Authenticated, [user({})], '7');
    // The block compares the session's uid with its own uid property, here "7", and not with the
    // record, which still says "12".
    session.uid = '7';
    session.notifyListeners();
    await screen.findByText('IP属地:未知');
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
  });

  it('asks again for a user who signs in while the page is open, and shows their follow state', async () => {
    const session = showDetails(Status.Unauthenticated, [user({})]);
    expect((await screen.findByRole('button', { name: '关注' })).textContent).toBe('+ 关注');
    // Counted after the first answer is on screen, so the signed-out request is already included.
    const asked = fixture.requests.length;
    // The new answer must be in place before the sign-in, which triggers the second request at
    // once.
    fixture.handle(() => ({ body: JSON.stringify([user({ isFocus: '已标示', userFocusNum: '9' })]) }));
    act(() => signInSession(session));
    // The old details stay up until the second answer arrives. The toggle is then created anew
    // under the new session key and starts from "已标示".
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '关注' }).getAttribute('aria-pressed')).toBe('true'),
    );
    expect(screen.getByText('9').parentElement?.textContent).toBe('9 粉丝');
    expect(fixture.requests).toHaveLength(asked + 1);
    // The repeated request must carry the new user's credentials, since the follow state in the
    // answer belongs to whoever asks.
    expect(fixture.requests.at(-1)?.headers).toContainEqual(['x-csrf-token', 't']);
  });

  it('shows the details that came with the page at once and asks for them only for a user who signs in', async () => {
    const asked = fixture.requests.length;
    fixture.handle(() => ({ body: JSON.stringify([user({ isFocus: '已标示' })]) }));
    const ready = [user({ userIntro: '喜欢数码' })] as unknown as UserInfo[];
    const session = renderWithSession(Status.Unauthenticated, <UserDetailInfo uid="12" ready={ready} />);
    // Read without waiting: the given answer has to be in the very first render.
    expect(screen.getByText('喜欢数码')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关注' }).textContent).toBe('+ 关注');
    act(() => signInSession(session));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '关注' }).getAttribute('aria-pressed')).toBe('true'),
    );
    // One request in total, the one for the signed-in user; a second would mean that the given
    // answer had been asked for again.
    expect(fixture.requests).toHaveLength(asked + 1);
  });

  it('says so when the user does not exist (an empty answer)', async () => {
    // An empty list is a successful answer without a first record, so it leads to the notice and
    // not to the failure line.
    showDetails(Status.Unauthenticated, []);
    expect(await screen.findByText('该用户不存在')).toBeTruthy();
  });

  it('says that the service failed, in place of the details, when the answer cannot be read', async () => {
    // The JSON itself is valid, but a numeric userName makes reading the record fail, which
    // rejects the request like a service failure.
    showDetails(Status.Unauthenticated, [user({ userName: 5 })]);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('服务暂时不可用，请稍后重试'));
  });
});
