/*
 * Pins down the geometry of the stalk drawing with plain numbers and no canvas. Where an exact
 * position matters the draws are scripted with `tape`; where a bound must hold over many stalks
 * they come from a seeded `pictureRandom`, so a failure repeats on the next run. The surface tests
 * follow the path of a drawn stalk: layout, split target or hang point in drawing units, then
 * `keepInside`, then the frame's scale back to CSS pixels. Outlines are read back through a
 * recorder that stands in for a canvas path.
 */
import { describe, expect, it } from 'vitest';
import { tape } from '../testing/draws';
import { LABEL_BAND, hangPoint, keepInside, layoutStems, makeStem, pictureFrame, pictureRandom, progress, splitTarget, traceStem, type PathSink, type Stem } from './yarrowPicture';

/** Records a traced path as a list of sub-paths of points. */
function recorder(): PathSink & { shapes: [number, number][][] } {
  const shapes: [number, number][][] = [];
  return {
    shapes,
    // Each moveTo opens a new sub-path and lineTo adds to the latest one, so a lineTo with no
    // moveTo before it would throw.
    moveTo: (x, y) => void shapes.push([[x, y]]),
    lineTo: (x, y) => void shapes.at(-1)!.push([x, y]),
    // Closing adds no point: `signedArea` joins the last point to the first through its modulo
    // index.
    closePath: () => undefined,
  };
}

/** Shoelace area: its sign is the outline's turning sense. */
const signedArea = (pts: [number, number][]) => pts.reduce((a, p, i) => a + p[0] * pts[(i + 1) % pts.length]![1] - pts[(i + 1) % pts.length]![0] * p[1], 0) / 2;

const dist = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

describe('layout', () => {
  it('places each stalk from five draws in order: angle, distance, orientation, length, thickness', () => {
    // Angle 1/4 turn (straight down on the surface), distance 25, orientation 1/2 turn, length 90, thickness 2.5.
    const [s] = layoutStems(1, 400, 300, tape([0.25, 0.5, 0.5, 0.5, 0.5]));
    // The cosine of a quarter turn is not exactly 0 in floating point, so the positions are
    // compared with a tolerance.
    expect(s!.x).toBeCloseTo(200, 9);
    expect(s!.y).toBeCloseTo(150 + 25, 9);
    expect(s!.angle).toBeCloseTo(Math.PI, 9);
    expect(s!.length).toBeCloseTo(90, 9);
    expect(s!.thickness).toBeCloseTo(2.5, 9);
  });

  it('keeps every stalk within 50 px of the centre, 80–100 px long and 2–3 px thick', () => {
    const stems = layoutStems(49, 360, 250, pictureRandom(7));
    expect(stems).toHaveLength(49);
    for (const s of stems) {
      // The upper bounds are strict because a draw stays below 1: the distance is 50u, the length
      // 80 + 20u, the thickness 2 + u. The lower bounds can be met, by a draw of 0.
      expect(Math.hypot(s.x - 180, s.y - 125)).toBeLessThan(50);
      expect(s.length).toBeGreaterThanOrEqual(80);
      expect(s.length).toBeLessThan(100);
      expect(s.thickness).toBeGreaterThanOrEqual(2);
      expect(s.thickness).toBeLessThan(3);
    }
  });
});

describe('split targets', () => {
  // On 400 × 300 the centre is (200, 150), so left targets span x 100 to 150, right ones 300 to
  // 350, and both y 100 to 200. Stalk 48 with draws 0.5 and 0.25 lands at 100 + 25 and 100 + 25.
  it.each([
    { index: 0, u: [0, 0], at: [100, 100] },
    { index: 0, u: [0.999, 0.999], at: [149.95, 199.9] },
    { index: 1, u: [0, 0.5], at: [300, 150] },
    { index: 48, u: [0.5, 0.25], at: [125, 125] },
    { index: 47, u: [0.5, 0.75], at: [325, 175] },
  ])('stalk $index with draws $u goes to $at (even positions left, odd right)', ({ index, u, at }) => {
    // Two slots for each of 49 stalks. Index 48 fills the last pair, 96 and 97; a typed array
    // silently drops writes beyond its end.
    const out = new Float64Array(98);
    splitTarget(index, 400, 300, tape(u), out);
    expect(out[2 * index]).toBeCloseTo(at[0]!, 6);
    expect(out[2 * index + 1]).toBeCloseTo(at[1]!, 6);
  });

  it('the hung stalk goes to half the width and a quarter of the height', () => {
    expect(hangPoint(412, 250)).toEqual({ x: 206, y: 62.5 });
  });
});

