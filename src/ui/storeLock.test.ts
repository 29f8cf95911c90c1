// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JOURNAL_KEY } from '../core/journal';
import { PLUM_RESULTS_KEY } from '../core/plumResults';
import { DIVINATION_RESULTS_KEY } from '../core/savedResults';
import { SETTINGS_KEY } from '../core/settings';
import { CATCH_UP_MS, GUARDED_KEYS, MARK_HOLD_MS, STORE_LOCK, withStoreLock } from './storeLock';
import { settle } from '../testing/settle';

type Callback = () => unknown;

/** The browser's lock manager as the tabs of one origin share it: one holder per name, a queue, steal, query. */
class SharedLocks {
  /**
   * Maps a lock name to a token unique to each grant, so a holder whose lock was stolen can be
   * told apart from the one that took its place.
   */
  private holders = new Map<string, symbol>();
  /**
   * Grants queued per name, in order of arrival; each runs when the holder before it finishes.
   */
  private waiting = new Map<string, (() => void)[]>();
  private stealers = new Map<symbol, () => void>();

  /**
   * Takes both call shapes that storeLock uses, with and without options. The holder is recorded
   * synchronously when the name is free, so marks() sees it as soon as request() returns, while
   * the callback runs a microtask later.
   */
  request(name: string, ...args: [Callback] | [{ steal?: boolean }, Callback]): Promise<unknown> {
    const callback = args.length === 1 ? args[0] : args[1];
    const steal = args.length === 2 && args[0].steal === true;
    return new Promise((resolve, reject) => {
      const grant = (): void => {
        const token = Symbol(name);
        this.holders.set(name, token);
        let done = false;
        const finish = (settle: () => void): void => {
          if (done) return;
          done = true;
          // After a steal the name no longer maps to this token, so the ousted holder neither
          // frees the new holder's lock nor wakes a waiter.
          if (this.holders.get(name) === token) {
            this.holders.delete(name);
            // The next waiter becomes holder before this request settles, so code awaiting the
            // finished request cannot slip in ahead of the queue.
            this.waiting.get(name)?.shift()?.();
          }
          settle();
        };
        // Stealing settles the old request with a rejection at once; whatever its callback returns
        // later is ignored because `done` is already set.
        this.stealers.set(token, () => finish(() => reject(new DOMException('stolen', 'AbortError'))));
        Promise.resolve()
          .then(callback)
          .then(
            (v) => finish(() => resolve(v)),
            (e: unknown) => finish(() => reject(e instanceof Error ? e : new Error(String(e)))),
          );
      };
      const current = this.holders.get(name);
      if (current && steal) {
        // Deleting before calling the stealer matters: if the old token were still in place,
        // finish() would hand the name to a queued waiter, and grant() would then make a second
        // holder.
        this.holders.delete(name);
        this.stealers.get(current)!();
        grant();
      } else if (current) this.waiting.set(name, [...(this.waiting.get(name) ?? []), grant]);
      else grant();
    });
  }

  /**
   * Lists held locks only, not queued ones, which is the part of the answer findMarks reads.
   */
  query(): Promise<{ held: { name: string }[] }> {
    return Promise.resolve({ held: [...this.holders.keys()].map((name) => ({ name })) });
  }

  marks(): string[] {
    return [...this.holders.keys()].filter((n) => n !== STORE_LOCK);
  }
}

/** A second tab: the same storage and lock manager, a module (and so a mark) of its own. */
async function anotherTab(): Promise<typeof import('./storeLock')> {
  // Dropping the module cache makes the import evaluate storeLock again, with its own `own` and
  // `waiting`; without it both tabs would share one mark and neither would wait for the other.
  vi.resetModules();
  return import('./storeLock');
}

