// Every read–change–write of a stored list runs under one lock that all tabs of the app share, so two
// tabs saving at the same moment cannot both read the old list and one overwrite the other's record.
// One lock for every key: a change that touches two lists (a journal entry and its saved record)
// holds both at once, and no order of taking two locks can deadlock.
//
// The lock alone is not enough. Each tab reads local storage from a copy of its own, which hears of
// another tab's write a moment after it is made, and the lock can pass to the next tab within that
// moment: that tab would read the list as it was before and write over the record just saved. So a
// turn ends by leaving a mark, a lock of its own whose name carries a digest of the guarded lists as
// they were left; the next turn finds the newest mark and, before its change reads anything, waits
// until this tab's copy shows that digest (each change from another tab arrives as a `storage` event).
// A mark is held a few seconds, long past the moment any tab takes to hear of a write; the next turn
// takes the older marks away.
//
// A change still waiting for its turn when the page is left (a setting chosen just before going back)
// runs at once as the page goes, as every change did before the lock, rather than not at all.

import type { Result } from '../core/result';

export const STORE_LOCK = 'qorvatal-storage';

/** The keys written under the lock, whose stored text a mark's digest covers. */
export const GUARDED_KEYS = ['divinationResults', 'plumBlossomResults', 'castJournal', 'appSettings'] as const;

const MARK_PREFIX = `${STORE_LOCK}.left:`;
/** How long a turn's mark is held: far longer than a write takes to reach the other tabs. */
export const MARK_HOLD_MS = 5000;
/** The longest a turn waits for this tab's copy to catch up; past it the change runs on what the tab has. */
export const CATCH_UP_MS = 1000;

interface LockManagerLike {
  request<T>(name: string, callback: () => T | Promise<T>): Promise<T>;
  request<T>(name: string, options: { steal?: boolean }, callback: () => T | Promise<T>): Promise<T>;
  query?(): Promise<{ held?: { name?: string }[] }>;
}

function lockManager(): LockManagerLike | null {
  try {
    const locks = (navigator as Navigator & { locks?: LockManagerLike }).locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

function runAtOnce<T>(change: () => T): Promise<T> {
  try {
    return Promise.resolve(change());
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}

/** Length and FNV-1a hash of each guarded key's stored text, as this tab sees it. */
function storedDigest(): string {
  return GUARDED_KEYS.map((key) => {
    let text: string | null;
    try {
      text = window.localStorage.getItem(key);
    } catch {
      text = null;
    }
    if (text === null) return '-';
    let h = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    return `${text.length.toString(36)}.${(h >>> 0).toString(36)}`;
  }).join('_');
}

interface Mark {
  name: string;
  n: number;
  digest: string;
}

/** The marks left by earlier turns in any tab; null when they cannot be read. */
async function findMarks(locks: LockManagerLike): Promise<Mark[] | null> {
  if (typeof locks.query !== 'function') return null;
  try {
    const { held = [] } = await locks.query();
    const marks: Mark[] = [];
    for (const { name } of held) {
      if (!name?.startsWith(MARK_PREFIX)) continue;
      const rest = name.slice(MARK_PREFIX.length);
      const at = rest.indexOf(':');
      const n = Number(rest.slice(0, at));
      if (at > 0 && Number.isSafeInteger(n)) marks.push({ name, n, digest: rest.slice(at + 1) });
    }
    return marks;
  } catch {
    return null;
  }
}

/** The mark this tab holds, with the way to let it go. */
let own: { name: string; release: () => void } | null = null;
/** Changes asked for whose turn has not yet begun. */
const waiting = new Set<() => unknown>();
let watchingPagehide = false;

function runWaiting(): void {
  for (const run of [...waiting]) {
    try {
      run();
    } catch {
      // Its own promise reports it, should the page stay.
    }
  }
}

function onPagehide(): void {
  runWaiting();
  // A page that is left (or kept in the back-forward cache) holds no mark.
  own?.release();
  own = null;
}

/**
 * A hidden page may be frozen or discarded with no further event (a phone call, a switch of app):
 * what is waiting is written as it hides, so a cast just finished is stored before that can happen.
 */
function onHidden(): void {
  if (document.visibilityState === 'hidden') runWaiting();
}

function watchPagehide(): void {
  if (watchingPagehide) return;
  watchingPagehide = true;
  window.addEventListener('pagehide', onPagehide);
  document.addEventListener('visibilitychange', onHidden);
  document.addEventListener('freeze', runWaiting);
}

/** The change as a job that runs once, in its turn or as the page goes, whichever comes first. */
function once<T>(change: () => T): () => T {
  let outcome: Result<T, unknown> | null = null;
  const run = (): T => {
    if (!outcome) {
      waiting.delete(run);
      try {
        outcome = { ok: true, value: change() };
      } catch (error) {
        outcome = { ok: false, error };
      }
    }
    if (outcome.ok) return outcome.value;
    throw outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error));
  };
  waiting.add(run);
  watchPagehide();
  return run;
}

/** Resolves once this tab's copy of the guarded lists shows `digest`, or after CATCH_UP_MS. */
function catchUp(digest: string): Promise<void> {
  if (storedDigest() === digest) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      window.removeEventListener('storage', onStorage);
      clearTimeout(timer);
      resolve();
    };
    const onStorage = (): void => {
      if (storedDigest() === digest) done();
    };
    const timer = setTimeout(done, CATCH_UP_MS);
    window.addEventListener('storage', onStorage);
  });
}

