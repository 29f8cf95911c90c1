#!/usr/bin/env node
// Draws the picture of each fortune stick as SVG and writes it as WebP:
// public/chouqianimg/001.webp … 100.webp and default.webp (a plain slip without number, shown
// when a stick's own picture cannot be). Each is a temple slip on rice paper: the bamboo stick
// with its red tip and carved number on the right, the level in a vermilion seal over the title,
// and the verse in four vertical columns read from right to left.
//
//   node scripts/gen-stick-pictures.mjs             writes all 101
//   node scripts/gen-stick-pictures.mjs 7 100 default   writes only these
//   node scripts/gen-stick-pictures.mjs --png DIR   also writes PNG copies to DIR to look at
//
// Reads the texts from public/chouqianimg/fortuneSticks.json, so run it after that file changes.
// Needs the CJK fonts "Noto Serif CJK SC" (Debian package fonts-noto-cjk): without them the
// characters come out as boxes. The build draws the traditional twin's slips with the same
// drawing (`slipSvg`, `encodeSlip`; scripts/traditional-pictures.mjs), its text converted.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = resolve(here, '../public/chouqianimg');
const SET = join(OUT, 'fortuneSticks.json');

const W = 540;
const H = 720;
const MAX_BYTES = 25 * 1024;
const MAX_TOTAL = 2.5 * 1024 * 1024;

const INK = '#2a211b';
const INK_SOFT = '#5a4a3e';
const VERMILION = '#b3342a';
const PAPER_TOP = '#f8f0de';
const PAPER_BOTTOM = '#eddcbc';
export const SERIF = "'Noto Serif CJK SC', serif";

const DIGITS = '〇一二三四五六七八九';
/** The hills stop short of the title column. */
const HILLS_RIGHT = 345;

// ---------- helpers ----------

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const chars = (s) => [...s];
/** The verse without its marks, one entry per line of the poem. */
const verseColumns = (verse) =>
  verse
    .split(/[，。；！？、]/)
    .map((l) => l.trim())
    .filter(Boolean);
/** "007" → "〇〇七": the stick's own number, in the characters a carver would cut. */
const carvedNumber = (number) => chars(number).map((d) => DIGITS[Number(d)]).join('');

/** One character centred on (x, y), so vertical columns line up whatever the glyph. */
function glyph(ch, x, y, size, fill, weight = 400, extra = '') {
  return `<text x="${x}" y="${y}" font-family="${SERIF}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central"${extra}>${esc(ch)}</text>`;
}

/** A vertical column of characters from top y, `pitch` apart. */
function column(text, x, top, size, pitch, fill, weight, extra) {
  return chars(text)
    .map((ch, i) => glyph(ch, x, top + pitch / 2 + i * pitch, size, fill, weight, extra))
    .join('');
}

// ---------- the parts of a slip ----------

const DEFS =
  // Rice paper: warm from top to bottom, with faint fibre bands and a darker rim.
  `<linearGradient id="paper" x1="0" y1="0" x2="0.25" y2="1"><stop offset="0" stop-color="${PAPER_TOP}"/><stop offset="1" stop-color="${PAPER_BOTTOM}"/></linearGradient>` +
  `<linearGradient id="fibre" x1="0" y1="0" x2="0" y2="37" spreadMethod="repeat" gradientUnits="userSpaceOnUse">` +
  `<stop offset="0" stop-color="#a07840" stop-opacity="0"/><stop offset="0.45" stop-color="#a07840" stop-opacity="0.045"/><stop offset="0.6" stop-color="#a07840" stop-opacity="0"/></linearGradient>` +
  `<radialGradient id="rim" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#6e4d24" stop-opacity="0"/><stop offset="1" stop-color="#6e4d24" stop-opacity="0.28"/></radialGradient>` +
  // The bamboo: lit from the left, dark at the edges, so it reads round.
  `<linearGradient id="bamboo" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#a8803f"/><stop offset="0.28" stop-color="#e9cf8f"/><stop offset="0.5" stop-color="#dcbd76"/><stop offset="1" stop-color="#9c7536"/></linearGradient>` +
  `<linearGradient id="tip" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#8a231c"/><stop offset="0.3" stop-color="#cf4a3a"/><stop offset="1" stop-color="#7d1f19"/></linearGradient>` +
  `<linearGradient id="node" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7d5a27"/><stop offset="0.3" stop-color="#c9a45e"/><stop offset="1" stop-color="#6f4f21"/></linearGradient>` +
  // Distant hills in ink wash, fading upwards.
  `<linearGradient id="hillFar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6d7d78" stop-opacity="0.30"/><stop offset="1" stop-color="#6d7d78" stop-opacity="0"/></linearGradient>` +
  `<linearGradient id="hillNear" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f4a45" stop-opacity="0.42"/><stop offset="1" stop-color="#3f4a45" stop-opacity="0"/></linearGradient>` +
  // Fades the hills out towards both sides, so they melt into the paper instead of ending in an edge.
  `<linearGradient id="fadeX" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.22" stop-color="#fff"/><stop offset="0.72" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
  `<mask id="hills" maskContentUnits="userSpaceOnUse"><rect x="31" y="300" width="${HILLS_RIGHT - 31}" height="${H - 331}" fill="url(#fadeX)"/></mask>` +
  `<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${VERMILION}" stop-opacity="0.55"/><stop offset="0.8" stop-color="${VERMILION}" stop-opacity="0.35"/><stop offset="1" stop-color="${VERMILION}" stop-opacity="0"/></radialGradient>`;

