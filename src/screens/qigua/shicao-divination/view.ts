// The yarrow-stalk screen drawn from the controller's state, in one place: the step info and bar,
// the instruction, the tip and result lines, the buttons, the six line slots and their compact copy
// beside the result line, the drawing's text alternative, the result dialog and where the focus
// goes. Each part is written only when its value changes, since the state changes every frame.
// While the screen plays itself, the compact lines, the result line and the buttons are kept in view.
import { bottomFirst, isMoving, isYang } from '../../../core/lines';
import type { HexagramCast } from '../../../core/cast';
import { KIND_TEXTS, TOTAL_STEPS, slotLabel, yarrowDialog, type LineValue } from '../../../core/yarrow';
import { STEP_INFO_IDLE, progressFraction, stepInfoText, type StepInstruction } from '../../../core/yarrowSteps';
import { fillResultFields, type CastDialogElements, type CastDialogs } from '../../../ui/castDialogs';
import { buildStack, paintStack, renderStack, type SlotTexts } from '../../../ui/castSlots';
import { h } from '../../../ui/dom';
import type { StalkCanvas } from './canvas';
import { controls, type Phase, type ShicaoState } from './controller';

export const SLOT_TEXTS: SlotTexts = { label: slotLabel, kind: KIND_TEXTS };

export interface ShicaoElements extends CastDialogElements {
  progressBar: HTMLElement;
  progressFill: HTMLElement;
  stepInfo: HTMLElement;
  stepTitle: HTMLElement;
  stepParagraphs: HTMLElement;
  hexagramDisplay: HTMLElement;
  miniLines: HTMLElement;
  canvas: HTMLCanvasElement;
  animationTip: HTMLElement;
  resultLine: HTMLElement;
  startBtn: HTMLButtonElement;
  nextBtn: HTMLButtonElement;
  restartBtn: HTMLButtonElement;
  /** "暂停" / "继续", shown only with "蓍草演示: 自动". */
  pauseBtn: HTMLButtonElement;
  /** The row of the compact lines and the result line, and the buttons under it. */
  resultRow: HTMLElement;
  actions: HTMLElement;
  /** The fixed bar at the bottom edge, which covers what lies under it. */
  footer: HTMLElement | null;
}

export const PAUSE_LABEL = '暂停';
export const RESUME_LABEL = '继续';

export interface ShicaoView {
  render(state: Readonly<ShicaoState>): void;
}

function paragraph(text: string): HTMLElement {
  const p = h('p');
  text.split('\n').forEach((part, i) => {
    if (i > 0) p.append(h('br'));
    p.append(part);
  });
  return p;
}

/** The compact copy of the six lines, line 6 at the top: a bar, or two with a gap; returned bottom line first. */
function buildMini(container: HTMLElement): HTMLElement[] {
  const lines = [6, 5, 4, 3, 2, 1].map((n) =>
    h('span', { class: 'sc-mini-line is-empty', attrs: { 'data-line': String(n) } }, h('span', { class: 'sc-mini-bar' }), h('span', { class: 'sc-mini-bar' })),
  );
  container.replaceChildren(...lines);
  return bottomFirst(lines);
}

function paintMini(lines: readonly HTMLElement[], values: readonly LineValue[]): void {
  lines.forEach((line, i) => {
    const v = values[i];
    line.classList.toggle('is-empty', v === undefined);
    line.classList.toggle('is-yang', v !== undefined && isYang(v));
    line.classList.toggle('is-yin', v !== undefined && !isYang(v));
    line.classList.toggle('is-moving', v !== undefined && isMoving(v));
    line.dataset.value = v === undefined ? '' : String(v);
  });
}

/**
 * Scrolls the least that brings the compact lines, the result line and the buttons into view,
 * clear of the bottom bar; nothing when they are in view already.
 */
function keepInView(els: ShicaoElements, smooth: boolean): void {
  const top = els.resultRow.getBoundingClientRect().top;
  const bottom = els.actions.getBoundingClientRect().bottom;
  const gap = 8;
  const below = window.innerHeight - (els.footer?.getBoundingClientRect().height ?? 0) - gap;
  let by = 0;
  if (top < gap) by = top - gap;
  else if (bottom > below) by = Math.min(bottom - below, top - gap);
  if (by !== 0) window.scrollBy({ top: by, behavior: smooth ? 'smooth' : 'auto' });
}

