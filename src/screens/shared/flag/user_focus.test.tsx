/*
 * Renders the follow controls inside the app wrapper and checks them through their one button: its
 * text, its ARIA state and what a tap sends. The toggles run from a given or built-in start flag,
 * the signed-out twins lead to the sign-in page, and the loader goes from a held answer to a
 * working toggle. The tests share one fixture, which records requests and flag posts, so a test
 * that needs a special answer sets it before rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installCredentialStore, MemoryCredentialStore } from '../../../platform/credential_store';
import { setUpFlagFixture } from '../../../test_support/flag_test_fixture';
import { pushedPages, renderInApp, WhenSignedIn } from '../../../test_support/flag_test_render';
import {
  AuthFocusUser,
  AuthSubFocusUser,
  UnAuthFocusUser,
  UserFocus,
  UserIsFocus,
  UserListFocus,
  UserUnAuthFocus,
} from './user_focus';

const shared = setUpFlagFixture();

/**
 * Looks the button up by its accessible name, which stays "关注" while the visible text flips, so
 * the same query works before and after a tap.
 */
const follow = () => screen.getByRole('button', { name: '关注' });

describe('follow controls', () => {
  it.each([
    ['已标示', '已关注', 'true', false],
    ['未标示', '+ 关注', 'false', false],
    [undefined, '+ 关注', 'false', true],
  ])('UserFocus and AuthFocusUser start from flag %s', (isFocus, text, pressed, inactive) => {
    for (const Control of [UserFocus, AuthFocusUser]) {
      const view = renderInApp(<Control uid="12" isFocus={isFocus} />);
      expect(follow().textContent).toBe(text);
      expect(follow().getAttribute('aria-pressed')).toBe(pressed);
      expect(follow().getAttribute('aria-disabled') === 'true').toBe(inactive);
      // Without this the second control's button would join the first on the page, and `getByRole`
      // throws on two matches.
      view.unmount();
    }
  });

  it('UserListFocus starts following and a first tap unfollows', async () => {
    renderInApp(<UserListFocus uid="12" />);
    expect(follow().textContent).toBe('已关注');
    fireEvent.click(follow());
    await waitFor(() => expect(follow().textContent).toBe('+ 关注'));
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'user_attention', action: 'unflag', uid: '7', entity_id: '12' },
    ]);
  });

  it('AuthSubFocusUser starts not following and a first tap follows', async () => {
    renderInApp(<AuthSubFocusUser uid="12" />);
    expect(follow().textContent).toBe('+ 关注');
    fireEvent.click(follow());
    await waitFor(() => expect(follow().textContent).toBe('已关注'));
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'user_attention', action: 'flag', uid: '7', entity_id: '12' },
    ]);
  });

  it.each([
    ['UserUnAuthFocus', UserUnAuthFocus],
    ['UnAuthFocusUser', UnAuthFocusUser],
  ])('%s reads "+ 关注" and opens the sign-in page', async (_, Control) => {
    installCredentialStore(new MemoryCredentialStore());
    const view = renderInApp(<Control />);
    expect(follow().textContent).toBe('+ 关注');
    fireEvent.click(follow());
    expect(await screen.findByRole('heading', { name: '登录获取更多' })).toBeTruthy();
    expect(pushedPages(view.container)).toBe(1);
    expect(shared.fixture.requests).toHaveLength(0);
  });
});

describe('UserIsFocus', () => {
  it('asks once with the session headers, shows nothing until the answer, then UserFocus', async () => {
    shared.fixture.answer('/service/userisfocus', {
      status: 200,
      body: JSON.stringify([{ uid: '12', userName: '阿青', isFocus: '已标示' }]),
    });
    // Holding the answer keeps the loader in its waiting state, so the check for no button cannot
    // run after the answer has arrived.
    shared.fixture.hold();
    const view = renderInApp(
      <WhenSignedIn>
        <UserIsFocus uid="12" />
      </WhenSignedIn>,
    );
    await waitFor(() => expect(shared.fixture.requests).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
    // Renders again with the same props while the request is pending; a loader that asked on every
    // render would send a second request and fail the length check below.
    view.rerender(
      <WhenSignedIn>
        <UserIsFocus uid="12" />
      </WhenSignedIn>,
    );
    shared.fixture.release();
    expect((await screen.findByRole('button', { name: '关注' })).textContent).toBe('已关注');

    const [request] = shared.fixture.requests;
    expect(shared.fixture.requests).toHaveLength(1);
    expect(request!.method).toBe('GET');
    expect(request!.url).toBe('/service/userisfocus?uid=12');
    // `arrayContaining` ignores order and tolerates further headers; just these two pairs must be
    // present.
    expect(request!.headers).toEqual(
      expect.arrayContaining([
        ['x-csrf-token', 'tok-abc'],
        ['cookie', 'SESSkelvaro=sid-123'],
      ]),
    );
    // The loaded control works: a tap unfollows the answered user.
    fireEvent.click(follow());
    await waitFor(() => expect(follow().textContent).toBe('+ 关注'));
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'user_attention', action: 'unflag', uid: '7', entity_id: '12' },
    ]);
  });

  it('shows nothing when the request fails', async () => {
    shared.fixture.answer('/service/userisfocus', { status: 500, body: 'Internal Server Error' });
    const view = renderInApp(
      <WhenSignedIn>
        <UserIsFocus uid="12" />
      </WhenSignedIn>,
    );
    // The loader draws nothing while waiting as well as after a failure, so a missing button
    // proves nothing by itself. The log line shows that the request has ended before the check
    // runs.
    await waitFor(() =>
      expect(shared.logged.some((line) => line.startsWith('completed with error '))).toBe(true),
    );
    expect(view.container.querySelector('button')).toBeNull();
  });
});
