// The figures of "统计": casts per month, the hexagrams that came most often, and how the 应验 notes
// fall out per method and per topic. Everything counts readable entries only; months are the local
// calendar months of the casts.
import { isHexagramCast } from './cast';
import { CAST_METHODS, METHODS } from './methods';
import { hexagramByCode } from './hexagram';
import type { JournalEntry } from './journal';
import { OUTCOMES, outcomeOf, type Outcome } from './journalNotes';
import { castTopic } from './journalSearch';
import { codeOfLines } from './lines';
import { TOPICS } from './topics';
import { pad2 } from './utils';

/** Months shown as bars, ending with the current one. */
const STATS_MONTHS = 12;
/** Hexagrams listed among the most frequent. */
const TOP_HEXAGRAMS = 10;

export interface MonthCount {
  /** "2026-08". */
  month: string;
  count: number;
}

export interface HexagramCount {
  code: string;
  /** "泽火革". */
  name: string;
  count: number;
}

export interface OutcomeRow {
  label: string;
  counts: Record<Outcome, number>;
  total: number;
  /** 应验 among the settled (应验, 部分应验, 未应验), 0 to 1; null while none is settled. */
  share: number | null;
}

export interface JournalStats {
  total: number;
  months: MonthCount[];
  /** Casts before the months shown. */
  earlier: number;
  hexagrams: HexagramCount[];
  byMethod: OutcomeRow[];
  byTopic: OutcomeRow[];
}

const monthKey = (year: number, month0: number): string => `${String(year).padStart(4, '0')}-${pad2(month0 + 1)}`;

function emptyCounts(): Record<Outcome, number> {
  return { 应验: 0, 部分应验: 0, 未应验: 0, 待验: 0 };
}

function outcomeRows(entries: readonly JournalEntry[], labels: readonly string[], labelOf: (e: JournalEntry) => string): OutcomeRow[] {
  const rows = new Map(labels.map((l) => [l, emptyCounts()]));
  for (const e of entries) {
    const counts = rows.get(labelOf(e));
    if (counts) counts[outcomeOf(e.notes)]++;
  }
  const out: OutcomeRow[] = [];
  for (const [label, counts] of rows) {
    const total = OUTCOMES.reduce((s, o) => s + counts[o], 0);
    if (total === 0) continue;
    const settled = counts.应验 + counts.部分应验 + counts.未应验;
    out.push({ label, counts, total, share: settled ? counts.应验 / settled : null });
  }
  return out;
}

/** The figures of a journal's entries; `now` fixes the last month shown. */
export function journalStats(entries: readonly JournalEntry[], now: Date): JournalStats {
  const months: MonthCount[] = [];
  for (let i = STATS_MONTHS - 1; i >= 0; i--) {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1);
    months.push({ month: monthKey(d.getFullYear(), d.getMonth()), count: 0 });
  }
  const monthIndex = new Map(months.map((m, i) => [m.month, i]));
  const first = months[0]!.month;
  let earlier = 0;
  const byCode = new Map<string, number>();
  for (const e of entries) {
    const key = monthKey(e.cast.at.getFullYear(), e.cast.at.getMonth());
    const i = monthIndex.get(key);
    if (i !== undefined) months[i]!.count++;
    else if (key < first) earlier++;
    if (isHexagramCast(e.cast)) {
      const code = codeOfLines(e.cast.lines);
      byCode.set(code, (byCode.get(code) ?? 0) + 1);
    }
  }
  const hexagrams = [...byCode]
    .map(([code, count]) => ({ code, count, info: hexagramByCode(code)! }))
    .sort((a, b) => b.count - a.count || a.info.kingWen - b.info.kingWen)
    .slice(0, TOP_HEXAGRAMS)
    .map(({ code, count, info }) => ({ code, name: info.imageName, count }));
  return {
    total: entries.length,
    months,
    earlier,
    hexagrams,
    byMethod: outcomeRows(
      entries,
      CAST_METHODS.map((m) => METHODS[m].label),
      (e) => METHODS[e.cast.method].label,
    ),
    byTopic: outcomeRows(entries, TOPICS, (e) => castTopic(e.cast)),
  };
}
