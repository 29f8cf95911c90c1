// "我的记录": entries seeded into local storage as the casting screens write them, the filters, an
// entry reopened in full, delete and undo, export → clear → import, a damaged journal, the empty
// state, the saved lists of before the journal, layout at 360 px and the accessibility audit.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { openRecords, seed } from './records-helpers';

/**
 * The journal's key in local storage; `stored` falls back to it when no other key is given.
 */
const KEY = 'castJournal';

/**
 * Just the fields of a stick that the expected texts are built from.
 */
interface Stick {
  序号: string;
  凶吉: string;
  签词: string;
}
/**
 * Found relative to this module, so the working directory does not matter. Expected texts come
 * from the app's own data, so a corrected stick text needs no change here.
 */
const STICKS = JSON.parse(readFileSync(new URL('../public/chouqianimg/fortuneSticks.json', import.meta.url), 'utf8')) as Stick[];

/** 2026-08-24 14:42 in China, plus `m` minutes: the moment the reading's date lines are known for. */
const at = (m: number): string => new Date(Date.UTC(2026, 7, 24, 6, 42) + m * 60_000).toISOString();

// Newest first, as the journal stores them. 泽火革 with 初九 moving is the 观梅 example.
const ENTRIES = [
  { id: 'e-stick', saved: false, cast: { method: 'stick', stick: 63, at: at(30) } },
  {
    id: 'e-plum',
    saved: true,
    cast: { method: 'meihua', lines: [9, 8, 7, 7, 7, 8], at: at(20), question: '今年换工作是否合适', plum: { mode: 'time', upper: 2, lower: 3, moving: 1, numbers: [5, 12, 17, 9] } },
  },
  { id: 'e-coin', saved: false, cast: { method: 'tongqian', lines: [9, 8, 7, 9, 7, 8], at: at(10) } },
  { id: 'e-yarrow', saved: false, cast: { method: 'shicao', lines: [7, 8, 7, 7, 7, 8], at: at(0) } },
];
/**
 * Compared as a whole string after export and import, so the order of the fields in ENTRIES
 * matters: it has to be the order in which the app writes them.
 */
const JOURNAL = JSON.stringify({ version: 2, entries: ENTRIES });

/**
 * The raw string, or null when the key is absent. Left unparsed so that tests can compare it
 * character by character and read damaged data too.
 */
const stored = (page: Page, key = KEY): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);
const rows = (page: Page) => page.locator('.record');
/**
 * A single reading without retry; after an action that redraws the list it is used inside
 * `expect.poll`.
 */
const rowIds = (page: Page): Promise<string[]> => rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));

