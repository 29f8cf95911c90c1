// Helpers the coin and yarrow-stalk casting specs share: both screens open the same way, save
// through the same result dialog and answer in the same tip dialog. The draws and the timings they
// play come from src/testing, where the unit tests take them too.
import type { Page } from '@playwright/test';
import { COIN_TOSS_MS, RESULT_DELAY_MS, YARROW_SPLIT_MS, yarrowStepMs } from '../src/testing/timings';
import { expect, fixRandom } from './fixtures';

export const COIN_URL = 'qigua/tongqian-divination.html';
export const YARROW_URL = 'qigua/shicao-divination.html';

/** When the page loads, and the moment the clock then stands still at, so the cast starts there. */
export interface ScreenTimes {
  loadedAt: Date;
  start: Date;
}

/** Opens the coin screen with Math.random playing `draws`, the clock paused at `times.start`. */
export async function openCoins(page: Page, draws: number[], times: ScreenTimes): Promise<void> {
  await fixRandom(page, draws);
  await page.clock.install({ time: times.loadedAt });
  await page.goto(COIN_URL);
  await page.clock.pauseAt(times.start);
}

/** Opens the yarrow-stalk screen as `openCoins` does, once its drawing has its size. */
export async function openYarrow(page: Page, draws: number[], times: ScreenTimes): Promise<void> {
  await fixRandom(page, draws);
  await page.clock.install({ time: times.loadedAt });
  await page.goto(YARROW_URL);
  // The drawing is sized in a timer after the first frame; with the clock paused before it fires the
  // surface would keep its default 300 × 150 pixels.
  await page.waitForFunction(() => {
    const canvas = document.getElementById('stemCanvas') as HTMLCanvasElement;
    const sized = (css: number, px: number) => px === Math.max(1, Math.round(css * devicePixelRatio));
    return sized(canvas.clientWidth, canvas.width) && sized(canvas.clientHeight, canvas.height);
  });
  await page.clock.pauseAt(times.start);
}

const resultDialog = (page: Page) => page.getByRole('dialog', { name: '起卦结果' });

/** "开始起卦" and its tip on the coin screen: "投掷铜钱" can be pressed afterwards. */
export async function startCoins(page: Page): Promise<void> {
  await page.locator('#startBtn').click();
  await page.locator('#tipOk').click();
  await expect(page.locator('#tipModal [role="dialog"]')).toBeHidden();
}

/** One toss, landed. */
export async function tossOnce(page: Page): Promise<void> {
  await page.locator('#tossBtn').click();
  await page.clock.runFor(COIN_TOSS_MS);
}

/** Start, six tosses and the wait before the result: the result dialog is open afterwards. */
export async function castCoins(page: Page): Promise<void> {
  await startCoins(page);
  for (let k = 0; k < 6; k++) await tossOnce(page);
  await page.clock.runFor(RESULT_DELAY_MS);
  await expect(resultDialog(page)).toBeVisible();
}

/** "开始起卦" on the yarrow-stalk screen and the split it plays. */
export async function startYarrow(page: Page): Promise<void> {
  await page.locator('#startBtn').click();
  await page.clock.runFor(YARROW_SPLIT_MS + 20);
}

/** "下一步" for step s (1 to 24), played to its end. */
export async function playStep(page: Page, s: number): Promise<void> {
  await page.locator('#nextBtn').click();
  await page.clock.runFor(yarrowStepMs(s));
}

/** Start, 24 steps and the wait before the result: the result dialog is open afterwards. */
export async function castYarrow(page: Page): Promise<void> {
  await startYarrow(page);
  for (let s = 1; s <= 24; s++) await playStep(page, s);
  await page.clock.runFor(RESULT_DELAY_MS);
  await expect(resultDialog(page)).toBeVisible();
}

/** The saved results list as stored, untouched. */
export const stored = (page: Page) => page.evaluate(() => localStorage.getItem('divinationResults'));

/** Presses "保存结果", reads the tip that answers, closes it, and lets a second pass. */
export async function saveOnce(page: Page): Promise<{ title: string; message: string }> {
  const tip = page.locator('#tipModal [role="dialog"]');
  await page.getByRole('button', { name: '保存结果' }).click();
  await expect(tip).toBeVisible();
  const out = { title: (await page.locator('#tipTitle').textContent()) ?? '', message: (await page.locator('#tipMessage').textContent()) ?? '' };
  await page.locator('#tipOk').click();
  await expect(tip).toBeHidden();
  await page.clock.runFor(1000);
  return out;
}
