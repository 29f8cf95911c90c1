// The stick-drawing screen, with fixed draws, a held clock for the 500 ms start and a recording
// clipboard. Expected texts are read from the packaged set itself.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seriousFindings } from './a11y';
import { FAILED_LOAD, blockRequests, expect, fixRandom, test } from './fixtures';
import { fillStorage } from './quality';

/**
 * The path has no leading slash, so goto resolves it against the base address of the test setup.
 * The share tests build the expected absolute address from page.url() instead.
 */
const SCREEN_URL = 'calendar/calendar.html';
/**
 * Matches the request for the set file. The tests use it to count reads, to block them and to
 * answer with a changed set. It carries no g flag, so repeated test() calls keep no position
 * between them.
 */
const SET_RE = /chouqianimg\/fortuneSticks\.json/;
/**
 * The offset is written out, so the instant is the same on any machine: 01:00:00 UTC. The picture
 * file name expected further down, 20240305-0900, is this moment read as local time in +08:00.
 */
const LOADED_AT = new Date('2024-03-05T09:00:00+08:00');

/**
 * One record of the set. 序号 is a zero-padded string such as '007', not a number. 圣意 maps a subject
 * to its answer, and the order of its keys is the order in which the rows are expected.
 */
interface Stick {
  序号: string;
  凶吉: string;
  签词: string;
  签诗句: string;
  解: string;
  圣意: Record<string, string>;
}
/**
 * Read from disk once, when the module loads, and shared by the tests below. A test that needs a
 * different set clones this one first, because a change made here would leak into the expected
 * texts of later tests.
 */
const STICKS = JSON.parse(readFileSync(new URL('../public/chouqianimg/fortuneSticks.json', import.meta.url), 'utf8')) as Stick[];
/**
 * Counts from 1 while the array counts from 0, so stick(7) is STICKS[6]. This relies on the file
 * being in number order. The ! hides an undefined for any n outside the set.
 */
const stick = (n: number): Stick => STICKS[n - 1]!;
/**
 * Uses the full-width comma the screen uses. The result serves as the expected text of the title
 * button, of the details header and of the first line of a saved copy.
 */
const titleOf = (s: Stick): string => `${s.序号}签，${s.凶吉}，${s.签词}`;
/** A draw r that gives stick n: the middle of its hundredth. */
const drawFor = (n: number): number => (n - 0.5) / 100;

/**
 * Opens the screen with the given draw, the clock held (the draw waits for runFor) and a
 * clipboard that records what is written to it. `share` decides whether a share sheet exists
 * ('refuse': one that takes files and refuses them, as a browser without the permission does).
 */
async function openScreen(page: Page, r: number, opts: { share?: 'none' | 'ok' | 'fail' | 'refuse'; clipboard?: 'ok' | 'fail' | 'slow' } = {}): Promise<void> {
  // Everything up to goto has to be in place before the screen's own scripts run, because the draw
  // is set in motion by the load itself.
  await fixRandom(page, [r]);
  // The function is sent to the page as source text and cannot see opts, so the two choices travel
  // as its argument. It runs again on each load, including a reload, which starts the recorders
  // from empty.
  await page.addInitScript(
    ({ share, clipboard }) => {
      const w = window as unknown as { __copied: string[]; __shared: ShareData[]; __messages: number };
      w.__copied = [];
      w.__shared = [];
      w.__messages = 0;
      const writeText = (text: string): Promise<void> => {
        // A refused write is rejected before it is recorded, so __copied holds just the texts the
        // clipboard took. With 'slow' the text is recorded at once and the answer alone is late.
        if (clipboard === 'fail') return Promise.reject(new Error('denied'));
        w.__copied.push(text);
        // A slow clipboard answers 100 ms later, by the page's clock.
        return clipboard === 'slow' ? new Promise((resolve) => setTimeout(resolve, 100)) : Promise.resolve();
      };
      // Defined on the prototype, where the browser keeps its own clipboard accessor, and
      // configurable so that it can be replaced again.
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => ({ writeText }) });
      // Closes the older way of copying as well, so that 'fail' means no copy can succeed by
      // either route.
      if (clipboard === 'fail') document.execCommand = () => false;
      // Deleting the method, rather than making it fail, makes navigator.share undefined, which is
      // what a browser without a share sheet shows to feature detection.
      if (share === 'none') delete (Navigator.prototype as { share?: unknown }).share;
      else
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          // The data is recorded before the outcome is decided, so cancelled and refused shares
          // can be inspected as well as successful ones.
          value: (data: ShareData) => {
            w.__shared.push(data);
            if (share === 'ok') return Promise.resolve();
            // The error names matter: by the Web Share standard AbortError means the user closed
            // the sheet, and NotAllowedError means the browser did not permit the share. The
            // screen is expected to react differently to the two.
            return Promise.reject(share === 'refuse' ? new DOMException('Permission denied', 'NotAllowedError') : new DOMException('cancelled', 'AbortError'));
          },
        });
      // Answers yes to any data, so a picture file gets as far as share() and is refused there,
      // not beforehand.
      if (share === 'refuse') Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      // Counts every message box the screen opens.
      const showModal = HTMLDialogElement.prototype.showModal;
      // A function expression, not an arrow, because the dialog arrives as this and has to be
      // handed on to the real method. The count goes up before the dialog opens.
      HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
        w.__messages++;
        showModal.call(this);
      };
    },
    { share: opts.share ?? 'none', clipboard: opts.clipboard ?? 'ok' },
  );
  // Time stands still from before the load, so no timer of the screen runs until a test says so.
  await page.clock.install({ time: LOADED_AT });
  // An installed clock starts out running, so it is paused at a point one second ahead of its
  // start. The screen therefore loads at 09:00:01.000, and the 500 ms timer fires at 09:00:01.500.
  await page.clock.pauseAt(new Date(LOADED_AT.getTime() + 1000));
  await page.goto(SCREEN_URL);
}

