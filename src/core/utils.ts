// Small pure helpers the pages share: clock and calendar numbers and time text, how a number field
// is read, a random whole number, the easing of smooth scrolling, and the user-agent tests.
import type { Random } from './types';

/** A number of the clock or calendar in two digits: 7 → "07". */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/**
 * Reads a leading integer the way the number fields are read: leading blanks skipped, an optional
 * sign, "0x"/"0X" switching to hexadecimal, stopping at the first character that is no digit.
 * Returns null when no digit stands at the start.
 */
export function readLeadingInteger(value: unknown): number | null {
  const text = (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '').replace(/^\s+/, '');
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/.exec(text);
  if (!m) {
    // "0x" with no hex digit after it still reads the zero before it.
    const zero = /^([+-]?)0/.exec(text);
    return zero ? 0 : null;
  }
  const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3] ?? '', 10);
  return m[1] === '-' ? -n : n;
}

export function validateNumberRange(value: unknown, min: number, max: number): boolean {
  const n = readLeadingInteger(value);
  return n !== null && n >= min && n <= max;
}

/** One draw, uniform over min..max inclusive. */
export function getRandomInt(min: number, max: number, random: Random): number {
  return Math.floor(random() * (max - min + 1)) + min;
}

/** Ease-in-out used by smooth scrolling: 2t² below the middle, −1 + (4 − 2t)·t above it. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t;
}

export function isWechatUserAgent(ua: string): boolean {
  return ua.toLowerCase().includes('micromessenger');
}

export function isMobileUserAgent(ua: string): boolean {
  return /android|webos|iphone|ipad|ipod|blackberry|iemobile|opera mini/i.test(ua);
}
