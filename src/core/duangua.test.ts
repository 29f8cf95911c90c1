/*
 * Tests duanGua in three ways: whole readings against stored vectors, facts cross-checked with
 * each other over every combination of lines, day and month branch, and small chosen cases for the
 * hint, the 用神 and refused input. The chart and the moment go in separately, so the sweep builds
 * its charts once on 甲子 and reads them on other days and months. It gathers faults as strings and
 * asserts on them after the loops, not once per fact.
 */
import { describe, expect, it } from 'vitest';
import { SIXTY_CYCLE } from './ganzhi';
import { aspectOf, duanGua, type DuanGuaAsk } from './duangua';
import { askOf, chartOfInput } from './duangua.vectorInputs';
import vectors from './duangua.vectors.json';
import type { LineValue } from './lines';
import { najiaChart } from './najia';

describe('duanGua against the worked charts', () => {
  it.each(vectors.vectors)('$id', ({ input, expected }) => {
    const { chart, month } = chartOfInput(input);
    const facts = duanGua(chart, { month, day: input.day }, askOf(input));
    // Arrays are compared in order, so moving a push in changeFacts or an add call in summarize
    // can fail a vector even when the same facts come out.
    expect(facts.lines).toEqual(expected.lines);
    expect(facts.hidden).toEqual(expected.hidden);
    expect(facts.hexagram).toEqual(expected.hexagram);
    expect(facts.yongShen).toEqual(expected.yongShen);
    expect(facts.summary).toEqual(expected.summary);
    expect(facts.shenSha).toEqual(expected.shenSha);
    expect(facts.出空).toEqual(expected.出空);
  });
});

// Every line set, bottom line first, as the index's base-4 digits (6, 7, 8, 9).
const ALL_LINE_SETS: LineValue[][] = Array.from({ length: 4096 }, (_v, i) => Array.from({ length: 6 }, (_w, k) => (6 + ((i >> (2 * k)) & 3)) as LineValue));

