// The plum-blossom screen's classical casts, with a fixed clock: the "农历" switch of the time tab
// and the "一个数" field of the number tab.
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y';
import { expect, test } from './fixtures';

/**
 * The path is relative, so page.goto resolves it against the base URL of the test setup.
 */
const SCREEN_URL = 'qigua/meihua-divination.html';

/**
 * Opens the screen at `at`, China time, and stops the clock two minutes later, well after the
 * time fields have filled themselves however slowly the page loaded.
 */
async function openAt(page: Page, at: string): Promise<void> {
  // The explicit offset pins the instant whatever zone the test runner is in:
  // "2024-01-07T08:00:00" becomes 00:00 UTC. So `at` must carry no offset of its own.
  const t = new Date(`${at}+08:00`);
  // The fake clock has to be in place before the navigation, or the page's scripts would read the
  // real time as they load.
  await page.clock.install({ time: t });
  await page.goto(SCREEN_URL);
  // From here time stands still, and each timer in the page waits until a test calls runFor or
  // resume. Two minutes keep the hour that the tests rely on, since 23:30 becomes 23:32, but an
  // `at` closer to the full hour would slip into the next one.
  await page.clock.pauseAt(new Date(t.getTime() + 120_000));
  // A filled year shows that the page has written its own values, so it will not overwrite what a
  // test types next.
  await expect(page.getByLabel('年（如：2023）：')).not.toHaveValue('');
}

/**
 * Locators look nothing up until they are used, so one set made right after opening serves the
 * whole test, even for the dialog that appears later. `cast` needs the exact name because "起卦" is
 * also part of "以此数起卦", and two matches would fail in strict mode.
 */
const el = (page: Page) => ({
  solar: page.getByRole('radio', { name: '公历' }),
  lunar: page.getByRole('radio', { name: '农历' }),
  readout: page.locator('#lunarReadout'),
  lunarDate: page.locator('#lunarDate'),
  lunarNumbers: page.locator('#lunarNumbers'),
  year: page.getByLabel('年（如：2023）：'),
  month: page.getByLabel('月（1-12）：'),
  day: page.getByLabel('日（1-31）：'),
  digits: page.getByLabel('一个数'),
  digitsCast: page.getByRole('button', { name: '以此数起卦' }),
  split: page.locator('#digitsSplit'),
  upper: page.getByLabel('上卦数字（1-8）：'),
  lower: page.getByLabel('下卦数字（1-8）：'),
  moving: page.getByLabel('动爻数字（1-6）：'),
  cast: page.getByRole('button', { name: '起卦', exact: true }),
  result: page.getByRole('dialog', { name: '起卦结果' }),
  close: page.locator('#closeResultBtn'),
  messageText: page.locator('#messageText'),
});

/** The dialog's first four rows ("主卦：坤" …) once the 800 ms of the cast have passed. */
async function resultRows(page: Page): Promise<string[]> {
  // The dialog opens before its result is ready, and with the clock paused the result would never
  // come unless the 800 ms were run by hand.
  await expect(el(page).result).toBeVisible();
  await page.clock.runFor(800);
  // evaluateAll reads at once and does not retry, so the placeholder must be gone before the rows
  // are collected.
  await expect(page.locator('#resultMain')).not.toHaveText('计算中...');
  return page.locator('#resultModal .result-row').evaluateAll((rows) => rows.slice(0, 4).map((r) => (r.textContent ?? '').trim()));
}

/**
 * Gives the trigram names of the cast hexagram, upper one first: 火雷噬嗑 reads 离, 震. It does not wait
 * either, so call it after resultRows.
 */
const displayNames = (page: Page) => page.locator('#guaDisplay .gua-name').allTextContents();
/** Labels of the display's lines that carry the moving-line dot. */
const dotted = (page: Page) =>
  page.locator('#guaDisplay .yao-slot').evaluateAll((els) => els.filter((e) => e.querySelector('.yao-dot.on')).map((e) => e.querySelector('.yao-label')?.textContent));

/**
 * Pixels by which the content is wider than the window; zero or less means the page does not
 * scroll sideways.
 */
const sideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

