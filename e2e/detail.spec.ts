/*
 * Drives the hexagram detail screen in a browser and checks what it shows for a six-digit code,
 * how its sections and topic dialog behave, how it shares and goes back, and what it does when
 * data is missing or damaged. Most tests open the packaged data; others first route the record
 * request to a text made by the record builder, or hold it back to see the screen before its data.
 * Such routes have to stand before the page is opened, since the request goes out during loading.
 * The catalogue is also read in node, so the expected line texts come from the same file the app
 * serves.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { parseCatalogueFile } from '../src/core/catalogue';
import { seriousFindings } from './a11y';
import { FAILED_LOAD, blockRequests, collectAlerts, expect, test } from './fixtures';

/**
 * The labels in the order the screen must show them. The check appends "：" to each one and
 * compares the whole list, so a missing, extra or moved topic fails it.
 */
const TRADITIONAL = ['卦辞', '推断', '大象', '运势', '事业', '经商', '求名', '婚恋', '决策', '仕途'];

/** Serves a record file with this payload text for a code, in place of the packaged one. */
async function serveRecord(page: Page, code: string, body: string, status = 200): Promise<void> {
  // The pattern is tied to the end of the address, so the route answers for this one code and
  // leaves other records to the app. It has to be set before the page is opened, or the packaged
  // file would already have been fetched.
  await page.route(new RegExp(`/64/${code}$`), (route) => route.fulfill({ status, contentType: 'text/plain; charset=utf-8', body }));
}

/** Holds the request for a record file until the returned release is called. */
async function holdRecord(page: Page, code: string): Promise<() => void> {
  // The empty function merely satisfies the type checker until the promise below is built. A
  // promise runs its executor at once, so the real resolver is in place before this helper
  // returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // The handler waits on the gate and then lets the request go on to the real file, so the screen
  // stays in its loading state for as long as the test needs. A test that wants the record
  // afterwards must call the release.
  await page.route(new RegExp(`/64/${code}$`), async (route) => {
    await gate;
    await route.continue();
  });
  return () => release();
}

/** A small record file in the packaged form; `lucky` and `master` members are given as written. */
function recordFile(opts: { lucky?: string; master?: string; name?: string } = {}): string {
  // The result is source text, not an object, because the screen parses the file itself. `lucky`
  // and `master` go in unquoted and can be any literal, while `name` lands between double quotes
  // and so must not contain one. The default 考试 is empty on purpose of use: a tile then exists
  // whose topic has no text.
  return [
    '// 测试记录',
    'export default {',
    '  id: 64,',
    `  name: "${opts.name ?? '火水未济（离宫）'}",`,
    '  xiongji: "中下卦",',
    '  slogan: "测试口号",',
    '  fortune: { summary: "测试卦。测试摘要。" },',
    '  xiang: { original: "测试诗句", explanation: "不应显示的解释" },',
    '  text: { original: "测试原文", translation: "测试译文" },',
    '  traditional: { 卦辞: "甲文", 推断: "乙文" },',
    `  master: ${opts.master ?? '{ 财运: "财运文字", 考试: "" }'},`,
    `  lucky: ${opts.lucky ?? '{ color: "红、黑色", number: ["五", "八", "十"] }'}`,
    '};',
    '',
  ].join('\n');
}

/**
 * A name given as a string matches any button whose accessible name contains it, so the arrow
 * inside a section title does not get in the way.
 */
const toggle = (page: Page, name: string) => page.getByRole('button', { name });
const title = (page: Page) => page.locator('#guaTitle');

/** The packaged catalogue, read as the screens read it. */
const CATALOGUE = parseCatalogueFile(readFileSync(new URL('../public/assets/384', import.meta.url), 'utf8'));

/** Lines of a figure from the top down, as 阳/阴. */
async function figureLines(page: Page): Promise<string[]> {
  // A line without the class `yang` counts as 阴. The list is read once without waiting, so a
  // caller must first know that the figure has been drawn; the test below waits for the six list
  // items before it calls this.
  return page.locator('#textContent .hex-figure .hex-line').evaluateAll((ls) => ls.map((l) => (l.classList.contains('yang') ? '阳' : '阴')));
}

