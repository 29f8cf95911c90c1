// Home screen: the 64 hexagrams as a grid, the search over all classical texts and the details dialog.
import '../../ui/base.css';
import './index.css';
import { appConfig } from '../../config';
import { entryAt, findMatch, indexOfCode, prepareSearch, searchCatalogue, type CatalogueEntry, type SearchMatch } from '../../core/catalogue';
import { hexagramByCode } from '../../core/hexagram';
import { loadCatalogue } from '../../ui/catalogueLoader';
import { createDialog, type Dialog } from '../../ui/dialog';
import { byId, h } from '../../ui/dom';
import { hexagramFigure, parseHexagramLines } from '../../ui/figure';
import { logDiagnostic } from '../../ui/log';
import { initShell } from '../../ui/shell';
import { createTapGuard } from '../../ui/tapGuard';

declare global {
  interface Window {
    handleSearch: () => void;
    closeModal: () => void;
    hexagramData?: CatalogueEntry[];
    app: typeof app;
  }
}

/** The code the detail screen is opened with when an entry has none. */
const NO_CODE = '100100';

/** The catalogue list once it has arrived; undefined while the file is on its way or missing. */
let hexagramData: CatalogueEntry[] | undefined;
/** The load ended without a list: nothing will arrive any more. */
let loadFailed = false;

/**
 * What the screen shows, kept in its history entry: the term whose results are on show ("" for the
 * whole grid) and how far the page was scrolled. Back from 详解 (or any screen) the page is either
 * loaded anew or shown again from the back-forward cache; both find the term and the place there.
 */
interface HomeView {
  term: string;
  y: number;
}
const VIEW_KEY = 'homeView';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readView(): HomeView | null {
  const state: unknown = history.state;
  const v = isRecord(state) ? state[VIEW_KEY] : undefined;
  if (!isRecord(v) || typeof v.term !== 'string') return null;
  return { term: v.term, y: typeof v.y === 'number' && Number.isFinite(v.y) && v.y > 0 ? v.y : 0 };
}

/**
 * Whether the page was reached by going back or forward to its entry, or by reloading it. Only then
 * is the entry's view its own: a link to this very page replaces the entry and keeps its state, but
 * is the home screen opened anew, with the whole grid.
 */
function cameBack(): boolean {
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (nav) return nav.type === 'back_forward' || nav.type === 'reload';
  // Older web views: 1 is a reload, 2 a step through the history.
  const legacy = (performance as Performance & { navigation?: { type: number } }).navigation?.type;
  return legacy === 1 || legacy === 2;
}

/** Drops the view of an entry that this page did not come back to. */
function forgetView(): void {
  const state: unknown = history.state;
  if (!isRecord(state) || !(VIEW_KEY in state)) return;
  const rest = { ...state };
  delete rest[VIEW_KEY];
  try {
    history.replaceState(rest, '');
  } catch (err) {
    logDiagnostic('搜索状态未能保存', err);
  }
}

function saveView(change: Partial<HomeView>): void {
  const state: unknown = history.state;
  const base = isRecord(state) ? state : {};
  const view: HomeView = { term: '', y: 0, ...readView(), ...change };
  try {
    history.replaceState({ ...base, [VIEW_KEY]: view }, '');
  } catch (err) {
    // A browser that limits how often the state may change refuses the call; the view is then not kept.
    logDiagnostic('搜索状态未能保存', err);
  }
}

interface Elements {
  grid: HTMLElement;
  searchInput: HTMLInputElement;
  searchBtn: HTMLButtonElement;
  searchClear: HTMLButtonElement;
  status: HTMLElement;
  modal: HTMLDialogElement;
  title: HTMLElement;
  close: HTMLButtonElement;
  body: HTMLElement;
  figure: HTMLElement;
  desc: HTMLElement;
  guaci: HTMLElement;
  tuan: HTMLElement;
  xiang: HTMLElement;
  lines: HTMLElement;
  detailBtn: HTMLButtonElement;
}

let readyMarked = false;
function markReady(): void {
  if (readyMarked) return;
  readyMarked = true;
  performance.mark('ready');
}

/**
 * The tap on a tile that opened the dialog: the second tap of a double tap lands on the dialog
 * (most often its backdrop) and must not close at once what the first one opened.
 */
