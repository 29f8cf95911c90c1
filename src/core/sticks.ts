// The fortune-stick set: reading the packaged file as data, stick numbers, lookups and pictures,
// one draw, and the texts the stick-drawing screen shows and copies.
import type { StickCast } from './cast';
import { fail, ok, type Result } from './result';
import type { Random } from './types';

/** The thirteen topics of a stick's answers, in the order the set stores them. */
export const STICK_TOPICS = ['婚姻', '交易', '六甲', '田蚕', '六畜', '寻人', '行人', '失物', '疾病', '官事', '求财', '家宅', '自身'] as const;

export const STICK_COUNT = 100;

/** Where the set and its pictures live, from the application's root. */
export const STICK_SET_PATH = 'chouqianimg/fortuneSticks.json';
export const DEFAULT_STICK_PICTURE = 'chouqianimg/default.webp';

/** One topic answer: the topic key and its answer, as stored. */
export type StickAnswer = readonly [topic: string, answer: string];

/**
 * A stick as the screen uses it. The answers keep the stored order as a list of pairs rather
 * than an object, so a key such as "__proto__" in the file stays a plain key. `圣意` is null when
 * the record has no answer object at all, which hides the meaning section.
 */
export interface StickRecord {
  序号: string;
  凶吉: string;
  签词: string;
  签诗句: string;
  解: string;
  圣意: readonly StickAnswer[] | null;
}

/** The set's sticks, or the words telling why the file is no set. */
export type StickSetResult = Result<StickRecord[], string>;

export const STICK_ERRORS = {
  unreadable: '无法加载签文数据',
  notJson: '签文数据无法解析',
  notList: '签文数据格式不正确',
} as const;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored text, or "" for a missing or non-text value, so nothing but text reaches the page. */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function toStick(raw: Record<string, unknown>): StickRecord {
  const meaning = raw['圣意'];
  return {
    序号: text(raw['序号']),
    凶吉: text(raw['凶吉']),
    签词: text(raw['签词']),
    签诗句: text(raw['签诗句']),
    解: text(raw['解']),
    圣意: isObject(meaning) ? Object.entries(meaning).map(([k, v]): StickAnswer => [k, text(v)]) : null,
  };
}

/**
 * Parses the whole set file. A text that is not JSON, or JSON that is not a list, is reported as
 * a failed result; entries that are not records are left out (no number can find them).
 */
export function parseStickSet(fileText: string): StickSetResult {
  let data: unknown;
  try {
    data = JSON.parse(fileText.replace(/^\uFEFF/, ''));
  } catch {
    return fail(STICK_ERRORS.notJson);
  }
  if (!Array.isArray(data)) return fail(STICK_ERRORS.notList);
  return ok(data.filter(isObject).map(toStick));
}

/** The three-digit number text of stick n ("001", "042", "100"). */
export function numberText(n: number): string {
  return String(Math.trunc(n)).padStart(3, '0');
}

/** The first stick whose number text is exactly `number`: "7" and "07" find nothing. */
export function findStick(sticks: readonly StickRecord[], number: string): StickRecord | undefined {
  return sticks.find((s) => s.序号 === number);
}

/** The drawn stick as the app's one cast record. */
export function stickCast(stick: number, at: Date): StickCast {
  return { method: 'stick', stick, at: new Date(at.getTime()) };
}

export function stickPicturePath(stick: Pick<StickRecord, '序号'>): string {
  return `chouqianimg/${stick.序号}.webp`;
}

/** One uniform draw over 1 to 100. */
export function drawStickNumber(random: Random): number {
  return Math.floor(random() * STICK_COUNT) + 1;
}

/** "007签，大吉，刘安鸡犬升天": the text of the title button and of the details header. */
export function stickTitleText(stick: StickRecord): string {
  return `${stick.序号}签，${stick.凶吉}，${stick.签词}`;
}

/** "第 007 签", the line under the picture. */
export function stickNumberLine(stick: StickRecord): string {
  return `第 ${stick.序号} 签`;
}

/** The meaning label: "意 (13项)", counting every stored topic. */
export function meaningLabel(count: number): string {
  return `意 (${count}项)`;
}

/** Between a topic and its answer, the full-width colon of every other label of the app. */
export const MEANING_SEPARATOR = '：';

/** The answers listed under the label: every topic with a non-empty answer, in stored order. */
export function meaningRows(stick: StickRecord): string[] {
  return (stick.圣意 ?? []).filter(([, a]) => a !== '').map(([k, a]) => `${k}${MEANING_SEPARATOR}${a}`);
}

/** The stick drawn, under its number. */
export interface DrawnStick {
  number: string;
  stick: StickRecord;
}

/** A draw that found no stick: the number drawn, and the words telling why (for the log). */
export interface DrawFailure {
  number: string;
  message: string;
}

/**
 * One draw: the number first, then the whole set read anew and the number looked up.
 * `readSet` gives the file's text, or fails when the file cannot be read.
 */
export async function drawStick(random: Random, readSet: () => Promise<string>): Promise<Result<DrawnStick, DrawFailure>> {
  const number = numberText(drawStickNumber(random));
  let fileText: string;
  try {
    fileText = await readSet();
  } catch {
    return fail({ number, message: STICK_ERRORS.unreadable });
  }
  const set = parseStickSet(fileText);
  if (!set.ok) return fail({ number, message: set.error });
  const stick = findStick(set.value, number);
  if (!stick) return fail({ number, message: `未找到序号为${number}的签文` });
  return ok({ number, stick });
}

/**
 * Splits a verse after each full-width comma or full stop, so each line of the poem stands alone.
 * Nothing is dropped: the lines joined give the verse back exactly.
 */
export function verseLines(verse: string): string[] {
  return verse.split(/(?<=[，。；！？])/).filter((l) => l !== '');
}

/**
 * The text "保存签文" puts on the clipboard: the title line, then the verse line by line, the
 * explanation and the answers, each under a short heading, and the app's name at the end so a
 * pasted stick says where it came from. Empty parts are left out, as on the screen.
 */
export function stickClipboardText(stick: StickRecord): string {
  const parts: string[] = [stickTitleText(stick)];
  const verse = verseLines(stick.签诗句);
  if (verse.length) parts.push(['【签诗】', ...verse].join('\n'));
  if (stick.解 !== '') parts.push(`【解曰】\n${stick.解}`);
  const rows = meaningRows(stick);
  if (rows.length) parts.push(['【圣意】', ...rows].join('\n'));
  parts.push('—— Qorvatal 起卦助手 · 抽签');
  return parts.join('\n\n');
}
