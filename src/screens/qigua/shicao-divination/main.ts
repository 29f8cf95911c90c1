// The yarrow-stalk casting screen: a start and 24 presses of "下一步" walk through the eighteen
// changes on an animated drawing of the stalks; each finished line fills its slot, and after the sixth
// the result dialog offers share and save. The numbers and texts come from core/yarrow*.
import '../../../ui/base.css';
import '../../../ui/cast.css';
import './shicao-divination.css';
import { addYarrowRecord, saveRecord } from '../../../core/savedResults';
import type { Clock, Random } from '../../../core/types';
import {
  KIND_TEXTS,
  STALKS_IN_PLAY,
  TOTAL_STEPS,
  completeDivination,
  createYarrowState,
  isComplete,
  resetState as resetCast,
  shareText,
  slotLabel,
  startCast,
  yarrowRecord,
  type YarrowResult,
} from '../../../core/yarrow';
import {
  COUNT_MS,
  HANG_MS,
  SPLIT_MS,
  hangPoint,
  layoutStems,
  pictureRandom,
  progress,
  splitTarget,
  traceStem,
  type Stem,
} from '../../../core/yarrowPicture';
import {
  COMPLETE_INSTRUCTION,
  READY_INSTRUCTION,
  READY_TIP,
  RESULT_LINE_IDLE,
  SPLIT_TIP,
  START_INSTRUCTION,
  STEP_INFO_IDLE,
  advanceStep,
  animationFor,
  animationTip,
  changePictureLabel,
  progressFraction,
  restingPictureLabel,
  resultLineAfter,
  splitPictureLabel,
  stepInfoText,
  stepInstruction,
  type StepInstruction,
  type StepOutcome,
} from '../../../core/yarrowSteps';
import { castDialogElements, createCastDialogs, fillResultFields } from '../../../ui/castDialogs';
import { buildStack, paintStack, renderStack, type SlotTexts } from '../../../ui/castSlots';
import { copyText } from '../../../ui/clipboard';
import { byId, h } from '../../../ui/dom';
import { iconArrowLeft, iconChevronsDown, iconCoins, iconCompass, iconFlower2, iconPlay, iconRotateCcw, iconSave, iconShare2, iconX } from '../../../ui/icons';
import { logDiagnostic } from '../../../ui/log';
import { initShell } from '../../../ui/shell';

const RESULT_DELAY_MS = 1000;
const STALK_COLOUR = '#8a6a34';
const LABEL_COLOUR = '#a3342a';

const random: Random = () => Math.random();
const clock: Clock = () => new Date();
// The jitter of the drawing has a source of its own, so the cast takes exactly one draw per change.
const picture: Random = pictureRandom((Date.now() ^ Math.floor(performance.now() * 1000)) >>> 0);

const state = Object.assign(createYarrowState(), {
  /** The drawn stalks, in list order. */
  stems: [] as Stem[],
  /** Pending frame of the animation under way. */
  animationFrame: null as number | null,
  isAnimating: false,
});

/** The finished cast shown in the result dialog; none until the eighteenth change. */
let result: YarrowResult | null = null;
let modalTimer: number | undefined;

const elements = {
  header: document.querySelector<HTMLElement>('.app-header'),
  main: byId('main'),
  footer: document.querySelector<HTMLElement>('.app-footer'),
  back: byId<HTMLAnchorElement>('backBtn'),
  progressBar: byId('progressBar'),
  progressFill: byId('progressFill'),
  stepInfo: byId('stepInfo'),
  stepTitle: byId('stepTitle'),
  stepParagraphs: byId('stepParagraphs'),
  hexagramDisplay: byId('hexagramDisplay'),
  canvas: byId<HTMLCanvasElement>('stemCanvas'),
  animationTip: byId('animationTip'),
  resultLine: byId('resultLine'),
  startBtn: byId<HTMLButtonElement>('startBtn'),
  nextBtn: byId<HTMLButtonElement>('nextBtn'),
  restartBtn: byId<HTMLButtonElement>('restartBtn'),
  ...castDialogElements(),
  nav: [byId('navHub'), byId('navMeihua'), byId('navTongqian')],
  slots: [] as HTMLElement[],
};

