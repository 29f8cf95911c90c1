// The plum-blossom casts that take the number of whatever the moment offers: numbers said aloud
// (报数) and what appears (外应: a person, an animal, a colour, a shape, a sound, a thing, and the
// direction it came from). Each ends in a `PlumCount`: the three sums before dividing, the three
// numbers after, and the words that show how the numbers were taken.
//
// 卦以八除, 爻以六除: a remainder of 0 is 8 (坤) for a trigram and 6 (上爻) for the moving line.
// Trigram numbers are the 先天 numbers 乾1 兑2 离3 震4 巽5 坎6 艮7 坤8, in the 后天 (端法) casts too:
// 先天后天论 keeps those numbers for casting and only takes the trigram of a thing or direction.
import { BRANCHES, type Branch } from './ganzhi';
import { TRIGRAMS, trigramNumber, type TrigramName } from './hexagram';
import { DIAL_DIRECTIONS } from './plumBlossomDial';
import type { PlumNumbers } from './tiyong';

/** Trigram names by 先天 number − 1. */
export type { TrigramName } from './hexagram';

export const xiantianNumber = trigramNumber;

/** Remainder in 1..n: a whole multiple of n gives n. */
const cycle = (x: number, n: number): number => ((x % n) + n) % n || n;

/** The 时辰 of a clock hour: 子 (23:00–00:59) 1 … 亥 12. */
export function shichenOf(clockHour: number): { branch: Branch; number: number } {
  if (!Number.isInteger(clockHour) || clockHour < 0 || clockHour > 23) throw new RangeError(`not a clock hour: ${clockHour}`);
  const number = (Math.floor((clockHour + 1) / 2) % 12) + 1;
  return { branch: BRANCHES[number - 1]!, number };
}

/** A finished count: the sums the rule adds up, and the three numbers they give. */
export interface PlumCount extends PlumNumbers {
  upperSum: number;
  lowerSum: number;
  movingSum: number;
  /** The numbers kept with the cast, in the order `taken` names them. */
  numbers: number[];
  /** How each number was taken: "上卦 25 → 乾", "下卦 时 午=7 → 艮", "动爻 25 + 7 = 32 → 二爻". */
  taken: string[];
  /** The conventions the count followed, as the cast's record keeps them ("不加时辰"). */
  options: string[];
}

// As the result dialog's "变爻位置" names them.
const LINE_NAMES = ['初爻', '二爻', '三爻', '四爻', '五爻', '六爻'];

export function countOf(upperSum: number, lowerSum: number, movingSum: number, words: { upper: string; lower: string; moving: string }, numbers: number[], options: string[] = []): PlumCount {
  const upper = cycle(upperSum, 8);
  const lower = cycle(lowerSum, 8);
  const moving = cycle(movingSum, 6);
  return {
    upper,
    lower,
    moving,
    upperSum,
    lowerSum,
    movingSum,
    numbers,
    options,
    taken: [`上卦 ${words.upper} → ${TRIGRAMS[upper - 1]!.name}`, `下卦 ${words.lower} → ${TRIGRAMS[lower - 1]!.name}`, `动爻 ${words.moving} → ${LINE_NAMES[moving - 1]}`],
  };
}

const hourWords = (h: { branch: Branch; number: number }): string => `时 ${h.branch}=${h.number}`;

// ---- 报数 ----

export interface SpokenOptions {
  /** Two numbers: add the 时辰 to the moving line (the book's 借物占); off as in its 丈尺占. */
  withHour: boolean;
  /** Three numbers: the moving line from the three summed rather than from the third alone. */
  threeSummed: boolean;
}

const DEFAULT_SPOKEN: SpokenOptions = { withHour: true, threeSummed: false };

/** The longest number taken: beyond this no one says a number aloud, and the sums stay exact. */
const SPOKEN_MAX_DIGITS = 15;

export const SPOKEN_MESSAGES = {
  none: '请至少填写一个数',
  notNumber: '报数只能填写正整数',
  tooLong: `每个数最多${SPOKEN_MAX_DIGITS}位`,
  zero: '报数须大于0',
} as const;