/** The line blocks under the judgment: [name with "：", line text, its 《象》 line]. */
async function lineBlocks(page: Page): Promise<string[][]> {
  // A part that is absent becomes an empty string, so a broken block shows up as a difference in
  // the comparison instead of an exception inside the page. As with the figure, this reads once
  // and does not wait.
  return page
    .locator('#linesList > li')
    .evaluateAll((ls) => ls.map((l) => [l.querySelector('strong')?.textContent ?? '', l.querySelector('.yao-text')?.textContent ?? '', l.querySelector('.yao-xiang')?.textContent ?? '']));
}

test.describe('record shown', () => {
  // Pins the default: with no parameter in the address the screen takes 000000, the second
  // hexagram, and not the first one. The texts are those of the packaged record, so a change to
  // that file has to be matched here.
  test('without a parameter shows the record of 坤为地', async ({ page }) => {
    await page.goto('hexagram-detail.html');
    await expect(page).toHaveTitle('卦象详解 - 周易起卦助手');
    await expect(title(page)).toHaveText('坤为地（坤宫）卦象原文');
    await expect(page.locator('#guaNumber')).toHaveText('第2卦');
    await expect(page.locator('#guaSlogan')).toHaveText('厚德载物，柔顺承天');
    await expect(page.locator('#guaSummary')).toHaveText('柔顺守正卦。顺势而行，先迷后得，厚积不争。');
    await expect(page.locator('.verse')).toHaveText('象曰：坤德厚载万物生，含章守正不争名，先迷后得随明主，履霜须防坚冰成。');
    await expect(page.locator('#textOriginal')).toHaveText(/^元亨，利牝马之贞。/);
    await expect(page.locator('#luckyColor')).toHaveText('黄、褐色');
    await expect(page.locator('#luckyNumber')).toHaveText('八');
  });

  // An empty value has to count as no value. Taken literally it would be an invalid code and lead
  // to the error view, as abc does further down.
  test('with an empty parameter shows 坤 as well', async ({ page }) => {
    await page.goto('hexagram-detail.html?hexagram=');
    await expect(title(page)).toHaveText('坤为地（坤宫）卦象原文');
  });

  test('with 111111 shows 乾 and the ten modern-reading topics in order', async ({ page }) => {
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    await expect(page.locator('#guaNumber')).toHaveText('第1卦');
    await toggle(page, '《周易现代解读》原文').click();
    await expect(page.locator('#traditionalContent .reading-label')).toHaveText(TRADITIONAL.map((t) => `${t}：`));
    await expect(page.locator('#traditionalContent .reading-text')).toHaveCount(10);
    await expect(page.locator('#traditionalContent .reading-label').first()).toHaveCSS('font-weight', '700');
  });

  // The same markup is put in as the name and as a topic text, the two places this test looks at.
  // Were either inserted as HTML, an `img` element would appear and its failed load would raise an
  // alert; the test therefore wants the literal characters on show, no image and no alert.
  test('shows neither the fortune grade nor the image explanation, and texts only as text', async ({ page }) => {
    const alerts = collectAlerts(page);
    const evil = '<img src=x onerror=alert(1)>';
    await serveRecord(page, '101010', recordFile({ name: evil, master: `{ 财运: "${evil}" }` }));
    await page.goto('hexagram-detail.html?hexagram=101010');
    await expect(title(page)).toHaveText(`${evil}卦象原文`);
    const all = await page.locator('body').innerText();
    expect(all).not.toContain('中下卦');
    expect(all).not.toContain('不应显示的解释');
    await toggle(page, '《梅花易数》记载').click();
    await page.getByRole('button', { name: '财运' }).click();
    await expect(page.locator('#topicBody')).toHaveText(evil);
    await expect(page.locator('img')).toHaveCount(0);
    expect(alerts).toEqual([]);
  });

  // Covers the shapes the two members can take: a list is joined with "、", a single string or
  // number is shown as it is, and an empty or absent value becomes "无". For example, ["五", "八",
  // "十"] must read 五、八、十, and both `[]` and a missing `number` must read 无.
  test.describe('lucky box', () => {
    for (const [lucky, color, numbers] of [
      ['{ color: "红、黑色", number: ["五", "八", "十"] }', '红、黑色', '五、八、十'],
      ['{ color: "白色", number: "七" }', '白色', '七'],
      ['{ color: "白色", number: 9 }', '白色', '9'],
      ['{ color: "", number: [] }', '无', '无'],
      ['{}', '无', '无'],
    ] as const) {
      test(`${lucky} shows ${color} / ${numbers}`, async ({ page }) => {
        await serveRecord(page, '101010', recordFile({ lucky }));
        await page.goto('hexagram-detail.html?hexagram=101010');
        await expect(page.locator('.lucky-box p')).toHaveText([`吉祥色：${color}`, `吉祥数：${numbers}`]);
      });
    }
  });
});

