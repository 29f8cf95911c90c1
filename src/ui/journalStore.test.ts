/*
 * Runs the page's journal functions from end to end over a map-backed store, checking both the
 * Result they give and the exact text left behind. `deps` wraps such a store so that each write is
 * noted as made inside or outside a turn of the lock, while tests may still reach the bare store
 * to seed it, damage it or fill it up. Ids are drawn from a fixed source, which makes repeated ids
 * certain for casts of the same moment. Many checks compare whole stored texts, since a refused or
 * undone change has to leave them byte for byte as they were.
 */
import { describe, expect, it } from 'vitest';
import { hexagramCast, type Cast } from '../core/cast';
import { JOURNAL_KEY, journalEntries, parseJournal } from '../core/journal';
import { addPlumRecord, PLUM_RESULTS_KEY } from '../core/plumResults';
import { addCoinRecord, DIVINATION_RESULTS_KEY, type CoinRecord, type ListChange, type TextStore } from '../core/savedResults';
import {
  clearUnsavedRecords,
  DAMAGED_BACKUP_KEY,
  deleteRecord,
  importRecords,
  markSaved,
  openJournal,
  recordCast,
  recordErrorMessage,
  restoreRecord,
  startFreshJournal,
  type JournalDeps,
} from './journalStore';

const T0 = Date.UTC(2026, 7, 24, 6, 42, 0);
/**
 * The lines stay the same and the moment moves: `coin(1)` is cast at 06:43:00 UTC, one minute
 * after `coin(0)`.
 */
const coin = (minutes: number): Cast => hexagramCast('tongqian', [9, 8, 7, 7, 7, 8], new Date(T0 + minutes * 60_000));

/** A store that keeps texts and refuses writes as a full device does while `full` is set. */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    full: false,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The error's name is what tells a full device from another refused write, and so 'full'
      // from 'refused' in the results.
      if (store.full) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
  };
  return store;
}

/** Stand-ins: the store, a lock that counts its turns and runs the change inside one, fixed id draws. */
function deps(store: TextStore) {
  let held = false;
  const turns: string[] = [];
  const lock = { calls: 0 };
  const run = <T>(change: () => T): Promise<T> => {
    lock.calls++;
    held = true;
    try {
      // The change runs to its end before the promise is made, so `held` is already false when the
      // caller's await resumes. A write put off to a later turn would therefore be noted as
      // unlocked.
      return Promise.resolve(change());
    } finally {
      held = false;
    }
  };
  // Calls through to the store at each use, so a test that sets `full` later on the bare store is
  // still obeyed here.
  const guarded: TextStore = {
    getItem: (k) => store.getItem(k),
    setItem: (k, v) => {
      // Every write happens inside a turn of the lock.
      turns.push(held ? 'locked' : 'UNLOCKED');
      store.setItem(k, v);
    },
  };
  // With 0.5 for every draw, two casts of one moment ask for the same id.
  const d: JournalDeps = { store: guarded, lock: run, random: () => 0.5 };
  return { d, lock, turns };
}

const entriesOf = (text: string | undefined): ReturnType<typeof journalEntries> => {
  const j = parseJournal(text ?? null);
  // Thrown, not returned as an empty list, so a damaged text cannot pass for a journal without
  // entries.
  if (!j.ok) throw new Error('damaged');
  return journalEntries(j.value);
};

const COIN_RECORD: CoinRecord = {
  type: '铜钱起卦', mainHexagram: '革 (泽火)', changedHexagram: '咸 (泽山)', movingYaoPositions: '初九', divinationTime: '2024-03-05 09:07:02',
  interpretation: '您的主卦是革卦(泽火)。', yaoValues: [9, 8, 7, 7, 7, 8], timestamp: 1_709_600_000_001,
};
const PLUM_RECORD = { mainHexagram: '坤', changedHexagram: '豫', movingYao: '四爻', method: '时间起卦', time: '2024/01/07 08:00:00', timestamp: 1_709_600_000_003 };
const listText = (o: ListChange): string => (o.ok ? o.value : '');
/**
 * Built by the same functions that add to the saved lists, so the seeds have the form the
 * migration has to read.
 */
