// The coin casting screen, played with a fixed clock and fixed coin draws.
import type { Page } from '@playwright/test';
import { coinDraws } from '../src/testing/draws';
import { SHIHE_LINES, SHIHE_TOSSES } from '../src/testing/casts';
import { COIN_TOSS_MS, RESULT_DELAY_MS } from '../src/testing/timings';
import { seriousFindings } from './a11y';
import { castCoins as fullCast, openCoins, saveOnce, startCoins as startCast, stored, tossOnce } from './cast-helpers';
import { expect, test } from './fixtures';

/** The fake clock stands still at START once the screen has loaded, so the cast starts at this moment. */
const TIMES = { loadedAt: new Date('2024-03-05T09:00:00+08:00'), start: new Date('2024-03-05T09:07:02+08:00') };

// Line values 7, 6, 8, 9, 8, 7 from the bottom: 噬嗑 (火雷), moving lines 2 and 4, changed to 损 (山泽).
const CAST = SHIHE_TOSSES;
const CAST_ROWS = ['主卦：噬嗑 (火雷)', '变卦：损 (山泽)', '变爻位置：六二, 九四', '起卦时间：2024-03-05 09:07:02'];
const CAST_READING =
  '您的主卦是噬嗑卦(火雷)。\n\n您的卦象中有动爻：六二、九四。\n变卦为损卦(山泽)，这表明您的情况正在变化中，从噬嗑卦向损卦转变。' +
  '\n\n请保持专注和谨慎，顺应自然的规律，相信您的直觉和判断。';
/**
 * In the order of the tosses, so KINDS[0] belongs to the bottom line. The entries must stay in
 * step with the values 7, 6, 8, 9, 8, 7.
 */
const KINDS = ['少阳', '老阴（动爻）', '少阴', '老阳（动爻）', '少阴', '少阳'];

const EMPTY_LABELS_TOP_DOWN = ['上爻', '五爻', '四爻', '三爻', '二爻', '初爻'];

const openScreen = (page: Page, tosses: readonly string[] = CAST): Promise<void> => openCoins(page, coinDraws(tosses), TIMES);

/**
 * Locators look the element up anew at each use, so one set taken at the start of a test stays
 * good through redraws and restarts.
 */
const el = (page: Page) => ({
  start: page.locator('#startBtn'),
  toss: page.locator('#tossBtn'),
  restart: page.locator('#restartBtn'),
  stepInfo: page.locator('#stepInfo'),
  stepTitle: page.locator('#stepTitle'),
  stepDesc: page.locator('#stepDesc1, #stepDesc2'),
  tossResult: page.locator('#tossResult'),
  labels: page.locator('#hexagramDisplay .yao-label'),
  result: page.getByRole('dialog', { name: '起卦结果' }),
  tip: page.locator('#tipModal [role="dialog"]'),
  tipTitle: page.locator('#tipTitle'),
  tipMessage: page.locator('#tipMessage'),
  tipOk: page.locator('#tipOk'),
});

/** Slot of line n (1 = bottom); the display lists line 6 first. */
const slot = (page: Page, n: number) => page.locator(`#hexagramDisplay .yao-slot[data-line="${n}"]`);

/**
 * The order is start, toss, restart. [true, false, false] is the idle screen, [false, true, true]
 * waits for a toss, and [false, false, true] means a toss is under way or the cast is finished.
 */
async function buttonsEnabled(page: Page): Promise<boolean[]> {
  const e = el(page);
  return [await e.start.isEnabled(), await e.toss.isEnabled(), await e.restart.isEnabled()];
}

/**
 * Reads the angle written in the inline style, which is where the turn will end, not where the
 * coin is at this instant. The spin can therefore be checked right after the click. A coin without
 * such a style counts as 0.
 */
async function coinAngles(page: Page): Promise<number[]> {
  return page.locator('.coin-inner').evaluateAll((els) =>
    els.map((e) => Number(/rotateY\((-?\d+)deg\)/.exec((e as HTMLElement).style.transform)?.[1] ?? 0)),
  );
}

/** The face a turn angle shows: 背 at a half turn, 面 at a whole one. */
const faceAt = (angle: number): string => (((angle % 360) + 360) % 360 === 180 ? '背' : '面');

