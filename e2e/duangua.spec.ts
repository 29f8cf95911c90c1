// "断卦要点" under the 六爻 chart of a coin cast entered by hand, on a fixed clock: the topic chosen
// beside the question picks the 用神, the 用神 sentence and the hint follow it, each line carries its
// marks, and a tapped mark explains itself. The chart is 坎为水 changing to 水泽节 on 庚寅月 己未日
// (2026-02-14 10:00), a worked chart of the rules file.
import type { Page } from '@playwright/test';
import { DEFAULT_SETTINGS, SETTINGS_KEY, serializeSettings } from '../src/core/settings';
import { expect, test } from './fixtures';

const SCREEN_URL = 'qigua/tongqian-divination.html';
const LOADED_AT = new Date('2026-02-14T09:00:00+08:00');
const NOW = new Date('2026-02-14T09:30:00+08:00');
/** Bottom line first. */
const LINES = [6, 7, 8, 8, 7, 8];

async function openManual(page: Page): Promise<void> {
  await page.clock.install({ time: LOADED_AT });
  await page.goto(SCREEN_URL);
  await page.clock.pauseAt(NOW);
  await page.getByRole('tab', { name: '手动起卦' }).click();
}

/** Enters the lines by their values (the choices' labels are the coin convention's), the time, and "排盘". */
async function castByHand(page: Page, topic: string, asker?: '男问' | '女问'): Promise<void> {
  for (const [i, v] of LINES.entries()) await page.locator(`input[name="manualLine${i + 1}"][value="${v}"]`).check();
  await page.getByLabel('起卦时间（可不填）').fill('2026-02-14T10:00');
  await page.getByLabel('所问之类').selectOption(topic);
  if (asker) await page.getByRole('radio', { name: asker }).check();
  await page.getByRole('button', { name: '排盘' }).click();
}

const result = (page: Page) => page.getByRole('dialog', { name: '起卦结果' });
const points = (page: Page) => result(page).locator('.duangua');
/** The marks' accessible names under the line at `pos` (1 = 初爻). */
const marksAt = (page: Page, pos: number) =>
  result(page)
    .locator(`.najia-facts-row[data-line="${pos}"] button.najia-fact`)
    .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent));

