// The plum-blossom reading by 体 and 用. Of the two trigrams of the cast, the one without the moving
// line is 体 (the asker), the one with it is 用 (the matter). The verdict comes from the 五行
// relation of 用 to 体; the two 互卦 trigrams (the course of the matter) and the changed 用 trigram
// (its outcome) are read against 体 as well, and the month of the cast says how strong 体 is.
import { branchElement, relation, trigramElement, type Branch, type Element, type Relation } from './ganzhi';
import { flipLine, hexagramByCode, TRIGRAMS, type Trigram } from './hexagram';
import { lowerTrigramOf, nuclearCode, upperTrigramOf } from './lines';

/** The three numbers of a plum-blossom cast: trigrams by prior-to-heaven number (乾 1 … 坤 8), moving line 1..6. */
export interface PlumNumbers {
  upper: number;
  lower: number;
  moving: number;
}

/** How 用 stands to 体. */
export type TiYongRelation = '用生体' | '体克用' | '比和' | '体生用' | '用克体';
export type Verdict = '大吉' | '吉' | '泄气' | '凶';

/** How another trigram (互, 变) stands to 体. */
export type ToTi = '生体' | '克体' | '比和' | '体生之' | '体克之';

/** Strength of 体 in the month: 当令旺, 令生相, 生令休, 克令囚, 令克死. */
export type Strength = '旺' | '相' | '休' | '囚' | '死';

/** 春令 寅卯, 夏令 巳午, 秋令 申酉, 冬令 亥子; 季月 are 辰未戌丑, the months where 土 rules. */
export type Season = '春令' | '夏令' | '秋令' | '冬令' | '季月';

const VERDICTS: Readonly<Record<TiYongRelation, Verdict>> = {
  用生体: '大吉',
  体克用: '吉',
  比和: '吉',
  体生用: '泄气',
  用克体: '凶',
};

/**
 * The grade as the reading shows it. 体生用 is a grade like the others, a small misfortune, with
 * 泄气 (体 spends its strength on 用) as its reason; 泄气 stays the key of the grade in the data.
 */
const VERDICT_WORDS: Readonly<Record<Verdict, string>> = {
  大吉: '大吉',
  吉: '吉',
  泄气: '小凶（泄气）',
  凶: '凶',
};

export interface PhasedTrigram {
  name: string;
  /** 天, 泽, 火 … */
  nature: string;
  element: Element;
}

export interface RelatedTrigram extends PhasedTrigram {
  toTi: ToTi;
}

export type TiYongRowLabel = '体卦' | '用卦' | '互卦' | '变卦';

export interface TiYongRow {
  label: TiYongRowLabel;
  /** "兑金（上卦）", "天风姤：乾金（比和）、巽木（体克之）". */
  text: string;
  /** Said under the row: why the 互卦 is not the primary's own. */
  note?: string;
}

export interface TiYongReading {
  /** "泽火革". */
  primary: string;
  ti: PhasedTrigram & { place: '上卦' | '下卦' };
  yong: PhasedTrigram & { place: '上卦' | '下卦' };
  relation: TiYongRelation;
  verdict: Verdict;
  nuclear: {
    /** "天风姤". */
    name: string;
    upper: RelatedTrigram;
    lower: RelatedTrigram;
    /** 乾坤无互: 乾为天 and 坤为地 are their own 互卦, so the changed hexagram's is read instead. */
    ofChanged: boolean;
  };
  changed: {
    /** "泽山咸". */
    name: string;
    /** The 用 trigram after its line turns. */
    yong: RelatedTrigram;
  };
  season: { monthBranch: Branch; name: Season; strength: Strength };
  /** The rows 体卦, 用卦, 互卦, 变卦. */
  rows: TiYongRow[];
  /** "用克体 · 凶", "体生用 · 小凶（泄气）". */
  verdictLine: string;
  /** "体卦兑金 · 冬令 · 休". */
  seasonLine: string;
  /** The whole reading in one sentence. */
  sentence: string;
}

const TI_YONG: Readonly<Record<Relation, TiYongRelation>> = { 生我: '用生体', 我克: '体克用', 比和: '比和', 我生: '体生用', 克我: '用克体' };
const TO_TI: Readonly<Record<Relation, ToTi>> = { 生我: '生体', 克我: '克体', 比和: '比和', 我生: '体生之', 我克: '体克之' };
const STRENGTH: Readonly<Record<Relation, Strength>> = { 比和: '旺', 生我: '相', 我生: '休', 我克: '囚', 克我: '死' };

