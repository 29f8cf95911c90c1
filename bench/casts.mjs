// What follows a finished cast, timed in the page at the benchmark's CPU slow-down: the result
// dialog with its reading ("解卦指引" filled: the figures' names, the texts to read, the date lines,
// the 六爻排盘 or the 体用 analysis) for each method, the share card of a coin cast with its chart,
// and the cast going into a journal of 500 entries. Pure figures of the same code, in node without
// a slow-down, are at the end.
//
// The dialogs' own delays are the screens' and are not counted: a plum-blossom cast shows its
// result 800 ms after the press, a tossed coin cast and a yarrow-stalk cast open theirs a second
// after the last line, and a coin cast entered by hand opens it at the press of "排盘". Each figure
// runs from that moment to the first frame painted with the reading in place.
import { JOURNAL_SIZES, journalText, settingsSeed, sizeText } from './seeds.mjs';

/**
 * Taken off times that start at the press: a reading painted 871.5 ms after it counts as 71.5 ms.
 * It has to equal the wait the screen itself makes, or every plum-blossom figure shifts by the
 * difference.
 */
const PLUM_DELAY_MS = 800;

/** Presses "起卦" on a ready plum-blossom page and times its result dialog until the 体用 reading is filled and painted. */
function castPlumTimed(page) {
  return page.evaluate(async () => {
    const watch = window.__benchReading('tiyong', 10000);
    const t0 = performance.now();
    document.getElementById('castBtn').click();
    const got = await watch;
    return { filled: got.filledAt - t0, painted: got.paintedAt - t0 };
  });
}

// Written before the page's own scripts: notes when a dialog is opened, when the share card's
// canvas is made and encoded, and how long each change of the stored journal takes.
export const PROBE = `(() => {
  const P = (window.__bench = { opened: {}, canvases: [], blobs: [], journalWrites: [] });
  const showModal = HTMLDialogElement.prototype.showModal;
  HTMLDialogElement.prototype.showModal = function () {
    P.opened[this.id || this.className] = performance.now();
    return showModal.call(this);
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    if (String(tag).toLowerCase() === 'canvas') P.canvases.push(performance.now());
    return createElement.call(this, tag, ...rest);
  };
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (done, ...rest) {
    const at = performance.now();
    return toBlob.call(this, (blob) => { P.blobs.push([at, performance.now()]); done(blob); }, ...rest);
  };
  // A cast goes into the journal by one read, change and write of its stored text: timed from the
  // last read of "castJournal" before a write of it to the end of that write.
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (key === 'castJournal') P.journalReadAt = performance.now();
    return getItem.call(this, key);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key !== 'castJournal') return setItem.call(this, key, value);
    try { return setItem.call(this, key, value); } finally { P.journalWrites.push(performance.now() - (P.journalReadAt ?? NaN)); }
  };
  /** Resolves once the result dialog is open with its reading filled, and again a frame later. */
  window.__benchReading = (kind, timeoutMs) => new Promise((resolve, reject) => {
    const dialog = document.getElementById('resultModal');
    const filled = () => {
      if (!dialog?.open) return false;
      const r = document.querySelector('#castReading section.reading');
      if (!r) return false;
      const texts = [...r.querySelectorAll('.reading-text-body')].some((e) => e.textContent.trim());
      // A chart counts once its 断卦要点 is under it too.
      const extra = kind === 'chart' ? r.querySelectorAll('.najia-table .najia-row').length === 6 && !!r.querySelector('.duangua-yongshen') : !!r.querySelector('.tiyong-row');
      return texts && extra && r.querySelectorAll('.reading-figure-name').length >= 2 && r.querySelectorAll('.reading-date').length >= 3;
    };
    const timer = setTimeout(() => { obs.disconnect(); reject(new Error('the reading did not appear in ' + timeoutMs + ' ms')); }, timeoutMs);
    const done = () => {
      obs.disconnect();
      clearTimeout(timer);
      const filledAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve({ filledAt, paintedAt: performance.now(), openedAt: P.opened.resultModal ?? NaN })));
    };
    const obs = new MutationObserver(() => filled() && done());
    obs.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['open', 'hidden', 'class'] });
    if (filled()) done();
  });
})();`;

