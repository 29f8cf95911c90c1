// The yarrow-stalk casting screen, played with a fixed clock and fixed draws: one draw per change,
// the left remainder A = 1 + ⌊4u⌋.
import type { Page } from '@playwright/test';
import { yarrowDraws as drawsFor } from '../src/testing/draws';
import { SHIHE_LINES } from '../src/testing/casts';
import { COIN_TOSS_MS, RESULT_DELAY_MS, YARROW_SPLIT_MS as SPLIT_MS, yarrowStepMs as stepMs } from '../src/testing/timings';
import { seriousFindings } from './a11y';
import { YARROW_URL as SCREEN_URL, castYarrow as fullCast, openYarrow, playStep, saveOnce, startYarrow as startCast, stored } from './cast-helpers';
import { expect, fixRandom, test } from './fixtures';

/** The fake clock stands still at START once the screen has loaded; half a second in, so the cast's end lands mid-second. */
const LOADED_AT = new Date('2024-03-05T09:00:00+08:00');
/**
 * The 41 s of a cast lead from 09:07:02.5 to 09:07:43.5. Starting mid-second leaves almost half a
 * second of drift either way before the printed second would differ from DONE_AT.
 */
const START = new Date('2024-03-05T09:07:02.500+08:00');

/** The stalks in play after each of the three changes that close a line with the given value. */
const STALKS_LEFT: Record<number, number[]> = { 6: [40, 32, 24], 7: [44, 36, 28], 8: [44, 36, 32], 9: [44, 40, 36] };
/**
 * Wording by line value: 6 and 9 are the moving lines, 7 and 8 the resting ones. The full cast
 * puts it into the result line.
 */
const KIND: Record<number, string> = { 6: '老阴（变爻）', 7: '少阳', 8: '少阴', 9: '老阳（变爻）' };

// Lines 7, 6, 8, 9, 8, 7 from the bottom: 火雷噬嗑, lines 2 and 4 moving, changed to 山泽损.
const CAST = SHIHE_LINES;
/**
 * Ends the interpretation text whatever the cast; the casts with and without moving lines both
 * expect it.
 */
const CLOSING = '根据周易理论，此卦象反映了您当前问题的状态和可能的发展趋势。建议您结合自身实际情况，参考卦象的启示，谨慎决策。';
/** A start and 24 steps of whole animations (with a frame to spare each) end 41 s after START. */
const DONE_AT = '2024-03-05 09:07:43';
const CAST_ROWS = ['主卦：火雷噬嗑', '变卦：山泽损', '变爻位置：第2爻、第4爻', `起卦时间：${DONE_AT}`];

const EMPTY_LABELS_TOP_DOWN = ['上爻', '五爻', '四爻', '三爻', '二爻', '初爻'];
/** What each step's instruction says of the operation its drawing shows: the split, the hung stalk, the count. */
const SPLIT_TEXT = '第一步：分二 - 将49根蓍草随机分为左右两堆。';
const HANG_TEXT = '第二步：挂一 - 从右堆取出1根蓍草，象征人立于天地之间。';
/**
 * Shared by the second and third change of a line, which differ only in their headings and counts.
 */
const COUNT_TEXT = '第三步：揲四 - 分别对左右两堆蓍草以4根为一组进行计数。';
/**
 * Expected at load and again after the dialog is closed, as closing brings the screen back to its
 * first state.
 */
const READY_PARAGRAPHS = ['请点击下方的"开始起卦"按钮，我们将按照传统的四营十八变方法为您起卦。', '整个过程需要您的参与，每一步都会有明确的指引。'];

/**
 * Values run from the bottom line up. They are turned into draws before the page opens, three per
 * line and so 18 for a cast, which makes the outcome known in advance.
 */
const openScreen = (page: Page, values: readonly number[] = CAST): Promise<void> => openYarrow(page, drawsFor(values), { loadedAt: LOADED_AT, start: START });

/**
 * Locators look the element up anew at each use, so a test can take this set once, before any
 * step, and keep using it while the page changes.
 */
const el = (page: Page) => ({
  start: page.locator('#startBtn'),
  next: page.locator('#nextBtn'),
  restart: page.locator('#restartBtn'),
  stepInfo: page.locator('#stepInfo'),
  stepTitle: page.locator('#stepTitle'),
  stepParas: page.locator('#stepParagraphs p'),
  tip: page.locator('#animationTip'),
  resultLine: page.locator('#resultLine'),
  canvas: page.locator('#stemCanvas'),
  labels: page.locator('#hexagramDisplay .yao-label'),
  result: page.getByRole('dialog', { name: '起卦结果' }),
  tipBox: page.locator('#tipModal [role="dialog"]'),
  tipTitle: page.locator('#tipTitle'),
  tipMessage: page.locator('#tipMessage'),
  tipOk: page.locator('#tipOk'),
});

/**
 * Lines are numbered from the bottom, 1 to 6, whereas lists such as the labels come out of the
 * document from the top down.
 */
const slot = (page: Page, n: number) => page.locator(`#hexagramDisplay .yao-slot[data-line="${n}"]`);
/**
 * Reads the count once, without retrying, so the clock must already have been run to the moment
 * being checked. A missing attribute would read as 0.
 */
const stalks = async (page: Page): Promise<number> => Number(await el(page).canvas.getAttribute('data-stalks'));

/**
 * The order is start, next, restart: [false, true, true] means a cast is waiting for the next
 * press. It is a single reading, so pending animations must have been run out first.
 */
async function buttonsEnabled(page: Page): Promise<boolean[]> {
  const e = el(page);
  return [await e.start.isEnabled(), await e.next.isEnabled(), await e.restart.isEnabled()];
}