/** The digits of one field ("０７" as typed on a Chinese keyboard reads 07), or why not. */
function readSpoken(text: string): { ok: true; value: number | null } | { ok: false; error: string } {
  const bare = text.replace(/\s+/g, '').replace(/[０-９]/g, (c) => String(c.charCodeAt(0) - 0xff10));
  if (bare === '') return { ok: true, value: null };
  if (!/^\d+$/.test(bare)) return { ok: false, error: SPOKEN_MESSAGES.notNumber };
  if (bare.length > SPOKEN_MAX_DIGITS) return { ok: false, error: SPOKEN_MESSAGES.tooLong };
  const n = Number(bare);
  return n === 0 ? { ok: false, error: SPOKEN_MESSAGES.zero } : { ok: true, value: n };
}

/** The filled fields among up to three, in order; an empty field between two filled ones is skipped. */
export function readSpokenFields(fields: readonly string[]): { ok: true; value: number[] } | { ok: false; error: string } {
  const out: number[] = [];
  for (const f of fields) {
    const r = readSpoken(f);
    if (!r.ok) return r;
    if (r.value !== null) out.push(r.value);
  }
  return out.length === 0 ? { ok: false, error: SPOKEN_MESSAGES.none } : { ok: true, value: out };
}

/**
 * 报数: one number is a counted thing (物数占: the number above, the 时辰 below, both for the line);
 * two are upper and lower, their sum with (or without) the 时辰 for the line; three are upper, lower
 * and the moving line (or the three summed for it).
 */
export function spokenCount(numbers: readonly number[], clockHour: number, options: SpokenOptions = DEFAULT_SPOKEN): PlumCount {
  if (numbers.length < 1 || numbers.length > 3 || numbers.some((n) => !Number.isSafeInteger(n) || n < 1)) throw new RangeError('one to three whole numbers of 1 or more');
  const h = shichenOf(clockHour);
  const [a, b, c] = numbers as [number, number?, number?];
  if (b === undefined) {
    return countOf(a, h.number, a + h.number, { upper: String(a), lower: hourWords(h), moving: `${a} + ${h.number} = ${a + h.number}` }, [a, h.number]);
  }
  if (c === undefined) {
    const sum = a + b + (options.withHour ? h.number : 0);
    const moving = options.withHour ? `${a} + ${b} + ${h.branch}${h.number} = ${sum}` : `${a} + ${b} = ${sum}`;
    return countOf(a, b, sum, { upper: String(a), lower: String(b), moving }, options.withHour ? [a, b, h.number] : [a, b], options.withHour ? [] : ['不加时辰']);
  }
  const sum = options.threeSummed ? a + b + c : c;
  const moving = options.threeSummed ? `${a} + ${b} + ${c} = ${sum}` : String(c);
  return countOf(a, b, sum, { upper: String(a), lower: String(b), moving }, [a, b, c], options.threeSummed ? ['三数相加取爻'] : []);
}

// ---- 外应 ----

export type OmenKind = '人物' | '动物' | '颜色' | '物形' | '物象' | '声类';

export interface OmenChoice {
  label: string;
  trigram: TrigramName;
}

