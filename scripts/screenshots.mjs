#!/usr/bin/env node
// Screenshots of every screen at 390 × 844, the size of a common phone, into docs/screenshots/
// (<path with "/" turned into "-">.png). Serves the built app (www/, or WWW_DIR) and drives the
// system Chromium with a fixed clock and fixed random draws, so the pictures only change when the
// screens do. Some screens are shown in use: a conversation, a drawn stick, a cast under way, a coin
// cast's result at its "解卦指引", the records screen over a few seeded journal entries and one of them
// opened. A second pass takes a few of them in the dark theme (dark-<name>.png), set as the settings
// screen sets it.
// Usage: npm run build && node scripts/screenshots.mjs
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_HINT, findChromium } from './chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const www = resolve(repo, process.env.WWW_DIR ?? 'www');
const out = join(repo, 'docs/screenshots');
const PORT = Number(process.env.SHOT_PORT ?? 4390);
const BASE = `http://localhost:${PORT}/`;
const NOW = new Date('2024-05-06T09:41:27+08:00');

/** NOW less `m` minutes, as the journal writes a moment. */
const before = (m) => new Date(NOW.getTime() - m * 60_000).toISOString().replace(/\.\d{3}Z$/, '.000Z');

// A few entries of the journal of casts, newest first, as the casting screens write them: one of each
// method, a question on some, one saved.
const JOURNAL = JSON.stringify({
  version: 1,
  entries: [
    { id: 'shot-stick', saved: false, cast: { method: 'stick', stick: 63, at: before(25), question: '家人身体安康否' } },
    {
      id: 'shot-plum',
      saved: true,
      cast: { method: 'meihua', lines: [8, 9, 7, 7, 8, 7], at: before(70), question: '新店开张的时机如何', plum: { mode: 'number', upper: 3, lower: 5, moving: 2, numbers: [3, 5] } },
    },
    { id: 'shot-coin', saved: false, cast: { method: 'tongqian', lines: [7, 8, 9, 7, 6, 7], at: before(24 * 60 + 5), question: '今年换工作合适吗', coin: {} } },
    { id: 'shot-yarrow', saved: false, cast: { method: 'shicao', lines: [8, 7, 7, 9, 8, 8], at: before(3 * 24 * 60 + 130) } },
    { id: 'shot-hand', saved: false, cast: { method: 'tongqian', lines: [7, 7, 8, 7, 8, 8], at: before(5 * 24 * 60 + 300), coin: { manual: true } } },
  ],
});

/**
 * The screens, in the order of the screen table, and what is done on each before the picture:
 * [path, query, prepare, options]; options.file names a second picture of a screen, options.storage
 * is put into local storage before the page loads, options.frozen holds the page clock at NOW from
 * the start (it then moves only by runFor).
 */
