/*
 * Checks how typed digits or a picked hexagram, together with a moment to read it for, become a
 * cast or a refusal naming the form field at fault. The two line readers are tested alone first,
 * then studyCast as a whole, with studyMarks and studyTimeText run on its results. Lines run
 * bottom first while hexagram codes run top first, so several cases are chosen to show a reversed
 * order.
 */
import { describe, expect, it } from 'vitest';
import { studyMarks } from './cast';
import { hexagramByCode } from './hexagram';
import { codeOfLines } from './lines';
import { linesOfHexagram, parseLineDigits, STUDY_ERRORS, studyCast, studyTimeText, type StudyLines, type StudyMoment } from './studyChart';

/**
 * Months count from 0, so this is 3 January. It is built from local fields, which studyTimeText
 * also reads, so the expected text holds in any time zone.
 */
const NOW = new Date(2027, 0, 3, 8, 15, 30);

describe('parseLineDigits', () => {
  it.each([
    ['789678', [7, 8, 9, 6, 7, 8]],
    ['7 8 9 6 7 8', [7, 8, 9, 6, 7, 8]],
    ['7,8,9,6,7,8', [7, 8, 9, 6, 7, 8]],
    ['７８９６７８', [7, 8, 9, 6, 7, 8]],
    [' 666999\n', [6, 6, 6, 9, 9, 9]],
  ])('reads %j bottom line first', (text, lines) => {
    expect(parseLineDigits(text)).toEqual({ ok: true, value: lines });
  });

  it('reads 778777 as 天泽履 (兑 below, 乾 above), not 天风姤', () => {
    // Bottom first, 7 7 8 is the lower trigram 兑 and 7 7 7 the upper 乾.
    const r = parseLineDigits('778777');
    expect(r.ok && hexagramByCode(codeOfLines(r.value))!.imageName).toBe('天泽履');
  });

  // Blanks are stripped before the empty check, so text of spaces alone counts as empty, not
  // invalid. 789658 has the right length but contains a 5, outside 6 to 9.
  it.each([
    ['', STUDY_ERRORS.digitsEmpty],
    ['   ', STUDY_ERRORS.digitsEmpty],
    ['78967', STUDY_ERRORS.digitsInvalid],
    ['7896787', STUDY_ERRORS.digitsInvalid],
    ['789658', STUDY_ERRORS.digitsInvalid],
    ['78967a', STUDY_ERRORS.digitsInvalid],
  ])('refuses %j', (text, error) => {
    expect(parseLineDigits(text)).toEqual({ ok: false, error });
  });
});

describe('linesOfHexagram', () => {
  it.each([
    // 天泽履 is 111011 top line first; line 3 (yin) and line 5 (yang) move.
    ['111011', [3, 5], [7, 7, 6, 7, 9, 7]],
    ['000000', [], [8, 8, 8, 8, 8, 8]],
    ['111111', [1, 2, 3, 4, 5, 6], [9, 9, 9, 9, 9, 9]],
  ])('%s with lines %j moving', (code, moving, lines) => {
    expect(linesOfHexagram(code, moving)).toEqual(lines);
    // Moving turns 7 into 9 and 8 into 6, which keeps each line yang or yin, so the code must come
    // back unchanged.
    expect(codeOfLines(lines)).toBe(code);
  });
});

describe('studyCast', () => {
  const digits = (text: string): StudyLines => ({ kind: 'digits', text });

  it('a chart from digits, read now: a coin cast by hand, marked as set up from a hexagram, with no moment', () => {
    const r = studyCast({ lines: digits('789678'), moment: { kind: 'now' }, now: NOW, question: ' 问学业 ' });
    expect(r).toEqual({ ok: true, value: { method: 'tongqian', lines: [7, 8, 9, 6, 7, 8], at: NOW, coin: { manual: true, byHexagram: true }, question: '问学业' } });
    expect(studyMarks(r.ok ? r.value : (null as never))).toEqual(['按卦起盘']);
  });

  it('a chart from a name and its moving lines, read for typed 干支: at stays the time it was set up', () => {
    const r = studyCast({ lines: { kind: 'hexagram', code: '111011', moving: [5] }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' }, now: NOW });
    if (!r.ok) throw new Error(r.error.message);
    expect(r.value).toMatchObject({ lines: [7, 7, 8, 7, 9, 7], at: NOW, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } });
    expect(studyMarks(r.value)).toEqual(['按卦起盘', '干支起盘']);
    expect(studyTimeText(r.value)).toBe('卯月 戊寅日（按干支起盘）');
  });

  it('a chart read for a typed date keeps that date as its moment and names it as typed', () => {
    // Month 5 is June, and the seconds left out become 00 in the printed time.
    const typed = new Date(1650, 5, 1, 9, 30);
    const r = studyCast({ lines: digits('888888'), moment: { kind: 'date', at: typed }, now: NOW });
    if (!r.ok) throw new Error(r.error.message);
    expect(r.value.moment).toEqual({ kind: 'date', at: typed });
    expect(studyTimeText(r.value)).toBe('1650-06-01 09:30:00（所填时间）');
  });

  // Each row spoils one input, save the last, which spoils two to fix the order of the checks. The
  // year 999 lies just below the first allowed year, 1000. 丁卯 is refused as a month although it
  // contains the branch 卯, because the month must be a bare branch.
  it.each([
    ['digits that are not six lines', digits('7896'), { kind: 'now' }, { field: 'digits', message: STUDY_ERRORS.digitsInvalid }],
    ['no hexagram picked', { kind: 'hexagram', code: '', moving: [] }, { kind: 'now' }, { field: 'hexagram', message: STUDY_ERRORS.hexagramMissing }],
    ['a time half typed', digits('789678'), { kind: 'date', at: null }, { field: 'time', message: STUDY_ERRORS.timeIncomplete }],
    ['a time before the calendar reaches', digits('789678'), { kind: 'date', at: new Date(999, 11, 31, 12) }, { field: 'time', message: STUDY_ERRORS.timeRange }],
    ['no 日辰 picked', digits('789678'), { kind: 'ganzhi', month: '卯', day: '' }, { field: 'ganzhi', message: STUDY_ERRORS.ganzhiMissing }],
    ['a pillar for the 月建', digits('789678'), { kind: 'ganzhi', month: '丁卯', day: '戊寅' }, { field: 'ganzhi', message: STUDY_ERRORS.ganzhiMissing }],
    // The lines are checked first: the form leads to the first thing wrong from the top.
    ['both lines and 干支 missing', digits(''), { kind: 'ganzhi', month: '', day: '' }, { field: 'digits', message: STUDY_ERRORS.digitsEmpty }],
  ] as [string, StudyLines, StudyMoment, unknown][])('refuses %s', (_what, lines, moment, error) => {
    expect(studyCast({ lines, moment, now: NOW })).toEqual({ ok: false, error });
  });

  it('names the time it was set up when it is read for then', () => {
    const r = studyCast({ lines: digits('789678'), moment: { kind: 'now' }, now: NOW });
    // A chart read for now carries no moment, so the text falls back to the cast's own `at` and
    // has no note in brackets after it.
    expect(r.ok && studyTimeText(r.value)).toBe('2027-01-03 08:15:30');
  });
});
