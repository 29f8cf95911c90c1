/*
 * Checks the figures of journalStats against one journal of seven casts and a fixed current
 * moment. The casts sit on the edges that matter: either side of a month's end, the first month
 * shown and the day before it, and a stick, which has no hexagram. The same seven feed the months,
 * the hexagrams and both outcome tables, so changing one entry shifts several expectations.
 */
import { describe, expect, it } from 'vitest';
import { fixtureEntry, localMoment } from '../testing/journalFixture';
import { journalStats } from './journalStats';

const GE = [9, 8, 7, 7, 7, 8] as const; // 泽火革
const QIAN = [7, 7, 7, 7, 7, 7] as const; // 乾为天
const KUN = [8, 8, 8, 8, 8, 8] as const; // 坤为地

const journal = [
  fixtureEntry({ id: '1', at: '2027-01-02 10:00', lines: [...GE], topic: '事业', outcome: '应验', settled: '2027-01-03' }),
  fixtureEntry({ id: '2', at: '2026-12-30 10:00', lines: [...GE], topic: '事业', outcome: '未应验', settled: '2027-01-01' }),
  fixtureEntry({ id: '3', at: '2026-12-01 00:00', method: 'shicao', lines: [...QIAN], topic: '求财', outcome: '部分应验', settled: '2026-12-20' }),
  fixtureEntry({ id: '4', at: '2026-11-30 23:59', method: 'shicao', lines: [...KUN] }),
  fixtureEntry({ id: '5', at: '2026-02-01 08:00', method: 'meihua', lines: [...KUN], outcome: '应验', settled: '2026-03-01' }),
  fixtureEntry({ id: '6', at: '2026-01-31 08:00', method: 'stick', stick: 5, outcome: '应验', settled: '2026-03-01' }),
  fixtureEntry({ id: '7', at: '2025-06-01 08:00', lines: [...GE] }),
];

describe('统计 of a fixture journal', () => {
  const s = journalStats(journal, localMoment('2027-01-03 09:00'));

  // January 2027 less eleven months makes February 2026 the first bar. Entries 3 and 4 are a
  // minute apart but fall in December and November; entries 6 and 7 come before the first bar and
  // make up the 2 in earlier.
  it('counts casts per local month over the last twelve, with those before apart', () => {
    expect(s.months.map((m) => m.month)).toEqual(['2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01']);
    expect(s.months.map((m) => m.count)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 1]);
    expect([s.total, s.earlier]).toEqual([7, 2]);
  });

  // A moving 9 counts as yang, and the code is written from the top line down, so the lines of GE
  // give 011101.
  it('lists the hexagrams most often cast, ties in King Wen order, sticks left out', () => {
    expect(s.hexagrams).toEqual([
      { code: '011101', name: '泽火革', count: 3 },
      { code: '000000', name: '坤为地', count: 2 },
      { code: '111111', name: '乾为天', count: 1 },
    ]);
  });

  // 待验 stays out of the divisor: the coins have one 应验 of two settled, hence 0.5 with three casts.
  // 部分应验 is settled but no hit, so the yarrow row has share 0, not null.
  it('splits the 应验 notes per method and per topic, the share over the settled ones', () => {
    expect(s.byMethod.map((r) => [r.label, r.counts, r.share])).toEqual([
      ['梅花易数', { 应验: 1, 部分应验: 0, 未应验: 0, 待验: 0 }, 1],
      ['蓍草起卦', { 应验: 0, 部分应验: 1, 未应验: 0, 待验: 1 }, 0],
      ['铜钱起卦', { 应验: 1, 部分应验: 0, 未应验: 1, 待验: 1 }, 0.5],
      ['抽签', { 应验: 1, 部分应验: 0, 未应验: 0, 待验: 0 }, 1],
    ]);
    expect(s.byTopic.map((r) => [r.label, r.total, r.share])).toEqual([
      ['事业', 2, 0.5],
      ['求财', 1, 0],
      ['其他', 4, 1],
    ]);
  });

  // The months are built before any entry is counted, so the bars exist with 0, while rows without
  // entries are left out.
  it('gives empty figures for an empty journal', () => {
    const empty = journalStats([], localMoment('2027-01-03 09:00'));
    expect([empty.total, empty.months.every((m) => m.count === 0), empty.hexagrams, empty.byMethod, empty.byTopic]).toEqual([0, true, [], [], []]);
  });
});
