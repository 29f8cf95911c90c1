// Reads the two saved lists back as casts: "divinationResults" (coin and yarrow-stalk records) and
// "plumBlossomResults". Every entry is checked on its own against the shape its screen writes and
// against its own line values; whatever is not such a record (damaged, foreign, hand-edited) is
// skipped and counted, never thrown on, and stays in the list as it is.
import type { HexagramCast, PlumInputs } from './cast';
import { coinHexagramName, movingLineNames } from './coin';
import { HEXAGRAMS, TRIGRAMS, hexagramByCode, isHexagramCode } from './hexagram';
import { changedCode, codeOfLines, isSixLines, linesOfCode, type LineValue } from './lines';
import type { SavedListKey } from './methods';
import { METHOD_NAMES, movingYaoText, type PlumMethod } from './plumBlossomCast';
import { PLUM_RESULTS_KEY, type PlumSavedRecord } from './plumResults';
import { parseRaw, readRawList, removeRawItems, type ListError, type RemovedItem } from './rawList';
import type { Result } from './result';
import { COIN_RECORD_TYPE, DIVINATION_RESULTS_KEY, type CoinRecord, type YarrowRecord } from './savedResults';
import { NO_CHANGED, NO_MOVING } from './yarrow';

export type { SavedListKey };

interface SavedBase {
  key: SavedListKey;
  /** Position in the stored list. */
  index: number;
  /** The entry's text exactly as stored. */
  raw: string;
  /** The moment of saving, ms since the epoch. */
  timestamp: number;
  /**
   * The cast. Its moment is the time the record shows (the start of a coin cast, the end of a
   * yarrow-stalk cast, the filling of the plum-blossom dialog), to the second; the moment of saving
   * stands in when that text cannot be read. A plum cast's `numbers` are empty: no record keeps them.
   */
  cast: HexagramCast;
}

export type SavedCast =
  | (SavedBase & { source: 'coin'; record: CoinRecord })
  | (SavedBase & { source: 'yarrow'; record: YarrowRecord })
  | (SavedBase & { source: 'plum'; record: PlumSavedRecord });

export interface SavedListRead {
  casts: SavedCast[];
  /** Entries that are no readable record of this list. */
  skipped: number;
  /** False when the stored text is no JSON list at all, so that nothing in it could be read. */
  readable: boolean;
}

type Fields = Record<string, unknown>;

const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTimestamp = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= 8.64e15;

const LOCAL_TIME = /^(\d{1,4})([-/])(\d{2})\2(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "2024-03-05 09:07:02" (separator "-") or "2024/03/05 09:07:02" ("/") as a local moment; null when it names none. */
export function parseLocalTime(text: string, separator: '-' | '/'): Date | null {
  const m = LOCAL_TIME.exec(text);
  if (!m || m[2] !== separator) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[3], m[4], m[5], m[6], m[7]].map(Number) as [number, number, number, number, number, number];
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s;
  return same ? date : null;
}

const momentOf = (text: string, separator: '-' | '/', timestamp: number): Date => parseLocalTime(text, separator) ?? new Date(timestamp);

/** A still line made moving: 7 → 9, 8 → 6. */
const moved = (v: LineValue): LineValue => (v === 7 ? 9 : v === 8 ? 6 : v);

function readCoin(v: Fields): { record: CoinRecord; cast: HexagramCast } | null {
  const { mainHexagram, changedHexagram, movingYaoPositions, divinationTime, interpretation, yaoValues, timestamp } = v;
  if (v.type !== COIN_RECORD_TYPE || !isText(mainHexagram) || !isText(changedHexagram) || !isText(movingYaoPositions)) return null;
  if (!isText(divinationTime) || !isText(interpretation) || !isSixLines(yaoValues) || !isTimestamp(timestamp)) return null;
  // The texts are the dialog's, made from the line values: a record whose texts tell another cast is not trusted.
  const names = movingLineNames(yaoValues);
  if (mainHexagram !== coinHexagramName(hexagramByCode(codeOfLines(yaoValues))!)) return null;
  if (changedHexagram !== coinHexagramName(hexagramByCode(changedCode(yaoValues))!)) return null;
  if (movingYaoPositions !== (names.length ? names.join(', ') : '无')) return null;
  const lines = [...yaoValues];
  return {
    record: { type: COIN_RECORD_TYPE, mainHexagram, changedHexagram, movingYaoPositions, divinationTime, interpretation, yaoValues: [...lines], timestamp },
    cast: { method: 'tongqian', lines, at: momentOf(divinationTime, '-', timestamp) },
  };
}

const YARROW_MOVING = /^第([1-6])爻$/;

