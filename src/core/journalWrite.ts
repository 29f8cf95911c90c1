// Writing a journal entry as the stored document has it (core/journal): members in a fixed order,
// only those that hold something. Apart from the reader, as only the journal's changes write.
import { isHexagramCast, type Cast } from './cast';
import { coinJson, type JournalEntry } from './journal';
import { DEFAULT_OUTCOME, type EntryNotes } from './journalNotes';

type Fields = Record<string, unknown>;

function castJson(c: Cast): Fields {
  const out: Fields = { method: c.method };
  if (isHexagramCast(c)) out.lines = [...c.lines];
  else out.stick = c.stick;
  out.at = c.at.toISOString();
  if (c.question !== undefined && c.question !== '') out.question = c.question;
  if (isHexagramCast(c) && c.plum) {
    const p: Fields = { mode: c.plum.mode, upper: c.plum.upper, lower: c.plum.lower, moving: c.plum.moving, numbers: [...c.plum.numbers] };
    if (c.plum.options?.length) p.options = [...c.plum.options];
    if (c.plum.text) p.text = c.plum.text;
    out.plum = p;
  }
  if (isHexagramCast(c) && c.coin) out.coin = { ...coinJson(c.coin) };
  if (isHexagramCast(c) && c.topic) out.topic = c.topic;
  if (isHexagramCast(c) && c.asker) out.asker = c.asker;
  if (isHexagramCast(c) && c.moment)
    out.moment = c.moment.kind === 'date' ? { kind: 'date', at: c.moment.at.toISOString() } : { kind: 'ganzhi', month: c.moment.month, day: c.moment.day };
  return out;
}

/** An entry as the document writes it. */
export function entryJson(e: JournalEntry): Record<string, unknown> {
  const out: Fields = { id: e.id, saved: e.saved, cast: castJson(e.cast) };
  if (e.saves.length) out.saves = e.saves.map((r) => ({ key: r.key, timestamp: r.timestamp }));
  if (e.notes) out.notes = notesJson(e.notes);
  return out;
}

/** The notes as the entry writes them, members in a fixed order. */
export function notesJson(n: EntryNotes): Fields {
  const out: Fields = {};
  if (n.text) out.text = n.text;
  out.outcome = n.outcome;
  if (n.settled && n.outcome !== DEFAULT_OUTCOME) out.settled = n.settled;
  if (n.due) out.due = n.due;
  out.edited = n.edited.toISOString();
  return out;
}
