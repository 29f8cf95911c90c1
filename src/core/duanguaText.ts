// The 断卦 facts said in words: the 用神 in one sentence, the hint with every fact that counted, the
// hexagram's facts, a short mark for each fact on a line (each with a one-sentence explanation and
// the chapter it comes from), the conventions in force, and all of it as text lines for the copy
// text and the share card.
import type { HexagramCast } from './cast';
import { aspectOf, duanGua, type DuanGua, type DuanGuaAsk, type LineFacts } from './duangua';
import type { NajiaChart } from './najia';
import { topFirst } from './lines';
import { ASKER_LABELS, DEFAULT_TOPIC, type Topic } from './topics';

export const DUANGUA_TITLE = '断卦要点';
/** Said next to the hint every time: it is read off the listed facts, not a judgement. */
export const HINT_NOTE = '据用神旺衰动变推得，仅供参考';
/** The conventions where schools differ, so a reader of another school sees why a fact differs. */
export const CONVENTIONS_LINE =
  '约定：子初换日（23:00 起属次日）；月建以节；变爻六亲从本宫；旬空者动、旺相、得日辰或动爻生扶为假空，余为真空；十二长生水土同宫；反吟伏吟按地支。';

const POSITION_NAMES = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'] as const;
export const positionName = (pos: number): string => POSITION_NAMES[pos - 1] ?? `${pos}爻`;

/** What a cast asks, as the facts read it: its topic, who asks for 婚恋, and the side of 学业/天气 its words point to. */
export function askOfCast(cast: Pick<HexagramCast, 'topic' | 'asker' | 'question'>): DuanGuaAsk {
  const ask: DuanGuaAsk = {};
  if (cast.topic) ask.topic = cast.topic;
  if (cast.topic === '婚恋' && cast.asker) ask.asker = cast.asker;
  const aspect = aspectOf(cast.topic, cast.question);
  if (aspect) ask.aspect = aspect;
  return ask;
}

/** The facts of a chart on its own month and day, for what the cast asks. */
export function duanGuaOfChart(chart: NajiaChart, ask: DuanGuaAsk): DuanGua {
  return duanGua(chart, { month: chart.month.slice(-1), day: chart.day }, ask);
}

/** "婚恋（男问）", "学业（考试）", "其他". */
export function topicText(ask: DuanGuaAsk): string {
  const topic: Topic = ask.topic ?? DEFAULT_TOPIC;
  if (topic === '婚恋' && ask.asker) return `${topic}（${ASKER_LABELS[ask.asker]}）`;
  if (ask.aspect && (topic === '学业' || topic === '天气')) return `${topic}（${ask.aspect}）`;
  return topic;
}

/** How the 用神 was taken: "所问婚恋（男问），用神取妻财。" */
export function yongShenRuleText(f: DuanGua, ask: DuanGuaAsk): string {
  const ys = f.yongShen;
  const why = ys.取法 === '世爻' ? `以世爻为用神（${ys.六亲}）` : `用神取${ys.六亲}`;
  const lacking = ask.topic === '婚恋' && !ask.asker ? '，未选男问女问' : '';
  let pick = '';
  if (ys.两现 && ys.用神爻 !== null) pick = `${ys.六亲}两现（${ys.候选爻.map(positionName).join('、')}），取${positionName(ys.用神爻)}：${PICK_REASON[ys.定于] ?? ys.定于}。`;
  else if (ys.伏神爻 !== null) {
    // The month or the day of the 用神's element stands in for it too: 用神不现者，即以日月为用神.
    const element = f.hidden.find((x) => x.pos === ys.伏神爻)?.line.slice(-1) ?? '';
    const riding = ys.日月临用神五行?.length ? `；${ys.日月临用神五行.join('、')}亦值${element}（用神不现者，即以日月为用神）` : '';
    pick = `${ys.六亲}不上卦，取${positionName(ys.伏神爻)}之下伏神${riding}。`;
  }
  return `所问${topicText(ask)}${lacking}，${why}。${pick}`;
}

// Why one of two 用神 lines was taken, in the order the steps are tried.
const PICK_REASON: Readonly<Record<string, string>> = {
  持世: '持世者为用',
  发动: '一动一静取动爻',
  旺相: '一旺一衰取旺爻',
  不空不破: '舍空破取不空不破',
  日生扶: '取得日生扶者',
  近世: '余皆相当，取近世者（同则取下爻）',
};

