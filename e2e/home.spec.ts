/*
 * Drives the home screen in a real browser and checks what a user meets there: the grid of 64
 * hexagram tiles, the details dialog, the search with its clearing, and the catalogue's failures.
 * Small locator functions and the search step are shared by the groups, while each test opens the
 * page anew. Whatever must affect the first load, such as stored settings, a replaced or held
 * catalogue, a fake clock or a listener for alerts, is set up before the page is opened. Most
 * checks wait and retry; values read once, such as text lists and boxes, are usually taken after a
 * waiting check has shown that the grid is ready. Importing the test function from the fixtures
 * also makes console errors fail a test unless it allows them.
 */
import { devices, type Page } from '@playwright/test';
import { DEFAULT_SETTINGS, SETTINGS_KEY, serializeSettings, type TextSizeSetting } from '../src/core/settings';
import { seriousFindings } from './a11y';
import { FAILED_LOAD, blockRequests, collectAlerts, expect, test } from './fixtures';

// A search empties the grid: whatever tiles it holds are the ones shown.
const tiles = (page: Page) => page.locator('#hexagramsGrid .hex-tile');
/**
 * Like the tile locator, this is scoped to the grid, so names shown in the dialog are never
 * counted. The order is that of the page, which lets the search tests compare it with the
 * catalogue's order.
 */
const tileNames = (page: Page) => page.locator('#hexagramsGrid .hex-tile .tile-name');
/**
 * A role query skips elements hidden from accessibility, so a closed dialog simply matches
 * nothing. The hidden checks pass in that case as well.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** Lines of a figure from the top down, as 阳/阴. */
async function figureLines(fig: ReturnType<Page['locator']>): Promise<string[]> {
  // A line without the class yang counts as 阴, so a line with neither class would read as 阴 too.
  // The reading is immediate, with no wait for lines still to be drawn.
  return fig.locator('.hex-line').evaluateAll((ls) => ls.map((l) => (l.classList.contains('yang') ? '阳' : '阴')));
}

/**
 * Goes through the field and the button as a user would, and returns without waiting for results.
 * Callers follow it with a retrying check before they read the grid.
 */
async function search(page: Page, term: string): Promise<void> {
  // Filling replaces the field's former content, so consecutive searches do not add their terms
  // together.
  await page.getByRole('textbox', { name: '搜索卦名或经文' }).fill(term);
  await page.getByRole('button', { name: '搜索' }).click();
}

/** The text size chosen on the settings screen, stored before the page opens. */
async function chooseTextSize(page: Page, textSize: TextSizeSetting): Promise<void> {
  // The init script runs in every document this page opens, ahead of the page's own scripts, so
  // the setting is there for the first layout. It must be registered before the page is opened.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SETTINGS_KEY, serializeSettings({ ...DEFAULT_SETTINGS, textSize })] as const);
}

/** Scrolls the page to its end step by step, letting each step be painted. */
async function scrollThrough(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // One animation-frame callback runs before its frame is painted; waiting for a second one
    // means that a frame has been produced at the new position.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Steps of half a window overlap, so no tile is jumped over. The document height is read again
    // on each turn, so a page that grows on the way is still followed to its end.
    for (let y = 0; y < document.documentElement.scrollHeight; y += window.innerHeight / 2) {
      window.scrollTo(0, y);
      await frame();
    }
  });
}

/** Serves a catalogue file of these entries in place of the packaged one. */
async function serveCatalogue(page: Page, entries: unknown[]): Promise<void> {
  // The list is wrapped as a script that assigns hexagramData, between comment lines, instead of
  // being served as bare JSON.
  const body = `// test catalogue\nvar hexagramData = ${JSON.stringify(entries)};\n// end\n`;
  // The pattern is tied to the end of the address, so other assets load normally. A route affects
  // later requests only, so this has to be called before the page is opened.
  await page.route(/\/assets\/384$/, (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body }));
}

