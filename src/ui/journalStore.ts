// The page side of the journal of casts ("castJournal", core/journal): every read–change–write of
// the stored journal and of the saved lists it touches runs under the one storage lock
// (ui/storeLock), in one synchronous turn, so two tabs never lose each other's entries.
//
// For the casting screens and the stick screen:
//
//   const rec = await recordCast(cast, { question });   // the moment a cast completes, before any dialog
//   if (rec.ok) entryId = rec.value;
//   else {
//     const text = recordErrorMessage(rec.error);        // "存储空间已满，本次起卦未能记录" when full
//     if (text) showTip('提示', text);                   // the cast itself still shows
//   }
//   …after "保存结果" / "保存签文" has written its saved-list record (timestamp = the record's own):
//   await markSaved(entryId, { key: 'divinationResults', timestamp });   // or 'plumBlossomResults';
//   await markSaved(entryId);                                           // a stick: no saved list
//   …the "查看记录" button of a "保存成功" message:  location.href = recordsHref(entryId);
//
//   recordCast and markSaved resolve to a Result (core/result), never reject; recordCast's value is
//   the new entry's id, and the reasons it gives are:
//     'full'       storage is full; the stored journal is left byte for byte as it was
//     'too-large'  the journal is at the length its reader accepts; nothing is written, so it goes on
//                  reading as itself, and the user is told to export and clear the unsaved entries
//     'damaged'    the stored journal cannot be read; it is never written over, and no cast is
//                  recorded until the user starts a fresh journal on the records screen
//     'unreadable' local storage cannot be reached (blocked, private mode)
//     'refused'    the write was refused for another reason
//     'invalid'    the cast would not read back (a bad moment, lines that are no cast)
//   The first time the journal is written (no "castJournal" stored yet) the records of the two saved
//   lists are taken in as saved entries, once each (migrateSavedLists).
//
//   `question` (trimmed, cut to 100 characters, left out when empty) stands in for cast.question.
//
// For the records screen: readStoredJournal (ui/journalStoreRead: a plain read, no lock, no code
// that writes), openJournal (the same, and under the lock migrates when there is no journal yet),
// deleteRecord / restoreRecord (the entry and its saved-list records go together and come back
// together), clearUnsavedRecords, importRecords, exportText, startFreshJournal (after damage: the
// raw text is copied under "castJournal.damaged" first, and nothing is written unless that copy
// was made). Each change resolves to a Result too, its reasons the ones above or 'not-found'.
//
// Every function takes an optional last argument of stand-ins (storage, lock, id source) for tests.
import type { Cast } from '../core/cast';
import { boundQuestion } from '../core/question';
import { fail, ok, type Result } from '../core/result';
import { emptyJournal, exportJournal, JOURNAL_KEY, JOURNAL_MESSAGES, loadJournal, MAX_JOURNAL_CHARS, serializeJournal, type Journal, type JournalStoreError, type SavedRef } from '../core/journal';
import { addEntry, clearUnsaved, deleteEntry, importJournal, importMessage, makeEntryId, setSaved, undoDelete, updateJournal, type DeletedEntry, type ImportCounts } from '../core/journalChange';
import { migrateSavedLists } from '../core/journalMigration';
import { PLUM_RESULTS_KEY } from '../core/plumResults';
import { removeSavedRecords } from '../core/savedReader';
import { DIVINATION_RESULTS_KEY, isStorageFull, type TextStore } from '../core/savedResults';
import { restoreRawItems, type RemovedItem } from '../core/rawList';
import { appUrl } from './dom';
import { logDiagnostic } from './log';
import { readStoredJournal, stateOf, type JournalState } from './journalStoreRead';
import { localJournalStore, mayHaveNativeCopy, type NativeCopy } from './journalCopy';
import { freeBackupKey, restoreFromCopy } from './journalRestore';
import { requestPersistence } from './storagePersist';
import { withStoreLock } from './storeLock';

