// The two ways of counting a coin toss, apart from the cast record so that the settings, which
// store the choice on every screen, carry none of the line model with them.

/**
 * How the number of 背 in a toss becomes a line. Schools differ on the two mixed tosses. The default
 * counts two 背 as 少阳 and one 背 as 少阴 (as "两背一面为少阳" says: the two alike decide). The
 * classical counting 「一背为单，二背为拆」 lets the odd coin decide, two 背 giving 少阴 and one 背
 * 少阳; it is also what 阴面记二、阳面记三 adds up to with 背 as 阳. Three 背 are 老阳 and three 面 老阴
 * under both.
 */
export type CoinConvention = 'twoBacksYang' | 'twoBacksYin';

export const DEFAULT_COIN_CONVENTION: CoinConvention = 'twoBacksYang';
export const COIN_CONVENTIONS: readonly CoinConvention[] = ['twoBacksYang', 'twoBacksYin'];