// ---- the drawing ----

const ctx = elements.canvas.getContext('2d');
/** Shown size of the surface in CSS pixels; the drawing works in these, scaled to device pixels. */
let viewW = 0;
let viewH = 0;
let dpr = 1;
let hangAt = { x: 0, y: 0 };
/** The label's type, read from the page the first time it is drawn (reading it at start-up would cost a style pass). */
let labelFont = '';
// Where each stalk is drawn this frame, and the split's fresh targets: x at 2i, y at 2i + 1.
let drawPos = new Float64Array(2 * STALKS_IN_PLAY);
let targets = new Float64Array(2 * STALKS_IN_PLAY);

function ensureCapacity(n: number): void {
  if (drawPos.length >= 2 * n) return;
  drawPos = new Float64Array(2 * n);
  targets = new Float64Array(2 * n);
}

/**
 * Paints the stalks at drawPos: those from `fadeFrom` on at `fadeAlpha`, the hung one at `hungAlpha`,
 * the rest opaque. Each stalk is its own small fill: measured with software drawing at a quarter of
 * the CPU, one path holding all 49 outlines costs two to four times as much to fill as 49 small
 * ones, because the rasteriser has to resolve every crossing of the many overlapping outlines.
 */
function paint(fadeFrom: number, fadeAlpha: number, hung: number, hungAlpha: number, label: string | null): void {
  if (!ctx) return;
  const stems = state.stems;
  const n = stems.length;
  ctx.clearRect(0, 0, viewW, viewH);
  ctx.fillStyle = STALK_COLOUR;
  ctx.globalAlpha = 1;
  const solid = Math.min(fadeFrom, n);
  for (let i = 0; i < solid; i++) if (i !== hung) fillStem(ctx, i);
  if (fadeAlpha > 0 && solid < n) {
    ctx.globalAlpha = fadeAlpha;
    for (let i = solid; i < n; i++) if (i !== hung) fillStem(ctx, i);
  }
  if (hung >= 0 && hung < n) {
    ctx.globalAlpha = hungAlpha;
    fillStem(ctx, hung);
  }
  ctx.globalAlpha = 1;
  if (label) {
    ctx.fillStyle = LABEL_COLOUR;
    if (!labelFont) labelFont = `20px ${getComputedStyle(elements.canvas).fontFamily}`;
    ctx.font = labelFont;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, viewW / 2, viewH / 2);
  }
}

function fillStem(c: CanvasRenderingContext2D, i: number): void {
  c.beginPath();
  traceStem(c, state.stems[i]!, drawPos[2 * i]!, drawPos[2 * i + 1]!);
  c.fill();
}

function placeAtRest(): void {
  const stems = state.stems;
  for (let i = 0; i < stems.length; i++) {
    drawPos[2 * i] = stems[i]!.x;
    drawPos[2 * i + 1] = stems[i]!.y;
  }
}

function drawAllStems(): void {
  placeAtRest();
  paint(state.stems.length, 1, -1, 1, null);
}

function setPictureLabel(text: string): void {
  elements.canvas.setAttribute('aria-label', text);
  elements.canvas.dataset.stalks = String(state.stems.length);
}

/** Lays `count` stalks out afresh around the centre and draws them. */
function drawInitialStems(count: number): void {
  ensureCapacity(count);
  state.stems = layoutStems(count, viewW, viewH, picture);
  drawAllStems();
  elements.canvas.dataset.stalks = String(count);
}

/**
 * Sizes the surface to its shown size in device pixels and lays the stalks out afresh, as many as
 * are drawn now. An animation under way carries on with the new layout at its next frame.
 */
function initCanvas(): void {
  const w = elements.canvas.clientWidth;
  const hgt = elements.canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  // Phones fire resize when the address bar slides in and out; the surface itself is unchanged then.
  if (w === viewW && hgt === viewH && ratio === dpr && state.stems.length) return;
  viewW = w;
  viewH = hgt;
  dpr = ratio;
  hangAt = hangPoint(viewW, viewH);
  elements.canvas.width = Math.max(1, Math.round(w * ratio));
  elements.canvas.height = Math.max(1, Math.round(hgt * ratio));
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawInitialStems(state.stems.length || STALKS_IN_PLAY);
}

