// The plum-blossom casting screen, with a fixed clock and fixed random draws.
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y';
import { expect, fixRandom, test } from './fixtures';

/**
 * The path is relative, so it resolves against the base URL of the test run, and the "返回" test
 * reuses the same path from a page one folder up.
 */
const SCREEN_URL = 'qigua/meihua-divination.html';
/**
 * The offset pins the instant, not the browser's time zone. The values expected below (day 7, hour
 * 8) are local ones, so they hold when the browser itself runs at UTC+8.
 */
const LOADED_AT = new Date('2024-01-07T08:00:00+08:00');
/** The fake clock stands still here after opening; the fill of the time fields has run by then. */
const START = new Date('2024-01-07T08:03:09+08:00');
/**
 * This must equal the key the page saves under. The saving tests read, plant and block values
 * through it, so with a different key they would look at an entry the page does not touch.
 */
const KEY = 'plumBlossomResults';

/**
 * An omitted field falls back to the default in openScreen. When both times are given, `start`
 * must not lie before `loadedAt`, because the clock can be moved forward but not back.
 */
interface OpenOptions {
  /**
   * Values for Math.random in the order the page asks for them, from 0 up to but not including 1.
   * Left out, the page keeps its real random source.
   */
  draws?: number[];
  loadedAt?: Date;
  start?: Date;
}

/**
 * The order matters. The draws and the clock have to be in place before the page loads, since its
 * scripts set their timers while loading. Pausing comes last: the jump from 08:00:00 to 08:03:09
 * fires the fill that is due after 500 ms, and from then on page timers wait until a test calls
 * runFor.
 */
async function openScreen(page: Page, opts: OpenOptions = {}): Promise<void> {
  if (opts.draws) await fixRandom(page, opts.draws);
  await page.clock.install({ time: opts.loadedAt ?? LOADED_AT });
  await page.goto(SCREEN_URL);
  await page.clock.pauseAt(opts.start ?? START);
}

/**
 * Builds locators, not elements: nothing is looked up until one is used, so an object made before
 * a dialog opens still finds what is in it later. "起卦" and "重置" ask for an exact name, because a
 * plain name matches any button that contains the text. The first and last names in the display
 * rely on the upper trigram standing before the lower one.
 */
const el = (page: Page) => ({
  year: page.getByLabel('年（如：2023）：'),
  month: page.getByLabel('月（1-12）：'),
  day: page.getByLabel('日（1-31）：'),
  hour: page.getByLabel('时（0-23）：'),
  upper: page.getByLabel('上卦数字（1-8）：'),
  lower: page.getByLabel('下卦数字（1-8）：'),
  moving: page.getByLabel('动爻数字（1-6）：'),
  cast: page.getByRole('button', { name: '起卦', exact: true }),
  reset: page.getByRole('button', { name: '重置', exact: true }),
  result: page.getByRole('dialog', { name: '起卦结果' }),
  rows: page.locator('#resultModal .result-row'),
  interpretation: page.locator('#resultInterpretation'),
  save: page.getByRole('button', { name: '保存结果' }),
  message: page.locator('#messageModal [role="dialog"]'),
  messageTitle: page.locator('#messageTitle'),
  messageText: page.locator('#messageText'),
  ok: page.getByRole('button', { name: '确定' }),
  dial: page.locator('#compass'),
  needle: page.locator('#needle'),
  directionText: page.locator('#directionText'),
  upperName: page.locator('#guaDisplay .gua-name').first(),
  lowerName: page.locator('#guaDisplay .gua-name').last(),
});

/**
 * The name matches as a part of the tab's text, so it has to be one that no other tab contains.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Line values of the display (or the dialog), line 6 first: "1" yang, "0" yin, "" empty. */
const lineValues = (page: Page, scope = '#guaDisplay') =>
  page.locator(`${scope} .yao-slot`).evaluateAll((els) =>
    els.map((e) => {
      // A slot without a bar makes this throw, so a changed page structure fails the test loudly
      // instead of reading as an empty line.
      const bar = e.querySelector('.yao-bar')!;
      return bar.classList.contains('yang') ? '1' : bar.classList.contains('yin') ? '0' : '';
    }),
  );

/** Lines that carry the pulsing dot. */
const dotted = (page: Page, scope = '#guaDisplay') =>
  page.locator(`${scope} .yao-slot`).evaluateAll((els) =>
    els.filter((e) => e.querySelector('.yao-dot.on')).map((e) => e.querySelector('.yao-label')!.textContent),
  );

/**
 * Replaces whatever the automatic fill wrote. The values are strings so that a test can pass an
 * empty field or a number out of range. The result dialog must be closed, since it blocks the
 * fields beneath it.
 */
async function fillTime(page: Page, year: string, month: string, day: string, hour: string): Promise<void> {
  const e = el(page);
  await e.year.fill(year);
  await e.month.fill(month);
  await e.day.fill(day);
  await e.hour.fill(hour);
}

/**
 * The dialog opens on the press, but the outcome is worked out 800 ms later on the page's clock.
 * That clock is paused, so without runFor the rows would stay at "计算中...". On return the dialog is
 * still open, and a test that needs the page under it has to close it first.
 */
async function castAndWait(page: Page): Promise<void> {
  await el(page).cast.click();
  await expect(el(page).result).toBeVisible();
  await page.clock.runFor(800);
}

/**
 * Besides checking the text, this dismisses the message with "确定". A caller can therefore go on to
 * use what lies beneath, such as pressing "保存结果" again in the result dialog.
 */
async function expectMessage(page: Page, text: string, title = '提示'): Promise<void> {
  const e = el(page);
  await expect(e.message).toBeVisible();
  await expect(e.messageTitle).toHaveText(title);
  await expect(e.messageText).toHaveText(text);
  await e.ok.click();
  await expect(e.message).toBeHidden();
}

