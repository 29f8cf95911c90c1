// The yarrow-stalk casting screen: a start and 24 presses of "下一步" walk through the eighteen
// changes on an animated drawing of the stalks; each finished line fills its slot, and after the sixth
// the result dialog offers share and save. This file only wires: the controller holds the state, the
// view and the canvas module draw it, the numbers and texts come from core/yarrow*; the settings say
// whether the screen plays itself and whether its animations jump to their end.
import '../../../ui/base.css';
import '../../../ui/cast.css';
import '../../../ui/castQuestion.css';
import './shicao-divination.css';
import type { HexagramCast } from '../../../core/cast';
import { createCastSession, VIEW_RECORDS_LABEL } from '../../../ui/castSession';
import { iconImage } from '../../../ui/icons';
import type { Clock, Random } from '../../../core/types';
import { hapticsOn } from '../../../core/settings';
import { shareText, yarrowDialog } from '../../../core/yarrow';
import { pictureRandom } from '../../../core/yarrowPicture';
import type { CopyTips, SaveTips } from '../../../ui/castActions';
import { motionReduced } from '../../../ui/appearance';
import { castDialogElements, createCastDialogs } from '../../../ui/castDialogs';
import { byId } from '../../../ui/dom';
import { iconArrowLeft, iconChevronsDown, iconCoins, iconCompass, iconFlower2, iconPlay, iconRotateCcw, iconSave, iconShare2, iconX } from '../../../ui/icons';
import { onDemand } from '../../../ui/onDemand';
import { loadSettings } from '../../../ui/settingsStore';
import { createPageTime } from '../../../ui/pageTime';
import { tapPhone } from '../../../ui/senses';
import { initShell } from '../../../ui/shell';
import { createStalkCanvas } from './canvas';
import { controls, createShicaoController, type Scheduler, type ShicaoState } from './controller';
import { createShicaoView } from './view';

const random: Random = () => Math.random();
const clock: Clock = () => new Date();
// The jitter of the drawing has a source of its own, so the cast takes exactly one draw per change.
const picture: Random = pictureRandom((Date.now() ^ Math.floor(performance.now() * 1000)) >>> 0);

// The animations, autoplay and the wait for the result stand still while the page is hidden, and go
// on from the frame they had reached when it shows again.
const scheduler: Scheduler = createPageTime();
const feel = hapticsOn(loadSettings(), motionReduced()) ? tapPhone : (): void => undefined;

const COPY_TIPS: CopyTips = {
  copied: { title: '复制成功', message: '结果已复制到剪贴板，您可以粘贴分享。' },
  failed: { title: '复制失败', message: '无法复制到剪贴板，请手动复制。' },
};
const SAVE_TIPS: SaveTips = {
  saved: { title: '保存成功', message: '起卦结果已保存到本地，您可以随时查看历史记录。' },
  failed: { title: '保存失败', message: '无法保存结果，请稍后再试。' },
};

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

const dialogs = createCastDialogs(elements, {
  background: [elements.header, elements.main, elements.footer],
  fallbackFocus: [elements.nextBtn, elements.restartBtn, elements.startBtn],
});
const session = createCastSession({
  host: elements.castReading,
  note: elements.castRecordNote,
  question: byId<HTMLInputElement>('questionInput'),
  pictureButton: elements.pictureBtn,
  scroller: elements.resultBody,
});

let castShown: HexagramCast | null = null;
/**
 * A cast that has just completed goes to the journal and gets its reading, so "关闭" (which starts
 * the screen over) loses nothing. The reading stays in the closing dialog while it fades out; the
 * next cast replaces it.
 */
function followCast(cast: HexagramCast | null): void {
  if (cast === castShown) return;
  castShown = cast;
  if (cast) void session.finished(cast);
}

let linesFelt = 0;
let resultFelt = false;
/** A light tap as each line is formed, a firmer one as the result opens; a reset starts over. */
function feelChange(s: Readonly<ShicaoState>): void {
  const lines = s.yarrow.yaoValues.length;
  if (lines > linesFelt) feel('light');
  linesFelt = lines;
  if (s.resultOpen && !resultFelt) feel('strong');
  resultFelt = s.resultOpen;
}

