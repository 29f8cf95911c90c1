import { describe, expect, it } from 'vitest';
import type { HexagramCast } from '../../../core/cast';
import { yarrowDialog } from '../../../core/yarrow';
import { RESULT_DELAY_MS, controls, createShicaoController, type Scheduler, type ShicaoController, type ShicaoState } from './controller';

/** The result of a finished cast as its dialog shows it, under the names of the saved record's members. */
function shown(cast: HexagramCast | null) {
  if (!cast) return cast;
  const [mainHexagram, changedHexagram, movingYaosText, time] = yarrowDialog(cast).rows.map((r) => r.text);
  return { mainHexagram, changedHexagram, movingYaosText, time };
}

/** Frames every 16 ms, timers at their time; nothing runs until the test moves the clock on. */
function fakeScheduler() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let frames = new Map<number, () => void>();
  const scheduler: Scheduler = {
    after(ms, fn) {
      const id = ++seq;
      timers.set(id, { at: now + ms, fn });
      return () => void timers.delete(id);
    },
    frame(fn) {
      const id = ++seq;
      frames.set(id, fn);
      return () => void frames.delete(id);
    },
    now: () => now,
  };
  return {
    scheduler,
    pending: () => timers.size + frames.size,
    run(ms: number): void {
      const end = now + ms;
      while (now < end) {
        now = Math.min(now + 16, end);
        for (const [id, t] of [...timers]) {
          if (t.at > now) continue;
          timers.delete(id);
          t.fn();
        }
        const due = frames;
        frames = new Map();
        for (const fn of due.values()) fn();
      }
    },
  };
}

/** Left remainders that close a line with the given value. */
const LEFTS: Record<number, number[]> = { 6: [4, 3, 3], 7: [1, 3, 3], 8: [2, 4, 1], 9: [1, 1, 1] };
const AT = new Date(2024, 2, 5, 9, 7, 43);
// Lines 7, 6, 8, 9, 8, 7 from the bottom: 火雷噬嗑, lines 2 and 4 moving.
const CAST = [7, 6, 8, 9, 8, 7];
/** Animation of each of a line's four steps, with a frame to spare. */
const STEP_MS = [1500, 1000, 2000, 2000].map((ms) => ms + 16);

function setup(values: number[] = CAST, opts: { autoplay?: boolean; reduced?: () => boolean } = {}) {
  const draws = values.flatMap((v) => LEFTS[v]!).map((a) => (a - 1) / 4 + 0.1);
  let drawn = 0;
  const clock = fakeScheduler();
  const seen: Readonly<ShicaoState>[] = [];
  const c: ShicaoController = createShicaoController({
    scheduler: clock.scheduler,
    clock: () => AT,
    random: () => {
      if (drawn >= draws.length) throw new Error('more draws than changes');
      return draws[drawn++]!;
    },
    onChange: (s) => seen.push(s),
    ...(opts.autoplay ? { autoplay: true } : {}),
    ...(opts.reduced ? { reducedMotion: opts.reduced } : {}),
  });
  const buttons = () => {
    const b = controls(c.state);
    return [b.start, b.next, b.restart, b.share, b.save];
  };
  // The phase each change showed (the state is one record, so its phase is read as it is handed over).
  const phases: string[] = [];
  const record = c.state;
  const onChange = seen.push.bind(seen);
  seen.push = (...states) => (phases.push(...states.map(() => record.phase)), onChange(...states));
  return { c, clock, buttons, phases, draws: () => drawn, changes: () => seen.length };
}

type Setup = ReturnType<typeof setup>;

function startAndSplit(t: Setup): void {
  t.c.start();
  t.clock.run(STEP_MS[0]!);
}

function playSteps(t: Setup, n: number): void {
  for (let s = 1; s <= n; s++) {
    t.c.next();
    t.clock.run(STEP_MS[(s - 1) % 4]!);
  }
}

