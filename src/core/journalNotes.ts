// What the user adds to a journal entry after the cast: "我的解读" (what they judged), "应验" (what
// then happened, with the day it was settled) and "预计应期" (when they expect it). Stored under the
// entry's "notes" member,
//
//   "notes":{"text":"…","outcome":"应验","settled":"2027-01-05","due":"2027-01-10","edited":"2027-01-03T08:00:00.000Z"}
//
// every member but "outcome" and "edited" optional. Days are calendar days as the user picked them
// ("YYYY-MM-DD", no time zone); "edited" is the moment of the last change, which decides which side
// wins when an export file brings the same entry back with other notes.
import { pad2 } from './utils';

export const OUTCOMES = ['应验', '部分应验', '未应验', '待验'] as const;
export type Outcome = (typeof OUTCOMES)[number];
export const DEFAULT_OUTCOME: Outcome = '待验';

/** The longest "我的解读", in characters (UTF-16 units, as the text field counts them). */
export const NOTE_MAX_CHARS = 2000;

export interface EntryNotes {
  /** "我的解读"; absent when empty. */
  text?: string;
  outcome: Outcome;
  /** The day the outcome was settled; only for an outcome other than 待验. */
  settled?: string;
  /** "预计应期": the day the user expects the matter to show. */
  due?: string;
  /** The moment of the last change. */
  edited: Date;
}

/** What the entry view edits: everything but the moment of the change. */
export type NotesInput = Omit<EntryNotes, 'edited'>;

export const isOutcome = (v: unknown): v is Outcome => typeof v === 'string' && (OUTCOMES as readonly string[]).includes(v);

// The simplified screens and their traditional twin share one journal, and the twin's build turns
// these names into 應驗, 部分應驗… with every other Han run of its scripts. So an outcome written by
// one is read by the other through a fold of the two characters the scripts spell differently
// (應应 驗验), given by code point so that neither the bundler nor that conversion rewrites them.
const OUTCOME_FOLD: ReadonlyMap<string, string> = new Map(
  [
    [0x61c9, 0x5e94],
    [0x9a57, 0x9a8c],
  ].map(([t, s]) => [String.fromCodePoint(t!), String.fromCodePoint(s!)]),
);
const foldOutcome = (text: string): string => [...text].map((c) => OUTCOME_FOLD.get(c) ?? c).join('');

/** The outcome a stored name stands for, in either script's spelling; null for anything else. */
export function storedOutcome(v: unknown): Outcome | null {
  if (typeof v !== 'string') return null;
  const f = foldOutcome(v);
  return OUTCOMES.find((o) => foldOutcome(o) === f) ?? null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A calendar day "YYYY-MM-DD" that exists (02-29 only in a leap year). */
export function isDayText(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = DAY.exec(v);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (y < 1 || mo < 1 || mo > 12 || d < 1 || d > DAYS_IN_MONTH[mo - 1]!) return false;
  return mo !== 2 || d < 29 || (y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0));
}


/** The local calendar day of a moment, "2027-01-03". */
export function dayOf(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function editedOf(v: unknown): Date | null {
  if (typeof v !== 'string' || !ISO_MOMENT.test(v)) return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) || d.toISOString() !== v ? null : d;
}

type Fields = Record<string, unknown>;
const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The notes a parsed value holds, or null when it is none (an unknown outcome, a day that does not exist, a text too long). */
export function notesOf(v: unknown): EntryNotes | null {
  const outcome = isFields(v) ? storedOutcome(v.outcome) : null;
  if (!isFields(v) || !outcome) return null;
  const edited = editedOf(v.edited);
  if (!edited) return null;
  const notes: EntryNotes = { outcome, edited };
  if (v.text !== undefined) {
    if (typeof v.text !== 'string' || v.text === '' || v.text.length > NOTE_MAX_CHARS) return null;
    notes.text = v.text;
  }
  if (v.settled !== undefined) {
    if (!isDayText(v.settled) || outcome === DEFAULT_OUTCOME) return null;
    notes.settled = v.settled;
  }
  if (v.due !== undefined) {
    if (!isDayText(v.due)) return null;
    notes.due = v.due;
  }
  return notes;
}

/** The 应验 state of an entry's notes: 待验 when there are none. */
export const outcomeOf = (n: EntryNotes | undefined): Outcome => n?.outcome ?? DEFAULT_OUTCOME;

/** Still 待验 with a 预计应期 before `today` ("YYYY-MM-DD"): listed first under "到期待验". */
export function isOverdue(n: EntryNotes | undefined, today: string): boolean {
  return n !== undefined && n.outcome === DEFAULT_OUTCOME && n.due !== undefined && n.due < today;
}