/** Lets every pending promise and storage event run. */

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('withStoreLock', () => {
  it('runs the change under the one storage lock when the browser has Web Locks', async () => {
    // This stub has no query(), so findMarks returns null and the turn neither waits nor leaves a
    // mark.
    const request = vi.fn((_name: string, cb: () => unknown) => Promise.resolve(cb()));
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await withStoreLock(() => 42)).toBe(42);
    expect(request).toHaveBeenCalledWith(STORE_LOCK, expect.any(Function));
  });

  it('runs the change at once without Web Locks, and passes its error on', async () => {
    vi.stubGlobal('navigator', {});
    let ran = false;
    const p = withStoreLock(() => (ran = true));
    // Checked before any await, which proves the change ran synchronously inside the call.
    expect(ran).toBe(true);
    await p;
    await expect(withStoreLock(() => { throw new Error('quota'); })).rejects.toThrow('quota');
  });

  it('runs the change at once where the lock manager refuses the request, and once only', async () => {
    // The rejection comes without the callback being called, so `entered` stays false and the job
    // falls back to running at once.
    const request = vi.fn(() => Promise.reject(new DOMException('denied', 'SecurityError')));
    vi.stubGlobal('navigator', { locks: { request } });
    const change = vi.fn(() => 'done');
    expect(await withStoreLock(change)).toBe('done');
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('passes the change\'s own error on under the lock, without running it again', async () => {
    vi.stubGlobal('navigator', { locks: new SharedLocks() });
    const change = vi.fn(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(withStoreLock(change)).rejects.toThrow('full');
    expect(change).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is hidden', () => {
      // onHidden reads visibilityState while the event is dispatched, so the mock only has to last
      // for that one call.
      const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      hidden.mockRestore();
    }],
    ['the page is frozen', () => document.dispatchEvent(new Event('freeze'))],
  ])('runs a change still waiting for its turn at once when %s, and only once', async (_what, leave) => {
    const locks = new SharedLocks();
    vi.stubGlobal('navigator', { locks });
    // Does nothing until the holder's callback runs in a microtask and puts the real resolver
    // here; the settle() below gives it time to do so.
    let free = (): void => undefined;
    // Another tab holds the lock for now.
    void locks.request(STORE_LOCK, () => new Promise<void>((r) => (free = r)));
    const change = vi.fn(() => localStorage.setItem(SETTINGS_KEY, '{"motion":"reduced"}'));
    const saving = withStoreLock(change);
    await settle();
    expect(change).not.toHaveBeenCalled();
    leave();
    expect(change).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(SETTINGS_KEY)).toBe('{"motion":"reduced"}');
    // The queued turn now begins, and its job returns the stored outcome instead of writing a
    // second time.
    free();
    await saving;
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('guards the four stored documents', () => {
    // storeLock spells its keys out as literals, so this comparison fails if a key constant in
    // core changes without them.
    expect(GUARDED_KEYS).toEqual([DIVINATION_RESULTS_KEY, PLUM_RESULTS_KEY, JOURNAL_KEY, SETTINGS_KEY]);
  });
});

describe('a tab whose copy of storage has not yet heard of the last write', () => {
  let locks: SharedLocks;
  beforeEach(() => {
    locks = new SharedLocks();
    vi.stubGlobal('navigator', { locks });
  });

  // Returns the list as it was read, before the name is added, so a test can tell which copy of
  // storage the change saw.
  const addRecord = (name: string) => () => {
    const list = JSON.parse(localStorage.getItem(DIVINATION_RESULTS_KEY) ?? '[]') as string[];
    localStorage.setItem(DIVINATION_RESULTS_KEY, JSON.stringify([...list, name]));
    return list;
  };

  /** Tab A saves; then this tab's copy is put back to the text before, as though A's write were still on its way. */
  async function saveInTabA(before: string | null): Promise<string> {
    // A's mark carries the digest of storage with the record in it; putting the older text back
    // makes this tab's digest differ, which is what makes the next turn wait.
    const a = await anotherTab();
    await a.withStoreLock(addRecord('A'));
    const written = localStorage.getItem(DIVINATION_RESULTS_KEY)!;
    if (before === null) localStorage.removeItem(DIVINATION_RESULTS_KEY);
    else localStorage.setItem(DIVINATION_RESULTS_KEY, before);
    return written;
  }

  it('waits for the write to arrive before its change reads, so the record is kept', async () => {
    const written = await saveInTabA(null);
    const b = await anotherTab();
    const change = vi.fn(addRecord('B'));
    const saving = b.withStoreLock(change);
    await settle();
    expect(change).not.toHaveBeenCalled();
    // A change of another key is not the write awaited.
    localStorage.setItem('elsewhere', 'x');
    window.dispatchEvent(new StorageEvent('storage', { key: 'elsewhere' }));
    await settle();
    expect(change).not.toHaveBeenCalled();
    // The text has to be in place before the event: catchUp compares digests only when an event
    // arrives and does not poll.
    localStorage.setItem(DIVINATION_RESULTS_KEY, written);
    window.dispatchEvent(new StorageEvent('storage', { key: DIVINATION_RESULTS_KEY }));
    expect(await saving).toEqual(['A']);
    expect(localStorage.getItem(DIVINATION_RESULTS_KEY)).toBe('["A","B"]');
  });

  it('does not wait on its own last write, whatever storage holds now', async () => {
    // Both calls use the same module instance, so the newest mark is its own and catchUp is
    // skipped although the digest no longer matches.
    await withStoreLock(addRecord('A'));
    localStorage.setItem(DIVINATION_RESULTS_KEY, '["changed outside the lock"]');
    const change = vi.fn(addRecord('A again'));
    const saving = withStoreLock(change);
    await settle();
    expect(change).toHaveBeenCalledTimes(1);
    await saving;
  });

  it('waits no longer than its bound for a write that never arrives, then runs on what it has', async () => {
    await saveInTabA('[]');
    // Switched on only after A has saved, so A's hold timer stays on the real clock and advancing
    // the fake one cannot release its mark.
    vi.useFakeTimers();
    const b = await anotherTab();
    const change = vi.fn(addRecord('B'));
    const saving = b.withStoreLock(change);
    // One millisecond short of the bound, 999 of 1000, the change must still be waiting; the next
    // millisecond lets it run on the old '[]'.
    await vi.advanceTimersByTimeAsync(CATCH_UP_MS - 1);
    expect(change).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await saving).toEqual([]);
  });

  it('leaves one mark, the newest, held for a while and then let go', async () => {
    // Fake from the start here, so the hold timers of both marks follow the advanced clock.
    vi.useFakeTimers();
    const a = await anotherTab();
    await a.withStoreLock(addRecord('A'));
    const first = locks.marks();
    expect(first).toHaveLength(1);
    const b = await anotherTab();
    // Storage already matches A's digest, so B does not wait; it leaves mark number 2 and steals
    // mark number 1.
    await b.withStoreLock(addRecord('B'));
    // B's turn takes A's mark away: only the newest counts.
    const second = locks.marks();
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);
    // The async form also runs the promise callbacks between timers, which the release needs
    // before the lock manager drops the name.
    await vi.advanceTimersByTimeAsync(MARK_HOLD_MS);
    expect(locks.marks()).toEqual([]);
  });
});
