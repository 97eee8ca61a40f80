/*
 * Checks the row arithmetic alone, with no element or hook.
 */
import { describe, expect, it } from 'vitest';
import { fixedRowRange } from './row_window';

/**
 * At scroll 3,050 the rows' own top is 3,000: start is 10 - 2 = 8, and end is 3,844 / 300 rounded
 * up to 13, plus 2, so 15.
 */
const grid = { count: 100, rowHeight: 300, offset: 50, overscan: 2 };

describe('fixedRowRange', () => {
  it.each([
    ['the top of the list', 0, 844, grid, { start: 0, end: 5 }],
    ['in the middle', 30_050, 844, grid, { start: 98, end: 100 }],
    ['rows 10 to 12 in view, two more each side', 3_050, 844, grid, { start: 8, end: 15 }],
    ['no rows', 0, 844, { ...grid, count: 0 }, { start: 0, end: 0 }],
    ['an unknown row height', 0, 844, { ...grid, rowHeight: 0 }, { start: 0, end: 0 }],
    ['far past the end', 90_000, 844, grid, { start: 0, end: 0 }],
  ])('%s', (_, scrollTop, viewHeight, options, expected) => {
    expect(fixedRowRange(scrollTop, viewHeight, options)).toEqual(expected);
  });
});
