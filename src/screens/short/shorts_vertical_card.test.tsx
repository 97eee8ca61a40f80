/*
 * Mounts the card inside a navigator root with the page opener replaced by a mock, so a click is
 * judged by the arguments passed on and no detail page is needed. The height function is tested
 * apart from rendering, as plain arithmetic on the column width.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shorts } from '../../models/circle/shorts';
import { NavigatorRoot } from '../../navigation/navigator';
import { openShortsDetail } from '../open_screens';
import { ShortsVerticalCard, shortsVerticalCardHeight } from './shorts_vertical_card';

// Vitest hoists this call above the imports, so the card module receives the mock too.
vi.mock('../open_screens', () => ({ openShortsDetail: vi.fn() }));

const fragment = (src: string) => `<img src="${src}" width="600" height="600" alt="">`;

/**
 * `likeCounter` is left out of the defaults; the card then shows "赞" where a count would stand.
 */
function shorts(overrides: Partial<Shorts> = {}): Shorts {
  return {
    shortsNid: '9',
    shortsTitle: '周末好物',
    shortsPhoto: [fragment('/kelvarofolder/s1.jpg'), fragment('/kelvarofolder/s2.jpg')],
    userName: '阿青',
    userAvatar: fragment('/kelvarofolder/a.jpg'),
    shortsTag: [],
    ...overrides,
  };
}

const inApp = (card: React.ReactNode) => render(<NavigatorRoot home={card} />);
/**
 * `querySelectorAll` returns document order, so the expected array also fixes the picture before
 * the avatar.
 */
const sources = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

beforeEach(() => vi.clearAllMocks());

describe('ShortsVerticalCard', () => {
  it('shows the first photo and the author row, and opens the short post with the record', () => {
    const record = shorts();
    const { container } = inApp(<ShortsVerticalCard shorts={record} />);
    // The record has two photos; the missing `s2.jpg` shows that the second is not drawn.
    expect(sources(container)).toEqual(['/kelvarofolder/s1.jpg', '/kelvarofolder/a.jpg']);
    expect(screen.getByText('阿青')).toBeTruthy();
    expect(screen.getByText('赞')).toBeTruthy();
    expect(screen.queryByText('文章')).toBeNull();
    // `getByRole` throws on several matches, so this also requires the card to have a single
    // button.
    fireEvent.click(screen.getByRole('button'));
    expect(openShortsDetail).toHaveBeenCalledWith(expect.anything(), record);
  });
});

describe('grid card height', () => {
  // A card column is (W - 18) / 2 wide; the picture is (W + 26) / 2 high, the text block 87 and 8
  // stay free below each card.
  it.each([320, 390, 480])('for a screen %i wide', (W) => {
    // For W = 320 the column is 151 and the picture 151 + 22 = 173, which equals (320 + 26) / 2;
    // both sides come to 268.
    expect(shortsVerticalCardHeight((W - 18) / 2)).toBe((W + 26) / 2 + 87 + 8);
  });
});