const MONTH_WORD: Readonly<Record<string, string>> = { 临月建: '临月', 月扶: '月扶', 月生: '月生', 月克: '月克' };
const DAY_WORD: Readonly<Record<string, string>> = { 临日: '临日', 日扶: '日扶', 日生: '日生', 日克: '日克' };

/** The month and the day on a line: "月生日扶", "月破（真破）日克", "月令休，日克", "月令囚". */
function strengthWords(month: { relation: string; season: string; 月合: boolean }, broken: string | null, dayRelation: string): string {
  let m = broken ? `月破（${broken}）` : (MONTH_WORD[month.relation] ?? '');
  if (!broken && month.月合) m += '月合';
  const d = DAY_WORD[dayRelation] ?? '';
  // A line the month neither helps nor harms is said by its season.
  if (!m) return d ? `月令${month.season}，${d}` : `月令${month.season}`;
  return m + d;
}

function lineWords(l: LineFacts): string[] {
  const out = [strengthWords(l.month, l.month.月破, l.day.relation)];
  if (l.day.暗动) out.push('暗动');
  if (l.day.日破) out.push('日破');
  if (l.day.动逢日冲) out.push('动逢日冲');
  if (l.day.日合) out.push(`日合（${l.day.日合}）`);
  if (l.空) out.push(`旬空（${l.空}）`);
  for (const t of l.入墓) out.push(t === '日墓' ? '入日墓' : '入月墓');
  if (l.旺而逢墓) out.push('旺而逢墓');
  if (l.change) out.push(`化${l.change.to}（${l.change.facts.join('、')}）`);
  return out;
}

/** 「用神官鬼己亥水，持世；月生日扶，旬空（假空）；偏吉。」 */
export function yongShenSentence(chart: NajiaChart, f: DuanGua): string {
  const ys = f.yongShen;
  if (ys.用神爻 !== null) {
    const l = f.lines[ys.用神爻 - 1]!;
    const place = chart.lines[ys.用神爻 - 1]!.shiYing;
    const head = [`用神${l.line}`, place === '世' ? '持世' : place === '应' ? '临应' : '', l.moving ? '发动' : ''].filter(Boolean).join('，');
    return `${head}；${lineWords(l).join('，')}；${f.summary.word}。`;
  }
  const hf = f.hidden.find((x) => x.pos === ys.伏神爻)!;
  const words = [strengthWords(hf.month, hf.month.月破 ? '伏神月破' : null, hf.day.relation)];
  if (hf.day.日冲) words.push('日冲');
  if (hf.空) words.push(`旬空（${hf.空}）`);
  for (const t of hf.入墓) words.push(t === '日墓' ? '入日墓' : '入月墓');
  return `用神${hf.line}不上卦，伏于${positionName(hf.pos)}${hf.fly}之下，${hf.飞伏}，${hf.出伏}；${words.join('，')}；${f.summary.word}。`;
}

const signed = (w: number): string => (w > 0 ? `+${w}` : String(w));

/** "偏吉（据用神旺衰动变推得，仅供参考）". */
function hintLine(f: DuanGua): string {
  return `${f.summary.word}（${HINT_NOTE}）`;
}

/** "计入：月生 +1、日扶 +1、发动 +1；合计 +3". */
export function countedLine(f: DuanGua): string {
  const items = f.summary.counted.map(([fact, w]) => `${fact} ${signed(w)}`);
  return `计入：${items.length ? items.join('、') : '无'}；合计 ${signed(f.summary.score)}`;
}

/** The hexagram's facts, one phrase each; an empty list when there are none to say. */
export function hexagramPhrases(f: DuanGua): string[] {
  const x = f.hexagram;
  const out: string[] = [];
  if (x.六冲卦) out.push('六冲卦');
  if (x.六合卦) out.push('六合卦');
  if (x.冲合转换) out.push(x.冲合转换);
  else if (x.变卦六冲) out.push('变卦六冲');
  else if (x.变卦六合) out.push('变卦六合');
  out.push(...x.卦反吟, ...x.卦伏吟);
  if (x.爻反吟.length) out.push(`爻反吟：${x.爻反吟.map(positionName).join('、')}`);
  if (x.爻伏吟.length) out.push(`爻伏吟：${x.爻伏吟.map(positionName).join('、')}`);
  out.push(...x.动静格);
  if (x.暗动爻.length) out.push(`暗动：${x.暗动爻.map(positionName).join('、')}`);
  for (const s of x.三合) out.push(`${s.group}（${s.type}：${s.members.join('、')}${s.missing ? `，缺${s.missing}` : ''}；${s.status}）`);
  return out;
}

