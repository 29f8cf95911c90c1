// What "保存结果" needs besides the screen's start: the saved list with its rules, and the one save
// that writes its record with the journal's mark in a turn of the storage lock; beside it the
// keeping of the calendar switch. main.ts loads it with import() once the screen is ready.
import { PLUM_RESULTS_KEY, savePlumRecord, STORAGE_UNREADABLE, type PlumSavedRecord, type TextStore } from '../../../core/plumResults';
import { fail, ok } from '../../../core/result';
import { saveInOneTurn } from '../../../ui/castSave';
import type { CastSession } from '../../../ui/castSession';
import { withStoreLock } from '../../../ui/storeLock';
import { CALENDAR_KEY, type PlumCalendar, type PlumSaveResult } from './state';
import { logDiagnostic } from '../../../ui/log';

/**
 * One record in front of the saved list and the cast's journal mark, written in one turn of the lock
 * every tab shares before the message about the save is shown; the outcome says when the mark could
 * not be written. `store` is none when local storage cannot be reached.
 */
export async function savePlum(record: PlumSavedRecord, store: TextStore | null, session: Pick<CastSession, 'save'>): Promise<PlumSaveResult> {
  if (!store) return fail(STORAGE_UNREADABLE);
  // A lock that failed is told as any failed save is: in what it threw.
  const lockFailed = (cause: unknown): string => (cause instanceof Error && cause.message ? cause.message : String(cause));
  const done = await session.save({ key: PLUM_RESULTS_KEY, timestamp: record.timestamp }, (mark) => saveInOneTurn(() => savePlumRecord(store, record), mark, withStoreLock, lockFailed));
  return done.ok ? ok({ unmarked: !done.value.marked }) : done;
}

/** The "公历" / "农历" choice, kept for the next visit. */
export function rememberCalendar(store: TextStore | null, calendar: PlumCalendar): void {
  try {
    store?.setItem(CALENDAR_KEY, calendar);
  } catch (err) {
    logDiagnostic('历法选择未能保存:', err);
  }
}

// Loaded at the same moment, as it is needed only after a result has been left: coming back from
// "本卦详解".
export { cameBackFromDetail, CAME_BACK_NOTE, watchDetailLinks } from './detailReturn';
