/*
 * Plays whole casts through the screen's steps and checks that texts, drawing and stalk counts
 * agree with the changes performed. `playSteps` drives a real cast state with scripted left
 * remainders, so each expected count follows by arithmetic from the list passed in. Several tests
 * share one list whose lines come out as 6, 9, 8, 8, 7, 7, which covers all four line values.
 */
import { describe, expect, it } from 'vitest';
import { createYarrowState, startCast, type ChangeOutcome } from './yarrow';
import {
  SCREEN_STEPS,
  advanceStep,
  animationFor,
  changePictureLabel,
  drawnAfter,
  progressFraction,
  resultLineAfter,
  stepAt,
  stepInfoText,
  stepInstruction,
  splitPictureLabel,
  animationTip,
  type StepOutcome,
} from './yarrowSteps';

/**
 * Inverts the cast's 1 + ⌊4u⌋: for a = 4 the draw is 0.85, and ⌊3.4⌋ + 1 = 4. The added 0.1 keeps
 * 4u away from whole numbers, where rounding could shift the result.
 */
const drawFor = (a: number): number => (a - 1) / 4 + 0.1;

/** Plays a whole cast of 24 steps with the given left remainders (18, one per change). */
function playSteps(lefts: number[]): StepOutcome[] {
  const state = createYarrowState();
  startCast(state);
  let i = 0;
  // The index moves only when a draw is taken, so `i` also counts the draws used.
  const random = () => drawFor(lefts[i++]!);
  const out: StepOutcome[] = [];
  for (let s = 0; s < SCREEN_STEPS; s++) out.push(advanceStep(state, random)!);
  // 24 steps use 18 draws, one per change; the six openings take none.
  expect(i).toBe(18);
  // The state is now complete, so a further step is refused with null.
  expect(advanceStep(state, random)).toBeNull();
  return out;
}

describe('the order of steps', () => {
  it.each([
    [1, { kind: 'opening', yao: 1, k: 1 }],
    [2, { kind: 'change', yao: 1, change: 1, k: 1 }],
    [3, { kind: 'change', yao: 1, change: 2, k: 2 }],
    [4, { kind: 'change', yao: 1, change: 3, k: 3 }],
    [5, { kind: 'opening', yao: 2, k: 4 }],
    [6, { kind: 'change', yao: 2, change: 1, k: 4 }],
    [21, { kind: 'opening', yao: 6, k: 16 }],
    [24, { kind: 'change', yao: 6, change: 3, k: 18 }],
  ])('step %i is %j', (s, step) => {
    expect(stepAt(s)).toEqual(step);
  });

  // The values just outside 1 to 24, and a fraction between two steps.
  it.each([0, 25, 1.5])('there is no step %d', (s) => {
    expect(stepAt(s)).toBeNull();
  });

  it('a cast is 24 steps; the step count shown climbs 1, 1, 2, 3 per line and ends at 18', () => {
    const steps = playSteps(Array.from({ length: 18 }, () => 1));
    expect(steps.map((o) => o.step.k)).toEqual([1, 2, 3, 4, 5, 6].flatMap((n) => [3 * n - 2, 3 * n - 2, 3 * n - 1, 3 * n]));
    expect(steps.map((o) => stepInfoText(o.step.k)).at(-1)).toBe('步骤 18/18');
  });

  it('an opening sets nothing aside and draws nothing; each change step performs one change', () => {
    const steps = playSteps([4, 3, 3, 1, 1, 1, 2, 4, 1, 4, 1, 2, 1, 3, 3, 3, 3, 3]);
    const openings = steps.filter((o) => o.step.kind === 'opening');
    expect(openings.every((o) => o.change === null)).toBe(true);
    const changes = steps.flatMap((o) => (o.change ? [o.change] : []));
    expect(changes.map((c) => [c.yao, c.change])).toEqual(Array.from({ length: 18 }, (_v, i) => [Math.floor(i / 3) + 1, (i % 3) + 1]));
    expect(changes.filter((c) => c.line).map((c) => c.line!.value)).toEqual([6, 9, 8, 8, 7, 7]);
  });
});

