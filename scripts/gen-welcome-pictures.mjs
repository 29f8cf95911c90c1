#!/usr/bin/env node
// Draws the chat screen's 23 welcome pictures as SVG and writes them as square WebP files,
// public/assets/1.webp … 23.webp. Ink-wash scenes of the trigrams and the tools of casting.
// 1, 10 and 11 double as small icons and 13 as a red seal on the stick-drawing screen, so those
// four are bold, on a transparent ground, and read at 32–64 px.
//
//   node scripts/gen-welcome-pictures.mjs             writes all 23
//   node scripts/gen-welcome-pictures.mjs 4 13        writes only these
//   node scripts/gen-welcome-pictures.mjs --png DIR   also writes PNG copies to DIR to look at
//
// Needs the CJK fonts ("Noto Serif CJK SC", Debian package fonts-noto-cjk): without them the
// characters come out as boxes. The build draws the traditional twin's pictures with the same
// drawing (`PICTURES`, `encodeWelcome`; scripts/traditional-pictures.mjs), its text converted.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

/**
 * The folder of this script, so the output lands in the same place whatever directory the command
 * is run from. A folder given after --png is resolved against the current directory instead.
 */
const here = dirname(fileURLToPath(import.meta.url));
const OUT = resolve(here, '../public/assets');
/**
 * Sets the width, height and viewBox in doc, the ground in paper and the right edge in ridge. The
 * scenes themselves write 512, 256 or 540 as plain numbers, so changing this alone would enlarge
 * the canvas without moving or scaling what is drawn on it.
 */
const SIZE = 512;
/**
 * The limit is 30720 bytes. encodeWelcome lets a picture of exactly this size pass and throws when
 * even its lowest quality is larger.
 */
const MAX_BYTES = 30 * 1024;

const INK = '#1d1916';
const INK_SOFT = '#4a413a';
const CINNABAR = '#b8322a';
const GOLD = '#c9a048';
/**
 * The family names are in single quotes because the string is placed inside a double-quoted
 * font-family attribute; double quotes here would end that attribute early.
 */
const SERIF = "'Noto Serif CJK SC', 'Noto Serif CJK', serif";

// ---------- helpers ----------

/** Small deterministic generator, so a picture comes out the same on every run. */
function rng(seed) {
  // The state lives in the closure, so a generator's numbers depend on its seed and on how many
  // were drawn before. Adding, removing or moving one r() call in a scene shifts the numbers that
  // later shapes of that scene receive, and so changes their look.
  let a = seed >>> 0;
  return () => {
    // Both the shift here and the Math.imul calls below keep the arithmetic in 32 bits. Plain
    // multiplication would pass the range where doubles hold integers exactly, lose the low bits
    // and give another sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division because the xor yields a signed number, which
    // would be negative for half of the values. The result runs from 0 up to
    // 4294967295/4294967296, so it stays below 1 and Math.floor(r() * 4) is at most 3, a valid
    // index into a list of four.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the SVG text short: 12.345 becomes 12.3. It returns a number, so
 * 12 is printed without a trailing zero. Used on an opacity it leaves coarse steps: values from
 * 0.25 up to 0.6 come out as 0.3, 0.4, 0.5 or 0.6.
 */
const f1 = (n) => Math.round(n * 10) / 10;

/**
 * Wraps a scene's shapes and its gradients and filters into one SVG. An id named by url(#…) in the
 * body must be defined in defs, so a scene that adds a filter reference has to add the matching
 * roughFilter or blurFilter call too. Nothing paints a background here: where the body draws
 * nothing, the picture stays transparent.
 */
function doc(body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><defs>${defs}</defs>${body}</svg>`;
}

/** Rice-paper ground: a soft gradient, a faint mottling and a darker rim. */
function paper(id, top = '#f8f2e5', bottom = '#eee2cb', seed = 1) {
  // The id is a prefix for the three definitions: 'p2' gives p2g, p2v and p2m. The mottling takes
  // its shape from noise alone: the colour matrix fixes the brown and sets the opacity to 0.09
  // times the noise's alpha minus 0.02, so it reaches at most 0.07 and vanishes where that alpha
  // is below about 0.22.
  const defs =
    `<linearGradient id="${id}g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>` +
    `<radialGradient id="${id}v" cx="0.5" cy="0.48" r="0.72"><stop offset="0.62" stop-color="#7a5a30" stop-opacity="0"/><stop offset="1" stop-color="#7a5a30" stop-opacity="0.22"/></radialGradient>` +
    `<filter id="${id}m" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="2" seed="${seed}"/>` +
    `<feColorMatrix values="0 0 0 0 0.45  0 0 0 0 0.33  0 0 0 0 0.18  0 0 0 0.09 -0.02"/></filter>`;
  // Painted in this order: gradient, mottling, rim. The rim comes last so that it darkens the
  // other two.
  const body =
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#${id}g)"/>` +
    `<rect width="${SIZE}" height="${SIZE}" filter="url(#${id}m)"/>` +
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#${id}v)"/>`;
  // The two halves are returned apart because doc puts them in different places. A scene must pass
  // both: p.body first among its shapes, since it covers the whole square, and p.defs among its
  // definitions.
  return { defs, body };
}

/** Displaces edges a little, like ink soaking into paper. */
function roughFilter(id, scale = 5, freq = 0.05, seed = 2) {
  // The displacement moves a point by scale times the noise value minus one half, so the default
  // scale of 5 shifts an edge by up to 2.5 px along either axis. The filter region is 10% larger
  // on each side so that edges pushed outwards are not cut off. The fixed seed keeps the roughness
  // the same on each run.
  return (
    `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="2" seed="${seed}" result="n"/>` +
    `<feDisplacementMap in="SourceGraphic" in2="n" scale="${scale}" xChannelSelector="R" yChannelSelector="G"/></filter>`
  );
}

function blurFilter(id, sd) {
  // The region reaches 30% beyond the shape on each side to leave room for the soft edge. For the
  // glow in picture 2, a circle 240 px across with a deviation of 26, that is 72 px, nearly three
  // deviations. A small shape with a large deviation would show a cut edge.
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

/** A trigram, top line first, centred on (cx, cy); `w` bar width, `h` bar height. */
function trigram(pattern, cx, cy, w, h, gap, fill, extra = '') {
  // The height of the whole figure, from which the first bar's y follows. With bars of 7 and gaps
  // of 6, as in trigramTitle, it is 33, so the bars start at cy - 16.5, cy - 3.5 and cy + 9.5.
  const total = 3 * h + 2 * gap;
  let out = '';
  [...pattern].forEach((c, i) => {
    const y = cy - total / 2 + i * (h + gap);
    if (c === '1') out += `<rect x="${f1(cx - w / 2)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(h / 5)}" fill="${fill}" ${extra}/>`;
    else {
      // A broken line is two pieces of 0.4 of the width, which leaves a fifth open in the middle.
      // At a width of 40 the pieces are 16 wide and the opening runs from cx - 4 to cx + 4.
      const piece = w * 0.4;
      out += `<rect x="${f1(cx - w / 2)}" y="${f1(y)}" width="${f1(piece)}" height="${f1(h)}" rx="${f1(h / 5)}" fill="${fill}" ${extra}/>`;
      out += `<rect x="${f1(cx + w / 2 - piece)}" y="${f1(y)}" width="${f1(piece)}" height="${f1(h)}" rx="${f1(h / 5)}" fill="${fill}" ${extra}/>`;
    }
  });
  return out;
}

/** Six lines, top line first, centred on (cx, cy). */
function hexagramBars(code, cx, cy, w, h, gap, fill, yinGap = 0.24) {
  // Like trigram, but for six lines and with an adjustable opening. Picture 10 uses bars of 34 and
  // gaps of 26, so the total is 334 and the first bar starts at 256 - 167 = 89.
  const total = 6 * h + 5 * gap;
  // yinGap is the share of the width left open in a broken line. For a width of 290 and a share of
  // 0.3, each piece is 101.5 wide and the opening is 87.
  const piece = (w * (1 - yinGap)) / 2;
  return [...code]
    .map((c, i) => {
      const y = f1(cy - total / 2 + i * (h + gap));
      const rx = f1(h / 6);
      return c === '1'
        ? `<rect x="${f1(cx - w / 2)}" y="${y}" width="${f1(w)}" height="${h}" rx="${rx}" fill="${fill}"/>`
        : `<rect x="${f1(cx - w / 2)}" y="${y}" width="${f1(piece)}" height="${h}" rx="${rx}" fill="${fill}"/>` +
            `<rect x="${f1(cx + w / 2 - piece)}" y="${y}" width="${f1(piece)}" height="${h}" rx="${rx}" fill="${fill}"/>`;
    })
    .join('');
}

/** An Archimedean spiral from the centre out, the curl of a cloud or a wave. */
function spiral(cx, cy, r, turns, dir = 1) {
  const pts = [];
  // There are 24 straight segments to a turn, enough to look round at this size. The 1.6 turns
  // used for cloud curls give 38 segments and 39 points.
  const n = Math.round(turns * 24);
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    // The angle and the distance from the centre both grow in proportion to t, which keeps the
    // windings evenly spaced. A dir of -1 turns the angle the other way and so mirrors the curl.
    const a = dir * t * turns * Math.PI * 2;
    pts.push(`${f1(cx + Math.cos(a) * r * t)} ${f1(cy + Math.sin(a) * r * t)}`);
  }
  return `M ${pts.join(' L ')}`;
}

/** Vertical text, one character under the other, as a column of calligraphy. */
function column(text, x, y, size, fill = INK, weight = 400, spacing = 1.18) {
  // Here y is the baseline of the first character, not the top of the column, and x is the centre
  // line. Each further character sits size times spacing lower: at size 20 the steps are 23.6 px.
  // A space draws nothing but still takes its step. The characters go into the SVG unescaped, so
  // the text must not contain markup characters such as an ampersand.
  return [...text]
    .map((ch, i) =>
      ch === ' '
        ? ''
        : `<text x="${f1(x)}" y="${f1(y + i * size * spacing)}" font-family="${SERIF}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${ch}</text>`,
    )
    .join('');
}

/** Several columns read from right to left, as classical text is set. */
function columns(lines, xRight, y, size, fill = INK_SOFT, gapX = 1.5) {
  // xRight is the centre of the first line's column, and later lines step to the left by 1.5 times
  // the size. With xRight 462 and size 20, two lines stand at 462 and 432 and start on the same
  // baseline.
  return lines.map((l, i) => column(l, xRight - i * size * gapX, y, size, fill)).join('');
}

/** A small square name seal: white characters cut into cinnabar. */
function smallSeal(x, y, s, chars, filterId) {
  // x and y give the seal's top left corner and s its side; the character sizes and positions are
  // shares of s, so the seal scales as a whole. No more than two characters are drawn.
  const c = [...chars];
  let t = '';
  if (c.length === 1) t = `<text x="${f1(x + s / 2)}" y="${f1(y + s * 0.79)}" font-family="${SERIF}" font-size="${f1(s * 0.78)}" font-weight="700" fill="#fbf3e6" text-anchor="middle">${c[0]}</text>`;
  else {
    // Two characters: right column first, stretched tall as seal script is.
    c.slice(0, 2).forEach((ch, i) => {
      // The first character goes to the right half and the second to the left. The transform
      // narrows the glyph around its own centre line, because the scaling acts before the move to
      // cx; without it two glyphs of 0.76 of the side would overlap.
      const cx = x + s * (i === 0 ? 0.73 : 0.27);
      t += `<text transform="translate(${f1(cx)} ${f1(y + s * 0.8)}) scale(0.56 1)" font-family="${SERIF}" font-size="${f1(s * 0.76)}" font-weight="700" fill="#fbf3e6" text-anchor="middle">${ch}</text>`;
    });
  }
  return `<g${filterId ? ` filter="url(#${filterId})"` : ''}><rect x="${f1(x)}" y="${f1(y)}" width="${f1(s)}" height="${f1(s)}" rx="${f1(s * 0.08)}" fill="${CINNABAR}"/>${t}</g>`;
}

/** Taiji of radius r at (cx, cy): dark half on the left, as it is usually drawn. */
function taiji(cx, cy, r, dark = INK, light = '#f7efe0', ring = true) {
  // The figure is built from a light disc, a dark half laid over it and two eyes. The dark outline
  // runs down the left rim, then returns through two half circles of this smaller radius: the
  // lower one bulges right and the upper one left. The upper head is therefore light with a dark
  // eye, the lower head dark with a light one. With ring false the caller draws its own rim.
  const h = r / 2;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${light}"/>` +
    `<path d="M ${cx} ${cy - r} A ${r} ${r} 0 0 0 ${cx} ${cy + r} A ${h} ${h} 0 0 0 ${cx} ${cy} A ${h} ${h} 0 0 1 ${cx} ${cy - r} Z" fill="${dark}"/>` +
    `<circle cx="${cx}" cy="${cy - h}" r="${f1(r * 0.14)}" fill="${dark}"/>` +
    `<circle cx="${cx}" cy="${cy + h}" r="${f1(r * 0.14)}" fill="${light}"/>` +
    (ring ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${dark}" stroke-width="${f1(r * 0.05)}"/>` : '')
  );
}

/**
 * Lines are written from the top down, 1 for a whole line and 0 for a broken one, as trigram reads
 * them: 兑 is 011, broken above two whole ones. The scenes look figures up by name, and a name that
 * is not a key here makes trigram throw, as undefined cannot be spread.
 */
const TRIGRAM = { 乾: '111', 兑: '011', 离: '101', 震: '001', 巽: '110', 坎: '010', 艮: '100', 坤: '000' };

/** The corner title of the eight trigram scenes: big trigram name, its figure, the nature word. */
function trigramTitle(name, nature, x, y, fill = INK, figFill = fill) {
  // y is the baseline of the name, and the other two parts hang from it at fixed distances. For y
  // = 70 the figure is centred on 116 and covers 99.5 to 132.5, and the nature word has its
  // baseline at 182. The distances suit a name and a nature word of one character each.
  return (
    column(name, x, y, 46, fill, 700) +
    trigram(TRIGRAM[name], x, y + 46, 40, 7, 6, figFill) +
    column(nature, x, y + 112, 30, fill, 400)
  );
}

/** A ridge line across the picture, for mountains and hills. */
function ridge(r, baseY, amp, peaks, yBottom = SIZE) {
  // Takes its randomness from the caller's generator, one number for the phase and one for each of
  // 49 points. In a scene with a shared generator the place of the call therefore matters;
  // pictures 5 and 9 hand in a separate rng so that their hills do not depend on the other shapes.
  const pts = [];
  const steps = 48;
  const phase = r() * Math.PI * 2;
  for (let i = 0; i <= steps; i++) {
    // The points run from -20 to 532, past both sides of the picture, so that neither the ends of
    // the line nor a roughened edge shows.
    const x = (i / steps) * (SIZE + 40) - 20;
    const u = (i / steps) * Math.PI * peaks + phase;
    // The term with the absolute cosine gives pointed summits and rounded valleys, and one summit
    // per half wave, so peaks is about the number of summits. The sine varies their height, and
    // the random term adds up to 0.18 of amp. A point lies at or above baseY and at most 1.18 amp
    // higher: with base 210 and amp 120, between 210 and about 68.
    const y = baseY - amp * (1 - Math.abs(Math.cos(u))) * (0.75 + 0.25 * Math.sin(u * 2.3 + 1)) - r() * amp * 0.18;
    pts.push([x, y]);
  }
  // The outline starts and ends at yBottom, which makes the ridge a filled shape. A smaller
  // yBottom than the default cuts it off early, as for the far shore in picture 3, which is closed
  // at 340.
  let d = `M -20 ${yBottom} L ${f1(pts[0][0])} ${f1(pts[0][1])}`;
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1];
    const [x1, y1] = pts[i];
    // The control point lies halfway between two neighbours and 4 px above the higher one, so each
    // stretch swells slightly upwards instead of being a straight cut.
    d += ` Q ${f1(x0 + (x1 - x0) / 2)} ${f1(Math.min(y0, y1) - 4)} ${f1(x1)} ${f1(y1)}`;
  }
  return d + ` L ${SIZE + 20} ${yBottom} Z`;
}

