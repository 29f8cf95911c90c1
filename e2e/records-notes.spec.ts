// "我的记录" as a notebook: notes and 应验 on an entry that survive reload, export and import into a
// fresh page; the search over notes; 到期待验 first with its count; 统计 over sixty entries, read as
// tables; 导出为文本; the backup reminder; and the journal restored from its native copy.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y';
import { DEFAULT_SETTINGS, serializeSettings, SETTINGS_KEY } from '../src/core/settings';
import { DARK, presetSettings, XLARGE } from './settings-presets';
import { expect, test } from './fixtures';
import { openRecords, seed } from './records-helpers';

/**
 * Must equal the key the app itself reads: the tests seed it and parse it back directly, and with
 * another value they would open an empty journal.
 */
const KEY = 'castJournal';
/**
 * Months count from 0 in Date.UTC, so 7 is August; 06:42 UTC is 14:42 in China, the zone the
 * expected texts are written in.
 */
const T0 = Date.UTC(2026, 7, 24, 6, 42);
/**
 * Minutes after T0 as an ISO string; a negative `m` goes back in time. at(10) is 06:52 UTC, shown
 * as 14:52 on the entry.
 */
const at = (m: number): string => new Date(T0 + m * 60_000).toISOString();

/** A version 1 journal, as the app wrote it before notes: it is read as it is. */
const V1 = JSON.stringify({
  version: 1,
  entries: [
    { id: 'e-coin', saved: false, cast: { method: 'tongqian', lines: [9, 8, 7, 7, 7, 8], at: at(10), question: '今年换工作是否合适', topic: '事业' } },
    { id: 'e-yarrow', saved: false, cast: { method: 'shicao', lines: [7, 7, 7, 7, 7, 7], at: at(0), question: '出门远行' } },
  ],
});

/** "导入记录" as a user does it: the button, then the file in the chooser it opens. */
async function importFile(page: Page, file: string): Promise<void> {
  // The wait for the chooser is set up before the click; awaited one after the other, the event
  // could fire with nobody listening and the test would hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '导入记录' }).click()]);
  await chooser.setFiles(file);
}

/** Waits for the dialogs' fades to end, so that an audit reads the colours they end on. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Reads the ids once, in document order, without the retry that `expect(locator)` has, so callers
 * wrap it in `expect.poll` where a redraw may still be under way. The default list leaves out the
 * rows under #dueList.
 */
const rowIds = (page: Page, list = '#recordsList'): Promise<string[]> =>
  page.locator(`${list} .record`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));

