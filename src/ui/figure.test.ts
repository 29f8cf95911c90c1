// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hexagramFigure, parseHexagramLines } from './figure';

describe('parseHexagramLines', () => {
  // Each row pairs a code with the kinds parseHexagramLines returns, in string order, so index 0
  // is the top line of the figure.
  it.each([
    ['010001', ['yin', 'yang', 'yin', 'yin', 'yin', 'yang']],
    ['111111', Array(6).fill('yang')],
    // Any character other than "1" is a yin line.
    ['1x2 0a', ['yang', 'yin', 'yin', 'yin', 'yin', 'yin']],
  ])('reads %j from its first character to its last', (code, kinds) => {
    expect(parseHexagramLines(code)).toEqual(kinds);
  });

  // The last sample tells characters from UTF-16 units: the emoji takes two units, so its length
  // property is 6, yet it spreads to five characters and must be refused.
  it.each([[undefined], [''], ['11111'], ['1111111'], ['010001 '], ['1😀111']])('gives no lines for %j', (code) => {
    expect(parseHexagramLines(code)).toEqual([]);
  });
});

describe('hexagramFigure', () => {
  it('draws the top line first, numbered 6 down to 1, yin as two pieces, moving lines marked', () => {
    const fig = hexagramFigure('010001', { moving: [1, 5] });
    const bars = [...fig.querySelectorAll<HTMLElement>('.hex-line')];
    expect(bars.map((b) => b.dataset.line)).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(bars.map((b) => (b.classList.contains('yang') ? 'yang' : 'yin'))).toEqual(['yin', 'yang', 'yin', 'yin', 'yin', 'yang']);
    expect(bars.map((b) => b.querySelectorAll('.hex-piece').length)).toEqual([2, 0, 2, 2, 2, 0]);
    // The result follows drawing order, not the order of the moving option: [1, 5] comes out as 5,
    // then 1.
    expect(bars.filter((b) => b.classList.contains('moving')).map((b) => b.dataset.line)).toEqual(['5', '1']);
    expect(fig.getAttribute('aria-label')).toBe('卦画（自上而下）：阴、阳、阴、阴、阴、阳');
  });

  it('draws nothing for a code that is not six characters', () => {
    // Four characters parse to no lines, so no bar is appended and the label takes its fallback
    // wording.
    const fig = hexagramFigure('0100');
    expect(fig.children).toHaveLength(0);
    expect(fig.getAttribute('aria-label')).toBe('无卦画');
  });
});
