// The coin casting screen as state and transitions: a start, six tosses of three coins (each a
// 2000 ms toss, landing at once with calm motion), counted by the chosen "铜钱记数" and logged as
// they land, the result dialog a second after the sixth, a restart that cancels whatever is
// pending, and the tip. With "铜钱投掷: 自动" the screen tosses by itself after the start, until it
// is paused. Beside the toss, a cast of real coins entered by hand, line by line, that ends in the
// same result. Timers, the clock and randomness come in from outside and nothing here touches the
// page: the view draws each state the controller hands it, in one place.
import { DEFAULT_COIN_CONVENTION, type CastMoment, type CoinConvention, type HexagramCast } from '../../../core/cast';
import {
  calculateYaoValue,
  coinCast,
  conventionNote,
  enteredCoinCast,
  createCastState,
  lineValueOf,
  resetCast,
  startCast,
  tossCoins,
  TOTAL_STEPS,
  type Toss,
} from '../../../core/coin';
import { INITIAL_INSTRUCTION, RESULT_LINE_IDLE, RESULT_LINE_STARTED, resultLineAfterToss, stepInstruction, type StepInstruction } from '../../../core/coinSteps';
import { LINE_PLACES } from '../../../core/hexagram';
import { isYang, type LineValue } from '../../../core/lines';
import type { PlaySetting } from '../../../core/settings';
import { GANZHI_MISSING } from '../../../core/studyMoment';
import type { Clock, Random } from '../../../core/types';

/** A toss runs this long from the press until its line is cast. */
export const TOSS_MS = 2000;
/** The result dialog opens this long after the sixth line. */
export const RESULT_DELAY_MS = 1000;
/** Every toss turns each coin at least three full turns. */
export const SPIN_DEG = 1080;
/**
 * In autoplay, the pause before each toss: the coins come to rest after a start and the line just
 * cast settles into its slot before the coins fly again. The toss itself keeps its 2000 ms.
 */
export const AUTO_GAP_MS = 600;
/**
 * With calm motion a toss lands at once; autoplay still leaves a short beat between tosses, so each
 * line is seen to fall into its slot (six of them well under two seconds).
 */
export const CALM_AUTO_GAP_MS = 150;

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

/** "摇卦": coins tossed on the screen; "手动起卦": real coins, entered line by line; "按卦起盘": a chart set up from a hexagram. */
export type CastMode = 'toss' | 'manual' | 'study';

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

/** The hand-entered cast as far as it is filled in. */
export interface ManualEntry {
  /** One entry per line, bottom line first; none where no choice is made yet. */
  lines: readonly (LineValue | null)[];
  /** Lines (1 = bottom) that "排盘" found without a choice and that still have none. */
  missing: readonly number[];
  /** What stops "排盘", in words; none when nothing does. */
  error: string | null;
  /** The moment of the toss as typed is what is wrong. */
  timeInvalid: boolean;
  /** "按干支起盘" is ticked without a 月建 and a 日辰 chosen. */
  ganzhiInvalid: boolean;
  /** Counts the presses of "排盘" that were refused, so the view leads to the fault once per press. */
  refusals: number;
}

/** One landed toss as the log under the coins lists it. */
export interface TossLogEntry {
  /** 1 = bottom line. */
  line: number;
  faces: Toss;
  value: LineValue;
  kind: string;
}

