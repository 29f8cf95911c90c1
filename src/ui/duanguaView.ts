// "断卦要点" with the 六爻 chart: the chart with a row of marks under each line (月破, 暗动, 空, 化进,
// 回头克 …, the 用神 and its 原神/忌神/仇神), each mark a button that explains itself in one sentence
// with the chapter it comes from; the conventions in force; then the 用神 in one sentence, the
// rule-based hint with every fact that counted, the hexagram's facts and the rest. Its look is in
// ui/najiaChart.css.
import type { DuanGua, DuanGuaAsk } from '../core/duangua';
import {
  chartMarks,
  CONVENTIONS_LINE,
  countedLine,
  DUANGUA_TITLE,
  emptyFillLine,
  godsLine,
  hexagramPhrases,
  HINT_NOTE,
  MARK_NOTES,
  positionName,
  shenShaLine,
  yongShenRuleText,
  yongShenSentence,
  type MarkKey,
} from '../core/duanguaText';
import type { NajiaChart } from '../core/najia';
import { h } from './dom';
import { renderNajiaChart } from './najiaChartView';

let viewCount = 0;

/** Renders the chart with its marks and the 断卦要点 into `container`, replacing what it held. */
export function renderDuanGua(container: HTMLElement, chart: NajiaChart, facts: DuanGua, ask: DuanGuaAsk, headingLevel: 2 | 3 | 4 | 5 | 6): void {
  const id = `duangua-${++viewCount}`;
  const chartSlot = h('div');
  renderNajiaChart(chartSlot, chart, { headingLevel, marks: chartMarks(facts) });

  // One explanation at a time, read out when it changes. It opens in the row of the mark tapped, so
  // it shows where the eye is even when the chart is taller than the screen.
  const explain = h('p', { class: 'duangua-explain', attrs: { id: `${id}-explain`, 'aria-live': 'polite' } });
  explain.hidden = true;
  let open: HTMLButtonElement | null = null;
  chartSlot.addEventListener('click', (ev) => {
    const button = (ev.target as Element).closest<HTMLButtonElement>('button.najia-fact');
    if (!button) return;
    open?.setAttribute('aria-expanded', 'false');
    if (open === button) {
      open = null;
      explain.hidden = true;
      explain.textContent = '';
      return;
    }
    open = button;
    button.setAttribute('aria-expanded', 'true');
    const cell = button.closest('td');
    if (cell && explain.parentElement !== cell) cell.append(explain);
    explain.textContent = MARK_NOTES[button.dataset['mark'] as MarkKey];
    explain.hidden = false;
  });
  for (const b of chartSlot.querySelectorAll('button.najia-fact')) b.setAttribute('aria-controls', explain.id);

  const sub = `h${Math.min(6, headingLevel)}` as 'h2';
  const hex = hexagramPhrases(facts);
  const hint = h(
    'p',
    { class: 'duangua-hint' },
    h('span', { class: 'duangua-hint-label', text: '提示：' }),
    h('strong', { class: `duangua-word`, attrs: { 'data-word': facts.summary.word }, text: facts.summary.word }),
    h('span', { class: 'duangua-hint-note', text: `（${HINT_NOTE}）` }),
  );
  const block = h(
    'div',
    { class: 'duangua', attrs: { 'aria-labelledby': `${id}-title` } },
    h(sub, { class: 'duangua-title', text: DUANGUA_TITLE, attrs: { id: `${id}-title` } }),
    h('p', { class: 'duangua-rule', text: yongShenRuleText(facts, ask) }),
    h('p', { class: 'duangua-yongshen', text: yongShenSentence(chart, facts) }),
    hint,
    h('p', { class: 'duangua-counted', text: countedLine(facts) }),
    ...facts.summary.notes.map((n) => h('p', { class: 'duangua-note', text: n })),
    h('p', { class: 'duangua-hexagram', text: `卦：${hex.length ? hex.join('；') : '无六冲六合、反伏吟与三合'}` }),
    h('p', { class: 'duangua-gods', text: godsLine(facts) }),
    ...facts.hidden.map((hf) =>
      h('p', { class: 'duangua-hidden', text: `伏神 ${positionName(hf.pos)} ${hf.line}：${hf.飞伏}，${hf.出伏}${hf.helps.length ? `；助：${hf.helps.join('、')}` : ''}${hf.blocks.length ? `；阻：${hf.blocks.join('、')}` : ''}` }),
    ),
    h('p', { class: 'duangua-shensha', text: `神煞：${shenShaLine(facts)}` }),
    h('p', { class: 'duangua-empty', text: emptyFillLine(facts) }),
  );

  container.replaceChildren(chartSlot, explain, h('p', { class: 'duangua-conventions', text: CONVENTIONS_LINE }), block);
}
