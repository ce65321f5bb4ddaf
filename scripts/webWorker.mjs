// The service worker of the exported web app, made with Workbox: the app shell is precached at
// export, hashed files are kept once fetched, and the service's own addresses always go to the
// network; only the notice pictures, public, are kept too, for reading without network.
import { readFileSync } from 'node:fs';
import { generateSW } from 'workbox-build';

/** The pictures' cache: its name, which the app clears on sign-out, and its bound. */
const KEPT_PICTURES = JSON.parse(
  readFileSync(new URL('../src/platform/keptPictures.json', import.meta.url), 'utf8'),
);

/**
 * Answered by the service, never from the worker's cache (server/routes/web.ts keeps the same
 * list); a notice picture under `/media/` alone may be, once the network has failed.
 */
export const SERVICE_PATHS = [
  /^\/tvlsrc\//,
  /^\/media\//,
  /^\/ressources\//,
  /^\/dev\//,
  /^\/staff(\/|$)/,
  /^\/operators\//,
];

/**
 * A notice's own address: the service writes that notice into its page, so the page comes from
 * the network, never from a copy made for another notice; offline, the app's page, which shows
 * the notice kept on the device.
 */
export const NOTICE_PAGE = /^\/notices\/[^/]+\/?$/;

/** Named by their content: a cached copy is right for as long as the name exists. */
const HASHED = /(?:-|\.)[0-9a-f]{32}(?:@\dx)?\.\w+$/;

/**
 * @param {string} webDir the export folder; `sw.js` is written into it
 * @returns {Promise<{ count: number, size: number }>} what is precached
 */
export async function writeServiceWorker(webDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    // What the welcome screen and the screens after it need; the PDF reader is kept when first opened.
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'icons/favicon-48.png',
      '_expo/static/js/web/*.js',
      'assets/src/images/*.png',
    ],
    globIgnores: ['**/pdf-*.js'],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    swDest: `${webDir}/sw.js`,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // A new export takes over at the next start instead of waiting for every tab to close.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The push handlers (public/push-worker.js): notifications shown, a tap opens the notice.
    importScripts: ['push-worker.js'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...SERVICE_PATHS, NOTICE_PAGE],
    runtimeCaching: [
      {
        // Copied into the worker as source text: it may use no name from this file.
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin && request.mode === 'navigate' && /^\/notices\/[^/]+\/?$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // Copied into the worker as source text: it may use no name from this file.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')) &&
          /(?:-|\.)[0-9a-f]{32}(?:@\dx)?\.\w+$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'tavelo-files',
          expiration: { maxEntries: 80 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // A picture's name never names other bytes; the network first all the same, so that the
        // cache changes nothing online and answers only once the network has failed.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/media\/[^/]+$/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: KEPT_PICTURES.cacheName,
          networkTimeoutSeconds: 10,
          expiration: { maxEntries: KEPT_PICTURES.maxEntries },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