/** "原神妻财：二爻；忌神子孙：初爻；仇神兄弟：不上卦". */
export function godsLine(f: DuanGua): string {
  const ys = f.yongShen;
  const at = (ps: readonly number[]): string => (ps.length ? ps.map(positionName).join('、') : '不上卦');
  return `原神${ys.原神}：${at(ys.原神爻)}；忌神${ys.忌神}：${at(ys.忌神爻)}；仇神${ys.仇神}：${at(ys.仇神爻)}`;
}

/** "贵人（亥酉）：伏神三爻、四爻；禄神（午）：三爻" — only the 神煞 that fall on the chart. */
export function shenShaLine(f: DuanGua): string {
  const parts: string[] = [];
  for (const [name, p] of Object.entries(f.shenSha)) {
    const where = [...p.lines.map(positionName), ...p.changed.map((n) => `${positionName(n)}变爻`), ...p.hidden.map((n) => `伏神${positionName(n)}`)];
    if (where.length) parts.push(`${name}（${p.branches}）：${where.join('、')}`);
  }
  return parts.length ? parts.join('；') : '日之贵人、禄神、驿马、桃花皆不上卦';
}

/** "旬空辰巳：辰甲辰日填实（7日后），戊戌日冲空（1日后）；…". */
export function emptyFillLine(f: DuanGua): string {
  const parts = f.出空.map((x) => `${x.branch}${x.填实日}日填实（${x.天数}日后），${x.冲空日}日冲空（${x.冲空天数}日后）`);
  return `旬空${f.出空.map((x) => x.branch).join('')}：${parts.join('；')}`;
}

/** One line's facts in words: "上爻 父母辛卯木：克月，月令囚，动逢日冲；化官鬼戊子水，回头生". */
function lineFactText(l: LineFacts): string {
  return `${positionName(l.pos)} ${l.line}：${lineWords(l).join('，')}`;
}

// ---------------------------------------------------------------- marks

export interface Mark {
  /** Stable key, also the key of its explanation. */
  key: MarkKey;
  /** What the chart shows, two or three characters. */
  label: string;
  /** Its accessible name, in full. */
  name: string;
}

export type MarkKey =
  | '用神' | '原神' | '忌神' | '仇神'
  | '真破' | '假破' | '日破' | '暗动' | '动逢日冲' | '真空' | '假空' | '入日墓' | '入月墓'
  | '化进神' | '化退神' | '回头生' | '回头克' | '回头冲' | '化合' | '化空' | '化破' | '化墓' | '化绝' | '伏吟'
  | '贵人' | '禄神' | '驿马' | '桃花'
  | '可出' | '难出';

