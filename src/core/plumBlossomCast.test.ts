/*
 * These tests run the casting screen's rules against a real engine whose clock and random source
 * are fixed, so each hexagram and timestamp can be predicted exactly. Field parsing and the checks
 * come first, then castPlum is tested twice: once by the names of the resulting hexagrams, once by
 * the raw lines and the numbers kept in the cast. The last groups cover the dialog texts and the
 * values behind the helper buttons. Dates are built from local parts, so the expected texts do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { hexagramByCode } from './hexagram';
import { changedCode, codeOfLines, lowerTrigramOf, movingLineNumbers, upperTrigramOf } from './lines';
import { PlumBlossomDivination, plumSaying } from './plumBlossom';
import {
  castPlum,
  checkNumberFields,
  checkTimeFields,
  currentTimeFields,
  formatCastTime,
  hasSavableResult,
  isExistingLocalDateHour,
  MESSAGES,
  movingYaoText,
  randomDirectionIndex,
  randomNumberFields,
  plumDialog,
  readNumberField,
  type CastInputs,
} from './plumBlossomCast';

const fixed = new Date(2024, 0, 5, 13, 5, 9);
/**
 * The clock hands out a new Date on each call, so nothing done to a returned one can shift
 * `fixed`, which later expectations compare against.
 */
const engine = new PlumBlossomDivination(() => new Date(fixed), () => 0.5);

/**
 * Returns the draws one by one. Past the end of the list it yields undefined, which the `!` hides
 * from the type checker, so a test must supply at least as many draws as the code under test
 * takes.
 */
function sequence(draws: number[]): () => number {
  let i = 0;
  return () => draws[i++]!;
}

/**
 * Blank inputs fail the checks of the time, number and direction methods, so a test fills in just
 * what its method needs. The merge is shallow: an overridden `time` or `numbers` replaces the
 * whole group and must list all its fields.
 */
const inputs = (over: Partial<CastInputs> = {}): CastInputs => ({
  time: { year: '', month: '', day: '', hour: '' },
  numbers: { upper: '', lower: '', moving: '' },
  direction: null,
  ...over,
});

describe('readNumberField', () => {
  it.each([
    ['3', 3],
    ['3.7', 3],
    ['12abc', 12],
    ['  7', 7],
    ['+5', 5],
    ['-5', -5],
    ['007', 7],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['.5', null],
    ['-', null],
    ['e5', null],
    ['0x10', 0],
  ])('reads %j as %s', (text, want) => {
    // toBe keeps null apart from 0, and the checks rely on that: hour 0 is valid while an empty
    // hour is missing. "0x10" reads 0 because the digits stop at the x.
    expect(readNumberField(text)).toBe(want);
  });
});

describe('isExistingLocalDateHour', () => {
  it.each([
    [2024, 2, 29, 0, true],
    [2023, 2, 29, 0, false],
    [2000, 2, 29, 12, true],
    [1900, 2, 29, 12, false],
    [2024, 4, 31, 8, false],
    [2024, 12, 31, 23, true],
    [2024, 13, 1, 8, false],
    [2024, 1, 1, 24, false],
    [2024, 1, 32, 8, false],
    [2024, 1, 1, -1, false],
    [50, 1, 1, 0, true],
    [4, 2, 29, 0, true],
    [-5, 1, 1, 0, false],
    [10000, 1, 1, 0, false],
  ])('%i-%i-%i hour %i exists: %s', (y, m, d, h, want) => {
    // The rows sit on both sides of each limit. 1900 has no 29 February, being divisible by 100
    // but not by 400, while 2000 has one. Year 50 would become 1950 if it went through the Date
    // constructor, and the comparison at the end would then reject it.
    expect(isExistingLocalDateHour(y, m, d, h)).toBe(want);
  });
});

describe('time checks', () => {
  const t = (year: string, month: string, day: string, hour: string) => checkTimeFields({ year, month, day, hour });
  it.each([
    [['2024', '', '5', '8'], MESSAGES.timeIncomplete],
    [['0', '1', '5', '8'], MESSAGES.timeIncomplete],
    [['2024', '0', '5', '8'], MESSAGES.timeIncomplete],
    [['2024', '1', '0', '8'], MESSAGES.timeIncomplete],
    [['2024', '1', '5', ''], MESSAGES.timeIncomplete],
    [['2023', '2', '29', '8'], MESSAGES.timeInvalid],
    [['2024', '13', '1', '8'], MESSAGES.timeInvalid],
    [['2024', '1', '1', '24'], MESSAGES.timeInvalid],
    [['-2024', '1', '1', '8'], MESSAGES.timeInvalid],
    // A missing field wins over an impossible one: the checks run in order.
    [['2024', '13', '', '8'], MESSAGES.timeIncomplete],
  ])('%j fails with %s', (fields, message) => {
    // Year -2024 gets the invalid message rather than the incomplete one, because only null and
    // zero count as missing.
    expect(t(...(fields as [string, string, string, string]))).toEqual({ ok: false, error: message });
  });

  it('passes hour 0 and reads "3.7"-style fields by their leading digits', () => {
    // Hour 0 is midnight and must pass, although a zero year, month or day is treated as not
    // filled in.
    expect(t('2024', '1.9', '7.2', '0')).toEqual({ ok: true, value: { year: 2024, month: 1, day: 7, hour: 0 } });
  });
});