export interface CoinScreenState {
  /** The mode on show; a toss cast left behind in the other mode keeps its state. */
  mode: CastMode;
  /** "自动": the screen tosses by itself after the start. Fixed while the screen is open. */
  play: PlaySetting;
  /** Autoplay was paused by "暂停" (only in "自动", from a start until the sixth toss). */
  paused: boolean;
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
  /** Every toss of the cast under way, 初爻 first, as it landed. */
  log: readonly TossLogEntry[];
  /** How the 背 count; fixed while the screen is open. */
  convention: CoinConvention;
  manual: ManualEntry;
  /** Formed once per finished cast, tossed or entered; none before and after a restart. */
  result: HexagramCast | null;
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

/** The first paragraph of the step instruction in autoplay, where nobody presses "投掷铜钱". */
export const AUTO_TEXTS = {
  ready: '请专注于您想要占卜的问题，然后点击"开始起卦"按钮，铜钱将自动连掷六次。',
  running: '铜钱正在自动投掷，请专注于您的问题；需要停下时请点击"暂停"。',
  paused: '投掷已暂停：点击"继续"接着自动投掷，或点击"投掷铜钱"掷一次。',
} as const;

/** The rows of the hand entry, bottom line first. */
export const MANUAL_ROW_NAMES = LINE_PLACES;

/** A line's sign: ⚊ for yang, ⚋ for yin. */
export const lineSign = (value: LineValue): string => (isYang(value) ? '⚊' : '⚋');

const KIND_WORDS: Readonly<Record<LineValue, string>> = { 6: '老阴', 7: '少阳', 8: '少阴', 9: '老阳' };

export interface ManualChoice {
  /** "两背 → 少阳 ⚊": how the coins fell and the line they give under the counting in force. */
  label: string;
  /** The two halves of the label: "两背" and "→ 少阳 ⚊". */
  fell: string;
  gives: string;
  backs: number;
  value: LineValue;
}

/** The four ways three coins can fall, as the hand entry offers them, by the number of 背. */
export function manualChoices(convention: CoinConvention = DEFAULT_COIN_CONVENTION): readonly ManualChoice[] {
  return [
    { fell: '三背', backs: 3 },
    { fell: '两背', backs: 2 },
    { fell: '一背', backs: 1 },
    { fell: '三面', backs: 0 },
  ].map(({ fell, backs }) => {
    const { value } = lineValueOf(backs, convention);
    const gives = `→ ${KIND_WORDS[value]} ${lineSign(value)}`;
    return { label: `${fell} ${gives}`, fell, gives, backs, value };
  });
}

/** The years a typed moment may fall in: the chart's calendar covers them, and no toss lies further out. */
export const MANUAL_YEARS = { first: 1900, last: 2100 } as const;

export const MANUAL_ERRORS = {
  missing: (rows: readonly number[]): string => `请选择以下各爻的铜钱结果：${rows.map((n) => MANUAL_ROW_NAMES[n - 1]).join('、')}`,
  timeIncomplete: '起卦时间没有填完整，请补全，或清空以取现在的时间。',
  timeRange: `起卦时间须在${MANUAL_YEARS.first}年至${MANUAL_YEARS.last}年之间。`,
} as const;

/** The moment of the toss as the date-and-time field gives it. */
export interface ManualTime {
  /** "2024-03-05T09:07" or with seconds; empty for now. */
  value: string;
  /** The field holds something it cannot read as a moment (a date half typed). */
  incomplete?: boolean;
  /** "按干支起盘" is ticked: the 月建 and 日辰 chosen, which the chart is read for; null while either is not chosen. */
  ganzhi?: CastMoment | null;
}

/** A local moment from the field's "YYYY-MM-DDTHH:MM[:SS]"; none for anything else or a day that does not exist. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, sec);
  // Date rolls 31 February over into March; such a moment was not what was typed.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || h > 23 || mi > 59 || sec > 59) return null;
  return at;
}

export interface Buttons {
  start: boolean;
  toss: boolean;
  restart: boolean;
  /** "暂停" / "继续": autoplay only. */
  pause: boolean;
}

const BUTTONS: Readonly<Record<Phase, Buttons>> = {
  ready: { start: true, toss: false, restart: false, pause: false },
  waiting: { start: false, toss: true, restart: true, pause: false },
  tossing: { start: false, toss: false, restart: true, pause: false },
  finished: { start: false, toss: false, restart: true, pause: false },
};

// In autoplay the screen tosses; from the start to the sixth toss it can be paused and resumed, and
// while it is paused "投掷铜钱" tosses once by hand, as without autoplay.
const AUTO_BUTTONS: Readonly<Record<Phase, Buttons>> = {
  ready: { start: true, toss: false, restart: false, pause: false },
  waiting: { start: false, toss: false, restart: true, pause: true },
  tossing: { start: false, toss: false, restart: true, pause: true },
  finished: { start: false, toss: false, restart: true, pause: false },
};
const AUTO_PAUSED_WAITING: Buttons = { ...AUTO_BUTTONS.waiting, toss: true };

/** Which of "开始起卦", "投掷铜钱", "重新开始" and "暂停" can be pressed. */
export function buttonsOf(phase: Phase, play: PlaySetting = 'manual', paused = false): Buttons {
  if (play !== 'auto') return BUTTONS[phase];
  return paused && phase === 'waiting' ? AUTO_PAUSED_WAITING : AUTO_BUTTONS[phase];
}

/** The step instruction: the preparation texts until the first start, then the texts for the step. */
export function instructionOf(state: Pick<CoinScreenState, 'started' | 'step'> & Partial<Pick<CoinScreenState, 'play' | 'paused' | 'phase'>>): StepInstruction {
  const base = state.started ? stepInstruction(state.step) : INITIAL_INSTRUCTION;
  if (state.play !== 'auto' || !state.started || state.step >= TOTAL_STEPS) return base;
  const first = state.phase === 'ready' ? AUTO_TEXTS.ready : state.paused ? AUTO_TEXTS.paused : AUTO_TEXTS.running;
  return { title: base.title, paragraphs: [first, base.paragraphs[1]] };
}