/** What each mark is, in one sentence, and where the rule is read. */
export const MARK_NOTES: Readonly<Record<MarkKey, string>> = {
  用神: '用神：所问之事所取之爻，按所问之类取六亲（自身、出行、病、官司取世爻）。见《增删卜易·用神章》。',
  原神: '原神：生用神之爻，宜动宜旺。见原神歌“原神发动志扬扬”及《增删卜易》诸例。',
  忌神: '忌神：克用神之爻，宜静不宜动。见忌神歌“看卦先须看忌神，忌神宜静不宜兴”。',
  仇神: '仇神：克原神、生忌神之爻（原神生用神，忌神克用神，仇神克原神）。见原神歌、忌神歌之说。',
  真破: '月破（真破）：月建冲爻，爻静而无日辰、动爻生扶，到底为破，有亦如无。见《增删卜易·月破章》。',
  假破: '月破（假破）：月建冲爻，但爻动或得日辰、动爻生扶，动不为破，出月或逢合之日可用。见《增删卜易·月破章》。',
  日破: '日破：静爻休囚无气而被日辰所冲，愈加无用，即旧说“爻之衰而静者，冲之则为日破”；与暗动同据《增删卜易·三合章》乾之小畜例分别。',
  暗动: '暗动：静爻旺相或得动爻生扶，被日辰所冲而暗中发动，愈得其力。见《增删卜易·三合章》乾之小畜例“午火明动，戌爻暗动”。',
  动逢日冲: '动逢日冲：动爻被日辰所冲，此处不取冲散之说。见《增删卜易·动散章》“旺相者，冲之不散”。',
  真空: '真空：爻值旬空，又静而休囚、无日辰动爻生扶，到底为空。见《增删卜易·旬空章》。',
  假空: '假空：爻值旬空，但动、旺相或得日辰、动爻生扶，不为真空，出空填实之日可用。见《增删卜易·旬空章》“旺不为空，动不为空”。',
  入日墓: '入日墓：爻休囚而日辰为其墓库，受困不伸（十二长生水土同宫）。见《增删卜易·生旺墓绝章》。',
  入月墓: '入月墓：爻休囚而月建为其墓库，受困不伸（十二长生水土同宫）。见《增删卜易·生旺墓绝章》。',
  化进神: '化进神：动爻化出同五行而前进之支（如寅化卯、申化酉），其势日进。见《增删卜易·进神退神章》。',
  化退神: '化退神：动爻化出同五行而后退之支（如卯化寅、戌化未），其势渐退。见《增删卜易·进神退神章》。',
  回头生: '回头生：动爻所化之爻生本爻，得其助力。见《增删卜易·生旺墓绝章》觉子注“论生不论绝”。',
  回头克: '回头克：动爻所化之爻克本爻，自受其伤。见《增删卜易·进神退神章》随之否例。',
  回头冲: '回头冲（爻反吟）：动爻所化之支冲本爻之支，反复不定。见《增删卜易·反伏章》。',
  化合: '化合：动爻所化之支与本爻六合，事有合成之象。见《增删卜易·三合章》乾之小畜例。',
  化空: '化空：动爻化出旬空之爻，动而化空不为空，待出空而应。见《增删卜易·旬空章》。',
  化破: '化破：动爻所化之爻被月建所冲，变爻无力，不能生克本爻。见《增删卜易·月破章》“作变爻者，亦不能伤克动爻”。',
  化墓: '化墓：动爻化入本爻五行之墓，受其困滞。见《增删卜易·生旺墓绝章》“化墓”。',
  化绝: '化绝：动爻化入本爻五行之绝地。见《增删卜易·生旺墓绝章》“化绝”。',
  伏吟: '伏吟（爻伏吟）：动爻化出之支与本支相同，动而不前，呻吟不安。见《增删卜易·反伏章》。',
  贵人: '天乙贵人：按日干取（甲戊丑未、乙己子申、丙丁亥酉、壬癸卯巳、庚辛寅午），只作参考，不计分。见贵人诀“庚辛逢马虎”。',
  禄神: '禄神：按日干取，只作参考。见禄神诀“甲禄在寅，乙禄在卯，丙戊禄在巳，丁己禄在午，庚禄在申，辛禄在酉，壬禄在亥，癸禄在子”。',
  驿马: '驿马：按日支三合取，主动、主行，只作参考。见驿马诀“申子辰马在寅，寅午戌马在申，巳酉丑马在亥，亥卯未马在巳”。',
  桃花: '桃花（咸池）：按日支三合取，只作参考。见桃花诀“申子辰在酉，寅午戌在卯，巳酉丑在午，亥卯未在子”。',
  可出: '伏神可出：伏神得旺相、日辰动爻生扶，或飞神空破受冲，而无阻碍，伏而得出。伏神取本宫首卦，见《增删卜易》“用神不现……须于本宫首卦寻之”；出伏诸条据费秉勋《飞伏神和随鬼入墓》。',
  难出: '伏神难出：伏神休囚无助，或受月日冲克、入墓、绝于日、被旺飞神所克，伏而难出。出伏诸条据费秉勋《飞伏神和随鬼入墓》。',
};

