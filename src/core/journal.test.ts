/*
 * Checks the journal of casts from its stored text to the changes made on it: what is written,
 * what is read back, what is refused, and what stays untouched. Casts are built at fixed minutes
 * around one moment, so newest-first order and the cap on unsaved entries can be stated exactly.
 * Most tests put a journal together with the small helpers below, run one change and compare ids,
 * counts or the serialised text. Changes return a new journal; `updateJournal` is the step that
 * reads from a store and writes to it. A journal once read or written is remembered for its text,
 * and that memory is shared between tests, which is why some call `forgetKnownJournal` before
 * comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { hexagramCast, type Cast, type HexagramCast, type StickCast } from './cast';
import {
  emptyJournal,
  exportFileName,
  exportJournal,
  fileTooLargeMessage,
  findEntry,
  forgetKnownJournal,
  isEntryId,
  journalEntries,
  journalReader,
  JOURNAL_KEY,
  matchesFilter,
  MAX_ENTRY_CHARS,
  MAX_JOURNAL_CHARS,
  parseJournal,
  serializeJournal,
  unreadableCount,
  type Journal,
} from './journal';
import { addEntry, clearUnsaved, deleteEntry, importJournal, importMessage, makeEntryId, setQuestion, setSaved, undoDelete, updateJournal, type NewEntry } from './journalChange';
import { migrateSavedLists } from './journalMigration';
import type { LineValue } from './lines';
import { addPlumRecord } from './plumResults';
import { addCoinRecord, addYarrowRecord, type CoinRecord, type ListChange, type TextStore } from './savedResults';
import { readDivinationResults } from './savedReader';

/**
 * Months count from 0 here, so 7 is August and this is 2026-08-24T06:42:00.000Z. The stored texts
 * written out below repeat that moment, so moving it breaks them.
 */
const T0 = Date.UTC(2026, 7, 24, 6, 42, 0);
/**
 * Negative minutes give a moment before `T0`, which the cap and import tests use to make older
 * casts.
 */
const at = (minutes: number): Date => new Date(T0 + minutes * 60_000);
/**
 * The default lines are the ones spelled out as `"lines":[7,8,9,6,7,7]` in the literal texts, so
 * `coin(0)` can be compared directly with what those texts read as.
 */
const coin = (minutes: number, lines: LineValue[] = [7, 8, 9, 6, 7, 7]): Cast => hexagramCast('tongqian', lines, at(minutes));
/**
 * Without a question the member is left out altogether, not set to undefined, as in a cast that
 * was never asked one.
 */
const stick = (minutes: number, n: number, question?: string): StickCast => ({ method: 'stick', stick: n, at: at(minutes), ...(question === undefined ? {} : { question }) });
/**
 * Lines run from the bottom up. 9, 8, 7 are yang, yin, yang, top first "101", which is 离, number
 * 3; 7, 7, 8 are top first "011", which is 兑, number 2. The inputs must agree with the lines, and
 * the single 9 at the bottom with `moving: 1`, or the entry is refused.
 */
const plum = (minutes: number): Cast =>
  // 泽火革 with 初爻 moving: upper 兑 (2), lower 离 (3).
  hexagramCast('meihua', [9, 8, 7, 7, 7, 8], at(minutes), { plum: { mode: 'time', upper: 2, lower: 3, moving: 1, numbers: [2026, 8, 24, 14] } });

/**
 * Unwraps a result and throws with its error when it failed, so a test stops at the refusal itself
 * and not at a later comparison that makes no sense.
 */
function value<T, E>(r: { ok: true; value: T } | { ok: false; error: E }): T {
  if (!r.ok) throw new Error(`failed: ${JSON.stringify(r.error)}`);
  return r.value;
}

/**
 * Throws when the entry is refused, so it suits entries meant to be accepted; tests of refusals
 * call `addEntry` themselves.
 */
const add = (j: Journal, e: NewEntry): Journal => value(addEntry(j, e));
/**
 * Adds one after another, left to right, so the order of the array is the order of arrival, which
 * need not be the order in the journal.
 */
const addAll = (j: Journal, es: NewEntry[]): Journal => es.reduce(add, j);
/**
 * Keeps the order `journalEntries` gives, so comparing ids checks the sorting as well as which
 * entries are there.
 */
const ids = (j: Journal): string[] => journalEntries(j).map((e) => e.id);
/**
 * Throws on a damaged journal, but not on a single entry that cannot be read: such an entry is
 * missing from `journalEntries` and counted by `unreadableCount`.
 */
const parse = (text: string): Journal => value(parseJournal(text));

