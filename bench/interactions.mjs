// Interactions the benchmark times, each on a fresh page with the CPU slowed down.
// A run throws when its screen is not there yet; the table then says it was not measured.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Records frame intervals in the page for `ms` milliseconds. */
async function recordFrames(page, ms) {
  // The function is sent to the page as text and cannot see `ms`, so the duration goes along as an
  // argument.
  return page.evaluate(
    (dur) =>
      new Promise((resolve) => {
        const deltas = [];
        // The first interval runs from this moment and not from a frame, so it is usually only
        // part of one.
        let last = performance.now();
        const end = last + dur;
        const tick = (t) => {
          deltas.push(t - last);
          last = t;
          // The first frame at or past the end is still recorded, so a long stall at the close
          // counts in full.
          if (t < end) requestAnimationFrame(tick);
          else resolve(deltas);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/**
 * The intervals 16, 17 and 50 give a median of 17.0 ms and a worst frame of 50.0 ms.
 */
function frameRows(deltas, median) {
  const worst = deltas.reduce((a, b) => Math.max(a, b), 0);
  return [
    { figure: `frame median ${median(deltas).toFixed(1)} ms over ${deltas.length} frames`, target: '≤ 16.7 ms' },
    { figure: `worst frame ${worst.toFixed(1)} ms`, target: '≤ 50 ms' },
  ];
}

/**
 * The null stands for the argument of the page function, so that the timeout lands in the options.
 */
async function ready(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('ready').length > 0, null, { timeout: 15000 });
}

/**
 * These run before the cast interactions, and any www/ page they open must record 'ready'.
 */
export const INTERACTIONS = [
  {
    name: 'home search, press to painted',
    async run({ page, base, median }) {
      await ready(page, base + 'index.html');
      // The browser's own event timing: from the press to the next frame painted after the
      // handlers ran. It reports presses of 16 ms and more only (in steps of 8 ms).
      await page.evaluate(() => {
        window.__clicks = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) if (e.name === 'click') window.__clicks.push(e.duration);
        }).observe({ type: 'event', durationThreshold: 16 });
      });
      const input = page.getByRole('textbox').first();
      const button = page.getByRole('button', { name: '搜索' });
      await input.waitFor({ timeout: 3000 });
      const terms = ['乾', '龙', '君子', '利涉大川', '《象》', '初九', '亨', '贞吉', '无咎'];
      const times = [];
      for (const term of terms) {
        await input.fill(term);
        // Entries noted up to now belong to earlier presses; the slice below leaves them out.
        const before = await page.evaluate(() => window.__clicks.length);
        await button.click();
        // Event timings reach the observer some time after the paint, so they are given 300 ms to
        // arrive.
        await page.waitForTimeout(300);
        const got = await page.evaluate((n) => window.__clicks.slice(n), before);
        // No entry means the press stayed below the threshold. 15.9 stands for it, just under 16,
        // so it sorts and counts as fast: 15.9, 24 and 32 give a median of 24 with two at 16 ms or
        // more.
        times.push(got.length ? Math.max(...got) : 15.9);
      }
      const over = times.filter((t) => t >= 16).length;
      return {
        medianMs: median(times),
        rows: [
          {
            figure: `median ${median(times) < 16 ? 'under 16' : median(times).toFixed(0)} ms over ${times.length} searches (${over} at 16 ms or more; worst ${Math.max(...times) < 16 ? 'under 16' : Math.max(...times).toFixed(0) + ' ms'})`,
            target: '≤ 16 ms',
          },
        ],
      };
    },
  },
  {
    name: 'pure search over the catalogue',
    async run({ repo, median }) {
      const { createServer } = await import('vite');
      const server = await createServer({ root: repo, configFile: false, logLevel: 'silent', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
      try {
        const mod = await server.ssrLoadModule('/src/core/catalogue.ts');
        // Read and parsed once, outside the timed loops, so the figure is the search alone.
        const list = mod.parseCatalogueFile(readFileSync(join(repo, 'public/assets/384'), 'utf8'));
        const terms = ['乾', '龙', '君子', '利涉大川', '《象》', '初九', '亨', '贞吉', '无咎', '不存在的词'];
        // Warm-up, untimed: 200 calls over ten terms, 20 for each.
        for (let i = 0; i < 200; i++) mod.searchCatalogue(list, terms[i % terms.length]);
        const per = [];
        for (const term of terms) {
          // One call may be too short for the clock, so 200 are timed together: 30 ms for all is
          // 0.15 ms each, printed as 150 µs.
          const n = 200;
          const t0 = performance.now();
          for (let i = 0; i < n; i++) mod.searchCatalogue(list, term);
          per.push((performance.now() - t0) / n);
        }
        return { medianMs: median(per), rows: [{ figure: `median ${(median(per) * 1000).toFixed(0)} µs per call (node, no slow-down)`, target: '≤ 1 ms' }] };
      } finally {
        await server.close();
      }
    },
  },
  {
    name: 'yarrow-stalk split animation',
    async run({ page, base, median }) {
      await ready(page, base + 'qigua/shicao-divination.html');
      await page.getByRole('button', { name: '开始起卦' }).click({ timeout: 3000 });
      // Recording starts once the click has returned, so the very first frames of the split can
      // fall outside it.
      const deltas = await recordFrames(page, 1500);
      return { rows: frameRows(deltas, median) };
    },
  },
  {
    name: 'coin toss animation',
    async run({ page, base, median }) {
      await ready(page, base + 'qigua/tongqian-divination.html');
      await page.getByRole('button', { name: '开始起卦' }).click({ timeout: 3000 });
      // Close the start tip if the screen shows one, then toss.
      const ok = page.getByRole('button', { name: '确定' });
      // isVisible answers at once without waiting, and an error counts as no tip, so a screen
      // without one loses no time here.
      if (await ok.isVisible().catch(() => false)) await ok.click();
      await page.getByRole('button', { name: '投掷铜钱' }).click({ timeout: 3000 });
      // The 2 s of recording start after the toss button's click has returned.
      const deltas = await recordFrames(page, 2000);
      return { rows: frameRows(deltas, median) };
    },
  },
];
