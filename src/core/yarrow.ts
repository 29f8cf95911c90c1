// The yarrow-stalk method, "四营十八变": of 50 stalks one is set aside and 49 are used; every change
// divides the stalks in play, hangs one, counts both piles off by fours and sets the remainders aside.
// Three changes make a line, six lines from the bottom up make the hexagram. The screen owns the
// drawing and the timing; the numbers and texts a user could find wrong are here.
import { hexagramCast, type HexagramCast } from './cast';
import { hexagramByCode, LINE_PLACES, lineName } from './hexagram';
import { changedCode, codeOfLines, isYang, movingLineNumbers, type LineValue } from './lines';
import type { DialogTexts } from './methods';
import type { Random } from './types';
import { formatDateTime } from './utils';

export type { LineValue } from './lines';

/**
 * Label of line slot `line` (1 = bottom): its place ("初爻") while empty, since a line not yet cast has
 * no value to name; else the line's traditional name.
 */
export function slotLabel(line: number, value: LineValue | undefined): string {
  return value === undefined ? LINE_PLACES[line - 1]! : lineName(line, isYang(value));
}

const TOTAL_STALKS = 50;
/** Stalks in play at the start of every line: one of the fifty is set aside at the outset. */
export const STALKS_IN_PLAY = TOTAL_STALKS - 1;
export const CHANGES_PER_LINE = 3;
export const LINES = 6;
export const TOTAL_STEPS = CHANGES_PER_LINE * LINES;

export interface YarrowCastState {
  /** Steps taken on the screen since the start (an opening step and three change steps per line). */
  currentStep: number;
  readonly totalSteps: typeof TOTAL_STEPS;
  /** Line being formed, 1 = bottom; 0 before the first line. */
  currentYao: number;
  /** Change under way within the current line, 1 to 3; 0 before its first change. */
  currentChange: number;
  /** One value per closed line, bottom line first. */
  yaoValues: LineValue[];
  /** Stalks in play. */
  remainingStems: number;
}

export function createYarrowState(): YarrowCastState {
  return { currentStep: 0, totalSteps: TOTAL_STEPS, currentYao: 0, currentChange: 0, yaoValues: [], remainingStems: STALKS_IN_PLAY };
}

/** Back to the state before the start, from any state. */
export function resetState(state: YarrowCastState): void {
  state.currentStep = 0;
  state.currentYao = 0;
  state.currentChange = 0;
  state.yaoValues = [];
  state.remainingStems = STALKS_IN_PLAY;
}

/** Start of a cast: 49 stalks in play, no line values, the first line next. */
export function startCast(state: YarrowCastState): void {
  resetState(state);
}

export function isComplete(state: YarrowCastState): boolean {
  return state.yaoValues.length >= LINES;
}

/** Kind text by line value. The yarrow-stalk texts say 变爻 where the coin method's say 动爻. */
export const KIND_TEXTS: Readonly<Record<LineValue, string>> = {
  9: '老阳（变爻）',
  8: '少阴',
  7: '少阳',
  6: '老阴（变爻）',
};

export interface ClosedLine {
  /** Line number, 1 = bottom. */
  yao: number;
  value: LineValue;
  kind: string;
}

export interface ChangeOutcome {
  /** Line the change belongs to, 1 = bottom. */
  yao: number;
  /** 1 to 3 within the line. */
  change: number;
  /** Stalks in play before the change. */
  before: number;
  /** Remainder of the left pile, 1 to 4. */
  left: number;
  /** Remainder of the right pile, 1 to 4. */
  right: number;
  /** The hung stalk and both remainders: 5 or 9 in the first change of a line, 4 or 8 in the others. */
  setAside: number;
  /** Stalks in play after the change (36, 32, 28 or 24 after a third change). */
  after: number;
  /** After a third change: the line it closes. */
  line?: ClosedLine;
}

/** A pile counted off by fours leaves 1 to 4: one that divides evenly leaves 4, never 0. */
function remainderOfFours(n: number): number {
  const r = n % 4;
  return r === 0 ? 4 : r;
}

