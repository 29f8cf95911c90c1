// The one line model of the app. Every casting method ends in six line values, and every view of a
// cast (reading, chart, 体用, journal, share card) starts from them.
//
// Order, stated once: a list of six line values is BOTTOM LINE FIRST (index 0 is 初爻, index 5 is
// 上爻), the order in which lines are cast. A hexagram code is six "0"/"1" characters TOP LINE FIRST
// (code[0] is 上爻), the order in which a hexagram is drawn. `codeOfLines` and `linesOfCode` are the
// only conversion between the two, and `topFirst` / `bottomFirst` the only turning of a list of six
// (a chart's rows, a figure's bars) from one order to the other; nothing else in the app reverses a
// list of lines.
import { hexagramByCode, trigramByPattern, type HexagramInfo, type Trigram } from './hexagram';

/** 6 old yin (moving), 7 young yang, 8 young yin, 9 old yang (moving). */
export type LineValue = 6 | 7 | 8 | 9;

const LINE_COUNT = 6;

function isLineValue(v: unknown): v is LineValue {
  return v === 6 || v === 7 || v === 8 || v === 9;
}

export const isYang = (v: number): boolean => v === 7 || v === 9;
export const isMoving = (v: number): boolean => v === 6 || v === 9;

/** A moving line turned over (6 → 7, 9 → 8); a still line stays. */
function changedValue(v: LineValue): LineValue {
  return v === 6 ? 7 : v === 9 ? 8 : v;
}

/** Every moving line turned over. */
export function changedLines(lines: readonly LineValue[]): LineValue[] {
  return lines.map(changedValue);
}

/** True for exactly six line values. */
export function isSixLines(v: unknown): v is LineValue[] {
  return Array.isArray(v) && v.length === LINE_COUNT && v.every(isLineValue);
}

/** Hexagram code (top line first) of six line values (bottom line first). */
export function codeOfLines(lines: readonly number[]): string {
  if (lines.length !== LINE_COUNT) throw new RangeError(`a hexagram has six lines, not ${lines.length}`);
  let code = '';
  for (const v of lines) code = (isYang(v) ? '1' : '0') + code;
  return code;
}

/** Still line values (bottom line first) of a hexagram code (top line first): 7 for yang, 8 for yin. */
export function linesOfCode(code: string): LineValue[] {
  if (!/^[01]{6}$/.test(code)) throw new RangeError(`not a hexagram code: ${code}`);
  return bottomFirst([...code]).map((c) => (c === '1' ? 7 : 8));
}

/** A list given bottom line first (as lines are cast), in the order a hexagram is drawn: top line first. */
export function topFirst<T>(bottomUp: readonly T[]): T[] {
  return [...bottomUp].reverse();
}

/** A list given top line first (as a hexagram is drawn), in the order lines are cast: bottom line first. */
export function bottomFirst<T>(topDown: readonly T[]): T[] {
  return [...topDown].reverse();
}

/** Line numbers (1 = bottom) of the moving lines, in ascending order. */
export function movingLineNumbers(lines: readonly LineValue[]): number[] {
  return lines.flatMap((v, i) => (isMoving(v) ? [i + 1] : []));
}

/** The changed hexagram's code; the same as the primary when no line moves. */
export function changedCode(lines: readonly LineValue[]): string {
  return codeOfLines(changedLines(lines));
}

/** Upper trigram of a code: its first three characters (lines 6, 5, 4). */
export function upperTrigramOf(code: string): Trigram {
  return trigramByPattern(code.slice(0, 3))!;
}

/** Lower trigram of a code: its last three characters (lines 3, 2, 1). */
export function lowerTrigramOf(code: string): Trigram {
  return trigramByPattern(code.slice(3))!;
}

/**
 * The nuclear hexagram (互卦): lines 3-4-5 above, lines 2-3-4 below. In a code (top first) line n
 * stands at index 6 − n, so lines 5..3 are code[1..3] and lines 4..2 are code[2..4].
 */
export function nuclearCode(code: string): string {
  return code.slice(1, 4) + code.slice(2, 5);
}

export function hexagramOfLines(lines: readonly LineValue[]): HexagramInfo {
  return hexagramByCode(codeOfLines(lines))!;
}
