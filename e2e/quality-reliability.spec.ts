// What an adversarial user (or a full, blocked or damaged storage) can do to the records screen,
// the journal, the head script, the offline worker and the share picture, and what the app does about it.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { StickCardInput } from '../src/core/shareCards';
import { expect, test } from './fixtures';
import { openRecords, seed } from './records-helpers';
import { installClock, open } from './quality';
import { castCoins, castPlum } from './quality-walks';

/**
 * Passed into page.evaluate as an argument wherever the browser needs it: code run in the page is
 * serialised and can't close over this constant.
 */
const JOURNAL = 'castJournal';

/**
 * Minutes from 06:42 UTC on 24 August 2026 (month 7 counts from zero), so a larger m is a newer
 * entry and a negative one an older: at(2) is 06:44, at(-1) is 06:41.
 */
const at = (m: number): string => new Date(Date.UTC(2026, 7, 24, 6, 42) + m * 60_000).toISOString();
/**
 * Entries share one cast and differ only by id, time and the saved mark, so a test that depends on
 * order or trimming depends on those three alone.
 */
const coinEntry = (id: string, m: number, saved = false): Record<string, unknown> => ({ id, saved, cast: { method: 'tongqian', lines: [9, 8, 7, 7, 7, 8], at: at(m) } });
const journalOf = (entries: Record<string, unknown>[]): string => JSON.stringify({ version: 2, entries });
/** The longest journal the app reads. */
const MAX_JOURNAL_CHARS = 4 * 1024 * 1024;

test.describe('records', () => {
  test('with local storage blocked, the screen shows its own view instead of hanging', async ({ page }) => {
    // Init scripts run before the page's own, so even the earliest read meets the blocked storage.
    // The getter throws on touching window.localStorage itself, before any getItem call is
    // reached.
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

  // On the clock as advanced here, e-1 is deleted at 0 s, restored at 1 s, and e-2 is deleted at 2
  // s. The first toast would have ended at 5 s. The check at 6.5 s catches a timer left over from
  // it, and the one at 7.1 s shows that the second toast still ends after its own 5 s.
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
      // The init script runs again on every load in this tab. Without the session mark, a reload
      // would plant the damaged text again over the fresh journal.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      // The array never closes and holds bare letters, so it can't parse. At about 2.7 million
      // characters it is still below MAX_JOURNAL_CHARS, so what is wrong with it is its syntax and
      // not its length.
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
    // Compared as exact text, so the refused backup leaves no trace inside the new journal and the
    // version written is 2, although the damaged text claimed 1.
    expect(await page.evaluate((k) => localStorage.getItem(k), JOURNAL)).toBe('{"version":2,"entries":[]}');
  });
});

