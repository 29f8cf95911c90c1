// Loading the detail record of a hexagram: the file's record, the built-in fallback when the
// payload does not parse, or a failure with its reason.
import { FALLBACK_RECORD } from './detailRecordFallback';
import { extractPayload, MAX_FILE_CHARS, parseRecordPayload, RecordSyntaxError, toDetailRecord, type DetailRecord } from './detailRecordParser';
import { isHexagramCode } from './hexagram';
import { fail, ok, type Result } from './result';

export type { DetailRecord, Topic } from './detailRecordParser';

/** The record to show: the file's own, or the built-in fallback when the file's did not parse (`damage` says why). */
export interface LoadedRecord {
  record: DetailRecord;
  damage?: string;
}

/** Why there is no record: the words shown for it, or none when the loading itself broke down. */
export interface LoadFailure {
  reason?: string;
}

export type RecordLoad = Result<LoadedRecord, LoadFailure>;

export const REASON_NO_FILE = '卦象数据文件不存在';
export const REASON_NO_DATA = '未找到有效的卦象数据';

/** A deep copy, so that a screen can never change the built-in record for the next load. */
function copyRecord(r: DetailRecord): DetailRecord {
  return {
    ...r,
    fortune: { ...r.fortune },
    xiang: { ...r.xiang },
    text: { ...r.text },
    traditional: r.traditional.map((t) => ({ ...t })),
    master: r.master.map((t) => ({ ...t })),
    lucky: { color: r.lucky.color, number: [...r.lucky.number] },
  };
}

export function fallbackRecord(): DetailRecord {
  return copyRecord(FALLBACK_RECORD);
}

/** A file's own record, or (`damage`) why the record it holds does not parse. */
type FileRecord = { record: DetailRecord; damage?: undefined } | { record?: undefined; damage: string };

function recordOfFile(fileText: string): Result<FileRecord, LoadFailure> {
  // The bound is on the record once it has been found and trimmed: blanks after a good record do not
  // make it damaged, and a file with no record in it is no data, however long it is.
  const payload = extractPayload(fileText);
  if (payload === null) return fail({ reason: REASON_NO_DATA });
  if (payload.length > MAX_FILE_CHARS) return ok({ damage: 'record too large' });
  try {
    return ok({ record: toDetailRecord(parseRecordPayload(payload)) });
  } catch (e) {
    if (!(e instanceof RecordSyntaxError)) throw e;
    return ok({ damage: e.message });
  }
}

/** Reads a record file's text: its record, the fallback when the payload does not parse, or "no data". */
export function readRecordFile(fileText: string): RecordLoad {
  const r = recordOfFile(fileText);
  if (!r.ok) return r;
  return r.value.record ? ok({ record: r.value.record }) : ok({ record: fallbackRecord(), damage: r.value.damage });
}

export interface LoaderDeps {
  /** Reads a packaged file by its path from the application root; null when missing or unreadable. */
  readFile: (path: string) => Promise<string | null>;
  /** Writes a diagnostic to the developer's log. */
  log: (text: string, detail?: unknown) => void;
}

/** Loads the detail record of a hexagram code; it never throws. */
export async function loadGuaData(code: unknown, deps: LoaderDeps): Promise<RecordLoad> {
  let outcome: RecordLoad;
  try {
    if (!isHexagramCode(code)) outcome = fail({ reason: REASON_NO_FILE });
    else {
      const text = await deps.readFile(`64/${code}`);
      const r = text === null ? fail({ reason: REASON_NO_FILE }) : recordOfFile(text);
      // The built-in record is for damaged files only, so it loads when one is met.
      if (!r.ok) outcome = r;
      else if (r.value.record) outcome = ok({ record: r.value.record });
      else outcome = ok({ record: copyRecord((await import('./detailRecordFallback')).FALLBACK_RECORD), damage: r.value.damage });
    }
  } catch (e) {
    // The loading itself broke down (not a missing or damaged file): there is no reason to give.
    deps.log('卦象数据加载失败:', e);
    return fail({});
  }
  if (!outcome.ok) deps.log('卦象数据加载失败:', outcome.error.reason);
  else if (outcome.value.damage !== undefined) deps.log('卦象数据解析失败:', outcome.value.damage);
  return outcome;
}
