// Program entry: what a start does before the first render (start/), then the one session object
// above the root and the root `MyApp`.
import './start/start_background';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './app/global.css';
import { MyApp, preparePageAt } from './app/my_app';
import { createLazySession, SessionRoot } from './models/auth/session_context';
import { startEarlyRequests } from './start/early_requests';
import { firstRowPainted, picturesPainted } from './widgets/list/first_screen';

// The first screen's chunk and answer are on their way before anything else the entry does.
const homeTabReady = startEarlyRequests();

/** Portrait only. Browsers grant the lock only to installed or full-screen apps; elsewhere it fails. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  try {
    orientation?.lock?.('portrait').catch(() => {});
  } catch {
    // Not supported here: the column stays portrait by its layout.
  }
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

// The status bar's colour comes from the page's theme-color; with viewport-fit=cover the page is
// drawn under it, so it looks transparent.
lockPortrait();
const start = () => {
  createRoot(container).render(
    <StrictMode>
      <SessionRoot lookup={createLazySession()}>
        <MyApp />
      </SessionRoot>
    </StrictMode>,
  );
  // The app has taken the page over (a drawn page shows before it does, and takes no steps back).
  container.dataset.app = '';
};
// A page that came with its first screen drawn by the service shows it until it has painted with
// its pictures and the app can draw its own in one go (the home tab's chunk and first answer are
// here); then the app's replaces it, so the screen never passes through a loading look. However
// long that takes, the app starts within FIRST_SCREEN_WAIT_MS. A page drawn at an address (a
// post's) waits for that page's chunk and decoded answer instead of the home tab's.
const FIRST_SCREEN_WAIT_MS = 3000;
if (container.firstElementChild) {
  const ready = Promise.all([
    location.pathname === '/' ? homeTabReady : preparePageAt(location.pathname + location.search),
    picturesPainted(container, FIRST_SCREEN_WAIT_MS),
  ]);
  // The drawing stays on screen meanwhile, so the app's first render gives way to the page.
  void Promise.race([ready, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]).then(() =>
    startTransition(start),
  );
} else {
  start();
}
// Once the first row has painted: the code of the pages a tap opens, then the installed app's
// service worker (production builds only).
void firstRowPainted()
  .then(() => import('./start/after_first_row'))
  .then((after) => after.startAfterFirstRow());