const DIVINATION = listText(addCoinRecord(null, COIN_RECORD));
const PLUM = listText(addPlumRecord(null, PLUM_RECORD));

describe('recordCast and markSaved', () => {
  it('records a cast with its question under the lock, then marks it saved with its record', async () => {
    const store = memoryStore();
    const { d, lock, turns } = deps(store);
    const rec = await recordCast(coin(0), { question: '  今年换工作是否合适  ' }, d);
    if (!rec.ok) throw new Error('not recorded');
    const id = rec.value;
    expect(await markSaved(id, { key: DIVINATION_RESULTS_KEY, timestamp: 5 }, d)).toEqual({ ok: true });
    expect(await markSaved('nope', undefined, d)).toEqual({ ok: false, error: 'not-found' });
    // One turn for the recording and one for each mark: the mark of an unknown id also takes the
    // lock, since the entry is looked for inside the turn.
    expect(lock.calls).toBe(3);
    expect(turns.every((t) => t === 'locked')).toBe(true);
    const [e] = entriesOf(store.data.get(JOURNAL_KEY));
    expect(e).toMatchObject({ id, saved: true, saves: [{ key: DIVINATION_RESULTS_KEY, timestamp: 5 }], cast: { question: '今年换工作是否合适' } });
  });

  it('draws another id when fixed draws repeat one, and cuts an over-long question at whole characters', async () => {
    const store = memoryStore();
    const { d } = deps(store);
    const a = await recordCast(coin(0), {}, d);
    // 99 characters and the emoji's two units make 101, so the cut falls before the emoji. The
    // last character would still fit as the hundredth, but the text is cut there, not picked over.
    const b = await recordCast(coin(0), { question: `${'问'.repeat(99)}😀后` }, d);
    // The first id is taken, so `recordCast` tries the drawn id with "-1" added, and both entries
    // are kept.
    expect(a).not.toEqual(b);
    // Same moment: the later cast stands after the earlier. The emoji would pass 100 UTF-16 units.
    expect(entriesOf(store.data.get(JOURNAL_KEY)).map((e) => e.cast.question)).toEqual([undefined, '问'.repeat(99)]);
  });

  it('on a full store reports "full" and leaves the stored journal byte-identical', async () => {
    const store = memoryStore();
    const { d } = deps(store);
    // Recorded while there is still room, so that there is a journal the refused write could have
    // harmed.
    await recordCast(coin(0), {}, d);
    const before = store.data.get(JOURNAL_KEY);
    store.full = true;
    const rec = await recordCast(coin(1), {}, d);
    expect(rec).toEqual({ ok: false, error: 'full' });
    expect(recordErrorMessage('full')).toBe('存储空间已满，本次起卦未能记录');
    expect(store.data.get(JOURNAL_KEY)).toBe(before);
  });

  it('never writes over a damaged journal, and records nothing until a fresh one is started', async () => {
    const raw = '{"version":1,"entries":[{"id":"a"';
    // The saved list is seeded too, because a fresh start takes its records in.
    const store = memoryStore({ [JOURNAL_KEY]: raw, [DIVINATION_RESULTS_KEY]: DIVINATION });
    const { d } = deps(store);
    expect(await recordCast(coin(0), {}, d)).toEqual({ ok: false, error: 'damaged' });
    expect(await markSaved('a', undefined, d)).toEqual({ ok: false, error: 'damaged' });
    expect(await openJournal(d)).toEqual({ kind: 'damaged', reason: 'not-json', raw });
    // The file itself is a sound, empty journal; the import is refused because of the damaged one
    // in storage.
    expect((await importRecords('{"version":1,"entries":[]}', d)).ok).toBe(false);
    expect(store.data.get(JOURNAL_KEY)).toBe(raw);

    // The fresh start refuses when the text has changed since the user saw it.
    expect(await startFreshJournal('something else', {}, d)).toEqual({ ok: false, error: 'changed' });
    expect(await startFreshJournal(raw, {}, d)).toEqual({ ok: true, value: DAMAGED_BACKUP_KEY });
    expect(store.data.get(DAMAGED_BACKUP_KEY)).toBe(raw);
    // The saved list comes back into the fresh journal; new casts are recorded again.
    expect(entriesOf(store.data.get(JOURNAL_KEY)).map((e) => e.cast.method)).toEqual(['tongqian']);
    expect((await recordCast(coin(0), {}, d)).ok).toBe(true);

    // A second damage keeps the first backup and takes the next key.
    store.data.set(JOURNAL_KEY, 'garbage');
    // The first key holds a different text, so `freeBackupKey` moves on to ".2". The same damaged
    // text again would have been given its old key.
    expect(await startFreshJournal('garbage', {}, d)).toEqual({ ok: true, value: `${DAMAGED_BACKUP_KEY}.2` });
    expect([store.data.get(DAMAGED_BACKUP_KEY), store.data.get(`${DAMAGED_BACKUP_KEY}.2`)]).toEqual([raw, 'garbage']);
  });

  it('does not start afresh when the backup cannot be written, unless told to go without it', async () => {
    const store = memoryStore({ [JOURNAL_KEY]: 'garbage' });
    const { d } = deps(store);
    store.full = true;
    // The backup is written first and its failure ends the turn, so the journal is not touched.
    expect(await startFreshJournal('garbage', {}, d)).toEqual({ ok: false, error: 'full' });
    expect(store.data.get(JOURNAL_KEY)).toBe('garbage');
    store.full = false;
    // The value is the backup's key, hence null when none was made.
    expect(await startFreshJournal('garbage', { withoutBackup: true }, d)).toEqual({ ok: true, value: null });
    expect(store.data.has(DAMAGED_BACKUP_KEY)).toBe(false);
  });
});

