// The second half of a double tap. A tap that opens a dialog, moves tiles or starts a page load
// changes what lies under the finger, and the second tap of a double tap then lands on something
// the user never aimed at (the dialog's backdrop, a tile that moved up, the same button again).
// A guard marks the tap that changed things and tells a tap that belongs to it: one the browser
// counts as a repeated click (detail 2 and up), a touch that follows within the double-tap time
// (web views that count every tap as a first one), or a click within that time at the marked tap's
// place that does not say it came from a mouse or pen (web views that report a tap as a plain
// click, detail 1, with no pointer type). A mouse counts its own double clicks, so its single
// clicks always go through; clicks from the keyboard (detail 0) are always meant and never held back.

/** Touches closer together than this are one double tap (the systems' double-tap timeout is about 300 ms). */
export const DOUBLE_TAP_MS = 400;
/** Two taps this close (CSS pixels each way) are at one place: a finger's slop. */
export const DOUBLE_TAP_SLOP_PX = 24;

/** A click made by a pointer rather than by Enter or Space. */
const isPointerClick = (e: Event): e is MouseEvent => e instanceof MouseEvent && e.detail > 0;

export interface TapGuard {
  /** Notes a click that changed what lies under the finger. */
  mark(e: Event): void;
  /** True for a click that is the second half of a double tap begun by the marked one. */
  tooSoon(e: Event): boolean;
}

export function createTapGuard(windowMs = DOUBLE_TAP_MS): TapGuard {
  // Event time stamps, not the clock: they are the moments of the taps themselves.
  let marked = Number.NEGATIVE_INFINITY;
  let markedEvent: MouseEvent | null = null;
  return {
    mark(e) {
      if (!isPointerClick(e)) return;
      marked = e.timeStamp;
      markedEvent = e;
    },
    tooSoon(e) {
      if (!isPointerClick(e) || e === markedEvent) return false;
      if (e.detail >= 2) return true;
      if (!markedEvent || e.timeStamp < marked || e.timeStamp - marked >= windowMs) return false;
      const pointer = typeof PointerEvent !== 'undefined' && e instanceof PointerEvent ? e.pointerType : '';
      if (pointer === 'touch') return true;
      if (pointer === 'mouse' || pointer === 'pen') return false;
      return Math.abs(e.clientX - markedEvent.clientX) <= DOUBLE_TAP_SLOP_PX && Math.abs(e.clientY - markedEvent.clientY) <= DOUBLE_TAP_SLOP_PX;
    },
  };
}
