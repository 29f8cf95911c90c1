// 断卦 facts of a 六爻 chart: what the month (月建) and the day (日辰) do to every line, 伏神 and
// changed line, what each moving line changes into, the hexagram's own facts, the 用神 the question's
// topic picks with its 原神/忌神/仇神, the day's 神煞, when an empty branch fills, and a small
// rule-based hint on the 用神's strength with every fact that counted.
//
// The facts come out in the shape the rules file's worked charts give them (its field names), so
// the tests compare a chart's facts with a worked chart's whole. Conventions where schools differ:
// 旺相 is the seasonal 旺/相 and not 月破; a still line struck by the day is 暗动 when it has 气 and
// 日破 when it has none; a moving line struck by the day is not scattered; 土 follows 水 in the
// twelve stages; 真空/假空 by movement, 旺相 and 日/动 support; 反吟/伏吟 by branches; 两现 by 持世,
// then 发动, 旺相, 不空不破, 日生扶, 近世; 天乙贵人 for 庚 days at 寅午.
//
// The chart gives the 纳甲, 六亲, 世应, 伏神 and changed lines; the month and the day are given
// apart from it (a 月建 branch and a 日辰 干支), so a chart read for a book's "丑月丁酉日" works the
// same as one cast at a moment. The chart's own 旬空 is not read: the day's is.
import { BRANCHES, branchElement, branchIndex, controls, generates, SIXTY_CYCLE, xunKong, type Branch, type Element } from './ganzhi';
import { kinOf, type ChangedLine, type HiddenSpirit, type Kin, type NajiaChart, type NajiaLine } from './najia';
import type { Asker, Topic } from './topics';

// ---------------------------------------------------------------- branch arithmetic

// Branch index and 五行 by lookup: the facts of a chart are read millions of times in the checks.
const CODE_BASE = Math.min(...BRANCHES.map((b) => b.charCodeAt(0)));
const INDEX = new Int8Array(Math.max(...BRANCHES.map((b) => b.charCodeAt(0))) - CODE_BASE + 1).fill(-1);
BRANCHES.forEach((b, i) => (INDEX[b.charCodeAt(0) - CODE_BASE] = i));
const ELEMENT_AT: readonly Element[] = BRANCHES.map((b) => branchElement(b));
const idx = (b: Branch): number => INDEX[b.charCodeAt(0) - CODE_BASE]!;
const elementOf = (b: Branch): Element => ELEMENT_AT[idx(b)]!;
const clash = (a: Branch, b: Branch): boolean => Math.abs(idx(a) - idx(b)) === 6;
const combine = (a: Branch, b: Branch): boolean => (idx(a) + idx(b)) % 12 === 1;

export type Season = '旺' | '相' | '休' | '囚' | '死';
export type MonthRelation = '临月建' | '月扶' | '月生' | '月克' | '生月' | '克月';
export type DayRelation = '临日' | '日扶' | '日生' | '日克' | '生日' | '克日';
export type Stage = '长生' | '沐浴' | '冠带' | '临官' | '帝旺' | '衰' | '病' | '死' | '墓' | '绝' | '胎' | '养';

type Rel = 'same' | 'samePhase' | 'generatesMe' | 'controlsMe' | 'iGenerate' | 'iControl';

/** How the ruling branch `r` stands to the line's branch `b`. */
function rel(b: Branch, r: Branch): Rel {
  if (b === r) return 'same';
  const e = elementOf(b);
  const f = elementOf(r);
  if (e === f) return 'samePhase';
  if (generates(f, e)) return 'generatesMe';
  if (controls(f, e)) return 'controlsMe';
  if (generates(e, f)) return 'iGenerate';
  return 'iControl';
}

const MONTH_REL: Readonly<Record<Rel, MonthRelation>> = { same: '临月建', samePhase: '月扶', generatesMe: '月生', controlsMe: '月克', iGenerate: '生月', iControl: '克月' };
const DAY_REL: Readonly<Record<Rel, DayRelation>> = { same: '临日', samePhase: '日扶', generatesMe: '日生', controlsMe: '日克', iGenerate: '生日', iControl: '克日' };

// 当令者旺，令生者相，生令者休，克令者囚，令克者死.
function season(e: Element, monthBranch: Branch): Season {
  const m = elementOf(monthBranch);
  if (e === m) return '旺';
  if (generates(m, e)) return '相';
  if (generates(e, m)) return '休';
  if (controls(e, m)) return '囚';
  return '死';
}

// 十二长生 with 土 following 水: where each phase's 长生 stands.
const STAGES: readonly Stage[] = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'];
const CHANGSHENG: Readonly<Record<Element, Branch>> = { 木: '亥', 火: '寅', 金: '巳', 水: '申', 土: '申' };

function stageOf(e: Element, at: Branch): Stage {
  return STAGES[(idx(at) - idx(CHANGSHENG[e]) + 12) % 12]!;
}

// ---------------------------------------------------------------- the facts' shapes

export interface MonthFacts {
  relation: MonthRelation;
  season: Season;
  月破: '真破' | '假破' | null;
  月合: boolean;
  旺相: boolean;
}