/** Lets the 500 ms start timer run out; the draw then reads the set. */
const startDraw = (page: Page): Promise<void> => page.clock.runFor(500);

/**
 * Locators look nothing up until they are used, so a test may call this before the screen is
 * opened and go on using the result after a reload. The exact match on 分享 keeps that locator from
 * also matching 分享图片.
 */
const el = (page: Page) => ({
  loading: page.locator('#loadingBox'),
  figure: page.locator('#stickFigure'),
  image: page.locator('#stickImage'),
  seal: page.locator('#sealImage'),
  number: page.locator('#stickNumber'),
  titleBtn: page.locator('#titleBtn'),
  titleText: page.locator('#titleText'),
  arrow: page.locator('#titleBtn .title-arrow'),
  details: page.locator('#detailsArea'),
  detailsTitle: page.locator('#detailsTitle'),
  verseSection: page.locator('#verseSection'),
  verse: page.locator('#verseText'),
  explainSection: page.locator('#explainSection'),
  explain: page.locator('#explainText'),
  meaningLabel: page.locator('#meaningLabel'),
  rows: page.locator('#meaningList li'),
  save: page.getByRole('button', { name: '保存签文' }),
  share: page.getByRole('button', { name: '分享', exact: true }),
  home: page.getByRole('link', { name: '返回首页' }),
  message: page.getByRole('dialog', { name: '提示' }),
  messageText: page.locator('#messageText'),
  messageOk: page.getByRole('button', { name: '确定' }),
});

/**
 * Reads the current document's recorder, so after a reload it reports just what has been copied
 * since.
 */
const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
const messageCount = (page: Page) => page.evaluate(() => (window as unknown as { __messages: number }).__messages);
/**
 * A broken picture also counts as complete, so the natural width is what tells a decoded picture
 * from a failed one.
 */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test.describe('the draw', () => {
  test('a draw giving 7 shows 第 007 签, its picture under the seal and its title', async ({ page }) => {
    const e = el(page);
    // drawFor(7) is 0.065, and floor(6.5) + 1 is 7. Aiming at the middle of the hundredth keeps
    // floating-point error away from the edges: 0.29 * 100, for instance, comes out just below 29.
    await openScreen(page, drawFor(7));
    await expect(page).toHaveTitle('Qorvatal - 古法六爻抽签');
    await expect(page.locator('.app-header .nav-btn')).toHaveText(['首页', '问卦', '抽签', '起卦', '声明']);
    await expect(page.locator('.app-header .nav-btn.selected')).toHaveText('抽签');
    await expect(page.locator('.app-footer')).toHaveCount(0);

    await startDraw(page);
    await expect(e.number).toHaveText('第 007 签');
    await expect(e.loading).toBeHidden();
    await expect(e.image).toHaveAttribute('src', /\/chouqianimg\/007\.webp$/);
    await expect(e.image).toHaveAttribute('alt', '签文');
    // The src attribute is set before the picture has arrived, so the check on the decoded picture
    // has to be repeated until it holds.
    await expect.poll(() => loaded(page, '#stickImage')).toBe(true);
    await expect(e.seal).toHaveAttribute('src', /\/assets\/13\.webp$/);
    await expect(e.seal).toHaveAttribute('alt', '印章');
    await expect.poll(() => loaded(page, '#sealImage')).toBe(true);
    // A literal check beside the one against titleOf: the latter takes its text from the same file
    // as the screen and would follow a change of the number's format there.
    await expect(e.titleText).toHaveText(/^007签，/);
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    await expect(e.details).toBeHidden();
  });

  test('waits 500 ms with the spinner before reading the set, and reads it anew on every opening', async ({ page }) => {
    const e = el(page);
    const reads: string[] = [];
    // Attached before the screen opens, so that a read made during the load would be counted as
    // well.
    page.on('request', (r) => {
      if (SET_RE.test(r.url())) reads.push(r.url());
    });
    await openScreen(page, drawFor(42));
    await expect(e.loading).toBeVisible();
    await expect(e.loading).toContainText('签文加载中...');
    await expect(e.loading.locator('.spinner')).toBeVisible();
    await expect(e.titleBtn).toHaveText('正在抽签...');
    await expect(e.figure).toBeHidden();

    // 499 ms and then 1 ms more pin the delay from both sides: nothing is read one millisecond
    // early, and the draw goes ahead at exactly 500.
    await page.clock.runFor(499);
    expect(reads).toHaveLength(0);
    await expect(e.loading).toBeVisible();
    await page.clock.runFor(1);
    // The number appears after the set has been read, so waiting for it first makes the count on
    // the next line reliable.
    await expect(e.number).toHaveText('第 042 签');
    expect(reads).toHaveLength(1);

    // The clock stays held across the reload, so the new document needs its own startDraw. The
    // reads list lives in the test, not in the page, and goes on to 2.
    await page.reload();
    await expect(e.titleBtn).toHaveText('正在抽签...');
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(stick(42)));
    expect(reads).toHaveLength(2);
  });

  // One draw r maps to floor(100 r) + 1: the edges of the range reach 001 and 100.
  for (const [r, n] of [
    [0, 1],
    [0.0099, 1],
    [0.01, 2],
    [0.4999, 50],
    [0.5, 51],
    [0.9899, 99],
    [0.99, 100],
    [0.999999, 100],
  ] as const) {
    // These draws are given as raw values, not through drawFor, to reach both sides of an edge:
    // 0.4999 gives floor(49.99) + 1 = 50, while 0.5 gives floor(50) + 1 = 51.
    test(`a draw of r = ${r} gives stick ${String(n).padStart(3, '0')}`, async ({ page }) => {
      await openScreen(page, r);
      await startDraw(page);
      await expect(el(page).number).toHaveText(`第 ${String(n).padStart(3, '0')} 签`);
      await expect(el(page).titleBtn).toHaveText(titleOf(stick(n)));
    });
  }
});

