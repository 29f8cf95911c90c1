// The offline web version: the first visit installs the worker, after which every screen, data
// file and picture comes from its cache with the network cut; a new build is offered through the
// update bar; inside the phone shell no worker is registered at all.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { createConfig } from '../capacitor.config';
import { writeServiceWorker } from '../scripts/sw-build.mjs';
import { SCREENS } from '../src/ui/screens';
import { THEME_COLOR } from '../src/ui/shellMarkup';
import { UPDATE_TEXT } from '../src/ui/swRegister';
import { expect, test } from './fixtures';
import { installClock, waitReady as waitMarkedReady } from './quality';

const repo = resolve(import.meta.dirname, '..');
const www = resolve(repo, process.env.WWW_DIR ?? 'www');

test.use({ serviceWorkers: 'allow' });

/** Every file under `root`, as paths relative to it. */
function files(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(root, p) : [relative(root, p).split(sep).join('/')];
  });
}

/** Waits until the worker has precached everything and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
}

async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('ready').length > 0, null, { timeout: 15_000 });
}

/** The address a screen is opened at: the detail screen needs the hexagram it shows. */
const addressOf = (path: string): string => (path === 'hexagram-detail' ? `${path}.html?hexagram=001010` : `${path}.html`);

test('every page names the manifest, which makes the app installable as 起卦助手', async ({ page }) => {
  await page.goto('index.html');
  const manifest = (await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  })) as { short_name: string; theme_color: string; display: string; start_url: string; icons: { src: string; sizes: string; purpose: string }[] } | null;
  expect(manifest).toMatchObject({ short_name: '起卦助手', theme_color: THEME_COLOR, display: 'standalone', start_url: '/index.html' });
  // Installable: a 192 and a 512 icon, and one a launcher may crop to its own shape.
  expect(manifest!.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest!.icons) {
    const [w, h] = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, icon.src);
    expect(`${w}x${h}`).toBe(icon.sizes);
  }
  // The browser itself reads it without complaint.
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(parsed.url).toMatch(/\/manifest\.webmanifest$/);
  expect(parsed.errors).toEqual([]);
  for (const s of SCREENS) {
    const html = readFileSync(join(www, `${s.path}.html`), 'utf8');
    expect(html, s.path).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(html, s.path).toContain(`<meta name="theme-color" content="${THEME_COLOR}">`);
  }
});

test('after the first visit every screen, data file and picture works with the network cut', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto('index.html');
  await installed(page);

  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (!r.fromServiceWorker() && !r.url().startsWith('data:')) failed.push(`${r.url()} came from the network`);
  });

  // Every file of the build, byte for byte from the cache (the data files without an ending too).
  const all = files(www).filter((f) => f !== 'sw.js');
  expect(all).toEqual(expect.arrayContaining(['64/010001', 'assets/384', 'index.html', 'manifest.webmanifest']));
  const sizes = await page.evaluate(async (list) => {
    const out: Record<string, number> = {};
    await Promise.all(
      list.map(async (f) => {
        const res = await fetch(f);
        out[f] = res.ok ? (await res.arrayBuffer()).byteLength : -res.status;
      }),
    );
    return out;
  }, all);
  for (const f of all) expect(sizes[f], f).toBe(statSync(join(www, f)).size);

  // Every screen opens, shows its content and draws its pictures.
  for (const s of SCREENS) {
    const res = await page.goto(addressOf(s.path));
    expect(res?.status(), s.path).toBe(200);
    await expect(page, s.path).toHaveTitle(s.title);
    await waitReady(page);
    const broken = await page.evaluate(async () => {
      const imgs = [...document.images].filter((i) => i.getAttribute('src') && i.loading !== 'lazy');
      await Promise.all(imgs.map((i) => i.decode().catch(() => undefined)));
      return imgs.filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src);
    });
    expect(broken, s.path).toEqual([]);
  }
  // Addresses the server answers with the 404 screen get it from the cache as well.
  await page.goto('no-such-screen.html');
  await expect(page).toHaveTitle(SCREENS.find((s) => s.path === '404')!.title);

  // A few of the screens' own work, on data they read only when asked.
  await page.goto('index.html');
  await waitReady(page);
  await page.getByRole('textbox', { name: '搜索卦名或经文' }).fill('屯');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.results-heading')).toHaveText('找到 1 个相关卦象');
  await page.locator('#hexagramsGrid .hex-tile').first().click();
  await page.getByRole('button', { name: '详解' }).click();
  await expect(page).toHaveURL(/\/hexagram-detail\.html\?hexagram=010001$/);
  await waitReady(page);
  await expect(page.locator('main, body').first()).toContainText('屯');
  await page.goto('calendar/calendar.html');
  await waitReady(page);
  await expect.poll(() => page.evaluate(() => [...document.images].some((i) => /chouqianimg\/\d{3}\.webp$/.test(i.src) && i.naturalWidth > 0))).toBe(true);

  expect(failed).toEqual([]);
});