// One entry is followed through its whole life, and the steps lean on each other: the note saved
// at the end of the undo part is what the reload, the search, both exports and the import look for
// later.
test('an entry gets a note and 应验 that survive reload, export and import into a fresh page, and the search finds it by the note', async ({ page, browser }, info) => {
  // 10:00 in China is 02:00 UTC of the same day, so "today" is 2026-09-05 in either zone. Only the
  // date is held still; timers go on running.
  await page.clock.setFixedTime(new Date('2026-09-05T10:00:00+08:00'));
  // Has to come before the page is opened, because an init script takes effect at the next
  // navigation.
  await seed(page, { [KEY]: V1 });
  await openRecords(page);
  await page.locator('.record[data-id="e-coin"] .record-open').click();
  // A locator is looked up anew at each use, so this one still serves after the list is redrawn
  // and after the reload.
  const entry = page.getByRole('dialog', { name: /铜钱起卦/ });
  // Labels match by substring unless `exact` is set, so another label containing these words would
  // make the locator ambiguous.
  await entry.getByLabel('我的解读', { exact: true }).fill('官鬼持世，应在申月');
  await entry.getByRole('radio', { name: '部分应验' }).check();
  // The test has typed no date: the field holds the page's fixed today by itself.
  await expect(entry.getByLabel('应验日期')).toHaveValue('2026-09-05');
  await entry.getByLabel('预计应期').fill('2026-09-01');
  await entry.getByRole('button', { name: '保存', exact: true }).click();
  await expect(entry.getByRole('status')).toHaveText('已保存');
  // Read straight from storage, not from the form, so that a save which changed just the screen
  // would not pass.
  const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!) as { version: number; entries: { id: string; notes?: object }[] };
  // The seed was version 1; after the save the stored journal is version 2.
  expect(stored.version).toBe(2);
  // toMatchObject lets further fields stand beside these four, so the notes may hold more, such as
  // the time of the edit.
  expect(stored.entries.find((e) => e.id === 'e-coin')?.notes).toMatchObject({ text: '官鬼持世，应在申月', outcome: '部分应验', settled: '2026-09-05', due: '2026-09-01' });

  // 撤销 puts back what was there before the last change: no notes.
  await entry.getByRole('button', { name: '撤销上次修改' }).click();
  await expect(entry.getByRole('status')).toHaveText('已撤销上次修改');
  // The seeded entry had no notes, so one step back leaves the text empty. The note is then typed
  // again, this time without 预计应期.
  await expect(entry.getByLabel('我的解读', { exact: true })).toHaveValue('');
  await entry.getByLabel('我的解读', { exact: true }).fill('官鬼持世，应在申月');
  // 应验 is also part of 部分应验 and 未应验, so without `exact` the name would match several radios.
  await entry.getByRole('radio', { name: '应验', exact: true }).check();
  await entry.getByRole('button', { name: '保存', exact: true }).click();
  await expect(entry.getByRole('status')).toHaveText('已保存');
  // "复制" carries the notes as they are now.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await entry.getByRole('button', { name: '复制' }).click();
  await expect(page.locator('#toastText')).toHaveText('已复制到剪贴板');
  // The text must hold the later outcome, not the undone 部分应验. With no expected date filled in
  // this time, a blank line follows the outcome directly.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('我的解读：官鬼持世，应在申月\n应验：应验（2026-09-05）\n\n');
  // Playwright refuses to click a locator that matches several elements; `first()` settles which
  // 关闭 is meant.
  await entry.getByRole('button', { name: '关闭' }).first().click();
  await expect(entry).toBeHidden();
  await expect(page.locator('.record[data-id="e-coin"] .record-outcome')).toHaveText('应验');
  // The list was drawn anew behind the dialog: the focus comes back to the entry's new row.
  await expect(page.locator('.record[data-id="e-coin"] .record-open')).toBeFocused();

  // The seeding script runs again here but stops at its marker in session storage, so what is read
  // next is what the page saved, not V1.
  await page.reload();
  await page.locator('.record[data-id="e-coin"] .record-open').click();
  await expect(entry.getByLabel('我的解读', { exact: true })).toHaveValue('官鬼持世，应在申月');
  await expect(entry.getByRole('radio', { name: '应验', exact: true })).toBeChecked();
  await entry.getByRole('button', { name: '关闭' }).first().click();
  await expect(entry).toBeHidden();

  // 申月 stands in the note of e-coin and in neither entry's question or topic.
  await page.getByRole('searchbox', { name: '搜索记录' }).fill('申月');
  await expect.poll(() => rowIds(page)).toEqual(['e-coin']);
  await expect(page.locator('#recordsCount')).toHaveText('共 2 条记录，当前显示 1 条');
  // The search is emptied before the outcome is chosen: e-yarrow does not contain 申月, so a search
  // left in place could hide the row expected next.
  await page.getByRole('searchbox', { name: '搜索记录' }).fill('');
  await page.getByRole('combobox', { name: '应验' }).selectOption('待验');
  // e-yarrow has no notes at all and still counts as 待验.
  await expect.poll(() => rowIds(page)).toEqual(['e-yarrow']);

  // The 待验 filter is still on and shows one row, yet the import below reports two entries: this
  // export takes the whole journal, whatever the list shows.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出记录' }).click()]);
  const file = info.outputPath('journal.json');
  // saveAs waits for the download to finish, so the file is complete when it is read later.
  await download.saveAs(file);

  // A fresh page (a new browser context: nothing stored) takes the file in, notes and all.
  const fresh = await browser.newContext({ baseURL: info.project.use.baseURL, serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await other.goto('records.html');
  // Proves the starting point: the entries found after the import can have come from the file
  // alone.
  await expect(other.locator('#recordsCount')).toHaveText('暂无记录');
  await importFile(other, file);
  await expect(other.getByRole('dialog', { name: '导入记录' })).toContainText('已导入 2 条');
  await other.getByRole('button', { name: '确定' }).click();
  // The message has to be gone before the search is used, as an open dialog would stand in front
  // of it.
  await expect(other.getByRole('dialog', { name: '导入记录' })).toBeHidden();
  await other.getByRole('searchbox', { name: '搜索记录' }).fill('官鬼');
  await expect.poll(() => rowIds(other)).toEqual(['e-coin']);

  // The same file again, with a newer note on this side: nothing merged, the newer edit kept.
  await other.locator('.record[data-id="e-coin"] .record-open').click();
  const otherEntry = other.getByRole('dialog', { name: /铜钱起卦/ });
  await otherEntry.getByLabel('我的解读', { exact: true }).fill('本机新写');
  await otherEntry.getByRole('button', { name: '保存', exact: true }).click();
  await expect(otherEntry.getByRole('status')).toHaveText('已保存');
  await otherEntry.getByRole('button', { name: '关闭' }).first().click();
  await expect(otherEntry).toBeHidden();
  await importFile(other, file);
  // Both ids are already there, so none is new and two are duplicates. A merge would put its own
  // count between these two phrases, so the text also shows that nothing was merged.
  await expect(other.getByRole('dialog', { name: '导入记录' })).toContainText('已导入 0 条，跳过 2 条重复');
  // This context was opened by hand beside the one the `page` fixture owns, so the test closes it
  // itself.
  await fresh.close();
  // Readable text: a Markdown file of the entries shown.
  const [md] = await Promise.all([
    page.waitForEvent('download'),
    (async () => {
      // Unlike the JSON export, this one writes the entries shown. With 待验 still chosen, e-coin
      // would be missing from the file.
      await page.getByRole('combobox', { name: '应验' }).selectOption('all');
      await page.getByRole('button', { name: '导出为文本' }).click();
      // The button only opens a choice of formats; the download starts from this second click,
      // inside the same Promise.all as the wait for it.
      await page.getByRole('dialog', { name: '导出为文本' }).getByRole('button', { name: 'Markdown 文本' }).click();
    })(),
  ]);
  expect(md.suggestedFilename()).toMatch(/^qorvatal-records-\d{8}\.md$/);
  const mdFile = info.outputPath('records.md');
  await md.saveAs(mdFile);
  const text = readFileSync(mdFile, 'utf8');
  // From the lowest line up, 9 8 7 7 7 8 is yang, yin, yang, yang, yang, yin: fire below and lake
  // above, 泽火革. The 9 turns to yin, the lower part becomes mountain, and the result is 泽山咸.
  expect(text).toContain('## 2026-08-24 14:52 · 铜钱起卦 · 泽火革 之 泽山咸');
  expect(text).toContain('> 官鬼持世，应在申月');
  expect(text).toContain('- 应验：应验（2026-09-05）');
  expect(text).toContain('本宫'); // the 六爻 chart as text
});

test('an import whose notes are newer than the entry\'s merges them, says so, and keeps them', async ({ page }, info) => {
  // Builds both sides from one entry with the same id and cast, so the text and the time of the
  // edit are all that differ.
  const doc = (text: string, minutes: number) =>
    JSON.stringify({ version: 2, entries: [{ id: 'e-coin', saved: false, cast: { method: 'tongqian', lines: [9, 8, 7, 7, 7, 8], at: at(10) }, notes: { text, outcome: '待验', edited: at(minutes) } }] });
  await seed(page, { [KEY]: doc('本机旧解读', 60) });
  await openRecords(page);
  const file = info.outputPath('newer.json');
  // The file's edit is at minute 120 and the stored one at minute 60, so the file is newer by an
  // hour.
  writeFileSync(file, doc('文件里较新的解读', 120));
  await importFile(page, file);
  // The merged entry is counted once, as merged: it is neither an import nor a duplicate.
  await expect(page.getByRole('dialog', { name: '导入记录' })).toContainText('已导入 0 条，合并 1 条较新的解读与应验，跳过 0 条重复');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('searchbox', { name: '搜索记录' }).fill('较新');
  await expect.poll(() => rowIds(page)).toEqual(['e-coin']);
  // After a reload the text comes from storage, which shows that the merge was written and not
  // just drawn.
  await page.reload();
  await page.locator('.record[data-id="e-coin"] .record-open').click();
  await expect(page.getByRole('dialog', { name: /铜钱起卦/ }).getByLabel('我的解读', { exact: true })).toHaveValue('文件里较新的解读');
});

test('到期待验 entries come first, counted on the list and on the hub link', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-09-05T10:00:00+08:00'));
  // The outcome is 待验 unless given, so an entry differs from the others by its due date alone.
  const notes = (due: string, outcome = '待验') => ({ outcome, due, edited: at(60) });
  // Against today, 2026-09-05, two entries are due: 09-03 and 08-31, both 待验. An entry due today
  // is not counted yet, one past its date but marked 应验 is settled, and one without notes has no
  // date.
  const journal = JSON.stringify({
    version: 2,
    entries: [
      { id: 'new', saved: false, cast: { method: 'stick', stick: 8, at: at(30) } },
      { id: 'due-late', saved: false, cast: { method: 'stick', stick: 9, at: at(20) }, notes: notes('2026-09-03') },
      { id: 'due-settled', saved: false, cast: { method: 'stick', stick: 10, at: at(15) }, notes: notes('2026-08-30', '应验') },
      { id: 'not-yet', saved: false, cast: { method: 'stick', stick: 11, at: at(12) }, notes: notes('2026-09-05') },
      { id: 'due-early', saved: false, cast: { method: 'stick', stick: 12, at: at(10) }, notes: notes('2026-08-31') },
    ],
  });
  await seed(page, { [KEY]: journal });
  await openRecords(page);
  await expect(page.getByRole('heading', { name: '到期待验（2）' })).toBeVisible();
  // Sorted by due date, the longest overdue first; the journal holds these two the other way
  // round.
  expect(await rowIds(page, '#dueList')).toEqual(['due-early', 'due-late']);
  // Due entries are moved out of the main list, not repeated in it. The rest stay newest first, at
  // minutes 30, 15 and 12.
  expect(await rowIds(page)).toEqual(['new', 'due-settled', 'not-yet']);
  // The header's 我的记录 entry carries the count on this screen too, and on every other.
  await expect(page.locator('[data-records-count]').first()).toHaveText('2');
  // The fixed clock and the storage both carry over to another page of the same site, so the count
  // must come out the same.
  await page.goto('qigua/qigua.html');
  await expect(page.locator('[data-records-count]').first()).toHaveText('2');
  // Said to a screen reader in words, not as a bare "2" after the entry's name.
  await expect(page.locator('.app-header').getByRole('link', { name: '我的记录，2 条到期待验', exact: true })).toBeVisible();
  // The pattern allows white space between the link's own text and the count that follows it.
  await expect(page.getByRole('link', { name: /^查看记录\s*，2 条到期待验$/ })).toBeVisible();
});

