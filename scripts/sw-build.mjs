// Writes the offline web version's service worker, sw.js, over a built app folder: it precaches
// every file there (screens, scripts, style sheets, data files with or without an ending,
// pictures) under a revision each, so a new build replaces exactly what changed, and drops what
// an older build left behind when the new worker takes over. The phone shell never loads it.
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

/** Largest file the worker precaches; a larger one fails the build instead of going uncached. */
export const MAX_PRECACHE_FILE_BYTES = 2 * 1024 * 1024;

/** @param {string} dir the built app folder; sw.js is written into it */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    swDest: join(dir, 'sw.js'),
    cacheId: 'qorvatal',
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: MAX_PRECACHE_FILE_BYTES,
    // Vite names the bundles in _app/ by their content already.
    dontCacheBustURLsMatching: /^_app\//,
    // A screen's query (hexagram-detail.html?hexagram=…) selects what it shows, not another file.
    ignoreURLParametersMatching: [/.*/],
    directoryIndex: 'index.html',
    // An address that is no screen gets the 404 screen, as from the server.
    navigateFallback: '404.html',
    cleanupOutdatedCaches: true,
    // The first worker takes over the page that installed it; a later one waits until the page's
    // update bar tells it to (the SKIP_WAITING message).
    clientsClaim: true,
    skipWaiting: false,
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
