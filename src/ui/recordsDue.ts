// The count of "到期待验" entries (still 待验, their 预计应期 passed) on the links to "我的记录", so a
// practitioner sees from any screen that a cast is waiting to be checked against what happened.
//
//   markRecordsLinks();                     // once the page is shown: every link to records.html gets its count
//   showDueCount(await dueRecordCount());   // the same by hand (the records screen, after a change)
//
// Only a journal holding a 预计应期 can have anything due, so most pages never load the journal's
// reader; where one does, it is read in an idle moment after the page is ready.
import { h } from './dom';

/** The journal's key (core/journal), named here so that this piece does not carry the journal's reader. */
const JOURNAL_KEY = 'castJournal';

/** Entries of the stored journal due for checking on the local day of `now`; 0 when there is no readable journal. */
export async function dueRecordCount(now: Date = new Date(), read: () => string | null = () => window.localStorage.getItem(JOURNAL_KEY)): Promise<number> {
  let text: string | null;
  try {
    text = read();
  } catch {
    return 0;
  }
  if (!text?.includes('"due":')) return 0;
  const { countDue } = await import('./recordsDueCount');
  return countDue(text, now);
}

const BADGE = 'records-due-badge';

/** Gives each link to the records screen under `root` a badge with the count (none when the count is 0). */
export function showDueCount(count: number, root: ParentNode = document): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[href$="records.html"]')) {
    for (const old of link.querySelectorAll(`.${BADGE}, .${BADGE}-text`)) old.remove();
    if (count > 0)
      link.append(
        h('span', { class: BADGE, text: String(count), attrs: { 'aria-hidden': 'true' } }),
        h('span', { class: `${BADGE}-text visually-hidden`, text: `，${count} 条到期待验` }),
      );
  }
}

/** Marks the records links once the page is idle. */
export function markRecordsLinks(root: ParentNode = document): void {
  const run = (): void => {
    dueRecordCount().then(
      (n) => showDueCount(n, root),
      () => undefined, // the count is a help, never a fault of the page
    );
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
