// The coin casting screen drawn from its state, in one place: `render(state)` brings every part of
// the page (progress, texts, slots, coins, buttons, result and tip dialogs, focus) in line with the
// state the controller hands it. Parts that did not change are left alone, so an animation running
// in them is not restarted. Beside the toss, the mode tabs and the hand entry of real coins; under
// the buttons, the log of the tosses so far.
import { progressFraction, slotLabel, stepInfoText } from '../../../core/coinSteps';
import { castDialogElements, castDialogs, fillResultFields, type CastDialogs } from '../../../ui/castDialogs';
import { buildStack, paintStack, renderStack, type SlotTexts } from '../../../ui/castSlots';
import { motionReduced } from '../../../ui/appearance';
import { byId, h } from '../../../ui/dom';
import { iconPlay } from '../../../ui/icons';
import { coinDialog, conventionNote, type CoinConvention } from '../../../core/coin';
import { MANUAL_ROW_NAMES, buttonsOf, instructionOf, lineSign, nextControlOf, type CastMode, type CoinPose, type CoinScreenState, type TossLogEntry } from './controller';
import { buildManualRow, renderManual } from './manualView';

/** Under the explanation when the 背 are counted by 二背为拆. */
export const CONVENTION_EXPLAINED = '当前设置为“两背为少阴（二背为拆）”：两背一面为少阴，一背两面为少阳；三背、三面不变。';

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
    tossLog: byId<HTMLOListElement>('tossLog'),
    shakeHint: byId('shakeHint'),
    shakeEnableBtn: byId<HTMLButtonElement>('shakeEnableBtn'),
    shakeStatus: byId('shakeStatus'),
    startBtn: byId<HTMLButtonElement>('startBtn'),
    tossBtn: byId<HTMLButtonElement>('tossBtn'),
    restartBtn: byId<HTMLButtonElement>('restartBtn'),
    pauseBtn: byId<HTMLButtonElement>('pauseBtn'),
    tabs: { toss: byId<HTMLButtonElement>('tabToss'), manual: byId<HTMLButtonElement>('tabManual'), study: byId<HTMLButtonElement>('tabStudy') } satisfies Record<CastMode, HTMLButtonElement>,
    manualRows: byId('manualRows'),
    manualTime: byId<HTMLInputElement>('manualTime'),
    manualError: byId('manualError'),
    manualMonth: byId<HTMLSelectElement>('manualMonth'),
    manualDay: byId<HTMLSelectElement>('manualDay'),
    manualCastBtn: byId<HTMLButtonElement>('manualCastBtn'),
    manualClearBtn: byId<HTMLButtonElement>('manualClearBtn'),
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
  if (motionReduced()) return;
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

/**
 * The pause sign of the icon set (two bars), drawn here as the shared icons draw theirs, since only
 * this screen uses it.
 */
function iconPause(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'icon');
  svg.setAttribute('aria-hidden', 'true');
  for (const x of ['14', '5']) {
    const bar = document.createElementNS(ns, 'rect');
    for (const [k, v] of Object.entries({ x, y: '3', width: '5', height: '18', rx: '1' })) bar.setAttribute(k, v);
    svg.append(bar);
  }
  return svg;
}

/** One row of the toss log: "初爻 背 背 面 → 少阳 ⚊". */
function logRow(entry: TossLogEntry): HTMLLIElement {
  const faces = entry.faces.map((back) => (back ? '背' : '面')).join(' ');
  return h(
    'li',
    { class: 'tq-log-row', attrs: { 'data-line': String(entry.line) } },
    h('span', { class: 'tq-log-name', text: MANUAL_ROW_NAMES[entry.line - 1]! }),
    // Not drawn between the grid's cells, but heard: "初爻 背 背 面", not "初爻背".
    ' ',
    h('span', { class: 'tq-log-toss', text: `${faces} → ${entry.kind}` }),
    h('span', { class: 'tq-log-sign tq-line-sign', text: lineSign(entry.value), attrs: { 'aria-hidden': 'true' } }),
  );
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
  /** The state drawn last; none before the first render. */
  last: () => CoinScreenState | null;
}

