/*
 * Plays yarrow-stalk casts with chosen draws and checks the stalk counts, the cast state, the
 * dialog texts and the saved record. A test names left remainders or line values; these become
 * draws, play spends one on each change, and the finished state goes through yarrowCast and
 * yarrowDialog. Line values run from the bottom up while hexagram codes are written from the top
 * down, so the two read in opposite directions. All 64 triples of remainders for one line are
 * played too, which lets the probabilities be counted and not sampled.
 */
import { describe, expect, it } from 'vitest';
import { tape } from '../testing/draws';
import { HEXAGRAMS } from './hexagram';
import { yarrowCasting } from './savedResults';
import { changedCode, codeOfLines, movingLineNumbers } from './lines';
import {
  KIND_TEXTS,
  createYarrowState,
  generateInterpretation,
  isComplete,
  nameOf,
  performChange,
  resetState,
  shareText,
  slotLabel,
  startCast,
  yarrowCast,
  yarrowDialog,
  type ChangeOutcome,
  type LineValue,
  type YarrowCastState,
} from './yarrow';

const CLOSING = '根据周易理论，此卦象反映了您当前问题的状态和可能的发展趋势。建议您结合自身实际情况，参考卦象的启示，谨慎决策。';
/**
 * The month index counts from 0, so 2 is March. The date is built from local parts, matching the
 * local "2024-03-05 09:07:02" expected below.
 */
const AT = new Date(2024, 2, 5, 9, 7, 2);

/** The draw u that gives the left remainder A = 1 + ⌊4u⌋, taken from inside its quarter. */
const drawFor = (a: number): number => (a - 1) / 4 + 0.13;

/** Plays the given left remainders, one change each, from a fresh start. */
function play(lefts: number[], state: YarrowCastState = createYarrowState()) {
  startCast(state);
  // One draw per change, in playing order: [4, 3, 3] becomes 0.88, 0.63, 0.63. The assertion below
  // holds for up to 18 changes, since performChange returns null once six lines stand.
  const random = tape(lefts.map(drawFor));
  const outcomes: ChangeOutcome[] = [];
  for (let i = 0; i < lefts.length; i++) outcomes.push(performChange(state, random)!);
  return { state, outcomes };
}

/** Left remainders that close one line with the given value. */
const LEFTS_FOR: Record<LineValue, number[]> = { 6: [4, 3, 3], 7: [1, 3, 3], 8: [2, 4, 1], 9: [1, 1, 1] };

/** The result dialog of the finished cast of a state at a moment, beside the codes it names. */
function shown(state: YarrowCastState, at = AT) {
  const cast = yarrowCast(state.yaoValues, at);
  const { rows, interpretation } = yarrowDialog(cast);
  // Depends on the row order primary, changed, moving lines, time. The compiler does not check
  // this cast, so a reordered dialog shows up as swapped texts.
  const [mainHexagram, changedHexagram, movingYaosText, time] = rows.map((r) => r.text) as [string, string, string, string];
  const mainCode = codeOfLines(cast.lines);
  return { mainCode, changedCode: changedCode(cast.lines), movingYaos: movingLineNumbers(cast.lines), mainHexagram, changedHexagram, movingYaosText, time, interpretation, yaoValues: cast.lines };
}

/**
 * Each value is replaced by its three remainders, so six values make the 18 changes of a full
 * cast: [7, 9, …] begins 1, 3, 3, 1, 1, 1. This works because each line counts from 49 again.
 */
function castOf(values: LineValue[]) {
  const { state } = play(values.flatMap((v) => LEFTS_FOR[v]));
  return { state, result: shown(state) };
}

/** The record "保存结果" adds for the cast of these values, as stored. */
function savedRecord(values: LineValue[], timestamp: number): unknown {
  const cast = yarrowCast(castOf(values).state.yaoValues, AT);
  const out = yarrowCasting.save(null, cast, yarrowDialog(cast), timestamp);
  if (!out.ok) throw new Error('save refused');
  return (JSON.parse(out.value) as unknown[])[0];
}

