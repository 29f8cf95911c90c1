// The coin casting screen as state and transitions: a start, six tosses of three coins (each a
// 2000 ms toss), the result dialog a second after the sixth, a restart that cancels whatever is
// pending, and the tip. Timers, the clock and randomness come in from outside and nothing here
// touches the page: the view draws each state the controller hands it, in one place.
import type { HexagramCast } from '../../../core/cast';
import {
  calculateYaoValue,
  coinCast,
  completeDivination,
  createCastState,
  resetCast,
  startCast,
  tossCoins,
  TOTAL_STEPS,
  type CoinResult,
  type Toss,
} from '../../../core/coin';
import { INITIAL_INSTRUCTION, RESULT_LINE_IDLE, RESULT_LINE_STARTED, resultLineAfterToss, stepInstruction, type StepInstruction } from '../../../core/coinSteps';
import type { LineValue } from '../../../core/lines';
import type { Clock, Random } from '../../../core/types';

/** A toss runs this long from the press until its line is cast. */
export const TOSS_MS = 2000;
/** The result dialog opens this long after the sixth line. */
export const RESULT_DELAY_MS = 1000;
/** Every toss turns each coin at least three full turns. */
export const SPIN_DEG = 1080;

export type Cancel = () => void;

/** Runs `fn` once after `ms`; the function it gives back cancels the run if it has not happened. */
export interface Scheduler {
  after(ms: number, fn: () => void): Cancel;
}

/**
 * ready: at load and after a restart. waiting: for toss `step + 1`. tossing: a toss is under way.
 * finished: six lines cast; the result dialog opens after its delay and may be closed.
 */
export type Phase = 'ready' | 'waiting' | 'tossing' | 'finished';

export type Face = '面' | '背';

export interface CoinPose {
  /**
   * Turn angle in degrees about the vertical axis: a whole number of turns shows 面, a half turn
   * more shows 背. It only ever grows, so every turn runs forwards.
   */
  angle: number;
  /** The face it shows at rest; while it spins, the face the spin ends on. */
  face: Face;
  spinning: boolean;
}

export interface Tip {
  title: string;
  message: string;
}

export interface CoinScreenState {
  phase: Phase;
  /** Tosses completed in the current cast, 0 to 6. */
  step: number;
  /** A cast has been started since the screen opened (the ready texts at load differ from those after a restart). */
  started: boolean;
  /** One value per completed toss, bottom line first. */
  lines: readonly LineValue[];
  /** The line just cast (1 = bottom), settling into its slot; none after a start or restart. */
  freshLine: number | null;
  coins: readonly [CoinPose, CoinPose, CoinPose];
  /** Counts the tosses started, so the view plays each toss's hop once. */
  tosses: number;
  /** The line under the coins. */
  resultLine: string;
  /** Formed once after the sixth toss; none before and after a restart. */
  result: CoinResult | null;
  /** The result dialog is to be on show. */
  resultOpen: boolean;
  /** The tip to show; none when it is closed. A new object for every tip, even with the same words. */
  tip: Tip | null;
}

export const START_TIP: Tip = { title: '开始起卦', message: '请在每次投掷前专注于您的问题，然后点击投掷铜钱按钮。整个过程需要进行六次投掷。' };

export const SHARE_TIPS = {
  copied: { title: '分享成功', message: '结果已复制到剪贴板，您可以粘贴分享给朋友。' },
  failed: { title: '分享失败', message: '复制失败，请手动分享。' },
  unsupported: { title: '分享提示', message: '您的浏览器不支持复制功能，请手动分享。' },
} as const;

export const SAVE_TIPS = {
  saved: { title: '保存成功', message: '起卦结果已保存到本地，可以在历史记录中查看。' },
  failed: { title: '保存失败', message: '无法保存结果，请稍后再试。' },
} as const;

export interface Buttons {
  start: boolean;
  toss: boolean;
  restart: boolean;
}

const BUTTONS: Readonly<Record<Phase, Buttons>> = {
  ready: { start: true, toss: false, restart: false },
  waiting: { start: false, toss: true, restart: true },
  tossing: { start: false, toss: false, restart: true },
  finished: { start: false, toss: false, restart: true },
};

/** Which of "开始起卦", "投掷铜钱" and "重新开始" can be pressed. */
export function buttonsOf(phase: Phase): Buttons {
  return BUTTONS[phase];
}

/** The step instruction: the preparation texts until the first start, then the texts for the step. */
export function instructionOf(state: Pick<CoinScreenState, 'started' | 'step'>): StepInstruction {
  return state.started ? stepInstruction(state.step) : INITIAL_INSTRUCTION;
}

/** Where the focus should go once a control under it is disabled: the next thing to do. */
export function nextControlOf(phase: Phase): keyof Buttons | null {
  return phase === 'ready' ? 'start' : phase === 'waiting' ? 'toss' : phase === 'finished' ? 'restart' : null;
}

