// The plum-blossom casting screen: wires the page's events to the controller, which holds the
// state, and draws each new state through the view. Every rule and text comes from src/core.
import '../../../ui/base.css';
import '../../../ui/castQuestion.css';
import './meihua-divination.css';
import './meihua-figure.css';
import './meihua-panels.css';
import './meihua-dialogs.css';
import type { PlumMethod } from '../../../core/plumBlossomCast';
import type { TextStore } from '../../../core/plumResults';
import { pageTimers, placeIcons } from '../../../ui/castScreen';
import { createCastSession } from '../../../ui/castSession';
import { onDemand } from '../../../ui/onDemand';
import { clampText } from '../../../ui/clampedText';
import { byId } from '../../../ui/dom';
import { iconImage } from '../../../ui/icons';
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
import { bindScrollToTopButton, scrollToTop } from '../../../ui/scrollTop';
import { createTapGuard } from '../../../ui/tapGuard';
import { bindClassical, createClassicalView, findClassicalElements } from './classicalView';
import { DETECT_DELAY_MS } from '../../../core/plumBlossomCast';
import type { CountedPanels } from './countedPanels';
import { CALENDAR_KEY, createPlumController, type FieldName, type PlumCalendar } from './controller';
import { createPlumView, findElements } from './view';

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
  image: iconImage,
};

function browserStorage(): TextStore | null {
  try {
    return window.localStorage;
  } catch (err) {
    logDiagnostic('本地存储不可用:', err);
    return null;
  }
}

// Saving a result (the saved list's rules, the storage lock) loads with import() once the screen is
// ready, so its first script stays smaller; "保存结果" waits for it only while it is not in yet.
const saving = onDemand(() => import('./resultActions'), '保存模块加载失败:');

const clock = () => new Date();
// "字占", "报数" and "外应" load their panels, and every cast the words of its numbers, on use.
const panels = onDemand<CountedPanels>(() => import('./countedPanels').then((m) => m.createCountedPanels(clock, logDiagnostic)), '起卦面板载入失败:');

const controller = createPlumController({
  scheduler: pageTimers,
  clock,
  random: () => Math.random(),
  // The heading the device's compass reports; no position is ever read.
  // The web view may want the user's leave for its sensors: asked now, inside the tap; the code that
  // listens for the heading loads with it.
  readHeading: () => {
    const ctor = (window as { DeviceOrientationEvent?: { requestPermission?: () => Promise<string> } }).DeviceOrientationEvent;
    const allowed = !ctor ? Promise.resolve(false) : typeof ctor.requestPermission === 'function' ? ctor.requestPermission().then((r) => r === 'granted', () => false) : Promise.resolve(true);
    return import('./heading').then((m) => m.readHeading(window, DETECT_DELAY_MS, allowed));
  },
  loadOnUse: panels.load,
  saveRecord: (record) => saving.load().then((m) => m.savePlum(record, browserStorage(), session)),
  log: logDiagnostic,
  // The lunar calendar is most of the code the classical casts need: fetched when first wanted.
  loadClassical: () => import('../../../core/plumClassicalCast'),
});

const els = findElements();
clampText(els.resultInterpretation, byId<HTMLButtonElement>('interpretationMore'));
const session = createCastSession({
  host: byId('castReading'),
  note: byId('castRecordNote'),
  question: byId<HTMLInputElement>('questionInput'),
  pictureButton: byId<HTMLButtonElement>('pictureBtn'),
  scroller: els.resultBody,
});
const view = createPlumView(els, controller);
const classicalEls = findClassicalElements();
const classicalView = createClassicalView(classicalEls);

