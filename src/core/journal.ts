// The journal of casts under "castJournal": every finished cast and drawn stick, kept whether or not
// the user saved it. The stored text is a versioned document,
//
//   {"version":1,"entries":[{"id":"…","saved":false,"cast":{…}}, …]}
//
// an entry holding its id, its `saved` flag, its cast and, once saved, the saved-list records that
// hold the same cast ("saves"). A cast is written with its moment as an ISO 8601 text in UTC with
// milliseconds ("2026-08-24T06:42:00.000Z"), exact and readable in an exported file:
//
//   {"method":"tongqian","lines":[7,8,9,6,7,7],"at":"…","question":"…","coin":{"manual":true,"convention":"twoBacksYin"}}
//   {"method":"meihua","lines":[…],"at":"…","plum":{"mode":"time","upper":2,"lower":3,"moving":1,"numbers":[…]}}
//   {"method":"stick","stick":63,"at":"…"}
//
// A hexagram cast may also carry its topic and, for 婚恋, who asks ("topic":"婚恋","asker":"女"), and
// the moment it is read for when another than its own ("moment":{"kind":"date","at":"…"} or
// {"kind":"ganzhi","month":"卯","day":"戊寅"}). A coin cast set up from a hexagram for study rather
// than tossed says so ("coin":{"manual":true,"byHexagram":true}). Entries written before these
// members read without them.
//
// Version 2 adds the user's "notes" to an entry (core/journalNotes: 我的解读, 应验, 预计应期). A
// version 1 document is a version 2 document whose entries carry no notes, so it is read as it is and
// written as version 2 at its next change; an older app meets version 2 as a version it does not
// know and leaves it untouched rather than lose the notes.
//
// Everything here is a pure function from the stored text (or a parsed journal) to a new one.
// Stored data is read defensively: each entry on its own, an entry that cannot be read is kept as
// it is and never shown, and a document that cannot be read at all is reported with its raw text and
// never overwritten. Entries a change does not touch are written back exactly as they were stored.
import type { Cast, CastMethod, CastMoment, CoinConvention, CoinInputs, HexagramCast, PlumInputs, PlumMode } from './cast';
import { COIN_CONVENTIONS } from './cast';
import { QUESTION_MAX_CHARS } from './cast';
import { BRANCHES, isSixtyCycleName } from './ganzhi';
import { TRIGRAMS } from './hexagram';
import { isMoving, isSixLines, isYang, type LineValue } from './lines';
import { outlineJson, type JsonChild } from './rawList';
import { fail, ok, type Result } from './result';
import { hexagramMethod, isHexagramMethod, isSavedListKey, isStickMethod, type SavedListKey } from './methods';
import type { TextStore } from './savedResults';
import { STICK_COUNT } from './sticks';
import { notesOf, type EntryNotes } from './journalNotes';
import { isAsker, topicOf } from './topics';
import { pad2 } from './utils';

export const JOURNAL_KEY = 'castJournal';
const JOURNAL_VERSION = 2;
/** Versions this reader takes in; older ones are migrated as they are read. */
const READABLE_VERSIONS: readonly number[] = [1, 2];
/** Unsaved entries kept; older ones go when a cast is added. Saved entries are never dropped. */
export const UNSAVED_CAP = 200;
/**
 * A journal or import file longer than this is refused before it is scanned; so a change whose
 * journal would be longer is refused before it is written, or the journal would read as damaged.
 */
export const MAX_JOURNAL_CHARS = 4 * 1024 * 1024;
/**
 * An entry longer or deeper than these is not parsed: no real entry comes near them. The length
 * leaves room for the cast (well under 4 KB) and a 2 000-character note of characters that JSON
 * writes as six ("\u0001").
 */
export const MAX_ENTRY_CHARS = 16384;
const MAX_ENTRY_DEPTH = 8;

export const JOURNAL_MESSAGES = {
  damaged: '记录数据已损坏，已保留原数据',
  storageFull: '存储空间已满，本次起卦未能记录',
  journalFull: '记录已满，本次起卦未能记录。可在“我的记录”中导出记录，再清空未保存',
  importRefused: '文件无法识别，未导入任何记录',
} as const;

/** "文件过大（15 MB），未导入任何记录": an import file refused for its size says its size (one decimal under 10 MB). */
export function fileTooLargeMessage(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  const shown = mb < 10 ? String(Math.round(mb * 10) / 10) : String(Math.round(mb));
  return `文件过大（${shown} MB），未导入任何记录`;
}