export async function ready(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('ready').length > 0, null, { timeout: 15000 });
}

/** A fresh page of `screen` with the probe (and any seeds), ready and left alone for `idleMs`, as a user would look at it first. */
async function openScreen(context, page, base, screen, { seeds = [], idleMs = 1500 } = {}) {
  // Init scripts act only on documents loaded after they are added, so the probe and the seeds
  // have to come before the navigation in ready().
  await context.addInitScript(PROBE);
  for (const s of seeds) await context.addInitScript(s);
  await ready(page, `${base}${screen}.html`);
  await page.waitForTimeout(idleMs);
}

export const COIN = 'qigua/tongqian-divination';
const YARROW = 'qigua/shicao-divination';
const PLUM = 'qigua/meihua-divination';

/** Hand-entered casts (bottom line first): one moving line, three, none, two. */
export const MANUAL_CASTS = [
  [9, 8, 7, 7, 8, 7],
  [6, 7, 9, 8, 9, 8],
  [7, 8, 7, 8, 8, 7],
  [8, 8, 6, 7, 7, 9],
  [7, 9, 8, 8, 7, 6],
];

/** Fills the six rows of "手动起卦" with the given line values. */
export async function enterLines(page, lines) {
  const tab = page.getByRole('tab', { name: '手动起卦' });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  for (const [i, v] of lines.entries()) await page.locator(`input[name="manualLine${i + 1}"][value="${v}"]`).check();
}

/** Presses "排盘" and waits for the dialog with its reading; ms from the press. */
export async function manualCast(page) {
  return page.evaluate(async () => {
    const watch = window.__benchReading('chart', 10000);
    const t0 = performance.now();
    document.getElementById('manualCastBtn').click();
    const r = await watch;
    return { filled: r.filledAt - t0, painted: r.paintedAt - t0 };
  });
}

const fmtMs = (x) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : '–');

function dialogRow(name, painted, filled, median, count, unit) {
  return {
    name,
    figure: `reading painted ${fmtMs(median(painted))} median (worst ${fmtMs(Math.max(...painted))}), in place ${fmtMs(median(filled))}, over ${count} ${unit}`,
    target: '≤ 50 ms',
  };
}

