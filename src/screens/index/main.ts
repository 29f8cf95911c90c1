// Home screen: the 64 hexagrams as a grid, the search over all classical texts and the details dialog.
// The screen draws from one state (./state): what is searched and said, and the entry the dialog
// shows; `render` brings the page in line with it after every change. The logic object `app` and
// the two operations the buttons call are the names other code reaches the screen by.
import '../../ui/base.css';
import '../../ui/dialog.css';
import './index.css';
// The tiles' module comes first: the bundle then holds the figure code and the hexagram names ahead
// of the screen's own, which packs the first script smaller.
import { createTile } from './tiles';
import { cameBack, forgetView, readView, saveView } from './savedView';
import { NONE, NO_RESULTS, findElements, screen, type HomeState } from './state';
import { render, syncClearButton } from './grid';
import { appConfig } from '../../config';
import { entryAt, prepareSearch, searchCatalogue, type CatalogueEntry } from '../../core/catalogue';
import { loadCatalogue } from '../../ui/catalogueLoader';
import { createDialog } from '../../ui/dialog';
import { byId, h } from '../../ui/dom';
import { parseHexagramLines } from '../../ui/figure';
import { logDiagnostic } from '../../ui/log';
import { initShell } from '../../ui/shell';
import { createTapGuard } from '../../ui/tapGuard';

declare global {
  interface Window {
    handleSearch: () => void;
    closeModal: () => void;
    hexagramData?: CatalogueEntry[];
    app: HomeApp;
  }
}

/** The code the detail screen is opened with when an entry has none. */
const NO_CODE = '100100';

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

function markReady(): void {
  if (!screen.ready) performance.mark('ready');
  screen.ready = true;
  void loadDetails().catch((err: unknown) => logDiagnostic('卦象详情加载失败:', err));
}

/** The details dialog's code: one load at a time, kept once in, tried again after a failure. */
function loadDetails(): Promise<typeof import('./details')> {
  return (screen.detailsLoad ??= import('./details').then(
    (m) => (screen.details = m),
    (err: unknown) => {
      screen.detailsLoad = undefined;
      throw err;
    },
  ));
}

/** Replaces the state by one with `change`, and has `render` show it. */
function set(change: Partial<HomeState>): void {
  const before = screen.state;
  render((screen.state = { ...before, ...change }), before);
}

/** "×" in the field: the field emptied and, when results are shown, the whole grid back. */
function clearSearch(): void {
  const el = screen.els;
  if (!el) return;
  el.searchInput.value = '';
  // The field takes the focus before "×" is hidden, so it does not fall back to the page.
  el.searchInput.focus();
  const s = screen.state;
  // An emptied field has no "无结果" of its own any more.
  const text = s.term !== '' ? `已显示全部 ${screen.tiles.length} 个卦象` : s.status.text === NO_RESULTS ? '' : s.status.text;
  set({ term: '', hits: NONE, status: text === s.status.text ? s.status : { text } });
  saveView({ term: '' });
}

/** Shows what the history entry keeps: the results of its term, or the whole grid, and its place. */
function restoreView(): void {
  const el = screen.els;
  const { list, term: shownTerm } = screen.state;
  if (!el || !list || screen.tiles.length === 0) return;
  const view = readView();
  const term = view?.term ?? '';
  if (term !== shownTerm) {
    const hits = term.trim() === '' ? [] : searchCatalogue(list, term);
    if (hits.length > 0) {
      el.searchInput.value = term;
      app.showSearchResults(hits, term);
    } else set({ term: '', hits: NONE });
  }
  if (view && view.y > 0) window.scrollTo(0, view.y);
}

