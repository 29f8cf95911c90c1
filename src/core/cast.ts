// A finished cast: what every casting method produces and every view of a cast reads.
import type { CoinConvention } from './coinConvention';
import { isSixLines, type LineValue } from './lines';
import type { HexagramMethod, StickMethod } from './methods';
import type { Asker, Topic } from './topics';

export type { CastMethod, HexagramMethod } from './methods';

/** How a plum-blossom cast got its numbers; the first four are the screen's tabs. */
export type PlumMode = 'time' | 'number' | 'direction' | 'random' | 'lunar' | 'digits' | 'characters' | 'spoken' | 'omen';

export interface PlumInputs {
  mode: PlumMode;
  /** Upper and lower trigram by prior-to-heaven number (乾 1 … 坤 8) and the moving line 1..6. */
  upper: number;
  lower: number;
  moving: number;
  /** The numbers the mode took in, in the order the screen shows them (e.g. year, month, day, hour). */
  numbers: number[];
  /** The conventions the count followed where the books differ ("笔画：康熙", "不加时辰"). */
  options?: string[];
  /** 字占: the characters the numbers were counted from. */
  text?: string;
}

export { COIN_CONVENTIONS, DEFAULT_COIN_CONVENTION, type CoinConvention } from './coinConvention';

export interface CoinInputs {
  /** Entered by hand from real coins rather than tossed on the screen. */
  manual?: boolean;
  /** Set up from a hexagram (typed line values, or a name and its moving lines) for study: "按卦起盘". Only with `manual`. */
  byHexagram?: boolean;
  /** How the 背 were counted; a cast stored without it was counted by the default. */
  convention?: CoinConvention;
}

/**
 * The moment a cast is read for when it is not the moment it was made: a date and time typed on
 * the screen, or a month and a day given as 干支 the way books state their charts ("卯月 戊寅日").
 * Everything that depends on a moment (月建, 日辰, 旬空, 六神, 旺衰) reads it; `at` stays the real
 * time of casting.
 */
export type CastMoment =
  | { kind: 'date'; at: Date }
  /** `month` is the 月建 branch (子 … 亥), `day` the 日辰 of the sixty (甲子 … 癸亥). */
  | { kind: 'ganzhi'; month: string; day: string };

export interface HexagramCast {
  method: HexagramMethod;
  /** Six line values, bottom line first. */
  lines: LineValue[];
  /** The moment of the cast. */
  at: Date;
  question?: string;
  /** What the question is about; none reads as "其他". */
  topic?: Topic;
  /** Who asks, kept for 婚恋 only. */
  asker?: Asker;
  /** The moment the cast is read for, when another than `at`. */
  moment?: CastMoment;
  plum?: PlumInputs;
  coin?: CoinInputs;
}

export interface StickCast {
  method: StickMethod;
  /** Stick number, 1 to 100. */
  stick: number;
  at: Date;
  question?: string;
}

export type Cast = HexagramCast | StickCast;

export const QUESTION_MAX_CHARS = 100;

export function isHexagramCast(cast: Cast): cast is HexagramCast {
  return 'lines' in cast;
}

export function hexagramCast(method: HexagramMethod, lines: readonly LineValue[], at: Date, extra: Omit<Partial<HexagramCast>, 'method' | 'lines' | 'at'> = {}): HexagramCast {
  if (!isSixLines([...lines])) throw new RangeError('a cast has six line values 6..9');
  return { method, lines: [...lines], at: new Date(at.getTime()), ...extra };
}

/**
 * What marks a chart set up for study, in the order the journal and the share card name them:
 * "按卦起盘" for lines typed or picked by name, "干支起盘" for a chart read for typed 干支.
 */
export function studyMarks(cast: Cast): string[] {
  if (!isHexagramCast(cast)) return [];
  const marks: string[] = [];
  if (cast.coin?.byHexagram) marks.push('按卦起盘');
  if (cast.moment?.kind === 'ganzhi') marks.push('干支起盘');
  return marks;
}
