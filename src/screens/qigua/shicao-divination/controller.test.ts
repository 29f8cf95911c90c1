/*
 * Drives the yarrow cast controller on a clock that moves only when a test runs it, and checks
 * phase, enabled controls, texts, stalk counts and draws at chosen moments. A case builds its own
 * setup, so nothing carries over between cases. The phases run from ready through animating and
 * waiting, back and forth once per step, to complete; a restart or a close leads back to ready.
 * Because a press is ignored while an animation runs, the start's split has to be played out
 * before steps can be taken, which is why `startAndSplit` comes before `playSteps`.
 */
import { describe, expect, it } from 'vitest';
import { RESULT_DELAY_MS, controls } from './controller';
import { AT, CAST, STEP_MS, setup, shown, type Setup, startAndSplit, playSteps } from './controllerHarness';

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
    // The flags come in the order of the table's header, so "after the split" means that only the
    // second and third controls act.
    expect(t.buttons()).toEqual(enabled);
  });

  // Refused presses are tried in three situations: before a start, during the start's split and
  // during a step.
  it('a press of a control that cannot act changes nothing and draws nothing', () => {
    const t = setup();
    t.c.next();
    t.c.restart();
    t.c.close();
    expect([t.changes(), t.c.state.phase]).toEqual([0, 'ready']);
    t.c.start();
    t.clock.run(700);
    // The state is kept as text, so a change made inside the same object would show up as well as
    // a replaced one.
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
    // The draw is counted as soon as the press of step 2 is accepted, before its animation has
    // run; the press right after it adds neither a step nor a draw.
    expect([t.c.state.yarrow.currentStep, t.draws()]).toEqual([2, 1]);
  });
});

describe('the steps of a cast', () => {
  it('the start splits the 49 stalks without a step or a draw; "下一步" acts once the split has ended', () => {
    const t = setup();
    t.c.start();
    expect(t.c.state).toMatchObject({ k: 0, tip: '正在演示蓍草分二过程...', instruction: { title: '准备阶段' } });
    expect(t.c.state.picture).toMatchObject({ drawn: 49, animation: { motion: { kind: 'split' } }, label: '蓍草演示：49根蓍草分为左右两堆' });
    // 1488 ms is 93 times 16 and the following 16 ms make 1504, so the split has to end inside
    // that single interval.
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
      // Read before the press, because the layout number at the end of the step is compared with
      // it to tell whether the stalks were laid out anew.
      const layout = t.c.state.picture.layout;
      t.c.next();
      const st = t.c.state;
      const anim = st.picture.animation!.motion;
      // These three are taken while the step is still beginning; `k` already names the coming
      // change, so an opening and the first change after it share one number.
      const started = { k: st.k, title: st.instruction.title, kind: anim.kind };
      // The animation ends on its first frame at or past its length, never before.
      const ms = STEP_MS[(s - 1) % 4]! - 16;
      // This stops 32 ms short of the `STEP_MS` entry and the next run reaches it exactly, so the
      // step must finish within those 32 ms.
      t.clock.run(ms - 16);
      expect(t.c.state.phase, `step ${s} still running`).toBe('animating');
      t.clock.run(32);
      // Each change is a new snapshot: what the step left is read from the state as it now stands.
      const end = t.c.state;
      expect(end.phase, `step ${s} over`).toBe(s === 24 ? 'complete' : 'waiting');
      rows.push({ ...started, drawn: end.picture.drawn, line: end.resultLine, relaid: end.picture.layout !== layout, newLine: end.newLine });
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
    // The opening rows give no `line`, so the result text at those steps is not compared.
    expect(rows).toMatchObject(expected);
    // Six lines with three changes each make 18 draws; the six openings add none.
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
    expect(t.c.state.resultOpen).toBe(false);
    t.clock.run(32);
    expect(t.c.state.resultOpen).toBe(true);
    t.c.next();
    t.c.start();
    t.clock.run(10_000);
    // `k` counts changes and `currentStep` counts presses, openings included, hence 18 beside 24.
    expect([t.c.state.phase, t.c.state.k, t.c.state.yarrow.currentStep, t.draws()]).toEqual(['complete', 18, 24, 18]);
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
    // Taken before the restart, since the fresh layout is expected to be exactly one higher.
    const layout = t.c.state.picture.layout;
    t.c.restart();
    expect(t.clock.pending()).toBe(0);
    // The restart itself may report changes, so counting begins after it, and ten more seconds
    // must add nothing.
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
    // Twelve line values, enough for two casts of six lines each.
    const t = setup([...CAST, 7, 7, 7, 7, 7, 7]);
    startAndSplit(t);
    playSteps(t, 24);
    t.clock.run(RESULT_DELAY_MS);
    t.c.close();
    expect(t.c.state).toMatchObject({ phase: 'ready', cast: null, resultOpen: false });
    expect(controls(t.c.state)).toMatchObject({ share: false, save: false });
    startAndSplit(t);
    playSteps(t, 2);
    // Two steps are the opening and the first change, so `k` is 1 again instead of going on from
    // 18.
    expect([t.c.state.k, t.c.state.instruction.title, t.c.state.picture.drawn]).toEqual([1, '1爻变化 1/3', 44]);
  });
});
