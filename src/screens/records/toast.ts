// The records screen's toast: a short notice ("已删除", "已保存") that goes after a few seconds, with
// "撤销" while the change it reports can still be taken back.
export interface Toast {
  show(text: string, undo?: () => void): void;
  hide(): void;
}

export function createToast(els: { toast: HTMLElement; text: HTMLElement; undo: HTMLButtonElement }, ms: number): Toast {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pendingUndo: (() => void) | null = null;
  const hide = (): void => {
    // Cleared, not just forgotten: a timer left running would take down the next toast early.
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pendingUndo = null;
    els.toast.classList.remove('is-shown');
    els.undo.hidden = true;
    // Emptied, so that a screen reader does not find the old notice later.
    els.text.textContent = '';
  };
  els.undo.addEventListener('click', () => {
    const undo = pendingUndo;
    if (!undo) return;
    hide();
    undo();
  });
  return {
    show(text, undo) {
      if (timer !== undefined) clearTimeout(timer);
      pendingUndo = undo ?? null;
      els.text.textContent = text;
      els.undo.hidden = !undo;
      els.toast.classList.add('is-shown');
      timer = setTimeout(hide, ms);
    },
    hide,
  };
}
