import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CarouselDots } from './carousel_dots';

/** Which dots the row draws lit. */
function litDots(items: string[], current: number): boolean[] {
  const html = renderToStaticMarkup(createElement(CarouselDots, { items, current }));
  return [...html.matchAll(/<span([^>]*)>/g)].map((match) => (match[1] ?? '').includes('data-lit'));
}

describe('CarouselDots', () => {
  // The dot of the slide on show is lit, and only it: a photo that appears twice lights the dot of
  // the copy on show, not the one of its first copy.
  it.each([
    { items: ['a', 'b', 'c'], current: 1, lit: [false, true, false] },
    { items: ['a', 'b', 'a'], current: 0, lit: [true, false, false] },
    { items: ['a', 'b', 'a'], current: 2, lit: [false, false, true] },
    { items: ['a', 'a'], current: 1, lit: [false, true] },
  ])('$items at $current', ({ items, current, lit }) => {
    expect(litDots(items, current)).toEqual(lit);
  });
});
