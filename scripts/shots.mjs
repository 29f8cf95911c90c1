#!/usr/bin/env node
// Screenshots of every screen and every dialog, taken the same way each run so that two builds can
// be compared pixel by pixel (scripts/shots-compare.mjs): a change of the code that should show
// nothing must give the same pictures. Each case is taken at 360 × 800 (a phone) and 1280 × 900 (a
// desktop window), in the light theme and in the dark one chosen on the settings screen.
//
// What holds the pictures still: the page clock is Playwright's, paused at one moment and moved only
// by runFor, so every timer, frame and date is the same each run; Math.random gives a fixed tape of
// draws; CSS animations are run to their end before each picture; pictures below the fold are loaded
// and decoded, fonts awaited, the caret hidden, the mouse put in a corner, and a picture is kept only
// once two taken in a row come out the same. Each picture is of the window: a screen once per window
// of its length, a dialog once per window of its scrolling contents (<case>.<size>.<theme>.2.png and
// on).
//
// Still seen now and then on a loaded machine (about one picture in a thousand): the coin entry on the
// records screen at 1280 wide drawn one pixel row apart below its second row (its rows stand at
// fractions of a pixel), and the rounded corners of the chat screen's welcome picture in the dark
// theme. A picture that differs is taken again with --only NAME into the same folder before it is
// believed.
//
// Usage: npm run build && node scripts/shots.mjs DIR [--only NAME,...] [--workers N]
//   (npm run shots -- DIR). WWW_DIR serves another build than www/.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_HINT, findChromium } from './chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const www = resolve(repo, process.env.WWW_DIR ?? 'www');
const NOW = new Date('2024-05-06T09:41:27+08:00');

const VIEWPORTS = [
  { name: '360', width: 360, height: 800, mobile: true },
  { name: '1280', width: 1280, height: 900, mobile: false },
];
const THEMES = [
  { name: 'light', settings: {} },
  { name: 'dark', settings: { theme: 'dark' } },
];

// The same draws every run: a spread of values so casts and picks look like real ones.
const DRAWS = [0.62, 0.17, 0.83, 0.41, 0.07, 0.55, 0.93, 0.29, 0.71, 0.36, 0.48, 0.12];

/** NOW less `m` minutes, as the journal writes a moment. */
const minutesBefore = (m) => new Date(NOW.getTime() - m * 60_000).toISOString();

// A journal of casts, newest first, as the casting screens write them: one of each method, a
// question on some, one saved.
const JOURNAL = JSON.stringify({
  version: 1,
  entries: [
    { id: 'shot-stick', saved: false, cast: { method: 'stick', stick: 63, at: minutesBefore(25), question: '家人身体安康否' } },
    {
      id: 'shot-plum',
      saved: true,
      cast: { method: 'meihua', lines: [8, 9, 7, 7, 8, 7], at: minutesBefore(70), question: '新店开张的时机如何', plum: { mode: 'number', upper: 3, lower: 5, moving: 2, numbers: [3, 5] } },
    },
    { id: 'shot-coin', saved: false, cast: { method: 'tongqian', lines: [7, 8, 9, 7, 6, 7], at: minutesBefore(24 * 60 + 5), question: '今年换工作合适吗', coin: {} } },
    { id: 'shot-yarrow', saved: false, cast: { method: 'shicao', lines: [8, 7, 7, 9, 8, 8], at: minutesBefore(3 * 24 * 60 + 130) } },
    { id: 'shot-hand', saved: false, cast: { method: 'tongqian', lines: [7, 7, 8, 7, 8, 8], at: minutesBefore(5 * 24 * 60 + 300), coin: { manual: true } } },
  ],
});

/** Requests in flight, per page, for quiet(). */
const inFlight = new WeakMap();

function trackRequests(page) {
  const pending = new Set();
  inFlight.set(page, pending);
  page.on('request', (r) => pending.add(r));
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
}

/**
 * Waits until no request is in flight and the page has had a moment to run what arrived. A module
 * loaded on first use arrives in real time: moving the page clock on while it loads would let it
 * start at a clock time that differs from run to run.
 */