test.describe('the 农历 switch of 时间起卦', () => {
  test('"公历" is on at first and still casts 2024, 1, 7, hour 8 as 坤 → 豫 with line 4 moving', async ({ page }) => {
    await openAt(page, '2024-01-07T08:00:00');
    const e = el(page);
    await expect(e.solar).toBeChecked();
    await expect(e.lunar).not.toBeChecked();
    await expect(e.readout).toBeHidden();
    await e.cast.click();
    expect(await resultRows(page)).toEqual(['主卦：坤', '变卦：豫', '变爻位置：四爻', '起卦方式：时间起卦']);
    expect(await displayNames(page)).toEqual(['坤', '坤']);
    expect(await dotted(page)).toEqual(['四']);
  });

  test('on 2026-08-24 at 23:30 "农历" shows 子时 of the next lunar day and casts 火雷噬嗑 with line 4 moving; its module is fetched only then', async ({ page }) => {
    // The classical casts come in a file of their own, outside the screen's first script.
    const fetched: string[] = [];
    // The listener is attached before the page opens, so a request made during loading would be
    // caught too and break the empty check below.
    page.on('request', (r) => {
      if (/plumClassicalCast/.test(r.url())) fetched.push(r.url());
    });
    await openAt(page, '2026-08-24T23:30:00');
    const e = el(page);
    await expect(page.getByLabel('时（0-23）：')).toHaveValue('23');
    expect(fetched).toEqual([]);
    await e.lunar.check();
    // The civil 24th is 七月十二; from 23:00 the 子时 belongs to 十三.
    await expect(e.lunarDate).toHaveText('午年七月十三日子时');
    await expect(e.lunarNumbers).toHaveText('年 午=7 月 7 日 13 时 子=1');
    // The read-out has been awaited by now, so the request is already recorded; exactly one means
    // the module was not asked for twice.
    expect(fetched).toHaveLength(1);
    await e.cast.click();
    // 7 + 7 + 13 = 27 leaves 3 after eights, 离 above. With the hour 1 it is 28, which leaves 4
    // after eights, 震 below, and 4 after sixes, the fourth line.
    expect(await resultRows(page)).toEqual(['主卦：噬嗑', '变卦：颐', '变爻位置：四爻', '起卦方式：时间起卦']);
    expect(await displayNames(page)).toEqual(['离', '震']);
    expect(await dotted(page)).toEqual(['四']);
  });

  test('the 观梅 moment, 辰年十二月十七日申时 (2025-01-16 15:30), gives 泽火革 with line 1 moving into 泽山咸', async ({ page }) => {
    await openAt(page, '2025-01-16T15:30:00');
    const e = el(page);
    await e.lunar.check();
    await expect(e.lunarDate).toHaveText('辰年十二月十七日申时');
    await expect(e.lunarNumbers).toHaveText('年 辰=5 月 12 日 17 时 申=9');
    await e.cast.click();
    // 5 + 12 + 17 = 34 leaves 2, 兑 above; adding the hour 9 gives 43, which leaves 3 after eights,
    // 离 below, and 1 after sixes. Turning the first line makes 离 into 艮, hence 咸.
    expect(await resultRows(page)).toEqual(['主卦：革', '变卦：咸', '变爻位置：初爻', '起卦方式：时间起卦']);
    expect(await displayNames(page)).toEqual(['兑', '离']);
    expect(await dotted(page)).toEqual(['初']);
    // 体 is 兑 metal above, 用 the moving 离 fire below: fire overcomes metal.
    await expect(page.locator('#resultModal .tiyong-verdict')).toHaveText('用克体 · 凶');
  });

  test('the read-out follows the typed date, and the switch answers the arrow keys', async ({ page }) => {
    await openAt(page, '2025-01-16T15:30:00');
    const e = el(page);
    await e.solar.focus();
    // In a radio group the arrow key moves the focus and the choice together, so no click or space
    // is needed.
    await page.keyboard.press('ArrowRight');
    await expect(e.lunar).toBeChecked();
    await expect(e.readout).toBeVisible();
    await expect(e.lunarDate).toHaveText('辰年十二月十七日申时');
    await e.day.fill('');
    // An emptied field counts as not yet filled in and gives dashes, unlike the impossible date
    // further down, which gives a message.
    await expect(e.lunarDate).toHaveText('--');
    // 2025-01-29 is 正月初一: the year's branch turns to 巳 with it.
    await e.day.fill('29');
    await expect(e.lunarDate).toHaveText('巳年正月初一日申时');
    // The day is still 29 and 2025 is no leap year, so this makes a date that does not exist.
    await e.month.fill('2');
    await expect(e.lunarDate).toHaveText('请输入有效的日期和时间');
    await e.year.focus();
    // Going back from the year field must land on the chosen radio, because the group is a single
    // tab stop.
    await page.keyboard.press('Shift+Tab');
    await expect(e.lunar).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(e.solar).toBeChecked();
    await expect(e.readout).toBeHidden();
  });
});

