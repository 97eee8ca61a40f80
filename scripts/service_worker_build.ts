// The service worker of the installed app, built by Workbox through its Vite plugin:
// - the app shell (the HTML, every script and style chunk, the app's own pictures and the
//   manifest) is precached, so a start without a network shows the app and its no-signal picture;
// - every navigation inside the app is answered with the precached HTML, except the service's and
//   the public files' own addresses;
// - pictures of the public files are kept for a week (at most 400), first from the cache;
// - service answers (service/...) are never kept: there is no route for them, so they always go
//   to the network, as the app expects (no answer cache by design);
// - a new version installs in the background and waits until the app's last window is closed: it
//   takes over at the next start, never in the middle of a session (no skipWaiting, no clientsClaim).
// The manifest is the app's own (public/manifest.webmanifest); registration is the app's own too
// (src/platform/service_worker.ts), so no extra script joins the first start.
import { VitePWA } from 'vite-plugin-pwa';

const WEEK_S = 7 * 24 * 60 * 60;

export function serviceWorker() {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/service\//, /\/kelvarofolder\//],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && url.pathname.includes('/kelvarofolder/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'kelvaro-pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: WEEK_S },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