test.describe('figure, line texts and the neighbours in King Wen order', () => {
  // Each code reads from the top line down, 1 for 阳 and 0 for 阴: 010001 gives 阴阳阴阴阴阳. The rows
  // take in both ends of the order, where one neighbour is null, and one hexagram that has two.
  for (const [code, figure, prev, next] of [
    ['111111', '阳阳阳阳阳阳', null, ['000000', '坤为地']],
    ['010001', '阴阳阴阴阴阳', ['000000', '坤为地'], ['100010', '山水蒙']],
    ['101010', '阳阴阳阴阳阴', ['010101', '水火既济'], null],
  ] as const) {
    test(`${code}: the figure and the six lines 初 to 上 with their 《象》 lines after the judgment; ${prev ? `上一卦 ${prev[1]}` : 'no 上一卦'}, ${next ? `下一卦 ${next[1]}` : 'no 下一卦'}`, async ({ page }) => {
      await page.goto(`hexagram-detail.html?hexagram=${code}`);
      await expect(page.locator('#linesList > li')).toHaveCount(6);
      expect((await figureLines(page)).join('')).toBe(figure);
      // The app's own catalogue supplies the expected texts, so this compares what is shown with
      // the data and not with a second copy. A code the catalogue lacks would stop the test at the
      // next line.
      const entry = CATALOGUE.find((e) => e.序号 === code)!;
      expect(await lineBlocks(page)).toEqual(entry.爻辞.map((r) => [`${r.爻位}：`, `${r.爻位}：${r.爻辞内容}`, r.象传]));
      // The list runs from the bottom line up, the reverse of the figure above it, whose lines are
      // read from the top. These two checks hold that direction even if the catalogue and the
      // screen were both turned round together.
      expect((await lineBlocks(page))[0]![0]).toMatch(/^初/);
      expect((await lineBlocks(page))[5]![0]).toMatch(/^上/);
      // After the judgment and its rendering, inside the section that opens with them.
      const order = await page.evaluate(() => {
        const at = (sel: string) => document.querySelector(sel)!;
        // The position comes back as a bit mask, so the flag is tested with `&` and not by
        // equality. The result is true when the second element comes later in the document than
        // the first.
        const follows = (a: Element, b: Element) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
        return [follows(at('#textTranslation'), at('#textContent .hex-figure')), follows(at('#textContent .hex-figure'), at('#linesList'))];
      });
      expect(order).toEqual([true, true]);
      // A null neighbour means there must be no link at all, not a disabled or empty one.
      // Otherwise both the target code and the spoken name are checked, since the name has to say
      // which hexagram the link leads to.
      for (const [label, target] of [['上一卦', prev], ['下一卦', next]] as const) {
        const link = page.getByRole('link', { name: new RegExp(`^${label}`) });
        if (target) {
          await expect(link).toHaveAttribute('href', `hexagram-detail.html?hexagram=${target[0]}`);
          await expect(link).toHaveAccessibleName(`${label} ${target[1]}`);
        } else await expect(link).toHaveCount(0);
      }
    });
  }

  // The path through the history is 乾, 坤, 屯, then back to 坤. Landing on 坤 shows that the neighbour
  // links add history entries of their own, so the back button undoes one link and does not leave
  // the detail screen.
  test('"下一卦" opens the next hexagram, "上一卦" there leads back, and "返回上页" goes back one step', async ({ page }) => {
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    await page.getByRole('link', { name: /^下一卦/ }).click();
    await expect(page).toHaveURL(/\/hexagram-detail\.html\?hexagram=000000$/);
    await expect(title(page)).toHaveText('坤为地（坤宫）卦象原文');
    await expect(page.locator('#linesList strong').first()).toHaveText('初六：');
    await page.getByRole('link', { name: /^下一卦/ }).click();
    await expect(title(page)).toHaveText('水雷屯（坎宫）卦象原文');
    await page.getByRole('button', { name: '返回上页' }).click();
    await expect(title(page)).toHaveText('坤为地（坤宫）卦象原文');
    await page.getByRole('link', { name: /^上一卦/ }).click();
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
  });

  test('a missing catalogue leaves the lines out without a word to the user; the rest shows as ever', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    const alerts = collectAlerts(page);
    await blockRequests(page, /\/assets\/384$/);
    await page.goto('hexagram-detail.html?hexagram=010001');
    await expect(title(page)).toHaveText('水雷屯（坎宫）卦象原文');
    await expect(page.locator('#textOriginal')).not.toHaveText('--');
    // This wait gives the checks after it their meaning: an empty list would also be found before
    // the catalogue had been asked for. Once the failure is logged, an empty list is the final
    // state. The link to 100010 then shows that the neighbours do not depend on the catalogue.
    await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('卦象数据加载失败:'))).toBe(true);
    await expect(page.locator('#linesList > li')).toHaveCount(0);
    await expect(page.locator('#linesPart')).toBeHidden();
    await expect(page.getByRole('link', { name: /^下一卦/ })).toHaveAttribute('href', 'hexagram-detail.html?hexagram=100010');
    await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
    expect(alerts).toEqual([]);
  });
});

