// Random draws for tests, written the way a cast reads: a coin toss by its faces, a yarrow-stalk
// line by its value. The browser tests hand the same numbers to the page's Math.random.
import type { Random } from '../core/types';
import type { LineValue } from '../core/lines';

/** A random source that plays the given draws in order and fails when they run out. */
export function tape(draws: readonly number[]): Random {
  let i = 0;
  return () => {
    if (i >= draws.length) throw new Error('more draws than planned');
    return draws[i++]!;
  };
}

/** One toss per text, coin 1 first ("背背面"); 背 is a draw above one half. */
export const coinDraws = (tosses: readonly string[]): number[] => tosses.flatMap((t) => [...t].map((c) => (c === '背' ? 0.9 : 0.1)));

/** Left remainders of the three changes that close a yarrow-stalk line with each value. */
export const YARROW_LEFTS: Readonly<Record<LineValue, readonly number[]>> = { 6: [4, 3, 3], 7: [1, 3, 3], 8: [2, 4, 1], 9: [1, 1, 1] };

/** The draw that gives a change the left remainder A = 1 + ⌊4u⌋. */
export const yarrowDraw = (left: number): number => (left - 1) / 4 + 0.1;

/** One draw per change, three changes per line, bottom line first. */
export const yarrowDraws = (values: readonly number[]): number[] => values.flatMap((v) => YARROW_LEFTS[v as LineValue].map(yarrowDraw));
