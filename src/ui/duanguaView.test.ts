// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { duanGuaOfChart, MARK_NOTES } from '../core/duanguaText';
import type { LineValue } from '../core/lines';
import { najiaChart } from '../core/najia';
import { renderDuanGua } from './duanguaView';

// 坎为水 changing to 水泽节 on 庚寅月 己未日, asked by a man about 婚恋.
const chart = najiaChart([6, 7, 8, 8, 7, 8] as LineValue[], { month: '庚寅', day: '己未' });
/**
 * The same object goes to duanGuaOfChart and renderDuanGua, so the facts and the sentences around
 * them answer one question.
 */
const ask = { topic: '婚恋', asker: '男' } as const;

/**
 * Made anew and rendered into before each test, so no opened explanation carries over.
 */
let box: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  box = document.createElement('section');
  document.body.append(box);
  renderDuanGua(box, chart, duanGuaOfChart(chart, ask), ask, 4);
});

/**
 * Finds a mark by its aria-label where it has one, else by its visible text. A name that matches
 * nothing gives undefined despite the `!`, and the click on it throws.
 */
const button = (name: string): HTMLButtonElement =>
  [...box.querySelectorAll<HTMLButtonElement>('button.najia-fact')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name)!;
/**
 * Queried afresh on each call, which finds the paragraph wherever the last tap moved it.
 */
const explain = (): HTMLElement => box.querySelector<HTMLElement>('.duangua-explain')!;

describe('renderDuanGua', () => {
  it('puts the marks of a line in a row under it, named in full where the label is short', () => {
    const row = box.querySelector('.najia-facts-row[data-line="4"]')!;
    expect(row.previousElementSibling!.getAttribute('data-line')).toBe('4');
    expect([...row.querySelectorAll('button')].map((b) => [b.textContent, b.getAttribute('aria-label')])).toEqual([
      ['仇', '仇神'],
      ['月破', '月破（假破）'],
      ['贵人', null],
    ]);
    // The setup passes heading level 4, so the title of the block is an h4.
    expect(box.querySelector('.duangua h4')!.textContent).toBe('断卦要点');
  });

  it('a tap explains the mark; another mark replaces it; a second tap on it closes it', () => {
    expect(explain().hidden).toBe(true);
    button('月破（假破）').click();
    expect(explain().hidden).toBe(false);
    // The note is picked by the button's data-mark, here 假破, not by its label 月破（假破）.
    expect(explain().textContent).toBe(MARK_NOTES.假破);
    expect(button('月破（假破）').getAttribute('aria-expanded')).toBe('true');
    // The id holds a counter that rises with each render, so it is read from the paragraph rather
    // than written out.
    expect(button('月破（假破）').getAttribute('aria-controls')).toBe(explain().id);

    button('真空').click();
    expect(explain().textContent).toBe(MARK_NOTES.真空);
    expect(button('月破（假破）').getAttribute('aria-expanded')).toBe('false');

    button('真空').click();
    expect(explain().hidden).toBe(true);
    expect(button('真空').getAttribute('aria-expanded')).toBe('false');
  });

  it('opens the explanation in the row of the mark tapped, not under the whole chart', () => {
    button('月破（假破）').click();
    expect(box.querySelector('.najia-facts-row[data-line="4"]')!.contains(explain())).toBe(true);
    button('真空').click();
    expect(box.querySelector('.najia-facts-row[data-line="6"]')!.contains(explain())).toBe(true);
    // One paragraph serves all the marks: appending it to a cell in row 6 takes it out of row 4.
    expect(box.querySelector('.najia-facts-row[data-line="4"]')!.contains(explain())).toBe(false);
  });
});