describe('the stored document', () => {
  it('writes an entry in the documented form and reads it back as the same entry', () => {
    const j = add(emptyJournal(), { id: 'a1', cast: { ...coin(0), question: '  今年换工作是否合适 ' } });
    const text = serializeJournal(j);
    // Comparing the whole text fixes the version, the order of the members and what is left out:
    // an entry with no saves gets no `saves` member, though reading it back gives an empty list.
    // The blanks around the question are already gone here.
    expect(text).toBe(
      '{"version":2,"entries":[{"id":"a1","saved":false,"cast":{"method":"tongqian","lines":[7,8,9,6,7,7],"at":"2026-08-24T06:42:00.000Z","question":"今年换工作是否合适"}}]}',
    );
    expect(journalEntries(parse(text))).toEqual([{ id: 'a1', saved: false, cast: { ...coin(0), question: '今年换工作是否合适' }, saves: [] }]);
  });

  it('round-trips every kind of cast: coin by hand, yarrow, plum with its inputs, stick with a question', () => {
    // Given oldest first, at minutes 1 to 4, so that the newest-first order expected below cannot
    // come from the order of adding.
    const entries: NewEntry[] = [
      { id: 'c', cast: hexagramCast('tongqian', [6, 6, 6, 9, 9, 9], at(1), { coin: { manual: true, convention: 'twoBacksYin' } }) },
      { id: 'y', cast: hexagramCast('shicao', [8, 8, 8, 8, 8, 8], at(2)) },
      { id: 'p', cast: plum(3), saved: true, saves: [{ key: 'plumBlossomResults', timestamp: T0 }] },
      { id: 's', cast: stick(4, 63, '问财运') },
    ];
    const j = addAll(emptyJournal(), entries);
    // The comparison is with the entries of the journal that was written, not with the input
    // above, where `saved` and `saves` may be absent.
    expect(journalEntries(parse(serializeJournal(j)))).toEqual(journalEntries(j));
    // Newest cast first, whatever order they came in.
    expect(ids(j)).toEqual(['s', 'p', 'y', 'c']);
  });

  it('keeps a cast\'s topic, who asks and the moment it is read for; entries without them read as before', () => {
    // One entry for each kind of moment, 干支 and date, and one with neither topic nor moment to
    // show that reading adds none.
    const entries: NewEntry[] = [
      { id: 't', cast: hexagramCast('tongqian', [7, 8, 9, 6, 7, 7], at(1), { topic: '婚恋', asker: '女', moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } }) },
      { id: 'd', cast: { ...(plum(2) as HexagramCast), topic: '失物', moment: { kind: 'date', at: new Date('2024-02-05T02:00:00.000Z') } } },
      { id: 'o', cast: coin(3) },
    ];
    const text = serializeJournal(addAll(emptyJournal(), entries));
    expect(text).toContain('"topic":"婚恋","asker":"女","moment":{"kind":"ganzhi","month":"卯","day":"戊寅"}');
    // A typed date is held as a Date and stored as ISO text; the comparison of casts below also
    // requires it to come back as an equal Date.
    expect(text).toContain('"moment":{"kind":"date","at":"2024-02-05T02:00:00.000Z"}');
    const back = journalEntries(parse(text));
    expect(back.map((e) => e.cast)).toEqual(journalEntries(addAll(emptyJournal(), entries)).map((e) => e.cast));
    expect(back.find((e) => e.id === 'o')!.cast).not.toHaveProperty('topic');
  });

  it('reads a topic the traditional twin kept in its spelling as the same topic', () => {
    const text = serializeJournal(addAll(emptyJournal(), [{ id: 't', cast: hexagramCast('tongqian', [7, 8, 9, 6, 7, 7], at(1), { topic: '长辈文书' }) }]));
    const twin = text.replace('"topic":"长辈文书"', '"topic":"長輩文書"');
    // Makes sure the replacement found its text. Had the spelling of the member changed, the twin
    // would equal the original and the next check would pass without testing anything.
    expect(twin).not.toBe(text);
    expect(journalEntries(parse(twin)).map((e) => (e.cast as HexagramCast).topic)).toEqual(['长辈文书']);
  });

  it('keeps the mark of a chart set up from a hexagram; a coin cast by hand without it reads as before', () => {
    // The 干支 moment goes with the mark here, so the cast read back must keep both; the second
    // entry is by hand as well but carries no mark.
    const study = hexagramCast('tongqian', [7, 8, 9, 6, 7, 7], at(1), { coin: { manual: true, byHexagram: true }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } });
    const j = addAll(emptyJournal(), [{ id: 'k', cast: study }, { id: 'm', cast: hexagramCast('tongqian', [7, 7, 7, 8, 8, 8], at(2), { coin: { manual: true } }) }]);
    const text = serializeJournal(j);
    expect(text).toContain('"coin":{"manual":true,"byHexagram":true}');
    // The second closing brace ends the cast, so this matches a coin member holding `manual`
    // alone, and cannot match the entry that has the mark.
    expect(text).toContain('"coin":{"manual":true}}');
    const back = journalEntries(parse(text));
    expect(back.find((e) => e.id === 'k')!.cast).toEqual(study);
    expect(back.find((e) => e.id === 'm')!.cast).toEqual(hexagramCast('tongqian', [7, 7, 7, 8, 8, 8], at(2), { coin: { manual: true } }));
    // A stored mark other than true is no entry the parser knows: it is kept and not shown.
    expect(ids(parse(text.replace('"byHexagram":true', '"byHexagram":"yes"')))).toEqual(['m']);
  });

  // The rows hold values the types do not allow, such as the topic 发财 or the asker 他, hence the
  // cast through `unknown`. 甲丑 looks like a day but is none of the sixty: 甲 is stem 0 and 丑 is
  // branch 1, and since both 10 and 12 are even, a stem and a branch meet only when their indexes
  // are both even or both odd.
  it.each([
    ['a topic outside the list', { id: 't', cast: { ...coin(0), topic: '发财' } }, 'invalid-entry'],
    ['an asker other than 男 or 女', { id: 't', cast: { ...coin(0), asker: '他' } }, 'invalid-entry'],
    ['a 干支 moment with a day outside the sixty', { id: 't', cast: { ...coin(0), moment: { kind: 'ganzhi', month: '卯', day: '甲丑' } } }, 'invalid-entry'],
    ['a 干支 moment with a stem for its month', { id: 't', cast: { ...coin(0), moment: { kind: 'ganzhi', month: '甲', day: '戊寅' } } }, 'invalid-entry'],
    ['a typed moment that is no date', { id: 't', cast: { ...coin(0), moment: { kind: 'date', at: new Date(Number.NaN) } } }, 'invalid-entry'],
    ['a chart from a hexagram not entered by hand', { id: 't', cast: { ...coin(0), coin: { byHexagram: true } } }, 'invalid-entry'],
  ] as unknown as [string, NewEntry, string][])('refuses to add %s', (_what, entry, error) => {
    // The journal is empty, so no refusal here can come from an id already held.
    expect(addEntry(emptyJournal(), entry)).toEqual({ ok: false, error });
  });

  it.each([
    ['a coin cast stored before the counting could be chosen', '{"manual":true}', { manual: true }],
    ['a tossed coin cast with its counting', '{"convention":"twoBacksYin"}', { convention: 'twoBacksYin' }],
  ])('reads %s', (_what, coinText, coinInputs) => {
    // Apart from the coin inputs the text describes the same cast as `coin(0)`, so the expected
    // cast needs just those inputs laid over it.
    const text = `{"version":2,"entries":[{"id":"c","saved":false,"cast":{"method":"tongqian","lines":[7,8,9,6,7,7],"at":"2026-08-24T06:42:00.000Z","coin":${coinText}}}]}`;
    const [entry] = journalEntries(parse(text));
    expect(entry?.cast).toEqual({ ...coin(0), coin: coinInputs });
    // Written back as it was read.
    expect(serializeJournal(parse(text))).toBe(text);
  });

  it('skips a coin cast whose counting is none it knows', () => {
    const text = '{"version":1,"entries":[{"id":"c","saved":false,"cast":{"method":"tongqian","lines":[7,8,9,6,7,7],"at":"2026-08-24T06:42:00.000Z","coin":{"convention":"threeBacks"}}}]}';
    // The journal as a whole still reads, or `parse` would throw; one unknown value costs its own
    // entry and nothing else.
    expect(journalEntries(parse(text))).toEqual([]);
  });

  // Several rows sit one step past a limit: 101 characters for a question of at most 100, stick
  // 101 of 100. In the plum row the lines give 兑 (2) above while the inputs say 1, and in the next
  // row two 9s stand against the one moving line a plum cast has. The last row brings a different
  // cast under a held id, so the id alone decides that it is a duplicate.
  it.each([
    ['a question over 100 characters', { id: 'q', cast: { ...coin(0), question: '问'.repeat(101) } }, 'invalid-entry'],
    ['a plum cast whose inputs name other trigrams', { id: 'p', cast: { ...plum(0), plum: { mode: 'time', upper: 1, lower: 3, moving: 1, numbers: [] } } }, 'invalid-entry'],
    ['a plum cast with two moving lines', { id: 'p', cast: hexagramCast('meihua', [9, 9, 7, 7, 7, 8], at(0), { plum: { mode: 'time', upper: 2, lower: 3, moving: 1, numbers: [] } }) }, 'invalid-entry'],
    ['stick 101', { id: 's', cast: stick(0, 101) }, 'invalid-entry'],
    ['an id with a blank', { id: 'a b', cast: coin(0) }, 'invalid-entry'],
    ['an invalid moment', { id: 'd', cast: { ...coin(0), at: new Date(Number.NaN) } }, 'invalid-entry'],
    ['an id already there', { id: 'a1', cast: coin(5) }, 'duplicate-id'],
  ] as [string, NewEntry, string][])('refuses to add %s', (_what, entry, error) => {
    const j = add(emptyJournal(), { id: 'a1', cast: coin(0) });
    expect(addEntry(j, entry)).toEqual({ ok: false, error });
  });
});

