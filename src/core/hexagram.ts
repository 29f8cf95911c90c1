// Hexagram codes, the eight trigrams, the King Wen order and traditional line names.
// A code is six "0"/"1" characters, top line (line 6) first; "1" is a yang line.

/** The eight trigrams' names in the prior-to-heaven order: a trigram's number (先天数) is its place here, from 1. */
export type TrigramName = '乾' | '兑' | '离' | '震' | '巽' | '坎' | '艮' | '坤';

export interface Trigram {
  name: TrigramName;
  nature: string;
  /** Three characters, top line first. */
  pattern: string;
}

/** The eight trigrams in the prior-to-heaven order 乾 兑 离 震 巽 坎 艮 坤 (numbers 1 to 8). */
export const TRIGRAMS: readonly Trigram[] = [
  { name: '乾', nature: '天', pattern: '111' },
  { name: '兑', nature: '泽', pattern: '011' },
  { name: '离', nature: '火', pattern: '101' },
  { name: '震', nature: '雷', pattern: '001' },
  { name: '巽', nature: '风', pattern: '110' },
  { name: '坎', nature: '水', pattern: '010' },
  { name: '艮', nature: '山', pattern: '100' },
  { name: '坤', nature: '地', pattern: '000' },
];

function trigramByName(name: string): Trigram | undefined {
  return TRIGRAMS.find((t) => t.name === name);
}

/** The prior-to-heaven number of a trigram, 乾 1 … 坤 8. */
export function trigramNumber(name: TrigramName): number {
  return TRIGRAMS.findIndex((t) => t.name === name) + 1;
}

export function trigramByPattern(pattern: string): Trigram | undefined {
  return TRIGRAMS.find((t) => t.pattern === pattern);
}

// King Wen order: short name, upper trigram, lower trigram.
const KING_WEN_ROWS = (
  '乾乾乾 坤坤坤 屯坎震 蒙艮坎 需坎乾 讼乾坎 师坤坎 比坎坤 小畜巽乾 履乾兑 泰坤乾 否乾坤 同人乾离 大有离乾 谦坤艮 豫震坤 ' +
  '随兑震 蛊艮巽 临坤兑 观巽坤 噬嗑离震 贲艮离 剥艮坤 复坤震 无妄乾震 大畜艮乾 颐艮震 大过兑巽 坎坎坎 离离离 咸兑艮 恒震巽 ' +
  '遁乾艮 大壮震乾 晋离坤 明夷坤离 家人巽离 睽离兑 蹇坎艮 解震坎 损艮兑 益巽震 夬兑乾 姤乾巽 萃兑坤 升坤巽 困兑坎 井坎巽 ' +
  '革兑离 鼎离巽 震震震 艮艮艮 渐巽艮 归妹震兑 丰震离 旅离艮 巽巽巽 兑兑兑 涣巽坎 节坎兑 中孚巽兑 小过震艮 既济坎离 未济离坎'
).split(' ');

export interface HexagramInfo {
  /** King Wen number, 1 to 64. */
  kingWen: number;
  code: string;
  /** Short name, e.g. "屯", "同人". */
  name: string;
  upper: Trigram;
  lower: Trigram;
  /** e.g. "水雷屯", "乾为天". */
  imageName: string;
}

export const HEXAGRAMS: readonly HexagramInfo[] = KING_WEN_ROWS.map((row, i) => {
  const chars = [...row];
  const upper = trigramByName(chars[chars.length - 2]!)!;
  const lower = trigramByName(chars[chars.length - 1]!)!;
  const name = chars.slice(0, -2).join('');
  const imageName = upper === lower ? `${upper.name}为${upper.nature}` : `${upper.nature}${lower.nature}${name}`;
  return { kingWen: i + 1, code: upper.pattern + lower.pattern, name, upper, lower, imageName };
});

const BY_CODE = new Map(HEXAGRAMS.map((h) => [h.code, h]));

export function isHexagramCode(text: unknown): text is string {
  return typeof text === 'string' && /^[01]{6}$/.test(text);
}

export function hexagramByCode(code: string): HexagramInfo | undefined {
  return BY_CODE.get(code);
}

const NUMBER_WORDS = ['', '初', '二', '三', '四', '五', '上'];

/** The places of the six lines, 1 (bottom) to 6: what a line is called before it has a value. */
export const LINE_PLACES = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'] as const;

/** Traditional name of line n (1 = bottom): "初九", "六二", "九五", "上六". */
export function lineName(n: number, yang: boolean): string {
  const word = yang ? '九' : '六';
  if (n === 1 || n === 6) return NUMBER_WORDS[n] + word;
  return word + NUMBER_WORDS[n];
}

/** Turns line n (1 = bottom) of a code over. */
export function flipLine(code: string, n: number): string {
  const i = 6 - n;
  return code.slice(0, i) + (code[i] === '1' ? '0' : '1') + code.slice(i + 1);
}
