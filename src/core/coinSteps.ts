// The coin screen's changing texts, by the number of completed tosses k, and its share text.
// Kept apart from the DOM so every wording can be checked against k directly.
import type { Toss } from './coin';
import { LINE_PLACES, lineName } from './hexagram';
import { isYang, type LineValue } from './lines';
import type { DialogTexts } from './methods';

/**
 * Label of slot `line` (1 = bottom): its place ("初爻") while empty, since a line not yet cast has no
 * value to name; else the line's traditional name.
 */
export function slotLabel(line: number, value: LineValue | undefined): string {
  return value === undefined ? LINE_PLACES[line - 1]! : lineName(line, isYang(value));
}

export function stepInfoText(k: number): string {
  if (k <= 0) return '准备阶段，请专注您的问题';
  if (k >= 6) return '六爻起卦完成，正在生成结果';
  return `第${k}次投掷完成，共需6次`;
}

export interface StepInstruction {
  title: string;
  paragraphs: [string, string];
}

/** What the screen shows before its first start. */
export const INITIAL_INSTRUCTION: StepInstruction = {
  title: '准备阶段',
  paragraphs: ['请点击下方的"开始起卦"按钮，我们将使用三枚铜钱为您起卦。', '整个过程需要进行六次投掷，请在每次投掷前专注于您的问题。'],
};

/** The instruction after a start or a restart (k = 0) and after each toss. */
export function stepInstruction(k: number): StepInstruction {
  if (k <= 0) {
    return { title: '第一次投掷', paragraphs: ['请专注于您想要占卜的问题，然后点击"投掷铜钱"按钮。', '这将生成六爻中的第一爻（最下面的爻）。'] };
  }
  if (k >= 6) {
    return { title: '起卦完成', paragraphs: ['恭喜！您已经完成了六次投掷，六爻已经生成。', '系统正在为您解析卦象...'] };
  }
  return { title: `第${k + 1}次投掷`, paragraphs: ['请继续专注于您的问题，点击"投掷铜钱"按钮。', `这将生成第${k + 1}爻。`] };
}

export const RESULT_LINE_IDLE = '结果将在这里显示';
export const RESULT_LINE_STARTED = '准备开始第一次投掷';

/** The line under the coins after toss k: a ready text for the next toss, the toss itself after the sixth. */
export function resultLineAfterToss(k: number, toss: Toss, kind: string): string {
  if (k < 6) return `第${k + 1}次投掷准备就绪，请点击按钮`;
  return `第${k}次投掷：${toss.map((back) => (back ? '背' : '面')).join(' ')} → ${kind}`;
}

/** Filled share of the progress bar: one sixth before the first toss, full from the fifth on. */
export function progressFraction(k: number): number {
  return Math.min((k + 1) / 6, 1);
}

/** The share text: the dialog's rows as it shows them; `note` (the counting, when not the default) stands under them, as in the dialog. */
export function shareText(dialog: Pick<DialogTexts, 'rows'>, note: string | null = null): string {
  return ['铜钱起卦结果', ...dialog.rows.map((r) => `${r.label}${r.text}`), ...(note ? [note] : [])].join('\n') + '\n\n使用周易起卦系统 - 铜钱起卦法生成';
}
