#!/usr/bin/env node
// Start-up and interaction benchmark of every screen on a phone-class CPU.
// Serves the built www/, drives the system Chromium (390 × 844, CPU slowed 4×, cache disabled,
// fixed random draws) and prints one table; the same figures go to bench/results.json.
// It reports; it never fails a build. Run it with `npm run bench` (which builds www/ first).
// WWW_DIR=<folder> measures another build (as scripts/build.mjs writes it); BENCH_SCREENS=a,b
// narrows the page loads to those screens (none: "-"), BENCH_ONLY=<pattern> the timed interactions
// to those whose name matches, for a quick look at one figure.
import { spawn } from 'node:child_process';
import { writeFileSync, existsSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_HINT, findChromium } from '../scripts/chromium.mjs';
import { BOOT_SCRIPT, chunkGraph, gzipSize, pageBundle } from './chunks.mjs';
import { INTERACTIONS } from './interactions.mjs';
import { CAST_INTERACTIONS } from './casts.mjs';
import { JOURNAL_INTERACTIONS } from './journal.mjs';
import { bootScriptCost } from './bootScript.mjs';
import { firstPaintTrace } from './firstPaint.mjs';
import { RECORDS_INTERACTIONS } from './records.mjs';
import { journalSeed } from './seeds.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const www = resolve(repo, process.env.WWW_DIR ?? 'www');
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

const ALL_SCREENS = [
  'index', 'hexagram-detail', 'wengua', 'about', 'help', 'disclaimer', '404',
  'qigua/qigua', 'qigua/meihua', 'qigua/shicao', 'qigua/tongqian',
  'qigua/meihua-divination', 'qigua/shicao-divination', 'qigua/tongqian-divination', 'calendar/calendar',
  'records', 'settings',
];
/** The records screen is measured twice more: with a journal of 500 entries and of 5 000. */
const RECORDS_SIZES = [500, 5000];
/** Each row of the table: its name, the page it loads and the storage it is loaded with. */
const ALL_ROWS = ALL_SCREENS.flatMap((path) =>
  path === 'records'
    ? RECORDS_SIZES.map((n) => ({ name: `records (${n.toLocaleString('en').replace(',', ' ')})`, path, seed: journalSeed(undefined, n) }))
    : [{ name: path, path, seed: null }],
);
const CHOSEN = process.env.BENCH_SCREENS?.split(',');
const ROWS = CHOSEN ? ALL_ROWS.filter((r) => CHOSEN.includes(r.path)) : ALL_ROWS;
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
/** After the first load of each screen, how long to wait for what it fetches ahead of use, untouched. */
const SETTLE_MS = 1500;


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

/** A fetched address as a path inside www/ ("_app/x.js"). */
const relOf = (url) => decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');