describe('the picture inside its surface', () => {
  /** Both ends of each stalk where it is drawn, in CSS pixels of the surface. */
  function drawnEnds(stems: Stem[], at: (i: number) => [number, number], w: number, h: number) {
    // The frame's width and height are in drawing units, and so are the positions `at` must
    // return; only the results are multiplied by the scale.
    const f = pictureFrame(w, h);
    const out = new Float64Array(2 * stems.length);
    return stems.flatMap((s, i) => {
      keepInside(s, ...at(i), f.width, f.height, out, i);
      // The tip is measured from where `keepInside` put the stalk, not from the point asked for.
      const [x, y] = [out[2 * i]!, out[2 * i + 1]!];
      return [
        [x * f.scale, y * f.scale],
        [(x + s.tipX) * f.scale, (y + s.tipY) * f.scale],
      ];
    });
  }

  // Phones of 360, 390 and 412 px (a card 56 px narrower than the screen), a tablet, a desktop.
  it.each([
    [304, 250],
    [334, 250],
    [356, 250],
    [712, 300],
    [904, 400],
  ])('on %i × %i every stalk lies inside, above the label band, at rest, split and hung', (w, h) => {
    const f = pictureFrame(w, h);
    // One generator runs through all 20 rounds, so every round lays out different stalks, while
    // the seed keeps each surface size repeatable.
    const random = pictureRandom(w * h);
    for (let round = 0; round < 20; round++) {
      const stems = layoutStems(49, f.width, f.height, random);
      const targets = new Float64Array(98);
      stems.forEach((_s, i) => splitTarget(i, f.width, f.height, random, targets));
      const hung = hangPoint(f.width, f.height);
      // The hung position ignores the index, so all 49 orientations are tried at that point, not
      // just one stalk.
      for (const at of [(i: number): [number, number] => [stems[i]!.x, stems[i]!.y], (i: number): [number, number] => [targets[2 * i]!, targets[2 * i + 1]!], (): [number, number] => [hung.x, hung.y]]) {
        for (const [x, y] of drawnEnds(stems, at, w, h)) {
          expect(x).toBeGreaterThanOrEqual(0);
          expect(x).toBeLessThanOrEqual(w);
          expect(y).toBeGreaterThanOrEqual(0);
          // On a surface 250 px high the stalks must end at 218, above the 32 px band.
          expect(y).toBeLessThanOrEqual(h - LABEL_BAND);
        }
      }
    }
  });

  it('keeps the full size where the picture fits, draws it smaller where it does not, the label centred in its band', () => {
    // 904 / 450 and 368 / 240 are both above 1, so the scale is capped at 1 and the label sits at
    // 400 − 16 = 384.
    expect(pictureFrame(904, 400)).toEqual({ scale: 1, width: 904, height: 400 - LABEL_BAND, labelX: 452, labelY: 400 - LABEL_BAND / 2 });
    const phone = pictureFrame(334, 250);
    // Here the width decides: 334 / 450 is about 0.74, while the height would allow 218 / 240,
    // about 0.91.
    expect(phone.scale).toBeLessThan(1);
    expect(phone.scale).toBeGreaterThan(0.7);
    expect(phone.width * phone.scale).toBeCloseTo(334, 9);
    expect(phone.height * phone.scale).toBeCloseTo(250 - LABEL_BAND, 9);
  });

  it('moves a stalk only when it would reach out, and then by no more than it reaches out', () => {
    // Orientation 0 puts the tip at (100, 0), so x may run from 4 to 400 − 4 − 100 = 296 and the
    // first call leaves 200 alone.
    const s = makeStem(0, 0, 0, 100, 2);
    const out = new Float64Array(2);
    keepInside(s, 200, 150, 400, 300, out, 0);
    expect([...out]).toEqual([200, 150]);
    // Its tip would stand 30 px past the right edge: it is turned back from the edge by as much.
    keepInside(s, 330, 150, 400, 300, out, 0);
    expect(out[0]! + s.tipX).toBeLessThanOrEqual(400);
    // 330 is 34 past the limit of 296 (30 beyond the edge plus the 4 kept free) and is mirrored to
    // 296 − 34 = 262, exactly this bound.
    expect(out[0]).toBeGreaterThanOrEqual(330 - 2 * 34);
  });
});

