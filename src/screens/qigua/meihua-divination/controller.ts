// The plum-blossom casting screen as state and transitions: the method tabs, the seven number
// fields, the dial, the six-line display, the result dialog, the message dialog and saving. Timers,
// the clock, randomness, storage and the compass come in from outside, so every rule of the screen
// runs in a unit test; the view draws the state and this module never touches the page. The state
// and its types are in state.ts; one cast's reading of its inputs is in casting.ts.
import type { PlumMode } from '../../../core/cast';
import { PlumBlossomDivination } from '../../../core/plumBlossom';
import {
  AUTOFILL_DELAY_MS,
  CAST_DELAY_MS,
  currentTimeFields,
  hasSavableResult,
  MESSAGES,
  plumDialog,
  plumRecord,
  randomNumberFields,
  type PlumMethod,
} from '../../../core/plumBlossomCast';
import { directionByValue, nearestDirection, needleRotation, tapAngle, type DialDirection } from '../../../core/plumBlossomDial';
import { runCast, timeFieldsOf } from './casting';
import { createStore } from '../../../ui/castScreen';
import { onDemand } from '../../../ui/onDemand';
import { initialState, TIME_FIELDS, EMPTY_FIELDS, type ClassicalModule, type PlumController, type PlumDeps, type PlumMessage, type PlumState, type PlumSaveResult } from './state';

export * from './state';

export function createPlumController(deps: PlumDeps): PlumController {
  const engine = new PlumBlossomDivination(deps.clock, deps.random);
  let cancelAutofill: (() => void) | null = null;
  /** Number of the newest cast: only it may fill or close the result dialog. */
  let castSerial = 0;
  let messageSerial = 0;
  let classical: ClassicalModule | null = null;
  /** The casts waiting for a module, so that every cast still completes in the order it began. */
  let behind: Promise<void> | null = null;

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

  const store = createStore(initialState());
  // The newest snapshot, for the transitions to read: kept by the first listener, before any other hears of a change.
  let state = store.state;
  store.subscribe((next) => (state = next));
  /** Every change carries the read-outs that follow from it. */
  const set = (patch: Partial<PlumState>): void => store.set({ ...patch, ...readOuts({ ...state, ...patch }, state, patch) });

  // Each load (the first, or the next after a failure) says so in the state as it begins and ends.
  const classicalOnce = onDemand(() => {
    set({ classical: 'loading' });
    return deps.loadClassical().then(
      (m) => {
        classical = m;
        set({ classical: 'ready' });
        return m;
      },
      (err: unknown) => {
        deps.log?.('农历模块载入失败:', err);
        set({ classical: 'failed' });
        throw err;
      },
    );
  }, '农历模块载入失败:');
  const ensureClassical = () => classicalOnce.load();
  // A cast waits only for the counted panels; the words of the numbers taken come if they are in.
  const onUseOnce = onDemand(() => deps.loadOnUse?.() ?? Promise.reject(new Error('no parts on use')), '起卦面板载入失败:');

  const prepareClassical = (): Promise<void> => ensureClassical().then(() => undefined, () => undefined);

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

  function failCast(serial: number, message: string): void {
    const castsWaiting = state.castsWaiting - 1;
    // The dialog belongs to the newest cast; an older failure only says why it failed.
    set(serial === castSerial ? { castsWaiting, resultOpen: false } : { castsWaiting });
    showMessage(message || MESSAGES.castFailed);
  }

  function finishCast(method: PlumMethod, mode: PlumMode, serial: number): void {
    let outcome: ReturnType<typeof runCast>;
    try {
      // The fields, the chosen direction, a counted panel and (for the direction method) the clock are read now.
      outcome = runCast({ engine, classical, state, now: deps.clock(), onUse: onUseOnce.here() }, method, mode);
    } catch (err) {
      deps.log?.('起卦失败:', err);
      outcome = { ok: false, error: MESSAGES.castFailed };
    }
    if (!outcome.ok) {
      failCast(serial, outcome.error);
      return;
    }
    const { shown, also, taken } = outcome.value;
    const castsWaiting = state.castsWaiting - 1;
    if (serial !== castSerial) {
      set({ ...also, castsWaiting, display: shown });
      return;
    }
    set({ ...also, castsWaiting, display: shown, result: { kind: 'filled', texts: plumDialog(shown.cast), shown, taken } });
  }

  function beginCast(method: PlumMethod, mode: PlumMode): void {
    const serial = ++castSerial;
    const needsModule = mode === 'lunar' || mode === 'digits';
    const counted = mode === 'characters' || mode === 'spoken' || mode === 'omen';
    // Fetched during the wait if the switch, the field or the tab has not asked for them already.
    if (needsModule) void prepareClassical();
    onUseOnce.load().catch((err: unknown) => deps.log?.('起卦面板载入失败:', err));
    set({ resultOpen: true, result: { kind: 'pending' }, castsWaiting: state.castsWaiting + 1 });
    deps.scheduler.after(CAST_DELAY_MS, () => {
      if (!behind && (!needsModule || classical) && (!counted || onUseOnce.here())) {
        finishCast(method, mode, serial);
        return;
      }
      // Still on its way: this cast, and any begun after it, wait for it in turn.
      const mine = (behind ?? Promise.resolve()).then(async () => {
        const arrived = (p: Promise<unknown>) => p.then(() => true, () => false);
        if (needsModule && !classical && !(await arrived(ensureClassical()))) failCast(serial, MESSAGES.classicalUnavailable);
        else if (counted && !onUseOnce.here() && !(await arrived(onUseOnce.load()))) failCast(serial, MESSAGES.castFailed);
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
      return store.state;
    },

    subscribe: store.subscribe,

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
      const id = showMessage(MESSAGES.detecting);
      // Only a heading the device reports chooses a direction; without one the user taps the dial.
      const settle = (heading: number | null) => {
        const mine = state.message?.id === id;
        if (heading === null) {
          // A later message stays: only the one this detection showed is replaced.
          if (mine) showMessage(MESSAGES.noHeading);
          return;
        }
        pointAt(nearestDirection(((heading % 360) + 360) % 360));
        if (mine) set({ message: null });
      };
      deps.readHeading().then(settle, (err: unknown) => {
        deps.log?.('罗盘方向读取失败:', err);
        settle(null);
      });
    },

    cast() {
      const method = state.method;
      beginCast(method, method === 'time' && state.calendar === 'lunar' ? 'lunar' : method);
    },

    castDigits() {
      beginCast('number', 'digits');
    },

    castCounted(method) {
      beginCast(method, method);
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

    tell(text, action) {
      showMessage(text, '提示', action);
    },

    async save() {
      const content = state.result;
      if (content.kind !== 'filled' || !hasSavableResult(content.texts.rows[0]?.text ?? '')) {
        showMessage(MESSAGES.nothingToSave);
        return;
      }
      const record = plumRecord(content.texts, deps.clock().getTime());
      let outcome: PlumSaveResult;
      try {
        outcome = await deps.saveRecord(record);
      } catch (err) {
        outcome = { ok: false, error: err instanceof Error && err.message ? err.message : String(err) };
      }
      if (outcome.ok && outcome.value.unmarked) showMessage(MESSAGES.savedUnmarked, '提示', 'records');
      else if (outcome.ok) showMessage(MESSAGES.saved, '成功', 'records');
      else showMessage(MESSAGES.saveFailedPrefix + outcome.error);
    },
  };
}

