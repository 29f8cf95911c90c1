/*
 * Exercises the plum-blossom engine with a fixed clock and listed draws, so that each figure can
 * be worked out by hand. A figure holds only trigram numbers, a moving line and a moment. The
 * hexagram checks therefore pass it through plumCast, join the resulting lines into a code, top
 * line first, and look that code up in the hexagram table. Trigrams appear both as indexes 0..7,
 * which generateDivination takes, and as numbers 1..8, which figures carry; mixing the two shifts
 * an expectation by one trigram.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tape } from '../testing/draws';
import { parseCatalogueFile } from './catalogue';
import { flipLine, HEXAGRAMS, hexagramByCode, TRIGRAMS } from './hexagram';
import { bottomFirst, changedCode, codeOfLines, hexagramOfLines, movingLineNumbers } from './lines';
import { DIAL_DIRECTIONS } from './plumBlossomDial';
import { INTERPRETATIONS, NO_INTERPRETATION, PLUM_DIRECTIONS, PlumBlossomDivination, plumCast, plumSaying, type PlumFigure } from './plumBlossom';

/**
 * Takes the month as 1..12, while Date counts from 0. The moment is in local time, matching the
 * getHours and getMinutes calls of the direction method, so expected trigrams do not depend on the
 * machine's time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number): Date => new Date(y, mo - 1, d, h, mi, 0);

/**
 * Each clock reading is a fresh Date, so changing a figure's moment in place cannot alter the next
 * reading. The draws may be left out because generateRandom is the one method that uses them.
 */
function engineAt(time: Date, draws: number[] = []): PlumBlossomDivination {
  return new PlumBlossomDivination(() => new Date(time), tape(draws));
}

/**
 * Takes the number 1..8 of a figure, not the index 0..7.
 */
const trigramName = (n: number): string => TRIGRAMS[n - 1]!.name;
/** The primary hexagram's code of a figure, through its cast. */
const codeOf = (f: PlumFigure): string => codeOfLines(plumCast(f, 'random').lines);

/**
 * The mode handed to plumCast is merely recorded in the cast and does not affect the lines, so
 * 'random' serves here for figures of any method.
 */
function summary(f: PlumFigure) {
  const lines = plumCast(f, 'random').lines;
  return { upper: trigramName(f.upper), lower: trigramName(f.lower), moving: f.moving, primary: hexagramByCode(codeOfLines(lines))!.name, changed: hexagramByCode(changedCode(lines))!.name };
}

describe('trigram table', () => {
  it('numbers the eight trigrams in the prior-to-heaven order, each with its lines bottom first and its 后天 direction', () => {
    const direction = (name: string) => DIAL_DIRECTIONS.find((d) => d.trigram === name)!.name;
    // Patterns are stored top line first, hence the reversal: 兑 is stored as 011 and appears here
    // as 110.
    expect(TRIGRAMS.map((t, i) => [i + 1, t.name, bottomFirst([...t.pattern]).join(''), t.nature, direction(t.name)])).toEqual([
      [1, '乾', '111', '天', '西北'],
      [2, '兑', '110', '泽', '西'],
      [3, '离', '101', '火', '南'],
      [4, '震', '100', '雷', '东'],
      [5, '巽', '011', '风', '东南'],
      [6, '坎', '010', '水', '北'],
      [7, '艮', '001', '山', '东北'],
      [8, '坤', '000', '地', '西南'],
    ]);
  });

  it('writes each index in binary, bottom line first, with 1 for yin', () => {
    TRIGRAMS.forEach((t, index) => {
      // Padding keeps leading zeros: index 1 gives 001, which is 兑 (110 from the bottom) with its
      // digits swapped.
      const bits = index.toString(2).padStart(3, '0');
      expect(bottomFirst([...t.pattern]).map((v) => (v === '1' ? '0' : '1')).join('')).toBe(bits);
    });
  });
});

describe('name list', () => {
  it('holds the 64 names in King Wen order', () => {
    const names = HEXAGRAMS.map((h) => h.name);
    expect(names).toHaveLength(64);
    expect(names.slice(0, 4)).toEqual(['乾', '坤', '屯', '蒙']);
    expect(names.slice(-2)).toEqual(['既济', '未济']);
    expect(new Set(names).size).toBe(64);
  });

  it('agrees with the packaged catalogue: same order, its names less 卦, and each trigram pair at its code', () => {
    const catalogue = parseCatalogueFile(readFileSync(new URL('../../public/assets/384', import.meta.url), 'utf8'));
    expect(catalogue.map((e) => e.卦名.replace(/卦$/, ''))).toEqual(HEXAGRAMS.map((h) => h.name));
    const engine = engineAt(at(2024, 1, 5, 9, 0));
    for (let u = 0; u < 8; u++) {
      for (let l = 0; l < 8; l++) {
        const code = codeOf(engine.generateDivination(u, l, 1));
        expect(catalogue[hexagramByCode(code)!.kingWen - 1]!.序号).toBe(code);
      }
    }
  });
});

