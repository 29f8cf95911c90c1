// The records of the two saved lists ("divinationResults", "plumBlossomResults") taken into the
// journal of casts (core/journal) the first time it is written, marked saved, once each. Apart from
// the journal itself, so that a page that only reads the journal does not carry the saved lists'
// reader.
import { entryOf, journalEntries, type Journal, type JournalEntry } from './journal';
import { entryJson } from './journalWrite';
import { insertByMoment } from './journalChange';
import { readDivinationResults, readPlumResults, type SavedCast } from './savedReader';
import { DIVINATION_RESULTS_KEY } from './savedResults';

/** 32-bit FNV-1a of a text, as 8 hex digits: enough to tell apart the records of one moment. */
function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The id a saved-list record gets in the journal: the same record gives the same id on every device. */
function savedRecordId(c: Pick<SavedCast, 'key' | 'timestamp' | 'raw'>): string {
  return `saved-${c.key === DIVINATION_RESULTS_KEY ? 'd' : 'p'}-${c.timestamp.toString(36)}-${fnv1a(c.raw)}`;
}

/**
 * Takes the records of the two saved lists into the journal, marked saved, once each: a record is
 * left out when its id is there already, or when an entry already names it among its saves (a cast
 * saved since the journal began). Lists that cannot be read add nothing and are not touched.
 */
export function migrateSavedLists(j: Journal, divinationText: string | null, plumText: string | null): { journal: Journal; added: number } {
  const entries = journalEntries(j);
  const ids = new Set(entries.map((e) => e.id));
  const refs = new Set(entries.flatMap((e) => e.saves.map((r) => `${r.key}|${r.timestamp}`)));
  const items = [...j.items];
  let added = 0;
  for (const c of [...readDivinationResults(divinationText).casts, ...readPlumResults(plumText).casts]) {
    const id = savedRecordId(c);
    if (ids.has(id) || refs.has(`${c.key}|${c.timestamp}`)) continue;
    const entry: JournalEntry = { id, saved: true, cast: c.cast, saves: [{ key: c.key, timestamp: c.timestamp }] };
    const raw = JSON.stringify(entryJson(entry));
    const read = entryOf(JSON.parse(raw));
    if (!read) continue;
    ids.add(id);
    insertByMoment(items, { raw, entry: read });
    added++;
  }
  return { journal: added ? { items, rest: j.rest } : j, added };
}
