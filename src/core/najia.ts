// The 六爻 chart (装卦) of a cast: 八宫 palace and rank, 世 and 应, 纳甲 干支 and 五行 of every line,
// 六亲 by the palace's 五行, 六神 from the day stem, 旬空 of the day, 伏神, and the changed hexagram's
// lines with their 六亲 by the primary hexagram's palace. Also the chart as plain text lines, for
// the copied text and the share picture.
import { BRANCHES, branchElement, isSixtyCycleName, relation, trigramElement, xunKong, type Branch, type Element, type Relation } from './ganzhi';
import { flipLine, hexagramByCode, lineName, TRIGRAMS } from './hexagram';
import { changedLines, codeOfLines, isMoving, isSixLines, isYang, lowerTrigramOf, topFirst, upperTrigramOf, type LineValue } from './lines';

export type Rank = '本宫' | '一世' | '二世' | '三世' | '四世' | '五世' | '游魂' | '归魂';
/** 六亲. */
export type Kin = '父母' | '兄弟' | '子孙' | '妻财' | '官鬼';
/** 六神. */
export type Spirit = '青龙' | '朱雀' | '勾陈' | '螣蛇' | '白虎' | '玄武';
export type ShiYing = '世' | '应';

export interface PalaceRank {
  /** The palace's trigram, e.g. "坎" (the palace is "坎宫"). */
  palace: string;
  palaceElement: Element;
  rank: Rank;
  /** Line numbers, 1 = bottom. */
  shi: number;
  ying: number;
}

/** 纳甲 of one line: its 干支 and the 五行 of its branch. */
export interface LineStem {
  ganzhi: string;
  branch: Branch;
  element: Element;
}

export interface NajiaLine extends LineStem {
  /** 1 = bottom (初爻) … 6 = top (上爻). */
  position: number;
  value: LineValue;
  yang: boolean;
  moving: boolean;
  kin: Kin;
  spirit: Spirit;
  shiYing: ShiYing | null;
  /** The line's branch is one of the day's 旬空. */
  empty: boolean;
}

/** A 六亲 missing from the hexagram, taken from the palace's pure hexagram at the same line. */
export interface HiddenSpirit extends LineStem {
  /** The line it lies under (its 飞神 is the primary hexagram's line there). */
  position: number;
  kin: Kin;
}

export interface ChangedLine extends LineStem {
  position: number;
  yang: boolean;
  /** By the PRIMARY hexagram's palace element, as the chart is read. */
  kin: Kin;
  /** 世/应 by the changed hexagram's own palace rank. */
  shiYing: ShiYing | null;
}

export interface ChangedHexagram extends PalaceRank {
  code: string;
  /** e.g. "水雷屯". */
  name: string;
  /** Bottom line first. */
  lines: ChangedLine[];
}

export interface NajiaDate {
  /**
   * Month and day 干支 names of the cast, e.g. "丙申" and "庚午". The month may be its branch alone
   * ("卯"), as books give the 月建 of a chart with no year to set its stem.
   */
  month: string;
  day: string;
}

export interface NajiaChart extends PalaceRank {
  /** Primary hexagram code (top line first) and name, e.g. "坎为水". */
  code: string;
  name: string;
  month: string;
  day: string;
  /** 旬空 of the day. */
  empty: [Branch, Branch];
  /** Bottom line first: lines[0] is 初爻. */
  lines: NajiaLine[];
  /** 伏神, bottom line first; none, one or two. */
  hidden: HiddenSpirit[];
  /** Null when no line moves. */
  changed: ChangedHexagram | null;
}

// 纳甲 by trigram, lines 1-3 as the lower half and lines 4-6 as the upper half: the stem is the
// trigram's own (乾 甲/壬, 坤 乙/癸); the lower half starts at the rhyme's branch, the upper at its
// opposite; yang trigrams step forward by two branches, yin trigrams backward.
const NAJIA: Readonly<Record<string, readonly string[]>> = {
  乾: ['甲子', '甲寅', '甲辰', '壬午', '壬申', '壬戌'],
  坎: ['戊寅', '戊辰', '戊午', '戊申', '戊戌', '戊子'],
  艮: ['丙辰', '丙午', '丙申', '丙戌', '丙子', '丙寅'],
  震: ['庚子', '庚寅', '庚辰', '庚午', '庚申', '庚戌'],
  巽: ['辛丑', '辛亥', '辛酉', '辛未', '辛巳', '辛卯'],
  离: ['己卯', '己丑', '己亥', '己酉', '己未', '己巳'],
  坤: ['乙未', '乙巳', '乙卯', '癸丑', '癸亥', '癸酉'],
  兑: ['丁巳', '丁卯', '丁丑', '丁亥', '丁酉', '丁未'],
};

