// The plum-blossom screen drawn from its state: `render` is the one place that writes to the page,
// and it writes only what changed since the state before. The two dialogs open and close through
// the app's dialog piece; what the user does in them goes back to the controller.
import { codeOfLines, isMoving, isYang, lowerTrigramOf, upperTrigramOf } from '../../../core/lines';
import { EMPTY_TEXT, PENDING_INTERPRETATION, PENDING_TEXT, type PlumMethod } from '../../../core/plumBlossomCast';
import { createDialog, type Dialog } from '../../../ui/dialog';
import { byId } from '../../../ui/dom';
import type { FieldName, PlumController, PlumState, ResultContent, Shown } from './controller';

export function findElements() {
  const resultModal = byId<HTMLDialogElement>('resultModal');
  return {
    backBtn: byId<HTMLAnchorElement>('backBtn'),
    display: byId('guaDisplay'),
    tabs: [...document.querySelectorAll<HTMLButtonElement>('.mh-tab')],
    fields: {
      year: byId<HTMLInputElement>('yearInput'),
      month: byId<HTMLInputElement>('monthInput'),
      day: byId<HTMLInputElement>('dayInput'),
      hour: byId<HTMLInputElement>('hourInput'),
      upper: byId<HTMLInputElement>('upperInput'),
      lower: byId<HTMLInputElement>('lowerInput'),
      moving: byId<HTMLInputElement>('movingInput'),
    } satisfies Record<FieldName, HTMLInputElement>,
    setTimeBtn: byId<HTMLButtonElement>('setTimeBtn'),
    randomNumbersBtn: byId<HTMLButtonElement>('randomNumbersBtn'),
    compass: byId('compass'),
    needle: byId('needle'),
    directionButtons: [...document.querySelectorAll<HTMLButtonElement>('.compass-dir')],
    directionText: byId('directionText'),
    detectBtn: byId<HTMLButtonElement>('detectBtn'),
    castBtn: byId<HTMLButtonElement>('castBtn'),
    resetBtn: byId<HTMLButtonElement>('resetBtn'),
    bottomTopBtn: byId<HTMLButtonElement>('bottomTopBtn'),
    floatTopBtn: byId<HTMLButtonElement>('scrollToTopBtn'),
    resultModal,
    resultBody: resultModal.querySelector<HTMLElement>('.mh-modal-body')!,
    resultLoading: byId('resultLoading'),
    resultFigureHost: byId('resultFigure'),
    resultRows: {
      mainHexagram: byId('resultMain'),
      changedHexagram: byId('resultChanged'),
      movingYao: byId('resultMoving'),
      method: byId('resultMethod'),
      time: byId('resultTime'),
      taken: byId('resultTaken'),
    },
    resultInterpretation: byId('resultInterpretation'),
    saveBtn: byId<HTMLButtonElement>('saveBtn'),
    closeResultBtn: byId<HTMLButtonElement>('closeResultBtn'),
    messageModal: byId<HTMLDialogElement>('messageModal'),
    messageTitle: byId('messageTitle'),
    messageText: byId('messageText'),
    messageOkBtn: byId<HTMLButtonElement>('messageOkBtn'),
    messageActionBtn: byId<HTMLButtonElement>('messageActionBtn'),
  };
}

export type PlumElements = ReturnType<typeof findElements>;

// ---- the six-line figure (display card and result dialog) ----

interface Slot {
  bar: HTMLElement;
  dot: HTMLElement;
  spoken: HTMLElement;
}

interface Figure {
  slots: Map<number, Slot>;
  upperName: HTMLElement;
  lowerName: HTMLElement;
}

/** Finds the slots of a figure drawn by the page (the display) or copied from it (the dialog). */
function adoptFigure(root: HTMLElement): Figure {
  const slots = new Map<number, Slot>();
  for (const li of root.querySelectorAll<HTMLElement>('.yao-slot')) {
    slots.set(Number(li.dataset.line), {
      bar: li.querySelector<HTMLElement>('.yao-bar')!,
      dot: li.querySelector<HTMLElement>('.yao-dot')!,
      spoken: li.querySelector<HTMLElement>('.yao-state')!,
    });
  }
  const names = root.querySelectorAll<HTMLElement>('.gua-name');
  return { slots, upperName: names[0]!, lowerName: names[1]! };
}

function drawFigure(fig: Figure, shown: Shown | null): void {
  for (const [line, slot] of fig.slots) {
    const value = shown?.cast.lines[line - 1];
    const yang = value !== undefined && isYang(value);
    const moving = value !== undefined && isMoving(value);
    slot.bar.classList.toggle('empty', value === undefined);
    slot.bar.classList.toggle('yang', value !== undefined && yang);
    slot.bar.classList.toggle('yin', value !== undefined && !yang);
    slot.dot.classList.toggle('on', moving);
    slot.spoken.textContent = value === undefined ? '空' : `${yang ? '阳爻' : '阴爻'}${moving ? '，动爻' : ''}`;
  }
  const code = shown ? codeOfLines(shown.cast.lines) : null;
  fig.upperName.textContent = code ? upperTrigramOf(code).name : EMPTY_TEXT;
  fig.lowerName.textContent = code ? lowerTrigramOf(code).name : EMPTY_TEXT;
}