/** Taps the dial at `deg` clockwise from its top, or at its very centre. */
async function tapDial(page: Page, deg: number | 'centre'): Promise<void> {
  // Click positions count from the dial's top left corner, so the angle is turned into an offset
  // from the centre. Angles run clockwise from the top, hence sine for x and minus cosine for y.
  // On a dial 200 px wide the radius is 60: 0° gives (100, 40) and 90° gives (160, 100).
  const dial = el(page).dial;
  const box = (await dial.boundingBox())!;
  const cx = box.width / 2;
  const cy = box.height / 2;
  if (deg === 'centre') {
    await dial.click({ position: { x: cx, y: cy } });
    return;
  }
  const r = box.width * 0.3;
  const rad = (deg * Math.PI) / 180;
  await dial.click({ position: { x: cx + r * Math.sin(rad), y: cy - r * Math.cos(rad) } });
}

/**
 * Gives the raw text, not the parsed list, so tests can compare it byte for byte. It is null when
 * nothing has been saved.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY);

test.describe('layout and start', () => {
  test('shows its own header and bottom bar, the empty display and the time tab, and fills the time fields', async ({ page }) => {
    await page.clock.install({ time: LOADED_AT });
    // openScreen is not used here, because its jump in time would already have run the fill.
    // Pausing at the load time leaves the 500 ms timer pending, so the empty fields can be seen
    // first.
    await page.clock.pauseAt(LOADED_AT);
    await page.goto(SCREEN_URL);
    const e = el(page);
    await expect(page.locator('header.app-header, footer.app-footer')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('梅花易数 - 周易起卦');
    await expect(page.getByRole('link', { name: '返回' })).toHaveAttribute('href', 'meihua.html');
    await expect(page.locator('.mh-bottom-btn')).toHaveText(['回到首页', '帮助', '返回顶部']);
    await expect(page.locator('.mh-bottom-btn svg')).toHaveCount(3);
    await expect(page.getByRole('tab')).toHaveText(['时间起卦', '数字起卦', '方位起卦', '随机起卦', '字占', '报数', '外应']);
    await expect(tab(page, '时间起卦')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#guaDisplay .gua-block-title')).toHaveText(['上卦', '下卦']);
    await expect(page.locator('#guaDisplay .yao-label')).toHaveText(['六', '五', '四', '三', '二', '初']);
    expect(await lineValues(page)).toEqual(['', '', '', '', '', '']);
    await expect(page.locator('#guaDisplay .gua-name')).toHaveText(['--', '--']);
    for (const [field, hint] of [[e.year, '请输入年份'], [e.month, '请输入月份'], [e.day, '请输入日期'], [e.hour, '请输入小时'], [e.upper, '1-8'], [e.moving, '1-6']] as const) {
      await expect(field).toHaveAttribute('placeholder', hint);
    }
    // Empty at first; the local date and hour arrive 500 ms after opening.
    await expect(e.year).toHaveValue('');
    // 499 ms is the last moment before the fill is due; the 2 ms that follow carry the clock to
    // 501, just past it.
    await page.clock.runFor(499);
    await expect(e.year).toHaveValue('');
    await page.clock.runFor(2);
    await expect(e.year).toHaveValue('2024');
    await expect(e.month).toHaveValue('1');
    await expect(e.day).toHaveValue('7');
    await expect(e.hour).toHaveValue('8');
  });

  test('between 00:00 and 00:59 the fill writes hour 0, and a time cast with it succeeds', async ({ page }) => {
    await openScreen(page, { loadedAt: new Date('2023-12-31T00:20:00+08:00'), start: new Date('2023-12-31T00:21:00+08:00') });
    await expect(el(page).hour).toHaveValue('0');
    await castAndWait(page);
    await expect(el(page).rows).toHaveText([
      '主卦：兑',
      '变卦：履',
      '变爻位置：六爻',
      '起卦方式：时间起卦',
      '起卦时间：2023/12/31 00:21:00',
    ]);
    await expect(page.locator('#resultTaken')).toHaveText('年 2023 取末两位 23；上卦 23 + 12 + 31 = 66 → 兑；下卦 66 + 时 0 = 66 → 兑；动爻 66 → 六爻');
  });

  // One narrow and one wide window run through the same checks, because the layout is a single
  // column at both.
  for (const width of [360, 1280]) {
    test(`fits ${width} px without sideways scrolling, bottom bar on the bottom edge`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openScreen(page);
      // The width is measured with each tab open, since a hidden area adds nothing to it and one
      // wide area would otherwise go unnoticed.
      for (const name of ['时间起卦', '数字起卦', '方位起卦', '随机起卦', '字占', '报数', '外应']) {
        await tab(page, name).click();
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      }
      const bar = (await page.locator('.mh-bottom').boundingBox())!;
      // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which allows
      // for fractional layout sizes.
      expect(bar.y + bar.height).toBeCloseTo(800, 0);
      // Cards further down are laid out as they come near, so the page may grow on the way down.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Scrolling and measuring are repeated together: if the page grows after a scroll, the
            // next try starts from the new height. Rounding up covers a fractional scroll position
            // that ends just short of the full height.
            window.scrollTo(0, document.documentElement.scrollHeight);
            return Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight;
          }),
        )
        .toBe(true);
      // Boxes are measured from the top of the window. With the page scrolled to its end, the cast
      // button must finish above the bar, or the bar would cover it with no way to scroll it free.
      const castBox = (await el(page).cast.boundingBox())!;
      expect(castBox.y + castBox.height).toBeLessThanOrEqual(bar.y);
      // One column at every width, in the screen's reading order: each part starts below the last
      // ends; in the method card the tabs, then the method's area, then the cast buttons (fill, then cast).
      const parts = ['header.mh-top', '.mh-display-card', '.mh-method-card', '.mh-intro-card'];
      // All four boxes are taken at one scroll position, so their y values can be compared
      // directly. The order of `parts` is the expected order on screen, and index 2, the method
      // card, is used again below.
      const boxes = await Promise.all(parts.map(async (sel) => (await page.locator(sel).boundingBox())!));
      for (let i = 1; i < boxes.length; i++) {
        expect(boxes[i]!.y, `${parts[i]} below ${parts[i - 1]}`).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height - 0.5);
      }
      // The loop over the tabs ended on "外应", so that is the area measured here.
      const inCard = ['.mh-tabs', '.mh-panel:visible', '.mh-actions'];
      const [tabs, panel, actions] = await Promise.all(inCard.map(async (sel) => (await page.locator(sel).boundingBox())!));
      expect(panel!.y).toBeGreaterThanOrEqual(tabs!.y + tabs!.height);
      expect(actions!.y).toBeGreaterThanOrEqual(panel!.y + panel!.height - 0.5);
      // The 0.5 px of slack absorbs rounding in fractional box sizes.
      expect(actions!.y + actions!.height).toBeLessThanOrEqual(boxes[2]!.y + boxes[2]!.height + 0.5);
    });
  }

  test('its small texts and field hints stand out from their backgrounds by 4.5:1 at least', async ({ page }) => {
    await openScreen(page);
    await tab(page, '数字起卦').click();
    // Gradient backgrounds defeat the audit's own contrast check, so each stop counts here.
    const low = await page.evaluate(() => {
      // Pulls the colours out of a computed style as number lists. A gradient yields one list for
      // each stop, and "none" yields an empty array. A fourth number, when present, is the alpha.
      const rgb = (s: string) => (s.match(/rgba?\([^)]*\)/g) ?? []).map((c) => c.match(/[\d.]+/g)!.map(Number));
      // The relative luminance used for contrast: each channel is scaled to 0–1, made linear, then
      // weighted, with green counting most. Black gives 0 and white gives 1.
      const lum = (c: number[]) =>
        [0.2126, 0.7152, 0.0722].reduce((sum, w, i) => {
          const v = c[i]! / 255;
          return sum + w * (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        }, 0);
      // Walks up from the element to the first ancestor that paints something more than half
      // opaque. A gradient is looked at before the plain colour, as it is painted over it. Fainter
      // layers are passed by, a missing alpha counts as 1, and with nothing found the page is
      // taken as white.
      const backdrop = (el: Element): number[][] => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const st = getComputedStyle(e);
          const stops = rgb(st.backgroundImage).filter((c) => (c[3] ?? 1) > 0.5);
          if (stops.length) return stops;
          const fill = rgb(st.backgroundColor)[0];
          if (fill && (fill[3] ?? 1) > 0.5) return [fill];
        }
        return [[255, 255, 255]];
      };
      const found: string[] = [];
      // The second entry names the pseudo-element whose colour is read, and null means the
      // element's own text. Placeholder colours come from the computed style, so the time fields
      // are checked even though the fill has put values in them.
      const targets: [Element, string | null][] = [
        ...[...document.querySelectorAll('#guaDisplay .gua-block-title, #guaDisplay .yao-label, .mh-tab, .mh-field label')].map((e) => [e, null] as [Element, null]),
        ...[...document.querySelectorAll('#panel-time input, #panel-number input')].map((e) => [e, '::placeholder'] as [Element, string]),
      ];
      for (const [e, pseudo] of targets) {
        const fg = lum(rgb(getComputedStyle(e, pseudo).color)[0]!);
        // Text over a gradient has to pass against every stop, so its worst stop decides.
        for (const bg of backdrop(e).map(lum)) {
          // The lighter value goes on top, so the ratio is at least 1 whichever side is darker.
          // Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
          const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
          if (ratio < 4.5) found.push(`${e.className || e.id}${pseudo ?? ''}: ${ratio.toFixed(2)}`);
        }
      }
      return found;
    });
    // Comparing with an empty list, not a flag, makes a failure print which elements fall short
    // and by how much.
    expect(low).toEqual([]);
  });

  test('has no serious accessibility findings, with and without the result dialog', async ({ page }) => {
    await openScreen(page);
    // The audit waits on timers of its own, so the clock runs again.
    await page.clock.resume();
    expect(await seriousFindings(page)).toEqual([]);
    await el(page).cast.click();
    // With the clock running again the 800 ms pass by themselves, and this expectation waits for
    // them. The second audit then sees the finished dialog, not its loading state.
    await expect(el(page).rows.first()).toHaveText('主卦：坤');
    expect(await seriousFindings(page)).toEqual([]);
  });
});

test.describe('time method', () => {
  test('2024-1-7 hour 8 casts 坤 over 坤, moving line 4, changed to 豫', async ({ page }) => {
    await openScreen(page);
    const e = el(page);
    await fillTime(page, '2024', '1', '7', '8');
    await e.cast.click();
    // At once: the loading state in every row.
    await expect(e.result).toBeVisible();
    await expect(page.locator('#resultLoading')).toBeVisible();
    await expect(e.rows.locator('dd')).toHaveText(Array(5).fill('计算中...'));
    await expect(e.interpretation).toHaveText('正在分析卦象...');
    // Stops one millisecond short of the 800 to show that the loading text lasts the whole wait;
    // the next millisecond completes the cast.
    await page.clock.runFor(799);
    await expect(e.rows.first()).toHaveText('主卦：计算中...');
    await page.clock.runFor(1);
    await expect(e.rows).toHaveText([
      '主卦：坤',
      '变卦：豫',
      '变爻位置：四爻',
      '起卦方式：时间起卦',
      '起卦时间：2024/01/07 08:03:09',
    ]);
    await expect(page.locator('#resultTaken')).toHaveText('年 2024 取末两位 24；上卦 24 + 1 + 7 = 32 → 坤；下卦 32 + 时 8 = 40 → 坤；动爻 40 → 四爻');
    const interpretation = await e.interpretation.textContent();
    // The dot in the pattern does not match a line break, so each reading has to be one unbroken
    // paragraph, with a blank line between the parts.
    expect(interpretation).toMatch(/^主卦《坤》：.+。\n\n动爻为四爻。\n\n变卦《豫》：.+。$/);
    await expect(page.locator('#resultLoading')).toBeHidden();
    // Display and dialog figure: six yin lines, the dot on line 四, 坤 under each block.
    for (const scope of ['#guaDisplay', '#resultFigure']) {
      // Both figures draw the main hexagram, not the changed one: 豫 would show a yang line in
      // fourth place. The dot alone marks the line that moves.
      expect(await lineValues(page, scope)).toEqual(['0', '0', '0', '0', '0', '0']);
      expect(await dotted(page, scope)).toEqual(['四']);
      await expect(page.locator(`${scope} .gua-name`)).toHaveText(['坤', '坤']);
    }
  });

  test('2024-1-5 hour 8 draws 坎 with its yang middle lines and the dot on line 二', async ({ page }) => {
    await openScreen(page);
    await fillTime(page, '2024', '1', '5', '8');
    await castAndWait(page);
    expect(await lineValues(page)).toEqual(['0', '1', '0', '0', '1', '0']);
    expect(await dotted(page)).toEqual(['二']);
    await expect(el(page).rows.nth(1)).toHaveText('变卦：比');
  });

  // Two kinds of refusal. Filled fields that form no real date or hour get the "有效" message, while
  // an empty field gets the "完整" one. Year 0 belongs with the empty ones, unlike hour 0, which is
  // accepted.
  const bad: [string, [string, string, string, string], string][] = [
    ['29 February of a common year', ['2023', '2', '29', '8'], '请输入有效的日期和时间'],
    ['month 13', ['2024', '13', '1', '8'], '请输入有效的日期和时间'],
    ['hour 24', ['2024', '1', '1', '24'], '请输入有效的日期和时间'],
    ['31 April', ['2024', '4', '31', '8'], '请输入有效的日期和时间'],
    ['an empty month', ['2024', '', '7', '8'], '请填写完整的时间信息'],
    ['year 0', ['0', '1', '7', '8'], '请填写完整的时间信息'],
  ];
  for (const [label, fields, message] of bad) {
    test(`${label} gives "${message}", closes the dialog and keeps the display`, async ({ page }) => {
      await openScreen(page);
      // A good cast comes first so that the display holds 坤 with a dot on line 四. Only then can
      // the test tell a display that was kept from one that was cleared.
      await fillTime(page, '2024', '1', '7', '8');
      await castAndWait(page);
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(el(page).result).toBeHidden();
      await fillTime(page, ...fields);
      await el(page).cast.click();
      // The fields are checked when the wait ends, so the refusal and the closing of the dialog
      // also need the 800 ms to pass.
      await page.clock.runFor(800);
      await expect(el(page).result).toBeHidden();
      await expectMessage(page, message);
      await expect(el(page).upperName).toHaveText('坤');
      expect(await dotted(page)).toEqual(['四']);
    });
  }

  test('29 February of a leap year is a date', async ({ page }) => {
    await openScreen(page);
    // The counterpart of 29 February 2023 in the table above. Hour 23 is also the top of the
    // accepted range, next to the refused 24.
    await fillTime(page, '2024', '2', '29', '23');
    await castAndWait(page);
    await expect(el(page).rows.first()).toHaveText(/^主卦：\S+$/);
    await expect(el(page).message).toBeHidden();
  });

  // The two days give different trigrams, which shows which one was read: day 7 sums to 32 and
  // gives 坤, day 5 sums to 30 and gives 坎.
  test('reads the fields when the wait is over, not when the button was pressed', async ({ page }) => {
    await openScreen(page);
    await fillTime(page, '2024', '1', '7', '8');
    await el(page).cast.click();
    // Typed while the dialog waits (the page under it is out of reach, so the text goes in directly).
    await page.evaluate(() => {
      const day = document.getElementById('dayInput') as HTMLInputElement;
      day.value = '5';
      // Setting the value from a script raises no event, so the one that typing would cause is
      // sent by hand.
      day.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.clock.runFor(800);
    await expect(el(page).rows.first()).toHaveText('主卦：坎');
  });
});

test.describe('number method', () => {
  // 0 counts as not filled in, so it gets the "完整" message and not the range message that 9 gets.
  // The trigram numbers and the moving line have separate ranges, 1-8 and 1-6, each with its own
  // text.
  const cases: [string, [string, string, string], string][] = [
    ['upper 9', ['9', '3', '2'], '上下卦数字必须在1-8之间'],
    ['upper 0', ['0', '3', '2'], '请填写完整的数字信息'],
    ['an empty lower', ['3', '', '2'], '请填写完整的数字信息'],
    ['moving line 7', ['3', '3', '7'], '动爻数字必须在1-6之间'],
  ];
  for (const [label, [u, l, m], message] of cases) {
    test(`${label} gives "${message}"`, async ({ page }) => {
      await openScreen(page);
      await tab(page, '数字起卦').click();
      await el(page).upper.fill(u);
      await el(page).lower.fill(l);
      await el(page).moving.fill(m);
      await el(page).cast.click();
      await page.clock.runFor(800);
      await expect(el(page).result).toBeHidden();
      await expectMessage(page, message);
      expect(await lineValues(page)).toEqual(['', '', '', '', '', '']);
    });
  }

  test('takes 3.7 as 3 and the typed numbers as trigram numbers: 离 over 震, line 1', async ({ page }) => {
    await openScreen(page);
    await tab(page, '数字起卦').click();
    await el(page).upper.fill('3.7');
    await el(page).lower.fill('4');
    await el(page).moving.fill('1');
    await castAndWait(page);
    await expect(el(page).rows).toHaveText(['主卦：噬嗑', '变卦：晋', '变爻位置：初爻', '起卦方式：数字起卦', '起卦时间：2024/01/07 08:03:09']);
    await expect(page.locator('#resultTaken')).toHaveText('上卦 3 → 离；下卦 4 → 震；动爻 1 → 初爻');
    await expect(page.locator('#guaDisplay .gua-name')).toHaveText(['离', '震']);
    expect(await dotted(page)).toEqual(['初']);
  });

  test('"随机生成数字" writes upper, lower and moving line from three draws in that order', async ({ page }) => {
    // A draw becomes a number by scaling, dropping the fraction and adding 1. With 8 trigrams, 0.0
    // gives 1 and 0.5 gives 5; with 6 lines, 0.99 gives 5.94 and so 6. The three results differ,
    // so a changed order of draws would show.
    await openScreen(page, { draws: [0.0, 0.5, 0.99] });
    await tab(page, '数字起卦').click();
    await page.getByRole('button', { name: '随机生成数字' }).click();
    await expect(el(page).upper).toHaveValue('1');
    await expect(el(page).lower).toHaveValue('5');
    await expect(el(page).moving).toHaveValue('6');
  });
});

test.describe('direction method', () => {
  // The tap on 南 between the two refusals matters: it gives "重置" a choice to forget, so the second
  // refusal shows that the choice itself is gone and not just its text.
  test('a cast with no direction chosen, right after opening and after "重置", asks for one', async ({ page }) => {
    await openScreen(page);
    await tab(page, '方位起卦').click();
    await el(page).cast.click();
    await page.clock.runFor(800);
    await expectMessage(page, '请先选择一个方位');
    await tapDial(page, 180);
    await el(page).reset.click();
    await expect(el(page).directionText).toHaveText('请选择方位');
    await el(page).cast.click();
    await page.clock.runFor(800);
    await expectMessage(page, '请先选择一个方位');
  });

  // Each direction covers 45° around its own angle. 350 wraps past the top to 北, and a tap exactly
  // on a border goes to the lower angle: 22.5 is still 北 and 22.6 is 东北. The centre has no angle
  // of its own and is expected to count as 东.
  const taps: [number | 'centre', string, number][] = [
    [350, '北', 0],
    [22.5, '北', 0],
    [67.5, '东北', 45],
    [22.6, '东北', 45],
    [200, '南', 180],
    ['centre', '东', 90],
  ];
  for (const [where, name, angle] of taps) {
    test(`a tap at ${where === 'centre' ? 'the centre' : `${where}°`} chooses ${name} and turns the needle`, async ({ page }) => {
      await openScreen(page);
      await tab(page, '方位起卦').click();
      await expect(el(page).directionText).toHaveText('请选择方位');
      await tapDial(page, where);
      await expect(el(page).directionText).toHaveText(`已选择：${name}`);
      await expect(el(page).needle).toHaveAttribute('data-angle', String(angle));
      // The exact name is needed because "东" is also part of "东北" and "东南".
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
      // The needle takes half a second to get there.
      const duration = await el(page).needle.evaluate((n) => getComputedStyle(n).transitionDuration);
      expect(duration).toBe('0.5s');
      // CSS transitions run on real time, not on the paused clock, so the needle is polled until
      // it arrives. In a rotation matrix `b` is the sine of the angle. 0° and 180° share the sine
      // 0, and the data-angle check above tells those two apart.
      await expect
        .poll(() => el(page).needle.evaluate((n) => new DOMMatrix(getComputedStyle(n).transform).b.toFixed(3)))
        .toBe(Math.sin((angle * Math.PI) / 180).toFixed(3));
    });
  }

  test('南 at 13:05 casts 鼎 changing to 姤, reading the clock when the wait is over', async ({ page }) => {
    await openScreen(page, { start: new Date('2024-01-07T13:04:59.500+08:00') });
    await tab(page, '方位起卦').click();
    await tapDial(page, 180);
    await castAndWait(page);
    await expect(el(page).rows).toHaveText(['主卦：鼎', '变卦：姤', '变爻位置：五爻', '起卦方式：方位起卦', '起卦时间：2024/01/07 13:05:00']);
    await expect(page.locator('#resultTaken')).toHaveText('上卦 南方 → 离；下卦 时 13 → 巽；动爻 分 5 → 五爻');
    await expect(page.locator('#guaDisplay .gua-name')).toHaveText(['离', '巽']);
  });

  test('a direction can be chosen from the keyboard', async ({ page }) => {
    await openScreen(page);
    await tab(page, '方位起卦').click();
    await page.getByRole('button', { name: '西南', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(el(page).directionText).toHaveText('已选择：西南');
  });

  test('"检测当前方位" reads the heading of a stubbed absolute orientation event: alpha 90 is a heading of 270°, 西', async ({ page }) => {
    // The device reports its orientation as soon as the screen listens for it.
    await page.addInitScript(() => {
      // Keeps the real method, bound to window, so that the replacement can still register
      // listeners without calling itself.
      const add = window.addEventListener.bind(window);
      window.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
        add(type, listener, options);
        if (type === 'deviceorientationabsolute') {
          // The event goes out in a microtask, after addEventListener has returned, so the page's
          // code that follows the registration runs first. Alpha counts the other way round from a
          // compass heading: 360 - 90 = 270.
          void Promise.resolve().then(() => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 90, beta: 0, gamma: 0, absolute: true })));
        }
      }) as typeof window.addEventListener;
    });
    // The init script has to be registered before this call, because it takes effect on page loads
    // that come after it.
    await openScreen(page);
    await tab(page, '方位起卦').click();
    await page.getByRole('button', { name: '检测当前方位' }).click();
    await expect(el(page).directionText).toHaveText('已选择：西');
    await expect(el(page).message).toBeHidden();
    await expect(el(page).needle).toHaveAttribute('data-angle', '270');
  });

  test('no heading: the message says none could be read and asks for a tap, and no direction is chosen', async ({ page }) => {
    await openScreen(page, { draws: [0.8, 0.8, 0.8] });
    await tab(page, '方位起卦').click();
    await page.getByRole('button', { name: '检测当前方位' }).click();
    await expect(el(page).messageText).toHaveText('正在获取方位信息...');
    // The reader loads on the press and then waits a second for a heading: time runs on in steps
    // until it has given up.
    await expect
      .poll(async () => {
        // The polled function moves the clock itself. With time standing still, a plain wait would
        // see the same "正在获取" text until it timed out.
        await page.clock.runFor(250);
        return el(page).messageText.textContent();
      })
      .toBe('未能读取设备的罗盘方向，请在罗盘上点选方位');
    await expectMessage(page, '未能读取设备的罗盘方向，请在罗盘上点选方位');
    // Time runs on after the message is dismissed to show that no direction is set late by a timer
    // still pending.
    await page.clock.runFor(1500);
    await expect(el(page).directionText).toHaveText('请选择方位');
    await expect(el(page).needle).toHaveAttribute('data-angle', '0');
  });
});

test.describe('random method', () => {
  test('three draws give upper, lower and moving line: 坎 over 离, line 6', async ({ page }) => {
    await openScreen(page, { draws: [0.7, 0.3, 0.99] });
    await tab(page, '随机起卦').click();
    await expect(page.locator('#panel-random p')).toHaveText([
      '随机起卦将通过随机算法生成一个完整的卦象。',
      '这种方法适用于没有特定起卦意图，或希望获得纯粹随机结果的情况。',
    ]);
    await castAndWait(page);
    await expect(el(page).rows).toHaveText(['主卦：既济', '变卦：家人', '变爻位置：六爻', '起卦方式：随机起卦', '起卦时间：2024/01/07 08:03:09']);
    await expect(page.locator('#resultTaken')).toHaveText('随机抽取：上卦 坎，下卦 离，动爻 六爻');
    expect(await dotted(page)).toEqual(['六']);
  });
});

test.describe('tabs and reset', () => {
  test('one tab is active and shows its area alone; switching clears nothing', async ({ page }) => {
    await openScreen(page);
    await tab(page, '数字起卦').click();
    await el(page).upper.fill('5');
    await expect(page.locator('.mh-panel:visible')).toHaveCount(1);
    await expect(page.locator('#panel-number')).toBeVisible();
    await tab(page, '时间起卦').click();
    await expect(page.locator('#panel-time')).toBeVisible();
    // The year written by the automatic fill is still there after going to another tab and back,
    // just like the typed 5 checked below.
    await expect(el(page).year).toHaveValue('2024');
    await tab(page, '数字起卦').click();
    await expect(el(page).upper).toHaveValue('5');
    // Arrow keys move between tabs.
    await tab(page, '数字起卦').press('ArrowRight');
    await expect(tab(page, '方位起卦')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '方位起卦')).toBeFocused();
  });

  test('"重置" empties all seven fields and the display, forgets the direction, and keeps the active tab', async ({ page }) => {
    await openScreen(page);
    // The display, the number fields and the direction are all given content first; the time
    // fields have theirs from the fill. Without that, finding them empty after "重置" would prove
    // nothing.
    await castAndWait(page);
    await page.getByRole('button', { name: '关闭' }).click();
    await tab(page, '数字起卦').click();
    await el(page).upper.fill('3');
    await el(page).lower.fill('4');
    await el(page).moving.fill('5');
    await tab(page, '方位起卦').click();
    await tapDial(page, 90);
    await el(page).reset.click();
    await expect(tab(page, '方位起卦')).toHaveAttribute('aria-selected', 'true');
    await expect(el(page).directionText).toHaveText('请选择方位');
    await expect(el(page).needle).toHaveAttribute('data-angle', '0');
    expect(await lineValues(page)).toEqual(['', '', '', '', '', '']);
    await expect(page.locator('#guaDisplay .gua-name')).toHaveText(['--', '--']);
    expect(await dotted(page)).toEqual([]);
    // Runs well past the 500 ms of the opening fill, so a fill started again by "重置" would show up
    // in the fields.
    await page.clock.runFor(5000);
    const e = el(page);
    for (const field of [e.year, e.month, e.day, e.hour, e.upper, e.lower, e.moving]) await expect(field).toHaveValue('');
  });
});

test.describe('saving', () => {
  test('eleven saves keep the ten newest, newest first, six keys in order, Chinese unescaped', async ({ page }) => {
    await openScreen(page);
    await castAndWait(page);
    // Read inside the page, so it is the paused clock's time. It equals the timestamp of the first
    // save, as nothing moves the clock in between.
    const first = await page.evaluate(() => Date.now());
    for (let i = 0; i < 11; i++) {
      await el(page).save.click();
      await expectMessage(page, '卦象结果已保存', '成功');
      // Moves the clock a full second so that every save has its own timestamp. The eleven saves
      // fall at 0 to 10 seconds; the one at 0 is dropped, which leaves 10 down to 1.
      await page.clock.runFor(1000);
    }
    await expect(el(page).result).toBeVisible();
    const text = (await stored(page))!;
    expect(text).toContain('"mainHexagram":"坤"');
    expect(text).not.toContain('\\u');
    const list = JSON.parse(text) as Record<string, unknown>[];
    expect(list.map((r) => Number(r.timestamp) - first)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((k) => k * 1000));
    // Object keys keep the order in which they stand in the stored text, so this checks the order
    // written as well as the names.
    expect(Object.keys(list[0]!)).toEqual(['mainHexagram', 'changedHexagram', 'movingYao', 'method', 'time', 'timestamp']);
    expect(list[0]).toMatchObject({ mainHexagram: '坤', changedHexagram: '豫', movingYao: '四爻', method: '时间起卦', time: '2024/01/07 08:03:09' });
  });

  test('a stored value that is no JSON array makes the save fail and stays byte for byte', async ({ page }) => {
    await openScreen(page);
    // The first value is valid JSON but an object, with uneven spacing on purpose: parsing it and
    // writing it back would change the spaces, and the comparison below would notice. The second
    // cannot be parsed at all.
    for (const value of ['{"mainHexagram": "乾",  "n":1}', 'not json at all']) {
      await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [KEY, value]);
      await castAndWait(page);
      await el(page).save.click();
      await expect(el(page).messageText).toHaveText(/^保存失败：\S+/);
      await el(page).ok.click();
      await expect(el(page).result).toBeVisible();
      expect(await stored(page)).toBe(value);
      // The dialog has to be closed before the next round, or it would cover the button that
      // castAndWait presses.
      await page.getByRole('button', { name: '关闭' }).click();
    }
  });

  test('a full store makes the save fail with its reason and keeps the list before', async ({ page }) => {
    await page.addInitScript((key) => {
      const setItem = Storage.prototype.setItem;
      // The method is replaced on the prototype because assigning to localStorage.setItem would
      // store an entry of that name. Other keys, and this one while the flag is unset, pass
      // through with the original receiver.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === key && (window as unknown as { storeFull?: boolean }).storeFull) throw new DOMException('exceeded the quota', 'QuotaExceededError');
        return setItem.call(this, k, v);
      };
    }, KEY);
    await openScreen(page);
    await castAndWait(page);
    // The first save succeeds while the flag is still off, so there is a list that the failing
    // save could damage.
    await el(page).save.click();
    await expectMessage(page, '卦象结果已保存', '成功');
    const before = await stored(page);
    await page.evaluate(() => ((window as unknown as { storeFull: boolean }).storeFull = true));
    await el(page).save.click();
    await expectMessage(page, '保存失败：存储空间不足');
    expect(await stored(page)).toBe(before);
  });

  // The clock is not moved between the two presses, so the save meets the loading state. The run
  // of 800 ms at the end shows that the refusal did not cancel the cast.
  test('saving while the dialog still shows "计算中..." is refused', async ({ page }) => {
    await openScreen(page);
    await el(page).cast.click();
    await el(page).save.click();
    await expectMessage(page, '没有可保存的卦象结果');
    expect(await stored(page)).toBeNull();
    await page.clock.runFor(800);
    await expect(el(page).rows.first()).toHaveText('主卦：坤');
  });
});

test.describe('on a 390 × 844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('"起卦" comes right after the chosen method\'s fields and the question, whichever method is chosen', async ({ page }) => {
    await openScreen(page);
    for (const name of ['时间起卦', '数字起卦', '方位起卦', '随机起卦', '字占', '报数', '外应']) {
      await tab(page, name).click();
      const [panel, question, cast] = await Promise.all(['.mh-panel:visible', '.cast-question', '#castBtn'].map(async (sel) => (await page.locator(sel).boundingBox())!));
      expect(question!.y, name).toBeGreaterThanOrEqual(panel!.y + panel!.height - 0.5);
      expect(cast!.y, name).toBeGreaterThanOrEqual(question!.y + question!.height - 0.5);
      // Filled from the top down: with the question in view, "起卦" is in view too, and nothing lies over it.
      await page.getByLabel('所问之事').scrollIntoViewIfNeeded();
      const [q, c, bar] = await Promise.all(['.cast-question', '#castBtn', '.mh-bottom'].map(async (sel) => (await page.locator(sel).boundingBox())!));
      // Compares a distance, not a position: from the top of the question to the bottom of "起卦"
      // must be less than the space above the bar. Scrolled so that the question is at the top,
      // both then fit.
      expect(c!.y + c!.height - q!.y, name).toBeLessThan(bar!.y);
      await page.locator('#castBtn').scrollIntoViewIfNeeded();
      const box = (await page.locator('#castBtn').boundingBox())!;
      // Asks the browser what lies at the button's centre. `closest` also accepts an element
      // inside the button, and a bar lying over it would give false.
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('#castBtn') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    }
  });

  test('the result dialog keeps "保存结果" and "关闭" in view while its contents scroll', async ({ page }) => {
    await openScreen(page);
    await castAndWait(page);
    const body = page.locator('#resultModal .mh-modal-body');
    // Run before and after scrolling. A button must lie within the dialog and within the 844 px of
    // the window, and must be what a tap on its centre would hit, so one that is clipped or
    // covered fails too.
    const fits = async () => {
      const box = (await el(page).result.boundingBox())!;
      for (const button of [el(page).save, page.getByRole('button', { name: '关闭' })]) {
        const b = (await button.boundingBox())!;
        expect(b.y).toBeGreaterThanOrEqual(box.y);
        expect(b.y + b.height).toBeLessThanOrEqual(Math.min(box.y + box.height, 844));
        expect(await button.evaluate((btn) => {
          const r = btn.getBoundingClientRect();
          return btn.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        })).toBe(true);
      }
    };
    await fits();
    // The contents are longer than the box: they scroll, the buttons stay.
    expect(await body.evaluate((b) => b.scrollHeight > b.clientHeight)).toBe(true);
    await body.evaluate((b) => (b.scrollTop = b.scrollHeight));
    await fits();
    // The end of the contents, the reading's detail links, can be scrolled to.
    await expect(page.getByRole('link', { name: '本卦详解' })).toBeInViewport();
  });
});

/** Counts clicks that reach the page outside the two dialogs. */
async function countStrayClicks(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window, so it is lost on navigation. Call this after the cast:
  // the press on "起卦" is itself outside the dialogs and would be counted.
  await page.evaluate(() => {
    const w = window as unknown as { strayClicks: number };
    w.strayClicks = 0;
    // Listens in the capture phase, so a click is counted even if a handler further down stops it
    // from travelling on.
    document.addEventListener('click', (e) => {
      if (!(e.target as Element).closest('dialog')) w.strayClicks++;
    }, true);
  });
  return () => page.evaluate(() => (window as unknown as { strayClicks: number }).strayClicks);
}

