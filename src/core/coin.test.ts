/*
 * Follows a three-coin cast from single draws to the text of its result dialog. The helper cast
 * plays tosses through one mutable state in the order the calls need: start, then for each toss
 * the draws, the line value and the step. From there shown makes a cast record with coinCast and
 * reads the dialog rows from it, while dialogOf skips the state and begins with given line values.
 * Line values run from the bottom line up throughout, and coinCast throws for a cast short of six
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { tape } from '../testing/draws';
import { hexagramCast } from './cast';
import {
  calculateYaoValue,
  coinDialog,
  coinHexagramName,
  coinInterpretation,
  createCastState,
  DOUBLED_PARAGRAPHS,
  drawCoin,
  movingLineNames,
  resetCast,
  startCast,
  tossCoins,
  coinCast,
  lineValueOf,
  type CoinCastState,
  type CoinConvention,
  type LineValue,
} from './coin';
import { HEXAGRAMS } from './hexagram';
import { codeOfLines, movingLineNumbers } from './lines';

/**
 * Expected at the end of an interpretation whose primary hexagram has no paragraph of its own; the
 * doubled hexagrams go without it.
 */
const CLOSING = '请保持专注和谨慎，顺应自然的规律，相信您的直觉和判断。';

/** Draws for one toss with the given faces ("背面面"). */
const faces = (text: string): number[] => [...text].map((c) => (c === '背' ? 0.75 : 0.25));

/** Plays a whole cast through the state, as the screen does, started at a fixed moment. */
function cast(tosses: readonly string[], start = new Date(2024, 2, 5, 9, 7, 2), convention: CoinConvention = 'twoBacksYang') {
  // The state is filled by the calls that follow, so each use of this helper begins with a new
  // one.
  const state = createCastState();
  startCast(state, () => start);
  // One tape covers the whole cast, three draws per toss in coin order, so a draw too many or too
  // few would shift the faces of the tosses after it.
  const random = tape(tosses.flatMap(faces));
  const kinds: string[] = [];
  for (let k = 0; k < tosses.length; k++) {
    const [a, b, c] = tossCoins(state, random);
    // Returns the kind of line and also appends its value to the state, so it must run exactly
    // once per toss.
    kinds.push(calculateYaoValue(state, a, b, c, convention));
    // The caller moves the step on; here the helper does so in the screen's place.
    state.currentStep++;
  }
  return {
    state,
    kinds,
    /** Only a finished cast has one. */
    get result() {
      // A getter, so nothing is computed until it is read. Several tests toss once or a few times
      // and take only state and kinds; building the dialog for them at once would throw a
      // RangeError. Taking result by destructuring reads it at that moment.
      return shown(state);
    },
  };
}

/** The result dialog of a finished cast, under the names of the saved record's members. */
function shown(state: CoinCastState) {
  // This local hides the helper of the same name for the rest of the function.
  const cast = coinCast(state);
  const { rows, interpretation } = coinDialog(cast);
  // The rows are told apart only by position: primary, changed, moving lines, time. A new or
  // reordered row in the dialog would put texts under the wrong names here.
  const [mainHexagram, changedHexagram, movingYaoPositions, divinationTime] = rows.map((r) => r.text) as [string, string, string, string];
  return { mainHexagram, changedHexagram, movingYaoPositions, divinationTime, interpretation, yaoValues: cast.lines, movingLines: movingLineNumbers(cast.lines) };
}

/** The dialog of the lines alone. */
const dialogOf = (lines: LineValue[]) => coinDialog(hexagramCast('tongqian', lines, new Date(2024, 2, 5, 9, 7, 2)));