/** The face each coin shows on screen now, read from its drawn turn (cos of the angle: 1 for 面, −1 for 背). */
const facesOnScreen = (page: Page) =>
  page.locator('.coin-inner').evaluateAll((els) =>
    els.map((e) => {
      // The computed style gives the turn as drawn at this moment, even in the middle of a spin.
      // For a turn about the vertical axis m11 is the cosine: edge-on at 90 degrees it is 0 and
      // reads as "turning". The 0.99 leaves room for rounding.
      const m = new DOMMatrix(getComputedStyle(e).transform);
      return m.m11 > 0.99 ? '面' : m.m11 < -0.99 ? '背' : 'turning';
    }),
  );

const coinFaces = (page: Page) => page.locator('.coin').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.face));
const movingLines = (page: Page, scope: string) =>
  page.locator(`${scope} .yao-slot.is-moving`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.line)));

/**
 * Measures the drawn boxes, not a style value, so it sees the bar as it is during a change of
 * width. That is why callers poll it. boundingBox gives null for an element that isn't shown, and
 * the test then fails here.
 */
async function progressShare(page: Page): Promise<number> {
  const bar = await page.locator('#progressBar').boundingBox();
  const fill = await page.locator('#progressFill').boundingBox();
  return fill!.width / bar!.width;
}

test.describe('at load', () => {
  test('a sixth of the bar, the preparation texts, and only "开始起卦" enabled', async ({ page }) => {
    await openScreen(page);
    const e = el(page);
    await expect(page).toHaveTitle('铜钱起卦法 - 周易起卦');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('铜钱起卦法');
    await expect(e.stepInfo).toHaveText('准备阶段，请专注您的问题');
    // Two digits of precision accept a difference below 0.005, which covers the rounding of the
    // layout to pixels.
    await expect.poll(() => progressShare(page)).toBeCloseTo(1 / 6, 2);
    await expect(e.stepTitle).toHaveText('准备阶段');
    await expect(e.stepDesc).toHaveText(['请点击下方的"开始起卦"按钮，我们将使用三枚铜钱为您起卦。', '整个过程需要进行六次投掷，请在每次投掷前专注于您的问题。']);
    await expect(e.tossResult).toHaveText('结果将在这里显示');
    expect(await buttonsEnabled(page)).toEqual([true, false, false]);
    await expect(e.labels).toHaveText(EMPTY_LABELS_TOP_DOWN);
    await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(6);
    expect(await coinFaces(page)).toEqual(['面', '面', '面']);
    await expect(page.locator('.tq-explain p')).toHaveText([
      '铜钱起卦法是一种简单有效的周易起卦方法，使用三枚铜钱进行六次投掷。',
      '每次投掷后，根据铜钱的正反面组合确定一爻。重复六次，生成完整的六爻卦象。',
      '投掷前请专注于您的问题，然后点击掷钱按钮。',
      '背为阳，面为阴，两背一面为少阳，两阴一阳为少阴，三背为老阳（动爻），三面为老阴（动爻）。',
    ]);
    await expect(page.locator('.tq-explain strong')).toHaveText('铜钱起卦法');
    await expect(page.locator('header.app-header, footer.app-footer')).toHaveCount(0);
  });

  test('the back arrow and the bottom navigation lead to their screens', async ({ page }) => {
    await openScreen(page);
    await expect(page.getByRole('link', { name: '返回铜钱起卦介绍' })).toHaveAttribute('href', 'tongqian.html');
    const nav = page.getByRole('navigation', { name: '起卦方法' }).getByRole('link');
    await expect(nav).toHaveText(['起卦首页', '梅花易数', '蓍草起卦']);
    // The href property is the resolved address, unlike the attribute, so the paths can be
    // compared whole however the links are written in the page.
    const hrefs = await nav.evaluateAll((as) => as.map((a) => new URL((a as HTMLAnchorElement).href).pathname));
    expect(hrefs).toEqual(['/qigua/qigua.html', '/qigua/meihua-divination.html', '/qigua/shicao-divination.html']);
    await page.getByRole('link', { name: '返回铜钱起卦介绍' }).click();
    await expect(page).toHaveURL(/\/qigua\/tongqian\.html$/);
  });
});

