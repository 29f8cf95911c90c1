// The reading under the result of each casting screen (解卦指引 with its 六爻排盘 or 体用分析, the
// texts to read, the date lines, the way to the detail screen), the journal record every finished
// cast leaves, and the share picture; with a fixed clock and fixed draws.
//
// The fixed moment 2026-08-24 14:42 is 丙午年 丙申月 庚午日 癸未时, 旬空 戌亥; 23:30 that evening is
// already the next day's 子时: 辛未日 戊子时, 农历七月十三.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { appConfig } from '../src/config';
import { findByCode, findLine, parseCatalogueFile, type CatalogueEntry } from '../src/core/catalogue';
import type { HexagramCardInput } from '../src/core/shareCards';
import { SHIHE_TOSSES } from '../src/testing/casts';
import { coinDraws, yarrowDraws } from '../src/testing/draws';
import { castCoins, castYarrow as playYarrow, openCoins as openCoinScreen, openYarrow, startCoins, tossOnce } from './cast-helpers';
import { loadCardProbe } from './cardProbeLoader';
import { expect, test } from './fixtures';
import { fillStorage } from './quality';

/**
 * The expected texts come from the catalogue file under public, located relative to this module
 * and not to the working directory. It is read once while the specs load, so an unreadable file
 * stops every test here before it starts.
 */
const catalogue = parseCatalogueFile(readFileSync(new URL('../public/assets/384', import.meta.url), 'utf8'));
const entry = (code: string): CatalogueEntry => findByCode(catalogue, code)!;
/** A line's text and its 《象》 line as the catalogue holds them. */
const lineTexts = (code: string, n: number): [string, string] => {
  // Both lookups carry a non-null assertion, so an unknown code or line number fails here with a
  // TypeError instead of giving an empty expectation. Line numbers count from the bottom: 2 in 噬嗑
  // is 六二.
  const row = findLine(entry(code), n)!;
  return [row.爻辞内容, row.象传];
};

/**
 * Each code lists the lines from the top down, 1 for yang and 0 for yin, so 泰 (earth over heaven)
 * is 000111. Cast values in the journal run the other way, bottom line first: [7, 6, 8, 9, 8, 7]
 * reads upwards, and turned round it is 101001, 噬嗑.
 */
const CODES = { 噬嗑: '101001', 损: '100011', 蹇: '010100', 乾: '111111', 坤: '000000', 泰: '000111', 归妹: '001011', 鼎: '101110', 旅: '101100', 夬: '011111' };

const QUESTION = '今年换工作是否合适';

// ---- the three screens, played ----

const COIN_AT = new Date('2026-08-24T14:42:00+08:00');

const openCoins = (page: Page, tosses: readonly string[] = SHIHE_TOSSES): Promise<void> =>
  openCoinScreen(page, coinDraws(tosses), { loadedAt: new Date(COIN_AT.getTime() - 60_000), start: COIN_AT });

/** Start and six tosses; the result dialog is still a second away. */
async function tossSix(page: Page): Promise<void> {
  // Used in place of castCoins when a test has to look at the page between the last toss and the
  // dialog. The caller then advances the clock itself to let the dialog open.
  await startCoins(page);
  for (let k = 0; k < 6; k++) await tossOnce(page);
}

/** A start and 24 whole steps (a frame spare each) take 41 s: the cast completes at 23:30:11. */
const YARROW_START = new Date('2026-08-24T23:29:30.500+08:00');

/**
 * The six values run from the bottom line up, 7 and 8 being the lines at rest. The start lies
 * before 23:30 and the completion after it, so a date taken at the wrong end of the cast would
 * show 23:29.
 */
async function castYarrow(page: Page, values: number[]): Promise<void> {
  await openYarrow(page, yarrowDraws(values), { loadedAt: new Date(YARROW_START.getTime() - 60_000), start: YARROW_START });
  await playYarrow(page);
}

async function castPlumNumbers(page: Page, [upper, lower, moving]: [number, number, number]): Promise<void> {
  // The clock has to be installed before the page loads, so that the page's own timers use it, and
  // earlier than COIN_AT, because pauseAt can only go forward. After the pause, time moves only
  // when the test runs it.
  await page.clock.install({ time: new Date(COIN_AT.getTime() - 60_000) });
  await page.goto('qigua/meihua-divination.html');
  await page.clock.pauseAt(COIN_AT);
  await page.getByRole('tab', { name: '数字起卦' }).click();
  await page.getByLabel('上卦数字（1-8）：').fill(String(upper));
  await page.getByLabel('下卦数字（1-8）：').fill(String(lower));
  await page.getByLabel('动爻数字（1-6）：').fill(String(moving));
  await page.getByRole('button', { name: '起卦', exact: true }).click();
  // With the clock paused, the result would stay at its waiting text for ever, so the page's time
  // is pushed on by 800 ms. The next check then waits until neither the calculating text nor the
  // dashes are left.
  await page.clock.runFor(800);
  await expect(page.locator('#resultMain')).not.toHaveText(/计算中|--/);
}

