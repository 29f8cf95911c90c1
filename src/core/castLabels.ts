// How the records name a cast in a line: its method with its marks, and its local wall-clock time.
import { METHOD_LABELS, studyMarks, type Cast } from './cast';
import { pad2 } from './utils';

/** "2026-08-24 14:42", the local wall clock. */
export function wallClockText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** The method as the records show it, with "手动" for coins entered by hand, "二背为拆" for the other counting and the marks of a chart set up for study. */
export function methodLabel(cast: Cast): string {
  const marks = studyMarks(cast);
  if (cast.method === 'tongqian' && cast.coin?.manual && !cast.coin.byHexagram) marks.unshift('手动');
  if (cast.method === 'tongqian' && cast.coin?.convention === 'twoBacksYin') marks.push('二背为拆');
  return [METHOD_LABELS[cast.method], ...marks].join(' · ');
}
