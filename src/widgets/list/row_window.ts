// Windowing for long lists, in place of a general virtualiser: only the rows near the view are in
// the page. Two forms:
// - `useFixedCellWindow` (here): every row has the same height, known from the width, and holds
//   the same number of cells (the grids);
// - `useMeasuredRowWindow` (measured_row_window.ts): rows of different heights, estimated before
//   they are drawn and measured once they are (the followed-users feed).
// Both follow the list's scrolling element; the rows start `offset` pixels into its content.
// Both draw the rows that newly enter their window a few at a time (`useGradualRange`), those on
// view first: a jump across a long list never builds a whole window of new rows in one task.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { afterNextFrame } from './first_screen';
import { keptScrollerView } from './kept_scroller_view';

export interface RowRange {
  /** The first row in the page. */
  readonly start: number;
  /** One past the last row in the page. */
  readonly end: number;
}

export const EMPTY_RANGE: RowRange = { start: 0, end: 0 };
const EMPTY = EMPTY_RANGE;

/** Where a scrolling element's view is: its scroll offset and its height. */
export interface ScrollView {
  readonly element: HTMLElement;
  readonly scrollTop: number;
  readonly height: number;
}

/**
 * The goal of a window, derived in each render from the view of `scrollElement` as last read, so
 * a render with new rows or heights aims at the right rows at once. The view is read after the
 * first commit with an element whose view is not kept (see kept_scroller_view.ts), and on each
 * scroll and size change, which draw again when the goal moves; new rows or heights read nothing,
 * so the commit that adds them is laid out once, in the frame. A read after a commit draws again, before paint, only for the
 * element's first view: a view that moved since the commit fires its scroll event, and the rows
 * follow there. No read follows every commit: the commit of a new row would be laid out in its own
 * task instead of in the frame's. `reread` reads it at once (after a scroll by code).
 */
export function useWindowGoal(
  scrollElement: HTMLElement | null,
  goalFor: (view: ScrollView) => WindowGoal,
): { readonly goal: WindowGoal; readonly reread: () => void } {
  const view = useRef<ScrollView | null>(null);
  if (scrollElement && view.current?.element !== scrollElement) {
    // A window drawn into an element whose view is kept starts from it, read from nothing.
    const known = keptScrollerView(scrollElement);
    if (known) view.current = { element: scrollElement, scrollTop: known.scrollTop, height: known.height };
  }
  const at = view.current;
  const goal = at && at.element === scrollElement ? goalFor(at) : EMPTY_GOAL;
  // This render's goal and its way of finding one, for the reads that follow it.
  const drawn = useRef({ goal, goalFor });
  drawn.current = { goal, goalFor };
  const [, rerender] = useReducer((renders: number) => renders + 1, 0);
  const reread = useCallback(() => {
    if (!scrollElement) return;
    const { scrollTop, clientHeight } = scrollElement;
    view.current = { element: scrollElement, scrollTop, height: clientHeight };
    return view.current;
  }, [scrollElement]);
  const update = useCallback(() => {
    const next = reread();
    if (next && !sameGoal(drawn.current.goal, drawn.current.goalFor(next))) rerender();
  }, [reread]);
  useLayoutEffect(() => {
    if (view.current?.element !== scrollElement) update();
  });
  // Every scroll of the element (a scroll event cannot be cancelled: the listener never holds the
  // scroll up), and every change of its size. A scroll's rows are drawn in a task of their own
  // right after the scroll's frame, never inside it: the frame that scrolls does no more than
  // scroll (the rows drawn beyond the view's edges are on screen meanwhile).
  useEffect(() => {
    if (!scrollElement) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      task ??= setTimeout(() => {
        task = undefined;
        update();
      }, 0);
    };
    scrollElement.addEventListener('scroll', onScroll);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      clearTimeout(task);
    };
  }, [scrollElement, update]);
  return { goal, reread };
}

export const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/** The rows a window wants in the page (`rows`) and, among them, the ones on view (`view`). */
export interface WindowGoal {
  readonly rows: RowRange;
  readonly view: RowRange;
}

export const EMPTY_GOAL: WindowGoal = { rows: EMPTY, view: EMPTY };

export const sameGoal = (a: WindowGoal, b: WindowGoal) =>
  sameRange(a.rows, b.rows) && sameRange(a.view, b.view);

/**
 * The rows to draw next, given those `drawn` now: the rows of `target` already drawn stay, rows
 * outside it go at once, and at most `perStep` new rows join, those on `view` first, then the
 * nearest others. When nothing is drawn yet (a list's first screen) and `firstAtOnce`, the rows on
 * view come at once.
 */
