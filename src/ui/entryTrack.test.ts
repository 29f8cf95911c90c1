/*
 * Checks the order and the outcome of changes queued on an entry track, using recordings the test
 * controls: one held open by hand, one that gives null, others already resolved. Changes go in
 * through `after`, and their results, the `done` log and `settled` show what ran, in which order
 * and with which id. Each test makes its own track, so no queue is shared.
 */
import { describe, expect, it } from 'vitest';
import { createEntryTrack } from './entryTrack';

/** A promise with its resolve at hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before it is returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('createEntryTrack', () => {
  it('changes asked while the entry is on its way run once it is in, in the order asked; settled waits for them', async () => {
    const track = createEntryTrack();
    const id = deferred<string | null>();
    const done: string[] = [];
    track.track(id.promise);
    const first = track.after((e) => Promise.resolve((done.push(`question ${e}`), 1)), () => 0);
    const second = track.after((e) => (done.push(`saved ${e}`), 2), () => 0);
    const settled = track.settled();
    await Promise.resolve();
    expect(done).toEqual([]);
    id.resolve('e1');
    expect(await Promise.all([first, second, settled])).toEqual([1, 2, 'e1']);
    expect(done).toEqual(['question e1', 'saved e1']);
  });

  it.each([
    ['nothing followed', null],
    ['an entry that could not be recorded', Promise.resolve(null)],
  ])('%s: a change runs its "none" instead, and settled gives null', async (_name, entry) => {
    const track = createEntryTrack();
    if (entry) track.track(entry);
    // A recording that ends in null still counts as tracked: the flag tells that one has started,
    // not that it succeeded.
    expect(track.tracked()).toBe(entry !== null);
    expect(await track.after(() => 'changed', () => 'none')).toBe('none');
    expect(await track.settled()).toBeNull();
  });

  it('a change that fails fails alone: the next runs, and settled still settles', async () => {
    const track = createEntryTrack();
    track.track(Promise.resolve('e1'));
    const failing = track.after(() => Promise.reject(new Error('full')), () => undefined);
    const next = track.after((e) => e, () => 'none');
    await expect(failing).rejects.toThrow('full');
    // The queue goes on from a caught copy of the failed promise, so the rejection reaches its own
    // caller only.
    expect(await next).toBe('e1');
    expect(await track.settled()).toBe('e1');
  });

  it('after a reset the old entry is no longer followed', async () => {
    const track = createEntryTrack();
    track.track(Promise.resolve('old'));
    track.reset();
    expect([track.tracked(), await track.settled()]).toEqual([false, null]);
  });
});
