// The welcome pictures as packaged: every path of the media list is a square WebP within the size
// budget, and the four that other screens use as icons and a seal keep a transparent ground.
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';

const publicDir = new URL('../public/', import.meta.url);
const paths = readFileSync(new URL('assets/media.txt', publicDir), 'utf8').trim().split('\n');

describe('welcome pictures', () => {
  it.each(paths)('%s is a square WebP under 30 KB', async (path) => {
    const file = fileURLToPath(new URL(path, publicDir));
    expect(statSync(file).size).toBeLessThanOrEqual(30 * 1024);
    const meta = await sharp(file).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBe(meta.height);
    expect(meta.width).toBeGreaterThanOrEqual(256);
  });

  it.each(['assets/1.webp', 'assets/10.webp', 'assets/11.webp', 'assets/13.webp'])('%s has a transparent corner', async (path) => {
    const { data, info } = await sharp(fileURLToPath(new URL(path, publicDir))).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect(info.channels).toBe(4);
    expect(data[3]).toBe(0); // alpha of the top-left pixel
  });
});
