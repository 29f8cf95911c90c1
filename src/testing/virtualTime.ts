// A clock, a scheduler and the page's timers on one virtual time line that only the test moves on.
// Nothing runs until `advance`: then what falls due runs in the order it falls due (ties in the order
// it was asked for), each timer at its own moment, and the frames asked for run every 16 ms.
import type { Timers } from '../ui/timing';

export type Cancel = () => void;

/** How far apart the displayed frames are. */
export const FRAME_MS = 16;

export interface VirtualTime {
  /** The time of day, starting at the moment given. */
  clock: () => Date;
  /** What the screens' controllers take: timers, frames and a steady clock in milliseconds. */
  scheduler: {
    after: (ms: number, fn: () => void) => Cancel;
    frame: (fn: () => void) => Cancel;
    now: () => number;
  };
  /** The same time line in the shape of the page's timers (`ui/timing`). */
  timers: Timers;
  /** Moves the time on by `ms`, running what falls due. */
  advance: (ms: number) => void;
  /** Timers and frames still waiting. */
  pending: () => number;
}

export function virtualTime(start: Date = new Date(0)): VirtualTime {
  const origin = start.getTime();
  let now = 0;
  let seq = 0;
  const timers: { at: number; seq: number; fn: () => void }[] = [];
  let frames = new Map<number, () => void>();

  const after = (ms: number, fn: () => void): Cancel => {
    const timer = { at: now + ms, seq: seq++, fn };
    timers.push(timer);
    return () => {
      const i = timers.indexOf(timer);
      if (i >= 0) timers.splice(i, 1);
    };
  };
  const frame = (fn: () => void): Cancel => {
    const id = seq++;
    frames.set(id, fn);
    return () => void frames.delete(id);
  };

  /** Runs the timers due by `until`, each at its moment, taking in those they set that fall due too. */
  const runTimers = (until: number): void => {
    for (;;) {
      timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = timers[0];
      if (!next || next.at > until) return;
      timers.shift();
      now = Math.max(now, next.at);
      next.fn();
    }
  };

  return {
    clock: () => new Date(origin + now),
    scheduler: { after, frame, now: () => now },
    timers: {
      setTimeout: (fn, ms) => after(ms, fn),
      // Like the page's, it takes any handle, one never set included.
      clearTimeout: (handle) => (typeof handle === 'function' ? (handle as Cancel)() : undefined),
      now: () => origin + now,
    },
    advance(ms: number): void {
      const end = now + ms;
      while (now < end) {
        const step = Math.min(now + FRAME_MS, end);
        runTimers(step);
        now = step;
        const due = frames;
        frames = new Map();
        for (const fn of due.values()) fn();
      }
      runTimers(end);
    },
    pending: () => timers.length + frames.size,
  };
}
