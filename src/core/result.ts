// One shape for an operation that can fail: the value, or the reason it could not be had. Every
// module that can fail answers in it, so a caller always asks `r.ok` and then reads `r.value` or
// `r.error`; a reason a caller branches on is a union of words ('full' | 'not-found' | …).

export type Ok<T> = { ok: true; value: T };
export type Fail<E> = { ok: false; error: E };

export type Result<T, E = string> = Ok<T> | Fail<E>;

/** Success; with no value for an operation that only has to have happened. */
export const ok: { (): Ok<void>; <T>(value: T): Ok<T> } = <T>(value?: T): Ok<T | undefined> => ({ ok: true, value });

export const fail = <E>(error: E): Fail<E> => ({ ok: false, error });
