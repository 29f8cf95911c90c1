// The ways of casting, one descriptor each. Everything that differs by method and is not the method's
// own engine or picture is read from here: its name, its colour, which reading goes with it, its marks,
// the saved list it writes; and, written into the pages at build time (`METHOD_PAGES`, beside it), its
// records chip, its card on the casting hub and its link in the casting screens' navigation. A new way
// of casting is a new section here, its engine and its screen.
//
// What is needed only once a cast is finished — the texts of its result dialog and the record it
// saves, a `MethodCasting` — stands beside the method's saved list (core/savedResults,
// core/plumResults), drawing its texts from the method's engine: a screen that only lists casts
// carries none of them, and a casting screen only its own.
import type { HexagramCast } from './cast';
import type { ListChange } from './savedResults';

export type HexagramMethod = 'meihua' | 'shicao' | 'tongqian';
export type StickMethod = 'stick';
export type CastMethod = HexagramMethod | StickMethod;

/** One row of a result dialog: "主卦：" and its text. */
export interface DialogRow {
  label: string;
  text: string;
}

/** What a result dialog shows: its rows, then the method's interpretation. */
export interface DialogTexts {
  rows: DialogRow[];
  interpretation: string;
}

/** The extra block of a hexagram cast's reading: the 六爻排盘, or the 体用分析 of a plum-blossom cast. */
export type ReadingExtraKind = 'najia' | 'tiyong';

/** The saved list of the coin and yarrow-stalk screens (core/savedResults). */
export const DIVINATION_RESULTS_KEY = 'divinationResults';
/** The saved list of the plum-blossom screen (core/plumResults). */
export const PLUM_RESULTS_KEY = 'plumBlossomResults';

export type SavedListKey = typeof DIVINATION_RESULTS_KEY | typeof PLUM_RESULTS_KEY;

/**
 * What a method does with a finished cast beyond its reading: the texts of its result dialog and the
 * record "保存结果" adds to its saved list, in the exact texts its screen has always shown and saved.
 */
export interface MethodCasting {
  /** The result dialog's rows and interpretation, from the finished cast alone. */
  dialog(cast: HexagramCast): DialogTexts;
  /** The saved list's text with the record of this cast added, as the method's screen has always written it. */
  save(storedText: string | null, cast: HexagramCast, dialog: DialogTexts, timestamp: number): ListChange;
}

/** A card on the casting hub (qigua/qigua): written into the page at build time. */
export interface HubCard {
  /** Position among the hub's cards, from 1. */
  order: number;
  icon: string;
  title: string;
  text: string;
  button: string;
  /** The screen the card leads to, from the application's root. */
  target: string;
}

/** The method's link in the casting screens' navigation: written into their pages at build time. */
export interface NavLink {
  /** The link's id ("navMeihua"); the screens give it its icon. */
  id: string;
  label: string;
  target: string;
}

/** Marks after the method's name: before and after those of a chart set up for study. */
export interface MethodMarks {
  before: string[];
  after: string[];
}

interface DescriptorBase {
  /** The name the screens, the journal, the share card and the statistics show: "梅花易数". */
  label: string;
  /**
   * The colour, as a tone of the palette: the tokens `--color-<tone>` (and `--color-<tone>-fill`
   * where the tone has one); ui/methodTones.css maps a `data-tone` to them.
   */
  tone: string;
}

export interface HexagramDescriptor extends DescriptorBase {
  kind: 'hexagram';
  reading: ReadingExtraKind;
  /** The member of the cast that holds this method's own inputs, if any. */
  inputs: 'plum' | 'coin' | null;
  /** Marks after the name, in the records' short words or the share card's. */
  marks?(cast: HexagramCast, words: 'short' | 'card'): MethodMarks;
  /** The saved list "保存结果" writes to; null for a method whose casts only the journal keeps. */
  savedList: SavedListKey | null;
}

export interface StickDescriptor extends DescriptorBase {
  kind: 'stick';
}

export type MethodDescriptor = HexagramDescriptor | StickDescriptor;

/**
 * The part of a method's descriptor that is written into pages at build time, so no script carries
 * it: its records chip and, for a way of casting a hexagram, its screen, hub card and navigation link.
 */
export interface MethodPages {
  /** The records screen's filter chip: "梅花". */
  chip: string;
  /** The casting screen, from the application's root. */
  screen?: string;
  hub?: HubCard;
  nav?: NavLink;
}

// ---- 梅花易数 ----

