// The coin method: six tosses of three coins, one line per toss from the bottom up, and the finished
// cast with the texts of its result dialog (the two hexagrams, the moving lines, a short
// interpretation). The screen owns the timers and the drawing; everything a user could find wrong in
// a number or a text is here.
import { DEFAULT_COIN_CONVENTION, hexagramCast, type CastMoment, type CoinConvention, type CoinInputs, type HexagramCast } from './cast';
import { hexagramByCode, lineName, type HexagramInfo } from './hexagram';
import { changedCode, codeOfLines, isYang, movingLineNumbers, type LineValue } from './lines';
import type { DialogTexts } from './methods';
import { studyTimeText } from './studyMoment';
import type { Clock, Random } from './types';
import { formatDateTime } from './utils';

export type { LineValue } from './lines';

/** Three coin faces in coin order, true for 背. */
export type Toss = [boolean, boolean, boolean];

export interface CoinCastState {
  /** Tosses completed in the current cast, 0 to 6. */
  currentStep: number;
  readonly totalSteps: 6;
  /** One value per completed toss; entry k (from 1) is line k, bottom line first. */
  yaoValues: LineValue[];
  /** A toss is under way (set and cleared by the screen). */
  isAnimating: boolean;
  /** Faces of the latest toss, true for 背. */
  coinResults: boolean[];
  startTime: Date | null;
}

export const TOTAL_STEPS = 6;

export function createCastState(): CoinCastState {
  return { currentStep: 0, totalSteps: TOTAL_STEPS, yaoValues: [], isAnimating: false, coinResults: [], startTime: null };
}

/** Start of a cast: no tosses yet, start time now. The faces of an earlier toss stay until the screen clears its coins. */
export function startCast(state: CoinCastState, clock: Clock): void {
  state.currentStep = 0;
  state.yaoValues = [];
  state.startTime = clock();
}

/** Restart: back to the state at screen start. */
export function resetCast(state: CoinCastState): void {
  state.currentStep = 0;
  state.yaoValues = [];
  state.coinResults = [];
  state.startTime = null;
  state.isAnimating = false;
}

/** One coin: 背 when the draw is above one half, 面 otherwise (so exactly 0.5 is 面). */
export function drawCoin(random: Random): boolean {
  return random() > 0.5;
}

/** Three draws, coin 1 first; the faces become the state's latest toss. */
export function tossCoins(state: CoinCastState, random: Random): Toss {
  const toss: Toss = [drawCoin(random), drawCoin(random), drawCoin(random)];
  state.coinResults = [...toss];
  return toss;
}

export { DEFAULT_COIN_CONVENTION, type CoinConvention } from './cast';

/** What a result says of a cast counted by a convention other than the default; nothing for the default. */
export function conventionNote(convention: CoinConvention): string | null {
  return convention === DEFAULT_COIN_CONVENTION ? null : '铜钱记数：两背为少阴（二背为拆）';
}

// Indexed by the number of 背.
const BY_BACKS: Readonly<Record<CoinConvention, readonly { value: LineValue; kind: string }[]>> = {
  twoBacksYang: [
    { value: 6, kind: '老阴（动爻）' },
    { value: 8, kind: '少阴' },
    { value: 7, kind: '少阳' },
    { value: 9, kind: '老阳（动爻）' },
  ],
  twoBacksYin: [
    { value: 6, kind: '老阴（动爻）' },
    { value: 7, kind: '少阳' },
    { value: 8, kind: '少阴' },
    { value: 9, kind: '老阳（动爻）' },
  ],
};

export function lineValueOf(backs: number, convention: CoinConvention = DEFAULT_COIN_CONVENTION): { value: LineValue; kind: string } {
  const row = BY_BACKS[convention][backs];
  if (!row) throw new RangeError(`a toss has 0 to 3 backs, not ${backs}`);
  return row;
}

/** Appends the line value of one toss and gives its kind text. The caller counts the step. */
export function calculateYaoValue(
  state: CoinCastState,
  result1: boolean,
  result2: boolean,
  result3: boolean,
  convention: CoinConvention = DEFAULT_COIN_CONVENTION,
): string {
  const { value, kind } = lineValueOf([result1, result2, result3].filter(Boolean).length, convention);
  state.yaoValues.push(value);
  return kind;
}

/** A coin cast entered by hand (or set up for study) as the app's one cast record. */
export function enteredCoinCast(lines: readonly LineValue[], at: Date, coin: CoinInputs, moment?: CastMoment): HexagramCast {
  return hexagramCast('tongqian', lines, at, { coin, ...(moment ? { moment } : {}) });
}

/** The finished cast as the app's one cast record; its moment is the start of the cast, as the result shows. */
export function coinCast(state: Readonly<CoinCastState>, convention: CoinConvention = DEFAULT_COIN_CONVENTION): HexagramCast {
  if (state.yaoValues.length !== TOTAL_STEPS || state.startTime === null) throw new RangeError('the coin cast is not finished');
  return hexagramCast('tongqian', state.yaoValues, state.startTime, { coin: { convention } });
}