test.describe('"一个数" of 数字起卦', () => {
  test('"3856" splits into 38 and 56, puts 3, 3 and the moving line in the fields, and casts 离 by 数字起卦', async ({ page }) => {
    await openAt(page, '2025-01-16T15:30:00');
    const e = el(page);
    await page.getByRole('tab', { name: '数字起卦' }).click();
    await e.digits.fill('3856');
    // Each half's digits are summed: 3 + 8 = 11 and 5 + 6 = 11, each leaving 3 after eights, which
    // is 离. The hour is 申 because the clock stands at 15:32.
    await expect(e.split).toHaveText('前 38，和 11；后 56，和 11；总和 22 + 时 申=9');
    await e.digitsCast.click();
    // 22 + 9 = 31: the first line moves.
    expect(await resultRows(page)).toEqual(['主卦：离', '变卦：旅', '变爻位置：初爻', '起卦方式：数字起卦']);
    // The fields receive the reduced numbers 3, 3 and 1, not the sums 11, 11 and 31.
    await expect(e.upper).toHaveValue('3');
    await expect(e.lower).toHaveValue('3');
    await expect(e.moving).toHaveValue('1');
    await e.close.click();
    await expect(e.result).toBeHidden();
    // The three fields still cast by themselves.
    await e.upper.fill('1');
    // Upper 1 is 乾 over the 离 left from before, so 同人. The moving line stays 1, which shows that
    // the hour is not added a second time.
    await e.cast.click();
    expect(await resultRows(page)).toEqual(['主卦：同人', '变卦：遁', '变爻位置：初爻', '起卦方式：数字起卦']);
  });

  test('one digit "7" in 辰时 is a counted number: 艮 above, the hour\'s 巽 below, 山风蛊 上爻 into 地风升', async ({ page }) => {
    await openAt(page, '2025-01-16T08:00:00');
    const e = el(page);
    await page.getByRole('tab', { name: '数字起卦' }).click();
    await e.digits.fill('7');
    await expect(e.split).toHaveText('一位数 7，作上卦；时 辰=5，作下卦；总和 7 + 时 辰=5');
    await e.digitsCast.click();
    // 7 + 5 = 12 leaves nothing after sixes, and a remainder of 0 stands for the sixth line.
    expect(await resultRows(page)).toEqual(['主卦：蛊', '变卦：升', '变爻位置：六爻', '起卦方式：数字起卦']);
    await expect(e.upper).toHaveValue('7');
    await expect(e.lower).toHaveValue('5');
    await expect(e.moving).toHaveValue('6');
  });

  // Each row becomes a test of its own. 21 digits is one past the limit; the 20 that are still
  // accepted are typed in the layout test below.
  for (const [label, text, message] of [
    ['no digits', '', '请输入一个数'],
    ['a letter', '38a56', '一个数只能由数字0-9组成'],
    ['21 digits', '123456789012345678901', '一个数最多20位数字'],
    ['only zeros', '000', '请输入一个不全为0的数'],
  ] as const) {
    test(`a field with ${label} is refused with its message`, async ({ page }) => {
      await openAt(page, '2025-01-16T15:30:00');
      const e = el(page);
      await page.getByRole('tab', { name: '数字起卦' }).click();
      await e.digits.fill(text);
      // An empty field is not expected to complain while nobody has cast; its message is checked
      // after Enter.
      if (text !== '') {
        await expect(e.split).toHaveText(message);
        await expect(e.digits).toHaveAttribute('aria-invalid', 'true');
      }
      // Enter in the field casts as its button does.
      await e.digits.press('Enter');
      // This is the time a successful cast takes, so a hidden dialog afterwards means a refusal
      // and not a result still on its way.
      await page.clock.runFor(800);
      await expect(e.messageText).toHaveText(message);
      await expect(e.result).toBeHidden();
      // A refused number must leave the trigram field untouched.
      await expect(e.upper).toHaveValue('');
    });
  }

  test('the read-outs fit 360 px and pass the accessibility check', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openAt(page, '2025-01-16T15:30:00');
    // The audit waits on timers of its own, so the clock runs again.
    await page.clock.resume();
    const e = el(page);
    await e.lunar.check();
    await expect(e.lunarNumbers).toHaveText('年 辰=5 月 12 日 17 时 申=9');
    expect(await sideways(page)).toBeLessThanOrEqual(0);
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('tab', { name: '数字起卦' }).click();
    await e.digits.fill('12345678901234567890');
    // Twenty digits are halved into ten and ten, the longest read-out the field allows and so the
    // hardest to fit.
    await expect(e.split).toContainText('前 1234567890');
    expect(await sideways(page)).toBeLessThanOrEqual(0);
    // boundingBox gives null for an element that is not visible; the assertion relies on the
    // number tab being open.
    const field = (await e.digits.boundingBox())!;
    const button = (await e.digitsCast.boundingBox())!;
    // The field must end before the button begins, so the two sit side by side without
    // overlapping, and the button must end inside the 360 px.
    expect(field.x + field.width).toBeLessThanOrEqual(button.x);
    expect(button.x + button.width).toBeLessThanOrEqual(360);
    expect(button.height).toBeGreaterThanOrEqual(44);
    // The error state has its own text and attributes, so it is audited separately from the valid
    // one.
    await e.digits.fill('38a');
    await expect(e.split).toHaveText('一个数只能由数字0-9组成');
    expect(await seriousFindings(page)).toEqual([]);
  });
});
