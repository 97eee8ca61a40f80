// The two-column card grid of the feeds, laid out at full height inside its list's one scrolling
// element. Rows of two cells have a height known from the width alone, so only the rows near the
// view are in the page (a feed of 500 cards keeps a few dozen cards in the DOM) and nothing moves
// when rows come and go. Cells: 6 between the columns, 6 outside each, no gap between rows.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './card_grid.module.css';
import { useTabShown } from './tab_view';

const COLUMN_SPACE = 6;
const OUTER_SPACE = 6;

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

export interface CardGridProps<T extends object> {
  readonly records: readonly T[];
  readonly keyOf: (record: T) => string;
  /** The list's scrolling element, which also scrolls the grid. */
  readonly scrollElement: HTMLElement | null;
  /** Width-to-height ratio of a cell. */
  readonly ratio: number;
  /** The card's own height for a column width: the grid's rows are laid out before anything loads. */
  readonly cardHeight: CardHeight;
  readonly renderCard: (record: T) => ReactNode;
  /** The space outside each column (left of the first, right of the second); 6 unless given. */
  readonly outerSpace?: number;
}

export function CardGrid<T extends object>({
  records,
  keyOf,
  scrollElement,
  ratio,
  cardHeight,
  renderCard,
  outerSpace = OUTER_SPACE,
}: CardGridProps<T>) {
  const grid = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, top: 0 });

  // The grid's width gives the row height; its offset inside the scrolling element (the content
  // above it has fixed heights) tells the virtualiser where the rows begin.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element || !scrollElement) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setBox((current) =>
        current.width === element.clientWidth && current.top === top
          ? current
          : { width: element.clientWidth, top },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollElement]);

  const shown = useTabShown();
  const rowHeight = box.width > 0 ? gridRowHeight(box.width, ratio, cardHeight, outerSpace) : 0;
  const rows = Math.ceil(records.length / 2);
  const virtualizer = useVirtualizer({
    // Rows are drawn once the grid's tab page has come near the view.
    count: box.width > 0 && shown ? rows : 0,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    scrollMargin: box.top,
    overscan: 3,
    getItemKey: (row) => {
      const first = records[row * 2];
      return first ? keyOf(first) : row;
    },
  });

  useLayoutEffect(() => {
    if (rowHeight > 0) virtualizer.measure();
  }, [rowHeight, virtualizer]);

  return (
    <div className={styles.grid} ref={grid} style={{ height: rows * rowHeight }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className={styles.row}
          style={{ height: rowHeight, transform: `translateY(${row.start - box.top}px)` }}
        >
          {records.slice(row.index * 2, row.index * 2 + 2).map((record, column) => (
            <div
              key={keyOf(record)}
              className={styles.cell}
              style={column === 0 ? { paddingLeft: outerSpace } : { paddingRight: outerSpace }}
            >
              {renderCard(record)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** What a list hands its grid. */
export type CardGridListProps<T extends object> = Pick<
  CardGridProps<T>,
  'records' | 'keyOf' | 'scrollElement'
>;
