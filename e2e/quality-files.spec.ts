// Missing and damaged packaged files: each data file blocked, then served cut in half. Every
// screen that reads it falls back or says its fixed message, nothing is thrown, and what is stored
// stays as it was.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { FAILED_LOAD, blockRequests, collectAlerts, expect, fixRandom, test } from './fixtures';
import { installClock, open, storageSnapshot } from './quality';

/**
 * These words also go into the test titles, and the tests compare against them to choose what to
 * expect.
 */
type Damage = 'blocked' | 'cut in half';
const DAMAGES: Damage[] = ['blocked', 'cut in half'];

/**
 * Resolved from this file's own address, so the folder the tests are started from does not matter.
 * No encoding is given, so the result is raw bytes that can be cut anywhere.
 */
const packaged = (path: string): Buffer => readFileSync(new URL(`../public/${path}`, import.meta.url));

/** Serves the first half of the packaged file (bytes, so a character may be cut too). */
async function serveHalf(page: Page, re: RegExp, path: string): Promise<void> {
  // Read once, when the route is set up; each matching request then gets the same half. The length
  // is rounded down: 7 bytes would give 3. The status stays 200, so to the page this is a load
  // that succeeded with a short body.
  const whole = packaged(path);
  await page.route(re, (route) => route.fulfill({ status: 200, contentType: contentType(path), body: whole.subarray(0, Math.floor(whole.length / 2)) }));
}

/**
 * Files without an extension, such as assets/384 and 64/111111, and the .txt lists take the last
 * branch.
 */
function contentType(path: string): string {
  if (path.endsWith('.webp')) return 'image/webp';
  if (path.endsWith('.json')) return 'application/json; charset=utf-8';
  return 'text/plain; charset=utf-8';
}

/**
 * `re` chooses the requests and `path` the file whose half is served, so the two have to agree;
 * when blocking, `path` plays no part. Call this before the screen opens, or its first requests go
 * through undamaged.
 */
async function damage(page: Page, how: Damage, re: RegExp, path: string): Promise<void> {
  if (how === 'blocked') await blockRequests(page, re);
  else await serveHalf(page, re, path);
}

/** Lines of the first half of a list file, as the chat reads them (trimmed whole, split at line feeds). */
function halfListEntries(path: string, dropBlank: boolean): string[] {
  const whole = packaged(path);
  // Decoded without the fatal option, so a character cut in two turns into a replacement character
  // instead of throwing, and can still be part of the last entry.
  const text = new TextDecoder().decode(whole.subarray(0, Math.floor(whole.length / 2)));
  // Trimming comes before splitting, so line feeds at the end of the half add no empty last entry.
  // Blank lines in between stay unless `dropBlank` is set.
  const entries = text.trim().split('\n');
  return dropBlank ? entries.filter((e) => e.trim() !== '') : entries;
}

/**
 * One text is a valid list and the other cannot be parsed. A screen that tidies up, resets or
 * rewrites either of them while coping with a damaged file shows up as a difference.
 */
const STORED = {
  plumBlossomResults: '[{"mainHexagram":"乾","changedHexagram":"姤","movingYao":"初爻","method":"随机起卦","time":"2024/01/01 00:00:00","timestamp":1}]',
  divinationResults: 'not json {',
};

