// The plum-blossom casting screen: four methods, the compass dial, the six-line display, the
// result dialog with saving, and the message dialog. Every rule and text comes from src/core;
// this file turns events into calls and puts the answers on the page.
import '../../../ui/base.css';
import './meihua-divination.css';
import { PlumBlossomDivination, type PlumResult } from '../../../core/plumBlossom';
import {
  AUTOFILL_DELAY_MS,
  castByMethod,
  CAST_DELAY_MS,
  currentTimeFields,
  DETECT_DELAY_MS,
  EMPTY_TEXT,
  hasSavableResult,
  MESSAGES,
  PENDING_INTERPRETATION,
  PENDING_TEXT,
  randomDirectionIndex,
  randomNumberFields,
  resultTexts,
  type Checked,
  type PlumMethod,
} from '../../../core/plumBlossomCast';
import { DIAL_DIRECTIONS, directionByValue, nearestDirection, needleRotation, tapAngle, type DialDirection } from '../../../core/plumBlossomDial';
import { savePlumRecord, STORAGE_UNREADABLE, type TextStore } from '../../../core/plumResults';
import { byId } from '../../../ui/dom';
import {
  iconArrowLeft,
  iconArrowUp,
  iconChevronsUp,
  iconCircleQuestionMark,
  iconClock,
  iconCompass,
  iconFlower2,
  iconHouse,
  iconRotateCcw,
  iconSave,
  iconShuffle,
  iconSparkles,
} from '../../../ui/icons';
import { logDiagnostic } from '../../../ui/log';
import { bindScrollToTopButton, exposeSharedUtils, scrollToTop } from '../../../ui/sharedUtils';

const ICONS: Record<string, () => SVGSVGElement> = {
  arrowLeft: iconArrowLeft,
  flower: iconFlower2,
  clock: iconClock,
  shuffle: iconShuffle,
  compass: iconCompass,
  sparkles: iconSparkles,
  reset: iconRotateCcw,
  house: iconHouse,
  help: iconCircleQuestionMark,
  arrowUp: iconArrowUp,
  chevronsUp: iconChevronsUp,
  save: iconSave,
};

const engine = new PlumBlossomDivination(
  () => new Date(),
  () => Math.random(),
);

const elements = {
  app: byId('app'),
  backBtn: byId<HTMLAnchorElement>('backBtn'),
  display: byId('guaDisplay'),
  tabs: [...document.querySelectorAll<HTMLButtonElement>('.mh-tab')],
  year: byId<HTMLInputElement>('yearInput'),
  month: byId<HTMLInputElement>('monthInput'),
  day: byId<HTMLInputElement>('dayInput'),
  hour: byId<HTMLInputElement>('hourInput'),
  upper: byId<HTMLInputElement>('upperInput'),
  lower: byId<HTMLInputElement>('lowerInput'),
  moving: byId<HTMLInputElement>('movingInput'),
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
  resultModal: byId('resultModal'),
  resultBox: byId('resultModal').querySelector<HTMLElement>('.mh-modal-box')!,
  resultLoading: byId('resultLoading'),
  resultFigureHost: byId('resultFigure'),
  resultMain: byId('resultMain'),
  resultChanged: byId('resultChanged'),
  resultMoving: byId('resultMoving'),
  resultMethod: byId('resultMethod'),
  resultTime: byId('resultTime'),
  resultInterpretation: byId('resultInterpretation'),
  saveBtn: byId<HTMLButtonElement>('saveBtn'),
  closeResultBtn: byId<HTMLButtonElement>('closeResultBtn'),
  messageModal: byId('messageModal'),
  messageTitle: byId('messageTitle'),
  messageText: byId('messageText'),
  messageOkBtn: byId<HTMLButtonElement>('messageOkBtn'),
};

const state = {
  method: 'time' as PlumMethod,
  direction: null as DialDirection | null,
  /** Degrees the needle has turned in all, so each turn can take the short way round. */
  needleTurn: 0,
  /** The pending fill of the time fields after opening, until it runs or the user gets there first. */
  autoFill: null as ReturnType<typeof setTimeout> | null,
  /** Number of the newest cast; only it may open, fill or close the result dialog. */
  castSerial: 0,
  /** Number of the message on show, so a delayed close cannot take away a later message. */
  messageSerial: 0,
  /** The pointer pressed on the dial, so a drag that ends on the dial is no tap. */
  dialPointer: null as number | null,
};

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

