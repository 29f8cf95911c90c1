// The journal entry of the cast (or stick) a screen shows, as its session follows it: the entry is
// tracked from the moment its recording starts, every later change of it (the question, the saved
// mark) waits for it and for the changes asked before, and "查看记录" waits for them all.
//
//   const entry = createEntryTrack();
//   entry.track(recordCast(…).then((out) => out.id));   // the cast is going into the journal
//   await entry.after((id) => markSaved(id), () => false);   // a change once the entry is in; none without one
//   location.href = recordsHref((await entry.settled()) ?? undefined);
//   entry.reset();                                       // a new cast: nothing of the old one is followed

export interface EntryTrack {
  /** The entry on its way: its id once in, null when it could not be recorded. */
  track(this: void, id: Promise<string | null>): void;
  /** Whether an entry is followed (its recording has started). */
  tracked(this: void): boolean;
  /**
   * Runs `change` with the entry's id once it is in and every change asked before is done, or `none`
   * when there is no entry. A change that fails fails its own promise only; the next still runs.
   */
  after<T>(this: void, change: (id: string) => T | Promise<T>, none: () => T | Promise<T>): Promise<T>;
  /** The entry's id once it is in and every change asked for is done; null without one. */
  settled(this: void): Promise<string | null>;
  /** Follows nothing: the next cast starts afresh. */
  reset(this: void): void;
}

export function createEntryTrack(): EntryTrack {
  let entry: Promise<string | null> | null = null;
  let changes: Promise<unknown> = Promise.resolve();
  return {
    track: (id) => void (entry = id),
    tracked: () => entry !== null,
    after(change, none) {
      const id = entry;
      const done = changes.then(() => id).then((found) => (found ? change(found) : none()));
      changes = done.catch(() => undefined);
      return done;
    },
    settled: () => changes.then(() => entry),
    reset() {
      entry = null;
      changes = Promise.resolve();
    },
  };
}
