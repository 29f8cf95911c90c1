// The rules of the plum-blossom casting screen that sit around the engine: how a number field is
// read, the checks of each method with their messages, the texts of the result dialog, and the
// values the helper buttons write. The screen only moves these texts in and out of the page.
import type { Result } from './result';
import type { HexagramCast, PlumMode } from './cast';
import { hexagramByCode } from './hexagram';
import { changedCode, codeOfLines, movingLineNumbers } from './lines';
import type { DialogTexts } from './methods';
import type { PlumSavedRecord } from './plumResults';
import { plumCast, plumSaying, type PlumBlossomDivination, type PlumFigure } from './plumBlossom';
import { DIAL_DIRECTIONS } from './plumBlossomDial';
import type { Random } from './types';
import { getRandomInt, pad2 } from './utils';

export type PlumMethod = 'time' | 'number' | 'direction' | 'random' | CountedMethod;
/** The casts that count what the moment offers: written characters, numbers said aloud, what appears. */
export type CountedMethod = 'characters' | 'spoken' | 'omen';

export const METHOD_NAMES: Readonly<Record<PlumMethod, string>> = {
  time: '时间起卦',
  number: '数字起卦',
  direction: '方位起卦',
  random: '随机起卦',
  characters: '字占',
  spoken: '报数',
  omen: '外应',
};

export const MESSAGES = {
  timeIncomplete: '请填写完整的时间信息',
  timeInvalid: '请输入有效的日期和时间',
  numbersIncomplete: '请填写完整的数字信息',
  trigramOutOfRange: '上下卦数字必须在1-8之间',
  movingOutOfRange: '动爻数字必须在1-6之间',
  noDirection: '请先选择一个方位',
  castFailed: '起卦过程中出现错误',
  nothingToSave: '没有可保存的卦象结果',
  saved: '卦象结果已保存',
  /** The record is in the saved list, but the journal's entry of the cast could not be marked saved. */
  savedUnmarked: '卦象结果已保存，但“我的记录”中的这次起卦未能标为已保存',
  saveFailedPrefix: '保存失败：',
  detecting: '正在获取方位信息...',
  /** No compass heading came: a direction is never made up in its place. */
  noHeading: '未能读取设备的罗盘方向，请在罗盘上点选方位',
  /** The lunar calendar, loaded on first use for the 农历 and one-number casts, did not arrive. */
  classicalUnavailable: '农历与拆数功能未能载入，请稍后再试',
} as const;

/** What the dialog shows while a cast is under way, and before any cast. */
export const PENDING_TEXT = '计算中...';
export const PENDING_INTERPRETATION = '正在分析卦象...';
export const EMPTY_TEXT = '--';

export const AUTOFILL_DELAY_MS = 500;
export const CAST_DELAY_MS = 800;
export const DETECT_DELAY_MS = 1000;

const MOVING_YAO_TEXTS = ['初爻', '二爻', '三爻', '四爻', '五爻', '六爻'];

export function movingYaoText(line: number): string {
  return MOVING_YAO_TEXTS[line - 1] ?? '';
}

/**
 * A field's leading whole number: an optional sign, then decimal digits; the rest is ignored, so
 * "3.7" reads 3. Null when no digit leads (an empty field, "abc", ".5").
 */
export function readNumberField(text: string): number | null {
  const m = /^\s*([+-]?)(\d+)/.exec(text);
  if (!m) return null;
  const n = Number(m[2]);
  return m[1] === '-' ? -n : n;
}

/** Years the time method takes. Zero counts as missing; a year past 9999 has no calendar here. */
const MIN_YEAR = 1;
const MAX_YEAR = 9999;

/** True when the four values name a date and hour that the local calendar and clock have. */
export function isExistingLocalDateHour(year: number, month: number, day: number, hour: number): boolean {
  if (![year, month, day, hour].every(Number.isInteger)) return false;
  if (year < MIN_YEAR || year > MAX_YEAR || month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23) return false;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  d.setFullYear(year, month - 1, day);
  d.setHours(hour);
  // A day past the month's end rolls over, and so does an hour skipped by a clock change.
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day && d.getHours() === hour;
}

export interface TimeFields {
  year: string;
  month: string;
  day: string;
  hour: string;
}

export interface NumberFields {
  upper: string;
  lower: string;
  moving: string;
}

/** The field checks' outcome: the value, or the message the screen shows. */
export type Checked<T> = Result<T, string>;

export function checkTimeFields(fields: TimeFields): Checked<{ year: number; month: number; day: number; hour: number }> {
  const year = readNumberField(fields.year);
  const month = readNumberField(fields.month);
  const day = readNumberField(fields.day);
  const hour = readNumberField(fields.hour);
  if (year === null || month === null || day === null || hour === null || year === 0 || month === 0 || day === 0) {
    return { ok: false, error: MESSAGES.timeIncomplete };
  }
  if (!isExistingLocalDateHour(year, month, day, hour)) return { ok: false, error: MESSAGES.timeInvalid };
  return { ok: true, value: { year, month, day, hour } };
}

export function checkNumberFields(fields: NumberFields): Checked<{ upper: number; lower: number; moving: number }> {
  const upper = readNumberField(fields.upper);
  const lower = readNumberField(fields.lower);
  const moving = readNumberField(fields.moving);
  if (upper === null || lower === null || moving === null || upper === 0 || lower === 0 || moving === 0) {
    return { ok: false, error: MESSAGES.numbersIncomplete };
  }
  if (upper < 1 || upper > 8 || lower < 1 || lower > 8) return { ok: false, error: MESSAGES.trigramOutOfRange };
  if (moving < 1 || moving > 6) return { ok: false, error: MESSAGES.movingOutOfRange };
  return { ok: true, value: { upper, lower, moving } };
}