const SEASON_OF_ELEMENT: Readonly<Record<Element, Season>> = { 木: '春令', 火: '夏令', 金: '秋令', 水: '冬令', 土: '季月' };

const LINE_WORDS = ['初', '二', '三', '四', '五', '上'];

/** Strength of a trigram in the month of this branch. */
export function seasonStrength(trigramName: string, monthBranch: string): Strength {
  return STRENGTH[relation(trigramElement(trigramName), branchElement(monthBranch))];
}

/** The season of a month branch. */
export function seasonOf(monthBranch: string): Season {
  return SEASON_OF_ELEMENT[branchElement(monthBranch)];
}

function trigramOfNumber(what: string, n: number): Trigram {
  if (!Number.isInteger(n) || n < 1 || n > 8) throw new RangeError(`${what} trigram must be a number 1..8, not ${n}`);
  return TRIGRAMS[n - 1]!;
}

const phased = (t: Trigram): PhasedTrigram => ({ name: t.name, nature: t.nature, element: trigramElement(t.name) });

function related(t: Trigram, tiElement: Element): RelatedTrigram {
  const p = phased(t);
  return { ...p, toTi: TO_TI[relation(tiElement, p.element)] };
}

const nameOf = (code: string): string => hexagramByCode(code)!.imageName;

/** The 体用 reading of a plum-blossom cast in the month of `monthBranch` (月建, by the 节). */
export function tiYong(cast: PlumNumbers, monthBranch: Branch): TiYongReading {
  const upper = trigramOfNumber('upper', cast.upper);
  const lower = trigramOfNumber('lower', cast.lower);
  const moving = cast.moving;
  if (!Number.isInteger(moving) || moving < 1 || moving > 6) throw new RangeError(`the moving line must be 1..6, not ${moving}`);
  const monthElement = branchElement(monthBranch);

  const yongBelow = moving <= 3;
  const ti = { ...phased(yongBelow ? upper : lower), place: yongBelow ? ('上卦' as const) : ('下卦' as const) };
  const yong = { ...phased(yongBelow ? lower : upper), place: yongBelow ? ('下卦' as const) : ('上卦' as const) };
  const rel = TI_YONG[relation(ti.element, yong.element)];

  const code = upper.pattern + lower.pattern;
  const changedCode = flipLine(code, moving);
  const ofChanged = code === '111111' || code === '000000';
  const nuclear = nuclearCode(ofChanged ? changedCode : code);
  const changedYong = yongBelow ? lowerTrigramOf(changedCode) : upperTrigramOf(changedCode);

  const reading: Omit<TiYongReading, 'rows' | 'verdictLine' | 'seasonLine' | 'sentence'> = {
    primary: nameOf(code),
    ti,
    yong,
    relation: rel,
    verdict: VERDICTS[rel],
    nuclear: {
      name: nameOf(nuclear),
      upper: related(upperTrigramOf(nuclear), ti.element),
      lower: related(lowerTrigramOf(nuclear), ti.element),
      ofChanged,
    },
    changed: { name: nameOf(changedCode), yong: related(changedYong, ti.element) },
    season: { monthBranch, name: SEASON_OF_ELEMENT[monthElement], strength: STRENGTH[relation(ti.element, monthElement)] },
  };

  const withElement = (t: PhasedTrigram): string => t.name + t.element;
  const withRelation = (t: RelatedTrigram): string => `${withElement(t)}（${t.toTi}）`;
  const rows: TiYongRow[] = [
    { label: '体卦', text: `${withElement(ti)}（${ti.place}）` },
    { label: '用卦', text: `${withElement(yong)}（${yong.place}，${LINE_WORDS[moving - 1]}爻动）` },
    {
      label: '互卦',
      text: `${reading.nuclear.name}：${withRelation(reading.nuclear.upper)}、${withRelation(reading.nuclear.lower)}`,
      ...(ofChanged ? { note: `乾坤无互，互其变卦：取${reading.changed.name}之互` } : {}),
    },
    { label: '变卦', text: `${reading.changed.name}：用变${withRelation(reading.changed.yong)}` },
  ];

  return {
    ...reading,
    rows,
    verdictLine: `${rel} · ${VERDICT_WORDS[reading.verdict]}`,
    seasonLine: `体卦${withElement(ti)} · ${reading.season.name} · ${reading.season.strength}`,
    sentence: sentenceOf(reading),
  };
}

