// Shared steps of the browser tests that open 我的记录 over a journal of their own.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Seeds local storage once, before the first page of the test loads (a reload keeps what the page wrote). */
export async function seed(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((seedItems) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seedItems)) localStorage.setItem(k, v);
  }, items);
}

/** Opens 我的记录 (with an optional query such as "?entry=…") and waits until it has read the journal. */
export async function openRecords(page: Page, query = ''): Promise<void> {
  await page.goto(`records.html${query}`);
  await expect(page.locator('#recordsCount')).not.toHaveText('正在读取记录…');
}
