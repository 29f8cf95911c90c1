// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readingMoment } from '../core/calendar';
import { hexagramCast, type HexagramCast } from '../core/cast';
import { parseCatalogueFile } from '../core/catalogue';
import { readRecordFile } from '../core/detailRecord';
import type { LineValue } from '../core/lines';
import { najiaChart } from '../core/najia';
import { buildReading } from '../core/reading';
import { hexagramCard, najiaCardChart } from '../core/shareCards';
import { tiYong, tiYongLines } from '../core/tiyong';
import { askOfCast, duanGuaOfChart } from '../core/duanguaText';
import { castCardInput, READING_UNAVAILABLE, renderCastReading, type CastReadingData } from './castReading';

/**
 * Read once, while the module loads, and shared by every test below. The path starts at the
 * working folder, so the tests must run from the folder that holds public/; anywhere else the read
 * throws before a single test is defined.
 */
const catalogue = parseCatalogueFile(readFileSync(join(process.cwd(), 'public/assets/384'), 'utf8'));
const AT = new Date('2026-08-24T06:42:00Z');
/** The packaged detail records, read from the working folder instead of fetched. */
const loadRecord = (code: string) => Promise.resolve(readRecordFile(readFileSync(join(process.cwd(), 'public/64', code), 'utf8')));

/** The data of a cast as castReadingData puts it together, from the same modules. */
function dataOf(cast: HexagramCast): CastReadingData {
  // A cast that gives no reading stops the test here with its own error, where castReadingData
  // would log it and hand back null.
  const reading = buildReading(cast, catalogue);
  if (!reading.ok) throw new Error(reading.error);
  const moment = readingMoment(cast);
  // The chart takes the month and day names of the moment the cast is read for, so a typed moment
  // changes the chart as well as the date lines. A plum cast has no chart, and without one duangua
  // stays null too.
  const chart = cast.method === 'meihua' ? null : najiaChart(cast.lines, { month: moment.monthName, day: moment.dayName });
  const ask = askOfCast(cast);
  return {
    cast,
    reading: reading.value,
    moment,
    chart,
    tiyong: cast.method === 'meihua' && cast.plum ? tiYong(cast.plum, moment.monthBranch) : null,
    duangua: chart ? duanGuaOfChart(chart, ask) : null,
    ask,
  };
}

/**
 * Lines run from the bottom one up: 7 and 8 are still yang and yin, 9 and 6 the moving yang and
 * yin. Whatever else a test needs on the cast (question, topic, coin marks, typed moment) goes in
 * through extra.
 */
const coin = (lines: LineValue[], extra: Partial<HexagramCast> = {}) => hexagramCast('tongqian', lines, AT, extra);

