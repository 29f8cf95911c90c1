// The twin's pictures with text, drawn by the picture scripts with their text converted: over a small
// built folder with one slip and two welcome pictures, and a cache folder of its own.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slipSvg } from './gen-stick-pictures.mjs';
import { PICTURES } from './gen-welcome-pictures.mjs';
import { makeConverter } from './traditional.mjs';
import { twinSvg, writeTraditionalPictures } from './traditional-pictures.mjs';

/**
 * Reads the project's own exception table, so these tests see the same characters as a build that
 * passes no table of its own.
 */
const toTraditional = makeConverter();
const STICK = { 序号: '007', 凶吉: '大吉', 签词: '刘安鸡犬升天', 签诗句: '仙风道骨本天成，又遇仙宗为主盟。指日丹成谢岩谷，一朝引领向天行。' };

describe('twinSvg', () => {
  it('converts the text of a slip and sets it in the traditional face', () => {
    // The slip's characters stand singly between tags, as the expected strings show, so each is a
    // Han run of its own and no longer phrase can guide its conversion.
    const svg = twinSvg(slipSvg(STICK), toTraditional)!;
    expect(svg).toContain('>劉<');
    expect(svg).toContain('>雞<');
    expect(svg).toContain('>籤<');
    expect(svg).not.toContain('>刘<');
    expect(svg).toContain('Noto Serif CJK TC');
    expect(svg).not.toContain('Noto Serif CJK SC');
  });

  it('gives null for a picture whose text the conversion leaves as it is', () => {
    // The comparison comes before the face is replaced: the text 天地 converts to itself, so the
    // result is null although the simplified face is named in the markup.
    expect(twinSvg('<svg><text font-family="Noto Serif CJK SC">天地</text></svg>', toTraditional)).toBeNull();
  });
});

describe('writeTraditionalPictures', () => {
  let dir = '';
  let cache = '';
  const put = (rel: string, body: string | Buffer): void => {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), body);
  };
  // 1 is the taiji icon, no character in it; 23 carries a couplet and a seal.
  const textless = Object.keys(PICTURES).find((n) => twinSvg(PICTURES[Number(n)]!(), toTraditional) === null)!;

  // The folder is built once and the tests below run in order on it: the second needs the cache
  // and the output the first one leaves.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qorvatal-twin-pictures-'));
    cache = join(dir, '.cache');
    // No `sticks` option is passed below, so the writer reads its stick set from this file; the
    // 007 in it must match the picture's name on the next line.
    put('chouqianimg/fortuneSticks.json', JSON.stringify([STICK]));
    // Plain words can stand in for a picture here: a root file that gets a drawing is only tested
    // for existence, and one that is copied is never decoded.
    put('chouqianimg/007.webp', Buffer.from('simplified slip'));
    put(`assets/${textless}.webp`, Buffer.from('picture without text'));
    put('assets/23.webp', Buffer.from('simplified picture'));
    put('assets/tile.png', Buffer.from('no twin'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('draws the pictures with changed text, copies the rest, and gives no twin to other files', async () => {
    const out = await writeTraditionalPictures(dir, { toTraditional, cacheDir: cache });
    // The stick set and PICTURES name more pictures than this, but jobs without a root file are
    // dropped, chouqianimg/default.webp among them. That leaves 007 and 23 to draw and the
    // textless one to copy.
    expect(out).toMatchObject({ count: 3, drawn: 2, copied: 1 });
    expect(readdirSync(join(dir, 'zh-hant/chouqianimg'))).toEqual(['007.webp']);
    expect(readdirSync(join(dir, 'zh-hant/assets')).sort()).toEqual([`${textless}.webp`, '23.webp'].sort());
    expect(readFileSync(join(dir, `zh-hant/assets/${textless}.webp`), 'utf8')).toBe('picture without text');
    const slip = await sharp(join(dir, 'zh-hant/chouqianimg/007.webp')).metadata();
    expect([slip.format, slip.width, slip.height]).toEqual(['webp', 540, 720]);
  });

  it('takes a picture drawn before from the cache', async () => {
    const drawnBefore = readFileSync(join(dir, 'zh-hant/chouqianimg/007.webp'));
    // Only the output goes; the cache folder beside it stays. The SVGs are unchanged, so their
    // digests name the files already there and nothing is encoded again.
    rmSync(join(dir, 'zh-hant'), { recursive: true });
    const out = await writeTraditionalPictures(dir, { toTraditional, cacheDir: cache });
    expect(out.drawn).toBe(0);
    expect(readFileSync(join(dir, 'zh-hant/chouqianimg/007.webp')).equals(drawnBefore)).toBe(true);
  });
});
