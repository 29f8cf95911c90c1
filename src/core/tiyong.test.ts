/*
 * Checks tiYong, which reads two trigrams and a moving line against a month branch, in three ways:
 * worked casts from a JSON fixture, single cases written by hand, and sweeps over all casts.
 * Trigrams go in as numbers 1 to 8 and lines as 1 to 6 from the bottom. The sweeps work out the
 * expected relation from element tables kept in this test, then compare it with the fields and the
 * sentence of the reading. The last tests fix the exact texts and the refusal of bad input.
 */
import { describe, expect, it } from 'vitest';
import { BRANCHES, type Branch } from './ganzhi';
import { TRIGRAMS } from './hexagram';
import { seasonOf, seasonStrength, tiYong, tiYongLines, type TiYongReading } from './tiyong';
import vectors from './meihua.vectors.json';

/** What every worked cast of the fixture states about its 体 and 用. */
interface Expected {
  upper: string;
  lower: string;
  moving: number;
  primary: string;
  nuclear: string;
  changed: string;
  nuclearUpper: string;
  nuclearLower: string;
  ti: string;
  yong: string;
  tiElement: string;
  yongElement: string;
  tiYong: string;
  /**
   * May end in a gloss in full-width brackets, which `bare` removes before comparing.
   */
  judgement: string;
  /**
   * One "trigram:relation" text for each of the two nuclear trigrams. Both sides are sorted before
   * comparing, so the order in the fixture does not matter.
   */
  nuclearVsTi: string[];
  changedYong: string;
  changedVsTi: string;
}

/**
 * The 1-based number tiYong takes. A name not in TRIGRAMS gives -1 + 1 = 0, which tiYong refuses
 * with a RangeError, so a misspelt fixture name fails loudly.
 */
const number = (trigram: string): number => TRIGRAMS.findIndex((t) => t.name === trigram) + 1;

// Every worked cast of the fixture, with the month to read it in where the case has one.
const CASTS: [string, Expected, Branch][] = [
  ...vectors.classical.map((c) => [`${c.id} ${c.title}`, c.expected, '子'] as [string, Expected, Branch]),
  [vectors.peerBugs[0]!.id, vectors.peerBugs[0]!.expected as Expected, '未'],
  ...Object.entries(vectors.peerBugs[1]!.expected).map(([rule, e]) => [`P02 ${rule}`, e, '未'] as [string, Expected, Branch]),
  ...vectors.dateCases.flatMap((d) =>
    (['ziHourNextDay', 'civilDate', 'yearByLichun'] as const).map((rule) => [`${d.label} ${rule}`, d[rule].cast, d.monthBranchByJieqi] as [string, Expected, Branch]),
  ),
  ...vectors.modEdge.map((e) => [e.id, e.expected, '子'] as [string, Expected, Branch]),
];

/** A relation as the fixture words it: "体生之（泄）" carries a gloss. */
const bare = (text: string): string => text.replace(/（.*）$/, '');

/**
 * Flattens a reading into the fixture's field names, so one toEqual compares the whole cast and a
 * failure shows every differing field at once.
 */
function summary(r: TiYongReading): Record<string, unknown> {
  return {
    primary: r.primary,
    nuclear: r.nuclear.name,
    changed: r.changed.name,
    nuclearUpper: r.nuclear.upper.name,
    nuclearLower: r.nuclear.lower.name,
    ti: r.ti.name,
    yong: r.yong.name,
    tiElement: r.ti.element,
    yongElement: r.yong.element,
    tiYong: r.relation,
    judgement: r.verdict,
    nuclearVsTi: [`${r.nuclear.upper.name}:${r.nuclear.upper.toTi}`, `${r.nuclear.lower.name}:${r.nuclear.lower.toTi}`].sort(),
    changedYong: r.changed.yong.name,
    changedVsTi: r.changed.yong.toTi,
  };
}

