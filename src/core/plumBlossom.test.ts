import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tape } from '../testing/draws';
import { parseCatalogueFile } from './catalogue';
import { hexagramByCode } from './hexagram';
import { changedCode, codeOfLines, hexagramOfLines, movingLineNumbers } from './lines';
import {
  HEXAGRAM_NAMES,
  INTERPRETATIONS,
  NO_INTERPRETATION,
  PLUM_DIRECTIONS,
  PLUM_TRIGRAMS,
  PlumBlossomDivination,
  plumCast,
  type PlumResult,
  type YaoLine,
} from './plumBlossom';

const at = (y: number, mo: number, d: number, h: number, mi: number): Date => new Date(y, mo - 1, d, h, mi, 0);

function engineAt(time: Date, draws: number[] = []): PlumBlossomDivination {
  return new PlumBlossomDivination(() => new Date(time), tape(draws));
}

const codeOf = (lines: readonly YaoLine[]): string => [...lines].reverse().map((l) => l.value).join('');

function summary(r: PlumResult) {
  return { upper: r.original.upperTrigram, lower: r.original.lowerTrigram, moving: r.movingYao, primary: r.original.hexagram, changed: r.changed.hexagram };
}

describe('trigram table', () => {
  it('has the eight trigrams with their attribute records, field by field and in field order', () => {
    expect(PLUM_TRIGRAMS.map((t) => [t.name, t.lines.join(''), Object.entries(t.attributes)])).toEqual([
      ['乾', '111', [['nature', '天'], ['family', '父'], ['color', 'white'], ['direction', '西北'], ['number', 1], ['element', '金']]],
      ['兑', '110', [['nature', '泽'], ['family', '少女'], ['color', 'white'], ['direction', '西'], ['number', 2], ['element', '金']]],
      ['离', '101', [['nature', '火'], ['family', '中女'], ['color', 'red'], ['direction', '南'], ['number', 3], ['element', '火']]],
      ['震', '100', [['nature', '雷'], ['family', '长男'], ['color', 'green'], ['direction', '东'], ['number', 4], ['element', '木']]],
      ['巽', '011', [['nature', '风'], ['family', '长女'], ['color', 'green'], ['direction', '东南'], ['number', 5], ['element', '木']]],
      ['坎', '010', [['nature', '水'], ['family', '中男'], ['color', 'black'], ['direction', '北'], ['number', 6], ['element', '水']]],
      ['艮', '001', [['nature', '山'], ['family', '少男'], ['color', 'yellow'], ['direction', '东北'], ['number', 7], ['element', '土']]],
      ['坤', '000', [['nature', '地'], ['family', '母'], ['color', 'yellow'], ['direction', '西南'], ['number', 8], ['element', '土']]],
    ]);
  });

  it('writes each index in binary, bottom line first, with 1 for yin', () => {
    PLUM_TRIGRAMS.forEach((t, index) => {
      const bits = index.toString(2).padStart(3, '0');
      expect(t.lines.map((v) => (v === 1 ? '0' : '1')).join('')).toBe(bits);
    });
  });
});

describe('name list', () => {
  it('holds the 64 names in King Wen order', () => {
    expect(HEXAGRAM_NAMES).toHaveLength(64);
    expect(HEXAGRAM_NAMES.slice(0, 4)).toEqual(['乾', '坤', '屯', '蒙']);
    expect(HEXAGRAM_NAMES.slice(-2)).toEqual(['既济', '未济']);
    expect(new Set(HEXAGRAM_NAMES).size).toBe(64);
  });

  it('agrees with the packaged catalogue: same order, its names less 卦, and each trigram pair at its code', () => {
    const catalogue = parseCatalogueFile(readFileSync(new URL('../../public/assets/384', import.meta.url), 'utf8'));
    expect(catalogue.map((e) => e.卦名.replace(/卦$/, ''))).toEqual(HEXAGRAM_NAMES);
    const engine = engineAt(at(2024, 1, 5, 9, 0));
    for (let u = 0; u < 8; u++) {
      for (let l = 0; l < 8; l++) {
        const entry = catalogue[engine.calculateHexagramIndex(u, l)]!;
        expect(entry.序号).toBe(codeOf(engine.generateYaoLines(u, l)));
      }
    }
  });
});