/** Lowest contrast of the empty slots' labels against the colours of the slot panel's gradient. */
async function emptyLabelContrast(page: Page): Promise<number> {
  return page.locator('#hexagramDisplay').evaluate((stack) => {
    // Collects each rgb() or rgba() in a style text, so one call serves both a plain colour and a
    // gradient with several stops. An alpha value stays as a fourth number, which lum ignores.
    const rgb = (text: string): number[][] => [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => m[1]!.split(',').map(Number));
    const lum = ([r, g, b]: number[]): number => {
      // Scales a channel from 0–255 to 0–1 and undoes the sRGB curve, since luminance has to be
      // summed over linear light.
      const lin = (c: number): number => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const label = stack.querySelector('.yao-slot.is-empty .yao-label')!;
    const fg = lum(rgb(getComputedStyle(label).color)[0]!);
    // One luminance per gradient stop. The text may lie over any part of the gradient, so the
    // weakest pairing decides.
    const backs = rgb(getComputedStyle(stack).backgroundImage).map(lum);
    // Lighter over darker, whichever of the two is the text. Black on white gives (1 + 0.05) / (0
    // + 0.05) = 21, and equal colours give 1.
    return Math.min(...backs.map((bg) => (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05)));
  });
}

/**
 * The matrix member a is the horizontal scale, so the result is a share from 0 to 1: after 3 of 18
 * steps it is about 0.167. After a change callers poll it, which leaves room for the easing.
 */
async function progressShare(page: Page): Promise<number> {
  // The bar eases over 0.3 s; the fill's transform is its target.
  return page.locator('#progressFill').evaluate((f) => new DOMMatrixReadOnly(getComputedStyle(f).transform).a);
}

/** Pixels of the drawing in a colour family, within a box given in CSS pixels. */
async function countPixels(page: Page, kind: 'stalk' | 'label', box?: { x: number; y: number; w: number; h: number }): Promise<number> {
  return el(page).canvas.evaluate(
    (c, [k, b]) => {
      const canvas = c as HTMLCanvasElement;
      // Canvas pixels per CSS pixel. Boxes are given in CSS pixels, while getImageData counts
      // canvas pixels, so position and size are both scaled. The returned count is in canvas
      // pixels and grows with the square of this ratio.
      const r = canvas.width / canvas.clientWidth;
      // Without a box the whole drawing is searched.
      const area = b ?? { x: 0, y: 0, w: canvas.clientWidth, h: canvas.clientHeight };
      const data = canvas.getContext('2d')!.getImageData(Math.round(area.x * r), Math.round(area.y * r), Math.round(area.w * r), Math.round(area.h * r)).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [red, green, blue, alpha] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
        // Half-transparent pixels, such as the smoothed rims of a stalk, are left out, and so is
        // the empty background. Only solidly painted colour is counted.
        if (alpha < 200) continue;
        // Each channel may differ by up to 11 from the stalk colour, so slight blending still
        // counts as stalk.
        if (k === 'stalk' && Math.abs(red - 138) < 12 && Math.abs(green - 106) < 12 && Math.abs(blue - 52) < 12) n++;
        // The label is recognised as a strong red with little green and blue. The stalk colour,
        // with red 138 and green 106, fails both limits, so one pixel cannot count as both kinds
        // at its nominal colour.
        if (k === 'label' && red > 140 && green < 80 && blue < 70) n++;
      }
      return n;
    },
    [kind, box] as const,
  );
}

test.describe('at load', () => {
  // The start state that a restart and the dialog's close button must restore; later tests compare
  // against the same texts.
  test('the preparation texts, an empty bar, empty slots, 49 stalks and only "开始起卦" enabled', async ({ page }) => {
    await openScreen(page);
    const e = el(page);
    await expect(page).toHaveTitle('蓍草卜筮法 - 周易起卦');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('蓍草卜筮法');
    await expect(page.locator('.app-header .nav-btn')).toHaveText(['首页', '问卦', '抽签', '起卦', '声明', '关于']);
    await expect(page.locator('.footer-btn')).toHaveText(['回到首页', '帮助', '返回顶部']);
    await expect(e.stepInfo).toHaveText('请点击开始按钮，开始起卦过程');
    expect(await progressShare(page)).toBe(0);
    await expect(e.stepTitle).toHaveText('准备阶段');
    await expect(e.stepParas).toHaveText(READY_PARAGRAPHS);
    await expect(e.tip).toHaveText('点击开始按钮，观看蓍草起卦的过程');
    await expect(e.resultLine).toHaveText('结果将在这里显示');
    expect(await buttonsEnabled(page)).toEqual([true, false, false]);
    await expect(e.labels).toHaveText(EMPTY_LABELS_TOP_DOWN);
    await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(6);
    // Faint as the empty bars are, their labels stay readable.
    expect(await emptyLabelContrast(page)).toBeGreaterThanOrEqual(4.5);
    await expect(page.locator('.sc-explain p')).toHaveText([
      '蓍草卜筮法是最古老的周易起卦方法之一，遵循"四营十八变"的原则。',
      '整个过程包括：分二、挂一、揲四、归奇四个步骤，重复十八次，最终生成完整的六爻卦象。',
      '每次变爻时，请专注于您的问题，然后点击按钮继续下一步。',
      '整个过程大约需要2-3分钟，请保持耐心与专注。',
    ]);
    await expect(page.locator('.sc-explain strong')).toHaveText('蓍草卜筮法');
    await expect(page.getByRole('img', { name: '蓍草演示：49根蓍草' })).toBeVisible();
    expect(await stalks(page)).toBe(49);
    // The stalk count above is only an attribute. Counting painted pixels shows that the canvas
    // was really drawn.
    expect(await countPixels(page, 'stalk')).toBeGreaterThan(500);
  });

  test('"开始起卦" works as soon as the page has loaded, before the first frame is drawn', async ({ page }) => {
    // The steps are set out by hand instead of through openScreen, because this test must click
    // before any time has passed. Draws and clock have to be in place before the navigation, so
    // that the page's scripts start with them.
    await fixRandom(page, drawsFor(CAST));
    await page.clock.install({ time: LOADED_AT });
    // With the clock paused already, animation frames wait until runFor is called, so the click
    // below arrives before the first of them.
    await page.clock.pauseAt(START);
    await page.goto(SCREEN_URL);
    const e = el(page);
    expect(await buttonsEnabled(page)).toEqual([true, false, false]);
    await e.start.click();
    // The cast starts on the full drawing.
    expect(await stalks(page)).toBe(49);
    expect(await countPixels(page, 'stalk')).toBeGreaterThan(500);
    // "下一步" can act once the start's split is over, and shows it.
    expect(await buttonsEnabled(page)).toEqual([false, false, true]);
    // The 20 ms on top of the split leave room for the frame that notices its end.
    await page.clock.runFor(SPLIT_MS + 20);
    expect(await buttonsEnabled(page)).toEqual([false, true, true]);
    await playStep(page, 1);
    await expect(e.stepInfo).toHaveText('步骤 1/18');
    expect(await buttonsEnabled(page)).toEqual([false, true, true]);
  });

  test('the back arrow and the method links lead to their screens', async ({ page }) => {
    await openScreen(page);
    const nav = page.getByRole('navigation', { name: '起卦方法' }).getByRole('link');
    await expect(nav).toHaveText(['起卦首页', '梅花易数', '铜钱起卦']);
    // Resolved addresses are compared, so it does not matter whether the links are written as
    // relative or absolute.
    const hrefs = await nav.evaluateAll((as) => as.map((a) => new URL((a as HTMLAnchorElement).href).pathname));
    expect(hrefs).toEqual(['/qigua/qigua.html', '/qigua/meihua-divination.html', '/qigua/tongqian.html']);
    await page.getByRole('link', { name: '返回蓍草卜筮法介绍' }).click();
    await expect(page).toHaveURL(/\/qigua\/shicao\.html$/);
  });

  for (const { width, height } of [
    { width: 360, height: 250 },
    { width: 480, height: 250 },
    { width: 600, height: 300 },
    { width: 768, height: 300 },
    { width: 1024, height: 400 },
  ]) {
    test(`${width} px wide: the drawing is ${height} px high, its pixels its shown size × device pixel ratio`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openScreen(page);
      const size = await el(page).canvas.evaluate((c) => {
        const canvas = c as HTMLCanvasElement;
        return { w: canvas.clientWidth, h: canvas.clientHeight, pw: canvas.width, ph: canvas.height, dpr: devicePixelRatio };
      });
      expect(size.h).toBe(height);
      // The canvas must hold one pixel per device pixel. A box 328 px wide at a ratio of 2 needs
      // 656, and fewer would make the stalks look blurred.
      expect(size.pw).toBe(Math.round(size.w * size.dpr));
      expect(size.ph).toBe(Math.round(size.h * size.dpr));
    });
  }
});