describe('which controls act in which state', () => {
  //                 开始起卦  下一步  重新开始  分享   保存
  it.each<[string, (t: Setup) => void, string, boolean[]]>([
    ['at load', () => undefined, 'ready', [true, false, false, false, false]],
    // Shown disabled during the start's split: a press there could not act.
    ['during the start\'s split', (t) => (t.c.start(), t.clock.run(700)), 'animating', [false, false, true, false, false]],
    ['after the split', startAndSplit, 'waiting', [false, true, true, false, false]],
    ['during a step', (t) => (startAndSplit(t), t.c.next(), t.clock.run(500)), 'animating', [false, false, true, false, false]],
    ['between steps', (t) => (startAndSplit(t), playSteps(t, 3)), 'waiting', [false, true, true, false, false]],
    ['after the last change, before the dialog', (t) => (startAndSplit(t), playSteps(t, 24)), 'complete', [false, false, true, false, false]],
    ['with the result dialog open', (t) => (startAndSplit(t), playSteps(t, 24), t.clock.run(RESULT_DELAY_MS)), 'complete', [false, false, true, true, true]],
    ['after a restart mid-cast', (t) => (startAndSplit(t), playSteps(t, 5), t.c.restart()), 'ready', [true, false, false, false, false]],
    ['after "关闭"', (t) => (startAndSplit(t), playSteps(t, 24), t.clock.run(RESULT_DELAY_MS), t.c.close()), 'ready', [true, false, false, false, false]],
  ])('%s: %s', (_name, reach, phase, enabled) => {
    const t = setup();
    reach(t);
    expect(t.c.state.phase).toBe(phase);
    expect(t.buttons()).toEqual(enabled);
  });

  it('a press of a control that cannot act changes nothing and draws nothing', () => {
    const t = setup();
    t.c.next();
    t.c.restart();
    t.c.close();
    expect([t.changes(), t.c.state.phase]).toEqual([0, 'ready']);
    t.c.start();
    t.clock.run(700);
    const before = JSON.stringify(t.c.state);
    t.c.next();
    t.c.start();
    expect(JSON.stringify(t.c.state)).toBe(before);
    t.clock.run(STEP_MS[0]!);
    t.c.next();
    t.clock.run(500);
    t.c.next();
    expect([t.c.state.yarrow.currentStep, t.draws()]).toEqual([1, 0]);
    t.clock.run(STEP_MS[0]!);
    t.c.next();
    t.c.next();
    expect([t.c.state.yarrow.currentStep, t.draws()]).toEqual([2, 1]);
  });
});

describe('the steps of a cast', () => {
  it('the start splits the 49 stalks without a step or a draw; "下一步" acts once the split has ended', () => {
    const t = setup();
    t.c.start();
    expect(t.c.state).toMatchObject({ k: 0, tip: '正在演示蓍草分二过程...', instruction: { title: '准备阶段' } });
    expect(t.c.state.picture).toMatchObject({ drawn: 49, animation: { motion: { kind: 'split' } }, label: '蓍草演示：49根蓍草分为左右两堆' });
    t.clock.run(1488);
    expect(t.c.state.phase).toBe('animating');
    t.clock.run(16);
    expect(t.c.state.phase).toBe('waiting');
    expect([t.c.state.picture.animation, t.c.state.picture.label, t.draws()]).toEqual([null, '蓍草演示：49根蓍草', 0]);
  });

  it('24 steps: each line an opening and three changes, with their animation, length, texts and stalks', () => {
    const t = setup();
    startAndSplit(t);
    const rows: unknown[] = [];
    for (let s = 1; s <= 24; s++) {
      const layout = t.c.state.picture.layout;
      t.c.next();
      const st = t.c.state;
      const anim = st.picture.animation!.motion;
      const started = { k: st.k, title: st.instruction.title, kind: anim.kind };
      // The animation ends on its first frame at or past its length, never before.
      const ms = STEP_MS[(s - 1) % 4]! - 16;
      t.clock.run(ms - 16);
      expect(st.phase, `step ${s} still running`).toBe('animating');
      t.clock.run(32);
      expect(st.phase, `step ${s} over`).toBe(s === 24 ? 'complete' : 'waiting');
      rows.push({ ...started, drawn: st.picture.drawn, line: st.resultLine, relaid: st.picture.layout !== layout, newLine: st.newLine });
    }
    const line = (n: number, value: number, left: number[], kind: string) => {
      const b = 3 * (n - 1);
      return [
        { k: b + 1, title: `生成第${n}爻`, kind: 'split', drawn: 49, relaid: false, newLine: null },
        { k: b + 1, title: `${n}爻变化 1/3`, kind: 'hang', drawn: left[0], line: `剩余蓍草: ${left[0]}根`, relaid: false, newLine: null },
        { k: b + 2, title: `${n}爻变化 2/3`, kind: 'count', drawn: left[1], line: `剩余蓍草: ${left[1]}根`, relaid: false, newLine: null },
        { k: b + 3, title: `${n}爻变化 3/3`, kind: 'count', drawn: 49, line: `剩余蓍草: ${4 * value}根 → 第${n}爻: ${value} - ${kind}`, relaid: true, newLine: n },
      ];
    };
    const expected = [
      line(1, 7, [44, 36], '少阳'),
      line(2, 6, [40, 32], '老阴（变爻）'),
      line(3, 8, [44, 36], '少阴'),
      line(4, 9, [44, 40], '老阳（变爻）'),
      line(5, 8, [44, 36], '少阴'),
      line(6, 7, [44, 36], '少阳'),
    ].flat();
    expect(rows).toMatchObject(expected);
    expect(t.draws()).toBe(18);
    expect(t.c.state.yarrow.yaoValues).toEqual(CAST);
  });

  it('the result is formed with the last change, the dialog opens 1000 ms later, and nothing more is accepted', () => {
    const t = setup();
    startAndSplit(t);
    playSteps(t, 24);
    const st = t.c.state;
    expect(st.instruction.title).toBe('起卦完成');
    expect(shown(st.cast)).toMatchObject({ mainHexagram: '火雷噬嗑', changedHexagram: '山泽损', movingYaosText: '第2爻、第4爻', time: '2024-03-05 09:07:43' });
    expect(st.cast).toEqual({ method: 'shicao', lines: CAST, at: AT });
    // playSteps ran the clock 16 ms past the last frame, which lies within 16 ms of the end.
    t.clock.run(RESULT_DELAY_MS - 16 - 16);
    expect(st.resultOpen).toBe(false);
    t.clock.run(32);
    expect(st.resultOpen).toBe(true);
    t.c.next();
    t.c.start();
    t.clock.run(10_000);
    expect([st.phase, st.k, st.yarrow.currentStep, t.draws()]).toEqual(['complete', 18, 24, 18]);
  });
});

