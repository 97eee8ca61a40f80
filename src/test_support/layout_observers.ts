// The carousel engine watches sizes, visibility and media queries; jsdom has none of them. Call
// in `beforeAll` of a test file that draws a carousel.
import { vi } from 'vitest';

export function stubLayoutObservers(): void {
  class Unobserved {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', Unobserved);
  vi.stubGlobal('IntersectionObserver', Unobserved);
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
}