describe('number checks', () => {
  const n = (upper: string, lower: string, moving: string) => checkNumberFields({ upper, lower, moving });
  it.each([
    [['', '3', '2'], MESSAGES.numbersIncomplete],
    [['0', '3', '2'], MESSAGES.numbersIncomplete],
    [['3', '3', '0'], MESSAGES.numbersIncomplete],
    [['9', '3', '2'], MESSAGES.trigramOutOfRange],
    [['3', '-1', '2'], MESSAGES.trigramOutOfRange],
    [['3', '3', '7'], MESSAGES.movingOutOfRange],
    [['9', '3', '7'], MESSAGES.trigramOutOfRange],
  ])('%j fails with %s', (fields, message) => {
    expect(n(...(fields as [string, string, string]))).toEqual({ ok: false, error: message });
  });

  it('reads 3.7 as 3', () => {
    expect(n('3.7', '8', '6')).toEqual({ ok: true, value: { upper: 3, lower: 8, moving: 6 } });
  });
});

describe('castPlum through the engine', () => {
  // Turns a cast into names that can be compared. A failed result is returned unchanged, so a
  // mismatch shows its error message in the test output.
  const names = (r: ReturnType<typeof castPlum>) => {
    if (!r.ok) return r;
    const code = codeOfLines(r.value.cast.lines);
    return { upper: upperTrigramOf(code).name, lower: lowerTrigramOf(code).name, primary: hexagramByCode(code)!.name, changed: hexagramByCode(changedCode(r.value.cast.lines))!.name, moving: movingLineNumbers(r.value.cast.lines)[0] };
  };

  it('casts the time method through the engine: 2024-1-7 h8 is 坤 → 豫, line 4', () => {
    expect(names(castPlum(engine, 'time', inputs({ time: { year: '2024', month: '1', day: '7', hour: '8' } })))).toMatchObject({ primary: '坤', changed: '豫', moving: 4 });
  });

  it('takes the typed numbers as trigram numbers and moving line, not as numbers to reduce', () => {
    expect(names(castPlum(engine, 'number', inputs({ numbers: { upper: '6', lower: '4', moving: '1' } })))).toMatchObject({ upper: '坎', lower: '震', primary: '屯', changed: '比' });
  });

  it('refuses the direction method with nothing chosen, and casts with the clock once chosen', () => {
    expect(castPlum(engine, 'direction', inputs())).toEqual({ ok: false, error: MESSAGES.noDirection });
    expect(names(castPlum(engine, 'direction', inputs({ direction: '南' })))).toMatchObject({ primary: '鼎', changed: '姤' });
  });

  it('casts at random with no checks', () => {
    expect(names(castPlum(new PlumBlossomDivination(() => fixed, sequence([0.7, 0.3, 0.99])), 'random', inputs()))).toMatchObject({ primary: '既济' });
  });

  it('passes the failed check of the active method only', () => {
    // The upper number is out of range, so the same inputs must fail as a number cast and still
    // succeed as a random one.
    const full = inputs({ numbers: { upper: '9', lower: '1', moving: '1' } });
    expect(castPlum(engine, 'number', full)).toEqual({ ok: false, error: MESSAGES.trigramOutOfRange });
    expect(castPlum(engine, 'random', full).ok).toBe(true);
  });
});