export interface DayFacts {
  relation: DayRelation;
  日冲: boolean;
  日合: '合起' | '合绊' | null;
  stage: Stage;
  暗动: boolean;
  日破: boolean;
  动逢日冲: boolean;
}

export type Tomb = '日墓' | '月墓';
export type Emptiness = '真空' | '假空';

export type ChangeFact =
  | '化进神' | '化退神' | '伏吟' | '回头冲' | '化合'
  | '回头生' | '回头克' | '化扶' | '化泄' | '化耗'
  | '化空' | '化破' | '化墓' | '化绝' | '化长生' | '化旺';

export interface ChangeFacts {
  /** The changed line as the chart writes it, e.g. "官鬼戊子水". */
  to: string;
  facts: ChangeFact[];
  /** The one word the hint reads, by the precedence 化破 > 回头克 > 回头生 > 化进神 > …. */
  primary: ChangeFact;
  primaryWeight: number;
  变爻month: MonthRelation;
  变爻season: Season;
  变爻月合: boolean;
}

export interface LineFacts {
  pos: number;
  line: string;
  moving: boolean;
  month: MonthFacts;
  day: DayFacts;
  入墓: Tomb[];
  旺而逢墓: boolean;
  空: Emptiness | null;
  冲空: boolean;
  change?: ChangeFacts;
}

export type FlyHidden = '飞来生伏' | '飞来克伏' | '伏去生飞' | '伏克飞神' | '飞伏比和';
export type HiddenHelp = '伏神旺相' | '日生扶伏神' | '动爻生扶伏神' | '飞来生伏' | '飞神旬空' | '飞神月破' | '日冲飞神' | '飞神入日墓';
export type HiddenBlock = '伏神休囚无助' | '伏神月破' | '伏神日冲' | '伏神日克' | '伏神月克' | '伏神真空' | '伏神入墓' | '伏神绝于日' | '旺飞克伏';

export interface HiddenFacts {
  pos: number;
  line: string;
  /** The line it lies under (飞神). */
  fly: string;
  month: { relation: MonthRelation; season: Season; 月破: boolean; 月合: boolean; 旺相: boolean };
  day: { relation: DayRelation; 日冲: boolean; 日合: boolean; stage: Stage };
  入墓: Tomb[];
  空: Emptiness | null;
  飞伏: FlyHidden;
  helps: HiddenHelp[];
  blocks: HiddenBlock[];
  出伏: '可出' | '难出';
}

export type SanHeGroup = '申子辰水局' | '亥卯未木局' | '寅午戌火局' | '巳酉丑金局';
export type SanHeType = '三爻齐动' | '动变成局' | '月建补局' | '日辰补局' | '两动一静' | '虚一待用';

export interface SanHe {
  group: SanHeGroup;
  type: SanHeType;
  /** Each branch with where it comes from: "午(明动4)", "戌(暗动6)", "亥(变爻3)", "寅(静爻2)", "寅(月建)", "申(日辰)". */
  members: string[];
  missing?: Branch;
  status: '成局' | '待静爻逢值' | '虚一待用';
}

export type ChongHe = '六冲变六合' | '六合变六冲' | '六冲变六冲' | '六合变六合';
export type MotionPattern = '六爻安静' | '独发' | '独静' | '乱动' | '六爻皆动';

export interface HexagramFacts {
  六冲卦: boolean;
  六合卦: boolean;
  /** Null when no line moves. */
  变卦六冲: boolean | null;
  变卦六合: boolean | null;
  冲合转换: ChongHe | null;
  卦反吟: ('内卦反吟' | '外卦反吟')[];
  爻反吟: number[];
  卦伏吟: ('内卦伏吟' | '外卦伏吟')[];
  爻伏吟: number[];
  动爻数: number;
  暗动爻: number[];
  动静格: MotionPattern[];
  三合: SanHe[];
}

export type YongShenBy = '唯一' | '世爻' | '持世' | '发动' | '旺相' | '不空不破' | '日生扶' | '近世' | '用神不上卦取伏神';

export interface YongShenFacts {
  六亲: Kin;
  取法: '六亲' | '世爻';
  候选爻: number[];
  用神爻: number | null;
  伏神爻: number | null;
  两现: boolean;
  定于: YongShenBy;
  原神: Kin;
  忌神: Kin;
  仇神: Kin;
  原神爻: number[];
  忌神爻: number[];
  仇神爻: number[];
  /** Only when the 用神 is hidden: whether the month or the day carries its 五行. */
  日月临用神五行?: ('月建' | '日辰')[];
}

export type HintWord = '偏吉' | '平' | '偏凶';

export interface Summary {
  word: HintWord;
  score: number;
  counted: [string, number][];
  notes: string[];
}

export interface ShenShaPlaces {
  branches: string;
  lines: number[];
  changed: number[];
  hidden: number[];
}

export type ShenShaName = '贵人' | '禄神' | '驿马' | '桃花';