describe('worked examples', () => {
  const engine = engineAt(at(2024, 3, 5, 9, 0));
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

  it('counts the hour as given, not as a two-hour period: hours 8 and 9 of one day differ', () => {
    const a = engine.generateByTime(2024, 1, 5, 8);
    const b = engine.generateByTime(2024, 1, 5, 9);
    expect([a.original.lowerTrigram, b.original.lowerTrigram]).toEqual(['坎', '艮']);
    expect([a.movingYao, b.movingYao]).toEqual([2, 3]);
  });

  it('takes the moving line of the numbers method from the reduced pair, not from the sum of the numbers', () => {
    // 10 and 3 reduce to 2 and 3: (2 + 3 − 1) mod 6 + 1 = 5, where 10 + 3 would give 1.
    expect(engine.generateByNumbers(10, 3).movingYao).toBe(5);
  });
});

describe('direction method', () => {
  it.each(PLUM_DIRECTIONS.map((d) => [d]))('puts the trigram of %s above', (direction) => {
    const r = engineAt(at(2024, 1, 5, 13, 5)).generateByDirection(direction);
    const t = PLUM_TRIGRAMS.find((x) => x.name === r.original.upperTrigram)!;
    expect(t.attributes.direction).toBe(direction);
  });

  it.each(['', '中', 'north', '东 '])('gives 乾 above for the unknown direction %j', (direction) => {
    expect(engineAt(at(2024, 1, 5, 13, 5)).generateByDirection(direction).original.upperTrigram).toBe('乾');
  });

  it.each([
    [0, 0, '坤', 6],
    [8, 6, '坤', 6],
    [16, 54, '坤', 6],
    [9, 1, '乾', 1],
    [23, 59, '艮', 5],
  ])('at %i:%i gives lower %s and moving line %i', (hour, minute, lower, moving) => {
    const r = engineAt(at(2024, 1, 5, hour, minute)).generateByDirection('东');
    expect([r.original.lowerTrigram, r.movingYao]).toEqual([lower, moving]);
  });

  it('reads the clock once and stamps the result with that reading', () => {
    const readings = [at(2024, 1, 5, 13, 5), at(2024, 1, 5, 14, 0)];
    let calls = 0;
    const engine = new PlumBlossomDivination(() => readings[Math.min(calls++, 1)]!, () => 0);
    const r = engine.generateByDirection('南');
    expect(calls).toBe(1);
    expect(r.timestamp).toEqual(readings[0]);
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
    expect([r.original.upperTrigram, r.original.lowerTrigram, r.movingYao]).toEqual([upper, lower, moving]);
  });
});

describe('hexagram position', () => {
  const engine = engineAt(at(2024, 1, 5, 9, 0));
  const idx = (name: string): number => PLUM_TRIGRAMS.findIndex((t) => t.name === name);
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
  ])('%s over %s is King Wen %i', (upper, lower, kingWen) => {
    expect(engine.calculateHexagramIndex(idx(upper), idx(lower)) + 1).toBe(kingWen);
  });

  it('gives every one of the 64 positions exactly once over the 64 pairs', () => {
    const seen = new Set<number>();
    for (let u = 0; u < 8; u++) for (let l = 0; l < 8; l++) seen.add(engine.calculateHexagramIndex(u, l));
    expect([...seen].sort((a, b) => a - b)).toEqual([...Array(64).keys()]);
  });

  it('reads 坎 over 震 from position 6 down as "010001", 屯', () => {
    const lines = engine.generateYaoLines(idx('坎'), idx('震'));
    expect(codeOf(lines)).toBe('010001');
    expect(hexagramByCode(codeOf(lines))?.name).toBe('屯');
    expect(lines.map((l) => l.position)).toEqual([1, 2, 3, 4, 5, 6]);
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

  it('the primary lines name the primary, and the changed lines differ from them only at the moving line', () => {
    for (const [u, l, m] of cases) {
      const r = engine.generateDivination(u, l, m);
      const primary = codeOf(r.original.yaoLines);
      const changed = codeOf(r.changed.yaoLines);
      expect(hexagramByCode(primary)?.name).toBe(r.original.hexagram);
      expect(r.original.hexagram).toBe(HEXAGRAM_NAMES[engine.calculateHexagramIndex(u, l)]);
      const differ = r.original.yaoLines.filter((line, i) => line.value !== r.changed.yaoLines[i]!.value).map((line) => line.position);
      expect(differ).toEqual([m]);
      expect(hexagramByCode(changed)?.name).toBe(r.changed.hexagram);
      expect(r.changed.hexagram).not.toBe(r.original.hexagram);
      expect(HEXAGRAM_NAMES[engine.calculateChangedHexagram(u, l, m)]).toBe(r.changed.hexagram);
      expect([r.original.upperTrigram, r.original.lowerTrigram]).toEqual([PLUM_TRIGRAMS[u]!.name, PLUM_TRIGRAMS[l]!.name]);
      expect(r.original.upperAttributes).toEqual(PLUM_TRIGRAMS[u]!.attributes);
      expect(r.original.lowerAttributes).toEqual(PLUM_TRIGRAMS[l]!.attributes);
    }
  });

  it('leaves the given line list untouched when building the changed list', () => {
    for (const [u, l, m] of cases) {
      const lines = engine.generateYaoLines(u, l);
      const before = structuredClone(lines);
      const changed = engine.generateChangedYaoLines(lines, m);
      expect(lines).toEqual(before);
      expect(changed).not.toBe(lines);
      changed.forEach((c, i) => expect(c).not.toBe(lines[i]));
    }
  });
});

