/*
 * Renders `NetworkImage` from HTML fragments and reads the resulting DOM: the reserved box, the
 * loading state, the chosen address and the `sizes` value. The test fires load and error events by
 * hand to move a picture on from its loading state. Two fragments serve most cases, one with a
 * single address and one offering three widths.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

const picture = '<img src="/kelvarofolder/p.jpg" width="640" height="800" alt="">';

describe('NetworkImage', () => {
  it('reserves the picture box from the fragment and loads lazily with a loading look', () => {
    const { container } = render(<NetworkImage fragment={picture} fit="width" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/kelvarofolder/p.jpg');
    expect(img.style.aspectRatio).toBe('640 / 800');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.dataset.imageState).toBe('loading');
    // The load handler writes the state straight onto the element, so the same `img` can be read
    // again without looking it up.
    fireEvent.load(img);
    expect(img.dataset.imageState).toBe('loaded');
  });

  it('keeps a fixed box ratio when one is given, whatever the picture', () => {
    const { container } = render(<NetworkImage fragment={picture} ratio={0.8} />);
    // The component sets the plain number 0.8, which the style reads back as a pair. The given
    // ratio wins over the fragment's 640 by 800.
    expect(container.querySelector('img')!.style.aspectRatio).toBe('0.8 / 1');
  });

  it.each([
    ['no fragment', undefined],
    ['the absent-cover text', 'null'],
    ['a fragment without src', '<img alt="">'],
  ])('shows a neutral box for %s', (_, fragment) => {
    const { container } = render(<NetworkImage fragment={fragment} ratio={1} />);
    expect(container.querySelector('img')).toBeNull();
    const box = container.querySelector<HTMLElement>('[data-image-state="none"]')!;
    expect(box.style.aspectRatio).toBe('1 / 1');
  });

  it('replaces a picture that fails by a neutral box, and loads a new address again', () => {
    const { container, rerender } = render(<NetworkImage fragment={picture} fit="width" />);
    // Stores the failed address. The neutral box keeps its 640 / 800 shape because that is worked
    // out from the fragment, not from the loaded picture.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector<HTMLElement>('[data-image-state="none"]')!.style.aspectRatio).toBe(
      '640 / 800',
    );
    // The failure counts only while the stored address equals the current one, so q.jpg is tried
    // although p.jpg failed.
    rerender(<NetworkImage fragment={'<img src="/kelvarofolder/q.jpg">'} fit="width" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/kelvarofolder/q.jpg');
  });

  const sized =
    '<img src="/f/p-3x.webp" srcset="/f/p-1x.webp 240w, /f/p-2x.webp 480w, /f/p-3x.webp 720w" width="720" height="960" alt="">';

  // `sizes` is taken from the first that applies: the prop, then `width` in pixels, then 100vw for
  // a priority picture, then measuring by the browser. So `width: 36` gives '36px' even though the
  // picture is lazy.
  it.each([
    ['a lazy picture is measured by the browser', {}, 'lazy', null, 'auto, 100vw'],
    [
      'a first-screen picture loads at once with its width',
      { priority: true, sizes: '186px' },
      'eager',
      'high',
      '186px',
    ],
    ['a lazy picture of a fixed width says it', { width: 36, ratio: 1 }, 'lazy', null, '36px'],
  ])('offers the sizes of the fragment: %s', (_, props, loading, fetchPriority, sizes) => {
    const { container } = render(<NetworkImage fragment={sized} {...props} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/f/p-3x.webp');
    expect(img.getAttribute('srcset')).toBe('/f/p-1x.webp 240w, /f/p-2x.webp 480w, /f/p-3x.webp 720w');
    expect(img.getAttribute('sizes')).toBe(sizes);
    expect(img.getAttribute('loading')).toBe(loading);
    expect(img.getAttribute('fetchpriority')).toBe(fetchPriority);
  });

  it('loads the smallest size offered, unmeasured, for a picture drawn smaller than it', () => {
    const { container } = render(<NetworkImage fragment={sized} small />);
    const img = container.querySelector('img')!;
    // The address is the first entry of the `srcset` with its '240w' cut off, and it takes
    // precedence over the fragment's own `src`.
    expect(img.getAttribute('src')).toBe('/f/p-1x.webp');
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.hasAttribute('sizes')).toBe(false);
  });

  it('offers no sizes for a fragment of one size', () => {
    // A priority picture would otherwise get '100vw'; without a `srcset` there is nothing to
    // choose from, so `sizes` is left out too.
    const { container } = render(<NetworkImage fragment={picture} priority />);
    const img = container.querySelector('img')!;
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.hasAttribute('sizes')).toBe(false);
  });

  it.each([
    ['a measured picture gives its measuring up once it has left the page', {}, null],
    ['a picture given its width keeps it', { sizes: '186px' }, '186px'],
    ['a picture of a fixed width keeps it', { width: 36 }, '36px'],
  ])('%s', async (_, props, after) => {
    const { container, unmount } = render(<NetworkImage fragment={sized} {...props} />);
    // Taken before unmounting, since the container no longer holds the picture afterwards.
    const img = container.querySelector('img')!;
    unmount();
    await Promise.resolve();
    expect(img.isConnected).toBe(false);
    // Clearing happens in the cleanup that the `ref` callback returns, and only for a value that
    // starts with 'auto'. 'auto, 100vw' is therefore removed, while '186px' and '36px' get no
    // cleanup and stay.
    expect(img.getAttribute('sizes')).toBe(after);
  });
});
