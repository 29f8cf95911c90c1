/*
 * Checks the sixty-cycle, the empty branches of a day and the five-phase relations, first on
 * picked examples and then on every day of the cycle.
 */
import { describe, expect, it } from 'vitest';
import { SIXTY_CYCLE, branchElement, isSixtyCycleName, relation, trigramElement, xunKong } from './ganzhi';

describe('ganzhi', () => {
  it('builds the sixty-cycle from 甲子 to 癸亥 with no stem on a branch of the other parity', () => {
    expect(SIXTY_CYCLE).toHaveLength(60);
    expect(new Set(SIXTY_CYCLE).size).toBe(60);
    expect([SIXTY_CYCLE[0], SIXTY_CYCLE[10], SIXTY_CYCLE[59]]).toEqual(['甲子', '甲戌', '癸亥']);
    // Ten and twelve are both even, so stem and branch indices share their parity: 甲 (0) never
    // meets 丑 (1).
    expect(isSixtyCycleName('甲丑')).toBe(false);
  });

  it.each([
    ['甲子', ['戌', '亥']],
    ['癸酉', ['戌', '亥']],
    ['甲戌', ['申', '酉']],
    ['庚午', ['戌', '亥']],
    ['戊戌', ['辰', '巳']],
    ['己卯', ['申', '酉']],
    ['癸亥', ['子', '丑']],
  ])('旬空 of %s is %s', (day, empty) => {
    // For 己卯 the stem is 5 and the branch 3, so the head is 10 and the empty branches are 8 and 9,
    // 申酉.
    expect(xunKong(day)).toEqual(empty);
  });

  // Each 旬 of ten days, named by its 甲 day, leaves the same two branches empty.
  const EMPTY_OF_XUN: Record<string, string> = { 甲子: '戌亥', 甲戌: '申酉', 甲申: '午未', 甲午: '辰巳', 甲辰: '寅卯', 甲寅: '子丑' };

  // Subtracting i mod 10 finds the 甲 day: 丁亥 at 23 belongs to 甲申 at 20.
  it.each(SIXTY_CYCLE.map((day, i) => [day, SIXTY_CYCLE[i - (i % 10)]!]))('旬空 of %s, in the 旬 of %s', (day, head) => {
    expect(xunKong(day).join('')).toBe(EMPTY_OF_XUN[head]);
  });

  it('relates the five phases from the first one’s side', () => {
    expect(relation('金', '土')).toBe('生我');
    expect(relation('金', '水')).toBe('我生');
    expect(relation('金', '木')).toBe('我克');
    expect(relation('金', '火')).toBe('克我');
    expect(relation('土', '土')).toBe('比和');
    expect([branchElement('辰'), branchElement('亥'), trigramElement('艮'), trigramElement('离')]).toEqual(['土', '水', '土', '火']);
    expect(() => xunKong('甲丑')).toThrow(RangeError);
  });
});