function rememberedCalendar(): PlumCalendar | null {
  try {
    const v = browserStorage()?.getItem(CALENDAR_KEY);
    return v === 'lunar' || v === 'solar' ? v : null;
  } catch {
    return null;
  }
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

placeIcons(document.querySelectorAll<HTMLElement>('.mh-icon-slot'), ICONS);

els.backBtn.addEventListener('click', goBack);

els.tabs.forEach((tab, i) => {
  const method = tab.dataset.method as PlumMethod;
  tab.addEventListener('click', () => controller.selectMethod(method));
  tab.addEventListener('keydown', (e) => {
    const n = els.tabs.length;
    const to = { ArrowRight: i + 1, ArrowLeft: i - 1 + n, Home: 0, End: n - 1 }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    const next = els.tabs[to % n]!;
    controller.selectMethod(next.dataset.method as PlumMethod);
    next.focus();
  });
});

for (const [name, input] of Object.entries(els.fields) as [FieldName, HTMLInputElement][]) {
  input.addEventListener('input', () => controller.editField(name, input.value));
}
els.setTimeBtn.addEventListener('click', () => controller.setCurrentTime());
els.randomNumbersBtn.addEventListener('click', () => controller.randomNumbers());

/** The pointer pressed on the dial, so a drag that ends on the dial is no tap. */
let dialPointer: number | null = null;
els.compass.addEventListener('pointerdown', (e) => {
  if (e.isPrimary && e.button === 0) dialPointer = e.pointerId;
});
els.compass.addEventListener('pointercancel', () => {
  dialPointer = null;
});
els.compass.addEventListener('pointerup', (e) => {
  if (dialPointer !== e.pointerId) return;
  dialPointer = null;
  const box = els.compass.getBoundingClientRect();
  controller.tapDial(e.clientX - (box.left + box.width / 2), e.clientY - (box.top + box.height / 2));
});
for (const b of els.directionButtons) {
  // Pointer taps are handled by the dial itself; this is for keys and assistive technology.
  b.addEventListener('click', (e) => {
    if (e.detail === 0) controller.chooseDirection(Number(b.dataset.value));
  });
}

/** "起卦" opens the dialog under the finger: the second tap of a double tap on it must not close it. */
const taps = createTapGuard();

els.detectBtn.addEventListener('click', () => controller.detectDirection());
els.castBtn.addEventListener('click', (e) => {
  taps.mark(e);
  controller.cast();
});
els.resetBtn.addEventListener('click', () => {
  controller.reset();
  void panels.pending()?.then(
    (p) => p.reset(),
    () => undefined,
  );
});
els.saveBtn.addEventListener('click', () => void controller.save());
els.closeResultBtn.addEventListener('click', (e) => {
  if (!taps.tooSoon(e)) controller.closeResult();
});
els.messageOkBtn.addEventListener('click', () => controller.closeMessage());
byId('messageActionBtn').addEventListener('click', () => void session.openRecords());
byId('pictureBtn').addEventListener('click', () => void session.openPicture());
bindClassical(classicalEls, controller, (e) => taps.mark(e));
// A tap on the dimmed layer outside a box closes that dialog.
els.resultModal.addEventListener('click', (e) => {
  if (e.target === els.resultModal && !taps.tooSoon(e)) controller.closeResult();
});
els.messageModal.addEventListener('click', (e) => {
  if (e.target === els.messageModal) controller.closeMessage();
});
els.bottomTopBtn.addEventListener('click', scrollToTop);

// Every cast that completes goes to the journal before its result is drawn; the one the dialog
// shows gets its reading there, and a new cast on its way takes the old reading away.
controller.subscribe((state, before) => {
  if (state.result !== before.result) {
    if (state.result.kind === 'filled') {
      void session.finished(state.result.shown.cast);
      return;
    }
    session.reset();
  }
  if (state.display && state.display !== before.display) void session.finished(state.display.cast, { show: false });
});
controller.subscribe((state, before) => {
  const m = state.method;
  if (m !== before.method && (m === 'characters' || m === 'spoken' || m === 'omen')) {
    panels.use(
      (p) => p.opened(m),
      () => undefined,
    );
  }
  // The choice is kept for the next visit, with the code that saves.
  if (state.calendar !== before.calendar) saving.use((m) => m.rememberCalendar(browserStorage(), state.calendar), () => undefined);
});
controller.subscribe((state, before) => view.render(state, before));
controller.subscribe((state, before) => classicalView.render(state, before));
view.render(controller.state, null);
classicalView.render(controller.state, null);
const calendar = rememberedCalendar();
if (calendar) controller.setCalendar(calendar);

performance.mark('ready');
session.preload();
saving.use(
  (m) => {
    m.watchDetailLinks(byId('castReading'));
    if (m.cameBackFromDetail()) controller.tell(m.CAME_BACK_NOTE, 'records');
  },
  () => undefined,
);
// The floating button starts hidden; binding it reads the scroll offset, which would force a full
// layout inside this start-up task, so it waits until the first frame has been drawn.
requestAnimationFrame(() => setTimeout(() => bindScrollToTopButton(els.floatTopBtn), 0));
// The utility set under its global name is for the shell and for tests, never for the first paint or
// the first tap: it comes with import() once the screen is ready, so its first script stays small.
import('../../../ui/utilitySet').then(
  (m) => m.exposeSharedUtils(),
  (err: unknown) => logDiagnostic('工具模块加载失败:', err),
);
controller.start();
