// Windowing for long lists, in place of a general virtualiser: only the rows near the view are in
// the page. Two forms:
// - `useFixedRowWindow`: every row has the same height, known from the width (the card grids);
// - `useMeasuredRowWindow`: rows of different heights, estimated before they are drawn and
//   measured once they are (the followed-users feed); a row that leaves the window keeps its
//   measured height, so it comes back where it was.
// Both follow the list's scrolling element; the rows start `offset` pixels into its content.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface RowRange {
  /** The first row in the page. */
  readonly start: number;
  /** One past the last row in the page. */
  readonly end: number;
}

const EMPTY: RowRange = { start: 0, end: 0 };

/** Calls `update` on every scroll of `element` and whenever its size changes. */
function useScrollGeometry(element: HTMLElement | null, update: () => void): void {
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

const same = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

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
    setRange((current) => (same(current, next) ? current : next));
  }, [compute]);
  // Before paint, so the first rows are drawn in the list's first frame.
  useLayoutEffect(update, [update]);
  useScrollGeometry(scrollElement, update);
  return range;
}

export interface MeasuredRowWindowOptions {
  readonly scrollElement: HTMLElement | null;
  /** One key per row, in order. */
  readonly keys: readonly string[];
  /** The height a row is taken to have until it has been drawn. */
  readonly estimate: (index: number) => number;
  readonly offset: number;
  /** Pixels drawn beyond each edge of the view. */
  readonly overscanPx: number;
}

export interface MeasuredRowWindow extends RowRange {
  /** The top of every row (and, last, the total height). */
  readonly tops: readonly number[];
  /** Give to the element of the row with `key`: it is measured while in the page. */
  readonly measure: (key: string) => (element: HTMLElement | null) => void;
}

/** The rows (of any heights, measured when drawn) near the view of `scrollElement`. */
export function useMeasuredRowWindow(options: MeasuredRowWindowOptions): MeasuredRowWindow {
  const { scrollElement, keys, estimate, offset, overscanPx } = options;
  const heights = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);

  const tops: number[] = [0];
  for (let i = 0; i < keys.length; i++) tops.push(tops[i]! + (heights.current.get(keys[i]!) ?? estimate(i)));
  const topsRef = useRef(tops);
  topsRef.current = tops;
  void version;

  const compute = useCallback((): RowRange => {
    const all = topsRef.current;
    const count = all.length - 1;
    if (!scrollElement || count === 0) return EMPTY;
    const from = scrollElement.scrollTop - offset - overscanPx;
    const to = scrollElement.scrollTop - offset + scrollElement.clientHeight + overscanPx;
    let start = 0;
    while (start < count && all[start + 1]! <= from) start++;
    let end = start;
    while (end < count && all[end]! < to) end++;
    return end > start ? { start, end } : EMPTY;
  }, [scrollElement, offset, overscanPx]);

  const [range, setRange] = useState<RowRange>(EMPTY);
  const update = useCallback(() => {
    const next = compute();
    setRange((current) => (same(current, next) ? current : next));
  }, [compute]);
  useLayoutEffect(update);
  useScrollGeometry(scrollElement, update);

  // One observer for the rows in the page; a changed height moves the rows below it. A row above
  // the view that changes keeps the view where it was (the scroll offset moves with it).
  const observed = useRef(new Map<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const measure = useCallback(
    (key: string) => {
      let ref = refs.current.get(key);
      if (ref) return ref;
      let current: HTMLElement | null = null;
      ref = (element: HTMLElement | null) => {
        if (current) {
          observer.current?.unobserve(current);
          observed.current.delete(current);
        }
        current = element;
        if (!element) return;
        if (typeof ResizeObserver === 'undefined') return;
        observer.current ??= new ResizeObserver((entries) => {
          let changed = false;
          let shift = 0;
          for (const entry of entries) {
            const rowKey = observed.current.get(entry.target);
            if (rowKey === undefined) continue;
            const height = (entry.target as HTMLElement).offsetHeight;
            const before = heights.current.get(rowKey);
            if (before === height || height === 0) continue;
            const index = keysRef.current.indexOf(rowKey);
            const top = index >= 0 ? topsRef.current[index]! : Number.POSITIVE_INFINITY;
            if (scrollElement && top + offset < scrollElement.scrollTop) {
              shift += height - (before ?? estimateRef.current(index));
            }
            heights.current.set(rowKey, height);
            changed = true;
          }
          if (shift !== 0 && scrollElement) scrollElement.scrollTop += shift;
          if (changed) setVersion((v) => v + 1);
        });
        observed.current.set(element, key);
        observer.current.observe(element);
      };
      refs.current.set(key, ref);
      return ref;
    },
    [scrollElement, offset],
  );
  const keysRef = useRef(keys);
  keysRef.current = keys;
  const estimateRef = useRef(estimate);
  estimateRef.current = estimate;

  return { ...range, tops, measure };
}