describe('screen texts by step', () => {
  const SPLIT = '第一步：分二 - 将49根蓍草随机分为左右两堆。';
  const HANG = '第二步：挂一 - 从右堆取出1根蓍草，象征人立于天地之间。';
  const COUNT = '第三步：揲四 - 分别对左右两堆蓍草以4根为一组进行计数。';

  // The operation depends on the place within the line: the opening splits, the first change
  // hangs, the later ones count. Only the first line's opening adds that lines are built from the
  // bottom up.
  it.each([
    [1, '生成第1爻', ['开始生成第1爻（自下而上），需要进行三次变化。', SPLIT], '正在演示蓍草分二过程...'],
    [5, '生成第2爻', ['开始生成第2爻，继续进行三次变化。', SPLIT], '正在演示蓍草分二过程...'],
    [21, '生成第6爻', ['开始生成第6爻，继续进行三次变化。', SPLIT], '正在演示蓍草分二过程...'],
    [2, '1爻变化 1/3', [HANG], '正在演示挂一过程...'],
    [7, '2爻变化 2/3', [COUNT], '正在演示揲四和归奇过程...'],
    [24, '6爻变化 3/3', [COUNT], '正在演示揲四和归奇过程...'],
  ])('step %i: "%s", %j, tip "%s"', (s, title, paragraphs, tip) => {
    const step = stepAt(s)!;
    expect(stepInstruction(step)).toEqual({ title, paragraphs });
    expect(animationTip(step)).toBe(tip);
  });

  it('in every step the instruction, the tip and the drawing name the same operation', () => {
    // Each animation by the operation's name and by the words of the drawing's text alternative.
    const OPERATIONS = { split: ['分二', '分为左右两堆'], hang: ['挂一', '挂起'], count: ['揲四', '揲四'] } as const;
    // Lists every operation a text names, so comparing with a single word also fails a text that
    // names two. The opening's introductory paragraph names none and adds nothing.
    const named = (text: string) => Object.values(OPERATIONS).flatMap(([word]) => (text.includes(word) ? [word] : []));
    for (const o of playSteps([4, 3, 3, 1, 1, 1, 2, 4, 1, 4, 1, 2, 1, 3, 3, 3, 3, 3])) {
      // The animation is the reference here; the instruction, the tip and the picture's label are
      // each held against it.
      const [word, pictured] = OPERATIONS[animationFor(o).kind];
      const where = `step ${o.step.k}, ${o.step.kind}`;
      expect(stepInstruction(o.step).paragraphs.flatMap(named), where).toEqual([word]);
      expect(named(animationTip(o.step)), where).toEqual([word]);
      // The picture's label is only searched for its word, since a counting label also mentions
      // the hung stalk. An opening has no change, so its label comes from the 49 stalks being
      // split.
      expect(o.change ? changePictureLabel(o.change) : splitPictureLabel(49), where).toContain(pictured);
    }
  });

  it('the result line: nothing new at an opening, the stalks in play after every change, beside the line they give after a third', () => {
    const steps = playSteps([4, 3, 3, 1, 1, 1, 2, 4, 1, 4, 1, 2, 1, 3, 3, 3, 3, 3]);
    const lines = steps.map(resultLineAfter);
    expect(lines.slice(0, 8)).toEqual([
      null,
      '剩余蓍草: 40根',
      '剩余蓍草: 32根',
      '剩余蓍草: 24根 → 第1爻: 6 - 老阴（变爻）',
      null,
      '剩余蓍草: 44根',
      '剩余蓍草: 40根',
      '剩余蓍草: 36根 → 第2爻: 9 - 老阳（变爻）',
    ]);
    // The last line, with remainders 3, 3, 3, goes 49 → 44 → 36 → 28, and 28 / 4 = 7.
    expect(lines.slice(-4)).toEqual([null, '剩余蓍草: 44根', '剩余蓍草: 36根', '剩余蓍草: 28根 → 第6爻: 7 - 少阳']);
    // The count after a third change is four times the line it gives, at every line of the cast.
    for (const text of lines) {
      // Openings have a null text, which becomes an empty string and matches nothing.
      const closed = /^剩余蓍草: (\d+)根 → 第\d爻: (\d) - /.exec(text ?? '');
      if (closed) expect(Number(closed[1])).toBe(4 * Number(closed[2]));
    }
    // The loop passes over texts that close no line, so the closing ones are counted separately:
    // one for each of the six lines.
    expect(lines.filter((l) => l?.includes('→'))).toHaveLength(6);
  });

  // The share is k / 18 and stops at 1, so 19 fills no more than 18 does.
  it.each([
    [0, 0],
    [1, 1 / 18],
    [9, 0.5],
    [18, 1],
    [19, 1],
  ])('progress at k = %i fills %d', (k, share) => {
    expect(progressFraction(k)).toBeCloseTo(share, 10);
  });
});