test('"下一步" shows disabled during the split that the start plays, and a tap there does nothing', async ({ page }) => {
  await openScreen(page);
  const e = el(page);
  await e.start.click();
  await expect(e.stepTitle).toHaveText('准备阶段');
  // One paragraph with a line break in it.
  expect(await e.stepParas.evaluateAll((ps) => ps.map((p) => (p as HTMLElement).innerText))).toEqual(['正在准备50根蓍草...\n我们将按照传统方法"遁去其一"，使用49根进行起卦。']);
  // The innerText compared above turns a break into \n; counting the element shows that the break
  // is a real br within the one paragraph.
  await expect(e.stepParas.locator('br')).toHaveCount(1);
  await expect(e.tip).toHaveText('正在演示蓍草分二过程...');
  await expect(e.stepInfo).toHaveText('请点击开始按钮，开始起卦过程');
  expect(await buttonsEnabled(page)).toEqual([false, false, true]);

  // Taps on the button as it stands, disabled: nothing starts.
  await page.clock.runFor(700);
  await expect(e.next).toBeDisabled();
  // The forced click skips the wait for an enabled button. An ordinary click would hang here until
  // it timed out instead of showing that the tap has no effect.
  await e.next.click({ force: true });
  await page.clock.runFor(700);
  // 1400 ms have passed by now and the split is still running, so the earlier tap did not cut it
  // short either.
  await expect(e.next).toBeDisabled();
  await e.next.click({ force: true });
  await expect(e.stepInfo).toHaveText('请点击开始按钮，开始起卦过程');
  await expect(e.stepTitle).toHaveText('准备阶段');
  // The bar has to stay at 0 as well, as the split belongs to the start and is not one of the 18
  // counted steps.
  expect(await progressShare(page)).toBe(0);

  // Once the split is over the button is enabled and the same press starts line 1.
  await page.clock.runFor(SPLIT_MS);
  await expect(e.next).toBeEnabled();
  await e.next.click();
  await expect(e.stepInfo).toHaveText('步骤 1/18');
  await expect(e.stepTitle).toHaveText('生成第1爻');
  await expect(e.stepParas).toHaveText(['开始生成第1爻（自下而上），需要进行三次变化。', SPLIT_TEXT]);
});

