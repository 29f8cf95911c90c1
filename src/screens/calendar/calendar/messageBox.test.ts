// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageBox, type MessageBoxElements } from './messageBox';

/**
 * Resolves in a later timer task, so promise callbacks already queued run before the test goes on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Rebuilds the body for each test, so click listeners added by an earlier box stay on discarded
 * elements and can't answer this test's clicks.
 */
function elements(): MessageBoxElements {
  document.body.innerHTML = `
<dialog id="messageDialog"><div role="dialog" aria-modal="true"><p id="messageText"></p>
<button id="messageAction" hidden></button><button id="messageOk">确定</button></div></dialog>`;
  const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
  return { dialog: byId('messageDialog'), dialogText: byId('messageText'), dialogAction: byId('messageAction'), dialogOk: byId('messageOk') };
}

/** Closes the box with "确定" and lets its fade end. */
async function ok(el: MessageBoxElements): Promise<void> {
  el.dialogOk.click();
  await settled();
}

describe('the stick screen message box', () => {
  let el: MessageBoxElements;
  beforeEach(() => {
    el = elements();
  });

  it('shows one message at a time in the order they come, each once, and runs a follow-up after its close', async () => {
    const show = createMessageBox(el);
    const then = vi.fn();
    show('签文已保存到剪贴板', then);
    // Dropped because its text equals the message on show; the next call has a new text, so it
    // waits in the queue.
    show('签文已保存到剪贴板');
    show('请复制链接分享给好友');
    expect([el.dialog.open, el.dialogText.textContent, el.dialogAction.hidden]).toEqual([true, '签文已保存到剪贴板', true]);
    expect(then).not.toHaveBeenCalled();
    await ok(el);
    // Polled, because the next message is put in only from the dialog's onClosed callback, after
    // the first one's follow-up.
    await vi.waitFor(() => expect(el.dialogText.textContent).toBe('请复制链接分享给好友'));
    expect(then).toHaveBeenCalledTimes(1);
    await ok(el);
    await vi.waitFor(() => expect(el.dialog.open).toBe(false));
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('offers the second button of a message and runs it once, closing the box', async () => {
    const show = createMessageBox(el);
    const run = vi.fn();
    show('签文已保存到剪贴板', undefined, { label: '查看记录', run });
    expect([el.dialogAction.hidden, el.dialogAction.textContent]).toEqual([false, '查看记录']);
    el.dialogAction.click();
    // The second click arrives with the box closing or already closed: the handler returns on
    // isClosing() or on a null current, so run stays at one call.
    el.dialogAction.click();
    expect(run).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(el.dialog.open).toBe(false));
  });
});
