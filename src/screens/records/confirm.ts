// The records screen's question before an action that cannot be undone ("清空未保存", "重新开始记录"),
// loaded with the tools that ask it.
import { createDialog } from '../../ui/dialog';
import { byId } from '../../ui/dom';

export interface Asker {
  /** Resolves to the user's answer; false at once when a question is already open. */
  confirm(title: string, message: string, ok: string): Promise<boolean>;
  isOpen(): boolean;
}

export function createConfirm(fallbackFocus: () => (HTMLElement | null | undefined)[]): Asker {
  const els = {
    modal: byId<HTMLDialogElement>('confirmModal'),
    title: byId('confirmTitle'),
    message: byId('confirmMessage'),
    ok: byId<HTMLButtonElement>('confirmOk'),
    cancel: byId<HTMLButtonElement>('confirmCancel'),
  };
  let answer: ((yes: boolean) => void) | null = null;
  const dialog = createDialog(els.modal, { initialFocus: () => els.cancel, onCancel: () => give(false), fallbackFocus });
  function give(yes: boolean): void {
    const a = answer;
    answer = null;
    void dialog.close();
    a?.(yes);
  }
  els.ok.addEventListener('click', () => give(true));
  els.cancel.addEventListener('click', () => give(false));
  return {
    async confirm(title, message, ok) {
      // A question that follows an answer (the backup does not fit: go on without it?) waits for the
      // first one's fade to end, rather than being refused while that dialog is still on the screen.
      if (dialog.isClosing()) await dialog.close();
      if (dialog.isOpen()) return false;
      els.title.textContent = title;
      els.message.textContent = message;
      els.ok.textContent = ok;
      dialog.open();
      return new Promise((resolve) => (answer = resolve));
    },
    isOpen: () => dialog.isOpen(),
  };
}