test('a full cast: every step\'s texts, the stalks in play, the slots, then the dialog 1000 ms after the last change', async ({ page }) => {
  await openScreen(page);
  const e = el(page);
  await startCast(page);

  // Four presses per line, an opening and three changes, make 24 presses, while the step counter
  // runs only to 18 because an opening shares its number with the first change after it.
  for (let n = 1; n <= 6; n++) {
    const value = CAST[n - 1]!;
    // For a 7 the counts are 44, 36 and 28: 49 less 5, then less 8 twice. The last is four times
    // the line's value, which is how the result line reads it.
    const left = STALKS_LEFT[value]!;
    const base = 3 * (n - 1);

    // Opening: the split, nothing set aside; the step info already counts the change that follows.
    await e.next.click();
    // Next is locked while the animation runs, but restart stays usable, so a cast can be broken
    // off at any of these points.
    expect(await buttonsEnabled(page)).toEqual([false, false, true]);
    await expect(e.stepInfo).toHaveText(`步骤 ${base + 1}/18`);
    await expect(e.stepTitle).toHaveText(`生成第${n}爻`);
    await expect(e.stepParas).toHaveText([n === 1 ? '开始生成第1爻（自下而上），需要进行三次变化。' : `开始生成第${n}爻，继续进行三次变化。`, SPLIT_TEXT]);
    await expect(e.tip).toHaveText('正在演示蓍草分二过程...');
    // Numbers 1 to 4 stand for the four presses of a line and are reused for each of the six
    // lines. The time includes 20 ms beyond the animation itself.
    await page.clock.runFor(stepMs(1));
    // The opening only divides the stalks into two heaps, so all 49 are still in play.
    expect(await stalks(page)).toBe(49);
    expect(await buttonsEnabled(page)).toEqual([false, true, true]);

    // Change 1: hang one.
    await e.next.click();
    await expect(e.stepInfo).toHaveText(`步骤 ${base + 1}/18`);
    await expect(e.stepTitle).toHaveText(`${n}爻变化 1/3`);
    await expect(e.stepParas).toHaveText([HANG_TEXT]);
    await expect(e.tip).toHaveText('正在演示挂一过程...');
    await page.clock.runFor(stepMs(2));
    expect(await stalks(page)).toBe(left[0]);
    // The first change's count shows as well: 44 or 40.
    await expect(e.resultLine).toHaveText(`剩余蓍草: ${left[0]}根`);

    // Change 2: count; the result line shows the stalks in play.
    await e.next.click();
    await expect(e.stepInfo).toHaveText(`步骤 ${base + 2}/18`);
    await expect(e.stepTitle).toHaveText(`${n}爻变化 2/3`);
    await expect(e.stepParas).toHaveText([COUNT_TEXT]);
    await expect(e.tip).toHaveText('正在演示揲四和归奇过程...');
    await page.clock.runFor(stepMs(3));
    expect(await stalks(page)).toBe(left[1]);
    await expect(e.resultLine).toHaveText(`剩余蓍草: ${left[1]}根`);
    // A check on the table itself: whatever the line, the second change can leave only one of
    // these three counts.
    expect([40, 36, 32]).toContain(left[1]);
    // The slot stays empty through two changes, because the value is not settled before the third.
    await expect(slot(page, n)).toHaveClass(/is-empty/);

    // Change 3: count, then the line is closed and drawn, and 49 stalks are laid out afresh.
    await e.next.click();
    await expect(e.stepInfo).toHaveText(`步骤 ${base + 3}/18`);
    await expect(e.stepTitle).toHaveText(`${n}爻变化 3/3`);
    await expect(e.stepParas).toHaveText([COUNT_TEXT]);
    // Read before the clock runs. By the end of this step 49 stalks have been laid out for the
    // next line, and the count left by this change would be gone from the drawing.
    await expect(e.canvas).toHaveAttribute('aria-label', new RegExp(`余下${left[2]}根$`));
    await page.clock.runFor(stepMs(4));
    // The stalks left and the line they give, side by side: 36 → 9 and so on.
    await expect(e.resultLine).toHaveText(`剩余蓍草: ${4 * value}根 → 第${n}爻: ${value} - ${KIND[value]}`);
    await expect(slot(page, n)).toHaveAttribute('data-value', String(value));
    // Lines are filled from the bottom up, so those above the current one must be untouched.
    for (let m = n + 1; m <= 6; m++) await expect(slot(page, m)).toHaveClass(/is-empty/);
    expect(await stalks(page)).toBe(49);
    await expect.poll(() => progressShare(page)).toBeCloseTo((base + 3) / 18, 3);
    if (n < 6) expect(await buttonsEnabled(page)).toEqual([false, true, true]);
  }

  await expect(e.stepInfo).toHaveText('步骤 18/18');
  await expect.poll(() => progressShare(page)).toBe(1);
  await expect(e.stepTitle).toHaveText('起卦完成');
  await expect(e.stepParas).toHaveText(['六爻生成完毕，正在计算卦象和变卦...']);
  expect(await buttonsEnabled(page)).toEqual([false, false, true]);
  await expect(e.labels).toHaveText(['上九', '六五', '九四', '六三', '六二', '初九']);
  // The compact copy beside the result line shows the same six lines, moving ones marked.
  const mini = page.locator('#miniLines .sc-mini-line');
  // The document lists the top line first, so the cast 7, 6, 8, 9, 8, 7 appears reversed.
  expect(await mini.evaluateAll((els) => els.map((x) => (x as HTMLElement).dataset.value))).toEqual(['7', '8', '9', '8', '6', '7']);
  expect(await page.locator('#miniLines .sc-mini-line.is-moving').evaluateAll((els) => els.map((x) => (x as HTMLElement).dataset.line))).toEqual(['4', '2']);

  // The last change ended at most a frame ago: the dialog is still to come 1000 ms after it.
  await page.clock.runFor(1000 - 20 - 1);
  // The step's spare time may have used up to 20 ms of the delay. With the 979 ms just run that
  // makes 999 at most, so the dialog cannot be due yet.
  await expect(e.result).toBeHidden();
  // Together with the 979 ms this makes a full 1000 ms, enough even if the last change ended at
  // the very end of its step.
  await page.clock.runFor(21);
  await expect(e.result).toBeVisible();
  await expect(e.result).toBeFocused();
  await expect(e.result.locator('.result-row')).toHaveText(CAST_ROWS);
  await expect(page.locator('#interpretation')).toHaveText(`您起得的卦象是火雷噬嗑。 有多个变爻，变卦为山泽损。\n\n${CLOSING}`);
  await expect(e.result.getByRole('heading', { name: '卦象解读' })).toBeVisible();
  const modalLines = page.locator('#modalHexagram .yao-slot');
  expect(await modalLines.evaluateAll((els) => els.map((x) => (x as HTMLElement).dataset.value))).toEqual(['7', '8', '9', '8', '6', '7']);
  expect(await page.locator('#modalHexagram .yao-slot.is-moving').evaluateAll((els) => els.map((x) => (x as HTMLElement).dataset.line))).toEqual(['4', '2']);
  // The dialog's copy of the figure has the lines and moving marks but carries no line names.
  await expect(page.locator('#modalHexagram .yao-label')).toHaveCount(0);
  // Its own buttons, apart from the 断卦 marks in the chart and "展开全文".
  await expect(e.result.locator('.cast-modal-actions').getByRole('button')).toHaveText(['分享结果', '分享图片', '保存结果', '关闭']);

  // Nothing more is accepted, however long one waits.
  await page.clock.runFor(5000);
  await expect(e.next).toBeDisabled();
  await expect(e.stepInfo).toHaveText('步骤 18/18');
});