describe('tiYong on the worked casts', () => {
  it('covers every worked cast of the fixture', () => {
    // The 1 and the 2 stand for the `peerBugs` casts: one from the first entry and one for each of
    // two rules in the second. A rule added to the fixture there fails this test until the count
    // is raised.
    expect(CASTS).toHaveLength(vectors.classical.length + 1 + 2 + vectors.dateCases.length * 3 + vectors.modEdge.length);
  });

  it.each(CASTS)('%s', (_name, e, month) => {
    const r = tiYong({ upper: number(e.upper), lower: number(e.lower), moving: e.moving }, month);
    expect(summary(r)).toEqual({
      primary: e.primary,
      nuclear: e.nuclear,
      changed: e.changed,
      nuclearUpper: e.nuclearUpper,
      nuclearLower: e.nuclearLower,
      ti: e.ti,
      yong: e.yong,
      tiElement: e.tiElement,
      yongElement: e.yongElement,
      tiYong: e.tiYong,
      judgement: bare(e.judgement),
      nuclearVsTi: e.nuclearVsTi.map(bare).sort(),
      changedYong: e.changedYong,
      changedVsTi: bare(e.changedVsTi),
    });
  });

  it.each(vectors.dateCases.map((d) => [d.label, d] as const))('%s: 体 in the month of the 节 has the stated strength', (_label, d) => {
    const c = d.ziHourNextDay.cast;
    // 体 is the trigram without the moving line, so its strength depends on the cast as well as on
    // the month; the cast used is the one under `ziHourNextDay`.
    expect(tiYong({ upper: number(c.upper), lower: number(c.lower), moving: c.moving }, d.monthBranchByJieqi as Branch).season.strength).toBe(d.tiWangShuai);
  });

  // A reversed line order reads 天泽履 二爻 as 天山遁 with 互 乾为天; a line counted from the top
  // changes 乾为天 at line 4 into 天泽履.
  it.each([
    [{ upper: 1, lower: 2, moving: 2 }, '天雷无妄', '风火家人'],
    [{ upper: 1, lower: 1, moving: 4 }, '风天小畜', '火泽睽'],
    [{ upper: 1, lower: 1, moving: 3 }, '天泽履', '风火家人'],
  ])('counts lines from the bottom: %o changes to %s', (cast, changed, nuclear) => {
    const r = tiYong(cast, '子');
    expect([r.changed.name, r.nuclear.name]).toEqual([changed, nuclear]);
  });
});

describe('the verdict of 用 against 体', () => {
  it.each([
    // 坤土 above is 体 (line 2 moves below): 离火 生, 乾金 泄, 坎水 受克, 巽木 克, 艮土 比和.
    [3, '用生体', '大吉'],
    [1, '体生用', '泄气'],
    [6, '体克用', '吉'],
    [5, '用克体', '凶'],
    [7, '比和', '吉'],
  ])('坤 over trigram %i: %s, %s', (lower, relation, verdict) => {
    // The moving line stays in the lower half, so 体 is 坤 (earth) in every row and the lower
    // trigram alone decides the relation.
    const r = tiYong({ upper: 8, lower, moving: 2 }, '辰');
    expect([r.relation, r.verdict]).toEqual([relation, verdict]);
  });

  // The line joins relation and verdict, except that the verdict 泄气 is shown under its grade, as
  // 小凶（泄气）.
  it.each([
    [3, '用生体 · 大吉'],
    [1, '体生用 · 小凶（泄气）'],
    [6, '体克用 · 吉'],
    [5, '用克体 · 凶'],
    [7, '比和 · 吉'],
  ])('坤 over trigram %i shows the grade %s', (lower, line) => {
    expect(tiYong({ upper: 8, lower, moving: 2 }, '辰').verdictLine).toBe(line);
  });
});

// The 五行 cycles and the trigrams' elements, written out here so that the sentence is checked
// against the rule itself and not against the tables of the module.
const PRODUCES: Readonly<Record<string, string>> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
/**
 * The key overcomes the value, as the key produces the value in PRODUCES. Swapping key and value
 * here would turn every expected 克 round.
 */
const OVERCOMES: Readonly<Record<string, string>> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };
const ELEMENT_OF_TRIGRAM: Readonly<Record<string, string>> = { 乾: '金', 兑: '金', 离: '火', 震: '木', 巽: '木', 坎: '水', 艮: '土', 坤: '土' };
const ELEMENT_OF_BRANCH: Readonly<Record<string, string>> = {
  寅: '木', 卯: '木', 巳: '火', 午: '火', 申: '金', 酉: '金', 亥: '水', 子: '水', 辰: '土', 未: '土', 戌: '土', 丑: '土',
};