test.describe('sections', () => {
  test('behave as an accordion, only the judgment open at start', async ({ page }) => {
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    const names = ['《易经》卦辞原文', '《周易现代解读》原文', '《梅花易数》记载'];
    // Read once without retry, so the expanded state must already have changed when the click
    // returns. The arrows are polled instead, because a computed transform can still hold a value
    // between the two ends while a turn is being animated.
    const state = async (): Promise<boolean[]> =>
      Promise.all(names.map(async (n) => (await toggle(page, n).getAttribute('aria-expanded')) === 'true'));
    const shown = async (): Promise<boolean[]> =>
      Promise.all(['#textContent', '#traditionalContent', '#sceneContent'].map((s) => page.locator(s).isVisible()));
    const arrowTurned = async (n: string): Promise<boolean> =>
      toggle(page, n).locator('.arrow').evaluate((a) => getComputedStyle(a).transform !== 'none');

    expect(await state()).toEqual([true, false, false]);
    expect(await shown()).toEqual([true, false, false]);
    await expect(toggle(page, names[0]!).locator('.arrow')).toHaveText('▼');
    expect(await arrowTurned(names[0]!)).toBe(true);
    expect(await arrowTurned(names[2]!)).toBe(false);

    await toggle(page, names[2]!).click();
    expect(await state()).toEqual([false, false, true]);
    expect(await shown()).toEqual([false, false, true]);
    await expect.poll(() => arrowTurned(names[2]!)).toBe(true);
    await expect.poll(() => arrowTurned(names[0]!)).toBe(false);

    // A second press on the open section closes it and opens nothing in its place, so all three
    // closed is a valid state of this accordion.
    await toggle(page, names[2]!).click();
    expect(await state()).toEqual([false, false, false]);
    expect(await shown()).toEqual([false, false, false]);

    await toggle(page, names[1]!).click();
    // The whole record is swapped for its name, which keeps the comparison to the three flags and
    // the identity of what is loaded.
    expect(await state()).toEqual([false, true, false]);
    // The screen's state record follows: at most one flag is set.
    expect(await page.evaluate(() => ({ ...window.appState, guaData: window.appState.guaData?.name }))).toEqual({
      guaData: '乾为天（乾宫）',
      showText: false,
      showTraditional: true,
      showScene: false,
    });
  });

  // A string given to this check must match the whole text of a tile, so advice text shown beside
  // the label would fail it. The long labels are cut with an ellipsis on one line, which needs
  // both style values checked here.
  test('the advice tiles show the labels only, in the record order', async ({ page }) => {
    await page.goto('hexagram-detail.html?hexagram=111111');
    await toggle(page, '《梅花易数》记载').click();
    const tiles = page.locator('#sceneContent .scene-tile');
    await expect(tiles).toHaveCount(26);
    await expect(tiles.first()).toHaveText('卦解');
    await expect(tiles.last()).toHaveText('饮食');
    await expect(tiles.first()).toHaveCSS('text-overflow', 'ellipsis');
    await expect(tiles.first()).toHaveCSS('white-space', 'nowrap');
  });
});