test.describe('the list', () => {
  test('shows every entry newest first with method, time, question and names, and filters by chip', async ({ page }) => {
    await seed(page, { [KEY]: JOURNAL });
    await openRecords(page);
    await expect(page).toHaveTitle('我的记录 - 周易起卦');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('我的记录');
    await expect(page.locator('#recordsCount')).toHaveText('共 4 条记录');
    expect(await rowIds(page)).toEqual(['e-stick', 'e-plum', 'e-coin', 'e-yarrow']);
    // The data file writes the number as 063, with leading zeros, while the journal holds the
    // plain number 63.
    const s63 = STICKS.find((s) => s.序号 === '063')!;
    await expect(rows(page).nth(0)).toContainText(`第 063 签 · ${s63.凶吉} · ${s63.签词}`);
    await expect(rows(page).nth(0).locator('.record-method')).toHaveText('抽签');
    const plum = rows(page).nth(1);
    // Minute 20 after 14:42 is 15:02. This entry is the one of the four with `saved` set, hence
    // 已保存 at the end.
    await expect(plum.locator('.record-meta')).toHaveText(/梅花易数\s*2026-08-24 15:02\s*已保存/);
    await expect(plum.locator('.record-name')).toHaveText(/泽火革\s*之卦 泽山咸/);
    await expect(plum.locator('.record-question')).toHaveText('今年换工作是否合适');
    // This cast carries no question, and the row says so instead of leaving a gap.
    await expect(rows(page).nth(2).locator('.record-question')).toHaveText('未填写所问之事');
    // No line moves: no changed hexagram named.
    await expect(rows(page).nth(3).locator('.record-name')).toHaveText('泽火革');
    // Its lines are 7 and 8 throughout. A plain string must match the whole text, so a 之卦 after
    // the name would fail the check above.
    await expect(rows(page).nth(3).locator('.record-method')).toHaveText('蓍草起卦');

    // The order of the chips matters: 蓍草 comes after 已保存 and still shows the unsaved e-yarrow, so
    // a chip replaces the one before it and does not narrow it further.
    const chips: [string, string[]][] = [
      ['已保存', ['e-plum']],
      ['梅花', ['e-plum']],
      ['蓍草', ['e-yarrow']],
      ['铜钱', ['e-coin']],
      ['抽签', ['e-stick']],
      ['全部', ['e-stick', 'e-plum', 'e-coin', 'e-yarrow']],
    ];
    for (const [chip, ids] of chips) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      await expect(page.getByRole('button', { name: chip, exact: true })).toHaveAttribute('aria-pressed', 'true');
      // Polled, since the rows may be redrawn a moment after the click.
      await expect.poll(() => rowIds(page)).toEqual(ids);
    }
    // After six clicks a single chip is pressed, so choosing one releases the last.
    await expect(page.locator('.records-chip[aria-pressed="true"]')).toHaveCount(1);
  });

  test('a coin cast names how it was counted when it was not the default, and an older one reads as the default', async ({ page }) => {
    // Three cases: counted by hand with the other convention, tossed with it, and an older cast by
    // hand that names no convention. The last gets no addition beyond 手动.
    const entries = [
      { id: 'c-yin', saved: false, cast: { method: 'tongqian', lines: [8, 8, 8, 8, 8, 8], at: at(20), coin: { manual: true, convention: 'twoBacksYin' } } },
      { id: 'c-yin-tossed', saved: false, cast: { method: 'tongqian', lines: [7, 8, 7, 7, 7, 8], at: at(10), coin: { convention: 'twoBacksYin' } } },
      { id: 'c-old', saved: false, cast: { method: 'tongqian', lines: [9, 8, 7, 9, 7, 8], at: at(0), coin: { manual: true } } },
    ];
    await seed(page, { [KEY]: JSON.stringify({ version: 1, entries }) });
    await openRecords(page);
    // Given an array, toHaveText checks the number of elements and their order as well as each
    // text.
    await expect(page.locator('.record-method')).toHaveText(['铜钱起卦 · 手动 · 二背为拆', '铜钱起卦 · 二背为拆', '铜钱起卦 · 手动']);
  });

  test('with no journal shows the empty state with the way to the hub and to the sticks', async ({ page }) => {
    // Nothing is seeded, so the key does not exist at all, which is a different case from a
    // journal with no entries.
    await openRecords(page);
    await expect(page.getByRole('heading', { name: '还没有起卦记录' })).toBeVisible();
    // A stick is kept only once acted on, and the empty screen says so.
    await expect(page.locator('#emptyView')).toContainText('抽到的签在您填写所问之事、保存、分享或打开分享图片后记入。');
    await expect(page.getByRole('link', { name: '去起卦' })).toHaveAttribute('href', 'qigua/qigua.html');
    await expect(page.getByRole('link', { name: '去抽签' })).toHaveAttribute('href', 'calendar/calendar.html');
    await expect(rows(page)).toHaveCount(0);
    // Opening the screen writes nothing when there is nothing to take in.
    expect(await stored(page)).toBeNull();
    await page.getByRole('link', { name: '去起卦' }).click();
    await expect(page).toHaveURL(/qigua\/qigua\.html$/);
  });

  test('is reached from the casting hub and from the about page', async ({ page }) => {
    await page.goto('qigua/qigua.html');
    const cards = page.locator('.method-card h3');
    // The array fixes the number of cards as well as their order, with 我的记录 last.
    await expect(cards).toHaveText(['周易·蓍草卜筮法', '周易·铜钱卜筮法', '周易·梅花易数', '我的记录']);
    // The name matches by substring, so the link is still found if a count of due entries follows
    // its text.
    await page.getByRole('link', { name: '查看记录' }).click();
    await expect(page).toHaveURL(/\/records\.html$/);
    await page.goto('about.html');
    // Looked for inside the main part because the header has a link of the same name, and two
    // matches would make the click fail.
    await page.getByRole('main').getByRole('link', { name: '我的记录' }).click();
    await expect(page).toHaveURL(/\/records\.html$/);
  });
});

