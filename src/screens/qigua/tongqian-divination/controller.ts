// The coin casting screen as state and transitions: a start, six tosses of three coins (each a
// 2000 ms toss, landing at once with calm motion), counted by the chosen "铜钱记数" and logged as
// they land, the result dialog a second after the sixth, a restart that cancels whatever is
// pending, and the tip. With "铜钱投掷: 自动" the screen tosses by itself after the start, until it
// is paused. Beside the toss, a cast of real coins entered by hand, line by line, that ends in the
// same result. Timers, the clock and randomness come in from outside and nothing here touches the
// page: the view draws each state the controller hands it, in one place. The state, its texts and
// timings are in state.ts, the rules that need no state in rules.ts.
import { DEFAULT_COIN_CONVENTION, type CoinConvention, type HexagramCast } from '../../../core/cast';
import { calculateYaoValue, coinCast, createCastState, enteredCoinCast, resetCast, startCast, tossCoins, TOTAL_STEPS, type Toss } from '../../../core/coin';
import { RESULT_LINE_IDLE, RESULT_LINE_STARTED, resultLineAfterToss } from '../../../core/coinSteps';
import type { LineValue } from '../../../core/lines';
import type { PlaySetting } from '../../../core/settings';
import { GANZHI_MISSING } from '../../../core/studyMoment';
import { createStore, type Cancel } from '../../../ui/castScreen';
import { atRest, autoResultLine, MANUAL_ERRORS, MANUAL_YEARS, parseLocalDateTime, spinTo, withConvention } from './rules';
import { AUTO_GAP_MS, CALM_AUTO_GAP_MS, EMPTY_MANUAL, RESULT_DELAY_MS, START_TIP, TOSS_MS, type CoinController, type CoinControllerDeps, type CoinScreenState, type ManualEntry } from './state';

export * from './rules';
export * from './state';

