// The coin casting screen: a start, six tosses of three spinning coins, the lines filling in from
// the bottom, then the result dialog with share and save. The rules and texts come from core/coin*.
import '../../../ui/base.css';
import '../../../ui/cast.css';
import './tongqian-divination.css';
import {
  calculateYaoValue,
  completeDivination,
  createCastState,
  resetCast,
  startCast,
  tossCoins,
  type CoinResult,
  type Toss,
} from '../../../core/coin';
import {
  RESULT_LINE_IDLE,
  RESULT_LINE_STARTED,
  progressFraction,
  resultLineAfterToss,
  shareText,
  slotLabel,
  stepInfoText,
  stepInstruction,
} from '../../../core/coinSteps';
import { COIN_RECORD_TYPE, addCoinRecord, saveRecord } from '../../../core/savedResults';
import type { Clock, Random } from '../../../core/types';
import { castDialogElements, createCastDialogs, fillResultFields } from '../../../ui/castDialogs';
import { buildStack, paintStack, renderStack, type SlotTexts } from '../../../ui/castSlots';
import { copyText } from '../../../ui/clipboard';
import { byId, h } from '../../../ui/dom';
import {
  iconArrowLeft,
  iconCoins,
  iconCompass,
  iconFlower2,
  iconLeaf,
  iconPlay,
  iconRotateCcw,
  iconSave,
  iconShare2,
  iconX,
} from '../../../ui/icons';
import { logDiagnostic } from '../../../ui/log';
import { registerOfflineWorker } from '../../../ui/swRegister';

const TOSS_MS = 2000;
const RESULT_DELAY_MS = 1000;
/** Three full turns on every toss. */
const SPIN_DEG = 1080;

const random: Random = () => Math.random();
const clock: Clock = () => new Date();

const state = createCastState();
/** The finished cast shown in the result dialog; none until the sixth toss. */
let result: CoinResult | null = null;
let tossTimer: number | undefined;
let modalTimer: number | undefined;

interface Coin {
  root: HTMLElement;
  lift: HTMLElement;
  shadow: HTMLElement;
  inner: HTMLElement;
  /** Turn angle in degrees. It only ever grows, so every turn runs forwards. */
  angle: number;
}

const elements = {
  app: byId('app'),
  back: byId<HTMLAnchorElement>('backBtn'),
  progressBar: byId('progressBar'),
  progressFill: byId('progressFill'),
  stepInfo: byId('stepInfo'),
  stepTitle: byId('stepTitle'),
  stepDesc1: byId('stepDesc1'),
  stepDesc2: byId('stepDesc2'),
  hexagramDisplay: byId('hexagramDisplay'),
  coinRow: byId('coinRow'),
  tossResult: byId('tossResult'),
  startBtn: byId<HTMLButtonElement>('startBtn'),
  tossBtn: byId<HTMLButtonElement>('tossBtn'),
  restartBtn: byId<HTMLButtonElement>('restartBtn'),
  ...castDialogElements(),
  nav: [byId('navHub'), byId('navMeihua'), byId('navShicao')],
  slots: [] as HTMLElement[],
  coins: [] as Coin[],
};

// ---- line slots ----

const SLOT_TEXTS: SlotTexts = { label: slotLabel, kind: { 6: '老阴，动爻', 7: '少阳', 8: '少阴', 9: '老阳，动爻' } };

/** Redraws the six slots from the cast: all empty, then the cast lines from the bottom up. */
function updateHexagramDisplay(): void {
  paintStack(elements.slots, state.yaoValues, SLOT_TEXTS);
}

// ---- coins ----

function buildCoin(n: number): Coin {
  const inner = h(
    'span',
    { class: 'coin-inner' },
    h('span', { class: 'coin-face coin-mian', text: '面' }),
    h('span', { class: 'coin-face coin-bei', text: '背' }),
  );
  const lift = h('span', { class: 'coin-lift' }, inner);
  const shadow = h('span', { class: 'coin-shadow', attrs: { 'aria-hidden': 'true' } });
  const root = h(
    'div',
    { class: 'coin', attrs: { role: 'img', 'aria-label': `第${n}枚铜钱：面`, 'data-coin': String(n), 'data-face': '面' } },
    lift,
    shadow,
  );
  return { root, lift, shadow, inner, angle: 0 };
}

function turnCoin(coin: Coin, angle: number): void {
  coin.angle = angle;
  coin.inner.style.transform = `rotateY(${angle}deg)`;
}

function showFace(coin: Coin, n: number, face: '面' | '背'): void {
  coin.root.dataset.face = face;
  coin.root.setAttribute('aria-label', `第${n}枚铜钱：${face}`);
}

