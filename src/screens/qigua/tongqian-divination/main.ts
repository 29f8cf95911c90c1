// The coin casting screen: a start, six tosses of three spinning coins, the lines filling in from
// the bottom, then the result dialog with share and save. The controller holds the state and its
// rules, the view draws it; this file only wires the page's events to the one and the other. The
// finished cast goes to the journal and gets its reading through the cast session. A shake of the
// phone tosses as the button does, and the phone taps as a toss lands and as the result opens.
import '../../../ui/base.css';
import '../../../ui/cast.css';
import '../../../ui/castQuestion.css';
import './tongqian-divination.css';
import type { CastMoment } from '../../../core/cast';
import { hapticsOn } from '../../../core/settings';
import type { LineValue } from '../../../core/lines';
import { addIcons, wireResultButtons, type Scheduler } from '../../../ui/castScreen';
import { createCastSession } from '../../../ui/castSession';
import { byId } from '../../../ui/dom';
import { logDiagnostic } from '../../../ui/log';
import { iconArrowLeft, iconCoins, iconCompass, iconFlower2, iconLeaf, iconPlay, iconRotateCcw, iconSparkles } from '../../../ui/icons';
import { onDemand } from '../../../ui/onDemand';
import { motionReduced } from '../../../ui/appearance';
import { createPageTime } from '../../../ui/pageTime';
import { loadSettings } from '../../../ui/settingsStore';
import { SAVE_FAILED, SHARE_FAILED, buttonsOf, createCoinController, type CastMode } from './controller';
import { createCoinView, screenElements } from './view';

// The toss in the air, autoplay and the wait for the result stand still while the page is hidden.
const scheduler: Scheduler = createPageTime();

const els = screenElements();
const settings = loadSettings();
// The shake and the phone's tap load once the screen is ready; a tap before that is simply not felt.
type Senses = typeof import('./shake');
const senses = onDemand<Senses>(() => import('./shake'), '摇一摇模块加载失败:');
const tapsOn = hapticsOn(settings, motionReduced());
const feel = (kind: 'light' | 'strong'): void => {
  if (tapsOn) senses.use((m) => m.tapPhone(kind), () => undefined);
};

els.back.append(iconArrowLeft());
addIcons([
  [els.startBtn, iconPlay],
  [els.tossBtn, iconCoins],
  [els.restartBtn, iconRotateCcw],
  [els.manualCastBtn, iconSparkles],
  [els.manualClearBtn, iconRotateCcw],
  [byId('studyCastBtn'), iconSparkles],
  [byId('studyClearBtn'), iconRotateCcw],
  [els.nav[0], iconCompass],
  [els.nav[1], iconFlower2],
  [els.nav[2], iconLeaf],
]);

// The view is made before the controller and asks it only through these two, after both exist.
const view = createCoinView(
  els,
  {
    closeResult: () => controller.closeResult(),
    closeTip: () => controller.closeTip(),
  },
  settings.coinConvention,
);
const session = createCastSession({
  host: els.castReading,
  note: els.castRecordNote,
  question: byId<HTMLInputElement>('questionInput'),
  pictureButton: els.pictureBtn,
  scroller: els.resultBody,
});

const controller = createCoinController({
  scheduler,
  clock: () => new Date(),
  random: () => Math.random(),
  play: settings.coinPlay,
  convention: settings.coinConvention,
  reducedMotion: motionReduced,
});
// A cast that has just finished goes to the journal and gets its reading, before anything of the
// result is drawn (its dialog opens a second later); a restart forgets it.
controller.subscribe((state, before) => {
  if (state.result === before.result) return;
  if (state.result) void session.finished(state.result);
  else session.reset();
});
controller.subscribe((state, before) => {
  view.render(state);
  // A light tap as each toss lands, a firmer one as the result opens.
  if (state.step > before.step) feel('light');
  if (state.resultOpen && !before.resultOpen) feel('strong');
});
const showTip = (title: string, message: string): void => controller.showTip(title, message);

// Sharing and saving load once the screen is ready, so its first script stays small.
const resultActions = onDemand(
  () => import('./resultActions').then((m) => m.coinResultActions({ session, dialogs: view.dialogs, showTip, result: () => controller.state.result, convention: settings.coinConvention })),
  '结果操作模块加载失败:',
);
wireResultButtons(els, resultActions, { share: SHARE_FAILED, save: SAVE_FAILED }, showTip);
els.pictureBtn.addEventListener('click', () => void session.openPicture());

/** A shake does what "投掷铜钱" does, and only when it could be pressed, on the toss tab, with no dialog open. */
function shakeToss(): void {
  const s = controller.state;
  if (s.mode === 'toss' && buttonsOf(s.phase, s.play, s.paused).toss && !view.dialogs.isOpen()) controller.toss();
}

els.startBtn.addEventListener('click', () => controller.start());
els.tossBtn.addEventListener('click', () => controller.toss());
els.restartBtn.addEventListener('click', () => controller.restart());
els.pauseBtn.addEventListener('click', () => (controller.state.paused ? controller.resume() : controller.pause()));

// The mode tabs: a tap, or the arrow keys, Home and End on the focused tab.
const modes = Object.entries(els.tabs) as [CastMode, HTMLButtonElement][];
modes.forEach(([mode, tab], i) => {
  tab.addEventListener('click', () => controller.setMode(mode));
  tab.addEventListener('keydown', (e) => {
    const n = modes.length;
    const to = { ArrowRight: i + 1, ArrowLeft: i - 1 + n, Home: 0, End: n - 1 }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    const [next, nextTab] = modes[to % n]!;
    controller.setMode(next);
    nextTab.focus();
  });
});

els.manualRows.addEventListener('change', (e) => {
  const input = e.target;
  if (input instanceof HTMLInputElement && input.checked) controller.pickLine(Number(input.dataset.line), Number(input.value) as LineValue);
});
/** The 干支 chosen under "按干支起盘" in the hand entry, once the lists are in. */
const manualGanzhiBox = byId<HTMLInputElement>('manualGanzhi');
let manualGanzhi = (): CastMoment | null => null;
els.manualCastBtn.addEventListener('click', () =>
  controller.castManual({
    value: els.manualTime.value,
    incomplete: els.manualTime.validity.badInput,
    ...(manualGanzhiBox.checked ? { ganzhi: manualGanzhi() } : {}),
  }),
);
els.manualClearBtn.addEventListener('click', () => {
  els.manualTime.value = '';
  els.manualMonth.value = '';
  els.manualDay.value = '';
  if (manualGanzhiBox.checked) manualGanzhiBox.click();
  controller.clearManual();
});

// "按卦起盘" and the 干支 lists of the hand entry load after the screen is ready, and are in by the
// time they are wanted.
void import('./study').then(
  (m) => {
    manualGanzhi = m.mountManualGanzhi(manualGanzhiBox, els.manualMonth, els.manualDay);
    return m.mountStudy(m.studyElements(), { clock: () => new Date(), cast: (c) => controller.castEntered(c) });
  },
  (err: unknown) => logDiagnostic('按卦起盘模块加载失败:', err),
);

view.render(controller.state);
performance.mark('ready');
session.preload();
resultActions.preload();
if (settings.shake === 'on') senses.use((m) => m.setUpShake({ hint: els.shakeHint, enable: els.shakeEnableBtn, status: els.shakeStatus }, shakeToss), () => undefined);
else if (tapsOn) senses.preload();