test.describe('the details', () => {
  // The held clock is what makes this state testable: the area is opened while the draw is still
  // waiting, and the same open area is then watched as it fills.
  test('open before the draw ends: loading header, empty sections, 意 (0项); filled in place without closing', async ({ page }) => {
    const e = el(page);
    await openScreen(page, drawFor(7));
    await e.titleBtn.click();
    await expect(e.titleBtn).toHaveAttribute('aria-expanded', 'true');
    await expect(e.details).toBeVisible();
    await expect(e.detailsTitle).toHaveText('正在加载...');
    // Before the draw the sections stand visible though empty. Once a record is there, an empty
    // text hides its section, as the damaged records below show.
    await expect(e.verseSection).toBeVisible();
    await expect(e.verse).toHaveText('');
    await expect(e.explainSection).toBeVisible();
    await expect(e.explain).toHaveText('');
    await expect(e.meaningLabel).toHaveText('意 (0项)');
    await expect(e.rows).toHaveCount(0);

    await startDraw(page);
    const s = stick(7);
    await expect(e.detailsTitle).toHaveText(titleOf(s));
    await expect(e.details).toBeVisible();
    await expect(e.titleBtn).toHaveAttribute('aria-expanded', 'true');
    await expect(e.verse).toHaveText(s.签诗句);
    await expect(e.explain).toHaveText(s.解);
    await expect(e.meaningLabel).toHaveText('意 (13项)');
    // A list passed to toHaveText checks the number of rows, their order and each full text, so
    // the rows have to follow the key order of the record.
    await expect(e.rows).toHaveText(Object.entries(s.圣意).map(([k, a]) => `${k}：${a}`));
  });

  test('the title button opens and closes the area, its arrows turning up while open', async ({ page }) => {
    const e = el(page);
    await openScreen(page, drawFor(3));
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(stick(3)));
    // Read afresh at each poll, because the computed transform may still be on its way to its end
    // value just after a click.
    const turn = () => e.arrow.evaluate((svg) => getComputedStyle(svg).transform);
    await expect(e.arrow.locator('path')).toHaveCount(3);
    await expect.poll(turn).toBe('none');
    // The area starts closed, so three clicks leave it open, which is the state the Enter key
    // below needs in order to close it.
    for (const open of [true, false, true]) {
      await e.titleBtn.click();
      await expect(e.details).toBeVisible({ visible: open });
      await expect(e.titleBtn).toHaveAttribute('aria-expanded', String(open));
      // rotate(180deg) is matrix(-1, 0, 0, -1, 0, 0), give or take rounding
      await expect.poll(turn).toMatch(open ? /^matrix\(-1, 0, 0, -1/ : /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    }
    await e.titleBtn.press('Enter');
    await expect(e.details).toBeHidden();
  });

  for (const n of [1, 24, 56, 73, 100]) {
    // A sample that takes in the first and last stick. The count is checked twice, in the label
    // and in the rows, because the two can differ when an answer is empty.
    test(`stick ${String(n).padStart(3, '0')} reads 意 (13项) over its 13 rows, as plain text`, async ({ page }) => {
      const e = el(page);
      const s = stick(n);
      await openScreen(page, drawFor(n));
      await startDraw(page);
      await e.titleBtn.click();
      await expect(e.meaningLabel).toHaveText('意 (13项)');
      await expect(e.rows).toHaveCount(13);
      await expect(e.rows).toHaveText(Object.entries(s.圣意).map(([k, a]) => `${k}：${a}`));
      await expect(e.verse).toHaveText(s.签诗句);
      await expect(e.explain).toHaveText(s.解);
      // Every row shows whole: the list has no scroll box of its own and scrolls with the page.
      const list = await page.locator('#meaningList').evaluate((u) => ({ scroll: u.scrollHeight, client: u.clientHeight, overflow: getComputedStyle(u).overflowY }));
      // With visible overflow and a scrollHeight no larger than the clientHeight, no part of the
      // list is cut off or hidden behind a scroll box of its own.
      expect(list.overflow).toBe('visible');
      expect(list.scroll).toBeLessThanOrEqual(list.client);
      const listBox = (await page.locator('#meaningList').boundingBox())!;
      for (const row of await e.rows.all()) {
        const r = (await row.boundingBox())!;
        expect(r.y).toBeGreaterThanOrEqual(listBox.y);
        // The half pixel allows for fractional layout positions. Without it, a row ending flush
        // with the list could fail through rounding.
        expect(r.y + r.height).toBeLessThanOrEqual(listBox.y + listBox.height + 0.5);
      }
    });
  }

  test('shows stick texts as text, never as markup', async ({ page }) => {
    const e = el(page);
    // A deep copy is needed here, since 圣意 is a nested object and a shallow one would write the
    // markup into the shared STICKS.
    const set = structuredClone(STICKS);
    // Index 6 is stick 7, the one drawn below. One piece of markup goes into the title and one
    // into an answer, so both places that print set text are covered.
    set[6]!.签词 = '<img src=x onerror=alert(1)>';
    set[6]!.圣意['婚姻'] = '<b>成</b>';
    await page.route(SET_RE, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(set) }));
    await openScreen(page, drawFor(7));
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(`007签，${set[6]!.凶吉}，<img src=x onerror=alert(1)>`);
    await e.titleBtn.click();
    // The changed answer is looked for in the first row, which relies on 婚姻 being the first key of
    // the record.
    await expect(e.rows.first()).toHaveText('婚姻：<b>成</b>');
    // The text checks show that the tags are readable. This one shows that no element came of them
    // anywhere in the main area.
    await expect(page.locator('#main img[src="x"], #main b')).toHaveCount(0);
  });

  // Damaged records: an empty verse or explanation hides its section; an answer object that is
  // not an object hides the meaning section; empty answers are counted but not listed.
  for (const [n, record, shown] of [
    [
      7,
      { 序号: '007', 凶吉: '中平', 签词: '残签一则', 签诗句: '', 解: '只剩一句', 圣意: { 婚姻: '成', 交易: '', 六甲: '生男' } },
      { verse: false, explain: true, label: '意 (3项)', rows: ['婚姻：成', '六甲：生男'] },
    ],
    [8, { 序号: '008', 凶吉: '中平', 签词: '无意之签', 签诗句: '一句，二句', 解: '', 圣意: '无' }, { verse: true, explain: false, label: null, rows: [] }],
  ] as const) {
    // Record 7 has three answers, one of them empty, so its label says 3 while two rows are
    // listed. Record 8 has a plain string for 圣意, so its whole meaning section goes; a null label
    // stands for that.
    test(`a damaged record ${n} shows only the sections it has`, async ({ page }) => {
      const e = el(page);
      const set = structuredClone(STICKS) as unknown as Record<string, unknown>[];
      set[n - 1] = record;
      await page.route(SET_RE, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(set) }));
      await openScreen(page, drawFor(n));
      await startDraw(page);
      // The fixed 00 prefix fits because both damaged records have one-digit numbers. A record
      // from 10 upwards would need real padding.
      await expect(e.titleBtn).toHaveText(`00${n}签，中平，${record.签词}`);
      await e.titleBtn.click();
      await expect(e.verseSection).toBeVisible({ visible: shown.verse });
      await expect(e.explainSection).toBeVisible({ visible: shown.explain });
      await expect(page.locator('#meaningSection')).toBeVisible({ visible: shown.label !== null });
      if (shown.label) await expect(e.meaningLabel).toHaveText(shown.label);
      // An empty list here asks for no rows at all. The spread makes a mutable copy, since as
      // const leaves the array readonly.
      await expect(e.rows).toHaveText([...shown.rows]);
    });
  }
});

