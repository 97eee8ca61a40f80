/*
 * Renders the card inside a navigator with the profile opener mocked, and checks which tags are
 * shown and what a tap hands to the opener.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../models/auth/user_info';
import { NavigatorRoot } from '../../navigation/navigator';
import { openUserProfile } from '../open_screens';
import { SubUserReferralCard } from './sub_user_referral_card';

// Vitest hoists this above the imports, so the card itself receives the mock and a tap records a
// call without navigating.
vi.mock('../open_screens', () => ({ openUserProfile: vi.fn() }));

const user = (overrides: Partial<UserInfo> = {}): UserInfo => ({
  uid: '12',
  userName: '林间',
  userAvatar: '<img src="/kelvarofolder/u12.jpg">',
  userTag: '美妆达人',
  ...overrides,
});

describe('SubUserReferralCard', () => {
  it.each([
    { userTag: '美妆达人', shown: true },
    { userTag: '[]', shown: false },
  ])('shows the tag $userTag: $shown', ({ userTag, shown }) => {
    render(<NavigatorRoot home={<SubUserReferralCard user={user({ userTag })} />} />);
    expect(screen.queryByText('美妆达人') !== null).toBe(shown);
    // Holds in both cases: the text "[]" stands for no tag and must not reach the screen.
    expect(screen.queryByText('[]')).toBeNull();
  });

  it('opens the profile from the avatar and the name', () => {
    const { container } = render(<NavigatorRoot home={<SubUserReferralCard user={user()} />} />);
    // The click lands on the image and bubbles to the button around it. The earlier cases click
    // nothing, so the count of two comes from this test alone.
    fireEvent.click(container.querySelector('img')!);
    fireEvent.click(screen.getByText('林间'));
    expect(openUserProfile).toHaveBeenCalledTimes(2);
    expect(openUserProfile).toHaveBeenLastCalledWith(expect.anything(), {
      uid: '12',
      userName: '林间',
      userAvatar: '<img src="/kelvarofolder/u12.jpg">',
    });
  });
});