test.describe('an entry in full', () => {
  test('a plum cast reopens with its reading: names, texts, 体用, the 干支 line and both detail links', async ({ page }) => {
    await seed(page, { [KEY]: JOURNAL });
    await openRecords(page);
    // Position 1 is e-plum, the second newest entry.
    await rows(page).nth(1).locator('.record-open').click();
    const dialog = page.getByRole('dialog', { name: '梅花易数 · 2026-08-24 15:02' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.entry-meta')).toContainText('今年换工作是否合适');
    await expect(dialog.getByRole('heading', { name: '解卦指引' })).toBeVisible();
    await expect(dialog.locator('.reading-figure')).toHaveText([/本卦\s*泽火革/, /之卦\s*泽山咸/, /互卦\s*天风姤/]);
    // One line moves, the lowest, so there is one text: that of 初九 in 泽火革. The array also rules
    // out a second.
    await expect(dialog.locator('.reading-text-body')).toHaveText(['巩用黄牛之革。']);
    await expect(dialog.locator('.reading-xiang')).toHaveText(['《象》曰：巩用黄牛，不可以有为也。']);
    await expect(dialog.getByRole('heading', { name: '体用分析' })).toBeVisible();
    // 15:02 falls in the double hour 申, which runs from 15:00 to 17:00, so the hour is 甲申. The
    // lunar line is a pattern because its ending is fixed but its white space comes from the page.
    await expect(dialog.locator('.reading-date')).toHaveText(['公历 2026-08-24 15:02', /^农历 丙午年七月十二 申时$/, '干支 丙午年 丙申月 庚午日 甲申时']);
    await expect(dialog.locator('.reading-guajie-text')).toHaveCount(2);
    // The digits run from the top line down, 1 for yang: 泽火革 is 011101.
    await expect(dialog.getByRole('link', { name: '本卦详解' })).toHaveAttribute('href', /hexagram-detail\.html\?hexagram=011101$/);
    // The moving line is the lowest and so the last digit: 011101 becomes 011100.
    await expect(dialog.getByRole('link', { name: '之卦详解' })).toHaveAttribute('href', /hexagram-detail\.html\?hexagram=011100$/);
    await dialog.getByRole('link', { name: '之卦详解' }).click();
    await expect(page).toHaveURL(/hexagram-detail\.html\?hexagram=011100$/);
  });

  test('a coin cast shows its 六爻 chart, a stick its texts, and ?entry= opens one directly', async ({ page }) => {
    await seed(page, { [KEY]: JOURNAL });
    // The query alone opens the entry; no row is clicked first.
    await openRecords(page, '?entry=e-coin');
    const dialog = page.getByRole('dialog', { name: /^铜钱起卦 · / });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.najia-table')).toBeVisible();
    await expect(dialog.getByRole('columnheader', { name: '六神' })).toBeVisible();
    await expect(dialog.locator('.reading-text-heading')).toHaveText(['本卦 初九', '本卦 九四（为主）']);
    // The pattern stops before the hour: this cast is at 14:52, ten minutes earlier than the plum
    // cast, and so lies in the double hour before 申.
    await expect(dialog.locator('.reading-date').last()).toHaveText(/^干支 丙午年 丙申月 庚午日 /);
    await dialog.getByRole('button', { name: '关闭', exact: true }).last().click();
    // The dialog must be gone before the next row is clicked, or it would still cover the list.
    await expect(dialog).toBeHidden();

    await rows(page).nth(0).locator('.record-open').click();
    const stick = page.getByRole('dialog', { name: /^抽签 · / });
    const s63 = STICKS.find((s) => s.序号 === '063')!;
    await expect(stick.getByRole('heading', { name: `第 063 签 · ${s63.凶吉} · ${s63.签词}` })).toBeVisible();
    await expect(stick.getByRole('heading', { name: '签诗' })).toBeVisible();
    await expect(stick.getByRole('heading', { name: '圣意' })).toBeVisible();
  });

  // Looked up while the tests are being declared, because the pattern in the table below needs its
  // texts before a test runs.
  const s63 = STICKS.find((s) => s.序号 === '063')!;
  // Each row gives an id, the title of its dialog and the picture's alternative text. `as const`
  // keeps the rows as tuples, so the three parts keep their own types in the loop.
  for (const [id, title, alt] of [
    ['e-coin', /^铜钱起卦 · /, /^铜钱起卦分享图片：本卦 .+，之卦 .+，互卦 .+，动爻：初九、九四$/],
    ['e-stick', /^抽签 · /, new RegExp(`^抽签分享图片：第 063 签 · ${s63.凶吉}，${s63.签词}$`)],
  ] as const) {
    test(`分享图片 on ${id} opens its card over the entry, a PNG 1080 px wide`, async ({ page }) => {
      await seed(page, { [KEY]: JOURNAL });
      await openRecords(page, `?entry=${id}`);
      const entry = page.getByRole('dialog', { name: title });
      await expect(entry).toBeVisible();
      await entry.getByRole('button', { name: '分享图片' }).click();
      const view = page.getByRole('dialog', { name: '分享图片' });
      // The picture is made after the dialog opens; its size and text can be checked once this
      // status appears.
      await expect(view.getByRole('status')).toHaveText('图片已生成，可保存或分享');
      const img = view.locator('.share-picture-img');
      await expect(img).toHaveAttribute('alt', alt);
      // The natural size is that of the PNG itself, not of the image as scaled on the screen. The
      // height depends on the content, so it need just exceed the width.
      expect(await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight > i.naturalWidth])).toEqual([1080, true]);
      await view.getByRole('button', { name: '关闭' }).click();
      await expect(view).toBeHidden();
      // Closing the picture takes away the upper dialog alone; the entry below stays open and the
      // focus returns to the button that was used.
      await expect(entry).toBeVisible();
      await expect(entry.getByRole('button', { name: '分享图片' })).toBeFocused();
    });
  }
});

