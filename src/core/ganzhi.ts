// Stems, branches, the sixty-cycle and the five phases (五行) with their 生 and 克, shared by the
// 纳甲 chart, the 体用 reading and the calendar lines.

const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
export const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const;

export type Stem = (typeof STEMS)[number];
export type Branch = (typeof BRANCHES)[number];

export type Element = '金' | '木' | '水' | '火' | '土';

/** The sixty 干支 in order, 甲子 first: stem i mod 10 with branch i mod 12. */
export const SIXTY_CYCLE: readonly string[] = Array.from({ length: 60 }, (_v, i) => STEMS[i % 10]! + BRANCHES[i % 12]!);

export function isSixtyCycleName(text: string): boolean {
  return SIXTY_CYCLE.includes(text);
}

function stemIndex(stem: string): number {
  return STEMS.indexOf(stem as Stem);
}

export function branchIndex(branch: string): number {
  return BRANCHES.indexOf(branch as Branch);
}

const BRANCH_ELEMENT: Readonly<Record<Branch, Element>> = {
  子: '水', 亥: '水', 寅: '木', 卯: '木', 巳: '火', 午: '火', 申: '金', 酉: '金', 辰: '土', 戌: '土', 丑: '土', 未: '土',
};

export function branchElement(branch: string): Element {
  const e = BRANCH_ELEMENT[branch as Branch];
  if (!e) throw new RangeError(`not an earthly branch: ${branch}`);
  return e;
}

const TRIGRAM_ELEMENT: Readonly<Record<string, Element>> = {
  乾: '金', 兑: '金', 离: '火', 震: '木', 巽: '木', 坎: '水', 艮: '土', 坤: '土',
};

/** 五行 of a trigram by its name: 乾兑金, 离火, 震巽木, 坎水, 艮坤土. */
export function trigramElement(name: string): Element {
  const e = TRIGRAM_ELEMENT[name];
  if (!e) throw new RangeError(`not a trigram: ${name}`);
  return e;
}

// 木生火, 火生土, 土生金, 金生水, 水生木; 木克土, 土克水, 水克火, 火克金, 金克木.
const GENERATES: Readonly<Record<Element, Element>> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
const CONTROLS: Readonly<Record<Element, Element>> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };

export const generates = (a: Element, b: Element): boolean => GENERATES[a] === b;
export const controls = (a: Element, b: Element): boolean => CONTROLS[a] === b;

/**
 * How `other` stands to `self`: the same phase, `other` generates `self`, `self` generates `other`,
 * `self` controls `other`, or `other` controls `self`.
 */
export type Relation = '比和' | '生我' | '我生' | '我克' | '克我';

export function relation(self: Element, other: Element): Relation {
  if (self === other) return '比和';
  if (generates(other, self)) return '生我';
  if (generates(self, other)) return '我生';
  if (controls(self, other)) return '我克';
  return '克我';
}

/** The two branches left empty (旬空) in the ten-day week of a day 干支: head = branch − stem. */
export function xunKong(dayName: string): [Branch, Branch] {
  const s = stemIndex(dayName[0] ?? '');
  const b = branchIndex(dayName[1] ?? '');
  if (s < 0 || b < 0 || !isSixtyCycleName(dayName)) throw new RangeError(`not a 干支 day: ${dayName}`);
  const head = (b - s + 12) % 12;
  return [BRANCHES[(head + 10) % 12]!, BRANCHES[(head + 11) % 12]!];
}
