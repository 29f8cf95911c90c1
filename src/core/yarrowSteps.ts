// The yarrow-stalk screen's walk through a cast: per line an opening step and three change steps,
// what each step shows (instruction, tips, result line, step info) and which drawn stalks it takes away.
// Kept apart from the DOM so every wording and count can be checked against the step directly.
import { CHANGES_PER_LINE, KIND_TEXTS, LINES, TOTAL_STEPS, isComplete, openLine, performChange, type ChangeOutcome, type ClosedLine, type YarrowCastState } from './yarrow';
import type { Random } from './types';

const STEPS_PER_LINE = CHANGES_PER_LINE + 1;
/** Presses of "下一步" in a cast. */
export const SCREEN_STEPS = STEPS_PER_LINE * LINES;

export type Step =
  | { kind: 'opening'; yao: number; /** Number of the change that follows, 1 to 18. */ k: number }
  | { kind: 'change'; yao: number; change: number; /** Number of this change over the cast, 1 to 18. */ k: number };

/** Step s of a cast (1 to 24): line ⌈s/4⌉, its opening first, then changes 1 to 3. */
export function stepAt(s: number): Step | null {
  if (!Number.isInteger(s) || s < 1 || s > SCREEN_STEPS) return null;
  const yao = Math.ceil(s / STEPS_PER_LINE);
  const pos = (s - 1) % STEPS_PER_LINE;
  const base = CHANGES_PER_LINE * (yao - 1);
  if (pos === 0) return { kind: 'opening', yao, k: base + 1 };
  return { kind: 'change', yao, change: pos, k: base + pos };
}

export interface StepOutcome {
  step: Step;
  /** The change the step performs; none for an opening step. */
  change: ChangeOutcome | null;
}

/**
 * Takes the next step: counts it, moves the line and change counters, and performs the step's change
 * at once, so the animation can show it. Null once the cast is complete.
 */
export function advanceStep(state: YarrowCastState, random: Random): StepOutcome | null {
  if (isComplete(state)) return null;
  const step = stepAt(state.currentStep + 1);
  if (!step) return null;
  state.currentStep += 1;
  if (step.kind === 'opening') {
    openLine(state);
    return { step, change: null };
  }
  return { step, change: performChange(state, random) };
}

// ---- texts ----

export interface StepInstruction {
  title: string;
  /** Paragraphs; a "\n" inside one is a line break. */
  paragraphs: string[];
}

export const READY_INSTRUCTION: StepInstruction = {
  title: '准备阶段',
  paragraphs: ['请点击下方的"开始起卦"按钮，我们将按照传统的四营十八变方法为您起卦。', '整个过程需要您的参与，每一步都会有明确的指引。'],
};

export const START_INSTRUCTION: StepInstruction = {
  title: '准备阶段',
  paragraphs: ['正在准备50根蓍草...\n我们将按照传统方法"遁去其一"，使用49根进行起卦。'],
};

export const COMPLETE_INSTRUCTION: StepInstruction = {
  title: '起卦完成',
  paragraphs: ['六爻生成完毕，正在计算卦象和变卦...'],
};

/**
 * What the drawing shows in a step: the split into two piles at a line's opening (49 stalks every
 * time), the hung stalk in a first change, the count in the second and third. The instruction and
 * the tip name the same operation, so text and picture never tell two different steps.
 */
export type StepPicture = 'split' | 'hang' | 'count';

function pictureOf(step: Step): StepPicture {
  if (step.kind === 'opening') return 'split';
  return step.change === 1 ? 'hang' : 'count';
}

const OPERATION_PARAGRAPHS: Readonly<Record<StepPicture, string>> = {
  split: '第一步：分二 - 将49根蓍草随机分为左右两堆。',
  hang: '第二步：挂一 - 从右堆取出1根蓍草，象征人立于天地之间。',
  count: '第三步：揲四 - 分别对左右两堆蓍草以4根为一组进行计数。',
};

