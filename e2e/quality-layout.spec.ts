// Layout on a small phone, a common phone and a desktop: no screen scrolls sideways, the fixed
// bottom bars cover nothing at the end of the page, and no text runs over other text.
import type { Page } from '@playwright/test';
import { collectAlerts, expect, test } from './fixtures';
import { castCoins } from './quality-walks';
import { PATHS, bottomClearance, boxOverlaps, clippedControls, coveredByFloating, installClock, open, scrollToEnd, sidewaysOverflow, textOverlaps, wrappedControlLabels } from './quality';
import { XLARGE, presetSettings } from './settings-presets';

const VIEWPORTS: { width: number; height: number; xlarge?: true }[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  // The settings screen's largest text size on the smallest phone.
  { width: 360, height: 640, xlarge: true },
];

/** Text that lies on other text by design: the two faces of a coin, one turned away. */
const OVERLAP_BY_DESIGN = ['.coin-face'];

/** Further states worth measuring besides the screen as it opens: the screen filled with content. */
const FILLED: Partial<Record<string, (page: Page) => Promise<void>>> = {
  wengua: async (page) => {
    const input = page.getByRole('textbox', { name: '问卦内容' });
    for (const q of ['这次搬家顺利吗', '新家的邻居好相处吗', '还有什么要注意']) {
      await input.fill(q);
      await input.press('Enter');
    }
    await expect(page.locator('.msg-bot')).toHaveCount(3);
  },
  'hexagram-detail': async (page) => {
    await page.getByRole('button', { name: '《梅花易数》记载' }).click();
  },
  'calendar/calendar': async (page) => {
    await page.locator('#titleBtn').click();
  },
  'qigua/tongqian-divination': async (page) => {
    await page.locator('#startBtn').click();
    await page.locator('#tipOk').click();
    for (let k = 0; k < 6; k++) {
      await page.locator('#tossBtn').click();
      await page.clock.runFor(2000);
    }
    await page.clock.runFor(1000);
    await page.locator('#closeBtn').click();
  },
  'qigua/meihua-divination': async (page) => {
    await page.getByRole('tab', { name: '随机起卦' }).click();
    await page.getByRole('button', { name: '起卦', exact: true }).click();
    await page.clock.runFor(800);
    await page.locator('#closeResultBtn').click();
  },
  index: async (page) => {
    await page.getByLabel('搜索卦名或经文').fill('乾');
    await page.getByRole('button', { name: '搜索' }).click();
  },
};

async function measure(page: Page, label: string): Promise<void> {
  expect(await sidewaysOverflow(page), `${label}: sideways overflow in px`).toBeLessThanOrEqual(0);
  expect(await boxOverlaps(page.locator('.app-header .nav-btn')), `${label}: header buttons`).toEqual([]);
  expect(await boxOverlaps(page.locator('.footer-btn, .mh-bottom-btn, .sc-nav-link, .tq-nav-link')), `${label}: bar buttons`).toEqual([]);
  expect(await wrappedControlLabels(page), `${label}: control labels broken over lines`).toEqual([]);
  expect(await clippedControls(page), `${label}: control labels cut off`).toEqual([]);
  await scrollToEnd(page);
  const { barTop, contentBottom, bars } = await bottomClearance(page);
  if (barTop !== null) expect(contentBottom, `${label}: the end of the content clears ${bars.join(', ')}`).toBeLessThanOrEqual(barTop + 0.5);
  // Floating buttons show once the page is scrolled; at its end they must leave the content free.
  await page.clock.runFor(400);
  expect(await coveredByFloating(page), `${label}: content under a floating button at the end`).toEqual([]);
  expect(await textOverlaps(page, OVERLAP_BY_DESIGN), `${label}: overlapping text`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, 0));
  expect(await textOverlaps(page, OVERLAP_BY_DESIGN), `${label}: overlapping text at the top`).toEqual([]);
}

