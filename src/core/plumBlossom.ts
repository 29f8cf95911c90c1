// The plum-blossom engine: turns a date and hour, two numbers, a direction with the clock, or three
// random draws into an upper trigram, a lower trigram and one moving line, and builds from them the
// primary and the changed hexagram with their six lines. It carries its own tables, so the casting
// screen needs no data file.
import { hexagramCast, type HexagramCast, type PlumMode } from './cast';
import { HEXAGRAMS } from './hexagram';
import type { LineValue } from './lines';
import type { Clock, Random } from './types';

export interface TrigramAttributes {
  nature: string;
  family: string;
  color: string;
  direction: string;
  number: number;
  element: string;
}

export interface PlumTrigram {
  name: string;
  /** Bottom, middle, top; 1 is a yang line, 0 a yin line. */
  lines: readonly [Bit, Bit, Bit];
  attributes: Readonly<TrigramAttributes>;
}

export type Bit = 0 | 1;

export interface YaoLine {
  /** 1 yang, 0 yin. */
  value: Bit;
  /** Line number 1..6, from the bottom. */
  position: number;
}

export interface PlumResult {
  original: {
    hexagram: string;
    upperTrigram: string;
    lowerTrigram: string;
    yaoLines: YaoLine[];
    upperAttributes: TrigramAttributes;
    lowerAttributes: TrigramAttributes;
  };
  changed: {
    hexagram: string;
    yaoLines: YaoLine[];
  };
  movingYao: number;
  timestamp: Date;
}

function trigram(
  name: string,
  lines: [Bit, Bit, Bit],
  nature: string,
  family: string,
  color: string,
  direction: string,
  number: number,
  element: string,
): PlumTrigram {
  return { name, lines, attributes: Object.freeze({ nature, family, color, direction, number, element }) };
}

/**
 * The eight trigrams in the prior-to-heaven order; the position is the trigram index (number − 1).
 * Written out as a table rather than derived, because the index bits (bottom line most significant,
 * 1 for yin) are easy to get backwards; the unit tests check the two agree.
 */
export const PLUM_TRIGRAMS: readonly PlumTrigram[] = Object.freeze([
  trigram('乾', [1, 1, 1], '天', '父', 'white', '西北', 1, '金'),
  trigram('兑', [1, 1, 0], '泽', '少女', 'white', '西', 2, '金'),
  trigram('离', [1, 0, 1], '火', '中女', 'red', '南', 3, '火'),
  trigram('震', [1, 0, 0], '雷', '长男', 'green', '东', 4, '木'),
  trigram('巽', [0, 1, 1], '风', '长女', 'green', '东南', 5, '木'),
  trigram('坎', [0, 1, 0], '水', '中男', 'black', '北', 6, '水'),
  trigram('艮', [0, 0, 1], '山', '少男', 'yellow', '东北', 7, '土'),
  trigram('坤', [0, 0, 0], '地', '母', 'yellow', '西南', 8, '土'),
]);

/** The 64 short names in King Wen order: position = King Wen number − 1. */
export const HEXAGRAM_NAMES: readonly string[] = Object.freeze(HEXAGRAMS.map((h) => h.name));

/** The directions the direction method knows, each standing for its trigram in the 后天 arrangement. */
export const PLUM_DIRECTIONS: readonly string[] = ['东', '南', '西', '北', '东南', '东北', '西南', '西北'];

/**
 * One saying per hexagram: what the hexagram is, then what to do about it. Each is two sentences
 * of two four-character phrases, written to the hexagram's judgment and image.
 */
