/*
 * Renders CoverSlide without autoplay and checks what a pointer press changes: one img before it,
 * three after it, with the pressed img kept as the same DOM node.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { stubLayoutObservers } from '../../test_support/layout_observers';
import { CoverSlide } from './cover_slide';

const photos = ['a', 'b', 'c'].map(
  (name) => `<img src="https://p.test/${name}.webp" width="400" height="500">`,
);
const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((image) => image.getAttribute('src'));

beforeAll(stubLayoutObservers);

describe('CoverSlide', () => {
  it('draws only the first photo of a carousel a finger turns, and all of them from the first touch', async () => {
    const { container } = render(<CoverSlide photos={photos} dotClassName={undefined} />);
    // The carousel is a separately loaded chunk; awaiting the same import inside act lets its
    // arrival take effect before the photos are counted.
    await act(() => import('./carousel'));
    await waitFor(() => expect(container.querySelector('[data-image-state]')).not.toBeNull());
    const first = container.querySelector('img')!;
    expect(drawn(container)).toEqual(['https://p.test/a.webp']);
    // Dots come from the photos, not from the drawn slides, so all three exist while one page is
    // drawn.
    expect(container.querySelectorAll('[data-carousel-dots] span')).toHaveLength(3);

    fireEvent.pointerDown(first);
    expect(drawn(container)).toEqual([
      'https://p.test/a.webp',
      'https://p.test/b.webp',
      'https://p.test/c.webp',
    ]);
    // The photo under the finger is the same element: the gesture goes on on it.
    expect(container.querySelector('img')).toBe(first);
  });
});