describe('worked examples', () => {
  // The clock's date differs from the dates in the rows on purpose of the check: generateByTime
  // counts from its arguments and uses the clock for the stamp alone.
  const engine = engineAt(at(2024, 3, 5, 9, 0));
  // For 2024-1-5 at hour 8 the sum is 24 + 1 + 5 = 30, which leaves 6 by eights, 坎 above. Adding
  // the hour gives 38, which leaves 6 by eights, 坎 below, and 2 by sixes, the moving line. For
  // 2024-1-7 the sums are 32 and 40, where a remainder of 0 by eights stands for 8, 坤.
  it.each([
    ['time 2024-1-5 h8', () => engine.generateByTime(2024, 1, 5, 8), { upper: '坎', lower: '坎', moving: 2, primary: '坎', changed: '比' }],
    ['time 2024-1-7 h8', () => engine.generateByTime(2024, 1, 7, 8), { upper: '坤', lower: '坤', moving: 4, primary: '坤', changed: '豫' }],
    ['time 2023-12-31 h0', () => engine.generateByTime(2023, 12, 31, 0), { upper: '兑', lower: '兑', moving: 6, primary: '兑', changed: '履' }],
    ['time 2000-1-1 h0 (year counts 0)', () => engine.generateByTime(2000, 1, 1, 0), { upper: '兑', lower: '兑', moving: 2, primary: '兑', changed: '随' }],
    ['numbers 9, 16', () => engine.generateByNumbers(9, 16), { upper: '乾', lower: '坤', moving: 3, primary: '否', changed: '遁' }],
    ['numbers 8, 8', () => engine.generateByNumbers(8, 8), { upper: '坤', lower: '坤', moving: 4, primary: '坤', changed: '豫' }],
    ['南 at 13:05', () => engineAt(at(2024, 1, 5, 13, 5)).generateByDirection('南'), { upper: '离', lower: '巽', moving: 5, primary: '鼎', changed: '姤' }],
    ['北 at 00:00', () => engineAt(at(2024, 1, 5, 0, 0)).generateByDirection('北'), { upper: '坎', lower: '坤', moving: 6, primary: '比', changed: '观' }],
  ])('%s', (_label, cast, want) => {
    expect(summary(cast())).toEqual(want);
  });

  // The day's sum is 30, so the hours give 38 and 39: by eights 6 and 7, by sixes 2 and 3.
  it('counts the hour as given, not as a two-hour period: hours 8 and 9 of one day differ', () => {
    const a = engine.generateByTime(2024, 1, 5, 8);
    const b = engine.generateByTime(2024, 1, 5, 9);
    expect([trigramName(a.lower), trigramName(b.lower)]).toEqual(['坎', '艮']);
    expect([a.moving, b.moving]).toEqual([2, 3]);
  });

  it('takes the moving line of the numbers method from the reduced pair, not from the sum of the numbers', () => {
    // 10 and 3 reduce to 2 and 3: (2 + 3 − 1) mod 6 + 1 = 5, where 10 + 3 would give 1.
    expect(engine.generateByNumbers(10, 3).moving).toBe(5);
  });
});

describe('direction method', () => {
  it.each(PLUM_DIRECTIONS.map((d) => [d]))('puts the trigram of %s above', (direction) => {
    const r = engineAt(at(2024, 1, 5, 13, 5)).generateByDirection(direction);
    expect(DIAL_DIRECTIONS.find((d) => d.name === direction)!.trigram).toBe(trigramName(r.upper));
  });

  // Names are matched exactly, without trimming, so 东 with a trailing space counts as unknown too.
  it.each(['', '中', 'north', '东 '])('gives 乾 above for the unknown direction %j', (direction) => {
    expect(trigramName(engineAt(at(2024, 1, 5, 13, 5)).generateByDirection(direction).upper)).toBe('乾');
  });

  it.each([
    [0, 0, '坤', 6],
    [8, 6, '坤', 6],
    [16, 54, '坤', 6],
    [9, 1, '乾', 1],
    [23, 59, '艮', 5],
  ])('at %i:%i gives lower %s and moving line %i', (hour, minute, lower, moving) => {
    const r = engineAt(at(2024, 1, 5, hour, minute)).generateByDirection('东');
    expect([trigramName(r.lower), r.moving]).toEqual([lower, moving]);
  });

  it('reads the clock once and stamps the result with that reading', () => {
    const readings = [at(2024, 1, 5, 13, 5), at(2024, 1, 5, 14, 0)];
    let calls = 0;
    // A second reading would return 14:00, whose hour gives 坎 below instead of 巽, so the figure
    // would no longer be 鼎.
    const engine = new PlumBlossomDivination(() => readings[Math.min(calls++, 1)]!, () => 0);
    const r = engine.generateByDirection('南');
    expect(calls).toBe(1);
    expect(r.at).toEqual(readings[0]);
    expect(summary(r).primary).toBe('鼎');
  });
});