function renderFigure(fig: Figure, result: PlumResult | null): void {
  for (const [line, slot] of fig.slots) {
    const record = result?.original.yaoLines.find((l) => l.position === line);
    const moving = result !== null && result.movingYao === line;
    slot.bar.classList.toggle('empty', !record);
    slot.bar.classList.toggle('yang', record?.value === 1);
    slot.bar.classList.toggle('yin', record?.value === 0);
    slot.dot.classList.toggle('on', moving);
    slot.spoken.textContent = record ? `${record.value === 1 ? '阳爻' : '阴爻'}${moving ? '，动爻' : ''}` : '空';
  }
  fig.upperName.textContent = result?.original.upperTrigram ?? EMPTY_TEXT;
  fig.lowerName.textContent = result?.original.lowerTrigram ?? EMPTY_TEXT;
}

const displayFigure = adoptFigure(elements.display);
/** Copied from the display at the first filled result: nothing of it shows before. */
let dialogFigure: Figure | null = null;

// ---- dialogs ----

/** Where focus goes back to when each dialog closes. */
const returnFocus = new Map<HTMLElement, HTMLElement | null>();

function syncInert(): void {
  const resultOpen = !elements.resultModal.hidden;
  const messageOpen = !elements.messageModal.hidden;
  elements.app.inert = resultOpen || messageOpen;
  elements.resultModal.inert = messageOpen;
  document.documentElement.classList.toggle('mh-locked', resultOpen || messageOpen);
}

function openModal(modal: HTMLElement, focusTarget: HTMLElement): void {
  if (modal.hidden) {
    const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    returnFocus.set(modal, active);
    modal.hidden = false;
  }
  syncInert();
  focusTarget.focus();
}

function closeModal(modal: HTMLElement): void {
  if (modal.hidden) return;
  modal.hidden = true;
  syncInert();
  const back = returnFocus.get(modal);
  returnFocus.delete(modal);
  // The opener may sit in a dialog that has closed meanwhile; then the cast button takes focus.
  const target = back && back.isConnected && !back.closest('[hidden], [inert]') ? back : elements.castBtn;
  if (elements.messageModal.hidden || modal === elements.messageModal) target.focus();
}

/** Shows a message above everything; gives its number for a later closeMessage. */
function showMessage(text: string, title = '提示'): number {
  elements.messageTitle.textContent = title;
  elements.messageText.textContent = text;
  openModal(elements.messageModal, elements.messageOkBtn);
  return ++state.messageSerial;
}

function closeMessage(serial?: number): void {
  if (serial !== undefined && serial !== state.messageSerial) return;
  closeModal(elements.messageModal);
}

// ---- result dialog ----

function showPendingResult(): void {
  elements.resultLoading.hidden = false;
  elements.resultFigureHost.hidden = true;
  for (const dd of [elements.resultMain, elements.resultChanged, elements.resultMoving, elements.resultMethod, elements.resultTime]) dd.textContent = PENDING_TEXT;
  elements.resultInterpretation.textContent = PENDING_INTERPRETATION;
}

function fillResult(result: PlumResult, method: PlumMethod): void {
  const texts = resultTexts(engine, result, method, new Date());
  if (!dialogFigure) {
    elements.resultFigureHost.replaceChildren(...[...elements.display.children].map((c) => c.cloneNode(true)));
    dialogFigure = adoptFigure(elements.resultFigureHost);
  }
  renderFigure(dialogFigure, result);
  elements.resultLoading.hidden = true;
  elements.resultFigureHost.hidden = false;
  elements.resultMain.textContent = texts.mainHexagram;
  elements.resultChanged.textContent = texts.changedHexagram;
  elements.resultMoving.textContent = texts.movingYao;
  elements.resultMethod.textContent = texts.method;
  elements.resultTime.textContent = texts.time;
  elements.resultInterpretation.textContent = texts.interpretation;
}

function readInputs() {
  return {
    time: { year: elements.year.value, month: elements.month.value, day: elements.day.value, hour: elements.hour.value },
    numbers: { upper: elements.upper.value, lower: elements.lower.value, moving: elements.moving.value },
    direction: state.direction?.name ?? null,
  };
}