/** Where the focus should go once a control under it is disabled: the next thing to do. */
export function nextControlOf(phase: Phase, play: PlaySetting = 'manual', paused = false): keyof Buttons | null {
  if (phase === 'ready') return 'start';
  if (phase === 'finished') return 'restart';
  if (play === 'auto') return paused && phase === 'waiting' ? 'toss' : 'pause';
  return phase === 'waiting' ? 'toss' : null;
}

/** In autoplay nobody waits for a press, so the line under the coins names each toss as it falls. */
export function autoResultLine(k: number, toss: Toss, kind: string): string {
  return `第${k}次投掷：${toss.map((back) => (back ? '背' : '面')).join(' ')} → ${kind}`;
}

/** The line under the coins says which counting gave the line when it is not the default. */
export function withConvention(line: string, convention: CoinConvention): string {
  return conventionNote(convention) ? `${line}（二背为拆）` : line;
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
  /** "铜钱投掷" of the settings; "手动" when not given. */
  play?: PlaySetting;
  /** "铜钱记数" of the settings; the default when not given. */
  convention?: CoinConvention;
  /** Asked as each toss begins: with calm motion the toss lands at once. The wait before the dialog stays. */
  reducedMotion?: () => boolean;
  /** Called after every change of the state. */
  onChange: (state: CoinScreenState) => void;
}

export interface CoinController {
  readonly state: CoinScreenState;
  /** The tab "摇卦" or "手动起卦". Leaving the toss pauses its autoplay; a toss cast under way waits for the return. */
  setMode(mode: CastMode): void;
  /** "开始起卦": a new cast, the start tip on show (in autoplay no tip: the tosses begin). Only when ready. */
  start(): void;
  /** "投掷铜钱": one toss. Only while waiting for a toss (in autoplay, only while it is paused). */
  toss(): void;
  /** "暂停": autoplay stops after the toss under way lands. */
  pause(): void;
  /** "继续": autoplay goes on, at once with the next toss when none is under way. */
  resume(): void;
  /** "重新开始": cancels a toss under way, the autoplay and the pending dialog, then back to ready. */
  restart(): void;
  /** A choice in the hand entry's row `line` (1 = bottom). */
  pickLine(line: number, value: LineValue): void;
  /** Every row of the hand entry without a choice again. */
  clearManual(): void;
  /**
   * "排盘": with a choice in every row and a readable moment, the hand-entered cast is finished as a
   * tossed one is, and its result opens at once; it takes the place of a toss cast left unfinished.
   * Otherwise the entry says what is missing.
   */
  castManual(time: ManualTime): void;
  /**
   * A cast set up on the screen by other means ("按卦起盘"), finished as a hand-entered one is; its
   * result names the moment it is read for where it names the time.
   */
  castEntered(entered: HexagramCast): void;
  /** "关闭" on the result: the finished cast stays on show; the dialog does not come back for it. */
  closeResult(): void;
  showTip(title: string, message: string): void;
  closeTip(): void;
  /** The finished cast as the app's cast record; none before a cast is finished and after a restart. */
  finishedCast(): HexagramCast | null;
}

const EMPTY_MANUAL: ManualEntry = { lines: [null, null, null, null, null, null], missing: [], error: null, timeInvalid: false, ganzhiInvalid: false, refusals: 0 };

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
  let state: CoinScreenState = {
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
  };

  function set(patch: Partial<CoinScreenState>): void {
    state = { ...state, ...patch };
    deps.onChange(state);
  }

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

  function land(toss: Toss): void {
    cancelToss = null;
    const kind = calculateYaoValue(cast, ...toss, convention);
    cast.isAnimating = false;
    cast.currentStep++;
    const step = cast.currentStep;
    const [a, b, c] = state.coins;
    const coins: CoinScreenState['coins'] = [{ ...a, spinning: false }, { ...b, spinning: false }, { ...c, spinning: false }];
    const tossed = auto && step < TOTAL_STEPS ? autoResultLine(step, toss, kind) : resultLineAfterToss(step, toss, kind);
    // A line that names a toss also names a counting other than the default; a ready text names none.
    const resultLine = step === TOTAL_STEPS || auto ? withConvention(tossed, convention) : tossed;
    const log = [...state.log, { line: step, faces: toss, value: cast.yaoValues[step - 1]!, kind }];
    const common = { step, lines: [...cast.yaoValues], freshLine: step, coins, resultLine, log };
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
      return state;
    },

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
        state = { ...state, ...spun };
        land(toss);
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