const taps = createTapGuard();
/**
 * The tap that closed the dialog: once its fade has ended, the second tap of a double tap on "×"
 * would reach the tile or link beneath, so the page refuses it for the rest of the double-tap time.
 */
const closingTaps = createTapGuard();

function orFallback(text: string | undefined, fallback: string): string {
  return typeof text === 'string' && text !== '' ? text : fallback;
}

const app = {
  elements: null as Elements | null,
  /** Code of the entry the details dialog shows, for "详解". */
  currentCode: '',
  /** The details dialog: it hands the focus back to its opener and takes every tap while it fades out. */
  dialog: null as Dialog | null,
  listenersBound: false,
  /** The tiles of the full grid, one per entry; a search shows the matching ones in an emptied grid. */
  tiles: [] as HTMLButtonElement[],
  resultsHeading: null as HTMLElement | null,
  /** The term whose results the grid shows; "" while it shows every tile. */
  shownTerm: '',

  initPage(): void {
    this.initDOMReferences();
    const el = this.elements!;
    el.searchBtn.addEventListener('click', () => this.handleSearch());
    el.searchInput.addEventListener('input', () => this.syncClearButton());
    el.searchClear.addEventListener('click', () => this.clearSearch());
    el.searchInput.addEventListener('keydown', (e) => {
      // Enter (the phone keyboard's 搜索 key) searches, except while an input method is still
      // composing: there Enter takes the typed letters as they are.
      if (e.key === 'Enter' && !e.isComposing && e.keyCode !== 229) {
        e.preventDefault();
        this.handleSearch();
      }
      // Esc in the field clears it, as in the systems' own search fields.
      if (e.key === 'Escape' && el.searchInput.value !== '') {
        e.preventDefault();
        this.clearSearch();
      }
    });
    el.close.addEventListener('click', (e) => {
      if (taps.tooSoon(e)) return;
      closingTaps.mark(e);
      this.closeModal();
    });
    document.addEventListener(
      'click',
      (e) => {
        if (this.dialog?.isOpen() || !closingTaps.tooSoon(e)) return;
        e.preventDefault();
        e.stopPropagation();
      },
      true,
    );
    el.detailBtn.addEventListener('click', () => {
      location.href = `hexagram-detail.html?hexagram=${encodeURIComponent(this.currentCode || NO_CODE)}`;
    });
    this.renderHexagramsGrid();
    this.restoreView();
    this.syncClearButton();
    markReady();
    // The first search would otherwise pay for lower-casing every text; do it while the user reads.
    const list = hexagramData;
    if (list) setTimeout(() => prepareSearch(list), 300);
  },

  /** The line kinds of a code, top line first (the figure draws them). */
  parseHexagramLines,

  initDOMReferences(): void {
    this.elements = {
      grid: byId('hexagramsGrid'),
      searchInput: byId<HTMLInputElement>('searchInput'),
      searchBtn: byId<HTMLButtonElement>('searchBtn'),
      searchClear: byId<HTMLButtonElement>('searchClear'),
      status: byId('searchStatus'),
      modal: byId<HTMLDialogElement>('hexagramModal'),
      title: byId('modalTitle'),
      close: byId<HTMLButtonElement>('modalClose'),
      body: byId('modalBody'),
      figure: byId('modalFigure'),
      desc: byId('modalDesc'),
      guaci: byId('modalGuaci'),
      tuan: byId('modalTuan'),
      xiang: byId('modalXiang'),
      lines: byId('modalLines'),
      detailBtn: byId<HTMLButtonElement>('detailBtn'),
    };
    // "×", the backdrop, Esc and the back button close it.
    this.dialog = createDialog(this.elements.modal, { initialFocus: () => this.elements?.close });
  },

  createTile(entry: CatalogueEntry, index: number): HTMLButtonElement {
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
  },

  renderHexagramsGrid(): void {
    const el = this.elements;
    if (!el) return;
    const list = hexagramData ?? [];
    if (list.length === 0) {
      el.grid.replaceChildren(h('p', { class: 'load-failure', text: '数据加载失败，请刷新页面重试' }));
      logDiagnostic('卦象数据未加载或为空');
      return;
    }
    const frag = document.createDocumentFragment();
    this.tiles = list.map((entry, i) => this.createTile(entry, i));
    frag.append(...this.tiles);
    el.grid.replaceChildren(frag);
    this.bindEventListeners();
  },

  bindEventListeners(): void {
    const el = this.elements;
    // One delegated listener serves every grid the screen draws, so re-drawing never doubles it.
    if (!el || this.listenersBound) return;
    this.listenersBound = true;
    el.grid.addEventListener('click', (e) => {
      const tile = (e.target as Element).closest<HTMLElement>('.hex-tile');
      if (!tile || !el.grid.contains(tile)) return;
      taps.mark(e);
      this.showHexagramDetails(Number(tile.dataset.index));
    });
    el.modal.addEventListener('click', (e) => {
      if (e.target !== el.modal || taps.tooSoon(e)) return;
      closingTaps.mark(e);
      this.closeModal();
    });
  },

  showHexagramDetails(index: number): void {
    const el = this.elements;
    const entry = hexagramData ? entryAt(hexagramData, index) : undefined;
    if (!el || !entry) {
      logDiagnostic('未找到指定的卦象数据');
      return;
    }
    el.title.textContent = orFallback(entry.卦名, '未知卦名');
    el.figure.replaceChildren(hexagramFigure(entry.序号));
    el.desc.textContent = orFallback(entry.卦象描述, '暂无描述');
    el.guaci.textContent = orFallback(entry.卦辞, '暂无卦辞');
    el.tuan.textContent = orFallback(entry.彖传, '暂无彖传');
    el.xiang.textContent = orFallback(entry.象传, '暂无象传');
    const rows = Array.isArray(entry.爻辞) ? entry.爻辞 : [];
    if (rows.length === 0) el.lines.replaceChildren(h('p', { class: 'line-empty', text: '暂无爻辞' }));
    else
      el.lines.replaceChildren(
        ...rows.map((row) =>
          h(
            'div',
            { class: 'line-block' },
            h('p', { class: 'line-text' }, h('strong', { text: `${row.爻位 ?? ''}：` }), row.爻辞内容 ?? ''),
            row.象传 ? h('p', { class: 'line-xiang', text: row.象传 }) : null,
          ),
        ),
      );
    this.currentCode = entry.序号;

    // A modal dialog: the rest of the screen is out of reach while it is open.
    this.dialog?.open();
    el.body.scrollTop = 0;
  },

  closeModal(): void {
    const dialog = this.dialog;
    if (!dialog?.isOpen() || dialog.isClosing()) return;
    void dialog.close();
  },

  handleSearch(): void {
    const el = this.elements;
    // Until the catalogue has arrived there is nothing to search; the grid is still waiting.
    if (!el || !hexagramData) return;
    const term = el.searchInput.value.trim().toLowerCase();
    if (term === '') {
      window.alert('请输入搜索关键词');
      return;
    }
    const hits = searchCatalogue(hexagramData, term);
    if (hits.length === 0) {
      // The results of an earlier term do not stay under this one: the whole grid comes back.
      if (this.shownTerm !== '') {
        this.showFullGrid();
        this.shownTerm = '';
        saveView({ term: '' });
      }
      // Said in the page, under the field, as well as by the alert: the grid behind it is the whole
      // catalogue again, and without these words it would read as 64 matches.
      el.status.textContent = '无结果';
      el.status.classList.remove('visually-hidden');
      window.alert('未找到相关卦象，请尝试其他关键词');
      return;
    }
    this.showSearchResults(hits, el.searchInput.value);
    this.shownTerm = el.searchInput.value;
    saveView({ term: this.shownTerm });
  },

  /** "×" in the field: the field emptied and, when results are shown, the whole grid back. */
  clearSearch(): void {
    const el = this.elements;
    if (!el) return;
    el.searchInput.value = '';
    // The field takes the focus before "×" is hidden, so it does not fall back to the page.
    el.searchInput.focus();
    this.syncClearButton();
    if (this.shownTerm !== '') {
      this.showFullGrid();
      el.status.textContent = `已显示全部 ${this.tiles.length} 个卦象`;
    } else if (el.status.textContent === '无结果') {
      // An emptied field has no "无结果" of its own any more.
      el.status.textContent = '';
    }
    el.status.classList.add('visually-hidden');
    this.shownTerm = '';
    saveView({ term: '' });
  },

  syncClearButton(): void {
    const el = this.elements;
    if (el) el.searchClear.hidden = el.searchInput.value === '';
  },

  /** Every tile again, in catalogue order, each opening its own entry. */
  showFullGrid(): void {
    const el = this.elements;
    if (!el || this.tiles.length === 0) return;
    this.tiles.forEach((tile, i) => {
      tile.dataset.index = String(i);
      markMatch(tile, undefined);
    });
    el.grid.classList.remove('is-results');
    el.grid.replaceChildren(...this.tiles);
  },

  /** Shows what the history entry keeps: the results of its term, or the whole grid, and its place. */
  restoreView(): void {
    const el = this.elements;
    const list = hexagramData;
    if (!el || !list || this.tiles.length === 0) return;
    const view = readView();
    const term = view?.term ?? '';
    if (term !== this.shownTerm) {
      const hits = term.trim() === '' ? [] : searchCatalogue(list, term);
      if (hits.length > 0) {
        el.searchInput.value = term;
        this.showSearchResults(hits, term);
        this.shownTerm = term;
      } else {
        this.showFullGrid();
        this.shownTerm = '';
      }
      this.syncClearButton();
    }
    if (view && view.y > 0) window.scrollTo(0, view.y);
  },

  showSearchResults(hits: readonly number[], term: string): void {
    const el = this.elements;
    const list = hexagramData;
    if (!el || !list) return;
    const headingText = `找到 ${hits.length} 个相关卦象`;
    const heading = (this.resultsHeading ??= h('h2', { class: 'results-heading' }));
    heading.textContent = headingText;
    // The grid is emptied and holds the heading and the results only. The result tiles are the
    // full grid's own tiles, and the grid keeps them in catalogue order, as the hits are: only the
    // tiles that leave or join are moved, so a search stays within one frame.
    if (el.grid.firstElementChild !== heading) el.grid.prepend(heading);
    const shown = new Set(hits);
    let prev: Element = heading;
    this.tiles.forEach((tile, i) => {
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
    // Said to screen readers in other words than the heading, so the page holds the heading's text once.
    el.status.textContent = `搜索完成，共 ${hits.length} 项`;
    el.status.classList.add('visually-hidden');
    this.bindEventListeners();
  },
};

/** Characters of a matching text shown before and after the match on a result tile. */
const MATCH_BEFORE = 8;
const MATCH_AFTER = 14;

/**
 * Shows on a result tile where the term was found, the term marked: in the name itself, or on a
 * line of its own under the tile's description (the line's 爻位 first for a line text). Without a
 * match the tile is as the full grid shows it.
 */
function markMatch(tile: HTMLElement, match: SearchMatch | undefined): void {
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

function fillSiteFoot(): void {
  const link = byId<HTMLAnchorElement>('filingLink');
  link.href = appConfig.filingRegistryUrl;
  link.textContent = appConfig.filingNumber;
  byId('rightsLine').textContent = `© ${appConfig.rightsYear} ${appConfig.rightsHolder} 版权所有`;
}

let recheck: ReturnType<typeof setTimeout> | undefined;

/** Starts the page once the list is there (even if empty); until then it looks again every 100 ms. */
function initAppWhenReady(): void {
  clearTimeout(recheck);
  if (app.elements) return;
  if (hexagramData) {
    app.initPage();
    return;
  }
  // A failed load leaves the grid empty and says nothing; looking again would find nothing either.
  if (loadFailed) {
    markReady();
    return;
  }
  recheck = setTimeout(initAppWhenReady, 100);
}

if (!cameBack()) forgetView();
// The screen puts the page back at its place itself, once the grid it was scrolled over is drawn.
if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
window.addEventListener('pagehide', () => saveView({ y: window.scrollY }));
// A page from the back-forward cache is whole already; it is brought in line with its entry all the same.
window.addEventListener('pageshow', (e) => {
  if (e.persisted) app.restoreView();
});

initShell();
fillSiteFoot();
void loadCatalogue().then((list) => {
  if (list) hexagramData = window.hexagramData = list;
  else loadFailed = true;
  // The grid appears as soon as the list is in, not at the next 100 ms look.
  initAppWhenReady();
});
window.app = app;
window.handleSearch = () => app.handleSearch();
window.closeModal = () => app.closeModal();
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', initAppWhenReady, { once: true });
else initAppWhenReady();
