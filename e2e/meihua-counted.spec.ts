// The plum-blossom casts that count what the moment offers — 字占, 报数, 外应 — and a typed time as the
// moment a cast is read for, with a fixed clock. Cases from the rules file's vectors (ZI-07, ZI-13,
// BS-03, WY-05, TM-01).
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y';
import { expect, test } from './fixtures';

const SCREEN_URL = 'qigua/meihua-divination.html';

/**
 * Opens the screen at `at` and stops the clock one second later. That second shows in the expected
 * rows: the default 08:03:09 is recorded as 08:03:10. Tests that need the page's timers must run
 * or resume the clock themselves.
 */
async function openScreen(page: Page, at = new Date('2024-01-07T08:03:09+08:00')): Promise<void> {
  await page.clock.install({ time: at });
  await page.goto(SCREEN_URL);
  await page.clock.pauseAt(new Date(at.getTime() + 1000));
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Tests compare these rows through toHaveText with a list, which also fixes their number and order
 * and retries until they match.
 */
const rows = (page: Page) => page.locator('#resultModal .result-row');
const reading = (page: Page) => page.locator('#castReading');
/** The cast of the newest journal entry, as stored. */
const newestCast = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('castJournal') ?? '{"entries":[]}') as { entries: { cast: Record<string, unknown> }[] }).entries[0]?.cast);

/**
 * Casts with whatever tab is open and runs the 800 ms that the result takes on the paused clock.
 * It expects the dialog to open, so a test of a refused cast has to click the button itself.
 */
async function cast(page: Page): Promise<void> {
  await page.getByRole('button', { name: '起卦', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '起卦结果' })).toBeVisible();
  await page.clock.runFor(800);
}

async function castCharacters(page: Page, text: string): Promise<void> {
  await tab(page, '字占').click();
  await page.getByLabel('所写之字').fill(text);
  // The stroke table is fetched when the tab is opened, so the cast must wait until the status
  // shows a count.
  await expect(page.locator('#charsStatus')).toContainText('字 · ');
  await cast(page);
}

test.describe('字占', () => {
  test('the stroke table loads only when "字占" is first opened', async ({ page }) => {
    const asked: string[] = [];
    // Listening starts before the page is opened, so that a request during loading is noticed as
    // well.
    page.on('request', (r) => {
      if (/hanziTable/.test(r.url())) asked.push(r.url());
    });
    await openScreen(page);
    await tab(page, '报数').click();
    await tab(page, '外应').click();
    // Two seconds of page time let any delayed loading fire before the list is checked for being
    // empty.
    await page.clock.runFor(2000);
    expect(asked).toEqual([]);
    await tab(page, '字占').click();
    // The request follows the click with some delay, so the count is polled and not read once.
    await expect.poll(() => asked.length).toBe(1);
  });

  test('two characters (ZI-07): 梅 11 and 花 7 strokes as written give 火山旅, the sixth line moving', async ({ page }) => {
    await openScreen(page);
    await tab(page, '字占').click();
    await page.getByLabel('所写之字').fill('梅花');
    await expect(page.locator('#charsStatus')).toHaveText('2字 · 两仪 · 以笔画（所写字形）');
    await expect(page.locator('#charsList li')).toHaveText(['梅11画', '花7画']);
    await cast(page);
    await expect(rows(page)).toHaveText([
      '主卦：旅',
      '变卦：小过',
      '变爻位置：六爻',
      '起卦方式：字占',
      '起卦时间：2024/01/07 08:03:10',
    ]);
    // 11 leaves 3 after eights, 离; 7 is 艮 as it stands; 18 divides evenly by six, which stands for
    // the sixth line.
    await expect(page.locator('#resultTaken')).toHaveText('上卦 梅11 → 离；下卦 花7 → 艮；动爻 11 + 7 = 18 → 六爻');
    // 康熙 counts 花 as 艸 6 + 4: 火泽睽, a different hexagram, and the record says which count it took.
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByLabel('笔画', { exact: true }).selectOption('kangxi');
    // Waiting for the new count keeps the second cast from using the old one. 花 now gives 10,
    // which leaves 2, 兑 below, so the hexagram becomes 睽.
    await expect(page.locator('#charsList li')).toHaveText(['梅11画', '花10画']);
    await cast(page);
    await expect(rows(page).first()).toHaveText('主卦：睽');
    // The journal is polled until the second cast is its newest entry. toMatchObject ignores
    // further fields of the record, but the options must match in full and in this order.
    await expect
      .poll(async () => (await newestCast(page))?.plum)
      .toMatchObject({ mode: 'characters', text: '梅花', options: ['笔画：康熙', '以笔画'] });
  });

  test('eleven characters and more (ZI-13) count only their number: 13 → 6 above, 7 below → 水山蹇, 初爻', async ({ page }) => {
    await openScreen(page);
    await castCharacters(page, '今年秋天我想去北京看望老师');
    // The book names the counts up to ten; past ten the count itself is the rule, said once.
    await expect(page.locator('#charsStatus')).toHaveText('13字 · 以字数');
    // An odd count puts the smaller part above: 6 is 坎, 7 is 艮, and 13 leaves 1 after sixes, the
    // first line.
    await expect(rows(page)).toHaveText([
      '主卦：蹇',
      '变卦：既济',
      '变爻位置：初爻',
      '起卦方式：字占',
      '起卦时间：2024/01/07 08:03:10',
    ]);
    await expect(page.locator('#resultTaken')).toHaveText('上卦 前 6 字 → 坎；下卦 后 7 字 → 艮；动爻 共 13 字 → 初爻');
  });

  test('a character the table lacks is named, and nothing is cast', async ({ page }) => {
    await openScreen(page);
    await tab(page, '字占').click();
    // 𪚥 lies outside the basic Unicode plane and takes two UTF-16 units, so the message below can
    // name it whole only if the text is split by characters and not by units.
    await page.getByLabel('所写之字').fill('梅𪚥');
    await expect(page.locator('#charsStatus')).toHaveText('字表中没有「𪚥」的笔画与声调，无法起卦');
    await page.getByRole('button', { name: '起卦', exact: true }).click();
    // Without running the clock, the hidden dialog could merely mean that the cast had not
    // finished.
    await page.clock.runFor(800);
    await expect(page.locator('#messageText')).toHaveText('字表中没有「𪚥」的笔画与声调，无法起卦');
    await expect(page.getByRole('dialog', { name: '起卦结果' })).toBeHidden();
  });

  test('four characters by tones, one corrected before casting; the panel passes the accessibility check at 360 px', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await openScreen(page);
    await tab(page, '字占').click();
    await page.getByLabel('所写之字').fill('春暖花开');
    await expect(page.locator('#charsStatus')).toHaveText('4字 · 四象 · 以声调');
    // The correction changes the sum at once, before any cast: 春 1 and 暖 3 make 4, which is 震.
    await page.getByLabel('「暖」的声调').selectOption('3');
    await expect(page.locator('#charsTaken')).toContainText('上卦 春平1 暖去3 = 4 → 震');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The audit uses timers, which would not fire on a paused clock.
    await page.clock.resume();
    expect(await seriousFindings(page)).toEqual([]);
  });
});

