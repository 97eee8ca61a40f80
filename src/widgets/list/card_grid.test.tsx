/*
 * Checks the sizes and the drawing order of the two-column card grid in jsdom, where stubbed
 * element sizes stand in for layout. The row height is tested first as plain arithmetic; the other
 * tests mount a grid in a scrolling element, move it with `scrollElementTo` and read back which
 * card spans are in the page. Cards arrive over several frames, so the tests wait for one drawn
 * state before causing the next. `keyed` and `drawing` are shared by the whole module: the helper
 * components write them while rendering, and a test must reset or bracket them itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scrollElementTo } from '../../test_support/scroll_test_support';
import { CardGrid, gridRowHeight } from './card_grid';

// jsdom lays nothing out: every box is a 390 x 844 phone column.
beforeAll(() => {
  // `configurable` is what lets `afterAll` delete the stub again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 844 });
});
afterAll(() => {
  // The stubs shadow jsdom's own getters on Element.prototype; removing them restores those.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

/**
 * The same sum as a post card's height: a square picture, 87 of text and 8 below. On the 390
 * column a cell is (390 - 6) / 2 = 192 wide and its card 186, so the card needs 281 and the
 * ratio's 192 / 0.66, about 290.9, decides the row.
 */
const squareCard = (cardWidth: number) => cardWidth + 87 + 8;

describe('gridRowHeight', () => {
  // In the last case a cell is (320 - 6) / 2 = 157 wide. The ratio would give about 237.9, but the
  // card is 157 - 6 = 151 wide and needs 151 + 95 = 246, so the greater height wins.
  it.each([
    ['the cell ratio on a 390 column', 390, 0.66, squareCard, 192 / 0.66],
    ['the short-post ratio', 390, 0.61, (w: number) => w + 22 + 95, 192 / 0.61],
    ['the card when a narrow column would cut it', 320, 0.66, squareCard, 151 + 95],
  ])('%s', (_name, width, ratio, cardHeight, expected) => {
    expect(gridRowHeight(width, ratio, cardHeight)).toBeCloseTo(expected, 6);
  });
});

/** A grid of `count` cards (each a span naming it) in its own scrolling element. */
function renderGrid(count: number): HTMLElement {
  const records = Array.from({ length: count }, (_, i) => ({ id: `card ${i}` }));
  const scroller = document.createElement('div');
  // `screen` searches the document's body, so the scroller has to be attached before its cards can
  // be found.
  document.body.append(scroller);
  render(
    <CardGrid
      records={records}
      keyOf={(record) => record.id}
      scrollElement={scroller}
      ratio={0.66}
      cardHeight={squareCard}
      renderCard={(record) => <span>{record.id}</span>}
    />,
    { container: scroller },
  );
  return scroller;
}

/**
 * Kept outside the component so that the array is the same object on every render; a new array
 * would count as a change and draw the grid again.
 */
const turningRecords = Array.from({ length: 50 }, (_, i) => ({ id: `card ${i}` }));
/** How often the grid below asked for a record's key (once per drawn row and render). */
let keyed = 0;
const countedKeyOf = (record: { id: string }) => {
  keyed += 1;
  return record.id;
};

/** A list around a grid that draws again (its bottom indicator turns) with a new card function. */
function TurningList({ scroller, turning }: { readonly scroller: HTMLElement; readonly turning: boolean }) {
  return (
    <>
      <CardGrid
        records={turningRecords}
        keyOf={countedKeyOf}
        scrollElement={scroller}
        ratio={0.66}
        cardHeight={squareCard}
        renderCard={(record) => <span>{record.id}</span>}
      />
      <p>{turning ? 'turning' : 'still'}</p>
    </>
  );
}

/** Whether the renderer is between the two marks around a grid (drawing it and its cards). */
let drawing = false;
/**
 * Siblings render in order, so this mark sets the flag before the grid's turn and `DrawingTo`
 * clears it after the grid and its cards. Effects run after the whole render, with the flag
 * already down.
 */
function DrawingFrom({ children }: { readonly children?: ReactNode }) {
  drawing = true;
  return children;
}
function DrawingTo() {
  drawing = false;
  return null;
}