export const INTERPRETATIONS: Readonly<Record<string, string>> = Object.freeze({
  乾: '刚健中正，自强不息。持守正道，大吉大利。',
  坤: '柔顺厚重，厚德载物。顺承守正，先迷后得。',
  屯: '万物始生，艰难险阻。守正待时，建侯求助。',
  蒙: '启蒙发智，童蒙求我。虚心受教，果行育德。',
  需: '险阻在前，守正以待。心怀诚信，时至自通。',
  讼: '天水违行，争讼难免。慎始息争，中止则吉。',
  师: '兴师动众，以正为本。任用贤长，方得无咎。',
  比: '亲密团结，众心归附。及早亲附，迟来则凶。',
  小畜: '密云不雨，蓄力尚微。修养文德，静待时机。',
  履: '如履虎尾，步步惊心。守礼循序，危中得安。',
  泰: '天地交泰，万事亨通。小往大来，居安思危。',
  否: '天地不交，闭塞不通。俭德避难，守正待变。',
  同人: '与人同心，和同于野。广结同道，共济大业。',
  大有: '火在天上，大有所获。遏恶扬善，顺天休命。',
  谦: '地中有山，谦谦君子。卑以自牧，终得吉祥。',
  豫: '雷出地奋，和乐安豫。顺时而动，勿溺安逸。',
  随: '泽中有雷，随时而动。择善而从，无咎亨通。',
  蛊: '积弊已久，宜加整治。先谋后动，振民育德。',
  临: '居上临下，以德临民。时运渐盛，盛时防衰。',
  观: '风行地上，观仰省察。诚敬自守，以身示范。',
  噬嗑: '口中有物，咬合而通。明罚敕法，除障得亨。',
  贲: '山下有火，文饰之美。质重于文，小事可行。',
  剥: '阴盛阳衰，剥落将尽。顺势而止，不宜妄动。',
  复: '一阳来复，生机重现。迷途知返，循序而进。',
  无妄: '天下雷行，真实无妄。顺其自然，妄动有灾。',
  大畜: '天在山中，蓄德积厚。多识前言，养贤则吉。',
  颐: '颐养之道，自求口实。慎言节食，养正则吉。',
  大过: '栋梁弯曲，过而失衡。非常之时，独立不惧。',
  坎: '重险相叠，水流不盈。诚信维心，行险不失。',
  离: '日月丽天，光明相继。依附正道，柔顺则吉。',
  咸: '山泽通气，感而相应。以虚受人，真诚相感。',
  恒: '雷风相与，恒久不已。持之以恒，守正不移。',
  遁: '阴长阳消，退避为宜。远离小人，以退为进。',
  大壮: '阳刚壮盛，声势浩大。非礼弗履，守正勿躁。',
  晋: '旭日东升，前进晋升。自昭明德，受宠得赏。',
  明夷: '明入地中，光明受损。韬光养晦，艰贞守正。',
  家人: '家道和睦，各守本分。言行有恒，家正业兴。',
  睽: '火泽相违，意见乖离。求同存异，小事可吉。',
  蹇: '山上有水，前路艰难。反身修德，见贤求助。',
  解: '雷雨并作，险难解散。赦过宥罪，及早行动。',
  损: '损下益上，有所减损。惩忿窒欲，诚信则吉。',
  益: '损上益下，增益获利。见善则迁，有过则改。',
  夬: '泽上于天，决断果行。扬善去恶，刚而不暴。',
  姤: '天下有风，不期而遇。阴柔渐长，慎防小人。',
  萃: '泽上于地，群英荟萃。聚众以正，除戎备患。',
  升: '地中生木，积小成高。顺势上进，南征得吉。',
  困: '泽中无水，身处困境。坚守正道，少言多行。',
  井: '井养不穷，恩泽万民。修德惠人，劳民劝相。',
  革: '泽中有火，变革更新。顺天应人，时至而变。',
  鼎: '木上有火，鼎新之象。正位凝命，尊贤养士。',
  震: '震雷连发，惊惧警醒。恐惧修省，临危不乱。',
  艮: '两山相重，止而不动。动静适时，止于其所。',
  渐: '山上有木，循序渐进。稳步而行，女归则吉。',
  归妹: '少女从长，名分不正。谨守本分，妄进则凶。',
  丰: '雷电皆至，丰盛至极。宜如日中，盛极防衰。',
  旅: '山上有火，行旅在外。谦和守正，小事亨通。',
  巽: '随风而入，顺势渗透。谦逊柔顺，利见大人。',
  兑: '两泽相连，和悦欣喜。以诚相悦，朋友讲习。',
  涣: '风行水上，涣散离析。聚合人心，利涉大川。',
  节: '泽上有水，节制有度。适可而止，苦节不可。',
  中孚: '诚信立身，感化万物。心存中正，豚鱼亦吉。',
  小过: '山上有雷，小有过越。谦下守常，小事可成。',
  既济: '水火既济，功成事定。初吉终乱，思患预防。',
  未济: '火在水上，事未成功。慎辨时势，待机而成。',
});