const MEIHUA: HexagramDescriptor = {
  kind: 'hexagram',
  label: '梅花易数',
  tone: 'plum-method',
  reading: 'tiyong',
  inputs: 'plum',
  savedList: PLUM_RESULTS_KEY,
};

const MEIHUA_PAGES: MethodPages = {
  chip: '梅花',
  screen: 'qigua/meihua-divination',
  hub: {
    order: 3,
    icon: '🌸',
    title: '周易·梅花易数',
    text: '灵活多变的起卦方法，可通过时间、数字、方位等多种方式起卦，应变自如。',
    button: '开始占验',
    target: 'qigua/meihua',
  },
  nav: { id: 'navMeihua', label: '梅花易数', target: 'qigua/meihua-divination' },
};

// ---- 蓍草 ----

const SHICAO: HexagramDescriptor = {
  kind: 'hexagram',
  label: '蓍草起卦',
  tone: 'jade',
  reading: 'najia',
  inputs: null,
  savedList: DIVINATION_RESULTS_KEY,
};

const SHICAO_PAGES: MethodPages = {
  chip: '蓍草',
  screen: 'qigua/shicao-divination',
  hub: {
    order: 1,
    icon: '🌿',
    title: '周易·蓍草卜筮法',
    text: '最古老传统的起卦方法，源自《周易》大衍之数，庄重而神秘，需要耐心和专注。',
    button: '开始起卦',
    target: 'qigua/shicao',
  },
  nav: { id: 'navShicao', label: '蓍草起卦', target: 'qigua/shicao-divination' },
};

// ---- 铜钱 ----

const TONGQIAN: HexagramDescriptor = {
  kind: 'hexagram',
  label: '铜钱起卦',
  tone: 'coin',
  reading: 'najia',
  inputs: 'coin',
  marks(cast, words) {
    const manual = cast.coin?.manual && !cast.coin.byHexagram;
    return {
      before: manual ? [words === 'card' ? '手动起卦' : '手动'] : [],
      after: cast.coin?.convention === 'twoBacksYin' ? ['二背为拆'] : [],
    };
  },
  savedList: DIVINATION_RESULTS_KEY,
};

const TONGQIAN_PAGES: MethodPages = {
  chip: '铜钱',
  screen: 'qigua/tongqian-divination',
  hub: {
    order: 2,
    icon: '🪙',
    title: '周易·铜钱卜筮法',
    text: '宋代以来广为流传的简便起卦法，以钱代蓍，操作便捷，适合日常占问使用。',
    button: '开始摇卦',
    target: 'qigua/tongqian',
  },
  // The link leads to the method's introduction first, as it always has.
  nav: { id: 'navTongqian', label: '铜钱起卦', target: 'qigua/tongqian' },
};

// ---- 抽签 ----

const STICK: StickDescriptor = { kind: 'stick', label: '抽签', tone: 'bronze' };
const STICK_PAGES: MethodPages = { chip: '抽签' };

/** The table, in the order of the records chips and the statistics. */
export const METHODS: Readonly<Record<CastMethod, MethodDescriptor>> = { meihua: MEIHUA, shicao: SHICAO, tongqian: TONGQIAN, stick: STICK };

/** The build-time parts, by the same keys (read by ui/methodMarkup only). */
export const METHOD_PAGES: Readonly<Record<CastMethod, MethodPages>> = { meihua: MEIHUA_PAGES, shicao: SHICAO_PAGES, tongqian: TONGQIAN_PAGES, stick: STICK_PAGES };
/** The methods in the table's order: the order of the records chips and the statistics. */
export const CAST_METHODS = Object.keys(METHODS) as CastMethod[];

function isCastMethod(v: unknown): v is CastMethod {
  return typeof v === 'string' && Object.hasOwn(METHODS, v);
}

export function isHexagramMethod(v: unknown): v is HexagramMethod {
  return isCastMethod(v) && METHODS[v].kind === 'hexagram';
}

export function isStickMethod(v: unknown): v is StickMethod {
  return isCastMethod(v) && METHODS[v].kind === 'stick';
}

/** True for the key of one of the saved lists. */
export function isSavedListKey(v: unknown): v is SavedListKey {
  return v === DIVINATION_RESULTS_KEY || v === PLUM_RESULTS_KEY;
}

/** The descriptor of a hexagram method. */
export function hexagramMethod(method: HexagramMethod): HexagramDescriptor {
  return METHODS[method] as HexagramDescriptor;
}