export function createCoinView(els: ScreenElements, handlers: CoinViewHandlers, convention: CoinConvention = 'twoBacksYang'): CoinView {
  const slots = buildStack(els.hexagramDisplay, SLOT_TEXTS);
  const coins = [1, 2, 3].map(buildCoin);
  els.coinRow.replaceChildren(...coins.map((c) => c.root));
  const controls = { start: els.startBtn, toss: els.tossBtn, restart: els.restartBtn, pause: els.pauseBtn };
  // Rows stand in the order of the tosses, 初爻 first; the sheet stacks them from the bottom up like the lines.
  const rows = [1, 2, 3, 4, 5, 6].map((line) => buildManualRow(line, convention));
  // A cast counted otherwise than by default says so in its result, under the four rows.
  const note = conventionNote(convention);
  if (note) {
    els.resultBody.querySelector('.result-rows')?.after(h('p', { class: 'tq-convention-note', attrs: { id: 'coinConventionNote' }, text: note }));
    // The explanation's rule of the default counting would contradict every mixed toss: it is told apart.
    document.querySelector('.tq-explain')?.append(h('p', { class: 'tq-convention-note', attrs: { id: 'explainConvention' }, text: CONVENTION_EXPLAINED }));
  }
  els.manualRows.replaceChildren(...rows.map((r) => r.fieldset));
  // "暂停" and "继续" share one button; its icon and word change with the state.
  const pauseIcons = { pause: iconPause(), play: iconPlay() };
  const pauseText = document.createTextNode(els.pauseBtn.textContent ?? '');
  els.pauseBtn.replaceChildren(pauseIcons.pause, pauseText);
  const dialogs = castDialogs(els, {
    fallbackFocus: () => [els.tossBtn, els.pauseBtn, els.restartBtn, els.startBtn, els.manualCastBtn],
    onCloseResult: handlers.closeResult,
    onCloseTip: handlers.closeTip,
  });

  let last: CoinScreenState | null = null;

  let instruction = '';
  // "所问之事" stands above the start button; in the hand entry above the time, in "按卦起盘" above
  // the moment, so a cast entered by hand asks its question too. One field, kept in every mode.
  const question = document.querySelector<HTMLElement>('.cast-question');
  const questionHome = question?.parentElement ? { parent: question.parentElement, next: question.nextSibling } : null;
  const manualTimeField = els.manualTime.closest<HTMLElement>('.tq-field');
  const studyMoment = document.getElementById('studyMomentGroup');

  function renderMode(s: CoinScreenState): void {
    for (const [mode, tab] of Object.entries(els.tabs) as [CastMode, HTMLButtonElement][]) {
      const on = mode === s.mode;
      tab.classList.toggle('active', on);
      tab.setAttribute('aria-selected', String(on));
      tab.tabIndex = on ? 0 : -1;
      byId(tab.getAttribute('aria-controls')!).hidden = !on;
    }
    if (question && questionHome && manualTimeField && studyMoment) {
      if (s.mode === 'manual') manualTimeField.before(question);
      else if (s.mode === 'study') studyMoment.before(question);
      else questionHome.parent.insertBefore(question, questionHome.next);
    }
    // The progress of the tosses means nothing to a cast entered by hand.
    els.progressBar.hidden = s.mode !== 'toss';
    els.stepInfo.hidden = s.mode !== 'toss';
  }

  function render(s: CoinScreenState): void {
    const was = last;
    last = s;

    if (s.mode !== was?.mode) renderMode(s);

    if (s.step !== was?.step || s.started !== was.started) {
      els.progressFill.style.transform = `scaleX(${progressFraction(s.step)})`;
      els.progressBar.setAttribute('aria-valuenow', String(s.step));
      els.progressBar.setAttribute('aria-valuetext', stepInfoText(s.step));
      els.stepInfo.textContent = stepInfoText(s.step);
    }
    // A live region: written only when its words change.
    const { title, paragraphs } = instructionOf(s);
    const words = [title, ...paragraphs].join('\n');
    if (words !== instruction) {
      instruction = words;
      els.stepTitle.textContent = title;
      els.stepDesc1.textContent = paragraphs[0];
      els.stepDesc2.textContent = paragraphs[1];
    }

    if (s.lines !== was?.lines || s.freshLine !== was.freshLine) {
      paintStack(slots, s.lines, SLOT_TEXTS);
      if (s.freshLine !== null) slots[s.freshLine - 1]?.classList.add('is-new');
      // In autoplay nobody scrolls between tosses: the slots being filled are kept in view.
      if (s.play === 'auto' && s.mode === 'toss' && (s.freshLine !== null || s.phase === 'waiting') && !dialogs.isOpen()) {
        els.hexagramDisplay.scrollIntoView({ block: 'nearest', behavior: motionReduced() ? 'auto' : 'smooth' });
      }
    }

    if (s.coins !== was?.coins) s.coins.forEach((pose, i) => paintCoin(coins[i]!, i + 1, pose));
    if (was && s.tosses > was.tosses) hop(coins);

    // A live region: written only when its words change, so a screen reader does not hear them again.
    if (s.resultLine !== was?.resultLine) els.tossResult.textContent = s.resultLine;
    // The log grows by one row per toss; rows already there are left alone.
    if (s.log !== was?.log) {
      if (s.log.length < els.tossLog.children.length || !was) els.tossLog.replaceChildren(...s.log.map(logRow));
      else els.tossLog.append(...s.log.slice(els.tossLog.children.length).map(logRow));
      els.tossLog.hidden = s.log.length === 0;
    }

    const on = buttonsOf(s.phase, s.play, s.paused);
    for (const [name, button] of Object.entries(controls) as [keyof typeof on, HTMLButtonElement][]) button.disabled = !on[name];
    // "暂停" / "继续" is there in autoplay alone, in a row of its own under the three buttons.
    els.pauseBtn.hidden = s.play !== 'auto';
    const pauseWords = s.paused ? '继续' : '暂停';
    if (pauseText.data !== pauseWords) {
      pauseText.data = pauseWords;
      els.pauseBtn.firstChild!.replaceWith(s.paused ? pauseIcons.play : pauseIcons.pause);
    }

    renderManual(rows, els, s, was);

    // The result dialog: filled once per cast, then shown while the state asks for it.
    if (s.result && s.result !== was?.result) {
      const { rows, interpretation } = coinDialog(s.result);
      const [mainHexagram = '', changedHexagram = '', movingYao = '', time = ''] = rows.map((row) => row.text);
      fillResultFields(els, { mainHexagram, changedHexagram, movingYao, time, interpretation });
      renderStack(els.modalHexagram, s.result.lines, SLOT_TEXTS, true);
    }
    const resultShown = dialogs.result.isOpen() && !dialogs.result.isClosing();
    if (s.resultOpen && !resultShown) dialogs.openResult();
    else if (!s.resultOpen && resultShown) void dialogs.closeResult();

    if (s.tip && s.tip !== was?.tip) dialogs.showTip(s.tip.title, s.tip.message);
    else if (!s.tip && dialogs.tip.isOpen() && !dialogs.tip.isClosing()) void dialogs.closeTip();

    // A control just disabled under the finger hands the focus to the next thing to do.
    const next = nextControlOf(s.phase, s.play, s.paused);
    if (next && was && (s.phase !== was.phase || s.paused !== was.paused)) dialogs.keepFocus([controls[next]]);
  }

  return { els, dialogs, render, last: () => last };
}