/** Runs `frame(t)` on every displayed frame until t reaches 1, then `done`. */
function animate(duration: number, frame: (t: number) => void, done: () => void): void {
  state.isAnimating = true;
  const t0 = performance.now();
  const tick = (): void => {
    const t = progress(performance.now() - t0, duration);
    frame(t);
    if (t < 1) {
      state.animationFrame = requestAnimationFrame(tick);
      return;
    }
    state.animationFrame = null;
    state.isAnimating = false;
    done();
  };
  state.animationFrame = requestAnimationFrame(tick);
}

/** 分二: even list positions drift to the left pile, odd to the right, towards targets drawn afresh every frame. */
function animateSplit(done: () => void): void {
  animate(
    SPLIT_MS,
    (t) => {
      const stems = state.stems;
      for (let i = 0; i < stems.length; i++) {
        const s = stems[i]!;
        splitTarget(i, viewW, viewH, picture, targets);
        drawPos[2 * i] = s.x + (targets[2 * i]! - s.x) * t;
        drawPos[2 * i + 1] = s.y + (targets[2 * i + 1]! - s.y) * t;
      }
      paint(stems.length, 1, -1, 1, null);
      if (t >= 1) {
        // Each stalk stays where its last target put it.
        for (let i = 0; i < stems.length; i++) {
          stems[i]!.x = targets[2 * i]!;
          stems[i]!.y = targets[2 * i + 1]!;
        }
      }
    },
    done,
  );
}

/**
 * 挂一: the first stalk of the right pile (second in the list) rises to the hanging point, dimming to
 * half, while the `fade` stalks at the end of the list, the two remainders of this first change, fade
 * away. All of them leave the list at the end.
 */
function animateRemoveOne(fade: number, done: () => void): void {
  const finish = (): void => {
    const stems = state.stems;
    stems.length = Math.max(stems.length - fade, 0);
    if (stems.length > 1) stems.splice(1, 1);
    done();
  };
  if (state.stems.length < 2) {
    finish();
    return;
  }
  animate(
    HANG_MS,
    (t) => {
      const stems = state.stems;
      placeAtRest();
      const s = stems[1]!;
      drawPos[2] = s.x + (hangAt.x - s.x) * t;
      drawPos[3] = s.y + (hangAt.y - s.y) * t;
      paint(Math.max(stems.length - fade, 2), 1 - t, 1, 1 - 0.5 * t, null);
    },
    finish,
  );
}

/** 揲四 and 归奇: the last `fade` stalks fade out, the label shows from halfway, and they leave the list. */
function animateCountAndRemove(fade: number, label: string, done: () => void): void {
  animate(
    COUNT_MS,
    (t) => {
      placeAtRest();
      paint(state.stems.length - fade, 1 - t, -1, 1, t > 0.5 ? label : null);
    },
    () => {
      state.stems.length = Math.max(state.stems.length - fade, 0);
      done();
    },
  );
}

// ---- line slots ----

const SLOT_TEXTS: SlotTexts = { label: slotLabel, kind: KIND_TEXTS };

/** The six slots from the cast: every slot empty with its fixed label, then the closed lines from the bottom. */
function updateHexagramDisplay(): void {
  paintStack(elements.slots, state.yaoValues, SLOT_TEXTS);
}

// ---- the displays ----

function updateProgress(k: number): void {
  elements.progressFill.style.transform = `scaleX(${progressFraction(k)})`;
  elements.progressBar.setAttribute('aria-valuenow', String(Math.min(k, TOTAL_STEPS)));
  const info = k > 0 ? stepInfoText(k) : STEP_INFO_IDLE;
  elements.progressBar.setAttribute('aria-valuetext', info);
  elements.stepInfo.textContent = info;
}

function paragraph(text: string): HTMLElement {
  const p = h('p');
  text.split('\n').forEach((part, i) => {
    if (i > 0) p.append(h('br'));
    p.append(part);
  });
  return p;
}