describe('coin draws and line values', () => {
  // The boundary 0.5 itself is 面; only a draw above it is 背, which splits the range into halves.
  it.each([
    [0, false],
    [0.5, false],
    [0.5000001, true],
    [0.999, true],
  ])('a draw of %d is 背: %s', (u, back) => {
    expect(drawCoin(() => u)).toBe(back);
  });

  // Only the number of 背 counts, not which coin shows it: three give 9, two give 7, one gives 8
  // and none gives 6. The two orders listed for 7 and for 8 show this.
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

  // The faces are both returned and kept in the state, and their order follows the draws: 0.9,
  // 0.1, 0.6 become true, false, true.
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

describe('the hexagrams of the lines', () => {
  // 复 and 剥 are the same six values in opposite order, as are 巽 and 兑, and 艮 and 震. Reading the
  // lines from the top would swap the names within each pair, which the two pure hexagrams could
  // not reveal.
  it.each([
    [[7, 8, 8, 8, 8, 8], '复 (地雷)'],
    [[8, 8, 8, 8, 8, 7], '剥 (山地)'],
    [[8, 8, 8, 8, 7, 8], '比 (水地)'],
    [[6, 6, 6, 6, 6, 6], '坤 (地)'],
    [[9, 9, 9, 9, 9, 9], '乾 (天)'],
    [[8, 7, 7, 8, 7, 7], '巽 (风)'],
    [[7, 7, 8, 7, 7, 8], '兑 (泽)'],
    [[8, 8, 7, 8, 8, 7], '艮 (山)'],
    [[7, 8, 8, 7, 8, 8], '震 (雷)'],
  ] as [LineValue[], string][])('%j → %s', (values, name) => {
    expect(dialogOf(values).rows[0]!.text).toBe(name);
  });

  // A 6 turns into yang and a 9 into yin, while 7 and 8 stay as they are. Six moving lines of one
  // kind therefore give the opposite pure hexagram.
  it('the changed hexagram turns the moving lines over and is the primary without them', () => {
    expect(dialogOf([6, 6, 6, 6, 6, 6]).rows[1]!.text).toBe('乾 (天)');
    expect(dialogOf([9, 9, 9, 9, 9, 9]).rows[1]!.text).toBe('坤 (地)');
    expect(dialogOf([7, 8, 8, 8, 8, 8]).rows[1]!.text).toBe('复 (地雷)');
    // A lone 9 at line 5 turns line 5 alone: 7 8 7 8 9 8 (未济) becomes 7 8 7 8 8 8.
    expect(dialogOf([7, 8, 7, 8, 9, 8]).rows[1]!.text).toBe(coinHexagramName(HEXAGRAMS.find((h) => h.code === codeOfLines([7, 8, 7, 8, 8, 8]))!));
  });
});

describe('names', () => {
  // The upper trigram is named first although its lines come last: in 8 8 8 8 7 8 the first three
  // are 地 and the last three 水, giving 水地. When both are alike the nature is written once.
  it.each([
    [[8, 8, 8, 8, 8, 8], '坤', '地'],
    [[8, 8, 8, 8, 8, 7], '剥', '山地'],
    [[8, 8, 8, 8, 7, 8], '比', '水地'],
    [[8, 8, 8, 7, 7, 7], '否', '天地'],
    [[8, 8, 7, 8, 8, 8], '谦', '地山'],
    [[8, 8, 7, 8, 8, 7], '艮', '山'],
    [[8, 7, 8, 8, 7, 8], '坎', '水'],
    [[8, 7, 8, 7, 8, 7], '未济', '火水'],
    [[8, 7, 7, 8, 7, 7], '巽', '风'],
    [[7, 8, 8, 8, 8, 8], '复', '地雷'],
    [[7, 8, 8, 8, 7, 8], '屯', '水雷'],
    [[7, 8, 8, 7, 8, 8], '震', '雷'],
    [[7, 8, 7, 8, 7, 8], '既济', '水火'],
    [[7, 8, 7, 7, 8, 7], '离', '火'],
    [[7, 7, 8, 7, 7, 8], '兑', '泽'],
    [[7, 7, 7, 8, 8, 8], '泰', '地天'],
    [[7, 7, 7, 7, 7, 7], '乾', '天'],
  ] as [LineValue[], string, string][])('%j is %s (%s)', (values, name, nature) => {
    expect(dialogOf(values).rows[0]!.text).toBe(`${name} (${nature})`);
  });

  it('names each of the 64 hexagrams once, by its short name and its nature pair (one word when doubled)', () => {
    const names = HEXAGRAMS.map(coinHexagramName);
    expect(new Set(names).size).toBe(64);
    for (const h of HEXAGRAMS) expect(coinHexagramName(h)).toBe(`${h.name} (${h.upper === h.lower ? h.upper.nature : h.upper.nature + h.lower.nature})`);
  });
});

describe('moving lines', () => {
  // The position leads at the bottom and top (初六, 上九) and the 六 or 九 leads in between (六二, 九五).
  // Values 7 and 8 add no name.
  it.each([
    [[6, 6, 6, 6, 6, 6], ['初六', '六二', '六三', '六四', '六五', '上六']],
    [[9, 9, 9, 9, 9, 9], ['初九', '九二', '九三', '九四', '九五', '上九']],
    [[7, 8, 7, 8, 9, 8], ['九五']],
    [[6, 7, 8, 7, 8, 9], ['初六', '上九']],
    [[7, 8, 8, 8, 8, 8], []],
  ] as [LineValue[], string[]][])('%j → %j', (values, names) => {
    expect(movingLineNames(values)).toEqual(names);
    // The dialog row joins the names with a comma and a space, and shows 无 rather than an empty
    // text when nothing moves. The interpretation uses 、 instead.
    expect(dialogOf(values).rows[2]!.text).toBe(names.length ? names.join(', ') : '无');
  });
});

describe('interpretation paragraphs', () => {
  it.each([
    ['坤', '大地'],
    ['乾', '天'],
    ['坎', '水'],
    ['离', '火'],
    ['巽', '风'],
    ['艮', '山'],
    ['兑', '泽'],
    ['震', '雷'],
  ])('%s opens with its name and the image it stands for, %s', (name, image) => {
    expect(DOUBLED_PARAGRAPHS[name]!.startsWith(`${name}卦象征${image}，`)).toBe(true);
  });

  it('has a paragraph for exactly the eight doubled hexagrams, each opening with its name', () => {
    // The strict comparison is by identity, so it relies on a doubled hexagram holding the same
    // trigram object above and below.
    const doubled = HEXAGRAMS.filter((h) => h.upper === h.lower).map((h) => h.name);
    // Both sides are sorted because only the set of names matters, not the order of either source.
    expect(Object.keys(DOUBLED_PARAGRAPHS).sort()).toEqual([...doubled].sort());
    for (const [name, text] of Object.entries(DOUBLED_PARAGRAPHS)) {
      expect(text.startsWith(`${name}卦`)).toBe(true);
      expect(text).toContain('您');
      // The text ends in 。, so splitting leaves an empty last piece, which filter removes before
      // counting.
      const sentences = text.split('。').filter(Boolean).length;
      expect(sentences).toBeGreaterThanOrEqual(2);
      expect(sentences).toBeLessThanOrEqual(3);
    }
  });
});

describe('whole casts', () => {
  it('six tosses of three 面: 坤 to 乾 through six moving lines', () => {
    const { result } = cast(Array(6).fill('面面面'));
    expect(result.mainHexagram).toBe('坤 (地)');
    expect(result.changedHexagram).toBe('乾 (天)');
    expect(result.movingYaoPositions).toBe('初六, 六二, 六三, 六四, 六五, 上六');
    // With moving lines the paragraph is followed by a blank line, the moving names, and the
    // changed hexagram on a line of its own. The general closing sentence does not appear.
    expect(result.interpretation).toBe(
      `${DOUBLED_PARAGRAPHS.坤}\n\n您的卦象中有动爻：初六、六二、六三、六四、六五、上六，这意味着您的情况可能会发生变化。` +
        '\n变卦为乾卦，提示您未来可能的发展方向。',
    );
  });

  it('six tosses of three 背: 乾 to 坤', () => {
    const { result } = cast(Array(6).fill('背背背'));
    expect([result.mainHexagram, result.changedHexagram]).toEqual(['乾 (天)', '坤 (地)']);
    expect(result.movingYaoPositions).toBe('初九, 九二, 九三, 九四, 九五, 上九');
    expect(result.yaoValues).toEqual([9, 9, 9, 9, 9, 9]);
  });

  // The five yin tosses put the single 背 on different coins, and each still gives 8. The lone yang
  // stays at the bottom, so a reversed reading would show up as 剥.
  it('values 7, 8, 8, 8, 8, 8 are 复, not 剥, and nothing moves', () => {
    const { result } = cast(['背背面', '背面面', '面背面', '面面背', '背面面', '面背面']);
    expect(result.yaoValues).toEqual([7, 8, 8, 8, 8, 8]);
    expect(result.mainHexagram).toBe('复 (地雷)');
    expect(result.changedHexagram).toBe('复 (地雷)');
    expect(result.movingYaoPositions).toBe('无');
    expect(result.movingLines).toEqual([]);
    expect(result.interpretation).toBe(`您的主卦是复卦(地雷)。\n\n${CLOSING}`);
  });

  // Nothing moves here, so the text must equal the paragraph exactly, with no part about change
  // and no closing sentence.
  it.each([
    ['巽', ['背面面', '背背面', '背背面', '背面面', '背背面', '背背面']],
    ['兑', ['背背面', '背背面', '背面面', '背背面', '背背面', '背面面']],
    ['艮', ['背面面', '背面面', '背背面', '背面面', '背面面', '背背面']],
    ['震', ['背背面', '背面面', '背面面', '背背面', '背面面', '背面面']],
  ])('a still %s cast has its own paragraph alone', (name, tosses) => {
    const { result } = cast(tosses);
    expect(result.mainHexagram.startsWith(`${name} (`)).toBe(true);
    expect(result.interpretation).toBe(DOUBLED_PARAGRAPHS[name]);
  });

  it('a lone 9 at line 5: "九五", changed differs in line 5 only, plain sentences with both natures', () => {
    // 8, 8, 8, 8, 9, 8 is 比 (水地); turning line 5 gives 坤.
    const { result } = cast(['背面面', '面背面', '面面背', '背面面', '背背背', '面背面']);
    expect(result.movingYaoPositions).toBe('九五');
    expect(result.movingLines).toEqual([5]);
    expect([result.mainHexagram, result.changedHexagram]).toEqual(['比 (水地)', '坤 (地)']);
    // Without a paragraph both hexagrams are named with their nature, the change is described from
    // one to the other, and the closing follows after a blank line.
    expect(result.interpretation).toBe(
      '您的主卦是比卦(水地)。\n\n您的卦象中有动爻：九五。\n变卦为坤卦(地)，这表明您的情况正在变化中，从比卦向坤卦转变。' + `\n\n${CLOSING}`,
    );
  });

  // The month index 2 is printed as 03, and the single-digit day, hour, minute and second are
  // padded too.
  it('the time is that of the start, with two-digit fields', () => {
    const { result } = cast(Array(6).fill('背面面'), new Date(2024, 2, 5, 9, 7, 2));
    expect(result.divinationTime).toBe('2024-03-05 09:07:02');
  });

  // The record keeps its own moment in either case, but the time row shows the typed one with a
  // remark after it. The 干支 form names month and day and has no clock time.
  it('a chart read for typed 干支 or a typed moment names them where it names the time', () => {
    const at = new Date(2024, 2, 5, 9, 7, 2);
    const lines: LineValue[] = [7, 8, 9, 6, 7, 8];
    expect(coinDialog(hexagramCast('tongqian', lines, at, { moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } })).rows[3]!.text).toBe('卯月 戊寅日（按干支起盘）');
    expect(coinDialog(hexagramCast('tongqian', lines, at, { moment: { kind: 'date', at: new Date(1650, 0, 2, 3, 4, 5) } })).rows[3]!.text).toBe('1650-01-02 03:04:05（所填时间）');
  });
});

describe('interpretation forms', () => {
  // Both 9s turn to yin and the other four lines already are, so 9 8 8 9 8 8 becomes six yin
  // lines, 坤.
  it('a paragraph primary with moving lines joins the names by "、" and names the changed hexagram without its nature', () => {
    // 震 with 初九 and 九四 moving turns into 坤.
    expect(coinInterpretation([9, 8, 8, 9, 8, 8])).toBe(
      `${DOUBLED_PARAGRAPHS.震}\n\n您的卦象中有动爻：初九、九四，这意味着您的情况可能会发生变化。\n变卦为坤卦，提示您未来可能的发展方向。`,
    );
  });

  it('without a paragraph and without moving lines: opening, blank line, closing and nothing between', () => {
    expect(coinInterpretation([8, 7, 8, 7, 8, 7])).toBe(`您的主卦是未济卦(火水)。\n\n${CLOSING}`);
  });
});

describe('cast state', () => {
  // Starting over on a used state must drop the earlier lines, or the next cast would begin with
  // two already in place.
  it('start empties the lines and notes the time; restart clears everything', () => {
    const { state } = cast(['背背背', '面面面']);
    const at = new Date(2025, 0, 1);
    startCast(state, () => at);
    expect(state).toMatchObject({ currentStep: 0, yaoValues: [], startTime: at, coinResults: [false, false, false] });
    // Set by hand so that the comparison with a new state shows that the reset clears this flag as
    // well.
    state.isAnimating = true;
    resetCast(state);
    expect(state).toEqual(createCastState());
  });
});

describe('the coin convention', () => {
  // The conventions differ only for mixed tosses, where 7 and 8 change places. Three alike give 9
  // or 6 under both.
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

  // Two 背 now count as 8 and one as 7, so the draws that would give 7 8 8 8 8 8 give 8 7 7 7 7 7.
  // Passing undefined keeps the default start time.
  it('二背为拆 turns the mixed tosses over and leaves the moving lines: 复 becomes 姤 with the same draws', () => {
    const tosses = ['背背面', '背面面', '背面面', '背面面', '背面面', '背面面'];
    const { state, kinds } = cast(tosses, undefined, 'twoBacksYin');
    expect(state.yaoValues).toEqual([8, 7, 7, 7, 7, 7]);
    expect(kinds[0]).toBe('少阴');
    // The convention is passed here as well as to the line values, and the record keeps it beside
    // the lines.
    expect(coinCast(state, 'twoBacksYin').coin).toEqual({ convention: 'twoBacksYin' });
    expect(cast(['背背背', '面面面'], undefined, 'twoBacksYin').state.yaoValues).toEqual([9, 6]);
  });
});

describe('coinCast', () => {
  it('a finished cast becomes the cast record: lines bottom first, the start as its moment, the hexagram its dialog names', () => {
    const start = new Date(2024, 2, 5, 9, 7, 2);
    // 7 then five 8: only the bottom line yang, 复 and not 剥.
    const { state, result } = cast(['背背面', '背面面', '背面面', '背面面', '背面面', '背面面'], start);
    const record = coinCast(state);
    // Left unnamed, the convention is recorded as twoBacksYang. The moment is the one noted at the
    // start, not the time the record is made.
    expect(record).toEqual({ method: 'tongqian', lines: [7, 8, 8, 8, 8, 8], at: start, coin: { convention: 'twoBacksYang' } });
    expect(result.mainHexagram).toBe('复 (地雷)');
    expect(HEXAGRAMS.find((h) => h.code === codeOfLines(record.lines))!.name).toBe('复');
    // The record is a copy: a restart of the screen leaves it whole.
    resetCast(state);
    // If the record shared the state's array, a reset that empties it in place would leave the
    // record without lines.
    expect(record.lines).toHaveLength(6);
  });

  // The states are built by functions, so each case makes its own when it runs. A reset after six
  // tosses counts as unfinished too, since the lines are gone.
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