/** Puts known texts under both keys before the screen opens; the test checks them afterwards. */
async function seedStorage(page: Page): Promise<void> {
  // localStorage belongs to an origin, so a page of the app has to be open before anything can be
  // put there.
  await page.goto('404.html');
  await page.evaluate((s) => {
    // Cleared first because the later comparison covers the whole store: a key left over would
    // fail it just as a changed one would.
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, STORED);
}

async function expectStorageUnchanged(page: Page): Promise<void> {
  // Compares the whole snapshot, so a key the screen added counts as a change too. After a stick
  // has been acted on, use expectStickJournalled instead, since a journal is then expected.
  expect(await storageSnapshot(page)).toEqual(STORED);
}

/**
 * A stick drawn with its picture missing is still a drawn stick: once acted on, the journal of casts
 * holds it (and the saved list's record, taken over as saved); the two lists stay as they were.
 */
async function expectStickJournalled(page: Page, stick: number): Promise<void> {
  // The journal is split off, so that `lists` can still be held against the seeded texts exactly.
  const { castJournal, ...lists } = await storageSnapshot(page);
  expect(lists).toEqual(STORED);
  const journal = JSON.parse(castJournal ?? 'null') as { entries: { saved: boolean; cast: { method: string; stick?: number } }[] };
  // Ids and times are left out, and a cast without a stick number gives null. For stick 7 the list
  // is ['stick', 7, false], then ['meihua', null, true]: the new unsaved cast stands before the
  // record taken over from the saved list. The order is part of the check.
  expect(journal.entries.map((e) => [e.cast.method, e.cast.stick ?? null, e.saved])).toEqual([
    ['stick', stick, false],
    ['meihua', null, true],
  ]);
}

/**
 * The offset is written out, so this is the same instant, 01:41:27 UTC, on any machine. The chat's
 * cast depends on the time of day, so changing it changes the hexagrams expected below.
 */
const T0 = new Date('2024-05-06T09:41:27+08:00');

test.describe('the catalogue assets/384', () => {
  for (const how of DAMAGES) {
    test(`${how}: the home grid stays empty and says nothing, searching does nothing`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      const alerts = collectAlerts(page);
      await seedStorage(page);
      await damage(page, how, /\/assets\/384$/, 'assets/384');
      // Installed before the screen opens, so that the timers the screen sets run on this clock
      // and runFor can move them on.
      await installClock(page, T0);
      await open(page, 'index');
      // Past the screen's looks for the list, every 100 ms.
      await page.clock.runFor(300);
      await expect(page.locator('#hexagramsGrid')).toBeEmpty();
      await page.getByRole('button', { name: '搜索' }).click();
      await page.getByLabel('搜索卦名或经文').fill('乾');
      await page.getByRole('button', { name: '搜索' }).click();
      await expect(page.locator('#hexagramsGrid')).toBeEmpty();
      expect(alerts).toEqual([]);
      // Polled, since the log line may reach the test later than the page state checked above.
      await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('卦象数据加载失败:'))).toBe(true);
      await expectStorageUnchanged(page);
    });

    test(`${how}: the chat answers every step with its not-found texts`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      await seedStorage(page);
      await damage(page, how, /\/assets\/384$/, 'assets/384');
      // Starts at 09:41:17, ten seconds early, because pauseAt can only move the clock forward.
      // The page loads in that span and the time then stands still at T0 for all three questions.
      await installClock(page, new Date(T0.getTime() - 10_000));
      await open(page, 'wengua');
      await page.clock.pauseAt(T0);
      const input = page.getByRole('textbox', { name: '问卦内容' });
      // Four characters at 09:41:27 cast 101010; six choose line 6, which turns over to 001010.
      for (const q of ['问问工作', '六个字的问题']) {
        await input.fill(q);
        await input.press('Enter');
      }
      // The third message asks for the changed hexagram; its wording and length do not enter into
      // the expected answer.
      await input.fill('再问');
      await input.press('Enter');
      await expect(page.locator('.msg-bot .msg-text')).toHaveText([
        '您得卦为101010。\n暂未找到对应卦象信息。',
        '当前卦象：101010\n确定的爻位：第6爻\n\n未找到对应爻辞信息。',
        '原卦象：101010\n爻位：6\n变卦象：001010\n\n未找到变卦对应的卦象信息。',
      ]);
      await expectStorageUnchanged(page);
    });
  }
});

/**
 * Matches 1.webp to 23.webp in three parts: 1 to 9, 10 to 19 and 20 to 23. Neither 0.webp nor
 * 24.webp matches.
 */
const WELCOME = /\/assets\/([1-9]|1\d|2[0-3])\.webp$/;