describe('one line of three changes', () => {
  it.each([
    { lefts: [4, 3, 3], counts: [49, 40, 32, 24], value: 6 },
    { lefts: [1, 1, 1], counts: [49, 44, 40, 36], value: 9 },
    { lefts: [2, 4, 1], counts: [49, 44, 36, 32], value: 8 },
    { lefts: [4, 1, 2], counts: [49, 40, 36, 32], value: 8 },
    { lefts: [1, 1, 3], counts: [49, 44, 40, 32], value: 8 },
    { lefts: [3, 3, 3], counts: [49, 44, 36, 28], value: 7 },
  ])('draws $lefts: $counts, line value $value', ({ lefts, counts, value }) => {
    const { state, outcomes } = play(lefts);
    // The count before the first change, then the three after: remainders 4, 3, 3 take 9, 8 and 8,
    // so 49, 40, 32, 24, and 24 / 4 = 6 is the line value.
    expect([outcomes[0]!.before, ...outcomes.map((o) => o.after)]).toEqual(counts);
    expect(outcomes.map((o) => o.left)).toEqual(lefts);
    expect(outcomes[2]!.line).toEqual({ yao: 1, value, kind: KIND_TEXTS[value as LineValue] });
    expect(outcomes.slice(0, 2).every((o) => o.line === undefined)).toBe(true);
    expect(state.yaoValues).toEqual([value]);
    // The next line starts again from 49.
    expect(state.remainingStems).toBe(49);
  });

  it.each([
    [36, 9, '老阳（变爻）'],
    [32, 8, '少阴'],
    [28, 7, '少阳'],
    [24, 6, '老阴（变爻）'],
  ])('%i stalks left close a %i, "%s"', (left, value, kind) => {
    const found = allTriples().find((t) => t.outcomes[2]!.after === left)!;
    expect(found.outcomes[2]!.line).toMatchObject({ value, kind });
  });

  // Pins the quarter edges of 1 + ⌊4u⌋: 0.2499 gives ⌊0.9996⌋ = 0, hence 1, while 0.25 gives 2. A
  // draw stays below 1, so the remainder cannot reach 5.
  it.each([
    [0, 1],
    [0.2499, 1],
    [0.25, 2],
    [0.5, 3],
    [0.75, 4],
    [0.9999, 4],
  ])('a draw of %d gives the left remainder %i', (u, a) => {
    const state = createYarrowState();
    startCast(state);
    expect(performChange(state, () => u)!.left).toBe(a);
  });

  it.each([
    // First change, N = 49: A = 1, 2, 3 leave B = 3, 2, 1 and set aside 5; A = 4 leaves B = 4, sets aside 9.
    { before: 49, a: 1, b: 3, aside: 5 },
    { before: 49, a: 2, b: 2, aside: 5 },
    { before: 49, a: 3, b: 1, aside: 5 },
    { before: 49, a: 4, b: 4, aside: 9 },
    // Later changes: A = 1 ↔ B = 2 and A = 2 ↔ B = 1 set aside 4; A = 3 ↔ B = 4 and A = 4 ↔ B = 3 set aside 8.
    { before: 44, a: 1, b: 2, aside: 4 },
    { before: 40, a: 2, b: 1, aside: 4 },
    { before: 36, a: 3, b: 4, aside: 8 },
    { before: 32, a: 4, b: 3, aside: 8 },
  ])('N = $before, A = $a: B = $b, $aside set aside', ({ before, a, b, aside }) => {
    const state = createYarrowState();
    startCast(state);
    state.currentYao = 1;
    // Counts the changes already made in the line: 0 makes the next one the first, 1 the second.
    // Setting the state by hand lets 36 and 32 be tried directly, though a played line gets that
    // low only after two changes.
    state.currentChange = before === 49 ? 0 : 1;
    state.remainingStems = before;
    const o = performChange(state, () => drawFor(a))!;
    // The stalks set aside are the hung one and both remainders. For N = 36 and A = 3, 36 − 1 − 3
    // = 32 is a whole number of fours, so B counts as 4 and not 0; 1 + 3 + 4 = 8 go and 28 stay.
    expect([o.left, o.right, o.setAside, o.after]).toEqual([a, b, aside, before - aside]);
  });
});