export function createCoinController(deps: CoinControllerDeps): CoinController {
  const cast = createCastState();
  const play: PlaySetting = deps.play ?? 'manual';
  const auto = play === 'auto';
  const convention: CoinConvention = deps.convention ?? DEFAULT_COIN_CONVENTION;
  const calm = (): boolean => deps.reducedMotion?.() ?? false;
  let cancelToss: Cancel | null = null;
  let cancelDialog: Cancel | null = null;
  let cancelNext: Cancel | null = null;
  let finished: HexagramCast | null = null;
  const store = createStore<CoinScreenState>({
    mode: 'toss',
    play,
    paused: false,
    phase: 'ready',
    step: 0,
    started: false,
    lines: [],
    freshLine: null,
    coins: [atRest(0), atRest(0), atRest(0)],
    tosses: 0,
    resultLine: RESULT_LINE_IDLE,
    log: [],
    convention,
    manual: EMPTY_MANUAL,
    result: null,
    resultOpen: false,
    tip: null,
  });
  const { set } = store;
  // The newest snapshot, for the transitions to read: kept by the first listener, before any other hears of a change.
  let state = store.state;
  store.subscribe((next) => (state = next));

  const coinsAtRest = (): CoinScreenState['coins'] => [atRest(state.coins[0].angle), atRest(state.coins[1].angle), atRest(state.coins[2].angle)];

  function cancelPending(): void {
    cancelToss?.();
    cancelDialog?.();
    cancelNext?.();
    cancelToss = null;
    cancelDialog = null;
    cancelNext = null;
  }

  /** Autoplay's next toss, after the pause that lets the last line settle. */
  function scheduleNext(): void {
    cancelNext?.();
    cancelNext = deps.scheduler.after(calm() ? CALM_AUTO_GAP_MS : AUTO_GAP_MS, () => {
      cancelNext = null;
      controller.toss();
    });
  }

  /** The toss cast back to ready: nothing of a cancelled toss is recorded, and a cancelled dialog never opens. */
  function toReady(): Partial<CoinScreenState> {
    cancelPending();
    resetCast(cast);
    finished = null;
    return { phase: 'ready', paused: false, step: 0, lines: [], freshLine: null, coins: coinsAtRest(), resultLine: RESULT_LINE_IDLE, log: [], result: null, resultOpen: false };
  }

  /** A toss lands; with calm motion in the same change as its spin, so nothing is drawn between. */
  function land(toss: Toss, spun: Pick<CoinScreenState, 'coins' | 'tosses'> | null = null): void {
    cancelToss = null;
    const kind = calculateYaoValue(cast, ...toss, convention);
    cast.isAnimating = false;
    cast.currentStep++;
    const step = cast.currentStep;
    const [a, b, c] = spun?.coins ?? state.coins;
    const coins: CoinScreenState['coins'] = [{ ...a, spinning: false }, { ...b, spinning: false }, { ...c, spinning: false }];
    const tossed = auto && step < TOTAL_STEPS ? autoResultLine(step, toss, kind) : resultLineAfterToss(step, toss, kind);
    // A line that names a toss also names a counting other than the default; a ready text names none.
    const resultLine = step === TOTAL_STEPS || auto ? withConvention(tossed, convention) : tossed;
    const log = [...state.log, { line: step, faces: toss, value: cast.yaoValues[step - 1]!, kind }];
    const common = { ...(spun ? { tosses: spun.tosses } : {}), step, lines: [...cast.yaoValues], freshLine: step, coins, resultLine, log };
    if (step < TOTAL_STEPS) {
      set({ ...common, phase: 'waiting' });
      if (auto && !state.paused) scheduleNext();
      return;
    }
    finished = coinCast(cast, convention);
    set({ ...common, phase: 'finished', paused: false, result: finished });
    cancelDialog = deps.scheduler.after(RESULT_DELAY_MS, () => {
      cancelDialog = null;
      set({ resultOpen: true });
    });
  }

  const running = (): boolean => state.phase === 'waiting' || state.phase === 'tossing';

  const controller: CoinController = {
    get state() {
      return store.state;
    },

    subscribe: store.subscribe,

    setMode(mode) {
      if (mode === state.mode) return;
      if (mode !== 'toss' && auto && running() && !state.paused) {
        cancelNext?.();
        cancelNext = null;
        set({ mode, paused: true });
        return;
      }
      set({ mode });
    },

    start() {
      if (state.phase !== 'ready') return;
      startCast(cast, deps.clock);
      finished = null;
      set({
        phase: 'waiting',
        paused: false,
        step: 0,
        started: true,
        lines: [],
        freshLine: null,
        coins: coinsAtRest(),
        resultLine: RESULT_LINE_STARTED,
        log: [],
        result: null,
        resultOpen: false,
        // A modal tip would hide the tosses it announces; autoplay begins instead.
        tip: auto ? state.tip : { ...START_TIP },
      });
      if (auto) scheduleNext();
    },

    toss() {
      if (state.phase !== 'waiting' || cast.isAnimating || cast.currentStep >= TOTAL_STEPS) return;
      cancelNext?.();
      cancelNext = null;
      cast.isAnimating = true;
      const toss = tossCoins(cast, deps.random);
      const [a, b, c] = state.coins;
      const spun = { coins: [spinTo(a, toss[0]), spinTo(b, toss[1]), spinTo(c, toss[2])] as CoinScreenState['coins'], tosses: state.tosses + 1 };
      if (calm()) {
        // With calm motion the toss lands at once, with no moment in the air to draw: the button
        // under the finger is never disabled between, so it keeps the focus.
        land(toss, spun);
        return;
      }
      set({ phase: 'tossing', ...spun });
      cancelToss = deps.scheduler.after(TOSS_MS, () => land(toss));
    },

    pause() {
      if (!auto || !running() || state.paused) return;
      cancelNext?.();
      cancelNext = null;
      set({ paused: true });
    },

    resume() {
      if (!auto || !running() || !state.paused) return;
      set({ paused: false });
      if (state.phase === 'waiting') controller.toss();
    },

    restart() {
      if (state.phase === 'ready') return;
      set(toReady());
    },

    pickLine(line, value) {
      const m = state.manual;
      if (line < 1 || line > TOTAL_STEPS || m.lines[line - 1] === value) return;
      const lines = m.lines.map((v, i) => (i === line - 1 ? value : v));
      const missing = m.missing.filter((n) => n !== line);
      // The complaint follows the rows still missing, and goes once none is.
      const error = m.missing.length === 0 ? m.error : missing.length ? MANUAL_ERRORS.missing(missing) : null;
      set({ manual: { ...m, lines, missing, error } });
    },

    clearManual() {
      set({ manual: { ...EMPTY_MANUAL, refusals: state.manual.refusals } });
    },

    castManual(time) {
      const m = state.manual;
      const refuse = (patch: Partial<ManualEntry>): void => set({ manual: { ...m, missing: [], timeInvalid: false, ganzhiInvalid: false, ...patch, refusals: m.refusals + 1 } });
      const missing = m.lines.flatMap((v, i) => (v === null ? [i + 1] : []));
      if (missing.length) return refuse({ missing, error: MANUAL_ERRORS.missing(missing) });
      if (time.ganzhi === null) return refuse({ error: GANZHI_MISSING, ganzhiInvalid: true });
      const moment = time.ganzhi;
      let at: Date | null;
      if (time.incomplete) return refuse({ error: MANUAL_ERRORS.timeIncomplete, timeInvalid: true });
      if (time.value.trim() === '') at = deps.clock();
      else {
        at = parseLocalDateTime(time.value.trim());
        if (!at) return refuse({ error: MANUAL_ERRORS.timeIncomplete, timeInvalid: true });
      }
      const year = at.getFullYear();
      if (year < MANUAL_YEARS.first || year > MANUAL_YEARS.last) return refuse({ error: MANUAL_ERRORS.timeRange, timeInvalid: true });

      const lines = m.lines as LineValue[];
      // One cast on the screen at a time: a toss cast left unfinished gives way to this one.
      const ready = toReady();
      finished = enteredCoinCast(lines, at, { manual: true, convention }, moment);
      // Read for typed 干支, the result names them where it names the time.
      set({ ...ready, manual: { ...m, missing: [], error: null, timeInvalid: false, ganzhiInvalid: false }, result: finished, resultOpen: true });
    },

    castEntered(entered) {
      const ready = toReady();
      finished = entered;
      set({ ...ready, result: entered, resultOpen: true });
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
      return finished;
    },
  };
  return controller;
}