describe('the saved lists written before the journal', () => {
  it('come in once, with the first cast recorded or the first opening, never twice', async () => {
    const store = memoryStore({ [DIVINATION_RESULTS_KEY]: DIVINATION, [PLUM_RESULTS_KEY]: PLUM });
    const { d } = deps(store);
    const opened = await openJournal(d);
    // One record from each of the two lists makes 2; `persisted` says the merged journal was also
    // written.
    expect(opened).toMatchObject({ kind: 'ok', migrated: 2, persisted: true });
    // The journal is now stored, so opening it is a plain read and the lists are not looked at
    // again.
    expect((await openJournal(d)) as { migrated: number }).toMatchObject({ migrated: 0 });
    await recordCast(coin(0), {}, d);
    const methods = entriesOf(store.data.get(JOURNAL_KEY)).map((e) => [e.cast.method, e.saved]);
    // Both sides are sorted because the order of entries follows their moments, which is not what
    // this test is about.
    expect(methods.sort()).toEqual([['meihua', true], ['tongqian', false], ['tongqian', true]].sort());

    const other = memoryStore({ [DIVINATION_RESULTS_KEY]: DIVINATION });
    // Here no opening comes first: `recordCast` finds no journal and takes the list in within the
    // same write as the new cast.
    await recordCast(coin(0), {}, deps(other).d);
    expect(entriesOf(other.data.get(JOURNAL_KEY)).map((e) => e.saved).sort()).toEqual([false, true]);
  });
});