/** A record of a saved list that holds the same cast, by its list and its moment of saving. */
export interface SavedRef {
  key: SavedListKey;
  timestamp: number;
}

export interface JournalEntry {
  id: string;
  saved: boolean;
  cast: Cast;
  saves: SavedRef[];
  /** What the user added after the cast; absent until they write something. */
  notes?: EntryNotes;
}

export interface JournalItem {
  /** The entry's text as stored. */
  readonly raw: string;
  /** Null for an entry that cannot be read: it is kept, never shown and never counted as a cast. */
  readonly entry: JournalEntry | null;
}

export interface Journal {
  readonly items: readonly JournalItem[];
  /** Members of the stored document besides "version" and "entries", as written ('"name":value'). */
  readonly rest: readonly string[];
}

export type DamageReason = 'not-json' | 'not-a-journal' | 'unknown-version' | 'too-large';

export interface JournalDamage {
  reason: DamageReason;
  /** The stored text, to be offered for export; it is never overwritten. */
  raw: string;
}

// ---- entries: checking and writing ----

type Fields = Record<string, unknown>;
const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTimestamp = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= 8.64e15;
const ID = /^[A-Za-z0-9_.:-]{1,64}$/;
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const PLUM_MODES: readonly PlumMode[] = ['time', 'number', 'direction', 'random', 'lunar', 'digits', 'characters', 'spoken', 'omen'];
const MAX_PLUM_OPTIONS = 8;
const MAX_PLUM_OPTION_CHARS = 40;
const MAX_PLUM_TEXT_CHARS = 200;
const MAX_PLUM_NUMBERS = 16;
const MAX_SAVES = 100;

export const isEntryId = (v: unknown): v is string => typeof v === 'string' && ID.test(v);

function momentOf(v: unknown): Date | null {
  if (typeof v !== 'string' || !ISO_MOMENT.test(v)) return null;
  const d = new Date(v);
  // The parser rolls a day or hour past its end over (02-30 → 03-02, 24:00 → 00:00): such a text
  // names no moment. Comparing the fields read back is as strict as toISOString and much cheaper.
  const field = (from: number, to: number): number => Number(v.slice(from, to));
  const same =
    d.getUTCFullYear() === field(0, 4) && d.getUTCMonth() === field(5, 7) - 1 && d.getUTCDate() === field(8, 10) && d.getUTCHours() === field(11, 13);
  return same ? d : null;
}

function questionOf(v: unknown): string | undefined | null {
  if (v === undefined || v === '') return undefined;
  return typeof v === 'string' && v.length <= QUESTION_MAX_CHARS ? v : null;
}

const isWhole = (x: unknown, max: number): x is number => typeof x === 'number' && Number.isInteger(x) && x >= 1 && x <= max;

// Trigram number (乾 1 … 坤 8) by its three lines read top first as bits, yang 1.
const TRIGRAM_NUMBER_BY_BITS: readonly number[] = (() => {
  const out: number[] = [];
  TRIGRAMS.forEach((t, i) => (out[parseInt(t.pattern, 2)] = i + 1));
  return out;
})();
const bit = (v: number): number => (isYang(v) ? 1 : 0);
const trigramNumber = (top: number, middle: number, bottom: number): number => TRIGRAM_NUMBER_BY_BITS[(bit(top) << 2) | (bit(middle) << 1) | bit(bottom)]!;

// Reading a journal of some hundred entries is on the path of every cast, so this stays plain loops.
function plumOf(v: unknown, lines: readonly LineValue[]): PlumInputs | null {
  if (!isFields(v)) return null;
  const { mode, upper, lower, moving, numbers } = v;
  if (!PLUM_MODES.includes(mode as PlumMode) || !isWhole(upper, 8) || !isWhole(lower, 8) || !isWhole(moving, 6)) return null;
  if (!Array.isArray(numbers) || numbers.length > MAX_PLUM_NUMBERS) return null;
  for (const x of numbers) if (typeof x !== 'number' || !Number.isFinite(x)) return null;
  // The inputs name the cast: its two trigrams and its one moving line.
  if (trigramNumber(lines[5]!, lines[4]!, lines[3]!) !== upper || trigramNumber(lines[2]!, lines[1]!, lines[0]!) !== lower) return null;
  for (let k = 0; k < 6; k++) if (isMoving(lines[k]!) !== (k + 1 === moving)) return null;
  const out: PlumInputs = { mode: mode as PlumMode, upper, lower, moving, numbers: [...(numbers as number[])] };
  if (v.options !== undefined) {
    const opts = v.options;
    if (!Array.isArray(opts) || opts.length > MAX_PLUM_OPTIONS || !opts.every((o) => typeof o === 'string' && o.length <= MAX_PLUM_OPTION_CHARS)) return null;
    out.options = [...(opts as string[])];
  }
  if (v.text !== undefined) {
    if (typeof v.text !== 'string' || v.text.length > MAX_PLUM_TEXT_CHARS) return null;
    out.text = v.text;
  }
  return out;
}

