// Detail screen: the modern reading of one hexagram, from its packaged detail record.
import '../../ui/base.css';
import './hexagram-detail.css';
import { findByCode, type CatalogueEntry } from '../../core/catalogue';
import { loadGuaData as loadRecord, type DetailRecord, type RecordLoad } from '../../core/detailRecord';
import { HEXAGRAMS, hexagramByCode, isHexagramCode, type HexagramInfo } from '../../core/hexagram';
import { loadCatalogue } from '../../ui/catalogueLoader';
import { createDialog } from '../../ui/dialog';
import { appUrl, byId, h } from '../../ui/dom';
import { hexagramFigure } from '../../ui/figure';
import { logDiagnostic } from '../../ui/log';
import { initShell } from '../../ui/shell';
import { createTapGuard } from '../../ui/tapGuard';

type SectionName = 'text' | 'traditional' | 'scene';

const DEFAULT_CODE = '000000';

const appState = {
  guaData: null as DetailRecord | null,
  showText: true,
  showTraditional: false,
  showScene: false,
};

const elements = {
  title: byId('guaTitle'),
  number: byId('guaNumber'),
  slogan: byId('guaSlogan'),
  summary: byId('guaSummary'),
  verse: byId('guaVerse'),
  content: byId('detailContent'),
  textOriginal: byId('textOriginal'),
  textTranslation: byId('textTranslation'),
  figureBox: byId('figureBox'),
  linesPart: byId('linesPart'),
  linesList: byId('linesList'),
  pager: byId('guaPager'),
  prevLink: byId<HTMLAnchorElement>('prevLink'),
  nextLink: byId<HTMLAnchorElement>('nextLink'),
  traditional: byId('traditionalContent'),
  scene: byId('sceneContent'),
  luckyColor: byId('luckyColor'),
  luckyNumber: byId('luckyNumber'),
  shareBtn: byId<HTMLButtonElement>('shareBtn'),
  backBtn: byId<HTMLButtonElement>('backBtn'),
  errorView: byId('errorView'),
  errorMessage: byId('errorMessage'),
  retryBtn: byId<HTMLButtonElement>('retryBtn'),
  modal: byId<HTMLDialogElement>('topicModal'),
  modalTitle: byId('topicTitle'),
  modalBody: byId('topicBody'),
  modalClose: byId<HTMLButtonElement>('topicClose'),
};

const SECTIONS: Record<SectionName, { flag: 'showText' | 'showTraditional' | 'showScene'; toggle: HTMLElement; content: HTMLElement }> = {
  text: { flag: 'showText', toggle: byId('textToggle'), content: byId('textContent') },
  traditional: { flag: 'showTraditional', toggle: byId('traditionalToggle'), content: byId('traditionalContent') },
  scene: { flag: 'showScene', toggle: byId('sceneToggle'), content: byId('sceneContent') },
};

const orDash = (s: string): string => (s === '' ? '--' : s);

let currentCode = DEFAULT_CODE;

/** The code named by the screen's address, or 000000 when it names none. */
function codeFromAddress(): string {
  const code = new URLSearchParams(location.search).get('hexagram');
  return code ? code : DEFAULT_CODE;
}