function ground() {
  return `<rect width="${W}" height="${H}" fill="url(#paper)"/><rect width="${W}" height="${H}" fill="url(#fibre)"/><rect width="${W}" height="${H}" fill="url(#rim)"/>`;
}

/** Double vermilion rule with small square hooks in the corners, as printed slips have. */
function border() {
  const o = 18;
  const i = 30;
  const hook = (x, y, sx, sy) =>
    `<path d="M${x} ${y + sy * 22}V${y}H${x + sx * 22}M${x + sx * 8} ${y + sy * 8}h${sx * 8}v${sy * 8}" fill="none" stroke="${VERMILION}" stroke-width="2.2"/>`;
  return (
    `<rect x="${o}" y="${o}" width="${W - 2 * o}" height="${H - 2 * o}" fill="none" stroke="${VERMILION}" stroke-width="4"/>` +
    `<rect x="${i}" y="${i}" width="${W - 2 * i}" height="${H - 2 * i}" fill="none" stroke="${VERMILION}" stroke-width="1.4" stroke-opacity="0.85"/>` +
    hook(38, 38, 1, 1) +
    hook(W - 38, 38, -1, 1) +
    hook(38, H - 38, 1, -1) +
    hook(W - 38, H - 38, -1, -1)
  );
}

const STICK_X = 446;
const STICK_W = 54;
const STICK_TOP = 52;
const STICK_BOTTOM = H - 52;

/** The bamboo stick, red-tipped, with the number carved down its face (none on the default slip). */
function bambooStick(number) {
  const x = STICK_X;
  const cx = x + STICK_W / 2;
  const r = 9;
  let s =
    // shadow on the paper
    `<rect x="${x + 5}" y="${STICK_TOP + 6}" width="${STICK_W}" height="${STICK_BOTTOM - STICK_TOP}" rx="${r}" fill="#5a3f1c" fill-opacity="0.18"/>` +
    `<rect x="${x}" y="${STICK_TOP}" width="${STICK_W}" height="${STICK_BOTTOM - STICK_TOP}" rx="${r}" fill="url(#bamboo)"/>` +
    `<path d="M${x} ${STICK_TOP + r}a${r} ${r} 0 0 1 ${r} -${r}h${STICK_W - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}V${STICK_TOP + 62}H${x}Z" fill="url(#tip)"/>` +
    `<rect x="${x}" y="${STICK_TOP + 62}" width="${STICK_W}" height="3" fill="#6d1a15" fill-opacity="0.5"/>`;
  // the joints sit below the carved number, which runs down to about y 410
  for (const y of [STICK_TOP + 400, STICK_TOP + 530]) {
    s += `<rect x="${x}" y="${y}" width="${STICK_W}" height="7" fill="url(#node)"/><rect x="${x}" y="${y + 7}" width="${STICK_W}" height="2" fill="#fff5d8" fill-opacity="0.45"/>`;
  }
  // a faint grain line down the lit side
  s += `<rect x="${x + 13}" y="${STICK_TOP + 70}" width="2" height="${STICK_BOTTOM - STICK_TOP - 90}" fill="#fff6dc" fill-opacity="0.35"/>`;
  if (number) {
    const text = `第${carvedNumber(number)}签`;
    // Cut into the bamboo: a light edge below each stroke, the stroke itself dark red-brown.
    const top = STICK_TOP + 92;
    const pitch = 52;
    s += column(text, cx + 0.8, top + 1.2, 34, pitch, '#fff3cf', 700, ' fill-opacity="0.55"');
    s += column(text, cx, top, 34, pitch, '#6b2a17', 700);
  }
  return s;
}

