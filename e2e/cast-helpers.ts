// Helpers the coin and yarrow-stalk casting specs share: both screens save through the same result
// dialog and answer in the same tip dialog.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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