/** "A生B" / "A克B" as the rule has it for two elements, or null when they are the same. */
function direction(a: string, b: string): string | null {
  // Both orders of each cycle are tried, so the result names the acting element first whichever
  // argument it came in. For 金 and 火 the first three tests fail and the fourth gives 火克金.
  if (PRODUCES[a] === b) return `${a}生${b}`;
  if (PRODUCES[b] === a) return `${b}生${a}`;
  if (OVERCOMES[a] === b) return `${a}克${b}`;
  if (OVERCOMES[b] === a) return `${b}克${a}`;
  return null;
}

function allCasts(): { upper: number; lower: number; moving: number }[] {
  const casts = [];
  // 8 × 8 × 6 = 384 casts, every input tiYong accepts for one month.
  for (let upper = 1; upper <= 8; upper++) for (let lower = 1; lower <= 8; lower++) for (let moving = 1; moving <= 6; moving++) casts.push({ upper, lower, moving });
  return casts;
}

describe('the sentence says 生 and 克 the right way round', () => {
  // For each relation: who acts on whom, and what the clause must then say of it.
  const RELATIONS: [string, (ti: string, yong: string) => boolean, RegExp][] = [
    ['用生体', (ti, yong) => PRODUCES[yong] === ti, /用生体，有进益之喜，大吉$/],
    ['体克用', (ti, yong) => OVERCOMES[ti] === yong, /体克用，事可成，吉$/],
    ['比和', (ti, yong) => ti === yong, /体用比和，百事顺遂，吉$/],
    ['体生用', (ti, yong) => PRODUCES[ti] === yong, /体生用，体之气力耗于用，有耗失之患，小凶$/],
    ['用克体', (ti, yong) => OVERCOMES[yong] === ti, /用克体，主凶$/],
  ];

  it.each(RELATIONS)('%s', (relation, holds, ending) => {
    // Counts the casts that matched. Without the check at the end, a condition that never held
    // would let the test pass without asserting anything.
    let seen = 0;
    for (const cast of allCasts()) {
      const r = tiYong(cast, '子');
      const ti = ELEMENT_OF_TRIGRAM[r.ti.name]!;
      const yong = ELEMENT_OF_TRIGRAM[r.yong.name]!;
      if (!holds(ti, yong)) continue;
      seen++;
      expect(r.relation).toBe(relation);
      // Keeps the verdict part, up to the first ；, and cuts the naming of the trigrams:
      // "兑金为体，离火为用，火克金，用克体，主凶" becomes "火克金，用克体，主凶".
      const clause = r.sentence.split('；')[0]!.replace(/^.*为用，/, '');
      expect(clause).toMatch(ending);
      const said = direction(ti, yong);
      if (said) {
        expect(clause.startsWith(`${said}，`)).toBe(true);
        // The same three characters read backwards: where 火克金 is right, 金克火 must not appear
        // anywhere in the clause.
        expect(clause).not.toContain(`${said[2]}${said[1]}${said[0]}`);
      } else {
        expect(clause.startsWith(`同属${ti}，`)).toBe(true);
      }
    }
    expect(seen).toBeGreaterThan(0);
  });

  // The month against 体: 当令旺, 令生相, 生令休, 克令囚, 令克死.
  it.each([
    ['旺', (ti: string, m: string) => ti === m, '体卦当令而旺'],
    ['相', (ti: string, m: string) => PRODUCES[m] === ti, '月令生体，体卦得相'],
    ['休', (ti: string, m: string) => PRODUCES[ti] === m, '体卦生月令，气泄而休'],
    ['囚', (ti: string, m: string) => OVERCOMES[ti] === m, '体卦克月令，力耗而囚'],
    ['死', (ti: string, m: string) => OVERCOMES[m] === ti, '月令克体，体卦气衰为死'],
  ] as const)('体 %s in its month', (strength, holds, clause) => {
    let seen = 0;
    for (const month of BRANCHES) {
      for (const cast of allCasts()) {
        const r = tiYong(cast, month);
        // The month is compared through its element, so 寅 and 卯 both count as wood. Each strength
        // is tried over 12 × 384 = 4608 pairs of cast and month, and those with another relation
        // are skipped.
        if (!holds(ELEMENT_OF_TRIGRAM[r.ti.name]!, ELEMENT_OF_BRANCH[month]!)) continue;
        seen++;
        expect(r.season.strength).toBe(strength);
        // The season is the second part of the sentence. The commas on both sides make sure that
        // the clause stands there whole and not as a piece of a longer one.
        expect(r.sentence.split('；')[1]).toContain(`，${clause}，`);
      }
    }
    expect(seen).toBeGreaterThan(0);
  });
});

