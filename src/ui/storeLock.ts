// Every read–change–write of a stored list runs under one lock that all tabs of the app share, so two
// tabs saving at the same moment cannot both read the old list and one overwrite the other's record.
// One lock for every key: a change that touches two lists (a journal entry and its saved record)
// holds both at once, and no order of taking two locks can deadlock.

export const STORE_LOCK = 'qorvatal-storage';

interface LockManagerLike {
  request<T>(name: string, callback: () => T | Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  try {
    const locks = (navigator as Navigator & { locks?: LockManagerLike }).locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/**
 * Runs `change` under the storage lock. Old web views without the Web Locks API run it at once,
 * as a save always did; the change itself stays synchronous either way, so it reads and writes
 * within one turn of the lock.
 */
export function withStoreLock<T>(change: () => T): Promise<T> {
  const locks = lockManager();
  if (!locks) {
    try {
      return Promise.resolve(change());
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }
  return locks.request(STORE_LOCK, () => change());
}
