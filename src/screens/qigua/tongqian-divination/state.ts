// The coin casting screen's state and its fixed texts and timings: what the controller (controller.ts)
// holds and hands the view, one frozen snapshot per change.
import type { CoinConvention, HexagramCast } from '../../../core/cast';
import type { Toss } from '../../../core/coin';
import type { LineValue } from '../../../core/lines';
import type { PlaySetting } from '../../../core/settings';
import type { Clock, Random } from '../../../core/types';
import type { ScreenController, Scheduler } from '../../../ui/castScreen';
import type { Tip } from '../../../ui/castActions';

export type { Cancel, Scheduler } from '../../../ui/castScreen';
import type { ManualTime } from './rules';
export type { Tip };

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

/** The hand entry with nothing chosen. */
export const EMPTY_MANUAL: ManualEntry = { lines: [null, null, null, null, null, null], missing: [], error: null, timeInvalid: false, ganzhiInvalid: false, refusals: 0 };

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

/** Said when sharing fails, also when what shares cannot load; the other tips of sharing and saving are in resultActions.ts. */
export const SHARE_FAILED: Tip = { title: '分享失败', message: '复制失败，请手动分享。' };
export const SAVE_FAILED: Tip = { title: '保存失败', message: '无法保存结果，请稍后再试。' };

/** The first paragraph of the step instruction in autoplay, where nobody presses "投掷铜钱". */
export const AUTO_TEXTS = {
  ready: '请专注于您想要占卜的问题，然后点击"开始起卦"按钮，铜钱将自动连掷六次。',
  running: '铜钱正在自动投掷，请专注于您的问题；需要停下时请点击"暂停"。',
  paused: '投掷已暂停：点击"继续"接着自动投掷，或点击"投掷铜钱"掷一次。',
} as const;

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
}

export interface CoinController extends ScreenController<CoinScreenState> {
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
