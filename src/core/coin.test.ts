import { describe, expect, it } from 'vitest';
import { tape } from '../testing/draws';
import {
  calculateYaoValue,
  completeDivination,
  createCastState,
  drawCoin,
  generateChangedHexagramIndex,
  generateHexagramIndex,
  generateInterpretation,
  getMovingYaoPositions,
  hexagramData,
  hexagramInterpretations,
  resetCast,
  startCast,
  tossCoins,
  coinCast,
  codeOfIndex,
  lineValueOf,
  type CoinConvention,
  type LineValue,
} from './coin';
import { HEXAGRAMS } from './hexagram';
import { codeOfLines } from './lines';

const CLOSING = '请保持专注和谨慎，顺应自然的规律，相信您的直觉和判断。';

/** Draws for one toss with the given faces ("背面面"). */
const faces = (text: string): number[] => [...text].map((c) => (c === '背' ? 0.75 : 0.25));

/** Plays a whole cast through the state, as the screen does, started at a fixed moment. */
function cast(tosses: readonly string[], start = new Date(2024, 2, 5, 9, 7, 2), convention: CoinConvention = 'twoBacksYang') {
  const state = createCastState();
  startCast(state, () => start);
  const random = tape(tosses.flatMap(faces));
  const kinds: string[] = [];
  for (let k = 0; k < tosses.length; k++) {
    const [a, b, c] = tossCoins(state, random);
    kinds.push(calculateYaoValue(state, a, b, c, convention));
    state.currentStep++;
  }
  return { state, kinds, result: completeDivination(state) };
}

describe('coin draws and line values', () => {
  it.each([
    [0, false],
    [0.5, false],
    [0.5000001, true],
    [0.999, true],
  ])('a draw of %d is 背: %s', (u, back) => {
    expect(drawCoin(() => u)).toBe(back);
  });

  it.each([
    ['背背背', 9, '老阳（动爻）'],
    ['背背面', 7, '少阳'],
    ['面背背', 7, '少阳'],
    ['背面面', 8, '少阴'],
    ['面面背', 8, '少阴'],
    ['面面面', 6, '老阴（动爻）'],
  ])('%s gives %d, %s', (toss, value, kind) => {
    const { state, kinds } = cast([toss]);
    expect(state.yaoValues).toEqual([value]);
    expect(kinds).toEqual([kind]);
  });

  it('draws three times per toss in coin order and keeps the faces', () => {
    const state = createCastState();
    expect(tossCoins(state, tape([0.9, 0.1, 0.6]))).toEqual([true, false, true]);
    expect(state.coinResults).toEqual([true, false, true]);
  });

  it('appends in toss order: the first toss is the bottom line', () => {
    const { state } = cast(['面面面', '背背背', '背面面', '背背面']);
    expect(state.yaoValues).toEqual([6, 9, 8, 7]);
  });
});

describe('hexagram index', () => {
  it.each([
    [[7, 8, 8, 8, 8, 8], 32],
    [[8, 8, 8, 8, 8, 7], 1],
    [[8, 8, 8, 8, 7, 8], 2],
    [[6, 6, 6, 6, 6, 6], 0],
    [[9, 9, 9, 9, 9, 9], 63],
    [[8, 7, 7, 8, 7, 7], 27],
    [[7, 7, 8, 7, 7, 8], 54],
    [[8, 8, 7, 8, 8, 7], 9],
    [[7, 8, 8, 7, 8, 8], 36],
  ] as [LineValue[], number][])('%j → %d', (values, index) => {
    expect(generateHexagramIndex(values)).toBe(index);
  });

  it('the changed index turns the moving lines over and equals the primary without them', () => {
    expect(generateChangedHexagramIndex([6, 6, 6, 6, 6, 6])).toBe(63);
    expect(generateChangedHexagramIndex([9, 9, 9, 9, 9, 9])).toBe(0);
    expect(generateChangedHexagramIndex([7, 8, 8, 8, 8, 8])).toBe(32);
    // A lone 9 at line 5 clears exactly the bit of line 5.
    const values: LineValue[] = [7, 8, 7, 8, 9, 8];
    expect(generateHexagramIndex(values) ^ generateChangedHexagramIndex(values)).toBe(2);
  });
});

describe('name table', () => {
  it.each([
    [0, '坤', '地'],
    [1, '剥', '山地'],
    [2, '比', '水地'],
    [7, '否', '天地'],
    [8, '谦', '地山'],
    [9, '艮', '山'],
    [18, '坎', '水'],
    [21, '未济', '火水'],
    [27, '巽', '风'],
    [32, '复', '地雷'],
    [34, '屯', '水雷'],
    [36, '震', '雷'],
    [42, '既济', '水火'],
    [45, '离', '火'],
    [54, '兑', '泽'],
    [56, '泰', '地天'],
    [63, '乾', '天'],
  ])('row %d is %s (%s)', (index, name, nature) => {
    expect(hexagramData[index]).toEqual({ name, nature });
  });

  it('holds each of the 64 hexagrams once, as 8 × lower + upper', () => {
    expect(new Set(hexagramData.map((r) => r.name)).size).toBe(64);
    // Trigram value: bottom line 4, middle 2, top 1 (patterns are written top line first).
    const value = (pattern: string) => parseInt([...pattern].reverse().join(''), 2);
    for (const h of HEXAGRAMS) {
      const row = hexagramData[8 * value(h.lower.pattern) + value(h.upper.pattern)]!;
      expect(row.name).toBe(h.name);
      expect(row.nature).toBe(h.upper === h.lower ? h.upper.nature : h.upper.nature + h.lower.nature);
    }
  });
});

