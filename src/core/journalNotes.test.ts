/*
 * Takes notes from the editing calls through the stored text and back, using journals held in
 * memory and fixed moments. The helpers build entries cast a minute apart, then put notes on them
 * whose moment of change is given separately from the cast's. The groups check what the reader
 * accepts or leaves unread, what an edit changes and undoes, and which side wins when an export
 * file brings an entry again. Some expectations compare the whole serialized text or object
 * identity, so member order and untouched references count too.
 */
import { describe, expect, it } from 'vitest';
import { hexagramCast } from './cast';
import { emptyJournal, exportJournal, findEntry, journalEntries, parseJournal, serializeJournal, UNSAVED_CAP, type Journal } from './journal';
import { addEntry, importJournal, importMessage, restoreNotes, setNotes, setSaved } from './journalChange';
import { cleanNotes } from './journalChange';
import { isDayText, isOverdue, NOTE_MAX_CHARS, notesOf, storedOutcome, type NotesInput } from './journalNotes';

/**
 * Months count from 0 in Date.UTC, so 7 is August: the base moment is 2026-08-24T06:42Z, and
 * at(60) is 07:42Z, the "edited" value in the expected text below.
 */
const T0 = Date.UTC(2026, 7, 24, 6, 42);
const at = (minutes: number): Date => new Date(T0 + minutes * 60_000);
const coin = (minutes: number) => hexagramCast('tongqian', [7, 8, 9, 6, 7, 7], at(minutes));

/**
 * Unwraps a result or throws with its error, so a refused call fails the test with its reason
 * instead of passing undefined on.
 */
function value<T, E>(r: { ok: true; value: T } | { ok: false; error: E }): T {
  if (!r.ok) throw new Error(`failed: ${JSON.stringify(r.error)}`);
  return r.value;
}
const parse = (text: string): Journal => value(parseJournal(text));
/**
 * The position in the list is also the minute of the cast: withEntries('a', 'b') casts 'a' at
 * minute 0 and 'b' at minute 1, so a later id is a later cast.
 */
const withEntries = (...ids: string[]): Journal => ids.reduce((j, id, i) => value(addEntry(j, { id, cast: coin(i) })), emptyJournal());
/**
 * The minutes here set the moment of the edit, not of the cast; the import tests rely on this to
 * make one side's notes newer.
 */
const note = (j: Journal, id: string, input: NotesInput, minutes: number): Journal => value(setNotes(j, id, input, at(minutes))).journal;