export type { JournalState } from './journalStoreRead';

export { DAMAGED_BACKUP_KEY } from './journalRestore';

export const RECORDS_PATH = 'records.html';

export interface JournalDeps {
  store?: TextStore;
  /** Runs a synchronous change under the storage lock; default withStoreLock. */
  lock?: <T>(change: () => T) => Promise<T>;
  /** Uniform draws in [0, 1) for new ids; default the platform's cryptographic source. */
  random?: () => number;
  /** The native copy of the journal; default the shell's (none in a browser). */
  native?: NativeCopy | null;
}

/** Local storage, reached on each call (it may be unreachable: private modes, blocked storage); journal writes also go to the native copy. */
const localStore: TextStore = localJournalStore;

// Ids come from the cryptographic source, so that a screen's own draws (which tests fix) are not used up.
function cryptoRandom(): number {
  try {
    const a = new Uint32Array(1);
    crypto.getRandomValues(a);
    return a[0]! / 4294967296;
  } catch {
    return Math.random();
  }
}

export const storeOf = (d: JournalDeps): TextStore => d.store ?? localStore;
export const lockOf = (d: JournalDeps): (<T>(change: () => T) => Promise<T>) => d.lock ?? withStoreLock;

// A page looks for a journal to restore once, before its first change: a cast recorded into an
// emptied local storage would otherwise start a new journal and its copy write over the old one.
let restoring: Promise<number> | null = null;
/** Restores from the native copy when local storage needs it (once a page); the number of entries restored. */
export function restoreOnce(deps: JournalDeps = {}): Promise<number> {
  if (deps.store || deps.native !== undefined) return restoreFromCopy({ store: storeOf(deps), lock: lockOf(deps), native: deps.native });
  if (!mayHaveNativeCopy()) return Promise.resolve(0);
  restoring ??= restoreFromCopy({ store: localStore, lock: withStoreLock });
  return restoring;
}

export type RecordError = 'full' | 'too-large' | 'damaged' | 'unreadable' | 'refused' | 'invalid';

export function errorOf(e: JournalStoreError): RecordError {
  if (e.kind === 'damaged') return 'damaged';
  if (e.kind === 'unreadable') return 'unreadable';
  if (e.kind === 'too-large') return 'too-large';
  return e.full ? 'full' : 'refused';
}

/** What a casting screen tells the user when a cast was not recorded; null when it need say nothing. */
export function recordErrorMessage(error: RecordError): string | null {
  switch (error) {
    case 'full':
      return JOURNAL_MESSAGES.storageFull;
    case 'too-large':
      return JOURNAL_MESSAGES.journalFull;
    case 'damaged':
      return '记录数据已损坏，本次起卦未能记录，可在“我的记录”中处理';
    case 'unreadable':
    case 'refused':
      return '无法写入本地存储，本次起卦未能记录';
    case 'invalid':
      return null;
  }
}

/** The address of the records screen, opening one entry when given its id. */
export function recordsHref(entryId?: string): string {
  return appUrl(entryId ? `${RECORDS_PATH}?entry=${encodeURIComponent(entryId)}` : RECORDS_PATH);
}

