// The 六爻 chart as a table: the palace and rank, the date line with the day's 旬空, then one row
// per line from the top line down, with 伏神 in a row under their line and, when lines move, the
// changed line beside each moving one. Its look is in ui/najiaChart.css.
import type { Mark } from '../core/duanguaText';
import { chartDateLine, chartHeading, kinStem, movingMark, type NajiaChart, type NajiaLine } from '../core/najia';
import { lineName } from '../core/hexagram';
import { topFirst } from '../core/lines';
import { h } from './dom';

export interface NajiaChartViewOptions {
  /** Make the palace line a heading of this level; by default it is a plain paragraph. */
  headingLevel?: 2 | 3 | 4 | 5 | 6;
  /** 断卦 marks: a row of them under each line (index = position − 1) and beside each 伏神, as buttons. */
  marks?: { lines: readonly (readonly Mark[])[]; hidden: ReadonlyMap<number, readonly Mark[]> };
}

/** A mark as a button: its short label shown, its full name read out; what it does on a tap is the caller's. */
function markButton(m: Mark): HTMLButtonElement {
  // The button is a full finger's size; the chip drawn inside it stays small, so the row stays low.
  const b = h('button', { class: 'najia-fact', attrs: { type: 'button', 'data-mark': m.key, 'aria-expanded': 'false' } }, h('span', { class: 'najia-fact-chip', text: m.label }));
  if (m.name !== m.label) b.setAttribute('aria-label', m.name);
  return b;
}

const COLUMNS = ['六神', '六亲', '干支', '五行', '世应', '爻'] as const;
const CHANGED_COLUMN = '变卦';

// Row headers are referred to by id from the 伏神 rows; several charts can share a page.
let chartCount = 0;

/** Renders the chart into `container`, replacing what it held. */
export function renderNajiaChart(container: HTMLElement, chart: NajiaChart, options: NajiaChartViewOptions = {}): void {
  const idBase = `najia-${++chartCount}`;
  const withChange = chart.changed !== null;
  const columnCount = COLUMNS.length + (withChange ? 1 : 0);

  const title = h(options.headingLevel ? `h${options.headingLevel}` : 'p', { class: 'najia-title', text: chartHeading(chart) });
  const date = h('p', { class: 'najia-date', text: chartDateLine(chart) });

  const headRow = h('tr', {}, ...[...COLUMNS, ...(withChange ? [CHANGED_COLUMN] : [])].map((text) => h('th', { text, attrs: { scope: 'col' } })));
  const body = h('tbody');
  for (const line of topFirst(chart.lines)) {
    const rowHeaderId = `${idBase}-line${line.position}`;
    body.append(lineRow(chart, line, rowHeaderId, withChange));
    const marks = options.marks?.lines[line.position - 1] ?? [];
    if (marks.length) {
      body.append(
        h(
          'tr',
          { class: 'najia-facts-row', attrs: { 'data-line': String(line.position) } },
          h('td', { class: 'najia-facts-cell', attrs: { colspan: String(columnCount), headers: rowHeaderId } }, h('span', { class: 'najia-facts' }, ...marks.map(markButton))),
        ),
      );
    }
    for (const hidden of chart.hidden.filter((x) => x.position === line.position)) {
      const cell = h('td', { text: `伏 ${kinStem(hidden)}`, attrs: { colspan: String(columnCount - 1), headers: rowHeaderId } });
      const hiddenMarks = options.marks?.hidden.get(hidden.position) ?? [];
      if (hiddenMarks.length) cell.append(h('span', { class: 'najia-facts' }, ...hiddenMarks.map(markButton)));
      body.append(h('tr', { class: 'najia-hidden-row', attrs: { 'data-hidden': String(hidden.position) } }, h('td'), cell));
    }
  }

  const table = h(
    'table',
    { class: 'najia-table' },
    h('caption', { class: 'visually-hidden', text: `${chart.name}六爻排盘，自上爻至初爻` }),
    h('thead', {}, headRow),
    body,
  );
  container.replaceChildren(h('div', { class: 'najia' }, title, date, table));
}

function lineRow(chart: NajiaChart, line: NajiaLine, rowHeaderId: string, withChange: boolean): HTMLTableRowElement {
  const row = h('tr', { class: line.moving ? 'najia-row is-moving' : 'najia-row', attrs: { 'data-line': String(line.position) } });

  const ganzhi = h('td', { class: 'najia-ganzhi' }, line.ganzhi);
  if (line.empty) {
    ganzhi.append(h('span', { class: 'najia-empty', text: '空', attrs: { 'aria-hidden': 'true' } }), h('span', { class: 'visually-hidden', text: '，旬空' }));
  }

  const shiYing = h('td', { class: 'najia-shiying' });
  if (line.shiYing) shiYing.append(h('span', { class: line.shiYing === '世' ? 'najia-shi' : 'najia-ying', text: line.shiYing }));

  const lineCell = h(
    'th',
    { class: 'najia-line', attrs: { scope: 'row', id: rowHeaderId } },
    h('span', { class: `najia-bar ${line.yang ? 'yang' : 'yin'}`, attrs: { 'aria-hidden': 'true' } }),
    h('span', { class: 'najia-mark', text: movingMark(line.value), attrs: { 'aria-hidden': 'true' } }),
    h('span', { class: 'visually-hidden', text: lineName(line.position, line.yang) + (line.moving ? '，动' : '') }),
  );

  row.append(
    h('td', { text: line.spirit }),
    h('td', { text: line.kin }),
    ganzhi,
    h('td', { text: line.element }),
    shiYing,
    lineCell,
  );

  if (withChange) {
    const cell = h('td', { class: 'najia-change' });
    const changed = chart.changed!.lines[line.position - 1]!;
    if (line.moving) {
      cell.append(
        h('span', { class: 'najia-arrow', text: '→', attrs: { 'aria-hidden': 'true' } }),
        h('span', { class: 'najia-change-kin', text: changed.kin }),
        h('span', { class: 'najia-change-stem', text: `${changed.ganzhi}${changed.element}` }),
      );
    }
    row.append(cell);
  }
  return row;
}
