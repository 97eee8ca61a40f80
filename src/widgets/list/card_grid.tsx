// The two-column card grid of the feeds, laid out at full height inside its list's one scrolling
// element. Rows of two cells have a height known from the width alone, so only the rows near the
// view are in the page (a feed of 500 cards keeps a few dozen cards in the DOM) and nothing moves
// when rows come and go. Cells: 6 between the columns, 6 outside each, no gap between rows.
import { type CSSProperties, createContext, memo, type ReactNode, useContext, useMemo, useRef } from 'react';
import { useTabSelected, useTabShown } from '../ui/tab_view';
import styles from './card_grid.module.css';
import { useKeptElements } from './kept_elements';
import { useFixedCellWindow } from './row_window';
import { useBoxInScroller } from './use_box_in_scroller';

const COLUMN_SPACE = 6;
const OUTER_SPACE = 6;
/** The phone column's greatest width (the root's `max-width` in the global style sheet). */
const COLUMN_MAX_WIDTH = 480;
/** Rows the service draws: a tall phone's first screen. */
const ROWS_DRAWN_ON_SERVICE = 3;

/** A cell of the grid the service draws: on the first screen, its picture as wide as the column
 * makes it (no more than the phone column's widest allows). */
function serviceCell(outerSpace: number): GridCell {
  const space = COLUMN_SPACE / 2 + outerSpace;
  return {
    priority: true,
    pictureSizes: `(min-width: ${COLUMN_MAX_WIDTH}px) ${COLUMN_MAX_WIDTH / 2 - space}px, calc(50vw - ${space}px)`,
  };
}

/** The height a card takes (with the space below it) in a column `cardWidth` wide. */
export type CardHeight = (cardWidth: number) => number;

/**
 * The height of a row for a grid `width` wide: the cell's width-to-height `ratio`, but never less
 * than the card it holds (the cards have fixed-height text blocks), so a narrow screen does not
 * cut a card's foot off.
 */
export function gridRowHeight(
  width: number,
  ratio: number,
  cardHeight: CardHeight,
  outerSpace: number = OUTER_SPACE,
): number {
  const cellWidth = (width - COLUMN_SPACE) / 2;
  return Math.max(cellWidth / ratio, cardHeight(cellWidth - outerSpace));
}

export interface GridCell {
  /** The card is on the first screen of the page on view: its picture loads at once. */
  readonly priority: boolean;
  /** The width the card's picture is drawn at (a CSS `sizes` value). */
  readonly pictureSizes: string | undefined;
}

const GridCellContext = createContext<GridCell>({ priority: false, pictureSizes: undefined });

/** Where a card sits in its grid: what its picture needs to load the right size at the right time. */
export function useGridCell(): GridCell {
  return useContext(GridCellContext);
}

export interface CardGridProps<T extends object> {
  readonly records: readonly T[];
  readonly keyOf: (record: T) => string;
  /** The list's scrolling element, which also scrolls the grid. */
  readonly scrollElement: HTMLElement | null;
  /** Width-to-height ratio of a cell. */
  readonly ratio: number;
  /** The card's own height for a column width: the grid's rows are laid out before anything loads. */
  readonly cardHeight: CardHeight;
  /** Draws a record's card from the record alone: a card is built once while its record stays the same. */
  readonly renderCard: (record: T) => ReactNode;
  /** The space outside each column (left of the first, right of the second); 6 unless given. */
  readonly outerSpace?: number;
}

/**
 * A grid is drawn again only when what it shows changes: a render of the list around it that
 * keeps its records (the bottom indicator turning while the next page loads) leaves every row
 * alone. `renderCard` draws from the record alone, so a new function for the same records is no
 * change (the lists give it inline).
 */
export const CardGrid = memo(DrawnCardGrid, (before, after) => {
  for (const name of Object.keys(after) as (keyof CardGridProps<object>)[]) {
    if (name !== 'renderCard' && before[name] !== after[name]) return false;
  }
  return Object.keys(before).length === Object.keys(after).length;
}) as typeof DrawnCardGrid;