test('a full cast fills the slots from the bottom and opens the result 1000 ms after the last toss', async ({ page }) => {
  await openScreen(page);
  const e = el(page);

  // Starting opens a tip first, and the first-toss texts are checked after it has been confirmed.
  await e.start.click();
  await expect(e.tip).toBeVisible();
  await expect(e.tipTitle).toHaveText('开始起卦');
  await expect(e.tipMessage).toHaveText('请在每次投掷前专注于您的问题，然后点击投掷铜钱按钮。整个过程需要进行六次投掷。');
  await e.tipOk.click();
  await expect(e.stepTitle).toHaveText('第一次投掷');
  await expect(e.stepDesc).toHaveText(['请专注于您想要占卜的问题，然后点击"投掷铜钱"按钮。', '这将生成六爻中的第一爻（最下面的爻）。']);
  await expect(e.tossResult).toHaveText('准备开始第一次投掷');
  expect(await buttonsEnabled(page)).toEqual([false, true, true]);

  const values = SHIHE_LINES;
  for (let k = 1; k <= 6; k++) {
    // Taken before the click because the angles add up from toss to toss; the checks below are
    // about the difference this one toss makes.
    const before = await coinAngles(page);
    await e.toss.click();
    // Every toss spins each coin three full turns, whatever face it showed, and on to the drawn face.
    const spun = await coinAngles(page);
    // Three full turns are 1080 degrees, and reaching the drawn face adds less than one more turn.
    // From 0, a coin that must show 背 ends at 1260 (1080 + 180); to show 面 next it goes on by
    // another 1260 to 2520, which is seven whole turns.
    spun.forEach((a, i) => expect(a - before[i]!).toBeGreaterThanOrEqual(1080));
    spun.forEach((a, i) => expect(a - before[i]!).toBeLessThan(1440));
    expect(spun.map(faceAt)).toEqual([...CAST[k - 1]!]);
    // The toss button is off while the coins are in the air, so a second toss can't overlap the
    // first. Restart stays on, since it is the way to break off.
    expect(await buttonsEnabled(page)).toEqual([false, false, true]);

    // Stopping one millisecond short and then adding the last one pins the landing to exactly 2000
    // ms. Checking only afterwards would also accept a line drawn too early.
    await page.clock.runFor(1999);
    await expect(slot(page, k)).toHaveClass(/is-empty/);
    await page.clock.runFor(1);

    // Line k is drawn; the lines above it are still empty.
    await expect(slot(page, k)).toHaveAttribute('data-value', String(values[k - 1]));
    for (let n = k + 1; n <= 6; n++) await expect(slot(page, n)).toHaveClass(/is-empty/);
    const faces = [...CAST[k - 1]!];
    expect(await coinFaces(page)).toEqual(faces);
    // Landing turns no coin again: the spin already ended on these faces.
    expect(await coinAngles(page)).toEqual(spun);

    // After the sixth toss there is no next one to announce, so these texts apply to the first
    // five; the closing texts are checked after the loop.
    if (k < 6) {
      await expect(e.tossResult).toHaveText(`第${k + 1}次投掷准备就绪，请点击按钮`);
      await expect(e.stepInfo).toHaveText(`第${k}次投掷完成，共需6次`);
      await expect(e.stepTitle).toHaveText(`第${k + 1}次投掷`);
      await expect(e.stepDesc).toHaveText(['请继续专注于您的问题，点击"投掷铜钱"按钮。', `这将生成第${k + 1}爻。`]);
      // The bar runs one step ahead: it starts at a sixth and shows the toss that comes next.
      // After toss 1 it stands at 2/6, and after toss 5 it is already full.
      await expect.poll(() => progressShare(page)).toBeCloseTo(Math.min((k + 1) / 6, 1), 2);
      expect(await buttonsEnabled(page)).toEqual([false, true, true]);
    }
  }

  // No "准备就绪" message replaces the last toss, so its faces and its kind remain to be read.
  await expect(e.tossResult).toHaveText(`第6次投掷：${[...CAST[5]!].join(' ')} → ${KINDS[5]}`);
  await expect(e.stepInfo).toHaveText('六爻起卦完成，正在生成结果');
  await expect(e.stepTitle).toHaveText('起卦完成');
  await expect(e.stepDesc).toHaveText(['恭喜！您已经完成了六次投掷，六爻已经生成。', '系统正在为您解析卦象...']);
  await expect.poll(() => progressShare(page)).toBeCloseTo(1, 2);
  expect(await buttonsEnabled(page)).toEqual([false, false, true]);
  // 九 marks a yang line and 六 a yin one, moving or not: the 7 at the bottom is 初九 and the 8 in the
  // fifth place is 六五. The number comes first just for the bottom and the top line.
  await expect(e.labels).toHaveText(['上九', '六五', '九四', '六三', '六二', '初九']);
  expect(await movingLines(page, '#hexagramDisplay')).toEqual([4, 2]);

  // The same one-millisecond split as for the toss: hidden at 999, open at 1000.
  await page.clock.runFor(999);
  await expect(e.result).toBeHidden();
  await page.clock.runFor(1);
  await expect(e.result).toBeVisible();
  await expect(e.result).toBeFocused();
  await expect(e.result.locator('.result-row')).toHaveText(CAST_ROWS);
  await expect(page.locator('#interpretation')).toHaveText(CAST_READING);
  await expect(e.result.getByRole('heading', { name: '卦象解读' })).toBeVisible();
  await expect(e.result.locator('.yao-label')).toHaveText(['上九', '六五', '九四', '六三', '六二', '初九']);
  expect(await movingLines(page, '#modalHexagram')).toEqual([4, 2]);
  // Its own buttons, apart from the 断卦 marks in the chart and "展开全文".
  await expect(e.result.locator('.cast-modal-actions').getByRole('button')).toHaveText(['分享结果', '分享图片', '保存结果', '关闭']);

  // Nothing more happens later, and the toss control stays off.
  await page.clock.runFor(5000);
  await expect(e.toss).toBeDisabled();
  await expect(e.result.locator('.result-row').first()).toHaveText(CAST_ROWS[0]!);
});

