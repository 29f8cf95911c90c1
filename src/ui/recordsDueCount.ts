// The journal's reader for the count of "到期待验" (ui/recordsDue), loaded only where a journal holds a 预计应期.
import { journalEntries, parseJournal } from '../core/journal';
import { dayOf } from '../core/journalNotes';
import { overdueCount } from '../core/journalSearch';

export function countDue(text: string, now: Date): number {
  const j = parseJournal(text);
  return j.ok ? overdueCount(journalEntries(j.value), dayOf(now)) : 0;
}
