// What an adversarial user (or a full, blocked or damaged storage) can do to the records screen,
// the journal, the head script, the offline worker and the share picture, and what the app does about it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installClock, open } from './quality';
import { castCoins, castPlum } from './quality-walks';

const JOURNAL = 'castJournal';

/** Seeds local storage once, before the first page of the test loads (a reload keeps what the page wrote). */
async function seed(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((seedItems) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seedItems)) localStorage.setItem(k, v);
  }, items);
}

async function openRecords(page: Page): Promise<void> {
  await page.goto('records.html');
  await expect(page.locator('#recordsCount')).not.toHaveText('正在读取记录…');
}

const at = (m: number): string => new Date(Date.UTC(2026, 7, 24, 6, 42) + m * 60_000).toISOString();
const coinEntry = (id: string, m: number, saved = false): Record<string, unknown> => ({ id, saved, cast: { method: 'tongqian', lines: [9, 8, 7, 7, 7, 8], at: at(m) } });
const journalOf = (entries: Record<string, unknown>[]): string => JSON.stringify({ version: 1, entries });
/** The longest journal the app reads. */
const MAX_JOURNAL_CHARS = 4 * 1024 * 1024;

test.describe('records', () => {
  test('with local storage blocked, the screen shows its own view instead of hanging', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('records.html');
    await expect(page.locator('#unreadableView')).toBeVisible();
    await expect(page.locator('#unreadableView')).toHaveText(/无法读取本地存储/);
    await expect(page.locator('#recordsCount')).not.toHaveText('正在读取记录…');
  });

  test('delete, 撤销, delete again: the second 撤销 is offered for the whole 5 s', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-08-25T10:00:00+08:00') });
    await seed(page, { [JOURNAL]: journalOf([coinEntry('e-1', 2), coinEntry('e-2', 1), coinEntry('e-3', 0)]) });
    await openRecords(page);
    const undo = page.getByRole('button', { name: '撤销' });
    await page.locator('.record[data-id="e-1"]').getByRole('button', { name: /^删除/ }).click();
    await expect(undo).toBeVisible();
    await page.clock.runFor(1000);
    await undo.click();
    await expect(page.locator('.record[data-id="e-1"]')).toHaveCount(1);
    await page.clock.runFor(1000);
    await page.locator('.record[data-id="e-2"]').getByRole('button', { name: /^删除/ }).click();
    await expect(undo).toBeVisible();
    // Past the moment the first deletion's toast would have ended.
    await page.clock.runFor(4500);
    await expect(undo).toBeVisible();
    await page.clock.runFor(600);
    await expect(undo).toBeHidden();
  });

  test('重新开始记录 with a damaged journal too large to back up asks its second question and starts afresh', async ({ page }) => {
    test.slow();
    // 2.7 M characters: its backup does not fit beside it.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('castJournal', `{"version":1,"entries":[${'x'.repeat(2_700_000)}`);
    });
    await openRecords(page);
    await expect(page.getByRole('heading', { name: '记录数据已损坏，已保留原数据' })).toBeVisible();
    await page.getByRole('button', { name: '重新开始记录' }).click();
    await page.getByRole('dialog', { name: '重新开始记录' }).getByRole('button', { name: '重新开始' }).click();
    const second = page.getByRole('dialog', { name: '存储空间不足' });
    await expect(second).toBeVisible();
    await second.getByRole('button', { name: '不留备份，重新开始' }).click();
    await expect(page.getByRole('status')).toContainText('已重新开始记录');
    await expect(page.locator('#recordsCount')).toHaveText('暂无记录');
    expect(await page.evaluate((k) => localStorage.getItem(k), JOURNAL)).toBe('{"version":1,"entries":[]}');
  });
});

test.describe('the journal at its bounds', () => {
  test('a journal at the length it is read at refuses the next cast with its message, and reads as itself afterwards', async ({ page }) => {
    const head = journalOf([coinEntry('e-1', 0, true)]).slice(0, -1);
    const full = `${head},"pad":"${'x'.repeat(MAX_JOURNAL_CHARS - head.length - 10)}"}`;
    expect(full.length).toBe(MAX_JOURNAL_CHARS);
    await installClock(page, new Date('2026-08-25T10:00:00+08:00'));
    await seed(page, { [JOURNAL]: full });
    await open(page, 'qigua/tongqian-divination');
    await castCoins(page);
    await expect(page.locator('#castRecordNote')).toHaveText('记录已满，本次起卦未能记录。可在“我的记录”中导出记录，再清空未保存');
    expect(await page.evaluate((k) => localStorage.getItem(k), JOURNAL)).toBe(full);
    await openRecords(page);
    await expect(page.locator('#recordsCount')).toHaveText('共 1 条记录');
    await expect(page.locator('#damagedView')).toBeHidden();
  });

  test('importing 300 unsaved entries keeps the 200 newest and says so, not leaving the next cast to drop them unsaid', async ({ page }) => {
    await seed(page, { [JOURNAL]: journalOf([coinEntry('e-saved', 0, true)]) });
    await openRecords(page);
    const file = journalOf(Array.from({ length: 300 }, (_v, i) => coinEntry(`u${i}`, -i - 1)));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '导入记录' }).click()]);
    await chooser.setFiles({ name: 'records.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    const message = page.getByRole('dialog', { name: '导入记录' });
    await expect(message).toContainText('已导入 300 条，其中 100 条未保存的旧记录超出上限未保留');
    await message.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('#recordsCount')).toHaveText('共 201 条记录');
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), JOURNAL))!) as { entries: { id: string }[] };
    expect(stored.entries).toHaveLength(201);
    expect(stored.entries.map((e) => e.id)).not.toContain('u200');
  });
});

test('梅花: a save whose journal mark is refused for space is not reported as "成功"', async ({ page }) => {
  await installClock(page, new Date('2026-08-25T10:00:00+08:00'));
  await open(page, 'qigua/meihua-divination');
  await page.clock.runFor(600);
  await castPlum(page);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, JOURNAL)).toBe(true);
  const before = await page.evaluate((k) => localStorage.getItem(k), JOURNAL);
  // From here the journal's writes are refused as a full store refuses them; the saved list's still go in.
  await page.evaluate((k) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === k) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, JOURNAL);
  await page.getByRole('button', { name: '保存结果' }).click();
  await expect(page.locator('#messageModal [role="dialog"]')).toBeVisible();
  await expect(page.locator('#messageTitle')).not.toHaveText('成功');
  await expect(page.locator('#messageText')).toHaveText('卦象结果已保存，但“我的记录”中的这次起卦未能标为已保存');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('plumBlossomResults')))!)).toHaveLength(1);
  expect(await page.evaluate((k) => localStorage.getItem(k), JOURNAL)).toBe(before);
});