describe('the records screen', () => {
  it('deletes an entry with its saved-list record, and puts both back as they were on undo', async () => {
    const store = memoryStore({ [DIVINATION_RESULTS_KEY]: DIVINATION });
    const { d } = deps(store);
    const opened = await openJournal(d);
    const entry = opened.kind === 'ok' ? opened.entries[0]! : null;
    // Taken after the opening has written the migrated journal, since that is the state the undo
    // must lead back to.
    const before = { journal: store.data.get(JOURNAL_KEY), list: store.data.get(DIVINATION_RESULTS_KEY) };
    const del = await deleteRecord(entry!.id, d);
    if (!del.ok) throw new Error('not deleted');
    expect(entriesOf(store.data.get(JOURNAL_KEY))).toEqual([]);
    // The migrated entry carries a reference to its list record, by key and timestamp, and the
    // deletion follows it. The emptied list stays as an empty array; its key is not removed.
    expect(store.data.get(DIVINATION_RESULTS_KEY)).toBe('[]');
    expect(await deleteRecord(entry!.id, d)).toEqual({ ok: false, error: 'not-found' });
    await restoreRecord(del.value.record, d);
    // Equal as text, so the entry and the list record must return to their places and not just be
    // present.
    expect({ journal: store.data.get(JOURNAL_KEY), list: store.data.get(DIVINATION_RESULTS_KEY) }).toEqual(before);
  });

  it('clears unsaved entries only, and imports with counts; a file that is no journal changes nothing', async () => {
    const store = memoryStore();
    const { d } = deps(store);
    const a = await recordCast(coin(0), {}, d);
    if (!a.ok) throw new Error('not recorded');
    await recordCast(coin(1), {}, d);
    await markSaved(a.value, undefined, d);
    // Holds both casts, the saved and the unsaved one, and serves later as the file to import and
    // as the text to arrive at.
    const exported = store.data.get(JOURNAL_KEY)!;
    expect(await clearUnsavedRecords(d)).toMatchObject({ ok: true, value: { removed: 1 } });
    expect(entriesOf(store.data.get(JOURNAL_KEY)).map((e) => e.id)).toEqual([a.value]);

    const before = store.data.get(JOURNAL_KEY);
    expect(await importRecords('not json', d)).toEqual({ ok: false, error: { reason: 'not-a-journal', message: '文件无法识别，未导入任何记录' } });
    expect(store.data.get(JOURNAL_KEY)).toBe(before);
    // Slips a third entry without a cast in before the closing brackets. Of the three, the cleared
    // one is new, the saved one is a duplicate and this one cannot be read, which gives the 1, 1
    // and 1 of the message.
    const imported = await importRecords(exported.replace(/\]\}$/, ',{"id":"bad"}]}'), d);
    expect(imported).toMatchObject({ ok: true, value: { message: '已导入 1 条，跳过 1 条重复，1 条无法识别' } });
    // Back to the exported text exactly: the unsaved entry at its place, the refused one left out.
    expect(store.data.get(JOURNAL_KEY)).toBe(exported);
  });

  it('writes the newer notes an import merges, even when it brings no new entry', async () => {
    // Both documents hold the same entry with the same cast; they differ in the text of the notes
    // and in when these were edited, 60 minutes after `T0` in storage and 120 in the file.
    const doc = (text: string, minutes: number) =>
      JSON.stringify({ version: 2, entries: [{ id: 'a', saved: false, cast: { method: 'stick', stick: 8, at: new Date(T0).toISOString() }, notes: { text, outcome: '待验', edited: new Date(T0 + minutes * 60_000).toISOString() } }] });
    const store = memoryStore({ [JOURNAL_KEY]: doc('本机旧', 60) });
    const { d, turns } = deps(store);
    const imported = await importRecords(doc('文件里较新', 120), d);
    // A merged entry is not counted among the skipped duplicates, hence 1 and 0.
    expect(imported).toMatchObject({ ok: true, value: { message: '已导入 0 条，合并 1 条较新的解读与应验，跳过 0 条重复，0 条无法识别' } });
    expect(entriesOf(store.data.get(JOURNAL_KEY))[0]?.notes?.text).toBe('文件里较新');
    // The returned journal must carry the merged notes too, not just the stored text.
    expect(imported.ok && journalEntries(imported.value.journal)[0]?.notes?.text).toBe('文件里较新');
    // Exactly one write, made under the lock. Were merges left out of the test for something to
    // write in `importRecords`, this would be empty, as no entry was added.
    expect(turns).toEqual(['locked']);
  });
});