describe('moving lines', () => {
  it.each([
    [[6, 6, 6, 6, 6, 6], ['初六', '六二', '六三', '六四', '六五', '上六']],
    [[9, 9, 9, 9, 9, 9], ['初九', '九二', '九三', '九四', '九五', '上九']],
    [[7, 8, 7, 8, 9, 8], ['九五']],
    [[6, 7, 8, 7, 8, 9], ['初六', '上九']],
    [[7, 8, 8, 8, 8, 8], []],
  ] as [LineValue[], string[]][])('%j → %j', (values, names) => {
    expect(getMovingYaoPositions(values)).toEqual(names);
  });
});

describe('interpretation paragraphs', () => {
  it.each([
    [0, '坤', '大地'],
    [63, '乾', '天'],
    [18, '坎', '水'],
    [45, '离', '火'],
    [27, '巽', '风'],
    [9, '艮', '山'],
    [54, '兑', '泽'],
    [36, '震', '雷'],
  ])('row %d opens with %s and the image it stands for, %s', (index, name, image) => {
    expect(hexagramInterpretations[index]!.startsWith(`${name}卦象征${image}，`)).toBe(true);
  });

  it('has a row for exactly the eight doubled hexagrams, each opening with its name', () => {
    const keys = Object.keys(hexagramInterpretations).map(Number).sort((a, b) => a - b);
    expect(keys).toEqual([0, 9, 18, 27, 36, 45, 54, 63]);
    for (const k of keys) {
      const text = hexagramInterpretations[k]!;
      expect(text.startsWith(`${hexagramData[k]!.name}卦`)).toBe(true);
      expect(text).toContain('您');
      const sentences = text.split('。').filter(Boolean).length;
      expect(sentences).toBeGreaterThanOrEqual(2);
      expect(sentences).toBeLessThanOrEqual(3);
    }
  });
});

describe('whole casts', () => {
  it('six tosses of three 面: 坤 to 乾 through six moving lines', () => {
    const { result } = cast(Array(6).fill('面面面'));
    expect(result.mainIndex).toBe(0);
    expect(result.changedIndex).toBe(63);
    expect(result.mainHexagram).toBe('坤 (地)');
    expect(result.changedHexagram).toBe('乾 (天)');
    expect(result.movingYaoPositions).toBe('初六, 六二, 六三, 六四, 六五, 上六');
    expect(result.interpretation).toBe(
      `${hexagramInterpretations[0]}\n\n您的卦象中有动爻：初六、六二、六三、六四、六五、上六，这意味着您的情况可能会发生变化。` +
        '\n变卦为乾卦，提示您未来可能的发展方向。',
    );
  });

  it('six tosses of three 背: 乾 to 坤', () => {
    const { result } = cast(Array(6).fill('背背背'));
    expect([result.mainHexagram, result.changedHexagram]).toEqual(['乾 (天)', '坤 (地)']);
    expect(result.movingYaoPositions).toBe('初九, 九二, 九三, 九四, 九五, 上九');
    expect(result.yaoValues).toEqual([9, 9, 9, 9, 9, 9]);
  });

  it('values 7, 8, 8, 8, 8, 8 are 复 (index 32), not 剥, and nothing moves', () => {
    const { result } = cast(['背背面', '背面面', '面背面', '面面背', '背面面', '面背面']);
    expect(result.yaoValues).toEqual([7, 8, 8, 8, 8, 8]);
    expect(result.mainIndex).toBe(32);
    expect(result.mainHexagram).toBe('复 (地雷)');
    expect(result.changedHexagram).toBe('复 (地雷)');
    expect(result.movingYaoPositions).toBe('无');
    expect(result.movingLines).toEqual([]);
    expect(result.interpretation).toBe(`您的主卦是复卦(地雷)。\n\n${CLOSING}`);
  });

  it.each([
    ['巽', ['背面面', '背背面', '背背面', '背面面', '背背面', '背背面'], 27],
    ['兑', ['背背面', '背背面', '背面面', '背背面', '背背面', '背面面'], 54],
    ['艮', ['背面面', '背面面', '背背面', '背面面', '背面面', '背背面'], 9],
    ['震', ['背背面', '背面面', '背面面', '背背面', '背面面', '背面面'], 36],
  ])('a still %s cast has index %d and its own paragraph alone', (name, tosses, index) => {
    const { result } = cast(tosses);
    expect(result.mainIndex).toBe(index);
    expect(result.mainHexagram.startsWith(`${name} (`)).toBe(true);
    expect(result.interpretation).toBe(hexagramInterpretations[index]);
  });

  it('a lone 9 at line 5: "九五", changed differs in line 5 only, plain sentences with both natures', () => {
    // 8, 8, 8, 8, 9, 8 is 比 (水地); turning line 5 gives 坤.
    const { result } = cast(['背面面', '面背面', '面面背', '背面面', '背背背', '面背面']);
    expect(result.movingYaoPositions).toBe('九五');
    expect(result.movingLines).toEqual([5]);
    expect([result.mainHexagram, result.changedHexagram]).toEqual(['比 (水地)', '坤 (地)']);
    expect(result.interpretation).toBe(
      '您的主卦是比卦(水地)。\n\n您的卦象中有动爻：九五。\n变卦为坤卦(地)，这表明您的情况正在变化中，从比卦向坤卦转变。' + `\n\n${CLOSING}`,
    );
  });

  it('the time is that of the start, with two-digit fields', () => {
    const { result } = cast(Array(6).fill('背面面'), new Date(2024, 2, 5, 9, 7, 2));
    expect(result.divinationTime).toBe('2024-03-05 09:07:02');
  });
});

