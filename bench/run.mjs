#!/usr/bin/env node
// Start-up and interaction benchmark of every screen on a phone-class CPU.
// Serves the built www/, drives the system Chromium (390 × 844, CPU slowed 4×, cache disabled,
// fixed random draws) and prints one table; the same figures go to bench/results.json.
// It reports; it never fails a build. Run it with `npm run bench` (which builds www/ first).
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_HINT, findChromium } from '../scripts/chromium.mjs';
import { INTERACTIONS } from './interactions.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const www = join(repo, 'www');
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const BASE = `http://localhost:${PORT}/`;
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const CPU_SLOWDOWN = 4;

const TARGETS = {
  jsGzipKB: 15,
  cssGzipKB: 8,
  readyRatio: 3,
  longestTaskMs: 50,
  heapMB: 4,
  searchPaintMs: 16,
  pureSearchMs: 1,
  frameMedianMs: 16.7,
  frameWorstMs: 50,
};

const SCREENS = [
  'index', 'hexagram-detail', 'wengua', 'about', 'help', 'disclaimer', '404',
  'qigua/qigua', 'qigua/meihua', 'qigua/shicao', 'qigua/tongqian',
  'qigua/meihua-divination', 'qigua/shicao-divination', 'qigua/tongqian-divination', 'calendar/calendar',
  'records',
];

// The records screen is measured with a journal of 500 entries (300 saved, 200 not, every method).
function recordsSeed() {
  const t0 = Date.UTC(2026, 7, 24, 6, 42);
  const entries = [];
  for (let i = 0; i < 500; i++) {
    const at = new Date(t0 - i * 3_600_000).toISOString();
    const lines = [0, 1, 2, 3, 4, 5].map((k) => 6 + ((i * 7 + k * 3 + (i >> k)) % 4));
    const kind = i % 5;
    const cast =
      kind === 0 ? { method: 'stick', stick: (i % 100) + 1, at }
        : kind === 1 ? { method: 'meihua', lines: [9, 8, 7, 7, 7, 8], at, plum: { mode: 'time', upper: 2, lower: 3, moving: 1, numbers: [5, 12, 17, 9] } }
          : { method: kind === 2 ? 'shicao' : 'tongqian', lines, at, ...(i % 3 === 0 ? { question: `第${i}问：今年换工作是否合适` } : {}) };
    entries.push({ id: `bench-${i}`, saved: kind < 3, cast });
  }
  const text = JSON.stringify({ version: 1, entries });
  return `localStorage.setItem('castJournal', ${JSON.stringify(text)});`;
}

/** Storage a screen is measured with, written before its page's scripts run. */
const SEEDS = { records: recordsSeed() };

