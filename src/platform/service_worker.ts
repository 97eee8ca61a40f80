// The service worker of the installed app (built by the PWA plugin of the build, see vite.config.ts):
// it keeps the app shell, so a start without a network shows the app (with the no-signal picture),
// and it keeps pictures for a while. It never keeps service answers: a start with a network takes
// the page from the service, drawn with the feed as it is at that moment.
//
// It is registered only in a production build, once the first screen has loaded, so its own
// downloads never compete with a first start. A new version installs in the background and waits:
// it takes over at the next start of the app, never in the middle of a session.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
      // Without it the app works as before, only not offline.
    });
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 2000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
