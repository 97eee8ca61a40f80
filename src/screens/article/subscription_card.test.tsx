/*
 * Checks how the feed card picks its media by post type and photo count, and where each tap leads.
 * The screen openers are mocked, so a test compares the record or user passed to them. `multiple`
 * builds a photo post that each case overrides, `inApp` renders it, and `media` and `dots` read
 * the result from the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Multiple } from '../../models/circle/multiple';
import { NavigatorRoot } from '../../navigation/navigator';
import { stubLayoutObservers } from '../../test_support/layout_observers';
import { openArticleDetail, openShortsMultiple, openUserProfile } from '../open_screens';
import { SubscriptionCard } from './subscription_card';

vi.mock('../open_screens', () => ({
  openArticleDetail: vi.fn(),
  openShortsMultiple: vi.fn(),
  openUserProfile: vi.fn(),
}));

beforeAll(stubLayoutObservers);

// Resets the recorded calls between tests; the exact counts and the `not.toHaveBeenCalled` check
// below depend on it.
beforeEach(() => vi.clearAllMocks());

/**
 * At 600 x 900 the picture's own ratio is about 0.67, not the still picture's 0.8, so a test can
 * tell which of the two was applied.
 */
const photo = (name: string) => `<img src="/kelvarofolder/${name}.jpg" width="600" height="900" alt="">`;

function multiple(overrides: Partial<Multiple> = {}): Multiple {
  return {
    multipleNid: '31',
    multipleTitle: '通勤包里的五件小物',
    multipleType: 'circle',
    multipleCover: 'null',
    multiplePhoto: [photo('one')],
    pushAd: 'null',
    multipleTag: [],
    userName: '南风',
    userAvatar: photo('avatar'),
    userUid: '4',
    multipleCreate: '2小时前',
    likeCounter: '3',
    collectionCounter: '1',
    commentCounter: '0',
    isLiked: '未标示',
    isCollected: '未标示',
    ...overrides,
  };
}

const inApp = (record: Multiple) => render(<NavigatorRoot home={<SubscriptionCard multiple={record} />} />);
/**
 * One boolean per dot in order, true for the lit one; an empty array means no dots were drawn.
 */
const dots = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-carousel-dots] > span')].map(
    (dot) => dot.dataset.lit === 'true',
  );
const media = (container: HTMLElement, name: string) =>
  container.querySelector<HTMLImageElement>(`img[src="/kelvarofolder/${name}.jpg"]`);

describe('SubscriptionCard', () => {
  it('shows a photo post with one photo as a still picture 1.25 times as high as wide', () => {
    const record = multiple();
    const { container } = inApp(record);
    // 1 / 1.25 = 0.8, imposed in place of the 600 x 900 in the fragment.
    expect(media(container, 'one')!.style.aspectRatio).toBe('0.8 / 1');
    expect(dots(container)).toEqual([]);
    fireEvent.click(media(container, 'one')!);
    expect(openShortsMultiple).toHaveBeenCalledWith(expect.anything(), record);
  });

  // The second and third cases repeat a photo: duplicates are neither merged nor dropped, so there
  // are as many dots as entries.
  it.each([
    { photos: ['one', 'two'], lit: [true, false] },
    { photos: ['one', 'one'], lit: [true, false] },
    { photos: ['one', 'two', 'one'], lit: [true, false, false] },
  ])('shows photos $photos in a carousel with dots $lit', ({ photos, lit }) => {
    const { container } = inApp(multiple({ multiplePhoto: photos.map(photo) }));
    expect(dots(container)).toEqual(lit);
    // Looks for the ratio that only the still picture gets, to prove that the carousel replaced it
    // and was not added to it.
    const still = [...container.querySelectorAll('img')].filter((img) => img.style.aspectRatio === '0.8 / 1');
    expect(still).toEqual([]);
  });

  it('shows an article with its cover at its own proportions and opens the article from cover and title', () => {
    const record = multiple({ multipleType: 'shopcircle', multipleCover: photo('cover'), multiplePhoto: [] });
    const { container } = inApp(record);
    // An article's cover keeps the width and height written in its fragment.
    expect(media(container, 'cover')!.style.aspectRatio).toBe('600 / 900');
    fireEvent.click(media(container, 'cover')!);
    fireEvent.click(screen.getByText('通勤包里的五件小物'));
    expect(openArticleDetail).toHaveBeenCalledTimes(2);
    expect(openShortsMultiple).not.toHaveBeenCalled();
  });

  it('shows the author and the time, and opens the author profile from avatar and name', () => {
    const { container } = inApp(multiple());
    // The text has two spaces after the dot. Testing Library collapses runs of whitespace by
    // default, so an identity normalizer is needed to match it.
    expect(screen.getByText('·  2小时前', { normalizer: (text) => text })).toBeTruthy();
    fireEvent.click(media(container, 'avatar')!);
    fireEvent.click(screen.getByText('南风'));
    expect(openUserProfile).toHaveBeenCalledTimes(2);
    expect(openUserProfile).toHaveBeenCalledWith(expect.anything(), {
      uid: '4',
      userName: '南风',
      userAvatar: photo('avatar'),
    });
  });
});