/** The level in a vermilion seal: white characters, one or two across, up to four in a square. */
function levelSeal(level, cx, top) {
  const cs = chars(level);
  if (cs.length === 0 || cs.length > 4) throw new Error(`level "${level}" does not fit a seal`);
  const size = cs.length === 1 ? 76 : 84;
  const x = cx - size / 2;
  let s =
    `<rect x="${x}" y="${top}" width="${size}" height="${size}" rx="7" fill="${VERMILION}"/>` +
    `<rect x="${x + 5}" y="${top + 5}" width="${size - 10}" height="${size - 10}" rx="4" fill="none" stroke="#f7e6d2" stroke-width="1.6" stroke-opacity="0.85"/>`;
  if (cs.length === 1) s += glyph(cs[0], cx, top + size / 2, 46, '#fbf1e4', 700);
  else if (cs.length === 2) {
    s += glyph(cs[0], cx, top + size * 0.3, 30, '#fbf1e4', 700) + glyph(cs[1], cx, top + size * 0.7, 30, '#fbf1e4', 700);
  } else {
    // Read as a seal is: right column first, top to bottom.
    const pos = [
      [0.7, 0.3],
      [0.7, 0.7],
      [0.3, 0.3],
      [0.3, 0.7],
    ];
    cs.forEach((ch, i) => {
      s += glyph(ch, x + size * pos[i][0], top + size * pos[i][1], 28, '#fbf1e4', 700);
    });
  }
  return { svg: s, bottom: top + size };
}

const TITLE_X = 372;

/** The title down the middle column, large, under the level seal. */
function titleColumn(title, top, bottom) {
  const cs = chars(title);
  const room = bottom - top;
  const pitch = Math.min(62, Math.floor(room / cs.length));
  const size = Math.min(50, pitch - 6);
  const start = top + (room - pitch * cs.length) / 2;
  return column(title, TITLE_X, start, size, pitch, INK, 700);
}

/** The verse, four vertical columns read from right to left, with a thin rule between them. */
function verseBlock(verse) {
  const lines = verseColumns(verse);
  const right = 296;
  const gap = 58;
  const top = 78;
  const pitch = 44;
  let s = '';
  lines.forEach((line, i) => {
    const x = right - i * gap;
    s += column(line, x, top, 32, pitch, INK_SOFT, 400);
    if (i < lines.length - 1) {
      s += `<rect x="${x - gap / 2 - 0.5}" y="${top + 4}" width="1" height="${pitch * 7 - 8}" fill="${VERMILION}" fill-opacity="0.35"/>`;
    }
  });
  // the rule between verse and title
  s += `<rect x="${right + 36}" y="${top - 10}" width="1.4" height="${pitch * 7 + 20}" fill="${VERMILION}" fill-opacity="0.55"/>`;
  return s;
}

/** Hills in ink wash and a low red sun in the corner the verse leaves empty. */
function landscape(seed, y0 = 540, sunX = 245 - ((seed * 37) % 60)) {
  // Each stick shifts the hills a little, so the set is not a hundred copies of one scene.
  const a = (seed * 37) % 60;
  const b = (seed * 53) % 40;
  const L = 31;
  const R = HILLS_RIGHT;
  const far =
    `M${L} ${y0 + 30}C${80 + a} ${y0 - 30} ${130 + a} ${y0 - 45} ${180 + a / 2} ${y0 - 10}` +
    `S${260 + b} ${y0 - 75} ${R} ${y0 - 10}V${H - 31}H${L}Z`;
  const near =
    `M${L} ${y0 + 70}C${70 + b} ${y0 + 35} ${115 + b} ${y0 + 28} ${165 + b} ${y0 + 58}` +
    `S${250 - a / 2} ${y0 + 12} ${R} ${y0 + 60}V${H - 31}H${L}Z`;
  return (
    `<circle cx="${sunX}" cy="${y0 - 70 + b / 3}" r="20" fill="url(#sun)"/>` +
    `<g mask="url(#hills)"><path d="${far}" fill="url(#hillFar)"/><path d="${near}" fill="url(#hillNear)"/></g>`
  );
}