/** A cast coin: rim, square hole and four characters read top, bottom, right, left. */
function coin(cx, cy, r, rot, face, tones) {
  // tones.hole is painted over the metal as a square, so a coin lying on something needs the
  // colour of that surface: picture 15 passes the red of its cloth.
  const { metal, dark, light } = tones;
  const hole = r * 0.34;
  let t = '';
  if (face) {
    // The face must have four characters, in the order top, bottom, right, left. A missing one
    // would be printed as the word undefined, and extra ones are dropped. A null face draws the
    // back instead.
    const [top, bottom, right, left] = [...face];
    const s = r * 0.42;
    // A character 0.42 r tall centred at 0.6 r covers about 0.39 r to 0.81 r. That clears the
    // frame round the hole, whose outer edge is at 0.27 r, and the rim line, which begins at 0.87
    // r.
    const off = r * 0.6;
    // Positions are relative to the coin's centre, because the group around them is moved and then
    // rotated, so the characters turn with the coin. The extra 0.36 of the font size lowers the
    // baseline until the glyph looks centred on the point.
    const ch = (c, x, y) =>
      `<text x="${f1(x)}" y="${f1(y + s * 0.36)}" font-family="${SERIF}" font-size="${f1(s)}" font-weight="700" fill="${dark}" text-anchor="middle">${c}</text>`;
    t = ch(top, 0, -off) + ch(bottom, 0, off) + ch(right, off, 0) + ch(left, -off, 0);
  } else {
    // The back: a plain field with a crescent mark, as on many cast coins.
    t = `<path d="M ${f1(-r * 0.12)} ${f1(-r * 0.7)} a ${f1(r * 0.22)} ${f1(r * 0.22)} 0 1 0 ${f1(r * 0.24)} 0 a ${f1(r * 0.17)} ${f1(r * 0.17)} 0 1 1 ${f1(-r * 0.24)} 0 Z" fill="${dark}" opacity="0.8"/>`;
  }
  return (
    `<g transform="translate(${f1(cx)} ${f1(cy)}) rotate(${rot})">` +
    `<circle r="${f1(r)}" fill="${metal}"/>` +
    `<circle r="${f1(r * 0.9)}" fill="none" stroke="${dark}" stroke-width="${f1(r * 0.06)}" opacity="0.85"/>` +
    `<circle r="${f1(r * 0.985)}" fill="none" stroke="${light}" stroke-width="${f1(r * 0.03)}" opacity="0.7"/>` +
    `<rect x="${f1(-hole / 2 - r * 0.07)}" y="${f1(-hole / 2 - r * 0.07)}" width="${f1(hole + r * 0.14)}" height="${f1(hole + r * 0.14)}" fill="none" stroke="${dark}" stroke-width="${f1(r * 0.06)}" opacity="0.85"/>` +
    `<rect x="${f1(-hole / 2)}" y="${f1(-hole / 2)}" width="${f1(hole)}" height="${f1(hole)}" fill="${tones.hole ?? '#efe3cc'}"/>` +
    t +
    `</g>`
  );
}

/**
 * Has no hole colour, so coin falls back to its pale default unless the caller adds one, as
 * picture 15 does by spreading this object.
 */
const BRONZE = { metal: '#b98b3e', dark: '#5b3d14', light: '#f1d591' };

// ---------- the pictures ----------

