import { afterEach, describe, expect, it, vi } from 'vitest';
import { JOURNAL_KEY, journalEntries, parseJournal } from '../core/journal';
import type { TextStore } from '../core/savedResults';
import { copyJournal, copyWritten, localJournalStore, type NativeCopy } from './journalCopy';
import { saveNotes, undoNotes } from './journalNotesStore';
import { DAMAGED_BACKUP_KEY, RESTORED_KEY, restoreFromCopy } from './journalRestore';
import { recordCast, type JournalDeps } from './journalStore';
import { hexagramCast } from '../core/cast';

/**
 * The minute is padded to two digits to keep the moment a valid ISO time: `ENTRY('b', 2)` is cast
 * at 05:02.
 */
const ENTRY = (id: string, minute = 0) => `{"id":"${id}","saved":true,"cast":{"method":"stick","stick":8,"at":"2026-08-24T05:${String(minute).padStart(2, '0')}:00.000Z"}}`;
/**
 * Newest first, b at 05:02 before a at 05:01. The undo test compares stored text with this string
 * exactly, so its key order and spacing matter.
 */
const JOURNAL = `{"version":2,"entries":[${ENTRY('b', 2)},${ENTRY('a', 1)}]}`;

function memoryStore(initial: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  // A missing key gives null as Web Storage does, while an empty text stays an empty text; the
  // restore cases need both.
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}
const lock = <T>(change: () => T): Promise<T> => Promise.resolve(change());
/**
 * `read` gives the same text however often `write` is called; the writes are gathered apart in
 * `written`.
 */
function copyOf(text: string | null): NativeCopy & { written: string[] } {
  const written: string[] = [];
  return { written, read: () => Promise.resolve(text), write: (t) => Promise.resolve(void written.push(t)) };
}

describe('restoring the journal from its native copy', () => {
  // Each row holds a name, the stored texts at the start, the copy's text, the count expected back
  // and the keys to check afterwards. An `undefined` there means the key must not have been
  // written.
  it.each<[string, Record<string, string>, string | null, number, Record<string, string | undefined>]>([
    ['no journal in local storage', {}, JOURNAL, 2, { [JOURNAL_KEY]: JOURNAL, [RESTORED_KEY]: '2' }],
    ['an empty text', { [JOURNAL_KEY]: '' }, JOURNAL, 2, { [JOURNAL_KEY]: JOURNAL }],
    ['a damaged journal, kept first', { [JOURNAL_KEY]: '{"version":2,"entr' }, JOURNAL, 2, { [JOURNAL_KEY]: JOURNAL, [DAMAGED_BACKUP_KEY]: '{"version":2,"entr' }],
    ['a journal that reads: left alone', { [JOURNAL_KEY]: '{"version":2,"entries":[]}' }, JOURNAL, 0, { [JOURNAL_KEY]: '{"version":2,"entries":[]}', [RESTORED_KEY]: undefined }],
    ['a copy that is damaged', {}, '{"version":2,', 0, { [JOURNAL_KEY]: undefined }],
    ['a copy without entries', {}, '{"version":2,"entries":[]}', 0, { [JOURNAL_KEY]: undefined }],
    ['no copy', {}, null, 0, { [JOURNAL_KEY]: undefined }],
  ])('%s', async (_name, initial, copy, restored, after) => {
    const store = memoryStore(initial);
    expect(await restoreFromCopy({ store, lock, native: copyOf(copy) })).toBe(restored);
    // Looks into the map itself, where a missing key is `undefined`, not the null that `getItem`
    // gives.
    for (const [k, v] of Object.entries(after)) expect(store.data.get(k)).toBe(v);
  });

  it('restores before a cast is recorded into emptied storage, so the cast joins the old journal', async () => {
    const store = memoryStore();
    // Passing a store makes `restoreOnce` go past its once-a-page promise, so this restore runs
    // whatever ran before it.
    const deps: JournalDeps = { store, lock, native: copyOf(JOURNAL), random: () => 0.5 };
    const r = await recordCast(hexagramCast('tongqian', [7, 7, 7, 8, 8, 8], new Date(Date.UTC(2026, 7, 25))), {}, deps);
    expect(r.ok).toBe(true);
    const j = parseJournal(store.data.get(JOURNAL_KEY)!);
    // The new cast is a day later than b and a and so stands first; `slice(1)` leaves the restored
    // entries to compare.
    expect(j.ok && journalEntries(j.value).map((e) => e.id).slice(1)).toEqual(['b', 'a']);
  });
});

describe('the native copy follows every journal write', () => {
  afterEach(() => {
    delete (globalThis as { qorvatalNativeCopy?: NativeCopy }).qorvatalNativeCopy;
  });

  it('writes the newest text, in order, texts replaced before their turn left out', async () => {
    const copy = copyOf(null);
    (globalThis as { qorvatalNativeCopy?: NativeCopy }).qorvatalNativeCopy = copy;
    // Takes the place of local storage and keeps nothing, as the test looks at what reached the
    // copy.
    vi.stubGlobal('window', { localStorage: { setItem: () => undefined, getItem: () => null } });
    localJournalStore.setItem(JOURNAL_KEY, 'one');
    localJournalStore.setItem('appSettings', 'not the journal');
    copyJournal('two');
    copyJournal('three');
    await copyWritten();
    localJournalStore.setItem(JOURNAL_KEY, 'four');
    await copyWritten();
    // 'one' and 'two' were replaced before their turn came, and the settings key is not the
    // journal's. 'four' was set after the first wait had ended, so it is written as well.
    expect(copy.written).toEqual(['three', 'four']);
  });
});

describe('saving notes under the lock, with undo of the last change', () => {
  it('saves, reports the notes before, and undoes back to them', async () => {
    const store = memoryStore({ [JOURNAL_KEY]: JOURNAL });
    const deps: JournalDeps = { store, lock, native: null };
    const first = await saveNotes('a', { text: '应在申日', outcome: '待验', due: '2026-09-10' }, new Date(Date.UTC(2026, 7, 26)), deps);
    const afterFirst = store.data.get(JOURNAL_KEY);
    const second = await saveNotes('a', { text: '应在申日', outcome: '应验', settled: '2026-09-11' }, new Date(Date.UTC(2026, 8, 11)), deps);
    if (!first.ok || !second.ok) throw new Error('not saved');
    expect(second.value.previous).toMatchObject({ outcome: '待验', due: '2026-09-10' });
    // Puts back the notes from before the second save, which are the ones the first save wrote;
    // undoing the first save then leads back to the entry without notes.
    await undoNotes('a', second.value.previous, deps);
    expect(store.data.get(JOURNAL_KEY)).toBe(afterFirst);
    const back = await undoNotes('a', first.value.previous, deps);
    // When the undo fails the expression is `false`, which cannot equal the journal text, so one
    // assertion covers both.
    expect(back.ok && store.data.get(JOURNAL_KEY)).toBe(JOURNAL);
  });

  // The second row names an entry that exists, so it is the length of the note that gets it
  // refused.
  it.each([
    ['an entry that is gone', 'zz', { outcome: '待验' as const }, 'not-found'],
    ['a note over its bound', 'a', { text: 'x'.repeat(2001), outcome: '待验' as const }, 'invalid'],
  ])('refuses %s and writes nothing', async (_n, id, input, error) => {
    const store = memoryStore({ [JOURNAL_KEY]: JOURNAL });
    expect(await saveNotes(id, input, new Date(0), { store, lock, native: null })).toEqual({ ok: false, error });
    expect(store.data.get(JOURNAL_KEY)).toBe(JOURNAL);
  });
});