test.describe('full grid', () => {
  test('each tile shows its King Wen number', async ({ page }) => {
    await page.goto('index.html');
    // Waiting for all 64 tiles matters here: the next line reads the texts once and would
    // otherwise take whatever part of the grid was there.
    await expect(tiles(page)).toHaveCount(64);
    const numbers = await page.locator('#hexagramsGrid .tile-no').allTextContents();
    expect(numbers).toEqual(Array.from({ length: 64 }, (_, i) => String(i + 1)));
    await search(page, '未济');
    // The single result still says 64 and not 1: the number belongs to the entry, not to its place
    // among the results.
    await expect(tiles(page).locator('.tile-no')).toHaveText(['64']);
  });

  test('shows 64 tiles from 乾卦 to 未济卦, each with name, figure and image description', async ({ page }) => {
    await page.goto('index.html');
    await expect(page).toHaveTitle('Qorvatal|古法六爻 易经起卦助手');
    await expect(tiles(page)).toHaveCount(64);
    await expect(tileNames(page).first()).toHaveText('乾卦');
    await expect(tileNames(page).last()).toHaveText('未济卦');
    // Indexes count from 0, so nth(2) is the third tile.
    const zhun = tiles(page).nth(2);
    await expect(zhun.locator('.tile-name')).toHaveText('屯卦');
    await expect(zhun.locator('.tile-desc')).toHaveText('水雷屯 坎上震下');
    // Read from the top, 坎 above gives 阴阳阴 and 震 below gives 阴阴阳. Joined, they are the six values
    // expected here, and with 阳 as 1 and 阴 as 0 they are the entry's code 010001.
    expect(await figureLines(zhun.locator('.hex-figure'))).toEqual(['阴', '阳', '阴', '阴', '阴', '阳']);
    await expect(page.getByRole('textbox', { name: '搜索卦名或经文' })).toHaveAttribute('placeholder', '卦名或经文');
  });

  test('draws yin as two pieces of 30 px with a gap of 20 px, bars 80 × 6 px and 10 px apart', async ({ page }) => {
    await page.goto('index.html');
    const fig = tiles(page).nth(1).locator('.hex-figure');
    // The rectangles are turned into plain objects in the page, since only serializable values
    // come back to the test.
    const boxes = await fig.locator('.hex-line').evaluateAll((ls) => ls.map((l) => l.getBoundingClientRect().toJSON() as DOMRect));
    // All six lines are measured, so a broken line must take up the same 80 px as a whole one: 30
    // + 20 + 30.
    expect(boxes.map((b) => [b.width, b.height])).toEqual(Array(6).fill([80, 6]));
    // The distance runs from the bottom of one bar to the top of the next, so the bar's own 6 px
    // are not part of the 10.
    expect(boxes[1]!.top - boxes[0]!.bottom).toBe(10);
    const pieces = await fig.locator('.hex-line').first().locator('.hex-piece').evaluateAll((ps) => ps.map((p) => p.getBoundingClientRect().toJSON() as DOMRect));
    expect(pieces.map((p) => p.width)).toEqual([30, 30]);
    expect(pieces[1]!.left - pieces[0]!.right).toBe(20);
  });

  for (const width of [360, 1280]) {
    test(`lays the tiles two to a row at ${width} px without sideways scrolling`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('index.html');
      await expect(tiles(page)).toHaveCount(64);
      // Four tiles make two rows: indexes 0 and 2 must share a left edge, and so must 1 and 3.
      // With three to a row, index 2 would stand apart from index 0 and the check would fail.
      const lefts = await tiles(page).evaluateAll((ts) => ts.slice(0, 4).map((t) => Math.round(t.getBoundingClientRect().left)));
      expect(lefts[0]).toBe(lefts[2]);
      expect(lefts[1]).toBe(lefts[3]);
      expect(lefts[1]).toBeGreaterThan(lefts[0]!);
      // A document wider than the window is what makes sideways scrolling possible, so the scroll
      // width must stay within the window's width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    });
  }

  // The pairs cover narrow and wide windows at different text sizes, because both affect how a
  // tile's text wraps and so how high it is. The const assertion keeps the sizes as literals that
  // the settings type accepts.
  for (const [width, textSize] of [
    [360, 'standard'],
    [390, 'large'],
    [360, 'xlarge'],
    [1280, 'standard'],
    [1280, 'xlarge'],
  ] as const) {
    test(`at ${width} px and text size ${textSize}, tiles not yet shown reserve their real height: the page does not grow or shrink while scrolled`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await chooseTextSize(page, textSize);
      await page.goto('index.html');
      await expect(tiles(page)).toHaveCount(64);
      const heights = () => tiles(page).evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect().height));
      const pageHeight = () => page.evaluate(() => document.documentElement.scrollHeight);
      // Both measurements must come before any scrolling, while tiles further down still have only
      // their reserved height. Scrolling first would compare real heights with themselves.
      const [before, startHeight] = [await heights(), await pageHeight()];
      await scrollThrough(page);
      const after = await heights();
      // Every tile has been on screen by now and shows its real height.
      expect(new Set(after.map((x) => Math.round(x))).size).toBe(1);
      // Differences up to 0.5 px pass as rounding. Comparing the remaining list with an empty one
      // makes a failure print the actual deviations.
      expect(before.map((x, i) => Math.abs(x - after[i]!)).filter((d) => d > 0.5)).toEqual([]);
      // Checked apart from the tiles, since a change in the spacing or in anything else on the
      // page would shift the scroll position just as much.
      expect(Math.abs((await pageHeight()) - startHeight)).toBeLessThanOrEqual(1);
    });
  }

  test('ends with the filing-number link and the rights line, clear of the footer bar', async ({ page }) => {
    await page.goto('index.html');
    const link = page.locator('#filingLink');
    await expect(link).toHaveText(/ICP/);
    await expect(link).toHaveAttribute('href', /^https:\/\//);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(page.locator('#rightsLine')).toHaveText(/\d{4}/);
    // Boxes are measured relative to the window, so the page has to be at its very end: there the
    // rights line is as high above the footer bar as it can get.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const rights = await page.locator('#rightsLine').boundingBox();
    const footer = await page.locator('footer.app-footer').boundingBox();
    // The lower edge of the rights line may touch the footer's upper edge but not pass it;
    // otherwise the bar would cover the last line even at the end of the page.
    expect(rights!.y + rights!.height).toBeLessThanOrEqual(footer!.y);
    // Small type, yet a tap area a finger can hit.
    expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(32);
  });

  test('has no serious accessibility findings, with and without the dialog', async ({ page }) => {
    await page.goto('index.html');
    await expect(tiles(page)).toHaveCount(64);
    expect(await seriousFindings(page)).toEqual([]);
    await tiles(page).first().click();
    await expect(dialog(page)).toBeVisible();
    // Scanned a second time because the open dialog brings its own controls and texts, which the
    // first scan could not see.
    expect(await seriousFindings(page)).toEqual([]);
  });
});