test.describe('topic dialog', () => {
  test('opens "<topic>建议" with its text, fades in after 10 ms and hides 300 ms after closing', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    // From here time moves only through `runFor`, which makes the state between two timers
    // visible. The dialog is already open without `show`; 20 ms carries it past the 10 ms timer.
    // After closing, 250 ms is short of the 300 ms wait, so the box still stands, and 100 ms more
    // makes 350 and hides it.
    await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
    await toggle(page, '《梅花易数》记载').click();
    const tile = page.locator('#sceneContent .scene-tile', { hasText: /^财运$/ });
    await tile.click();
    const modal = page.locator('#topicModal');
    const dlg = page.getByRole('dialog', { name: '财运建议' });
    await expect(dlg).toBeVisible();
    await expect(page.locator('#topicBody')).not.toBeEmpty();
    await expect(page.getByRole('button', { name: '关闭' })).toBeFocused();
    await expect(modal).not.toHaveClass(/\bshow\b/);
    await page.clock.runFor(20);
    await expect(modal).toHaveClass(/\bshow\b/);

    await page.getByRole('button', { name: '关闭' }).click();
    await expect(modal).not.toHaveClass(/\bshow\b/);
    await page.clock.runFor(250);
    await expect(modal).toBeVisible();
    await page.clock.runFor(100);
    await expect(modal).toBeHidden();
    // Closing has to hand the focus back to the tile that opened the dialog, so a keyboard user
    // goes on from the same place.
    await expect(tile).toBeFocused();
  });

  test('closes by a tap on the backdrop, not by one inside the box', async ({ page }) => {
    await page.clock.install();
    await page.goto('hexagram-detail.html?hexagram=111111');
    await toggle(page, '《梅花易数》记载').click();
    await page.locator('#sceneContent .scene-tile').first().click();
    await expect(page.getByRole('dialog', { name: '卦解建议' })).toBeVisible();
    await page.locator('#topicBody').click();
    // Past the 300 ms fade a close would take.
    await page.clock.runFor(400);
    await expect(page.locator('#topicModal')).toBeVisible();
    // Five pixels in from the corner lies outside the centred box, so the tap hits the backdrop
    // itself.
    await page.locator('#topicModal').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('#topicModal')).toBeHidden();
  });

  test('a topic the record does not carry, or any topic before a record is shown, gives "暂无相关数据"', async ({ page }) => {
    const alerts = collectAlerts(page);
    // With the record held back there is nothing to look a topic up in, so the first call must end
    // in the alert. The same topic opens its dialog at the end of the test, which shows that the
    // refusal came from the missing record and not from the name.
    const release = await holdRecord(page, '111111');
    await page.goto('hexagram-detail.html?hexagram=111111');
    await page.evaluate(() => window.showDetail('财运'));
    await expect.poll(() => alerts).toEqual(['暂无相关数据']);
    release();
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    // This name is not a topic of the loaded record. The list of alerts must grow to two, which
    // proves a fresh alert and not the one left from before the release.
    await page.evaluate(() => window.showDetail('吉祥数字'));
    await expect.poll(() => alerts).toEqual(['暂无相关数据', '暂无相关数据']);
    await expect(page.locator('#topicModal')).toBeHidden();
    await page.evaluate(() => window.showDetail('财运'));
    await expect(page.getByRole('dialog', { name: '财运建议' })).toBeVisible();
  });

  // Here the topic exists but its text is empty, as the default built record has it for 考试. An
  // empty text is treated like an absent topic: the alert comes and no empty dialog opens.
  test('a topic without text gives the alert "暂无相关数据"', async ({ page }) => {
    const alerts = collectAlerts(page);
    await serveRecord(page, '101010', recordFile());
    await page.goto('hexagram-detail.html?hexagram=101010');
    await toggle(page, '《梅花易数》记载').click();
    await page.getByRole('button', { name: '考试' }).click();
    await expect.poll(() => alerts).toEqual(['暂无相关数据']);
    await expect(page.locator('#topicModal')).toBeHidden();
  });
});

