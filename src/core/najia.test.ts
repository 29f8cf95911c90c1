/*
 * Checks the chart engine against a vector file, first its parts (the 纳甲 table, palaces, spirits)
 * and then whole charts with their hidden and changed lines. A second group works through named
 * fault cases, and the last ones cover counts over all 64 hexagrams, refused input and the text
 * form. Line values go in bottom first while hexagram codes are top first, so the small helpers at
 * the top convert the vectors' strings before anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { SIXTY_CYCLE } from './ganzhi';
import { HEXAGRAMS, hexagramByCode } from './hexagram';
import { codeOfLines, linesOfCode, type LineValue } from './lines';
import { chartDateLine, kinStem, NAJIA_TABLE, najiaChart, najiaChartText, palaceOf, spiritsOf, type NajiaChart } from './najia';
import vectors from './najia.vectors.json';

// Line strings of the vectors are bottom line first, "1" yang.
const valuesOf = (bottomUp: string): LineValue[] => [...bottomUp].map((c) => (c === '1' ? 7 : 8));
/**
 * Turns a bottom-first string into a top-first code: "110111" becomes "111011".
 */
const codeOf = (bottomUp: string): string => codeOfLines(valuesOf(bottomUp));
/**
 * A name missing from the table throws here, so a mistyped name can't pass as a result.
 */
const byName = (name: string): string => HEXAGRAMS.find((h) => h.imageName === name)!.code;

// The month only reaches the chart's date line; a vector gives its branch or nothing.
const monthFor = (branch: string | null): string => SIXTY_CYCLE.find((n) => n[1] === branch) ?? '丙申';
const chartOf = (codes: readonly number[], day: string, month = '丙申'): NajiaChart =>
  najiaChart(codes as LineValue[], { month, day });

describe('纳甲 table', () => {
  it('holds only names of the sixty-cycle, and the reference table cell for cell', () => {
    // Eight trigrams with six cells each make the 48.
    const cells = Object.values(NAJIA_TABLE).flat();
    expect(cells).toHaveLength(48);
    expect(cells.filter((g) => !SIXTY_CYCLE.includes(g))).toEqual([]);
    // Each reference row is joined inner cells first, then outer, which is the order the rows of
    // `NAJIA_TABLE` must keep.
    const reference = Object.fromEntries(Object.entries(vectors.najiaTable).map(([t, row]) => [t, [...row.inner, ...row.outer]]));
    expect(NAJIA_TABLE).toEqual(reference);
  });
});

describe('palaceOf', () => {
  it.each(vectors.palaceTable)('$name: $palace宫 $rank, 世$shi 应$ying', (row) => {
    const code = codeOf(row.linesBottomUp);
    expect(hexagramByCode(code)!.imageName).toBe(row.name);
    expect(palaceOf(code)).toEqual({ palace: row.palace, palaceElement: row.palaceElement, rank: row.rank, shi: row.shi, ying: row.ying });
  });

  it('puts each of the 64 hexagrams in exactly one palace, eight to a palace', () => {
    const counts = new Map<string, number>();
    for (const h of HEXAGRAMS) counts.set(palaceOf(h.code).palace, (counts.get(palaceOf(h.code).palace) ?? 0) + 1);
    // Exactly eight counts of eight: a ninth palace, or one with seven, fails.
    expect([...counts.values()]).toEqual(Array(8).fill(8));
    // Both lists are sorted because only membership matters; a vector row that is missing or given
    // twice shows up as a difference.
    expect(vectors.palaceTable.map((r) => codeOf(r.linesBottomUp)).sort()).toEqual(HEXAGRAMS.map((h) => h.code).sort());
  });
});

describe('spiritsOf', () => {
  it.each(Object.entries(vectors.spirits))('a %s day starts 初爻 as the table has it', (stem, spirits) => {
    expect(spiritsOf(stem)).toEqual(spirits);
  });
});