const CHANGE_MARKS: readonly (readonly [MarkKey, string])[] = [
  ['化进神', '化进'],
  ['化退神', '化退'],
  ['回头生', '回头生'],
  ['回头克', '回头克'],
  ['回头冲', '回头冲'],
  ['化合', '化合'],
  ['化空', '化空'],
  ['化破', '化破'],
  ['化墓', '化墓'],
  ['化绝', '化绝'],
  ['伏吟', '伏吟'],
];

const mark = (key: MarkKey, label: string = key, name: string = key): Mark => ({ key, label, name });

/** The marks of the chart: for each line (index = position − 1) and for each 伏神 by the line it lies under. */
export function chartMarks(f: DuanGua): { lines: Mark[][]; hidden: Map<number, Mark[]> } {
  const ys = f.yongShen;
  const lines = f.lines.map((l) => {
    const out: Mark[] = [];
    if (ys.用神爻 === l.pos) out.push(mark('用神', '用'));
    if (ys.原神爻.includes(l.pos)) out.push(mark('原神', '原'));
    if (ys.忌神爻.includes(l.pos)) out.push(mark('忌神', '忌'));
    if (ys.仇神爻.includes(l.pos)) out.push(mark('仇神', '仇'));
    if (l.month.月破) out.push(mark(l.month.月破, '月破', `月破（${l.month.月破}）`));
    if (l.day.日破) out.push(mark('日破'));
    if (l.day.暗动) out.push(mark('暗动'));
    if (l.day.动逢日冲) out.push(mark('动逢日冲', '日冲'));
    if (l.空) out.push(mark(l.空));
    for (const t of l.入墓) out.push(t === '日墓' ? mark('入日墓', '日墓') : mark('入月墓', '月墓'));
    if (l.change) for (const [key, label] of CHANGE_MARKS) if (l.change.facts.includes(key as never)) out.push(mark(key, label));
    for (const [name, p] of Object.entries(f.shenSha) as [MarkKey, { lines: number[] }][]) if (p.lines.includes(l.pos)) out.push(mark(name));
    return out;
  });
  const hidden = new Map<number, Mark[]>();
  for (const hf of f.hidden) {
    const out: Mark[] = [];
    if (ys.伏神爻 === hf.pos) out.push(mark('用神', '用'));
    out.push(mark(hf.出伏, hf.出伏, `伏神${hf.出伏}`));
    hidden.set(hf.pos, out);
  }
  return { lines, hidden };
}

// ---------------------------------------------------------------- all of it as text

/** The 断卦要点 as text lines, for the copy text: everything the view shows. */
export function duanGuaLines(chart: NajiaChart, f: DuanGua, ask: DuanGuaAsk): string[] {
  const hex = hexagramPhrases(f);
  const out = [
    DUANGUA_TITLE,
    yongShenRuleText(f, ask),
    yongShenSentence(chart, f),
    `提示：${hintLine(f)}`,
    countedLine(f),
    ...f.summary.notes,
    `卦：${hex.length ? hex.join('；') : '无六冲六合、反伏吟与三合'}`,
    godsLine(f),
    ...topFirst(f.lines).map(lineFactText),
    ...f.hidden.map((hf) => `伏神 ${positionName(hf.pos)} ${hf.line}（飞神${hf.fly}）：${hf.飞伏}，${hf.出伏}${hf.helps.length ? `；助：${hf.helps.join('、')}` : ''}${hf.blocks.length ? `；阻：${hf.blocks.join('、')}` : ''}`),
    `神煞：${shenShaLine(f)}`,
    emptyFillLine(f),
    CONVENTIONS_LINE,
  ];
  return out;
}

/** The share card's part: the 用神 sentence, the hint and each line's marks. */
export function duanGuaCardLines(chart: NajiaChart, f: DuanGua): string[] {
  const { lines, hidden } = chartMarks(f);
  const marked: string[] = [];
  // From the top, each 伏神's marks under those of the line it lies under, as the chart shows them.
  for (const [i, ms] of topFirst([...lines.entries()])) {
    if (ms.length) marked.push(`${positionName(i + 1)}：${ms.map((m) => m.name).join('、')}`);
    const under = hidden.get(i + 1);
    if (under) marked.push(`${positionName(i + 1)}伏神：${under.map((m) => m.name).join('、')}`);
  }
  return [yongShenSentence(chart, f), `提示：${hintLine(f)}`, ...marked];
}
