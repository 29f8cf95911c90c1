// The utility set `sharedUtils`, put together from the pieces that do the work, under its global name
// for the shell and for tests. Pure rules live in core/utils; the pieces add the page around them.
// Screens load it with import() once they are ready, so it never weighs on their first script.
import { formatDateTime, getRandomInt as drawInt, validateNumberRange } from '../core/utils';
import { animateElement, smoothScrollTo } from './animate';
import { commonInit } from './commonInit';
import { isMobileDevice, isWechatBrowser } from './env';
import { loadFromLocalStorage, saveToLocalStorage } from './localJson';
import { handleQRCodeClick } from './qrCode';
import { scrollToTop } from './scrollTop';
import { debounce, throttle } from './timing';
import { createWechatGuide } from './wechatGuide';

/** A whole number from min to max inclusive, one draw of Math.random. */
export function getRandomInt(min: number, max: number): number {
  return drawInt(min, max, Math.random);
}

export const sharedUtils = Object.freeze({
  isWechatBrowser,
  createWechatGuide,
  scrollToTop,
  handleQRCodeClick,
  commonInit,
  getRandomInt,
  formatDateTime,
  validateNumberRange,
  saveToLocalStorage,
  loadFromLocalStorage,
  animateElement,
  debounce,
  throttle,
  isMobileDevice,
  smoothScrollTo,
});

declare global {
  interface Window {
    sharedUtils: typeof sharedUtils;
  }
}

/** Screens that load the utility set offer it under its global name. */
export function exposeSharedUtils(): void {
  window.sharedUtils = sharedUtils;
}