/** Reads a packaged file as text; null when it is missing or cannot be read. */
async function readPackagedFile(path: string): Promise<string | null> {
  const url = appUrl(path);
  try {
    const res = await fetch(url);
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

function loadGuaData(code: string): Promise<RecordLoad> {
  return loadRecord(code, { readFile: readPackagedFile, log: logDiagnostic });
}

function renderTraditionalItems(record: DetailRecord): void {
  elements.traditional.replaceChildren(
    ...record.traditional.map((t) =>
      h('div', { class: 'reading-block' }, h('h3', { class: 'reading-label', text: `${t.label}：` }), h('p', { class: 'reading-text', text: orDash(t.text) })),
    ),
  );
}

function renderSceneItems(record: DetailRecord): void {
  elements.scene.replaceChildren(
    ...record.master.map((t) => {
      const tile = h('button', { class: 'scene-tile', text: t.label, attrs: { type: 'button', title: t.label } });
      tile.addEventListener('click', (e) => {
        // The second tap of a double tap on a section title can land on a tile that just moved there.
        if (taps.tooSoon(e)) return;
        taps.mark(e);
        showDetail(t.label);
      });
      return tile;
    }),
  );
}

function renderGuaData(record: DetailRecord): void {
  elements.title.textContent = `${orDash(record.name)}卦象原文`;
  elements.number.textContent = `第${record.id ?? '--'}卦`;
  elements.slogan.textContent = orDash(record.slogan);
  elements.summary.textContent = orDash(record.fortune.summary);
  elements.verse.textContent = orDash(record.xiang.original);
  elements.textOriginal.textContent = orDash(record.text.original);
  elements.textTranslation.textContent = orDash(record.text.translation);
  renderTraditionalItems(record);
  renderSceneItems(record);
  elements.luckyColor.textContent = record.lucky.color || '无';
  elements.luckyNumber.textContent = record.lucky.number.length ? record.lucky.number.join('、') : '无';
}

/**
 * The hexagram a record speaks of: the one its King Wen number names, so that the built-in record
 * shown for a damaged file brings the lines and neighbours of the hexagram it shows; the code asked
 * for when the number is out of range.
 */
function hexagramOf(record: DetailRecord, asked: string): HexagramInfo | undefined {
  const id = record.id;
  return (typeof id === 'number' && Number.isInteger(id) ? HEXAGRAMS[id - 1] : undefined) ?? hexagramByCode(asked);
}

/** The six line texts with their 《象》 lines, in the catalogue's order (初 first, as the classic reads). */
function renderLines(entry: CatalogueEntry | undefined): void {
  const rows = entry?.爻辞 ?? [];
  elements.linesList.replaceChildren(
    ...rows.map((row) =>
      h(
        'li',
        { class: 'yao' },
        h('p', { class: 'yao-text' }, h('strong', { class: 'yao-name', text: `${row.爻位}：` }), row.爻辞内容),
        row.象传 ? h('p', { class: 'yao-xiang', text: row.象传 }) : null,
      ),
    ),
  );
  elements.linesPart.hidden = rows.length === 0;
}

function setNeighbour(link: HTMLAnchorElement, hex: HexagramInfo | undefined): void {
  link.hidden = !hex;
  if (!hex) {
    link.removeAttribute('href');
    return;
  }
  // A relative address: a page of the traditional twin leads to its own twin.
  link.setAttribute('href', `hexagram-detail.html?hexagram=${hex.code}`);
  link.querySelector('.pager-name')!.textContent = hex.imageName;
}

/** The figure, the line texts and the links to the neighbours in King Wen order (乾 has none before, 未济 none after). */
function renderHexagram(hex: HexagramInfo | undefined, catalogue: CatalogueEntry[] | null): void {
  elements.figureBox.replaceChildren(...(hex ? [hexagramFigure(hex.code)] : []));
  elements.figureBox.hidden = !hex;
  const entry = hex && catalogue ? findByCode(catalogue, hex.code) : undefined;
  if (hex && catalogue && !entry) logDiagnostic('未找到指定的卦象数据', hex.code);
  renderLines(entry);
  setNeighbour(elements.prevLink, hex ? HEXAGRAMS[hex.kingWen - 2] : undefined);
  setNeighbour(elements.nextLink, hex ? HEXAGRAMS[hex.kingWen] : undefined);
  elements.pager.hidden = !hex;
}

function showError(reason?: string): void {
  elements.content.hidden = true;
  // The title block's start texts ("加载中...", "第0卦", "--") would read as though loading went on.
  elements.title.textContent = '卦象详解';
  for (const el of [elements.number, elements.slogan, elements.summary, elements.verse.parentElement!]) el.hidden = true;
  elements.errorMessage.textContent = reason ? `卦象数据加载失败：${reason}` : '卦象数据加载失败';
  elements.errorView.hidden = false;
}

function setSection(name: SectionName, open: boolean): void {
  const s = SECTIONS[name];
  appState[s.flag] = open;
  s.toggle.classList.toggle('open', open);
  s.toggle.setAttribute('aria-expanded', String(open));
  s.content.hidden = !open;
}

/** The sections are an accordion: a tap closes all, then opens the tapped one if it was closed. */
function toggleSection(name: SectionName): void {
  const wasOpen = appState[SECTIONS[name].flag];
  for (const n of Object.keys(SECTIONS) as SectionName[]) setSection(n, false);
  if (!wasOpen) setSection(name, true);
}

/**
 * Taps that change what lies under the finger (a section title, a topic tile) are marked, and the
 * second tap of a double tap on them is held back: it would land on a tile that moved up, or on the
 * dialog just opened.
 */
const taps = createTapGuard();

// The sheet fades the box in on `show`, which comes 10 ms after the dialog is shown; the dialog
// piece's own class only marks it open. The box is hidden 300 ms after the closing tap.
const FADE_IN_DELAY_MS = 10;
const FADE_OUT_MS = 300;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;

const topicDialog = createDialog(elements.modal, {
  shownClass: 'is-open',
  initialFocus: () => elements.modalClose,
  whenFaded: () => new Promise((resolve) => setTimeout(resolve, FADE_OUT_MS)),
  onCancel: () => closeModal(),
});

function showDetail(label: string): void {
  const text = appState.guaData?.master.find((t) => t.label === label)?.text ?? '';
  if (text === '') {
    window.alert('暂无相关数据');
    return;
  }
  clearTimeout(fadeTimer);
  elements.modalTitle.textContent = `${label}建议`;
  elements.modalBody.textContent = text;
  elements.modal.classList.remove('show');
  topicDialog.open();
  fadeTimer = setTimeout(() => elements.modal.classList.add('show'), FADE_IN_DELAY_MS);
}

function closeModal(): void {
  if (!topicDialog.isOpen() || topicDialog.isClosing()) return;
  clearTimeout(fadeTimer);
  elements.modal.classList.remove('show');
  void topicDialog.close();
}

/** The screen's own address, naming the hexagram it shows. */
function ownAddress(): string {
  const url = new URL(location.href);
  url.hash = '';
  url.searchParams.set('hexagram', currentCode);
  return url.href;
}

function shareContent(): void {
  const record = appState.guaData;
  if (!record) {
    window.alert('卦象数据加载中');
    return;
  }
  window.alert(`分享：${record.name} - 周易起卦助手\n链接：${ownAddress()}`);
}

/** Set by the first tap on "返回上页": a second one must not take the user back two screens. */
let leaving = false;
/** A back step that leads nowhere (the entries are all ahead) leaves the page here: the button acts again. */
const LEAVE_RETRY_MS = 1500;

function navigateBack(): void {
  if (leaving) return;
  leaving = true;
  setTimeout(() => {
    leaving = false;
  }, LEAVE_RETRY_MS);
  if (history.length > 1) history.back();
  else location.href = appUrl('index.html');
}

function bindEventListeners(): void {
  elements.shareBtn.addEventListener('click', shareContent);
  elements.backBtn.addEventListener('click', navigateBack);
}

async function init(): Promise<void> {
  currentCode = codeFromAddress();
  const loading = loadGuaData(currentCode);
  // A missing or damaged catalogue only leaves the line texts out (the loader logs why). A code that
  // names no record gets the error view, which has no use for it.
  const lines = isHexagramCode(currentCode) ? loadCatalogue() : Promise.resolve(null);
  bindEventListeners();
  for (const name of Object.keys(SECTIONS) as SectionName[]) {
    SECTIONS[name].toggle.addEventListener('click', (e) => {
      if (taps.tooSoon(e)) return;
      taps.mark(e);
      toggleSection(name);
    });
  }
  // A double tap on a tile must not close at its second tap the dialog its first tap opened.
  elements.modalClose.addEventListener('click', (e) => {
    if (!taps.tooSoon(e)) closeModal();
  });
  elements.modal.addEventListener('click', (e) => {
    if (e.target === elements.modal && !taps.tooSoon(e)) closeModal();
  });
  // A page brought back from the back-forward cache is a page shown anew.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) leaving = false;
  });
  elements.retryBtn.addEventListener('click', () => location.reload());

  // Both files are read side by side; the screen is filled once, so the lines do not push in later.
  const [outcome, catalogue] = await Promise.all([loading, lines]);
  if (!outcome.ok) showError(outcome.error.reason);
  else {
    const { record } = outcome.value;
    appState.guaData = record;
    renderGuaData(record);
    renderHexagram(hexagramOf(record, currentCode), catalogue);
  }
  performance.mark('ready');
}

// The screen's state and its operations stand under their own names, as the home screen's do:
// the record shown can be looked at, and a topic opened, from the developer's console.
declare global {
  interface Window {
    appState: typeof appState;
    toggleSection: typeof toggleSection;
    showDetail: typeof showDetail;
    closeModal: typeof closeModal;
    shareContent: typeof shareContent;
    navigateBack: typeof navigateBack;
  }
}
Object.assign(window, { appState, toggleSection, showDetail, closeModal, shareContent, navigateBack });

initShell();
void init();