describe('a restart and "关闭" cancel what is pending', () => {
  it.each<[string, (t: Setup) => void]>([
    ['during the start\'s split', (t) => (t.c.start(), t.clock.run(500))],
    ['during a count', (t) => (startAndSplit(t), playSteps(t, 3), t.c.next(), t.clock.run(1200))],
    ['after the last change, before the dialog', (t) => (startAndSplit(t), playSteps(t, 24), t.clock.run(500))],
  ])('restart %s: no frame or timer is left, no stalk leaves and no line is recorded afterwards', (_name, reach) => {
    const t = setup();
    reach(t);
    const layout = t.c.state.picture.layout;
    t.c.restart();
    expect(t.clock.pending()).toBe(0);
    const after = t.changes();
    t.clock.run(10_000);
    expect(t.changes()).toBe(after);
    const st = t.c.state;
    expect(st).toMatchObject({ phase: 'ready', k: 0, resultLine: '结果将在这里显示', tip: '点击开始按钮，观看蓍草起卦的过程', cast: null, resultOpen: false, newLine: null });
    expect(st.yarrow).toMatchObject({ currentStep: 0, currentYao: 0, yaoValues: [], remainingStems: 49 });
    // The drawing is laid out afresh with 49 stalks and no animation.
    expect(st.picture).toMatchObject({ layout: layout + 1, drawn: 49, animation: null, label: '蓍草演示：49根蓍草' });
  });

  it('"关闭" resets the whole screen, so the result can no longer be shared or saved; a new cast runs from line 1', () => {
    const t = setup([...CAST, 7, 7, 7, 7, 7, 7]);
    startAndSplit(t);
    playSteps(t, 24);
    t.clock.run(RESULT_DELAY_MS);
    t.c.close();
    expect(t.c.state).toMatchObject({ phase: 'ready', cast: null, resultOpen: false });
    expect(controls(t.c.state)).toMatchObject({ share: false, save: false });
    startAndSplit(t);
    playSteps(t, 2);
    expect([t.c.state.k, t.c.state.instruction.title, t.c.state.picture.drawn]).toEqual([1, '1爻变化 1/3', 44]);
  });
});

/** A whole cast's animations as the fake frames end them: the split, then six lines of four steps. */
const CAST_MS = STEP_MS[0]! + 6 * STEP_MS.reduce((a, b) => a + b, 0);

describe('"蓍草演示: 自动": the screen presses "下一步" itself', () => {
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
    expect([t.c.state.yarrow.yaoValues, t.draws()]).toEqual([CAST, 18]);
    // Each next step began on the frame its button would have been enabled.
    expect(t.phases).not.toContain('waiting');
    expect(controls(t.c.state).pause).toBe(false);
  });

  it('"暂停" lets the step under way end and takes no other; "下一步" still acts, and "继续" goes on at once', () => {
    const t = setup(CAST, { autoplay: true });
    startAndSplit(t);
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
    expect([t.c.state.phase, t.c.state.yarrow.currentStep, t.c.state.auto]).toEqual(['animating', 4, 'playing']);
    t.clock.run(CAST_MS + RESULT_DELAY_MS);
    expect([t.c.state.resultOpen, t.c.state.yarrow.yaoValues]).toEqual([true, CAST]);
  });

  it('a pause during an animation is taken back by "继续" without an extra step; a restart plays by itself again', () => {
    const t = setup([...CAST, ...CAST], { autoplay: true });
    startAndSplit(t);
    t.clock.run(500);
    t.c.pause();
    t.c.resume();
    expect([t.c.state.phase, t.c.state.yarrow.currentStep]).toEqual(['animating', 1]);
    t.c.pause();
    t.c.restart();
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
    t.clock.run(RESULT_DELAY_MS - 32);
    expect(t.c.state.resultOpen).toBe(false);
    t.clock.run(32);
    expect(t.c.state.resultOpen).toBe(true);
  });

  it('played by itself, the whole cast takes a frame a step and then the wait before the dialog', () => {
    const t = setup(CAST, { autoplay: true, reduced: () => true });
    t.c.start();
    t.clock.run(25 * 16);
    expect([t.c.state.phase, t.c.state.yarrow.yaoValues]).toEqual(['complete', CAST]);
    t.clock.run(RESULT_DELAY_MS);
    expect(t.c.state.resultOpen).toBe(true);
  });
});