async function startServer() {
  // A blank page on the same server gives the baseline that every screen is compared with.
  writeFileSync(join(www, '__bench_blank.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n');
  // What the first paint of a screen is compared with: one line of Chinese text in the system face.
  writeFileSync(join(www, '__bench_cjk.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>一行</title></head><body><p>六十四卦，周易起卦助手</p></body></html>\n');
  const proc = spawn(process.execPath, [join(repo, 'scripts/serve.mjs'), '--port', String(PORT), '--dir', www], { stdio: ['ignore', 'pipe', 'inherit'] });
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

/** The page's resources: address, initiator and bytes on the wire, the navigation included. */
function resourcesIn(page) {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const res = performance.getEntriesByType('resource').map((r) => [r.name, r.initiatorType, r.encodedBodySize]);
    res.push([nav.name, 'navigation', nav.encodedBodySize]);
    return res;
  });
}

/**
 * One load of a screen. With `settle`, it then waits SETTLE_MS more, untouched, and notes every
 * script it fetched without a user action (what it loads ahead of use).
 */
async function loadOnce(browser, path, { blank = false, serviceWorkers = 'block', settle = false, bundle = null, seed = null } = {}) {
  const { context, page, cdp } = await newPage(browser, serviceWorkers);
  if (seed) await context.addInitScript(seed);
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
      return { fcp, longest, tbt };
    }, ready);
    const res = await resourcesIn(page);
    const bytes = { html: 0, js: 0, css: 0, data: 0, pictures: 0 };
    for (const [url, init, size] of res) bytes[kindOf(url, init)] += size;
    const out = { ready, fcp: m.fcp, longest: m.longest, tbt: m.tbt, bytes, heap: heap.usedSize };
    if (settle) {
      await page.waitForTimeout(SETTLE_MS);
      const first = new Set(bundle?.firstJs ?? []);
      out.ahead = [...new Set((await resourcesIn(page)).map(([url]) => relOf(url)))].filter((rel) => rel.endsWith('.js') && rel !== BOOT_SCRIPT && !first.has(rel));
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * A script-free snapshot of a screen: its page as it stands once ready (and settled), with every
 * script and preload taken out, written beside it in www/ so that its addresses resolve alike. Its
 * Content-Security-Policy goes too, since what the scripts set through the style object is written
 * out as style attributes, which the policy would drop. Returns the snapshot's path.
 */
async function writeSnapshot(browser, row) {
  const { context, page } = await newPage(browser);
  if (row.seed) await context.addInitScript(row.seed);
  try {
    await page.goto(BASE + row.path + '.html', { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('ready').length > 0, null, { timeout: 15000, polling: 20 }).catch(() => {});
    await page.waitForTimeout(SETTLE_MS);
    const html = await page.evaluate(() => {
      const root = document.documentElement.cloneNode(true);
      for (const el of root.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], meta[http-equiv="Content-Security-Policy"]')) el.remove();
      // Serialised as markup of the HTML namespace, which the page's parser reads as it was.
      return `<!doctype html>\n${new XMLSerializer().serializeToString(root)}\n`;
    });
    const path = `${row.path}${STATIC_SUFFIX}`;
    writeFileSync(join(www, `${path}.html`), html);
    snapshots.push(join(www, `${path}.html`));
    return path;
  } finally {
    await context.close();
  }
}
const STATIC_SUFFIX = '.__static';
/** Snapshot files written into www/ by this run, removed at its end. */
const snapshots = [];

/** One load of a page without scripts: its first paint, its load and its longest task up to then. */
async function loadStatic(browser, path) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(BASE + path + '.html', { waitUntil: 'load' });
    await page.waitForTimeout(150); // a task that ends just after the load event is counted too
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const longest = (window.__longTasks ?? []).reduce((a, [, d]) => Math.max(a, d), 0);
      return { fcp, load: nav.loadEventEnd, longest };
    });
  } finally {
    await context.close();
  }
}

const fmt = (x, d = 0) => (Number.isFinite(x) ? x.toFixed(d) : '–');
const mark = (x, target) => (Number.isFinite(x) ? (x <= target ? ' ' : '!') : ' ');
const kb = (bytes) => fmt(bytes / 1024, 1);