async function quiet(page) {
  const pending = inFlight.get(page);
  for (let i = 0; i < 400; i++) {
    if (pending.size === 0) {
      await page.waitForTimeout(20);
      if (pending.size === 0) return;
    } else await page.waitForTimeout(10);
  }
}

/** Moves the page clock on in steps, the page quiet before each. */
async function run(page, ms, step = 100) {
  for (let t = 0; t < ms; t += step) {
    await quiet(page);
    await page.clock.runFor(Math.min(step, ms - t));
  }
  await quiet(page);
}

/** Moves the clock on until `locator` is visible (a picture drawn, a file loaded on first use). */
async function until(page, locator, tries = 100) {
  for (let i = 0; i < tries; i++) {
    await quiet(page);
    if (await locator.isVisible().catch(() => false)) return;
    await run(page, 100);
  }
  throw new Error(`not shown: ${locator}`);
}

const dialogNamed = (page, name) => page.getByRole('dialog', { name });

/** The n-th dialog box open on the page (1: the first; a tip over a result is the second). */
const openDialog = (page, n) => page.locator('[role="dialog"]:visible').nth(n - 1);

// ---- the steps of the casting screens ----

async function startCoins(page) {
  await page.locator('#startBtn').click();
  await until(page, openDialog(page, 1));
  await run(page, 400);
}

async function tossCoins(page, n) {
  await startCoins(page);
  await page.locator('#tipOk').click();
  await run(page, 400);
  for (let k = 0; k < n; k++) {
    await page.locator('#tossBtn').click();
    await run(page, 2000);
  }
}

async function castCoins(page) {
  await tossCoins(page, 6);
  await run(page, 1000);
  await until(page, dialogNamed(page, '起卦结果'));
  await run(page, 600);
}

/** Animation length of yarrow step s (1 to 24): opening split, hang one, count, count; a frame spare. */
const yarrowStepMs = (s) => [1500, 1000, 2000, 2000][(s - 1) % 4] + 20;

async function stepYarrow(page, steps) {
  await page.locator('#startBtn').click();
  await run(page, 1520);
  for (let s = 1; s <= steps; s++) {
    await page.locator('#nextBtn').click();
    await run(page, yarrowStepMs(s));
  }
}

async function castYarrow(page) {
  await stepYarrow(page, 24);
  await run(page, 1000);
  await until(page, dialogNamed(page, '起卦结果'));
  await run(page, 600);
}

async function castPlum(page) {
  await page.getByRole('tab', { name: '数字起卦' }).click();
  await page.getByLabel('上卦数字（1-8）：').fill('3');
  await page.getByLabel('下卦数字（1-8）：').fill('5');
  await page.getByLabel('动爻数字（1-6）：').fill('2');
  await page.getByRole('button', { name: '起卦', exact: true }).click();
  await run(page, 900);
  await until(page, dialogNamed(page, '起卦结果'));
  await run(page, 600);
}

async function openTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).click();
  await run(page, 600);
}

async function openSharePicture(page, scope) {
  await scope.getByRole('button', { name: '分享图片' }).click();
  const view = dialogNamed(page, '分享图片');
  await until(page, view.getByText('图片已生成，可保存或分享'));
  await view.locator('img').evaluate((img) => img.decode().catch(() => undefined));
  await run(page, 600);
}

async function drawStick(page) {
  await run(page, 600);
}

/**
 * The cases: [name, path, options]. options.query follows the path, options.storage is put into
 * local storage before the first page, options.prepare brings the screen to the moment of the
 * picture, and options.dialog says the picture is of an open dialog (taken at the window's size,
 * its scrolling contents window by window) rather than of the whole page.
 */
