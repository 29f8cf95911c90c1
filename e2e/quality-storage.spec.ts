// Local storage: every save fails with its screen's message and leaves the stored text byte for
// byte when the stored value is no JSON list or storage is full; and in use, nothing but the two
// lists, the journal of casts and the settings is ever written.
import type { Page } from '@playwright/test';
import { collectAlerts, expect, test } from './fixtures';
import { PATHS, fillStorage, installClock, open, storageSnapshot } from './quality';
import { castCoins, castPlum, castYarrow, walk } from './quality-walks';

const PLUM = 'plumBlossomResults';
const DIVINATION = 'divinationResults';
/** Every finished cast goes into the journal as it completes, saved or not. */
const JOURNAL = 'castJournal';
/** The settings screen's choices. */
const SETTINGS = 'appSettings';

/** Stored texts that are no JSON list: each must make every save fail and stay as it is. */
const BAD_TEXTS = ['not json {', '[{"a":1}', '{"a":1}', '42', '"a text"', 'null', 'true', ' [] x'];

const T0 = new Date('2024-05-06T10:20:30+08:00');

async function clearFiller(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler')) localStorage.removeItem(k);
  });
}

interface Screen {
  name: string;
  path: string;
  key: string;
  cast: (page: Page) => Promise<void>;
  save: (page: Page) => Promise<void>;
  /** Reads the message a save gave and closes it. */
  message: (page: Page) => Promise<{ title: string; text: string }>;
  failed: (why: 'bad' | 'full') => { title: string; text: string | RegExp };
  slow?: boolean;
}

async function tipMessage(page: Page): Promise<{ title: string; text: string }> {
  await expect(page.locator('#tipModal [role="dialog"]')).toBeVisible();
  const out = { title: (await page.locator('#tipTitle').textContent()) ?? '', text: (await page.locator('#tipMessage').textContent()) ?? '' };
  await page.locator('#tipOk').click();
  return out;
}

const SCREENS: Screen[] = [
  {
    name: 'plum blossom',
    path: 'qigua/meihua-divination',
    key: PLUM,
    cast: async (page) => {
      await page.clock.runFor(600);
      await castPlum(page);
    },
    save: (page) => page.getByRole('button', { name: '保存结果' }).click(),
    message: async (page) => {
      await expect(page.locator('#messageModal [role="dialog"]')).toBeVisible();
      const out = { title: (await page.locator('#messageTitle').textContent()) ?? '', text: (await page.locator('#messageText').textContent()) ?? '' };
      await page.locator('#messageOkBtn').click();
      return out;
    },
    failed: (why) => ({ title: '提示', text: why === 'full' ? '保存失败：存储空间不足' : /^保存失败：已保存的数据不是(有效的JSON|列表)$/ }),
  },
  {
    name: 'coins',
    path: 'qigua/tongqian-divination',
    key: DIVINATION,
    cast: castCoins,
    save: (page) => page.locator('#saveBtn').click(),
    message: tipMessage,
    // A full store is told in the plum-blossom screen's words, the same on every casting screen.
    failed: (why) => (why === 'full' ? { title: '提示', text: '保存失败：存储空间不足' } : { title: '保存失败', text: '无法保存结果，请稍后再试。' }),
  },
  {
    name: 'yarrow stalks',
    path: 'qigua/shicao-divination',
    key: DIVINATION,
    cast: castYarrow,
    save: (page) => page.locator('#saveBtn').click(),
    message: tipMessage,
    failed: (why) => (why === 'full' ? { title: '提示', text: '保存失败：存储空间不足' } : { title: '保存失败', text: '无法保存结果，请稍后再试。' }),
    slow: true,
  },
];

