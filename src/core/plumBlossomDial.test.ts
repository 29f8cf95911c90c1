/*
 * Checks the dial's geometry along the path of a tap: screen offsets become an angle, the angle
 * picks one of eight directions, and the needle turns to it. Angles are degrees clockwise from the
 * top, where 北 sits at 0. The sector choice is also compared with a second, separate calculation.
 */
import { describe, expect, it } from 'vitest';
import { circularDistance, DIAL_DIRECTIONS, directionByValue, nearestDirection, needleRotation, tapAngle } from './plumBlossomDial';
import { PLUM_DIRECTIONS } from './plumBlossom';

const rad = (deg: number): number => (deg * Math.PI) / 180;
/** Screen offsets of a tap at `deg` clockwise from the top, `r` pixels from the centre. */
const at = (deg: number, r = 100): [number, number] => [r * Math.sin(rad(deg)), -r * Math.cos(rad(deg))];

describe('dial directions', () => {
  it('lists the eight names clockwise from 北, 45 degrees apart, valued 1..8', () => {
    expect(DIAL_DIRECTIONS.map((d) => [d.value, d.name, d.angle])).toEqual([
      [1, '北', 0], [2, '东北', 45], [3, '东', 90], [4, '东南', 135],
      [5, '南', 180], [6, '西南', 225], [7, '西', 270], [8, '西北', 315],
    ]);
    // Sorted, because only the set of names has to match: castPlum uses one name both to ask the
    // engine and to find the dial entry.
    expect([...DIAL_DIRECTIONS.map((d) => d.name)].sort()).toEqual([...PLUM_DIRECTIONS].sort());
    expect(directionByValue(5)?.name).toBe('南');
    expect(directionByValue(9)).toBeUndefined();
  });
});

describe('tapAngle', () => {
  it.each([
    [0, -1, 0],
    [1, 0, 90],
    [0, 1, 180],
    [-1, 0, 270],
    [1, -1, 45],
    [-1, -1, 315],
    [0, 0, 90],
  ])('(%d, %d) points at %d degrees', (dx, dy, want) => {
    expect(tapAngle(dx, dy)).toBe(want);
  });

  it.each([350, 22.5, 67.5, 337.5, 202.5, 0.04])('recovers %d degrees from a tap at that angle, whatever the radius', (deg) => {
    for (const r of [10, 97.3, 140]) {
      const [dx, dy] = at(deg, r);
      expect(tapAngle(dx, dy)).toBeCloseTo(deg === 0.04 ? 0 : deg, 9);
    }
  });

  // (0.3, -0.3) lies about 0.42 from the centre and reads 90 like the centre itself, not its own
  // 45. At exactly half a pixel, (0, 0.5) keeps its own angle.
  it.each([
    [0.3, -0.3, 90],
    [0.004, 0.002, 90],
    [0, 0.5, 180],
    [0, -0.6, 0],
  ])('counts (%d, %d), within half a pixel of the centre or not, as %d degrees', (dx, dy, want) => {
    expect(tapAngle(dx, dy)).toBe(want);
  });

  it('stays below 360 just left of the top', () => {
    const [dx, dy] = at(359.97);
    expect(tapAngle(dx, dy)).toBe(0);
    expect(tapAngle(-0.001, -100)).toBeLessThan(360);
  });
});

describe('nearestDirection', () => {
  // A tie goes to the direction listed first: 22.5 to 北 before 东北, and 337.5 to 北 before 西北.
  it.each([
    [350, '北'],
    [0, '北'],
    [22.5, '北'],
    [22.6, '东北'],
    [67.5, '东北'],
    [67.6, '东'],
    [90, '东'],
    [112.5, '东'],
    [157.5, '东南'],
    [180, '南'],
    [202.5, '南'],
    [247.5, '西南'],
    [292.5, '西'],
    [292.6, '西北'],
    [337.4, '西北'],
    [337.5, '北'],
    [359.9, '北'],
  ])('at %d degrees is %s', (angle, name) => {
    expect(nearestDirection(angle).name).toBe(name);
  });

  it('gives the sectors of the dial over every tenth of a degree', () => {
    const sector = (a: number): string => {
      if (a >= 337.5 || a <= 22.5) return '北';
      const names = ['东北', '东', '东南', '南', '西南', '西', '西北'];
      // Rounding up keeps each upper edge in its sector: 67.5 gives 45 / 45 = 1, which is 东北, and
      // 67.6 gives 2, which is 东.
      return names[Math.ceil((a - 22.5) / 45) - 1]!;
    };
    for (let t = 0; t < 3600; t++) expect(nearestDirection(t / 10).name, `${t / 10}`).toBe(sector(t / 10));
  });

  it('chooses 东 for a tap at the very centre', () => {
    expect(nearestDirection(tapAngle(0, 0)).name).toBe('东');
  });

  it('measures distance around the circle', () => {
    expect(circularDistance(350, 0)).toBe(10);
    expect(circularDistance(0, 350)).toBe(10);
    expect(circularDistance(90, 270)).toBe(180);
  });
});

describe('needleRotation', () => {
  // The rotation is not brought back into 0..360: from 315 to 0 it goes on to 360, 45 degrees
  // clockwise, since a plain 0 would spin the needle 315 degrees back.
  it.each([
    [0, 90, 90],
    [0, 315, -45],
    [315, 0, 360],
    [-45, 180, -180],
    [720, 45, 765],
    [90, 270, 270],
    [270, 90, 450],
  ])('from %d turns the short way to %d (→ %d; a half turn goes clockwise)', (from, target, want) => {
    expect(needleRotation(from, target)).toBe(want);
  });

  it('always ends pointing at the target', () => {
    for (const from of [-725, -90, 0, 44, 359, 1000]) {
      for (const d of DIAL_DIRECTIONS) {
        const r = needleRotation(from, d.angle);
        // % keeps the sign in JavaScript, so -180 becomes 180 only after 360 is added. This also
        // turns -0 into 0, which toBe tells apart.
        expect(((r % 360) + 360) % 360).toBe(d.angle);
        expect(Math.abs(r - from)).toBeLessThanOrEqual(180);
      }
    }
  });
});
