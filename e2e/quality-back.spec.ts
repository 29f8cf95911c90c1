// The phone's back button closes what is open over a screen, one view per press, before it leaves
// the screen; Esc closes the home screen's details dialog.
import type { Locator, Page } from '@playwright/test';
import { expect, fixRandom, test } from './fixtures';

/** Opens `path` from the about screen, so a back that leaves the screen has somewhere to go. */
async function openFromAbout(page: Page, path: string): Promise<void> {
  // Opened first so that about.html is the history entry below `path`. goto waits for the load
  // event, and that matters: a location change scripted before a page has loaded replaces its
  // entry instead of adding one.
  await page.goto('about.html');
  // `path` is resolved against about.html, so it is written without a leading slash, also for a
  // screen in a folder such as qigua/.
  await page.evaluate((p) => (location.href = p), path);
  // The evaluation does not wait for the navigation it starts; without this wait the next step
  // could still act on the about screen.
  await page.waitForURL(`**/${path}`);
}

/** The browser's (and the phone's) back; the page either stays, a view closed, or leaves. */
async function back(page: Page): Promise<void> {
  // Asked after the evaluation has answered: a back that leaves the page would end it midway.
  await page.evaluate(() => void setTimeout(() => history.back(), 0));
}

async function expectLeftTo(page: Page, path: string): Promise<void> {
  await page.waitForURL(`**/${path}`);
}

/**
 * Role queries pass over hidden elements, so toBeHidden holds whether the dialog was removed from
 * the page or merely hidden.
 */
const homeDialog = (page: Page): Locator => page.getByRole('dialog');

test.describe('the back button', () => {
  test('closes the home details dialog, and a second back leaves the screen', async ({ page }) => {
    await openFromAbout(page, 'index.html');
    await page.locator('.hex-tile').nth(2).click();
    await expect(homeDialog(page)).toBeVisible();
    await back(page);
    await expect(homeDialog(page)).toBeHidden();
    // The pattern ends at .html, so a back that left a query or a hash behind in the address would
    // fail here as well.
    await expect(page).toHaveURL(/\/index\.html$/);
    // The tile that opened it has the focus again, as after "×".
    await expect(page.locator('.hex-tile').nth(2)).toBeFocused();
    await back(page);
    await expectLeftTo(page, 'about.html');
  });

  test('after "×" closed the dialog, one back leaves the screen', async ({ page }) => {
    await openFromAbout(page, 'index.html');
    await page.locator('.hex-tile').nth(0).click();
    await homeDialog(page).getByRole('button', { name: '×' }).click();
    await expect(homeDialog(page)).toBeHidden();
    // Closing by "×" must use up the dialog's place in the history too. If an entry stayed behind,
    // this back would end on index.html again and the wait for about.html would time out.
    await back(page);
    await expectLeftTo(page, 'about.html');
  });

  test('closes the enlarged picture of the about screen before leaving it', async ({ page }) => {
    // The about screen is the one under test here, so help.html takes its part as the page to go
    // back to.
    await page.goto('help.html');
    await page.evaluate(() => (location.href = 'about.html'));
    await page.waitForURL('**/about.html');
    await page.locator('#qrBox').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await back(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/about\.html$/);
    await back(page);
    await expectLeftTo(page, 'help.html');
  });

  test('closes a cast result and its share picture one at a time, then leaves', async ({ page }) => {
    await fixRandom(page, [0.5]);
    await openFromAbout(page, 'qigua/tongqian-divination.html');
    await page.getByRole('tab', { name: '手动起卦' }).click();
    // All six lines get a choice before the cast; `exact` keeps a group whose longer name contains
    // one of these from matching too.
    for (const name of ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'])
      await page.getByRole('group', { name, exact: true }).getByLabel(/^一背/).check();
    await page.getByRole('button', { name: '排盘' }).click();
    const result = page.getByRole('dialog', { name: '起卦结果' });
    await expect(result).toBeVisible();
    await result.getByRole('button', { name: '分享图片' }).click();
    const picture = page.locator('.share-picture');
    await expect(picture).toBeVisible();
    await back(page);
    await expect(picture).toBeHidden();
    // The result lies under the picture and must outlast the first back; a back that closed both
    // views at once fails here.
    await expect(result).toBeVisible();
    await back(page);
    await expect(result).toBeHidden();
    await expect(page).toHaveURL(/tongqian-divination\.html$/);
    await back(page);
    await expectLeftTo(page, 'about.html');
  });

  test('closes an entry opened on the records screen, then leaves it', async ({ page }) => {
    const journal = JSON.stringify({ version: 1, entries: [{ id: 'e-coin', saved: false, cast: { method: 'tongqian', lines: [9, 8, 7, 9, 7, 8], at: '2026-08-24T06:52:00.000Z' } }] });
    // An init script runs in every document the tab loads, about.html included. The mark in
    // sessionStorage lasts across those loads, so the journal is written once and a later page
    // does not overwrite what the app has stored since.
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('castJournal', text);
      sessionStorage.setItem('seeded', '1');
    }, journal);
    await openFromAbout(page, 'records.html');
    await page.locator('.record[data-id="e-coin"]').getByRole('button').first().click();
    const entry = page.locator('#entryModal');
    await expect(entry).toBeVisible();
    await back(page);
    await expect(entry).toBeHidden();
    await expect(page).toHaveURL(/\/records\.html$/);
    await back(page);
    await expectLeftTo(page, 'about.html');
  });

  test('a screen loaded anew on an entry its dialog held leaves at the next back', async ({ page }) => {
    await openFromAbout(page, 'index.html');
    await page.locator('.hex-tile').nth(1).click();
    await expect(homeDialog(page)).toBeVisible();
    // A reload keeps the tab's place in the history but drops the open dialog, so the screen
    // starts on the entry the dialog had held.
    await page.reload();
    // Waiting for all 64 tiles comes first, because the hidden check below would pass at once on a
    // page that is still loading.
    await expect(page.locator('.hex-tile')).toHaveCount(64);
    await expect(homeDialog(page)).toBeHidden();
    await back(page);
    await expectLeftTo(page, 'about.html');
  });
});

test('Esc closes the home details dialog', async ({ page }) => {
  // No earlier screen is needed, since Esc is not meant to leave the page.
  await page.goto('index.html');
  await page.locator('.hex-tile').nth(5).click();
  await expect(homeDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(homeDialog(page)).toBeHidden();
  await expect(page.locator('.hex-tile').nth(5)).toBeFocused();
});