export interface EmptyFill {
  branch: Branch;
  填实日: string;
  天数: number;
  冲空日: string;
  冲空天数: number;
}

export interface DuanGua {
  lines: LineFacts[];
  hidden: HiddenFacts[];
  hexagram: HexagramFacts;
  yongShen: YongShenFacts;
  summary: Summary;
  shenSha: Record<ShenShaName, ShenShaPlaces>;
  出空: EmptyFill[];
}

/** The month and day a chart is read on: the 月建 branch and the 日辰 干支. */
export interface DuanGuaMoment {
  month: string;
  day: string;
}

/** 学业 asks either after the studies (父母) or after passing an examination (官鬼); 天气 after sun (妻财) or rain (父母). */
export type TopicAspect = '学业' | '考试' | '求晴' | '求雨';

export interface DuanGuaAsk {
  topic?: Topic;
  asker?: Asker;
  aspect?: TopicAspect;
}

// ---------------------------------------------------------------- 用神 by topic

type YongShenRule = { kin: Kin } | { shi: true };

/**
 * Which side of 学业 or 天气 a question asks, read from its words: an examination, admission or
 * interview is 考试, rain or snow is 求雨; otherwise 学业 and 求晴.
 */
export function aspectOf(topic: Topic | undefined, question: string | undefined): TopicAspect | undefined {
  const q = question ?? '';
  // 考 of an examination, not of 考虑, 考察, 考究, 考量 or 参考.
  if (topic === '学业') return /(?<!参)考(?!虑|察|究|量)|录取|录用|面试|上岸|升学|中榜|及第/.test(q) ? '考试' : '学业';
  if (topic === '天气') return /雨|雪/.test(q) ? '求雨' : '求晴';
  return undefined;
}

function yongShenRule(ask: DuanGuaAsk): YongShenRule {
  switch (ask.topic) {
    case '事业':
      return { kin: '官鬼' };
    case '求财':
    case '失物':
      return { kin: '妻财' };
    case '婚恋':
      if (ask.asker === '男') return { kin: '妻财' };
      if (ask.asker === '女') return { kin: '官鬼' };
      return { shi: true };
    case '学业':
      return { kin: (ask.aspect ?? '学业') === '考试' ? '官鬼' : '父母' };
    case '长辈文书':
      return { kin: '父母' };
    case '子女':
      return { kin: '子孙' };
    case '兄弟朋友':
      return { kin: '兄弟' };
    case '天气':
      return { kin: (ask.aspect ?? '求晴') === '求雨' ? '父母' : '妻财' };
    default:
      // 健康 (自占), 出行 (自己出行), 官司 (the asker's own standing against 应), 其他.
      return { shi: true };
  }
}

// 原神 生 用神, 忌神 克 用神, 仇神 克 原神.
const KIN_CYCLE: readonly Kin[] = ['父母', '兄弟', '子孙', '妻财', '官鬼'];
const kinAt = (k: Kin, step: number): Kin => KIN_CYCLE[(KIN_CYCLE.indexOf(k) + step + 5) % 5]!;
const yuanShenOf = (k: Kin): Kin => kinAt(k, -1);
const jiShenOf = (k: Kin): Kin => kinAt(k, -2);
const chouShenOf = (k: Kin): Kin => kinAt(k, -3);

// ---------------------------------------------------------------- 变爻

// 《增删卜易》进神退神章: the same phase moving on in the season's order, or back.
const ADVANCE: ReadonlySet<string> = new Set(['亥子', '寅卯', '巳午', '申酉', '丑辰', '辰未', '未戌', '戌丑']);
const RETREAT: ReadonlySet<string> = new Set(['子亥', '卯寅', '午巳', '酉申', '辰丑', '未辰', '戌未', '丑戌']);

const isAdvance = (from: Branch, to: Branch): boolean => ADVANCE.has(from + to);
const isRetreat = (from: Branch, to: Branch): boolean => RETREAT.has(from + to);

const CHANGE_WEIGHTS: readonly (readonly [ChangeFact, number])[] = [
  ['化破', -1],
  ['回头克', -2],
  ['回头生', 2],
  ['化进神', 1],
  ['化退神', -1],
  ['回头冲', -1],
  ['化墓', -1],
  ['化绝', -1],
  ['化合', 1],
  ['伏吟', 0],
  ['化扶', 0],
  ['化泄', 0],
  ['化耗', 0],
  ['化空', 0],
];