describe('notes in the stored document', () => {
  it('writes notes in the documented form and reads them back', () => {
    const j = note(withEntries('a'), 'a', { text: ' 应在寅日 ', outcome: '应验', settled: '2026-09-02', due: '2026-09-01' }, 60);
    // The blanks around the text are gone, and the members must come in exactly this order,
    // because the whole document is compared as one string.
    expect(serializeJournal(j)).toBe(
      '{"version":2,"entries":[{"id":"a","saved":false,"cast":{"method":"tongqian","lines":[7,8,9,6,7,7],"at":"2026-08-24T06:42:00.000Z"},' +
        '"notes":{"text":"应在寅日","outcome":"应验","settled":"2026-09-02","due":"2026-09-01","edited":"2026-08-24T07:42:00.000Z"}}]}',
    );
    expect(findEntry(parse(serializeJournal(j)), 'a')?.notes).toEqual({ text: '应在寅日', outcome: '应验', settled: '2026-09-02', due: '2026-09-01', edited: at(60) });
  });

  // The member "later", which the journal does not know, has to survive as well: only the version
  // number may differ between the text read and the text written.
  it('reads a version 1 document as it is and writes it as version 2, entries untouched', () => {
    const v1 = '{"version":1,"entries":[{"id":"a","saved":true,"cast":{"method":"stick","stick":8,"at":"2026-08-24T05:00:00.000Z"}}],"later":1}';
    const j = parse(v1);
    expect(journalEntries(j).map((e) => [e.id, e.saved, e.notes])).toEqual([['a', true, undefined]]);
    expect(serializeJournal(j)).toBe(v1.replace('"version":1', '"version":2'));
  });

  // The traditional characters are given as escapes so that the conversion of the scripts cannot
  // rewrite them. Each is folded before the comparison: U+61C9 U+9A57 becomes U+5E94 U+9A8C, which
  // is 应验.
  it.each([
    ['应验', '\u61c9\u9a57'],
    ['部分应验', '部分\u61c9\u9a57'],
    ['未应验', '未\u61c9\u9a57'],
    ['待验', '待\u9a57'],
  ])('reads the outcome %s in the traditional screens\' spelling too, as both scripts share the journal', (outcome, stored) => {
    expect(notesOf({ outcome: stored, edited: '2026-08-24T07:42:00.000Z' })?.outcome).toBe(outcome);
    expect(storedOutcome(outcome)).toBe(outcome);
  });

  // The rule is checked on the outcome after folding; comparing the raw stored name with 待验 would
  // let this settled day through.
  it('keeps the rule of the settled day whatever the spelling: none for 待验', () => {
    expect(notesOf({ outcome: '待\u9a57', settled: '2026-09-02', edited: '2026-08-24T07:42:00.000Z' })).toBeNull();
  });

  // Each case breaks one rule of notesOf. An absent text is fine but an empty one is not, and 2027
  // is no leap year, so its 02-29 fails.
  it.each([
    ['an unknown outcome', { outcome: '大吉', edited: '2026-08-24T07:42:00.000Z' }],
    ['no moment of change', { outcome: '应验' }],
    ['a settled day for 待验', { outcome: '待验', settled: '2026-09-02', edited: '2026-08-24T07:42:00.000Z' }],
    ['a day that does not exist', { outcome: '待验', due: '2027-02-29', edited: '2026-08-24T07:42:00.000Z' }],
    ['an empty text', { text: '', outcome: '应验', edited: '2026-08-24T07:42:00.000Z' }],
    ['a text over 2 000 characters', { text: '解'.repeat(NOTE_MAX_CHARS + 1), outcome: '应验', edited: '2026-08-24T07:42:00.000Z' }],
  ])('an entry whose notes hold %s is kept unread', (_name, notes) => {
    // Everything but the notes is valid here, so the notes alone make the entry unreadable.
    const entry = { id: 'a', saved: false, cast: { method: 'stick', stick: 8, at: '2026-08-24T05:00:00.000Z' }, notes };
    expect(notesOf(notes)).toBeNull();
    const j = parse(`{"version":2,"entries":[${JSON.stringify(entry)}]}`);
    // No readable entry, yet one item: the record stays in the journal although it cannot be
    // shown, so its data is not lost.
    expect([journalEntries(j).length, j.items.length]).toEqual([0, 1]);
  });

  // The bound counts the characters of the text, not of its JSON. The pair of a quote and U+0001
  // is written as 2 + 6 characters, so these 2000 characters take 8000 in the document and must
  // still be read back.
  it('keeps a 2 000-character note of characters JSON writes long', () => {
    const j = note(withEntries('a'), 'a', { text: '"\u0001'.repeat(NOTE_MAX_CHARS / 2), outcome: '待验' }, 1);
    expect(findEntry(parse(serializeJournal(j)), 'a')?.notes?.text).toHaveLength(NOTE_MAX_CHARS);
  });

  // 2100 divides by 100 but not by 400, so it has no 02-29; 2026-4-3 fails on the pattern, which
  // wants two digits for month and day.
  it.each([
    ['2024-02-29', true],
    ['2100-02-29', false],
    ['2026-04-31', false],
    ['2026-4-3', false],
    ['2026-12-31', true],
  ])('day %s exists: %s', (text, exists) => expect(isDayText(text)).toBe(exists));
});

