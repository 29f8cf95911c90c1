// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTapGuard, DOUBLE_TAP_MS } from './tapGuard';

/** A click at `at` ms: by a mouse or a finger (detail ≥ 1) or by a key (detail 0). */
function click(at: number, opts: { detail?: number; touch?: boolean } = {}): MouseEvent {
  // A constructed click has detail 0 by default, which the guard reads as a key press, so pointer
  // clicks here start from 1.
  const init = { detail: opts.detail ?? 1 };
  const e = opts.touch ? new PointerEvent('click', { ...init, pointerType: 'touch' }) : new MouseEvent('click', init);
  // The event's own timeStamp is a read-only getter; an own property shadows it, so each case sets
  // the moment of its tap without waiting.
  Object.defineProperty(e, 'timeStamp', { value: at });
  return e;
}

describe('createTapGuard', () => {
  // The window is half open: 399 ms is still held back, 400 ms is not. At 0 ms the second tap is a
  // separate event with an equal time stamp.
  it.each([
    [0, true],
    [120, true],
    [DOUBLE_TAP_MS - 1, true],
    [DOUBLE_TAP_MS, false],
  ])('after a marked tap, a touch %s ms later is held back: %s', (later, held) => {
    const guard = createTapGuard();
    guard.mark(click(1000, { touch: true }));
    expect(guard.tooSoon(click(1000 + later, { touch: true }))).toBe(held);
  });

  it('holds back a click the browser counts as the second of a double click, and no single mouse click', () => {
    const guard = createTapGuard();
    guard.mark(click(1000));
    // The time window applies to touches alone, so a mouse click 100 ms after the mark passes.
    // From detail 2 up the time no longer matters, as the click at 5000 shows.
    expect(guard.tooSoon(click(1100))).toBe(false);
    expect(guard.tooSoon(click(1100, { detail: 2 }))).toBe(true);
    expect(guard.tooSoon(click(5000, { detail: 3 }))).toBe(true);
  });

  it('never holds back a key press, and a key press marks nothing', () => {
    const guard = createTapGuard();
    guard.mark(click(1000, { touch: true }));
    expect(guard.tooSoon(click(1050, { detail: 0 }))).toBe(false);
    const keys = createTapGuard();
    keys.mark(click(1000, { detail: 0 }));
    expect(keys.tooSoon(click(1050, { touch: true }))).toBe(false);
  });

  it('holds back no single tap before the first mark, nor the marked click itself', () => {
    const guard = createTapGuard();
    const first = click(5, { touch: true });
    expect(guard.tooSoon(first)).toBe(false);
    guard.mark(first);
    // The difference here is 0 ms, inside the window; only the identity check on the marked event
    // lets it through.
    expect(guard.tooSoon(first)).toBe(false);
  });
});
