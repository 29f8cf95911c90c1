// Changes of the journal of casts (core/journal): adding a cast under the cap on unsaved entries,
// marking it saved, its question and notes, deleting with undo, clearing, importing an export file,
// and the one read–change–write of the stored journal. Apart from the reader, so that a screen that
// only shows the journal does not carry them. Each is a pure function from a journal to a new one;
// entries a change does not touch keep their stored text exactly.
import type { Cast } from './cast';
import {
  entryOf,
  findEntry,
  JOURNAL_KEY,
  journalEntries,
  keepWrittenJournal,
  loadJournal,
  MAX_ENTRY_CHARS,
  MAX_JOURNAL_CHARS,
  readDocument,
  serializeJournal,
  UNSAVED_CAP,
  type DamageReason,
  type Journal,
  type JournalEntry,
  type JournalItem,
  type JournalStoreError,
  type SavedRef,
} from './journal';
import { DEFAULT_OUTCOME, type EntryNotes, type NotesInput } from './journalNotes';
import { entryJson, notesJson } from './journalWrite';
import { fail, ok, type Result } from './result';
import { isStorageFull, type TextStore } from './savedResults';
import type { Random } from './types';

type Fields = Record<string, unknown>;

// ---- notes ----

/**
 * The notes an edit leaves: the text trimmed at its ends, a settled day only for a settled outcome.
 * Null when nothing is left to keep (no text, 待验, no 预计应期): the entry then carries no notes.
 */
export function cleanNotes(input: NotesInput, edited: Date): EntryNotes | null {
  const text = input.text?.trim() ?? '';
  const notes: EntryNotes = { outcome: input.outcome, edited };
  if (text) notes.text = text;
  if (input.outcome !== DEFAULT_OUTCOME && input.settled) notes.settled = input.settled;
  if (input.due) notes.due = input.due;
  return text || input.outcome !== DEFAULT_OUTCOME || input.due ? notes : null;
}