test('the spin ends on the drawn faces: they show before the line is cast, and nothing turns after', async ({ page }) => {
  await openScreen(page);
  await startCast(page);
  // The first toss, a 7, lands with two 背 and one 面, and the second, a 6, with three 面. Together
  // they cover both sides and a spin that starts from coins already turned.
  for (const k of [1, 2]) {
    await el(page).toss.click();
    // The spin eases out in 0.8 s of the page's own animation time; the toss timer has not fired yet.
    await expect.poll(() => page.locator('.coin-inner').evaluateAll((els) => els.flatMap((e) => e.getAnimations()).length)).toBe(0);
    // The fake clock does not drive the drawing, so the coins can come to rest while the toss
    // timer is still waiting. What is on screen must already be the result, with the line itself
    // not yet cast.
    expect(await facesOnScreen(page)).toEqual([...CAST[k - 1]!]);
    await expect(slot(page, k)).toHaveClass(/is-empty/);
    await page.clock.runFor(COIN_TOSS_MS);
    await expect(slot(page, k)).toHaveAttribute('data-value', k === 1 ? '7' : '6');
    // A landing that set the coins again would start a new transition here, even if it ended on
    // the same faces.
    expect(await page.locator('.coin-inner').evaluateAll((els) => els.flatMap((e) => e.getAnimations()).length)).toBe(0);
    expect(await facesOnScreen(page)).toEqual([...CAST[k - 1]!]);
  }
});

test('three 背 end on the 背 side and are named as shown, coin 1 first', async ({ page }) => {
  await openScreen(page, ['背背背', '背背背', '背背背', '背背背', '背背背', '背面背']);
  await startCast(page);
  // Five tosses of three 背 come before the mixed one, so the 面 of coin 2 has to be reached from
  // the 背 side.
  for (let k = 0; k < 6; k++) await tossOnce(page);
  // The odd coin is the middle one on purpose: sorted or reversed-and-grouped faces would read 背 背
  // 面 or 面 背 背, while this order shows that each coin keeps its place.
  expect(await coinFaces(page)).toEqual(['背', '面', '背']);
  await expect(el(page).tossResult).toHaveText('第6次投掷：背 面 背 → 少阳');
});

