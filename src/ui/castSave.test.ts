import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../core/result';
import { saveInOneTurn, type Lock } from './castSave';

/** A lock that runs the change at once. */
const atOnce: Lock = <T>(change: () => T) => Promise.resolve(change());
const WRITTEN = (): Result<void, string> => ok();
const lockFailed = (cause: unknown): string => `lock: ${cause instanceof Error ? cause.message : String(cause)}`;

describe('saveInOneTurn', () => {
  /** A lock whose turn the test lets in, writing to a stored list the way another tab also can. */
  function heldLock() {
    let enter: (() => void) | null = null;
    const lock: Lock = <T>(change: () => T) =>
      new Promise<T>(
        (resolve, reject) =>
          (enter = () => {
            try {
              resolve(change());
            } catch (err) {
              reject(err instanceof Error ? err : new Error(String(err)));
            }
          }),
      );
    return { lock, enter: () => enter!() };
  }

  it('writes the record and the mark in the same turn, after whatever another tab wrote before it', async () => {
    const stored = { list: ['old'], marked: [] as string[] };
    const { lock, enter } = heldLock();
    const saving = saveInOneTurn(
      () => ((stored.list = ['new', ...stored.list]), ok()),
      () => (stored.marked.push(stored.list.join()), true),
      lock,
      lockFailed,
    );
    // Another tab saves while this one waits for its turn: nothing is written yet, and its record stays.
    stored.list = ['other tab'];
    expect(stored.marked).toEqual([]);
    enter();
    expect(await saving).toEqual(ok({ marked: true }));
    // The mark saw the list as this turn left it.
    expect(stored).toEqual({ list: ['new', 'other tab'], marked: ['new,other tab'] });
  });

  it.each<[string, () => Result<void, string>, (() => boolean) | null, unknown]>([
    ['a refused record: nothing is marked', () => fail('full'), () => true, fail('full')],
    ['a refused mark: the record stays saved, and the outcome says so', WRITTEN, () => false, ok({ marked: false })],
    ['no entry to mark (the cast was not recorded)', WRITTEN, null, ok({ marked: true })],
  ])('%s', async (_name, write, mark, outcome) => {
    const markSpy = mark ? vi.fn(mark) : null;
    expect(await saveInOneTurn(write, markSpy, atOnce, lockFailed)).toEqual(outcome);
    if (markSpy && !write().ok) expect(markSpy).not.toHaveBeenCalled();
  });

  it('a lock that fails is a save that failed, in the words given for it, not a throw', async () => {
    const failing: Lock = () => Promise.reject(new Error('lock lost'));
    expect(await saveInOneTurn(WRITTEN, () => true, failing, lockFailed)).toEqual(fail('lock: lock lost'));
  });
});
