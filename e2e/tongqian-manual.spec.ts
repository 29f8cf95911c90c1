// The coin screen beside its animated toss: real coins entered by hand under "手动起卦", and the
// tosses played by themselves under "铜钱投掷: 自动", with a fixed clock and fixed coin draws.
import type { Locator, Page } from '@playwright/test';
import type { AppSettings } from '../src/core/settings';
import { SHIHE_TOSSES } from '../src/testing/casts';
import { coinDraws } from '../src/testing/draws';
import { seriousFindings } from './a11y';
import { openCoins } from './cast-helpers';
import { expect, test } from './fixtures';
import { DARK, XLARGE, presetSettings } from './settings-presets';

/**
 * Earlier than `NOW` by 7 min 2 s, so a time taken at loading would show up as 09:00:00 rather
 * than the 09:07:02 expected below. The `+08:00` fixes the instant whatever zone the test machine
 * is in.
 */
const LOADED_AT = new Date('2024-03-15T09:00:00+08:00');
/** The fake clock stands still here once the screen has loaded. */
const NOW = new Date('2024-03-15T09:07:02+08:00');

// Line values 7, 6, 8, 9, 8, 7 from the bottom: 噬嗑 (火雷) changing to 损 (山泽).
const CAST = SHIHE_TOSSES;

/**
 * The settings are put in place before the screen is opened. The draws are handed over for
 * hand-entry tests too, where no coin is tossed.
 */
async function openScreen(page: Page, settings: Partial<AppSettings> = {}, tosses: readonly string[] = CAST): Promise<void> {
  await presetSettings(page, settings);
  await openCoins(page, coinDraws(tosses), { loadedAt: LOADED_AT, start: NOW });
}

/**
 * Locators are looked up again at each use, so `result(page)` can be built before the dialog
 * exists and serves for both the hidden and the visible check.
 */
const result = (page: Page) => page.getByRole('dialog', { name: '起卦结果' });
const row = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/**
 * Bottom line first, the order in which a cast's `lines` are stored. `enter` picks the row by
 * index and the position check in the first test compares against this order, so it must not be
 * rearranged.
 */
const ROWS = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'];

/** Picks one choice in each row, bottom line first. */
async function enter(page: Page, choices: readonly string[]): Promise<void> {
  // Takes at most six choices. A shorter list leaves the upper rows unpicked, which the 360 px
  // tests use to bring up the error. The checks run one after another, not in parallel.
  for (const [i, choice] of choices.entries()) await row(page, ROWS[i]!).getByLabel(choice, { exact: true }).check();
}

/** The chart's line rows, top line first: 六神, 六亲, 干支, 五行, 世应 and, when lines move, the changed line. */
const chartRows = (dialog: Locator) =>
  dialog.locator('.najia-table tbody tr.najia-row').evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('td')].map((td) => (td.textContent ?? '').replace(/\s+/g, ''))),
  );

