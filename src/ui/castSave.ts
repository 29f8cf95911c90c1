// The one save of a casting screen's "保存结果": the record goes into its saved list and the journal
// entry of the same cast is marked saved, in one turn of the storage lock every tab shares, so no tab
// ever reads the one without the other. Loaded with the screen's result actions, after it is ready.
//
//   const done = await session.save(ref, (mark) => saveInOneTurn(() => writeRecord(change), mark, withStoreLock));
//   done: { ok: true, marked } — the record is in; `marked` false when the mark could not be written
//         { ok: false, error } — nothing was written (a refused record, or a lock that failed)

/** A saved list's write as the save sees it: done, or refused with what refused it. */
export type WriteDone = { ok: true } | { ok: false; error: unknown };
/** A save: the record written and whether the journal's mark went with it, or nothing written. */
export type SaveDone = { ok: true; marked: boolean } | { ok: false; error: unknown };
/** Runs a synchronous change in one turn of the storage lock (ui/storeLock's withStoreLock). */
export type Lock = <T>(change: () => T) => Promise<T>;

/**
 * The one save of a casting screen: the saved list's record, then the journal's mark, in the same
 * turn of the lock. A refused record stops there (nothing was written, nothing is marked); a refused
 * mark leaves the record saved and says so. A lock that fails counts as a refused record.
 */
export async function saveInOneTurn(write: () => WriteDone, mark: (() => boolean) | null, lock: Lock): Promise<SaveDone> {
  try {
    return await lock((): SaveDone => {
      const written = write();
      if (!written.ok) return written;
      return { ok: true, marked: mark ? mark() : true };
    });
  } catch (error) {
    return { ok: false, error };
  }
}
