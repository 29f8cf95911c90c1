// A shake of the phone told from its motion readings: a few hard jolts close together make one shake,
// and the shake lasts until the phone has been still for a moment, so one shake is one toss however
// long the hand goes on. A single bump (a phone set down on a table) or walking is no shake.

/** One reading of the motion sensor, in m/s² along the device's three axes, at `at` ms. */
export interface MotionSample {
  x: number;
  y: number;
  z: number;
  /** The reading includes the earth's pull (the only kind some devices give). */
  withGravity: boolean;
  at: number;
}

export interface ShakeRules {
  /** How hard a jolt is, in m/s² beyond the earth's pull. */
  jolt: number;
  /** Jolts that make a shake... */
  jolts: number;
  /** ...each within this many ms of the one before. */
  withinMs: number;
  /** A shake is over once no jolt has come for this long; only then can the next one begin. */
  stillMs: number;
}

/** A firm shake: two jolts of 15 m/s² within 600 ms; over after 700 ms without one. */
const SHAKE_RULES: Readonly<ShakeRules> = { jolt: 15, jolts: 2, withinMs: 600, stillMs: 700 };

const GRAVITY = 9.81;

/** How hard one reading pulls beyond the earth's pull. */
export function joltOf(s: MotionSample): number {
  const size = Math.hypot(s.x, s.y, s.z);
  return s.withGravity ? Math.abs(size - GRAVITY) : size;
}

export interface ShakeDetector {
  /** Takes one reading; true on the reading that makes a new shake, false on every other. */
  sample(s: MotionSample): boolean;
}

export function createShakeDetector(rules: Readonly<ShakeRules> = SHAKE_RULES): ShakeDetector {
  let count = 0;
  let lastJolt = Number.NEGATIVE_INFINITY;
  let shaking = false;
  return {
    sample(s) {
      if (s.at - lastJolt > rules.stillMs) shaking = false;
      if (joltOf(s) < rules.jolt) return false;
      count = s.at - lastJolt <= rules.withinMs ? count + 1 : 1;
      lastJolt = s.at;
      if (shaking || count < rules.jolts) return false;
      shaking = true;
      return true;
    },
  };
}
