// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFromLocalStorage, saveToLocalStorage } from './localJson';

// The first case leaves broken text under 'k', which must not outlast it.
afterEach(() => {
  localStorage.clear();
});

describe('storage wrapper', () => {
  it('round-trips JSON and falls back on absent, empty or broken text', () => {
    expect(saveToLocalStorage('k', { a: [1, '二'] })).toBe(true);
    expect(loadFromLocalStorage('k')).toEqual({ a: [1, '二'] });
    expect(loadFromLocalStorage('absent', 'd')).toBe('d');
    expect(loadFromLocalStorage('absent')).toBeNull();
    // Empty text gets the default before JSON.parse is tried; '{not json' reaches it and gets the
    // default through the catch.
    localStorage.setItem('k', '');
    expect(loadFromLocalStorage('k', 5)).toBe(5);
    localStorage.setItem('k', '{not json');
    expect(loadFromLocalStorage('k', [])).toEqual([]);
  });

  it('reports a refused write', () => {
    // The throw comes from setItem itself, so the false below shows that saveToLocalStorage caught
    // it.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(saveToLocalStorage('k', 1)).toBe(false);
    spy.mockRestore();
  });
});