export const NO_INTERPRETATION = '此卦暂无解释。';

/** Remainder in 1..n (a remainder of 0 gives n). */
function cycle(x: number, n: number): number {
  const r = ((x % n) + n) % n;
  return r === 0 ? n : r;
}

function checkIndex(name: string, value: number, max: number): void {
  if (!Number.isInteger(value) || value < 0 || value > max) throw new RangeError(`${name} must be a whole number 0..${max}, not ${value}`);
}

const INDEX_BY_CODE = new Map(HEXAGRAMS.map((h) => [h.code, h.kingWen - 1]));

/** Hexagram code of a trigram pair, top line first. */
function pairCode(upperIndex: number, lowerIndex: number): string {
  const top = (i: number): string => [...PLUM_TRIGRAMS[i]!.lines].reverse().join('');
  return top(upperIndex) + top(lowerIndex);
}

export class PlumBlossomDivination {
  readonly trigrams = PLUM_TRIGRAMS;
  readonly hexagramNames = HEXAGRAM_NAMES;
  readonly interpretations = INTERPRETATIONS;

  constructor(
    private readonly clock: Clock,
    private readonly random: Random,
  ) {}

  /** Date and hour as given; the year counts only by its last two digits, the hour as is (0..23). */
  generateByTime(year: number, month: number, day: number, hour: number): PlumResult {
    // A negative year would make the sum meaningless; the casting screen never passes one.
    if (!Number.isInteger(year) || year < 0) throw new RangeError(`year must be a whole number 0 or more, not ${year}`);
    const sum = (year % 100) + month + day;
    const upper = cycle(sum, 8);
    const lower = cycle(sum + hour, 8);
    const moving = cycle(sum + hour, 6);
    return this.generateDivination(upper - 1, lower - 1, moving);
  }

  /** Two numbers of 1 or more; 9 stands for 1 again, 16 for 8. The moving line comes from the reduced pair. */
  generateByNumbers(number1: number, number2: number): PlumResult {
    for (const [name, n] of [['number1', number1], ['number2', number2]] as const) {
      if (!Number.isInteger(n) || n < 1) throw new RangeError(`${name} must be a whole number 1 or more, not ${n}`);
    }
    const upper = ((number1 - 1) % 8) + 1;
    const lower = ((number2 - 1) % 8) + 1;
    const moving = ((upper + lower - 1) % 6) + 1;
    return this.generateDivination(upper - 1, lower - 1, moving);
  }

  /** The direction's trigram above (乾 for an unknown text); the hour and minute of one clock reading below. */
  generateByDirection(direction: string): PlumResult {
    const found = PLUM_TRIGRAMS.findIndex((t) => t.attributes.direction === direction);
    const upperIndex = found < 0 ? 0 : found;
    const now = this.clock();
    const lower = cycle(now.getHours(), 8);
    const moving = cycle(now.getMinutes(), 6);
    return this.build(upperIndex, lower - 1, moving, now);
  }

  /** Three draws, in this order: upper index, lower index, moving line. */
  generateRandom(): PlumResult {
    const upperIndex = Math.floor(this.random() * 8);
    const lowerIndex = Math.floor(this.random() * 8);
    const moving = Math.floor(this.random() * 6) + 1;
    return this.generateDivination(upperIndex, lowerIndex, moving);
  }

  generateDivination(upperTrigramIndex: number, lowerTrigramIndex: number, movingYaoNumber: number): PlumResult {
    return this.build(upperTrigramIndex, lowerTrigramIndex, movingYaoNumber, this.clock());
  }

  calculateHexagramIndex(upperTrigramIndex: number, lowerTrigramIndex: number): number {
    checkIndex('upperTrigramIndex', upperTrigramIndex, 7);
    checkIndex('lowerTrigramIndex', lowerTrigramIndex, 7);
    return INDEX_BY_CODE.get(pairCode(upperTrigramIndex, lowerTrigramIndex))!;
  }

