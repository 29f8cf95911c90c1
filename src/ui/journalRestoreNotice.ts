// The note a restore from the native copy (ui/journalRestore) leaves for the records screen, which
// says how many entries came back; apart, so that the screen can read it without the restoring code.

/** How many entries were last restored, until the records screen has said so. */
export const RESTORED_KEY = 'castJournal.restored';

export const restoredMessage = (n: number): string => `本地存储中的记录已丢失，已从本机备份恢复 ${n} 条记录`;

/** The number of entries restored since the records screen last said so, taken away as it is read. */
export function takeRestoredNotice(): number {
  let text: string | null;
  try {
    text = window.localStorage.getItem(RESTORED_KEY);
    if (text !== null) window.localStorage.removeItem(RESTORED_KEY);
  } catch {
    return 0;
  }
  if (text === null) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}