test('the count shows "余数: " only once it is half way, in a band of its own under the stalks', async ({ page }) => {
  await openScreen(page);
  await startCast(page);
  // The opening and the hung stalk come first; the next press starts the first step that counts.
  for (let s = 1; s <= 2; s++) await playStep(page, s);
  // Boxes are worked out from the canvas's shown size: 80 by 28 px at the bottom centre for the
  // text, and the lowest 32 px over the full width for the band.
  const { label, band } = await el(page).canvas.evaluate((c) => ({
    label: { x: c.clientWidth / 2 - 40, y: c.clientHeight - 30, w: 80, h: 28 },
    band: { x: 0, y: c.clientHeight - 32, w: c.clientWidth, h: 32 },
  }));
  await el(page).next.click();
  await page.clock.runFor(900);
  expect(await countPixels(page, 'label', label)).toBe(0);
  // The two readings, at 900 and 1200 ms, lie on either side of the animation's middle, so the
  // label must appear between them.
  await page.clock.runFor(300);
  expect(await countPixels(page, 'label', label)).toBeGreaterThan(20);
  // No stalk lies under the label.
  expect(await countPixels(page, 'stalk', band)).toBe(0);
});

test('in every step of a line the heading, the instruction, the tip and the drawing tell the same step', async ({ page }) => {
  await openScreen(page);
  const e = el(page);
  await startCast(page);
  const label = await e.canvas.evaluate((c) => ({ x: c.clientWidth / 2 - 40, y: c.clientHeight - 30, w: 80, h: 28 }));
  // One row per press of a line. The heading, instruction, tip and drawing are set beside each
  // other, so that a row fails when any one of them runs a step ahead or behind.
  const STEPS = [
    { title: '生成第1爻', text: SPLIT_TEXT, tip: '正在演示蓍草分二过程...', picture: /分为左右两堆$/, counts: false },
    { title: '1爻变化 1/3', text: HANG_TEXT, tip: '正在演示挂一过程...', picture: /^蓍草演示：从右堆取出1根挂起/, counts: false },
    { title: '1爻变化 2/3', text: COUNT_TEXT, tip: '正在演示揲四和归奇过程...', picture: /^蓍草演示：揲四归奇/, counts: true },
    { title: '1爻变化 3/3', text: COUNT_TEXT, tip: '正在演示揲四和归奇过程...', picture: /^蓍草演示：揲四归奇/, counts: true },
  ];
  for (const [i, step] of STEPS.entries()) {
    await e.next.click();
    // Three quarters of the way through the step's animation.
    await page.clock.runFor(Math.round((stepMs(i + 1) - 20) * 0.75));
    await expect(e.stepTitle).toHaveText(step.title);
    // The opening has an introductory paragraph before its instruction, while the others have the
    // instruction alone; the last paragraph is the instruction in both cases.
    await expect(e.stepParas.last()).toHaveText(step.text);
    await expect(e.tip).toHaveText(step.tip);
    await expect(e.canvas).toHaveAttribute('aria-label', step.picture);
    // The drawing counts "余数" only in the steps whose text says 揲四.
    expect((await countPixels(page, 'label', label)) > 20, step.title).toBe(step.counts);
    // A quarter of the animation is left. Running a whole step's time finishes it and unlocks the
    // button for the next round.
    await page.clock.runFor(stepMs(i + 1));
  }
});

test.describe('small phones', () => {
  for (const width of [360, 390]) {
    test(`${width} px: every stalk stays inside the drawing, at rest, split and after each change`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openScreen(page);
      const e = el(page);
      /** Opaque stalk pixels along the four edges: 2 px strips at the sides and top, the label band at the bottom. */
      const atEdges = () =>
        e.canvas.evaluate((c) => [
          { x: 0, y: 0, w: 2, h: c.clientHeight },
          { x: c.clientWidth - 2, y: 0, w: 2, h: c.clientHeight },
          { x: 0, y: 0, w: c.clientWidth, h: 2 },
          { x: 0, y: c.clientHeight - 32, w: c.clientWidth, h: 32 },
        ]);
      // Measures the strips afresh at each call and returns one count per edge, in the order left,
      // right, top, bottom, so a failure tells which side was crossed.
      const edgePixels = async () => {
        const boxes = await atEdges();
        const n: number[] = [];
        for (const b of boxes) n.push(await countPixels(page, 'stalk', b));
        return n;
      };
      expect(await edgePixels()).toEqual([0, 0, 0, 0]);
      await startCast(page);
      expect(await edgePixels()).toEqual([0, 0, 0, 0]);
      for (let s = 1; s <= 4; s++) {
        await playStep(page, s);
        expect(await edgePixels(), `after step ${s}`).toEqual([0, 0, 0, 0]);
      }
      // The drawing still shows the stalks, not an empty surface.
      expect(await countPixels(page, 'stalk')).toBeGreaterThan(300);
    });
  }
});

test.describe('the lines cast so far stay in view while pressing "下一步"', () => {
  /** Lines (1 = bottom) shown with their values by any line display lying wholly inside the view, above the bottom bar. */
  const linesInView = (page: Page) =>
    page.evaluate(() => {
      // The bottom bar covers part of the page, so its top edge is the lower limit of what can be
      // seen. Without a bar the window's edge takes its place.
      const bar = document.querySelector('.app-footer')?.getBoundingClientRect().top ?? innerHeight;
      const seen: Record<string, string> = {};
      for (const el of document.querySelectorAll<HTMLElement>('[data-line][data-value]')) {
        // The dialog's figure does not count as visible progress, and slots without a value have
        // nothing to show yet.
        if (el.closest('#resultModal') || !el.dataset.value) continue;
        const r = el.getBoundingClientRect();
        // A line must lie wholly inside the view, not just touch it. Results are keyed by line
        // number, so the large figure and the compact copy count as one; it is enough that either
        // can be seen.
        if (r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= Math.min(bar, innerHeight) && r.left >= 0 && r.right <= innerWidth) seen[el.dataset.line!] = el.dataset.value;
      }
      return seen;
    });

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openScreen(page);
      await startCast(page);
      // Eight presses complete two lines, whose values in CAST are 7 and 6.
      for (let s = 1; s <= 8; s++) await playStep(page, s);
      const shown = { '1': '7', '2': '6' };
      // Where the press itself brings the button, and with the button just above the bottom bar.
      await el(page).next.scrollIntoViewIfNeeded();
      expect(await linesInView(page)).toEqual(shown);
      await el(page).next.evaluate((b) => {
        const bar = document.querySelector('.app-footer')!.getBoundingClientRect().top;
        // Puts the button's lower edge 4 px above the bar. With the button ending at 620 and the
        // bar at 580 the page scrolls by 44, which brings the button to 576.
        window.scrollBy(0, b.getBoundingClientRect().bottom - bar + 4);
      });
      expect(await linesInView(page)).toEqual(shown);
      await playStep(page, 9);
      expect(await linesInView(page)).toEqual(shown);
    });
  }
});