describe('duanGua over every line set, day and month', () => {
  // The chart's 纳甲, 六亲 and 伏神 do not depend on the day; the facts read the moment given apart.
  const charts = ALL_LINE_SETS.map((lines) => najiaChart(lines, { month: '甲子', day: '甲子' }));
  const topics: readonly DuanGuaAsk[] = [
    ...(['事业', '求财', '健康', '长辈文书', '子女', '兄弟朋友', '出行', '失物', '官司', '其他'] as const).map((topic) => ({ topic })),
    { topic: '婚恋', asker: '男' },
    { topic: '婚恋', asker: '女' },
    { topic: '学业', aspect: '考试' },
    { topic: '天气', aspect: '求雨' },
  ];

  it('keeps the facts consistent with each other and never throws', () => {
    const faults: string[] = [];
    // Keeps the first 20 messages, so one broken rule cannot pile up a string for each of the
    // millions of readings.
    const fault = (what: string): void => void (faults.length < 20 && faults.push(what));
    const advances = new Set<string>();
    const retreats = new Set<string>();
    const fuYin = new Set<string>();
    const fanYin = new Set<string>();
    let months = 0;

    charts.forEach((chart, i) => {
      for (let d = 0; d < 60; d++) {
        const day = SIXTY_CYCLE[d]!;
        // Every line set with every day and every 月建: about three million readings.
        for (let m = 0; m < 12; m++) {
          months++;
          // BRANCH_LIST is declared further down; it is initialised by the time this test body
          // runs.
          const month = BRANCH_LIST[m]!;
          // One ask per reading, in rotation, keeps the sweep from growing fourteenfold. With i =
          // 1, d = 2, m = 11 the sum 14 wraps to index 0, 事业. As d + m runs from 0 to 70, each
          // line set still meets all fourteen asks.
          const ask = topics[(i + d + m) % topics.length]!;
          const at = `${chart.name} ${month}月${day}日 ${ask.topic}`;
          let f;
          try {
            f = duanGua(chart, { month, day }, ask);
          } catch (err) {
            fault(`${at}: throws ${String(err)}`);
            // There are no facts to check after a throw; the reading was already counted in
            // months.
            continue;
          }
          for (const l of f.lines) {
            const line = chart.lines[l.pos - 1]!;
            if (l.day.暗动 && l.day.日破) fault(`${at} ${l.pos}: 暗动 and 日破`);
            // Together with the check above, a still line struck by the day must be exactly one of
            // 暗动 and 日破, and any other line neither.
            if ((l.day.暗动 || l.day.日破) !== (l.day.日冲 && !l.moving)) fault(`${at} ${l.pos}: 暗动/日破 off a still line struck by the day`);
            if (l.day.动逢日冲 !== (l.day.日冲 && l.moving)) fault(`${at} ${l.pos}: 动逢日冲`);
            if ((l.month.月破 !== null) !== isClash(line.branch, month)) fault(`${at} ${l.pos}: 月破 without a clash with 月建`);
            // Season alone does not make 旺相: a 戌 line in 辰月 shares its 土 and has season 旺, but
            // indices 10 and 4 clash, so 旺相 must be false.
            if (l.month.旺相 && l.month.月破) fault(`${at} ${l.pos}: 旺相 and 月破`);
            if (l.month.月破 === '真破' && l.moving) fault(`${at} ${l.pos}: a moving line 真破`);
            // The chart was built on 甲子, so this would also fail if the reading took the chart's
            // 旬空 in place of the given day's.
            if ((l.空 !== null) !== f.出空.some((x) => x.branch === line.branch)) fault(`${at} ${l.pos}: 空 off the day's 旬空`);
            if (l.空 === '真空' && (l.moving || l.month.旺相)) fault(`${at} ${l.pos}: 真空 on a moving or 旺相 line`);
            if (l.入墓.length && l.month.旺相) fault(`${at} ${l.pos}: 旺相 line in its 墓`);
            if (Boolean(l.change) !== l.moving) fault(`${at} ${l.pos}: change on a still line`);
            if (l.change) {
              const to = chart.changed!.lines[l.pos - 1]!.branch;
              const pair = line.branch + to;
              if (l.change.facts.includes('化进神')) advances.add(pair);
              if (l.change.facts.includes('化退神')) retreats.add(pair);
              if (l.change.facts.includes('伏吟')) fuYin.add(pair);
              if (l.change.facts.includes('回头冲')) fanYin.add(pair);
              // 化长生 and 化旺 have no entry in CHANGE_WEIGHTS and so cannot be primary. A word is
              // still found each time, because one of the five element relations is always pushed
              // and all five are in that table.
              if (!l.change.facts.includes(l.change.primary)) fault(`${at} ${l.pos}: primary word not among the facts`);
            }
          }
          const ys = f.yongShen;
          if (ys.用神爻 !== null) {
            if (chart.lines[ys.用神爻 - 1]!.kin !== ys.六亲 || ys.伏神爻 !== null) fault(`${at}: 用神 line of another 六亲`);
          } else if (ys.伏神爻 === null || chart.hidden.find((x) => x.position === ys.伏神爻)?.kin !== ys.六亲) fault(`${at}: no 用神 and no 伏神`);
          const sum = f.summary.counted.reduce((s, [, w]) => s + w, 0);
          // Facts of weight 0, such as 伏吟, are dropped before they reach counted, so a zero there
          // is a fault.
          if (sum !== f.summary.score || f.summary.counted.some(([, w]) => w === 0)) fault(`${at}: score is not the sum of the counted facts`);
          if (f.summary.word !== (sum >= 2 ? '偏吉' : sum <= -2 ? '偏凶' : '平')) fault(`${at}: hint word off its score`);
          // A member is written like "午(明动4)", so its first character is the branch to look for in
          // the group's name.
          for (const s of f.hexagram.三合) if (s.members.some((x) => !s.group.includes(x[0]!))) fault(`${at}: 三合 member off its group`);
          for (const half of f.hexagram.卦反吟) if (!chart.lines.slice(half === '内卦反吟' ? 0 : 3, half === '内卦反吟' ? 3 : 6).some((l) => l.moving)) fault(`${at}: 反吟 of a still half`);
        }
      }
    });

    expect(faults).toEqual([]);
    // Shows that the loops ran in full, 2,949,120 readings, so an empty fault list means
    // something.
    expect(months).toBe(4096 * 60 * 12);
    // With 纳甲 only these changes can happen (E.4's property), so the rest of the table never shows.
    expect([...advances].sort()).toEqual(['丑辰', '寅卯', '未戌', '申酉']);
    // The default sort goes by character code, not by branch order, and the expected pairs are
    // written in that order.
    expect([...retreats].sort()).toEqual(['卯寅', '戌未', '辰丑', '酉申']);
    expect([...fuYin].sort()).toEqual(['寅寅', '戌戌', '申申', '辰辰']);
    expect([...fanYin].sort()).toEqual(['亥巳', '卯酉', '巳亥', '酉卯']);
    // Three million readings: half a minute alone, more on a loaded machine; no time is asserted.
  }, 600_000);
});