for (const vp of VIEWPORTS) {
  test.describe(`${vp.width} × ${vp.height}${vp.xlarge ? ' 特大' : ''}`, () => {
    test.use({ viewport: { width: vp.width, height: vp.height } });
    for (const path of PATHS) {
      test(`${path}`, async ({ page }) => {
        if (vp.xlarge) await presetSettings(page, XLARGE);
        collectAlerts(page);
        await installClock(page, new Date('2024-05-06T10:20:30+08:00'));
        await open(page, path);
        await page.clock.runFor(1000);
        await measure(page, 'as opened');
        const fill = FILLED[path];
        if (fill) {
          await fill(page);
          await measure(page, 'filled');
        }
      });
    }
  });
}

test('the checks themselves see overlapping text, a covered end and sideways scrolling', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await open(page, 'help');
  await page.evaluate(() => {
    const main = document.querySelector('main')!;
    const a = document.createElement('p');
    a.textContent = '甲乙丙丁';
    a.className = 'probe-a';
    const b = document.createElement('p');
    b.textContent = '戊己庚辛';
    b.className = 'probe-b';
    main.append(a, b);
    b.getBoundingClientRect();
    // CSSOM writes are allowed by the policy; markup style attributes are not.
    b.style.marginTop = '-2em';
    document.body.style.paddingBottom = '0';
    const wide = document.createElement('div');
    wide.style.width = '500px';
    wide.style.height = '1px';
    main.append(wide);
  });
  expect(await sidewaysOverflow(page)).toBeGreaterThan(0);
  await scrollToEnd(page);
  const { barTop, contentBottom } = await bottomClearance(page);
  expect(contentBottom).toBeGreaterThan(barTop!);
  expect((await textOverlaps(page)).some((o) => o.includes('甲乙丙丁') && o.includes('戊己庚辛'))).toBe(true);
});

// Dialogs on the smallest phone: the box stays within the screen's width, nothing in it reaches
// past the right edge, and its last button can be reached (scrolled to) and pressed.
const DIALOGS: { name: string; path: string; query?: string; open: (page: Page) => Promise<void>; box: string; last: string }[] = [
  {
    name: 'home details dialog of 乾卦, the longest entry',
    path: 'index',
    open: (page) => page.locator('.hex-tile').first().click(),
    box: '#hexagramModal [role="dialog"]',
    last: '#detailBtn',
  },
  {
    name: 'detail topic dialog',
    path: 'hexagram-detail',
    query: '?hexagram=111111',
    open: async (page) => {
      await page.getByRole('button', { name: '《梅花易数》记载' }).click();
      await page.locator('.scene-tile').first().click();
    },
    box: '#topicModal [role="dialog"]',
    last: '#topicClose',
  },
  {
    name: 'plum result dialog',
    path: 'qigua/meihua-divination',
    open: async (page) => {
      await page.clock.runFor(600);
      await page.getByRole('tab', { name: '随机起卦' }).click();
      await page.getByRole('button', { name: '起卦', exact: true }).click();
      await page.clock.runFor(800);
    },
    box: '#resultModal [role="dialog"]',
    last: '#closeResultBtn',
  },
  {
    name: 'coin result dialog',
    path: 'qigua/tongqian-divination',
    open: castCoins,
    box: '#resultModal [role="dialog"]',
    last: '#closeBtn',
  },
  {
    name: 'stick message box',
    path: 'calendar/calendar',
    open: async (page) => {
      await page.clock.runFor(600);
      await page.getByRole('button', { name: '保存签文' }).click();
    },
    box: '#messageDialog',
    last: '#messageOk',
  },
];