const canvas = createStalkCanvas(elements.canvas, picture);
const view = createShicaoView(elements, dialogs, canvas, motionReduced);
const controller = createShicaoController({
  scheduler,
  clock,
  random,
  onChange: (s) => {
    // Recorded before anything of the result is drawn: its dialog opens a second later.
    followCast(s.cast);
    view.render(s);
    feelChange(s);
  },
  autoplay: loadSettings().yarrowPlay === 'auto',
  reducedMotion: motionReduced,
});

const showTip = dialogs.showTip;

// Sharing and saving a result (the share sheet and the clipboard, the saved list and its rules) load
// with import() once the screen is ready, so its first script stays small; a press then finds them
// in and acts within its own task, as the share sheet and the clipboard want.
type Actions = typeof import('./resultActions');
const resultActions = onDemand<Actions>(() => import('./resultActions'), '结果操作模块加载失败:');
const withActions = (act: (m: Actions) => unknown, failed: { title: string; message: string }): void =>
  resultActions.use(act, () => showTip(failed.title, failed.message));

/** The system share sheet where there is one, else (or when it is dismissed) the clipboard; neither closes the result. */
function shareResult(): void {
  const cast = controller.state.cast;
  if (!cast || !controls(controller.state).share) return;
  const text = session.withReading(shareText(yarrowDialog(cast)));
  withActions((m) => m.shareResult(text, { sheet: { title: '周易起卦结果', url: location.href }, tips: COPY_TIPS }, showTip), COPY_TIPS.failed);
}

function saveResult(): void {
  const cast = controller.state.cast;
  if (!cast || !controls(controller.state).save) return;
  const timestamp = Date.now();
  withActions(async (m) => {
    const saved = await m.saveResult((stored) => m.yarrowCasting.save(stored, cast, yarrowDialog(cast), timestamp), SAVE_TIPS, showTip);
    if (!saved.ok) return;
    void session.saved({ key: m.DIVINATION_RESULTS_KEY, timestamp });
    dialogs.setTipAction({ label: VIEW_RECORDS_LABEL, run: () => void session.openRecords() });
  }, SAVE_TIPS.failed);
}

function initEventListeners(): void {
  elements.startBtn.addEventListener('click', () => {
    // A tap before the first frame sizes and draws the stalks here, so a cast never starts on an empty drawing.
    canvas.start();
    controller.start();
  });
  elements.nextBtn.addEventListener('click', () => controller.next());
  elements.restartBtn.addEventListener('click', () => controller.restart());
  elements.pauseBtn.addEventListener('click', () => (controller.state.auto === 'playing' ? controller.pause() : controller.resume()));
  elements.shareBtn.addEventListener('click', shareResult);
  elements.saveBtn.addEventListener('click', saveResult);
  elements.pictureBtn.addEventListener('click', () => void session.openPicture());
  elements.closeBtn.addEventListener('click', () => controller.close());
  elements.tipOk.addEventListener('click', dialogs.closeTip);
  document.addEventListener('keydown', (e) => {
    const top = dialogs.top();
    if (e.key !== 'Escape' || !top) return;
    e.preventDefault();
    // Esc on the result dialog is its "关闭": the screen starts over.
    if (top === elements.resultModal) controller.close();
    else dialogs.close(top);
  });
  window.addEventListener('resize', () => canvas.resize());
  // The stalks take the theme's colours when it changes under an open screen ("跟随系统").
  new MutationObserver(() => canvas.repaint()).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
}

function initialize(): void {
  initShell();
  elements.back.append(iconArrowLeft());
  elements.startBtn.prepend(iconPlay());
  elements.nextBtn.prepend(iconChevronsDown());
  elements.restartBtn.prepend(iconRotateCcw());
  elements.shareBtn.prepend(iconShare2());
  elements.pictureBtn.prepend(iconImage());
  elements.saveBtn.prepend(iconSave());
  elements.closeBtn.prepend(iconX());
  [iconCompass, iconFlower2, iconCoins].forEach((icon, i) => elements.nav[i]!.prepend(icon()));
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