test.describe('when something is missing', () => {
  test('a blocked stick picture gives way to the default slip; number, title and details stay', async ({ page, consoleGuard }) => {
    // Blocking a request makes the browser itself write a failed load to the console, so the tests
    // that block something declare that message as expected.
    consoleGuard.allow(FAILED_LOAD);
    const e = el(page);
    await blockRequests(page, /chouqianimg\/007\.webp/);
    await openScreen(page, drawFor(7));
    await startDraw(page);
    await expect(e.image).toHaveAttribute('src', /\/chouqianimg\/default\.webp$/);
    await expect.poll(() => loaded(page, '#stickImage')).toBe(true);
    expect(consoleGuard.logs).toContain('图片加载失败，使用默认图片');
    await expect(e.number).toHaveText('第 007 签');
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    await e.titleBtn.click();
    await expect(e.meaningLabel).toHaveText('意 (13项)');
    await expect(e.verse).toHaveText(stick(7).签诗句);
    // A missing picture is handled on the spot and noted in the log, without a message box.
    expect(await messageCount(page)).toBe(0);
  });

  test('a default picture that fails too is not retried without end', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    const requests: string[] = [];
    // Picks out the pictures under chouqianimg and cuts the address down to the file name, so the
    // list compares plainly. The seal comes from assets and stays out of it.
    page.on('request', (r) => {
      if (/chouqianimg\/.*\.webp/.test(r.url())) requests.push(r.url().replace(/.*chouqianimg\//, ''));
    });
    await blockRequests(page, /chouqianimg\/(007|default)\.webp/);
    await openScreen(page, drawFor(7));
    await startDraw(page);
    await expect(el(page).image).toHaveAttribute('src', /default\.webp$/);
    await expect.poll(() => requests).toEqual(['007.webp', 'default.webp']);
    // Once both requests are seen, two more seconds of page time give a retry on a timer the
    // chance to show itself. The list must still hold the same two names.
    await page.clock.runFor(2000);
    expect(requests).toEqual(['007.webp', 'default.webp']);
    // The log line belongs to the switch to the default picture. The failure of the default itself
    // adds no second one.
    expect(consoleGuard.logs.filter((l) => l === '图片加载失败，使用默认图片')).toHaveLength(1);
    await expect(el(page).titleBtn).toHaveText(titleOf(stick(7)));
  });

  test('a blocked set shows one message, keeps "正在抽签...", and a new opening draws again', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    const e = el(page);
    await blockRequests(page, SET_RE);
    await openScreen(page, drawFor(7));
    await startDraw(page);
    await expect(e.message).toBeVisible();
    await expect(e.messageText).toHaveText('抽签过程中发生错误，请重试');
    await expect(e.loading).toBeHidden();
    await expect(e.figure).toBeHidden();
    await expect(e.titleBtn).toHaveText('正在抽签...');
    // The user sees a general message, while the cause goes to the console. Both are checked, so
    // neither can be lost unnoticed.
    expect(consoleGuard.logs.some((l) => l.startsWith('抽签过程中出错:') && l.includes('无法加载签文数据'))).toBe(true);
    await e.messageOk.click();
    await expect(e.message).toBeHidden();
    // Three seconds after the message is closed there is still one box and the waiting title, so
    // the screen does not draw again by itself.
    await page.clock.runFor(3000);
    expect(await messageCount(page)).toBe(1);
    await expect(e.titleBtn).toHaveText('正在抽签...');

    // The block has to be lifted before the reload, or the second draw would fail like the first.
    await page.unrouteAll();
    await page.reload();
    await startDraw(page);
    await expect(e.number).toHaveText('第 007 签');
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
  });

  for (const [what, body, logged] of [
    ['a set that is not JSON', '[{"序号": "001"', '签文数据无法解析'],
    ['a set without the drawn number', JSON.stringify(STICKS.slice(0, 41)), '未找到序号为042的签文'],
  ] as const) {
    // The cut-off text arrives as a normal answer and fails in parsing. The short set parses, but
    // holds sticks 1 to 41, so the drawn 42 is not found. Both end in the same message.
    test(`${what} fails the draw with one message, the reason in the log only`, async ({ page, consoleGuard }) => {
      const e = el(page);
      await page.route(SET_RE, (route) => route.fulfill({ contentType: 'application/json', body }));
      await openScreen(page, drawFor(42));
      await startDraw(page);
      await expect(e.messageText).toHaveText('抽签过程中发生错误，请重试');
      await expect(page.getByText(logged)).toHaveCount(0);
      expect(consoleGuard.logs.some((l) => l.startsWith('抽签过程中出错:') && l.includes(logged))).toBe(true);
      expect(await messageCount(page)).toBe(1);
      await expect(e.titleBtn).toHaveText('正在抽签...');
      await expect(e.figure).toBeHidden();
    });
  }
});

