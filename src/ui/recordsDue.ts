// The count of "到期待验" entries (still 待验, their 预计应期 passed) on the links to "我的记录", so a
// practitioner sees from any screen that a cast is waiting to be checked against what happened.
//
//   countRecordsWhenIdle(setRecordsCount);          // ui/shell, on every page: only a journal holding
//                                                   // a 预计应期 loads the counting at all
//   showDueCount(n, document, setRecordsCount);     // the records screen, from the journal it has read
//
// The header's "我的记录" entry has its own badge (ui/shell's setRecordsCount); any other link to
// records.html gets one here, with the count in words for a screen reader.
import { journalEntries, parseJournal } from '../core/journal';
import { dayOf } from '../core/journalNotes';
import { overdueCount } from '../core/journalSearch';
import { h } from './dom';

/** The journal's key (core/journal), named here so that the gate below does not carry the journal's reader. */
const JOURNAL_KEY = 'castJournal';

/** Entries of a stored journal's text due for checking on the local day of `now`; 0 when it does not read. */
export function countDue(text: string | null, now: Date): number {
  if (!text?.includes('"due":')) return 0;
  const j = parseJournal(text);
  return j.ok ? overdueCount(journalEntries(j.value), dayOf(now)) : 0;
}

const BADGE = 'records-due-badge';

/** Gives each link to the records screen under `root` the count; `header` fills the header entry's own badge. A count of 0 takes them away. */
export function showDueCount(count: number, root: ParentNode = document, header?: (count: number) => void): void {
  header?.(count);
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[href$="records.html"]')) {
    if (link.querySelector('[data-records-count]')) continue;
    for (const old of link.querySelectorAll(`.${BADGE}, .${BADGE}-text`)) old.remove();
    if (count > 0)
      link.append(
        h('span', { class: BADGE, text: String(count), attrs: { 'aria-hidden': 'true' } }),
        h('span', { class: `${BADGE}-text visually-hidden`, text: `，${count} 条到期待验` }),
      );
  }
}

/** Counts from the stored journal and shows it (loaded by the gate in ui/recordsDueGate). */
export function showStoredDueCount(header?: (count: number) => void, now: Date = new Date()): void {
  let text: string | null;
  try {
    text = window.localStorage.getItem(JOURNAL_KEY);
  } catch {
    return;
  }
  showDueCount(countDue(text, now), document, header);
}
