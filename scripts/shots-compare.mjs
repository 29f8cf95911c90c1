#!/usr/bin/env node
// Compares two folders of screenshots taken by scripts/shots.mjs, picture by picture and pixel by
// pixel: prints for each picture the largest difference of any one channel (red, green, blue,
// alpha; 0 to 255) and how many pixels differ by more than the allowance in some channel, the
// differing ones first. A picture found in one folder only, or of another size, counts as differing
// wholly; for the others the box round the differing pixels is given. With --diff DIR a picture
// of each difference is written there: the second picture faded, its differing pixels in magenta.
// Exits with 1 when any picture differs by more than the allowance or is missing.
// Usage: node scripts/shots-compare.mjs BEFORE AFTER [--max N] [--diff DIR] (N: the allowance, 2 by default)
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const args = process.argv.slice(2);
/** Takes `--name VALUE` out of the arguments. */
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : undefined;
};
const allowance = Number(option('--max') ?? 2);
const diffDir = option('--diff');
const [a, b] = args;
if (!a || !b || !Number.isFinite(allowance)) {
  console.error('usage: node scripts/shots-compare.mjs BEFORE AFTER [--max N] [--diff DIR]');
  process.exit(2);
}

const pngs = (dir) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')));

async function pixels(file) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The largest channel difference of two pictures, the count of pixels over the allowance and the
 * box round them; with `diffFile`, the picture of the difference is written there.
 */
async function compare(fileA, fileB, diffFile) {
  const [pa, pb] = await Promise.all([pixels(fileA), pixels(fileB)]);
  if (pa.width !== pb.width || pa.height !== pb.height)
    return { max: 255, over: Math.max(pa.width * pa.height, pb.width * pb.height), note: `size ${pa.width}×${pa.height} → ${pb.width}×${pb.height}` };
  const { width } = pa;
  const { data: da } = pa;
  const { data: db } = pb;
  const marked = diffFile ? Buffer.alloc(da.length) : null;
  let max = 0;
  let over = 0;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let i = 0; i < da.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 4; c++) {
      const d = Math.abs(da[i + c] - db[i + c]);
      if (d > worst) worst = d;
    }
    if (worst > max) max = worst;
    const differs = worst > allowance;
    if (differs) {
      over++;
      const p = i / 4;
      const x = p % width;
      const y = (p - x) / width;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
    if (marked) {
      const faded = differs ? null : Math.round(191 + (db[i] * 0.299 + db[i + 1] * 0.587 + db[i + 2] * 0.114) / 4);
      marked[i] = differs ? 255 : faded;
      marked[i + 1] = differs ? 0 : faded;
      marked[i + 2] = differs ? 255 : faded;
      marked[i + 3] = 255;
    }
  }
  if (marked && over) await sharp(marked, { raw: { width, height: pa.height, channels: 4 } }).png().toFile(diffFile);
  return { max, over, note: over ? `at ${x0},${y0}–${x1},${y1}` : '' };
}

const inA = pngs(a);
const inB = pngs(b);
if (diffDir) mkdirSync(diffDir, { recursive: true });
const names = [...new Set([...inA, ...inB])].sort();
const rows = [];
for (const name of names) {
  if (!inA.has(name) || !inB.has(name)) rows.push({ name, max: 255, over: NaN, note: `only in ${inA.has(name) ? a : b}` });
  else rows.push({ name, ...(await compare(join(a, name), join(b, name), diffDir && join(diffDir, name))) });
}

const differs = (r) => r.max > allowance || Number.isNaN(r.over);
const bad = rows.filter(differs);
rows.sort((x, y) => Number(differs(y)) - Number(differs(x)) || y.max - x.max || x.name.localeCompare(y.name));
const width = Math.max(...rows.map((r) => r.name.length), 4);
console.log(`${'shot'.padEnd(width)}  max  pixels>${allowance}`);
for (const r of rows) console.log(`${r.name.padEnd(width)}  ${String(r.max).padStart(3)}  ${Number.isNaN(r.over) ? '-' : r.over}${r.note ? `  (${r.note})` : ''}`);
console.log(`${rows.length} pictures compared: ${rows.length - bad.length} within ${allowance}, ${bad.length} differing or missing`);
process.exit(bad.length ? 1 : 0);