test.describe('saving and sharing', () => {
  test('保存签文 copies title, verse, explanation and answers, then says so', async ({ page }) => {
    const e = el(page);
    const s = stick(7);
    await openScreen(page, drawFor(7));
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(s));
    await e.save.click();
    await expect(e.messageText).toHaveText('签文已保存到剪贴板');
    const [text] = await copied(page);
    // Splits after each full-width comma or stop and keeps the mark with its line: '一句，二句。'
    // becomes '一句，' and '二句。'.
    const verse = s.签诗句.split(/(?<=[，。])/);
    // Sections are separated by a blank line and lines within a section by a single break. The
    // whole text is compared, so a change to any heading or to the closing line shows here.
    expect(text).toBe(
      [
        titleOf(s),
        ['【签诗】', ...verse].join('\n'),
        `【解曰】\n${s.解}`,
        ['【圣意】', ...Object.entries(s.圣意).map(([k, a]) => `${k}：${a}`)].join('\n'),
        '—— Qorvatal 起卦助手 · 抽签',
      ].join('\n\n'),
    );
    await e.messageOk.click();
    await expect(e.message).toBeHidden();
    // Closing the box has to give the focus back to the button that opened it, so that a keyboard
    // user does not lose the place.
    await expect(e.save).toBeFocused();
  });

  test('保存签文 before the draw ends, or after it failed, copies nothing and says why', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    const e = el(page);
    await blockRequests(page, SET_RE);
    await openScreen(page, drawFor(7));
    // Pressed while the clock still holds the draw. The same button gives a different reason after
    // the failed draw, so the screen has to tell waiting from failed.
    await e.save.click();
    await expect(e.messageText).toHaveText('正在抽签，请稍候再保存');
    // Closed before the draw goes on, because an open message would hold back the one about the
    // failed draw.
    await e.messageOk.click();
    await startDraw(page);
    await expect(e.messageText).toHaveText('抽签过程中发生错误，请重试');
    await e.messageOk.click();
    await e.save.click();
    await expect(e.messageText).toHaveText('本次抽签未成功，没有可保存的签文，请重新进入本页');
    expect(await copied(page)).toEqual([]);
  });

  test('quick taps on 保存签文 show its message once, not one box after another', async ({ page }) => {
    const e = el(page);
    await openScreen(page, drawFor(7), { clipboard: 'slow' });
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    // The clock does not move between these clicks, so all three fall while the first copy is
    // still waiting for its 100 ms answer.
    for (let i = 0; i < 3; i++) await e.save.click();
    await page.clock.runFor(200);
    await expect(e.messageText).toHaveText('签文已保存到剪贴板');
    await e.messageOk.click();
    await expect(e.message).toBeHidden();
    // Gives a second or third box time to appear. The count then confirms that none opened and
    // closed unseen.
    await page.clock.runFor(500);
    await expect(e.message).toBeHidden();
    expect(await messageCount(page)).toBe(1);
  });

  test('a second tap on 确定 while the box fades out reaches nothing beneath it', async ({ page }) => {
    const e = el(page);
    await openScreen(page, drawFor(7));
    await startDraw(page);
    await e.save.click();
    await expect(e.messageText).toHaveText('签文已保存到剪贴板');
    // 确定 lies over the page; the double tap's second half would reach whatever is under it.
    await page.evaluate(() => {
      const w = window as unknown as { __stray: number };
      w.__stray = 0;
      // Listens in the capture phase, so a click is counted even if a handler further down stops
      // it. Clicks inside a dialog are left out, which leaves those that reached the page beneath.
      document.addEventListener('click', (ev) => {
        if (!(ev.target as Element).closest('dialog')) w.__stray++;
      }, true);
    });
    await e.messageOk.dblclick();
    await expect(e.message).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __stray: number }).__stray)).toBe(0);
    expect(await messageCount(page)).toBe(1);
  });

  test('a copy that fails is not reported as saved', async ({ page }) => {
    const e = el(page);
    await openScreen(page, drawFor(7), { clipboard: 'fail' });
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    await e.save.click();
    // Both ways of copying are closed in this setup, so the message has to point to copying by
    // hand.
    await expect(e.messageText).toHaveText('签文复制失败，请展开详情后手动复制');
  });

  test('without a share sheet: the message first, then the address is copied', async ({ page, consoleGuard }) => {
    const e = el(page);
    await openScreen(page, drawFor(7));
    // sharing works while the draw is still waiting
    await e.share.click();
    await expect(e.messageText).toHaveText('请复制链接分享给好友');
    // Checked while the message is still open: the copy must not happen until the user has closed
    // it.
    expect(await copied(page)).toEqual([]);
    await e.messageOk.click();
    const address = new URL('/calendar/calendar.html', page.url()).href;
    // The copy follows the closing of the box asynchronously, so it is polled for. The exact list
    // also shows that the address is copied once.
    await expect.poll(() => copied(page)).toEqual([address]);
    expect(consoleGuard.logs).toContain('链接已复制到剪贴板');
    await expect(e.share).toBeFocused();
  });

  test('with a share sheet: title, text and the bare address; the outcome goes to the log only', async ({ page, consoleGuard }) => {
    const e = el(page);
    await openScreen(page, drawFor(7), { share: 'ok' });
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    await e.share.click();
    await expect.poll(() => consoleGuard.logs).toContain('分享成功');
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    // An exact comparison, so a query or fragment on the shared address, or a second call, would
    // fail it.
    expect(shared).toEqual([
      { title: 'Qorvatal - 古法六爻抽签', text: '我抽到了一签，快来看看吧！', url: new URL('/calendar/calendar.html', page.url()).href },
    ]);
    expect(await messageCount(page)).toBe(0);
  });

  test('a cancelled share sheet is only logged', async ({ page, consoleGuard }) => {
    await openScreen(page, drawFor(7), { share: 'fail' });
    // The draw has not been started here: sharing the page does not depend on a drawn stick. The
    // cancelled sheet must not fall back to copying the address either.
    await el(page).share.click();
    await expect.poll(() => consoleGuard.logs.some((l) => l.startsWith('分享失败:'))).toBe(true);
    expect(await messageCount(page)).toBe(0);
    expect(await copied(page)).toEqual([]);
  });

  test('a message that comes while another is open waits its turn', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    const e = el(page);
    await blockRequests(page, SET_RE);
    await openScreen(page, drawFor(7));
    await e.share.click();
    await expect(e.messageText).toHaveText('请复制链接分享给好友');
    await startDraw(page);
    // By now the failed draw has something to say. The extra 100 ms give its message the chance to
    // push in, and the first one must still be standing.
    await page.clock.runFor(100);
    await expect(e.messageText).toHaveText('请复制链接分享给好友');
    // Escape closes the first message without its button, and the waiting one has to follow after
    // that way of closing too.
    await page.keyboard.press('Escape');
    await expect(e.messageText).toHaveText('抽签过程中发生错误，请重试');
    await expect(e.message).toBeVisible();
    await e.messageOk.click();
    await expect(e.message).toBeHidden();
    // Two openings for two messages: the second gets a box of its own and does not replace the
    // text of the first.
    expect(await messageCount(page)).toBe(2);
  });

  test('返回首页 opens the home screen', async ({ page }) => {
    await openScreen(page, drawFor(7));
    await expect(page.locator('#homeBtn img')).toHaveAttribute('alt', '返回');
    await el(page).home.click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });
});