test.describe('报数 and 外应', () => {
  test('three numbers said aloud (BS-03): 1, 3, 4 → 天火同人, the fourth line moving, 变风火家人', async ({ page }) => {
    await openScreen(page);
    await tab(page, '报数').click();
    await page.getByLabel('第1个数').fill('1');
    await page.getByLabel('第2个数').fill('3');
    await page.getByLabel('第3个数').fill('4');
    // Playwright treats runs of whitespace as one space when it compares a string, so the line
    // breaks here do not prove how the lines are laid out.
    await expect(page.locator('#spokenTaken')).toHaveText('上卦 1 → 乾\n下卦 3 → 离\n动爻 4 → 四爻');
    await cast(page);
    await expect(rows(page)).toHaveText(['主卦：同人', '变卦：家人', '变爻位置：四爻', '起卦方式：报数', '起卦时间：2024/01/07 08:03:10']);
    await expect(page.locator('#resultTaken')).toHaveText('上卦 1 → 乾；下卦 3 → 离；动爻 4 → 四爻');
  });

  test('a cock crowing from the north-west at 卯时 (WY-05): 巽 above, 乾 below, 5 + 1 + 4 → 风天小畜 四爻, 变乾', async ({ page }) => {
    // 06:10 lies in 卯时, which runs from 5 to 7 and counts as 4 in the sum for the moving line.
    await openScreen(page, new Date('2024-01-07T06:10:00+08:00'));
    await tab(page, '外应').click();
    await page.getByLabel('所见之类').selectOption('动物');
    // The exact label is needed because "所见" is also the beginning of "所见之类".
    await page.getByLabel('所见', { exact: true }).selectOption({ label: '鸡、禽鸟（巽）' });
    await page.getByLabel('来处方位').selectOption({ label: '西北（乾）' });
    await page.getByLabel('所问之类').selectOption('失物');
    await cast(page);
    await expect(rows(page)).toHaveText([
      '主卦：小畜',
      '变卦：乾',
      '变爻位置：四爻',
      '起卦方式：外应',
      '起卦时间：2024/01/07 06:10:01',
    ]);
    // The trigram numbers 5 and 1 with the hour 4 make 10, which leaves 4 after sixes. The fourth
    // line lies in the upper trigram, so 巽 is 用 and the unmoved 乾 below is 体.
    await expect(page.locator('#resultTaken')).toHaveText('上卦 鸡、禽鸟 巽5 → 巽；下卦 西北方 乾1 → 乾；动爻 5 + 1 + 卯4 = 10 → 四爻');
    // 体用 through 本·互·变: 用巽 克 is 体克用; the 互 trigrams 离 and 兑; the changed 用 乾.
    await expect(reading(page).locator('.tiyong-verdict')).toHaveText('体克用 · 吉');
    await expect(reading(page).locator('.plum-imagery .plum-imagery-rows').nth(1)).toContainText('中（互卦）火泽睽：离火克体');
    // 类象 for the topic: a lost thing lies where the changed 用 points, 乾 西北.
    await expect(reading(page).locator('.plum-imagery')).toContainText('失物所在 · 变卦乾西北，公廨楼阁，金石旁，圆器中，高处');
    // 应期 by the book's 鸡悲鸣占: "此鸡十日当烹" — the 成卦之数 10, read whole.
    await expect(reading(page).locator('.plum-imagery .plum-imagery-rows').last()).toContainText('成卦之数10 · 立则半迟半速，取成卦之数10日');
  });
});