describe('interpretation forms', () => {
  it('a paragraph primary with moving lines joins the names by "、" and names the changed hexagram without its nature', () => {
    const text = generateInterpretation(36, 4, ['初九', '六四']);
    expect(text).toBe(
      `${hexagramInterpretations[36]}\n\n您的卦象中有动爻：初九、六四，这意味着您的情况可能会发生变化。\n变卦为${hexagramData[4]!.name}卦，提示您未来可能的发展方向。`,
    );
  });

  it('without a paragraph and without moving lines: opening, blank line, closing and nothing between', () => {
    expect(generateInterpretation(21, 21, [])).toBe(`您的主卦是未济卦(火水)。\n\n${CLOSING}`);
  });
});

describe('cast state', () => {
  it('start empties the lines and notes the time; restart clears everything', () => {
    const { state } = cast(['背背背', '面面面']);
    const at = new Date(2025, 0, 1);
    startCast(state, () => at);
    expect(state).toMatchObject({ currentStep: 0, yaoValues: [], startTime: at, coinResults: [false, false, false] });
    state.isAnimating = true;
    resetCast(state);
    expect(state).toEqual(createCastState());
  });
});

describe('the coin convention', () => {
  it.each<[CoinConvention, number, LineValue, string]>([
    ['twoBacksYang', 3, 9, '老阳（动爻）'],
    ['twoBacksYang', 2, 7, '少阳'],
    ['twoBacksYang', 1, 8, '少阴'],
    ['twoBacksYang', 0, 6, '老阴（动爻）'],
    ['twoBacksYin', 3, 9, '老阳（动爻）'],
    ['twoBacksYin', 2, 8, '少阴'],
    ['twoBacksYin', 1, 7, '少阳'],
    ['twoBacksYin', 0, 6, '老阴（动爻）'],
  ])('%s: %d 背 give %d, %s', (convention, backs, value, kind) => {
    expect(lineValueOf(backs, convention)).toEqual({ value, kind });
  });

  it('二背为拆 turns the mixed tosses over and leaves the moving lines: 复 becomes 姤 with the same draws', () => {
    const tosses = ['背背面', '背面面', '背面面', '背面面', '背面面', '背面面'];
    const { state, kinds } = cast(tosses, undefined, 'twoBacksYin');
    expect(state.yaoValues).toEqual([8, 7, 7, 7, 7, 7]);
    expect(kinds[0]).toBe('少阴');
    expect(coinCast(state, 'twoBacksYin').coin).toEqual({ convention: 'twoBacksYin' });
    expect(cast(['背背背', '面面面'], undefined, 'twoBacksYin').state.yaoValues).toEqual([9, 6]);
  });
});

describe('coinCast', () => {
  it('a finished cast becomes the cast record: lines bottom first, the start as its moment, the same hexagram as the index', () => {
    const start = new Date(2024, 2, 5, 9, 7, 2);
    // 7 then five 8: only the bottom line yang, 复 and not 剥.
    const { state, result } = cast(['背背面', '背面面', '背面面', '背面面', '背面面', '背面面'], start);
    const record = coinCast(state);
    expect(record).toEqual({ method: 'tongqian', lines: [7, 8, 8, 8, 8, 8], at: start, coin: { convention: 'twoBacksYang' } });
    expect(codeOfLines(record.lines)).toBe(codeOfIndex(result.mainIndex));
    expect(HEXAGRAMS.find((h) => h.code === codeOfLines(record.lines))!.name).toBe('复');
    // The record is a copy: a restart of the screen leaves it whole.
    resetCast(state);
    expect(record.lines).toHaveLength(6);
  });

  it.each([
    ['five tosses', () => cast(Array(5).fill('背面面')).state],
    ['a reset cast', () => {
      const { state } = cast(Array(6).fill('背面面'));
      resetCast(state);
      return state;
    }],
  ])('%s is no cast yet', (_, make) => {
    expect(() => coinCast(make())).toThrow(RangeError);
  });
});
