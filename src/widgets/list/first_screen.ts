// When the first screen's pictures are on screen: the other pages' lists wait for it, and a page
// drawn by the service is kept until it.

/** However the first screen fares (a start that shows no list), what waits for its first row
 * waits no longer than this. */
export const FIRST_ROW_LONGEST_MS = 5000;

let markFirstRowPainted: () => void = () => {};
const firstRow = new Promise<void>((resolve) => {
  markFirstRowPainted = resolve;
  setTimeout(resolve, FIRST_ROW_LONGEST_MS);
});

/** Settles once the first list on screen has painted its first row with its pictures (reported by
 * that list; a failed or empty first answer counts as drawn), or FIRST_ROW_LONGEST_MS after the
 * start: what is not for the first screen (other tabs' code, held pictures, the service worker's
 * downloads) waits for it. */
export function firstRowPainted(): Promise<void> {
  return firstRow;
}

/** Reports the first row of the first list on screen painted (later reports change nothing). */
export function reportFirstRowPainted(): void {
  markFirstRowPainted();
}

/** After the frame that shows what is drawn now. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Settles once the first-screen pictures in `within` (those loaded at once) have arrived, been
 * decoded and painted (or failed), never later than `longest` ms.
 */
export function picturesPainted(within: ParentNode | null, longest: number): Promise<void> {
  const pictures = [...(within?.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]') ?? [])];
  const decoded = pictures.map((picture) =>
    typeof picture.decode === 'function' ? picture.decode().catch(() => {}) : Promise.resolve(),
  );
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, longest);
    // Decoded pictures are drawn in the next frame, which is on screen by the one after.
    void Promise.all(decoded).then(() =>
      afterNextFrame(() =>
        afterNextFrame(() => {
          clearTimeout(timer);
          resolve();
        }),
      ),
    );
  });
}

let release: () => void = () => {};
const released = new Promise<void>((resolve) => {
  release = resolve;
});

/** The home tab beneath a page that an address opened at the start may load its feeds: that page
 * has painted what it shows, or the user came back to the home tab. */
export const releaseHomeFeeds = (): void => release();

/** Settles once `releaseHomeFeeds` was called. */
export const homeFeedsReleased = (): Promise<void> => released;
