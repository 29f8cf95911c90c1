// 字占, the cast from written characters (梅花易数 卷一): the number of characters decides what is
// counted. One character: the strokes of its left (or upper) part above, of its right (or lower)
// part below, the whole for the moving line. Two and three: the strokes of each character. Four to
// ten: the tones, 平1 上2 去3 入4. Eleven to a hundred: only how many there are. An even count
// splits in halves; an odd one gives the front one fewer (上少下多, "天轻清、地重浊"). The moving line
// is the total of the numbers used, without the 时辰, as both of the book's character examples do.
import { isHan, TONE_NAMES, type HanziInfo, type HanziTable, type ToneClass } from './hanzi';
import { countOf, shichenOf, type PlumCount } from './plumCounts';
import type { Result } from './result';

/** Which stroke count: of the form as typed (default), of the traditional form, or by 康熙. */
export type StrokeSystem = 'typed' | 'traditional' | 'kangxi';
export const STROKE_SYSTEM_LABELS: Readonly<Record<StrokeSystem, string>> = { typed: '所写字形', traditional: '繁体', kangxi: '康熙' };

/** How a count of characters is read. */
export type CharRule = 'parts' | 'strokes' | 'tones' | 'count';

const MAX_CHARACTERS = 100;

export const CHARACTER_MESSAGES = {
  empty: '请输入要占的字',
  tooMany: `书中字占至百字而止：超过${MAX_CHARACTERS}字请改用时间起卦`,
  notHan: (c: string) => `「${c}」不是汉字：字占只数汉字`,
  missing: (cs: string[]) => `字表中没有「${cs.join('」「')}」的笔画与声调，无法起卦`,
  wantsTraditional: (pairs: string[]) => `所选笔画须按繁体字形计，请改写作繁体：${pairs.join('，')}`,
  noKangxi: (cs: string[]) => `「${cs.join('」「')}」没有康熙笔画，请改写作繁体`,
  toneUnknown: (cs: string[]) => `请选定「${cs.join('」「')}」的声调`,
  partsMissing: '请填写左（上）、右（下）两部分的笔画',
} as const;

/** The book's name of each count up to ten; past ten it names none (the count itself is the rule), so ''. */
export function ruleName(n: number): string {
  const names = ['太极未判', '两仪', '三才', '四象', '五行', '六爻', '七政', '八卦', '九畴', '成数'];
  return names[n - 1] ?? '';
}

export interface CharOptions {
  system: StrokeSystem;
  /** Four characters by strokes, as some modern pages count them; by tones (the book's "四字以上") otherwise. */
  fourByStrokes: boolean;
}

const DEFAULT_CHAR_OPTIONS: CharOptions = { system: 'typed', fourByStrokes: false };

export function ruleOf(n: number, options: Pick<CharOptions, 'fourByStrokes'>): CharRule {
  if (n <= 1) return 'parts';
  if (n <= 3 || (n === 4 && options.fourByStrokes)) return 'strokes';
  if (n <= 10) return 'tones';
  return 'count';
}

/** One character as the table and the chosen system count it. */
export interface CharEntry {
  char: string;
  /** Strokes by the chosen system. */
  strokes: number;
  /** From the table; the user may choose another before casting. */
  tone: ToneClass | null;
  /** For one character: the strokes of the radical part and of the rest, as the table suggests them. */
  split: { radical: number; rest: number } | null;
}

export interface CharReading {
  chars: string[];
  rule: CharRule;
  entries: CharEntry[];
}

type Checked<T> = Result<T, string>;

/** The Han characters of a text; spaces and punctuation are passed over, anything else is refused. */
function charactersOf(text: string): Checked<string[]> {
  const chars: string[] = [];
  for (const c of text) {
    if (/[\s\p{P}\p{S}]/u.test(c)) continue;
    if (!isHan(c)) return { ok: false, error: CHARACTER_MESSAGES.notHan(c) };
    chars.push(c);
  }
  if (chars.length === 0) return { ok: false, error: CHARACTER_MESSAGES.empty };
  if (chars.length > MAX_CHARACTERS) return { ok: false, error: CHARACTER_MESSAGES.tooMany };
  return { ok: true, value: chars };
}

function strokesBy(info: HanziInfo, system: StrokeSystem): number | null {
  if (system === 'kangxi') return info.traditional.length > 0 ? null : info.kangxi;
  if (system === 'traditional' && info.traditional.length > 0) return null;
  return info.strokes;
}

/**
 * The characters with their strokes and tones. A character the table lacks is refused by name; so is
 * one written in its simplified form when the chosen count needs the traditional one (the user types
 * it: a character-by-character conversion picks wrong forms, 后→後 for 皇后).
 */