function cast(): void {
  const method = state.method;
  const serial = ++state.castSerial;
  showPendingResult();
  openModal(elements.resultModal, elements.resultBox);
  // The fields, the chosen direction and the clock are read when the wait is over, not now.
  setTimeout(() => finishCast(method, serial), CAST_DELAY_MS);
}

function finishCast(method: PlumMethod, serial: number): void {
  let outcome: Checked<PlumResult>;
  try {
    outcome = castByMethod(engine, method, readInputs());
  } catch (err) {
    logDiagnostic('起卦失败:', err);
    outcome = { ok: false, message: MESSAGES.castFailed };
  }
  const newest = serial === state.castSerial;
  if (!outcome.ok) {
    // The dialog belongs to the newest cast; an older failure only says why it failed.
    if (newest) closeModal(elements.resultModal);
    showMessage(outcome.message || MESSAGES.castFailed);
    return;
  }
  renderFigure(displayFigure, outcome.value);
  if (newest) fillResult(outcome.value, method);
}

function browserStorage(): TextStore | null {
  try {
    return window.localStorage;
  } catch (err) {
    logDiagnostic('本地存储不可用:', err);
    return null;
  }
}

function saveResult(): void {
  const main = elements.resultMain.textContent ?? '';
  if (!hasSavableResult(main)) {
    showMessage(MESSAGES.nothingToSave);
    return;
  }
  const store = browserStorage();
  const outcome = store
    ? savePlumRecord(store, {
        mainHexagram: main,
        changedHexagram: elements.resultChanged.textContent ?? '',
        movingYao: elements.resultMoving.textContent ?? '',
        method: elements.resultMethod.textContent ?? '',
        time: elements.resultTime.textContent ?? '',
        timestamp: Date.now(),
      })
    : { ok: false as const, description: STORAGE_UNREADABLE };
  if (outcome.ok) showMessage(MESSAGES.saved, '成功');
  else showMessage(MESSAGES.saveFailedPrefix + outcome.description);
}

// ---- methods, fields and the dial ----

function selectTab(tab: HTMLButtonElement, focus: boolean): void {
  for (const t of elements.tabs) {
    const on = t === tab;
    t.classList.toggle('active', on);
    t.setAttribute('aria-selected', String(on));
    t.tabIndex = on ? 0 : -1;
    byId(t.getAttribute('aria-controls')!).hidden = !on;
  }
  state.method = tab.dataset.method as PlumMethod;
  if (focus) tab.focus();
}

function fillCurrentTime(): void {
  const f = currentTimeFields(new Date());
  elements.year.value = f.year;
  elements.month.value = f.month;
  elements.day.value = f.day;
  elements.hour.value = f.hour;
}

function cancelAutoFill(): void {
  if (state.autoFill !== null) clearTimeout(state.autoFill);
  state.autoFill = null;
}

function chooseDirection(d: DialDirection): void {
  state.direction = d;
  state.needleTurn = needleRotation(state.needleTurn, d.angle);
  elements.needle.style.transform = `rotate(${state.needleTurn}deg)`;
  elements.needle.dataset.angle = String(d.angle);
  elements.directionText.textContent = `已选择：${d.name}`;
  for (const b of elements.directionButtons) b.setAttribute('aria-pressed', String(Number(b.dataset.value) === d.value));
}

function clearDirection(): void {
  state.direction = null;
  state.needleTurn = needleRotation(state.needleTurn, 0);
  elements.needle.style.transform = `rotate(${state.needleTurn}deg)`;
  elements.needle.dataset.angle = '0';
  elements.directionText.textContent = '请选择方位';
  for (const b of elements.directionButtons) b.setAttribute('aria-pressed', 'false');
}

function detectDirection(): void {
  // Only whether the device has a location service is asked; no position is ever read. A shell
  // may leave the member in place but empty, which offers no service either.
  if (!(navigator as { geolocation?: Geolocation | null }).geolocation) {
    showMessage(MESSAGES.noLocationService);
    return;
  }
  const serial = showMessage(MESSAGES.detecting);
  setTimeout(() => {
    chooseDirection(DIAL_DIRECTIONS[randomDirectionIndex(Math.random)]!);
    closeMessage(serial);
  }, DETECT_DELAY_MS);
}

