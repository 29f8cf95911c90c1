// Putting the journal back from its native copy (ui/journalCopy) when local storage has come up
// without one or with a damaged one: the system may have cleared the web view's storage, or a write
// was cut short. A damaged text is first kept under "castJournal.damaged" as a fresh start keeps it,
// so nothing the user had is lost either way. The records screen says what was restored, from a note
// left under "castJournal.restored" (the restoring page may be a casting screen).
import { JOURNAL_KEY, journalEntries, parseJournal } from '../core/journal';
import type { TextStore } from '../core/savedResults';
import { mayHaveNativeCopy, nativeCopy, type NativeCopy } from './journalCopy';
import { RESTORED_KEY } from './journalRestoreNotice';
import { logDiagnostic } from './log';

export { RESTORED_KEY } from './journalRestoreNotice';

/** Where the raw text of a damaged journal is kept before anything is written over it. */
export const DAMAGED_BACKUP_KEY = 'castJournal.damaged';
/** Further backups, should a journal be damaged again, go under "castJournal.damaged.2" and on. */
const MAX_BACKUPS = 20;

function readSafely(store: Pick<TextStore, 'getItem'>, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** The first backup key that is free or already holds this text: an earlier backup is never written over. */
export function freeBackupKey(store: Pick<TextStore, 'getItem'>, raw: string): string | null {
  for (let n = 1; n <= MAX_BACKUPS; n++) {
    const key = n === 1 ? DAMAGED_BACKUP_KEY : `${DAMAGED_BACKUP_KEY}.${n}`;
    const there = readSafely(store, key);
    if (there === null || there === raw) return key;
  }
  return null;
}

/** True when the stored journal is absent, empty or no journal; false when it reads or storage cannot be reached. */
function wantsRestore(store: TextStore): { raw: string | null } | null {
  let raw: string | null;
  try {
    raw = store.getItem(JOURNAL_KEY);
  } catch {
    return null;
  }
  if (raw === null || raw === '') return { raw };
  return parseJournal(raw).ok ? null : { raw };
}

export interface RestoreDeps {
  store: TextStore;
  lock: <T>(change: () => T) => Promise<T>;
  /** The native copy; default the shell's (none in a browser). */
  native?: NativeCopy | null;
}

/**
 * Restores the journal from the native copy when local storage needs it and the copy holds a
 * journal with entries. Resolves to the number of entries restored (0 when nothing was done); never
 * rejects.
 */
export async function restoreFromCopy(deps: RestoreDeps): Promise<number> {
  try {
    const before = wantsRestore(deps.store);
    if (!before) return 0;
    const native = deps.native !== undefined ? deps.native : mayHaveNativeCopy() ? await nativeCopy() : null;
    const text = native ? await native.read() : null;
    if (!text) return 0;
    const copy = parseJournal(text);
    const count = copy.ok ? journalEntries(copy.value).length : 0;
    if (count === 0) return 0;
    return await deps.lock(() => {
      const now = wantsRestore(deps.store);
      // Another tab recorded or restored meanwhile: what it wrote stands.
      if (!now || now.raw !== before.raw) return 0;
      if (now.raw) {
        const key = freeBackupKey(deps.store, now.raw);
        if (!key) return 0;
        deps.store.setItem(key, now.raw);
      }
      deps.store.setItem(JOURNAL_KEY, text);
      try {
        deps.store.setItem(RESTORED_KEY, String(count));
      } catch {
        // The journal is back; only the notice of it is lost.
      }
      return count;
    });
  } catch (err) {
    logDiagnostic('本机备份未能恢复:', err);
    return 0;
  }
}
