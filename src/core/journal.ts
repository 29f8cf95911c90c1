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
import { describeWriteError, PLUM_RESULTS_KEY, STORAGE_FULL } from './plumResults';
import { outlineJson, type JsonChild } from './rawList';
import { fail, ok, type Result } from './result';
import { DIVINATION_RESULTS_KEY, type TextStore } from './savedResults';
import type { SavedListKey } from './savedReader';
import { STICK_COUNT } from './sticks';
import { isAsker, topicOf } from './topics';
import type { Random } from './types';

export const JOURNAL_KEY = 'castJournal';
export const JOURNAL_VERSION = 1;
/** Unsaved entries kept; older ones go when a cast is added. Saved entries are never dropped. */
export const UNSAVED_CAP = 200;
/**
 * A journal or import file longer than this is refused before it is scanned; so a change whose
 * journal would be longer is refused before it is written, or the journal would read as damaged.
 */
export const MAX_JOURNAL_CHARS = 4 * 1024 * 1024;
/** An entry longer or deeper than these is not parsed: no real entry comes near them. */
export const MAX_ENTRY_CHARS = 4096;
export const MAX_ENTRY_DEPTH = 8;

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
/** One of the two keys of the saved lists; checked here, so that reading the journal does not need the lists' reader. */
const isSavedListKey = (v: unknown): v is SavedListKey => v === DIVINATION_RESULTS_KEY || v === PLUM_RESULTS_KEY;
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

