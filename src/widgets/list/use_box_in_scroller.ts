// Where a list's box sits inside its scrolling element: its width (which gives row heights) and
// the offset where its rows begin, measured before paint and again whenever the box (or, when
// asked, the content above it inside its parent) changes size.
import { type RefObject, useLayoutEffect, useState } from 'react';

export interface BoxInScroller {
  readonly width: number;
  readonly top: number;
}

export function useBoxInScroller(
  box: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement | null,
  { watchParent = false }: { readonly watchParent?: boolean } = {},
): BoxInScroller {
  const [place, setPlace] = useState<BoxInScroller>({ width: 0, top: 0 });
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
      setPlace((current) => (current.width === width && current.top === top ? current : { width, top }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (watchParent && element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [box, scrollElement, watchParent]);
  return place;
}
