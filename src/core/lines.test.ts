/*
 * Holds the conversion between cast values, read from the bottom line, and hexagram codes, read
 * from the top, then what is built on it: moving lines, the changed and nuclear hexagrams and the
 * trigrams. The last cases cover input of the wrong length or value.
 */
import { describe, expect, it } from 'vitest';
import { hexagramByCode } from './hexagram';
import { changedCode, codeOfLines, isSixLines, linesOfCode, movingLineNumbers, nuclearCode, lowerTrigramOf, upperTrigramOf, type LineValue } from './lines';

const lines = (s: string): LineValue[] => [...s].map((c) => Number(c) as LineValue);

describe('lines and codes', () => {
  it.each([
    // bottom line first → code top line first: asymmetric, so a reversed order fails
    ['778777', '111011', '履'],
    ['777778', '011111', '夬'],
    ['877777', '111110', '姤'],
    ['788888', '000001', '复'],
  ])('%s reads as %s (%s)', (values, code, name) => {
    expect(codeOfLines(lines(values))).toBe(code);
    expect(hexagramByCode(code)!.name).toBe(name);
    // linesOfCode yields only 7 and 8, so the round trip can give back the code but not which
    // lines of a cast were moving.
    expect(codeOfLines(linesOfCode(code))).toBe(code);
  });

  it('changes moving lines only and numbers them from the bottom', () => {
    const cast = lines('977786');
    expect(movingLineNumbers(cast)).toEqual([1, 6]);
    expect(codeOfLines(cast)).toBe('001111'); // 遁
    expect(changedCode(cast)).toBe('101110'); // 鼎
  });

  it('takes the nuclear hexagram from lines 2-3-4 below and 3-4-5 above', () => {
    // 泽火革 (011101 top first) has 互卦 天风姤 (111110)
    expect(nuclearCode('011101')).toBe('111110');
    expect(hexagramByCode('111110')!.name).toBe('姤');
    expect(nuclearCode('111111')).toBe('111111');
    expect(upperTrigramOf('011101').name).toBe('兑');
    expect(lowerTrigramOf('011101').name).toBe('离');
  });

  it('checks six line values', () => {
    expect(isSixLines([6, 7, 8, 9, 7, 8])).toBe(true);
    expect(isSixLines([6, 7, 8, 9, 7])).toBe(false);
    expect(isSixLines([6, 7, 8, 9, 7, 5])).toBe(false);
    // codeOfLines checks the count and not the values, so two valid values are enough to make it
    // throw.
    expect(() => codeOfLines([7, 7])).toThrow(RangeError);
  });
});