/** A coin cast's inputs; a cast stored before the counting was chosen has no convention and reads as the default. */
function coinOf(v: unknown): CoinInputs | null {
  if (!isFields(v) || (v.manual !== undefined && typeof v.manual !== 'boolean')) return null;
  // A chart set up from a hexagram is one entered by hand.
  if (v.byHexagram !== undefined && (v.byHexagram !== true || v.manual !== true)) return null;
  if (v.convention !== undefined && !COIN_CONVENTIONS.includes(v.convention as CoinConvention)) return null;
  return coinJson({ manual: v.manual, byHexagram: v.byHexagram, convention: v.convention as CoinConvention | undefined });
}

/** A coin cast's inputs with only the members they hold, in the order they are written. */
export function coinJson(c: CoinInputs): CoinInputs {
  const out: CoinInputs = {};
  if (c.manual !== undefined) out.manual = c.manual;
  if (c.byHexagram) out.byHexagram = true;
  if (c.convention !== undefined) out.convention = c.convention;
  return out;
}

function castMomentOf(v: unknown): CastMoment | null {
  if (!isFields(v)) return null;
  if (v.kind === 'date') {
    const at = momentOf(v.at);
    return at ? { kind: 'date', at } : null;
  }
  if (v.kind === 'ganzhi' && typeof v.month === 'string' && (BRANCHES as readonly string[]).includes(v.month) && typeof v.day === 'string' && isSixtyCycleName(v.day))
    return { kind: 'ganzhi', month: v.month, day: v.day };
  return null;
}

function castOf(v: unknown): Cast | null {
  if (!isFields(v)) return null;
  const at = momentOf(v.at);
  const question = questionOf(v.question);
  if (at === null || question === null) return null;
  let cast: Cast;
  if (isStickMethod(v.method)) {
    if (!isWhole(v.stick, STICK_COUNT) || 'lines' in v || 'plum' in v || 'coin' in v || 'topic' in v || 'asker' in v || 'moment' in v) return null;
    cast = { method: v.method, stick: v.stick, at };
  } else {
    const method = isHexagramMethod(v.method) ? v.method : null;
    if (!method || !isSixLines(v.lines) || 'stick' in v) return null;
    const hex: HexagramCast = { method, lines: [...v.lines], at };
    // A method's own inputs are read only on a cast of that method.
    const inputs = hexagramMethod(method).inputs;
    if (v.plum !== undefined) {
      const plum = inputs === 'plum' ? plumOf(v.plum, v.lines) : null;
      if (!plum) return null;
      hex.plum = plum;
    }
    if (v.coin !== undefined) {
      const coin = inputs === 'coin' ? coinOf(v.coin) : null;
      if (!coin) return null;
      hex.coin = coin;
    }
    if (v.topic !== undefined) {
      // Kept by the simplified screens or by their traditional twin: read in this one's spelling.
      const topic = topicOf(v.topic);
      if (!topic) return null;
      hex.topic = topic;
    }
    if (v.asker !== undefined) {
      if (!isAsker(v.asker)) return null;
      hex.asker = v.asker;
    }
    if (v.moment !== undefined) {
      const moment = castMomentOf(v.moment);
      if (!moment) return null;
      hex.moment = moment;
    }
    cast = hex;
  }
  if (question !== undefined) cast.question = question;
  return cast;
}

function savesOf(v: unknown): SavedRef[] | null {
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.length > MAX_SAVES) return null;
  const refs: SavedRef[] = [];
  for (const r of v) {
    if (!isFields(r) || !isSavedListKey(r.key) || !isTimestamp(r.timestamp)) return null;
    refs.push({ key: r.key, timestamp: r.timestamp });
  }
  return refs;
}

