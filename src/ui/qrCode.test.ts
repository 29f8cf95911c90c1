// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anyDialogOpen, topDialog } from './dialog';
import { setUserAgentForTesting } from './env';
import { handleQRCodeClick } from './qrCode';

// The user agent, the page body and the fake timers are shared by the whole file, so each is reset
// here; a dialog left open by one test would otherwise still be found by the next.
afterEach(() => {
  setUserAgentForTesting(undefined);
  document.body.replaceChildren();
  vi.useRealTimers();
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

  it('outside WeChat: a tap opens the picture, no guide, hint unchanged', async () => {
    setUserAgentForTesting('Mozilla/5.0 (X11; Linux x86_64)');
    const b = box();
    // Fake timers go in before the tap, so the guide's 500 ms delay is theirs to move.
    vi.useFakeTimers();
    handleQRCodeClick('ewm/qtvx.png', b);
    b.click();
    await vi.dynamicImportSettled();
    // The view gets the src attribute as written, not img.src, which would be a full address.
    expect(document.querySelector('.picture-view img')?.getAttribute('src')).toBe('ewm/qtvx.png');
    // 600 ms is past the guide's 500 ms delay, so its absence shows that no timer was set.
    vi.advanceTimersByTime(600);
    await vi.dynamicImportSettled();
    expect(document.getElementById('wechatGuide')).toBeNull();
    expect(b.querySelector('.qr-hint')?.textContent).toBe('点击查看大图');
  });

  it('inside WeChat: the hint changes at once and the one guide shows 500 ms after each tap', async () => {
    setUserAgentForTesting('Mozilla/5.0 MicroMessenger/8.0.40');
    const b = box();
    vi.useFakeTimers();
    handleQRCodeClick('ewm/qtvx.png', b);
    // The hint is rewritten while binding, before any tap.
    expect(b.querySelector('.qr-hint')?.textContent).toBe('点击查看大图并保存');
    b.click();
    vi.advanceTimersByTime(499);
    // The guide's module is loaded by import() inside the timer, so moving the clock is not
    // enough: the import must settle before the page is looked at.
    await vi.dynamicImportSettled();
    expect(document.getElementById('wechatGuide')).toBeNull();
    vi.advanceTimersByTime(1);
    await vi.dynamicImportSettled();
    const guide = document.getElementById('wechatGuide') as HTMLDialogElement;
    expect(guide.open).toBe(true);
    expect([...guide.querySelectorAll('h2, p, button')].map((e) => e.textContent)).toEqual([
      '微信保存图片教程',
      '1. 点击图片查看大图',
      '2. 长按图片选择"保存图片"',
      '3. 在手机相册中查看并使用',
      '我知道了',
    ]);
    guide.querySelector('button')!.click();
    // Moving by zero lets pending promise callbacks run, so the close is complete before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(guide.open).toBe(false);
    b.click();
    vi.advanceTimersByTime(500);
    await vi.dynamicImportSettled();
    // The second tap opens the same element again: there is one guide in the page, and the
    // reference from the first tap is the one now open.
    expect(document.querySelectorAll('#wechatGuide')).toHaveLength(1);
    expect(guide.open).toBe(true);
  });

  it('the picture view and the guide over it are modal dialogs, each handing the focus back as it closes', async () => {
    setUserAgentForTesting('Mozilla/5.0 MicroMessenger/8.0.40');
    const b = box();
    // A div takes no focus without a tabindex, and the box must hold it for the last check to see
    // it come back.
    b.tabIndex = 0;
    vi.useFakeTimers();
    handleQRCodeClick('ewm/qtvx.png', b);
    b.focus();
    b.click();
    await vi.dynamicImportSettled();
    // A modal dialog makes everything outside it inert (the browser's top layer).
    const view = document.querySelector<HTMLDialogElement>('.picture-view')!;
    const close = view.querySelector<HTMLButtonElement>('.picture-view-close')!;
    expect([view.open, topDialog()?.el]).toEqual([true, view]);
    expect(document.activeElement).toBe(close);
    vi.advanceTimersByTime(500);
    await vi.dynamicImportSettled();
    // The guide lies over the picture view.
    const guide = document.getElementById('wechatGuide') as HTMLDialogElement;
    expect([view.open, guide.open, topDialog()?.el]).toEqual([true, true, guide]);
    guide.querySelector('button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The focus returns to the view's close button, which had it when the guide opened, and the
    // view is on top again.
    expect([view.open, guide.open, topDialog()?.el, document.activeElement]).toEqual([true, false, view, close]);
    close.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.picture-view')).toBeNull();
    expect([anyDialogOpen(), document.activeElement]).toEqual([false, b]);
  });

  it('does nothing for a box that is not on the screen', () => {
    // Null and an id that matches no element both end at the early return, before any listener is
    // added.
    expect(() => handleQRCodeClick('x.png', null)).not.toThrow();
    expect(() => handleQRCodeClick('x.png', 'nope')).not.toThrow();
  });
});
