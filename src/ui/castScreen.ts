// The casting-screen kit: what every casting screen is made of besides its own rules and picture.
//
//   const store = createStore<MyState>(initial);        // the controller's state, one frozen snapshot per change
//   store.subscribe((state, before) => view.render(state, before));
//   store.set({ phase: 'waiting' });                     // listeners hear the new snapshot and the one before
//
//   const scheduler: Scheduler = createPageTime();       // or pageTimers; a test passes a fake
//   addIcons([[startBtn, iconPlay], [tossBtn, iconCoins]]);   // the one icon pass of a screen
//
//   const actions = onDemand(() => import('./resultActions').then((m) => m.actionsOf(…)), '…');
//   wireResultButtons(dialogs.els, actions, { share: SHARE_FAILED, save: SAVE_FAILED }, showTip);
//
// Beside it: the result dialog and the tip (./castDialogs), the cast session with its journal entry,
// question, saved mark and one save (./castSession, ./castSave), what sharing and saving do
// (./castResultActions, loaded once the screen is ready), and modules loaded on demand (./onDemand).
import type { OnDemand } from './onDemand';

export type Cancel = () => void;

/** Runs `fn` once after `ms`; the function it gives back cancels the run if it has not happened. */
export interface Scheduler {
  after(ms: number, fn: () => void): Cancel;
}

/** A scheduler that also paces animations: a call at the next displayed frame and a steady clock. */
export interface FrameScheduler extends Scheduler {
  /** Runs `fn` at the next displayed frame; the function it gives back cancels it. */
  frame(fn: () => void): Cancel;
  /** A steady clock in milliseconds for the animations (not the time of day). */
  now(): number;
}

/** The page's own timers, running on while the page is hidden (ui/pageTime stands still instead). */
export const pageTimers: Scheduler = {
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};

export type Listener<S> = (state: S, before: S) => void;

/** What every casting screen's controller offers: its state as it stands, and word of each change. */
export interface ScreenController<S> {
  readonly state: S;
  /** Calls `listener` after every change with the new state and the one before; the function it gives back stops it. */
  subscribe(this: void, listener: Listener<S>): () => void;
}

export interface Store<S> extends ScreenController<S> {
  /** A new snapshot with `patch` over the last; every listener hears it, in the order they came. */
  set(this: void, patch: Partial<S>): void;
}

/**
 * The state of a screen's controller as immutable snapshots: each change makes a new frozen object,
 * so a view compares a part with the same part before by identity, and a snapshot kept by a listener
 * never changes under it.
 */
export function createStore<S extends object>(initial: S): Store<S> {
  const listeners = new Set<Listener<S>>();
  let state: S = Object.freeze({ ...initial });
  return {
    get state() {
      return state;
    },
    set(patch) {
      const before = state;
      state = Object.freeze({ ...state, ...patch });
      for (const l of [...listeners]) l(state, before);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The one icon pass of a screen: each control gets its icon in front of its words. */
export function addIcons(list: readonly (readonly [Element | null | undefined, () => SVGSVGElement])[]): void {
  for (const [el, icon] of list) el?.prepend(icon());
}

/** The same pass where the markup marks each icon's place (`<span data-icon="save">`): the mark gives way to its icon. */
export function placeIcons(slots: Iterable<HTMLElement>, table: Readonly<Record<string, () => SVGSVGElement>>): void {
  for (const slot of slots) {
    const make = table[slot.dataset.icon ?? ''];
    if (make) slot.replaceWith(make());
  }
}

interface Tip {
  title: string;
  message: string;
}

/**
 * "分享结果" and "保存结果" act through the screen's result actions (ui/castResultActions), which load
 * once the screen is ready: a press that finds them in acts within its own task, one before waits
 * for them, and when they cannot load the tip says the share or the save failed.
 */
export function wireResultButtons(
  els: { shareBtn: HTMLElement; saveBtn: HTMLElement },
  actions: OnDemand<{ share(this: void): void; save(this: void, timestamp: number): void }>,
  failed: { share: Tip; save: Tip },
  showTip: (title: string, message: string) => void,
): void {
  const say = (tip: Tip) => () => showTip(tip.title, tip.message);
  els.shareBtn.addEventListener('click', () => actions.use((a) => a.share(), say(failed.share)));
  els.saveBtn.addEventListener('click', () => {
    const timestamp = Date.now();
    actions.use((a) => a.save(timestamp), say(failed.save));
  });
}