describe('season strength of 体', () => {
  // Turns the nested table into one row per month and trigram. Only the first character of a month
  // key is used, as its branch.
  const rows = Object.entries(vectors.wangShuaiTable).flatMap(([month, byTrigram]) =>
    Object.entries(byTrigram).map(([trigram, strength]) => [month[0]!, trigram, strength] as const),
  );

  it('has the whole table: twelve months by eight trigrams', () => {
    // it.each runs whatever rows it is given, so a shortened table would pass unnoticed without
    // this count of 12 × 8.
    expect(rows).toHaveLength(96);
  });

  it.each(rows)('%s月 %s: %s', (month, trigram, strength) => {
    expect(seasonStrength(trigram, month)).toBe(strength);
  });

  // The four earth months share the name 季月 instead of taking that of the season around them.
  it.each([
    ['寅卯', '春令'],
    ['巳午', '夏令'],
    ['申酉', '秋令'],
    ['亥子', '冬令'],
    ['辰未戌丑', '季月'],
  ])('%s are %s', (months, season) => {
    expect([...months].map(seasonOf)).toEqual([...months].map(() => season));
  });
});

describe('乾坤无互', () => {
  it.each([
    [1, 4, '风天小畜', '火泽睽'],
    [8, 2, '地水师', '地雷复'],
  ])('trigram %i doubled, line %i moving, reads the 互卦 of %s: %s', (n, moving, changed, nuclear) => {
    const r = tiYong({ upper: n, lower: n, moving }, '午');
    expect([r.changed.name, r.nuclear.name, r.nuclear.ofChanged]).toEqual([changed, nuclear, true]);
    expect(r.rows[2]).toEqual({ label: '互卦', text: expect.stringMatching(new RegExp(`^${nuclear}：`)) as unknown, note: `乾坤无互，互其变卦：取${changed}之互` });
  });

  it('reads every other hexagram\'s own 互卦, 天风姤 giving 乾为天', () => {
    const r = tiYong({ upper: 1, lower: 5, moving: 5 }, '卯');
    expect([r.nuclear.name, r.nuclear.ofChanged, r.rows[2]!.note]).toEqual(['乾为天', false, undefined]);
  });
});

