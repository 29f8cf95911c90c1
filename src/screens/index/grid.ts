// The home screen's one render: the grid (whole, or the heading and the results of a term), the
// details dialog's entry and the status line under the field, drawn from the state.
import { findMatch, indexOfCode } from '../../core/catalogue';
import { h } from '../../ui/dom';
import { NO_RESULTS, screen, type Elements, type HomeState } from './state';
import { markMatch } from './tiles';

/** Brings the page in line with the state `s`, from the state `before` it showed. */
export function render(s: HomeState, before: HomeState): void {
  const el = screen.els;
  if (!el) return;
  if (s.term !== before.term || s.hits !== before.hits) {
    if (s.term === '') drawFullGrid(el);
    else drawResults(el, s);
  }
  // An entry is set only once the details code is in (see showHexagramDetails).
  if (s.entry && s.entry !== before.entry) screen.details?.fillDetails(el, s.entry);
  if (s.status !== before.status) {
    el.status.textContent = s.status.text;
    el.status.classList.toggle('visually-hidden', s.status.text !== NO_RESULTS);
  }
  syncClearButton();
}

export function syncClearButton(): void {
  const el = screen.els;
  if (el) el.searchClear.hidden = el.searchInput.value === '';
}

/** Every tile again, in catalogue order, each opening its own entry. */
function drawFullGrid(el: Elements): void {
  if (screen.tiles.length === 0) return;
  screen.tiles.forEach((tile, i) => {
    tile.dataset.index = String(i);
    markMatch(tile, undefined);
  });
  el.grid.classList.remove('is-results');
  el.grid.replaceChildren(...screen.tiles);
}

function drawResults(el: Elements, { list, hits, term }: HomeState): void {
  if (!list) return;
  const heading = (screen.heading ??= h('h2', { class: 'results-heading' }));
  heading.textContent = `找到 ${hits.length} 个相关卦象`;
  // The grid is emptied and holds the heading and the results only. The result tiles are the
  // full grid's own tiles, and the grid keeps them in catalogue order, as the hits are: only the
  // tiles that leave or join are moved, so a search stays within one frame.
  if (el.grid.firstElementChild !== heading) el.grid.prepend(heading);
  const shown = new Set(hits);
  let prev: Element = heading;
  screen.tiles.forEach((tile, i) => {
    if (!shown.has(i)) {
      if (tile.parentNode === el.grid) tile.remove();
      return;
    }
    // A result opens the dialog of the first entry with its code, as the full grid would.
    const first = indexOfCode(list, list[i]!.序号);
    tile.dataset.index = String(first >= 0 ? first : i);
    markMatch(tile, findMatch(list, i, term));
    if (prev.nextElementSibling !== tile) prev.after(tile);
    prev = tile;
  });
  el.grid.classList.add('is-results');
}