test.describe('changes', () => {
  // A saved entry lives in two places, the journal and a list of saved results, so both deletion
  // and undo have to change the two together.
  test('删除 takes the entry and its saved record out at once; 撤销 puts both back exactly; after 5 s it stays gone', async ({ page }) => {
    const savedList = JSON.stringify([
      { type: '铜钱起卦', mainHexagram: '革 (泽火)', changedHexagram: '咸 (泽山)', movingYaoPositions: '初九', divinationTime: '2024-03-05 09:07:02', interpretation: '您的主卦是革卦(泽火)。', yaoValues: [9, 8, 7, 7, 7, 8], timestamp: 1_709_600_000_001 },
    ]);
    // `saves` ties the entry to its record by the list's key and the record's timestamp, which is
    // why the same number appears in both. Cast 60 minutes before the base time, it is the oldest
    // and stands last.
    const saved = { id: 'e-saved', saved: true, cast: { method: 'tongqian', lines: [9, 8, 7, 7, 7, 8], at: at(-60) }, saves: [{ key: 'divinationResults', timestamp: 1_709_600_000_001 }] };
    const journal = JSON.stringify({ version: 2, entries: [...ENTRIES, saved] });
    // Installed rather than fixed, because the test later has to run the page's timers forward by
    // hand.
    await page.clock.install({ time: new Date('2026-08-25T10:00:00+08:00') });
    await seed(page, { [KEY]: journal, divinationResults: savedList });
    await openRecords(page);
    // Taken after the page has opened, so the comparison covers the deletion and its undo and
    // nothing that opening may have written.
    const before = { journal: await stored(page), list: await stored(page, 'divinationResults') };

    // The pattern asks just for the beginning, so the button's name may go on to say which entry
    // it deletes.
    await page.locator('.record[data-id="e-saved"]').getByRole('button', { name: /^删除/ }).click();
    await expect(page.locator('.record[data-id="e-saved"]')).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText('已删除');
    // The list remains as an empty array; its key is not removed.
    expect(await stored(page, 'divinationResults')).toBe('[]');
    const left = JSON.parse((await stored(page))!) as { entries: { id: string }[] };
    expect(left.entries.map((e) => e.id)).not.toContain('e-saved');
    await page.getByRole('button', { name: '撤销' }).click();
    await expect(page.locator('.record[data-id="e-saved"]')).toHaveCount(1);
    // These are raw strings, so undo must restore the same text in the same place, not just an
    // equal entry.
    expect({ journal: await stored(page), list: await stored(page, 'divinationResults') }).toEqual(before);

    await page.locator('.record[data-id="e-coin"]').getByRole('button', { name: /^删除/ }).click();
    await expect(page.getByRole('button', { name: '撤销' })).toBeVisible();
    // Runs 5.1 seconds of page time at once, just past the 5 seconds for which undo is offered,
    // without waiting in real time.
    await page.clock.runFor(5100);
    await expect(page.getByRole('button', { name: '撤销' })).toBeHidden();
    await page.reload();
    // After the reload the list comes from storage: e-coin is gone for good, while e-saved,
    // restored earlier, is still there.
    await expect.poll(() => rowIds(page)).toEqual(['e-stick', 'e-plum', 'e-yarrow', 'e-saved']);

    // A double tap deletes the row it landed on, not the one that moves up under the finger once
    // the first tap's row is gone.
    await page.clock.pauseAt(new Date('2026-08-25T10:10:00+08:00'));
    // Measured once and used for both taps: after the first, the next row's button moves to this
    // very point.
    const box = (await rows(page).first().getByRole('button', { name: /^删除/ }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => rowIds(page)).toEqual(['e-plum', 'e-yarrow', 'e-saved']);
    // 150 ms stands for the gap inside a double tap.
    await page.clock.runFor(150);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Gives a wrong second deletion time to show itself, so that the unchanged list below means
    // something.
    await page.clock.runFor(500);
    await expect.poll(() => rowIds(page)).toEqual(['e-plum', 'e-yarrow', 'e-saved']);
  });

  test('export, then 清空未保存, then import gives back every entry', async ({ page }, info) => {
    await seed(page, { [KEY]: JOURNAL });
    await openRecords(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出记录' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^qorvatal-records-\d{8}\.json$/);
    const file = info.outputPath('export.json');
    await download.saveAs(file);
    const exported = readFileSync(file, 'utf8');
    // Character for character what is stored, so a file can be compared or restored without loss.
    expect(exported).toBe(JOURNAL);

    await page.getByRole('button', { name: '清空未保存' }).click();
    const confirm = page.getByRole('dialog', { name: '清空未保存' });
    // Four entries, of which e-plum is saved, leave three to delete.
    await expect(confirm).toContainText('将删除 3 条未保存的记录');
    await confirm.getByRole('button', { name: '清空' }).click();
    await expect.poll(() => rowIds(page)).toEqual(['e-plum']);
    // With no unsaved entry left there is nothing to clear, so the button is off.
    await expect(page.getByRole('button', { name: '清空未保存' })).toBeDisabled();

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '导入记录' }).click()]);
    await chooser.setFiles(file);
    const message = page.getByRole('dialog', { name: '导入记录' });
    // The three cleared entries return and e-plum, which never left, is the one duplicate.
    await expect(message).toContainText('已导入 3 条，跳过 1 条重复，0 条无法识别');
    await message.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rowIds(page)).toEqual(['e-stick', 'e-plum', 'e-coin', 'e-yarrow']);
    // The imported entries are put back in their places by time, not added at the end; otherwise
    // the string would differ from the original.
    expect(await stored(page)).toBe(JOURNAL);

    // A file that is no journal changes nothing.
    const [again] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '导入记录' }).click()]);
    // Valid JSON, but an array of numbers and not a journal, so it passes the parser and has to be
    // refused by its shape. It is handed over from memory, without a file on disk.
    await again.setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('[1,2,3]') });
    await expect(message).toContainText('文件无法识别，未导入任何记录');
    expect(await stored(page)).toBe(JOURNAL);
  });

  test('a damaged journal is kept and reported, offered for export, and replaced only after a confirmation', async ({ page }, info) => {
    // Cut off in the middle of `true`, so JSON.parse throws on it.
    const raw = '{"version":1,"entries":[{"id":"e-1","saved":tru';
    await seed(page, { [KEY]: raw });
    await openRecords(page);
    await expect(page.getByRole('heading', { name: '记录数据已损坏，已保留原数据' })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // Opening the screen must not write over data it cannot read.
    expect(await stored(page)).toBe(raw);

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出原数据' }).click()]);
    const file = info.outputPath('raw.json');
    await download.saveAs(file);
    // The export hands out the raw text as it is, so that it can still be repaired by hand.
    expect(readFileSync(file, 'utf8')).toBe(raw);

    await page.getByRole('button', { name: '重新开始记录' }).click();
    const confirm = page.getByRole('dialog', { name: '重新开始记录' });
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toBeHidden();
    // Cancelling leaves the damaged text where it was.
    expect(await stored(page)).toBe(raw);

    await page.getByRole('button', { name: '重新开始记录' }).click();
    await confirm.getByRole('button', { name: '重新开始' }).click();
    await expect(page.getByRole('heading', { name: '还没有起卦记录' })).toBeVisible();
    // The old text moves to a key of its own before the journal is replaced, so even a confirmed
    // restart loses nothing.
    expect(await stored(page, 'castJournal.damaged')).toBe(raw);
    // Here an empty journal is written, unlike on a first visit, where the key stays absent.
    expect(await stored(page)).toBe('{"version":2,"entries":[]}');
  });

  // The two older lists have their own keys and fields; the screen takes both into the journal.
  test('records saved before the journal existed appear once, marked saved', async ({ page }) => {
    const divination = JSON.stringify([
      { type: '铜钱起卦', mainHexagram: '革 (泽火)', changedHexagram: '咸 (泽山)', movingYaoPositions: '初九', divinationTime: '2024-03-05 09:07:02', interpretation: '您的主卦是革卦(泽火)。', yaoValues: [9, 8, 7, 7, 7, 8], timestamp: 1_709_600_000_001 },
    ]);
    // Short names and a moving line in words: 坤 with its fourth line turned yang gets thunder
    // above earth, which is 雷地豫.
    const plum = JSON.stringify([{ mainHexagram: '坤', changedHexagram: '豫', movingYao: '四爻', method: '时间起卦', time: '2024/01/07 08:00:00', timestamp: 1_709_600_000_003 }]);
    await seed(page, { divinationResults: divination, plumBlossomResults: plum });
    await openRecords(page);
    await expect(page.locator('#recordsCount')).toHaveText('共 2 条记录');
    await expect(rows(page).locator('.record-saved')).toHaveCount(2);
    // The short names in the lists come out as full ones, and the cast of March 2024 stands before
    // that of January.
    await expect(rows(page).locator('.record-name')).toHaveText([/泽火革\s*之卦 泽山咸/, /坤为地\s*之卦 雷地豫/]);
    const first = await stored(page);
    await page.reload();
    await expect(page.locator('#recordsCount')).toHaveText('共 2 条记录');
    // The lists are still there at the second load, so taking them in again would double the
    // entries; an unchanged string shows that this does not happen.
    expect(await stored(page)).toBe(first);
    // The saved lists themselves are left as they were.
    expect(await stored(page, 'divinationResults')).toBe(divination);
  });
});