test.describe('the chat lists', () => {
  for (const how of DAMAGES) {
    test(`assets/media.txt ${how}: the welcome picture comes from the list that could be read`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      await seedStorage(page);
      // The last entry: of the whole fallback list, or the cut-off line of the half file.
      await fixRandom(page, [0.999, 0]);
      await damage(page, how, /\/assets\/media\.txt$/, 'assets/media.txt');
      await open(page, 'wengua');
      const pic = page.locator('#chat-log img.welcome-pic');
      await expect(pic).toHaveCount(1);
      // When blocked, the built-in list steps in and its last entry, 23.webp, is a real picture
      // that must load. When cut, the list was read without an error, so its broken last line is
      // taken as it is.
      if (how === 'blocked') {
        await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('加载媒体列表失败:'))).toBe(true);
        await expect(pic).toHaveAttribute('src', /\/assets\/23\.webp$/);
        await expect(pic).toBeVisible();
        // An image element can be visible without having loaded; a natural width above 0 shows
        // that the picture was decoded.
        await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      } else {
        // "assets/12.we" names no picture: it is hidden and the log says so; the greeting still comes.
        await expect(pic).toHaveAttribute('src', /\/assets\/12\.we$/);
        await expect(pic).toBeHidden();
        await expect.poll(() => consoleGuard.logs.includes('图片加载失败')).toBe(true);
      }
      await expect(page.locator('.msg-system')).toHaveCount(1);
      await expectStorageUnchanged(page);
    });

    test(`assets/wenhou.txt ${how}: the greeting is one of the list that could be read`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      await seedStorage(page);
      // The first number goes to the picture and the second to the greeting, so 0.999 picks the
      // last greeting here.
      await fixRandom(page, [0, 0.999]);
      await damage(page, how, /\/assets\/wenhou\.txt$/, 'assets/wenhou.txt');
      await open(page, 'wengua');
      const greeting = page.locator('.msg-system .msg-text');
      await expect(greeting).toHaveCount(1);
      // Blank lines are kept for this list, unlike the closing sayings. The last entry of the half
      // may end in the middle of a sentence, and that cut text is what the chat has to show.
      const want =
        how === 'blocked' ? 'Qorvatal，梅花易数！说出问题，获得方向。' : halfListEntries('assets/wenhou.txt', false).at(-1)!;
      await expect(greeting).toHaveText(want);
      if (how === 'blocked') await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('加载问候语列表失败:'))).toBe(true);
      await expectStorageUnchanged(page);
    });

    test(`assets/end.txt ${how}: the closing saying is one of the list that could be read`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      await seedStorage(page);
      // The picture and the greeting use up the first two numbers, so the closing saying gets the
      // third, 0.999, and is the last of its list.
      await fixRandom(page, [0, 0, 0.999]);
      await damage(page, how, /\/assets\/end\.txt$/, 'assets/end.txt');
      await open(page, 'wengua');
      const input = page.getByRole('textbox', { name: '问卦内容' });
      // The first three messages get the hexagram, the line and the changed hexagram. The fourth
      // gets the closing saying, read below as reply number 3 counted from 0.
      for (const q of ['一', '二', '三', '四']) {
        await input.fill(q);
        await input.press('Enter');
      }
      const want = how === 'blocked' ? '答案已经在你心里，别问了。' : halfListEntries('assets/end.txt', true).at(-1)!;
      await expect(page.locator('.msg-bot .msg-text').nth(3)).toHaveText(want);
      if (how === 'blocked') await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('加载结束回复列表失败:'))).toBe(true);
      await expectStorageUnchanged(page);
    });
  }

  for (const how of DAMAGES) {
    test(`a welcome picture ${how}: hidden, logged, the conversation goes on`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      await seedStorage(page);
      await fixRandom(page, [0, 0]);
      // The pattern covers all the welcome pictures, so whichever is asked for is damaged; with 0
      // drawn it is the first, 1.webp, as checked below.
      await damage(page, how, WELCOME, 'assets/1.webp');
      await open(page, 'wengua');
      const pic = page.locator('#chat-log img.welcome-pic');
      await expect(pic).toHaveAttribute('src', /\/assets\/1\.webp$/);
      await expect(pic).toBeHidden();
      await expect.poll(() => consoleGuard.logs.includes('图片加载失败')).toBe(true);
      const input = page.getByRole('textbox', { name: '问卦内容' });
      await input.fill('还好吗');
      await input.press('Enter');
      // No clock is installed in this test, so the digits of the hexagram depend on when it runs,
      // and just the start of the answer is compared. The list form also requires that there is
      // exactly one reply.
      await expect(page.locator('.msg-bot .msg-text')).toHaveText([/^您得卦为/]);
      await expectStorageUnchanged(page);
    });
  }
});

