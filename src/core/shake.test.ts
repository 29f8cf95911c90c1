import { describe, expect, it } from 'vitest';
import { createShakeDetector, joltOf, type MotionSample } from './shake';

/** Readings along x every `every` ms from `from`, without gravity. */
const readings = (xs: readonly number[], from = 0, every = 50): MotionSample[] =>
  xs.map((x, i) => ({ x, y: 0, z: 0, withGravity: false, at: from + i * every }));

/** How many shakes a run of readings makes. */
function shakes(samples: readonly MotionSample[]): number {
  const d = createShakeDetector();
  return samples.filter((s) => d.sample(s)).length;
}

// A hand shaking the phone back and forth: hard jolts one way and the other.
const SHAKE = [0, 22, -20, 24, -21, 20, 0];

describe('shake', () => {
  it.each([
    ['a firm shake', readings(SHAKE), 1],
    ['a long shake: still one until the phone is still', readings([...SHAKE, ...SHAKE, ...SHAKE]), 1],
    ['two shakes with a still moment between', [...readings(SHAKE), ...readings(SHAKE, 2000)], 2],
    ['two shakes 600 ms apart: the hand never stopped', [...readings(SHAKE), ...readings(SHAKE, 800)], 1],
    ['a single bump, the phone set down', readings([0, 30, 0, 0]), 0],
    ['walking', readings([4, -6, 8, -7, 5, -8, 6]), 0],
    ['two jolts too far apart', [...readings([25]), ...readings([25], 900)], 0],
  ])('%s: %d', (_what, samples, n) => {
    expect(shakes(samples)).toBe(n);
  });

  it('a reading with the earth\'s pull in it counts only what goes beyond it', () => {
    expect(joltOf({ x: 0, y: 0, z: 9.81, withGravity: true, at: 0 })).toBeCloseTo(0, 5);
    expect(joltOf({ x: 0, y: 0, z: 9.81, withGravity: false, at: 0 })).toBeCloseTo(9.81, 5);
    const lying = (z: number, at: number): MotionSample => ({ x: 0, y: 0, z, withGravity: true, at });
    // A phone lying still never shakes; one jerked up and down does.
    expect(shakes([0, 50, 100, 150].map((at) => lying(9.81, at)))).toBe(0);
    expect(shakes([lying(9.81, 0), lying(32, 50), lying(-12, 100), lying(30, 150)])).toBe(1);
  });
});
