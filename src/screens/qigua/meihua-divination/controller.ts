// The plum-blossom casting screen as state and transitions: the method tabs, the seven number
// fields, the dial, the six-line display, the result dialog, the message dialog and saving. Timers,
// the clock, randomness, storage and the location check come in from outside, so every rule of the
// screen runs in a unit test; the view draws the state and this module never touches the page.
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
} from '../../../core/plumBlossomCast';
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

/** A finished cast as the screen shows it: the engine's result and the cast every later view reads. */
export type Shown = PlumCastOutcome;

/** What the result dialog holds: nothing yet, a cast under way, or the texts of a finished one. */
export type ResultContent = { kind: 'empty' } | { kind: 'pending' } | { kind: 'filled'; texts: ResultTexts; shown: Shown };

export interface PlumMessage {
  /** Grows with every message shown, so a delayed close takes away only its own. */
  id: number;
  title: string;
  text: string;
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
}

export type SaveOutcome = { ok: true } | { ok: false; description: string };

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
  /** "保存结果": settles once the message about it is shown. */
  save(): Promise<void>;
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
  };
}

export function createPlumController(deps: PlumDeps): PlumController {
  const engine = new PlumBlossomDivination(deps.clock, deps.random);
  const listeners = new Set<(state: PlumState, before: PlumState) => void>();
  let state = initialState();
  let cancelAutofill: (() => void) | null = null;
  /** Number of the newest cast: only it may fill or close the result dialog. */
  let castSerial = 0;
  let messageSerial = 0;

  function set(patch: Partial<PlumState>): void {
    const before = state;
    state = { ...state, ...patch };
    for (const l of listeners) l(state, before);
  }

  function showMessage(text: string, title = '提示'): number {
    const id = ++messageSerial;
    set({ message: { id, title, text } });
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

  function finishCast(method: PlumMethod, serial: number): void {
    let outcome: Checked<PlumCastOutcome>;
    try {
      // The fields, the chosen direction and (for the direction method) the clock are read now.
      outcome = castPlum(engine, method, inputs());
    } catch (err) {
      deps.log?.('起卦失败:', err);
      outcome = { ok: false, message: MESSAGES.castFailed };
    }
    const newest = serial === castSerial;
    const castsWaiting = state.castsWaiting - 1;
    if (!outcome.ok) {
      // The dialog belongs to the newest cast; an older failure only says why it failed.
      set(newest ? { castsWaiting, resultOpen: false } : { castsWaiting });
      showMessage(outcome.message || MESSAGES.castFailed);
      return;
    }
    const shown = outcome.value;
    if (!newest) {
      set({ castsWaiting, display: shown });
      return;
    }
    set({ castsWaiting, display: shown, result: { kind: 'filled', texts: resultTexts(engine, shown.result, method, deps.clock()), shown } });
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
      const serial = ++castSerial;
      set({ resultOpen: true, result: { kind: 'pending' }, castsWaiting: state.castsWaiting + 1 });
      deps.scheduler.after(CAST_DELAY_MS, () => finishCast(method, serial));
    },

    reset() {
      stopAutofill();
      set({ fields: { ...EMPTY_FIELDS }, display: null });
      pointAt(null);
    },

    closeResult() {
      if (state.resultOpen) set({ resultOpen: false });
    },

    closeMessage() {
      if (state.message) set({ message: null });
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
        outcome = { ok: false, description: err instanceof Error && err.message ? err.message : String(err) };
      }
      if (outcome.ok) showMessage(MESSAGES.saved, '成功');
      else showMessage(MESSAGES.saveFailedPrefix + outcome.description);
    },
  };
}

