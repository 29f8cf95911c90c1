// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { exposeSharedUtils, sharedUtils } from './utilitySet';

describe('the utility set under its global name', () => {
  it('offers the named members, and only them, on one frozen object', () => {
    // The global is assigned inside this call, not when the module loads.
    exposeSharedUtils();
    expect(window.sharedUtils).toBe(sharedUtils);
    expect(Object.isFrozen(window.sharedUtils)).toBe(true);
    // Both lists are sorted, so the order of declaration is free, but adding, removing or renaming
    // a member fails here until this list is changed too.
    expect(Object.keys(window.sharedUtils).sort()).toEqual(
      [
        'animateElement', 'commonInit', 'createWechatGuide', 'debounce', 'formatDateTime', 'getRandomInt', 'handleQRCodeClick',
        'isMobileDevice', 'isWechatBrowser', 'loadFromLocalStorage', 'saveToLocalStorage', 'scrollToTop', 'smoothScrollTo',
        'throttle', 'validateNumberRange',
      ].sort(),
    );
  });
});
