import { describe, expect, it } from 'vitest';
import { TRIGRAMS } from './hexagram';
import { digitsCast, lunarTimeCast, normalizeDigits, timeNumbersCast } from './plumClassical';
import { tiYong } from './tiyong';
import vectors from './meihua.vectors.json';

// Moments are China wall-clock time, read from the Date's local fields.
process.env.TZ = 'Asia/Shanghai';

/**
 * Builds the Date from local fields, so it depends on the zone set above. Months count from 0:
 * "2025-01-16 15:30" becomes new Date(2025, 0, 16, 15, 30).
 */
function at(text: string): Date {
  const [date, time] = text.split(' ') as [string, string];
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi] = time.split(':').map(Number) as [number, number];
  return new Date(y, mo - 1, d, h, mi);
}

/**
 * Cast numbers start at 1 and the table at 0, so 2 reads index 1, 兑; a remainder of 0 arrives as
 * 8.
 */
const trigram = (n: number): string => TRIGRAMS[n - 1]!.name;

/** The fields of a worked cast that the numbers decide. */
interface NumbersCase {
  Y: number;
  M: number;
  D: number;
  H: number;
  /**
   * The sums are compared beside the remainders because a wrong sum can still leave the right one:
   * 10 and 18 both leave 2 by eight.
   */
  sumUpper: number;
  sumLower: number;
  upper: string;
  lower: string;
  moving: number;
}

const numbersOf = (c: { sumUpper: number; sumLower: number; upper: number; lower: number; moving: number }) => ({
  sumUpper: c.sumUpper,
  sumLower: c.sumLower,
  upper: trigram(c.upper),
  lower: trigram(c.lower),
  moving: c.moving,
});

/**
 * Drops the inputs and whatever else a fixture row holds, such as its primary hexagram, because
 * toEqual fails on extra keys.
 */
const expectedOf = (e: NumbersCase) => ({ sumUpper: e.sumUpper, sumLower: e.sumLower, upper: e.upper, lower: e.lower, moving: e.moving });

describe('timeNumbersCast', () => {
  const cases: [string, NumbersCase][] = [
    ...vectors.classical.filter((c) => 'Y' in c.expected).map((c) => [`${c.id} ${c.title}`, c.expected as NumbersCase] as [string, NumbersCase]),
    [vectors.peerBugs[0]!.id, vectors.peerBugs[0]!.expected as NumbersCase],
    // Remainders of 0: 24 is 坤, 30 is 上爻, 66 is 上爻.
    ...vectors.modEdge.map((e) => [`${e.id} ${e.note}`, e.expected] as [string, NumbersCase]),
  ];

  it.each(cases)('%s', (_name, e) => {
    expect(numbersOf(timeNumbersCast(e.Y, e.M, e.D, e.H))).toEqual(expectedOf(e));
  });

  // Guards the filter above: if it matched fewer rows, fewer tests would run and the suite would
  // still pass.
  it('has the two classical date casts, one peer case and three remainder cases', () => {
    expect(cases).toHaveLength(6);
  });

  // 观梅: without the hour in the lower trigram 34 would give 兑 below too (兑为泽).
  it('adds the hour to the lower trigram as well as to the moving line', () => {
    // 5 + 12 + 17 = 34 leaves 2 by eight, 兑; 34 + 9 = 43 leaves 3 by eight, 离, and 1 by six.
    const c = timeNumbersCast(5, 12, 17, 9);
    expect([trigram(c.upper), trigram(c.lower), c.moving]).toEqual(['兑', '离', 1]);
  });

  it.each([
    [0, 1, 1, 1],
    [13, 1, 1, 1],
    [1, 13, 1, 1],
    [1, 1, 31, 1],
    [1, 1, 1, 0],
    [1, 1, 1, 12.5],
  ])('rejects year %d, month %d, day %d, hour %d', (y, m, d, h) => {
    expect(() => timeNumbersCast(y, m, d, h)).toThrow(RangeError);
  });
});

