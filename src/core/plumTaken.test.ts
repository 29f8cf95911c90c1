/*
 * Hands `takenOf` finished casts and compares the wording it returns, or null; trigram and line
 * names follow the cast's own `upper`, `lower` and `moving`, not a division done again.
 */
import { describe, expect, it } from 'vitest';
import { takenOf } from './plumTaken';

describe('the numbers each cast took, in words', () => {
  // In the direction row, hour and minute are 0 and must still be printed as 0, not left blank.
  it.each([
    // The worked example of the time method: 2024-1-5, hour 8.
    [{ mode: 'time', upper: 6, lower: 6, moving: 2, numbers: [2024, 1, 5, 8] }, ['年 2024 取末两位 24', '上卦 24 + 1 + 5 = 30 → 坎', '下卦 30 + 时 8 = 38 → 坎', '动爻 38 → 二爻']],
    // 观梅占: 辰年十二月十七日申时.
    [{ mode: 'lunar', upper: 2, lower: 3, moving: 1, numbers: [5, 12, 17, 9] }, ['上卦 年辰5 + 月 12 + 日 17 = 34 → 兑', '下卦 34 + 时申9 = 43 → 离', '动爻 43 → 初爻']],
    [{ mode: 'direction', upper: 3, lower: 8, moving: 6, numbers: [5, 0, 0] }, ['上卦 南方 → 离', '下卦 时 0 → 坤', '动爻 分 0 → 六爻']],
  ] as const)('%j', (plum, words) => {
    expect(takenOf({ ...plum, numbers: [...plum.numbers] })).toEqual(words);
  });

  it('leaves the casts that say their own steps to them', () => {
    expect(takenOf({ mode: 'digits', upper: 3, lower: 3, moving: 1, numbers: [38, 56, 9] })).toBeNull();
  });
});