test.describe('a detail record 64/<code>', () => {
  test('blocked: the error view with "卦象数据文件不存在" and "重试", which gives the same view again', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    await seedStorage(page);
    // The route stays in force for the whole test, so "重试" meets the same failure as the first
    // load.
    await blockRequests(page, /\/64\/111111$/);
    await open(page, 'hexagram-detail', '?hexagram=111111');
    await expect(page.locator('#errorMessage')).toHaveText('卦象数据加载失败：卦象数据文件不存在');
    await expect(page.locator('#detailContent')).toBeHidden();
    // innerText leaves out text that is not rendered, so this looks at what a reader sees: neither
    // the loading text nor the placeholder number may remain beside the error. It is read once,
    // which is why the waits above come first.
    expect(await page.locator('#main').innerText()).not.toMatch(/加载中|第0卦/);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('#errorMessage')).toHaveText('卦象数据加载失败：卦象数据文件不存在');
    await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('卦象数据加载失败:'))).toBe(true);
    await expectStorageUnchanged(page);
  });

  test('cut in half: the built-in record is shown as though it were the one asked for, without a message', async ({ page, consoleGuard }) => {
    const alerts = collectAlerts(page);
    await seedStorage(page);
    // Half of a JSON text cannot be parsed, but the answer has status 200. The screen therefore
    // takes another way than for a blocked file: a parse failure in the log and the built-in
    // record, with no error view.
    await serveHalf(page, /\/64\/111111$/, '64/111111');
    await open(page, 'hexagram-detail', '?hexagram=111111');
    await expect(page.locator('#guaTitle')).toHaveText('坤为地（坤宫）卦象原文');
    await expect(page.locator('#guaNumber')).toHaveText('第2卦');
    await expect(page.locator('#errorView')).toBeHidden();
    await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('卦象数据解析失败:'))).toBe(true);
    // The record on show works like any other: topics open, share names it.
    await page.getByRole('button', { name: '《梅花易数》记载' }).click();
    await page.locator('.scene-tile').first().click();
    await expect(page.locator('#topicTitle')).toHaveText('卦解建议');
    await page.locator('#topicClose').click();
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => alerts.length).toBe(1);
    // The name comes from the record on show, while the link keeps the code that was asked for,
    // 111111.
    expect(alerts[0]).toMatch(/^分享：坤为地（坤宫） - 周易起卦助手\n链接：.*hexagram=111111/);
    await expectStorageUnchanged(page);
  });
});

/** r for stick n: floor(r × 100) + 1 = n. */
const drawFor = (n: number): number => (n - 1) / 100 + 0.005;

