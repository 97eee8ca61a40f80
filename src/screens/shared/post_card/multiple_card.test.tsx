/*
 * Checks how a grid card turns a post record into a picture, a badge, a like text and a tap
 * target, and how tall it is. The screen openers are replaced by spies, so a tap is judged by
 * which opener received the record and no detail screen is drawn. Records come from one builder
 * with per-test overrides, and cards are rendered under a signed-in session.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../../../models/auth/user_provider';
import type { Multiple } from '../../../models/circle/multiple';
import { renderUnderSession, sessionWith } from '../../../test_support/session_render';
import { openArticleDetail, openShortsMultiple } from '../../open_screens';
import { LikedArticleCard, MultipleCard, multipleCardHeight } from './multiple_card';

// Vitest hoists this call above the imports, so the card module receives the spies too. The
// factory replaces the whole module: an opener missing from it would be missing for its importers.
vi.mock('../../open_screens', () => ({
  openArticleDetail: vi.fn(),
  openShortsMultiple: vi.fn(),
  openShortsDetail: vi.fn(),
  openUserProfile: vi.fn(),
}));

const fragment = (src: string) => `<img src="${src}" width="600" height="600" alt="">`;

/**
 * The overrides are spread last, and a key set to undefined still wins: `{ likeCounter: undefined
 * }` really removes the default "12".
 */
function multiple(overrides: Partial<Multiple> = {}): Multiple {
  return {
    multipleNid: '7',
    multipleTitle: '一支口红的三种涂法',
    multipleType: 'shopcircle',
    multipleCover: fragment('/kelvarofolder/cover.jpg'),
    multiplePhoto: [fragment('/kelvarofolder/photo1.jpg'), fragment('/kelvarofolder/photo2.jpg')],
    pushAd: 'null',
    multipleTag: [],
    userName: '小鹿',
    userAvatar: fragment('/kelvarofolder/avatar.jpg'),
    likeCounter: '12',
    ...overrides,
  };
}

const inApp = (card: React.ReactNode) => renderUnderSession(sessionWith(Status.Authenticated), card);
const sources = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

// The spies live as long as the module, so calls from an earlier case would otherwise break
// `toHaveBeenCalledTimes(1)`.
beforeEach(() => vi.clearAllMocks());

describe('MultipleCard', () => {
  it.each([
    {
      Card: MultipleCard,
      type: 'shopcircle',
      badge: true,
      picture: '/kelvarofolder/cover.jpg',
      opens: openArticleDetail,
    },
    {
      Card: MultipleCard,
      type: 'shortcircle',
      badge: false,
      picture: '/kelvarofolder/photo1.jpg',
      opens: openShortsMultiple,
    },
    {
      Card: LikedArticleCard,
      type: 'shopcircle',
      badge: true,
      picture: '/kelvarofolder/cover.jpg',
      opens: openArticleDetail,
    },
    {
      Card: LikedArticleCard,
      type: 'circle',
      badge: false,
      picture: '/kelvarofolder/photo1.jpg',
      opens: openShortsMultiple,
    },
  ])('$Card.name of type $type: badge $badge, picture $picture', ({ Card, type, badge, picture, opens }) => {
    const record = multiple({ multipleType: type });
    const { container } = inApp(<Card multiple={record} />);
    expect(screen.queryByText('文章') !== null).toBe(badge);
    // The list is in document order and complete: the picture, then the avatar. A second photo, or
    // the cover beside a photo, would fail it.
    expect(sources(container)).toEqual([picture, '/kelvarofolder/avatar.jpg']);
    fireEvent.click(screen.getByRole('button'));
    expect(opens).toHaveBeenCalledTimes(1);
    expect(opens).toHaveBeenCalledWith(expect.anything(), record);
    const other = opens === openArticleDetail ? openShortsMultiple : openArticleDetail;
    expect(other).not.toHaveBeenCalled();
  });

  // The text "0" is a real count and is shown as it stands; the word "赞" takes the place of a
  // missing counter alone.
  it.each([
    { likeCounter: undefined, shown: '赞' },
    { likeCounter: '0', shown: '0' },
    { likeCounter: '1203', shown: '1203' },
  ])('likeCounter $likeCounter shows "$shown"', ({ likeCounter, shown }) => {
    inApp(<MultipleCard multiple={multiple({ likeCounter })} />);
    expect(screen.getByText(shown)).toBeTruthy();
    if (likeCounter !== undefined) expect(screen.queryByText('赞')).toBeNull();
  });

  // The first entry of an empty photo list is undefined, so the avatar is the one image left and
  // the picture area reports the state "none".
  it('shows a neutral box for a photo post without photos', () => {
    const { container } = inApp(
      <MultipleCard multiple={multiple({ multipleType: 'circle', multiplePhoto: [] })} />,
    );
    expect(sources(container)).toEqual(['/kelvarofolder/avatar.jpg']);
    expect(container.querySelector('[data-image-state="none"]')).not.toBeNull();
  });
});

describe('grid card heights', () => {
  // A card column is (W - 18) / 2 wide; the text block is 87 and 8 stay free below each card.
  it.each([320, 390, 480])('for a screen %i wide', (W) => {
    const column = (W - 18) / 2;
    // For a screen 390 wide the column is (390 - 18) / 2 = 186, so the height is 186 + 87 + 8 =
    // 281.
    expect(multipleCardHeight(column)).toBe(column + 87 + 8);
  });
});