describe('the cap on unsaved entries', () => {
  it('201 unsaved casts keep the 200 newest; saved entries, however old, all stay', () => {
    // These five lie about a thousand minutes before the unsaved casts. If the cap went by age
    // without looking at `saved`, they would be the first to go.
    let j = addAll(emptyJournal(), Array.from({ length: 5 }, (_v, i) => ({ id: `s${i}`, cast: coin(-1000 + i), saved: true })));
    // Minutes 0 to 200 make 201 unsaved casts, one more than the cap, so exactly `u0`, the oldest,
    // must be missing afterwards.
    for (let i = 0; i < 201; i++) j = add(j, { id: `u${i}`, cast: coin(i) });
    const entries = journalEntries(j);
    expect(entries.filter((e) => !e.saved)).toHaveLength(200);
    expect(findEntry(j, 'u0')).toBeUndefined();
    expect(findEntry(j, 'u1')).toBeDefined();
    expect(entries.filter((e) => e.saved).map((e) => e.id)).toEqual(['s4', 's3', 's2', 's1', 's0']);
  });

  it('drops by the moment of the cast, so an old cast added late goes first', () => {
    let j = emptyJournal();
    for (let i = 1; i <= 200; i++) j = add(j, { id: `u${i}`, cast: coin(i) });
    // At minute −5 this cast is older than `u1` to `u200`, so the entry being added is itself the
    // one dropped. The call still succeeds: `add` would throw on a refusal.
    j = add(j, { id: 'late', cast: coin(-5) });
    expect(findEntry(j, 'late')).toBeUndefined();
    expect(journalEntries(j)).toHaveLength(200);
  });

  it('drops the oldest cast also from a journal stored oldest first by something else', () => {
    // `u0`, the oldest, comes first in the text, against the usual order. Dropping whatever stands
    // last would take `u199`, the newest of them, which the checks below rule out.
    const entries = Array.from({ length: 200 }, (_v, i) => JSON.stringify({ id: `u${i}`, saved: false, cast: { method: 'stick', stick: 1, at: at(i).toISOString() } }));
    const j = add(parse(`{"version":1,"entries":[${entries.join(',')}]}`), { id: 'new', cast: coin(500) });
    expect(findEntry(j, 'u0')).toBeUndefined();
    expect(findEntry(j, 'u199')).toBeDefined();
    expect(findEntry(j, 'new')).toBeDefined();
  });
});

describe('saving, deleting, undoing, clearing', () => {
  // An entry written by something else, with numbers JSON.parse cannot hold as written.
  const foreign = '{"id":"f","saved":false,"cast":{"method":"stick","stick":7,"at":"2026-08-24T06:00:00.000Z"},"note":1e400,"n":12345678901234567890}';
  // The unknown member `later` holds 1.50, which would come out as 1.5 if it were parsed and
  // written again. Finding it unchanged shows that the text itself was carried over.
  const stored = `{"version":1,"entries":[${foreign},{"id":"x","saved":false,"cast":{"method":"stick","stick":8,"at":"2026-08-24T05:00:00.000Z"}}],"later":{"a":1.50}}`;

  it('setSaved marks one entry and notes its record; every other entry, and the other members, stay byte for byte', () => {
    const j = value(setSaved(parse(stored), 'x', true, { key: 'divinationResults', timestamp: 5 }));
    expect(findEntry(j, 'x')).toMatchObject({ saved: true, saves: [{ key: 'divinationResults', timestamp: 5 }] });
    const text = serializeJournal(j);
    // `foreign` contains numbers that parsing would alter, so finding it whole proves that this
    // entry was not rewritten when its neighbour was.
    expect(text).toContain(foreign);
    expect(text.endsWith(',"later":{"a":1.50}}')).toBe(true);
    // Saving the same record again adds nothing; an unknown id fails.
    expect(value(setSaved(j, 'x', true, { key: 'divinationResults', timestamp: 5 }))).toBe(j);
    // An id the journal does not hold is an error the caller can tell apart, not a change that
    // quietly does nothing.
    expect(setSaved(j, 'nope', true)).toEqual({ ok: false, error: 'not-found' });
  });

  it('setSaved on the foreign entry keeps the members it does not know', () => {
    const text = serializeJournal(value(setSaved(parse(stored), 'f', true)));
    expect(text).toContain('"id":"f","saved":true');
    // Changing an entry writes it anew from its parsed form. Its unknown members survive, but
    // numbers take the form JavaScript can hold: 1e400 becomes Infinity, which JSON writes as
    // null, and the long integer is rounded to the nearest double.
    expect(text).toContain('"note":null,"n":12345678901234567000');
  });

  it('setQuestion gives one entry its question or takes it away, and keeps the rest as stored', () => {
    const j = value(setQuestion(parse(stored), 'f', '  今年换工作是否合适 '));
    expect(findEntry(j, 'f')!.cast.question).toBe('今年换工作是否合适');
    const text = serializeJournal(j);
    // The question goes into the cast after `at`. The null that follows shows this entry was
    // rewritten, while the next two checks show the other entry and the outer members kept their
    // bytes.
    expect(text).toContain('"at":"2026-08-24T06:00:00.000Z","question":"今年换工作是否合适"},"note":null');
    expect(text).toContain('{"id":"x","saved":false,"cast":{"method":"stick","stick":8,"at":"2026-08-24T05:00:00.000Z"}}');
    expect(text.endsWith(',"later":{"a":1.50}}')).toBe(true);
    // The journal in memory after the change and a read of its text must agree, or an entry would
    // look different after a reload.
    expect(journalEntries(parse(text))).toEqual(journalEntries(j));
    // The same question again changes nothing; an empty one removes it; too long or an unknown id fails.
    expect(value(setQuestion(j, 'f', '今年换工作是否合适'))).toBe(j);
    expect(findEntry(value(setQuestion(j, 'f', '  ')), 'f')!.cast).not.toHaveProperty('question');
    // One character over the limit is refused as a whole; the question is not cut to fit.
    expect(setQuestion(j, 'f', '问'.repeat(101))).toEqual({ ok: false, error: 'invalid-entry' });
    expect(setQuestion(j, 'nope', '问')).toEqual({ ok: false, error: 'not-found' });
  });

  it('a new cast leaves every stored entry exactly as stored', () => {
    // Minute 60 is 07:42, later than both stored casts, so the new entry belongs at the front and
    // the two old ones must follow it with their text and order unchanged.
    const text = serializeJournal(add(parse(stored), { id: 'new', cast: coin(60) }));
    expect(text).toContain(`[{"id":"new",`);
    expect(text).toContain(`},${foreign},{"id":"x"`);
  });

  it('delete then undo gives back the stored text exactly, the entry at its place', () => {
    const j = parse(stored);
    // `deleted` carries the entry and the index it stood at, which is what `undoDelete` needs to
    // put it back in its place and not merely somewhere in the list.
    const { journal, deleted } = value(deleteEntry(j, 'f'));
    expect(ids(journal)).toEqual(['x']);
    expect(deleted.index).toBe(0);
    expect(serializeJournal(undoDelete(journal, deleted))).toBe(serializeJournal(j));
    // Undo after the entry came back some other way (an import) changes nothing.
    const back = undoDelete(journal, deleted);
    expect(undoDelete(back, deleted)).toBe(back);
    expect(deleteEntry(j, 'nope')).toEqual({ ok: false, error: 'not-found' });
  });

  it('deleting an entry names the saved-list records to take out with it', () => {
    const j = add(emptyJournal(), { id: 'a', cast: coin(0), saved: true, saves: [{ key: 'divinationResults', timestamp: 9 }] });
    // The deleted entry still lists its saves, so a caller can find the matching records by list
    // key and timestamp after the entry itself has left the journal.
    expect(value(deleteEntry(j, 'a')).deleted.entry.saves).toEqual([{ key: 'divinationResults', timestamp: 9 }]);
  });

  it('clearUnsaved removes every unsaved entry and keeps saved and unreadable ones', () => {
    // This entry has an id but no cast, so it is kept unread. It must survive the clearing and
    // must not be counted among the removed.
    let j = parse(`{"version":1,"entries":[{"id":"bad"}]}`);
    j = addAll(j, [{ id: 'u1', cast: coin(1) }, { id: 's1', cast: coin(2), saved: true }, { id: 'u2', cast: stick(3, 1) }]);
    const { journal, removed } = clearUnsaved(j);
    expect([ids(journal), removed, unreadableCount(journal)]).toEqual([['s1'], 2, 1]);
  });

  // `as const` keeps the filter names as literal types, which `matchesFilter` takes, where plain
  // strings would not do. The expected ids run newest first, from minute 3 down to 1.
  it.each([
    ['all', ['s', 'c', 'p']],
    ['saved', ['c']],
    ['meihua', ['p']],
    ['stick', ['s']],
    ['shicao', []],
  ] as const)('the filter %s shows %j', (filter, expected) => {
    const j = addAll(emptyJournal(), [{ id: 'p', cast: plum(1) }, { id: 'c', cast: coin(2), saved: true }, { id: 's', cast: stick(3, 5) }]);
    expect(journalEntries(j).filter((e) => matchesFilter(e, filter)).map((e) => e.id)).toEqual(expected);
  });
});