/** Coins back to rest on their 面 side, turning forwards to the next whole turn. */
function resetCoins(): void {
  elements.coins.forEach((coin, i) => {
    turnCoin(coin, Math.ceil(coin.angle / 360) * 360);
    showFace(coin, i + 1, '面');
  });
}

const HOP: Keyframe[] = [{ transform: 'translateY(0)' }, { transform: 'translateY(-34px)', offset: 0.45 }, { transform: 'translateY(0)' }];
const HOP_SHADOW: Keyframe[] = [
  { transform: 'scale(1)', opacity: 1 },
  { transform: 'scale(0.6)', opacity: 0.5, offset: 0.45 },
  { transform: 'scale(1)', opacity: 1 },
];

function spinCoins(): void {
  const hop = !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  elements.coins.forEach((coin, i) => {
    if (hop) {
      // The coins leave the table one after another while they spin; transform and opacity only.
      const timing: KeyframeAnimationOptions = { duration: 800, delay: i * 50, easing: 'cubic-bezier(0.3, 0.7, 0.4, 1)' };
      coin.lift.animate(HOP, timing);
      coin.shadow.animate(HOP_SHADOW, timing);
    }
    turnCoin(coin, coin.angle + SPIN_DEG);
    coin.root.setAttribute('aria-label', `第${i + 1}枚铜钱：旋转中`);
  });
}

/** Each coin turns on to the face drawn for it: 背 at a half turn, 面 at a whole turn. */
function settleCoins(toss: Toss): void {
  elements.coins.forEach((coin, i) => {
    const want = toss[i] ? 180 : 0;
    let delta = (want - (coin.angle % 360) + 360) % 360;
    if (delta === 0) delta = 360;
    turnCoin(coin, coin.angle + delta);
    showFace(coin, i + 1, toss[i] ? '背' : '面');
  });
}

// ---- displays for the current k ----

function updateProgressBar(): void {
  const k = state.currentStep;
  elements.progressFill.style.transform = `scaleX(${progressFraction(k)})`;
  elements.progressBar.setAttribute('aria-valuenow', String(k));
  elements.progressBar.setAttribute('aria-valuetext', stepInfoText(k));
}

function updateStepInfo(): void {
  elements.stepInfo.textContent = stepInfoText(state.currentStep);
}

function updateStepInstruction(): void {
  const { title, paragraphs } = stepInstruction(state.currentStep);
  elements.stepTitle.textContent = title;
  elements.stepDesc1.textContent = paragraphs[0];
  elements.stepDesc2.textContent = paragraphs[1];
}

function setButtons(start: boolean, toss: boolean, restart: boolean): void {
  elements.startBtn.disabled = !start;
  elements.tossBtn.disabled = !toss;
  elements.restartBtn.disabled = !restart;
}

// ---- dialogs ----

const dialogs = createCastDialogs(elements, {
  background: [elements.app],
  fallbackFocus: [elements.tossBtn, elements.restartBtn, elements.startBtn],
});
const keepFocus = dialogs.keepFocus;
const showTipModal = dialogs.showTip;

function fillResultModal(r: CoinResult): void {
  fillResultFields(elements, { mainHexagram: r.mainHexagram, changedHexagram: r.changedHexagram, movingYao: r.movingYaoPositions, time: r.divinationTime, interpretation: r.interpretation });
  renderStack(elements.modalHexagram, r.yaoValues, SLOT_TEXTS, true);
}

// ---- the cast ----

function clearTimers(): void {
  if (tossTimer !== undefined) window.clearTimeout(tossTimer);
  if (modalTimer !== undefined) window.clearTimeout(modalTimer);
  tossTimer = undefined;
  modalTimer = undefined;
}

function showStep(): void {
  updateProgressBar();
  updateStepInfo();
  updateStepInstruction();
}

function startDivination(): void {
  if (elements.startBtn.disabled) return;
  startCast(state, clock);
  result = null;
  showStep();
  updateHexagramDisplay();
  resetCoins();
  elements.tossResult.textContent = RESULT_LINE_STARTED;
  setButtons(false, true, true);
  showTipModal('开始起卦', '请在每次投掷前专注于您的问题，然后点击投掷铜钱按钮。整个过程需要进行六次投掷。');
}

function animateCoinToss(): void {
  if (state.isAnimating || elements.tossBtn.disabled || state.startTime === null || state.currentStep >= state.totalSteps) return;
  state.isAnimating = true;
  elements.tossBtn.disabled = true;
  const toss = tossCoins(state, random);
  spinCoins();
  tossTimer = window.setTimeout(() => finishToss(toss), TOSS_MS);
}

