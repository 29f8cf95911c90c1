// The traditional twin's pictures with text: the stick slips (chouqianimg/*.webp) and the chat's
// welcome pictures (assets/<n>.webp), drawn at build time by the same picture scripts as the
// simplified ones, their text converted as the twin's pages are and set in the traditional face of
// the same font. A picture whose text the conversion leaves as it is gets a copy of the root's file.
//
// Drawing a hundred slips takes a while, so each drawn picture is kept in a cache folder under the
// name of a digest of its SVG: a build redraws only the pictures whose drawing or text changed.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeSlip, slipSvg } from './gen-stick-pictures.mjs';
import { PICTURES, encodeWelcome } from './gen-welcome-pictures.mjs';
import { TWIN_DIR, TWIN_PICTURE } from './traditional.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CACHE = join(repo, 'node_modules/.cache/qorvatal-twin-pictures');

const SIMPLIFIED_FACE = /Noto Serif CJK SC/g;
const TRADITIONAL_FACE = 'Noto Serif CJK TC';

/** A picture's SVG for the twin: its text converted, set in the traditional face; null when no text changes. */
export function twinSvg(svg, toTraditional) {
  const converted = toTraditional(svg);
  if (converted === svg) return null;
  return converted.replace(SIMPLIFIED_FACE, TRADITIONAL_FACE);
}

/** Every picture with text the twin gets, with its drawing and encoder: [path, svg, encode]. */
export function twinPictureJobs(sticks) {
  const jobs = sticks.map((s) => [`chouqianimg/${s.序号}.webp`, slipSvg(s), encodeSlip]);
  jobs.push(['chouqianimg/default.webp', slipSvg(null), encodeSlip]);
  for (const n of Object.keys(PICTURES)) jobs.push([`assets/${n}.webp`, PICTURES[n](), encodeWelcome]);
  return jobs;
}

/** Runs `work` over `items`, `limit` at a time. */
async function eachLimited(items, limit, work) {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  });
  await Promise.all(runners);
}

/**
 * Writes the twin's pictures with text under `outDir/zh-hant/`. Each picture whose root copy the
 * build has is given a twin: drawn anew with its text converted, or the root's file where nothing
 * changes. A root picture the drawing does not know (none, today) is copied, so no twin page ever
 * names a missing file.
 */
export async function writeTraditionalPictures(outDir, { toTraditional, cacheDir = DEFAULT_CACHE, sticks } = {}) {
  const started = performance.now();
  const set = sticks ?? JSON.parse(readFileSync(join(outDir, 'chouqianimg/fortuneSticks.json'), 'utf8'));
  const jobs = twinPictureJobs(set).filter(([rel]) => existsSync(join(outDir, rel)));
  const known = new Set(jobs.map(([rel]) => rel));
  mkdirSync(cacheDir, { recursive: true });
  let drawn = 0;
  let copied = 0;
  await eachLimited(jobs, Math.max(1, Math.min(8, availableParallelism() - 1)), async ([rel, svg, encode]) => {
    const dest = join(outDir, TWIN_DIR, rel);
    mkdirSync(dirname(dest), { recursive: true });
    const twin = twinSvg(svg, toTraditional);
    if (twin === null) {
      copyFileSync(join(outDir, rel), dest);
      copied++;
      return;
    }
    const cached = join(cacheDir, `${createHash('sha256').update(twin).digest('hex').slice(0, 32)}.webp`);
    if (!existsSync(cached)) {
      writeFileSync(cached, await encode(twin, rel));
      drawn++;
    }
    copyFileSync(cached, dest);
  });
  for (const folder of ['chouqianimg', 'assets']) {
    if (!existsSync(join(outDir, folder))) continue;
    for (const name of readdirSync(join(outDir, folder))) {
      const rel = `${folder}/${name}`;
      if (!TWIN_PICTURE.test(rel) || known.has(rel)) continue;
      mkdirSync(join(outDir, TWIN_DIR, folder), { recursive: true });
      copyFileSync(join(outDir, rel), join(outDir, TWIN_DIR, rel));
      copied++;
    }
  }
  return { count: jobs.length, drawn, copied, ms: performance.now() - started };
}