describe('import and export', () => {
  // Shared by the tests of this group, which works because adding and importing return new
  // journals and leave this one as it is. `b` is the saved one, so clearing the unsaved leaves it
  // behind.
  const base = addAll(emptyJournal(), [{ id: 'a', cast: coin(1) }, { id: 'b', cast: plum(2), saved: true }]);

  it('export, clear, import gives back every entry, equal', () => {
    const j = addAll(base, [{ id: 'c', cast: stick(3, 99, '问出行') }, { id: 'd', cast: hexagramCast('shicao', [9, 9, 9, 9, 9, 9], at(4)) }]);
    const file = exportJournal(j);
    const cleared = clearUnsaved(j).journal;
    const { journal, counts } = value(importJournal(cleared, file));
    // Clearing removed a, c and d and left the saved `b`. The file brings all four, so three are
    // added and the one still held is skipped.
    expect(counts).toEqual({ added: 3, merged: 0, skipped: 1, refused: 0, overCap: 0, heldOverCap: 0, noRoom: 0 });
    expect(journalEntries(journal)).toEqual(journalEntries(j));
    expect(serializeJournal(journal)).toBe(serializeJournal(j));
    expect(value(importJournal(emptyJournal(), file)).journal).toEqual(j);
  });

  it('skips ids it holds, refuses foreign and 10 000-deep entries, and adds the rest at their places', () => {
    // Joined as text, so that the nesting reaches the importer as a file would bring it. Depth
    // must lead to one refused entry, not to a throw that loses the rest of the file.
    const deep = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    const entry = (id: string, minutes: number): string => JSON.stringify({ id, saved: false, cast: { method: 'stick', stick: 3, at: at(minutes).toISOString() } });
    const file = `{"version":1,"entries":[${entry('a', 9)},${entry('n1', 5)},{"type":"铜钱起卦"},${deep},${entry('n1', 6)},null,${entry('n2', 0)}]}`;
    const { journal, counts } = value(importJournal(base, file));
    // In file order: `a` is held already, `n1` is added, the saved-list record and the deep value
    // are refused, the second `n1` repeats an id of the same file, null is refused and `n2` is
    // added. That gives 2 added, 2 skipped and 3 refused.
    expect(counts).toEqual({ added: 2, merged: 0, skipped: 2, refused: 3, overCap: 0, heldOverCap: 0, noRoom: 0 });
    expect(importMessage(counts)).toBe('已导入 2 条，跳过 2 条重复，3 条无法识别');
    // The file's `a` is set at minute 9 and would stand first had it replaced the held one. It
    // stays at minute 1, between `b` at 2 and `n2` at 0, so a held entry wins over an imported
    // one.
    expect(ids(journal)).toEqual(['n1', 'b', 'a', 'n2']);
  });

  // An empty file is refused here, although an empty stored text reads as an empty journal: a file
  // without entries is no export, while an empty store just means nothing was kept yet. A text
  // that does not parse gets its own reason, apart from one that parses into the wrong shape.
  it.each([
    ['an empty file', '', 'not-a-journal'],
    ['a text that is no JSON', 'hello', 'not-json'],
    ['a saved list', '[{"type":"铜钱起卦"}]', 'not-a-journal'],
    ['an object without entries', '{"version":1}', 'not-a-journal'],
    ['entries that are no list', '{"version":1,"entries":{}}', 'not-a-journal'],
    ['a later version', '{"version":3,"entries":[]}', 'unknown-version'],
    ['a version as text', '{"version":"1","entries":[]}', 'not-a-journal'],
    ['a 10 000-deep value', '['.repeat(10_000) + ']'.repeat(10_000), 'not-a-journal'],
    ['5 MB of text', `{"version":1,"entries":[${JSON.stringify('x'.repeat(5 * 1024 * 1024))}]}`, 'too-large'],
  ])('refuses %s, leaving the journal as it was', (_what, file, reason) => {
    const before = serializeJournal(base);
    expect(importJournal(base, file)).toEqual({ ok: false, error: reason });
    expect(serializeJournal(base)).toBe(before);
  });

  it('imports a 5 MB file of twelve and a half thousand entries, keeping the 200 newest of its unsaved ones', () => {
    const question = '问'.repeat(100);
    // Even numbers are saved and odd ones unsaved, 6250 of each, and a higher number is an older
    // cast.
    const entries = Array.from({ length: 12_500 }, (_v, i) => JSON.stringify({ id: `e${i}`, saved: i % 2 === 0, cast: { method: 'stick', stick: 1 + (i % 100), at: at(-i).toISOString(), question } }));
    const file = `{"version":1,"entries":[${entries.join(',')}]}`;
    // The two sizes differ because a Chinese character takes three bytes in UTF-8 but one unit of
    // string length. The limit is on length, so a file above five million bytes can still be under
    // it.
    expect(new TextEncoder().encode(file).length).toBeGreaterThan(5_000_000);
    expect(file.length).toBeLessThan(MAX_JOURNAL_CHARS);
    const { journal, counts } = value(importJournal(emptyJournal(), file));
    // `added` counts what was taken in before the cap was applied. Of 6250 unsaved entries 200
    // stay, so 6050 go over the cap, and 6250 + 200 = 6450 remain. The oldest left is `e12498`,
    // since `e12499` is unsaved and too old.
    expect(counts).toEqual({ added: 12_500, merged: 0, skipped: 0, refused: 0, overCap: 6050, heldOverCap: 0, noRoom: 0 });
    expect(journalEntries(journal)).toHaveLength(6450);
    expect(journalEntries(journal).at(-1)!.id).toBe('e12498');
  });

  it('applies the unsaved cap at once and says so, so that the next cast drops no imported entry unsaid', () => {
    const held = addAll(emptyJournal(), [{ id: 'kept', cast: coin(0), saved: true }]);
    const entries = Array.from({ length: 300 }, (_v, i) => JSON.stringify({ id: `u${i}`, saved: false, cast: { method: 'stick', stick: 1 + (i % 100), at: at(-i).toISOString() } }));
    const { journal, counts } = value(importJournal(held, `{"version":1,"entries":[${entries.join(',')}]}`));
    expect(counts).toMatchObject({ added: 300, overCap: 100, heldOverCap: 0 });
    expect(importMessage(counts)).toBe('已导入 300 条，其中 100 条未保存的旧记录超出上限未保留，跳过 0 条重复，0 条无法识别');
    // The 200 newest unsaved, `u0` to `u199`, and the saved `kept`, which does not count towards
    // the cap.
    expect(ids(journal)).toHaveLength(201);
    expect(ids(journal)).not.toContain('u200');
    // What the import kept is what the next cast keeps, but the one oldest unsaved entry it makes room with.
    const next = add(journal, { id: 'new', cast: coin(10) });
    expect(ids(next)).toEqual(['new', ...ids(journal).filter((id) => id !== 'u199')]);
  });

  it('names what the cap took from the journal it already held', () => {
    const held = addAll(emptyJournal(), Array.from({ length: 150 }, (_v, i) => ({ id: `h${i}`, cast: coin(-1000 - i) })));
    const entries = Array.from({ length: 100 }, (_v, i) => JSON.stringify({ id: `u${i}`, saved: false, cast: { method: 'stick', stick: 5, at: at(-i).toISOString() } }));
    const { counts } = value(importJournal(held, `{"version":1,"entries":[${entries.join(',')}]}`));
    // 150 held and 100 imported make 250 unsaved, 50 too many. Each held cast is older than each
    // imported one, so the 50 come from the held side, and they are counted apart from `overCap`
    // because the user loses entries that were not in the file.
    expect(counts).toMatchObject({ added: 100, overCap: 0, heldOverCap: 50 });
    expect(importMessage(counts)).toBe('已导入 100 条，跳过 0 条重复，0 条无法识别，原有 50 条未保存的旧记录超出上限未保留');
  });

  it('leaves out the oldest new entries that do not fit under the length a journal is read at, and says how many', () => {
    const question = '问'.repeat(100);
    // These entries are saved, so the cap on unsaved ones plays no part and length alone decides.
    // The stick stays the same, so `s0` to `s9` have texts of equal length.
    const entry = (i: number): string => JSON.stringify({ id: `s${i}`, saved: true, cast: { method: 'stick', stick: 7, at: at(-i).toISOString(), question } });
    // One more than the entry's own text, for the comma that parts it from its neighbour.
    const one = entry(0).length + 1;
    // Room in the journal for exactly ten more entries.
    const pad = 'x'.repeat(MAX_JOURNAL_CHARS - serializeJournal(base).length - 10 - 10 * one);
    // The member costs its padding plus 9 characters: a comma and the 8 of `"pad":""`. Taking off
    // 10 leaves one character to spare once ten entries are in, too little for an eleventh.
    const full = { ...base, rest: [`"pad":"${pad}"`] };
    const file = `{"version":1,"entries":[${Array.from({ length: 25 }, (_v, i) => entry(i)).join(',')}]}`;
    const { journal, counts } = value(importJournal(full, file));
    expect(counts).toMatchObject({ added: 10, noRoom: 15 });
    expect(importMessage(counts)).toBe('已导入 10 条，跳过 0 条重复，0 条无法识别。另有 15 条因记录已满未导入，可先导出记录，再清空未保存后重试');
    const text = serializeJournal(journal);
    expect(text.length).toBeLessThanOrEqual(MAX_JOURNAL_CHARS);
    // `s0` is at minute 0, behind `b` and `a`, and the ones left out are `s10` to `s24`, the
    // oldest. The text must parse again, which is the reason for holding back entries at all.
    expect(ids(parse(text))).toEqual(['b', 'a', 's0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9']);
  });

  // A megabyte is 1024 × 1024 bytes here. The last row, one byte over 200 MB, shows that the
  // figure is rounded and a whole number is written without decimals.
  it.each([
    [15 * 1024 * 1024, '文件过大（15 MB），未导入任何记录'],
    [4.5 * 1024 * 1024, '文件过大（4.5 MB），未导入任何记录'],
    [200 * 1024 * 1024 + 1, '文件过大（200 MB），未导入任何记录'],
  ])('a file of %s bytes refused for its size says so: %s', (bytes, text) => {
    expect(fileTooLargeMessage(bytes)).toBe(text);
  });

  it('names the file by the local date', () => {
    // The date is built in local time a minute before midnight. In a zone behind UTC the UTC date
    // is already the 5th, so a name taken from it would fail there. Month and day are padded to
    // two digits.
    expect(exportFileName(new Date(2026, 7, 4, 23, 59))).toBe('qorvatal-records-20260804.json');
  });
});