function finishToss(toss: Toss): void {
  tossTimer = undefined;
  settleCoins(toss);
  const kind = calculateYaoValue(state, ...toss);
  updateHexagramDisplay();
  elements.slots[state.yaoValues.length - 1]?.classList.add('is-new');
  state.isAnimating = false;
  state.currentStep++;
  showStep();
  elements.tossResult.textContent = resultLineAfterToss(state.currentStep, toss, kind);
  if (state.currentStep >= state.totalSteps) {
    result = completeDivination(state);
    fillResultModal(result);
    setButtons(false, false, true);
    modalTimer = window.setTimeout(() => {
      modalTimer = undefined;
      dialogs.openResult();
    }, RESULT_DELAY_MS);
    keepFocus([elements.restartBtn]);
  } else {
    setButtons(false, true, true);
    keepFocus([elements.tossBtn]);
  }
}

function restartDivination(): void {
  if (elements.restartBtn.disabled) return;
  clearTimers();
  resetCast(state);
  result = null;
  showStep();
  updateHexagramDisplay();
  resetCoins();
  setButtons(true, false, false);
  elements.tossResult.textContent = RESULT_LINE_IDLE;
  keepFocus([elements.startBtn]);
}

async function shareResult(): Promise<void> {
  if (!result) return;
  const text = shareText(result);
  const copied = await copyText(text);
  if (copied.ok) {
    showTipModal('分享成功', '结果已复制到剪贴板，您可以粘贴分享给朋友。');
  } else if (copied.unsupported) {
    showTipModal('分享提示', '您的浏览器不支持复制功能，请手动分享。');
  } else {
    logDiagnostic('复制分享内容失败:', copied.error);
    showTipModal('分享失败', '复制失败，请手动分享。');
  }
}

function saveResult(): void {
  if (!result) return;
  const r = result;
  // localStorage itself may be unreachable (private modes, blocked storage): read it inside the save.
  const outcome = saveRecord(
    { getItem: (k) => window.localStorage.getItem(k), setItem: (k, v) => window.localStorage.setItem(k, v) },
    (stored) =>
      addCoinRecord(stored, {
        type: COIN_RECORD_TYPE,
        mainHexagram: r.mainHexagram,
        changedHexagram: r.changedHexagram,
        movingYaoPositions: r.movingYaoPositions,
        divinationTime: r.divinationTime,
        interpretation: r.interpretation,
        yaoValues: [...r.yaoValues],
        timestamp: Date.now(),
      }),
  );
  if (outcome.ok) {
    showTipModal('保存成功', '起卦结果已保存到本地，可以在历史记录中查看。');
  } else {
    logDiagnostic('保存结果失败:', outcome.error);
    showTipModal('保存失败', '无法保存结果，请稍后再试。');
  }
}

// ---- start-up ----

function withIcon(el: HTMLElement, icon: SVGSVGElement): void {
  el.prepend(icon);
}

function initializeEventListeners(): void {
  elements.startBtn.addEventListener('click', startDivination);
  elements.tossBtn.addEventListener('click', animateCoinToss);
  elements.restartBtn.addEventListener('click', restartDivination);
  elements.shareBtn.addEventListener('click', () => void shareResult());
  elements.saveBtn.addEventListener('click', saveResult);
  elements.closeBtn.addEventListener('click', () => dialogs.close(elements.resultModal));
  elements.tipOk.addEventListener('click', dialogs.closeTip);
  document.addEventListener('keydown', (e) => {
    const top = dialogs.top();
    if (e.key !== 'Escape' || !top) return;
    e.preventDefault();
    dialogs.close(top);
  });
}

function initialize(): void {
  elements.back.append(iconArrowLeft());
  withIcon(elements.startBtn, iconPlay());
  withIcon(elements.tossBtn, iconCoins());
  withIcon(elements.restartBtn, iconRotateCcw());
  withIcon(elements.shareBtn, iconShare2());
  withIcon(elements.saveBtn, iconSave());
  withIcon(elements.closeBtn, iconX());
  [iconCompass, iconFlower2, iconLeaf].forEach((icon, i) => withIcon(elements.nav[i]!, icon()));

  elements.slots = buildStack(elements.hexagramDisplay, SLOT_TEXTS);
  elements.coins = [1, 2, 3].map(buildCoin);
  elements.coinRow.replaceChildren(...elements.coins.map((c) => c.root));

  initializeEventListeners();
  resetCast(state);
  updateProgressBar();
  updateStepInfo();
  setButtons(true, false, false);
  performance.mark('ready');
}

initialize();
registerOfflineWorker();
