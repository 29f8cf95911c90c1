// "统计" drawn: casts per month as bars, the hexagrams most often cast, and the 应验 notes per method
// and per topic as stacked bars, each a small SVG drawn from the figures of core/journalStats. The
// pictures are for the eye; each is followed by the same figures as a table, which is what a screen
// reader reads (the SVG is hidden from it). Loaded on the first opening of 统计.
import './stats.css';
import type { JournalEntry } from '../../core/journal';
import { OUTCOMES, type Outcome } from '../../core/journalNotes';
import { journalStats, type JournalStats, type OutcomeRow } from '../../core/journalStats';
import { h } from '../../ui/dom';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * SVG elements need their own namespace: made with plain `createElement`, they would be unknown
 * HTML elements and draw nothing.
 */
function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

function chart(width: number, height: number): SVGSVGElement {
  return svg('svg', { class: 'stats-chart', viewBox: `0 0 ${width} ${height}`, 'aria-hidden': 'true', focusable: 'false' });
}

/**
 * The first cell of each row becomes its row header, so `rows` must put the label first and follow
 * the column order of `head`.
 */
function table(caption: string, head: readonly string[], rows: readonly (readonly string[])[]): HTMLTableElement {
  return h(
    'table',
    { class: 'stats-table visually-hidden' },
    h('caption', { text: caption }),
    h('thead', {}, h('tr', {}, ...head.map((c) => h('th', { text: c, attrs: { scope: 'col' } })))),
    h('tbody', {}, ...rows.map(([first, ...rest]) => h('tr', {}, h('th', { text: first ?? '', attrs: { scope: 'row' } }), ...rest.map((c) => h('td', { text: c }))))),
  );
}

function section(title: string, ...content: Node[]): HTMLElement {
  return h('section', { class: 'stats-section' }, h('h3', { class: 'stats-title', text: title }), ...content);
}

/** A bar's label: the month's number, "1月" where a year begins (twelve "10月"s do not fit at the largest text size). */
const monthLabel = (m: string): string => (m.endsWith('-01') ? '1月' : String(Number(m.slice(5))));

/**
 * Draws in a 360 by 150 space. Of the height, 44 units are kept from the bars: 22 below for the
 * month labels and 22 above for the counts. The fullest month is therefore 106 high with its top
 * at y 22 and its number at y 18.
 */
function monthsChart(s: JournalStats): HTMLElement {
  const W = 360;
  const H = 150;
  // At least 1, so that months without a single cast give bars of height 0 instead of dividing 0
  // by 0.
  const max = Math.max(1, ...s.months.map((m) => m.count));
  const slot = W / s.months.length;
  const pic = chart(W, H);
  s.months.forEach((m, i) => {
    const barH = Math.round((m.count / max) * (H - 44));
    // The bar takes 64% of its slot with 18% free on each side. With twelve months a slot is 30
    // wide, so the first bar starts at 5.4, is 19.2 wide and has its centre at 15, where the
    // number and label are anchored.
    const x = i * slot + slot * 0.18;
    pic.append(svg('rect', { class: 'stats-bar', x: x.toFixed(1), y: H - 22 - barH, width: (slot * 0.64).toFixed(1), height: barH, rx: 2 }));
    if (m.count) pic.append(svg('text', { class: 'stats-value', x: (x + slot * 0.32).toFixed(1), y: H - 26 - barH, 'text-anchor': 'middle' }, String(m.count)));
    pic.append(svg('text', { class: 'stats-label', x: (i * slot + slot / 2).toFixed(1), y: H - 6, 'text-anchor': 'middle' }, monthLabel(m.month)));
  });
  const rows = s.months.map((m) => [m.month, String(m.count)]);
  // Casts from before the months shown have no bar; their count appears only in the table, as its
  // first row.
  if (s.earlier) rows.unshift(['更早', String(s.earlier)]);
  return section('每月起卦', pic, table('每月起卦次数', ['月份', '次数'], rows));
}

