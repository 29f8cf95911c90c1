/*
 * Pins the exact Chinese wording built from a chart's facts: the 用神 sentence, the rule text, the
 * marks, the copy lines and the card lines. Most cases start from a worked chart picked by id,
 * which is turned into a chart and an ask; duanGuaOfChart derives the facts from both, and the
 * text functions read those facts. The last cases check the steps before the text: the ask taken
 * from a cast, and the month read off a chart.
 */
import { describe, expect, it } from 'vitest';
import { hexagramCast } from './cast';
import { askOfCast, chartMarks, CONVENTIONS_LINE, duanGuaCardLines, duanGuaLines, duanGuaOfChart, HINT_NOTE, MARK_NOTES, yongShenRuleText, yongShenSentence } from './duanguaText';
import { askOf, chartOfInput } from './duangua.vectorInputs';
import vectors from './duangua.vectors.json';
import type { LineValue } from './lines';
import { najiaChart } from './najia';

/**
 * An unknown id makes find return undefined, so reading v.input throws and the test fails at once.
 */
const vector = (id: string) => {
  const v = vectors.vectors.find((x) => x.id === id)!;
  const { chart } = chartOfInput(v.input);
  const ask = askOf(v.input);
  return { chart, ask, facts: duanGuaOfChart(chart, ask) };
};

describe('the 用神 sentence', () => {
  // Line values run from the bottom up, so the 8 in second place is the one yin line of 同人. 酉
  // metal generates 亥 water (月生), 子 is water too (日扶), and the 甲子 decade leaves out 戌 and 亥, hence
  // 旬空.
  it('天火同人 on 酉月甲子日, asked about work, reads as the worked example', () => {
    const chart = najiaChart([7, 8, 7, 7, 7, 7] as LineValue[], { month: '癸酉', day: '甲子' });
    expect(yongShenSentence(chart, duanGuaOfChart(chart, { topic: '事业' }))).toBe('用神官鬼己亥水，持世；月生日扶，旬空（假空）；偏吉。');
  });

  it.each([
    ['D07', '用神父母壬戌土，持世，发动；月破（假破），化父母丁未土（化退神、化扶、化空）；平。'],
    ['D08', '用神妻财甲寅木不上卦，伏于二爻子孙辛亥水之下，飞来生伏，难出；月克；偏凶。'],
    ['D12', '用神子孙壬午火，持世；月令囚，日克，日破，旬空（真空）；偏凶。'],
    ['D24', '用神官鬼庚申金，发动；月克月合日生，入日墓，化官鬼丁酉金（化进神、化扶、化旺）；偏吉。'],
  ])('%s', (id, sentence) => {
    const { chart, facts } = vector(id);
    expect(yongShenSentence(chart, facts)).toBe(sentence);
  });

  // The cases cover a tie settled by nearness to the 世, a strong line preferred to a weak one, the
  // 世爻 itself, and a hidden 用神 with and without the month standing in.
  it.each([
    ['D14', '所问事业，用神取官鬼。官鬼两现（三爻、上爻），取三爻：余皆相当，取近世者（同则取下爻）。'],
    ['D10', '所问婚恋（女问），用神取官鬼。官鬼两现（三爻、五爻），取三爻：一旺一衰取旺爻。'],
    ['D04', '所问健康，以世爻为用神（妻财）。'],
    ['D20', '所问子女，用神取子孙。子孙不上卦，取五爻之下伏神。'],
    ['D23', '所问失物，用神取妻财。妻财不上卦，取四爻之下伏神；月建亦值金（用神不现者，即以日月为用神）。'],
  ])('%s says how the 用神 was taken', (id, text) => {
    const { facts, ask } = vector(id);
    expect(yongShenRuleText(facts, ask)).toBe(text);
  });
});