test.describe('the stick set chouqianimg/fortuneSticks.json', () => {
  for (const how of DAMAGES) {
    test(`${how}: one message, the title button keeps "正在抽签...", no picture`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      await seedStorage(page);
      // For stick 7 the number is 0.06 + 0.005 = 0.065; times 100 is 6.5, rounded down 6, plus 1
      // is 7. The added half step keeps rounding errors away from the edge: without it stick 30
      // would give 0.29 × 100 = 28.999…, and so stick 29.
      await fixRandom(page, [drawFor(7)]);
      await damage(page, how, /\/chouqianimg\/fortuneSticks\.json$/, 'chouqianimg/fortuneSticks.json');
      await installClock(page, T0);
      await page.goto('calendar/calendar.html');
      await page.clock.runFor(600);
      const box = page.locator('#messageDialog');
      await expect(box).toBeVisible();
      await expect(page.locator('#messageText')).toHaveText('抽签过程中发生错误，请重试');
      await expect(page.locator('#titleText')).toHaveText('正在抽签...');
      await expect(page.locator('#loadingBox')).toBeHidden();
      await expect(page.locator('#stickFigure')).toBeHidden();
      await page.locator('#messageOk').click();
      await expect(box).toBeHidden();
      // Two more seconds of the page's time, so that a repeated attempt or a delayed second
      // message would have come up by now.
      await page.clock.runFor(2000);
      // Told once only.
      await expect(box).toBeHidden();
      await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('抽签过程中出错:'))).toBe(true);
      await expectStorageUnchanged(page);
    });
  }

  for (const how of DAMAGES) {
    test(`the drawn stick's picture ${how}: the default picture, with number, title and details`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      await seedStorage(page);
      await fixRandom(page, [drawFor(7)]);
      // Just the picture of stick 7 is damaged, named with three digits; default.webp does not
      // match and loads normally.
      await damage(page, how, /\/chouqianimg\/007\.webp$/, 'chouqianimg/007.webp');
      await installClock(page, T0);
      await page.goto('calendar/calendar.html');
      await page.clock.runFor(600);
      await expect(page.locator('#stickNumber')).toHaveText('第 007 签');
      await expect(page.locator('#stickImage')).toHaveAttribute('src', /\/chouqianimg\/default\.webp$/);
      // `complete` is also true for an image that failed, so the width is needed to tell a loaded
      // picture from a broken one.
      await expect.poll(() => page.locator('#stickImage').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      await expect(page.locator('#titleText')).toHaveText(/^007签，/);
      await page.locator('#titleBtn').click();
      await expect(page.locator('#meaningLabel')).toHaveText('意 (13项)');
      await expect.poll(() => consoleGuard.logs).toContain('图片加载失败，使用默认图片');
      // Only looked at, nothing of it is kept; acted on (a question typed), it is journalled.
      await expectStorageUnchanged(page);
      await page.getByLabel('所问之事').fill('今年换工作是否合适');
      await page.getByLabel('所问之事').blur();
      // The journal may be written a moment after the field is left. Waiting for the key to exist
      // comes first, because expectStickJournalled reads the store once and does not try again.
      await expect.poll(async () => (await storageSnapshot(page)).castJournal ?? null).not.toBeNull();
      await expectStickJournalled(page, 7);
    });
  }

  test('the stick picture and the default picture both missing: no endless retry, the texts still shown', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    // Counts requests for any picture in the folder, blocked ones included. The listener is set
    // before the page opens, so the first request is not missed.
    let requests = 0;
    page.on('request', (r) => {
      if (/\/chouqianimg\/.*\.webp$/.test(r.url())) requests++;
    });
    // The stick picture's failed loads, as the page sees them.
    await page.addInitScript(() => {
      const w = window as unknown as { stickFailures: number };
      w.stickFailures = 0;
      // An image's error event does not bubble. Listening in the capture phase lets the document
      // see it, even though the image element is created after this script has run.
      document.addEventListener('error', (e) => {
        if ((e.target as Element).id === 'stickImage') w.stickFailures++;
      }, true);
    });
    await fixRandom(page, [drawFor(42)]);
    // This pattern takes in default.webp as well, so the replacement picture fails just like the
    // stick's own.
    await blockRequests(page, /\/chouqianimg\/.*\.webp$/);
    await installClock(page, T0);
    await page.goto('calendar/calendar.html');
    await page.clock.runFor(2000);
    await expect(page.locator('#stickNumber')).toHaveText('第 042 签');
    await expect(page.locator('#titleText')).toHaveText(/^042签，/);
    // The stick's own picture, then the default one once; after that nothing more is asked for.
    await expect.poll(() => requests).toBe(2);
    await page.clock.runFor(2000);
    // Both loads have failed in the page and the picture rests there: a retry would have one under
    // way or failed a third time.
    await expect
      .poll(() => page.locator('#stickImage').evaluate((img: HTMLImageElement) => ({ failures: (window as unknown as { stickFailures: number }).stickFailures, loading: !img.complete })))
      .toEqual({ failures: 2, loading: false });
    // Read once and not polled: a poll would pass as soon as it saw 2, while this also fails if a
    // third request came during the extra two seconds.
    expect(requests).toBe(2);
  });
});

