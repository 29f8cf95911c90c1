// The plum-blossom engine: turns a date and hour, two numbers, a direction with the clock, or three
// random draws into an upper trigram, a lower trigram and one moving line, and the finished cast of
// six lines from them. It carries its sayings of the 64 hexagrams, so the casting screen needs no
// data file.
import { hexagramCast, type HexagramCast, type PlumMode } from './cast';
import { TRIGRAMS, trigramNumber } from './hexagram';
import { linesOfCode, type LineValue } from './lines';
import { DIAL_DIRECTIONS } from './plumBlossomDial';
import type { Clock, Random } from './types';

/**
 * What a plum-blossom count gives: the upper and lower trigram by their prior-to-heaven numbers
 * (乾 1 … 坤 8, the order of `TRIGRAMS`), the moving line 1..6, and the moment of the count.
 */
export interface PlumFigure {
  upper: number;
  lower: number;
  moving: number;
  at: Date;
}

/** The directions the direction method knows, each standing for its trigram in the 后天 arrangement. */
export const PLUM_DIRECTIONS: readonly string[] = DIAL_DIRECTIONS.map((d) => d.name);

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

/** The saying of a hexagram by its short name, or the note that there is none. */
export function plumSaying(hexagramName: string): string {
  return Object.hasOwn(INTERPRETATIONS, hexagramName) ? INTERPRETATIONS[hexagramName]! : NO_INTERPRETATION;
}

export class PlumBlossomDivination {
  constructor(
    private readonly clock: Clock,
    private readonly random: Random,
  ) {}

  /** Date and hour as given; the year counts only by its last two digits, the hour as is (0..23). */
  generateByTime(year: number, month: number, day: number, hour: number): PlumFigure {
    // A negative year would make the sum meaningless; the casting screen never passes one.
    if (!Number.isInteger(year) || year < 0) throw new RangeError(`year must be a whole number 0 or more, not ${year}`);
    const sum = (year % 100) + month + day;
    const upper = cycle(sum, 8);
    const lower = cycle(sum + hour, 8);
    const moving = cycle(sum + hour, 6);
    return this.generateDivination(upper - 1, lower - 1, moving);
  }

  /** Two numbers of 1 or more; 9 stands for 1 again, 16 for 8. The moving line comes from the reduced pair. */
  generateByNumbers(number1: number, number2: number): PlumFigure {
    for (const [name, n] of [['number1', number1], ['number2', number2]] as const) {
      if (!Number.isInteger(n) || n < 1) throw new RangeError(`${name} must be a whole number 1 or more, not ${n}`);
    }
    const upper = ((number1 - 1) % 8) + 1;
    const lower = ((number2 - 1) % 8) + 1;
    const moving = ((upper + lower - 1) % 6) + 1;
    return this.generateDivination(upper - 1, lower - 1, moving);
  }

  /** The direction's trigram in the 后天 arrangement above (乾 for an unknown text); the hour and minute of one clock reading below. */
  generateByDirection(direction: string): PlumFigure {
    const name = DIAL_DIRECTIONS.find((d) => d.name === direction)?.trigram ?? '乾';
    const now = this.clock();
    const lower = cycle(now.getHours(), 8);
    const moving = cycle(now.getMinutes(), 6);
    return this.build(trigramNumber(name) - 1, lower - 1, moving, now);
  }

  /** Three draws, in this order: upper index, lower index, moving line. */
  generateRandom(): PlumFigure {
    const upperIndex = Math.floor(this.random() * 8);
    const lowerIndex = Math.floor(this.random() * 8);
    const moving = Math.floor(this.random() * 6) + 1;
    return this.generateDivination(upperIndex, lowerIndex, moving);
  }

  /** A figure from trigram indexes 0..7 (number − 1) and the moving line, at this moment. */
  generateDivination(upperTrigramIndex: number, lowerTrigramIndex: number, movingYaoNumber: number): PlumFigure {
    return this.build(upperTrigramIndex, lowerTrigramIndex, movingYaoNumber, this.clock());
  }

  private build(upperIndex: number, lowerIndex: number, moving: number, at: Date): PlumFigure {
    checkIndex('upperTrigramIndex', upperIndex, 7);
    checkIndex('lowerTrigramIndex', lowerIndex, 7);
    checkMoving(moving);
    return { upper: upperIndex + 1, lower: lowerIndex + 1, moving, at };
  }
}

function checkMoving(movingYaoNumber: number): void {
  if (!Number.isInteger(movingYaoNumber) || movingYaoNumber < 1 || movingYaoNumber > 6) {
    throw new RangeError(`movingYaoNumber must be a whole number 1..6, not ${movingYaoNumber}`);
  }
}

/**
 * The finished cast of a figure: six line values bottom line first, the moving line old (9 or 6) and
 * the rest young (7 or 8), at the figure's moment, with the trigram numbers, the moving line and the
 * numbers the mode took in (as the screen shows them, e.g. year, month, day, hour).
 */
export function plumCast(figure: PlumFigure, mode: PlumMode, numbers: readonly number[] = []): HexagramCast {
  const code = TRIGRAMS[figure.upper - 1]!.pattern + TRIGRAMS[figure.lower - 1]!.pattern;
  const lines = linesOfCode(code).map((v, i): LineValue => (i + 1 === figure.moving ? (v === 7 ? 9 : 6) : v));
  return hexagramCast('meihua', lines, figure.at, {
    plum: { mode, upper: figure.upper, lower: figure.lower, moving: figure.moving, numbers: [...numbers] },
  });
}