describe('results', () => {
  it('carry the clock reading and copies of the attribute records', () => {
    const time = at(2024, 1, 5, 8, 3);
    const engine = engineAt(time);
    const r = engine.generateDivination(5, 3, 1);
    expect(r.timestamp).toEqual(time);
    r.original.upperAttributes.nature = 'x';
    expect(engine.generateDivination(5, 3, 1).original.upperAttributes.nature).toBe('水');
  });

  it('refuse a negative year and numbers below 1', () => {
    const engine = engineAt(at(2024, 1, 5, 8, 3));
    expect(() => engine.generateByTime(-1, 1, 1, 0)).toThrow(RangeError);
    expect(() => engine.generateByNumbers(0, 5)).toThrow(RangeError);
    expect(() => engine.generateByNumbers(5, -3)).toThrow(RangeError);
  });
});

describe('interpretations', () => {
  const engine = engineAt(at(2024, 1, 5, 9, 0));
  it('has one saying for each name, all different, each two sentences of two four-character phrases', () => {
    expect(Object.keys(INTERPRETATIONS).sort()).toEqual([...HEXAGRAM_NAMES].sort());
    const sayings = HEXAGRAM_NAMES.map((n) => engine.getHexagramInterpretation(n));
    expect(new Set(sayings).size).toBe(64);
    const han = '[\\u4e00-\\u9fff]{4}';
    const form = new RegExp(`^${han}，${han}。${han}，${han}。$`);
    for (const s of sayings) expect(s).toMatch(form);
  });

  it('no two sayings share a phrase', () => {
    const phrases = Object.values(INTERPRETATIONS).flatMap((s) => s.split(/[，。]/).filter(Boolean));
    const repeated = phrases.filter((p, i) => phrases.indexOf(p) !== i);
    expect(repeated).toEqual([]);
  });

  it('gives 乾 its saying of firmness and self-strengthening', () => {
    expect(engine.getHexagramInterpretation('乾')).toContain('自强不息');
  });

  it.each(['', '乾卦', '天', 'toString', 'constructor', '__proto__'])('has no saying for %j', (name) => {
    expect(engine.getHexagramInterpretation(name)).toBe(NO_INTERPRETATION);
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

  it('names the same primary, changed hexagram and moving line as the result, over all 8 × 8 × 6 inputs', () => {
    for (let u = 0; u < 8; u++)
      for (let l = 0; l < 8; l++)
        for (let m = 1; m <= 6; m++) {
          const r = engine.generateDivination(u, l, m);
          const cast = plumCast(r, 'random');
          expect(hexagramByCode(codeOfLines(cast.lines))?.name).toBe(r.original.hexagram);
          expect(hexagramByCode(changedCode(cast.lines))?.name).toBe(r.changed.hexagram);
          expect(movingLineNumbers(cast.lines)).toEqual([m]);
          expect([cast.plum?.upper, cast.plum?.lower, cast.plum?.moving]).toEqual([u + 1, l + 1, m]);
        }
  });

  it('keeps its own copies of the moment and the numbers', () => {
    const r = engine.generateDivination(0, 0, 1);
    const numbers = [1, 2, 3];
    const cast = plumCast(r, 'digits', numbers);
    numbers.push(4);
    r.timestamp.setFullYear(1999);
    expect(cast.plum?.numbers).toEqual([1, 2, 3]);
    expect(cast.at.getFullYear()).toBe(2024);
  });
});