function DrawnCardGrid<T extends object>({
  records,
  keyOf,
  scrollElement,
  ratio,
  cardHeight,
  renderCard,
  outerSpace = OUTER_SPACE,
}: CardGridProps<T>) {
  const grid = useRef<HTMLDivElement>(null);
  // The grid's width gives the row height; its offset inside the scrolling element (the content
  // above it has fixed heights) tells the window where the rows begin.
  const box = useBoxInScroller(grid, scrollElement);

  const shown = useTabShown();
  const selected = useTabSelected();
  const rowHeight = box.width > 0 ? gridRowHeight(box.width, ratio, cardHeight, outerSpace) : 0;
  const rows = Math.ceil(records.length / 2);
  // Cards are drawn once the grid's tab page has come near the view.
  const range = useFixedCellWindow({
    scrollElement,
    count: box.width > 0 && shown ? records.length : 0,
    perRow: 2,
    rowHeight,
    offset: box.top,
    overscan: 2,
    // One card a frame: each frame lays out and paints a little, and a fast fling or a jump still
    // builds a new screen within a few frames, the cards on view first.
    newCellsPerFrame: 1,
    // A page beside the one on view builds its first screen a card a frame too.
    onScreen: selected,
  });
  const cardOf = useKeptElements(renderCard);
  const cardWidth = box.width > 0 ? (box.width - COLUMN_SPACE) / 2 - outerSpace : 0;
  const firstScreen = selected ? box.viewHeight : 0;
  const cells = useMemo(() => {
    const pictureSizes = cardWidth > 0 ? `${Math.round(cardWidth)}px` : undefined;
    return {
      onFirstScreen: { priority: true, pictureSizes },
      later: { priority: false, pictureSizes },
    };
  }, [cardWidth]);

  // Drawn by the service (its build of the app), nothing is measured: the first screen's rows are
  // laid out one under the other by the style sheet, and the pictures' width is said from the
  // viewport's.
  const drawnOnService = import.meta.env.SSR && box.width === 0;
  const shownCells = drawnOnService
    ? { start: 0, end: Math.min(records.length, 2 * ROWS_DRAWN_ON_SERVICE) }
    : range;

  const drawn: ReactNode[] = [];
  const lastRow = Math.ceil(shownCells.end / 2);
  for (let row = Math.floor(shownCells.start / 2); row < lastRow; row++) {
    const first = records[row * 2];
    if (!first) break;
    const top = row * rowHeight;
    drawn.push(
      <GridCellContext.Provider
        key={keyOf(first)}
        value={
          drawnOnService
            ? serviceCell(outerSpace)
            : top + box.top < firstScreen
              ? cells.onFirstScreen
              : cells.later
        }
      >
        <div
          className={styles.row}
          style={drawnOnService ? undefined : { height: rowHeight, transform: `translateY(${top}px)` }}
        >
          {records.slice(row * 2, row * 2 + 2).map((record, column) => {
            const cell = row * 2 + column;
            if (cell < shownCells.start || cell >= shownCells.end) return null;
            return (
              <div
                key={keyOf(record)}
                className={column === 0 ? styles.cell : `${styles.cell} ${styles.second}`}
                style={column === 0 ? { paddingLeft: outerSpace } : { paddingRight: outerSpace }}
              >
                {cardOf(record)}
              </div>
            );
          })}
        </div>
      </GridCellContext.Provider>,
    );
  }

  return drawnOnService ? (
    <div className={`${styles.grid} ${styles.drawn}`} style={{ '--ratio': ratio } as CSSProperties}>
      {drawn}
    </div>
  ) : (
    <div className={styles.grid} ref={grid} style={{ height: rows * rowHeight }}>
      {drawn}
    </div>
  );
}

/** What a list hands its grid. */
export type CardGridListProps<T extends object> = Pick<
  CardGridProps<T>,
  'records' | 'keyOf' | 'scrollElement'
>;
