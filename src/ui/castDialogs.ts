// The result and tip dialogs of the casting screens (coins, yarrow stalks): both pages carry the same
// markup (ui/castDialogs.html) and both stack the tip over the result. The behaviour (fades, focus,
// the page behind out of reach, taps during the fade) is the one dialog piece's, ui/dialog.ts; Esc
// and the system's back gesture reach the screen here, as "关闭" and "确定" do, and nowhere else.
//
//   const dialogs = castDialogs(castDialogElements(), {
//     fallbackFocus: () => [tossBtn, restartBtn, startBtn],
//     onCloseResult: () => …,        // optional: what "关闭" and Esc on the result do; default close it
//     onCloseTip: () => …,           // optional: the same for "确定" and Esc on the tip
//   });
//   dialogs.openResult();            // after filling it with fillResultFields
//   dialogs.showTip('保存成功', '…');  // over the result when that is open; "确定" and Esc close it
//   dialogs.setTipAction({ label: '查看记录', run }); // a second button on the tip on show, until the next tip
//   dialogs.keepFocus([tossBtn]);    // after disabling the focused control
import { addIcons } from './castScreen';
import { clampText } from './clampedText';
import { anyDialogOpen, createDialog, focusFirstEnabled, type Dialog } from './dialog';
import { byId } from './dom';
import { iconImage, iconSave, iconShare2, iconX } from './icons';

export { focusFirstEnabled };

/** The dialog markup both casting pages share, looked up once. */
export function castDialogElements() {
  const resultModal = byId<HTMLDialogElement>('resultModal');
  return {
    resultModal,
    resultBox: resultModal.querySelector<HTMLElement>('[role="dialog"]')!,
    resultBody: byId('resultBody'),
    modalHexagram: byId('modalHexagram'),
    mainHexagram: byId('mainHexagram'),
    changedHexagram: byId('changedHexagram'),
    movingYao: byId('movingYao'),
    divinationTime: byId('divinationTime'),
    interpretation: byId('interpretation'),
    interpretationMore: byId<HTMLButtonElement>('interpretationMore'),
    /** Where the question and the reading of the cast go, after the rows and the interpretation. */
    castReading: byId('castReading'),
    /** Says when the cast could not be recorded; it stays in view above the buttons. */
    castRecordNote: byId('castRecordNote'),
    shareBtn: byId<HTMLButtonElement>('shareBtn'),
    pictureBtn: byId<HTMLButtonElement>('pictureBtn'),
    saveBtn: byId<HTMLButtonElement>('saveBtn'),
    closeBtn: byId<HTMLButtonElement>('closeBtn'),
    tipModal: byId<HTMLDialogElement>('tipModal'),
    tipTitle: byId('tipTitle'),
    tipMessage: byId('tipMessage'),
    tipOk: byId<HTMLButtonElement>('tipOk'),
    tipAction: byId<HTMLButtonElement>('tipAction'),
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

/** The title a tip takes when it is given none. */
export const TIP_DEFAULT_TITLE = '提示';

export interface CastDialogsOptions {
  /** Where the focus goes on closing when the opener can no longer take it; first enabled wins. */
  fallbackFocus: () => readonly (HTMLElement | null | undefined)[];
  /** What "关闭" and Esc on the result dialog do; by default they close it. */
  onCloseResult?: () => void;
  /** What "确定" and Esc on the tip do; by default they close it. */
  onCloseTip?: () => void;
}

/** A second button on a tip, beside "确定" (e.g. "查看记录" after a save). */
export interface TipAction {
  label: string;
  run: () => void;
}

export interface CastDialogs {
  readonly els: CastDialogElements;
  readonly result: Dialog;
  readonly tip: Dialog;
  /** Opens the result dialog (filled beforehand), its box taking the focus. */
  openResult(): void;
  /** Fades the result dialog out; resolves once it is gone. */
  closeResult(): Promise<void>;
  /** Opens the tip with its title (default "提示") and message, above the result when that is open. */
  showTip(title: string, message: string): void;
  /** Gives the tip on show a second button; the next tip shown has none unless given one again. */
  setTipAction(action: TipAction | null): void;
  closeTip(): Promise<void>;
  /** True while either dialog is open or fading out. */
  isOpen(): boolean;
  /** A control just disabled under the user's finger hands the focus on, so keys keep working; not under a dialog. */
  keepFocus(preferred: readonly HTMLButtonElement[]): void;
}

function build(els: CastDialogElements, fallbackFocus: () => readonly (HTMLElement | null | undefined)[], resultCancel: () => void, tipCancel: () => void) {
  const result = createDialog(els.resultModal, { fallbackFocus, onCancel: resultCancel });
  const tip = createDialog(els.tipModal, { fallbackFocus, initialFocus: () => els.tipOk, onCancel: tipCancel });
  clampText(els.interpretation, els.interpretationMore);
  let action: TipAction | null = null;
  els.tipAction.addEventListener('click', () => action?.run());
  const setTipAction = (next: TipAction | null): void => {
    action = next;
    els.tipAction.textContent = next?.label ?? '';
    els.tipAction.hidden = next === null;
  };
  return {
    setTipAction,
    result,
    tip,
    openResult(): void {
      // Opening a modal dialog lays it out at once (the browser looks for what can take the
      // focus), inside this task. The reading, the longest part, is kept out of that layout and
      // shown the moment after in one change, which the frame that paints the dialog lays out.
      const reading = els.castReading;
      const wasHidden = reading.hidden;
      reading.hidden = true;
      result.open();
      reading.hidden = wasHidden;
    },
    closeResult: () => result.close(),
    showTip(title: string, message: string): void {
      // A tip on show or fading out takes the new words and stays where it is in the stack.
      els.tipTitle.textContent = title || TIP_DEFAULT_TITLE;
      els.tipMessage.textContent = message;
      setTipAction(null);
      tip.open();
    },
    closeTip: () => tip.close(),
    isOpen: () => result.isOpen() || tip.isOpen(),
    keepFocus(preferred: readonly HTMLButtonElement[]): void {
      if (anyDialogOpen()) return;
      const active = document.activeElement;
      if (active && active !== document.body && !(active instanceof HTMLButtonElement && active.disabled)) return;
      focusFirstEnabled(preferred);
    },
  };
}

/** The two dialogs with their buttons wired: "确定" closes the tip, "关闭" the result (or what the screen asks). */
export function castDialogs(els: CastDialogElements, options: CastDialogsOptions): CastDialogs {
  const closeResult = (): void => {
    if (options.onCloseResult) options.onCloseResult();
    else void parts.closeResult();
  };
  const closeTip = (): void => {
    if (options.onCloseTip) options.onCloseTip();
    else void parts.closeTip();
  };
  const parts = build(els, options.fallbackFocus, closeResult, closeTip);
  addIcons([
    [els.shareBtn, iconShare2],
    [els.pictureBtn, iconImage],
    [els.saveBtn, iconSave],
    [els.closeBtn, iconX],
  ]);
  els.closeBtn.addEventListener('click', closeResult);
  els.tipOk.addEventListener('click', closeTip);
  return { els, ...parts };
}