function changeFacts(from: Branch, to: ChangedLine, monthBranch: Branch, empty: readonly Branch[]): ChangeFacts {
  const e = elementOf(from);
  const c = to.element;
  const C = to.branch;
  const facts: ChangeFact[] = [];
  if (isAdvance(from, C)) facts.push('化进神');
  if (isRetreat(from, C)) facts.push('化退神');
  if (C === from) facts.push('伏吟');
  if (clash(from, C)) facts.push('回头冲');
  if (combine(from, C)) facts.push('化合');
  facts.push(c === e ? '化扶' : generates(c, e) ? '回头生' : controls(c, e) ? '回头克' : generates(e, c) ? '化泄' : '化耗');
  if (empty.includes(C)) facts.push('化空');
  if (clash(C, monthBranch)) facts.push('化破');
  const stage = stageOf(e, C);
  if (stage === '墓' && C !== from) facts.push('化墓');
  if (stage === '绝') facts.push('化绝');
  if (stage === '长生') facts.push('化长生');
  if (stage === '帝旺' && C !== from) facts.push('化旺');
  const [primary, primaryWeight] = CHANGE_WEIGHTS.find(([f]) => facts.includes(f))!;
  return {
    to: `${to.kin}${to.ganzhi}${to.element}`,
    facts,
    primary,
    primaryWeight,
    变爻month: MONTH_REL[rel(C, monthBranch)],
    变爻season: season(c, monthBranch),
    变爻月合: combine(C, monthBranch),
  };
}

// ---------------------------------------------------------------- 神煞

const GUIREN: Readonly<Record<string, string>> = { 甲: '丑未', 戊: '丑未', 乙: '子申', 己: '子申', 丙: '亥酉', 丁: '亥酉', 庚: '寅午', 辛: '寅午', 壬: '卯巳', 癸: '卯巳' };
const LU: Readonly<Record<string, string>> = { 甲: '寅', 乙: '卯', 丙: '巳', 丁: '午', 戊: '巳', 己: '午', 庚: '申', 辛: '酉', 壬: '亥', 癸: '子' };
// By the day branch's 三合 group (its index mod 4: 申子辰 0, 巳酉丑 1, 寅午戌 2, 亥卯未 3).
const YIMA: readonly string[] = ['寅', '亥', '申', '巳'];
const TAOHUA: readonly string[] = ['酉', '午', '卯', '子'];

function shenShaBranches(day: string): Record<ShenShaName, string> {
  const g = branchIndex(day[1]!) % 4;
  return { 贵人: GUIREN[day[0]!]!, 禄神: LU[day[0]!]!, 驿马: YIMA[g]!, 桃花: TAOHUA[g]! };
}

// ---------------------------------------------------------------- 出空

function emptyFills(day: string, empty: readonly Branch[]): EmptyFill[] {
  const today = SIXTY_CYCLE.indexOf(day);
  const next = (b: Branch): [string, number] => {
    for (let n = 1; n <= 12; n++) {
      const name = SIXTY_CYCLE[(today + n) % 60]!;
      if (name[1] === b) return [name, n];
    }
    throw new RangeError(b);
  };
  return empty.map((b) => {
    const [fill, days] = next(b);
    const [strike, strikeDays] = next(BRANCHES[(branchIndex(b) + 6) % 12]!);
    return { branch: b, 填实日: fill, 天数: days, 冲空日: strike, 冲空天数: strikeDays };
  });
}

// ---------------------------------------------------------------- 三合

const SANHE: readonly { group: SanHeGroup; branches: readonly [Branch, Branch, Branch]; element: Element }[] = [
  { group: '申子辰水局', branches: ['申', '子', '辰'], element: '水' },
  { group: '亥卯未木局', branches: ['亥', '卯', '未'], element: '木' },
  { group: '寅午戌火局', branches: ['寅', '午', '戌'], element: '火' },
  { group: '巳酉丑金局', branches: ['巳', '酉', '丑'], element: '金' },
];

interface Mover {
  pos: number;
  branch: Branch;
  open: boolean;
}

