// Writes the offline web version's service worker, sw.js, over a built app folder: it precaches
// every file there (screens, scripts, style sheets, data files with or without an ending,
// pictures) under a revision each, so a new build replaces exactly what changed, and drops what
// an older build left behind when the new worker takes over. The phone shell never loads it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW, getManifest } from 'workbox-build';

const CACHE_ID = 'qorvatal';

/**
 * Written into the worker: the precache can be emptied behind its back (site data cleared in part,
 * the browser evicting, a user deleting the cache), and the worker itself never fetches a precached
 * file again once installed, so offline would fail from then on. So each page load (a navigation
 * the worker serves; one check at a time) sets it checking its cache against the list, a few
 * milliseconds beside the page's own response, and fetching what is missing as its install does:
 * under the same cache key, a file with a revision fetched past the HTTP cache. Offline, a fetch
 * that fails leaves the entry for the next page load.
 */
function refillSource(cacheSuffix, entries) {
  return `(() => {
  const ENTRIES = ${JSON.stringify(entries)};
  const NAME = ${JSON.stringify(`${CACHE_ID}-${cacheSuffix}-`)} + self.registration.scope;
  const keyOf = ([url, revision]) => {
    const u = new URL(url, self.location.href);
    if (revision) u.searchParams.set('__WB_REVISION__', revision);
    return u.href;
  };
  async function refill() {
    const cache = await caches.open(NAME);
    const have = new Set((await cache.keys()).map((r) => r.url));
    const missing = ENTRIES.filter((e) => !have.has(keyOf(e)));
    let next = 0;
    const fetchSome = async () => {
      while (next < missing.length) {
        const entry = missing[next++];
        const key = keyOf(entry);
        try {
          const res = await fetch(key, { cache: entry[1] ? 'reload' : 'default', credentials: 'same-origin' });
          if (res.ok && !res.redirected) await cache.put(key, res);
        } catch {
          // Offline or refused: left for the next start.
        }
      }
    };
    await Promise.all([fetchSome(), fetchSome(), fetchSome(), fetchSome()]);
  }
  let running = null;
  self.addEventListener('fetch', (e) => {
    if (e.request.mode !== 'navigate' || running) return;
    running = refill()
      .catch(() => undefined)
      .finally(() => (running = null));
    e.waitUntil(running);
  });
})();
`;
}

/** Largest file the worker precaches; a larger one fails the build instead of going uncached. */
export const MAX_PRECACHE_FILE_BYTES = 2 * 1024 * 1024;

/** @param {string} dir the built app folder; sw.js is written into it */
export async function writeServiceWorker(dir) {
  const files = {
    globDirectory: dir,
    globPatterns: ['**/*'],
    maximumFileSizeToCacheInBytes: MAX_PRECACHE_FILE_BYTES,
    // Vite names the bundles in _app/ by their content already.
    dontCacheBustURLsMatching: /^_app\//,
  };
  const { count, size, warnings } = await generateSW({
    ...files,
    swDest: join(dir, 'sw.js'),
    cacheId: CACHE_ID,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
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
  // The precache's own cache name, as the bundled runtime spells it ("precache-v2").
  const swPath = join(dir, 'sw.js');
  const worker = readFileSync(swPath, 'utf8');
  const suffix = /precache:"(precache-v\d+)"/.exec(worker)?.[1];
  if (!suffix) throw new Error('service worker: the precache cache name was not found');
  // The same list the worker precaches (its own file left out, as generateSW leaves it out).
  const { manifestEntries } = await getManifest({ ...files, globIgnores: ['sw.js'] });
  if (manifestEntries.length !== count) throw new Error(`service worker: ${manifestEntries.length} files to refill, ${count} precached`);
  // Put first: the runtime's own fetch listener answers every request, and answering stops the
  // event from reaching any listener added after it.
  writeFileSync(swPath, refillSource(suffix, manifestEntries.map((e) => [e.url, e.revision ?? null])) + worker);
  return { count, size };
}