describe('damaged stored journals', () => {
  it.each([
    ['no JSON', '{"version":1,"entries":[', 'not-json'],
    ['a list', '[]', 'not-a-journal'],
    ['a number', '1', 'not-a-journal'],
    ['no version', '{"entries":[]}', 'not-a-journal'],
    ['entries as text', '{"version":1,"entries":"[]"}', 'not-a-journal'],
    ['a later version', '{"version":3,"entries":[]}', 'unknown-version'],
    ['too long', `{"version":1,"entries":[],"x":"${'x'.repeat(MAX_JOURNAL_CHARS)}"}`, 'too-large'],
  ])('%s is damage, reported with its raw text and never written over', (_what, text, reason) => {
    // The raw text comes back with the reason, so a caller can still show or hand over what was
    // stored although it cannot be read.
    expect(parseJournal(text)).toEqual({ ok: false, error: { reason, raw: text } });
    const store = memoryStore({ [JOURNAL_KEY]: text });
    // The change is one that would succeed on a sound journal. It must not be written, since that
    // would put a one-entry journal in place of the damaged text.
    const r = updateJournal(store, (j) => add(j, { id: 'n', cast: coin(0) }));
    expect(r).toEqual({ ok: false, error: { kind: 'damaged', damage: { reason, raw: text } } });
    expect(store.writes).toBe(0);
    expect(store.data.get(JOURNAL_KEY)).toBe(text);
  });

  // Each row breaks one rule of an otherwise plausible entry. 24:00 has its own row because the
  // ISO form JavaScript parses does allow it, as midnight at the end of a day, so a check that
  // merely asks whether a Date comes out would let it through. In the last row the id `ok` is used
  // again: the first entry keeps it and the second stays unread.
  it.each([
    ['null', 'null'],
    ['no id', '{"saved":false,"cast":{"method":"stick","stick":1,"at":"2026-08-24T06:42:00.000Z"}}'],
    ['a saved flag as text', '{"id":"a","saved":"no","cast":{"method":"stick","stick":1,"at":"2026-08-24T06:42:00.000Z"}}'],
    ['five lines', '{"id":"a","saved":false,"cast":{"method":"shicao","lines":[7,7,7,7,7],"at":"2026-08-24T06:42:00.000Z"}}'],
    ['an unknown method', '{"id":"a","saved":false,"cast":{"method":"liuyao","lines":[7,7,7,7,7,7],"at":"2026-08-24T06:42:00.000Z"}}'],
    ['a moment that is no ISO text', '{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"at":"2026-08-24 06:42"}}'],
    ['a moment that does not exist', '{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"at":"2026-02-30T06:42:00.000Z"}}'],
    ['a moment at 24:00', '{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"at":"2026-08-24T24:00:00.000Z"}}'],
    ['a moment at minute 60', '{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"at":"2026-08-24T23:60:00.000Z"}}'],
    ['a moment as a number', '{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"at":1787000000000}}'],
    ['stick 0', '{"id":"a","saved":false,"cast":{"method":"stick","stick":0,"at":"2026-08-24T06:42:00.000Z"}}'],
    ['a stick with lines', '{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"lines":[7,7,7,7,7,7],"at":"2026-08-24T06:42:00.000Z"}}'],
    ['plum inputs on a coin cast', '{"id":"a","saved":false,"cast":{"method":"tongqian","lines":[9,8,7,7,7,8],"at":"2026-08-24T06:42:00.000Z","plum":{"mode":"time","upper":2,"lower":3,"moving":1,"numbers":[]}}}'],
    ['a question of 101 characters', `{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"at":"2026-08-24T06:42:00.000Z","question":"${'问'.repeat(101)}"}}`],
    ['a save in an unknown list', '{"id":"a","saved":true,"cast":{"method":"stick","stick":1,"at":"2026-08-24T06:42:00.000Z"},"saves":[{"key":"other","timestamp":1}]}'],
    ['an entry too long to be one', `{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"at":"2026-08-24T06:42:00.000Z"},"x":"${'x'.repeat(MAX_ENTRY_CHARS)}"}`],
    ['a 10 000-deep entry', '{"id":"a","saved":false,"cast":{"method":"stick","stick":1,"at":"2026-08-24T06:42:00.000Z"},"x":' + '['.repeat(10_000) + ']'.repeat(10_000) + '}'],
    ['an id seen before', '{"id":"ok","saved":false,"cast":{"method":"stick","stick":2,"at":"2026-08-24T06:42:00.000Z"}}'],
  ])('an entry with %s is kept unread, and stays as stored through later changes', (_what, bad) => {
    const good = '{"id":"ok","saved":false,"cast":{"method":"stick","stick":1,"at":"2026-08-24T06:42:00.000Z"}}';
    const stored = `{"version":1,"entries":[${good},${bad}]}`;
    const j = parse(stored);
    expect([ids(j), unreadableCount(j)]).toEqual([['ok'], 1]);
    // Two changes in a row, an entry put in front and then marked as saved, so the unread entry
    // has to be carried through more than one new journal.
    const after = serializeJournal(value(setSaved(add(j, { id: 'n', cast: coin(60) }), 'n', true)));
    // The comma before and the bracket after pin it to the end of the list as well as to its exact
    // text.
    expect(after).toContain(`,${bad}]`);
  });

  it('reads an absent or empty journal as empty', () => {
    expect(parseJournal(null)).toEqual({ ok: true, value: emptyJournal() });
    // Unlike an imported file, an empty stored text counts as a journal with nothing in it yet.
    expect(parseJournal('')).toEqual({ ok: true, value: emptyJournal() });
  });
});