/** Whether two notes say the same (the moment of the change aside). */
function sameNotes(a: EntryNotes | undefined, b: EntryNotes | undefined): boolean {
  if (!a || !b) return a === b;
  return a.text === b.text && a.outcome === b.outcome && a.settled === b.settled && a.due === b.due;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new entry id from the cast's moment and eight random characters, e.g. "mf3k2x1c-0q9z7a4b". */
export function makeEntryId(at: Date, random: Random): string {
  let tail = '';
  for (let i = 0; i < 8; i++) tail += ID_ALPHABET[Math.min(35, Math.floor(random() * 36))];
  return `${Math.max(0, at.getTime()).toString(36)}-${tail}`;
}

// Entries stand newest cast first; an entry goes before the first readable one cast earlier.
export function insertByMoment(items: JournalItem[], item: JournalItem): void {
  const t = item.entry!.cast.at.getTime();
  const at = items.findIndex((it) => it.entry !== null && it.entry.cast.at.getTime() < t);
  if (at < 0) items.push(item);
  else items.splice(at, 0, item);
}

/** The UNSAVED_CAP newest unsaved entries without notes kept (by their cast's moment; on a tie the earlier in the list). */
function capUnsaved(items: readonly JournalItem[]): JournalItem[] {
  return capUnsavedDropping(items).kept;
}

function capUnsavedDropping(items: readonly JournalItem[]): { kept: JournalItem[]; dropped: JournalItem[] } {
  const unsaved: { i: number; t: number }[] = [];
  let ordered = true;
  items.forEach((it, i) => {
    // An entry the user has written notes on is kept like a saved one: dropping it would lose their words.
    if (!it.entry || it.entry.saved || it.entry.notes) return;
    const t = it.entry.cast.at.getTime();
    if (unsaved.length && t > unsaved[unsaved.length - 1]!.t) ordered = false;
    unsaved.push({ i, t });
  });
  if (unsaved.length <= UNSAVED_CAP) return { kept: [...items], dropped: [] };
  // The list is kept newest first, so a sort is needed only for a journal written in another order.
  if (!ordered) unsaved.sort((a, b) => b.t - a.t || a.i - b.i);
  const dropped = new Set(unsaved.slice(UNSAVED_CAP).map((u) => u.i));
  return { kept: items.filter((_it, i) => !dropped.has(i)), dropped: items.filter((_it, i) => dropped.has(i)) };
}

export interface NewEntry {
  id: string;
  cast: Cast;
  saved?: boolean;
  saves?: SavedRef[];
}

export type AddError = 'duplicate-id' | 'invalid-entry';

/**
 * Adds a cast (its question trimmed, an empty one left out), then keeps the 200 newest unsaved
 * entries. Refused when the id is taken or the entry would not read back (a question over 100
 * characters, a plum cast whose inputs name other lines, …).
 */
export function addEntry(j: Journal, input: NewEntry): Result<Journal, AddError> {
  const question = input.cast.question?.trim();
  const cast: Cast = { ...input.cast };
  if (question) cast.question = question;
  else delete cast.question;
  let raw: string;
  try {
    raw = JSON.stringify(entryJson({ id: input.id, saved: input.saved ?? false, cast, saves: input.saves ?? [] }));
  } catch {
    return fail('invalid-entry'); // a moment that is no date, lines that are no list
  }
  const entry = entryOf(JSON.parse(raw));
  if (!entry) return fail('invalid-entry');
  if (findEntry(j, entry.id)) return fail('duplicate-id');
  const items = [...j.items];
  insertByMoment(items, { raw, entry });
  return ok({ items: capUnsaved(items), rest: j.rest });
}

/**
 * Sets or clears the saved flag of an entry and notes the saved-list record that now holds it.
 * Only this entry is written anew; members it does not know are kept.
 */
export function setSaved(j: Journal, id: string, saved: boolean, ref?: SavedRef): Result<Journal, 'not-found'> {
  const index = j.items.findIndex((it) => it.entry?.id === id);
  if (index < 0) return fail('not-found');
  const item = j.items[index]!;
  const old = item.entry!;
  const known = ref !== undefined && old.saves.some((r) => r.key === ref.key && r.timestamp === ref.timestamp);
  const saves = ref === undefined || known ? old.saves : [...old.saves, { key: ref.key, timestamp: ref.timestamp }];
  if (saved === old.saved && saves === old.saves) return ok(j);
  const fields = JSON.parse(item.raw) as Fields;
  fields.saved = saved;
  if (saves.length) fields.saves = saves;
  else delete fields.saves;
  const raw = JSON.stringify(fields);
  const items = [...j.items];
  items[index] = { raw, entry: { ...old, saved, saves } };
  return ok({ items, rest: j.rest });
}

/**
 * Sets the question of an entry's cast (trimmed; an empty one removes it), for a question typed
 * after the cast was recorded (the stick screen draws as it opens). Refused when it would not read
 * back (over 100 characters). Only this entry is written anew; members it does not know are kept.
 */
export function setQuestion(j: Journal, id: string, question: string): Result<Journal, 'not-found' | 'invalid-entry'> {
  const index = j.items.findIndex((it) => it.entry?.id === id);
  if (index < 0) return fail('not-found');
  const item = j.items[index]!;
  const old = item.entry!;
  const q = question.trim();
  if ((old.cast.question ?? '') === q) return ok(j);
  const fields = JSON.parse(item.raw) as Fields;
  const cast = { ...(fields.cast as Fields) };
  if (q) cast.question = q;
  else delete cast.question;
  fields.cast = cast;
  const raw = JSON.stringify(fields);
  const entry = entryOf(JSON.parse(raw));
  if (!entry) return fail('invalid-entry');
  const items = [...j.items];
  items[index] = { raw, entry };
  return ok({ items, rest: j.rest });
}

/** Writes an entry's notes member anew (or removes it); every other member stays as it was stored. */
function withNotes(item: JournalItem, notes: EntryNotes | undefined): JournalItem | null {
  const fields = JSON.parse(item.raw) as Fields;
  if (notes) fields.notes = notesJson(notes);
  else delete fields.notes;
  const raw = JSON.stringify(fields);
  if (raw.length > MAX_ENTRY_CHARS) return null;
  const entry = entryOf(JSON.parse(raw));
  return entry ? { raw, entry } : null;
}

export interface NotesChange {
  journal: Journal;
  /** The notes before the change, for "撤销". */
  previous: EntryNotes | undefined;
}

/**
 * Sets an entry's "我的解读", "应验" and "预计应期" as the entry view holds them, stamped with the
 * moment of the change; notes that say nothing (no text, 待验, no date) are removed. Returns the
 * journal given when nothing changed. Refused when the notes would not read back (a text over
 * 2 000 characters, a day that does not exist).
 */
export function setNotes(j: Journal, id: string, input: NotesInput, edited: Date): Result<NotesChange, 'not-found' | 'invalid-entry'> {
  const index = j.items.findIndex((it) => it.entry?.id === id);
  if (index < 0) return fail('not-found');
  const item = j.items[index]!;
  const previous = item.entry!.notes;
  const notes = cleanNotes(input, edited) ?? undefined;
  if (sameNotes(previous, notes)) return ok({ journal: j, previous });
  const next = withNotes(item, notes);
  if (!next) return fail('invalid-entry');
  const items = [...j.items];
  items[index] = next;
  return ok({ journal: { items, rest: j.rest }, previous });
}

/** "撤销" of a notes change: puts the notes back exactly as they were, their moment of change too. */
export function restoreNotes(j: Journal, id: string, previous: EntryNotes | undefined): Result<Journal, 'not-found'> {
  const index = j.items.findIndex((it) => it.entry?.id === id);
  if (index < 0) return fail('not-found');
  const next = withNotes(j.items[index]!, previous);
  if (!next) return fail('not-found');
  const items = [...j.items];
  items[index] = next;
  return ok({ items, rest: j.rest });
}

export interface DeletedEntry {
  /** Its position before the deletion. */
  index: number;
  raw: string;
  /** The entry as it was: `saves` names the saved-list records to take out with it. */
  entry: JournalEntry;
}

export function deleteEntry(j: Journal, id: string): Result<{ journal: Journal; deleted: DeletedEntry }, 'not-found'> {
  const index = j.items.findIndex((it) => it.entry?.id === id);
  if (index < 0) return fail('not-found');
  const item = j.items[index]!;
  return ok({ journal: { items: j.items.filter((_it, i) => i !== index), rest: j.rest }, deleted: { index, raw: item.raw, entry: item.entry! } });
}

/** Puts a deleted entry back at its place, as it was stored; nothing changes when its id has come back meanwhile. */
export function undoDelete(j: Journal, deleted: DeletedEntry): Journal {
  if (findEntry(j, deleted.entry.id)) return j;
  const items = [...j.items];
  items.splice(Math.min(deleted.index, items.length), 0, { raw: deleted.raw, entry: deleted.entry });
  return { items, rest: j.rest };
}

/** Removes every unsaved entry ("清空未保存"); unreadable entries stay, as everything not the user's to clear. */
export function clearUnsaved(j: Journal): { journal: Journal; removed: number } {
  const items = j.items.filter((it) => !it.entry || it.entry.saved);
  return { journal: { items, rest: j.rest }, removed: j.items.length - items.length };
}

// ---- import ----

export interface ImportCounts {
  added: number;
  /** Entries the journal already holds whose notes the file brings in a newer edit. */
  merged: number;
  /** Entries whose id the journal already holds (or the file held earlier), with nothing newer. */
  skipped: number;
  /** Entries that cannot be read. */
  refused: number;
  /** Of the added, unsaved entries older than the newest UNSAVED_CAP that were therefore not kept. */
  overCap: number;
  /** Unsaved entries the journal held before that the cap took out to make room for newer ones. */
  heldOverCap: number;
  /** Entries left out because the journal would have grown past MAX_JOURNAL_CHARS. */
  noRoom: number;
}

/** Characters an item adds to the stored document (its text and the comma before it). */
const itemChars = (it: JournalItem): number => it.raw.length + 1;

/**
 * Merges an export file into the journal: every entry checked on its own, each new one put at its
 * place by its moment, kept as the file wrote it. An entry the journal already holds takes the
 * file's notes when they were edited later than its own (the rest of it, and whether it is saved
 * here, stays as this journal has it). A file that is no journal changes nothing. The
 * unsaved cap applies as it does to a cast, at once and counted, so that no later cast drops an
 * entry without a word; and where the journal would outgrow MAX_JOURNAL_CHARS the oldest of the
 * new entries are left out, counted too.
 */
export function importJournal(j: Journal, fileText: string): Result<{ journal: Journal; counts: ImportCounts }, DamageReason> {
  if (fileText.trim() === '') return fail('not-a-journal');
  const file = readDocument(fileText);
  if (!file.ok) return file;
  const ids = new Set(journalEntries(j).map((e) => e.id));
  const taken = new Set<string>();
  const items = [...j.items];
  const counts: ImportCounts = { added: 0, merged: 0, skipped: 0, refused: 0, overCap: 0, heldOverCap: 0, noRoom: 0 };
  const brought = new Set<JournalItem>();
  for (const it of file.value.items) {
    if (!it.entry) counts.refused++;
    else if (ids.has(it.entry.id)) {
      const fileNotes = it.entry.notes;
      const index = taken.has(it.entry.id) ? -1 : items.findIndex((x) => x.entry?.id === it.entry!.id);
      const own = index >= 0 ? items[index]!.entry! : null;
      const newer = own && fileNotes && (!own.notes || fileNotes.edited.getTime() > own.notes.edited.getTime());
      const next = newer && !sameNotes(own.notes, fileNotes) ? withNotes(items[index]!, fileNotes) : null;
      if (next) {
        items[index] = next;
        counts.merged++;
      } else counts.skipped++;
      taken.add(it.entry.id);
    } else {
      taken.add(it.entry.id);
      ids.add(it.entry.id);
      insertByMoment(items, it);
      brought.add(it);
      counts.added++;
    }
  }
  if (counts.added === 0) return ok({ journal: { items, rest: j.rest }, counts });
  const capped = capUnsavedDropping(items);
  for (const it of capped.dropped) {
    if (brought.has(it)) counts.overCap++;
    else counts.heldOverCap++;
  }
  let kept = capped.kept;
  let chars = serializeJournal({ items: kept, rest: j.rest }).length;
  if (chars > MAX_JOURNAL_CHARS) {
    // The oldest casts brought in give way first, as the cap lets the oldest go.
    const newcomers = kept.filter((it) => brought.has(it)).sort((a, b) => a.entry!.cast.at.getTime() - b.entry!.cast.at.getTime());
    const out = new Set<JournalItem>();
    for (const it of newcomers) {
      if (chars <= MAX_JOURNAL_CHARS) break;
      out.add(it);
      chars -= itemChars(it);
    }
    kept = kept.filter((it) => !out.has(it));
    counts.added -= out.size;
    counts.noRoom = out.size;
  }
  return ok({ journal: { items: kept, rest: j.rest }, counts });
}

/**
 * "已导入 N 条，跳过 M 条重复，K 条无法识别", saying after the count what of it the unsaved cap did not
 * keep ("其中 100 条未保存的旧记录超出上限未保留") and how many entries held took newer notes from the
 * file ("合并 3 条较新的解读与应验"), and at the end what the cap took from the journal and what did not fit.
 */
export function importMessage(c: ImportCounts): string {
  const overCap = c.overCap ? `，其中 ${c.overCap} 条未保存的旧记录超出上限未保留` : '';
  const merged = c.merged ? `，合并 ${c.merged} 条较新的解读与应验` : '';
  const held = c.heldOverCap ? `，原有 ${c.heldOverCap} 条未保存的旧记录超出上限未保留` : '';
  const noRoom = c.noRoom ? `。另有 ${c.noRoom} 条因记录已满未导入，可先导出记录，再清空未保存后重试` : '';
  return `已导入 ${c.added} 条${overCap}${merged}，跳过 ${c.skipped} 条重复，${c.refused} 条无法识别${held}${noRoom}`;
}

// ---- one whole change of the stored journal ----

/**
 * One read–change–write of the stored journal. A damaged journal is not written over; a change that
 * returns the journal it was given writes nothing; a refused write leaves the stored text as it was,
 * because the write is the last step and a refused write stores nothing. Callers serialise these
 * across pages (the screens hold a lock around it where the browser has one).
 */
export function updateJournal(store: TextStore, change: (j: Journal) => Journal): Result<Journal, JournalStoreError> {
  const loaded = loadJournal(store);
  if (!loaded.ok) return loaded;
  const next = change(loaded.value);
  if (next === loaded.value) return ok(next);
  const text = serializeJournal(next);
  if (text.length > MAX_JOURNAL_CHARS) return fail({ kind: 'too-large' });
  try {
    store.setItem(JOURNAL_KEY, text);
  } catch (error) {
    return fail({ kind: 'refused', full: isStorageFull(error), error });
  }
  // The next change finds this journal kept with its text, instead of reading every entry again.
  keepWrittenJournal(text, next);
  return ok(next);
}
