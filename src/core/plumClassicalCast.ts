// The casting screen's side of the two classical casts: the lunar time cast of the moment the time
// fields name, and the cast from the one long number. The checks with their messages, the read-out
// texts and the finished casts. It pulls in the lunar calendar, so the screen loads it on first use.
import { plumCast, type PlumBlossomDivination } from './plumBlossom';
import { checkTimeFields, MESSAGES, type Checked, type PlumCastOutcome, type TimeFields } from './plumBlossomCast';
import { digitsCast, DIGITS_MAX, lunarTimeCast, normalizeDigits, type DigitsCast, type LunarTimeCast } from './plumClassical';

export type { DigitsCast, LunarTimeCast } from './plumClassical';

const CLASSICAL_MESSAGES = {
  digitsEmpty: '请输入一个数',
  digitsNotDigits: '一个数只能由数字0-9组成',
  digitsTooLong: `一个数最多${DIGITS_MAX}位数字`,
  digitsAllZero: '请输入一个不全为0的数',
  lunarOutOfRange: '这一时间超出了农历可推算的范围',
} as const;

/** The moment the four time fields name, on the hour; their checks and messages are the 公历 cast's. */
function momentOf(fields: TimeFields): Checked<Date> {
  const t = checkTimeFields(fields);
  if (!t.ok) return t;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  d.setFullYear(t.value.year, t.value.month - 1, t.value.day);
  d.setHours(t.value.hour);
  return { ok: true, value: d };
}

/** The lunar date and the numbers of the moment the time fields name. */
export function lunarOfFields(fields: TimeFields): Checked<LunarTimeCast> {
  const at = momentOf(fields);
  if (!at.ok) return at;
  try {
    return { ok: true, value: lunarTimeCast(at.value) };
  } catch (err) {
    // The calendar's tables stop short of the first weeks of year 1 and the last hour of 9999.
    if (err instanceof RangeError) return { ok: false, error: CLASSICAL_MESSAGES.lunarOutOfRange };
    throw err;
  }
}

/**
 * What the lunar read-out shows while the fields are typed: nothing while one is still empty (a
 * half-typed date is no mistake yet), the message of a date that cannot be, or the lunar date.
 */
export function lunarPreview(fields: TimeFields): Checked<LunarTimeCast> | null {
  const r = lunarOfFields(fields);
  return !r.ok && r.error === MESSAGES.timeIncomplete ? null : r;
}

/** The digits of "一个数", or why it is not one. */
export function checkDigitsField(text: string): Checked<string> {
  const digits = normalizeDigits(text);
  // Zeros count nothing, so a number of zeros alone gives nothing to cast with.
  if (digits !== null && /^0+$/.test(digits)) return { ok: false, error: CLASSICAL_MESSAGES.digitsAllZero };
  if (digits !== null) return { ok: true, value: digits };
  const bare = text.replace(/\s+/g, '');
  if (bare === '') return { ok: false, error: CLASSICAL_MESSAGES.digitsEmpty };
  if (/^[0-9０-９]+$/.test(bare)) return { ok: false, error: CLASSICAL_MESSAGES.digitsTooLong };
  return { ok: false, error: CLASSICAL_MESSAGES.digitsNotDigits };
}

/** The one-number cast with the line the screen shows of it. */
export interface DigitsSplit extends DigitsCast {
  /** "前 38，和 11", "后 56，和 11", "总和 22 + 时 申=9"; for one digit "一位数 7，作上卦", "时 辰=5，作下卦", "总和 7 + 时 辰=5". */
  parts: [string, string, string];
  /** The parts joined by "；". */
  text: string;
}

function splitOf(digits: string, at: Date): DigitsSplit {
  const c = digitsCast(digits, at);
  const hour = `时 ${c.hourBranch}=${c.hour}`;
  const parts: [string, string, string] = c.single
    ? [`一位数 ${c.digits}，作上卦`, `${hour}，作下卦`, `总和 ${c.total} + ${hour}`]
    : [`前 ${c.front}，和 ${c.frontSum}`, `后 ${c.back}，和 ${c.backSum}`, `总和 ${c.total} + ${hour}`];
  return { ...c, parts, text: parts.join('；') };
}

/** The split of "一个数" with the 时辰 of `at`; null for an empty field, which is no mistake yet. */
export function digitsPreview(text: string, at: Date): Checked<DigitsSplit> | null {
  if (text.trim() === '') return null;
  const d = checkDigitsField(text);
  return d.ok ? { ok: true, value: splitOf(d.value, at) } : d;
}

export interface LunarCastOutcome extends PlumCastOutcome {
  lunar: LunarTimeCast;
}

export interface DigitsCastOutcome extends PlumCastOutcome {
  split: DigitsSplit;
}

/** "时间起卦" by the lunar rule; the cast keeps the year branch, lunar month, lunar day and 时辰 numbers. */
export function castLunar(engine: PlumBlossomDivination, fields: TimeFields): Checked<LunarCastOutcome> {
  const l = lunarOfFields(fields);
  if (!l.ok) return l;
  const lunar = l.value;
  const figure = engine.generateDivination(lunar.upper - 1, lunar.lower - 1, lunar.moving);
  return { ok: true, value: { cast: plumCast(figure, 'lunar', lunar.numbers), lunar } };
}

/**
 * "数字起卦" from one number, with the 时辰 of `at`, the moment of the cast. The cast keeps the two
 * halves as numbers and the 时辰 number (a half's leading zeros are not kept, its digit sum is); a
 * single digit keeps the digit and the 时辰 number.
 */
export function castDigits(engine: PlumBlossomDivination, text: string, at: Date): Checked<DigitsCastOutcome> {
  const d = checkDigitsField(text);
  if (!d.ok) return d;
  const split = splitOf(d.value, at);
  const figure = engine.generateDivination(split.upper - 1, split.lower - 1, split.moving);
  const numbers = split.single ? [Number(split.digits), split.hour] : [Number(split.front), Number(split.back), split.hour];
  return { ok: true, value: { cast: plumCast(figure, 'digits', numbers), split } };
}