export function stepRange(
  drawn: RowRange,
  target: RowRange,
  view: RowRange,
  perStep: number,
  firstAtOnce = true,
): RowRange {
  if (target.end <= target.start) return EMPTY;
  const coreStart = Math.max(view.start, target.start);
  const coreEnd = Math.min(view.end, target.end);
  const core =
    coreEnd > coreStart ? { start: coreStart, end: coreEnd } : { start: target.start, end: target.start };
  let start = Math.max(drawn.start, target.start);
  let end = Math.min(drawn.end, target.end);
  let budget = perStep;
  if (end <= start) {
    const first = drawn.end <= drawn.start;
    start = core.start;
    end = first && firstAtOnce ? core.end : core.start;
  }
  while (budget > 0 && end < core.end) {
    end++;
    budget--;
  }
  while (budget > 0 && start > core.start) {
    start--;
    budget--;
  }
  while (budget > 0 && (end < target.end || start > target.start)) {
    if (end < target.end) {
      end++;
      budget--;
    }
    if (budget > 0 && start > target.start) {
      start--;
      budget--;
    }
  }
  return end > start ? { start, end } : EMPTY;
}

/**
 * The rows of a window to draw now: `target`, reached `perFrame` new rows a frame (see
 * `stepRange`). Each frame's rows are built in a task of their own, after the frame, and by no
 * other render. A list not on
 * screen (`onScreen` false: a tab page beside the one on view) builds its first screen that way
 * too; one on screen draws it at once.
 */
export function useGradualRange(
  target: RowRange,
  view: RowRange,
  perFrame: number,
  onScreen = true,
): RowRange {
  const committed = useRef<RowRange>(EMPTY);
  const [frame, nextFrame] = useReducer((count: number) => count + 1, 0);
  // The frame whose new rows are drawn: a render for another cause (a row measured, a page added,
  // the window moved) adds none, so rows are only ever built in the frame's own task. A window
  // that moved off every drawn row draws its first rows on view at once.
  const grownIn = useRef(-1);
  const drawn = committed.current;
  const overlaps = Math.max(drawn.start, target.start) < Math.min(drawn.end, target.end);
  const budget = frame !== grownIn.current || !overlaps ? perFrame : 0;
  const shown = stepRange(drawn, target, view, budget, onScreen);
  useLayoutEffect(() => {
    committed.current = shown;
    grownIn.current = frame;
  });
  const complete = sameRange(shown, target);
  useEffect(() => {
    if (complete) return;
    return afterNextFrame(nextFrame);
  });
  return shown;
}

export interface FixedCellWindowOptions {
  readonly scrollElement: HTMLElement | null;
  /** The cells, `perRow` to a row (the last row may hold fewer). */
  readonly count: number;
  readonly perRow: number;
  /** Every row's height; 0 while unknown (nothing is drawn). */
  readonly rowHeight: number;
  /** Where the rows begin inside the scrolling element's content. */
  readonly offset: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan: number;
  /** New cells drawn in one frame at most (see `useGradualRange`). */
  readonly newCellsPerFrame: number;
  /** The list is on screen: its first screen is drawn at once (true unless given). */
  readonly onScreen?: boolean;
}

/** The shape of a window of rows, for `fixedRowRange`. */
interface FixedRowShape {
  readonly count: number;
  readonly rowHeight: number;
  readonly offset: number;
  readonly overscan: number;
}

/** The rows of equal height that are near the view of `scrollElement`. */
export function fixedRowRange(
  scrollTop: number,
  viewHeight: number,
  { count, rowHeight, offset, overscan }: FixedRowShape,
): RowRange {
  if (count === 0 || rowHeight <= 0) return EMPTY;
  const top = scrollTop - offset;
  const start = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + viewHeight) / rowHeight) + overscan);
  return end > start ? { start, end } : EMPTY;
}

/**
 * The cells of rows of equal height that are near the view of `scrollElement` (cell `i` is in row
 * `i / perRow`). New cells join one by one, not a row at a time: a frame builds and lays out one
 * card, not a row of them.
 */
export function useFixedCellWindow(options: FixedCellWindowOptions): RowRange {
  const { scrollElement, count, perRow, rowHeight, offset, overscan, newCellsPerFrame, onScreen } = options;
  const goalFor = useCallback(
    ({ scrollTop, height }: ScrollView): WindowGoal => {
      const shape = { count: Math.ceil(count / perRow), rowHeight, offset, overscan };
      const cellsOf = (rows: RowRange): RowRange =>
        rows.end > rows.start
          ? { start: rows.start * perRow, end: Math.min(count, rows.end * perRow) }
          : EMPTY;
      return {
        rows: cellsOf(fixedRowRange(scrollTop, height, shape)),
        view: cellsOf(fixedRowRange(scrollTop, height, { ...shape, overscan: 0 })),
      };
    },
    [count, perRow, rowHeight, offset, overscan],
  );
  // The first cells are drawn in the list's first frame.
  const { goal } = useWindowGoal(scrollElement, goalFor);
  return useGradualRange(goal.rows, goal.view, newCellsPerFrame, onScreen);
}
