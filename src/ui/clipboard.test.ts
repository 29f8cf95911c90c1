// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

function withClipboard(value: unknown): void {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

describe('copyText', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the text and reports success', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    withClipboard({ writeText });
    await expect(copyText('乾为天')).resolves.toEqual({ ok: true });
    expect(writeText).toHaveBeenCalledWith('乾为天');
  });

  it.each([
    ['no clipboard at all', undefined],
    ['a clipboard without writeText', {}],
  ])('%s: unsupported, nothing thrown', async (_, value) => {
    withClipboard(value);
    const outcome = await copyText('x');
    expect(outcome.ok).toBe(false);
    expect(outcome.ok === false && outcome.unsupported).toBe(true);
  });

  it('a refused write: failed, not unsupported, with the error kept for the diagnostic', async () => {
    const refusal = new Error('denied');
    withClipboard({ writeText: () => Promise.reject(refusal) });
    await expect(copyText('x')).resolves.toEqual({ ok: false, unsupported: false, error: refusal });
  });
});