// ---- what the dialog shows ----

const result = (page: Page) => page.getByRole('dialog', { name: '起卦结果' });
/**
 * Everything below is looked up inside the result dialog, so a match elsewhere on the page cannot
 * satisfy a check.
 */
const reading = (page: Page) => result(page).locator('.reading');

/**
 * Gives one string per figure, role then name, in page order, such as "本卦 火雷噬嗑". evaluateAll does
 * not wait for elements: called before the reading is drawn, it returns an empty list, so the cast
 * must be finished first.
 */
const figureNames = (page: Page) =>
  reading(page)
    .locator('.reading-figure')
    .evaluateAll((els) => els.map((e) => `${e.querySelector('.reading-figure-role')!.textContent} ${e.querySelector('.reading-figure-name')!.textContent}`));

/**
 * Each text becomes a triple of heading, body and 《象》 line, the last two matching the pair
 * lineTexts returns. A text block without one of the three elements makes the read throw, so all
 * three are required.
 */
const textsToRead = (page: Page) =>
  reading(page)
    .locator('.reading-text')
    .evaluateAll((els) => els.map((e) => [e.querySelector('.reading-text-heading')!.textContent, e.querySelector('.reading-text-body')!.textContent, e.querySelector('.reading-xiang')!.textContent]));

/** The chart's rows, top line first: 六神, 六亲, 干支, 五行, 世应 and, when lines move, the changed line. */
const chartRows = (page: Page) =>
  reading(page)
    .locator('.najia-table tbody tr:not(.najia-facts-row)')
    .evaluateAll((rows) =>
      rows.map((r) => {
        // A 伏神 row without its 断卦 marks.
        if (r.classList.contains('najia-hidden-row')) return [[...r.querySelectorAll('td')].map((td) => [...td.childNodes].filter((n) => !(n instanceof HTMLElement && n.classList.contains('najia-facts'))).map((n) => n.textContent).join('')).join('').trim()];
        // Parts of a cell meant only for screen readers are dropped, so the expected rows hold
        // just what is seen. The filter looks at direct children of the cell; a hidden element
        // nested deeper would stay in the text.
        const cells = [...r.querySelectorAll('td')].map((td) => [...td.childNodes].filter((n) => !(n instanceof HTMLElement && n.classList.contains('visually-hidden'))).map((n) => n.textContent).join(''));
        return cells.map((c) => c.trim());
      }),
    );

const journal = (page: Page) =>
  page.evaluate(() => {
    // A null result means the key was never written, which differs from a journal with no entries.
    // The polls below use optional chaining for this reason, as a cast may not yet have been
    // recorded when they first look.
    const text = localStorage.getItem('castJournal');
    return text === null ? null : (JSON.parse(text) as { entries: { id: string; saved: boolean; cast: Record<string, unknown>; saves: { key: string; timestamp: number }[] }[] });
  });

