// Where a list's box sits inside its scrolling element: its width (which gives row heights), the
// offset where its rows begin and the height of the element's view, measured before paint and
// again whenever the box, the element (or, when asked, the content above the box inside its
// parent) changes size. A render reads them from here, never from the page: a read in a render
// would lay the page out in the middle of the renderer's changes.
import { type RefObject, useLayoutEffect, useState } from 'react';
import { keptScrollerView } from './kept_scroller_view';

export interface BoxInScroller {
  readonly width: number;
  readonly top: number;
  /** The scrolling element's view height. */
  readonly viewHeight: number;
}

export function useBoxInScroller(
  box: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement | null,
  { watchParent = false }: { readonly watchParent?: boolean } = {},
): BoxInScroller {
  const [place, setPlace] = useState<BoxInScroller>({ width: 0, top: 0, viewHeight: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !scrollElement) return;
    // Read here, where the layout is fresh, never in the state's updater: that runs in the next
    // render, where reading the width would force a layout of whatever that render changed.
    const measure = () => {
      const top =
        element.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      const width = element.clientWidth;
      const viewHeight = scrollElement.clientHeight;
      setPlace((current) =>
        current.width === width && current.top === top && current.viewHeight === viewHeight
          ? current
          : { width, top, viewHeight },
      );
    };
    // A box right inside an element whose view is kept (a list's first page arriving) is as wide
    // as the element and starts no lower than its top: its first rows are drawn from these, and
    // the observer's first report, after the frame's layout, gives the true offset. Reading it
    // here would lay out everything this commit has just added, in the commit's own task.
    const known = element.parentElement === scrollElement ? keptScrollerView(scrollElement) : undefined;
    if (known && typeof ResizeObserver !== 'undefined')
      setPlace((current) =>
        current.width > 0 ? current : { width: known.width, top: 0, viewHeight: known.height },
      );
    else measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(scrollElement);
    if (watchParent && element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [box, scrollElement, watchParent]);
  return place;
}
