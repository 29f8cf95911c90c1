// Charts set up for study rather than cast ("按卦起盘"): six line values typed bottom line first
// ("789678"), or a hexagram picked by name with the lines that move; read for now, for a typed date
// and time, or for a 月建 and a 日辰 given the way books give them ("卯月 戊寅日"), with no date.
//
// The chart is recorded as a coin cast entered by hand and marked as set up from a hexagram; a
// typed moment goes into the cast's `moment`, while its `at` stays the time it was set up.
import { hexagramCast, type CastMoment, type HexagramCast } from './cast';
import { BRANCHES, isSixtyCycleName } from './ganzhi';
import { isHexagramCode } from './hexagram';
import { linesOfCode, type LineValue } from './lines';
import { fail, ok, type Result } from './result';
import { GANZHI_MISSING } from './studyMoment';

export { studyTimeText } from './studyMoment';

/** The years a typed moment may fall in: the calendar covers them, and every dated chart in the books does. */
const STUDY_YEARS = { first: 1000, last: 2999 } as const;

export const STUDY_ERRORS = {
  digitsEmpty: '请填写六爻数字，自下而上，如 789678。',
  digitsInvalid: '六爻数字须是六位，每位为 6、7、8 或 9，自下而上，如 789678。',
  hexagramMissing: '请选择卦名。',
  timeIncomplete: '起盘时间没有填完整，请补全，或选"现在"。',
  timeRange: `起盘时间须在${STUDY_YEARS.first}年至${STUDY_YEARS.last}年之间。`,
  ganzhiMissing: GANZHI_MISSING,
} as const;

/** How the lines are given: typed as digits, or a hexagram by its code (top line first) and its moving lines (1 = bottom). */
export type StudyLines = { kind: 'digits'; text: string } | { kind: 'hexagram'; code: string; moving: readonly number[] };

/** The moment the chart is read for; `at` is null when the field cannot be read as one. */
export type StudyMoment = { kind: 'now' } | { kind: 'date'; at: Date | null } | { kind: 'ganzhi'; month: string; day: string };

/** The part of the form a refusal points to. */
export type StudyField = 'digits' | 'hexagram' | 'time' | 'ganzhi';

export interface StudyRefusal {
  field: StudyField;
  message: string;
}

const FULL_WIDTH_DIGITS = /[０-９]/g;

/**
 * Six line values from "789678", bottom line first. Blanks, commas and full-width digits are
 * read as a phone keyboard or a copied chart gives them.
 */
export function parseLineDigits(text: string): Result<LineValue[], string> {
  const digits = text.replace(FULL_WIDTH_DIGITS, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/[\s,，、]/g, '');
  if (digits === '') return fail(STUDY_ERRORS.digitsEmpty);
  if (!/^[6-9]{6}$/.test(digits)) return fail(STUDY_ERRORS.digitsInvalid);
  return ok([...digits].map(Number) as LineValue[]);
}

/** The line values of a hexagram (code top line first) with the given lines (1 = bottom) moving: 7 → 9, 8 → 6. */
export function linesOfHexagram(code: string, moving: readonly number[]): LineValue[] {
  return linesOfCode(code).map((v, i) => (moving.includes(i + 1) ? (v === 7 ? 9 : 6) : v));
}

function studyLines(lines: StudyLines): Result<LineValue[], StudyRefusal> {
  if (lines.kind === 'digits') {
    const parsed = parseLineDigits(lines.text);
    return parsed.ok ? parsed : fail({ field: 'digits', message: parsed.error });
  }
  if (!isHexagramCode(lines.code)) return fail({ field: 'hexagram', message: STUDY_ERRORS.hexagramMissing });
  return ok(linesOfHexagram(lines.code, lines.moving));
}

/** A 月建 branch and a 日辰 of the sixty as a moment; null when either is not (yet) chosen. */
export function ganzhiMoment(month: string, day: string): CastMoment | null {
  return (BRANCHES as readonly string[]).includes(month) && isSixtyCycleName(day) ? { kind: 'ganzhi', month, day } : null;
}

function studyMoment(moment: StudyMoment): Result<CastMoment | null, StudyRefusal> {
  if (moment.kind === 'now') return ok(null);
  if (moment.kind === 'ganzhi') {
    const ganzhi = ganzhiMoment(moment.month, moment.day);
    return ganzhi ? ok(ganzhi) : fail({ field: 'ganzhi', message: STUDY_ERRORS.ganzhiMissing });
  }
  const at = moment.at;
  if (!at || Number.isNaN(at.getTime())) return fail({ field: 'time', message: STUDY_ERRORS.timeIncomplete });
  if (at.getFullYear() < STUDY_YEARS.first || at.getFullYear() > STUDY_YEARS.last) return fail({ field: 'time', message: STUDY_ERRORS.timeRange });
  return ok({ kind: 'date', at: new Date(at.getTime()) });
}

/**
 * The chart as a cast set up at `now`, or what stops it (the lines are checked first). Its
 * question, when one is given, goes with it.
 */
export function studyCast(input: { lines: StudyLines; moment: StudyMoment; now: Date; question?: string }): Result<HexagramCast, StudyRefusal> {
  const lines = studyLines(input.lines);
  if (!lines.ok) return lines;
  const moment = studyMoment(input.moment);
  if (!moment.ok) return moment;
  const question = input.question?.trim();
  return ok(
    hexagramCast('tongqian', lines.value, input.now, {
      coin: { manual: true, byHexagram: true },
      ...(moment.value ? { moment: moment.value } : {}),
      ...(question ? { question } : {}),
    }),
  );
}