test.describe('coin casts', () => {
  test('two moving lines: both line texts, the upper one first in weight, the 干支 of the moment and its 六爻排盘; "本卦详解" opens 噬嗑', async ({ page }) => {
    await openCoins(page);
    await castCoins(page);
    // What the result listed before stays as it was, first.
    await expect(result(page).locator('.result-row').first()).toHaveText('主卦：噬嗑 (火雷)');
    await expect(reading(page).getByRole('heading', { name: '解卦指引' })).toBeVisible();
    expect(await figureNames(page)).toEqual(['本卦 火雷噬嗑', '之卦 山泽损', '互卦 水山蹇']);
    await expect(reading(page).locator('.reading-rule')).toHaveText(/^二爻动，以本卦两动爻爻辞断之，以上爻为主。/);
    expect(await textsToRead(page)).toEqual([
      ['本卦 六二', ...lineTexts(CODES.噬嗑, 2)],
      ['本卦 九四（为主）', ...lineTexts(CODES.噬嗑, 4)],
    ]);
    await expect(reading(page).locator('.reading-date')).toHaveText(['公历 2026-08-24 14:42', '农历 丙午年七月十二 未时', '干支 丙午年 丙申月 庚午日 癸未时']);

    // The chart comes before the texts, in the reading.
    const chart = reading(page).locator('.najia');
    await expect(chart.locator('.najia-title')).toHaveText('巽宫 · 五世卦');
    await expect(chart.locator('.najia-date')).toHaveText('丙申月 庚午日（旬空：戌亥）');
    expect(await chartRows(page)).toEqual([
      ['螣蛇', '子孙', '己巳', '火', '', ''],
      ['勾陈', '妻财', '己未', '土', '世', ''],
      ['朱雀', '官鬼', '己酉', '金', '', '→妻财丙戌土'],
      ['青龙', '妻财', '庚辰', '土', '', ''],
      ['玄武', '兄弟', '庚寅', '木', '应', '→兄弟丁卯木'],
      ['白虎', '父母', '庚子', '水', '', ''],
    ]);
    // The texts to read come first, the chart after them.
    expect(await reading(page).evaluate((r) => r.querySelector('.reading-texts')!.compareDocumentPosition(r.querySelector('.najia')!) & Node.DOCUMENT_POSITION_FOLLOWING)).toBeTruthy();

    // This link is checked by its address and not followed, and before the next click, because
    // that click leaves the page and the dialog with it.
    await expect(reading(page).getByRole('link', { name: '之卦详解' })).toHaveAttribute('href', new RegExp(`hexagram-detail\\.html\\?hexagram=${CODES.损}$`));
    await reading(page).getByRole('link', { name: '本卦详解' }).click();
    await expect(page).toHaveURL(new RegExp(`/hexagram-detail\\.html\\?hexagram=${CODES.噬嗑}$`));
    await expect(page.locator('#guaTitle')).toHaveText(/^火雷噬嗑/);
  });

  test('six moving lines: 乾 reads 用九, and 乾坤无互 takes the 互卦 of 坤', async ({ page }) => {
    // Three backs make a moving yang line, so six such tosses give 乾 with every line changing, and
    // the 之卦 is 坤.
    await openCoins(page, Array<string>(6).fill('背背背'));
    await castCoins(page);
    expect(await figureNames(page)).toEqual(['本卦 乾为天', '之卦 坤为地', '互卦 坤为地']);
    await expect(reading(page).locator('.reading-note')).toHaveText(/^乾坤无互，互其变卦/);
    await expect(reading(page).locator('.reading-rule')).toHaveText(/^六爻皆动，.*以用九断之。/);
    expect(await textsToRead(page)).toEqual([['本卦 用九', '见群龙无首，吉。', '《象》曰：用九，天德不可为首也。']]);
  });

  test('the cast is in the journal with its question before the dialog opens; "保存结果" marks it saved and "查看记录" opens it', async ({ page }) => {
    await openCoins(page);
    const question = page.getByLabel('所问之事');
    await expect(question).toHaveAttribute('placeholder', '可不填，如：今年换工作是否合适');
    await expect(question).toHaveAttribute('maxlength', '100');
    await question.fill(QUESTION);
    await tossSix(page);
    await expect(result(page)).toBeHidden();
    await expect.poll(async () => (await journal(page))?.entries.length).toBe(1);
    const [recorded] = (await journal(page))!.entries;
    expect(recorded!.saved).toBe(false);
    // The journal keeps the moment in UTC: 14:42 at +08:00 is 2026-08-24T06:42:00.000Z.
    // toMatchObject ignores further fields of the cast, so the record may grow without breaking
    // this check.
    expect(recorded!.cast).toMatchObject({ method: 'tongqian', lines: [7, 6, 8, 9, 8, 7], question: QUESTION, at: COIN_AT.toISOString() });

    await page.clock.runFor(1000);
    await expect(result(page).locator('.cast-question-shown')).toHaveText(`所问之事：${QUESTION}`);
    await page.getByRole('button', { name: '保存结果' }).click();
    await expect(page.locator('#tipTitle')).toHaveText('保存成功');
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('divinationResults')))!) as { timestamp: number }[];
    await expect.poll(async () => (await journal(page))?.entries[0]?.saved).toBe(true);
    // The journal entry does not repeat the saved result; it points to it by storage key and
    // timestamp. Both must agree with the record under divinationResults, or the link between the
    // two is lost.
    expect((await journal(page))!.entries[0]!.saves).toEqual([{ key: 'divinationResults', timestamp: saved[0]!.timestamp }]);
    await page.locator('#tipModal').getByRole('button', { name: '查看记录' }).click();
    await expect(page).toHaveURL(new RegExp(`/records\\.html\\?entry=${encodeURIComponent(recorded!.id)}$`));
  });

  test('storage full: the cast still shows with its reading, the dialog says it was not recorded, the journal is as it was', async ({ page }) => {
    await openCoins(page);
    const before = JSON.stringify({ version: 1, entries: [] });
    // An empty journal is stored before the storage is filled, since nothing could be written
    // afterwards. The final check compares the raw string, so even a rewrite with the same meaning
    // but other formatting would fail.
    await page.evaluate((journalText) => localStorage.setItem('castJournal', journalText), before);
    const filled = await fillStorage(page);
    expect(filled).toBeGreaterThan(1);
    await castCoins(page);
    await expect(result(page).locator('#castRecordNote')).toHaveText('存储空间已满，本次起卦未能记录');
    await expect(result(page).locator('#castRecordNote')).toBeInViewport();
    expect(await figureNames(page)).toEqual(['本卦 火雷噬嗑', '之卦 山泽损', '互卦 水山蹇']);
    expect(await page.evaluate(() => localStorage.getItem('castJournal'))).toBe(before);
  });
});