describe('castCardInput', () => {
  it('a coin cast: 本卦 with its moving lines, 之卦, 互卦; the texts with the main one marked; 公历 and 干支; the chart', () => {
    const data = dataOf(coin([7, 6, 8, 9, 8, 7], { question: '今年换工作是否合适', coin: { manual: true } }));
    const input = castCardInput(data);
    expect(input.figures).toEqual([
      { label: '本卦', name: '火雷噬嗑', code: '101001', moving: [2, 4] },
      { label: '之卦', name: '山泽损', code: '100011' },
      { label: '互卦', name: '水山蹇', code: '010100' },
    ]);
    // The mark （为主） is added only when there are several texts, and goes to the one the reading
    // flags as main.
    expect(input.texts.map((t) => t.title)).toEqual(['本卦 六二', '本卦 九四（为主）']);
    expect(input.texts[1]!.paragraphs).toEqual([data.reading.texts[1]!.text, data.reading.texts[1]!.xiang]);
    expect(input.rule).toBe(data.reading.rule);
    // The card takes the short form of the dates, which leaves out the 农历 line that the dialog
    // shows.
    expect(input.dateLines).toEqual([data.moment!.calendar!.solarLine, data.moment!.calendar!.ganzhiLine]);
    expect(input.question).toBe('今年换工作是否合适');
    expect(input).toMatchObject({ method: 'tongqian', methodNote: '手动起卦', chart: najiaCardChart(data.chart!) });
    // The question is on the card, under its title.
    expect(hexagramCard(input).blocks[1]).toEqual({ kind: 'text', label: '所问', text: '今年换工作是否合适' });
  });

  it.each([
    [{ manual: true, convention: 'twoBacksYin' }, '手动起卦 · 二背为拆'],
    [{ convention: 'twoBacksYin' }, '二背为拆'],
  ] as const)('a coin cast counted by 二背为拆 says so on its card: %j', (inputs, note) => {
    expect(castCardInput(dataOf(coin([7, 6, 8, 9, 8, 7], { coin: inputs }))).methodNote).toBe(note);
    // With no marks to join, the key itself is left out instead of being set to an empty string,
    // so the check is on its presence.
    expect('methodNote' in castCardInput(dataOf(coin([7, 6, 8, 9, 8, 7], { coin: { convention: 'twoBacksYang' } })))).toBe(false);
  });

  it('a still cast has no 之卦 and one text; a plum cast carries its 体用 lines and no chart', () => {
    const still = castCardInput(dataOf(hexagramCast('shicao', [7, 7, 7, 8, 8, 8], AT)));
    expect(still.figures.map((f) => `${f.label} ${f.name}`)).toEqual(['本卦 地天泰', '互卦 雷泽归妹']);
    // A single text needs no （为主）, so its title is the bare heading.
    expect(still.texts.map((t) => t.title)).toEqual(['本卦卦辞']);
    expect('methodNote' in still).toBe(false);

    // The lines must agree with the plum numbers: lower 5 is 巽 (yin, yang, yang upwards), upper 3
    // is 离 (yang, yin, yang), and moving 2 makes the second line a 9.
    const plum = hexagramCast('meihua', [8, 9, 7, 7, 8, 7], AT, { plum: { mode: 'number', upper: 3, lower: 5, moving: 2, numbers: [3, 5, 2] } });
    const data = dataOf(plum);
    const input = castCardInput(data);
    expect(input).toMatchObject({ method: 'meihua', tiyong: tiYongLines(data.tiyong!) });
    expect('chart' in input).toBe(false);
  });

  it.each([
    ['tossed', {}, undefined],
    ['coins entered by hand', { coin: { manual: true } }, '手动起卦'],
    ['coins entered by hand, read for typed 干支', { coin: { manual: true }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } }, '手动起卦 · 干支起盘'],
    ['a chart set up from a hexagram', { coin: { manual: true, byHexagram: true } }, '按卦起盘'],
    ['a chart set up from a hexagram for typed 干支', { coin: { manual: true, byHexagram: true }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } }, '按卦起盘 · 干支起盘'],
  ] as [string, Partial<HexagramCast>, string | undefined][])('the card of %s names it: %s', (_what, extra, note) => {
    // A chart set up from a hexagram is named 按卦起盘 alone, even though manual is set as well; a
    // typed 干支 moment adds its own mark after it.
    expect(castCardInput(dataOf(coin([7, 6, 8, 9, 8, 7], extra))).methodNote).toBe(note);
  });

  it('without the calendar: no date lines and neither chart nor 体用, the rest as usual', () => {
    // Both are cleared by hand, because dataOf has already built the chart from a working
    // calendar. This is the shape the data has when the calendar module could not load.
    const data = { ...dataOf(coin([7, 6, 8, 9, 8, 7])), moment: null, chart: null };
    const input = castCardInput(data);
    expect(input.dateLines).toEqual([]);
    expect('chart' in input).toBe(false);
    // The figures come from the lines alone, so 之卦 and 互卦 survive the loss of the calendar.
    expect(input.figures).toHaveLength(3);
  });
});