test.describe('断卦要点', () => {
  test('婚恋 男问: the 用神 妻财 in one sentence, the hint with what counted, the marks of each line; the topic on the record', async ({ page }) => {
    await openManual(page);
    // "男问"/"女问" only for 婚恋.
    await expect(page.getByRole('radio', { name: '男问' })).toBeHidden();
    await page.getByLabel('所问之类').selectOption('婚恋');
    await expect(page.getByRole('radio', { name: '男问' })).toBeVisible();
    await castByHand(page, '婚恋', '男问');

    await expect(result(page).locator('.cast-topic-shown')).toHaveText('所问之类：婚恋（男问）');
    await expect(points(page).getByRole('heading', { name: '断卦要点' })).toBeVisible();
    await expect(points(page).locator('.duangua-rule')).toHaveText('所问婚恋（男问），用神取妻财。');
    await expect(points(page).locator('.duangua-yongshen')).toHaveText('用神妻财戊午火，临应；月生，日合（合起）；偏吉。');
    await expect(points(page).locator('.duangua-hint')).toHaveText('提示：偏吉（据用神旺衰动变推得，仅供参考）');
    await expect(points(page).locator('.duangua-counted')).toHaveText('计入：月生 +1、日合(合起) +1、原神动 +1；合计 +3');
    await expect(points(page).locator('.duangua-hexagram')).toHaveText('卦：六冲卦；六冲变六合；独发');
    await expect(result(page).locator('.duangua-conventions')).toContainText('子初换日');

    expect(await marksAt(page, 3)).toEqual(['用神', '禄神']);
    expect(await marksAt(page, 1)).toEqual(['原神']);
    expect(await marksAt(page, 4)).toEqual(['仇神', '月破（假破）', '贵人']);
    expect(await marksAt(page, 6)).toEqual(['忌神', '真空', '贵人', '桃花']);

    const journal = await page.evaluate(() => JSON.parse(localStorage.getItem('castJournal') ?? '{}') as { entries: { id: string; cast: Record<string, unknown> }[] });
    const entry = journal.entries.at(-1)!;
    expect(entry.cast).toMatchObject({ topic: '婚恋', asker: '男' });

    // Reopened from the journal: the topic among its rows, and the same 断卦要点 under its chart.
    await page.clock.resume();
    await page.goto(`records.html?entry=${entry.id}`);
    const opened = page.getByRole('dialog', { name: /^铜钱起卦 · / });
    await expect(opened.locator('.entry-meta-row').filter({ hasText: '所问之类' }).locator('dd')).toHaveText('婚恋（男问）');
    await expect(opened.locator('.duangua-yongshen')).toHaveText('用神妻财戊午火，临应；月生，日合（合起）；偏吉。');
    await opened.getByRole('button', { name: '用神' }).click();
    await expect(opened.locator('.duangua-explain')).toContainText('《增删卜易·用神章》');

    // The traditional twin shares the journal: the topic kept in simplified reads there in its own spelling.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [SETTINGS_KEY, serializeSettings({ ...DEFAULT_SETTINGS, script: 'hant' })] as const);
    await page.goto(`zh-hant/records.html?entry=${entry.id}`);
    const twin = page.getByRole('dialog', { name: /^銅錢起卦 · / });
    await expect(twin.locator('.entry-meta-row').filter({ hasText: '所問之類' }).locator('dd')).toHaveText('婚戀（男問）');
    await expect(twin.locator('.duangua-yongshen')).toHaveText(/^用神妻財戊午火/);
  });

  test('the same chart asked by a woman takes 官鬼; asked about 子女 it takes 子孙', async ({ page }) => {
    await openManual(page);
    await castByHand(page, '婚恋', '女问');
    await expect(points(page).locator('.duangua-rule')).toHaveText('所问婚恋（女问），用神取官鬼。官鬼两现（二爻、五爻），取五爻：余皆相当，取近世者（同则取下爻）。');
    await expect(points(page).locator('.duangua-yongshen')).toHaveText('用神官鬼戊戌土；月克日扶；平。');
    expect(await marksAt(page, 5)).toEqual(['用神']);

    await result(page).getByRole('button', { name: '关闭' }).first().click();
    await castByHand(page, '子女');
    await expect(points(page).locator('.duangua-yongshen')).toHaveText('用神子孙戊寅木，发动；临月，旺而逢墓，化妻财丁巳火（化泄）；偏吉。');
    expect(await marksAt(page, 1)).toEqual(['用神']);
  });

  test('a mark explains itself on a tap, with its chapter, and again closes it; the chart fits 360 px', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openManual(page);
    await castByHand(page, '婚恋', '男问');
    const broken = result(page).getByRole('button', { name: '月破（假破）' });
    await broken.click();
    await expect(broken).toHaveAttribute('aria-expanded', 'true');
    const explain = result(page).locator('.duangua-explain');
    await expect(explain).toBeVisible();
    // In the tapped mark's row, so it is seen without scrolling.
    await expect(result(page).locator('.najia-facts-row[data-line="4"] .duangua-explain')).toBeInViewport();
    await expect(explain).toContainText('《增删卜易·月破章》');
    await broken.click();
    await expect(explain).toBeHidden();
    await expect(broken).toHaveAttribute('aria-expanded', 'false');
    const overflow = await result(page).locator('.najia').evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('at 360 px a 伏神 mark explains itself in its own row, the chart still within its width', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openManual(page);
    // 地雷复 (二爻 moving): 父母 is not on the chart and lies hidden under the second line.
    for (const [i, v] of [7, 6, 8, 8, 8, 8].entries()) await page.locator(`input[name="manualLine${i + 1}"][value="${v}"]`).check();
    await page.getByLabel('所问之类').selectOption('长辈文书');
    await page.getByRole('button', { name: '排盘' }).click();
    const mark = result(page).locator('.najia-hidden-row button.najia-fact').last();
    await mark.click();
    const explain = result(page).locator('.najia-hidden-row .duangua-explain');
    await expect(explain).toBeInViewport();
    await expect(explain).toContainText('费秉勋《飞伏神和随鬼入墓》');
    const overflow = await result(page).locator('.najia').evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
