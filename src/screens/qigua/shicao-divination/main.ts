// The yarrow-stalk casting screen: a start and 24 presses of "下一步" walk through the eighteen
// changes on an animated drawing of the stalks; each finished line fills its slot, and after the sixth
// the result dialog offers share and save. This file only wires: the controller holds the state, the
// view and the canvas module draw it, the numbers and texts come from core/yarrow*; the settings say
// whether the screen plays itself and whether its animations jump to their end.
import '../../../ui/base.css';
import '../../../ui/cast.css';
import '../../../ui/castQuestion.css';
import './shicao-divination.css';
import type { Clock, Random } from '../../../core/types';
import { hapticsOn } from '../../../core/settings';
import { pictureRandom } from '../../../core/yarrowPicture';
import { motionReduced } from '../../../ui/appearance';
import { castDialogElements, castDialogs } from '../../../ui/castDialogs';
import { addIcons, wireResultButtons, type FrameScheduler } from '../../../ui/castScreen';
import { createCastSession } from '../../../ui/castSession';
import { byId } from '../../../ui/dom';
import { iconArrowLeft, iconChevronsDown, iconCoins, iconCompass, iconFlower2, iconPlay, iconRotateCcw } from '../../../ui/icons';
import { onDemand } from '../../../ui/onDemand';
import { loadSettings } from '../../../ui/settingsStore';
import { createPageTime } from '../../../ui/pageTime';
import { tapPhone } from '../../../ui/senses';
import { initShell } from '../../../ui/shell';
import { createStalkCanvas } from './canvas';
import { controls, createShicaoController } from './controller';
import { COPY_FAILED, SAVE_FAILED } from './resultTips';
import { createShicaoView } from './view';

const random: Random = () => Math.random();
const clock: Clock = () => new Date();
// The jitter of the drawing has a source of its own, so the cast takes exactly one draw per change.
const picture: Random = pictureRandom((Date.now() ^ Math.floor(performance.now() * 1000)) >>> 0);

// The animations, autoplay and the wait for the result stand still while the page is hidden, and go
// on from the frame they had reached when it shows again.
const scheduler: FrameScheduler = createPageTime();
const feel = hapticsOn(loadSettings(), motionReduced()) ? tapPhone : (): void => undefined;


const elements = {
  footer: document.querySelector<HTMLElement>('.app-footer'),
  back: byId<HTMLAnchorElement>('backBtn'),
  progressBar: byId('progressBar'),
  progressFill: byId('progressFill'),
  stepInfo: byId('stepInfo'),
  stepTitle: byId('stepTitle'),
  stepParagraphs: byId('stepParagraphs'),
  hexagramDisplay: byId('hexagramDisplay'),
  miniLines: byId('miniLines'),
  canvas: byId<HTMLCanvasElement>('stemCanvas'),
  animationTip: byId('animationTip'),
  resultLine: byId('resultLine'),
  startBtn: byId<HTMLButtonElement>('startBtn'),
  nextBtn: byId<HTMLButtonElement>('nextBtn'),
  restartBtn: byId<HTMLButtonElement>('restartBtn'),
  pauseBtn: byId<HTMLButtonElement>('pauseBtn'),
  resultRow: document.querySelector<HTMLElement>('.sc-result-row')!,
  actions: document.querySelector<HTMLElement>('.sc-demo .cast-actions')!,
  ...castDialogElements(),
  nav: [byId('navHub'), byId('navMeihua'), byId('navTongqian')],
};

const dialogs = castDialogs(elements, {
  fallbackFocus: () => [elements.nextBtn, elements.restartBtn, elements.startBtn],
  // "关闭" and Esc on the result start the screen over.
  onCloseResult: () => controller.close(),
});
const session = createCastSession({
  host: elements.castReading,
  note: elements.castRecordNote,
  question: byId<HTMLInputElement>('questionInput'),
  pictureButton: elements.pictureBtn,
  scroller: elements.resultBody,
});

const canvas = createStalkCanvas(elements.canvas, picture);
const view = createShicaoView(elements, dialogs, canvas, motionReduced);
const controller = createShicaoController({
  scheduler,
  clock,
  random,
  autoplay: loadSettings().yarrowPlay === 'auto',
  reducedMotion: motionReduced,
});
// A cast that has just completed goes to the journal and gets its reading before anything of the
// result is drawn (its dialog opens a second later), so "关闭" (which starts the screen over) loses
// nothing. The reading stays in the closing dialog while it fades out; the next cast replaces it.
controller.subscribe((s, before) => {
  if (s.cast && s.cast !== before.cast) void session.finished(s.cast);
  view.render(s);
  // A light tap as each line is formed, a firmer one as the result opens.
  if (s.yarrow.yaoValues.length > before.yarrow.yaoValues.length) feel('light');
  if (s.resultOpen && !before.resultOpen) feel('strong');
});

const showTip = (title: string, message: string): void => dialogs.showTip(title, message);
// Sharing and saving load once the screen is ready, so its first script stays small; they act only
// while the result can be shared and saved.
const resultActions = onDemand(
  () =>
    import('./resultActions').then((m) =>
      m.yarrowResultActions({
        session,
        dialogs,
        showTip,
        result: () => (controls(controller.state).save ? controller.state.cast : null),
      }),
    ),
  '结果操作模块加载失败:',
);

function initEventListeners(): void {
  elements.startBtn.addEventListener('click', () => {
    // A tap before the first frame sizes and draws the stalks here, so a cast never starts on an empty drawing.
    canvas.start();
    controller.start();
  });
  elements.nextBtn.addEventListener('click', () => controller.next());
  elements.restartBtn.addEventListener('click', () => controller.restart());
  elements.pauseBtn.addEventListener('click', () => (controller.state.auto === 'playing' ? controller.pause() : controller.resume()));
  wireResultButtons(elements, resultActions, { share: COPY_FAILED, save: SAVE_FAILED }, showTip);
  elements.pictureBtn.addEventListener('click', () => void session.openPicture());
  window.addEventListener('resize', () => canvas.resize());
  // The stalks take the theme's colours when it changes under an open screen ("跟随系统").
  new MutationObserver(() => canvas.repaint()).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
}

function initialize(): void {
  initShell();
  elements.back.append(iconArrowLeft());
  addIcons([
    [elements.startBtn, iconPlay],
    [elements.nextBtn, iconChevronsDown],
    [elements.restartBtn, iconRotateCcw],
    [elements.nav[0], iconCompass],
    [elements.nav[1], iconFlower2],
    [elements.nav[2], iconCoins],
  ]);
  initEventListeners();
  view.render(controller.state);
  // The drawing needs the laid-out size. Sizing it here would force the first layout into this task;
  // after the first frame the layout is done and the drawing is a short task of its own.
  requestAnimationFrame(() =>
    window.setTimeout(() => {
      canvas.start();
      performance.mark('ready');
      session.preload();
      resultActions.preload();
    }, 0),
  );
}

initialize();
