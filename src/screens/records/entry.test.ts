// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { HexagramCast } from '../../core/cast';
import type { JournalEntry } from '../../core/journal';
import { renderEntry } from './entry';

// The rows above the reading are written at once; the reading under them is not looked at here.
vi.mock('../../ui/catalogueLoader', () => ({ loadCatalogue: () => Promise.resolve(null) }));

const at = new Date(2026, 7, 24, 14, 0);
const typed = { kind: 'date', at: new Date(2024, 1, 5, 10, 0) } as const;
const plum: HexagramCast = { method: 'meihua', lines: [8, 8, 8, 7, 7, 6], at, plum: { mode: 'lunar', upper: 2, lower: 8, moving: 6, numbers: [4, 12, 26, 6] }, moment: typed };
const coin: HexagramCast = { method: 'tongqian', lines: [7, 8, 9, 6, 7, 7], at, moment: typed };

function metaRows(cast: HexagramCast): string[] {
  const entry: JournalEntry = { id: 'e', saved: false, cast, saves: [] };
  const body = document.createElement('div');
  renderEntry(body, entry);
  return [...body.querySelectorAll('.entry-meta-row')].map((row) => `${row.querySelector('dt')?.textContent}：${row.querySelector('dd')?.textContent}`);
}

describe('the journal entry of a cast read for a typed moment', () => {
  it.each([
    // A plum cast takes its numbers and its 旺衰 from the typed moment: the row says so in the reading's own words.
    ['a plum cast', plum, '所取时间：2024-02-05 10:00'],
    // A chart set up for study is read for the moment typed for it.
    ['a coin chart', coin, '起盘时间：2024-02-05 10:00（所填时间）'],
  ])('%s names the typed moment beside the time of casting', (_what, cast, row) => {
    const rows = metaRows(cast);
    expect(rows).toContain('起卦时间：2026-08-24 14:00');
    expect(rows).toContain(row);
  });
});
