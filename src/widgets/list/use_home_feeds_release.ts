// A page that an address opened at the start stands over the home tab, whose feeds wait until that
// page has painted what it shows.
import { useEffect } from 'react';
import { afterNextFrame, picturesPainted, releaseHomeFeeds } from './first_screen';

/** However its first pictures fare, the page lets the home tab go on after this long. */
const FIRST_PICTURES_WAIT_MS = 1000;

/** Once `shown` (the page's content is drawn) and the first pictures in `scroller` are painted,
 * the home tab beneath may load its feeds. */
export function useHomeFeedsRelease(shown: boolean, scroller: ParentNode | null): void {
  useEffect(() => {
    if (!shown) return;
    let cancelled = false;
    const cancel = afterNextFrame(() => {
      void picturesPainted(scroller, FIRST_PICTURES_WAIT_MS).then(() => {
        if (!cancelled) releaseHomeFeeds();
      });
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }, [shown, scroller]);
}
