// Geometry of the yarrow-stalk drawing: where the stalks lie, where the split sends them, and the
// outline of one stalk with its arrowhead. Pure: the screen hands in the random source and a path to
// trace into. Everything a frame needs per stalk is worked out once, when the stalk is laid out.
import type { Random } from './types';

export const SPLIT_MS = 1500;
export const HANG_MS = 1000;
export const COUNT_MS = 2000;

/** Stalks lie within this distance of the centre. */
const SCATTER = 50;
const ARROW_LENGTH = 10;
const ARROW_HALF_WIDTH = 2;

export interface Stem {
  x: number;
  y: number;
  /** Orientation in radians. */
  angle: number;
  length: number;
  thickness: number;
  // Offsets from (x, y), fixed with the orientation, length and thickness.
  /** Far end (the arrow's tip). */
  tipX: number;
  tipY: number;
  /** Centre of the arrow's base, 10 px back from the tip. */
  baseX: number;
  baseY: number;
  /** Half the thickness, across the stalk. */
  halfX: number;
  halfY: number;
  /** Half the arrow's base, across the stalk. */
  wingX: number;
  wingY: number;
}

export function makeStem(x: number, y: number, angle: number, length: number, thickness: number): Stem {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const shaft = Math.max(length - ARROW_LENGTH, 0);
  return {
    x,
    y,
    angle,
    length,
    thickness,
    tipX: cos * length,
    tipY: sin * length,
    baseX: cos * shaft,
    baseY: sin * shaft,
    halfX: (-sin * thickness) / 2,
    halfY: (cos * thickness) / 2,
    wingX: -sin * ARROW_HALF_WIDTH,
    wingY: cos * ARROW_HALF_WIDTH,
  };
}

/**
 * `count` stalks laid out afresh around the centre of a width × height surface, each from five draws
 * in this order: an angle and a distance that place it, its orientation, its length (80 to 100 px)
 * and its thickness (2 to 3 px).
 */
export function layoutStems(count: number, width: number, height: number, random: Random): Stem[] {
  const cx = width / 2;
  const cy = height / 2;
  const stems: Stem[] = [];
  for (let i = 0; i < count; i++) {
    const place = random() * 2 * Math.PI;
    const distance = random() * SCATTER;
    const angle = random() * 2 * Math.PI;
    const length = 80 + random() * 20;
    const thickness = 2 + random() * 1;
    stems.push(makeStem(cx + Math.cos(place) * distance, cy + Math.sin(place) * distance, angle, length, thickness));
  }
  return stems;
}

/**
 * A fresh split target for stalk `index` (0-based): the even positions form the left pile, the odd
 * the right. Writes x and y into `out` at 2·index, so a frame allocates nothing.
 */
export function splitTarget(index: number, width: number, height: number, random: Random, out: Float64Array): void {
  const cx = width / 2;
  const cy = height / 2;
  const x = index % 2 === 0 ? cx - 100 + random() * 50 : cx + 100 + random() * 50;
  out[2 * index] = x;
  out[2 * index + 1] = cy - 50 + random() * 100;
}

/** Where the hung stalk goes: half the width, a quarter of the height. */
export function hangPoint(width: number, height: number): { x: number; y: number } {
  return { x: width / 2, y: height / 4 };
}

/** Height of the band under the stalks where the count's label stands, so it never lies on a stalk. */
export const LABEL_BAND = 32;
/** Room kept between a stalk and the surface's edge: the arrowhead's wings and half a stalk's thickness. */
const EDGE = 4;
/**
 * How far the picture reaches from the centre as a rule: the right pile lies 100 to 150 px out and
 * its stalks point every way, so most of it stays within 225 px; the piles lie within 50 px of the
 * centre line, most of their stalks within 120 px. A surface smaller than that draws the picture
 * smaller; a stalk that still reaches out is held inside (`keepInside`).
 */
const REACH_X = 225;
const REACH_Y = 120;

export interface PictureFrame {
  /** CSS pixels per unit of the drawing: 1 on a large surface, less on a small one. */
  scale: number;
  /** The stalks' part of the surface in drawing units, above the label band. */
  width: number;
  height: number;
  /** Centre of the count's label, in CSS pixels. */
  labelX: number;
  labelY: number;
}

/** The drawing's units on a surface shown `cssWidth` × `cssHeight`: the stalks above, the label's band below. */
export function pictureFrame(cssWidth: number, cssHeight: number): PictureFrame {
  const stalksHeight = Math.max(cssHeight - LABEL_BAND, 1);
  const scale = Math.min(1, Math.max(cssWidth, 1) / (2 * REACH_X), stalksHeight / (2 * REACH_Y));
  return { scale, width: Math.max(cssWidth, 1) / scale, height: stalksHeight / scale, labelX: cssWidth / 2, labelY: cssHeight - LABEL_BAND / 2 };
}

/**
 * Where stalk `s` is drawn when it should stand at (x, y): a point from which the whole stalk, tip
 * and base, lies inside a width × height surface; (x, y) itself when the stalk fits there. Writes x and y into `out` at 2·index,
 * so a frame allocates nothing. A surface too small for the stalk centres it.
 */
export function keepInside(s: Stem, x: number, y: number, width: number, height: number, out: Float64Array, index: number): void {
  out[2 * index] = clampSpan(x, s.tipX, width);
  out[2 * index + 1] = clampSpan(y, s.tipY, height);
}

function clampSpan(at: number, reach: number, size: number): number {
  const lo = EDGE - Math.min(0, reach);
  const hi = size - EDGE - Math.max(0, reach);
  if (lo > hi) return (size - reach) / 2;
  // A stalk that would reach past an edge is turned back from it by as much, so the stalks held in
  // do not line up along the edge.
  const back = at > hi ? 2 * hi - at : at < lo ? 2 * lo - at : at;
  return Math.min(Math.max(back, lo), hi);
}

/** Animation progress: elapsed over duration, never past 1 (nor below 0). */
export function progress(elapsed: number, duration: number): number {
  if (duration <= 0) return 1;
  return Math.min(Math.max(elapsed / duration, 0), 1);
}

export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/**
 * Outline of one stalk standing at (px, py): the shaft as a quadrilateral as thick as the stalk, up to
 * the arrow's base, and the arrowhead with its tip at the far end; one fill draws both.
 */
export function traceStem(path: PathSink, s: Stem, px: number, py: number): void {
  const bx = px + s.baseX;
  const by = py + s.baseY;
  path.moveTo(px + s.halfX, py + s.halfY);
  path.lineTo(bx + s.halfX, by + s.halfY);
  path.lineTo(bx - s.halfX, by - s.halfY);
  path.lineTo(px - s.halfX, py - s.halfY);
  path.closePath();
  // Same turning sense as the shaft: under the non-zero rule, outlines of opposite sense in one path
  // cut holes where they overlap.
  path.moveTo(px + s.tipX, py + s.tipY);
  path.lineTo(bx - s.wingX, by - s.wingY);
  path.lineTo(bx + s.wingX, by + s.wingY);
  path.closePath();
}

/**
 * A small seeded generator (mulberry32) for the picture alone: the jitter of the drawing runs on it,
 * so the draws of the cast itself stay one per change, whatever the number of frames drawn.
 */
export function pictureRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