test.describe('double taps', () => {
  test('a double tap on "起卦" opens the result dialog and leaves it open', async ({ page }) => {
    // On a desktop the box leaves room beside it: the second tap lands on the dimmed layer.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openScreen(page);
    const cast = (await el(page).cast.boundingBox())!;
    // Both taps land 8 px from the button's left edge. The first opens the dialog, so the second
    // falls on the layer around its box, where a single click would normally close it. The
    // position check below confirms that the point is outside the box.
    await el(page).cast.dblclick({ position: { x: 8, y: cast.height / 2 } });
    await expect(el(page).result).toBeVisible();
    expect(cast.x + 8).toBeLessThan((await el(page).result.boundingBox())!.x);
    // Past a close by the second tap, and still within the cast's 800 ms.
    await page.clock.runFor(500);
    await expect(el(page).result).toBeVisible();
    await page.clock.runFor(300);
    await expect(el(page).rows.first()).toHaveText('主卦：坤');
  });

  test('a double tap on "关闭" closes the dialog, and its second tap reaches nothing beneath', async ({ page }) => {
    await openScreen(page);
    await castAndWait(page);
    const stray = await countStrayClicks(page);
    await page.getByRole('button', { name: '关闭' }).dblclick();
    await expect(el(page).result).toBeHidden();
    // Gives a delayed reaction to the second tap time to show before looking again.
    await page.clock.runFor(400);
    await expect(el(page).result).toBeHidden();
    await expect(el(page).message).toBeHidden();
    expect(await stray()).toBe(0);
  });
});