function sanHe(chart: NajiaChart, lines: readonly LineFacts[], monthBranch: Branch, dayBranch: Branch): SanHe[] {
  const movers: Mover[] = [];
  for (const l of chart.lines) if (l.moving) movers.push({ pos: l.position, branch: l.branch, open: true });
  for (const f of lines) if (f.day.暗动) movers.push({ pos: f.pos, branch: chart.lines[f.pos - 1]!.branch, open: false });
  if (movers.length < 2) return [];
  const changedAt = (pos: number): Branch | null => (chart.lines[pos - 1]!.moving ? chart.changed!.lines[pos - 1]!.branch : null);
  const moverLabel = (m: Mover): string => `${m.branch}(${m.open ? '明动' : '暗动'}${m.pos})`;
  const out: SanHe[] = [];
  for (const { group, branches } of SANHE) {
    // One mover per branch: an open mover before a hidden one, then the lower line.
    const byBranch = branches.map((b) => movers.filter((m) => m.branch === b).sort((x, y) => Number(y.open) - Number(x.open) || x.pos - y.pos)[0] ?? null);
    const present = byBranch.filter((m): m is Mover => m !== null);
    if (present.length === 3) {
      out.push({ group, type: '三爻齐动', members: present.map(moverLabel), status: '成局' });
      continue;
    }
    if (present.length !== 2) continue;
    const missing = branches[byBranch.indexOf(null)]!;
    const two = present.map(moverLabel);

    // 初三 or 四六 both moving on the group's two branches, one of them changing into the third.
    const pair = ([[1, 3], [4, 6]] as const).find(([a, b]) => {
      const la = chart.lines[a - 1]!;
      const lb = chart.lines[b - 1]!;
      if (!la.moving || !lb.moving || la.branch === lb.branch) return false;
      const onGroup = (x: Branch): boolean => x !== missing && branches.includes(x);
      return onGroup(la.branch) && onGroup(lb.branch) && (changedAt(a) === missing || changedAt(b) === missing);
    });
    if (pair) {
      const [a, b] = pair;
      const la = chart.lines[a - 1]!;
      const lb = chart.lines[b - 1]!;
      const inOrder = [la, lb].sort((x, y) => branches.indexOf(x.branch) - branches.indexOf(y.branch));
      const from = changedAt(a) === missing ? a : b;
      out.push({ group, type: '动变成局', members: [...inOrder.map((l) => `${l.branch}(明动${l.position})`), `${missing}(变爻${from})`], status: '成局' });
      continue;
    }
    if (monthBranch === missing) {
      out.push({ group, type: '月建补局', members: [...two, `${missing}(月建)`], status: '成局' });
      continue;
    }
    if (dayBranch === missing) {
      out.push({ group, type: '日辰补局', members: [...two, `${missing}(日辰)`], status: '成局' });
      continue;
    }
    const still = chart.lines.find((l) => !l.moving && l.branch === missing && !lines[l.position - 1]!.day.暗动);
    if (still) {
      out.push({ group, type: '两动一静', members: [...two, `${missing}(静爻${still.position})`], status: '待静爻逢值' });
      continue;
    }
    // 虚一 only when the third branch stands nowhere in the chart: not on a line, a changed line or a 伏神.
    const anywhere =
      chart.lines.some((l) => l.branch === missing) ||
      chart.hidden.some((x) => x.branch === missing) ||
      (chart.changed?.lines.some((l, i) => chart.lines[i]!.moving && l.branch === missing) ?? false);
    if (!anywhere) out.push({ group, type: '虚一待用', members: two, missing, status: '虚一待用' });
  }
  return out;
}

const SANHE_ELEMENT: Readonly<Record<SanHeGroup, Element>> = { 申子辰水局: '水', 亥卯未木局: '木', 寅午戌火局: '火', 巳酉丑金局: '金' };

// ---------------------------------------------------------------- the whole

const ELEMENTS: readonly Element[] = ['木', '火', '土', '金', '水'];
/** The 五行 a 六亲 has in a palace of this 五行. */
const elementOfKin = (palace: Element, k: Kin): Element => ELEMENTS.find((e) => kinOf(palace, e) === k)!;

const isSupportive = (r: Rel): boolean => r === 'same' || r === 'samePhase' || r === 'generatesMe';

/**
 * The 断卦 facts of a chart read on a month and a day for a question's topic. Throws a RangeError
 * for a month that is not a branch or a day outside the sixty-cycle.
 */
export function duanGua(chart: NajiaChart, moment: DuanGuaMoment, ask: DuanGuaAsk = {}): DuanGua {
  const M = moment.month as Branch;
  if (typeof moment.month !== 'string' || moment.month.length !== 1 || branchIndex(M) < 0) throw new RangeError(`not a 月建 branch: ${moment.month}`);
  const empty = xunKong(moment.day); // throws for a name outside the sixty-cycle
  const D = moment.day[1] as Branch;

  const movingLines = chart.lines.filter((l) => l.moving);
  // Another moving line of the chart has this 五行 or generates it (动爻生扶).
  const movedHelps = (e: Element, self: number): boolean => movingLines.some((m) => m.position !== self && (m.element === e || generates(m.element, e)));

  const lines: LineFacts[] = chart.lines.map((l) => lineFacts(l, M, D, empty, movedHelps(l.element, l.position), chart));
  const hidden: HiddenFacts[] = chart.hidden.map((hs) => hiddenFacts(hs, chart.lines[hs.position - 1]!, lines[hs.position - 1]!, M, D, empty, movedHelps(hs.element, 0)));
  const hexagram = hexagramFacts(chart, lines, M, D);
  const yongShen = yongShenFacts(chart, lines, M, D, ask);
  const summary = summarize(chart, lines, hidden, hexagram, yongShen);

  const names = shenShaBranches(moment.day);
  const places = (branches: string): ShenShaPlaces => ({
    branches,
    lines: chart.lines.filter((l) => branches.includes(l.branch)).map((l) => l.position),
    changed: chart.changed ? chart.lines.filter((l) => l.moving && branches.includes(chart.changed!.lines[l.position - 1]!.branch)).map((l) => l.position) : [],
    hidden: chart.hidden.filter((x) => branches.includes(x.branch)).map((x) => x.position),
  });
  const shenSha = { 贵人: places(names.贵人), 禄神: places(names.禄神), 驿马: places(names.驿马), 桃花: places(names.桃花) };

  return { lines, hidden, hexagram, yongShen, summary, shenSha, 出空: emptyFills(moment.day, empty) };
}

function tombsOf(e: Element, b: Branch, M: Branch, D: Branch): { day: boolean; month: boolean } {
  // A 墓 the line stands on itself, or one that clashes it (戌 against 辰), does not hold it.
  const at = (r: Branch): boolean => stageOf(e, r) === '墓' && r !== b && !clash(b, r);
  return { day: at(D), month: at(M) };
}