test.describe('layout and access', () => {
  for (const width of [360, 1280]) {
    // 360 stands for a narrow phone and 1280 for a desktop. The details are opened first, so the
    // widest content takes part in the measurement.
    test(`fits ${width} px without sideways scrolling, with the icons shown`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openScreen(page, drawFor(99));
      await startDraw(page);
      await el(page).titleBtn.click();
      await expect(el(page).meaningLabel).toHaveText('意 (13项)');
      // scrollWidth grows beyond the window as soon as an element sticks out sideways, so this one
      // number covers the whole document.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      for (const sel of ['#homeBtn img', '#saveBtn img', '#shareBtn img']) await expect.poll(() => loaded(page, sel)).toBe(true);
      const frame = await page.locator('.stick-frame').boundingBox();
      expect(frame!.x).toBeGreaterThanOrEqual(0);
      expect(frame!.x + frame!.width).toBeLessThanOrEqual(width);
    });
  }

  test('has no serious accessibility finding, before and after the draw and with a message open', async ({ page }) => {
    const e = el(page);
    // The audit needs running timers, so the draw is held at the file read instead of the clock.
    let release!: () => void;
    // A gate for the file read: the route handler waits on this promise until the test calls
    // release. Without it the loading state would be over before the audit could look at it.
    const held = new Promise<void>((r) => (release = r));
    await page.route(SET_RE, async (route) => {
      await held;
      await route.continue();
    });
    await openScreen(page, drawFor(7));
    await e.titleBtn.click();
    // From here the 500 ms pass in real time and the read begins, but it stops at the gate, so the
    // spinner stays up during the first audit.
    await page.clock.resume();
    await expect(e.loading).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    release();
    await expect(e.detailsTitle).toHaveText(titleOf(stick(7)));
    expect(await seriousFindings(page)).toEqual([]);
    await e.save.click();
    // The focus on the button shows that the box is open and ready, so the third audit meets the
    // message and not the page before it.
    await expect(e.messageOk).toBeFocused();
    await expect(e.message).toHaveAttribute('aria-modal', 'true');
    expect(await seriousFindings(page)).toEqual([]);
  });
});

