// Windowing for long lists, in place of a general virtualiser: only the rows near the view are in
// the page. Two forms:
// - `useFixedRowWindow` (here): every row has the same height, known from the width (the grids);
// - `useMeasuredRowWindow` (measured_row_window.ts): rows of different heights, estimated before
//   they are drawn and measured once they are (the followed-users feed).
// Both follow the list's scrolling element; the rows start `offset` pixels into its content.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

export interface RowRange {
  /** The first row in the page. */
  readonly start: number;
  /** One past the last row in the page. */
  readonly end: number;
}

export const EMPTY_RANGE: RowRange = { start: 0, end: 0 };
const EMPTY = EMPTY_RANGE;

/** Calls `update` on every scroll of `element` and whenever its size changes. */
export function useScrollGeometry(element: HTMLElement | null, update: () => void): void {
  useEffect(() => {
    if (!element) return;
    element.addEventListener('scroll', update, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(update);
      observer.observe(element);
    }
    return () => {
      element.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [element, update]);
}

export const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

export interface FixedRowWindowOptions {
  readonly scrollElement: HTMLElement | null;
  readonly count: number;
  /** Every row's height; 0 while unknown (nothing is drawn). */
  readonly rowHeight: number;
  /** Where the rows begin inside the scrolling element's content. */
  readonly offset: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan: number;
}

/** The rows of equal height that are near the view of `scrollElement`. */
export function fixedRowRange(
  scrollTop: number,
  viewHeight: number,
  { count, rowHeight, offset, overscan }: Omit<FixedRowWindowOptions, 'scrollElement'>,
): RowRange {
  if (count === 0 || rowHeight <= 0) return EMPTY;
  const top = scrollTop - offset;
  const start = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + viewHeight) / rowHeight) + overscan);
  return end > start ? { start, end } : EMPTY;
}

export function useFixedRowWindow(options: FixedRowWindowOptions): RowRange {
  const { scrollElement, count, rowHeight, offset, overscan } = options;
  const compute = useCallback(
    () =>
      scrollElement
        ? fixedRowRange(scrollElement.scrollTop, scrollElement.clientHeight, {
            count,
            rowHeight,
            offset,
            overscan,
          })
        : EMPTY,
    [scrollElement, count, rowHeight, offset, overscan],
  );
  const [range, setRange] = useState<RowRange>(EMPTY);
  const update = useCallback(() => {
    const next = compute();
    setRange((current) => (sameRange(current, next) ? current : next));
  }, [compute]);
  // Before paint, so the first rows are drawn in the list's first frame.
  useLayoutEffect(update, [update]);
  useScrollGeometry(scrollElement, update);
  return range;
}