async function main() {
  if (!existsSync(join(www, 'index.html'))) throw new Error(`${www} is not built: run \`npm run bench\` (it builds first)`);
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
  const results = {
    date: new Date().toISOString(),
    // Other work on the machine slows every figure: its load is noted at the start and the end.
    machine: { cpuSlowdown: CPU_SLOWDOWN, viewport: '390x844', loads: LOADS, cpus: cpus().length, loadAverageAtStart: loadavg()[0] },
    targets: TARGETS,
    baseline: {},
    bootScript: { gzip: gzipSize(join(www, BOOT_SCRIPT)) },
    screens: [],
    calendar: [],
    interactions: {},
  };
  const chunk = chunkGraph(www);
  try {
    const base = [];
    for (let i = 0; i < LOADS; i++) base.push((await loadOnce(browser, '__bench_blank', { blank: true })).load);
    results.baseline = { loadMs: median(base) };
    if (ROWS.length) {
      const cjk = [];
      for (let i = 0; i < LOADS; i++) cjk.push((await loadStatic(browser, '__bench_cjk')).fcp);
      results.baseline.cjkFcpMs = median(cjk);
    }

    for (const row of ROWS) {
      const { path } = row;
      const bundle = pageBundle(www, path, chunk);
      const runs = [];
      for (let i = 0; i < LOADS; i++) runs.push(await loadOnce(browser, path, { settle: i === 0, bundle, seed: row.seed }));
      // The same screen without its scripts, loaded as often in the same run: what its markup,
      // style sheets and text cost alone.
      const still = await writeSnapshot(browser, row);
      const statics = [];
      for (let i = 0; i < LOADS; i++) statics.push(await loadStatic(browser, still));
      const pick = (f) => median(runs.map(f));
      const ready = pick((r) => r.ready);
      const ahead = runs[0].ahead ?? [];
      const staticFcp = median(statics.map((r) => r.fcp));
      results.screens.push({
        name: row.name,
        path,
        staticFcpMs: staticFcp,
        staticLongestTaskMs: median(statics.map((r) => r.longest)),
        // Ready (everything of the screen shown) against the snapshot's first paint (all of it shown).
        vsStatic: ready / staticFcp,
        fcpMs: pick((r) => r.fcp),
        readyMs: ready,
        readyRatio: ready / results.baseline.loadMs,
        longestTaskMs: pick((r) => r.longest),
        tbtMs: pick((r) => r.tbt),
        bytes: Object.fromEntries(Object.keys(runs[0].bytes).map((k) => [k, pick((r) => r.bytes[k])])),
        // The budget: the screen's module and what it imports statically, before anything runs.
        jsGzip: bundle.firstJsGzip,
        jsFirst: bundle.firstJs,
        cssGzip: bundle.cssGzip,
        // Loaded by the screen itself after its start, before any user action.
        jsAheadGzip: ahead.reduce((a, rel) => a + chunk(rel).gzip, 0),
        jsAhead: ahead,
        heapBytes: pick((r) => r.heap),
      });
      if ((bundle.calendar.length || bundle.calendarInFirst.length || path === 'index') && !results.calendar.some((c) => c.path === path)) {
        results.calendar.push({
          path,
          inFirstScript: bundle.calendarInFirst,
          chunks: bundle.calendar.map((c) => ({ ...c, loadedAhead: ahead.includes(c.chunk) })),
        });
      }
    }

    const home = ROWS.some((r) => r.path === 'index');
    if (home) results.bootScript = { ...results.bootScript, ...(await bootScriptCost({ browser, newPage, base: BASE, loads: LOADS, median })) };
    if (home) results.homeFirstPaint = await firstPaintTrace({ browser, newPage, base: BASE, loads: LOADS, median });

    // A first visit registers the offline worker after the load event: its first paint should not
    // change. Loads alternate between the two, so a drift of the machine falls on both alike.
    if (home) {
      const firstVisit = { allow: [], block: [] };
      for (let i = 0; i < LOADS; i++) {
        for (const mode of ['allow', 'block']) firstVisit[mode].push((await loadOnce(browser, 'index', { serviceWorkers: mode })).fcp);
      }
      results.offlineWorker = { path: 'index', fcpWithMs: median(firstVisit.allow), fcpWithoutMs: median(firstVisit.block) };
    }

    for (const it of [...INTERACTIONS, ...CAST_INTERACTIONS, ...JOURNAL_INTERACTIONS, ...RECORDS_INTERACTIONS]) {
      if (ONLY && !ONLY.test(it.name)) continue;
      const { context, page, cdp } = await newPage(browser);
      try {
        results.interactions[it.name] = await it.run({ page, context, cdp, browser, newPage, base: BASE, repo, www, median, baseline: results.baseline.loadMs });
      } catch (err) {
        results.interactions[it.name] = { skipped: String(err?.message ?? err).split('\n')[0] };
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.kill();
    for (const f of snapshots) rmSync(f, { force: true });
  }
  results.seconds = Math.round((Date.now() - started) / 1000);
  results.machine.loadAverageAtEnd = loadavg()[0];
  writeFileSync(join(here, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  print(results);
}

function print(r) {
  const t = r.targets;
  const lines = [];
  lines.push(`Benchmark ${r.date.slice(0, 10)} · ${r.machine.viewport}, CPU ×${r.machine.cpuSlowdown} slower, cache off, median of ${r.machine.loads} loads · baseline blank page load ${fmt(r.baseline.loadMs, 1)} ms`);
  if (Number.isFinite(r.baseline.cjkFcpMs)) {
    const home = r.screens.find((s) => s.path === 'index');
    const ratio = home ? home.fcpMs / r.baseline.cjkFcpMs : NaN;
    lines.push(`One line of Chinese text (a page of it alone): FCP ${fmt(r.baseline.cjkFcpMs, 1)} ms${home ? `; home FCP ${fmt(home.fcpMs)} ms, ${fmt(ratio, 2)}× that${mark(ratio, 1.5)}` : ''}.`);
  }
  lines.push('"!" marks a figure over its target. Targets: first JS ≤ 15 KB gz, CSS ≤ 8 KB gz, ready ≤ 3× baseline, longest task ≤ 50 ms, heap ≤ 4 MB.');
  lines.push('First JS: the screen\'s module and its static imports; JS ahead: what it loads itself after its start, untouched.');
  lines.push('Static: a script-free snapshot of the screen as it stands once ready, loaded in the same run; vs static: ready ÷ the snapshot\'s FCP; a long task marked "!" is over 50 ms and over the snapshot\'s own.');
  lines.push('');
  lines.push('| screen | FCP ms | ready ms | ready/base | static FCP ms | vs static | longest task ms | static longest ms | TBT ms | first JS gz KB | JS ahead gz KB | CSS gz KB | HTML KB | data KB | pictures KB | heap MB |');
  lines.push('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  const task = (ms) => (ms > 0 ? fmt(ms) : '< 50');
  for (const s of r.screens) {
    const js = s.jsGzip / 1024, css = s.cssGzip / 1024, heap = s.heapBytes / 1048576;
    // A long task of the screen is its script's own when its snapshot has none as long.
    const own = s.longestTaskMs > t.longestTaskMs && s.longestTaskMs > (s.staticLongestTaskMs || 0);
    lines.push(
      `| ${s.name ?? s.path} | ${fmt(s.fcpMs)} | ${fmt(s.readyMs)} | ${fmt(s.readyRatio, 2)}${mark(s.readyRatio, t.readyRatio)} | ` +
        `${fmt(s.staticFcpMs)} | ${fmt(s.vsStatic, 2)} | ` +
        `${task(s.longestTaskMs)}${own ? '!' : mark(s.longestTaskMs, t.longestTaskMs)} | ${task(s.staticLongestTaskMs)} | ${fmt(s.tbtMs)} | ` +
        `${fmt(js, 1)}${mark(js, t.jsGzipKB)} | ${s.jsAheadGzip ? kb(s.jsAheadGzip) : '–'} | ${fmt(css, 1)}${mark(css, t.cssGzipKB)} | ${kb(s.bytes.html)} | ` +
        `${kb(s.bytes.data)} | ${kb(s.bytes.pictures)} | ${fmt(heap, 2)}${mark(heap, t.heapMB)} |`,
    );
  }
  if (r.calendar.length) {
    lines.push('');
    lines.push('| calendar code (src/core/calendar.ts with its library) | chunk | gz KB | loaded |');
    lines.push('| --- | --- | ---: | --- |');
    for (const c of r.calendar) {
      if (!c.chunks.length && !c.inFirstScript.length) {
        lines.push(`| ${c.path} | none: it cannot load the calendar code | | |`);
        continue;
      }
      for (const f of c.inFirstScript) lines.push(`| ${c.path} | ${f} | | in its first script! |`);
      for (const f of c.chunks) {
        const via = f.via.slice(1, -1).map((v) => v.replace(/^_app\//, '').replace(/-[\w-]{8}\.js$/, ''));
        lines.push(`| ${c.path} | ${f.chunk.replace(/^_app\//, '')} | ${kb(f.gzip)} | ${f.loadedAhead ? 'ahead of use, after the start' : 'on first use'}${via.length ? ` (through ${via.join(' → ')})` : ''} |`);
      }
    }
  }
  lines.push('');
  lines.push('| interaction | figure | target |');
  lines.push('| --- | --- | --- |');
  if (r.bootScript?.rows) for (const row of r.bootScript.rows) lines.push(`| head script ${BOOT_SCRIPT} (${kb(r.bootScript.gzip)} KB gz, every page) | ${row.figure} | ${row.target ?? ''} |`);
  if (r.homeFirstPaint?.rows) for (const row of r.homeFirstPaint.rows) lines.push(`| ${row.name} | ${row.figure} | ${row.target} |`);
  if (r.offlineWorker) {
    const w = r.offlineWorker;
    lines.push(`| first visit of ${w.path}, offline worker allowed | FCP median ${fmt(w.fcpWithMs)} ms, ${fmt(w.fcpWithoutMs)} ms with it blocked, over ${r.machine.loads} loads each | within noise |`);
  }
  for (const [name, v] of Object.entries(r.interactions)) {
    if (v.skipped) lines.push(`| ${name} | not measured: ${v.skipped} | |`);
    else for (const row of v.rows ?? []) lines.push(`| ${row.name ?? name} | ${row.figure} | ${row.target ?? ''} |`);
  }
  lines.push('');
  lines.push(`(${r.seconds} s; load average ${fmt(r.machine.loadAverageAtStart, 1)} at the start and ${fmt(r.machine.loadAverageAtEnd, 1)} at the end on ${r.machine.cpus} CPUs; figures in bench/results.json)`);
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error(`bench failed: ${err?.message ?? err}`);
  process.exit(1);
});
