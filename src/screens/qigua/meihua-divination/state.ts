// The plum-blossom casting screen's state, what the controller is given from outside (timers, the
// clock, randomness, storage, the compass) and what it offers the page. The controller (controller.ts)
// holds the state and its transitions; the view draws it.
import type { PlumInputs, PlumMode } from '../../../core/cast';
import type { PlumBlossomDivination } from '../../../core/plumBlossom';
import type { DialogTexts } from '../../../core/methods';
import type { Checked, CountedMethod, PlumCastOutcome, PlumMethod } from '../../../core/plumBlossomCast';
import type * as Classical from '../../../core/plumClassicalCast';
import type { DigitsSplit, LunarTimeCast } from '../../../core/plumClassicalCast';
import type { DialDirection } from '../../../core/plumBlossomDial';
import type { PlumCount } from '../../../core/plumCounts';
import type { PlumSavedRecord } from '../../../core/plumResults';
import type { Result } from '../../../core/result';
import type { Clock, Random } from '../../../core/types';
import type { ScreenController, Scheduler } from '../../../ui/castScreen';

export type { Scheduler } from '../../../ui/castScreen';

export const TIME_FIELDS = ['year', 'month', 'day', 'hour'] as const;
export const NUMBER_FIELDS = ['upper', 'lower', 'moving'] as const;
export type FieldName = (typeof TIME_FIELDS)[number] | (typeof NUMBER_FIELDS)[number];
/** The fields' texts as typed: they are read as numbers only when a cast runs. */
export type Fields = Record<FieldName, string>;

export const EMPTY_FIELDS: Fields = { year: '', month: '', day: '', hour: '', upper: '', lower: '', moving: '' };

/** The lunar calendar and the classical casts: loaded on first use, as it is most of the screen's code. */
export type ClassicalModule = typeof Classical;

/** The time tab's switch: "公历" casts from the civil date as typed, "农历" by the classical lunar rule. */
export type PlumCalendar = 'solar' | 'lunar';
/** Where the switch's choice is kept for the next visit. */
export const CALENDAR_KEY = 'meihuaCalendar';

/** A finished cast as the screen shows it: the cast every later view reads. */
export type Shown = PlumCastOutcome;

/** What the result dialog holds: nothing yet, a cast under way, or the texts of a finished one. */
export type ResultContent = { kind: 'empty' } | { kind: 'pending' } | { kind: 'filled'; texts: DialogTexts; shown: Shown; taken: string[] };

export interface PlumMessage {
  /** Grows with every message shown, so a delayed close takes away only its own. */
  id: number;
  title: string;
  text: string;
  /** A second button beside "确定": "查看记录" once a save has succeeded. */
  action?: 'records';
}

export interface PlumState {
  method: PlumMethod;
  fields: Fields;
  direction: DialDirection | null;
  /** Degrees the needle has turned in all, so each turn can take the short way round. */
  needleTurn: number;
  /** The six-line display: empty, or the last successful cast. */
  display: Shown | null;
  resultOpen: boolean;
  /** Kept while the dialog is closed: the next opening replaces it. */
  result: ResultContent;
  /** The message dialog, above everything; one message at a time, a new one takes its place. */
  message: PlumMessage | null;
  /** The fill of the time fields after opening is still to come. */
  autofillPending: boolean;
  /** Casts whose 800 ms have not yet passed. */
  castsWaiting: number;
  calendar: PlumCalendar;
  /** "一个数" as typed. */
  digits: string;
  /** The module of the lunar and one-number casts: not asked for yet, on its way, there, or missing. */
  classical: 'idle' | 'loading' | 'ready' | 'failed';
  /** With "农历" on: the lunar date and numbers of the moment the time fields name; null while a field is empty or the module is away. */
  lunar: Checked<LunarTimeCast> | null;
  /** The split of "一个数": while typing, with the 时辰 of that moment; after its cast, the numbers it used. */
  split: Checked<DigitsSplit> | null;
}