function readYarrow(v: Fields): { record: YarrowRecord; cast: HexagramCast } | null {
  const { mainHexagram, changedHexagram, movingYaos, time, binary, timestamp } = v;
  if ('type' in v || !isText(mainHexagram) || !isText(changedHexagram) || !isText(movingYaos) || !isText(time) || !isTimestamp(timestamp)) return null;
  if (!isHexagramCode(binary) || mainHexagram !== hexagramByCode(binary)!.imageName) return null;
  const moving: number[] = [];
  if (movingYaos !== NO_MOVING) {
    for (const part of movingYaos.split('、')) {
      const m = YARROW_MOVING.exec(part);
      const n = m ? Number(m[1]) : 0;
      if (n === 0 || n <= (moving.at(-1) ?? 0)) return null;
      moving.push(n);
    }
  }
  const lines = linesOfCode(binary).map((value, i) => (moving.includes(i + 1) ? moved(value) : value));
  const changed = moving.length === 0 ? NO_CHANGED : hexagramByCode(changedCode(lines))!.imageName;
  if (changedHexagram !== changed) return null;
  return {
    record: { mainHexagram, changedHexagram, movingYaos, time, binary, timestamp },
    cast: { method: 'shicao', lines, at: momentOf(time, '-', timestamp) },
  };
}

const PLUM_METHODS = Object.keys(METHOD_NAMES) as PlumMethod[];

function readPlum(v: Fields): { record: PlumSavedRecord; cast: HexagramCast } | null {
  const { mainHexagram, changedHexagram, movingYao, method, time, timestamp } = v;
  if (!isText(mainHexagram) || !isText(changedHexagram) || !isText(movingYao) || !isText(method) || !isText(time) || !isTimestamp(timestamp)) return null;
  const primary = HEXAGRAMS.find((h) => h.name === mainHexagram);
  const n = [1, 2, 3, 4, 5, 6].find((k) => movingYaoText(k) === movingYao);
  const mode = PLUM_METHODS.find((k) => METHOD_NAMES[k] === method);
  if (!primary || n === undefined || mode === undefined) return null;
  const lines = linesOfCode(primary.code).map((value, i) => (i + 1 === n ? moved(value) : value));
  if (changedHexagram !== hexagramByCode(changedCode(lines))!.name) return null;
  const plum: PlumInputs = { mode, upper: TRIGRAMS.indexOf(primary.upper) + 1, lower: TRIGRAMS.indexOf(primary.lower) + 1, moving: n, numbers: [] };
  return {
    record: { mainHexagram, changedHexagram, movingYao, method, time, timestamp },
    cast: { method: 'meihua', lines, at: momentOf(time, '/', timestamp), plum },
  };
}

function readEntry(key: SavedListKey, raw: string, index: number): SavedCast | null {
  const v = parseRaw(raw);
  if (!isFields(v)) return null;
  if (key === PLUM_RESULTS_KEY) {
    const plum = readPlum(v);
    return plum && { source: 'plum', key, index, raw, timestamp: plum.record.timestamp, ...plum };
  }
  const coin = readCoin(v);
  if (coin) return { source: 'coin', key, index, raw, timestamp: coin.record.timestamp, ...coin };
  const yarrow = readYarrow(v);
  return yarrow && { source: 'yarrow', key, index, raw, timestamp: yarrow.record.timestamp, ...yarrow };
}

function readList(key: SavedListKey, text: string | null): SavedListRead {
  const list = readRawList(text);
  if (!list.ok) return { casts: [], skipped: 0, readable: false };
  const casts: SavedCast[] = [];
  list.value.forEach((raw, index) => {
    const c = readEntry(key, raw, index);
    if (c) casts.push(c);
  });
  return { casts, skipped: list.value.length - casts.length, readable: true };
}

/** The coin and yarrow-stalk records under "divinationResults", in stored order. */
export function readDivinationResults(text: string | null): SavedListRead {
  return readList(DIVINATION_RESULTS_KEY, text);
}

/** The records under "plumBlossomResults", in stored order. */
export function readPlumResults(text: string | null): SavedListRead {
  return readList(PLUM_RESULTS_KEY, text);
}

/**
 * Takes the records saved at the given moments out of a saved list (as when the user deletes their
 * cast), every other entry kept as stored; the removed ones can go back with `restoreRawItems`.
 */
export function removeSavedRecords(text: string | null, key: SavedListKey, timestamps: readonly number[]): Result<{ text: string; removed: RemovedItem[] }, ListError> {
  const wanted = new Set(timestamps);
  return removeRawItems(text, (raw, index) => {
    if (wanted.size === 0) return false;
    const c = readEntry(key, raw, index);
    return c !== null && wanted.has(c.timestamp);
  });
}