test('the toss log lists each toss, 初爻 first, with its faces and line while the cast goes on; a restart clears it', async ({ page }) => {
  await openScreen(page);
  const log = page.getByRole('list', { name: '投掷记录' });
  await expect(log).toBeHidden();
  await startCast(page);
  // One sign for each line from the bottom: broken for the 6 and the 8s, unbroken for the 7s and
  // the 9. The sign follows the kind without a space in the text of the entry.
  const signs = ['⚊', '⚋', '⚋', '⚊', '⚋', '⚊'];
  for (let k = 1; k <= 6; k++) {
    await tossOnce(page);
    // With k tosses made, the list must have exactly k entries, so an entry that is missing,
    // doubled or too early fails at the toss that caused it.
    await expect(log.getByRole('listitem')).toHaveText(
      CAST.slice(0, k).map((faces, i) => `${['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'][i]} ${[...faces].join(' ')} → ${KINDS[i]}${signs[i]}`),
    );
  }
  // Under the buttons, so the growing log never moved "投掷铜钱".
  const toss = await el(page).toss.boundingBox();
  // Measured when all six entries are there, with the log at its longest.
  const first = await log.getByRole('listitem').first().boundingBox();
  expect(first!.y).toBeGreaterThan(toss!.y + toss!.height);
  // The result has to open and be closed before restart can be used, because the open dialog lies
  // over the screen.
  await page.clock.runFor(RESULT_DELAY_MS);
  await page.getByRole('button', { name: '关闭' }).click();
  await el(page).restart.click();
  await expect(log).toBeHidden();
});

test.describe('restart cancels what is pending', () => {
  test('during a toss: nothing of the toss is recorded and no dialog opens', async ({ page }) => {
    await openScreen(page);
    const e = el(page);
    await startCast(page);
    // One finished line comes first, so the restart has to remove a recorded line as well as the
    // toss in progress, which is stopped halfway through its 2000 ms.
    await tossOnce(page);
    await e.toss.click();
    await page.clock.runFor(1000);
    await e.restart.click();
    // Ten seconds are longer than the toss and the result delay together, so a timer left running
    // would have shown itself by now.
    await page.clock.runFor(10_000);
    await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(6);
    await expect(e.labels).toHaveText(EMPTY_LABELS_TOP_DOWN);
    await expect(e.stepInfo).toHaveText('准备阶段，请专注您的问题');
    await expect(e.tossResult).toHaveText('结果将在这里显示');
    expect(await coinFaces(page)).toEqual(['面', '面', '面']);
    // Compared by the remainder because whole turns don't matter: a coin left at 1080 shows the
    // same 面 as one at 0.
    expect((await coinAngles(page)).map((a) => a % 360)).toEqual([0, 0, 0]);
    expect(await buttonsEnabled(page)).toEqual([true, false, false]);
    await expect(e.result).toBeHidden();
  });

  test('after the sixth toss, before the dialog opens: the dialog never opens', async ({ page }) => {
    await openScreen(page);
    const e = el(page);
    await startCast(page);
    for (let k = 0; k < 6; k++) await tossOnce(page);
    // Half of the 1000 ms between the last landing and the dialog, so the opening is still pending
    // when restart is pressed.
    await page.clock.runFor(500);
    await e.restart.click();
    await page.clock.runFor(5000);
    await expect(e.result).toBeHidden();
    expect(await buttonsEnabled(page)).toEqual([true, false, false]);
  });
});

test('close, then restart: the first-toss instruction and "结果将在这里显示"', async ({ page }) => {
  await openScreen(page);
  const e = el(page);
  await fullCast(page);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(e.result).toBeHidden();
  // The finished cast stays on show; only restart leads on.
  await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(0);
  expect(await buttonsEnabled(page)).toEqual([false, false, true]);
  await expect(e.restart).toBeFocused();
  await e.restart.click();
  // The title already speaks of the first toss, unlike at load, where it reads 准备阶段. The buttons
  // are the same as at load, though: the cast begins with "开始起卦".
  await expect(e.stepTitle).toHaveText('第一次投掷');
  await expect(e.stepDesc).toHaveText(['请专注于您想要占卜的问题，然后点击"投掷铜钱"按钮。', '这将生成六爻中的第一爻（最下面的爻）。']);
  await expect(e.tossResult).toHaveText('结果将在这里显示');
  await expect(e.stepInfo).toHaveText('准备阶段，请专注您的问题');
  await expect.poll(() => progressShare(page)).toBeCloseTo(1 / 6, 2);
  await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(6);
  expect(await buttonsEnabled(page)).toEqual([true, false, false]);
});

