// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { anyDialogOpen, createDialog, topDialog, type Dialog, type DialogOptions } from './dialog';
import { settle } from '../testing/settle';
import { timedFade } from './timedFade';

/**
 * Tests the dialog piece on a small page with two boxed dialogs, one without a box, and buttons
 * that serve as openers and fallbacks. Except for the exact-time test, dialogs come from make(),
 * whose fade lasts until the test calls endFade(), so the closing phase can be inspected at
 * leisure. The usual path is open, close, look at the state mid-fade, endFade, await the close
 * promise, then check focus, stack and body class.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** A fade the test ends by hand: every close waits until `endFade()`. */
let endFade: () => void;
const heldFade = (): Promise<void> =>
  new Promise((resolve) => {
    // Each new fade overwrites endFade, so only the latest close can be ended; a test must finish
    // one fade before starting another it also wants to end.
    endFade = resolve;
  });

function make(id: string, options: DialogOptions = {}): Dialog {
  // The options are spread last, so a test could replace the held fade with its own.
  return createDialog(el<HTMLDialogElement>(id), { whenFaded: heldFade, ...options });
}

// The stack in dialog.ts lives as long as the module. Dialogs a test leaves open are dropped from
// it because replacing the markup disconnects them, but their finish() never runs, so modal-open
// has to be cleared here.
beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = `
<main><button id="open">open</button><button id="fallA" disabled>a</button><button id="fallB">b</button></main>
<dialog id="result"><div role="dialog" aria-modal="true" tabindex="-1"><button id="save">save</button><button id="close">close</button></div></dialog>
<dialog id="tip"><div role="dialog" aria-modal="true"><button id="ok">ok</button></div></dialog>
<dialog id="plain" aria-label="plain"><button>ok</button></dialog>`;
});