const CASES = [
  // Every screen, in the order of the screen table, as it opens.
  ['index', 'index'],
  ['hexagram-detail', 'hexagram-detail', { query: '?hexagram=111111' }],
  ['wengua', 'wengua'],
  ['about', 'about'],
  ['help', 'help'],
  ['disclaimer', 'disclaimer'],
  ['404', '404'],
  ['qigua-qigua', 'qigua/qigua'],
  ['qigua-meihua', 'qigua/meihua'],
  ['qigua-shicao', 'qigua/shicao'],
  ['qigua-tongqian', 'qigua/tongqian'],
  ['qigua-meihua-divination', 'qigua/meihua-divination'],
  ['qigua-shicao-divination', 'qigua/shicao-divination'],
  ['qigua-tongqian-divination', 'qigua/tongqian-divination'],
  ['calendar-calendar', 'calendar/calendar', { prepare: drawStick }],
  ['settings', 'settings'],
  ['records', 'records', { storage: { castJournal: JOURNAL } }],
  // The twin's screens send a reader whose setting is 简体 on to the simplified ones.
  ['zh-hant-index', 'zh-hant/index', { settings: { script: 'hant' } }],

  // Screens in use and their dialogs.
  [
    'index-details',
    'index',
    {
      dialog: true,
      prepare: async (page) => {
        await page.locator('.hex-tile').nth(2).click();
        await until(page, openDialog(page, 1));
      },
    },
  ],
  [
    'hexagram-detail-topic',
    'hexagram-detail',
    {
      query: '?hexagram=111111',
      dialog: true,
      prepare: async (page) => {
        await page.getByRole('button', { name: '《梅花易数》记载' }).click();
        await run(page, 300);
        await page.locator('.scene-tile').nth(4).click();
        await until(page, openDialog(page, 1));
      },
    },
  ],
  [
    'wengua-chat',
    'wengua',
    {
      prepare: async (page) => {
        const input = page.getByRole('textbox', { name: '问卦内容' });
        await input.fill('今年换工作合适吗');
        await input.press('Enter');
        await until(page, page.locator('.msg-bot').first());
        await run(page, 1500);
      },
    },
  ],
  [
    'about-picture',
    'about',
    {
      dialog: true,
      prepare: async (page) => {
        await page.locator('#qrBox').click();
        await until(page, openDialog(page, 1));
      },
    },
  ],
  ['meihua-result', 'qigua/meihua-divination', { dialog: true, prepare: castPlum }],
  [
    'meihua-saved',
    'qigua/meihua-divination',
    {
      dialog: true,
      prepare: async (page) => {
        await castPlum(page);
        await dialogNamed(page, '起卦结果').getByRole('button', { name: '保存结果' }).click();
        await until(page, openDialog(page, 2));
      },
    },
  ],
  [
    'meihua-refused',
    'qigua/meihua-divination',
    {
      dialog: true,
      prepare: async (page) => {
        await page.getByRole('tab', { name: '方位起卦' }).click();
        await page.getByRole('button', { name: '起卦', exact: true }).click();
        await run(page, 900);
        await until(page, openDialog(page, 1));
      },
    },
  ],
  ['meihua-share', 'qigua/meihua-divination', { dialog: true, prepare: async (page) => (await castPlum(page), openSharePicture(page, dialogNamed(page, '起卦结果'))) }],
  ...['字占', '报数', '外应'].map((tab, i) => [`meihua-tab-${i + 1}`, 'qigua/meihua-divination', { prepare: (page) => openTab(page, tab) }]),
  [
    'meihua-time-result',
    'qigua/meihua-divination',
    {
      dialog: true,
      prepare: async (page) => {
        await page.getByRole('button', { name: '设置当前时间' }).click();
        await page.getByRole('button', { name: '起卦', exact: true }).click();
        await run(page, 900);
        await until(page, dialogNamed(page, '起卦结果'));
        await run(page, 600);
      },
    },
  ],
  ['tongqian-tip', 'qigua/tongqian-divination', { dialog: true, prepare: startCoins }],
  ['tongqian-manual', 'qigua/tongqian-divination', { prepare: (page) => openTab(page, '手动起卦') }],
  ['tongqian-study', 'qigua/tongqian-divination', { prepare: (page) => openTab(page, '按卦起盘') }],
  [
    'tongqian-manual-result',
    'qigua/tongqian-divination',
    {
      dialog: true,
      prepare: async (page) => {
        await openTab(page, '手动起卦');
        for (const [k, name] of ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'].entries())
          await page.getByRole('group', { name, exact: true }).getByLabel(k % 2 ? /^一背/ : /^两背/).check();
        await page.getByRole('button', { name: '排盘' }).click();
        await until(page, dialogNamed(page, '起卦结果'));
        await run(page, 600);
      },
    },
  ],
  ['tongqian-tossing', 'qigua/tongqian-divination', { prepare: (page) => tossCoins(page, 3) }],
  ['tongqian-result', 'qigua/tongqian-divination', { dialog: true, prepare: castCoins }],
  [
    'tongqian-saved',
    'qigua/tongqian-divination',
    {
      dialog: true,
      prepare: async (page) => {
        await castCoins(page);
        await dialogNamed(page, '起卦结果').getByRole('button', { name: '保存结果' }).click();
        await until(page, openDialog(page, 2));
      },
    },
  ],
  ['tongqian-share', 'qigua/tongqian-divination', { dialog: true, prepare: async (page) => (await castCoins(page), openSharePicture(page, dialogNamed(page, '起卦结果'))) }],
  // The stalks' scatter is seeded from the clock as the screen's script starts (see shoot).
  ['shicao-counting', 'qigua/shicao-divination', { prepare: (page) => stepYarrow(page, 3) }],
  ['shicao-result', 'qigua/shicao-divination', { dialog: true, prepare: castYarrow }],
  [
    'shicao-saved',
    'qigua/shicao-divination',
    {
      dialog: true,
      prepare: async (page) => {
        await castYarrow(page);
        await dialogNamed(page, '起卦结果').getByRole('button', { name: '保存结果' }).click();
        await until(page, openDialog(page, 2));
      },
    },
  ],
  [
    'shicao-shared',
    'qigua/shicao-divination',
    {
      dialog: true,
      prepare: async (page) => {
        await castYarrow(page);
        await dialogNamed(page, '起卦结果').getByRole('button', { name: '分享结果' }).click();
        await until(page, openDialog(page, 2));
      },
    },
  ],
  [
    'calendar-details',
    'calendar/calendar',
    {
      prepare: async (page) => {
        await drawStick(page);
        await page.locator('#titleBtn').click();
        await until(page, page.locator('#titleBtn[aria-expanded="true"]'));
        await run(page, 600);
      },
    },
  ],
  [
    'calendar-saved',
    'calendar/calendar',
    {
      dialog: true,
      prepare: async (page) => {
        await drawStick(page);
        await page.getByRole('button', { name: '保存签文' }).click();
        await until(page, openDialog(page, 1));
      },
    },
  ],
  ['calendar-share', 'calendar/calendar', { dialog: true, prepare: async (page) => (await drawStick(page), openSharePicture(page, page)) }],
  [
    'records-entry',
    'records',
    {
      query: '?entry=shot-plum',
      storage: { castJournal: JOURNAL },
      dialog: true,
      prepare: async (page) => {
        await until(page, openDialog(page, 1).getByText('起卦方式', { exact: true }));
        await run(page, 600);
      },
    },
  ],
  [
    'records-entry-coin',
    'records',
    {
      query: '?entry=shot-coin',
      storage: { castJournal: JOURNAL },
      dialog: true,
      prepare: async (page) => {
        await until(page, openDialog(page, 1).getByText('起卦方式', { exact: true }));
        await run(page, 600);
      },
    },
  ],
  [
    'records-entry-stick',
    'records',
    {
      query: '?entry=shot-stick',
      storage: { castJournal: JOURNAL },
      dialog: true,
      prepare: async (page) => {
        await until(page, openDialog(page, 1).getByText('起卦方式', { exact: true }));
        await run(page, 600);
      },
    },
  ],
  [
    'records-stats',
    'records',
    {
      storage: { castJournal: JOURNAL },
      dialog: true,
      prepare: async (page) => {
        await page.getByRole('button', { name: '统计', exact: true }).click();
        await until(page, openDialog(page, 1).locator('svg').first());
        await run(page, 600);
      },
    },
  ],
  [
    'records-text-export',
    'records',
    {
      storage: { castJournal: JOURNAL },
      dialog: true,
      prepare: async (page) => {
        await page.getByRole('button', { name: '导出为文本', exact: true }).click();
        await until(page, openDialog(page, 1));
      },
    },
  ],
  [
    'records-clear',
    'records',
    {
      storage: { castJournal: JOURNAL },
      dialog: true,
      prepare: async (page) => {
        await page.getByRole('button', { name: '清空未保存', exact: true }).click();
        await until(page, openDialog(page, 1));
      },
    },
  ],
];

/** A free port on this machine, so that runs beside other servers never collide. */
function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

async function startServer(port) {
  const proc = spawn(process.execPath, [join(repo, 'scripts/serve.mjs'), '--port', String(port), '--dir', www], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((ok, fail) => {
    proc.stdout.on('data', (d) => String(d).includes('served') && ok());
    proc.on('exit', (c) => fail(new Error(`server exited with ${c}`)));
  });
  return proc;
}

/** Brings every picture in, fonts loaded, and lets the last frames and fades end. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    const imgs = [...document.images];
    for (const img of imgs) if (img.loading === 'lazy') img.loading = 'eager';
    const arrived = (img) =>
      new Promise((ok) => {
        if (img.complete) return ok();
        img.addEventListener('load', ok, { once: true });
        img.addEventListener('error', ok, { once: true });
      });
    await Promise.all(imgs.map(arrived));
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    await document.fonts.ready;
  });
  await run(page, 600);
  // Parts kept out of rendering until they come near the view stand at a guessed height till then, so
  // the page's length would depend on how far the browser had got; every part is drawn instead. (A
  // sheet built in script, which the pages' security policy does not govern.)
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('* { content-visibility: visible !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  await page.mouse.move(0, 0);
  await page.waitForTimeout(150);
}

/**
 * Takes the picture once two in a row come out the same: a smooth scroll or a picture being decoded
 * runs in real time, not on the page clock.
 */
async function stillShot(page, file) {
  const options = { animations: 'disabled', caret: 'hide' };
  let last = await page.screenshot(options);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const shot = await page.screenshot(options);
    if (shot.equals(last)) {
      writeFileSync(file, shot);
      return;
    }
    last = shot;
  }
  throw new Error('the page never stood still');
}

/** The scrolling part of the open dialog on top (its tallest overflowing element), or none. */
function markScroller(page) {
  return page.evaluate(() => {
    const open = [...document.querySelectorAll('dialog[open], [role="dialog"]')].filter((d) => d.getClientRects().length > 0);
    const top = open.at(-1);
    let best = null;
    for (const el of top ? [top, ...top.querySelectorAll('*')] : []) {
      const oy = getComputedStyle(el).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight + 2 && (!best || el.scrollHeight > best.scrollHeight)) best = el;
    }
    window.__shotScroller = best;
    return best ? Math.min(8, Math.ceil(best.scrollHeight / best.clientHeight)) : 1;
  });
}

