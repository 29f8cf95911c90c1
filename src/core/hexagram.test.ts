/*
 * Checks the hexagram table through its lookups: the codes are distinct, and twelve sample codes
 * lead to the expected King Wen number, short name and image name. The line tests fix the counting
 * rule, which runs from the bottom although a code is written top line first.
 */
import { describe, expect, it } from 'vitest';
import { flipLine, HEXAGRAMS, hexagramByCode, lineName } from './hexagram';

describe('King Wen table', () => {
  it('covers all 64 codes once', () => {
    expect(new Set(HEXAGRAMS.map((h) => h.code)).size).toBe(64);
  });

  it.each([
    [1, '111111', '乾', '乾为天'],
    [2, '000000', '坤', '坤为地'],
    [3, '010001', '屯', '水雷屯'],
    [4, '100010', '蒙', '山水蒙'],
    [11, '000111', '泰', '地天泰'],
    [12, '111000', '否', '天地否'],
    [23, '100000', '剥', '山地剥'],
    [24, '000001', '复', '地雷复'],
    [29, '010010', '坎', '坎为水'],
    [30, '101101', '离', '离为火'],
    [63, '010101', '既济', '水火既济'],
    [64, '101010', '未济', '火水未济'],
  ])('%i is %s %s %s', (kw, code, name, image) => {
    const h = hexagramByCode(code)!;
    expect([h.kingWen, h.name, h.imageName]).toEqual([kw, name, image]);
  });
});

describe('lines', () => {
  it.each([
    [1, true, '初九'],
    [1, false, '初六'],
    [2, false, '六二'],
    [5, true, '九五'],
    [6, false, '上六'],
  ])('line %i yang=%s is %s', (n, yang, name) => {
    expect(lineName(n, yang)).toBe(name);
  });

  it('turns over the line counted from the bottom', () => {
    expect(flipLine('101010', 6)).toBe('001010');
    expect(flipLine('000000', 1)).toBe('000001');
  });
});
