// Windowing for rows of different heights (the followed-users feed): each row is estimated before
// it is drawn and measured once it is; a row that leaves the window keeps its measured height, so
// it comes back where it was. A row above the view that changes height keeps the view in place.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import {
  EMPTY_RANGE as EMPTY,
  EMPTY_GOAL,
  type RowRange,
  type ScrollView,
  useGradualRange,
  useWindowGoal,
  type WindowGoal,
} from './row_window';

/** A row measured this close to the height it is laid out with keeps that height. */
const SAME_HEIGHT = 0.5;

export interface MeasuredRowWindowOptions {
  readonly scrollElement: HTMLElement | null;
  /** One key per row, in order. */
  readonly keys: readonly string[];
  /** The height a row is taken to have until it has been drawn. */
  readonly estimate: (index: number) => number;
  readonly offset: number;
  /** Pixels drawn beyond each edge of the view. */
  readonly overscanPx: number;
  /** New rows drawn in one frame at most (see `useGradualRange`). */
  readonly newRowsPerFrame: number;
}

export interface MeasuredRowWindow extends RowRange {
  /** The top of every row (and, last, the total height). */
  readonly tops: readonly number[];
  /** Give to the element of the row with `key`: it is measured while in the page. */
  readonly measure: (key: string) => (element: HTMLElement | null) => void;
}

/** The rows between `from` and `to` (pixels into the rows), given every row's top. */
function rowsBetween(tops: readonly number[], from: number, to: number): RowRange {
  const count = tops.length - 1;
  let start = 0;
  while (start < count && tops[start + 1]! <= from) start++;
  let end = start;
  while (end < count && tops[end]! < to) end++;
  return end > start ? { start, end } : EMPTY;
}

/** The rows (of any heights, measured when drawn) near the view of `scrollElement`. */
export function useMeasuredRowWindow(options: MeasuredRowWindowOptions): MeasuredRowWindow {
  const { scrollElement, keys, estimate, offset, overscanPx, newRowsPerFrame } = options;
  const heights = useRef(new Map<string, number>());
  const [, rerender] = useReducer((count: number) => count + 1, 0);

  const tops: number[] = [0];
  for (let i = 0; i < keys.length; i++) tops.push(tops[i]! + (heights.current.get(keys[i]!) ?? estimate(i)));
  const topsRef = useRef(tops);
  topsRef.current = tops;

  // The view as last read (on each scroll, size change and shift; a commit that moves it fires its
  // scroll event): each render aims at the rows near it with that render's tops. A read after
  // every commit would lay the page out inside the task that built a new row.
  const goalFor = useCallback(
    ({ scrollTop, height }: ScrollView): WindowGoal => {
      const all = topsRef.current;
      if (all.length <= 1) return EMPTY_GOAL;
      const top = scrollTop - offset;
      const bottom = top + height;
      return {
        rows: rowsBetween(all, top - overscanPx, bottom + overscanPx),
        view: rowsBetween(all, top, bottom),
      };
    },
    [offset, overscanPx],
  );
  const { goal, reread } = useWindowGoal(scrollElement, goalFor);
  const range = useGradualRange(goal.rows, goal.view, newRowsPerFrame);

  // One observer for the rows in the page; a changed height moves the rows below it. A row above
  // the view that changes keeps the view where it was (the scroll offset moves with it).
  const observed = useRef(new Map<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      clearTimeout(later.current);
    },
    [],
  );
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
          let onScreen = false;
          let shift = 0;
          const viewEnd = scrollElement ? scrollElement.scrollTop + scrollElement.clientHeight : 0;
          for (const entry of entries) {
            const rowKey = observed.current.get(entry.target);
            if (rowKey === undefined) continue;
            // The box's own fractional height, as the observer gives it (no layout read).
            const box = entry.borderBoxSize?.[0];
            const height = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
            if (height === 0) continue;
            const index = keysRef.current.indexOf(rowKey);
            // The height the row is laid out with now: its last measure, or its estimate.
            const laidOut = heights.current.get(rowKey) ?? estimateRef.current(index);
            if (Math.abs(height - laidOut) < SAME_HEIGHT) {
              // Drawn as estimated: nothing moves, and the list is not drawn again.
              heights.current.set(rowKey, laidOut);
              continue;
            }
            const top = index >= 0 ? topsRef.current[index]! : Number.POSITIVE_INFINITY;
            if (scrollElement && top + offset < scrollElement.scrollTop) shift += height - laidOut;
            if (top + offset < viewEnd) onScreen = true;
            heights.current.set(rowKey, height);
            changed = true;
          }
          if (shift !== 0 && scrollElement) {
            scrollElement.scrollTop += shift;
            reread();
          }
          if (!changed) return;
          // A row that begins on view (or above it) moves rows on screen: they move in this frame.
          // One that begins below the view (a post just built at the window's foot) moves only
          // rows out of sight, which follow in a task after the frame.
          if (onScreen) {
            clearTimeout(later.current);
            later.current = undefined;
            rerender();
          } else {
            later.current ??= setTimeout(() => {
              later.current = undefined;
              rerender();
            }, 0);
          }
        });
        observed.current.set(element, key);
        observer.current.observe(element);
      };
      refs.current.set(key, ref);
      return ref;
    },
    [scrollElement, offset, reread],
  );
  const keysRef = useRef(keys);
  keysRef.current = keys;
  const estimateRef = useRef(estimate);
  estimateRef.current = estimate;

  return { ...range, tops, measure };
}