function updateStepInstruction(instruction: StepInstruction): void {
  elements.stepTitle.textContent = instruction.title;
  elements.stepParagraphs.replaceChildren(...instruction.paragraphs.map(paragraph));
}

function setButtons(start: boolean, next: boolean, restart: boolean): void {
  elements.startBtn.disabled = !start;
  elements.nextBtn.disabled = !next;
  elements.restartBtn.disabled = !restart;
}

// ---- dialogs ----

const dialogs = createCastDialogs(elements, {
  background: [elements.header, elements.main, elements.footer],
  fallbackFocus: [elements.nextBtn, elements.restartBtn, elements.startBtn],
});
const keepFocus = dialogs.keepFocus;
const showTip = dialogs.showTip;

function fillResultModal(r: YarrowResult): void {
  fillResultFields(elements, { mainHexagram: r.mainHexagram, changedHexagram: r.changedHexagram, movingYao: r.movingYaosText, time: r.time, interpretation: r.interpretation });
  renderStack(elements.modalHexagram, r.yaoValues, SLOT_TEXTS, false);
}

// ---- the cast ----

function startDivination(): void {
  if (elements.startBtn.disabled || state.isAnimating) return;
  // A tap before the first frame sizes and draws the stalks here, so a cast never starts on an empty drawing.
  ensureCanvas();
  setButtons(false, true, true);
  keepFocus([elements.nextBtn]);
  elements.animationTip.textContent = SPLIT_TIP;
  updateStepInstruction(START_INSTRUCTION);
  startCast(state);
  updateProgress(0);
  setPictureLabel(splitPictureLabel(state.stems.length));
  // "下一步" stays enabled through this split but does nothing until it ends.
  animateSplit(() => {
    drawAllStems();
    setPictureLabel(restingPictureLabel(state.stems.length));
  });
}

function nextStep(): void {
  if (elements.nextBtn.disabled || state.isAnimating || isComplete(state)) return;
  const outcome = advanceStep(state, random);
  if (!outcome) return;
  elements.nextBtn.disabled = true;
  updateProgress(outcome.step.k);
  updateStepInstruction(stepInstruction(outcome.step));
  elements.animationTip.textContent = animationTip(outcome.step);
  const anim = animationFor(outcome);
  const finish = (): void => finishStep(outcome);
  if (anim.kind === 'split') {
    setPictureLabel(splitPictureLabel(state.stems.length));
    animateSplit(finish);
    return;
  }
  setPictureLabel(changePictureLabel(outcome.change!));
  if (anim.kind === 'hang') animateRemoveOne(anim.fade, finish);
  else animateCountAndRemove(anim.fade, anim.label, finish);
}

function finishStep(outcome: StepOutcome): void {
  const text = resultLineAfter(outcome);
  if (text !== null) elements.resultLine.textContent = text;
  const closed = outcome.change?.line;
  if (closed) {
    updateHexagramDisplay();
    elements.slots[closed.yao - 1]?.classList.add('is-new');
    drawInitialStems(STALKS_IN_PLAY);
  } else {
    drawAllStems();
  }
  setPictureLabel(restingPictureLabel(state.stems.length));
  if (isComplete(state)) {
    completeCast();
    return;
  }
  elements.nextBtn.disabled = false;
  keepFocus([elements.nextBtn]);
}

function completeCast(): void {
  updateStepInstruction(COMPLETE_INSTRUCTION);
  result = completeDivination(state, clock);
  fillResultModal(result);
  keepFocus([elements.restartBtn]);
  modalTimer = window.setTimeout(() => {
    modalTimer = undefined;
    dialogs.openResult();
  }, RESULT_DELAY_MS);
}

/** Back to the state at load: the animation and the pending dialog are cancelled first. */
function resetScreen(): void {
  if (state.animationFrame !== null) cancelAnimationFrame(state.animationFrame);
  state.animationFrame = null;
  state.isAnimating = false;
  if (modalTimer !== undefined) window.clearTimeout(modalTimer);
  modalTimer = undefined;
  resetCast(state);
  result = null;
  updateProgress(0);
  updateStepInstruction(READY_INSTRUCTION);
  elements.animationTip.textContent = READY_TIP;
  elements.resultLine.textContent = RESULT_LINE_IDLE;
  updateHexagramDisplay();
  setButtons(true, false, false);
  drawInitialStems(STALKS_IN_PLAY);
  setPictureLabel(restingPictureLabel(state.stems.length));
}