function lineFacts(l: NajiaLine, M: Branch, D: Branch, empty: readonly Branch[], helped: boolean, chart: NajiaChart): LineFacts {
  const b = l.branch;
  const e = l.element;
  const mr = rel(b, M);
  const dr = rel(b, D);
  const seasonWord = season(e, M);
  const broken = clash(b, M);
  const daySupports = isSupportive(dr);
  const 月破 = broken ? (l.moving || daySupports || helped ? '假破' : '真破') : null;
  const 旺相 = (seasonWord === '旺' || seasonWord === '相') && !broken;
  const struck = clash(b, D);
  const 有气 = 旺相 || helped;
  const tomb = tombsOf(e, b, M, D);
  const inTomb: Tomb[] = [];
  if (!旺相 && tomb.day) inTomb.push('日墓');
  if (!旺相 && tomb.month) inTomb.push('月墓');
  const isEmpty = empty.includes(b);
  const facts: LineFacts = {
    pos: l.position,
    line: `${l.kin}${l.ganzhi}${l.element}`,
    moving: l.moving,
    month: { relation: MONTH_REL[mr], season: seasonWord, 月破, 月合: combine(b, M), 旺相 },
    day: {
      relation: DAY_REL[dr],
      日冲: struck,
      日合: combine(b, D) ? (l.moving ? '合绊' : '合起') : null,
      stage: stageOf(e, D),
      暗动: struck && !l.moving && 有气,
      日破: struck && !l.moving && !有气,
      动逢日冲: struck && l.moving,
    },
    入墓: inTomb,
    旺而逢墓: 旺相 && (tomb.day || tomb.month),
    空: isEmpty ? (l.moving || 旺相 || daySupports || helped ? '假空' : '真空') : null,
    冲空: isEmpty && struck,
  };
  if (l.moving) facts.change = changeFacts(b, chart.changed!.lines[l.position - 1]!, M, empty);
  return facts;
}

function hiddenFacts(hs: HiddenSpirit, fly: NajiaLine, flyFacts: LineFacts, M: Branch, D: Branch, empty: readonly Branch[], helped: boolean): HiddenFacts {
  const b = hs.branch;
  const e = hs.element;
  const mr = rel(b, M);
  const dr = rel(b, D);
  const seasonWord = season(e, M);
  const broken = clash(b, M);
  const 旺相 = (seasonWord === '旺' || seasonWord === '相') && !broken;
  const daySupports = isSupportive(dr);
  const struck = clash(b, D);
  const tomb = tombsOf(e, b, M, D);
  const inTomb: Tomb[] = [];
  if (!旺相 && tomb.day) inTomb.push('日墓');
  if (!旺相 && tomb.month) inTomb.push('月墓');
  const 空: Emptiness | null = empty.includes(b) ? (旺相 || daySupports || helped ? '假空' : '真空') : null;
  const stage = stageOf(e, D);

  const f = fly.element;
  const 飞伏: FlyHidden = f === e ? '飞伏比和' : generates(f, e) ? '飞来生伏' : controls(f, e) ? '飞来克伏' : generates(e, f) ? '伏去生飞' : '伏克飞神';

  const helps: HiddenHelp[] = [];
  if (旺相) helps.push('伏神旺相');
  if (daySupports) helps.push('日生扶伏神');
  if (helped) helps.push('动爻生扶伏神');
  if (飞伏 === '飞来生伏') helps.push('飞来生伏');
  if (empty.includes(fly.branch)) helps.push('飞神旬空');
  if (clash(fly.branch, M)) helps.push('飞神月破');
  if (clash(fly.branch, D)) helps.push('日冲飞神');
  if (flyFacts.入墓.includes('日墓')) helps.push('飞神入日墓');

  const flyStrong = (flyFacts.month.旺相 || isSupportive(rel(fly.branch, D)) || fly.moving) && flyFacts.空 === null && flyFacts.month.月破 === null;
  const blocks: HiddenBlock[] = [];
  if (!旺相 && !daySupports && !helped) blocks.push('伏神休囚无助');
  if (broken) blocks.push('伏神月破');
  if (struck) blocks.push('伏神日冲');
  if (dr === 'controlsMe') blocks.push('伏神日克');
  if (mr === 'controlsMe') blocks.push('伏神月克');
  if (空 === '真空') blocks.push('伏神真空');
  if (inTomb.length) blocks.push('伏神入墓');
  if (stage === '绝') blocks.push('伏神绝于日');
  if (飞伏 === '飞来克伏' && flyStrong) blocks.push('旺飞克伏');

  return {
    pos: hs.position,
    line: `${hs.kin}${hs.ganzhi}${hs.element}`,
    fly: `${fly.kin}${fly.ganzhi}${fly.element}`,
    month: { relation: MONTH_REL[mr], season: seasonWord, 月破: broken, 月合: combine(b, M), 旺相 },
    day: { relation: DAY_REL[dr], 日冲: struck, 日合: combine(b, D), stage },
    入墓: inTomb,
    空,
    飞伏,
    helps,
    blocks,
    出伏: helps.length > 0 && blocks.length === 0 ? '可出' : '难出',
  };
}