export function createShicaoView(els: ShicaoElements, dialogs: CastDialogs, canvas: StalkCanvas, motionReduced: () => boolean = () => false): ShicaoView {
  const slots = buildStack(els.hexagramDisplay, SLOT_TEXTS);
  const mini = buildMini(els.miniLines);
  const text = new Map<HTMLElement, string>();
  let shown: {
    phase: Phase;
    k: number;
    instruction: StepInstruction | null;
    lines: number;
    newLine: number | null;
    cast: unknown;
    resultOpen: boolean;
  } = { phase: 'ready', k: -1, instruction: null, lines: -1, newLine: null, cast: null, resultOpen: false };

  const setText = (el: HTMLElement, value: string): void => {
    if (text.get(el) === value) return;
    text.set(el, value);
    el.textContent = value;
  };

  const setDisabled = (b: HTMLButtonElement, off: boolean): void => {
    if (b.disabled !== off) b.disabled = off;
  };

  function updateProgress(k: number): void {
    els.progressFill.style.transform = `scaleX(${progressFraction(k)})`;
    els.progressBar.setAttribute('aria-valuenow', String(Math.min(k, TOTAL_STEPS)));
    const info = k > 0 ? stepInfoText(k) : STEP_INFO_IDLE;
    els.progressBar.setAttribute('aria-valuetext', info);
    setText(els.stepInfo, info);
  }

  function updateStepInstruction(instruction: StepInstruction): void {
    setText(els.stepTitle, instruction.title);
    els.stepParagraphs.replaceChildren(...instruction.paragraphs.map(paragraph));
  }

  /** The six slots and their compact copy: every slot empty, then the closed lines from the bottom; the newest marked. */
  function updateHexagramDisplay(values: readonly LineValue[], newLine: number | null): void {
    paintStack(slots, values, SLOT_TEXTS);
    if (newLine) slots[newLine - 1]?.classList.add('is-new');
    paintMini(mini, values);
  }

  /** The result dialog's lines and texts, filled as the result is formed, before the dialog opens. */
  function createModalHexagramDisplay(cast: HexagramCast): void {
    const { rows, interpretation } = yarrowDialog(cast);
    const [mainHexagram = '', changedHexagram = '', movingYao = '', time = ''] = rows.map((row) => row.text);
    fillResultFields(els, { mainHexagram, changedHexagram, movingYao, time, interpretation });
    renderStack(els.modalHexagram, cast.lines, SLOT_TEXTS, false);
  }

  /** Where the focus goes when the control under the user's finger can no longer act. */
  function moveFocus(from: Phase, to: Phase, auto: boolean): void {
    if (from === to) return;
    if (to === 'animating' && auto) dialogs.keepFocus([els.pauseBtn]);
    else if (to === 'waiting') dialogs.keepFocus([els.nextBtn, els.pauseBtn]);
    else if (to === 'complete') dialogs.keepFocus([els.restartBtn]);
    else if (to === 'ready') dialogs.keepFocus([els.startBtn]);
  }

  return {
    render(s) {
      if (s.k !== shown.k) updateProgress(s.k);
      if (s.instruction !== shown.instruction) updateStepInstruction(s.instruction);
      setText(els.animationTip, s.tip);
      setText(els.resultLine, s.resultLine);

      const c = controls(s);
      setDisabled(els.startBtn, !c.start);
      setDisabled(els.nextBtn, !c.next);
      setDisabled(els.restartBtn, !c.restart);
      const auto = s.auto !== 'off';
      if (els.pauseBtn.hidden === auto) els.pauseBtn.hidden = !auto;
      if (auto) {
        setDisabled(els.pauseBtn, !c.pause);
        setText(els.pauseBtn, s.auto === 'paused' ? RESUME_LABEL : PAUSE_LABEL);
      }

      const values = s.yarrow.yaoValues;
      if (values.length !== shown.lines || s.newLine !== shown.newLine) updateHexagramDisplay(values, s.newLine);

      if (els.canvas.getAttribute('aria-label') !== s.picture.label) els.canvas.setAttribute('aria-label', s.picture.label);
      canvas.render(s.picture);

      if (s.cast && s.cast !== shown.cast) createModalHexagramDisplay(s.cast);
      if (s.resultOpen && !shown.resultOpen) dialogs.openResult();
      if (!s.resultOpen && shown.resultOpen) void dialogs.closeResult();

      // Playing by itself, the cast stays in view as it starts and as each line fills.
      const started = shown.phase === 'ready' && s.phase !== 'ready';
      const lineFilled = values.length > shown.lines && shown.lines >= 0;
      if (s.auto === 'playing' && (started || lineFilled)) keepInView(els, !motionReduced());

      moveFocus(shown.phase, s.phase, auto);
      shown = { phase: s.phase, k: s.k, instruction: s.instruction, lines: values.length, newLine: s.newLine, cast: s.cast, resultOpen: s.resultOpen };
    },
  };
}
