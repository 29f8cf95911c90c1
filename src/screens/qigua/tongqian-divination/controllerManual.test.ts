/*
 * Checks casts entered by hand through the coin controller, and the parsing of the typed moment.
 * The controller cases build a controller with `setup`, choose lines with `pickLine`, submit with
 * `castManual`, then compare the state, the finished cast and the timers still pending. Line
 * numbers count from 1 at the bottom, while the `lines` arrays start at index 0. The entry can be
 * submitted only once six lines are chosen and the moment is readable; an empty moment means now.
 */
import { describe, expect, it } from 'vitest';
import type { CoinConvention } from '../../../core/cast';
import { manualChoices, MANUAL_ERRORS, parseLocalDateTime } from './controller';
import { CAST, START, setup, shown } from './controllerHarness';

describe('the hand entry ("手动起卦")', () => {
  // Only the middle two choices depend on the convention: two backs give 7 under `twoBacksYang`
  // and 8 under `twoBacksYin`, one back the reverse. Three backs stay 9 and none stays 6.
  it.each<[CoinConvention, string[], number[]]>([
    ['twoBacksYang', ['三背 → 老阳 ⚊', '两背 → 少阳 ⚊', '一背 → 少阴 ⚋', '三面 → 老阴 ⚋'], [9, 7, 8, 6]],
    ['twoBacksYin', ['三背 → 老阳 ⚊', '两背 → 少阴 ⚋', '一背 → 少阳 ⚊', '三面 → 老阴 ⚋'], [9, 8, 7, 6]],
  ])('under %s each choice shows the line it gives', (convention, labels, values) => {
    const choices = manualChoices(convention);
    expect(choices.map((c) => c.label)).toEqual(labels);
    expect(choices.map((c) => c.value)).toEqual(values);
  });

  it('a cast entered under 二背为拆 is stored with its counting', () => {
    const { controller: c } = setup(CAST, 'manual', { convention: 'twoBacksYin' });
    // The choices run from three backs down to none, so index 1 is two backs, worth 8 here.
    const twoBacks = manualChoices('twoBacksYin')[1]!.value;
    for (let line = 1; line <= 6; line++) c.pickLine(line, twoBacks);
    c.castManual({ value: '' });
    expect(c.finishedCast()).toMatchObject({ lines: [8, 8, 8, 8, 8, 8], coin: { manual: true, convention: 'twoBacksYin' } });
    expect(shown(c.state.result)?.mainHexagram).toBe('坤 (地)');
  });

  it('"排盘" with rows missing names them and opens nothing; the list follows each choice until none is missing', () => {
    const { controller: c, time } = setup();
    c.setMode('manual');
    c.pickLine(2, 7);
    c.pickLine(5, 6);
    c.castManual({ value: '' });
    expect([c.state.manual.missing, c.state.manual.error, c.state.manual.refusals]).toEqual([[1, 3, 4, 6], '请选择以下各爻的铜钱结果：初爻、三爻、四爻、上爻', 1]);
    // No pending timer means the refused entry has not scheduled a dialog to open later.
    expect([c.state.result, c.state.resultOpen, c.finishedCast(), time.pending()]).toEqual([null, false, null, 0]);
    c.pickLine(3, 8);
    // Filling row 3 rebuilds both the list and its message without another press of "排盘".
    expect(c.state.manual.error).toBe(MANUAL_ERRORS.missing([1, 4, 6]));
    for (const line of [1, 4, 6]) c.pickLine(line, 8);
    expect([c.state.manual.missing, c.state.manual.error]).toEqual([[], null]);
  });

  // 30 February matches the field's pattern, but `Date` rolls it into March, so it gets the same
  // message as a half-typed field. The last two rows are real moments just outside each end of the
  // allowed years.
  it.each([
    ['a half-typed field', { value: '', incomplete: true }, MANUAL_ERRORS.timeIncomplete],
    ['a day that does not exist', { value: '2024-02-30T10:00' }, MANUAL_ERRORS.timeIncomplete],
    ['a year before 1900', { value: '1899-12-31T23:59' }, MANUAL_ERRORS.timeRange],
    ['a year after 2100', { value: '2101-01-01T00:00' }, MANUAL_ERRORS.timeRange],
  ])('a complete entry with %s is refused on the time, the choices kept', (_what, time, error) => {
    const { controller: c } = setup();
    for (let line = 1; line <= 6; line++) c.pickLine(line, 7);
    c.castManual(time);
    expect([c.state.manual.error, c.state.manual.timeInvalid, c.state.manual.refusals, c.state.result]).toEqual([error, true, 1, null]);
    expect(c.state.manual.lines).toEqual([7, 7, 7, 7, 7, 7]);
  });

  it('a complete entry opens its result at once, as a cast entered by hand at the moment typed', () => {
    const { controller: c, time } = setup();
    [9, 8, 8, 8, 8, 8].forEach((v, i) => c.pickLine(i + 1, v as 8 | 9));
    c.castManual({ value: '2024-03-15T21:30' });
    const at = new Date(2024, 2, 15, 21, 30, 0);
    expect(c.state.resultOpen).toBe(true);
    // The single 9 at the bottom is a moving yang line under five yin lines; it turns yin, so 复
    // changes to 坤.
    expect(shown(c.state.result)).toMatchObject({ mainHexagram: '复 (地雷)', changedHexagram: '坤 (地)', movingYaoPositions: '初九', divinationTime: '2024-03-15 21:30:00', yaoValues: [9, 8, 8, 8, 8, 8] });
    expect(c.finishedCast()).toEqual({ method: 'tongqian', lines: [9, 8, 8, 8, 8, 8], at, coin: { manual: true, convention: 'twoBacksYang' } });
    expect(time.pending()).toBe(0);
    // No moment typed: now, by the screen's clock. The choices stay for another cast.
    c.closeResult();
    c.castManual({ value: '' });
    expect([c.finishedCast()?.at, shown(c.state.result)?.divinationTime, c.state.manual.lines]).toEqual([START, '2024-03-05 09:07:02', [9, 8, 8, 8, 8, 8]]);
    c.clearManual();
    expect(c.state.manual.lines).toEqual([null, null, null, null, null, null]);
  });

  it('it takes the place of a toss cast left unfinished: the toss is cancelled and the toss mode is ready again', () => {
    const { controller: c, time, tossAndLand } = setup();
    c.start();
    tossAndLand();
    // This second toss is still in the air when the mode changes, so `castManual` has both a
    // landed line and a running timer to clear.
    c.toss();
    c.setMode('manual');
    for (let line = 1; line <= 6; line++) c.pickLine(line, 8);
    c.castManual({ value: '' });
    expect([c.state.phase, c.state.lines, time.pending(), c.state.resultOpen]).toEqual(['ready', [], 0, true]);
    expect(c.finishedCast()?.lines).toEqual([8, 8, 8, 8, 8, 8]);
    // Ten seconds outlasts `TOSS_MS` plus `RESULT_DELAY_MS` (3000 ms together), so a toss timer
    // left alive would add a line or replace the result.
    time.advance(10_000);
    expect([c.state.lines, shown(c.state.result)?.mainHexagram]).toEqual([[], '坤 (地)']);
    // A new toss cast forgets the hand-entered result.
    c.start();
    expect([c.state.result, c.finishedCast()]).toEqual([null, null]);
  });
});

describe('parseLocalDateTime: the date-and-time field as a local moment', () => {
  // Date overflow must give null, not a shifted moment: month 13 would roll into January 2025, and
  // 24:00 into the next day. The space-separated and empty texts fail the pattern before any date
  // is built.
  it.each([
    ['2024-03-05T09:07', new Date(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05T09:07:02', new Date(2024, 2, 5, 9, 7, 2)],
    ['2024-02-29T23:30', new Date(2024, 1, 29, 23, 30, 0)],
    ['2023-02-29T10:00', null],
    ['2024-13-01T10:00', null],
    ['2024-03-05T24:00', null],
    ['2024-03-05 09:07', null],
    ['', null],
  ])('%j → %s', (text, want) => {
    expect(parseLocalDateTime(text)).toEqual(want);
  });
});
