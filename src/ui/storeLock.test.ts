import { describe, expect, it, vi } from 'vitest';
import { STORE_LOCK, withStoreLock } from './storeLock';

describe('withStoreLock', () => {
  it('runs the change under the one storage lock when the browser has Web Locks', async () => {
    const request = vi.fn((_name: string, cb: () => unknown) => Promise.resolve(cb()));
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await withStoreLock(() => 42)).toBe(42);
    expect(request).toHaveBeenCalledWith(STORE_LOCK, expect.any(Function));
  });

  it('runs the change at once without Web Locks, and passes its error on', async () => {
    vi.stubGlobal('navigator', {});
    let ran = false;
    const p = withStoreLock(() => (ran = true));
    expect(ran).toBe(true);
    await p;
    await expect(withStoreLock(() => { throw new Error('quota'); })).rejects.toThrow('quota');
  });
});
