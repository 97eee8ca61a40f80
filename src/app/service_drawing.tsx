// The first screen as the service draws it into the page it sends: the app's own components, built
// for Node (where `import.meta.env.SSR` is true), with the first feed page's answer, drawn once to
// markup. Nothing can be measured there: the few widgets that lay out by measuring (the tab view's
// scroll position, the grid's rows) draw a form that the style sheets lay out alone, at any width.
// The app draws its own first screen over it as soon as it runs.
import { renderToString } from 'react-dom/server';
import { cleanShownHtml } from '../../common/shown_html';
import { preloadHomeTab } from '../mainpage/home_screen';
import { SessionRoot } from '../models/auth/session_context';
import { UserProvider } from '../models/auth/user_provider';
import { provideMultipleListEarly } from '../models/circle/multiple_list_model';
import { installConnectivity } from '../platform/connectivity';
import { ANONYMOUS } from '../service/headers';
import { drawHtmlWithoutDocument } from '../widgets/post/drawn_html';
import { MyApp, preparePageAt } from './my_app';

// A page the service sends is being looked at by a browser that has just reached the service.
installConnectivity({
  checkConnectivity: async () => 'online',
  knownState: () => 'online',
  onChange: () => () => {},
});

// No browser document here: post bodies are cleaned by an allow-list that keeps what the app's
// sanitiser keeps of them.
drawHtmlWithoutDocument(cleanShownHtml);

/** A session that is never read: the first home tab is built before the stored session is. */
const session = new UserProvider();
const anonymous = () => session;

let previous: Promise<unknown> = Promise.resolve();

/**
 * The markup of the first screen, for an anonymous start, with `answer` as the text of the "推荐"
 * feed's page 0. Drawings run one after another: each hands its decoded answer to its own drawing.
 */
export function drawFirstScreen(answer: string): Promise<string> {
  const drawing = previous.then(async () => {
    await preloadHomeTab().catch(() => {});
    await provideMultipleListEarly(ANONYMOUS, ANONYMOUS, answer);
    return renderToString(
      <SessionRoot lookup={anonymous}>
        <MyApp />
      </SessionRoot>,
    );
  });
  previous = drawing.catch(() => {});
  return drawing;
}

/**
 * The markup of the app started at `address` (a post's, a short post's or a profile's page over
 * the home tab), for an anonymous start, with `answer` as the text of that page's answer (its
 * detail request; a short post's is the array of its details and its linked products, a profile's
 * the array of its details and its first page of posts). Undefined
 * when the address names no page drawn here.
 */
export function drawPageAt(address: string, answer: string): Promise<string | undefined> {
  const drawing = previous.then(async () => {
    if (!(await preparePageAt(address, answer))) return undefined;
    return renderToString(
      <SessionRoot lookup={anonymous}>
        <MyApp address={address} />
      </SessionRoot>,
    );
  });
  previous = drawing.catch(() => {});
  return drawing;
}