describe('marks', () => {
  it('D07: the 用神 and its 原/忌/仇 lines, 月破 by kind, 日破 with 真空, the change words', () => {
    const { facts } = vector('D07');
    // The array counts from 0 at the bottom line, so names[5] is 上爻; order within a line matters
    // too.
    const names = chartMarks(facts).lines.map((ms) => ms.map((m) => m.name));
    expect(names[5]).toEqual(['用神', '月破（假破）', '化退神', '化空']);
    expect(names[3]).toEqual(['原神', '日破', '真空']);
    expect(names[1]).toEqual(['忌神', '驿马']);
    expect(names[0]).toEqual(['仇神', '入月墓']);
  });

  it('a hidden 用神 is marked on its 伏神 with whether it can come out', () => {
    const { facts } = vector('D23');
    // Unlike the lines array, hidden is keyed by position from 1: 4 means 四爻.
    expect(chartMarks(facts).hidden.get(4)!.map((m) => m.name)).toEqual(['用神', '伏神可出']);
  });

  it('every mark explains itself in a sentence naming where the rule is read', () => {
    for (const [key, note] of Object.entries(MARK_NOTES)) {
      expect(note.startsWith(key.slice(0, 2)) || note.includes(key), key).toBe(true);
      expect(note, key).toMatch(/。$/);
      // The book and its chapter, or the verse, the rule is read from.
      expect(note, key).toMatch(/[见据][^。]*(《|诀|歌)/);
    }
  });
});

describe('the text of it', () => {
  it('the copy lines carry the hint with its note, every counted fact, each line, the 伏神 and the conventions', () => {
    const { chart, facts, ask } = vector('D01');
    const lines = duanGuaLines(chart, facts, ask);
    expect(lines).toContain(`提示：偏吉（${HINT_NOTE}）`);
    // -1 + 1 + 2 = +2, which goes with the 偏吉 hint above.
    expect(lines).toContain('计入：日克 -1、发动 +1、回头生 +2；合计 +2');
    expect(lines).toContain('上爻 父母辛卯木：月令囚，日克，动逢日冲，化官鬼戊子水（回头生）');
    expect(lines.filter((l) => l.startsWith('伏神 '))).toHaveLength(2);
    expect(lines.at(-1)).toBe(CONVENTIONS_LINE);
  });

  it('the card lines: the 用神 sentence, the hint, then the marked lines from the top', () => {
    const { chart, facts } = vector('D01');
    const card = duanGuaCardLines(chart, facts);
    expect(card.slice(0, 2)).toEqual([yongShenSentence(chart, facts), `提示：偏吉（${HINT_NOTE}）`]);
    expect(card[2]).toMatch(/^上爻：用神/);
  });

  it('the card lines carry a hidden 用神\'s marks under those of the line it lies under', () => {
    const { chart, facts } = vector('D23');
    const card = duanGuaCardLines(chart, facts);
    const at = card.indexOf('四爻伏神：用神、伏神可出');
    // Being above 1 rules out both a missing line (-1) and the two opening lines, the sentence and
    // the hint.
    expect(at).toBeGreaterThan(1);
    expect(card.slice(at + 1).every((l) => /^(三爻|二爻|初爻)/.test(l))).toBe(true);
  });

  // The asker is kept for 婚恋 but dropped for 事业; a question yields an aspect under 学业, and without
  // a topic the ask stays empty.
  it.each([
    [{ topic: '婚恋', asker: '女' }, { topic: '婚恋', asker: '女' }],
    [{ topic: '事业', asker: '女' }, { topic: '事业' }],
    [{ topic: '学业', question: '期末考试能否及格' }, { topic: '学业', aspect: '考试' }],
    [{ question: '问下雨' }, {}],
  ] as const)('askOfCast(%o)', (extra, ask) => {
    expect(askOfCast(hexagramCast('tongqian', [7, 7, 7, 7, 7, 7], new Date(0), extra))).toEqual(ask);
  });
});

describe('duanGuaOfChart', () => {
  it('reads the month and the day off the chart, whether its month is a 干支 or a 月建 branch alone', () => {
    const lines = [6, 7, 8, 8, 7, 8] as LineValue[];
    const ask = { topic: '求财' } as const;
    const byName = duanGuaOfChart(najiaChart(lines, { month: '庚寅', day: '己未' }), ask);
    const byBranch = duanGuaOfChart(najiaChart(lines, { month: '寅', day: '己未' }), ask);
    expect(byBranch).toEqual(byName);
    // 初爻 is 寅 here, the month's own branch, so this shows the month was really read; equality
    // alone would also hold if both charts ignored it.
    expect(byName.lines[0]!.month.relation).toBe('临月建');
  });
});