for (const s of SCREENS) {
  test(`${s.name}: every save fails on a stored value that is no list, and on full storage, leaving the text as it was`, async ({ page }) => {
    test.slow(s.slow === true);
    collectAlerts(page);
    await installClock(page, T0);
    await open(page, s.path);
    await s.cast(page);
    // The cast is in the journal once it has completed; the checks below start from storage cleared after that.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, JOURNAL)).toBe(true);
    const other = s.key === PLUM ? DIVINATION : PLUM;
    const result = page.getByRole('dialog', { name: '起卦结果' });

    for (const bad of BAD_TEXTS) {
      await page.evaluate(([k, o, v]) => {
        localStorage.clear();
        localStorage.setItem(k!, v!);
        localStorage.setItem(o!, '["other list"]');
      }, [s.key, other, bad]);
      await s.save(page);
      const got = await s.message(page);
      const want = s.failed('bad');
      expect(got.title, bad).toBe(want.title);
      expect(got.text, bad).toMatch(want.text);
      expect(await storageSnapshot(page), bad).toEqual({ [s.key]: bad, [other]: '["other list"]' });
      // The dialog stays open so the user can try again.
      await expect(result).toBeVisible();
    }

    // Full storage, with and without a list already stored.
    for (const before of [null, '[{"mainHexagram":"旧"}]']) {
      await page.evaluate(([k, v]) => {
        localStorage.clear();
        if (v !== null) localStorage.setItem(k!, v!);
      }, [s.key, before]);
      expect(await fillStorage(page)).toBeGreaterThan(1000);
      const snapshot = await storageSnapshot(page);
      await s.save(page);
      const got = await s.message(page);
      const want = s.failed('full');
      expect(got.title).toBe(want.title);
      expect(got.text).toMatch(want.text);
      expect(await storageSnapshot(page)).toEqual(snapshot);
      expect(await page.evaluate((k) => localStorage.getItem(k), s.key)).toBe(before);
      await expect(result).toBeVisible();
      await clearFiller(page);
    }

    // With room again, the same dialog saves: the failures left nothing half done.
    await page.evaluate(() => localStorage.clear());
    await s.save(page);
    const ok = await s.message(page);
    expect(ok.title).toBe(s.key === PLUM ? '成功' : '保存成功');
    const list = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), s.key)) ?? 'null') as unknown[];
    expect(list).toHaveLength(1);
  });
}

test('storage that cannot be reached at all: the saves fail with their messages, nothing is thrown', async ({ page }) => {
  test.slow();
  collectAlerts(page);
  // A blocked storage (a privacy setting, a sandboxed web view) throws on every access.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await installClock(page, T0);
  for (const s of SCREENS) {
    await open(page, s.path);
    await s.cast(page);
    await s.save(page);
    const got = await s.message(page);
    expect(got.title).toBe(s.failed('bad').title);
    expect(got.text).toMatch(s.key === PLUM ? /^保存失败：/ : '无法保存结果，请稍后再试。');
  }
});

test('in use, nothing but the two lists, the journal of casts and the settings is ever written', async ({ page, context }) => {
  test.slow();
  collectAlerts(page);
  await installClock(page, T0);
  await page.goto('404.html');
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  // Every screen's main path, the saves of all three casting screens and a setting changed and put back included.
  for (const path of PATHS) await walk(page, path);
  const stored = await storageSnapshot(page);
  // No backup of the journal either ("castJournal.damaged"): that is written only when a damaged journal is started afresh.
  expect(Object.keys(stored).sort()).toEqual([SETTINGS, JOURNAL, DIVINATION, PLUM]);
  expect(JSON.parse(stored[SETTINGS]!)).toMatchObject({ textSize: 'standard' });
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  expect(await context.cookies()).toEqual([]);

  const plum = JSON.parse(stored[PLUM]!) as Record<string, unknown>[];
  expect(plum).toHaveLength(1);
  expect(Object.keys(plum[0]!)).toEqual(['mainHexagram', 'changedHexagram', 'movingYao', 'method', 'time', 'timestamp']);
  // The journal holds every cast of the walks, the saved ones marked (a drawn stick may be there too).
  const journal = JSON.parse(stored[JOURNAL]!) as { version: number; entries: { saved: boolean; cast: { method: string } }[] };
  expect(journal.version).toBe(2);
  const casts = journal.entries.filter((e) => e.cast.method !== 'stick').map((e) => `${e.cast.method} ${e.saved ? 'saved' : 'kept'}`);
  expect(casts.sort()).toEqual(['meihua kept', 'meihua kept', 'meihua kept', 'meihua saved', 'shicao saved', 'tongqian saved']);
  const divination = JSON.parse(stored[DIVINATION]!) as Record<string, unknown>[];
  // The coin record went in front, the yarrow-stalk record at the end.
  expect(divination.map((r) => Object.keys(r))).toEqual([
    ['type', 'mainHexagram', 'changedHexagram', 'movingYaoPositions', 'divinationTime', 'interpretation', 'yaoValues', 'timestamp'],
    ['mainHexagram', 'changedHexagram', 'movingYaos', 'time', 'binary', 'timestamp'],
  ]);
});
