// How long the casting screens' steps last, as the tests hold the screens to them: written out here
// rather than read from the screens, so that a changed timing fails the tests instead of following it.

/** A coin toss, from the press to the landed coins. */
export const COIN_TOSS_MS = 2000;

/** From the last line of a cast to its result dialog, on the coin and the yarrow-stalk screens. */
export const RESULT_DELAY_MS = 1000;

/** The four steps of a yarrow-stalk line: the opening split, hang one, count, count. */
export const YARROW_STEPS_MS: readonly number[] = [1500, 1000, 2000, 2000];

/** The split that "开始起卦" plays before the first step. */
export const YARROW_SPLIT_MS = YARROW_STEPS_MS[0]!;

/** Length of yarrow step s (1 to 24), with `spare` ms on top so the step's last frame has run. */
export const yarrowStepMs = (s: number, spare = 20): number => YARROW_STEPS_MS[(s - 1) % 4]! + spare;
