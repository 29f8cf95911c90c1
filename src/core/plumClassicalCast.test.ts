/*
 * Runs typed field text through the lunar and one-number casts and compares the finished cast, the
 * read-out and the refusal messages. A cast and its preview share the same checks, so several
 * cases call both on one input: they agree on a wrong value and differ on an unfilled one, where
 * the cast refuses and the preview gives null. The engine and the moment are fixed, so the
 * expected numbers can be worked by hand.
 */
import { describe, expect, it } from 'vitest';
import { PlumBlossomDivination } from './plumBlossom';
import { castDigits, castLunar, checkDigitsField, digitsPreview, lunarOfFields, lunarPreview } from './plumClassicalCast';
import type { HexagramCast } from './cast';
import { hexagramByCode } from './hexagram';
import { changedCode, codeOfLines, movingLineNumbers } from './lines';

/**
 * Built from local fields and read back with getHours, so the 时辰 is 申=9 whatever time zone the
 * tests run in.
 */
const moment = new Date(2025, 0, 16, 15, 30, 0);
const engine = new PlumBlossomDivination(
  () => moment,
  () => 0,
);
const fields = (year: string, month: string, day: string, hour: string) => ({ year, month, day, hour });

/** The primary's name, the moving line and the changed hexagram's name of a cast. */
const namesOf = (cast: HexagramCast): [string, number, string] => [hexagramByCode(codeOfLines(cast.lines))!.name, movingLineNumbers(cast.lines)[0]!, hexagramByCode(changedCode(cast.lines))!.name];

describe('the lunar time cast of the time fields', () => {
  it('casts 2025-01-16 hour 15, 辰年十二月十七日申时, as 革 with line 1 moving into 咸, and keeps the lunar numbers', () => {
    const r = castLunar(engine, fields('2025', '1', '16', '15'));
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect([r.value.lunar.lunarText, r.value.lunar.numbersText]).toEqual(['辰年十二月十七日申时', '年 辰=5 月 12 日 17 时 申=9']);
    expect(namesOf(r.value.cast)).toEqual(['革', 1, '咸']);
    // 5 + 12 + 17 = 34 leaves 2 by eight; with the hour 43 leaves 3 by eight and 1 by six. The
    // kept trigram numbers count from 1, though castLunar hands the engine each less one.
    expect(r.value.cast.plum).toEqual({ mode: 'lunar', upper: 2, lower: 3, moving: 1, numbers: [5, 12, 17, 9] });
    // Lines run from the bottom up: 9 is the moving yang line in first place, the first three make
    // 离 and the last three 兑.
    expect(r.value.cast.lines).toEqual([9, 8, 7, 7, 7, 8]);
  });

  it('takes hour 23 as 子时 of the next lunar day', () => {
    const r = lunarOfFields(fields('2026', '8', '24', '23'));
    // A refusal makes the left side false, which fails the comparison.
    expect(r.ok && [r.value.lunarText, r.value.numbersText]).toEqual(['午年七月十三日子时', '年 午=7 月 7 日 13 时 子=1']);
  });

  it.each([
    ['an empty field', fields('2025', '', '16', '15'), '请填写完整的时间信息', null],
    ['29 February of a common year', fields('2023', '2', '29', '8'), '请输入有效的日期和时间', '请输入有效的日期和时间'],
    ['hour 24', fields('2023', '2', '1', '24'), '请输入有效的日期和时间', '请输入有效的日期和时间'],
    // Year 1 begins before the calendar's first lunar new year.
    ['a moment before the calendar begins', fields('1', '1', '2', '8'), '这一时间超出了农历可推算的范围', '这一时间超出了农历可推算的范围'],
  ])('%s: the cast refuses it and the read-out says so, or waits', (_label, f, castMessage, previewMessage) => {
    const r = castLunar(engine, f);
    expect(r.ok ? null : r.error).toBe(castMessage);
    const p = lunarPreview(f);
    // 'ok' keeps an unexpected success apart from the null of a preview that waits.
    expect(p === null ? null : p.ok ? 'ok' : p.error).toBe(previewMessage);
  });
});

describe('the one-number cast', () => {
  it('splits "3856" into 38 and 56, fills 离 over 离, and keeps the halves with the 时辰 number', () => {
    const r = castDigits(engine, '3856', moment);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.value.split.text).toBe('前 38，和 11；后 56，和 11；总和 22 + 时 申=9');
    // 22 + 9 = 31, remainder 1: the first line moves.
    expect(namesOf(r.value.cast).slice(0, 2)).toEqual(['离', 1]);
    // The halves are kept as the numbers 38 and 56, not as their digit sums; 11 leaves 3 by eight
    // for both trigrams.
    expect(r.value.cast.plum).toEqual({ mode: 'digits', upper: 3, lower: 3, moving: 1, numbers: [38, 56, 9] });
  });

  it('casts one digit as a counted number: the digit above, the 时辰 below, and keeps the two', () => {
    const p = digitsPreview('7', moment);
    expect(p?.ok && p.value.text).toBe('一位数 7，作上卦；时 申=9，作下卦；总和 7 + 时 申=9');
    const r = castDigits(engine, '7', moment);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    // 申时 is 9, which leaves 1 (乾) below 艮: 山天大畜; 7 + 9 = 16 moves line 4.
    expect(r.value.cast.plum).toEqual({ mode: 'digits', upper: 7, lower: 1, moving: 4, numbers: [7, 9] });
    expect(namesOf(r.value.cast).slice(0, 2)).toEqual(['大畜', 4]);
  });

  it('takes twenty digits, spaces and full-width digits', () => {
    // Spaces go before the length is checked, so these 21 typed characters are exactly the twenty
    // allowed.
    expect(checkDigitsField('1234567890 1234567890')).toEqual({ ok: true, value: '12345678901234567890' });
    expect(checkDigitsField('３８５６')).toEqual({ ok: true, value: '3856' });
  });

  it.each([
    ['', '请输入一个数'],
    ['   ', '请输入一个数'],
    ['38a56', '一个数只能由数字0-9组成'],
    ['-3856', '一个数只能由数字0-9组成'],
    ['3.5', '一个数只能由数字0-9组成'],
    ['1'.repeat(21), '一个数最多20位数字'],
    ['0', '请输入一个不全为0的数'],
    ['０００', '请输入一个不全为0的数'],
  ])('%j is refused: %s', (text, message) => {
    expect(checkDigitsField(text)).toEqual({ ok: false, error: message });
    // castDigits returns the field check's refusal unchanged, before any split is made.
    expect(castDigits(engine, text, moment)).toEqual({ ok: false, error: message });
  });

  it('shows nothing for an empty field while typing, and the message of a wrong one', () => {
    expect(digitsPreview(' ', moment)).toBeNull();
    expect(digitsPreview('12x', moment)).toEqual({ ok: false, error: '一个数只能由数字0-9组成' });
  });
});
