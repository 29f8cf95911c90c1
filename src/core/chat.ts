// The ask-a-hexagram conversation's state, its questions and time stamps, and the three packaged
// text lists it draws from; the replies are in ./chatReply.
import { fail, ok, type Result } from './result';
import type { Random } from './types';
import { pad2 } from './utils';

/** Conversation state of one visit to the screen; nothing of it outlives the screen. */
export interface Conversation {
  /** Accepted questions so far. */
  questionCount: number;
  /** Cast by the first question and kept as the primary code afterwards; '' before it. */
  currentHexagram: string;
  /** Line 1..6 chosen by the second question; 0 before it. */
  yaoValue: number;
}

export function createConversation(): Conversation {
  return { questionCount: 0, currentHexagram: '', yaoValue: 0 };
}

// All of Unicode White_Space by its property, not JavaScript's \s: that lacks NEL (U+0085) and adds
// the byte-order mark U+FEFF, an invisible format character rather than a space. The full-width
// ideographic space U+3000 is in the set, so a question padded by a Chinese keyboard trims cleanly.
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** The question as it counts and as it is shown: leading and trailing white space removed. */
export function trimQuestion(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/**
 * The length that casts: UTF-16 code units of the trimmed text, so a character outside the Basic
 * Multilingual Plane (an emoji, a rare ideograph) counts two.
 */
export function questionLength(text: string): number {
  return trimQuestion(text).length;
}

/** HH:MM:SS, 24-hour, of the message time stamps. */
export function formatTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** One uniform draw over the list: index floor(r × count). None from an empty list. */
export function pickEntry<T>(list: readonly T[], random: Random): T | undefined {
  if (list.length === 0) return undefined;
  // A draw of exactly 1 would step past the end; the last entry is the nearest honest answer.
  return list[Math.min(Math.floor(random() * list.length), list.length - 1)];
}

// ---- The packaged text lists ----

export interface TextList {
  /** Packaged file, from the app's root. */
  file: string;
  /** Diagnostic written when the file cannot be used, followed by the error. */
  logText: string;
  /** The built-in list taken instead. */
  fallback: readonly string[];
  /** Whether empty and white-space entries are dropped after splitting. */
  dropBlank: boolean;
  /** A line that cannot serve (a picture address outside the package, an entry no bubble can hold): why, or null. */
  refuse?: (entry: string) => string | null;
}

/** No packaged list comes near this; a larger file is damaged, and reading it would stall the screen. */
export const MAX_LIST_CHARS = 64 * 1024;
/** A saying or greeting is a line or two; one longer than this would take seconds to lay out. */
export const MAX_ENTRY_CHARS = 500;

const PICTURE_PATH = /^(?:\.\/)?assets\/[^\s?#\\:%]+$/;

/**
 * A welcome picture must be one of the package's own, under assets/: a relative path with no
 * scheme, host, "..", query or fragment. A blank line is left to the screen, which hides its picture.
 */
export function refusePicturePath(entry: string): string | null {
  const path = entry.trim();
  if (path === '') return null;
  if (!PICTURE_PATH.test(path) || path.split('/').some((seg, i) => seg === '..' || (seg === '' && i > 0))) return `not a packaged picture: ${path.slice(0, 80)}`;
  return null;
}

function refuseLongEntry(entry: string): string | null {
  return entry.length > MAX_ENTRY_CHARS ? `an entry of ${entry.length} characters` : null;
}

export const MEDIA_LIST: TextList = {
  file: 'assets/media.txt',
  logText: '加载媒体列表失败:',
  fallback: Array.from({ length: 23 }, (_, i) => `assets/${i + 1}.webp`),
  dropBlank: false,
  refuse: refusePicturePath,
};

export const GREETING_LIST: TextList = {
  file: 'assets/wenhou.txt',
  logText: '加载问候语列表失败:',
  fallback: ['少侠，算一卦不？不准不要钱！', 'Qorvatal，梅花易数！说出问题，获得方向。'],
  dropBlank: false,
  refuse: refuseLongEntry,
};

export const END_MESSAGES_LIST: TextList = {
  file: 'assets/end.txt',
  logText: '加载结束回复列表失败:',
  fallback: ['但行好事，莫问前程，去吧！', '答案已经在你心里，别问了。'],
  dropBlank: true,
  refuse: refuseLongEntry,
};

/**
 * Reads a list file's text: the whole text trimmed, then split at each line feed. A carriage
 * return left before a line feed (a file saved with Windows line ends) is not part of the entry.
 * Blank entries are dropped only for lists that ask for it.
 */
export function parseTextList(text: string, dropBlank: boolean): string[] {
  const entries = text
    .trim()
    .split('\n')
    .map((e) => (e.endsWith('\r') ? e.slice(0, -1) : e));
  return dropBlank ? entries.filter((e) => e.trim() !== '') : entries;
}

/**
 * The list a file gives, or an error saying why it cannot serve. A file whose entries are all
 * blank would leave nothing worth showing (an empty greeting bubble, a picture with no address),
 * so it is treated like an unreadable one and the built-in list is used instead.
 */
export function listFromFile(list: TextList, text: string): Result<{ entries: string[]; skipped: string[] }, Error> {
  if (text.length > MAX_LIST_CHARS) return fail(new Error(`${list.file} is over ${MAX_LIST_CHARS} characters`));
  const skipped: string[] = [];
  const entries = parseTextList(text, list.dropBlank).filter((e) => {
    const why = list.refuse?.(e) ?? null;
    if (why !== null) skipped.push(why);
    return why === null;
  });
  if (!entries.some((e) => e.trim() !== '')) return fail(new Error(`${list.file} has no usable entries`));
  return ok({ entries, skipped });
}
