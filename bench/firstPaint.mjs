// Where the home screen's first paint goes, from the browser's own trace at the benchmark's CPU
// slow-down, beside a page of one line of Chinese text: from the navigation's start to the first
// contentful paint, the main thread's own time in each kind of work (the HTML parsed, the head
// script, the style sheet parsed, style, layout, paint, other script) and when the page's HTML and
// style sheet had arrived. What is left over is the thread waiting (for the network, for the
// compositor's frame).

const CATEGORIES = ['devtools.timeline', 'loading', 'blink.user_timing', 'v8.execute'];

/** Trace event names and the kind of work each is counted as. */
const KINDS = {
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse style sheet',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'Document::updateStyleAndLayout': 'style',
  EvaluateScript: 'script',
  FunctionCall: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  RunMicrotasks: 'script',
};
export const WORK = ['parse HTML', 'head script', 'script', 'parse style sheet', 'style', 'layout', 'paint'];

/** One traced load of `url`: milliseconds from the navigation's start, by kind of work. */
async function traceOnce({ browser, newPage, url }) {
  const { context, page, cdp } = await newPage(browser);
  try {
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES } });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(100);
    await cdp.send('Tracing.end');
    await done;
    const fcp = events.find((e) => e.name === 'firstContentfulPaint');
    const nav = fcp && events.filter((e) => e.name === 'navigationStart' && e.pid === fcp.pid && e.ts <= fcp.ts).at(-1);
    if (!fcp || !nav) return null;
    const t0 = nav.ts;
    const end = fcp.ts;
    // Begin and end events (the HTML parser writes those) paired into complete ones.
    const thread = events.filter((e) => e.pid === fcp.pid && e.tid === fcp.tid);
    const open = [];
    const complete = [];
    for (const e of thread) {
      if (e.ph === 'X') complete.push(e);
      else if (e.ph === 'B') open.push(e);
      else if (e.ph === 'E') {
        const b = open.pop();
        if (b) complete.push({ ...b, ph: 'X', dur: e.ts - b.ts, args: { ...b.args, ...e.args } });
      }
    }
    const main = complete.filter((e) => e.ts >= t0 && e.ts < end).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    // Each event's own time, its children's taken out, so that nothing is counted twice.
    const own = {};
    for (const k of WORK) own[k] = 0;
    const stack = [];
    const settle = (e) => {
      const kind = e.kind;
      if (kind) own[kind] += Math.max(0, Math.min(e.ts + e.dur, end) - e.ts - e.childDur) / 1000;
    };
    for (const e of main) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) settle(stack.pop());
      const url = String(e.args?.data?.url ?? e.args?.fileName ?? '');
      let kind = KINDS[e.name] ?? null;
      if (kind === 'script' && url.endsWith('/boot.js')) kind = 'head script';
      // Work of no kind of its own (a task, a timer) counts as what it holds; a kind's own time is
      // its duration less that of the work of a kind inside it.
      const node = { ts: e.ts, dur: e.dur ?? 0, childDur: 0, kind };
      if (kind) {
        const holder = stack.findLast((n) => n.kind);
        if (holder) holder.childDur += Math.min(node.dur, end - node.ts);
      }
      stack.push(node);
    }
    while (stack.length) settle(stack.pop());
    /** When the last of the requests whose address matches had arrived, from the navigation's start. */
    const arrived = (pattern) => {
      const at = events
        .filter((e) => e.name === 'ResourceSendRequest' && e.ts >= t0 && pattern.test(String(e.args?.data?.url ?? '')))
        .map((s) => events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === s.args.data.requestId))
        .filter(Boolean)
        .map((e) => (e.ts - t0) / 1000);
      return at.length ? Math.max(...at) : NaN;
    };
    return {
      fcp: (end - t0) / 1000,
      own,
      htmlAt: arrived(/\.html(\?|$)/),
      cssAt: arrived(/\.css(\?|$)/),
    };
  } finally {
    await context.close();
  }
}

const f = (x) => (Number.isFinite(x) ? x.toFixed(1) : '–');

export async function firstPaintTrace({ browser, newPage, base, loads, median }) {
  const pages = { home: `${base}index.html`, line: `${base}__bench_cjk.html` };
  const runs = { home: [], line: [] };
  // The two take turns, so a drift of the machine falls on both alike.
  for (let i = 0; i < loads; i++) {
    for (const [k, url] of Object.entries(pages)) {
      const r = await traceOnce({ browser, newPage, url });
      if (r) runs[k].push(r);
    }
  }
  const summary = {};
  for (const [k, list] of Object.entries(runs)) {
    const own = Object.fromEntries(WORK.map((w) => [w, median(list.map((r) => r.own[w]))]));
    const busy = WORK.reduce((a, w) => a + own[w], 0);
    const fcp = median(list.map((r) => r.fcp));
    summary[k] = { fcp, own, busy, waiting: fcp - busy, htmlAt: median(list.map((r) => r.htmlAt)), cssAt: median(list.map((r) => r.cssAt)), loads: list.length };
  }
  const row = (k, label) => {
    const s = summary[k];
    const parts = WORK.filter((w) => s.own[w] >= 0.05).map((w) => `${w} ${f(s.own[w])}`);
    const arrived = `HTML in at ${f(s.htmlAt)}${Number.isFinite(s.cssAt) ? `, style sheet at ${f(s.cssAt)}` : ''}`;
    return { name: `${label}, first paint traced (navigation start to FCP)`, figure: `FCP ${f(s.fcp)} ms median over ${s.loads} loads: ${parts.join(', ')}; waiting ${f(s.waiting)} (${arrived})`, target: '' };
  };
  return { ...summary, rows: [row('home', 'home screen'), row('line', 'one line of Chinese text')] };
}