describe('the stalks drawn', () => {
  /** Every combination of the three left remainders of a line. */
  const TRIPLES = [1, 2, 3, 4].flatMap((a) => [1, 2, 3, 4].flatMap((b) => [1, 2, 3, 4].map((c) => [a, b, c])));

  it('after every change step the drawing holds as many stalks as are in play, for every draw', () => {
    for (const t of TRIPLES) {
      // Every line starts again from 49 stalks, so the opening and three changes of the first line
      // are enough to cover all 64 triples.
      const steps = playSteps([...t, ...t, ...t, ...t, ...t, ...t]).slice(0, 4);
      let drawn = 49;
      for (const o of steps) {
        const anim = animationFor(o);
        // The count carries over from step to step, so an error in one animation would also show
        // in the steps after it.
        drawn = drawnAfter(drawn, anim);
        if (o.change) expect(drawn).toBe(o.change.after);
        // A counting step fades everything set aside, the hung stalk included. A hanging step is
        // left out because its fade covers the remainders alone.
        if (anim.kind === 'count') expect(anim.fade).toBe(o.change!.setAside);
      }
    }
  });

  // Step 2 sets aside 9 but fades 8, the hung stalk being apart. Step 3 starts from 40 with
  // remainders 3 and 4, so it fades 1 + 3 + 4 = 8; step 7 fades 1 + 1 + 2 = 4.
  it.each([
    { step: 1, anim: { kind: 'split' } },
    // First change, A = 4: the hung stalk goes up, the two remainders of 4 fade away with it.
    { step: 2, anim: { kind: 'hang', fade: 8 } },
    { step: 3, anim: { kind: 'count', fade: 8, label: '余数: 8' } },
    { step: 4, anim: { kind: 'count', fade: 8, label: '余数: 8' } },
    { step: 6, anim: { kind: 'hang', fade: 4 } },
    { step: 7, anim: { kind: 'count', fade: 4, label: '余数: 4' } },
  ])('step $step plays $anim', ({ step, anim }) => {
    const steps = playSteps([4, 3, 3, 1, 1, 1, 2, 4, 1, 4, 1, 2, 1, 3, 3, 3, 3, 3]);
    expect(animationFor(steps[step - 1]!)).toEqual(anim);
  });

  it('the text alternative of a change names what leaves and what stays', () => {
    const first: ChangeOutcome = { yao: 1, change: 1, before: 49, left: 2, right: 2, setAside: 5, after: 44 };
    const second: ChangeOutcome = { yao: 1, change: 2, before: 44, left: 3, right: 4, setAside: 8, after: 36 };
    // The first change reports 2 + 2 = 4 without the hung stalk, though 5 leave play (49 − 5 =
    // 44).
    expect(changePictureLabel(first)).toBe('蓍草演示：从右堆取出1根挂起，左右两堆余数共4根归奇，余下44根');
    // The later change includes the hung stalk in its sum: 3 + 4 + 1 = 8, and 44 − 8 = 36.
    expect(changePictureLabel(second)).toBe('蓍草演示：揲四归奇，左堆余3根、右堆余4根，连同挂起的1根共8根，余下36根');
  });
});