describe('one stalk drawn', () => {
  it.each([0, Math.PI / 3, Math.PI, 4.5])('at orientation %d: a shaft as thick as the stalk, an arrowhead 10 px long and 4 px wide at its tip', (angle) => {
    const s = makeStem(0, 0, angle, 90, 3);
    const path = recorder();
    // The stalk was made at (0, 0) but is traced at (50, 60): the outline follows the position
    // passed in, not the stalk's own x and y.
    traceStem(path, s, 50, 60);
    const [shaft, arrow] = path.shapes as [[number, number][], [number, number][]];
    expect(shaft).toHaveLength(4);
    expect(arrow).toHaveLength(3);
    const far: [number, number] = [50 + Math.cos(angle) * 90, 60 + Math.sin(angle) * 90];
    const base: [number, number] = [50 + Math.cos(angle) * 80, 60 + Math.sin(angle) * 80];
    // Tip at the far end; base corners 2 px to either side of the point 10 px back.
    expect(dist(arrow[0]!, far)).toBeCloseTo(0, 9);
    expect(dist(arrow[1]!, base)).toBeCloseTo(2, 9);
    expect(dist(arrow[2]!, base)).toBeCloseTo(2, 9);
    expect(dist(arrow[1]!, arrow[2]!)).toBeCloseTo(4, 9);
    // The shaft starts at the stalk's position and reaches the arrow's base, 3 px across.
    expect(dist(shaft[0]!, [50, 60])).toBeCloseTo(1.5, 9);
    // Corners 0 and 3 lie at the stalk's position, 1 and 2 at the arrow's base; the side from 0 to
    // 1 is therefore 90 − 10 = 80 long.
    expect(dist(shaft[0]!, shaft[3]!)).toBeCloseTo(3, 9);
    expect(dist(shaft[1]!, base)).toBeCloseTo(1.5, 9);
    expect(dist(shaft[0]!, shaft[1]!)).toBeCloseTo(80, 9);
    // Both outlines turn the same way, so overlapping stalks fill as one under the non-zero rule.
    expect(Math.sign(signedArea(shaft))).toBe(Math.sign(signedArea(arrow)));
  });
});

describe('timing and the picture source', () => {
  it.each([
    [0, 1500, 0],
    [750, 1500, 0.5],
    [1500, 1500, 1],
    [4000, 2000, 1],
    [-5, 1000, 0],
  ])('%i ms of %i ms is t = %d', (elapsed, duration, t) => {
    // Time before the start counts as 0 and time past the end as 1, so a late frame cannot
    // overshoot the end position.
    expect(progress(elapsed, duration)).toBe(t);
  });

  it('gives draws in [0, 1), the same for the same seed and different for another', () => {
    const a = pictureRandom(42);
    const b = pictureRandom(42);
    const c = pictureRandom(43);
    // Each generator keeps its own state, so taking 2000 draws from `a` leaves `b` at its
    // beginning.
    const xs = Array.from({ length: 2000 }, () => a());
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(Array.from({ length: 2000 }, () => b())).toEqual(xs);
    expect(Array.from({ length: 5 }, () => c())).not.toEqual(xs.slice(0, 5));
    // Spread over the whole range, not stuck in a corner of it.
    const quarters = [0, 0, 0, 0];
    // The index stays within 0 to 3 only because every draw is below 1, as checked above.
    for (const x of xs) quarters[Math.floor(x * 4)]! += 1;
    // An even spread would give 500 per quarter; 400 leaves room for chance, and the fixed seed
    // keeps the outcome the same on every run.
    for (const q of quarters) expect(q).toBeGreaterThan(400);
  });
});
