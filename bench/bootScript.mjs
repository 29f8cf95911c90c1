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

/** Milliseconds of main-thread evaluation of `script` in one load of `url`, from the trace. */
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
    return evaluate.length ? evaluate.reduce((a, e) => a + e.dur, 0) / 1000 : NaN;
  } finally {
    await context.close();
  }
}

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(2)} ms` : '–');

export async function bootScriptCost({ browser, newPage, base, loads, median }) {
  const cases = [
    { label: 'nothing stored', init: [] },
    { label: '深色, 特大, 减少 stored', init: [settingsSeed({ theme: 'dark', textSize: 'xlarge', motion: 'reduced' })] },
  ];
  const out = { rows: [] };
  for (const c of cases) {
    // The two alternate, so a drift of the machine falls on both alike.
    const cold = [];
    const own = [];
    for (let i = 0; i < loads; i++) {
      cold.push(await traceOnce({ browser, newPage, url: `${base}index.html`, script: BOOT_SCRIPT, init: c.init }));
      own.push(await traceOnce({ browser, newPage, url: `${base}index.html`, script: BOOT_SCRIPT, init: [...c.init, OPEN_STORAGE] }));
    }
    out[c.label] = { evaluationMs: cold, withStorageOpenMs: own };
    out.rows.push({
      figure: `evaluation ${ms(median(cold))} median (${ms(Math.min(...cold))}–${ms(Math.max(...cold))}), ${c.label}; with local storage already open ${ms(median(own))} (${ms(Math.min(...own))}–${ms(Math.max(...own))})`,
      target: '< 2 ms',
    });
  }
  return out;
}
