// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { tiYong } from '../core/tiyong';
import { renderTiYong } from './tiyongView';

// 观梅占 in 丑月, and 乾为天 with its fourth line moving (乾坤无互).
const PLUM = tiYong({ upper: 2, lower: 3, moving: 1 }, '丑');
/**
 * Both trigrams are 1, so 体 and 用 share one element whichever half moves, which gives the 比和
 * reading below.
 */
const QIAN = tiYong({ upper: 1, lower: 1, moving: 4 }, '申');

const texts = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll(selector)].map((e) => e.textContent ?? '');

describe('renderTiYong', () => {
  it('shows the heading, the four rows, the verdict, the season and the sentence, in that order', () => {
    const box = document.createElement('div');
    const block = renderTiYong(box, PLUM);
    expect(box.firstElementChild).toBe(block);
    expect(block.querySelector('h4')!.textContent).toBe('体用分析');
    expect(texts(block, 'dt')).toEqual(['体卦', '用卦', '互卦', '变卦']);
    // A dd's textContent would also take in a note's span, so this equality holds only because no
    // PLUM row has a note.
    expect(texts(block, 'dd')).toEqual(PLUM.rows.map((r) => r.text));
    expect([...block.children].map((c) => c.className)).toEqual(['tiyong-title', 'tiyong-rows', 'tiyong-verdict', 'tiyong-season', 'tiyong-sentence']);
    expect(texts(block, '.tiyong-verdict, .tiyong-season, .tiyong-sentence')).toEqual(['用克体 · 凶', '体卦兑金 · 季月 · 相', PLUM.sentence]);
  });

  it.each([
    ['比和 · 吉', QIAN, 'good'],
    ['体生用 · 小凶（泄气）', tiYong({ upper: 3, lower: 4, moving: 4 }, '申'), 'drain'],
    ['用克体 · 凶', PLUM, 'bad'],
  ] as const)('marks the tone of %s', (line, reading, tone) => {
    const block = renderTiYong(document.createElement('div'), reading);
    // The data-verdict attribute holds the tone, not the verdict's own word.
    expect([block.querySelector('.tiyong-verdict')!.textContent, block.dataset.verdict]).toEqual([line, tone]);
  });

  it('writes the 乾坤无互 note under the 互卦 row only', () => {
    const block = renderTiYong(document.createElement('div'), QIAN);
    // The third row is 互卦; nth-child finds it because each row's div is a direct child of the dl.
    expect(texts(block, '.tiyong-row:nth-child(3) .tiyong-note')).toEqual(['乾坤无互，互其变卦：取风天小畜之互']);
    expect(block.querySelectorAll('.tiyong-note')).toHaveLength(1);
    expect(renderTiYong(document.createElement('div'), PLUM).querySelector('.tiyong-note')).toBeNull();
  });

  it('replaces what the container held, so a second cast does not pile up', () => {
    const box = document.createElement('div');
    box.append(document.createElement('p'));
    renderTiYong(box, PLUM);
    renderTiYong(box, QIAN, { headingLevel: 3 });
    expect(box.children).toHaveLength(1);
    expect(box.querySelector('h3')!.textContent).toBe('体用分析');
    expect(texts(box, 'dd')[0]).toBe(QIAN.rows[0]!.text);
  });

  it('puts the texts in as text, never as markup', () => {
    // The spreads build new objects, so the PLUM shared by the other tests stays as it was.
    const hostile = { ...PLUM, sentence: '<img src=x onerror=alert(1)>', rows: PLUM.rows.map((r) => ({ ...r, text: `<b>${r.text}</b>` })) };
    const block = renderTiYong(document.createElement('div'), hostile);
    expect(block.querySelector('img, b')).toBeNull();
    expect(block.querySelector('.tiyong-sentence')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
