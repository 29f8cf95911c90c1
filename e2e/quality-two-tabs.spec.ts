// Two tabs of the web version saving at the same moment. Two pages of one browser context share local
// storage and the Web Locks, as two tabs do; each casts its own hexagram (so a record tells whose it
// is) and presses "保存结果" thirty times, both pages side by side in every round. After each round the
// stored list must be the one before it with both new records added by the list's own rule; a record
// missing there was overwritten by the other tab's save, after a "保存成功". At the end the list holds
// what its rule keeps of sixty saves in order, and the journal has every save marked.
import type { Page } from '@playwright/test';
import { SHIHE_LINES, SHIHE_TOSSES } from '../src/testing/casts';
import { coinDraws, yarrowDraws } from '../src/testing/draws';
import { YARROW_SPLIT_MS, yarrowStepMs } from '../src/testing/timings';
import { expect, fixRandom, test } from './fixtures';

const LOADED_AT = new Date('2024-03-05T09:00:00+08:00');
/** The shared fake clock stands still here once both pages have loaded. */
const START = new Date('2024-03-05T09:07:02+08:00');
const ROUNDS = 30;
/** The coin save keeps the ten newest coin records; the plum-blossom list keeps ten. */
const CAP = 10;

interface Tip {
  box: string;
  title: string;
  text: string;
  ok: string;
}
const CAST_TIP: Tip = { box: '#tipModal [role="dialog"]', title: '#tipTitle', text: '#tipMessage', ok: '#tipOk' };
const PLUM_TIP: Tip = { box: '#messageModal [role="dialog"]', title: '#messageTitle', text: '#messageText', ok: '#messageOkBtn' };

/** A stored record as the test tells it apart: its timestamp, and the hexagram of the page that saved it. */
interface Rec {
  timestamp: number;
  hexagram: string;
}
const label = (r: Rec): string => `${r.timestamp}|${r.hexagram}`;

interface Screen {
  url: string;
  key: string;
  /** The journal's name of the method. */
  method: string;
  tip: Tip;
  /** The tip every save must answer with: title and message. */
  saved: string;
  /** Each page's fixed draws (none: the screen's own fields), so that each casts a hexagram of its own. */
  draws: [number[] | undefined, number[] | undefined];
  /** Both pages cast side by side; their result dialogs are open afterwards. */
  cast(pages: readonly Page[]): Promise<void>;
  /** The list's rule for one more record. */
  add(list: Rec[], r: Rec): Rec[];
}

const atFront = (list: Rec[], r: Rec): Rec[] => [r, ...list].slice(0, CAP);
const atEnd = (list: Rec[], r: Rec): Rec[] => [...list, r];

// ---- the three casts, played on both pages with the one clock ----

const onBoth = (pages: readonly Page[], act: (page: Page, i: number) => Promise<unknown>) => Promise.all(pages.map(act));
const resultShown = (pages: readonly Page[]) => onBoth(pages, (p) => expect(p.getByRole('dialog', { name: '起卦结果' })).toBeVisible());

async function coinCast(pages: readonly Page[]): Promise<void> {
  await onBoth(pages, async (p) => {
    await p.locator('#startBtn').click();
    await p.locator('#tipOk').click();
    await expect(p.locator(CAST_TIP.box)).toBeHidden();
  });
  for (let k = 0; k < 6; k++) {
    await onBoth(pages, (p) => p.locator('#tossBtn').click());
    await pages[0]!.clock.runFor(2000);
  }
  await pages[0]!.clock.runFor(1000);
  await resultShown(pages);
}

async function yarrowCast(pages: readonly Page[]): Promise<void> {
  await onBoth(pages, (p) => p.locator('#startBtn').click());
  await pages[0]!.clock.runFor(YARROW_SPLIT_MS + 20);
  for (let s = 1; s <= 24; s++) {
    await onBoth(pages, (p) => p.locator('#nextBtn').click());
    await pages[0]!.clock.runFor(yarrowStepMs(s));
  }
  await pages[0]!.clock.runFor(1000);
  await resultShown(pages);
}

/** The first page by time (from the fields the screen fills at load), the second at random. */
async function plumCast(pages: readonly Page[]): Promise<void> {
  await pages[1]!.getByRole('tab', { name: '随机起卦' }).click();
  await onBoth(pages, (p) => p.getByRole('button', { name: '起卦', exact: true }).click());
  await resultShown(pages);
  await pages[0]!.clock.runFor(800);
}

const SCREENS: Record<string, Screen> = {
  'coin+coin': {
    url: 'qigua/tongqian-divination.html',
    key: 'divinationResults',
    method: 'tongqian',
    tip: CAST_TIP,
    saved: '保存成功|起卦结果已保存到本地，可以在历史记录中查看。',
    draws: [coinDraws(SHIHE_TOSSES), coinDraws(Array<string>(6).fill('背背面'))],
    cast: coinCast,
    add: atFront,
  },
  'yarrow+yarrow': {
    url: 'qigua/shicao-divination.html',
    key: 'divinationResults',
    method: 'shicao',
    tip: CAST_TIP,
    saved: '保存成功|起卦结果已保存到本地，您可以随时查看历史记录。',
    draws: [yarrowDraws(SHIHE_LINES), yarrowDraws([7, 7, 7, 8, 8, 8])],
    cast: yarrowCast,
    add: atEnd,
  },
  'plum+plum': {
    url: 'qigua/meihua-divination.html',
    key: 'plumBlossomResults',
    method: 'meihua',
    tip: PLUM_TIP,
    saved: '成功|卦象结果已保存',
    draws: [undefined, [0.7, 0.3, 0.99]],
    cast: plumCast,
    add: atFront,
  },
};