/** The 纳甲 table itself, for its check against the sixty-cycle. */
export const NAJIA_TABLE: Readonly<Record<string, readonly string[]>> = NAJIA;

// 京房八宫: each rank turns these lines of the palace's pure hexagram over, and puts 世 on that line.
const RANK_STEPS: readonly { rank: Rank; flips: readonly number[]; shi: number }[] = [
  { rank: '本宫', flips: [], shi: 6 },
  { rank: '一世', flips: [1], shi: 1 },
  { rank: '二世', flips: [1, 2], shi: 2 },
  { rank: '三世', flips: [1, 2, 3], shi: 3 },
  { rank: '四世', flips: [1, 2, 3, 4], shi: 4 },
  { rank: '五世', flips: [1, 2, 3, 4, 5], shi: 5 },
  // 游魂: line 4 turned back; 归魂: then the lower trigram restored to the palace's own.
  { rank: '游魂', flips: [1, 2, 3, 5], shi: 4 },
  { rank: '归魂', flips: [5], shi: 3 },
];

const PALACES: ReadonlyMap<string, PalaceRank> = (() => {
  const map = new Map<string, PalaceRank>();
  for (const t of TRIGRAMS) {
    for (const step of RANK_STEPS) {
      const code = step.flips.reduce((c, n) => flipLine(c, n), t.pattern + t.pattern);
      const ying = step.shi > 3 ? step.shi - 3 : step.shi + 3;
      map.set(code, { palace: t.name, palaceElement: trigramElement(t.name), rank: step.rank, shi: step.shi, ying });
    }
  }
  return map;
})();

/** Palace, rank, 世 and 应 of a hexagram code (top line first). */
export function palaceOf(code: string): PalaceRank {
  const p = PALACES.get(code);
  if (!p) throw new RangeError(`not a hexagram code: ${code}`);
  return { ...p };
}

/** 纳甲 of line n (1 = bottom) of a code: the lower trigram gives lines 1-3, the upper lines 4-6. */
function lineStem(code: string, n: number): LineStem {
  const trigram = n <= 3 ? lowerTrigramOf(code) : upperTrigramOf(code);
  const ganzhi = NAJIA[trigram.name]![n - 1]!;
  const branch = ganzhi[1] as Branch;
  return { ganzhi, branch, element: branchElement(branch) };
}

const KIN_OF: Readonly<Record<Relation, Kin>> = { 比和: '兄弟', 生我: '父母', 我生: '子孙', 克我: '官鬼', 我克: '妻财' };

/** 六亲 of a line of this 五行 in a palace of that 五行. */
export function kinOf(palaceElement: Element, lineElement: Element): Kin {
  return KIN_OF[relation(palaceElement, lineElement)];
}

const SPIRITS: readonly Spirit[] = ['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武'];
// Where the order starts on 初爻, by day stem: 甲乙 青龙, 丙丁 朱雀, 戊 勾陈, 己 螣蛇, 庚辛 白虎, 壬癸 玄武.
const SPIRIT_START: Readonly<Record<string, number>> = { 甲: 0, 乙: 0, 丙: 1, 丁: 1, 戊: 2, 己: 3, 庚: 4, 辛: 4, 壬: 5, 癸: 5 };

/** 六神 of lines 1..6 (bottom first) for a day stem. */
export function spiritsOf(dayStem: string): Spirit[] {
  const start = SPIRIT_START[dayStem];
  if (start === undefined) throw new RangeError(`not a heavenly stem: ${dayStem}`);
  return SPIRITS.map((_s, i) => SPIRITS[(start + i) % 6]!);
}

function shiYingAt(p: PalaceRank, n: number): ShiYing | null {
  return n === p.shi ? '世' : n === p.ying ? '应' : null;
}

const POSITIONS = [1, 2, 3, 4, 5, 6] as const;

/**
 * The chart of six line values (bottom line first) cast on a month and day given as 干支 names.
 * Throws a RangeError for anything but six values 6..9 or a name outside the sixty-cycle (or, for
 * the month, a branch).
 */