test('"关闭" resets the whole screen: the result can no longer be saved or shared', async ({ page }) => {
  await openScreen(page);
  const e = el(page);
  await fullCast(page);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(e.result).toBeHidden();
  await expect(e.stepInfo).toHaveText('请点击开始按钮，开始起卦过程');
  await expect.poll(() => progressShare(page)).toBe(0);
  await expect(e.stepTitle).toHaveText('准备阶段');
  await expect(e.stepParas).toHaveText(READY_PARAGRAPHS);
  await expect(e.tip).toHaveText('点击开始按钮，观看蓍草起卦的过程');
  await expect(e.resultLine).toHaveText('结果将在这里显示');
  await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(6);
  await expect(e.labels).toHaveText(EMPTY_LABELS_TOP_DOWN);
  expect(await buttonsEnabled(page)).toEqual([true, false, false]);
  expect(await stalks(page)).toBe(49);
  // Focus goes back to a control that is usable in the reset state; the next button is disabled by
  // now.
  await expect(e.start).toBeFocused();
  // A new cast runs again from the start.
  await startCast(page);
  await playStep(page, 1);
  await expect(e.stepInfo).toHaveText('步骤 1/18');
});

test.describe('restart cancels what is pending', () => {
  test('during a count: no stalks leave and no line is recorded afterwards', async ({ page }) => {
    await openScreen(page);
    const e = el(page);
    await startCast(page);
    for (let s = 1; s <= 3; s++) await playStep(page, s);
    await e.next.click();
    // Part of the way into the count, with its end still pending.
    await page.clock.runFor(1200);
    await e.restart.click();
    expect(await stalks(page)).toBe(49);
    // Ten seconds outlast the animation that was cut off. A leftover callback would show as fewer
    // than 49 stalks or a filled first slot.
    await page.clock.runFor(10_000);
    expect(await stalks(page)).toBe(49);
    await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(6);
    await expect(e.resultLine).toHaveText('结果将在这里显示');
    await expect(e.stepInfo).toHaveText('请点击开始按钮，开始起卦过程');
    expect(await buttonsEnabled(page)).toEqual([true, false, false]);
  });

  test('during the start\'s split, and after the last change before the dialog: nothing of it comes back', async ({ page }) => {
    await openScreen(page);
    const e = el(page);
    await e.start.click();
    // The split is still running at this point. If its end were not cancelled, it would enable the
    // next button on a screen that has already been reset.
    await page.clock.runFor(500);
    await e.restart.click();
    await page.clock.runFor(3000);
    expect(await buttonsEnabled(page)).toEqual([true, false, false]);
    await expect(e.tip).toHaveText('点击开始按钮，观看蓍草起卦的过程');

    await startCast(page);
    for (let s = 1; s <= 24; s++) await playStep(page, s);
    // Half of the 1000 ms delay before the dialog, so its timer is pending when the restart comes.
    await page.clock.runFor(500);
    await e.restart.click();
    await page.clock.runFor(5000);
    await expect(e.result).toBeHidden();
    expect(await buttonsEnabled(page)).toEqual([true, false, false]);
  });
});

test.describe('line labels and moving dots', () => {
  test('a cast without moving lines: 地天泰, "无变卦" and "无变爻", a yang line 1 labelled "初九"', async ({ page }) => {
    // Yang lines below and yin lines above give 天 under 地, hence 地天泰. With only 7 and 8 no line
    // moves, which leads to the wording for a cast without a changed figure.
    await openScreen(page, [7, 7, 7, 8, 8, 8]);
    await fullCast(page);
    // The finishing time is the same as for CAST, because the length of the animations does not
    // depend on the values drawn.
    await expect(el(page).result.locator('.result-row')).toHaveText(['主卦：地天泰', '变卦：无变卦', '变爻位置：无变爻', `起卦时间：${DONE_AT}`]);
    await expect(page.locator('#interpretation')).toHaveText(`您起得的卦象是地天泰。 无变爻，为静卦。\n\n${CLOSING}`);
    await expect(slot(page, 1).locator('.yao-label')).toHaveText('初九');
    await expect(page.locator('.yao-slot.is-moving')).toHaveCount(0);
    // Only visible dots are counted, so a dot that is present in a slot but hidden is allowed.
    await expect(page.locator('.yao-dot:visible')).toHaveCount(0);
  });

  test('a moving yin line 6 is labelled "上六" and carries the red dot', async ({ page }) => {
    await openScreen(page, [7, 8, 8, 8, 8, 6]);
    await startCast(page);
    for (let s = 1; s <= 24; s++) await playStep(page, s);
    await expect(slot(page, 6).locator('.yao-label')).toHaveText('上六');
    await expect(slot(page, 6)).toHaveClass(/is-moving/);
    await expect(slot(page, 6).locator('.yao-dot')).toBeVisible();
    const dot = await slot(page, 6).locator('.yao-dot').evaluate((d) => getComputedStyle(d).backgroundColor);
    expect(dot).toBe('rgb(224, 49, 43)');
    await expect(slot(page, 1).locator('.yao-dot')).toBeHidden();
    await expect(slot(page, 1).locator('.yao-label')).toHaveText('初九');
  });
});

