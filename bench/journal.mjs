// The journal's three changes timed in the page at the benchmark's CPU slow-down, on journals of
// 10, 500 and 5 000 entries: a cast added (a coin cast entered by hand, "排盘"), that cast marked
// saved ("保存结果") and an entry deleted on the records screen ("删除"). Each is timed, as the
// probe does, from the last read of the stored "castJournal" before its write to the end of that
// write: the whole read, change and write of the journal. What is timed should not grow with the
// journal: the 5 000-entry figure is set against the 10-entry one. The browser's write of the
// stored text alone is timed too: it grows with the text, and the three cannot cost less.
import { COIN, enterLines, manualCast, MANUAL_CASTS, PROBE, ready } from './casts.mjs';
import { JOURNAL_SIZES, journalSeed, sizeText } from './seeds.mjs';

const TRIALS = 5;
/** At most this ratio of the largest journal's cost to the smallest's. */
const FLAT = 1.5;

/** Waits for the next write of the journal after the `before`-th and returns its time. */
async function nextWrite(page, before) {
  await page.waitForFunction((n) => window.__bench.journalWrites.length > n, before, { timeout: 10000 });
  return page.evaluate((n) => window.__bench.journalWrites[n], before);
}

const writes = (page) => page.evaluate(() => window.__bench.journalWrites.length);

export const JOURNAL_INTERACTIONS = [
  {
    name: 'journal changes at 10, 500 and 5 000 entries (in the page)',
    async run({ browser, newPage, base, median }) {
      const out = { add: {}, mark: {}, delete: {}, write: {} };
      for (const size of JOURNAL_SIZES) {
        // Every load starts from the same journal: the seed is written again before each.
        const seed = journalSeed(Date.now() - 86_400_000, size);
        const { context, page } = await newPage(browser);
        try {
          await context.addInitScript(PROBE);
          await context.addInitScript(seed);
          const add = [];
          const mark = [];
          for (let i = 0; i < TRIALS; i++) {
            await ready(page, `${base}${COIN}.html`);
            await page.waitForTimeout(1000);
            await enterLines(page, MANUAL_CASTS[i % MANUAL_CASTS.length]);
            let before = await writes(page);
            await manualCast(page);
            add.push(await nextWrite(page, before));
            before = await writes(page);
            await page.locator('#saveBtn').click();
            mark.push(await nextWrite(page, before));
          }
          const del = [];
          for (let i = 0; i < TRIALS; i++) {
            await ready(page, `${base}records.html`);
            await page.waitForTimeout(1000);
            const before = await writes(page);
            await page.locator('.record-delete').first().click();
            del.push(await nextWrite(page, before));
          }
          // The floor under all three: the browser's own write of the stored text, as it stands.
          const write = await page.evaluate(() => {
            const text = localStorage.getItem('castJournal');
            const times = [];
            for (let i = 0; i < 5; i++) {
              const t0 = performance.now();
              localStorage.setItem('castJournal', text);
              times.push(performance.now() - t0);
            }
            return times;
          });
          out.add[size] = add;
          out.mark[size] = mark;
          out.delete[size] = del;
          out.write[size] = write;
        } finally {
          await context.close();
        }
      }
      const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : '–');
      const row = (kind, label, flat = true) => {
        const m = Object.fromEntries(JOURNAL_SIZES.map((n) => [n, median(out[kind][n])]));
        const small = m[JOURNAL_SIZES[0]];
        const large = m[JOURNAL_SIZES.at(-1)];
        const ratio = large / small;
        const sizes = `${JOURNAL_SIZES.map((n) => `${ms(m[n])} at ${sizeText(n)}`).join(', ')} (median of ${TRIALS})`;
        return {
          name: `${label}, in the page`,
          figure: flat ? `${sizes}; ${sizeText(JOURNAL_SIZES.at(-1))} ÷ ${sizeText(JOURNAL_SIZES[0])}: ${ratio.toFixed(2)}×${ratio <= FLAT ? '' : '!'}` : sizes,
          target: flat ? `≤ ${FLAT}× at ${sizeText(JOURNAL_SIZES.at(-1))} of the cost at ${sizeText(JOURNAL_SIZES[0])}` : 'what the three cannot go below',
        };
      };
      return {
        ms: out,
        rows: [
          row('add', 'a coin cast added to the journal (排盘: read, add, cap and write)'),
          row('mark', 'that cast marked saved (保存结果)'),
          row('delete', 'an entry deleted on the records screen (删除)'),
          row('write', 'the stored text written as it is (localStorage.setItem alone)', false),
        ],
      };
    },
  },
];
