// The plum-blossom casting screen as state and transitions: the method tabs, the seven number
// fields, the dial, the six-line display, the result dialog, the message dialog and saving. Timers,
// the clock, randomness, storage and the location check come in from outside, so every rule of the
// screen runs in a unit test; the view draws the state and this module never touches the page.
import type { PlumMode } from '../../../core/cast';
import { PlumBlossomDivination } from '../../../core/plumBlossom';
import {
  AUTOFILL_DELAY_MS,
  castPlum,
  CAST_DELAY_MS,
  currentTimeFields,
  DETECT_DELAY_MS,
  hasSavableResult,
  MESSAGES,
  randomDirectionIndex,
  randomNumberFields,
  resultTexts,
  type CastInputs,
  type Checked,
  type PlumCastOutcome,
  type PlumMethod,
  type ResultTexts,
  type TimeFields,
} from '../../../core/plumBlossomCast';
import type * as Classical from '../../../core/plumClassicalCast';
import type { DigitsSplit, LunarTimeCast } from '../../../core/plumClassicalCast';
import { DIAL_DIRECTIONS, directionByValue, nearestDirection, needleRotation, tapAngle, type DialDirection } from '../../../core/plumBlossomDial';
import type { PlumSavedRecord } from '../../../core/plumResults';
import type { Clock, Random } from '../../../core/types';

/** Runs `fn` once after `ms`; the function it gives back cancels the run if it has not happened. */
export interface Scheduler {
  after(ms: number, fn: () => void): () => void;
}

export const TIME_FIELDS = ['year', 'month', 'day', 'hour'] as const;
export const NUMBER_FIELDS = ['upper', 'lower', 'moving'] as const;
export type FieldName = (typeof TIME_FIELDS)[number] | (typeof NUMBER_FIELDS)[number];
/** The fields' texts as typed: they are read as numbers only when a cast runs. */
export type Fields = Record<FieldName, string>;

const EMPTY_FIELDS: Fields = { year: '', month: '', day: '', hour: '', upper: '', lower: '', moving: '' };

/** The lunar calendar and the classical casts: loaded on first use, as it is most of the screen's code. */
export type ClassicalModule = typeof Classical;

/** The time tab's switch: "公历" casts from the civil date as typed, "农历" by the classical lunar rule. */
export type PlumCalendar = 'solar' | 'lunar';

/** A finished cast as the screen shows it: the engine's result and the cast every later view reads. */
export type Shown = PlumCastOutcome;

/** What the result dialog holds: nothing yet, a cast under way, or the texts of a finished one. */
export type ResultContent = { kind: 'empty' } | { kind: 'pending' } | { kind: 'filled'; texts: ResultTexts; shown: Shown };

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

/** `unmarked`: the record is saved, but the journal's entry of the cast could not be marked saved. */
export type SaveOutcome = { ok: true; unmarked?: boolean } | { ok: false; error: string };

export interface PlumDeps {
  scheduler: Scheduler;
  clock: Clock;
  random: Random;
  /** Whether the device offers a location service at all; no position or heading is ever read. */
  hasLocationService: () => boolean;
  /** Puts one record in front of the saved list. */
  saveRecord: (record: PlumSavedRecord) => SaveOutcome | Promise<SaveOutcome>;
  /** Told of a cast that failed in a way no check foresaw. */
  log?: (text: string, detail: unknown) => void;
  /** Fetches the module of the lunar and one-number casts. */
  loadClassical: () => Promise<ClassicalModule>;
}

