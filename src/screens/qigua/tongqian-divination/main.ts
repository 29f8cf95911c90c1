// The coin casting screen: a start, six tosses of three spinning coins, the lines filling in from
// the bottom, then the result dialog with share and save. The controller holds the state and its
// rules, the view draws it; this file only wires the page's events to the one and the other. The
// finished cast goes to the journal and gets its reading through the cast session. A shake of the
// phone tosses as the button does, and the phone taps as a toss lands and as the result opens.
import '../../../ui/base.css';
import '../../../ui/cast.css';
import '../../../ui/castQuestion.css';
import './tongqian-divination.css';
import type { CastMoment, HexagramCast } from '../../../core/cast';
import { coinDialog, conventionNote } from '../../../core/coin';
import { hapticsOn } from '../../../core/settings';
import { shareText } from '../../../core/coinSteps';
import type { LineValue } from '../../../core/lines';
import { createCastSession, VIEW_RECORDS_LABEL } from '../../../ui/castSession';
import { byId } from '../../../ui/dom';
import { logDiagnostic } from '../../../ui/log';
import { iconArrowLeft, iconCoins, iconCompass, iconFlower2, iconImage, iconLeaf, iconPlay, iconRotateCcw, iconSave, iconShare2, iconSparkles, iconX } from '../../../ui/icons';
import { onDemand } from '../../../ui/onDemand';
import { motionReduced } from '../../../ui/appearance';
import { createPageTime } from '../../../ui/pageTime';
import { loadSettings } from '../../../ui/settingsStore';
import { SAVE_TIPS, SHARE_TIPS, buttonsOf, createCoinController, type CastMode, type Scheduler } from './controller';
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
els.startBtn.prepend(iconPlay());
els.tossBtn.prepend(iconCoins());
els.restartBtn.prepend(iconRotateCcw());
els.manualCastBtn.prepend(iconSparkles());
els.manualClearBtn.prepend(iconRotateCcw());
byId('studyCastBtn').prepend(iconSparkles());
byId('studyClearBtn').prepend(iconRotateCcw());
els.shareBtn.prepend(iconShare2());
els.pictureBtn.prepend(iconImage());
els.saveBtn.prepend(iconSave());
els.closeBtn.prepend(iconX());
[iconCompass, iconFlower2, iconLeaf].forEach((icon, i) => els.nav[i]!.prepend(icon()));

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

let castShown: HexagramCast | null = null;
/** A cast that has just finished goes to the journal and gets its reading; a restart forgets it. */
function followCast(cast: HexagramCast | null): void {
  if (cast === castShown) return;
  castShown = cast;
  if (cast) void session.finished(cast);
  else session.reset();
}

const controller = createCoinController({
  scheduler,
  clock: () => new Date(),
  random: () => Math.random(),
  play: settings.coinPlay,
  convention: settings.coinConvention,
  reducedMotion: motionReduced,
  onChange: (state) => {
    // Recorded before anything of the result is drawn: its dialog opens a second later.
    followCast(state.result);
    const was = view.last();
    view.render(state);
    // A light tap as each toss lands, a firmer one as the result opens.
    if (was && state.step > was.step) feel('light');
    if (was && state.resultOpen && !was.resultOpen) feel('strong');
  },
});
const showTip = (title: string, message: string): void => controller.showTip(title, message);

// Sharing and saving a result (the clipboard, the saved list and its rules) load with import() once
// the screen is ready, so its first script stays small; a press then finds them in and acts within
// its own task, as the clipboard wants.
type Actions = typeof import('./resultActions');
const resultActions = onDemand<Actions>(() => import('./resultActions'), '结果操作模块加载失败:');
const withActions = (act: (m: Actions) => unknown, failed: { title: string; message: string }): void =>
  resultActions.use(act, () => showTip(failed.title, failed.message));

/** "分享结果": this screen shares through the clipboard only, never the system share sheet. */
function shareCast(): void {
  const cast = controller.state.result;
  if (!cast) return;
  const text = session.withReading(shareText(coinDialog(cast), conventionNote(settings.coinConvention)));
  withActions((m) => m.shareResult(text, { tips: SHARE_TIPS }, showTip), SHARE_TIPS.failed);
}

/** "保存结果": one more coin record at the front of the saved list, every press. */
function saveCast(): void {
  const cast = controller.state.result;
  if (!cast) return;
  const timestamp = Date.now();
  withActions((m) => saveRecord(m, cast, timestamp), SAVE_TIPS.failed);
}

async function saveRecord(m: Actions, cast: HexagramCast, timestamp: number): Promise<void> {
  const dialog = coinDialog(cast);
  const saved = await m.saveResult((stored) => m.coinCasting.save(stored, cast, dialog, timestamp), SAVE_TIPS, showTip);
  if (!saved.ok) return;
  void session.saved({ key: m.DIVINATION_RESULTS_KEY, timestamp });
  view.dialogs.setTipAction({ label: VIEW_RECORDS_LABEL, run: () => void session.openRecords() });
}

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
els.shareBtn.addEventListener('click', shareCast);
els.saveBtn.addEventListener('click', saveCast);
els.pictureBtn.addEventListener('click', () => void session.openPicture());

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