/** The slip of a stick record of the set, or the default slip for null, as SVG text. */
export function slipSvg(stick) {
  let body = ground() + border() + (stick ? landscape(Number(stick.序号)) : landscape(0, 580, 110));
  if (stick) {
    const seal = levelSeal(stick.凶吉, TITLE_X, 64);
    body += seal.svg + titleColumn(stick.签词, seal.bottom + 18, 640) + verseBlock(stick.签诗句);
    body += bambooStick(stick.序号);
  } else {
    // The default slip: no number, no level; a quiet line in the middle of the paper.
    const cx = 236;
    body += `<rect x="${cx - 0.7}" y="92" width="1.4" height="56" fill="${VERMILION}" fill-opacity="0.6"/>`;
    body += column('心诚则灵', cx, 168, 54, 72, INK, 700);
    body += `<rect x="${cx - 0.7}" y="472" width="1.4" height="56" fill="${VERMILION}" fill-opacity="0.6"/>`;
    body += bambooStick(null);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${DEFS}</defs>${body}</svg>`;
}

// ---------- output ----------

/** A slip's SVG as WebP, at the highest quality that keeps it within its byte budget. */
export async function encodeSlip(svg, name = 'slip') {
  const base = sharp(Buffer.from(svg), { density: 72 });
  // The flat paper and text compress well, so this rarely steps down.
  let bytes;
  for (const quality of [80, 74, 68, 62, 56]) {
    bytes = await base.clone().webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
    if (bytes.length < MAX_BYTES) break;
  }
  if (bytes.length >= MAX_BYTES) throw new Error(`${name}.webp is ${bytes.length} bytes, over ${MAX_BYTES}`);
  return bytes;
}

async function writePicture(name, svg, pngDir) {
  const bytes = await encodeSlip(svg, name);
  writeFileSync(join(OUT, `${name}.webp`), bytes);
  if (pngDir) await sharp(Buffer.from(svg), { density: 72 }).png().toFile(join(pngDir, `${name}.png`));
  return bytes.length;
}

async function main() {
  const args = process.argv.slice(2);
  let pngDir = null;
  const pi = args.indexOf('--png');
  if (pi >= 0) {
    pngDir = resolve(args[pi + 1] ?? '.');
    args.splice(pi, 2);
    mkdirSync(pngDir, { recursive: true });
  }
  const sticks = JSON.parse(readFileSync(SET, 'utf8'));
  const wanted = args.length
    ? args.map((a) => (a === 'default' ? 'default' : String(Number(a)).padStart(3, '0')))
    : [...sticks.map((s) => s.序号), 'default'];
  mkdirSync(OUT, { recursive: true });
  for (const name of wanted) {
    const stick = name === 'default' ? null : sticks.find((s) => s.序号 === name);
    if (name !== 'default' && !stick) throw new Error(`no stick ${name} in the set`);
    const size = await writePicture(name, slipSvg(stick), pngDir);
    if (args.length) console.log(`${name}.webp ${size} bytes`);
  }
  const all = [...sticks.map((s) => s.序号), 'default'];
  const total = all.reduce((sum, n) => {
    try {
      return sum + statSync(join(OUT, `${n}.webp`)).size;
    } catch {
      return sum;
    }
  }, 0);
  console.log(`wrote ${wanted.length} picture${wanted.length === 1 ? '' : 's'}; the set's pictures take ${(total / 1024).toFixed(0)} KB`);
  if (total > MAX_TOTAL) throw new Error(`the pictures take ${total} bytes, over ${MAX_TOTAL}`);
}

// Run as a script; imported (by the build) it only lends its drawing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