describe('lunarTimeCast', () => {
  it('casts the 观梅 moment, 辰年十二月十七日申时, as 泽火革 初爻 changing to 泽山咸', () => {
    const c = lunarTimeCast(at('2025-01-16 15:30'));
    expect([c.lunarText, c.numbersText]).toEqual(['辰年十二月十七日申时', '年 辰=5 月 12 日 17 时 申=9']);
    expect(c.numbers).toEqual([5, 12, 17, 9]);
    const r = tiYong(c, '丑');
    expect([r.primary, c.moving, r.changed.name, r.nuclear.name, r.verdictLine]).toEqual(['泽火革', 1, '泽山咸', '天风姤', '用克体 · 凶']);
  });

  it('counts 23:30 as 子时 of the next lunar day: 2026-08-24 gives 火雷噬嗑 四爻', () => {
    // 7 + 7 + 13 = 27 leaves 3, 离; 28 with the hour leaves 4 by eight, 震, and 4 by six. Lunar day
    // 12 would give 兑 over 离 instead.
    const c = lunarTimeCast(at('2026-08-24 23:30'));
    expect([c.numbersText, c.lunarText]).toEqual(['年 午=7 月 7 日 13 时 子=1', '午年七月十三日子时']);
    expect([tiYong(c, '申').primary, c.moving]).toEqual(['火雷噬嗑', 4]);
  });

  // Every dated case, by the rules this app takes: 子时 opens the next lunar day, the year turns at
  // 正月初一, a leap month counts as its number. The fixture's other two readings (the civil day,
  // the year by 立春) differ on the 23:30 and new-year cases, so a fault of either kind fails here.
  it.each(vectors.dateCases.map((d) => [d.label, d] as const))('%s', (label, d) => {
    const c = lunarTimeCast(at(label));
    const e = d.ziHourNextDay;
    // The calendar fields are checked before the numbers, so a failure shows whether the date or
    // the arithmetic went wrong.
    expect({ yearBranch: c.yearBranch, month: c.month, leap: c.leap, day: c.day }).toEqual(e.lunar);
    expect([c.hourBranch, c.hour]).toEqual([d.hourBranch, d.H]);
    expect(c.numbers).toEqual([e.cast.Y, e.cast.M, e.cast.D, e.cast.H]);
    expect(numbersOf(c)).toEqual(expectedOf(e.cast));
  });

  it('has cases where the other day and year rules would cast differently', () => {
    const differing = vectors.dateCases.filter((d) => d.civilDate.cast.primary !== d.ziHourNextDay.cast.primary || d.yearByLichun.cast.primary !== d.ziHourNextDay.cast.primary);
    // arrayContaining asks only that these four be among the differing cases, so the fixture can
    // gain more without breaking this.
    expect(differing.map((d) => d.label)).toEqual(expect.arrayContaining(['2026-08-24 23:30', '2024-02-05 10:00', '2025-01-29 00:00', '2024-02-09 23:30']));
  });

  it('takes the year as its branch number, not the digits of the civil year', () => {
    // 2024 is 辰 = 5; its digits would sum to 8.
    expect(lunarTimeCast(at('2024-06-01 12:00')).year).toBe(vectors.peerBugs[3]!.expected.yearNumber);
  });

  it('writes a leap month with its number', () => {
    const c = lunarTimeCast(at('2025-08-01 10:00'));
    expect([c.numbersText, c.lunarText]).toEqual(['年 巳=6 月 闰6=6 日 8 时 巳=6', '巳年闰六月初八日巳时']);
  });

  // One minute apart across the boundary: the hour number drops from 12 to 1 while the lunar day
  // goes up by one.
  it.each([
    ['22:59', '亥', 12, 12],
    ['23:00', '子', 1, 13],
  ])('at 2026-08-24 %s the hour is %s = %i and the lunar day %i', (time, branch, hour, day) => {
    const c = lunarTimeCast(at(`2026-08-24 ${time}`));
    expect([c.hourBranch, c.hour, c.day]).toEqual([branch, hour, day]);
  });
});

describe('digitsCast', () => {
  it('splits "3856" into 38 and 56: 离 over 离, the total with the hour for the moving line', () => {
    const c = digitsCast('3856', at('2026-08-24 14:42'));
    expect(c).toMatchObject({ front: '38', back: '56', frontSum: 11, backSum: 11, total: 22, hourBranch: '未', hour: 8 });
    // 22 + 8 = 30, a whole multiple of 6: 上爻.
    expect([c.upper, c.lower, c.moving]).toEqual([3, 3, 6]);
  });

  it.each([
    // Odd counts give the front half one digit fewer.
    ['12345', '00:30', '12', '345', 3, 4, 4],
    // Sums of eight and of zero are 坤.
    ['8800', '09:00', '88', '00', 8, 8, 4],
    ['12345678901234567890', '12:00', '1234567890', '1234567890', 5, 5, 1],
  ])('"%s" at %s: %s | %s → upper %i, lower %i, moving %i', (digits, time, front, back, upper, lower, moving) => {
    const c = digitsCast(digits, at(`2026-08-24 ${time}`));
    expect([c.front, c.back, c.upper, c.lower, c.moving]).toEqual([front, back, upper, lower, moving]);
  });

  // 物数占: one digit is one counted number. "7" in 辰时 (5): 艮 over 巽, 7 + 5 = 12 → 上爻, 山风蛊
  // changing to 地风升; split into halves it would put 坤 above every time.
  it.each([
    ['7', '08:00', '辰', 7, 5, 6],
    ['5', '00:30', '子', 5, 1, 6],
    ['9', '12:10', '午', 1, 7, 4],
    ['8', '22:00', '亥', 8, 4, 2],
  ])('casts the one digit "%s" at %s (%s时) as upper %i, lower %i from the hour, moving %i', (digits, time, branch, upper, lower, moving) => {
    const c = digitsCast(digits, at(`2026-08-24 ${time}`));
    expect([c.single, c.hourBranch, c.upper, c.lower, c.moving]).toEqual([true, branch, upper, lower, moving]);
  });

  it('keeps the split for two digits, "07" giving 坤 above', () => {
    const c = digitsCast('07', at('2026-08-24 12:00'));
    expect([c.single, c.front, c.back, c.upper, c.lower, c.moving]).toEqual([false, '0', '7', 8, 7, 2]);
  });

  it('adds the hour to the moving line: "3856" in 子时 moves line 5, not line 4', () => {
    // 22 + 1 = 23 leaves 5, where 22 alone leaves 4; both sides of midnight lie in 子时.
    expect(digitsCast('3856', at('2026-08-24 23:30')).moving).toBe(5);
    expect(digitsCast('3856', at('2026-08-25 00:10')).moving).toBe(5);
  });

  // digitsCast checks its input itself and does not normalize it, so a caller that skips
  // normalizeDigits gets an error and not a wrong cast.
  it.each(['', '12a4', '123456789012345678901', '-12'])('rejects %j', (digits) => {
    expect(() => digitsCast(digits, at('2026-08-24 12:00'))).toThrow(RangeError);
  });
});

describe('normalizeDigits', () => {
  it.each([
    ['3856', '3856'],
    [' 138 0013 8000 ', '13800138000'],
    ['３８５６', '3856'],
    ['', null],
    ['12.5', null],
    ['一二', null],
    ['1'.repeat(21), null],
  ])('%j → %j', (text, digits) => {
    expect(normalizeDigits(text)).toBe(digits);
  });
});
