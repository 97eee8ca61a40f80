/*
 * Feeds HTML image fragments to the viewer's reader and compares the picture each gives, or
 * undefined where no image has an address.
 */
import { describe, expect, it } from 'vitest';
import { pictureOfFragment } from './viewer_page';

describe('the picture of an HTML image fragment', () => {
  // A width of "0" reads as 0 and a height of "x" as NaN; both end undefined, as does a missing
  // attribute, since Number(null) is 0.
  it.each([
    [
      'its address, sizes and size',
      '<img src="https://p.example/a-3x.webp" srcset="https://p.example/a-1x.webp 360w" width="1080" height="720">',
      {
        src: 'https://p.example/a-3x.webp',
        srcset: 'https://p.example/a-1x.webp 360w',
        width: 1080,
        height: 720,
      },
    ],
    [
      'an address of the app made absolute',
      '<img src="/kelvarofolder/b.png">',
      { src: `${location.origin}/kelvarofolder/b.png` },
    ],
    [
      'no size where it says none that is usable',
      '<img src="https://p.example/c.png" width="0" height="x">',
      { src: 'https://p.example/c.png' },
    ],
    ['none without an address', '<img alt="无">', undefined],
    ['none without a picture', '<p>文字</p>', undefined],
  ])('%s', (_name, fragment, expected) => {
    // toEqual ignores keys whose value is undefined, so rows omit the absent srcset, size and alt.
    expect(pictureOfFragment(fragment)).toEqual(expected);
  });
});