/** A store that keeps texts, counts writes and can refuse them as a full device does. */
function memoryStore(initial: Record<string, string> = {}, refuse?: string): TextStore & { data: Map<string, string>; writes: number } {
  const data = new Map(Object.entries(initial));
  // The counter lives on this very object, and it is this object that is returned. A copy would
  // keep showing the count from the moment it was made.
  const store = {
    data,
    writes: 0,
    // A missing key gives null, as the browser's own storage does, and `parseJournal` takes null
    // for an empty journal.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Thrown before anything is counted or stored, so a refused write leaves the text as it was.
      // The second argument is the exception's name, which is what tells a full device from
      // storage that is denied.
      if (refuse) throw new DOMException('refused', refuse);
      store.writes++;
      data.set(k, v);
    },
  };
  return store;
}

describe('updateJournal', () => {
  it('writes the changed journal, and nothing when the change changes nothing', () => {
    const store = memoryStore();
    expect(updateJournal(store, (j) => add(j, { id: 'a', cast: coin(0) })).ok).toBe(true);
    expect(ids(parse(store.data.get(JOURNAL_KEY)!))).toEqual(['a']);
    expect(updateJournal(store, (j) => j).ok).toBe(true);
    // Still 1 after two calls: a change that returns the journal it was given costs no write.
    expect(store.writes).toBe(1);
  });

  it.each([
    ['QuotaExceededError', true],
    ['SecurityError', false],
  ])('a write refused with %s leaves the stored journal byte-identical (full: %s)', (name, full) => {
    const before = serializeJournal(add(emptyJournal(), { id: 'a', cast: coin(0) }));
    const store = memoryStore({ [JOURNAL_KEY]: before }, name);
    const r = updateJournal(store, (j) => add(j, { id: 'b', cast: coin(1) }));
    // `full` lives on the refused kind of error alone, so the chain first narrows the result down
    // to it. A full device is something the user can act on; a denied one is not the same case.
    expect(r.ok === false && r.error.kind === 'refused' && r.error.full).toBe(full);
    expect(store.data.get(JOURNAL_KEY)).toBe(before);
  });

  it('refuses a change whose journal would pass the length it is read at, writing nothing, so the journal reads as itself', () => {
    const j = add(emptyJournal(), { id: 'a', cast: coin(0) });
    // The 9 is a comma plus the 8 characters of `"pad":""`, which brings the text to the limit
    // exactly, as the check on its length confirms.
    const pad = 'x'.repeat(MAX_JOURNAL_CHARS - serializeJournal(j).length - 9);
    const before = serializeJournal({ ...j, rest: [`"pad":"${pad}"`] });
    expect(before.length).toBe(MAX_JOURNAL_CHARS);
    const store = memoryStore({ [JOURNAL_KEY]: before });
    // The limit is checked before writing. A longer text would be stored without complaint and
    // then refused as damaged by the next read.
    expect(updateJournal(store, (x) => add(x, { id: 'b', cast: coin(1) }))).toEqual({ ok: false, error: { kind: 'too-large' } });
    expect(store.data.get(JOURNAL_KEY)).toBe(before);
    // A journal exactly at the limit still reads; it is the first character beyond it that is too
    // much.
    expect(ids(parse(before))).toEqual(['a']);
    // A change that makes it shorter still goes through.
    expect(updateJournal(store, (x) => value(deleteEntry(x, 'a')).journal).ok).toBe(true);
  });

  // Each change on a journal with a saved entry and a member it does not know: the journal kept for
  // the text written must be what a fresh read of that text gives.
  const seeded = (...more: string[]): string =>
    `{"version":1,"entries":[${[
      JSON.stringify({ id: 'b', saved: true, cast: { method: 'tongqian', lines: [7, 8, 9, 6, 7, 7], at: at(2).toISOString() }, saves: [{ key: 'divinationResults', timestamp: 5 }] }),
      JSON.stringify({ id: 'a', saved: false, cast: { method: 'stick', stick: 3, at: at(1).toISOString() } }),
      ...more,
    ].join(',')}],"note":"kept"}`;
  // Each row is a whole change from journal to journal. The undo row deletes twice from the same
  // `j`, which gives the same result both times because `deleteEntry` leaves its argument alone.
  it.each<[string, (j: Journal) => Journal]>([
    ['add', (j) => add(j, { id: 'n', cast: { ...coin(5), question: '问' } })],
    ['mark saved', (j) => value(setSaved(j, 'a', true, { key: 'plumBlossomResults', timestamp: 9 }))],
    ['set a question', (j) => value(setQuestion(j, 'a', ' 新的问题 '))],
    ['delete', (j) => value(deleteEntry(j, 'b')).journal],
    ['undo a delete', (j) => undoDelete(value(deleteEntry(j, 'b')).journal, value(deleteEntry(j, 'b')).deleted)],
    ['clear unsaved', (j) => clearUnsaved(j).journal],
    ['import', (j) => value(importJournal(j, serializeJournal(add(emptyJournal(), { id: 'm', cast: plum(3) })))).journal],
  ])('after a change (%s) the journal kept for its text is the one a fresh read of that text gives', (_name, change) => {
    const store = memoryStore({ [JOURNAL_KEY]: seeded() });
    const written = value(updateJournal(store, change));
    const text = store.data.get(JOURNAL_KEY)!;
    // `toBe` asks for the same object: after a write the journal is kept together with its text,
    // and parsing that text hands it back without reading again.
    expect(value(parseJournal(text))).toBe(written);
    // Without this the next parse would return the kept object, and the comparison would set it
    // against itself.
    forgetKnownJournal();
    expect(value(parseJournal(text))).toEqual(written);
  });

  it('reads a journal holding an unread entry afresh after a change: an entry that repeated a deleted id reads now', () => {
    const again = JSON.stringify({ id: 'a', saved: false, cast: { method: 'stick', stick: 4, at: at(0).toISOString() } });
    const store = memoryStore({ [JOURNAL_KEY]: seeded('{"id":"bad"}', again) });
    // Two unread entries: one has no cast, the other repeats the id `a`, which the entry before it
    // holds.
    expect(unreadableCount(value(updateJournal(store, (j) => j)))).toBe(2);
    // Once the first `a` is gone, nothing holds that id in the text written, so the second one
    // reads. A journal kept from memory would still count it as unread, which is why this case has
    // to be read afresh.
    value(updateJournal(store, (j) => value(deleteEntry(j, 'a')).journal));
    const now = value(parseJournal(store.data.get(JOURNAL_KEY)!));
    expect([ids(now), unreadableCount(now)]).toEqual([['b', 'a'], 1]);
    expect(findEntry(now, 'a')?.cast).toMatchObject({ method: 'stick', stick: 4 });
  });

  it('reads an unchanged stored text once, and a text changed elsewhere (another tab) afresh', () => {
    const store = memoryStore({ [JOURNAL_KEY]: seeded() });
    const first = value(updateJournal(store, (j) => j));
    expect(value(updateJournal(store, (j) => j))).toBe(first);
    const elsewhere = serializeJournal(add(emptyJournal(), { id: 'other', cast: coin(9) }));
    // Set on the map directly, past `setItem`, as another tab would change the storage without
    // this one knowing.
    store.data.set(JOURNAL_KEY, elsewhere);
    const r = value(updateJournal(store, (j) => add(j, { id: 'mine', cast: coin(10) })));
    // `other` is there, so the change was made on the text found in the store and not on the
    // journal remembered from before. Otherwise the other tab's entry would be overwritten.
    expect(ids(r)).toEqual(['mine', 'other']);
  });

  it('storage that cannot be read is an error, not a throw', () => {
    const broken: TextStore = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => undefined,
    };
    expect(updateJournal(broken, (j) => j)).toMatchObject({ ok: false, error: { kind: 'unreadable' } });
  });
});