const pairsAll = (bs: readonly Branch[], test: (a: Branch, b: Branch) => boolean): boolean => [0, 1, 2].every((i) => test(bs[i]!, bs[i + 3]!));

function hexagramFacts(chart: NajiaChart, lines: readonly LineFacts[], M: Branch, D: Branch): HexagramFacts {
  const own = chart.lines.map((l) => l.branch);
  const changed = chart.changed ? chart.changed.lines.map((l) => l.branch) : null;
  const n = chart.lines.filter((l) => l.moving).length;
  const chong = pairsAll(own, clash);
  const he = pairsAll(own, combine);
  const cChong = changed ? pairsAll(changed, clash) : null;
  const cHe = changed ? pairsAll(changed, combine) : null;
  let chongHe: ChongHe | null = null;
  if (changed) {
    if (chong && cHe) chongHe = '六冲变六合';
    else if (he && cChong) chongHe = '六合变六冲';
    else if (chong && cChong) chongHe = '六冲变六冲';
    else if (he && cHe) chongHe = '六合变六合';
  }
  const fanYin: HexagramFacts['卦反吟'] = [];
  const fuYin: HexagramFacts['卦伏吟'] = [];
  if (changed) {
    for (const [start, fan, fu] of [[0, '内卦反吟', '内卦伏吟'], [3, '外卦反吟', '外卦伏吟']] as const) {
      const idx = [start, start + 1, start + 2];
      if (!idx.some((i) => chart.lines[i]!.moving)) continue;
      if (idx.every((i) => clash(own[i]!, changed[i]!))) fanYin.push(fan);
      if (idx.every((i) => own[i] === changed[i])) fuYin.push(fu);
    }
  }
  const pattern: MotionPattern[] = [];
  if (n === 0) pattern.push('六爻安静');
  if (n === 1) pattern.push('独发');
  if (n === 5) pattern.push('独静');
  if (n >= 4) pattern.push('乱动');
  if (n === 6) pattern.push('六爻皆动');
  return {
    六冲卦: chong,
    六合卦: he,
    变卦六冲: cChong,
    变卦六合: cHe,
    冲合转换: chongHe,
    卦反吟: fanYin,
    爻反吟: lines.filter((l) => l.change?.facts.includes('回头冲')).map((l) => l.pos),
    卦伏吟: fuYin,
    爻伏吟: lines.filter((l) => l.change?.facts.includes('伏吟')).map((l) => l.pos),
    动爻数: n,
    暗动爻: lines.filter((l) => l.day.暗动).map((l) => l.pos),
    动静格: pattern,
    三合: sanHe(chart, lines, M, D),
  };
}

function yongShenFacts(chart: NajiaChart, lines: readonly LineFacts[], M: Branch, D: Branch, ask: DuanGuaAsk): YongShenFacts {
  const rule = yongShenRule(ask);
  const shi = chart.shi;
  const kin = 'kin' in rule ? rule.kin : chart.lines[shi - 1]!.kin;
  const kinLines = (k: Kin): number[] => chart.lines.filter((l) => l.kin === k).map((l) => l.position);
  const base = { 六亲: kin, 原神: yuanShenOf(kin), 忌神: jiShenOf(kin), 仇神: chouShenOf(kin) };
  const gods = { 原神爻: kinLines(base.原神), 忌神爻: kinLines(base.忌神), 仇神爻: kinLines(base.仇神) };

  if ('shi' in rule) {
    return { 六亲: kin, 取法: '世爻', 候选爻: [shi], 用神爻: shi, 伏神爻: null, 两现: false, 定于: '世爻', 原神: base.原神, 忌神: base.忌神, 仇神: base.仇神, ...gods };
  }
  const candidates = kinLines(kin);
  if (candidates.length === 0) {
    const hs = chart.hidden.find((x) => x.kin === kin)!;
    const e = hs.element;
    const riding: ('月建' | '日辰')[] = [];
    if (elementOf(M) === e) riding.push('月建');
    if (elementOf(D) === e) riding.push('日辰');
    return {
      六亲: kin, 取法: '六亲', 候选爻: [], 用神爻: null, 伏神爻: hs.position, 两现: false, 定于: '用神不上卦取伏神',
      原神: base.原神, 忌神: base.忌神, 仇神: base.仇神, ...gods, 日月临用神五行: riding,
    };
  }
  let pick = candidates[0]!;
  let by: YongShenBy = '唯一';
  if (candidates.length > 1) [pick, by] = pickAmongTwo(candidates, lines, shi);
  return { 六亲: kin, 取法: '六亲', 候选爻: candidates, 用神爻: pick, 伏神爻: null, 两现: candidates.length > 1, 定于: by, 原神: base.原神, 忌神: base.忌神, 仇神: base.仇神, ...gods };
}

