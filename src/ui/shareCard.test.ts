import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { appConfig } from '../config';
import { drawQr, fittingScale } from './shareCard';

/** A white raster that takes fillRect in whole pixels, as the QR drawing uses it. */
function raster(size: number) {
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  const ctx = {
    fillStyle: '#ffffff' as string | CanvasGradient | CanvasPattern,
    fillRect(x: number, y: number, w: number, h: number) {
      expect([x, y, w, h].every(Number.isInteger)).toBe(true);
      const v = this.fillStyle === '#000000' ? 0 : 255;
      for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) data.fill(v, (r * size + c) * 4, (r * size + c) * 4 + 3);
    },
  };
  return { ctx, data };
}

describe('drawQr', () => {
  it.each([208, 150, 97])('draws a code that reads back as the web address in a %i px square', (size) => {
    const { ctx, data } = raster(size);
    drawQr(ctx, appConfig.webAddress, 0, 0, size);
    expect(jsQR(data, size, size)?.data).toBe(appConfig.webAddress);
    // The quiet zone: the whole border of the square stays white.
    const px = (r: number, c: number): number => data[(r * size + c) * 4]!;
    for (let i = 0; i < size; i++) expect([px(0, i), px(i, 0), px(size - 1, i), px(i, size - 1)]).toEqual([255, 255, 255, 255]);
  });
});

describe('fittingScale', () => {
  it.each([
    ['an ordinary card keeps its 1080 px width', 540, 2400, 2],
    ['a card over the web views\u2019 pixel limit is drawn smaller', 540, 9000, 1.85],
    ['a card taller than any canvas side is drawn smaller still', 540, 40000, 0.81],
  ])('%s', (_name, w, h, expected) => {
    const scale = fittingScale(w, h, 2);
    expect(scale).toBe(expected);
    expect(w * scale * h * scale).toBeLessThanOrEqual(16_777_216);
    expect(h * scale).toBeLessThanOrEqual(32_767);
  });
});
