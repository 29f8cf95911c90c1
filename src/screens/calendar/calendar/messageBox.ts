// The stick screen's message box: one modal message at a time, in the order they come, with "确定"
// and at times a second button ("查看记录"); a message's follow-up runs once the box is closed.
import { createDialog } from '../../../ui/dialog';

export interface MessageAction {
  label: string;
  run: () => void;
}

interface Message {
  text: string;
  /** Runs once the user has closed the box. */
  then?: () => void;
  /** A second button beside "确定". */
  action?: MessageAction;
}

export interface MessageBoxElements {
  dialog: HTMLDialogElement;
  dialogText: HTMLElement;
  dialogAction: HTMLButtonElement;
  dialogOk: HTMLButtonElement;
}

export type ShowMessage = (text: string, then?: () => void, action?: MessageAction) => void;

export function createMessageBox(el: MessageBoxElements): ShowMessage {
  const queue: Message[] = [];
  let current: Message | null = null;
  const box = createDialog(el.dialog, {
    initialFocus: () => el.dialogOk,
    onClosed() {
      const done = current;
      current = null;
      done?.then?.();
      openNext();
    },
  });

  function openNext(): void {
    const next = queue.shift();
    if (!next) return;
    current = next;
    el.dialogText.textContent = next.text;
    el.dialogAction.textContent = next.action?.label ?? '';
    el.dialogAction.hidden = !next.action;
    box.open();
  }

  el.dialogOk.addEventListener('click', () => void box.close());
  el.dialogAction.addEventListener('click', () => {
    const action = current?.action;
    if (!action || box.isClosing()) return;
    void box.close();
    action.run();
  });

  /**
   * A message already on show or waiting its turn is not added again (quick taps on one button ask
   * the same thing twice).
   */
  return (text, then, action) => {
    if (current?.text === text || queue.some((m) => m.text === text)) return;
    queue.push({ text, then, action });
    if (!current) openNext();
  };
}