test('deleting a 到期待验 entry takes it off the header\'s count, and 撤销 puts it back', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-09-05T10:00:00+08:00'));
  // `stick` serves twice, as the stick's number and as the minute of the cast, which gives the
  // entries different times. Both due days lie before the fixed today.
  const due = (id: string, stick: number, day: string) => ({ id, saved: false, cast: { method: 'stick', stick, at: at(stick) }, notes: { outcome: '待验', due: day, edited: at(60) } });
  await seed(page, { [KEY]: JSON.stringify({ version: 2, entries: [due('d1', 3, '2026-08-30'), due('d2', 4, '2026-08-31')] }) });
  await openRecords(page);
  const badge = page.locator('[data-records-count]').first();
  await expect(badge).toHaveText('2');
  await page.locator('.record[data-id="d1"] .record-delete').click();
  await expect(page.getByRole('heading', { name: '到期待验（1）' })).toBeVisible();
  // The badge is outside the list, so it has to be checked apart from the heading: one could be
  // redrawn while the other stays old.
  await expect(badge).toHaveText('1');
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(badge).toHaveText('2');
  // A second deletion after the undo shows that the count goes on following the journal: 2, 1, 2,
  // then 1 again.
  await page.locator('.record[data-id="d2"] .record-delete').click();
  await expect(badge).toHaveText('1');
});