test.describe('details dialog', () => {
  test('shows the entry of 乾 with its texts and line blocks', async ({ page }) => {
    await page.goto('index.html');
    await tiles(page).first().click();
    const dlg = dialog(page);
    await expect(dlg).toBeVisible();
    await expect(dlg.locator('#modalTitle')).toHaveText('乾卦');
    // 乾 consists of six whole lines, so this also catches a figure with too few or too many lines.
    expect(await figureLines(dlg.locator('.hex-figure'))).toEqual(Array(6).fill('阳'));
    await expect(dlg.locator('#modalDesc')).toHaveText('乾为天 乾上乾下');
    await expect(dlg.locator('#modalGuaci')).toHaveText('乾：元亨利贞。');
    // Anchored at the start only: the passage goes on, and the test needs no more than proof that
    // the right text stands under the right heading.
    await expect(dlg.locator('#modalTuan')).toHaveText(/^《彖》曰：大哉乾元/);
    await expect(dlg.locator('#modalXiang')).toHaveText(/^《象》曰：天行健/);
    await expect(dlg.locator('h3')).toHaveText(['卦象描述：', '卦辞：', '彖传：', '象传：', '爻辞：']);
    const blocks = dlg.locator('.line-block');
    await expect(blocks).toHaveCount(6);
    const first = blocks.first();
    await expect(first.locator('.line-text strong')).toHaveText('初九：');
    await expect(first.locator('.line-text')).toHaveText('初九：潜龙，勿用。');
    await expect(first.locator('.line-xiang')).toHaveText('《象》曰：潜龙勿用，阳在下也。');
    // The blocks run from the first line up to 上九, the opposite of the figure, which is drawn from
    // the top down.
    await expect(blocks.last().locator('.line-text strong')).toHaveText('上九：');
  });

  test('closes by "×", the backdrop and Esc, not by a tap inside, and gives focus back to the tile', async ({ page }) => {
    await page.goto('index.html');
    const tile = tiles(page).nth(3);
    await tile.click();
    await expect(dialog(page)).toBeVisible();
    // Opening moves the focus to the close button. That is what makes the later checks on the tile
    // meaningful: focus has really left it and must be given back.
    await expect(page.getByRole('button', { name: '关闭' })).toBeFocused();
    // A tap inside the box leaves it open; Esc closes it.
    await page.locator('#modalBody').click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await expect(tile).toBeFocused();
    await tile.click();
    await expect(dialog(page)).toBeVisible();
    // The close button shows "×" and is named by it as well as by its meaning.
    await expect(page.locator('#modalClose')).toHaveText('×');
    await page.getByRole('button', { name: '×' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(tile).toBeFocused();
    await tile.click();
    // A point 5 px from the corner of the modal element lies outside the content box, so the click
    // lands on the backdrop.
    await page.locator('#hexagramModal').click({ position: { x: 5, y: 5 } });
    await expect(dialog(page)).toBeHidden();
  });

  test('a double tap on "×" closes the dialog, and its second tap reaches nothing beneath during the fade', async ({ page }) => {
    // Installed before the page is opened, so the page's timers run on the controllable clock from
    // the start.
    await page.clock.install();
    await page.goto('index.html');
    await tiles(page).nth(1).click();
    await expect(dialog(page)).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { strayClicks: number };
      w.strayClicks = 0;
      // Listening in the capture phase counts a click even if a handler further down stops it.
      // Clicks whose target lies inside the dialog are left out, so just those that got through to
      // the page are counted.
      document.addEventListener('click', (e) => {
        if (!(e.target as Element).closest('dialog')) w.strayClicks++;
      }, true);
    });
    await page.locator('#modalClose').dblclick();
    await expect(dialog(page)).toBeHidden();
    // Carries the clock over the 300 ms fade, so a second tap that reopened the dialog would show
    // up once the closing has finished.
    await page.clock.runFor(300);
    await expect(dialog(page)).toBeHidden();
    // Catches a second tap that followed a link or opened another screen from below the dialog.
    await expect(page).toHaveURL(/\/index\.html$/);
    expect(await page.evaluate(() => (window as unknown as { strayClicks: number }).strayClicks)).toBe(0);
  });

  test('a double tap on a tile opens its dialog and leaves it open', async ({ page }) => {
    // On a desktop the box leaves room beside it: the second tap lands on the backdrop.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.clock.install();
    await page.goto('index.html');
    const tile = (await tiles(page).nth(4).boundingBox())!;
    // Both taps hit a point 8 px inside the tile's left edge at half its height, so the second one
    // falls where the dialog, centred in a wide window, does not reach.
    await tiles(page).nth(4).dblclick({ position: { x: 8, y: tile.height / 2 } });
    await expect(dialog(page).locator('#modalTitle')).toHaveText('需卦');
    // Guards the setup: if the box covered the tapped point, the second tap would land inside it
    // and the test would no longer exercise the backdrop.
    expect(tile.x + 8).toBeLessThan((await dialog(page).boundingBox())!.x);
    // Past a close by the second tap: its 300 ms fade, and the 100 ms the dialog allows beyond it.
    await page.clock.runFor(400);
    await expect(dialog(page)).toBeVisible();
  });

  test('keeps the screen behind it out of keyboard reach while open', async ({ page }) => {
    await page.goto('index.html');
    await tiles(page).first().press('Enter');
    await expect(dialog(page)).toBeVisible();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // The body is accepted because focus resting there is on no control of the page. Any other
      // element outside the modal would mean that the screen behind can be reached.
      expect(await page.evaluate(() => document.getElementById('hexagramModal')!.contains(document.activeElement) || document.activeElement === document.body)).toBe(true);
    }
  });

  test('"详解" opens the detail screen with the entry\'s code', async ({ page }) => {
    await page.goto('index.html');
    await tiles(page).nth(2).click();
    await page.getByRole('button', { name: '详解' }).click();
    // The address carries the six-digit code read from the top line down, so 屯 becomes 010001, not
    // its number 3.
    await expect(page).toHaveURL(/\/hexagram-detail\.html\?hexagram=010001$/);
  });
});