describe('journalReader', () => {
  // `from` shifts both ids and moments, so two journals made with different starts share no entry
  // and have different texts.
  const many = (n: number, from = 0): string =>
    serializeJournal(addAll(emptyJournal(), Array.from({ length: n }, (_v, i) => ({ id: `r${from + i}`, cast: coin(from + i), saved: true }))));
  /** Runs `f`, counting the entries it parses (and the one version number each outline reads). */
  const parsing = (f: () => unknown): number => {
    // The spy lets calls through to the real `JSON.parse` and counts them, which makes the work of
    // a read visible without timing it.
    const spy = vi.spyOn(JSON, 'parse');
    try {
      f();
      // The count is taken before `finally` restores the function, and the restoring happens even
      // when `f` throws, so later tests do not run with the spy in place.
      return spy.mock.calls.length;
    } finally {
      spy.mockRestore();
    }
  };

  it('reads a journal a few entries a step, after which parseJournal has it at once and as a fresh read gives it', () => {
    const text = many(50);
    // Drops what earlier tests left remembered, so that the reader has to do the work itself.
    forgetKnownJournal();
    const reader = journalReader(text);
    const steps: number[] = [];
    let done = false;
    while (!done) steps.push(parsing(() => (done = reader.step(8))));
    // The outline first, then at most 8 entries a step.
    expect(steps.slice(1)).toEqual([8, 8, 8, 8, 8, 8, 2]);
    let read: Journal | null = null;
    // Zero parses: the reader left its finished journal where `parseJournal` looks first.
    expect(parsing(() => (read = value(parseJournal(text))))).toBe(0);
    forgetKnownJournal();
    expect(value(parseJournal(text))).toEqual(read);
  });

  it('does not replace a journal read or written while it stepped, and is done at once with a text that is no journal', () => {
    const [older, newer] = [many(20), many(3, 100)];
    forgetKnownJournal();
    const reader = journalReader(older);
    reader.step(5);
    // Read between two steps of the other reader, which makes this the journal in use while the
    // older one is unfinished.
    value(parseJournal(newer));
    while (!reader.step(5));
    // Finishing the older text must not push out the newer journal: it is still known and costs no
    // parse.
    expect(parsing(() => parseJournal(newer))).toBe(0);
    // The 20 entries plus the version number make more than 20 parses, so the result of the
    // overtaken reader was not kept.
    expect(parsing(() => parseJournal(older))).toBeGreaterThan(20);
    // A text that fails at its outline has nothing to step through, so a caller looping until done
    // stops at once; the next check shows `parseJournal` still reports the reason.
    expect(journalReader('{"version":1,"entries":[').step(5)).toBe(true);
    expect(parseJournal('{"version":1,"entries":[')).toMatchObject({ ok: false, error: { reason: 'not-json' } });
  });
});