/** Leaves this turn's mark, numbered after the newest one, and takes the older marks away. */
async function leaveMark(locks: LockManagerLike, before: Mark[]): Promise<void> {
  const n = Math.max(0, ...before.map((m) => m.n)) + 1;
  const name = `${MARK_PREFIX}${n}:${storedDigest()}`;
  let release = (): void => undefined;
  const held = new Promise<void>((r) => (release = r));
  try {
    await new Promise<void>((granted, refused) => {
      // Taken away by a later turn (the request then rejects) or let go by this tab.
      locks.request(name, () => (granted(), held)).catch(refused);
    });
  } catch {
    return;
  }
  const previous = own;
  own = { name, release };
  previous?.release();
  for (const m of before) {
    if (m.name !== previous?.name) locks.request(m.name, { steal: true }, () => undefined).catch(() => undefined);
  }
  setTimeout(() => {
    if (own?.name === name) own = null;
    release();
  }, MARK_HOLD_MS);
  watchPagehide();
}

async function turn<T>(locks: LockManagerLike, change: () => T): Promise<T> {
  const marks = await findMarks(locks);
  if (marks) {
    const newest = marks.reduce<Mark | null>((a, m) => (a && a.n >= m.n ? a : m), null);
    if (newest && newest.name !== own?.name) await catchUp(newest.digest);
  }
  try {
    return change();
  } finally {
    if (marks) await leaveMark(locks, marks);
  }
}

/**
 * Runs `change` under the storage lock, on this tab's copy of the lists once it shows the last
 * turn's write. Old web views without the Web Locks API (or that refuse it) run it at once, as a
 * save always did; the change itself stays synchronous either way, so it reads and writes within
 * one turn of the lock.
 */
export function withStoreLock<T>(change: () => T): Promise<T> {
  const locks = lockManager();
  if (!locks) return runAtOnce(change);
  const job = once(change);
  let entered = false;
  let requested: Promise<T>;
  try {
    requested = locks.request(STORE_LOCK, () => {
      entered = true;
      return turn(locks, job);
    });
  } catch {
    return runAtOnce(job);
  }
  // Refused before the change began (an origin without locks, say): run it at once, as without them.
  return requested.catch((err: unknown) => (entered ? Promise.reject(err instanceof Error ? err : new Error(String(err))) : runAtOnce(job)));
}