describe('random method', () => {
  it('draws upper index, lower index and moving line, in this order', () => {
    // 0.7 → 5 坎 above, 0.3 → 2 离 below, 0.99 → moving line 6.
    const r = engineAt(at(2024, 1, 5, 9, 0), [0.7, 0.3, 0.99]).generateRandom();
    expect(summary(r)).toEqual({ upper: '坎', lower: '离', moving: 6, primary: '既济', changed: '家人' });
  });

  it.each([
    [[0, 0, 0], '乾', '乾', 1],
    [[0.999999, 0.999999, 0.999999], '坤', '坤', 6],
  ])('maps the ends of [0, 1) to the ends of each range (%j)', (draws, upper, lower, moving) => {
    const r = engineAt(at(2024, 1, 5, 9, 0), draws).generateRandom();
    expect([trigramName(r.upper), trigramName(r.lower), r.moving]).toEqual([upper, lower, moving]);
  });
});

describe('hexagram position', () => {
  const engine = engineAt(at(2024, 1, 5, 9, 0));
  // Gives the index 0..7; a misspelt name gives -1, which generateDivination refuses with a
  // RangeError.
  const idx = (name: string): number => TRIGRAMS.findIndex((t) => t.name === name);
  const kingWen = (u: number, l: number): number => hexagramByCode(codeOf(engine.generateDivination(u, l, 1)))!.kingWen;
  it.each([
    ['乾', '乾', 1],
    ['坤', '坤', 2],
    ['坎', '震', 3],
    ['艮', '坎', 4],
    ['乾', '兑', 10],
    ['坤', '乾', 11],
    ['乾', '坤', 12],
    ['兑', '震', 17],
    ['坎', '离', 63],
    ['离', '坎', 64],
  ])('%s over %s is King Wen %i', (upper, lower, number) => {
    expect(kingWen(idx(upper), idx(lower))).toBe(number);
  });

  it('gives every one of the 64 positions exactly once over the 64 pairs', () => {
    const seen = new Set<number>();
    for (let u = 0; u < 8; u++) for (let l = 0; l < 8; l++) seen.add(kingWen(u, l));
    // The comparison function is needed because the default sort orders numbers as text, with 10
    // before 2. A pair landing on a number already seen would leave the set short of 64.
    expect([...seen].sort((a, b) => a - b)).toEqual([...Array(64).keys()].map((k) => k + 1));
  });

  // The order of reading matters: the same six lines from the bottom up spell 100010, which as a
  // code is 艮 over 坎, 蒙.
  it('reads 坎 over 震 from position 6 down as "010001", 屯', () => {
    const code = codeOf(engine.generateDivination(idx('坎'), idx('震'), 1));
    expect(code).toBe('010001');
    expect(hexagramByCode(code)?.name).toBe('屯');
  });

  it.each([
    [8, 0, 1],
    [0, -1, 1],
    [0, 0, 0],
    [0, 0, 7],
    [0.5, 0, 1],
  ])('refuses indexes or a moving line out of range (%d, %d, %d)', (u, l, m) => {
    expect(() => engine.generateDivination(u, l, m)).toThrow(RangeError);
  });
});

describe('over all 8 × 8 × 6 inputs', () => {
  const engine = engineAt(at(2024, 1, 5, 9, 0));
  const cases: [number, number, number][] = [];
  for (let u = 0; u < 8; u++) for (let l = 0; l < 8; l++) for (let m = 1; m <= 6; m++) cases.push([u, l, m]);

  it('the primary is the upper trigram over the lower, and the changed hexagram differs from it only at the moving line', () => {
    for (const [u, l, m] of cases) {
      const cast = plumCast(engine.generateDivination(u, l, m), 'random');
      const primary = hexagramByCode(codeOfLines(cast.lines))!;
      expect([primary.upper, primary.lower]).toEqual([TRIGRAMS[u], TRIGRAMS[l]]);
      expect(changedCode(cast.lines)).toBe(flipLine(primary.code, m));
    }
  });
});