test.describe('dialogs at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const d of DIALOGS) for (const xlarge of [false, true]) {
    test(d.name + (xlarge ? ' (特大)' : ''), async ({ page }) => {
      if (xlarge) await presetSettings(page, XLARGE);
      collectAlerts(page);
      await installClock(page, new Date('2024-05-06T10:20:30+08:00'));
      await open(page, d.path, d.query);
      await d.open(page);
      const box = page.locator(d.box);
      await expect(box).toBeVisible();
      const r = (await box.boundingBox())!;
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(360);
      const wide = await box.evaluate((b) => [...b.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5).length);
      expect(wide, 'elements reaching past the right edge').toBe(0);
      // A folded text keeps its hidden lines under the fold: they are not on show.
      expect(await textOverlaps(page, [...OVERLAP_BY_DESIGN, '.is-clamped'], d.box)).toEqual([]);
      expect(await wrappedControlLabels(page, d.box), 'labels broken over lines').toEqual([]);
      expect(await clippedControls(page, d.box), 'labels cut off').toEqual([]);
      // Playwright scrolls the button into view first and fails if it cannot.
      await page.locator(d.last).click({ trial: true });
      const b = (await page.locator(d.last).boundingBox())!;
      expect(b.y + b.height).toBeLessThanOrEqual(640);
      expect(b.y).toBeGreaterThanOrEqual(0);
    });
  }
});

// A desktop keeps the phone's column but uses the width: the home grid keeps two tiles a row in a
// column wide enough for tiles of a readable size, the chat has room for its bubbles beside the
// usage text, and each casting screen shows its buttons in the first screen, clear of the bars.
test.describe('desktop at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('home: two tiles a row, in a column between 720 and 900 px', async ({ page }) => {
    await open(page, 'index');
    const grid = (await page.locator('.hex-grid').boundingBox())!;
    expect(grid.width).toBeGreaterThanOrEqual(720);
    expect(grid.width).toBeLessThanOrEqual(900);
    const tiles = await page.locator('.hex-tile').evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(tiles[1]!.top, 'the second tile beside the first').toBe(tiles[0]!.top);
    expect(tiles[2]!.top, 'the third tile on the next row').toBeGreaterThan(tiles[0]!.bottom);
    expect(tiles[0]!.width).toBeGreaterThanOrEqual(340);
  });

  test('chat: the conversation column is at least 420 px wide, beside the usage text', async ({ page }) => {
    await open(page, 'wengua');
    const chat = (await page.locator('#chat-log').boundingBox())!;
    const usage = (await page.locator('.usage').boundingBox())!;
    expect(chat.width).toBeGreaterThanOrEqual(420);
    expect(usage.x + usage.width).toBeLessThanOrEqual(chat.x);
  });

  const CASTING: { path: string; controls: string[] }[] = [
    { path: 'qigua/tongqian-divination', controls: ['#startBtn', '#tossBtn', '#restartBtn'] },
    { path: 'qigua/shicao-divination', controls: ['#startBtn', '#nextBtn', '#restartBtn'] },
    { path: 'qigua/meihua-divination', controls: ['#castBtn', '#resetBtn'] },
  ];
  for (const c of CASTING) {
    test(`${c.path}: the casting buttons lie in the first screen, clear of the bottom bar`, async ({ page }) => {
      await open(page, c.path);
      const { barTop } = await bottomClearance(page);
      const fold = barTop ?? 800;
      for (const sel of c.controls) {
        const b = (await page.locator(sel).boundingBox())!;
        expect(b.y, `${sel} top`).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height, `${sel} bottom against the fold at ${fold} px`).toBeLessThanOrEqual(fold);
      }
    });
  }
});

test('404: the heading is set in the serif face of the other headings', async ({ page }) => {
  await open(page, 'about');
  const serif = await page.locator('.page-head h1').evaluate((h) => getComputedStyle(h).fontFamily);
  await open(page, '404');
  const family = await page.getByRole('heading', { level: 1, name: '页面未找到' }).evaluate((h) => getComputedStyle(h).fontFamily);
  expect(family).toBe(serif);
  expect(family).toMatch(/Serif/);
});