test.describe('yarrow-stalk casts', () => {
  test('no moving line, completed at 23:30: the 卦辞 of 泰, the next day in 干支, its chart with a 伏神; "关闭" keeps it in the journal', async ({ page }) => {
    // Triples the test's timeout, as the yarrow cast has to be played through all its steps.
    test.slow();
    await castYarrow(page, [7, 7, 7, 8, 8, 8]);
    expect(await figureNames(page)).toEqual(['本卦 地天泰', '互卦 雷泽归妹']);
    await expect(reading(page).locator('.reading-rule')).toHaveText(/^六爻皆静，以本卦卦辞断之。/);
    const tai = entry(CODES.泰);
    const texts = await textsToRead(page);
    expect(texts).toHaveLength(1);
    expect(texts[0]!.slice(0, 2)).toEqual(['本卦卦辞', tai.卦辞]);
    expect(texts[0]![2]).toMatch(/^《象》曰：/);
    await expect(reading(page).locator('.reading-date')).toHaveText(['公历 2026-08-24 23:30', '农历 丙午年七月十三 子时', '干支 丙午年 丙申月 辛未日 戊子时']);
    const chart = reading(page).locator('.najia');
    await expect(chart.locator('.najia-title')).toHaveText('坤宫 · 三世卦');
    await expect(chart.locator('.najia-date')).toHaveText('丙申月 辛未日（旬空：戌亥）');
    expect(await chartRows(page)).toEqual([
      ['螣蛇', '子孙', '癸酉', '金', '应'],
      ['勾陈', '妻财', '癸亥空', '水', ''],
      ['朱雀', '兄弟', '癸丑', '土', ''],
      ['青龙', '兄弟', '甲辰', '土', '世'],
      ['玄武', '官鬼', '甲寅', '木', ''],
      ['伏 父母乙巳火'],
      ['白虎', '妻财', '甲子', '水', ''],
    ]);
    await expect(reading(page).getByRole('link', { name: '本卦详解' })).toHaveAttribute('href', new RegExp(`hexagram=${CODES.泰}$`));
    await expect(reading(page).getByRole('link', { name: '之卦详解' })).toHaveCount(0);

    // "关闭" starts the screen over, and the cast is kept all the same.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(result(page)).toBeHidden();
    await expect(page.locator('#startBtn')).toBeEnabled();
    const entries = (await journal(page))!.entries;
    expect(entries).toHaveLength(1);
    expect(entries[0]!.saved).toBe(false);
    expect(entries[0]!.cast).toMatchObject({ method: 'shicao', lines: [7, 7, 7, 8, 8, 8] });
  });
});

test.describe('plum-blossom casts', () => {
  test('one moving line: its line text, 体用 with the verdict and the season, in the journal with its numbers', async ({ page }) => {
    await castPlumNumbers(page, [3, 5, 2]);
    expect(await figureNames(page)).toEqual(['本卦 火风鼎', '之卦 火山旅', '互卦 泽天夬']);
    await expect(reading(page).locator('.reading-rule')).toHaveText(/^一爻动，以本卦动爻爻辞断之。/);
    expect(await textsToRead(page)).toEqual([['本卦 九二', ...lineTexts(CODES.鼎, 2)]]);
    const tiyong = reading(page).locator('.tiyong');
    await expect(tiyong.getByRole('heading', { name: '体用分析' })).toBeVisible();
    await expect(tiyong.locator('.tiyong-verdict')).toHaveText('用生体 · 大吉');
    await expect(tiyong.locator('.tiyong-season')).toHaveText('体卦离火 · 秋令 · 囚');
    await expect(reading(page).locator('.reading-date').last()).toHaveText('干支 丙午年 丙申月 庚午日 癸未时');
    // The plum result has no chart.
    await expect(reading(page).locator('.najia')).toHaveCount(0);
    await expect.poll(async () => (await journal(page))?.entries.length).toBe(1);
    expect((await journal(page))!.entries[0]!.cast).toMatchObject({ method: 'meihua', plum: { mode: 'number', upper: 3, lower: 5, moving: 2 } });
  });
});