/**
 * The page's own scrolling, for a screen taken window by window: a whole-page picture would make
 * the browser resize the page for a moment while it is taken, and a screen that lays out its
 * drawing afresh on a resize (the yarrow stalks) would draw it anew, differently on each run.
 */
function markPage(page) {
  return page.evaluate(() => {
    const s = document.scrollingElement;
    window.__shotScroller = s;
    const step = s.clientHeight - 120;
    return 1 + Math.max(0, Math.ceil((s.scrollHeight - s.clientHeight) / step));
  });
}

async function shoot(browser, base, outDir, job) {
  const [name, path, options = {}] = job.case;
  const { viewport, theme } = job;
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: 1,
    isMobile: viewport.mobile,
    hasTouch: viewport.mobile,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
    reducedMotion: 'no-preference',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript((draws) => {
      let i = 0;
      Math.random = () => draws[i++ % draws.length];
    }, DRAWS);
    const settings = { ...theme.settings, ...options.settings };
    const seed = { ...(Object.keys(settings).length ? { appSettings: JSON.stringify({ version: 1, ...settings }) } : {}), ...(options.storage ?? {}) };
    await context.addInitScript((items) => {
      // Once, before the first page: what a screen writes itself is not put back on a reload.
      if (sessionStorage.getItem('shot-seeded')) return;
      sessionStorage.setItem('shot-seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, seed);
    const page = await context.newPage();
    trackRequests(page);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => void d.accept());
    await page.clock.install({ time: new Date(NOW.getTime() - 1000) });
    await page.clock.pauseAt(NOW);
    // The paused clock's performance.now and its frames start a millisecond or so apart from run to
    // run (the real time its page took to pause it): the yarrow screen seeds its stalks' scatter from
    // performance.now and draws fresh targets every frame. Put after the clock, both are made to
    // count from the clock's date instead, which stands still between steps: frames every 16 ms.
    await page.addInitScript((origin) => {
      performance.now = () => Date.now() - origin;
      window.requestAnimationFrame = (callback) => setTimeout(() => callback(performance.now()), 16 - ((Date.now() - origin) % 16));
      window.cancelAnimationFrame = (id) => clearTimeout(id);
    }, NOW.getTime() - 1000);
    await page.goto(`${base}${path}.html${options.query ?? ''}`, { waitUntil: 'load' });
    await run(page, 600);
    if (options.prepare) await options.prepare(page);
    await settle(page);
    const stem = join(outDir, `${name}.${viewport.name}.${theme.name}`);
    const files = [];
    const windows = options.dialog ? await markScroller(page) : await markPage(page);
    for (let k = 0; k < windows; k++) {
      // From the top, wherever the screen had scrolled itself to (the coins, say, as they are tossed).
      const moved = await page.evaluate((n) => {
        const s = window.__shotScroller;
        if (!s) return false;
        // Windows overlap by a bar's height, so what a bar fixed at the foot covers shows in the next.
        const step = s === document.scrollingElement ? s.clientHeight - 120 : s.clientHeight;
        const top = s.scrollTop;
        s.scrollTo({ top: n * step, behavior: 'instant' });
        return s.scrollTop !== top;
      }, k);
      if (moved) {
        await run(page, 200);
        await page.waitForTimeout(150);
      }
      const file = k === 0 ? `${stem}.png` : `${stem}.${k + 1}.png`;
      await stillShot(page, file);
      files.push(file);
    }
    if (errors.length) console.warn(`${name} ${viewport.name} ${theme.name}: page errors: ${errors.join(' | ')}`);
    return files;
  } finally {
    await context.close();
  }
}

function parseArgs(argv) {
  const out = { dir: null, only: null, workers: 3 };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--only') out.only = argv[++i].split(',');
    else if (argv[i] === '--workers') out.workers = Math.max(1, Number(argv[++i]) || 1);
    else out.dir = argv[i];
  }
  return out;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  if (!args.dir) {
    console.error('usage: node scripts/shots.mjs DIR [--only NAME,...] [--workers N]');
    process.exit(2);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  const outDir = resolve(args.dir);
  const cases = args.only ? CASES.filter(([name]) => args.only.includes(name)) : CASES;
  mkdirSync(outDir, { recursive: true });
  // A picture left from an earlier run would pass for one of this run (with --only, the others stay).
  if (!args.only) for (const f of readdirSync(outDir)) if (f.endsWith('.png')) rmSync(join(outDir, f));
  const port = await freePort();
  const server = await startServer(port);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--font-render-hinting=none', '--disable-partial-raster', '--force-color-profile=srgb', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  const started = Date.now();
  const jobs = cases.flatMap((c) => VIEWPORTS.flatMap((viewport) => THEMES.map((theme) => ({ case: c, viewport, theme }))));
  let next = 0;
  let written = 0;
  const failed = [];
  try {
    await Promise.all(
      Array.from({ length: args.workers }, async () => {
        while (next < jobs.length) {
          const job = jobs[next++];
          const label = `${job.case[0]}.${job.viewport.name}.${job.theme.name}`;
          try {
            const files = await shoot(browser, `http://localhost:${port}/`, outDir, job);
            written += files.length;
            console.log(`${label}: ${files.length} picture${files.length > 1 ? 's' : ''}`);
          } catch (err) {
            failed.push(label);
            console.error(`${label}: failed: ${err.message.split('\n')[0]}`);
          }
        }
      }),
    );
  } finally {
    await browser.close();
    server.kill();
  }
  console.log(`${written} pictures of ${jobs.length} cases into ${args.dir} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (failed.length) {
    console.error(`${failed.length} cases failed: ${failed.join(', ')}`);
    process.exit(1);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
