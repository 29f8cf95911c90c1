/*
 * Checks the default timers on a fake clock, which works because the wrappers look up the global
 * setTimeout at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { debounce, throttle } from './timing';

describe('timing wrappers', () => {
  it('throttle runs at 0 and 350 ms only', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const t = throttle(fn, 300);
    t('a');
    vi.advanceTimersByTime(100);
    t('b');
    // The clock reaches 350, past the cooling end at 300; 'b' at 100 was dropped, not postponed.
    vi.advanceTimersByTime(250);
    t('c');
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
    vi.useRealTimers();
  });

  it('debounce fires once at 500 ms with the last arguments', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce(fn, 300);
    d(1);
    vi.advanceTimersByTime(100);
    d(2);
    vi.advanceTimersByTime(100);
    d(3);
    // The last call came at 200, so 299 more gives 499.
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[3]]);
    vi.useRealTimers();
  });
});