/** "保存结果" once: the tip that answers, read and closed. */
async function saveOnce(page: Page, tip: Tip): Promise<string> {
  // The press is the button's click event itself: a pointer click passes through each page's checks
  // and input one after the other, some milliseconds apart, and the two saves would seldom meet.
  await page.getByRole('button', { name: '保存结果' }).dispatchEvent('click');
  const box = page.locator(tip.box);
  await expect(box).toBeVisible();
  const said = `${await page.locator(tip.title).textContent()}|${await page.locator(tip.text).textContent()}`;
  await page.locator(tip.ok).dispatchEvent('click');
  await expect(box).toBeHidden();
  return said;
}

const readKey = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The stored text once both pages see the same (each tab learns of the other's write a moment later). */
async function settled(a: Page, b: Page, key: string): Promise<string | null> {
  let text: string | null = null;
  await expect
    .poll(async () => {
      const [x, y] = await Promise.all([readKey(a, key), readKey(b, key)]);
      text = x;
      return x === y;
    })
    .toBe(true);
  return text;
}

const records = (text: string | null): Rec[] =>
  (JSON.parse(text ?? '[]') as { timestamp: number; mainHexagram: string }[]).map((r) => ({ timestamp: r.timestamp, hexagram: r.mainHexagram }));

/** Fails the test on a console error or an uncaught error of a page the fixture does not watch. */
function guardConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return errors;
}

for (const [name, screen] of Object.entries(SCREENS)) {
  test(`${name}: two tabs saving ${ROUNDS} times each at the same moment keep every record`, async ({ page, context }) => {
    test.setTimeout(120_000);
    const other = await context.newPage();
    const otherErrors = guardConsole(other);
    const pages = [page, other] as const;
    for (const [i, p] of pages.entries()) {
      const draws = screen.draws[i];
      if (draws) await fixRandom(p, draws);
    }
    // One clock for the whole context: both pages stand at the same moment and move together.
    await page.clock.install({ time: LOADED_AT });
    for (const p of pages) await p.goto(screen.url);
    await page.clock.pauseAt(START);
    expect(await Promise.all(pages.map((p) => p.evaluate(() => typeof navigator.locks?.request)))).toEqual(['function', 'function']);
    await screen.cast(pages);
    // The primary hexagram as the result dialog shows it, which is what its records store.
    const hexagrams = await Promise.all(pages.map((p) => p.locator('#resultModal .result-row dd').first().textContent()));
    expect(hexagrams[0]).not.toBe(hexagrams[1]);

    const problems: string[] = [];
    const times: number[] = [];
    let list = records(await settled(page, other, screen.key));
    expect(list).toEqual([]);
    for (let round = 1; round <= ROUNDS; round++) {
      const now = await Promise.all(pages.map((p) => p.evaluate(() => Date.now())));
      expect(now[1]).toBe(now[0]);
      times.push(now[0]!);
      const said = await Promise.all(pages.map((p) => saveOnce(p, screen.tip)));
      expect(said).toEqual([screen.saved, screen.saved]);
      const made = hexagrams.map((hexagram) => ({ timestamp: now[0]!, hexagram: hexagram! }));
      const kept = records(await settled(page, other, screen.key));
      // Either page may have taken its turn first; nothing else is right.
      const rightOnes = [screen.add(screen.add(list, made[0]!), made[1]!), screen.add(screen.add(list, made[1]!), made[0]!)];
      if (!rightOnes.some((r) => r.map(label).join() === kept.map(label).join())) {
        const found = new Set(kept.map(label));
        problems.push(`round ${round}: lost ${rightOnes[0]!.map(label).filter((l) => !found.has(l)).join(', ')}`);
      }
      list = kept;
      await page.clock.runFor(1000);
    }
    expect(problems, 'records overwritten by the other tab').toEqual([]);

    // What the list's rule keeps of sixty saves made round by round, the two of a round in either order.
    let rule: Rec[] = [];
    for (const t of times) for (const hexagram of hexagrams) rule = screen.add(rule, { timestamp: t, hexagram: hexagram! });
    const byRound = (rs: Rec[]): string[] => rs.map(label).sort();
    expect(list.map((r) => r.timestamp)).toEqual(rule.map((r) => r.timestamp));
    expect(byRound(list)).toEqual(byRound(rule));
    expect(list).toHaveLength(screen.add === atEnd ? 2 * ROUNDS : CAP);

    // The journal: both casts, each marked saved with every one of its thirty saves.
    await expect
      .poll(async () => {
        const journal = JSON.parse((await readKey(page, 'castJournal')) ?? '{"entries":[]}') as {
          entries: { saved: boolean; cast: { method: string }; saves?: { key: string; timestamp: number }[] }[];
        };
        return journal.entries
          .filter((e) => e.cast.method === screen.method)
          .map((e) => ({ saved: e.saved, saves: (e.saves ?? []).map((s) => `${s.key}@${s.timestamp}`).sort() }));
      })
      .toEqual(Array(2).fill({ saved: true, saves: times.map((t) => `${screen.key}@${t}`).sort() }));
    expect(otherErrors, 'console errors of the second page').toEqual([]);
  });
}
