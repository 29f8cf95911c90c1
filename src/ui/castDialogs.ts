// The result and tip dialogs of the casting screens (coins, yarrow stalks): both pages carry the same
// dialog markup, and both stack the tip over the result, keep the page under an open dialog inert, and
// hand the focus back to whatever opened the dialog.
import { byId } from './dom';

/** The dialog markup both casting pages share, looked up once. */
export function castDialogElements() {
  const resultModal = byId('resultModal');
  return {
    resultModal,
    resultBox: resultModal.querySelector<HTMLElement>('[role="dialog"]')!,
    modalHexagram: byId('modalHexagram'),
    mainHexagram: byId('mainHexagram'),
    changedHexagram: byId('changedHexagram'),
    movingYao: byId('movingYao'),
    divinationTime: byId('divinationTime'),
    interpretation: byId('interpretation'),
    shareBtn: byId<HTMLButtonElement>('shareBtn'),
    saveBtn: byId<HTMLButtonElement>('saveBtn'),
    closeBtn: byId<HTMLButtonElement>('closeBtn'),
    tipModal: byId('tipModal'),
    tipTitle: byId('tipTitle'),
    tipMessage: byId('tipMessage'),
    tipOk: byId<HTMLButtonElement>('tipOk'),
  };
}

export type CastDialogElements = ReturnType<typeof castDialogElements>;

/** The texts of a finished cast as the result dialog lists them. */
export interface ResultFields {
  mainHexagram: string;
  changedHexagram: string;
  movingYao: string;
  time: string;
  interpretation: string;
}

export function fillResultFields(els: CastDialogElements, r: ResultFields): void {
  els.mainHexagram.textContent = r.mainHexagram;
  els.changedHexagram.textContent = r.changedHexagram;
  els.movingYao.textContent = r.movingYao;
  els.divinationTime.textContent = r.time;
  els.interpretation.textContent = r.interpretation;
}

export function focusFirstEnabled(buttons: readonly HTMLButtonElement[]): void {
  buttons.find((b) => !b.disabled)?.focus();
}

export interface CastDialogOptions {
  /** The page under the dialogs, made inert while one is open. */
  background: readonly (HTMLElement | null)[];
  /** Where the focus goes on closing when the opener can no longer take it, first enabled one wins. */
  fallbackFocus: readonly HTMLButtonElement[];
}

interface OpenModal {
  overlay: HTMLElement;
  opener: Element | null;
}

export interface CastDialogs {
  readonly els: CastDialogElements;
  /** True while any dialog is open. */
  isOpen: () => boolean;
  /** The overlay of the uppermost open dialog. */
  top: () => HTMLElement | undefined;
  open: (overlay: HTMLElement, focusTarget: HTMLElement) => void;
  close: (overlay: HTMLElement) => void;
  showTip: (title: string, message: string) => void;
  closeTip: () => void;
  openResult: () => void;
  /** A control that was just disabled under the user's finger hands the focus on, so keys keep working. */
  keepFocus: (preferred: readonly HTMLButtonElement[]) => void;
}

export function createCastDialogs(els: CastDialogElements, options: CastDialogOptions): CastDialogs {
  const stack: OpenModal[] = [];

  function setBackgroundInert(on: boolean): void {
    for (const el of options.background) if (el) el.inert = on;
  }

  function open(overlay: HTMLElement, focusTarget: HTMLElement): void {
    if (stack.some((m) => m.overlay === overlay)) return;
    const opener = document.activeElement;
    // Everything under the new dialog stops taking focus and clicks; the tip lies over the result.
    setBackgroundInert(true);
    for (const m of stack) m.overlay.inert = true;
    stack.push({ overlay, opener });
    overlay.inert = false;
    overlay.classList.add('show');
    document.body.classList.add('modal-open');
    focusTarget.focus();
  }

  function close(overlay: HTMLElement): void {
    const i = stack.findIndex((m) => m.overlay === overlay);
    if (i < 0) return;
    const [closed] = stack.splice(i, 1);
    overlay.classList.remove('show');
    overlay.inert = true;
    const below = stack.at(-1);
    if (below) below.overlay.inert = false;
    else {
      setBackgroundInert(false);
      document.body.classList.remove('modal-open');
    }
    const opener = closed!.opener;
    if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body && !(opener instanceof HTMLButtonElement && opener.disabled)) {
      opener.focus();
    } else if (below) {
      below.overlay.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    } else {
      focusFirstEnabled(options.fallbackFocus);
    }
  }

  return {
    els,
    isOpen: () => stack.length > 0,
    top: () => stack.at(-1)?.overlay,
    open,
    close,
    showTip(title, message) {
      els.tipTitle.textContent = title || '提示';
      els.tipMessage.textContent = message;
      open(els.tipModal, els.tipOk);
    },
    closeTip: () => close(els.tipModal),
    openResult: () => open(els.resultModal, els.resultBox),
    keepFocus(preferred) {
      if (stack.length) return;
      const active = document.activeElement;
      if (active && active !== document.body && !(active instanceof HTMLButtonElement && active.disabled)) return;
      focusFirstEnabled(preferred);
    },
  };
}