test('taps during the closing fade land on the closing dialog: a second "关闭" and a "保存结果" do nothing', async ({ page }) => {
  await openScreen(page);
  await fullCast(page);
  // Fade finished, so the buttons stand still where they will be tapped.
  await expect.poll(() => page.locator('#resultModal').evaluate((m) => getComputedStyle(m).opacity)).toBe('1');
  // The centres are worked out before the first tap, since a button of a closing dialog may no
  // longer have a box to ask for.
  const centre = async (name: string) => {
    const b = (await page.getByRole('button', { name }).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const close = await centre('关闭');
  const save = await centre('保存结果');
  // Listens in the capture phase on the document, so a click is seen before a handler further down
  // could stop it. Anything hit outside the dialog is noted by its id, or by its tag name if it
  // has none.
  await page.evaluate(() => {
    const w = window as unknown as { beneath: string[] };
    w.beneath = [];
    document.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (!t.closest('#resultModal')) w.beneath.push(t.id || t.tagName);
    }, true);
  });
  // Taps a finger makes in quick succession, without waiting for anything in between.
  await page.mouse.click(close.x, close.y);
  // mouse.click goes to a point on the screen and doesn't wait for a button to be ready, as a
  // locator's click would. So the second and third taps really arrive while the dialog is closing.
  await page.mouse.click(close.x, close.y);
  await page.mouse.click(save.x, save.y);
  await expect(el(page).result).toBeHidden();
  await expect(el(page).tip).toBeHidden();
  // No stored list means the tap on "保存结果" saved nothing, and the empty list below shows that no
  // tap fell through to the screen underneath.
  expect(await stored(page)).toBeNull();
  expect(await page.evaluate(() => (window as unknown as { beneath: string[] }).beneath)).toEqual([]);
  await expect(el(page).restart).toBeFocused();
});

test.describe('share through the clipboard', () => {
  const SHARE_TEXT =
    '铜钱起卦结果\n主卦：噬嗑 (火雷)\n变卦：损 (山泽)\n变爻位置：六二, 九四\n起卦时间：2024-03-05 09:07:02\n\n使用周易起卦系统 - 铜钱起卦法生成';
  // "copied" is the beginning expected on the clipboard, or null where nothing may have been
  // copied.
  const CASES = [
    { clipboard: 'missing', title: '分享提示', message: '您的浏览器不支持复制功能，请手动分享。', copied: null },
    { clipboard: 'refusing', title: '分享失败', message: '复制失败，请手动分享。', copied: null },
    // The result's own text comes first; the reading follows it after a blank line.
    { clipboard: 'working', title: '分享成功', message: '结果已复制到剪贴板，您可以粘贴分享给朋友。', copied: `${SHARE_TEXT}\n\n本卦：火雷噬嗑\n` },
  ] as const;

  for (const c of CASES) {
    test(`a ${c.clipboard} clipboard: "${c.title}", the result dialog stays open`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the replaced functions are in place
      // however early the screen looks for them. The mode is passed as an argument because the
      // function runs in the page and can't see c.
      await page.addInitScript((mode: string) => {
        const w = window as unknown as { copied: string | null; shared: number };
        w.copied = null;
        w.shared = 0;
        // The system share sheet must never be used on this screen.
        Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: () => ((w.shared += 1), Promise.resolve()) });
        // Three cases: no clipboard object at all, one that refuses as a browser does without
        // permission, and one that keeps the text in w.copied so that the test can read it back.
        const clipboard =
          mode === 'missing'
            ? undefined
            : {
                writeText: (text: string) =>
                  mode === 'working' ? ((w.copied = text), Promise.resolve()) : Promise.reject(new DOMException('denied', 'NotAllowedError')),
              };
        // Defined as a getter on the prototype, where browsers keep this property; configurable
        // lets it be defined over the existing one.
        Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => clipboard });
      }, c.clipboard);
      await openScreen(page);
      await fullCast(page);
      await page.getByRole('button', { name: '分享结果' }).click();
      await expect(el(page).tip).toBeVisible();
      await expect(el(page).tipTitle).toHaveText(c.title);
      await expect(el(page).tipMessage).toHaveText(c.message);
      await expect(el(page).tipOk).toBeFocused();
      const copied = await page.evaluate(() => (window as unknown as { copied: string | null }).copied);
      // The copied text goes on with the reading, so it is cut to the expected length and only its
      // beginning is compared.
      if (c.copied === null) expect(copied).toBeNull();
      else expect(copied?.slice(0, c.copied.length)).toBe(c.copied);
      expect(await page.evaluate(() => (window as unknown as { shared: number }).shared)).toBe(0);
      await el(page).tipOk.click();
      await expect(el(page).tip).toBeHidden();
      await expect(el(page).result).toBeVisible();
      // Closing the tip must return the focus to the button that led to it, or a keyboard user
      // would lose the place in the dialog.
      await expect(page.getByRole('button', { name: '分享结果' })).toBeFocused();
      await expect(el(page).result.locator('.result-row')).toHaveText(CAST_ROWS);
    });
  }
});