export const CAST_INTERACTIONS = [
  {
    name: 'plum-blossom cast, result dialog with its reading (after the 800 ms wait)',
    async run({ page, context, base, median }) {
      await context.addInitScript(PROBE);
      const painted = [];
      const filled = [];
      for (let i = 0; i < 5; i++) {
        await ready(page, `${base}${PLUM}.html`);
        await page.waitForTimeout(1500);
        const r = await castPlumTimed(page);
        painted.push(r.painted - PLUM_DELAY_MS);
        filled.push(r.filled - PLUM_DELAY_MS);
      }
      return { paintedMs: painted, filledMs: filled, rows: [dialogRow('plum-blossom cast (时间起卦), 起卦 + 800 ms to the reading', painted, filled, median, painted.length, 'casts')] };
    },
  },
  {
    name: '字占 of 20 characters once the stroke table is in, result dialog with its reading (after the 800 ms wait)',
    async run({ page, context, base, median }) {
      await context.addInitScript(PROBE);
      const TEXT = '春眠不觉晓处处闻啼鸟夜来风雨声花落知多少啊';
      const painted = [];
      const filled = [];
      for (let i = 0; i < 5; i++) {
        await ready(page, `${base}${PLUM}.html`);
        await page.getByRole('tab', { name: '字占' }).click();
        await page.getByLabel('所写之字').fill(TEXT.slice(0, 20));
        // The table has arrived when the field's reading names the count.
        await page.locator('#charsStatus', { hasText: '20字' }).waitFor({ timeout: 10000 });
        const r = await castPlumTimed(page);
        painted.push(r.painted - PLUM_DELAY_MS);
        filled.push(r.filled - PLUM_DELAY_MS);
      }
      return { paintedMs: painted, filledMs: filled, rows: [dialogRow('字占 of 20 characters, 起卦 + 800 ms to the reading', painted, filled, median, painted.length, 'casts')] };
    },
  },
  {
    name: 'coin cast entered by hand, result dialog with its reading and chart',
    async run({ page, context, base, median }) {
      await context.addInitScript(PROBE);
      const painted = [];
      const filled = [];
      for (const lines of MANUAL_CASTS) {
        // Loading the page again clears the previous dialog and the probe, but local storage lives
        // on with the context.
        await ready(page, `${base}${COIN}.html`);
        await page.waitForTimeout(1500);
        await enterLines(page, lines);
        const r = await manualCast(page);
        painted.push(r.painted);
        filled.push(r.filled);
      }
      return { paintedMs: painted, filledMs: filled, rows: [dialogRow('coin cast (手动起卦), 排盘 to the reading with its 六爻排盘', painted, filled, median, painted.length, 'casts, each the first of its page')] };
    },
  },
  {
    name: 'coin cast tossed (铜钱投掷 自动), result dialog with its reading and chart',
    async run({ page, context, base, median }) {
      await openScreen(context, page, base, COIN, { seeds: [settingsSeed({ coinPlay: 'auto' })], idleMs: 500 });
      const painted = [];
      const filled = [];
      for (let i = 0; i < 2; i++) {
        // From the second cast on, the open dialog has to be closed and the screen reset before
        // the start button is pressed again. first() is there because a press on a name that
        // matches several buttons would throw.
        if (i > 0) {
          await page.getByRole('button', { name: '关闭' }).first().click();
          await page.getByRole('button', { name: '重新开始' }).click();
        }
        await page.getByRole('button', { name: '开始起卦' }).click({ timeout: 3000 });
        // Six tosses of 2 s with their pauses, then the dialog's second.
        const r = await page.evaluate(() => window.__benchReading('chart', 40000));
        // The time runs from showModal, which the probe noted, and not from the press, so the
        // length of the tosses does not matter. The watch may therefore be set up after the press.
        painted.push(r.paintedAt - r.openedAt);
        // Math.max keeps the figure from going below 0 but lets NaN through, so a dialog not
        // opened by showModal shows as '–' and not as 0.
        filled.push(Math.max(0, r.filledAt - r.openedAt));
      }
      return { paintedMs: painted, filledMs: filled, rows: [dialogRow('coin cast (铜钱投掷 自动), dialog opened to the reading with its 六爻排盘', painted, filled, median, painted.length, 'casts')] };
    },
  },
  {
    name: 'yarrow-stalk cast (蓍草演示 自动, 动画 减少), result dialog with its reading and chart',
    async run({ page, context, base, median }) {
      await context.addInitScript(PROBE);
      await context.addInitScript(settingsSeed({ yarrowPlay: 'auto', motion: 'reduced' }));
      const painted = [];
      const filled = [];
      for (let i = 0; i < 3; i++) {
        // Each round loads the page again, so there is no dialog to close and no screen to reset
        // as in the tossed coin cast.
        await ready(page, `${base}${YARROW}.html`);
        await page.waitForTimeout(500);
        await page.getByRole('button', { name: '开始起卦' }).click({ timeout: 3000 });
        // The limit covers the whole automatic demonstration, which runs between the press and the
        // dialog, so it is far longer than the 10 s of a cast entered by hand.
        const r = await page.evaluate(() => window.__benchReading('chart', 90000));
        painted.push(r.paintedAt - r.openedAt);
        filled.push(Math.max(0, r.filledAt - r.openedAt));
      }
      return { paintedMs: painted, filledMs: filled, rows: [dialogRow('yarrow-stalk cast (蓍草演示 自动), dialog opened to the reading with its 六爻排盘', painted, filled, median, painted.length, 'casts')] };
    },
  },
  {
    name: 'share card of a coin cast with its chart',
    async run({ page, context, base, median }) {
      await openScreen(context, page, base, COIN);
      await enterLines(page, MANUAL_CASTS[0]);
      // The times returned here are dropped: the cast is made only to get the dialog that holds
      // the share button.
      await manualCast(page);
      const opens = [];
      for (let i = 0; i < 4; i++) {
        const picture = page.getByRole('button', { name: '分享图片' });
        await picture.waitFor({ state: 'visible', timeout: 3000 });
        // The element itself is handed to the page, so the press and t0 happen there without the
        // round trip of a Playwright click.
        const el = await picture.elementHandle();
        opens.push(
          await page.evaluate(async (button) => {
            const P = window.__bench;
            // The number of pictures encoded so far. The check below needs a larger one, so an
            // encoding from an earlier round cannot end this round's wait.
            const before = P.blobs.length;
            const t0 = performance.now();
            button.click();
            await new Promise((resolve, reject) => {
              const timer = setTimeout(() => reject(new Error('the picture did not appear')), 20000);
              const check = () => {
                const img = document.querySelector('dialog.share-picture .share-picture-img');
                if (img && !img.hidden && P.blobs.length > before) {
                  clearTimeout(timer);
                  // A frame and then a task later, the picture just found has had its chance to be
                  // painted, so 'shown' includes that paint.
                  requestAnimationFrame(() => setTimeout(resolve));
                } else requestAnimationFrame(check);
              };
              check();
            });
            // The last pair holds the moment toBlob was called and the moment its result came
            // back.
            const [encodeAt, encodedAt] = P.blobs.at(-1);
            // Of the canvases made between the press and the encoding, the last one is taken as
            // the card's. With the press at 1200, canvases at 900, 1240 and 1260 and the encoding
            // at 1500, that is 1260. If there is none, NaN leads to '–'.
            const canvasAt = P.canvases.filter((t) => t >= t0 && t <= encodeAt).at(-1) ?? NaN;
            // With those times and the encoding done at 1580: draw is 240 ms, png 320 ms (drawing
            // included) and beforeDraw 60 ms.
            return { draw: encodeAt - canvasAt, png: encodedAt - canvasAt, shown: performance.now() - t0, beforeDraw: canvasAt - t0 };
          }, el),
        );
        await page.locator('dialog.share-picture .share-picture-close').click();
        // The old dialog must be gone before the next round, or its picture could be found in
        // place of the new one.
        await page.locator('dialog.share-picture').waitFor({ state: 'detached', timeout: 5000 });
      }
      // The first opening also loads the module, so it is reported by itself, and the medians are
      // over the other three.
      const warm = opens.slice(1);
      const m = (k, list = warm) => median(list.map((o) => o[k]));
      return {
        opens,
        rows: [
          { name: 'share card of a coin cast with its chart: drawn (layout and paint, drawCard)', figure: `${fmtMs(m('draw'))} median over ${warm.length} draws; the first of the page ${fmtMs(opens[0].draw)}`, target: '< 300 ms' },
          { name: 'share card of a coin cast with its chart: drawn and encoded as PNG (renderCardPng)', figure: `${fmtMs(m('png'))} median; the first ${fmtMs(opens[0].png)}`, target: '< 300 ms' },
          { name: 'share card of a coin cast with its chart: 分享图片 to the picture shown', figure: `${fmtMs(m('shown'))} median; the first ${fmtMs(opens[0].shown)} (its module loaded on first use: ${fmtMs(opens[0].beforeDraw)} before the drawing starts)`, target: '' },
        ],
      };
    },
  },
  {
    name: 'pure figures of a cast (node, no slow-down)',
    async run({ repo, median }) {
      const { createServer } = await import('vite');
      const server = await createServer({ root: repo, configFile: false, logLevel: 'silent', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
      try {
        const najia = await server.ssrLoadModule('/src/core/najia.ts');
        const { SIXTY_CYCLE } = await server.ssrLoadModule('/src/core/ganzhi.ts');
        const store = await server.ssrLoadModule('/src/ui/journalStore.ts');
        const duangua = await server.ssrLoadModule('/src/core/duangua.ts');
        const { TOPICS } = await server.ssrLoadModule('/src/core/topics.ts');
        // Every one of the 4096 casts of six lines, each on a day and month of its own.
        let s = 7;
        const next = () => (s = (s * 1103515245 + 12345) % 2147483648);
        const casts = Array.from({ length: 4096 }, (_v, i) => ({
          lines: [0, 1, 2, 3, 4, 5].map((k) => 6 + ((i >> (2 * k)) & 3)),
          date: { day: SIXTY_CYCLE[next() % 60], month: SIXTY_CYCLE[next() % 60] },
        }));
        for (const c of casts) najia.najiaChart(c.lines, c.date);
        const rounds = [];
        for (let r = 0; r < 7; r++) {
          const t0 = performance.now();
          for (const c of casts) najia.najiaChart(c.lines, c.date);
          rounds.push((performance.now() - t0) / casts.length);
        }

        // The 断卦 facts of each chart on its own month and day, for a topic of its own.
        const charts = casts.map((c, i) => ({
          chart: najia.najiaChart(c.lines, c.date),
          moment: { month: c.date.month[1], day: c.date.day },
          ask: { topic: TOPICS[i % TOPICS.length], asker: i % 2 ? '男' : '女' },
        }));
        for (const c of charts) duangua.duanGua(c.chart, c.moment, c.ask);
        const factRounds = [];
        for (let r = 0; r < 7; r++) {
          const t0 = performance.now();
          for (const c of charts) duangua.duanGua(c.chart, c.moment, c.ask);
          factRounds.push((performance.now() - t0) / charts.length);
        }

        // recordCast itself on stored journals of 10, 500 and 5 000 entries, the storage and the
        // lock stood in; each cast goes into the journal the one before it left.
        const add = {};
        for (const size of JOURNAL_SIZES) {
          const map = new Map([['castJournal', journalText(undefined, size)]]);
          const deps = { store: { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) }, lock: async (change) => change(), random: () => (next() % 1e6) / 1e6 };
          const times = [];
          for (let i = 0; i < 60; i++) {
            const cast = { method: 'tongqian', lines: MANUAL_CASTS[i % MANUAL_CASTS.length], at: new Date(Date.UTC(2026, 8, 1, 3, i)) };
            const t0 = performance.now();
            const out = await store.recordCast(cast, {}, deps);
            times.push(performance.now() - t0);
            if (!('id' in out)) throw new Error(`recordCast: ${out.error}`);
          }
          add[size] = median(times.slice(10));
        }
        return {
          najiaMs: median(rounds),
          duanGuaMs: median(factRounds),
          recordCastMs: add,
          rows: [
            { name: '六爻 chart per cast (najiaChart), pure', figure: `${(median(rounds) * 1000).toFixed(1)} µs median per chart over the 4096 casts (node, no slow-down)`, target: '< 1 ms' },
            { name: '断卦 facts per cast (duanGua), pure', figure: `${(median(factRounds) * 1000).toFixed(1)} µs median per chart over the 4096 casts (node, no slow-down)`, target: '< 1 ms' },
            {
              name: 'a cast added to a journal (recordCast), pure',
              figure: `${JOURNAL_SIZES.map((n) => `${fmtMs(add[n])} at ${sizeText(n)}`).join(', ')} median per cast (node, no slow-down)`,
              target: '< 5 ms',
            },
          ],
        };
      } finally {
        await server.close();
      }
    },
  },
];
