/*
 * Checks that timers, frames and the clock of createPageTime count only the time a page is shown.
 * Each test builds a fake host on virtual time, hands it to createPageTime, then alternates moving
 * the clock with hiding and showing the page. Host time runs on while the page is hidden, so the
 * gap between it and time.now() is what the tests measure.
 */
import { describe, expect, it } from 'vitest';
import { virtualTime, type Cancel } from '../testing/virtualTime';
import { createPageTime, type PageTimeHost } from './pageTime';

/** A page whose clock, timers, frames and visibility the test moves by hand. */
function fakePage() {
  const time = virtualTime();
  let state: DocumentVisibilityState = 'visible';
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  Object.defineProperty(doc, 'visibilityState', { get: () => state });
  const host: PageTimeHost = {
    doc: doc,
    ...time.timers,
    requestFrame: (fn) => time.scheduler.frame(fn),
    cancelFrame: (cancel) => (typeof cancel === 'function' ? (cancel as Cancel)() : undefined),
    clock: () => time.scheduler.now(),
  };
  return {
    host,
    /** Moves the clock on; timers run at their time and frames every 16 ms, as a shown page paints. */
    advance: (ms: number) => time.advance(ms),
    show(visible: boolean) {
      // The state has to change before the event goes out, because the listener reads
      // visibilityState to learn which way the page went.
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
    // 1200 ms shown before hiding plus 799 and 1 after make 2000; the hidden 60,000 count for
    // nothing.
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
    expect(seen).toEqual([]);
    page.show(true);
    page.advance(16);
    // The frame is asked for again at host time 10,100 and runs at 10,116; less the 10,000 hidden,
    // that reads 116.
    expect(seen).toEqual([116]);
  });
});
