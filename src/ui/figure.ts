// The hexagram figure: six bars drawn from the top line (the code's first character) down.
// Yang is one bar; yin is the same bar with its middle quarter left out.
import { h } from './dom';

export type LineKind = 'yang' | 'yin';

/**
 * The line kinds of a code, top line first: "1" is yang, any other character yin. A code that is
 * missing or not exactly six characters long has no lines.
 */
export function parseHexagramLines(code: string | undefined): LineKind[] {
  // Characters, not UTF-16 units: a code holding a surrogate pair is not six characters long.
  const chars = typeof code === 'string' ? [...code] : [];
  return chars.length === 6 ? chars.map((ch) => (ch === '1' ? 'yang' : 'yin')) : [];
}

export function hexagramFigure(code: string | undefined, opts: { moving?: readonly number[]; label?: string } = {}): HTMLElement {
  const fig = h('div', { class: 'hex-figure', attrs: { role: 'img' } });
  const kinds = parseHexagramLines(code);
  kinds.forEach((kind, i) => {
    const lineNo = 6 - i;
    const bar = h('div', { class: `hex-line ${kind}`, attrs: { 'data-line': String(lineNo) } });
    if (kind === 'yin') bar.append(h('span', { class: 'hex-piece' }), h('span', { class: 'hex-piece' }));
    if (opts.moving?.includes(lineNo)) bar.classList.add('moving');
    fig.append(bar);
  });
  const words = kinds.map((k) => (k === 'yang' ? '阳' : '阴'));
  fig.setAttribute('aria-label', opts.label ?? (words.length ? `卦画（自上而下）：${words.join('、')}` : '无卦画'));
  return fig;
}
