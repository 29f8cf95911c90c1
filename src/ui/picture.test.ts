// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onBrokenPicture } from './picture';
import { settle } from '../testing/settle';


function picture(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  return img;
}

describe('onBrokenPicture', () => {
  // The stubbed createImageBitmap is a global, so it is put back after each test and cannot reach
  // the next.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['decodes whole', true, 0],
    ['cannot be decoded whole', false, 1],
  ])('a picture that %s: broken called %i times', async (_what, whole, calls) => {
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', vi.fn(() => (whole ? Promise.resolve({ close }) : Promise.reject(new Error('cut off')))));
    const img = picture('http://app.test/a.webp');
    const broken = vi.fn();
    onBrokenPicture(img, broken);
    // The load event is sent by hand, so the test does not depend on a real picture arriving.
    img.dispatchEvent(new Event('load'));
    await settle();
    expect(broken).toHaveBeenCalledTimes(calls);
    // A good picture's bitmap is let go at once.
    expect(close).toHaveBeenCalledTimes(whole ? 1 : 0);
  });

  it('says nothing about a picture the screen has already replaced', async () => {
    // The promise's executor fills this in when createImageBitmap is called, so the load event
    // must come before reject is used.
    let reject!: (e: Error) => void;
    vi.stubGlobal('createImageBitmap', vi.fn(() => new Promise((_res, rej) => (reject = rej))));
    const img = picture('http://app.test/a.webp');
    const broken = vi.fn();
    onBrokenPicture(img, broken);
    img.dispatchEvent(new Event('load'));
    // The address changes while the decode is still pending, so the one remembered at load no
    // longer matches and the late failure is dropped.
    img.src = 'http://app.test/default.webp';
    reject(new Error('cut off'));
    await settle();
    expect(broken).not.toHaveBeenCalled();
  });

  it('does nothing where bitmaps cannot be made', async () => {
    // With the global undefined, the typeof check returns before any decode is tried.
    vi.stubGlobal('createImageBitmap', undefined);
    const img = picture('http://app.test/a.webp');
    const broken = vi.fn();
    onBrokenPicture(img, broken);
    img.dispatchEvent(new Event('load'));
    await settle();
    expect(broken).not.toHaveBeenCalled();
  });
});
