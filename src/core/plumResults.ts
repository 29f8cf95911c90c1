// The list of saved plum-blossom results under "plumBlossomResults": newest first, at most ten.
// A save reads the stored text, puts the record in front and writes the whole new text, through the
// one save of every saved list (core/savedResults); when anything fails it says why in words the
// user can be shown, and nothing is written. The records a save keeps are written back exactly as
// they were stored.
import { PLUM_RESULTS_KEY, type MethodCasting } from './methods';
import { plumDialog, plumRecord } from './plumBlossomCast';
import { readRawList, writeRawList } from './rawList';
import { fail, ok, type Result } from './result';
import { saveRecord, type ListChange, type SaveFailure, type TextStore } from './savedResults';

export type { TextStore } from './savedResults';

export { PLUM_RESULTS_KEY } from './methods';
const PLUM_RESULTS_CAP = 10;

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

export const NOT_JSON = '已保存的数据不是有效的JSON';
export const NOT_A_LIST = '已保存的数据不是列表';
export const STORAGE_FULL = '存储空间不足';
export const STORAGE_UNREADABLE = '无法读取本地存储';
export const STORAGE_REFUSED = '本地存储拒绝写入';

/** Puts the record in front of the stored list and cuts the list to ten. Absent or empty text is an empty list. */
export function addPlumRecord(storedText: string | null, record: PlumSavedRecord): ListChange {
  const list = readRawList(storedText);
  if (!list.ok) return list;
  // Built member by member so the stored order is the documented one whatever the caller passed.
  const inOrder: PlumSavedRecord = {
    mainHexagram: record.mainHexagram,
    changedHexagram: record.changedHexagram,
    movingYao: record.movingYao,
    method: record.method,
    time: record.time,
    timestamp: record.timestamp,
  };
  return ok(writeRawList([JSON.stringify(inOrder), ...list.value].slice(0, PLUM_RESULTS_CAP)));
}

/** The plum-blossom method's dialog and its record. */
export const plumCasting: MethodCasting = {
  dialog: plumDialog,
  save: (stored, _cast, dialog, timestamp) => addPlumRecord(stored, plumRecord(dialog, timestamp)),
};

const SAVE_FAILURE_WORDS: Readonly<Record<SaveFailure['reason'], string>> = {
  unreadable: STORAGE_UNREADABLE,
  'not-json': NOT_JSON,
  'not-a-list': NOT_A_LIST,
  full: STORAGE_FULL,
  refused: STORAGE_REFUSED,
};

/** One whole save: read, change, write; a failure, in the words the screen shows, leaves the stored text as it was. */
export function savePlumRecord(store: TextStore, record: PlumSavedRecord): Result<void, string> {
  const saved = saveRecord(store, (stored) => addPlumRecord(stored, record), PLUM_RESULTS_KEY);
  return saved.ok ? saved : fail(SAVE_FAILURE_WORDS[saved.error.reason]);
}
