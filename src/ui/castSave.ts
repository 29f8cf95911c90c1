// The one save of a casting screen's "保存结果": the record goes into its saved list and the journal
// entry of the same cast is marked saved, in one turn of the storage lock every tab shares, so no tab
// ever reads the one without the other. Loaded with the screen's result actions, after it is ready.
//
//   const done = await session.save(ref, (mark) => saveInOneTurn(() => writeRecord(change), mark, withStoreLock, refused));
//   done: ok({ marked }) — the record is in; `marked` false when the journal's mark could not be written
//         fail(error)    — nothing was written: the record was refused, or the lock failed (`lockFailed`)
import { fail, ok, type Result } from '../core/result';

/** A save: the record written and whether the journal's mark went with it, or why nothing was. */
export type SaveDone<E> = Result<{ marked: boolean }, E>;
/** Runs a synchronous change in one turn of the storage lock (ui/storeLock's withStoreLock). */
export type Lock = <T>(change: () => T) => Promise<T>;

/**
 * The saved list's record, then the journal's mark, in the same turn of the lock. A refused record
 * stops there (nothing is marked); a refused mark leaves the record saved and says so. A lock that
 * fails is a save that failed, in the words `lockFailed` gives it.
 */
export async function saveInOneTurn<E>(write: () => Result<void, E>, mark: (() => boolean) | null, lock: Lock, lockFailed: (cause: unknown) => E): Promise<SaveDone<E>> {
  try {
    return await lock((): SaveDone<E> => {
      const written = write();
      if (!written.ok) return written;
      return ok({ marked: mark ? mark() : true });
    });
  } catch (cause) {
    return fail(lockFailed(cause));
  }
}