const BRANCH_LIST = [...'子丑寅卯辰巳午未申酉戌亥'];
/**
 * Works from list positions, apart from the lookup table in duangua.ts, so an error in that table
 * is not repeated here. 丑 at 1 and 未 at 7 differ by 6 and clash.
 */
const isClash = (a: string, b: string): boolean => Math.abs(BRANCH_LIST.indexOf(a) - BRANCH_LIST.indexOf(b)) === 6;

describe('the hint counts what no worked chart reaches', () => {
  // Each row names just the facts it is about; others may be counted beside them. In the last row
  // the 用神 is 亥水: 水 starts its stages at 申 (8), so 辰 (4) gives (4 - 8 + 12) % 12 = 8, which is 墓,
  // for the day and the month alike.
  it.each([
    { why: '化绝 as the 用神 change', lines: [6, 6, 6, 8, 8, 6], month: '子', day: '甲子', topic: '子女', facts: [['化绝', -1]] },
    { why: 'a hidden 用神 broken by the month', lines: [7, 6, 6, 6, 6, 6], month: '亥', day: '甲子', topic: '长辈文书', facts: [['用神伏藏', -1], ['伏神月破', -2]] },
    { why: 'the 墓 of the day and of the month both', lines: [6, 6, 6, 6, 6, 6], month: '辰', day: '戊辰', topic: '求财', facts: [['入日墓', -1], ['入月墓', -1]] },
  ] as const)('$why', ({ lines, month, day, topic, facts }) => {
    const chart = najiaChart(lines, { month: '甲子', day });
    const { summary } = duanGua(chart, { month, day }, { topic });
    for (const fact of facts) expect(summary.counted).toContainEqual(fact);
    // A broken month replaces the month's relation and its 合.
    if (facts.some(([f]) => f === '伏神月破')) expect(summary.counted.map(([f]) => f)).not.toContain('月合');
  });
});

describe('the 用神 by topic', () => {
  // 水天需 (lines 1–3 乾, 4–6 坎) on 巳月丁酉日: 坤宫, every 六亲 on the chart.
  const chart = najiaChart([7, 7, 7, 8, 7, 8], { month: '乙巳', day: '丁酉' });
  // The month here is the bare branch, while najiaChart above takes the full 干支 乙巳.
  const at = { month: '巳', day: '丁酉' };
  it.each([
    [{ topic: '婚恋', asker: '男' }, '妻财', '六亲'],
    [{ topic: '婚恋', asker: '女' }, '官鬼', '六亲'],
    [{ topic: '事业' }, '官鬼', '六亲'],
    [{ topic: '学业', aspect: '学业' }, '父母', '六亲'],
    [{ topic: '学业', aspect: '考试' }, '官鬼', '六亲'],
    [{ topic: '天气', aspect: '求晴' }, '妻财', '六亲'],
    [{ topic: '天气', aspect: '求雨' }, '父母', '六亲'],
    [{ topic: '子女' }, '子孙', '六亲'],
    [{ topic: '兄弟朋友' }, '兄弟', '六亲'],
    [{ topic: '官司' }, chart.lines[chart.shi - 1]!.kin, '世爻'],
    [{}, chart.lines[chart.shi - 1]!.kin, '世爻'],
  ] as [DuanGuaAsk, string, string][])('%o → %s by %s', (ask, kin, by) => {
    const ys = duanGua(chart, at, ask).yongShen;
    expect([ys.六亲, ys.取法]).toEqual([kin, by]);
  });

  it.each([
    ['学业', '这次考研能否上岸', '考试'],
    ['学业', '孩子的成绩', '学业'],
    ['学业', '考虑换专业是否合适', '学业'],
    ['学业', '明年高考', '考试'],
    ['天气', '明天会下雨吗', '求雨'],
    ['天气', '周末出游', '求晴'],
    ['事业', '明天考试', undefined],
  ] as const)('aspectOf(%s, %s) = %s', (topic, question, aspect) => {
    // 考虑 does not count as an examination because the pattern rejects 考 before 虑, and 事业 gives
    // undefined whatever the question says.
    expect(aspectOf(topic, question)).toBe(aspect);
  });

  it('refuses a month that is not a branch and a day outside the sixty-cycle', () => {
    // 乙巳 fails for being two characters long; 甲丑 pairs a stem and a branch that never meet in the
    // sixty-cycle, and xunKong throws on it.
    expect(() => duanGua(chart, { month: '乙巳', day: '丁酉' })).toThrow(RangeError);
    expect(() => duanGua(chart, { month: '巳', day: '甲丑' })).toThrow(RangeError);
  });
});
