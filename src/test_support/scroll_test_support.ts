// Test support: jsdom lays nothing out, so a test gives a scrolling element its geometry and
// scrolls it, as the browser would report it.

export interface ScrollGeometry {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** Sets the element's scroll geometry and fires the scroll event. */
export function scrollElementTo(element: HTMLElement, geometry: ScrollGeometry): void {
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: geometry.clientHeight });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: geometry.scrollHeight });
  element.scrollTop = geometry.scrollTop;
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    writable: true,
    value: geometry.scrollTop,
  });
  element.dispatchEvent(new Event('scroll'));
}

/** Scrolls a 500-high element with 2000 of content to its end, or `short` pixels before it. */
export function scrollToEnd(element: HTMLElement, short = 0): void {
  scrollElementTo(element, { scrollTop: 1500 - short, clientHeight: 500, scrollHeight: 2000 });
}