/** The entry a parsed value holds, or null when it is none. Members it does not know are allowed. */
export function entryOf(v: unknown): JournalEntry | null {
  if (!isFields(v) || !isEntryId(v.id) || typeof v.saved !== 'boolean') return null;
  const cast = castOf(v.cast);
  const saves = savesOf(v.saves);
  if (!cast || !saves) return null;
  const entry: JournalEntry = { id: v.id, saved: v.saved, cast, saves };
  if (v.notes !== undefined) {
    const notes = notesOf(v.notes);
    if (!notes) return null;
    entry.notes = notes;
  }
  return entry;
}

/** The entry of a stored text, if that text is short and shallow enough to be one. */
function readItem(raw: string, depth: number): JournalItem {
  if (raw.length > MAX_ENTRY_CHARS || depth > MAX_ENTRY_DEPTH) return { raw, entry: null };
  return { raw, entry: entryOf(JSON.parse(raw)) };
}

// ---- the document ----

export function emptyJournal(): Journal {
  return { items: [], rest: [] };
}

/** The entries' spans and the other members of a document text, or why it is no journal. */
function outlineDocument(text: string): Result<{ entries: readonly JsonChild[]; rest: string[] }, DamageReason> {
  if (text.length > MAX_JOURNAL_CHARS) return fail('too-large');
  const outline = outlineJson(text, 'entries');
  if (!outline) return fail('not-json');
  if (outline.kind !== 'object') return fail('not-a-journal');
  // As in JSON.parse, the last of repeated members counts.
  const member = (name: string): JsonChild | undefined => {
    let found: JsonChild | undefined;
    for (const c of outline.children) if (c.key === name) found = c;
    return found;
  };
  const version = member('version');
  const entries = member('entries');
  const versionValue = version ? (JSON.parse(text.slice(version.start, version.end)) as unknown) : undefined;
  if (typeof versionValue !== 'number' || !entries || text.charCodeAt(entries.start) !== 0x5b) return fail('not-a-journal');
  if (!READABLE_VERSIONS.includes(versionValue)) return fail('unknown-version');
  const rest = outline.children.filter((c) => c.key !== 'version' && c.key !== 'entries').map((c) => `${c.keyRaw}:${text.slice(c.start, c.end)}`);
  return ok({ entries: entries.children ?? [], rest });
}

/** The items of a document text, or why it is no journal; duplicate ids are left for the caller. */
export function readDocument(text: string): Result<Journal, DamageReason> {
  const doc = outlineDocument(text);
  if (!doc.ok) return doc;
  return ok({ items: doc.value.entries.map((c) => readItem(text.slice(c.start, c.end), c.depth)), rest: doc.value.rest });
}

/** The journal of a document's items: an entry that repeats an earlier entry's id is kept unread. */
function journalOf(read: readonly JournalItem[], rest: readonly string[]): Journal {
  const seen = new Set<string>();
  const items = read.map((it) => {
    if (!it.entry) return it;
    if (seen.has(it.entry.id)) return { raw: it.raw, entry: null };
    seen.add(it.entry.id);
    return it;
  });
  return { items, rest };
}

/**
 * The last stored text read or written, with its journal. A journal is a function of its text alone
 * and is never changed in place, so the same text (the stored journal untouched since) gives the
 * same journal back at once: a change costs the same however many entries the journal holds,
 * instead of every cast reading all of them again.
 */
let kept: { text: string; journal: Journal } | null = null;
/** Counts the changes of `kept`, so that a journal read ahead does not replace a newer one. */
let keptSince = 0;
const remember = (next: { text: string; journal: Journal } | null): void => {
  kept = next;
  keptSince++;
};

/**
 * The journal of a stored text. An absent or empty text is an empty journal; a text that is no
 * journal (no JSON, the wrong shape, another version, too long) is damage, with the text kept. An
 * entry that cannot be read, or repeats an earlier entry's id, stays in the journal unread.
 */
export function parseJournal(text: string | null): Result<Journal, JournalDamage> {
  if (text === null || text === '') return ok(emptyJournal());
  if (kept?.text === text) return ok(kept.journal);
  const doc = readDocument(text);
  if (!doc.ok) return fail({ reason: doc.error, raw: text });
  const journal = journalOf(doc.value.items, doc.value.rest);
  remember({ text, journal });
  return ok(journal);
}