// ---- the sentence ----

const RELATION_CLAUSE: Readonly<Record<TiYongRelation, (ti: Element, yong: Element) => string>> = {
  用生体: (t, y) => `${y}生${t}，用生体，有进益之喜，大吉`,
  体克用: (t, y) => `${t}克${y}，体克用，事可成，吉`,
  比和: (t) => `同属${t}，体用比和，百事顺遂，吉`,
  体生用: (t, y) => `${t}生${y}，体生用，体之气力耗于用，有耗失之患，小凶`,
  用克体: (t, y) => `${y}克${t}，用克体，主凶`,
};

const STRENGTH_CLAUSE: Readonly<Record<Strength, string>> = {
  旺: '体卦当令而旺',
  相: '月令生体，体卦得相',
  休: '体卦生月令，气泄而休',
  囚: '体卦克月令，力耗而囚',
  死: '月令克体，体卦气衰为死',
};

/** How a 互 or 变 trigram's relation reads after its name. */
const TO_TI_PHRASE: Readonly<Record<ToTi, string>> = {
  生体: '生体',
  克体: '克体',
  比和: '与体比和',
  体生之: '泄体之气',
  体克之: '为体所克',
};

type ReadingCore = Omit<TiYongReading, 'rows' | 'verdictLine' | 'seasonLine' | 'sentence'>;

function sentenceOf(r: ReadingCore): string {
  const good = r.verdict === '大吉' || r.verdict === '吉';
  const strong = r.season.strength === '旺' || r.season.strength === '相';
  const parts: string[] = [];

  parts.push(`${r.ti.name}${r.ti.element}为体，${r.yong.name}${r.yong.element}为用，${RELATION_CLAUSE[r.relation](r.ti.element, r.yong.element)}`);

  const month = r.season.monthBranch;
  const when = r.season.name === '季月' ? `时值${month}月，土旺之季` : `时值${month}月${r.season.name}`;
  const weight = good ? (strong ? '吉而有力' : '吉而力薄，宜缓图') : strong ? '尚能支撑' : '更须谨慎';
  parts.push(`${when}，${STRENGTH_CLAUSE[r.season.strength]}，${weight}`);

  const { upper, lower } = r.nuclear;
  parts.push(
    upper.name === lower.name
      ? `其间互见重${upper.name}，皆${TO_TI_PHRASE[upper.toTi]}`
      : `其间互见${upper.name}${upper.element}${TO_TI_PHRASE[upper.toTi]}、${lower.name}${lower.element}${TO_TI_PHRASE[lower.toTi]}`,
  );

  parts.push(outcomeClause(r.changed.yong, good));
  return `${parts.join('；')}。`;
}

/** The changed 用 trigram is where the matter ends: read it against how it began. */
function outcomeClause(t: RelatedTrigram, good: boolean): string {
  const name = `用变${t.name}${t.element}`;
  if (good) {
    switch (t.toTi) {
      case '克体':
        return `但${name}而克体，后段须防变故`;
      case '体生之':
        return `但${name}，体又生之，后段有所耗损`;
      default:
        return `${name}${TO_TI_PHRASE[t.toTi]}，结局亦顺`;
    }
  }
  switch (t.toTi) {
    case '生体':
      return `好在${name}而生体，事终有救`;
    case '比和':
      return `好在${name}与体比和，终可转圜`;
    case '体克之':
      return `${name}为体所克，后事尚可掌控`;
    case '克体':
      return `${name}仍克体，宜守不宜进`;
    case '体生之':
      return `${name}又泄体之气，宜守不宜进`;
  }
}

/** The reading as plain lines, for the copied and shared text. */
export function tiYongLines(r: TiYongReading): string[] {
  return [
    '体用分析',
    ...r.rows.map((row) => `${row.label} ${row.text}${row.note ? `（${row.note}）` : ''}`),
    r.verdictLine,
    r.seasonLine,
    r.sentence,
  ];
}
