// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserAgentForTesting } from './env';
import { commonInit, handleQRCodeClick, loadFromLocalStorage, saveToLocalStorage } from './sharedUtils';

// Checks the JSON storage wrapper, the scroll-to-top button and the tap on a QR-code picture. The
// picture tests set the user agent before attaching the handler, since the hint and the guide
// differ inside WeChat, and use fake timers to step through the guide's delay. All of this is
// state shared by the page, so it is reset after each test.
afterEach(() => {
  setUserAgentForTesting(undefined);
  document.body.replaceChildren();
  localStorage.clear();
  vi.useRealTimers();
});

describe('storage wrapper', () => {
  it('round-trips JSON and falls back on absent, empty or broken text', () => {
    expect(saveToLocalStorage('k', { a: [1, '二'] })).toBe(true);
    expect(loadFromLocalStorage('k')).toEqual({ a: [1, '二'] });
    expect(loadFromLocalStorage('absent', 'd')).toBe('d');
    expect(loadFromLocalStorage('absent')).toBeNull();
    // An empty string is a stored value, unlike an absent key, yet it is not valid JSON; the
    // default must come back for it too.
    localStorage.setItem('k', '');
    expect(loadFromLocalStorage('k', 5)).toBe(5);
    localStorage.setItem('k', '{not json');
    expect(loadFromLocalStorage('k', [])).toEqual([]);
  });

  it('reports a refused write', () => {
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(saveToLocalStorage('k', 1)).toBe(false);
    // The shared cleanup restores no mocks, so the spy is undone here; otherwise later writes to
    // the storage would still throw.
    spy.mockRestore();
  });
});

describe('scroll-to-top button', () => {
  it('is hidden at 300 px and shown at 301 px', () => {
    const btn = document.createElement('button');
    btn.id = 'scrollToTopBtn';
    document.body.append(btn);
    commonInit();
    // The final step back to 0 shows that the button is hidden again after having been shown, not
    // just hidden at the start.
    for (const [y, hidden] of [[300, true], [301, false], [0, true]] as const) {
      // The position is set by redefining the property; configurable lets the next round define it
      // again. The check follows the event directly, so the button must be updated without a
      // delay.
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
      window.dispatchEvent(new Event('scroll'));
      expect(btn.hidden).toBe(hidden);
    }
  });
});

describe('QR-code picture', () => {
  function box(): HTMLElement {
    const b = document.createElement('div');
    const img = document.createElement('img');
    img.src = 'ewm/qtvx.png';
    img.alt = 'Qorvatal小程序二维码';
    const hint = document.createElement('span');
    hint.className = 'qr-hint';
    hint.textContent = '点击查看大图';
    b.append(img, hint);
    document.body.append(b);
    return b;
  }

  it('outside WeChat: a tap opens the picture, no guide, hint unchanged', () => {
    setUserAgentForTesting('Mozilla/5.0 (X11; Linux x86_64)');
    const b = box();
    vi.useFakeTimers();
    handleQRCodeClick('ewm/qtvx.png', b);
    b.click();
    expect(document.querySelector('.picture-view img')?.getAttribute('src')).toBe('ewm/qtvx.png');
    // 600 ms is past the 500 ms after which the guide appears inside WeChat, so its absence here
    // is not a matter of waiting too briefly.
    vi.advanceTimersByTime(600);
    expect(document.getElementById('wechatGuide')).toBeNull();
    expect(b.querySelector('.qr-hint')?.textContent).toBe('点击查看大图');
  });

  it('inside WeChat: the hint changes at once and the one guide shows 500 ms after each tap', () => {
    setUserAgentForTesting('Mozilla/5.0 MicroMessenger/8.0.40');
    const b = box();
    vi.useFakeTimers();
    handleQRCodeClick('ewm/qtvx.png', b);
    expect(b.querySelector('.qr-hint')?.textContent).toBe('点击查看大图并保存');
    b.click();
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(document.getElementById('wechatGuide')).toBeNull();
    vi.advanceTimersByTime(1);
    const guide = document.getElementById('wechatGuide')!;
    expect(guide.hidden).toBe(false);
    expect([...guide.querySelectorAll('h2, p, button')].map((e) => e.textContent)).toEqual([
      '微信保存图片教程',
      '1. 点击图片查看大图',
      '2. 长按图片选择"保存图片"',
      '3. 在手机相册中查看并使用',
      '我知道了',
    ]);
    // The button hides the guide but leaves it in the page. The next tap must show this same
    // element again, which the count of one and the check on the old reference prove together.
    guide.querySelector('button')!.click();
    expect(guide.hidden).toBe(true);
    b.click();
    vi.advanceTimersByTime(500);
    expect(document.querySelectorAll('#wechatGuide')).toHaveLength(1);
    expect(guide.hidden).toBe(false);
  });

  it('while the picture view or the guide is open, everything under it is inert, and released after', () => {
    setUserAgentForTesting('Mozilla/5.0 MicroMessenger/8.0.40');
    const b = box();
    const page = document.createElement('main');
    // Appending moves the box out of the body into main, so the page content becomes one element
    // whose inert state can be checked apart from the view and the guide.
    page.append(b);
    document.body.append(page);
    vi.useFakeTimers();
    handleQRCodeClick('ewm/qtvx.png', b);
    b.focus();
    b.click();
    const view = document.querySelector<HTMLElement>('.picture-view')!;
    expect(page.inert).toBe(true);
    expect(view.inert).toBe(false);
    vi.advanceTimersByTime(500);
    // The guide lies over the picture view: now the view is held too.
    const guide = document.getElementById('wechatGuide')!;
    expect([page.inert, view.inert, guide.inert]).toEqual([true, true, false]);
    guide.querySelector('button')!.click();
    // Layers are released one at a time: closing the guide frees the view, while the page stays
    // inert until the view is closed as well.
    expect([page.inert, view.inert]).toEqual([true, false]);
    view.querySelector<HTMLButtonElement>('.picture-view-close')!.click();
    expect(document.querySelector('.picture-view')).toBeNull();
    expect(page.inert).toBe(false);
  });

  // Both a null target and a string that matches nothing in the page must be accepted without an
  // exception.
  it('does nothing for a box that is not on the screen', () => {
    expect(() => handleQRCodeClick('x.png', null)).not.toThrow();
    expect(() => handleQRCodeClick('x.png', 'nope')).not.toThrow();
  });
});