test.describe('search', () => {
  test('finds 屯 with blanks around it; the result opens its own dialog and leads to its detail screen', async ({ page }) => {
    const alerts = collectAlerts(page);
    await page.goto('index.html');
    await search(page, '  屯  ');
    await expect(page.locator('.results-heading')).toHaveText('找到 1 个相关卦象');
    await expect(tileNames(page)).toHaveText(['屯卦']);
    await tiles(page).first().click();
    await expect(dialog(page).locator('#modalTitle')).toHaveText('屯卦');
    await expect(dialog(page).locator('#modalDesc')).toHaveText('水雷屯 坎上震下');
    await page.getByRole('button', { name: '详解' }).click();
    // 屯 was tile 0 of the results but is entry 2 of the catalogue, so the code proves that the
    // tile led to its own entry and not to 乾.
    await expect(page).toHaveURL(/\/hexagram-detail\.html\?hexagram=010001$/);
    expect(alerts).toEqual([]);
  });

  test('empties the grid for the results: the heading across the row, then the matching tiles only', async ({ page }) => {
    await page.goto('index.html');
    await search(page, '乾上');
    // Reads the direct children in page order, whether heading or tile. Anything left over from
    // the full grid would lengthen the list, and a child with no name inside would make the
    // reading fail.
    const children = await page.locator('#hexagramsGrid > *').evaluateAll((els) =>
      els.map((e) => (e.classList.contains('results-heading') ? e.textContent : e.querySelector('.tile-name')!.textContent)),
    );
    // These are the entries described as having 乾 above. 需, which has it only below, is absent.
    expect(children).toEqual(['找到 8 个相关卦象', '乾卦', '讼卦', '履卦', '否卦', '同人卦', '无妄卦', '遁卦', '姤卦']);
    // The heading's text stands once on the page, and the whole row is its own.
    await expect(page.getByText('找到 8 个相关卦象')).toHaveCount(1);
    const [heading, grid] = await Promise.all([page.locator('.results-heading').boundingBox(), page.locator('#hexagramsGrid').boundingBox()]);
    expect(Math.round(heading!.width)).toBe(Math.round(grid!.width));
  });

  test('searches the whole catalogue again while results are shown', async ({ page }) => {
    await page.goto('index.html');
    await expect(tiles(page)).toHaveCount(64);
    // Taken before the first search, as the reference for the order that a search finding
    // everything must restore.
    const catalogueOrder = await tileNames(page).allTextContents();
    await search(page, '乾');
    // The count agrees with the descriptions: 8 entries have 乾 above and 8 have it below, and 乾
    // itself is in both groups, so 8 + 8 - 1 = 15.
    await expect(page.locator('.results-heading')).toHaveText('找到 15 个相关卦象');
    await expect(tiles(page)).toHaveCount(15);
    expect((await tileNames(page).allTextContents()).slice(0, 3)).toEqual(['乾卦', '需卦', '讼卦']);
    await search(page, '乾上');
    await expect(tiles(page)).toHaveCount(8);
    // 乾 has a line labelled 初九 and yet is not found, so the label of a line is not searched: the
    // term has to occur in a text. Going from 8 results to entries outside them also shows that
    // the search does not narrow the results before it.
    await search(page, '初九');
    await expect(tileNames(page)).toHaveText(['大有卦', '中孚卦']);
    await search(page, '《象》');
    await expect(page.locator('.results-heading')).toHaveText('找到 64 个相关卦象');
    // Results that follow narrower ones stand in catalogue order again.
    expect(await tileNames(page).allTextContents()).toEqual(catalogueOrder);
    // A result tile carries the index of its entry in the full catalogue.
    await tiles(page).nth(63).click();
    // Index 63 is the last of 64 entries counted from 0.
    await expect(dialog(page).locator('#modalTitle')).toHaveText('未济卦');
  });

  for (const term of ['', '   ']) {
    test(`the term ${JSON.stringify(term)} gives the alert "请输入搜索关键词" and leaves the grid as it was`, async ({ page }) => {
      const alerts = collectAlerts(page);
      await page.goto('index.html');
      // A successful search comes first so that there is something to preserve; on an untouched
      // grid a wrongful reset would go unnoticed.
      await search(page, '屯');
      await expect(tileNames(page)).toHaveText(['屯卦']);
      await search(page, term);
      // The array is filled by an event handler, so it is polled. The comparison is with the whole
      // list, so a search for 屯 that raised an alert would fail it too.
      await expect.poll(() => alerts).toEqual(['请输入搜索关键词']);
      await expect(tileNames(page)).toHaveText(['屯卦']);
      await expect(page.locator('.results-heading')).toHaveText('找到 1 个相关卦象');
    });
  }

  // 111111 is the code of 乾, so the code is not a searched text. 初九 and 乾 find 2 and 15 entries on
  // their own, but the joined term finds none.
  for (const term of ['111111', '初九乾']) {
    test(`the term ${JSON.stringify(term)} gives the alert "未找到相关卦象，请尝试其他关键词" and takes away the results of the term before`, async ({ page }) => {
      const alerts = collectAlerts(page);
      await page.goto('index.html');
      await search(page, '屯');
      await expect(tileNames(page)).toHaveText(['屯卦']);
      await search(page, term);
      await expect.poll(() => alerts).toEqual(['未找到相关卦象，请尝试其他关键词']);
      // No heading or tiles of 屯 stand under a term that found nothing: the whole grid is back.
      await expect(page.locator('.results-heading')).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(64);
      await expect(page.locator('#searchStatus')).toHaveText('无结果');
      // Shown in the page, not only said to a screen reader: a line of text under the field.
      const said = await page.locator('#searchStatus').boundingBox();
      // Text kept for screen readers alone is usually clipped to about a pixel, so these minimum
      // sizes tell a visible line from a hidden one.
      expect(said!.width).toBeGreaterThan(30);
      expect(said!.height).toBeGreaterThan(12);
      // The term that failed stays in the field, where the user can correct it, although the grid
      // has gone back to the whole catalogue.
      await expect(page.getByRole('textbox', { name: '搜索卦名或经文' })).toHaveValue(term);
      // Nor do they come back with the page.
      await page.reload();
      await expect(tiles(page)).toHaveCount(64);
      await expect(page.locator('.results-heading')).toHaveCount(0);
    });
  }

  test('"无结果" goes from the page with the next search that finds something, and with "×"', async ({ page }) => {
    // Called to accept the alerts that the failing term raises; the collected texts are not needed
    // here.
    collectAlerts(page);
    await page.goto('index.html');
    const status = page.locator('#searchStatus');
    // The status must keep a box even when it is not shown as a line, for a null box would throw
    // here. Its width against 30 px tells the two states apart.
    const shownWide = async () => (await status.boundingBox())!.width > 30;
    // Each turn fails a search afresh before leaving it in its own way. The second turn therefore
    // starts from the results of 屯, not from a whole grid.
    for (const leave of [() => search(page, '屯'), () => page.getByRole('button', { name: '清除关键词' }).click()]) {
      await search(page, '111111');
      await expect(status).toHaveText('无结果');
      expect(await shownWide()).toBe(true);
      await leave();
      // The text has to change, but it need not be empty: another message may take its place.
      await expect(status).not.toHaveText('无结果');
      expect(await shownWide()).toBe(false);
    }
  });

  test('Enter in the field (the phone keyboard\'s 搜索 key) searches', async ({ page }) => {
    const alerts = collectAlerts(page);
    await page.goto('index.html');
    const field = page.getByRole('textbox', { name: '搜索卦名或经文' });
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
    await field.fill('屯');
    await field.press('Enter');
    await expect(tileNames(page)).toHaveText(['屯卦']);
    await field.fill('');
    // Enter must take the same path as the button, down to the alert for a missing term.
    await field.press('Enter');
    await expect.poll(() => alerts).toEqual(['请输入搜索关键词']);
  });

  test('"元亨利贞" finds 屯\'s 「元，亨，利，贞」: blanks and punctuation do not count, and each result shows the text found with the term marked', async ({ page }) => {
    await page.goto('index.html');
    await search(page, '元亨利贞');
    await expect(tileNames(page)).toHaveText(['乾卦', '屯卦', '随卦', '临卦', '无妄卦', '革卦']);
    const zhun = tiles(page).nth(1);
    // Ignoring punctuation applies to the comparison only: the passage is shown with its own
    // commas.
    await expect(zhun.locator('.tile-match')).toHaveText(/^屯：元，亨，利，贞，勿用有攸往/);
    // The mark runs from the first matched character to the last and takes in what stands between
    // them: a term of 4 characters is marked as a stretch of 7.
    await expect(zhun.locator('.tile-match mark')).toHaveText('元，亨，利，贞');
    // A line text is shown after its 爻位.
    await search(page, '飞 龙');
    await expect(tiles(page).first().locator('mark')).toHaveText('飞龙');
    await search(page, '利涉大川');
    // Two characters from the set and a colon fit labels such as 初九 and 六二. The pattern leaves
    // open which line of the first result holds the term.
    await expect(page.locator('.tile-match-line').first()).toHaveText(/^[初上六九二三四五]{2}：$/);
    // A name found is marked in the name; back on the whole grid no tile carries a mark.
    await search(page, '屯');
    await expect(tiles(page).first().locator('.tile-name mark')).toHaveText('屯');
    await page.getByRole('button', { name: '清除关键词' }).click();
    await expect(tiles(page)).toHaveCount(64);
    await expect(page.locator('#hexagramsGrid mark, #hexagramsGrid .tile-match')).toHaveCount(0);
  });

  for (const term of ['<img src=x onerror=alert(1)>', '"><script>alert(2)</script>']) {
    test(`treats ${JSON.stringify(term)} as text`, async ({ page }) => {
      const alerts = collectAlerts(page);
      await page.goto('index.html');
      await search(page, term);
      // The list must hold this one message. Had the markup run by then, its own alert would stand
      // in the list as well.
      await expect.poll(() => alerts).toEqual(['未找到相关卦象，请尝试其他关键词']);
      await expect(page.locator('#hexagramsGrid img, #hexagramsGrid script')).toHaveCount(0);
    });
  }

  test('is plain containment: the two characters of a name found apart do not match', async ({ page }) => {
    const alerts = collectAlerts(page);
    await page.goto('index.html');
    // Both characters occur in the name 既济卦 but in the other order, so a search that looked for
    // them one by one would find it.
    await search(page, '济既');
    await expect.poll(() => alerts).toEqual(['未找到相关卦象，请尝试其他关键词']);
    await expect(tiles(page)).toHaveCount(64);
    await search(page, '既济');
    // Asks for membership rather than an exact list, since other entries may mention 既济 in their
    // texts.
    expect(await tileNames(page).allTextContents()).toContain('既济卦');
  });
});