function bindControls(): void {
  const el = screen.els!;
  el.searchBtn.addEventListener('click', () => app.handleSearch());
  el.searchInput.addEventListener('input', syncClearButton);
  el.searchClear.addEventListener('click', clearSearch);
  el.searchInput.addEventListener('keydown', (e) => {
    // Enter (the phone keyboard's 搜索 key) searches, except while an input method is still
    // composing: there Enter takes the typed letters as they are.
    if (e.key === 'Enter' && !e.isComposing && e.keyCode !== 229) {
      e.preventDefault();
      app.handleSearch();
    }
    // Esc in the field clears it, as in the systems' own search fields.
    if (e.key === 'Escape' && el.searchInput.value !== '') {
      e.preventDefault();
      clearSearch();
    }
  });
  el.close.addEventListener('click', (e) => {
    if (taps.tooSoon(e)) return;
    closingTaps.mark(e);
    app.closeModal();
  });
  document.addEventListener(
    'click',
    (e) => {
      if (screen.dialog?.isOpen() || !closingTaps.tooSoon(e)) return;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
  el.detailBtn.addEventListener('click', () => {
    location.href = `hexagram-detail.html?hexagram=${encodeURIComponent(screen.state.entry?.序号 || NO_CODE)}`;
  });
}

const app = Object.freeze({
  initPage(): void {
    app.initDOMReferences();
    bindControls();
    app.renderHexagramsGrid();
    restoreView();
    syncClearButton();
    markReady();
    // The first search would otherwise pay for lower-casing every text; do it while the user reads.
    const list = screen.state.list;
    if (list) setTimeout(() => prepareSearch(list), 300);
  },

  /** Finds the screen's controls, once; "×", the backdrop, Esc and the back button close the dialog. */
  initDOMReferences(): void {
    const el = (screen.els ??= findElements());
    screen.dialog ??= createDialog(el.modal, { initialFocus: () => el.close });
  },

  /** The line kinds of a code, top line first (the figure draws them). */
  parseHexagramLines,

  renderHexagramsGrid(): void {
    const el = screen.els;
    if (!el) return;
    const list = screen.state.list ?? [];
    if (list.length === 0) {
      el.grid.replaceChildren(h('p', { class: 'load-failure', text: '数据加载失败，请刷新页面重试' }));
      logDiagnostic('卦象数据未加载或为空');
      return;
    }
    screen.tiles = list.map(createTile);
    el.grid.replaceChildren(...screen.tiles);
    set({ term: '', hits: NONE });
    app.bindEventListeners();
  },

  /** One delegated listener serves every grid the screen draws, so re-drawing never doubles it. */
  bindEventListeners(): void {
    const el = screen.els;
    if (!el || screen.listenersBound) return;
    screen.listenersBound = true;
    el.grid.addEventListener('click', (e) => {
      const tile = (e.target as Element).closest<HTMLElement>('.hex-tile');
      if (!tile || !el.grid.contains(tile)) return;
      taps.mark(e);
      app.showHexagramDetails(Number(tile.dataset.index));
    });
    el.modal.addEventListener('click', (e) => {
      if (e.target !== el.modal || taps.tooSoon(e)) return;
      closingTaps.mark(e);
      app.closeModal();
    });
  },

  showHexagramDetails(index: number): void {
    const el = screen.els;
    const list = screen.state.list;
    const entry = list ? entryAt(list, index) : undefined;
    if (!el || !entry) {
      logDiagnostic('未找到指定的卦象数据');
      return;
    }
    const open = (): void => {
      set({ entry });
      // A modal dialog: the rest of the screen is out of reach while it is open.
      screen.dialog?.open();
      el.body.scrollTop = 0;
    };
    // A tap that finds the details code in opens the dialog at once; an earlier one waits for it.
    if (screen.details) open();
    else loadDetails().then(open, (err: unknown) => logDiagnostic('卦象详情加载失败:', err));
  },

  closeModal(): void {
    const dialog = screen.dialog;
    if (!dialog?.isOpen() || dialog.isClosing()) return;
    void dialog.close();
  },

  handleSearch(): void {
    const el = screen.els;
    const { list, term: shownTerm } = screen.state;
    // Until the catalogue has arrived there is nothing to search; the grid is still waiting.
    if (!el || !list) return;
    const term = el.searchInput.value.trim().toLowerCase();
    if (term === '') {
      window.alert('请输入搜索关键词');
      return;
    }
    const hits = searchCatalogue(list, term);
    if (hits.length === 0) {
      // The results of an earlier term do not stay under this one: the whole grid comes back,
      // and without "无结果" under the field it would read as 64 matches.
      set({ term: '', hits: NONE, status: { text: NO_RESULTS } });
      if (shownTerm !== '') saveView({ term: '' });
      window.alert('未找到相关卦象，请尝试其他关键词');
      return;
    }
    app.showSearchResults(hits, el.searchInput.value);
    saveView({ term: el.searchInput.value });
  },

  /** The grid emptied for the heading and the tiles of `hits`, the term marked on each. */
  showSearchResults(hits: readonly number[], term: string): void {
    // Said to screen readers in other words than the heading, so the page holds the heading's text once.
    set({ term, hits, status: { text: `搜索完成，共 ${hits.length} 项` } });
    app.bindEventListeners();
  },
});
type HomeApp = typeof app;

function fillSiteFoot(): void {
  const link = byId<HTMLAnchorElement>('filingLink');
  link.href = appConfig.filingRegistryUrl;
  link.textContent = appConfig.filingNumber;
  byId('rightsLine').textContent = `© ${appConfig.rightsYear} ${appConfig.rightsHolder} 版权所有`;
}

/** Starts the page once the list is there (even if empty); until then it looks again every 100 ms. */
function initAppWhenReady(): void {
  clearTimeout(screen.recheck);
  if (screen.els) return;
  const list = screen.state.list;
  if (list) {
    app.initPage();
    return;
  }
  // A failed load leaves the grid empty and says nothing; looking again would find nothing either.
  if (list === null) {
    markReady();
    return;
  }
  screen.recheck = setTimeout(initAppWhenReady, 100);
}

if (!cameBack()) forgetView();
// The screen puts the page back at its place itself, once the grid it was scrolled over is drawn.
if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
window.addEventListener('pagehide', () => saveView({ y: window.scrollY }));
// A page from the back-forward cache is whole already; it is brought in line with its entry all the same.
window.addEventListener('pageshow', (e) => {
  if (e.persisted) restoreView();
});

initShell();
fillSiteFoot();
void loadCatalogue().then((list) => {
  if (list) window.hexagramData = list;
  set({ list: list ?? null });
  // The grid appears as soon as the list is in, not at the next 100 ms look.
  initAppWhenReady();
});
Object.assign(
  window,
  Object.freeze({
    app,
    handleSearch: () => app.handleSearch(),
    closeModal: () => app.closeModal(),
  }),
);
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', initAppWhenReady, { once: true });
else initAppWhenReady();
