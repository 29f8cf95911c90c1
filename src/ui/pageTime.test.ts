import { describe, expect, it } from 'vitest';
import { createPageTime, type PageTimeHost } from './pageTime';

/** A page whose clock, timers, frames and visibility the test moves by hand. */
function fakePage() {
  let clock = 0;
  let state: DocumentVisibilityState = 'visible';
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  Object.defineProperty(doc, 'visibilityState', { get: () => state });
  let timers: { at: number; fn: () => void }[] = [];
  let frames: (() => void)[] = [];
  const host: PageTimeHost = {
    doc: doc,
    setTimeout(fn, ms) {
      const t = { at: clock + ms, fn };
      timers.push(t);
      return t;
    },
    clearTimeout(h) {
      timers = timers.filter((t) => t !== h);
    },
    requestFrame(fn) {
      frames.push(fn);
      return fn;
    },
    cancelFrame(h) {
      frames = frames.filter((f) => f !== h);
    },
    clock: () => clock,
  };
  return {
    host,
    advance(ms: number) {
      const until = clock + ms;
      for (;;) {
        const next = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        timers = timers.filter((t) => t !== next);
        clock = next.at;
        next.fn();
      }
      clock = until;
    },
    paint() {
      const due = frames;
      frames = [];
      due.forEach((f) => f());
    },
    show(visible: boolean) {
      state = visible ? 'visible' : 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('page time', () => {
  it('a timer waits out its time shown: hidden halfway, it runs the rest after the page is back', () => {
    const page = fakePage();
    const time = createPageTime(page.host);
    const ran: number[] = [];
    time.after(2000, () => ran.push(time.now()));
    page.advance(1200);
    page.show(false);
    page.advance(60_000);
    expect(ran).toEqual([]);
    expect(time.now()).toBe(1200);
    page.show(true);
    page.advance(799);
    expect(ran).toEqual([]);
    page.advance(1);
    expect(ran).toEqual([2000]);
  });

  it('a timer set while hidden starts only once the page shows; a cancelled one never runs', () => {
    const page = fakePage();
    const time = createPageTime(page.host);
    page.show(false);
    const ran: string[] = [];
    time.after(100, () => ran.push('set hidden'));
    const cancel = time.after(50, () => ran.push('cancelled'));
    page.advance(5000);
    cancel();
    page.show(true);
    page.advance(100);
    expect(ran).toEqual(['set hidden']);
  });

  it('frames wait for a shown page, and the clock they read stood still meanwhile', () => {
    const page = fakePage();
    const time = createPageTime(page.host);
    const seen: number[] = [];
    page.advance(100);
    time.frame(() => seen.push(time.now()));
    page.show(false);
    page.advance(10_000);
    page.paint();
    expect(seen).toEqual([]);
    page.show(true);
    page.advance(16);
    page.paint();
    expect(seen).toEqual([116]);
  });
});
