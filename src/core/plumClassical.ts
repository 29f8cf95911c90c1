// The two classical plum-blossom casts the introduction teaches, beside the casting screen's own
// four: the lunar time cast (year branch, lunar month and day, 时辰) and the cast from one long
// number split into two halves. Both end in the three numbers every plum-blossom cast has.
//
// 卦以八除, 爻以六除: a remainder of 0 is 8 (坤) for a trigram and 6 (上爻) for the moving line.
import { castCalendar, shichenOfHour } from './calendar';
import { BRANCHES, type Branch } from './ganzhi';
import type { PlumNumbers } from './tiyong';

export type { PlumNumbers } from './tiyong';

/** Remainder in 1..n: a whole multiple of n gives n. */
const cycle = (x: number, n: number): number => ((x % n) + n) % n || n;

export interface TimeNumbersCast extends PlumNumbers {
  /** Year + month + day: the upper trigram's number before dividing by eight. */
  sumUpper: number;
  /** The same plus the hour: the lower trigram's and the moving line's number. */
  sumLower: number;
}

function checkRange(what: string, n: number, max: number): void {
  if (!Number.isInteger(n) || n < 1 || n > max) throw new RangeError(`${what} must be a whole number 1..${max}, not ${n}`);
}

/**
 * 年月日时起例: upper = (Y + M + D) mod 8, lower = (Y + M + D + H) mod 8, moving = (Y + M + D + H) mod 6,
 * with Y the year's branch number (子 1 … 亥 12), M and D the lunar month and day, H the 时辰 number.
 * The hour goes into the lower trigram as well as the moving line.
 */
export function timeNumbersCast(year: number, month: number, day: number, hour: number): TimeNumbersCast {
  checkRange('the year number', year, 12);
  checkRange('the lunar month', month, 12);
  checkRange('the lunar day', day, 30);
  checkRange('the hour number', hour, 12);
  const sumUpper = year + month + day;
  const sumLower = sumUpper + hour;
  return { upper: cycle(sumUpper, 8), lower: cycle(sumLower, 8), moving: cycle(sumLower, 6), sumUpper, sumLower };
}

export interface LunarTimeCast extends TimeNumbersCast {
  /** Branch of the lunar year (it changes at 正月初一) and its number 子 1 … 亥 12. */
  yearBranch: Branch;
  year: number;
  /** Lunar month 1..12; a leap month counts as its own number. */
  month: number;
  leap: boolean;
  /** Lunar day 1..30. */
  day: number;
  /** The 时辰 and its number 子 1 … 亥 12. */
  hourBranch: Branch;
  hour: number;
  /** The numbers as the fields show them: "年 辰=5 月 12 日 17 时 申=9" ("月 闰6=6" for a leap month). */
  numbersText: string;
  /** The moment as the classical examples write it: "辰年十二月十七日申时". */
  lunarText: string;
  /** Y, M, D, H in that order. */
  numbers: [number, number, number, number];
}

/**
 * The lunar time cast of a moment (the Date's local fields, as China time). From 23:00 the 时辰 is 子
 * and the lunar date is the next day's, so that 子时 and the day it opens are counted together.
 */
export function lunarTimeCast(at: Date): LunarTimeCast {
  const { lunar, shichen } = castCalendar(at);
  const year = BRANCHES.indexOf(lunar.yearBranch) + 1;
  const cast = timeNumbersCast(year, lunar.month, lunar.day, shichen.number);
  const monthText = lunar.leap ? `闰${lunar.month}=${lunar.month}` : String(lunar.month);
  return {
    ...cast,
    yearBranch: lunar.yearBranch,
    year,
    month: lunar.month,
    leap: lunar.leap,
    day: lunar.day,
    hourBranch: shichen.branch,
    hour: shichen.number,
    numbersText: `年 ${lunar.yearBranch}=${year} 月 ${monthText} 日 ${lunar.day} 时 ${shichen.branch}=${shichen.number}`,
    lunarText: `${lunar.yearBranch}年${lunar.monthName}${lunar.dayName}日${shichen.branch}时`,
    numbers: [year, lunar.month, lunar.day, shichen.number],
  };
}

/** The longest number the one-number cast takes. */
export const DIGITS_MAX = 20;

/**
 * The digits of a typed number, or null unless it has 1 to DIGITS_MAX of them and nothing else.
 * Spaces are dropped and full-width digits (as a Chinese keyboard types them) read as digits.
 */
export function normalizeDigits(text: string): string | null {
  const digits = text.replace(/\s+/g, '').replace(/[０-９]/g, (c) => String(c.charCodeAt(0) - 0xff10));
  return /^\d+$/.test(digits) && digits.length <= DIGITS_MAX ? digits : null;
}

export interface DigitsCast extends PlumNumbers {
  digits: string;
  /**
   * One digit is one counted thing (物数占): the digit gives the upper trigram, the 时辰 the lower.
   * Two or more are split into halves.
   */
  single: boolean;
  /**
   * The two halves; with an odd count the front half has one digit fewer ("12345" → "12", "345").
   * A single digit is all front half, with no back half.
   */
  front: string;
  back: string;
  /** Digit sums: of the front half (upper trigram), the back half (lower trigram), all digits. */
  frontSum: number;
  backSum: number;
  total: number;
  /** The 时辰 of the cast moment and its number, added to the total for the moving line. */
  hourBranch: Branch;
  hour: number;
}

const digitSum = (digits: string): number => [...digits].reduce((sum, c) => sum + Number(c), 0);

/**
 * The one-number cast: the front half's digit sum gives the upper trigram, the back half's the
 * lower, and the sum of all digits plus the 时辰 number of the moment gives the moving line.
 * A single digit has no halves to split: it is cast as one counted number, the digit above, the
 * 时辰 number below, and the two together for the moving line.
 */
export function digitsCast(digits: string, at: Date): DigitsCast {
  if (!/^\d+$/.test(digits) || digits.length > DIGITS_MAX) throw new RangeError(`expected 1..${DIGITS_MAX} digits, not "${digits}"`);
  if (Number.isNaN(at.getTime())) throw new RangeError('not a valid date');
  const shichen = shichenOfHour(at.getHours());
  const single = digits.length === 1;
  const half = single ? 1 : Math.floor(digits.length / 2);
  const front = digits.slice(0, half);
  const back = digits.slice(half);
  const frontSum = digitSum(front);
  const backSum = digitSum(back);
  const total = frontSum + backSum;
  return {
    upper: cycle(frontSum, 8),
    lower: cycle(single ? shichen.number : backSum, 8),
    moving: cycle(total + shichen.number, 6),
    digits,
    single,
    front,
    back,
    frontSum,
    backSum,
    total,
    hourBranch: shichen.branch,
    hour: shichen.number,
  };
}
