/*
 * Checks the coin screen's wordings and the progress share against k, the number of completed
 * tosses, through plain function calls without a DOM. The expected texts are written out in full,
 * so a change of wording in coinSteps has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { progressFraction, resultLineAfterToss, shareText, slotLabel, stepInfoText, stepInstruction } from './coinSteps';

describe('step info', () => {
  it.each([
    [0, '准备阶段，请专注您的问题'],
    [1, '第1次投掷完成，共需6次'],
    [5, '第5次投掷完成，共需6次'],
    [6, '六爻起卦完成，正在生成结果'],
  ])('k = %d: %s', (k, text) => {
    expect(stepInfoText(k)).toBe(text);
  });
});

describe('step instruction', () => {
  it.each([
    [0, '第一次投掷', '请专注于您想要占卜的问题，然后点击"投掷铜钱"按钮。', '这将生成六爻中的第一爻（最下面的爻）。'],
    [1, '第2次投掷', '请继续专注于您的问题，点击"投掷铜钱"按钮。', '这将生成第2爻。'],
    [5, '第6次投掷', '请继续专注于您的问题，点击"投掷铜钱"按钮。', '这将生成第6爻。'],
    [6, '起卦完成', '恭喜！您已经完成了六次投掷，六爻已经生成。', '系统正在为您解析卦象...'],
  ])('k = %d: %s', (k, title, p1, p2) => {
    expect(stepInstruction(k)).toEqual({ title, paragraphs: [p1, p2] });
  });
});

describe('result line', () => {
  it.each([
    [1, '第2次投掷准备就绪，请点击按钮'],
    [5, '第6次投掷准备就绪，请点击按钮'],
  ])('after toss %d names only the next toss', (k, text) => {
    // Before the sixth toss the faces and the kind are ignored: three 背 and 老阳 go in, and only the
    // number k + 1 of the next toss comes out.
    expect(resultLineAfterToss(k, [true, true, true], '老阳（动爻）')).toBe(text);
  });

  it('after the sixth names the faces, coin 1 first, and the kind', () => {
    expect(resultLineAfterToss(6, [true, false, true], '少阳')).toBe('第6次投掷：背 面 背 → 少阳');
  });
});

describe('progress bar', () => {
  it.each([
    [0, 1 / 6],
    [1, 2 / 6],
    [4, 5 / 6],
    [5, 1],
    [6, 1],
  ])('k = %d fills %d', (k, share) => {
    // At k = 6 the plain sum would give 7/6; the cap holds the bar at 1.
    expect(progressFraction(k)).toBeCloseTo(share, 10);
  });
});

describe('slot labels', () => {
  it('empty slots name their place, not a value they do not have yet, line 1 to 6', () => {
    expect([1, 2, 3, 4, 5, 6].map((n) => slotLabel(n, undefined))).toEqual(['初爻', '二爻', '三爻', '四爻', '五爻', '上爻']);
  });

  it.each([
    [1, 7, '初九'],
    [1, 8, '初六'],
    [2, 9, '九二'],
    [3, 6, '六三'],
    [5, 8, '六五'],
    [6, 9, '上九'],
    [6, 6, '上六'],
  ] as const)('line %d with %d is %s', (line, value, label) => {
    // 7 and 9 both read 九, 8 and 6 both read 六, so a label does not show whether its line moves.
    expect(slotLabel(line, value)).toBe(label);
  });
});

/** The dialog's four rows with these texts. */
const rows = (...texts: [string, string, string, string]) => ({ rows: ['主卦：', '变卦：', '变爻位置：', '起卦时间：'].map((label, i) => ({ label, text: texts[i]! })) });

it('share text: the four rows, a blank line and the closing line', () => {
  // Without a note nothing stands between the time row and the blank line, not even an empty line.
  expect(shareText(rows('坤 (地)', '乾 (天)', '初六, 上六', '2024-03-05 09:07:02'))).toBe(
    '铜钱起卦结果\n主卦：坤 (地)\n变卦：乾 (天)\n变爻位置：初六, 上六\n起卦时间：2024-03-05 09:07:02\n\n使用周易起卦系统 - 铜钱起卦法生成',
  );
  // A cast counted by 二背为拆 says so under the rows.
  expect(shareText(rows('坤 (地)', '坤 (地)', '无', '2024-03-05 09:07:02'), '铜钱记数：两背为少阴（二背为拆）')).toBe(
    '铜钱起卦结果\n主卦：坤 (地)\n变卦：坤 (地)\n变爻位置：无\n起卦时间：2024-03-05 09:07:02\n铜钱记数：两背为少阴（二背为拆）\n\n使用周易起卦系统 - 铜钱起卦法生成',
  );
});