/** Picture number → its SVG text. */
export const PICTURES = {
  // 1: taiji in a ring of the eight trigrams, bold enough for an icon.
  1() {
    const c = 256;
    let ring = '';
    // Trigrams four places apart stand opposite each other on the ring and are complements, as 乾
    // 111 and 坤 000 or 坎 010 and 离 101. Changing the place of one name breaks that pairing.
    // Picture 16 has its own copy of this order.
    const order = ['乾', '巽', '坎', '艮', '坤', '震', '离', '兑']; // 先天 order, clockwise from the top
    order.forEach((name, i) => {
      // Angle 0 is at the top and angles grow clockwise, because x uses the sine and y the
      // negative cosine. For i = 2 the angle is 90 degrees and the trigram stands at (452, 256),
      // on the right.
      const a = (i * 45 * Math.PI) / 180;
      const x = c + Math.sin(a) * 196;
      const y = c - Math.cos(a) * 196;
      // Each trigram is turned about its own centre by its angle on the ring, which keeps its
      // bottom line towards the middle. It is 63 px deep, so it covers radii 164.5 to 227.5,
      // between the taiji at 128 and the red rim.
      ring += `<g transform="rotate(${i * 45} ${f1(x)} ${f1(y)})">${trigram(TRIGRAM[name], x, y, 78, 15, 9, INK)}</g>`;
    });
    return doc(
      `<circle cx="${c}" cy="${c}" r="250" fill="#f6ecd9"/>` +
        `<circle cx="${c}" cy="${c}" r="250" fill="none" stroke="${CINNABAR}" stroke-width="10"/>` +
        ring +
        taiji(c, c, 128, INK, '#fbf4e6'),
    );
  },

  // 2: 乾 · 天 — a sea of clouds under a high sun, curling as the old patterns draw them.
  2() {
    const p = paper('p2', '#e9eef0', '#f4ecdb', 21);
    const r = rng(2);
    /** A cloud bank: a flat base and a top of rounded puffs, with a few curls cut into it. */
    const bank = (y, height, puffR, fill, stroke, op, curls) => {
      // The outline starts at the lower left, climbs to y, runs along the puffs to the right and
      // closes down at y + height. It begins at -30 and ends at 540 so that the stroke along its
      // sides falls outside the picture.
      let d = `M -30 ${y + height}`;
      let x = -30;
      d += ` L -30 ${y}`;
      while (x < 540) {
        // A puff's radius is 0.6 to 1.3 times puffR, and the next one starts 1.6 radii further on.
        // That is less than a full diameter, so neighbouring arcs meet in a notch, as cloud puffs
        // do. The loop ends because x grows by a positive amount on each pass.
        const rr = puffR * (0.6 + r() * 0.7);
        const nx = x + rr * 1.6;
        d += ` A ${f1(rr)} ${f1(rr * 0.9)} 0 0 1 ${f1(nx)} ${f1(y + (r() - 0.5) * height * 0.35)}`;
        x = nx;
      }
      d += ` L 540 ${y + height} Z`;
      let c = '';
      for (let i = 0; i < curls; i++) {
        const cx = 40 + r() * 440;
        // Curls sit at least 18 px below the bank's top line and within a little under half its
        // height, so they read as cut into the cloud. The random sign decides which way each one
        // winds.
        const cy = y + 18 + r() * height * 0.4;
        c += `<path d="${spiral(cx, cy, 13 + r() * 8, 1.6, r() < 0.5 ? 1 : -1)}" fill="none" stroke="${stroke}" stroke-width="2.4" stroke-linecap="round" opacity="0.75"/>`;
      }
      return `<g opacity="${op}"><path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="2.5"/>${c}</g>`;
    };
    let birds = '';
    for (let i = 0; i < 5; i++) {
      const x = 250 + i * 22 + r() * 10;
      const y = 150 - i * 9 + r() * 8;
      birds += `<path d="M ${f1(x - 8)} ${f1(y)} q 5 -6 8 0 q 3 -6 9 -2" fill="none" stroke="${INK_SOFT}" stroke-width="1.8" stroke-linecap="round"/>`;
    }
    // Later shapes cover earlier ones, so the banks go from the distant blurred one at 250 to the
    // near white one at 440. The bank calls run while this string is built and share r with the
    // birds; changing their order or number gives the later banks other shapes.
    return doc(
      p.body +
        `<circle cx="330" cy="150" r="120" fill="#f6d592" opacity="0.5" filter="url(#b2)"/>` +
        `<circle cx="330" cy="150" r="44" fill="#f3c76b"/>` +
        birds +
        `<g filter="url(#b2f)">${bank(250, 120, 30, '#dfe6ea', '#9fb0ba', 0.7, 0)}</g>` +
        `<g filter="url(#r2)">${bank(300, 110, 38, '#eef2f2', '#6f8792', 0.95, 3)}${bank(372, 80, 44, '#fbfaf5', '#4d6470', 1, 4)}${bank(440, 80, 52, '#ffffff', '#3f5562', 1, 3)}</g>` +
        trigramTitle('乾', '天', 72, 70, INK, '#b98a2a') +
        columns(['天行健', '君子以自强不息'], 462, 54, 20) +
        smallSeal(40, 452, 32, '乾'),
      p.defs + roughFilter('r2', 2.5, 0.06) + blurFilter('b2', 26) + blurFilter('b2f', 3),
    );
  },

  // 3: 兑 · 泽 — a still lake among reeds, with a little boat.
  3() {
    const p = paper('p3', '#f5efe2', '#e7e3d6', 31);
    const r = rng(3);
    let water = '';
    for (let i = 0; i < 16; i++) {
      // Rows lie 11 px apart with up to 4 px of jitter, so they keep their order from 330 down to
      // below 499. A ripple may run past the right edge, where it is cut off.
      const y = 330 + i * 11 + r() * 4;
      const x = 20 + r() * 200;
      const w = 120 + r() * 260;
      water += `<path d="M ${f1(x)} ${f1(y)} q ${f1(w / 2)} ${f1(-2 - r() * 3)} ${f1(w)} 0" fill="none" stroke="#58707a" stroke-width="${f1(1 + r() * 1.6)}" opacity="${f1(0.25 + r() * 0.35)}" stroke-linecap="round"/>`;
    }
    let reeds = '';
    for (let i = 0; i < 22; i++) {
      const x = 18 + r() * 130;
      // The reeds are rooted at 500 and lean to the right by 10 to 40 px. The seed head and the
      // leaf below use the same x, top and bend, so they stay attached to their stem.
      const top = 170 + r() * 120;
      const bend = 10 + r() * 30;
      reeds += `<path d="M ${f1(x)} 500 Q ${f1(x + bend * 0.4)} ${f1((500 + top) / 2)} ${f1(x + bend)} ${f1(top)}" fill="none" stroke="${INK}" stroke-width="${f1(1.5 + r() * 2)}" opacity="${f1(0.55 + r() * 0.4)}" stroke-linecap="round"/>`;
      if (r() < 0.5) reeds += `<ellipse cx="${f1(x + bend)}" cy="${f1(top - 10)}" rx="4" ry="16" transform="rotate(${f1(bend / 2)} ${f1(x + bend)} ${f1(top - 10)})" fill="#6b4b2a" opacity="0.8"/>`;
      // When this condition holds, two more numbers are drawn inside it. Changing the threshold
      // therefore alters not just how many leaves appear but also the reeds that follow.
      if (r() < 0.6) {
        const ly = top + 60 + r() * 80;
        reeds += `<path d="M ${f1(x + bend * 0.6)} ${f1(ly)} q 30 -10 58 -40 q -26 30 -58 48 z" fill="${INK}" opacity="${f1(0.35 + r() * 0.35)}"/>`;
      }
    }
    // The four strips of the moon's reflection shrink from 36 to 18 px while their left edge moves
    // right by 3, which keeps them centred on x 350 under the moon. The far shore takes its random
    // numbers here, after the ripples and reeds. The reeds are painted over the water and shore,
    // as the nearest thing.
    return doc(
      p.body +
        // Far shore, misty.
        `<path d="${ridge(r, 318, 26, 1.4, 340)}" fill="#8a9a96" opacity="0.35" filter="url(#b3)"/>` +
        `<rect x="0" y="318" width="512" height="194" fill="#cfd9d6" opacity="0.45"/>` +
        water +
        // Moon and its broken reflection.
        `<circle cx="350" cy="150" r="34" fill="#fbf7ec" stroke="#c9bfa8" stroke-width="2"/>` +
        `<g opacity="0.6">${[0, 1, 2, 3].map((i) => `<rect x="${332 + i * 3}" y="${352 + i * 16}" width="${36 - i * 6}" height="3" rx="1.5" fill="#fbf7ec"/>`).join('')}</g>` +
        // Boat with a fisherman.
        `<path d="M 262 384 q 48 18 98 0 q -10 14 -48 14 q -38 0 -50 -14 z" fill="${INK}"/>` +
        `<path d="M 300 384 l 10 -26 l 10 26 z" fill="${INK_SOFT}"/>` +
        `<line x1="318" y1="366" x2="370" y2="328" stroke="${INK}" stroke-width="2"/>` +
        `<line x1="370" y1="328" x2="372" y2="392" stroke="${INK_SOFT}" stroke-width="0.8"/>` +
        `<g filter="url(#r3)">${reeds}</g>` +
        trigramTitle('兑', '泽', 456, 70) +
        columns(['丽泽兑', '君子以朋友讲习'], 412, 70, 18) +
        smallSeal(448, 452, 32, '泽'),
      p.defs + roughFilter('r3', 3, 0.08) + blurFilter('b3', 4),
    );
  },

  // 4: 离 · 火 — fire rising from a bronze ding.
  4() {
    const p = paper('p4', '#f7eedd', '#ecdcc0', 41);
    // The path has its foot at (0, 0) and is moved to (256, 300) after scaling, so flames of
    // different scale share one foot and differ in height. At scale 1.2 the tip reaches about y
    // 34, at 0.38 about y 216.
    const flame = (scale, fill, op) =>
      `<path transform="translate(256 300) scale(${scale})" d="M 0 0 C -70 0 -96 -54 -74 -104 C -62 -132 -34 -146 -40 -186 C -6 -164 4 -132 -4 -106 C 12 -130 22 -170 8 -222 C 56 -190 84 -140 70 -92 C 82 -104 90 -122 88 -142 C 118 -108 112 -38 74 -14 C 52 0 24 0 0 0 Z" fill="${fill}" opacity="${op}"/>`;
    const ding =
      // Ears, bowl, lip, belly band and three legs of a bronze cauldron.
      `<path d="M 168 300 q -10 -40 20 -44 l 8 0 l -4 12 q -14 2 -10 32 z" fill="#3a2f26"/>` +
      `<path d="M 344 300 q 10 -40 -20 -44 l -8 0 l 4 12 q 14 2 10 32 z" fill="#3a2f26"/>` +
      `<rect x="150" y="296" width="212" height="16" rx="4" fill="#3a2f26"/>` +
      `<path d="M 160 312 L 352 312 Q 350 400 256 404 Q 162 400 160 312 Z" fill="#4a3b2d"/>` +
      `<path d="M 170 330 L 342 330" stroke="#8a6a3a" stroke-width="6"/>` +
      `<path d="M 178 344 q 18 -10 36 0 t 36 0 t 36 0 t 36 0 t 26 0" fill="none" stroke="#8a6a3a" stroke-width="3"/>` +
      `<path d="M 196 388 q -6 40 -22 74 l 14 0 q 18 -30 28 -66 z" fill="#3a2f26"/>` +
      `<path d="M 316 388 q 6 40 22 74 l -14 0 q -18 -30 -28 -66 z" fill="#3a2f26"/>` +
      `<path d="M 248 400 l 0 64 l 16 0 l 0 -64 z" fill="#2f261f"/>`;
    // The flames are painted from the largest and reddest to the smallest and palest, or the outer
    // ones would hide the core. The cauldron follows, and its lip from 296 to 312 covers the foot
    // of the fire.
    return doc(
      p.body +
        `<circle cx="256" cy="220" r="150" fill="#f2b25c" opacity="0.35" filter="url(#b4)"/>` +
        `<g filter="url(#r4)">${flame(1.2, '#c9361f', 0.9)}${flame(0.95, '#e8692a', 0.9)}${flame(0.66, '#f5a742', 0.95)}${flame(0.38, '#fbe08a', 1)}</g>` +
        `<g filter="url(#r4b)">${ding}</g>` +
        `<ellipse cx="256" cy="470" rx="130" ry="10" fill="#6b5236" opacity="0.25" filter="url(#b4s)"/>` +
        trigramTitle('离', '火', 60, 70, INK, CINNABAR) +
        columns(['明两作离', '大人以继明照于四方'], 462, 70, 18) +
        smallSeal(40, 452, 32, '明'),
      p.defs + roughFilter('r4', 7, 0.035, 4) + roughFilter('r4b', 2.5, 0.08, 5) + blurFilter('b4', 40) + blurFilter('b4s', 4),
    );
  },

  // 5: 震 · 雷 — thunder out of heavy clouds at night.
  5() {
    const r = rng(5);
    let clouds = '';
    for (let i = 0; i < 14; i++) {
      // The cloud centres stay between 40 and 210, which leaves the lower part of the sky for the
      // rain and the lettering, placed from 290 down.
      const x = r() * 512;
      const y = 40 + r() * 170;
      clouds += `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(70 + r() * 90)}" ry="${f1(30 + r() * 30)}" fill="${r() < 0.5 ? '#1a1d24' : '#2c313b'}" opacity="0.85"/>`;
    }
    let rain = '';
    for (let i = 0; i < 70; i++) {
      const x = r() * 560 - 20;
      const y = 200 + r() * 300;
      // A drop falls 26 to 46 px and drifts 10 px to the left. The x values start at -20 and go to
      // 540 so that the slanted rain also fills both side edges.
      rain += `<line x1="${f1(x)}" y1="${f1(y)}" x2="${f1(x - 10)}" y2="${f1(y + 26 + r() * 20)}" stroke="#9aa6b8" stroke-width="1.2" opacity="${f1(0.2 + r() * 0.35)}"/>`;
    }
    // Kept as one string because it is drawn twice, first blurred as a glow and then sharp on top;
    // the two must have the same outline.
    const bolt = 'M 300 150 L 262 262 L 296 258 L 238 392 L 318 236 L 282 242 L 330 150 Z';
    // This scene lays down its own night gradient instead of paper, so it has no p.defs and must
    // define g5 itself. The hill uses its own generator, so the number of clouds or drops can
    // change without altering it.
    return doc(
      `<rect width="512" height="512" fill="url(#g5)"/>` +
        `<g filter="url(#b5)">${clouds}</g>` +
        `<path d="${bolt}" fill="#fff4c2" opacity="0.6" filter="url(#b5g)"/>` +
        `<path d="${bolt}" fill="#ffe27a"/>` +
        `<path d="M 262 262 L 214 300 M 276 300 L 330 340" stroke="#ffe27a" stroke-width="3" stroke-linecap="round" opacity="0.8"/>` +
        rain +
        // A hill line and the first green of spring: thunder wakes things.
        `<path d="${ridge(rng(55), 470, 24, 1.2)}" fill="#10131a"/>` +
        `<path d="M 96 470 q 4 -22 -6 -36 M 96 470 q 10 -18 24 -22 M 404 468 q -2 -18 8 -30" stroke="#6fa37a" stroke-width="3" fill="none" stroke-linecap="round"/>` +
        trigramTitle('震', '雷', 60, 290, '#f2e6c8', '#ffe27a') +
        columns(['洊雷震', '君子以恐惧修省'], 462, 290, 18, '#c9d0dc') +
        smallSeal(448, 36, 30, '震'),
      `<linearGradient id="g5" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#252a35"/><stop offset="0.6" stop-color="#3b4352"/><stop offset="1" stop-color="#1a1e27"/></linearGradient>` +
        blurFilter('b5', 14) +
        blurFilter('b5g', 12),
    );
  },

  // 6: 巽 · 风 — bamboo bending in the wind, its leaves all streaming one way.
  6() {
    const p = paper('p6', '#f4f1e4', '#e6e7d4', 61);
    const r = rng(6);
    // Filled by stalk and read by the leaf loop below, so the stalks must be built before the
    // leaves. An entry holds a joint's position and the tone of its stalk, which the twig and
    // blades take over.
    const twigs = [];
    const stalk = (x0, lean, width, tone) => {
      let s = '';
      let x = x0;
      let y = 530;
      for (let k = 0; k < 8; k++) {
        const len = 58 + r() * 12;
        // The sideways step grows with k, which bends the stalk more towards its top. Over eight
        // joints it adds up to 28.8 times lean: the middle stalk, with lean 6, ends about 173 px
        // to the right of its foot.
        const nx = x + lean * (k + 1) * 0.8;
        const ny = y - len;
        // The segment stops 3 px short of the joint, and with butt caps this leaves a small gap
        // where the joint's curved line is drawn. The width drops by 6% of the original per
        // segment, down to 58% at the top.
        s += `<path d="M ${f1(x)} ${f1(y)} L ${f1(nx)} ${f1(ny + 3)}" stroke="${tone}" stroke-width="${f1(width * (1 - k * 0.06))}" stroke-linecap="butt"/>`;
        s += `<path d="M ${f1(nx - width * 0.75)} ${f1(ny + 4)} q ${f1(width * 0.75)} -6 ${f1(width * 1.5)} 0" stroke="${tone}" stroke-width="3" fill="none"/>`;
        // Twigs grow from the fourth joint upwards, so the lower stalk stays bare. For lower
        // joints the test stops at k and draws no random number.
        if (k >= 3 && r() < 0.75) twigs.push([nx, ny, tone]);
        x = nx;
        y = ny;
      }
      return s;
    };
    const bamboo = stalk(70, 3, 8, '#8a9a8a') + stalk(128, 6, 14, '#26342a') + stalk(206, 8, 10, '#3c4e40');
    let leaves = '';
    for (const [tx, ty, tone] of twigs) {
      // A twig thrown downwind, ending in a fan of three to five blades.
      const ex = tx + 40 + r() * 50;
      const ey = ty + 10 + r() * 26;
      leaves += `<path d="M ${f1(tx)} ${f1(ty)} Q ${f1((tx + ex) / 2)} ${f1(ty - 6)} ${f1(ex)} ${f1(ey)}" stroke="${tone}" stroke-width="2" fill="none"/>`;
      const n = 3 + Math.floor(r() * 3);
      for (let k = 0; k < n; k++) {
        const len = 52 + r() * 34;
        // The blades are 13 degrees apart around a middle direction of 4 to 10 degrees. With five
        // blades the angles lie between -22 and 36, so they still point to the right, the way the
        // wind blows.
        const ang = 4 + (k - (n - 1) / 2) * 13 + r() * 6;
        leaves += `<path transform="translate(${f1(ex)} ${f1(ey)}) rotate(${f1(ang)})" d="M 0 0 Q ${f1(len * 0.3)} ${f1(-len * 0.11)} ${f1(len)} ${f1(len * 0.02)} Q ${f1(len * 0.3)} ${f1(len * 0.12)} 0 0 Z" fill="${tone}" opacity="${f1(0.75 + r() * 0.25)}"/>`;
      }
    }
    let wind = '';
    for (let i = 0; i < 6; i++) {
      const y = 70 + i * 62 + r() * 14;
      const x = 150 + r() * 60;
      wind += `<path d="M ${f1(x)} ${f1(y)} C ${f1(x + 90)} ${f1(y - 18)} ${f1(x + 170)} ${f1(y + 18)} ${f1(x + 250)} ${f1(y - 6)}" fill="none" stroke="#a3ae9e" stroke-width="1.6" opacity="0.6" stroke-linecap="round"/>`;
    }
    return doc(
      p.body + wind + `<g filter="url(#r6)">${bamboo}${leaves}</g>` + trigramTitle('巽', '风', 456, 320) + columns(['随风巽', '君子以申命行事'], 412, 350, 17) + smallSeal(448, 40, 30, '风'),
      p.defs + roughFilter('r6', 2.5, 0.07),
    );
  },

  // 7: 坎 · 水 — waves rolling one after another.
  7() {
    const p = paper('p7', '#f3efe4', '#e4e6e0', 71);
    let waves = '';
    // Rows of overlapping wave arcs, the classic sea pattern, paler towards the horizon.
    for (let row = 0; row < 7; row++) {
      // Nearer rows are painted later and more strongly, with opacity rising from 0.5 to 0.9. The
      // rows are 32 px apart, the radius of the outer arc, so each row covers part of the one
      // behind it.
      const y = 300 + row * 32;
      // Odd rows are shifted by half of the 64 px step, which puts their crests between those of
      // the neighbouring rows.
      const off = row % 2 ? 32 : 0;
      for (let x = -64 + off; x < 576; x += 64) {
        for (let k = 0; k < 3; k++) {
          // Three nested arcs of radius 32, 23 and 14. The outermost is filled with a paper tone
          // so that it hides the row behind; the inner two are lines alone, as a fill would be
          // needless there.
          const rr = 32 - k * 9;
          waves += `<path d="M ${x - rr} ${y} A ${rr} ${rr} 0 0 1 ${x + rr} ${y}" fill="${k === 0 ? '#f6f3ea' : 'none'}" stroke="#2f4f6e" stroke-width="${k === 0 ? 3 : 2}" opacity="${f1(0.5 + row * 0.07)}"/>`;
        }
      }
    }
    // One big curling wave, its crest breaking into foam.
    const big =
      `<path d="M 40 330 C 90 220 200 150 300 168 C 380 182 420 236 396 282 C 380 310 340 312 326 290 C 350 290 362 264 346 246 C 320 218 262 228 238 270 C 214 312 226 336 240 346 Z" fill="#2f4f6e"/>` +
      `<path d="M 78 318 C 124 236 214 186 296 196 C 352 204 380 240 368 266" fill="none" stroke="#a8c0d0" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M 112 316 C 150 258 214 222 282 224" fill="none" stroke="#a8c0d0" stroke-width="3" stroke-linecap="round" opacity="0.8"/>` +
      [0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${392 - i * 14}" cy="${270 - i * 16 + (i % 2) * 6}" r="${7 - i * 0.6}" fill="#f6f3ea" stroke="#2f4f6e" stroke-width="2"/>`).join('');
    // The big wave is painted before the rows of small ones, which hide its cut lower edge and
    // make it seem to rise out of them.
    return doc(
      p.body +
        `<circle cx="300" cy="86" r="36" fill="${CINNABAR}" opacity="0.85"/>` +
        `<g filter="url(#r7)">${big}</g>` +
        `<g filter="url(#r7)">${waves}</g>` +
        trigramTitle('坎', '水', 60, 70) +
        columns(['水洊至习坎', '君子以常德行习教事'], 470, 40, 16) +
        smallSeal(118, 40, 30, '坎'),
      p.defs + roughFilter('r7', 2.5, 0.07),
    );
  },

  // 8: 艮 · 山 — ranges of mountains in mist.
  8() {
    const p = paper('p8', '#f6f0e3', '#ece3cf', 81);
    const r = rng(8);
    // The fields are the base line, height, number of peaks, colour and opacity that ridge and its
    // path need. The order is from far to near, as later ranges are painted over earlier ones: the
    // base lines move down, and the tones grow darker and denser.
    const layers = [
      [210, 120, 1.6, '#9aa7a5', 0.5],
      [280, 110, 2.2, '#6f7e7b', 0.65],
      [350, 90, 1.8, '#44514e', 0.8],
      [430, 70, 2.6, '#1f2826', 0.92],
    ];
    let out = '';
    layers.forEach(([y, amp, peaks, fill, op], i) => {
      out += `<path d="${ridge(r, y, amp, peaks)}" fill="${fill}" opacity="${op}" filter="url(#r8)"/>`;
      // A blurred strip in the paper's colour lies over the foot of the range just drawn, from 10
      // px above its base line to 30 below. The next range then covers part of it, so the mist
      // seems to hang between the two. Its opacity falls from 0.55 to 0.31 towards the viewer.
      out += `<rect x="-20" y="${y - 10}" width="560" height="40" fill="#f6f0e3" opacity="${0.55 - i * 0.08}" filter="url(#b8)"/>`;
    });
    // Pines on the nearest ridge.
    let pines = '';
    for (let i = 0; i < 6; i++) {
      const x = 300 + i * 30 + r() * 12;
      const y = 400 + r() * 20;
      // The path starts at the tip and steps down three tiers to a foot 44 px wide and 52 px
      // below, then mirrors the steps back up; its horizontal moves must cancel out for the tree
      // to stay symmetrical.
      pines += `<path d="M ${f1(x)} ${f1(y)} l -12 16 l 8 0 l -14 18 l 10 0 l -14 18 l 44 0 l -14 -18 l 10 0 l -14 -18 l 8 0 z" fill="#141a18"/>`;
    }
    return doc(
      p.body + `<circle cx="150" cy="130" r="30" fill="${CINNABAR}" opacity="0.8"/>` + out + pines + trigramTitle('艮', '山', 456, 52) + columns(['兼山艮', '君子以思不出其位'], 412, 52, 18) + smallSeal(40, 40, 30, '止'),
      p.defs + roughFilter('r8', 4, 0.04) + blurFilter('b8', 10),
    );
  },

  // 9: 坤 · 地 — fields opening towards the viewer under a low sun.
  9() {
    const p = paper('p9', '#f7f0de', '#efe1c2', 91);
    const tones = ['#b9b07a', '#c9a45c', '#a3b36a', '#d7b872', '#8fa35b', '#c49a4e', '#9fb26c', '#b8893f', '#7f9450'];
    // Returns just the curve, from a current point at x -30 to x 540, so the caller must have
    // moved to (-30, y) first. A larger bow bends the line more.
    const edge = (y, bow) => `C 140 ${f1(y - bow)} 330 ${f1(y + bow)} 540 ${f1(y - bow * 0.4)}`;
    let fields = '';
    let y = 262;
    for (let i = 0; i < tones.length; i++) {
      // Each band nearer and wider than the one behind it.
      const h = 8 + i * i * 1.6 + i * 3;
      // The height formula above grows with the square of i, which gives the perspective: the
      // first band is 8 px deep, the second 12.6, the fifth 45.6. The bow grows as well, so near
      // edges look more curved.
      const bow = 3 + i * 2.2;
      fields += `<path d="M -30 ${f1(y)} ${edge(y, bow)} L 540 ${f1(y + h)} C 330 ${f1(y + h + bow)} 140 ${f1(y + h - bow)} -30 ${f1(y + h)} Z" fill="${tones[i]}"/>`;
      // One furrow line for roughly each 7 px of depth, without one on the band's own edge. The
      // first band is 8 px deep, so furrows is 1 and the loop below draws nothing; the fifth gets
      // 6 and therefore 5 lines.
      const furrows = Math.max(1, Math.floor(h / 7));
      for (let k = 1; k < furrows; k++) {
        const yy = y + (k / furrows) * h;
        fields += `<path d="M -30 ${f1(yy)} ${edge(yy, bow)}" fill="none" stroke="#5a4a26" stroke-width="${f1(0.6 + i * 0.1)}" opacity="0.28"/>`;
      }
      fields += `<path d="M -30 ${f1(y)} ${edge(y, bow)}" fill="none" stroke="#4a3b1d" stroke-width="${f1(1 + i * 0.25)}" opacity="0.65"/>`;
      // The next band starts where this one ends, so no gap shows between them. The depths add up
      // to 506.4 from a start at 262, which carries the fields past the bottom edge.
      y += h;
    }
    // A path winding from the foreground into the distance.
    const path = `<path d="M 250 512 C 210 460 300 420 262 380 C 236 350 286 320 270 290 C 262 276 270 268 268 262 L 272 262 C 276 270 270 280 278 292 C 298 324 250 352 278 382 C 320 424 236 462 292 512 Z" fill="#e9d9b0" opacity="0.9"/>`;
    let trees = '';
    for (const [x, s] of [[392, 1], [420, 0.7], [104, 0.6]]) {
      // s scales the tree around the foot of its trunk on the horizon at 262: the trunk is 40 s
      // high and the crown is centred 46 s above the ground. A smaller s therefore reads as a more
      // distant tree, not a floating one.
      trees += `<path d="M ${x - 2 * s} 262 l ${2 * s} ${-40 * s} l ${2 * s} ${40 * s} z" fill="#3a2f22"/>` +
        `<circle cx="${x}" cy="${f1(262 - 46 * s)}" r="${f1(22 * s)}" fill="#4f5d35"/><circle cx="${f1(x - 15 * s)}" cy="${f1(262 - 36 * s)}" r="${f1(14 * s)}" fill="#5d6c3e"/><circle cx="${f1(x + 15 * s)}" cy="${f1(262 - 36 * s)}" r="${f1(15 * s)}" fill="#435030"/>`;
    }
    // Sun, hills and trees come before the fields, whose upper edge then covers the line where
    // they meet the ground.
    return doc(
      p.body +
        `<circle cx="256" cy="246" r="110" fill="#f0b46a" opacity="0.35" filter="url(#b9s)"/>` +
        `<circle cx="256" cy="246" r="46" fill="#e39a52" opacity="0.85"/>` +
        `<path d="${ridge(rng(99), 262, 18, 1.3, 280)}" fill="#b8ae8e" opacity="0.55" filter="url(#b9)"/>` +
        trees +
        `<g filter="url(#r9)">${fields}${path}</g>` +
        trigramTitle('坤', '地', 60, 60) +
        columns(['地势坤', '君子以厚德载物'], 462, 54, 18) +
        smallSeal(118, 40, 30, '坤'),
      p.defs + roughFilter('r9', 2.5, 0.05) + blurFilter('b9', 4) + blurFilter('b9s', 24),
    );
  },

  // 10: the six bold lines of 泰, a simple symbol for small sizes.
  10() {
    // No paper is drawn, so the corners outside the rounded square stay transparent. The code is
    // read from the top, three broken lines over three whole ones. Their opening is wider than the
    // default, 0.3 of the width, so that it does not close up when the picture is shown small.
    return doc(
      `<rect x="16" y="16" width="480" height="480" rx="96" fill="${INK}"/>` +
        `<rect x="40" y="40" width="432" height="432" rx="74" fill="none" stroke="${GOLD}" stroke-width="10"/>` +
        hexagramBars('000111', 256, 256, 290, 34, 26, '#f7ecd6', 0.3),
    );
  },

  // 11: one bold bronze coin.
  11() {
    return doc(coin(256, 256, 240, 0, '周易通宝', { metal: '#c0913f', dark: '#4d3210', light: '#f3d998', hole: 'none' }));
  },

  // 12: a plum branch in blossom, for plum-blossom numerology.
  12() {
    const p = paper('p12', '#f8f2e6', '#efe3cd', 121);
    const r = rng(12);
    // The twigs start on points of the main branch, such as (170, 330) and (290, 230). The flowers
    // and buds further down are placed by hand on these same curves, for example the flower at
    // (392, 246) on the end of one twig, so moving a path means moving them too.
    const branch =
      `<path d="M 0 420 C 80 400 120 380 170 330 C 210 290 230 250 290 230 C 340 214 380 180 420 120" fill="none" stroke="${INK}" stroke-width="16" stroke-linecap="round"/>` +
      `<path d="M 170 330 C 200 330 240 344 280 330" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M 290 230 C 320 250 352 252 392 246" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M 380 178 C 400 170 430 176 452 168" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M 228 262 C 226 230 240 200 236 170" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M 100 392 C 110 370 100 350 112 330" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>` +
      // Moss dots along the branch, dabbed on as painters do.
      [[52, 404], [88, 396], [140, 362], [196, 304], [206, 292], [262, 244], [318, 222], [366, 196], [398, 152]]
        .map(([x, y]) => `<ellipse cx="${x + (r() - 0.5) * 6}" cy="${y - 8 - r() * 4}" rx="${f1(2.5 + r() * 2)}" ry="${f1(1.6 + r())}" fill="${INK}"/>`)
        .join('');
    const blossom = (x, y, s, rot) => {
      let petals = '';
      for (let k = 0; k < 5; k++) {
        // Five petals at 72 degree steps, turned together by rot. Their centres lie 0.62 s out
        // with a radius of 0.52 s, so they overlap and the flower reaches 1.14 s: about 27 px for
        // s = 24.
        const a = ((k * 72 + rot) * Math.PI) / 180;
        petals += `<circle cx="${f1(x + Math.cos(a) * s * 0.62)}" cy="${f1(y + Math.sin(a) * s * 0.62)}" r="${f1(s * 0.52)}" fill="#d9535a" opacity="0.85"/>`;
      }
      let stamens = '';
      for (let k = 0; k < 7; k++) {
        const a = ((k * 51 + rot) * Math.PI) / 180;
        stamens += `<line x1="${x}" y1="${y}" x2="${f1(x + Math.cos(a) * s * 0.55)}" y2="${f1(y + Math.sin(a) * s * 0.55)}" stroke="#6b2a1a" stroke-width="1.2"/><circle cx="${f1(x + Math.cos(a) * s * 0.58)}" cy="${f1(y + Math.sin(a) * s * 0.58)}" r="1.6" fill="#e8c25a"/>`;
      }
      // Petals, heart and stamens are joined in painting order; the stamens must come last to show
      // over the heart.
      return petals + `<circle cx="${x}" cy="${y}" r="${f1(s * 0.3)}" fill="#f4c2a8"/>` + stamens;
    };
    const bud = (x, y, s) => `<circle cx="${x}" cy="${y}" r="${s}" fill="#c23c45"/><path d="M ${x - s} ${y + s * 0.4} q ${s} ${s * 1.2} ${s * 2} 0" fill="${INK}"/>`;
    const flowers = [
      [176, 322, 22, 10], [236, 170, 18, 40], [294, 226, 24, 0], [344, 212, 16, 20], [392, 246, 18, 60], [420, 122, 20, 30], [452, 168, 14, 12], [112, 330, 16, 50], [268, 334, 17, 25],
    ].map(([x, y, s, rot]) => blossom(x, y, s, rot)).join('');
    const buds = [[330, 244, 6], [210, 290, 5], [400, 150, 5], [140, 352, 5], [246, 196, 4]].map(([x, y, s]) => bud(x, y, s)).join('');
    // Branch and blossoms have separate filters: a strong displacement of 5 makes the bark rugged,
    // while the same strength would tear the small petals, which get 1.5. The blossoms are painted
    // after the branch they sit on.
    return doc(
      p.body +
        `<circle cx="170" cy="160" r="86" fill="#fbf7ee" stroke="#d8ccb2" stroke-width="2"/>` +
        `<g filter="url(#r12)">${branch}</g>` +
        `<g filter="url(#r12b)">${flowers}${buds}</g>` +
        column('梅花易数', 470, 300, 34, INK, 700) +
        column('疏影横斜', 424, 316, 20, INK_SOFT) +
        smallSeal(454, 448, 32, '梅'),
      p.defs + roughFilter('r12', 5, 0.06) + roughFilter('r12b', 1.5, 0.1),
    );
  },

  // 13: the red seal 「灵签」, white characters cut into cinnabar, read right to left.
  13() {
    // With an offset of 24, a side of 464 ends at 488, which leaves the same margin on all four
    // sides and room for the roughened edge.
    const s = 464;
    const x = 24;
    const y = 24;
    const chars = ['灵', '签'];
    const t = chars
      .map((ch, i) => {
        // The first character goes right and the second left. Their centres, at about 369.7 and
        // 142.3, lie equally far from the dividing line at 256. As in smallSeal, the horizontal
        // scale narrows each glyph about its own centre so that two fit side by side.
        const cx = x + s * (i === 0 ? 0.745 : 0.255);
        return `<text transform="translate(${f1(cx)} ${f1(y + s * 0.815)}) scale(0.55 1)" font-family="${SERIF}" font-size="${f1(s * 0.78)}" font-weight="700" fill="#fdf6ea" text-anchor="middle">${ch}</text>`;
      })
      .join('');
    return doc(
      `<g filter="url(#r13)"><rect x="${x}" y="${y}" width="${s}" height="${s}" rx="26" fill="${CINNABAR}"/>` +
        `<rect x="${x + 18}" y="${y + 18}" width="${s - 36}" height="${s - 36}" rx="14" fill="none" stroke="#fdf6ea" stroke-width="9"/>` +
        `<line x1="256" y1="${y + 40}" x2="256" y2="${y + s - 40}" stroke="#fdf6ea" stroke-width="5" opacity="0.9"/>` +
        t +
        `</g>`,
      roughFilter('r13', 7, 0.045, 13),
    );
  },

  // 14: yarrow stalks — fifty, one laid apart, the forty-nine bound into a standing sheaf.
  14() {
    const p = paper('p14', '#f7f1e3', '#ece0c7', 141);
    const r = rng(14);
    // The point where the stalks cross. The cord below takes its height from waist[1], but its x
    // values, 224 to 278, are written out, so moving the waist sideways means changing them as
    // well.
    const waist = [250, 318];
    const ground = 452;
    let stalks = '';
    for (let i = 0; i < 49; i++) {
      // The stalks are spread evenly from -15 to 15 degrees, with up to 2 degrees of jitter either
      // way, and then converted to radians. Dividing by 48 makes the last of the 49 reach the far
      // end.
      const a = ((-15 + (i / 48) * 30 + (r() - 0.5) * 4) * Math.PI) / 180;
      const wx = waist[0] + (r() - 0.5) * 14;
      const up = 170 + r() * 60;
      // Dividing by the cosine cancels the factor in by below, so a slanted stalk is longer and
      // still ends on the ground, between 444 and 452. Without it the outer stalks would hover
      // above the ground line.
      const down = (ground - waist[1] - r() * 8) / Math.cos(a);
      // The top lies on the side the angle points to and the foot on the opposite side, which
      // makes a straight line through the waist and gives the sheaf its hourglass shape.
      const tx = wx + Math.sin(a) * up;
      const ty = waist[1] - Math.cos(a) * up;
      const bx = wx - Math.sin(a) * down;
      const by = waist[1] + Math.cos(a) * down;
      const tone = ['#8a6a3a', '#a4844c', '#6f5430', '#947544'][Math.floor(r() * 4)];
      stalks += `<line x1="${f1(bx)}" y1="${f1(by)}" x2="${f1(tx)}" y2="${f1(ty)}" stroke="${tone}" stroke-width="${f1(2 + r() * 1.3)}" stroke-linecap="round"/>`;
      // Joints along the stalk.
      for (const t of [0.35 + r() * 0.1, 0.7 + r() * 0.1]) {
        // t runs from foot to tip, so the two marks sit at 35 to 45% and 70 to 80% of the stalk's
        // length, on the line itself.
        stalks += `<circle cx="${f1(bx + (tx - bx) * t)}" cy="${f1(by + (ty - by) * t)}" r="1.6" fill="#4d3a20" opacity="0.8"/>`;
      }
    }
    return doc(
      p.body +
        `<ellipse cx="250" cy="${ground + 4}" rx="110" ry="10" fill="#7a5a30" opacity="0.25" filter="url(#b14)"/>` +
        `<g filter="url(#r14)">${stalks}</g>` +
        // The red cord that binds the bundle.
        `<path d="M 224 ${waist[1] - 6} q 26 12 54 0 M 224 ${waist[1] + 4} q 26 12 54 0" stroke="${CINNABAR}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
        `<path d="M 278 ${waist[1]} q 14 16 6 40 M 278 ${waist[1]} q 22 8 28 30" stroke="${CINNABAR}" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
        // The one stalk laid apart, standing for the Great One that is not used.
        `<line x1="92" y1="${ground + 24}" x2="420" y2="${ground + 10}" stroke="#6f5430" stroke-width="3.2" stroke-linecap="round"/>` +
        columns(['大衍之数五十', '其用四十有九'], 470, 60, 22, INK) +
        smallSeal(40, 40, 32, '蓍'),
      p.defs + blurFilter('b14', 4) + roughFilter('r14', 1.5, 0.08),
    );
  },

  // 15: three coins thrown, two faces and a back.
  15() {
    const p = paper('p15', '#efe6d2', '#e2d3b4', 151);
    // Shifted 8 px right and 12 px down from the coin. It has to be called with the same centre
    // and radius as its coin, or the two drift apart.
    const shadow = (x, y, rr) => `<ellipse cx="${x + 8}" cy="${y + 12}" rx="${rr}" ry="${rr * 0.92}" fill="#3d2b14" opacity="0.28" filter="url(#b15)"/>`;
    // The three shadows come before the coins, so they fall on the cloth and not on a neighbouring
    // coin. The second coin overlaps the first by about 12 px: their centres are 156 px apart and
    // their radii add up to 168.
    return doc(
      p.body +
        `<rect x="60" y="60" width="392" height="392" rx="20" fill="#8c2f24" opacity="0.92"/>` +
        `<rect x="76" y="76" width="360" height="360" rx="12" fill="none" stroke="${GOLD}" stroke-width="3" opacity="0.8"/>` +
        shadow(186, 196, 88) +
        shadow(338, 232, 80) +
        shadow(236, 352, 76) +
        coin(186, 196, 88, -12, '周易通宝', { ...BRONZE, hole: '#8c2f24' }) +
        coin(338, 232, 80, 24, null, { metal: '#a87c35', dark: '#4f3512', light: '#ecd08c', hole: '#8c2f24' }) +
        coin(236, 352, 76, 40, '周易通宝', { ...BRONZE, hole: '#8c2f24' }) +
        `<text x="256" y="494" font-family="${SERIF}" font-size="24" fill="${INK}" text-anchor="middle" letter-spacing="6">三钱六掷 一卦乃成</text>`,
      p.defs + blurFilter('b15', 6),
    );
  },

  // 16: the 先天 (Fu Xi) arrangement, gold on indigo.
  16() {
    const c = 256;
    const order = ['乾', '巽', '坎', '艮', '坤', '震', '离', '兑'];
    let ring = '';
    order.forEach((name, i) => {
      const a = i * 45;
      // The trigrams are turned in degrees by the SVG transform, while the names need radians for
      // their sine and cosine. Names are placed by calculation rather than rotated, which is what
      // keeps them upright.
      const rad = (a * Math.PI) / 180;
      // Trigrams stand with their bottom line towards the centre; the names stay upright.
      ring += `<g transform="rotate(${a} ${c} ${c})">${trigram(TRIGRAM[name], c, c - 150, 64, 9, 7, GOLD)}</g>` +
        `<text x="${f1(c + Math.sin(rad) * 200)}" y="${f1(c - Math.cos(rad) * 200 + 9)}" font-family="${SERIF}" font-size="26" font-weight="700" fill="#f3e3b8" text-anchor="middle">${name}</text>`;
    });
    // The rings mark off the parts: the taiji up to 84, an empty band to 112, then trigrams at
    // 129.5 to 170.5 and names around 200 inside the circle at 226. The dividing spokes are offset
    // by 22.5 degrees so that they pass between the trigrams. taiji gets ring false because the
    // gold circle after it is the rim.
    return doc(
      `<rect width="512" height="512" fill="url(#g16)"/>` +
        `<circle cx="${c}" cy="${c}" r="236" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.7"/>` +
        `<circle cx="${c}" cy="${c}" r="226" fill="none" stroke="${GOLD}" stroke-width="1" opacity="0.5"/>` +
        `<circle cx="${c}" cy="${c}" r="112" fill="none" stroke="${GOLD}" stroke-width="1.5" opacity="0.6"/>` +
        [...Array(8)].map((_, i) => `<line x1="${c}" y1="${c - 112}" x2="${c}" y2="${c - 226}" transform="rotate(${i * 45 + 22.5} ${c} ${c})" stroke="${GOLD}" stroke-width="1" opacity="0.4"/>`).join('') +
        ring +
        taiji(c, c, 84, '#15203a', '#f3e3b8', false) +
        `<circle cx="${c}" cy="${c}" r="84" fill="none" stroke="${GOLD}" stroke-width="3"/>` +
        `<text x="14" y="34" font-family="${SERIF}" font-size="20" font-weight="700" fill="#e6d3a0" letter-spacing="2">先天八卦</text>` +
        `<text x="498" y="498" font-family="${SERIF}" font-size="16" fill="#c9b88a" text-anchor="end" letter-spacing="2">天地定位 山泽通气</text>`,
      `<radialGradient id="g16" cx="0.5" cy="0.5" r="0.7"><stop offset="0" stop-color="#2b3f6e"/><stop offset="1" stop-color="#121b33"/></radialGradient>`,
    );
  },

  // 17: the 后天 (King Wen) arrangement, ink on paper, with the directions.
  17() {
    const p = paper('p17', '#f7f0e1', '#eadcc1', 171);
    const c = 256;
    // South at the top, east on the left, as the old charts draw it.
    const order = [
      ['离', '南'], ['坤', '西南'], ['兑', '西'], ['乾', '西北'], ['坎', '北'], ['艮', '东北'], ['震', '东'], ['巽', '东南'],
    ];
    // Returns the x and y attributes as one string for a text at a given angle and radius, counted
    // clockwise from the top. dy lowers the baseline so that the glyph is centred on the point. At
    // 270 degrees and radius 170 the x is 86, on the left, where 震 and 东 belong.
    const at = (deg, rr, dy = 0) => {
      const rad = (deg * Math.PI) / 180;
      return `x="${f1(c + Math.sin(rad) * rr)}" y="${f1(c - Math.cos(rad) * rr + dy)}"`;
    };
    let ring = '';
    order.forEach(([name, dir], i) => {
      const a = i * 45;
      ring += `<g transform="rotate(${a} ${c} ${c})">${trigram(TRIGRAM[name], c, c - 128, 56, 9, 7, INK)}</g>` +
        `<text ${at(a, 170, 9)} font-family="${SERIF}" font-size="25" font-weight="700" fill="${INK}" text-anchor="middle">${name}</text>` +
        `<text ${at(a, 204, 6)} font-family="${SERIF}" font-size="15" fill="${CINNABAR}" text-anchor="middle">${dir}</text>`;
    });
    // The corners lie halfway between the eight directions, so a flat side faces each trigram. The
    // sides of the inner octagon are about 88.7 from the centre, which clears the taiji of radius
    // 70.
    const octagon = (rr) =>
      [...Array(8)].map((_, i) => { const a = ((i * 45 + 22.5) * Math.PI) / 180; return `${f1(c + Math.sin(a) * rr)},${f1(c - Math.cos(a) * rr)}`; }).join(' ');
    return doc(
      p.body +
        `<g filter="url(#r17)">` +
        `<polygon points="${octagon(240)}" fill="none" stroke="${INK_SOFT}" stroke-width="2"/>` +
        `<polygon points="${octagon(96)}" fill="none" stroke="${INK_SOFT}" stroke-width="1.5"/>` +
        ring +
        `</g>` +
        taiji(c, c, 70, INK, '#fbf5e8') +
        `<text x="14" y="34" font-family="${SERIF}" font-size="20" font-weight="700" fill="${INK}" letter-spacing="2">后天八卦</text>` +
        `<text x="498" y="498" font-family="${SERIF}" font-size="16" fill="${INK_SOFT}" text-anchor="end" letter-spacing="2">帝出乎震</text>`,
      p.defs + roughFilter('r17', 1.6, 0.09),
    );
  },

  // 18: the Luo river chart: one to nine as chains of white (odd) and black (even) dots.
  18() {
    const p = paper('p18', '#f2e8d2', '#e1cfa9', 181);
    const R = 7.5;
    // White dots have an outline that adds 1.3 px to their radius, so the black ones are drawn
    // half a pixel larger to look about equal.
    const dot = ([x, y], odd) =>
      odd
        ? `<circle cx="${f1(x)}" cy="${f1(y)}" r="${R}" fill="#fbf6ea" stroke="${INK}" stroke-width="2.6"/>`
        : `<circle cx="${f1(x)}" cy="${f1(y)}" r="${R + 0.5}" fill="${INK}"/>`;
    const chain = (pts, odd, closed = false) => {
      // A closed chain repeats its first point in the line but not among the dots, as a second dot
      // there would falsify the count the chart depends on. The dots are added after the line so
      // that it does not run across them.
      const all = closed ? [...pts, pts[0]] : pts;
      const line = pts.length > 1 ? `<polyline points="${all.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ')}" fill="none" stroke="${INK}" stroke-width="2.2"/>` : '';
      return line + pts.map((q) => dot(q, odd)).join('');
    };
    // Gives n points centred on (cx, cy), dx and dy apart: nine with a step of 19 span 76 px to
    // either side. The six is made of two such rows, the second reversed, so that its closed line
    // runs round the block instead of crossing it.
    const row = (n, cx, cy, dx, dy) => [...Array(n)].map((_, i) => [cx + (i - (n - 1) / 2) * dx, cy + (i - (n - 1) / 2) * dy]);
    // Points start at the top and go clockwise in even steps.
    const circle = (n, cx, cy, rr) => [...Array(n)].map((_, i) => [cx + Math.cos((i / n) * 2 * Math.PI - Math.PI / 2) * rr, cy + Math.sin((i / n) * 2 * Math.PI - Math.PI / 2) * rr]);
    const c = 256;
    // The distance between the nine groups, which puts their centres at 122, 256 and 390 in both
    // directions.
    const d = 134;
    // 4 9 2 / 3 5 7 / 8 1 6 — every row, column and diagonal adds up to fifteen.
    const art =
      chain(row(9, c, c - d, 19, 0), true) +
      chain([[c - d - 18, c - d - 18], [c - d + 18, c - d - 18], [c - d + 18, c - d + 18], [c - d - 18, c - d + 18]], false, true) +
      chain(row(2, c + d, c - d, 26, -26), false) +
      chain(row(3, c - d, c, 0, 24), true) +
      chain(row(3, c, c, 26, 0), true) +
      chain(row(3, c, c, 0, 26).filter((_, i) => i !== 1), true) +
      `<line x1="${c}" y1="${c - 26}" x2="${c}" y2="${c + 26}" stroke="${INK}" stroke-width="2.2"/>` +
      dot([c, c - 26], true) + dot([c, c + 26], true) + dot([c, c], true) +
      chain(row(7, c + d, c, 0, 19), true) +
      chain(circle(8, c - d, c + d, 30), false, true) +
      chain(row(1, c, c + d, 0, 0), true) +
      chain([...row(3, c + d, c + d - 13, 24, 0), ...row(3, c + d, c + d + 13, 24, 0).reverse()], false, true);
    return doc(
      p.body +
        `<rect x="40" y="40" width="432" height="432" fill="none" stroke="${INK_SOFT}" stroke-width="2" opacity="0.6"/>` +
        `<rect x="50" y="50" width="412" height="412" fill="none" stroke="${INK_SOFT}" stroke-width="1" opacity="0.5"/>` +
        `<g filter="url(#r18)">${art}</g>` +
        `<text x="256" y="500" font-family="${SERIF}" font-size="19" fill="${INK}" text-anchor="middle" letter-spacing="4">洛书 · 河出图 洛出书</text>`,
      p.defs + roughFilter('r18', 1.2, 0.1),
    );
  },

  // 19: sun and moon, the two parts of the character 易.
  19() {
    const r = rng(19);
    let sea = '';
    for (let i = 0; i < 12; i++) {
      const y = 360 + i * 12;
      // The first curve sets a crest and each t mirrors the one before, so crests and troughs
      // alternate every 64 px. Starting at -10, the line runs out beyond the right edge. Nearer
      // lines are stronger.
      sea += `<path d="M -10 ${y} q 32 -8 64 0 t 64 0 t 64 0 t 64 0 t 64 0 t 64 0 t 64 0 t 64 0 t 64 0" fill="none" stroke="#d9c9a0" stroke-width="${f1(1 + r())}" opacity="${f1(0.25 + i * 0.04)}"/>`;
    }
    // The sharp sun is painted before its wide glow, which therefore also tints it slightly. The
    // bank of haze comes next and the sea lines after it, so they stay visible across its lower
    // edge.
    return doc(
      `<rect width="512" height="512" fill="url(#g19)"/>` +
        `<circle cx="168" cy="218" r="78" fill="#e0492f"/>` +
        `<circle cx="168" cy="218" r="110" fill="#e0492f" opacity="0.25" filter="url(#b19)"/>` +
        `<path d="M 372 136 a 70 70 0 1 0 40 128 a 56 56 0 1 1 -40 -128 z" fill="#f4ecd6"/>` +
        `<circle cx="388" cy="200" r="96" fill="#f4ecd6" opacity="0.12" filter="url(#b19)"/>` +
        `<path d="M -20 332 C 80 300 160 352 256 330 C 352 308 420 340 532 318 L 532 360 L -20 360 Z" fill="#1b2233" opacity="0.7" filter="url(#b19s)"/>` +
        sea +
        `<text x="256" y="92" font-family="${SERIF}" font-size="44" font-weight="700" fill="#f3e6c4" text-anchor="middle" letter-spacing="14">日月为易</text>` +
        `<text x="256" y="488" font-family="${SERIF}" font-size="18" fill="#cdbf9a" text-anchor="middle" letter-spacing="4">悬象著明莫大乎日月</text>`,
      `<linearGradient id="g19" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1c2438"/><stop offset="0.55" stop-color="#3c3f52"/><stop offset="0.7" stop-color="#22293b"/><stop offset="1" stop-color="#141a28"/></linearGradient>` +
        blurFilter('b19', 22) +
        blurFilter('b19s', 3),
    );
  },

  // 20: a tortoise shell with its plates, burn pits and the cracks read as omens.
  20() {
    const p = paper('p20', '#efe4cc', '#dcc8a0', 201);
    const r = rng(20);
    const cx = 240;
    const cy = 270;
    const rx = 150;
    const ry = 186;
    // A point at angle t on the shell's ellipse shrunk by k: 1 is the outer rim and 0.82 the inner
    // line, where the side plates end and the rim plates begin.
    const onEllipse = (t, k) => [cx + Math.cos(t) * rx * k, cy + Math.sin(t) * ry * k];
    // Five plates down the spine, hexagons stacked top to bottom.
    const spine = [-148, -84, -20, 44, 108].map((y) => cy + y + 20);
    // Six corners in order round the plate, with the side points at 0.62 of w from the middle, so
    // the plate is wider than w. The five plates are 56 px high with centres 64 px apart, from 142
    // to 398, which leaves 8 px between them. Widths go 50, 56, 62, 56, 50.
    const hexAt = (y, w, hgt) => [[cx - w / 2, y - hgt / 2], [cx + w / 2, y - hgt / 2], [cx + w * 0.62, y], [cx + w / 2, y + hgt / 2], [cx - w / 2, y + hgt / 2], [cx - w * 0.62, y]];
    const plates = spine.map((y, i) => hexAt(y, 62 - Math.abs(i - 2) * 6, 56));
    let lines = plates.map((h) => `<polygon points="${h.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ')}" fill="url(#g20b)" stroke="#5b3d1d" stroke-width="3"/>`).join('');
    // Side plates: from each joint between spine plates out to the rim.
    for (let i = 0; i < 4; i++) {
      const yJoint = (spine[i] + spine[i + 1]) / 2;
      for (const side of [-1, 1]) {
        const xIn = cx + side * 40;
        // Finds the angle at which the inner ellipse has the height of this joint, so the line
        // ends exactly on it. For the first joint at y 174 the ratio is -96 / 152.52 and the end
        // lies near x 335.6. The clamp keeps the ratio within what asin accepts; outside it the
        // result would be NaN.
        const t = Math.asin(Math.max(-1, Math.min(1, (yJoint - cy) / (ry * 0.82))));
        // The left side uses pi minus t, which has the same sine and the opposite cosine: the same
        // height, mirrored across the spine.
        const [ox, oy] = onEllipse(side > 0 ? t : Math.PI - t, 0.82);
        lines += `<path d="M ${f1(xIn)} ${f1(yJoint)} Q ${f1((xIn + ox) / 2)} ${f1(yJoint + 6)} ${f1(ox)} ${f1(oy)}" stroke="#5b3d1d" stroke-width="3" fill="none"/>`;
      }
    }
    // The rim of small plates.
    let rim = `<ellipse cx="${cx}" cy="${cy}" rx="${f1(rx * 0.82)}" ry="${f1(ry * 0.82)}" fill="none" stroke="#5b3d1d" stroke-width="3"/>`;
    for (let k = 0; k < 24; k++) {
      const t = (k / 24) * Math.PI * 2;
      const [x0, y0] = onEllipse(t, 0.82);
      const [x1, y1] = onEllipse(t, 1);
      rim += `<line x1="${f1(x0)}" y1="${f1(y0)}" x2="${f1(x1)}" y2="${f1(y1)}" stroke="#5b3d1d" stroke-width="2.2"/>`;
    }
    // Burn pits and the 卜-shaped cracks beside them.
    let omens = '';
    for (const [x, y] of [[170, 170], [310, 170], [160, 262], [320, 262], [176, 352], [304, 352], [240, 232], [240, 320]]) {
      // Cracks run towards the spine: to the right from pits on its left and to the left from
      // those on its right. The two pits on the spine itself, at x 240, fail the test and get
      // cracks to the left.
      const side = x < cx ? 1 : -1;
      omens += `<ellipse cx="${x}" cy="${y}" rx="8" ry="12" fill="#3b2412" opacity="0.8"/>` +
        `<path d="M ${x + side * 12} ${y - 16} l ${f1(side * 2)} 32 M ${x + side * 13} ${y - 2} l ${f1(side * (14 + r() * 8))} ${f1(-7 + r() * 6)}" stroke="#1e120a" stroke-width="2.2" fill="none" stroke-linecap="round"/>`;
    }
    return doc(
      p.body +
        `<ellipse cx="${cx + 8}" cy="${cy + 14}" rx="${rx}" ry="${ry}" fill="#5b3d1d" opacity="0.25" filter="url(#b20)"/>` +
        `<g filter="url(#r20)">` +
        `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#g20)" stroke="#4a3016" stroke-width="5"/>` +
        rim +
        lines +
        omens +
        `</g>` +
        column('灼龟观兆', 452, 120, 28, INK, 700) +
        column('卜以决疑', 416, 140, 18, INK_SOFT) +
        smallSeal(436, 440, 32, '卜'),
      p.defs +
        roughFilter('r20', 2.5, 0.06) +
        blurFilter('b20', 8) +
        `<radialGradient id="g20" cx="0.45" cy="0.38" r="0.7"><stop offset="0" stop-color="#e6cc96"/><stop offset="1" stop-color="#9a7441"/></radialGradient>` +
        `<radialGradient id="g20b" cx="0.4" cy="0.35" r="0.8"><stop offset="0" stop-color="#ecd6a6"/><stop offset="1" stop-color="#b38d55"/></radialGradient>`,
    );
  },

  // 21: the character 易 written large.
  21() {
    const p = paper('p21', '#f8f3e8', '#eee3cf', 211);
    // The character is drawn twice on the same spot, first faint and blurred as ink spreading into
    // the paper, then with a roughened edge. Both copies must keep the same position and size.
    return doc(
      p.body +
        `<text x="250" y="372" font-family="${SERIF}" font-size="330" font-weight="700" fill="${INK}" text-anchor="middle" opacity="0.18" filter="url(#b21)">易</text>` +
        `<text x="250" y="372" font-family="${SERIF}" font-size="330" font-weight="700" fill="${INK}" text-anchor="middle" filter="url(#r21)">易</text>` +
        column('生生之谓易', 466, 236, 24, INK_SOFT) +
        smallSeal(452, 374, 28, '易') +
        `<line x1="60" y1="440" x2="380" y2="440" stroke="${INK_SOFT}" stroke-width="1.2" opacity="0.5"/>` +
        `<text x="60" y="470" font-family="${SERIF}" font-size="17" fill="${INK_SOFT}" letter-spacing="3">易有太极 是生两仪</text>`,
      p.defs + roughFilter('r21', 6, 0.03, 21) + blurFilter('b21', 5),
    );
  },

  // 22: the round chart of the sixty-four hexagrams around a taiji.
  22() {
    // Top line first, as in TRIGRAM, but held as a list because its order counts: the loop below
    // picks figures by index.
    const FX = ['111', '011', '101', '001', '110', '010', '100', '000']; // 乾兑离震巽坎艮坤
    const c = 256;
    let ringOut = '';
    for (let k = 0; k < 64; k++) {
      // k is read as two numbers from 0 to 7: the upper three bits choose the lower trigram, the
      // lower three the upper one. For k = 10 these are 1 and 2, so lower is 011, upper 101 and
      // the code 101011. This covers the 64 pairs once each.
      const lower = FX[k >> 3];
      const upper = FX[k & 7];
      const code = upper + lower;
      // 乾 at the top; the first half runs down the left side, the second half down the right.
      const step = 180 / 32;
      // A step is 5.625 degrees, and the half step keeps the figures off the vertical axis. k = 0
      // stands at about -2.8 degrees and k = 31 at -177.2; k = 32 starts again at 2.8 on the
      // right, and k = 63 ends at 177.2.
      const angle = k < 32 ? -(k * step + step / 2) : (k - 32) * step + step / 2;
      let bars = '';
      // Bottom line nearest the centre.
      for (let line = 1; line <= 6; line++) {
        const ch = code[6 - line];
        // Bars are laid out at the top of the chart and the group is then rotated into place.
        // Their y runs from 106 for the bottom line to 66 for the top one, so the figures fill
        // radii 145.6 to 190, between the circles at 140 and 196.
        const y = c - 150 - (line - 1) * 8;
        bars += ch === '1'
          ? `<rect x="${c - 8}" y="${y}" width="16" height="4.4" fill="${INK}"/>`
          : `<rect x="${c - 8}" y="${y}" width="6.4" height="4.4" fill="${INK}"/><rect x="${c + 1.6}" y="${y}" width="6.4" height="4.4" fill="${INK}"/>`;
      }
      ringOut += `<g transform="rotate(${f1(angle)} ${c} ${c})">${bars}</g>`;
    }
    const p = paper('p22', '#f7f0e0', '#ebdcbf', 221);
    return doc(
      p.body +
        `<circle cx="${c}" cy="${c}" r="232" fill="none" stroke="${CINNABAR}" stroke-width="3"/>` +
        `<circle cx="${c}" cy="${c}" r="222" fill="none" stroke="${CINNABAR}" stroke-width="1"/>` +
        `<circle cx="${c}" cy="${c}" r="196" fill="none" stroke="${INK_SOFT}" stroke-width="1" opacity="0.6"/>` +
        `<circle cx="${c}" cy="${c}" r="140" fill="none" stroke="${INK_SOFT}" stroke-width="1" opacity="0.6"/>` +
        ringOut +
        taiji(c, c, 96, INK, '#fbf5e8') +
        [['乾', 0], ['坤', 180], ['离', -90], ['坎', 90]].map(([n, a]) => { const rad = (a * Math.PI) / 180; return `<text x="${f1(c + Math.sin(rad) * 114)}" y="${f1(c - Math.cos(rad) * 114 + 7)}" font-family="${SERIF}" font-size="20" font-weight="700" fill="${CINNABAR}" text-anchor="middle">${n}</text>`; }).join(''),
      p.defs,
    );
  },

  // 23: lotus in a pond, after the master who drew the first taiji chart.
  23() {
    const p = paper('p23', '#f4f1e6', '#e3e6da', 231);
    const r = rng(23);
    // The veins are inside the rotated group, so they tilt with the leaf. They stop at 92% of the
    // ellipse and leave a plain edge.
    const leaf = (cx, cy, rx, ry, rot, tone) => {
      let veins = '';
      for (let k = 0; k < 12; k++) {
        const a = (k / 12) * Math.PI * 2;
        veins += `<line x1="${cx}" y1="${cy}" x2="${f1(cx + Math.cos(a) * rx * 0.92)}" y2="${f1(cy + Math.sin(a) * ry * 0.92)}" stroke="#c9d6c4" stroke-width="1.2" opacity="0.6"/>`;
      }
      return `<g transform="rotate(${rot} ${cx} ${cy})"><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${tone}"/>${veins}</g>`;
    };
    // The petal grows upwards from its base at (0, 0) and is rotated about that base, so petals
    // called with the same x and y fan out from one point.
    const petal = (x, y, len, wid, rot, fill) =>
      `<path transform="translate(${x} ${y}) rotate(${rot})" d="M 0 0 C ${-wid} ${-len * 0.35} ${-wid * 0.6} ${-len * 0.85} 0 ${-len} C ${wid * 0.6} ${-len * 0.85} ${wid} ${-len * 0.35} 0 0 Z" fill="${fill}"/>`;
    // The outer petals at 50 degrees are painted first and the upright one last, so that the
    // middle petal lies in front. Lengths scale with s: at 1.15 the upright petal is 96.6 px long.
    const flower = (x, y, s) =>
      petal(x, y, 70 * s, 30 * s, -50, '#e7a3b0') +
      petal(x, y, 70 * s, 30 * s, 50, '#e7a3b0') +
      petal(x, y, 78 * s, 32 * s, -22, '#f0b8c2') +
      petal(x, y, 78 * s, 32 * s, 22, '#f0b8c2') +
      petal(x, y, 84 * s, 30 * s, 0, '#f6ccd2') +
      `<path d="M ${x - 12 * s} ${y - 4 * s} q ${12 * s} ${-12 * s} ${24 * s} 0" stroke="#d4a03a" stroke-width="${4 * s}" fill="none"/>`;
    let ripples = '';
    for (let i = 0; i < 10; i++) {
      const y = 430 + i * 8;
      ripples += `<path d="M ${f1(r() * 200)} ${y} q 60 -4 ${f1(100 + r() * 200)} 0" stroke="#7a9a9a" stroke-width="1.3" fill="none" opacity="0.4"/>`;
    }
    // Stems come first, and their upper ends are hidden by the leaves and the flower, which are
    // placed by hand at those ends: the stem that stops at (356, 330) belongs to the leaf centred
    // there. The ripples are painted later and cross the stems at the water line.
    return doc(
      p.body +
        `<path d="M 170 470 C 176 380 182 320 196 250" stroke="#3e5a40" stroke-width="6" fill="none"/>` +
        `<path d="M 330 470 C 326 410 340 360 356 330" stroke="#3e5a40" stroke-width="5" fill="none"/>` +
        `<path d="M 260 470 C 262 420 276 380 300 350" stroke="#3e5a40" stroke-width="4" fill="none"/>` +
        `<g filter="url(#r23)">` +
        leaf(356, 330, 92, 42, -8, '#2f4a35') +
        leaf(120, 410, 100, 38, 6, '#3d5a40') +
        leaf(300, 352, 46, 20, -20, '#55735a') +
        `</g>` +
        `<g filter="url(#r23b)">${flower(196, 256, 1.15)}</g>` +
        `<ellipse cx="420" cy="214" rx="14" ry="22" fill="#e7a3b0"/><path d="M 420 236 C 418 290 400 330 372 340" stroke="#3e5a40" stroke-width="3" fill="none"/>` +
        ripples +
        columns(['出淤泥而不染', '濯清涟而不妖'], 470, 52, 20, INK_SOFT) +
        smallSeal(40, 40, 30, '莲'),
      p.defs + roughFilter('r23', 4, 0.05) + roughFilter('r23b', 2, 0.08),
    );
  },
};

// ---------- output ----------

/** A picture's SVG as WebP, starting at a good quality and stepping down until it fits the budget. */
export async function encodeWelcome(svg, name = 'picture') {
  // Declared outside the loop because the last attempt is still needed afterwards, both for the
  // size check and as the result.
  let bytes;
  for (const quality of [86, 80, 74, 68, 60, 52]) {
    // The SVG is drawn afresh for each attempt, and a later attempt encodes the original drawing,
    // not the previous WebP, so losses do not pile up.
    bytes = await sharp(Buffer.from(svg)).webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
    if (bytes.length <= MAX_BYTES) break;
  }
  // Reached with too many bytes just when quality 52 was still over the limit. Failing here keeps
  // an oversized picture from being written; the remedy is a simpler drawing or another limit.
  if (bytes.length > MAX_BYTES) throw new Error(`${name}.webp is ${bytes.length} bytes, over the budget`);
  return bytes;
}

async function write(n, pngDir) {
  // The drawing is made once and used for both formats, so the PNG copy shows the same picture as
  // the WebP.
  const svg = PICTURES[n]();
  const bytes = await encodeWelcome(svg, String(n));
  writeFileSync(join(OUT, `${n}.webp`), bytes);
  // Runs after the budget check in encodeWelcome, so an oversized picture leaves no PNG either.
  // The PNG itself has no size limit.
  if (pngDir) await sharp(Buffer.from(svg)).png().toFile(join(pngDir, `${n}.png`));
  console.log(`assets/${n}.webp  ${(bytes.length / 1024).toFixed(1)} KB`);
}

async function main() {
  const args = process.argv.slice(2);
  let pngDir = null;
  // The flag may stand anywhere among the arguments. The word after it is taken as the folder
  // whatever it is, so in "--png 4" the 4 names a folder and not a picture; with nothing after it
  // the current directory is used.
  const pngAt = args.indexOf('--png');
  if (pngAt >= 0) {
    pngDir = resolve(args[pngAt + 1] ?? '.');
    // Removes the flag and its folder, because what is left is read as picture numbers below. An
    // empty rest then means the whole set, so --png with a folder alone still draws everything.
    args.splice(pngAt, 2);
    mkdirSync(pngDir, { recursive: true });
  }
  // Number turns a word that is not numeric into NaN, which matches no picture and is reported in
  // the loop.
  const which = args.length ? args.map(Number) : Object.keys(PICTURES).map(Number);
  // writeFileSync does not create missing folders, so this must come before the first write.
  mkdirSync(OUT, { recursive: true });
  for (const n of which) {
    // Checked when the picture's turn comes, not beforehand: with "4 99" picture 4 is already
    // written when 99 stops the run.
    if (!PICTURES[n]) throw new Error(`no picture ${n}`);
    // Awaited one at a time, so the log follows the order asked for and a failure stops the run
    // before the next picture begins.
    await write(n, pngDir);
  }
}

// Run as a script; imported (by the build) it only lends its drawing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