test.describe('a typed time is the cast\'s moment', () => {
  test('2024-02-05 10:00 typed on a clock in 申月 reads 寅月: 体乾金 is 囚, and both times are shown', async ({ page }) => {
    // The clock is set to August on purpose for the comparison: if the reading took the clock
    // instead of the typed date, the season would not be spring.
    await openScreen(page, new Date('2026-08-24T14:00:00+08:00'));
    await page.getByLabel('年（如：2023）：').fill('2024');
    await page.getByLabel('月（1-12）：').fill('2');
    await page.getByLabel('日（1-31）：').fill('5');
    await page.getByLabel('时（0-23）：').fill('10');
    await cast(page);
    // 2024 + 2 + 5 = 2031 leaves 7 after eights, 艮 above; with hour 10 it is 2041, which leaves 1,
    // 乾 below.
    await expect(rows(page).first()).toHaveText('主卦：大畜');
    await expect(reading(page).locator('.tiyong-season')).toHaveText('体卦乾金 · 春令 · 囚');
    await expect(reading(page).locator('.reading-date').first()).toHaveText('所取时间：公历 2024-02-05 10:00');
    await expect(reading(page).locator('.reading-date').last()).toHaveText('起卦时间：公历 2026-08-24 14:00');
    // The stored moment is in UTC, so 10:00 China time appears as 02:00 of the same day.
    await expect
      .poll(async () => (await newestCast(page))?.moment)
      .toEqual({ kind: 'date', at: '2024-02-05T02:00:00.000Z' });
  });

  test('the chosen 农历 stays chosen at the next visit', async ({ page }) => {
    await openScreen(page);
    await page.getByRole('radio', { name: '农历' }).check();
    // The choice must have reached localStorage before the reload, or the new page would have
    // nothing to restore.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('meihuaCalendar'))).toBe('lunar');
    // The installed clock outlives the reload, so it is set running first to let the new page's
    // timers fire.
    await page.clock.resume();
    await page.reload();
    await expect(page.getByRole('radio', { name: '农历' })).toBeChecked();
  });
});

test.describe('leaving a result for 本卦详解', () => {
  test('coming back to a screen loaded anew says where the result went, with the way to it', async ({ page }) => {
    await openScreen(page);
    await cast(page);
    const detail = reading(page).getByRole('link', { name: '本卦详解' });
    await expect(detail).toBeVisible();
    await page.clock.resume();
    await detail.click();
    await page.waitForURL(/hexagram-detail/);
    // A web view without a page cache loads the screen anew on the way back.
    await page.goto(SCREEN_URL);
    // The message belongs to the fresh load: the result dialog is gone, and the notice with its
    // button is the way back to the stored cast.
    await expect(page.locator('#messageText')).toHaveText('已记入我的记录');
    await page.getByRole('button', { name: '查看记录' }).click();
    await page.waitForURL(/records/);
  });

  test('a screen loaded anew without having left a result says nothing', async ({ page }) => {
    await openScreen(page);
    await page.clock.resume();
    await page.reload();
    // This waits in real time. A check for something hidden passes at once, so without the pause a
    // message that comes a little late would be missed.
    await page.waitForTimeout(300);
    await expect(page.locator('#messageModal [role="dialog"]')).toBeHidden();
  });
});