test.describe('clearing the search', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: '搜索卦名或经文' });
  const clear = (page: Page) => page.getByRole('button', { name: '清除关键词' });

  test('"×" in the field clears the term and shows the whole grid again, each tile opening its own entry', async ({ page }) => {
    await page.goto('index.html');
    await expect(tiles(page)).toHaveCount(64);
    const catalogueOrder = await tileNames(page).allTextContents();
    // Nothing has been typed yet, so the button must not show; its appearance after the search is
    // then a real change.
    await expect(clear(page)).toBeHidden();
    await search(page, '乾');
    await expect(tiles(page)).toHaveCount(15);
    await expect(clear(page)).toHaveText('×');
    // A finger-sized button inside the field's right end.
    const [x, f] = [(await clear(page).boundingBox())!, (await field(page).boundingBox())!];
    expect(x.width).toBeGreaterThanOrEqual(44);
    expect(x.height).toBeGreaterThanOrEqual(44);
    expect(x.x).toBeGreaterThanOrEqual(f.x);
    // Half a pixel of slack allows for fractional layout. Together with the left-edge check it
    // keeps the whole button within the field.
    expect(x.x + x.width).toBeLessThanOrEqual(f.x + f.width + 0.5);
    // With precision 0 the two centres may differ by less than 0.5 px.
    expect(x.y + x.height / 2).toBeCloseTo(f.y + f.height / 2, 0);
    await clear(page).click();
    await expect(field(page)).toHaveValue('');
    // The clicked button disappears, so without this step a keyboard user would lose their place;
    // the focus goes to the field, ready for the next term.
    await expect(field(page)).toBeFocused();
    await expect(clear(page)).toBeHidden();
    await expect(page.locator('.results-heading')).toHaveCount(0);
    expect(await tileNames(page).allTextContents()).toEqual(catalogueOrder);
    await tiles(page).nth(4).click();
    // Index 4 is 需 in the whole catalogue, whereas it was at index 1 among the results of 乾. A
    // tile still tied to the old results would open something else.
    await expect(dialog(page).locator('#modalTitle')).toHaveText('需卦');
  });

  test('shows only while the field holds text; a term typed but not searched is cleared with the grid left whole', async ({ page }) => {
    await page.goto('index.html');
    await field(page).fill('屯');
    await expect(clear(page)).toBeVisible();
    await field(page).fill('');
    await expect(clear(page)).toBeHidden();
    await field(page).fill('屯');
    await clear(page).click();
    // The term was never searched, so clearing must work without results to take away.
    await expect(field(page)).toHaveValue('');
    await expect(tiles(page)).toHaveCount(64);
  });

  test('is reached from the keyboard after "搜索", and Esc in the field clears it too', async ({ page }) => {
    await page.goto('index.html');
    await search(page, '屯');
    await expect(tileNames(page)).toHaveText(['屯卦']);
    await page.getByRole('button', { name: '搜索' }).focus();
    // The button lies inside the field on screen but follows 搜索 in the tab order, so one Tab from
    // there must reach it.
    await page.keyboard.press('Tab');
    await expect(clear(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tiles(page)).toHaveCount(64);
    // A second search gives Esc results of its own to clear; the grid had just been made whole by
    // the button.
    await search(page, '童蒙');
    await expect(tileNames(page)).toHaveText(['蒙卦']);
    await field(page).press('Escape');
    await expect(field(page)).toHaveValue('');
    await expect(tiles(page)).toHaveCount(64);
  });
});