/**
 * Sixty divides evenly by 3 and by 4: each method, paired with one topic, gets 20 entries and each
 * outcome 15. The casts are five days apart and reach back 295 days, to November 2025. The 15
 * entries at i % 4 = 3 are 待验 and due on 2026-09-01, so a later clock finds them overdue.
 */
function sixtyEntries() {
  const outcomes = ['应验', '部分应验', '未应验', '待验'];
  const topics = ['事业', '求财', '婚恋'];
  return Array.from({ length: 60 }, (_v, i) => ({
    id: `s${i}`,
    saved: false,
    cast: { method: ['tongqian', 'shicao', 'meihua'][i % 3], lines: i % 4 ? [7, 8, 9, 7, 7, 8] : [7, 7, 7, 7, 7, 7], at: new Date(T0 - i * 5 * 86_400_000).toISOString(), topic: topics[i % 3] },
    notes: { outcome: outcomes[i % 4], edited: at(0), ...(i % 4 !== 3 ? { settled: '2026-09-01' } : { due: '2026-09-01', text: '应在秋，待验' }) },
  }));
}

test('统计 draws over sixty entries and reads as tables', async ({ page }, info) => {
  await page.clock.setFixedTime(new Date('2026-09-05T10:00:00+08:00'));
  const entries = sixtyEntries();
  await seed(page, { [KEY]: JSON.stringify({ version: 2, entries }) });
  await openRecords(page);
  await page.getByRole('button', { name: '统计' }).click();
  const stats = page.getByRole('dialog', { name: '统计' });
  await expect(stats.locator('svg.stats-chart')).toHaveCount(4);
  // The tables have to be in the document but need not be seen, hence toBeAttached and not
  // toBeVisible.
  await expect(stats.getByRole('table', { name: '每月起卦次数' })).toBeAttached();
  const methodTable = stats.getByRole('table', { name: '各起卦方式的应验情况' });
  await expect(methodTable.getByRole('row', { name: /铜钱起卦/ })).toBeAttached();
  // The entries use two line patterns, six 7s in 15 of them and one other in 45, so three rows are
  // a header and two hexagrams.
  await expect(stats.getByRole('table', { name: '最常得到的卦' }).getByRole('row')).toHaveCount(3);
  // To a screen reader the pictures are not there; the tables are.
  const tree = await stats.ariaSnapshot();
  expect(tree).toContain('table "各类所问的应验情况"');
  expect(tree).not.toContain('img');
  // Contrast is measured once the dialog has faded in, not through its half-transparent frames.
  await expect
    .poll(() => stats.evaluate((d) => (d.closest('dialog') ?? d).getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
    .toBe(0);
  expect(await seriousFindings(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('stats-light.png') });
});

test('in 深色 and 特大 at 360 px: the list with 到期待验, the notes form and 统计 fit and pass the audit', async ({ page }, info) => {
  // Set before the first page loads, so that the list is already drawn dark and at the largest
  // size when it is measured.
  await presetSettings(page, { ...DARK, ...XLARGE });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.clock.setFixedTime(new Date('2026-09-05T10:00:00+08:00'));
  await seed(page, { [KEY]: JSON.stringify({ version: 2, entries: sixtyEntries() }) });
  await openRecords(page);
  await expect(page.locator('#dueView')).toBeVisible();
  // A function and not a value, because the width is measured twice: with the list alone and again
  // with 统计 open.
  const noSideways = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  expect(await noSideways()).toBe(true);
  expect(await seriousFindings(page)).toEqual([]);
  await page.locator('#dueList .record-open').first().click();
  // Fits the titles of coin and yarrow entries; a plum entry is titled 梅花易数 and would not match.
  const entry = page.getByRole('dialog', { name: /起卦 ·/ });
  await expect(entry.getByLabel('我的解读', { exact: true })).toHaveValue('应在秋，待验');
  // The audit would miss content that is still being filled in, so the entry must first report
  // that it is no longer busy.
  await expect(entry.locator('.entry-content')).toHaveAttribute('aria-busy', 'false');
  await settled(page);
  expect(await seriousFindings(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('entry-dark-xlarge.png') });
  await entry.getByRole('button', { name: '关闭' }).first().click();
  await expect(entry).toBeHidden();
  await page.getByRole('button', { name: '统计' }).click();
  await expect(page.getByRole('dialog', { name: '统计' }).locator('svg.stats-chart')).toHaveCount(4);
  expect(await noSideways()).toBe(true);
  await settled(page);
  expect(await seriousFindings(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('stats-dark-xlarge.png') });
});

test('the backup reminder shows after 50 entries without an export and can be turned off', async ({ page }) => {
  // Fifty entries exactly, the lowest number the reminder speaks of, with sticks 1 to 50 and each
  // cast a minute older than the one before.
  const entries = Array.from({ length: 50 }, (_v, i) => ({ id: `b${i}`, saved: false, cast: { method: 'stick', stick: 1 + i, at: at(-i) } }));
  await seed(page, { [KEY]: JSON.stringify({ version: 2, entries }) });
  await openRecords(page);
  await expect(page.getByText('已有 50 条记录未备份，导出一份？')).toBeVisible();
  await page.getByRole('button', { name: '不再提醒' }).click();
  await expect(page.getByText('已有 50 条记录未备份，导出一份？')).toBeHidden();
  await page.reload();
  // Waiting for the full count comes first: before the list is drawn the reminder is absent
  // anyway, and the next check would pass without proving anything.
  await expect(page.locator('#recordsCount')).toHaveText('共 50 条记录');
  await expect(page.getByText('已有 50 条记录未备份，导出一份？')).toBeHidden();

  // 设置 says how the journal is kept in this browser, and turns the reminder back on.
  await page.goto('settings.html');
  await expect(page.locator('#persistState')).toHaveText(/长期保存/);
  const remind = page.getByRole('checkbox', { name: /提醒备份/ });
  // 不再提醒 on the records screen and this box are one setting, so the box must be found off.
  await expect(remind).not.toBeChecked();
  await remind.check();
  await openRecords(page);
  await expect(page.getByText('已有 50 条记录未备份，导出一份？')).toBeVisible();
  // An export puts it away until 50 more entries are cast.
  await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出记录' }).first().click()]);
  await expect(page.getByText('已有 50 条记录未备份，导出一份？')).toBeHidden();
});

test('local storage cleared in a page with the native copy restores the journal and says so', async ({ page }) => {
  // The stand-in for the shell's filesystem plugin keeps its file where a reload does not reach it.
  await page.addInitScript(() => {
    // Has the two methods the page calls, both returning promises. `read` gives null until
    // something is written; the text lives in session storage, which survives both a reload and
    // localStorage.clear().
    (globalThis as { qorvatalNativeCopy?: object }).qorvatalNativeCopy = {
      read: () => Promise.resolve(sessionStorage.getItem('native-copy')),
      write: (text: string) => Promise.resolve(sessionStorage.setItem('native-copy', text)),
    };
  });
  await seed(page, { [KEY]: V1 });
  await openRecords(page);
  // A journal from before there was a copy gets one as the records screen opens.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('native-copy'))).toContain('"e-coin"');
  await page.locator('.record[data-id="e-yarrow"] .record-open').click();
  const entry = page.getByRole('dialog', { name: /蓍草起卦/ });
  await entry.getByLabel('我的解读', { exact: true }).fill('乾为天，六爻皆静');
  await entry.getByRole('button', { name: '保存', exact: true }).click();
  await expect(entry.getByRole('status')).toHaveText('已保存');
  // The copy may be written a moment after the form says 已保存, so it is polled for.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('native-copy'))).toContain('乾为天，六爻皆静');

  // Clears local storage alone. The seeding marker is in session storage and stays, so the reload
  // does not seed V1 again and the entries can come back from the copy alone.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: '已从本机备份恢复 2 条记录' })).toBeVisible();
  expect(await rowIds(page)).toEqual(['e-coin', 'e-yarrow']);
  // By now the restored journal is in local storage again, so a second load has nothing to restore
  // and shows no message.
  await page.reload();
  await expect(page.getByText('已从本机备份恢复')).toBeHidden();
});

test('notes written on one script\'s screens are read on the other\'s: the twin shares the journal', async ({ page }) => {
  const journal = {
    version: 2,
    entries: [{ id: 'n1', saved: false, cast: { method: 'tongqian', lines: [9, 8, 7, 7, 7, 8], at: at(10), topic: '事业' }, notes: { outcome: '部分应验', settled: '2026-09-01', edited: at(60) } }],
  };
  const settings = (script: 'hans' | 'hant') => serializeSettings({ ...DEFAULT_SETTINGS, script });
  // The script setting is seeded along with the journal, so that it agrees with the zh-hant page
  // opened next.
  await seed(page, { [KEY]: JSON.stringify(journal), [SETTINGS_KEY]: settings('hant') });
  await page.goto('zh-hant/records.html');
  await expect(page.locator('#recordsCount')).toHaveText('共 1 條記錄');
  // Stored as 部分应验 and shown as 部分應驗: the spelling follows the screen, not the journal.
  await expect(page.locator('.record[data-id="n1"] .record-outcome')).toHaveText('部分應驗');
  await page.locator('.record[data-id="n1"] .record-open').click();
  const entry = page.getByRole('dialog', { name: /銅錢起卦/ });
  await entry.getByRole('radio', { name: '未應驗' }).check();
  await entry.getByRole('button', { name: '保存', exact: true }).click();
  await expect(entry.getByRole('status')).toHaveText('已保存');
  // Back to the simplified screens: the twin's spelling of the outcome is read there.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [SETTINGS_KEY, settings('hans')] as const);
  await openRecords(page);
  await expect(page.locator('#recordsCount')).toHaveText('共 1 条记录');
  await expect(page.locator('.record[data-id="n1"] .record-outcome')).toHaveText('未应验');
});
