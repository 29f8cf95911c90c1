/** Largest file the worker precaches; a larger one fails the build instead of going uncached. */
export const MAX_PRECACHE_FILE_BYTES: number;
/** Writes sw.js into the built app folder `dir`, precaching every file there; throws on any warning. */
export function writeServiceWorker(dir: string): Promise<{ count: number; size: number }>;
