// The list of saved casting results under "divinationResults", shared by the coin and the
// yarrow-stalk screens. Each save reads the stored text, changes the list and hands back the whole
// new text (a ListChange); the screen writes it. Nothing here touches storage except `saveRecord`,
// the one read–change–write of any saved list, which is given it. The records a save does not add
// or drop are written back exactly as they were stored.
import { parseRaw, readRawList, writeRawList, type ListError } from './rawList';
import { fail, ok, type Result } from './result';
import { coinDialog } from './coin';
import { codeOfLines } from './lines';
import { DIVINATION_RESULTS_KEY, type MethodCasting } from './methods';
import { yarrowDialog } from './yarrow';

export { DIVINATION_RESULTS_KEY } from './methods';

/** How many coin records the list keeps; yarrow-stalk records are never dropped to make room. */
const COIN_RECORD_CAP = 10;

export const COIN_RECORD_TYPE = '铜钱起卦';

export interface CoinRecord {
  type: typeof COIN_RECORD_TYPE;
  /** As the result dialog shows it, e.g. "剥 (山地)". */
  mainHexagram: string;
  changedHexagram: string;
  /** Moving line names joined by ", ", or "无". */
  movingYaoPositions: string;
  /** Start of the cast, "YYYY-MM-DD HH:MM:SS". */
  divinationTime: string;
  interpretation: string;
  /** Six line values 6..9, bottom line first. */
  yaoValues: number[];
  /** Moment of saving, ms since the epoch. */
  timestamp: number;
}

export interface YarrowRecord {
  /** Image name, e.g. "水雷屯". */
  mainHexagram: string;
  /** Image name, or "无变卦". */
  changedHexagram: string;
  /** "第2爻、第5爻", or "无变爻". */
  movingYaos: string;
  /** Moment the cast completed, "YYYY-MM-DD HH:MM:SS". */
  time: string;
  /** Hexagram code of the primary hexagram, top line first. */
  binary: string;
  timestamp: number;
}

/** A saved list with one record more: its whole new stored text, or why the stored text is no list. */
export type ListChange = Result<string, ListError>;

function isCoinRecord(item: unknown): boolean {
  return typeof item === 'object' && item !== null && (item as { type?: unknown }).type === COIN_RECORD_TYPE;
}

// The members are copied one by one so that the stored order is always the documented one,
// whatever order the caller built its object in, and nothing extra slips into the list.
function coinRecordInOrder(r: CoinRecord): CoinRecord {
  return {
    type: COIN_RECORD_TYPE,
    mainHexagram: r.mainHexagram,
    changedHexagram: r.changedHexagram,
    movingYaoPositions: r.movingYaoPositions,
    divinationTime: r.divinationTime,
    interpretation: r.interpretation,
    yaoValues: [...r.yaoValues],
    timestamp: r.timestamp,
  };
}

function yarrowRecordInOrder(r: YarrowRecord): YarrowRecord {
  return {
    mainHexagram: r.mainHexagram,
    changedHexagram: r.changedHexagram,
    movingYaos: r.movingYaos,
    time: r.time,
    binary: r.binary,
    timestamp: r.timestamp,
  };
}

/**
 * Puts a coin record at the front (newest first). Only coin records count towards the cap: the
 * oldest coin records beyond it go, while yarrow-stalk records (and anything else in the list)
 * keep their places, so saving a coin result never deletes a yarrow-stalk result.
 */
export function addCoinRecord(storedText: string | null, record: CoinRecord): ListChange {
  const list = readRawList(storedText);
  if (!list.ok) return list;
  let coins = 0;
  const kept = [JSON.stringify(coinRecordInOrder(record)), ...list.value].filter((raw) => !isCoinRecord(parseRaw(raw)) || ++coins <= COIN_RECORD_CAP);
  return ok(writeRawList(kept));
}

/** Appends a yarrow-stalk record at the end (newest last); this save never drops anything. */
export function addYarrowRecord(storedText: string | null, record: YarrowRecord): ListChange {
  const list = readRawList(storedText);
  if (!list.ok) return list;
  return ok(writeRawList([...list.value, JSON.stringify(yarrowRecordInOrder(record))]));
}

/** The coin method's dialog and its record: the dialog's four texts and interpretation, the line values. */
export const coinCasting: MethodCasting = {
  dialog: coinDialog,
  save(stored, cast, dialog, timestamp) {
    const [mainHexagram = '', changedHexagram = '', movingYaoPositions = '', divinationTime = ''] = dialog.rows.map((r) => r.text);
    const { interpretation } = dialog;
    return addCoinRecord(stored, { type: COIN_RECORD_TYPE, mainHexagram, changedHexagram, movingYaoPositions, divinationTime, interpretation, yaoValues: [...cast.lines], timestamp });
  },
};

/** The yarrow-stalk method's dialog and its record: the dialog's four texts, the primary code as `binary`. */
export const yarrowCasting: MethodCasting = {
  dialog: yarrowDialog,
  save(stored, cast, dialog, timestamp) {
    const [mainHexagram = '', changedHexagram = '', movingYaos = '', time = ''] = dialog.rows.map((r) => r.text);
    return addYarrowRecord(stored, { mainHexagram, changedHexagram, movingYaos, time, binary: codeOfLines(cast.lines), timestamp });
  },
};

/** The part of local storage a save uses. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A refused write that says the store is full; by far the usual cause, and it has words of its own. */
export function isStorageFull(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * Why a save wrote nothing: the store could not be read, its text is no list, or the write was
 * refused ('full' when for space). `cause` is what was thrown, for the log.
 */
export interface SaveFailure {
  reason: 'unreadable' | ListError | 'full' | 'refused';
  cause?: unknown;
}

export type SaveResult = Result<void, SaveFailure>;

/**
 * One whole save: read, change, write. Fails when any step fails; the stored text is then the one
 * there before, because the only write is the last step and a refused write stores nothing.
 */
export function saveRecord(store: TextStore, change: (storedText: string | null) => ListChange, key = DIVINATION_RESULTS_KEY): SaveResult {
  let stored: string | null;
  try {
    stored = store.getItem(key);
  } catch (cause) {
    return fail({ reason: 'unreadable', cause });
  }
  let next: ListChange;
  try {
    next = change(stored);
  } catch (cause) {
    return fail({ reason: 'refused', cause });
  }
  if (!next.ok) return fail({ reason: next.error });
  try {
    store.setItem(key, next.value);
  } catch (cause) {
    return fail({ reason: isStorageFull(cause) ? 'full' : 'refused', cause });
  }
  return ok();
}
