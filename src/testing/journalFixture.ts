// Journal entries for tests, written the short way: a cast by its lines, day and topic, with notes.
import { hexagramCast, type Cast, type HexagramMethod } from '../core/cast';
import type { JournalEntry } from '../core/journal';
import type { EntryNotes, Outcome } from '../core/journalNotes';
import type { LineValue } from '../core/lines';
import type { Topic } from '../core/topics';

export interface FixtureEntry {
  id: string;
  /** Local wall clock, "2026-08-24 14:42". */
  at: string;
  method?: HexagramMethod | 'stick';
  lines?: LineValue[];
  stick?: number;
  question?: string;
  topic?: Topic;
  text?: string;
  outcome?: Outcome;
  settled?: string;
  due?: string;
  saved?: boolean;
}

/** A local moment from "YYYY-MM-DD HH:MM". */
export function localMoment(text: string): Date {
  // A text with no space in it leaves `t` at its default, so "2026-08-24" means local midnight of
  // that day.
  const [d, t = '00:00'] = text.split(' ');
  const [y, mo, day] = d!.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  // Date counts months from 0, so "2026-08-24 14:42" becomes new Date(2026, 7, 24, 14, 42), taken
  // in the machine's own time zone.
  return new Date(y!, mo! - 1, day, h, mi);
}

export function fixtureEntry(f: FixtureEntry): JournalEntry {
  const at = localMoment(f.at);
  const method = f.method ?? 'tongqian';
  // The stick branch ignores `lines` and `topic`; the other methods fall back to six 7s, a cast
  // with no moving line.
  let cast: Cast =
    method === 'stick' ? { method: 'stick', stick: f.stick ?? 1, at } : hexagramCast(method, f.lines ?? [7, 7, 7, 7, 7, 7], at, f.topic ? { topic: f.topic } : {});
  if (f.question) cast = { ...cast, question: f.question };
  const entry: JournalEntry = { id: f.id, saved: f.saved ?? false, cast, saves: [] };
  // `settled` alone brings no notes about: it is copied only beside a text, an outcome or a due
  // day.
  if (f.text || f.outcome || f.due) {
    const notes: EntryNotes = { outcome: f.outcome ?? '待验', edited: at };
    if (f.text) notes.text = f.text;
    if (f.settled) notes.settled = f.settled;
    if (f.due) notes.due = f.due;
    entry.notes = notes;
  }
  return entry;
}
