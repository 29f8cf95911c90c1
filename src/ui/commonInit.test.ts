// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { commonInit } from './commonInit';

// Checks the scroll-to-top button that commonInit finds by its id, using faked scroll positions
// and a scroll event for each.
afterEach(() => {
  document.body.replaceChildren();
});

describe('scroll-to-top button', () => {
  it('is hidden at 300 px and shown at 301 px', () => {
    const btn = document.createElement('button');
    btn.id = 'scrollToTopBtn';
    document.body.append(btn);
    commonInit();
    // The final 0 proves that a button already shown is hidden again.
    for (const [y, hidden] of [[300, true], [301, false], [0, true]] as const) {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
      window.dispatchEvent(new Event('scroll'));
      expect(btn.hidden).toBe(hidden);
    }
  });
});