test.describe('a change of size mid-cast', () => {
  test('at rest: the stalks in play are laid out afresh, their count unchanged, the pixels resized', async ({ page }) => {
    await openScreen(page);
    await startCast(page);
    for (let s = 1; s <= 3; s++) await playStep(page, s);
    expect(await stalks(page)).toBe(36);
    // Returns the canvas's own pixel width, the width it should have for its present layout, and
    // its shown height.
    const pixels = () => el(page).canvas.evaluate((c) => [(c as HTMLCanvasElement).width, Math.round(c.clientWidth * devicePixelRatio), c.clientHeight]);
    const before = await pixels();
    await page.setViewportSize({ width: 800, height: 900 });
    // The box takes its new width in the layout first; the canvas follows in the next frame.
    await expect.poll(async () => {
      const [pw, want] = await pixels();
      // Both parts are needed. Just after the resize the old width may still match the old layout,
      // so equality alone could pass too early.
      return pw !== before[0] && pw === want;
    }).toBe(true);
    const [, , shownHeight] = await pixels();
    expect(shownHeight).toBe(400);
    expect(await stalks(page)).toBe(36);
    // The cast goes on from where it was.
    await playStep(page, 4);
    // The draws go on where they stopped: 36 less 8 leaves 28, and 28 is four times 7.
    await expect(el(page).resultLine).toHaveText('剩余蓍草: 28根 → 第1爻: 7 - 少阳');
  });

  test('during an animation: it carries on with the new layout and still ends with the stalks in play', async ({ page }) => {
    await openScreen(page);
    await startCast(page);
    await playStep(page, 1);
    await el(page).next.click();
    await page.clock.runFor(400);
    await page.setViewportSize({ width: 600, height: 900 });
    await page.clock.runFor(400);
    // Resized 400 ms in and run for another 400, the hung-stalk step is not over, and the count
    // does not drop before its end.
    expect(await stalks(page)).toBe(49);
    // A full step's time covers what remains. The resize must neither restart the step nor lose
    // its result, so 44 stalks follow.
    await page.clock.runFor(stepMs(2));
    expect(await stalks(page)).toBe(44);
    await playStep(page, 3);
    expect(await stalks(page)).toBe(36);
  });
});

test.describe('share', () => {
  const SHARE_TEXT = `我用蓍草卜筮法起得：火雷噬嗑，变卦为山泽损。起卦时间：${DONE_AT}。`;
  /** The screen's own share text, then the reading after a blank line. */
  const withReading = (text: string | null, primary: string): RegExp | null => (text === null ? null : new RegExp(`^${text}\\n\\n本卦：${primary}\\n[^]+`));
  // Each row pairs a state of the share sheet with one of the clipboard. The clipboard comes into
  // play only when the sheet is missing or dismissed; a working sheet ends the matter without a
  // tip. Text is copied only where the clipboard works.
  const CASES = [
    { sheet: 'working', clipboard: 'working', tip: null, copied: null },
    { sheet: 'dismissed', clipboard: 'working', tip: ['复制成功', '结果已复制到剪贴板，您可以粘贴分享。'], copied: SHARE_TEXT },
    { sheet: 'missing', clipboard: 'working', tip: ['复制成功', '结果已复制到剪贴板，您可以粘贴分享。'], copied: SHARE_TEXT },
    { sheet: 'missing', clipboard: 'refusing', tip: ['复制失败', '无法复制到剪贴板，请手动复制。'], copied: null },
    { sheet: 'dismissed', clipboard: 'missing', tip: ['复制失败', '无法复制到剪贴板，请手动复制。'], copied: null },
  ] as const;

  for (const c of CASES) {
    test(`share sheet ${c.sheet}, clipboard ${c.clipboard}: ${c.tip ? `"${c.tip[0]}"` : 'no tip'}, the dialog stays open`, async ({ page }) => {
      await page.addInitScript(
        ([sheet, clip]: string[]) => {
          // What the page shares or copies is kept on window, where the test reads it back after
          // the click.
          const w = window as unknown as { copied: string | null; shared: unknown[] };
          w.copied = null;
          w.shared = [];
          const share =
            sheet === 'missing'
              ? undefined
              : (data: unknown) => (w.shared.push(data), sheet === 'working' ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError')));
          // The property is defined on the prototype, where navigator looks it up. A missing share
          // sheet is modelled by the value undefined.
          Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: share });
          const clipboard =
            clip === 'missing'
              ? undefined
              : { writeText: (text: string) => (clip === 'working' ? ((w.copied = text), Promise.resolve()) : Promise.reject(new DOMException('denied', 'NotAllowedError'))) };
          // A getter is used because clipboard is an accessor on Navigator's prototype.
          Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => clipboard });
        },
        [c.sheet, c.clipboard],
      );
      await openScreen(page);
      await fullCast(page);
      await page.getByRole('button', { name: '分享结果' }).click();
      if (c.tip) {
        await expect(el(page).tipBox).toBeVisible();
        await expect(el(page).tipTitle).toHaveText(c.tip[0]);
        await expect(el(page).tipMessage).toHaveText(c.tip[1]);
        await expect(el(page).tipOk).toBeFocused();
        await el(page).tipOk.click();
        await expect(el(page).tipBox).toBeHidden();
        // Closing the tip returns focus to the button that led to it, so a keyboard user carries
        // on from the same place.
        await expect(page.getByRole('button', { name: '分享结果' })).toBeFocused();
      } else {
        // A hidden box would pass at once, so half a second of page time runs first to let a late
        // tip appear.
        await page.clock.runFor(500);
        await expect(el(page).tipBox).toBeHidden();
      }
      const seen = await page.evaluate(() => {
        const w = window as unknown as { copied: string | null; shared: unknown[] };
        return { copied: w.copied, shared: w.shared };
      });
      // Becomes a pattern for the share text, a blank line and the reading, or null where nothing
      // may reach the clipboard.
      const copied = withReading(c.copied, '火雷噬嗑');
      if (copied) expect(seen.copied).toMatch(copied);
      else expect(seen.copied).toBeNull();
      const address = page.url();
      // The share call is recorded even when it is then rejected, so a dismissed sheet also shows
      // one entry. The exact array rules out a second call.
      expect(seen.shared).toEqual(c.sheet === 'missing' ? [] : [{ title: '周易起卦结果', text: expect.stringMatching(withReading(SHARE_TEXT, '火雷噬嗑')!), url: address }]);
      await expect(el(page).result).toBeVisible();
      await expect(el(page).result.locator('.result-row')).toHaveText(CAST_ROWS);
    });
  }

  test('a cast without moving lines shares "无变卦"', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shared: { text: string }[] };
      w.shared = [];
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: (d: { text: string }) => (w.shared.push(d), Promise.resolve()) });
    });
    await openScreen(page, [7, 7, 7, 8, 8, 8]);
    await fullCast(page);
    await page.getByRole('button', { name: '分享结果' }).click();
    // Polling allows for a share call that comes a little after the click.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.map((d) => d.text))).toEqual([
      expect.stringMatching(withReading(`我用蓍草卜筮法起得：地天泰，无变卦。起卦时间：${DONE_AT}。`, '地天泰')!),
    ]);
  });
});