describe('editing notes', () => {
  // Undo must also bring back the old moment of change, minute 5 rather than 90; otherwise the
  // serialized texts would differ and the restored notes would count as newer in an import.
  it('changes only that entry, with undo putting the notes back exactly', () => {
    const base = note(withEntries('a', 'b'), 'a', { text: '先凶后吉', outcome: '待验' }, 5);
    const before = serializeJournal(base);
    const change = value(setNotes(base, 'a', { text: '先凶后吉，应在秋', outcome: '部分应验', settled: '2026-10-01' }, at(90)));
    expect(change.previous).toEqual({ text: '先凶后吉', outcome: '待验', edited: at(5) });
    expect(change.journal.items[0]).toBe(base.items[0]); // 'b', cast later, stands first and is untouched
    expect(serializeJournal(value(restoreNotes(change.journal, 'a', change.previous)))).toBe(before);
  });

  // Blanks at the ends are no change, so the very same journal object comes back and "edited"
  // stays at minute 5. Notes say nothing when they are 待验 with neither text nor day; a settled day
  // given with 待验 is dropped, not refused, which leaves nothing in the last case.
  it('writes nothing when the notes say what they said, and removes notes that say nothing', () => {
    const j = note(withEntries('a'), 'a', { text: '吉', outcome: '待验' }, 5);
    expect(value(setNotes(j, 'a', { text: ' 吉 ', outcome: '待验' }, at(9))).journal).toBe(j);
    expect(findEntry(note(j, 'a', { text: '  ', outcome: '待验' }, 10), 'a')?.notes).toBeUndefined();
    expect(cleanNotes({ outcome: '待验', settled: '2026-09-01' }, at(1))).toBeNull();
  });

  // Unlike blanks or a settled day for 待验, which are tidied away, these inputs give an error and
  // no journal.
  it.each([
    ['a text over the bound', { text: 'x'.repeat(NOTE_MAX_CHARS + 1), outcome: '待验' as const }, 'invalid-entry'],
    ['a 预计应期 that does not exist', { outcome: '待验' as const, due: '2026-02-30' }, 'invalid-entry'],
  ])('refuses %s', (_n, input, error) => {
    expect(setNotes(withEntries('a'), 'a', input, at(1))).toEqual({ ok: false, error });
  });

  it('keeps the saved flag and notes through each other', () => {
    let j = note(withEntries('a'), 'a', { outcome: '未应验', settled: '2026-09-09' }, 3);
    j = value(setSaved(j, 'a', true));
    expect(findEntry(parse(serializeJournal(j)), 'a')).toMatchObject({ saved: true, notes: { outcome: '未应验', settled: '2026-09-09' } });
  });

  // 'old' is the earliest cast, and UNSAVED_CAP + 5 entries without notes follow it. Five of those
  // are dropped, and the entry with notes stands outside the cap, hence UNSAVED_CAP + 1 in the
  // end.
  it('never drops an unsaved entry with notes for the cap', () => {
    let j = note(withEntries('old'), 'old', { text: '记', outcome: '待验' }, 0);
    for (let i = 0; i < UNSAVED_CAP + 5; i++) j = value(addEntry(j, { id: `n${i}`, cast: coin(10 + i) }));
    expect(findEntry(j, 'old')?.notes?.text).toBe('记');
    expect(journalEntries(j)).toHaveLength(UNSAVED_CAP + 1);
  });
});

describe('importing notes: merged by id, the newer edit kept', () => {
  const local = note(withEntries('a', 'b', 'c'), 'a', { text: '本机', outcome: '待验' }, 50);
  const fileOf = (j: Journal): string => exportJournal(j);

  // Entry by entry: 'a' is newer in the file (80 against 50) and 'b' has no notes here, so both
  // merge; 'c' is older in the file (1 against 60) and is skipped; 'd' is unknown here and is
  // added without notes.
  it('takes notes edited later, keeps its own when they are newer, and says how many it merged', () => {
    let other = note(withEntries('a', 'b', 'c', 'd'), 'a', { text: '他机，较新', outcome: '应验', settled: '2026-09-01' }, 80);
    other = note(other, 'b', { text: '他机', outcome: '待验' }, 10);
    const older = note(other, 'c', { text: '旧', outcome: '未应验' }, 1);
    const mine = note(local, 'c', { text: '本机较新', outcome: '待验' }, 60);
    const r = value(importJournal(mine, fileOf(older)));
    expect(r.counts).toMatchObject({ added: 1, merged: 2, skipped: 1, refused: 0 });
    const got = (id: string) => findEntry(r.journal, id)?.notes?.text;
    expect([got('a'), got('b'), got('c'), got('d')]).toEqual(['他机，较新', '他机', '本机较新', undefined]);
    expect(importMessage(r.counts)).toBe('已导入 1 条，合并 2 条较新的解读与应验，跳过 1 条重复，0 条无法识别');
  });

  // The file's 'b' is unsaved and its notes are newer, so the notes are taken while the flag stays
  // as this journal has it.
  it('keeps its own saved flag when merging notes', () => {
    const saved = value(setSaved(local, 'b', true));
    const other = note(withEntries('b'), 'b', { text: '新', outcome: '待验' }, 99);
    expect(findEntry(value(importJournal(saved, fileOf(other))).journal, 'b')).toMatchObject({ saved: true, notes: { text: '新' } });
  });

  it('reads a version 1 export file', () => {
    const v1 = '{"version":1,"entries":[{"id":"z","saved":false,"cast":{"method":"stick","stick":8,"at":"2026-08-24T05:00:00.000Z"}}]}';
    expect(value(importJournal(local, v1)).counts).toMatchObject({ added: 1, merged: 0, skipped: 0, refused: 0 });
  });
});

// Days are compared as text, which works because year, month and day have fixed widths. The
// comparison is strict: a day equal to today has not passed yet.
describe('到期待验', () => {
  it.each([
    [{ outcome: '待验' as const, due: '2027-01-02' }, true],
    [{ outcome: '待验' as const, due: '2027-01-03' }, false],
    [{ outcome: '应验' as const, due: '2027-01-01' }, false],
    [{ outcome: '待验' as const }, false],
  ])('%o is overdue on 2027-01-03: %s', (n, due) => expect(isOverdue({ ...n, edited: at(0) }, '2027-01-03')).toBe(due));
});