describe('castPlum', () => {
  it.each([
    ['time', inputs({ time: { year: '2024', month: '1', day: '7', hour: '08' } }), { mode: 'time', upper: 8, lower: 8, moving: 4, numbers: [2024, 1, 7, 8] }, [8, 8, 8, 6, 8, 8]],
    ['number', inputs({ numbers: { upper: '3.7', lower: '4', moving: '1' } }), { mode: 'number', upper: 3, lower: 4, moving: 1, numbers: [3, 4, 1] }, [9, 8, 8, 7, 8, 7]],
    // 南 is the dial's fifth direction; the engine read 13:05.
    ['direction', inputs({ direction: '南' }), { mode: 'direction', upper: 3, lower: 5, moving: 5, numbers: [5, 13, 5] }, [8, 7, 7, 7, 6, 7]],
  ] as const)('keeps the numbers the %s method took in, with the lines of its result', (method, given, plum, lines) => {
    const r = castPlum(engine, method, given);
    expect(r.ok && r.value.cast).toEqual({ method: 'meihua', lines, at: fixed, plum });
  });

  it('gives a random cast no numbers and a failed check no cast', () => {
    const r = castPlum(new PlumBlossomDivination(() => fixed, sequence([0.7, 0.3, 0.99])), 'random', inputs());
    // The trigrams and moving line are recorded even here; `numbers` stays empty because the user
    // supplied none.
    expect(r.ok && r.value.cast.plum).toEqual({ mode: 'random', upper: 6, lower: 3, moving: 6, numbers: [] });
    expect(castPlum(engine, 'time', inputs())).toEqual({ ok: false, error: MESSAGES.timeIncomplete });
  });
});

describe('result texts', () => {
  it('fill the five rows and the three-part interpretation', () => {
    // This clock differs from the shared one so that the time row can be traced: 03:09 can only
    // come from the engine's clock, since the typed fields stop at the hour.
    const at = new PlumBlossomDivination(() => new Date(2024, 0, 5, 8, 3, 9), () => 0.5);
    const r = castPlum(at, 'time', inputs({ time: { year: '2024', month: '1', day: '5', hour: '8' } }));
    if (!r.ok) throw new Error(r.error);
    const texts = plumDialog(r.value.cast);
    expect(texts).toEqual({
      rows: [
        { label: '主卦：', text: '坎' },
        { label: '变卦：', text: '比' },
        { label: '变爻位置：', text: '二爻' },
        { label: '起卦方式：', text: '时间起卦' },
        { label: '起卦时间：', text: '2024/01/05 08:03:09' },
      ],
      interpretation: `主卦《坎》：${plumSaying('坎')}\n\n动爻为二爻。\n\n变卦《比》：${plumSaying('比')}`,
    });
  });

  it.each([
    [1, '初爻'],
    [3, '三爻'],
    [6, '六爻'],
    [7, ''],
  ])('names moving line %i %j', (n, text) => {
    // A line outside 1..6 gives an empty text instead of undefined. plumDialog depends on this, as
    // it passes 0 when a cast has no moving line.
    expect(movingYaoText(n)).toBe(text);
  });

  it.each([
    [new Date(2024, 11, 31, 23, 59, 58), '2024/12/31 23:59:58'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024/01/01 00:00:00'],
  ])('formats %s as %s', (d, text) => {
    expect(formatCastTime(d)).toBe(text);
  });

  it.each([
    ['坎', true],
    ['既济', true],
    ['', false],
    ['--', false],
    ['计算中...', false],
  ])('%j can be saved: %s', (text, want) => {
    // The placeholders shown before and during a cast must be refused, or a save would store them
    // as a result.
    expect(hasSavableResult(text)).toBe(want);
  });
});

describe('helper buttons', () => {
  it('fill the time fields from the local clock, hour 0 included', () => {
    // The hour must be written as "0" and not left blank, because checkTimeFields accepts the
    // first and reports the second as incomplete.
    expect(currentTimeFields(new Date(2024, 0, 7, 0, 30))).toEqual({ year: '2024', month: '1', day: '7', hour: '0' });
    expect(currentTimeFields(new Date(2023, 11, 31, 23, 59))).toEqual({ year: '2023', month: '12', day: '31', hour: '23' });
  });

  it('draw upper, lower and moving line in this order, each over its own range', () => {
    // A draw r over 1..n gives 1 + floor(r × n): 0.5 over eight is 5, and 0.99 over six is 6.
    // Drawing in another order would put these values in the wrong fields.
    expect(randomNumberFields(sequence([0, 0.5, 0.99]))).toEqual({ upper: '1', lower: '5', moving: '6' });
    expect(randomNumberFields(sequence([0.999, 0, 0]))).toEqual({ upper: '8', lower: '1', moving: '1' });
  });

  it('draw one of the eight directions', () => {
    // Each direction covers an eighth of the range, so 0.124 is still position 0 and 0.125 is
    // already 1. Positions start at 0, one below the dial's own values.
    expect([0, 0.124, 0.125, 0.5, 0.999].map((r) => randomDirectionIndex(() => r))).toEqual([0, 0, 1, 4, 7]);
  });
});
