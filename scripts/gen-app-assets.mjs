#!/usr/bin/env node
// Draws the app's one source picture, resources/icon.png (a cinnabar seal bearing the hexagram 泰,
// the favicon's look, on a transparent ground), and derives every icon and launch screen from it:
//   - the web icons in public/icons/ named by public/manifest.webmanifest and the pages' head;
//   - the Android and iOS launcher icons and launch screens, written into android/ and ios/ by the
//     shell's assets tool (@capacitor/assets) in its one-picture mode.
//
//   node scripts/gen-app-assets.mjs            all of it (run after changing the drawing)
//   node scripts/gen-app-assets.mjs --web      the source picture and the web icons only
//
// The seal keeps inside the centre circle of two thirds of the picture's width: Android crops
// launcher icons to that circle, and the same picture serves there unpadded.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(repo, 'resources/icon.png');
const WEB = join(repo, 'public/icons');
const SIZE = 1024;

// The app's colours (src/ui/tokens.css): cinnabar accent, paper ground, cream for what is cut in.
const CINNABAR = '#a3342a';
const PAPER = '#faf6ef';
const CREAM = '#fdf6ea';
// The launch screen's ground, as the shell's settings give it (capacitor.config.ts).
const SPLASH = '#ffffff';

const f1 = (n) => Math.round(n * 10) / 10;

/** Displaces edges a little, like cinnabar paste pressed onto paper. */
function roughFilter(id, scale, freq, seed) {
  return (
    `<filter id="${id}" x="-5%" y="-5%" width="110%" height="110%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="2" seed="${seed}" result="n"/>` +
    `<feDisplacementMap in="SourceGraphic" in2="n" scale="${scale}" xChannelSelector="R" yChannelSelector="G"/></filter>`
  );
}

/** Six bars, top line first ("1" a whole line, "0" a broken one), centred on (cx, cy). */
function bars(code, cx, cy, w, h, gap, fill) {
  const top = cy - (6 * h + 5 * gap) / 2;
  const piece = w * 0.41;
  return [...code]
    .map((c, i) => {
      const y = top + i * (h + gap);
      const r = f1(h * 0.12);
      if (c === '1') return `<rect x="${f1(cx - w / 2)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="${r}" fill="${fill}"/>`;
      return (
        `<rect x="${f1(cx - w / 2)}" y="${f1(y)}" width="${f1(piece)}" height="${f1(h)}" rx="${r}" fill="${fill}"/>` +
        `<rect x="${f1(cx + w / 2 - piece)}" y="${f1(y)}" width="${f1(piece)}" height="${f1(h)}" rx="${r}" fill="${fill}"/>`
      );
    })
    .join('');
}

function sourceSvg() {
  const s = 540; // the seal's side
  const o = (SIZE - s) / 2;
  const c = SIZE / 2;
  const frame = 26;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<defs>${roughFilter('r', 6, 0.03, 11)}${roughFilter('r2', 4, 0.06, 5)}</defs>` +
    `<g filter="url(#r)"><rect x="${o}" y="${o}" width="${s}" height="${s}" rx="90" fill="${CINNABAR}"/></g>` +
    `<g filter="url(#r2)">` +
    `<rect x="${o + frame}" y="${o + frame}" width="${s - 2 * frame}" height="${s - 2 * frame}" rx="66" fill="none" stroke="${CREAM}" stroke-width="13"/>` +
    // 泰, earth above heaven: three broken lines over three whole ones.
    bars('000111', c, c, 330, 44, 22, CREAM) +
    `</g></svg>`
  );
}

async function writeSource() {
  mkdirSync(dirname(SOURCE), { recursive: true });
  await sharp(Buffer.from(sourceSvg())).png({ compressionLevel: 9 }).toFile(SOURCE);
  console.log('resources/icon.png');
}

/** The seal cut out with a narrow margin, on a transparent ground: for a browser's tab or list. */
async function anyIcon(size) {
  const trimmed = await sharp(SOURCE).trim().toBuffer();
  const margin = Math.round(size * 0.04);
  await sharp(trimmed)
    .resize(size - 2 * margin, size - 2 * margin, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .extend({ top: margin, bottom: margin, left: margin, right: margin, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ palette: true, quality: 90, compressionLevel: 9 })
    .toFile(join(WEB, `icon-${size}.png`));
}

/** The whole picture on the paper ground: for launchers that crop to their own shape. */
async function groundedIcon(size, name) {
  await sharp(SOURCE).resize(size, size).flatten({ background: PAPER }).png({ palette: true, quality: 90, compressionLevel: 9 }).toFile(join(WEB, name));
}

async function writeWebIcons() {
  mkdirSync(WEB, { recursive: true });
  await anyIcon(192);
  await anyIcon(512);
  await groundedIcon(512, 'icon-maskable-512.png');
  await groundedIcon(180, 'apple-touch-icon.png');
  console.log('public/icons/: icon-192.png, icon-512.png, icon-maskable-512.png, apple-touch-icon.png');
}

function writeNative() {
  const bin = createRequire(import.meta.url).resolve('@capacitor/assets/bin/capacitor-assets');
  const args = [
    bin, 'generate', '--android', '--ios', '--assetPath', 'resources',
    '--iconBackgroundColor', PAPER, '--iconBackgroundColorDark', PAPER,
    // The screens have one light look, so the launch screen stays light in dark mode too.
    '--splashBackgroundColor', SPLASH, '--splashBackgroundColorDark', SPLASH,
    '--logoSplashScale', '0.5',
  ];
  const run = spawnSync(process.execPath, args, { cwd: repo, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

await writeSource();
await writeWebIcons();
if (!process.argv.includes('--web')) writeNative();
