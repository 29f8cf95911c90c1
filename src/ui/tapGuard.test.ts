// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTapGuard, DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX } from './tapGuard';

/**
 * A click at `at` ms, at (x, y): by a finger, a mouse, a pointer of no stated type (a web view's
 * plain click; the default), with detail ≥ 1, or by a key (detail 0).
 */
function click(at: number, opts: { detail?: number; touch?: boolean; mouse?: boolean; x?: number; y?: number } = {}): MouseEvent {
  const init = { detail: opts.detail ?? 1, clientX: opts.x ?? 100, clientY: opts.y ?? 100 };
  const e = opts.touch || opts.mouse ? new PointerEvent('click', { ...init, pointerType: opts.touch ? 'touch' : 'mouse' }) : new MouseEvent('click', init);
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
    guard.mark(click(1000, { mouse: true }));
    expect(guard.tooSoon(click(1100, { mouse: true }))).toBe(false);
    expect(guard.tooSoon(click(1100, { mouse: true, detail: 2, x: 400 }))).toBe(true);
    expect(guard.tooSoon(click(5000, { mouse: true, detail: 3 }))).toBe(true);
  });

  // Some web views report each tap of a double tap as a plain click (detail 1), with no pointer type.
  it.each([
    [120, 0, 0, true],
    [DOUBLE_TAP_MS - 1, DOUBLE_TAP_SLOP_PX, -DOUBLE_TAP_SLOP_PX, true],
    [DOUBLE_TAP_MS, 0, 0, false],
    [200, DOUBLE_TAP_SLOP_PX + 1, 0, false],
  ])('a plain click %s ms after the marked one, moved (%s, %s), is held back: %s', (later, dx, dy, held) => {
    const guard = createTapGuard();
    guard.mark(click(1000));
    expect(guard.tooSoon(click(1000 + later, { x: 100 + dx, y: 100 + dy }))).toBe(held);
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