describe('renderCastReading', () => {
  it('shows the question before the reading, and puts it first in the copied text', async () => {
    const host = document.createElement('div');
    const cast = coin([7, 6, 8, 9, 8, 7], { question: '今年换工作是否合适' });
    const view = renderCastReading(host, cast, dataOf(cast), { loadRecord });
    expect(host.querySelector('.cast-question-shown')?.textContent).toBe('所问之事：今年换工作是否合适');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the reading comes
    // after the question in the document.
    expect(host.querySelector('.cast-question-shown')!.compareDocumentPosition(host.querySelector('.reading')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(host.querySelector('.najia')).not.toBeNull();
    expect(view.text()).toMatch(/^所问之事：今年换工作是否合适\n\n本卦：火雷噬嗑\n/);
    // The 卦解 readings join the text once they are in.
    await view.section!.guaJie;
    expect(view.text()).toContain('本卦卦解：');
    expect(view.card()?.title).toBe('铜钱起卦：火雷噬嗑');
  });

  // The typed date is built from local parts (month index 2 is March), so 09:30 prints the same in
  // any time zone. Both cases fall on 戊寅, whose ten-day run goes from 甲戌 to 癸未 and leaves 申 and 酉
  // empty. Typed 干支 gives the month as a branch only, hence 卯月 against 丁卯月.
  it.each([
    ['typed 干支', { kind: 'ganzhi', month: '卯', day: '戊寅' }, ['干支 卯月 戊寅日（按干支起盘，无日期）'], '卯月 戊寅日（旬空：申酉）'],
    ['a typed date', { kind: 'date', at: new Date(2024, 2, 15, 9, 30) }, ['公历 2024-03-15 09:30（所填时间）', '农历 甲辰年二月初六 巳时', '干支 甲辰年 丁卯月 戊寅日 丁巳时'], '丁卯月 戊寅日（旬空：申酉）'],
  ] as const)('a cast read for %s: its chart, date lines, copy text and card say the moment it used', (_what, moment, dates, chartDate) => {
    const host = document.createElement('div');
    const cast = coin([7, 8, 9, 6, 7, 7], { moment });
    const data = dataOf(cast);
    const view = renderCastReading(host, cast, data, { loadRecord });
    expect([...host.querySelectorAll('.reading-date')].map((p) => p.textContent)).toEqual(dates);
    expect(host.querySelector('.najia-date')?.textContent).toBe(chartDate);
    expect(view.text()).toContain(dates.join('\n'));
    // A lone 干支 line is kept whole; of three lines the card keeps the first and the last.
    expect(castCardInput(data).dateLines).toEqual(dates.length === 1 ? dates : [dates[0], dates[2]]);
  });

  it('a topic chosen: shown after the question, first in the copied text with it; 断卦要点 under the chart, in the text and on the card', () => {
    const host = document.createElement('div');
    const cast = coin([7, 6, 8, 9, 8, 7], { question: '这段感情能否长久', topic: '婚恋', asker: '女' });
    const data = dataOf(cast);
    const view = renderCastReading(host, cast, data, { loadRecord });
    // The topic line carries the question's class as well, so one selector finds both, in document
    // order.
    expect([...host.querySelectorAll('.cast-question-shown')].map((p) => p.textContent)).toEqual(['所问之事：这段感情能否长久', '所问之类：婚恋（女问）']);
    expect(data.duangua!.yongShen.六亲).toBe('官鬼');
    expect(host.querySelector('.najia')!.compareDocumentPosition(host.querySelector('.duangua')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const sentence = host.querySelector('.duangua-yongshen')!.textContent;
    expect(sentence).toMatch(/^用神官鬼/);
    expect(view.hint()).toBe(`${sentence}（据用神旺衰动变推得，仅供参考）`);
    // Question and topic are joined by one line break, and a blank line parts them from the
    // reading.
    expect(view.text()).toMatch(/^所问之事：这段感情能否长久\n所问之类：婚恋（女问）\n\n本卦：/);
    expect(view.text()).toContain(`断卦要点\n所问婚恋（女问），用神取官鬼。`);
    const card = hexagramCard(castCardInput(data));
    expect(card.blocks).toContainEqual({ kind: 'text', label: '所问之类', text: '婚恋（女问）' });
    const at = card.blocks.findIndex((b) => b.kind === 'heading' && b.text === '断卦要点');
    const block = card.blocks[at + 1]!;
    // The check on kind comes first because only a block of kind lines has a lines list to search.
    expect(block.kind === 'lines' && block.lines.includes(sentence)).toBe(true);
  });

  it('without a reading: the note that it cannot be shown, the question alone as text, no card', () => {
    const host = document.createElement('div');
    // No loadRecord is needed: with null data the function returns before it builds a reading
    // section.
    const view = renderCastReading(host, coin([7, 7, 7, 7, 7, 7], { question: '问' }), null);
    expect(host.querySelector('.cast-reading-error')?.textContent).toBe(READING_UNAVAILABLE);
    expect(view.text()).toBe('所问之事：问');
    expect(view.card()).toBeNull();
    // This draws into the same container, replacing what the first call left there, so the next
    // check shows that a cast without a question draws no question line.
    expect(renderCastReading(host, coin([7, 7, 7, 7, 7, 7]), null).text()).toBe('');
    expect(host.querySelector('.cast-question-shown')).toBeNull();
  });
});
