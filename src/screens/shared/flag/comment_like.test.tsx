/*
 * Checks the like control of a comment, signed in and signed out, by its button and the requests
 * recorded by the fixture. What sets it apart from the like of a post is the empty label: without
 * likes there is no text at all, so the button is found by its accessible name alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installCredentialStore, MemoryCredentialStore } from '../../../platform/credential_store';
import { setUpFlagFixture } from '../../../test_support/flag_test_fixture';
import { iconFilled, pushedPages, renderInApp } from '../../../test_support/flag_test_render';
import { CommentLike, CommentLikeUnAuth } from './comment_like';

const shared = setUpFlagFixture();

const like = () => screen.getByRole('button', { name: '点赞' });

describe('CommentLike', () => {
  it('without a counter shows the heart over an empty text; liking shows "1"; unliking empties it', async () => {
    renderInApp(<CommentLike entityId="301" flag="未标示" />);
    expect(like().textContent).toBe('');
    // With no text beside it, the icon is all the user can see of the control, so its presence is
    // checked separately.
    expect(like().querySelector('svg')).not.toBeNull();
    fireEvent.click(like());
    await waitFor(() => expect(like().textContent).toBe('1'));
    expect(iconFilled(like())).toBe(true);
    fireEvent.click(like());
    await waitFor(() => expect(like().textContent).toBe(''));
    // The flag is named "comment", not "like" as for posts, and the id sent is that of the
    // comment.
    expect(shared.fixture.flags()).toEqual([
      { flag_name: 'comment', action: 'flag', uid: '7', entity_id: '301' },
      { flag_name: 'comment', action: 'unflag', uid: '7', entity_id: '301' },
    ]);
  });

  it('shows the count of a liked comment', () => {
    renderInApp(<CommentLike entityId="301" counter="8" flag="已标示" />);
    expect(like().textContent).toBe('8');
    expect(iconFilled(like())).toBe(true);
  });
});

describe('CommentLikeUnAuth', () => {
  // Only an absent counter gives the empty text; a "0" from the record is still shown, because the
  // signed-out control does not read the number.
  it.each([
    ['0', '0'],
    [undefined, ''],
  ])('shows counter %s as "%s" and opens the sign-in page', async (counter, text) => {
    installCredentialStore(new MemoryCredentialStore());
    const view = renderInApp(<CommentLikeUnAuth counter={counter} />);
    expect(like().textContent).toBe(text);
    fireEvent.click(like());
    expect(await screen.findByRole('heading', { name: '登录获取更多' })).toBeTruthy();
    expect(pushedPages(view.container)).toBe(1);
    expect(shared.fixture.requests).toHaveLength(0);
  });
});
