// The compass dial of the plum-blossom screen: the eight directions with the trigram each stands for
// in the 后天 arrangement, where a tap points, which direction is nearest, and how far the needle
// turns to reach it.
import type { TrigramName } from './hexagram';

export interface DialDirection {
  /** 1..8, in list order. */
  value: number;
  name: string;
  /** Degrees clockwise from the top of the dial. */
  angle: number;
  /** The direction's trigram in the 后天 (King Wen) arrangement. */
  trigram: TrigramName;
}

export const DIAL_DIRECTIONS: readonly DialDirection[] = Object.freeze([
  { value: 1, name: '北', angle: 0, trigram: '坎' },
  { value: 2, name: '东北', angle: 45, trigram: '艮' },
  { value: 3, name: '东', angle: 90, trigram: '震' },
  { value: 4, name: '东南', angle: 135, trigram: '巽' },
  { value: 5, name: '南', angle: 180, trigram: '离' },
  { value: 6, name: '西南', angle: 225, trigram: '坤' },
  { value: 7, name: '西', angle: 270, trigram: '兑' },
  { value: 8, name: '西北', angle: 315, trigram: '乾' },
]);

/** Pixels from the centre within which a tap counts as a tap at the centre. */
const CENTRE_RADIUS = 0.5;

export function directionByValue(value: number): DialDirection | undefined {
  return DIAL_DIRECTIONS.find((d) => d.value === value);
}

/**
 * Angle of a tap at (dx, dy) from the dial's centre, screen axes (y grows downwards): 0 at the top,
 * 90 to the right, in [0, 360). A tap at the centre counts as 90; pointers report positions in
 * fractions of a pixel, so anything closer than half a pixel is the centre. The angle is taken to a
 * tenth of a degree, far finer than a finger can aim, so that a tap on a sector's edge is settled
 * by the tie rule and not by the last bits of floating-point arithmetic.
 */
export function tapAngle(dx: number, dy: number): number {
  if (Math.hypot(dx, dy) < CENTRE_RADIUS) return 90;
  const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const tenths = Math.round(degrees * 10) / 10;
  const a = ((tenths % 360) + 360) % 360;
  return a === 360 ? 0 : a;
}

/** Distance between two angles around the circle, 0..180. */
export function circularDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/** The direction nearest to the angle; on equal distances the earlier one in the list. */
export function nearestDirection(angle: number): DialDirection {
  let best = DIAL_DIRECTIONS[0]!;
  for (const d of DIAL_DIRECTIONS) {
    if (circularDistance(d.angle, angle) < circularDistance(best.angle, angle)) best = d;
  }
  return best;
}

/**
 * The needle's next rotation, in degrees, given its current one (which may have wound past 360):
 * it turns the short way round to the target, so 西北 → 北 is 45 degrees on, not 315 back.
 */
export function needleRotation(current: number, targetAngle: number): number {
  const now = ((current % 360) + 360) % 360;
  let delta = targetAngle - now;
  if (delta > 180) delta -= 360;
  if (delta <= -180) delta += 360;
  return current + delta;
}
