/*
 * Runs setRecordQuestion on a journal held in a Map, with a store and a lock made for the test.
 * The store notes for each write whether the lock was held, and can refuse writes with a quota
 * error. The tests compare the returned result with the text left in the store, which a failed
 * change must not alter.
 */
import { describe, expect, it } from 'vitest';
import { JOURNAL_KEY, journalEntries, parseJournal } from '../core/journal';
import type { TextStore } from '../core/savedResults';
import { setRecordQuestion } from './journalQuestion';

const STORED = '{"version":2,"entries":[{"id":"s1","saved":true,"cast":{"method":"stick","stick":63,"at":"2026-08-24T06:42:00.000Z"}}]}';

function memoryStore(text: string | null, full = false) {
  const data = new Map<string, string>(text === null ? [] : [[JOURNAL_KEY, text]]);
  let inLock = false;
  const writes: boolean[] = [];
  const store: TextStore = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Noted before the quota error is thrown, so a refused write counts too.
      writes.push(inLock);
      if (full) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
  };
  // The flag drops as soon as `change` returns, so a write made after an await would be noted as
  // outside the lock.
  const lock = <T>(change: () => T): Promise<T> => {
    inLock = true;
    try {
      return Promise.resolve(change());
    } finally {
      inLock = false;
    }
  };
  return { store, lock, writes, text: () => data.get(JOURNAL_KEY) ?? null };
}

describe('setRecordQuestion', () => {
  it('writes the bounded question into the entry, under the lock, keeping the saved flag', async () => {
    const m = memoryStore(STORED);
    // Trimmed, this is 99 characters and two emoji of two UTF-16 units each, 103 units. A plain
    // cut at 100 would split the first emoji; the expected text stops at 99.
    const long = `  ${'问'.repeat(99)}😀😀 `;
    expect(await setRecordQuestion('s1', long, m)).toEqual({ ok: true });
    const parsed = parseJournal(m.text());
    if (!parsed.ok) throw new Error('the journal no longer reads');
    const [entry] = journalEntries(parsed.value);
    expect(entry).toMatchObject({ id: 's1', saved: true, cast: { method: 'stick', stick: 63, question: '问'.repeat(99) } });
    expect(m.writes).toEqual([true]);
    // Emptied again, the question leaves the stored entry as it was before.
    expect(await setRecordQuestion('s1', '   ', m)).toEqual({ ok: true });
    // Compared as text, so the question key must be gone and the key order kept.
    expect(m.text()).toBe(STORED);
  });

  it.each([
    ['an unknown entry', STORED, false, 'not-found'],
    ['a damaged journal', '{"version":1,"entries":', false, 'damaged'],
    ['a full store', STORED, true, 'full'],
  ] as const)('%s: told as %s, the stored text unchanged', async (_what, text, full, error) => {
    const m = memoryStore(text, full);
    expect(await setRecordQuestion(error === 'not-found' ? 'nope' : 's1', '今年换工作是否合适', m)).toEqual({ ok: false, error });
    expect(m.text()).toBe(text);
  });
});