const SCREENS = [
  ['index'],
  ['hexagram-detail', '?hexagram=111111'],
  [
    'wengua',
    '',
    async (page) => {
      const input = page.locator('#chat-input');
      for (const q of ['今年换工作合适吗', '换到新的城市呢']) {
        await input.fill(q);
        await input.press('Enter');
      }
      await page.waitForTimeout(600);
    },
  ],
  ['about'],
  ['help'],
  ['disclaimer'],
  ['404'],
  ['qigua/qigua'],
  ['qigua/meihua'],
  ['qigua/shicao'],
  ['qigua/tongqian'],
  [
    'qigua/meihua-divination',
    '',
    async (page) => {
      await page.clock.runFor(600);
      await page.getByRole('tab', { name: '数字起卦' }).click();
      await page.locator('#upperInput').fill('3');
      await page.locator('#lowerInput').fill('5');
      await page.locator('#movingInput').fill('2');
      await page.locator('#castBtn').click();
      await page.clock.runFor(900);
    },
  ],
  [
    'qigua/shicao-divination',
    '',
    async (page) => {
      await page.locator('#startBtn').click();
      await page.clock.runFor(1520);
      for (const ms of [1520, 1020, 2020]) {
        await page.locator('#nextBtn').click();
        await page.clock.runFor(ms);
      }
      await page.locator('.sc-demo').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    },
    // The stalks' scatter is seeded from the moment the script starts, so that moment is held.
    { frozen: true },
  ],
  [
    'qigua/tongqian-divination',
    '',
    async (page) => {
      await page.locator('#startBtn').click();
      await page.locator('#tipOk').click();
      for (let k = 0; k < 3; k++) {
        await page.locator('#tossBtn').click();
        await page.clock.runFor(2000);
      }
      await page.clock.runFor(900);
    },
  ],
  [
    'qigua/tongqian-divination',
    '',
    async (page) => {
      await page.locator('#startBtn').click();
      await page.locator('#tipOk').click();
      for (let k = 0; k < 6; k++) {
        await page.locator('#tossBtn').click();
        await page.clock.runFor(2000);
      }
      await page.clock.runFor(1000);
      const reading = page.locator('#castReading .reading');
      await reading.waitFor();
      await page.clock.runFor(400);
      // The result's contents scroll: bring the reading's heading to their top.
      await reading.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    },
    { file: 'qigua-tongqian-divination-reading' },
  ],
  [
    'calendar/calendar',
    '',
    async (page) => {
      await page.clock.runFor(600);
      await page.locator('#stickImage').evaluate((img) => img.decode().catch(() => undefined));
    },
  ],
  ['settings'],
  ['records', '', null, { storage: { castJournal: JOURNAL } }],
  [
    'records',
    '?entry=shot-plum',
    async (page) => {
      await page.locator('#entryTitle').waitFor();
      await page.clock.runFor(600);
    },
    { file: 'records-entry', storage: { castJournal: JOURNAL } },
  ],
];

/** The screens also taken in the dark theme. */
const DARK_SCREENS = ['index', 'hexagram-detail', 'qigua/shicao-divination', 'calendar/calendar'];

// The same draws every run: a spread of values so casts and picks look like real ones.
const DRAWS = [0.62, 0.17, 0.83, 0.41, 0.07, 0.55, 0.93, 0.29, 0.71, 0.36, 0.48, 0.12];

async function startServer() {
  const proc = spawn(process.execPath, [join(repo, 'scripts/serve.mjs'), '--port', String(PORT), '--dir', www], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((ok, fail) => {
    proc.stdout.on('data', (d) => String(d).includes('served') && ok());
    proc.on('exit', (c) => fail(new Error(`server exited with ${c}`)));
  });
  return proc;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  mkdirSync(out, { recursive: true });
  const server = await startServer();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    const passes = [
      { prefix: '', settings: null, screens: SCREENS },
      { prefix: 'dark-', settings: { theme: 'dark' }, screens: SCREENS.filter(([path]) => DARK_SCREENS.includes(path)) },
    ];
    for (const { prefix, settings, screens } of passes) for (const [path, query = '', prepare, options = {}] of screens) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      await context.addInitScript((draws) => {
        let i = 0;
        Math.random = () => draws[i++ % draws.length];
      }, DRAWS);
      if (settings) await context.addInitScript((text) => localStorage.setItem('appSettings', text), JSON.stringify(settings));
      // Once, before the first page: what a screen writes itself is not put back on a reload.
      if (options.storage)
        await context.addInitScript((items) => {
          if (sessionStorage.getItem('shot-seeded')) return;
          sessionStorage.setItem('shot-seeded', '1');
          for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        }, options.storage);
      const page = await context.newPage();
      if (options.frozen) {
        await page.clock.install({ time: new Date(NOW.getTime() - 1000) });
        await page.clock.pauseAt(NOW);
      } else await page.clock.install({ time: NOW });
      await page.goto(`${BASE}${path}.html${query}`, { waitUntil: 'load' });
      await page.waitForTimeout(300);
      if (prepare) await prepare(page);
      // Let pictures arrive and transitions end before the picture is taken.
      await page.waitForLoadState('networkidle');
      await page.clock.runFor(400);
      await page.waitForTimeout(200);
      const file = join(out, `${prefix}${options.file ?? path.replace(/\//g, '-')}.png`);
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
      console.log(`wrote ${file.slice(repo.length + 1)}`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