function reset(): void {
  cancelAutoFill();
  for (const input of [elements.year, elements.month, elements.day, elements.hour, elements.upper, elements.lower, elements.moving]) input.value = '';
  renderFigure(displayFigure, null);
  clearDirection();
}

function goBack(e: MouseEvent): void {
  // Back to the screen that opened this one when there is one; the link's own target otherwise.
  let fromHere = false;
  try {
    fromHere = document.referrer !== '' && new URL(document.referrer).origin === location.origin;
  } catch {
    fromHere = false;
  }
  if (fromHere && history.length > 1) {
    e.preventDefault();
    history.back();
  }
}

// ---- wiring ----

for (const slot of document.querySelectorAll<HTMLElement>('.mh-icon-slot')) {
  const make = ICONS[slot.dataset.icon ?? ''];
  if (make) slot.replaceWith(make());
}

elements.backBtn.addEventListener('click', goBack);

elements.tabs.forEach((tab, i) => {
  tab.addEventListener('click', () => selectTab(tab, false));
  tab.addEventListener('keydown', (e) => {
    const n = elements.tabs.length;
    const to = { ArrowRight: i + 1, ArrowLeft: i - 1 + n, Home: 0, End: n - 1 }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    selectTab(elements.tabs[to % n]!, true);
  });
});

elements.setTimeBtn.addEventListener('click', () => {
  cancelAutoFill();
  fillCurrentTime();
});
for (const input of [elements.year, elements.month, elements.day, elements.hour]) {
  // What the user types first is not overwritten by the fill after opening.
  input.addEventListener('input', cancelAutoFill);
}

elements.randomNumbersBtn.addEventListener('click', () => {
  const f = randomNumberFields(Math.random);
  elements.upper.value = f.upper;
  elements.lower.value = f.lower;
  elements.moving.value = f.moving;
});

elements.compass.addEventListener('pointerdown', (e) => {
  if (e.isPrimary && e.button === 0) state.dialPointer = e.pointerId;
});
elements.compass.addEventListener('pointercancel', () => {
  state.dialPointer = null;
});
elements.compass.addEventListener('pointerup', (e) => {
  if (state.dialPointer !== e.pointerId) return;
  state.dialPointer = null;
  const box = elements.compass.getBoundingClientRect();
  const dx = e.clientX - (box.left + box.width / 2);
  const dy = e.clientY - (box.top + box.height / 2);
  chooseDirection(nearestDirection(tapAngle(dx, dy)));
});
for (const b of elements.directionButtons) {
  // Pointer taps are handled by the dial itself; this is for keys and assistive technology.
  b.addEventListener('click', (e) => {
    if (e.detail !== 0) return;
    const d = directionByValue(Number(b.dataset.value));
    if (d) chooseDirection(d);
  });
}

elements.detectBtn.addEventListener('click', detectDirection);
elements.castBtn.addEventListener('click', cast);
elements.resetBtn.addEventListener('click', reset);
elements.saveBtn.addEventListener('click', saveResult);
elements.closeResultBtn.addEventListener('click', () => closeModal(elements.resultModal));
elements.messageOkBtn.addEventListener('click', () => closeMessage());
elements.resultModal.addEventListener('click', (e) => {
  if (e.target === elements.resultModal) closeModal(elements.resultModal);
});
elements.messageModal.addEventListener('click', (e) => {
  if (e.target === elements.messageModal) closeMessage();
});
document.addEventListener('keydown', (e) => {
  if (e.key !== 'Escape') return;
  if (!elements.messageModal.hidden) closeMessage();
  else if (!elements.resultModal.hidden) closeModal(elements.resultModal);
});

elements.bottomTopBtn.addEventListener('click', scrollToTop);
exposeSharedUtils();

performance.mark('ready');
// The floating button starts hidden; binding it reads the scroll offset, which would force a full
// layout inside this start-up task, so it waits until the first frame has been drawn.
requestAnimationFrame(() => setTimeout(() => bindScrollToTopButton(elements.floatTopBtn), 0));
state.autoFill = setTimeout(() => {
  state.autoFill = null;
  fillCurrentTime();
}, AUTOFILL_DELAY_MS);
