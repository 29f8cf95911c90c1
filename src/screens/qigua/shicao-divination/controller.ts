// The yarrow-stalk casting screen as state and transitions: the start, 24 steps of "下一步", the
// animation each step plays, the result formed after the eighteenth change and the dialog a second
// later, and the reset that "重新开始" and "关闭" share. With "蓍草演示: 自动" it presses "下一步" itself
// the moment the press can act, until "暂停"; with calm motion each animation jumps to its end.
// Frames, timers, the clock and randomness come in from outside and nothing here touches the page,
// so every rule of the screen runs in a unit test; the view draws each snapshot of the state, the
// canvas module the stalks.
import type { HexagramCast } from '../../../core/cast';
import type { Clock, Random } from '../../../core/types';
import { createStore, type Cancel, type FrameScheduler, type ScreenController } from '../../../ui/castScreen';
import { STALKS_IN_PLAY, createYarrowState, isComplete, startCast, yarrowCast, type YarrowCastState } from '../../../core/yarrow';
import { COUNT_MS, HANG_MS, SPLIT_MS, progress } from '../../../core/yarrowPicture';
import {
  COMPLETE_INSTRUCTION,
  READY_INSTRUCTION,
  READY_TIP,
  RESULT_LINE_IDLE,
  SPLIT_TIP,
  START_INSTRUCTION,
  advanceStep,
  animationFor,
  animationTip,
  changePictureLabel,
  drawnAfter,
  resultLineAfter,
  restingPictureLabel,
  splitPictureLabel,
  stepInstruction,
  type StepAnimation,
  type StepInstruction,
} from '../../../core/yarrowSteps';

/** The wait between the eighteenth change and the result dialog. */
export const RESULT_DELAY_MS = 1000;

export const ANIMATION_MS: Readonly<Record<StepAnimation['kind'], number>> = { split: SPLIT_MS, hang: HANG_MS, count: COUNT_MS };

export type { Cancel } from '../../../ui/castScreen';
export type Scheduler = FrameScheduler;

/**
 * ready: at load and after a reset. animating: a step's animation (or the start's split) runs.
 * waiting: the next step may be taken. complete: the eighteenth change is done; the result stands.
 */
export type Phase = 'ready' | 'animating' | 'waiting' | 'complete';

/** off: every step is the user's press. playing: the screen presses "下一步" itself. paused: by "暂停", until "继续". */
export type AutoPlay = 'off' | 'playing' | 'paused';

export interface PictureState {
  /** Grows each time the stalks are to be laid out afresh: at load, after every line, at a reset. */
  layout: number;
  /** Stalks in the drawing at rest: those of the animation under way leave only when it ends. */
  drawn: number;
  /** The animation under way: `id` tells one from the next, `t` is its progress from 0 to 1. */
  animation: { id: number; motion: StepAnimation; t: number } | null;
  /** The drawing's text alternative. */
  label: string;
}

export interface ShicaoState {
  phase: Phase;
  /** The counters of the procedure: steps, line and change, line values, stalks in play. */
  yarrow: YarrowCastState;
  /** Number of the change the step info and the bar show, 1 to 18; 0 before the first step. */
  k: number;
  instruction: StepInstruction;
  tip: string;
  resultLine: string;
  picture: PictureState;
  /** The line closed by the last step (1 = bottom), for its slot's highlight. */
  newLine: number | null;
  /** Formed once after the eighteenth change, the record every later view reads; gone with the reset. */
  cast: HexagramCast | null;
  resultOpen: boolean;
  auto: AutoPlay;
}

export interface Controls {
  start: boolean;
  next: boolean;
  restart: boolean;
  /** "分享结果" and "保存结果" in the result dialog. */
  share: boolean;
  save: boolean;
  /** "暂停" while the screen plays itself, "继续" once paused: only while a cast is under way. */
  pause: boolean;
}

/** Which controls act in a state: a control shown enabled always acts, one that cannot act is disabled. */
export function controls(s: Readonly<ShicaoState>): Controls {
  const hasResult = s.phase === 'complete' && s.cast !== null;
  return {
    start: s.phase === 'ready',
    next: s.phase === 'waiting',
    restart: s.phase !== 'ready',
    share: hasResult && s.resultOpen,
    save: hasResult && s.resultOpen,
    pause: s.auto !== 'off' && (s.phase === 'animating' || s.phase === 'waiting'),
  };
}

export interface ShicaoDeps {
  scheduler: Scheduler;
  clock: Clock;
  /** One draw per change, nothing else. */
  random: Random;
  /** "蓍草演示: 自动": after "开始起卦" the screen takes every step itself. */
  autoplay?: boolean;
  /** Asked as each animation begins: calm motion shows its end at once. The wait before the dialog stays. */
  reducedMotion?: () => boolean;
}

/** Its listeners hear every change of the state, animation frames included. */
export interface ShicaoController extends ScreenController<Readonly<ShicaoState>> {
  /** "开始起卦". */
  start(): void;
  /** "下一步". */
  next(): void;
  /** "重新开始": cancels the animation and the dialog still to come, then resets. */
  restart(): void;
  /** "关闭" in the result dialog (and Esc there): the dialog goes and the screen starts over. */
  close(): void;
  /** "暂停": the step under way ends, and no further one starts by itself. */
  pause(): void;
  /** "继续": the screen takes the next step at once if it may, and goes on by itself. */
  resume(): void;
}

