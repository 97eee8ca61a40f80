// Program entry: the one session object above the root, then the root `MyApp`.
import './platform/start_background';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/global.css';
import { MyApp } from './app/my_app';
import { createLazySession, SessionRoot } from './models/auth/session_context';
import { registerServiceWorker } from './platform/service_worker';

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
createRoot(container).render(
  <StrictMode>
    <SessionRoot lookup={createLazySession()}>
      <MyApp />
    </SessionRoot>
  </StrictMode>,
);
// The installed app's service worker, once the first screen has loaded (production builds only).
registerServiceWorker();
