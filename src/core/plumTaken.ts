// "取数": how each plum-blossom cast took its three numbers, in words the result dialog shows, so
// the user can check every cast by hand — the 公历 time cast's year digits, month, day and hour too.
import type { PlumInputs } from './cast';
import { TRIGRAMS } from './hexagram';
import { DIAL_DIRECTIONS } from './plumBlossomDial';

// As the dialog's "变爻位置" names them.
const LINE_NAMES = ['初爻', '二爻', '三爻', '四爻', '五爻', '六爻'];
const BRANCH_NAMES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];

const trigram = (n: number): string => TRIGRAMS[n - 1]?.name ?? '';
const line = (n: number): string => LINE_NAMES[n - 1] ?? '';

/**
 * The steps of a cast made by the screen's own four methods or the lunar time cast, from the numbers
 * its record keeps; null for the casts that say their own steps (one number, characters, numbers said
 * aloud, what appears).
 */
export function takenOf(plum: PlumInputs): string[] | null {
  const { upper, lower, moving, numbers: n } = plum;
  switch (plum.mode) {
    case 'time': {
      const [year = 0, month = 0, day = 0, hour = 0] = n;
      const yy = year % 100;
      const sum = yy + month + day;
      return [
        `年 ${year} 取末两位 ${yy}`,
        `上卦 ${yy} + ${month} + ${day} = ${sum} → ${trigram(upper)}`,
        `下卦 ${sum} + 时 ${hour} = ${sum + hour} → ${trigram(lower)}`,
        `动爻 ${sum + hour} → ${line(moving)}`,
      ];
    }
    case 'lunar': {
      const [y = 0, m = 0, d = 0, h = 0] = n;
      const sum = y + m + d;
      return [
        `上卦 年${BRANCH_NAMES[y - 1] ?? ''}${y} + 月 ${m} + 日 ${d} = ${sum} → ${trigram(upper)}`,
        `下卦 ${sum} + 时${BRANCH_NAMES[h - 1] ?? ''}${h} = ${sum + h} → ${trigram(lower)}`,
        `动爻 ${sum + h} → ${line(moving)}`,
      ];
    }
    case 'number':
      return [`上卦 ${n[0] ?? upper} → ${trigram(upper)}`, `下卦 ${n[1] ?? lower} → ${trigram(lower)}`, `动爻 ${n[2] ?? moving} → ${line(moving)}`];
    case 'direction': {
      const [value, hour, minute] = n;
      const dial = DIAL_DIRECTIONS.find((d) => d.value === value);
      return [`上卦 ${dial ? `${dial.name}方` : '方位'} → ${trigram(upper)}`, `下卦 时 ${hour ?? ''} → ${trigram(lower)}`, `动爻 分 ${minute ?? ''} → ${line(moving)}`];
    }
    case 'random':
      return [`随机抽取：上卦 ${trigram(upper)}，下卦 ${trigram(lower)}，动爻 ${line(moving)}`];
    default:
      return null;
  }
}