/** Every triple of left remainders, played as one line. */
function allTriples() {
  const out: { lefts: number[]; outcomes: ChangeOutcome[] }[] = [];
  // Each call to play builds its own state, so no triple inherits stalks or lines from another.
  for (const a of [1, 2, 3, 4]) for (const b of [1, 2, 3, 4]) for (const c of [1, 2, 3, 4]) out.push({ lefts: [a, b, c], ...play([a, b, c]) });
  return out;
}

describe('over all 4³ draw triples', () => {
  const triples = allTriples();

  it('each change sets aside what the counting leaves, and never more than the next change can spare', () => {
    for (const { outcomes } of triples) {
      outcomes.forEach((o, i) => {
        expect([1, 2, 3, 4]).toContain(o.right);
        // Both piles together hold N − 1 after 挂一; what stays is a whole number of fours.
        expect((o.before - 1 - o.left - o.right) % 4).toBe(0);
        expect(o.after).toBe(o.before - o.setAside);
        // The first change splits 48, so A + B is 4 or 8 and with the hung stalk 5 or 9 go. Later
        // counts are multiples of four, N − 1 leaves 3 over, so A + B is 3 or 7 and 4 or 8 go.
        expect(i === 0 ? [5, 9] : [4, 8]).toContain(o.setAside);
        // What stays is enough for a following change to hang one and leave 4 in each pile.
        if (i < 2) expect(o.after).toBeGreaterThanOrEqual(1 + 4 + 4);
      });
    }
  });

  it('the line value is always 6 to 9, a quarter of the stalks left', () => {
    for (const { outcomes } of triples) {
      const last = outcomes[2]!;
      expect([6, 7, 8, 9]).toContain(last.line!.value);
      expect(last.line!.value * 4).toBe(last.after);
    }
  });

  it('the values come with probabilities 1/16, 5/16, 7/16 and 3/16', () => {
    const counts: Record<number, number> = { 6: 0, 7: 0, 8: 0, 9: 0 };
    // Each remainder takes a quarter of the draws, so the 64 triples weigh the same. The values 6
    // to 9 fall 4, 20, 28 and 12 times; dividing by 64, a power of two, is exact, so toEqual needs
    // no tolerance.
    for (const { outcomes } of triples) counts[outcomes[2]!.line!.value]! += 1;
    const share = Object.fromEntries(Object.entries(counts).map(([v, n]) => [v, n / triples.length]));
    expect(share).toEqual({ 6: 1 / 16, 7: 5 / 16, 8: 7 / 16, 9: 3 / 16 });
  });
});

describe('the cast state', () => {
  it('forms six lines from the bottom up, counting lines and changes, then accepts nothing more', () => {
    const state = createYarrowState();
    startCast(state);
    const random = () => drawFor(1);
    const seen: [number, number][] = [];
    for (let i = 0; i < 18; i++) {
      const o = performChange(state, random)!;
      seen.push([o.yao, o.change]);
      // The state still points at the change just made, even when that change closed a line;
      // moving on to the next line is left to the following call.
      expect([state.currentYao, state.currentChange]).toEqual([o.yao, o.change]);
    }
    expect(seen).toEqual(Array.from({ length: 18 }, (_v, i) => [Math.floor(i / 3) + 1, (i % 3) + 1]));
    expect(state.yaoValues).toEqual([9, 9, 9, 9, 9, 9]);
    expect(isComplete(state)).toBe(true);
    // The nineteenth change is refused and draws nothing.
    expect(performChange(state, () => {
      throw new Error('no draw after the eighteenth change');
    })).toBeNull();
    expect(state.yaoValues).toHaveLength(6);
  });

  it('draws exactly once per change', () => {
    let n = 0;
    const state = createYarrowState();
    startCast(state);
    // The comma expression counts the call, then yields 0.6, which is remainder 3. A second draw
    // inside a change would put a taped sequence out of step with its changes.
    for (let i = 0; i < 18; i++) performChange(state, () => (n++, 0.6));
    expect(n).toBe(18);
  });

  it('resetState goes back to idle from the middle of a cast and from a complete one', () => {
    for (const changes of [4, 18]) {
      const { state } = play(Array.from({ length: changes }, () => 2));
      resetState(state);
      expect(state).toEqual(createYarrowState());
      // And a new cast runs again after the reset.
      expect(performChange(state, () => drawFor(4))).toMatchObject({ yao: 1, change: 1, before: 49, after: 40 });
    }
  });
});

