// The journal's three changes timed in the page at the benchmark's CPU slow-down, on journals of
// 10, 500 and 5 000 entries: a cast added (a coin cast entered by hand, "排盘"), that cast marked
// saved ("保存结果") and an entry deleted on the records screen ("删除"). Each is timed, as the
// probe does, from the last read of the stored "castJournal" before its write to the end of that
// write: the whole read, change and write of the journal. What is timed should not grow with the
// journal: the 5 000-entry figure is set against the 10-entry one.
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
      const out = { add: {}, mark: {}, delete: {} };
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
          out.add[size] = add;
          out.mark[size] = mark;
          out.delete[size] = del;
        } finally {
          await context.close();
        }
      }
      const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : '–');
      const row = (kind, label) => {
        const m = Object.fromEntries(JOURNAL_SIZES.map((n) => [n, median(out[kind][n])]));
        const small = m[JOURNAL_SIZES[0]];
        const large = m[JOURNAL_SIZES.at(-1)];
        const ratio = large / small;
        return {
          name: `${label}, in the page`,
          figure: `${JOURNAL_SIZES.map((n) => `${ms(m[n])} at ${sizeText(n)}`).join(', ')} (median of ${TRIALS}); ${sizeText(JOURNAL_SIZES.at(-1))} ÷ ${sizeText(JOURNAL_SIZES[0])}: ${ratio.toFixed(2)}×${ratio <= FLAT ? '' : '!'}`,
          target: `≤ ${FLAT}× at ${sizeText(JOURNAL_SIZES.at(-1))} of the cost at ${sizeText(JOURNAL_SIZES[0])}`,
        };
      };
      return {
        ms: out,
        rows: [
          row('add', 'a coin cast added to the journal (排盘: read, add, cap and write)'),
          row('mark', 'that cast marked saved (保存结果)'),
          row('delete', 'an entry deleted on the records screen (删除)'),
        ],
      };
    },
  },
];
