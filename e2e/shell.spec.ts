/*
 * Opens the screens in a browser and checks the frame around their content: title, header buttons,
 * footer and the entries for records and settings. The looped blocks build one test per item of
 * SCREENS as the file loads, so a screen added to that table is tested here without further code,
 * unless it should carry a mark. What a header must show is derived from the screen's own flags
 * and from NAV_BUTTONS. The later tests follow single journeys by tapping. Each test begins with
 * its own navigation, so their order does not matter.
 */
import { SCREENS, NAV_BUTTONS } from '../src/ui/screens';
import { expect, test } from './fixtures';
import { XLARGE, presetSettings } from './settings-presets';

/**
 * Screen path to the label of the header button that must look selected. A path left out, such as
 * help, becomes null below and must show no selected button at all.
 */
const MARKED: Record<string, string | null> = {
  index: '首页',
  wengua: '问卦',
  'calendar/calendar': '抽签',
  'qigua/qigua': '起卦',
  disclaimer: '声明',
};

test.describe('every screen carries its shell', () => {
  for (const s of SCREENS) {
    test(`${s.path}: title, header, footer and mark`, async ({ page }) => {
      const res = await page.goto(`${s.path}.html`);
      expect(res?.status()).toBe(200);
      await expect(page).toHaveTitle(s.title);
      const header = page.locator('header.app-header');
      if (s.header === 'none') {
        await expect(header).toHaveCount(0);
      } else {
        await expect(header.locator('.app-title')).toHaveText('Qorvatal 起卦助手');
        // A 'six' header shows the whole NAV_BUTTONS list; the other kind drops the button whose
        // target is about. The order of the table is kept, and toHaveText with an array checks
        // count and order too.
        const labels = NAV_BUTTONS.filter((b) => s.header === 'six' || b.target !== 'about').map((b) => b.label);
        await expect(header.locator('.nav-btn')).toHaveText(labels);
        const marked = header.locator('.nav-btn.selected');
        const want = MARKED[s.path] ?? null;
        // The one-element array demands exactly one selected button, so a second mark fails the
        // test.
        if (want) await expect(marked).toHaveText([want]);
        else await expect(marked).toHaveCount(0);
      }
      await expect(page.locator('footer.app-footer')).toHaveCount(s.footer ? 1 : 0);
      if (s.footer) await expect(page.locator('.footer-btn')).toHaveText(['回到首页', '帮助', '返回顶部']);
    });
  }
});

test.describe('"我的记录" and "设置" are one tap away on every screen', () => {
  for (const s of SCREENS) {
    test(`${s.path}: both entries, an icon over a one-line label, within a 360 px screen at the largest text size`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      // The text size has to be preset before the navigation, so that the page already loads with
      // it.
      await presetSettings(page, XLARGE);
      await page.goto(`${s.path}.html`);
      // In the header, or in the top bar of a screen that has its own.
      const bar = page.locator(s.header === 'none' ? '.app-entries' : 'header.app-header');
      for (const [name, target] of [
        ['我的记录', 'records'],
        ['设置', 'settings'],
      ] as const) {
        const entry = bar.getByRole('link', { name, exact: true });
        await expect(entry).toHaveCount(1);
        await expect(entry.locator('svg.icon')).toHaveCount(1);
        // The href property is resolved against the page address, so a relative link on a nested
        // screen such as qigua/qigua must still come out as /records.html.
        const href = await entry.evaluate((a: HTMLAnchorElement) => new URL(a.href).pathname);
        expect(href).toBe(`/${target}.html`);
        if (s.path === target) await expect(entry).toHaveAttribute('aria-current', 'page');
        else await expect(entry).not.toHaveAttribute('aria-current');
        const fit = await entry.evaluate((a) => {
          const label = a.querySelector('.app-entry-label')!;
          const r = a.getBoundingClientRect();
          const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
          // With a 20 px line height, one line is 20 px high and passes the 30 px limit, while two
          // lines make 40 px and fail.
          return { oneLine: label.getBoundingClientRect().height < lineHeight * 1.5, inside: r.left >= 0 && r.right <= innerWidth, w: r.width, h: r.height };
        });
        expect(fit).toMatchObject({ oneLine: true, inside: true });
        // The smaller side counts, so a wide but flat entry does not pass as a tap target.
        expect(Math.min(fit.w, fit.h)).toBeGreaterThanOrEqual(44);
      }
      // Nothing of the header overlaps: the title stands clear of both entries.
      if (s.header !== 'none') {
        const boxes = await page.locator('.app-title-row > *').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
        // Neighbours are compared in document order; the half pixel absorbs fractional layout
        // positions.
        for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.left).toBeGreaterThanOrEqual(boxes[i - 1]!.right - 0.5);
      }
    });
  }

  test('the records entry leads to 我的记录', async ({ page }) => {
    await page.goto('index.html');
    await page.getByRole('link', { name: '我的记录' }).click();
    await expect(page).toHaveURL(/\/records\.html$/);
    await page.getByRole('link', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/settings\.html$/);
  });
});

test('the root path marks 首页', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.nav-btn.selected')).toHaveText(['首页']);
});

test('a header tap moves the mark, then opens its screen', async ({ page }) => {
  await page.goto('help.html');
  await page.getByRole('link', { name: '声明' }).click();
  await expect(page).toHaveURL(/disclaimer\.html$/);
  await expect(page.locator('.nav-btn.selected')).toHaveText(['声明']);
  await page.goto('qigua/shicao-divination.html');
  await page.getByRole('link', { name: '关于' }).click();
  await expect(page).toHaveURL(/\/about\.html$/);
});

test('footer buttons lead home, to help and back to the top', async ({ page }) => {
  await page.goto('qigua/qigua.html');
  await page.evaluate(() => {
    // The page is stretched first, because a short one could not scroll to 1500 and the button
    // would have nothing to undo.
    document.body.style.minHeight = '4000px';
    window.scrollTo(0, 1500);
  });
  await page.getByRole('button', { name: '返回顶部' }).click();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await page.getByRole('link', { name: '帮助' }).click();
  await expect(page).toHaveURL(/\/help\.html$/);
  await page.getByRole('link', { name: '回到首页' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
});

for (const width of [360, 1280]) {
  test(`header buttons fit without sideways scrolling at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    for (const path of ['index', '404']) {
      await page.goto(`${path}.html`);
      const overflow = await page.evaluate(() => {
        const nav = document.querySelector('.nav-buttons')!;
        const last = nav.lastElementChild!.getBoundingClientRect();
        // The last button is measured as well as the document width, since a container that clips
        // its overflow would hide a button without widening the document.
        return { doc: document.documentElement.scrollWidth, win: window.innerWidth, right: last.right };
      });
      expect(overflow.doc).toBeLessThanOrEqual(overflow.win);
      expect(overflow.right).toBeLessThanOrEqual(overflow.win);
    }
  });
}

test('unknown addresses get the 404 screen with status 404', async ({ page, consoleGuard }) => {
  // The browser logs a failed load to the console, so the pattern has to be registered before the
  // navigation.
  consoleGuard.allow(/status of 404/);
  const res = await page.goto('no/such/screen.html');
  expect(res?.status()).toBe(404);
  await expect(page).toHaveTitle(SCREENS.find((s) => s.path === '404')!.title);
});