test.describe('packaged files that are damaged in ways no cut makes', () => {
  // Serves `body` whole and with status 200, so nothing fails on the network and what is wrong
  // lies in the text alone.
  const serveText = (page: Page, re: RegExp, body: string) =>
    page.route(re, (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body }));

  test('a picture line that is no packaged address is skipped and logged; the greeting comes', async ({ page, consoleGuard }) => {
    await fixRandom(page, [0, 0]);
    // The first line cannot be parsed as an address and the second leads to another origin. The
    // third is the one usable line, so it is shown even though 0 was drawn, and the log has one
    // entry for each of the two others.
    await serveText(page, /\/assets\/media\.txt$/, 'http://[\nhttps://example.org/assets/1.webp\nassets/5.webp');
    await open(page, 'wengua');
    await expect(page.locator('.msg-system')).toHaveCount(1);
    await expect(page.locator('#chat-log img.welcome-pic')).toHaveAttribute('src', /\/assets\/5\.webp$/);
    await expect.poll(() => consoleGuard.logs.filter((l) => l.startsWith('加载媒体列表失败:')).length).toBe(2);
  });

  test('a picture list with no usable line takes the built-in list', async ({ page, consoleGuard }) => {
    await fixRandom(page, [0.999, 0]);
    // The second line has no scheme but still names another host, so it is refused like a full
    // outside address. With nothing left, 0.999 picks the last built-in picture, 23.webp.
    await serveText(page, /\/assets\/media\.txt$/, 'http://[\n//example.org/x.webp');
    await open(page, 'wengua');
    await expect(page.locator('#chat-log img.welcome-pic')).toHaveAttribute('src', /\/assets\/23\.webp$/);
    await expect(page.locator('.msg-system')).toHaveCount(1);
    await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('加载媒体列表失败:'))).toBe(true);
  });

  test('a greeting list with one unbroken line of 100 000 characters greets at once from the built-in list', async ({ page }) => {
    await fixRandom(page, [0, 0]);
    // The long line alone is 300 000 bytes in UTF-8. Here the whole list is given up: the good
    // second line is not used either, and 0 picks the first built-in greeting.
    await serveText(page, /\/assets\/wenhou\.txt$/, `${'字'.repeat(100_000)}\n有何疑问，但说无妨。`);
    await open(page, 'wengua');
    await expect(page.locator('.msg-system .msg-text')).toHaveText('少侠，算一卦不？不准不要钱！', { timeout: 3000 });
  });

  test('a greeting longer than any bubble should hold is skipped; the others serve', async ({ page }) => {
    await fixRandom(page, [0, 0]);
    // Unlike the list above, this one is small enough to be read, about 6 000 bytes, so just the
    // long line drops out and the second is used.
    await serveText(page, /\/assets\/wenhou\.txt$/, `${'字'.repeat(2000)}\n有何疑问，但说无妨。`);
    await open(page, 'wengua');
    await expect(page.locator('.msg-system .msg-text')).toHaveText('有何疑问，但说无妨。', { timeout: 3000 });
  });

  test('a closing list of 50 MB is not read: the built-in sayings close the conversation', async ({ page }) => {
    await fixRandom(page, [0, 0, 0.999]);
    // 52 428 800 bytes without a line feed, built before the route is set so that the request does
    // not have to wait for it.
    const body = Buffer.alloc(50 * 1024 * 1024, 'x');
    await page.route(/\/assets\/end\.txt$/, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body }));
    await open(page, 'wengua');
    const input = page.getByRole('textbox', { name: '问卦内容' });
    for (const q of ['一', '二', '三', '四']) {
      await input.fill(q);
      await input.press('Enter');
    }
    // The time limit is part of the check: the fourth reply must not be held up by the size of the
    // list.
    await expect(page.locator('.msg-bot .msg-text').nth(3)).toHaveText('答案已经在你心里，别问了。', { timeout: 5000 });
  });

  test('a catalogue of 50 MB is refused quickly: the home grid stays empty and the page answers', async ({ page, consoleGuard }) => {
    // Blanks only, so there is no record to find however much is read; the short limit below
    // checks that the refusal comes without a long wait.
    const body = Buffer.alloc(50 * 1024 * 1024, ' ');
    await page.route(/\/assets\/384$/, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body }));
    await open(page, 'index');
    await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('卦象数据加载失败:')), { timeout: 3000 }).toBe(true);
    await expect(page.locator('#hexagramsGrid')).toBeEmpty();
  });

  test('a detail record followed by many blanks shows; a file of garbage over the bound gives the error view', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    const qian = packaged('64/111111').toString('utf8');
    // Adds 400 000 characters of blanks, more than the 300 000 of garbage served below. The record
    // must still show, so length made up of trailing blanks is no reason to refuse a file.
    await serveText(page, /\/64\/111111$/, qian + ' \n'.repeat(200_000));
    await open(page, 'hexagram-detail', '?hexagram=111111');
    await expect(page.locator('h1, h2').filter({ hasText: '乾为天' }).first()).toBeVisible();
    // A second route for another code; the first stays in place and does not match this address.
    await serveText(page, /\/64\/000001$/, 'x'.repeat(300_000));
    await open(page, 'hexagram-detail', '?hexagram=000001');
    await expect(page.getByText('未找到有效的卦象数据')).toBeVisible();
  });
});
