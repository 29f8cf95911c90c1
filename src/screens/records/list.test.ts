// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../../core/journal';
import { FIRST_CHUNK, renderRows } from './list';

/** Stands in for the browser's observer: the test says when an observed row comes near the view. */
class Watch {
  static all: Watch[] = [];
  observed: Element[] = [];
  constructor(readonly seen: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    Watch.all.push(this);
  }
  observe(el: Element): void {
    this.observed.push(el);
  }
  disconnect(): void {
    this.observed = [];
  }
}
/** The row the list now waits to see, brought into view. */
function scrollToLast(): void {
  const w = Watch.all.find((x) => x.observed.length);
  if (!w) throw new Error('nothing is watched');
  w.seen(w.observed.map((target) => ({ isIntersecting: true, target })));
}

const entries = (n: number): JournalEntry[] =>
  Array.from({ length: n }, (_v, i) => ({ id: `e${i}`, saved: false, cast: { method: 'stick', stick: 1, at: new Date(0) }, saves: [] }));
const make = (e: JournalEntry): HTMLLIElement => {
  const li = document.createElement('li');
  li.dataset.id = e.id;
  return li;
};

beforeEach(() => {
  Watch.all = [];
  vi.stubGlobal('IntersectionObserver', Watch);
});

describe('renderRows', () => {
  it('shows the first rows at once and the next chunk each time the last one shown comes near, until all are in', () => {
    const list = document.createElement('ul');
    renderRows(list, entries(100), make);
    expect(list.children.length).toBe(FIRST_CHUNK);
    scrollToLast();
    const after = list.children.length;
    expect(after).toBeGreaterThan(FIRST_CHUNK);
    // Only the new last row is watched: seeing an old row again adds nothing.
    expect(Watch.all[0]!.observed).toEqual([list.lastElementChild]);
    while (Watch.all[0]!.observed.length) scrollToLast();
    expect([...list.children].map((li) => (li as HTMLElement).dataset.id)).toEqual(entries(100).map((e) => e.id));
  });

  it('a new render replaces the rows, and a cancelled one adds none', () => {
    const list = document.createElement('ul');
    const first = renderRows(list, entries(60), make);
    first.cancel();
    expect(Watch.all[0]!.observed).toEqual([]);
    renderRows(list, entries(5), make);
    expect(list.children.length).toBe(5);
    expect(Watch.all).toHaveLength(1);
  });
});
