// The traditional-character twin under zh-hant/: its screens show converted texts read from the
// twin's data files, take their pictures and style sheets from the root, and keep navigation
// inside the twin; the simplified screens load nothing of it.
import type { Page, Response } from '@playwright/test';
import { hasTwin } from '../src/core/scriptPath';
import { DEFAULT_SETTINGS, SETTINGS_KEY, serializeSettings } from '../src/core/settings';
import { SCREENS } from '../src/ui/screens';
import { expect, fixRandom, test } from './fixtures';

/**
 * Stores the script setting of the address before any page script runs, as the settings screen
 * would have: "hant" for a page of the twin, "hans" for the others, so that no page is sent on.
 */
async function scriptByAddress(page: Page): Promise<void> {
  const settings = { hans: serializeSettings({ ...DEFAULT_SETTINGS, script: 'hans' }), hant: serializeSettings({ ...DEFAULT_SETTINGS, script: 'hant' }) };
  await page.addInitScript(
    ([key, s]) => localStorage.setItem(key, location.pathname.startsWith('/zh-hant/') ? s.hant : s.hans),
    [SETTINGS_KEY, settings] as const,
  );
}

interface Load {
  path: string;
  status: number;
  bytes: number;
}

/**
 * Records every response of the app's origin with its size until the returned stop is called.
 * Routing every request keeps the browser's cache out, so each load counts all it reads.
 */
async function recordLoads(page: Page, origin: string): Promise<{ loads: Load[]; stop: () => Promise<void> }> {
  const loads: Load[] = [];
  const pending: Promise<void>[] = [];
  const onResponse = (r: Response): void => {
    const url = new URL(r.url());
    if (url.origin !== origin) return;
    // The server's own count: a body read back through the route comes decoded and encoded again.
    pending.push(r.headerValue('content-length').then((n) => void loads.push({ path: url.pathname, status: r.status(), bytes: Number(n ?? NaN) })));
  };
  await page.route('**/*', (route) => route.continue());
  page.on('response', onResponse);
  return {
    loads,
    stop: async () => {
      await Promise.all(pending);
      page.off('response', onResponse);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
  };
}

async function ready(page: Page, settled = false): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('ready').length > 0);
  // a screen may still fetch a picture after it is ready (the drawn stick)
  await page.waitForLoadState(settled ? 'networkidle' : 'load');
}

const ORIGIN = (baseURL: string | undefined): string => new URL(baseURL ?? 'http://localhost/').origin;

test.beforeEach(async ({ page }) => {
  await scriptByAddress(page);
});

