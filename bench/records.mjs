// The records screen as a kept notebook: 1 000 entries (a third with notes), timed ready against the
// blank page, a keystroke in its search box until the list is painted, and 统计 until drawn.
import { journalSeed } from './seeds.mjs';

const SEED = journalSeed(undefined, 1000);

async function open(page, context, base) {
  await context.addInitScript(SEED);
  await page.goto(base + 'records.html', { waitUntil: 'load' });
  return page.waitForFunction(() => performance.getEntriesByName('ready')[0]?.startTime, null, { timeout: 15000, polling: 20 }).then((h) => h.jsonValue());
}

export const RECORDS_INTERACTIONS = [
  {
    name: 'records with 1 000 entries, ready',
    async run({ page, context, base, baseline }) {
      const ready = await open(page, context, base);
      const ratio = baseline ? ready / baseline : NaN;
      return { medianMs: ready, rows: [{ figure: `ready ${ready.toFixed(0)} ms, ${Number.isFinite(ratio) ? ratio.toFixed(1) : '?'}× the blank page`, target: '≤ 3× blank' }] };
    },
  },
  {
    name: 'records search keystroke over 1 000 entries',
    async run({ page, context, base, median }) {
      await open(page, context, base);
      // From the typed character to the frame that paints the list redrawn for it (its rAF callbacks run just before).
      await page.evaluate(() => {
        window.__keys = [];
        let down = 0;
        // Typed Chinese arrives as text, without key events: the text's own first event is the press.
        window.addEventListener('beforeinput', (e) => (down = e.timeStamp), true);
        window.addEventListener('input', () => {
          const t0 = down;
          requestAnimationFrame(() => window.__keys.push(performance.now() - t0));
        });
      });
      const box = page.getByRole('searchbox', { name: '搜索记录' });
      await box.click();
      const times = [];
      for (const word of ['官鬼', '秋', '乾为天', '泽']) {
        await box.fill('');
        for (const ch of word) {
          const n = await page.evaluate(() => window.__keys.length);
          await page.keyboard.type(ch);
          await page.waitForFunction((k) => window.__keys.length > k, n, { timeout: 5000 });
          times.push(await page.evaluate(() => window.__keys.at(-1)));
        }
      }
      return { medianMs: median(times), rows: [{ figure: `median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms over ${times.length} keystrokes`, target: '≤ 50 ms' }] };
    },
  },
  {
    name: 'records 统计 over 1 000 entries, drawn',
    async run({ page, context, base }) {
      await open(page, context, base);
      const button = page.getByRole('button', { name: '统计' });
      // The figures' code is fetched on the first tap; the second opening is the drawing alone.
      const times = [];
      for (let i = 0; i < 2; i++) {
        await page.evaluate(() => {
          performance.clearMarks('stats-drawn');
          document.getElementById('statsBtn').addEventListener('click', (e) => (window.__statsAt = e.timeStamp), { once: true, capture: true });
        });
        await button.click();
        await page.waitForFunction(() => performance.getEntriesByName('stats-drawn').length > 0, null, { timeout: 10000 });
        times.push(await page.evaluate(() => performance.getEntriesByName('stats-drawn')[0].startTime - window.__statsAt));
        await page.getByRole('button', { name: '关闭' }).last().click();
        await page.waitForTimeout(400);
      }
      return { medianMs: times[1], rows: [{ figure: `first ${times[0].toFixed(0)} ms (with its code), then ${times[1].toFixed(0)} ms`, target: '≤ 100 ms' }] };
    },
  },
];