function readSafely(store: TextStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** The journal the first write starts from: the saved lists' records when there is no journal yet. */
function migrateIfNew(store: TextStore, j: Journal, wasAbsent: boolean): Journal {
  if (!wasAbsent) return j;
  return migrateSavedLists(j, readSafely(store, DIVINATION_RESULTS_KEY), readSafely(store, PLUM_RESULTS_KEY)).journal;
}

function isAbsent(store: TextStore): boolean | 'unreadable' {
  try {
    const t = store.getItem(JOURNAL_KEY);
    return t === null || t === '';
  } catch {
    return 'unreadable';
  }
}

/** Adds a finished cast (or drawn stick) to the journal; see the head of this file for the outcomes. */
export async function recordCast(cast: Cast, options: { question?: string } = {}, deps: JournalDeps = {}): Promise<Result<string, RecordError>> {
  const store = storeOf(deps);
  const random = deps.random ?? cryptoRandom;
  const question = boundQuestion(options.question ?? cast.question ?? '');
  const withQuestion: Cast = { ...cast };
  if (question) withQuestion.question = question;
  else delete withQuestion.question;
  try {
    await restoreOnce(deps);
    return await lockOf(deps)((): Result<string, RecordError> => {
      const absent = isAbsent(store);
      if (absent === 'unreadable') return fail('unreadable');
      let id = '';
      let refused: RecordError | null = null;
      const out = updateJournal(store, (j) => {
        const base = migrateIfNew(store, j, absent);
        // A fixed clock with fixed draws (or plain bad luck) can repeat an id: the next one is told apart.
        const drawn = makeEntryId(withQuestion.at, random);
        for (let attempt = 0; attempt < 100; attempt++) {
          id = attempt === 0 ? drawn : `${drawn}-${attempt}`;
          const added = addEntry(base, { id, cast: withQuestion });
          if (added.ok) return added.value;
          if (added.error === 'invalid-entry') break;
        }
        refused = 'invalid';
        return j;
      });
      if (!out.ok) return fail(errorOf(out.error));
      if (refused) return fail(refused);
      return ok(id);
    });
  } catch (err) {
    logDiagnostic('起卦记录失败:', err);
    return fail('refused');
  }
}

/**
 * Marks an entry saved ("保存结果", "保存签文"), noting the saved-list record that now holds the same
 * cast. A stick has no saved list: call it without a ref.
 */
export async function markSaved(id: string, ref?: SavedRef, deps: JournalDeps = {}): Promise<Result<void, ChangeError>> {
  try {
    return await lockOf(deps)(() => markSavedInTurn(id, ref, deps));
  } catch (err) {
    logDiagnostic('标记保存失败:', err);
    return fail('refused');
  }
}

/**
 * The same mark, for a caller already in its turn of the storage lock: "保存结果" writes its saved-list
 * record and this mark in one turn, so another tab never sees the one without the other.
 */
export function markSavedInTurn(id: string, ref?: SavedRef, deps: JournalDeps = {}): Result<void, ChangeError> {
  let missing = false;
  const out = updateJournal(storeOf(deps), (j) => {
    const next = setSaved(j, id, true, ref);
    if (next.ok) return next.value;
    missing = true;
    return j;
  });
  if (!out.ok) return fail(errorOf(out.error));
  if (missing) return fail('not-found');
  // The journal now holds something the user chose to keep: worth asking the browser not to clear it.
  void requestPersistence();
  return ok();
}

// ---- the records screen ----

/**
 * Reads the journal for the records screen; when there is none yet, takes in the saved lists first.
 * Reading alone needs no lock (a write replaces the whole text at once), so the lock, a round trip to
 * the browser that can take long on a busy phone, is taken only for the first write.
 */
export async function openJournal(deps: JournalDeps = {}): Promise<JournalState> {
  const store = storeOf(deps);
  const stored = readStoredJournal(store);
  if (stored) return stored;
  await restoreOnce(deps);
  return lockOf(deps)((): JournalState => {
    const absent = isAbsent(store);
    if (absent === 'unreadable') return { kind: 'unreadable', error: new Error('local storage unreadable') };
    const loaded = loadJournal(store);
    if (!loaded.ok) {
      const e = loaded.error;
      return e.kind === 'damaged' ? { kind: 'damaged', reason: e.damage.reason, raw: e.damage.raw } : { kind: 'unreadable', error: e.error };
    }
    if (!absent) return stateOf(loaded.value, 0, true);
    const { journal, added } = migrateSavedLists(loaded.value, readSafely(store, DIVINATION_RESULTS_KEY), readSafely(store, PLUM_RESULTS_KEY));
    if (added === 0) return stateOf(journal, 0, true);
    const text = serializeJournal(journal);
    // Lists too long to be one journal are shown, not written: written, they would read as damaged.
    if (text.length > MAX_JOURNAL_CHARS) return stateOf(journal, added, false);
    try {
      store.setItem(JOURNAL_KEY, text);
      return stateOf(journal, added, true);
    } catch (err) {
      logDiagnostic('记录迁移未能写入:', err);
      return stateOf(journal, added, false);
    }
  });
}

/** What a deletion took away, to be put back by restoreRecord. */
export interface DeletedRecord {
  deleted: DeletedEntry;
  /** The saved-list records taken out with it, by list. */
  lists: { key: string; removed: RemovedItem[] }[];
}

export type ChangeError = RecordError | 'not-found';

/** Deletes an entry and, with it, the saved-list records that hold the same cast. */
export async function deleteRecord(id: string, deps: JournalDeps = {}): Promise<Result<{ record: DeletedRecord; journal: Journal }, ChangeError>> {
  const store = storeOf(deps);
  return lockOf(deps)((): Result<{ record: DeletedRecord; journal: Journal }, ChangeError> => {
    let deleted: DeletedEntry | null = null;
    const out = updateJournal(store, (j) => {
      const d = deleteEntry(j, id);
      if (!d.ok) return j;
      deleted = d.value.deleted;
      return d.value.journal;
    });
    if (!out.ok) return fail(errorOf(out.error));
    const gone = deleted as DeletedEntry | null;
    if (!gone) return fail('not-found');
    const lists: DeletedRecord['lists'] = [];
    for (const key of [DIVINATION_RESULTS_KEY, PLUM_RESULTS_KEY] as const) {
      const stamps = gone.entry.saves.filter((r) => r.key === key).map((r) => r.timestamp);
      if (!stamps.length) continue;
      try {
        const removed = removeSavedRecords(store.getItem(key), key, stamps);
        if (!removed.ok || removed.value.removed.length === 0) continue;
        store.setItem(key, removed.value.text);
        lists.push({ key, removed: removed.value.removed });
      } catch (err) {
        // The journal entry is gone either way; the saved record stays where it could not be taken out.
        logDiagnostic('已保存记录未能删除:', err);
      }
    }
    return ok({ record: { deleted: gone, lists }, journal: out.value });
  });
}

/** "撤销": puts a deleted entry and its saved-list records back where they were. */
export async function restoreRecord(record: DeletedRecord, deps: JournalDeps = {}): Promise<Result<Journal, ChangeError>> {
  const store = storeOf(deps);
  return lockOf(deps)((): Result<Journal, ChangeError> => {
    const out = updateJournal(store, (j) => undoDelete(j, record.deleted));
    if (!out.ok) return fail(errorOf(out.error));
    for (const { key, removed } of record.lists) {
      try {
        const back = restoreRawItems(store.getItem(key), removed);
        if (back.ok) store.setItem(key, back.value);
      } catch (err) {
        logDiagnostic('已保存记录未能恢复:', err);
      }
    }
    return ok(out.value);
  });
}

/** "清空未保存": removes every unsaved entry. */
export async function clearUnsavedRecords(deps: JournalDeps = {}): Promise<Result<{ removed: number; journal: Journal }, RecordError>> {
  const store = storeOf(deps);
  return lockOf(deps)((): Result<{ removed: number; journal: Journal }, RecordError> => {
    let removed = 0;
    const out = updateJournal(store, (j) => {
      const c = clearUnsaved(j);
      removed = c.removed;
      return c.removed ? c.journal : j;
    });
    return out.ok ? ok({ removed, journal: out.value }) : fail(errorOf(out.error));
  });
}

export interface Imported {
  counts: ImportCounts;
  message: string;
  journal: Journal;
}

/** Why nothing was imported, and the words saying so; 'not-a-journal': the file is none, nothing changed. */
export interface ImportRefusal {
  reason: 'not-a-journal' | RecordError;
  message: string;
}

/** "导入记录": merges an export file's entries, each checked on its own. */
export async function importRecords(fileText: string, deps: JournalDeps = {}): Promise<Result<Imported, ImportRefusal>> {
  const store = storeOf(deps);
  await restoreOnce(deps);
  return lockOf(deps)((): Result<Imported, ImportRefusal> => {
    const absent = isAbsent(store);
    if (absent === 'unreadable') return fail({ reason: 'unreadable', message: '无法读取本地存储，未导入任何记录' });
    let counts: ImportCounts | null = null;
    let notJournal = false;
    const out = updateJournal(store, (j) => {
      const base = migrateIfNew(store, j, absent);
      const r = importJournal(base, fileText);
      if (!r.ok) {
        notJournal = true;
        return j;
      }
      counts = r.value.counts;
      // Nothing new, no newer notes and nothing migrated: nothing to write.
      return r.value.counts.added || r.value.counts.merged || r.value.counts.heldOverCap || base !== j ? r.value.journal : j;
    });
    if (!out.ok) {
      const error = errorOf(out.error);
      const message =
        error === 'full'
          ? '存储空间已满，未导入任何记录'
          : error === 'too-large'
            ? '记录已满，未导入任何记录。可先导出记录，再清空未保存后重试'
            : error === 'damaged'
              ? JOURNAL_MESSAGES.damaged
              : '无法写入本地存储，未导入任何记录';
      return fail({ reason: error, message });
    }
    if (notJournal || !counts) return fail({ reason: 'not-a-journal', message: JOURNAL_MESSAGES.importRefused });
    return ok({ counts, message: importMessage(counts), journal: out.value });
  });
}

/** The text "导出记录" writes: the stored journal document (an empty one when there is none yet). */
export function exportText(journal: Journal | null): string {
  return exportJournal(journal ?? emptyJournal());
}

export type FreshError = 'changed' | 'backup-failed' | RecordError;

/**
 * After damage, when the user has confirmed: copies the raw text under a backup key, then writes a
 * fresh journal (with the saved lists' records taken in); the value is the backup's key (null
 * without one). Nothing is written when the stored text is
 * no longer the one the user saw, or when the copy could not be made. `withoutBackup` skips the
 * copy: only for a user who, told that storage is too full for it, has exported the text and confirmed.
 */
export async function startFreshJournal(
  seenRaw: string,
  options: { withoutBackup?: boolean } = {},
  deps: JournalDeps = {},
): Promise<Result<string | null, FreshError>> {
  const store = storeOf(deps);
  return lockOf(deps)((): Result<string | null, FreshError> => {
    let now: string | null;
    try {
      now = store.getItem(JOURNAL_KEY);
    } catch {
      return fail('unreadable');
    }
    if (now !== seenRaw) return fail('changed');
    let backupKey: string | null = null;
    if (!options.withoutBackup) {
      backupKey = freeBackupKey(store, seenRaw);
      if (!backupKey) return fail('backup-failed');
      try {
        store.setItem(backupKey, seenRaw);
        if (store.getItem(backupKey) !== seenRaw) return fail('backup-failed');
      } catch (err) {
        logDiagnostic('损坏的记录数据未能备份:', err);
        return fail(isStorageFull(err) ? 'full' : 'backup-failed');
      }
    }
    const taken = migrateSavedLists(emptyJournal(), readSafely(store, DIVINATION_RESULTS_KEY), readSafely(store, PLUM_RESULTS_KEY)).journal;
    // Saved lists too long to be one journal are left where they are: the fresh journal starts empty.
    const fresh = serializeJournal(taken).length > MAX_JOURNAL_CHARS ? emptyJournal() : taken;
    try {
      store.setItem(JOURNAL_KEY, serializeJournal(fresh));
    } catch (err) {
      logDiagnostic('新的记录未能写入:', err);
      return fail(isStorageFull(err) ? 'full' : 'refused');
    }
    return ok(backupKey);
  });
}