test.describe('dialogs and navigation', () => {
  test('the result dialog closes by "关闭" and by its backdrop, giving focus back to "起卦"', async ({ page }) => {
    await openScreen(page);
    await castAndWait(page);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(el(page).result).toBeHidden();
    await expect(el(page).cast).toBeFocused();
    await castAndWait(page);
    // A point near the corner of the modal lies outside the centred box, so the click counts as
    // one on the backdrop.
    await page.locator('#resultModal').click({ position: { x: 5, y: 5 } });
    await expect(el(page).result).toBeHidden();
  });

  test('the message dialog stands above the result dialog and its backdrop closes it alone', async ({ page }) => {
    await openScreen(page);
    await el(page).cast.click();
    // Saving during the wait is a quick way to raise a message while the result dialog is open,
    // which puts the two on top of each other.
    await el(page).save.click();
    await expect(el(page).message).toBeVisible();
    await expect(el(page).ok).toBeFocused();
    // What lies at the middle of the screen, where both boxes are, is the message.
    expect(await page.evaluate(() => document.getElementById('messageModal')!.contains(document.elementFromPoint(innerWidth / 2, innerHeight / 2)))).toBe(true);
    await page.locator('#messageModal').click({ position: { x: 5, y: 5 } });
    await expect(el(page).message).toBeHidden();
    await expect(el(page).result).toBeVisible();
    await expect(el(page).save).toBeFocused();
  });

  // The first cast starts at 0 ms and is due at 800; the second starts at 300 and is due at 1100.
  // Closing the dialog does not cancel the first, and its end must not overwrite the rows that now
  // belong to the second.
  test('two casts started within 800 ms both complete, and the later one stays', async ({ page }) => {
    await openScreen(page);
    await fillTime(page, '2024', '1', '5', '8');
    await el(page).cast.click();
    await page.clock.runFor(300);
    await page.getByRole('button', { name: '关闭' }).click();
    await tab(page, '随机起卦').click();
    // The page is already loaded, so the draws are replaced in place. The first cast must use none
    // of them, though the random tab is open when it ends: the second needs all three for 既济.
    await fixRandomLater(page, [0.7, 0.3, 0.99]);
    await el(page).cast.click();
    await page.clock.runFor(500);
    // The first (坎) has filled the display; the dialog waits for the second.
    await expect(el(page).upperName).toHaveText('坎');
    await expect(el(page).rows.first()).toHaveText('主卦：计算中...');
    await page.clock.runFor(300);
    await expect(el(page).rows.first()).toHaveText('主卦：既济');
    // Both casts have 坎 above, so the lower name is what tells them apart: 坎 from the first, 离
    // from the second.
    await expect(page.locator('#guaDisplay .gua-name')).toHaveText(['坎', '离']);
  });

  test('"返回" leads to the plum-blossom introduction when opened directly, and back to the opener otherwise', async ({ page }) => {
    await page.goto(SCREEN_URL);
    await page.getByRole('link', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/qigua\/meihua\.html$/);
    await page.goto('help.html');
    // Navigating from within the help page makes that page the opener, as a followed link would;
    // page.goto acts like an address typed by hand.
    await page.evaluate(() => location.assign('qigua/meihua-divination.html'));
    await expect(page).toHaveURL(/meihua-divination\.html$/);
    await page.getByRole('link', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/help\.html$/);
  });

  test('the bottom bar leads home and to help', async ({ page }) => {
    await page.goto(SCREEN_URL);
    await page.getByRole('link', { name: '帮助' }).click();
    await expect(page).toHaveURL(/\/help\.html$/);
    await page.goto(SCREEN_URL);
    await page.getByRole('link', { name: '回到首页' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  test('the floating button shows past 300 px, and both top buttons scroll to the top', async ({ page }) => {
    // A low window leaves the page enough length to scroll to the 600 px used below.
    await page.setViewportSize({ width: 412, height: 500 });
    await page.goto(SCREEN_URL);
    const float = page.getByRole('button', { name: '滚动到顶部' });
    await expect(float).toBeHidden();
    // The limit is strict: 300 px still hides the button and 301 shows it.
    await page.evaluate(() => window.scrollTo(0, 300));
    await expect(float).toBeHidden();
    await page.evaluate(() => window.scrollTo(0, 301));
    await expect(float).toBeVisible();
    await float.click();
    // Polled, because the way back to the top may take some time if the scrolling is animated.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await expect(float).toBeHidden();
    await page.evaluate(() => window.scrollTo(0, 600));
    await page.getByRole('button', { name: '返回顶部' }).click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  });
});

/** Replaces Math.random on a page already open (fixRandom applies to the next load only). */
async function fixRandomLater(page: Page, draws: number[]): Promise<void> {
  await page.evaluate((seq) => {
    let i = 0;
    // Once the list is used up its last value repeats, so a fourth call after [0.7, 0.3, 0.99]
    // gives 0.99 again. The list must hold at least one value, or the calls return undefined.
    Math.random = () => seq[Math.min(i++, seq.length - 1)]!;
  }, draws);
}