describe('najiaChart against the worked charts', () => {
  it.each(vectors.charts)('$id $expected.name', ({ input, expected }) => {
    // A vector's branch becomes the first cycle name that carries it, and a null month becomes 丙申.
    const month = monthFor(input.month);
    const chart = najiaChart(input.codes as LineValue[], { month, day: input.day });

    expect({
      name: chart.name,
      palace: `${chart.palace}宫`,
      palaceElement: chart.palaceElement,
      rank: chart.rank,
      shi: chart.shi,
      ying: chart.ying,
      xunkong: chart.empty.join(''),
    }).toEqual({
      name: expected.name,
      palace: expected.palace,
      palaceElement: expected.palaceElement,
      rank: expected.rank,
      shi: expected.shi,
      ying: expected.ying,
      xunkong: expected.xunkong,
    });
    expect([chart.month, chart.day]).toEqual([month, input.day]);

    // The vector file has its own names for the members (`relation` for `kin`, `kong` for
    // `empty`), so each line is mapped to them before comparing.
    expect(
      chart.lines.map((l) => ({
        pos: l.position,
        yang: l.yang,
        moving: l.moving,
        ganzhi: l.ganzhi,
        element: l.element,
        relation: l.kin,
        spirit: l.spirit,
        shiYing: l.shiYing,
        kong: l.empty,
      })),
    ).toEqual(expected.lines);

    // `feiShen` is the visible line above the hidden one. Positions count from 1 at the bottom,
    // hence the −1 into `chart.lines`.
    expect(
      chart.hidden.map((h) => ({
        pos: h.position,
        relation: h.kin,
        ganzhi: h.ganzhi,
        element: h.element,
        feiShen: kinStem(chart.lines[h.position - 1]!),
      })),
    ).toEqual(expected.fushen);

    // A null here means the chart must have no changed hexagram; the return is needed because the
    // checks below read members of `expected.changed`.
    if (expected.changed === null) {
      expect(chart.changed).toBeNull();
      return;
    }
    const changed = chart.changed!;
    expect([changed.name, `${changed.palace}宫`, changed.rank]).toEqual([expected.changed.name, expected.changed.palace, expected.changed.rank]);
    // 世 and 应 of the changed lines are those of the changed hexagram's own palace, unlike their
    // 六亲, which go by the primary's palace.
    expect(
      changed.lines.map((l) => ({ pos: l.position, yang: l.yang, ganzhi: l.ganzhi, element: l.element, relation: l.kin, shiYingOwnPalace: l.shiYing })),
    ).toEqual(expected.changed.lines);
  });
});

// Each fault seen in other charts, as its own check; the names are the vector file's.
const FAULT_CHECKS: Record<string, () => void> = {
  四世卦的应爻在初爻: () => {
    const names = ['风地观', '雷天大壮', '火泽睽', '泽火革', '天雷无妄', '地风升', '山水蒙', '水山蹇'];
    expect(names.map((n) => [n, palaceOf(byName(n)).rank, palaceOf(byName(n)).shi, palaceOf(byName(n)).ying])).toEqual(names.map((n) => [n, '四世', 4, 1]));
  },
  // The list runs from the bottom line up, so the first spirit is the one on 初爻.
  庚辛日六神自初爻起白虎: () => {
    expect(chartOf([7, 7, 7, 7, 7, 7], '庚辰').lines.map((l) => l.spirit)).toEqual(['白虎', '玄武', '青龙', '朱雀', '勾陈', '螣蛇']);
  },
  变卦六亲按本卦宫: () => {
    // 山风蛊 (巽宫 木) with lines 2, 3, 5 and 6 moving becomes 水地比 (坤宫 土).
    const chart = chartOf([8, 9, 9, 8, 6, 9], '甲子');
    expect([chart.name, chart.changed!.name, chart.changed!.palace]).toEqual(['山风蛊', '水地比', '坤']);
    // The 六亲 are reckoned from 木, the primary's palace: 乙未土 is 妻财, as wood overcomes earth.
    // Reckoned from the changed hexagram's own 坤 palace (土) it would be 兄弟.
    expect(chart.changed!.lines.map(kinStem)).toEqual(['妻财乙未土', '子孙乙巳火', '兄弟乙卯木', '官鬼戊申金', '妻财戊戌土', '父母戊子水']);
  },
  两个伏神: () => {
    const chart = chartOf([8, 7, 8, 8, 7, 7], '癸未');
    expect(chart.hidden.map((h) => [h.position, kinStem(h)])).toEqual([[3, '官鬼己亥水'], [4, '妻财己酉金']]);
  },
  地天泰世应: () => {
    expect(palaceOf(byName('地天泰'))).toEqual({ palace: '坤', palaceElement: '土', rank: '三世', shi: 3, ying: 6 });
  },
  爻序: () => {
    // The third value from the bottom is the yin line. Read in the opposite order, the same list
    // would be 风天小畜.
    expect(chartOf([7, 7, 8, 7, 7, 7], '甲子').name).toBe('天泽履');
  },
  '23:00 日辰': () => {
    // The same 23:30 cast of 天风姤 read on the next day (甲戌) and on the civil day (癸酉).
    const next = chartOf([8, 7, 7, 7, 7, 7], '甲戌');
    // 癸酉 closes the ten days that begin with 甲子, and 甲戌 opens the next ten. One day's difference
    // therefore changes both the first spirit and the empty branches.
    const civil = chartOf([8, 7, 7, 7, 7, 7], '癸酉');
    expect([next.lines[0]!.spirit, next.empty.join('')]).toEqual(['青龙', '申酉']);
    expect([civil.lines[0]!.spirit, civil.empty.join('')]).toEqual(['玄武', '戌亥']);
  },
};