// 用神两现: each step is kept only when it separates the candidates.
function pickAmongTwo(candidates: readonly number[], lines: readonly LineFacts[], shi: number): [number, YongShenBy] {
  const f = (p: number): LineFacts => lines[p - 1]!;
  const steps: readonly [YongShenBy, (p: number) => boolean][] = [
    ['持世', (p) => p === shi],
    ['发动', (p) => f(p).moving],
    ['旺相', (p) => f(p).month.旺相],
    ['不空不破', (p) => f(p).空 !== '真空' && f(p).month.月破 === null && !f(p).day.日破],
    ['日生扶', (p) => ['临日', '日生', '日扶'].includes(f(p).day.relation)],
  ];
  let left = [...candidates];
  for (const [name, test] of steps) {
    const kept = left.filter(test);
    if (kept.length > 0 && kept.length < left.length) left = kept;
    if (left.length === 1) return [left[0]!, name];
  }
  const near = [...left].sort((a, b) => Math.abs(a - shi) - Math.abs(b - shi) || a - b);
  return [near[0]!, '近世'];
}

const MONTH_WEIGHT: Readonly<Partial<Record<MonthRelation, number>>> = { 临月建: 2, 月生: 1, 月扶: 1, 月克: -1 };
const DAY_WEIGHT: Readonly<Partial<Record<DayRelation, number>>> = { 临日: 2, 日生: 1, 日扶: 1, 日克: -1 };

const JI_YUAN_NOTE = '忌神与原神同动：忌生原、原生用，忌神不计';

function summarize(chart: NajiaChart, lines: readonly LineFacts[], hidden: readonly HiddenFacts[], hex: HexagramFacts, ys: YongShenFacts): Summary {
  const counted: [string, number][] = [];
  const add = (fact: string, w: number | undefined): void => {
    if (w) counted.push([fact, w]);
  };
  const notes: string[] = [];
  let element: Element;

  if (ys.用神爻 !== null) {
    const l = lines[ys.用神爻 - 1]!;
    element = chart.lines[ys.用神爻 - 1]!.element;
    if (l.month.月破) add(`月破(${l.month.月破})`, l.month.月破 === '真破' ? -2 : -1);
    else {
      add(l.month.relation, MONTH_WEIGHT[l.month.relation]);
      if (l.month.月合) add('月合', 1);
    }
    add(l.day.relation, DAY_WEIGHT[l.day.relation]);
    if (l.day.日合 === '合起') add('日合(合起)', 1);
    if (l.day.暗动) add('暗动', 1);
    if (l.day.日破) add('日破', -2);
    if (l.入墓.includes('日墓')) add('入日墓', -1);
    if (l.入墓.includes('月墓')) add('入月墓', -1);
    if (l.moving) add('发动', 1);
    if (l.空 === '真空') add('真空', -2);
    if (l.change) add(l.change.primary, l.change.primaryWeight);
  } else {
    const hf = hidden.find((x) => x.pos === ys.伏神爻)!;
    element = chart.hidden.find((x) => x.position === ys.伏神爻)!.element;
    add('用神伏藏', -1);
    if (hf.month.月破) add('伏神月破', -2);
    else {
      add(hf.month.relation, MONTH_WEIGHT[hf.month.relation]);
      if (hf.month.月合) add('月合', 1);
    }
    add(hf.day.relation, DAY_WEIGHT[hf.day.relation]);
    if (hf.day.日合) add('日合(合起)', 1);
    if (hf.day.日冲) add('日冲伏神', -1);
    if (hf.入墓.includes('日墓')) add('入日墓', -1);
    if (hf.入墓.includes('月墓')) add('入月墓', -1);
    if (hf.空 === '真空') add('真空', -2);
    if (hf.飞伏 === '飞来生伏') add('飞来生伏', 1);
    if (hf.飞伏 === '飞来克伏') add('飞来克伏', -1);
    if (hf.出伏 === '可出') add('伏神可出', 1);
  }

  // A 原神 or 忌神 counts when it moves (openly or struck into motion) and is neither 真空 nor 真破.
  const active = (pos: number): boolean => {
    const l = lines[pos - 1]!;
    return (l.moving || l.day.暗动) && l.空 !== '真空' && l.month.月破 !== '真破';
  };
  const yuanMoves = ys.原神爻.some(active);
  const jiMoves = ys.忌神爻.some(active);
  if (yuanMoves) add('原神动', 1);
  if (jiMoves && yuanMoves) notes.push(JI_YUAN_NOTE);
  if (jiMoves && !yuanMoves) add('忌神动', -1);

  const jiElement = elementOfKin(chart.palaceElement, ys.忌神);
  for (const s of hex.三合) {
    if (s.status !== '成局') continue;
    const e = SANHE_ELEMENT[s.group];
    if (e === element) add('三合用神局', 1);
    else if (e === jiElement) add('三合忌神局', -1);
  }

  const score = counted.reduce((sum, [, w]) => sum + w, 0);
  return { word: score >= 2 ? '偏吉' : score <= -2 ? '偏凶' : '平', score, counted, notes };
}
