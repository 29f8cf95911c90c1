// What the stick screen keeps of a drawn stick, in the journal of casts: the stick recorded the
// moment it is drawn, the question typed after it, the saved mark of "保存签文", and the way to
// its record. The journal code is the larger part of the screen's script, so the screen loads this
// with import() as it starts, while it waits to draw.
import type { StickCast } from '../../../core/cast';
import { fail, type Result } from '../../../core/result';
import { setRecordQuestion } from '../../../ui/journalQuestion';
import { markSaved, recordCast, recordErrorMessage } from '../../../ui/journalStore';
import { logDiagnostic } from '../../../ui/log';

export { recordsHref } from '../../../ui/journalStore';

/** Said when the question could not be kept because storage is full; any failure but this and a full journal is logged only. */
const QUESTION_NOT_KEPT = '存储空间已满，所问之事未能记录';
/** Said when the question would have made the journal longer than it is read at: nothing was written. */
const QUESTION_NOT_KEPT_JOURNAL_FULL = '记录已满，所问之事未能记录。可在“我的记录”中导出记录，再清空未保存';

/** Puts a drawn stick into the journal: its id, or the message to show when it could not be kept (null: nothing to say). */
export async function recordStick(cast: StickCast): Promise<Result<string, string | null>> {
  const out = await recordCast(cast, { question: cast.question });
  return out.ok ? out : fail(recordErrorMessage(out.error));
}

/** "保存签文": the stick's entry is marked saved (a stick has no saved list); a failure is only logged. */
export async function markStickSaved(id: string): Promise<void> {
  const out = await markSaved(id);
  if (!out.ok) logDiagnostic('抽签记录未能标记为已保存:', out.error);
}

/** The question typed after the draw, into the stick's entry: kept, or the message to show (null: nothing to say). */
export async function setStickQuestion(id: string, question: string): Promise<Result<void, string | null>> {
  const out = await setRecordQuestion(id, question);
  if (out.ok) return out;
  logDiagnostic('所问之事未能记录:', out.error);
  return fail(out.error === 'full' ? QUESTION_NOT_KEPT : out.error === 'too-large' ? QUESTION_NOT_KEPT_JOURNAL_FULL : null);
}
