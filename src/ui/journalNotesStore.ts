// Saving the notes of a journal entry (我的解读, 应验, 预计应期) from the records screen, and "撤销" of
// the last such change: each one read–change–write of the stored journal under the storage lock,
// like every other change of it (ui/journalStore).
import { type Journal } from '../core/journal';
import { fail, ok, type Result } from '../core/result';
import { restoreNotes, setNotes, updateJournal } from '../core/journalChange';
import type { EntryNotes, NotesInput } from '../core/journalNotes';
import { errorOf, lockOf, restoreOnce, storeOf, type ChangeError, type JournalDeps } from './journalStore';
import { logDiagnostic } from './log';

export type NotesError = ChangeError | 'invalid';

export interface NotesSaved {
  journal: Journal;
  /** The notes before this change, for "撤销"; `changed` false when there was nothing to write. */
  previous: EntryNotes | undefined;
  changed: boolean;
}

/** Writes the entry's notes as the form holds them, stamped with `now`. */
export async function saveNotes(id: string, input: NotesInput, now: Date, deps: JournalDeps = {}): Promise<Result<NotesSaved, NotesError>> {
  const store = storeOf(deps);
  try {
    await restoreOnce(deps);
    return await lockOf(deps)((): Result<NotesSaved, NotesError> => {
      let problem: NotesError | null = null;
      let previous: EntryNotes | undefined;
      let changed = false;
      const out = updateJournal(store, (j) => {
        const r = setNotes(j, id, input, now);
        if (!r.ok) {
          problem = r.error === 'not-found' ? 'not-found' : 'invalid';
          return j;
        }
        previous = r.value.previous;
        changed = r.value.journal !== j;
        return r.value.journal;
      });
      if (!out.ok) return fail(errorOf(out.error));
      if (problem) return fail(problem);
      return ok({ journal: out.value, previous, changed });
    });
  } catch (err) {
    logDiagnostic('解读未能保存:', err);
    return fail('refused');
  }
}

/** "撤销": puts the entry's notes back as they were before the last change. */
export async function undoNotes(id: string, previous: EntryNotes | undefined, deps: JournalDeps = {}): Promise<Result<Journal, NotesError>> {
  const store = storeOf(deps);
  try {
    return await lockOf(deps)((): Result<Journal, NotesError> => {
      let missing = false;
      const out = updateJournal(store, (j) => {
        const r = restoreNotes(j, id, previous);
        if (r.ok) return r.value;
        missing = true;
        return j;
      });
      if (!out.ok) return fail(errorOf(out.error));
      return missing ? fail('not-found') : ok(out.value);
    });
  } catch (err) {
    logDiagnostic('撤销修改失败:', err);
    return fail('refused');
  }
}
