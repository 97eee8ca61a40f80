import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardGrid } from './card_grid';
import { keepScrollerView } from './kept_scroller_view';

// jsdom lays nothing out and has no ResizeObserver: the one here reports a size when told to, as
// the browser does after a frame's layout.
type Report = (entries: { target: Element; contentRect: { width: number; height: number } }[]) => void;
let observers: { report: Report; observed: Set<Element> }[] = [];
class ReportingObserver {
  private readonly own: { report: Report; observed: Set<Element> };
  constructor(report: Report) {
    this.own = { report, observed: new Set() };
    observers.push(this.own);
  }
  observe(element: Element) {
    this.own.observed.add(element);
  }
  unobserve(element: Element) {
    this.own.observed.delete(element);
  }
  disconnect() {
    this.own.observed.clear();
  }
}
const reportSize = (element: Element, width: number, height: number) => {
  for (const { report, observed } of observers)
    if (observed.has(element)) report([{ target: element, contentRect: { width, height } }]);
};

/** Counts every read of a size or place of the page (each one lays the page out in a browser). */
let layoutReads = 0;
const watched: [object, string][] = [
  [Element.prototype, 'clientWidth'],
  [Element.prototype, 'clientHeight'],
  [Element.prototype, 'scrollTop'],
  [Element.prototype, 'getBoundingClientRect'],
];

beforeEach(() => {
  observers = [];
  layoutReads = 0;
  vi.stubGlobal('ResizeObserver', ReportingObserver);
  for (const [prototype, name] of watched) {
    const own = Object.getOwnPropertyDescriptor(prototype, name)!;
    Object.defineProperty(prototype, name, {
      configurable: true,
      ...(own.get
        ? {
            get() {
              layoutReads += 1;
              return name === 'scrollTop' ? 0 : name === 'clientWidth' ? 390 : 844;
            },
            set: own.set,
          }
        : {
            value(this: Element) {
              layoutReads += 1;
              return (own.value as () => DOMRect).call(this);
            },
          }),
    });
    restores.push(() => Object.defineProperty(prototype, name, own));
  }
});
const restores: (() => void)[] = [];
afterEach(() => {
  for (const restore of restores.splice(0)) restore();
  vi.unstubAllGlobals();
});

const squareCard = (cardWidth: number) => cardWidth + 87 + 8;
const records = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `card ${i}` }));

function Grid({ scroller, count }: { readonly scroller: HTMLElement; readonly count: number }) {
  return (
    <CardGrid
      records={records(count)}
      keyOf={(record) => record.id}
      scrollElement={scroller}
      ratio={0.66}
      cardHeight={squareCard}
      renderCard={(record) => <span>{record.id}</span>}
    />
  );
}

describe('a grid in a list whose view is kept', () => {
  it('draws its first page, and then a second, without reading any size from the page', async () => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const stop = keepScrollerView(scroller);
    // The list's element was laid out (in a frame before its first page arrived).
    reportSize(scroller, 390, 844);
    layoutReads = 0;

    const view = render(<Grid scroller={scroller} count={10} />, { container: scroller });
    // Rows 291 high: the three on view and two below them.
    await waitFor(() => expect(scroller.querySelectorAll('span')).toHaveLength(10));
    expect(layoutReads).toBe(0);

    view.rerender(<Grid scroller={scroller} count={20} />);
    const grid = scroller.firstElementChild as HTMLElement;
    await waitFor(() => expect(grid.style.height).toBe(`${10 * (192 / 0.66)}px`));
    expect(scroller.querySelectorAll('span')).toHaveLength(10);
    expect(layoutReads).toBe(0);

    // The observer's report after the frame's layout places the grid exactly.
    act(() => reportSize(grid, 390, 2900));
    expect(layoutReads).toBeGreaterThan(0);
    expect(scroller.querySelectorAll('span')).toHaveLength(10);
    stop();
  });
});
