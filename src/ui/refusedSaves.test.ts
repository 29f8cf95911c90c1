// @vitest-environment happy-dom
// A save that the stored list refuses, on the coin and the yarrow-stalk screens alike: a stored text
// that is not JSON, one that is no list, and a store too full to take the write. Each press says so
// and leaves the stored text as it was, however often it is pressed. The browser tests
// (e2e/quality-storage.spec.ts) see the same on the screens, with the result dialog still open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoinRecord, addYarrowRecord, type CoinRecord, type ListChange, type TextStore, type YarrowRecord } from '../core/savedResults';
import { refusedBy, saveResult, writeRecord } from './castActions';
import { saveInOneTurn, type Lock } from './castSave';

const COIN: CoinRecord = {
  type: '铜钱起卦',
  mainHexagram: '噬嗑 (火雷)',
  changedHexagram: '损 (山泽)',
  movingYaoPositions: '六二, 九四',
  divinationTime: '2024-03-05 09:07:02',
  interpretation: '您的主卦是噬嗑卦(火雷)。',
  yaoValues: [7, 6, 8, 9, 8, 7],
  timestamp: 1_709_600_822_000,
};
const YARROW: YarrowRecord = { mainHexagram: '火雷噬嗑', changedHexagram: '山泽损', movingYaos: '第2爻、第4爻', time: '2024-03-05 09:07:43', binary: '101001', timestamp: 1_709_600_863_000 };

const SCREENS: { name: string; change: (stored: string | null) => ListChange; notJson: string }[] = [
  { name: 'coin', change: (stored) => addCoinRecord(stored, COIN), notJson: '[{"type":"铜钱起卦",' },
  { name: 'yarrow-stalk', change: (stored) => addYarrowRecord(stored, YARROW), notJson: '[{"mainHexagram":' },
];

/** The words both screens give. */
const TIPS = { saved: { title: '保存成功', message: '起卦结果已保存到本地。' }, failed: { title: '保存失败', message: '无法保存结果，请稍后再试。' } };
/** A full store is told as on every casting screen. */
const FULL = '提示|保存失败：存储空间不足';

const FAILURES = [
  { what: 'stored text that is not JSON', before: (s: (typeof SCREENS)[number]) => s.notJson, full: false },
  { what: 'stored text that is no list', before: () => '{"a":1}', full: false },
  { what: 'storage that refuses the write (full)', before: () => '[]', full: true },
];

/** Local storage as the save sees it, holding one text; a full one refuses every write. */
function storeHolding(text: string, full: boolean): TextStore & { text: string } {
  return {
    text,
    getItem() {
      return this.text;
    },
    setItem(_key, value) {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      this.text = value;
    },
  };
}

/** The storage lock as a page without Web Locks has it: the change runs at once. */
const atOnce: Lock = <T>(change: () => T) => Promise.resolve(change());
/** One press of "保存结果" as the screens make it: the record's write in one turn of the lock, no journal entry to mark. */
const press = (change: (stored: string | null) => ListChange, store: TextStore) =>
  saveResult(() => saveInOneTurn(() => writeRecord(change, store), null, atOnce, refusedBy), TIPS, showTip);

let tips: string[];
const showTip = (title: string, message: string): void => void tips.push(`${title}|${message}`);
beforeEach(() => {
  tips = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe.each(SCREENS)('the $name screen', (screen) => {
  it.each(FAILURES)('$what: "保存失败" on every press, the stored text untouched', async (f) => {
    const before = f.before(screen);
    const store = storeHolding(before, f.full);
    for (let i = 0; i < 2; i++) {
      expect((await press(screen.change, store)).ok).toBe(false);
      expect(store.text).toBe(before);
    }
    expect(tips).toEqual(Array(2).fill(f.full ? FULL : '保存失败|无法保存结果，请稍后再试。'));
  });

  it('with room again, the same save goes in', async () => {
    const store = storeHolding('[]', false);
    expect((await press(screen.change, store)).ok).toBe(true);
    expect(JSON.parse(store.text)).toHaveLength(1);
    expect(tips).toEqual(['保存成功|起卦结果已保存到本地。']);
  });
});