export function readCharacters(text: string, table: HanziTable, options: CharOptions = DEFAULT_CHAR_OPTIONS): Checked<CharReading> {
  const c = charactersOf(text);
  if (!c.ok) return c;
  const chars = c.value;
  const rule = ruleOf(chars.length, options);
  if (rule === 'count') return { ok: true, value: { chars, rule, entries: [] } };
  const infos = chars.map((ch) => table.info(ch));
  const missing = chars.filter((_ch, i) => !infos[i]);
  if (missing.length) return { ok: false, error: CHARACTER_MESSAGES.missing([...new Set(missing)]) };
  const byStrokes = rule !== 'tones';
  if (byStrokes && options.system !== 'typed') {
    const simplified = infos.filter((i) => i!.traditional.length > 0);
    if (simplified.length) return { ok: false, error: CHARACTER_MESSAGES.wantsTraditional([...new Set(simplified.map((i) => `${i!.char} → ${i!.traditional.join('/')}`))]) };
    const none = infos.filter((i) => strokesBy(i!, options.system) === null);
    if (none.length) return { ok: false, error: CHARACTER_MESSAGES.noKangxi(none.map((i) => i!.char)) };
  }
  const entries = infos.map((info): CharEntry => {
    const i = info!;
    const strokes = strokesBy(i, options.system) ?? i.strokes;
    const radical = options.system === 'kangxi' ? strokes - i.residual : i.strokes - i.residual;
    return { char: i.char, strokes, tone: i.tone, split: i.residual > 0 && radical > 0 ? { radical, rest: i.residual } : null };
  });
  return { ok: true, value: { chars, rule, entries } };
}

/** The front of a list has one fewer when its length is odd. */
function halves<T>(xs: readonly T[]): [T[], T[]] {
  const half = Math.floor(xs.length / 2);
  return [xs.slice(0, half), xs.slice(half)];
}

const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);

/** Two to ten characters: each one's number (strokes or tone), front half above, back half below, all for the line. */
export function valuesCount(chars: readonly string[], values: readonly number[], rule: 'strokes' | 'tones'): PlumCount {
  if (chars.length !== values.length || chars.length < 2) throw new RangeError('one number for each of two or more characters');
  const words = (cs: readonly string[], vs: readonly number[]): string =>
    cs.map((c, i) => (rule === 'tones' ? `${c}${TONE_NAMES[vs[i] as ToneClass] ?? ''}${vs[i]}` : `${c}${vs[i]}`)).join(' ') + (cs.length > 1 ? ` = ${sum(vs)}` : '');
  const [frontChars, backChars] = halves(chars);
  const [front, back] = halves(values);
  const total = sum(values);
  return countOf(sum(front), sum(back), total, { upper: words(frontChars, front), lower: words(backChars, back), moving: `${sum(front)} + ${sum(back)} = ${total}` }, [...values], [rule === 'tones' ? '以声调' : '以笔画']);
}

/** One character in two parts: the left (upper) part above, the right (lower) below, the whole for the line. */
export function partsCount(char: string, upperPart: number, lowerPart: number): PlumCount {
  if (![upperPart, lowerPart].every((n) => Number.isInteger(n) && n >= 1)) throw new RangeError('two part counts of 1 or more');
  const total = upperPart + lowerPart;
  return countOf(upperPart, lowerPart, total, { upper: `${char}左（上） ${upperPart}画`, lower: `${char}右（下） ${lowerPart}画`, moving: `${upperPart} + ${lowerPart} = ${total}` }, [upperPart, lowerPart]);
}

/** A character that has no parts (独体字), kept as one counted thing: its strokes above, the 时辰 below, both for the line. */
export function singleCount(char: string, strokes: number, clockHour: number): PlumCount {
  const h = shichenOf(clockHour);
  const total = strokes + h.number;
  return countOf(strokes, h.number, total, { upper: `${char} ${strokes}画`, lower: `时 ${h.branch}=${h.number}`, moving: `${strokes} + ${h.number} = ${total}` }, [strokes, h.number], ['独体字以物数取']);
}

/** Eleven characters or more: only their number, the smaller half above. */
export function lengthCount(n: number): PlumCount {
  const front = Math.floor(n / 2);
  return countOf(front, n - front, n, { upper: `前 ${front} 字`, lower: `后 ${n - front} 字`, moving: `共 ${n} 字` }, [front, n - front], ['以字数']);
}

/** What the user settled before casting: the tones chosen in place of the table's, the two parts of one character. */
export interface CharChoices {
  /** By position; null keeps the table's tone. */
  tones?: readonly (ToneClass | null)[];
  /** One character: the strokes of the two parts; absent or null for a 独体字. */
  parts?: { upper: number; lower: number } | null;
}

/** The count of a reading with the user's choices; `clockHour` is needed only for a 独体字. */
export function characterCount(reading: CharReading, choices: CharChoices, clockHour: number): Checked<PlumCount> {
  const { chars, rule, entries } = reading;
  if (rule === 'count') return { ok: true, value: lengthCount(chars.length) };
  if (rule === 'parts') {
    const e = entries[0]!;
    const parts = choices.parts === undefined ? (e.split ? { upper: e.split.radical, lower: e.split.rest } : null) : choices.parts;
    if (parts === null) return { ok: true, value: singleCount(e.char, e.strokes, clockHour) };
    if (!(parts.upper >= 1 && parts.lower >= 1)) return { ok: false, error: CHARACTER_MESSAGES.partsMissing };
    return { ok: true, value: partsCount(e.char, parts.upper, parts.lower) };
  }
  if (rule === 'strokes') return { ok: true, value: valuesCount(chars, entries.map((e) => e.strokes), 'strokes') };
  const tones = entries.map((e, i) => choices.tones?.[i] ?? e.tone);
  const unknown = chars.filter((_c, i) => tones[i] === null);
  if (unknown.length) return { ok: false, error: CHARACTER_MESSAGES.toneUnknown(unknown) };
  return { ok: true, value: valuesCount(chars, tones as number[], 'tones') };
}