export function stepInstruction(step: Step): StepInstruction {
  const operation = OPERATION_PARAGRAPHS[pictureOf(step)];
  if (step.kind === 'opening') {
    const tail = step.yao === 1 ? '（自下而上），需要进行三次变化。' : '，继续进行三次变化。';
    return { title: `生成第${step.yao}爻`, paragraphs: [`开始生成第${step.yao}爻${tail}`, operation] };
  }
  return { title: `${step.yao}爻变化 ${step.change}/3`, paragraphs: [operation] };
}

export const READY_TIP = '点击开始按钮，观看蓍草起卦的过程';
export const SPLIT_TIP = '正在演示蓍草分二过程...';

const TIPS: Readonly<Record<StepPicture, string>> = {
  split: SPLIT_TIP,
  hang: '正在演示挂一过程...',
  count: '正在演示揲四和归奇过程...',
};

/** The tip under the drawing for a step; the start shows SPLIT_TIP as well. */
export function animationTip(step: Step): string {
  return TIPS[pictureOf(step)];
}

export const RESULT_LINE_IDLE = '结果将在这里显示';

/**
 * The result line at the end of a step, or null when the step leaves it as it was: the stalks in play
 * after every change (44 or 40 after the first), and after the third beside the line they give, so
 * the count and the line read together (36 → 9). An opening step leaves the last line on show.
 */
export function resultLineAfter(outcome: StepOutcome): string | null {
  const c = outcome.change;
  if (!c) return null;
  const left = `剩余蓍草: ${c.after}根`;
  return c.line ? `${left} → ${closedLineText(c.line)}` : left;
}

function closedLineText(line: ClosedLine): string {
  return `第${line.yao}爻: ${line.value} - ${KIND_TEXTS[line.value]}`;
}

export const STEP_INFO_IDLE = '请点击开始按钮，开始起卦过程';

export function stepInfoText(k: number): string {
  return `步骤 ${Math.min(Math.max(k, 1), TOTAL_STEPS)}/${TOTAL_STEPS}`;
}

/** Filled share of the progress bar; the start leaves it empty. */
export function progressFraction(k: number): number {
  return Math.min(Math.max(k, 0), TOTAL_STEPS) / TOTAL_STEPS;
}

// ---- what the drawing does ----

/**
 * The animation of a step and the drawn stalks it takes away. A change sets aside the hung stalk and
 * both remainders. In a first change the hang-one animation lifts the hung stalk out and fades the
 * two remainders away with it; in the second and third the count animation fades out everything the
 * change sets aside, and its label names that number, the change's 余数 (5 or 9, then 4 or 8).
 * So after every change step the drawing holds exactly the stalks in play.
 */
export type StepAnimation =
  | { kind: 'split' }
  | { kind: 'hang'; /** Stalks fading out beside the hung one. */ fade: number }
  | { kind: 'count'; fade: number; label: string };

export function animationFor(outcome: StepOutcome): StepAnimation {
  const c = outcome.change;
  const picture = pictureOf(outcome.step);
  if (!c || picture === 'split') return { kind: 'split' };
  if (picture === 'hang') return { kind: 'hang', fade: c.left + c.right };
  return { kind: 'count', fade: c.setAside, label: `余数: ${c.setAside}` };
}

/** Drawn stalks left when the animation ends. */
export function drawnAfter(drawn: number, animation: StepAnimation): number {
  if (animation.kind === 'split') return drawn;
  if (animation.kind === 'hang') return Math.max(drawn - 1 - animation.fade, 0);
  return Math.max(drawn - animation.fade, 0);
}

// Text alternative of the drawing, following the cast.

export function restingPictureLabel(drawn: number): string {
  return `蓍草演示：${drawn}根蓍草`;
}

export function splitPictureLabel(drawn: number): string {
  return `蓍草演示：${drawn}根蓍草分为左右两堆`;
}

export function changePictureLabel(c: ChangeOutcome): string {
  if (c.change === 1) return `蓍草演示：从右堆取出1根挂起，左右两堆余数共${c.left + c.right}根归奇，余下${c.after}根`;
  return `蓍草演示：揲四归奇，左堆余${c.left}根、右堆余${c.right}根，连同挂起的1根共${c.setAside}根，余下${c.after}根`;
}
