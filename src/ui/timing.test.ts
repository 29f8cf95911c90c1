import { describe, expect, it, vi } from 'vitest';
import { virtualTime } from '../testing/virtualTime';
import { debounce, throttle } from './timing';

// The wrappers take the test's own timers, so no test fakes the page's clock for the ones after it.
describe('timing wrappers', () => {
  it('throttle runs at 0 and 350 ms only', () => {
    const time = virtualTime();
    const fn = vi.fn();
    const t = throttle(fn, 300, time.timers);
    t('a');
    time.advance(100);
    t('b');
    time.advance(250);
    t('c');
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
  });

  it('debounce fires once at 500 ms with the last arguments', () => {
    const time = virtualTime();
    const fn = vi.fn();
    const d = debounce(fn, 300, time.timers);
    d(1);
    time.advance(100);
    d(2);
    time.advance(100);
    d(3);
    time.advance(299);
    expect(fn).not.toHaveBeenCalled();
    time.advance(1);
    expect(fn.mock.calls).toEqual([[3]]);
    expect(time.pending()).toBe(0);
  });
});
