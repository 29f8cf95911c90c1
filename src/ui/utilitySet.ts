// The utility set `sharedUtils`, put together from the pieces that do the work, under its global name
// for the shell and for tests. Pure rules live in core/utils; the pieces add the page around them.
import { formatDateTime, getRandomInt as drawInt, validateNumberRange } from '../core/utils';
import { animateElement, smoothScrollTo } from './animate';
import { isMobileDevice, isWechatBrowser } from './env';
import { loadFromLocalStorage, saveToLocalStorage } from './localJson';
import { logDiagnostic } from './log';
import { handleQRCodeClick } from './pictureView';
import { bindScrollToTopButton, scrollToTop } from './scrollTop';
import { debounce, throttle } from './timing';
import { createWechatGuide } from './wechatGuide';

/** Logs the start and binds the screen's scroll-to-top button, if it has one. */
export function commonInit(): void {
  logDiagnostic('页面初始化完成');
  const btn = document.getElementById('scrollToTopBtn');
  if (btn) bindScrollToTopButton(btn);
}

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