// ---- the journal, the question and the share picture ----

interface StoredJournal {
  /**
   * Just the parts of a stored entry the tests read. question is optional because an entry without
   * one has no such property at all, not an empty string.
   */
  entries: { id: string; saved: boolean; cast: { method: string; stick?: number; at: string; question?: string } }[];
}
const storedJournal = (page: Page) =>
  page.evaluate(() => {
    // null means that nothing was ever written, which the tests keep apart from a journal with an
    // empty entries list.
    const text = localStorage.getItem('castJournal');
    return text === null ? null : (JSON.parse(text) as StoredJournal);
  });
/** The moment of the draw: the clock is held 1 s after the load and the draw runs 500 ms later. */
const DRAWN_AT = new Date(LOADED_AT.getTime() + 1500).toISOString();
/**
 * The same words stand in the field's placeholder as an example. A placeholder is not a value, so
 * a test that wants this question has to fill it in.
 */
const QUESTION = '今年换工作是否合适';

test.describe('the journal and the question', () => {
  test('a drawn stick that is only looked at is not in the journal', async ({ page }) => {
    const e = el(page);
    await openScreen(page, drawFor(7));
    const question = page.getByLabel('所问之事');
    await expect(question).toHaveAttribute('placeholder', '可不填，如：今年换工作是否合适');
    await expect(question).toHaveAttribute('maxlength', '100');
    // The field stands before the title button, in the order of the page.
    expect(await question.evaluate((q) => q.compareDocumentPosition(document.getElementById('titleBtn')!) & Node.DOCUMENT_POSITION_FOLLOWING)).toBeTruthy();
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    // Reading its details, and a field touched but left empty, are not acting on it.
    await e.titleBtn.click();
    await question.focus();
    await question.blur();
    // Five seconds of page time rule out a delayed write. The check for null then asks for no
    // journal at all, not merely an empty one.
    await page.clock.runFor(5000);
    expect(await storedJournal(page)).toBeNull();
    expect(await messageCount(page)).toBe(0);
  });

  for (const [action, act] of [
    ['a question typed', async (page: Page) => {
      await page.getByLabel('所问之事').fill(QUESTION);
      await page.getByLabel('所问之事').blur();
    }],
    ['保存签文', (page: Page) => el(page).save.click()],
    ['分享', (page: Page) => el(page).share.click()],
    ['分享图片', async (page: Page) => {
      // This action needs time to run by itself, so the clock is let go here. The draw is already
      // over, so its recorded moment is not affected.
      await page.clock.resume();
      await page.getByRole('button', { name: '分享图片' }).click();
    }],
  ] as const) {
    test(`${action} puts the stick into the journal, at the moment it was drawn, once`, async ({ page }) => {
      const e = el(page);
      await openScreen(page, drawFor(7));
      await startDraw(page);
      await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
      // Three seconds pass between the draw and the action. The entry must carry 09:00:01.500, the
      // moment of the draw, and not 09:00:04.500 or later, when it is written.
      await page.clock.runFor(3000);
      expect(await storedJournal(page)).toBeNull();
      await act(page);
      await expect.poll(async () => (await storedJournal(page))?.entries.length).toBe(1);
      const [entry] = (await storedJournal(page))!.entries;
      expect(entry).toMatchObject({ cast: { method: 'stick', stick: 7, at: DRAWN_AT } });
    });
  }

  test('a question typed while drawing goes in with the stick; one typed after it is kept too', async ({ page }) => {
    await openScreen(page, drawFor(42));
    const question = page.getByLabel('所问之事');
    // The blanks around the question are there on purpose: the journal is expected to hold the
    // trimmed text. The field keeps the focus, so it is the end of the draw that brings the
    // question in.
    await question.fill(`  ${QUESTION} `);
    await startDraw(page);
    await expect.poll(async () => (await storedJournal(page))?.entries[0]?.cast.question).toBe(QUESTION);
    // Changed after the draw (the field loses the focus): the same entry takes the new question.
    await question.fill('这次搬家顺利吗');
    await question.blur();
    await expect.poll(async () => (await storedJournal(page))?.entries[0]?.cast.question).toBe('这次搬家顺利吗');
    // Emptying the field takes the question out of the entry but leaves the entry in place. After
    // three versions of the question there is still one entry.
    await question.fill('');
    await question.blur();
    await expect.poll(async () => (await storedJournal(page))?.entries[0]?.cast).not.toHaveProperty('question');
    expect((await storedJournal(page))!.entries).toHaveLength(1);
  });

  test('保存签文 marks the entry saved, and 查看记录 opens the records screen at it, listed with its question', async ({ page }) => {
    const e = el(page);
    await openScreen(page, drawFor(7));
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    await page.getByLabel('所问之事').fill(QUESTION);
    await e.save.click();
    await expect(e.messageText).toHaveText('签文已保存到剪贴板');
    // The copy is what it always was; the journal is told besides.
    expect((await copied(page))[0]!.startsWith(`${titleOf(stick(7))}\n\n【签诗】`)).toBe(true);
    // The mark is polled for separately, since the message on the screen does not show that the
    // journal has been written.
    await expect.poll(async () => (await storedJournal(page))?.entries[0]?.saved).toBe(true);
    const [entry] = (await storedJournal(page))!.entries;
    expect(entry!.cast).toMatchObject({ method: 'stick', stick: 7, question: QUESTION });
    await expect(e.messageOk).toBeFocused();

    // Time runs by itself from here, so nothing on the way to the records screen waits for a
    // runFor.
    await page.clock.resume();
    await e.message.getByRole('button', { name: '查看记录' }).click();
    // The id is read back from storage, not assumed, and ties three things together: the entry,
    // the address and the row that is looked up by data-id.
    await expect(page).toHaveURL(new RegExp(`/records\\.html\\?entry=${encodeURIComponent(entry!.id)}$`));
    const row = page.locator(`.record[data-id="${entry!.id}"]`);
    await expect(row).toContainText(`第 007 签 · ${stick(7).凶吉} · ${stick(7).签词}`);
    await expect(row.locator('.record-question')).toHaveText(QUESTION);
    await expect(row.locator('.record-meta')).toContainText('已保存');
  });

  test('storage full: the stick still shows, the message says it was not recorded, the journal is as it was', async ({ page }) => {
    const e = el(page);
    await openScreen(page, drawFor(7));
    const before = JSON.stringify({ version: 1, entries: [] });
    // Written after the screen is open, because localStorage belongs to the page's origin, and
    // before the storage is filled, because afterwards there would be no room for it.
    await page.evaluate((journalText) => localStorage.setItem('castJournal', journalText), before);
    const filled = await fillStorage(page);
    // Makes sure the storage really took filling. Otherwise the test could pass without having met
    // the limit.
    expect(filled).toBeGreaterThan(1);
    await startDraw(page);
    await expect(e.number).toHaveText('第 007 签');
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    // Only a stick acted on is recorded: the question typed for it meets the full storage.
    await page.getByLabel('所问之事').fill(QUESTION);
    await page.getByLabel('所问之事').blur();
    await expect(e.messageText).toHaveText('存储空间已满，本次起卦未能记录');
    // Compared as raw text: a write that fails must leave the former journal exactly as it was,
    // neither cut short nor removed.
    expect(await page.evaluate(() => localStorage.getItem('castJournal'))).toBe(before);
  });
});