/** What each kind of 外应 gives, as the book's 为人占, 十应, 验色占, 形物占, 听声音占 and 八卦万物属类 name them. */
export const OMEN_CHOICES: Readonly<Record<OmenKind, readonly OmenChoice[]>> = {
  人物: [
    { label: '老父、老人', trigram: '乾' },
    { label: '老母、老妇', trigram: '坤' },
    { label: '长男', trigram: '震' },
    { label: '长女', trigram: '巽' },
    { label: '中男', trigram: '坎' },
    { label: '中女', trigram: '离' },
    { label: '少男、少年', trigram: '艮' },
    { label: '少女', trigram: '兑' },
  ],
  动物: [
    { label: '马', trigram: '乾' },
    { label: '牛', trigram: '坤' },
    { label: '龙、蛇', trigram: '震' },
    { label: '鸡、禽鸟', trigram: '巽' },
    { label: '豕、鱼', trigram: '坎' },
    { label: '雉、龟、蟹、蚌', trigram: '离' },
    { label: '狗、虎、鼠', trigram: '艮' },
    { label: '羊', trigram: '兑' },
  ],
  颜色: [
    { label: '青、绿、碧', trigram: '震' },
    { label: '红、紫、赤', trigram: '离' },
    { label: '黄', trigram: '坤' },
    { label: '白', trigram: '兑' },
    { label: '黑', trigram: '坎' },
  ],
  物形: [
    { label: '圆', trigram: '乾' },
    { label: '方', trigram: '坤' },
    { label: '仰', trigram: '震' },
    { label: '覆', trigram: '艮' },
    { label: '柔、长', trigram: '巽' },
    { label: '中刚外柔', trigram: '坎' },
    { label: '内柔外刚、枯槁、有文采', trigram: '离' },
    { label: '刚、破缺', trigram: '兑' },
  ],
  物象: [
    { label: '金玉、圆物、镜、冠', trigram: '乾' },
    { label: '金刃、缺器、乐器、带口之器', trigram: '兑' },
    { label: '文书、甲胄、戈兵、槁木、炉', trigram: '离' },
    { label: '竹木、草木', trigram: '震' },
    { label: '绳、长物、直物、工巧之器、香', trigram: '巽' },
    { label: '水具、酒器、带核之物、弓轮', trigram: '坎' },
    { label: '土石、瓜果、黄物', trigram: '艮' },
    { label: '方物、布帛、五谷、瓦器', trigram: '坤' },
  ],
  声类: [
    { label: '人语、鸣叫', trigram: '兑' },
    { label: '扣击木声、雷声', trigram: '震' },
    { label: '金声', trigram: '乾' },
    { label: '火声、爆竹', trigram: '离' },
    { label: '土声', trigram: '坤' },
    { label: '风声', trigram: '巽' },
    { label: '雨声、水声', trigram: '坎' },
  ],
};

export const OMEN_KINDS = Object.keys(OMEN_CHOICES) as OmenKind[];

/** The eight directions in the 后天 arrangement, in the dial's order (北 first, clockwise). */
export const DIRECTION_TRIGRAMS: readonly { name: string; trigram: TrigramName }[] = DIAL_DIRECTIONS.map(({ name, trigram }) => ({ name, trigram }));

/** What appeared: a thing with its trigram (or none), the direction it came from (or none). */
export interface Omen {
  thing: { label: string; trigram: TrigramName } | null;
  direction: { name: string; trigram: TrigramName } | null;
}

const OMEN_MESSAGES = { nothing: '请选择所见之物或来处方位' } as const;

/**
 * 外应 by the 端法: the thing's trigram above, its direction's below, both 先天 numbers and the
 * 时辰 for the moving line. A thing without a direction is counted like a number (above it, the 时辰
 * below, both for the line), and so is a direction alone (never the clock's hour and minute).
 */
export function omenCount(omen: Omen, clockHour: number): PlumCount {
  const h = shichenOf(clockHour);
  const { thing, direction } = omen;
  if (thing && direction) {
    const t = xiantianNumber(thing.trigram);
    const d = xiantianNumber(direction.trigram);
    const sum = t + d + h.number;
    return countOf(
      t,
      d,
      sum,
      { upper: `${thing.label} ${thing.trigram}${t}`, lower: `${direction.name}方 ${direction.trigram}${d}`, moving: `${t} + ${d} + ${h.branch}${h.number} = ${sum}` },
      [t, d, h.number],
    );
  }
  const one = thing ? { label: thing.label, trigram: thing.trigram } : direction ? { label: `${direction.name}方`, trigram: direction.trigram } : null;
  if (!one) throw new RangeError(OMEN_MESSAGES.nothing);
  const n = xiantianNumber(one.trigram);
  return countOf(n, h.number, n + h.number, { upper: `${one.label} ${one.trigram}${n}`, lower: hourWords(h), moving: `${n} + ${h.number} = ${n + h.number}` }, [n, h.number], ['不知来处']);
}

/** 声音占: the count of the sounds above, the count with the 时辰 below and for the moving line. */
export function soundCount(count: number, clockHour: number): PlumCount {
  if (!Number.isSafeInteger(count) || count < 1) throw new RangeError('a count of 1 or more');
  const h = shichenOf(clockHour);
  const sum = count + h.number;
  return countOf(count, sum, sum, { upper: `声 ${count}`, lower: `${count} + ${h.branch}${h.number} = ${sum}`, moving: String(sum) }, [count, h.number], ['闻声计数']);
}
