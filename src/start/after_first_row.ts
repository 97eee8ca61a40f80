// What a start does once its first screen is on view (a chunk of its own, fetched then): nothing
// of it may compete with the first row's pictures. After the first row has painted, and each step in an idle moment of its own, the
// code of the pages a tap leads to is fetched and run (the post screens, then each bottom tab's
// body), so a tap waits for its requests only; then the service worker installs, whose downloads
// come last.
import { preloadTabBodies } from '../mainpage/home_screen';
import { log } from '../platform/log';
import { registerServiceWorker } from '../platform/service_worker';
import { FIRST_ROW_LONGEST_MS, firstRowOrLongest } from './first_row';

/** An idle moment is waited for no longer than this. */
const IDLE_LONGEST_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_LONGEST_MS });
    else setTimeout(resolve, 0);
  });
}

/** The background steps, in order; each runs in an idle moment after the previous one settled. */
export const BACKGROUND_STEPS: readonly (() => Promise<void>)[] = [
  () => import('../screens/open_screens').then((screens) => screens.preloadPostScreens()),
  preloadTabBodies,
];

export function startAfterFirstRow(
  steps: readonly (() => Promise<void>)[] = BACKGROUND_STEPS,
  longest = FIRST_ROW_LONGEST_MS,
): Promise<void> {
  return firstRowOrLongest(longest).then(async () => {
    for (const step of steps) {
      await whenIdle();
      // A chunk that cannot be fetched now is fetched again when its page is first drawn.
      await step().catch((error: unknown) => log('completed with error ', error));
    }
    registerServiceWorker();
  });
}