describe('the texts of the reading', () => {
  // 观梅占: 辰年十二月十七日申时, in 丑月.
  const plum = tiYong({ upper: 2, lower: 3, moving: 1 }, '丑');

  it('writes the four rows, the verdict line and the season line', () => {
    expect(plum.rows).toEqual([
      { label: '体卦', text: '兑金（上卦）' },
      { label: '用卦', text: '离火（下卦，初爻动）' },
      { label: '互卦', text: '天风姤：乾金（比和）、巽木（体克之）' },
      { label: '变卦', text: '泽山咸：用变艮土（生体）' },
    ]);
    expect([plum.verdictLine, plum.seasonLine]).toEqual(['用克体 · 凶', '体卦兑金 · 季月 · 相']);
  });

  it('puts it together in one sentence: the verdict, the season, the course and the outcome', () => {
    // The four parts are separated by ；, and the sweeps above take the first and second by
    // position, so a ； inside either part would break them.
    expect(plum.sentence).toBe(
      '兑金为体，离火为用，火克金，用克体，主凶；时值丑月，土旺之季，月令生体，体卦得相，尚能支撑；' +
        '其间互见乾金与体比和、巽木为体所克；好在用变艮土而生体，事终有救。',
    );
  });

  it.each([
    ['子', '体卦兑金 · 冬令 · 休', '时值子月冬令，体卦生月令，气泄而休，更须谨慎'],
    ['酉', '体卦兑金 · 秋令 · 旺', '时值酉月秋令，体卦当令而旺，尚能支撑'],
    ['午', '体卦兑金 · 夏令 · 死', '时值午月夏令，月令克体，体卦气衰为死，更须谨慎'],
  ])('weighs the same cast by the month: %s月', (month, seasonLine, clause) => {
    // 体 is metal in each row: it produces the water of 子 (休), matches 酉 (旺) and is overcome by the
    // fire of 午 (死).
    const r = tiYong({ upper: 2, lower: 3, moving: 1 }, month as Branch);
    expect(r.seasonLine).toBe(seasonLine);
    expect(r.sentence).toContain(clause);
  });

  // The changed 用 trigram is the end of the matter: it can rescue a bad start or spoil a good one.
  it.each([
    // 水火既济 二爻: 坎水 体 克 离火 用; 离 turns 乾金, which 生体.
    [{ upper: 6, lower: 3, moving: 2 }, '体克用', '用变乾金生体，结局亦顺'],
    // 水火既济 初爻: the same start; 离 turns 艮土, which 克体.
    [{ upper: 6, lower: 3, moving: 1 }, '体克用', '但用变艮土而克体，后段须防变故'],
    // 火水未济 二爻: 坎水 用 克 离火 体; 坎 turns 坤土, which 体 must feed.
    [{ upper: 3, lower: 6, moving: 2 }, '用克体', '用变坤土又泄体之气，宜守不宜进'],
    // 泽火革 初爻 (观梅): 离火 用 克 兑金 体; 离 turns 艮土, which 生体.
    [{ upper: 2, lower: 3, moving: 1 }, '用克体', '好在用变艮土而生体，事终有救'],
  ])('reads the outcome of %o', (cast, relation, clause) => {
    // The month is held at 子, so differences in the outcome clause come from the cast alone.
    const r = tiYong(cast, '子');
    expect(r.relation).toBe(relation);
    expect(r.sentence).toContain(clause);
  });

  it('writes a complete sentence for every cast in every month, naming its own trigrams and month', () => {
    for (let upper = 1; upper <= 8; upper++) {
      for (let lower = 1; lower <= 8; lower++) {
        for (let moving = 1; moving <= 6; moving++) {
          for (const month of BRANCHES) {
            const r = tiYong({ upper, lower, moving }, month);
            // Anchored at both ends, so the sentence must open with 体 and 用, name the month before
            // the changed trigram and close with a full stop.
            expect(r.sentence).toMatch(new RegExp(`^${r.ti.name}${r.ti.element}为体，${r.yong.name}${r.yong.element}为用，.*${month}月.*用变${r.changed.yong.name}.*。$`));
            expect(r.sentence).toContain(r.relation);
            // "undefined" would show a missing table entry put into the text, and a doubled mark a
            // part that came out empty.
            expect(r.sentence).not.toMatch(/undefined|；；|，，/);
          }
        }
      }
    }
  });

  it('exports the plain lines for the copied text', () => {
    expect(tiYongLines(plum)).toEqual([
      '体用分析',
      '体卦 兑金（上卦）',
      '用卦 离火（下卦，初爻动）',
      '互卦 天风姤：乾金（比和）、巽木（体克之）',
      '变卦 泽山咸：用变艮土（生体）',
      '用克体 · 凶',
      '体卦兑金 · 季月 · 相',
      plum.sentence,
    ]);
    // Index 3 is the 互卦 row, after the heading, 体卦 and 用卦. A row's note follows its text in
    // brackets of its own; the rows above have no note and so no extra brackets.
    expect(tiYongLines(tiYong({ upper: 1, lower: 1, moving: 4 }, '申'))[3]).toBe('互卦 火泽睽：离火（克体）、兑金（比和）（乾坤无互，互其变卦：取风天小畜之互）');
  });
});

describe('tiYong input', () => {
  // 0 and 9 lie just outside the trigram numbers, 7 just past the top line, and 1.5 is in range
  // but not whole. 甲 is a stem, not a branch, and the `as Branch` below lets it past the type
  // check to reach the check at run time.
  it.each([
    [{ upper: 0, lower: 1, moving: 1 }, '子'],
    [{ upper: 1, lower: 9, moving: 1 }, '子'],
    [{ upper: 1, lower: 1, moving: 7 }, '子'],
    [{ upper: 1.5, lower: 1, moving: 1 }, '子'],
    [{ upper: 1, lower: 1, moving: 1 }, '甲'],
  ])('rejects %o in %s月', (cast, month) => {
    expect(() => tiYong(cast, month as Branch)).toThrow(RangeError);
  });
});
