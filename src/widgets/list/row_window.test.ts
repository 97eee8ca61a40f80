/*
 * Checks the pure arithmetic behind the row windows, without a page: which rows lie near a view,
 * and how a drawn range grows towards its target. Ranges are half-open, so `end` is one past the
 * last row, and an empty result is 0 to 0.
 */
import { describe, expect, it } from 'vitest';
import { fixedRowRange, stepRange } from './row_window';

const grid = { count: 100, rowHeight: 300, offset: 50, overscan: 2 };

describe('fixedRowRange', () => {
  // At 3050 the view starts 3000 into the rows: floor(3000 / 300) = 10, less 2 gives 8; ceil(3844
  // / 300) = 13, plus 2 gives 15. At 30050 the end would be 105 and is cut to the count. At 90000
  // the start, 297, lies past that cut end, so the range is empty.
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

describe('stepRange', () => {
  const nothing = { start: 0, end: 0 };
  // Each case gives the drawn, target and view ranges, then the result of one step with a budget
  // of 1. In the first, rows 0 to 2 come free of the budget because nothing was drawn, and the
  // budget adds row 3. After the jump something was drawn, so only row 42 joins.
  it.each([
    [
      'a first screen draws the rows on view at once',
      nothing,
      { start: 0, end: 5 },
      { start: 0, end: 3 },
      { start: 0, end: 4 },
    ],
    [
      'then the others, the nearest first',
      { start: 0, end: 3 },
      { start: 0, end: 5 },
      { start: 0, end: 3 },
      { start: 0, end: 4 },
    ],
    [
      'after a jump: the rows on view from the top',
      { start: 0, end: 5 },
      { start: 40, end: 47 },
      { start: 42, end: 45 },
      { start: 42, end: 43 },
    ],
    [
      'the rows on view before those around them',
      { start: 42, end: 43 },
      { start: 40, end: 47 },
      { start: 42, end: 45 },
      { start: 42, end: 44 },
    ],
    [
      'rows around the view, the one below first',
      { start: 42, end: 45 },
      { start: 40, end: 47 },
      { start: 42, end: 45 },
      { start: 42, end: 46 },
    ],
    [
      'rows that left the window go at once',
      { start: 8, end: 15 },
      { start: 10, end: 17 },
      { start: 12, end: 15 },
      { start: 10, end: 16 },
    ],
    [
      'a complete window stays',
      { start: 40, end: 47 },
      { start: 40, end: 47 },
      { start: 42, end: 45 },
      { start: 40, end: 47 },
    ],
    ['an empty window draws nothing', { start: 3, end: 6 }, nothing, nothing, nothing],
  ])('%s', (_, drawn, target, view, expected) => {
    expect(stepRange(drawn, target, view, 1)).toEqual(expected);
  });

  it('draws the first screen of a list not on screen a step at a time too', () => {
    const nothing = { start: 0, end: 0 };
    // With `firstAtOnce` false the range starts empty at row 0, and the budget of 2 alone fills
    // it.
    expect(stepRange(nothing, { start: 0, end: 5 }, { start: 0, end: 3 }, 2, false)).toEqual({
      start: 0,
      end: 2,
    });
  });
});
