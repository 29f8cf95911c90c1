// Timing wrappers of the page layer: the timers are the page's unless a test passes its own.

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** Runs `fn` once, `wait` ms after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number, timers: Timers = realTimers) {
  let handle: unknown = undefined;
  return (...args: A): void => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = timers.setTimeout(() => {
      handle = undefined;
      fn(...args);
    }, wait);
  };
}

/** Runs `fn` at once, then drops calls for `limit` ms. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, limit: number, timers: Timers = realTimers) {
  let cooling = false;
  return (...args: A): void => {
    if (cooling) return;
    fn(...args);
    cooling = true;
    timers.setTimeout(() => {
      cooling = false;
    }, limit);
  };
}
