// How the records name a cast in a line: its method with its marks, and its local wall-clock time.
import { isHexagramCast, studyMarks, type Cast, type HexagramCast } from './cast';
import { hexagramMethod, METHODS } from './methods';
import { pad2 } from './utils';

/** "2026-08-24 14:42", the local wall clock. */
export function wallClockText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/**
 * The marks after a cast's method name: the method's own (coins entered by hand, the other counting)
 * around those of a chart set up for study; in the records' short words or the share card's.
 */
export function castMarks(cast: HexagramCast, words: 'short' | 'card'): string[] {
  const own = hexagramMethod(cast.method).marks?.(cast, words) ?? { before: [], after: [] };
  return [...own.before, ...studyMarks(cast), ...own.after];
}

/** The method as the records show it: "铜钱起卦 · 手动 · 二背为拆". */
export function methodLabel(cast: Cast): string {
  return [METHODS[cast.method].label, ...(isHexagramCast(cast) ? castMarks(cast, 'short') : [])].join(' · ');
}
