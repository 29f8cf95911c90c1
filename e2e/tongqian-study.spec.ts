// "按卦起盘" on the coin screen: a chart set up from typed line values or a hexagram picked by name,
// read for typed 干支 ("卯月 戊寅日"), for a typed date, or now; refused input; the chart in the
// journal and in "我的记录"; 360 px and the accessibility audit. A fixed clock throughout.
import type { Locator, Page } from '@playwright/test';
import type { AppSettings } from '../src/core/settings';
import { seriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DARK, XLARGE, presetSettings } from './settings-presets';

const SCREEN_URL = 'qigua/tongqian-divination.html';
/**
 * The page loads at this time and is then jumped forward to NOW, fifteen and a half minutes later.
 * pauseAt can't go back, so NOW must stay the later of the two.
 */
const LOADED_AT = new Date('2027-01-03T09:00:00+08:00');
const NOW = new Date('2027-01-03T09:15:30+08:00');

/**
 * The settings and the clock are put in place before goto, so the page's own scripts start with
 * both. Time runs on from LOADED_AT while the screen loads and stands still at NOW afterwards; a
 * test that needs a timer must then call runFor or resume.
 */
async function openStudy(page: Page, settings: Partial<AppSettings> = {}): Promise<void> {
  await presetSettings(page, settings);
  await page.clock.install({ time: LOADED_AT });
  await page.goto(SCREEN_URL);
  await page.clock.pauseAt(NOW);
  await page.getByRole('tab', { name: '按卦起盘' }).click();
  // The panel's lists are filled once its module is in.
  await expect(page.locator('#studyDay option')).toHaveCount(61);
}

/**
 * Fields are looked up inside their own panel, because 手动起卦 on the same page has a 月建, a 日辰 and a
 * 按干支起盘 too, and getByLabel also matches hidden fields.
 */
const panel = (page: Page) => page.getByRole('tabpanel', { name: '按卦起盘' });
const result = (page: Page) => page.getByRole('dialog', { name: '起卦结果' });

/** The chart's line rows, top line first: 六神, 六亲, 干支, 五行, 世应 and, when lines move, the changed line. */
const chartRows = (dialog: Locator) =>
  dialog.locator('.najia-table tbody tr.najia-row').evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('td')].map((td) => (td.textContent ?? '').replace(/\s+/g, ''))),
  );

/**
 * Gives null while nothing is stored, so a poll simply tries again instead of failing on a parse
 * error. The entries keep the order of the journal; the tests read the newest cast at index 0.
 */
const journalCasts = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('castJournal');
    return text ? (JSON.parse(text) as { entries: { cast: Record<string, unknown> }[] }).entries.map((e) => e.cast) : null;
  });