export interface CastInputs {
  time: TimeFields;
  numbers: NumberFields;
  /** Name of the chosen direction, or null when none is chosen. */
  direction: string | null;
}

/** A successful cast: the finished cast. */
export interface PlumCastOutcome {
  cast: HexagramCast;
}

/**
 * Runs the method's checks, in order, then the engine. A failed check gives its message. The cast
 * keeps the numbers the method took in: the date and hour, the typed numbers, or the dial's value
 * with the hour and minute the engine read (the random method takes none).
 */
export function castPlum(engine: PlumBlossomDivination, method: PlumMethod, inputs: CastInputs): Checked<PlumCastOutcome> {
  const done = (figure: PlumFigure, numbers: number[]): Checked<PlumCastOutcome> => ({ ok: true, value: { cast: plumCast(figure, method, numbers) } });
  switch (method) {
    case 'time': {
      const t = checkTimeFields(inputs.time);
      if (!t.ok) return t;
      const { year, month, day, hour } = t.value;
      return done(engine.generateByTime(year, month, day, hour), [year, month, day, hour]);
    }
    case 'number': {
      const n = checkNumberFields(inputs.numbers);
      if (!n.ok) return n;
      const { upper, lower, moving } = n.value;
      // The typed numbers are the trigram numbers and the moving line themselves, not numbers to reduce.
      return done(engine.generateDivination(upper - 1, lower - 1, moving), [upper, lower, moving]);
    }
    case 'direction': {
      if (inputs.direction === null) return { ok: false, error: MESSAGES.noDirection };
      const figure = engine.generateByDirection(inputs.direction);
      const dial = DIAL_DIRECTIONS.find((d) => d.name === inputs.direction);
      return done(figure, [...(dial ? [dial.value] : []), figure.at.getHours(), figure.at.getMinutes()]);
    }
    case 'random':
      return done(engine.generateRandom(), []);
    default:
      // The counted casts take their numbers from their own panels.
      return { ok: false, error: MESSAGES.castFailed };
  }
}


/** "2024/01/05 08:03:09", local time. */
export function formatCastTime(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** The tab each kind of cast is made on: the 农历 and one-number casts are the time and number tabs' own. */
const TAB_OF_MODE: Readonly<Record<PlumMode, PlumMethod>> = {
  time: 'time',
  lunar: 'time',
  number: 'number',
  digits: 'number',
  direction: 'direction',
  random: 'random',
  characters: 'characters',
  spoken: 'spoken',
  omen: 'omen',
};

/**
 * The result dialog of a finished plum-blossom cast: the two hexagrams by short name, the moving
 * line's place, the tab it was cast on and its moment, then the sayings of both hexagrams.
 */
export function plumDialog(cast: HexagramCast): DialogTexts {
  const main = hexagramByCode(codeOfLines(cast.lines))!.name;
  const changed = hexagramByCode(changedCode(cast.lines))!.name;
  const moving = movingYaoText(movingLineNumbers(cast.lines)[0] ?? 0);
  return {
    rows: [
      { label: '主卦：', text: main },
      { label: '变卦：', text: changed },
      { label: '变爻位置：', text: moving },
      { label: '起卦方式：', text: cast.plum ? METHOD_NAMES[TAB_OF_MODE[cast.plum.mode]] : '' },
      { label: '起卦时间：', text: formatCastTime(cast.at) },
    ],
    interpretation: `主卦《${main}》：${plumSaying(main)}\n\n动爻为${moving}。\n\n变卦《${changed}》：${plumSaying(changed)}`,
  };
}

/** The record a save of a plum-blossom cast adds to its list: the dialog's five texts and the moment of saving. */
export function plumRecord(dialog: Pick<DialogTexts, 'rows'>, timestamp: number): PlumSavedRecord {
  const [mainHexagram = '', changedHexagram = '', movingYao = '', method = '', time = ''] = dialog.rows.map((r) => r.text);
  return { mainHexagram, changedHexagram, movingYao, method, time, timestamp };
}

/** A dialog that shows no finished cast has nothing to save. */
export function hasSavableResult(mainText: string): boolean {
  const t = mainText.trim();
  return t !== '' && t !== EMPTY_TEXT && t !== PENDING_TEXT;
}

/** "设置当前时间": four-digit year, month 1..12, day, hour 0..23 of the local clock. */
export function currentTimeFields(now: Date): TimeFields {
  return {
    year: String(now.getFullYear()),
    month: String(now.getMonth() + 1),
    day: String(now.getDate()),
    hour: String(now.getHours()),
  };
}

/** "随机生成数字": three draws in this order: upper 1..8, lower 1..8, moving line 1..6. */
export function randomNumberFields(random: Random): NumberFields {
  const upper = getRandomInt(1, 8, random);
  const lower = getRandomInt(1, 8, random);
  const moving = getRandomInt(1, 6, random);
  return { upper: String(upper), lower: String(lower), moving: String(moving) };
}

/** "检测当前方位": one draw over the eight dial directions, as a position 0..7 in the dial's list. */
export function randomDirectionIndex(random: Random): number {
  return getRandomInt(0, 7, random);
}
