/*
 * Checks that reading the journal ahead does its parsing in later tasks and that parseJournal then
 * has nothing left to parse. One text of 450 entries is built as the module loads, and a spy on
 * JSON.parse counts the calls before, during and after the read. A store that is empty or throws
 * must resolve, not reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { hexagramCast } from '../core/cast';
import { emptyJournal, forgetKnownJournal, parseJournal, serializeJournal, type Journal } from '../core/journal';
import { addEntry } from '../core/journalChange';
import { readJournalAhead } from './journalStoreRead';

/**
 * At 200 entries a task, 450 take three tasks: 200, 200 and 50.
 */
const text = serializeJournal(
  Array.from({ length: 450 }, (_v, i) => i).reduce<Journal>((j, i) => {
    const r = addEntry(j, { id: `e${i}`, cast: hexagramCast('tongqian', [7, 8, 9, 6, 7, 7], new Date(Date.UTC(2026, 0, 1, 0, i))), saved: true });
    if (!r.ok) throw new Error(r.error);
    return r.value;
  }, emptyJournal()),
);

describe('readJournalAhead', () => {
  it("reads the stored journal in later tasks, not the caller's, after which a read of it parses nothing", async () => {
    forgetKnownJournal();
    const parse = vi.spyOn(JSON, 'parse');
    const reading = readJournalAhead({ getItem: () => text });
    expect(parse).not.toHaveBeenCalled();
    await reading;
    const during = parse.mock.calls.length;
    expect(during).toBeGreaterThanOrEqual(450);
    expect(parseJournal(text).ok).toBe(true);
    expect(parse.mock.calls.length).toBe(during);
    parse.mockRestore();
  });

  it('settles at once, reading nothing, on an empty or unreachable store', async () => {
    await expect(readJournalAhead({ getItem: () => null })).resolves.toBeUndefined();
    await expect(
      readJournalAhead({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ).resolves.toBeUndefined();
  });
});