function restartDivination(): void {
  if (elements.restartBtn.disabled) return;
  resetScreen();
  keepFocus([elements.startBtn]);
}

/** "关闭": the dialog goes and the whole screen starts over, so this result can no longer be saved or shared. */
function closeResult(): void {
  resetScreen();
  dialogs.close(elements.resultModal);
}

async function copyToClipboard(text: string): Promise<void> {
  const copied = await copyText(text);
  if (copied.ok) {
    showTip('复制成功', '结果已复制到剪贴板，您可以粘贴分享。');
  } else {
    logDiagnostic('复制到剪贴板失败:', copied.error);
    showTip('复制失败', '无法复制到剪贴板，请手动复制。');
  }
}

async function shareResult(): Promise<void> {
  if (!result) return;
  const text = shareText(result);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: '周易起卦结果', text, url: location.href });
      return;
    } catch (err) {
      // A dismissed sheet lands here too; the clipboard then takes the text.
      logDiagnostic('系统分享失败:', err);
    }
  }
  await copyToClipboard(text);
}

function saveResult(): void {
  if (!result) return;
  const r = result;
  // localStorage itself may be unreachable (private modes, blocked storage): reach it inside the save.
  const outcome = saveRecord(
    { getItem: (k) => window.localStorage.getItem(k), setItem: (k, v) => window.localStorage.setItem(k, v) },
    (stored) => addYarrowRecord(stored, yarrowRecord(r, Date.now())),
  );
  if (outcome.ok) {
    showTip('保存成功', '起卦结果已保存到本地，您可以随时查看历史记录。');
  } else {
    logDiagnostic('保存结果失败:', outcome.error);
    showTip('保存失败', '无法保存结果，请稍后再试。');
  }
}

// ---- start-up ----

function initEventListeners(): void {
  elements.startBtn.addEventListener('click', startDivination);
  elements.nextBtn.addEventListener('click', nextStep);
  elements.restartBtn.addEventListener('click', restartDivination);
  elements.shareBtn.addEventListener('click', () => void shareResult());
  elements.saveBtn.addEventListener('click', saveResult);
  elements.closeBtn.addEventListener('click', closeResult);
  elements.tipOk.addEventListener('click', dialogs.closeTip);
  document.addEventListener('keydown', (e) => {
    const top = dialogs.top();
    if (e.key !== 'Escape' || !top) return;
    e.preventDefault();
    if (top === elements.resultModal) closeResult();
    else dialogs.close(top);
  });
  window.addEventListener('resize', initCanvas);
}

function initialize(): void {
  initShell();
  elements.back.append(iconArrowLeft());
  elements.startBtn.prepend(iconPlay());
  elements.nextBtn.prepend(iconChevronsDown());
  elements.restartBtn.prepend(iconRotateCcw());
  elements.shareBtn.prepend(iconShare2());
  elements.saveBtn.prepend(iconSave());
  elements.closeBtn.prepend(iconX());
  [iconCompass, iconFlower2, iconCoins].forEach((icon, i) => elements.nav[i]!.prepend(icon()));
  if (!ctx) logDiagnostic('蓍草画布不可用:');

  elements.slots = buildStack(elements.hexagramDisplay, SLOT_TEXTS);
  initEventListeners();
  resetCast(state);
  setButtons(true, false, false);
  // The drawing needs the laid-out size. Sizing it here would force the first layout into this task;
  // after the first frame the layout is done and the drawing is a short task of its own.
  requestAnimationFrame(() => window.setTimeout(finishStartup, 0));
}

let canvasReady = false;

/** Sizes the surface and lays out the first stalks, once: after the first frame, or at a tap on "开始起卦" before it. */
function ensureCanvas(): void {
  if (canvasReady) return;
  canvasReady = true;
  initCanvas();
  setPictureLabel(restingPictureLabel(state.stems.length));
}

function finishStartup(): void {
  ensureCanvas();
  performance.mark('ready');
}

initialize();
