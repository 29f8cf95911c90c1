/*
 * Exercises the snapshot store through `subscribe` and `set`, and the page's timeout scheduler on
 * a fake clock. Each store test builds its own store from the shared `initial`; createStore copies
 * that object before freezing it, so `initial` stays as declared for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, pageTimers } from './castScreen';

interface S {
  phase: 'ready' | 'running';
  lines: readonly number[];
  count: number;
}

const initial: S = { phase: 'ready', lines: [], count: 0 };

describe('createStore', () => {
  it('hands every listener the new snapshot and the one before, in the order they came', () => {
    const store = createStore(initial);
    const heard: string[] = [];
    store.subscribe((s, before) => heard.push(`a:${before.phase}→${s.phase}`));
    store.subscribe((s, before) => heard.push(`b:${before.lines.length}→${s.lines.length}`));
    store.set({ phase: 'running' });
    store.set({ lines: [7] });
    // `b:0→0` is expected: the first change left `lines` alone, yet `b` was still called, because
    // the store does not filter by what changed.
    expect(heard).toEqual(['a:ready→running', 'b:0→0', 'a:running→running', 'b:0→1']);
  });

  it('keeps each snapshot as it was handed over: later changes make new ones, and none can be written to', () => {
    const store = createStore(initial);
    const kept: S[] = [];
    store.subscribe((s) => kept.push(s));
    store.set({ phase: 'running' });
    const first = store.state;
    store.set({ lines: [7, 8] });
    expect(kept[0]).toBe(first);
    expect(first).toEqual({ phase: 'running', lines: [], count: 0 });
    expect(store.state).toEqual({ phase: 'running', lines: [7, 8], count: 0 });
    expect(() => {
      (first as { phase: string }).phase = 'ready';
    }).toThrow(TypeError);
    // Unchanged parts are the same objects, so a view compares them by identity.
    expect(store.state.phase).toBe(first.phase);
  });

  it('a listener that unsubscribes hears nothing more; one that subscribes during a change hears the next', () => {
    const store = createStore(initial);
    const heard: string[] = [];
    const stop = store.subscribe(() => heard.push('first'));
    store.subscribe(() => {
      // `set` walks a copy of the listeners, so the one added here misses the change under way.
      // The length is still 1 at the second change, so another is added then, and it too stays
      // silent: one `late`, not two.
      if (heard.length === 1) store.subscribe(() => heard.push('late'));
    });
    store.set({ phase: 'running' });
    stop();
    store.set({ phase: 'ready' });
    expect(heard).toEqual(['first', 'late']);
  });
});

describe('pageTimers', () => {
  afterEach(() => vi.useRealTimers());

  it('runs once after its time, and not at all once cancelled', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    pageTimers.after(1000, () => ran.push('kept'));
    const cancel = pageTimers.after(500, () => ran.push('cancelled'));
    vi.advanceTimersByTime(400);
    cancel();
    // 400 + 599 = 999 ms, past the cancelled run's 500 and one short of the kept run's 1000.
    vi.advanceTimersByTime(599);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['kept']);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['kept']);
  });
});