/**
 * What became of "保存结果": the record saved (`unmarked` when the journal's entry of the cast could
 * not be marked saved with it), or the words telling why it was not.
 */
export type PlumSaveResult = Result<{ unmarked: boolean }, string>;

export interface PlumDeps {
  scheduler: Scheduler;
  clock: Clock;
  random: Random;
  /** The compass heading in degrees clockwise from north, or null when the device gives none in time. */
  readHeading: () => Promise<number | null>;
  /** Puts one record in front of the saved list. */
  saveRecord: (record: PlumSavedRecord) => PlumSaveResult | Promise<PlumSaveResult>;
  /** Told of a cast that failed in a way no check foresaw. */
  log?: (text: string, detail: unknown) => void;
  /** Fetches the module of the lunar and one-number casts. */
  loadClassical: () => Promise<ClassicalModule>;
  /**
   * Fetches the parts loaded on use: the counts of the casts whose panels hold their own inputs
   * (read when a cast's wait is over; a counted cast waits for them) and the words of the numbers
   * each cast took, for the dialog's "取数" (a cast made before they are in lists none).
   */
  loadOnUse?: () => Promise<OnUseParts>;
}

export interface OnUseParts {
  /** A counted cast at `now`: its panel's count run through the engine. */
  castCounted: (engine: PlumBlossomDivination, method: CountedMethod, now: Date) => Checked<CastDone>;
  takenOf: (plum: PlumInputs) => string[] | null;
}

/** A cast once its wait is over: the finished cast, the words of its numbers, the read-outs it writes back. */
export interface CastDone {
  shown: Shown;
  /** What the dialog lists under "取数". */
  taken: string[];
  also: Partial<PlumState>;
}

/** A counted cast's numbers, with what the cast record keeps of how they were taken. */
export interface CountedCast {
  mode: PlumMode;
  count: PlumCount;
  /** 字占: the characters counted. */
  text?: string;
}

export interface PlumController extends ScreenController<PlumState> {
  /** The screen is ready: the time fields fill themselves 500 ms later. */
  start(): void;
  selectMethod(method: PlumMethod): void;
  /** The user changed a field; typing in a time field stops the fill after opening. */
  editField(name: FieldName, text: string): void;
  /** "设置当前时间". */
  setCurrentTime(): void;
  /** "随机生成数字". */
  randomNumbers(): void;
  /** A tap at (dx, dy) pixels from the dial's centre, y growing downwards. */
  tapDial(dx: number, dy: number): void;
  /** A direction by its value 1..8 (keys, assistive technology). */
  chooseDirection(value: number): void;
  /** "检测当前方位". */
  detectDirection(): void;
  /** "起卦". */
  cast(): void;
  /** "重置". */
  reset(): void;
  closeResult(): void;
  closeMessage(): void;
  /** Shows a message of the screen's own (with "查看记录" when `action` is 'records'). */
  tell(text: string, action?: PlumMessage['action']): void;
  /** "保存结果": settles once the message about it is shown. */
  save(): Promise<void>;
  /** "起卦" on a counted tab, or a panel's own button: the count is read when the wait is over. */
  castCounted(method: CountedMethod): void;
  /** The "公历" / "农历" switch of the time tab. */
  setCalendar(calendar: PlumCalendar): void;
  editDigits(text: string): void;
  /** Starts fetching the lunar calendar ahead of its use; settles when it is there or has failed. */
  prepareClassical(): Promise<void>;
  /** Casts from "一个数": its three numbers go into the number fields. */
  castDigits(): void;
}

export function initialState(): PlumState {
  return {
    method: 'time',
    fields: { ...EMPTY_FIELDS },
    direction: null,
    needleTurn: 0,
    display: null,
    resultOpen: false,
    result: { kind: 'empty' },
    message: null,
    autofillPending: false,
    castsWaiting: 0,
    calendar: 'solar',
    digits: '',
    classical: 'idle',
    lunar: null,
    split: null,
  };
}
