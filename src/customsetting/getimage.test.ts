/*
 * Checks that the readers of an HTML image fragment pick the right attribute, and that a missing
 * `src=` or `srcset` gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { getImage, imageSize, imageSrcset } from './getimage';

/**
 * The srcset names the 1x file first, so an address wrongly taken from it would be p-1x and not
 * the expected p-3x.
 */
const sized =
  '<img src="http://h/f/p-3x.webp" srcset="http://h/f/p-1x.webp 240w, http://h/f/p-3x.webp 720w" width="720" height="960" alt="">';

describe('image fragments', () => {
  it.each([
    ['a fragment with sizes: the src, not the srcset', sized, 'http://h/f/p-3x.webp'],
    ['single quotes', "<img src='a.png'>", 'a.png'],
    ['no quotes, up to the end', '<img src=a.png', 'a.png'],
    ['the first src= of several', '<img src="a.png"><img src="b.png">', 'a.png'],
    ['no src=', '<img alt="">', undefined],
  ])('getImage takes %s', (_, fragment, expected) => {
    expect(getImage(fragment)).toBe(expected);
  });

  it('reads the offered sizes and the stated size', () => {
    expect(imageSrcset(sized)).toBe('http://h/f/p-1x.webp 240w, http://h/f/p-3x.webp 720w');
    expect(imageSrcset('<img src="a.png">')).toBeUndefined();
    expect(imageSize(sized)).toEqual({ width: 720, height: 960 });
  });
});
