// Two small motions of the utility set: a class held for a while, and a scroll eased frame by frame.
import { easeInOut } from '../core/utils';

/** Gives the element a visual state (a class) for `duration` ms, then resolves. */
export function animateElement(el: Element, stateName: string, duration = 500): Promise<void> {
  el.classList.add(stateName);
  return new Promise((resolve) => {
    setTimeout(() => {
      el.classList.remove(stateName);
      resolve();
    }, duration);
  });
}

/** Scrolls, frame by frame, by the element's distance from the top of the view. */
export function smoothScrollTo(el: Element, duration = 300): void {
  const start = window.scrollY;
  const distance = el.getBoundingClientRect().top;
  const t0 = performance.now();
  const step = (now: number): void => {
    const t = Math.min((now - t0) / duration, 1);
    window.scrollTo(0, start + distance * easeInOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