test.describe('double taps', () => {
  test('a double tap on a section title opens that section and no topic under the finger', async ({ page }) => {
    await page.clock.install();
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    // Two separate presses would open the section and close it again, as the accordion test shows.
    // Still being open afterwards means the pair was taken as one.
    await toggle(page, '《梅花易数》记载').dblclick();
    await expect(toggle(page, '《梅花易数》记载')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#sceneContent .scene-tile').first()).toBeVisible();
    await page.clock.runFor(400);
    await expect(page.locator('#topicModal')).toBeHidden();
  });

  test('a double tap on a topic tile opens its dialog and leaves it open', async ({ page }) => {
    await page.clock.install();
    await page.goto('hexagram-detail.html?hexagram=111111');
    await toggle(page, '《梅花易数》记载').click();
    // The tile near the top of the screen, clear of the box, where the second tap lands on the backdrop.
    const tile = page.locator('#sceneContent .scene-tile', { hasText: /^财运$/ });
    // The rectangle is relative to the window, so adding the scroll offset gives the place in the
    // document; taking off 16 leaves a small gap above the tile. With a top of 500 and an offset
    // of 200 the target is 684, which puts the tile 16 pixels below the window's top.
    await tile.evaluate((t) => window.scrollTo(0, t.getBoundingClientRect().top + window.scrollY - 16));
    const at = (await tile.boundingBox())!;
    await tile.dblclick();
    const dlg = page.getByRole('dialog', { name: '财运建议' });
    await expect(dlg).toBeVisible();
    const box = (await dlg.boundingBox())!;
    // Confirms the setup and not the app: the middle of the tile, where both taps land, must lie
    // above the box. Otherwise the second tap would hit the box, and the test would pass without
    // having touched the backdrop.
    expect(at.y + at.height / 2).toBeLessThan(box.y);
    // Past the 300 ms fade a close by the second tap would take.
    await page.clock.runFor(500);
    await expect(dlg).toBeVisible();
  });

  test('a double tap on "返回上页" goes back one screen, not two', async ({ page }) => {
    // The steps through the history each page asks for, kept in the tab's session storage, which
    // outlives the page: once the detail page is left, no later step can come from it.
    await page.addInitScript(() => {
      // Each step is appended with a trailing space, so one step back reads "-1 " and two would
      // read "-1 -1 ". That is why the comparison below is exact.
      const note = (delta: number): void => sessionStorage.setItem('historySteps', `${sessionStorage.getItem('historySteps') ?? ''}${delta} `);
      // The native methods are kept before they are replaced, and are called with the original
      // `this`, so the wrappers record a step and then still carry it out.
      const { back, go } = History.prototype;
      History.prototype.back = function (this: History) {
        note(-1);
        back.call(this);
      };
      History.prototype.go = function (this: History, delta?: number) {
        note(delta ?? 0);
        go.call(this, delta);
      };
    });
    await page.goto('help.html');
    await page.goto('about.html');
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    await page.getByRole('button', { name: '返回上页' }).dblclick();
    await expect(page).toHaveURL(/\/about\.html$/);
    expect(await page.evaluate(() => sessionStorage.getItem('historySteps'))).toBe('-1 ');
    await expect(page).toHaveURL(/\/about\.html$/);
  });
});

test.describe('share and back', () => {
  test('share shows the name and the screen\'s own address with its parameter', async ({ page }) => {
    const alerts = collectAlerts(page);
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => alerts.length).toBe(1);
    const [first, second] = alerts[0]!.split('\n');
    expect(first).toBe('分享：乾为天（乾宫） - 周易起卦助手');
    expect(second).toMatch(/^链接：http:\/\/localhost:\d+\/hexagram-detail\.html\?hexagram=111111$/);
  });

  // The link must be built from the hexagram on show. Copying the current address would lose the
  // code here, since the screen chose 坤 by default.
  test('share names the parameter even when the screen was opened without one', async ({ page }) => {
    const alerts = collectAlerts(page);
    await page.goto('hexagram-detail.html');
    await expect(title(page)).toHaveText('坤为地（坤宫）卦象原文');
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => alerts[0]).toMatch(/\n链接：.*hexagram-detail\.html\?hexagram=000000$/);
  });

  test('share before the record is shown gives "卦象数据加载中"', async ({ page }) => {
    const alerts = collectAlerts(page);
    const release = await holdRecord(page, '111111');
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('加载中...');
    await expect(page.locator('#guaNumber')).toHaveText('第0卦');
    await expect(page.locator('#guaSlogan')).toHaveText('--');
    await expect(page.locator('#textOriginal')).toHaveText('--');
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => alerts).toEqual(['卦象数据加载中']);
    release();
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
  });

  test('"返回上页" with no earlier screen opens the home screen', async ({ page }) => {
    // A screen opened in a fresh view has a history of one entry, as at the app's launch.
    await page.goto('help.html');
    // The wait for the popup has to start before the window is opened, or its event could be
    // missed; hence both run together. The relative address is resolved against the help page
    // loaded just before.
    const [view] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => window.open('hexagram-detail.html?hexagram=111111'))]);
    await expect(view.locator('#guaTitle')).toHaveText('乾为天（乾宫）卦象原文');
    expect(await view.evaluate(() => history.length)).toBe(1);
    await view.getByRole('button', { name: '返回上页' }).click();
    await expect(view).toHaveURL(/\/index\.html$/);
    await expect(view.locator('#hexagramsGrid .hex-tile')).toHaveCount(64);
  });

  test('"返回上页" goes back to the screen that opened it', async ({ page }) => {
    await page.goto('index.html');
    // Index 2 is the third tile, which is the third hexagram, 水雷屯.
    await page.locator('#hexagramsGrid .hex-tile').nth(2).click();
    await page.getByRole('button', { name: '详解' }).click();
    await expect(title(page)).toHaveText('水雷屯（坎宫）卦象原文');
    await page.getByRole('button', { name: '返回上页' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });
});