export function najiaChart(lines: readonly LineValue[], date: NajiaDate): NajiaChart {
  if (!isSixLines([...lines])) throw new RangeError('a chart needs six line values 6..9');
  if (!isSixtyCycleName(date.month) && !(BRANCHES as readonly string[]).includes(date.month)) throw new RangeError(`not a 干支 month: ${date.month}`);
  if (!isSixtyCycleName(date.day)) throw new RangeError(`not a 干支 day: ${date.day}`);

  const code = codeOfLines(lines);
  const palace = palaceOf(code);
  const empty = xunKong(date.day);
  const spirits = spiritsOf(date.day[0]!);

  const chartLines: NajiaLine[] = POSITIONS.map((n) => {
    const value = lines[n - 1]!;
    const stem = lineStem(code, n);
    return {
      position: n,
      value,
      yang: isYang(value),
      moving: isMoving(value),
      ...stem,
      kin: kinOf(palace.palaceElement, stem.element),
      spirit: spirits[n - 1]!,
      shiYing: shiYingAt(palace, n),
      empty: empty.includes(stem.branch),
    };
  });

  // Every 六亲 but the palace's own 土-relation can be missing; in a pure hexagram each of the four
  // other 五行 stands on one line only, so each missing 六亲 has one place to be taken from.
  const present = new Set(chartLines.map((l) => l.kin));
  const pureCode = TRIGRAMS.find((t) => t.name === palace.palace)!.pattern.repeat(2);
  const hidden: HiddenSpirit[] = POSITIONS.flatMap((n) => {
    const stem = lineStem(pureCode, n);
    const kin = kinOf(palace.palaceElement, stem.element);
    return present.has(kin) ? [] : [{ position: n, kin, ...stem }];
  });

  const changed = chartLines.some((l) => l.moving) ? changedHexagram(changedLines(lines), palace) : null;

  return {
    code,
    name: hexagramByCode(code)!.imageName,
    ...palace,
    month: date.month,
    day: date.day,
    empty,
    lines: chartLines,
    hidden,
    changed,
  };
}

function changedHexagram(lines: readonly LineValue[], primary: PalaceRank): ChangedHexagram {
  const code = codeOfLines(lines);
  const own = palaceOf(code);
  return {
    code,
    name: hexagramByCode(code)!.imageName,
    ...own,
    lines: POSITIONS.map((n) => {
      const stem = lineStem(code, n);
      return {
        position: n,
        yang: isYang(lines[n - 1]!),
        ...stem,
        kin: kinOf(primary.palaceElement, stem.element),
        shiYing: shiYingAt(own, n),
      };
    }),
  };
}

/** "坎宫 · 本宫卦". */
export function chartHeading(chart: PalaceRank): string {
  return `${chart.palace}宫 · ${chart.rank}卦`;
}

/** "丙申月 庚午日（旬空：戌亥）". */
export function chartDateLine(chart: Pick<NajiaChart, 'month' | 'day' | 'empty'>): string {
  return `${chart.month}月 ${chart.day}日（旬空：${chart.empty.join('')}）`;
}

/** "官鬼戊辰土": 六亲, 干支 and 五行 of a line, as the chart writes them. */
export function kinStem(line: { kin: Kin } & LineStem): string {
  return `${line.kin}${line.ganzhi}${line.element}`;
}

/** ○ for an old yang line (9), × for an old yin line (6), nothing for a still line. */
export function movingMark(value: LineValue): string {
  return value === 9 ? '○' : value === 6 ? '×' : '';
}

/**
 * The chart as plain text: the heading, the date line, then one line per line, top line first
 * ("初六× 白虎 子孙戊寅木 → 兄弟庚子水"), each 伏神 on its own line under the line it lies under.
 */
export function najiaChartText(chart: NajiaChart): string[] {
  const out = [chartHeading(chart), chartDateLine(chart)];
  for (const line of topFirst(chart.lines)) {
    const changed = line.moving ? chart.changed?.lines[line.position - 1] : undefined;
    const parts = [
      lineName(line.position, line.yang) + movingMark(line.value),
      line.spirit,
      kinStem(line),
      line.shiYing ?? '',
      line.empty ? '空' : '',
      changed ? `→ ${kinStem(changed)}` : '',
    ];
    out.push(parts.filter(Boolean).join(' '));
    for (const h of chart.hidden) if (h.position === line.position) out.push(`　伏 ${kinStem(h)}`);
  }
  return out;
}
