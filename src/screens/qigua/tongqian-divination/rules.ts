// The coin casting screen's rules that need no state of their own: the hand entry's choices and
// checks, which buttons act in which phase, where the focus goes next, the texts under the coins and
// the spin of a toss.
import { DEFAULT_COIN_CONVENTION, type CastMoment, type CoinConvention } from '../../../core/cast';
import { conventionNote, lineValueOf, TOTAL_STEPS, type Toss } from '../../../core/coin';
import { INITIAL_INSTRUCTION, stepInstruction, type StepInstruction } from '../../../core/coinSteps';
import { LINE_PLACES } from '../../../core/hexagram';
import { isYang, type LineValue } from '../../../core/lines';
import type { PlaySetting } from '../../../core/settings';
import { AUTO_TEXTS, SPIN_DEG, type CoinPose, type CoinScreenState, type Phase } from './state';

/** The rows of the hand entry, bottom line first. */
export const MANUAL_ROW_NAMES = LINE_PLACES;

/** A line's sign: ⚊ for yang, ⚋ for yin. */
export const lineSign = (value: LineValue): string => (isYang(value) ? '⚊' : '⚋');

const KIND_WORDS: Readonly<Record<LineValue, string>> = { 6: '老阴', 7: '少阳', 8: '少阴', 9: '老阳' };

export interface ManualChoice {
  /** "两背 → 少阳 ⚊": how the coins fell and the line they give under the counting in force. */
  label: string;
  /** The two halves of the label: "两背" and "→ 少阳 ⚊". */
  fell: string;
  gives: string;
  backs: number;
  value: LineValue;
}

/** The four ways three coins can fall, as the hand entry offers them, by the number of 背. */
export function manualChoices(convention: CoinConvention = DEFAULT_COIN_CONVENTION): readonly ManualChoice[] {
  return [
    { fell: '三背', backs: 3 },
    { fell: '两背', backs: 2 },
    { fell: '一背', backs: 1 },
    { fell: '三面', backs: 0 },
  ].map(({ fell, backs }) => {
    const { value } = lineValueOf(backs, convention);
    const gives = `→ ${KIND_WORDS[value]} ${lineSign(value)}`;
    return { label: `${fell} ${gives}`, fell, gives, backs, value };
  });
}

/** The years a typed moment may fall in: the chart's calendar covers them, and no toss lies further out. */
export const MANUAL_YEARS = { first: 1900, last: 2100 } as const;

export const MANUAL_ERRORS = {
  missing: (rows: readonly number[]): string => `请选择以下各爻的铜钱结果：${rows.map((n) => MANUAL_ROW_NAMES[n - 1]).join('、')}`,
  timeIncomplete: '起卦时间没有填完整，请补全，或清空以取现在的时间。',
  timeRange: `起卦时间须在${MANUAL_YEARS.first}年至${MANUAL_YEARS.last}年之间。`,
} as const;

/** The moment of the toss as the date-and-time field gives it. */
export interface ManualTime {
  /** "2024-03-05T09:07" or with seconds; empty for now. */
  value: string;
  /** The field holds something it cannot read as a moment (a date half typed). */
  incomplete?: boolean;
  /** "按干支起盘" is ticked: the 月建 and 日辰 chosen, which the chart is read for; null while either is not chosen. */
  ganzhi?: CastMoment | null;
}

/** A local moment from the field's "YYYY-MM-DDTHH:MM[:SS]"; none for anything else or a day that does not exist. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, sec);
  // Date rolls 31 February over into March; such a moment was not what was typed.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || h > 23 || mi > 59 || sec > 59) return null;
  return at;
}

export interface Buttons {
  start: boolean;
  toss: boolean;
  restart: boolean;
  /** "暂停" / "继续": autoplay only. */
  pause: boolean;
}

const BUTTONS: Readonly<Record<Phase, Buttons>> = {
  ready: { start: true, toss: false, restart: false, pause: false },
  waiting: { start: false, toss: true, restart: true, pause: false },
  tossing: { start: false, toss: false, restart: true, pause: false },
  finished: { start: false, toss: false, restart: true, pause: false },
};

// In autoplay the screen tosses; from the start to the sixth toss it can be paused and resumed, and
// while it is paused "投掷铜钱" tosses once by hand, as without autoplay.
const AUTO_BUTTONS: Readonly<Record<Phase, Buttons>> = {
  ready: { start: true, toss: false, restart: false, pause: false },
  waiting: { start: false, toss: false, restart: true, pause: true },
  tossing: { start: false, toss: false, restart: true, pause: true },
  finished: { start: false, toss: false, restart: true, pause: false },
};
const AUTO_PAUSED_WAITING: Buttons = { ...AUTO_BUTTONS.waiting, toss: true };

/** Which of "开始起卦", "投掷铜钱", "重新开始" and "暂停" can be pressed. */
export function buttonsOf(phase: Phase, play: PlaySetting = 'manual', paused = false): Buttons {
  if (play !== 'auto') return BUTTONS[phase];
  return paused && phase === 'waiting' ? AUTO_PAUSED_WAITING : AUTO_BUTTONS[phase];
}

/** The step instruction: the preparation texts until the first start, then the texts for the step. */
export function instructionOf(state: Pick<CoinScreenState, 'started' | 'step'> & Partial<Pick<CoinScreenState, 'play' | 'paused' | 'phase'>>): StepInstruction {
  const base = state.started ? stepInstruction(state.step) : INITIAL_INSTRUCTION;
  if (state.play !== 'auto' || !state.started || state.step >= TOTAL_STEPS) return base;
  const first = state.phase === 'ready' ? AUTO_TEXTS.ready : state.paused ? AUTO_TEXTS.paused : AUTO_TEXTS.running;
  return { title: base.title, paragraphs: [first, base.paragraphs[1]] };
}

/** Where the focus should go once a control under it is disabled: the next thing to do. */
export function nextControlOf(phase: Phase, play: PlaySetting = 'manual', paused = false): keyof Buttons | null {
  if (phase === 'ready') return 'start';
  if (phase === 'finished') return 'restart';
  if (play === 'auto') return paused && phase === 'waiting' ? 'toss' : 'pause';
  return phase === 'waiting' ? 'toss' : null;
}

/** In autoplay nobody waits for a press, so the line under the coins names each toss as it falls. */
export function autoResultLine(k: number, toss: Toss, kind: string): string {
  return `第${k}次投掷：${toss.map((back) => (back ? '背' : '面')).join(' ')} → ${kind}`;
}

/** The line under the coins says which counting gave the line when it is not the default. */
export function withConvention(line: string, convention: CoinConvention): string {
  return conventionNote(convention) ? `${line}（二背为拆）` : line;
}

export const atRest = (angle: number): CoinPose => ({ angle: Math.ceil(angle / 360) * 360, face: '面', spinning: false });

/** The spin of one toss: three full turns and on to the drawn face, so the coin comes to rest on it. */
export function spinTo(pose: CoinPose, back: boolean): CoinPose {
  const want = back ? 180 : 0;
  const onTo = (want - (pose.angle % 360) + 360) % 360;
  return { angle: pose.angle + SPIN_DEG + onTo, face: back ? '背' : '面', spinning: true };
}