// Runs before any page script: fixed random draws, and a long-task observer from the first moment.
const INIT = `(() => {
  let s = 20241222;
  Math.random = () => { s = (s * 1103515245 + 12345) % 2147483648; return s / 2147483648; };
  window.__longTasks = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

const median = (xs) => {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};

function kindOf(url, initiator) {
  if (initiator === 'navigation' || /\.html(\?|$)/.test(url)) return 'html';
  if (/\.m?js(\?|$)/.test(url)) return 'js';
  if (/\.css(\?|$)/.test(url)) return 'css';
  if (/\.(webp|png|jpe?g|svg|gif|ico)(\?|$)/.test(url)) return 'pictures';
  return 'data';
}

function gzipSizeOf(urlPath) {
  const file = join(www, decodeURIComponent(new URL(urlPath).pathname));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

async function startServer() {
  // A blank page on the same server gives the baseline that every screen is compared with.
  writeFileSync(join(www, '__bench_blank.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n');
  const proc = spawn(process.execPath, [join(repo, 'scripts/serve.mjs'), '--port', String(PORT)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((ok, fail) => {
    proc.stdout.on('data', (d) => String(d).includes('served') && ok());
    proc.on('exit', (c) => fail(new Error(`server exited with ${c}`)));
  });
  return proc;
}

// Screens are measured with the offline worker blocked, so its precache download after the load
// does not run under the figures; one comparison below lets it install.
async function newPage(browser, serviceWorkers = 'block') {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(INIT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function loadOnce(browser, path, blank, serviceWorkers = 'block') {
  const { context, page, cdp } = await newPage(browser, serviceWorkers);
  if (SEEDS[path]) await context.addInitScript(SEEDS[path]);
  try {
    await page.goto(BASE + path + '.html', { waitUntil: 'load' });
    if (blank) {
      return await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0];
        return { load: nav.loadEventEnd };
      });
    }
    const ready = await page
      .waitForFunction(() => performance.getEntriesByName('ready')[0]?.startTime, null, { timeout: 15000, polling: 20 })
      .then((h) => h.jsonValue())
      .catch(() => NaN);
    await page.waitForTimeout(150); // let tasks right after ready be counted
    await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
    const heap = await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: NaN }));
    const m = await page.evaluate((readyAt) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const tasks = (window.__longTasks ?? []).filter(([s]) => !Number.isFinite(readyAt) || s <= readyAt + 100);
      const longest = tasks.reduce((a, [, d]) => Math.max(a, d), 0);
      const tbt = tasks.filter(([s]) => s >= fcp).reduce((a, [, d]) => a + Math.max(0, d - 50), 0);
      const nav = performance.getEntriesByType('navigation')[0];
      const res = performance.getEntriesByType('resource').map((r) => [r.name, r.initiatorType, r.encodedBodySize]);
      res.push([nav.name, 'navigation', nav.encodedBodySize]);
      return { fcp, longest, tbt, res };
    }, ready);
    const bytes = { html: 0, js: 0, css: 0, data: 0, pictures: 0 };
    const gz = { js: 0, css: 0 };
    for (const [url, init, size] of m.res) {
      const k = kindOf(url, init);
      bytes[k] += size;
      if (k === 'js' || k === 'css') gz[k] += gzipSizeOf(url);
    }
    return { ready, fcp: m.fcp, longest: m.longest, tbt: m.tbt, bytes, gz, heap: heap.usedSize };
  } finally {
    await context.close();
  }
}

const fmt = (x, d = 0) => (Number.isFinite(x) ? x.toFixed(d) : '–');
const mark = (x, target) => (Number.isFinite(x) ? (x <= target ? ' ' : '!') : ' ');

async function main() {
  if (!existsSync(join(www, 'index.html'))) throw new Error('www/ is not built: run `npm run bench` (it builds first)');
  const exe = findChromium();
  if (!exe) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const started = Date.now();
  const results = { date: new Date().toISOString(), machine: { cpuSlowdown: CPU_SLOWDOWN, viewport: '390x844', loads: LOADS }, targets: TARGETS, baseline: {}, screens: [], interactions: {} };
  try {
    const base = [];
    for (let i = 0; i < LOADS; i++) base.push((await loadOnce(browser, '__bench_blank', true)).load);
    results.baseline = { loadMs: median(base) };

    for (const path of SCREENS) {
      const runs = [];
      for (let i = 0; i < LOADS; i++) runs.push(await loadOnce(browser, path, false));
      const pick = (f) => median(runs.map(f));
      const ready = pick((r) => r.ready);
      results.screens.push({
        path,
        fcpMs: pick((r) => r.fcp),
        readyMs: ready,
        readyRatio: ready / results.baseline.loadMs,
        longestTaskMs: pick((r) => r.longest),
        tbtMs: pick((r) => r.tbt),
        bytes: Object.fromEntries(Object.keys(runs[0].bytes).map((k) => [k, pick((r) => r.bytes[k])])),
        jsGzip: pick((r) => r.gz.js),
        cssGzip: pick((r) => r.gz.css),
        heapBytes: pick((r) => r.heap),
      });
    }

    // A first visit registers the offline worker after the load event: its first paint should not
    // change. Loads alternate between the two, so a drift of the machine falls on both alike.
    const firstVisit = { allow: [], block: [] };
    for (let i = 0; i < LOADS; i++) {
      for (const mode of ['allow', 'block']) firstVisit[mode].push((await loadOnce(browser, 'index', false, mode)).fcp);
    }
    results.offlineWorker = { path: 'index', fcpWithMs: median(firstVisit.allow), fcpWithoutMs: median(firstVisit.block) };

    for (const it of INTERACTIONS) {
      const { context, page, cdp } = await newPage(browser);
      try {
        results.interactions[it.name] = await it.run({ page, cdp, base: BASE, repo, median });
      } catch (err) {
        results.interactions[it.name] = { skipped: String(err?.message ?? err).split('\n')[0] };
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  results.seconds = Math.round((Date.now() - started) / 1000);
  writeFileSync(join(here, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  print(results);
}

function print(r) {
  const t = r.targets;
  const lines = [];
  lines.push(`Benchmark ${r.date.slice(0, 10)} · ${r.machine.viewport}, CPU ×${r.machine.cpuSlowdown} slower, cache off, median of ${r.machine.loads} loads · baseline blank page load ${fmt(r.baseline.loadMs, 1)} ms`);
  lines.push('"!" marks a figure over its target. Targets: JS ≤ 15 KB gz, CSS ≤ 8 KB gz, ready ≤ 3× baseline, longest task ≤ 50 ms, heap ≤ 4 MB.');
  lines.push('');
  lines.push('| screen | FCP ms | ready ms | ready/base | longest task ms | TBT ms | JS gz KB | CSS gz KB | HTML KB | data KB | pictures KB | heap MB |');
  lines.push('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const s of r.screens) {
    const path = s.path;
    const js = s.jsGzip / 1024, css = s.cssGzip / 1024, heap = s.heapBytes / 1048576;
    lines.push(
      `| ${path} | ${fmt(s.fcpMs)} | ${fmt(s.readyMs)} | ${fmt(s.readyRatio, 2)}${mark(s.readyRatio, t.readyRatio)} | ` +
        `${s.longestTaskMs > 0 ? fmt(s.longestTaskMs) : '< 50'}${mark(s.longestTaskMs, t.longestTaskMs)} | ${fmt(s.tbtMs)} | ` +
        `${fmt(js, 1)}${mark(js, t.jsGzipKB)} | ${fmt(css, 1)}${mark(css, t.cssGzipKB)} | ${fmt(s.bytes.html / 1024, 1)} | ` +
        `${fmt(s.bytes.data / 1024, 1)} | ${fmt(s.bytes.pictures / 1024, 1)} | ${fmt(heap, 2)}${mark(heap, t.heapMB)} |`,
    );
  }
  lines.push('');
  lines.push('| interaction | figure | target |');
  lines.push('| --- | --- | --- |');
  if (r.offlineWorker) {
    const w = r.offlineWorker;
    lines.push(`| first visit of ${w.path}, offline worker allowed | FCP median ${fmt(w.fcpWithMs)} ms, ${fmt(w.fcpWithoutMs)} ms with it blocked, over ${r.machine.loads} loads each | within noise |`);
  }
  for (const [name, v] of Object.entries(r.interactions)) {
    if (v.skipped) lines.push(`| ${name} | not measured: ${v.skipped} | |`);
    else for (const row of v.rows ?? []) lines.push(`| ${name} | ${row.figure} | ${row.target ?? ''} |`);
  }
  lines.push('');
  lines.push(`(${r.seconds} s; figures in bench/results.json)`);
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error(`bench failed: ${err?.message ?? err}`);
  process.exit(1);
});