  /** The trigram holding the moving line loses that one line: its index flips bit 4, 2 or 1 (bottom, middle, top). */
  calculateChangedHexagram(upperTrigramIndex: number, lowerTrigramIndex: number, movingYaoNumber: number): number {
    checkIndex('upperTrigramIndex', upperTrigramIndex, 7);
    checkIndex('lowerTrigramIndex', lowerTrigramIndex, 7);
    checkMoving(movingYaoNumber);
    const bit = [4, 2, 1][(movingYaoNumber - 1) % 3]!;
    return movingYaoNumber <= 3
      ? this.calculateHexagramIndex(upperTrigramIndex, lowerTrigramIndex ^ bit)
      : this.calculateHexagramIndex(upperTrigramIndex ^ bit, lowerTrigramIndex);
  }

  /** Positions 1..3 from the lower trigram, 4..6 from the upper, each bottom line first. */
  generateYaoLines(upperTrigramIndex: number, lowerTrigramIndex: number): YaoLine[] {
    checkIndex('upperTrigramIndex', upperTrigramIndex, 7);
    checkIndex('lowerTrigramIndex', lowerTrigramIndex, 7);
    const values = [...PLUM_TRIGRAMS[lowerTrigramIndex]!.lines, ...PLUM_TRIGRAMS[upperTrigramIndex]!.lines];
    return values.map((value, i) => ({ value, position: i + 1 }));
  }

  /** A new list with the moving line turned over; the given list stays as it was. */
  generateChangedYaoLines(originalLines: readonly YaoLine[], movingYaoNumber: number): YaoLine[] {
    checkMoving(movingYaoNumber);
    return originalLines.map((line) => ({
      value: line.position === movingYaoNumber ? ((1 - line.value) as Bit) : line.value,
      position: line.position,
    }));
  }

  getHexagramInterpretation(hexagramName: string): string {
    return Object.hasOwn(INTERPRETATIONS, hexagramName) ? INTERPRETATIONS[hexagramName]! : NO_INTERPRETATION;
  }

  private build(upperIndex: number, lowerIndex: number, moving: number, at: Date): PlumResult {
    const upper = PLUM_TRIGRAMS[upperIndex];
    const lower = PLUM_TRIGRAMS[lowerIndex];
    const primary = this.calculateHexagramIndex(upperIndex, lowerIndex);
    const changed = this.calculateChangedHexagram(upperIndex, lowerIndex, moving);
    const lines = this.generateYaoLines(upperIndex, lowerIndex);
    return {
      original: {
        hexagram: HEXAGRAM_NAMES[primary]!,
        upperTrigram: upper!.name,
        lowerTrigram: lower!.name,
        yaoLines: lines,
        upperAttributes: { ...upper!.attributes },
        lowerAttributes: { ...lower!.attributes },
      },
      changed: { hexagram: HEXAGRAM_NAMES[changed]!, yaoLines: this.generateChangedYaoLines(lines, moving) },
      movingYao: moving,
      timestamp: at,
    };
  }
}

function checkMoving(movingYaoNumber: number): void {
  if (!Number.isInteger(movingYaoNumber) || movingYaoNumber < 1 || movingYaoNumber > 6) {
    throw new RangeError(`movingYaoNumber must be a whole number 1..6, not ${movingYaoNumber}`);
  }
}

/**
 * The finished cast of a plum-blossom result: six line values bottom line first, the moving line
 * old (9 or 6) and the rest young (7 or 8), at the result's moment, with the trigram numbers, the
 * moving line and the numbers the mode took in (as the screen shows them, e.g. year, month, day, hour).
 */
export function plumCast(result: PlumResult, mode: PlumMode, numbers: readonly number[] = []): HexagramCast {
  const lines = [...result.original.yaoLines]
    .sort((a, b) => a.position - b.position)
    .map((l): LineValue => {
      const moving = l.position === result.movingYao;
      if (l.value === 1) return moving ? 9 : 7;
      return moving ? 6 : 8;
    });
  const number = (name: string): number => PLUM_TRIGRAMS.findIndex((t) => t.name === name) + 1;
  return hexagramCast('meihua', lines, result.timestamp, {
    plum: {
      mode,
      upper: number(result.original.upperTrigram),
      lower: number(result.original.lowerTrigram),
      moving: result.movingYao,
      numbers: [...numbers],
    },
  });
}