test.describe('save', () => {
  test('the first save writes one coin record, members in order, compact, Chinese as itself', async ({ page }) => {
    await openScreen(page);
    await fullCast(page);
    // The clock stands still, so the time read here is the one the save will stamp. It has to be
    // read before saveOnce, which may move the clock.
    const savedAt = await page.evaluate(() => Date.now());
    expect(await saveOnce(page)).toEqual({ title: '保存成功', message: '起卦结果已保存到本地，可以在历史记录中查看。' });
    const text = (await stored(page))!;
    // Compares the stored string, not the parsed value: the order of the members and the absence
    // of spaces count here, and a parsed comparison would miss both.
    expect(text).toBe(
      JSON.stringify([
        {
          type: '铜钱起卦',
          mainHexagram: '噬嗑 (火雷)',
          changedHexagram: '损 (山泽)',
          movingYaoPositions: '六二, 九四',
          divinationTime: '2024-03-05 09:07:02',
          interpretation: CAST_READING,
          yaoValues: [7, 6, 8, 9, 8, 7],
          timestamp: savedAt,
        },
      ]),
    );
    expect(text).toContain('\\n\\n');
    expect(text).not.toContain('\\u');
    await expect(el(page).result).toBeVisible();
  });

  test('eleven saves keep the ten newest coin records, newest first', async ({ page }) => {
    await openScreen(page);
    await fullCast(page);
    const times: number[] = [];
    for (let i = 0; i < 11; i++) {
      times.push(await page.evaluate(() => Date.now()));
      expect((await saveOnce(page)).title).toBe('保存成功');
    }
    const list = JSON.parse((await stored(page))!) as { type: string; timestamp: number }[];
    // Eleven saves are one more than the limit. slice(1) leaves out the first time, the one that
    // must drop off, and reverse puts the newest in front.
    expect(list.map((r) => r.timestamp)).toEqual(times.slice(1).reverse());
    expect(list.every((r) => r.type === '铜钱起卦')).toBe(true);
  });

  test('a yarrow-stalk record already in the list survives any number of coin saves', async ({ page }) => {
    // This record has no "type" member, which is how it differs from the coin records the limit
    // counts.
    const yarrow = { mainHexagram: '水雷屯', changedHexagram: '无变卦', movingYaos: '无变爻', time: '2024-03-01 08:00:00', binary: '010001', timestamp: 1709251200000 };
    await openScreen(page);
    await page.evaluate((text) => localStorage.setItem('divinationResults', text), JSON.stringify([yarrow]));
    await fullCast(page);
    // Thirteen saves go three over the limit of ten. The three oldest coin records go, the yarrow
    // one stays, and the list ends at eleven entries with that record last and unchanged.
    for (let i = 0; i < 13; i++) await saveOnce(page);
    const list = JSON.parse((await stored(page))!) as Record<string, unknown>[];
    expect(list).toHaveLength(11);
    expect(list.filter((r) => r.type === '铜钱起卦')).toHaveLength(10);
    expect(list.at(-1)).toEqual(yarrow);
  });
});

// Refused saves and the keyboard-only cast are in e2e/cast-screens.spec.ts, over both screens.