test.describe('traditional twin', () => {
  test('the detail screen of 乾 shows 乾為天, read from the twin’s record', async ({ page, baseURL }) => {
    const rec = await recordLoads(page, ORIGIN(baseURL));
    await page.goto('zh-hant/hexagram-detail.html?hexagram=111111');
    await expect(page.locator('#guaTitle')).toHaveText('乾為天（乾宮）卦象原文');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
    await expect(page).toHaveTitle('卦象詳解 - 周易起卦助手');
    await ready(page);
    await rec.stop();
    expect(rec.loads.map((l) => l.path)).toContain('/zh-hant/64/111111');
    expect(rec.loads.filter((l) => l.path === '/64/111111')).toEqual([]);
  });

  test('the home screen shows traditional names, and its search finds a phrase in traditional characters', async ({ page }) => {
    await page.goto('zh-hant/index.html');
    const names = page.locator('#hexagramsGrid .hex-tile .tile-name');
    await expect(names).toHaveCount(64);
    await expect(names.nth(5)).toHaveText('訟卦');
    await expect(names.last()).toHaveText('未濟卦');
    await expect(page.locator('#hexagramsGrid .hex-tile .tile-desc').nth(30)).toHaveText('澤山咸 兌上艮下');
    await page.getByRole('textbox', { name: '搜索卦名或經文' }).fill('繫于苞桑');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.results-heading')).toHaveText('找到 1 個相關卦象');
    await expect(names).toHaveText(['否卦']);
    // the result leads to the twin's detail screen
    await page.locator('#hexagramsGrid .hex-tile').first().click();
    await page.getByRole('button', { name: '詳解' }).click();
    await expect(page).toHaveURL(/\/zh-hant\/hexagram-detail\.html\?hexagram=111000$/);
    await expect(page.locator('#guaTitle')).toHaveText(/^天地否/);
  });

  test('every twin screen loads its pictures, style sheet and head script from the root and all else from the twin, nothing missing, its links in the twin', async ({ page, baseURL }) => {
    for (const screen of SCREENS) {
      const rec = await recordLoads(page, ORIGIN(baseURL));
      await page.goto(`zh-hant/${screen.path}.html`);
      await ready(page);
      await rec.stop();
      expect(rec.loads.filter((l) => l.status >= 400), screen.path).toEqual([]);
      expect(rec.loads.length, screen.path).toBeGreaterThan(2);
      for (const l of rec.loads) {
        const file = l.path.replace(/^\/(zh-hant\/)?/, '');
        const own = file.startsWith('_app/') ? file.endsWith('.js') : hasTwin(file);
        expect(l.path, screen.path).toMatch(own ? /^\/zh-hant\// : /^\/(?!zh-hant\/)/);
      }
      expect(rec.loads.some((l) => l.path.endsWith('.css') && !l.path.startsWith('/zh-hant/')), screen.path).toBe(true);
      const hrefs = await page.locator('a[href]').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
      for (const href of hrefs) {
        const url = new URL(href);
        if (url.origin === ORIGIN(baseURL)) expect(url.pathname, `${screen.path}: ${href}`).toMatch(/^\/zh-hant\/.+\.html$/);
      }
    }
  });

  test('the pictures of a twin screen are shown', async ({ page }) => {
    await page.goto('zh-hant/about.html');
    await ready(page);
    const qr = page.locator('img.qr-img');
    await expect(qr).toHaveJSProperty('complete', true);
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.goto('zh-hant/calendar/calendar.html');
    await ready(page);
    const icons = page.locator('img.action-icon');
    await expect(icons.first()).toHaveJSProperty('complete', true);
    const widths = await icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(widths.length).toBeGreaterThan(0);
    for (const w of widths) expect(w).toBeGreaterThan(0);
  });

  test('the stick slips and welcome pictures of the twin are its own, drawn in traditional characters', async ({ page }) => {
    await fixRandom(page, [0.06]);
    await page.goto('zh-hant/calendar/calendar.html');
    const slip = page.locator('#stickImage');
    await expect(slip).toHaveAttribute('src', /\/zh-hant\/chouqianimg\/007\.webp$/);
    await expect(slip).toHaveJSProperty('complete', true);
    expect(await slip.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    for (const file of ['chouqianimg/007.webp', 'chouqianimg/default.webp', 'assets/23.webp']) {
      const [root, twin] = await Promise.all([page.request.get(file), page.request.get(`zh-hant/${file}`)]);
      expect(twin.status(), file).toBe(200);
      expect(twin.headers()['content-type'], file).toBe(root.headers()['content-type']);
      expect(Buffer.compare(await twin.body(), await root.body()), `${file} is drawn anew`).not.toBe(0);
    }
  });

  test('the header leads to the twin’s screens', async ({ page }) => {
    await page.goto('zh-hant/qigua/qigua.html');
    await page.getByRole('link', { name: '問卦' }).click();
    await expect(page).toHaveURL(/\/zh-hant\/wengua\.html$/);
    await page.getByRole('link', { name: '抽籤' }).click();
    await expect(page).toHaveURL(/\/zh-hant\/calendar\/calendar\.html$/);
    await expect(page.getByRole('link', { name: '抽籤' })).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('simplified screens', () => {
  test('load nothing of the twin, and as many bytes as their twins give or take the conversion', async ({ page, baseURL }) => {
    // the same draws for both loads: the same welcome picture, the same stick
    await fixRandom(page, [0.42, 0.17, 0.73, 0.5]);
    const total = (ls: Load[]): number => ls.reduce((n, l) => n + l.bytes, 0);
    for (const path of ['index', 'hexagram-detail', 'wengua', 'calendar/calendar', 'qigua/shicao-divination', 'about']) {
      const query = path === 'hexagram-detail' ? '?hexagram=111111' : '';
      const simplified = await recordLoads(page, ORIGIN(baseURL));
      await page.goto(`${path}.html${query}`);
      await ready(page, true);
      await simplified.stop();
      expect(simplified.loads.filter((l) => l.path.startsWith('/zh-hant/')), path).toEqual([]);
      expect(await (await page.request.get(`${path}.html`)).text(), path).not.toContain('zh-hant');

      const twin = await recordLoads(page, ORIGIN(baseURL));
      await page.goto(`zh-hant/${path}.html${query}`);
      await ready(page, true);
      await twin.stop();
      const same = (ls: Load[]): string[] => ls.map((l) => l.path.replace(/^\/zh-hant\//, '/')).sort();
      expect(same(twin.loads), path).toEqual(same(simplified.loads));
      // the same characters, three bytes each; a twin page adds its folder to a few addresses (the
      // pictures with text are drawn anew in traditional characters, so their sizes differ)
      const texts = (ls: Load[]): Load[] => ls.filter((l) => !l.path.endsWith('.webp'));
      expect(Math.abs(total(texts(twin.loads)) - total(texts(simplified.loads))), path).toBeLessThan(200);
    }
  });
});
