/*
 * Pins the shared text, number, easing and user-agent helpers to literal expected results. The
 * helpers are called directly, and the random draw and the date are passed in as fixed values, so
 * no case depends on the real clock, a random source or a browser.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, formatDateTime, getRandomInt, isMobileUserAgent, isWechatUserAgent, readLeadingInteger, validateNumberRange } from './utils';

describe('formatDateTime', () => {
  it('pads every field but the year', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 9, 7, 2))).toBe('2024-03-05 09:07:02');
    expect(formatDateTime(new Date(1999, 11, 31, 23, 59, 59))).toBe('1999-12-31 23:59:59');
  });
});

describe('reading a leading integer', () => {
  // `\d` matches ASCII digits only, so the full-width "１２" reads as null.
  it.each([
    ['12abc', 12],
    ['3.9', 3],
    ['  -7', -7],
    ['+5', 5],
    ['0x10', 16],
    ['0X1f', 31],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['１２', null],
  ])('%j reads %j', (text, n) => {
    expect(readLeadingInteger(text)).toBe(n);
  });

  // The number read is judged, not the text: "0x10" is 16 and lies in 1..20, while empty text
  // reads as null and fails whatever the range.
  it.each([
    ['0x10', 1, 20, true],
    ['', 1, 20, false],
    ['20', 1, 20, true],
    ['21', 1, 20, false],
    ['0', 1, 20, false],
    ['abc', 1, 20, false],
  ])('validateNumberRange(%j, %d, %d) is %s', (v, min, max, ok) => {
    expect(validateNumberRange(v, min, max)).toBe(ok);
  });
});

describe('small rules', () => {
  it('getRandomInt maps one draw onto min..max inclusive', () => {
    expect(getRandomInt(1, 6, () => 0)).toBe(1);
    expect(getRandomInt(1, 6, () => 0.999999)).toBe(6);
    // The range −2..2 has five values, so a draw of 0.5 gives ⌊2.5⌋ = 2, and 2 − 2 = 0.
    expect(getRandomInt(-2, 2, () => 0.5)).toBe(0);
  });

  it('easing is 2t² then −1 + (4 − 2t)t, continuous at the middle', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.25)).toBe(0.125);
    expect(easeInOut(0.5)).toBe(0.5);
    expect(easeInOut(0.75)).toBeCloseTo(0.875);
    expect(easeInOut(1)).toBe(1);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0', true, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', false, true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', false, false],
    ['Opera Mini/36', false, true],
  ])('%s: wechat %s, mobile %s', (ua, wechat, mobile) => {
    expect(isWechatUserAgent(ua)).toBe(wechat);
    expect(isMobileUserAgent(ua)).toBe(mobile);
  });
});