/** Labels of shown buttons and links that break over more than one line or stick out of their control. */
const wrappedLabels = (page: Page) =>
  page.locator('button, a').evaluateAll((els) =>
    els.flatMap((e) => {
      // Takes the first piece of text directly inside the control. Icons and texts in child
      // elements are passed over, and a control without text of its own is not judged.
      const text = [...e.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      // The option makes checkVisibility count visibility: hidden as not shown as well, so
      // controls of closed dialogs hidden that way don't report anything.
      if (!text || !(e as HTMLElement).checkVisibility({ visibilityProperty: true })) return [];
      const range = document.createRange();
      range.selectNodeContents(text);
      // A range gives a box for each line of text it covers. Boxes on one line share their top
      // once rounded, so more than one distinct top means the label has wrapped.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return lines.size > 1 || e.scrollWidth > e.clientWidth ? [text.textContent!.trim()] : [];
    }),
  );

/**
 * Contrast of each empty slot's label against every tone of the slot stack's gradient (axe leaves
 * text over a gradient unjudged, so the check is done here).
 */
const emptyLabelContrasts = (page: Page) =>
  page.locator('#hexagramDisplay .yao-slot.is-empty .yao-label').evaluateAll((labels) => {
    // Keeps red, green and blue from an rgb or rgba colour and drops the alpha value, so the
    // colours are compared as if opaque.
    const rgb = (css: string) => css.match(/[\d.]+/g)!.slice(0, 3).map(Number);
    const luminance = (c: number[]) => {
      // Undoes the sRGB curve, with its straight part near black, before the channels are
      // weighted; the ratio is defined on linear light.
      const [r, g, b] = c.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: number[], b: number[]) => {
      // Sorted so that the lighter one is on top of the fraction whichever argument it was. White
      // on black gives 1.05 / 0.05 = 21, and equal colours give 1.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const stack = document.getElementById('hexagramDisplay')!;
    const tones = [...getComputedStyle(stack).backgroundImage.matchAll(/rgba?\([^)]*\)/g)].map((m) => rgb(m[0]));
    // Without a gradient the plain background colour is used. An empty list of tones would make
    // Math.min return Infinity, and the check would pass without comparing anything.
    if (!tones.length) tones.push(rgb(getComputedStyle(stack).backgroundColor));
    // The lowest ratio counts, since the label has to be readable over the worst tone of the
    // gradient.
    return labels.map((l) => Math.min(...tones.map((t) => ratio(rgb(getComputedStyle(l).color), t))));
  });

test.describe('layout', () => {
  test('the fixed labels of the empty slots are dark enough to read', async ({ page }) => {
    await openScreen(page);
    const contrasts = await emptyLabelContrasts(page);
    // Makes sure the six labels were found; with an empty list the loop below would check nothing.
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrasts).toHaveLength(6);
    for (const c of contrasts) expect(c).toBeGreaterThanOrEqual(4.5);
  });

  for (const width of [360, 1280]) {
    test(`${width} px: no sideways scrolling and no serious accessibility findings, with and without the result`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openScreen(page);
      // A function, not a value, because the width is measured again once the result is open.
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(await overflow()).toBe(0);
      expect(await wrappedLabels(page)).toEqual([]);
      // The audit waits on timers of its own, so the clock runs again from here on.
      await page.clock.resume();
      expect(await seriousFindings(page)).toEqual([]);
      await fullCast(page);
      expect(await overflow()).toBe(0);
      // The four dialog buttons stand under the scrolling contents, inside the dialog, in one
      // compact row on a phone as on a desktop.
      const box = (await el(page).result.boundingBox())!;
      const body = (await page.locator('#resultBody').boundingBox())!;
      // toJSON turns each box into a plain object. The numbers of a DOMRect are getters on its
      // prototype and might not survive the way from the page to the test.
      const buttons = await el(page).result.locator('.cast-modal-actions').getByRole('button').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
      expect(buttons).toHaveLength(4);
      // One distinct rounded top for the four buttons means that they share one row.
      expect(new Set(buttons.map((b) => Math.round(b.top))).size).toBe(1);
      for (const b of buttons) {
        expect(b.right).toBeLessThanOrEqual(box.x + box.width + 0.5);
        // Starting below the end of the body shows that the buttons don't scroll away with the
        // contents. The half pixel here and beside it allows for fractional layout.
        expect(b.top).toBeGreaterThanOrEqual(body.y + body.height - 0.5);
        expect(b.bottom).toBeLessThanOrEqual(box.y + box.height + 0.5);
      }
      expect(await wrappedLabels(page)).toEqual([]);
      // Let the fade finish before the contrast check.
      await expect.poll(() => page.locator('#resultModal').evaluate((m) => getComputedStyle(m).opacity)).toBe('1');
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