describe('records saved before the journal', () => {
  // The fields agree with each other: 革 is 兑 over 离, "011101", and turning the bottom line gives
  // "011100", 兑 over 艮, which is 咸.
  const coinRecord: CoinRecord = {
    type: '铜钱起卦', mainHexagram: '革 (泽火)', changedHexagram: '咸 (泽山)', movingYaoPositions: '初九', divinationTime: '2024-03-05 09:07:02',
    interpretation: '您的主卦是革卦(泽火)。', yaoValues: [9, 8, 7, 7, 7, 8], timestamp: 1_709_600_000_001,
  };
  // The binary is top line first: "010" is 坎 above and "001" is 震 below, which is 水雷屯. With no
  // moving line there is no changed hexagram.
  const yarrowRecord = { mainHexagram: '水雷屯', changedHexagram: '无变卦', movingYaos: '无变爻', time: '2024-03-06 10:00:00', binary: '010001', timestamp: 1_709_600_000_002 };
  const plumRecord = { mainHexagram: '坤', changedHexagram: '豫', movingYao: '四爻', method: '时间起卦', time: '2024/01/07 08:00:00', timestamp: 1_709_600_000_003 };
  // A refused change turns into an empty text, so a record is then missing and the counts of
  // migrated entries below no longer come out.
  const ok = (o: ListChange): string => (o.ok ? o.value : '');
  // The inner call starts the list from nothing and the outer one adds to its text, so both
  // records share one list as coin and yarrow casts do.
  const divination = ok(addYarrowRecord(ok(addCoinRecord(null, coinRecord)), yarrowRecord));
  // The list already holds a bare number, which is no record. The count of three below shows that
  // it is passed over and does not keep the plum record from being migrated.
  const plumList = ok(addPlumRecord('[1e400]', plumRecord));

  it('become saved entries, once each, however often the migration runs', () => {
    const once = migrateSavedLists(emptyJournal(), divination, plumList);
    expect(once.added).toBe(3);
    const entries = journalEntries(once.journal);
    expect(entries.every((e) => e.saved)).toBe(true);
    // Sorted by the time of the cast, not by the record's timestamp: the plum record has the
    // highest timestamp but the earliest time, in January, and comes last.
    expect(entries.map((e) => [e.cast.method, e.saves])).toEqual([
      ['shicao', [{ key: 'divinationResults', timestamp: yarrowRecord.timestamp }]],
      ['tongqian', [{ key: 'divinationResults', timestamp: coinRecord.timestamp }]],
      ['meihua', [{ key: 'plumBlossomResults', timestamp: plumRecord.timestamp }]],
    ]);
    // The second run finds each record already named by an entry and returns the journal as it
    // was.
    const twice = migrateSavedLists(once.journal, divination, plumList);
    expect(twice).toEqual({ journal: once.journal, added: 0 });
    // From its stored text too, and on another device that migrated the same records: same ids.
    const stored = parse(serializeJournal(once.journal));
    expect(migrateSavedLists(stored, divination, plumList).added).toBe(0);
    // The receiving journal was migrated from the coin and yarrow records alone. Those two are
    // skipped because both migrations gave them the same ids; random ids would have doubled them.
    // The plum entry is the one added.
    expect(value(importJournal(migrateSavedLists(emptyJournal(), divination, null).journal, exportJournal(once.journal))).counts).toMatchObject({ added: 1, skipped: 2, refused: 0 });
  });

  it('leaves out a record that a journal entry already names as its save', () => {
    // This entry has an ordinary id, so the record can be recognised by the list key and timestamp
    // in `saves` alone.
    const j = add(emptyJournal(), { id: 'x', cast: coin(0), saved: true, saves: [{ key: 'divinationResults', timestamp: coinRecord.timestamp }] });
    const { journal, added } = migrateSavedLists(j, divination, null);
    expect(added).toBe(1);
    // The ids made by the migration are replaced by a fixed word, so the test depends on their
    // prefix and not on the rest of them. `x` comes first because its cast is from 2026 and the
    // record is from 2024.
    expect(journalEntries(journal).map((e) => [e.id.startsWith('saved-d-') ? 'migrated' : e.id, e.cast.method])).toEqual([
      ['x', 'tongqian'],
      ['migrated', 'shicao'],
    ]);
  });

  it('adds nothing from lists that cannot be read, and keeps the journal as it was', () => {
    const j = add(emptyJournal(), { id: 'x', cast: coin(0) });
    // One text is no JSON, the other is JSON but not a list. Neither stops the migration with a
    // throw.
    expect(migrateSavedLists(j, 'oops', '{"a":1}')).toEqual({ journal: j, added: 0 });
    expect(readDivinationResults(divination).casts).toHaveLength(2);
  });
});

describe('entry ids', () => {
  it('are made from the moment and the random draws given, and are valid ids', () => {
    // Eight draws, one for each character after the hyphen. 0.999999 stands for the top of the
    // range, where a slip in scaling would reach past the last of the 36 characters.
    const draws = [0, 0.5, 0.999999, 0.1, 0.2, 0.3, 0.4, 0.6];
    let k = 0;
    const id = makeEntryId(at(0), () => draws[k++ % draws.length]!);
    // 0 → "0", 0.5 → 18 "i", 0.999999 → 35 "z", then 3, 7, 10, 14 and 21 of the 36 characters.
    expect(id).toBe(`${T0.toString(36)}-0iz37ael`);
    expect(isEntryId(id)).toBe(true);
    // Two casts in the same millisecond share the first part of the id, so the random part is what
    // keeps them apart.
    expect(makeEntryId(at(0), () => 0)).not.toBe(makeEntryId(at(0), () => 0.5));
  });
});