// ---- the view ----

export interface PlumView {
  render(state: PlumState, before: PlumState | null): void;
}

export function createPlumView(els: PlumElements, controller: PlumController): PlumView {
  const displayFigure = adoptFigure(els.display);
  /** Copied from the display at the first filled result: nothing of it shows before. */
  let dialogFigure: Figure | null = null;

  // A tap on the dimmed layer is wired by the screen, which tells it from the second half of a double tap.
  const result: Dialog = createDialog(els.resultModal, {
    onCancel: () => controller.closeResult(),
    // The browser may close a dialog on its own (a close request it does not let the page refuse).
    onClosed: () => controller.closeResult(),
    fallbackFocus: () => [els.castBtn],
  });
  const message: Dialog = createDialog(els.messageModal, {
    initialFocus: () => els.messageOkBtn,
    onCancel: () => controller.closeMessage(),
    onClosed: () => controller.closeMessage(),
    fallbackFocus: () => [els.castBtn],
  });

  function drawTabs(method: PlumMethod): void {
    for (const t of els.tabs) {
      const on = t.dataset.method === method;
      t.classList.toggle('active', on);
      t.setAttribute('aria-selected', String(on));
      t.tabIndex = on ? 0 : -1;
      byId(t.getAttribute('aria-controls')!).hidden = !on;
    }
  }

  function drawDial(state: PlumState): void {
    const d = state.direction;
    els.needle.style.transform = `rotate(${state.needleTurn}deg)`;
    els.needle.dataset.angle = String(d?.angle ?? 0);
    els.directionText.textContent = d ? `已选择：${d.name}` : '请选择方位';
    for (const b of els.directionButtons) b.setAttribute('aria-pressed', String(d !== null && Number(b.dataset.value) === d.value));
  }

  function drawResult(content: ResultContent): void {
    const rows = els.resultRows;
    if (content.kind !== 'filled') {
      const text = content.kind === 'pending' ? PENDING_TEXT : EMPTY_TEXT;
      for (const dd of Object.values(rows)) dd.textContent = text;
      els.resultInterpretation.textContent = content.kind === 'pending' ? PENDING_INTERPRETATION : '';
      els.resultLoading.hidden = false;
      els.resultFigureHost.hidden = true;
      return;
    }
    if (!dialogFigure) {
      els.resultFigureHost.replaceChildren(...[...els.display.children].map((c) => c.cloneNode(true)));
      dialogFigure = adoptFigure(els.resultFigureHost);
    }
    drawFigure(dialogFigure, content.shown);
    els.resultLoading.hidden = true;
    els.resultFigureHost.hidden = false;
    const t = content.texts;
    const [main = '', changed = '', moving = '', method = '', time = ''] = t.rows.map((row) => row.text);
    rows.mainHexagram.textContent = main;
    rows.changedHexagram.textContent = changed;
    rows.movingYao.textContent = moving;
    rows.method.textContent = method;
    rows.time.textContent = time;
    rows.taken.textContent = content.taken.join('；') || EMPTY_TEXT;
    els.resultInterpretation.textContent = t.interpretation;
  }

  return {
    render(state, before) {
      if (state.method !== before?.method) drawTabs(state.method);
      if (state.fields !== before?.fields) {
        for (const [name, input] of Object.entries(els.fields) as [FieldName, HTMLInputElement][]) {
          // Only a value the controller changed is written, so typing is never overwritten.
          if (input.value !== state.fields[name]) input.value = state.fields[name];
        }
      }
      if (state.direction !== before?.direction || state.needleTurn !== before.needleTurn) drawDial(state);
      if (state.display !== before?.display) drawFigure(displayFigure, state.display);
      if (state.result !== before?.result) drawResult(state.result);

      // Closing before opening, so a dialog opened in the same change lies above one that goes.
      if (!state.resultOpen && result.isOpen() && !result.isClosing()) void result.close();
      if (!state.message && message.isOpen() && !message.isClosing()) void message.close();
      if (state.resultOpen && (!result.isOpen() || result.isClosing())) {
        // A new opening starts at the top of the dialog's contents.
        if (!result.isOpen()) els.resultBody.scrollTop = 0;
        result.open();
      }
      if (state.message && state.message !== before?.message) {
        els.messageTitle.textContent = state.message.title;
        els.messageText.textContent = state.message.text;
        els.messageActionBtn.hidden = state.message.action !== 'records';
        if (!message.isOpen() || message.isClosing()) message.open();
        else els.messageOkBtn.focus();
      }
    },
  };
}
