/*
 * Checks how the yarrow-stalk controller plays itself, pauses, resumes and shortens its animations
 * for calm motion. Each test builds a controller over virtual time and scripted draws, moves the
 * clock by hand, then reads the state or the recorded phases. Time passes only inside `run`, so an
 * expectation right after a call shows what that call did synchronously.
 */
import { describe, expect, it } from 'vitest';
import { RESULT_DELAY_MS, controls } from './controller';
import { CAST, STEP_MS, setup, shown, startAndSplit, playSteps } from './controllerHarness';

/** A whole cast's animations as the fake frames end them: the split, then six lines of four steps. */
const CAST_MS = STEP_MS[0]! + 6 * STEP_MS.reduce((a, b) => a + b, 0);

describe('"蓍草演示: 自动": the screen presses "下一步" itself', () => {
  // `toWaiting` sets the phase and calls `next` before anything is emitted, so subscribers go from
  // one animation straight to the next.
  it('after "开始起卦" the cast runs to its dialog without a press, never showing "下一步" as pressable', () => {
    const t = setup(CAST, { autoplay: true });
    expect(t.c.state.auto).toBe('playing');
    expect(controls(t.c.state).pause).toBe(false);
    t.clock.run(10_000);
    expect([t.c.state.phase, t.draws()]).toEqual(['ready', 0]);
    t.c.start();
    expect(controls(t.c.state).pause).toBe(true);
    // Into the second line's opening split: the first line closed and is still the one marked new.
    const firstLine = STEP_MS[0]! + STEP_MS.reduce((a, b) => a + b, 0);
    t.clock.run(firstLine + 200);
    expect([t.c.state.yarrow.yaoValues, t.c.state.newLine, t.c.state.instruction.title]).toEqual([[7], 1, '生成第2爻']);
    t.clock.run(CAST_MS - firstLine - 200 + RESULT_DELAY_MS);
    expect(t.c.state).toMatchObject({ phase: 'complete', resultOpen: true });
    expect(shown(t.c.state.cast)).toMatchObject({ mainHexagram: '火雷噬嗑', changedHexagram: '山泽损' });
    // Of the 24 steps, the six opening splits take no draw, which leaves 18.
    expect([t.c.state.yarrow.yaoValues, t.draws()]).toEqual([CAST, 18]);
    // Each next step began on the frame its button would have been enabled.
    expect(t.phases).not.toContain('waiting');
    expect(controls(t.c.state).pause).toBe(false);
  });

  it('"暂停" lets the step under way end and takes no other; "下一步" still acts, and "继续" goes on at once', () => {
    const t = setup(CAST, { autoplay: true });
    startAndSplit(t);
    // Step 1 began by itself when the start's split ended. This run finishes it and goes into step
    // 2, where `k` is already 1 because the change is performed as the step begins.
    t.clock.run(STEP_MS[0]! + 300);
    expect([t.c.state.k, t.c.state.instruction.title]).toEqual([1, '1爻变化 1/3']);
    t.c.pause();
    expect([t.c.state.auto, controls(t.c.state).pause]).toEqual(['paused', true]);
    t.clock.run(30_000);
    expect([t.c.state.phase, t.c.state.yarrow.currentStep, t.draws()]).toEqual(['waiting', 2, 1]);
    // A press by hand while paused takes one step, and the screen stays paused after it.
    t.c.next();
    t.clock.run(STEP_MS[2]!);
    expect([t.c.state.phase, t.c.state.yarrow.currentStep, t.c.state.auto]).toEqual(['waiting', 3, 'paused']);
    t.c.resume();
    // No time has passed: `resume` in the waiting phase calls `next` directly.
    expect([t.c.state.phase, t.c.state.yarrow.currentStep, t.c.state.auto]).toEqual(['animating', 4, 'playing']);
    t.clock.run(CAST_MS + RESULT_DELAY_MS);
    expect([t.c.state.resultOpen, t.c.state.yarrow.yaoValues]).toEqual([true, CAST]);
  });

  it('a pause during an animation is taken back by "继续" without an extra step; a restart plays by itself again', () => {
    const t = setup([...CAST, ...CAST], { autoplay: true });
    startAndSplit(t);
    t.clock.run(500);
    t.c.pause();
    // While an animation runs, `resume` only sets the flag back; the animation's end reads it and
    // takes the next step.
    t.c.resume();
    expect([t.c.state.phase, t.c.state.yarrow.currentStep]).toEqual(['animating', 1]);
    t.c.pause();
    t.c.restart();
    // The reset restores the play mode given at creation, not the paused one.
    expect([t.c.state.phase, t.c.state.auto]).toEqual(['ready', 'playing']);
    t.c.start();
    t.clock.run(CAST_MS + RESULT_DELAY_MS);
    expect(t.c.state.resultOpen).toBe(true);
  });

  it('by hand, "暂停" and "继续" never act', () => {
    const t = setup();
    startAndSplit(t);
    expect([t.c.state.auto, controls(t.c.state).pause]).toEqual(['off', false]);
    t.c.resume();
    t.c.pause();
    t.clock.run(30_000);
    expect([t.c.state.phase, t.c.state.yarrow.currentStep, t.c.state.auto]).toEqual(['waiting', 0, 'off']);
  });
});

describe('calm motion', () => {
  it('each animation ends on its first frame, asked afresh as each begins; the wait before the dialog stays', () => {
    let reduced = true;
    const t = setup(CAST, { reduced: () => reduced });
    t.c.start();
    t.clock.run(16);
    expect(t.c.state.phase).toBe('waiting');
    playSteps(t, 1);
    reduced = false;
    t.c.next();
    t.clock.run(500);
    expect(t.c.state.phase).toBe('animating');
    t.clock.run(STEP_MS[1]!);
    reduced = true;
    for (let s = 3; s <= 24; s++) {
      t.c.next();
      t.clock.run(16);
    }
    expect([t.c.state.phase, t.c.state.yarrow.yaoValues, t.c.state.resultOpen]).toEqual(['complete', CAST, false]);
    // The last step ended within the previous 16 ms, so at most 984 of the 1000 ms have passed
    // here.
    t.clock.run(RESULT_DELAY_MS - 32);
    expect(t.c.state.resultOpen).toBe(false);
    t.clock.run(32);
    expect(t.c.state.resultOpen).toBe(true);
  });

  it('played by itself, the whole cast takes a frame a step and then the wait before the dialog', () => {
    const t = setup(CAST, { autoplay: true, reduced: () => true });
    t.c.start();
    // One frame for the start's split plus 24 for the steps, each requested during the frame that
    // ends the one before.
    t.clock.run(25 * 16);
    expect([t.c.state.phase, t.c.state.yarrow.yaoValues]).toEqual(['complete', CAST]);
    t.clock.run(RESULT_DELAY_MS);
    expect(t.c.state.resultOpen).toBe(true);
  });
});