test.describe('layout and accessibility', () => {
  // Holds for both tests in this group: a narrow phone, 640 px high, which is also the limit for
  // the buttons below.
  test.use({ viewport: { width: 360, height: 640 } });

  test('fits 360 px without sideways scrolling, the entry dialog keeping its buttons in view', async ({ page }) => {
    await seed(page, { [KEY]: JOURNAL });
    await openRecords(page);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(360);
    const chips = await page.locator('.records-chip').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Equal top edges mean that the chips stand in one row and do not wrap.
    expect(new Set(chips).size).toBe(1);
    // Position 2 is the coin cast, chosen because its 六爻 table is wide content for a narrow
    // dialog.
    await rows(page).nth(2).locator('.record-open').click();
    const dialog = page.getByRole('dialog', { name: /^铜钱起卦 · / });
    await expect(dialog.locator('.najia-table')).toBeVisible();
    const body = await page.locator('#entryBody').evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // The table has to fit the dialog's body as well: a body that scrolled sideways would not show
    // in the page's own width.
    expect(body.scroll).toBeLessThanOrEqual(body.client);
    for (const name of ['复制', '删除', '关闭']) {
      const box = (await dialog.getByRole('button', { name, exact: true }).last().boundingBox())!;
      // The lower edge of each button must lie within the 640 px of the screen, so that it can be
      // reached without scrolling.
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      // 44 px is a common minimum height for something to be tapped.
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  });

  test('passes the audit on the list, with an entry open, and in the empty and damaged states', async ({ page }) => {
    await seed(page, { [KEY]: JOURNAL });
    await openRecords(page);
    expect(await seriousFindings(page)).toEqual([]);
    await rows(page).nth(1).locator('.record-open').click();
    // Waits until the reading is filled in; an audit of a half-empty dialog would miss its texts.
    await expect(page.locator('.reading-guajie-text')).toHaveCount(2);
    // Audited once the fade-in is over (half-faded text fails the contrast check).
    await expect(page.locator('#entryModal')).toHaveCSS('opacity', '1');
    expect(await seriousFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Counts dialogs by role, so one that is hidden but still in the document does not count as
    // open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The focus is back on the row that opened it.
    await expect(rows(page).nth(1).locator('.record-open')).toBeFocused();

    // The seeding marker in session storage survives this, so the reload finds no journal and
    // shows the empty state.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByRole('heading', { name: '还没有起卦记录' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // Not JSON at all, which is enough to bring up the damaged state.
    await page.evaluate(() => localStorage.setItem('castJournal', 'oops'));
    await page.reload();
    await expect(page.getByRole('heading', { name: '记录数据已损坏，已保留原数据' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
});