test.describe('failures', () => {
  test('the parameter abc shows the error view, and "重试" shows it again', async ({ page, consoleGuard }) => {
    await page.goto('hexagram-detail.html?hexagram=abc');
    const message = page.locator('#errorMessage');
    await expect(message).toHaveText('卦象数据加载失败：卦象数据文件不存在');
    await expect(page.locator('#detailContent')).toBeHidden();
    // Nothing of the loading state stands beside the failure.
    await expect(page.locator('#guaNumber')).toBeHidden();
    // `innerText` leaves out text that is not rendered, so placeholders may remain in the document
    // as long as they are hidden.
    expect(await page.locator('#main').innerText()).not.toMatch(/加载中|第0卦|--/);
    expect(consoleGuard.logs.some((l) => l.startsWith('卦象数据加载失败:'))).toBe(true);
    await page.getByRole('button', { name: '重试' }).click();
    await page.waitForLoadState('load');
    await expect(page).toHaveURL(/hexagram=abc$/);
    await expect(message).toHaveText('卦象数据加载失败：卦象数据文件不存在');
    await expect(page.getByRole('button', { name: '分享' })).toBeHidden();
  });

  test('a missing file shows "卦象数据文件不存在"', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    await blockRequests(page, /\/64\/101010$/);
    await page.goto('hexagram-detail.html?hexagram=101010');
    await expect(page.locator('#errorMessage')).toHaveText('卦象数据加载失败：卦象数据文件不存在');
  });

  // The file arrives normally but lacks the marker the record follows, so the message must differ
  // from the one for a missing file.
  test('a file without "export default" shows "未找到有效的卦象数据"', async ({ page }) => {
    await serveRecord(page, '101010', '// 空\nconst x = {};\n');
    await page.goto('hexagram-detail.html?hexagram=101010');
    await expect(page.locator('#errorMessage')).toHaveText('卦象数据加载失败：未找到有效的卦象数据');
  });

  test('a damaged payload shows the built-in record of 坤 without a message', async ({ page, consoleGuard }) => {
    const alerts = collectAlerts(page);
    // The first 200 characters keep `export default {` but end inside the `text` member, before
    // any closing brace. The payload is thus found and then fails to parse, which leads to the
    // built-in record instead of the error view.
    await serveRecord(page, '111111', recordFile().slice(0, 200));
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('坤为地（坤宫）卦象原文');
    await expect(page.locator('#guaNumber')).toHaveText('第2卦');
    await expect(page.locator('#errorView')).toBeHidden();
    // The lines and the neighbours are those of the record on show.
    await expect(page.locator('#linesList strong')).toHaveText(['初六：', '六二：', '六三：', '六四：', '六五：', '上六：']);
    // 乾 comes before 坤, so this link points to the very code in the address. It shows that the
    // neighbours follow the record displayed, not the parameter.
    await expect(page.getByRole('link', { name: /^上一卦/ })).toHaveAttribute('href', 'hexagram-detail.html?hexagram=111111');
    expect(consoleGuard.logs.some((l) => l.startsWith('卦象数据解析失败:'))).toBe(true);
    expect(alerts).toEqual([]);
  });
});

