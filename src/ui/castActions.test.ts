// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../core/result';
import type { TextStore } from '../core/savedResults';
import { copyResult, refusedBy, saveResult, shareResult, writeRecord, type CopyTips } from './castActions';
import { saveInOneTurn, type Lock } from './castSave';

const TIPS: CopyTips = {
  copied: { title: '分享成功', message: '已复制' },
  failed: { title: '分享失败', message: '复制失败' },
  unsupported: { title: '分享提示', message: '不支持复制' },
};

let tips: string[];
const showTip = (title: string, message: string): void => {
  tips.push(`${title}|${message}`);
};
/**
 * Set only by `withClipboard`, so a test that reads it has to call that first.
 */
let written: string[];

function withClipboard(mode: 'working' | 'refusing' | 'missing'): void {
  written = [];
  const value =
    mode === 'missing'
      ? undefined
      : { writeText: (t: string) => (mode === 'working' ? (written.push(t), Promise.resolve()) : Promise.reject(new Error('denied'))) };
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

/**
 * The data is recorded before the promise settles, so a dismissed sheet still shows what it was
 * offered. "missing" leaves `share` undefined, which fails the typeof check in shareResult.
 */
function withSheet(mode: 'missing' | 'working' | 'dismissed'): unknown[] {
  const shared: unknown[] = [];
  const value = mode === 'missing' ? undefined : (data: unknown) => (shared.push(data), mode === 'working' ? Promise.resolve() : Promise.reject(new DOMException('x', 'AbortError')));
  Object.defineProperty(navigator, 'share', { value, configurable: true });
  return shared;
}

beforeEach(() => {
  tips = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('copyResult', () => {
  it.each([
    ['working', TIPS, '分享成功|已复制', ['卦']],
    ['refusing', TIPS, '分享失败|复制失败', []],
    ['missing', TIPS, '分享提示|不支持复制', []],
    // A screen without a tip of its own for a missing clipboard says it failed.
    ['missing', { copied: TIPS.copied, failed: TIPS.failed }, '分享失败|复制失败', []],
  ] as const)('a %s clipboard: %j gives one tip', async (mode, given, tip, copied) => {
    withClipboard(mode);
    await copyResult('卦', given, showTip);
    expect(tips).toEqual([tip]);
    expect(written).toEqual(copied);
  });
});

describe('shareResult', () => {
  // A working sheet gives no tip and leaves the clipboard alone; a dismissed or missing one falls
  // through to the clipboard, whose own outcome decides the tip.
  it.each([
    ['working', 'working', [], []],
    ['dismissed', 'working', ['分享成功|已复制'], ['卦']],
    ['missing', 'refusing', ['分享失败|复制失败'], []],
  ] as const)('sheet %s, clipboard %s: tips %j, copied %j', async (sheet, clipboard, wantTips, copied) => {
    const shared = withSheet(sheet);
    withClipboard(clipboard);
    await shareResult('卦', { sheet: { title: '周易起卦结果', url: 'https://app.example/x' }, tips: TIPS }, showTip);
    expect(tips).toEqual(wantTips);
    expect(written).toEqual(copied);
    expect(shared).toEqual(sheet === 'missing' ? [] : [{ title: '周易起卦结果', text: '卦', url: 'https://app.example/x' }]);
  });

  it('without a sheet asked for, the system sheet is never used', async () => {
    const shared = withSheet('working');
    withClipboard('working');
    await shareResult('卦', { tips: TIPS }, showTip);
    expect([shared, written, tips]).toEqual([[], ['卦'], ['分享成功|已复制']]);
  });
});

describe('saveResult', () => {
  const SAVE_TIPS = { saved: { title: '保存成功', message: 'ok' }, failed: { title: '保存失败', message: 'no' } };

  // The methods go through `this.text`, so they must be called on the store object, and a test can
  // read or replace `store.text` directly. A refused write throws before the assignment and leaves
  // the old text in place.
  function memoryStore(text: string | null, refuse = false): TextStore & { text: string | null } {
    return {
      text,
      getItem() {
        return this.text;
      },
      setItem(_key, value) {
        if (refuse) throw new DOMException('full', 'QuotaExceededError');
        this.text = value;
      },
    };
  }

  // Null counts as an empty list, so it becomes '["new"]', and '["old"]' becomes '["new","old"]'.
  // '{"a":1}' parses but is no array, so the change fails and there is nothing to write.
  const prepend = (stored: string | null) => {
    const list: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(list) ? ok(JSON.stringify(['new', ...(list as unknown[])])) : fail('not-a-list' as const);
  };

  /** Without Web Locks (this DOM has none) a save is done at once, as it always was. */
  const atOnce: Lock = <T>(change: () => T) => Promise.resolve(change());
  // Runs the whole chain a screen uses, with `marked` as the answer of the journal's mark. With no
  // store given, writeRecord falls back to the page's local storage.
  const save = (store?: TextStore, lock: Lock = atOnce, marked = true) =>
    saveResult(() => saveInOneTurn(() => writeRecord(prepend, store), () => marked, lock, refusedBy), SAVE_TIPS, showTip);

  it.each([
    ['an empty store', null, false, '保存成功|ok', '["new"]'],
    ['a list', '["old"]', false, '保存成功|ok', '["new","old"]'],
    ['text that is no list', '{"a":1}', false, '保存失败|no', '{"a":1}'],
    ['a write refused for space', '[]', true, '提示|保存失败：存储空间不足', '[]'],
  ])('%s: %s, stored afterwards %s', async (_, before, refuse, tip, after) => {
    const store = memoryStore(before, refuse);
    const saving = save(store);
    // Checked before the await on purpose: `atOnce` runs the change synchronously, so the write
    // has to be over by the time `save` returns its promise.
    expect(store.text).toBe(after);
    expect((await saving).ok).toBe(tip.startsWith('保存成功'));
    expect(tips).toEqual([tip]);
  });

  it('a record saved whose journal mark was refused is not reported as a plain success', async () => {
    const store = memoryStore('[]');
    // The save still counts as ok, because the record went in; only `marked: false` tells the two
    // outcomes apart, and it selects the other tip.
    expect(await save(store, atOnce, false)).toEqual(ok({ marked: false }));
    expect(store.text).toBe('["new"]');
    expect(tips).toEqual(['提示|卦象结果已保存，但“我的记录”中的这次起卦未能标为已保存']);
  });

  it('reads, changes and writes in its turn of the lock, and says so only then', async () => {
    const store = memoryStore('["old"]');
    let turn: (() => void) | null = null;
    // Holds the change back until the test calls `turn`, as a lock held by another tab would.
    const lock: Lock = <T>(change: () => T): Promise<T> => new Promise<T>((resolve) => (turn = () => resolve(change())));
    const saving = save(store, lock);
    // Another tab saves while this one waits for the lock: its record is not written over.
    store.text = '["other tab"]';
    // Lets pending promise callbacks run, so a tip shown too early would already be in `tips`.
    await Promise.resolve();
    expect(tips).toEqual([]);
    turn!();
    expect(await saving).toEqual(ok({ marked: true }));
    // Had the list been read before the lock was granted, this would be '["new","old"]' and the
    // other tab's record would be lost.
    expect(store.text).toBe('["new","other tab"]');
    expect(tips).toEqual(['保存成功|ok']);
  });

  it.each([
    [
      'storage that cannot be reached at all',
      (): { store?: TextStore; lock?: Lock } => {
        // The getter itself throws, not getItem. pageStore reaches for window.localStorage on each
        // call, so the error arises inside the save; afterEach puts the real getter back.
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('blocked', 'SecurityError');
        });
        return {};
      },
    ],
    ['a lock that fails', (): { store?: TextStore; lock?: Lock } => ({ store: memoryStore('[]'), lock: () => Promise.reject(new Error('lock lost')) })],
  ])('%s fails the save instead of throwing, the stored text untouched', async (_, setup) => {
    const options = setup();
    // The change succeeds whatever is stored, so a failure here can come only from the storage or
    // the lock.
    const run = () => saveInOneTurn(() => writeRecord(() => ok('["x"]'), options.store), () => true, options.lock ?? atOnce, refusedBy);
    expect((await saveResult(run, SAVE_TIPS, showTip)).ok).toBe(false);
    expect(tips).toEqual(['保存失败|no']);
    // Only the lock case has a store to look at; the key is ignored by `memoryStore`.
    if (options.store) expect(options.store.getItem('divinationResults')).toBe('[]');
  });
});
