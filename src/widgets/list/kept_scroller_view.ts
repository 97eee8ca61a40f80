// The view of a list's scrolling element, kept from the moment the element is in the page: its
// size, as a ResizeObserver reports it after each layout, and its scroll offset, from its scroll
// events. A grid or a window drawn into the element later (its first page arriving) starts from
// these figures instead of reading them from the page, which would lay out, inside the answer's
// task, everything that answer has just added.

export interface KeptScrollerView {
  /** The element's content width and height (the list's element has no padding). */
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

const kept = new WeakMap<HTMLElement, KeptScrollerView>();
let observer: ResizeObserver | undefined;

function keepScrollTop(this: HTMLElement) {
  const known = kept.get(this);
  if (known) kept.set(this, { ...known, scrollTop: this.scrollTop });
}

/** Starts keeping the view of `element`; the returned function stops it. */
export function keepScrollerView(element: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const { width, height } = entry.contentRect;
      kept.set(target, { width, height, scrollTop: kept.get(target)?.scrollTop ?? target.scrollTop });
    }
  });
  observer.observe(element);
  element.addEventListener('scroll', keepScrollTop, { passive: true });
  return () => {
    observer?.unobserve(element);
    element.removeEventListener('scroll', keepScrollTop);
    kept.delete(element);
  };
}

/** The kept view of `element`, once its size has been reported. */
export function keptScrollerView(element: HTMLElement | null): KeptScrollerView | undefined {
  return element ? kept.get(element) : undefined;
}
