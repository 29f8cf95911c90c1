// The coin casting screen drawn from its state, in one place: `render(state)` brings every part of
// the page (progress, texts, slots, coins, buttons, result and tip dialogs, focus) in line with the
// state the controller hands it. Parts that did not change are left alone, so an animation running
// in them is not restarted.
import { progressFraction, slotLabel, stepInfoText } from '../../../core/coinSteps';
import { castDialogElements, castDialogs, fillResultFields, type CastDialogs } from '../../../ui/castDialogs';
import { buildStack, paintStack, renderStack, type SlotTexts } from '../../../ui/castSlots';
import { byId, h } from '../../../ui/dom';
import { buttonsOf, instructionOf, nextControlOf, type CoinPose, type CoinScreenState } from './controller';

export const SLOT_TEXTS: SlotTexts = { label: slotLabel, kind: { 6: '老阴，动爻', 7: '少阳', 8: '少阴', 9: '老阳，动爻' } };

interface Coin {
  root: HTMLElement;
  lift: HTMLElement;
  shadow: HTMLElement;
  inner: HTMLElement;
}

export function screenElements() {
  return {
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
    nav: [byId('navHub'), byId('navMeihua'), byId('navShicao')],
    ...castDialogElements(),
  };
}

export type ScreenElements = ReturnType<typeof screenElements>;

function buildCoin(n: number): Coin {
  const inner = h(
    'span',
    { class: 'coin-inner' },
    h('span', { class: 'coin-face coin-mian', text: '面' }),
    h('span', { class: 'coin-face coin-bei', text: '背' }),
  );
  const lift = h('span', { class: 'coin-lift' }, inner);
  const shadow = h('span', { class: 'coin-shadow', attrs: { 'aria-hidden': 'true' } });
  const root = h('div', { class: 'coin', attrs: { role: 'img', 'aria-label': `第${n}枚铜钱：面`, 'data-coin': String(n), 'data-face': '面' } }, lift, shadow);
  return { root, lift, shadow, inner };
}

const HOP: Keyframe[] = [{ transform: 'translateY(0)' }, { transform: 'translateY(-34px)', offset: 0.45 }, { transform: 'translateY(0)' }];
const HOP_SHADOW: Keyframe[] = [
  { transform: 'scale(1)', opacity: 1 },
  { transform: 'scale(0.6)', opacity: 0.5, offset: 0.45 },
  { transform: 'scale(1)', opacity: 1 },
];

/** The coins leave the table one after another while they spin; transform and opacity only. */
function hop(coins: readonly Coin[]): void {
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  coins.forEach((coin, i) => {
    const timing: KeyframeAnimationOptions = { duration: 800, delay: i * 50, easing: 'cubic-bezier(0.3, 0.7, 0.4, 1)' };
    coin.lift.animate(HOP, timing);
    coin.shadow.animate(HOP_SHADOW, timing);
  });
}

function paintCoin(coin: Coin, n: number, pose: CoinPose): void {
  coin.inner.style.transform = `rotateY(${pose.angle}deg)`;
  // While it spins a coin names no face; it names the face it landed on once the toss is done.
  if (pose.spinning) {
    coin.root.setAttribute('aria-label', `第${n}枚铜钱：旋转中`);
  } else {
    coin.root.dataset.face = pose.face;
    coin.root.setAttribute('aria-label', `第${n}枚铜钱：${pose.face}`);
  }
}

export interface CoinViewHandlers {
  /** "关闭" or Esc on the result dialog. */
  closeResult: () => void;
  /** "确定" or Esc on the tip. */
  closeTip: () => void;
}

export interface CoinView {
  readonly els: ScreenElements;
  readonly dialogs: CastDialogs;
  render: (state: CoinScreenState) => void;
}

export function createCoinView(els: ScreenElements, handlers: CoinViewHandlers): CoinView {
  const slots = buildStack(els.hexagramDisplay, SLOT_TEXTS);
  const coins = [1, 2, 3].map(buildCoin);
  els.coinRow.replaceChildren(...coins.map((c) => c.root));
  const controls = { start: els.startBtn, toss: els.tossBtn, restart: els.restartBtn };
  const dialogs = castDialogs(els, {
    fallbackFocus: () => [els.tossBtn, els.restartBtn, els.startBtn],
    onCloseResult: handlers.closeResult,
    onCloseTip: handlers.closeTip,
  });

  let last: CoinScreenState | null = null;

  function render(s: CoinScreenState): void {
    const was = last;
    last = s;

    if (s.step !== was?.step || s.started !== was.started) {
      els.progressFill.style.transform = `scaleX(${progressFraction(s.step)})`;
      els.progressBar.setAttribute('aria-valuenow', String(s.step));
      els.progressBar.setAttribute('aria-valuetext', stepInfoText(s.step));
      els.stepInfo.textContent = stepInfoText(s.step);
      const { title, paragraphs } = instructionOf(s);
      els.stepTitle.textContent = title;
      els.stepDesc1.textContent = paragraphs[0];
      els.stepDesc2.textContent = paragraphs[1];
    }

    if (s.lines !== was?.lines || s.freshLine !== was.freshLine) {
      paintStack(slots, s.lines, SLOT_TEXTS);
      if (s.freshLine !== null) slots[s.freshLine - 1]?.classList.add('is-new');
    }

    if (s.coins !== was?.coins) s.coins.forEach((pose, i) => paintCoin(coins[i]!, i + 1, pose));
    if (was && s.tosses > was.tosses) hop(coins);

    // A live region: written only when its words change, so a screen reader does not hear them again.
    if (s.resultLine !== was?.resultLine) els.tossResult.textContent = s.resultLine;

    const on = buttonsOf(s.phase);
    for (const [name, button] of Object.entries(controls) as [keyof typeof on, HTMLButtonElement][]) button.disabled = !on[name];

    // The result dialog: filled once per cast, then shown while the state asks for it.
    if (s.result && s.result !== was?.result) {
      const r = s.result;
      fillResultFields(els, { mainHexagram: r.mainHexagram, changedHexagram: r.changedHexagram, movingYao: r.movingYaoPositions, time: r.divinationTime, interpretation: r.interpretation });
      renderStack(els.modalHexagram, r.yaoValues, SLOT_TEXTS, true);
    }
    const resultShown = dialogs.result.isOpen() && !dialogs.result.isClosing();
    if (s.resultOpen && !resultShown) dialogs.openResult();
    else if (!s.resultOpen && resultShown) void dialogs.closeResult();

    if (s.tip && s.tip !== was?.tip) dialogs.showTip(s.tip.title, s.tip.message);
    else if (!s.tip && dialogs.tip.isOpen() && !dialogs.tip.isClosing()) void dialogs.closeTip();

    // A control just disabled under the finger hands the focus to the next thing to do.
    const next = nextControlOf(s.phase);
    if (next && was && s.phase !== was.phase) dialogs.keepFocus([controls[next]]);
  }

  return { els, dialogs, render };
}