export interface PlumController {
  readonly state: PlumState;
  /** Calls `listener` after every change with the new state and the one before. */
  subscribe(listener: (state: PlumState, before: PlumState) => void): () => void;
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
  /** A message of the screen's own, not an answer to a control (with "查看记录" for `records`). */
  notify(text: string, action?: PlumMessage['action']): void;
  /** "保存结果": settles once the message about it is shown. */
  save(): Promise<void>;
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

const timeFieldsOf = (f: Fields): TimeFields => ({ year: f.year, month: f.month, day: f.day, hour: f.hour });

export function createPlumController(deps: PlumDeps): PlumController {
  const engine = new PlumBlossomDivination(deps.clock, deps.random);
  const listeners = new Set<(state: PlumState, before: PlumState) => void>();
  let state = initialState();
  let cancelAutofill: (() => void) | null = null;
  /** Number of the newest cast: only it may fill or close the result dialog. */
  let castSerial = 0;
  let messageSerial = 0;
  let classical: ClassicalModule | null = null;
  let loading: Promise<ClassicalModule> | null = null;
  /** The casts waiting for the module, so that every cast still completes in the order it began. */
  let behind: Promise<void> | null = null;

  function set(patch: Partial<PlumState>): void {
    const before = state;
    const next = { ...state, ...patch };
    state = { ...next, ...readOuts(next, before, patch) };
    for (const l of listeners) l(state, before);
  }

  /** The read-outs follow the fields they show, once the module is there to work them out. */
  function readOuts(next: PlumState, before: PlumState, patch: Partial<PlumState>): Partial<PlumState> {
    const out: Partial<PlumState> = {};
    const arrived = next.classical !== before.classical;
    if (next.calendar !== 'lunar') {
      if (next.lunar) out.lunar = null;
    } else if (classical && !('lunar' in patch)) {
      if (arrived || next.calendar !== before.calendar || TIME_FIELDS.some((k) => next.fields[k] !== before.fields[k])) {
        out.lunar = classical.lunarPreview(timeFieldsOf(next.fields));
      }
    }
    if (classical && !('split' in patch) && (arrived || next.digits !== before.digits)) out.split = classical.digitsPreview(next.digits, deps.clock());
    return out;
  }

  function ensureClassical(): Promise<ClassicalModule> {
    if (classical) return Promise.resolve(classical);
    if (!loading) {
      loading = new Promise<ClassicalModule>((resolve) => resolve(deps.loadClassical())).then(
        (m) => {
          classical = m;
          set({ classical: 'ready' });
          return m;
        },
        (err: unknown) => {
          // The next use asks again.
          loading = null;
          deps.log?.('农历模块载入失败:', err);
          set({ classical: 'failed' });
          throw err;
        },
      );
      set({ classical: 'loading' });
    }
    return loading;
  }

  const prepareClassical = (): Promise<void> => ensureClassical().then(
    () => undefined,
    () => undefined,
  );

  function showMessage(text: string, title = '提示', action?: PlumMessage['action']): number {
    const id = ++messageSerial;
    set({ message: action ? { id, title, text, action } : { id, title, text } });
    return id;
  }

  function stopAutofill(): void {
    cancelAutofill?.();
    cancelAutofill = null;
    if (state.autofillPending) set({ autofillPending: false });
  }

  function fillCurrentTime(): void {
    set({ fields: { ...state.fields, ...currentTimeFields(deps.clock()) } });
  }

  function pointAt(d: DialDirection | null): void {
    set({ direction: d, needleTurn: needleRotation(state.needleTurn, d?.angle ?? 0) });
  }

  function inputs(): CastInputs {
    const f = state.fields;
    return {
      time: { year: f.year, month: f.month, day: f.day, hour: f.hour },
      numbers: { upper: f.upper, lower: f.lower, moving: f.moving },
      direction: state.direction?.name ?? null,
    };
  }

  function failCast(serial: number, message: string): void {
    const castsWaiting = state.castsWaiting - 1;
    // The dialog belongs to the newest cast; an older failure only says why it failed.
    set(serial === castSerial ? { castsWaiting, resultOpen: false } : { castsWaiting });
    showMessage(message || MESSAGES.castFailed);
  }

  /** Runs the cast of `mode`; the lunar and one-number casts also give what their read-outs show. */
  function runCast(method: PlumMethod, mode: PlumMode): Checked<{ shown: Shown; also: Partial<PlumState> }> {
    const done = (o: PlumCastOutcome, also: Partial<PlumState> = {}) => ({ ok: true as const, value: { shown: { result: o.result, cast: o.cast }, also } });
    if (mode === 'lunar') {
      const r = classical!.castLunar(engine, timeFieldsOf(state.fields));
      return r.ok ? done(r.value, { lunar: { ok: true, value: r.value.lunar } }) : r;
    }
    if (mode === 'digits') {
      // The 时辰 of this moment, when the wait is over, goes into the moving line.
      const r = classical!.castDigits(engine, state.digits, deps.clock());
      if (!r.ok) return r;
      const { upper, lower, moving } = r.value.split;
      const fields = { ...state.fields, upper: String(upper), lower: String(lower), moving: String(moving) };
      return done(r.value, { split: { ok: true, value: r.value.split }, fields });
    }
    const r = castPlum(engine, method, inputs());
    return r.ok ? done(r.value) : r;
  }

  function finishCast(method: PlumMethod, mode: PlumMode, serial: number): void {
    let outcome: ReturnType<typeof runCast>;
    try {
      // The fields, the chosen direction and (for the direction method) the clock are read now.
      outcome = runCast(method, mode);
    } catch (err) {
      deps.log?.('起卦失败:', err);
      outcome = { ok: false, error: MESSAGES.castFailed };
    }
    if (!outcome.ok) {
      failCast(serial, outcome.error);
      return;
    }
    const { shown, also } = outcome.value;
    const castsWaiting = state.castsWaiting - 1;
    if (serial !== castSerial) {
      set({ ...also, castsWaiting, display: shown });
      return;
    }
    set({ ...also, castsWaiting, display: shown, result: { kind: 'filled', texts: resultTexts(engine, shown.result, method, deps.clock()), shown } });
  }

  function beginCast(method: PlumMethod, mode: PlumMode): void {
    const serial = ++castSerial;
    const needsModule = mode === 'lunar' || mode === 'digits';
    // Fetched during the wait if the switch or the field has not asked for it already.
    if (needsModule) void prepareClassical();
    set({ resultOpen: true, result: { kind: 'pending' }, castsWaiting: state.castsWaiting + 1 });
    deps.scheduler.after(CAST_DELAY_MS, () => {
      if (!behind && (!needsModule || classical)) {
        finishCast(method, mode, serial);
        return;
      }
      // Still on its way: this cast, and any begun after it, wait for it in turn.
      const mine = (behind ?? Promise.resolve()).then(async () => {
        if (needsModule && !classical && !(await ensureClassical().then(() => true, () => false))) failCast(serial, MESSAGES.classicalUnavailable);
        else finishCast(method, mode, serial);
      });
      const settle = () => {
        if (behind === mine) behind = null;
      };
      behind = mine;
      mine.then(settle, (err: unknown) => {
        settle();
        deps.log?.('起卦失败:', err);
      });
    });
  }

  return {
    get state() {
      return state;
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    start() {
      if (cancelAutofill || state.autofillPending) return;
      cancelAutofill = deps.scheduler.after(AUTOFILL_DELAY_MS, () => {
        cancelAutofill = null;
        set({ autofillPending: false });
        fillCurrentTime();
      });
      set({ autofillPending: true });
    },

    selectMethod(method) {
      if (method !== state.method) set({ method });
    },

    editField(name, text) {
      // What the user types first is not overwritten by the fill after opening.
      if ((TIME_FIELDS as readonly string[]).includes(name)) stopAutofill();
      if (state.fields[name] !== text) set({ fields: { ...state.fields, [name]: text } });
    },

    setCurrentTime() {
      stopAutofill();
      fillCurrentTime();
    },

    randomNumbers() {
      set({ fields: { ...state.fields, ...randomNumberFields(deps.random) } });
    },

    tapDial(dx, dy) {
      pointAt(nearestDirection(tapAngle(dx, dy)));
    },

    chooseDirection(value) {
      const d = directionByValue(value);
      if (d) pointAt(d);
    },

    detectDirection() {
      if (!deps.hasLocationService()) {
        showMessage(MESSAGES.noLocationService);
        return;
      }
      const id = showMessage(MESSAGES.detecting);
      deps.scheduler.after(DETECT_DELAY_MS, () => {
        pointAt(DIAL_DIRECTIONS[randomDirectionIndex(deps.random)]!);
        // A later message stays: only the one this detection showed is taken away.
        if (state.message?.id === id) set({ message: null });
      });
    },

    cast() {
      const method = state.method;
      beginCast(method, method === 'time' && state.calendar === 'lunar' ? 'lunar' : method);
    },

    castDigits() {
      beginCast('number', 'digits');
    },

    setCalendar(calendar) {
      if (calendar === state.calendar) return;
      set({ calendar });
      if (calendar === 'lunar') void prepareClassical();
    },

    editDigits(text) {
      if (text !== state.digits) set({ digits: text });
      void prepareClassical();
    },

    prepareClassical,

    reset() {
      stopAutofill();
      set({ fields: { ...EMPTY_FIELDS }, digits: '', display: null });
      pointAt(null);
    },

    closeResult() {
      if (state.resultOpen) set({ resultOpen: false });
    },

    closeMessage() {
      if (state.message) set({ message: null });
    },

    notify(text, action) {
      showMessage(text, '提示', action);
    },

    async save() {
      const content = state.result;
      if (content.kind !== 'filled' || !hasSavableResult(content.texts.mainHexagram)) {
        showMessage(MESSAGES.nothingToSave);
        return;
      }
      const t = content.texts;
      const record: PlumSavedRecord = {
        mainHexagram: t.mainHexagram,
        changedHexagram: t.changedHexagram,
        movingYao: t.movingYao,
        method: t.method,
        time: t.time,
        timestamp: deps.clock().getTime(),
      };
      let outcome: SaveOutcome;
      try {
        outcome = await deps.saveRecord(record);
      } catch (err) {
        outcome = { ok: false, error: err instanceof Error && err.message ? err.message : String(err) };
      }
      if (outcome.ok && outcome.unmarked) showMessage(MESSAGES.savedUnmarked, '提示', 'records');
      else if (outcome.ok) showMessage(MESSAGES.saved, '成功', 'records');
      else showMessage(MESSAGES.saveFailedPrefix + outcome.error);
    },
  };
}

