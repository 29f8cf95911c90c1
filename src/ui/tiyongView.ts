// "体用分析": the plum-blossom reading by 体 and 用 as a block of the result dialog. The rows name
// each trigram with its 五行, then come the verdict, the season and the sentence that sums them up.
import type { TiYongReading, Verdict } from '../core/tiyong';
import { h } from './dom';

const TIYONG_TITLE = '体用分析';

/** The verdict's tone, for its colour; the verdict's own words carry the meaning. */
const TONE: Readonly<Record<Verdict, 'good' | 'drain' | 'bad'>> = { 大吉: 'good', 吉: 'good', 泄气: 'drain', 凶: 'bad' };

export interface TiYongViewOptions {
  /** Level of the "体用分析" heading; 4 by default, a section under the dialog's own headings. */
  headingLevel?: 2 | 3 | 4 | 5;
}

/** Renders the reading into `container`, in place of what it held, and returns the block. */
export function renderTiYong(container: HTMLElement, reading: TiYongReading, options: TiYongViewOptions = {}): HTMLElement {
  const heading = h(`h${options.headingLevel ?? 4}` as 'h4', { class: 'tiyong-title', text: TIYONG_TITLE });
  const rows = h(
    'dl',
    { class: 'tiyong-rows' },
    ...reading.rows.map((row) =>
      h(
        'div',
        { class: 'tiyong-row' },
        h('dt', { text: row.label }),
        h('dd', {}, h('span', { class: 'tiyong-row-text', text: row.text }), row.note ? h('span', { class: 'tiyong-note', text: row.note }) : null),
      ),
    ),
  );
  const block = h(
    'section',
    { class: 'tiyong', attrs: { 'data-verdict': TONE[reading.verdict] } },
    heading,
    rows,
    h('p', { class: 'tiyong-verdict', text: reading.verdictLine }),
    h('p', { class: 'tiyong-season', text: reading.seasonLine }),
    h('p', { class: 'tiyong-sentence', text: reading.sentence }),
  );
  container.replaceChildren(block);
  return block;
}
