// The records screen's message dialog: a title, a text and "确定".
import { createDialog } from '../../ui/dialog';
import { byId } from '../../ui/dom';

/**
 * Call once: each call adds another click listener to the same button. The returned function
 * reuses the one dialog, so a new message overwrites the last.
 */
export function createMessage(fallbackFocus: () => (HTMLElement | null | undefined)[]): (title: string, text: string) => void {
  const modal = byId<HTMLDialogElement>('messageModal');
  const ok = byId<HTMLButtonElement>('messageOk');
  const dialog = createDialog(modal, { initialFocus: () => ok, fallbackFocus });
  ok.addEventListener('click', () => void dialog.close());
  return (title, text) => {
    // Both texts are set before opening, so the previous message doesn't show; textContent
    // displays markup as plain characters.
    byId('messageTitle').textContent = title;
    byId('messageText').textContent = text;
    dialog.open();
  };
}