describe('najiaChart against the faults seen elsewhere', () => {
  it('has a check for every fault case of the vector file', () => {
    // Compared as arrays, so the checks must also stand in the vector file's order; adding a fault
    // case there without a check here fails.
    expect(Object.keys(FAULT_CHECKS)).toEqual(vectors.faultCases.map((f) => f.what));
  });

  it.each(Object.entries(FAULT_CHECKS))('%s', (_what, check) => {
    check();
  });
});

describe('伏神', () => {
  it('counts 20 hexagrams with none, 32 with one and 12 with two', () => {
    const counts = [0, 0, 0];
    // The number of hidden lines is the index. A chart with three would add a fourth member to
    // `counts` and fail the comparison; the three totals add up to 64.
    for (const h of HEXAGRAMS) counts[chartOf(linesOfCode(h.code), '甲子').hidden.length]! += 1;
    expect(counts).toEqual([20, 32, 12]);
  });

  it('leaves every hexagram with all five 六亲 once its 伏神 are counted', () => {
    for (const h of HEXAGRAMS) {
      const chart = chartOf(linesOfCode(h.code), '甲子');
      // Five different 六亲 among visible and hidden lines together means none is missing; the
      // hexagram's name is the message on failure.
      expect(new Set([...chart.lines, ...chart.hidden].map((l) => l.kin)).size, h.imageName).toBe(5);
    }
  });
});

describe('najiaChart input', () => {
  // Each row has a single fault, so the error can't come from another argument. 庚丑 joins a stem
  // and a branch that never meet in the sixty-cycle, though each exists.
  it.each([
    ['five lines', [7, 7, 7, 7, 7], '丙申', '庚午'],
    ['a line value 5', [7, 7, 5, 7, 7, 7], '丙申', '庚午'],
    ['a day outside the sixty-cycle', [7, 7, 7, 7, 7, 7], '丙申', '庚丑'],
    ['a month that is a stem', [7, 7, 7, 7, 7, 7], '丙', '庚午'],
  ])('refuses %s', (_what, lines, month, day) => {
    expect(() => najiaChart(lines as LineValue[], { month, day })).toThrow(RangeError);
  });

  it('takes a month given as its branch alone, as a book states a chart, and names it so', () => {
    const byBranch = najiaChart([7, 7, 7, 7, 7, 7], { month: '申', day: '庚午' });
    expect(chartDateLine(byBranch)).toBe('申月 庚午日（旬空：戌亥）');
    // With the month blanked on both sides everything else must be equal, so no other part of the
    // chart may depend on how the month was given.
    expect({ ...byBranch, month: '' }).toEqual({ ...najiaChart([7, 7, 7, 7, 7, 7], { month: '丙申', day: '庚午' }), month: '' });
  });
});

describe('najiaChartText', () => {
  it('writes the heading, the date line and the lines top first, moving lines with their change', () => {
    expect(najiaChartText(chartOf([6, 9, 8, 8, 7, 8], '庚午'))).toEqual([
      '坎宫 · 本宫卦',
      '丙申月 庚午日（旬空：戌亥）',
      '上六 螣蛇 兄弟戊子水 世',
      '九五 勾陈 官鬼戊戌土 空',
      '六四 朱雀 父母戊申金',
      '六三 青龙 妻财戊午火 应',
      '九二○ 玄武 官鬼戊辰土 → 子孙庚寅木',
      '初六× 白虎 子孙戊寅木 → 兄弟庚子水',
    ]);
  });

  it('writes each 伏神 under the line it lies under', () => {
    // A hidden line gets a row of its own straight after its visible line, with just its 六亲, 干支
    // and element: 己酉 bears no 空 although 酉 is empty on this day.
    expect(najiaChartText(chartOf([8, 7, 8, 8, 7, 7], '癸未', '丁巳'))).toEqual([
      '离宫 · 五世卦',
      '丁巳月 癸未日（旬空：申酉）',
      '上九 白虎 父母辛卯木',
      '九五 螣蛇 兄弟辛巳火 世',
      '六四 勾陈 子孙辛未土',
      '　伏 妻财己酉金',
      '六三 朱雀 兄弟戊午火',
      '　伏 官鬼己亥水',
      '九二 青龙 子孙戊辰土 应',
      '初六 玄武 父母戊寅木',
    ]);
  });
});