// ---- the result dialog of a finished cast ----

/** Upper and lower nature words, one word for a doubled hexagram: "山地", "天". */
const natureOf = (h: HexagramInfo): string => (h.upper === h.lower ? h.upper.nature : h.upper.nature + h.lower.nature);

/** "剥 (山地)": short name, a blank, the nature pair in half-width brackets. */
export function coinHexagramName(h: HexagramInfo): string {
  return `${h.name} (${natureOf(h)})`;
}

/** Paragraphs for the eight doubled hexagrams, by short name. */
export const DOUBLED_PARAGRAPHS: Readonly<Record<string, string>> = {
  坤: '坤卦象征大地，柔顺宽厚，包容并承载着万物。这是吉祥的征兆，大地厚实的力量会托住您的每一分努力。请保持谦虚和耐心，顺应自然的节律，甘居人后、稳步而行，终会有所收获。',
  乾: '乾卦象征天，刚健中正，运行不息。这是非常吉利的卦象，预示着创造与成功。您宜积极进取、主动作为，但要把握分寸，不可过刚过满。',
  坎: '坎卦象征水，代表眼前的困难与挑战，险阻重重。水性柔韧，遇方则方、遇圆则圆，能适应任何环境。请您沉着冷静，以坚韧之心面对困境，终能渡过难关。',
  离: '离卦象征火，代表光明与热情。这是充满活力的卦象，预示您的才能将得到认可，成功可期。但火势来得快也去得快，行事切忌急躁冒进。',
  巽: '巽卦象征风，代表顺从与灵活，风行而无处不至。这是吉利的卦象，只要您保持灵活的思维、善于适应变化，顺势而为，事情自然水到渠成。',
  艮: '艮卦象征山，代表稳定，也代表止步与阻隔。此时您宜停下脚步、静心思考，不要强行推进。懂得适时等待，本身就是一种智慧。',
  兑: '兑卦象征泽，代表喜悦与沟通。这是吉利的卦象，预示您人际关系融洽，与人交流愉快顺畅。以真诚和悦的态度待人，许多事情会因此而成。',
  震: '震卦象征雷，代表震动与警示。惊雷之后或有变动，您要保持警觉，提前做好迎接变化与挑战的准备。临事不慌、反躬自省，方能转惊为安。',
};

/** Traditional names of the moving lines, bottom line first ("初六", "九五"). */
export function movingLineNames(lines: readonly LineValue[]): string[] {
  return movingLineNumbers(lines).map((n) => lineName(n, isYang(lines[n - 1]!)));
}

const CLOSING = '请保持专注和谨慎，顺应自然的规律，相信您的直觉和判断。';

/** The interpretation: a paragraph for a doubled primary hexagram, otherwise the plain sentences. */
export function coinInterpretation(lines: readonly LineValue[]): string {
  const main = hexagramByCode(codeOfLines(lines))!;
  const changed = hexagramByCode(changedCode(lines))!;
  const names = movingLineNames(lines);
  const m = names.join('、');
  const paragraph = main.upper === main.lower ? DOUBLED_PARAGRAPHS[main.name] : undefined;
  if (paragraph !== undefined) {
    if (!names.length) return paragraph;
    return `${paragraph}\n\n您的卦象中有动爻：${m}，这意味着您的情况可能会发生变化。\n变卦为${changed.name}卦，提示您未来可能的发展方向。`;
  }
  let text = `您的主卦是${main.name}卦(${natureOf(main)})。`;
  if (names.length) {
    text +=
      `\n\n您的卦象中有动爻：${m}。` +
      `\n变卦为${changed.name}卦(${natureOf(changed)})，这表明您的情况正在变化中，从${main.name}卦向${changed.name}卦转变。`;
  }
  return `${text}\n\n${CLOSING}`;
}

/**
 * The result dialog of a finished coin cast: the two hexagrams by name and nature, the moving lines
 * by name (", " between them) or "无", and the start of the cast; a chart read for a typed moment or
 * typed 干支 names them where it names the time.
 */
export function coinDialog(cast: HexagramCast): DialogTexts {
  const names = movingLineNames(cast.lines);
  return {
    rows: [
      { label: '主卦：', text: coinHexagramName(hexagramByCode(codeOfLines(cast.lines))!) },
      { label: '变卦：', text: coinHexagramName(hexagramByCode(changedCode(cast.lines))!) },
      { label: '变爻位置：', text: names.length ? names.join(', ') : '无' },
      { label: '起卦时间：', text: cast.moment ? studyTimeText(cast) : formatDateTime(cast.at) },
    ],
    interpretation: coinInterpretation(cast.lines),
  };
}
