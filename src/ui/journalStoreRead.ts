// Reading the stored journal for display, apart from the rest of the journal store so that a screen
// can show its list before it loads the code that changes the journal. Reading needs no lock: a write
// replaces the whole text at once, so a read sees either the text before it or the one after.
import { JOURNAL_KEY, journalEntries, journalReader, loadJournal, type DamageReason, type Journal, type JournalEntry } from '../core/journal';
import type { TextStore } from '../core/savedResults';

export type JournalState =
  | {
      kind: 'ok';
      journal: Journal;
      /** Readable entries, newest first. */
      entries: JournalEntry[];
      /** Entries kept as stored that cannot be read (never shown). */
      unreadable: number;
      /** Saved-list records taken in by this opening. */
      migrated: number;
      /** False when the migration could not be written (storage full): shown, and tried again next time. */
      persisted: boolean;
    }
  | { kind: 'damaged'; reason: DamageReason; raw: string }
  | { kind: 'unreadable'; error: unknown };

export function stateOf(j: Journal, migrated = 0, persisted = true): JournalState & { kind: 'ok' } {
  const entries = journalEntries(j);
  return { kind: 'ok', journal: j, entries, unreadable: j.items.length - entries.length, migrated, persisted };
}

/**
 * The stored journal as it is, or null when there is none yet or it cannot be read or is damaged:
 * the cases that `openJournal` (ui/journalStore) deals with, under the lock.
 */
export function readStoredJournal(store?: Pick<TextStore, 'getItem'>): (JournalState & { kind: 'ok' }) | null {
  let text: string | null;
  try {
    // Reaching window.localStorage itself throws where site data is blocked, so it is reached in here.
    text = (store ?? window.localStorage).getItem(JOURNAL_KEY);
  } catch {
    return null;
  }
  if (text === null || text === '') return null;
  const loaded = loadJournal({ getItem: () => text });
  return loaded.ok ? stateOf(loaded.value) : null;
}

/** Entries read in one task when the journal is read ahead: a few milliseconds on a slow phone. */
const AHEAD_ENTRIES = 200;

/** The next task of the page, without the clamping a chain of zero timeouts gets after a few. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Reads the stored journal ahead, a part each task, so that the first read or change of a long
 * journal (a cast recorded, the records screen's list) finds it read instead of holding the page up
 * for the whole of it. Resolves once it is read, or at once when there is nothing to read; never
 * rejects.
 */
export async function readJournalAhead(store?: Pick<TextStore, 'getItem'>): Promise<void> {
  let text: string | null;
  try {
    text = (store ?? window.localStorage).getItem(JOURNAL_KEY);
  } catch {
    return;
  }
  if (!text) return;
  const reader = journalReader(text);
  do await nextTask();
  while (!reader.step(AHEAD_ENTRIES));
}
