// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { najiaChart } from '../core/najia';
import type { LineValue } from '../core/lines';
import { renderNajiaChart } from './najiaChartView';

const chartOf = (lines: LineValue[], day: string, month = '丙申') => najiaChart(lines, { month, day });
// 坎为水 with lines 1 (6) and 2 (9) moving, becoming 水雷屯.
const KAN = chartOf([6, 9, 8, 8, 7, 8], '庚午');
// 天水讼 (离宫) becoming 泽地萃, with 官鬼己亥水 hidden under line 3.
const SONG = chartOf([8, 9, 8, 7, 7, 9], '甲子', '甲戌');

let box: HTMLElement;
// Charts are attached to the document because the 伏神 test looks up an id with getElementById and
// the last test collects the ids of the whole page. Emptying the body keeps an earlier test's
// charts out of both.
beforeEach(() => {
  document.body.replaceChildren();
  box = document.createElement('section');
  document.body.append(box);
});

const texts = (els: Iterable<Element>): string[] => [...els].map((e) => e.textContent ?? '');
/**
 * The child combinator under :scope keeps to the row's own cells, in column order. textContent
 * also takes in text that is visually hidden or marked aria-hidden.
 */
const rowCells = (row: Element): string[] => texts(row.querySelectorAll(':scope > td, :scope > th'));

describe('renderNajiaChart', () => {
  it('heads the chart with its palace and rank and the date line, over a table with column headers', () => {
    renderNajiaChart(box, KAN);
    expect(texts(box.querySelectorAll('.najia-title, .najia-date'))).toEqual(['坎宫 · 本宫卦', '丙申月 庚午日（旬空：戌亥）']);
    const headers = [...box.querySelectorAll('thead th')];
    expect(texts(headers)).toEqual(['六神', '六亲', '干支', '五行', '世应', '爻', '变卦']);
    expect(headers.every((th) => th.getAttribute('scope') === 'col')).toBe(true);
    expect(box.querySelector('caption')!.textContent).toBe('坎为水六爻排盘，自上爻至初爻');
  });

  it('writes one row per line from the top line down, each headed by its line, moving lines with their change', () => {
    renderNajiaChart(box, KAN);
    const rows = [...box.querySelectorAll('tbody tr.najia-row')];
    expect(rows.map((r) => r.getAttribute('data-line'))).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(rows.map(rowCells)).toEqual([
      ['螣蛇', '兄弟', '戊子', '水', '世', '上六', ''],
      ['勾陈', '官鬼', '戊戌空，旬空', '土', '', '九五', ''],
      ['朱雀', '父母', '戊申', '金', '', '六四', ''],
      ['青龙', '妻财', '戊午', '火', '应', '六三', ''],
      ['玄武', '官鬼', '戊辰', '土', '', '○九二，动', '→子孙庚寅木'],
      ['白虎', '子孙', '戊寅', '木', '', '×初六，动', '→兄弟庚子水'],
    ]);
    const lineCells = rows.map((r) => r.querySelector('th')!);
    expect(lineCells.every((th) => th.getAttribute('scope') === 'row')).toBe(true);
    expect(rows.map((r) => r.querySelector('.najia-bar')!.className)).toEqual(['najia-bar yin', 'najia-bar yang', 'najia-bar yin', 'najia-bar yin', 'najia-bar yang', 'najia-bar yin']);
    expect(rows.map((r) => r.classList.contains('is-moving'))).toEqual([false, false, false, false, true, true]);
  });

  it('puts each 伏神 in a row under its line, tied to that line’s header', () => {
    renderNajiaChart(box, SONG);
    const body = [...box.querySelectorAll('tbody tr')];
    const hiddenAt = body.findIndex((r) => r.classList.contains('najia-hidden-row'));
    expect(body[hiddenAt - 1]!.getAttribute('data-line')).toBe('3');
    // The row opens with an empty cell, which td[colspan] skips. SONG has moving lines, so the
    // table has seven columns and this cell spans the other six.
    const cell = body[hiddenAt]!.querySelector('td[colspan]')!;
    expect([cell.textContent, cell.getAttribute('colspan')]).toEqual(['伏 官鬼己亥水', '6']);
    expect(document.getElementById(cell.getAttribute('headers')!)).toBe(body[hiddenAt - 1]!.querySelector('th'));
    expect(body.filter((r) => r.classList.contains('najia-hidden-row'))).toHaveLength(1);
  });

  it('leaves the changed column out when no line moves', () => {
    renderNajiaChart(box, chartOf([7, 7, 7, 7, 7, 7], '甲子'));
    expect(texts(box.querySelectorAll('thead th'))).toEqual(['六神', '六亲', '干支', '五行', '世应', '爻']);
    // The mark span is there in unmoved rows too, so the check is that it is empty.
    expect(box.querySelectorAll('.najia-change, .najia-mark:not(:empty)')).toHaveLength(0);
  });

  it('replaces what the container held, gives the palace line a heading level on request, and keeps ids apart across charts', () => {
    box.append(document.createElement('p'));
    renderNajiaChart(box, SONG, { headingLevel: 4 });
    expect(box.children).toHaveLength(1);
    expect(box.querySelector('h4.najia-title')!.textContent).toBe('离宫 · 游魂卦');

    const other = document.createElement('section');
    document.body.append(other);
    renderNajiaChart(other, SONG);
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Two charts with six line headers each give 12 ids; the 伏神 rows refer to an id but carry
    // none.
    expect(ids).toHaveLength(12);
  });
});