test.describe('the shell registers no worker', () => {
  const shellUa = `${devices['Pixel 7'].userAgent} ${createConfig({}).appendUserAgent}`;

  test.describe('by its user agent', () => {
    test.use({ userAgent: shellUa });
    test('no registration and no request for sw.js', async ({ page }) => {
      await noWorker(page);
    });
  });

  test('by its bridge', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
    });
    await noWorker(page);
  });

  async function noWorker(page: Page): Promise<void> {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/sw.js')) asked.push(r.url());
    });
    // Every registration the page asks for, counted as it is asked: the registration itself and
    // the request for its script come later.
    await page.addInitScript(() => {
      const w = window as unknown as { registrationsAsked: number };
      w.registrationsAsked = 0;
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        w.registrationsAsked++;
        return register.apply(this, args);
      };
    });
    // The page's own clock (its stand-in for performance keeps no marks: the marked wait reads them).
    await installClock(page, new Date('2024-05-06T10:00:00+08:00'));
    await page.goto('index.html', { waitUntil: 'load' });
    await waitMarkedReady(page);
    // Past any timer a registration after the load event would wait for.
    await page.clock.runFor(800);
    expect(await page.evaluate(() => (window as unknown as { registrationsAsked: number }).registrationsAsked)).toBe(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(asked).toEqual([]);
  }
});

test.describe('a new build', () => {
  let dir: string;
  let server: ChildProcess | undefined;
  let base: string;

  test.beforeAll(async () => {
    // Its own copy of the build on its own server, so the test can build anew underneath.
    dir = mkdtempSync(join(tmpdir(), 'qorvatal-offline-'));
    cpSync(www, dir, { recursive: true });
    const port = await freePort();
    base = `http://localhost:${port}/`;
    server = spawn(process.execPath, [join(repo, 'scripts/serve.mjs'), '--port', String(port), '--dir', dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((ok, fail) => {
      server!.stdout!.on('data', (d: Buffer) => String(d).includes('served') && ok());
      server!.on('exit', (c) => fail(new Error(`server exited with ${c}`)));
    });
  });

  test.afterAll(() => {
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  test.use({ viewport: { width: 360, height: 740 } });

  test('is offered by the update bar, and its tap loads it', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(`${base}index.html`);
    await installed(page);
    await expect(page.locator('.update-bar')).toHaveCount(0);

    // Build anew: one page changes, and the worker is written again over the folder.
    const index = join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<html', '<html data-build="2"'));
    await writeServiceWorker(dir);

    // The old version still serves the page; the browser finds the new worker meanwhile.
    await page.goto(`${base}index.html`);
    const button = page.getByRole('button', { name: UPDATE_TEXT });
    await expect(button).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dataset.build ?? null)).toBeNull();
    await expect(page.getByRole('status').filter({ has: button })).toHaveCount(1);
    await notCovering(page, '.footer-btn');

    // A screen with its own bottom bar instead of the shell's footer offers it too, above that bar.
    await page.goto(`${base}qigua/tongqian-divination.html`);
    await expect(button).toBeVisible({ timeout: 15_000 });
    await notCovering(page, '.tq-nav a, .tq-nav button');

    await page.goto(`${base}index.html`);
    await button.click();
    // The page reloads under the poll: a read in the middle of it counts as not there yet.
    const build = () => page.evaluate(() => document.documentElement.dataset.build ?? null).catch(() => null);
    await expect.poll(build, { timeout: 15_000 }).toBe('2');
    await expect(page.locator('.update-bar')).toHaveCount(0);

    // One versioned cache, holding the new revision of the changed page and not the old one.
    const keys = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = names.length === 1 ? (await (await caches.open(names[0]!)).keys()).map((r) => r.url) : [];
      // the root's index page, not its traditional twin (zh-hant/index.html)
      return { names, index: urls.filter((u) => /^[a-z]+:\/\/[^/]+\/index\.html\?/.test(u)) };
    });
    expect(keys.names).toHaveLength(1);
    expect(keys.names[0]).toMatch(/^qorvatal-precache-v\d+-/);
    expect(keys.index).toHaveLength(1);
    const served = await page.evaluate(async () => (await fetch('index.html')).text());
    expect(served).toContain('data-build="2"');
  });
});

/** The update bar lies inside the screen's width and clear of every one of these buttons. */
async function notCovering(page: Page, buttons: string): Promise<void> {
  const bar = (await page.locator('.update-bar-btn').boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(bar.x).toBeGreaterThanOrEqual(0);
  expect(bar.x + bar.width).toBeLessThanOrEqual(width);
  const boxes = await page.locator(buttons).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    const apart = bar.y + bar.height <= b.y || b.y + b.height <= bar.y || bar.x + bar.width <= b.x || b.x + b.width <= bar.x;
    expect(apart, `update bar over a button at ${b.x},${b.y}`).toBe(true);
  }
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? ok(a.port) : fail(new Error('no port'))));
    });
  });
}
