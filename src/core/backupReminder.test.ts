/*
 * Runs the reminder's count and its yes-or-no answer over one shared list of 60 entries, then
 * takes a state through its stored text and back.
 */
import { describe, expect, it } from 'vitest';
import { fixtureEntry } from '../testing/journalFixture';
import { parseBackupState, serializeBackupState, shouldRemind, unexportedCount } from './backupReminder';

/**
 * Three entries a day, an hour apart, so times strictly rise with the index: entry 10 falls on
 * 2026-08-04 at 01:00.
 */
const entries = Array.from({ length: 60 }, (_v, i) => fixtureEntry({ id: `e${i}`, at: `2026-08-${String(1 + Math.floor(i / 3)).padStart(2, '0')} ${String(i % 3).padStart(2, '0')}:00` }));
/** The moment of the n-th entry, counted from the oldest at 0. */
const at = (n: number): Date => entries[n]!.cast.at;

describe('the backup reminder', () => {
  // An entry cast at the very moment of the export is not counted: at(9) leaves entries 10 to 59,
  // exactly the 50 that trigger the reminder, and at(10) leaves 49. The later of the two moments
  // wins, so at(15) leaves 44.
  it.each([
    ['never exported: every entry counts', {}, 60, true],
    ['exported at the tenth entry', { exported: at(9) }, 50, true],
    ['exported at the eleventh', { exported: at(10) }, 49, false],
    ['put off later than the export', { exported: at(0), later: at(15) }, 44, false],
    ['turned off', { remind: false }, 60, false],
  ])('%s', (_n, s, count, remind) => {
    const state = { exported: null, later: null, remind: true, ...s };
    expect([unexportedCount(entries, state), shouldRemind(entries, state)]).toEqual([count, remind]);
  });

  it('reads back what it writes, and nothing from a damaged text', () => {
    const s = { exported: at(1), later: null, remind: false };
    expect(parseBackupState(serializeBackupState(s))).toEqual(s);
    // The cut-off JSON makes the parser throw, which must leave the reminder on.
    expect(parseBackupState('{"remind":')).toEqual({ exported: null, later: null, remind: true });
  });
});