describe('nameOf', () => {
  it('names all 64 codes, each by its image name', () => {
    expect(new Set(HEXAGRAMS.map((h) => nameOf(h.code))).size).toBe(64);
    for (const h of HEXAGRAMS) expect(nameOf(h.code)).toBe(h.imageName);
  });

  // Codes read from the top line down: 010001 is 010 (水) over 001 (雷), hence 水雷屯. 地天泰 and 天地否
  // would trade names if the direction were reversed.
  it.each([
    ['010001', '水雷屯'],
    ['000111', '地天泰'],
    ['111000', '天地否'],
    ['101010', '火水未济'],
    ['010101', '水火既济'],
    ['011011', '兑为泽'],
    ['001001', '震为雷'],
    ['111111', '乾为天'],
    ['000000', '坤为地'],
  ])('%s is %s', (code, name) => {
    expect(nameOf(code)).toBe(name);
  });

  it('a code outside the table is "未知卦"', () => {
    expect(nameOf('0101')).toBe('未知卦');
  });
});

describe('the result dialog', () => {
  // With no 9 or 6 the changed code equals the primary, yet the dialog says 无变卦 and does not
  // repeat 地天泰.
  it('7, 7, 7, 8, 8, 8: 地天泰, no changed hexagram, no moving line, the static reading', () => {
    const { result } = castOf([7, 7, 7, 8, 8, 8]);
    expect(result).toEqual({
      mainCode: '000111',
      changedCode: '000111',
      movingYaos: [],
      mainHexagram: '地天泰',
      changedHexagram: '无变卦',
      movingYaosText: '无变爻',
      time: '2024-03-05 09:07:02',
      interpretation: `您起得的卦象是地天泰。 无变爻，为静卦。\n\n${CLOSING}`,
      yaoValues: [7, 7, 7, 8, 8, 8],
    });
  });

  it('a 9 at line 1 of 地天泰 changes to 地风升, with one moving line', () => {
    const { result } = castOf([9, 7, 7, 8, 8, 8]);
    expect(result.mainCode).toBe('000111');
    expect(result.changedCode).toBe('000110');
    expect(result.movingYaos).toEqual([1]);
    expect(result.movingYaosText).toBe('第1爻');
    expect(result.changedHexagram).toBe('地风升');
    expect(result.interpretation).toBe(`您起得的卦象是地天泰。 有一个变爻，变卦为地风升。\n\n${CLOSING}`);
  });

  it('six 6: 坤为地 to 乾为天, every line moving', () => {
    const { result } = castOf([6, 6, 6, 6, 6, 6]);
    expect([result.mainHexagram, result.changedHexagram]).toEqual(['坤为地', '乾为天']);
    expect(result.movingYaosText).toBe('第1爻、第2爻、第3爻、第4爻、第5爻、第6爻');
    expect(result.interpretation).toBe(`您起得的卦象是坤为地。 有多个变爻，变卦为乾为天。\n\n${CLOSING}`);
  });

  it('reads line 6 first and turns only the moving lines: 9 and 6 at lines 1 and 4', () => {
    // Lines from the bottom 9 8 7 6 7 8: primary 0 1 0 1 0 1 top first → "010101" 水火既济.
    const { result } = castOf([9, 8, 7, 6, 7, 8]);
    expect(result.mainCode).toBe('010101');
    // 9 turns to 0 and 6 to 1 while 7 and 8 stay: 0 0 1 1 1 0 from the bottom, 011100 from the
    // top.
    expect(result.changedCode).toBe('011100');
    expect(result.mainHexagram).toBe('水火既济');
    expect(result.changedHexagram).toBe('泽山咸');
    expect(result.movingYaosText).toBe('第1爻、第4爻');
  });

  it('takes the time when the result is formed, with two-digit fields', () => {
    const { state } = castOf([7, 7, 7, 7, 7, 7]);
    expect(shown(state, new Date(2025, 0, 2, 3, 4, 5)).time).toBe('2025-01-02 03:04:05');
  });
});

