// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

function withClipboard(value: unknown): void {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

/** Stands in for the old copy command; records the selected text and whether the text area was on the page. */
function withCommand(answer: boolean | Error): { copied: string[] } {
  const seen = { copied: [] as string[] };
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const area = document.querySelector('textarea');
      // The text is read at the moment of the call, because copyByCommand removes its text area
      // right afterwards.
      if (command === 'copy' && area) seen.copied.push(area.value);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return seen;
}

describe('copyText', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks does not undo defineProperty, so the command is deleted by hand;
    // configurable: true is what allows that.
    delete (document as { execCommand?: unknown }).execCommand;
  });

  it('writes the text and reports success', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    withClipboard({ writeText });
    await expect(copyText('乾为天')).resolves.toEqual({ ok: true });
    expect(writeText).toHaveBeenCalledWith('乾为天');
  });

  it.each([
    ['no clipboard at all', undefined],
    ['a clipboard without writeText', {}],
  ])('%s: unsupported, nothing thrown, and the old command untried unless asked for', async (_, value) => {
    withClipboard(value);
    const command = withCommand(true);
    const outcome = await copyText('x');
    expect(outcome.ok).toBe(false);
    // The ok === false test narrows the result type so that error can be read.
    expect(outcome.ok === false && outcome.error.reason).toBe('unsupported');
    expect(command.copied).toEqual([]);
  });

  it('a refused write: failed, not unsupported, with the error kept for the diagnostic', async () => {
    const refusal = new Error('denied');
    withClipboard({ writeText: () => Promise.reject(refusal) });
    await expect(copyText('x')).resolves.toEqual({ ok: false, error: { reason: 'refused', cause: refusal } });
  });

  it.each([
    ['missing', undefined],
    ['refusing', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('with the old command asked for, a %s clipboard copies by the command, leaves no text area and keeps the focus', async (_, clipboard) => {
    withClipboard(clipboard);
    const command = withCommand(true);
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    await expect(copyText('第063签', { legacyCommand: true })).resolves.toEqual({ ok: true });
    // One entry shows the command ran once, with the area still attached and holding the full
    // text.
    expect(command.copied).toEqual(['第063签']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ['refuses', false],
    ['throws', new Error('no command')],
  ])('no clipboard and a command that %s: unsupported, never claimed as copied', async (_, answer) => {
    withClipboard(undefined);
    withCommand(answer);
    const outcome = await copyText('x', { legacyCommand: true });
    // A false answer and a thrown error both become a failed result inside copyByCommand, and the
    // area is removed after its catch, so neither path leaves it behind.
    expect(outcome).toMatchObject({ ok: false, error: { reason: 'unsupported' } });
    expect(document.querySelector('textarea')).toBeNull();
  });
});
