// The start's early script, the page's first: the answer parser's worker starts before anything
// else of the entry runs, so its thread is up by the time the first answer is there to decode (its
// start needs the page's main thread, which the first render then keeps busy).
//
// A page the service sent with its first screen drawn holds the app's other scripts in templates
// (server/plugins/client_files.ts), so that nothing shares the network with the drawing's
// pictures: once those have arrived (or failed), never later than HELD_LONGEST_MS, the worker
// starts and the held scripts go into the page, in their order.
import { prepareBackground } from '../platform/background';

/** However long the first screen's pictures take, the app's scripts wait no longer than this. */
const HELD_LONGEST_MS = 3000;

const held = document.querySelectorAll<HTMLTemplateElement>('template[data-held]');

// A picture's decoding settles once it has arrived, or could not; it is on screen two frames
// later, and only then do the held tags go in (a page without any has no pictures to wait for).
// They are copies of parsed tags that never ran: the entry's script, which runs when put in (the
// one held script: the order of scripts is not at stake), and its early fetches.
const pictures = document.querySelectorAll<HTMLImageElement>('#root img[fetchpriority=high]');
void Promise.race([
  Promise.allSettled([...pictures].map((picture) => picture.decode())),
  new Promise((resolve) => setTimeout(resolve, HELD_LONGEST_MS)),
]).then(() => {
  prepareBackground();
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const template of held) document.head.append(document.importNode(template.content, true));
    }),
  );
});
