// The cost of the head script boot.js on a page's start, from the browser's own trace: the time
// its evaluation (compile and run) takes on the main thread, at the benchmark's CPU slow-down, on
// the home screen with nothing stored and with settings it has to apply. Most of that time is the
// browser opening the origin's local storage at its first read (which the screen's own script
// would otherwise pay at its first read of the settings), so each case is measured twice: as a
// page meets it, and with the storage opened beforehand by an init script, which leaves the
// script's own work.
import { BOOT_SCRIPT } from './chunks.mjs';
import { settingsSeed } from './seeds.mjs';

// EvaluateScript is in the timeline category; the heavier ones (v8's own) would slow what they time.
const CATEGORIES = ['devtools.timeline'];
/** Run before the page's scripts: the first read of local storage, which opens it. */
const OPEN_STORAGE = "localStorage.getItem('appSettings');";

/**
 * Milliseconds of main-thread evaluation of `script` in one load of `url`, from the trace: as the
 * clock runs (`wall`), and as the thread ran (`thread`, which leaves out the time the machine gave
 * to other work).
 */
async function traceOnce({ browser, newPage, url, script, init }) {
  const { context, page, cdp } = await newPage(browser);
  try {
    for (const s of init) await context.addInitScript(s);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES } });
    await page.goto(url, { waitUntil: 'load' });
    await cdp.send('Tracing.end');
    await complete;
    const of = (e) => String(e.args?.data?.url ?? e.args?.fileName ?? '').endsWith(`/${script}`);
    const evaluate = events.filter((e) => e.name === 'EvaluateScript' && e.ph === 'X' && of(e));
    const sum = (k) => (evaluate.length ? evaluate.reduce((a, e) => a + (e[k] ?? NaN), 0) / 1000 : NaN);
    return { wall: sum('dur'), thread: sum('tdur') };
  } finally {
    await context.close();
  }
}

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(2)} ms` : '–');

export async function bootScriptCost({ browser, newPage, base, loads, median }) {
  // An init script that writes the settings opens the storage too: the last case is the script's
  // own work with settings to apply.
  const cases = [
    { label: 'nothing stored, as a first read of local storage meets it', init: [] },
    { label: 'nothing stored, local storage already open', init: [OPEN_STORAGE] },
    { label: '深色, 特大, 减少 stored, local storage already open', init: [settingsSeed({ theme: 'dark', textSize: 'xlarge', motion: 'reduced' })] },
  ];
  const runs = cases.map(() => []);
  // The cases take turns, so a drift of the machine falls on all alike.
  for (let i = 0; i < loads; i++) {
    for (const [k, c] of cases.entries()) runs[k].push(await traceOnce({ browser, newPage, url: `${base}index.html`, script: BOOT_SCRIPT, init: c.init }));
  }
  const out = { rows: [] };
  for (const [k, c] of cases.entries()) {
    const m = (key) => median(runs[k].map((r) => r[key]));
    // The fastest load is the one least disturbed by other work on the machine.
    const fastest = Math.min(...runs[k].map((r) => r.wall).filter(Number.isFinite));
    out[c.label] = runs[k];
    out.rows.push({ figure: `evaluation ${ms(m('wall'))} median, fastest ${ms(fastest)} (thread ${ms(m('thread'))} median), ${c.label}`, target: '< 2 ms' });
  }
  return out;
}