describe('CardGrid', () => {
  it('keeps only the rows near the view in the page, two cards a row, as the list scrolls', async () => {
    const scroller = renderGrid(500);
    const rowHeight = 192 / 0.66;
    const grid = scroller.firstElementChild as HTMLElement;
    // The full height of all 250 rows is set although few are drawn, which keeps the scroll range
    // right.
    expect(grid.style.height).toBe(`${250 * rowHeight}px`);
    expect(screen.getByText('card 0')).toBeTruthy();
    // Two steps up from a card's span, past its cell, is the row: both cards must share one.
    expect(screen.getByText('card 1').parentElement?.parentElement).toBe(
      screen.getByText('card 0').parentElement?.parentElement,
    );
    const shown = () => scroller.querySelectorAll('span').length;
    expect(shown()).toBeLessThan(30);

    act(() =>
      scrollElementTo(scroller, {
        scrollTop: 200 * rowHeight,
        clientHeight: 844,
        scrollHeight: 250 * rowHeight,
      }),
    );
    // The rows follow in the task after the scroll's.
    await waitFor(() => expect(screen.getByText('card 400')).toBeTruthy());
    expect(screen.queryByText('card 0')).toBeNull();
    expect(shown()).toBeLessThan(30);
  });

  it('after a jump draws the rows on view first, one a frame, then those around them', async () => {
    const scroller = renderGrid(500);
    const rowHeight = 192 / 0.66;
    const shown = () => [...scroller.querySelectorAll('span')].map((card) => card.textContent);
    await waitFor(() => expect(shown()).toHaveLength(10)); // the first screen and two rows below it
    act(() =>
      scrollElementTo(scroller, {
        scrollTop: 200 * rowHeight,
        clientHeight: 844,
        scrollHeight: 250 * rowHeight,
      }),
    );
    // Row 200 begins with card 2 * 200 = 400. `waitFor` checks again when the page changes, so it
    // can catch this state before the next card joins.
    await waitFor(() => expect(shown()).toEqual(['card 400', 'card 401']));
    // The view is 844 / 290.9, about 2.9 rows high, so rows 200 to 202 are on view; two more on
    // either side make seven rows, or 14 cards.
    await waitFor(() => expect(shown()).toHaveLength(14)); // rows 198 to 204
    expect(shown()).toContain('card 396');
    expect(shown()).toContain('card 409');
  });

  it('builds the cards of a row one a frame, each in its own column', async () => {
    const scroller = renderGrid(500);
    const rowHeight = 192 / 0.66;
    const shown = () => [...scroller.querySelectorAll('span')].map((card) => card.textContent);
    await waitFor(() => expect(shown()).toHaveLength(10));
    act(() =>
      scrollElementTo(scroller, {
        scrollTop: 200 * rowHeight,
        clientHeight: 844,
        scrollHeight: 250 * rowHeight,
      }),
    );
    await waitFor(() => expect(shown()).toEqual(['card 400']));
    await waitFor(() => expect(shown()).toEqual(['card 400', 'card 401']));
    await waitFor(() => expect(shown()).toEqual(['card 400', 'card 401', 'card 402']));
    // Above the view the row fills from its second column: that card keeps to its column.
    await waitFor(() => expect(shown()).toContain('card 399'));
    const second = screen.getByText('card 399').parentElement!;
    expect(second.className).not.toBe(screen.getByText('card 400').parentElement!.className);
    expect(second.parentElement).not.toBe(screen.getByText('card 400').parentElement!.parentElement);
  });

  it('a render of the list around it that keeps its records draws none of its rows again', async () => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const view = render(<TurningList scroller={scroller} turning={false} />, { container: scroller });
    // The first window must be complete before the count is reset, or cards still arriving would
    // be counted as a redraw.
    await waitFor(() => expect(scroller.querySelectorAll('span')).toHaveLength(10));
    keyed = 0;
    view.rerender(<TurningList scroller={scroller} turning />);
    expect(screen.getByText('turning')).toBeTruthy();
    // The grid asks for keys whenever it draws rows, so zero shows that the new `renderCard` alone
    // did not make it render.
    expect(keyed).toBe(0);
    expect(scroller.querySelectorAll('span')).toHaveLength(10);
  });

  it('reads no size of the page while it draws: a page added lays nothing out in the middle of the drawing', async () => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    let readsWhileDrawing = 0;
    for (const name of ['clientHeight', 'clientWidth', 'scrollTop', 'scrollHeight'] as const) {
      const inherited = Object.getOwnPropertyDescriptor(
        name.startsWith('scroll') ? Element.prototype : HTMLElement.prototype,
        name,
      );
      // An own property on this one element shadows the prototype's getter: it counts the read,
      // then passes on the inherited value, so the grid still gets its usual sizes.
      Object.defineProperty(scroller, name, {
        configurable: true,
        get() {
          if (drawing) readsWhileDrawing += 1;
          return inherited?.get?.call(this);
        },
      });
    }
    // Builds a new array each time, so the second render really does pass through the grid's
    // drawing.
    const records = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `card ${i}` }));
    const grid = (count: number) => (
      <>
        <DrawingFrom />
        <CardGrid
          records={records(count)}
          keyOf={(record) => record.id}
          scrollElement={scroller}
          ratio={0.66}
          cardHeight={squareCard}
          renderCard={(record) => <span>{record.id}</span>}
        />
        <DrawingTo />
      </>
    );
    const view = render(grid(20), { container: scroller });
    await waitFor(() => expect(scroller.querySelectorAll('span')).toHaveLength(10));
    view.rerender(grid(30));
    await waitFor(() => expect(screen.getByText('card 9')).toBeTruthy());
    expect(readsWhileDrawing).toBe(0);
  });
});
