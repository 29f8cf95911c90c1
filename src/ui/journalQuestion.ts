// The question of a cast already in the journal, set afresh: the stick screen draws as it opens, so
// its "所问之事" is mostly typed after the stick is recorded. Like every change of the stored journal
// (ui/journalStore) it is one read–change–write under the storage lock, and a damaged journal is
// never written over.
//
//   await setRecordQuestion(entryId, questionField.value);   // trimmed, cut to 100 characters
import { boundQuestion } from '../core/question';
import { fail, ok, type Result } from '../core/result';
import { setQuestion, updateJournal } from '../core/journalChange';
import type { TextStore } from '../core/savedResults';
import { localJournalStore } from './journalCopy';
import type { JournalDeps, RecordError } from './journalStore';
import { logDiagnostic } from './log';
import { withStoreLock } from './storeLock';

// Journal writes also go to the shell's native copy.
const localStore: TextStore = localJournalStore;

/** Sets (or, when empty, removes) the question of the entry `id`; resolves to what became of it, never rejects. */
export async function setRecordQuestion(
  id: string,
  question: string,
  deps: Pick<JournalDeps, 'store' | 'lock'> = {},
): Promise<Result<void, RecordError | 'not-found'>> {
  const store = deps.store ?? localStore;
  const lock = deps.lock ?? withStoreLock;
  const q = boundQuestion(question);
  try {
    return await lock((): Result<void, RecordError | 'not-found'> => {
      let missing = false;
      const out = updateJournal(store, (j) => {
        const next = setQuestion(j, id, q);
        if (next.ok) return next.value;
        missing = true;
        return j;
      });
      if (!out.ok) {
        const e = out.error;
        return fail(e.kind === 'damaged' ? 'damaged' : e.kind === 'unreadable' ? 'unreadable' : e.kind === 'too-large' ? 'too-large' : e.full ? 'full' : 'refused');
      }
      return missing ? fail('not-found') : ok();
    });
  } catch (err) {
    logDiagnostic('所问之事未能记录:', err);
    return fail('refused');
  }
}
