// Finding entries on "我的记录": the search box, the method chips and the 应验 and topic choices, read
// into one query (core/journalSearch) whenever one of them changes.
import type { EntryFilter } from '../../core/journal';
import { isOutcome } from '../../core/journalNotes';
import { ALL_ENTRIES, type JournalQuery } from '../../core/journalSearch';
import { isTopic, TOPICS } from '../../core/topics';
import { byId, h } from '../../ui/dom';

export interface Finder {
  query(): JournalQuery;
  /** True when anything narrows the list. */
  narrowed(): boolean;
  /** The chip pressed, to give focus back to. */
  pressedChip(): HTMLButtonElement | undefined;
}

export function createFinder(onChange: () => void): Finder {
  const search = byId<HTMLInputElement>('recordsSearch');
  const outcome = byId<HTMLSelectElement>('outcomeFilter');
  const topic = byId<HTMLSelectElement>('topicFilter');
  const chips = [...document.querySelectorAll<HTMLButtonElement>('.records-chip')];
  topic.append(...TOPICS.map((t) => h('option', { text: t, attrs: { value: t } })));
  let method: EntryFilter = 'all';
  const query = (): JournalQuery => ({
    text: search.value,
    method,
    outcome: isOutcome(outcome.value) ? outcome.value : 'all',
    topic: isTopic(topic.value) ? topic.value : 'all',
  });
  for (const chip of chips) {
    chip.addEventListener('click', () => {
      const f = chip.dataset.filter as EntryFilter | undefined;
      if (!f || f === method) return;
      method = f;
      for (const c of chips) c.setAttribute('aria-pressed', String(c.dataset.filter === method));
      onChange();
    });
  }
  search.addEventListener('input', onChange);
  outcome.addEventListener('change', onChange);
  topic.addEventListener('change', onChange);
  return {
    query,
    narrowed: () => {
      const q = query();
      return q.text.trim() !== '' || q.method !== ALL_ENTRIES.method || q.outcome !== 'all' || q.topic !== 'all';
    },
    pressedChip: () => chips.find((c) => c.getAttribute('aria-pressed') === 'true'),
  };
}