test.describe('the journal at its bounds', () => {
  test('an import file refused for its size says its size', async ({ page }) => {
    await seed(page, { [JOURNAL]: journalOf([coinEntry('e-1', 0)]) });
    await openRecords(page);
    const before = await page.evaluate((k) => localStorage.getItem(k), JOURNAL);
    // 15 × 1024 × 1024 bytes of spaces with a journal's opening written over the first few. The
    // message must give this size as 15 MB.
    const big = Buffer.alloc(15 * 1024 * 1024, ' ');
    big.write('{"version":1,"entries":[');
    // The wait for the file chooser has to be in place before the click; awaiting the click first
    // could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '导入记录' }).click()]);
    await chooser.setFiles({ name: 'records.json', mimeType: 'application/json', buffer: big });
    await expect(page.getByRole('dialog', { name: '导入记录' })).toContainText('文件过大（15 MB），未导入任何记录');
    expect(await page.evaluate((k) => localStorage.getItem(k), JOURNAL)).toBe(before);
  });

  test('a journal at the length it is read at refuses the next cast with its message, and reads as itself afterwards', async ({ page }) => {
    // Drops the closing brace so that one more key can be added to the same object.
    const head = journalOf([coinEntry('e-1', 0, true)]).slice(0, -1);
    // The 10 is the wrapping around the padding: 8 characters for the comma, the key, its colon
    // and the opening quote, then 2 for the closing quote and brace. Change the key's name and
    // this number has to change too; the next line checks the sum, 4 194 304.
    const full = `${head},"pad":"${'x'.repeat(MAX_JOURNAL_CHARS - head.length - 10)}"}`;
    expect(full.length).toBe(MAX_JOURNAL_CHARS);
    await installClock(page, new Date('2026-08-25T10:00:00+08:00'));
    await seed(page, { [JOURNAL]: full });
    await open(page, 'qigua/tongqian-divination');
    await castCoins(page);
    await expect(page.locator('#castRecordNote')).toHaveText('记录已满，本次起卦未能记录。可在“我的记录”中导出记录，再清空未保存');
    // The refused cast must leave the stored text exactly as it was. The steps after this then
    // show that the bound is inclusive: a journal of exactly this length still reads as one record
    // and not as damaged.
    expect(await page.evaluate((k) => localStorage.getItem(k), JOURNAL)).toBe(full);
    await openRecords(page);
    await expect(page.locator('#recordsCount')).toHaveText('共 1 条记录');
    await expect(page.locator('#damagedView')).toBeHidden();
  });

  test('importing 300 unsaved entries keeps the 200 newest and says so, not leaving the next cast to drop them unsaid', async ({ page }) => {
    await seed(page, { [JOURNAL]: journalOf([coinEntry('e-saved', 0, true)]) });
    await openRecords(page);
    // u0 is one minute older than the saved entry and u299 is 300 minutes older, so the ids run
    // from newest to oldest. Keeping 200 means u0 to u199 stay and u200 to u299 go.
    const file = journalOf(Array.from({ length: 300 }, (_v, i) => coinEntry(`u${i}`, -i - 1)));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '导入记录' }).click()]);
    await chooser.setFiles({ name: 'records.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    const message = page.getByRole('dialog', { name: '导入记录' });
    await expect(message).toContainText('已导入 300 条，其中 100 条未保存的旧记录超出上限未保留');
    await message.getByRole('button', { name: '确定' }).click();
    // The 200 unsaved entries that were kept plus the saved one: a saved entry doesn't count
    // towards the 200.
    await expect(page.locator('#recordsCount')).toHaveText('共 201 条记录');
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), JOURNAL))!) as { entries: { id: string }[] };
    expect(stored.entries).toHaveLength(201);
    // u200 is the newest of the hundred dropped, so a cut one place too late would show here.
    expect(stored.entries.map((e) => e.id)).not.toContain('u200');
  });
});