test.describe('按卦起盘', () => {
  test('a chart from "卯月 戊寅日": 戊 day 六神 from 勾陈, 旬空 申酉, the 干支 said in place of a date, and so in the journal and the records', async ({ page }) => {
    await openStudy(page);
    await page.getByLabel('所问之事').fill('书中卦例');
    // Six 8s are six resting yin lines: 坤 below and above. With no 6 or 9 nothing moves, so the
    // changed hexagram is 坤 again.
    await panel(page).getByLabel('六爻数字（自下而上）').fill('888888');
    await panel(page).getByLabel('按干支起盘').check();
    await panel(page).getByLabel('月建').selectOption({ label: '卯月' });
    // 戊寅 stands in the ten days that begin with 甲戌 and end with 癸未. Those ten use the branches 戌
    // to 未, which leaves 申 and 酉 as the 旬空 expected below.
    await panel(page).getByLabel('日辰').selectOption({ label: '戊寅日' });
    await panel(page).getByRole('button', { name: '排盘' }).click();

    const dialog = result(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.result-row')).toHaveText(['主卦：坤 (地)', '变卦：坤 (地)', '变爻位置：无', '起卦时间：卯月 戊寅日（按干支起盘）']);
    // The void branches show up again in the chart: 酉 is on the top line, so that row alone
    // carries the 旬空 mark. A 戊 day starts the 六神 with 勾陈 at the bottom, which is the last row here
    // because the rows run from the top.
    await expect(dialog.locator('.najia-date')).toHaveText('卯月 戊寅日（旬空：申酉）');
    // The chart a dated moment of 卯月 戊寅日 gives (2024-03-15, 丁卯月): the same 六神, 六亲 and 旬空.
    expect(await chartRows(dialog)).toEqual([
      ['朱雀', '子孙', '癸酉空，旬空', '金', '世'],
      ['青龙', '妻财', '癸亥', '水', ''],
      ['玄武', '兄弟', '癸丑', '土', ''],
      ['白虎', '官鬼', '乙卯', '木', '应'],
      ['螣蛇', '父母', '乙巳', '火', ''],
      ['勾陈', '兄弟', '乙未', '土', ''],
    ]);
    // No date, so no 公历, 农历 or 时辰: the date lines say only the 干支.
    await expect(dialog.locator('.reading-date')).toHaveText(['干支 卯月 戊寅日（按干支起盘，无日期）']);

    // The entry keeps two things apart: "at" is the moment the button was pressed, and "moment" is
    // what the chart was read for. It is polled because the write need not be done when the dialog
    // appears.
    await expect
      .poll(() => journalCasts(page))
      .toEqual([
        {
          method: 'tongqian',
          lines: [8, 8, 8, 8, 8, 8],
          at: NOW.toISOString(),
          question: '书中卦例',
          coin: { manual: true, byHexagram: true },
          moment: { kind: 'ganzhi', month: '卯', day: '戊寅' },
        },
      ]);

    // The records screen reads the journal on its timers.
    await page.clock.resume();
    await page.goto('records.html');
    const row = page.locator('.record').first();
    await expect(row.locator('.record-method')).toHaveText('铜钱起卦 · 按卦起盘 · 干支起盘');
    await row.locator('.record-open').click();
    // The dialog's name goes on after the last separator, so the pattern fixes its beginning and
    // leaves the rest open.
    const entry = page.getByRole('dialog', { name: /^铜钱起卦 · 按卦起盘 · 干支起盘 · / });
    await expect(entry.locator('.entry-meta')).toContainText('起盘干支卯月 戊寅日');
    await expect(entry.locator('.najia-date')).toHaveText('卯月 戊寅日（旬空：申酉）');
    await expect(entry.locator('.reading-date')).toHaveText(['干支 卯月 戊寅日（按干支起盘，无日期）']);
  });

  test('a hexagram picked by name with a moving line, read for a typed past date', async ({ page }) => {
    await openStudy(page);
    await panel(page).getByLabel('选卦名').check();
    // exact is needed because getByLabel matches substrings, and "卦名" is also part of the label
    // "选卦名".
    await panel(page).getByLabel('卦名', { exact: true }).selectOption({ label: '天泽履' });
    // 履 has 泽 below (7, 7, 8) and 天 above (7, 7, 7). Marking the fifth line turns its 7 into a 9,
    // so the journal holds 7, 7, 8, 7, 9, 7. That yang line changes to yin, 天 becomes 火, and the
    // result is 睽.
    await panel(page).getByRole('group', { name: '动爻（可不选）' }).getByLabel('五爻').check();
    await panel(page).getByLabel('指定时间').check();
    await panel(page).getByLabel('公历日期与时间').fill('1650-06-01T09:30');
    await panel(page).getByRole('button', { name: '排盘' }).click();

    const dialog = result(page);
    await expect(dialog.locator('.result-row')).toHaveText(['主卦：履 (天泽)', '变卦：睽 (火泽)', '变爻位置：九五', '起卦时间：1650-06-01 09:30:00（所填时间）']);
    await expect(dialog.locator('.reading-date').first()).toHaveText('公历 1650-06-01 09:30（所填时间）');
    await expect(dialog.locator('.reading-date')).toHaveCount(3);
    // 1 June comes before 芒种, so the month is still 巳. In a 庚 year the first month is 戊寅, which
    // makes the fourth one 辛巳.
    await expect(dialog.locator('.reading-date').last()).toHaveText(/^干支 庚寅年 辛巳月 /);
    // The page's own wall clock of that day (before 1901 the zone keeps its local mean time).
    const typed = await page.evaluate(() => new Date(1650, 5, 1, 9, 30).toISOString());
    // The typed date belongs to "moment", while "at" stays the time of casting. The expected value
    // is built inside the page because the test process may run in another time zone.
    await expect.poll(async () => (await journalCasts(page))?.[0]).toMatchObject({ lines: [7, 7, 8, 7, 9, 7], at: NOW.toISOString(), moment: { kind: 'date', at: typed } });
  });

  test('refuses what cannot be read, says why and leads to the field; "清空" sets the form back', async ({ page }) => {
    await openStudy(page);
    const digits = panel(page).getByLabel('六爻数字（自下而上）');
    const cast = panel(page).getByRole('button', { name: '排盘' });
    // Each digit is allowed here; five of them are one too few, so the length alone causes the
    // refusal.
    await digits.fill('78967');
    await cast.click();
    await expect(page.getByRole('alert')).toHaveText('六爻数字须是六位，每位为 6、7、8 或 9，自下而上，如 789678。');
    await expect(digits).toHaveAttribute('aria-invalid', 'true');
    await expect(digits).toBeFocused();

    await digits.fill('789678');
    await panel(page).getByLabel('按干支起盘').check();
    await panel(page).getByLabel('月建').selectOption({ label: '卯月' });
    // Enter in the digits field has to submit like the button. The digits and the month are filled
    // in by now, so the focus must skip them and land on the day, the first thing still missing.
    await digits.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('请选择月建和日辰。');
    await expect(panel(page).getByLabel('日辰')).toBeFocused();
    await expect(digits).not.toHaveAttribute('aria-invalid', 'true');
    // Two seconds of page time give a delayed dialog its chance to open; without them toBeHidden
    // would pass even if one were still due.
    await page.clock.runFor(2000);
    await expect(result(page)).toBeHidden();

    await panel(page).getByRole('button', { name: '清空' }).click();
    await expect(digits).toHaveValue('');
    // Going back to 现在 also has to put away the 干支 fields that were open a moment ago.
    await expect(panel(page).getByLabel('现在')).toBeChecked();
    await expect(panel(page).getByLabel('月建')).toBeHidden();
    await expect(page.locator('#studyError')).toBeEmpty();
  });
});

test.describe('按干支起盘 in 手动起卦', () => {
  test('coins entered by hand, read for 卯月 戊寅日: the chart of that 月建 and 日辰, the toss time kept as the time of casting', async ({ page }) => {
    await presetSettings(page, {});
    await page.clock.install({ time: LOADED_AT });
    await page.goto(SCREEN_URL);
    await page.clock.pauseAt(NOW);
    await page.getByRole('tab', { name: '手动起卦' }).click();
    // The cycle has sixty 干支 pairs, so 61 options are the sixty days and one more. Waiting for
    // them shows that the list is filled before anything is chosen from it.
    await expect(page.locator('#manualDay option')).toHaveCount(61);
    // One 背 and two 面 make a 少阴, so each of the six lines is an 8 and the cast is 坤 again, the
    // same hexagram as the typed 888888 above.
    for (const name of ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻']) await page.getByRole('group', { name, exact: true }).getByLabel('一背 → 少阴 ⚋', { exact: true }).check();
    const manual = page.getByRole('tabpanel', { name: '手动起卦' });
    await manual.getByLabel('按干支起盘').check();
    await manual.getByLabel('月建').selectOption({ label: '卯月' });
    await manual.getByRole('button', { name: '排盘' }).click();
    await expect(page.getByRole('alert')).toHaveText('请选择月建和日辰。');
    await expect(manual.getByLabel('日辰')).toBeFocused();
    await manual.getByLabel('日辰').selectOption({ label: '戊寅日' });
    await manual.getByRole('button', { name: '排盘' }).click();

    const dialog = result(page);
    await expect(dialog.locator('.result-row').last()).toHaveText('起卦时间：卯月 戊寅日（按干支起盘）');
    await expect(dialog.locator('.najia-date')).toHaveText('卯月 戊寅日（旬空：申酉）');
    // The 六神 follow from the day alone, so they must match those of the typed chart for 戊寅日.
    expect((await chartRows(dialog)).map((r) => r[0])).toEqual(['朱雀', '青龙', '玄武', '白虎', '螣蛇', '勾陈']);
    await expect(dialog.locator('.reading-date')).toHaveText(['干支 卯月 戊寅日（按干支起盘，无日期）']);
    // No question was entered, and toEqual allows no extra member with a value, so this also
    // checks that none is stored. The coin part names the convention in place of byHexagram.
    await expect
      .poll(async () => (await journalCasts(page))?.[0])
      .toEqual({ method: 'tongqian', lines: [8, 8, 8, 8, 8, 8], at: NOW.toISOString(), coin: { manual: true, convention: 'twoBacksYang' }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } });
  });
});

test.describe('按卦起盘 at 360 px', () => {
  for (const [name, settings] of [['标准', {}], ['特大', XLARGE], ['深色', DARK]] as const) {
    test(`${name}: nothing scrolls sideways, no choice overflows its box, no serious accessibility finding`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openStudy(page, settings);
      await panel(page).getByLabel('选卦名').check();
      // Opening the name list and the 干支 fields together, and then provoking an error, puts as
      // much as possible on the narrow screen before it is measured. The missing 卦名 is reported
      // ahead of the missing month and day.
      await panel(page).getByLabel('按干支起盘').check();
      await panel(page).getByRole('button', { name: '排盘' }).click();
      await expect(page.getByRole('alert')).toHaveText('请选择卦名。');
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
      // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference is let
      // through. The texts of the offenders are returned, so a failure names them.
      const overflowing = await panel(page)
        .locator('.tq-choice-text, select')
        .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
      expect(overflowing).toEqual([]);
      await page.clock.resume();
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
