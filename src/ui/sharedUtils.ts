// The shared page utilities: WeChat save guide, picture enlarging, scroll helpers, storage wrapper
// and the timing helpers. Pure rules live in core/utils; this module adds the DOM around them.
import {
  easeInOut,
  formatDateTime,
  getRandomInt as drawInt,
  isMobileUserAgent,
  isWechatUserAgent,
  validateNumberRange,
} from '../core/utils';
import { holdBackEntry, type BackEntry } from './backStack';
import { debounce, throttle } from './timing';
import { h } from './dom';
import { getUserAgent } from './env';
import { logDiagnostic } from './log';
import { bindScrollToTopButton, scrollToTop } from './scrollTop';

export { bindScrollToTopButton, scrollToTop };

export function isWechatBrowser(): boolean {
  return isWechatUserAgent(getUserAgent());
}

export function isMobileDevice(): boolean {
  return isMobileUserAgent(getUserAgent());
}

/**
 * Makes everything on the screen but `overlay` inert while a full-screen view is open, so neither
 * Tab nor a screen reader reaches what lies under it. Gives back a function that undoes it.
 */
function holdBackground(overlay: HTMLElement): () => void {
  const held = [...document.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement && el !== overlay && !el.inert);
  for (const el of held) el.inert = true;
  return () => {
    for (const el of held) el.inert = false;
  };
}

let guide: HTMLElement | null = null;
let releaseGuideBackground: (() => void) | null = null;
/** What had the focus when the guide showed; it gets it back when the guide is dismissed. */
let guideOpener: HTMLElement | null = null;

/** Builds the save guide, hidden, and adds it to the screen. */
export function createWechatGuide(): HTMLElement {
  const ok = h('button', { class: 'wechat-guide-ok', text: '我知道了', attrs: { type: 'button' } });
  const box = h(
    'div',
    { class: 'wechat-guide-box', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'wechat-guide-title' } },
    h('h2', { text: '微信保存图片教程', attrs: { id: 'wechat-guide-title' } }),
    h('p', { text: '1. 点击图片查看大图' }),
    h('p', { text: '2. 长按图片选择"保存图片"' }),
    h('p', { text: '3. 在手机相册中查看并使用' }),
    ok,
  );
  const overlay = h('div', { class: 'wechat-guide', attrs: { id: 'wechatGuide' } }, box);
  overlay.hidden = true;
  ok.addEventListener('click', () => {
    overlay.hidden = true;
    releaseGuideBackground?.();
    releaseGuideBackground = null;
    guideOpener?.focus?.();
    guideOpener = null;
  });
  document.body.append(overlay);
  guide = overlay;
  return overlay;
}

function showWechatGuide(): void {
  const g = guide && guide.isConnected ? guide : createWechatGuide();
  if (g.hidden) {
    guideOpener = document.activeElement as HTMLElement | null;
    releaseGuideBackground = holdBackground(g);
  }
  g.hidden = false;
  g.querySelector<HTMLButtonElement>('.wechat-guide-ok')?.focus();
}

/** Opens a picture alone, at its full size, in a view over the screen; a tap or "关闭" closes it. */
export function openPictureView(src: string, alt: string): HTMLElement {
  const previous = document.activeElement as HTMLElement | null;
  const close = h('button', { class: 'picture-view-close', text: '关闭', attrs: { type: 'button' } });
  const img = h('img', { class: 'picture-view-img', attrs: { src, alt } });
  const view = h(
    'div',
    { class: 'picture-view', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': alt } },
    img,
    close,
  );
  let release = (): void => undefined;
  let backEntry: BackEntry | null = null;
  const done = (): void => {
    if (!view.isConnected) return;
    view.remove();
    release();
    backEntry?.release();
    previous?.focus?.();
  };
  view.addEventListener('click', done);
  view.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') done();
  });
  document.body.append(view);
  release = holdBackground(view);
  // The back button closes the picture before it leaves the screen.
  backEntry = holdBackEntry(() => {
    backEntry = null;
    done();
  });
  close.focus();
  return view;
}

/**
 * A tap on the box opens the picture at full size; inside WeChat it also shows the save guide
 * 500 ms later and changes the box's hint to say the picture can be saved.
 */
export function handleQRCodeClick(pictureName: string, box: HTMLElement | string | null): void {
  const el = typeof box === 'string' ? document.getElementById(box) : box;
  if (!el || !el.isConnected) return;
  const wechat = isWechatBrowser();
  const open = (): void => {
    const img = el.querySelector('img');
    openPictureView(img?.getAttribute('src') ?? pictureName, img?.getAttribute('alt') ?? '');
    if (wechat) setTimeout(showWechatGuide, 500);
  };
  el.addEventListener('click', open);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  });
  if (wechat) {
    const hint = el.querySelector('.qr-hint, [data-hint]');
    if (hint) hint.textContent = '点击查看大图并保存';
  }
}

export function commonInit(): void {
  logDiagnostic('页面初始化完成');
  const btn = document.getElementById('scrollToTopBtn');
  if (btn) bindScrollToTopButton(btn);
}

export function getRandomInt(min: number, max: number): number {
  return drawInt(min, max, Math.random);
}

export function saveToLocalStorage(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch (err) {
    logDiagnostic('保存数据失败:', err);
    return false;
  }
}

export function loadFromLocalStorage<T = unknown>(key: string, defaultValue: T | null = null): T | null {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch (err) {
    logDiagnostic('加载数据失败:', err);
    return defaultValue;
  }
  if (text === null || text === '') return defaultValue;
  try {
    return JSON.parse(text) as T;
  } catch (err) {
    logDiagnostic('加载数据失败:', err);
    return defaultValue;
  }
}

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

export const sharedUtils = {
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
};

/** Screens that load the utility set offer it under its global name, for the shell and for tests. */
export function exposeSharedUtils(): void {
  (window as unknown as { sharedUtils: typeof sharedUtils }).sharedUtils = sharedUtils;
}
