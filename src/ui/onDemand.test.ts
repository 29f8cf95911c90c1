/*
 * Checks the two paths through onDemand: a module already loaded is handed over synchronously, and
 * a failed load is logged, reported and then tried again. Fake importers decide how each load
 * ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './onDemand';

describe('onDemand', () => {
  it('loads once, then acts within the same task', async () => {
    const importer = vi.fn(() => Promise.resolve({ n: 1 }));
    const m = onDemand(importer, 'x');
    m.preload();
    m.preload();
    // Gives the importer's then callback its turn, so `loaded` is set and use() takes its
    // synchronous path.
    await Promise.resolve();
    await Promise.resolve();
    let seen = 0;
    m.use((mod) => (seen = mod.n), () => undefined);
    expect(seen).toBe(1);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('says a failed load, and tries again on the next use', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ n: 2 });
    const m = onDemand<{ n: number }>(importer, 'load failed:');
    const failed = vi.fn();
    m.use(() => undefined, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    let seen = 0;
    // The rejection cleared `loading`, so this use calls the importer again and gets its second
    // answer.
    m.use((mod) => (seen = mod.n), failed);
    await vi.waitFor(() => expect(seen).toBe(2));
    expect(warn).toHaveBeenCalledWith('load failed:', expect.any(Error));
    warn.mockRestore();
  });
});