function readyState(layout: number, auto: AutoPlay): ShicaoState {
  return {
    phase: 'ready',
    yarrow: createYarrowState(),
    k: 0,
    instruction: READY_INSTRUCTION,
    tip: READY_TIP,
    resultLine: RESULT_LINE_IDLE,
    picture: { layout, drawn: STALKS_IN_PLAY, animation: null, label: restingPictureLabel(STALKS_IN_PLAY) },
    newLine: null,
    cast: null,
    resultOpen: false,
    auto,
  };
}

/** A copy of the draft that later steps do not change: the counters, the lines and the frame of the animation. */
function snapshot(s: ShicaoState): ShicaoState {
  const { animation } = s.picture;
  return {
    ...s,
    yarrow: { ...s.yarrow, yaoValues: [...s.yarrow.yaoValues] },
    picture: { ...s.picture, animation: animation ? { ...animation } : null },
  };
}

export function createShicaoController(deps: ShicaoDeps): ShicaoController {
  const { scheduler } = deps;
  const autoAtStart: AutoPlay = deps.autoplay ? 'playing' : 'off';
  // The transitions work on one draft; each change hands the listeners a frozen copy of it.
  const state = readyState(1, autoAtStart);
  const store = createStore<ShicaoState>(snapshot(state));
  let animationId = 0;
  let cancelFrame: Cancel | null = null;
  let cancelDialog: Cancel | null = null;

  const emit = (): void => store.set(snapshot(state));

  /** Plays `motion` frame by frame, t from elapsed time, and calls `done` on the frame where t reaches 1. */
  function play(motion: StepAnimation, done: () => void): void {
    const duration = deps.reducedMotion?.() ? 0 : ANIMATION_MS[motion.kind];
    const t0 = scheduler.now();
    const anim = { id: ++animationId, motion, t: 0 };
    state.phase = 'animating';
    state.picture.animation = anim;
    const tick = (): void => {
      anim.t = progress(scheduler.now() - t0, duration);
      if (anim.t < 1) {
        cancelFrame = scheduler.frame(tick);
        emit();
        return;
      }
      cancelFrame = null;
      state.picture.animation = null;
      done();
      emit();
    };
    cancelFrame = scheduler.frame(tick);
  }

  function start(): void {
    if (!controls(state).start) return;
    startCast(state.yarrow);
    state.k = 0;
    state.instruction = START_INSTRUCTION;
    state.tip = SPLIT_TIP;
    state.picture.label = splitPictureLabel(state.picture.drawn);
    play({ kind: 'split' }, () => {
      state.picture.label = restingPictureLabel(state.picture.drawn);
      toWaiting();
    });
    emit();
  }

  function next(): void {
    if (!controls(state).next) return;
    // The change is performed as the step begins, so its animation can show it.
    const outcome = advanceStep(state.yarrow, deps.random);
    if (!outcome) return;
    const motion = animationFor(outcome);
    state.k = outcome.step.k;
    state.instruction = stepInstruction(outcome.step);
    state.tip = animationTip(outcome.step);
    // Playing by itself, the newest line stays marked until the next one closes, as it would stay
    // marked until the user's next press.
    if (state.auto !== 'playing') state.newLine = null;
    state.picture.label = outcome.change ? changePictureLabel(outcome.change) : splitPictureLabel(state.picture.drawn);
    play(motion, () => {
      const line = resultLineAfter(outcome);
      if (line !== null) state.resultLine = line;
      const closed = outcome.change?.line;
      if (closed) {
        // A closed line brings 49 stalks back into play, laid out afresh.
        state.newLine = closed.yao;
        state.picture.layout += 1;
        state.picture.drawn = STALKS_IN_PLAY;
      } else {
        state.picture.drawn = drawnAfter(state.picture.drawn, motion);
      }
      state.picture.label = restingPictureLabel(state.picture.drawn);
      if (isComplete(state.yarrow)) complete();
      else toWaiting();
    });
    emit();
  }

  /** "下一步" can act now: the screen playing itself presses it at once. */
  function toWaiting(): void {
    state.phase = 'waiting';
    if (state.auto === 'playing') next();
  }

  function complete(): void {
    state.phase = 'complete';
    state.instruction = COMPLETE_INSTRUCTION;
    // One reading of the clock: the time the dialog shows and the moment of the cast agree.
    const at = deps.clock();
    state.cast = yarrowCast(state.yarrow.yaoValues, at);
    cancelDialog = scheduler.after(RESULT_DELAY_MS, () => {
      cancelDialog = null;
      state.resultOpen = true;
      emit();
    });
  }

  /** Back to the state at load; the frame and the dialog still to come are cancelled first. */
  function reset(): void {
    cancelFrame?.();
    cancelFrame = null;
    cancelDialog?.();
    cancelDialog = null;
    Object.assign(state, readyState(state.picture.layout + 1, autoAtStart));
    emit();
  }

  return {
    get state() {
      return store.state;
    },
    subscribe: store.subscribe,
    start,
    next,
    restart() {
      if (controls(state).restart) reset();
    },
    close() {
      if (state.resultOpen || state.phase !== 'ready') reset();
    },
    pause() {
      if (!controls(state).pause || state.auto !== 'playing') return;
      state.auto = 'paused';
      emit();
    },
    resume() {
      if (!controls(state).pause || state.auto !== 'paused') return;
      state.auto = 'playing';
      if (state.phase === 'waiting') next();
      else emit();
    },
  };
}
