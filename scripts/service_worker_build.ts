// The service worker of the installed app, built by Workbox through its Vite plugin:
// - the app shell (every script and style chunk, the app's own pictures, the manifest and the
//   page as built, kept under its own address `SHELL_PAGE`) is precached, so a start without a
//   network shows the app and its no-signal picture. The page of "/" is not kept: the service draws
//   the first feed page's answer into it, and a kept copy would show that answer at every start;
// - every navigation inside the app goes to the network first (with the browser's navigation
//   preload, so the worker's own start-up does not delay it); only when the network fails is it
//   answered with the shell, which starts the app without an answer inside. The service's and the
//   public files' own addresses are left alone;
// - pictures of the public files are kept for a week (at most 400), first from the cache;
// - service answers (service/...) are never kept: there is no route for them, so they always go
//   to the network, as the app expects (no answer cache by design);
// - a new version installs in the background and waits until the app's last window is closed: it
//   takes over at the next start, never in the middle of a session (no skipWaiting, no clientsClaim).
// The manifest is the app's own (public/manifest.webmanifest); registration is the app's own too
// (src/platform/service_worker.ts), so no extra script joins the first start.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const WEEK_S = 7 * 24 * 60 * 60;

/** The page as built, under an address the service sends as it is (it draws only "/"'s page). */
export const SHELL_PAGE = 'shell.html';

/**
 * Writes the built page a second time as `SHELL_PAGE`, before the worker's precache list is made.
 * The worker answers with it at any address of the app's pages (`/post/12`), so its files are
 * found from the app's folder, the root of the service, rather than from that address.
 */
function shellPage(): Plugin {
  return {
    name: 'kelvaro-shell-page',
    apply: 'build',
    writeBundle(options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || options.dir === undefined) return;
      const source = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      writeFileSync(
        join(options.dir, SHELL_PAGE),
        source.replace(/<head>/i, (head) => `${head}<base href="/">`),
      );
    },
  };
}

export function serviceWorker() {
  return [
    shellPage(),
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      injectRegister: false,
      manifest: false,
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'index.html'],
        navigateFallback: null,
        navigationPreload: true,
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' && !/\/(?:service|kelvarofolder)\//.test(url.pathname),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: SHELL_PAGE } },
          },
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
    }),
  ];
}
