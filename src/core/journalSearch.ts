// Finding entries again on "我的记录": a search over what one remembers of a cast (the question, one's
// own notes, the hexagram names, the topic), the 应验 and topic filters beside the method chips, and
// the "到期待验" entries (still 待验, their 预计应期 passed) lifted to the head of the list.
import { isHexagramCast, type Cast } from './cast';
import { hexagramByCode } from './hexagram';
import { matchesFilter, type EntryFilter, type JournalEntry } from './journal';
import { isOverdue, outcomeOf, type Outcome } from './journalNotes';
import { changedCode, codeOfLines, movingLineNumbers } from './lines';
import { DEFAULT_TOPIC, type Topic } from './topics';

export interface JournalQuery {
  /** Words typed in the search box; every word must be found. */
  text: string;
  method: EntryFilter;
  outcome: Outcome | 'all';
  topic: Topic | 'all';
}

export const ALL_ENTRIES: JournalQuery = { text: '', method: 'all', outcome: 'all', topic: 'all' };

/** The topic an entry is counted under: its cast's, or "其他" when it has none (a stick, an older cast). */
export function castTopic(cast: Cast): Topic {
  return (isHexagramCast(cast) && cast.topic) || DEFAULT_TOPIC;
}

/** The words a search looks through, lower-cased: question, notes, 本卦 and 之卦 by both their names, topic. */
function haystack(e: JournalEntry): string {
  const parts: string[] = [e.cast.question ?? '', e.notes?.text ?? '', castTopic(e.cast)];
  if (isHexagramCast(e.cast)) {
    const primary = hexagramByCode(codeOfLines(e.cast.lines));
    if (primary) parts.push(primary.imageName, primary.name);
    if (movingLineNumbers(e.cast.lines).length) {
      const changed = hexagramByCode(changedCode(e.cast.lines));
      if (changed) parts.push(changed.imageName, changed.name);
    }
  }
  return parts.join('\n').toLowerCase();
}

/** The search box's words: split at blanks (half- or full-width), lower-cased. */
export function searchWords(text: string): string[] {
  return text.toLowerCase().split(/[\s\u3000]+/).filter(Boolean);
}

/** Entries matching a query, in their order; `warm` builds every entry's search text ahead of the first search. */
export interface EntrySearcher {
  (query: JournalQuery): JournalEntry[];
  warm(): void;
}

/**
 * A searcher over a list of entries: the text each entry is searched in is built once, so that each
 * keystroke over a thousand entries is only the matching.
 */
export function entrySearcher(entries: readonly JournalEntry[]): EntrySearcher {
  const texts = new Map<JournalEntry, string>();
  const textOf = (e: JournalEntry): string => {
    let t = texts.get(e);
    if (t === undefined) texts.set(e, (t = haystack(e)));
    return t;
  };
  const search = (query: JournalQuery): JournalEntry[] => {
    const words = searchWords(query.text);
    return entries.filter(
      (e) =>
        matchesFilter(e, query.method) &&
        (query.outcome === 'all' || outcomeOf(e.notes) === query.outcome) &&
        (query.topic === 'all' || castTopic(e.cast) === query.topic) &&
        words.every((w) => textOf(e).includes(w)),
    );
  };
  return Object.assign(search, { warm: () => entries.forEach(textOf) });
}

export function searchEntries(entries: readonly JournalEntry[], query: JournalQuery): JournalEntry[] {
  return entrySearcher(entries)(query);
}

/** Entries split for the list: "到期待验" first (soonest due first), then the rest in their order. */
export function dueFirst(entries: readonly JournalEntry[], today: string): { due: JournalEntry[]; rest: JournalEntry[] } {
  const due: JournalEntry[] = [];
  const rest: JournalEntry[] = [];
  for (const e of entries) (isOverdue(e.notes, today) ? due : rest).push(e);
  due.sort((a, b) => (a.notes!.due! < b.notes!.due! ? -1 : a.notes!.due! > b.notes!.due! ? 1 : 0));
  return { due, rest };
}

/** How many entries are still 待验 with their 预计应期 passed: the count the records links carry. */
export function overdueCount(entries: readonly JournalEntry[], today: string): number {
  let n = 0;
  for (const e of entries) if (isOverdue(e.notes, today)) n++;
  return n;
}