test.describe('手动起卦', () => {
  test('the mode tabs: "摇卦" first and chosen, "手动起卦" and "按卦起盘" beside it; arrows move between them', async ({ page }) => {
    await openScreen(page);
    const tabs = page.getByRole('tablist', { name: '起卦方式' }).getByRole('tab');
    await expect(tabs).toHaveText(['摇卦', '手动起卦', '按卦起盘']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#startBtn')).toBeVisible();
    await expect(page.locator('#manualCastBtn')).toBeHidden();
    // Key presses go to whatever has the focus, so a tab must hold it before the arrow is pressed.
    // The arrow then both moves the focus and selects.
    await tabs.first().focus();
    await page.keyboard.press('ArrowRight');
    await expect(tabs.nth(1)).toBeFocused();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: '手动起卦' })).toBeVisible();
    await expect(page.locator('#startBtn')).toBeHidden();
    // Six rows, each a group of four choices named as the coins fall.
    for (const name of ROWS) {
      await expect(row(page, name).getByRole('radio')).toHaveCount(4);
      await expect(row(page, name).locator('label')).toHaveText(['三背 → 老阳 ⚊', '两背 → 少阳 ⚊', '一背 → 少阴 ⚋', '三面 → 老阴 ⚋']);
    }
    // 初爻 at the bottom, as the lines stand.
    const tops = await Promise.all(ROWS.map(async (name) => (await row(page, name).boundingBox())!.y));
    // Page y grows downward, so the bottom row has the largest value: tops of 600, 500, 400 are
    // already in descending order and pass. The spread copies the array first, because `sort`
    // works in place and would otherwise compare the array with itself.
    expect([...tops].sort((a, b) => b - a)).toEqual(tops);
    // The focus is still on the second tab, since everything after the arrow press only reads the
    // page.
    await page.keyboard.press('Home');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#startBtn')).toBeVisible();
  });

  test('"排盘" with rows missing names them, leads to the first, and opens nothing', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('tab', { name: '手动起卦' }).click();
    // Filling 二爻 and 五爻 leaves gaps below, between and above them, so the message has to list
    // 初爻、三爻、四爻、上爻 rather than one unbroken run.
    await row(page, '二爻').getByLabel('两背 → 少阳 ⚊', { exact: true }).check();
    await row(page, '五爻').getByLabel('三面 → 老阴 ⚋', { exact: true }).check();
    await page.getByRole('button', { name: '排盘' }).click();
    const error = page.getByRole('alert');
    await expect(error).toHaveText('请选择以下各爻的铜钱结果：初爻、三爻、四爻、上爻');
    // The focus lands on the first radio of the first missing row, and being focused does not pick
    // it.
    await expect(row(page, '初爻').getByLabel('三背 → 老阳 ⚊', { exact: true })).toBeFocused();
    await expect(page.locator('fieldset.is-missing')).toHaveCount(4);
    // A hidden check passes the moment it is true, so the fake clock is moved on first: a dialog
    // opened by a delayed timer would have appeared by then.
    await page.clock.runFor(2000);
    await expect(result(page)).toBeHidden();
    // The list follows what is still missing.
    await row(page, '初爻').getByLabel('一背 → 少阴 ⚋', { exact: true }).check();
    // 排盘 is not pressed again. The message and the marks must shrink from four rows to two on the
    // picks alone.
    await row(page, '上爻').getByLabel('一背 → 少阴 ⚋', { exact: true }).check();
    await expect(error).toHaveText('请选择以下各爻的铜钱结果：三爻、四爻');
    await expect(page.locator('fieldset.is-missing')).toHaveCount(2);
  });

  test('一背 on every line with a typed moment: 坤为地 (yin lines of 8) and the chart of 坤宫, recorded as entered by hand', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('tab', { name: '手动起卦' }).click();
    await page.getByLabel('所问之事').fill('新工作是否合适');
    await enter(page, Array(6).fill('一背 → 少阴 ⚋'));
    // Far from the clock's 09:07:02, so the result shows which of the two moments was used. The
    // field has no seconds, and the result prints them as 00.
    await page.getByLabel('起卦时间（可不填）').fill('2024-03-15T21:30');
    await page.getByRole('button', { name: '排盘' }).click();
    const dialog = result(page);
    await expect(dialog).toBeVisible();
    // Six lines of 8 are yin and do not move, so 变卦 equals 主卦 and no position is listed.
    await expect(dialog.locator('.result-row')).toHaveText(['主卦：坤 (地)', '变卦：坤 (地)', '变爻位置：无', '起卦时间：2024-03-15 21:30:00']);
    await expect(dialog.locator('#modalHexagram .yao-slot')).toHaveCount(6);
    // Data attributes are strings, hence '8' here and the number 8 in the journal below.
    expect(await dialog.locator('#modalHexagram .yao-slot').evaluateAll((s) => s.map((e) => (e as HTMLElement).dataset.value))).toEqual(Array(6).fill('8'));

    // 戊寅日 of 丁卯月, 旬空 申酉; 坤宫's own hexagram, 世 on 上爻 and 应 on 三爻; no line moves.
    await expect(dialog.locator('.najia-title')).toHaveText('坤宫 · 本宫卦');
    await expect(dialog.locator('.najia-date')).toHaveText('丁卯月 戊寅日（旬空：申酉）');
    // Top line first. 酉 is one of the two branches in the 旬空 of the date line, so the 癸酉 row alone
    // carries the mark. The rows have five cells because the changed-line cell is there only when
    // a line moves.
    expect(await chartRows(dialog)).toEqual([
      ['朱雀', '子孙', '癸酉空，旬空', '金', '世'],
      ['青龙', '妻财', '癸亥', '水', ''],
      ['玄武', '兄弟', '癸丑', '土', ''],
      ['白虎', '官鬼', '乙卯', '木', '应'],
      ['螣蛇', '父母', '乙巳', '火', ''],
      ['勾陈', '兄弟', '乙未', '土', ''],
    ]);

    // The journal keeps it as a coin cast entered by hand, at the moment typed, with its question.
    await expect
      .poll(async () => {
        // Gives null until the key has been written, and the poll tries again until the list
        // matches. The list must hold exactly this one entry. Its `at` is in UTC: 21:30 at +08:00
        // is stored as 13:30Z.
        const text = await page.evaluate(() => localStorage.getItem('castJournal'));
        return text ? (JSON.parse(text) as { entries?: { cast: Record<string, unknown> }[] }).entries?.map((e) => e.cast) : null;
      })
      .toEqual([
        {
          method: 'tongqian',
          lines: [8, 8, 8, 8, 8, 8],
          at: new Date('2024-03-15T21:30:00+08:00').toISOString(),
          question: '新工作是否合适',
          coin: { manual: true, convention: 'twoBacksYang' },
        },
      ]);
  });

  test('"铜钱记数: 两背为少阴": each choice shows its line, a hand-entered 两背 gives 少阴, and the result and journal name the counting', async ({ page }) => {
    // The default first: 两背 on every line is 乾 of young yang lines, and the result names no counting.
    await openScreen(page);
    await page.getByRole('tab', { name: '手动起卦' }).click();
    await enter(page, Array(6).fill('两背 → 少阳 ⚊'));
    await page.getByRole('button', { name: '排盘' }).click();
    await expect(result(page).locator('.result-row').first()).toHaveText('主卦：乾 (天)');
    // A count of 0 means the note is absent from the page, not just hidden.
    await expect(result(page).locator('#coinConventionNote')).toHaveCount(0);

    // A second page in the same context shares localStorage with the first, so the journal read at
    // the end can hold both casts. A new context would start with an empty one.
    const other = await page.context().newPage();
    await openScreen(other, { coinConvention: 'twoBacksYin' });
    // The explanation's default rule is told apart, under its four paragraphs.
    await expect(other.locator('.tq-explain p').last()).toHaveText('当前设置为“两背为少阴（二背为拆）”：两背一面为少阴，一背两面为少阳；三背、三面不变。');
    // Asked of the first page, still open under the default counting: four paragraphs there, so
    // the last one on the other page is the extra.
    await expect(page.locator('.tq-explain p')).toHaveCount(4);
    await other.getByRole('tab', { name: '手动起卦' }).click();
    await expect(row(other, '初爻').locator('label')).toHaveText(['三背 → 老阳 ⚊', '两背 → 少阴 ⚋', '一背 → 少阳 ⚊', '三面 → 老阴 ⚋']);
    // The same two backs that gave 7 on the first page now give 8, so six of them turn 乾 into 坤.
    await enter(other, Array(6).fill('两背 → 少阴 ⚋'));
    await other.getByRole('button', { name: '排盘' }).click();
    const dialog = result(other);
    await expect(dialog.locator('.result-row').first()).toHaveText('主卦：坤 (地)');
    await expect(dialog.locator('#coinConventionNote')).toHaveText('铜钱记数：两背为少阴（二背为拆）');
    await expect
      .poll(async () => {
        const text = await other.evaluate(() => localStorage.getItem('castJournal'));
        // Boils an entry down to its lines as one string and its coin details, such as '888888'
        // with `twoBacksYin`. `arrayContaining` leaves the order of the two casts open.
        return text ? (JSON.parse(text) as { entries: { cast: { lines: number[]; coin: unknown } }[] }).entries.map(({ cast }) => [cast.lines.join(''), cast.coin]) : null;
      })
      // Both casts, each with the counting it was entered under.
      .toEqual(expect.arrayContaining([['888888', { manual: true, convention: 'twoBacksYin' }], ['777777', { manual: true, convention: 'twoBacksYang' }]]));
  });

  test('三背 on 初爻: 复 changing to 坤, the changed line in the chart on that row alone; an empty moment is now', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('tab', { name: '手动起卦' }).click();
    await enter(page, ['三背 → 老阳 ⚊', '一背 → 少阴 ⚋', '一背 → 少阴 ⚋', '一背 → 少阴 ⚋', '一背 → 少阴 ⚋', '一背 → 少阴 ⚋']);
    await page.getByRole('button', { name: '排盘' }).click();
    const dialog = result(page);
    // The moment was left empty, so the standing clock supplies it, exact to the second.
    await expect(dialog.locator('.result-row')).toHaveText(['主卦：复 (地雷)', '变卦：坤 (地)', '变爻位置：初九', '起卦时间：2024-03-15 09:07:02']);
    await expect(dialog.locator('.najia-title')).toHaveText('坤宫 · 一世卦');
    const rows = await chartRows(dialog);
    // Index 5 is the changed-line cell, and 初爻 is the last row because the chart runs from the top
    // down. The other five rows must have the cell but leave it empty.
    expect(rows.map((r) => r[5])).toEqual(['', '', '', '', '', '→兄弟乙未土']);
    // `slice(1, 5)` leaves out the 六神 cell in front and the changed-line cell behind, which was
    // checked above.
    expect(rows[5]!.slice(1, 5)).toEqual(['妻财', '庚子', '水', '世']);
    await expect(dialog.locator('.najia-table thead th').last()).toHaveText('变卦');
  });

  test('a moment half typed is refused with the field named, and nothing is lost', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('tab', { name: '手动起卦' }).click();
    // With all six rows filled, the moment is the one thing left that can stop 排盘.
    await enter(page, Array(6).fill('两背 → 少阳 ⚊'));
    const time = page.getByLabel('起卦时间（可不填）');
    await time.focus();
    // A year and nothing more: the field holds something it cannot read as a moment.
    await page.keyboard.type('2024');
    await page.getByRole('button', { name: '排盘' }).click();
    await expect(page.getByRole('alert')).toHaveText('起卦时间没有填完整，请补全，或清空以取现在的时间。');
    await expect(time).toHaveAttribute('aria-invalid', 'true');
    await expect(time).toBeFocused();
    await expect(result(page)).toBeHidden();
    // The top row was the last one entered; finding it still checked shows the refusal did not
    // clear the form.
    await expect(row(page, '上爻').getByLabel('两背 → 少阳 ⚊', { exact: true })).toBeChecked();
  });

  test('the keyboard alone: arrows within a row, Tab from row to row, Enter on "排盘", and back to "排盘" after closing', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('tab', { name: '手动起卦' }).click();
    // Focusing a radio does not check it. The first arrow press moves to 两背 and checks it, the
    // second does the same for 一背.
    await row(page, '初爻').getByLabel('三背 → 老阳 ⚊', { exact: true }).focus();
    for (let i = 0; i < 6; i++) {
      // 三背 → 两背 → 一背 by the arrow keys, one Tab to the next row.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      // Tab enters an untouched radio group at its first choice, so the same two arrow presses
      // work in the next row. The last row needs no Tab.
      if (i < 5) await page.keyboard.press('Tab');
    }
    for (const name of ROWS) await expect(row(page, name).getByLabel('一背 → 少阴 ⚋', { exact: true })).toBeChecked();
    // Focused directly, so the test does not depend on how many Tab stops lie between the last row
    // and the button.
    await page.getByRole('button', { name: '排盘' }).focus();
    await page.keyboard.press('Enter');
    await expect(result(page)).toBeFocused();
    await expect(result(page).locator('.result-row').first()).toHaveText('主卦：坤 (地)');
    await page.keyboard.press('Escape');
    await expect(result(page)).toBeHidden();
    // Closing has to hand the focus back to the button that opened the dialog, or a keyboard user
    // would lose their place.
    await expect(page.getByRole('button', { name: '排盘' })).toBeFocused();
  });
});

