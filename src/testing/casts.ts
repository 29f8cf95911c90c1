// The cast most tests play: lines 7, 6, 8, 9, 8, 7 from the bottom, 火雷噬嗑 with lines 2 and 4
// moving, changed to 山泽损. Two moving lines, one of each kind, so both readings show.
import type { LineValue } from '../core/lines';

export const SHIHE_LINES: readonly LineValue[] = [7, 6, 8, 9, 8, 7];

/** The same cast as coin tosses, coin 1 first: 两背 少阳, 三面 老阴, 一背 少阴, 三背 老阳. */
export const SHIHE_TOSSES: readonly string[] = ['背背面', '面面面', '背面面', '背背背', '背面面', '背背面'];
