import { describe, expect, it } from 'vitest';
import { dotLit } from './carousel';

describe('dotLit', () => {
  // A dot is lit when its item's FIRST position is the current index, so a repeated item lights
  // all its dots while its first copy is current, and none while a later copy is.
  it.each([
    { items: ['a', 'b', 'c'], current: 1, lit: [false, true, false] },
    { items: ['a', 'b', 'a'], current: 0, lit: [true, false, true] },
    { items: ['a', 'b', 'a'], current: 1, lit: [false, true, false] },
    { items: ['a', 'b', 'a'], current: 2, lit: [false, false, false] },
    { items: ['a', 'a'], current: 0, lit: [true, true] },
  ])('$items at $current', ({ items, current, lit }) => {
    expect(items.map((_, dot) => dotLit(items, dot, current))).toEqual(lit);
  });
});
