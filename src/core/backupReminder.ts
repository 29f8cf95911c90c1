// The reminder on "我的记录" to export a copy of the journal: once 50 entries have been cast since the
// last export (or since the reminder was last put off), until the user turns it off. Stored under
// "castJournal.backup" as {"version":1,"exported":"…","later":"…","remind":false}, every member
// optional; a text that cannot be read counts as nothing stored.
import type { JournalEntry } from './journal';

export const BACKUP_KEY = 'castJournal.backup';
/** New entries without an export before the reminder shows. */
const REMIND_AFTER = 50;

export interface BackupState {
  /** The moment of the last export of the journal file. */
  exported: Date | null;
  /** The moment the reminder was last put off ("稍后"). */
  later: Date | null;
  /** False once the user has turned the reminder off. */
  remind: boolean;
}

const moment = (v: unknown): Date | null => {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
};

export function parseBackupState(text: string | null): BackupState {
  let v: unknown = null;
  try {
    v = text ? JSON.parse(text) : null;
  } catch {
    v = null;
  }
  const f = typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  return { exported: moment(f.exported), later: moment(f.later), remind: f.remind !== false };
}

export function serializeBackupState(s: BackupState): string {
  const out: Record<string, unknown> = { version: 1 };
  if (s.exported) out.exported = s.exported.toISOString();
  if (s.later) out.later = s.later.toISOString();
  if (!s.remind) out.remind = false;
  return JSON.stringify(out);
}

/** Entries cast since the last export or put-off: the count the reminder goes by. */
export function unexportedCount(entries: readonly JournalEntry[], s: BackupState): number {
  const since = Math.max(s.exported?.getTime() ?? -Infinity, s.later?.getTime() ?? -Infinity);
  let n = 0;
  for (const e of entries) if (e.cast.at.getTime() > since) n++;
  return n;
}

export function shouldRemind(entries: readonly JournalEntry[], s: BackupState): boolean {
  return s.remind && unexportedCount(entries, s) >= REMIND_AFTER;
}