test.describe('the search survives a visit to 详解', () => {
  /** Searches 乾, scrolls to a result, opens 详解 and comes back by "返回上页"; the page must look as it was left. */
  async function visitDetailAndBack(page: Page, fromCache: boolean): Promise<void> {
    // The pageshow event says in persisted whether the page came out of the back-forward cache.
    // Session storage outlives the moves between screens of one tab, and the return to the home
    // screen writes last, so its value is the one read below.
    await page.addInitScript(() => window.addEventListener('pageshow', (e) => sessionStorage.setItem('shownFromCache', String(e.persisted))));
    await page.setViewportSize({ width: 390, height: 600 });
    await page.goto('index.html');
    await search(page, '乾');
    await expect(tiles(page)).toHaveCount(15);
    const tile = tiles(page).nth(11);
    await tile.scrollIntoViewIfNeeded();
    const y = await page.evaluate(() => Math.round(window.scrollY));
    // More than a whole window height of 600 px down, so a return to the top cannot pass for a
    // restored position.
    expect(y).toBeGreaterThan(600);
    await tile.click();
    const name = await dialog(page).locator('#modalTitle').textContent();
    await page.getByRole('button', { name: '详解' }).click();
    // Waits until the detail screen has its content, so that the way back starts from a screen
    // that was really opened.
    await expect(page.locator('#guaTitle')).toHaveText(/卦象原文$/);
    await page.getByRole('button', { name: '返回上页' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    await expect(page.locator('.results-heading')).toHaveText('找到 15 个相关卦象');
    await expect(page.getByRole('textbox', { name: '搜索卦名或经文' })).toHaveValue('乾');
    await expect(tiles(page)).toHaveCount(15);
    // Proves that the return took the intended path. Without it, both callers could be testing the
    // same kind of load.
    expect(await page.evaluate(() => sessionStorage.getItem('shownFromCache'))).toBe(String(fromCache));
    // Polled because the position can be restored after the results are already back in place.
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(y);
    // A page kept whole comes back with the dialog it was left from; a page loaded anew without it.
    if (fromCache) await page.locator('#modalClose').click();
    await expect(dialog(page)).toBeHidden();
    // The results are live: a tap opens the same entry as before.
    await tile.click();
    // The name was noted before leaving, so this compares the same tile position before and after
    // the trip.
    await expect(dialog(page).locator('#modalTitle')).toHaveText(name!);
  }

  test('the term, the results and the place come back on a fresh load', async ({ page }) => {
    await visitDetailAndBack(page, false);
  });

  // This test starts its own browser because a launch flag cannot be changed on the one that is
  // already running.
  test('the term, the results and the place come back from the back-forward cache', async ({ playwright, launchOptions, baseURL }) => {
    // The test browser runs without the back-forward cache; this one has it, as phones do.
    const browser = await playwright.chromium.launch({ ...launchOptions, ignoreDefaultArgs: ['--disable-back-forward-cache'] });
    try {
      // A context made by hand does not get the options of the page fixture, so they are given
      // here. The base address is needed because the visit opens index.html by a relative path.
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN', serviceWorkers: 'block' });
      const page = await context.newPage();
      // The console guard listens only to the fixture's page, so errors of this page are collected
      // and checked separately.
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      page.on('pageerror', (e) => errors.push(e.message));
      await visitDetailAndBack(page, true);
      expect(errors).toEqual([]);
    } finally {
      // Placed in the finally block so that the browser is closed even when a check fails on the
      // way.
      await browser.close();
    }
  });

  test('a cleared search stays cleared, and the home screen opened anew starts with the whole grid', async ({ page }) => {
    await page.goto('index.html');
    await search(page, '屯');
    await page.getByRole('button', { name: '清除关键词' }).click();
    await tiles(page).nth(3).click();
    await page.getByRole('button', { name: '详解' }).click();
    await expect(page.locator('#guaTitle')).toHaveText('山水蒙（离宫）卦象原文');
    // The history step must bring back the cleared state; restoring the last search instead would
    // show one tile and 屯 in the field.
    await page.goBack();
    await expect(tiles(page)).toHaveCount(64);
    await expect(page.getByRole('textbox', { name: '搜索卦名或经文' })).toHaveValue('');
    await search(page, '屯');
    await expect(tileNames(page)).toHaveText(['屯卦']);
    // Following the link is a new visit and not a return, so the search just made must not be
    // restored. The exact match keeps other links whose names merely contain 首页 from fitting.
    await page.getByRole('link', { name: '首页', exact: true }).click();
    await expect(tiles(page)).toHaveCount(64);
    await expect(page.getByRole('textbox', { name: '搜索卦名或经文' })).toHaveValue('');
  });
});

test.describe('logic object', () => {
  test('app and the list are reachable under their names; an index without entry shows nothing and logs it', async ({ page, consoleGuard }) => {
    await page.goto('index.html');
    await expect(tiles(page)).toHaveCount(64);
    // The operations list gathers the names that are not functions, so the empty array expected
    // below means that all nine exist, and a failure names the missing ones.
    const seen = await page.evaluate(() => ({
      entries: window.hexagramData?.length,
      operations: ['initPage', 'initDOMReferences', 'parseHexagramLines', 'renderHexagramsGrid', 'bindEventListeners', 'showHexagramDetails', 'closeModal', 'handleSearch', 'showSearchResults'].filter(
        (k) => typeof (window.app as unknown as Record<string, unknown>)[k] !== 'function',
      ),
      zhun: window.app.parseHexagramLines('010001'),
      globals: [typeof window.handleSearch, typeof window.closeModal],
    }));
    expect(seen).toEqual({ entries: 64, operations: [], zhun: ['yin', 'yang', 'yin', 'yin', 'yin', 'yang'], globals: ['function', 'function'] });
    // The indexes run from 0 to 63, so 64 is the first one past the end.
    await page.evaluate(() => window.app.showHexagramDetails(64));
    await expect(page.locator('#hexagramModal')).toBeHidden();
    // The message must be written below error level: the guard's log takes everything except
    // errors, and an error would fail the test.
    expect(consoleGuard.logs).toContain('未找到指定的卦象数据');
    // The global closeModal forwards to app.
    await tiles(page).first().click();
    await expect(dialog(page)).toBeVisible();
    await page.evaluate(() => window.closeModal());
    await expect(dialog(page)).toBeHidden();
  });
});

test.describe('catalogue failures and odd data', () => {
  test('a missing catalogue leaves the grid empty and shows nothing to the user', async ({ page, consoleGuard }) => {
    // The guard filters messages as they arrive, so the permission has to be given before the page
    // is opened and the load fails.
    consoleGuard.allow(FAILED_LOAD);
    const alerts = collectAlerts(page);
    await blockRequests(page, /\/assets\/384$/);
    await page.clock.install();
    await page.goto('index.html');
    // Only the beginning is compared, as the rest of the message depends on the failure. The poll
    // also makes sure that the failure has happened before the clock moves on.
    await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('卦象数据加载失败:'))).toBe(true);
    // Past the screen's looks for the list, every 100 ms.
    await page.clock.runFor(300);
    await expect(page.locator('#hexagramsGrid')).toBeEmpty();
    // A list that never arrived stays silent, unlike one that arrived empty, which a later test
    // expects to show the red line.
    await expect(page.locator('.load-failure')).toHaveCount(0);
    await expect(page.locator('#hexagramModal')).toBeHidden();
    expect(alerts).toEqual([]);
  });

  test('a catalogue that arrives late is shown once it is in', async ({ page }) => {
    // The promise's executor runs at once and replaces this placeholder, so release is ready
    // before the route can use it. The initial function only satisfies the compiler.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // The request is held at the gate and then passed on unchanged, so the packaged catalogue
    // itself arrives, merely late.
    await page.route(/\/assets\/384$/, async (route) => {
      await gate;
      await route.continue();
    });
    await page.clock.install();
    await page.goto('index.html');
    // Three of the screen's looks for the list, every 100 ms, find nothing yet.
    await page.clock.runFor(350);
    await expect(page.locator('#hexagramsGrid')).toBeEmpty();
    release();
    await expect(tiles(page)).toHaveCount(64);
  });

  test('an empty list shows the red load-failure line and logs it', async ({ page, consoleGuard }) => {
    await serveCatalogue(page, []);
    await page.goto('index.html');
    const line = page.locator('#hexagramsGrid .load-failure');
    await expect(line).toHaveText('数据加载失败，请刷新页面重试');
    // The browser reports computed colours in rgb form, so the check compares with that form
    // however the style sheet writes the colour.
    await expect(line).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(line).toHaveCSS('text-align', 'center');
    await expect(tiles(page)).toHaveCount(0);
    expect(consoleGuard.logs).toContain('卦象数据未加载或为空');
  });

  test('empty fields show their fallback texts, and "详解" of an entry without code opens 100100', async ({ page }) => {
    await serveCatalogue(page, [{ 序号: '', 卦名: '', 卦象描述: '', 卦辞: '', 彖传: '', 象传: '', 爻辞: [] }]);
    await page.goto('index.html');
    await expect(tileNames(page)).toHaveText(['未知卦名']);
    // The tile leaves the description out altogether, whereas the dialog below puts a fallback
    // text in its place.
    await expect(tiles(page).locator('.tile-desc')).toHaveCount(0);
    await expect(tiles(page).locator('.hex-line')).toHaveCount(0);
    await tiles(page).click();
    const dlg = dialog(page);
    await expect(dlg.locator('#modalTitle')).toHaveText('未知卦名');
    await expect(dlg.locator('#modalDesc')).toHaveText('暂无描述');
    await expect(dlg.locator('#modalGuaci')).toHaveText('暂无卦辞');
    await expect(dlg.locator('#modalTuan')).toHaveText('暂无彖传');
    await expect(dlg.locator('#modalXiang')).toHaveText('暂无象传');
    await expect(dlg.locator('#modalLines')).toHaveText('暂无爻辞');
    await page.getByRole('button', { name: '详解' }).click();
    await expect(page).toHaveURL(/\/hexagram-detail\.html\?hexagram=100100$/);
  });

  test('texts from the file are shown as text, and a line without image commentary has no second line', async ({ page }) => {
    const alerts = collectAlerts(page);
    // An alert would need the picture the markup names: the page asks for it the moment markup is read.
    const asked: string[] = [];
    // The listener is added before the page is opened, so a request made while the grid is first
    // drawn is seen too. An image source of x on the home screen resolves to the path /x.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/x') asked.push(r.url());
    });
    const evil = '<img src=x onerror=alert(1)>';
    await serveCatalogue(page, [
      { 序号: '111111', 卦名: evil, 卦象描述: evil, 卦辞: evil, 彖传: 'x', 象传: 'y', 爻辞: [{ 爻位: '初九', 爻辞内容: evil, 象传: '', 标号: '1' }] },
    ]);
    await page.goto('index.html');
    await expect(tileNames(page)).toHaveText([evil]);
    await tiles(page).click();
    await expect(dialog(page).locator('#modalTitle')).toHaveText(evil);
    await expect(dialog(page).locator('.line-text')).toHaveText(`初九：${evil}`);
    await expect(dialog(page).locator('.line-xiang')).toHaveCount(0);
    // Searched over the whole page, with the dialog open, so both places that show these texts are
    // covered.
    await expect(page.locator('img')).toHaveCount(0);
    expect(asked).toEqual([]);
    expect(alerts).toEqual([]);
  });

  test('a result opens the first entry that has its code, and searches further text fields', async ({ page }) => {
    const base = { 卦象描述: '', 卦辞: '', 彖传: '', 象传: '', 爻辞: [] };
    // The entries share a code on purpose. Only the second has the extra field 备注, so the term can
    // match that one alone, and the match shows that fields beyond the usual ones are searched.
    await serveCatalogue(page, [
      { ...base, 序号: '101101', 卦名: '甲卦' },
      { ...base, 序号: '101101', 卦名: '乙卦', 备注: '独有的字' },
    ]);
    await page.goto('index.html');
    await search(page, '独有');
    await expect(tileNames(page)).toHaveText(['乙卦']);
    await tiles(page).click();
    // The tile says 乙卦 but 甲卦 opens, because a result is traced back by its code and the first
    // entry with it wins. A result therefore opens its own entry only as long as codes are unique
    // in the catalogue.
    await expect(dialog(page).locator('#modalTitle')).toHaveText('甲卦');
  });
});
