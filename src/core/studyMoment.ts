// The few words of a chart set up for study that a screen's first script needs, apart from its rules
// and tables: the refusal of 干支 not chosen, and the "起卦时间" row of such a chart's result.
import type { HexagramCast } from './cast';
import { pad2 } from './utils';

export const GANZHI_MISSING = '请选择月建和日辰。';


/**
 * The "起卦时间" row of the chart's result: the moment it is read for, saying it was typed; the
 * time it was set up when it is read for then.
 */
export function studyTimeText(cast: HexagramCast): string {
  const m = cast.moment;
  if (m?.kind === 'ganzhi') return `${m.month}月 ${m.day}日（按干支起盘）`;
  const at = m?.kind === 'date' ? m.at : cast.at;
  const text = `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
  return m?.kind === 'date' ? `${text}（所填时间）` : text;
}