test.describe('layout', () => {
  for (const [width, stacked] of [[360, true], [1280, false]] as const) {
    test(`works at ${width} px: no sideways scrolling, the buttons ${stacked ? 'stacked' : 'side by side'}, clear of the footer`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('hexagram-detail.html?hexagram=111111');
      await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
      await toggle(page, '《梅花易数》记载').click();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      const share = (await page.getByRole('button', { name: '分享' }).boundingBox())!;
      const back = (await page.getByRole('button', { name: '返回上页' }).boundingBox())!;
      // One pixel of slack absorbs fractional layout positions: with the share button at 500 and
      // 44 high, the other must start below 543. Side by side, the two tops must agree after
      // rounding.
      if (stacked) expect(back.y).toBeGreaterThan(share.y + share.height - 1);
      else expect(Math.round(back.y)).toBe(Math.round(share.y));
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // Measured again after the scroll, because these boxes are relative to the window and the
      // earlier value no longer holds. At the end of the page the button's lower edge may touch
      // the footer but not run under it.
      const lowest = (await page.getByRole('button', { name: '返回上页' }).boundingBox())!;
      const footer = (await page.locator('footer.app-footer').boundingBox())!;
      expect(lowest.y + lowest.height).toBeLessThanOrEqual(footer.y);
    });
  }

  test('keeps the number tag beside the title line of a four-character name at 360 px', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('hexagram-detail.html?hexagram=101010');
    await expect(title(page)).toHaveText('火水未济（离宫）卦象原文');
    await expect(page.locator('#guaNumber')).toHaveText('第64卦');
    const t = (await title(page).boundingBox())!;
    const n = (await page.locator('#guaNumber').boundingBox())!;
    // Compares the middles, since the title and the tag differ in height. A title at 100 that is
    // 30 high has its middle at 115, and a tag at 104 that is 20 high at 114, which is within the
    // 4 pixels allowed; a tag wrapped to the next line would not be.
    expect(Math.abs(t.y + t.height / 2 - (n.y + n.height / 2))).toBeLessThan(4);
    expect(n.x).toBeGreaterThanOrEqual(t.x + t.width);
  });

  test('has no serious accessibility findings, sections open and dialog shown', async ({ page }) => {
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(title(page)).toHaveText('乾为天（乾宫）卦象原文');
    expect(await seriousFindings(page)).toEqual([]);
    await toggle(page, '《梅花易数》记载').click();
    await page.locator('#sceneContent .scene-tile').first().click();
    // The class is set by a timer a moment after the dialog opens. Waiting for it first matters,
    // because before that there may be no running animation for the next step to wait on.
    await expect(page.locator('#topicModal')).toHaveClass(/\bshow\b/);
    // The box's fade-in has ended, so its colours are checked as they stay.
    await page.locator('#topicModal .topic-box').evaluate(async (box) => void (await Promise.all(box.getAnimations().map((a) => a.finished))));
    expect(await seriousFindings(page)).toEqual([]);
  });
});