describe('results', () => {
  it('carry the clock reading and the trigram numbers', () => {
    const time = at(2024, 1, 5, 8, 3);
    const engine = engineAt(time);
    expect(engine.generateDivination(5, 3, 1)).toEqual({ upper: 6, lower: 4, moving: 1, at: time });
  });

  it('refuse a negative year and numbers below 1', () => {
    const engine = engineAt(at(2024, 1, 5, 8, 3));
    // The year needs its own check: -1 % 100 is -1, so the sum would be 1 and still yield a
    // valid-looking figure.
    expect(() => engine.generateByTime(-1, 1, 1, 0)).toThrow(RangeError);
    expect(() => engine.generateByNumbers(0, 5)).toThrow(RangeError);
    expect(() => engine.generateByNumbers(5, -3)).toThrow(RangeError);
  });
});

describe('interpretations', () => {
  it('has one saying for each name, all different, each two sentences of two four-character phrases', () => {
    // The names are copied before sorting because sort works in place, and the key order of the
    // sayings is not part of the check.
    const names = HEXAGRAMS.map((h) => h.name);
    expect(Object.keys(INTERPRETATIONS).sort()).toEqual([...names].sort());
    const sayings = names.map((n) => plumSaying(n));
    expect(new Set(sayings).size).toBe(64);
    const han = '[\\u4e00-\\u9fff]{4}';
    const form = new RegExp(`^${han}，${han}。${han}，${han}。$`);
    for (const s of sayings) expect(s).toMatch(form);
  });

  it('no two sayings share a phrase', () => {
    // The closing 。 leaves an empty piece after each split; unless dropped, those pieces would
    // count as a repeated phrase.
    const phrases = Object.values(INTERPRETATIONS).flatMap((s) => s.split(/[，。]/).filter(Boolean));
    const repeated = phrases.filter((p, i) => phrases.indexOf(p) !== i);
    expect(repeated).toEqual([]);
  });

  it('gives 乾 its saying of firmness and self-strengthening', () => {
    expect(plumSaying('乾')).toContain('自强不息');
  });

  // The last three names exist on ordinary objects by inheritance, so a plain lookup would find
  // something for them; plumSaying accepts own keys alone.
  it.each(['', '乾卦', '天', 'toString', 'constructor', '__proto__'])('has no saying for %j', (name) => {
    expect(plumSaying(name)).toBe(NO_INTERPRETATION);
  });
});

describe('the cast of a result', () => {
  const engine = engineAt(at(2024, 1, 7, 8, 3));

  it('lists the lines bottom first with the moving one old: 离 over 震, line 1, is 噬嗑 and not 丰', () => {
    const cast = plumCast(engine.generateDivination(2, 3, 1), 'number', [3, 4, 1]);
    expect(cast).toEqual({
      method: 'meihua',
      lines: [9, 8, 8, 7, 8, 7],
      at: at(2024, 1, 7, 8, 3),
      plum: { mode: 'number', upper: 3, lower: 4, moving: 1, numbers: [3, 4, 1] },
    });
    expect(hexagramOfLines(cast.lines).name).toBe('噬嗑');
  });

  it.each([
    ['an old yin at line 4 of 坤', () => engine.generateByTime(2024, 1, 7, 8), [8, 8, 8, 6, 8, 8]],
    ['an old yang at line 6 of 未济', () => engine.generateDivination(2, 5, 6), [8, 7, 8, 7, 8, 9]],
  ])('writes %s', (_label, make, lines) => {
    expect(plumCast(make(), 'time').lines).toEqual(lines);
  });

  it('moves the figure\'s line alone and keeps its numbers, over all 8 × 8 × 6 inputs', () => {
    for (let u = 0; u < 8; u++)
      for (let l = 0; l < 8; l++)
        for (let m = 1; m <= 6; m++) {
          const cast = plumCast(engine.generateDivination(u, l, m), 'random');
          expect(movingLineNumbers(cast.lines)).toEqual([m]);
          expect([cast.plum?.upper, cast.plum?.lower, cast.plum?.moving]).toEqual([u + 1, l + 1, m]);
        }
  });

  it('keeps its own copies of the moment and the numbers', () => {
    const r = engine.generateDivination(0, 0, 1);
    const numbers = [1, 2, 3];
    const cast = plumCast(r, 'digits', numbers);
    numbers.push(4);
    // setFullYear changes the figure's Date in place, after the cast was made, so a cast sharing
    // that object would show 1999.
    r.at.setFullYear(1999);
    expect(cast.plum?.numbers).toEqual([1, 2, 3]);
    expect(cast.at.getFullYear()).toBe(2024);
  });
});
