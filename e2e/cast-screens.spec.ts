// What the coin and the yarrow-stalk screens do alike, played once over both: a whole cast with the
// keyboard alone. A save the stored list refuses is played in node over both screens' saves
// (src/ui/refusedSaves.test.ts), and on every casting screen in e2e/quality-storage.spec.ts.
import type { Page } from '@playwright/test';
import { SHIHE_LINES, SHIHE_TOSSES } from '../src/testing/casts';
import { coinDraws, yarrowDraws } from '../src/testing/draws';
import { COIN_TOSS_MS, RESULT_DELAY_MS, YARROW_SPLIT_MS, yarrowStepMs } from '../src/testing/timings';
import { openCoins, openYarrow } from './cast-helpers';
import { expect, test } from './fixtures';

const LOADED_AT = new Date('2024-03-05T09:00:00+08:00');

const el = (page: Page) => ({
  start: page.locator('#startBtn'),
  restart: page.locator('#restartBtn'),
  result: page.getByRole('dialog', { name: '起卦结果' }),
  tipBox: page.locator('#tipModal [role="dialog"]'),
  tipOk: page.locator('#tipOk'),
});

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** From the focused "开始起卦" to the last key of the cast, with the focus checked on the way. */
  castByKeys(page: Page): Promise<void>;
  /** The button that plays the next toss or step. */
  step: string;
  /** The control that takes the focus once the result dialog has closed. */
  afterClose: 'start' | 'restart';
}

const SCREENS: Screen[] = [
  {
    name: 'coin',
    open: (page) => openCoins(page, coinDraws(SHIHE_TOSSES), { loadedAt: LOADED_AT, start: new Date('2024-03-05T09:07:02+08:00') }),
    step: '#tossBtn',
    async castByKeys(page) {
      const e = el(page);
      await page.keyboard.press('Enter');
      await expect(e.tipOk).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(e.tipBox).toBeHidden();
      // "开始起卦" is off now, so the focus lands on the next thing to do.
      await expect(page.locator('#tossBtn')).toBeFocused();
      for (let k = 0; k < 6; k++) {
        await page.keyboard.press('Enter');
        await page.clock.runFor(COIN_TOSS_MS);
      }
    },
    // The finished cast stays on show; only restart leads on.
    afterClose: 'restart',
  },
  {
    name: 'yarrow-stalk',
    open: (page) => openYarrow(page, yarrowDraws(SHIHE_LINES), { loadedAt: LOADED_AT, start: new Date('2024-03-05T09:07:02.500+08:00') }),
    step: '#nextBtn',
    async castByKeys(page) {
      const next = page.locator('#nextBtn');
      await page.keyboard.press('Enter');
      await expect(next).toBeDisabled();
      await page.clock.runFor(YARROW_SPLIT_MS + 20);
      // "下一步" takes the focus as soon as it can act.
      await expect(next).toBeFocused();
      for (let s = 1; s <= 24; s++) {
        await page.keyboard.press('Enter');
        await page.clock.runFor(yarrowStepMs(s));
        if (s < 24) await expect(next).toBeFocused();
      }
      await expect(el(page).restart).toBeFocused();
    },
    // Escape on the result dialog is its "关闭": the screen starts over.
    afterClose: 'start',
  },
];

for (const screen of SCREENS) {
  test.describe(`the ${screen.name} screen`, () => {
    test('the keyboard alone plays a cast: focus stays on the next thing to do and moves into each dialog and back', async ({ page }) => {
      await screen.open(page);
      const e = el(page);
      await e.start.focus();
      await screen.castByKeys(page);
      await page.clock.runFor(RESULT_DELAY_MS);
      await expect(e.result).toBeFocused();
      // Tab goes through the scrolling contents (so keys can scroll them), "展开全文" of the folded
      // interpretation, the 断卦 marks of the chart, the two detail links, then the buttons.
      await page.keyboard.press('Tab');
      await expect(page.locator('#resultBody')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: '展开全文' })).toBeFocused();
      const marks = e.result.locator('button.najia-fact');
      expect(await marks.count()).toBeGreaterThan(0);
      for (let i = 0; i < (await marks.count()); i++) {
        await page.keyboard.press('Tab');
        await expect(marks.nth(i)).toBeFocused();
      }
      for (const stop of [page.getByRole('link', { name: '本卦详解' }), page.getByRole('link', { name: '之卦详解' }), page.getByRole('button', { name: '分享结果' }), page.getByRole('button', { name: '分享图片' })]) {
        await page.keyboard.press('Tab');
        await expect(stop).toBeFocused();
      }
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(e.tipOk).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(e.tipBox).toBeHidden();
      await expect(page.getByRole('button', { name: '保存结果' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(e.result).toBeHidden();
      await expect(e[screen.afterClose]).toBeFocused();
      // Only the control that has the focus can be pressed.
      const enabled = [await e.start.isEnabled(), await page.locator(screen.step).isEnabled(), await e.restart.isEnabled()];
      expect(enabled).toEqual([screen.afterClose === 'start', false, screen.afterClose === 'restart']);
    });
  });
}