test.describe('the share picture', () => {
  /** Keeps every blob the page makes an address for, so the test can decode the picture in the page. */
  async function catchBlobs(page: Page): Promise<void> {
    // An init script acts on later loads, so catchBlobs has to be called before openScreen.
    await page.addInitScript(() => {
      const w = window as unknown as { __blobs: Blob[] };
      w.__blobs = [];
      // The real method is kept, bound to URL, before it is replaced. The replacement still
      // returns its address, so the picture shows as usual.
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        if (obj instanceof Blob) w.__blobs.push(obj);
        return create(obj);
      };
    });
  }

  test('分享图片 waits for the stick, then shows its card: a PNG 1080 px wide with the stick and the question', async ({ page }) => {
    const e = el(page);
    await catchBlobs(page);
    await openScreen(page, drawFor(7));
    const picture = page.getByRole('button', { name: '分享图片' });
    // Until the draw is done there is no stick to picture, so the button is there but cannot be
    // pressed.
    await expect(picture).toBeDisabled();
    await page.getByLabel('所问之事').fill(QUESTION);
    await startDraw(page);
    await expect(e.titleBtn).toHaveText(titleOf(stick(7)));
    await page.clock.resume();
    await picture.click();
    const view = page.getByRole('dialog', { name: '分享图片' });
    await expect(view.locator('.share-picture-img')).toBeVisible();
    await expect(view.getByRole('status')).toHaveText('图片已生成，可保存或分享');
    await expect(view.locator('.share-picture-img')).toHaveAttribute('alt', `抽签分享图片：第 007 签 · ${stick(7).凶吉}，${stick(7).签词}`);
    const decoded = await page.evaluate(async () => {
      // Other blobs may have been given an address too, so the picture is picked by its type.
      // Decoding it in the page proves that it is a readable image and gives its true size.
      const blob = (window as unknown as { __blobs: Blob[] }).__blobs.find((b) => b.type === 'image/png')!;
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, width: bitmap.width, height: bitmap.height };
    });
    expect(decoded.type).toBe('image/png');
    expect(decoded.width).toBe(1080);
    expect(decoded.height).toBeGreaterThan(1080);
    // The question typed after the draw is kept with the stick as the picture opens.
    await expect.poll(async () => (await storedJournal(page))?.entries[0]?.cast.question).toBe(QUESTION);
    await view.getByRole('button', { name: '关闭' }).click();
    await expect(view).toBeHidden();
    await expect(picture).toBeFocused();
  });

  test('a share the browser refuses says so and saves the picture instead', async ({ page }) => {
    // Here canShare agrees to the file and share then rejects it. The failure comes after the user
    // has asked to share, so the screen has to put something in its place.
    await openScreen(page, drawFor(63), { share: 'refuse' });
    await startDraw(page);
    await expect(el(page).number).toHaveText('第 063 签');
    await page.clock.resume();
    await page.getByRole('button', { name: '分享图片' }).click();
    const view = page.getByRole('dialog', { name: '分享图片' });
    await expect(view.getByRole('status')).toHaveText('图片已生成，可保存或分享');
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await view.getByRole('button', { name: '分享', exact: true }).click();
    await expect(view.getByRole('status')).toHaveText('分享失败，已为您保存图片');
    expect((await download).suggestedFilename()).toBe('qorvatal-stick-20240305-0900.png');
    // The share sheet was offered the picture itself.
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.map((d) => d.files?.map((f) => [f.name, f.type])));
    // The nesting reads from outside in: one share call, one file in it, and that file's name and
    // type. The name equals the downloaded one.
    expect(shared).toEqual([[['qorvatal-stick-20240305-0900.png', 'image/png']]]);
  });
});
