// A finished cast: what every casting method produces and every view of a cast reads.
import { isSixLines, type LineValue } from './lines';

export type HexagramMethod = 'meihua' | 'shicao' | 'tongqian';
export type CastMethod = HexagramMethod | 'stick';

/** Display names of the methods, as the screens and the journal show them. */
export const METHOD_LABELS: Readonly<Record<CastMethod, string>> = {
  meihua: '梅花易数',
  shicao: '蓍草起卦',
  tongqian: '铜钱起卦',
  stick: '抽签',
};

/** How a plum-blossom cast got its numbers; the first four are the screen's tabs. */
export type PlumMode = 'time' | 'number' | 'direction' | 'random' | 'lunar' | 'digits';

export interface PlumInputs {
  mode: PlumMode;
  /** Upper and lower trigram by prior-to-heaven number (乾 1 … 坤 8) and the moving line 1..6. */
  upper: number;
  lower: number;
  moving: number;
  /** The numbers the mode took in, in the order the screen shows them (e.g. year, month, day, hour). */
  numbers: number[];
}

/**
 * How the number of 背 in a toss becomes a line. Schools differ on the two mixed tosses. The default
 * counts two 背 as 少阳 and one 背 as 少阴 (as "两背一面为少阳" says: the two alike decide). The
 * classical counting 「一背为单，二背为拆」 lets the odd coin decide, two 背 giving 少阴 and one 背
 * 少阳; it is also what 阴面记二、阳面记三 adds up to with 背 as 阳. Three 背 are 老阳 and three 面 老阴
 * under both.
 */
export type CoinConvention = 'twoBacksYang' | 'twoBacksYin';

export const DEFAULT_COIN_CONVENTION: CoinConvention = 'twoBacksYang';
export const COIN_CONVENTIONS: readonly CoinConvention[] = ['twoBacksYang', 'twoBacksYin'];

export interface CoinInputs {
  /** Entered by hand from real coins rather than tossed on the screen. */
  manual?: boolean;
  /** How the 背 were counted; a cast stored without it was counted by the default. */
  convention?: CoinConvention;
}

export interface HexagramCast {
  method: HexagramMethod;
  /** Six line values, bottom line first. */
  lines: LineValue[];
  /** The moment of the cast. */
  at: Date;
  question?: string;
  plum?: PlumInputs;
  coin?: CoinInputs;
}

export interface StickCast {
  method: 'stick';
  /** Stick number, 1 to 100. */
  stick: number;
  at: Date;
  question?: string;
}

export type Cast = HexagramCast | StickCast;

export const QUESTION_MAX_CHARS = 100;

export function isHexagramCast(cast: Cast): cast is HexagramCast {
  return cast.method !== 'stick';
}

export function hexagramCast(method: HexagramMethod, lines: readonly LineValue[], at: Date, extra: Omit<Partial<HexagramCast>, 'method' | 'lines' | 'at'> = {}): HexagramCast {
  if (!isSixLines([...lines])) throw new RangeError('a cast has six line values 6..9');
  return { method, lines: [...lines], at: new Date(at.getTime()), ...extra };
}