test('梅花: a save whose journal mark is refused for space is not reported as "成功"', async ({ page }) => {
  await installClock(page, new Date('2026-08-25T10:00:00+08:00'));
  await open(page, 'qigua/meihua-divination');
  await page.clock.runFor(600);
  await castPlum(page);
  // The cast's own journal entry has to be stored before writes are refused below; otherwise the
  // save would have no entry to mark, and the text compared at the end would be missing.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, JOURNAL)).toBe(true);
  const before = await page.evaluate((k) => localStorage.getItem(k), JOURNAL);
  // From here the journal's writes are refused as a full store refuses them; the saved list's still go in.
  await page.evaluate((k) => {
    // The original is kept so that other keys still go through. Replacing it on the prototype
    // covers every Storage object in the page, and lasts only until the next navigation.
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
  // The two stores part ways here: the saved list has gained its one result while the journal is
  // unchanged, which is why the message must report both halves.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('plumBlossomResults')))!)).toHaveLength(1);
  expect(await page.evaluate((k) => localStorage.getItem(k), JOURNAL)).toBe(before);
});

/** Addresses whose path, read as a script path, once led to "//evil.example/x": another site. */
const HOSTILE = ['zh-hant//evil.example/x', 'zh-hant///evil.example/x', 'zh-hant/\\evil.example/x'];

/** Notes (and stops) every request that leaves the app's own host. */
async function offSite(page: Page): Promise<string[]> {
  // The caller receives this same array at once and requests are added to it later, so call the
  // helper before the first navigation and read the array at the end.
  const seen: string[] = [];
  await page.route(
    (url) => url.hostname !== 'localhost',
    (route) => {
      seen.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return seen;
}

test.describe('the head script never leads to another site', () => {
  for (const path of HOSTILE) {
    test(`online: /${path}`, async ({ page, baseURL, consoleGuard }) => {
      // The server answers an address that is no screen with the 404 screen, and its status.
      consoleGuard.allow(/status of 404/);
      const away = await offSite(page);
      await page.goto(path);
      // Waiting for the heading gives the head script time to run and any redirect time to happen
      // before the address is compared.
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      // The origin takes in scheme, host and port, so this is stricter than offSite, which looks
      // at the host name alone.
      expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
      expect(away).toEqual([]);
    });
  }

  test('the settings screen at a doubled slash stays on the app when 简体 is chosen', async ({ page, baseURL }) => {
    await seed(page, { appSettings: JSON.stringify({ script: 'hant' }) });
    const away = await offSite(page);
    await page.goto('zh-hant//settings.html');
    await expect(page.getByRole('radio', { name: '繁體' })).toBeChecked();
    // The page is shown in traditional script at this point, so the label is accepted in either
    // form.
    await page.getByRole('radio', { name: /^简体|^簡體$/ }).check();
    await expect(page).toHaveURL(new URL('settings.html', baseURL).href);
    expect(away).toEqual([]);
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Waits until the worker has precached everything and controls the page. */
  async function installed(page: Page): Promise<void> {
    // A ready worker is active but need not control this page yet. The page isn't reloaded here,
    // so the poll below waits for the worker to take over the open page; going offline before that
    // could leave requests without an answer.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
  }

  const precached = (page: Page): Promise<number> =>
    page.evaluate(async () => {
      let n = 0;
      // Counts stored entries, not caches, and adds them up over every cache whose name holds the
      // marker, so the total doesn't depend on how the entries are divided.
      for (const name of await caches.keys()) if (name.includes('-precache-')) n += (await (await caches.open(name)).keys()).length;
      return n;
    });

  test('the hostile addresses stay on the app with the network cut too', async ({ page, context, baseURL }) => {
    const away = await offSite(page);
    // One ordinary visit with the network up installs the worker. Only after that can the hostile
    // addresses be answered offline.
    await page.goto('index.html');
    await installed(page);
    await context.setOffline(true);
    for (const path of HOSTILE) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 }), path).toBeVisible();
      expect(new URL(page.url()).origin, path).toBe(new URL(baseURL!).origin);
    }
    expect(away).toEqual([]);
  });

  test('a deleted precache is filled again on the next visit, and offline works after it', async ({ page, context }) => {
    test.setTimeout(90_000);
    await page.goto('index.html');
    await installed(page);
    const full = await precached(page);
    // Guards the comparison further down: with an empty or nearly empty precache, "filled again to
    // the same count" would prove nothing.
    expect(full).toBeGreaterThan(400);
    await page.evaluate(async () => {
      // Removes every cache, not just the precache, but leaves the worker registered. The next
      // visit therefore meets an installed worker with nothing stored, not a first install.
      for (const name of await caches.keys()) await caches.delete(name);
    });
    expect(await precached(page)).toBe(0);
    await page.goto('help.html');
    // The exact earlier count is required, so a refill that stops part way fails. Going offline
    // has to wait for this, or pages not yet stored would be lost.
    await expect.poll(() => precached(page), { timeout: 30_000 }).toBe(full);
    await context.setOffline(true);
    for (const path of ['index.html', 'records.html', 'qigua/tongqian-divination.html', 'zh-hant/about.html']) {
      const res = await page.goto(path);
      // With the network cut, a 200 can only come from what was stored on this device. The list
      // takes in a nested path and a zh-hant one as well as top-level screens.
      expect(res?.status(), path).toBe(200);
      await expect(page.getByRole('heading', { level: 1 }).first(), path).toBeVisible();
    }
  });
});

test.describe('the home catalogue', () => {
  const FILE = readFileSync(new URL('../public/assets/384', import.meta.url), 'utf8');
  /** The packaged catalogue with the first entry's 卦辞 replaced. */
  const withGuaci = (text: string): string => {
    // The file is an assignment with a JSON array between its first "=" and its last ";". Taking
    // the last ";" keeps one inside a text from ending the array early. Whatever stands before and
    // after the array is put back unchanged, so only the one text differs from the packaged file.
    const at = FILE.indexOf('=');
    const end = FILE.lastIndexOf(';');
    const list = JSON.parse(FILE.slice(at + 1, end)) as Record<string, unknown>[];
    list[0]!['卦辞'] = text;
    return `${FILE.slice(0, at + 1)} ${JSON.stringify(list)};${FILE.slice(end + 1)}`;
  };
  // Must be registered before the screen is opened, or the packaged file is fetched instead.
  const serve = (page: Page, body: string) => page.route(/\/assets\/384$/, (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body }));

  test('a text of 100 000 unbroken letters is left out, saying so: every tile stays and its details dialog opens', async ({ page, consoleGuard }) => {
    await serve(page, withGuaci('a'.repeat(100_000)));
    await open(page, 'index');
    await expect(page.locator('#hexagramsGrid .hex-tile')).toHaveCount(64);
    // Only the start of the log line is compared, since details may follow the colon.
    expect(consoleGuard.logs.some((l) => l.startsWith('卦象数据中过长的文字已略去:'))).toBe(true);
    await page.locator('#hexagramsGrid .hex-tile').first().click();
    const dialog = page.getByRole('dialog', { name: '乾' });
    await expect(dialog).toBeVisible();
    // Only the overlong text goes: the dialog must not show the letters, yet the same hexagram's
    // line texts are still there.
    await expect(page.locator('#modalGuaci')).not.toContainText('aaaa');
    await expect(dialog).toContainText('初九');
  });

  test('a text of unbroken letters at the bound wraps inside the details dialog', async ({ page }) => {
    await serve(page, withGuaci('a'.repeat(2000)));
    await open(page, 'index');
    await page.locator('#hexagramsGrid .hex-tile').first().click();
    const dialog = page.getByRole('dialog', { name: '乾' });
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    const text = (await page.locator('#modalGuaci').boundingBox())!;
    expect(text.width).toBeLessThanOrEqual(box.width);
    // A long word that isn't broken could widen the whole page even while the dialog's box looks
    // right, so sideways scrolling is ruled out as well.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});

test('share picture: an emoji sequence, a flag or a skin tone is never split between lines; the stick card bounds its question', async ({ page }) => {
  // The probe is bundled in memory: nothing is written to disk, and the app's own build
  // configuration is not read. The code is then served through a route on the app's own address
  // and loaded as a module.
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: new URL('./cardProbe.ts', import.meta.url).pathname, formats: ['es'], fileName: 'probe' } },
  });
  const outputs = (Array.isArray(bundle) ? bundle : [bundle]) as { output: { type: string; code?: string }[] }[];
  const code = outputs.flatMap((b) => b.output).find((o) => o.type === 'chunk')!.code!;
  await page.route('**/e2e-probe/card.js', (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.goto('404.html');
  await page.addScriptTag({ url: '/e2e-probe/card.js', type: 'module' });
  // A module script sets its global when it runs, so wait for the function itself before calling
  // it.
  await page.waitForFunction(() => 'cardLines' in window);
  // Several code points each, one visible character: joined by U+200D, a regional-indicator pair,
  // a base with a skin tone, a digit with its keycap marks. Filler of 0 to 6 characters goes
  // before them in turn; as 7 and 5 share no factor, 35 steps give every pairing of filler and
  // sequence, and 40 are made.
  const sequences = ['👨\u200d👩\u200d👧\u200d👦', '🇨🇳', '👍🏽', '🏳️\u200d🌈', '1\ufe0f\u20e3'];
  // Every offset of the sequences against the line's end.
  const explanation = Array.from({ length: 40 }, (_v, i) => '解'.repeat(i % 7) + sequences[i % sequences.length]).join('');
  const lines = await page.evaluate(
    (input) => (window as unknown as { cardLines: (i: StickCardInput) => string[] }).cardLines(input),
    { number: '007', level: '大吉', title: '刘安鸡犬升天', verse: '鸡犬相闻，白日升天。', explanation, question: '问'.repeat(300) } satisfies StickCardInput,
  );
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const clusters = (t: string): string[] => Array.from(segmenter.segment(t), (s) => s.segment);
  // The clusters of the unbroken text are the reference. If a line ended inside the family emoji,
  // its first person would stand alone as a cluster that isn't in this set.
  const whole = new Set(clusters(explanation));
  // Picks out the explanation's lines by their emoji, which lie above U+FFFF; the title, verse and
  // question have none. The joined lines must equal the explanation, so a line of it without such
  // a character would fail the test rather than go unnoticed.
  const body = lines.filter((l) => [...l].some((ch) => ch.codePointAt(0)! > 0xffff));
  expect(body.length).toBeGreaterThan(3);
  expect(body.join('')).toBe(explanation);
  for (const line of body) for (const g of clusters(line)) expect(whole, line).toContain(g);
  // Of the 300 characters asked, exactly 100 are drawn, with nothing added after them on those
  // lines.
  expect(lines.filter((l) => l.startsWith('问')).join('')).toBe('问'.repeat(100));
});

/** The double-tap time of the app's tap guard. */
const DOUBLE_TAP_MS = 400;

test.describe('the last taps that go through', () => {
  /**
   * Dispatches a click at the middle of `selector`'s box, on whatever lies there then, `at` ms after
   * the page's first tap of the test: `touch` as a finger's tap, else as some web views report a tap
   * (a plain click, detail 1). Event times are set, so the test does not hang on the machine's speed.
   */
  async function tapAt(page: Page, point: { x: number; y: number }, at: number, touch: boolean): Promise<string> {
    return page.evaluate(
      ({ x, y, at, touch }) => {
        const w = window as unknown as { __t0?: number };
        // Set by the first tap and kept on the window, so all later offsets count from that tap. A
        // navigation clears it.
        w.__t0 ??= performance.now();
        const target = document.elementFromPoint(x, y)!;
        const init = { bubbles: true, cancelable: true, composed: true, detail: 1, clientX: x, clientY: y, view: window };
        const e = touch ? new PointerEvent('click', { ...init, pointerType: 'touch' }) : new MouseEvent('click', init);
        // timeStamp is a read-only getter on the prototype; an own property on this one event
        // hides it.
        Object.defineProperty(e, 'timeStamp', { value: w.__t0 + at });
        target.dispatchEvent(e);
        // Reports what was really hit, so a test can tell a tap that was ignored from one that
        // landed on something else.
        return target.closest('.hex-tile') ? 'hex-tile' : (target.closest('[id]')?.id ?? '');
      },
      { ...point, at, touch },
    );
  }
  const middle = async (page: Page, selector: string): Promise<{ x: number; y: number }> => {
    const b = (await page.locator(selector).first().boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };

  test('home: a tap 350 ms after "×", once the dialog has faded, does not open the tile beneath; one after the double-tap time does', async ({ page }) => {
    await open(page, 'index');
    const dialog = page.locator('#hexagramModal');
    await page.locator('.hex-tile').first().click();
    await expect(dialog).toHaveClass(/show/);
    // Past the double-tap time of the tap that opened it.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    const tile = await middle(page, '.hex-tile');
    expect(await tapAt(page, await middle(page, '#modalClose'), 0, true)).toBe('modalClose');
    await expect(dialog).not.toHaveAttribute('open');
    // The return value shows that the dialog no longer covers the tile, so the tap did reach it;
    // at 350 ms, inside the 400, it must still have no effect.
    expect(await tapAt(page, tile, 350, true)).toBe('hex-tile');
    // A dialog opened by mistake needs a moment to appear; checked at once, its absence would
    // prove nothing.
    await page.waitForTimeout(200);
    await expect(dialog).not.toHaveAttribute('open');
    // 450 ms after the closing tap but only 100 ms after the ignored one, so an ignored tap must
    // not start the double-tap time anew.
    await tapAt(page, tile, 450, true);
    await expect(dialog).toHaveAttribute('open');
  });

  test('home: two plain clicks on a tile, as a web view reports a double tap, open the dialog and leave it open', async ({ page }) => {
    // Wide enough that the first column of tiles lies beside the dialog, under its dimmed layer.
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page, 'index');
    // A point of a tile that lies beside the dialog's box.
    await page.locator('.hex-tile').first().click();
    const box = (await page.locator('#hexagramModal .modal-box').boundingBox())!;
    await page.locator('#modalClose').click();
    await expect(page.locator('#hexagramModal')).not.toHaveAttribute('open');
    // A DOMRect's fields are getters, which don't survive the trip out of the page; toJSON turns
    // them into plain numbers.
    const tiles = await page.locator('.hex-tile').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // 8 px in from the tile's left edge, at mid height: left of the dialog's box and inside the
    // 800 px window, so the same point hits the tile first and the dimmed layer once the dialog is
    // open.
    const beside = tiles.map((r) => ({ x: r.x + 8, y: r.y + r.height / 2 })).find((p) => p.x < box.x && p.y > 0 && p.y < 800)!;
    expect(beside).toBeDefined();
    await page.waitForTimeout(DOUBLE_TAP_MS);
    const tile = beside;
    expect(await tapAt(page, tile, 0, false)).toBe('hex-tile');
    await expect(page.locator('#hexagramModal')).toHaveClass(/show/);
    // The second lands on the dialog's dimmed layer, which closes it on a tap of its own.
    expect(await tapAt(page, tile, 150, false)).toBe('hexagramModal');
    // Leaves time for a wrongly accepted second click to close the dialog before its class is read
    // again.
    await page.waitForTimeout(400);
    await expect(page.locator('#hexagramModal')).toHaveClass(/show/);
  });

  test('detail: two plain clicks on a section title, as a web view reports a double tap, act once', async ({ page }) => {
    await open(page, 'hexagram-detail', '?hexagram=010001');
    const toggle = page.locator('#textToggle');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const at = await middle(page, '#textToggle');
    expect(await tapAt(page, at, 0, false)).toBe('textToggle');
    expect(await tapAt(page, at, 150, false)).toBe('textToggle');
    // The section starts expanded, so collapsed means an odd number of toggles: had both clicks
    // counted, or neither, it would read "true" again.
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });
});
