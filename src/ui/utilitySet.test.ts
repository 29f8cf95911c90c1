// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { commonInit, exposeSharedUtils, sharedUtils } from './utilitySet';

afterEach(() => {
  document.body.replaceChildren();
});

describe('scroll-to-top button', () => {
  it('is hidden at 300 px and shown at 301 px', () => {
    const btn = document.createElement('button');
    btn.id = 'scrollToTopBtn';
    document.body.append(btn);
    commonInit();
    for (const [y, hidden] of [[300, true], [301, false], [0, true]] as const) {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
      window.dispatchEvent(new Event('scroll'));
      expect(btn.hidden).toBe(hidden);
    }
  });
});

describe('the utility set under its global name', () => {
  it('offers the named members, and only them, on one frozen object', () => {
    exposeSharedUtils();
    expect(window.sharedUtils).toBe(sharedUtils);
    expect(Object.isFrozen(window.sharedUtils)).toBe(true);
    expect(Object.keys(window.sharedUtils).sort()).toEqual(
      [
        'animateElement', 'commonInit', 'createWechatGuide', 'debounce', 'formatDateTime', 'getRandomInt', 'handleQRCodeClick',
        'isMobileDevice', 'isWechatBrowser', 'loadFromLocalStorage', 'saveToLocalStorage', 'scrollToTop', 'smoothScrollTo',
        'throttle', 'validateNumberRange',
      ].sort(),
    );
  });
});