function hexagramsChart(s: JournalStats): HTMLElement {
  if (!s.hexagrams.length) return section('常见卦象', h('p', { class: 'stats-empty', text: '暂无卦象记录' }));
  const W = 360;
  const row = 26;
  const H = s.hexagrams.length * row + 4;
  // Takes the first hexagram as the most frequent. The list must come sorted by falling count, or
  // a later bar would run past its space.
  const max = s.hexagrams[0]!.count;
  const pic = chart(W, H);
  s.hexagrams.forEach((x, i) => {
    const y = i * row + 4;
    // The longest bar is 230 wide, from x 86 to 316, with its count at 322. With a maximum of 10,
    // a count of 3 gives 69. The floor of 2 keeps a rare hexagram visible.
    const w = Math.max(2, Math.round((x.count / max) * (W - 130)));
    pic.append(
      svg('text', { class: 'stats-label', x: 0, y: y + 15 }, x.name),
      svg('rect', { class: 'stats-bar', x: 86, y: y + 3, width: w, height: row - 10, rx: 2 }),
      svg('text', { class: 'stats-value', x: 92 + w, y: y + 15 }, String(x.count)),
    );
  });
  return section('常见卦象', pic, table('最常得到的卦', ['卦名', '次数'], s.hexagrams.map((x) => [x.name, String(x.count)])));
}

/**
 * Shared by the bars and the legend, so a part and its key carry the same class. The Record type
 * makes a new outcome without a class a type error.
 */
const OUTCOME_CLASS: Readonly<Record<Outcome, string>> = { 应验: 'is-hit', 部分应验: 'is-part', 未应验: 'is-miss', 待验: 'is-wait' };
/**
 * A null share means there is no rate to show, which is kept apart from a real 0%.
 */
const shareText = (r: OutcomeRow): string => (r.share === null ? '—' : `${Math.round(r.share * 100)}%`);

/**
 * One row per method or topic, each a full-width bar split by outcome. The parts are laid end to
 * end in the order of OUTCOMES, which the legend and the table columns follow too.
 */
function outcomeChart(title: string, caption: string, head: string, rows: readonly OutcomeRow[]): HTMLElement {
  if (!rows.length) return section(title, h('p', { class: 'stats-empty', text: '暂无记录' }));
  const W = 360;
  const row = 28;
  const pic = chart(W, rows.length * row + 4);
  rows.forEach((r, i) => {
    const y = i * row + 4;
    let x = 86;
    pic.append(svg('text', { class: 'stats-label', x: 0, y: y + 16 }, r.label));
    for (const o of OUTCOMES) {
      // The whole bar is 220 wide, from x 86 to 306, and the rate stands at 312. One entry out of
      // a total of 4 takes 55. `total` must be the sum of the counts and above zero for the parts
      // to fill the bar exactly.
      const w = ((W - 140) * r.counts[o]) / r.total;
      if (w > 0) pic.append(svg('rect', { class: `stats-part ${OUTCOME_CLASS[o]}`, x: x.toFixed(1), y: y + 4, width: w.toFixed(1), height: row - 12 }));
      // `x` adds up the unrounded widths; only the written attributes are rounded, so rounding
      // errors do not pile up along the bar.
      x += w;
    }
    pic.append(svg('text', { class: 'stats-value', x: W - 48, y: y + 16 }, shareText(r)));
  });
  const legend = h('p', { class: 'stats-legend', attrs: { 'aria-hidden': 'true' } }, ...OUTCOMES.map((o) => h('span', { class: `stats-key ${OUTCOME_CLASS[o]}`, text: o })));
  // The cells must keep the order of the heading below: label, the outcomes, then the rate.
  const figures = rows.map((r) => [r.label, ...OUTCOMES.map((o) => String(r.counts[o])), shareText(r)]);
  return section(title, pic, legend, table(caption, [head, ...OUTCOMES, '应验率'], figures));
}

/** Fills `body` with the figures of `entries`; `now` fixes the months shown. */
export function renderStats(body: HTMLElement, entries: readonly JournalEntry[], now: Date): void {
  const s = journalStats(entries, now);
  // An entry without notes counts as unsettled, just like one marked 待验.
  const settled = entries.filter((e) => e.notes && e.notes.outcome !== '待验').length;
  const summary = h('p', { class: 'stats-summary', text: `共 ${s.total} 条记录，其中 ${settled} 条已记应验。应验率按已有结果（应验、部分应验、未应验）计算。` });
  // Replaces whatever the body held, such as the waiting line or the figures of an earlier
  // opening.
  body.replaceChildren(
    summary,
    monthsChart(s),
    hexagramsChart(s),
    outcomeChart('应验（按起卦方式）', '各起卦方式的应验情况', '起卦方式', s.byMethod),
    outcomeChart('应验（按所问之类）', '各类所问的应验情况', '所问之类', s.byTopic),
  );
}
