// The build's service worker step, over a small app folder of each kind of file the app has.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_PRECACHE_FILE_BYTES, writeServiceWorker } from './sw-build.mjs';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function folder(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'qorvatal-sw-'));
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  return dir;
}

/** The precache list written into sw.js: url → revision (null for a name that carries its hash). */
function precached(sw: string): Map<string, string | null> {
  const list = new Map<string, string | null>();
  for (const m of sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)) list.set(m[1]!, m[2] === 'null' ? null : m[2]!.slice(1, -1));
  return list;
}

// Each run bundles a worker (a second or two, more on a busy machine).
describe('service worker step', { timeout: 30_000 }, () => {
  it('precaches every file: screens in folders, data without an ending, pictures, the manifest; hashed bundles by name', async () => {
    const app = folder({
      'index.html': '<!doctype html><title>home</title>',
      '404.html': '<!doctype html><title>404</title>',
      'qigua/meihua.html': '<!doctype html><title>plum</title>',
      '64/010001': '{"name":"屯"}',
      'assets/384': 'var hexagramData = [];',
      'chouqianimg/001.webp': Buffer.from([0x52, 0x49, 0x46, 0x46]),
      'manifest.webmanifest': '{}',
      '_app/index-AbCd1234.js': 'console.log(1)',
    });
    const { count } = await writeServiceWorker(app);
    const list = precached(readFileSync(join(app, 'sw.js'), 'utf8'));
    expect([...list.keys()].sort()).toEqual(['404.html', '64/010001', '_app/index-AbCd1234.js', 'assets/384', 'chouqianimg/001.webp', 'index.html', 'manifest.webmanifest', 'qigua/meihua.html']);
    expect(count).toBe(8);
    expect(list.get('_app/index-AbCd1234.js')).toBeNull();
    expect(list.get('64/010001')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives a changed file a new revision and leaves the others as they were', async () => {
    const app = folder({ 'index.html': 'one', 'about.html': 'same', '404.html': '404' });
    await writeServiceWorker(app);
    const before = precached(readFileSync(join(app, 'sw.js'), 'utf8'));
    writeFileSync(join(app, 'index.html'), 'two');
    await writeServiceWorker(app);
    const after = precached(readFileSync(join(app, 'sw.js'), 'utf8'));
    expect(after.get('index.html')).not.toBe(before.get('index.html'));
    expect(after.get('about.html')).toBe(before.get('about.html'));
    // A rebuild over the folder does not precache the worker written by the last one.
    expect(after.has('sw.js')).toBe(false);
  });

  it('checks for the very files it precaches, under their revisions, ahead of the runtime that answers requests', async () => {
    const app = folder({ 'index.html': 'one', '404.html': '404', '_app/a-Xy12.js': '1', '64/000000': '{}' });
    await writeServiceWorker(app);
    const sw = readFileSync(join(app, 'sw.js'), 'utf8');
    const refill = new Map(JSON.parse(/const ENTRIES = (\[.*?\]);\n/.exec(sw)![1]!) as [string, string | null][]);
    expect(refill).toEqual(precached(sw));
    expect(sw).toContain('"qorvatal-precache-v2-" + self.registration.scope');
    // Answering a request stops the event there: a fetch listener after the runtime's would never run.
    expect(sw.indexOf("self.addEventListener('fetch'")).toBeLessThan(sw.indexOf('self.addEventListener("fetch"'));
  });

  it('fails the build on a file over 2 MiB rather than leave it out of the offline version', async () => {
    expect(MAX_PRECACHE_FILE_BYTES).toBe(2 * 1024 * 1024);
    const app = folder({ 'index.html': 'x', '404.html': '404', 'assets/big': Buffer.alloc(MAX_PRECACHE_FILE_BYTES + 1) });
    await expect(writeServiceWorker(app)).rejects.toThrow(/assets\/big/);
  });
});