test.describe('save', () => {
  test('the first save writes one yarrow-stalk record: six members in order, compact, Chinese as itself', async ({ page }) => {
    await openScreen(page);
    await fullCast(page);
    // The clock stands still outside runFor, so a time read here can be compared with the
    // timestamp written by the save.
    const savedAt = await page.evaluate(() => Date.now());
    expect(await saveOnce(page)).toEqual({ title: '保存成功', message: '起卦结果已保存到本地，您可以随时查看历史记录。' });
    // The raw text is compared, not the parsed object, which also settles key order, spacing and
    // unescaped Chinese. In binary, 1 is yang and the top line comes first: 7, 6, 8, 9, 8, 7 from
    // the bottom gives 101001.
    expect(await stored(page)).toBe(
      `[{"mainHexagram":"火雷噬嗑","changedHexagram":"山泽损","movingYaos":"第2爻、第4爻","time":"${DONE_AT}","binary":"101001","timestamp":${savedAt}}]`,
    );
    await expect(el(page).result).toBeVisible();
  });

  test('three yarrow-stalk saves, then one coin save: coin, yarrow 1, 2, 3', async ({ page }) => {
    await openScreen(page, [7, 7, 7, 8, 8, 8]);
    await fullCast(page);
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The time is noted before each save, so the three records can be matched to their saves
      // below.
      times.push(await page.evaluate(() => Date.now()));
      expect((await saveOnce(page)).title).toBe('保存成功');
    }
    const yarrow = JSON.parse((await stored(page))!) as Record<string, unknown>[];
    expect(yarrow.map((r) => r.timestamp)).toEqual(times);
    // Three yin lines over three yang ones read from the top as 000111.
    expect(yarrow.every((r) => r.changedHexagram === '无变卦' && r.movingYaos === '无变爻' && r.binary === '000111')).toBe(true);

    // Saved records have to outlive the change of screen, since the coin screen adds to the same
    // stored list.
    await page.goto('qigua/tongqian-divination.html');
    await page.getByRole('button', { name: '开始起卦' }).click();
    // Starting a coin cast opens a tip first; it is dismissed before the tosses.
    await page.locator('#tipOk').click();
    for (let k = 0; k < 6; k++) {
      await page.getByRole('button', { name: '投掷铜钱' }).click();
      // One toss gives one line, and its animation must end before the next press. After the
      // sixth, the result's own delay follows.
      await page.clock.runFor(COIN_TOSS_MS);
    }
    await page.clock.runFor(RESULT_DELAY_MS);
    await page.getByRole('button', { name: '保存结果' }).click();
    await expect(page.locator('#tipTitle')).toHaveText('保存成功');
    const list = JSON.parse((await stored(page))!) as Record<string, unknown>[];
    expect(list).toHaveLength(4);
    // The coin record goes to the front and carries a type, a member the yarrow-stalk records do
    // not have.
    expect(list[0]!.type).toBe('铜钱起卦');
    // The earlier records must come through the other screen's save unchanged and in the same
    // order.
    expect(list.slice(1)).toEqual(yarrow);
  });
});

// Refused saves and the keyboard-only cast are in e2e/cast-screens.spec.ts, over both screens.

/** Texts of the visible buttons and links whose label breaks over more than one line. */
function wrappedLabels(page: Page): Promise<string[]> {
  return page.locator('button:visible, a:visible').evaluateAll((controls) =>
    controls.flatMap((c) => {
      // Text nodes are measured one at a time, so an icon above a label or two stacked texts in
      // one control do not count as a wrapped label.
      const walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue;
        range.selectNodeContents(n);
        // A text broken over lines gives one rect per line.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        // One wrapped text is enough to report the control. The array is for flatMap, which drops
        // the empty ones, so a screen without wrapped labels yields [].
        if (lines.size > 1) return [c.textContent.trim()];
      }
      return [];
    }),
  );
}

test.describe('layout', () => {
  for (const width of [360, 1280]) {
    test(`${width} px: no sideways scrolling and no serious accessibility findings, with and without the result`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openScreen(page);
      // Width of the contents beyond the visible width; 0 means there is nothing to scroll
      // sideways.
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(await overflow()).toBe(0);
      expect(await wrappedLabels(page)).toEqual([]);
      await fullCast(page);
      expect(await overflow()).toBe(0);
      expect(await wrappedLabels(page)).toEqual([]);
      // The four buttons under the scrolling contents, in one compact row on a phone as on a desktop.
      const box = (await el(page).result.boundingBox())!;
      const body = (await page.locator('#resultBody').boundingBox())!;
      const buttons = await el(page).result.locator('.cast-modal-actions').getByRole('button').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
      expect(buttons).toHaveLength(4);
      // Equal tops, once rounded, mean that the four buttons share one row; a wrapped button would
      // add a second value.
      expect(new Set(buttons.map((b) => Math.round(b.top))).size).toBe(1);
      for (const b of buttons) {
        expect(b.right).toBeLessThanOrEqual(box.x + box.width + 0.5);
        // The actions must start below the scrolling body, so long contents cannot slide beneath
        // them. The half pixel allows for fractional positions.
        expect(b.top).toBeGreaterThanOrEqual(body.y + body.height - 0.5);
        expect(b.bottom).toBeLessThanOrEqual(box.y + box.height + 0.5);
      }
      // The audit waits on timers of its own, so the clock runs again from here on.
      await page.clock.resume();
      // Waits for the fade-in to finish, because half-transparent text would be audited with
      // blended colours.
      await expect.poll(() => page.locator('#resultModal').evaluate((m) => getComputedStyle(m).opacity)).toBe('1');
      expect(await seriousFindings(page)).toEqual([]);
      await page.getByRole('button', { name: '关闭' }).click();
      // Waits until the dialog has gone from view, so the second audit covers the screen beneath
      // and not a dialog still fading out.
      await expect.poll(() => page.locator('#resultModal').evaluate((m) => getComputedStyle(m).visibility)).toBe('hidden');
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