// ---- the share picture ----

/** The pixels of a PNG file and the text of the QR code in its lowest part, if any. */
async function readPng(png: Buffer): Promise<{ width: number; height: number; qr: string | null }> {
  const { width = 0, height = 0 } = await sharp(png).metadata();
  // Only the lowest 700 pixel rows are searched, or the whole picture if it is shorter, so a code
  // found here also proves the footer sits at the bottom.
  const band = Math.min(height, 700);
  const { data, info } = await sharp(png).extract({ left: 0, top: height - band, width, height: band }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // jsQR expects four bytes per pixel, which is why an alpha channel is ensured above. The offset
  // and length matter because a Node Buffer can be a view into a larger ArrayBuffer.
  const qr = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  return { width, height, qr: qr?.data ?? null };
}

test.describe('share picture', () => {
  test('a fixed coin cast: a refused share says so and saves the PNG, 1080 px wide, its QR code the app\'s address', async ({ page }) => {
    // The replacements must be in place before the page's scripts run, so they are registered
    // ahead of openCoins. canShare says yes to get the app as far as calling share, which then
    // rejects like a refused permission.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) });
    });
    await openCoins(page);
    await castCoins(page);
    await page.getByRole('button', { name: '分享图片' }).click();
    const view = page.getByRole('dialog', { name: '分享图片' });
    await expect(view.locator('.share-picture-img')).toBeVisible();
    expect(await view.locator('.share-picture-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
    // The wait is started before the click and awaited later; started after it, a quick download
    // could be missed.
    const download = page.waitForEvent('download');
    await view.getByRole('button', { name: '分享', exact: true }).click();
    await expect(view.getByRole('status')).toHaveText('分享失败，已为您保存图片');
    const file = await download;
    expect(file.suggestedFilename()).toBe('qorvatal-tongqian-20260824-1442.png');
    const png = await readPng(readFileSync((await file.path())));
    expect(png.width).toBe(1080);
    expect(png.height).toBeGreaterThan(1080);
    expect(png.qr).toBe(appConfig.webAddress);
  });

  test('a 2 000-character question makes a taller card, with its footer still drawn', async ({ page }) => {
    // The question field holds 100 characters at most, so the card module is fed directly.
    await loadCardProbe(page);
    await page.waitForFunction(() => 'drawCard' in window);
    const card = (question: string): HexagramCardInput => ({
      method: 'tongqian',
      question,
      dateLines: ['公历 2026-08-24 14:42', '干支 丙午年 丙申月 庚午日 癸未时'],
      figures: [
        { label: '本卦', name: '火雷噬嗑', code: CODES.噬嗑, moving: [2, 4] },
        { label: '之卦', name: '山泽损', code: CODES.损 },
      ],
      rule: '二爻动，以本卦两动爻爻辞断之，以上爻为主。',
      texts: [{ title: '本卦 六二', paragraphs: lineTexts(CODES.噬嗑, 2) }],
    });
    // Arguments and results cross between the test and the browser as serialised data, so the PNG
    // travels as base64 text and is turned back into bytes below.
    const draw = (input: HexagramCardInput) => page.evaluate((i) => (window as unknown as { drawCard: (i: HexagramCardInput) => Promise<{ width: number; height: number; png: string }> }).drawCard(i), input);
    const short = await draw(card(QUESTION));
    const long = await draw(card('问'.repeat(2000)));
    // The short question has nine characters and fits one line, so the 1500 px margin asks for a
    // little under 20 px for each added line.
    expect(long.width).toBe(1080);
    // 2 000 characters at some 25 a line are 80 lines more.
    expect(long.height).toBeGreaterThan(short.height + 1500);
    const drawn = await readPng(Buffer.from(long.png, 'base64'));
    // The height the card module reports must be that of the file itself; a picture cut off at
    // some maximum would differ here or lose its QR code.
    expect(drawn.height).toBe(long.height);
    expect(drawn.qr).toBe(appConfig.webAddress);
  });
});