test.describe('the hand entry at 360 px', () => {
  // Registers one test per setting. The name goes into the title, which keeps the three titles
  // distinct.
  for (const [name, settings] of [['标准', {}], ['特大', XLARGE], ['深色', DARK]] as const) {
    test(`${name}: nothing scrolls sideways, every choice fits its box, no serious accessibility finding`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openScreen(page, settings);
      await page.getByRole('tab', { name: '手动起卦' }).click();
      // Two rows of six, so 排盘 is refused and the layout is measured with the error message and
      // the marked rows on show, the fullest state of the form.
      await enter(page, ['三背 → 老阳 ⚊', '三面 → 老阴 ⚋']);
      await page.getByRole('button', { name: '排盘' }).click();
      await expect(page.getByRole('alert')).not.toBeEmpty();
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
      // Each half of a coin choice on one line, inside its box: "三背" over "→ 老阳 ⚊" at most, never a half
      // broken; any other choice's words each on one line.
      const broken = await page.locator('.tq-choice-text').evaluateAll((els) =>
        els.flatMap((e) => {
          // An inline box or range gives one rectangle per line it covers. Rounding merges
          // fragments of the same line: tops of 100.2 and 100.4 count as one line, 100 and 118 as
          // two. The helpers sit inside the callback because it runs in the browser and cannot
          // reach the test's own functions.
          const lineCount = (range: Range | Element) => new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          const parts = [...e.querySelectorAll('.tq-choice-part')];
          const words = (): Range[] => {
            // Used for a choice without `.tq-choice-part` elements; its words must then be in one
            // text node that comes first.
            const node = e.firstChild!;
            const text = node.textContent!;
            const range = (from: number, to: number) => {
              const r = document.createRange();
              r.setStart(node, from);
              r.setEnd(node, to);
              return r;
            };
            // Splits at the first space: in a text of five characters with the space at index 2,
            // the ranges are 0–2 and 3–5. The space belongs to neither, so a line break there is
            // allowed.
            const gap = text.indexOf(' ');
            return gap < 0 ? [range(0, text.length)] : [range(0, gap), range(gap + 1, text.length)];
          };
          const pieces: (Range | Element)[] = parts.length ? parts : words();
          // Yields the text of a choice that breaks or overflows and nothing for one that fits, so
          // a failure prints the offending labels.
          return pieces.some((p) => lineCount(p) > 1) || e.scrollWidth > e.clientWidth ? [e.textContent] : [];
        }),
      );
      expect(broken).toEqual([]);
      // Timers in the page do not fire while the fake clock stands still, so it is set going
      // before the accessibility scan.
      await page.clock.resume();
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

test.describe('铜钱投掷: 自动', () => {
  test('after "开始起卦" the six tosses play by themselves, each 2000 ms, and the result opens', async ({ page }) => {
    await openScreen(page, { coinPlay: 'auto' });
    const pause = page.locator('#pauseBtn');
    await expect(pause).toHaveText('暂停');
    await expect(pause).toBeDisabled();
    await page.locator('#startBtn').click();
    // No tip to close: the first toss comes by itself, and nobody presses "投掷铜钱".
    await expect(page.locator('#tipModal [role="dialog"]')).toBeHidden();
    await expect(pause).toBeFocused();
    await expect(page.locator('#tossBtn')).toBeDisabled();
    const values = [7, 6, 8, 9, 8, 7];
    for (let k = 1; k <= 6; k++) {
      // The wait before a toss, counted from the start or from the last landing. With the 2000 ms
      // of the toss itself that makes 2600 ms a round, 15.6 s for six.
      await page.clock.runFor(600);
      // One millisecond short of landing: the slot must still be empty here and filled after the
      // next tick, which pins the length at exactly 2000 ms.
      await page.clock.runFor(1999);
      await expect(page.locator(`#hexagramDisplay .yao-slot[data-line="${k}"]`)).toHaveClass(/is-empty/);
      await page.clock.runFor(1);
      await expect(page.locator(`#hexagramDisplay .yao-slot[data-line="${k}"]`)).toHaveAttribute('data-value', String(values[k - 1]));
      // Spreading splits the toss string into its faces, so 背背面 reads "背 背 面". The sixth toss is
      // left out, and the list of names accordingly stops at five.
      if (k < 6) await expect(page.locator('#tossResult')).toHaveText(`第${k}次投掷：${[...CAST[k - 1]!].join(' ')} → ${['少阳', '老阴（动爻）', '少阴', '老阳（动爻）', '少阴'][k - 1]}`);
    }
    await expect(pause).toBeDisabled();
    // The result follows the sixth landing by a further second.
    await page.clock.runFor(1000);
    await expect(result(page)).toBeVisible();
    await expect(result(page).locator('.result-row').first()).toHaveText('主卦：噬嗑 (火雷)');
  });

  test('"暂停" stops after the toss under way, "投掷铜钱" then tosses once, "继续" tosses again at once, "重新开始" cancels it all', async ({ page }) => {
    await openScreen(page, { coinPlay: 'auto' }, [...CAST, ...CAST]);
    const pause = page.locator('#pauseBtn');
    const cast = page.locator('#hexagramDisplay .yao-slot:not(.is-empty)');
    await page.locator('#startBtn').click();
    // First wait, first toss, second wait, then 500 ms into the second toss, which has 1500 ms
    // left to fly.
    await page.clock.runFor(600 + 2000 + 600 + 500);
    // The second toss is in the air: it lands, and nothing follows it.
    await pause.click();
    await expect(pause).toHaveText('继续');
    await expect(page.locator('#stepDesc1')).toHaveText('投掷已暂停：点击"继续"接着自动投掷，或点击"投掷铜钱"掷一次。');
    // Longer than a whole automatic run of 15.6 s, so a toss that wrongly followed would be
    // counted.
    await page.clock.runFor(20_000);
    await expect(cast).toHaveCount(2);
    // A single toss by hand while paused. The count goes from 2 to 3 and stays there for 20 s, and
    // the button still offers 继续.
    await page.locator('#tossBtn').click();
    await page.clock.runFor(20_000);
    await expect(cast).toHaveCount(3);
    await expect(pause).toHaveText('继续');
    await pause.click();
    await expect(pause).toHaveText('暂停');
    // Just the length of a toss, without the 600 ms wait: resuming starts the fourth toss
    // immediately.
    await page.clock.runFor(2000);
    await expect(cast).toHaveCount(4);
    // Pressed when the fourth toss has landed and the automatic play would go on to a fifth. The
    // 20 s that follow show that nothing pending survives the restart.
    await page.locator('#restartBtn').click();
    await page.clock.runFor(20_000);
    await expect(cast).toHaveCount(0);
    await expect(result(page)).toBeHidden();
    await expect(page.locator('#startBtn')).toBeEnabled();
    await expect(pause).toBeDisabled();
  });

  test('the slots being filled are scrolled into view on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openScreen(page, { coinPlay: 'auto' });
    await page.locator('#startBtn').scrollIntoViewIfNeeded();
    const stackInView = () =>
      page.locator('#hexagramDisplay').evaluate((el) => {
        const r = el.getBoundingClientRect();
        // The visible area ends at the top edge of the `.tq-nav` bar, not at the bottom of the
        // window, so slots behind the bar do not count as in view.
        const bar = document.querySelector('.tq-nav')!.getBoundingClientRect().top;
        return r.top >= 0 && r.bottom <= bar;
      });
    // Guards the test itself: if the slots were in view before the start, the check after it would
    // prove nothing.
    expect(await stackInView()).toBe(false);
    await page.locator('#startBtn').click();
    // Polled because scrolling may take a moment. The fake clock is not moved on, so the scroll
    // has to come with the start and not with the first toss.
    await expect.poll(stackInView).toBe(true);
  });

  test('"减少" motion: six tosses land at once, under 2 s of their own, and only the second before the result remains', async ({ page }) => {
    await openScreen(page, { motion: 'reduced' });
    await page.locator('#startBtn').click();
    // Without 自动 the tip opens after the start and has to be closed before the coins can be
    // tossed.
    await page.locator('#tipOk').click();
    for (let k = 1; k <= 6; k++) {
      await page.locator('#tossBtn').click();
      // Landed with no clock run at all: the line is in its slot at once, the button still under the finger.
      await expect(page.locator(`#hexagramDisplay .yao-slot[data-line="${k}"]`)).toHaveAttribute('data-value', String([7, 6, 8, 9, 8, 7][k - 1]));
      if (k < 6) await expect(page.locator('#tossBtn')).toBeFocused();
    }
    // 999 ms and then 1 ms pin the pause before the result at exactly one second.
    await page.clock.runFor(999);
    await expect(result(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(result(page)).toBeVisible();
  });

  test('"减少" motion with "自动": the six tosses play within 2 s', async ({ page }) => {
    await openScreen(page, { motion: 'reduced', coinPlay: 'auto' });
    await page.locator('#startBtn').click();
    // Counts from the press on 开始起卦 and covers all six tosses with the waits between them, against
    // 15.6 s at full motion.
    await page.clock.runFor(1999);
    await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(0);
  });

  test('"减少" motion: a toss shows the drawn faces at once, without a spin', async ({ page }) => {
    await openScreen(page, { motion: 'reduced' });
    await page.locator('#startBtn').click();
    await page.locator('#tipOk').click();
    await page.locator('#tossBtn').click();
    // `getAnimations` covers CSS transitions as well as keyframe animations, so a sum of 0 rules
    // out both for the coins.
    const running = await page.locator('.coin-inner, .coin-lift').evaluateAll((els) => els.flatMap((e) => e.getAnimations()).length);
    expect(running).toBe(0);
    const faces = await page.locator('.coin-inner').evaluateAll((els) =>
      els.map((e) => {
        // For a turn about the vertical axis `m11` is the cosine of the angle: 1 at 0° shows 面, -1
        // at 180° shows 背. Whole extra turns change nothing, and a coin caught in between reads as
        // 'turning' and fails the comparison.
        const m = new DOMMatrix(getComputedStyle(e).transform);
        return m.m11 > 0.99 ? '面' : m.m11 < -0.99 ? '背' : 'turning';
      }),
    );
    expect(faces).toEqual([...CAST[0]!]);
  });
});

test.describe('the toss log', () => {
  test('each toss stays listed under the buttons, 初爻 first, with its faces and the line they give under the counting in force', async ({ page }) => {
    // Reduced motion lets the tosses land without running the clock, so the clicks below can
    // follow one another directly.
    await openScreen(page, { motion: 'reduced', coinConvention: 'twoBacksYin' });
    await page.locator('#startBtn').click();
    await page.locator('#tipOk').click();
    const log = page.getByRole('list', { name: '投掷记录' });
    await expect(log).toBeHidden();
    for (let k = 0; k < 3; k++) await page.locator('#tossBtn').click();
    await expect(log.locator('.tq-log-name')).toHaveText(['初爻', '二爻', '三爻']);
    // 两背 is 少阴 under 二背为拆, and the log says so as the slots do.
    await expect(log.locator('.tq-log-toss')).toHaveText(['背 背 面 → 少阴', '面 面 面 → 老阴（动爻）', '背 面 面 → 少阳']);
    for (let k = 3; k < 6; k++) await page.locator('#tossBtn').click();
    await expect(log.locator('.tq-log-name')).toHaveText(['初爻', '二爻', '三爻', '四爻', '五爻', '上爻']);
    // The sixth toss has the same faces as the first and must read the same; under the default
    // counting both would be 少阳.
    await expect(log.locator('.tq-log-toss').nth(5)).toHaveText('背 背 面 → 少阴');
    await page.clock.runFor(1000);
    // The dialog is closed first so that 重新开始 on the screen behind it can be pressed.
    await result(page).getByRole('button', { name: '关闭' }).click();
    await page.locator('#restartBtn').click();
    await expect(log).toBeHidden();
    // Checked besides being hidden: the old entries must be gone, or they would come back with the
    // next cast's first toss.
    await expect(log.locator('li')).toHaveCount(0);
  });
});