const atRest = (angle: number): CoinPose => ({ angle: Math.ceil(angle / 360) * 360, face: '面', spinning: false });

/** The spin of one toss: three full turns and on to the drawn face, so the coin comes to rest on it. */
export function spinTo(pose: CoinPose, back: boolean): CoinPose {
  const want = back ? 180 : 0;
  const onTo = (want - (pose.angle % 360) + 360) % 360;
  return { angle: pose.angle + SPIN_DEG + onTo, face: back ? '背' : '面', spinning: true };
}

export interface CoinControllerDeps {
  scheduler: Scheduler;
  clock: Clock;
  random: Random;
  /** Called after every change of the state. */
  onChange: (state: CoinScreenState) => void;
}

export interface CoinController {
  readonly state: CoinScreenState;
  /** "开始起卦": a new cast, the start tip on show. Only when ready. */
  start(): void;
  /** "投掷铜钱": one toss. Only while waiting for a toss. */
  toss(): void;
  /** "重新开始": cancels a toss under way and the pending dialog, then back to ready. */
  restart(): void;
  /** "关闭" on the result: the finished cast stays on show; the dialog does not come back for it. */
  closeResult(): void;
  showTip(title: string, message: string): void;
  closeTip(): void;
  /** The finished cast as the app's cast record; none before the sixth toss. */
  finishedCast(): HexagramCast | null;
}

export function createCoinController(deps: CoinControllerDeps): CoinController {
  const cast = createCastState();
  let cancelToss: Cancel | null = null;
  let cancelDialog: Cancel | null = null;
  let state: CoinScreenState = {
    phase: 'ready',
    step: 0,
    started: false,
    lines: [],
    freshLine: null,
    coins: [atRest(0), atRest(0), atRest(0)],
    tosses: 0,
    resultLine: RESULT_LINE_IDLE,
    result: null,
    resultOpen: false,
    tip: null,
  };

  function set(patch: Partial<CoinScreenState>): void {
    state = { ...state, ...patch };
    deps.onChange(state);
  }

  const coinsAtRest = (): CoinScreenState['coins'] => [atRest(state.coins[0].angle), atRest(state.coins[1].angle), atRest(state.coins[2].angle)];

  function land(toss: Toss): void {
    cancelToss = null;
    const kind = calculateYaoValue(cast, ...toss);
    cast.isAnimating = false;
    cast.currentStep++;
    const step = cast.currentStep;
    const [a, b, c] = state.coins;
    const coins: CoinScreenState['coins'] = [{ ...a, spinning: false }, { ...b, spinning: false }, { ...c, spinning: false }];
    const common = { step, lines: [...cast.yaoValues], freshLine: step, coins, resultLine: resultLineAfterToss(step, toss, kind) };
    if (step < TOTAL_STEPS) {
      set({ ...common, phase: 'waiting' });
      return;
    }
    set({ ...common, phase: 'finished', result: completeDivination(cast) });
    cancelDialog = deps.scheduler.after(RESULT_DELAY_MS, () => {
      cancelDialog = null;
      set({ resultOpen: true });
    });
  }

  return {
    get state() {
      return state;
    },

    start() {
      if (state.phase !== 'ready') return;
      startCast(cast, deps.clock);
      set({
        phase: 'waiting',
        step: 0,
        started: true,
        lines: [],
        freshLine: null,
        coins: coinsAtRest(),
        resultLine: RESULT_LINE_STARTED,
        result: null,
        resultOpen: false,
        tip: { ...START_TIP },
      });
    },

    toss() {
      if (state.phase !== 'waiting' || cast.isAnimating || cast.currentStep >= TOTAL_STEPS) return;
      cast.isAnimating = true;
      const toss = tossCoins(cast, deps.random);
      const [a, b, c] = state.coins;
      set({ phase: 'tossing', coins: [spinTo(a, toss[0]), spinTo(b, toss[1]), spinTo(c, toss[2])], tosses: state.tosses + 1 });
      cancelToss = deps.scheduler.after(TOSS_MS, () => land(toss));
    },

    restart() {
      if (state.phase === 'ready') return;
      // Nothing of a cancelled toss is recorded, and a cancelled dialog never opens.
      cancelToss?.();
      cancelDialog?.();
      cancelToss = null;
      cancelDialog = null;
      resetCast(cast);
      set({ phase: 'ready', step: 0, lines: [], freshLine: null, coins: coinsAtRest(), resultLine: RESULT_LINE_IDLE, result: null, resultOpen: false });
    },

    closeResult() {
      if (state.resultOpen) set({ resultOpen: false });
    },

    showTip(title, message) {
      set({ tip: { title, message } });
    },

    closeTip() {
      if (state.tip) set({ tip: null });
    },

    finishedCast() {
      return state.phase === 'finished' ? coinCast(cast) : null;
    },
  };
}