/**
 * Reads a stored text as parseJournal does, a part at a time, for a page that reads a long journal
 * ahead while it is idle: each `step(count)` reads up to `count` more entries and says whether the
 * text is done with, after which parseJournal of that text answers at once. A text that is no
 * journal is done with at once and left to parseJournal to report. The journal is kept only if no
 * other text has been read or written meanwhile.
 */
export function journalReader(text: string): { step(count: number): boolean } {
  let outline: { entries: readonly JsonChild[]; rest: string[] } | null = null;
  const items: JournalItem[] = [];
  const since = keptSince;
  let done = text === '' || kept?.text === text;
  return {
    step(count) {
      if (done) return true;
      if (!outline) {
        const doc = outlineDocument(text);
        if (!doc.ok) return (done = true);
        outline = doc.value;
        return false;
      }
      const end = Math.min(outline.entries.length, items.length + Math.max(1, count));
      for (let i = items.length; i < end; i++) {
        const c = outline.entries[i]!;
        items.push(readItem(text.slice(c.start, c.end), c.depth));
      }
      if (items.length < outline.entries.length) return false;
      if (keptSince === since) remember({ text, journal: journalOf(items, outline.rest) });
      return (done = true);
    },
  };
}

/** Forgets the journal kept with its text, so the next read parses again (for tests). */
export function forgetKnownJournal(): void {
  remember(null);
}

/** The stored text of a journal: compact, every entry it did not change exactly as it was read. */
export function serializeJournal(j: Journal): string {
  const rest = j.rest.map((m) => `,${m}`).join('');
  return `{"version":${JOURNAL_VERSION},"entries":[${j.items.map((it) => it.raw).join(',')}]${rest}}`;
}

/** The readable entries, in stored order: newest cast first. */
export function journalEntries(j: Journal): JournalEntry[] {
  return j.items.flatMap((it) => (it.entry ? [it.entry] : []));
}

/** Entries kept in the journal that cannot be read. */
export function unreadableCount(j: Journal): number {
  return j.items.filter((it) => !it.entry).length;
}

export function findEntry(j: Journal, id: string): JournalEntry | undefined {
  return j.items.find((it) => it.entry?.id === id)?.entry ?? undefined;
}

export type EntryFilter = 'all' | 'saved' | CastMethod;

/** The records screen's chips: all, saved only, or one method. */
export function matchesFilter(e: JournalEntry, filter: EntryFilter): boolean {
  return filter === 'all' || (filter === 'saved' ? e.saved : e.cast.method === filter);
}

// ---- export and import ----

/** The export file's text: the journal document itself. */
export function exportJournal(j: Journal): string {
  return serializeJournal(j);
}

/** "qorvatal-records-20260824.json", by the local date. */
export function exportFileName(now: Date): string {
  return `qorvatal-records-${String(now.getFullYear()).padStart(4, '0')}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}.json`;
}

// ---- one whole change of the stored journal ----

export type JournalStoreError =
  | { kind: 'damaged'; damage: JournalDamage }
  | { kind: 'unreadable'; error: unknown }
  /** The write was refused; `full` when the store is out of space. Nothing was written. */
  | { kind: 'refused'; full: boolean; error: unknown }
  /** The changed journal would be longer than MAX_JOURNAL_CHARS, past what a read accepts. Nothing was written. */
  | { kind: 'too-large' };

/** Reads the stored journal; unreadable storage and damage are errors, never thrown. */
export function loadJournal(store: Pick<TextStore, 'getItem'>): Result<Journal, Extract<JournalStoreError, { kind: 'damaged' | 'unreadable' }>> {
  let text: string | null;
  try {
    text = store.getItem(JOURNAL_KEY);
  } catch (error) {
    return fail({ kind: 'unreadable', error });
  }
  const j = parseJournal(text);
  return j.ok ? j : fail({ kind: 'damaged', damage: j.error });
}

/**
 * Keeps the journal a change has just written with the text written (core/journalChange): that text
 * reads as this very journal, since its untouched entries are the ones read and each entry the
 * change wrote anew was made from its own text. An entry kept unread may read otherwise now (an id
 * it repeated may have gone), so a journal with one is read afresh.
 */
export function keepWrittenJournal(text: string, journal: Journal): void {
  remember(journal.items.every((it) => it.entry) ? { text, journal } : null);
}
