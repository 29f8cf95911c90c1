// The mini-program code picture on the about screen must scan to the configured web address,
// at its full size and at the smaller size the about screen shows it in.
import { join } from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../src/config';

const picture = join(import.meta.dirname, '..', 'public/ewm/qtvx.png');

async function decodeAt(width?: number): Promise<string | undefined> {
  const img = sharp(picture).flatten({ background: '#ffffff' });
  if (width) img.resize({ width, kernel: 'lanczos3' });
  const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height, {
    inversionAttempts: 'dontInvert',
  });
  return code?.data;
}

describe('public/ewm/qtvx.png', () => {
  it.each([
    ['full size', undefined],
    ['the about screen size', 180],
    ['a small thumbnail', 120],
  ])('decodes to the web address at %s', async (_label, width) => {
    expect(await decodeAt(width)).toBe(appConfig.webAddress);
  });

  it('is a square picture that fits a 360 px screen at full size', async () => {
    const { width, height } = await sharp(picture).metadata();
    expect(width).toBe(height);
    expect(width).toBeLessThanOrEqual(360 - 2 * 16);
  });
});