function coinJson(c: CoinInputs): CoinInputs {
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
  if (v.method === 'stick') {
    if (!isWhole(v.stick, STICK_COUNT) || 'lines' in v || 'plum' in v || 'coin' in v || 'topic' in v || 'asker' in v || 'moment' in v) return null;
    cast = { method: 'stick', stick: v.stick, at };
  } else {
    const method = v.method === 'meihua' || v.method === 'shicao' || v.method === 'tongqian' ? v.method : null;
    if (!method || !isSixLines(v.lines) || 'stick' in v) return null;
    const hex: HexagramCast = { method, lines: [...v.lines], at };
    if (v.plum !== undefined) {
      const plum = method === 'meihua' ? plumOf(v.plum, v.lines) : null;
      if (!plum) return null;
      hex.plum = plum;
    }
    if (v.coin !== undefined) {
      const coin = method === 'tongqian' ? coinOf(v.coin) : null;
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
  return { id: v.id, saved: v.saved, cast, saves };
}

function castJson(c: Cast): Fields {
  const out: Fields = { method: c.method };
  if (c.method === 'stick') out.stick = c.stick;
  else out.lines = [...c.lines];
  out.at = c.at.toISOString();
  if (c.question !== undefined && c.question !== '') out.question = c.question;
  if (c.method !== 'stick' && c.plum) {
    const p: Fields = { mode: c.plum.mode, upper: c.plum.upper, lower: c.plum.lower, moving: c.plum.moving, numbers: [...c.plum.numbers] };
    if (c.plum.options?.length) p.options = [...c.plum.options];
    if (c.plum.text) p.text = c.plum.text;
    out.plum = p;
  }
  if (c.method !== 'stick' && c.coin) out.coin = { ...coinJson(c.coin) };
  if (c.method !== 'stick' && c.topic) out.topic = c.topic;
  if (c.method !== 'stick' && c.asker) out.asker = c.asker;
  if (c.method !== 'stick' && c.moment)
    out.moment = c.moment.kind === 'date' ? { kind: 'date', at: c.moment.at.toISOString() } : { kind: 'ganzhi', month: c.moment.month, day: c.moment.day };
  return out;
}

/** An entry as the document writes it. */
export function entryJson(e: JournalEntry): Record<string, unknown> {
  const out: Fields = { id: e.id, saved: e.saved, cast: castJson(e.cast) };
  if (e.saves.length) out.saves = e.saves.map((r) => ({ key: r.key, timestamp: r.timestamp }));
  return out;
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

/** The items of a document text, or why it is no journal; duplicate ids are left for the caller. */
function readDocument(text: string): Result<Journal, DamageReason> {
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
  if (versionValue !== JOURNAL_VERSION) return fail('unknown-version');
  const items = (entries.children ?? []).map((c) => readItem(text.slice(c.start, c.end), c.depth));
  const rest = outline.children.filter((c) => c.key !== 'version' && c.key !== 'entries').map((c) => `${c.keyRaw}:${text.slice(c.start, c.end)}`);
  return ok({ items, rest });
}

/**
 * The journal of a stored text. An absent or empty text is an empty journal; a text that is no
 * journal (no JSON, the wrong shape, another version, too long) is damage, with the text kept. An
 * entry that cannot be read, or repeats an earlier entry's id, stays in the journal unread.
 */
export function parseJournal(text: string | null): Result<Journal, JournalDamage> {
  if (text === null || text === '') return ok(emptyJournal());
  const doc = readDocument(text);
  if (!doc.ok) return fail({ reason: doc.error, raw: text });
  const seen = new Set<string>();
  const items = doc.value.items.map((it) => {
    if (!it.entry) return it;
    if (seen.has(it.entry.id)) return { raw: it.raw, entry: null };
    seen.add(it.entry.id);
    return it;
  });
  return ok({ items, rest: doc.value.rest });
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

/** The UNSAVED_CAP newest unsaved entries kept (by their cast's moment; on a tie the earlier in the list). */
function capUnsaved(items: readonly JournalItem[]): JournalItem[] {
  return capUnsavedDropping(items).kept;
}

function capUnsavedDropping(items: readonly JournalItem[]): { kept: JournalItem[]; dropped: JournalItem[] } {
  const unsaved: { i: number; t: number }[] = [];
  let ordered = true;
  items.forEach((it, i) => {
    if (!it.entry || it.entry.saved) return;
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

// ---- export and import ----

/** The export file's text: the journal document itself. */
export function exportJournal(j: Journal): string {
  return serializeJournal(j);
}

/** "qorvatal-records-20260824.json", by the local date. */
export function exportFileName(now: Date): string {
  const p = (n: number, w: number): string => String(n).padStart(w, '0');
  return `qorvatal-records-${p(now.getFullYear(), 4)}${p(now.getMonth() + 1, 2)}${p(now.getDate(), 2)}.json`;
}

export interface ImportCounts {
  added: number;
  /** Entries whose id the journal already holds (or the file held earlier). */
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
 * place by its moment, kept as the file wrote it. A file that is no journal changes nothing. The
 * unsaved cap applies as it does to a cast, at once and counted, so that no later cast drops an
 * entry without a word; and where the journal would outgrow MAX_JOURNAL_CHARS the oldest of the
 * new entries are left out, counted too.
 */
export function importJournal(j: Journal, fileText: string): Result<{ journal: Journal; counts: ImportCounts }, DamageReason> {
  if (fileText.trim() === '') return fail('not-a-journal');
  const file = readDocument(fileText);
  if (!file.ok) return file;
  const ids = new Set(journalEntries(j).map((e) => e.id));
  const items = [...j.items];
  const counts: ImportCounts = { added: 0, skipped: 0, refused: 0, overCap: 0, heldOverCap: 0, noRoom: 0 };
  const brought = new Set<JournalItem>();
  for (const it of file.value.items) {
    if (!it.entry) counts.refused++;
    else if (ids.has(it.entry.id)) counts.skipped++;
    else {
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
 * keep ("其中 100 条未保存的旧记录超出上限未保留"), and at the end what the cap took from the journal
 * and what did not fit.
 */
export function importMessage(c: ImportCounts): string {
  const overCap = c.overCap ? `，其中 ${c.overCap} 条未保存的旧记录超出上限未保留` : '';
  const held = c.heldOverCap ? `，原有 ${c.heldOverCap} 条未保存的旧记录超出上限未保留` : '';
  const noRoom = c.noRoom ? `。另有 ${c.noRoom} 条因记录已满未导入，可先导出记录，再清空未保存后重试` : '';
  return `已导入 ${c.added} 条${overCap}，跳过 ${c.skipped} 条重复，${c.refused} 条无法识别${held}${noRoom}`;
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
    return fail({ kind: 'refused', full: describeWriteError(error) === STORAGE_FULL, error });
  }
  return ok(next);
}