describe('generateInterpretation', () => {
  // The wording follows the number of moving lines: none, one or several, so two and six of them
  // share a phrase.
  it.each([
    ['水雷屯', '水雷屯', [], `您起得的卦象是水雷屯。 无变爻，为静卦。\n\n${CLOSING}`],
    ['水雷屯', '水泽节', [2], `您起得的卦象是水雷屯。 有一个变爻，变卦为水泽节。\n\n${CLOSING}`],
    ['乾为天', '坤为地', [1, 2, 3, 4, 5, 6], `您起得的卦象是乾为天。 有多个变爻，变卦为坤为地。\n\n${CLOSING}`],
    ['天地否', '风地观', [3, 5], `您起得的卦象是天地否。 有多个变爻，变卦为风地观。\n\n${CLOSING}`],
  ])('%s → %s, moving %j', (main, changed, moving, text) => {
    expect(generateInterpretation(main, changed, moving)).toBe(text);
  });
});

describe('share text and saved record', () => {
  it.each([
    { values: [7, 7, 7, 8, 8, 8] as LineValue[], text: '我用蓍草卜筮法起得：地天泰，无变卦。起卦时间：2024-03-05 09:07:02。' },
    { values: [9, 7, 7, 8, 8, 8] as LineValue[], text: '我用蓍草卜筮法起得：地天泰，变卦为地风升。起卦时间：2024-03-05 09:07:02。' },
  ])('share text of $values', ({ values, text }) => {
    expect(shareText(yarrowDialog(yarrowCast(castOf(values).state.yaoValues, AT)))).toBe(text);
  });

  it('the record copies the dialog texts, with the primary code as binary, members in order', () => {
    const record = savedRecord([7, 8, 8, 8, 7, 8], 1_709_600_822_000);
    // Compared as text because member order matters here, which an object comparison would ignore.
    expect(JSON.stringify(record)).toBe(
      '{"mainHexagram":"水雷屯","changedHexagram":"无变卦","movingYaos":"无变爻","time":"2024-03-05 09:07:02","binary":"010001","timestamp":1709600822000}',
    );
  });

  it('the record of a cast with moving lines names them', () => {
    const record = savedRecord([9, 7, 7, 8, 8, 6], 1);
    // The binary member stays the primary's code even when lines move; the changed hexagram is
    // recorded by name.
    expect(record).toMatchObject({ mainHexagram: '地天泰', changedHexagram: '山风蛊', movingYaos: '第1爻、第6爻', binary: '000111' });
  });
});

describe('the finished cast', () => {
  it('is a yarrow-stalk cast of the six lines, bottom first, at the given moment, reading as the dialog does', () => {
    const { result, state } = castOf([9, 8, 7, 6, 7, 8]);
    const cast = yarrowCast(state.yaoValues, AT);
    expect(cast).toEqual({ method: 'shicao', lines: [9, 8, 7, 6, 7, 8], at: AT });
    // The model's own conversion agrees with the codes the dialog shows.
    expect([codeOfLines(cast.lines), changedCode(cast.lines)]).toEqual([result.mainCode, result.changedCode]);
    // A copy: a later reset of the screen cannot change a cast already handed on.
    state.yaoValues.length = 0;
    expect(cast.lines).toHaveLength(6);
  });
});

describe('slot labels', () => {
  it.each([
    [1, undefined, '初爻'],
    [2, undefined, '二爻'],
    [3, undefined, '三爻'],
    [6, undefined, '上爻'],
    [1, 7, '初九'],
    [1, 6, '初六'],
    [2, 9, '九二'],
    [5, 8, '六五'],
    [6, 6, '上六'],
    [6, 9, '上九'],
  ] as const)('line %i with %s is "%s"', (line, value, label) => {
    expect(slotLabel(line, value)).toBe(label);
  });
});
