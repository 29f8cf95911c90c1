// Clock and randomness come into the domain as arguments, so every cast can be replayed in a test.

/** Uniform draw in [0, 1). */
export type Random = () => number;
/** The current local time. */
export type Clock = () => Date;
