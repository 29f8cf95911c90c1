// The hexagram figure: six bars drawn from the top line (the code's first character) down.
// Yang is one bar; yin is the same bar with its middle quarter left out.
import { h } from './dom';

export function hexagramFigure(code: string | undefined, opts: { moving?: readonly number[]; label?: string } = {}): HTMLElement {
  const fig = h('div', { class: 'hex-figure', attrs: { role: 'img' } });
  const lines = typeof code === 'string' && code.length === 6 ? [...code] : [];
  const kinds: string[] = [];
  lines.forEach((ch, i) => {
    const yang = ch === '1';
    const lineNo = 6 - i;
    kinds.push(yang ? '阳' : '阴');
    const bar = h('div', { class: `hex-line ${yang ? 'yang' : 'yin'}`, attrs: { 'data-line': String(lineNo) } });
    if (!yang) bar.append(h('span', { class: 'hex-piece' }), h('span', { class: 'hex-piece' }));
    if (opts.moving?.includes(lineNo)) bar.classList.add('moving');
    fig.append(bar);
  });
  fig.setAttribute('aria-label', opts.label ?? (kinds.length ? `卦画（自上而下）：${kinds.join('、')}` : '无卦画'));
  return fig;
}