/** Sets the counters to the opening of the next line: nothing is set aside yet. */
export function openLine(state: YarrowCastState): void {
  if (isComplete(state)) return;
  state.currentYao = state.yaoValues.length + 1;
  state.currentChange = 0;
  state.remainingStems = STALKS_IN_PLAY;
}

/**
 * The next change of the current line, with one uniform draw: the left remainder A = 1 + ⌊4u⌋, and
 * the right one follows from the count, since both piles hold N − 1 stalks after 挂一. A third change
 * closes the line (a quarter of the stalks left is its value) and brings 49 stalks back into play.
 * After the sixth line nothing more is accepted (null) until a reset.
 */
export function performChange(state: YarrowCastState, random: Random): ChangeOutcome | null {
  if (isComplete(state)) return null;
  if (state.currentYao !== state.yaoValues.length + 1) openLine(state);
  const before = state.remainingStems;
  const left = 1 + Math.floor(random() * 4);
  const right = remainderOfFours(before - 1 - left);
  const after = before - 1 - left - right;
  state.currentChange += 1;
  state.remainingStems = after;
  const outcome: ChangeOutcome = { yao: state.currentYao, change: state.currentChange, before, left, right, setAside: 1 + left + right, after };
  if (state.currentChange >= CHANGES_PER_LINE) {
    const value = (after / 4) as LineValue;
    state.yaoValues.push(value);
    state.remainingStems = STALKS_IN_PLAY;
    outcome.line = { yao: state.currentYao, value, kind: KIND_TEXTS[value] };
  }
  return outcome;
}

const UNKNOWN_NAME = '未知卦';
export const NO_CHANGED = '无变卦';
export const NO_MOVING = '无变爻';

/** The image name of a code ("水雷屯", "乾为天"); "未知卦" for a text that is none. */
export function nameOf(code: string): string {
  return hexagramByCode(code)?.imageName ?? UNKNOWN_NAME;
}

const CLOSING = '根据周易理论，此卦象反映了您当前问题的状态和可能的发展趋势。建议您结合自身实际情况，参考卦象的启示，谨慎决策。';

/** Primary image name, changed image name and the moving line numbers to the interpretation text. */
export function generateInterpretation(mainHexagram: string, changedHexagram: string, movingYaos: readonly number[]): string {
  let text = `您起得的卦象是${mainHexagram}。`;
  if (movingYaos.length > 0) {
    text += ` ${movingYaos.length >= 2 ? '有多个变爻' : '有一个变爻'}，变卦为${changedHexagram}。`;
  } else {
    text += ' 无变爻，为静卦。';
  }
  return `${text}\n\n${CLOSING}`;
}

/** "我用蓍草卜筮法起得：…。起卦时间：…。", from the dialog's rows. */
export function shareText(dialog: Pick<DialogTexts, 'rows'>): string {
  const [main, changed, moving, time] = dialog.rows.map((r) => r.text);
  return `我用蓍草卜筮法起得：${main}，${moving === NO_MOVING ? NO_CHANGED : `变卦为${changed}`}。起卦时间：${time}。`;
}

/** The finished cast every later view reads: the six lines, bottom line first, at the moment the sixth line closed. */
export function yarrowCast(lines: readonly LineValue[], at: Date): HexagramCast {
  return hexagramCast('shicao', lines, at);
}

/**
 * The result dialog of a finished yarrow-stalk cast: the image names ("无变卦" when no line moves),
 * the moving lines as "第1爻、第4爻" (or "无变爻"), and the moment the sixth line closed.
 */
export function yarrowDialog(cast: HexagramCast): DialogTexts {
  const moving = movingLineNumbers(cast.lines);
  const main = nameOf(codeOfLines(cast.lines));
  const changed = nameOf(changedCode(cast.lines));
  return {
    rows: [
      { label: '主卦：', text: main },
      { label: '变卦：', text: moving.length ? changed : NO_CHANGED },
      { label: '变爻位置：', text: moving.length ? moving.map((n) => `第${n}爻`).join('、') : NO_MOVING },
      { label: '起卦时间：', text: formatDateTime(cast.at) },
    ],
    interpretation: generateInterpretation(main, changed, moving),
  };
}
