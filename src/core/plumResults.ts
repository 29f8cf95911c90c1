// The list of saved plum-blossom results under "plumBlossomResults": newest first, at most ten.
// A save reads the stored text, puts the record in front and hands back the whole new text; when
// anything fails it says why in words the user can be shown, and nothing is written. The records a
// save keeps are written back exactly as they were stored.
import { PLUM_RESULTS_KEY, type MethodCasting } from './methods';
import { plumDialog, plumRecord } from './plumBlossomCast';
import { readRawList, writeRawList } from './rawList';

export { PLUM_RESULTS_KEY } from './methods';
export const PLUM_RESULTS_CAP = 10;

export interface PlumSavedRecord {
  /** Primary hexagram name as the dialog shows it, e.g. "坎". */
  mainHexagram: string;
  changedHexagram: string;
  /** "初爻" … "六爻". */
  movingYao: string;
  /** "时间起卦", "数字起卦", "方位起卦" or "随机起卦". */
  method: string;
  /** Cast time as the dialog shows it, "YYYY/MM/DD HH:MM:SS". */
  time: string;
  /** Moment of saving, ms since the epoch. */
  timestamp: number;
}

export type PlumSaveOutcome = { ok: true; text: string } | { ok: false; error: string };

export const NOT_JSON = '已保存的数据不是有效的JSON';
export const NOT_A_LIST = '已保存的数据不是列表';
export const STORAGE_FULL = '存储空间不足';
export const STORAGE_UNREADABLE = '无法读取本地存储';
export const STORAGE_REFUSED = '本地存储拒绝写入';

/** Puts the record in front of the stored list and cuts the list to ten. Absent or empty text is an empty list. */
export function addPlumRecord(storedText: string | null, record: PlumSavedRecord): PlumSaveOutcome {
  const list = readRawList(storedText);
  if (!list.ok) return { ok: false, error: list.error === 'not-json' ? NOT_JSON : NOT_A_LIST };
  // Built member by member so the stored order is the documented one whatever the caller passed.
  const inOrder: PlumSavedRecord = {
    mainHexagram: record.mainHexagram,
    changedHexagram: record.changedHexagram,
    movingYao: record.movingYao,
    method: record.method,
    time: record.time,
    timestamp: record.timestamp,
  };
  return { ok: true, text: writeRawList([JSON.stringify(inOrder), ...list.value].slice(0, PLUM_RESULTS_CAP)) };
}

/** The plum-blossom method's dialog and its record. */
export const plumCasting: MethodCasting = {
  dialog: plumDialog,
  save: (stored, _cast, dialog, timestamp) => addPlumRecord(stored, plumRecord(dialog, timestamp)),
};

/** The part of local storage a save needs. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Words for a refused write: a full store is by far the usual cause, and it deserves its own. */
export function describeWriteError(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return STORAGE_FULL;
  return STORAGE_REFUSED;
}

/** One whole save: read, change, write. The only write is the last step, so a failure leaves the stored text as it was. */
export function savePlumRecord(store: TextStore, record: PlumSavedRecord): { ok: true } | { ok: false; error: string } {
  let stored: string | null;
  try {
    stored = store.getItem(PLUM_RESULTS_KEY);
  } catch {
    return { ok: false, error: STORAGE_UNREADABLE };
  }
  const outcome = addPlumRecord(stored, record);
  if (!outcome.ok) return outcome;
  try {
    store.setItem(PLUM_RESULTS_KEY, outcome.text);
  } catch (error) {
    return { ok: false, error: describeWriteError(error) };
  }
  return { ok: true };
}
