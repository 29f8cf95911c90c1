// The small part of the 到期待验 count (ui/recordsDue) that every page carries: in an idle moment it
// looks whether the stored journal holds any 预计应期 at all, and only then loads the counting.
const JOURNAL_KEY = 'castJournal';

export function countRecordsWhenIdle(header: (count: number) => void): void {
  const run = (): void => {
    let text: string | null;
    try {
      text = window.localStorage.getItem(JOURNAL_KEY);
    } catch {
      return;
    }
    if (!text?.includes('"due":')) return;
    // The count is a help, never a fault of the page: a chunk that does not load shows none.
    import('./recordsDue').then(
      (m) => m.showStoredDueCount(header),
      () => undefined,
    );
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
