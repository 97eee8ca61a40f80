// What a start does once its first screen is on view (a chunk of its own, fetched then): nothing
// of it may compete with the first row's pictures. After the first row has painted, each step in
// an idle moment of its own: the frame's pictures are loaded and held; the code of the pages a tap
// leads to is fetched and run (the post screens, then each bottom tab's body), so a tap waits for
// its requests only; then the service worker installs, whose downloads come last.
import { laterTabBodies } from '../mainpage/home_screen';
import { log } from '../platform/log';
import { registerServiceWorker } from '../platform/service_worker';
import { firstRowPainted } from '../widgets/list/first_screen';
import {
  homeActivePicture,
  homePicture,
  listActivePicture,
  listPicture,
  noSignalPicture,
  shopActivePicture,
  shopPicture,
  userActivePicture,
  userPicture,
} from '../widgets/ui/app_pictures';

/** An idle moment is waited for no longer than this. */
const IDLE_LONGEST_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_LONGEST_MS });
    else setTimeout(resolve, 0);
  });
}

/** The main frame's own pictures (the bottom bar's and the no-signal picture), loaded and kept
 * for the rest of the session, so they still draw when the network is gone by the time they are
 * first needed. */
const heldPictures: HTMLImageElement[] = [];
async function holdFramePictures(): Promise<void> {
  for (const src of [
    noSignalPicture,
    homePicture,
    homeActivePicture,
    shopPicture,
    shopActivePicture,
    listPicture,
    listActivePicture,
    userPicture,
    userActivePicture,
  ]) {
    const picture = new Image();
    picture.src = src;
    heldPictures.push(picture);
  }
}

/** The background steps, in order; each runs in an idle moment after the previous one settled. */
export const BACKGROUND_STEPS: readonly (() => Promise<void>)[] = [
  holdFramePictures,
  // The pages a feed card opens (a post, a photo or short post) with the blocks they show:
  // comments, the comment entry, banners, linked products, the author.
  () =>
    import('../screens/pages').then(async (pages) => {
      // The post frame (with the body's cleaner and builder) comes with the post screens' chunk and
      // is drawn once away from the document, a part in each idle moment; the openers' own handles
      // of those screens are readied too.
      const prepared = import('../widgets/post/post_rehearsal').then((frame) =>
        frame.rehearsePostFrame(whenIdle),
      );
      const openers = import('../screens/open_screens').then((open) => open.preloadCardPages());
      await Promise.all(
        [
          pages.MultipleArticleDetailScreen,
          pages.ShortsMultipleScreen,
          pages.ShortsDetailScreen,
          pages.NodeCommentList,
          pages.NewArticleComment,
          pages.AdBannerCard,
          pages.AdArticleItem,
          pages.ShortsItem,
          pages.UserProfile,
        ].map((page) => page.preload()),
      );
      await Promise.all([prepared, openers]);
    }),
  // Each bottom tab's body.
  async () => {
    await Promise.all(laterTabBodies.map((body) => body.preload()));
  },
];

export function startAfterFirstRow(
  steps: readonly (() => Promise<void>)[] = BACKGROUND_STEPS,
): Promise<void> {
  return firstRowPainted().then(async () => {
    for (const step of steps) {
      await whenIdle();
      // A chunk that cannot be fetched now is fetched again when its page is first drawn.
      await step().catch((error: unknown) => log('completed with error ', error));
    }
    registerServiceWorker();
  });
}
