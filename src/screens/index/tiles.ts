// The home grid's pieces: a tile per catalogue entry and the mark of where a search found its term.
import type { CatalogueEntry, SearchMatch } from '../../core/catalogue';
import { hexagramByCode } from '../../core/hexagram';
import { h } from '../../ui/dom';
import { hexagramFigure } from '../../ui/figure';

export function orFallback(text: string | undefined, fallback: string): string {
  return typeof text === 'string' && text !== '' ? text : fallback;
}

export function createTile(entry: CatalogueEntry, index: number): HTMLButtonElement {
  const kingWen = hexagramByCode(entry.序号)?.kingWen;
  const tile = h(
    'button',
    { class: 'hex-tile', attrs: { type: 'button', 'data-index': String(index) } },
    kingWen ? h('span', { class: 'tile-no', text: String(kingWen), attrs: { title: `第${kingWen}卦` } }) : null,
    h('span', { class: 'tile-name', text: orFallback(entry.卦名, '未知卦名') }),
    hexagramFigure(entry.序号),
  );
  if (entry.卦象描述) tile.append(h('span', { class: 'tile-desc', text: entry.卦象描述 }));
  return tile;
}

/** Characters of a matching text shown before and after the match on a result tile. */
const MATCH_BEFORE = 8;
const MATCH_AFTER = 14;

/**
 * Shows on a result tile where the term was found, the term marked: in the name itself, or on a
 * line of its own under the tile's description (the line's 爻位 first for a line text). Without a
 * match the tile is as the full grid shows it.
 */
export function markMatch(tile: HTMLElement, match: SearchMatch | undefined): void {
  const name = tile.querySelector<HTMLElement>('.tile-name');
  tile.querySelector('.tile-match')?.remove();
  if (name && name.childElementCount > 0) name.replaceChildren(name.textContent ?? '');
  if (!match) return;
  const marked = (before: string, hit: string, after: string): (string | HTMLElement)[] => [before, h('mark', { text: hit }), after];
  if (match.field === '卦名') {
    if (name && name.textContent === match.text)
      name.replaceChildren(...marked(match.text.slice(0, match.start), match.text.slice(match.start, match.end), match.text.slice(match.end)));
    return;
  }
  const from = Math.max(0, match.start - MATCH_BEFORE);
  const to = Math.min(match.text.length, match.end + MATCH_AFTER);
  const before = (from > 0 ? '…' : '') + match.text.slice(from, match.start);
  const after = match.text.slice(match.end, to) + (to < match.text.length ? '…' : '');
  tile.append(
    h(
      'span',
      { class: 'tile-match' },
      match.line ? h('span', { class: 'tile-match-line', text: `${match.line}：` }) : null,
      ...marked(before, match.text.slice(match.start, match.end), after),
    ),
  );
}