describe('createDialog', () => {
  it('fades out still modal and swallowing taps, then closes and hands the focus back', async () => {
    const onClosed = vi.fn();
    const result = make('result', { onClosed });
    const saved = vi.fn();
    el('save').addEventListener('click', saved);
    el('open').focus();
    result.open();
    expect([result.el.open, result.el.classList.contains('show'), document.body.classList.contains('modal-open')]).toEqual([true, true, true]);
    // With no initialFocus the box itself takes the focus, which its tabindex of -1 makes
    // possible.
    expect(document.activeElement).toBe(result.box);
    expect(topDialog()).toBe(result);
    // Only the box inside is a dialog to a screen reader; a box-less dialog keeps its own role.
    const plain = make('plain');
    expect([result.el.getAttribute('role'), plain.el.getAttribute('role'), plain.box]).toEqual(['none', null, plain.el]);

    const gone = result.close();
    // A second tap during the fade reaches the closing dialog and does nothing there.
    el('save').click();
    // The capture listener on the dialog stops the click before it gets down to the button.
    expect(saved).not.toHaveBeenCalled();
    expect([result.el.open, result.isClosing(), result.el.classList.contains('show'), anyDialogOpen()]).toEqual([true, true, false, true]);
    // A repeated close() returns the pending promise without raising the generation, so the first
    // fade still counts and onClosed runs once.
    expect(result.close()).toBe(gone);

    endFade();
    await gone;
    expect([result.el.open, result.isOpen(), document.body.classList.contains('modal-open'), anyDialogOpen()]).toEqual([false, false, false, false]);
    expect(document.activeElement).toBe(el('open'));
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The same capture listener lets clicks through again once the phase is closed.
    el('save').click();
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('stacks: the tip hands the focus to its opener in the result; spoilt openers fall to the box below, then to the fallback', async () => {
    const result = make('result', { fallbackFocus: () => [el('fallA'), el('fallB')] });
    const tip = make('tip', { initialFocus: () => el('ok') });
    el('open').focus();
    result.open();
    // The button focused at this point becomes the tip's opener, and so the place the focus
    // returns to.
    el('save').focus();
    tip.open();
    expect(document.activeElement).toBe(el('ok'));
    expect(topDialog()).toBe(tip);
    const closing = tip.close();
    endFade();
    await closing;
    expect(document.activeElement).toBe(el('save'));
    expect(topDialog()).toBe(result);

    tip.open();
    el<HTMLButtonElement>('save').disabled = true;
    // Both openers are now unusable: save is disabled, so the tip falls back to the result's box,
    // and open is disconnected, so the result, with nothing below it, skips the disabled fallA and
    // takes fallB.
    el('open').remove();
    const tipGone = tip.close();
    endFade();
    await tipGone;
    expect(document.activeElement).toBe(result.box);
    const resultGone = result.close();
    endFade();
    await resultGone;
    expect(document.activeElement).toBe(el('fallB'));
  });

  it.each([
    ['Esc pressed inside', (d: Dialog) => d.box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
    ['a close request of the browser', (d: Dialog) => d.el.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('%s calls onCancel and keeps the dialog open for it', (_, request) => {
    const onCancel = vi.fn();
    const result = make('result', { onCancel });
    result.open();
    request(result);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // onCancel replaces the default close(), so the dialog stays open until the handler itself
    // closes it.
    expect(result.isClosing()).toBe(false);
    // Without onCancel the request closes with the fade.
    const plain = make('tip');
    plain.open();
    request(plain);
    expect(plain.isClosing()).toBe(true);
  });

  it('a tap on the dimmed layer cancels only with closeOnOverlay, a tap in the box never', () => {
    const onCancel = vi.fn();
    const result = make('result', { onCancel, closeOnOverlay: true });
    result.open();
    el('save').click();
    expect(onCancel).not.toHaveBeenCalled();
    // Clicking the dialog element makes it the event target, which is how a tap on the layer is
    // told from one that bubbles up from the box.
    result.el.click();
    expect(onCancel).toHaveBeenCalledTimes(1);
    const tip = make('tip', { onCancel });
    tip.open();
    tip.el.click();
    // The count stays at 1 because the tip has an onCancel but no closeOnOverlay.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('opened again during its fade it stays open, and the late end of the fade changes nothing', async () => {
    const result = make('result');
    el('open').focus();
    result.open();
    const first = result.close();
    result.open();
    expect([result.isOpen(), result.isClosing(), result.el.classList.contains('show')]).toEqual([true, false, true]);
    // Opening made the generation 1, closing 2 and reopening 3; the fade remembers 2, so its end
    // skips finish() while its promise still resolves.
    endFade();
    await first;
    expect([result.el.open, anyDialogOpen()]).toEqual([true, true]);
    result.open();
    expect(anyDialogOpen() && topDialog()).toBe(result);
  });

  it('a dialog the browser closes itself is taken off the stack and gives the focus back', async () => {
    const result = make('result');
    el('open').focus();
    result.open();
    // The element's own close() bypasses the piece, so the clean-up rests on the close event,
    // whose listener sees a phase not yet closed and calls finish().
    result.el.close();
    await settle();
    expect([result.isOpen(), anyDialogOpen(), document.body.classList.contains('modal-open')]).toEqual([false, false, false]);
    expect(document.activeElement).toBe(el('open'));
    // An already closed dialog resolves at once without starting a fade; a held fade would leave
    // this waiting.
    await expect(result.close()).resolves.toBeUndefined();
  });

  it('with exact times: the shown class comes `showDelay` ms after opening, again after a reopening, and it is gone `fadeOutMs` after closing', async () => {
    vi.useFakeTimers();
    try {
      // Built without make(), so that the fade runs on the fake clock instead of waiting for
      // endFade().
      const topic = createDialog(el<HTMLDialogElement>('result'), timedFade(10, 300));
      const shown = (): boolean => topic.el.classList.contains('show');
      topic.open();
      expect([topic.el.open, shown()]).toEqual([true, false]);
      vi.advanceTimersByTime(9);
      expect(shown()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(shown()).toBe(true);
      void topic.close();
      expect(shown()).toBe(false);
      await vi.advanceTimersByTimeAsync(299);
      expect(topic.el.open).toBe(true);
      // Reopened 1 ms before the 300 ms fade would end; show runs afresh, so the class waits
      // another 10 ms.
      topic.open();
      expect([topic.isClosing(), shown()]).toEqual([false, false]);
      vi.advanceTimersByTime(10);
      expect(shown()).toBe(true);
      // Closed before its box began to fade in: the class never comes on.
      void topic.close();
      topic.open();
      void topic.close();
      // Only the last close may finish the dialog, since the reopening and the second close each
      // raised the generation past the earlier fade's.
      await vi.advanceTimersByTimeAsync(300);
      expect([topic.el.open, shown(), anyDialogOpen()]).toEqual([false, false, false]);
    } finally {
      // Kept in finally so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
